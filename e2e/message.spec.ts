/*
 * Covers the notices and articles: the message tab, a list by type, and a single article opened by
 * card, id or title. The helpers look at the top screen, so the same locator finds another
 * screen's content after a tap or a step back. Most tests use the service's own answers; some
 * intercept an article call, before the navigation that triggers it, to feed the page a prepared
 * body or a failure. Those check what the page keeps, drops or reports.
 */
import type { Page } from '@playwright/test'
import { atRoute, expect, frameDrawn, hashOf, routeName, Routes, test, topScreen } from './fixtures.ts'

/**
 * The :visible filter passes over title bars that are in the page but not shown.
 */
const titleBar = (page: Page) => page.locator('.shell-title-bar__title:visible')
const cards = (page: Page) => topScreen(page).locator('.essay-card')
const footer = (page: Page) => topScreen(page).locator('.load-more-footer')

test('the message tab pages through the notices and opens one', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '消息中心' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.message))
  await expect(cards(page)).toHaveCount(20)

  // Covers are two fifths of the 390 px window tall, with rounded upper corners.
  const cover = cards(page).first().locator('img')
  await expect(cover).toHaveCSS('height', '156px')
  await expect(cover).toHaveCSS('border-top-left-radius', '12px')
  // naturalWidth is 0 until the picture has loaded and stays 0 if it is broken, so it is polled
  // and not read once.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: test.info().outputPath('message-centre.png') })

  const seen = await cards(page).count()
  // Scrolls again on every attempt until the count passes the 20 cards of the first page, because
  // one turn of the wheel may come before the list reacts to it.
  await expect(async () => {
    await cards(page).last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 4000)
    expect(await cards(page).count()).toBeGreaterThan(seen)
  }).toPass()
  await expect(footer(page)).toHaveText('没有更多数据了')
  // Counted after the footer has announced the end; earlier, a page still on its way would make
  // the total too low. The two bounds allow 21 to 39 cards: one full page of 20 and a part of a
  // second.
  const total = await cards(page).count()
  expect(total).toBeGreaterThan(20)
  expect(total).toBeLessThan(40)
  await page.screenshot({ path: test.info().outputPath('message-centre-end.png') })

  const first = cards(page).first()
  // The title is read before the tap. Locators are resolved again at each use, and after the tap
  // the top screen is the article, where this one would no longer find the card.
  const title = (await first.locator('.essay-card__title').textContent()) ?? ''
  await first.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essay))
  await expect(titleBar(page)).toHaveText(title)
  const body = topScreen(page).locator('.rich-text')
  await expect(body.locator('p').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('article.png') })

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.message))
  // The full total, not the first 20, shows that going back keeps the pages already loaded.
  await expect(cards(page)).toHaveCount(total)
})

test('an article list takes its type and title from the route', async ({ page }) => {
  await page.goto(hashOf(Routes.essayList, { typeName: '新手指南' }))
  await expect(titleBar(page)).toHaveText('新手指南')
  await expect(cards(page).first()).toContainText('新手指南：三分钟完成首单')
  await expect(footer(page)).toHaveText('没有更多数据了')
  await cards(page).first().click()
  await expect(titleBar(page)).toHaveText('新手指南：三分钟完成首单')
  // Pictures in the body are scaled to the width of the screen.
  const figure = topScreen(page).locator('.rich-text img').first()
  // The picture must have loaded before it is measured, since an unloaded one could have a small
  // box and pass the width check without proving anything.
  await expect.poll(() => figure.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const box = await figure.boundingBox()
  // The bound works out at 390 - 36 + 1 = 355 px, so a picture as wide as the whole window would
  // fail.
  expect(box!.width).toBeLessThanOrEqual(390 - 2 * 18 + 1)
  await page.screenshot({ path: test.info().outputPath('guide.png') })
})

test('the user agreement opens by title', async ({ page }) => {
  // The route carries a title and no id, so the article has to be found by its title.
  await page.goto(hashOf(Routes.essay, { essayTitle: '用户协议' }))
  await expect(titleBar(page)).toHaveText('用户协议')
  await expect(topScreen(page).locator('.rich-text h3').first()).toHaveText('一、账户注册与使用')
  await page.screenshot({ path: test.info().outputPath('agreement.png'), fullPage: false })
})

test('a hostile article body loses its scripts, handlers and script links but keeps its formatting', async ({
  page,
}) => {
  // Opened first to learn the origin, which the good link in the body needs in order to point into
  // the same site.
  await page.goto('/')
  const origin = new URL(page.url()).origin
  const link = `${origin}/appweb/ad/index.html?from=essay`
  // The script, the onerror handler and the script link all write to the same window.__hit, each
  // with its own word, so one check later covers all three and a failure names the one that ran.
  await page.route('**/client/api/essay/getInfoEssay**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: '操作成功',
        data: {
          essayId: 1,
          essayTitle: '测试文章',
          essayContent: [
            '<p>第一段<strong>重点</strong>与<em>强调</em></p>',
            '<ul><li>第一条</li><li>第二条</li></ul>',
            '<script>window.__hit = "script"</script>',
            '<img src="/missing.png" onerror="window.__hit = \'onerror\'" style="width:2000px">',
            '<iframe src="/appweb/"></iframe>',
            '<p><a id="bad" href="javascript:window.__hit=\'link\'">坏链接</a></p>',
            `<p><a id="good" href="${link}" target="_blank">活动页面</a></p>`,
          ].join(''),
        },
      }),
    }),
  )
  await page.goto(hashOf(Routes.essay, { essayId: 1 }))
  const body = topScreen(page).locator('.rich-text')
  await expect(body.locator('strong')).toHaveText('重点')
  await expect(body.locator('em')).toHaveText('强调')
  await expect(body.locator('li')).toHaveCount(2)
  // The script and the iframe must go as elements, while the picture and the links lose just the
  // attribute: #bad and #good are still there to be clicked below.
  await expect(body.locator('script, iframe, [onerror], a[href^="javascript"], a[target]')).toHaveCount(0)
  const img = await body.locator('img').boundingBox()
  // The body asks for 2000 px inline; the picture must still fit the 390 px window.
  expect(img!.width).toBeLessThanOrEqual(390)

  await body.locator('#bad').click()
  await frameDrawn(page)
  // An unset flag also proves that neither the script nor the onerror handler ran while the
  // article was drawn.
  expect(await page.evaluate(() => (window as unknown as { __hit?: string }).__hit)).toBeUndefined()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essay))

  // The link opens inside the app on the web screen. Its address has a query of its own,
  // ?from=essay, which must arrive whole within the urls value.
  await body.locator('#good').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.web))
  await expect(page).toHaveURL(atRoute(Routes.web, { urls: link }))
})

