/*
 * Checks the team figures at two levels: teamFigures alone on hand-built trees, then the user/team
 * call on a test server with its seeded members. Amounts go in as cents and come out as text with
 * two decimals. The server tests share one instance and read the team through a helper that logs
 * in by phone, so each test sees what that member would see. Their expected ids and counts rest on
 * the seeded referrals, which the reset before each test restores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { issueSmsCode, testServer, type TestServer } from '../testing.ts'
import { teamFigures, type TeamAnswer, type TeamNode } from './team.ts'
import { demoPhones } from './user.ts'

describe('teamFigures', () => {
  // 1 ─┬─ 2 ── 4 ── 5
  //    └─ 3
  const tree: TeamNode[] = [
    { userId: 1, referrerId: null, ownCents: 100 },
    { userId: 2, referrerId: 1, ownCents: 1000 },
    { userId: 3, referrerId: 1, ownCents: 2500 },
    { userId: 4, referrerId: 2, ownCents: 700 },
    { userId: 5, referrerId: 4, ownCents: 1050 },
  ]
  const figures = teamFigures(tree)

  // The small figure is everything below a person less their strongest line. For person 2 the line
  // through 4 sums to 700 + 1050 = 1750 cents, so large is 17.50 and nothing remains for small.
  it.each([
    // id, direct, team, own, small, large
    [1, 2, 4, '1.00', '25.00', '27.50'], // the line under 2 (27.50) outweighs 3 alone (25.00)
    [2, 1, 2, '10.00', '0.00', '17.50'], // a single line is all large area
    [4, 1, 1, '7.00', '0.00', '10.50'],
    [3, 0, 0, '25.00', '0.00', '0.00'],
    [5, 0, 0, '10.50', '0.00', '0.00'],
  ])(
    'person %i: %i direct, %i in the team, own %s, small %s, large %s',
    (id, direct, team, own, small, large) => {
      expect(figures.get(id)).toEqual({
        censusDirectCount: direct,
        censusTeamCount: team,
        censusPersonalPerformance: own,
        censusSmallAreaPerformance: small,
        censusLargeAreaPerformance: large,
      })
    },
  )

  it('survives a chain of referrals far deeper than the call stack', () => {
    // Each person is referred by the one before: index 0 becomes person 1 without a referrer,
    // index 1 becomes person 2 referred by 1, and so on up to person 50,000.
    const chain: TeamNode[] = Array.from({ length: 50_000 }, (_, i) => ({
      userId: i + 1,
      referrerId: i === 0 ? null : i,
      ownCents: 1,
    }))
    const top = teamFigures(chain).get(1)!
    expect(top.censusTeamCount).toBe(49_999)
    // One line of 49,999 people at one cent each.
    expect(top.censusLargeAreaPerformance).toBe('499.99')
  })
})

describe('user/team', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  // Registrations change the team: every test starts from the seeded one.
  beforeEach(() => {
    s.app.sandbox.reset()
  })
  afterAll(() => s.close())

  const team = async (phone: string) => {
    const res = await s.call('GET', 'user/team', { token: await s.login(phone) })
    // This is the code inside the body; the refusal without a session is checked on the HTTP
    // status instead.
    expect(res.body.code).toBe(200)
    return res.body.data as TeamAnswer
  }

  it('refuses a caller without a session', async () => {
    expect((await s.call('GET', 'user/team')).status).toBe(403)
  })

  it("shows member A's direct referrals by name and those further down without", async () => {
    const a = await team(demoPhones.a)
    // The referrer query finds no row for A, so the key is left out of the answer.
    expect(a.puserData).toBeUndefined()
    // The two beyond the five direct referrals are the pair secondLineDemo places under 10004.
    expect(a.userData).toMatchObject({ censusDirectCount: 5, censusTeamCount: 7 })
    const direct = a.teamList.filter((m) => m.uiState === 1)
    // Without a comparator sort() orders numbers as text, which equals numeric order here because
    // the ids all have five digits.
    expect(direct.map((m) => m.userId).sort()).toEqual([10002, 10003, 10004, 10005, 10006])
    const further = a.teamList.filter((m) => m.uiState === 0)
    expect(further).toHaveLength(2)
    for (const m of further) {
      expect(m).toMatchObject({ userId: '', userNickname: '', userAvatar: '', gradeName: '' })
      expect(m.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }
    // Identities come first, then the members further down.
    expect(a.teamList.map((m) => m.uiState)).toEqual([1, 1, 1, 1, 1, 0, 0])
    const daoxiang = direct.find((m) => m.userId === 10004)!
    expect(daoxiang).toMatchObject({ userNickname: '稻香', censusDirectCount: 2, censusTeamCount: 2 })
    expect(direct.find((m) => m.userId === 10005)!.gradeName).toBe('银卡会员')
  })

  it("counts member B's paid orders in B's own activity and in A's large area", async () => {
    const a = await team(demoPhones.a)
    const b = await team(demoPhones.b)
    expect(b.puserData).toEqual({ userId: 10001, userNickname: '禾澜小满', userAvatar: '' })
    expect(b.teamList).toEqual([])
    expect(Number(b.userData.censusPersonalPerformance)).toBeGreaterThan(0)
    // B has nobody below, so B's line sums to B's own amount, and it is the strongest of A's
    // lines.
    expect(a.userData.censusLargeAreaPerformance).toBe(b.userData.censusPersonalPerformance)
    // Zero shows that no other line of A's holds counted orders.
    expect(a.userData.censusSmallAreaPerformance).toBe('0.00')
  })

  it('lists a member registered with A as referrer in A’s team', async () => {
    const phone = '13700000025'
    const smsCode = await issueSmsCode(s, phone, 1)
    const registered = await s.call('POST', 'auth/register', {
      body: { userPid: '10001', userPhone: phone, userPassword: wrapCredential('secret25'), smsCode },
    })
    expect(registered.body.code).toBe(200)
    const a = await team(demoPhones.a)
    expect(a.userData.censusDirectCount).toBe(6)
    // The list is ordered by depth and then newest first, so the person just registered comes
    // ahead of the older direct referrals.
    const newest = a.teamList[0]
    expect(newest).toMatchObject({ uiState: 1, userNickname: '', censusTeamCount: 0 })
    const row = s.app.sandbox.db.prepare('SELECT user_id FROM user WHERE user_phone = ?').get(phone)
    expect(newest.userId).toBe((row as { user_id: number }).user_id)
  })
})
