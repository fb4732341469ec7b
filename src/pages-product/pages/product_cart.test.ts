/*
 * Runs the cart page for a signed-in member against a fake service and checks selection, totals,
 * checkout, quantity changes and removals. Most tests give openCart a map from service path to
 * answer, find parts of the page through the small lookup helpers, tap them, and then compare the
 * recorded request bodies, toasts, dialogs and navigations. The sample cart has two merchants
 * because checkout takes lines of one merchant at a time, a rule many of the selection tests turn
 * on. Where a path has a list of answers, they are served in order, so a reload can return a
 * different cart.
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
  type ServiceRoutes,
} from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { Routes } from '@/routes'
import type { CartGroup, CartLine } from '@/services/product'
import ProductCart from './product_cart.vue'

const ROUTE = 'pages-product/pages/product_cart'
const screen = setupScreenTests({ storage: memberSession })

/**
 * The default line costs 19.9 and has quantity 3, so it adds 59.70 once ticked. Its specInfo is
 * JSON text whose values make up the variant shown.
 */
function line(over: Partial<CartLine> = {}): CartLine {
  return {
    productCartId: 11,
    skuId: 901,
    skuName: '水蜜桃 500g',
    skuImage: '/media/peach.svg',
    specInfo: '{"规格":"500g","包装":"礼盒装"}',
    skuPrice: 19.9,
    quantity: 3,
    isChecked: 0,
    ...over,
  }
}

/** Merchant 1 with two lines, merchant 2 with one. */
function cart(checks: [number, number, number] = [0, 0, 0]): CartGroup[] {
  return [
    {
      merchantId: 1,
      merchantName: '果园直供',
      productCartList: [
        line({ isChecked: checks[0] }),
        line({
          productCartId: 12,
          skuId: 902,
          skuName: '苹果',
          specInfo: '散装',
          skuPrice: 5,
          quantity: 1,
          isChecked: checks[1],
        }),
      ],
    },
    {
      merchantId: 2,
      merchantName: '茶山小铺',
      productCartList: [
        line({
          productCartId: 21,
          skuId: 931,
          skuName: '龙井',
          specInfo: '',
          skuPrice: 88,
          quantity: 1,
          isChecked: checks[2],
        }),
      ],
    },
  ]
}

async function openCart(routes: ServiceRoutes) {
  const service = fakeService(routes)
  const page = await screen.open(ProductCart, ROUTE)
  return { page, service }
}

const groups = (page: MountedPage) => page.wrapper.findAll('.cart-group')
/**
 * The lookups start from the page on each call, so they still find the right element after a
 * reload has rendered the groups anew.
 */
const lineAt = (page: MountedPage, group: number, index: number) =>
  groups(page)[group].findAll('.cart-line')[index]
const lineTick = (page: MountedPage, group: number, index: number) =>
  lineAt(page, group, index).find('.cart-tick')
/**
 * Narrowed to the group head because the lines use the same cart-tick class.
 */
const groupTick = (page: MountedPage, group: number) =>
  groups(page)[group].find('.cart-group__head .cart-tick')
const checkoutButton = (page: MountedPage) => page.wrapper.find('.cart__checkout')
const toastTitles = () => screen.ui.toasts.map((t) => t.title)

