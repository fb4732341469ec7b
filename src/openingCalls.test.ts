/*
 * Checks which calls startOpeningCalls begins for a route and its query, and which requests reach
 * the service as a result. Every case goes through the helper started, which sets up a fake
 * service, starts the calls, lets pending promises run and returns the call names beside the
 * recorded requests. The session is written to storage first, because the table decides whether a
 * member's calls exist at the moment it is asked. The tables cover a member with a usable query, a
 * member whose query or route gives nothing to send, and a guest.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openingCalls, startOpeningCalls } from './openingCalls'
import { findRoute, Routes } from './routes'
import { fakeService } from '@/platform/testing'
import { setStorage } from '@/platform/storage'
import { guestSession, memberSession } from '@/common/testing/session'
import type { PageQuery } from '@/platform/types'

/**
 * The openings table is keyed by the path without its first character, so a route constant has to
 * be cut the same way. Uncut, the lookup finds no entry and the result is undefined, which the
 * "sends nothing" cases would accept without testing anything.
 */
const route = (path: string) => path.slice(1)

// Only Date is faked, so waiting for promises does not hang on a stopped timer. Date counts months
// from 0, so the 2 below is March, and the wallet records case expects "2027-03".
beforeEach(() => {
  // Entries left from an earlier test could give a guest case a member's token.
  localStorage.clear()
  // 2027-03-05: the records' month is written with two digits.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 5, 10) })
})
// Puts the real clock back, so the fixed day does not reach code that runs after these tests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Takes a function that builds the session's entries and stores each one. It must run before
 * started: the token is read when the route's entry is called, so a later sign-in would change
 * nothing.
 */
function signIn(session: () => Record<string, string>) {
  for (const [key, value] of Object.entries(session())) setStorage(key, value)
}

/** What the calls started for a route and query sent, by name: path and query of each. */
async function started(path: string, query: PageQuery) {
  // Unanswered paths get the service's 404: the answers are the screens' to judge.
  const service = fakeService()
  // By the time this returns, each call's function has been invoked. The result is undefined when
  // the route has no entry or its entry yields no calls, hence the fallbacks to an empty object
  // below.
  const calls = startOpeningCalls(route(path), query)
  // Nobody awaits the answers here, so a call that rejects, for instance on the 404, would surface
  // as an unhandled rejection; this handler absorbs it.
  for (const call of Object.values(calls ?? {})) call.catch(() => undefined)
  // A request may leave a few promise steps after its call was made, so the record is read only
  // after these have run.
  await flushPromises()
  return {
    names: Object.keys(calls ?? {}),
    sent: service.calls.map((c) => ({ path: c.path, query: c.query })),
  }
}

/**
 * The values are strings because they are compared with the query as sent, although the page is
 * passed as the number 1. The empty spuName is expected in the query too, not left out.
 */
const listingPage = { page: '1', size: '20', spuName: '', sortType: 'default' }

