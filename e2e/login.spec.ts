/*
 * Drives the login screen in a browser: reached through a refused call, opened by its own address,
 * and stacked twice after two refusals. Test data is reset before each test. The tests then follow
 * the route, the number of login screens in the page and the token in localStorage. A refused
 * session loses its token at once, and a good login stores a new one, so the token shows which
 * state the page is in.
 */
import type { Locator, Page } from '@playwright/test'
import { atRoute, expect, hashOf, logInOnScreen, resetData, Routes, screenOf, test } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const userTab = (page: Page) => screenOf(page, Routes.user)
const loginPage = (page: Page) => screenOf(page, Routes.login)

/**
 * Leaves the agreement box and the button to the caller. Filling replaces what a field held, so
 * one test can call this several times on the same form.
 */
async function fillLogin(login: Locator, phone: string, password: string) {
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
}

test('a 403 on the personal tab leads to the login screen and back to the tab, logged in', async ({
  page,
}) => {
  // A session the service no longer knows: the tab's first call answers 403.
  await page.goto('/')
  // localStorage belongs to an origin, so a page of the app has to be open before the entries can
  // be written.
  await page.evaluate(() => {
    localStorage.setItem('token', 'expired-session')
    localStorage.setItem('userId', '10001')
  })
  await page.goto(hashOf(Routes.user))
  const dialog = page.locator('.shell-dialog')
  await expect(dialog).toContainText('您尚未登录，无法获取相关信息？')
  await dialog.getByRole('button', { name: '去登录' }).click()

  await expect(loginPage(page)).toBeVisible()
  // Read before logging in, because the login that follows stores a token again.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await logInOnScreen(page)
  await expect(page.getByText('登录成功')).toBeVisible()

  // Back on the tab where the prompt was, showing member A.
  await expect(page).toHaveURL(atRoute(Routes.user, {}))
  // A count of 0 asks that the screen has left the page; a screen merely covered by another would
  // still be counted.
  await expect(loginPage(page)).toHaveCount(0)
  await expect(userTab(page).locator('.member-card .nickname')).toHaveText('禾澜小满')
  await expect(userTab(page).locator('.member-id')).toHaveText('ID：10001')
  expect(await page.evaluate(() => localStorage.getItem('userId'))).toBe('10001')
})

test('the login screen checks its input and explains a refused login', async ({ page }) => {
  await page.goto(hashOf(Routes.login))
  const login = loginPage(page)
  const button = login.getByRole('button', { name: '立即登录' })

  // The box is not ticked yet, but the message is about the number: the number is checked before
  // the agreement.
  await fillLogin(login, '12800138000', 'demo1234')
  await button.click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()

  await fillLogin(login, '13800138000', 'demo1234')
  await button.click()
  await expect(page.getByText('请先阅读并同意用户协议及隐私政策')).toBeVisible()

  // A click goes to the centre of an element by default; the position moves it to 10 px from the
  // upper left corner.
  await login.locator('.agreement-bar').click({ position: { x: 10, y: 10 } })
  await expect(login.locator('.agree-box')).toHaveText('✓')
  await fillLogin(login, '13800138000', 'wrong-password')
  await button.click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('an agreement link opens the article without ticking the box', async ({ page }) => {
  await page.goto(hashOf(Routes.login))
  await loginPage(page).getByText('《用户协议》').click()
  await expect(page).toHaveURL(atRoute(Routes.essay, { essayTitle: '用户协议' }))
  await page.goBack()
  await expect(loginPage(page)).toBeVisible()
  await expect(loginPage(page).locator('.agree-box')).toHaveText('')
})

test('a login on the lone login page ends on the home tab', async ({ page }) => {
  await page.goto(hashOf(Routes.login))
  await logInOnScreen(page)
  await expect(page).toHaveURL(atRoute(Routes.home, {}))
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
})

test('two calls refused at once give two prompts; two logins stacked on the tab return to it in one step', async ({
  page,
  request,
}) => {
  // A real login comes first, so that the two planted faults are what refuses the calls.
  await page.goto(hashOf(Routes.login))
  await logInOnScreen(page)
  await expect(page).toHaveURL(atRoute(Routes.home, {}))

  // The tab asks for the wallet and the counters side by side; both answer 403 once.
  for (const path of ['walletUser/info', 'order/countsOrder']) {
    const fault = await request.post('/__test__/faults', { data: { path, mode: 'status403', times: 1 } })
    expect(fault.ok()).toBe(true)
  }
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '个人中心' }).click()

  const dialog = page.locator('.shell-dialog')
  // The checks need the locator to match one dialog, so the prompts must come one after the other.
  // The first answer leaves 1 login screen in the page, the second leaves 2.
  for (let prompt = 0; prompt < 2; prompt++) {
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('您尚未登录，无法获取相关信息？')
    await dialog.getByRole('button', { name: '去登录' }).click()
    await expect(loginPage(page)).toHaveCount(prompt + 1)
  }

  // One login has to clear both screens: the count falls from 2 to 0.
  await logInOnScreen(page)

  await expect(page).toHaveURL(atRoute(Routes.user, {}))
  await expect(loginPage(page)).toHaveCount(0)
  await expect(userTab(page).locator('.member-card .nickname')).toHaveText('禾澜小满')
})
