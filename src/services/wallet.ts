// The wallet: the two exchanges between balances, the transfer to another member, and the display
// rules of the wallet, transfer and records screens. The summary and record calls live in UserApi.
import { showToast } from '@/platform'
import { isLoginRefusal, isOk, requestApi } from '@/common/request'
import { signedAmountText } from '@/common/price'
import {
  UserApi,
  type Amount,
  type WalletModel,
  type WalletMonthTotals,
  type WalletRecord,
  type WalletSummary,
} from './user'

/** The dialog's fee line, by the function the service charges with. */
export { exchangeFeeText } from '@/common/gradeRatio'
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
    requestApi<VerifiedMember>({ url: 'user/userUcVerify', method: 'GET', data, titles: '验证中...' }),
  transferBalance: (data: TransferRequest) =>
    requestApi<unknown>({
      url: 'walletUser/transferBalanceWalletUser',
      method: 'POST',
      data,
      titles: '转账中...',
    }),
}

/** The ten wallet fields the wallet screens read, each "0.00" until the service says otherwise. */
export type WalletFigures = Required<WalletSummary>

export const WALLET_FIELDS = [
  'walletBalance',
  'walletTaskCoupon',
  'walletConsumeCoupon',
  'freezeAmount',
  'walletBalanceIncome',
  'walletBalanceExpense',
  'walletTaskCouponIncome',
  'walletTaskCouponExpense',
  'walletConsumeCouponIncome',
  'walletConsumeCouponExpense',
] as const satisfies readonly (keyof WalletFigures)[]

export function emptyWallet(): WalletFigures {
  return Object.fromEntries(WALLET_FIELDS.map((f) => [f, '0.00'])) as WalletFigures
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The summary answer as the screens show it: amounts as sent (numbers or texts); a missing or
 * wrong-shape field, or an empty `data`, reads as "0.00".
 */
export function walletFigures(data: unknown): WalletFigures {
  const source = isRecord(data) ? data : {}
  const out = emptyWallet()
  for (const field of WALLET_FIELDS) {
    const value = source[field]
    if (typeof value === 'number' ? Number.isFinite(value) : typeof value === 'string' && value !== '') {
      out[field] = value as Amount
    }
  }
  return out
}

/**
 * Loads the wallet summary for the wallet screens: the figures on success; otherwise null after a toast
 * of the service's message ("获取钱包信息失败" when it has none), or "网络异常，请稍后重试" when the call
 * failed. A missing session is left to the login prompt of the request layer.
 */
export async function loadWalletFigures(): Promise<WalletFigures | null> {
  let answer
  try {
    answer = await UserApi.walletUser()
  } catch (failure) {
    if (!isLoginRefusal(failure)) showToast({ title: '网络异常，请稍后重试' })
    return null
  }
  if (isOk(answer)) return walletFigures(answer.data)
  const message = typeof answer?.message === 'string' ? answer.message.trim() : ''
  showToast({ title: message || '获取钱包信息失败' })
  return null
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

/** A verification answer that names a member, or null. */
export function verifiedMemberOf(data: unknown): VerifiedMember | null {
  if (!isRecord(data)) return null
  const id = data.userId
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== ''))) return null
  return { userId: id, userNickname: typeof data.userNickname === 'string' ? data.userNickname : '' }
}

/** "YYYY-MM" of a local date, the month always with two digits. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/**
 * The months the records picker offers: from the month the member registered (`createTime`,
 * "YYYY-MM-DD …") to this month; five years back when the registration is unknown or later.
 */
export function monthBounds(createTime: unknown, today: Date): { min: Date; max: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), 1)
  const fallback = new Date(today.getFullYear() - 5, 0, 1)
  const m = typeof createTime === 'string' ? /^(\d{4})-(\d{2})/.exec(createTime) : null
  const registered = m ? new Date(Number(m[1]), Number(m[2]) - 1, 1) : null
  const min = registered && !Number.isNaN(registered.getTime()) && registered <= max ? registered : fallback
  return { min, max }
}

export interface MonthTotalsFigures {
  COUNTS: number | string
  ADDAMT: Amount
  SUBAMT: Amount
}

export function zeroTotals(): MonthTotalsFigures {
  return { COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }
}

/** The totals answer as the header shows it; wrong-shape fields read as 0. */
export function monthTotals(data: unknown): MonthTotalsFigures {
  const source: Partial<Record<keyof WalletMonthTotals, unknown>> = isRecord(data) ? data : {}
  const amount = (v: unknown): Amount => (typeof v === 'number' || typeof v === 'string' ? v : 0)
  const counts = source.COUNTS
  return {
    COUNTS:
      (typeof counts === 'number' && Number.isFinite(counts)) || (typeof counts === 'string' && counts !== '')
        ? counts
        : 0,
    ADDAMT: amount(source.ADDAMT),
    SUBAMT: amount(source.SUBAMT),
  }
}

export type AmountTone = 'income' | 'expense'

/** A movement's amount: "-" and violet for `recordType` 2, "+" and green for any other; zero unsigned. */
export function recordAmount(record: Pick<WalletRecord, 'recordType' | 'recordAmount'>): {
  text: string
  tone: AmountTone
} {
  const outgoing = Number(record.recordType) === 2
  return {
    text: signedAmountText(outgoing ? '-' : '+', record.recordAmount),
    tone: outgoing ? 'expense' : 'income',
  }
}

const PENDING_STATES: Record<number, string> = { 2: '待入账', 3: '已失败' }

/** "已入账" in normal style for 1; otherwise warning style with "待入账", "已失败" or nothing. */
export function recordStatus(recordStatus: unknown): { text: string; warning: boolean } {
  const status = Number(recordStatus)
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

/** Movement entries of a records page; anything that is not a record is left out. */
export function recordEntries(data: unknown): WalletRecord[] {
  return Array.isArray(data) ? data.filter((e): e is WalletRecord => isRecord(e)) : []
}

/** A text field of a movement as shown: texts and numbers as sent, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : ''
}
