// The member's orders after they are placed: the list by status, one order in full, cancelling an unpaid
// order, confirming receipt of a shipped one, reviewing the lines of a completed one, and the picture
// upload of the review (and avatar) screens.
import { absoluteUrl, originOf, type Api } from '../api.ts'
import { inTransaction, type Db } from '../db.ts'
import { fail, ok, refuse } from '../envelope.ts'
import { moveMoney, refuseBanned } from '../ledger.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { centsToAmount, centsToText } from '../money.ts'
import { dayMs, formatDateTime } from '../time.ts'
import * as v from '../validate.ts'
import { ownUpload } from './upload.ts'

/** Order status codes as the service keeps them. */
export const OrderState = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  completed: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
} as const

/** The list's second status: 3 once the order has gone out (its logistics link), else 0. */
export const shippedMark = 3

/**
 * The refusal text in reviewPhotos is built from this constant, so the limit and the message
 * change together.
 */
export const MAX_REVIEW_PHOTOS = 9
/**
 * reviewText compares both limits with string length, so a character stored as a surrogate pair
 * counts as two: five such emoji already reach the minimum of 10.
 */
export const REVIEW_MIN_LENGTH = 10
export const REVIEW_MAX_LENGTH = 120

/**
 * One order as selected through orderColumns. Amounts are integer cents and turn into display
 * amounts on the way out; shipments is not a stored column but the count of the order's logistics
 * rows.
 */
interface OrderRow {
  order_id: number
  order_no: string
  order_status: number
  goods_cents: number
  freight_cents: number
  discount_cents: number
  consume_coupon_cents: number
  task_coupon_cents: number
  order_cents: number
  pay_cents: number
  pay_type: number | null
  pay_status: number
  pay_out_trade_no: string | null
  pay_transaction_id: string | null
  pay_time: string | null
  address_consignee: string
  address_phone: string
  address_province: string
  address_city: string
  address_district: string
  address_detail: string
  create_time: string
  shipments: number
}

/**
 * Names, picture and price are read from the order line itself, not from the product tables.
 * is_comment goes from 0 to 1 through markReviewed and serves as the "already reviewed" lock.
 */
interface LineRow {
  line_id: number
  order_id: number
  spu_id: number
  sku_id: number
  spu_name: string
  sku_name: string
  sku_image: string
  sku_price_cents: number
  sku_quantity: number
  is_comment: number
}

/**
 * One parcel of an order. An order can have several, as the first seeded order does with two.
 */
interface LogisticsRow {
  logistics_id: number
  logistics_company: string
  logistics_no: string
  create_time: string
}

/**
 * Shared select list of the four order queries. The columns carry the prefix o, so any query using
 * it must alias order_info as o. The subquery counts parcels without joining, which keeps one
 * result row per order even when it went out in several parcels.
 */
const orderColumns = `o.order_id, o.order_no, o.order_status, o.goods_cents, o.freight_cents, o.discount_cents,
  o.consume_coupon_cents, o.task_coupon_cents, o.order_cents, o.pay_cents, o.pay_type, o.pay_status,
  o.pay_out_trade_no, o.pay_transaction_id, o.pay_time, o.address_consignee, o.address_phone,
  o.address_province, o.address_city, o.address_district, o.address_detail, o.create_time,
  (SELECT COUNT(*) FROM order_logistics g WHERE g.order_id = o.order_id) AS shipments`

/** One order line as the screens read it; `productId` names the line in a review. */
function toItem(line: LineRow, origin: string) {
  // The stored picture path is made absolute with the origin of the current request, and the price
  // leaves as an amount instead of cents. Both order views and the list go through here, so a line
  // has the same shape on each.
  return {
    spuId: line.spu_id,
    skuId: line.sku_id,
    skuImage: absoluteUrl(origin, line.sku_image),
    spuName: line.spu_name,
    skuName: line.sku_name,
    skuPrice: centsToAmount(line.sku_price_cents),
    skuQuantity: line.sku_quantity,
    isComment: line.is_comment,
    orderId: line.order_id,
    productId: line.line_id,
  }
}

/**
 * Gathers the six address columns into one object for the detail view.
 */
