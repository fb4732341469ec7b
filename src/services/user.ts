// The logged-in member: profile and wallet summary records, their display rules, and UserApi.
import { requestApi } from '@/common/request'
import { amountText, toNumber, type AmountInput } from '@/common/price'
import {
  amount,
  checked,
  id,
  listOf,
  optionalAmount,
  optionalCount,
  optionalText,
  v,
  type Schema,
} from './schema'

/** An amount of the in-house currency, sent as a number or a numeric text. */
export type Amount = number | string

/** The `data` of `user/infoUser`. */
export interface UserProfile {
  userId: number | string
  userNickname: string
  userAvatar: string
  userUc: string
  userPhone: string
  createTime: string
  gradeWeight: number
  gradeName: string
  /** 1 verified, 3 not verified, anything else expired. */
  safetyRealnameStatus: number
  safetyRealname: string
  safetyIdcardSuffix: string
  /** 1 正常, 2 异常, 3 封号, 4 注销. */
  userStatus: number
  statusMsg: string
}

// The member's id is what makes a profile; every other field may be left out.
export const UserProfileSchema: Schema<UserProfile> = v.object({
  userId: id,
  userNickname: optionalText,
  userAvatar: optionalText,
  userUc: optionalText,
  userPhone: optionalText,
  createTime: optionalText,
  gradeWeight: optionalCount(1),
  gradeName: optionalText,
  safetyRealnameStatus: optionalCount(0),
  safetyRealname: optionalText,
  safetyIdcardSuffix: optionalText,
  userStatus: optionalCount(0),
  statusMsg: optionalText,
})

/** The `data` of `walletUser/info`. */
export interface WalletSummary {
  walletBalance: Amount
  walletTaskCoupon: Amount
  walletConsumeCoupon: Amount
  freezeAmount: Amount
  walletBalanceIncome: Amount
  walletBalanceExpense: Amount
  walletTaskCouponIncome: Amount
  walletTaskCouponExpense: Amount
  walletConsumeCouponIncome: Amount
  walletConsumeCouponExpense: Amount
}

/** A wallet figure the answer may leave out or empty: "0.00", as the screens show it before any answer. */
const walletAmount = v.pipe(
  v.nullish(v.union([amount, v.literal('')]), '0.00'),
  v.transform((value): Amount => (value === '' ? '0.00' : value)),
)

const WalletFieldsSchema = v.object({
  walletBalance: walletAmount,
  walletTaskCoupon: walletAmount,
  walletConsumeCoupon: walletAmount,
  freezeAmount: walletAmount,
  walletBalanceIncome: walletAmount,
  walletBalanceExpense: walletAmount,
  walletTaskCouponIncome: walletAmount,
  walletTaskCouponExpense: walletAmount,
  walletConsumeCouponIncome: walletAmount,
  walletConsumeCouponExpense: walletAmount,
})

/** A record of any fields, where an answer may send nothing: null and absent read as an empty record. */
export const recordOrEmpty = v.nullish(
  v.custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  ),
  {},
)

/** An empty `data` is an empty wallet, every figure "0.00". */
export const WalletSummarySchema: Schema<WalletSummary> = v.pipe(recordOrEmpty, WalletFieldsSchema)

/** Which balance a wallet call concerns. */
export type WalletModel = 'balance' | 'task' | 'consume'

/** The `data` of `walletUser/sumMonthWalletUser`; upper-case keys as the service sends them. */
export interface WalletMonthTotals {
  COUNTS: number
  ADDAMT: Amount
  SUBAMT: Amount
}

export const WalletMonthTotalsSchema: Schema<WalletMonthTotals> = v.object({
  COUNTS: optionalCount(0),
  ADDAMT: optionalAmount,
  SUBAMT: optionalAmount,
})

/** One movement of `walletUser/monthWalletUser`. */
export interface WalletRecord {
  recordSource: string
  createTime: string
  recordOrderNo: string
  /** 1 credited, 2 pending, 3 failed. */
  recordStatus: number
  /** 2 outgoing, anything else incoming. */
  recordType: number
  recordAmount: Amount
  recordStatusTime: string
  recordRemark: string
}

export const WalletRecordSchema: Schema<WalletRecord> = v.object({
  recordSource: optionalText,
  createTime: optionalText,
  recordOrderNo: optionalText,
  recordStatus: optionalCount(0),
  recordType: optionalCount(0),
  recordAmount: optionalAmount,
  recordStatusTime: optionalText,
  recordRemark: optionalText,
})

export interface MonthTotalsQuery {
  models: string
  /** "YYYY-MM". */
  month: string
}

export interface MonthRecordsQuery extends MonthTotalsQuery {
  page: number
  rows: number
  /** 1 matches the source, 2 the reference number. */
  searchType: 1 | 2
  searchValue: string
}

export interface PasswordChange {
  /** The current trade password, wrapped. */
  tradePassword: string
  /** The new login password, wrapped. */
  userPassword: string
}

export interface TradePasswordChange {
  /** The new trade password, wrapped (the service names the field userPassword). */
  userPassword: string
  smsCode: string
}

