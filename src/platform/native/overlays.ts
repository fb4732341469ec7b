// What lies over the page (a dialog, an action sheet, a picture preview, a picker in its popup) is
// closed by the Android back key before the page is left. Every one of them is a Vant popup, whether
// the dialog kit or a screen opened it, so it is found in the page rather than registered.

/** Drawn: not hidden by v-show or the page stack, and not on its way out. */
function drawn(element: HTMLElement): boolean {
  if (/-leave-(from|active|to)\b/.test(element.className)) return false
  for (let node: HTMLElement | null = element; node; node = node.parentElement)
    if (node.style.display === 'none') return false
  return true
}

/** Each popup opened takes the next z-index, so the highest one is on top. */
const layer = (popup: HTMLElement) => Number.parseInt(popup.style.zIndex, 10) || 0

function topPopup(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  for (const popup of doc.querySelectorAll<HTMLElement>('.van-popup')) {
    // A toast is a passing message, nothing the back key answers.
    if (popup.classList.contains('van-toast') || !drawn(popup)) continue
    if (!top || layer(popup) >= layer(top)) top = popup
  }
  return top
}

/**
 * Closes the popup on top the way the member could by hand: its close button, else a tap beside it
 * where that closes it, else Escape (a dialog answers it with its cancel button, a dialog without
 * one stays until answered). True when a popup was open: the back key then does nothing more.
 */
export function closeTopOverlay(doc: Document = document): boolean {
  const popup = topPopup(doc)
  if (!popup) return false
  const closeButton = [...popup.children].find(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.getAttribute('role') === 'button' &&
      /close-icon/.test(child.className),
  )
  // A popup's overlay shares its z-index; it is a button where a tap on it closes the popup.
  const beside = [...doc.querySelectorAll<HTMLElement>('.van-overlay[role="button"]')].find(
    (overlay) => drawn(overlay) && overlay.style.zIndex === popup.style.zIndex,
  )
  if (closeButton) closeButton.click()
  else if (beside) beside.click()
  else popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  return true
}
