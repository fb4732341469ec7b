/*
 * Sends pointer and key events through the document and reads the root's data-focus attribute
 * back, with the listeners installed anew before each case and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFocusSource } from './focusSource'

describe('focus source', () => {
  let remove: () => void
  beforeEach(() => {
    document.body.innerHTML = '<input id="field" />'
    remove = installFocusSource(document)
  })
  // Removal also clears the attribute, so the next case starts without a mark.
  afterEach(() => remove())

  const mark = () => document.documentElement.getAttribute('data-focus')
  const pointer = () =>
    document.getElementById('field')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  const key = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

  it('marks a pointer, and the keyboard once it moves the focus', () => {
    expect(mark()).toBeNull()
    pointer()
    expect(mark()).toBe('pointer')
    key('Tab')
    expect(mark()).toBeNull()
  })

  // None of these is in the set of navigation keys, Enter included, so the mark from the pointer
  // must survive each of them.
  it.each(['a', '1', 'Backspace', 'Enter'])('keeps the pointer mark while %j is typed', (typed) => {
    pointer()
    key(typed)
    expect(mark()).toBe('pointer')
  })
})
