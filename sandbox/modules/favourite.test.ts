/*
 * Calls the favourites and reading-history routes on a test server and compares the answers with
 * rows read straight from its database. Every test starts from reset data with two fresh sessions,
 * a and b, so a removal in one test cannot affect another. The list checks run for both path and
 * table pairs, while the removal checks read the lists before and after to see what went and what
 * stayed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { authModule } from './auth.ts'
import { favouriteModule, type FavouriteAnswer } from './favourite.ts'
import { productModule } from './product.ts'
import { demoPhones, userModule } from './user.ts'

let server: TestServer
let a: string
let b: string

beforeAll(async () => {
  server = await testServer({ modules: [userModule, authModule, productModule, favouriteModule] })
})
// Seeded data and sessions of its own for every test, in whatever order they run.
beforeEach(async () => {
  // The reset goes before the logins, so both sessions belong to the fresh data.
  server.app.sandbox.reset()
  a = await server.login(demoPhones.a)
  b = await server.login(demoPhones.b)
})
afterAll(async () => {
  await server.close()
})

/**
 * Checks the envelope's code first and shows the raw response if it fails, so callers can treat
 * the result as a successful list.
 */
async function entries(path: string, token: string, query: Record<string, number> = { page: 1, size: 20 }) {
  const res = await server.call('GET', path, { token, query })
  expect(res.body.code, res.text).toBe(200)
  return res.body.data as FavouriteAnswer[]
}

describe.each([
  ['product/collect/pageCollect', 'product_collect'],
  ['product/read/pageRead', 'product_read'],
])('%s', (path, table) => {
  it("pages through the member's own list, newest first, with the product's price in yuan", async () => {
    const first = await entries(path, a)
    const second = await entries(path, a, { page: 2, size: 20 })
    // Together with the comparison against the table below, this needs member a to have between 21
    // and 40 seeded rows: one full page and a second that holds all the rest.
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    const all = [...first, ...second]
    const times = all.map((e) => e.updateTime)
    // Sorting the times in descending order must change nothing; entries with equal times pass in
    // either order.
    expect([...times].sort().reverse()).toEqual(times)

    const db = server.app.sandbox.db
    const own = db.prepare(`SELECT spu_id FROM ${table} WHERE user_id = 10001`).pluck().all()
    expect(all.map((e) => e.spuId).sort()).toEqual([...own].sort())
    const cents = db
      .prepare('SELECT spu_price_cents FROM product_spu WHERE spu_id = ?')
      .pluck()
      .get(all[0].spuId)
    expect(all[0].spuPrice).toBe((cents as number) / 100)
    // Compares the exact set of keys, so an extra field in the answer fails as well as a missing
    // one.
    expect(Object.keys(all[0]).sort()).toEqual(
      [
        ...(table === 'product_collect' ? ['productCollectId'] : []),
        'spuCover',
        'spuId',
        'spuName',
        'spuPrice',
        'updateTime',
      ].sort(),
    )

    const others = await entries(path, b, { page: 1, size: 100 })
    expect(others.length).toBeGreaterThan(0)
    // Relies on the seed giving the two members no product in common.
    expect(others.some((e) => own.includes(e.spuId))).toBe(false)
  })

  it('needs a session', async () => {
    const res = await server.call('GET', path, { query: { page: 1, size: 20 } })
    // A missing session shows in the HTTP status, while the refusals further down are read from
    // the body's code.
    expect(res.status).toBe(403)
  })
})

describe('removing', () => {
  it("delCollect removes one of the member's own favourites and refuses another member's", async () => {
    const [mine] = await entries('product/collect/pageCollect', a)
    const [theirs] = await entries('product/collect/pageCollect', b)

    const refused = await server.call('POST', 'product/collect/delCollect', {
      token: a,
      body: { productCollectId: theirs.productCollectId },
    })
    expect(refused.body).toMatchObject({ code: 400, message: '收藏不存在' })
    // The refusal must also have left the other member's entry in place, still first in the list.
    expect((await entries('product/collect/pageCollect', b))[0]).toEqual(theirs)

    const done = await server.call('POST', 'product/collect/delCollect', {
      token: a,
      body: { productCollectId: mine.productCollectId },
    })
    expect(done.body.code).toBe(200)
    // Asks for 100 entries so that the check covers more than the first page.
    const left = await entries('product/collect/pageCollect', a, { page: 1, size: 100 })
    expect(left.map((e) => e.productCollectId)).not.toContain(mine.productCollectId)

    const missing = await server.call('POST', 'product/collect/delCollect', { token: a, body: {} })
    expect(missing.body).toMatchObject({ code: 400, message: '请填写收藏' })
  })

  it('delRead clears the whole history of the member alone', async () => {
    // Taken before the call, to prove afterwards that the other member's history is unchanged.
    const before = await entries('product/read/pageRead', b, { page: 1, size: 100 })
    const done = await server.call('POST', 'product/read/delRead', { token: a, body: {} })
    expect(done.body.code).toBe(200)
    // A cleared history is still a successful answer with an empty list.
    expect(await entries('product/read/pageRead', a)).toEqual([])
    expect(await entries('product/read/pageRead', b, { page: 1, size: 100 })).toEqual(before)
  })
})
