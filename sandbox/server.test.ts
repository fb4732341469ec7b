/*
 * Drives a whole sandbox server through HTTP calls and checks what a client would see: status,
 * envelope, headers and body. Each group starts a server of its own with the settings it is about
 * (test hooks on or off, logging, a folder of built pages) and closes it at the end. Within a
 * group the tests share that server, its database and its data folder, so a test that sets a fault
 * or changes a row leaves state that a hook, a reset or a fresh login has to undo. Most calls go
 * through the test server's helper or are injected; a real port is opened where a socket or the
 * listening address matters.
 */
import zlib from 'node:zlib'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import { Writable } from 'node:stream'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Api } from './api.ts'
import { wrapCredential } from '../src/common/credential.ts'
import { ok, refuse } from './envelope.ts'
import { demoPhones } from './modules/user.ts'
import { modules } from './modules/index.ts'
import { testServer, type TestServer } from './testing.ts'
import * as v from './validate.ts'

// A small area beside the real ones, to drive the helper's rules.
const probe = {
  name: 'probe',
  // The probe routes register through the same `api` as the real modules, so the options (`auth`,
  // `realName`, `flag`) are tested as a module would use them, while the handlers return just what
  // the assertions need.
  register(api: Api) {
    api.post('probe/realName', { auth: true, realName: true }, ({ member }) => ok(member.userId))
    api.get('probe/optional', { auth: 'optional' }, ({ member }) => ok(member?.userId ?? null))
    // The answer shows the parsed value itself, in cents: "12.30" comes back as 1230.
    api.post('probe/echo', {}, ({ body }) => ok({ amount: v.money(body.amount, { name: '金额' }) }))
    // Reports the prototype as well as the keys, because a changed prototype would not show in the
    // JSON of the body.
    api.post('probe/keys', {}, ({ body }) =>
      ok({ keys: Object.keys(body), plain: Object.getPrototypeOf(body) === Object.prototype }),
    )
    api.get('probe/flag', { flag: true }, () => refuse('不行'))
    api.get('probe/crash', {}, () => {
      throw new Error('boom')
    })
  },
}

