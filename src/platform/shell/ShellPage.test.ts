import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ShellStack from './ShellStack.vue'
import { openPage, relaunch } from '../navigator'
import { setPageSource } from '../pageSource'
import { resetStack } from '../stack'

// The pull-down control's chunk, held back or refused at will.
const control = vi.hoisted(() => ({ settle: (_ok: boolean) => {}, pending: null as Promise<unknown> | null }))
// The mock replaces loadPullControl with one promise per test: repeated calls share it, and
// control.settle resolves or rejects it.
vi.mock('./pullControl', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  const Pull = define({
    setup:
      (_p, { slots }) =>
      () =>
        render('div', { class: 'fake-pull' }, slots.default?.()),
  })
  return {
    loadPullControl: () =>
      (control.pending ??= new Promise((resolve, reject) => {
        control.settle = (ok) => (ok ? resolve(Pull) : reject(new Error('offline')))
      })),
  }
})

const Screen = defineComponent({ setup: () => () => h('p', { class: 'screen' }, '文章列表') })

beforeEach(() => {
  // A promise settled by the previous case would skip the loading state, so each test starts
  // without one.
  control.pending = null
  // Must come before relaunch, which creates the first page and looks up its loader then.
  setPageSource(() => () => Promise.resolve(Screen))
  resetStack()
  relaunch('/pages/index/index')
})
afterEach(() => setPageSource(null))

describe('a pull route', () => {
  it.each([
    ['inside the control once it arrives', true, true],
    ['without the control when its chunk cannot be fetched', false, false],
  ])('shows its loading state until the control settles, then the screen %s', async (_how, ok, wrapped) => {
    const wrapper = mount(ShellStack, { attachTo: document.body })
    openPage('/pages/essay/list')
    // The screen's chunk has arrived after this, yet the loading state must still be there.
    await flushPromises()
    const page = () => wrapper.get('[data-route="pages/essay/list"]')
    expect(page().find('.shell-page__loading').exists()).toBe(true)
    expect(page().find('.screen').exists()).toBe(false)

    control.settle(ok)
    await flushPromises()
    expect(page().find('.shell-page__loading').exists()).toBe(false)
    expect(page().find('.screen').text()).toBe('文章列表')
    expect(page().find('.fake-pull .screen').exists()).toBe(wrapped)
    wrapper.unmount()
  })
})
