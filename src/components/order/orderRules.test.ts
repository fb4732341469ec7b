/*
 * Exercises the display rules of the order card, the cost and information rows of the detail, and
 * the checks and conversions of a review. Base records are built once and each case overrides only
 * the members its rule reads. Amounts appear both as numbers and as numeric texts, because the
 * rules must treat the two alike when comparing. The review cases follow the order line from the
 * JSON text it arrives in, through the text check, to the body that is sent.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetail, OrderItem, OrderRecord } from '@/services/order'
import {
  canReview,
  cardLines,
  costRows,
  infoRows,
  orderActions,
  parseProductData,
  payMethodOf,
  photosLeft,
  reviewBody,
  reviewTextProblem,
  showsLogistics,
  showsPayAmount,
  showsPayType,
  type ReviewDraft,
} from './orderRules'

/**
 * `n` runs through the ids, the name and the image path, so lines built with different numbers can
 * be told apart in an assertion.
 */
const line = (n: number, over: Partial<OrderItem> = {}): OrderItem => ({
  spuId: n,
  skuImage: `/p/${n}.png`,
  spuName: `商品${n}`,
  skuName: '规格',
  skuPrice: 10,
  skuQuantity: 4,
  isComment: 0,
  orderId: 1,
  productId: 100 + n,
  ...over,
})

