// Moving money: every change of a balance also moves its totals and writes a record, in one transaction.
import type { Db } from './db.ts'
import { refuse } from './envelope.ts'
import { formatDateTime } from './time.ts'

export type Account = 'balance' | 'taskCoupon' | 'consumeCoupon'

const columns: Record<Account, { value: string; income: string; expense: string; label: string }> = {
  balance: {
    value: 'balance_cents',
    income: 'balance_income_cents',
    expense: 'balance_expense_cents',
    label: '购物余额',
  },
  taskCoupon: {
    value: 'task_coupon_cents',
    income: 'task_coupon_income_cents',
    expense: 'task_coupon_expense_cents',
    label: '云仓余额',
  },
  consumeCoupon: {
    value: 'consume_coupon_cents',
    income: 'consume_coupon_income_cents',
    expense: 'consume_coupon_expense_cents',
    label: '福利余额',
  },
}

export interface Movement {
  userId: number
  account: Account
  /** Positive credits, negative debits; never 0. */
  cents: number
  /** A short code of the cause ("transfer", "order", "exchange"...). */
  kind: string
  /** Text the member sees in the records. */
  remark: string
  /** When it happened (ms); now when absent. */
  at?: number
}

/**
 * Applies one movement and returns the balance after it. A debit larger than the balance is refused
 * with "<balance label>不足". Call it inside `inTransaction` when several movements belong together.
 */
export function moveMoney(db: Db, m: Movement): number {
  if (!Number.isSafeInteger(m.cents) || m.cents === 0)
    throw new Error('moveMoney: cents must be a non-zero integer')
  const c = columns[m.account]
  return db.transaction(() => {
    const row = db.prepare(`SELECT ${c.value} AS value FROM wallet WHERE user_id = ?`).get(m.userId) as
      { value: number } | undefined
    if (!row) refuse('钱包不存在')
    const after = row.value + m.cents
    if (after < 0) refuse(`${c.label}不足`)
    const total = m.cents > 0 ? c.income : c.expense
    db.prepare(`UPDATE wallet SET ${c.value} = ?, ${total} = ${total} + ? WHERE user_id = ?`).run(
      after,
      Math.abs(m.cents),
      m.userId,
    )
    db.prepare(
      `INSERT INTO wallet_record (user_id, account, amount_cents, balance_after_cents, kind, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.userId, m.account, m.cents, after, m.kind, m.remark, formatDateTime(m.at ?? Date.now()))
    return after
  })()
}

export function balanceOf(db: Db, userId: number, account: Account): number {
  const row = db
    .prepare(`SELECT ${columns[account].value} AS value FROM wallet WHERE user_id = ?`)
    .get(userId) as { value: number } | undefined
  return row?.value ?? 0
}
