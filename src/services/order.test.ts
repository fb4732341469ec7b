/*
 * Runs the order and payment lookups over known codes, numeric text and codes with no entry. The
 * lookups share one conversion, so '3' finds the same entry as 3.
 */
import { describe, expect, it } from 'vitest'
import {
  orderStatusColour,
  orderStatusLabel,
  payStatusLabel,
  payTypeDetailLabel,
  payTypeListLabel,
} from './order'

describe('order status labels', () => {
  it.each([
    [1, '待付款', 'amber'],
    [2, '待发货', 'blue'],
    [3, '待收货', 'violet'],
    [4, '已完成', 'green'],
    [5, '已取消', 'grey'],
    [6, '退款中', 'red'],
    [7, '已退款', 'grey'],
    ['3', '待收货', 'violet'],
    [8, '未知状态', undefined],
    [-1, '未知状态', undefined],
    [null, '未知状态', undefined],
    ['abc', '未知状态', undefined],
  ])('status %j reads %s', (code, label, colour) => {
    expect(orderStatusLabel(code)).toBe(label)
    // Null converts to NaN, which matches no key, so the colour stays undefined while the label
    // falls back to a text.
    expect(orderStatusColour(code)).toBe(colour)
  })
})

describe('payment labels', () => {
  it.each([
    [1, '微信支付', '微信支付'],
    [2, '支付宝支付', '支付宝支付'],
    [3, '购物HB抵扣', '购物HB支付'],
    [0, '未知方式', '未支付'],
    [null, '未知方式', '未支付'],
    [undefined, '未知方式', '未支付'],
    [9, '未知方式', '未支付'],
  ])('pay type %j reads %s in the list and %s in the detail', (code, list, detail) => {
    expect(payTypeListLabel(code)).toBe(list)
    // The two wordings differ for code 3 and in the fallback, so they can't be merged into one
    // column.
    expect(payTypeDetailLabel(code)).toBe(detail)
  })

  it.each([
    [1, '已支付'],
    ['1', '已支付'],
    [0, '未支付'],
    ['', '未支付'],
    [null, '未支付'],
    [2, '未支付'],
  ])('pay status %j reads %s', (code, label) => {
    // Only 1 counts as paid, so 2 reads as unpaid.
    expect(payStatusLabel(code)).toBe(label)
  })
})
