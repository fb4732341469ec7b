/*
 * Drives the voucher routes through a running test server and checks both the answers and the rows
 * left in the database. The usual pattern is to take a wallet snapshot with walletOf, send a
 * request, then compare a second snapshot, so an unexpected change of balance, record count or
 * voucher count shows up. The server and two members' tokens are shared variables that are set
 * again before every test. Some tests write the balance directly to reach a limit, and must do so
 * before taking their snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { testServer, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'
import type { VoucherAnswer } from './voucher.ts'

/**
 * Must be the user id behind demoPhones.a, because database reads for A are compared with requests
 * sent with tokenA.
 */
const A = 10001
let server: TestServer
let tokenA: string
let tokenB: string

// Tests spend money, use up vouchers and trigger the password lock, while others count on exactly
// five starting vouchers, so each one needs its own server.
beforeEach(async () => {
  server = await testServer()
  tokenA = await server.login(demoPhones.a)
  tokenB = await server.login(demoPhones.b)
})

afterEach(async () => {
  await server.close()
})

/**
 * The caller's query is spread last and so overrides page 1 and size 12. It expects code 200,
 * which is why the refusal tests call the server directly.
 */
async function vouchers(token: string, query: Record<string, string | number> = {}) {
  const res = await server.call('GET', 'voucher/pageUser', { token, query: { page: 1, size: 12, ...query } })
  expect(res.body.code).toBe(200)
  return res.body.data as VoucherAnswer[]
}

/**
 * balance and task are in cents, while vouchers and requests use whole face values; records and
 * vouchers are row counts.
 */
interface Wallet {
  balance: number
  task: number
  records: number
  vouchers: number
}

/**
 * Reads the database rather than a route, so the check doesn't depend on the code under test.
 */
function walletOf(userId: number): Wallet {
  return server.app.sandbox.db
    .prepare(
      `SELECT balance_cents AS balance, task_coupon_cents AS task,
         (SELECT COUNT(*) FROM wallet_record WHERE user_id = wallet.user_id) AS records,
         (SELECT COUNT(*) FROM voucher_user WHERE user_id = wallet.user_id) AS vouchers
       FROM wallet WHERE user_id = ?`,
    )
    .get(userId) as Wallet
}

function lastRecord(userId: number) {
  return server.app.sandbox.db
    .prepare(
      `SELECT account, amount_cents, source, order_no, remark FROM wallet_record
       WHERE user_id = ? ORDER BY record_id DESC LIMIT 1`,
    )
    .get(userId)
}

/**
 * Passes on only the body, so these tests see the envelope's code and not the HTTP status.
 */
const post = (path: string, token: string, body: Record<string, unknown>) =>
  server.call('POST', path, { token, body }).then((r) => r.body)

describe('voucher/pageUser', () => {
  // Filter 0 and no filter must both give all five vouchers. The order of states also shows that
  // A's three unused vouchers are newer than the two used ones.
  it.each([
    [{}, [1, 1, 1, 2, 2]],
    [{ voucherStatus: 0 }, [1, 1, 1, 2, 2]],
    [{ voucherStatus: 1 }, [1, 1, 1]],
    [{ voucherStatus: 2 }, [2, 2]],
  ])('lists the member’s vouchers for %j, newest first', async (query, states) => {
    const list = await vouchers(tokenA, query)
    expect(list.map((v) => v.voucherStatus)).toEqual(states)
    const issued = list.map((v) => v.createTime)
    // The times are padded text, so sorting them as strings sorts by time. The copy is needed
    // because sort changes the array in place.
    expect(issued).toEqual([...issued].sort().reverse())
  })

  it('answers the fields the cards show, used vouchers with how and when', async () => {
    const [used] = await vouchers(tokenA, { voucherStatus: 2 })
    expect(used).toMatchObject({
      voucherNo: expect.stringMatching(/^TH\d{12}$/),
      voucherAmount: 100,
      voucherType: 1,
      statusTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      voucherRemark: expect.any(String),
      voucherExplain: expect.any(String),
    })
    // An unused voucher has no use or time in the database; toVoucherAnswer turns those nulls into
    // 0 and an empty string.
    const [unused] = await vouchers(tokenA, { voucherStatus: 1 })
    expect(unused).toMatchObject({ voucherType: 0, statusTime: '', voucherAmount: 100 })
  })

  it('pages by size and shows nobody else’s vouchers', async () => {
    // Eight purchases on top of the five starting vouchers make 13, one more than a page of 12.
    // They cost 80000 cents, which A's starting balance must cover.
    for (let n = 0; n < 8; n += 1) {
      expect(
        (
          await post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, {
            amount: 100,
            password: wrapCredential('123456'),
          })
        ).code,
      ).toBe(200)
    }
    const first = await vouchers(tokenA)
    const second = await vouchers(tokenA, { page: 2 })
    expect([first.length, second.length]).toEqual([12, 1])
    // Thirteen different ids prove that no voucher appears on both pages. Purchases made within
    // one second share a createTime, so this relies on the query's second sort key, voucher_id.
    expect(new Set([...first, ...second].map((v) => v.voucherId)).size).toBe(13)
    expect(await vouchers(tokenB)).toEqual([])
  })

  it.each<Record<string, string | number>>([
    { voucherStatus: 3 },
    { voucherStatus: 'x' },
    { size: 0 },
    { page: -1 },
  ])('refuses %j with a message', async (query) => {
    const res = await server.call('GET', 'voucher/pageUser', { token: tokenA, query })
    expect(res.body.code).not.toBe(200)
    // Any message containing a Chinese character will do; the exact wording is left open.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('needs a session', async () => {
    expect((await server.call('GET', 'voucher/pageUser')).status).toBe(403)
  })
})

