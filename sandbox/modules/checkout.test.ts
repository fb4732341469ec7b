/*
 * Runs the order flow end to end against one in-process test server: working out totals, pricing,
 * placing, the one-merchant rule and payment through the simulated page. The server starts once,
 * while a hook before each test resets the data, logs both members in again and gives one variant
 * known prices, which most expected amounts are worked out from. Tests act through the endpoints
 * and then read the database directly, so a right answer with wrong rows still fails. The pure
 * functions for totals, deductions and merchants are also tested on their own with tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { deductionCents, oneMerchant, totalsOf, type PricedLine } from './checkout.ts'
import { demoPhones } from './user.ts'

let server: TestServer
let tokenA: string
let tokenB: string
/**
 * The user id behind tokenA. The second member, behind tokenB, is 10002 and appears as a literal
 * in the SQL below.
 */
const A = 10001

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

/**
 * A function rather than a constant, because the server does not exist until beforeAll has run.
 */
const db = () => server.app.sandbox.db

interface Fixture {
  skuId: number
  spuId: number
  addressId: number
}
let fx: Fixture

/** One on-sale variant priced 49.90 with a balance cap of 20.00 a unit, 50 in stock, freight 8.00 once. */
function pricedSku(): Fixture {
  // Ordering by sku_id makes the choice the same on each run, and the on-sale filter keeps the
  // variant orderable.
  const row = db()
    .prepare(
      `SELECT k.sku_id AS skuId, k.spu_id AS spuId FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
        WHERE p.spu_status = 1 ORDER BY k.sku_id LIMIT 1`,
    )
    .get() as { skuId: number; spuId: number }
  // The deduction cap is stored per unit: 1000 cents, so the default order of two units may take
  // at most 2000 from the balance.
  db()
    .prepare(
      'UPDATE product_sku SET price_cents = 4990, consume_coupon_cents = 1000, stock = 50 WHERE sku_id = ?',
    )
    .run(row.skuId)
  // Freight belongs to the product, not the variant. Type 1 charges the fee once per line; type 2
  // multiplies it by the quantity.
  db()
    .prepare('UPDATE product_spu SET freight_calc_type = 1, freight_fee_cents = 800 WHERE spu_id = ?')
    .run(row.spuId)
  // Relies on the seed giving this member at least one address.
  const addressId = db()
    .prepare('SELECT address_id FROM user_address WHERE user_id = ? LIMIT 1')
    .pluck()
    .get(A) as number
  return { ...row, addressId }
}

// Seeded data and sessions of its own for every test, in whatever order they run.
beforeEach(async () => {
  // The reset has to come first: run later, it would put the seeded rows back over the fixture
  // prices and the wallet balance set below.
  server.app.sandbox.reset()
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
  fx = pricedSku()
  // 3000 lies above the cap of 2000 for two units, so in the default order the cap limits the
  // deduction and not the balance.
  db().prepare('UPDATE wallet SET balance_cents = 3000 WHERE user_id = ?').run(A)
})

/**
 * This and the stock reader look only at member A and the fixture variant, whichever member places
 * the order.
 */
const balance = () => db().prepare('SELECT balance_cents FROM wallet WHERE user_id = ?').pluck().get(A)
const stock = () => db().prepare('SELECT stock FROM product_sku WHERE sku_id = ?').pluck().get(fx.skuId)
const orderCount = () => db().prepare('SELECT COUNT(*) FROM order_info').pluck().get()

/**
 * Without overrides this orders two units with the deduction off, so 2 × 4990 + 800 = 10780 cents
 * are due. Overrides are spread last and win over any default. An order with the other token also
 * needs an address of that member.
 */
function buy(over: Record<string, unknown> = {}, token = tokenA) {
  return server.call('POST', 'order/setInfoOrder', {
    token,
    body: {
      module: 'buy',
      ids: String(fx.skuId),
      quantity: 2,
      addressId: fx.addressId,
      buyerMessage: '',
      orderSource: 1,
      pointsEnabled: false,
      pointsAmount: 0,
      ...over,
    },
  })
}

/**
 * The default prices match the database fixture, so one untouched line gives goods 9980, freight
 * 800 and cap 2000. Each case overrides only what it is about.
 */