describe('the cart', () => {
  it('shows the empty state without a bottom bar, and 去逛逛 goes to the home tab', async () => {
    await openCart({ 'product/cart/info': ok([]) })
    // Reads the document instead of the wrapper, so this test needs the page attached to the body.
    const w = document.body
    expect(w.textContent).toContain('购物车还是空的')
    expect(w.textContent).toContain('去首页看看吧~')
    expect(document.querySelector('.cart__bar')).toBeNull()
    ;(document.querySelector('.cart__go') as HTMLButtonElement).click()
    expect(screen.ui.navigations).toEqual([{ kind: 'switchTab', path: Routes.home, query: {} }])
  })

  it('shows each merchant with its lines, their variant text, price and quantity', async () => {
    const { page } = await openCart({ 'product/cart/info': ok(cart()) })
    expect(groups(page).map((g) => g.find('.cart-group__name').text())).toEqual(['果园直供', '茶山小铺'])
    const first = lineAt(page, 0, 0)
    expect(first.find('.cart-line__name').text()).toBe('水蜜桃 500g')
    // The JSON {"规格":"500g","包装":"礼盒装"} shows its values joined by a space. Text that isn't JSON,
    // such as 散装, is shown as it is, and an empty specInfo renders no element at all.
    expect(first.find('.cart-line__spec').text()).toBe('500g 礼盒装')
    expect(first.find('.cart-line__price').text()).toBe('¥19.9')
    expect(first.find('.cart-stepper__value').text()).toBe('3')
    expect(first.find('img').attributes('alt')).toBe('水蜜桃 500g')
    expect(lineAt(page, 0, 1).find('.cart-line__spec').text()).toBe('散装')
    expect(lineAt(page, 1, 0).find('.cart-line__spec').exists()).toBe(false)
    expect(page.wrapper.find('.cart__bar').text()).toBe('合计:¥0.00 去结算（0）')
    // An absent attribute reads as undefined, so toBeDefined here means the button is disabled.
    expect(checkoutButton(page).attributes('disabled')).toBeDefined()
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
  })

  it('adds up the ticked lines and keeps a second merchant out while the first is selected', async () => {
    const { page } = await openCart({ 'product/cart/info': ok(cart()) })
    await lineTick(page, 0, 0).trigger('click')
    await lineTick(page, 0, 1).trigger('click')
    // 19.9 × 3 + 5 × 1 = 64.70. The number on the button counts ticked lines, 2, and not pieces,
    // which would be 4.
    expect(page.wrapper.find('.cart__bar').text()).toBe('合计:¥64.70 去结算（2）')
    expect(groupTick(page, 0).attributes('aria-checked')).toBe('true')
    expect(groups(page)[1].classes()).toContain('cart-group--blocked')

    await lineTick(page, 1, 0).trigger('click')
    await groupTick(page, 1).trigger('click')
    // The line box and the group box of the blocked merchant are both refused, each with its own
    // toast.
    expect(toastTitles()).toEqual(['只能选择一个商家的商品', '只能选择一个商家的商品'])
    expect(lineTick(page, 1, 0).attributes('aria-checked')).toBe('false')

    // The group box of a fully ticked group unticks it; the other merchant is free again.
    await groupTick(page, 0).trigger('click')
    expect(groups(page)[1].classes()).not.toContain('cart-group--blocked')
    await groupTick(page, 1).trigger('click')
    expect(page.wrapper.find('.cart__bar').text()).toBe('合计:¥88.00 去结算（1）')
  })

  it('checks out the ticked cart lines of one merchant by their cart ids and quantity 0', async () => {
    const { page } = await openCart({ 'product/cart/info': ok(cart([1, 0, 0])) })
    await lineTick(page, 0, 1).trigger('click')
    await checkoutButton(page).trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.productOrder, query: { module: 'cart', ids: '11,12', quantity: '0' } },
    ])
  })

  it('keeps the checkout off when the service sent ticked lines of two merchants, until the first is unticked', async () => {
    const { page } = await openCart({ 'product/cart/info': ok(cart([0, 1, 1])) })
    expect(groups(page)[1].classes()).toContain('cart-group--blocked')
    expect(checkoutButton(page).attributes('disabled')).toBeDefined()
    await groupTick(page, 1).trigger('click')
    expect(toastTitles()).toEqual(['只能选择一个商家的商品'])
    await lineTick(page, 0, 1).trigger('click')
    expect(checkoutButton(page).attributes('disabled')).toBeUndefined()
    await checkoutButton(page).trigger('click')
    expect(screen.ui.navigations[0]).toMatchObject({ query: { ids: '21' } })
  })

  it('loads the cart again on every showing, with the tick boxes the service sends', async () => {
    const { page, service } = await openCart({ 'product/cart/info': ok(cart()) })
    // This tick is lost on purpose: the answer to the next showing has isChecked 0 again, and the
    // service's value wins over the one on the page.
    await lineTick(page, 0, 0).trigger('click')
    await page.hide()
    await page.show()
    expect(service.sent('product/cart/info')).toHaveLength(2)
    expect(lineTick(page, 0, 0).attributes('aria-checked')).toBe('false')
  })

  // Each row pairs an answer with the toast it must cause; a refusal with an empty message falls
  // back to a general text.
  it.each([
    ['a refusal with its message', refusal('购物车维护中'), '购物车维护中'],
    ['a refusal without a message', refusal(''), '操作失败'],
    ['an answer of the wrong shape', ok([{ merchantId: 1, productCartList: 'x' }]), '数据异常，请稍后重试'],
    ['no answer', () => Promise.reject(new Error('offline')), '获取数据失败'],
  ] as const)('keeps the cart it showed on %s', async (_case, answer, toast) => {
    // The route reads this flag on each call, so the page first loads a good cart and fails only
    // on the next showing. Without that first success there would be no cart to keep.
    let failing = false
    const { page } = await openCart({
      'product/cart/info': () => (failing ? (typeof answer === 'function' ? answer() : answer) : ok(cart())),
    })
    failing = true
    await page.hide()
    await page.show()
    expect(toastTitles().at(-1)).toBe(toast)
    expect(groups(page)).toHaveLength(2)
  })
  it('leaves a missing session to the login prompt, with no toast of its own', async () => {
    const { page } = await openCart({
      'product/cart/info': httpAnswer(403, { code: 403, message: '请先登录' }),
    })
    expect(screen.ui.modals.map((modal) => modal.content)).toEqual(['您尚未登录，无法获取相关信息？'])
    expect(screen.ui.toasts).toEqual([])
    // Nothing was loaded before the 403, so the page falls back to its empty state behind the
    // prompt.
    expect(page.wrapper.find('.cart__empty').exists()).toBe(true)
  })
})

