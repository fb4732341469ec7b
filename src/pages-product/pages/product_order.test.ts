/*
 * Drives the order confirmation screen through a faked service and checks what it shows, sends and
 * navigates to. Opening first asks for the priced lines; once they answer, it asks for the default
 * address and the wallet balance, and the tests hold or refuse these answers to see the states in
 * between. The figures share one base: goods of 99.80 plus freight of 8.00 make 107.80, from which
 * a capped deduction is taken. Placing the order then leads to the payment screen, to the result
 * screen when nothing is left to pay, or to a toast.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import {
  fakeService,
  httpAnswer,
  ok,
  refusal,
  setupScreenTests,
  type MountedPage,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { publish } from '@/platform'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import { PLACED_UNREAD_MESSAGE } from '@/services/checkout'
import ProductOrder from './product_order.vue'

const ROUTE = 'pages-product/pages/product_order'
const screen = setupScreenTests({ storage: memberSession })

/**
 * Values are strings because they stand for a page query. The tests expect them to reach both the
 * line call and the order body in this same form, with no conversion to numbers.
 */
const BUY = { module: 'buy', ids: '9001', quantity: '2' }

/**
 * Source of the amounts expected below: 49.9 × 2 gives 99.80, and freight type 1 adds the fee of 8
 * once, so 107.80 is due. The deduction tests stop at 20.00, which matches consumeCoupon 10 times
 * quantity 2; changing a number here shifts nearly all the expected texts.
 */
const LINE = {
  spuName: '五常稻花香大米',
  skuName: '5kg 真空装',
  skuImage: '/media/rice.svg',
  price: 49.9,
  quantity: 2,
  freightCalcType: 1,
  freightFee: 8,
  consumeCoupon: 10,
}

const ADDRESS = {
  addressId: 7,
  addressConsignee: '王小禾',
  addressPhone: '13800138000',
  addressProvince: '浙江省',
  addressCity: '杭州市',
  addressDistrict: '西湖区',
  addressDetail: '文三路 90 号',
  isDefault: 1,
}

/**
 * The amount equals 107.80 less the full deduction of 20.00. Being above zero, it also sends the
 * screen to payment rather than straight to the result.
 */
const PLACED = { orderId: 31, orderNo: 'HL2026122400310001', payAmount: 87.8 }

/**
 * Answers for a normal order. The overrides are spread last, so a test replaces one path and keeps
 * the rest.
 */
function routes(over: ServiceRoutes = {}): ServiceRoutes {
  return {
    'order/buyOrCartOrder': ok([LINE]),
    'user/defaultAddress': ok(ADDRESS),
    'walletUser/info': ok({ walletBalance: 30 }),
    'order/setInfoOrder': ok(PLACED),
    ...over,
  }
}

/**
 * Sets up the fake service before the screen opens, because opening already sends requests. The
 * service is returned as well, so a test can check which paths were called and with what.
 */
async function open(over: ServiceRoutes = {}, query: Record<string, string> = BUY) {
  const service = fakeService(routes(over))
  const page = await screen.open(ProductOrder, ROUTE, query)
  return { service, page }
}

/**
 * Labels and amounts come back as one run of text without separators, which is why the expected
 * strings look glued together.
 */
const costs = (page: MountedPage) => page.wrapper.find('.order-costs').text()
const payText = (page: MountedPage) => page.wrapper.find('.order-bar__price').text()

/**
 * Clicks rather than sets a state, so a second call turns the switch off again; one test below
 * relies on that.
 */
async function switchOn(page: MountedPage) {
  await page.wrapper.find('.van-switch').trigger('click')
}

/**
 * Needs the switch on first, since the field does not exist while it is off. The element is
 * returned so that a test can read the value the screen wrote back, which may differ from what was
 * typed.
 */
async function type(page: MountedPage, text: string) {
  const input = page.wrapper.find<HTMLInputElement>('.order-points__input')
  await input.setValue(text)
  return input
}

/**
 * Flushes after the click so that the service answer, its toast and any navigation have happened
 * before the assertions run.
 */