describe('the calls a screen sends as it opens', () => {
  // A row holds the label, route, query, expected names and expected requests. Some rows pin an
  // edge: status " 3 " goes out as "3" and a missing one as "0", while a category with ids "9" but
  // no level sends both category fields empty.
  it.each<[string, string, PageQuery, string[], { path: string; query: PageQuery }[]]>([
    ['product', Routes.product, { spuId: '7' }, ['detail'], [{ path: 'product/detail/7', query: {} }]],
    ['cart', Routes.cart, {}, ['cart'], [{ path: 'product/cart/info', query: {} }]],
    [
      'confirmation bought at once',
      Routes.productOrder,
      { module: 'buy', ids: '901', quantity: '2' },
      ['lines'],
      [{ path: 'order/buyOrCartOrder', query: { module: 'buy', ids: '901', quantity: '2' } }],
    ],
    [
      'confirmation from the cart',
      Routes.productOrder,
      { module: 'cart', ids: '11,12', quantity: '0' },
      ['lines'],
      [{ path: 'order/buyOrCartOrder', query: { module: 'cart', ids: '11,12', quantity: '0' } }],
    ],
    [
      'type listing',
      Routes.productType,
      { ids: '3', titles: '自动浇灌' },
      ['list'],
      [{ path: 'product/pageTypeProduct', query: { ...listingPage, spuType: '3' } }],
    ],
    [
      'category listing',
      Routes.productCategory,
      { ids: '9', level: '2' },
      ['list'],
      [
        {
          path: 'product/pageCategoryProduct',
          query: { ...listingPage, categoryId: '9', categoryLevel: '2' },
        },
      ],
    ],
    [
      'category listing without its level',
      Routes.productCategory,
      { ids: '9' },
      ['list'],
      [{ path: 'product/pageCategoryProduct', query: { ...listingPage, categoryId: '', categoryLevel: '' } }],
    ],
    [
      'marketing listing',
      Routes.productMarketing,
      { ids: '4' },
      ['list'],
      [{ path: 'product/pageMarketingProduct', query: { ...listingPage, marketingId: '4' } }],
    ],
    [
      'merchant listing',
      Routes.productMerchant,
      { ids: '2' },
      ['list'],
      [{ path: 'product/pageMerchantProduct', query: { ...listingPage, merchantId: '2' } }],
    ],
    ['orders, every one', Routes.orderList, {}, ['orders'], [{ path: 'order/info', query: { status: '0' } }]],
    [
      'orders of a tab',
      Routes.orderList,
      { status: ' 3 ' },
      ['orders'],
      [{ path: 'order/info', query: { status: '3' } }],
    ],
    ['wallet', Routes.wallet, { gradeWeight: '2' }, ['wallet'], [{ path: 'walletUser/info', query: {} }]],
    [
      'wallet records',
      Routes.walletLog,
      { model: 'task' },
      ['totals 2027-03', 'profile'],
      [
        { path: 'walletUser/sumMonthWalletUser', query: { models: 'task', month: '2027-03' } },
        { path: 'user/infoUser', query: {} },
      ],
    ],
    [
      'vouchers',
      Routes.voucherList,
      {},
      ['list'],
      [{ path: 'voucher/pageUser', query: { page: '1', size: '12', voucherStatus: '0' } }],
    ],
    ['personal information', Routes.info, {}, ['profile'], [{ path: 'user/infoUser', query: {} }]],
    ['team', Routes.infoTeam, {}, ['team'], [{ path: 'user/team', query: {} }]],
    ['transfer', Routes.walletTransferBalance, {}, ['wallet'], [{ path: 'walletUser/info', query: {} }]],
    ['voucher purchase', Routes.voucherExchange, {}, ['wallet'], [{ path: 'walletUser/info', query: {} }]],
    [
      'address book',
      Routes.addressList,
      { model: 'select' },
      ['addresses'],
      [{ path: 'user/address', query: {} }],
    ],
    [
      'reviews',
      Routes.productComment,
      { spuId: '7', spuName: '脐橙' },
      ['list'],
      [{ path: 'order/pageCommentOrder', query: { page: '1', rows: '20', spuId: '7', rating: '0' } }],
    ],
    [
      'favourites',
      Routes.productCollect,
      {},
      ['list'],
      [{ path: 'product/collect/pageCollect', query: { page: '1', size: '20' } }],
    ],
    [
      'history',
      Routes.productRead,
      {},
      ['list'],
      [{ path: 'product/read/pageRead', query: { page: '1', size: '20' } }],
    ],
    [
      'order detail',
      Routes.orderDetail,
      { orderId: '31', focus: 'logistics' },
      ['detail'],
      [{ path: 'order/detailOrder', query: { orderId: '31' } }],
    ],
    [
      'payment',
      Routes.pay,
      { orderId: ' 31 ' },
      ['order'],
      [{ path: 'order/payOrder', query: { orderId: '31' } }],
    ],
    [
      'order detail by payment number',
      Routes.orderDetailWechat,
      { outTradeNo: 'PAY 1&2' },
      ['detail'],
      [{ path: 'order/outTradeNoDetailOrder', query: { outTradeNo: 'PAY 1&2' } }],
    ],
    ['energy-pack exchange', Routes.taskExchange, {}, ['wallet'], [{ path: 'walletUser/info', query: {} }]],
    [
      'article by title',
      Routes.essay,
      { essayTitle: '用户协议' },
      ['essay'],
      [{ path: 'essay/getInfoEssay', query: { essayId: '0', essayTitle: '用户协议' } }],
    ],
    [
      'article list',
      Routes.essayList,
      {},
      ['list'],
      [{ path: 'essay/getPageTypeEssay', query: { page: '1', size: '20', typeId: '1002' } }],
    ],
    [
      'article list of a type',
      Routes.essayList,
      { typeId: '1003', typeName: '平台公告' },
      ['list'],
      [{ path: 'essay/getPageTypeEssay', query: { page: '1', size: '20', typeId: '1003' } }],
    ],
  ])('%s: sends what the screen sends first', async (_label, path, query, names, sent) => {
    signIn(memberSession)
    // Both lists are compared whole and in order, so an extra request fails as surely as a missing
    // one. A wallet call sent beside the confirmation's priced lines would break that row.
    expect(await started(path, query)).toEqual({ names, sent })
  })

  // The member is signed in here, so an empty result comes from the query or the route, not from
  // the session. The payment's " " trims to an empty id and counts as absent; the address form has
  // no entry in the table.
  it.each<[string, string, PageQuery]>([
    ['a product without its id', Routes.product, {}],
    ['a confirmation without its module', Routes.productOrder, { ids: '901', quantity: '1' }],
    ['a confirmation without its ids', Routes.productOrder, { module: 'buy', quantity: '1' }],
    ['a confirmation without its quantity', Routes.productOrder, { module: 'buy', ids: '901', quantity: '' }],
    ['an order detail without its id', Routes.orderDetail, {}],
    ['a payment with a blank order id', Routes.pay, { orderId: ' ' }],
    ['an order detail without its payment number', Routes.orderDetailWechat, {}],
    ['a screen that opens on a form', Routes.addressAdd, {}],
  ])('%s: sends nothing', async (_label, path, query) => {
    signIn(memberSession)
    expect(await started(path, query)).toEqual({ names: [], sent: [] })
  })

  // These queries are complete enough to send with a session, so only the missing token empties
  // the result. The rows are kept by hand: a route newly limited to members needs its own row.
  it.each<[string, string, PageQuery]>([
    ['cart', Routes.cart, {}],
    ['confirmation', Routes.productOrder, { module: 'buy', ids: '901', quantity: '1' }],
    ['orders', Routes.orderList, {}],
    ['wallet', Routes.wallet, {}],
    ['wallet records', Routes.walletLog, { model: 'balance' }],
    ['vouchers', Routes.voucherList, {}],
    ['personal information', Routes.info, {}],
    ['team', Routes.infoTeam, {}],
    ['transfer', Routes.walletTransferBalance, {}],
    ['voucher purchase', Routes.voucherExchange, {}],
    ['address book', Routes.addressList, {}],
    ['favourites', Routes.productCollect, {}],
    ['history', Routes.productRead, {}],
    ['order detail', Routes.orderDetail, { orderId: '31' }],
    ['payment', Routes.pay, { orderId: '31' }],
    ['order detail by payment number', Routes.orderDetailWechat, { outTradeNo: 'PAY1' }],
    ['energy-pack exchange', Routes.taskExchange, {}],
  ])('%s without a session: nothing leaves before the screen', async (_label, path, query) => {
    signIn(guestSession)
    expect(await started(path, query)).toEqual({ names: [], sent: [] })
  })

  // The counterpart of the guest table: these entries do not pass through the member check. One
  // listing kind stands for the four, which are built by the same function, and names suffice
  // because the requests are compared above.
  it('a listing, a product, its reviews and the articles need no session', async () => {
    signIn(guestSession)
    expect((await started(Routes.productType, { ids: '1' })).names).toEqual(['list'])
    expect((await started(Routes.product, { spuId: '1' })).names).toEqual(['detail'])
    expect((await started(Routes.productComment, { spuId: '1' })).names).toEqual(['list'])
    expect((await started(Routes.essay, { essayId: '1' })).names).toEqual(['essay'])
    expect((await started(Routes.essayList, {})).names).toEqual(['list'])
  })

  it('names only routes of the route table', () => {
    // The found route must equal the key itself, so a key that finds nothing, or finds another
    // route, is reported. The check runs one way: a route without opening calls is not listed.
    const unknown = Object.keys(openingCalls).filter((path) => findRoute(path)?.route !== path)
    expect(unknown).toEqual([])
  })
})
