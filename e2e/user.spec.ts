/*
 * Checks the user tab in both states within one test: first without a member, then after logging
 * in from the tab's own login card. The expected figures are not written down but fetched from the
 * service with a separate login and compared with what the tab shows.
 */
import type { Page } from '@playwright/test'
import {
  atRoute,
  expect,
  hashOf,
  logIn,
  logInOnScreen,
  resetData,
  Routes,
  screenOf,
  test,
} from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * A locator is resolved anew at each use, so the same one serves before the login and after the
 * return to the tab.
 */
const userTab = (page: Page) => screenOf(page, Routes.user)

test('logged out, the tab shows the login card; logging in from it returns to the tab with A', async ({
  page,
  request,
}) => {
  await page.goto(hashOf(Routes.user))
  const tab = userTab(page)
  await expect(tab.locator('.login-card')).toHaveText('点击登录享受更多福利')
  // An array demands exactly three matching elements in this order; figure and label are compared
  // as one joined text.
  await expect(tab.locator('.wallet-figure')).toHaveText(['0.00购物', '0.00云仓', '0.00福利'])
  await expect(tab.locator('.order-badge')).toHaveCount(0)
  // The wallet does nothing without a member.
  await tab.locator('.wallet-head').click({ force: true })
  // force skips Playwright's checks that the element can take a click, so the click is sent
  // regardless, and the address must stay the same.
  await tab.locator('.wallet-figure').first().click({ force: true })
  await expect(page).toHaveURL(atRoute(Routes.user, {}))

  await tab.locator('.login-card').click()
  await logInOnScreen(page)

  await expect(page).toHaveURL(atRoute(Routes.user, {}))
  await expect(tab.locator('.member-card .nickname')).toHaveText('禾澜小满')
  await expect(tab.locator('.grade-badge')).toHaveText('银卡会员')

  // The figures are A's balances and counters as the service reports them.
  const { headers } = await logIn(request)
  const wallet = (await (await request.get('/client/api/walletUser/info', { headers })).json()).data
  const counts = (await (await request.get('/client/api/order/countsOrder', { headers })).json()).data
  const two = (n: number) => n.toFixed(2)
  // The service reports plain numbers and the tab shows two decimals: 12.5 is expected as
  // "12.50购物".
  await expect(tab.locator('.wallet-figure')).toHaveText([
    `${two(wallet.walletBalance)}购物`,
    `${two(wallet.walletTaskCoupon)}云仓`,
    `${two(wallet.walletConsumeCoupon)}福利`,
  ])
  await expect(tab.locator('.order-entry').nth(0).locator('.order-badge')).toHaveText(String(counts.dzfNum))
  // The fourth entry has no badge even when logged in, unlike the first, which shows its counter.
  await expect(tab.locator('.order-entry').nth(3).locator('.order-badge')).toHaveCount(0)
  await expect(tab.locator('.cart-row .row-count')).toHaveText(String(counts.cartNum))
  await expect(tab.locator('.voucher-row .row-count')).toHaveText(String(counts.voucherNum))
})
