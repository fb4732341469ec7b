/*
 * Mounts the payment screen, the WeChat link screen and the payment result, and checks what they
 * request, show and navigate to. The payment tests install canned service answers before opening
 * the screen, mostly through openPay, because the order is requested during opening. The tests of
 * the status query also switch to fake timers before opening, then step hide, show and the clock
 * by hand. Requests are read back from the fake service; toasts, overlay and navigations are read
 * from the shared screen.ui.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { fakeService, ok, setupScreenTests, type ServiceRoutes } from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import PayIndex from './pay_index.vue'
import PayResult from './pay_result.vue'
import PayWechat from './pay_wechat.vue'

const PAY = 'pages-pay/pages/pay_index'
/**
 * Shared by all three describes. Many assertions compare the whole toast or navigation list, so
 * they hold only if each test starts with empty records.
 */
const screen = setupScreenTests({ storage: memberSession })

/**
 * payAllowType is JSON text, not a list. The numeric ids are expected back as text in later
 * queries, and payAmount 107.8 reads ¥107.80 on screen but travels to the result as '107.8'.
 */
const RECORD = {
  orderId: 31,
  orderNo: 'HL2026122400310001',
  userId: 10001,
  payAmount: 107.8,
  payAllowType: '[1,2]',
}
/**
 * The link has its own "?" and "&", so passing it on unencoded as a query value would cut it at
 * the "&".
 */
const LINK = 'https://pay.example.com/appweb/pay/abc?x=1&y=2'
/**
 * A success answer with flag: true, the counterpart of the flag: false in the refused answers
 * below.
 */
const flagged = (data: unknown) => ok(data, { flag: true })

/**
 * over is spread last, so a test's answer replaces the default for the same path. The default
 * state 0 means a return to the screen leads nowhere unless a test says otherwise.
 */
function routes(over: ServiceRoutes = {}): ServiceRoutes {
  return {
    'order/payOrder': ok(RECORD),
    'three/apply/getPayOrder': flagged({ urlLink: LINK }),
    'order/getStatePayOrder': flagged(0),
    ...over,
  }
}

/**
 * The service has to be in place before the screen opens, or the order request would find no
 * answers. Leaving out query opens order 31; passing {} opens the screen without an order.
 */
async function openPay(over: ServiceRoutes = {}, query: Record<string, string> = { orderId: '31' }) {
  const service = fakeService(routes(over))
  const page = await screen.open(PayIndex, PAY, query)
  return { service, page }
}

/**
 * A row without text becomes 'empty row', so it stays visible in the compared list and cannot be
 * mistaken for a missing one.
 */
const methods = (page: Awaited<ReturnType<typeof openPay>>['page']) =>
  page.wrapper.findAll('.pay-methods__item').map((row) => row.text() || 'empty row')

