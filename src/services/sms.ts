// The image captcha and the SMS code that registration, password recovery and the trade password
// change ask for before they submit.
import { requestApi, type Envelope } from '@/common/request'
import { INVALID_ANSWER_CODE, v } from './schema'

/** What the code is for, as `sms/sendCode` takes it. */
export const SmsType = { register: 1, recover: 2, tradePassword: 3 } as const
export type SmsType = (typeof SmsType)[keyof typeof SmsType]

/** The body of `sms/sendCode`. */
export interface SmsCodeRequest {
  userPhone: string
  /** The member's reading of the picture on show. */
  captchaCode: string
  /** The id that picture was fetched for. */
  captchaId: string
  smsType: SmsType
}

/** Stands in for a captcha answer without a picture and without words of its own. */
export const CAPTCHA_FALLBACK_MESSAGE = '图形验证码加载失败，请点击重试'

// Plain pieces only: every valibot function any screen uses travels in the home tab's first load.
const PictureSchema = v.pipe(v.string(), v.regex(/^data:image/))
const CaptchaEnvelopeSchema = v.object({
  message: v.fallback(v.string(), ''),
  data: v.nullish(v.unknown()),
})

/**
 * The captcha answer as an envelope the screens read like any other: accepted with the inline picture
 * (the bare data-URL body, or an envelope's `data` holding one, whatever its `code`), else refused with
 * the service's words.
 */
export function captchaAnswerOf(body: unknown): Envelope<string> {
  if (v.is(PictureSchema, body)) return { code: 200, message: '', data: body }
  const envelope = v.safeParse(CaptchaEnvelopeSchema, body)
  if (envelope.success && v.is(PictureSchema, envelope.output.data)) {
    return { code: 200, message: '', data: envelope.output.data }
  }
  const message = envelope.success ? envelope.output.message : ''
  return { code: INVALID_ANSWER_CODE, message: message || CAPTCHA_FALLBACK_MESSAGE, data: '' }
}

export const SmsApi = {
  /** The picture for `codeId`; rejects only when the request layer failed the call. */
  getImageCode: async (codeId: string): Promise<Envelope<string>> =>
    captchaAnswerOf(
      await requestApi({
        url: 'captchaApi/getImageCode',
        method: 'GET',
        data: { codeId },
        loading: false,
        textBody: true,
      }),
    ),
  sendSmsCode: (data: SmsCodeRequest) =>
    requestApi<unknown>({ url: 'sms/sendCode', method: 'POST', data, titles: '发送中...' }),
}
