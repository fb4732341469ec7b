/*
 * Drives the storefront in the browser and checks what it draws against what the same service
 * answers to direct calls, so the expected names come from the seeded data and not from the test.
 * The data is seeded afresh before each test. Tests that act on a loaded feed first wait for its
 * twelve cards, because a tap or scroll before that meets a page still loading. Slow answers are
 * produced in two ways: by holding requests in the browser or by a delay set in the service.
 */
import type { Page } from '@playwright/test'
import { atRoute, expect, openScreen, resetData, Routes, screenOf, test } from './fixtures.ts'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * The page element of the home route is itself the scroller: the tests set and read `scrollTop` on
 * it, not on the window. As a locator it is looked up again at each use.
 */
const home = (page: Page) => screenOf(page, Routes.home)
const cards = (page: Page) => home(page).locator('.home__grid .product-card')

async function scrollToEnd(page: Page) {
  // `scrollHeight` is read once, so this reaches the end of what is drawn now. Cards added later
  // need another call.
  await home(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('the storefront shows banners, modules, chips and a feed that grows by scrolling', async ({
  page,
  request,
}) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  await expect(page.locator('.home__title')).toHaveText('禾澜优选')
  await expect(page.locator('.home__slogan')).toHaveText('智慧生活 · 精彩无限')

  const banners = await (await request.get('/client/api/man/module/list?moduleType=1&jumpSeat=1')).json()
  // Given an array, `toHaveText` wants one element per entry in the same order, so a missing,
  // extra or swapped banner fails.
  await expect(page.locator('.home-banner__caption')).toHaveText(
    banners.data.map((b: { moduleName: string }) => b.moduleName),
  )
  const modules = await (await request.get('/client/api/man/module/list?moduleType=2&jumpSeat=1')).json()
  await expect(page.locator('.home-shortcuts__label')).toHaveCount(modules.data.length)

  const chips = home(page).locator('.home__categories button')
  await expect(chips.first()).toHaveText('精品推荐')
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true')
  expect(await chips.count()).toBeGreaterThan(1)

  // Every card of the first page is the service's first page, in order.
  const first = await (
    await request.get(
      '/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
    )
  ).json()
  await expect(cards(page).locator('.product-card__name')).toHaveText(
    first.data.map((p: { spuName: string }) => p.spuName),
  )

  await scrollToEnd(page)
  // Twelve cards of the first page plus twelve of the second, which the scroll asked for.
  await expect(cards(page)).toHaveCount(24)
  await expect(page.locator('.home__pinned')).toBeVisible()
})

test('a chip switches the feed to its category', async ({ page, request }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  // The third chip. The first one, 精品推荐, stands for no category: its feed is asked for with
  // `categoryId=0` and `categoryLevel=0`, a category's with its own id and level 1.
  const chip = home(page).locator('.home__categories button').nth(2)
  const name = (await chip.textContent())?.trim() ?? ''
  const categories = await (await request.get('/client/api/product/category?categoryLevel=1')).json()
  // The chip carries no id that the test reads, so its trimmed text is matched against
  // `categoryName` to find the id for the direct call.
  const category = categories.data.find((c: { categoryName: string }) => c.categoryName === name)
  const expected = await (
    await request.get(
      `/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=${category.categoryId}&categoryLevel=1&recomStatus=1&spuType=0`,
    )
  ).json()

  await chip.click()
  await expect(home(page).locator('.home__heading')).toHaveText(name)
  await expect(chip).toHaveAttribute('aria-pressed', 'true')
  await expect(cards(page).locator('.product-card__name')).toHaveText(
    expected.data.map((p: { spuName: string }) => p.spuName),
  )
})

test('a switch from the pinned bar lands at 700 px while the new category loads', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  // The second page waits, so the jump happens over an emptied feed.
  let release = () => {}
  // A promise runs its executor at once, so `release` is already the real resolver when the first
  // request is held.
  const held = new Promise<void>((resolve) => (release = resolve))
  // Set after the first page has loaded, so that one is not held up. Once released, `held` stays
  // resolved and later feed requests pass straight through.
  await page.route('**/client/api/product/pageMainCategoryProduct?*', async (route) => {
    await held
    await route.continue()
  })
  await home(page).evaluate((el) => el.scrollTo({ top: 500 }))
  const pinned = page.locator('.home__pinned')
  await expect(pinned).toBeVisible()
  const chip = pinned.getByRole('button').nth(2)
  const name = (await chip.textContent())?.trim() ?? ''
  await chip.click()
  await expect(home(page).locator('.home__heading')).toHaveText(name)
  // Polled, since the jump follows the tap at the app's own pace. The feed request is still held
  // here, so the place is reached without the new cards.
  await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(700)
  await page.screenshot({ path: test.info().outputPath('pinned-switch.png') })
  release()
  await expect(cards(page).first()).toBeVisible()
  // Read once, without polling: the arrival of the cards must not have moved the page from 700.
  expect(await home(page).evaluate((el) => el.scrollTop)).toBe(700)
})