describe('the payment screen', () => {
  it('shows the order and its methods in list order', async () => {
    const { service, page } = await openPay()
    expect(service.sent('order/payOrder')[0].query).toEqual({ orderId: '31' })
    // text() joins labels and values without separators, hence the unbroken string.
    expect(page.wrapper.find('.pay-card').text()).toBe('订单编号HL2026122400310001支付金额¥107.80')
    expect(page.wrapper.text()).toContain('禾澜优选')
    expect(methods(page)).toEqual(['微信支付›', '支付宝支付›'])
  })

  it('takes the order started by the tap that opened it', async () => {
    const service = fakeService(routes())
    // Starts the request as the tap would, before the screen is mounted. The single order/payOrder
    // call counted below shows that the screen takes over that request instead of sending its own.
    startAsTapped(PAY, { orderId: '31' })
    const page = await screen.open(PayIndex, PAY, { orderId: '31' })
    expect(service.sent('order/payOrder')).toHaveLength(1)
    expect(methods(page)).toEqual(['微信支付›', '支付宝支付›'])
  })

  // '[1,3]' gives two rows, the second without a label, since 3 has no text here. '[1,' is not
  // valid JSON: it offers no method, yet the order card must still appear.
  it.each([
    ['[2]', ['支付宝支付›']],
    ['[1,3]', ['微信支付›', 'empty row']],
    ['[]', []],
    ['[1,', []],
  ])('offers %s as %j', async (payAllowType, shown) => {
    const { page } = await openPay({ 'order/payOrder': ok({ ...RECORD, payAllowType }) })
    expect(methods(page)).toEqual(shown)
    expect(page.wrapper.find('.pay-card').text()).toContain('HL2026122400310001')
  })

  it('says "获取订单信息失败" without an order and sends nothing', async () => {
    const { service } = await openPay({}, {})
    expect(screen.ui.toasts).toMatchObject([{ title: '获取订单信息失败', duration: 2000 }])
    // paths() covers requests to any route, so this also rules out a link or status query.
    expect(service.paths()).toEqual([])
  })

  it('opens the WeChat link in the app with the link whole', async () => {
    const { service, page } = await openPay()
    // Index 0 is WeChat because RECORD lists [1,2] and the rows keep that order; index 1 is
    // Alipay.
    await page.wrapper.findAll('.pay-method')[0].trigger('click')
    await flushPromises()
    expect(service.sent('three/apply/getPayOrder')[0].query).toEqual({
      payChannel: 'wechat_app',
      orderId: '31',
    })
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.payWechat, query: { urls: LINK } }])
  })

  it('hands the Alipay link to the phone', async () => {
    // Stubbing window.open keeps the test from opening a real window. The finally block restores
    // it even when an expectation throws, so later tests do not inherit the stub.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    try {
      const { service, page } = await openPay()
      await page.wrapper.findAll('.pay-method')[1].trigger('click')
      await flushPromises()
      expect(service.sent('three/apply/getPayOrder')[0].query).toMatchObject({ payChannel: 'alipay_app' })
      expect(opened).toHaveBeenCalledWith(LINK, '_blank', 'noopener,noreferrer')
      expect(screen.ui.navigations).toEqual([])
    } finally {
      opened.mockRestore()
    }
  })

  it('shows a refused link and opens nothing', async () => {
    const { page } = await openPay({
      'three/apply/getPayOrder': ok(null, { flag: false, code: 500, message: '该订单已支付' }),
    })
    await page.wrapper.findAll('.pay-method')[0].trigger('click')
    await flushPromises()
    // The service's own message is shown, and the exact list rules out a second, general toast.
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['该订单已支付'])
    expect(screen.ui.navigations).toEqual([])
  })

  // State 0 stays on the screen; state 1 replaces it with the result, handing over the raw amount
  // '107.8' rather than the formatted one.
  it.each([
    [0, []],
    [
      1,
      [
        {
          kind: 'replace',
          path: Routes.payResult,
          query: { payAmount: '107.8', orderNo: 'HL2026122400310001' },
        },
      ],
    ],
  ])('asks once, 1200 ms after each return; a state of %d leads to %j', async (data, navigations) => {
    // Set before opening so that timers the screen creates run on the fake clock. Only the timeout
    // functions are faked; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, page } = await openPay({ 'order/getStatePayOrder': flagged(data) })
    // A showing with no hide before it belongs to the opening and must not count as a return from
    // paying.
    await page.show()
    expect(service.sent('order/getStatePayOrder')).toEqual([])

    await page.hide()
    await page.show()
    expect(screen.ui.loadingVisible()).toBe(true)
    expect(screen.ui.loadingTitles.at(-1)).toBe('查询中...')
    // 1199 ms plus the 1 ms below pins the delay at exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199)
    expect(service.sent('order/getStatePayOrder')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.sent('order/getStatePayOrder').map((c) => c.query)).toEqual([
      { orderId: '31', userId: '10001' },
    ])
    expect(screen.ui.loadingVisible()).toBe(false)
    // Another 10 seconds without a second request shows that the screen does not poll.
    await vi.advanceTimersByTimeAsync(10000)
    expect(service.sent('order/getStatePayOrder')).toHaveLength(1)
    expect(screen.ui.navigations).toEqual(navigations)
  })

  it('sends nothing for the showing that follows the opening, however long the screen stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service } = await openPay()
    await vi.advanceTimersByTimeAsync(1200)
    await vi.advanceTimersByTimeAsync(10000)
    await flushPromises()
    expect(service.sent('order/getStatePayOrder')).toEqual([])
    expect(screen.ui.loadingTitles).not.toContain('查询中...')
    expect(screen.ui.loadingVisible()).toBe(false)
  })

  // The second return restarts the wait. With a gap of 600, the first wait would end 600 ms after
  // the second return, yet nothing is sent until 1200 ms after it, which is 1800 ms after the
  // first.
  it.each([0, 600, 1199])('asks once for two returns %d ms apart, 1200 ms after the second', async (gap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, page } = await openPay()
    await page.hide()
    await page.show()
    await vi.advanceTimersByTimeAsync(gap)
    await page.hide()
    await page.show()
    await vi.advanceTimersByTimeAsync(1199)
    expect(service.sent('order/getStatePayOrder')).toEqual([])
    expect(screen.ui.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(10000)
    expect(service.sent('order/getStatePayOrder')).toHaveLength(1)
    expect(screen.ui.loadingVisible()).toBe(false)
  })

  it('asks once per return for returns after the query has answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, page } = await openPay()
    // Each round lets its query finish before the next return, so the count grows by one per
    // round: 1, then 2.
    for (const asked of [1, 2]) {
      await page.hide()
      await page.show()
      await vi.advanceTimersByTimeAsync(1200)
      await flushPromises()
      expect(service.sent('order/getStatePayOrder')).toHaveLength(asked)
      expect(screen.ui.loadingVisible()).toBe(false)
    }
  })

  it('shows a refused status query and stays', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page } = await openPay({
      'order/getStatePayOrder': ok(null, { flag: false, code: 500, message: '订单不存在' }),
    })
    await page.hide()
    await page.show()
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    // A refused query must also take the overlay down, or it would cover the screen the user stays
    // on.
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['订单不存在'])
    expect(screen.ui.loadingVisible()).toBe(false)
    expect(screen.ui.navigations).toEqual([])
  })

  // Only a state of 1 is a payment: a flag, a list or a text that reads as 1 elsewhere is none.
  it.each([true, [1], { state: 1 }, 'paid'])(
    'takes a status of %j for no payment and says so',
    async (data) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { page } = await openPay({ 'order/getStatePayOrder': flagged(data) })
      await page.hide()
      await page.show()
      await vi.advanceTimersByTimeAsync(1200)
      await flushPromises()
      expect(screen.ui.toasts.map((t) => t.title)).toEqual(['数据异常，请稍后重试'])
      expect(screen.ui.loadingVisible()).toBe(false)
      expect(screen.ui.navigations).toEqual([])
    },
  )

  it('takes the overlay down when closed while the query waits', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, page } = await openPay()
    await page.hide()
    await page.show()
    // Closes at 0 ms of the 1200 ms wait; the 2000 ms that follow pass the moment the query would
    // have gone out.
    await page.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.ui.loadingVisible()).toBe(false)
    expect(service.sent('order/getStatePayOrder')).toEqual([])
  })

  describe('answers of the wrong shape', () => {
    // Plain data without the ok wrapper, keyed by path; the cases vary the answer of one path at a
    // time.
    const good = { 'order/payOrder': RECORD, 'three/apply/getPayOrder': { urlLink: LINK } }
    it.each(badAnswerCases(good))('%s answering %s', async (path, _label, answer) => {
      const result = await openWithAnswer(PayIndex, PAY, good, path, answer, {
        query: { orderId: '31' },
        // The link is requested only on a tap, so its bad answers need one. A bad order answer may
        // leave no method to tap, hence the check.
        act: async (page) => {
          const method = page.wrapper.find('.pay-method')
          if (method.exists()) await method.trigger('click')
        },
      })
      expectWhole(result, screen.ui.toasts)
      expect(result.text).toContain('选择支付方式')
      // Whatever the order answer was, the amount must still read as a number with two decimals.
      expect(result.text).toMatch(/支付金额¥\d+\.\d\d/)
    })
  })
})

