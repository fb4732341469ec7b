// The captcha-and-SMS mechanism of the registration, password recovery and trade password screens as
// plain rules: the captcha id, reading the captcha answer, the send checks, the countdown and its label.
import { isMobileNumber } from '@/common/mobile'
import type { CheckFailure } from './loginRules'

export const CAPTCHA_ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789'
export const CAPTCHA_ID_LENGTH = 32
export const SMS_COUNTDOWN_SECONDS = 60
export const SMS_TICK_MS = 1000
export const SMS_IDLE_LABEL = '获取验证码'

/** The fields each of the three screens holds for the mechanism, with their initial values. */
export interface CaptchaSmsFields {
  phone: string
  captchaId: string
  captchaUrl: string
  captchaCode: string
  smsCode: string
  smsCountdown: number
  smsTimer: number | null
}

export const captchaSmsFields = (): CaptchaSmsFields => ({
  phone: '',
  captchaId: '',
  captchaUrl: '',
  captchaCode: '',
  smsCode: '',
  smsCountdown: 0,
  smsTimer: null,
})

/** 32 characters, each drawn uniformly from a–z and 0–9. */
export function generateCaptchaId(random: () => number = Math.random): string {
  let id = ''
  for (let i = 0; i < CAPTCHA_ID_LENGTH; i++) {
    id += CAPTCHA_ID_ALPHABET[Math.floor(random() * CAPTCHA_ID_ALPHABET.length)]
  }
  return id
}

export type SendCheck = CheckFailure | 'busy' | null

/** The checks before a code is asked for, in order; 'busy' (a countdown runs) stops without a word. */
export function smsSendCheck(
  state: Pick<CaptchaSmsFields, 'phone' | 'captchaCode' | 'smsCountdown'>,
): SendCheck {
  if (state.phone === '') return { title: '请输入手机号码' }
  if (!isMobileNumber(state.phone)) return { title: '手机号码格式不正确' }
  if (state.captchaCode === '') return { title: '请输入图形验证码' }
  if (state.smsCountdown > 0) return 'busy'
  return null
}

export function sendButtonLabel(countdown: number): string {
  return countdown > 0 ? `${countdown}s` : SMS_IDLE_LABEL
}

/** The page's timers: a countdown ends with the page that started it. */
export interface CountdownTimers {
  setInterval: (fn: () => void, ms: number) => number
  clearTimer: (id: number) => void
}

/** Runs the countdown from 60: one second a tick, stopped and cleared at 0. */
export function startCountdown(
  state: Pick<CaptchaSmsFields, 'smsCountdown' | 'smsTimer'>,
  timers: CountdownTimers,
): void {
  if (state.smsTimer !== null) timers.clearTimer(state.smsTimer)
  state.smsCountdown = SMS_COUNTDOWN_SECONDS
  state.smsTimer = timers.setInterval(() => {
    state.smsCountdown -= 1
    if (state.smsCountdown <= 0 && state.smsTimer !== null) {
      timers.clearTimer(state.smsTimer)
      state.smsTimer = null
    }
  }, SMS_TICK_MS)
}
