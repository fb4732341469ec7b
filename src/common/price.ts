// Amounts printed as an integer part and a smaller decimal part. Rounding works on the exact
// binary value a double holds, so 1.005 (stored just below the tie) gives 1.00 while 0.125
// (stored exactly) gives 0.13; exact ties go away from zero.

export type AmountInput = number | string | null | undefined

/** The amount as a number: numbers as they are, numeric texts parsed, anything else NaN. */
export function toNumber(value: AmountInput): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** The exact value |x| = mantissa · 2^exponent of a finite double. */
function decompose(x: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8))
  view.setFloat64(0, Math.abs(x))
  const bits = view.getBigUint64(0)
  const biased = Number((bits >> 52n) & 0x7ffn)
  const fraction = bits & 0xfffffffffffffn
  if (biased === 0) return { mantissa: fraction, exponent: -1074 }
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 }
}

/** |x| · 100 rounded to a whole number, ties away from zero, computed exactly. */
function exactCents(x: number): bigint {
  const { mantissa, exponent } = decompose(x)
  const scaled = mantissa * 100n
  if (exponent >= 0) return scaled << BigInt(exponent)
  const denominator = 1n << BigInt(-exponent)
  const quotient = scaled / denominator
  const remainder = scaled % denominator
  return remainder * 2n >= denominator ? quotient + 1n : quotient
}

/**
 * The amount rounded to two decimals and written out ("1234.50", "-3.46"), or null when it is
 * absent, not a number or infinite. A value that rounds to zero is written without a sign.
 */
export function roundedText(value: AmountInput): string | null {
  const x = toNumber(value)
  if (!Number.isFinite(x)) return null
  const cents = exactCents(x)
  const digits = cents.toString().padStart(3, '0')
  const sign = x < 0 && cents !== 0n ? '-' : ''
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Two-decimal text of an amount for display; absent or non-numeric amounts print as "0.00". */
export function amountText(value: AmountInput): string {
  return roundedText(value) ?? '0.00'
}

function text(value: AmountInput): string | null {
  const x = toNumber(value)
  if (x === 0) return null
  return roundedText(x)
}

export const $price = {
  /** 1234.5 → "1234"; absent, empty, zero or not a number → "0". */
  integer(value: AmountInput): string {
    const written = text(value)
    return written === null ? '0' : written.slice(0, -3)
  },
  /** 1234.5 → ".50"; absent, empty, zero or not a number → ".00". */
  decimal(value: AmountInput): string {
    const written = text(value)
    return written === null ? '.00' : written.slice(-3)
  },
}

/**
 * An amount with the sign it is shown under ("+5.00", "-5.00"); an amount that rounds to zero is
 * written without one ("0.00"), so no total reads "-0.00".
 */
export function signedAmountText(sign: '+' | '-', value: AmountInput): string {
  const written = amountText(value).replace(/^-/, '')
  return written === '0.00' ? written : `${sign}${written}`
}
