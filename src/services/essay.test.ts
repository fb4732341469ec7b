/*
 * Pins the pixel rounding of article covers and the way a route's optional id and title become a
 * complete query.
 */
import { describe, expect, it } from 'vitest'
import { coverHeight, essayInfoQuery } from './essay'

describe('coverHeight', () => {
  it.each([
    [375, 150],
    [390, 156],
    [414, 166],
    [320, 128],
  ])('a window %i px wide gives covers %i px tall', (width, height) => {
    // 414 * 2 / 5 is 165.6, which rounds to 166; the other widths divide evenly.
    expect(coverHeight(width)).toBe(height)
  })
})

describe('essayInfoQuery', () => {
  it.each([
    [{ essayTitle: '用户协议' }, { essayId: 0, essayTitle: '用户协议' }],
    [{ essayId: '12' }, { essayId: '12', essayTitle: '' }],
    [
      { essayId: '', essayTitle: '隐私政策' },
      { essayId: 0, essayTitle: '隐私政策' },
    ],
    [{}, { essayId: 0, essayTitle: '' }],
  ])('route %j asks for %j', (route, query) => {
    // A blank id turns into the number 0, while '12' stays text.
    expect(essayInfoQuery(route)).toEqual(query)
  })
})
