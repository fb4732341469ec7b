/*
 * Drives the wallet routes through a server built in process and checks both what they answer and
 * what they leave in the database. A new in-memory server with one session for each of three
 * seeded members is opened before every test and held in the shared `app` and `tokens`, so no test
 * sees another's movements. Requests go through the HTTP layer, while balances are read straight
 * from the `wallet` table in cents, so a wrong answer cannot hide a wrong write. The clock stands
 * still at `start`, which makes record times and the current month exact. One race test opens two
 * further servers on a shared file instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { wrapCredential } from '../../src/common/credential.ts'
import { buildServer } from '../server.ts'
import { Sessions } from '../session.ts'
import { exchangeFeeCents } from '../../src/common/exchangeFee.ts'
import { amountToCents } from '../money.ts'
import { monthRange } from './walletOps.ts'

// 2025-03-10 12:00 Beijing time.
const start = Date.UTC(2025, 2, 10, 4, 0, 0)
/**
 * Tests use this member as the usual sender. The seed must leave the account verified and with
 * enough in each balance for the small amounts below.
 */
const A = 10001
/**
 * The usual receiver, verified as well, and the one whose balance the concurrency tests set by
 * hand.
 */
const B = 10002
/**
 * Has not passed real-name verification, so this member can neither receive a transfer nor call
 * the routes registered with `realName`.
 */
const C = 10003
const TRADE = '123456'

/**
 * Replaced before each test. Helpers read it when they are called, so a reference kept from an
 * earlier test would point at a closed server.
 */
let app: FastifyInstance
let tokens: Record<number, string>

/**
 * Sessions are written directly into the server's own database, which skips the login route. The
 * default `:memory:` database belongs to one connection only; a file path is needed when two
 * servers have to see the same data.
 */
function open(dbFile = ':memory:'): { app: FastifyInstance; tokens: Record<number, string> } {
  // `now` always returns the same instant, so all movements of a test carry the same second and
  // their order rests on the record id.
  const server = buildServer({ settings: { logger: false, testHooks: false }, dbFile, now: () => start })
  const sessions = new Sessions(server.sandbox.db)
  return {
    app: server,
    tokens: Object.fromEntries([A, B, C].map((id) => [id, sessions.create(id, start)])),
  }
}

// The leading semicolon keeps the parenthesised destructuring assignment from being parsed as part
// of whatever precedes it.
beforeEach(() => {
  ;({ app, tokens } = open())
})

afterEach(async () => {
  await app.close()
})

interface Answer<T = unknown> {
  code: number
  message: string
  data: T
}

/**
 * Sends one request as `who`. The defaults for `server` and `token` are evaluated on each call, so
 * they follow the server of the running test; a test with its own servers has to pass both.
 */
async function call<T = unknown>(
  who: number,
  method: 'GET' | 'POST',
  url: string,
  params: Record<string, unknown> = {},
  server = app,
  token = tokens[who],
): Promise<Answer<T>> {
  // `inject` hands the request to Fastify without opening a port. For GET the parameters become
  // query text, so the number 1 arrives as "1"; for POST they travel as a JSON body and keep their
  // types.
  const res = await server.inject({
    method,
    url:
      `/client/api/${url}` +
      (method === 'GET'
        ? `?${new URLSearchParams(Object.entries(params).map(([k, val]) => [k, String(val)]))}`
        : ''),
    headers: { authorization: `Bearer ${token}` },
    ...(method === 'POST' ? { payload: params as object } : {}),
  })
  return res.json() as Answer<T>
}

interface Balances {
  balance: number
  task: number
  consume: number
}

/**
 * Whole cents, unlike the decimal amounts the routes answer with, so results can be compared
 * exactly.
 */
function balances(userId: number, server = app): Balances {
  return server.sandbox.db
    .prepare(
      `SELECT balance_cents AS balance, task_coupon_cents AS task, consume_coupon_cents AS consume
       FROM wallet WHERE user_id = ?`,
    )
    .get(userId) as Balances
}

