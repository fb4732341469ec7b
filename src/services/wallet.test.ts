import { afterEach, describe, expect, it } from 'vitest'
import { resetTransport } from '@/platform'
import { fakeTransport, recordUi } from '@/platform/testing'
import {
  WalletApi,
  exchangeCheck,
  exchangeFeeText,
  monthBounds,
  monthText,
  monthTotals,
  recordAmount,
  recordStatus,
  transferCheck,
  verifiedMemberOf,
  walletFigures,
} from './wallet'

afterEach(() => resetTransport())

describe('exchange fee line', () => {
  it.each([
    // amount, grade, fee shown (null: the line hides)
    ['100', 1, '50.00'],
    ['100', '2', '50.00'],
    ['100', 3, '35.00'],
    ['100', '3', '35.00'],
    ['100', 4, '30.00'],
    ['100', 5, '25.00'],
    ['100', 9, '25.00'],
    ['100', 10, '50.00'],
    ['100', '', '50.00'],
    ['100', undefined, '50.00'],
    ['12.34', 3, '4.32'],
    ['0.03', 3, '0.01'],
    ['0', 3, null],
    ['0.00', 3, null],
    ['', 3, null],
    ['abc', 3, null],
    ['-5', 3, null],
  ])('amount %j at grade %j shows %j', (nums, grade, fee) => {
    expect(exchangeFeeText(nums, grade)).toBe(fee)
  })
})

describe('dialog and transfer checks, first failure wins', () => {
  const verified = { userId: 10002, userNickname: '青禾' }
  it.each([
    [{ nums: '', password: '' }, '请输入兑换数量'],
    [{ nums: '', password: '12345' }, '请输入兑换数量'],
    [{ nums: '5', password: '' }, '请输入交易密码'],
    [{ nums: '5', password: '12345' }, '交易密码必须为6位'],
    [{ nums: '5', password: '1234567' }, '交易密码必须为6位'],
    // The amount is the service's to judge.
    [{ nums: '-1', password: '123456' }, null],
    [{ nums: 'abc', password: '123456' }, null],
  ])('exchange %j → %j', (form, message) => {
    expect(exchangeCheck(form)).toBe(message)
  })

  it.each([
    [{ userUc: '', nums: '', password: '' }, verified, '请输入会员账号'],
    [{ userUc: '', nums: '5', password: '123456' }, verified, '请输入会员账号'],
    [{ userUc: 'HL10002', nums: '5', password: '123456' }, null, '请先验证账号'],
    [{ userUc: 'HL10002', nums: '', password: '123456' }, verified, '请输入兑换数量'],
    [{ userUc: 'HL10002', nums: '5', password: '' }, verified, '请输入交易密码'],
    [{ userUc: 'HL10002', nums: '5', password: '12345' }, verified, '交易密码必须为6位'],
    [{ userUc: 'HL10009', nums: '5', password: '123456' }, verified, null],
  ])('transfer %j with %j → %j', (form, member, message) => {
    expect(transferCheck(form, member)).toBe(message)
  })

  it.each([
    [
      { userId: 10002, userNickname: '青禾' },
      { userId: 10002, userNickname: '青禾' },
    ],
    [
      { userId: '10002', userNickname: null },
      { userId: '10002', userNickname: '' },
    ],
    [{ userId: '' }, null],
    [{ userNickname: '青禾' }, null],
    [null, null],
    ['ok', null],
    [[{ userId: 1 }], null],
  ])('verification data %j names %j', (data, member) => {
    expect(verifiedMemberOf(data)).toEqual(member)
  })
})