describe('quantities', () => {
  it('sends one change a tap and shows the tapped quantity at once', async () => {
    const { page, service } = await openCart({
      'product/cart/info': ok(cart()),
      'product/cart/setCart': ok(null),
    })
    const [minus, plus] = lineAt(page, 0, 0).findAll('.cart-stepper__button')
    await plus.trigger('click')
    // Checked before flushPromises, so the new quantity is shown without waiting for pending work
    // to settle.
    expect(lineAt(page, 0, 0).find('.cart-stepper__value').text()).toBe('4')
    // Lets the first change be answered; until then another tap on the same line would be ignored.
    await flushPromises()
    await plus.trigger('click')
    await flushPromises()
    await minus.trigger('click')
    // The shown quantity goes 3, 4, 5 and back to 4.
    expect(lineAt(page, 0, 0).find('.cart-stepper__value').text()).toBe('4')
    await flushPromises()
    // The body carries the step, not the resulting quantity: 1 each time, with status 1 for plus
    // and 2 for minus.
    expect(service.sent('product/cart/setCart').map((c) => c.body)).toEqual([
      { status: 1, skuId: 901, quantity: 1 },
      { status: 1, skuId: 901, quantity: 1 },
      { status: 2, skuId: 901, quantity: 1 },
    ])
    expect(screen.ui.toasts).toEqual([])
    // The one entry comes from opening the page, so quantity changes show no loading indicator.
    // The total also stays at ¥0.00, because the changed line isn't ticked.
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
    expect(page.wrapper.find('.cart__bar').text()).toContain('¥0.00')
  })

  it('takes a second tap on a line only once the first change is answered', async () => {
    // Holds the resolvers of open requests, so the test decides when a change is answered.
    const waiting: (() => void)[] = []
    const { page, service } = await openCart({
      'product/cart/info': ok(cart()),
      'product/cart/setCart': () => new Promise((resolve) => waiting.push(() => resolve(ok(null)))),
    })
    const plus = () => lineAt(page, 0, 0).findAll('.cart-stepper__button')[1]
    await plus().trigger('click')
    await plus().trigger('click')
    // The second tap is dropped, not queued: the value stays at 4, and after the answer it takes a
    // new tap to reach 5 and send the second request.
    expect(service.sent('product/cart/setCart')).toHaveLength(1)
    expect(lineAt(page, 0, 0).find('.cart-stepper__value').text()).toBe('4')
    // splice(0) empties the list while handing out its resolvers, so none is kept for a later
    // round.
    waiting.splice(0).forEach((resolve) => resolve())
    await flushPromises()
    await plus().trigger('click')
    expect(service.sent('product/cart/setCart')).toHaveLength(2)
    expect(lineAt(page, 0, 0).find('.cart-stepper__value').text()).toBe('5')
  })

  // An HTTP 200 with an empty body counts as a failed call and gets the same general text as a
  // refusal without a message.
  it.each([
    ['a refusal', refusal('库存不足'), '库存不足'],
    ['a refusal without a message', refusal(''), '操作失败'],
    ['a failed call', httpAnswer(200, ''), '操作失败'],
  ])('tells the member of %s and leaves the tapped quantity', async (_case, answer, toast) => {
    const { page } = await openCart({ 'product/cart/info': ok(cart()), 'product/cart/setCart': answer })
    await lineAt(page, 0, 0).findAll('.cart-stepper__button')[1].trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual([toast])
    // The quantity is not rolled back to 3 after the failure; it stays as tapped until the cart is
    // next loaded.
    expect(lineAt(page, 0, 0).find('.cart-stepper__value').text()).toBe('4')
  })

  it('removes a line of quantity 1 after a confirmation, and reloads once the change is answered', async () => {
    const afterRemoval = cart().slice(1)
    const { page, service } = await openCart({
      'product/cart/info': [ok(cart()), ok(afterRemoval)],
      'product/cart/setCart': ok(null),
    })
    // Has to come before the tap, so that the confirmation finds its answer ready when it opens.
    screen.ui.answerModals(true)
    await lineAt(page, 0, 1).findAll('.cart-stepper__button')[0].trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([{ title: '提示', content: '确认删除该商品?' }])
    // Removing the last piece uses the ordinary change call, one step down with status 2, and no
    // separate delete request.
    expect(service.sent('product/cart/setCart').map((c) => c.body)).toEqual([
      { status: 2, skuId: 902, quantity: 1 },
    ])
    expect(service.paths()).toEqual(['product/cart/info', 'product/cart/setCart', 'product/cart/info'])
    expect(groups(page).map((g) => g.find('.cart-group__name').text())).toEqual(['茶山小铺'])
  })

  it('keeps a line of quantity 1 when the removal is cancelled', async () => {
    // No setCart route is given and no modal is confirmed; the path check below proves that the
    // question alone sends nothing.
    const { page, service } = await openCart({ 'product/cart/info': ok(cart()) })
    await lineAt(page, 0, 1).findAll('.cart-stepper__button')[0].trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toHaveLength(1)
    expect(service.paths()).toEqual(['product/cart/info'])
    expect(lineAt(page, 0, 1).find('.cart-stepper__value').text()).toBe('1')
  })

  it('reloads after a removal the service refused, and says why', async () => {
    const { service, page } = await openCart({
      'product/cart/info': ok(cart()),
      'product/cart/setCart': refusal('购物车中没有该商品'),
    })
    screen.ui.answerModals(true)
    await lineAt(page, 1, 0).findAll('.cart-stepper__button')[0].trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['购物车中没有该商品'])
    // One load from opening and one after the refusal, so the page shows the service's state again
    // even when nothing was removed.
    expect(service.sent('product/cart/info')).toHaveLength(2)
  })
})

