import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { inputModal } from './uiKit'
import type { InputModalOptions } from './types'

afterEach(() => {
  document.body.innerHTML = ''
})

async function openDialog(options: InputModalOptions) {
  const answer = inputModal(options)
  await nextTick()
  await flushPromises()
  const dialog = document.body.querySelector('.shell-input-dialog')
  if (!dialog) throw new Error('no input dialog drawn')
  const field = dialog.querySelector('input') as HTMLInputElement
  const buttons = [...dialog.querySelectorAll('button')]
  return { answer, field, buttons }
}

describe('input dialog', () => {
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
    ['confirm', 1, '123456'],
    ['cancel', 0, null],
  ])('answers the typed text on %s', async (_name, button, expected) => {
    const { answer, field, buttons } = await openDialog({ title: '交易密码', password: true })
    field.value = '123456'
    field.dispatchEvent(new Event('input'))
    buttons[button].click()
    await expect(answer).resolves.toBe(expected)
  })
})
