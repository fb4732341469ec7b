/*
 * Drives the cart endpoint with two signed-in demo members and checks the result in the
 * `cart_line` table as well as in the answer. Each test picks a variant that is in no cart,
 * changes it through the endpoint and takes it out again, so that later tests find the carts as
 * they were. Status 1 adds to a line and status 2 takes away.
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
 * A function, because `server` is assigned only in `beforeAll`, after this line has run.
 */
const db = () => server.app.sandbox.db

interface Sku {
  sku_id: number
  stock: number
}

/** A variant of an ordinary product with at least `min` units in stock that no member has in the cart. */
function freeSku(min: number, spuType = 1): Sku {
  const sku = db()
    .prepare(
      `SELECT k.sku_id, k.stock FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
        WHERE p.spu_type = ? AND k.stock >= ? AND k.sku_id NOT IN (SELECT sku_id FROM cart_line)
        ORDER BY k.sku_id LIMIT 1`,
    )
    .get(spuType, min) as Sku | undefined
  // Fails with a clear message when the seeded products offer no match, instead of letting the
  // test run on with undefined.
  if (!sku) throw new Error('no variant for the test')
  return sku
}

/**
 * Gives undefined when there is no line, which is how the tests tell a deleted line from one that
 * holds a number.
 */
const quantityOf = (userId: number, skuId: number) =>
  db().prepare('SELECT quantity FROM cart_line WHERE user_id = ? AND sku_id = ?').pluck().get(userId, skuId)

const setCart = (token: string, body: unknown) => server.call('POST', 'product/cart/setCart', { token, body })

describe('product/cart/setCart', () => {
  it('adds to a line, takes away from it and deletes it at 0', async () => {
    const { sku_id: skuId } = freeSku(10)
    // Each step is status, quantity and the quantity expected afterwards: 0 + 2 = 2, 2 + 3 = 5, 5
    // - 4 = 1, and 1 - 1 = 0, where the line disappears instead of staying with 0.
    const steps: [number, number, number | undefined][] = [
      [1, 2, 2],
      [1, 3, 5],
      [2, 4, 1],
      [2, 1, undefined],
    ]
    for (const [status, quantity, expected] of steps) {
      const res = await setCart(tokenA, { status, skuId, quantity })
      // The second argument puts the raw answer into the failure message, which shows which step
      // of the loop went wrong and why.
      expect(res.body.code, res.text).toBe(200)
      expect(quantityOf(10001, skuId)).toBe(expected)
    }
  })

  it('deletes the line when more is taken away than it holds', async () => {
    const { sku_id: skuId } = freeSku(5)
    await setCart(tokenA, { status: 1, skuId, quantity: 2 })
    // Taking 5 from a line of 2 is accepted and deletes the line; it is neither refused nor stored
    // as -3.
    expect((await setCart(tokenA, { status: 2, skuId, quantity: 5 })).body.code).toBe(200)
    expect(quantityOf(10001, skuId)).toBeUndefined()
  })

  it('checks the stock against what the line already holds', async () => {
    const { sku_id: skuId, stock } = freeSku(3)
    expect((await setCart(tokenA, { status: 1, skuId, quantity: stock })).body.code).toBe(200)
    // One unit alone would be within the stock. It is refused because the line already holds all
    // of it.
    const over = await setCart(tokenA, { status: 1, skuId, quantity: 1 })
    expect(over.body).toMatchObject({ code: 400, message: '库存不足' })
    expect(quantityOf(10001, skuId)).toBe(stock)
    await setCart(tokenA, { status: 2, skuId, quantity: stock })
  })

  it("keeps each member's cart apart", async () => {
    const { sku_id: skuId } = freeSku(5)
    await setCart(tokenA, { status: 1, skuId, quantity: 1 })
    // The other member has no line for this variant, so taking away is refused, and the first
    // member's quantity must stay at 1.
    const res = await setCart(tokenB, { status: 2, skuId, quantity: 1 })
    expect(res.body).toMatchObject({ code: 400, message: '购物车中没有该商品' })
    expect(quantityOf(10001, skuId)).toBe(1)
    await setCart(tokenA, { status: 2, skuId, quantity: 1 })
  })

  it('refuses goods that are not ordinary', async () => {
    // Asks for a variant in stock from a product of type 4, so the refusal comes from the type and
    // not from missing stock.
    const { sku_id: skuId } = freeSku(1, 4)
    expect((await setCart(tokenA, { status: 1, skuId, quantity: 1 })).body).toMatchObject({
      code: 400,
      message: '该商品不支持加入购物车',
    })
  })

  // The rows separate kinds of bad quantity: 0 is a whole number outside the range, while 1.5 is
  // refused for its format.
  it.each([
    [{ status: 3, skuId: 1, quantity: 1 }, '操作类型不正确'],
    [{ status: 1, quantity: 1 }, '请填写商品规格'],
    [{ status: 1, skuId: 1, quantity: 0 }, '数量超出范围'],
    [{ status: 1, skuId: 1, quantity: 1.5 }, '数量格式不正确'],
    [{ status: 1, skuId: 999999, quantity: 1 }, '商品不存在或已下架'],
  ])('refuses %j', async (body, message) => {
    expect((await setCart(tokenA, body)).body).toMatchObject({ code: 400, message })
  })

  it('needs a session', async () => {
    expect(
      (await server.call('POST', 'product/cart/setCart', { body: { status: 1, skuId: 1, quantity: 1 } }))
        .status,
    ).toBe(403)
  })
})
