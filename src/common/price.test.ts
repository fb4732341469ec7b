/*
 * Checks that the integer and decimal parts of an amount come from one rounding, so a carry
 * reaches both, and that missing or unparsable input prints as zero.
 */
import { describe, expect, it } from 'vitest'
import { $price, amountText, roundedText } from './price'

describe('$price', () => {
  // The sign depends on the rounded cents: -0.125 becomes 13 cents and keeps it as "-0", while
  // -0.004 becomes 0 cents and drops it. 99.995 carries into the integer part.
  it.each([
    [1234.5, '1234', '.50'],
    ['1234.5', '1234', '.50'],
    [1.005, '1', '.00'],
    [0.125, '0', '.13'],
    [2, '2', '.00'],
    ['12', '12', '.00'],
    [-3.456, '-3', '.46'],
    [0.005, '0', '.01'],
    [1.015, '1', '.01'],
    [2.675, '2', '.67'],
    [1.125, '1', '.13'],
    [-0.125, '-0', '.13'],
    [0.1 + 0.2, '0', '.30'],
    [99.995, '100', '.00'],
    [999999.995, '999999', '.99'],
    [0, '0', '.00'],
    [-0, '0', '.00'],
    ['', '0', '.00'],
    ['0.00', '0', '.00'],
    [null, '0', '.00'],
    [undefined, '0', '.00'],
    ['abc', '0', '.00'],
    [Infinity, '0', '.00'],
    [1e21, '1000000000000000000000', '.00'],
    [-0.004, '0', '.00'],
  ])('%j prints %s and %s', (amount, integer, decimal) => {
    expect($price.integer(amount)).toBe(integer)
    expect($price.decimal(amount)).toBe(decimal)
  })
})

describe('two-decimal text', () => {
  it.each([
    [12.5, '12.50'],
    ['12.50', '12.50'],
    [5e-324, '0.00'],
    [0.035 * 100, '3.50'],
    ['-7', '-7.00'],
  ])('%j is written %s', (amount, text) => {
    expect(roundedText(amount)).toBe(text)
  })

  // roundedText gives null for these three, and amountText replaces that null.
  it('prints absent and non-numeric amounts as 0.00', () => {
    expect([amountText(undefined), amountText('x'), amountText(NaN)]).toEqual(['0.00', '0.00', '0.00'])
  })
})
