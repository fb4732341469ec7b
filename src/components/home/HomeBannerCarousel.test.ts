/*
 * Starts the carousel at width 0, as if hidden, then gives it a width and reports a resize to see
 * its slides measured again. The fake layout, the shared width and the captured observer callback
 * stand in for a browser's layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeBannerCarousel from './HomeBannerCarousel.vue'
import type { ModuleRecord } from '@/services/home'

const banners: ModuleRecord[] = ['浇灌专区', '会员节', '时令鲜果'].map((moduleName, i) => ({
  moduleIcon: `/b${i}.svg`,
  moduleName,
  jumpState: 1,
  jumpMode: 1,
  jumpUrl: '/pages/task/index',
}))

// A layout of our own: happy-dom lays nothing out, so the box reports the width we give it.
let width = 0
/**
 * Holds the callback of the latest ResizeObserver created, so the test can announce a size change
 * itself.
 */
let notify: () => void = () => undefined

function fakeLayout() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        notify = callback
      }
      observe() {}
      disconnect() {}
    },
  )
  for (const key of ['offsetWidth', 'clientWidth'] as const) {
    // The getter reads width at call time, so a later change to the variable is seen without
    // stubbing again.
    vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(() => width)
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  width = 0
})

describe('banner carousel', () => {
  it('measures its slides again when a carousel started hidden is shown', async () => {
    fakeLayout()
    const wrapper = mount(HomeBannerCarousel, { props: { banners }, attachTo: document.body })
    await flushPromises()
    const track = () => wrapper.find('.van-swipe__track').attributes('style') ?? ''
    expect(track()).not.toContain('width: 1098px')

    width = 366
    notify()
    await flushPromises()
    // Three slides of 366 px make a track of 1098 px.
    expect(track()).toContain('width: 1098px')
    wrapper.unmount()
  })
})