describe('with test hooks', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    // The probe is appended to the real modules, so real calls such as user/infoUser and the probe
    // calls run on one server.
    s = await testServer({ settings: { testHooks: true }, modules: [...modules, probe] })
  })
  // A session of its own for every test: the reset test ends all of them, in whatever order they run.
  beforeEach(async () => {
    token = await s.login(demoPhones.a)
  })
  // Faults live in the server that these tests share. One set without `times` lasts until it is
  // deleted, so without this step it would break the tests that follow.
  afterEach(async () => {
    await s.call('DELETE', '/__test__/faults')
  })
  afterAll(() => s.close())

  it('GET /healthz answers 200', async () => {
    expect((await s.call('GET', '/healthz')).status).toBe(200)
  })

  it('answers code 1006 with the phone on real-name calls for an unverified member only', async () => {
    // The refusal travels with HTTP 200 and is told apart by code 1006 in the body, whereas a call
    // with no session at all gets HTTP 403.
    const c = await s.call('POST', 'probe/realName', { token: await s.login(demoPhones.c) })
    expect(c.status).toBe(200)
    expect(c.body).toMatchObject({ code: 1006, data: demoPhones.c })
    expect((await s.call('POST', 'probe/realName', { token })).body).toMatchObject({ code: 200, data: 10001 })
    expect((await s.call('POST', 'probe/realName')).status).toBe(403)
  })

  it('gives optional-session calls the member or null', async () => {
    expect((await s.call('GET', 'probe/optional', { token })).body.data).toBe(10001)
    // A token that matches no session counts as no session here: the call still succeeds, with
    // null for the member, instead of the 403 that a required session gives.
    expect((await s.call('GET', 'probe/optional', { token: 'nope' })).body).toMatchObject({
      code: 200,
      data: null,
    })
  })

  it('reads a JSON body whose content type carries a charset', async () => {
    const res = await s.call('POST', 'probe/echo', {
      body: '{"amount":"12.30"}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    })
    expect(res.body).toMatchObject({ code: 200, data: { amount: 1230 } })
  })

  it('drops "__proto__" keys of a JSON body', async () => {
    // The body is written as text on purpose. In an object literal `__proto__` sets the prototype
    // instead of making a key, so JSON.stringify would leave it out and nothing would be tested.
    const res = await s.call('POST', 'probe/keys', {
      body: '{"__proto__":{"polluted":1},"a":{"__proto__":{"b":1}},"c":1}',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.body.data).toEqual({ keys: ['a', 'c'], plain: true })
    // A fresh object inherits from Object.prototype, so this would find the key if parsing had
    // written to the prototype that all plain objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // Two layers refuse here. Text that does not parse ends with HTTP 400, while an array or an
  // empty body gets HTTP 200 with a refusal code inside the envelope.
  it.each([
    ['malformed JSON', '{"amount": ', 400],
    ['a JSON array', '[1,2]', 200],
    ['an empty body', '', 200],
  ])('refuses %s with an envelope, never crashing', async (_case, payload, status) => {
    const res = await s.call('POST', 'probe/echo', {
      body: payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.status).toBe(status)
    expect(res.body.code).not.toBe(200)
    expect(typeof res.body.message).toBe('string')
    // The range covers common Chinese characters, so an English default message from the framework
    // or the JSON parser would fail.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an unknown content type, a bad address, a huge body, an unknown path and a thrown bug with envelopes', async () => {
    const xml = await s.call('POST', 'probe/echo', {
      body: '<a/>',
      headers: { 'content-type': 'application/xml' },
    })
    expect(xml.status).toBe(415)
    expect(xml.body.code).toBe(415)
    // The last escape, %A, has one hex digit instead of two, so the address cannot be decoded and
    // no route can be matched. The answer must still be an envelope.
    const badUrl = await s.call('GET', '/client/api/%E0%A4%A')
    expect(badUrl.body).toMatchObject({ code: 400, message: '请求地址不正确' })
    // The string is 2,097,152 letters plus two quotes. It is valid JSON, so size is the reason for
    // the refusal.
    const huge = await s.call('POST', 'probe/echo', {
      body: `"${'x'.repeat(2 * 1024 * 1024)}"`,
      headers: { 'content-type': 'application/json' },
    })
    expect(huge.body).toMatchObject({ code: 413, message: '请求内容过大' })
    const missing = await s.call('GET', 'nothing/here')
    expect(missing.status).toBe(404)
    expect(missing.body).toMatchObject({ code: 404, message: '接口不存在' })
    // The handler throws "boom"; the client must get the general message, not the text of the
    // error.
    const crash = await s.call('GET', 'probe/crash')
    expect(crash.status).toBe(500)
    expect(crash.body).toMatchObject({ code: 500, message: '系统繁忙，请稍后重试' })
    // Still serving.
    expect((await s.call('GET', 'user/infoUser', { token })).body.code).toBe(200)
  })

  it('adds flag false to refusals of a flag call', async () => {
    expect((await s.call('GET', 'probe/flag')).body).toMatchObject({
      code: 400,
      message: '不行',
      flag: false,
    })
  })

  it.each([
    ['status403', 403, { code: 403 }],
    ['code1006', 200, { code: 1006, data: demoPhones.a }],
    ['status500', 500, { code: 500 }],
  ])('fault %s makes the path answer so, for the given number of calls', async (mode, status, body) => {
    // With `times` 2 the first and second calls get the fault and the third gets the real answer.
    // The token is valid throughout, so a 403 here comes from the fault and not from the session.
    await s.call('POST', '/__test__/faults', { body: { path: 'user/infoUser', mode, times: 2 } })
    for (let i = 0; i < 2; i++) {
      const res = await s.call('GET', 'user/infoUser', { token })
      expect(res.status).toBe(status)
      expect(res.body).toMatchObject(body)
    }
    expect((await s.call('GET', 'user/infoUser', { token })).body.code).toBe(200)
  })

  it('fault empty answers an empty body until cleared, and only on its path', async () => {
    // This path carries the /client/api prefix, while the other tests leave it out; both spellings
    // name the same call. No `times` is given, so the fault holds for all three calls below and
    // until the DELETE.
    await s.call('POST', '/__test__/faults', { body: { path: '/client/api/walletUser/info', mode: 'empty' } })
    for (let i = 0; i < 3; i++) {
      const res = await s.call('GET', 'walletUser/info', { token })
      // Compares the raw text, since an empty answer is not JSON and has no envelope to look into.
      expect([res.status, res.text]).toEqual([200, ''])
    }
    expect((await s.call('GET', 'user/infoUser', { token })).body.code).toBe(200)
    await s.call('DELETE', '/__test__/faults')
    expect((await s.call('GET', 'walletUser/info', { token })).body.code).toBe(200)
  })

  it('fault delay holds the answer for ms', async () => {
    await s.call('POST', '/__test__/faults', {
      body: { path: 'user/infoUser', mode: 'delay', ms: 300, times: 1 },
    })
    const started = Date.now()
    const res = await s.call('GET', 'user/infoUser', { token })
    // Allows 10 ms less than the 300 asked for, because timers and Date.now() work in whole
    // milliseconds and may round apart.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(res.body.code).toBe(200)
  })

  it('fault drop cuts the connection in the middle of the answer', async () => {
    // A cut connection has to be seen on a real socket, so the server listens here. Port 0 lets
    // the system pick a free one, which is read back from the address.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    await s.call('POST', '/__test__/faults', { body: { path: 'user/infoUser', mode: 'drop', times: 1 } })
    const get = () =>
      new Promise<number>((resolve, reject) => {
        // `agent: false` gives each request a new connection, so the second call does not depend
        // on the socket that the first one lost.
        const req = http.get(
          { host: '127.0.0.1', port, path: '/client/api/user/infoUser', agent: false },
          (res) => {
            // Once headers have arrived, a cut shows on the response and "end" does not follow;
            // without this handler the promise could stay pending.
            res.on('aborted', () => reject(new Error('aborted')))
            res.on('error', reject)
            res.on('end', () => resolve(res.statusCode ?? 0))
            // The body must be consumed, or "end" does not fire and a complete answer would not
            // resolve.
            res.resume()
          },
        )
        req.on('error', reject)
      })
    // Which error appears depends on how much had arrived when the connection went: "aborted"
    // after the headers, a hang-up or reset before them.
    await expect(get()).rejects.toThrow(/aborted|socket hang up|ECONNRESET/)
    // The single use is spent, so the real answer returns. The request sends no token, which makes
    // 403 the expected status.
    expect(await get()).toBe(403)
  })

  // One bad value each: an unknown mode, an empty path, a negative delay and a count of zero.
  it.each([
    [{ path: 'user/infoUser', mode: 'explode' }],
    [{ path: '', mode: 'empty' }],
    [{ path: 'user/infoUser', mode: 'delay', ms: -5 }],
    [{ path: 'user/infoUser', mode: 'empty', times: 0 }],
  ])('refuses a bad fault %j', async (body) => {
    const res = await s.call('POST', '/__test__/faults', { body })
    expect(res.body.code).not.toBe(200)
    // A refused fault must leave nothing behind, so the list is read back as well.
    expect((await s.call('GET', '/__test__/faults')).body.data).toEqual([])
  })

  it('reads recorded SMS codes and captcha answers, and 404 for unknown ones', async () => {
    // The values are put straight into the registry, so no code has to be sent and no captcha
    // drawn. The two hooks answer with a bare object instead of an envelope, hence the exact
    // toEqual.
    s.app.sandbox.testRegistry.recordSms('13900000001', '482913')
    s.app.sandbox.testRegistry.recordCaptcha('cap-1', 'x7k2')
    expect((await s.call('GET', '/__test__/last-sms', { query: { phone: '13900000001' } })).body).toEqual({
      code: '482913',
    })
    expect((await s.call('GET', '/__test__/captcha', { query: { codeId: 'cap-1' } })).body).toEqual({
      answer: 'x7k2',
    })
    expect((await s.call('GET', '/__test__/last-sms', { query: { phone: '13900000002' } })).status).toBe(404)
    expect((await s.call('GET', '/__test__/captcha', { query: { codeId: 'cap-2' } })).status).toBe(404)
  })

  const evil = 'https://evil.example'
  // The Origin is judged before the content type: a form from another site gets 403, and the same
  // form without an Origin gets 415. Browsers can send form, multipart and plain text posts across
  // sites without asking first, which is why a hook accepts JSON alone, and why even JSON is
  // refused from a foreign origin.
  it.each([
    [
      'a form post from another site',
      'application/x-www-form-urlencoded',
      'path=user/infoUser&mode=status500',
      evil,
      403,
    ],
    [
      'a JSON post from another site',
      'application/json',
      '{"path":"user/infoUser","mode":"status500"}',
      evil,
      403,
    ],
    ['a form post', 'application/x-www-form-urlencoded', 'path=user/infoUser&mode=status500', undefined, 415],
    ['a plain text post', 'text/plain', '{"path":"user/infoUser","mode":"status500"}', undefined, 415],
    ['a multipart post', 'multipart/form-data; boundary=x', '--x--', undefined, 415],
    ['a bodiless post from a page of its own', undefined, '', 'own', 415],
  ])(
    'refuses %s to a hook, under every spelling of its address',
    async (_case, type, payload, origin, status) => {
      // The table says "own" because the server's origin is not known until it has started.
      const own = s.app.sandbox.settings.publicOrigin
      // %5F is an underscore and %66 is an f, so after decoding the first three addresses are the
      // same hook. A check on the raw text of the address would miss two of them.
      for (const url of [
        '/__test__/faults',
        '/%5F%5Ftest__/faults',
        '/__test__/%66aults',
        '/__test__/reset',
      ]) {
        const res = await s.app.inject({
          method: 'POST',
          url,
          payload,
          headers: {
            ...(origin ? { origin: origin === 'own' ? own : origin } : {}),
            ...(type ? { 'content-type': type } : {}),
          },
        })
        // The address is compared along with the status so that a failure names the spelling that
        // caused it.
        expect([url, res.statusCode]).toEqual([url, status])
      }
      // The status alone would not show whether a fault was stored before the refusal, so the list
      // must be empty too.
      expect((await s.call('GET', '/__test__/faults')).body.data).toEqual([])
    },
  )

  it('answers hook reads only without an Origin or from its own, and takes JSON from its own pages', async () => {
    const read = (origin?: string) =>
      s.app.inject({ method: 'GET', url: '/%5F%5Ftest__/faults', headers: origin ? { origin } : {} })
    expect((await read(evil)).statusCode).toBe(403)
    // Browsers send the literal text "null" as the Origin of, for example, a sandboxed frame. It
    // must count as foreign, not as a missing header.
    expect((await read('null')).statusCode).toBe(403)
    expect((await read()).statusCode).toBe(200)
    expect((await read(s.app.sandbox.settings.publicOrigin)).statusCode).toBe(200)
    // An object payload is injected as JSON with the matching content type, so this is the form of
    // post that a hook accepts.
    const set = await s.app.inject({
      method: 'POST',
      url: '/__test__/faults',
      headers: { origin: s.app.sandbox.settings.publicOrigin },
      payload: { path: 'user/infoUser', mode: 'status500', times: 1 },
    })
    expect(set.json().code).toBe(200)
    await s.call('DELETE', '/__test__/faults')
  })

  it('reset reseeds the data and ends every session', async () => {
    const db = s.app.sandbox.db
    db.prepare("UPDATE user SET user_nickname = '改过' WHERE user_id = 10001").run()
    // This session is opened before the reset, so the 403 below shows that the reset ended it. The
    // nickname changed above must likewise return to its seeded value.
    const mine = await s.login(demoPhones.b)
    expect((await s.call('POST', '/__test__/reset', { body: {} })).body.code).toBe(200)
    expect((await s.call('GET', 'user/infoUser', { token: mine })).status).toBe(403)
    const fresh = await s.login(demoPhones.a)
    expect((await s.call('GET', 'user/infoUser', { token: fresh })).body.data).toMatchObject({
      userNickname: '禾澜小满',
    })
  })
})

describe('without test hooks', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ settings: { testHooks: false } })
  })
  afterAll(() => s.close())

  it.each([
    ['GET', '/__test__/last-sms?phone=13800138000'],
    ['GET', '/__test__/captcha?codeId=1'],
    ['POST', '/__test__/faults'],
    ['DELETE', '/__test__/faults'],
    ['POST', '/__test__/reset'],
  ] as const)('%s %s is not there', async (method, url) => {
    // The posts carry a JSON body, the kind the hooks accept when they are on, so a 404 here means
    // the route is missing.
    expect((await s.call(method, url, method === 'POST' ? { body: {} } : {})).status).toBe(404)
  })

  it('names the address it listens on in links, whatever Host the caller sends', async () => {
    // A server of its own, because links depend on the address being listened on. The Host header
    // names another host and the next port, so a link built from it would differ in both.
    const listening = await testServer()
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = listening.app.server.address() as AddressInfo
      const res = await fetch(`http://127.0.0.1:${port}/client/api/man/module/list?moduleType=1&jumpSeat=1`, {
        headers: { host: `localhost:${port + 1}` },
      })
      const web = ((await res.json()) as { data: { jumpUrl: string }[] }).data
        .map((m) => m.jumpUrl)
        .filter((url) => url.startsWith('http'))
      // Without this the loop below would pass on an empty list, for example if every link were
      // relative and filtered out.
      expect(web.length).toBeGreaterThan(0)
      for (const url of web) expect(new URL(url).origin).toBe(`http://127.0.0.1:${port}`)
    } finally {
      await listening.close()
    }
  })

  it('keeps the data over a restart on the same folder, and drops it with the reset setting', async () => {
    const token = await s.login(demoPhones.a)
    // Written straight to the database, so both the changed row and the session above must be
    // found by a second server that opens the same folder.
    s.app.sandbox.db.prepare("UPDATE user SET user_nickname = '重启前' WHERE user_id = 10001").run()
    const again = await testServer({ settings: { dataDir: s.dataDir } })
    // The copy opened the same file; the new server keeps the sessions and the change.
    const res = await again.call('GET', 'user/infoUser', { token })
    expect(res.body.data).toMatchObject({ userNickname: '重启前' })
    // Closes just the app: the folder belongs to `s`, and the next server opens it again.
    await again.app.close()

    // With the reset setting the same folder starts from the seed again.
    const reset = await testServer({ settings: { dataDir: s.dataDir, reset: true } })
    // The reset drops the sessions with the rest of the data, so the token that outlived the
    // restart is now refused and a new login is needed to read the seeded name.
    expect((await reset.call('GET', 'user/infoUser', { token })).status).toBe(403)
    const fresh = await reset.login(demoPhones.a)
    expect((await reset.call('GET', 'user/infoUser', { token: fresh })).body.data).toMatchObject({
      userNickname: '禾澜小满',
    })
    await reset.app.close()
  })
})

