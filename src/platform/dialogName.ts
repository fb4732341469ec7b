/**
 * The dialog's accessible name. Vant points `aria-labelledby` at its title's text instead of an element,
 * which names nothing; the name is given here instead, the title or, without one, the message.
 */
export function dialogName(title: string | undefined, fallback: string): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': title || fallback }
}

/**
 * What a popup's dimmed page behind takes (`:overlay-props`): Vant makes it a button when a tap on it
 * closes the popup, and a button needs a name.
 */
export const OVERLAY_CLOSES = { 'aria-label': '关闭' } as Record<string, unknown>
