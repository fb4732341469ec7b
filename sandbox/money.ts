// Money is kept in integer cents; answers carry numbers with two decimals. Parsing and writing amounts
// are the app's own functions, so the service and the screens agree to the cent.
export { amountToCents, centsToText, rateCents } from '../src/common/money.ts'

/** 123456 → 1234.56 (a number; JSON shows it with up to two decimals). Zero is never -0. */
export function centsToAmount(cents: number): number {
  return Math.round(cents) / 100 + 0
}