describe('walletUser/exchangeVoucherAndTaskWalletUser', () => {
  it('credits the face value to the cloud balance once and marks the voucher used', async () => {
    const [voucher] = await vouchers(tokenA, { voucherStatus: 1 })
    const before = walletOf(A)
    const res = await post('walletUser/exchangeVoucherAndTaskWalletUser', tokenA, {
      voucherId: voucher.voucherId,
    })
    expect(res).toMatchObject({ code: 200, message: '兑换成功' })
    // Spreading the old snapshot also asserts what must not move: the shopping balance and the
    // voucher count, since a used voucher keeps its row. A voucher of 100 adds 10000 cents.
    expect(walletOf(A)).toEqual({
      ...before,
      task: before.task + voucher.voucherAmount * 100,
      records: before.records + 1,
    })
    expect(lastRecord(A)).toMatchObject({
      account: 'taskCoupon',
      amount_cents: voucher.voucherAmount * 100,
      source: '提货券兑入',
      order_no: voucher.voucherNo,
    })
    const used = (await vouchers(tokenA, { voucherStatus: 2 })).find((v) => v.voucherId === voucher.voucherId)
    expect(used).toMatchObject({ voucherType: 1, statusTime: expect.stringMatching(/^\d{4}-/) })

    // The same voucher again must be refused, and the balance must still show a single credit.
    const again = await post('walletUser/exchangeVoucherAndTaskWalletUser', tokenA, {
      voucherId: voucher.voucherId,
    })
    expect(again).toMatchObject({ message: '该提货券已使用，不能重复兑换' })
    expect(walletOf(A).task).toBe(before.task + voucher.voucherAmount * 100)
  })

  it.each([
    // what, whose voucher (A's used / A's unused / none), who asks, message
    ['a used voucher', 2, 'a', '该提货券已使用，不能重复兑换'],
    ['another member’s voucher', 1, 'b', '提货券不存在'],
    ['a voucher that does not exist', 999999, 'a', '提货券不存在'],
    ['no voucher', null, 'a', '请填写提货券'],
  ] as const)('refuses %s and moves nothing', async (_label, which, who, message) => {
    // 1 and 2 double as the voucherStatus filter and always pick one of A's vouchers, even when B
    // is asking. 999999 and null are sent as they are.
    const voucherId =
      which === 1 || which === 2 ? (await vouchers(tokenA, { voucherStatus: which }))[0].voucherId : which
    // Both wallets are compared, so a credit to either the owner or the asker would be noticed.
    const before = [walletOf(A), walletOf(10002)]
    const token = who === 'a' ? tokenA : tokenB
    const res = await post('walletUser/exchangeVoucherAndTaskWalletUser', token, { voucherId })
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(200)
    expect([walletOf(A), walletOf(10002)]).toEqual(before)
  })
})

