// The member's orders: counters of the personal centre, order records, status and payment tables, OrderApi.
import { requestApi } from '@/common/request'
import { OrderAddressSchema, type OrderAddressRecord } from '@/services/address'
import type { Id } from '@/services/product'
import {
  amount,
  checked,
  count,
  id,
  listOf,
  markOne,
  optionalAmount,
  optionalCount,
  optionalText,
  v,
  type Schema,
} from '@/services/schema'

/** A money value in yuan as the service sends it (number or numeric text). */
export type OrderAmount = number | string

/** The `data` of `order/countsOrder`: what the personal centre counts. */
export interface OrderCounts {
  /** Awaiting payment. */
  dzfNum: number
  /** Awaiting shipment. */
  dfhNum: number
  /** Awaiting receipt. */
  dshNum: number
  cartNum: number
  voucherNum: number
}

// A counter the service leaves out is no count: 0, as before the first answer.
export const OrderCountsSchema: Schema<OrderCounts> = v.object({
  dzfNum: optionalCount(0),
  dfhNum: optionalCount(0),
  dshNum: optionalCount(0),
  cartNum: optionalCount(0),
  voucherNum: optionalCount(0),
})

export const EMPTY_ORDER_COUNTS: Readonly<OrderCounts> = {
  dzfNum: 0,
  dfhNum: 0,
  dshNum: 0,
  cartNum: 0,
  voucherNum: 0,
}

/** One ordered SKU of an order. */
export interface OrderItem {
  spuId: Id
  skuImage: string
  spuName: string
  skuName: string
  skuPrice: OrderAmount
  skuQuantity: number
  /** 0: not reviewed yet. */
  isComment: number
  orderId: Id
  productId: Id
}

/** One order as `order/info` lists it. */
export interface OrderRecord {
  orderId: Id
  orderNo: string
  orderStatus: number
  /** Read by the order list only: 3 shows its logistics link. */
  status: number
  productList: OrderItem[]
  orderAmount: OrderAmount
  /** 0 when the order has no deduction. */
  consumeCouponAmount: OrderAmount
  /** null when the service sent none. */
  payAmount: OrderAmount | null
  /** null when no payment method applies (absent, empty or 0). */
  payType: number | null
}

/** The delivery address carried by an order: the address record without its key and mark. */
export type OrderAddress = OrderAddressRecord

/** One shipment of an order. */
export interface LogisticsEntry {
  logisticsId: Id
  logisticsCompany: string
  /** "" when the shipment has no tracking number. */
  logisticsNo: string
  createTime: string
}

/** The `data` of `order/detailOrder` and `order/outTradeNoDetailOrder`. */
export interface OrderDetail {
  orderNo: string
  orderAddress: OrderAddress | null
  productList: OrderItem[]
  goodsAmount: OrderAmount
  freightAmount: OrderAmount
  discountAmount: OrderAmount
  consumeCouponAmount: OrderAmount
  taskCouponAmount: OrderAmount
  payAmount: OrderAmount
  payType: number | null
  /** "" when absent, as the texts below. */
  payOutTradeNo: string
  payTransactionId: string
  /** 1 paid, anything else (read as 0) not paid. */
  payStatus: 0 | 1
  payTime: string
  createTime: string
  logisticsList: LogisticsEntry[]
}

// Ids, codes and the figures shown as money are required: an order without them is no order the
// screens can show or act on. Texts shown as sent read "" when absent; what an order may lack
// (a payment method, a deduction, an address, shipments) reads as none.

/** A payment method code; absent, empty and 0 name none. */
const payType = v.pipe(
  v.nullish(v.union([count, v.literal('')]), null),
  v.transform((code): number | null => (code === '' || code === 0 ? null : code)),
)

export const OrderItemSchema: Schema<OrderItem> = v.object({
  spuId: id,
  skuImage: optionalText,
  spuName: optionalText,
  skuName: optionalText,
  skuPrice: amount,
  skuQuantity: count,
  isComment: count,
  orderId: id,
  productId: id,
})

export const OrderRecordSchema: Schema<OrderRecord> = v.object({
  orderId: id,
  orderNo: optionalText,
  orderStatus: count,
  status: count,
  productList: listOf(OrderItemSchema),
  orderAmount: amount,
  consumeCouponAmount: optionalAmount,
  payAmount: v.pipe(
    v.nullish(v.union([amount, v.literal('')]), null),
    v.transform((value) => (value === '' ? null : value)),
  ),
  payType,
})

export const OrderListSchema: Schema<OrderRecord[]> = listOf(OrderRecordSchema)

