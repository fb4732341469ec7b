/*
 * Judges loading by what is fetched and in which order, not by time taken. The first test reads
 * the built files from disk; the others reset the data, open the app and record the browser's
 * requests or answers. Each recorder is attached before the navigation it follows, and its record
 * is judged only once the product screen shows its price.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, hashOf, resetData, Routes, screenOf, test } from './fixtures.ts'

// What keeps every route quick: no icon font in the build, the mall's files fetched ahead into the
// cache (never run, never twice) and a deep link's own calls before the hidden home tab's.

function buildFiles(dir: string): string[] {
  // Goes down into each folder and flattens the result; an empty folder adds nothing. The paths
  // keep `dir` in front, which is why the findings are cut with `path.relative`.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    return entry.isDirectory() ? buildFiles(file) : [file]
  })
}

// A trace being recorded keeps the browser from answering out of its cache.
test.use({ trace: 'off' })

test('no file of the build holds an icon font or links one', () => {
  const dist = process.env.E2E_DIST
  if (!dist) throw new Error('E2E_DIST is not set: run the browser tests with `npm run test:e2e`')
  const found: string[] = []
  for (const file of buildFiles(dist)) {
    if (/\.(woff2?|ttf|otf|eot)$/.test(file)) found.push(path.relative(dist, file))
    // A font file is already caught by its name, so only text files are read from here on.
    if (!/\.(css|js|html)$/.test(file)) continue
    const text = fs.readFileSync(file, 'utf8')
    // The pattern stops at the first closing brace, so each font block is judged by itself and a
    // font without these marks may stay.
    for (const [block] of text.matchAll(/@font-face\s*\{[^}]*\}/g))
      if (/icon|data:font|woff/i.test(block))
        found.push(`${path.relative(dist, file)}: ${block.slice(0, 60)}`)
    if (/van-icon-[a-z-]+:before\s*\{\s*content/.test(text))
      found.push(`${path.relative(dist, file)}: glyph table`)
  }
  expect(found).toEqual([])
})

test('the home tab fetches the mall screens ahead into the cache, and a product then fetches no file twice', async ({
  page,
  request,
}) => {
  await resetData(request)
  // Files the network served (not the cache), by address.
  const served = new Map<string, number>()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // The protocol's answer tells where a file came from, so those out of a cache can be left out.
  // The first one from the network counts 1, a second makes it 2 and gets reported.
  cdp.on('Network.responseReceived', ({ response }) => {
    if (!new URL(response.url).pathname.startsWith('/assets/')) return
    if (response.fromDiskCache || response.fromPrefetchCache || response.fromServiceWorker) return
    served.set(response.url, (served.get(response.url) ?? 0) + 1)
  })
  await page.goto('/')
  await expect(page.locator('.product-card').first()).toBeVisible()
  // The group's own chunks come by the fetch ahead (module preloads: fetched and compiled, not run),
  // once the member has touched the page, each once.
  await page.mouse.wheel(0, 10)
  // Both numbers are read in one call, so they belong to the same moment: the links that name a
  // chunk, and the chunks that have a timing entry because their fetch has ended.
  const groupChunks = () =>
    page.evaluate(() => ({
      named: document.querySelectorAll('link[rel="modulepreload"][href*="/assets/pages-product-"]').length,
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/pages-product-[^/]+\.js$/.test(e.name)).length,
    }))
  await expect.poll(async () => (await groupChunks()).named, { timeout: 15000 }).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  await expect
    .poll(async () => {
      // Further chunks may be named while others are on their way, so both numbers are read again
      // at each poll, and 0 against 0 does not count as done.
      const { named, fetched } = await groupChunks()
      return named > 0 && named === fetched
    })
    .toBe(true)
  await page.locator('.product-card').first().click()
  await expect(screenOf(page, Routes.product).locator('.product-detail__price')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const fetchedTwice = [...served].filter(([, n]) => n > 1).map(([url]) => url)
  expect(fetchedTwice).toEqual([])
})

test('a deep link sends its own calls before those of the home tab beneath it', async ({ page, request }) => {
  await resetData(request)
  const calls: string[] = []
  page.on('request', (req) => {
    const { pathname } = new URL(req.url())
    if (pathname.startsWith('/client/api/')) calls.push(pathname.replace('/client/api/', ''))
  })
  await page.goto(hashOf(Routes.product, { spuId: 4 }))
  await expect(screenOf(page, Routes.product).locator('.product-detail__price')).toBeVisible()
  // The price can show before home has sent anything, so one of its calls is awaited before the
  // order is read.
  await expect.poll(() => calls.includes('product/category')).toBe(true)
  const detail = calls.findIndex((c) => c.startsWith('product/detail/'))
  const home = calls.findIndex((c) => c === 'product/category' || c === 'man/module/list')
  // Ruled out first, because a missing detail call gives -1, and the comparison below would then
  // pass with any home call.
  expect(detail).toBeGreaterThanOrEqual(0)
  expect(home).toBeGreaterThan(detail)
})

test("a deep link asks for its screen's files beside the entry, each once, within the page's policy", async ({
  page,
  request,
}) => {
  await resetData(request)
  const refused: string[] = []
  // The browser reports a load the policy blocks on the console, so refusals are found by their
  // text.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
  })
  const served = new Map<string, number>()
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (pathname.startsWith('/assets/')) served.set(pathname, (served.get(pathname) ?? 0) + 1)
  })
  await page.goto(hashOf(Routes.product, { spuId: 4 }))
  await expect(screenOf(page, Routes.product).locator('.product-detail__price')).toBeVisible()
  // Named by the page's own start script, not found later by the scripts that import them.
  const named = await page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload][as=style]'),
    ).map((link) => new URL(link.href).pathname.replace(/-[\w-]{8}(\.\w+)$/, '$1')),
  )
  // The names come without their eight-character hash: `/assets/product_index-Ab3dE_9x.js` is
  // compared as `/assets/product_index.js`. Other links and another order are allowed.
  expect(named).toEqual(
    expect.arrayContaining([
      '/assets/screenTable.js',
      '/assets/product_index.js',
      '/assets/product_index.css',
      '/assets/pages-product.js',
    ]),
  )
  expect([...served].filter(([, n]) => n > 1)).toEqual([])
  expect(refused).toEqual([])
})
