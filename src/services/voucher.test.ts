/*
 * Checks the voucher display rules, the purchase check and the reading of one voucher record. The
 * rules are plain functions of a code or text, so each table row is one call and its expected
 * result. The record tests run the schema and tie in with the state table: a voucher sent without
 * a state gets 0, which voucherState shows as an error.
 */
import { describe, expect, it } from 'vitest'
import { purchaseCheck, validityText, voucherState, voucherUseText, VoucherSchema } from './voucher'
import { v } from './schema'

describe('voucherState', () => {
  // Buttons and usage line are never shown together: state 1 has the buttons, state 2 the usage
  // line, and other codes have neither.
  it.each([
    [1, '未使用', 'unused', true, false],
    [2, '已使用', 'used', false, true],
    [0, '错误', 'error', false, false],
    [3, '错误', 'error', false, false],
  ])('status %j → "%s" (%s), buttons %s, usage %s', (status, label, tone, actions, usage) => {
    expect(voucherState(status)).toEqual({ label, tone, actions, usage })
  })
})

describe('voucherUseText', () => {
  it.each([
    [1, '兑换云仓HB'],
    [2, '商家交易'],
    [3, '平台提货'],
    [0, ''],
    [4, ''],
  ])('type %j → "%s"', (type, text) => {
    expect(voucherUseText(type)).toBe(text)
  })
})

describe('validityText', () => {
  // The time of day is cut off by keeping the first ten characters. Without an issue date the "~"
  // goes as well, leaving just the end of the range.
  it.each([
    ['2025-03-10 12:00:00', '2025-03-10 ~ 永久'],
    ['2025-03-10', '2025-03-10 ~ 永久'],
    ['', '永久'],
  ])('issued %j → "%s"', (createTime, text) => {
    expect(validityText(createTime)).toBe(text)
  })
})

describe('purchaseCheck', () => {
  // Emptiness is tested before length, or an empty password would get the message about six
  // characters. Length is the sole further rule, so 'abc123' passes.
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

describe('voucher record', () => {
  const parsed = (input: unknown) => {
    const result = v.safeParse(VoucherSchema, input)
    return result.success ? result.output : 'refused'
  }
  // The id has no default because an exchange sends it; a voucher without one is refused even when
  // its state is usable.
  it.each([
    [
      'codes as texts, texts left out',
      { voucherId: 7, voucherStatus: '1', voucherType: '3', voucherAmount: '100.00' },
      {
        voucherId: 7,
        voucherNo: '',
        voucherStatus: 1,
        voucherAmount: '100.00',
        createTime: '',
        voucherType: 3,
        statusTime: '',
        voucherRemark: '',
        voucherExplain: '',
      },
    ],
    ['no state: shown as an error', { voucherId: 'V7' }, expect.objectContaining({ voucherStatus: 0 })],
    ['no id: nothing to exchange', { voucherNo: 'HL01', voucherStatus: 1 }, 'refused'],
    ['a state that is no number', { voucherId: 7, voucherStatus: 'used' }, 'refused'],
    ['a face value of the wrong type', { voucherId: 7, voucherAmount: {} }, 'refused'],
  ])('%s', (_label, input, output) => {
    expect(parsed(input)).toEqual(output)
  })
})
