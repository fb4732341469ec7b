import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { Routes } from '@/routes'
import { guestSession } from '@/common/testing/session'
import type { EssayRecord } from '@/services/essay'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import MessageIndex from './index.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getSystemInfo: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }),
}))

const makeEssay = (essayId: number): Omit<EssayRecord, 'essayContent'> => ({
  essayId,
  essayTitle: `公告${essayId}`,
  essayCover: `http://x.test/media/essay/cover-${essayId}.svg`,
  essayDate: '2025-12-01 09:30',
})
const essays = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeEssay(from + i))
const pageAnswer = (list: Omit<EssayRecord, 'essayContent'>[]) => ok(list, { flag: true })

const screen = setupScreenTests({ storage: guestSession })

/** The pages of the feed in turn, then empty pages. */
function serve(pages: ServiceRoutes[string]) {
  return fakeService({ 'essay/getPageTypeEssay': pages })
}

async function openCentre() {
  return screen.open(MessageIndex, 'pages/message/index')
}

describe('message centre', () => {
  it('keeps loading possible after a full first page and asks page 2 of type 1003 at the bottom', async () => {
    const { calls } = serve([pageAnswer(essays(1, 20)), pageAnswer([])])
    const page = await openCentre()

    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({
      method: 'GET',
      path: 'essay/getPageTypeEssay',
      query: { page: '1', size: '20', typeId: '1003' },
    })
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)

    await page.reachBottom()
    expect(calls[1].query).toEqual({ page: '2', size: '20', typeId: '1003' })
    // The empty page 2 ends the list and keeps the 20 entries.
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多数据了')

    await page.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('stops asking after a short page', async () => {
    const { calls } = serve([pageAnswer(essays(1, 7))])
    const page = await openCentre()
    await page.reachBottom()
    expect(calls).toHaveLength(1)
  })

  it('shows each card with its cover two fifths of the window wide and opens the article by id', async () => {
    serve([pageAnswer(essays(41, 2))])
    const page = await openCentre()
    const card = page.wrapper.findAll('.essay-card')[1]
    expect(card.text()).toContain('公告42')
    expect(card.text()).toContain('2025-12-01 09:30')
    const cover = card.find('img')
    expect(cover.attributes('src')).toBe('http://x.test/media/essay/cover-42.svg')
    expect(cover.attributes('style')).toContain('height: 150px')

    await card.trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.essay, query: { essayId: '42' } }])
  })

  it.each([
    ['flag false', refusal('文章服务繁忙', 500, { flag: false }), '文章服务繁忙'],
    ['code 200 without flag', ok(essays(100, 3), { message: '数据异常' }), '数据异常'],
  ])('treats %s as a failure: toast for 3000 ms, entries kept', async (_name, failure, message) => {
    serve([pageAnswer(essays(1, 20)), failure])
    const page = await openCentre()
    await page.reachBottom()

    expect(screen.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })

  it('keeps the spinner when the request layer failed the call', async () => {
    serve(() => {
      throw new Error('offline')
    })
    const page = await openCentre()
    expect(page.wrapper.text()).toContain('正在加载...')
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(['系统维护中，请稍后重试！'])
  })

  it('pull-down empties the list after 200 ms, asks page 1 again and ends the indicator before the answer', async () => {
    let release: (answer: ServiceAnswer) => void = () => {}
    const answers = [pageAnswer(essays(1, 20))]
    const service = serve(
      () => answers.shift() ?? new Promise<ServiceAnswer>((resolve) => (release = resolve)),
    )
    const page = await openCentre()
    await page.reachBottom()
    expect(service.calls).toHaveLength(2)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.pullDown()
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    vi.advanceTimersByTime(200)
    await flushPromises()

    expect(page.refreshing()).toBe(false)
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(0)
    expect(service.calls[2].query).toEqual({ page: '1', size: '20', typeId: '1003' })

    release(pageAnswer(essays(61, 3)))
    await flushPromises()
    expect(page.wrapper.findAll('.essay-card').map((c) => c.text())).toEqual([
      expect.stringContaining('公告61'),
      expect.stringContaining('公告62'),
      expect.stringContaining('公告63'),
    ])
  })

  it('reloads nothing when the tab is shown again', async () => {
    const { calls } = serve([pageAnswer(essays(1, 5))])
    const page = await openCentre()
    await page.hide()
    await page.show()
    expect(calls).toHaveLength(1)
  })
})

describe('answers of the wrong shape', () => {
  const good = { 'essay/getPageTypeEssay': essays(1, 3) }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole tab', async (path, _label, answer) => {
    const result = await openWithAnswer(MessageIndex, 'pages/message/index', good, path, answer)
    expectWhole(result, screen.ui.toasts)
  })
})