/** The verification form, sent whole; every field a text. */
export interface RealnameForm {
  safetyRealname: string
  safetyIdcard: string
  safetyContactPhone: string
  /** "0" a fixed term, "1" long-term. */
  safetyIdcardValidityType: '0' | '1'
  safetyIdcardValidityStart: string
  /** Empty for a long-term card. */
  safetyIdcardValidityEnd: string
}

/** The `data` of `man/app/appId`: the published release. */
export interface AppRelease {
  appVersionName: string
  appDesc: string
  /** 2: optional; anything else: the member cannot decline. */
  appForce: number
  appDownloadUrl: string
}

// Without a version name there is nothing to compare.
export const AppReleaseSchema: Schema<AppRelease> = v.object({
  appVersionName: v.pipe(v.string(), v.nonEmpty()),
  appDesc: optionalText,
  appForce: optionalCount(0),
  appDownloadUrl: optionalText,
})

/** The app's fixed number at the service. */
export const APP_ID = 1001

// The account calls of the personal information and security screens.
export const AccountApi = {
  nickname: (data: { nickname: string }) =>
    requestApi<unknown>({ url: 'user/nickname', method: 'POST', data }),
  setAvatarurlUser: (data: { avatarurl: string }) =>
    requestApi<unknown>({ url: 'user/avatarurl', method: 'POST', data }),
  safetyRealname: (data: RealnameForm) =>
    requestApi<unknown>({ url: 'user/safetyRealname', method: 'POST', data }),
  /** Judged by `flag`; the trade password wrapped. */
  setLogoutUser: (data: { tradePassword: string }) =>
    requestApi<unknown>({ url: 'userApi/setLogoutUser', method: 'POST', data, titles: '注销中' }),
  appRelease: () =>
    checked(
      requestApi({ url: 'man/app/appId', method: 'GET', data: { appId: APP_ID }, loading: false }),
      AppReleaseSchema,
    ),
}

// Every operation runs without the loading overlay; the screens show their own busy states.
export const UserApi = {
  infoUser: () =>
    checked(requestApi({ url: 'user/infoUser', method: 'GET', data: {}, loading: false }), UserProfileSchema),
  walletUser: () =>
    checked(
      requestApi({ url: 'walletUser/info', method: 'GET', data: {}, loading: false }),
      WalletSummarySchema,
    ),
  sumMonthWalletUser: (data: MonthTotalsQuery) =>
    checked(
      requestApi({ url: 'walletUser/sumMonthWalletUser', method: 'GET', data, loading: false }),
      WalletMonthTotalsSchema,
    ),
  monthWalletUser: (data: MonthRecordsQuery) =>
    checked(
      requestApi({ url: 'walletUser/monthWalletUser', method: 'GET', data, loading: false }),
      listOf(WalletRecordSchema),
    ),
  passwordTradeUser: (data: TradePasswordChange) =>
    requestApi<unknown>({ url: 'user/passwordTradeUser', method: 'POST', data, loading: false }),
  passwordUser: (data: PasswordChange) =>
    requestApi<unknown>({ url: 'user/passwordUser', method: 'POST', data, loading: false }),
}

export const DEFAULT_NICKNAME = '会员用户'
export const DEFAULT_AVATAR = '/static/logo.png'

/** The nickname, or "会员用户" when it is empty. */
export function nicknameText(profile: Pick<UserProfile, 'userNickname'>): string {
  return profile.userNickname || DEFAULT_NICKNAME
}

/** The avatar address, or the app logo when it is empty. */
export function avatarSrc(profile: Pick<UserProfile, 'userAvatar'>): string {
  return profile.userAvatar || DEFAULT_AVATAR
}

/** A grade badge shows only above grade 1. */
export function showsGradeBadge(profile: Pick<UserProfile, 'gradeWeight'>): boolean {
  return profile.gradeWeight > 1
}

export interface RealnameDisplay {
  text: string
  /** A tap opens real-name verification. */
  tappable: boolean
}

/** How the real-name row reads, and whether it leads to verification. */
export function realnameDisplay(
  profile: Pick<UserProfile, 'safetyRealnameStatus' | 'safetyRealname' | 'safetyIdcardSuffix'>,
): RealnameDisplay {
  const name = profile.safetyRealname
  switch (profile.safetyRealnameStatus) {
    case 1:
      return { text: `${name}(${profile.safetyIdcardSuffix})`, tappable: false }
    case 3:
      return { text: '去认证', tappable: true }
    default:
      return { text: `(${name})实名已过期`, tappable: true }
  }
}

const ACCOUNT_STATES: Record<number, string> = { 1: '正常', 2: '异常', 3: '封号', 4: '注销' }

/** "正常", "异常", "封号", "注销", or empty for any other state. */
export function accountStateText(userStatus: number): string {
  return ACCOUNT_STATES[userStatus] ?? ''
}

/** The state's explanation shows whenever the account is not in order. */
export function showsStatusMsg(profile: Pick<UserProfile, 'userStatus'>): boolean {
  return profile.userStatus !== 1
}

/** A wallet amount as a number for sums and checks; absent or non-numeric amounts count as 0. */
export function amountValue(value: AmountInput): number {
  const x = toNumber(value)
  return Number.isFinite(x) ? x : 0
}

/** A wallet amount with two decimals, so 12.5 and "12.50" read alike. */
export function walletAmountText(value: AmountInput): string {
  return amountText(value)
}
