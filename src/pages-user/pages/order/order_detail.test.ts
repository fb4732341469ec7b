/*
 * Covers two detail screens that show the same order but find it by different keys: one sends
 * `orderId` to `order/detailOrder`, the other `outTradeNo` to `order/outTradeNoDetailOrder`. The
 * `detail` factory builds a full order, and tests override single fields to make cards disappear
 * or the answer unreadable. `titles` turns the page text into the list of cards found. Without a
 * key, after a refusal or with an unreadable answer, the screen has to stay empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, ok, refusal, setupScreenTests } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import type { OrderDetail } from '@/services/order'
import OrderDetailPage from './order_detail.vue'
import OrderDetailWechat from './order_detail_wechat.vue'

const BY_ID = 'pages-user/pages/order/order_detail'
const BY_TRADE_NO = 'pages-user/pages/order/order_detail_wechat'
const screen = setupScreenTests({ storage: memberSession })

/**
 * The amounts fit together: two bags at 89.9 make 179.8, and the coupon of 20 leaves 159.8 to pay.
 * The second shipment has no number and `payTransactionId` is empty, so the default order also
 * covers rows that must be left out.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderNo: 'HL0007',
  orderAddress: {
    addressConsignee: '王小禾',
    addressPhone: '13800138000',
    addressProvince: '浙江省',
    addressCity: '杭州市',
    addressDistrict: '西湖区',
    addressDetail: '文三路 90 号',
  },
  productList: [
    {
      spuId: 42,
      skuImage: 'http://x/p.png',
      spuName: '五常大米',
      skuName: '5kg',
      skuPrice: 89.9,
      skuQuantity: 2,
      isComment: 0,
      orderId: 7,
      productId: 70,
    },
  ],
  goodsAmount: 179.8,
  freightAmount: 0,
  discountAmount: 0,
  consumeCouponAmount: 20,
  taskCouponAmount: 0,
  payAmount: 159.8,
  payType: 3,
  payOutTradeNo: 'PAY0007',
  payTransactionId: '',
  payStatus: 0,
  payTime: '',
  createTime: '2026-01-02 10:00:00',
  logisticsList: [
    { logisticsId: 1, logisticsCompany: '顺丰速运', logisticsNo: 'SF123', createTime: '2026-01-03 09:00:00' },
    { logisticsId: 2, logisticsCompany: '中通快递', logisticsNo: '', createTime: '2026-01-04 09:00:00' },
  ],
  ...over,
})

/**
 * Filters a fixed list by what the text contains. The result therefore follows this list's order
 * and tells which cards are present, not how they are arranged on the page.
 */
const titles = (text: string) =>
  ['收货地址', '商品信息', '费用明细', '支付方式', '订单信息', '物流信息'].filter((t) => text.includes(t))

describe('the order detail screens', () => {
  it.each([
    [OrderDetailPage, BY_ID],
    [OrderDetailWechat, BY_TRADE_NO],
  ])('opened without its key, %# asks for nothing and stays empty', async (component, route) => {
    const service = fakeService({})
    const page = await screen.open(component, route)
    expect(service.calls).toEqual([])
    expect(page.wrapper.text()).toBe('')
  })

  it('shows the order card by card, a shipment without number without its row', async () => {
    const service = fakeService({ 'order/detailOrder': ok(detail()) })
    const page = await screen.open(OrderDetailPage, BY_ID, { orderId: '7' })
    const text = page.wrapper.text()
    expect(service.sent('order/detailOrder')[0].query).toEqual({ orderId: '7' })
    expect(titles(text)).toEqual(['收货地址', '商品信息', '费用明细', '支付方式', '订单信息', '物流信息'])
    expect(text).toContain('浙江省-杭州市-西湖区-文三路 90 号')
    // Index 3 is the fourth card, the payment one, because all the cards before it are present in
    // this order. With the address left out, the index would shift.
    expect(page.wrapper.findAll('.detail-card')[3].text()).toBe('支付方式购物HB支付')
    expect(text).toContain('支付状态：未支付')
    expect(text).toContain('消费券抵扣-¥20')
    expect(text).not.toContain('交易单号')
    const shipments = page.wrapper.findAll('.detail-shipment').map((s) => s.text())
    // The text is compared as a whole, so a shipment without a number must lose the label 物流单号 as
    // well, not just its value.
    expect(shipments).toEqual([
      '物流公司：顺丰速运物流单号：SF123发货时间：2026-01-03 09:00:00',
      '物流公司：中通快递发货时间：2026-01-04 09:00:00',
    ])
    expect(page.wrapper.find('.is-tracking').classes()).toContain('is-selectable')

    await page.wrapper.find('.detail-line').trigger('click')
    // The product id is the number 42 in the order but the string "42" in the query, as query
    // values are text.
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.product, query: { spuId: '42' } }])
  })

  it('takes the order started by the tap that opened it', async () => {
    const service = fakeService({ 'order/detailOrder': ok(detail()) })
    startAsTapped(BY_ID, { orderId: '7' })
    const page = await screen.open(OrderDetailPage, BY_ID, { orderId: '7' })
    // The one request is the one begun by the tap. A second would mean the screen had asked again
    // instead of taking that answer.
    expect(service.sent('order/detailOrder')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('浙江省-杭州市-西湖区-文三路 90 号')
  })

  it('by its payment number takes the order started by the tap that opened it', async () => {
    const service = fakeService({ 'order/outTradeNoDetailOrder': ok(detail()) })
    startAsTapped(BY_TRADE_NO, { outTradeNo: 'PAY0007' })
    const page = await screen.open(OrderDetailWechat, BY_TRADE_NO, { outTradeNo: 'PAY0007' })
    expect(service.sent('order/outTradeNoDetailOrder')).toHaveLength(1)
    expect(page.wrapper.text()).toContain('浙江省-杭州市-西湖区-文三路 90 号')
  })

  it('leaves out the address, payment and shipments cards when the order has none', async () => {
    fakeService({
      'order/outTradeNoDetailOrder': ok(detail({ orderAddress: null, logisticsList: [], payType: 0 })),
    })
    const page = await screen.open(OrderDetailWechat, BY_TRADE_NO, { outTradeNo: 'PAY0007' })
    expect(titles(page.wrapper.text())).toEqual(['商品信息', '费用明细', '订单信息'])
  })

  it('says why when the service refuses and stays empty', async () => {
    const service = fakeService({ 'order/outTradeNoDetailOrder': refusal('订单不存在') })
    // The space and the ampersand would break a query string that is not encoded. The recorded
    // query must hold the number unchanged and as a single value.
    const page = await screen.open(OrderDetailWechat, BY_TRADE_NO, { outTradeNo: 'PAY 1&2' })
    expect(service.calls[0].query).toEqual({ outTradeNo: 'PAY 1&2' })
    expect(screen.ui.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 1500 }])
    expect(page.wrapper.text()).toBe('')
  })

  it('an order the screen cannot read says so and stays empty', async () => {
    // The undefined value is spread over the default and takes `payAmount` away. The service did
    // accept the request, so the message has to come from the screen's own reading of the answer.
    fakeService({ 'order/detailOrder': ok(detail({ payAmount: undefined })) })
    const page = await screen.open(OrderDetailPage, BY_ID, { orderId: '7' })
    expect(screen.ui.toasts).toEqual([{ title: '数据异常，请稍后重试', icon: 'none', duration: 1500 }])
    expect(page.wrapper.text()).toBe('')
  })
})
