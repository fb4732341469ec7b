/*
 * Supplies the sweep rows for confirming an order, paying it, and clearing collected or viewed
 * products. A row's prepare step registers fixed answers for the calls its screen loads with,
 * reloads the app and waits until that data is on screen. The sweep then answers the row's own
 * call and taps the control the row returns. The fixed data and the expected texts depend on each
 * other, so they have to be changed together.
 */
import type { Locator, Page } from '@playwright/test'
import { expect } from '../fixtures.ts'
import type { ActionRow } from './types.ts'

// Storefront, listings, order confirmation and payment.

const ORDER = 'pages-product/pages/product_order'
const PAY = 'pages-pay/pages/pay_index'

/** Answers the calls a screen makes before the tap with fixed data, then starts the app again on it. */
async function reopenWith(page: Page, view: Locator, answers: Record<string, unknown>): Promise<void> {
  // The screen has already loaded once with the service's answers, so the routes are registered
  // first and take effect through the reload below.
  for (const [call, data] of Object.entries(answers)) {
    await page.route(
      (url) => url.pathname.endsWith(`/client/api/${call}`),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, message: '', flag: true, data }),
        }),
    )
  }
  // Registered routes outlive a reload, and the route sits in the address hash, so the app comes
  // back on the same screen.
  await page.reload()
  // A locator is looked up anew at each use, so `view` finds the screen of the reloaded document.
  await view.waitFor()
}

/**
 * The total follows from this line: 49.90 × 1 plus the freight of 8 gives the ¥57.90 that
 * orderShown waits for. A change to price, quantity or freight changes that text.
 */
const LINE = {
  spuName: '五常稻花香大米',
  skuName: '5kg 真空装',
  skuImage: '',
  price: '49.90',
  quantity: 1,
  freightCalcType: 1,
  freightFee: 8,
  consumeCoupon: 10,
}

const ADDRESS = {
  addressId: 1,
  addressConsignee: '王小禾',
  addressPhone: '13800138000',
  addressProvince: '浙江省',
  addressCity: '杭州市',
  addressDistrict: '西湖区',
  addressDetail: '文三路 90 号',
  isDefault: 1,
}

/**
 * Address and order lines come from separate calls, so both are awaited before the tap; confirming
 * earlier could meet a half-filled screen.
 */
const orderShown = async (page: Page, view: Locator) => {
  await reopenWith(page, view, {
    'order/buyOrCartOrder': [LINE],
    'user/defaultAddress': ADDRESS,
    'walletUser/info': { walletBalance: 0, walletTaskCoupon: 0, walletConsumeCoupon: 0 },
  })
  await expect(view.locator('.order-address')).toContainText('王小禾')
  await expect(view.locator('.order-bar__price')).toHaveText('¥57.90')
}

/**
 * Waits for the order number from the fixed answer, which shows that the screen has taken in the
 * order before a payment button is tapped. Note that payAllowType is a text holding a list, not an
 * array.
 */
const payShown = async (page: Page, view: Locator) => {
  await reopenWith(page, view, {
    'order/payOrder': {
      orderId: 31,
      orderNo: 'HL2026122400310001',
      userId: 1,
      payAmount: 57.9,
      payAllowType: '[1,2]',
    },
  })
  await expect(view.getByRole('region', { name: '订单信息' })).toContainText('HL2026122400310001')
}

/**
 * Shared by the two list rows: the collection row adds a productCollectId, the viewed-products row
 * uses it as it is. Its spuName is also part of the button name that the collection row looks for.
 */
const entry = {
  spuId: 1,
  spuName: '五常稻花香大米',
  spuCover: '',
  spuPrice: '49.90',
  updateTime: '2024-06-12 08:00:00',
}

// A link that never resolves: the web view and the phone are handed it, nothing is paid.
const LINK = { urlLink: 'https://pay.invalid/link' }

export const mallRows: ActionRow[] = [
  {
    name: '确认订单 确认下单',
    route: `${ORDER}?module=buy&ids=1&quantity=1`,
    prepare: orderShown,
    control: (_page, view) => view.getByRole('button', { name: '确认下单' }),
    call: 'order/setInfoOrder',
    // Paid by the balance, so the success leads to the result screen without another call.
    success: { orderId: 31, orderNo: 'HL2026122400310001', payAmount: 0 },
    successText: '支付成功',
    readsData: true,
    followUpMs: 1500,
  },
  {
    name: '订单支付 微信支付',
    route: `${PAY}?orderId=31`,
    prepare: payShown,
    control: (_page, view) => view.getByRole('button', { name: /微信支付/ }),
    call: 'three/apply/getPayOrder',
    success: LINK,
    readsData: true,
    followUpMs: 1500,
  },
  {
    name: '订单支付 支付宝支付',
    route: `${PAY}?orderId=31`,
    prepare: payShown,
    // Both payment rows send the same call, so the button is what tells them apart.
    control: (_page, view) => view.getByRole('button', { name: /支付宝支付/ }),
    call: 'three/apply/getPayOrder',
    success: LINK,
    readsData: true,
    followUpMs: 1500,
  },
  {
    name: '我的收藏 取消收藏',
    route: 'pages-product/pages/product_collect',
    prepare: async (page, view) => {
      await reopenWith(page, view, { 'product/collect/pageCollect': [{ ...entry, productCollectId: 5 }] })
      await view.locator('.product-row').first().waitFor()
    },
    control: (_page, view) => view.getByRole('button', { name: '取消收藏五常稻花香大米' }),
    call: 'product/collect/delCollect',
    success: null,
    followUpMs: 1000,
  },
  {
    name: '我的足迹 清除足迹 确定',
    route: 'pages-product/pages/product_read',
    prepare: async (page, view) => {
      await reopenWith(page, view, { 'product/read/pageRead': [entry] })
      await view.getByRole('button', { name: '清除所有足迹' }).click()
    },
    // The dialog is looked up from the page rather than from `view`, as prepare has left it open
    // and the tap on its confirm button is the one that sends the call.
    control: (page) => page.locator('.shell-dialog').getByRole('button', { name: '确定' }),
    call: 'product/read/delRead',
    success: null,
    followUpMs: 1000,
  },
]
