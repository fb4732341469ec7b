// Value movements between balances and members, and the monthly records of each balance.
import { randomInt } from 'node:crypto'
import { exchangeFeeCents } from '../../src/common/exchangeFee.ts'
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { moveMoney, refuseShortfall, type Account, type Movement } from '../ledger.ts'
import type { SandboxModule } from '../module.ts'
import { centsToAmount, centsToText } from '../money.ts'
import { formatDateTime } from '../time.ts'
import * as v from '../validate.ts'
import { confirmTradePassword } from '../tradePassword.ts'

/** The `models` of the record calls and the balance each names. */
export const accountByModel: Record<string, Account> = {
  balance: 'balance',
  task: 'taskCoupon',
  consume: 'consumeCoupon',
}

/** What a welfare → shopping exchange of `cents` charges and credits at a grade, in cents. */
export function welfareExchangeFigures(
  cents: number,
  gradeWeight: number,
): { fee: number; received: number } {
  // The fee is taken out of the amount, not added on top. For 3 cents at grade 2, half is 1.5 and
  // rounds up to 2, so 1 cent is received.
  const fee = exchangeFeeCents(cents, gradeWeight)
  // Subtracting instead of rounding a second time keeps fee + received equal to `cents`. The
  // result can be 0 for a tiny amount, which the caller has to refuse.
  return { fee, received: cents - fee }
}

/** A reference number shared by the movements of one operation: prefix, Beijing time, 4 random digits. */
export function newOrderNo(prefix: string, at: number): string {
  // "2025-03-10 12:00:00" loses its separators and becomes 20250310120000. The upper bound of
  // `randomInt` is exclusive, so the draw is 0 to 9999, and 42 is padded to 0042 to keep the
  // length fixed.
  return `${prefix}${formatDateTime(at).replace(/\D/g, '')}${String(randomInt(10000)).padStart(4, '0')}`
}

/** "YYYY-MM" → the first moments of that month and of the next, as record times. */
export function monthRange(month: string): [string, string] {
  // Expects text that has passed `monthPattern`; anything else would put NaN into the bounds.
  const [year, mon] = month.split('-').map(Number)
  // "2024-12" gives [2025, 1]; other months just add one.
  const next = mon === 12 ? [year + 1, 1] : [year, mon + 1]
  const first = (y: number, m: number) =>
    `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-01 00:00:00`
  // The second bound is exclusive. Fixed-width, zero-padded text sorts in time order, so the
  // queries can compare it with `create_time` as plain strings.
  return [first(year, mon), first(next[0], next[1])]
}

/**
 * Admits months 01 to 12 only, so neither "2025-3" nor "2025-13" reaches `monthRange`.
 */
const monthPattern = /^\d{4}-(0[1-9]|1[0-2])$/

function monthOf(value: unknown): string {
  return v.text(value, { name: '月份', max: 7, pattern: monthPattern, patternMessage: '月份格式不正确' })
}

/**
 * The value is matched against the own keys of the map first, so an inherited name such as
 * "constructor" can never be looked up as an account.
 */
function accountOf(value: unknown): Account {
  return accountByModel[v.oneOf(value, Object.keys(accountByModel), { name: '钱包类型' })]
}

