// The submit checks of the registration and password recovery screens, in the order they run.
import { isMobileNumber } from '@/common/mobile'
import type { CheckFailure } from './loginRules'

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 16

export interface RegisterInput {
  phone: string
  smsCode: string
  password: string
  agreed: boolean
}

/**
 * Stops at the first failure, so one message comes back at a time; null means that nothing failed.
 */
export function registerCheck(input: RegisterInput): CheckFailure | null {
  if (input.phone === '') return { title: '请输入手机号码' }
  // Runs after the empty check, so a blank field is asked for and not called malformed.
  if (!isMobileNumber(input.phone)) return { title: '请输入正确的手机号码' }
  if (input.smsCode === '') return { title: '请输入短信验证码' }
  // An empty password has length 0 and gets this message too.
  if (input.password.length < PASSWORD_MIN_LENGTH) return { title: '密码至少6位' }
  if (!input.agreed) return { title: '请先阅读并同意用户协议及隐私政策' }
  return null
}

export interface ForgetInput {
  phone: string
  smsCode: string
  password: string
  confirmPassword: string
}

export function forgetCheck(input: ForgetInput): CheckFailure | null {
  if (input.phone === '') return { title: '请输入手机号码' }
  if (!isMobileNumber(input.phone)) return { title: '请输入正确的手机号码' }
  if (input.smsCode === '') return { title: '请输入短信验证码' }
  if (input.password.length < PASSWORD_MIN_LENGTH) return { title: '新登录密码至少6位' }
  // Comes after the length check, so two equal short entries fail there, and an empty confirmation
  // is caught here because the password has at least six characters by now.
  if (input.password !== input.confirmPassword) return { title: '两次新登录密码不一致' }
  return null
}
