// However a dialog closes, its caller gets an answer and the next dialog opens; the back action
// closes the dialog on top and nothing under it.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'

const visiblePage = (page: Page) => page.locator('.shell-page:visible')
const dialog = (page: Page) => page.locator('.shell-dialog:visible')

async function openOver(page: Page, route: string): Promise<void> {
  // Changing only the hash keeps the document loaded and adds a history entry, so a later goBack
  // has an earlier screen to land on if the dialog does not absorb it. The attribute is compared
  // without the query: 'a/b?x=1' is awaited as 'a/b'.
  await page.evaluate((target) => (location.hash = `#/${target}`), route)
  await expect(visiblePage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test__/reset', { data: {} })).ok()).toBe(true)
})

test.afterEach(async ({ request }) => {
  // A fault armed for one call is left over when a test fails before making it, so it is dropped
  // here.
  await request.delete('/__test__/faults')
})

test('the login prompt dismissed with the back key leaves the screen, and later dialogs still open', async ({
  page,
  request,
  memberA,
}) => {
  // Armed before the navigation because the order screen makes this call as it opens; with times:
  // 1 a later call is not hit.
  await request.post('/__test__/faults', { data: { path: 'order/info', mode: 'status403', times: 1 } })
  await page.goto('/#/pages/essay/list?typeId=1002')
  await openOver(page, 'pages-user/pages/order/order_index')
  await expect(dialog(page)).toContainText('您尚未登录')
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  // Still the order screen: the back step was spent on the prompt and did not go on to the essay
  // list.
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages-user/pages/order/order_index')

  // The service's session lives on; only the app's copy went with the refused call.
  await page.evaluate(
    ([token, userId]) => {
      localStorage.setItem('token', token)
      localStorage.setItem('userId', userId)
    },
    [memberA.token, memberA.userId],
  )
  await openOver(page, 'pages-user/pages/address/address_list')
  await visiblePage(page).getByRole('button', { name: '删除' }).first().click()
  await expect(dialog(page)).toContainText('是否确定删除')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toHaveCount(0)

  await openOver(page, 'pages-user/pages/info/info_index')
  await visiblePage(page).getByRole('button', { name: '安全退出登录' }).click()
  await expect(dialog(page)).toBeVisible()
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages-user/pages/info/info_index')
  // The same button must raise a second dialog after back closed the first, and this time its
  // confirmation goes through to the login screen.
  await visiblePage(page).getByRole('button', { name: '安全退出登录' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/login/index')
})

for (const way of ['确定', '取消', 'back'] as const) {
  test(`a confirm dialog closed by ${way === 'back' ? 'the back key' : `"${way}"`} lets the next one open`, async ({
    page,
    memberA: _,
  }) => {
    await page.goto('/#/pages/essay/list?typeId=1002')
    await openOver(page, 'pages-user/pages/address/address_list')
    const remove = visiblePage(page).getByRole('button', { name: '删除' }).first()
    await remove.click()
    await expect(dialog(page)).toBeVisible()
    if (way === 'back') await page.goBack()
    else await dialog(page).getByRole('button', { name: way }).click()
    await expect(dialog(page)).toHaveCount(0)
    // With 'back', a dialog that let the step through would leave the essay list on view here.
    await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages-user/pages/address/address_list')
    // After a deletion the list is drawn again first; until then its buttons wait.
    await expect(async () => {
      // Click and check are retried as a pair, since a click made too early raises no dialog:
      // after 500 ms without one the button is clicked again, for up to 8 seconds in total.
      await visiblePage(page).getByRole('button', { name: '删除' }).first().click()
      await expect(dialog(page)).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 8000 })
    // Cancelled, so this second round deletes nothing.
    await dialog(page).getByRole('button', { name: '取消' }).click()
  })
}
