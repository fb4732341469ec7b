/*
 * Calls the product page, favourites and browsing record endpoints on one test server and checks
 * the answers. Two members are logged in before the first case, so that cases can show one
 * member's rows staying apart from the other's. Cases also reach into the server's database
 * through `db()`, to work out expected values and to plant or change rows. That database lives as
 * long as the file runs, so a case either works on a product the others leave alone or puts back
 * what it changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'

let server: TestServer
let tokenA: string
let tokenB: string

beforeAll(async () => {
  server = await testServer()
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
})
afterAll(() => server.close())

/**
 * A function, since `server` is still unassigned when this line runs and is filled in by
 * `beforeAll`.
 */
const db = () => server.app.sandbox.db

interface Review {
  commentId: number
  isAnonymous: number
  userNickname: string
  userAvatar: string
  ratingOverall: number
  createTime: string
  commentImages: string
}

interface Detail {
  spuBase: {
    spuId: number
    spuPrice: number
    spuType: number
    /**
     * A product without a merchant or category answers '' here, never null.
     */
    merchantId: number | ''
    categoryId3: number | ''
  }
  /**
   * `spuGallery` is JSON text, not an array, and has to be parsed before use.
   */
  spuDetail: { spuGallery: string; detailHtml: string; afterSaleService: string }
  skuList: { specJson: string; price: number; stock: number }[]
  specList: { specName: string; specValue: string }[]
  commentList: Review[]
  commentTotal: number
}

async function detail(spuId: number | string): Promise<Detail> {
  const res = await server.call('GET', `product/detail/${spuId}`)
  // The raw answer is passed as the assertion message, so a failure shows what the server said.
  expect(res.body.code, res.text).toBe(200)
  return res.body.data as Detail
}

describe('product/detail', () => {
  it('answers a product with its variants, variant options and gallery', async () => {
    const data = await detail(1)
    expect(data.spuBase.spuId).toBe(1)
    expect(Array.isArray(JSON.parse(data.spuDetail.spuGallery))).toBe(true)
    expect(data.skuList.length).toBeGreaterThan(0)
    // The headline price has to equal that of the cheapest variant, so changing either one alone
    // in the demo data fails here.
    expect(Math.min(...data.skuList.map((s) => s.price))).toBe(data.spuBase.spuPrice)
    for (const sku of data.skuList) {
      // `specJson` maps an option name to the value this variant has. Each pair must be offered in
      // `specList`; the reverse, an option that no variant uses, is not checked.
      const spec = JSON.parse(sku.specJson) as Record<string, string>
      for (const [name, value] of Object.entries(spec)) {
        expect(data.specList).toContainEqual({ specName: name, specValue: value })
      }
    }
  })

  it('previews the newest reviews and counts them all', async () => {
    const data = await detail(1)
    const total = db().prepare('SELECT COUNT(*) FROM product_comment WHERE spu_id = 1').pluck().get()
    expect(data.commentTotal).toBe(total)
    // The seed gives product 1 at least 24 reviews, enough to overflow a list page of 20.
    expect(data.commentTotal).toBeGreaterThan(20)
    expect(data.commentList).toHaveLength(3)
    const times = data.commentList.map((c) => c.createTime)
    // The times are fixed-width text with the year first, so sorting them as strings sorts them by
    // time. The copy is needed because `sort` reorders its array in place.
    expect([...times].sort().reverse()).toEqual(times)
    for (const c of data.commentList) {
      expect(c.ratingOverall).toBeGreaterThanOrEqual(1)
      expect(c.ratingOverall).toBeLessThanOrEqual(5)
      expect(Array.isArray(JSON.parse(c.commentImages))).toBe(true)
    }
  })

  it('has reviews on most products and none on some', async () => {
    // Counting in a subquery keeps products without reviews in the result with n = 0; an inner
    // join would drop them.
    const counts = db()
      .prepare(
        `SELECT p.spu_id, (SELECT COUNT(*) FROM product_comment c WHERE c.spu_id = p.spu_id) AS n
           FROM product_spu p`,
      )
      .all() as { spu_id: number; n: number }[]
    const reviewed = counts.filter((c) => c.n > 0).length
    // The seed skips ids divisible by 5, which leaves about four fifths reviewed: 16 of 20 would
    // give 0.8.
    expect(reviewed / counts.length).toBeGreaterThan(0.7)
    expect(counts.some((c) => c.n === 0)).toBe(true)
    expect((await detail(5)).commentList).toEqual([])
  })

  it('never gives away the name or avatar of an anonymous reviewer', async () => {
    // The row stores a real nickname and avatar, so hiding them has to happen on the way out. The
    // year 2099 puts it ahead of the seeded reviews, and ratings of 5, 4 and 4 average 4.33,
    // answered as 4.3.
    db()
      .prepare(
        `INSERT INTO product_comment (spu_id, user_nickname, user_avatar, is_anonymous, rating_product,
           rating_logistics, rating_service, comment_content, create_time)
         VALUES (2, '真名', '/media/art/logo/1/a.svg', 1, 5, 4, 4, '好', '2099-01-01 00:00:00')`,
      )
      .run()
    const [newest] = (await detail(2)).commentList
    expect(newest).toMatchObject({
      isAnonymous: 1,
      userNickname: '匿名用户',
      userAvatar: '',
      ratingOverall: 4.3,
    })
  })

  // One well-formed id that matches no product, one that is not a number, and one below the
  // minimum of 1.
  it.each([
    ['99999', '商品不存在或已下架'],
    ['abc', '商品格式不正确'],
    ['0', '商品超出范围'],
  ])('refuses product %s with a message', async (id, message) => {
    expect((await server.call('GET', `product/detail/${id}`)).body).toMatchObject({ code: 400, message })
  })

  it('refuses a withdrawn product', async () => {
    db().prepare('UPDATE product_spu SET spu_status = 0 WHERE spu_id = 7').run()
    try {
      expect((await server.call('GET', 'product/detail/7')).body.message).toBe('商品不存在或已下架')
    } finally {
      // Restored in `finally`, so a failed assertion does not leave product 7 withdrawn for later
      // cases.
      db().prepare('UPDATE product_spu SET spu_status = 1 WHERE spu_id = 7').run()
    }
  })
})