export const LogisticsEntrySchema: Schema<LogisticsEntry> = v.object({
  logisticsId: id,
  logisticsCompany: optionalText,
  logisticsNo: optionalText,
  createTime: optionalText,
})

export const OrderDetailSchema: Schema<OrderDetail> = v.object({
  orderNo: optionalText,
  orderAddress: OrderAddressSchema,
  productList: listOf(OrderItemSchema),
  goodsAmount: amount,
  freightAmount: amount,
  discountAmount: optionalAmount,
  consumeCouponAmount: optionalAmount,
  taskCouponAmount: optionalAmount,
  payAmount: amount,
  payType,
  payOutTradeNo: optionalText,
  payTransactionId: optionalText,
  payStatus: markOne,
  payTime: optionalText,
  createTime: optionalText,
  logisticsList: listOf(LogisticsEntrySchema),
})

/** The line a review is written for, as the order list hands it over (the screen's query). */
export type ReviewLine = Pick<OrderItem, 'orderId' | 'productId' | 'skuImage' | 'spuName' | 'skuName'>

export const ReviewLineSchema: Schema<ReviewLine> = v.object({
  orderId: id,
  productId: id,
  skuImage: optionalText,
  spuName: optionalText,
  skuName: optionalText,
})

/** Order status codes; 0 is only the list's "all" filter. */
export const OrderStatus = {
  all: 0,
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  completed: 4,
  cancelled: 5,
  refunding: 6,
  refunded: 7,
} as const

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

export type StatusColour = 'amber' | 'blue' | 'violet' | 'green' | 'grey' | 'red'

const STATUS_TABLE: Record<number, { label: string; colour?: StatusColour }> = {
  0: { label: '全部' },
  1: { label: '待付款', colour: 'amber' },
  2: { label: '待发货', colour: 'blue' },
  3: { label: '待收货', colour: 'violet' },
  4: { label: '已完成', colour: 'green' },
  5: { label: '已取消', colour: 'grey' },
  6: { label: '退款中', colour: 'red' },
  7: { label: '已退款', colour: 'grey' },
}

/** The status label; "未知状态" for any code outside the table. */
export function orderStatusLabel(code: number): string {
  return STATUS_TABLE[code]?.label ?? '未知状态'
}

/** The colour the order list gives a status (none for the filter value and unknown codes). */
export function orderStatusColour(code: number): StatusColour | undefined {
  return STATUS_TABLE[code]?.colour
}

const PAY_TYPES: Record<number, { list: string; detail: string }> = {
  1: { list: '微信支付', detail: '微信支付' },
  2: { list: '支付宝支付', detail: '支付宝支付' },
  3: { list: '购物HB抵扣', detail: '购物HB支付' },
}

/** The payment method as the order list reads it. */
export function payTypeListLabel(code: number | null): string {
  return (code !== null && PAY_TYPES[code]?.list) || '未知方式'
}

/** The payment method as the order detail screens read it. */
export function payTypeDetailLabel(code: number | null): string {
  return (code !== null && PAY_TYPES[code]?.detail) || '未支付'
}

/** "已支付" for 1, "未支付" for anything else. */
export function payStatusLabel(mark: 0 | 1): string {
  return mark === 1 ? '已支付' : '未支付'
}

/** What `order/commentOrder` takes: the review with the switch as 1/0 and the photos as JSON text. */
export interface CommentBody {
  orderId: Id
  productId: Id
  ratingProduct: number
  ratingLogistics: number
  ratingService: number
  commentContent: string
  commentImages: string
  isAnonymous: 0 | 1
  commentTags: string
}

export const OrderApi = {
  countsOrder: () =>
    checked(
      requestApi({ url: 'order/countsOrder', method: 'GET', data: {}, loading: false }),
      OrderCountsSchema,
    ),
  infoOrder: (data: { status: number | string }) =>
    checked(requestApi({ url: 'order/info', method: 'GET', data }), OrderListSchema),
  cancelOrder: (data: { orderId: Id }) =>
    requestApi<unknown>({ url: 'order/cancelOrder', method: 'POST', data }),
  confirmOrder: (data: { orderId: Id }) =>
    requestApi<unknown>({ url: 'order/confirmOrder', method: 'POST', data }),
  detailOrder: (data: { orderId: Id }) =>
    checked(requestApi({ url: 'order/detailOrder', method: 'GET', data }), OrderDetailSchema),
  outTradeNoDetailOrder: (data: { outTradeNo: string }) =>
    checked(requestApi({ url: 'order/outTradeNoDetailOrder', method: 'GET', data }), OrderDetailSchema),
  commentOrder: (data: CommentBody) =>
    requestApi<unknown>({ url: 'order/commentOrder', method: 'POST', data, titles: '评价中...' }),
}