async function submit(page: MountedPage) {
  await page.wrapper.find('.order-bar__submit').trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('prices the lines, then shows the default address and the balance', async () => {
    const { service, page } = await open()
    expect(service.sent('order/buyOrCartOrder')[0].query).toEqual(BUY)
    // The order matters here: the line call goes first, and the other two follow.
    expect(service.paths()).toEqual(['order/buyOrCartOrder', 'user/defaultAddress', 'walletUser/info'])
    expect(costs(page)).toBe('商品总价¥99.80运费¥8.00实付款¥107.80')
    expect(page.wrapper.find('.order-line').text()).toBe('五常稻花香大米5kg 真空装¥49.90x 2')
    expect(page.wrapper.find('.order-address').text()).toBe(
      '王小禾13800138000默认浙江省-杭州市-西湖区-文三路 90 号',
    )
    expect(page.wrapper.find('.order-points').text()).toContain('可用购物：30HB')
  })

  it('takes the lines started by the tap that opened it, then asks for the address and the balance', async () => {
    const service = fakeService(routes())
    // Has to run before the screen opens, as the tap itself starts the line call. The path list
    // then holds that call once, showing that the screen picked up the running request instead of
    // sending another.
    startAsTapped(ROUTE, BUY)
    const page = await screen.open(ProductOrder, ROUTE, BUY)
    expect(service.paths()).toEqual(['order/buyOrCartOrder', 'user/defaultAddress', 'walletUser/info'])
    expect(costs(page)).toBe('商品总价¥99.80运费¥8.00实付款¥107.80')
  })

  it('charges freight per unit for any other freight type', async () => {
    // With type 2 the fee is multiplied by the quantity: 8 × 2 = 16.00, and 99.80 + 16.00 =
    // 115.80.
    const { page } = await open({ 'order/buyOrCartOrder': ok([{ ...LINE, freightCalcType: 2 }]) })
    expect(costs(page)).toBe('商品总价¥99.80运费¥16.00实付款¥115.80')
  })

  it.each([
    ['nothing', {}],
    ['an empty ids', { ...BUY, ids: '' }],
    ['no quantity', { module: 'buy', ids: '9001' }],
  ])('loads nothing with %s', async (_name, query) => {
    const { service, page } = await open({}, query)
    // An incomplete query must not reach the service at all, and the amount to pay stays at zero
    // rather than blank.
    expect(service.paths()).toEqual([])
    expect(payText(page)).toBe('¥0.00')
  })

  it('takes the cart quantity 0 as given', async () => {
    // The string '0' counts as a given quantity, unlike the missing one above. A check that
    // converted it to a number and tested for truth would wrongly load nothing for a cart.
    const { service } = await open({}, { module: 'cart', ids: '11,12', quantity: '0' })
    expect(service.sent('order/buyOrCartOrder')[0].query).toEqual({
      module: 'cart',
      ids: '11,12',
      quantity: '0',
    })
  })

  it('hides the deduction with a balance of 0 and keeps an empty card without a default address', async () => {
    const { page } = await open({
      'walletUser/info': ok({ walletBalance: 0 }),
      'user/defaultAddress': ok(null),
    })
    expect(page.wrapper.find('.order-points').exists()).toBe(false)
    expect(page.wrapper.find('.order-address').text()).toBe('请选择收货地址')
  })

  it('reports a refused line call and asks for nothing else', async () => {
    // A refused line call ends the opening: the address and wallet paths are absent from the
    // calls.
    const { service } = await open({ 'order/buyOrCartOrder': refusal('商品已下架') })
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['商品已下架'])
    expect(service.paths()).toEqual(['order/buyOrCartOrder'])
  })

  it('replaces the address with the one chosen in the address book, prices unchanged', async () => {
    const { page } = await open()
    await page.wrapper.find('.order-address').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.addressList, query: { model: 'select' } },
    ])
    // Stands in for the address book, which answers through this event. No page is actually
    // opened, so the test publishes the chosen record itself. With isDefault 0 the default badge
    // disappears from the card text.
    publish('selectedAddress', { ...ADDRESS, addressId: 8, addressConsignee: '李四', isDefault: 0 })
    await flushPromises()
    expect(page.wrapper.find('.order-address').text()).toBe(
      '李四13800138000浙江省-杭州市-西湖区-文三路 90 号',
    )
    expect(costs(page)).toBe('商品总价¥99.80运费¥8.00实付款¥107.80')
  })
})

