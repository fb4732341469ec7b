// Login and log-out.
import { unwrapCredential } from '../../src/common/credential.ts'
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { Codes, ok, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import { verifyPassword } from '../passwords.ts'
import { bearerToken } from '../session.ts'
import * as v from '../validate.ts'

/** Wrong logins allowed per phone number within the window before further tries are refused. */
export const loginLimit = { tries: 10, windowMs: 15 * 60 * 1000 }

/** The typed password inside a wrapped field, or null (a refusal is up to the caller). */
export function unwrapField(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 300) return null
  return unwrapCredential(value)
}

/**
 * Checks the wrapped trade password of a value movement against the member's, refusing with a readable
 * message: "请输入交易密码", "请先设置交易密码" or "交易密码错误".
 */
export function checkTradePassword(db: Db, userId: number, wrapped: unknown): void {
  if (wrapped === undefined || wrapped === null || wrapped === '') refuse('请输入交易密码')
  const typed = unwrapField(wrapped)
  const row = db
    .prepare<[number], { trade_password_hash: string | null }>(
      'SELECT trade_password_hash FROM user WHERE user_id = ?',
    )
    .get(userId)
  if (!row?.trade_password_hash) refuse('请先设置交易密码')
  if (typed === null || !verifyPassword(typed, row.trade_password_hash)) refuse('交易密码错误')
}

function register(api: Api): void {
  const { db, sessions, now } = api.ctx
  const findUser = db.prepare<[string], { user_id: number; password_hash: string; user_status: number }>(
    'SELECT user_id, password_hash, user_status FROM user WHERE user_phone = ?',
  )
  const countFailures = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM auth_login_failure WHERE user_phone = ? AND failed_at > ?',
  )
  const addFailure = db.prepare('INSERT INTO auth_login_failure (user_phone, failed_at) VALUES (?, ?)')
  const purgeFailures = db.prepare('DELETE FROM auth_login_failure WHERE failed_at <= ?')
  const clearFailures = db.prepare('DELETE FROM auth_login_failure WHERE user_phone = ?')

  api.post('auth/login', {}, ({ body }) => {
    const phone = v.mobile(body.userPhone)
    if (body.userPassword === undefined || body.userPassword === '') refuse('请输入密码')
    v.text(body.deviceData, { name: '设备信息', min: 0, max: 2000 })
    v.text(body.userType, { name: '用户类型', min: 0, max: 20 })

    const at = now()
    const since = at - loginLimit.windowMs
    if ((countFailures.get(phone, since)?.n ?? 0) >= loginLimit.tries) {
      refuse('密码错误次数过多，请15分钟后再试', Codes.limited)
    }
    const user = findUser.get(phone)
    const password = unwrapField(body.userPassword)
    // Unknown numbers cost the same scrypt work, so timing does not tell which numbers exist.
    const matches =
      verifyPassword(password ?? '', user?.password_hash) && password !== null && user !== undefined
    if (!matches) {
      purgeFailures.run(since)
      addFailure.run(phone, at)
      refuse('手机号或密码错误')
    }
    if (user.user_status === 4) refuse('该账号已注销')
    clearFailures.run(phone)
    const token = sessions.create(user.user_id, at)
    return ok({ token, userId: user.user_id }, '登录成功')
  })

  api.post('auth/exitLogin', { auth: true }, ({ request }) => {
    sessions.end(bearerToken(request.headers.authorization))
    return ok(null, '退出成功')
  })
}

export const authModule: SandboxModule = { name: 'auth', register }
