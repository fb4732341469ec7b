// The irrigation zone: the member's energy-pack tasks, the daily watering and the energy-pack exchange.
import { requestApi } from '@/common/request'
import {
  checked,
  count,
  flag,
  id,
  listOf,
  optionalAmount,
  optionalCount,
  optionalText,
  v,
  type Schema,
} from './schema'

/** A figure the record may leave out (0), sent as a number or a numeric text; read as a number. */
const figure = v.pipe(optionalAmount, v.transform(Number))

/** One of the member's energy-pack tasks. */
export interface UserTask {
  taskImg: string
  taskName: string
  taskUserNo: string
  /** Shown as sent. */
  taskDayAmt: number | string
  signDaynum: number
  taskPeriod: number
  /** Watered today. */
  signStatus: boolean
}

export const UserTaskSchema: Schema<UserTask> = v.object({
  taskImg: optionalText,
  taskName: optionalText,
  taskUserNo: optionalText,
  taskDayAmt: optionalAmount,
  signDaynum: figure,
  taskPeriod: figure,
  signStatus: flag,
})

/** `data` of `task/user/getUserTask`. */
export interface UserTaskAnswer {
  taskUserList: UserTask[]
  signNum: number
  taskNum: number
  signStatus: boolean
  /** Days of automatic watering left; above 0 means it is on. Shown as sent. */
  automaticNum: number | string
}

export const UserTaskAnswerSchema: Schema<UserTaskAnswer> = v.object({
  taskUserList: listOf(UserTaskSchema),
  signNum: optionalCount(0),
  taskNum: optionalCount(0),
  signStatus: flag,
  automaticNum: optionalAmount,
})

/** One energy package on offer (`task/info/getExchangeTask`). */
export interface EnergyPackage {
  taskId: number | string
  taskName: string
  taskImg: string
  taskPrice: number
  taskRatio: number
  taskPeriod: number
  taskPeriodAdd: number
  allUserExchanged: number
  userExchanged: number
  taskHold: number
  /** 1: open; 0 or missing: not open. */
  taskStatus: number
  /** The member qualifies for this package. */
  exchangeStatus: boolean
  taskGrade: number
  taskGradeName: string
}

// The id is what an exchange sends; a missing figure counts as 0, a missing state as not open.
export const EnergyPackageSchema: Schema<EnergyPackage> = v.object({
  taskId: id,
  taskName: optionalText,
  taskImg: optionalText,
  taskPrice: figure,
  taskRatio: figure,
  taskPeriod: figure,
  taskPeriodAdd: figure,
  allUserExchanged: figure,
  userExchanged: figure,
  taskHold: figure,
  taskStatus: optionalCount(0),
  exchangeStatus: flag,
  taskGrade: optionalCount(0),
  taskGradeName: optionalText,
})

/** The advertising page's address: a visit needs one. */
const AddressSchema = v.pipe(v.string(), v.nonEmpty())

export const TaskApi = {
  getUserTask: (data: { taskStatus: number }) =>
    checked(
      requestApi({ url: 'task/user/getUserTask', method: 'GET', data, titles: '加载中...' }),
      UserTaskAnswerSchema,
    ),
  signUserTask: () =>
    requestApi<unknown>({ url: 'task/sign/signUserTask', method: 'POST', titles: '签到中...' }),
  getExchangeTask: () =>
    checked(
      requestApi({ url: 'task/info/getExchangeTask', method: 'GET', titles: '加载中...' }),
      listOf(EnergyPackageSchema),
    ),
  exchangeUserTask: (data: { taskId: EnergyPackage['taskId']; tradePassword: string }) =>
    requestApi<unknown>({ url: 'task/user/exchangeUserTask', method: 'POST', data, titles: '兑换中...' }),
  /** How today's watering is done: 1 directly, anything else through the advertising page. */
  signType: () =>
    checked(requestApi({ url: 'task/sign/signType', method: 'GET', titles: '加载中...' }), count),
  /** The address of the advertising page whose visit waters. */
  urlAd: () =>
    checked(requestApi({ url: 'three/ad/urlAd', method: 'GET', titles: '加载中...' }), AddressSchema),
}

