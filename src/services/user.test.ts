/*
 * Checks the display rules for the member's profile and wallet amounts. The profile helpers take
 * partial records, so the cases pass just the fields a rule reads, including null and absent ones.
 * Codes are compared after numeric conversion, which is why text forms such as '1' appear beside
 * numbers.
 */
import { describe, expect, it } from 'vitest'
import {
  accountStateText,
  amountValue,
  avatarSrc,
  nicknameText,
  realnameDisplay,
  showsGradeBadge,
  showsStatusMsg,
  walletAmountText,
} from './user'

describe('profile display rules', () => {
  it.each([
    [{ userNickname: '', userAvatar: '' }, '会员用户', '/static/logo.png'],
    [{ userNickname: null, userAvatar: null }, '会员用户', '/static/logo.png'],
    [{}, '会员用户', '/static/logo.png'],
    [{ userNickname: '禾苗', userAvatar: 'http://x/a.png' }, '禾苗', 'http://x/a.png'],
  ])('%j reads %s with %s', (profile, nickname, avatar) => {
    expect(nicknameText(profile)).toBe(nickname)
    expect(avatarSrc(profile)).toBe(avatar)
  })

  // The comparison is strictly above 1, and a missing grade counts as 0.
  it.each([
    [1, false],
    [2, true],
    ['3', true],
    [0, false],
    [undefined, false],
  ])('grade %j shows a badge: %s', (gradeWeight, shown) => {
    expect(showsGradeBadge({ gradeWeight: gradeWeight as number })).toBe(shown)
  })

  // Only 1 and 3 have their own branch; 2 and 0 both fall to the expired text, which still leads
  // to verification.
  it.each([
    [1, { text: '张三(1234)', tappable: false }],
    ['1', { text: '张三(1234)', tappable: false }],
    [3, { text: '去认证', tappable: true }],
    [2, { text: '(张三)实名已过期', tappable: true }],
    [0, { text: '(张三)实名已过期', tappable: true }],
  ])('real-name state %j', (status, display) => {
    const profile = {
      safetyRealnameStatus: status as number,
      safetyRealname: '张三',
      safetyIdcardSuffix: '1234',
    }
    expect(realnameDisplay(profile)).toEqual(display)
  })

  // An unknown state such as 5 has no label, yet its explanation shows because anything but 1
  // does; null converts to 0 and behaves alike.
  it.each([
    [1, '正常', false],
    [2, '异常', true],
    [3, '封号', true],
    [4, '注销', true],
    [5, '', true],
    [null, '', true],
  ])('account state %j reads "%s", explanation shown: %s', (userStatus, text, explained) => {
    expect(accountStateText(userStatus)).toBe(text)
    expect(showsStatusMsg({ userStatus })).toBe(explained)
  })
})

describe('wallet amounts', () => {
  // The second column is the number used for sums, the third the text shown; empty and absent
  // amounts give 0 and 0.00, never NaN.
  it.each([
    [12.5, 12.5, '12.50'],
    ['12.50', 12.5, '12.50'],
    [0, 0, '0.00'],
    ['', 0, '0.00'],
    [undefined, 0, '0.00'],
    ['1000.1', 1000.1, '1000.10'],
  ])('%j counts as %f and reads %s', (value, number, text) => {
    expect(amountValue(value)).toBe(number)
    expect(walletAmountText(value)).toBe(text)
  })
})
