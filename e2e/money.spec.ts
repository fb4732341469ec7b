// The fee the welfare dialog shows is the fee the service charges and the records show, at an amount
// where the floating-point product of ratio and amount would round a cent low.
import type { APIRequestContext } from '@playwright/test'
import { MEMBER_A, expect, hashOf, resetData, Routes, screenOf, test, toast } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

async function get<T>(request: APIRequestContext, url: string, headers: Record<string, string>): Promise<T> {
  return (await (await request.get(`/client/api/${url}`, { headers })).json()).data as T
}

test('member A exchanges 12.35 welfare HB and reads the same fee in the dialog and in the records', async ({
  page,
  request,
  memberA,
}) => {
  const { gradeWeight } = await get<{ gradeWeight: number }>(request, 'user/infoUser', memberA.headers)
  // A is of grade 2: half the amount, 6.175, which is 6.18 half up (the float product gives 6.17).
  expect(gradeWeight).toBe(2)
  const before = await get<Record<string, number>>(request, 'walletUser/info', memberA.headers)

  await page.goto(hashOf(Routes.wallet, { gradeWeight }))
  const wallet = screenOf(page, Routes.wallet)
  await wallet.getByRole('button', { name: '兑换购物禾贝' }).click()
  const dialog = page.getByRole('dialog', { name: '福利兑换购物' })
  const amount = dialog.getByPlaceholder('请输入兑换数量')
  // A third decimal is not taken.
  await amount.pressSequentially('12.359')
  await expect(amount).toHaveValue('12.35')
  await expect(dialog.locator('.dialog-fee')).toHaveText('手续费：6.18')
  await dialog.getByPlaceholder('请输入交易密码').fill(MEMBER_A.tradePassword)
  await dialog.getByRole('button', { name: '确认兑换' }).click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect(dialog).toBeHidden({ timeout: 4000 })

  const after = await get<Record<string, number>>(request, 'walletUser/info', memberA.headers)
  expect(Math.round(after.walletConsumeCoupon * 100)).toBe(
    Math.round(before.walletConsumeCoupon * 100) - 1235,
  )
  expect(Math.round(after.walletBalance * 100)).toBe(Math.round(before.walletBalance * 100) + 617)

  await wallet.getByRole('button', { name: '查看福利记录' }).click()
  const log = screenOf(page, Routes.walletLog)
  const record = log.locator('.record-card').first()
  await expect(record).toContainText('兑换购物禾贝')
  await expect(record.locator('.record-amount')).toHaveText('-12.35')
  await expect(record).toContainText('福利禾贝12.35兑换购物禾贝6.17，手续费6.18')
})
