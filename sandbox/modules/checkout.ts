// Checkout: pricing the lines to be ordered, placing the order (stock, balance deduction, cart) in one
// transaction, and paying it through the service's own simulated WeChat Pay and Alipay pages.
import type { FastifyReply } from 'fastify'
import type { Api } from '../api.ts'
import { originOf } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, okFlag, refuse } from '../envelope.ts'
import { bannedStatus, cancelledStatus, moveMoney, refuseBanned } from '../ledger.ts'
import { amountToCents, centsToAmount, centsToText } from '../money.ts'
import type { SandboxModule } from '../module.ts'
import { hashToken, newToken } from '../session.ts'
import { escapeXml } from '../svg.ts'
import { formatDateTime } from '../time.ts'
import * as v from '../validate.ts'

/** One variant to be ordered, as the catalogue prices it. */
export interface PricedLine {
  spuId: number
  skuId: number
  spuName: string
  skuName: string
  skuImage: string
  /**
   * Integer cents for one unit, like the other amounts here except freightFeeCents, whose unit
   * depends on freightCalcType.
   */
  priceCents: number
  quantity: number
  freightCalcType: number
  freightFeeCents: number
  /** Part of the unit price that may be paid from the shopping balance. */
  consumeCouponCents: number
  taskCouponCents: number
  /**
   * Stock as read when the line was priced. priced compares it with the quantity, but units are
   * only taken by takeStock while the order is placed.
   */
  stock: number
  /** The cart line it comes from (cart orders only). */
  productCartId?: number
  /** The merchant selling it; null for the service's own goods. */
  merchantId: number | null
}

/**
 * Sums over the lines in cents, built by totalsOf. The amount due is goodsCents plus freightCents;
 * deductionCents then decides how much of it the balance pays.
 */
export interface Totals {
  goodsCents: number
  freightCents: number
  /** The most the shopping balance may pay. */
  capCents: number
  /**
   * Stored on the order for the record; it does not lower the amount to pay.
   */
  taskCouponCents: number
}

/** Freight of one line: once for the line when its type is 1, else per unit. */
export function lineFreightCents(
  line: Pick<PricedLine, 'freightCalcType' | 'freightFeeCents' | 'quantity'>,
): number {
  // With a fee of 200 and a quantity of 3, type 1 gives 200 and type 2 gives 600.
  return line.freightCalcType === 1 ? line.freightFeeCents : line.freightFeeCents * line.quantity
}

/**
 * Two units at 5000 with a coupon part of 6000 and a single freight of 800 give goods 10000,
 * freight 800 and a cap of 10000, not 12000. An empty list gives zeros.
 */
export function totalsOf(lines: readonly PricedLine[]): Totals {
  return lines.reduce<Totals>(
    (t, line) => ({
      goodsCents: t.goodsCents + line.priceCents * line.quantity,
      freightCents: t.freightCents + lineFreightCents(line),
      // A cap above the price would let the balance pay more than the goods cost.
      capCents: t.capCents + Math.min(line.consumeCouponCents, line.priceCents) * line.quantity,
      taskCouponCents: t.taskCouponCents + line.taskCouponCents * line.quantity,
    }),
    { goodsCents: 0, freightCents: 0, capCents: 0, taskCouponCents: 0 },
  )
}

/** What a cart order over the lines of several merchants is refused with: the cart's own words. */
export const oneMerchantMessage = '只能同时结算同一商家的商品'

/** An order is one merchant's: every line sold by the same merchant (the service's own goods count as one). */
export function oneMerchant(lines: readonly Pick<PricedLine, 'merchantId'>[]): boolean {
  // Null becomes 0, so own goods share one entry: merchants null, null pass, while null and 7 make
  // two entries and fail. This needs 0 never to be a merchant's id. An empty list passes.
  return new Set(lines.map((line) => line.merchantId ?? 0)).size <= 1
}

