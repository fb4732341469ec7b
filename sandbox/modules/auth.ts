// Login and log-out.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { Codes, ok, refuse } from '../envelope.ts'
import { bannedStatus } from '../ledger.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { hashQueue, verifyPassword } from '../passwords.ts'
import { bearerToken } from '../session.ts'
import { unwrapField } from '../tradePassword.ts'
import * as v from '../validate.ts'

/** Wrong logins allowed per phone number within the window before further tries are refused. */
export const loginLimit = { tries: 10, windowMs: 15 * 60 * 1000 }

// The wrapped-field helper lives beside the trade-password check; kept here for the callers that know it.
export { unwrapField }

/** A demo member whose account is banned: may log in and read, moves nothing. */
export const bannedDemo = { userId: 10099, phone: '13800138099' } as const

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

  api.post('auth/login', {}, async ({ body }) => {
    const phone = v.mobile(body.userPhone)
    if (body.userPassword === undefined || body.userPassword === '') refuse('请输入密码')
    v.text(body.deviceData, { name: '设备信息', min: 0, max: 2000 })
    v.text(body.userType, { name: '用户类型', min: 0, max: 20 })

    const at = now()
    const since = at - loginLimit.windowMs
    // A full hashing queue refuses before anything is counted: that try was never judged.
    hashQueue.admit()
    // The try counts before its hash runs, so tries sent at the same moment cannot pass the limit while
    // the earlier ones are still being checked; a success clears the count.
    db.transaction(() => {
      if ((countFailures.get(phone, since)?.n ?? 0) >= loginLimit.tries) {
        refuse('密码错误次数过多，请15分钟后再试', Codes.limited)
      }
      purgeFailures.run(since)
      addFailure.run(phone, at)
    })()
    const user = findUser.get(phone)
    const password = unwrapField(body.userPassword)
    // Unknown numbers cost the same scrypt work, so timing does not tell which numbers exist.
    const matches =
      (await verifyPassword(password ?? '', user?.password_hash)) && password !== null && user !== undefined
    if (!matches) refuse('手机号或密码错误')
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

function seed(db: Db, { settings, hashPassword }: SeedContext): void {
  // The last placeholder is the status: `bannedStatus` is not the 4 that login turns away, so this
  // member can sign in.
  db.prepare(
    `INSERT INTO user (user_id, user_phone, user_uc, user_nickname, password_hash, trade_password_hash,
       grade_weight, safety_realname_status, safety_realname, safety_idcard_suffix, user_status, status_msg,
       create_time)
     VALUES (?, ?, ?, '禾苗', ?, ?, 1, 1, '孙禾苗', '4321', ?, '账号因违规操作已被封禁', '2024-08-01 08:00:00')`,
  ).run(
    bannedDemo.userId,
    bannedDemo.phone,
    `HL${bannedDemo.userId}`,
    hashPassword(settings.demoPassword, `login:${bannedDemo.phone}`),
    hashPassword(settings.demoTradePassword, `trade:${bannedDemo.phone}`),
    bannedStatus,
  )
}

export const authModule: SandboxModule = { name: 'auth', register, seed }
