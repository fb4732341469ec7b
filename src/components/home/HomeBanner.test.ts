/*
 * Mounts the banner box with three records and follows it through its two states: still slides
 * first, then the carousel once the first content is marked. Captions and taps are checked in both
 * states, so the takeover must lose neither. A second test mounts it with an empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeBanner from './HomeBanner.vue'
import { markFirstContent } from '@/platform/firstContent'
import type { ModuleRecord } from '@/services/home'

const banners: ModuleRecord[] = ['浇灌专区', '会员节', '时令鲜果'].map((moduleName, i) => ({
  moduleIcon: `/b${i}.svg`,
  moduleName,
  jumpState: 1,
  jumpMode: 1,
  jumpUrl: '/pages/task/index',
}))

describe('banner box', () => {
  it('draws the slides still, taps included, until the carousel takes them over after the first content', async () => {
    const wrapper = mount(HomeBanner, { props: { banners }, attachTo: document.body })
    // Pending promises are settled first, so a carousel that came without waiting for the mark
    // could show up in the next check.
    await flushPromises()
    expect(wrapper.find('.van-swipe__track').exists()).toBe(false)
    expect(wrapper.findAll('.home-banner__caption').map((c) => c.text())).toEqual([
      '浇灌专区',
      '会员节',
      '时令鲜果',
    ])
    const images = wrapper.findAll('.home-banner__image')
    // Only the first picture loads eagerly and with high priority; the others must not compete
    // with it.
    expect(images.map((i) => [i.attributes('loading'), i.attributes('fetchpriority')])).toEqual([
      ['eager', 'high'],
      ['lazy', 'auto'],
      ['lazy', 'auto'],
    ])
    expect(
      wrapper.findAll('.van-swipe__indicator').map((d) => d.classes('van-swipe__indicator--active')),
    ).toEqual([true, false, false])
    await wrapper.findAll('.home-banner__slide')[1].trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[banners[1]]])

    markFirstContent()
    await vi.waitFor(() => expect(wrapper.find('.van-swipe__track').exists()).toBe(true), {
      // The carousel comes when the page is idle: at the latest after the idle callback's own second.
      timeout: 5000,
    })
    expect(wrapper.find('.home-banner__still').exists()).toBe(false)
    expect(wrapper.findAll('.van-swipe-item .home-banner__caption')).toHaveLength(3)
    await wrapper.findAll('.home-banner__slide')[2].trigger('click')
    // `emitted` gathers events since mounting, so the tap on the still slide is listed before the
    // carousel's.
    expect(wrapper.emitted('tap')).toEqual([[banners[1]], [banners[2]]])
    wrapper.unmount()
  })

  it('draws nothing without banners', () => {
    const wrapper = mount(HomeBanner, { props: { banners: [] } })
    expect(wrapper.find('.home-banner__slide').exists()).toBe(false)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })
})
