/*
 * These tests check how the app responds to typing, pasting, keyboard focus, a slow start and a
 * login in mid-task. Each starts from freshly reset data and judges what the browser shows: field
 * values, focus, visibility and computed colours. Order matters in several of them: the splash has
 * to be seen before the network is released, and a control must hold the focus before it opens a
 * dialog.
 */
import { atRoute, expect, hashOf, logInOnScreen, resetData, Routes, screenOf, test } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('the phone field keeps only the digits typed or pasted', async ({ page }) => {
  await page.goto(hashOf(Routes.login))
  const phone = page.getByPlaceholder('请输入手机号码')
  await expect(phone).toHaveAttribute('inputmode', 'numeric')
  // Dropping the letters and the hyphen leaves 138, 0013 and 8000, which join to the 11 digits
  // expected.
  await phone.pressSequentially('138ab0013-8000x')
  await expect(phone).toHaveValue('13800138000')
  await phone.fill('')
  await phone.pressSequentially('13')
  await page.evaluate(() => {
    const data = new DataTransfer()
    data.setData('text', '800 1380 0099')
    // A paste event made in script inserts no text by itself, so the new value can only come from
    // the page's own handler. The field already holds 13; the pasted digits 80013800099 make that
    // 13 digits long, and the expected value is the first 11.
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }))
  })
  await expect(phone).toHaveValue('13800138000')
})

test('the exchange opened logged out loads after the login its prompt led to', async ({ page }) => {
  await page.goto(hashOf(Routes.taskExchange))
  const exchange = screenOf(page, Routes.taskExchange)
  // The logged-out balance is checked first, so that 1850HB after the login proves the screen
  // loaded its data again.
  await expect(exchange.locator('.balance-amount')).toHaveText('0HB')
  await page.getByRole('dialog').getByRole('button', { name: '去登录' }).click()

  await logInOnScreen(page)

  await expect(page).toHaveURL(atRoute(Routes.taskExchange, {}))
  await expect(exchange.locator('.balance-amount')).toHaveText('1850HB')
  await expect(exchange.locator('.package-card').first()).toBeVisible()
})

test.describe('with scripts blocked', () => {
  // With scripts off, what is seen comes from the served HTML and CSS alone.
  test.use({ javaScriptEnabled: false })

  test('the splash shows the logo and the name on the dark page', async ({ page }) => {
    await page.goto('/')
    const splash = page.getByRole('img', { name: '禾澜优选' })
    await expect(splash).toBeVisible()
    await expect(splash).toContainText('禾澜优选')
    await expect(splash.locator('svg')).toBeVisible()
    await expect(splash).toHaveCSS('background-color', 'rgb(26, 31, 58)')
  })
})

test('the splash leaves once the first screen is drawn, also on a slow network', async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // Latency is in milliseconds and throughput in bytes per second, so this is 51200 bytes a second
  // each way.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  })
  // Waiting only for the commit returns before the page has loaded; the default wait for the load
  // event could end after the splash had gone.
  await page.goto('/', { waitUntil: 'commit' })
  await expect(page.locator('#splash')).toBeVisible()
  // How soon it paints is measured by npm run bench:start.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  await expect(page.locator('.home__title')).toBeVisible({ timeout: 20_000 })
  // A count of zero requires the element to be gone from the document, not merely hidden.
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('the service page is dark; its 打开禾澜优选 opens the app outside the app and is hidden inside it', async ({
  page,
  baseURL,
}) => {
  await page.goto('/appweb/')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(26, 31, 58)')
  const open = page.getByRole('link', { name: '打开禾澜优选' })
  await expect(open).toBeVisible()
  await open.click()
  await expect(screenOf(page, Routes.home)).toBeVisible()
  expect(new URL(page.url()).pathname).toBe('/')

  // The frame gets an absolute address built from baseURL, and the same link seen a moment ago
  // must now be hidden in it.
  await page.goto(hashOf(Routes.web, { urls: new URL('/appweb/', baseURL).href }))
  const frame = screenOf(page, Routes.web).frameLocator('iframe')
  await expect(frame.getByRole('heading', { name: '禾澜优选' })).toBeVisible()
  await expect(frame.getByRole('link', { name: '打开禾澜优选' })).toBeHidden()
  // One app on screen: one title bar, no tab bar.
  await expect(page.locator('.shell-title-bar')).toHaveCount(1)
  await expect(frame.locator('.shell-title-bar')).toHaveCount(0)
})

test('a dialog takes the focus and gives it back to the control that raised it', async ({ page }) => {
  await page.goto('/')
  const tab = page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '浇灌区' })
  await tab.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog').filter({ hasText: '您尚未登录' })
  await expect(dialog).toBeVisible()
  // The dialog element itself holds the focus, not one of its buttons, so the close button is
  // focused explicitly before Enter is pressed.
  await expect(dialog).toBeFocused()
  await dialog.getByRole('button', { name: '关闭' }).focus()
  await page.keyboard.press('Enter')
  await expect(dialog).toBeHidden()
  await expect(tab).toBeFocused()
})