function addressOf(row: OrderRow) {
  const address = {
    addressConsignee: row.address_consignee,
    addressPhone: row.address_phone,
    addressProvince: row.address_province,
    addressCity: row.address_city,
    addressDistrict: row.address_district,
    addressDetail: row.address_detail,
  }
  // An order whose six parts are all blank answers null instead of an object of blanks; a single
  // filled part is enough to keep the object.
  return Object.values(address).every((part) => part === '') ? null : address
}

/** A review's photo list: the JSON text of at most nine picture addresses. */
export function reviewPhotos(value: unknown): string[] {
  // No photos is a valid review: undefined, null and an empty field all give an empty list before
  // any parsing is tried.
  if (value === undefined || value === null || value === '') return []
  let list: unknown = value
  // A string is taken as JSON text, while any other value goes straight to the array check below.
  // JSON text that parses to something else, such as null or {"a":1}, passes this step and is
  // refused there.
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      refuse('晒图格式不正确')
    }
  }
  if (!Array.isArray(list)) refuse('晒图格式不正确')
  if (list.length > MAX_REVIEW_PHOTOS) refuse(`晒图最多${MAX_REVIEW_PHOTOS}张`)
  for (const item of list) {
    // Accepts http or https addresses and paths with one leading slash, up to 500 characters and
    // without whitespace. "/media/a.svg" passes; "//host/a.svg" fails because the character after
    // the first slash may not be another slash. This checks the form only; ownership is checked in
    // order/commentOrder.
    if (typeof item !== 'string' || item.length > 500 || !/^(https?:\/\/[^\s]+|\/[^\s/][^\s]*)$/.test(item))
      refuse('晒图格式不正确')
  }
  return list as string[]
}

/** The review text: 10 to 120 characters (UTF-16 units) without the blanks around it, kept as typed. */
export function reviewText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') refuse('请输入评价内容')
  // The minimum is measured on the trimmed text, so padding cannot reach it: eight characters with
  // two blanks after them count as 8 and are refused.
  const length = value.trim().length
  if (length < REVIEW_MIN_LENGTH) refuse(`评价内容至少${REVIEW_MIN_LENGTH}个字`)
  if (value.length > REVIEW_MAX_LENGTH) refuse(`评价内容不能超过${REVIEW_MAX_LENGTH}个字`)
  return value
}

/**
 * Prepares the statements once, then registers the handlers that share them. Each handler takes
 * the user id from the authenticated member, never from the query or body, and passes it into the
 * lookup, so an order id alone is not enough to reach an order.
 */
