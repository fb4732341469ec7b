// What the first screen came for (the home tab: its first product card) is drawn before anything
// that can wait is fetched: the dialog kit, the route groups fetched ahead.

/** At the latest this long after start, waiting work goes ahead anyway (a feed that never answers). */
const DEADLINE_MS = 5000

let shown = false
const waiting: (() => void)[] = []

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  const run = () => (idle ? idle(fn, { timeout: 1000 }) : setTimeout(fn, 50))
  // After the page's own load (its first pictures included), so nothing waiting competes with them.
  if (typeof document === 'undefined' || document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

/** The first screen calls this once its main content is on screen. */
export function markFirstContent(): void {
  if (shown) return
  shown = true
  for (const fn of waiting.splice(0)) whenIdle(fn)
}

/** Runs `fn` when the browser is idle after the first content was drawn. */
export function afterFirstContent(fn: () => void): void {
  if (shown) whenIdle(fn)
  else waiting.push(fn)
}

if (typeof setTimeout === 'function') setTimeout(markFirstContent, DEADLINE_MS)
