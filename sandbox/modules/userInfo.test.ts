/*
 * Tests the account calls, partly by running the form checks directly and partly by sending
 * requests to a test server. The direct checks pass a fixed "today", so their date cases do not
 * age. The request tests get a new server and a fresh login of member A before each test, then
 * change something and read it back through `user/infoUser`, a new login or the database. Several
 * of them depend on the order of their calls, because a refused attempt must leave the session,
 * the avatar or the SMS code as it was for the next step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { Refusal } from '../envelope.ts'
import { issueSmsCode, testServer, type TestServer } from '../testing.ts'
import { demoPhones } from './user.ts'
import { isIdcard, realnameFormOf } from './userInfo.ts'

/** An 18-character number with a real birth day and its check character. */
const VALID_ID = '11010519491231002X'

/**
 * Both are replaced before each test, so a closed account, a changed password or a locked trade
 * password does not carry over to the next one.
 */
let s: TestServer
let tokenA: string
beforeEach(async () => {
  s = await testServer()
  tokenA = await s.login(demoPhones.a)
})
afterEach(() => s.close())

/**
 * Reads the profile as the app would, so an assertion on it covers both the stored value and its
 * mapping to the answer.
 */
const profile = async (token: string) =>
  (await s.call('GET', 'user/infoUser', { token })).body.data as Record<string, unknown>

/**
 * Gives the message of the refusal `run` throws, or null when it passes, so accepted and refused
 * forms fit in one table.
 */
function refusalOf(run: () => unknown): string | null {
  try {
    run()
    return null
  } catch (error) {
    // Other errors are thrown on, so a programming error fails the test instead of being taken for
    // a refusal.
    if (error instanceof Refusal) return error.message
    throw error
  }
}

describe('identity and real-name form checks', () => {
  // For the valid number the weighted sum of the first 17 digits is 167, and 167 % 11 = 2 picks
  // 'X' from the check characters. Month 13 rolls over into January 1950, so the day read back
  // differs and is refused. The lower-case 20-character number fails because `isIdcard` does not
  // change case; `realnameFormOf` does that before calling it.
  it.each([
    [VALID_ID, true],
    ['110105194912310021', false], // wrong check character
    ['11010519491331002X', false], // no 13th month
    ['11010519491231002', false], // 17 characters
    ['110105194912310', false], // the old 15-character form
    ['A1B2C3D4E5F6G7H8J9K0', true],
    ['a1b2c3d4e5f6g7h8j9k0', false],
  ])('%s is an identity number: %s', (text, valid) => {
    expect(isIdcard(text)).toBe(valid)
  })

  // A form that passes on 2025-06-01. Its lower-case check character and the space in the name are
  // deliberate edge cases, so each row below fails only through the field it replaces.
  const good = {
    safetyRealname: '张 三',
    safetyIdcard: VALID_ID.toLowerCase(),
    safetyContactPhone: '12345678901',
    safetyIdcardValidityType: '0',
    safetyIdcardValidityStart: '2020-01-01',
    safetyIdcardValidityEnd: '2030-01-01',
  }
  // Each row replaces one or two fields of the good form, and null means it is accepted. Days are
  // compared as text, which works because "YYYY-MM-DD" sorts by date. The start 2025-06-02 is one
  // day after the fixed today, and the end 2025-05-31 is one day before it.
  it.each([
    ['no name', { safetyRealname: '' }, '请输入真实姓名'],
    ['digits in the name', { safetyRealname: '张3' }, '真实姓名格式不正确'],
    ['a 19-character number', { safetyIdcard: `${VALID_ID}1` }, '身份证号错误'],
    ['a phone of 10 digits', { safetyContactPhone: '1234567890' }, '手机号码错误'],
    ['an unknown type', { safetyIdcardValidityType: '2' }, '有效期类型不正确'],
    ['a start after today', { safetyIdcardValidityStart: '2025-06-02' }, '有效期开始日期不能晚于今天'],
    ['no end of a fixed term', { safetyIdcardValidityEnd: '' }, '请输入有效期结束日期'],
    ['an end before the start', { safetyIdcardValidityEnd: '2019-12-31' }, '有效期结束日期须晚于开始日期'],
    ['an expired card', { safetyIdcardValidityEnd: '2025-05-31' }, '身份证已过期'],
    ['no such day', { safetyIdcardValidityStart: '2021-02-29' }, '有效期开始日期格式不正确'],
    ['a long-term card with any end', { safetyIdcardValidityType: '1', safetyIdcardValidityEnd: 'x' }, null],
    ['a phone off the mobile-number rule', { safetyContactPhone: '10000000000' }, null],
  ])('%s', (_case, change, message) => {
    expect(refusalOf(() => realnameFormOf({ ...good, ...change }, '2025-06-01'))).toBe(message)
  })

  it('keeps the number upper-case and a long-term card without an end', () => {
    // The good form carries the end 2030-01-01, so the empty end shows that validity type 1
    // discards what was sent.
    expect(realnameFormOf({ ...good, safetyIdcardValidityType: '1' }, '2025-06-01')).toMatchObject({
      idcard: VALID_ID,
      end: '',
    })
  })
})

