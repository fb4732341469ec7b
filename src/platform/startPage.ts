// A start on a page other than the home tab (a deep link, a reload) still sets up the home tab under
// it. Its calls would leave first, while the page the member asked for still waits for its chunk;
// the home tab waits instead until that page is set up and its calls have answered.
import { callsInFlight, whenNoCallInFlight } from './http'
import { afterPaint, type PageEntry, whenMounted } from './stack'
import { afterFirstContent } from './firstContent'

/** A page that never gets set up (its chunk failing over and over) holds nothing back longer. */
const LONGEST_WAIT_MS = 10000

let startPage: PageEntry | null = null

/** The history mirror names the page the address opened, when it is not the home tab. */
export function setStartPage(entry: PageEntry | null): void {
  startPage = entry
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
const nextPaint = () => new Promise<void>((resolve) => afterPaint(resolve))

async function startPageAnswered(page: PageEntry): Promise<void> {
  await whenMounted(page)
  // Its opening calls leave in its opened and shown moments, some a task later; a call made
  // from an answer follows at once, and what can wait until its content is drawn (the parts below
  // it) leaves after the next frame: the quiet must last a task and a frame.
  for (;;) {
    await whenNoCallInFlight()
    await nextTask()
    if (callsInFlight() !== 0) continue
    await nextPaint()
    if (callsInFlight() === 0) return
  }
}

/**
 * Resolves at once on a start on the home tab; after a start elsewhere, once that page's opening
 * calls have answered (or it was closed, or after LONGEST_WAIT_MS).
 */
export function afterStartPageCalls(): Promise<void> {
  const page = startPage
  if (!page || page.closed) return Promise.resolve()
  return Promise.race([
    startPageAnswered(page),
    new Promise<void>((resolve) => setTimeout(resolve, LONGEST_WAIT_MS)),
  ]).then(() => {
    if (startPage === page) startPage = null
  })
}

/**
 * For what waits beneath the page the app was opened on (the home tab's calls): at once on a start
 * on the home tab; else once that page's calls have answered and its content is drawn, when the
 * browser is next idle, so that nothing of it competes with that page's first paint.
 */
export function afterStartPage(): Promise<void> {
  if (!startPage || startPage.closed) return Promise.resolve()
  return afterStartPageCalls().then(() => new Promise<void>((resolve) => afterFirstContent(resolve)))
}
