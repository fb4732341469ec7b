// What the order screens show of an order, as plain rules: the card of the list, the cost and
// information rows of the detail, and the checks and conversions of a review.
import {
  OrderStatus,
  payStatusLabel,
  payTypeDetailLabel,
  ReviewLineSchema,
  type CommentBody,
  type OrderAmount,
  type OrderDetail,
  type OrderItem,
  type OrderRecord,
  type ReviewLine,
} from '@/services/order'
import { parseData } from '@/services/schema'

/** The status filter the list opens on: the query's `status`, trimmed, else 0 (every order). */
export function openingStatus(query: Readonly<Record<string, string | undefined>>): number | string {
  const status = query.status?.trim()
  return status ? status : 0
}

/** An amount above 0 (a number or a numeric text, as the service sends it). */
export function above0(value: OrderAmount): boolean {
  return Number(value) > 0
}

export const CARD_LINES = 3

/** The lines a card shows and how many it leaves out for "还有 {n} 件商品". */
export function cardLines(order: Pick<OrderRecord, 'productList'>): { shown: OrderItem[]; more: number } {
  const lines = order.productList
  return { shown: lines.slice(0, CARD_LINES), more: Math.max(0, lines.length - CARD_LINES) }
}

/** "去评价" on an unreviewed line of a completed order. */
export function canReview(
  order: Pick<OrderRecord, 'orderStatus'>,
  line: Pick<OrderItem, 'isComment'>,
): boolean {
  return order.orderStatus === OrderStatus.completed && line.isComment === 0
}

/** "查看物流" when the list's second status is 3. */
export function showsLogistics(order: Pick<OrderRecord, 'status'>): boolean {
  return order.status === 3
}

/** "实付金额：" when the charged amount came and differs from the total. */
export function showsPayAmount(order: Pick<OrderRecord, 'payAmount' | 'orderAmount'>): boolean {
  return order.payAmount !== null && Number(order.payAmount) !== Number(order.orderAmount)
}

/** "付款方式：" when a method is named and the order is not awaiting payment. */
export function showsPayType(order: Pick<OrderRecord, 'payType' | 'orderStatus'>): boolean {
  return order.payType !== null && order.orderStatus !== OrderStatus.awaitingPayment
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'confirm'

/** The card's buttons, left to right. */
export function orderActions(orderStatus: number): OrderAction[] {
  if (orderStatus === OrderStatus.awaitingPayment) return ['cancel', 'pay']
  if (orderStatus === OrderStatus.awaitingShipment) return ['refund']
  if (orderStatus === OrderStatus.awaitingReceipt) return ['refund', 'confirm']
  return []
}

export interface DetailRow {
  label: string
  value: string
  /** The total of the costs, drawn emphasised. */
  total?: boolean
  /** A text the member may want to copy. */
  selectable?: boolean
}

/** The rows of "费用明细". */
export function costRows(detail: OrderDetail): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '商品总价', value: `¥${detail.goodsAmount}` },
    { label: '运费', value: `¥${detail.freightAmount}` },
  ]
  if (above0(detail.discountAmount)) rows.push({ label: '优惠金额', value: `-¥${detail.discountAmount}` })
  if (above0(detail.consumeCouponAmount))
    rows.push({ label: '消费券抵扣', value: `-¥${detail.consumeCouponAmount}` })
  if (above0(detail.taskCouponAmount))
    rows.push({ label: '赠送云仓HB', value: String(detail.taskCouponAmount) })
  rows.push({ label: '实付款', value: `¥${detail.payAmount}`, total: true })
  return rows
}

/** The rows of "订单信息". */
export function infoRows(detail: OrderDetail): DetailRow[] {
  const rows: DetailRow[] = [{ label: '订单编号：', value: detail.orderNo, selectable: true }]
  if (detail.payOutTradeNo !== '')
    rows.push({ label: '商户单号：', value: detail.payOutTradeNo, selectable: true })
  if (detail.payTransactionId !== '')
    rows.push({ label: '交易单号：', value: detail.payTransactionId, selectable: true })
  rows.push({ label: '支付状态：', value: payStatusLabel(detail.payStatus) })
  if (detail.payTime !== '') rows.push({ label: '支付时间：', value: detail.payTime })
  rows.push({ label: '下单时间：', value: detail.createTime })
  return rows
}

/** The card "支付方式" when a method is named. */
export function payMethodOf(detail: Pick<OrderDetail, 'payType'>): string | null {
  return detail.payType !== null ? payTypeDetailLabel(detail.payType) : null
}

// ---- the review ----

export const REVIEW_MAX_LENGTH = 120
export const REVIEW_MIN_LENGTH = 10
export const MAX_PHOTOS = 9

/** The first failing check of the review text, or null. Lengths are UTF-16 units. */
export function reviewTextProblem(text: string): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return '请输入评价内容'
  if (trimmed.length < REVIEW_MIN_LENGTH) return `评价内容至少${REVIEW_MIN_LENGTH}个字`
  return null
}

export interface ReviewDraft {
  orderId: OrderItem['orderId'] | ''
  productId: OrderItem['productId'] | ''
  ratingProduct: number
  ratingLogistics: number
  ratingService: number
  commentContent: string
  commentImages: string[]
  isAnonymous: boolean
  commentTags: string
}

/** What is sent: the switch as 1/0, the photos as JSON text, the text as typed. */
export function reviewBody(draft: ReviewDraft): CommentBody {
  return {
    ...draft,
    isAnonymous: draft.isAnonymous ? 1 : 0,
    commentImages: JSON.stringify(draft.commentImages),
  }
}

/** How many more photos the picker may offer: uploads still running count as attached. */
export function photosLeft(attached: number, uploading: number): number {
  return Math.max(0, MAX_PHOTOS - attached - uploading)
}

/** The order line handed over as JSON text, or null when it is none the review can name. */
export function parseProductData(text: string | undefined): ReviewLine | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return parseData(ReviewLineSchema, value)?.data ?? null
}
