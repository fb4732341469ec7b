// The checks and display rules of the personal information, real-name, security and password screens.
import type { AppRelease, RealnameForm } from '@/services/user'

/** Green for an account in order, red for every other state. */
export function accountStateTone(userStatus: number): 'ok' | 'alert' {
  return userStatus === 1 ? 'ok' : 'alert'
}

export const REALNAME_TYPES = [
  { value: '0', label: '非长期' },
  { value: '1', label: '长期' },
] as const

/** An empty real-name form; the phone fills in only when it has 11 characters. */
export function realnameForm(phone: unknown): RealnameForm {
  return {
    safetyRealname: '',
    safetyIdcard: '',
    safetyContactPhone: typeof phone === 'string' && phone.length === 11 ? phone : '',
    safetyIdcardValidityType: '0',
    safetyIdcardValidityStart: '',
    safetyIdcardValidityEnd: '',
  }
}

/** Choosing "长期" empties the end date. */
export function selectValidityType(form: RealnameForm, type: RealnameForm['safetyIdcardValidityType']): void {
  form.safetyIdcardValidityType = type
  if (type === '1') form.safetyIdcardValidityEnd = ''
}

/** The first failing check's message, or null. Lengths only; spaces count as content. */
export function realnameCheck(form: RealnameForm): string | null {
  if (form.safetyRealname.length === 0) return '请输入真实姓名'
  if (form.safetyIdcard.length === 0) return '请输入身份证号码'
  if (form.safetyIdcard.length !== 18 && form.safetyIdcard.length !== 20) return '身份证号错误'
  if (form.safetyContactPhone.length === 0) return '请输入手机号码'
  if (form.safetyContactPhone.length !== 11) return '手机号码错误'
  if (form.safetyIdcardValidityStart.length === 0) return '请选择有效期开始日期'
  if (form.safetyIdcardValidityType === '0' && form.safetyIdcardValidityEnd.length === 0)
    return '请选择有效期结束日期'
  return null
}

/** Any difference of the version texts counts, whichever is higher. */
export function updateAvailable(
  version: string,
  appData: Pick<AppRelease, 'appVersionName'> | null,
): boolean {
  return appData !== null && appData.appVersionName !== version
}

/** Only an optional update may be declined. */
export function canDecline(appData: Pick<AppRelease, 'appForce'> | null): boolean {
  return appData?.appForce === 2
}

/** The phone's app market on this app's page. */
export function marketUrl(packageName: string): string {
  return `appmarket://details?id=${packageName}`
}

export const TRADE_PASSWORD_LENGTH = 6
export const LOGIN_PASSWORD_MIN = 6
export const LOGIN_PASSWORD_MAX = 16

export interface PasswordChangeFields {
  tradePassword: string
  password: string
  confirmPassword: string
}

/** The login password change's checks in order: the first failing message, or null. */
export function passwordChangeCheck(f: PasswordChangeFields): string | null {
  if (f.tradePassword.length === 0) return '请输入交易密码'
  if (f.tradePassword.length !== TRADE_PASSWORD_LENGTH) return '交易密码必须6位'
  if (f.password.length === 0) return '请输入新登录密码'
  if (f.password.length < LOGIN_PASSWORD_MIN || f.password.length > LOGIN_PASSWORD_MAX)
    return '新登录密码必须6至16位'
  if (f.password !== f.confirmPassword) return '两次登录密码不一致'
  return null
}

export interface TradePasswordChangeFields {
  smsCode: string
  password: string
  confirmPassword: string
}

/** The trade password change's checks in order: the first failing message, or null. */
export function tradePasswordChangeCheck(f: TradePasswordChangeFields): string | null {
  if (f.smsCode.length === 0) return '请输入短信验证码'
  if (f.password.length !== TRADE_PASSWORD_LENGTH) return '新交易密码必须6位'
  if (f.password !== f.confirmPassword) return '两次新交易密码不一致'
  return null
}
