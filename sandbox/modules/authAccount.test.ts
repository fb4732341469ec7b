/*
 * Takes registration and password recovery through a test server: a code is issued for a number,
 * sent back with a wrapped password, and the outcome is checked by logging in or reading the
 * member's row. The data is not reset between tests, so they use numbers of their own or delete
 * the member they made. The clock is shared and only moves forward, which lets codes be issued
 * again and lets them expire without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { issueSmsCode, testServer, type TestServer } from '../testing.ts'
import { smsRules } from './sms.ts'
import { demoPhones } from './user.ts'

let clock = Date.UTC(2025, 3, 1, 2, 0, 0)
let s: TestServer

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => {
  // Cases of one table reuse a phone number, and a new code for the same number needs the resend
  // interval to have passed.
  clock += smsRules.intervalMs
})

const registerCall = (body: Record<string, unknown>) => s.call('POST', 'auth/register', { body })
const forgetCall = (body: Record<string, unknown>) => s.call('POST', 'auth/forgetPassword', { body })
const loginWith = (userPhone: string, password: string) =>
  s.call('POST', 'auth/login', {
    body: { userPhone, userPassword: wrapCredential(password), userType: 'user', deviceData: '{}' },
  })

/**
 * Reads the table directly, to see columns the answer to registration does not carry; undefined
 * means that no member has the number.
 */
const memberRow = (phone: string) =>
  s.app.sandbox.db
    .prepare<
      [string],
      { user_id: number; user_uc: string; referrer_id: number | null; trade_password_hash: string | null }
    >('SELECT user_id, user_uc, referrer_id, trade_password_hash FROM user WHERE user_phone = ?')
    .get(phone)

describe('auth/register', () => {
  it('registers a number with its code, once, and the member can then log in', async () => {
    const phone = '13700000001'
    const smsCode = await issueSmsCode(s, phone, 1)
    const body = { userPid: '10002', userPhone: phone, userPassword: wrapCredential('secret66'), smsCode }
    const res = await registerCall(body)
    expect(res.body).toMatchObject({ code: 200, message: '注册成功' })
    const row = memberRow(phone)
    // The code in user_uc is built from the id just assigned, the highest one plus one: id 10100
    // gives HL10100. No trade password is set at registration, so its hash stays null.
    expect(row).toMatchObject({ referrer_id: 10002, user_uc: `HL${row?.user_id}`, trade_password_hash: null })
    const token = ((await loginWith(phone, 'secret66')).body.data as { token: string }).token
    // The wallet row is inserted together with the member, and a balance of 0 shows that it
    // exists.
    const wallet = await s.call('GET', 'walletUser/info', { token })
    expect(wallet.body).toMatchObject({ code: 200, data: { walletBalance: 0 } })
    // The same code a second time.
    expect((await registerCall(body)).body.message).toBe('短信验证码已失效，请重新获取')
  })

  it('lets only one of two registrations sent at once with the same code through', async () => {
    const phone = '13700000006'
    const smsCode = await issueSmsCode(s, phone, 1)
    const body = { userPid: '', userPhone: phone, userPassword: wrapCredential('secret66'), smsCode }
    // Both requests hash their password first and use the code afterwards, so whichever comes
    // second finds it spent. Either may win, hence the sorting; the expected pair is written in
    // sorted order.
    const answers = await Promise.all([registerCall(body), registerCall(body)])
    expect(answers.map((a) => a.body.message).sort()).toEqual(['注册成功', '短信验证码已失效，请重新获取'])
  })

  it('keeps a blank referrer as none', async () => {
    const phone = '13700000002'
    const smsCode = await issueSmsCode(s, phone, 1)
    const res = await registerCall({
      userPid: '',
      userPhone: phone,
      userPassword: wrapCredential('secret66'),
      smsCode,
    })
    expect(res.body.code).toBe(200)
    // An empty field has to become null: turned into a number it would be 0, which is a different
    // thing from having no referrer.
    expect(memberRow(phone)?.referrer_id).toBeNull()
  })

  // The passwords of 5 and 17 characters lie just outside the range of 6 to 16. A missing code, a
  // bad password and a malformed referrer id are refused before the code is looked at, while the
  // unknown referrer is found only after the code has matched, and that refusal must not spend it
  // either.
  it.each([
    ['no code', { smsCode: '' }, '请输入短信验证码'],
    ['a wrong code', { smsCode: 'wrong' }, '短信验证码错误'],
    ['a short password', { userPassword: wrapCredential('12345') }, '密码至少6位'],
    ['a long password', { userPassword: wrapCredential('x'.repeat(17)) }, '密码不能超过16位'],
    ['a password not wrapped', { userPassword: 'secret66' }, '密码格式不正确'],
    ['an unknown referrer', { userPid: '99999' }, '分享人不存在'],
    ['a referrer id that is not one', { userPid: '12a' }, '分享人ID格式不正确'],
  ])('refuses %s and leaves the code usable', async (_case, change, message) => {
    const phone = '13700000003'
    const smsCode = await issueSmsCode(s, phone, 1)
    const body = { userPid: '', userPhone: phone, userPassword: wrapCredential('secret66'), smsCode }
    expect((await registerCall({ ...body, ...change })).body).toMatchObject({ code: 400, message })
    expect(memberRow(phone)).toBeUndefined()
    // The same code with the untouched body now succeeds, which proves that the refusal did not
    // use it up.
    expect((await registerCall(body)).body.code).toBe(200)
    // Every case registers this number, so the member is removed for the next one. The wallet goes
    // first because its user_id is looked up through the user row.
    s.app.sandbox.db.prepare('DELETE FROM wallet WHERE user_id = ?').run(memberRow(phone)?.user_id)
    s.app.sandbox.db.prepare('DELETE FROM user WHERE user_phone = ?').run(phone)
  })

  it.each([
    // A number of its own per case: tests run in random order.
    ['no code issued', '13700000021', false, '12345678', '短信验证码已失效，请重新获取'],
    ['a wrong code', '13700000022', true, '000000x', '短信验证码错误'],
    ['no code typed', '13700000023', true, '', '请输入短信验证码'],
  ])(
    'says nothing of the referrer before the code is right: %s',
    async (_case, phone, issue, smsCode, message) => {
      if (issue) await issueSmsCode(s, phone, 1)
      // One id that belongs to no member and one that does must get the same answer; a difference
      // would let someone without the code find out which ids exist.
      for (const userPid of ['99999', '10001']) {
        const res = await registerCall({
          userPid,
          userPhone: phone,
          userPassword: wrapCredential('secret66'),
          smsCode,
        })
        expect(res.body.message).toBe(message)
      }
      expect(memberRow(phone)).toBeUndefined()
    },
  )

  // The third column says what happens after the code is issued: a number moves the clock by that
  // many milliseconds, 'again' issues a second code, undefined does nothing.
  it.each([
    ['a code for recovery', 2, undefined, '短信验证码已失效，请重新获取'],
    ['a code past five minutes', 1, smsRules.ttlMs, '短信验证码已失效，请重新获取'],
    ['the earlier of two codes', 1, 'again', '短信验证码错误'],
  ])('does not take %s', async (_case, smsType, then, message) => {
    // Registration looks for a code of its own type, so one issued for recovery counts as none at
    // all.
    const phone = smsType === 2 ? demoPhones.c : '13700000004'
    const smsCode = await issueSmsCode(s, phone, smsType)
    // The clock moves by exactly the lifetime, so a code is already refused at that moment and not
    // just after it.
    if (typeof then === 'number') clock += then
    // The newer code replaces the older one. The older is then reported as wrong and not as
    // expired, because a live code exists to compare it with.
    if (then === 'again') {
      clock += smsRules.intervalMs
      await issueSmsCode(s, phone, 1)
    }
    const res = await registerCall({
      userPid: '',
      userPhone: phone,
      userPassword: wrapCredential('secret66'),
      smsCode,
    })
    expect(res.body.message).toBe(message)
  })

  it('spends a code after five wrong entries', async () => {
    const phone = '13700000005'
    const smsCode = await issueSmsCode(s, phone, 1)
    const body = { userPid: '', userPhone: phone, userPassword: wrapCredential('secret66'), smsCode }
    // The fifth wrong entry is still answered as wrong; the code is gone only from the next call
    // on, even when that call has the right one.
    for (let i = 0; i < smsRules.wrongTries; i++)
      expect((await registerCall({ ...body, smsCode: '000000' })).body.message).toBe('短信验证码错误')
    expect((await registerCall(body)).body.message).toBe('短信验证码已失效，请重新获取')
  })
})

