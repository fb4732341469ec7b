// What the action sweeps share: opening a row's screen over a page of its own, answering its call,
// and watching what the member sees.
import type { Locator, Page, Request } from '@playwright/test'
import { logIn, storeSession } from '../fixtures.ts'
import type { ActionRow } from './types.ts'

/** The page a row's screen is opened over: it must still be there after the screen has gone back. */
export const UNDER_ROUTE = 'pages/essay/list?typeId=1002'

export const visiblePage = (page: Page): Locator => page.locator('.shell-page:visible')

/** The route of the page on top, from the address the app mirrors it in. */
export async function topRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash)
  return decodeURIComponent(hash.replace(/^#\//, '').split('?')[0])
}

const routeOnly = (route: string) => route.split('?')[0]

/** Every text that appeared anywhere in the document since the app started (toasts come and go). */
export async function watchTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __seenTexts: string[] }).__seenTexts = seen
    const record = (node: Node) => {
      const text = node.textContent?.trim()
      if (text) seen.push(text)
    }
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'characterData') record(mutation.target)
        else mutation.addedNodes.forEach(record)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
}

export async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __seenTexts: string[] }).__seenTexts.slice())
}

/** The texts of the visible page and of every toast and dialog now on screen. */
export async function shownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const shown = (el: HTMLElement) =>
      el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    const parts = Array.from(
      document.querySelectorAll<HTMLElement>('.shell-page, .van-toast, .shell-dialog, .van-popup'),
    )
      .filter(shown)
      .map((el) => el.innerText)
    return parts.join('\n')
  })
}

export interface AnsweredCall {
  /** Requests of the row's call seen so far. */
  readonly requests: Request[]
}

/**
 * Answers the row's call in the browser: code 200 (flag true) with `data`, after `delayMs` so that
 * a second tap lands while the first call is still out.
 */
export async function answerCall(
  page: Page,
  call: string,
  data: unknown,
  delayMs = 300,
): Promise<AnsweredCall> {
  const requests: Request[] = []
  await page.route(
    (url) => url.pathname.endsWith(`/client/api/${call}`),
    async (route) => {
      requests.push(route.request())
      await new Promise((resolve) => setTimeout(resolve, delayMs))
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '', flag: true, data }),
      })
    },
  )
  return { requests }
}

/** Starts the app on the row's own under-page and opens the row's screen over it, as a member's tap would. */
export async function openRow(
  page: Page,
  row: ActionRow,
  request: Parameters<typeof logIn>[0],
): Promise<Locator> {
  if (row.session !== false) await storeSession(page, await logIn(request))
  await page.goto(`/#/${UNDER_ROUTE}`)
  await page.locator(`.shell-page[data-route="${routeOnly(UNDER_ROUTE)}"]`).waitFor()
  await page.evaluate((route) => {
    location.hash = `#/${route}`
  }, row.route)
  const view = page.locator(`.shell-page[data-route="${routeOnly(row.route)}"]`)
  await view.waitFor()
  if (row.prepare) await row.prepare(page, view)
  return view
}

/** Two taps on the control within 50 ms, as a quick double tap lands (the second also when the first re-drew it). */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        ;(el as HTMLElement).click()
        setTimeout(() => {
          ;(el as HTMLElement).click()
          resolve()
        }, 40)
      }),
  )
}

/** `success` with every field of the wrong type: numbers become texts that are no number, texts become objects. */
export function wrongTyped(value: unknown): unknown {
  if (Array.isArray(value)) return value.length ? [wrongTyped(value[0])] : 'x'
  if (typeof value === 'number') return 'x'
  if (typeof value === 'string') return { text: value }
  if (typeof value === 'boolean') return 'x'
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongTyped(field)]))
  }
  return 12
}
