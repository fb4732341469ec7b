import type { Directive } from 'vue'

// Fields that hold only some characters: digits (phone numbers, codes), or the digits and X of an
// identity-card number. Other characters typed on a hardware keyboard or pasted with the number are
// dropped before the field shows them, and the field's maxlength counts the kept characters only.
// Pair the digits with inputmode="numeric" for the phone's number pad.

/** The digits of a text, at most `limit` of them. */
export function digitsOf(text: string, limit = Infinity): string {
  return text.replace(/\D+/g, '').slice(0, limit)
}

/** The characters of an identity-card number in a text (digits and X, a small x raised), at most `limit`. */
export function idCardCharsOf(text: string, limit = Infinity): string {
  return text
    .replace(/x/g, 'X')
    .replace(/[^0-9X]+/g, '')
    .slice(0, limit)
}

type Keep = (text: string, limit?: number) => string

function limitOf(el: HTMLInputElement): number {
  return el.maxLength > 0 ? el.maxLength : Infinity
}

function announce(el: HTMLInputElement): void {
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

function inputHandler(keep: Keep): (event: Event) => void {
  return (event) => {
    const el = event.target as HTMLInputElement
    const clean = keep(el.value, limitOf(el))
    if (clean === el.value) return
    // Keep the caret where it was, less the characters dropped before it.
    const caret = keep(el.value.slice(0, el.selectionStart ?? el.value.length)).length
    el.value = clean
    el.setSelectionRange(Math.min(caret, clean.length), Math.min(caret, clean.length))
    announce(el)
  }
}

function pasteHandler(keep: Keep): (event: ClipboardEvent) => void {
  return (event) => {
    const el = event.target as HTMLInputElement
    const text = event.clipboardData?.getData('text') ?? ''
    if (text === keep(text)) return
    // A pasted "138 0013 8000" must not be cut to eleven characters before its spaces go.
    event.preventDefault()
    const start = el.selectionStart ?? el.value.length
    const end = el.selectionEnd ?? start
    const room = limitOf(el) - (el.value.length - (end - start))
    el.setRangeText(keep(text, Math.max(room, 0)), start, end, 'end')
    announce(el)
  }
}

function keepOnly(keep: Keep): Directive<HTMLInputElement> {
  const onInput = inputHandler(keep)
  const onPaste = pasteHandler(keep)
  return {
    mounted(el) {
      el.addEventListener('input', onInput)
      el.addEventListener('paste', onPaste)
    },
    beforeUnmount(el) {
      el.removeEventListener('input', onInput)
      el.removeEventListener('paste', onPaste)
    },
  }
}

export const vDigitsOnly = keepOnly(digitsOf)
export const vIdCardChars = keepOnly(idCardCharsOf)