describe('auth/forgetPassword', () => {
  it('sets the new password with the code, ends every session and takes the code once', async () => {
    const phone = '13800138004'
    // Opened before the reset so that the test can see it end; the holder of an old session must
    // not stay signed in after recovery.
    const token = await s.login(phone)
    const smsCode = await issueSmsCode(s, phone, 2)
    const body = { userPhone: phone, userPassword: wrapCredential('fresh888'), smsCode }
    expect((await forgetCall(body)).body).toMatchObject({ code: 200, message: '重置成功' })
    expect((await s.call('GET', 'user/infoUser', { token })).status).toBe(403)
    expect((await loginWith(phone, 'demo1234')).body.message).toBe('手机号或密码错误')
    expect((await loginWith(phone, 'fresh888')).body.code).toBe(200)
    // Uses yet another password, so the login that follows would fail if the spent code had let
    // this second reset through.
    expect((await forgetCall({ ...body, userPassword: wrapCredential('other999') })).body.message).toBe(
      '短信验证码已失效，请重新获取',
    )
    expect((await loginWith(phone, 'fresh888')).body.code).toBe(200)
  })

  // The unknown number gets the message for a spent code, since none was issued for it, and so the
  // answer does not tell that nobody is registered there.
  it.each([
    ['no code', { smsCode: '' }, '请输入短信验证码'],
    ['a short password', { userPassword: wrapCredential('12345') }, '新登录密码至少6位'],
    ['a wrong code', { smsCode: '999999x' }, '短信验证码错误'],
    ['an unknown number', { userPhone: '13700000009' }, '短信验证码已失效，请重新获取'],
  ])('refuses %s and keeps the old password', async (_case, change, message) => {
    const phone = '13800138005'
    // The code is issued for the member's own number in each case, also when the changed field
    // then sends a different number.
    const smsCode = await issueSmsCode(s, phone, 2)
    const res = await forgetCall({
      userPhone: phone,
      userPassword: wrapCredential('fresh888'),
      smsCode,
      ...change,
    })
    expect(res.body).toMatchObject({ code: 400, message })
    expect((await loginWith(phone, 'demo1234')).body.code).toBe(200)
  })
})
