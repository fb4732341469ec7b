// The image captcha and the SMS code that registration, password recovery and the trade password
// change ask for before they submit.
import { requestApi } from '@/common/request'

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

export const SmsApi = {
  /** The picture for `codeId`: a bare data-URL text, or an envelope whose `data` is one. */
  getImageCode: (codeId: string) =>
    requestApi<string>({
      url: 'captchaApi/getImageCode',
      method: 'GET',
      data: { codeId },
      loading: false,
      textBody: true,
    }),
  sendSmsCode: (data: SmsCodeRequest) =>
    requestApi<unknown>({ url: 'sms/sendCode', method: 'POST', data, titles: '发送中...' }),
}