describe('walletUser/exchangeVoucherAndBalanceWalletUser', () => {
  it.each([100, 500, 1000, 10000])(
    'buys a voucher of %i with shopping balance and lists it first',
    async (amount) => {
      // 2000000 cents is 20000, enough for the largest face value of 10000, which costs 1000000
      // cents.
      server.app.sandbox.db.prepare('UPDATE wallet SET balance_cents = 2000000 WHERE user_id = ?').run(A)
      const before = walletOf(A)
      const res = await post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, {
        amount,
        password: wrapCredential('123456'),
      })
      expect(res).toMatchObject({ code: 200, message: '兑换成功' })
      expect(walletOf(A)).toEqual({
        ...before,
        balance: before.balance - amount * 100,
        records: before.records + 1,
        vouchers: before.vouchers + 1,
      })
      const [newest] = await vouchers(tokenA, { voucherStatus: 1 })
      expect(newest).toMatchObject({ voucherStatus: 1, voucherAmount: amount })
      // Spending is recorded as a negative amount: a voucher of 100 gives -10000 cents.
      expect(lastRecord(A)).toMatchObject({
        account: 'balance',
        amount_cents: -amount * 100,
        source: '购买提货券',
        order_no: newest.voucherNo,
      })
    },
  )

  // The first three rows fail on the face value: missing, not on offer, and fractional. The last
  // one sends the right password without wrapping it, which must count as wrong.
  it.each([
    [{ password: wrapCredential('123456') }, '提货券面额不正确'],
    [{ amount: 200, password: wrapCredential('123456') }, '提货券面额不正确'],
    [{ amount: 100.5, password: wrapCredential('123456') }, '提货券面额不正确'],
    [{ amount: 100 }, '请输入交易密码'],
    [{ amount: 100, password: wrapCredential('654321') }, '交易密码错误'],
    [{ amount: 100, password: '123456' }, '交易密码错误'],
  ])('refuses %j with "%s" and issues nothing', async (body, message) => {
    const before = walletOf(A)
    const res = await post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, body)
    expect(res).toMatchObject({ message })
    expect(res.code).not.toBe(200)
    expect(walletOf(A)).toEqual(before)
  })

  it('refuses a face value above the balance before the password is looked at', async () => {
    // One cent short of the 10000 that a voucher of 100 costs. The password is wrong as well, so
    // the balance message proves which check comes first.
    server.app.sandbox.db.prepare('UPDATE wallet SET balance_cents = 9999 WHERE user_id = ?').run(A)
    const before = walletOf(A)
    const res = await post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, {
      amount: 100,
      password: wrapCredential('000000'),
    })
    expect(res).toMatchObject({ message: '购物余额不足' })
    expect(walletOf(A)).toEqual(before)
  })

  it('issues one voucher when two purchases race for a balance that covers one', async () => {
    server.app.sandbox.db.prepare('UPDATE wallet SET balance_cents = 10000 WHERE user_id = ?').run(A)
    const before = walletOf(A)
    const buy = () =>
      post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, {
        amount: 100,
        password: wrapCredential('123456'),
      })
    // Either call may win, so the messages are sorted before comparing. Even if both pass the
    // first balance check, moveMoney must refuse the second inside the transaction and undo its
    // voucher.
    const answers = await Promise.all([buy(), buy()])
    expect(answers.map((a) => a.message).sort()).toEqual(['兑换成功', '购物余额不足'].sort())
    expect(walletOf(A)).toEqual({
      ...before,
      balance: 0,
      records: before.records + 1,
      vouchers: before.vouchers + 1,
    })
  })

  it('counts wrong trade passwords in the shared lock', async () => {
    const attempt = (password: string) =>
      post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenA, {
        amount: 100,
        password: wrapCredential(password),
      })
    // Five wrong attempts fill the lock, so the sixth is refused although its password is right.
    // The snapshot is taken after them and covers only that last call.
    for (let n = 0; n < 5; n += 1) await attempt('000000')
    const before = walletOf(A)
    expect(await attempt('123456')).toMatchObject({
      code: 429,
      message: '交易密码错误次数过多，请15分钟后再试',
    })
    expect(walletOf(A)).toEqual(before)
  })

  // Member C can log in, but the route is registered with realName: true and must answer code 1006
  // even with a valid face value.
  it('is refused for a member without real-name verification', async () => {
    const tokenC = await server.login(demoPhones.c)
    const res = await post('walletUser/exchangeVoucherAndBalanceWalletUser', tokenC, {
      amount: 100,
      password: wrapCredential('123456'),
    })
    expect(res.code).toBe(1006)
  })
})
