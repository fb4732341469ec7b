/*
 * Checks the confirmation totals and the limits on paying from the shopping balance. orderFigures
 * adds lines up exactly and rounds only the finished sums to cents, while the deduction functions
 * take the cap back as the two-decimal text that orderFigures produces.
 */
import { describe, expect, it } from 'vitest'
import type { ConfirmationLine } from '@/services/checkout'
import { fullDeduction, orderFigures, typedDeduction } from './orderPrice'

const line = (over: Partial<ConfirmationLine> = {}): ConfirmationLine => ({
  spuName: '',
  skuName: '',
  skuImage: '',
  price: 49.9,
  quantity: 2,
  freightCalcType: 1,
  freightFee: 8,
  consumeCoupon: 10,
  ...over,
})

describe('order figures', () => {
  // The default line gives 49.9 × 2 = 99.80 for goods and a cap of 10 × 2 = 20.00. Freight type 1
  // charges 8 once, for 107.80 to pay; type 2 charges it per unit, 16.00, for 115.80. Two goods at
  // 1.125 must give 2.25: rounding each line first would give 2.26.
  it.each([
    ['freight once for the line', [line()], 0, ['99.80', '8.00', '20.00', '107.80']],
    ['freight per unit', [line({ freightCalcType: 2 })], 0, ['99.80', '16.00', '20.00', '115.80']],
    [
      'amounts sent as texts count as numbers',
      [line({ price: '49.90', freightFee: '8' })],
      0,
      ['99.80', '8.00', '20.00', '107.80'],
    ],
    ['a deduction comes off what is left', [line()], 20, ['99.80', '8.00', '20.00', '87.80']],
    [
      'a deduction covering everything leaves 0.00',
      [line({ consumeCoupon: 60 })],
      107.8,
      ['99.80', '8.00', '120.00', '0.00'],
    ],
    [
      'sums on unrounded values',
      [
        line({ price: 1.125, quantity: 1, freightFee: 0 }),
        line({ price: 1.125, quantity: 1, freightFee: 0 }),
      ],
      0,
      ['2.25', '0.00', '20.00', '2.25'],
    ],
    [
      'whole cents, however the float sum would fall',
      [line({ price: 0.1, quantity: 3, freightFee: 0.7, freightCalcType: 2, consumeCoupon: 0.05 })],
      0.2,
      ['0.30', '2.10', '0.15', '2.20'],
    ],
    [
      'half a cent in the sum goes up',
      [line({ price: 0.005, quantity: 1, freightFee: 0, consumeCoupon: 0 })],
      0,
      ['0.01', '0.00', '0.00', '0.01'],
    ],
    ['no lines', [], 0, ['0.00', '0.00', '0.00', '0.00']],
  ])('%s', (_name, lines, deduction, [totalAmount, freightAmount, consumeCoupon, payAmount]) => {
    expect(orderFigures(lines, deduction)).toEqual({ totalAmount, freightAmount, consumeCoupon, payAmount })
  })
})

describe('the balance deduction', () => {
  // Typing 50 is cut to the cap of 20, then to a balance of 15. `capped` is true only when a limit
  // changed the amount, so exactly 20 leaves the field alone, and so does unreadable text, which
  // counts as 0.
  it.each([
    // typed, cap, balance → deduction, field replaced
    ['50', '20.00', 30, 20, true],
    ['50', '20.00', 15, 15, true],
    ['12.5', '20.00', 30, 12.5, false],
    ['20', '20.00', 30, 20, false],
    ['', '20.00', 30, 0, false],
    ['abc', '20.00', 30, 0, false],
    ['-5', '20.00', 30, 0, true],
    ['5', '0.00', 30, 0, true],
  ])('typing %j with cap %s and balance %d deducts %d', (typed, cap, balance, amount, capped) => {
    expect(typedDeduction(typed, cap, balance)).toEqual({ amount, capped })
  })

  it.each([
    ['20.00', 30, 20],
    ['20.00', 15, 15],
    ['20.00', 20, 20],
    ['0.00', 30, 0],
  ])('"全部" with cap %s and balance %d deducts %d', (cap, balance, amount) => {
    expect(fullDeduction(cap, balance)).toBe(amount)
  })
})