/**
 * `orderStatus` and `status` are separate members read by different rules, so the defaults differ
 * on purpose: 4 for the first, 0 for the second.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 1,
  orderNo: 'HL1',
  orderStatus: 4,
  status: 0,
  productList: [line(1)],
  orderAmount: 40,
  consumeCouponAmount: 0,
  payAmount: 40,
  payType: 1,
  ...over,
})

describe('the order card', () => {
  // Five lines give three shown and 5 - 3 = 2 left out; an empty order gives 0 - 3, which is held
  // at 0.
  it.each([
    [0, 0, 0],
    [3, 3, 0],
    [5, 3, 2],
  ])('an order of %i lines shows %i of them and leaves %i', (count, shownLines, more) => {
    const lines = Array.from({ length: count }, (_, i) => line(i))
    const card = cardLines(order({ productList: lines }))
    // Comparing ids in sequence shows that the first lines are kept, in their order, and not just
    // the right number of them.
    expect(card.shown.map((l) => l.spuId)).toEqual(lines.slice(0, shownLines).map((l) => l.spuId))
    expect(card.more).toBe(more)
  })

  it.each([
    [{ orderStatus: 4 }, { isComment: 0 }, true],
    [{ orderStatus: 4 }, { isComment: 1 }, false],
    [{ orderStatus: 3 }, { isComment: 0 }, false],
  ])('review link for order %j and line %j: %s', (o, l, expected) => {
    expect(canReview(o, l)).toBe(expected)
  })

  // Both amounts go through Number, so '40.00' equals 40 and the line stays hidden. A null needs
  // its own check: Number(null) is 0, which would count as different from 40. A real 0 is a
  // charged amount and does show.
  it.each([
    [{ payAmount: 40, orderAmount: 40 }, false],
    [{ payAmount: '40.00', orderAmount: 40 }, false],
    [{ payAmount: 20, orderAmount: '40.00' }, true],
    [{ payAmount: null, orderAmount: 40 }, false],
    [{ payAmount: 0, orderAmount: 40 }, true],
  ])('"实付金额" for %j: %s', (amounts, expected) => {
    expect(showsPayAmount(amounts)).toBe(expected)
  })

  // Either condition alone hides the line: an order in status 1 still awaits payment even though a
  // method is named, and a null method has nothing to show.
  it.each([
    [{ payType: 1, orderStatus: 2 }, true],
    [{ payType: 3, orderStatus: 1 }, false],
    [{ payType: null, orderStatus: 4 }, false],
  ])('payment method line for %j: %s', (o, expected) => {
    expect(showsPayType(o)).toBe(expected)
  })

  // The array order is the button order from left to right. Statuses without a branch of their own
  // fall through to an empty list.
  it.each([
    [1, ['cancel', 'pay']],
    [2, ['refund']],
    [3, ['refund', 'confirm']],
    [4, []],
    [5, []],
    [6, []],
    [7, []],
    [0, []],
  ])('status %j offers %j', (status, actions) => {
    expect(orderActions(status)).toEqual(actions)
  })

  // Only `status` is passed, since `orderStatus` plays no part in this link.
  it.each([
    [3, true],
    [2, false],
    [0, false],
  ])('logistics link for status %j: %s', (status, expected) => {
    expect(showsLogistics({ status })).toBe(expected)
  })
})

describe('the order detail', () => {
  // The unpaid baseline: the references and payment time are empty strings, which infoRows takes
  // as not having come, and the deductions are 0.
  const detail: OrderDetail = {
    orderAddress: null,
    productList: [],
    payType: null,
    payOutTradeNo: '',
    payTransactionId: '',
    payTime: '',
    logisticsList: [],
    goodsAmount: 100,
    freightAmount: 0,
    discountAmount: 0,
    consumeCouponAmount: 0,
    taskCouponAmount: 0,
    payAmount: 100,
    orderNo: 'HL9',
    payStatus: 0,
    createTime: '2026-01-02 10:00:00',
  }

  it('shows freight at 0 and hides the zero deductions and grant', () => {
    expect(costRows(detail).map((r) => [r.label, r.value])).toEqual([
      ['商品总价', '¥100'],
      ['运费', '¥0'],
      ['实付款', '¥100'],
    ])
  })

  // The text '12.5' is turned into a number only to test that it is above 0; the row prints it as
  // it came. The total is the given `payAmount`, not a sum worked out from the other rows.
  it('adds each deduction and the grant when above 0, the grant without a currency sign', () => {
    const rows = costRows({
      ...detail,
      discountAmount: 5,
      consumeCouponAmount: '12.5',
      taskCouponAmount: 3,
      payAmount: 82.5,
    })
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['商品总价', '¥100'],
      ['运费', '¥0'],
      ['优惠金额', '-¥5'],
      ['消费券抵扣', '-¥12.5'],
      ['赠送云仓HB', '3'],
      ['实付款', '¥82.5'],
    ])
    expect(rows.filter((r) => r.total).map((r) => r.label)).toEqual(['实付款'])
  })

  // Label order matters here: the optional rows are slotted between the fixed ones, not appended
  // at the end.
  it('shows the payment references and time only when they came', () => {
    expect(infoRows(detail).map((r) => r.label)).toEqual(['订单编号：', '支付状态：', '下单时间：'])
    const paid = infoRows({
      ...detail,
      payOutTradeNo: 'P1',
      payTransactionId: 'T1',
      payStatus: 1,
      payTime: '2026-01-02 10:05:00',
    })
    expect(paid.map((r) => `${r.label}${r.value}`)).toEqual([
      '订单编号：HL9',
      '商户单号：P1',
      '交易单号：T1',
      '支付状态：已支付',
      '支付时间：2026-01-02 10:05:00',
      '下单时间：2026-01-02 10:00:00',
    ])
  })

  // The method depends on `payType` alone, so type 9 reads 未支付 even with `payStatus` 1, and null
  // skips the label lookup. The status row depends on `payStatus` alone.
  it.each([
    [3, 0, '购物HB支付', '未支付'],
    [1, 1, '微信支付', '已支付'],
    [9, 1, '未支付', '已支付'],
    [null, 0, null, '未支付'],
  ] as const)('pay type %j with status %j: method %j, %s', (payType, payStatus, method, status) => {
    expect(payMethodOf({ payType })).toBe(method)
    expect(infoRows({ ...detail, payStatus }).find((r) => r.label === '支付状态：')?.value).toBe(status)
  })
})

describe('the review', () => {
  const item = { orderId: 7, productId: 70, skuImage: '/p.png', spuName: '大米', skuName: '5kg' }
  // Extra members of a full line are dropped and absent names become empty texts, but both ids are
  // required, as numbers or texts.
  it.each([
    ['the whole order line', { ...item, spuId: 1, skuPrice: 9, isComment: 0 }, item],
    [
      'ids as texts, the names left out',
      { orderId: '7', productId: '70' },
      { orderId: '7', productId: '70', skuImage: '', spuName: '', skuName: '' },
    ],
    ['a line without its order', { ...item, orderId: undefined }, null],
    ['a line without its product', { ...item, productId: null }, null],
    ['an empty record', {}, null],
    ['a list', [item], null],
    ['null', null, null],
  ])('handed over as %s', (_case, value, expected) => {
    // JSON.stringify leaves out an undefined `orderId` but writes a null `productId` as null, so
    // the cases cover both a missing key and a null value.
    expect(parseProductData(JSON.stringify(value))).toEqual(expected)
  })

  // The first two stop at the check for an empty text; the last makes JSON.parse throw, which is
  // caught and turned into null.
  it.each([undefined, '', 'not json'])('handed over as %j is none', (text) => {
    expect(parseProductData(text)).toBeNull()
  })

  // The length is taken after trimming: nine characters with two spaces on each side are still
  // nine. It counts UTF-16 units, and each of these emoji takes two, so five make 10 and pass
  // while four make 8 and fail.
  it.each([
    ['', '请输入评价内容'],
    ['   \n ', '请输入评价内容'],
    ['  一二三四五六七八九  ', '评价内容至少10个字'],
    ['一二三四五六七八九十', null],
    ['😀😀😀😀😀', null],
    ['😀😀😀😀', '评价内容至少10个字'],
  ])('text %j: %s', (text, problem) => {
    expect(reviewTextProblem(text)).toBe(problem)
  })

  // The spaces around the content are deliberate: they would vanish from the body if reviewBody
  // trimmed the text as the check does.
  const draft: ReviewDraft = {
    orderId: 7,
    productId: 70,
    ratingProduct: 5,
    ratingLogistics: 4,
    ratingService: 3,
    commentContent: '  很好很好很好很好很好  ',
    commentImages: [],
    isAnonymous: false,
    commentTags: '',
  }

  it.each([
    [{}, 0, '[]'],
    [
      { isAnonymous: true, commentImages: ['http://x/a.png', 'http://x/b.png'] },
      1,
      '["http://x/a.png","http://x/b.png"]',
    ],
  ])('sends %j with isAnonymous %i and photos %s, the text as typed', (over, anonymous, photos) => {
    expect(reviewBody({ ...draft, ...over })).toEqual({
      ...draft,
      isAnonymous: anonymous,
      commentImages: photos,
    })
  })

  // Running uploads take up places too: 9 - 6 - 2 leaves 1. With 8 and 3 the result would be -2
  // and is held at 0.
  it.each([
    [0, 0, 9],
    [8, 0, 1],
    [6, 2, 1],
    [9, 0, 0],
    [8, 3, 0],
  ])('with %i attached and %i uploading the picker offers %i', (attached, uploading, left) => {
    expect(photosLeft(attached, uploading)).toBe(left)
  })
})
