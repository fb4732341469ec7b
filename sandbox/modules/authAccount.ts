// Registration and password recovery: both prove the number with an SMS code and neither logs in.
import type { Api } from '../api.ts'
import { ok, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { hashPassword } from '../passwords.ts'
import { formatDateTime } from '../time.ts'
import * as v from '../validate.ts'
import { unwrapField } from './auth.ts'
import { smsMessages, SmsType, useSmsCode } from './sms.ts'

export const passwordLength = { min: 6, max: 16 } as const

/**
 * Tests only that something was typed, so an empty field is reported before the costly hashing.
 * Whether the code is right is decided later by `useSmsCode`.
 */
function requireSmsCode(value: unknown): void {
  if (typeof value !== 'string' || value.trim() === '') refuse(smsMessages.missing)
}

/** The typed login password inside a wrapped field, refused unless it is 6 to 16 characters. */
export function newLoginPassword(wrapped: unknown, name: '密码' | '新登录密码'): string {
  if (wrapped === undefined || wrapped === null || wrapped === '') refuse(`请输入${name}`)
  const typed = unwrapField(wrapped)
  // A value that cannot be unwrapped gets its own message here, unlike at login, where it counts
  // as a wrong password.
  if (typed === null) refuse(`${name}格式不正确`)
  // Both bounds are inclusive: 5 characters are refused, 6 and 16 pass, 17 are refused. Length is
  // counted in UTF-16 units, so an emoji outside the basic plane counts as two.
  if (typed.length < passwordLength.min) refuse(`${name}至少${passwordLength.min}位`)
  if (typed.length > passwordLength.max) refuse(`${name}不能超过${passwordLength.max}位`)
  return typed
}

/** The referrer's member id, or null when the field was left blank. */
export function referrerId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = typeof value === 'number' ? String(value) : value
  // Allows only 1 to 10 digits, so the conversion below is exact. For example ' 10002 ' becomes
  // 10002, while '12a', '-5' and the number 12.5 are refused.
  if (typeof text !== 'string' || !/^\d{1,10}$/.test(text.trim())) refuse('分享人ID格式不正确')
  return Number(text.trim())
}

function register(api: Api): void {
  const { db, now, sessions } = api.ctx
  const findUser = db.prepare<[string], { user_id: number; user_status: number }>(
    'SELECT user_id, user_status FROM user WHERE user_phone = ?',
  )
  const findReferrer = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM user WHERE user_id = ? AND user_status <> 4',
  )
  const nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(user_id), 10000) + 1 AS id FROM user')
  const insertUser = db.prepare(
    `INSERT INTO user (user_id, user_phone, user_uc, password_hash, referrer_id, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertWallet = db.prepare('INSERT INTO wallet (user_id) VALUES (?)')
  const setPassword = db.prepare('UPDATE user SET password_hash = ? WHERE user_id = ?')
  const clearLoginFailures = db.prepare('DELETE FROM auth_login_failure WHERE user_phone = ?')

  api.post('auth/register', {}, async ({ body }) => {
    const phone = v.mobile(body.userPhone)
    requireSmsCode(body.smsCode)
    const password = newLoginPassword(body.userPassword, '密码')
    const pid = referrerId(body.userPid)
    const hash = await hashPassword(password)
    const at = now()
    // Whether a number is taken or a member id exists is told only to whoever holds the number's code
    // (a refusal keeps the code).
    useSmsCode(db, { phone, smsType: SmsType.register, typed: body.smsCode, now: at }, () => {
      if (pid !== null && !findReferrer.get(pid)) refuse('分享人不存在')
      if (findUser.get(phone)) refuse('该手机号已注册')
      const id = nextId.get()?.id ?? 10001
      insertUser.run(id, phone, `HL${id}`, hash, pid, formatDateTime(at))
      insertWallet.run(id)
    })
    return ok(null, '注册成功')
  })

  api.post('auth/forgetPassword', {}, async ({ body }) => {
    const phone = v.mobile(body.userPhone)
    requireSmsCode(body.smsCode)
    const password = newLoginPassword(body.userPassword, '新登录密码')
    const hash = await hashPassword(password)
    useSmsCode(db, { phone, smsType: SmsType.recover, typed: body.smsCode, now: now() }, () => {
      const user = findUser.get(phone)
      if (!user) refuse('该手机号未注册')
      if (user.user_status === 4) refuse('该账号已注销')
      setPassword.run(hash, user.user_id)
      clearLoginFailures.run(phone)
      // Whoever knew the old password is signed out everywhere.
      sessions.endAll(user.user_id)
    })
    return ok(null, '重置成功')
  })
}

export const authAccountModule: SandboxModule = { name: 'authAccount', register }
