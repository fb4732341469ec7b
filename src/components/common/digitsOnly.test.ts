/*
 * Checks the two character filters on plain strings, then the directives built on them in mounted
 * inputs. Each field carries `v-model` too, so a test compares the shown text with the model: the
 * directive rewrites the element and dispatches an `input` event of its own, which brings the
 * model into line. The paste test sets the caret itself, because the room left for digits depends
 * on the selection.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { digitsOf, idCardCharsOf, vDigitsOnly, vIdCardChars } from './digitsOnly'

describe('digits-only fields', () => {
  // The limit counts digits after the filter: `+86 138-0013-8000` holds 13 of them, and the first
  // 11 include the 86.
  it.each([
    ['13800138000', 11, '13800138000'],
    ['138a0013b8000', 11, '13800138000'],
    ['138 0013 8000', 11, '13800138000'],
    ['+86 138-0013-8000', 11, '86138001380'],
    ['abc', 11, ''],
    ['1380013800099', 11, '13800138000'],
  ])('digitsOf(%j, %i) = %j', (text, limit, digits) => {
    expect(digitsOf(text, limit)).toBe(digits)
  })

  const Field = defineComponent({
    directives: { digitsOnly: vDigitsOnly },
    setup: () => ({ phone: ref('') }),
    template: '<input v-model="phone" v-digits-only maxlength="11" />',
  })

  it('drops a typed letter from the field and from the model', async () => {
    const wrapper = mount(Field, { attachTo: document.body })
    const input = wrapper.get('input')
    await input.setValue('138a')
    expect((input.element as HTMLInputElement).value).toBe('138')
    expect(wrapper.vm.phone).toBe('138')
    wrapper.unmount()
  })

  it('keeps the digits of a pasted number with spaces, up to the limit', async () => {
    const wrapper = mount(Field, { attachTo: document.body })
    const el = wrapper.get('input').element as HTMLInputElement
    el.value = '1'
    el.setSelectionRange(1, 1)
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
    // A plain `Event` has no `clipboardData`, so the test supplies the one method the handler
    // calls.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '38 0013 8000 99' } })
    el.dispatchEvent(paste)
    expect(paste.defaultPrevented).toBe(true)
    // One digit is there and nothing is selected, so 10 places remain; of the 12 pasted digits the
    // last two go.
    expect(el.value).toBe('13800138000')
    expect(wrapper.vm.phone).toBe('13800138000')
    wrapper.unmount()
  })
})

describe('identity-card fields', () => {
  // The small x is raised before the filter, which knows only the capital; otherwise it would be
  // dropped.
  it.each([
    ['11010519491231002X', 20, '11010519491231002X'],
    ['11010519491231002x', 20, '11010519491231002X'],
    ['1101 0519 4912 3100 2X', 20, '11010519491231002X'],
    ['ab12-X3y', 20, '12X3'],
    ['123456789012345678901', 20, '12345678901234567890'],
  ])('idCardCharsOf(%j, %i) = %j', (text, limit, kept) => {
    expect(idCardCharsOf(text, limit)).toBe(kept)
  })

  it('raises a typed small x and drops other letters from the field and the model', async () => {
    const Field = defineComponent({
      directives: { idCardChars: vIdCardChars },
      setup: () => ({ idcard: ref('') }),
      template: '<input v-model="idcard" v-id-card-chars maxlength="20" />',
    })
    const wrapper = mount(Field, { attachTo: document.body })
    const input = wrapper.get('input')
    await input.setValue('1234a5x')
    expect((input.element as HTMLInputElement).value).toBe('12345X')
    expect(wrapper.vm.idcard).toBe('12345X')
    wrapper.unmount()
  })
})
