// The one check of a trade password for every call that moves value with one (energy-pack exchange,
// wallet exchanges, transfer, voucher purchase, account cancellation).
import { unwrapCredential } from '../src/common/credential.ts'
import type { Db } from './db.ts'
import { Codes, refuse } from './envelope.ts'
import { refuseBanned } from './ledger.ts'
import { verifyPassword } from './passwords.ts'

/** The refusal for a member who has no trade password yet, with the way to set one. */
export const NO_TRADE_PASSWORD = '请先设置交易密码：个人中心 → 安全设置 → 交易密码'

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

/** Tries of one member whose hash is still being checked, and the tries waiting for them to end. */
interface Pending {
  count: number
  waiting: (() => void)[]
}

// Per database, so that test servers side by side keep their own counts.
const pendingByDb = new WeakMap<Db, Map<number, Pending>>()

function pendingOf(db: Db, userId: number): Pending {
  let byMember = pendingByDb.get(db)
  if (!byMember) pendingByDb.set(db, (byMember = new Map()))
  let pending = byMember.get(userId)
  if (!pending) byMember.set(userId, (pending = { count: 0, waiting: [] }))
  return pending
}

/** Ends a checked try and lets the waiting ones look again. The record stays: one small one a member. */
function settle(pending: Pending): void {
  pending.count -= 1
  for (const wake of pending.waiting.splice(0)) wake()
}

/**
 * Checks the wrapped trade password of a value movement against the member's, and refuses with a
 * readable message: "请输入交易密码", NO_TRADE_PASSWORD, "交易密码错误", or — after
 * `tradePasswordLock.tries` wrong ones in a row, for `lockMs` — "交易密码错误次数过多，请15分钟后再试".
 * A right one resets the count. A banned member is refused before the password is looked at.
 *
 * Tries being checked count against the limit: while wrong ones so far plus those still being checked
 * reach it, a further try waits for them to end and is then judged, so tries sent at the same moment
 * never get past the limit, and a right one is never refused for tries that turn out right.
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
  // Says where it is set: a new member has none until then.
  if (!row?.trade_password_hash) refuse(NO_TRADE_PASSWORD)

  const readGuard = db.prepare<[number], GuardRow>(
    'SELECT failures, locked_until FROM auth_trade_password_guard WHERE user_id = ?',
  )
  /** Wrong ones in a row that still count; refuses while a lock holds. */
  const failuresNow = (): number => {
    const current = readGuard.get(userId) ?? { failures: 0, locked_until: 0 }
    if (current.locked_until > now()) refuse(tradePasswordLockedMessage, Codes.limited)
    // A lock that has run out starts a fresh count.
    return current.locked_until > 0 ? 0 : current.failures
  }

  const pending = pendingOf(db, userId)
  while (failuresNow() + pending.count >= tradePasswordLock.tries) {
    if (pending.count === 0) refuse(tradePasswordLockedMessage, Codes.limited)
    await new Promise<void>((wake) => pending.waiting.push(wake))
  }
  pending.count += 1

  try {
    const typed = unwrapField(wrapped)
    const right = (await verifyPassword(typed ?? '', row.trade_password_hash)) && typed !== null
    if (right) {
      db.prepare(
        `INSERT INTO auth_trade_password_guard (user_id, failures, locked_until) VALUES (?, 0, 0)
         ON CONFLICT (user_id) DO UPDATE SET failures = 0, locked_until = 0`,
      ).run(userId)
      return
    }
    const failures = db.transaction((): number => {
      const count = failuresNow() + 1
      const lockedUntil = count >= tradePasswordLock.tries ? now() + tradePasswordLock.lockMs : 0
      db.prepare(
        `INSERT INTO auth_trade_password_guard (user_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ).run(userId, count, lockedUntil)
      return count
    })()
    if (failures >= tradePasswordLock.tries) refuse(tradePasswordLockedMessage, Codes.limited)
    refuse('交易密码错误')
  } finally {
    settle(pending)
  }
}