function line(over: Partial<PricedLine>): PricedLine {
  return {
    spuId: 1,
    skuId: 1,
    spuName: '',
    skuName: '',
    skuImage: '',
    priceCents: 4990,
    quantity: 2,
    freightCalcType: 1,
    freightFeeCents: 800,
    consumeCouponCents: 1000,
    taskCouponCents: 0,
    stock: 10,
    merchantId: null,
    ...over,
  }
}

describe('order totals', () => {
  // In the case of several lines, the second adds 3 × 500 = 1500 to the goods and 3 × 100 = 300 to
  // the freight, giving 11480 and 1100. Its own cap is zero, so the total cap stays 2000.
  it.each([
    ['freight once for the line', [line({})], { goodsCents: 9980, freightCents: 800, capCents: 2000 }],
    [
      'freight per unit',
      [line({ freightCalcType: 2 })],
      { goodsCents: 9980, freightCents: 1600, capCents: 2000 },
    ],
    [
      'several lines add up',
      [
        line({}),
        line({
          priceCents: 500,
          quantity: 3,
          freightCalcType: 2,
          freightFeeCents: 100,
          consumeCouponCents: 0,
        }),
      ],
      { goodsCents: 11480, freightCents: 1100, capCents: 2000 },
    ],
    [
      'a cap above the price counts as the price',
      [line({ priceCents: 300, consumeCouponCents: 900, quantity: 1 })],
      { capCents: 300 },
    ],
  ])('%s', (_name, lines, expected) => {
    // Only the fields named in a case are compared, which lets the last one check the cap alone:
    // 900 is cut to the price of 300.
    expect(totalsOf(lines)).toMatchObject(expected)
  })

  // The amount taken is the smallest of the four figures and never below zero. In the last row
  // 9000 is asked and both cap and balance would allow it, but only 8000 is due.
  it.each([
    // asked, cap, balance, goods + freight → taken
    [5000, 2000, 3000, 10780, 2000],
    [5000, 2000, 1500, 10780, 1500],
    [800, 2000, 3000, 10780, 800],
    [-50, 2000, 3000, 10780, 0],
    [9000, 20000, 50000, 8000, 8000],
  ])('asking %i with cap %i, balance %i and %i due takes %i', (asked, cap, bal, due, taken) => {
    // The whole sum due is passed as goods with zero freight, so that a row needs just one number
    // for it.
    expect(
      deductionCents(asked, { goodsCents: due, freightCents: 0, capCents: cap, taskCouponCents: 0 }, bal),
    ).toBe(taken)
  })
})

describe('order/buyOrCartOrder', () => {
  it('prices a buy-now line from the catalogue, whatever the client sends', async () => {
    // The query carries a price of 1; getting 49.9 back shows that it was ignored.
    const res = await server.call('GET', 'order/buyOrCartOrder', {
      token: tokenA,
      query: { module: 'buy', ids: fx.skuId, quantity: 2, price: 1 },
    })
    expect(res.body.code, res.text).toBe(200)
    // Answers carry decimal amounts while the database holds cents: 4990 becomes 49.9. The price
    // and consumeCoupon stay per unit and are not multiplied by the quantity of 2.
    expect(res.body.data).toEqual([
      expect.objectContaining({
        skuId: fx.skuId,
        price: 49.9,
        quantity: 2,
        freightCalcType: 1,
        freightFee: 8,
        consumeCoupon: 10,
      }),
    ])
  })

  // A quantity of 51 is one more than the fixture's stock of 50. The cart case sends quantity 0
  // and is still refused for its missing line, not for the quantity.
  it.each([
    [{ module: 'gift', ids: '1', quantity: 1 }, '下单方式不正确'],
    [{ module: 'buy', ids: '', quantity: 1 }, '商品规格'],
    [{ module: 'buy', ids: 'FX', quantity: 0 }, '购买数量'],
    [{ module: 'buy', ids: 'FX', quantity: 51 }, '库存不足'],
    [{ module: 'cart', ids: '999999', quantity: 0 }, '购物车商品不存在'],
  ])('refuses %o', async (query, message) => {
    // The table is built before any fixture exists, so FX stands in it until the real variant id
    // is known here.
    const q = { ...query, ids: query.ids === 'FX' ? String(fx.skuId) : query.ids }
    const res = await server.call('GET', 'order/buyOrCartOrder', { token: tokenA, query: q })
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toContain(message)
  })

  it("does not price another member's cart lines", async () => {
    // Needs a seeded cart line of member A. Member B gets the same message for it as for an id
    // that does not exist, so the answer does not reveal the line.
    const cartId = db()
      .prepare('SELECT product_cart_id FROM cart_line WHERE user_id = ? LIMIT 1')
      .pluck()
      .get(A)
    const res = await server.call('GET', 'order/buyOrCartOrder', {
      token: tokenB,
      query: { module: 'cart', ids: String(cartId), quantity: 0 },
    })
    expect(res.body.message).toBe('购物车商品不存在')
  })
})

