// What the first screen came for (the home tab: its first product card) is drawn before anything
// that can wait is fetched: the dialog kit, the route groups fetched ahead.
import { ref } from 'vue'

/** At the latest this long after start, waiting work goes ahead anyway (a feed that never answers). */
const DEADLINE_MS = 5000

let shown = false
const waiting: (() => void)[] = []

function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  const run = () => (idle ? idle(fn, { timeout: 1000 }) : setTimeout(fn, 50))
  // After the page's own load (its first pictures included), so nothing waiting competes with them;
  // pictures still held count as not loaded.
  afterHeldPictures(() => {
    if (typeof document === 'undefined' || document.readyState === 'complete') run()
    else window.addEventListener('load', run, { once: true })
  })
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

// While the home tab opens, its other pictures (shortcut icons, product covers, later slides) wait
// until the first banner picture, the largest paint, is on screen: they would take the connections
// and the bandwidth it needs. At the latest they go after HOLD_MS (a banner that never loads).
const HOLD_MS = 3000
const picturesHeld = ref(false)
let watchingFirst = false
const afterRelease: (() => void)[] = []

function afterHeldPictures(fn: () => void): void {
  if (picturesHeld.value) afterRelease.push(fn)
  else fn()
}

/** Holds the pictures that can wait until `firstPictureShown()`. */
export function holdPicturesForFirst(): void {
  picturesHeld.value = true
  watchingFirst = false
  setTimeout(releasePictures, HOLD_MS)
}

function releasePictures(): void {
  if (!picturesHeld.value) return
  picturesHeld.value = false
  // The pictures ask first: they are drawn again in a microtask, this goes a task later.
  setTimeout(() => afterRelease.splice(0).forEach((fn) => fn()), 0)
}

/** Without word of the largest paint, it is taken as on screen this long after two frames. */
const PAINT_MARGIN_MS = 250

const reportsLargestPaint = (): boolean =>
  typeof PerformanceObserver === 'function' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')

/**
 * The largest picture has loaded (or failed, or there is none): the others go once it is on screen,
 * as the browser's report of the largest paint tells, or else once it is decoded and two frames on.
 */
export function firstPictureShown(picture?: HTMLImageElement): void {
  if (!picturesHeld.value || watchingFirst) return
  if (!picture || typeof requestAnimationFrame !== 'function') return releasePictures()
  watchingFirst = true
  let observer: PerformanceObserver | undefined
  const release = () => {
    observer?.disconnect()
    releasePictures()
  }
  if (reportsLargestPaint()) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]
      // By its element, or by its address once the carousel has drawn the slide anew.
      const src = picture.currentSrc || picture.src
      if (entries.some((entry) => entry.element === picture || (src && entry.url === src))) release()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  }
  const painted = () =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => setTimeout(release, observer ? PAINT_MARGIN_MS : 0)),
    )
  if (typeof picture.decode === 'function') void picture.decode().then(painted, painted)
  else painted()
}

/** The address a picture that can wait loads from: none while pictures are held. */
export function heldPicture(src: string): string | undefined {
  return picturesHeld.value ? undefined : src
}
