/*
 * Checks the order tables and schemas directly, with no service involved. The label tests look up
 * codes inside and outside the tables. The record tests start from a valid order and a valid
 * detail, lay one override over them and parse the result, so a failure points at the overridden
 * field. Tolerated input is compared with the values it should read as, while refused input yields
 * no data.
 */
import { describe, expect, it } from 'vitest'
import {
  OrderCountsSchema,
  OrderDetailSchema,
  OrderRecordSchema,
  orderStatusColour,
  orderStatusLabel,
  payStatusLabel,
  payTypeDetailLabel,
  payTypeListLabel,
} from './order'
import { parseData } from './schema'

describe('order status labels', () => {
  it.each([
    [1, '待付款', 'amber'],
    [2, '待发货', 'blue'],
    [3, '待收货', 'violet'],
    [4, '已完成', 'green'],
    [5, '已取消', 'grey'],
    [6, '退款中', 'red'],
    [7, '已退款', 'grey'],
    [8, '未知状态', undefined],
    [-1, '未知状态', undefined],
  ])('status %j reads %s', (code, label, colour) => {
    expect(orderStatusLabel(code)).toBe(label)
    // The label falls back to a text for an unknown code, but the colour has no fallback: 8 and
    // -1, on either side of the table, give undefined.
    expect(orderStatusColour(code)).toBe(colour)
  })
})

describe('payment labels', () => {
  it.each([
    [1, '微信支付', '微信支付'],
    [2, '支付宝支付', '支付宝支付'],
    [3, '购物HB抵扣', '购物HB支付'],
    [null, '未知方式', '未支付'],
    [9, '未知方式', '未支付'],
  ])('pay type %j reads %s in the list and %s in the detail', (code, list, detail) => {
    // The same code is worded differently by the two functions. Code 3 ends in 抵扣 in the list and
    // 支付 in the detail, and a null or unknown code reads 未知方式 in the list but 未支付 in the detail.
    expect(payTypeListLabel(code)).toBe(list)
    expect(payTypeDetailLabel(code)).toBe(detail)
  })

  // Needs `as const`: without it the marks widen to number, which payStatusLabel's 0 | 1 parameter
  // does not accept.
  it.each([
    [1, '已支付'],
    [0, '未支付'],
  ] as const)('pay status %j reads %s', (mark, label) => {
    expect(payStatusLabel(mark)).toBe(label)
  })
})

/**
 * Shared by the order and the detail below. The schema has no skuId, so that field is here to be
 * dropped in parsing.
 */
const line = {
  spuId: 501,
  skuId: 9,
  skuImage: 'http://x/p.png',
  spuName: '五常大米',
  skuName: '5kg',
  skuPrice: '89.90',
  skuQuantity: 2,
  isComment: 0,
  orderId: 7,
  productId: 70,
}
/**
 * The figures agree with the line, two pieces at 89.90 making 179.80, but the schema reads each
 * field by itself and does not compare them.
 */
const order = {
  orderId: 7,
  orderNo: 'HL0007',
  orderStatus: 4,
  status: 0,
  productList: [line],
  orderAmount: '179.80',
  consumeCouponAmount: 0,
  payAmount: '179.80',
  payType: 1,
}
/**
 * Overrides replace whole top-level fields, so a case that changes a line must pass a full
 * productList. An override of undefined hides the valid value, which is how a missing field is
 * imitated. When parseData refuses with null, the optional access turns it into undefined.
 */
const parsedOrder = (over: Record<string, unknown>) =>
  parseData(OrderRecordSchema, { ...order, ...over })?.data

// Absent and empty values lead to the same result by different steps: a missing payType takes the
// null default, while 0 and '' pass the union and are turned into null by the transform. A code
// sent as '3' comes out as the number 3.
describe('the order record', () => {
  it.each([
    ['as the service sends it', {}, { orderStatus: 4, payType: 1, payAmount: '179.80' }],
    [
      'codes and ids as texts',
      { orderId: '7', orderStatus: '3', status: '3' },
      { orderId: '7', orderStatus: 3, status: 3 },
    ],
    ['the order number as a number', { orderNo: 1007 }, { orderNo: '1007' }],
    ['no lines as null', { productList: null }, { productList: [] }],
    ['no deduction', { consumeCouponAmount: undefined }, { consumeCouponAmount: 0 }],
    ['no charged amount', { payAmount: undefined }, { payAmount: null }],
    ['an empty charged amount', { payAmount: '' }, { payAmount: null }],
    ['no payment method', { payType: undefined }, { payType: null }],
    ['payment method 0', { payType: 0 }, { payType: null }],
    ['payment method empty', { payType: '' }, { payType: null }],
    ['payment method as text', { payType: '3' }, { payType: 3 }],
  ])('tolerates %s', (_case, over, expected) => {
    expect(parsedOrder(over)).toMatchObject(expected)
  })

  it('keeps only the fields it knows, the line quantity read as a number', () => {
    const parsed = parsedOrder({ productList: [{ ...line, skuQuantity: '2' }] })
    // Uses toEqual because toMatchObject would let an extra skuId pass unnoticed. The price stays
    // the text '89.90' while the quantity '2' becomes a number.
    expect(parsed?.productList).toEqual([
      {
        spuId: 501,
        skuImage: 'http://x/p.png',
        spuName: '五常大米',
        skuName: '5kg',
        skuPrice: '89.90',
        skuQuantity: 2,
        isComment: 0,
        orderId: 7,
        productId: 70,
      },
    ])
  })

  // A fault inside one line refuses the whole order; the line is not skipped. A quantity of '1.5'
  // fails because counts are whole numbers, and a payAmount that is a record fails although a
  // missing one is tolerated.
  it.each([
    ['no id', { orderId: undefined }],
    ['an empty id', { orderId: '' }],
    ['a status that is no number', { orderStatus: 'abc' }],
    ['no status', { orderStatus: null }],
    ['no total', { orderAmount: undefined }],
    ['a total that is no number', { orderAmount: 'x' }],
    ['a charged amount that is no number', { payAmount: { text: '1' } }],
    ['lines that are no list', { productList: 'x' }],
    ['a line without its review key', { productList: [{ ...line, productId: undefined }] }],
    ['a line without its review mark', { productList: [{ ...line, isComment: null }] }],
    ['a line of half a piece', { productList: [{ ...line, skuQuantity: '1.5' }] }],
    ['a line that is no record', { productList: [null] }],
  ])('refuses %s', (_case, over) => {
    expect(parsedOrder(over)).toBeUndefined()
  })
})

