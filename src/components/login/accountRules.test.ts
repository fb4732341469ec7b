/*
 * Runs the registration and recovery checks on a valid form with one or two fields changed, and
 * compares the message that comes back. Rows with two faults pin the order of the checks, because
 * just the first failure is reported. Other cases prove that valid input returns null.
 */
import { describe, expect, it } from 'vitest'
import { forgetCheck, registerCheck, type ForgetInput, type RegisterInput } from './accountRules'

/**
 * Passes as it stands, so a failure in a row below comes from the fields that row changes.
 */
const registration: RegisterInput = {
  phone: '13912345678',
  smsCode: '123456',
  password: 'secret6',
  agreed: true,
}
const recovery: ForgetInput = {
  phone: '13912345678',
  smsCode: '123456',
  password: 'secret6',
  confirmPassword: 'secret6',
}

describe('registration checks', () => {
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号码'],
    ['second digit 2', { phone: '12912345678' }, '请输入正确的手机号码'],
    ['no SMS code', { smsCode: '' }, '请输入短信验证码'],
    ['empty password', { password: '' }, '密码至少6位'],
    ['five characters', { password: '12345' }, '密码至少6位'],
    ['unticked agreement', { agreed: false }, '请先阅读并同意用户协议及隐私政策'],
    // The SMS code is asked for before the password, the password before the agreement.
    ['no code and a short password', { smsCode: '', password: '1' }, '请输入短信验证码'],
    ['short password, unticked', { password: '1', agreed: false }, '密码至少6位'],
  ])('%s → %s, with the default duration', (_case, change, title) => {
    // The result holds a title and no duration, which leaves the toast's duration at its default.
    expect(registerCheck({ ...registration, ...change })).toEqual({ title })
  })

  // Six and sixteen characters are the two ends of the accepted range tried here; the Chinese
  // password counts as six because length counts each of these characters once.
  it.each(['123456', 'x'.repeat(16), '中文密码六位'])('lets %s pass', (password) => {
    expect(registerCheck({ ...registration, password })).toBeNull()
  })
})

describe('password recovery checks', () => {
  // The length is checked before the match, so "1" against "2" reports the short password, not the
  // difference. An empty confirmation has no message of its own and counts as differing.
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号码'],
    ['ten digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['no SMS code', { smsCode: '' }, '请输入短信验证码'],
    ['five characters', { password: '12345', confirmPassword: '12345' }, '新登录密码至少6位'],
    ['two long entries that differ', { confirmPassword: 'secret7' }, '两次新登录密码不一致'],
    ['an empty confirmation', { confirmPassword: '' }, '两次新登录密码不一致'],
    ['no code and a short password', { smsCode: '', password: '1' }, '请输入短信验证码'],
    ['short and different', { password: '1', confirmPassword: '2' }, '新登录密码至少6位'],
  ])('%s → %s', (_case, change, title) => {
    expect(forgetCheck({ ...recovery, ...change })).toEqual({ title })
  })

  it('lets matching entries pass', () => {
    expect(forgetCheck(recovery)).toBeNull()
  })
})
