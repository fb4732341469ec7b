/*
 * Pins down how amounts become cents and back, how raw request values are accepted or refused, and
 * how wallet balances move. The first two groups are plain tables of input and result and need no
 * server. The last group starts one test server and works on its database directly, so its tests
 * share the same rows and a movement made by one stays for the next. They therefore compare with
 * balances read just before, not with fixed figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveMoney, balanceOf } from './ledger.ts'
import { amountToCents, centsToAmount, centsToText } from './money.ts'
import { testServer, type TestServer } from './testing.ts'
import * as v from './validate.ts'

describe('amounts', () => {
  // ' 7.3 ' is trimmed and its fraction padded to '30', giving 7 * 100 + 30 = 730. 1.005 has three
  // decimals and gives null instead of being rounded. [1] would read "1" as a string, but only
  // numbers and strings are parsed.
  it.each([
    [12.5, 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [0.1, 10],
    ['100', 10000],
    [' 7.3 ', 730],
    [1.005, null],
    ['1.234', null],
    ['-1', null],
    [-1, null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [[1], null],
  ])('amountToCents(%j) = %j', (input, cents) => {
    expect(amountToCents(input)).toBe(cents)
  })

  // -1999 loses its sign first and is then split into 19 and 99; flooring -19.99 directly would
  // give -20.
  it.each([
    [283250, 2832.5, '2832.50'],
    [1, 0.01, '0.01'],
    [0, 0, '0.00'],
    [-1999, -19.99, '-19.99'],
  ])('%i cents is %d and "%s"', (cents, amount, text) => {
    expect(centsToAmount(cents)).toBe(amount)
    expect(centsToText(cents)).toBe(text)
  })

  // '0' is well formed and parses to 0 cents, so v.money needs a refusal of its own for it, apart
  // from the format message.
  it.each([
    ['0', '金额必须大于0'],
    ['0.001', '金额格式不正确，最多两位小数'],
    [undefined, '请输入金额'],
  ])('v.money refuses %j with "%s"', (value, message) => {
    expect(() => v.money(value, { name: '金额' })).toThrow(message)
  })
})

describe('input checks', () => {
  // Each case is a function, so a throw fails its own test and not the building of the table.
  // Repeated ids collapse. With appPageKeys the page comes from page and size, and pageNum '9' is
  // ignored: offset = (3 - 1) * 5 = 10.
  it.each([
    [() => v.int('3', { name: '页码' }), 3],
    [() => v.int(undefined, { name: '页码', fallback: 1 }), 1],
    [() => v.text('  昵称  ', { name: '昵称', max: 12 }), '昵称'],
    [() => v.idList('3,5,3', { name: '商品' }), [3, 5]],
    [() => v.oneOf('2', [1, 2, 3], { name: '类型' }), 2],
    [() => v.page({ pageNum: '2', pageSize: '20' }), { pageNum: 2, pageSize: 20, offset: 20 }],
    [
      () => v.page({ page: '3', size: '5', pageNum: '9' }, 20, v.appPageKeys),
      { pageNum: 3, pageSize: 5, offset: 10 },
    ],
    [() => v.page({}, 20, v.appPageKeys), { pageNum: 1, pageSize: 20, offset: 0 }],
  ])('accepts %#', (run, expected) => {
    expect(run()).toEqual(expected)
  })

  // The whole text must be a number: parseInt would read '1 OR 1=1' as 1. The nickname has 13
  // characters, one over its limit.
  it.each([
    [() => v.int('3.5', { name: '页码' }), '页码格式不正确'],
    [() => v.int('1 OR 1=1', { name: '页码' }), '页码格式不正确'],
    [() => v.int(0, { name: '页码', min: 1 }), '页码超出范围'],
    [() => v.text('一二三四五六七八九十一二三', { name: '昵称', max: 12 }), '昵称不能超过12个字符'],
    [() => v.text({}, { name: '昵称', max: 12 }), '昵称格式不正确'],
    [() => v.idList('', { name: '商品' }), '请选择商品'],
    [() => v.oneOf('9', [1, 2, 3], { name: '类型' }), '类型不正确'],
    [() => v.page({ pageSize: '1000' }), '每页条数超出范围'],
  ])('refuses %#', (run, message) => {
    expect(run).toThrow(message)
  })
})

describe('moveMoney and ownedId', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('moves a balance with its totals and record, and refuses to go below zero without a trace', () => {
    const db = s.app.sandbox.db
    const before = balanceOf(db, 10002, 'balance')
    const totals = () =>
      db
        .prepare('SELECT balance_income_cents i, balance_expense_cents e FROM wallet WHERE user_id = 10002')
        .get()
    const records = () => db.prepare('SELECT COUNT(*) FROM wallet_record WHERE user_id = 10002').pluck().get()
    const t0 = totals() as { i: number; e: number }
    const n0 = Number(records())

    expect(
      moveMoney(db, { userId: 10002, account: 'balance', cents: -1234, kind: 'test', remark: '测试' }),
    ).toBe(before - 1234)
    expect(totals()).toEqual({ i: t0.i, e: t0.e + 1234 })
    // Asks for one cent more than is left: with 5000 before, 3766 remain and 3767 is requested.
    expect(() =>
      moveMoney(db, {
        userId: 10002,
        account: 'balance',
        cents: -(before - 1234 + 1),
        kind: 'test',
        remark: '测试',
      }),
    ).toThrow('购物余额不足')
    expect(balanceOf(db, 10002, 'balance')).toBe(before - 1234)
    // Only the first movement may have added a record; the refused one must leave neither a record
    // nor a changed balance.
    expect(Number(records())).toBe(n0 + 1)
  })

  it('rolls back every movement of a transaction when a later one is refused', () => {
    const db = s.app.sandbox.db
    const a = balanceOf(db, 10002, 'taskCoupon')
    // db.transaction() only wraps the function. It runs when expect calls it, and the throw of the
    // second movement must also undo the 500 cents already added.
    const exchange = db.transaction(() => {
      moveMoney(db, { userId: 10002, account: 'taskCoupon', cents: 500, kind: 'test', remark: '测试' })
      moveMoney(db, {
        userId: 10002,
        account: 'consumeCoupon',
        cents: -99999999,
        kind: 'test',
        remark: '测试',
      })
    })
    expect(exchange).toThrow('福利余额不足')
    expect(balanceOf(db, 10002, 'taskCoupon')).toBe(a)
  })

  it('ownedId accepts the member’s own row only, with the same answer for others and missing', () => {
    const db = s.app.sandbox.db
    const where = { table: 'wallet_record', idColumn: 'record_id' }
    const mine = Number(
      db.prepare('SELECT record_id FROM wallet_record WHERE user_id = 10001 LIMIT 1').pluck().get(),
    )
    expect(v.ownedId(db, where, String(mine), 10001, { name: '记录' })).toBe(mine)
    // Another member's row and a missing row give the same message, so the answer does not reveal
    // which ids exist.
    expect(() => v.ownedId(db, where, mine, 10002, { name: '记录' })).toThrow('记录不存在')
    expect(() => v.ownedId(db, where, 99999999, 10002, { name: '记录' })).toThrow('记录不存在')
  })
})