/** The deduction actually taken: what was asked, within the goods' cap, the balance and the amount due. */
export function deductionCents(asked: number, totals: Totals, balanceCents: number): number {
  // Asked 5000 with a cap of 3000, a balance of 4000 and 10800 due gives 3000. The last bound
  // keeps the remaining payment from going below zero, and the outer max turns a negative balance
  // into no deduction instead of a surcharge.
  return Math.max(0, Math.min(asked, totals.capCents, balanceCents, totals.goodsCents + totals.freightCents))
}

/** Payment method codes and the channels the app names them by. */
const channels = { wechat_app: 1, alipay_app: 2 } as const
/**
 * Sent to the app as text, not as an array. Its numbers are the values of channels, so the two
 * change together.
 */
const payAllowType = '[1,2]'
/** How long a payment link stays usable. */
const linkLifeMs = 30 * 60 * 1000
/**
 * Limits a buy-now request; a cart order takes its quantity from the stored cart line.
 */
const maxQuantity = 999

/**
 * Shape of a skuQuery row. The type given to prepare is not checked at run time, so a column
 * renamed in the query must be renamed here too.
 */
interface CatalogueRow {
  spu_id: number
  sku_id: number
  spu_name: string
  sku_name: string
  sku_image: string
  price_cents: number
  stock: number
  freight_calc_type: number
  freight_fee_cents: number
  consume_coupon_cents: number
  task_coupon_cents: number
  spu_status: number
  merchant_id: number | null
}

/**
 * As payableOrder reads it, pay_status 1 is paid, order_status 1 awaits payment and 5 is
 * cancelled. pay_cents is what is left after the balance deduction.
 */
interface OrderRow {
  order_id: number
  user_id: number
  order_no: string
  order_status: number
  pay_status: number
  pay_cents: number
}

/**
 * A link with its order and member as they stand at the time of the request, so a page reflects
 * what happened after the link was made.
 */
interface LinkRow extends OrderRow {
  link_id: number
  pay_type: number
  create_ms: number
  /** The order's member's status now: a banned or cancelled account pays nothing. */
  user_status: number
}

/** An order's reference: prefix, Beijing time to the second and the order's id, unique as the id is. */
function referenceOf(prefix: string, at: number, orderId: number): string {
  // Every non-digit is stripped from the formatted time. Id 42 ends the reference as 000042; an id
  // longer than six digits is kept whole.
  return `${prefix}${formatDateTime(at).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`
}

/**
 * Takes the flag from JSON or from text. Other values, such as 2 or 'TRUE', count as off and are
 * not refused.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/**
 * Prepares the statements once and adds the routes that use them. An order goes from
 * order/setInfoOrder, which creates it, to three/apply/getPayOrder, which makes a link, then to
 * the page's POST, which marks it paid; order/getStatePayOrder reports the result.
 */
