// The registration page of the share link (sandbox/web/register/): its own rules, run as the browser
// runs the file, and how the service serves it.
import fs from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { webcrypto } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { unwrapCredential } from '../src/common/credential.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Shape of what register.js leaves on window.helanRegister. The cast in pageRules is not checked
 * at run time, so a renamed function shows up only when a test calls it.
 */
interface PageRules {
  wrapCredential(password: string): string
  referrerFrom(location: { search: string; hash: string }): string
  formCheck(form: Record<string, string>, forSms: boolean): string
}

/**
 * Runs the script in a new context that holds little more than crypto and URLSearchParams. There
 * is no document, so the script must get through loading without one.
 */
function pageRules(): PageRules {
  const source = fs.readFileSync(path.join(import.meta.dirname, 'web', 'register', 'register.js'), 'utf8')
  const sandbox: Record<string, unknown> = { crypto: webcrypto, URLSearchParams }
  // The global object is its own window, as in a browser, so what the script sets on window can be
  // read from sandbox afterwards.
  sandbox.window = sandbox
  vm.runInNewContext(source, sandbox)
  return sandbox.helanRegister as PageRules
}

const rules = pageRules()

describe('registration page rules', () => {
  // Covers the empty password, very short ones, the longest allowed and text beyond ASCII, where
  // page and service must agree on the encoding.
  it.each(['secret66', 'abc', 'ab', '', '中文密码1234', 'x'.repeat(16)])(
    'wraps "%s" so that the service reads it back',
    (password) => {
      // Twenty rounds for each password, so a wrapping that differs from call to call is tried
      // more than once.
      for (let i = 0; i < 20; i++) expect(unwrapCredential(rules.wrapCredential(password))).toBe(password)
    },
  )

  // The id may stand in the query or behind the route in the hash. '1%26x' decodes to '1&x', which
  // is not a plain id and counts as no referrer.
  it.each([
    [{ search: '', hash: '#/pages/register/index?userPid=10001' }, '10001'],
    [{ search: '?userPid=10002', hash: '' }, '10002'],
    [{ search: '?userPid=', hash: '' }, ''],
    [{ search: '?userPid=1%26x', hash: '' }, ''],
    [{ search: '', hash: '' }, ''],
  ])('the referrer of %o is "%s"', (location, pid) => {
    expect(rules.referrerFrom(location)).toBe(pid)
  })

  const good = { phone: '13700000001', captcha: '1234', sms: '123456', password: 'secret66', pid: '' }
  // Each row after the first spoils one field. An empty captcha matters only when asking for the
  // SMS code, and passes on submitting. Lengths 5 and 17 lie just outside the allowed 6 to 16.
  it.each([
    [good, false, ''],
    [{ ...good, phone: '12700000001' }, false, '请输入正确的手机号'],
    [{ ...good, phone: '1370000000' }, true, '请输入正确的手机号'],
    [{ ...good, captcha: '' }, true, '请输入图形验证码'],
    [{ ...good, captcha: '' }, false, ''],
    [{ ...good, sms: '' }, false, '请输入短信验证码'],
    [{ ...good, password: '12345' }, false, '请设置6-16位登录密码'],
    [{ ...good, password: 'x'.repeat(17) }, false, '请设置6-16位登录密码'],
    [{ ...good, pid: 'abc' }, false, '推荐人ID格式不正确'],
  ])('%o (for the SMS code: %s) → "%s"', (form, forSms, failure) => {
    expect(rules.formCheck(form, forSms)).toBe(failure)
  })
})

describe('registration page as served', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer()
  })
  afterAll(() => s.close())

  it('serves the page with its script and style, and the landing page that leads to it', async () => {
    const page = await s.call('GET', '/appweb/register/')
    expect(page.status).toBe(200)
    expect(page.text).toContain('<script src="register.js"></script>')
    for (const file of ['register.js', 'register.css']) {
      expect((await s.call('GET', `/appweb/register/${file}`)).status).toBe(200)
    }
    const landing = await s.call('GET', '/appweb/')
    expect(landing.text).toContain('<script src="landing.js"></script>')
    // Compares source text, so even a change of quotes or spacing in this landing.js entry fails
    // here.
    expect((await s.call('GET', '/appweb/landing.js')).text).toContain("'/pages/register/index': 'register/'")
  })
})