describe('nickname and avatar', () => {
  // The last nickname has 13 characters, one over the limit. Blanks alone count as empty because
  // the check trims, although an accepted nickname is stored untrimmed.
  it.each([
    ['', '请输入新的昵称'],
    ['   ', '请输入新的昵称'],
    ['一二三四五六七八九十一二三', '昵称长度为1-12个字符'],
  ])('refuses the nickname "%s"', async (nickname, message) => {
    const res = await s.call('POST', 'user/nickname', { token: tokenA, body: { nickname } })
    expect(res.body).toMatchObject({ code: 400, message })
  })

  // A zero-width joiner stays only between two pictographs, with a variation selector allowed
  // before it. The one in the third row stands after 苗 and another joiner character, so it goes.
  // The override in the first row would make the rest read backwards, as "苗禾.png".
  it.each([
    ['a right-to-left override', '\u202Egnp.禾苗', 'gnp.禾苗'],
    ['isolates and marks', '\u2067禾\u2069苗\u200F', '禾苗'],
    ['zero-width spaces and joiners', '禾\u200B苗\u200C\u200D\u2060\uFEFF', '禾苗'],
    ['a family emoji', '禾👨\u200D👩\u200D👧', '禾👨\u200D👩\u200D👧'],
    ['a heart emoji with its variation selector', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🔥'],
  ])('strips invisible characters from a nickname: %s', async (_case, nickname, kept) => {
    const res = await s.call('POST', 'user/nickname', { token: tokenA, body: { nickname } })
    expect(res.body).toMatchObject({ code: 200 })
    expect((await profile(tokenA)).userNickname).toBe(kept)
  })

  it('refuses a nickname of invisible characters only, and counts only what is seen', async () => {
    const blank = await s.call('POST', 'user/nickname', {
      token: tokenA,
      body: { nickname: '\u200B\u202E\uFEFF' },
    })
    expect(blank.body).toMatchObject({ code: 400, message: '请输入新的昵称' })
    // 17 characters as sent, but 12 once the five zero-width spaces are removed, which is exactly
    // the limit. Counting before stripping would refuse it.
    const padded = `${'禾'.repeat(12)}${'\u200B'.repeat(5)}`
    expect(
      (await s.call('POST', 'user/nickname', { token: tokenA, body: { nickname: padded } })).body.code,
    ).toBe(200)
  })

  it('keeps a nickname as typed, spaces included, for its own member only', async () => {
    const res = await s.call('POST', 'user/nickname', { token: tokenA, body: { nickname: ' 禾 苗 ' } })
    expect(res.body).toMatchObject({ code: 200 })
    expect((await profile(tokenA)).userNickname).toBe(' 禾 苗 ')
    expect((await profile(await s.login(demoPhones.b))).userNickname).not.toBe(' 禾 苗 ')
  })

  // Uploads a small picture as the token's member and returns its absolute address. The `fileName`
  // field becomes the prefix of the stored name, here "avatarurl-".
  async function upload(token: string) {
    // The upload tells the type from the first bytes and not from the declared content type, so
    // the body needs real picture data.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    )
    // The same boundary has to appear in the body and in the content-type header, or the server
    // cannot split the parts.
    const boundary = 'xboundary'
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="fileName"\r\n\r\navatarurl\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/client/api/upload/fileUpload',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload,
    })
    return JSON.parse(res.body).data as string
  }

  it("takes the member's own upload as the avatar and refuses anyone else's or a foreign address", async () => {
    const own = await upload(tokenA)
    const tokenB = await s.login(demoPhones.b)
    const others = await upload(tokenB)
    // Only the origin differs from the member's own picture, so the path and the stored name would
    // pass and the origin check alone has to refuse it.
    const foreign = own.replace(new URL(own).origin, 'https://elsewhere.example')
    // The address is passed to `expect` as its message, so a failure names the case that caused
    // it.
    for (const avatarurl of [others, foreign, `${own}?x=1`, 'not an address', '']) {
      const res = await s.call('POST', 'user/avatarurl', { token: tokenA, body: { avatarurl } })
      expect(res.body.code, avatarurl).toBe(400)
    }
    // Still the seeded empty avatar: none of the refused addresses was written.
    expect((await profile(tokenA)).userAvatar).toBe('')
    const res = await s.call('POST', 'user/avatarurl', { token: tokenA, body: { avatarurl: own } })
    expect(res.body).toMatchObject({ code: 200 })
    expect((await profile(tokenA)).userAvatar).toBe(own)
  })
})