/** `%`, `_` and the escape itself match literally in a LIKE with ESCAPE '\'. */
function likeText(text: string): string {
  // "5%_" becomes `%5\%\_%`. One pass handles all three characters, so the backslashes it adds are
  // not escaped again.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

interface ReceiverRow {
  user_id: number
  user_nickname: string
  user_uc: string
  safety_realname_status: number
  /**
   * 1 is the only status that may receive; 4 is answered as if the account did not exist.
   */
  user_status: number
}

/** One entry of `walletUser/monthWalletUser`. */
export interface WalletRecordAnswer {
  recordSource: string
  createTime: string
  recordOrderNo: string
  recordStatus: number
  /**
   * 1 for money in, 2 for money out; the amount itself carries no sign.
   */
  recordType: number
  recordAmount: number
  recordStatusTime: string
  recordRemark: string
}

interface RecordRow {
  source: string
  create_time: string
  order_no: string
  /**
   * Signed: negative for a debit, so direction and size both come from this one column.
   */
  amount_cents: number
  remark: string
}

/**
 * An `amount_cents` of -1050 becomes type 2 with amount 10.5.
 */
export function toRecordAnswer(row: RecordRow): WalletRecordAnswer {
  return {
    recordSource: row.source,
    createTime: row.create_time,
    recordOrderNo: row.order_no,
    // Movements are applied at once, so every record is credited when it is written.
    recordStatus: 1,
    recordType: row.amount_cents < 0 ? 2 : 1,
    recordAmount: centsToAmount(Math.abs(row.amount_cents)),
    recordStatusTime: row.create_time,
    recordRemark: row.remark,
  }
}

/**
 * Applies movements that belong together in one transaction that takes the write lock first, so two
 * connections never both read a balance that only one of them may spend. `recheck` runs first inside
 * it: what the call checked before the trade password may have changed meanwhile.
 */
export function moveTogether(db: Db, movements: Movement[], recheck?: () => void): void {
  // `immediate` takes the write lock at the start instead of at the first write. A refusal thrown
  // by `recheck` or by any movement rolls back all of them, so a debit never stays without its
  // credit.
  db.transaction(() => {
    recheck?.()
    for (const m of movements) moveMoney(db, m)
  }).immediate()
}

/**
 * The member a transfer may go to, or a refusal: not oneself, an existing account in good standing
 * that has passed real-name verification.
 */
export function transferReceiver(
  db: Db,
  senderId: number,
  where: { userId?: number; userUc?: string },
): ReceiverRow {
  // Callers give one of the two keys. The other is bound as NULL, and a comparison with NULL is
  // never true in SQL, so it cannot match a row.
  const row = db
    .prepare<[number | null, string | null], ReceiverRow>(
      `SELECT user_id, user_nickname, user_uc, safety_realname_status, user_status FROM user
       WHERE user_id = ? OR user_uc = ?`,
    )
    .get(where.userId ?? null, where.userUc ?? null)
  // The order of the checks decides the message: a status of 4 reads as a missing account, and
  // oneself is refused before status and verification are considered.
  if (!row || row.user_status === 4) refuse('该会员账号不存在')
  if (row.user_id === senderId) refuse('不能向自己转账')
  if (row.user_status !== 1) refuse('该会员账号状态异常，无法接收转账')
  if (row.safety_realname_status !== 1) refuse('该会员尚未实名认证，无法接收转账')
  return row
}

function register(api: Api): void {
  const { db, now } = api.ctx
  const gradeOf = db.prepare<[number], { grade_weight: number }>(
    'SELECT grade_weight FROM user WHERE user_id = ?',
  )

  api.post('walletUser/exchangeBalanceAndTaskWalletUser', { realName: true }, async ({ member, body }) => {
    const cents = v.money(body.nums, { name: '兑换数量' })
    // An early answer that spares the member the password check. It reserves nothing: the balance
    // may change during the wait below, and the movement under the lock has the final say.
    refuseShortfall(db, member.userId, 'balance', cents)
    await confirmTradePassword(api.ctx, member.userId, body.password)
    // Read after the password check, so both records and the order number carry the time of the
    // movement, not of the request.
    const at = now()
    const orderNo = newOrderNo('DH', at)
    const amount = centsToText(cents)
    // The two amounts cancel out, so the exchange leaves the member's total unchanged.
    moveTogether(db, [
      {
        userId: member.userId,
        account: 'balance',
        cents: -cents,
        kind: 'exchange',
        source: '兑换云仓禾贝',
        remark: `购物禾贝兑换云仓禾贝${amount}`,
        orderNo,
        at,
      },
      {
        userId: member.userId,
        account: 'taskCoupon',
        cents,
        kind: 'exchange',
        source: '购物禾贝兑入',
        remark: `购物禾贝兑换云仓禾贝${amount}`,
        orderNo,
        at,
      },
    ])
    return ok({ nums: centsToAmount(cents), received: centsToAmount(cents), fee: 0 }, '兑换成功')
  })

  api.post(
    'walletUser/exchangeConsumptionAndBalanceWalletUser',
    { realName: true },
    async ({ member, body }) => {
      const cents = v.money(body.nums, { name: '兑换数量' })
      // Without a grade row the member is charged as grade 1.
      const { fee, received } = welfareExchangeFigures(cents, gradeOf.get(member.userId)?.grade_weight ?? 1)
      // At a rate of one half, 1 cent pays a fee of 1 and leaves 0, so there would be nothing to
      // credit.
      if (received <= 0) refuse('兑换数量过小，扣除手续费后不足0.01')
      // Compares the full amount, since the fee is already contained in it.
      refuseShortfall(db, member.userId, 'consumeCoupon', cents)
      await confirmTradePassword(api.ctx, member.userId, body.password)
      const at = now()
      const orderNo = newOrderNo('DH', at)
      const remark = `福利禾贝${centsToText(cents)}兑换购物禾贝${centsToText(received)}，手续费${centsToText(fee)}`
      // The debit exceeds the credit by the fee, which is credited to no account. At grade 3,
      // 100.00 leaves the welfare balance and 65.00 arrives.
      moveTogether(db, [
        {
          userId: member.userId,
          account: 'consumeCoupon',
          cents: -cents,
          kind: 'exchange',
          source: '兑换购物禾贝',
          remark,
          orderNo,
          at,
        },
        {
          userId: member.userId,
          account: 'balance',
          cents: received,
          kind: 'exchange',
          source: '福利禾贝兑入',
          remark,
          orderNo,
          at,
        },
      ])
      return ok(
        { nums: centsToAmount(cents), received: centsToAmount(received), fee: centsToAmount(fee) },
        '兑换成功',
      )
    },
  )

  api.get('user/userUcVerify', { realName: true }, ({ member, query }) => {
    const userUc = v.text(query.userUc, { name: '会员账号', max: 32 })
    // Only the check matters and the result is dropped: a missing source passes through the
    // fallback, another value is refused.
    v.oneOf(query.source, ['user'], { name: '验证来源', fallback: 'user' })
    // Applies the same rules as the transfer itself, but the answer holds only for this moment, so
    // the transfer checks again.
    const row = transferReceiver(db, member.userId, { userUc })
    return ok({ userId: row.user_id, userNickname: row.user_nickname }, '验证成功')
  })

  api.post('walletUser/transferBalanceWalletUser', { realName: true }, async ({ member, body }) => {
    const cents = v.money(body.nums, { name: '转账数量' })
    const receiverId = v.int(body.userId, { name: '收款会员', min: 1 })
    // Read once before the password, for an early refusal and for the account shown in the
    // sender's remark.
    const receiver = transferReceiver(db, member.userId, { userId: receiverId })
    refuseShortfall(db, member.userId, 'balance', cents)
    await confirmTradePassword(api.ctx, member.userId, body.password)
    const at = now()
    const orderNo = newOrderNo('ZZ', at)
    const amount = centsToText(cents)
    // The receiver may have cancelled the account or been banned while the password was checked.
    const recheck = () => void transferReceiver(db, member.userId, { userId: receiverId })
    // Running the recheck under the write lock means the receiver's status cannot change between
    // that check and the credit.
    moveTogether(
      db,
      [
        {
          userId: member.userId,
          account: 'balance',
          cents: -cents,
          kind: 'transfer',
          source: '转账转出',
          remark: `转给会员${receiver.user_uc}：${amount}`,
          orderNo,
          at,
        },
        {
          userId: receiver.user_id,
          account: 'balance',
          cents,
          kind: 'transfer',
          source: '转账转入',
          remark: `来自会员${member.userUc}：${amount}`,
          orderNo,
          at,
        },
      ],
      recheck,
    )
    return ok({ nums: centsToAmount(cents) }, '转账成功')
  })

  // `SUM` yields NULL when no row qualifies, hence the `COALESCE` to 0. Debits are negated, so
  // both sums come out positive.
  const sumMonth = db.prepare<
    [number, string, string, string],
    { counts: number; add_cents: number; sub_cents: number }
  >(
    `SELECT COUNT(*) AS counts,
            COALESCE(SUM(CASE WHEN amount_cents > 0 THEN amount_cents END), 0) AS add_cents,
            COALESCE(SUM(CASE WHEN amount_cents < 0 THEN -amount_cents END), 0) AS sub_cents
     FROM wallet_record
     WHERE user_id = ? AND account = ? AND create_time >= ? AND create_time < ?`,
  )

  api.get('walletUser/sumMonthWalletUser', { auth: true }, ({ member, query }) => {
    const account = accountOf(query.models)
    const [from, to] = monthRange(monthOf(query.month))
    const row = sumMonth.get(member.userId, account, from, to)
    // For debits of 1 and 2.5 and a credit of 4 this answers COUNTS 3, ADDAMT 4 and SUBAMT 3.5.
    return ok({
      COUNTS: row?.counts ?? 0,
      ADDAMT: centsToAmount(row?.add_cents ?? 0),
      SUBAMT: centsToAmount(row?.sub_cents ?? 0),
    })
  })

  // A first search flag of 0 switches the filter off. The column is picked by `CASE` because a
  // column name cannot be bound as a parameter. `record_id` settles ties within one second, which
  // keeps the pages from overlapping.
  const pageOf = db.prepare<
    [number, string, string, string, number, string, string, number, number],
    RecordRow
  >(
    `SELECT source, create_time, order_no, amount_cents, remark FROM wallet_record
     WHERE user_id = ? AND account = ? AND create_time >= ? AND create_time < ?
       AND (? = 0 OR (CASE WHEN ? = 'source' THEN source ELSE order_no END) LIKE ? ESCAPE '\\')
     ORDER BY create_time DESC, record_id DESC
     LIMIT ? OFFSET ?`,
  )

  api.get('walletUser/monthWalletUser', { auth: true }, ({ member, query }) => {
    const account = accountOf(query.models)
    const [from, to] = monthRange(monthOf(query.month))
    const { pageSize, offset } = v.page(query, 20, { num: 'page', size: 'rows' })
    const searchType = v.oneOf(query.searchType, [1, 2], { name: '搜索类型', fallback: 1 })
    // A minimum length of 0 lets the empty text through, which means no search.
    const searchValue = v.text(query.searchValue, { name: '搜索信息', min: 0, max: 50 })
    // The arguments are positional and must keep the order of the question marks in `pageOf`.
    const rows = pageOf.all(
      member.userId,
      account,
      from,
      to,
      searchValue === '' ? 0 : 1,
      searchType === 1 ? 'source' : 'orderNo',
      likeText(searchValue),
      pageSize,
      offset,
    )
    return ok(rows.map(toRecordAnswer))
  })
}

export const walletOpsModule: SandboxModule = { name: 'walletOps', register }
