/*
 * Covers the order and payment answers at two levels: the schemas by themselves, then the API
 * calls with a fake service giving the answers. Schema cases use safeParse, so a refusal is a
 * result to inspect and not an exception. The operation cases set the answer with fakeService
 * before they make the call, then look at the envelope the caller receives: parsed data, the
 * service's own refusal, or the invalid-answer refusal that replaces accepted but unreadable data.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import {
  CheckoutApi,
  ConfirmationLineSchema,
  PayApi,
  PaymentRecordSchema,
  PayLinkSchema,
  PayStateSchema,
  PLACED_UNREAD_MESSAGE,
  PlacedOrderSchema,
} from './checkout'
import { acceptedUnread, INVALID_ANSWER_CODE, INVALID_ANSWER_MESSAGE, v, type Schema } from './schema'

const parsed = <T>(schema: Schema<T>, value: unknown) => v.safeParse(schema, value)

/**
 * Price is a text and freight a number on purpose of coverage: an amount may come in either form.
 */
const line = {
  spuName: '五常稻花香大米',
  skuName: '5kg',
  skuImage: '/rice.svg',
  price: '49.90',
  quantity: 2,
  freightCalcType: 1,
  freightFee: 8,
  consumeCoupon: 10,
}
/**
 * The figure agrees with the line above: 2 × 49.90 plus 8 freight is 107.80, less 10 of balance
 * for each of the 2 units. Nothing here computes it; the schema just needs a readable amount.
 */
const placed = { orderId: 31, orderNo: 'HL2026122400310001', payAmount: 87.8 }
const record = { orderId: 31, orderNo: 'HL1', userId: 10001, payAmount: '107.80', payAllowType: '[1,2]' }

describe('checkout records', () => {
  // Amounts keep the form they came in, so '0.00' stays a text and 0 a number, and callers must
  // compare them by value. Counts are converted: a quantity of '2' becomes 2. An absent balance
  // share reads 0, and payAllowType stays undecoded JSON text.
  it.each<[string, Schema<unknown>, unknown, unknown]>([
    ['a confirmation line', ConfirmationLineSchema, line, line],
    [
      'a line with its figures as texts and no balance share',
      ConfirmationLineSchema,
      { ...line, quantity: '2', freightCalcType: '2', consumeCoupon: null },
      { ...line, quantity: 2, freightCalcType: 2, consumeCoupon: 0 },
    ],
    ['a placed order', PlacedOrderSchema, placed, placed],
    [
      'a placed order paid by the balance',
      PlacedOrderSchema,
      { ...placed, payAmount: '0.00' },
      { ...placed, payAmount: '0.00' },
    ],
    [
      'a placed order without a number',
      PlacedOrderSchema,
      { orderId: '31', payAmount: 0 },
      { orderId: '31', orderNo: '', payAmount: 0 },
    ],
    ['a payment record', PaymentRecordSchema, record, record],
    [
      'a payment record without its order id or methods',
      PaymentRecordSchema,
      { ...record, orderId: null, payAllowType: undefined },
      { ...record, orderId: null, payAllowType: '' },
    ],
    [
      'a link, trimmed',
      PayLinkSchema,
      { urlLink: ' https://pay.test/a ' },
      { urlLink: 'https://pay.test/a' },
    ],
    ['paid', PayStateSchema, 1, 1],
    ['paid, as text', PayStateSchema, '1', 1],
    ['not paid yet', PayStateSchema, 0, 0],
    ['no state at all: not paid yet', PayStateSchema, null, 0],
  ])('%s', (_name, schema, input, output) => {
    const result = parsed(schema, input)
    expect(result.success).toBe(true)
    expect(result.output).toEqual(output)
  })

  // Figures that decide a price or a payment are refused when missing, not defaulted to 0, which
  // would look like nothing to pay. The blank link fails because it is trimmed before the
  // emptiness check. JavaScript's Number() would turn both true and [1] into 1, the paid state, so
  // these shapes must be refused before any conversion.
  it.each<[string, Schema<unknown>, unknown]>([
    ['a line without a price', ConfirmationLineSchema, { ...line, price: undefined }],
    ['a line with a quantity that is no whole number', ConfirmationLineSchema, { ...line, quantity: '1.5' }],
    ['a line without its freight', ConfirmationLineSchema, { ...line, freightFee: null }],
    // What to pay decides where the member goes: without a readable figure there is no placed order.
    ['an order without what to pay', PlacedOrderSchema, { orderId: 31, orderNo: 'HL1' }],
    ['an order with an empty figure to pay', PlacedOrderSchema, { ...placed, payAmount: '' }],
    ['an order with a figure to pay that is no number', PlacedOrderSchema, { ...placed, payAmount: 'abc' }],
    ['an order without its id', PlacedOrderSchema, { orderNo: 'HL1', payAmount: 87.8 }],
    ['an order with an empty id', PlacedOrderSchema, { ...placed, orderId: '' }],
    ['a payment record without an amount', PaymentRecordSchema, { ...record, payAmount: null }],
    ['a payment record without its owner', PaymentRecordSchema, { ...record, userId: undefined }],
    ['an empty link', PayLinkSchema, { urlLink: '  ' }],
    ['no link', PayLinkSchema, {}],
    ['a state that is a flag', PayStateSchema, true],
    ['a state in a list', PayStateSchema, [1]],
    ['a state that is a record', PayStateSchema, { state: 1 }],
    ['a state that is no number', PayStateSchema, 'paid'],
  ])('refuses %s', (_name, schema, input) => {
    expect(parsed(schema, input).success).toBe(false)
  })
})

