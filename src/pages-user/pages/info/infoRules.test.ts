/*
 * Pins the pure checks and display rules of the account screens by tables. In the form tables a
 * row changes a few fields of a valid form and names the exact message expected, or null for a
 * pass. The checks stop at the first failure, so rows with two faults fix the order as well as the
 * wording. The functions are called directly, with no screen, storage or service taking part.
 */
import { describe, expect, it } from 'vitest'
import type { RealnameForm } from '@/services/user'
import {
  accountStateTone,
  canDecline,
  passwordChangeCheck,
  realnameCheck,
  realnameForm,
  selectValidityType,
  tradePasswordChangeCheck,
  updateAvailable,
} from './infoRules'

// 1 is the one state in order; 0 and 9 show that values outside 2 to 4 fall to alert as well.
it.each([
  [1, 'ok'],
  [2, 'alert'],
  [3, 'alert'],
  [4, 'alert'],
  [9, 'alert'],
  [0, 'alert'],
])('an account in state %s has a %s dot', (status, tone) => {
  expect(accountStateTone(status)).toBe(tone)
})

describe('real-name form', () => {
  // Passes realnameCheck as it stands, so a row's message comes from its change alone. The check
  // looks at lengths, so 18 x's do for an identity number.
  const filled: RealnameForm = {
    safetyRealname: '周禾',
    safetyIdcard: 'x'.repeat(18),
    safetyContactPhone: '10000000000',
    safetyIdcardValidityType: '0',
    safetyIdcardValidityStart: '2020-01-01',
    safetyIdcardValidityEnd: '2030-01-01',
  }
  // Lengths decide: 18 and 20 pass, 15 and 19 do not, and a single space is a name of length 1.
  // With name and number both empty the name is reported, since it is checked first.
  it.each([
    ['complete, with a phone off the mobile-number rule', {}, null],
    ['a name of one space', { safetyRealname: ' ' }, null],
    ['no name, nothing else either', { safetyRealname: '', safetyIdcard: '' }, '请输入真实姓名'],
    ['no number', { safetyIdcard: '' }, '请输入身份证号码'],
    ['15 characters', { safetyIdcard: 'x'.repeat(15) }, '身份证号错误'],
    ['19 characters', { safetyIdcard: 'x'.repeat(19) }, '身份证号错误'],
    ['20 characters', { safetyIdcard: 'x'.repeat(20) }, null],
    ['no phone', { safetyContactPhone: '' }, '请输入手机号码'],
    ['a 10-character phone', { safetyContactPhone: '1380013800' }, '手机号码错误'],
    ['no start', { safetyIdcardValidityStart: '' }, '请选择有效期开始日期'],
    ['a fixed term without an end', { safetyIdcardValidityEnd: '' }, '请选择有效期结束日期'],
    ['long-term without an end', { safetyIdcardValidityType: '1', safetyIdcardValidityEnd: '' }, null],
  ] as const)('%s', (_case, change, message) => {
    expect(realnameCheck({ ...filled, ...change })).toBe(message)
  })

  // Only a string of 11 characters is taken over; 10 characters or undefined leave the field empty
  // instead of partly filled.
  it.each([
    ['13800138000', '13800138000'],
    ['1380013800', ''],
    [undefined, ''],
  ])('opened with phone %s starts with "%s"', (phone, expected) => {
    expect(realnameForm(phone).safetyContactPhone).toBe(expected)
  })

  it('clears the end date on "长期" and asks for one again on "非长期"', () => {
    // A copy, because selectValidityType changes the form it is given and filled is shared with
    // the other tests.
    const form = { ...filled }
    selectValidityType(form, '1')
    expect([form.safetyIdcardValidityEnd, realnameCheck(form)]).toEqual(['', null])
    // Going back to 非长期 does not restore the 2030-01-01 cleared above, so the end date now counts
    // as missing.
    selectValidityType(form, '0')
    expect(realnameCheck(form)).toBe('请选择有效期结束日期')
  })
})

describe('update prompt', () => {
  // Compared as text for inequality, not order: a published 1.0.8 below the installed 1.0.9 still
  // prompts, and so does an empty version name.
  it.each([
    ['1.0.9', '1.0.9', false],
    ['1.0.9', '1.0.10', true],
    ['1.0.9', '1.0.8', true],
    ['1.0.9', '', true],
  ])('installed %s, published %s: update %s', (installed, published, shown) => {
    expect(updateAvailable(installed, { appVersionName: published })).toBe(shown)
  })

  it('shows nothing without a release', () => {
    expect(updateAvailable('1.0.9', null)).toBe(false)
  })

  it.each([
    [2, true],
    [1, false],
    [0, false],
  ])('appForce %s may be declined: %s', (appForce, declinable) => {
    expect(canDecline({ appForce })).toBe(declinable)
  })
})

describe('password changes', () => {
  // The password sits on the lower limit of 6, so the unchanged row covers that bound; other rows
  // try 5, 16 and 17.
  const ok = { tradePassword: '123456', password: 'abcdef', confirmPassword: 'abcdef' }
  it.each([
    ['all in order', {}, null],
    ['no trade password', { tradePassword: '', password: '' }, '请输入交易密码'],
    ['a 5-character trade password', { tradePassword: '12345' }, '交易密码必须6位'],
    ['no new password', { password: '' }, '请输入新登录密码'],
    ['5 characters', { password: 'abcde', confirmPassword: 'abcde' }, '新登录密码必须6至16位'],
    ['16 characters', { password: 'a'.repeat(16), confirmPassword: 'a'.repeat(16) }, null],
    ['17 characters', { password: 'a'.repeat(17), confirmPassword: 'a'.repeat(17) }, '新登录密码必须6至16位'],
    ['a different repeat', { confirmPassword: 'abcdeg' }, '两次登录密码不一致'],
  ])('login password: %s', (_case, change, message) => {
    expect(passwordChangeCheck({ ...ok, ...change })).toBe(message)
  })

  // The new trade password has one fixed length, 6. An empty one gets the length message, having
  // no message of its own.
  const trade = { smsCode: '123456', password: '654321', confirmPassword: '654321' }
  it.each([
    ['all in order', {}, null],
    ['no code and a short password', { smsCode: '', password: '123' }, '请输入短信验证码'],
    ['no password', { password: '' }, '新交易密码必须6位'],
    ['7 characters', { password: '1234567', confirmPassword: '1234567' }, '新交易密码必须6位'],
    ['a different repeat', { confirmPassword: '654320' }, '两次新交易密码不一致'],
  ])('trade password: %s', (_case, change, message) => {
    expect(tradePasswordChangeCheck({ ...trade, ...change })).toBe(message)
  })
})
