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
  /** Title of the record ("转账转出"); by `kind` when absent. */
  source?: string
  /** Reference number; movements of one operation share it. "HB<day><record id>" when absent. */
  orderNo?: string
  /** A movement the member did not ask for (demo data, the operator's corrections): allowed when banned. */
  byOperator?: boolean
}

/** Member status of a banned account: it may log in and read, but moves nothing. */
export const bannedStatus = 3

/** Member status of a cancelled account: it has no session and nothing moves into or out of it. */
export const cancelledStatus = 4

/**
 * Refuses a movement of a member who is gone (no such account, or cancelled) or banned; the operator's
 * own movements pass. Runs inside every movement's transaction, so a party who changed while the trade
 * password was checked is seen.
 */
function refuseParty(db: Db, userId: number): void {
  const row = db.prepare('SELECT user_status FROM user WHERE user_id = ?').get(userId) as
    { user_status: number } | undefined
  if (!row || row.user_status === cancelledStatus) refuse('该账号已注销')
  if (row.user_status === bannedStatus) refuse('账号已封禁，无法进行该操作')
}

/** Refuses every watering, exchange and money movement of a banned member. */
export function refuseBanned(db: Db, userId: number): void {
  const row = db.prepare('SELECT user_status FROM user WHERE user_id = ?').get(userId) as
    { user_status: number } | undefined
  if (row?.user_status === bannedStatus) refuse('账号已封禁，无法进行该操作')
}

/** Record titles by cause, for movements that bring none of their own. */
const sourceByKind: Record<string, string> = {
  recharge: '系统充值',
  order: '商城购物',
  transfer: '禾贝转账',
  exchange: '禾贝兑换',
  task: '能量包',
  voucher: '提货券',
}

/**
 * Applies one movement and returns the balance after it. A debit larger than the balance is refused
 * with "<balance label>不足", any movement of a banned member with "账号已封禁，无法进行该操作", of a
 * cancelled or missing one with "该账号已注销". Call it inside `inTransaction` when several movements
 * belong together.
 */
export function moveMoney(db: Db, m: Movement): number {
  if (!Number.isSafeInteger(m.cents) || m.cents === 0)
    throw new Error('moveMoney: cents must be a non-zero integer')
  const c = columns[m.account]
  return db.transaction(() => {
    if (!m.byOperator) refuseParty(db, m.userId)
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
    const createTime = formatDateTime(m.at ?? Date.now())
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO wallet_record
           (user_id, account, amount_cents, balance_after_cents, kind, remark, create_time, source, order_no)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.userId,
        m.account,
        m.cents,
        after,
        m.kind,
        m.remark,
        createTime,
        m.source ?? sourceByKind[m.kind] ?? m.remark,
        m.orderNo ?? '',
      )
    if (!m.orderNo) {
      db.prepare('UPDATE wallet_record SET order_no = ? WHERE record_id = ?').run(
        defaultOrderNo(createTime, Number(lastInsertRowid)),
        lastInsertRowid,
      )
    }
    return after
  })()
}

/** "HB" + the day + the record id, e.g. HB2025031000000042. */
export function defaultOrderNo(createTime: string, recordId: number): string {
  return `HB${createTime.slice(0, 10).replaceAll('-', '')}${String(recordId).padStart(8, '0')}`
}

/**
 * Refuses, with the message `moveMoney` would give, a debit of `cents` larger than the balance: for the
 * checks a call makes before it asks for the trade password.
 */
export function refuseShortfall(db: Db, userId: number, account: Account, cents: number): void {
  refuseBanned(db, userId)
  if (balanceOf(db, userId, account) < cents) refuse(`${columns[account].label}不足`)
}

export function balanceOf(db: Db, userId: number, account: Account): number {
  const row = db
    .prepare(`SELECT ${columns[account].value} AS value FROM wallet WHERE user_id = ?`)
    .get(userId) as { value: number } | undefined
  return row?.value ?? 0
}
