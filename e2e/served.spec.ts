import type { Page } from '@playwright/test'
import { expect, hashOf, resetData, Routes, test, toast } from './fixtures.ts'

// Only reads: its checks run in parallel workers.
test.describe.configure({ mode: 'parallel' })
// A trace being recorded makes the browser fetch again what it fetched ahead into its cache.
test.use({ trace: 'off' })

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const firstCard = (page: Page) => page.locator('.product-card').first()

/** The files fetched ahead so far, and whether each of them has arrived; -1 while one is on its way. */
function filesAhead(page: Page): Promise<number> {
  return page.evaluate(() => {
    const arrived = new Set(performance.getEntriesByType('resource').map((e) => e.name))
    const links = Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="stylesheet"][href]'),
    )
    return links.every((link) => arrived.has(link.href)) ? links.length : -1
  })
}

/**
 * Waits until what the home tab fetches once its first content is drawn has come: the dialog kit, and
 * the files the route groups fetch ahead one at a time in idle moments, until no new one is asked for
 * across the idle callback's own deadline (2 s) with the network quiet.
 */
async function idleFetchesDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/assets\/uiKit-[^/]+\.js$/.test(e.name)),
      ),
    )
    .toBe(true)
  let seen = -1
  await expect(async () => {
    await page.waitForLoadState('networkidle')
    const now = await filesAhead(page)
    const settled = now > 0 && now === seen
    seen = now
    expect(settled).toBe(true)
  }).toPass({ intervals: [2500], timeout: 60_000 })
}

test('the home tab draws its first card before the dialog kit, and never asks for the icon font', async ({
  page,
}) => {
  const fonts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url().slice(0, 80))
  })
  await page.goto('/')
  await expect(firstCard(page)).toBeVisible()
  await idleFetchesDone(page)
  const order = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const kit = resources.find((e) => /\/assets\/uiKit-[^/]+\.js$/.test(e.name))
    const feed = resources.find((e) => e.name.includes('/client/api/product/pageMainCategoryProduct'))
    return { kitStart: kit?.startTime ?? null, feedEnd: feed?.responseEnd ?? null }
  })
  expect(order.kitStart).not.toBeNull()
  expect(order.feedEnd).not.toBeNull()
  expect(order.kitStart!).toBeGreaterThan(order.feedEnd!)
  expect(fonts).toEqual([])

  // A toast still shows, with its mark drawn inline.
  await page.goto(hashOf(Routes.essay))
  await expect(toast(page, '请指定要查看的文章')).toBeVisible()
  expect(fonts).toEqual([])
})

test('the first banner picture is on screen before the other pictures of the tab are asked for', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const painted: string[] = []
    Object.assign(window, { painted })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { url?: string })[])
        if (entry.url) painted.push(`${entry.startTime} ${entry.url}`)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto('/')
  await expect(page.locator('.home-shortcuts__icon[src]').first()).toBeVisible()
  await expect(firstCard(page).locator('img[src]')).toHaveCount(1)
  // A picture's timing entry is written once it has loaded.
  await expect
    .poll(() =>
      firstCard(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true)
  const seen = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const pictures = (part: string) => resources.filter((e) => e.name.includes(part)).map((e) => e.startTime)
    const [paintedAt, banner] = (window as unknown as { painted: string[] }).painted[0].split(' ')
    return {
      banner,
      paintedAt: Number(paintedAt),
      others: [...pictures('/media/art/icon/'), ...pictures('/media/art/product/')],
      // The page's own styles came with it: no stylesheet before the first screen.
      entryStylesheets: document.querySelectorAll('link[rel="stylesheet"][href*="/assets/index-"]').length,
    }
  })
  expect(seen.banner).toContain('/media/art/banner/')
  expect(seen.others.length).toBeGreaterThan(10)
  expect(Math.min(...seen.others)).toBeGreaterThan(seen.paintedAt)
  expect(seen.entryStylesheets).toBe(0)
})

test('a second visit fetches nothing over the network but the page and the data', async ({ page }) => {
  await page.goto('/')
  await expect(firstCard(page)).toBeVisible()
  await idleFetchesDone(page)
  await page.goto('about:blank')
  await page.goto('/')
  await expect(firstCard(page)).toBeVisible()
  await idleFetchesDone(page)
  const fetched = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.transferSize > 0)
      .map((e) => new URL(e.name).pathname),
  )
  expect(fetched.filter((p) => !p.startsWith('/client/api/'))).toEqual([])
})
