/*
 * Runs the members' order calls end to end, from listing and detail to cancelling, receipt, the
 * gift on receipt and reviews. One server serves the file, but the sandbox is reset and both
 * members log in again before each case, so a case may change orders freely. Cases mostly pick an
 * order of member A by status through the list call, act on it over HTTP, then read the outcome
 * from the list or straight from the tables. Member B stands for somebody who does not own the
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer, uploadPicture, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'

let server: TestServer
let tokenA: string
let tokenB: string

beforeAll(async () => {
  server = await testServer()
})
// The reset comes before the logins, so both tokens are issued on the data the case will use.
beforeEach(async () => {
  server.app.sandbox.reset()
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
})
afterAll(() => server.close())

/**
 * A line is addressed for a review by orderId and productId together, while spuId names the
 * product under which the review is later listed.
 */
interface Item {
  orderId: number
  productId: number
  spuId: number
  skuQuantity: number
  isComment: number
}
interface Order {
  orderId: number
  orderNo: string
  orderStatus: number
  status: number
  productList: Item[]
  /**
   * A decimal amount, while the tables hold cents. The cases multiply by 100 and round, because a
   * product such as 19.99 * 100 is not exact in floating point.
   */
  consumeCouponAmount: number
  payType: number
}

/**
 * Status 0 asks for orders in any state. The answer is cast without a look at its code, so a
 * refused call shows up only when a case uses the result as a list.
 */
const orders = async (token: string, status: number | string = 0) =>
  (await server.call('GET', 'order/info', { token, query: { status } })).body.data as Order[]
/**
 * Takes the first match in list order for member A. The cast hides undefined: if nothing matches,
 * the case fails at the first property it reads.
 */
const firstOf = async (status: number, where: (o: Order) => boolean = () => true) =>
  (await orders(tokenA, status)).find(where) as Order
/**
 * Acts as member A unless another token is given. The default is evaluated at each call, so it
 * picks up the token of the current case.
 */
const post = (path: string, body: unknown, token = tokenA) => server.call('POST', path, { token, body })
const db = () => server.app.sandbox.db
const balanceOfA = () =>
  (db().prepare('SELECT balance_cents FROM wallet WHERE user_id = 10001').get() as { balance_cents: number })
    .balance_cents

describe('the order list', () => {
  it('lists only the member’s own orders, filtered by status, with the shipped mark', async () => {
    const all = await orders(tokenA)
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    for (const status of [1, 2, 3, 4, 5, 6, 7]) {
      const some = await orders(tokenA, status)
      // Without this, the check below would pass on an empty list, since every() is true there.
      expect(some.length).toBeGreaterThan(0)
      expect(some.every((o) => o.orderStatus === status)).toBe(true)
    }
    // The status field is a mark apart from orderStatus: it must be 3 on shipped orders, and the
    // next check sees that unpaid ones do not carry it.
    expect((await orders(tokenA, 3)).every((o) => o.status === 3)).toBe(true)
    expect((await orders(tokenA, 1)).every((o) => o.status !== 3)).toBe(true)
    expect(all.some((o) => o.productList.length === 5)).toBe(true)

    const ofB = await orders(tokenB)
    expect(ofB.length).toBeGreaterThan(0)
    expect(ofB.some((o) => all.some((a) => a.orderId === o.orderId))).toBe(false)
  })

  // The first two are numbers outside 0 to 7, the third is no number. Refusals like this one put
  // 400 into the code of the body, whereas a missing session is answered by the HTTP status
  // itself.
  it.each([['9'], ['-1'], ['abc']])('refuses the status %s', async (status) => {
    const res = await server.call('GET', 'order/info', { token: tokenA, query: { status } })
    expect(res.body).toMatchObject({ code: 400, message: '订单状态不正确' })
  })

  it('answers 403 without a session', async () => {
    expect((await server.call('GET', 'order/info')).status).toBe(403)
  })
})

