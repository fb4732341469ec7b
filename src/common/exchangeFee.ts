// The welfare → shopping exchange fee, shared by the wallet dialog and the service's ledger. A module
// apart from the grade table: the table is an app-wide service of the first load, the fee is the
// wallet's alone.
import { $gradeRatio } from './gradeRatio'
import { centsToText, rateCents, typedCents } from './money'

/**
 * The welfare → shopping exchange fee in cents: the grade's ratio × the amount, half up on the cent.
 * The wallet dialog shows it and the service charges it, so both read this one function.
 */
export function exchangeFeeCents(cents: number, grade: number | string | null | undefined): number {
  return rateCents($gradeRatio.getRatio(grade), cents)
}

/**
 * The fee line of the welfare dialog for the amount as typed: the fee with two decimals, or null while
 * the line hides (no amount above 0).
 */
export function exchangeFeeText(nums: string, grade: number | string | null | undefined): string | null {
  const cents = typedCents(nums)
  if (cents === null || cents <= 0) return null
  return centsToText(exchangeFeeCents(cents, grade))
}
