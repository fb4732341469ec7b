// The pressed look of tappable things (styled in the theme): buttons, links and button-like roles
// by themselves, anything else with class "pressable". The browser's own :active state comes late
// or not at all on touch screens, so the class "is-pressed" is set on pointerdown and cleared when
// the pointer lifts, leaves or the gesture turns into a scroll.

const PRESSED = 'is-pressed'
/** How far a finger may move before the touch counts as a drag rather than a tap. */
const DRAG_PX = 10
/** Keep in step with the pressed rule in styles/theme.css. */
export const TAPPABLE =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], .pressable'

function isDisabled(el: Element): boolean {
  return (
    (el as HTMLButtonElement).disabled === true ||
    el.getAttribute('aria-disabled') === 'true' ||
    el.classList.contains('is-disabled')
  )
}

/** Installs the listeners once for the whole document; returns a function that removes them. */
export function installPressedState(doc: Document = document): () => void {
  let pressed: Element | null = null
  let startX = 0
  let startY = 0
  const release = () => {
    pressed?.classList.remove(PRESSED)
    pressed = null
  }
  const press = (event: Event) => {
    release()
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null
    if (!target || isDisabled(target)) return
    target.classList.add(PRESSED)
    pressed = target
    startX = (event as PointerEvent).clientX ?? 0
    startY = (event as PointerEvent).clientY ?? 0
  }
  // A finger that drags (a pull-down refresh, which scrolls nothing) no longer presses the control.
  const move = (event: Event) => {
    if (!pressed) return
    const point = 'touches' in event ? (event as TouchEvent).touches[0] : (event as PointerEvent)
    if (point && Math.hypot(point.clientX - startX, point.clientY - startY) > DRAG_PX) release()
  }
  const ends = ['pointerup', 'pointercancel', 'dragstart', 'scroll', 'blur'] as const
  doc.addEventListener('pointerdown', press, { passive: true, capture: true })
  for (const name of ends) doc.addEventListener(name, release, { passive: true, capture: true })
  // A touch that leaves the control no longer presses it.
  const leave = (event: Event) => {
    if (pressed && event.target === pressed) release()
  }
  doc.addEventListener('pointerleave', leave, { passive: true, capture: true })
  doc.addEventListener('pointermove', move, { passive: true, capture: true })
  doc.addEventListener('touchmove', move, { passive: true, capture: true })
  return () => {
    release()
    doc.removeEventListener('pointerdown', press, { capture: true })
    for (const name of ends) doc.removeEventListener(name, release, { capture: true })
    doc.removeEventListener('pointerleave', leave, { capture: true })
    doc.removeEventListener('pointermove', move, { capture: true })
    doc.removeEventListener('touchmove', move, { capture: true })
  }
}
