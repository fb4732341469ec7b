import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpResponse } from '@/platform'
import { fakeTransport, mountPage, recordUi, type FakeTransport, type UiRecord } from '@/platform/testing'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import EssayList from './list.vue'

let ui: UiRecord
let transport: FakeTransport

beforeEach(() => {
  ui = recordUi()
  const answer: HttpResponse = {
    status: 200,
    body: JSON.stringify({ code: 200, message: '', flag: true, data: [] }),
  }
  transport = fakeTransport(() => answer)
})

afterEach(() => {
  transport.restore()
  ui.restore()
})

it.each([
  [{}, '1002', '文章列表'],
  [{ typeName: '新手指南' }, '1002', '新手指南'],
  [{ typeId: '1003', typeName: '平台公告' }, '1003', '平台公告'],
  [{ typeId: '1005' }, '1005', '文章列表'],
])('opened with %j lists type %s under the title %s', async (query, typeId, title) => {
  const page = mountPage(EssayList, { route: 'pages/essay/list' })
  await page.open(query)
  expect(transport.calls).toHaveLength(1)
  const params = Object.fromEntries(new URL(transport.calls[0].url, 'http://app.test').searchParams)
  expect(params).toEqual({ page: '1', size: '20', typeId })
  expect(page.title()).toBe(title)
})

describe('answers of the wrong shape', () => {
  const good = {
    'essay/getPageTypeEssay': [
      {
        essayId: 1,
        essayTitle: '新手指南',
        essayCover: 'https://example.test/c.png',
        essayDate: '2024-05-01',
      },
    ],
  }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole list', async (path, _label, answer) => {
    transport.restore()
    const result = await openWithAnswer(EssayList, 'pages/essay/list', good, path, answer)
    expectWhole(result, ui.toasts)
    expect(result.page.title()).toBe('文章列表')
  })
})
