/*
 * Checks the product listings, reviews, favourites and viewing history, largely against what the
 * service itself answers. The tests tap through the app while `nextCall` catches the query it
 * sends; some then put the same query to the service and compare its answer with the screen. A
 * catch has to be set before the action that causes the call. The data is reset before each test,
 * because removing a favourite and clearing the history change it. The last test opens the screens
 * one by one and scans them for accessibility.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Page, Request } from '@playwright/test'
import {
  expect,
  hashOf,
  resetData,
  routeName,
  Routes,
  screenOf,
  test,
  topScreen,
  type RoutePath,
} from './fixtures.ts'

// The service writes Beijing times; the member's phone reads them in its own zone.
test.use({ timezoneId: 'Asia/Shanghai' })

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/** The query of the next call of `path` the app sends. */
function nextCall(page: Page, path: string): Promise<URLSearchParams> {
  // Call this before the action and await it afterwards: a request sent earlier is not seen. It
  // settles when the request goes out, not when the answer arrives, so what the screen shows next
  // needs a check that waits. The path is compared by its end and without the query, which is
  // handed back instead.
  return page
    .waitForRequest((r: Request) => new URL(r.url()).pathname.endsWith(`/client/api/${path}`))
    .then((r) => new URL(r.url()).searchParams)
}

test('the notice bar opens the watering zone; search and sort change what is asked for', async ({
  page,
  request,
  memberA: _,
}) => {
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '浇灌区' }).click()

  const first = nextCall(page, 'product/pageTypeProduct')
  await topScreen(page).locator('.notice-more').click()
  const listing = topScreen(page)
  await expect(listing).toHaveAttribute('data-route', routeName(Routes.productType))
  await expect(page.locator('.shell-title-bar')).toContainText('自动浇灌专区')
  // The whole query is compared, so a parameter that is added or dropped fails here too.
  expect(Object.fromEntries(await first)).toEqual({
    page: '1',
    size: '20',
    spuName: '',
    sortType: 'default',
    spuType: '4',
  })
  const expected = await (
    await request.get(
      '/client/api/product/pageTypeProduct?page=1&size=20&spuName=&sortType=default&spuType=4',
    )
  ).json()
  // An array demands the same number of names in the same order, so this covers the service's
  // default sort as well.
  await expect(listing.locator('.product-card__name')).toHaveText(
    expected.data.map((p: { spuName: string }) => p.spuName),
  )
  await page.screenshot({ path: test.info().outputPath('listing-type.png') })

  // The search and sort bars stay at the top while the grid scrolls under them.
  const header = listing.locator('.listing__header')
  const headerTop = (await header.boundingBox())?.y
  await listing.evaluate((el) => el.scrollTo({ top: 900 }))
  await expect(listing.locator('.product-card').first()).not.toBeInViewport()
  expect((await header.boundingBox())?.y).toBe(headerTop)
  await page.screenshot({ path: test.info().outputPath('listing-scrolled.png') })
  await listing.evaluate((el) => el.scrollTo({ top: 0 }))

  // Sort by price: rising, then falling.
  const up = nextCall(page, 'product/pageTypeProduct')
  await listing.getByRole('button', { name: /价格/ }).click()
  expect((await up).get('sortType')).toBe('priceUp')
  // The second press needs a catch of its own; the first has already settled and would give
  // `priceUp` again.
  const down = nextCall(page, 'product/pageTypeProduct')
  await listing.getByRole('button', { name: /价格/ }).click()
  expect((await down).get('sortType')).toBe('priceDown')
  await expect(listing.getByRole('button', { name: /价格/ })).toHaveAttribute('aria-pressed', 'true')
  const prices = await listing.locator('.product-card__price').allTextContents()
  // The sign is cut off so that prices compare as numbers: as text, 9 would rank above 10.
  const values = prices.map((p) => Number(p.replace('¥', '')))
  // `sort` works in place, so it gets a copy; sorting `values` itself would compare the array with
  // itself and pass for any order.
  expect([...values].sort((a, b) => b - a)).toEqual(values)

  // Search by a word of the first product's name, with the sort kept.
  const word = (expected.data[0].spuName as string).split(' ')[1]
  // The word is the second one of the name, `B` in `A B C`, so the first product's name must
  // contain a space.
  await listing.getByRole('searchbox', { name: '搜索商品名称' }).fill(word)
  // Set after the field is filled, so it catches the call sent from then on, when Enter is
  // pressed.
  const searched = nextCall(page, 'product/pageTypeProduct')
  await listing.getByRole('searchbox', { name: '搜索商品名称' }).press('Enter')
  const query = await searched
  expect(query.get('spuName')).toBe(word)
  expect(query.get('sortType')).toBe('priceDown')
  // Waits for a card before the names are read: `allTextContents` does not wait, and with an empty
  // list the loop would pass without checking a name.
  await expect(listing.locator('.product-card').first()).toBeVisible()
  for (const name of await listing.locator('.product-card__name').allTextContents())
    expect(name).toContain(word)
  await page.screenshot({ path: test.info().outputPath('listing-search.png') })

  // The cross clears the field and lists everything again.
  const cleared = nextCall(page, 'product/pageTypeProduct')
  await listing.getByRole('button', { name: '清除搜索内容' }).click()
  expect((await cleared).get('spuName')).toBe('')
  await expect(listing.getByRole('button', { name: '清除搜索内容' })).toHaveCount(0)
})

