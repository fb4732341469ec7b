/*
 * Checks how long the home tab is held back when the app was opened on another page. Each test
 * registers a page entry with setStartPage, takes one of the two waiting promises and moves the
 * page on by hand: set up, answered, closed or drawn. A flag set when the promise resolves shows
 * at a given moment whether the wait is over. The start page and the transport are module state,
 * so afterEach clears both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { afterStartPage, afterStartPageCalls, setStartPage } from './startPage'
import { markFirstContent } from './firstContent'
import { afterPaint, createEntry, closeEntry, pageMounted } from './stack'
import { httpRequest, resetTransport, setTransport } from './http'
import type { HttpResponse } from './types'

const Screen = defineComponent({ render: () => h('div') })
const tick = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms))

afterEach(() => {
  setStartPage(null)
  resetTransport()
})

describe('the home tab under a page the app was opened on', () => {
  it('waits until that page is set up and its calls (and those made from their answers) have answered', async () => {
    const page = createEntry('pages-product/pages/product_index', { spuId: '4' }, Screen)
    setStartPage(page)
    // Each request parks its resolver here, so answers[n] answers the call made nth from zero, and
    // the length tells how many calls have left.
    const answers: ((response: HttpResponse) => void)[] = []
    setTransport(() => new Promise((resolve) => answers.push(resolve)))
    let released = false
    void afterStartPageCalls().then(() => (released = true))

    // No call is in flight yet, but the page is not set up either; the wait is still held by
    // whenMounted.
    await tick()
    expect(released).toBe(false)
    pageMounted(page)
    const detail = httpRequest({
      url: '/client/api/product/detail/4',
      method: 'GET',
      headers: {},
      timeout: 1000,
    })
    // A second call leaves from the first one's answer.
    void detail.then(() =>
      httpRequest({ url: '/client/api/merchant/info', method: 'GET', headers: {}, timeout: 1000 }),
    )
    await tick()
    expect(released).toBe(false)
    answers[0]({ status: 200, body: '{}' })
    await tick()
    expect(answers).toHaveLength(2)
    expect(released).toBe(false)
    answers[1]({ status: 200, body: '{}' })
    // What the page asks for once its content is drawn counts too.
    afterPaint(
      () =>
        void httpRequest({
          url: '/client/api/product/pageMainCategoryProduct',
          method: 'GET',
          headers: {},
          timeout: 1000,
        }),
    )
    // Longer than the default tick, because the third call leaves after a paint and not merely
    // after a task.
    await tick(50)
    expect(answers).toHaveLength(3)
    expect(released).toBe(false)
    answers[2]({ status: 200, body: '{}' })
    await tick(50)
    expect(released).toBe(true)
  })

  it('goes at once on a start on the home tab, and when the page was closed before it was set up', async () => {
    await expect(afterStartPageCalls()).resolves.toBeUndefined()
    const page = createEntry('pages-user/pages/wallet/wallet_index', {}, Screen)
    setStartPage(page)
    const waiting = afterStartPageCalls()
    // Closing has to end a wait already begun: the page will never be set up, and the fallback
    // timer would take 10000 ms.
    closeEntry(page)
    await expect(waiting).resolves.toBeUndefined()
  })

  it('holds what waits beneath that page until its content is drawn, not only until its calls answered', async () => {
    const page = createEntry('pages-user/pages/wallet/wallet_index', {}, Screen)
    setStartPage(page)
    let released = false
    void afterStartPage().then(() => (released = true))
    pageMounted(page)
    // This page makes no calls, so the wait for calls can finish here; what still holds the
    // promise is the undrawn content.
    await tick(50)
    expect(released).toBe(false)
    markFirstContent()
    await tick(120)
    expect(released).toBe(true)
  })
})
