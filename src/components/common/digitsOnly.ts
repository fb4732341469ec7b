import type { Directive } from 'vue'

// Fields that hold only digits (phone numbers, codes): letters typed on a hardware keyboard or
// pasted with the number are dropped before the field shows them, and the field's maxlength
// counts digits only. Pair it with inputmode="numeric" for the phone's number pad.

/** The digits of a text, at most `limit` of them. */
export function digitsOf(text: string, limit = Infinity): string {
  return text.replace(/\D+/g, '').slice(0, limit)
}

function limitOf(el: HTMLInputElement): number {
  return el.maxLength > 0 ? el.maxLength : Infinity
}

function announce(el: HTMLInputElement): void {
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

function onInput(event: Event): void {
  const el = event.target as HTMLInputElement
  const clean = digitsOf(el.value, limitOf(el))
  if (clean === el.value) return
  // Keep the caret where it was, less the characters dropped before it.
  const caret = digitsOf(el.value.slice(0, el.selectionStart ?? el.value.length)).length
  el.value = clean
  el.setSelectionRange(Math.min(caret, clean.length), Math.min(caret, clean.length))
  announce(el)
}

function onPaste(event: ClipboardEvent): void {
  const el = event.target as HTMLInputElement
  const text = event.clipboardData?.getData('text') ?? ''
  if (text === digitsOf(text)) return
  // A pasted "138 0013 8000" must not be cut to eleven characters before its spaces go.
  event.preventDefault()
  const start = el.selectionStart ?? el.value.length
  const end = el.selectionEnd ?? start
  const room = limitOf(el) - (el.value.length - (end - start))
  el.setRangeText(digitsOf(text, Math.max(room, 0)), start, end, 'end')
  announce(el)
}

export const vDigitsOnly: Directive<HTMLInputElement> = {
  mounted(el) {
    el.addEventListener('input', onInput)
    el.addEventListener('paste', onPaste)
  },
  beforeUnmount(el) {
    el.removeEventListener('input', onInput)
    el.removeEventListener('paste', onPaste)
  },
}
