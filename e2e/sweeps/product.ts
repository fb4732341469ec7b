/*
 * Supplies the sweep rows for the product detail and the cart. The add-to-cart row takes its
 * variant from the service's product data, while the collect row and the cart rows fix one answer
 * and reload, so they start from a known state. Four of the rows send the same cart call from
 * different controls, and two of the cart rows first open a dialog whose confirm button sends
 * their call.
 */
import type { Locator, Page } from '@playwright/test'
import { expect } from '../fixtures.ts'
import type { ActionRow } from './types.ts'

// Product detail and cart.

const PRODUCT = 'pages-product/pages/product_index'
const CART = 'pages-product/pages/product_cart'
/** An ordinary product whose first variant always has stock in the demo data. */
const SPU_ID = 1

/** Answers a call the screen makes before the tap with fixed data, then starts the app again on the screen. */
async function reopenWith(page: Page, view: Locator, call: string, data: unknown): Promise<void> {
  // Has to be in place before the reload, because the screen asks for this data while it loads.
  await page.route(
    (url) => url.pathname.endsWith(`/client/api/${call}`),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '', data }),
      }),
  )
  await page.reload()
  await view.waitFor()
}

async function productShown(view: Locator): Promise<void> {
  // The name element can exist before the product has arrived, so the wait is for a text that is
  // not empty.
  await expect(view.locator('.product-detail__name')).not.toHaveText('')
}

/** Opens the popup from "加入购物车" and chooses the values of the first variant. */
async function chooseFirstVariant(page: Page, view: Locator): Promise<void> {
  // Reads the same product from the service directly, so the choices below follow its data instead
  // of being written into the test.
  const detail = (await (await page.request.get(`/client/api/product/detail/${SPU_ID}`)).json()).data
  // specJson is a text holding name and value pairs: {"规格":"500g"} would mean pressing 500g in the
  // group 规格.
  const specs = JSON.parse(detail.skuList[0].specJson) as Record<string, string>
  await productShown(view)
  await view.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.locator('.spec-popup')
  // The value is matched exactly because a loose match for 500g would also find 1500g.
  for (const [name, value] of Object.entries(specs)) {
    await popup
      .locator('.spec-popup__group', { hasText: name })
      .getByRole('button', { name: value, exact: true })
      .click()
  }
  // A stock figure made of digits shows that the popup has settled on a variant, so its confirm
  // button can be tapped.
  await expect(popup.locator('.spec-popup__stock')).toHaveText(/^库存: \d+$/)
}

/**
 * The name given here also appears in the cart buttons' accessible names, so the rows find a line
 * by it. The quantity decides what the minus button does: at 3 it sends the call at once, at 1 it
 * opens a dialog first.
 */
const cartLine = (productCartId: number, skuId: number, quantity: number, skuName: string) => ({
  productCartId,
  skuId,
  skuName,
  skuImage: '',
  specInfo: '{"规格":"500g"}',
  skuPrice: 19.9,
  quantity,
  isChecked: 0,
})

// A cart of its own, so the rows neither depend on nor change the member's real one.
const CART_ANSWER = [
  {
    merchantId: 1,
    merchantName: '果园直供',
    productCartList: [cartLine(11, 901, 3, '水蜜桃'), cartLine(12, 902, 1, '苹果')],
  },
]

/**
 * Has the shape of a row's prepare, so rows can use it directly or call it before a further step.
 */
const cartShown = (page: Page, view: Locator) => reopenWith(page, view, 'product/cart/info', CART_ANSWER)
const dialogConfirm = (page: Page) => page.locator('.shell-dialog').getByRole('button', { name: '确定' })

export const productRows: ActionRow[] = [
  {
    name: '商品详情 加入购物车 确 定',
    route: `${PRODUCT}?spuId=${SPU_ID}`,
    prepare: chooseFirstVariant,
    control: (page) => page.locator('.spec-popup .spec-popup__confirm'),
    call: 'product/cart/setCart',
    success: null,
    successText: '加入成功',
  },
  {
    name: '商品详情 收藏',
    route: `${PRODUCT}?spuId=${SPU_ID}`,
    prepare: async (page, view) => {
      // Answers the collected check with false whatever the service holds, so the row starts from
      // a product that is not collected.
      await reopenWith(page, view, `product/collect/check/${SPU_ID}`, false)
      await productShown(view)
    },
    // Exact, so that a button whose name merely contains 收藏 is not taken for this one.
    control: (_page, view) => view.getByRole('button', { name: '收藏', exact: true }),
    call: 'product/collect/add',
    success: null,
    followUpMs: 1000,
  },
  {
    name: '购物车 增加数量',
    route: CART,
    prepare: cartShown,
    control: (_page, view) => view.getByRole('button', { name: '增加水蜜桃的数量' }),
    call: 'product/cart/setCart',
    success: null,
    followUpMs: 1000,
  },
  {
    name: '购物车 减少数量',
    route: CART,
    prepare: cartShown,
    // The line starts at 3, so one less leaves 2 and no removal dialog comes between the tap and
    // the call.
    control: (_page, view) => view.getByRole('button', { name: '减少水蜜桃的数量' }),
    call: 'product/cart/setCart',
    success: null,
    followUpMs: 1000,
  },
  {
    name: '购物车 删除商品 确定',
    route: CART,
    prepare: async (page, view) => {
      await cartShown(page, view)
      // This line has quantity 1, so taking one away opens the dialog; confirming it sends the
      // cart call that the row watches.
      await view.getByRole('button', { name: '减少苹果的数量' }).click()
    },
    control: dialogConfirm,
    call: 'product/cart/setCart',
    success: null,
    followUpMs: 1500,
  },
  {
    name: '购物车 删除商家 确定',
    route: CART,
    prepare: async (page, view) => {
      await cartShown(page, view)
      await view.getByRole('button', { name: '删除果园直供的全部商品' }).click()
    },
    control: dialogConfirm,
    call: 'product/cart/delMerchantIdCart',
    success: null,
    successText: '删除成功',
    followUpMs: 1500,
  },
]
