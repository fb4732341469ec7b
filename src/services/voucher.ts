// Pick-up vouchers: the list by state, exchanging one into cloud-warehouse balance, buying one with
// shopping balance, and the display rules of the vouchers and voucher exchange screens.
import { requestApi } from '@/common/request'
import type { Amount } from './user'
import { checked, id, listOf, optionalAmount, optionalCount, optionalText, v, type Schema } from './schema'

/** One entry of `voucher/pageUser`. */
export interface Voucher {
  voucherId: number | string
  voucherNo: string
  /** 1 not yet used, 2 used; anything else is shown as an error. */
  voucherStatus: number
  voucherAmount: Amount
  /** "YYYY-MM-DD HH:mm:ss": when it was issued. */
  createTime: string
  /** How a used voucher was used: 1 into cloud-warehouse balance, 2 merchant trade, 3 pick-up. */
  voucherType: number
  statusTime: string
  voucherRemark: string
  voucherExplain: string
}

// The id is what an exchange sends; the rest may be left out.
export const VoucherSchema: Schema<Voucher> = v.object({
  voucherId: id,
  voucherNo: optionalText,
  voucherStatus: optionalCount(0),
  voucherAmount: optionalAmount,
  createTime: optionalText,
  voucherType: optionalCount(0),
  statusTime: optionalText,
  voucherRemark: optionalText,
  voucherExplain: optionalText,
})

/** The state filter of the list: 0 all, 1 not yet used, 2 used. */
export type VoucherFilter = 0 | 1 | 2

/** Vouchers a page of the list. */
export const VOUCHER_PAGE_SIZE = 12

export interface VoucherPageQuery {
  page: number
  size: number
  voucherStatus: VoucherFilter
}

/** What buying a voucher sends: the face value as a number and the wrapped trade password. */
export interface VoucherPurchase {
  amount: number
  password: string
}

export const VoucherApi = {
  pageUser: (data: VoucherPageQuery) =>
    checked(
      requestApi({ url: 'voucher/pageUser', method: 'GET', data, titles: '加载中...' }),
      listOf(VoucherSchema),
    ),
  /** A voucher not yet used into cloud-warehouse balance. */
  exchangeVoucherAndTask: (data: { voucherId: Voucher['voucherId'] }) =>
    requestApi<unknown>({
      url: 'walletUser/exchangeVoucherAndTaskWalletUser',
      method: 'POST',
      data,
      titles: '保存中...',
    }),
  /** Shopping balance into a new voucher of the chosen face value. */
  exchangeVoucherAndBalance: (data: VoucherPurchase) =>
    requestApi<unknown>({
      url: 'walletUser/exchangeVoucherAndBalanceWalletUser',
      method: 'POST',
      data,
      titles: '兑换中...',
    }),
}

/** The tabs of the list, each with the state it asks for. */
export const VOUCHER_TABS: readonly { label: string; filter: VoucherFilter }[] = [
  { label: '全部', filter: 0 },
  { label: '待使用', filter: 1 },
  { label: '已使用', filter: 2 },
]

export type VoucherTone = 'unused' | 'used' | 'error'

export interface VoucherState {
  label: string
  tone: VoucherTone
  /** The three buttons: exchange, pick up, code. */
  actions: boolean
  /** The usage line and remark. */
  usage: boolean
}

/** The card's state and what it shows, by `voucherStatus`. */
export function voucherState(status: number): VoucherState {
  if (status === 1) return { label: '未使用', tone: 'unused', actions: true, usage: false }
  if (status === 2) return { label: '已使用', tone: 'used', actions: false, usage: true }
  return { label: '错误', tone: 'error', actions: false, usage: false }
}

const USES: Record<number, string> = { 1: '兑换云仓HB', 2: '商家交易', 3: '平台提货' }

/** How a used voucher was used, by `voucherType`; empty for any other value. */
export function voucherUseText(voucherType: number): string {
  return USES[voucherType] ?? ''
}

/** "有效期：" text: the day of issue (first 10 characters of `createTime`) to "永久". */
export function validityText(createTime: string): string {
  const day = createTime.trim().slice(0, 10)
  return day === '' ? '永久' : `${day} ~ 永久`
}

/** The face values on offer, in the order shown; the first is chosen on opening. */
export const FACE_VALUES = [100, 500, 1000, 10000] as const

export type FaceValue = (typeof FACE_VALUES)[number]

/** The checks of the purchase, in order: the first failing message, or null. */
export function purchaseCheck(password: string): string | null {
  if (password === '') return '请输入交易密码'
  if (password.length !== 6) return '交易密码必须为6位'
  return null
}
