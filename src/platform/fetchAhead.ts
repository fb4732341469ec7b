// Fetching files ahead, without running them: one at a time, each only once, and
// each only while the browser is idle and no service call is on its way, so a screen waiting for
// its data never queues behind them. Comes only when something is fetched ahead (pageSource.ts).
import { callsInFlight, whenNoCallInFlight } from './http'

const asked = new Set<string>()

export async function fetchAhead(files: readonly string[]): Promise<void> {
  for (const file of files) {
    if (asked.has(file) || alreadyInPage(file)) continue
    await whenQuiet()
    if (asked.has(file)) continue
    asked.add(file)
    await fetchFile(file)
  }
}

/** Asked for already: by the page's own tags, Vite's preloads (absolute addresses) or a fetch. */
function alreadyInPage(file: string): boolean {
  if (typeof document === 'undefined') return true
  const address = new URL(file, document.baseURI).href
  const named = (value: string | null) => value !== null && new URL(value, document.baseURI).href === address
  return (
    [...document.querySelectorAll('link[href]')].some((el) => named(el.getAttribute('href'))) ||
    [...document.querySelectorAll('script[src]')].some((el) => named(el.getAttribute('src'))) ||
    (typeof performance !== 'undefined' && performance.getEntriesByName(address).length > 0)
  )
}

async function whenQuiet(): Promise<void> {
  // A call may leave while we wait for the idle moment: then wait for it too.
  do {
    await whenNoCallInFlight()
    await idle()
  } while (callsInFlight() > 0)
}

function idle(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  return new Promise((resolve) =>
    request ? request(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 50),
  )
}

/** Asks for a file at the lowest priority, into the cache only; resolves once it is in (or failed). */
function fetchFile(file: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link')
    // A script is fetched and compiled, not run (a module preload): the tap that needs it then only
    // runs it. A style is taken in at once: its rules only match the screens it comes with, and the tap
    // then neither waits for it nor pays for restyling the whole page.
    link.rel = file.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    // As the module loader and Vite's style preloads ask for it, so that they take this copy.
    link.crossOrigin = 'anonymous'
    link.href = file
    link.onload = link.onerror = () => resolve()
    document.head.appendChild(link)
  })
}
