/*
 * Mounts the price with a number, a numeric text and undefined, then checks its two parts and the
 * aria-label that joins them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PriceSplit from './PriceSplit.vue'

describe('PriceSplit', () => {
  // 0.125 rounds up to .13, and a missing value prints as 0.00.
  it.each([
    [1234.5, '', '1234', '.50'],
    ['0.125', '¥', '0', '.13'],
    [undefined, '', '0', '.00'],
  ])('%j prints its parts', (value, prefix, integer, decimal) => {
    const wrapper = mount(PriceSplit, { props: { value, prefix } })
    expect(wrapper.find('.price-split__integer').text()).toBe(integer)
    expect(wrapper.find('.price-split__decimal').text()).toBe(decimal)
    expect(wrapper.attributes('aria-label')).toBe(`${prefix}${integer}${decimal}`)
  })
})
