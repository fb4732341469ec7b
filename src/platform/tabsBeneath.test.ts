/*
 * Checks which stack entries are rendered while a pushed page has not drawn its content. The stack
 * and the page source are shared module state, so both are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pushPage, renderedPages, resetStack, switchToTab } from './stack'
import { setPageSource } from './pageSource'
import { markFirstContent } from './firstContent'

const routes = () => renderedPages().map((entry) => entry.route)

afterEach(() => {
  resetStack()
  setPageSource(null)
})

describe('a tab beneath the page the app was opened on', () => {
  it('is drawn only once that page has drawn its content; the top page always is', async () => {
    // Screens that never arrive: nothing gets set up by itself.
    setPageSource(() => () => new Promise(() => {}))
    switchToTab('pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    pushPage('pages-product/pages/product_index', { spuId: '4' })
    expect(routes()).toEqual(['pages-product/pages/product_index'])
    markFirstContent()
    // The tab returns some time after the mark, not in the same step; it comes first because the
    // list runs from bottom to top.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(routes()).toEqual(['pages/index/index', 'pages-product/pages/product_index'])
  })
})
