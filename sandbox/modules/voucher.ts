// The members' pick-up vouchers: the list by state, buying one with shopping balance, and exchanging
// one not yet used into cloud-warehouse balance.
import type { Api } from '../api.ts'
import type { Db } from '../db.ts'
import { ok, refuse } from '../envelope.ts'
import { moveMoney, refuseBanned, refuseShortfall } from '../ledger.ts'
import type { SandboxModule } from '../module.ts'
import { centsToAmount, centsToText } from '../money.ts'
import { formatDateTime } from '../time.ts'
import { confirmTradePassword } from '../tradePassword.ts'
import * as v from '../validate.ts'

/** The face values a voucher can be bought with, in 禾贝. */
export const voucherFaceValues = [100, 500, 1000, 10000] as const

export const VoucherStatus = { unused: 1, used: 2 } as const

/** How a used voucher was used. */
export const VoucherUse = { cloudBalance: 1, merchantTrade: 2, pickUp: 3 } as const

export const voucherExplain = '凭券可在平台提货等值商品，或兑换为云仓禾贝；长期有效。'

/** One entry of `voucher/pageUser`. */
export interface VoucherAnswer {
  voucherId: number
  voucherNo: string
  voucherStatus: number
  voucherAmount: number
  createTime: string
  voucherType: number
  statusTime: string
  voucherRemark: string
  voucherExplain: string
}

interface VoucherRow {
  voucher_id: number
  voucher_no: string
  voucher_status: number
  voucher_cents: number
  voucher_type: number | null
  status_time: string | null
  voucher_remark: string
  voucher_explain: string
  create_time: string
}

export function toVoucherAnswer(row: VoucherRow): VoucherAnswer {
  return {
    voucherId: row.voucher_id,
    voucherNo: row.voucher_no,
    voucherStatus: row.voucher_status,
    voucherAmount: centsToAmount(row.voucher_cents),
    createTime: row.create_time,
    voucherType: row.voucher_type ?? 0,
    statusTime: row.status_time ?? '',
    voucherRemark: row.voucher_remark,
    voucherExplain: row.voucher_explain,
  }
}

/** "TH" + the day of issue + the voucher id: unique without a lookup, apart from the seeded numbers. */
export function voucherNumber(createTime: string, voucherId: number): string {
  return `TH${createTime.slice(0, 10).replaceAll('-', '')}${String(voucherId).padStart(8, '0')}`
}

function voucherOf(db: Db, userId: number, voucherId: number): VoucherRow | undefined {
  return db
    .prepare<[number, number], VoucherRow>('SELECT * FROM voucher_user WHERE voucher_id = ? AND user_id = ?')
    .get(voucherId, userId)
}

/** The member's voucher that may still be exchanged, or a refusal that does not tell others' from missing. */
function unusedVoucher(db: Db, userId: number, voucherId: number): VoucherRow {
  const row = voucherOf(db, userId, voucherId)
  if (!row) refuse('提货券不存在')
  if (row.voucher_status !== VoucherStatus.unused) refuse('该提货券已使用，不能重复兑换')
  return row
}

function register(api: Api): void {
  const { db, now } = api.ctx

  const pageOf = db.prepare<[number, number, number, number, number], VoucherRow>(
    `SELECT * FROM voucher_user
     WHERE user_id = ? AND (? = 0 OR voucher_status = ?)
     ORDER BY create_time DESC, voucher_id DESC
     LIMIT ? OFFSET ?`,
  )

  api.get('voucher/pageUser', { auth: true }, ({ member, query }) => {
    const { pageSize, offset } = v.page(query, 12, v.appPageKeys)
    const status = v.oneOf(query.voucherStatus, [0, 1, 2], { name: '提货券状态', fallback: 0 })
    return ok(pageOf.all(member.userId, status, status, pageSize, offset).map(toVoucherAnswer))
  })

  const markUsed = db.prepare<[number, string, string, number, number]>(
    `UPDATE voucher_user SET voucher_status = 2, voucher_type = ?, status_time = ?, voucher_remark = ?
     WHERE voucher_id = ? AND user_id = ? AND voucher_status = 1`,
  )

  api.post('walletUser/exchangeVoucherAndTaskWalletUser', { realName: true }, ({ member, body }) => {
    const voucherId = v.int(body.voucherId, { name: '提货券', min: 1 })
    refuseBanned(db, member.userId)
    unusedVoucher(db, member.userId, voucherId)
    const at = now()
    const statusTime = formatDateTime(at)
    let cents = 0
    db.transaction(() => {
      // Again under the write lock: a second tap or another device may have used it meanwhile.
      const row = unusedVoucher(db, member.userId, voucherId)
      cents = row.voucher_cents
      const amount = centsToText(cents)
      const changed = markUsed.run(
        VoucherUse.cloudBalance,
        statusTime,
        `已兑换为云仓禾贝${amount}`,
        voucherId,
        member.userId,
      ).changes
      if (changed !== 1) refuse('该提货券已使用，不能重复兑换')
      moveMoney(db, {
        userId: member.userId,
        account: 'taskCoupon',
        cents,
        kind: 'voucher',
        source: '提货券兑入',
        remark: `提货券${row.voucher_no}兑换云仓禾贝${amount}`,
        orderNo: row.voucher_no,
        at,
      })
    }).immediate()
    return ok({ voucherId, voucherAmount: centsToAmount(cents) }, '兑换成功')
  })

  const nextVoucherId = db.prepare<[], { id: number }>(
    'SELECT COALESCE(MAX(voucher_id), 0) + 1 AS id FROM voucher_user',
  )
  const insertVoucher = db.prepare<[number, number, string, number, string, string]>(
    `INSERT INTO voucher_user (voucher_id, user_id, voucher_no, voucher_status, voucher_cents, voucher_explain, create_time)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  )

  api.post('walletUser/exchangeVoucherAndBalanceWalletUser', { realName: true }, async ({ member, body }) => {
    const face = v.oneOf(body.amount, voucherFaceValues, { name: '提货券面额' })
    const cents = face * 100
    refuseShortfall(db, member.userId, 'balance', cents)
    await confirmTradePassword(api.ctx, member.userId, body.password)
    const at = now()
    const createTime = formatDateTime(at)
    let voucherNo = ''
    db.transaction(() => {
      // The write lock is held, so the next id is ours.
      const voucherId = nextVoucherId.get()?.id ?? 1
      voucherNo = voucherNumber(createTime, voucherId)
      insertVoucher.run(voucherId, member.userId, voucherNo, cents, voucherExplain, createTime)
      // Refuses, and so undoes the voucher, when another call has spent the balance meanwhile.
      moveMoney(db, {
        userId: member.userId,
        account: 'balance',
        cents: -cents,
        kind: 'voucher',
        source: '购买提货券',
        remark: `购买提货券${voucherNo}，面额${centsToText(cents)}`,
        orderNo: voucherNo,
        at,
      })
    }).immediate()
    return ok({ voucherNo, voucherAmount: face }, '兑换成功')
  })
}

export const voucherModule: SandboxModule = { name: 'voucher', register }
