// The order confirmation's figures: goods total, freight, the balance cap and what is left to pay,
// and the rules that keep a balance deduction within the cap and the member's shopping balance.
import { roundedText, toNumber, type AmountInput } from '@/common/price'
import type { ConfirmationLine } from '@/services/checkout'

export interface OrderFigures {
  /** Goods total, two decimals. */
  totalAmount: string
  /** Freight total, two decimals. */
  freightAmount: string
  /** The most the shopping balance may pay, two decimals. */
  consumeCoupon: string
  /** What is left to pay, two decimals, "0.00" at or below zero. */
  payAmount: string
}

type LooseLine = { [K in keyof ConfirmationLine]?: unknown }

/** An amount or a typed text read as a decimal number; 0 when it is not one (empty included). */
export function decimalOf(value: unknown): number {
  const x = typeof value === 'number' || typeof value === 'string' ? toNumber(value as AmountInput) : NaN
  return Number.isFinite(x) ? x : 0
}

const twoDecimals = (x: number): string => roundedText(x) ?? '0.00'

/** The figures of the lines with the deduction taken off; sums on the unrounded values. */
export function orderFigures(lines: readonly LooseLine[], pointsDeduction: number): OrderFigures {
  let goods = 0
  let freight = 0
  let cap = 0
  for (const line of lines) {
    const quantity = decimalOf(line.quantity)
    goods += decimalOf(line.price) * quantity
    const fee = decimalOf(line.freightFee)
    freight += decimalOf(line.freightCalcType) === 1 ? fee : fee * quantity
    cap += decimalOf(line.consumeCoupon) * quantity
  }
  const left = goods + freight - pointsDeduction
  return {
    totalAmount: twoDecimals(goods),
    freightAmount: twoDecimals(freight),
    consumeCoupon: twoDecimals(cap),
    payAmount: left > 0 ? twoDecimals(left) : '0.00',
  }
}

/**
 * The deduction for a typed amount: not above the cap, then not above the balance, never below 0.
 * `capped` tells whether the field must show the result instead of what was typed.
 */
export function typedDeduction(
  typed: unknown,
  cap: AmountInput,
  available: AmountInput,
): { amount: number; capped: boolean } {
  let amount = decimalOf(typed)
  let capped = false
  const capValue = decimalOf(cap)
  const balance = decimalOf(available)
  if (amount > capValue) {
    amount = capValue
    capped = true
  }
  if (amount > balance) {
    amount = balance
    capped = true
  }
  if (amount < 0) {
    amount = 0
    capped = true
  }
  return { amount, capped }
}

/** "全部": the cap when the balance is larger, else the whole balance. */
export function fullDeduction(cap: AmountInput, available: AmountInput): number {
  const capValue = decimalOf(cap)
  const balance = decimalOf(available)
  return Math.max(0, balance > capValue ? capValue : balance)
}
