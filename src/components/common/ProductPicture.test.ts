/*
 * Checks when the picture component shows an img and when it falls back to a frame with role="img"
 * that carries the alt text as its aria-label.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProductPicture from './ProductPicture.vue'

describe('ProductPicture', () => {
  it('shows the picture while it has an address and has not failed', async () => {
    const wrapper = mount(ProductPicture, { props: { src: '/media/peach.svg', alt: '水蜜桃' } })
    expect(wrapper.find('img').attributes()).toMatchObject({ src: '/media/peach.svg', alt: '水蜜桃' })
    // The error event is fired by hand to play a failed load, so the fallback can be checked
    // without any network.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('水蜜桃')
    // A new address is tried again.
    await wrapper.setProps({ src: '/media/apple.svg' })
    expect(wrapper.find('img').attributes('src')).toBe('/media/apple.svg')
  })

  it('draws the empty frame, not a broken image, without an address', () => {
    const wrapper = mount(ProductPicture, { props: { src: '', alt: '五常稻花香大米' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('五常稻花香大米')
  })
})
