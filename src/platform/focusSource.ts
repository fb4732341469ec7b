// What moved the focus last: a pointer (a tap, a click) or the keyboard. Browsers draw :focus-visible
// on a text field however it was focused, so the theme keeps a field's focus ring for the keyboard by
// this mark (`data-focus="pointer"` on the root while the last move was a pointer's).

/** Keys that move the focus or walk a group of controls; typing into a field is none of them. */
const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End'])

/** Installs the listeners once for the whole document; returns a function that removes them. */
export function installFocusSource(doc: Document = document): () => void {
  const root = doc.documentElement
  const byPointer = () => root.setAttribute('data-focus', 'pointer')
  const byKey = (event: KeyboardEvent) => {
    if (NAVIGATION_KEYS.has(event.key)) root.removeAttribute('data-focus')
  }
  doc.addEventListener('pointerdown', byPointer, true)
  doc.addEventListener('keydown', byKey, true)
  return () => {
    doc.removeEventListener('pointerdown', byPointer, true)
    doc.removeEventListener('keydown', byKey, true)
    root.removeAttribute('data-focus')
  }
}
