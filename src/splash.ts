// The splash of index.html stays until the first screen has drawn (or offers its retry), then
// fades out and leaves the page.

const FADE_MS = 300
const GIVE_UP_MS = 15_000

/** The shown page holds its screen (or the retry of one that failed), not the loading state. */
function screenDrawn(doc: Document): boolean {
  const shown = [...doc.querySelectorAll<HTMLElement>('.shell-page')].find(
    (el) => el.style.display !== 'none',
  )
  return !!shown && shown.childElementCount > 0 && !shown.querySelector('.shell-page__loading')
}

export function hideSplashOnceDrawn(doc: Document = document, onDrawn?: () => void): void {
  const splash = doc.getElementById('splash')
  if (!splash) {
    onDrawn?.()
    return
  }
  let done = false
  const fade = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(giveUp)
    onDrawn?.()
    // Two frames: the screen's first frame is on screen before the splash starts to go.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        splash.style.opacity = '0'
        splash.style.pointerEvents = 'none'
        setTimeout(() => splash.remove(), FADE_MS + 50)
      }),
    )
  }
  const observer = new MutationObserver(() => {
    if (screenDrawn(doc)) fade()
  })
  observer.observe(doc.getElementById('app') ?? doc.body, { childList: true, subtree: true })
  const giveUp = setTimeout(fade, GIVE_UP_MS)
  if (screenDrawn(doc)) fade()
}
