/*
 * Pins the ratio of listed grades and the 0.5 fallback, which fractions, blanks, non-numeric
 * texts, missing values and grades outside 1 to 9 reach.
 */
import { describe, expect, it } from 'vitest'
import { $gradeRatio } from './gradeRatio'

describe('$gradeRatio.getRatio', () => {
  it.each([
    [1, 0.5],
    [2, 0.5],
    [3, 0.35],
    ['3', 0.35],
    [4, 0.3],
    [5, 0.25],
    ['9', 0.25],
    [0, 0.5],
    [10, 0.5],
    [3.5, 0.5],
    ['', 0.5],
    ['abc', 0.5],
    [null, 0.5],
    [undefined, 0.5],
    [-3, 0.5],
  ])('grade %j pays %f', (grade, ratio) => {
    expect($gradeRatio.getRatio(grade)).toBe(ratio)
  })
})