/**
 * Changes the wallet only and writes no `wallet_record`, so monthly sums do not reflect it.
 */
function setBalance(userId: number, cents: number): void {
  app.sandbox.db.prepare('UPDATE wallet SET balance_cents = ? WHERE user_id = ?').run(cents, userId)
}

interface RecordEntry {
  recordSource: string
  recordOrderNo: string
  recordType: number
  recordAmount: number
  recordStatus: number
  recordRemark: string
  createTime: string
}

const thisMonth = '2025-03'

/**
 * The newest record comes first, so destructuring the first element yields the movement a test has
 * just made. `extra` is spread last and can override every default, the month included.
 */
async function records(who: number, models: string, extra: Record<string, unknown> = {}) {
  const res = await call<RecordEntry[]>(who, 'GET', 'walletUser/monthWalletUser', {
    page: 1,
    rows: 20,
    models,
    month: thisMonth,
    searchType: 1,
    searchValue: '',
    ...extra,
  })
  expect(res.code).toBe(200)
  return res.data
}

const wrapped = (password = TRADE) => wrapCredential(password)

describe('shopping into cloud-warehouse exchange', () => {
  // Each body reaches a different check, in the order the route makes them: amount, shortfall,
  // then trade password. The "10" rows get as far as the password only because the seeded balance
  // covers 10.00.
  it.each([
    [{ password: wrapped() }, '请输入兑换数量'],
    [{ nums: '', password: wrapped() }, '请输入兑换数量'],
    [{ nums: 'abc', password: wrapped() }, '兑换数量格式不正确，最多两位小数'],
    [{ nums: '-5', password: wrapped() }, '兑换数量格式不正确，最多两位小数'],
    [{ nums: '1.234', password: wrapped() }, '兑换数量格式不正确，最多两位小数'],
    [{ nums: '0', password: wrapped() }, '兑换数量必须大于0'],
    // The amount is judged before the password.
    [{ nums: '0', password: wrapped('000000') }, '兑换数量必须大于0'],
    [{ nums: '10' }, '请输入交易密码'],
    [{ nums: '10', password: wrapped('654321') }, '交易密码错误'],
    [{ nums: '999999', password: wrapped() }, '购物余额不足'],
  ])('%j is refused with "%s" and moves nothing', async (body, message) => {
    // Both balances of the exchange are in this snapshot, so a debit without its credit would show
    // up too.
    const before = balances(A)
    const res = await call(A, 'POST', 'walletUser/exchangeBalanceAndTaskWalletUser', body)
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(200)
    expect(balances(A)).toEqual(before)
  })

  it('moves the amount one to one and records both sides under one number', async () => {
    const before = balances(A)
    const totalsBefore = (await call<Record<string, number>>(A, 'GET', 'walletUser/info')).data
    const res = await call(A, 'POST', 'walletUser/exchangeBalanceAndTaskWalletUser', {
      nums: '10.5',
      password: wrapped(),
    })
    expect(res).toMatchObject({ code: 200, message: '兑换成功' })
    // 10.5 is 1050 cents: the shopping balance loses exactly what the cloud-warehouse balance
    // gains, and the welfare balance stays as it was.
    expect(balances(A)).toEqual({ ...before, balance: before.balance - 1050, task: before.task + 1050 })

    const [out] = await records(A, 'balance')
    const [into] = await records(A, 'task')
    expect(out).toMatchObject({
      recordSource: '兑换云仓禾贝',
      recordType: 2,
      recordAmount: 10.5,
      recordStatus: 1,
    })
    expect(into).toMatchObject({ recordSource: '购物禾贝兑入', recordType: 1, recordAmount: 10.5 })
    // The common number is what ties the debit in one account's list to the credit in the other's.
    expect(out.recordOrderNo).toBe(into.recordOrderNo)
    expect(out.createTime).toBe('2025-03-10 12:00:00')

    const totals = (await call<Record<string, number>>(A, 'GET', 'walletUser/info')).data
    // The totals are decimal numbers, where adding 10.5 may leave a tiny binary remainder, so they
    // are compared to two places.
    expect(totals.walletBalanceExpense).toBeCloseTo(totalsBefore.walletBalanceExpense + 10.5, 2)
    expect(totals.walletTaskCouponIncome).toBeCloseTo(totalsBefore.walletTaskCouponIncome + 10.5, 2)
  })
})

