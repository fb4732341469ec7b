import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { transitionsEnded } from './checks.ts'
import {
  expect,
  hashOf,
  logIn,
  resetData,
  Routes,
  screenOf,
  storeSession,
  test,
  type RoutePath,
} from './fixtures.ts'

// Only reads: its screens are judged in parallel workers.
test.describe.configure({ mode: 'parallel' })

/** Stands for the address of the service's own page, known once the test runs. */
const APPWEB = '{appweb}'

// Every built screen, logged out and logged in, has no serious or critical accessibility fault.
// A new screen is one more line here: its route with the query it needs.
const screens: [RoutePath, Record<string, string | number>?][] = [
  [Routes.home],
  [Routes.task],
  [Routes.message],
  [Routes.user],
  [Routes.login],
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
]

// Switched off, with the reason:
// - none.
const rulesOff: string[] = []

/** Waits until the screen stands: its page shown, the overlay gone, nothing more on the way. */
async function settled(page: Page, route: RoutePath) {
  await expect(screenOf(page, route)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.shell-loading')).toHaveCount(0)
  // Dialogs and toasts finish their entrance before they are judged.
  await transitionsEnded(page)
}

async function faults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(rulesOff)
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary}`))
}

test.beforeAll(async ({ request }) => {
  await resetData(request)
})

for (const loggedIn of [false, true]) {
  test.describe(loggedIn ? 'logged in' : 'logged out', () => {
    for (const [route, query = {}] of screens) {
      test(`accessibility of ${route.slice(1)}`, async ({ page, request, baseURL }) => {
        if (loggedIn) await storeSession(page, await logIn(request))
        const appweb = new URL('/appweb/', baseURL).href
        await page.goto(
          hashOf(
            route,
            Object.fromEntries(Object.entries(query).map(([k, v]) => [k, v === APPWEB ? appweb : v])),
          ),
        )
        await settled(page, route)
        expect(await faults(page)).toEqual([])
      })
    }
  })
}
