// The cart's selection rules: one merchant's lines at a time, the total and count of the ticked
// lines, and the ids a checkout sends.
import { amountText, toNumber } from '@/common/price'
import type { CartGroup, CartLine, Id } from '@/services/product'

export const ONE_MERCHANT_ONLY = '只能选择一个商家的商品'

export const isTicked = (line: Pick<CartLine, 'isChecked'>): boolean => line.isChecked === 1

function tickedLines(groups: readonly CartGroup[]): { group: CartGroup; line: CartLine }[] {
  return groups.flatMap((group) => group.productCartList.filter(isTicked).map((line) => ({ group, line })))
}

export interface CartSummary {
  /** Ticked lines (not units). */
  selectedCount: number
  /** Sum of price times quantity of the ticked lines, two decimals. */
  totalPrice: string
  /** The merchant of the first ticked line; null when nothing is ticked. */
  selectedMerchantId: Id | null
  /** Something is ticked, and all of one merchant. */
  canCheckout: boolean
}

const sameId = (a: Id | null | undefined, b: Id | null | undefined) => String(a) === String(b)

/** Price in whole cents, so sums of many lines do not drift (19.9 × 3 + 5 is 64.70, not 64.69…). */
function cents(price: CartLine['skuPrice']): number {
  const value = toNumber(price)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

export function cartSummary(groups: readonly CartGroup[]): CartSummary {
  const ticked = tickedLines(groups)
  const totalCents = ticked.reduce((sum, { line }) => sum + cents(line.skuPrice) * line.quantity, 0)
  const selectedMerchantId = ticked.length > 0 ? ticked[0].group.merchantId : null
  return {
    selectedCount: ticked.length,
    totalPrice: amountText(totalCents / 100),
    selectedMerchantId,
    canCheckout:
      ticked.length > 0 && ticked.every(({ group }) => sameId(group.merchantId, selectedMerchantId)),
  }
}

/** A merchant other than the one whose line was ticked first. */
export function isBlocked(group: Pick<CartGroup, 'merchantId'>, selectedMerchantId: Id | null): boolean {
  return selectedMerchantId !== null && !sameId(group.merchantId, selectedMerchantId)
}

/** Every line of the group is ticked (an empty group counts as not). */
export function isGroupTicked(group: CartGroup): boolean {
  const lines = group.productCartList
  return lines.length > 0 && lines.every(isTicked)
}

/** The group tick box: a refusal for a blocked merchant, else untick a fully ticked group or tick it all. */
export function toggleGroup(groups: readonly CartGroup[], group: CartGroup): string | null {
  if (isBlocked(group, cartSummary(groups).selectedMerchantId)) return ONE_MERCHANT_ONLY
  const next = isGroupTicked(group) ? 0 : 1
  for (const line of group.productCartList) line.isChecked = next
  return null
}

/** A line's tick box: a refusal for a blocked merchant, else the line flips. */
export function toggleLine(groups: readonly CartGroup[], group: CartGroup, line: CartLine): string | null {
  if (isBlocked(group, cartSummary(groups).selectedMerchantId)) return ONE_MERCHANT_ONLY
  line.isChecked = isTicked(line) ? 0 : 1
  return null
}

export type Checkout = { refusal: string } | { ids: string }

/** The checkout button: its refusal, or the ticked cart-line ids joined by ",". */
export function checkout(groups: readonly CartGroup[]): Checkout {
  const summary = cartSummary(groups)
  if (summary.selectedCount === 0) return { refusal: '请选择商品' }
  if (!summary.canCheckout) return { refusal: '只能同时结算同一商家的商品' }
  return {
    ids: tickedLines(groups)
      .map(({ line }) => String(line.productCartId))
      .join(','),
  }
}

/** The variant text of a line: a JSON object's values joined by a space, other text unchanged. */
export function specText(specInfo: string): string {
  if (specInfo === '') return ''
  try {
    const parsed: unknown = JSON.parse(specInfo)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return Object.values(parsed as Record<string, unknown>)
        .map((value) => (typeof value === 'string' || typeof value === 'number' ? String(value) : ''))
        .join(' ')
  } catch {
    // Not JSON: shown as it came.
  }
  return specInfo
}
