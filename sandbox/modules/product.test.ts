/*
 * Runs the product endpoints and the seeded catalogue behind them against a real test server. One
 * server is started for the whole run and shared by the tests, which only read from it; just the
 * reproducibility test starts a second one. Most tests call a route and then query the server's
 * own database for what the answer should hold, so they follow the seed instead of repeating it. A
 * few names and ids are fixed, though, and changing the order of the seeded merchants or
 * categories breaks those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { productModule } from './product.ts'
import { userModule } from './user.ts'

/**
 * Just the fields the tests read. The full set of keys in a card is checked separately in the home
 * feed test.
 */
interface Summary {
  spuId: number
  spuName: string
  spuPrice: number
  spuMarketPrice: number
  spuTag: number
}

let server: TestServer

beforeAll(async () => {
  server = await testServer({ modules: [userModule, productModule] })
})
afterAll(async () => {
  await server.close()
})

/**
 * Fetches one page and fails at once unless the envelope says 200, with the response text as the
 * failure message. Tests of refusals call the server directly, since they expect another code.
 */
async function page(path: string, query: Record<string, string | number>): Promise<Summary[]> {
  const res = await server.call('GET', path, { query })
  expect(res.body.code, res.text).toBe(200)
  return res.body.data as Summary[]
}

/**
 * Base query of the home feed: recommended products, with 0 for category and type where no
 * narrowing is wanted. Tests spread it and override single fields.
 */
const home = { categoryId: 0, categoryLevel: 0, recomStatus: 1, spuType: 0 }

describe('catalogue seed', () => {
  it('is the same on every fresh database', async () => {
    // A second server with its own database, closed in finally so that a failed comparison does
    // not leave it running. create_time is left out of the comparison because the seed counts it
    // back from the time it is given.
    const other = await testServer({ modules: [userModule, productModule] })
    try {
      const a = server.app.sandbox.db
        .prepare('SELECT spu_id, spu_name, spu_price_cents FROM product_spu')
        .all()
      const b = other.app.sandbox.db
        .prepare('SELECT spu_id, spu_name, spu_price_cents FROM product_spu')
        .all()
      expect(b).toEqual(a)
    } finally {
      await other.close()
    }
  })

  it('holds what the mall screens need', () => {
    const db = server.app.sandbox.db
    // Each query returns a single number; pluck takes the bare first column instead of a row
    // object.
    const one = (sql: string) => Number(db.prepare(sql).pluck().get())
    expect(one('SELECT COUNT(*) FROM merchant')).toBeGreaterThanOrEqual(6)
    expect(one('SELECT MIN(spu_id) FROM product_spu')).toBe(1)
    expect(one('SELECT COUNT(*) FROM product_spu')).toBeGreaterThanOrEqual(300)
    for (const level of [1, 2, 3]) {
      expect(one(`SELECT COUNT(*) FROM product_category WHERE category_level = ${level}`)).toBeGreaterThan(0)
    }
    // All four tags must occur, not just valid ones: the count of distinct values has to be 4.
    expect(one('SELECT COUNT(DISTINCT spu_tag) FROM product_spu WHERE spu_tag IN (1, 2, 3, 4)')).toBe(4)
    expect(
      one('SELECT COUNT(*) FROM product_spu WHERE spu_market_price_cents > spu_price_cents'),
    ).toBeGreaterThan(0)
    expect(
      one('SELECT COUNT(*) FROM product_spu WHERE spu_market_price_cents = spu_price_cents'),
    ).toBeGreaterThan(0)
    // Sold-out variants and discounted as well as undiscounted products are required, so each of
    // these displays has data to show.
    expect(one('SELECT COUNT(*) FROM product_sku WHERE stock = 0')).toBeGreaterThan(0)
    expect(one('SELECT COUNT(*) FROM product_spu WHERE spu_type = 4')).toBeGreaterThan(0)
    // The price of a product is its cheapest variant.
    expect(
      one(`SELECT COUNT(*) FROM product_spu p
           WHERE p.spu_price_cents <> (SELECT MIN(price_cents) FROM product_sku s WHERE s.spu_id = p.spu_id)`),
    ).toBe(0)
  })

  it('names every product once, with words that fit its category', () => {
    const db = server.app.sandbox.db
    const rows = db
      .prepare(
        `SELECT p.spu_name AS name, c.category_name AS leaf FROM product_spu p
         JOIN product_category c ON c.category_id = p.category_id3`,
      )
      .all() as { name: string; leaf: string }[]
    const names = rows.map((r) => r.name)
    // Keeps a name whose first position is not its own, which is any repeat. The failure then
    // prints the duplicates themselves instead of a bare count.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([])
    // Words of one kind of goods never land on another: no new-crop sauce, no fresh-delivered earphones.
    const misplaced = rows.filter(
      (r) =>
        (/新米/.test(r.name) && r.leaf !== '大米') ||
        (/斤装|产地直发/.test(r.name) && !/苹果梨桃|柑橘橙柚|热带水果/.test(r.leaf)),
    )
    expect(misplaced).toEqual([])
    // Checks the subtitles by root category, as these are chosen per root and not per leaf.
    const subtitles = db
      .prepare(
        `SELECT p.spu_subtitle AS subtitle FROM product_spu p
         JOIN product_category c ON c.category_id = p.category_id1 WHERE c.category_name = '数码家电'`,
      )
      .pluck()
      .all() as string[]
    expect(subtitles.filter((text) => /新鲜|产地/.test(text))).toEqual([])
  })
})