describe('one order in full', () => {
  it('answers the same record by id and by payment reference, and nothing for another member', async () => {
    // A shipped order is needed here, because it has both a payment reference and a logistics
    // entry; the seed leaves both out for unpaid orders.
    const shipped = await firstOf(3)
    const byId = await server.call('GET', 'order/detailOrder', {
      token: tokenA,
      query: { orderId: shipped.orderId },
    })
    const detail = byId.body.data as Record<string, unknown> & { payOutTradeNo: string }
    expect(detail).toMatchObject({
      orderNo: shipped.orderNo,
      payStatus: 1,
      orderAddress: { addressConsignee: expect.any(String), addressProvince: expect.any(String) },
      logisticsList: [{ logisticsCompany: expect.any(String), createTime: expect.any(String) }],
    })
    const byTradeNo = await server.call('GET', 'order/outTradeNoDetailOrder', {
      token: tokenA,
      query: { outTradeNo: detail.payOutTradeNo },
    })
    // Compares the whole record, so a field added to one of the two calls but not to the other
    // fails here.
    expect(byTradeNo.body.data).toEqual(detail)

    for (const [path, query] of [
      ['order/detailOrder', { orderId: shipped.orderId }],
      ['order/outTradeNoDetailOrder', { outTradeNo: detail.payOutTradeNo }],
    ] as const) {
      // Member B is told that the order does not exist, not that it belongs to somebody else.
      expect((await server.call('GET', path, { token: tokenB, query })).body).toMatchObject({
        code: 400,
        message: '订单不存在',
        data: null,
      })
    }
  })
})

describe('cancelling', () => {
  it('cancels an unpaid order once, returning its deduction and stock in one go', async () => {
    // An order without a deduction would leave the balance unchanged and prove nothing about the
    // refund.
    const unpaid = await firstOf(1, (o) => o.consumeCouponAmount > 0)
    const line = db()
      .prepare('SELECT sku_id, sku_quantity FROM order_line WHERE order_id = ?')
      .get(unpaid.orderId) as { sku_id: number; sku_quantity: number }
    // A function, so the stock is read afresh before and after the cancellation.
    const stock = () =>
      (db().prepare('SELECT stock FROM product_sku WHERE sku_id = ?').get(line.sku_id) as { stock: number })
        .stock
    const [balanceBefore, stockBefore] = [balanceOfA(), stock()]

    expect((await post('order/cancelOrder', { orderId: unpaid.orderId })).body).toMatchObject({
      code: 200,
      message: '取消成功',
    })
    expect(balanceOfA()).toBe(balanceBefore + Math.round(unpaid.consumeCouponAmount * 100))
    expect(stock()).toBe(stockBefore + line.sku_quantity)
    expect((await orders(tokenA, 5)).map((o) => o.orderId)).toContain(unpaid.orderId)
    // Reads all matching records and expects one, so a refund booked twice would fail as well as
    // one not booked.
    const record = db()
      .prepare(
        "SELECT amount_cents, order_no FROM wallet_record WHERE user_id = 10001 AND source = '订单取消退回'",
      )
      .all()
    expect(record).toEqual([
      { amount_cents: Math.round(unpaid.consumeCouponAmount * 100), order_no: unpaid.orderNo },
    ])

    // The second attempt must fail on the status, and the balance checked after it must still hold
    // a single refund.
    expect((await post('order/cancelOrder', { orderId: unpaid.orderId })).body).toMatchObject({
      code: 400,
      message: '只有待付款的订单可以取消',
    })
    expect(balanceOfA()).toBe(balanceBefore + Math.round(unpaid.consumeCouponAmount * 100))
  })

  it.each([
    ['a paid order', 2, '只有待付款的订单可以取消'],
    ['a shipped order', 3, '只有待付款的订单可以取消'],
  ])('refuses %s', async (_name, status, message) => {
    const order = await firstOf(status)
    expect((await post('order/cancelOrder', { orderId: order.orderId })).body).toMatchObject({
      code: 400,
      message,
    })
    // Looks the order up under its old status; had the refused call moved it, nothing would be
    // found and the case would fail.
    expect((await firstOf(status, (o) => o.orderId === order.orderId)).orderStatus).toBe(status)
  })

  it('refuses another member’s order as unknown', async () => {
    const unpaid = await firstOf(1)
    expect((await post('order/cancelOrder', { orderId: unpaid.orderId }, tokenB)).body).toMatchObject({
      code: 400,
      message: '订单不存在',
    })
    // Read back as member A, since member B cannot see the order: the refused call must have left
    // it unpaid.
    expect((await firstOf(1, (o) => o.orderId === unpaid.orderId)).orderStatus).toBe(1)
  })
})

