// The fee the wallet dialog shows is the fee the service charges, for every grade and every amount a
// member is likely to type.
import { describe, expect, it } from 'vitest'
import { exchangeFeeText } from '../src/common/exchangeFee.ts'
import { centsToText, rateCents } from '../src/common/money.ts'
import { welfareExchangeFigures } from './modules/walletOps.ts'

/** The grade table's ratios in basis points, written out independently of the code under test. */
const basisPointsByGrade: Record<number, number> = {
  0: 5000,
  1: 5000,
  2: 5000,
  3: 3500,
  4: 3000,
  5: 2500,
  6: 2500,
  7: 2500,
  8: 2500,
  9: 2500,
  10: 5000,
}

/** Half up on the cent, in integers. */
const expectedFee = (cents: number, grade: number) =>
  Math.floor((cents * basisPointsByGrade[grade] + 5000) / 10000)

function mismatches(amounts: Iterable<number>): string[] {
  const found: string[] = []
  for (const grade of Object.keys(basisPointsByGrade).map(Number)) {
    for (const cents of amounts) {
      const charged = welfareExchangeFigures(cents, grade).fee
      const shown = exchangeFeeText(centsToText(cents), grade)
      if (charged !== expectedFee(cents, grade) || shown !== centsToText(charged))
        found.push(`grade ${grade}, ${centsToText(cents)}: shown ${shown}, charged ${centsToText(charged)}`)
    }
  }
  return found
}

function* range(from: number, to: number, step = 1) {
  for (let c = from; c <= to; c += step) yield c
}

describe('welfare exchange fee', () => {
  it('is shown as charged for every amount from 0.01 to 100.00 at every grade', () => {
    expect(mismatches(range(1, 10000))).toEqual([])
  })

  it('is shown as charged on a sample of amounts up to 100 000', () => {
    expect(mismatches([...range(10001, 10_000_000, 7919), 9_999_999, 10_000_000])).toEqual([])
  })

  it.each([
    // grade, typed, fee: the cases where the product of floats rounds a cent low
    [2, '0.03', '0.02'],
    [1, '0.01', '0.01'],
    [3, '0.10', '0.04'],
    [4, '0.05', '0.02'],
    [5, '0.02', '0.01'],
    [3, '12.34', '4.32'],
    [2, '5.', '2.50'],
  ])('grade %i, %s typed: fee %s', (grade, typed, fee) => {
    expect(exchangeFeeText(typed, grade)).toBe(fee)
  })

  it.each([
    [0.5, 3, 2],
    [0.35, 3, 1],
    [0.35, 10, 4],
    [0.5, -3, -2],
    [0.25, 0, 0],
  ])('rate %d × %i cents is %i cents, half up', (rate, cents, result) => {
    expect(rateCents(rate, cents)).toBe(result)
  })
})