test('the home shortcuts open the marketing and merchant listings under their titles', async ({ page }) => {
  // A row holds the label to tap, the route, the service path, the name and value of the filter,
  // and the title. Label and title are separate because they can differ: 品牌好店 opens a listing
  // titled 禾澜自营旗舰店.
  for (const [label, route, path, filter, id, title] of [
    ['限时秒杀', Routes.productMarketing, 'product/pageMarketingProduct', 'marketingId', '1', '限时秒杀'],
    ['品牌好店', Routes.productMerchant, 'product/pageMerchantProduct', 'merchantId', '1', '禾澜自营旗舰店'],
  ] as const) {
    await page.goto('/')
    const call = nextCall(page, path)
    await page.locator('.home-shortcuts__cell', { hasText: label }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', routeName(route))
    await expect(page.locator('.shell-title-bar')).toContainText(title)
    expect((await call).get(filter)).toBe(id)
    await expect(topScreen(page).locator('.product-card').first()).toBeVisible()
    await page.screenshot({ path: test.info().outputPath(`${route.split('/').pop()}.png`) })
  }
  // A category target names its level too.
  const call = nextCall(page, 'product/pageCategoryProduct')
  await page.goto(hashOf(Routes.productCategory, { ids: 1, level: 1, titles: '食品生鲜' }))
  // Other parameters of the call, such as paging, are left out of this comparison. The numbers
  // appear as strings because they are read from an address.
  expect(Object.fromEntries(await call)).toMatchObject({ categoryId: '1', categoryLevel: '1' })
  await expect(page.locator('.shell-title-bar')).toContainText('食品生鲜')
  await expect(topScreen(page).locator('.product-card').first()).toBeVisible()
})

test('the reviews of a product page by verdict and show the empty state once answered', async ({
  page,
  request,
}) => {
  // The service's answer for rating 0 gives the number of cards expected under 全部, so the test
  // does not rest on a fixed number of reviews.
  const all = await (
    await request.get('/client/api/order/pageCommentOrder?page=1&rows=20&spuId=1&rating=0')
  ).json()
  await page.goto(hashOf(Routes.productComment, { spuId: 1, spuName: '好物' }))
  const screen = topScreen(page)
  await expect(page.locator('.shell-title-bar')).toContainText('评价列表-好物')
  await expect(screen.locator('.comment__card')).toHaveCount(all.data.length)
  await expect(screen.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await page.screenshot({ path: test.info().outputPath('reviews.png') })

  // A photo opens the previewer on that photo alone.
  await screen.locator('.comment__photo').first().click()
  const previewer = page.locator('.van-image-preview')
  await expect(previewer).toBeVisible()
  await expect(previewer.locator('.van-image-preview__image')).toHaveCount(1)
  // Let the previewer's fade-in end before the picture is taken.
  await expect(previewer).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('reviews-photo.png') })
  // The close mark sits in a corner of the previewer's own fixed layer; deliver the tap to it directly.
  await previewer.locator('.van-image-preview__close-icon').dispatchEvent('click')
  await expect(previewer).toBeHidden()

  const bad = nextCall(page, 'order/pageCommentOrder')
  await screen.getByRole('tab', { name: '差评' }).click()
  expect((await bad).get('rating')).toBe('3')
  // The tab 差评 asks for rating 3; the same query put to the service tells how many cards may
  // remain.
  const badAnswer = await (
    await request.get('/client/api/order/pageCommentOrder?page=1&rows=20&spuId=1&rating=3')
  ).json()
  await expect(screen.locator('.comment__card')).toHaveCount(badAnswer.data.length)

  // A product without reviews.
  await page.goto(hashOf(Routes.productComment, { spuId: 10 }))
  // Without `spuName` in the address there is no product to name, and the title is 全部评价.
  await expect(page.locator('.shell-title-bar')).toContainText('全部评价')
  await expect(topScreen(page).getByText('暂无评价')).toBeVisible()
  await expect(topScreen(page).getByText('快来做第一个评价的人吧~')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('reviews-empty.png') })
})