describe('welfare into shopping exchange', () => {
  // Fee and received always add up to the amount. At grade 3, 100.00 pays 35.00 and leaves 65.00;
  // for 3 cents the same 35% is 1.05 cents, which rounds to 1 and leaves 2.
  it.each([
    // grade, amount, fee, received
    [1, '100', 5000, 5000],
    [2, '100', 5000, 5000],
    [3, '100', 3500, 6500],
    [4, '100', 3000, 7000],
    [7, '100', 2500, 7500],
    [10, '100', 5000, 5000],
    [3, '0.03', 1, 2],
    // 0.5 × 0.03 = 0.015: half up, as the dialog shows it.
    [2, '0.03', 2, 1],
  ])('grade %i exchanging %s pays a fee of %i cents', async (grade, nums, fee, received) => {
    const { db } = app.sandbox
    // A weight that already has a grade keeps its row; only one that is absent gets the test
    // grade.
    db.prepare("INSERT OR IGNORE INTO user_grade (grade_weight, grade_name) VALUES (?, '测试等级')").run(
      grade,
    )
    // The route reads the grade from this column on every call, so the change applies to the next
    // request without a new session.
    db.prepare('UPDATE user SET grade_weight = ? WHERE user_id = ?').run(grade, A)
    // Checking the shared fee function first tells a wrong rate apart from a route that applies
    // the right rate wrongly.
    expect(exchangeFeeCents(amountToCents(nums) ?? 0, grade)).toBe(fee)
    const before = balances(A)
    const res = await call(A, 'POST', 'walletUser/exchangeConsumptionAndBalanceWalletUser', {
      nums,
      password: wrapped(),
    })
    expect(res.code).toBe(200)
    // Rounded because a decimal times 100 can land just beside the whole cent in binary
    // arithmetic.
    const spent = Math.round(Number(nums) * 100)
    expect(balances(A)).toEqual({
      ...before,
      consume: before.consume - spent,
      balance: before.balance + received,
    })
    const [out] = await records(A, 'consume')
    const [into] = await records(A, 'balance')
    // The debit shows the full amount and the credit the net one. The fee has no record of its own
    // and appears only in the remark.
    expect(out).toMatchObject({ recordType: 2, recordAmount: spent / 100 })
    expect(into).toMatchObject({ recordType: 1, recordAmount: received / 100 })
    expect(into.recordRemark).toContain(`手续费${(fee / 100).toFixed(2)}`)
    expect(out.recordOrderNo).toBe(into.recordOrderNo)
  })

  // One cent is consumed whole by the fee, since half a cent rounds up to 1, so nothing would be
  // credited. The second amount survives the fee but exceeds the welfare balance.
  it.each([
    ['0.01', '兑换数量过小，扣除手续费后不足0.01'],
    ['99999', '福利余额不足'],
  ])('%s is refused with "%s"', async (nums, message) => {
    const before = balances(A)
    const res = await call(A, 'POST', 'walletUser/exchangeConsumptionAndBalanceWalletUser', {
      nums,
      password: wrapped(),
    })
    expect(res.message).toBe(message)
    expect(balances(A)).toEqual(before)
  })
})

