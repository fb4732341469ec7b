// Orders, cart lines and pick-up vouchers of the members, and the counters of the personal centre.
import { voucherExplain } from './voucher.ts'
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { dayMs, dayOf, formatDateTime } from '../time.ts'
import { artUrl } from './media.ts'

/**
 * The field names must match the AS aliases of the query below, because the result is cast and not
 * checked at run time.
 */
interface CountsRow {
  dzf: number
  dfh: number
  dsh: number
  cart: number
  vouchers: number
}

/**
 * Prepares the counter query once, at registration, and runs it again for each request. Its five
 * subqueries stand in a SELECT without a table, so there is one row even for a member who owns
 * nothing, with zeros in it.
 */
function register(api: Api): void {
  const { db } = api.ctx
  const counts = db.prepare<[number, number, number, number, number], CountsRow>(
    `SELECT
       (SELECT COUNT(*) FROM order_info WHERE user_id = ? AND order_status = 1) AS dzf,
       (SELECT COUNT(*) FROM order_info WHERE user_id = ? AND order_status = 2) AS dfh,
       (SELECT COUNT(*) FROM order_info WHERE user_id = ? AND order_status = 3) AS dsh,
       (SELECT COUNT(*) FROM cart_line WHERE user_id = ?) AS cart,
       (SELECT COUNT(*) FROM voucher_user WHERE user_id = ? AND voucher_status = 1) AS vouchers`,
  )

  // Awaiting payment / shipment / receipt, cart lines, and vouchers still to be used.
  api.get('order/countsOrder', { auth: true }, ({ member }) => {
    // Plain question marks are bound by position, so the id is passed once for each of the five
    // subqueries.
    const id = member.userId
    const row = counts.get(id, id, id, id, id) as CountsRow
    return ok({
      dzfNum: row.dzf,
      dfhNum: row.dfh,
      dshNum: row.dsh,
      cartNum: row.cart,
      voucherNum: row.vouchers,
    })
  })
}

// ---- seed ----

interface Snapshot {
  spuId: number
  skuId: number
  spuName: string
  skuName: string
  image: string
  priceCents: number
}

/**
 * Each tuple holds product name, SKU name, price in cents and the hue for the picture. Ids follow
 * from the position: the first entry becomes spuId 9000 and skuId 90000, the second 9001 and
 * 90001. The casts are needed because the mixed tuples are inferred as arrays of string or number.
 */
const FALLBACK_SNAPSHOTS: readonly Snapshot[] = [
  ['五常稻花香大米', '5kg 真空装', 8990, 35],
  ['高山云雾绿茶', '250g 罐装', 12800, 120],
  ['有机小米', '2.5kg 袋装', 4590, 48],
  ['黑糖红枣姜茶', '12 袋 盒装', 3900, 10],
  ['东北野生榛蘑', '500g 袋装', 6800, 200],
  ['云南古树红茶', '357g 饼茶', 26800, 15],
].map(([spuName, skuName, priceCents, hue], i) => ({
  spuId: 9000 + i,
  skuId: 90000 + i,
  spuName: spuName as string,
  skuName: skuName as string,
  image: artUrl('product', hue as number, spuName as string),
  priceCents: priceCents as number,
}))

/** Snapshots of real catalogue SKUs when the catalogue is seeded, so lines lead to live product pages. */
function snapshots(db: Db): Snapshot[] {
  // Preparing a query on a table that does not exist throws, so the catch turns a missing
  // catalogue into the fixed list.
  try {
    const rows = db
      .prepare(
        `SELECT k.sku_id AS skuId, k.spu_id AS spuId, p.spu_name AS spuName, k.sku_name AS skuName,
                k.sku_image AS image, k.price_cents AS priceCents
           FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id
          WHERE p.spu_status = 1
          ORDER BY k.spu_id, k.sku_id LIMIT 60`,
      )
      .all() as Snapshot[]
    // One SKU per product, spread over the catalogue.
    const seen = new Set<number>()
    // Set.add returns the set, which is truthy, so the filter keeps the first row of a product and
    // drops the later ones. Rows are sorted by spuId and skuId, so the lowest skuId of a product
    // is the one kept.
    const picked = rows.filter((row) => !seen.has(row.spuId) && seen.add(row.spuId))
    // The seed orders use indexes 0 to 5, so fewer than six products would make different indexes
    // mean the same product.
    if (picked.length >= FALLBACK_SNAPSHOTS.length) return picked
  } catch {
    // No catalogue tables: fall back to fixed snapshots.
  }
  return [...FALLBACK_SNAPSHOTS]
}

