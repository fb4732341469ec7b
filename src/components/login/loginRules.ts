// The login screen's rules as plain functions: the input checks, the device description sent with
// a login, and where the member lands after a successful login.
import { isMobileNumber } from '@/common/mobile'
import type { OpenPage } from '@/platform'
import { Routes, type TabPath } from '@/routes'

export interface LoginInput {
  phone: string
  password: string
  agreed: boolean
}

export interface CheckFailure {
  title: string
  /** Milliseconds; the platform default when absent. */
  duration?: number
}

/** The first failing check, in the order the member meets them, or null when the login may be sent. */
export function loginCheck(input: LoginInput): CheckFailure | null {
  if (input.phone === '') return { title: '请输入手机号码' }
  if (!isMobileNumber(input.phone)) return { title: '请输入正确的手机号码' }
  if (input.password === '') return { title: '请输入密码' }
  if (!input.agreed) return { title: '请先阅读并同意用户协议及隐私政策', duration: 2500 }
  return null
}

export interface DeviceData {
  model: string
  brand: string
  deviceid: string
  platform: string
}

export const emptyDeviceData = (): DeviceData => ({ model: '', brand: '', deviceid: '', platform: '' })

/** One compact JSON text with the members always in the order model, brand, deviceid, platform. */
export function deviceDataText(device: DeviceData): string {
  return JSON.stringify({
    model: device.model,
    brand: device.brand,
    deviceid: device.deviceid,
    platform: device.platform,
  })
}

export type ReturnStep = { kind: 'switchTab'; path: TabPath } | { kind: 'back'; n: number }

/**
 * Where a successful login leads, on the stack of that moment (bottom first, the login page on top):
 * back past every login page to the nearest other page in one step; the home tab when the login page
 * is alone or only login pages lie below it.
 */
export function returnStep(pages: readonly OpenPage[]): ReturnStep {
  for (let n = 1; n < pages.length; n++) {
    const below = pages[pages.length - 1 - n]
    if (`/${below.route.replace(/^\/+/, '')}` !== Routes.login) return { kind: 'back', n }
  }
  return { kind: 'switchTab', path: Routes.home }
}
