/*
 * Runs the trade password check against a real test server's database and compares the refusal
 * message of each try. Test server and checks read one movable clock, so lock times pass without
 * waiting. The guard table is emptied before each test, while the clock and changes to members
 * carry over. The later cases send many tries at once, to show that tries still being checked
 * count against the limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { wrapCredential } from '../src/common/credential.ts'
import { Refusal } from './envelope.ts'
import { bannedDemo } from './modules/auth.ts'
import { testServer, type TestServer } from './testing.ts'
import {
  confirmTradePassword,
  NO_TRADE_PASSWORD,
  tradePasswordLock,
  tradePasswordLockedMessage,
} from './tradePassword.ts'

let clock = Date.UTC(2025, 0, 10, 2, 0, 0)
let s: TestServer
const ctx = () => ({ db: s.app.sandbox.db, now: () => clock })

/** The refusal message of one check, or null when the password is accepted. */
async function outcome(userId: number, wrapped: unknown): Promise<string | null> {
  // Turns a Refusal into its text; any other error is thrown on, so a crash fails the test instead
  // of passing for a refusal.
  try {
    await confirmTradePassword(ctx(), userId, wrapped)
    return null
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => {
  // Clears stored failures and locks, so the wrong tries of separate cases, several for member
  // 10001, never add up to a lock.
  s.app.sandbox.db.prepare('DELETE FROM auth_trade_password_guard').run()
})

describe('confirmTradePassword', () => {
  it.each([
    ['the right one, wrapped', wrapCredential('123456'), null],
    ['a wrong one', wrapCredential('654321'), '交易密码错误'],
    ['the login password', wrapCredential('demo1234'), '交易密码错误'],
    ['the right one, not wrapped', '123456', '交易密码错误'],
    ['a number', 123456, '交易密码错误'],
    ['nothing', '', '请输入交易密码'],
    ['no field', undefined, '请输入交易密码'],
  ])('%s', async (_case, wrapped, message) => {
    expect(await outcome(10001, wrapped)).toBe(message)
  })

  it('asks a member without a trade password to set one', async () => {
    // This stays in the database for the tests after it; none of them uses 10006.
    s.app.sandbox.db.prepare('UPDATE user SET trade_password_hash = NULL WHERE user_id = 10006').run()
    expect(await outcome(10006, wrapCredential('123456'))).toBe(NO_TRADE_PASSWORD)
  })

  it('refuses a banned member before looking at the password', async () => {
    expect(await outcome(bannedDemo.userId, wrapCredential('123456'))).toBe('账号已封禁，无法进行该操作')
  })

  it('locks after five wrong in a row, also for the right one, until fifteen minutes have passed', async () => {
    const messages = []
    // Tries 000000 to 000005: four get the plain message, the fifth sets the lock and already
    // reports it, the sixth is refused by the stored lock.
    for (let i = 0; i < 6; i++) messages.push(await outcome(10002, wrapCredential(`00000${i}`)))
    expect(messages).toEqual([
      ...Array(tradePasswordLock.tries - 1).fill('交易密码错误'),
      tradePasswordLockedMessage,
      tradePasswordLockedMessage,
    ])
    expect(tradePasswordLockedMessage).toBe('交易密码错误次数过多，请15分钟后再试')
    // Another member is not affected.
    expect(await outcome(10001, wrapCredential('123456'))).toBeNull()

    // Stops one second before the end of the lock; the 2000 ms added next go one second past it.
    clock += tradePasswordLock.lockMs - 1000
    expect(await outcome(10002, wrapCredential('123456'))).toBe(tradePasswordLockedMessage)
    clock += 2000
    expect(await outcome(10002, wrapCredential('123456'))).toBeNull()
    // After the lock a fresh count starts.
    expect(await outcome(10002, wrapCredential('000000'))).toBe('交易密码错误')
  })

  it('counts only wrong ones in a row: a right one resets the count', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < tradePasswordLock.tries - 1; i++)
        expect(await outcome(10004, wrapCredential('999999'))).toBe('交易密码错误')
      expect(await outcome(10004, wrapCredential('123456'))).toBeNull()
    }
  })

  it('lets no more than five guesses through when they are sent at the same moment', async () => {
    // The first five take the five places and the other five wait. Each wrong one that ends turns
    // a pending try into a failure, so the sum stays at five and none of the waiting ones gets in.
    const guesses = [...Array(9).fill('999999'), '123456'].map((p) => outcome(10005, wrapCredential(p)))
    const messages = await Promise.all(guesses)
    expect(messages.filter((m) => m === '交易密码错误')).toHaveLength(tradePasswordLock.tries - 1)
    // The right one came after five tries: it is refused like the rest.
    expect(messages.at(-1)).toBe(tradePasswordLockedMessage)
  })

  it.each([
    ['with no wrong one before', 0],
    ['after four wrong ones in a row', 4],
  ])('judges every right one of eight sent at the same moment, %s', async (_case, wrongBefore) => {
    // With four failures stored, only one right try fits (4 + 0 < 5) and seven wait. Its success
    // sets the failures to 0, which lets the others through.
    for (let i = 0; i < wrongBefore; i++)
      expect(await outcome(10004, wrapCredential('999999'))).toBe('交易密码错误')
    const messages = await Promise.all(
      Array.from({ length: 8 }, () => outcome(10004, wrapCredential('123456'))),
    )
    expect(messages).toEqual(Array(8).fill(null))
    expect(await outcome(10004, wrapCredential('999999'))).toBe('交易密码错误')
  })

  it('locks after five of twenty wrong ones sent at the same moment, and the lock holds', async () => {
    const messages = await Promise.all(
      Array.from({ length: 20 }, (_, i) => outcome(10005, wrapCredential(`9${String(i).padStart(5, '0')}`))),
    )
    expect(messages.filter((m) => m === '交易密码错误')).toHaveLength(tradePasswordLock.tries - 1)
    expect(messages.filter((m) => m === tradePasswordLockedMessage)).toHaveLength(
      20 - (tradePasswordLock.tries - 1),
    )
    const guard = s.app.sandbox.db
      .prepare('SELECT failures, locked_until FROM auth_trade_password_guard WHERE user_id = 10005')
      .get() as { failures: number; locked_until: number }
    // Failures stop at five because the waiting tries are refused before they write anything; the
    // clock stands still, so the end of the lock is exact.
    expect(guard).toEqual({
      failures: tradePasswordLock.tries,
      locked_until: clock + tradePasswordLock.lockMs,
    })
    expect(await outcome(10005, wrapCredential('123456'))).toBe(tradePasswordLockedMessage)
  })
})