describe('confirming receipt', () => {
  it('completes a shipped order, and only a shipped one', async () => {
    const shipped = await firstOf(3)
    expect((await post('order/confirmOrder', { orderId: shipped.orderId })).body).toMatchObject({
      code: 200,
      message: '收货成功',
    })
    expect((await orders(tokenA, 4)).map((o) => o.orderId)).toContain(shipped.orderId)
    // Status 4 covers a repeated confirmation, as such an order is already completed.
    for (const status of [1, 2, 4]) {
      const order = await firstOf(status)
      expect((await post('order/confirmOrder', { orderId: order.orderId })).body).toMatchObject({
        code: 400,
        message: '只有待收货的订单可以确认收货',
      })
    }
  })
})

describe('the cloud-warehouse gift of an order', () => {
  const taskCoupon = () =>
    db().prepare('SELECT task_coupon_cents FROM wallet WHERE user_id = 10001').pluck().get() as number
  // Narrowed to one order and the taskCoupon account, so seeded records and bookings to other
  // accounts do not disturb the comparison.
  const giftRecords = (orderNo: string) =>
    db()
      .prepare(
        `SELECT amount_cents, source FROM wallet_record WHERE user_id = 10001 AND order_no = ? AND account = 'taskCoupon'`,
      )
      .all(orderNo)

  // Sets the gift of a shipped order directly in the table, in cents, so a case knows the exact
  // amount to expect. The returned order was read before the update, which does not matter for the
  // id and number the cases use.
  async function shippedWithGift(cents: number): Promise<Order> {
    const shipped = await firstOf(3)
    db().prepare('UPDATE order_info SET task_coupon_cents = ? WHERE order_id = ?').run(cents, shipped.orderId)
    return shipped
  }

  it('is credited once when twenty confirmations of receipt arrive at once, with a record the member reads', async () => {
    const order = await shippedWithGift(1234)
    const before = taskCoupon()
    // The requests are in flight together, so several may find the order still shipped unless
    // checking and changing the status are one step. One answer may succeed and 19 must be
    // refused; the wallet then grows by 1234 cents and not by 24680.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post('order/confirmOrder', { orderId: order.orderId })),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.body.message === '只有待收货的订单可以确认收货')).toHaveLength(19)
    expect(taskCoupon()).toBe(before + 1234)
    expect(giftRecords(order.orderNo)).toEqual([{ amount_cents: 1234, source: '订单赠送' }])

    // The month is the first seven characters of the record's own time, so the query fits even if
    // the month turns while the test runs.
    const month = String(
      db().prepare('SELECT create_time FROM wallet_record WHERE order_no = ?').pluck().get(order.orderNo),
    ).slice(0, 7)
    const listed = await server.call('GET', 'walletUser/monthWalletUser', {
      token: tokenA,
      query: { page: 1, rows: 20, models: 'task', month, searchType: 2, searchValue: order.orderNo },
    })
    // The 1234 cents must reach the member as 12.34, both as the amount and inside the remark.
    expect(listed.body.data).toEqual([
      expect.objectContaining({
        recordSource: '订单赠送',
        recordType: 1,
        recordAmount: 12.34,
        recordRemark: `订单${order.orderNo}确认收货，赠送云仓禾贝12.34`,
      }),
    ])
    // A second confirmation later changes nothing either.
    expect((await post('order/confirmOrder', { orderId: order.orderId })).body.code).toBe(400)
    expect(taskCoupon()).toBe(before + 1234)
  })

  it('is nothing for an order without one', async () => {
    const order = await shippedWithGift(0)
    // Counts the records of all members and accounts, so even a booking of zero would be noticed.
    const records = db().prepare('SELECT COUNT(*) FROM wallet_record').pluck().get()
    expect((await post('order/confirmOrder', { orderId: order.orderId })).body.code).toBe(200)
    expect(db().prepare('SELECT COUNT(*) FROM wallet_record').pluck().get()).toBe(records)
  })

  it('keeps a banned member’s order awaiting receipt: the gift waits, nothing moves', async () => {
    const order = await shippedWithGift(800)
    const before = taskCoupon()
    // The ban is set after login, so the call arrives with a session already issued and must be
    // refused for the member's status.
    db().prepare('UPDATE user SET user_status = 3 WHERE user_id = 10001').run()
    const res = await post('order/confirmOrder', { orderId: order.orderId })
    expect(res.body.message).toBe('账号已封禁，无法进行该操作')
    // If the order were completed while the credit is refused, the gift would be lost, because a
    // completed order cannot be confirmed again. Both must therefore stay as they were.
    expect(
      db().prepare('SELECT order_status FROM order_info WHERE order_id = ?').pluck().get(order.orderId),
    ).toBe(3)
    expect(taskCoupon()).toBe(before)
  })

  it('is not credited for an order cancelled or not yet shipped', async () => {
    const before = taskCoupon()
    for (const status of [1, 2]) {
      const order = await firstOf(status)
      // Gives the order a gift first, because with none a wrong credit would not change the
      // wallet.
      db().prepare('UPDATE order_info SET task_coupon_cents = 500 WHERE order_id = ?').run(order.orderId)
      expect((await post('order/confirmOrder', { orderId: order.orderId })).body.code).toBe(400)
    }
    // The refused confirmation left this order unpaid, so it can still be cancelled; that must not
    // credit the gift either.
    const unpaid = await firstOf(1)
    expect((await post('order/cancelOrder', { orderId: unpaid.orderId })).body.code).toBe(200)
    expect(taskCoupon()).toBe(before)
  })
})

