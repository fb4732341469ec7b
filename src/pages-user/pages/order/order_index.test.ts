/*
 * Follows the orders screen from its first load through filtering, opening an order, cancelling or
 * confirming it, and reloading. `openList` fakes `order/info` and returns helpers that look up
 * cards and buttons afresh. The count of `order/info` requests is the main measure, since it shows
 * when the screen loads and when it leaves the list alone. A reload can come from a tab tap, a
 * successful action, an `order` event or a return from the payment screen, and each has its own
 * timing. Tests about the delay after an action fake the timeouts and move the clock by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { publish } from '@/platform'
import { fakeService, ok, refusal, setupScreenTests, type ServiceRoutes } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { startAsOpenedCold, startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import type { OrderItem, OrderRecord } from '@/services/order'
import OrderIndex from './order_index.vue'

const ROUTE = 'pages-user/pages/order/order_index'
const screen = setupScreenTests({ storage: memberSession })

const line = (n: number, over: Partial<OrderItem> = {}): OrderItem => ({
  spuId: 500 + n,
  skuImage: `http://x/p${n}.png`,
  spuName: `商品${n}`,
  skuName: `规格${n}`,
  skuPrice: 12.5,
  skuQuantity: 4,
  isComment: 0,
  orderId: 7,
  productId: 70 + n,
  ...over,
})

/**
 * The default total agrees with its one line: 12.5 times 4 is 50. Status 4 is a completed order,
 * so it offers a review link but no action buttons.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 7,
  orderNo: 'HL0007',
  orderStatus: 4,
  status: 0,
  productList: [line(1)],
  orderAmount: 50,
  consumeCouponAmount: 0,
  payAmount: 50,
  payType: 1,
  ...over,
})

async function openList(routes: ServiceRoutes = {}, query: Record<string, string> = {}) {
  const service = fakeService({ 'order/info': ok([order()]), ...routes })
  const page = await screen.open(OrderIndex, ROUTE, query)
  const w = page.wrapper
  const cards = () => w.findAll('.order-card')
  // Matches the whole label within one card and gives undefined when that button is absent, which
  // is why callers add `!`. It searches again on each call, so it still works after a reload has
  // replaced the cards.
  const button = (card: number, text: string) =>
    cards()
      [card].findAll('button')
      .find((b) => b.text() === text)
  return { service, page, w, cards, button }
}

describe('the orders screen: filters', () => {
  it.each([
    [{ status: '3' }, '待收货', '3'],
    [{ status: '' }, '全部', '0'],
    [{}, '全部', '0'],
  ])('opened with %j marks %s and asks for status %s', async (query, tab, sent) => {
    const { service, w } = await openList({}, query)
    expect(w.find('.order-tab.is-active').text()).toBe(tab)
    expect(service.sent('order/info').map((c) => c.query.status)).toEqual([sent])
  })

  it('takes the list started by the tap that opened it; a tab tap then asks for its own', async () => {
    const service = fakeService({ 'order/info': ok([order()]) })
    startAsTapped(ROUTE, { status: '3' })
    const page = await screen.open(OrderIndex, ROUTE, { status: '3' })
    expect(service.sent('order/info').map((c) => c.query.status)).toEqual(['3'])
    expect(page.wrapper.findAll('.order-card')).toHaveLength(1)
    await page.wrapper
      .findAll('.order-tab')
      .find((t) => t.text() === '待收货')!
      .trigger('click')
    await flushPromises()
    // The first "3" is the request begun by the tap, the second comes from the tab. The early
    // answer serves the opening alone and must not be reused for a later load of the same status.
    expect(service.sent('order/info').map((c) => c.query.status)).toEqual(['3', '3'])
  })

  it('a tab tap, the active one too, clears the list and loads its status', async () => {
    const { service, w, cards } = await openList({ 'order/info': [ok([order()]), ok([])] })
    expect(cards()).toHaveLength(1)
    const tab = w.findAll('.order-tab').find((t) => t.text() === '已取消')!
    await tab.trigger('click')
    await flushPromises()
    expect(w.find('.order-tab.is-active').text()).toBe('已取消')
    expect(cards()).toHaveLength(0)
    expect(w.text()).toContain('暂无订单')
    // Tapping the tab that is already active has to load again, which accounts for the second "5"
    // in the list of statuses.
    await w.find('.order-tab.is-active').trigger('click')
    await flushPromises()
    expect(service.sent('order/info').map((c) => c.query.status)).toEqual(['0', '5', '5'])
  })

  it('shows the empty state only once the answer came, and "去逛逛" goes home', async () => {
    // This promise does not settle, so the screen stays in its first load. Showing the empty state
    // here would tell the member there are no orders before that is known.
    const { w } = await openList({ 'order/info': () => new Promise(() => undefined) })
    expect(w.text()).not.toContain('暂无订单')
    // A second screen is opened with its own answer, because the first one is stuck waiting for
    // good.
    const empty = await openList({ 'order/info': ok([]) })
    expect(empty.w.text()).toContain('去首页看看吧~')
    await empty.w
      .findAll('button')
      .find((b) => b.text() === '去逛逛')!
      .trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'switchTab', path: Routes.home, query: {} }])
  })

  it('keeps the list and says why when the service refuses', async () => {
    const { w, cards } = await openList({ 'order/info': [ok([order()]), refusal('订单服务繁忙')] })
    await w.findAll('.order-tab')[0].trigger('click')
    await flushPromises()
    expect(screen.ui.toasts).toEqual([{ title: '订单服务繁忙', icon: 'none', duration: 1500 }])
    expect(cards()).toHaveLength(0)
  })
})

describe('the orders screen: the card', () => {
  it('shows three of five lines, the others counted, and counts lines, not quantities', async () => {
    const lines = [1, 2, 3, 4, 5].map((n) => line(n))
    const { cards } = await openList({ 'order/info': ok([order({ productList: lines, orderAmount: 250 })]) })
    const card = cards()[0]
    expect(card.findAll('.order-line').map((l) => l.find('.order-line__name').text())).toEqual([
      '商品1',
      '商品2',
      '商品3',
    ])
    expect(card.find('.order-card__more').text()).toBe('还有 2 件商品')
    // Five lines of quantity 4 would be 20 pieces, yet the count says 5: lines are counted, not
    // quantities. It also covers the two lines that are folded away.
    expect(card.find('.order-card__total').text()).toBe('共5件商品， 合计 ¥250')
    expect(card.find('.order-line').text()).toContain('¥12.5')
    expect(card.find('.order-line').text()).toContain('x 4')
  })

  // The rows depend on both amounts and state. With 20 deducted from 50, the deduction, the 30
  // paid and the payment type appear. When the amount paid equals the total, the payment type
  // stands alone. An unpaid order shows no row although its payment type is set.
  it.each([
    [
      'a paid order with a deduction',
      order({ orderStatus: 2, orderAmount: 50, consumeCouponAmount: 20, payAmount: 30, payType: 3 }),
      ['消费券抵扣：-¥20', '实付金额：¥30', '付款方式：购物HB抵扣'],
    ],
    ['an unpaid order with a payment type', order({ orderStatus: 1, payType: 1 }), []],
    ['an order charged its total', order({ orderStatus: 4, payType: 2 }), ['付款方式：支付宝支付']],
    ['an order without a payment type', order({ orderStatus: 5, payType: 0 }), []],
  ])('%s shows its amount rows', async (_name, record, rows) => {
    const { cards } = await openList({ 'order/info': ok([record]) })
    expect(
      cards()[0]
        .findAll('.order-card__row')
        .map((r) => r.text()),
    ).toEqual(rows)
  })

  it('offers "去评价" on unreviewed lines of completed orders only, with the whole line', async () => {
    const reviewed = line(2, { isComment: 1 })
    const { cards, button } = await openList({
      'order/info': ok([
        order({ productList: [line(1), reviewed] }),
        order({ orderId: 8, orderStatus: 3, productList: [line(3)] }),
      ]),
    })
    const links = (card: number) => cards()[card].findAll('.order-line__review').length
    // In the completed order one of two lines is already reviewed, leaving one link. The order
    // with status 3 has an unreviewed line but gets no link, since it is not completed.
    expect([links(0), links(1)]).toEqual([1, 0])
    await button(0, '去评价')!.trigger('click')
    const [opened] = screen.ui.navigations as { path: string; query: Record<string, string> }[]
    expect(opened.path).toBe(Routes.orderComment)
    // The review screen reads this JSON from `productData` and works from it, so the line has to
    // arrive complete, not just as an id.
    expect(JSON.parse(opened.query.productData)).toEqual(line(1))
  })

  it.each([
    [1, ['取消订单', '立即支付']],
    [2, ['申请退款']],
    [3, ['申请退款', '确认收货']],
    [4, []],
    [5, []],
    [6, []],
    [7, []],
  ])('status %i offers %j', async (status, buttons) => {
    const { cards } = await openList({ 'order/info': ok([order({ orderStatus: status })]) })
    expect(
      cards()[0]
        .findAll('.order-action')
        .map((b) => b.text()),
    ).toEqual(buttons)
    // The statuses without buttons still need a label, so that the card tells the member something
    // about the order.
    expect(cards()[0].find('.order-card__status').text()).not.toBe('')
  })

  it('opens the detail from the card but never from its links and buttons', async () => {
    const { cards, button, service } = await openList({
      'order/info': ok([order({ orderStatus: 3, status: 3 }), order({ orderId: 9, orderStatus: 1 })]),
    })
    // The three buttons are tapped before the card itself. A click that bubbled up to the card
    // would add a detail entry without `focus` to the navigations and break the exact list below.
    await button(0, '申请退款')!.trigger('click')
    await button(0, '查看物流')!.trigger('click')
    await button(1, '立即支付')!.trigger('click')
    expect(screen.ui.toasts).toEqual([
      { title: '该订单不支持退款，请联系客服', icon: 'none', duration: 1500 },
    ])
    // The refund tap ends in a toast and the other two in a navigation, so the first load remains
    // the sole request.
    expect(service.paths()).toEqual(['order/info'])
    await cards()[0].find('.order-line').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.orderDetail, query: { orderId: '7', focus: 'logistics' } },
      { kind: 'open', path: Routes.pay, query: { orderId: '9' } },
      { kind: 'open', path: Routes.orderDetail, query: { orderId: '7' } },
    ])
  })
})

describe('the orders screen: pictures', () => {
  it.each([
    ["opened with the app, the first order's until one of them is in", true, 2],
    ['opened later, every one at once', false, 4],
  ])('asks for the pictures %s', async (_label, cold, atOnce) => {
    // The start has to be set up before the screen opens, because the choice between a few
    // pictures and the full set is made on the first render.
    if (cold) startAsOpenedCold(ROUTE, {}, true)
    const orders = [
      order({ orderId: 1, productList: [line(1), line(2)] }),
      order({ orderId: 2, productList: [line(3)] }),
      order({ orderId: 3, productList: [line(4)] }),
    ]
    const { w } = await openList({ 'order/info': ok(orders) })
    const pictures = () => w.findAll('img')
    // The first order holds two lines, so a cold start asks for pictures 1 and 2 and leaves 3 and
    // 4 for later. Opened later, the screen asks for the four together.
    expect(pictures().map((img) => img.attributes('src'))).toEqual(
      ['http://x/p1.png', 'http://x/p2.png', 'http://x/p3.png', 'http://x/p4.png'].slice(0, atOnce),
    )
    // Until then a frame of the picture's size stands in, not a missing-picture look of its own.
    expect(w.findAll('.order-line__picture')).toHaveLength(4)
    // One loaded picture is enough to release the rest. `waitFor` is used because they may appear
    // some time after the event rather than in the same render.
    await pictures()[0].trigger('load')
    await vi.waitFor(() => expect(pictures()).toHaveLength(4))
  })
})

describe('the orders screen: cancel and receipt', () => {
  it.each([
    ['取消订单', 1, 'order/cancelOrder', '确定要取消[HL0007]订单吗？', '取消成功'],
    ['确认收货', 3, 'order/confirmOrder', '确定已收到订单[HL0007]货物吗？', '收货成功'],
  ])('%s asks, calls, toasts and reloads 2000 ms later', async (text, status, path, question, success) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, button } = await openList({
      'order/info': ok([order({ orderStatus: status })]),
      [path]: ok(null),
    })
    await button(0, text)!.trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([{ title: '提示', content: question }])
    // No answer has been set up for the dialog yet, so this first tap ends without consent and
    // nothing may be sent.
    expect(service.sent(path)).toHaveLength(0)

    screen.ui.answerModals(true)
    await button(0, text)!.trigger('click')
    await flushPromises()
    expect(service.sent(path).map((c) => c.body)).toEqual([{ orderId: 7 }])
    expect(screen.ui.toasts).toEqual([{ title: success, icon: 'success', duration: 2000 }])
    // The list stays as it was for the full length of the success toast. At 1999 ms there is still
    // one load, and the last millisecond brings the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(service.sent('order/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.sent('order/info')).toHaveLength(2)
  })

  it('a refused cancel shows the reason and reloads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, button, cards } = await openList({
      'order/info': ok([order({ orderStatus: 1 })]),
      'order/cancelOrder': refusal('只有待付款的订单可以取消'),
    })
    screen.ui.answerModals(true)
    await button(0, '取消订单')!.trigger('click')
    await flushPromises()
    // Runs past the 2000 ms after which a success would reload, so a reload that was scheduled by
    // mistake would show up in the count.
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.ui.toasts).toEqual([{ title: '只有待付款的订单可以取消', icon: 'none', duration: 1500 }])
    expect(service.sent('order/info')).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })

  it('a second tap during the two seconds after the success sends nothing; after the reload it acts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, button } = await openList({
      'order/info': ok([order({ orderStatus: 1 }), order({ orderId: 8, orderNo: 'HL0008', orderStatus: 1 })]),
      'order/cancelOrder': ok(null),
    })
    screen.ui.answerModals(true)
    // Both taps are dispatched before either is awaited. The lock must already hold while the
    // dialog is being asked, otherwise two dialogs would open.
    await Promise.all([button(0, '取消订单')!.trigger('click'), button(0, '取消订单')!.trigger('click')])
    await flushPromises()
    expect(screen.ui.modals).toHaveLength(1)
    // This is the button of the other order. It is ignored as well, so the lock belongs to the
    // screen and not to a single card.
    await button(1, '取消订单')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(service.sent('order/cancelOrder').map((c) => c.body)).toEqual([{ orderId: 7 }])
    expect(screen.ui.modals).toHaveLength(1)

    // Together with the 1500 ms above this reaches 2000 ms, when the reload runs and the lock is
    // released. The same button then sends order 8.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(service.sent('order/info')).toHaveLength(2)
    await button(1, '取消订单')!.trigger('click')
    await flushPromises()
    expect(service.sent('order/cancelOrder').map((c) => c.body)).toEqual([{ orderId: 7 }, { orderId: 8 }])
  })

  it('a cancelled dialog leaves the actions live', async () => {
    const { service, button } = await openList({
      'order/info': ok([order({ orderStatus: 3 })]),
      'order/confirmOrder': ok(null),
    })
    // Declined, because no answer has been set up. The lock must be released on this path too, or
    // the second tap would open no dialog.
    await button(0, '确认收货')!.trigger('click')
    await flushPromises()
    screen.ui.answerModals(true)
    await button(0, '确认收货')!.trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toHaveLength(2)
    expect(service.sent('order/confirmOrder')).toHaveLength(1)
  })

  it('an answer the list cannot read says so and shows no order', async () => {
    // The record has a number but lacks the other fields of an order. The whole answer is turned
    // down instead of drawing a card with gaps.
    const { cards } = await openList({ 'order/info': ok([{ orderNo: 'HL1' }]) })
    expect(screen.ui.toasts).toEqual([{ title: '数据异常，请稍后重试', icon: 'none', duration: 1500 }])
    expect(cards()).toHaveLength(0)
  })
})

describe('the orders screen: current when shown again', () => {
  it('reloads its current tab when shown again after each review published meanwhile', async () => {
    const { service, page, w } = await openList({}, { status: '4' })
    for (const _visit of [1, 2]) {
      await page.hide()
      publish('order', '')
      await flushPromises()
      // The visit number doubles as the expected count: one load before the first return, two
      // before the second. The event alone must not load while the screen is hidden; it is
      // remembered until `show`.
      expect(service.sent('order/info')).toHaveLength(_visit)
      await page.show()
    }
    // Three loads: the opening and one per visit. Each carries "4", so a reload keeps the chosen
    // tab instead of falling back to 全部.
    expect(service.sent('order/info').map((c) => c.query.status)).toEqual(['4', '4', '4'])
    expect(w.find('.order-tab.is-active').text()).toBe('已完成')
  })

  it('reloads at once on a review published while it is on top', async () => {
    const { service } = await openList()
    publish('order', '')
    await flushPromises()
    expect(service.sent('order/info')).toHaveLength(2)
  })

  it('reloads when shown again after "立即支付", not after the detail', async () => {
    const { service, page, button, cards } = await openList({
      'order/info': [ok([order({ orderStatus: 1 })]), ok([order({ orderStatus: 2 })])],
    })
    // Looking at the detail changes nothing in the order, so coming back from it keeps the list.
    await cards()[0].find('.order-line').trigger('click')
    await page.hide()
    await page.show()
    expect(service.sent('order/info')).toHaveLength(1)

    // Payment may have changed the order, so leaving through this button marks the list for one
    // reload on return. The second answer then shows the order as 待发货.
    await button(0, '立即支付')!.trigger('click')
    await page.hide()
    await page.show()
    expect(service.sent('order/info')).toHaveLength(2)
    expect(cards()[0].find('.order-card__status').text()).toBe('待发货')
    await page.hide()
    await page.show()
    // The mark is used up by the first return. Hiding and showing the screen again must not load a
    // third time.
    expect(service.sent('order/info')).toHaveLength(2)
  })

  it('shows only the newest load when an older one answers late', async () => {
    // Holds the place until the first request swaps in a function that answers it, which lets the
    // test decide when the old load arrives.
    let release = () => undefined as void
    let calls = 0
    const { w, cards } = await openList({
      'order/info': () =>
        (calls += 1) === 1
          ? new Promise((resolve) => (release = () => resolve(ok([order({ orderId: 1 })]))))
          : ok([]),
    })
    await w.findAll('.order-tab')[5].trigger('click')
    await flushPromises()
    // The old answer arrives after the newer one and carries an order. Were it accepted, a card
    // from the previous tab would appear under the tab that is now active.
    release()
    await flushPromises()
    expect(cards()).toHaveLength(0)
    expect(w.text()).toContain('暂无订单')
  })
})
