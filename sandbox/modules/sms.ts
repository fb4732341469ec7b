// SMS codes: issued after a captcha check, written to the log instead of being sent, and spent by the
// call they were asked for (registration, password recovery, trade password change).
import { randomInt } from 'node:crypto'
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { notLoggedInAnswer, ok, refuse } from '../envelope.ts'
import type { SandboxModule } from '../module.ts'
import * as v from '../validate.ts'
import { checkCaptcha } from './captcha.ts'

/** What a code is for, as the app sends it in `smsType`. */
export const SmsType = { register: 1, recover: 2, tradePassword: 3 } as const
export type SmsType = (typeof SmsType)[keyof typeof SmsType]

export const smsRules = {
  /** One code per number in this time. */
  intervalMs: 60 * 1000,
  ttlMs: 5 * 60 * 1000,
  /** Wrong entries a code survives; the next one spends it. */
  wrongTries: 5,
  length: 6,
} as const

export const smsMessages = {
  missing: '请输入短信验证码',
  wrong: '短信验证码错误',
  expired: '短信验证码已失效，请重新获取',
} as const

interface CodeRow {
  id: number
  code: string
  expires_at: number
  wrong_tries: number
}

/**
 * Spends the number's newest code for `smsType` when `typed` matches it and runs `apply` in the same
 * transaction, so a code works once and only for a change that went through. A wrong entry is counted
 * (and stays counted); after too many the code is gone.
 */
export function useSmsCode<T>(
  db: Db,
  at: { phone: string; smsType: SmsType; typed: unknown; now: number },
  apply: () => T,
): T {
  if (typeof at.typed !== 'string' || at.typed.trim() === '') refuse(smsMessages.missing)
  const row = db
    .prepare<[string, number], CodeRow>(
      `SELECT id, code, expires_at, wrong_tries FROM sms_code
       WHERE user_phone = ? AND sms_type = ? AND used_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(at.phone, at.smsType)
  if (!row || row.expires_at <= at.now || row.wrong_tries >= smsRules.wrongTries) {
    refuse(smsMessages.expired)
  }
  if (at.typed.trim() !== row.code) {
    db.prepare('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id)
    refuse(smsMessages.wrong)
  }
  return db.transaction(() => {
    // Two calls with the same code: only the first spends it.
    const spent = db
      .prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(at.now, row.id)
    if (spent.changes !== 1) refuse(smsMessages.expired)
    return apply()
  })()
}

interface UserRow {
  user_id: number
  user_status: number
}

function register(api: Api): void {
  const { db, now, testRegistry } = api.ctx
  const findUser = db.prepare<[string], UserRow>('SELECT user_id, user_status FROM user WHERE user_phone = ?')
  const lastSent = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_code WHERE user_phone = ? ORDER BY id DESC LIMIT 1',
  )
  // A new code replaces every earlier unused one of the same number and purpose.
  const retire = db.prepare(
    'UPDATE sms_code SET used_at = ? WHERE user_phone = ? AND sms_type = ? AND used_at IS NULL',
  )
  const insert = db.prepare(
    'INSERT INTO sms_code (user_phone, sms_type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )

  api.post('sms/sendCode', { auth: 'optional' }, ({ member, body, reply }) => {
    const phone = v.mobile(body.userPhone)
    const smsType = v.oneOf(body.smsType, Object.values(SmsType), { name: '短信类型' })
    if (smsType === SmsType.tradePassword && !member) {
      reply.code(403)
      return notLoggedInAnswer()
    }
    const at = now()
    // Too soon is told before the captcha is read, so the member's reading stays good for the retry.
    const last = lastSent.get(phone)
    if (last && at - last.created_at < smsRules.intervalMs) {
      const wait = Math.ceil((smsRules.intervalMs - (at - last.created_at)) / 1000)
      refuse(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    // Then the captcha: without the right reading nothing about the number is told or issued.
    checkCaptcha(db, body.captchaId, body.captchaCode, at)

    const user = findUser.get(phone)
    if (smsType === SmsType.register && user) refuse('该手机号已注册')
    if (smsType === SmsType.recover) {
      if (!user) refuse('该手机号未注册')
      if (user.user_status === 4) refuse('该账号已注销')
    }
    if (smsType === SmsType.tradePassword && member?.userPhone !== phone) {
      refuse('手机号码与当前账号不一致')
    }

    const code = String(randomInt(10 ** smsRules.length)).padStart(smsRules.length, '0')
    db.transaction(() => {
      retire.run(at, phone, smsType)
      insert.run(phone, smsType, code, at, at + smsRules.ttlMs)
    })()
    testRegistry.recordSms(phone, code)
    // Stands in for the SMS gateway: the code goes to the service's own log only.
    api.app.log.info({ smsType }, `短信验证码 ${code} 发往 ${phone}（未实际发送）`)
    if (api.ctx.settings.smsEcho) process.stdout.write(`短信验证码 ${code} → ${phone}\n`)
    return ok(null, '发送成功')
  })

  if (api.ctx.settings.testHooks) {
    // Browser flows that ask one number for two codes need not wait out the minute.
    const endWait = db.prepare('UPDATE sms_code SET created_at = created_at - ? WHERE user_phone = ?')
    api.app.post('/__test__/end-sms-wait', async (request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      endWait.run(smsRules.intervalMs, String(body.phone ?? ''))
      return { code: 200, message: '已结束等待', data: null }
    })
  }
}

function prune(db: Db, now: number): void {
  // Kept while they still count for the one-a-minute rule.
  db.prepare('DELETE FROM sms_code WHERE expires_at <= ? AND created_at <= ?').run(
    now,
    now - smsRules.intervalMs,
  )
}

export const smsModule: SandboxModule = { name: 'sms', register, prune }
