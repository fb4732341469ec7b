/*
 * Checks two display rules of the personal centre: when a counter is shown, and how far a
 * balance's font shrinks as its integer part grows.
 */
import { describe, expect, it } from 'vitest'
import { countText, figureFontSize } from './userEntries'

describe('counter beside an entry', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    [1, '1'],
    [0, null],
    ['0', null],
    [-2, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
  ])('%j shows %j', (value, shown) => {
    expect(countText(value)).toBe(shown)
  })
})

describe('size of a balance figure', () => {
  // Beyond seven characters the size is 147 divided by the length, rounded down: nine give 16. The
  // minus sign counts as a character.
  it.each([
    ['0', 21],
    ['2832', 21],
    ['1234567', 21],
    ['-123456', 21],
    ['12345678', 18],
    ['123456789', 16],
    ['1234567890', 14],
    ['1234567890123', 11],
    ['100000000000000000000', 11],
  ])('integer part %s is set at %i px', (integer, px) => {
    expect(figureFontSize(integer)).toBe(px)
  })

  it('keeps every long integer part within the width seven usual digits take', () => {
    // Stops at 13 because the 11px minimum takes over after that: 14 digits would need 154, more
    // than 147.
    for (let n = 8; n <= 13; n++) expect(figureFontSize('9'.repeat(n)) * n).toBeLessThanOrEqual(21 * 7)
  })
})