describe('while the opening answers are out', () => {
  /** An answer that stays out until the test lets it in. */
  function held() {
    // The empty function only satisfies the type. A promise runs its executor at once, so by the
    // time the object is returned `letIn` already is the real resolve function.
    let letIn: (value: ServiceAnswer) => void = () => {}
    const answer = new Promise<ServiceAnswer>((resolve) => (letIn = resolve))
    return { handler: () => answer, letIn }
  }

  const addressCard = (page: MountedPage) => page.wrapper.find('.order-address')
  const pointsFrame = (page: MountedPage) => page.wrapper.find('.order-points--waiting')

  it('holds the address card and the deduction block as frames, never the prompt, until they answer', async () => {
    const lines = held()
    const address = held()
    const wallet = held()
    const { page } = await open({
      'order/buyOrCartOrder': lines.handler,
      'user/defaultAddress': address.handler,
      'walletUser/info': wallet.handler,
    })
    // A function, not a stored value, so that each call reads the DOM as it is at that moment. It
    // tells the waiting frame apart from the real deduction block, since both carry the same base
    // class.
    const frames = () => ({
      prompt: addressCard(page).text().includes('请选择收货地址'),
      busy: addressCard(page).attributes('aria-busy'),
      pointsFrame: pointsFrame(page).exists(),
      points: page.wrapper.find('.order-points:not(.order-points--waiting)').exists(),
    })
    const waiting = { prompt: false, busy: 'true', pointsFrame: true, points: false }
    expect(frames()).toEqual(waiting)

    lines.letIn(ok([LINE]))
    await flushPromises()
    // The lines alone change nothing here, because the address and the wallet are still
    // unanswered.
    expect(frames()).toEqual(waiting)

    // Both answers are empty on purpose: only now may the prompt appear, and the deduction frame
    // goes away without a block taking its place.
    address.letIn(ok(null))
    wallet.letIn(ok({ walletBalance: 0 }))
    await flushPromises()
    expect(frames()).toEqual({ prompt: true, busy: 'false', pointsFrame: false, points: false })
  })

  it('puts the balance where its frame was', async () => {
    const wallet = held()
    // Only the wallet is held back, so the address is already on the card while the deduction
    // frame still waits. The two parts fill in independently.
    const { page } = await open({ 'walletUser/info': wallet.handler })
    expect(pointsFrame(page).exists()).toBe(true)
    expect(addressCard(page).text()).toContain('王小禾')
    wallet.letIn(ok({ walletBalance: 30 }))
    await flushPromises()
    expect(pointsFrame(page).exists()).toBe(false)
    expect(page.wrapper.find('.order-points').text()).toContain('可用购物：30HB')
  })

  it.each([
    ['a refused line call', { 'order/buyOrCartOrder': refusal('商品已下架') }, BUY],
    ['a failed line call', { 'order/buyOrCartOrder': httpAnswer(500) }, BUY],
    ['a query that asks for nothing', {}, { module: 'buy' }],
  ])('drops the frames after %s: the prompt to choose an address', async (_name, over, query) => {
    const { page } = await open(over, query)
    expect(addressCard(page).text()).toBe('请选择收货地址')
    expect(pointsFrame(page).exists()).toBe(false)
    expect(page.wrapper.find('.order-line--waiting').exists()).toBe(false)
  })
})

describe('the balance deduction', () => {
  // The deduction is the smallest of the typed amount, the balance and the cap of 20. Typing 50
  // with a balance of 30 gives 20.00, and with a balance of 15 gives 15.00. Extra decimals are
  // cut, not rounded: 12.345 becomes 12.34, leaving 107.80 − 12.34 = 95.46. An empty field stays
  // empty and deducts nothing.
  it.each([
    // balance, typed → field, deduction line, to pay
    [30, '50', '20.00', '本次可抵扣 ¥20.00', '¥87.80'],
    [15, '50', '15.00', '本次可抵扣 ¥15.00', '¥92.80'],
    [30, '12.345', '12.34', '本次可抵扣 ¥12.34', '¥95.46'],
    [30, '', '', null, '¥107.80'],
  ])('with a balance of %d, typing %j', async (balance, typed, field, line, pay) => {
    const { page } = await open({ 'walletUser/info': ok({ walletBalance: balance }) })
    await switchOn(page)
    const input = await type(page, typed)
    expect(input.element.value).toBe(field)
    const deduction = page.wrapper.find('.order-points__deduction')
    expect(deduction.exists() ? deduction.text() : null).toBe(line)
    expect(payText(page)).toBe(pay)
  })

  // Taking everything obeys the same limits as typing: the cap of 20 wins over a balance of 30,
  // while a balance of 15 is used whole.
  it.each([
    [30, '20.00', '¥87.80'],
    [15, '15.00', '¥92.80'],
  ])('"全部" with a balance of %d deducts %s', async (balance, field, pay) => {
    const { page } = await open({ 'walletUser/info': ok({ walletBalance: balance }) })
    await switchOn(page)
    await page.wrapper.find('.order-points__all').trigger('click')
    expect(page.wrapper.find<HTMLInputElement>('.order-points__input').element.value).toBe(field)
    expect(payText(page)).toBe(pay)
  })

  it('restores the full price when switched off', async () => {
    const { page } = await open()
    await switchOn(page)
    await type(page, '50')
    // This second click turns the switch off. The amount typed before must no longer count, so the
    // price returns to 107.80.
    await switchOn(page)
    expect(page.wrapper.find('.order-points__input').exists()).toBe(false)
    expect(payText(page)).toBe('¥107.80')
  })
})

