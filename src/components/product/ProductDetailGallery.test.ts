/*
 * Mounts the gallery before and after `live` is set, and checks the pictures it renders, its dots
 * and the `preview` event it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ProductDetailGallery from './ProductDetailGallery.vue'

const images = ['/g1.svg', '/g2.svg', '/g3.svg']

const pictures = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.product-detail__gallery-image').map((img) => img.attributes('src'))

describe('product gallery', () => {
  it('stands as its first picture and dots until the carousel is set up, then shows every picture', async () => {
    const wrapper = mount(ProductDetailGallery, { props: { images, badge: '热销', live: false } })
    expect(pictures(wrapper)).toEqual(['/g1.svg'])
    // The dots already count all three images while only one picture is rendered.
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(wrapper.findAll('.van-swipe__indicator--active')).toHaveLength(1)
    expect(wrapper.find('.van-swipe__indicator').classes()).toContain('van-swipe__indicator--active')
    expect(wrapper.find('.product-detail__badge').text()).toBe('热销')

    await wrapper.find('.product-detail__gallery-item').trigger('click')
    expect(wrapper.emitted('preview')).toEqual([['/g1.svg']])

    await wrapper.setProps({ live: true })
    expect(pictures(wrapper)).toEqual(images)
    await wrapper.findAll('.product-detail__gallery-item')[2].trigger('click')
    // `emitted` keeps the whole history, so the tap made before `live` was set is still the first
    // entry; the new one carries the address of the picture tapped, index 2, not the first
    // picture's.
    expect(wrapper.emitted('preview')).toEqual([['/g1.svg'], ['/g3.svg']])
  })

  it.each([
    ['one picture: no dots', ['/g1.svg'], 1, 0],
    ['no picture: an empty frame', [], 0, 0],
  ])('%s', (_, list, shown, dots) => {
    // Below two pictures both states must look alike, so setting `live` changes neither the
    // picture count nor the dots, and the frame stays even for an empty list.
    for (const live of [false, true]) {
      const wrapper = mount(ProductDetailGallery, { props: { images: list, badge: null, live } })
      expect(pictures(wrapper)).toHaveLength(shown)
      expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(dots)
      expect(wrapper.find('.product-detail__gallery').exists()).toBe(true)
    }
  })
})