interface SeedOrder {
  status: number
  daysAgo: number
  /** [snapshot index, quantity] */
  lines: [number, number][]
  /**
   * Its presence marks the order as paid: without it the seed writes no payment time, reference or
   * type.
   */
  payType?: number
  /**
   * In cents; the seed caps it at the goods total.
   */
  deductCents?: number
  shipped?: boolean
}

/**
 * The order tests query user_id 10001 directly, so this id cannot change alone.
 */
const MEMBER_A = 10001
const MEMBER_B = 10002

// Member A has orders in every state; B has one, so counters can be seen to be per member.
const ORDERS_A: SeedOrder[] = [
  { status: 1, daysAgo: 0, lines: [[0, 1]] },
  {
    status: 1,
    daysAgo: 1,
    lines: [
      [1, 2],
      [2, 1],
    ],
  },
  { status: 2, daysAgo: 2, lines: [[3, 1]], payType: 1 },
  { status: 3, daysAgo: 4, lines: [[4, 1]], payType: 2, shipped: true },
  {
    status: 3,
    daysAgo: 5,
    lines: [
      [5, 1],
      [0, 2],
    ],
    payType: 3,
    deductCents: 2000,
    shipped: true,
  },
  { status: 4, daysAgo: 12, lines: [[2, 3]], payType: 1, shipped: true },
  { status: 4, daysAgo: 20, lines: [[1, 1]], payType: 3, shipped: true },
  { status: 5, daysAgo: 8, lines: [[4, 1]] },
  { status: 6, daysAgo: 9, lines: [[3, 2]], payType: 2 },
  { status: 7, daysAgo: 30, lines: [[5, 1]], payType: 1 },
]

const ORDERS_B: SeedOrder[] = [{ status: 2, daysAgo: 3, lines: [[0, 1]], payType: 1 }]

/**
 * Spread into the order insert, so the values must stay in column order: consignee, phone,
 * province, city, district, detail.
 */
const ADDRESS = ['王小禾', '13800138000', '浙江省', '杭州市', '西湖区', '文三路 90 号 禾澜大厦 8 楼']

/**
 * Writes the orders of both members with their lines and logistics, then the cart and vouchers of
 * member A. Times count back from ctx.now, so the data keeps the same age whenever it is seeded.
 */
