/*
 * Drives the captcha and SMS endpoints over one test server kept for all its cases, checking the
 * answers, the codes table and the test registry. Time is a variable the server reads through
 * `now`, so waiting means adding to it. Database and clock carry over between cases, so they take
 * separate phone numbers where a left-over code would matter. The usual path draws a picture,
 * sends its reading with a number and a purpose, then looks at the message and at what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { drawCaptcha, testServer, type TestServer } from '../testing.ts'
import { captchaModule, captchaRules } from './captcha.ts'
import { smsModule, smsRules } from './sms.ts'
import { demoPhones } from './user.ts'

let clock = Date.UTC(2025, 2, 1, 2, 0, 0)
let s: TestServer
beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())
beforeEach(() => {
  // Every case starts clear of the one-a-minute rule of the case before.
  clock += smsRules.intervalMs
})

/**
 * Gives `u` plus 31 digits, 32 characters in all: well formed but unknown to the server, as the
 * case of a picture that was never drawn needs.
 */
let idSeq = 0
const newId = () => `u${String(++idSeq).padStart(31, '0')}`
const captcha = () => drawCaptcha(s)

const send = (body: Record<string, unknown>, token?: string) =>
  s.call('POST', 'sms/sendCode', { body, token })

/**
 * Draws a fresh picture for each send, since the first check spends one.
 */
async function sendWithCaptcha(userPhone: string, smsType: number, token?: string) {
  const { codeId, answer } = await captcha()
  return send({ userPhone, smsType, captchaId: codeId, captchaCode: answer }, token)
}

const issuedFor = (phone: string) =>
  s.app.sandbox.db.prepare('SELECT COUNT(*) FROM sms_code WHERE user_phone = ?').pluck().get(phone)

describe('captchaApi/getImageCode', () => {
  it('answers a bare data-URL picture drawn without its answer in the markup', async () => {
    const { answer, picture: res } = await captcha()
    expect(answer).toMatch(/^\d{4}$/)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.text).toMatch(/^data:image\/svg\+xml;base64,/)
    const svg = Buffer.from(res.text.split(',')[1], 'base64').toString()
    expect(svg).toMatch(/^<svg [^>]*width="120" height="44"/)
    expect(svg).not.toMatch(/<text|<use|href=/)
    expect(res.text).not.toContain(answer)
  })

  it.each([
    ['no id', undefined],
    ['a short id', 'abc123'],
    ['upper-case letters', 'A'.repeat(32)],
    ['33 characters', 'a'.repeat(33)],
    ['markup', '<svg>'.padEnd(32, 'a')],
  ])('refuses %s', async (_case, codeId) => {
    const res = await s.call('GET', 'captchaApi/getImageCode', { query: codeId ? { codeId } : {} })
    expect(res.body).toMatchObject({ code: 400, message: '验证码编号不正确' })
  })
})

