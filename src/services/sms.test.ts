import { describe, expect, it } from 'vitest'
import { captchaAnswerOf } from './sms'

const PICTURE = 'data:image/svg+xml;base64,PHN2Zy8+'

describe('captcha answer', () => {
  const reading = (answer: unknown) => {
    const envelope = captchaAnswerOf(answer)
    return envelope.code === 200 ? { url: envelope.data } : { url: '', message: envelope.message }
  }
  it.each([
    ['a bare data URL', PICTURE, { url: PICTURE }],
    ['an envelope with the picture', { code: 200, message: '', data: PICTURE }, { url: PICTURE }],
    [
      'an envelope with an empty data',
      { code: 200, message: '获取失败', data: '' },
      { url: '', message: '获取失败' },
    ],
    [
      'a picture address, not inline',
      { code: 200, message: '无图', data: 'https://x/c.png' },
      { url: '', message: '无图' },
    ],
    [
      'a refusal',
      { code: 400, message: '验证码编号不正确', data: null },
      { url: '', message: '验证码编号不正确' },
    ],
    ['data as a number', { code: 200, message: '错误', data: 12 }, { url: '', message: '错误' }],
    ['a bare text that is no picture', 'hello', { url: '', message: '图形验证码加载失败，请点击重试' }],
    ['an envelope without words', { code: 500 }, { url: '', message: '图形验证码加载失败，请点击重试' }],
    [
      'a message that is not a text',
      { message: { a: 1 } },
      { url: '', message: '图形验证码加载失败，请点击重试' },
    ],
    ['nothing', null, { url: '', message: '图形验证码加载失败，请点击重试' }],
  ])('%s', (_case, answer, shown) => {
    expect(reading(answer)).toEqual(shown)
  })
})
