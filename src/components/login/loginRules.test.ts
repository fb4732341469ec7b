/*
 * Checks the login rules as plain function calls, with no screen mounted. A login input must give
 * back the first failing check or null, the device description must come out as one exact text,
 * and a stack of open pages must lead to one navigation step. The cases share no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { OpenPage } from '@/platform'
import { Routes } from '@/routes'
import { deviceDataText, loginCheck, returnStep, type LoginInput } from './loginRules'

/**
 * Passes all the checks by itself, so a case that overrides one field fails because of that field.
 */
const valid: LoginInput = { phone: '13800138000', password: 'demo1234', agreed: true }

describe('login checks', () => {
  it.each([
    ['empty phone', { phone: '' }, '请输入手机号码'],
    ['second digit 0', { phone: '10800138000' }, '请输入正确的手机号码'],
    ['second digit 1', { phone: '11800138000' }, '请输入正确的手机号码'],
    ['second digit 2', { phone: '12800138000' }, '请输入正确的手机号码'],
    ['ten digits', { phone: '1380013800' }, '请输入正确的手机号码'],
    ['twelve digits', { phone: '138001380001' }, '请输入正确的手机号码'],
    ['first digit not 1', { phone: '23800138000' }, '请输入正确的手机号码'],
    ['letters', { phone: '1380013800a' }, '请输入正确的手机号码'],
    ['inner space', { phone: '138 0013800' }, '请输入正确的手机号码'],
    ['empty password', { password: '' }, '请输入密码'],
    // Earlier checks win over later ones.
    ['bad phone and no password', { phone: '123', password: '', agreed: false }, '请输入正确的手机号码'],
    ['no password and unticked', { password: '', agreed: false }, '请输入密码'],
  ])('%s → %s', (_, change, title) => {
    // toEqual also rules out a set duration here, since only the agreement message carries one.
    expect(loginCheck({ ...valid, ...change })).toEqual({ title })
  })

  it('asks for the agreement last, for 2500 ms', () => {
    expect(loginCheck({ ...valid, agreed: false })).toEqual({
      title: '请先阅读并同意用户协议及隐私政策',
      duration: 2500,
    })
  })

  it.each(['13000000000', '14912345678', '15800138000', '16600000000', '17700000000', '19999999999'])(
    '%s passes, with any password length',
    (phone) => {
      // A one-character password passes because the rule tests only for an empty one.
      expect(loginCheck({ phone, password: 'x', agreed: true })).toBeNull()
    },
  )
})

describe('device description', () => {
  it('is one compact JSON text with the members in a fixed order', () => {
    const text = deviceDataText({ platform: 'android', deviceid: 'id-1', brand: 'HUAWEI', model: 'P60' })
    // The input names platform first and the text ends with it, so the order comes from
    // deviceDataText and not from the caller's object.
    expect(text).toBe('{"model":"P60","brand":"HUAWEI","deviceid":"id-1","platform":"android"}')
  })
})

describe('return after login', () => {
  // Routes here lack the leading slash; returnStep adds it before comparing with Routes.login.
  const page = (route: string): OpenPage => ({ route, query: {} })
  const login = page('pages/login/index')

  it.each([
    ['the login page alone', [login], { kind: 'switchTab', path: Routes.home }],
    [
      'home, product page, login',
      [page('pages/index/index'), page('pages-product/pages/product_index'), login],
      { kind: 'back', n: 1 },
    ],
    ['a tab and two logins', [page('pages/user/index'), login, login], { kind: 'back', n: 2 }],
    [
      'a product page under three logins',
      [page('pages/index/index'), page('pages-product/pages/product_index'), login, login, login],
      { kind: 'back', n: 3 },
    ],
    ['only login pages (after a relaunch)', [login, login], { kind: 'switchTab', path: Routes.home }],
    [
      'the member left the login page meanwhile',
      [page('pages/index/index'), page('pages/essay/index')],
      {
        kind: 'back',
        n: 1,
      },
    ],
    ['an empty stack', [], { kind: 'switchTab', path: Routes.home }],
  ])('%s', (_, pages, expected) => {
    // The search starts one below the top and never looks at the top page itself. With a tab and
    // two logins, n = 1 meets a login and n = 2 the tab, so it goes back 2.
    expect(returnStep(pages)).toEqual(expected)
  })
})
