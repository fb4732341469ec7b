/*
 * Exercises the cart screen's two routes against a running test server, with two logged-in members
 * sharing one database. Carts are filled through the setCart route and read back through the info
 * route, while the database is queried directly only to choose variants and to empty the carts.
 * The second member holds goods of the same merchant, so an answer or a removal that ignored the
 * owner would show.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
 * A function rather than a value, because the server exists only once beforeAll has run.
 */
const db = () => server.app.sandbox.db

/** One ordinary variant of each of the first `count` merchants (by id), with enough stock. */
function variantsOfMerchants(count: number): { skuId: number; merchantId: number; priceCents: number }[] {
  // Grouping by merchant with min(sku_id) yields one variant per merchant, and a stock of at least
  // 10 leaves room for the largest quantity added here, 7.
  return db()
    .prepare(
      `SELECT min(k.sku_id) AS skuId, p.merchant_id AS merchantId
         FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
        WHERE p.spu_type = 1 AND p.spu_status = 1 AND k.stock >= 10 AND p.merchant_id IS NOT NULL
        GROUP BY p.merchant_id ORDER BY p.merchant_id LIMIT ?`,
    )
    .all(count)
    .map((row) => {
      const { skuId, merchantId } = row as { skuId: number; merchantId: number }
      const priceCents = db()
        .prepare('SELECT price_cents FROM product_sku WHERE sku_id = ?')
        .pluck()
        .get(skuId)
      return { skuId, merchantId, priceCents: priceCents as number }
    })
}

const add = (token: string, skuId: number, quantity: number) =>
  server.call('POST', 'product/cart/setCart', { token, body: { status: 1, skuId, quantity } })
const info = async (token: string) => (await server.call('GET', 'product/cart/info', { token })).body

// Empties the carts of all members, so each test's group order and counts come from its own
// additions.
beforeEach(() => {
  db().prepare('DELETE FROM cart_line').run()
})

describe('product/cart/info', () => {
  it("groups the member's own lines by merchant, newest group and line first, unticked", async () => {
    const [first, second] = variantsOfMerchants(2)
    await add(tokenA, first.skuId, 3)
    await add(tokenA, second.skuId, 1)
    await add(tokenB, first.skuId, 7)

    const body = await info(tokenA)
    expect(body.code).toBe(200)
    const groups = body.data as {
      merchantId: number
      merchantName: string
      productCartList: Record<string, unknown>[]
    }[]
    // The second merchant's line was added last, so its group leads.
    expect(groups.map((g) => g.merchantId)).toEqual([second.merchantId, first.merchantId])
    expect(groups.every((g) => g.merchantName.length > 0)).toBe(true)
    const line = groups[1].productCartList[0]
    // The price is stored in cents and answered in yuan, hence the division by 100.
    expect(line).toMatchObject({
      skuId: first.skuId,
      quantity: 3,
      isChecked: 0,
      skuPrice: first.priceCents / 100,
    })
    expect(typeof line.productCartId).toBe('number')
    expect(JSON.parse(String(line.specInfo))).toBeTypeOf('object')
    expect(line.skuName).toBeTruthy()
    expect(line.skuImage).toBeTruthy()

    // The same variant is held by both members, and each must see their own quantity: 3 for one, 7
    // for the other.
    const ofB = (await info(tokenB)).data as { productCartList: { quantity: number }[] }[]
    expect(ofB).toHaveLength(1)
    expect(ofB[0].productCartList[0].quantity).toBe(7)
  })

  it('answers an empty list for an empty cart and 403 without a session', async () => {
    expect((await info(tokenA)).data).toEqual([])
    expect((await server.call('GET', 'product/cart/info')).status).toBe(403)
  })
})

describe('product/cart/delMerchantIdCart', () => {
  it("removes that merchant's lines of the member only", async () => {
    const [first, second] = variantsOfMerchants(2)
    await add(tokenA, first.skuId, 2)
    await add(tokenA, second.skuId, 2)
    await add(tokenB, first.skuId, 2)

    const res = await server.call('POST', 'product/cart/delMerchantIdCart', {
      token: tokenA,
      body: { merchantId: first.merchantId },
    })
    expect(res.body).toMatchObject({ code: 200, message: '删除成功' })
    const left = (await info(tokenA)).data as { merchantId: number }[]
    expect(left.map((g) => g.merchantId)).toEqual([second.merchantId])
    // The other member's line is of the very merchant just removed and must survive.
    expect((await info(tokenB)).data).toHaveLength(1)
  })

  // Each case fails a different check: presence, format, then range. Zero is absent from the list
  // because the route accepts it for goods without a merchant.
  it.each([
    ['missing', {}, '请填写商家'],
    ['not a number', { merchantId: 'x' }, '商家格式不正确'],
    ['negative', { merchantId: -1 }, '商家超出范围'],
  ])('refuses a merchant id that is %s', async (_case, body, message) => {
    const res = await server.call('POST', 'product/cart/delMerchantIdCart', { token: tokenA, body })
    expect(res.body).toMatchObject({ code: 400, message })
  })
})