test('a refused article leaves the empty page under 文章详情 with the message', async ({ page }) => {
  await page.goto(hashOf(Routes.essay, { essayId: 999999 }))
  await expect(page.getByText('文章不存在或已下架')).toBeVisible()
  // No article came, so there is no title to show and the bar falls back to its general one.
  await expect(titleBar(page)).toHaveText('文章详情')
  await expect(topScreen(page).locator('.rich-text')).toHaveCount(0)
})

test('a page answer without flag is a failure even with code 200', async ({ page }) => {
  // The intercepted article answer above has code 200 and no flag either, yet it is drawn. The
  // flag is thus needed for page answers, where its absence turns the message into an error and
  // ends the list.
  await page.route('**/client/api/essay/getPageTypeEssay**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 200, message: '文章列表暂不可用', data: [] }),
    }),
  )
  await page.goto(hashOf(Routes.essayList))
  await expect(page.getByText('文章列表暂不可用')).toBeVisible()
  await expect(footer(page)).toHaveText('没有更多数据了')
})

test('from the login screen, 《用户协议》 opens the agreement and back keeps the box as it was', async ({
  page,
}) => {
  await page.goto(hashOf(Routes.login))
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.login))
  const bar = topScreen(page).getByText('我已阅读并同意')
  await expect(bar).toBeVisible()
  // The tick is part of the screen's text, so comparing the whole text before and after also
  // compares the box. It is taken once the bar is visible, or a half-drawn screen could be the
  // reference.
  const before = await topScreen(page).innerText()

  await topScreen(page).getByText('《用户协议》').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.essay))
  await expect(titleBar(page)).toHaveText('用户协议')
  await expect(topScreen(page).locator('.rich-text h3').first()).toBeVisible()

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.login))
  // The link did not flip the agreement box: the screen reads exactly as before.
  expect(await topScreen(page).innerText()).toBe(before)
})

test('an article that would cover the screen keeps its words but not its position', async ({ page }) => {
  // Fetches the service's real answer and swaps the body alone, so that the title and the other
  // fields stay as the service sent them.
  await page.route('**/client/api/essay/getInfoEssay**', async (route) => {
    const answer = await (await route.fetch()).json()
    answer.data.essayContent =
      '<p style="position:fixed;inset:0;z-index:9999;background:#000;color:#fff">覆盖全屏的段落</p>' +
      '<p style="margin-top:-400px;color:rgb(255, 0, 0)">向上顶出的段落</p>'
    await route.fulfill({ json: answer })
  })
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '消息中心' }).click()
  await cards(page).first().click()
  const body = topScreen(page).locator('.rich-text')
  const cover = body.locator('p', { hasText: '覆盖全屏的段落' })
  const lifted = body.locator('p', { hasText: '向上顶出的段落' })
  await expect(cover).toBeVisible()
  // static and auto are the CSS initial values, which means the two declarations from the article
  // no longer apply.
  await expect(cover).toHaveCSS('position', 'static')
  await expect(cover).toHaveCSS('z-index', 'auto')
  // The rest of the style stays.
  await expect(cover).toHaveCSS('color', 'rgb(255, 255, 255)')
  // With -400px kept, the paragraph would be pulled up over what stands above it.
  await expect(lifted).toHaveCSS('margin-top', '0px')
  await expect(lifted).toHaveCSS('color', 'rgb(255, 0, 0)')
  // The back button of the title bar is still there to tap.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', routeName(Routes.message))
})
