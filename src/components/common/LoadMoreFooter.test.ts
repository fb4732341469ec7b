/*
 * Mounts the footer with three statuses and checks its words and its spinner: "loading" spins,
 * while "success" and an empty status both read as the end of the list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from './LoadMoreFooter.vue'

describe('LoadMoreFooter', () => {
  it.each([
    ['loading', '正在加载...', true],
    ['success', '没有更多数据了', false],
    ['', '没有更多数据了', false],
  ])('status "%s" reads %s', (status, text, spinner) => {
    const wrapper = mount(LoadMoreFooter, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.load-more-footer__spinner').exists()).toBe(spinner)
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })
})