describe('the WeChat Pay screen', () => {
  // Boundary pair: a return at 2999 ms stays, and one at 3000 ms goes back one screen.
  it.each([
    [2999, []],
    [3000, [{ kind: 'back', n: 1 }]],
  ])('shown again %d ms after opening goes back: %j', async (ms, navigations) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await screen.open(PayWechat, 'pages-pay/pages/pay_wechat', { urls: LINK })
    expect(page.wrapper.find('iframe').attributes('src')).toBe(LINK)
    await vi.advanceTimersByTimeAsync(ms)
    await page.hide()
    await page.show()
    expect(screen.ui.navigations).toEqual(navigations)
    expect(page.title()).toBe('微信支付')
  })
})

describe('the payment result', () => {
  // The amount appears only when it is a number above zero: '0', '0.00', 'abc' and a missing value
  // all drop it. An empty or missing order number drops its label too.
  it.each([
    [{ payAmount: '107.8', orderNo: 'HL1' }, '支付成功¥107.80订单编号：HL1'],
    [{ payAmount: '0', orderNo: 'HL1' }, '支付成功订单编号：HL1'],
    [{ payAmount: '0.00', orderNo: '' }, '支付成功'],
    [{}, '支付成功'],
    [{ payAmount: 'abc', orderNo: 'HL2' }, '支付成功订单编号：HL2'],
  ])('with %j shows %s', async (query, text) => {
    const page = await screen.open(PayResult, 'pages-pay/pages/pay_result', query)
    expect(page.wrapper.find('.pay-result__card').text()).toBe(text)
  })

  it('goes home or replaces itself with every order', async () => {
    const page = await screen.open(PayResult, 'pages-pay/pages/pay_result', {
      payAmount: '1',
      orderNo: 'HL1',
    })
    // Navigations are recorded while the page stays mounted, so one test can tap both buttons and
    // compare them in tap order.
    await page.wrapper.find('.pay-result__home').trigger('click')
    await page.wrapper.find('.pay-result__orders').trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'switchTab', path: Routes.home, query: {} },
      { kind: 'replace', path: Routes.orderList, query: { status: '' } },
    ])
  })
})
