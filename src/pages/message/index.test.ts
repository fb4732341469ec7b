import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '@/platform'
import { fakeTransport, mountPage, recordUi, type FakeTransport, type UiRecord } from '@/platform/testing'
import type { EssayRecord } from '@/services/essay'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import MessageIndex from './index.vue'

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  getSystemInfo: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 }),
}))

const makeEssay = (essayId: number): EssayRecord => ({
  essayId,
  essayTitle: `公告${essayId}`,
  essayCover: `http://x.test/media/essay/cover-${essayId}.svg`,
  essayDate: '2025-12-01 09:30',
})
const essays = (from: number, count: number) => Array.from({ length: count }, (_, i) => makeEssay(from + i))
const json = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) })
const pageAnswer = (list: EssayRecord[]) => json({ code: 200, message: '操作成功', flag: true, data: list })
const paramsOf = (call: HttpRequest) => Object.fromEntries(new URL(call.url, 'http://app.test').searchParams)

let ui: UiRecord
let transport: FakeTransport | undefined

beforeEach(() => {
  ui = recordUi()
})

afterEach(() => {
  transport?.restore()
  ui.restore()
  vi.useRealTimers()
})

function serve(answers: HttpResponse[]) {
  transport = fakeTransport(() => answers.shift() ?? pageAnswer([]))
  return transport
}

async function openCentre() {
  const page = mountPage(MessageIndex, { route: 'pages/message/index' })
  await page.open()
  return page
}

describe('message centre', () => {
  it('keeps loading possible after a full first page and asks page 2 of type 1003 at the bottom', async () => {
    const calls = serve([pageAnswer(essays(1, 20)), pageAnswer([])]).calls
    const page = await openCentre()

    expect(calls).toHaveLength(1)
    expect(calls[0].method).toBe('GET')
    expect(calls[0].url).toMatch(/\/essay\/getPageTypeEssay\?/)
    expect(paramsOf(calls[0])).toEqual({ page: '1', size: '20', typeId: '1003' })
    expect(ui.loadingTitles).toEqual(['加载中...'])
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)

    await page.reachBottom()
    expect(paramsOf(calls[1])).toEqual({ page: '2', size: '20', typeId: '1003' })
    // The empty page 2 ends the list and keeps the 20 entries.
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多数据了')

    await page.reachBottom()
    expect(calls).toHaveLength(2)
  })

  it('stops asking after a short page', async () => {
    const calls = serve([pageAnswer(essays(1, 7))]).calls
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
    expect(ui.navigations).toEqual([{ kind: 'open', url: '/pages/essay/index?essayId=42' }])
  })

  it.each([
    ['flag false', { code: 500, message: '文章服务繁忙', flag: false, data: null }, '文章服务繁忙'],
    ['code 200 without flag', { code: 200, message: '数据异常', data: essays(100, 3) }, '数据异常'],
  ])('treats %s as a failure: toast for 3000 ms, entries kept', async (_name, failure, message) => {
    serve([pageAnswer(essays(1, 20)), json(failure)])
    const page = await openCentre()
    await page.reachBottom()

    expect(ui.toasts).toEqual([{ title: message, icon: 'none', duration: 3000 }])
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    expect(page.wrapper.text()).toContain('没有更多数据了')
  })

  it('keeps the spinner when the request layer failed the call', async () => {
    transport = fakeTransport(() => {
      throw new Error('offline')
    })
    const page = await openCentre()
    expect(page.wrapper.text()).toContain('正在加载...')
    expect(ui.toasts.map((t) => t.title)).toEqual(['系统维护中，请稍后重试！'])
  })

  it('pull-down empties the list after 200 ms, asks page 1 again and ends the indicator before the answer', async () => {
    let release: (answer: HttpResponse) => void = () => {}
    const answers: (HttpResponse | Promise<HttpResponse>)[] = [pageAnswer(essays(1, 20))]
    transport = fakeTransport(
      () => answers.shift() ?? new Promise<HttpResponse>((resolve) => (release = resolve)),
    )
    const page = await openCentre()
    await page.reachBottom()
    expect(transport.calls).toHaveLength(2)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.pullDown()
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(20)
    vi.advanceTimersByTime(200)
    await flushPromises()

    expect(page.refreshing()).toBe(false)
    expect(page.wrapper.findAll('.essay-card')).toHaveLength(0)
    expect(paramsOf(transport.calls[2])).toEqual({ page: '1', size: '20', typeId: '1003' })

    release(pageAnswer(essays(61, 3)))
    await flushPromises()
    expect(page.wrapper.findAll('.essay-card').map((c) => c.text())).toEqual([
      expect.stringContaining('公告61'),
      expect.stringContaining('公告62'),
      expect.stringContaining('公告63'),
    ])
  })

  it('reloads nothing when the tab is shown again', async () => {
    const calls = serve([pageAnswer(essays(1, 5))]).calls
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
    expectWhole(result, ui.toasts)
  })
})