describe('home feed', () => {
  it('pages through the recommended products without repeats', async () => {
    const first = await page('product/pageMainCategoryProduct', { ...home, page: 1, size: 12 })
    const second = await page('product/pageMainCategoryProduct', { ...home, page: 2, size: 12 })
    expect(first).toHaveLength(12)
    expect(second).toHaveLength(12)
    // Two pages of 12 must give 24 different ids; a product appearing on both pages would make the
    // set smaller.
    expect(new Set([...first, ...second].map((p) => p.spuId)).size).toBe(24)
    // Compares the sorted key lists exactly, so an added field fails the test just like a missing
    // one.
    expect(Object.keys(first[0]).sort()).toEqual(
      ['spuCover', 'spuId', 'spuMarketPrice', 'spuName', 'spuPrice', 'spuSubtitle', 'spuTag'].sort(),
    )
  })

  it('has enough recommended products to scroll through 600 cards, then ends', async () => {
    const all = await page('product/pageMainCategoryProduct', { ...home, page: 1, size: 100 })
    expect(all).toHaveLength(100)
    // A full sixth page of 100 proves at least 600 recommended products. The seed recommends about
    // 93% of 680, roughly 632, so lowering either number soon breaks this.
    const sixth = await page('product/pageMainCategoryProduct', { ...home, page: 6, size: 100 })
    expect(sixth).toHaveLength(100)
    // Page 100 of 12 would start after 1188 products, past the end of the catalogue; the answer is
    // an empty list, not an error.
    expect(await page('product/pageMainCategoryProduct', { ...home, page: 100, size: 12 })).toEqual([])
  })

  it.each([
    [1, 'category_id1'],
    [2, 'category_id2'],
    [3, 'category_id3'],
  ])('a level-%i category lists only its products', async (level, column) => {
    const db = server.app.sandbox.db
    // sort restarts under each parent, so several categories can share the lowest value. Whichever
    // one comes back, the expected ids below are read for the same category.
    const categoryId = Number(
      db
        .prepare(`SELECT category_id FROM product_category WHERE category_level = ? ORDER BY sort LIMIT 1`)
        .pluck()
        .get(level),
    )
    const rows = await page('product/pageMainCategoryProduct', {
      ...home,
      categoryId,
      categoryLevel: level,
      page: 1,
      size: 50,
    })
    expect(rows.length).toBeGreaterThan(0)
    const ids = db.prepare(`SELECT spu_id FROM product_spu WHERE ${column} = ?`).pluck().all(categoryId)
    for (const row of rows) expect(ids).toContain(row.spuId)
  })
})

describe('listings', () => {
  it.each([
    ['priceUp', (a: Summary, b: Summary) => a.spuPrice <= b.spuPrice],
    ['priceDown', (a: Summary, b: Summary) => a.spuPrice >= b.spuPrice],
  ])('sortType %s orders by price', async (sortType, inOrder) => {
    const rows = await page('product/pageCategoryProduct', {
      page: 1,
      size: 40,
      categoryId: 1,
      categoryLevel: 1,
      spuName: '',
      sortType,
    })
    expect(rows.length).toBeGreaterThan(1)
    // After slice(1), index i points at the row before the current one, so each neighbouring pair
    // is compared. Equal prices pass in both directions.
    rows.slice(1).forEach((row, i) => expect(inOrder(rows[i], row)).toBe(true))
  })

  it('"new" lists the most recently added first', async () => {
    const rows = await page('product/pageTypeProduct', {
      page: 1,
      size: 20,
      spuType: '',
      spuName: '',
      sortType: 'new',
    })
    // The cards carry no creation time, so it is looked up per id. Comparing times instead of ids
    // lets products with the same time appear in either order.
    const times = rows.map(
      (r) =>
        server.app.sandbox.db
          .prepare('SELECT create_time FROM product_spu WHERE spu_id = ?')
          .pluck()
          .get(r.spuId) as string,
    )
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('searches names, taking % and _ literally', async () => {
    const rows = await page('product/pageTypeProduct', {
      page: 1,
      size: 100,
      spuType: '',
      spuName: '苹果',
      sortType: 'default',
    })
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) expect(row.spuName).toContain('苹果')
    // As a LIKE wildcard, % would match every name; the empty result shows it is searched for as a
    // plain character.
    expect(
      await page('product/pageTypeProduct', { page: 1, size: 20, spuName: '%', sortType: 'default' }),
    ).toEqual([])
  })

  it.each([
    ['product/pageTypeProduct', { spuType: 4 }, 'SELECT spu_id FROM product_spu WHERE spu_type = 4'],
    [
      'product/pageMerchantProduct',
      { merchantId: 2 },
      'SELECT spu_id FROM product_spu WHERE merchant_id = 2',
    ],
    [
      'product/pageMarketingProduct',
      { marketingId: 1 },
      'SELECT spu_id FROM product_marketing_spu WHERE marketing_id = 1',
    ],
  ])('%s keeps to its filter', async (path, filter, sql) => {
    // The filter is spread last and joins the common query. Only membership is checked, since a
    // page holds at most 100 rows and the filter may match more.
    const rows = await page(path, { page: 1, size: 100, spuName: '', sortType: 'default', ...filter })
    const ids = server.app.sandbox.db.prepare(sql).pluck().all()
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.spuId).every((id) => ids.includes(id))).toBe(true)
  })

  it.each([
    [{ page: 0 }, '页码超出范围'],
    [{ size: 1000 }, '每页条数超出范围'],
    [{ sortType: 'price' }, '排序方式不正确'],
    [{ page: 'x' }, '页码格式不正确'],
  ])('refuses %j with a message', async (bad, message) => {
    // Each case replaces one value of an otherwise valid query, so the message can only come from
    // that value.
    const res = await server.call('GET', 'product/pageTypeProduct', {
      query: { page: 1, size: 20, spuName: '', sortType: 'default', ...bad },
    })
    expect(res.body).toMatchObject({ code: 400, message })
  })
})