describe('placing the order', () => {
  it('asks for an address first and sends nothing', async () => {
    const { service, page } = await open({ 'user/defaultAddress': ok(null) })
    await submit(page)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['请选择收货地址'])
    // The address is checked before anything is sent, so the order path has no calls.
    expect(service.sent('order/setInfoOrder')).toEqual([])
  })

  it('sends the source unchanged with the capped deduction and opens the payment screen', async () => {
    const { service, page } = await open()
    await switchOn(page)
    await type(page, '50')
    await page.wrapper.find('.order-note').setValue('请周末送达')
    await submit(page)
    // The typed 50 goes out as the number 20, so the capped value is what the service receives,
    // not the raw text. The BUY fields keep their string form.
    expect(service.sent('order/setInfoOrder')[0].body).toEqual({
      ...BUY,
      addressId: 7,
      buyerMessage: '请周末送达',
      orderSource: 1,
      pointsEnabled: true,
      pointsAmount: 20,
    })
    expect(screen.ui.loadingTitles).toContain('下单中...')
    // The order id 31 turns into the string '31' in the query. The screen is replaced, not
    // stacked, so going back does not return to an order already placed.
    expect(screen.ui.navigations).toEqual([{ kind: 'replace', path: Routes.pay, query: { orderId: '31' } }])
  })

  it('sends no deduction while the switch is off', async () => {
    const { service, page } = await open()
    await submit(page)
    expect(service.sent('order/setInfoOrder')[0].body).toMatchObject({
      pointsEnabled: false,
      pointsAmount: 0,
    })
  })

  // Zero may come as a number or as text. The string '0.00' is truthy in JavaScript, so it has to
  // be compared by its numeric value.
  it.each([0, '0.00'])(
    'goes straight to the result when the service says %j is left to pay',
    async (payAmount) => {
      const { page } = await open({ 'order/setInfoOrder': ok({ ...PLACED, payAmount }) })
      await submit(page)
      expect(screen.ui.navigations).toEqual([
        {
          kind: 'replace',
          path: Routes.payResult,
          query: { payAmount: String(payAmount), orderNo: PLACED.orderNo },
        },
      ])
    },
  )

  it('shows a refusal and keeps what was entered', async () => {
    const { page } = await open({ 'order/setInfoOrder': refusal('库存不足') })
    await page.wrapper.find('.order-note').setValue('放门口')
    await submit(page)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['库存不足'])
    expect(screen.ui.navigations).toEqual([])
    expect(page.wrapper.find<HTMLTextAreaElement>('.order-note').element.value).toBe('放门口')
  })

  // The service took the order: a second tap would place a second one, so the button stays spent.
  it.each([
    ['no figure to pay', { orderId: 31, orderNo: 'HL1' }],
    ['an empty figure to pay', { ...PLACED, payAmount: '' }],
    ['a figure to pay that is no number', { ...PLACED, payAmount: 'abc' }],
    ['no order id', { orderNo: 'HL1', payAmount: 87.8 }],
    ['no record at all', null],
  ])('an accepted order with %s is no success and places no second order', async (_name, data) => {
    const { service, page } = await open({ 'order/setInfoOrder': ok(data) })
    // The second submit comes after the first has fully settled, so it tests the lasting disabled
    // state rather than the guard against a quick double tap.
    await submit(page)
    await submit(page)
    expect(service.sent('order/setInfoOrder')).toHaveLength(1)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual([PLACED_UNREAD_MESSAGE])
    expect(screen.ui.navigations).toEqual([])
    expect(page.wrapper.find('.order-bar__submit').attributes('disabled')).toBeDefined()
  })

  it('places one order for a double tap, keeps the overlay while the answer is late, and is usable after', async () => {
    let answer: (value: ServiceAnswer) => void = () => {}
    const late = new Promise<ServiceAnswer>((resolve) => (answer = resolve))
    // The first call gets the late promise and later ones get a refusal with a different text, so
    // the toasts show which call produced them.
    let calls = 0
    const { service, page } = await open({
      'order/setInfoOrder': () => (calls++ === 0 ? late : refusal('网络繁忙')),
    })
    // Both clicks happen while the first answer is still out; the second must be ignored although
    // nothing has come back yet.
    await page.wrapper.find('.order-bar__submit').trigger('click')
    await page.wrapper.find('.order-bar__submit').trigger('click')
    await flushPromises()
    expect(service.sent('order/setInfoOrder')).toHaveLength(1)
    expect(screen.ui.loadingVisible()).toBe(true)

    answer(refusal('库存不足'))
    await flushPromises()
    expect(screen.ui.loadingVisible()).toBe(false)
    // A refusal means no order was taken, so the button works again and a second request goes out,
    // in contrast to the accepted but unreadable answers above.
    await submit(page)
    expect(service.sent('order/setInfoOrder')).toHaveLength(2)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['库存不足', '网络繁忙'])
  })
})