test('favourites lose a row by its heart; the history is cleared after a confirmation', async ({
  page,
  request,
  memberA,
}) => {
  await page.goto(hashOf(Routes.productCollect))
  const { headers } = memberA
  const favourites = topScreen(page)
  await expect(favourites.locator('.product-row')).toHaveCount(20)
  await page.screenshot({ path: test.info().outputPath('favourites.png') })
  // Read before the removal, because the name is part of the label of the row's heart button and
  // is needed afterwards to show that the row has gone.
  const name = (await favourites.locator('.product-row__name').first().textContent()) ?? ''
  const reload = nextCall(page, 'product/collect/pageCollect')
  await favourites.getByRole('button', { name: `取消收藏${name}` }).click()
  expect((await reload).get('page')).toBe('1')
  await expect(favourites.locator('.product-row__name').first()).not.toHaveText(name)
  // The screen starts with 20 rows; 100 are asked for here, so the name is looked for beyond the
  // first page too.
  const left = await (
    await request.get('/client/api/product/collect/pageCollect?page=1&size=100', { headers })
  ).json()
  expect(left.data.map((e: { spuName: string }) => e.spuName)).not.toContain(name)

  await page.goto(hashOf(Routes.productRead))
  const history = topScreen(page)
  await expect(history.locator('.product-row')).toHaveCount(20)
  await page.screenshot({ path: test.info().outputPath('history.png') })
  await history.getByRole('button', { name: '清除所有足迹' }).click()
  await expect(page.getByText('是否确定清除所有足迹？')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('history-confirm.png') })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(history.locator('.product-row')).toHaveCount(0)
  // With no rows left there is nothing to clear, so the button goes as well.
  await expect(history.getByRole('button', { name: '清除所有足迹' })).toHaveCount(0)
  // An empty list says so once, in its empty state.
  await expect(history.getByText('暂无浏览记录')).toBeVisible()
  await expect(history.getByText('没有更多数据了')).toHaveCount(0)
})

test('a product viewed for more than three seconds is first in 我的足迹', async ({ page, memberA: _ }) => {
  await page.goto(hashOf(Routes.productType, { ids: 4, titles: '自动浇灌专区' }))
  const listing = topScreen(page)
  const card = listing.locator('.product-card').nth(3)
  // Read before the tap, while the listing is still the top screen; the history must later name
  // this product first.
  const name = (await card.locator('.product-card__name').textContent()) ?? ''
  await card.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.product))
  // The visit is recorded once the page has been open for three seconds.
  const recorded = await page.waitForResponse((r) => r.url().endsWith('/client/api/product/read/add'))
  // The result is read from the `code` in the body. Waiting for this answer also keeps the history
  // from being opened before the visit is recorded.
  expect((await recorded.json()).code).toBe(200)

  await page.goto(hashOf(Routes.user))
  await topScreen(page).getByRole('button', { name: '我的足迹' }).click()
  const history = topScreen(page)
  await expect(history).toHaveAttribute('data-route', routeName(Routes.productRead))
  await expect(history.locator('.product-row__name').first()).toHaveText(name)
  await expect(history.locator('.product-row__time').first()).toHaveText('刚刚')
})

test('the listing, review, favourite and history screens pass the accessibility check', async ({
  page,
  memberA: _,
}) => {
  // A row gives the route, its query and an element that appears once the data is drawn. The
  // review route is listed twice, for product 1 with photos and for product 10 with its empty
  // state.
  const screens: [RoutePath, Record<string, number>, string][] = [
    [Routes.productType, { ids: 4 }, '.product-card'],
    [Routes.productCategory, { ids: 1, level: 1 }, '.product-card'],
    [Routes.productMarketing, { ids: 1 }, '.product-card'],
    [Routes.productMerchant, { ids: 1 }, '.product-card'],
    [Routes.productComment, { spuId: 1 }, '.comment__photo'],
    [Routes.productComment, { spuId: 10 }, '.comment__empty'],
    [Routes.productCollect, {}, '.product-row'],
    [Routes.productRead, {}, '.product-row'],
  ]
  for (const [route, query, ready] of screens) {
    const address = hashOf(route, query)
    await page.goto(address)
    // A scan made before the data is drawn would judge a nearly empty screen.
    await expect(screenOf(page, route).locator(ready).first()).toBeVisible()
    const result = await new AxeBuilder({ page })
      .include(`.shell-page[data-route="${routeName(route)}"]`)
      .analyze()
    // The address in the message tells the two review screens apart, as they share one route.
    expect(result.violations.map((v) => `${address}: ${v.id} ${v.nodes[0]?.target}`)).toEqual([])
  }
})
