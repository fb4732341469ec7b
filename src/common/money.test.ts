/*
 * Runs tables of edge cases through the cent formatter, the input filter and the parser.
 */
import { describe, expect, it } from 'vitest'
import { centsToText, moneyInputText, typedCents } from './money'

describe('money texts', () => {
  // -0.4 rounds to -0, which is not below 0, so no sign is written.
  it.each([
    [123456, '1234.56'],
    [5, '0.05'],
    [0, '0.00'],
    [-0, '0.00'],
    [-0.4, '0.00'],
    [-1999, '-19.99'],
  ])('%d cents read "%s"', (cents, text) => {
    expect(centsToText(cents)).toBe(text)
  })

  // The full-width １ is dropped because \d matches ASCII digits only.
  it.each([
    ['12.34', '12.34'],
    ['1.234', '1.23'],
    ['1.2.3', '1.23'],
    ['.5', '0.5'],
    ['.', '0.'],
    ['-3', '3'],
    ['1e3', '13'],
    ['１2', '2'],
    ['12 元', '12'],
    ['', ''],
    ['1234567890123', '123456789012'],
  ])('a money input keeps %j as %j', (typed, kept) => {
    expect(moneyInputText(typed)).toBe(kept)
  })

  // '.5' is null here: the pattern needs a leading digit, which moneyInputText adds.
  it.each([
    ['5', 500],
    ['5.', 500],
    ['0.03', 3],
    [' 7.3 ', 730],
    ['.5', null],
    ['1.234', null],
    ['', null],
    ['abc', null],
  ])('typed %j is %j cents', (typed, cents) => {
    expect(typedCents(typed)).toBe(cents)
  })
})
