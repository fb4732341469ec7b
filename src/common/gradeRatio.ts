// Fee ratio of the welfare → shopping exchange by member grade.
import { centsToText, rateCents, typedCents } from './money'

const RATIOS: Record<number, number> = {
  1: 0.5,
  2: 0.5,
  3: 0.35,
  4: 0.3,
  5: 0.25,
  6: 0.25,
  7: 0.25,
  8: 0.25,
  9: 0.25,
}
const DEFAULT_RATIO = 0.5

export const $gradeRatio = {
  /** The grade compared as a number (texts included); unknown grades pay the default 0.5. */
  getRatio(grade: number | string | null | undefined): number {
    if (grade === null || grade === undefined || (typeof grade === 'string' && grade.trim() === '')) {
      return DEFAULT_RATIO
    }
    return RATIOS[Number(grade)] ?? DEFAULT_RATIO
  },
}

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