describe('favourites', () => {
  const check = async (token: string | undefined, spuId = 11) =>
    (await server.call('GET', `product/collect/check/${spuId}`, { token })).body

  it('adds, checks and cancels a favourite of the member alone', async () => {
    expect(await check(tokenA)).toMatchObject({ code: 200, data: false })
    expect(
      (await server.call('POST', 'product/collect/add', { token: tokenA, body: { spuId: 11 } })).body.code,
    ).toBe(200)
    // Adding twice keeps one entry.
    await server.call('POST', 'product/collect/add', { token: tokenA, body: { spuId: 11 } })
    // Only prepared here; the count is taken when `get` runs below, after both adds.
    const rows = db()
      .prepare('SELECT COUNT(*) FROM product_collect WHERE user_id = 10001 AND spu_id = 11')
      .pluck()
    expect(rows.get()).toBe(1)
    expect(await check(tokenA)).toMatchObject({ data: true })
    expect(await check(tokenB)).toMatchObject({ data: false })
    // Another member's cancel leaves A's favourite alone.
    await server.call('POST', 'product/collect/cancel', { token: tokenB, body: { spuId: 11 } })
    expect(await check(tokenA)).toMatchObject({ data: true })
    const cancelled = await server.call('POST', 'product/collect/cancel', {
      token: tokenA,
      body: { spuId: 11 },
    })
    expect(cancelled.body.code).toBe(200)
    expect(await check(tokenA)).toMatchObject({ data: false })
  })

  it('answers "not a favourite" without a session instead of asking for a login', async () => {
    const res = await server.call('GET', 'product/collect/check/11')
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 200, data: false })
  })

  // The HTTP status itself is 403 here, while refusals of bad input are recognised by code 400 in
  // the body.
  it.each(['product/collect/add', 'product/collect/cancel', 'product/read/add'])(
    '%s needs a session',
    async (path) => {
      expect((await server.call('POST', path, { body: { spuId: 11 } })).status).toBe(403)
    },
  )

  // Adding and reading look the product up, so an unknown id is refused. Cancelling checks only
  // the form of the id, which is why its row uses 'x'.
  it.each([
    ['product/collect/add', {}, '请填写商品'],
    ['product/collect/add', { spuId: 99999 }, '商品不存在或已下架'],
    ['product/collect/cancel', { spuId: 'x' }, '商品格式不正确'],
    ['product/read/add', { spuId: 99999 }, '商品不存在或已下架'],
  ])('%s refuses %j', async (path, body, message) => {
    expect((await server.call('POST', path, { token: tokenA, body })).body).toMatchObject({
      code: 400,
      message,
    })
  })
})

describe('browsing record', () => {
  it('keeps one entry per product with the time of the last visit', async () => {
    // Prepared before the visits but read only at the end, so it returns the time left by the
    // second one.
    const entry = db()
      .prepare('SELECT update_time FROM product_read WHERE user_id = 10002 AND spu_id = 12')
      .pluck()
    expect(
      (await server.call('POST', 'product/read/add', { token: tokenB, body: { spuId: 12 } })).body.code,
    ).toBe(200)
    // Two visits in quick succession could carry the same second. Backdating the entry in between
    // makes the second visit's update visible.
    db().prepare("UPDATE product_read SET update_time = '2020-01-01 00:00:00' WHERE user_id = 10002").run()
    await server.call('POST', 'product/read/add', { token: tokenB, body: { spuId: 12 } })
    const count = db()
      .prepare('SELECT COUNT(*) FROM product_read WHERE user_id = 10002 AND spu_id = 12')
      .pluck()
    expect(count.get()).toBe(1)
    expect(entry.get()).not.toBe('2020-01-01 00:00:00')
    // The visits were member B's, so member A must have no entry for the product.
    expect(
      db().prepare('SELECT COUNT(*) FROM product_read WHERE user_id = 10001 AND spu_id = 12').pluck().get(),
    ).toBe(0)
  })
})
