// The screens the sweeps judge, and how one is opened and left to stand still before it is judged.
import type { Page } from '@playwright/test'
import { transitionsEnded } from './checks.ts'
import { expect, hashOf, Routes, screenOf, type RoutePath } from './fixtures.ts'

/** Stands for the address of the service's own page, known once the test runs. */
const APPWEB = '{appweb}'

// Every built screen, with the query it needs: the sweeps of accessibility, contrast and hit areas
// judge each. A new screen is one more line here.
export const screens: [RoutePath, Record<string, string | number>?][] = [
  [Routes.home],
  [Routes.task],
  [Routes.message],
  [Routes.user],
  [Routes.login],
  [Routes.register],
  [Routes.forget],
  [Routes.taskExchange],
  [Routes.essayList, { typeName: '新手指南' }],
  [Routes.essay, { essayId: 1 }],
  [Routes.scanText, { datas: '禾澜优选会员码' }],
  [Routes.web, { urls: APPWEB }],
  [Routes.product, { spuId: 1 }],
  [Routes.productComment, { spuId: 1 }],
  [Routes.productType, { ids: 4, titles: '自动浇灌专区' }],
  [Routes.productCategory, { ids: 7, level: 2 }],
  [Routes.productMarketing, { ids: 1 }],
  [Routes.productMerchant, { ids: 1 }],
  [Routes.productRead],
  [Routes.productCollect],
  [Routes.cart],
  [Routes.wallet],
  [Routes.walletLog, { model: 'balance' }],
  [Routes.walletTransferBalance],
  [Routes.voucherList],
  [Routes.voucherExchange],
  [Routes.infoTeam],
  [Routes.infoShare],
  [Routes.info],
  [Routes.infoNickname, { nickname: '禾澜小满' }],
  [Routes.infoRealname, { phone: '13800138002' }],
  [Routes.productOrder, { module: 'buy', ids: 1, quantity: 1 }],
  [Routes.pay, { orderId: 1 }],
  [Routes.payWechat, { urls: APPWEB }],
  [Routes.payResult, { payAmount: '107.8', orderNo: 'HL20261224000001' }],
  [Routes.orderList],
  [Routes.orderDetail, { orderId: 1 }],
  [Routes.orderDetailWechat, { outTradeNo: 'PAY20260001500001' }],
  [
    Routes.orderComment,
    {
      productData: JSON.stringify({
        spuId: 1,
        skuImage: '',
        spuName: '五常稻花香大米',
        skuName: '5kg',
        orderId: 1,
        productId: 1,
      }),
    },
  ],
  [Routes.infoPassword],
  [Routes.infoTradePassword],
  [Routes.infoSetting],
  [Routes.infoAvatar],
  [Routes.addressList],
  [Routes.addressAdd],
]

/** Opens a screen of the list by its address, the service's own pages at `baseURL`. */
export async function openJudged(
  page: Page,
  baseURL: string | undefined,
  route: RoutePath,
  query: Record<string, string | number> = {},
): Promise<void> {
  const appweb = new URL('/appweb/', baseURL).href
  await page.goto(
    hashOf(route, Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === APPWEB ? appweb : v]))),
  )
  await settled(page, route)
}

/** Waits until the screen stands: its page shown, the overlay gone, nothing more on the way. */
export async function settled(page: Page, route: RoutePath): Promise<void> {
  await expect(screenOf(page, route)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  // Dialogs and toasts finish their entrance before they are judged.
  await transitionsEnded(page)
}