/** The task-state filters of the task centre, in display order. */
export const TASK_FILTERS = [
  { label: '进行中', value: 2 },
  { label: '已完成', value: 1 },
  { label: '已停止', value: 3 },
] as const

export const NOTICE_OFF = '自动浇灌未开启，去获取资格吧！'

/** Text of the notice bar for the days of automatic watering left. */
export function noticeText(automaticNum: number | string): string {
  const days = Number(automaticNum)
  return Number.isFinite(days) && days > 0 ? `自动浇灌已开启，当前剩余 ${automaticNum} 天` : NOTICE_OFF
}

/** Fill of a task's progress bar in per cent (0 for a task without a period). */
export function progressPercent(signDaynum: number, taskPeriod: number): number {
  const done = Number(signDaynum)
  const period = Number(taskPeriod)
  if (!(period > 0) || !Number.isFinite(done)) return 0
  return Math.min(100, Math.max(0, (done / period) * 100))
}

/**
 * Rounds to `digits` decimals on the exact value the double holds, an exact tie going away from zero.
 * toFixed works on the exact binary value and, for the magnitude, takes the larger of two equally near
 * results; the sign is handled separately, so ties go away from zero.
 */
export function fixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(digits)
  const text = value.toFixed(digits)
  // No "-0" / "-0.00" for values that round to zero.
  return Number(text) === 0 ? (0).toFixed(digits) : text
}

export interface PackageFigures {
  /** "周期率": days, counting the exchanges of all members. */
  period: number
  /** "总收益": total return, whole number. */
  totalReturn: string
  /** "日福利": daily welfare, two decimals, counting this member's exchanges. */
  dailyWelfare: string
  /** "可兑": still available to this member. */
  available: string
  /** "总计": total return, two decimals. */
  total: string
}

export function packageFigures(pkg: EnergyPackage): PackageFigures {
  const total = pkg.taskPrice * pkg.taskRatio
  const ownPeriod = pkg.taskPeriod + pkg.taskPeriodAdd * pkg.userExchanged
  const left = pkg.taskHold - pkg.userExchanged
  return {
    period: pkg.taskPeriod + pkg.taskPeriodAdd * pkg.allUserExchanged,
    totalReturn: fixed(total, 0),
    // A period of 0 days has no daily share.
    dailyWelfare: ownPeriod > 0 ? fixed(total / ownPeriod, 2) : '0.00',
    available: left > 0 ? fixed(left, 0) : '0',
    total: fixed(total, 2),
  }
}

export function isPackageOpen(pkg: EnergyPackage): boolean {
  return pkg.taskStatus === 1
}

/** A card is drawn enabled only when the package is open and the member qualifies. */
export function isPackageEnabled(pkg: EnergyPackage): boolean {
  return isPackageOpen(pkg) && pkg.exchangeStatus
}

/** The state tag of a package card, or null for none. */
export function packageTag(pkg: EnergyPackage): string | null {
  if (!isPackageOpen(pkg)) return '未开放'
  if (!pkg.exchangeStatus) return `${pkg.taskGradeName}解锁`
  return null
}

/** Why a card cannot be selected (the first failing check), or null when it can. */
export function selectionRefusal(pkg: EnergyPackage, walletTaskCoupon: number): string | null {
  if (!isPackageOpen(pkg)) return '该能量包暂未开放'
  if (!pkg.exchangeStatus) return '未获得兑换资格'
  if (pkg.taskPrice > walletTaskCoupon) return '云仓禾贝不足'
  return null
}

/**
 * Checks before the exchange is confirmed. `ok: false` with an empty message means: do nothing quietly.
 */
export function confirmationCheck(
  selected: EnergyPackage | null,
  tradePassword: string,
): { ok: true } | { ok: false; message: string } {
  if (!selected) return { ok: false, message: '' }
  if (!tradePassword) return { ok: false, message: '请输入交易密码' }
  if (tradePassword.length !== 6) return { ok: false, message: '交易密码错误' }
  return { ok: true }
}

export const DEFAULT_TASK_IMG = '/static/default-task.png'
