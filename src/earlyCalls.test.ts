/*
 * Checks the service calls the page sends before the app runs: which ones a route and session
 * give, that their addresses match those the app's own code sends, and how the app's transport
 * picks up their answers. Sent calls wait in `__helanEarly`, keyed by full address, with the
 * Authorization text they went out under. Some tests run the early sender on a fake window; others
 * record the app's calls on a fake transport and compare the two lists, order included, so a
 * change to a screen's opening calls must be made on both sides.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  API_PATH,
  TOKEN_KEY,
  earlyCalls,
  firstPicturesOf,
  followingCalls,
  sendEarlyCalls,
  type EarlyCall,
} from './earlyCalls'
import { StorageKeys } from '@/common/session'
import { baseAddresses, writeBaseAddresses } from './startup'
import { fakeTransport } from '@/platform/testing'
import { fetchTransport } from '@/platform/http'
import { setStorage } from '@/platform'
import { startHomeOpening } from '@/pages/index/homeOpening'
import { cartCall, productDetailCall } from '@/services/productCalls'
import { AddressApi } from '@/services/address'
import { UserApi } from '@/services/user'
import { startOpeningCalls } from './openingCalls'

const ORIGIN = 'https://m.example.cn'

/**
 * Holds the latest timer callback set on a fake window, so a test can run the expiry at once
 * instead of waiting for it.
 */
let drop = () => {}

/**
 * `sent` is filled in place by the fake fetch, so a test reads it after the calls have gone out.
 * Storage answers for `TOKEN_KEY` alone; a token looked up under another key would read as no
 * session.
 */
function fakeWindow(hash: string, token: string | null) {
  const sent: { url: string; headers: Record<string, string> }[] = []
  const win = {
    location: { hash, origin: ORIGIN },
    localStorage: { getItem: (key: string) => (key === TOKEN_KEY ? token : null) },
    setTimeout: (fn: () => void) => (drop = fn),
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      sent.push({ url, headers: init.headers })
      return Promise.resolve({ status: 200, text: () => Promise.resolve(`answer of ${url}`) })
    },
    document,
    __helanEarly: undefined as Record<string, EarlyCall> | undefined,
  }
  return { win, sent }
}

// The fake window passes on the real document, and the transport test sets a real global, so
// preload links and waiting answers would otherwise leak into the next test.
afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove())
  delete (globalThis as { __helanEarly?: unknown }).__helanEarly
  vi.restoreAllMocks()
})

