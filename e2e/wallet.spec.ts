/*
 * Drives the wallet's money movements in the browser and checks them against the service: an
 * exchange between two balances, a transfer to another member, and the pause that follows a
 * successful exchange. The first two run against the real service calls, comparing balances read
 * beforehand with the screen and the records afterwards. The last one answers the exchange call
 * itself, so it looks at dialog behaviour alone. Data is reset before each test, since the
 * movements change the balances the next one would start from.
 */
import type { APIRequestContext, Browser } from '@playwright/test'
import {
  MEMBER_A,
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
import { axeViolations, shellRules, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const WALLET = Routes.wallet
const TRANSFER = Routes.walletTransferBalance
const LOG = Routes.walletLog

/**
 * Reads the balances past the screen, with the member's own headers, so the page's figures have
 * something independent to be compared with.
 */
async function walletOf(request: APIRequestContext, headers: Record<string, string>) {
  return (await (await request.get('/client/api/walletUser/info', { headers })).json()).data as Record<
    string,
    number
  >
}

/**
 * Two decimals and no thousands separator, as the wallet cards show amounts: 10 becomes "10.00".
 */
const split = (amount: number) => amount.toFixed(2)

test('member A exchanges 10 shopping into cloud, sees both balances and a record in each', async ({
  page,
  request,
  memberA,
}) => {
  await page.goto(hashOf(WALLET, { gradeWeight: 2 }))
  const before = await walletOf(request, memberA.headers)
  const wallet = screenOf(page, WALLET)
  // The cards share their class, so each is found by its label. These locators stay valid when the
  // figures are redrawn.
  const shopping = wallet.locator('.wallet-card', { hasText: '购物（HB）' })
  const cloud = wallet.locator('.wallet-card', { hasText: '云仓（HB）' })
  await expect(shopping.locator('.card-balance')).toHaveText(split(before.walletBalance))
  await expect(cloud.locator('.card-balance')).toHaveText(split(before.walletTaskCoupon))
  await shot(page, 'wallet.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])

  // The welfare dialog shows the fee of A's grade (2: half the amount) and leaves nothing behind.
  await wallet.getByRole('button', { name: '兑换购物禾贝' }).click()
  const welfare = page.getByRole('dialog', { name: '福利兑换购物' })
  await welfare.getByPlaceholder('请输入兑换数量').fill('100')
  await expect(welfare.getByText('手续费：50.00')).toBeVisible()
  await shot(page, 'wallet-welfare.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])
  // Cancelled, so the 100 typed here moves nothing and the balances below differ by the 10 alone.
  await welfare.getByRole('button', { name: '取消' }).click()
  await expect(welfare).toBeHidden()

  await shopping.getByRole('button', { name: '兑换云仓' }).click()
  // Both exchange dialogs use the same amount placeholder; looking fields up inside the named
  // dialog keeps them apart.
  const dialog = page.getByRole('dialog', { name: '购物兑换云仓' })
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入兑换数量').fill('10')
  await dialog.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  await shot(page, 'wallet-exchange.png')
  await dialog.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  // The dialog closes some time after the success message. The 4 seconds are a tighter limit than
  // the 5-second default in playwright.config.ts.
  await expect(dialog).toBeHidden({ timeout: 4000 })
  // The page is not reloaded in between, so these figures show that the wallet refreshed itself
  // after the exchange.
  await expect(shopping.locator('.card-balance')).toHaveText(split(before.walletBalance - 10))
  await expect(cloud.locator('.card-balance')).toHaveText(split(before.walletTaskCoupon + 10))

  await shopping.getByRole('button', { name: '查看购物记录' }).click()
  const shoppingLog = screenOf(page, LOG)
  await expect(shoppingLog.locator('.record-card').first()).toContainText('兑换云仓禾贝')
  // The movement just made has to be the first record, with a minus sign here for the balance it
  // left.
  await expect(shoppingLog.locator('.record-card').first().locator('.record-amount')).toHaveText('-10.00')
  await shot(page, 'wallet-log.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])
  // The closed search-type menu shows its arrow in a readable text colour.
  const arrow = await shoppingLog.locator('.van-dropdown-menu__title').evaluate((title) => {
    // The probe has the browser resolve the token to a computed colour, which can be compared with
    // the arrow's. Comparing with the raw var() text would never match.
    const probe = document.createElement('div')
    probe.style.color = 'var(--color-text-faint)'
    document.body.appendChild(probe)
    const faint = getComputedStyle(probe).color
    probe.remove()
    // The arrow is a pseudo-element, which no locator can reach, so its style is read through its
    // parent.
    return { faint, drawn: getComputedStyle(title, '::after').borderLeftColor }
  })
  expect(arrow.drawn).toBe(arrow.faint)
  await shoppingLog.locator('.van-dropdown-menu__item').click()
  await expect(page.getByRole('menuitem', { name: '编号' })).toBeVisible()
  await shot(page, 'wallet-log-search.png')
  await page.getByRole('menuitem', { name: '编号' }).click()
  // The button is labelled with a month, matched by shape (four digits, a dash, two digits) so
  // that the test does not depend on when it runs.
  await shoppingLog.getByRole('button', { name: /^\d{4}-\d{2}$/ }).click()
  await expect(page.getByRole('dialog', { name: '选择月份' })).toBeVisible()
  await shot(page, 'wallet-log-month.png')
  await page.getByRole('button', { name: '取消' }).click()
  // Returns to the wallet, where the cloud card's own record button is.
  await page.goBack()

  await cloud.getByRole('button', { name: '查看云仓记录' }).click()
  const cloudLog = screenOf(page, LOG)
  await expect(cloudLog.locator('.record-card').first()).toContainText('购物禾贝兑入')
  // The other side of the same exchange: the 10 that left shopping arrives here with a plus sign.
  await expect(cloudLog.locator('.record-card').first().locator('.record-amount')).toHaveText('+10.00')
})

/**
 * Opens a route as another member in a browser context of its own. Contexts share no storage, so
 * this login cannot replace the one in the test's main page. The caller must call close, which
 * ends the context together with its page.
 */
async function openAs(
  browser: Browser,
  request: APIRequestContext,
  phone: string,
  route: RoutePath,
  query: Record<string, string> = {},
) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await storeSession(page, await logIn(request, phone))
  await page.goto(hashOf(route, query))
  return { page, close: () => context.close() }
}

test('member A transfers 5 to member B, who sees it in the records', async ({
  page,
  request,
  browser,
  memberA,
}) => {
  await page.goto(hashOf(WALLET))
  const before = await walletOf(request, memberA.headers)
  const wallet = screenOf(page, WALLET)
  await wallet.getByRole('button', { name: '转账账户' }).click()

  const transfer = screenOf(page, TRANSFER)
  await expect(transfer.locator('.available')).toContainText(String(before.walletBalance))
  // Sent with an empty form first: the missing account must be named before anything else is asked
  // for.
  await transfer.getByRole('button', { name: '确认转账' }).click()
  await expect(page.getByText('请输入会员账号')).toBeVisible()

  await transfer.getByPlaceholder('请输入会员账号').fill('HL10002')
  await transfer.getByRole('button', { name: '验证' }).click()
  // The check turns the typed account into the member's id and nickname, so the sender can see who
  // will receive the amount.
  await expect(transfer.locator('.verified')).toHaveText('验证成功：10002 | 青禾')
  await transfer.getByPlaceholder('请输入转账数量').fill('5')
  await transfer.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  await shot(page, 'transfer.png')
  // Waits for the message from the empty attempt to go, so that the scan sees the form without it.
  await expect(page.getByText('请输入会员账号', { exact: true })).toBeHidden()
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])
  await transfer.getByRole('button', { name: '确认转账' }).click()
  await expect(page.getByText('转账成功')).toBeVisible()
  // Back on the wallet after the toast.
  await expect(wallet).toBeVisible({ timeout: 4000 })
  expect((await walletOf(request, memberA.headers)).walletBalance).toBeCloseTo(before.walletBalance - 5, 2)
  // The wallet shows the balance after the movement, not the one it opened with.
  const after = (Number(before.walletBalance) - 5).toFixed(2)
  await expect(wallet.locator('.wallet-card--balance .card-balance')).toHaveText(after)

  // B's page is opened after the transfer has succeeded, so its first load of the records already
  // has to contain it.
  const b = await openAs(browser, request, '13800138001', LOG, { model: 'balance' })
  // finally closes B's context even when a check fails, and the failure still reaches the test.
  try {
    const log = screenOf(b.page, LOG)
    const card = log.locator('.record-card', { hasText: '转账转入' })
    // Exactly one incoming transfer, which also relies on the reset having left B without an
    // earlier one.
    await expect(card).toHaveCount(1)
    await expect(card.locator('.record-amount')).toHaveText('+5.00')
    await expect(card).toContainText('HL10001')
    await shot(b.page, 'wallet-log-b.png')
  } finally {
    await b.close()
  }
})

// Playwright sets up a fixture when a test names it, so memberA is requested here for its effect;
// the underscore marks the value as unused for the lint rule.
test('a dialog opened during the wait after an exchange stays open', async ({ page, memberA: _ }) => {
  // Matches on the path alone and answers success without passing the call on, so no balance
  // changes on the service.
  await page.route(
    (url) => url.pathname.endsWith('/client/api/walletUser/exchangeBalanceAndTaskWalletUser'),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: '兑换成功', data: null }),
      }),
  )
  await page.goto(hashOf(WALLET, { gradeWeight: 2 }))
  const wallet = screenOf(page, WALLET)
  await wallet.getByRole('button', { name: '兑换云仓' }).click()
  const shopping = page.getByRole('dialog', { name: '购物兑换云仓' })
  await shopping.getByPlaceholder('请输入兑换数量').fill('10')
  await shopping.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  await shopping.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.getByText('兑换成功').first()).toBeVisible()
  // Closes the first dialog by hand while its delayed follow-up is still pending, then opens
  // another one in its place.
  await shopping.getByRole('button', { name: '取消' }).click()
  await wallet.getByRole('button', { name: '兑换购物禾贝' }).click()
  const welfare = page.getByRole('dialog', { name: '福利兑换购物' })
  await welfare.getByPlaceholder('请输入兑换数量').fill('3')
  // A fixed pause, because the expected result is that nothing happens and there is no event to
  // wait for. It has to outlast the delay after the success message; a shorter one would pass
  // without testing anything.
  await page.waitForTimeout(2500)
  await expect(welfare).toBeVisible()
  // The typed 3 must survive as well: a dialog that had been closed and opened again, or cleared,
  // could still be visible.
  await expect(welfare.getByPlaceholder('请输入兑换数量')).toHaveValue('3')
})
