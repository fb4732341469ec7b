import fs from 'node:fs'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset', { data: {} })).ok()).toBe(true)
})

interface Sku {
  skuId: number
  specJson: string
  stock: number
  price: number
}

interface Detail {
  spuBase: { spuId: number; spuName: string; spuType: number }
  skuList: Sku[]
}

const FEED =
  '/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0'

/** The first card of the home feed for ordinary goods with a variant of at least two units in stock. */
async function pickProduct(request: APIRequestContext) {
  const feed = (await (await request.get(FEED)).json()).data as { spuId: number }[]
  for (const [index, { spuId }] of feed.entries()) {
    const detail = (await (await request.get(`/client/api/product/detail/${spuId}`)).json()).data as Detail
    const sku = detail.skuList.find((s) => s.stock >= 2)
    if (detail.spuBase.spuType === 1 && sku) return { index, detail, sku }
  }
  throw new Error('no product of the first page can be bought')
}

const orderScreenBuilt = fs.existsSync(
  new URL('../src/pages-product/pages/product_order.vue', import.meta.url),
)

const productPage = (page: Page) =>
  page.locator('.shell-page[data-route="pages-product/pages/product_index"]')

async function chooseSpecs(page: Page, sku: Sku) {
  const popup = page.locator('.spec-popup')
  await expect(popup).toBeVisible()
  await expect(popup.locator('.spec-popup__stock')).toHaveText('请选择规格')
  for (const [name, value] of Object.entries(JSON.parse(sku.specJson) as Record<string, string>)) {
    await popup
      .locator('.spec-popup__group', { hasText: name })
      .getByRole('button', { name: value, exact: true })
      .click()
  }
  await expect(popup.locator('.spec-popup__stock')).toHaveText(`库存: ${sku.stock}`)
  return popup
}

test('a product from the home feed goes into the cart, then is bought at once', async ({
  page,
  request,
  memberA,
}) => {
  await page.goto('/')
  const { headers } = memberA
  const { index, detail, sku } = await pickProduct(request)
  const cartBefore = (await (await request.get('/client/api/order/countsOrder', { headers })).json()).data
    .cartNum

  const cards = page.locator('.shell-page[data-route="pages/index/index"] .home__grid .product-card')
  await expect(cards.first()).toBeVisible()
  await cards.nth(index).click()

  const product = productPage(page)
  await expect(product).toBeVisible()
  await expect(product.locator('.product-detail__gallery img').first()).toBeVisible()
  await expect(product.locator('.product-detail__name')).toHaveText(detail.spuBase.spuName)

  await product.getByRole('button', { name: '加入购物车' }).click()
  let popup = await chooseSpecs(page, sku)
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(page.locator('.van-toast', { hasText: '加入成功' })).toBeVisible()
  await expect(popup).toBeHidden()
  const cartAfter = (await (await request.get('/client/api/order/countsOrder', { headers })).json()).data
    .cartNum
  expect(cartAfter).toBe(cartBefore + 1)

  await product.getByRole('button', { name: '立即购买' }).click()
  popup = await chooseSpecs(page, sku)
  await popup.getByRole('button', { name: '增加数量' }).click()
  await expect(popup.locator('.spec-popup__quantity')).toHaveText('2')
  await popup.getByRole('button', { name: '确 定' }).click()
  await expect(popup).toBeHidden()
  if (!orderScreenBuilt) {
    // Until the order confirmation screen exists its route opens nothing and the product stays.
    test
      .info()
      .annotations.push({ type: 'pending', description: 'the order confirmation screen is not built yet' })
    await expect(product).toBeVisible()
    return
  }
  await expect(page).toHaveURL(
    new RegExp(`#/pages-product/pages/product_order\\?module=buy&ids=${sku.skuId}&quantity=2$`),
  )
})