describe('request log', () => {
  it('shows method and path of each request, but no password, token or query value', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'))
        // A Writable waits for this call before it hands over the next chunk, so without it the
        // log would stop after the first line.
        done()
      },
    })
    const s = await testServer({ settings: { logger: true }, logStream })
    try {
      // The password goes out in wrapped form, as the login call expects it. Both the wrapped and
      // the plain form are looked for in the log.
      const wrapped = wrapCredential(s.app.sandbox.settings.demoPassword)
      const login = await s.call('POST', 'auth/login', {
        body: { userPhone: demoPhones.a, userPassword: wrapped, userType: 'user', deviceData: '{}' },
      })
      const token = (login.body.data as { token: string }).token
      await s.call('GET', 'user/infoUser', { token })
      await s.call('GET', '/appweb/', { query: { visit: 'one-time-visit-secret', from: 'task' } })
      const log = lines.join('')
      // These two checks also prove that the log was captured; on an empty log the absence checks
      // below would pass without meaning anything. Parameter names stay readable and each value
      // becomes "…".
      expect(log).toContain('/client/api/auth/login')
      expect(log).toContain('/appweb/?visit=…&from=…')
      for (const secret of [wrapped, token, 'one-time-visit-secret', 'demo1234'])
        expect(log).not.toContain(secret)
    } finally {
      await s.close()
    }
  })
})

