/*
 * Checks the profile and wallet calls against the seeded demo members. The tests log in by phone,
 * read the answer over the API and, for referrals and wallet balances, compare with rows read
 * straight from the database. One server is shared by the whole file, which works because the
 * tests change no member or wallet data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

describe('user/infoUser', () => {
  // Member B shows the grade rule: weight 1 has a name in the grade table, yet the profile answers
  // an empty one.
  it.each([
    [
      demoPhones.a,
      {
        userId: 10001,
        gradeWeight: 2,
        gradeName: '银卡会员',
        safetyRealnameStatus: 1,
        userNickname: '禾澜小满',
      },
    ],
    [demoPhones.b, { userId: 10002, gradeWeight: 1, gradeName: '', safetyRealnameStatus: 1 }],
    [
      demoPhones.c,
      { userId: 10003, gradeWeight: 1, safetyRealnameStatus: 3, userNickname: '', userAvatar: '' },
    ],
  ])('answers the profile of the session member %s', async (phone, expected) => {
    const res = await s.call('GET', 'user/infoUser', { token: await s.login(phone) })
    expect(res.body.code).toBe(200)
    const data = res.body.data as Record<string, unknown>
    // The expected fields are only a subset, so a row names just what matters for that member.
    expect(data).toMatchObject({ ...expected, userPhone: phone, userStatus: 1, statusMsg: '' })
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(data.userUc).toMatch(/^HL\d+$/)
    // Nothing secret leaves the service.
    expect(JSON.stringify(data)).not.toMatch(/scrypt|password/i)
  })

  it('shows a verified member as name and ID suffix', async () => {
    const res = await s.call('GET', 'user/infoUser', { token: await s.login(demoPhones.a) })
    expect(res.body.data).toMatchObject({ safetyRealname: '张小满', safetyIdcardSuffix: '1234' })
  })

  it('member A refers a small team that includes B and C', () => {
    const team = s.app.sandbox.db
      .prepare('SELECT user_phone FROM user WHERE referrer_id = 10001 ORDER BY user_id')
      .pluck()
      .all()
    // Further referrals may be seeded without breaking this, as long as B and C stay among them.
    expect(team).toEqual(expect.arrayContaining([demoPhones.b, demoPhones.c]))
    expect(team.length).toBeGreaterThanOrEqual(3)
  })
})

describe('walletUser/info', () => {
  it('answers member A every balance above 1000, as numbers with at most two decimals, matching the records', async () => {
    const res = await s.call('GET', 'walletUser/info', { token: await s.login(demoPhones.a) })
    expect(res.body.code).toBe(200)
    const w = res.body.data as Record<string, number>
    for (const key of ['walletBalance', 'walletTaskCoupon', 'walletConsumeCoupon'])
      expect(w[key]).toBeGreaterThan(1000)
    for (const value of Object.values(w)) {
      expect(typeof value).toBe('number')
      // Rounding to cents and back must change nothing: 1.23 stays 1.23, while 1.234 would come
      // back as 1.23 and fail.
      expect(Math.round(value * 100) / 100).toBe(value)
    }
    for (const [balance, account] of [
      ['walletBalance', 'balance'],
      ['walletTaskCoupon', 'taskCoupon'],
      ['walletConsumeCoupon', 'consumeCoupon'],
    ]) {
      // Subtracting decimals can leave a tiny binary remainder, so the comparison tolerates less
      // than half a cent.
      expect(w[balance]).toBeCloseTo(w[`${balance}Income`] - w[`${balance}Expense`], 2)
      // The plain sum equals the balance only if expenses are recorded as negative amounts. A seed
      // that changes a balance needs matching records.
      const sum = s.app.sandbox.db
        .prepare('SELECT SUM(amount_cents) FROM wallet_record WHERE user_id = 10001 AND account = ?')
        .pluck()
        .get(account)
      expect(Number(sum) / 100).toBeCloseTo(w[balance], 2)
    }
  })
})
