// The captcha and SMS code of a screen that proves a mobile number: it works on the screen's own
// record (the fields of CaptchaSmsFields), and its countdown runs on the page's timers, so it ends
// when the page closes.
import { computed } from 'vue'
import { showToast, type PageContext } from '@/platform'
import { answerOf, newestAnswer } from '@/common/request'
import { useAction } from '@/common/action'
import { SmsApi, type SmsType } from '@/services/sms'
import { bindModels } from '@/components/common/bindModels'
import { generateCaptchaId, smsSendCheck, startCountdown, type CaptchaSmsFields } from './captchaSmsRules'

export const SMS_SEND_FAILED = '发送失败'

export interface CaptchaSmsOptions {
  smsType: SmsType
  /** The screen's page (`usePage()`): the countdown and the send end with it. */
  page: PageContext
  /** Shown for a refusal without words; without it such a refusal shows nothing. */
  emptyRefusal?: string
}

export function useCaptchaSms(state: CaptchaSmsFields, options: CaptchaSmsOptions) {
  // A picture asked for later replaces one still on its way.
  const pictures = newestAnswer()

  /** A new id and its picture; the reading typed so far stays. */
  async function refreshCaptcha(): Promise<void> {
    const turn = pictures.begin()
    state.captchaId = generateCaptchaId()
    const answer = await turn.answerOf(SmsApi.getImageCode(state.captchaId))
    if (turn.current()) state.captchaUrl = answer?.data ?? ''
  }

  // One request at a time; after a sent code the countdown holds the next one back.
  const send = useAction(
    options.page,
    async () => {
      const check = smsSendCheck(state)
      if (check === 'busy') return false
      if (check) {
        showToast(check)
        return false
      }
      const answer = await answerOf(
        SmsApi.sendSmsCode({
          userPhone: state.phone,
          captchaCode: state.captchaCode,
          captchaId: state.captchaId,
          smsType: options.smsType,
        }),
        {
          fallback: options.emptyRefusal,
          failedCall: () => {
            showToast({ title: SMS_SEND_FAILED })
            void refreshCaptcha()
          },
        },
      )
      if (!answer) return false
      showToast({ title: '发送成功' })
      startCountdown(state, options.page)
      return true
    },
    { repeatable: true },
  )

  const sendSmsCode = () => send.run()

  /** The rows bound to the record, for `<LoginCaptchaSmsRows v-bind="captchaSmsRows" />`. */
  const captchaSmsRows = computed(() => ({
    captchaUrl: state.captchaUrl,
    smsCountdown: state.smsCountdown,
    smsSending: send.state.busy,
    ...bindModels(state, ['captchaCode', 'smsCode']),
    onRefresh: () => void refreshCaptcha(),
    onSend: () => void sendSmsCode(),
  }))

  return { refreshCaptcha, sendSmsCode, captchaSmsRows }
}
