/**
 * The dialog's accessible name. Vant points `aria-labelledby` at its title's text instead of an element,
 * which names nothing; the name is given here instead, the title or, without one, the message.
 */
export function dialogName(title: string | undefined, fallback: string): Record<string, string | undefined> {
  return { 'aria-labelledby': undefined, 'aria-label': title || fallback }
}
