/*
 * Covers the way from a chosen variant to a paid order, and what the app does when the service
 * answers late or wrongly. The first test takes the whole route: product page, order form with a
 * balance deduction, payment page, simulated WeChat sheet and result. The others open the order
 * form directly by its address and disturb one answer, either through the service's fault hook or
 * by intercepting the request in the browser. Orders are counted as a difference in the service's
 * unpaid figure, so existing orders do not matter.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { atRoute, expect, hashOf, openScreen, resetData, Routes, screenOf, test, toast } from './fixtures.ts'
import { axeViolations, shellRules, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

interface Sku {
  skuId: number
  specJson: string
  stock: number
  price: number
  consumeCoupon: number
}

/** A variant with stock and a balance cap of at least 10, and the freight of its product. */
async function productWithCap(request: APIRequestContext) {
  // Tries product ids 1 to 39 and stops at the first that fits; an id without product data or
  // variants is passed over by the optional chaining.
  for (let spuId = 1; spuId < 40; spuId++) {
    const detail = (await (await request.get(`/client/api/product/detail/${spuId}`)).json()).data
    // The cap of 10 is what the first test deducts from the balance; a variant with a lower one
    // could not take the full amount.
    const sku = (detail?.skuList as Sku[] | undefined)?.find(
      (s) => s.stock >= 3 && Number(s.consumeCoupon) >= 10,
    )
    if (sku) return { spuId, sku }
  }
  throw new Error('no variant with a balance cap')
}

async function chooseSpec(page: Page, sku: Sku) {
  const popup = page.locator('.spec-popup')
  for (const [name, value] of Object.entries(JSON.parse(sku.specJson) as Record<string, string>))
    await popup
      .locator('.spec-popup__group', { hasText: name })
      .getByRole('button', { name: value, exact: true })
      .click()
  await popup.getByRole('button', { name: '确 定' }).click()
}

/**
 * Returns the whole answer, not just its data; the type is only asserted, so callers convert
 * figures with Number themselves.
 */
const api = async (request: APIRequestContext, path: string, headers: Record<string, string>) =>
  (await (await request.get(`/client/api/${path}`, { headers })).json()) as {
    code: number
    message: string
    data: Record<string, unknown>
  }

test('buy now, deduct part from the balance, pay by WeChat on the simulated page and see the result', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  const { spuId, sku } = await productWithCap(request)
  // Taken before the order exists, as the starting point for the check that the deduction has left
  // the wallet.
  const balanceBefore = Number((await api(request, 'walletUser/info', headers)).data.walletBalance)

  await (await openScreen(page, Routes.product, { spuId })).getByRole('button', { name: '立即购买' }).click()
  await chooseSpec(page, sku)

  const order = screenOf(page, Routes.productOrder)
  await expect(page).toHaveURL(atRoute(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 1 }))
  // Waits for the default address to be filled in before the total is read and the form is used.
  await expect(order.locator('.order-address')).toContainText('默认')
  const goods = Number(sku.price).toFixed(2)
  await expect(order.locator('.order-costs')).toContainText(`商品总价¥${goods}`)
  // Read from the screen and not computed from the price, so whatever else the total includes is
  // carried along. With ¥58.00 here, the deduction of 10 must leave ¥48.00 on the order, payment,
  // WeChat and result screens.
  const before = Number((await order.locator('.order-bar__price').innerText()).replace('¥', ''))

  await order.getByRole('switch', { name: '使用购物HB抵扣' }).click()
  await order.getByRole('textbox', { name: '抵扣购物HB' }).fill('10')
  await expect(order.locator('.order-points__deduction')).toHaveText('本次可抵扣 ¥10.00')
  const toPay = (before - 10).toFixed(2)
  await expect(order.locator('.order-bar__price')).toHaveText(`¥${toPay}`)
  await order.getByRole('textbox', { name: '订单备注' }).fill('工作日送达')
  await shot(page, 'order.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])

  await order.getByRole('button', { name: '确认下单' }).click()
  const pay = screenOf(page, Routes.pay)
  await expect(pay.locator('.pay-card').first()).toContainText(`支付金额¥${toPay}`)
  await expect(pay.getByRole('button', { name: /微信支付/ })).toBeVisible()
  await expect(pay.getByRole('button', { name: /支付宝支付/ })).toBeVisible()
  await shot(page, 'pay.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])
  // The route and its query sit behind the hash, where URL would not see them as search
  // parameters. Dropping `#/` turns `/#/x?orderId=12` into `/x?orderId=12`, from which the id can
  // be read.
  const orderId = new URL(page.url().replace('#/', '')).searchParams.get('orderId')
  // The balance part is taken when the order is placed, before the WeChat payment. The comparison
  // allows for floating point error below half a cent.
  expect(Number((await api(request, 'walletUser/info', headers)).data.walletBalance)).toBeCloseTo(
    balanceBefore - 10,
    2,
  )

  await pay.getByRole('button', { name: /微信支付/ }).click()
  await expect(screenOf(page, Routes.payWechat)).toBeVisible()
  // The simulated payment page runs in an iframe, whose elements page locators do not reach.
  const sheet = screenOf(page, Routes.payWechat).frameLocator('iframe')
  await expect(sheet.locator('.amount')).toHaveText(`¥${toPay}`)
  await shot(page, 'wechat.png')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(sheet.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await shot(page, 'wechat-paid.png')

  await page.locator('.shell-title-bar__back').click()
  const result = screenOf(page, Routes.payResult)
  await expect(result.getByRole('heading', { name: '支付成功' })).toBeVisible()
  await expect(result.locator('.pay-result__card')).toContainText(`¥${toPay}`)
  await expect(result.locator('.pay-result__no')).toContainText('订单编号：HL')
  await shot(page, 'result.png')
  expect(await axeViolations(page, { skip: shellRules, seriousOnly: true })).toEqual([])
  // The service must confirm the payment itself, as the number 1; the heading on the result screen
  // alone would not prove it.
  const paid = await api(request, `order/getStatePayOrder?orderId=${orderId}&userId=0`, headers)
  expect(paid.data).toBe(1)

  await result.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(atRoute(Routes.orderList, { status: '' }))
})

test('a slow order answer keeps the overlay up and a double tap places one order', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  const { sku } = await productWithCap(request)
  const unpaid = async () => Number((await api(request, 'order/countsOrder', headers)).data.dzfNum)
  const before = await unpaid()
  // One answer is held back for 2.5 seconds, long enough for the overlay to be seen and for the
  // second tap to fall while the first order is still pending.
  await request.post('/__test__/faults', {
    data: { path: 'order/setInfoOrder', mode: 'delay', ms: 2500, times: 1 },
  })

  await page.goto(hashOf(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 1 }))
  const order = screenOf(page, Routes.productOrder)
  await expect(order.locator('.order-address')).toContainText('默认')
  await order.getByRole('button', { name: '确认下单' }).dblclick()
  await expect(page.locator('.shell-loading')).toContainText('下单中...')
  // The longer timeout has to cover the delay of 2.5 seconds as well as the change of screen.
  await expect(screenOf(page, Routes.pay)).toBeVisible({ timeout: 10000 })
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  // Two more unpaid orders would mean that the second tap got through as well.
  expect(await unpaid()).toBe(before + 1)
})