describe('order/setInfoOrder', () => {
  it('places an order with a capped deduction: stock, balance and its record move together', async () => {
    // Asks for 5000 cents, more than both the cap of 2000 and the balance of 3000, so the cap
    // decides and 1000 stays in the wallet.
    const res = await buy({ pointsEnabled: true, pointsAmount: 50 })
    expect(res.body.code, res.text).toBe(200)
    const data = res.body.data as { orderId: number; orderNo: string; payAmount: number }
    // 99.80 + 8.00 freight, 20.00 of the balance (the cap of two units).
    expect(data.payAmount).toBe(87.8)
    expect(balance()).toBe(1000)
    expect(stock()).toBe(48)
    const order = db()
      .prepare(
        'SELECT order_status, pay_status, consume_coupon_cents, freight_cents FROM order_info WHERE order_id = ?',
      )
      .get(data.orderId)
    expect(order).toEqual({ order_status: 1, pay_status: 0, consume_coupon_cents: 2000, freight_cents: 800 })
    // The wallet record is found by order number, which ties it to this order. Its amount is
    // negative because money leaves the wallet.
    const record = db()
      .prepare('SELECT amount_cents, source FROM wallet_record WHERE order_no = ? AND user_id = ?')
      .get(data.orderNo, A)
    expect(record).toEqual({ amount_cents: -2000, source: '商城购物' })
  })

  it('takes no balance while the deduction is off, whatever the amount says', async () => {
    // The cap and the balance would both allow 20.00, so only the switch can keep the full 107.80
    // due.
    const res = await buy({ pointsEnabled: false, pointsAmount: 20 })
    expect((res.body.data as { payAmount: number }).payAmount).toBe(107.8)
    expect(balance()).toBe(3000)
  })

  it('pays an order at once when the balance covers it', async () => {
    // For the balance to cover everything, the cap must reach the full price, since it limits the
    // deduction to 2 × 4990 = 9980. Freight goes to zero because that cap leaves no room for it:
    // 800 would stay unpaid.
    db().prepare('UPDATE product_sku SET consume_coupon_cents = 4990 WHERE sku_id = ?').run(fx.skuId)
    db().prepare('UPDATE product_spu SET freight_fee_cents = 0 WHERE spu_id = ?').run(fx.spuId)
    db().prepare('UPDATE wallet SET balance_cents = 20000 WHERE user_id = ?').run(A)
    const res = await buy({ pointsEnabled: true, pointsAmount: 200 })
    const data = res.body.data as { orderId: number; payAmount: number }
    expect(data.payAmount).toBe(0)
    expect(balance()).toBe(20000 - 9980)
    const order = db()
      .prepare('SELECT order_status, pay_status, pay_type FROM order_info WHERE order_id = ?')
      .get(data.orderId)
    // The order is already paid although no payment link was requested. Pay type 3 is what an
    // order settled wholly from the balance gets here.
    expect(order).toEqual({ order_status: 2, pay_status: 1, pay_type: 3 })
  })

  it('removes the ordered cart lines and only those', async () => {
    const add = (skuId: number) =>
      server.call('POST', 'product/cart/setCart', { token: tokenB, body: { status: 1, skuId, quantity: 1 } })
    // Any other variant will do, but it needs some stock so that it can be put in the cart.
    const other = db()
      .prepare('SELECT sku_id FROM product_sku WHERE sku_id <> ? AND stock > 5 ORDER BY sku_id LIMIT 1')
      .pluck()
      .get(fx.skuId) as number
    await add(fx.skuId)
    await add(other)
    const cartId = db()
      .prepare('SELECT product_cart_id FROM cart_line WHERE user_id = 10002 AND sku_id = ?')
      .pluck()
      .get(fx.skuId)
    // An order is refused with another member's address, and the seed gives B none, so B saves one
    // first. That also makes the lookup below unambiguous.
    await server.call('POST', 'user/setAddress', {
      token: tokenB,
      body: {
        addressConsignee: '李四',
        addressPhone: '13800138001',
        addressProvince: '浙江省',
        addressCity: '杭州市',
        addressDistrict: '西湖区',
        addressRegionValue: '',
        addressDetail: '文一路 1 号',
        isDefault: 1,
      },
    })
    const addressB = db().prepare('SELECT address_id FROM user_address WHERE user_id = 10002').pluck().get()
    // Quantity 0 is accepted for cart lines, though it is refused when buying directly.
    const res = await buy({ module: 'cart', ids: String(cartId), quantity: 0, addressId: addressB }, tokenB)
    expect(res.body.code, res.text).toBe(200)
    const left = db().prepare('SELECT sku_id FROM cart_line WHERE user_id = 10002').pluck().all()
    // Exact equality checks both halves: the ordered line is gone and the other one is still
    // there.
    expect(left).toEqual([other])
  })

  // Each case breaks one rule only, the note and the quantity by just one above their limits.
  it.each([
    ['an address of another member', { addressId: 'B' }, '收货地址不存在'],
    ['a note above 120 characters', { buyerMessage: '好'.repeat(121) }, '订单备注不能超过120个字符'],
    ['more than the stock', { quantity: 51 }, '库存不足'],
    ['a deduction with three decimals', { pointsEnabled: true, pointsAmount: '1.005' }, '最多两位小数'],
  ])('refuses %s and changes nothing', async (_name, over, message) => {
    const before = { orders: orderCount(), balance: balance(), stock: stock() }
    // Copied so that replacing the address below does not alter the shared row of the table.
    const body: Record<string, unknown> = { ...over }
    if (body.addressId === 'B') {
      // Member B's own address, made here: the seed gives B none.
      body.addressId = db()
        .prepare(
          `INSERT INTO user_address (user_id, address_consignee, address_phone, address_province, address_city,
             address_district, address_detail, is_default, create_time)
           VALUES (10002, '李四', '13800138001', '浙江省', '杭州市', '西湖区', '文一路 1 号', 0, '2025-01-01 00:00:00')`,
        )
        .run().lastInsertRowid
    }
    // The deduction is switched on by default here, so a refusal that came after the wallet was
    // touched would show in the balance.
    const res = await buy({ pointsEnabled: true, pointsAmount: 10, ...body })
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toContain(message)
    expect({ orders: orderCount(), balance: balance(), stock: stock() }).toEqual(before)
  })
})

