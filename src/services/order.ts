// The member's orders: counters of the personal centre, order records, status and payment tables, OrderApi.
import { requestApi } from '@/common/request'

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

export const EMPTY_ORDER_COUNTS: Readonly<OrderCounts> = {
  dzfNum: 0,
  dfhNum: 0,
  dshNum: 0,
  cartNum: 0,
  voucherNum: 0,
}

/** One ordered SKU of an order. */
export interface OrderItem {
  spuId: number | string
  skuImage: string
  spuName: string
  skuName: string
  skuPrice: OrderAmount
  skuQuantity: number
  /** 0: not reviewed yet. */
  isComment: number
  orderId: number | string
  productId: number | string
}

/** One order as `order/info` lists it. */
export interface OrderRecord {
  orderId: number | string
  orderNo: string
  orderStatus: number
  /** Read by the order list only: 3 shows its logistics link. */
  status: number
  productList: OrderItem[]
  orderAmount: OrderAmount
  consumeCouponAmount: OrderAmount
  payAmount: OrderAmount
  /** Absent or 0 when no payment method applies. */
  payType?: number | null
}

/** The delivery address carried by an order. */
export interface OrderAddress {
  addressId?: number | string
  addressConsignee: string
  addressPhone: string
  addressProvince: string
  addressCity: string
  addressDistrict: string
  addressDetail: string
}

/** One shipment of an order. */
export interface LogisticsEntry {
  logisticsId: number | string
  logisticsCompany: string
  logisticsNo?: string | null
  createTime: string
}

/** The `data` of `order/detailOrder` and `order/outTradeNoDetailOrder`. */
export interface OrderDetail {
  orderNo: string
  orderAddress?: OrderAddress | null
  productList?: OrderItem[] | null
  goodsAmount: OrderAmount
  freightAmount: OrderAmount
  discountAmount: OrderAmount
  consumeCouponAmount: OrderAmount
  taskCouponAmount: OrderAmount
  payAmount: OrderAmount
  payType?: number | null
  payOutTradeNo?: string | null
  payTransactionId?: string | null
  /** 1 paid, anything else not paid. */
  payStatus: number
  payTime?: string | null
  createTime: string
  logisticsList?: LogisticsEntry[] | null
}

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

/** A code sent as a number or numeric text; null and empty texts are no code (not 0). */
function codeOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The status label; "未知状态" for any code outside the table. */
export function orderStatusLabel(code: unknown): string {
  return STATUS_TABLE[codeOf(code)]?.label ?? '未知状态'
}

/** The colour the order list gives a status (none for the filter value and unknown codes). */
export function orderStatusColour(code: unknown): StatusColour | undefined {
  return STATUS_TABLE[codeOf(code)]?.colour
}

const PAY_TYPES: Record<number, { list: string; detail: string }> = {
  1: { list: '微信支付', detail: '微信支付' },
  2: { list: '支付宝支付', detail: '支付宝支付' },
  3: { list: '购物HB抵扣', detail: '购物HB支付' },
}

/** The payment method as the order list reads it. */
export function payTypeListLabel(code: unknown): string {
  return PAY_TYPES[codeOf(code)]?.list ?? '未知方式'
}

/** The payment method as the order detail screens read it. */
export function payTypeDetailLabel(code: unknown): string {
  return PAY_TYPES[codeOf(code)]?.detail ?? '未支付'
}

/** "已支付" for 1, "未支付" for anything else. */
export function payStatusLabel(code: unknown): string {
  return codeOf(code) === 1 ? '已支付' : '未支付'
}

/** What `order/commentOrder` takes: the review with the switch as 1/0 and the photos as JSON text. */
export interface CommentBody {
  orderId: number | string
  productId: number | string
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
    requestApi<OrderCounts>({ url: 'order/countsOrder', method: 'GET', data: {}, loading: false }),
  infoOrder: (data: { status: number | string }) =>
    requestApi<OrderRecord[]>({ url: 'order/info', method: 'GET', data }),
  cancelOrder: (data: { orderId: number | string }) =>
    requestApi<unknown>({ url: 'order/cancelOrder', method: 'POST', data }),
  confirmOrder: (data: { orderId: number | string }) =>
    requestApi<unknown>({ url: 'order/confirmOrder', method: 'POST', data }),
  detailOrder: (data: { orderId: number | string }) =>
    requestApi<OrderDetail>({ url: 'order/detailOrder', method: 'GET', data }),
  outTradeNoDetailOrder: (data: { outTradeNo: string }) =>
    requestApi<OrderDetail>({ url: 'order/outTradeNoDetailOrder', method: 'GET', data }),
  commentOrder: (data: CommentBody) =>
    requestApi<unknown>({ url: 'order/commentOrder', method: 'POST', data, titles: '评价中...' }),
}
