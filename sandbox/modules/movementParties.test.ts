// Every movement checks both parties again inside its transaction: what was checked before the trade
// password may have changed while the password was being checked.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { bannedDemo } from './auth.ts'
import { testServer, type TestServer } from '../testing.ts'

/** Runs while a trade password is being checked, once. */
let whileChecking: (() => void) | null = null

vi.mock('../passwords.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../passwords.ts')>()
  return {
    ...original,
    verifyPassword: async (plain: string, stored: string | null | undefined) => {
      const verdict = await original.verifyPassword(plain, stored)
      const run = whileChecking
      whileChecking = null
      run?.()
      return verdict
    },
  }
})

const A = 10001
const B = 10002
let s: TestServer
let tokenA: string

const setStatus = (userId: number, status: number) =>
  s.app.sandbox.db.prepare('UPDATE user SET user_status = ? WHERE user_id = ?').run(status, userId)
const balance = (userId: number) =>
  s.app.sandbox.db.prepare('SELECT balance_cents FROM wallet WHERE user_id = ?').pluck().get(userId)
const recordCount = () => s.app.sandbox.db.prepare('SELECT COUNT(*) FROM wallet_record').pluck().get()

beforeAll(async () => {
  s = await testServer()
  tokenA = await s.login('13800138000')
})
afterAll(() => s.close())
beforeEach(() => {
  whileChecking = null
  setStatus(A, 1)
  setStatus(B, 1)
})

const transfer = () =>
  s.call('POST', 'walletUser/transferBalanceWalletUser', {
    token: tokenA,
    body: { nums: '5', userId: B, password: wrapCredential('123456') },
  })

describe('a transfer whose parties change while the password is checked', () => {
  it.each([
    ['the receiver cancels the account', B, 4, '该会员账号不存在'],
    ['the receiver is banned', B, 3, '该会员账号状态异常，无法接收转账'],
    ['the sender is banned', A, 3, '账号已封禁，无法进行该操作'],
  ])('%s: nothing moves', async (_case, who, status, message) => {
    const before = [balance(A), balance(B), recordCount()]
    whileChecking = () => setStatus(who, status)
    const res = await transfer()
    expect(res.body).toMatchObject({ message })
    expect(res.body.code).not.toBe(200)
    expect([balance(A), balance(B), recordCount()]).toEqual(before)
  })

  it('still moves the money when nobody changed', async () => {
    const before = [balance(A), balance(B)]
    whileChecking = () => undefined
    expect((await transfer()).body).toMatchObject({ code: 200 })
    expect([balance(A), balance(B)]).toEqual([Number(before[0]) - 500, Number(before[1]) + 500])
  })
})

describe('an exchange whose member is banned while the password is checked', () => {
  it.each([
    ['walletUser/exchangeBalanceAndTaskWalletUser'],
    ['walletUser/exchangeConsumptionAndBalanceWalletUser'],
  ])('%s moves nothing', async (path) => {
    const before = recordCount()
    whileChecking = () => setStatus(A, 3)
    const res = await s.call('POST', path, {
      token: tokenA,
      body: { nums: '5', password: wrapCredential('123456') },
    })
    expect(res.body).toMatchObject({ message: '账号已封禁，无法进行该操作' })
    expect(recordCount()).toBe(before)
  })
})

it('refuses a movement into a cancelled account even without a trade password', async () => {
  const { moveMoney } = await import('../ledger.ts')
  setStatus(B, 4)
  expect(() =>
    moveMoney(s.app.sandbox.db, {
      userId: B,
      account: 'balance',
      cents: 100,
      kind: 'transfer',
      remark: '测试',
    }),
  ).toThrow('该账号已注销')
  // The banned demo member is refused before any balance is read.
  expect(() =>
    moveMoney(s.app.sandbox.db, {
      userId: bannedDemo.userId,
      account: 'balance',
      cents: 100,
      kind: 'transfer',
      remark: '测试',
    }),
  ).toThrow('账号已封禁，无法进行该操作')
})
