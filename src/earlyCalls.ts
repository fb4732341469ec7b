// What a page opened cold asks the service for first, when its address alone says what: the page's
// start script (written into index.html by the build, web build only) sends these at once, beside the
// entry, and the request layer takes each answer when the app makes the same call. Each is the
// address below the API base exactly as the request layer writes it (earlyCalls.test.ts holds them
// to the app's own calls). Plain code without imports: the build compiles it into that script.

export function earlyCalls(route: string, query: Record<string, string>, member: boolean): string[] {
  if (route === '' || route === 'pages/index/index')
    return [
      'product/category?categoryLevel=1',
      'man/module/list?moduleType=1&jumpSeat=1',
      'man/module/list?moduleType=2&jumpSeat=1',
      'product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
    ]
  if (route === 'pages-product/pages/product_index')
    return query.spuId ? ['product/detail/' + encodeURIComponent(query.spuId)] : []
  if (route === 'pages-product/pages/product_cart') return member ? ['product/cart/info'] : []
  return []
}

/**
 * The picture the page will show first that an early answer names, to be asked for at once rather
 * than once the app has drawn it: the first banner's, the product gallery's first (or its cover).
 * Only a hint: an answer of another shape names none.
 */
export function firstPictureOf(path: string, body: string): string | undefined {
  try {
    const data = (JSON.parse(body) as { data?: unknown }).data as Record<string, Record<string, unknown>> &
      Record<string, unknown>[]
    if (path.startsWith('man/module/list?moduleType=1&')) {
      const icon = data?.[0]?.moduleIcon
      return typeof icon === 'string' && icon ? icon : undefined
    }
    if (path.startsWith('product/detail/')) {
      const gallery = data?.spuDetail?.spuGallery
      const list: unknown = typeof gallery === 'string' && gallery.trim() ? JSON.parse(gallery) : null
      const first = Array.isArray(list)
        ? list.find((item) => typeof item === 'string')
        : data?.spuBase?.spuCover
      return typeof first === 'string' && first ? first : undefined
    }
  } catch {
    // Not an answer to read: no hint.
  }
  return undefined
}

/** Where the session token is kept, and the API's place on the page's own origin (as the app has them). */
export const TOKEN_KEY = 'token'
export const API_PATH = '/client/api'
/** As long as the app's own calls may take; an answer not taken by then is dropped. */
export const EARLY_TIMEOUT_MS = 60000
export const EARLY_KEPT_MS = 15000

export interface EarlyCall {
  /** The Authorization header it was sent with ('' without a session). */
  auth: string
  answer: Promise<{ status: number; body: string }>
}

interface EarlyWindow {
  location: { hash: string; origin: string }
  localStorage: { getItem(key: string): string | null }
  setTimeout(fn: () => void, ms: number): unknown
  document: {
    createElement(tag: 'link'): HTMLLinkElement
    head: { appendChild(node: HTMLLinkElement): unknown }
  }
  fetch(
    url: string,
    init: { headers: Record<string, string>; signal?: AbortSignal },
  ): Promise<{ status: number; text(): Promise<string> }>
  __helanEarly?: Record<string, EarlyCall>
}

/** Sends the early calls of the address the page was opened at, keyed by their whole address. */
export function sendEarlyCalls(win: EarlyWindow): void {
  const match = /^#\/?([^?]*)\??(.*)$/.exec(win.location.hash) || ['', '', '']
  const query: Record<string, string> = {}
  new URLSearchParams(match[2]).forEach((value, key) => (query[key] = value))
  let token = ''
  try {
    token = win.localStorage.getItem(TOKEN_KEY) || ''
  } catch {
    // No storage: the calls go without a session, as the app's would.
  }
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  const early: Record<string, EarlyCall> = (win.__helanEarly = {})
  for (const path of earlyCalls(match[1], query, token !== '')) {
    const url = win.location.origin + API_PATH + '/' + path
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(EARLY_TIMEOUT_MS) : undefined
    const answer = win
      .fetch(url, { headers, signal })
      .then((response) => response.text().then((body) => ({ status: response.status, body })))
    answer.then(
      ({ body }) => {
        const picture = firstPictureOf(path, body)
        if (!picture) return
        const link = win.document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = picture
        link.setAttribute('fetchpriority', 'high')
        win.document.head.appendChild(link)
      },
      () => undefined,
    )
    early[url] = { auth: headers.Authorization || '', answer }
  }
  // Taken at start or never: a later call of the same address gets a fresh answer.
  win.setTimeout(() => {
    for (const url of Object.keys(early)) delete early[url]
  }, EARLY_KEPT_MS)
}
