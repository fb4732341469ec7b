/*
 * Checks that recordsOf drops null and primitives but keeps nested arrays, which are objects too.
 */
import { expect, it } from 'vitest'
import { recordsOf } from './records'

it.each([
  [
    [{ a: 1 }, null, 7, 'x', [], { b: 2 }],
    [{ a: 1 }, [], { b: 2 }],
  ],
  [null, []],
  [{ a: 1 }, []],
  ['abc', []],
])('the records of %j are %j', (value, records) => {
  expect(recordsOf(value)).toEqual(records)
})
