/*
 * Checks how long sessions last, over HTTP against one server whose time is the variable `clock`.
 * The server reads `clock` afresh on each use, so adding days to it ages every stored session at
 * once. The tests share that clock and one database, and time only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhones } from './modules/user.ts'
import { sessionIdleMs, sessionsPerMember } from './session.ts'
import { testServer, type TestServer } from './testing.ts'

const day = 24 * 3600 * 1000
let clock = Date.UTC(2025, 0, 10, 2, 0, 0)
let s: TestServer

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())

const profileStatus = async (token: string) => (await s.call('GET', 'user/infoUser', { token })).status

describe('sessions end', () => {
  it('refuses a token unused for 31 days, while one used every few weeks stays', async () => {
    const idle = await s.login(demoPhones.b)
    const busy = await s.login(demoPhones.b)
    // Each gap is 20 days, under the 30-day limit, and each successful call renews `busy`. `idle`
    // reaches day 60 without a call.
    for (let i = 0; i < 3; i++) {
      clock += 20 * day
      expect(await profileStatus(busy)).toBe(200)
    }
    expect(await profileStatus(idle)).toBe(403)
    clock += 31 * day
    expect(await profileStatus(busy)).toBe(403)
    expect(sessionIdleMs).toBe(30 * day)
  })

  it('keeps ten sessions a member: the eleventh login ends the first', async () => {
    const tokens = []
    // Logins run one after another at the same clock time, so `login_seq`, not a timestamp,
    // decides which session is oldest.
    for (let i = 0; i < sessionsPerMember + 1; i++) tokens.push(await s.login(demoPhones.c))
    expect(await profileStatus(tokens[0])).toBe(403)
    for (const token of tokens.slice(1)) expect(await profileStatus(token)).toBe(200)
    // Another member's sessions are not counted with them.
    expect(await profileStatus(await s.login(demoPhones.a))).toBe(200)
  })

  it('prunes unused sessions when the service starts', async () => {
    const db = s.app.sandbox.db
    const count = () => db.prepare('SELECT COUNT(*) FROM user_session').pluck().get() as number
    await s.login(demoPhones.a)
    const before = count()
    expect(before).toBeGreaterThan(0)
    const dataDir = s.dataDir
    // Opens the same database file, where pruning runs during `buildServer`. The cutoff is clock +
    // 31 − 30 days, later than every stored use.
    const later = await testServer({ now: () => clock + 31 * day, settings: { dataDir } })
    try {
      expect(later.app.sandbox.db.prepare('SELECT COUNT(*) FROM user_session').pluck().get()).toBe(0)
    } finally {
      await later.app.close()
    }
  })
})