describe('one merchant per order', () => {
  /** Puts one unit of a variant of each merchant (null: the service's own goods) in B's cart. */
  async function cartOf(merchants: (number | null)[]): Promise<string> {
    db().prepare('DELETE FROM cart_line WHERE user_id = 10002').run()
    const ids: number[] = []
    for (const [n, merchantId] of merchants.entries()) {
      // The position in the list doubles as the offset, so a merchant named twice gets two
      // different variants: for [m, m] its first and second. IS rather than = lets null match
      // goods without a merchant.
      const skuId = db()
        .prepare(
          `SELECT k.sku_id FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
            WHERE p.spu_status = 1 AND k.stock > 5 AND p.merchant_id IS ? ORDER BY k.sku_id LIMIT 1 OFFSET ?`,
        )
        .pluck()
        .get(merchantId, n) as number
      // Stops with the merchant's id when the seed has too few variants, instead of failing later
      // with a puzzling message.
      expect(skuId, `a variant of merchant ${merchantId}`).toBeDefined()
      await server.call('POST', 'product/cart/setCart', {
        token: tokenB,
        body: { status: 1, skuId, quantity: 1 },
      })
      ids.push(
        db()
          .prepare('SELECT product_cart_id FROM cart_line WHERE user_id = 10002 AND sku_id = ?')
          .pluck()
          .get(skuId) as number,
      )
    }
    // The ids keep the order of the list passed in, which the case with the first merchant's line
    // last depends on.
    return ids.join(',')
  }
  const merchants = () =>
    db()
      .prepare(
        'SELECT DISTINCT merchant_id FROM product_spu WHERE merchant_id IS NOT NULL ORDER BY 1 LIMIT 2',
      )
      .pluck()
      .all() as number[]
  const addressB = () =>
    db()
      .prepare(
        `INSERT INTO user_address (user_id, address_consignee, address_phone, address_province, address_city,
           address_district, address_detail, is_default, create_time)
         VALUES (10002, '李四', '13800138001', '浙江省', '杭州市', '西湖区', '文一路 1 号', 0, '2025-01-01 00:00:00')`,
      )
      .run().lastInsertRowid

  // The merchants are picked by functions because the table is built before the server starts. The
  // second case would slip past a check that compared only the first line with the last.
  it.each([
    ['two merchants', () => [merchants()[0], merchants()[1]]],
    [
      'two merchants, the second line of the first one last',
      () => [merchants()[0], merchants()[1], merchants()[0]],
    ],
  ])('refuses cart lines of %s when pricing and when placing, and changes nothing', async (_case, pick) => {
    const ids = await cartOf(pick())
    const priced = await server.call('GET', 'order/buyOrCartOrder', {
      token: tokenB,
      query: { module: 'cart', ids, quantity: 0 },
    })
    expect(priced.body).toMatchObject({ code: 400, message: '只能同时结算同一商家的商品' })
    const before = {
      orders: orderCount(),
      cart: db().prepare('SELECT COUNT(*) FROM cart_line').pluck().get(),
    }
    // The address is B's own, so the merchant rule is what refuses the order. Number is needed
    // because the row id is typed as possibly a bigint, which JSON cannot carry.
    const placed = await buy({ module: 'cart', ids, quantity: 0, addressId: Number(addressB()) }, tokenB)
    expect(placed.body.message).toBe('只能同时结算同一商家的商品')
    expect({
      orders: orderCount(),
      cart: db().prepare('SELECT COUNT(*) FROM cart_line').pluck().get(),
    }).toEqual(before)
  })

  // Goods without a merchant count as one seller of their own: two nulls go together, but 7 and
  // null do not. An empty list passes.
  it.each([
    [[7, 7, 7], true],
    [[null, null], true],
    [[7], true],
    [[], true],
    [[7, 8], false],
    [[7, null], false],
  ])('merchants %j make one order: %s', (ids, one) => {
    expect(oneMerchant(ids.map((merchantId) => ({ merchantId })))).toBe(one)
  })

  it('prices the lines of one merchant together', async () => {
    const [m] = merchants()
    const ids = await cartOf([m, m])
    const priced = await server.call('GET', 'order/buyOrCartOrder', {
      token: tokenB,
      query: { module: 'cart', ids, quantity: 0 },
    })
    expect(priced.body.code, priced.text).toBe(200)
    expect(priced.body.data).toHaveLength(2)
  })
})

