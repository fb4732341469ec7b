// What a page opened cold asks the service for first, when its address alone says what: the page's
// start script (written into index.html by the build, web build only) sends these at once, beside the
// entry, and the request layer takes each answer when the app makes the same call. Each is the
// address below the API base exactly as the request layer writes it (earlyCalls.test.ts holds them
// to the app's own calls). Plain code without imports: the build compiles it into that script.

/** A GET address with its query, written as the request layer writes it. */
function address(path: string, params: [string, string][]): string {
  return path + '?' + params.map(([key, value]) => key + '=' + encodeURIComponent(value)).join('&')
}

/** Page 1 of a listing in its first sort, with an empty search field, and its filter. */
function listing(path: string, filter: [string, string][]): string[] {
  return [address(path, [['page', '1'], ['size', '20'], ['spuName', ''], ['sortType', 'default'], ...filter])]
}

export function earlyCalls(route: string, query: Record<string, string>, member: boolean): string[] {
  const { ids = '', level = '', module = '', quantity = '' } = query
  switch (route) {
    case '':
    case 'pages/index/index':
      return [
        'product/category?categoryLevel=1',
        'man/module/list?moduleType=1&jumpSeat=1',
        'man/module/list?moduleType=2&jumpSeat=1',
        'product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
      ]
    case 'pages-product/pages/product_index':
      return query.spuId ? ['product/detail/' + encodeURIComponent(query.spuId)] : []
    case 'pages-product/pages/product_type':
      return listing('product/pageTypeProduct', [['spuType', ids]])
    case 'pages-product/pages/product_category':
      return listing('product/pageCategoryProduct', [
        ['categoryId', ids && level ? ids : ''],
        ['categoryLevel', ids && level ? level : ''],
      ])
    case 'pages-product/pages/product_marketing':
      return listing('product/pageMarketingProduct', [['marketingId', ids]])
    case 'pages-product/pages/product_merchant':
      return listing('product/pageMerchantProduct', [['merchantId', ids]])
  }
  // A member's own records answer only a session.
  if (!member) return []
  switch (route) {
    case 'pages-product/pages/product_cart':
      return ['product/cart/info']
    case 'pages-product/pages/product_order':
      return module && ids && quantity
        ? [
            address('order/buyOrCartOrder', [
              ['module', module],
              ['ids', ids],
              ['quantity', quantity],
            ]),
          ]
        : []
    case 'pages-user/pages/order/order_index':
      return [address('order/info', [['status', query.status?.trim() || '0']])]
    case 'pages-user/pages/wallet/wallet_index':
      return ['walletUser/info']
  }
  return []
}

/**
 * The pictures the page will show first that an early answer names, to be asked for at once rather
 * than once the app has drawn them: the first banner's, the product gallery's first (or its cover),
 * the first row of a listing. Only a hint: an answer of another shape names none.
 */
export function firstPicturesOf(path: string, body: string): string[] {
  const texts = (values: unknown[]) =>
    values.filter((value): value is string => typeof value === 'string' && !!value)
  try {
    const data = (JSON.parse(body) as { data?: unknown }).data as Record<string, Record<string, unknown>> &
      Record<string, unknown>[]
    if (path.startsWith('man/module/list?moduleType=1&')) return texts([data?.[0]?.moduleIcon])
    if (/^product\/page(Type|Category|Marketing|Merchant)Product\?/.test(path) && Array.isArray(data))
      return texts(data.slice(0, 2).map((entry) => entry?.spuCover))
    if (path.startsWith('product/detail/')) {
      const gallery = data?.spuDetail?.spuGallery
      const list: unknown = typeof gallery === 'string' && gallery.trim() ? JSON.parse(gallery) : null
      return texts([
        Array.isArray(list) ? list.find((item) => typeof item === 'string') : data?.spuBase?.spuCover,
      ])
    }
  } catch {
    // Not an answer to read: no hint.
  }
  return []
}

/**
 * The calls a page makes once an early answer has come and been accepted (HTTP 200, `code` 200), sent
 * then as the app would send them: the order confirmation asks for the default address and the
 * wallet once its lines are priced. An answer refused or not read is followed by none.
 */
export function followingCalls(path: string, status: number, body: string): string[] {
  if (status !== 200 || !path.startsWith('order/buyOrCartOrder?')) return []
  try {
    return Number((JSON.parse(body) as { code?: unknown }).code) === 200
      ? ['user/defaultAddress', 'walletUser/info']
      : []
  } catch {
    return []
  }
}

/** Whether the page's start asked for this call (its address below the API base) and it is not yet taken. */
export function earlyAnswerWaiting(path: string | undefined): boolean {
  const early = (globalThis as { __helanEarly?: Record<string, EarlyCall> }).__helanEarly
  return !!path && !!early && globalThis.location.origin + API_PATH + '/' + path in early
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
  const send = (path: string): void => {
    const url = win.location.origin + API_PATH + '/' + path
    const signal =
      typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(EARLY_TIMEOUT_MS) : undefined
    const answer = win
      .fetch(url, { headers, signal })
      .then((response) => response.text().then((body) => ({ status: response.status, body })))
    answer.then(
      ({ status, body }) => {
        for (const picture of firstPicturesOf(path, body)) {
          const link = win.document.createElement('link')
          link.rel = 'preload'
          link.as = 'image'
          link.href = picture
          link.setAttribute('fetchpriority', 'high')
          win.document.head.appendChild(link)
        }
        followingCalls(path, status, body).forEach(send)
      },
      () => undefined,
    )
    early[url] = { auth: headers.Authorization || '', answer }
  }
  earlyCalls(match[1], query, token !== '').forEach(send)
  // Taken at start or never: a later call of the same address gets a fresh answer.
  win.setTimeout(() => {
    for (const url of Object.keys(early)) delete early[url]
  }, EARLY_KEPT_MS)
}
