/*
 * Exercises the personal information screen against a faked service: which rows a profile
 * produces, where a tap on them leads, and how logging out ends the session. openInfo answers
 * user/infoUser with a given profile, opens the screen and hands back live row lookups; the tests
 * then read the rendered text or what screen.ui recorded as navigations, modals and toasts. Tests
 * about reloading set up their own service with a list of answers, used in order, one per request.
 * Where a log-out request is expected, its answer is added after opening and before the tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage } from '@/platform'
import { fakeService, ok, refusal, setupScreenTests } from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import InfoIndex from './info_index.vue'

const ROUTE = 'pages-user/pages/info/info_index'

/**
 * A complete profile, verified and in order; over is spread last, so a test names just the fields
 * it varies.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  userId: 10001,
  userNickname: '禾澜小满',
  userAvatar: 'https://img.example.cn/a.png',
  userUc: 'HL10001',
  userPhone: '13800138000',
  createTime: '2024-03-01 10:00:00',
  gradeWeight: 2,
  gradeName: '银卡会员',
  safetyRealnameStatus: 1,
  safetyRealname: '陈小满',
  safetyIdcardSuffix: '1234',
  userStatus: 1,
  statusMsg: '',
  ...over,
})

const screen = setupScreenTests({ storage: memberSession })

async function openInfo(data: unknown) {
  const service = fakeService({ 'user/infoUser': ok(data) })
  const page = await screen.open(InfoIndex, ROUTE)
  const w = page.wrapper
  // Searches anew at each call, so it sees the rows as rendered now, and gives undefined when the
  // label is absent.
  const row = (label: string) => w.findAll('.info-row').find((r) => r.find('.row-label').text() === label)
  const labels = () => w.findAll('.row-label').map((l) => l.text())
  return { service, page, w, row, labels }
}

describe('personal information rows', () => {
  it('shows the profile row by row, with a green dot for an account in order', async () => {
    const { row, labels, w } = await openInfo(profile())
    // Comparing the whole list fixes the order and also proves that no 状态说明 row appears for a
    // member in order.
    expect(labels()).toEqual([
      '会员头像',
      '会员昵称',
      '实名认证',
      '会员ID',
      '会员账号',
      '联系电话',
      '注册时间',
      '会员身份',
      '会员状态',
    ])
    expect(row('实名认证')?.text()).toContain('陈小满(1234)')
    expect(row('会员ID')?.find('.selectable').text()).toBe('10001')
    expect(row('会员状态')?.find('.dot').classes()).toContain('dot--ok')
    expect(w.find('.avatar').attributes('src')).toBe('https://img.example.cn/a.png')
  })

  // Status 1 shows the name with the number's suffix and leads nowhere; 2 and 3 open the
  // verification screen and hand it the member's phone.
  it.each([
    ['an expired verification', { safetyRealnameStatus: 2 }, '(陈小满)实名已过期', true],
    ['no verification', { safetyRealnameStatus: 3 }, '去认证', true],
    ['a verified member', {}, '陈小满(1234)', false],
  ])('%s reads "%s"; the row opens verification: %s', async (_case, over, text, opens) => {
    const { row } = await openInfo(profile(over))
    // If the row were missing, ?. would skip this tap silently; the text check after it catches
    // that.
    await row('实名认证')?.trigger('click')
    expect(row('实名认证')?.find('.row-value').text()).toBe(text)
    expect(screen.ui.navigations).toEqual(
      opens ? [{ kind: 'open', path: Routes.infoRealname, query: { phone: '13800138000' } }] : [],
    )
  })

  // State 7 has no label of its own: the text is empty, but the dot is still alert and the
  // explanation row still shown.
  it.each([
    [4, '注销', 'dot--alert', true],
    [2, '异常', 'dot--alert', true],
    [7, '', 'dot--alert', true],
    [1, '正常', 'dot--ok', false],
  ])('state %s: "%s", %s, explanation row %s', async (userStatus, label, dot, explained) => {
    // statusMsg is filled in all four cases, so the missing explanation for state 1 is due to the
    // state and not to an empty text. The empty gradeName is what removes the 会员身份 row.
    const { row, labels } = await openInfo(profile({ userStatus, statusMsg: '账号已注销', gradeName: '' }))
    expect(row('会员状态')?.find('.row-value').text()).toBe(label)
    expect(row('会员状态')?.find('.dot').classes()).toContain(dot)
    expect(labels().includes('状态说明')).toBe(explained)
    expect(labels()).not.toContain('会员身份')
  })

  it('opens the avatar screen on the logo when the member has none, and the nickname screen', async () => {
    const { row } = await openInfo(profile({ userAvatar: '' }))
    await row('会员头像')?.trigger('click')
    await row('会员昵称')?.trigger('click')
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.infoAvatar, query: { avatarurl: '/static/logo.png' } },
      { kind: 'open', path: Routes.infoNickname, query: { nickname: '禾澜小满' } },
    ])
  })

  it('takes the profile started by the tap that opened it; each later showing asks afresh', async () => {
    // The answers are used in order: 禾澜小满 for the first request, 禾澜大满 for the second.
    const service = fakeService({
      'user/infoUser': [ok(profile()), ok(profile({ userNickname: '禾澜大满' }))],
    })
    // Must come before the opening: it starts the request that the screen then takes over, which
    // is why one request and not two is counted below.
    startAsTapped(ROUTE)
    const page = await screen.open(InfoIndex, ROUTE)
    expect(service.sent('user/infoUser')).toHaveLength(1)
    expect(page.wrapper.find('.nickname').text()).toBe('禾澜小满')
    await page.hide()
    await page.show()
    expect(service.sent('user/infoUser')).toHaveLength(2)
    expect(page.wrapper.find('.nickname').text()).toBe('禾澜大满')
  })

  it('keeps the shown profile when a reload is refused, and shows only the log-out before a load', async () => {
    // In order: the opening is refused, the first return to the screen loads the profile, the
    // second return is refused again.
    const service = fakeService({
      'user/infoUser': [refusal('系统繁忙'), ok(profile()), refusal('稍后再试')],
    })
    const page = await screen.open(InfoIndex, ROUTE)
    expect(page.wrapper.find('.info-card').exists()).toBe(false)
    expect(page.wrapper.find('.logout').text()).toBe('安全退出登录')
    for (let i = 0; i < 2; i++) {
      await page.hide()
      await page.show()
    }
    expect(page.wrapper.find('.nickname').text()).toBe('禾澜小满')
    // Two toasts for three requests: the successful load in between says nothing.
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['系统繁忙', '稍后再试'])
    expect(service.sent('user/infoUser')).toHaveLength(3)
  })

  it.each(badAnswerCases({ 'user/infoUser': profile() }))('%s: %s', async (path, _label, answer) => {
    const result = await openWithAnswer(InfoIndex, ROUTE, { 'user/infoUser': profile() }, path, answer)
    expectWhole(result, screen.ui.toasts)
    // The title has to hold even when the profile cannot be used.
    expect(result.page.title()).toBe('个人信息')
  })
})

describe('log-out', () => {
  it('sends nothing when the confirmation is cancelled', async () => {
    const { w, service } = await openInfo(profile())
    // answerModals(true) is not called in this test, so the question is raised but not accepted,
    // and no request may follow.
    await w.find('.logout').trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([{ title: '温馨提示', content: '是否确定【退出登录】？' }])
    expect(service.sent('auth/exitLogin')).toEqual([])
  })

  it('ends the session at once and relaunches at the login 2000 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { w, service } = await openInfo(profile())
    // The service made by openInfo knows just the profile, so the log-out answer is added here,
    // before the tap that needs it.
    service.answer({ 'auth/exitLogin': ok(null, { message: '退出成功' }) })
    screen.ui.answerModals(true)
    await w.find('.logout').trigger('click')
    await flushPromises()
    // Checked before the clock moves: the session must be gone while the toast is still up, not
    // only at the relaunch.
    expect([getStorage('token'), getStorage('userId')]).toEqual(['', ''])
    expect(screen.ui.toasts).toEqual([{ title: '退出成功', icon: 'success', duration: 2000 }])
    // Nothing has happened after 1999 ms; one more completes the 2000 and brings the relaunch.
    vi.advanceTimersByTime(1999)
    expect(screen.ui.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.ui.navigations).toEqual([{ kind: 'relaunch', path: Routes.login, query: {} }])
  })

  it('stays logged in when the service refuses', async () => {
    const { w, service } = await openInfo(profile())
    service.answer({ 'auth/exitLogin': refusal('退出失败') })
    screen.ui.answerModals(true)
    await w.find('.logout').trigger('click')
    await flushPromises()
    // Clearing the session before the service's answer was known would fail here.
    expect(getStorage('token')).not.toBe('')
    expect(screen.ui.toasts).toEqual([{ title: '退出失败', icon: 'none', duration: 2000 }])
    expect(screen.ui.navigations).toEqual([])
  })
})