test('the pinned bar shows the active chip of the row', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  const row = home(page).locator('.home__categories')
  const last = row.getByRole('button').last()
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
  await last.click()
  await expect(last).toHaveAttribute('aria-pressed', 'true')
  const pinned = page.locator('.home__pinned')
  // The bar stays as it is for the moments of a switch; scrolled again until it comes down.
  let top = 500
  // Scrolling to the place already held fires no scroll event, so each try goes one pixel further:
  // 501, 502, 503 and so on. The short inner timeout ends a failed try after 200 ms, and `toPass`
  // starts the next.
  await expect(async () => {
    await home(page).evaluate((el, to) => el.scrollTo({ top: to }), (top += 1))
    await expect(pinned).toBeVisible({ timeout: 200 })
  }).toPass()
  const active = pinned.locator('[aria-pressed="true"]')
  await expect(active).toHaveText((await last.textContent()) ?? '')
  // Ratio 1 asks for the whole chip in view. The last chip of a long row passes only if the bar
  // has brought it into sight.
  await expect(active).toBeInViewport({ ratio: 1 })
})

test('a web banner opens the service page in the web page screen', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  const webBanner = page.locator('.home-banner__slide', { hasText: '禾澜会员节' })
  // The carousel moves by itself; the tap is delivered to the slide wherever it is.
  await webBanner.dispatchEvent('click')
  await expect(page).toHaveURL(atRoute(Routes.web))
  const frame = screenOf(page, Routes.web).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/appweb\/$/)
  await expect(frame).toHaveAttribute('src', new RegExp(`^${new URL(page.url()).origin}`))
})

test('a module that does not jump shows its text', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  await page.locator('.home-shortcuts__cell', { hasText: '领券中心' }).click()
  await expect(page.getByText('领券中心即将上线，敬请期待')).toBeVisible()
  // A negative check passes at once when nothing has happened yet. It means something here because
  // the text above has already shown that the tap was handled.
  await expect(page).not.toHaveURL(atRoute(Routes.web))
})

test('scrolling down before the categories answer still shows the first page first', async ({
  page,
  request,
}) => {
  // Must be set before the page opens, as the home screen asks for its categories while loading.
  // `times: 1` limits the delay to one answer.
  const faults = await request.post('/__test__/faults', {
    data: { path: 'product/category', mode: 'delay', ms: 1500, times: 1 },
  })
  expect(faults.ok()).toBe(true)
  const first = await (
    await request.get(
      '/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0',
    )
  ).json()

  await page.goto('/')
  await expect(home(page).locator('.home__loading')).toHaveText('加载中...')
  // Scrolls while the loading text still stands, the moment at which a feed that grows by
  // scrolling could ask for its second page too early. The names below must still be those of page
  // 1.
  await scrollToEnd(page)
  await expect(cards(page)).toHaveCount(12)
  await expect(cards(page).locator('.product-card__name')).toHaveText(
    first.data.map((p: { spuName: string }) => p.spuName),
  )
})

test('the carousel moves on after the home tab was created beneath another page', async ({
  page,
  baseURL,
}) => {
  // Home is not opened by address in this test: `goBack` has to reveal a home page that the app
  // itself put beneath the web screen.
  await openScreen(page, Routes.web, { urls: new URL('/appweb/', baseURL).href })
  await page.goBack()
  await expect(home(page)).toBeVisible()
  const track = home(page).locator('.van-swipe__track')
  // The first digit must not be 0, so `width: 0px`, as measured on a hidden page, fails while
  // `width: 1170px` passes. The next check likewise refuses `translateX(0px)` and accepts
  // `translateX(-390px)`.
  await expect(track).toHaveAttribute('style', /width: [1-9]\d*px/)
  // The second slide comes in after 3000 ms.
  await expect(track).toHaveAttribute('style', /translateX\(-[1-9]/, { timeout: 5000 })
})

test('a shortcut with an app route opens that screen with its query', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  await page.locator('.home-shortcuts__cell', { hasText: '新手指南' }).click()
  await expect(page).toHaveURL(atRoute(Routes.essayList))
  await expect(page.locator('.shell-title-bar__title')).toHaveText('新手指南')
  await expect(screenOf(page, Routes.essayList).locator('.essay-card').first()).toBeVisible()
})

test('the feed keeps its place under a product opened from it, and after a tab switch', async ({ page }) => {
  await page.goto('/')
  await expect(cards(page)).toHaveCount(12)
  await home(page).evaluate((el) => el.scrollTo({ top: 600 }))
  // The scroll has to have settled before the card is brought into view, or the place noted below
  // could be read midway.
  await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(600)
  const card = cards(page).nth(6)
  await card.scrollIntoViewIfNeeded()
  // Noted after `scrollIntoViewIfNeeded`, which may move the feed away from 600. The card is then
  // in view, so the click need not scroll again and this is the place to come back to.
  const place = await home(page).evaluate((el) => el.scrollTop)
  await card.click()
  const product = screenOf(page, Routes.product)
  await expect(product.locator('.product-detail__price')).toBeVisible()
  await product.getByRole('button', { name: '返回' }).first().click()
  await expect(home(page)).toBeVisible()
  await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(place)

  // The second way of leaving home: to another tab and back, with the same place expected as after
  // the product page.
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '个人中心' }).click()
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '禾澜优选' }).click()
  await expect(home(page)).toBeVisible()
  await expect.poll(() => home(page).evaluate((el) => el.scrollTop)).toBe(place)
})