/**
 * The same constants go into the page and into the expected policy hashes, because a hash matches
 * only if the text is identical to the last character.
 */
const pageStyle = 'body{background:#1a1f3a}'
const pageScript = "document.head.dataset.start='1'"
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const pictures: [string, Buffer, string][] = [
  ['a.png', png, 'image/png'],
  ['b.jpg', Buffer.from('ffd8ffe000104a464946', 'hex'), 'image/jpeg'],
  ['c.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
  ['d.webp', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
  // The content decides, not the name.
  ['e.html', png, 'image/png'],
]
/**
 * The last entry has a picture's name but holds HTML, the reverse of the last picture above: its
 * name must not get it served.
 */
const notPictures: [string, string][] = [
  ['x.html', '<script>alert(localStorage.token)</script>'],
  ['x.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
  ['x.txt', 'hello'],
  ['y.png', '<html>not a png</html>'],
]

describe('served pages', () => {
  let s: TestServer
  // Runs while the tests are being collected, before beforeAll, so the path is ready for every
  // hook and test in this group.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'))
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    // The page has an inline script, an inline style and a script with a `src`, the three cases
    // that the policy test below tells apart.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><html lang="zh-Hans"><head><script>${pageScript}</script></head>` +
        `<style>${pageStyle}</style><div id="app"></div><script type="module" src="/assets/app-1.js"></script></html>`,
    )
    fs.writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'logo.png'), png)
    // The build writes compressed forms beside each file, the page included.
    const page = fs.readFileSync(path.join(dist, 'index.html'))
    fs.writeFileSync(path.join(dist, 'index.html.br'), zlib.brotliCompressSync(page))
    fs.writeFileSync(path.join(dist, 'index.html.gz'), zlib.gzipSync(page))
    // Started after the files are written, so the server finds a complete build.
    s = await testServer({ settings: { distDir: dist } })
  })
  afterAll(async () => {
    // The server closes before its folder is removed, so no request is still reading from it.
    await s.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  // An address without a file gets the app page, because the app does its own routing. A missing
  // asset gets a 404 instead: a browser asking for a script must not receive HTML with status 200.
  it.each([
    ['/', 200, 'text/html', 'id="app"'],
    ['/pages/login/index', 200, 'text/html', 'id="app"'],
    ['/assets/app-1.js', 200, 'javascript', 'console.log(1)'],
    ['/assets/app-0.js', 404, 'text/plain', '页面不存在'],
  ])('GET %s answers %i %s', async (url, status, type, content) => {
    const res = await s.call('GET', url)
    expect(res.status).toBe(status)
    expect(String(res.headers['content-type'])).toContain(type)
    expect(res.text).toContain(content)
  })

  it('serves files that appear after the start: a new build and uploads', async () => {
    // Both files are written while the server runs, so a list of files made once at the start
    // would miss them.
    fs.writeFileSync(path.join(dist, 'assets', 'app-2.js'), 'console.log(2)')
    fs.writeFileSync(path.join(s.dataDir, 'uploads', 'late.png'), png)
    expect((await s.call('GET', '/assets/app-2.js')).text).toBe('console.log(2)')
    // `rawPayload` keeps the bytes; decoding the picture as text would alter them.
    expect((await s.app.inject({ url: '/uploads/late.png' })).rawPayload).toEqual(png)
  })

  it.each(pictures)('serves the upload %s as %s, with nothing allowed to run', async (name, bytes, type) => {
    fs.writeFileSync(path.join(s.dataDir, 'uploads', name), bytes)
    const res = await s.app.inject({ url: `/uploads/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
  })

  it.each(notPictures)('does not serve the upload %s', async (name, content) => {
    fs.writeFileSync(path.join(s.dataDir, 'uploads', name), content)
    const res = await s.app.inject({ url: `/uploads/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain(content)
  })

  // Every kind of answer: [address, Accept-Encoding, status, cache-control, is a page].
  const br = { 'accept-encoding': 'br, gzip' }
  const gzip = { 'accept-encoding': 'gzip' }
  // %61 is an "a", so /client/%61pi is the API under another spelling and must get no-store as
  // well. 31536000 seconds is 365 days, for addresses marked immutable, and 86400 is one day.
  // Where the cache value is undefined, the header may be missing or say anything except a max-age
  // above zero.
  it.each([
    ['/', {}, 200, 'no-cache', true],
    ['/', br, 200, 'no-cache', true],
    ['/', gzip, 200, 'no-cache', true],
    ['/index.html', {}, 200, 'no-cache', true],
    ['/index.html', br, 200, 'no-cache', true],
    ['/pages/login/index', br, 200, 'no-cache', true],
    ['/assets/app-1.js', br, 200, 'public, max-age=31536000, immutable', false],
    ['/logo.png', {}, 200, 'public, max-age=86400', false],
    ['/assets/app-0.js', {}, 404, undefined, false],
    ['/client/api/user/infoUser', br, 200, 'no-store', false],
    ['/client/%61pi/user/infoUser', {}, 200, 'no-store', false],
    ['/client/%61pi/nothing/here', {}, 404, 'no-store', false],
    ['/client/api/%E0%A4%A', {}, 400, 'no-store', false],
    ['/client/%E0%A4%A', {}, 400, undefined, false],
    ['/media/art/product/10/%E7%A6%BE.svg', {}, 200, 'public, max-age=31536000, immutable', false],
    ['/uploads/a.png', {}, 200, 'public, max-age=86400', false],
    ['/appweb/', {}, 200, undefined, true],
    ['/healthz', {}, 200, undefined, false],
  ] as const)(
    'answers %s %j with %i, cache-control %j, page policies: %s',
    async (url, headers, status, cache, page) => {
      fs.writeFileSync(path.join(s.dataDir, 'uploads', 'a.png'), png)
      // Every row sends a valid token, so the API row answers 200 instead of 403; the pages and
      // files do not need it.
      const token = await s.login(demoPhones.a)
      const res = await s.app.inject({ url, headers: { ...headers, authorization: `Bearer ${token}` } })
      expect(res.statusCode).toBe(status)
      if (cache) expect(res.headers['cache-control']).toBe(cache)
      else expect(res.headers['cache-control'] ?? '').not.toMatch(/max-age=[1-9]/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      const csp = String(res.headers['content-security-policy'] ?? '')
      if (!page) {
        expect(res.headers['x-frame-options']).toBeUndefined()
        // Only uploads carry a policy of their own, a short one.
        expect(csp).toBe(url.startsWith('/uploads/') ? "default-src 'none'" : '')
        return
      }
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      for (const directive of [
        "script-src 'self'",
        "style-src-attr 'unsafe-inline'",
        "img-src 'self' data: blob: https: http:",
        "frame-src 'self' https: http:",
        "frame-ancestors 'self'",
      ])
        expect(csp).toContain(directive)
      expect(csp).not.toContain('unsafe-eval')
      // `[^;]*` keeps the search inside the script-src directive, so the 'unsafe-inline' that
      // style-src-attr is allowed to have does not count.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    },
  )

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %j sends the build file and the API answer as %j', async (accept, encoding) => {
    // 4,000 characters of three bytes each make about 12 kB of repeating text, which is large
    // enough to be worth compressing.
    const script = `console.log(${JSON.stringify('禾澜'.repeat(2000))})`
    // The build file has its compressed forms beside it, while the API answer has none and must be
    // compressed as it is sent. Both have to settle on the same encoding for the same header, with
    // br first when it is offered.
    fs.writeFileSync(path.join(dist, 'assets', 'big-1.js'), script)
    fs.writeFileSync(path.join(dist, 'assets', 'big-1.js.br'), zlib.brotliCompressSync(script))
    fs.writeFileSync(path.join(dist, 'assets', 'big-1.js.gz'), zlib.gzipSync(script))
    const headers = accept ? { 'accept-encoding': accept } : {}
    const feed =
      '/client/api/product/pageMainCategoryProduct?page=1&size=12&categoryId=0&categoryLevel=0&recomStatus=1&spuType=0'
    for (const url of ['/assets/big-1.js', feed]) {
      const res = await s.app.inject({ url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      // Injected answers are not decompressed, so the test does it, by the encoding it expects; a
      // wrong label or damaged bytes would fail here.
      const body =
        encoding === 'br'
          ? zlib.brotliDecompressSync(res.rawPayload)
          : encoding === 'gzip'
            ? zlib.gunzipSync(res.rawPayload)
            : res.rawPayload
      if (url.startsWith('/assets/')) {
        expect(body.toString()).toBe(script)
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      } else expect(JSON.parse(body.toString()).code).toBe(200)
    }
  })

  it('sends pictures that are compressed already as they are', async () => {
    // The 4,096 zero bytes would shrink to almost nothing, so a missing content-encoding shows
    // that the type decided, not the size.
    fs.writeFileSync(path.join(s.dataDir, 'uploads', 'big.png'), Buffer.concat([png, Buffer.alloc(4096)]))
    const res = await s.app.inject({ url: '/uploads/big.png', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it("allows the app page's inline style and script by their hashes only", async () => {
    const csp = String((await s.app.inject({ url: '/' })).headers['content-security-policy'])
    // A policy hash is the base64 SHA-256 of the exact text between the tags, without the tags
    // themselves.
    const hash = (text: string) => crypto.createHash('sha256').update(text).digest('base64')
    // The closing semicolon is part of the check: the hash must be the last source of its
    // directive, so one more allowed source would fail the test.
    expect(csp).toContain(`style-src 'self' 'sha256-${hash(pageStyle)}';`)
    // The script with a src adds nothing: it is of this origin.
    expect(csp).toContain(`script-src 'self' 'sha256-${hash(pageScript)}';`)
  })

  it('serves the landing page at /appweb/ and refuses paths out of its folder', async () => {
    const page = await s.call('GET', '/appweb/')
    expect(page.status).toBe(200)
    expect(page.text).toContain('禾澜优选')
    // A plain "../" may be resolved before routing, while %2f stays an ordinary character until it
    // is decoded, so both ways out of the folder are tried.
    for (const url of [
      '/appweb/../server.ts',
      '/appweb/..%2fserver.ts',
      '/uploads/..%2f..%2fsandbox.db',
      '/uploads/..%2fsandbox.db',
    ]) {
      const res = await s.call('GET', url)
      // What matters is that the content does not leak, whatever the status. A SQLite database
      // file begins with the words "SQLite format".
      expect(res.text).not.toContain('buildServer')
      expect(res.text).not.toContain('SQLite format')
    }
  })
})
