/*
 * Draws the input dialog and the toast into the document body and checks the resulting elements,
 * their accessible names and the answers they give. The tests share that body and the kit's single
 * toast state, so cleanup between them matters. Toast tests run on a fake clock, and the last test
 * loads the modules afresh to catch the moment before the kit is there.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { DIALOG_LEAVE_MS, inputModal, toast } from './uiKit'
import type { InputModalOptions } from './types'

afterEach(() => {
  // This also detaches the toast's root; the next toast() notices, unmounts the old app and mounts
  // a new one.
  document.body.innerHTML = ''
})
// An answered dialog takes its root away a moment after closing: that must happen while this file's
// document is still there, not after it has been torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, DIALOG_LEAVE_MS + 100)))

/**
 * The pending answer is handed back inside an object: returned bare from an async function it
 * would be awaited too, and the caller could never reach the buttons.
 */
async function openDialog(options: InputModalOptions) {
  const answer = inputModal(options)
  await nextTick()
  await flushPromises()
  const dialog = document.body.querySelector('.shell-input-dialog')
  if (!dialog) throw new Error('no input dialog drawn')
  const field = dialog.querySelector('input') as HTMLInputElement
  const buttons = [...dialog.querySelectorAll('button')]
  return { answer, dialog, field, buttons }
}

describe('input dialog', () => {
  // The first row gives no texts or colour, so it shows the defaults from dialogButtons; the
  // second overrides all three. Cancel is drawn first, so buttons[1] is confirm.
  it.each([
    [{ title: '交易密码', password: true }, 'password', ['取消', '确定'], 'var(--color-accent-light)'],
    [
      { title: '备注', confirmText: '保存', cancelText: '算了', confirmColor: 'var(--color-danger)' },
      'text',
      ['算了', '保存'],
      'var(--color-danger)',
    ],
  ])('draws %j with its field and buttons', async (options, type, texts, color) => {
    const { field, buttons } = await openDialog(options)
    expect(field.type).toBe(type)
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(texts)
    expect(buttons[1].style.color).toBe(color)
  })

  it.each([
    [{ title: '交易密码', password: true }, '交易密码'],
    [{ placeholder: '请输入备注' }, '请输入备注'],
  ])('is a dialog named by its title or placeholder: %j', async (options, name) => {
    const { dialog } = await openDialog(options)
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // aria-labelledby would win over aria-label, so the name holds only while it is absent.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('asks for the text keyboard for a trade password, which takes any characters', async () => {
    const { field } = await openDialog({ title: '交易密码', password: true })
    expect(field.type).toBe('password')
    // An empty inputMode means no keyboard hint is set, so no digits-only pad is requested.
    expect(field.inputMode).toBe('')
  })

  it.each([
    ['confirm', 1, '123456'],
    ['cancel', 0, null],
  ])('answers the typed text on %s', async (_name, button, expected) => {
    const { answer, field, buttons } = await openDialog({ title: '交易密码', password: true })
    field.value = '123456'
    // Setting value from a script fires no event, so the dialog learns of the text only through
    // this one.
    field.dispatchEvent(new Event('input'))
    buttons[button].click()
    await expect(answer).resolves.toBe(expected)
  })
})

describe('toast', () => {
  const drawn = () => document.body.querySelector('.van-toast') as HTMLElement | null

  // A toast's own timer must not outlive its test: fired later, it closes a popup whose page is gone.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Pending toast timers sit on the fake clock, so they have to run before the real one returns.
    vi.runAllTimers()
    vi.useRealTimers()
  })

  it.each([
    ['none', false],
    ['success', true],
    ['error', true],
  ] as const)(
    'with icon %s shows its text, a mark of its own: %s, and never the icon font',
    async (icon, mark) => {
      toast({ title: '兑换成功', icon, duration: 2000 })
      await nextTick()
      await flushPromises()
      expect(drawn()?.textContent).toContain('兑换成功')
      expect(drawn()?.querySelector('svg.shell-toast-mark') !== null).toBe(mark)
      expect(document.body.querySelector('.van-icon')).toBeNull()
      // Read out as a passing message; a nameless dialog would fail the accessibility sweep.
      expect(drawn()?.getAttribute('role')).toBe('status')
      expect(drawn()?.getAttribute('aria-live')).toBe('polite')
    },
  )

  it('replaces the toast on screen with a newer one and hides it after its time', async () => {
    toast({ title: '第一条', icon: 'none', duration: 1500 })
    await nextTick()
    // The first toast would end at 1500 ms. The second starts at 1000 and ends at 2500, so it must
    // still be visible at 2000 and gone after 3000.
    vi.advanceTimersByTime(1000)
    toast({ title: '第二条', icon: 'none', duration: 1500 })
    await nextTick()
    expect(document.body.textContent).toContain('第二条')
    expect(document.body.textContent).not.toContain('第一条')
    // The newer toast's own time counts from when it was shown.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(drawn()?.style.display).not.toBe('none')
    vi.advanceTimersByTime(1000)
    await nextTick()
    vi.runAllTimers()
    await nextTick()
    expect(drawn() === null || drawn()?.style.display === 'none').toBe(true)
  })
})

describe('a toast asked for before the kit has arrived', () => {
  it('waits for the kit and still shows', async () => {
    // Gives a ui module whose kitPromise is null again, so showToast has to start the import
    // itself.
    vi.resetModules()
    const ui = await import('./ui')
    ui.showToast({ title: '请先登录', icon: 'error' })
    // Even a loaded kit is reached through a promise callback, so nothing can be drawn in the same
    // turn.
    expect(document.body.textContent).not.toContain('请先登录')
    // Returns the promise showToast is already waiting on. Its callback was registered first, so
    // toast() has run once this await resumes and only the rendering is left.
    await ui.loadUiKit()
    await nextTick()
    await flushPromises()
    expect(document.body.querySelector('.van-toast')?.textContent).toContain('请先登录')
  })
})
