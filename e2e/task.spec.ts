/*
 * Runs the task centre end to end against the service: watering, exchanging an energy pack, the
 * layout of the list, and watering through an advertising page. Unlike tests that answer calls in
 * the browser, these change stored data, so the data is reset before each test and the expected
 * counts start from that state. Each test opens the task tab first and takes the top screen again
 * after moving to another page.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  logIn,
  MEMBER_A,
  resetData,
  routeName,
  Routes,
  storeSession,
  test,
  topScreen,
} from './fixtures.ts'

const tradePassword = MEMBER_A.tradePassword

test.beforeEach(async ({ request }) => {
  // The first test waters, spends balance and gains a third task; without the reset, the tests
  // that expect two tasks would depend on the order they run in.
  await resetData(request)
})

/** Starts the app and opens the task centre. */
async function openTaskTab(page: Page) {
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '浇灌区' }).click()
}

test('member A waters by the call, then exchanges an energy pack with the trade password', async ({
  page,
  request,
  memberA,
}) => {
  await openTaskTab(page)
  const { headers } = memberA
  const task = topScreen(page)
  await expect(task).toHaveAttribute('data-route', routeName(Routes.task))
  await expect(task.locator('.task-item')).toHaveCount(2)
  await expect(task.getByText('任务进度0/2')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('task-centre.png') })

  await task.getByRole('button', { name: '去浇灌' }).click()
  await expect(page.getByText('浇灌成功')).toBeVisible()
  // The button changes after the success message, so it gets up to 6 seconds; the progress is then
  // expected to have gone from 0/2 to 2/2.
  await expect(task.getByRole('button', { name: '已浇灌' })).toBeVisible({ timeout: 6000 })
  await expect(task.getByText('任务进度2/2')).toBeVisible()

  await task.getByRole('button', { name: /兑换能量包/ }).click()
  const exchange = topScreen(page)
  await expect(exchange).toHaveAttribute('data-route', routeName(Routes.taskExchange))
  // The balance is read from the service before the exchange and not written into the test. With a
  // balance of 5000, the screen has to show 5000 now and 4000 at the end.
  const balanceBefore = (await (await request.get('/client/api/walletUser/info', { headers })).json()).data
    .walletTaskCoupon as number
  await expect(exchange.locator('.balance-value')).toHaveText(String(balanceBefore))
  const card = exchange.locator('.package-card', { hasText: '中级能量包' })
  await card.click()
  // Confirms that the pack is selected before the password is entered, since the exchange applies
  // to the selected pack.
  await expect(card).toHaveClass(/selected/)
  await exchange.getByPlaceholder('请输入交易密码').fill(tradePassword)
  await page.screenshot({ path: test.info().outputPath('exchange-selected.png') })
  await exchange.getByRole('button', { name: '立即兑换' }).click()
  const dialog = page.locator('.shell-dialog')
  // The price in this text is the same 1000 that is subtracted in the balance check below; the two
  // have to change together.
  await expect(dialog).toContainText('确定要使用 1000 云仓禾贝兑换[中级能量包]吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功')).toBeVisible()
  await expect(exchange.locator('.bottom-bar')).toBeHidden()
  // The new balance may arrive after the success message, hence the longer timeout.
  await expect(exchange.locator('.balance-value')).toHaveText(String(balanceBefore - 1000), { timeout: 6000 })

  await page.getByRole('button', { name: '返回' }).click()
  const back = topScreen(page)
  await expect(back).toHaveAttribute('data-route', routeName(Routes.task))
  // The exchanged pack has become a third task next to the two from the start, with none of its 63
  // steps done.
  await expect(back.locator('.task-item')).toHaveCount(3)
  await expect(back.locator('.task-item', { hasText: '中级能量包' })).toContainText('0/63')
})

test('the task list fills the height left between the top area and the tab bar', async ({
  page,
  memberA: _,
}) => {
  await openTaskTab(page)
  const task = topScreen(page)
  await expect(task.locator('.task-item')).toHaveCount(2)
  // All sizes are measured in one call in the browser, so they belong to the same moment of
  // layout. A scroll height equal to the client height gives 0, meaning the screen itself has
  // nothing to scroll, and the list must come to exactly 418 px.
  const layout = await task.evaluate((scroller) => {
    const bar = document.querySelector('.shell-tab-bar')!.getBoundingClientRect()
    return {
      pageScrolls: scroller.scrollHeight - scroller.clientHeight,
      list: scroller.querySelector('.task-list')!.getBoundingClientRect().height,
      cardEnd: scroller.querySelector('.task-card')!.getBoundingClientRect().bottom,
      barTop: bar.top,
    }
  })
  // One scroll area (the list), none around it; the card ends above the tab bar.
  expect(layout.pageScrolls).toBe(0)
  // 844 px less the tab bar's 50 px less the 376 px above and below the list.
  expect(layout.list).toBe(844 - 50 - 376)
  // Equality is allowed: the card may touch the tab bar but not reach under it.
  expect(layout.cardEnd).toBeLessThanOrEqual(layout.barTop)
})

test('member B waters by visiting the advertising page', async ({ page, request }) => {
  // The session is stored before openTaskTab starts the app, so the app starts with member B
  // logged in.
  await storeSession(page, await logIn(request, '13800138001'))
  await openTaskTab(page)
  const task = topScreen(page)
  await expect(task.locator('.task-item')).toHaveCount(2)
  await task.getByRole('button', { name: '去浇灌' }).click()
  const visit = topScreen(page)
  await expect(visit).toHaveAttribute('data-route', routeName(Routes.webWechat))
  await expect(page.locator('.shell-title-bar__title')).toHaveText('加载中')
  // The advertisement is a document of its own inside an iframe, so its texts have to be looked up
  // through the frame.
  const ad = page.frameLocator('iframe')
  // The message appears only after a stay on the page, so the wait is up to 12 seconds.
  await expect(ad.getByText('浇灌成功，返回即可查看任务进度')).toBeVisible({ timeout: 12000 })
  // Checked a second time because the title is expected to stay the same after the watering has
  // succeeded.
  await expect(page.locator('.shell-title-bar__title')).toHaveText('加载中')
  await page.screenshot({ path: test.info().outputPath('ad-visit.png') })

  await page.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.task))
  // Going back must show the task as watered without a reload by the test.
  await expect(topScreen(page).getByRole('button', { name: '已浇灌' })).toBeVisible()
})
