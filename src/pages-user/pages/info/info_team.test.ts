/*
 * Mounts the team screen over a faked `user/team` answer and checks what it draws from that data.
 * Most tests go through `openTeam`, which fakes the service, opens the screen and hands back
 * readers for the card titles and member cards. The sample data is built from small factories, so
 * a test states just the field it changes. Tests that need a refusal, a request begun before
 * opening or an answer of the wrong shape set up the service their own way. In those, too, the
 * fake has to exist before the screen opens, because the screen asks for its data while opening.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, ok, refusal, setupScreenTests } from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import InfoTeam from './info_team.vue'

const ROUTE = 'pages-user/pages/info/info_team'

/**
 * Mixes numbers, numeric strings and a plain 0 on purpose, so the screen has to print each as it
 * arrives. `figures(5)` gives 5, "20", "500.50", 0 and "12.3".
 */
const figures = (n: number) => ({
  censusDirectCount: n,
  censusTeamCount: String(n * 4),
  censusPersonalPerformance: `${n}00.50`,
  censusSmallAreaPerformance: 0,
  censusLargeAreaPerformance: '12.3',
})
const referrer = { userAvatar: 'https://img.example.cn/a.png', userNickname: '禾澜小满', userId: 10001 }
/**
 * `over` is spread last, so it wins over the defaults, including the figures that come from
 * `figures(2)`.
 */
const member = (over: Record<string, unknown> = {}) => ({
  uiState: 1,
  userAvatar: '',
  userNickname: '稻香',
  userId: 10004,
  gradeName: '银卡会员',
  ...figures(2),
  createTime: '2024-06-10 12:00:00',
  ...over,
})
/**
 * The second member still carries a nickname and a grade while its `uiState` is 0. If those stay
 * off its card, it is because of the state and not because the data lacks them.
 */
const team = {
  puserData: referrer,
  userData: figures(5),
  teamList: [member(), member({ uiState: 0, userId: '' })],
}

const screen = setupScreenTests({ storage: memberSession })

/**
 * `titles` and `members` are functions so that they query the wrapper at the moment of the call
 * rather than keeping elements from an earlier render.
 */
async function openTeam(data: unknown) {
  const service = fakeService({ 'user/team': ok(data) })
  const page = await screen.open(InfoTeam, ROUTE)
  const w = page.wrapper
  const titles = () => w.findAll('.card-title').map((t) => t.text())
  const members = () => w.findAll('.member-card')
  return { service, page, w, titles, members }
}

describe('team screen: which cards show', () => {
  // Each row gives the answer, the expected card titles in order and the number of member cards. A
  // missing `teamList` must behave like an empty one, and an empty record must still leave the
  // page title in place.
  it.each([
    ['everything', team, ['推荐信息', '我的数据'], 2],
    ['no referrer', { userData: figures(1), teamList: [member()] }, ['我的数据'], 1],
    ['no figures', { puserData: referrer, teamList: [] }, ['推荐信息'], 0],
    [
      'an empty team list',
      { puserData: referrer, userData: figures(1), teamList: [] },
      ['推荐信息', '我的数据'],
      0,
    ],
    ['no team list', { puserData: referrer, userData: figures(1) }, ['推荐信息', '我的数据'], 0],
    ['nothing at all', {}, [], 0],
  ])('%s', async (_label, data, titles, memberCards) => {
    const view = await openTeam(data)
    expect(view.titles()).toEqual(titles)
    expect(view.members()).toHaveLength(memberCards)
    expect(view.page.title()).toBe('我的团队')
  })

  it('asks once at opening, with the loading overlay, and not again when shown again', async () => {
    const { service, page } = await openTeam(team)
    await page.hide()
    await page.show()
    expect(service.paths()).toEqual(['user/team'])
    // One overlay title matches the one request: coming back to the screen must add neither.
    expect(screen.ui.loadingTitles).toHaveLength(1)
  })
})

