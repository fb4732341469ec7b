// Money is kept in integer cents; answers carry numbers with two decimals.

/** 123456 → 1234.56 (a number; JSON shows it with up to two decimals). */
export function centsToAmount(cents: number): number {
  return Math.round(cents) / 100
}

/** 1234.56 → "1234.56", for texts shown to members. */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const amountPattern = /^\d{1,12}(\.\d{1,2})?$/

/**
 * Parses an amount given as a number or numeric text with at most two decimals into cents,
 * without going through floating point. Null when it is not such an amount.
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
