// The payment methods a payment record allows, and how each one is offered.
import type { PayChannel } from '@/services/checkout'

/** Whose mark a method shows (PayMethodIcon draws it). */
export type PayBrand = 'wechat' | 'alipay'

export interface PayMethod {
  label: string
  icon: PayBrand
  channel: PayChannel
  /** The link opens in the app's WeChat web-view screen (else outside the app). */
  inApp: boolean
}

const METHODS: Record<number, PayMethod> = {
  1: { label: '微信支付', icon: 'wechat', channel: 'wechat_app', inApp: true },
  2: { label: '支付宝支付', icon: 'alipay', channel: 'alipay_app', inApp: false },
}

/** The method of a code; null for any code the screen does not offer (it shows an empty row). */
export function payMethodOf(code: unknown): PayMethod | null {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return METHODS[n] ?? null
}

/** The codes of `payAllowType`, in list order; none when it is not a JSON list. */
export function paymentCodesOf(payAllowType: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(payAllowType)
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}