function register(api: Api): void {
  const { db, now } = api.ctx
  // order_id breaks ties between orders placed at the same time, which keeps the newest-first
  // order stable from one call to the next.
  const listAll = db.prepare<[number], OrderRow>(
    `SELECT ${orderColumns} FROM order_info o WHERE o.user_id = ?
      ORDER BY o.create_time DESC, o.order_id DESC`,
  )
  const listByStatus = db.prepare<[number, number], OrderRow>(
    `SELECT ${orderColumns} FROM order_info o WHERE o.user_id = ? AND o.order_status = ?
      ORDER BY o.create_time DESC, o.order_id DESC`,
  )
  const findOwn = db.prepare<[number, number], OrderRow>(
    `SELECT ${orderColumns} FROM order_info o WHERE o.order_id = ? AND o.user_id = ?`,
  )
  // The payment number is looked up together with the user id, the same ownership rule as findOwn.
  const findByTradeNo = db.prepare<[string, number], OrderRow>(
    `SELECT ${orderColumns} FROM order_info o WHERE o.pay_out_trade_no = ? AND o.user_id = ?`,
  )
  const linesOf = db.prepare<[number], LineRow>(
    `SELECT line_id, order_id, spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents, sku_quantity,
            is_comment FROM order_line WHERE order_id = ? ORDER BY line_id`,
  )
  const logisticsOf = db.prepare<[number], LogisticsRow>(
    `SELECT logistics_id, logistics_company, logistics_no, create_time FROM order_logistics
      WHERE order_id = ? ORDER BY create_time, logistics_id`,
  )
  // A compare-and-set: the expected old status is part of the WHERE clause, so the update changes
  // one row or none. Callers must check changes, because 0 means the order has already left that
  // status and nothing that depends on the move may follow.
  const moveStatus = db.prepare<[number, number, number, number]>(
    'UPDATE order_info SET order_status = ? WHERE order_id = ? AND user_id = ? AND order_status = ?',
  )
  const giftOf = db
    .prepare<[number], number>('SELECT task_coupon_cents FROM order_info WHERE order_id = ?')
    .pluck()
  // Adds to the current stock inside the statement instead of writing back a value read earlier,
  // so other stock changes are not overwritten.
  const returnStock = db.prepare<[number, number]>(
    'UPDATE product_sku SET stock = stock + ? WHERE sku_id = ?',
  )
  // The join answers three questions at once: whether the line exists, whether it belongs to the
  // given order and whether that order is the member's. It also brings the order status that the
  // review handler tests.
  const findLine = db.prepare<[number, number, number], LineRow & { order_status: number }>(
    `SELECT l.line_id, l.order_id, l.spu_id, l.sku_id, l.spu_name, l.sku_name, l.sku_image, l.sku_price_cents,
            l.sku_quantity, l.is_comment, o.order_status
       FROM order_line l JOIN order_info o ON o.order_id = l.order_id
      WHERE l.line_id = ? AND l.order_id = ? AND o.user_id = ?`,
  )
  // Changes a row just once per line; a second review finds is_comment already 1 and gets changes
  // 0.
  const markReviewed = db.prepare<[number]>(
    'UPDATE order_line SET is_comment = 1 WHERE line_id = ? AND is_comment = 0',
  )
  const reviewer = db.prepare<[number], { user_nickname: string; user_avatar: string }>(
    'SELECT user_nickname, user_avatar FROM user WHERE user_id = ?',
  )
  const productExists = db.prepare<[number], number>('SELECT 1 FROM product_spu WHERE spu_id = ?').pluck()
  const addReview = db.prepare(
    `INSERT INTO product_comment (spu_id, user_id, order_id, line_id, user_nickname, user_avatar, is_anonymous,
       rating_product, rating_logistics, rating_service, comment_content, comment_images, comment_tags,
       create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
  )

  // Used for the order id from query and body alike, so a bad id gets the same refusal in each
  // handler.
  const orderIdOf = (value: unknown) => v.int(value, { name: '订单', min: 1 })

  /** The member's own order, or the refusal: another member's order does not exist for them. */
  function ownOrder(orderId: number, userId: number): OrderRow {
    const row = findOwn.get(orderId, userId)
    // refuse does not return, which is why the row can be handed back as present. Callers need no
    // null check of their own.
    if (!row) refuse('订单不存在')
    return row
  }

  // Builds the full view for both detail routes, so lookup by order id and by payment number
  // answer alike. It runs two more queries, for lines and parcels. Payment fields that are null
  // before payment become 0 or an empty string, so the screens receive no nulls for them.
  function detailOf(row: OrderRow, origin: string) {
    return {
      orderId: row.order_id,
      orderNo: row.order_no,
      orderStatus: row.order_status,
      orderAddress: addressOf(row),
      productList: linesOf.all(row.order_id).map((line) => toItem(line, origin)),
      goodsAmount: centsToAmount(row.goods_cents),
      freightAmount: centsToAmount(row.freight_cents),
      discountAmount: centsToAmount(row.discount_cents),
      consumeCouponAmount: centsToAmount(row.consume_coupon_cents),
      taskCouponAmount: centsToAmount(row.task_coupon_cents),
      orderAmount: centsToAmount(row.order_cents),
      payAmount: centsToAmount(row.pay_cents),
      payType: row.pay_type ?? 0,
      payOutTradeNo: row.pay_out_trade_no ?? '',
      payTransactionId: row.pay_transaction_id ?? '',
      payStatus: row.pay_status,
      payTime: row.pay_time ?? '',
      createTime: row.create_time,
      logisticsList: logisticsOf.all(row.order_id).map((entry) => ({
        logisticsId: entry.logistics_id,
        logisticsCompany: entry.logistics_company,
        logisticsNo: entry.logistics_no,
        createTime: entry.create_time,
      })),
    }
  }

  // The whole list of one status at once (0 = all), newest first.
  api.get('order/info', { auth: true }, ({ member, query, request }) => {
    // Status 0 is no order state; it stands for the whole list and is also the fallback, which is
    // why the values start at 0 while OrderState starts at 1.
    const status = v.oneOf(query.status, [0, 1, 2, 3, 4, 5, 6, 7], { name: '订单状态', fallback: 0 })
    // The two statements differ only in the status condition, so the ordering is the same
    // whichever one runs.
    const rows = status === 0 ? listAll.all(member.userId) : listByStatus.all(member.userId, status)
    const origin = originOf(request)
    return ok(
      rows.map((row) => ({
        orderId: row.order_id,
        orderNo: row.order_no,
        orderStatus: row.order_status,
        status: row.shipments > 0 ? shippedMark : 0,
        productList: linesOf.all(row.order_id).map((line) => toItem(line, origin)),
        orderAmount: centsToAmount(row.order_cents),
        consumeCouponAmount: centsToAmount(row.consume_coupon_cents),
        payAmount: centsToAmount(row.pay_cents),
        payType: row.pay_type ?? 0,
        createTime: row.create_time,
      })),
    )
  })

  api.get('order/detailOrder', { auth: true }, ({ member, query, request }) =>
    ok(detailOf(ownOrder(orderIdOf(query.orderId), member.userId), originOf(request))),
  )

  api.get('order/outTradeNoDetailOrder', { auth: true }, ({ member, query, request }) => {
    // Here the key is free text rather than a number, so it is held to 64 characters before the
    // lookup.
    const tradeNo = v.text(query.outTradeNo, { name: '商户单号', max: 64 })
    const row = findByTradeNo.get(tradeNo, member.userId)
    if (!row) return fail('订单不存在')
    return ok(detailOf(row, originOf(request)))
  })

  // Only an unpaid order: its stock goes back and the balance deducted when it was placed is returned,
  // together with the status change.
  api.post('order/cancelOrder', { auth: true }, ({ member, body }) => {
    const orderId = orderIdOf(body.orderId)
    const row = ownOrder(orderId, member.userId)
    // An early answer for the common case. It reads the status outside the transaction, so it
    // decides nothing on its own; the guarded update below repeats the test.
    if (row.order_status !== OrderState.awaitingPayment) refuse('只有待付款的订单可以取消')
    refuseBanned(db, member.userId)
    inTransaction(db, () => {
      // The status moves first, and the rest depends on it. Of two cancels arriving together only
      // one sees changes 1, so stock and balance cannot be given back twice.
      const moved = moveStatus.run(OrderState.cancelled, orderId, member.userId, OrderState.awaitingPayment)
      if (moved.changes !== 1) refuse('只有待付款的订单可以取消')
      // Each line returns its own quantity to its own variant: a line of 3 raises that variant's
      // stock by 3.
      for (const line of linesOf.all(orderId)) returnStock.run(line.sku_quantity, line.sku_id)
      // An order placed without a deduction gets no ledger movement. With 1500 cents deducted, a
      // positive 1500 goes back to the balance account under the same order number.
      if (row.consume_coupon_cents > 0) {
        moveMoney(db, {
          userId: member.userId,
          account: 'balance',
          cents: row.consume_coupon_cents,
          kind: 'order',
          source: '订单取消退回',
          remark: `订单${row.order_no}取消，退回抵扣`,
          orderNo: row.order_no,
          at: now(),
        })
      }
    })
    return ok(null, '取消成功')
  })

  // Only a shipped order becomes completed. Its cloud-warehouse gift is credited with that change, in the
  // same transaction: the status moves once, so the gift does too, however many confirmations arrive.
  api.post('order/confirmOrder', { auth: true }, ({ member, body }) => {
    const orderId = orderIdOf(body.orderId)
    const row = ownOrder(orderId, member.userId)
    if (row.order_status !== OrderState.awaitingReceipt) refuse('只有待收货的订单可以确认收货')
    // immediate() below takes the write lock when the transaction begins, so no other writer can
    // get between the status change and the credit. If anything inside throws, both are undone.
    db.transaction(() => {
      const moved = moveStatus.run(OrderState.completed, orderId, member.userId, OrderState.awaitingReceipt)
      if (moved.changes !== 1) refuse('只有待收货的订单可以确认收货')
      // The gift amount is read after the guarded update and under the same lock, not taken from
      // the row fetched before the transaction. A gift of 0 leaves the ledger untouched.
      const gift = giftOf.get(orderId) ?? 0
      if (gift > 0) {
        moveMoney(db, {
          userId: member.userId,
          account: 'taskCoupon',
          cents: gift,
          kind: 'order',
          source: '订单赠送',
          remark: `订单${row.order_no}确认收货，赠送云仓禾贝${centsToText(gift)}`,
          orderNo: row.order_no,
          at: now(),
        })
      }
    }).immediate()
    return ok(null, '收货成功')
  })

  // One review per line of a completed order of the member's own.
  api.post('order/commentOrder', { auth: true }, ({ member, body, request }) => {
    const orderId = orderIdOf(body.orderId)
    const lineId = v.int(body.productId, { name: '商品', min: 1 })
    // The three ratings share one rule, whole numbers from 1 to 5; the name given is the field the
    // check is made for.
    const rating = (value: unknown, name: string) => v.int(value, { name, min: 1, max: 5 })
    const ratingProduct = rating(body.ratingProduct, '商品描述评分')
    const ratingLogistics = rating(body.ratingLogistics, '发货速度评分')
    const ratingService = rating(body.ratingService, '卖家服务评分')
    const anonymous = v.oneOf(body.isAnonymous, [0, 1], { name: '匿名设置', fallback: 0 })
    // Text and photos are checked for form before the transaction opens, so malformed input never
    // holds up other writers.
    const content = reviewText(body.commentContent)
    const photos = reviewPhotos(body.commentImages)
    const origin = originOf(request)
    inTransaction(db, () => {
      const line = findLine.get(lineId, orderId, member.userId)
      if (!line) refuse('订单商品不存在')
      if (line.order_status !== OrderState.completed) refuse('订单完成后才能评价')
      // The mark is set before the remaining checks, which lets it act as the lock against a
      // second review. The refusals after it count on the transaction to undo the mark; outside
      // one, a refused review would leave the line closed.
      if (markReviewed.run(lineId).changes !== 1) refuse('该商品已评价')
      // An order line can outlive its product, so the product is looked up before a review is
      // attached to it.
      if (!productExists.get(line.spu_id)) refuse('商品已下架，无法评价')
      // Only pictures the member uploaded here: the public list shows them to everyone.
      if (photos.some((photo) => ownUpload(db, photo, member.userId, origin) === null))
        refuse('晒图只能使用本人上传的图片')
      // Nickname and avatar are copied into the review row as they are now. A member without a row
      // yields blanks instead of an error.
      const who = reviewer.get(member.userId)
      addReview.run(
        line.spu_id,
        member.userId,
        orderId,
        lineId,
        who?.user_nickname ?? '',
        who?.user_avatar ?? '',
        anonymous,
        ratingProduct,
        ratingLogistics,
        ratingService,
        content,
        JSON.stringify(photos),
        formatDateTime(now()),
      )
    })
    return ok(null, '评价成功')
  })
}

// ---- seed ----

const MEMBER_A = 10001

/**
 * Orders the list shows best beside the base set: one with five lines (the card shows three), an
 * unpaid one with a balance deduction that a cancel returns, and a completed one with a line already
 * reviewed.
 */
function seed(db: Db, ctx: SeedContext): void {
  // Takes the products from order lines that already exist: the first line of each product, then
  // the six lowest product ids. Orders must therefore have been seeded before this runs.
  const lines = db
    .prepare<
      [],
      {
        spu_id: number
        sku_id: number
        spu_name: string
        sku_name: string
        sku_image: string
        price_cents: number
      }
    >(
      `SELECT spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents AS price_cents
         FROM (SELECT spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents,
                      ROW_NUMBER() OVER (PARTITION BY spu_id ORDER BY line_id) AS n
                 FROM order_line)
        WHERE n = 1 ORDER BY spu_id LIMIT 6`,
    )
    .all()
  // The first order below uses indexes 0 to 4, so with fewer than five products nothing is added
  // at all.
  if (lines.length < 5) return
  const insertOrder = db.prepare(
    `INSERT INTO order_info (user_id, order_no, order_status, goods_cents, freight_cents, consume_coupon_cents,
       task_coupon_cents, order_cents, pay_cents, pay_type, pay_status, pay_out_trade_no, pay_transaction_id,
       pay_time, address_consignee, address_phone, address_province, address_city, address_district,
       address_detail, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '王小禾', '13800138000', '浙江省', '杭州市', '西湖区',
       '文三路 90 号 禾澜大厦 8 楼', ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_line (order_id, spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents,
       sku_quantity, is_comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLogistics = db.prepare(
    'INSERT INTO order_logistics (order_id, logistics_company, logistics_no, create_time) VALUES (?, ?, ?, ?)',
  )

  // Inserts one order with its lines and parcels and derives the amounts from the items. Status
  // and payType are given separately and not checked against each other, so the caller has to pass
  // a pair that makes sense.
  const place = (o: {
    no: string
    status: number
    daysAgo: number
    items: [index: number, quantity: number, reviewed?: boolean][]
    freight?: number
    deduct?: number
    payType?: number
    shipments?: [company: string, no: string][]
  }) => {
    const at = ctx.now - o.daysAgo * dayMs
    // The index in each item points into lines. Two items of 1000 × 1 and 500 × 3 cents give goods
    // of 2500.
    const goods = o.items.reduce((sum, [i, qty]) => sum + lines[i].price_cents * qty, 0)
    const freight = o.freight ?? 0
    const total = goods + freight
    // Capped at the total so that the amount to pay cannot fall below zero: a deduction of 1500 on
    // a total of 1000 becomes 1000 and leaves 0.
    const deduct = Math.min(o.deduct ?? 0, total)
    // A given payType is what marks the order as paid; the payment number, time and status all
    // follow from it. slice(2) drops the HL prefix, so the payment number repeats the digits of
    // the order number.
    const paid = o.payType !== undefined
    const { lastInsertRowid } = insertOrder.run(
      MEMBER_A,
      o.no,
      o.status,
      goods,
      freight,
      deduct,
      Math.round(goods / 20),
      total,
      total - deduct,
      o.payType ?? null,
      paid ? 1 : 0,
      paid ? `PAY${o.no.slice(2)}` : null,
      paid && o.payType !== 3 ? `42000${o.no.slice(2)}` : null,
      paid ? formatDateTime(at + 3 * 60 * 1000) : null,
      formatDateTime(at),
    )
    const orderId = Number(lastInsertRowid)
    for (const [i, qty, reviewed] of o.items) {
      const l = lines[i]
      insertLine.run(
        orderId,
        l.spu_id,
        l.sku_id,
        l.spu_name,
        l.sku_name,
        l.sku_image,
        l.price_cents,
        qty,
        reviewed ? 1 : 0,
      )
    }
    // Parcels are dated one day apart, starting a day after the order: the first at one day, the
    // second at two.
    o.shipments?.forEach(([company, no], n) =>
      insertLogistics.run(orderId, company, no, formatDateTime(at + (n + 1) * dayMs)),
    )
    return { orderId, deduct, at }
  }

  place({
    no: 'HL20260105093000500001',
    status: OrderState.completed,
    daysAgo: 15,
    freight: 1000,
    payType: 1,
    items: [
      [0, 1],
      [1, 3],
      [2, 1],
      [3, 2],
      [4, 1],
    ],
    shipments: [
      ['顺丰速运', 'SF1500000000101'],
      ['中通快递', ''],
    ],
  })
  const unpaid = place({
    no: 'HL20260106101500500002',
    status: OrderState.awaitingPayment,
    daysAgo: 0,
    deduct: 1500,
    items: [[1, 1]],
  })
  // The order row alone does not touch the account, so the deduction is also booked as a negative
  // movement, dated like the order. Cancelling later books the positive counterpart.
  if (unpaid.deduct > 0) {
    moveMoney(db, {
      userId: MEMBER_A,
      account: 'balance',
      cents: -unpaid.deduct,
      kind: 'order',
      remark: '订单HL20260001500002抵扣',
      orderNo: 'HL20260001500002',
      at: unpaid.at,
      byOperator: true,
    })
  }
  place({
    no: 'HL20260107143000500003',
    status: OrderState.completed,
    daysAgo: 25,
    payType: 3,
    items: [
      [2, 1, true],
      [5 % lines.length, 1],
    ],
    shipments: [['京东物流', 'JD0015000000303']],
  })
}

export const orderListModule: SandboxModule = { name: 'orderList', register, seed }
