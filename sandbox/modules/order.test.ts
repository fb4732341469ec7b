/*
 * Checks the counters of the personal centre and the amounts of the seeded orders against a
 * running sandbox server. One server is shared by the file, and the cases on it change no orders,
 * vouchers or cart lines; the case that does so starts another. Counters are read through the HTTP
 * call with a member's session, while the seed cases query the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

const db = () => s.app.sandbox.db

describe('order/countsOrder', () => {
  // The three members differ on purpose: a query that forgot the user id would give them equal
  // counters. Member c has no rows at all and must still get zeros, not absent fields.
  it.each([
    [demoPhones.a, { dzfNum: 3, dfhNum: 1, dshNum: 2, cartNum: 3, voucherNum: 3 }],
    [demoPhones.b, { dzfNum: 0, dfhNum: 1, dshNum: 0, cartNum: 0, voucherNum: 0 }],
    [demoPhones.c, { dzfNum: 0, dfhNum: 0, dshNum: 0, cartNum: 0, voucherNum: 0 }],
  ])('counts the seeded orders, cart and vouchers of %s', async (phone, expected) => {
    const res = await s.call('GET', 'order/countsOrder', { token: await s.login(phone) })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ code: 200, data: expected })
  })

  it('refuses a call without a session with HTTP 403', async () => {
    expect((await s.call('GET', 'order/countsOrder')).status).toBe(403)
    expect((await s.call('GET', 'order/countsOrder', { token: 'not-a-token' })).status).toBe(403)
  })

  it('follows the member data: a paid order, a used voucher and an emptied cart change the counters', async () => {
    // A service of its own: the seeded counts the other cases read stay as seeded, in any order.
    const own = await testServer()
    onTestFinished(() => own.close())
    // Shadows the file-level helper, so the writes below reach this case's own server and not the
    // shared one.
    const db = () => own.app.sandbox.db
    const token = await own.login(demoPhones.a)
    const before = (await own.call('GET', 'order/countsOrder', { token })).body.data
    const unpaid = db()
      .prepare('SELECT order_id FROM order_info WHERE user_id = 10001 AND order_status = 1 LIMIT 1')
      .pluck()
      .get()
    // Moving one order from status 1 to 2 lowers dzfNum from 3 to 2 and raises dfhNum from 1 to 2;
    // dshNum stays at 2.
    db().prepare('UPDATE order_info SET order_status = 2 WHERE order_id = ?').run(unpaid)
    db()
      .prepare(
        'UPDATE voucher_user SET voucher_status = 2 WHERE voucher_id = (SELECT MIN(voucher_id) FROM voucher_user WHERE user_id = 10001 AND voucher_status = 1)',
      )
      .run()
    db().prepare('DELETE FROM cart_line WHERE user_id = 10001').run()
    const after = (await own.call('GET', 'order/countsOrder', { token })).body.data
    expect(before).toMatchObject({ dzfNum: 3, dfhNum: 1, cartNum: 3, voucherNum: 3 })
    expect(after).toMatchObject({ dzfNum: 2, dfhNum: 2, dshNum: 2, cartNum: 0, voucherNum: 2 })
    // Another member's counters stay as they were.
    const other = (await own.call('GET', 'order/countsOrder', { token: await own.login(demoPhones.b) })).body
      .data
    expect(other).toMatchObject({ dzfNum: 0, dfhNum: 1, cartNum: 0 })
  })
})

describe('order seed', () => {
  it('keeps every order total equal to its lines and freight less discount, and the paid amount equal to total less deduction', () => {
    // SUM gives null for an order without lines, which then fails the comparison with goods_cents.
    // Amounts are whole cents, so exact equality is enough.
    const rows = db()
      .prepare(
        `SELECT o.order_id, o.goods_cents, o.freight_cents, o.discount_cents, o.order_cents, o.pay_cents, o.consume_coupon_cents,
                (SELECT SUM(l.sku_price_cents * l.sku_quantity) FROM order_line l WHERE l.order_id = o.order_id) AS line_cents,
                (SELECT COUNT(*) FROM order_line l WHERE l.order_id = o.order_id AND (l.spu_name = '' OR l.sku_image = '')) AS blank_lines
           FROM order_info o`,
      )
      .all() as {
      goods_cents: number
      freight_cents: number
      discount_cents: number
      order_cents: number
      pay_cents: number
      consume_coupon_cents: number
      line_cents: number
      blank_lines: number
    }[]
    // With an empty table the loop below would check nothing and the case would pass.
    expect(rows.length).toBeGreaterThan(0)
    for (const row of rows) {
      expect(row.line_cents).toBe(row.goods_cents)
      expect(row.order_cents).toBe(row.goods_cents + row.freight_cents - row.discount_cents)
      expect(row.pay_cents).toBe(row.order_cents - row.consume_coupon_cents)
      expect(row.blank_lines).toBe(0)
    }
  })

  it('gives member A orders in all seven states', () => {
    // DISTINCT with the sort makes the comparison exact: a missing state fails, and so does an
    // unexpected one.
    const states = db()
      .prepare('SELECT DISTINCT order_status FROM order_info WHERE user_id = 10001 ORDER BY 1')
      .pluck()
      .all()
    expect(states).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})
