/*
 * Checks how environment variables become settings: defaults, overrides and refused values. Each
 * case passes its own object, so the variables of the machine running the tests have no effect.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { projectRoot, settingsFromEnv } from './settings.ts'

describe('settingsFromEnv', () => {
  it('defaults to 127.0.0.1:8080, .sandbox-data/, no reset, no hooks and the demo passwords', () => {
    // `toMatchObject` compares only the fields listed, so `distDir` and `logger` may differ here.
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(projectRoot, '.sandbox-data'),
      reset: false,
      testHooks: false,
      demoPassword: 'demo1234',
      demoTradePassword: '123456',
      publicOrigin: 'http://127.0.0.1:8080',
      addressLimit: 30,
    })
  })

  // Only the exact text `1` turns a switch on, so `true` and `yes` leave it off. `publicOrigin`
  // follows host and port unless set, and loses a trailing slash.
  it.each([
    [{ PORT: '0' }, { port: 0 }],
    [{ HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [{ SANDBOX_DATA: '/tmp/x' }, { dataDir: '/tmp/x' }],
    [
      { SANDBOX_RESET: '1', SANDBOX_TEST_HOOKS: '1' },
      { reset: true, testHooks: true },
    ],
    [
      { SANDBOX_RESET: 'true', SANDBOX_TEST_HOOKS: 'yes' },
      { reset: false, testHooks: false },
    ],
    [
      { SANDBOX_DEMO_PASSWORD: 'p@ss', SANDBOX_DEMO_TRADE_PASSWORD: '654321' },
      { demoPassword: 'p@ss', demoTradePassword: '654321' },
    ],
    [{ HOST: '0.0.0.0', PORT: '9000' }, { publicOrigin: 'http://0.0.0.0:9000' }],
    [{ SANDBOX_PUBLIC_ORIGIN: 'https://shop.example.com/' }, { publicOrigin: 'https://shop.example.com' }],
    [{ SANDBOX_ADDRESS_LIMIT: '500' }, { addressLimit: 500 }],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected)
  })

  // `abc` becomes NaN and `80.5` is not whole; the other two fall outside 0 to 65535.
  it.each(['abc', '70000', '-1', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => settingsFromEnv({ PORT: port })).toThrow(/PORT/)
  })

  // The first value has no scheme and fails to parse, while `javascript:` parses but fails the
  // http/https check.
  it.each([
    [{ SANDBOX_PUBLIC_ORIGIN: 'shop.example.com' }, /SANDBOX_PUBLIC_ORIGIN/],
    [{ SANDBOX_PUBLIC_ORIGIN: 'javascript:alert(1)' }, /SANDBOX_PUBLIC_ORIGIN/],
    [{ SANDBOX_ADDRESS_LIMIT: '0' }, /SANDBOX_ADDRESS_LIMIT/],
  ])('refuses %j', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message)
  })
})