describe('checkout and payment operations', () => {
  setupScreenTests({ storage: memberSession })
  // Serves both calls, as the confirmation needs just its module, ids and quantity. Without `as
  // const` the orderSource would widen to number and no longer fit OrderSubmission, which demands
  // the literal 1.
  const order = {
    module: 'buy',
    ids: '9001',
    quantity: '1',
    addressId: 7,
    buyerMessage: '',
    orderSource: 1 as const,
    pointsEnabled: false,
    pointsAmount: 0,
  }

  it('tells an order the service took but whose answer cannot be read from a refused one', async () => {
    // The code says accepted but payAmount is missing, so PlacedOrderSchema refuses the data and
    // setInfoOrder's own message replaces the general one.
    fakeService({ 'POST order/setInfoOrder': ok({ orderId: 31 }) })
    const unread = CheckoutApi.setInfoOrder(order)
    expect(await unread).toMatchObject({ code: INVALID_ANSWER_CODE, message: PLACED_UNREAD_MESSAGE })
    // Awaiting the same promise again reads its settled answer; no second order is sent.
    expect(await acceptedUnread(unread)).toBe(true)

    // Both remaining outcomes give false by different ways: the 500 refusal passes through with
    // its own code, and the complete order is parsed and keeps the accepted one.
    fakeService({ 'POST order/setInfoOrder': { code: 500, message: '库存不足', data: null } })
    expect(await acceptedUnread(CheckoutApi.setInfoOrder(order))).toBe(false)
    fakeService({ 'POST order/setInfoOrder': ok(placed) })
    expect(await acceptedUnread(CheckoutApi.setInfoOrder(order))).toBe(false)
  })

  // Each call is wrapped in a function so that it is sent inside the test, after fakeService has
  // its answer. A bare promise in the table would start while the cases are still being collected.
  it.each<[string, () => Promise<{ code: unknown; message: string }>, string, unknown, string]>([
    [
      'buyOrCartOrder',
      () => CheckoutApi.buyOrCartOrder(order),
      'order/buyOrCartOrder',
      [{}],
      INVALID_ANSWER_MESSAGE,
    ],
    ['payOrder', () => PayApi.payOrder({ orderId: 31 }), 'order/payOrder', {}, INVALID_ANSWER_MESSAGE],
    [
      'getPayOrder',
      () => PayApi.getPayOrder({ payChannel: 'wechat_app', orderId: 31 }),
      'three/apply/getPayOrder',
      { urlLink: '' },
      '获取支付链接失败',
    ],
    [
      'getStatePayOrder',
      () => PayApi.getStatePayOrder({ orderId: 31, userId: 10001 }),
      'order/getStatePayOrder',
      true,
      INVALID_ANSWER_MESSAGE,
    ],
  ])('%s refuses an accepted answer of the wrong shape', async (_name, call, path, data, message) => {
    // Two of these calls are judged by code and two by flag. Raising the flag on an ok answer gets
    // it accepted in all four, so the schema is reached; with the flag down, the last two would
    // pass it through unread.
    fakeService({ [path]: ok(data, { flag: true }) })
    expect(await call()).toMatchObject({ code: INVALID_ANSWER_CODE, message })
  })

  it('judges the payment calls by flag', async () => {
    // The data is a readable 1, yet the lowered flag makes this a refusal, so the service's
    // message reaches the caller in place of a paid state.
    fakeService({ 'order/getStatePayOrder': ok(1, { flag: false, message: '订单不存在' }) })
    expect(await PayApi.getStatePayOrder({ orderId: 31, userId: 10001 })).toMatchObject({
      flag: false,
      message: '订单不存在',
    })
    // The reverse case: with the flag raised, a code of 0 does not matter and the state is read as
    // 1.
    fakeService({ 'order/getStatePayOrder': ok(1, { flag: true, code: 0 }) })
    expect((await PayApi.getStatePayOrder({ orderId: 31, userId: 10001 })).data).toBe(1)
  })
})
