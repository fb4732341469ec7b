/*
 * Walks a member's cart from filling to empty: two merchants' goods go in, only one merchant's can
 * be chosen, quantities change, one group is deleted, checkout opens and the last line is removed.
 * The goods are picked from the service's live feed, so expected prices and ids are computed from
 * what it returned and not written down. The first merchant's line is added through the API and
 * the second's through the product page, and that order decides which group stands on top. Changes
 * made on screen are compared with what the service then reports for the cart.
 */
import type { APIRequestContext } from '@playwright/test'
import { atRoute, expect, openScreen, resetData, Routes, screenOf, test, toast } from './fixtures.ts'
import { axeViolations, shellRules, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

interface Sku {
  skuId: number
  /**
   * JSON text of an object that maps each option group to this variant's value; the test parses it
   * to know which button to tap in each group.
   */
  specJson: string
  stock: number
  price: number
}
interface Product {
  spuId: number
  merchantId: number
  sku: Sku
}

const FEED = '/client/api/product/pageTypeProduct?page=1&size=50&spuType=1&spuName=&sortType=default'

/** Ordinary products of two merchants, each with a variant of a few units in stock. */
async function twoMerchants(request: APIRequestContext): Promise<[Product, Product]> {
  const found: Product[] = []
  const feed = (await (await request.get(FEED)).json()).data as { spuId: number }[]
  // Goes through the feed in order and keeps the first fitting product of each merchant: with
  // merchants 7, 7 and 9, all in stock, it returns the first and the third.
  for (const { spuId } of feed) {
    const detail = (await (await request.get(`/client/api/product/detail/${spuId}`)).json()).data
    // Five units leave room for the three that the test puts in the cart.
    const sku = (detail.skuList as Sku[]).find((s) => s.stock >= 5)
    const merchantId = Number(detail.spuBase.merchantId)
    // A missing merchant id turns into NaN or 0 and is skipped too, since the test needs two
    // merchants it can tell apart.
    if (!sku || !merchantId || found.some((p) => p.merchantId === merchantId)) continue
    found.push({ spuId, merchantId, sku })
    if (found.length === 2) return [found[0], found[1]]
  }
  throw new Error('no two merchants with goods in stock')
}

async function cartOf(request: APIRequestContext, headers: Record<string, string>) {
  const groups = (await (await request.get('/client/api/product/cart/info', { headers })).json()).data as {
    merchantId: number
    productCartList: { productCartId: number; skuId: number; quantity: number }[]
  }[]
  return groups
}

test('member A fills the cart from a product page, keeps to one merchant, and checks out', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  const [first, second] = await twoMerchants(request)
  // A's demo cart is emptied first, so the flow knows every line.
  for (const group of await cartOf(request, headers))
    await request.post('/client/api/product/cart/delMerchantIdCart', {
      headers,
      data: { merchantId: group.merchantId },
    })
  // Every later count and total assumes an empty start, so a failed deletion is caught here.
  expect(await cartOf(request, headers)).toEqual([])
  // The first merchant's product is already in the cart; the second goes in through its product page.
  const added = await request.post('/client/api/product/cart/setCart', {
    headers,
    data: { status: 1, skuId: first.sku.skuId, quantity: 2 },
  })
  expect((await added.json()).code).toBe(200)

  const product = await openScreen(page, Routes.product, { spuId: second.spuId })
  await product.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.locator('.spec-popup')
  for (const [name, value] of Object.entries(JSON.parse(second.sku.specJson) as Record<string, string>))
    await popup
      .locator('.spec-popup__group', { hasText: name })
      .getByRole('button', { name: value, exact: true })
      .click()
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(toast(page, '加入成功')).toBeVisible()
  // `exact` matters: names match by substring by default, and 加入购物车 on the same screen contains
  // 购物车 as well.
  await product.getByRole('button', { name: '购物车', exact: true }).click()

  const cart = screenOf(page, Routes.cart)
  const groups = cart.locator('.cart-group')
  await expect(groups).toHaveCount(2)
  // The group added last comes first. Both names are only positions: once the second merchant's
  // group is deleted, the remaining one moves to position 0, which is why the later steps use
  // `groups.first()`.
  const [newest, older] = [groups.nth(0), groups.nth(1)]
  await expect(newest.locator('.cart-line')).toHaveCount(1)
  await expect(older.locator('.cart-stepper__value')).toHaveText('2')
  await expect(cart.getByRole('button', { name: '去结算（0）' })).toBeDisabled()

  // One merchant at a time.
  await older.locator('.cart-line .cart-tick').click()
  // Price times quantity with two decimals: two pieces at 12.5 read ¥25.00, and three read ¥37.50
  // after the step up.
  await expect(cart.locator('.cart__price')).toHaveText(`¥${(first.sku.price * 2).toFixed(2)}`)
  await expect(newest).toHaveClass(/cart-group--blocked/)
  await newest.locator('.cart-line .cart-tick').click()
  const refusal = toast(page, '只能选择一个商家的商品')
  await expect(refusal).toBeVisible()
  await shot(page, 'cart.png')
  // The toast is given time to go, so that the accessibility scan judges the cart without it.
  await expect(refusal).toBeHidden()
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])

  // Each step goes to the service at once.
  await older.getByRole('button', { name: /^增加/ }).click()
  await expect(older.locator('.cart-stepper__value')).toHaveText('3')
  await expect(cart.locator('.cart__price')).toHaveText(`¥${(first.sku.price * 3).toFixed(2)}`)
  await expect
    .poll(
      async () =>
        (await cartOf(request, headers)).find((g) => g.merchantId === first.merchantId)?.productCartList[0]
          .quantity,
    )
    .toBe(3)

  // The bin removes the second merchant's lines after a confirmation.
  await newest
    .getByRole('button', { name: /的全部商品$/ })
    .last()
    .click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('商家的所有商品?')
  await dialog.getByRole('button', { name: '确定' }).click()
  const removed = toast(page, '删除成功')
  await expect(removed).toBeVisible()
  // A toast with a mark is the small square one, not a bar across the screen.
  expect((await removed.boundingBox())?.width).toBeLessThan(200)
  await expect(groups).toHaveCount(1)
  expect((await cartOf(request, headers)).map((g) => g.merchantId)).toEqual([first.merchantId])

  // Read after the deletion, when one group with one line is left; its cart line id is expected in
  // the checkout address.
  const [line] = (await cartOf(request, headers))[0].productCartList
  await groups.first().locator('.cart-line .cart-tick').click()
  // The number counts chosen lines, not pieces: this one line holds three.
  await cart.getByRole('button', { name: '去结算（1）' }).click()
  // From the cart, ids carries cart line ids and quantity is 0, whereas buying at once passes a
  // variant id and the number of pieces.
  await expect(page).toHaveURL(
    atRoute(Routes.productOrder, { module: 'cart', ids: line.productCartId, quantity: 0 }),
  )
  await page.goBack()

  // Minus down to 1, then minus again removes the line once confirmed.
  await expect(cart).toBeVisible()
  const minus = groups.first().getByRole('button', { name: /^减少/ })
  // The quantity goes from 3 to 2 to 1, and each value is awaited before the next tap so that no
  // tap acts on an old one.
  for (const left of ['2', '1']) {
    await minus.click()
    await expect(groups.first().locator('.cart-stepper__value')).toHaveText(left)
  }
  await minus.click()
  await expect(page.locator('.van-dialog')).toContainText('确认删除该商品?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(cart.getByText('购物车还是空的')).toBeVisible()
  await expect(cart.locator('.cart__bar')).toHaveCount(0)
  // The empty screen could be the page's own doing; this shows that the service has dropped the
  // line too.
  expect(await cartOf(request, headers)).toEqual([])
  await shot(page, 'cart-empty.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])

  await cart.getByRole('button', { name: '去逛逛' }).click()
  await expect(screenOf(page, Routes.home)).toBeVisible()
})