describe('team screen: opened by a tap', () => {
  it('takes the team started by the tap that opened it', async () => {
    const service = fakeService({ 'user/team': ok(team) })
    startAsTapped(ROUTE)
    const page = await screen.open(InfoTeam, ROUTE)
    // A count of one is the point here. Had the screen ignored the request begun by the tap and
    // sent its own, there would be two.
    expect(service.sent('user/team')).toHaveLength(1)
    expect(page.wrapper.findAll('.member-card')).toHaveLength(2)
  })
})

describe('team screen: what the cards hold', () => {
  it('shows the referrer and the figures as sent, three above two', async () => {
    const { w } = await openTeam(team)
    const referrerCard = w.findAll('.team-card')[0]
    expect(referrerCard.find('img').attributes('src')).toBe(referrer.userAvatar)
    expect(referrerCard.find('.nickname').text()).toBe('禾澜小满')
    expect(referrerCard.find('.member-id').text()).toBe('ID：10001')
    const rows = w
      .findAll('.team-card')[1]
      .findAll('.figures')
      .map((row) =>
        row
          .findAll('.figure')
          .map((f) => `${f.find('.figure-label').text()}=${f.find('.figure-value').text()}`),
      )
    // The nested arrays fix the layout as well as the text: three figures in the first row, two in
    // the second. The 0 must appear as "0" and not be treated as a missing value.
    expect(rows).toEqual([
      ['知遇数=5', '瀚海数=20', '本人活跃度=500.50'],
      ['五岳活跃度=0', '三山活跃度=12.3'],
    ])
  })

  it('gives a member with uiState 0 figures and registration time, but no picture, name, id or grade', async () => {
    const { members } = await openTeam(team)
    // The order follows `teamList`: the first member has `uiState` 1, the second 0.
    const [shown, hidden] = members()
    expect(shown.find('.nickname').text()).toBe('稻香')
    expect(shown.find('.selectable').text()).toBe('10004')
    expect(shown.find('.grade-badge').text()).toBe('银卡会员')
    expect(hidden.find('.identity').exists()).toBe(false)
    expect(hidden.find('img').exists()).toBe(false)
    expect(hidden.findAll('.figure')).toHaveLength(5)
    expect(hidden.find('.register-time').text()).toBe('注册时间：2024-06-10 12:00:00')
  })

  it('puts the app logo in place of an empty picture, for the referrer and each member', async () => {
    // Three pictures are expected: one for the referrer and two for the members. An empty string
    // and null must both lead to the logo.
    const { w } = await openTeam({
      puserData: { ...referrer, userAvatar: '' },
      teamList: [member({ userAvatar: '' }), member({ userAvatar: null })],
    })
    expect(w.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/logo.png',
      '/static/logo.png',
      '/static/logo.png',
    ])
    expect(w.findAll('img').every((img) => img.attributes('alt') !== '')).toBe(true)
  })

  it('shows a refusal for 2000 ms and draws no card', async () => {
    // `openTeam` wraps its data in `ok`, so a refusal has to be faked directly.
    fakeService({ 'user/team': refusal('团队信息暂不可用') })
    const page = await screen.open(InfoTeam, ROUTE)
    expect(screen.ui.toasts).toEqual([expect.objectContaining({ title: '团队信息暂不可用', duration: 2000 })])
    expect(page.wrapper.findAll('.team-card')).toHaveLength(0)
  })
})

describe('team screen: answers of the wrong shape', () => {
  // The good answer is used twice: to derive the bad cases, and as the set of routes in which
  // `openWithAnswer` swaps the answer at `path`.
  it.each(badAnswerCases({ 'user/team': team }))('%s: %s', async (path, _label, answer) => {
    const result = await openWithAnswer(InfoTeam, ROUTE, { 'user/team': team }, path, answer)
    expectWhole(result, screen.ui.toasts)
    expect(result.page.title()).toBe('我的团队')
  })
})
