// What the order screens show of an order, as plain rules: the card of the list, the cost and
// information rows of the detail, and the checks and conversions of a review.
import { recordsOf } from '@/common/records'
import {
  OrderStatus,
  payStatusLabel,
  payTypeDetailLabel,
  type OrderDetail,
  type OrderItem,
  type OrderRecord,
  type CommentBody,
} from '@/services/order'

/** A record as it may arrive: any field missing or of another type. */
export type Loose<T> = { [K in keyof T]?: unknown }

/** A value shown as the service sends it: numbers and texts as they are, anything else as nothing. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A money value for "¥…": as sent, or 0 when it did not come. */
export function amount(value: unknown): string {
  return shown(value) || '0'
}

/** An amount above 0 (numbers or numeric texts). */
export function above0(value: unknown): boolean {
  const text = shown(value)
  return text !== '' && Number(text) > 0
}

/** A payment method code that names one: absent, empty and 0 name none. */
export function hasPayType(value: unknown): boolean {
  const text = shown(value).trim()
  return text !== '' && Number(text) !== 0
}

/** The lines of an order: only records. */
export function linesOf(order: { productList?: unknown }): Loose<OrderItem>[] {
  return recordsOf<Loose<OrderItem>>(order.productList)
}

export const CARD_LINES = 3

/** The lines a card shows and how many it leaves out for "还有 {n} 件商品". */
export function cardLines(order: Loose<OrderRecord>): { shown: Loose<OrderItem>[]; more: number } {
  const lines = linesOf(order)
  return { shown: lines.slice(0, CARD_LINES), more: Math.max(0, lines.length - CARD_LINES) }
}

const sameCode = (value: unknown, code: number) => shown(value).trim() !== '' && Number(value) === code

/** "去评价" on an unreviewed line of a completed order. */
export function canReview(order: Loose<OrderRecord>, line: Loose<OrderItem>): boolean {
  return sameCode(order.orderStatus, OrderStatus.completed) && sameCode(line.isComment, 0)
}

/** "查看物流" when the list's second status is 3. */
export function showsLogistics(order: Loose<OrderRecord>): boolean {
  return sameCode(order.status, 3)
}

/** "实付金额：" when the charged amount came and differs from the total. */
export function showsPayAmount(order: Loose<OrderRecord>): boolean {
  const pay = shown(order.payAmount)
  if (pay === '') return false
  const total = shown(order.orderAmount)
  return Number(pay) !== Number(total) || (Number.isNaN(Number(pay)) && pay !== total)
}

/** "付款方式：" when a method is named and the order is not awaiting payment. */
export function showsPayType(order: Loose<OrderRecord>): boolean {
  return hasPayType(order.payType) && !sameCode(order.orderStatus, OrderStatus.awaitingPayment)
}

export type OrderAction = 'cancel' | 'pay' | 'refund' | 'confirm'

/** The card's buttons, left to right. */
export function orderActions(orderStatus: unknown): OrderAction[] {
  if (sameCode(orderStatus, OrderStatus.awaitingPayment)) return ['cancel', 'pay']
  if (sameCode(orderStatus, OrderStatus.awaitingShipment)) return ['refund']
  if (sameCode(orderStatus, OrderStatus.awaitingReceipt)) return ['refund', 'confirm']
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
export function costRows(detail: Loose<OrderDetail>): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '商品总价', value: `¥${amount(detail.goodsAmount)}` },
    { label: '运费', value: `¥${amount(detail.freightAmount)}` },
  ]
  if (above0(detail.discountAmount))
    rows.push({ label: '优惠金额', value: `-¥${shown(detail.discountAmount)}` })
  if (above0(detail.consumeCouponAmount))
    rows.push({ label: '消费券抵扣', value: `-¥${shown(detail.consumeCouponAmount)}` })
  if (above0(detail.taskCouponAmount))
    rows.push({ label: '赠送云仓HB', value: shown(detail.taskCouponAmount) })
  rows.push({ label: '实付款', value: `¥${amount(detail.payAmount)}`, total: true })
  return rows
}

/** The rows of "订单信息". */
export function infoRows(detail: Loose<OrderDetail>): DetailRow[] {
  const rows: DetailRow[] = [{ label: '订单编号：', value: shown(detail.orderNo), selectable: true }]
  if (shown(detail.payOutTradeNo) !== '')
    rows.push({ label: '商户单号：', value: shown(detail.payOutTradeNo), selectable: true })
  if (shown(detail.payTransactionId) !== '')
    rows.push({ label: '交易单号：', value: shown(detail.payTransactionId), selectable: true })
  rows.push({ label: '支付状态：', value: payStatusLabel(detail.payStatus) })
  if (shown(detail.payTime) !== '') rows.push({ label: '支付时间：', value: shown(detail.payTime) })
  rows.push({ label: '下单时间：', value: shown(detail.createTime) })
  return rows
}

/** The card "支付方式" when a method is named. */
export function payMethodOf(detail: Loose<OrderDetail>): string | null {
  return hasPayType(detail.payType) ? payTypeDetailLabel(detail.payType) : null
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
  orderId: number | string
  productId: number | string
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

/** The order line handed over as JSON text, or null when it is none. */
export function parseProductData(text: string | undefined): Loose<OrderItem> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Loose<OrderItem>)
      : null
  } catch {
    return null
  }
}

/** An id handed on as it came (number or text), else empty. */
export function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : ''
}
