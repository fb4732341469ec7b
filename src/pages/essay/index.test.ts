import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform'
import { fakeTransport, mountPage, recordUi, type FakeTransport, type UiRecord } from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import EssayIndex from './index.vue'

let ui: UiRecord
let transport: FakeTransport | undefined

beforeEach(() => {
  ui = recordUi()
})

afterEach(() => {
  transport?.restore()
  ui.restore()
})

const json = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) })

async function openEssay(query: Record<string, string>, answer: HttpResponse) {
  transport = fakeTransport(() => answer)
  const page = mountPage(EssayIndex, { route: 'pages/essay/index' })
  await page.open(query)
  const params = Object.fromEntries(new URL(transport.calls[0].url, 'http://app.test').searchParams)
  return { page, params }
}

it.each([
  [{ essayTitle: '用户协议' }, { essayId: '0', essayTitle: '用户协议' }],
  [{ essayId: '12' }, { essayId: '12', essayTitle: '' }],
])('opened with %j asks for %j and shows the article under its own title', async (query, asked) => {
  const { page, params } = await openEssay(
    query,
    json({
      code: 200,
      message: '操作成功',
      data: { essayId: 12, essayTitle: '禾澜优选用户协议', essayContent: '<h3>一、总则</h3><p>欢迎使用</p>' },
    }),
  )
  expect(params).toEqual(asked)
  expect(ui.loadingTitles).toEqual(['加载中...'])
  expect(page.title()).toBe('禾澜优选用户协议')
  expect(page.wrapper.text()).toContain('欢迎使用')
  expect(ui.toasts).toEqual([])
})

it('a refusal leaves the empty page under 文章详情 with the message for 2000 ms', async () => {
  const { page } = await openEssay(
    { essayId: '999' },
    json({ code: 404, message: '文章不存在或已下架', data: null }),
  )
  expect(ui.toasts).toEqual([{ title: '文章不存在或已下架', icon: 'none', duration: 2000 }])
  expect(page.title()).toBe('文章详情')
  expect(page.wrapper.text()).toBe('')
})

it('shows a hostile body without its script, handler or script link', async () => {
  const { page } = await openEssay(
    { essayId: '3' },
    json({
      code: 200,
      message: '',
      data: {
        essayId: 3,
        essayTitle: '公告',
        essayContent:
          '<p>正文</p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2"><a href="javascript:window.hit = 3">链接</a>',
      },
    }),
  )
  const html = page.wrapper.html()
  expect(page.wrapper.find('script').exists()).toBe(false)
  expect(html).not.toMatch(/onerror|javascript:|window\.hit/)
  expect(page.wrapper.text()).toContain('正文')
})

describe('answers of the wrong shape', () => {
  const good = {
    'essay/getInfoEssay': { essayId: 12, essayTitle: '禾澜优选用户协议', essayContent: '<p>欢迎使用</p>' },
  }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole page', async (path, _label, answer) => {
    const result = await openWithAnswer(EssayIndex, 'pages/essay/index', good, path, answer, {
      query: { essayId: '12' },
    })
    expectWhole(result, ui.toasts)
    expect(result.page.title()).not.toMatch(/^$|undefined|null|NaN|\[object/)
  })
})
