/*
 * Checks that answeredEmpty needs all three at once: loading over, no entries, no page left.
 */
import { describe, expect, it } from 'vitest'
import { answeredEmpty } from './listState'

describe('a list that says it is empty', () => {
  it.each([
    ['answered with nothing', { status: 'success', listData: [], isload: false }, true],
    ['still loading', { status: 'loading', listData: [], isload: false }, false],
    [
      'refused or failed: a page is left to ask for',
      { status: 'success', listData: [], isload: true },
      false,
    ],
    ['with entries', { status: 'success', listData: [1], isload: false }, false],
  ] as const)('%s', (_name, list, empty) => {
    // The copy turns the readonly tuple that `as const` gives into the mutable array the parameter
    // type asks for.
    expect(answeredEmpty({ ...list, listData: [...list.listData] })).toBe(empty)
  })
})
