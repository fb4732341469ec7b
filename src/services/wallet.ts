// The wallet: the two exchanges between balances, the transfer to another member, and the display
// rules of the wallet, transfer and records screens. The summary and record calls live in UserApi.
import { requestApi, type AnswerOptions } from '@/common/request'
import { signedAmountText } from '@/common/price'
import { checked, id, optionalText, v, type Schema } from './schema'
import { type WalletModel, type WalletMonthTotals, type WalletRecord, type WalletSummary } from './user'

/** The dialog's fee line, by the function the service charges with. */
export { exchangeFeeText } from '@/common/exchangeFee'
export type { Amount, WalletModel, WalletMonthTotals, WalletRecord, WalletSummary } from './user'

/** What an exchange sends: the amount as typed and the wrapped trade password. */
export interface ExchangeRequest {
  nums: string
  password: string
}

export interface TransferRequest extends ExchangeRequest {
  /** The verified receiver's id. */
  userId: number | string
}

/** The `data` of `user/userUcVerify`: the member a transfer goes to. */
export interface VerifiedMember {
  userId: number | string
  userNickname: string
}

// The id is what the money goes to: an answer without it verifies nobody.
export const VerifiedMemberSchema: Schema<VerifiedMember> = v.object({
  userId: id,
  userNickname: optionalText,
})

export const WalletApi = {
  /** Shopping balance into cloud-warehouse balance. */
  exchangeBalanceAndTask: (data: ExchangeRequest) =>
    requestApi<unknown>({
      url: 'walletUser/exchangeBalanceAndTaskWalletUser',
      method: 'POST',
      data,
      titles: '兑换中...',
    }),
  /** Welfare balance into shopping balance, against the grade's fee. */
  exchangeConsumptionAndBalance: (data: ExchangeRequest) =>
    requestApi<unknown>({
      url: 'walletUser/exchangeConsumptionAndBalanceWalletUser',
      method: 'POST',
      data,
      titles: '兑换中...',
    }),
  userUcVerify: (data: { userUc: string; source: 'user' }) =>
    checked(
      requestApi({ url: 'user/userUcVerify', method: 'GET', data, titles: '验证中...' }),
      VerifiedMemberSchema,
    ),
  transferBalance: (data: TransferRequest) =>
    requestApi<unknown>({
      url: 'walletUser/transferBalanceWalletUser',
      method: 'POST',
      data,
      titles: '转账中...',
    }),
}

/** The ten wallet fields the wallet screens read, each "0.00" until the service says otherwise. */
export type WalletFigures = WalletSummary

export function emptyWallet(): WalletFigures {
  return {
    walletBalance: '0.00',
    walletTaskCoupon: '0.00',
    walletConsumeCoupon: '0.00',
    freezeAmount: '0.00',
    walletBalanceIncome: '0.00',
    walletBalanceExpense: '0.00',
    walletTaskCouponIncome: '0.00',
    walletTaskCouponExpense: '0.00',
    walletConsumeCouponIncome: '0.00',
    walletConsumeCouponExpense: '0.00',
  }
}

/**
 * How the wallet, transfer and voucher-exchange screens read the summary: a refusal without words
 * reads "获取钱包信息失败", a call that failed outright "网络异常，请稍后重试" (a missing session is left
 * to the login prompt).
 */
export const WALLET_ANSWER: AnswerOptions = {
  fallback: '获取钱包信息失败',
  failedCall: '网络异常，请稍后重试',
}

export interface ExchangeForm {
  nums: string
  password: string
}

/** The checks of both exchange dialogs, in order: the first failing message, or null. */
export function exchangeCheck(form: ExchangeForm): string | null {
  if (form.nums === '') return '请输入兑换数量'
  if (form.password === '') return '请输入交易密码'
  if (form.password.length !== 6) return '交易密码必须为6位'
  return null
}

export interface TransferForm extends ExchangeForm {
  userUc: string
}

/** The checks of the transfer, in order: the first failing message, or null. */
export function transferCheck(form: TransferForm, verified: VerifiedMember | null): string | null {
  if (form.userUc === '') return '请输入会员账号'
  if (!verified) return '请先验证账号'
  return exchangeCheck(form)
}

/** "YYYY-MM" of a local date, the month always with two digits. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The months the records picker offers: from the month the member registered (`createTime`,
 * "YYYY-MM-DD …") to this month; five years back when the registration is unknown or later.
 */
export function monthBounds(createTime: string | null, today: Date): { min: Date; max: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), 1)
  const fallback = new Date(today.getFullYear() - 5, 0, 1)
  const m = createTime ? /^(\d{4})-(\d{2})/.exec(createTime) : null
  const registered = m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : null
  const min = registered && !Number.isNaN(registered.getTime()) && registered <= max ? registered : fallback
  return { min, max }
}

export function zeroTotals(): WalletMonthTotals {
  return { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }
}

export type AmountTone = 'income' | 'expense'

/** A movement's amount: "-" and violet for `recordType` 2, "+" and green for any other; zero unsigned. */
export function recordAmount(record: Pick<WalletRecord, 'recordType' | 'recordAmount'>): {
  text: string
  tone: AmountTone
} {
  const outgoing = record.recordType === 2
  return {
    text: signedAmountText(outgoing ? '-' : '+', record.recordAmount),
    tone: outgoing ? 'expense' : 'income',
  }
}

const PENDING_STATES: Record<number, string> = { 2: '待入账', 3: '已失败' }

/** "已入账" in normal style for 1; otherwise warning style with "待入账", "已失败" or nothing. */
export function recordStatus(status: number): { text: string; warning: boolean } {
  if (status === 1) return { text: '已入账', warning: false }
  return { text: PENDING_STATES[status] ?? '', warning: true }
}

/** The search types of the records screen. */
export const SEARCH_TYPES = [
  { text: '来源', value: 1 },
  { text: '编号', value: 2 },
] as const

/** The records calls' `models` for each balance, and how the wallet screen names the balance. */
export const WALLET_MODELS: Record<WalletModel, string> = {
  balance: '购物',
  task: '云仓',
  consume: '福利',
}