/**
 * The deduction is reflected in the charge: 179.80 less the 10.00 coupon leaves 169.80. As with
 * the order, the schema does not check this sum.
 */
const detail = {
  orderId: 7,
  orderNo: 'HL0007',
  orderAddress: {
    addressConsignee: '王五',
    addressPhone: '13912345678',
    addressProvince: '北京市',
    addressCity: '北京市',
    addressDistrict: '朝阳区',
    addressDetail: '建国路 1 号',
  },
  productList: [line],
  goodsAmount: '179.80',
  freightAmount: 0,
  discountAmount: 0,
  consumeCouponAmount: '10.00',
  taskCouponAmount: 0,
  payAmount: '169.80',
  payType: 3,
  payOutTradeNo: 'T1',
  payTransactionId: 'X1',
  payStatus: 1,
  payTime: '2026-12-01 10:00:00',
  createTime: '2026-12-01 09:58:00',
  logisticsList: [{ logisticsId: 1, logisticsCompany: '顺丰', logisticsNo: 'SF1', createTime: '2026-12-02' }],
}
const parsedDetail = (over: Record<string, unknown>) =>
  parseData(OrderDetailSchema, { ...detail, ...over })?.data

// Null, undefined and an empty record all read as no address, so callers have a single case to
// handle. For payStatus only 1, also as the text '1', means paid; 2 and null both become 0.
describe('the order detail record', () => {
  it.each([
    ['as the service sends it', {}, { payStatus: 1, payType: 3, orderAddress: detail.orderAddress }],
    ['no address', { orderAddress: null }, { orderAddress: null }],
    ['an address left out', { orderAddress: undefined }, { orderAddress: null }],
    ['an address of nothing', { orderAddress: {} }, { orderAddress: null }],
    [
      'no lines and no shipments',
      { productList: null, logisticsList: null },
      { productList: [], logisticsList: [] },
    ],
    [
      'the optional texts absent',
      { payOutTradeNo: null, payTransactionId: undefined, payTime: null },
      { payOutTradeNo: '', payTransactionId: '', payTime: '' },
    ],
    [
      'the deductions absent or empty',
      { discountAmount: '', consumeCouponAmount: null, taskCouponAmount: undefined },
      { discountAmount: 0, consumeCouponAmount: 0, taskCouponAmount: 0 },
    ],
    ['paid as a text', { payStatus: '1' }, { payStatus: 1 }],
    ['any other payment state', { payStatus: 2 }, { payStatus: 0 }],
    ['no payment state', { payStatus: null }, { payStatus: 0 }],
    [
      'a shipment without tracking number',
      { logisticsList: [{ logisticsId: 1, logisticsCompany: '顺丰', logisticsNo: null, createTime: 'x' }] },
      { logisticsList: [{ logisticsId: 1, logisticsCompany: '顺丰', logisticsNo: '', createTime: 'x' }] },
    ],
  ])('tolerates %s', (_case, over, expected) => {
    expect(parsedDetail(over)).toMatchObject(expected)
  })

  // The detail is stricter than the list record about payAmount: missing there reads as null,
  // missing here refuses the record. Freight is required too, whereas the three deductions default
  // to 0.
  it.each([
    ['no charged amount', { payAmount: undefined }],
    ['goods total that is no number', { goodsAmount: 'x' }],
    ['no freight', { freightAmount: null }],
    ['a shipment without its key', { logisticsList: [{ logisticsCompany: '顺丰' }] }],
    ['an address that is no record', { orderAddress: 'x' }],
  ])('refuses %s', (_case, over) => {
    expect(parsedDetail(over)).toBeUndefined()
  })

  it.each([null, {}, [], 'x'])('refuses a detail of %j', (data) => {
    // Calls parseData directly because parsedDetail would spread null or {} over the valid detail
    // and so parse a complete record. The refusal is therefore seen as null here, not undefined.
    expect(parseData(OrderDetailSchema, data)).toBeNull()
  })
})

describe('the order counters', () => {
  it.each([
    [
      { dzfNum: 3, dfhNum: '2', dshNum: 0, cartNum: 1, voucherNum: 4 },
      { dzfNum: 3, dfhNum: 2, dshNum: 0, cartNum: 1, voucherNum: 4 },
    ],
    [{ dzfNum: 1 }, { dzfNum: 1, dfhNum: 0, dshNum: 0, cartNum: 0, voucherNum: 0 }],
  ])('reads %j', (data, expected) => {
    // Compares the full record, so the second row proves that the four counters left out are
    // filled with 0.
    expect(parseData(OrderCountsSchema, data)?.data).toEqual(expected)
  })

  // Leaving a counter out is tolerated, but null in place of the record is not, and one unreadable
  // counter refuses the whole set instead of reading as 0.
  it.each([null, { dzfNum: '1.5' }, { cartNum: 'x' }])('refuses %j', (data) => {
    expect(parseData(OrderCountsSchema, data)).toBeNull()
  })
})