describe("removing a merchant's lines", () => {
  it('asks, removes the merchant, says so and loads the cart again', async () => {
    const { page, service } = await openCart({
      'product/cart/info': [ok(cart()), ok(cart().slice(0, 1))],
      'product/cart/delMerchantIdCart': ok(null),
    })
    screen.ui.answerModals(true)
    await groups(page)[1].find('[aria-label="删除茶山小铺的全部商品"]').trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([{ title: '提示', content: '确认删除[茶山小铺]商家的所有商品?' }])
    expect(service.sent('product/cart/delMerchantIdCart')[0].body).toEqual({ merchantId: 2 })
    expect(screen.ui.toasts).toEqual([{ title: '删除成功', icon: 'success', duration: 1500 }])
    // In order: opening, the removal, and the reload that follows it.
    expect(screen.ui.loadingTitles).toEqual(['加载中...', '删除中...', '加载中...'])
    expect(groups(page)).toHaveLength(1)
  })

  it('asks once and removes once for a double tap on the bin', async () => {
    const { page, service } = await openCart({
      'product/cart/info': ok(cart()),
      'product/cart/delMerchantIdCart': ok(null),
    })
    screen.ui.answerModals(true)
    const bin = groups(page)[1].find('.cart-group__bin')
    // The clicks are deliberately not awaited, so the second arrives while the first is still
    // being handled. Awaiting the first would give the page time to finish and no longer test a
    // double tap.
    void bin.trigger('click')
    void bin.trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toHaveLength(1)
    expect(service.sent('product/cart/delMerchantIdCart')).toHaveLength(1)
  })

  // Each row gives the member's choice, the service's answer, the expected toasts in order and the
  // number of delete requests. Cancelling sends none; a call without an answer produces two
  // toasts.
  it.each([
    ['cancelled', false, ok(null), [], 0],
    ['refused', true, refusal('删除失败，请重试'), ['删除失败，请重试'], 1],
    [
      'unanswered',
      true,
      () => Promise.reject(new Error('offline')),
      ['系统维护中，请稍后重试！', '操作失败'],
      1,
    ],
  ] as const)('keeps the cart when the removal is %s', async (_case, confirm, answer, toasts, sent) => {
    const { page, service } = await openCart({
      'product/cart/info': ok(cart()),
      'product/cart/delMerchantIdCart': typeof answer === 'function' ? answer : () => answer,
    })
    screen.ui.answerModals(confirm)
    await groups(page)[0].find('.cart-group__bin').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(service.sent('product/cart/delMerchantIdCart')).toHaveLength(sent)
    // Just the opening load: unlike a refused removal of a single line, a refused removal of a
    // merchant does not reload the cart.
    expect(service.sent('product/cart/info')).toHaveLength(1)
    expect(groups(page)).toHaveLength(2)
  })
})

describe('answers of the wrong shape', () => {
  const good = { 'product/cart/info': cart([1, 0, 0]) }
  it.each(badAnswerCases(good))('%s answering %s', async (path, _label, answer) => {
    const result = await openWithAnswer(ProductCart, ROUTE, good, path, answer, {
      act: async (page) => {
        const tick = page.wrapper.find('.cart-line .cart-tick')
        // Some bad answers may leave no line to tap, so the tap happens only when a tick box was
        // rendered.
        if (tick.exists()) await tick.trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    // Either outcome is fine, but a total must have digits and two decimals, so a NaN in the sum
    // fails here.
    expect(result.text).toMatch(/合计:¥\d+\.\d\d|购物车还是空的/)
  })
})