describe('account verification and transfer', () => {
  // The padded account shows that surrounding spaces are dropped before the lookup. The last three
  // rows are the refusals for a missing account, for oneself and for an unverified member.
  it.each([
    ['HL10002', { code: 200, data: { userId: B, userNickname: '青禾' } }],
    [' HL10002 ', { code: 200, data: { userId: B } }],
    ['', { message: '请输入会员账号' }],
    ['HL99999', { message: '该会员账号不存在' }],
    ['HL10001', { message: '不能向自己转账' }],
    ['HL10003', { message: '该会员尚未实名认证，无法接收转账' }],
  ])('verifying "%s"', async (userUc, expected) => {
    const res = await call(A, 'GET', 'user/userUcVerify', { userUc, source: 'user' })
    expect(res).toMatchObject(expected)
    // Nothing about the member beyond id and nickname leaves the service.
    if (res.code === 200) expect(Object.keys(res.data as object).sort()).toEqual(['userId', 'userNickname'])
  })

  // A valid password is added to each body unless the row brings its own, so every row fails for
  // the one reason it names. The first three receivers are refused before balance or password are
  // looked at.
  it.each([
    [{ nums: '5', userId: A }, '不能向自己转账'],
    [{ nums: '5', userId: 99999 }, '该会员账号不存在'],
    [{ nums: '5', userId: C }, '该会员尚未实名认证，无法接收转账'],
    [{ nums: '5' }, '请填写收款会员'],
    [{ nums: '5.001', userId: B }, '转账数量格式不正确，最多两位小数'],
    [{ nums: '5', userId: B, password: wrapped('111111') }, '交易密码错误'],
    [{ nums: '1000000', userId: B }, '购物余额不足'],
  ])('%j is refused with "%s"', async (body, message) => {
    // The receiver is compared as well, since a refused transfer must not credit anyone either.
    const before = [balances(A), balances(B)]
    const res = await call(A, 'POST', 'walletUser/transferBalanceWalletUser', {
      password: wrapped(),
      ...body,
    })
    expect(res.message).toBe(message)
    expect([balances(A), balances(B)]).toEqual(before)
  })

  // The receiver id goes out as text here and as a number in the refusal table; the route takes
  // both.
  it('moves the amount to the receiver, who sees it in the records', async () => {
    const [a, b] = [balances(A), balances(B)]
    const res = await call(A, 'POST', 'walletUser/transferBalanceWalletUser', {
      nums: '5',
      userId: String(B),
      password: wrapped(),
    })
    expect(res).toMatchObject({ code: 200, message: '转账成功' })
    expect(balances(A).balance).toBe(a.balance - 500)
    expect(balances(B).balance).toBe(b.balance + 500)
    const [received] = await records(B, 'balance')
    const [sent] = await records(A, 'balance')
    expect(received).toMatchObject({ recordSource: '转账转入', recordType: 1, recordAmount: 5 })
    expect(received.recordRemark).toContain('HL10001')
    expect(sent).toMatchObject({ recordSource: '转账转出', recordType: 2, recordAmount: 5 })
    expect(sent.recordOrderNo).toBe(received.recordOrderNo)
    // The receiver's records are not the sender's.
    expect(await records(A, 'balance', { searchType: 1, searchValue: '转账转入' })).toEqual([])
  })

  // The requests are otherwise well formed, so 1006 can come only from the `realName` gate, which
  // stands before the handler.
  it.each([
    ['POST', 'walletUser/transferBalanceWalletUser', { nums: '5', userId: A, password: wrapped() }],
    ['POST', 'walletUser/exchangeBalanceAndTaskWalletUser', { nums: '5', password: wrapped() }],
    ['POST', 'walletUser/exchangeConsumptionAndBalanceWalletUser', { nums: '5', password: wrapped() }],
    ['GET', 'user/userUcVerify', { userUc: 'HL10001', source: 'user' }],
  ] as const)('a member without real-name verification gets 1006 from %s %s', async (method, url, params) => {
    const before = balances(C)
    expect(await call(C, method, url, params)).toMatchObject({ code: 1006 })
    expect(balances(C)).toEqual(before)
  })
})

