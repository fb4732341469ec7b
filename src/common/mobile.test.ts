/*
 * Checks isMobileNumber against the whole string as given: besides wrong lengths and prefixes, a
 * leading space or a full-width digit makes it fail.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './mobile'

describe('isMobileNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['1３800138000', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isMobileNumber(value)).toBe(valid)
  })
})