function register(api: Api): void {
  const { db } = api.ctx
  // Price, stock and coupon parts belong to the variant; freight, status and merchant belong to
  // its product. A variant without a product row drops out of the join and is refused as missing.
  const skuQuery = `SELECT k.sku_id, k.spu_id, p.spu_name, k.sku_name, k.sku_image, k.price_cents, k.stock,
                           p.freight_calc_type, p.freight_fee_cents, k.consume_coupon_cents, k.task_coupon_cents,
                           p.spu_status, p.merchant_id
                      FROM product_sku k JOIN product_spu p ON p.spu_id = k.spu_id`
  const skuById = db.prepare<[number], CatalogueRow>(`${skuQuery} WHERE k.sku_id = ?`)
  // The member's id is part of the condition, so someone else's cart line looks just like one that
  // does not exist.
  const cartLine = db.prepare<[number, number], { sku_id: number; quantity: number }>(
    'SELECT sku_id, quantity FROM cart_line WHERE product_cart_id = ? AND user_id = ?',
  )
  // pluck yields the bare number, or undefined for a member without a wallet row, which the order
  // route counts as 0.
  const balanceOf = db.prepare<[number], number>('SELECT balance_cents FROM wallet WHERE user_id = ?').pluck()
  // These columns are copied onto the order, so a later change to the address leaves placed orders
  // as they were.
  const addressOf = db.prepare<
    [number, number],
    {
      address_consignee: string
      address_phone: string
      address_province: string
      address_city: string
      address_district: string
      address_detail: string
    }
  >(
    `SELECT address_consignee, address_phone, address_province, address_city, address_district, address_detail
       FROM user_address WHERE address_id = ? AND user_id = ?`,
  )
  const orderOf = db.prepare<[number, number], OrderRow>(
    `SELECT order_id, user_id, order_no, order_status, pay_status, pay_cents
       FROM order_info WHERE order_id = ? AND user_id = ?`,
  )
  // Searches by the token's hash, the only form in which insertLink stores it.
  const linkOf = db.prepare<[string], LinkRow>(
    `SELECT l.link_id, l.pay_type, l.create_ms, o.order_id, o.user_id, o.order_no, o.order_status, o.pay_status,
            o.pay_cents, u.user_status
       FROM order_pay_link l JOIN order_info o ON o.order_id = l.order_id JOIN user u ON u.user_id = o.user_id
      WHERE l.token_hash = ?`,
  )

  // Every line passes through here, for the preview and again inside the order transaction, so the
  // order uses the prices of that moment. refuse does not return, which is why row can be used
  // after the first check.
  function priced(row: CatalogueRow | undefined, quantity: number, productCartId?: number): PricedLine {
    if (!row) refuse('商品不存在')
    if (row.spu_status !== 1) refuse(`${row.spu_name}已下架`)
    // Looks at one line alone. With 5 in stock, two lines of 3 for the same variant would both
    // pass here; takeStock then refuses the second, as only 2 are left.
    if (row.stock < quantity) refuse(`${row.spu_name}库存不足`)
    return {
      spuId: row.spu_id,
      skuId: row.sku_id,
      spuName: row.spu_name,
      skuName: row.sku_name,
      skuImage: row.sku_image,
      priceCents: row.price_cents,
      quantity,
      freightCalcType: row.freight_calc_type,
      freightFeeCents: row.freight_fee_cents,
      consumeCouponCents: row.consume_coupon_cents,
      taskCouponCents: row.task_coupon_cents,
      stock: row.stock,
      productCartId,
      merchantId: row.merchant_id,
    }
  }

  /** The lines of a buy-now or a cart order, priced from the catalogue; the client's prices are never read. */
  function linesOf(userId: number, input: Record<string, unknown>): PricedLine[] {
    // Decides how ids is read: one variant id for buy, a list of cart line ids for cart. The
    // preview passes its query and the order route its body.
    const module = v.oneOf(input.module, ['buy', 'cart'] as const, { name: '下单方式' })
    if (module === 'buy') {
      const skuId = v.int(input.ids, { name: '商品规格', min: 1 })
      const quantity = v.int(input.quantity, { name: '购买数量', min: 1, max: maxQuantity })
      return [priced(skuById.get(skuId), quantity)]
    }
    const ids = v.idList(input.ids, { name: '购物车商品', max: 100 })
    // The first line that is missing, off sale or short of stock refuses the whole request;
    // nothing is skipped silently.
    const lines = ids.map((id) => {
      const line = cartLine.get(id, userId)
      if (!line) refuse('购物车商品不存在')
      return priced(skuById.get(line.sku_id), line.quantity, id)
    })
    // Comes after pricing because the merchant is known only from the catalogue row.
    if (!oneMerchant(lines)) refuse(oneMerchantMessage)
    return lines
  }

  // The coupon part is held to the price just as in totalsOf, so the app is never shown more than
  // the order would accept: a price of 5000 with a part of 6000 shows 5000, converted to an
  // amount.
  const lineAnswer = (line: PricedLine) => ({
    spuId: line.spuId,
    skuId: line.skuId,
    spuName: line.spuName,
    skuName: line.skuName,
    skuImage: line.skuImage,
    price: centsToAmount(line.priceCents),
    quantity: line.quantity,
    freightCalcType: line.freightCalcType,
    freightFee: centsToAmount(line.freightFeeCents),
    consumeCoupon: centsToAmount(Math.min(line.consumeCouponCents, line.priceCents)),
  })

  // Reads only and reserves nothing, so stock or prices may differ by the time order/setInfoOrder
  // prices the same lines again.
  api.get('order/buyOrCartOrder', { auth: true }, ({ member, query }) =>
    ok(linesOf(member.userId, query).map(lineAnswer)),
  )

  const insertOrder = db.prepare(
    `INSERT INTO order_info (user_id, order_no, order_status, goods_cents, freight_cents, consume_coupon_cents,
       task_coupon_cents, order_cents, pay_cents, pay_type, pay_status, pay_out_trade_no, pay_time,
       address_consignee, address_phone, address_province, address_city, address_district, address_detail,
       remark, order_source, create_time)
     VALUES (@userId, @orderNo, @status, @goods, @freight, @deduction, @taskCoupon, @order, @pay, @payType,
       @payStatus, @outTradeNo, @payTime, @consignee, @phone, @province, @city, @district, @detail, @remark, 1,
       @created)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_line (order_id, spu_id, sku_id, spu_name, sku_name, sku_image, sku_price_cents,
       sku_quantity, freight_cents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Both numbers contain the order's id, which exists only after the insert, so they are written
  // in a second step.
  const setNumbers = db.prepare('UPDATE order_info SET order_no = ?, pay_out_trade_no = ? WHERE order_id = ?')
  // Check and decrement are one statement, so stock cannot drop below zero. No changed row means
  // too few units were left.
  const takeStock = db.prepare('UPDATE product_sku SET stock = stock - ? WHERE sku_id = ? AND stock >= ?')
  const removeCartLine = db.prepare('DELETE FROM cart_line WHERE product_cart_id = ? AND user_id = ?')

  // The form of the address id, remark and amount is checked before the transaction, so a
  // malformed request takes no write lock. A refusal inside the transaction throws and rolls back
  // the order, its lines, stock, cart and balance together.
  api.post('order/setInfoOrder', { auth: true }, ({ member, body }) => {
    const userId = member.userId
    const addressId = v.int(body.addressId, { name: '收货地址', min: 1 })
    const remark = v.text(body.buyerMessage, { name: '订单备注', min: 0, max: 120 })
    const pointsEnabled = truthy(body.pointsEnabled)
    // Stays 0 when the flag is off, in which case the amount is not even parsed, or when no amount
    // is sent: the flag alone deducts nothing.
    let askedCents = 0
    if (
      pointsEnabled &&
      !(body.pointsAmount === undefined || body.pointsAmount === null || body.pointsAmount === '')
    ) {
      const cents = amountToCents(body.pointsAmount)
      // Only an unreadable or negative amount is refused. One that is too high is cut down later
      // by deductionCents.
      if (cents === null || cents < 0) refuse('抵扣金额格式不正确，最多两位小数')
      askedCents = cents
    }
    refuseBanned(db, userId)

    // immediate takes the write lock before the first read, so no other connection can change
    // prices, stock or balance between reading them here and writing the order.
    const placed = db
      .transaction(() => {
        const lines = linesOf(userId, body)
        const address = addressOf.get(addressId, userId)
        if (!address) refuse('收货地址不存在')
        const totals = totalsOf(lines)
        const deduction = deductionCents(askedCents, totals, balanceOf.get(userId) ?? 0)
        const orderCents = totals.goodsCents + totals.freightCents
        // Goods 10000 and freight 800 with a deduction of 3000 leave 7800 to pay. It cannot be
        // negative, since deductionCents never exceeds the amount due.
        const payCents = orderCents - deduction
        // Read once, so creation time, payment time, both references and the balance movement
        // carry the same moment.
        const now = api.ctx.now()
        // With nothing left to pay the order is stored as paid at once, with pay type 3, and never
        // needs a payment link; payableOrder would refuse it.
        const paid = payCents === 0
        const { lastInsertRowid } = insertOrder.run({
          userId,
          // Replaced by the number made from the order's id right below.
          orderNo: `pending-${newToken(12)}`,
          status: paid ? 2 : 1,
          goods: totals.goodsCents,
          freight: totals.freightCents,
          deduction,
          taskCoupon: totals.taskCouponCents,
          order: orderCents,
          pay: payCents,
          payType: paid ? 3 : null,
          payStatus: paid ? 1 : 0,
          outTradeNo: null,
          payTime: paid ? formatDateTime(now) : null,
          consignee: address.address_consignee,
          phone: address.address_phone,
          province: address.address_province,
          city: address.address_city,
          district: address.address_district,
          detail: address.address_detail,
          remark,
          created: formatDateTime(now),
        })
        // lastInsertRowid may be typed as a bigint, which JSON cannot serialise, and the id is
        // part of the answer.
        const orderId = Number(lastInsertRowid)
        const orderNo = referenceOf('HL', now, orderId)
        // An order still to be paid keeps a null payment reference until markPaid fills it.
        setNumbers.run(orderNo, paid ? referenceOf('PAY', now, orderId) : null, orderId)
        for (const line of lines) {
          if (takeStock.run(line.quantity, line.skuId, line.quantity).changes !== 1)
            refuse(`${line.spuName}库存不足`)
          insertLine.run(
            orderId,
            line.spuId,
            line.skuId,
            line.spuName,
            line.skuName,
            line.skuImage,
            line.priceCents,
            line.quantity,
            lineFreightCents(line),
          )
          // A buy-now line has no cart id, so the same variant waiting in the cart stays there.
          if (line.productCartId !== undefined) removeCartLine.run(line.productCartId, userId)
        }
        // Skipped at zero, so no empty movement is made. It must follow setNumbers, because the
        // movement carries the final order number and not the temporary one.
        if (deduction > 0) {
          moveMoney(db, {
            userId,
            account: 'balance',
            cents: -deduction,
            kind: 'order',
            remark: '订单抵扣',
            source: '商城购物',
            orderNo,
            at: now,
          })
        }
        return { orderId, orderNo, payAmount: centsToAmount(payCents) }
      })
      .immediate()
    return ok(placed, '下单成功')
  })

  /** The member's order that can still be paid with money. */
  function payableOrder(userId: number, value: unknown): OrderRow {
    // The order of checks picks the right message: a paid order has also left status 1, so testing
    // the status first would tell the member that no payment is needed instead of that it is paid.
    const order = orderOf.get(v.int(value, { name: '订单', min: 1 }), userId)
    if (!order) refuse('订单不存在')
    if (order.pay_status === 1) refuse('该订单已支付')
    if (order.order_status === 5) refuse('订单已取消')
    if (order.order_status !== 1) refuse('该订单无需支付')
    return order
  }

  api.get('order/payOrder', { auth: true }, ({ member, query }) => {
    const order = payableOrder(member.userId, query.orderId)
    return ok({
      orderId: order.order_id,
      orderNo: order.order_no,
      userId: order.user_id,
      payAmount: centsToAmount(order.pay_cents),
      payAllowType,
    })
  })

  // Each call adds a row, so one order can have several live links, for instance one per channel.
  // Whichever is confirmed first pays it, and markPaid ignores the rest.
  const insertLink = db.prepare(
    'INSERT INTO order_pay_link (token_hash, order_id, pay_type, create_ms) VALUES (?, ?, ?, ?)',
  )

  api.get('three/apply/getPayOrder', { auth: true, flag: true }, ({ member, query, request }) => {
    // The accepted names are the keys of channels. A channel added there is accepted here at once,
    // but pageFor and the POST route treat every pay_type other than 1 as Alipay.
    const channel = v.oneOf(query.payChannel, Object.keys(channels) as (keyof typeof channels)[], {
      name: '支付方式',
    })
    const order = payableOrder(member.userId, query.orderId)
    refuseBanned(db, member.userId)
    // The plain token exists only in the returned link; a lost link cannot be rebuilt from the
    // table, only replaced by a new one.
    const token = newToken()
    insertLink.run(hashToken(token), order.order_id, channels[channel], api.ctx.now())
    return okFlag({ urlLink: `${originOf(request)}/appweb/pay/${token}` })
  })

  // The owner is the session's member; the `userId` the app sends along is not trusted.
  api.get('order/getStatePayOrder', { auth: true, flag: true }, ({ member, query }) => {
    // Does not go through payableOrder, since a paid or cancelled order must get an answer here,
    // not a refusal.
    const order = orderOf.get(v.int(query.orderId, { name: '订单', min: 1 }), member.userId)
    if (!order) refuse('订单不存在')
    return okFlag(order.pay_status === 1 ? 1 : 0)
  })

  // ---- the simulated payment pages ----

  // Only an unpaid, open order of a member in good standing now, however old the link.
  const markPaid = db.prepare(
    `UPDATE order_info SET pay_status = 1, order_status = 2, pay_type = ?, pay_time = ?, pay_out_trade_no = ?,
       pay_transaction_id = ?
     WHERE order_id = ? AND pay_status = 0 AND order_status = 1
       AND (SELECT user_status FROM user WHERE user_id = order_info.user_id) NOT IN (${bannedStatus}, ${cancelledStatus})`,
  )

  // Malformed and unknown tokens both give null, and so the same 404 page. newToken must keep to
  // this alphabet and length, or fresh links would be turned away. Age and order state are left to
  // the callers.
  function linkFor(token: string | undefined): LinkRow | null {
    if (!token || !/^[A-Za-z0-9_-]{20,100}$/.test(token)) return null
    return linkOf.get(hashToken(token)) ?? null
  }

  api.app.get<{ Params: { token: string } }>('/appweb/pay/:token', (request, reply) => {
    const link = linkFor(request.params.token)
    if (!link)
      return sendPage(reply, 404, {
        title: '支付',
        heading: '支付链接无效',
        note: '请返回 App 重新发起支付。',
      })
    // Expired links and closed orders also answer 200; pageFor puts the reason on the page.
    return sendPage(reply, 200, pageFor(link, api.ctx.now()))
  })

  api.app.post<{ Params: { token: string } }>('/appweb/pay/:token', (request, reply) => {
    const link = linkFor(request.params.token)
    if (!link)
      return sendPage(reply, 404, {
        title: '支付',
        heading: '支付链接无效',
        note: '请返回 App 重新发起支付。',
      })
    const now = api.ctx.now()
    // A link exactly 30 minutes old still pays, matching the > in pageFor. An older one skips the
    // update, and the redirect leads to the page that explains why.
    if (now - link.create_ms <= linkLifeMs) {
      // Paying twice changes nothing: only an unpaid, open order is marked.
      db.transaction(() => {
        // The number of changed rows is not needed: the page after the redirect reads the order
        // again and shows its real state.
        markPaid.run(
          link.pay_type,
          formatDateTime(now),
          referenceOf('PAY', now, link.order_id),
          `${link.pay_type === 1 ? 'WX' : 'ALI'}${newToken(12)}`,
          link.order_id,
        )
      }).immediate()
    }
    // 303 makes the browser fetch the page with GET, so reloading the result does not send the
    // payment form again.
    return reply.redirect(`/appweb/pay/${request.params.token}`, 303)
  })
}

/**
 * Holds plain, unescaped text; sendPage does the escaping and leaves out the parts that are
 * absent.
 */
interface PageContent {
  title: string
  heading: string
  note: string
  amount?: string
  orderNo?: string
  channel?: 'wechat' | 'alipay'
  payable?: boolean
  done?: boolean
}

/**
 * The tests run from most to least final. Paid comes first because a paid order has left status 1
 * and its link may be old, yet it should show success, not a closed order or an expired link.
 */
function pageFor(link: LinkRow, now: number): PageContent {
  const channel = link.pay_type === 1 ? 'wechat' : 'alipay'
  const title = channel === 'wechat' ? '微信支付' : '支付宝'
  const base = { title, channel, amount: centsToText(link.pay_cents), orderNo: link.order_no } as const
  if (link.pay_status === 1)
    return { ...base, heading: '支付成功', note: '订单已支付，请返回 App 查看订单。', done: true }
  if (link.order_status !== 1) return { ...base, heading: '订单无法支付', note: '该订单已关闭，请返回 App。' }
  // Mirrors the condition in markPaid, so the page does not offer a button that would change
  // nothing.
  if (link.user_status === bannedStatus || link.user_status === cancelledStatus)
    return { ...base, heading: '订单无法支付', note: '该账号已被限制，无法支付此订单。' }
  if (now - link.create_ms > linkLifeMs)
    return { ...base, heading: '支付链接已过期', note: '请返回 App 重新发起支付。' }
  // The only result with payable set, hence the only page with a confirm button.
  return {
    ...base,
    heading: '禾澜优选 订单付款',
    note: '此为模拟支付页面，不会产生真实扣款。',
    payable: true,
  }
}

/**
 * Text from content is escaped on its way into the markup; the body class comes from a fixed pair
 * of names. no-store keeps the browser from showing an outdated unpaid page after payment.
 */
function sendPage(reply: FastifyReply, status: number, content: PageContent) {
  const e = escapeXml
  const rows = [
    content.amount !== undefined ? `<p class="amount"><span>¥</span>${e(content.amount)}</p>` : '',
    content.orderNo
      ? `<dl><dt>订单编号</dt><dd>${e(content.orderNo)}</dd><dt>收款方</dt><dd>禾澜优选</dd></dl>`
      : '',
  ].join('')
  // Without an action the form posts to the page's own address, which carries the token. Fastify
  // parses text/plain by default but not the usual form encoding, which it would answer with 415.
  const action = content.payable
    ? '<form method="post" enctype="text/plain"><button type="submit">确认支付</button></form>'
    : ''
  const mark = content.done ? '<div class="tick" aria-hidden="true">✓</div>' : ''
  const html = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<meta name="color-scheme" content="dark" />
<title>${e(content.title)}</title>
<link rel="stylesheet" href="/appweb/pay-page.css" />
<script src="/appweb/pay-page.js" defer></script>
</head>
<body class="${content.channel ?? ''}">
<main>
<header><span class="logo" aria-hidden="true">${content.channel === 'alipay' ? '支' : '微'}</span>${e(content.title)}</header>
${mark}<h1>${e(content.heading)}</h1>
${rows}
${action}
<p class="note">${e(content.note)}</p>
</main>
</body>
</html>`
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html)
}

// Some freight on the demo catalogue: a third free, a third once per line, a third per unit.
function seed(db: Db): void {
  try {
    // Product 3 ships free, product 4 costs 800 once per line and product 5 costs 200 per unit, so
    // three of it cost 600. Running it again gives the same values.
    db.prepare(
      `UPDATE product_spu SET
         freight_calc_type = CASE spu_id % 3 WHEN 2 THEN 2 ELSE 1 END,
         freight_fee_cents = CASE spu_id % 3 WHEN 0 THEN 0 WHEN 1 THEN 800 ELSE 200 END`,
    ).run()
  } catch {
    // No catalogue: nothing to price.
  }
}

/**
 * The seed only updates existing product_spu rows, so it has to run after they are inserted.
 */
export const checkoutModule: SandboxModule = { name: 'checkout', register, seed }
