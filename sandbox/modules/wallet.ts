// The three balances: the wallet summary call and the demo balances.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok } from '../envelope.ts'
import { moveMoney, type Account } from '../ledger.ts'
import type { SandboxModule, SeedContext } from '../module.ts'
import { centsToAmount } from '../money.ts'
import { dayMs } from '../time.ts'

/** The wallet summary record of `walletUser/info`; amounts are numbers with two decimals. */
export interface WalletSummary {
  /**
   * The three current balances, followed by an income and an expense total for each. An exchange
   * of 10.5 out of the shopping balance lowers walletBalance and raises walletBalanceExpense by
   * 10.5.
   */
  walletBalance: number
  walletTaskCoupon: number
  walletConsumeCoupon: number
  walletBalanceIncome: number
  walletBalanceExpense: number
  walletTaskCouponIncome: number
  walletTaskCouponExpense: number
  walletConsumeCouponIncome: number
  walletConsumeCouponExpense: number
}

/**
 * Amounts here are whole cents, so a row must pass through toWalletSummary before it is answered.
 */
interface WalletRow {
  balance_cents: number
  balance_income_cents: number
  balance_expense_cents: number
  task_coupon_cents: number
  task_coupon_income_cents: number
  task_coupon_expense_cents: number
  consume_coupon_cents: number
  consume_coupon_income_cents: number
  consume_coupon_expense_cents: number
}

/**
 * Stands in for a member without a wallet row, so the summary call answers zeros instead of
 * failing on a missing row.
 */
const emptyWallet: WalletRow = {
  balance_cents: 0,
  balance_income_cents: 0,
  balance_expense_cents: 0,
  task_coupon_cents: 0,
  task_coupon_income_cents: 0,
  task_coupon_expense_cents: 0,
  consume_coupon_cents: 0,
  consume_coupon_income_cents: 0,
  consume_coupon_expense_cents: 0,
}

/**
 * Converts each cents column to its decimal field, so 1050 cents become 10.5. Other columns that
 * SELECT * brings along are dropped because the fields are named one by one.
 */
export function toWalletSummary(row: WalletRow): WalletSummary {
  return {
    walletBalance: centsToAmount(row.balance_cents),
    walletTaskCoupon: centsToAmount(row.task_coupon_cents),
    walletConsumeCoupon: centsToAmount(row.consume_coupon_cents),
    walletBalanceIncome: centsToAmount(row.balance_income_cents),
    walletBalanceExpense: centsToAmount(row.balance_expense_cents),
    walletTaskCouponIncome: centsToAmount(row.task_coupon_income_cents),
    walletTaskCouponExpense: centsToAmount(row.task_coupon_expense_cents),
    walletConsumeCouponIncome: centsToAmount(row.consume_coupon_income_cents),
    walletConsumeCouponExpense: centsToAmount(row.consume_coupon_expense_cents),
  }
}

/**
 * Demo movements per member: [account, cents, kind, remark, days before the seed]. Member A gets more than
 * 1000 in every balance, spread over several months so that the monthly records have something to show.
 */
const demoMovements: Record<number, [Account, number, string, string, number][]> = {
  10001: [
    ['balance', 300000, 'recharge', '系统充值', 150],
    ['taskCoupon', 200000, 'recharge', '系统充值', 150],
    ['consumeCoupon', 50000, 'task', '能量包福利', 120],
    ['balance', -12900, 'order', '商城购物', 100],
    ['consumeCoupon', 80000, 'task', '能量包福利', 90],
    ['taskCoupon', -30000, 'exchange', '兑换能量包', 80],
    ['balance', 20000, 'transfer', '好友转入', 60],
    ['consumeCoupon', 25050, 'task', '能量包福利', 30],
    ['balance', -8850, 'order', '商城购物', 20],
    ['taskCoupon', 15000, 'exchange', '购物余额兑换云仓', 10],
    ['balance', -15000, 'exchange', '购物余额兑换云仓', 10],
    ['consumeCoupon', 1200, 'task', '能量包福利', 2],
  ],
  10002: [
    ['balance', 50000, 'recharge', '系统充值', 90],
    ['taskCoupon', 20000, 'recharge', '系统充值', 90],
    ['consumeCoupon', 5000, 'task', '能量包福利', 30],
  ],
  10003: [
    ['balance', 30000, 'recharge', '系统充值', 60],
    ['taskCoupon', 10000, 'recharge', '系统充值', 60],
  ],
  // The banned demo member keeps balances it cannot move.
  10099: [
    ['balance', 50000, 'recharge', '系统充值', 90],
    ['taskCoupon', 50000, 'recharge', '系统充值', 90],
  ],
}

/**
 * Needs the user table to be filled already, since both the wallet rows and the choice of demo
 * members come from it.
 */
function seed(db: Db, { now }: SeedContext): void {
  const userIds = db
    .prepare('SELECT user_id FROM user ORDER BY user_id')
    .pluck()
    .all()
    .map((id) => Number(id))
  // Wallet rows are inserted before any movement is applied. Only user_id is given, so the other
  // columns start from their table defaults.
  const insert = db.prepare('INSERT INTO wallet (user_id) VALUES (?)')
  for (const id of userIds) insert.run(id)
  // Whole days at 10:30 Beijing time, so the records are the same each time the seed runs that day.
  const base = Math.floor((now + 8 * 3600 * 1000) / dayMs) * dayMs - 8 * 3600 * 1000 + 10.5 * 3600 * 1000
  // Object.entries yields the keys of demoMovements as strings, hence the Number() conversions
  // before the lookup. Demo members missing from the user table are skipped.
  const seeded = new Set(userIds)
  for (const [userId, moves] of Object.entries(demoMovements)) {
    if (!seeded.has(Number(userId))) continue
    for (const [account, cents, kind, remark, daysAgo] of moves) {
      // With a seed on 10 March, 30 days back gives 8 February at 10:30 Beijing time. The newest
      // demo movement is two days old, so none lies in the future even when the seed runs before
      // 10:30.
      const at = base - daysAgo * dayMs
      // Movements run in listed order, oldest first, so the recharges are in place before the
      // purchases and exchanges that spend them. Cents are signed: negative takes from the
      // account.
      moveMoney(db, { userId: Number(userId), account, cents, kind, remark, at, byOperator: true })
    }
  }
}

function register(api: Api): void {
  // Prepared once at registration and reused by each request.
  const find = api.ctx.db.prepare<[number], WalletRow>('SELECT * FROM wallet WHERE user_id = ?')
  api.get('walletUser/info', { auth: true }, ({ member }) =>
    ok(toWalletSummary(find.get(member.userId) ?? emptyWallet)),
  )
}

export const walletModule: SandboxModule = { name: 'wallet', register, seed }