describe('user/safetyRealname', () => {
  // Validity type 1 needs no end day, so the empty end is accepted.
  const form = {
    safetyRealname: '周禾',
    safetyIdcard: VALID_ID,
    safetyContactPhone: demoPhones.c,
    safetyIdcardValidityType: '1',
    safetyIdcardValidityStart: '2020-01-01',
    safetyIdcardValidityEnd: '',
  }

  // Member C is the one demo member seeded without a verified real name, so the test starts from
  // the 1006 answer.
  it('verifies the member, after which real-name calls no longer answer 1006', async () => {
    const tokenC = await s.login(demoPhones.c)
    // The body is empty, so the test looks only at whether the answer is 1006 and does not expect
    // the exchange to succeed.
    const exchange = () =>
      s.call('POST', 'task/user/exchangeUserTask', { token: tokenC, body: {} }).then((r) => r.body.code)
    expect(await exchange()).toBe(1006)
    const res = await s.call('POST', 'user/safetyRealname', { token: tokenC, body: form })
    expect(res.body).toMatchObject({ code: 200, message: '认证成功' })
    expect(await profile(tokenC)).toMatchObject({
      safetyRealnameStatus: 1,
      safetyRealname: '周禾',
      safetyIdcardSuffix: '002X',
    })
    expect(await exchange()).not.toBe(1006)
    // The status is checked before the form, so a repeat is refused even though the same form was
    // accepted a moment ago.
    const again = await s.call('POST', 'user/safetyRealname', { token: tokenC, body: form })
    expect(again.body).toMatchObject({ code: 400, message: '您已完成实名认证' })
    // The whole table is searched as text, so the full number would be found in whichever column
    // it was kept. The member's own row takes just the last four characters.
    const stored = JSON.stringify(s.app.sandbox.db.prepare('SELECT * FROM user_realname').all())
    expect(stored).not.toContain(VALID_ID)
  })
})

