/*
 * Tables of input and expected output pin what the voucher screens show and which purchases they
 * refuse. The functions under test are pure, so rows need no setup and their order is free.
 */
import { describe, expect, it } from 'vitest'
import { purchaseCheck, validityText, voucherState, voucherUseText } from './voucher'

describe('voucherState', () => {
  // Only non-blank strings go through Number: '1' matches 1, while true and '' stay as they are
  // and fall to the error state. Converting everything would turn true into 1, an unused voucher
  // with buttons.
  it.each([
    [1, '未使用', 'unused', true, false],
    ['1', '未使用', 'unused', true, false],
    [2, '已使用', 'used', false, true],
    ['2', '已使用', 'used', false, true],
    [0, '错误', 'error', false, false],
    [3, '错误', 'error', false, false],
    [1.5, '错误', 'error', false, false],
    ['', '错误', 'error', false, false],
    [null, '错误', 'error', false, false],
    [undefined, '错误', 'error', false, false],
    [true, '错误', 'error', false, false],
  ])('status %j → "%s" (%s), buttons %s, usage %s', (status, label, tone, actions, usage) => {
    expect(voucherState(status)).toEqual({ label, tone, actions, usage })
  })
})

describe('voucherUseText', () => {
  // 'toString' becomes NaN before the lookup, so it cannot reach the method that plain objects
  // inherit.
  it.each([
    [1, '兑换云仓HB'],
    [2, '商家交易'],
    [3, '平台提货'],
    ['3', '平台提货'],
    [0, ''],
    [4, ''],
    [null, ''],
    ['', ''],
    ['toString', ''],
  ])('type %j → "%s"', (type, text) => {
    expect(voucherUseText(type)).toBe(text)
  })
})

describe('validityText', () => {
  it.each([
    ['2025-03-10 12:00:00', '2025-03-10 ~ 永久'],
    ['2025-03-10', '2025-03-10 ~ 永久'],
    ['', '永久'],
    [null, '永久'],
    [20250310, '永久'],
  ])('issued %j → "%s"', (createTime, text) => {
    expect(validityText(createTime)).toBe(text)
  })
})

describe('purchaseCheck', () => {
  // Length alone decides once the text is not empty, so letters pass.
  it.each([
    ['', '请输入交易密码'],
    ['12345', '交易密码必须为6位'],
    ['1234567', '交易密码必须为6位'],
    ['123456', null],
    ['abc123', null],
  ])('password %j → %j', (password, message) => {
    expect(purchaseCheck(password)).toBe(message)
  })
})
