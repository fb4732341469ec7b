// The captcha and SMS code of a screen that proves a mobile number: it works on the screen's own
// record (the fields of CaptchaSmsFields), and its countdown runs on the page's timers, so it ends
// when the page closes.
import { computed } from 'vue'
import { showToast } from '@/platform'
import { isOk, settle } from '@/common/request'
import { SmsApi, type SmsType } from '@/services/sms'
import { bindModels } from '@/components/common/bindModels'
import {
  generateCaptchaId,
  readCaptchaAnswer,
  smsSendCheck,
  startCountdown,
  type CaptchaSmsFields,
  type CountdownTimers,
} from './captchaSmsRules'

export const SMS_SEND_FAILED = '发送失败'

export interface CaptchaSmsOptions {
  smsType: SmsType
  /** The page's timers (`usePage()`), so the countdown stops when the screen closes. */
  timers: CountdownTimers
  /** Shown for a refusal without words; without it such a refusal shows nothing. */
  emptyRefusal?: string
}

export function useCaptchaSms(state: CaptchaSmsFields, options: CaptchaSmsOptions) {
  /** A new id and its picture; the reading typed so far stays. */
  async function refreshCaptcha(): Promise<void> {
    const id = generateCaptchaId()
    state.captchaId = id
    const answer = await settle(SmsApi.getImageCode(id))
    // A later tap asked for another picture: this one belongs to an id no longer on show.
    if (state.captchaId !== id) return
    if (answer === null) {
      state.captchaUrl = ''
      return
    }
    const reading = readCaptchaAnswer(answer)
    state.captchaUrl = reading.url
    if ('message' in reading) showToast({ title: reading.message })
  }

  async function sendSmsCode(): Promise<void> {
    const check = smsSendCheck(state)
    if (check === 'busy') return
    if (check) {
      showToast(check)
      return
    }
    state.smsSending = true
    try {
      const answer = await settle(
        SmsApi.sendSmsCode({
          userPhone: state.phone,
          captchaCode: state.captchaCode,
          captchaId: state.captchaId,
          smsType: options.smsType,
        }),
      )
      if (answer === null) {
        showToast({ title: SMS_SEND_FAILED })
        void refreshCaptcha()
        return
      }
      if (isOk(answer)) {
        showToast({ title: '发送成功' })
        startCountdown(state, options.timers)
        return
      }
      const message = typeof answer.message === 'string' ? answer.message : ''
      const title = message || options.emptyRefusal || ''
      if (title !== '') showToast({ title })
    } finally {
      state.smsSending = false
    }
  }

  /** The rows bound to the record, for `<LoginCaptchaSmsRows v-bind="captchaSmsRows" />`. */
  const captchaSmsRows = computed(() => ({
    captchaUrl: state.captchaUrl,
    smsCountdown: state.smsCountdown,
    smsSending: state.smsSending,
    ...bindModels(state, ['captchaCode', 'smsCode']),
    onRefresh: () => void refreshCaptcha(),
    onSend: () => void sendSmsCode(),
  }))

  return { refreshCaptcha, sendSmsCode, captchaSmsRows }
}