describe('paying an order', () => {
  // Places the default order with the deduction off, which leaves it unpaid with 107.80 due.
  async function placed(): Promise<{ orderId: number; orderNo: string }> {
    const res = await buy()
    return res.body.data as { orderId: number; orderNo: string }
  }

  // Returns only the path of the link, since the page is requested by injecting into the app and
  // no host is involved. These endpoints report success in flag rather than code.
  async function link(orderId: number, payChannel = 'wechat_app'): Promise<string> {
    const res = await server.call('GET', 'three/apply/getPayOrder', {
      token: tokenA,
      query: { payChannel, orderId },
    })
    expect(res.body.flag, res.text).toBe(true)
    return new URL((res.body.data as { urlLink: string }).urlLink).pathname
  }

  // The token and the userId are separate parameters so that a test can send one member's token
  // with the other's id.
  const state = (orderId: number, token = tokenA, userId = A) =>
    server.call('GET', 'order/getStatePayOrder', { token, query: { orderId, userId } })

  it('loads the payment record of an unpaid order', async () => {
    const { orderId, orderNo } = await placed()
    const res = await server.call('GET', 'order/payOrder', { token: tokenA, query: { orderId } })
    expect(res.body.data).toEqual({ orderId, orderNo, userId: A, payAmount: 107.8, payAllowType: '[1,2]' })
  })

  it('pays through the simulated page once, however often it is confirmed', async () => {
    const { orderId } = await placed()
    const path = await link(orderId, 'alipay_app')
    const page = await server.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('107.80')
    expect((await state(orderId)).body).toMatchObject({ flag: true, data: 0 })

    // Confirms twice on purpose. The second post must be answered with the same redirect as the
    // first, not with an error.
    for (let i = 0; i < 2; i++) {
      const paid = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'text/plain' },
        payload: '',
      })
      expect(paid.statusCode).toBe(303)
    }
    const after = await server.app.inject({ method: 'GET', url: path })
    expect(after.body).toContain('支付成功')
    expect(after.body).not.toContain('确认支付')
    const order = db()
      .prepare('SELECT order_status, pay_status, pay_type FROM order_info WHERE order_id = ?')
      .get(orderId)
    // Pay type 2 follows from the alipay_app channel the link was requested for.
    expect(order).toEqual({ order_status: 2, pay_status: 1, pay_type: 2 })
    expect((await state(orderId)).body).toMatchObject({ flag: true, data: 1 })

    const again = await server.call('GET', 'three/apply/getPayOrder', {
      token: tokenA,
      query: { payChannel: 'wechat_app', orderId },
    })
    expect(again.body).toMatchObject({ flag: false, message: '该订单已支付' })
  })

  it('tells no other member about an order, whatever userId they send', async () => {
    const { orderId } = await placed()
    // B's token is sent with A's id. The refusal shows that the session decides whose order it is,
    // not the parameter.
    expect((await state(orderId, tokenB, A)).body).toMatchObject({ flag: false, message: '订单不存在' })
    const pay = await server.call('GET', 'order/payOrder', { token: tokenB, query: { orderId } })
    expect(pay.body.message).toBe('订单不存在')
  })

  it.each([['/appweb/pay/not-a-real-token-at-all-000'], ['/appweb/pay/x']])(
    'answers an unknown link %s with a page, not a payment',
    async (url) => {
      // Uses POST, the request that would confirm a payment, so a bad token is tested where it
      // matters.
      const res = await server.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'text/plain' },
        payload: '',
      })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付链接无效')
    },
  )

  it.each([
    ['banned', 3],
    ['cancelled', 4],
  ])('does not pay through a link issued before the member was %s', async (_case, status) => {
    const { orderId } = await placed()
    const path = await link(orderId)
    // The status changes only after the link was issued, so the page has to look at the member
    // again when it is opened.
    db().prepare('UPDATE user SET user_status = ? WHERE user_id = ?').run(status, A)
    try {
      const page = await server.app.inject({ method: 'GET', url: path })
      expect(page.body).toContain('订单无法支付')
      expect(page.body).not.toContain('确认支付')
      const post = await server.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'text/plain' },
        payload: '',
      })
      // A refused post redirects just like a successful one, so the status code proves nothing and
      // the order row below has to be read.
      expect(post.statusCode).toBe(303)
      const order = db()
        .prepare('SELECT order_status, pay_status FROM order_info WHERE order_id = ?')
        .get(orderId)
      expect(order).toEqual({ order_status: 1, pay_status: 0 })
    } finally {
      // Makes the member active again even when an expectation above fails.
      db().prepare('UPDATE user SET user_status = 1 WHERE user_id = ?').run(A)
    }
  })

  it('does not pay a cancelled order through a link issued before', async () => {
    const { orderId } = await placed()
    const path = await link(orderId)
    const cancelled = await server.call('POST', 'order/cancelOrder', { token: tokenA, body: { orderId } })
    expect(cancelled.body.code, cancelled.text).toBe(200)
    const page = await server.app.inject({ method: 'GET', url: path })
    expect(page.body).toContain('订单无法支付')
    await server.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'text/plain' },
      payload: '',
    })
    const order = db()
      .prepare('SELECT order_status, pay_status FROM order_info WHERE order_id = ?')
      .get(orderId)
    // Status 5 is the cancelled state. Finding it unchanged after the post shows that the old link
    // neither paid nor revived the order.
    expect(order).toEqual({ order_status: 5, pay_status: 0 })
  })

  it('refuses an unknown channel', async () => {
    const { orderId } = await placed()
    // The order is unpaid and belongs to the caller, so the channel is the only thing left to
    // refuse.
    const res = await server.call('GET', 'three/apply/getPayOrder', {
      token: tokenA,
      query: { payChannel: 'cash', orderId },
    })
    expect(res.body).toMatchObject({ flag: false, message: '支付方式不正确' })
  })
})