function seed(db: Db, ctx: SeedContext): void {
  const items = snapshots(db)
  // Freight is a literal 0, so 21 values are bound for 22 columns and order_cents can take the
  // goods total as it is.
  const insertOrder = db.prepare(
    `INSERT INTO order_info (order_id, user_id, order_no, order_status, goods_cents, freight_cents,
       consume_coupon_cents, task_coupon_cents, order_cents, pay_cents, pay_type, pay_status,
       pay_out_trade_no, pay_transaction_id, pay_time, address_consignee, address_phone, address_province,
       address_city, address_district, address_detail, create_time)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_line (order_id, spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents,
       sku_quantity, is_comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  const insertLogistics = db.prepare(
    'INSERT INTO order_logistics (order_id, logistics_company, logistics_no, create_time) VALUES (?, ?, ?, ?)',
  )

  // Runs on across both members, so ids do not collide: member A gets 1 to 10 and member B gets
  // 11.
  let orderId = 1
  const addOrders = (userId: number, orders: SeedOrder[]) => {
    for (const order of orders) {
      const id = orderId++
      // The id also moves the order back by that many minutes, so two orders of the same day get
      // different times.
      const placedAt = ctx.now - order.daysAgo * dayMs - id * 60 * 1000
      const created = formatDateTime(placedAt)
      const stamp = created.replace(/\D/g, '')
      // With the fixed snapshots, the order with lines [5, 1] and [0, 2] comes to 26800 + 2 * 8990
      // = 44780 cents. Its deduction of 2000 leaves 42780 to pay, and the tenth stored as task
      // coupon is 4478. The remainder keeps an index inside the list.
      const goods = order.lines.reduce((sum, [i, qty]) => sum + items[i % items.length].priceCents * qty, 0)
      const deduct = Math.min(order.deductCents ?? 0, goods)
      const paid = order.payType !== undefined
      // Payment is set five minutes after placing. Pay type 3 gets a payment reference but no
      // transaction id.
      insertOrder.run(
        id,
        userId,
        `HL${stamp}${String(id).padStart(6, '0')}`,
        order.status,
        goods,
        deduct,
        Math.round(goods / 10),
        goods,
        goods - deduct,
        order.payType ?? null,
        paid ? 1 : 0,
        paid ? `PAY${stamp}${String(id).padStart(6, '0')}` : null,
        paid && order.payType !== 3 ? `TX${stamp}${id}` : null,
        paid ? formatDateTime(placedAt + 5 * 60 * 1000) : null,
        ...ADDRESS,
        created,
      )
      for (const [i, qty] of order.lines) {
        // Uses the same index rule as the goods total above, so the copied prices add up to
        // goods_cents.
        const s = items[i % items.length]
        insertLine.run(id, s.spuId, s.skuId, s.spuName, s.skuName, s.image, s.priceCents, qty)
      }
      // The number is derived from the order id, so it differs per order: id 4 gives SF1400031676.
      if (order.shipped) {
        insertLogistics.run(
          id,
          '顺丰速运',
          `SF${String(1400000000 + id * 7919)}`,
          formatDateTime(placedAt + dayMs),
        )
      }
    }
  }
  addOrders(MEMBER_A, ORDERS_A)
  addOrders(MEMBER_B, ORDERS_B)

  const insertCart = db.prepare(
    'INSERT INTO cart_line (user_id, spu_id, sku_id, quantity, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  ;[
    [1, 1],
    [3, 2],
    [5, 1],
  ].forEach(([i, qty], n) => {
    const s = items[i % items.length]
    insertCart.run(MEMBER_A, s.spuId, s.skuId, qty, formatDateTime(ctx.now - (n + 1) * dayMs))
  })

  const insertVoucher = db.prepare(
    `INSERT INTO voucher_user (user_id, voucher_no, voucher_status, voucher_cents, voucher_type, status_time,
       voucher_remark, voucher_explain, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The three vouchers of status 1 are the ones the counter reports; the two of status 2 are used
  // and so carry a type and a remark.
  const vouchers: [status: number, cents: number, type: number | null, remark: string, daysAgo: number][] = [
    [1, 10000, null, '', 3],
    [1, 50000, null, '', 10],
    [1, 20000, null, '', 25],
    [2, 10000, 1, '已兑换为云仓禾贝', 40],
    [2, 30000, 3, '平台提货', 60],
  ]
  vouchers.forEach(([status, cents, type, remark, daysAgo], n) => {
    // Used vouchers get a status time seven days after issue, so the one issued 40 days ago was
    // used 33 days ago.
    const issued = ctx.now - daysAgo * dayMs
    insertVoucher.run(
      MEMBER_A,
      `TH${dayOf(issued).replace(/-/g, '')}${String(n + 1).padStart(4, '0')}`,
      status,
      cents,
      type,
      status === 2 ? formatDateTime(issued + 7 * dayMs) : null,
      remark,
      voucherExplain,
      formatDateTime(issued),
    )
  })
}

export const orderModule: SandboxModule = { name: 'order', register, seed }