describe('concurrent movements', () => {
  // Takes the server as an argument so the same request can be sent through either connection. The
  // amount, 300.00, is the same as in `exchange`, which makes the two interchangeable in the race.
  const transfer = (server: FastifyInstance, token: string) =>
    call(
      B,
      'POST',
      'walletUser/transferBalanceWalletUser',
      { nums: '300', userId: A, password: wrapped() },
      server,
      token,
    )
  const exchange = (server: FastifyInstance, token: string) =>
    call(
      B,
      'POST',
      'walletUser/exchangeBalanceAndTaskWalletUser',
      { nums: '300', password: wrapped() },
      server,
      token,
    )

  it.each([
    ['two transfers', transfer, transfer],
    ['a transfer and an exchange', transfer, exchange],
  ])('%s sent at once with a balance for one: exactly one applies', async (_, first, second) => {
    // A directory of its own keeps parallel runs apart and lets the database and any side files be
    // removed together.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-race-'))
    const file = path.join(dir, 'sandbox.db')
    // Two servers on one database file: two connections, as with several service processes.
    const one = open(file)
    // Opens the file the first server has already set up. The first server's token is used on
    // both, which works because sessions are stored in the shared database.
    const two = open(file)
    try {
      // 500.00 covers one movement of 300.00 but not two. Each of the three calls may pass the
      // early shortfall check, so only the check made under the write lock can stop the later
      // ones.
      one.app.sandbox.db.prepare('UPDATE wallet SET balance_cents = 50000 WHERE user_id = ?').run(B)
      const answers = await Promise.all([
        first(one.app, one.tokens[B]),
        second(two.app, one.tokens[B]),
        first(one.app, one.tokens[B]),
      ])
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
      // The losers must get the ordinary shortfall answer, not a database lock error.
      expect(answers.filter((a) => a.message === '购物余额不足')).toHaveLength(2)
      const after = balances(B, one.app)
      expect(after.balance).toBe(20000)
      // Transfer and exchange both debit `balance` by 30000 cents, so this counts whichever one
      // won. `pluck` returns the bare count instead of a row object.
      const outgoing = one.app.sandbox.db
        .prepare(
          `SELECT COUNT(*) FROM wallet_record WHERE user_id = ? AND account = 'balance' AND amount_cents = -30000`,
        )
        .pluck()
        .get(B)
      expect(outgoing).toBe(1)
    } finally {
      // Both connections are closed before the directory goes, since an open database file cannot
      // be deleted on every platform.
      await one.app.close()
      await two.app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // Here all calls share one connection, and what lets them overlap is the wait for the password
  // check. Of 1000 cents three transfers of 300 fit, leaving 100; the other five are refused.
  it('never lets the balance go below zero, however many transfers arrive', async () => {
    setBalance(B, 1000)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        call(B, 'POST', 'walletUser/transferBalanceWalletUser', {
          nums: '3',
          userId: A,
          password: wrapped(),
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(balances(B).balance).toBe(100)
  })
})

describe('monthly totals and records', () => {
  // Leaves A with two debits, 1 and 2.5, and one credit of 4, in that order. Each call is awaited,
  // because with the clock fixed only the order of insertion tells the records apart.
  async function seedMarch() {
    // Three movements of A's shopping balance in March, one in February.
    for (const nums of ['1', '2.5']) {
      await call(A, 'POST', 'walletUser/transferBalanceWalletUser', { nums, userId: B, password: wrapped() })
    }
    await call(B, 'POST', 'walletUser/transferBalanceWalletUser', {
      nums: '4',
      userId: A,
      password: wrapped(),
    })
  }

  it('sums the month of one balance of the member only', async () => {
    // Clears the seeded records of the month so that counts and sums are exact; the balances
    // themselves are untouched.
    app.sandbox.db.prepare("DELETE FROM wallet_record WHERE create_time >= '2025-03-01'").run()
    await seedMarch()
    const totals = async (who: number, models: string, month = thisMonth) =>
      (await call(who, 'GET', 'walletUser/sumMonthWalletUser', { models, month })).data
    // The debits 1 + 2.5 come back as a positive 3.5. B sees the same three movements mirrored,
    // and A's other account sees none.
    expect(await totals(A, 'balance')).toEqual({ COUNTS: 3, ADDAMT: 4, SUBAMT: 3.5 })
    expect(await totals(B, 'balance')).toEqual({ COUNTS: 3, ADDAMT: 3.5, SUBAMT: 4 })
    expect(await totals(A, 'task')).toEqual({ COUNTS: 0, ADDAMT: 0, SUBAMT: 0 })
    // The seed has older months.
    expect(((await totals(A, 'consume', '2025-02')) as { COUNTS: number }).COUNTS).toBeGreaterThan(0)
  })

  // The third month is refused for its length, which shows that the limit of 7 is judged before
  // the pattern.
  it.each([
    [{ month: '2025-3' }, '月份格式不正确'],
    [{ month: '2025-13' }, '月份格式不正确'],
    [{ month: "2025-03' OR 1=1" }, '月份不能超过7个字符'],
    [{ models: 'cash' }, '钱包类型不正确'],
  ])('%j is refused with "%s"', async (params, message) => {
    // Both routes must share the same parameter checks, so each bad value is sent to both.
    for (const url of ['walletUser/sumMonthWalletUser', 'walletUser/monthWalletUser']) {
      const res = await call(A, 'GET', url, { models: 'balance', month: thisMonth, ...params })
      expect(res.message).toBe(message)
    }
  })

  it('searches by source or number, taking wildcards literally, newest first', async () => {
    app.sandbox.db.prepare("DELETE FROM wallet_record WHERE create_time >= '2025-03-01'").run()
    await seedMarch()
    const all = await records(A, 'balance')
    // All three share one second, so this order is that of the record ids, the last insertion
    // first.
    expect(all.map((r) => r.recordSource)).toEqual(['转账转入', '转账转出', '转账转出'])
    const no = all[1].recordOrderNo
    // The prefix, then fourteen digits of date and time, then four random digits.
    expect(no).toMatch(/^ZZ20250310120000\d{4}$/)
    // Columns are search type, search text and expected count. The count for the number's ending
    // is computed, since two numbers may draw the same random digits.
    const cases: [number, string, number][] = [
      [1, '转出', 2],
      [1, '%', 0],
      [1, '_', 0],
      [2, no.slice(-6), all.filter((r) => r.recordOrderNo.endsWith(no.slice(-6))).length],
      [2, '转出', 0],
    ]
    for (const [searchType, searchValue, count] of cases) {
      // The second argument labels a failure with the search that caused it, as the loop runs
      // inside a single test.
      expect(
        await records(A, 'balance', { searchType, searchValue }),
        `${searchType} ${searchValue}`,
      ).toHaveLength(count)
    }
  })

  // Reads a seeded month and compares single-row pages with slices of the full list. If the month
  // holds just one record, the second page and its slice are both empty.
  it('pages by rows', async () => {
    const month = '2024-12'
    const all = await records(A, 'consume', { month, rows: 100 })
    const firstPage = await records(A, 'consume', { month, rows: 1 })
    const secondPage = await records(A, 'consume', { month, rows: 1, page: 2 })
    expect(all.length).toBeGreaterThan(0)
    expect(firstPage).toEqual(all.slice(0, 1))
    expect(secondPage).toEqual(all.slice(1, 2))
  })

  // The second value is the first moment after the month and is itself excluded by the queries.
  // December has to carry into the next year.
  it.each([
    ['2025-03', ['2025-03-01 00:00:00', '2025-04-01 00:00:00']],
    ['2024-12', ['2024-12-01 00:00:00', '2025-01-01 00:00:00']],
  ])('month %s covers %j', (month, range) => {
    expect(monthRange(month)).toEqual(range)
  })
})
