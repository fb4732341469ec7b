/*
 * Checks the article list of one type: the query for page 1, the defaults for missing parameters
 * and the title. Type and title are independent parameters of the address, and each has its own
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import EssayList from './list.vue'

const screen = setupScreenTests({ storage: guestSession })

// Without a typeId the list uses '1002', and without a typeName the title 文章列表. The last row shows
// that a given type does not change the default title.
it.each([
  [{}, '1002', '文章列表'],
  [{ typeName: '新手指南' }, '1002', '新手指南'],
  [{ typeId: '1003', typeName: '平台公告' }, '1003', '平台公告'],
  [{ typeId: '1005' }, '1005', '文章列表'],
])('opened with %j lists type %s under the title %s', async (query, typeId, title) => {
  const service = fakeService({ 'essay/getPageTypeEssay': ok([], { message: '', flag: true }) })
  const page = await screen.open(EssayList, 'pages/essay/list', query)
  // Comparing the whole list of calls also proves that an empty first page does not trigger a
  // second request.
  expect(service.calls.map((c) => c.query)).toEqual([{ page: '1', size: '20', typeId }])
  expect(page.title()).toBe(title)
})

it('takes page 1 started by the tap that opened it', async () => {
  const service = fakeService({
    'essay/getPageTypeEssay': ok(
      [{ essayId: 1, essayTitle: '新手指南', essayCover: '', essayDate: '2024-05-01' }],
      {
        message: '',
        flag: true,
      },
    ),
  })
  startAsTapped('pages/essay/list', { typeId: '1003' })
  const page = await screen.open(EssayList, 'pages/essay/list', { typeId: '1003' })
  // The tap and the page share this fake; a second call would mean that the page ignored the
  // started page 1.
  expect(service.calls).toHaveLength(1)
  expect(page.wrapper.text()).toContain('新手指南')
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
    const result = await openWithAnswer(EssayList, 'pages/essay/list', good, path, answer)
    expectWhole(result, screen.ui.toasts)
    // Opened without parameters, so the default title is expected whatever the answer looks like.
    expect(result.page.title()).toBe('文章列表')
  })
})
