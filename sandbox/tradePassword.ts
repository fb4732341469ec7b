// The one check of a trade password for every call that moves value with one (energy-pack exchange,
// wallet exchanges, transfer, voucher purchase, account cancellation).
import { unwrapCredential } from '../src/common/credential.ts'
import type { Db } from './db.ts'
import { Codes, refuse } from './envelope.ts'
import { refuseBanned } from './ledger.ts'
import { verifyPassword } from './passwords.ts'

/** Wrong trade passwords in a row before the member's trade-password calls are refused for a while. */
export const tradePasswordLock = { tries: 5, lockMs: 15 * 60 * 1000 }

export const tradePasswordLockedMessage = '交易密码错误次数过多，请15分钟后再试'

/** The typed password inside a wrapped field, or null (a refusal is up to the caller). */
export function unwrapField(value: unknown): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > 300) return null
  return unwrapCredential(value)
}

interface GuardRow {
  failures: number
  locked_until: number
}

/**
 * Checks the wrapped trade password of a value movement against the member's, and refuses with a
 * readable message: "请输入交易密码", "请先设置交易密码", "交易密码错误", or — after
 * `tradePasswordLock.tries` wrong ones in a row, for `lockMs` — "交易密码错误次数过多，请15分钟后再试".
 * A right one resets the count. A banned member is refused before the password is looked at.
 *
 * Call it after the request's own inputs are checked (the thing exists, is open, the member qualifies,
 * the balance suffices), so that a right password is only ever confirmed by a real movement; then make
 * the movement in a transaction that checks those inputs again (other calls may have run meanwhile).
 */
export async function confirmTradePassword(
  ctx: { db: Db; now: () => number },
  userId: number,
  wrapped: unknown,
): Promise<void> {
  const { db, now } = ctx
  refuseBanned(db, userId)
  if (wrapped === undefined || wrapped === null || wrapped === '') refuse('请输入交易密码')
  const row = db
    .prepare<[number], { trade_password_hash: string | null }>(
      'SELECT trade_password_hash FROM user WHERE user_id = ?',
    )
    .get(userId)
  if (!row?.trade_password_hash) refuse('请先设置交易密码')

  // The try is counted before the hash is checked, so that tries sent at the same moment cannot pass
  // the limit while their checks are still running.
  const guard = db.transaction((): GuardRow => {
    const at = now()
    const current = db
      .prepare<[number], GuardRow>(
        'SELECT failures, locked_until FROM auth_trade_password_guard WHERE user_id = ?',
      )
      .get(userId) ?? { failures: 0, locked_until: 0 }
    if (current.locked_until > at) refuse(tradePasswordLockedMessage, Codes.limited)
    const failures = current.locked_until > 0 ? 0 : current.failures
    if (failures >= tradePasswordLock.tries) refuse(tradePasswordLockedMessage, Codes.limited)
    db.prepare(
      `INSERT INTO auth_trade_password_guard (user_id, failures, locked_until) VALUES (?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = 0`,
    ).run(userId, failures + 1)
    return { failures: failures + 1, locked_until: 0 }
  })()

  const typed = unwrapField(wrapped)
  const right = (await verifyPassword(typed ?? '', row.trade_password_hash)) && typed !== null
  if (right) {
    db.prepare('UPDATE auth_trade_password_guard SET failures = 0 WHERE user_id = ?').run(userId)
    return
  }
  if (guard.failures >= tradePasswordLock.tries) {
    db.prepare('UPDATE auth_trade_password_guard SET locked_until = ? WHERE user_id = ?').run(
      now() + tradePasswordLock.lockMs,
      userId,
    )
    refuse(tradePasswordLockedMessage, Codes.limited)
  }
  refuse('交易密码错误')
}
