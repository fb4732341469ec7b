/*
 * Pins down the captcha id, the order of the checks before an SMS code is requested, and the
 * resend countdown. Ids are drawn from the default random source and from fixed values. The
 * countdown runs on fake time, with a timer pair that records which intervals are still live, so a
 * leaked ticker shows up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  captchaSmsFields,
  generateCaptchaId,
  sendButtonLabel,
  smsSendCheck,
  startCountdown,
  type CountdownTimers,
} from './captchaSmsRules'

describe('captcha id', () => {
  it('is 32 characters of a–z and 0–9, new each time', () => {
    const ids = Array.from({ length: 50 }, () => generateCaptchaId())
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{32}$/)
    expect(new Set(ids).size).toBe(50)
  })

  it('maps the whole random range onto the alphabet, first to last', () => {
    expect(generateCaptchaId(() => 0)).toBe('a'.repeat(32))
    expect(generateCaptchaId(() => 0.9999999)).toBe('9'.repeat(32))
    // Index 26 is the first place after the letters, so this pins the border between z and 0.
    expect(generateCaptchaId(() => 26 / 36)).toBe('0'.repeat(32))
  })
})

describe('send checks', () => {
  const ready = { phone: '13912345678', captchaCode: '1234', smsCountdown: 0 }
  // Each row overrides one part of a state that passes. The row with both faults shows that a
  // missing reading is reported before the running countdown is looked at.
  it.each([
    ['empty phone', { phone: '' }, { title: '请输入手机号码' }],
    ['second digit 2', { phone: '12912345678' }, { title: '手机号码格式不正确' }],
    ['no reading', { captchaCode: '' }, { title: '请输入图形验证码' }],
    ['a running countdown', { smsCountdown: 12 }, 'busy'],
    ['no reading during the countdown', { captchaCode: '', smsCountdown: 5 }, { title: '请输入图形验证码' }],
    ['everything in place', {}, null],
  ])('%s', (_case, change, result) => {
    expect(smsSendCheck({ ...ready, ...change })).toEqual(result)
  })
})

describe('countdown', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // `live` holds the ids started and not yet cleared, so its size is the number of running
  // tickers.
  function pageTimers() {
    const live = new Set<number>()
    const timers: CountdownTimers = {
      setInterval: (fn, ms) => {
        const id = window.setInterval(fn, ms)
        live.add(id)
        return id
      },
      clearTimer: (id) => {
        clearInterval(id)
        live.delete(id)
      },
    }
    return { timers, live }
  }

  it('shows 60 at once, counts down once a second to 1, then reads 获取验证码 with its timer gone', () => {
    vi.useFakeTimers()
    const { timers, live } = pageTimers()
    const state = captchaSmsFields()
    startCountdown(state, timers)
    const labels = [sendButtonLabel(state.smsCountdown)]
    // The label at the start plus 60 ticks gives 61 labels: 60s down to 1s, then the idle text.
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000)
      labels.push(sendButtonLabel(state.smsCountdown))
    }
    expect(labels.slice(0, 3)).toEqual(['60s', '59s', '58s'])
    expect(labels.slice(-3)).toEqual(['2s', '1s', '获取验证码'])
    expect(new Set(labels).size).toBe(61)
    expect(state.smsTimer).toBeNull()
    expect(live.size).toBe(0)
    // An interval still running here would take the count below 0.
    vi.advanceTimersByTime(5000)
    expect(state.smsCountdown).toBe(0)
  })

  it('keeps one ticker when started again', () => {
    vi.useFakeTimers()
    const { timers, live } = pageTimers()
    const state = captchaSmsFields()
    startCountdown(state, timers)
    vi.advanceTimersByTime(3000)
    startCountdown(state, timers)
    expect(live.size).toBe(1)
    // The restart resets 57 to 60, so one tick gives 59; a surviving first ticker would make it
    // 58.
    vi.advanceTimersByTime(1000)
    expect(state.smsCountdown).toBe(59)
  })
})
