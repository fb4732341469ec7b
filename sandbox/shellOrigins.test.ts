/*
 * Checks which origins get cross-origin headers from the service, for plain calls and for
 * preflights. Both go through one in-process server, without a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPhones } from './modules/user.ts'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
beforeAll(async () => {
  // The hooks must be on for `/__test__/reset` to be a registered route in the preflight test.
  s = await testServer({ settings: { testHooks: true } })
})
afterAll(() => s.close())

describe('the phone shells call the service from their own origins', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['the Android shell over plain http', 'http://localhost', 'http://localhost'],
    ['a site elsewhere', 'https://evil.example.com', undefined],
    ['localhost on another port', 'http://localhost:5173', undefined],
    ['a look-alike host', 'https://localhost.example.com', undefined],
  ])('%s', async (_name, origin, allowed) => {
    const token = await s.login(demoPhones.a)
    const res = await s.call('GET', 'user/infoUser', { token, headers: { origin } })
    // A foreign origin still gets its answer; what it lacks is the header without which a browser
    // keeps the answer from the page.
    expect(res.status).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('answers the preflight of a signed-in JSON call, and only on the API', async () => {
    // Injected directly because `s.call` takes only GET, POST and DELETE.
    const ask = (url: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
        },
      })
    const api = await ask('/client/api/auth/login')
    expect(api.statusCode).toBe(204)
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // Lowercases and splits the list, so `GET, POST` becomes `get` and `post`; order still counts.
    const list = (name: string) =>
      String(api.headers[name])
        .toLowerCase()
        .split(/\s*,\s*/)
    expect(list('access-control-allow-headers')).toEqual(['content-type', 'authorization'])
    expect(list('access-control-allow-methods')).toEqual(['get', 'post'])

    // The origin is the one accepted above, so only the path can explain the absent header.
    for (const url of ['/__test__/reset', '/appweb/pay/alipay.html']) {
      expect((await ask(url)).headers['access-control-allow-origin']).toBeUndefined()
    }
  })
})
