import type { Page } from '@playwright/test'
import { expect, hashOf, resetData, Routes, screenOf, test } from './fixtures.ts'

// A screen's first calls leave with the tap (or the deep link) that opens it, and the screen takes
// their answers: each is asked once, not once more when the screen is set up.

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/** The service paths the page asks for from now on, in order. */
function callsOf(page: Page): string[] {
  const paths: string[] = []
  page.on('request', (request) => {
    const found = /\/client\/api\/([^?]+)/.exec(request.url())
    if (found) paths.push(found[1])
  })
  return paths
}

const times = (paths: string[], path: string) => paths.filter((p) => p === path).length

test('a tap from the wallet to its records asks for the totals, the profile and page 1 once each', async ({
  page,
  memberA,
}) => {
  void memberA
  await page.goto(hashOf(Routes.wallet))
  const wallet = screenOf(page, Routes.wallet)
  await expect(wallet.locator('.wallet-card').first()).toBeVisible()
  const paths = callsOf(page)
  await wallet.getByRole('button', { name: '查看购物记录' }).click()
  const records = screenOf(page, Routes.walletLog)
  await expect(records.locator('.record-card').first()).toBeVisible()
  expect(times(paths, 'walletUser/sumMonthWalletUser')).toBe(1)
  expect(times(paths, 'user/infoUser')).toBe(1)
  expect(times(paths, 'walletUser/monthWalletUser')).toBe(1)
})

for (const [label, route, query, path, drawn] of [
  ['the orders of a tab', Routes.orderList, { status: 4 }, 'order/info', '.order-card'],
  [
    'the vouchers',
    Routes.voucherList,
    {},
    'voucher/pageUser',
    '.voucher-card, .voucher-empty, .load-more-footer',
  ],
  ['a type listing', Routes.productType, { ids: 1 }, 'product/pageTypeProduct', '.product-card'],
] as const) {
  test(`a deep link to ${label} asks for its first page once`, async ({ page, memberA }) => {
    void memberA
    const paths = callsOf(page)
    await page.goto(hashOf(route, query))
    await expect(screenOf(page, route).locator(drawn).first()).toBeVisible()
    // The home tab's calls wait beneath: only this screen's are counted.
    expect(times(paths, path)).toBe(1)
  })
}

test('a deep link to the order confirmation asks for its lines, the address and the wallet once each', async ({
  page,
  request,
  memberA,
}) => {
  void memberA
  let skuId = ''
  for (let spuId = 1; spuId < 40 && !skuId; spuId++) {
    const detail = (await (await request.get(`/client/api/product/detail/${spuId}`)).json()).data
    const sku = (detail?.skuList as { skuId: number; stock: number }[] | undefined)?.find((s) => s.stock >= 2)
    if (sku) skuId = String(sku.skuId)
  }
  const paths = callsOf(page)
  await page.goto(hashOf(Routes.productOrder, { module: 'buy', ids: skuId, quantity: 1 }))
  const order = screenOf(page, Routes.productOrder)
  await expect(order.locator('.order-address')).toContainText('默认')
  await expect(order.getByText('购物HB抵扣')).toBeVisible()
  for (const path of ['order/buyOrCartOrder', 'user/defaultAddress', 'walletUser/info'])
    expect(times(paths, path), path).toBe(1)
})