describe('records month', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
    [new Date(2026, 0, 1, 0, 0), '2026-01'],
  ])('%s is %s', (date, text) => {
    expect(monthText(date)).toBe(text)
  })

  const today = new Date(2026, 11, 24, 11, 0)
  it.each([
    ['2024-03-15 10:20:30', '2024-03', '2026-12'],
    ['2026-12-01 00:00:00', '2026-12', '2026-12'],
    // Unknown or impossible registrations fall back to five years back.
    ['', '2021-01', '2026-12'],
    [null, '2021-01', '2026-12'],
    ['2030-01-01 00:00:00', '2021-01', '2026-12'],
  ])('registered %j: months from %s to %s', (createTime, from, to) => {
    const { min, max } = monthBounds(createTime, today)
    expect([monthText(min), monthText(max)]).toEqual([from, to])
  })
})

describe('records display', () => {
  it.each([
    [{ recordType: 1, recordAmount: 5 }, '+5.00', 'income'],
    [{ recordType: 2, recordAmount: 5 }, '-5.00', 'expense'],
    [{ recordType: '2', recordAmount: '12.5' }, '-12.50', 'expense'],
    [{ recordType: 0, recordAmount: 0.125 }, '+0.13', 'income'],
    [{ recordType: 3, recordAmount: null }, '0.00', 'income'],
    [{ recordType: null, recordAmount: 'abc' }, '0.00', 'income'],
    // Zero carries no sign, outgoing or not.
    [{ recordType: 2, recordAmount: 0 }, '0.00', 'expense'],
    [{ recordType: 2, recordAmount: '-0.001' }, '0.00', 'expense'],
  ])('%j reads %s in %s style', (record, text, tone) => {
    expect(recordAmount(record as never)).toEqual({ text, tone })
  })

  it.each([
    [1, '已入账', false],
    ['1', '已入账', false],
    [2, '待入账', true],
    [3, '已失败', true],
    [4, '', true],
    [null, '', true],
  ])('status %j reads "%s", warning %s', (status, text, warning) => {
    expect(recordStatus(status)).toEqual({ text, warning })
  })

  it.each([
    [
      { COUNTS: 3, ADDAMT: 4, SUBAMT: '3.5' },
      { COUNTS: 3, ADDAMT: 4, SUBAMT: '3.5' },
    ],
    [
      { COUNTS: null, ADDAMT: {}, SUBAMT: undefined },
      { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 },
    ],
    [null, { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }],
    [[1, 2], { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }],
  ])('month totals %j read %j', (data, totals) => {
    expect(monthTotals(data)).toEqual(totals)
  })

  it.each([
    [null, '0.00', '0.00'],
    [{}, '0.00', '0.00'],
    [{ walletBalance: 12.5, walletBalanceIncome: '300.00' }, 12.5, '300.00'],
    [{ walletBalance: null, walletBalanceIncome: { x: 1 } }, '0.00', '0.00'],
    [{ walletBalance: Number.NaN, walletBalanceIncome: '' }, '0.00', '0.00'],
  ])('wallet answer %j shows balance %j and income %j', (data, balance, income) => {
    const figures = walletFigures(data)
    expect(figures.walletBalance).toBe(balance)
    expect(figures.walletBalanceIncome).toBe(income)
    expect(Object.keys(figures)).toHaveLength(10)
  })
})

describe('WalletApi', () => {
  // Method and path are the contract test's; here the overlay each call shows.
  it.each([
    [() => WalletApi.exchangeBalanceAndTask({ nums: '10', password: 'w' }), '兑换中...'],
    [() => WalletApi.exchangeConsumptionAndBalance({ nums: '10', password: 'w' }), '兑换中...'],
    [() => WalletApi.userUcVerify({ userUc: 'HL10002', source: 'user' }), '验证中...'],
    [() => WalletApi.transferBalance({ nums: '5', userId: 10002, password: 'w' }), '转账中...'],
  ])('call %# shows the overlay "%s"', async (call, title) => {
    const ui = recordUi()
    fakeTransport(() => ({ status: 200, body: '{"code":200,"message":"","data":null}' }))
    try {
      await call()
      expect(ui.loadingTitles).toEqual([title])
    } finally {
      ui.restore()
    }
  })
})
