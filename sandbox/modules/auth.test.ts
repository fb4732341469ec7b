/*
 * Checks login, log-out and session handling on a test server, along with the three limits on
 * login: wrong tries per phone number, places in the hashing queue and calls per client address.
 * Time comes from a variable that tests push forward to get past the fifteen-minute window without
 * waiting. The data is not reset between tests, so failed tries stay in the database, and tests
 * that use up a number's tries take separate numbers. Requests are injected directly where the
 * client address matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wrapCredential } from '../../src/common/credential.ts'
import { hashBusyMessage, hashQueue } from '../passwords.ts'
import { testServer, type TestServer } from '../testing.ts'
import { bannedDemo, loginLimit } from './auth.ts'
import { demoPhones } from './user.ts'

/**
 * The server reads this through the closure passed in beforeAll, so a change here moves its time
 * from the next call on.
 */
let clock = Date.UTC(2025, 0, 10, 2, 0, 0)
let s: TestServer

beforeAll(async () => {
  s = await testServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * A null password leaves the field undefined, which JSON drops, so the server sees it as missing;
 * an empty string would be wrapped and sent.
 */
const login = (userPhone: unknown, password: string | null, extra: Record<string, unknown> = {}) =>
  s.call('POST', 'auth/login', {
    body: {
      userPhone,
      userPassword: password === null ? undefined : wrapCredential(password),
      userType: 'user',
      deviceData: '{}',
      ...extra,
    },
  })

describe('auth/login', () => {
  it('answers a fresh token and the member id for the demo password, wrapped', async () => {
    const first = await login(demoPhones.a, 'demo1234')
    const second = await login(demoPhones.a, 'demo1234')
    expect(first.body).toMatchObject({ code: 200, data: { userId: 10001 } })
    const t1 = (first.body.data as { token: string }).token
    const t2 = (second.body.data as { token: string }).token
    expect(t1).not.toBe(t2)
    // 256 random bits in base64url.
    expect(t1).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // Both sessions work; the token is not stored as such.
    for (const token of [t1, t2])
      expect((await s.call('GET', 'user/infoUser', { token })).body.code).toBe(200)
    // pluck turns the rows into bare column values, so toContain compares the token with the
    // stored strings themselves.
    const stored = s.app.sandbox.db.prepare('SELECT token_hash FROM user_session').pluck().all()
    expect(stored).not.toContain(t1)
  })

  // A wrong password and an unknown number share one message, so the answer does not tell which
  // numbers have an account. The rows refused for the form of the number or a missing password
  // never reach the failure count.
  it.each([
    ['wrong password', demoPhones.b, 'demo12345', '手机号或密码错误'],
    ['unknown number', '13900000000', 'demo1234', '手机号或密码错误'],
    ['number against the rule', '12800138000', 'demo1234', '请输入正确的手机号码'],
    ['empty number', '', 'demo1234', '请输入手机号码'],
    ['number as a number', 13800138001, 'demo1234', '请输入正确的手机号码'],
    ['missing password', demoPhones.b, null, '请输入密码'],
  ])('refuses a %s with a readable message', async (_case, phone, password, message) => {
    const res = await login(phone, password)
    expect(res.body.code).not.toBe(200)
    expect(res.body.message).toBe(message)
    expect(res.body.data).toBeNull()
  })

  it('refuses a password that is not in the wrapped form', async () => {
    // An unwrapped password is answered like a wrong one. The tries in this test count as failures
    // too: with the one wrong password in the table above, this number has three, well below ten.
    const plain = await s.call('POST', 'auth/login', {
      body: { userPhone: demoPhones.b, userPassword: 'demo1234' },
    })
    expect(plain.body).toMatchObject({ code: 400, message: '手机号或密码错误' })
    const tooLong = await login(demoPhones.b, 'x'.repeat(400))
    expect(tooLong.body.message).toBe('手机号或密码错误')
  })

  // Two dozen hashes one after another: a busy machine needs longer than the default time.
  it('stops trying after ten wrong passwords in fifteen minutes, also for the right one, then lets it pass', async () => {
    const phone = '13800138004'
    for (let i = 0; i < loginLimit.tries; i++)
      expect((await login(phone, 'wrong-' + i)).body.message).toBe('手机号或密码错误')
    // The count is checked before the password. Ten failures are stored by now, so this eleventh
    // try is refused without being hashed, right or not.
    const limited = await login(phone, 'demo1234')
    expect(limited.body.code).not.toBe(200)
    expect(limited.body.message).toBe('密码错误次数过多，请15分钟后再试')
    // Another number is not affected.
    expect((await login('13800138005', 'demo1234')).body.code).toBe(200)

    // Only failures later than now minus the window count, so one second more than fifteen minutes
    // leaves all ten behind.
    clock += loginLimit.windowMs + 1000
    expect((await login(phone, 'demo1234')).body.code).toBe(200)
    // A success clears the count.
    for (let i = 0; i < loginLimit.tries - 1; i++) await login(phone, 'wrong')
    // Every try is stored before its hash runs, the successful one included. Had that login not
    // cleared its own row, 1 + 9 = 10 would be on record and this call would be refused; with nine
    // it is still judged.
    expect((await login(phone, 'demo1234')).body.code).toBe(200)
  }, 30_000)
})

describe('guesses sent at once', () => {
  const limitedMessage = '密码错误次数过多，请15分钟后再试'
  // Starts every request before waiting for any, and answers in the order of the passwords. By
  // default each guess has its own address, so the limit per address stays out of the way: i = 299
  // gives 299 >> 8 = 1 and 299 & 255 = 43, hence 10.1.1.43.
  const atOnce = (phone: string, passwords: string[], address = (i: number) => `10.1.${i >> 8}.${i & 255}`) =>
    Promise.all(
      passwords.map((password, i) =>
        s.app.inject({
          method: 'POST',
          url: '/client/api/auth/login',
          remoteAddress: address(i),
          payload: { userPhone: phone, userPassword: wrapCredential(password), userType: 'user' },
        }),
      ),
    ).then((answers) =>
      answers.map((a) => ({ ...(a.json() as { code: number; message: string }), status: a.statusCode })),
    )

  // The undefined address in the second row selects atOnce's default, one address per guess.
  it.each([
    ['30 from one address, the right one last', 30, () => '10.9.9.9'],
    ['300 from 300 addresses, the right one last', 300, undefined],
  ])(
    'judge at most ten of %s',
    async (_case, count, address) => {
      const saved = hashQueue.length
      // Widened so that the guesses reach the count per number instead of being turned away as
      // busy. The object is shared with the login code in this process, so the old length is put
      // back even when an expectation fails.
      hashQueue.length = 1000
      try {
        const phone = count === 30 ? '13800138011' : '13800138012'
        const guesses = Array.from({ length: count }, (_, i) => (i === count - 1 ? 'demo1234' : `guess-${i}`))
        const answers = await atOnce(phone, guesses, address)
        // Being judged means that the hash ran. As auth/login stores a try before hashing it, at
        // most ten get that far; if ten of 30 are judged, the other 20 must all carry the limit
        // message.
        const judged = answers.filter((a) => a.message === '手机号或密码错误').length
        expect(judged).toBeLessThanOrEqual(loginLimit.tries)
        expect(answers.filter((a) => a.message === limitedMessage).length).toBe(count - judged)
        // The last guess is the right password. If tries were counted only after hashing, it could
        // be judged beside the earlier ones and succeed.
        expect(answers.some((a) => a.code === 200)).toBe(false)
        // The right password after the batch is refused too.
        expect((await login(phone, 'demo1234')).body.message).toBe(limitedMessage)
      } finally {
        hashQueue.length = saved
        // Moves past the window, so the failures of this batch no longer count for later logins.
        clock += loginLimit.windowMs + 1000
      }
    },
    30_000,
  )

  it('refuses hashes beyond the queue at once with 429, without counting them as tries', async () => {
    const saved = [hashQueue.inFlight, hashQueue.length]
    // One hash running and two waiting make room for three, so of six logins sent together the
    // first three are judged and the rest are refused as busy.
    hashQueue.inFlight = 1
    hashQueue.length = 2
    try {
      const answers = await atOnce('13800138003', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'])
      expect(answers.map((a) => a.message)).toEqual([
        ...Array(3).fill('手机号或密码错误'),
        ...Array(3).fill(hashBusyMessage),
      ])
      expect(answers.slice(3).every((a) => a.code === 429 && a.status === 429)).toBe(true)
      // The queue is asked before the transaction that stores the try, so the three busy answers
      // must leave no row.
      const counted = s.app.sandbox.db
        .prepare("SELECT COUNT(*) FROM auth_login_failure WHERE user_phone = '13800138003'")
        .pluck()
        .get()
      expect(counted).toBe(3)
      // Once the queue has drained, logins are judged again.
      expect((await login('13800138003', 'demo1234')).body.code).toBe(200)
    } finally {
      ;[hashQueue.inFlight, hashQueue.length] = saved
    }
  })
})

describe('sessions', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abcdefghijklmnopqrstuvwxyz0123456789ABCDEFG'],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
  ])('answers HTTP 403 with an envelope for %s', async (_case, authorization) => {
    for (const path of ['user/infoUser', 'walletUser/info']) {
      const res = await s.call('GET', path, {
        headers: authorization ? { authorization } : {},
      })
      expect(res.status).toBe(403)
      expect(res.body).toMatchObject({ code: 403, data: null })
      expect(res.body.message).toBeTruthy()
    }
    // Log-out needs a live session like any other signed-in call, so it answers 403 here and does
    // not pretend to succeed.
    expect(
      (await s.call('POST', 'auth/exitLogin', { headers: authorization ? { authorization } : {} })).status,
    ).toBe(403)
  })

  it('auth/exitLogin ends that session only', async () => {
    const token = await s.login(demoPhones.c)
    // A second session of the same member, which must outlive the log-out of the first. Repeating
    // the log-out with the ended token finds no session and gets 403.
    const other = await s.login(demoPhones.c)
    const out = await s.call('POST', 'auth/exitLogin', { token })
    expect(out.body).toMatchObject({ code: 200, message: '退出成功' })
    expect((await s.call('GET', 'user/infoUser', { token })).status).toBe(403)
    expect((await s.call('POST', 'auth/exitLogin', { token })).status).toBe(403)
    expect((await s.call('GET', 'user/infoUser', { token: other })).body.code).toBe(200)
  })
})

