/*
 * Drives the app's frame in a browser: the tab bar, pages opened above the home tab, the hash
 * address kept in step with the page on show, the retry state of a screen whose script did not
 * arrive, and the way back out of an embedded web page. The usual check reads `data-route` on the
 * top screen and, where the address matters, the URL as well. Tests that abort or answer requests
 * set their `page.route` before the step that sends them, or the request would slip past.
 */
import type { Page, Route } from '@playwright/test'
import { atRoute, expect, hashOf, routeName, Routes, screenOf, test, topScreen } from './fixtures.ts'

/**
 * The order is that of the bar, and home must stay first: the tests pick the tabs they visit by
 * position, with `slice(1)`, `slice(2)` and `tabs[0]`.
 */
const tabs = [
  { text: '禾澜优选', route: Routes.home },
  { text: '浇灌区', route: Routes.task },
  { text: '消息中心', route: Routes.message },
  { text: '个人中心', route: Routes.user },
]

/**
 * A search by role skips elements hidden from assistive technology, so a hidden bar matches
 * nothing, which `toBeHidden` accepts too.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })

test('starts on the home tab and switches the four tabs', async ({ page }) => {
  // Nothing the start fetches beside the service calls may be missing (pictures, chunks, the icon).
  const missing: string[] = []
  // Only an answer of 400 or above lands in the list; a request that fails without an answer
  // raises no response event.
  page.on('response', (res) => {
    if (res.status() >= 400 && !new URL(res.url()).pathname.startsWith('/client/api/'))
      missing.push(res.url())
  })
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  await expect(tabBar(page).getByRole('tab')).toHaveText(tabs.map((t) => t.text))
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(26, 31, 58)')
  const keys = await page.evaluate(() => [
    localStorage.getItem('requesMall'),
    localStorage.getItem('requesEwm'),
  ])
  // The expected addresses are built from the page's own origin, so the check holds on whatever
  // port the service runs.
  const origin = new URL(page.url()).origin
  expect(keys).toEqual([`${origin}/client/api`, `${origin}/appweb`])

  // Home goes last because it is already open, and a click on it first would prove no switch.
  for (const tab of [...tabs.slice(1), tabs[0]]) {
    const button = tabBar(page).getByRole('tab', { name: tab.text })
    await button.click()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(tab.route))
    await expect(button).toHaveAttribute('aria-selected', 'true')
    // A count of one shows that the tab left behind has lost its mark.
    await expect(tabBar(page).getByRole('tab', { selected: true })).toHaveCount(1)
    await expect(button).toHaveCSS('color', 'rgb(167, 139, 250)')
    await expect(page).toHaveURL(atRoute(tab.route, {}))
    // The irrigation zone asks for member data; nobody is logged in, so the login prompt comes up.
    if (tab.route === Routes.task) {
      const prompt = page.getByRole('dialog').filter({ hasText: '您尚未登录，无法获取相关信息？' })
      await expect(prompt).toBeVisible()
      // The prompt is closed and seen gone before the next round, so that it cannot stand in the
      // way of the next tap on the bar.
      await prompt.getByRole('button', { name: '关闭' }).click()
      await expect(prompt).toBeHidden()
    }
  }
  expect(missing).toEqual([])
  // The loop ended on home, so this tab is unselected again and must be back in its resting
  // colour.
  const other = tabBar(page).getByRole('tab', { name: '浇灌区' })
  await expect(other).toHaveCSS('color', 'rgb(153, 168, 187)')
  await page.screenshot({ path: test.info().outputPath('tabs.png') })
})

test('opens a page by hash link and goes back with the browser', async ({ page }) => {
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  await page.evaluate(
    (hash) => {
      // Assigning the hash moves within the loaded document and adds a history entry, the one that
      // `goBack` below steps off.
      location.hash = hash
    },
    hashOf(Routes.essayList, { name: '公告&通知' }).slice(1),
  )
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essayList))
  await expect(page.locator('.shell-title-bar__title')).toHaveText('文章列表')
  await expect(tabBar(page)).toBeHidden()

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  await expect(tabBar(page)).toBeVisible()
  await expect(page).toHaveURL(atRoute(Routes.home, {}))
})

test('a deep link opens its page above the home tab', async ({ page }) => {
  await page.goto(hashOf(Routes.essayList))
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essayList))
  // The page was opened directly, with no home entry before it in this test, yet the back button
  // has to find home beneath it.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  await expect(page).toHaveURL(atRoute(Routes.home, {}))
})

test('on a phone with a notch and a home indicator the home tab keeps clear of both', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  // The insets are set before the navigation, so the first layout already has them. The command
  // goes over the DevTools protocol, which needs a Chromium browser.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 44, bottom: 34 } })
  await page.goto('/')
  await expect(page.locator('.product-card').first()).toBeVisible()
  // The screen's own top padding is the status bar; its window ends above the tab bar and the indicator.
  expect(await page.locator('.home').evaluate((home) => getComputedStyle(home).paddingTop)).toBe('44px')
  // The sum comes to 760px. Its 34 is the bottom inset set above, so the two have to change
  // together.
  await expect(page.locator('.home__products')).toHaveCSS('min-height', `${844 - 50 - 34}px`)
})

test('the page is dark before the app is drawn', async ({ page }) => {
  // With no script file arriving, the colour can only come from the page as it was sent.
  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(26, 31, 58)')
})

test('a tab whose screen could not be fetched offers a retry and arrives once the network is back', async ({
  page,
}) => {
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  // The start's own fetches are let through first, so the block below hits only what is asked for
  // afterwards.
  await page.waitForLoadState('networkidle')
  // From here on no script arrives: the message centre's screen cannot be fetched.
  const offline = (route: Route) => route.abort('internetdisconnected')
  // The handler is kept in a constant because `unroute` needs the same function to take this route
  // away again.
  await page.route('**/assets/*.js', offline)
  await tabBar(page).getByRole('tab', { name: '消息中心' }).click()
  const message = screenOf(page, Routes.message)
  const retry = message.getByRole('button', { name: '页面加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('retry.png') })

  // Tapped while still offline: the retry state stays.
  await retry.click()
  await expect(retry).toBeVisible()

  // Shown again once the network is back: the screen arrives.
  await page.unroute('**/assets/*.js', offline)
  // Leaving the tab and returning is what starts the new fetch here; the retry button is not
  // touched.
  await tabBar(page).getByRole('tab', { name: '禾澜优选' }).click()
  await tabBar(page).getByRole('tab', { name: '消息中心' }).click()
  await expect(retry).toBeHidden()
  await expect(message.locator('.essay-card').first()).toBeVisible()

  // The same through the retry tap, on a fresh start.
  await page.route('**/assets/*.js', offline)
  // This tab has not been opened yet in the test, so its script is still to be fetched and the
  // block takes hold. The message centre would not do, as its screen has already arrived.
  await tabBar(page).getByRole('tab', { name: '个人中心' }).click()
  const user = screenOf(page, Routes.user)
  const userRetry = user.getByRole('button', { name: '页面加载失败，点击重试' })
  await expect(userRetry).toBeVisible()
  await page.unroute('**/assets/*.js', offline)
  await userRetry.click()
  await expect(userRetry).toBeHidden()
  await expect(user.getByText('个人中心').first()).toBeVisible()
})

test('in a browser no code of the native plugins is fetched, on the tabs or the web page', async ({
  page,
}) => {
  // The event handler cannot be awaited, so it stores promises of the bodies, which are resolved
  // together at the end. A body that cannot be read is caught, as one rejection would fail the
  // whole `Promise.all`.
  const scripts: Promise<string>[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.text().catch(() => ''))
  })
  await page.goto('/')
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
  // The irrigation zone's login prompt is left out: the other tabs fetch the same platform.
  for (const tab of tabs.slice(2)) {
    await tabBar(page).getByRole('tab', { name: tab.text }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(tab.route))
  }
  await page.goto(hashOf(Routes.web, { urls: 'https://example.com/' }))
  await expect(page.locator('iframe.platform-web-view')).toHaveCount(1)
  const bodies = await Promise.all(scripts)
  // Guards the check after it, which an empty list would pass as well.
  expect(bodies.length).toBeGreaterThan(0)
  // Every plugin is made by the plugin registry of the native runtime.
  expect(bodies.filter((body) => body.includes('registerPlugin'))).toEqual([])
})

// Pages inside the web view that move on by a link and by a form: each step adds an entry to the
// browser's history that the app's own back must not stop at.
const framePage = (base: string, n: number) => `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><title>第${n}页</title></head><body>
<h1>第${n}页</h1>
<a href="${base}/p${n + 1}">下一页</a>
<form method="post" action="${base}/p${n + 1}"><button>提交</button></form>
</body></html>`

// The same steps run for a frame of another origin and for one of the service's own. `new
// URL(base, baseURL)` leaves the absolute address as it is and puts `/appweb/trail` on the
// service's origin.
for (const [kind, base] of [
  ['another site', 'http://outside.example/trail'],
  ['the service', '/appweb/trail'],
] as const) {
  test(`the back arrow leaves a web page of ${kind} that went on inside its frame, in one tap`, async ({
    page,
    baseURL,
  }) => {
    const trail = new URL(base, baseURL).href
    // The whole trail is answered here, so no outside host is needed. The number is cut from the
    // path: `/trail/p2` splits at `/p` into `/trail` and `2`, and page 2 then links and posts to
    // `p3`.
    await page.route(`${trail}/*`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: framePage(trail, Number(new URL(route.request().url()).pathname.split('/p').pop())),
      }),
    )
    await page.goto(hashOf(Routes.essayList))
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essayList))
    await page.evaluate(
      (hash) => {
        location.hash = hash
      },
      hashOf(Routes.web, { urls: `${trail}/p1` }).slice(1),
    )
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.web))
    const frame = screenOf(page, Routes.web).frameLocator('iframe')
    await expect(frame.getByRole('heading')).toHaveText('第1页')
    await frame.getByRole('link', { name: '下一页' }).click()
    await expect(frame.getByRole('heading')).toHaveText('第2页')
    await frame.getByRole('button', { name: '提交' }).click()
    await expect(frame.getByRole('heading')).toHaveText('第3页')
    // The browser's back on the web page goes back inside the frame, as a browser does.
    await page.evaluate(() => history.back())
    await expect(frame.getByRole('heading')).toHaveText('第2页')
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.web))

    // The frame stands on its second page, one inner step past its start, so a single step back in
    // the history would only show the first page again. The arrow has to reach the list all the
    // same.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essayList))
    await expect(page).toHaveURL(atRoute(Routes.essayList, {}))
    await expect(page.locator('iframe')).toHaveCount(0)

    // The browser's own back and forward on the app's pages are as before.
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
    await expect(page).toHaveURL(atRoute(Routes.home, {}))
    // Going forward from home leads nowhere: the address and the screen both stay on home, and
    // neither the list nor the web page comes back.
    await page.goForward()
    await expect(page).toHaveURL(atRoute(Routes.home, {}))
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
    // The list is opened afresh and left once more, which shows that the history still takes new
    // entries and steps back normally after all this.
    await page.evaluate((hash) => {
      location.hash = hash
    }, hashOf(Routes.essayList).slice(1))
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essayList))
    await page.goBack()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.home))
    await expect(page).toHaveURL(atRoute(Routes.home, {}))
  })
}
