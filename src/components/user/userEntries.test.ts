import { describe, expect, it } from 'vitest'
import { countText, orderListUrl } from './userEntries'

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

describe('order list address', () => {
  it.each([
    ['', '/pages-user/pages/order/order_index?status='],
    [1, '/pages-user/pages/order/order_index?status=1'],
    [4, '/pages-user/pages/order/order_index?status=4'],
  ])('status %j opens %s', (status, url) => {
    expect(orderListUrl(status as number | '')).toBe(url)
  })
})