describe('account and password changes', () => {
  const trade = (typed: string) => wrapCredential(typed)
  // Uses the profile call as a probe: it answers HTTP 200 only while the token's session lives.
  const stillIn = async (token: string) => (await s.call('GET', 'user/infoUser', { token })).status === 200

  it('closes the account on the right trade password, ending every session', async () => {
    // A second session of the same member, to show that closing the account ends more than the
    // session that asked for it.
    const other = await s.login(demoPhones.a)
    const wrong = await s.call('POST', 'userApi/setLogoutUser', {
      token: tokenA,
      body: { tradePassword: trade('000000') },
    })
    expect(wrong.body).toMatchObject({ flag: false, message: '交易密码错误' })
    expect(await stillIn(tokenA)).toBe(true)

    const res = await s.call('POST', 'userApi/setLogoutUser', {
      token: tokenA,
      body: { tradePassword: trade('123456') },
    })
    expect(res.body).toMatchObject({ flag: true, message: '注销成功' })
    expect([await stillIn(tokenA), await stillIn(other)]).toEqual([false, false])
    // The password is the right one, so the refusal comes from the closed account.
    const login = await s.call('POST', 'auth/login', {
      body: {
        userPhone: demoPhones.a,
        userPassword: wrapCredential('demo1234'),
        userType: 'user',
        deviceData: '{}',
      },
    })
    expect(login.body).toMatchObject({ code: 400, message: '该账号已注销' })
  })

  // After five wrong passwords even the right one is answered with 429, so the account stays open.
  it('counts wrong trade passwords of a cancellation in the shared lock', async () => {
    for (let i = 0; i < 5; i++) {
      await s.call('POST', 'userApi/setLogoutUser', {
        token: tokenA,
        body: { tradePassword: trade('000000') },
      })
    }
    const res = await s.call('POST', 'userApi/setLogoutUser', {
      token: tokenA,
      body: { tradePassword: trade('123456') },
    })
    expect(res.body).toMatchObject({ flag: false, code: 429 })
  })

  it('changes the login password on the trade password and ends every session', async () => {
    const change = (tradePassword: string, userPassword: string) =>
      s.call('POST', 'user/passwordUser', {
        token: tokenA,
        body: { tradePassword: trade(tradePassword), userPassword: wrapCredential(userPassword) },
      })
    // The new password's length is checked before the trade password, so five characters are
    // refused with the length message although the trade password is right.
    expect((await change('123456', '12345')).body.message).toBe('新登录密码至少6位')
    expect((await change('000000', 'newpass1')).body.message).toBe('交易密码错误')
    expect(await stillIn(tokenA)).toBe(true)
    expect((await change('123456', 'newpass1')).body).toMatchObject({ code: 200 })
    expect(await stillIn(tokenA)).toBe(false)
    const login = (password: string) =>
      s
        .call('POST', 'auth/login', {
          body: {
            userPhone: demoPhones.a,
            userPassword: wrapCredential(password),
            userType: 'user',
            deviceData: '{}',
          },
        })
        .then((r) => r.body.code)
    // The old password is tried first and must fail, then the new one must work.
    expect([await login('demo1234'), await login('newpass1')]).toEqual([400, 200])
  })

  it('changes the trade password on an SMS code for the member’s own number', async () => {
    const change = (smsCode: string, password: string) =>
      s.call('POST', 'user/passwordTradeUser', {
        token: tokenA,
        body: { smsCode, userPassword: wrapCredential(password) },
      })
    expect((await change('', '654321')).body.message).toBe('请输入短信验证码')
    const code = await issueSmsCode(s, demoPhones.a, 3, tokenA)
    // The length is checked before the code is used, so this refusal leaves the code valid for the
    // calls below.
    expect((await change(code, '65432')).body.message).toBe('新交易密码必须6位')
    // Picks a code sure to differ from the issued one, which could itself be '000000'.
    const wrongCode = code === '000000' ? '111111' : '000000'
    expect((await change(wrongCode, '654321')).body.code).toBe(400)
    // The right code still works after one wrong try.
    expect((await change(code, '654321')).body).toMatchObject({ code: 200 })
    // Unlike a change of the login password, this one keeps the member logged in.
    expect(await stillIn(tokenA)).toBe(true)
    // The old trade password no longer confirms anything, which shows that the new hash was
    // stored.
    const old = await s.call('POST', 'userApi/setLogoutUser', {
      token: tokenA,
      body: { tradePassword: trade('123456') },
    })
    expect(old.body.message).toBe('交易密码错误')
    // The code is spent by the change.
    expect((await change(code, '111111')).body.code).toBe(400)
  })
})

describe('man/app/appId', () => {
  it('answers the published release and refuses an unknown app', async () => {
    // Sent without a token, since the call needs no login. The expected version and force value
    // are those the module seeds for app 1001; number 7 is well formed but has no row.
    const res = await s.call('GET', 'man/app/appId', { query: { appId: 1001 } })
    expect(res.body).toMatchObject({ code: 200, data: { appVersionName: '1.0.9', appForce: 2 } })
    expect((await s.call('GET', 'man/app/appId', { query: { appId: 7 } })).body).toMatchObject({
      code: 400,
      message: '应用不存在',
    })
  })
})
