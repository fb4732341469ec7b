/*
 * Checks which payment channels an allow-list text leads to, in what order, and what each method
 * is called.
 */
import { describe, expect, it } from 'vitest'
import { payMethodOf, paymentCodesOf } from './payMethods'

/**
 * A code without a method stays in the list as 'empty row', so the cases can tell it from a code
 * that was dropped.
 */
const offered = (payAllowType: string) =>
  paymentCodesOf(payAllowType).map((code) => payMethodOf(code)?.channel ?? 'empty row')

describe('payment methods', () => {
  // List order is kept, and text that is not a JSON list offers nothing.
  it.each([
    ['[2]', ['alipay_app']],
    ['[1,2]', ['wechat_app', 'alipay_app']],
    ['[2,1]', ['alipay_app', 'wechat_app']],
    ['["1"]', ['wechat_app']],
    ['[]', []],
    ['[1,3]', ['wechat_app', 'empty row']],
    ['not json', []],
    ['{"1":true}', []],
    ['', []],
  ])('%j offers %j', (payAllowType, channels) => {
    expect(offered(payAllowType)).toEqual(channels)
  })

  it('names each method and says where its link opens', () => {
    expect(payMethodOf(1)).toMatchObject({ label: '微信支付', channel: 'wechat_app', inApp: true })
    expect(payMethodOf(2)).toMatchObject({ label: '支付宝支付', channel: 'alipay_app', inApp: false })
  })
})