describe('a banned member', () => {
  it('logs in and reads the profile with its state', async () => {
    // Login turns away only status 4, so a banned member still receives a session; the ban shows
    // as userStatus 3 in the profile.
    const token = await s.login(bannedDemo.phone)
    const profile = await s.call('GET', 'user/infoUser', { token })
    expect(profile.body).toMatchObject({ code: 200, data: { userId: bannedDemo.userId, userStatus: 3 } })
  })
})

describe('per client address', () => {
  it('refuses logins beyond the limit from one address with a readable envelope, and no other address', async () => {
    // A server of its own keeps the low limit from affecting the other tests, and their calls from
    // using it up.
    const limited = await testServer({ settings: { addressLimit: 3 } })
    try {
      const from = (remoteAddress: string, userPhone: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/client/api/auth/login',
          remoteAddress,
          payload: { userPhone, userPassword: wrapCredential('demo1234') },
        })
      // Unknown numbers each time: the per-phone count never sees them.
      for (let i = 0; i < 3; i++)
        expect((await from('10.0.0.1', `1390000000${i}`)).json().message).toBe('手机号或密码错误')
      // The fourth call from this address has an existing number and the right password, so the
      // address alone can be the reason for the refusal.
      const refused = await from('10.0.0.1', demoPhones.a)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ code: 429, message: '请求过于频繁，请稍后再试', data: null })
      expect(refused.headers['retry-after']).toBeDefined()
      expect((await from('10.0.0.2', demoPhones.a)).json().code).toBe(200)
      // Calls with a session are not counted.
      const token = (await from('10.0.0.2', demoPhones.b)).json().data.token
      // Sent from the address that is already over its limit, with a token obtained from the other
      // one.
      const read = await limited.app.inject({
        method: 'GET',
        url: '/client/api/user/infoUser',
        remoteAddress: '10.0.0.1',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(read.json().code).toBe(200)
    } finally {
      await limited.close()
    }
  }, 30_000)
})
