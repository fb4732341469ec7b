/*
 * Follows one voucher through its life: bought with shopping balance, listed as unused, exchanged
 * into cloud balance, then listed as used. Each step is checked twice, on the screen and against
 * the wallet figures read directly from the service. The steps build on each other, since the
 * voucher number noted after buying identifies the card later. Accessibility scans and pictures
 * are taken along the way.
 */
import type { APIRequestContext } from '@playwright/test'
import { MEMBER_A, expect, hashOf, resetData, Routes, screenOf, test } from './fixtures.ts'
import { axeViolations, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const LIST = Routes.voucherList
const EXCHANGE = Routes.voucherExchange

/**
 * Unwraps the data part of the service's answer. The test calls it before buying, after buying and
 * after the exchange, so each movement can be measured on its own.
 */
async function walletOf(request: APIRequestContext, headers: Record<string, string>) {
  return (await (await request.get('/client/api/walletUser/info', { headers })).json()).data as Record<
    string,
    number
  >
}

test('member A buys a 100 voucher with shopping balance and exchanges it into cloud balance', async ({
  page,
  request,
  memberA,
}) => {
  const before = await walletOf(request, memberA.headers)
  await page.goto(hashOf(LIST))
  const list = screenOf(page, LIST)
  const cards = list.locator('.voucher-card')
  await expect(cards).toHaveCount(5)
  await expect(cards.first().locator('.voucher-state')).toHaveText('未使用')
  await expect(list.locator('.voucher-card.is-used').first()).toContainText('使用时间：')
  await shot(page, 'vouchers.png')
  expect(await axeViolations(page, { screen: LIST })).toEqual([])

  // Three of the five vouchers are unused; this count becomes 4 after buying and 3 again after the
  // exchange.
  await list.getByRole('tab', { name: '待使用' }).click()
  await expect(cards).toHaveCount(3)
  await expect(list.locator('.voucher-state')).toHaveText(['未使用', '未使用', '未使用'])

  await list.getByRole('button', { name: '兑换提货券' }).click()
  const exchange = screenOf(page, EXCHANGE)
  await expect(exchange.locator('.available-amount')).toHaveText(`${before.walletBalance}HB`)
  // The 100 amount is already pressed when the screen opens, so the test picks none. exact keeps a
  // longer amount containing 100 from matching.
  await expect(exchange.getByRole('button', { name: '100', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  )
  await exchange.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  await shot(page, 'voucher-exchange.png')
  expect(await axeViolations(page, { screen: EXCHANGE })).toEqual([])
  await exchange.getByRole('button', { name: '确认兑换' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()

  // Back on the list, rebuilt on the same tab with the new voucher first.
  await expect(exchange).toHaveCount(0, { timeout: 4000 })
  await expect(list.getByRole('tab', { name: '待使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(cards).toHaveCount(4)
  const bought = cards.first()
  await expect(bought.locator('.voucher-amount')).toHaveText('100HB')
  // Kept to recognise this voucher once it has changed tabs, where its position in the list says
  // nothing.
  const voucherNo = await bought.locator('.voucher-no').textContent()
  const afterBuying = await walletOf(request, memberA.headers)
  // With 2 digits the difference must stay below 0.005, which absorbs floating-point error in the
  // subtraction.
  expect(afterBuying.walletBalance).toBeCloseTo(before.walletBalance - 100, 2)

  await bought.getByRole('button', { name: '兑换云仓HB' }).click()
  const confirm = page.getByRole('dialog').filter({ hasText: '是否确定兑换云仓HB？' })
  await expect(confirm).toBeVisible()
  await shot(page, 'voucher-confirm.png')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  // Rebuilt 2000 ms later: the voucher has left the unused tab.
  await expect(cards).toHaveCount(3, { timeout: 4000 })
  // The count alone would not show which voucher left, so its number is looked for too.
  await expect(list.locator('.voucher-no', { hasText: voucherNo ?? '' })).toHaveCount(0)
  const afterExchange = await walletOf(request, memberA.headers)
  // Measured from the balance before buying: the purchase must have left the cloud balance alone
  // and the exchange added exactly 100.
  expect(afterExchange.walletTaskCoupon).toBeCloseTo(before.walletTaskCoupon + 100, 2)
  expect(afterExchange.walletBalance).toBeCloseTo(afterBuying.walletBalance, 2)

  await list.getByRole('tab', { name: '已使用' }).click()
  // Finds the card by its number, because the used tab also holds vouchers that were used earlier.
  const used = list.locator('.voucher-card', { hasText: voucherNo ?? '' })
  await expect(used.locator('.voucher-state')).toHaveText('已使用')
  await expect(used.locator('.voucher-use')).toHaveText('兑换云仓HB')
  await shot(page, 'vouchers-used.png')
  expect(await axeViolations(page, { screen: LIST })).toEqual([])
})
