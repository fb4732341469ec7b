// On a slow link: a screen whose code is still arriving can already be left.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'

/**
 * The assertions on this locator need exactly one match, so they also hold that a single page is
 * on show. It is looked up anew at each use.
 */
const visiblePage = (page: Page) => page.locator('.shell-page:visible')

test('the placeholder of an own-bar screen still on its way offers the back control', async ({ page }) => {
  await page.route(/pages-product.*\.js$/, async (route) => {
    // Four seconds is the time the test has to see the placeholder and leave it. The route is set
    // before the first navigation, so a fetch ahead is held up too.
    await new Promise((resolve) => setTimeout(resolve, 4000))
    await route.continue()
  })
  await page.goto('/#/pages/essay/list?typeId=1002')
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/essay/list')
  await page.evaluate(() => (location.hash = '#/pages-product/pages/product_index?spuId=1'))
  const placeholder = visiblePage(page)
  await expect(placeholder).toHaveAttribute('data-route', 'pages-product/pages/product_index')
  await expect(placeholder.getByText('加载中…')).toBeVisible()
  await placeholder.getByRole('button', { name: '返回' }).click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', 'pages/essay/list')
})
