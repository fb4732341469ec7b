/*
 * Follows one member through the address book: adding an address as the default, handing the
 * default to another one, then deleting the new one. The steps build on each other, so the order
 * matters: the later ones find the new card by the consignee name typed earlier. Changes are
 * checked on screen and, after the save and the deletion, also against the service, which is asked
 * directly with the member's own headers.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openScreen, resetData, Routes, screenOf, test, toast } from './fixtures.ts'
import { axeViolations, shellRules, shot } from './checks.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

interface Address {
  addressId: number
  addressConsignee: string
  isDefault: number
}

async function addressesOf(request: APIRequestContext, headers: Record<string, string>) {
  return (await (await request.get('/client/api/user/address', { headers })).json()).data as Address[]
}

/**
 * The text is checked before the confirming tap, so a dialog about another address or action fails
 * the test before anything is changed.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test('member A adds a default address from the personal centre, moves the default and deletes one', async ({
  page,
  request,
  memberA,
}) => {
  const { headers } = memberA
  // The starting list is the yardstick for the later counts (one more after the save, the same
  // again after the deletion), so the test does not depend on how many addresses the demo data
  // holds.
  const before = await addressesOf(request, headers)
  await (await openScreen(page, Routes.user)).getByText('收货地址').click()

  const list = screenOf(page, Routes.addressList)
  const cards = list.locator('.address-card')
  await expect(cards).toHaveCount(before.length)
  await expect(cards.first().locator('.address-card__badge')).toHaveText('默认')
  // Managing mode: a tap on a card chooses nothing.
  await cards.first().locator('.address-card__main').click()
  await expect(list).toBeVisible()
  await shot(page, 'address-list.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])

  await list.getByRole('button', { name: '新增地址' }).click()
  const add = screenOf(page, Routes.addressAdd)
  await add.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '请输入收货姓名')).toBeVisible()

  await add.getByPlaceholder('请输入收货姓名').fill('王小禾')
  // Ten digits, one short of a valid number, to bring up the phone error; the fill further down
  // replaces them with eleven.
  await add.getByPlaceholder('请输入11位手机号').fill('1391234567')
  await add.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '收货电话错误')).toBeVisible()
  await add.getByPlaceholder('请输入11位手机号').fill('13912345678')

  await add.getByRole('button', { name: '请选择省/市/区' }).click()
  const picker = page.locator('.van-cascader')
  await expect(picker.getByText('请选择收货地区')).toBeVisible()
  await shot(page, 'address-region.png')
  // Each choice opens the next level, so the names must go from province to district; the click
  // waits for its option to appear.
  for (const name of ['广东省', '深圳市', '南山区']) await picker.getByText(name, { exact: true }).click()
  await expect(picker).toBeHidden()
  await expect(add.locator('.address-add__region')).toHaveText('广东省-深圳市-南山区')

  await add.getByPlaceholder('请输入街道、楼栋号、门牌号等').fill('科技园南区 8 栋 1201')
  await add.getByRole('switch').click()
  await shot(page, 'address-add.png')
  expect(await axeViolations(page, { skip: shellRules })).toEqual([])
  await add.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()

  // Back on the list, which the save has reloaded: the new address is the default.
  await expect(list).toBeVisible({ timeout: 5000 })
  await expect(cards).toHaveCount(before.length + 1)
  const mine = cards.filter({ hasText: '王小禾' })
  await expect(mine.locator('.address-card__line')).toHaveText('广东省-深圳市-南山区-科技园南区 8 栋 1201')
  await expect(mine.locator('.address-card__badge')).toHaveText('默认')
  // Exactly one badge in the whole list: the former default must have lost its mark when the new
  // address took it.
  await expect(list.locator('.address-card__badge')).toHaveCount(1)
  // If the address were not found, the check for 1 would fail on undefined, so the id comparison
  // after it cannot pass with both sides missing.
  const saved = (await addressesOf(request, headers)).find((a) => a.addressConsignee === '王小禾')
  expect(saved?.isDefault).toBe(1)
  const { data: byDefault } = await (await request.get('/client/api/user/defaultAddress', { headers })).json()
  expect(byDefault.addressId).toBe(saved?.addressId)

  // The default moves to another address.
  const other = cards.filter({ hasNotText: '王小禾' }).first()
  const otherName = (await other.locator('.address-card__name').textContent())!.trim()
  await other.getByRole('button', { name: '设为默认' }).click()
  await confirmDialog(page, `是否确定设置[${otherName}]为默认地址？`)
  // The card is looked up again by name because a locator is evaluated at each use: `other` means
  // the first card that is not 王小禾's, which could be a different one if the list changes its
  // order.
  await expect(cards.filter({ hasText: otherName }).locator('.address-card__badge')).toHaveText('默认')
  await expect(mine.locator('.address-card__badge')).toHaveCount(0)

  // And the new one goes.
  await mine.getByRole('button', { name: '删除' }).click()
  await confirmDialog(page, '是否确定删除[王小禾]地址？')
  await expect(cards).toHaveCount(before.length)
  expect((await addressesOf(request, headers)).map((a) => a.addressConsignee)).not.toContain('王小禾')
})
