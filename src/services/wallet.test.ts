import { afterEach, describe, expect, it } from 'vitest'
import { resetTransport } from '@/platform'
import { fakeTransport, recordUi } from '@/platform/testing'
import {
  WalletApi,
  exchangeCheck,
  exchangeFeeText,
  monthBounds,
  monthText,
  recordAmount,
  recordStatus,
  transferCheck,
  VerifiedMemberSchema,
  WALLET_ANSWER,
} from './wallet'
import { UserApi } from './user'
import { answerOf } from '@/common/request'
import { v } from './schema'

// The transport is shared by the whole module, so a fake left in place would answer the calls of
// later tests.
afterEach(() => resetTransport())

describe('exchange fee line', () => {
  // The rows give the rate by grade: 50% for 1 and 2, 35% for 3, 30% for 4, 25% for 5 to 9, and
  // 50% again for 10 or an unknown grade. The fee is rounded to cents: 12.34 at grade 3 is 4.319
  // and shows 4.32, while 0.03 gives 0.0105 and shows 0.01.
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

  // The order is account, verified member, amount, password. The second row proves the first step:
  // amount, password and member are all fine, yet the empty account is what gets reported.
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

  // A member needs an id, which keeps its sent type, while a null nickname becomes an empty text.
  // The list is refused although its entry has an id, because the list itself has none.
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
    const parsed = v.safeParse(VerifiedMemberSchema, data)
    expect(parsed.success ? parsed.output : null).toEqual(member)
  })
})

describe('records month', () => {
  // Date counts months from 0, so 2 is March, and the month is padded to two digits. The last
  // minute and first minute of a year catch a reading in UTC, which would land in the neighbouring
  // month in many time zones.
  it.each([
    [new Date(2026, 2, 5), '2026-03'],
    [new Date(2026, 11, 31, 23, 59), '2026-12'],
    [new Date(2026, 0, 1, 0, 0), '2026-01'],
  ])('%s is %s', (date, text) => {
    expect(monthText(date)).toBe(text)
  })

  // A fixed day keeps the expected months independent of the clock of the machine running the
  // tests.
  const today = new Date(2026, 11, 24, 11, 0)
  // The fallback is January of the year five years back, not the same month: from December 2026 it
  // gives 2021-01. A registration after today counts as impossible, since it would put the first
  // month behind the last.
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
  // Type 2 is outgoing and any other type incoming, and the tone follows the type alone. The sign
  // depends on the rounded amount: '-0.001' rounds to 0.00 and loses its sign but keeps the
  // expense style.
  it.each([
    [{ recordType: 1, recordAmount: 5 }, '+5.00', 'income'],
    [{ recordType: 2, recordAmount: 5 }, '-5.00', 'expense'],
    [{ recordType: 2, recordAmount: '12.5' }, '-12.50', 'expense'],
    [{ recordType: 0, recordAmount: 0.125 }, '+0.13', 'income'],
    [{ recordType: 3, recordAmount: 0 }, '0.00', 'income'],
    // Zero carries no sign, outgoing or not.
    [{ recordType: 2, recordAmount: 0 }, '0.00', 'expense'],
    [{ recordType: 2, recordAmount: '-0.001' }, '0.00', 'expense'],
  ])('%j reads %s in %s style', (record, text, tone) => {
    expect(recordAmount(record)).toEqual({ text, tone })
  })

  // Just state 1 is free of the warning; an unknown state has no text but still warns.
  it.each([
    [1, '已入账', false],
    [2, '待入账', true],
    [3, '已失败', true],
    [4, '', true],
    [0, '', true],
  ])('status %j reads "%s", warning %s', (status, text, warning) => {
    expect(recordStatus(status)).toEqual({ text, warning })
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
      // Comparing the whole list also proves that the overlay was opened once, not merely that the
      // title appeared.
      expect(ui.loadingTitles).toEqual([title])
    } finally {
      ui.restore()
    }
  })
})

describe('the wallet summary on the wallet screens', () => {
  // The async wrapper lets a row hand over a plain answer while the transport still receives a
  // promise.
  const answering = (respond: () => { status: number; body: string } | Promise<never>) =>
    fakeTransport(async () => respond())

  // The third row is accepted by its code but refused by the wallet schema, as an object is no
  // amount. Leaving `data` out would not do for this case, because absent data reads as an empty
  // wallet.
  it.each([
    ['a refusal with words', { status: 200, body: '{"code":500,"message":"会员状态异常"}' }, '会员状态异常'],
    ['a refusal without words', { status: 200, body: '{"code":500,"message":""}' }, '获取钱包信息失败'],
    [
      'an answer that is no wallet',
      { status: 200, body: '{"code":200,"data":{"walletBalance":{}}}' },
      '数据异常，请稍后重试',
    ],
    ['an empty body', { status: 200, body: '' }, '网络异常，请稍后重试'],
  ])('%s reads "%s"', async (_label, response, toast) => {
    const ui = recordUi()
    answering(() => response)
    try {
      // The caller gets null for each of these failures, and the member sees exactly one toast.
      expect(await answerOf(UserApi.walletUser(), WALLET_ANSWER)).toBeNull()
      expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    } finally {
      // Restoring in finally keeps the recorder from outliving a failed expectation and disturbing
      // the next test.
      ui.restore()
    }
  })

  it('says nothing of its own when the session is missing: the login prompt speaks', async () => {
    const ui = recordUi()
    answering(() => ({ status: 403, body: '{"code":403,"message":"请登录"}' }))
    try {
      expect(await answerOf(UserApi.walletUser(), WALLET_ANSWER)).toBeNull()
      // The result is still null, so the caller must treat null as "nothing to show" and not add a
      // message.
      expect(ui.toasts).toEqual([])
    } finally {
      ui.restore()
    }
  })
})