describe('categories, merchants and modules', () => {
  it('answers level-1 categories in order', async () => {
    const res = await server.call('GET', 'product/category', { query: { categoryLevel: 1 } })
    const data = res.body.data as { categoryId: number; categoryName: string; categoryLevel: number }[]
    expect(data.length).toBeGreaterThanOrEqual(6)
    // The seed numbers categories from 1 while walking its tree, so the first root has id 1.
    // toEqual also rejects extra fields.
    expect(data[0]).toEqual({ categoryId: 1, categoryName: '食品生鲜', categoryLevel: 1 })
    expect(data.every((c) => c.categoryLevel === 1)).toBe(true)
  })

  it('answers a merchant, and refuses an unknown one', async () => {
    const found = await server.call('GET', 'merchant/info', { query: { merchantId: 1 } })
    expect(found.body.data).toMatchObject({ merchantId: 1, merchantName: '禾澜自营旗舰店' })
    const missing = await server.call('GET', 'merchant/info', { query: { merchantId: 999 } })
    expect(missing.body).toMatchObject({ code: 400, message: '店铺不存在' })
  })

  it('gives banners and modules every kind of jump, web pages on the public origin whatever the Host', async () => {
    const kinds = new Set<string>()
    for (const moduleType of [1, 2]) {
      // The foreign Host header would show up in the web addresses if they were built from the
      // request.
      const res = await server.call('GET', 'man/module/list', {
        query: { moduleType, jumpSeat: 1 },
        headers: { host: 'localhost:4321' },
      })
      const data = res.body.data as { jumpState: number; jumpMode: number; jumpUrl: string }[]
      expect(data.length).toBeGreaterThan(0)
      for (const m of data) {
        // State and mode decide how jumpUrl is read: state 1 with mode 1 is an app route, state 1
        // otherwise a web page, and any other state a message to show.
        if (m.jumpState === 1 && m.jumpMode === 1) {
          kinds.add('route')
          expect(m.jumpUrl).toMatch(/^\/pages/)
        } else if (m.jumpState === 1) {
          kinds.add('web')
          expect(m.jumpUrl).toBe(`${server.app.sandbox.settings.publicOrigin}/appweb/`)
        } else kinds.add(m.jumpUrl === '' ? 'nothing' : 'toast')
      }
    }
    // 'nothing' is missing on purpose: an entry that neither jumps nor has a message would add
    // that kind and fail the comparison.
    expect([...kinds].sort()).toEqual(['route', 'toast', 'web'])
  })
})

describe('pictures', () => {
  it('draws an SVG that may be cached for long', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/media/art/product/120/${encodeURIComponent('赣南脐橙')}.svg`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toContain('max-age=31536000')
    expect(res.body).toContain('赣南脐')
  })

  // Each address departs from the valid form in one place: the kind of picture, the number and the
  // file extension.
  it.each([
    ['/media/art/poster/120/a.svg'],
    ['/media/art/product/abc/a.svg'],
    ['/media/art/product/120/a.png'],
  ])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('escapes the label', async () => {
    // The label is percent-encoded to get through the address; what counts is that the decoded tag
    // does not appear literally in the SVG.
    const res = await server.app.inject({
      method: 'GET',
      url: `/media/art/product/10/${encodeURIComponent('<script>')}.svg`,
    })
    expect(res.body).not.toContain('<script>')
  })
})