describe('sms/sendCode', () => {
  it('issues a six-digit code for the right reading and records it for the hook', async () => {
    const phone = '13912340001'
    const res = await sendWithCaptcha(phone, 1)
    expect(res.body).toMatchObject({ code: 200, message: '发送成功', data: null })
    expect(s.app.sandbox.testRegistry.lastSms(phone)).toMatch(/^\d{6}$/)
  })

  // The rows hold functions because the table is built before `beforeAll` has started the server;
  // each runs inside its case and may move the clock.
  it.each([
    [
      'a wrong reading',
      async () => ({ ...(await captcha()), answer: 'x' }),
      '图形验证码错误，请点击图片换一张',
    ],
    ['no reading', async () => ({ ...(await captcha()), answer: '' }), '请输入图形验证码'],
    [
      'an id never drawn',
      async () => ({ codeId: newId(), answer: '1234' }),
      '图形验证码已失效，请点击图片换一张',
    ],
    [
      'the reading of another id',
      async () => {
        const other = await captcha()
        const mine = await captcha()
        // Two pictures can carry the same four digits by chance; `x` then takes the place of the
        // reading, so it is wrong in either event.
        return { codeId: mine.codeId, answer: other.answer === mine.answer ? 'x' : other.answer }
      },
      '图形验证码错误，请点击图片换一张',
    ],
    [
      'a picture past its time',
      async () => {
        const c = await captcha()
        // Lands exactly on the end of the picture's time, which already counts as expired.
        clock += captchaRules.ttlMs
        return c
      },
      '图形验证码已失效，请点击图片换一张',
    ],
    [
      'the first picture of an id drawn again',
      async () => {
        const c = await captcha()
        // Drawing again under the same id replaces the answer. The id is live once more, so the
        // old reading is called wrong and not expired.
        await s.call('GET', 'captchaApi/getImageCode', { query: { codeId: c.codeId } })
        const now = s.app.sandbox.testRegistry.captcha(c.codeId)
        return { codeId: c.codeId, answer: c.answer === now ? 'x' : c.answer }
      },
      '图形验证码错误，请点击图片换一张',
    ],
  ])('refuses %s before any code is issued', async (_case, make, message) => {
    const phone = '13912340002'
    const { codeId, answer } = await make()
    const res = await send({ userPhone: phone, smsType: 1, captchaId: codeId, captchaCode: answer })
    expect(res.body.code).toBe(400)
    expect(res.body.message).toBe(message)
    expect(issuedFor(phone)).toBe(0)
    expect(s.app.sandbox.testRegistry.lastSms(phone)).toBeUndefined()
  })

  it('spends a picture on its first check, right or wrong', async () => {
    const phone = '13912340003'
    const wrong = await captcha()
    await send({ userPhone: phone, smsType: 1, captchaId: wrong.codeId, captchaCode: '0000x' })
    // The right reading comes too late: the wrong one used up the picture. No code was issued, so
    // the one-a-minute rule does not get in first.
    const again = await send({
      userPhone: phone,
      smsType: 1,
      captchaId: wrong.codeId,
      captchaCode: wrong.answer,
    })
    expect(again.body.message).toBe('图形验证码已失效，请点击图片换一张')

    const right = await captcha()
    const body = { userPhone: phone, smsType: 1, captchaId: right.codeId, captchaCode: right.answer }
    expect((await send(body)).body.code).toBe(200)
    // The handler checks the interval before the captcha, so without this step the second send
    // would be told to wait and the spent picture would go untested.
    clock += smsRules.intervalMs
    expect((await send(body)).body.message).toBe('图形验证码已失效，请点击图片换一张')
  })

  // The first two rows are refused after the captcha check, the last two while the body is
  // validated, before the picture is read.
  it.each([
    ['registration for a member number', demoPhones.a, 1, '该手机号已注册'],
    ['recovery for an unknown number', '13912340004', 2, '该手机号未注册'],
    ['a number against the rule', '12912340004', 1, '请输入正确的手机号码'],
    ['an unknown purpose', '13912340004', 4, '短信类型不正确'],
  ])('refuses %s', async (_case, phone, smsType, message) => {
    const res = await sendWithCaptcha(phone, smsType)
    expect(res.body).toMatchObject({ code: 400, message })
    expect(issuedFor(phone)).toBe(0)
  })

  it('sends the trade-password code only to the logged-in member own number', async () => {
    const noSession = await sendWithCaptcha(demoPhones.b, 3)
    expect(noSession.status).toBe(403)
    const token = await s.login(demoPhones.b)
    expect((await sendWithCaptcha(demoPhones.a, 3, token)).body.message).toBe('手机号码与当前账号不一致')
    expect((await sendWithCaptcha(demoPhones.b, 3, token)).body.code).toBe(200)
  })

  it('issues one code per number a minute, whatever the purpose', async () => {
    const phone = demoPhones.c
    expect((await sendWithCaptcha(phone, 2)).body.code).toBe(200)
    const first = s.app.sandbox.testRegistry.lastSms(phone)
    // 60 − 45 leaves the 15 seconds named in the message.
    clock += 45 * 1000
    expect((await sendWithCaptcha(phone, 2)).body.message).toBe('验证码发送过于频繁，请15秒后再试')
    expect((await sendWithCaptcha('13800138003', 2)).body.code).toBe(200)
    // 45 + 15 seconds is exactly the interval, and the handler refuses just what is below it.
    clock += 15 * 1000
    expect((await sendWithCaptcha(phone, 2)).body.code).toBe(200)
    expect(s.app.sandbox.testRegistry.lastSms(phone)).not.toBe(first)
  })

  it('a send refused as too soon leaves the captcha reading good for the retry', async () => {
    const phone = '13912340021'
    expect((await sendWithCaptcha(phone, 1)).body.code).toBe(200)
    clock += 30 * 1000
    const { codeId, answer } = await captcha()
    const body = { userPhone: phone, smsType: 1, captchaId: codeId, captchaCode: answer }
    expect((await send(body)).body.message).toBe('验证码发送过于频繁，请30秒后再试')
    clock += 30 * 1000
    // Sends the very same body: the interval check came before `checkCaptcha`, so the first
    // attempt left the picture unspent.
    expect((await send(body)).body).toMatchObject({ code: 200, message: '发送成功' })
  })
})

describe('pruning', () => {
  it('drops pictures and codes past their time, keeping what still counts', async () => {
    const db = s.app.sandbox.db
    const phone = '13912340009'
    await sendWithCaptcha(phone, 1)
    const live = await captcha()
    // Moves to the very moment the code expires. `prune` takes an `expires_at` equal to now as
    // past, and five minutes also clears the one-minute rule that would keep the row.
    clock += smsRules.ttlMs
    // Drawn after the jump, so it shows that pruning goes by age and does not empty the table.
    const fresh = await captcha()
    for (const mod of [captchaModule, smsModule]) mod.prune?.(db, clock, s.app.sandbox.settings)
    const ids = db.prepare('SELECT code_id FROM captcha').pluck().all()
    expect(ids).toContain(fresh.codeId)
    expect(ids).not.toContain(live.codeId)
    expect(issuedFor(phone)).toBe(0)
  })
})