// The service places the order, but the answer that reaches the app lacks what the screen needs.
for (const [name, strip] of [
  ['without its id', (data: Record<string, unknown>) => ({ ...data, orderId: undefined })],
  ['without what to pay', (data: Record<string, unknown>) => ({ ...data, payAmount: undefined })],
  [
    'with a figure to pay that is no number',
    (data: Record<string, unknown>) => ({ ...data, payAmount: 'abc' }),
  ],
] as const) {
  test(`an accepted order answered ${name} is no success and a second tap places no second order`, async ({
    page,
    request,
    memberA,
  }) => {
    const { headers } = memberA
    const { sku } = await productWithCap(request)
    const unpaid = async () => Number((await api(request, 'order/countsOrder', headers)).data.dzfNum)
    const before = await unpaid()
    await page.route(
      (url) => url.pathname.endsWith('/client/api/order/setInfoOrder'),
      async (route) => {
        // The request really goes to the service, so the order is placed; only the answer on its
        // way back is altered.
        const answer = await route.fetch()
        const body = (await answer.json()) as { data: Record<string, unknown> }
        // Fields set to undefined vanish when the body is turned into JSON, so the app receives an
        // answer without them, while the status and headers stay as the service sent them.
        await route.fulfill({ response: answer, json: { ...body, data: strip(body.data) } })
      },
    )

    await page.goto(hashOf(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 1 }))
    const order = screenOf(page, Routes.productOrder)
    await expect(order.locator('.order-address')).toContainText('默认')
    const submit = order.getByRole('button', { name: '确认下单' })
    await submit.click()
    await expect(toast(page, '订单已提交，请在我的订单中查看')).toBeVisible()
    await expect(submit).toBeDisabled()
    // `force` skips the wait for an enabled button; without it Playwright would hold the click
    // back until the test timed out.
    await submit.click({ force: true })
    // Something that must not happen cannot be awaited, so half a second is given for a second
    // order or a change of screen to show up.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(atRoute(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 1 }))
    await expect(page.getByText('支付成功')).toHaveCount(0)
    expect(await unpaid()).toBe(before + 1)
  })
}

test('a payment state that only reads as 1 elsewhere is no payment', async ({ page, request, memberA }) => {
  // Playwright sets up a fixture only when the test names it in its arguments; nothing else here
  // uses memberA.
  expect(memberA.headers).toBeDefined()
  const { sku } = await productWithCap(request)
  // Every question about the payment state is answered in the browser with `true`, which loosely
  // equals 1 but is not the number the app must insist on.
  await page.route(
    (url) => url.pathname.endsWith('/client/api/order/getStatePayOrder'),
    (route) => route.fulfill({ json: { code: 200, message: '', flag: true, data: true } }),
  )
  await page.goto(hashOf(Routes.productOrder, { module: 'buy', ids: sku.skuId, quantity: 1 }))
  const order = screenOf(page, Routes.productOrder)
  await expect(order.locator('.order-address')).toContainText('默认')
  await order.getByRole('button', { name: '确认下单' }).click()
  const pay = screenOf(page, Routes.pay)
  await pay.getByRole('button', { name: /微信支付/ }).click()
  await expect(screenOf(page, Routes.payWechat)).toBeVisible()
  // Leaves the simulated page without confirming the payment, so a success screen could only come
  // from the altered answer.
  await page.locator('.shell-title-bar__back').click()
  await expect(toast(page, '数据异常，请稍后重试')).toBeVisible()
  await expect(page).toHaveURL(atRoute(Routes.pay))
  await expect(page.getByText('支付成功')).toHaveCount(0)
})
