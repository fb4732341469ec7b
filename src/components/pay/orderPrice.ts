// The order confirmation's figures: goods total, freight, the balance cap and what is left to pay,
// and the rules that keep a balance deduction within the cap and the member's shopping balance.
import { centsToText } from '@/common/money'
import { toNumber, type AmountInput } from '@/common/price'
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

type PricedLine = Pick<
  ConfirmationLine,
  'price' | 'quantity' | 'freightCalcType' | 'freightFee' | 'consumeCoupon'
>

/** An amount or a typed text read as a decimal number; 0 when it is not one (empty included). */
export function decimalOf(value: unknown): number {
  const x = typeof value === 'number' || typeof value === 'string' ? toNumber(value as AmountInput) : NaN
  return Number.isFinite(x) ? x : 0
}

// Figures are added in whole millionths of a yuan (a product of two in millionths of millionths), so no
// floating-point sum decides a cent, and sums are still taken before rounding to the cent.
const MICRO = 1_000_000n

/** An amount as whole millionths: its decimal text read exactly, more precise values rounded. */
function microOf(value: unknown): bigint {
  const x = decimalOf(value)
  const m = /^(-?)(\d+)(?:\.(\d{1,6}))?$/.exec(String(x))
  if (!m) return BigInt(Math.round(x * 1e6))
  const micro = BigInt(m[2]) * MICRO + BigInt((m[3] ?? '').padEnd(6, '0'))
  return m[1] ? -micro : micro
}

/** Millionths of millionths of a yuan in cents, half away from zero, written with two decimals. */
function centsText(units: bigint): string {
  const perCent = 10_000_000_000n
  const abs = units < 0n ? -units : units
  const cents = (abs * 2n + perCent) / (2n * perCent)
  return centsToText(Number(units < 0n ? -cents : cents))
}

/** The figures of the lines with the deduction taken off; sums on the unrounded values. */
export function orderFigures(lines: readonly PricedLine[], pointsDeduction: number): OrderFigures {
  let goods = 0n
  let freight = 0n
  let cap = 0n
  for (const line of lines) {
    const quantity = microOf(line.quantity)
    goods += microOf(line.price) * quantity
    const fee = microOf(line.freightFee)
    freight += decimalOf(line.freightCalcType) === 1 ? fee * MICRO : fee * quantity
    cap += microOf(line.consumeCoupon) * quantity
  }
  const left = goods + freight - microOf(pointsDeduction) * MICRO
  return {
    totalAmount: centsText(goods),
    freightAmount: centsText(freight),
    consumeCoupon: centsText(cap),
    payAmount: left > 0n ? centsText(left) : '0.00',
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
