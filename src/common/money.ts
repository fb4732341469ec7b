// Money as integer cents, shared by the app and the substitute service, so that a figure the app shows
// (the exchange fee) is the figure the service charges. No floating-point product ever decides a cent.
// This file imports nothing: the service loads it straight from src/.

const amountPattern = /^\d{1,12}(\.\d{1,2})?$/

/**
 * Parses an amount given as a number or numeric text with at most two decimals into cents, without
 * going through floating point. Null when it is not such an amount (negative, three decimals, empty).
 */
export function amountToCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null
    // Numbers like 0.1 + 0.2 must not pass as two-decimal amounts, so keep the shortest form.
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  if (!amountPattern.test(text)) return null
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Cents written with two decimals: 123456 → "1234.56", -5 → "-0.05"; zero is never signed. */
export function centsToText(cents: number): string {
  const whole = Math.round(cents)
  const abs = Math.abs(whole)
  const sign = whole < 0 ? '-' : ''
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A rate written as a decimal (0.35) as an exact fraction: 35 / 100. */
function rateFraction(rate: number): { numerator: bigint; denominator: bigint } {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(rate))
  if (!m) throw new RangeError(`rate must be a plain non-negative decimal: ${rate}`)
  const fraction = m[2] ?? ''
  return { numerator: BigInt(m[1] + fraction), denominator: 10n ** BigInt(fraction.length) }
}

/**
 * rate × an amount of cents, in whole cents, half up (an exact half cent goes away from zero). The rate
 * is taken as the decimal it is written as, so 0.35 × 3 cents is 1.05 → 1 cent and 0.5 × 3 cents is
 * 1.5 → 2 cents, whatever the binary value of 0.35 or the product would round to.
 */
export function rateCents(rate: number, cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`cents must be a whole number: ${cents}`)
  const { numerator, denominator } = rateFraction(rate)
  const scaled = BigInt(Math.abs(cents)) * numerator
  const rounded = Number((scaled * 2n + denominator) / (2n * denominator))
  return cents < 0 && rounded !== 0 ? -rounded : rounded
}

/**
 * Keeps what a money input may hold: digits and one point with at most two decimals ("1.234" → "1.23",
 * ".5" → "0.5").
 */
export function moneyInputText(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  if (point < 0) return cleaned.slice(0, 12)
  const whole = cleaned.slice(0, point).slice(0, 12) || '0'
  const decimals = cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)
  return `${whole}.${decimals}`
}

/** A typed amount in cents, a trailing point allowed while typing ("5." is 500); null when it is none. */
export function typedCents(typed: string): number | null {
  return amountToCents(typed.trim().replace(/^(\d+)\.$/, '$1'))
}