describe('calls sent by the page before the app runs', () => {
  // The columns are hash, token, number of calls and expected Authorization. The product page
  // needs its `spuId`, the cart and wallet need a token, and the info page sends nothing even with
  // one.
  it.each([
    ['', null, 4, undefined],
    ['#/pages/index/index', 'T1', 4, 'Bearer T1'],
    ['#/pages-product/pages/product_index?spuId=12%2F3', null, 1, undefined],
    ['#/pages-product/pages/product_index', null, 0, undefined],
    ['#/pages-product/pages/product_cart', null, 0, undefined],
    ['#/pages-product/pages/product_cart', 'T2', 1, 'Bearer T2'],
    ['#/pages-user/pages/wallet/wallet_index', 'T3', 1, 'Bearer T3'],
    ['#/pages-user/pages/wallet/wallet_index', null, 0, undefined],
    ['#/pages-user/pages/info/info_index', 'T4', 0, undefined],
  ])('%s with token %s: %i calls', (hash, token, count, auth) => {
    const { win, sent } = fakeWindow(hash, token)
    sendEarlyCalls(win)
    expect(sent).toHaveLength(count)
    for (const { url, headers } of sent) {
      expect(url.startsWith(`${ORIGIN}${API_PATH}/`)).toBe(true)
      expect(headers).toEqual({
        'content-type': 'application/json',
        ...(auth ? { Authorization: auth } : {}),
      })
      // Without a session the stored text is empty, not undefined; the transport test below stores
      // its entries in the same form.
      expect(win.__helanEarly?.[url]?.auth).toBe(auth ?? '')
    }
    // Not taken in time: dropped.
    drop()
    // Rows that send nothing must also leave an empty object here, not undefined.
    expect(win.__helanEarly).toEqual({})
  })

  it('names exactly the addresses the app sends for the same pages', async () => {
    writeBaseAddresses({}, ORIGIN)
    const service = fakeTransport(() => ({ status: 200, body: '{"code":200,"data":[]}' }))
    startHomeOpening('')
    void productDetailCall('12/3')
    // The token is set only now: the home and product calls above run without a session and the
    // cart, address and wallet calls with one, matching the flags given to `earlyCalls` below.
    setStorage(StorageKeys.token, 'T')
    void cartCall()
    void AddressApi.defaultAddress()
    void UserApi.walletUser()
    // Gives calls that start in a microtask a turn to be recorded before the token is cleared and
    // the transport restored.
    await Promise.resolve()
    setStorage(StorageKeys.token, '')
    service.restore()
    const base = `${ORIGIN}${API_PATH}/`
    const early = [
      ...earlyCalls('', {}, false),
      ...earlyCalls('pages-product/pages/product_index', { spuId: '12/3' }, false),
      ...earlyCalls('pages-product/pages/product_cart', {}, true),
      ...followingCalls('order/buyOrCartOrder?module=buy&ids=5&quantity=1', 200, '{"code":200,"data":[]}'),
    ].map((path) => base + path)
    // The order counts as well as the addresses. The slash in `12/3` also shows that both sides
    // encode the id alike.
    expect(service.calls.map((call) => call.url)).toEqual(early)
    // With another key the early code would miss the session, and with another path its answers
    // would wait under addresses the app does not ask for.
    expect(TOKEN_KEY).toBe(StorageKeys.token)
    expect(baseAddresses({}, ORIGIN).api).toBe(ORIGIN + API_PATH)
  })

  it('lets the transport take an answer once, for the same address and session', async () => {
    const url = `${ORIGIN}${API_PATH}/product/category?categoryLevel=1`
    const answer = Promise.resolve({ status: 200, body: 'early' })
    const early: Record<string, EarlyCall> = {}
    ;(globalThis as { __helanEarly?: unknown }).__helanEarly = early
    // Builds a new Response for each call, since a body can be read only once.
    const own = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(new Response('own')))
    const get = (auth?: string) =>
      fetchTransport({ url, method: 'GET', headers: auth ? { Authorization: auth } : {}, timeout: 1000 })

    early[url] = { auth: '', answer }
    expect((await get()).body).toBe('early')
    // The first request used the entry up, so the same address now goes to the network.
    expect((await get()).body).toBe('own')
    // Another session's answer is not taken.
    early[url] = { auth: '', answer }
    expect((await get('Bearer T')).body).toBe('own')
    // The repeated request and the one with another session each fetched; the request that took
    // the early answer did not.
    expect(own).toHaveBeenCalledTimes(2)
  })

  // Only the first picture counts, and only for some calls: the `moduleType=2` list names one and
  // still gives none. A product uses its first gallery picture, or its cover when the gallery is
  // empty; text that cannot be parsed gives none instead of throwing.
  it.each([
    [
      'man/module/list?moduleType=1&jumpSeat=1',
      { data: [{ moduleIcon: '/b1.jpg' }, { moduleIcon: '/b2.jpg' }] },
      '/b1.jpg',
    ],
    ['man/module/list?moduleType=1&jumpSeat=1', { data: [] }, undefined],
    ['man/module/list?moduleType=2&jumpSeat=1', { data: [{ moduleIcon: '/s.jpg' }] }, undefined],
    [
      'product/detail/4',
      { data: { spuDetail: { spuGallery: '["/g1.jpg","/g2.jpg"]' }, spuBase: { spuCover: '/c.jpg' } } },
      '/g1.jpg',
    ],
    [
      'product/detail/4',
      { data: { spuDetail: { spuGallery: '' }, spuBase: { spuCover: '/c.jpg' } } },
      '/c.jpg',
    ],
    ['product/detail/4', { data: { spuDetail: { spuGallery: 'not json' } } }, undefined],
    ['product/detail/4', 'not an answer', undefined],
    [
      'product/pageTypeProduct?page=1&size=20&spuName=&sortType=default&spuType=4',
      { data: [{ spuCover: '/p1.jpg' }] },
      '/p1.jpg',
    ],
  ])('the first picture named by %s in %j: %s', (path, answer, picture) => {
    expect(firstPicturesOf(path, typeof answer === 'string' ? answer : JSON.stringify(answer))).toEqual(
      picture ? [picture] : [],
    )
  })

  // Both the HTTP status and the `code` in the body must be 200, the latter as number or text. A
  // 500 inside a 200 answer, or a 200 inside a 401, is followed by nothing.
  it.each([
    [200, '{"code":200,"data":[]}', ['user/defaultAddress', 'walletUser/info']],
    [200, '{"code":"200","data":[]}', ['user/defaultAddress', 'walletUser/info']],
    [200, '{"code":500,"message":"库存不足"}', []],
    [401, '{"code":200}', []],
    [200, 'not an answer', []],
  ])("the confirmation's lines answered %i %s are followed by %j", (status, body, following) => {
    expect(followingCalls('order/buyOrCartOrder?module=buy&ids=5&quantity=1', status, body)).toEqual(
      following,
    )
    // The path decides too: the same accepted body on the cart call leads to no further calls.
    expect(followingCalls('product/cart/info', status, body)).toEqual([])
  })

  it("sends the confirmation's address and wallet calls once its lines are accepted, with the same session", async () => {
    const hash = '#/pages-product/pages/product_order?module=buy&ids=5&quantity=1'
    // One call asks for the lines; address and wallet make it three when the lines are accepted.
    for (const [lines, sentAfter] of [
      ['{"code":200,"data":[]}', 3],
      ['{"code":401,"message":"请先登录"}', 1],
    ] as const) {
      const { win, sent } = fakeWindow(hash, 'T5')
      win.fetch = (url: string, init: { headers: Record<string, string> }) => {
        sent.push({ url, headers: init.headers })
        return Promise.resolve({
          status: 200,
          text: () => Promise.resolve(url.includes('buyOrCartOrder') ? lines : '{}'),
        })
      }
      sendEarlyCalls(win)
      await vi.waitFor(() => expect(sent).toHaveLength(sentAfter))
      // `waitFor` returns as soon as the count is reached, which may be before a refused answer
      // has been handled. One more turn lets a surplus call show up before the second count.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(sent).toHaveLength(sentAfter)
      for (const { url, headers } of sent) {
        expect(headers.Authorization).toBe('Bearer T5')
        expect(win.__helanEarly?.[url]?.auth).toBe('Bearer T5')
      }
    }
  })

  it('asks for the first banner picture as soon as the early answer names it', async () => {
    const { win } = fakeWindow('', null)
    win.fetch = (url: string) =>
      Promise.resolve({
        status: 200,
        text: () =>
          Promise.resolve(
            url.includes('moduleType=1')
              ? JSON.stringify({ code: 200, data: [{ moduleIcon: '/b1.jpg' }] })
              : '{}',
          ),
      })
    sendEarlyCalls(win)
    // The link is added only after the answer's text has been read, hence the wait. The whole list
    // is compared, so a second or repeated preload would fail.
    await vi.waitFor(() =>
      expect(
        [...document.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => l.getAttribute('href')),
      ).toEqual(['/b1.jpg']),
    )
  })

  // The rows with a missing `ids` or `level`, or a blank or padded `status`, matter most: both
  // sides must treat an incomplete query alike.
  it.each([
    ['pages-product/pages/product_index', { spuId: '4' }],
    ['pages-product/pages/product_type', { ids: '4', titles: '自动浇灌专区' }],
    ['pages-product/pages/product_type', {}],
    ['pages-product/pages/product_category', { ids: '7', level: '3' }],
    ['pages-product/pages/product_category', { ids: '7' }],
    ['pages-product/pages/product_marketing', { ids: '2 3' }],
    ['pages-product/pages/product_merchant', { ids: '9' }],
    ['pages-product/pages/product_cart', {}],
    ['pages-product/pages/product_order', { module: 'buy', ids: '5', quantity: '1' }],
    ['pages-product/pages/product_order', { module: 'cart', ids: '5,6' }],
    ['pages-user/pages/order/order_index', { status: '' }],
    ['pages-user/pages/order/order_index', { status: ' 2 ' }],
    ['pages-user/pages/wallet/wallet_index', {}],
  ])(
    '%s %j: the same calls as the screen opening there, with and without a session',
    async (route, query) => {
      writeBaseAddresses({}, ORIGIN)
      const service = fakeTransport(() => ({ status: 200, body: '{"code":200,"data":[]}' }))
      // The app reads the session from storage while `earlyCalls` gets it as a flag, so both are
      // set from one token. Ending on the empty one leaves no session for the next row.
      for (const token of ['T', '']) {
        setStorage(StorageKeys.token, token)
        // The record serves both turns, so it is emptied in place; otherwise the second comparison
        // would still hold the first turn's calls.
        service.calls.length = 0
        startOpeningCalls(route, query)
        await Promise.resolve()
        const early = earlyCalls(route, query, token !== '').map((path) => `${ORIGIN}${API_PATH}/${path}`)
        expect(service.calls.map((call) => `${call.method} ${call.url}`)).toEqual(
          early.map((url) => `GET ${url}`),
        )
      }
      service.restore()
    },
  )
})