describe('reviewing a line', () => {
  let photo = ''
  // Runs after the file-level hook, so the upload belongs to member A's new session and survives
  // the reset.
  beforeEach(async () => {
    photo = (await uploadPicture(server, tokenA)).body.data
  })
  // Builds a review that passes; the fields in over are spread last and replace the defaults, so a
  // case states just what it breaks.
  const review = (item: Pick<Item, 'orderId' | 'productId'>, over: Record<string, unknown> = {}) => ({
    orderId: item.orderId,
    productId: item.productId,
    ratingProduct: 5,
    ratingLogistics: 4,
    ratingService: 3,
    commentContent: '  大米很香，煮粥也好吃。  ',
    commentImages: JSON.stringify([photo]),
    isAnonymous: 1,
    commentTags: '',
    ...over,
  })

  it('writes the review once, marks the line and shows it on the product anonymously', async () => {
    const completed = await firstOf(4, (o) => o.productList.some((l) => l.isComment === 0))
    const line = completed.productList.find((l) => l.isComment === 0) as Item
    expect((await post('order/commentOrder', review(line))).body).toMatchObject({
      code: 200,
      message: '评价成功',
    })
    const again = await firstOf(4, (o) => o.orderId === completed.orderId)
    expect(again.productList.find((l) => l.productId === line.productId)?.isComment).toBe(1)

    // Called without a token, so the reviews of a product can be read without a session. The new
    // review is expected first in the list.
    const list = await server.call('GET', 'order/pageCommentOrder', {
      query: { spuId: line.spuId, page: 1, rows: 5 },
    })
    // The overall rating is the mean of the three given: (5 + 4 + 3) / 3 = 4. The text keeps the
    // blanks around it.
    expect((list.body.data as Record<string, unknown>[])[0]).toMatchObject({
      userNickname: '匿名用户',
      commentContent: '  大米很香，煮粥也好吃。  ',
      commentImages: JSON.stringify([photo]),
      ratingOverall: 4,
    })

    expect((await post('order/commentOrder', review(line))).body).toMatchObject({
      code: 400,
      message: '该商品已评价',
    })
  })

  // Shows the limits from the outside. The first text has 11 characters but 9 without its outer
  // blanks, and is too short, so the blanks do not count; 121 characters is one above the limit.
  // The ten photos are not the member's uploads either, yet the answer names their number, so that
  // check comes first.
  it.each([
    ['nine characters and blanks', { commentContent: ' 一二三四五六七八九 ' }, '评价内容至少10个字'],
    ['only blanks', { commentContent: '   ' }, '请输入评价内容'],
    ['121 characters', { commentContent: '好'.repeat(121) }, '评价内容不能超过120个字'],
    ['six stars', { ratingService: 6 }, '卖家服务评分超出范围'],
    [
      'ten photos',
      { commentImages: JSON.stringify(Array(10).fill('http://x/uploads/a.png')) },
      '晒图最多9张',
    ],
    ['a script address', { commentImages: '["javascript:alert(1)"]' }, '晒图格式不正确'],
    ['photos that are no list', { commentImages: '{"a":1}' }, '晒图格式不正确'],
  ])('refuses %s', async (_name, over, message) => {
    const completed = await firstOf(4, (o) => o.productList.some((l) => l.isComment === 0))
    const line = completed.productList.find((l) => l.isComment === 0) as Item
    expect((await post('order/commentOrder', review(line, over))).body).toMatchObject({ code: 400, message })
    // A refused review must leave the line open, so the member can still send a corrected one.
    const again = await firstOf(4, (o) => o.orderId === completed.orderId)
    expect(again.productList.find((l) => l.productId === line.productId)?.isComment).toBe(0)
  })

  // The addresses are functions because the table is built before the hooks run, when neither
  // photo nor the tokens are set. Some return a promise, which the await in the case handles along
  // with plain strings.
  it.each([
    ['a foreign address', () => 'https://tracker.example/p.gif'],
    ['an upload of another member', async () => (await uploadPicture(server, tokenB)).body.data],
    ['its own upload with a query', () => `${photo}?x=1`],
    ['its own upload under another origin', () => photo.replace(/^http:\/\/[^/]+/, 'http://evil.example')],
    ['a bare path to its own upload', () => new URL(photo).pathname],
    ['a file of the folder nobody uploaded', () => photo.replace(/[0-9a-f]{32}/, 'f'.repeat(32))],
  ])('refuses review photos that are not the member’s own uploads: %s', async (_case, address) => {
    const completed = await firstOf(4, (o) => o.productList.some((l) => l.isComment === 0))
    const line = completed.productList.find((l) => l.isComment === 0) as Item
    // A valid upload is sent along, so one wrong address must be enough to refuse the whole
    // review.
    const commentImages = JSON.stringify([photo, await address()])
    expect((await post('order/commentOrder', review(line, { commentImages }))).body).toMatchObject({
      code: 400,
      message: '晒图只能使用本人上传的图片',
    })
    const again = await firstOf(4, (o) => o.orderId === completed.orderId)
    expect(again.productList.find((l) => l.productId === line.productId)?.isComment).toBe(0)
  })

  // The two refusals differ: the owner of a shipped order is told to wait for completion, while
  // member B is told that the line does not exist.
  it('refuses lines of orders that are not completed, and lines of others', async () => {
    const shipped = await firstOf(3)
    expect((await post('order/commentOrder', review(shipped.productList[0]))).body).toMatchObject({
      code: 400,
      message: '订单完成后才能评价',
    })
    const completed = await firstOf(4, (o) => o.productList.some((l) => l.isComment === 0))
    const line = completed.productList.find((l) => l.isComment === 0) as Item
    expect((await post('order/commentOrder', review(line), tokenB)).body).toMatchObject({
      code: 400,
      message: '订单商品不存在',
    })
  })
})
