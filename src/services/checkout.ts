// Placing and paying an order: the confirmation lines, the new order, the payment record, the payment
// link and the payment state. CheckoutApi and PayApi.
import { requestApi } from '@/common/request'
import type { Id } from '@/services/product'
import {
  amount,
  checked,
  count,
  filledText,
  id,
  listOf,
  optionalAmount,
  optionalText,
  v,
  type Schema,
} from './schema'

/** A money value in yuan as the service sends it (number or numeric text). */
export type CheckoutAmount = number | string

/** Where the order comes from: a buy-now choice or ticked cart lines. */
export interface OrderSource {
  module: string
  /** The variant's skuId (buy now) or productCartId values joined with "," (cart). */
  ids: string
  /** Units (buy now); "0" for a cart order. */
  quantity: string | number
}

/** One line of `order/buyOrCartOrder`. */
export interface ConfirmationLine {
  spuName: string
  skuName: string
  skuImage: string
  price: CheckoutAmount
  quantity: number
  /** 1: freightFee once for the line; anything else: per unit. */
  freightCalcType: number
  freightFee: CheckoutAmount
  /** Part of the unit price that the shopping balance may pay. */
  consumeCoupon: CheckoutAmount
}

// The figures that price the order are required; a line without them would price it wrong.
export const ConfirmationLineSchema: Schema<ConfirmationLine> = v.object({
  spuName: optionalText,
  skuName: optionalText,
  skuImage: optionalText,
  price: amount,
  quantity: count,
  freightCalcType: count,
  freightFee: amount,
  consumeCoupon: optionalAmount,
})

export interface OrderSubmission extends OrderSource {
  addressId: Id
  buyerMessage: string
  orderSource: 1
  pointsEnabled: boolean
  pointsAmount: number
}

/** The `data` of `order/setInfoOrder`. */
export interface PlacedOrder {
  orderId: Id
  /** May be empty: the payment result then shows no number. */
  orderNo: string
  payAmount: CheckoutAmount
}

// Both hand-overs depend on orderId and payAmount: without them the answer is no placed order.
export const PlacedOrderSchema: Schema<PlacedOrder> = v.object({
  orderId: id,
  orderNo: optionalText,
  payAmount: amount,
})

/** The `data` of `order/payOrder`. */
export interface PaymentRecord {
  /** The query's own id stays when the record leaves it out. */
  orderId: Id | null
  orderNo: string
  /** Sent back with the status query. */
  userId: Id
  payAmount: CheckoutAmount
  /** A JSON list of payment method codes ("" when absent). */
  payAllowType: string
}

export const PaymentRecordSchema: Schema<PaymentRecord> = v.object({
  orderId: v.nullish(id, null),
  orderNo: optionalText,
  userId: id,
  payAmount: amount,
  payAllowType: optionalText,
})

/** The `data` of `three/apply/getPayOrder`. */
export interface PayLink {
  urlLink: string
}

export const PayLinkSchema: Schema<PayLink> = v.object({
  urlLink: filledText,
})

/** The `data` of `order/getStatePayOrder`: 1 when the order is paid, any other number when not yet. */
export type PayState = number

/** The state a paid order answers with. */
export const PAID = 1

// No state at all reads as not paid yet; a state that is no number at all is no answer.
export const PayStateSchema: Schema<PayState> = v.nullish(count, 0)

export type PayChannel = 'wechat_app' | 'alipay_app'

/** An accepted order whose answer cannot be read is still placed: the member looks for it in the orders. */
export const PLACED_UNREAD_MESSAGE = '订单已提交，请在我的订单中查看'

export const CheckoutApi = {
  buyOrCartOrder: (data: OrderSource) =>
    checked(
      requestApi({ url: 'order/buyOrCartOrder', method: 'GET', data, titles: '加载中...' }),
      listOf(ConfirmationLineSchema),
    ),
  setInfoOrder: (data: OrderSubmission) =>
    checked(
      requestApi({ url: 'order/setInfoOrder', method: 'POST', data, titles: '下单中...' }),
      PlacedOrderSchema,
      'code',
      PLACED_UNREAD_MESSAGE,
    ),
}

export const PayApi = {
  payOrder: (data: { orderId: Id }) =>
    checked(
      requestApi({ url: 'order/payOrder', method: 'GET', data, titles: '加载中...' }),
      PaymentRecordSchema,
    ),
  getPayOrder: (data: { payChannel: PayChannel; orderId: Id }) =>
    checked(
      requestApi({ url: 'three/apply/getPayOrder', method: 'GET', data, titles: '加载中...' }),
      PayLinkSchema,
      'flag',
      '获取支付链接失败',
    ),
  getStatePayOrder: (data: { orderId: Id; userId: Id }) =>
    checked(
      requestApi({ url: 'order/getStatePayOrder', method: 'GET', data, titles: '查询中...' }),
      PayStateSchema,
      'flag',
    ),
}
