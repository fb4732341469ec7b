// Placing and paying an order: the confirmation lines, the new order, the payment record, the payment
// link and the payment state. CheckoutApi and PayApi.
import { requestApi } from '@/common/request'
import type { Id } from '@/services/product'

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
  orderNo: string
  payAmount: CheckoutAmount
}

/** The `data` of `order/payOrder`. */
export interface PaymentRecord {
  orderId: Id
  orderNo: string
  userId: Id
  payAmount: CheckoutAmount
  /** A JSON list of payment method codes. */
  payAllowType: string
}

export type PayChannel = 'wechat_app' | 'alipay_app'

export const CheckoutApi = {
  buyOrCartOrder: (data: OrderSource) =>
    requestApi<ConfirmationLine[]>({ url: 'order/buyOrCartOrder', method: 'GET', data, titles: '加载中...' }),
  setInfoOrder: (data: OrderSubmission) =>
    requestApi<PlacedOrder>({ url: 'order/setInfoOrder', method: 'POST', data, titles: '下单中...' }),
}

export const PayApi = {
  payOrder: (data: { orderId: Id }) =>
    requestApi<PaymentRecord>({ url: 'order/payOrder', method: 'GET', data, titles: '加载中...' }),
  getPayOrder: (data: { payChannel: PayChannel; orderId: Id }) =>
    requestApi<{ urlLink: string }>({
      url: 'three/apply/getPayOrder',
      method: 'GET',
      data,
      titles: '加载中...',
    }),
  getStatePayOrder: (data: { orderId: Id; userId: Id }) =>
    requestApi<number>({ url: 'order/getStatePayOrder', method: 'GET', data, titles: '查询中...' }),
}
