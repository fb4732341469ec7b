/*
 * Checks the page that shows a single article: which query it sends, which title it takes and what
 * it leaves of the article's HTML. openEssay covers the plain path with one answer for one
 * opening, while the test of the tapped start installs the service itself because the call leaves
 * before the page exists. All tests run with a guest session.
 */
import { describe, expect, it } from 'vitest'
import { fakeService, ok, refusal, setupScreenTests, type ServiceAnswer } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import EssayIndex from './index.vue'

const screen = setupScreenTests({ storage: guestSession })

async function openEssay(query: Record<string, string>, answer: ServiceAnswer) {
  const service = fakeService({ 'essay/getInfoEssay': answer })
  const page = await screen.open(EssayIndex, 'pages/essay/index', query)
  // Returns the query of the first call; with no call at all this line throws and the test fails
  // here.
  return { page, params: service.calls[0].query }
}

// Either parameter may be missing from the address: the id is then sent as '0' and the title as
// empty text. The page title comes from the answer, not from the query.
it.each([
  [{ essayTitle: '用户协议' }, { essayId: '0', essayTitle: '用户协议' }],
  [{ essayId: '12' }, { essayId: '12', essayTitle: '' }],
])('opened with %j asks for %j and shows the article under its own title', async (query, asked) => {
  const { page, params } = await openEssay(
    query,
    ok({ essayId: 12, essayTitle: '禾澜优选用户协议', essayContent: '<h3>一、总则</h3><p>欢迎使用</p>' }),
  )
  expect(params).toEqual(asked)
  expect(screen.ui.loadingTitles).toEqual(['加载中...'])
  expect(page.title()).toBe('禾澜优选用户协议')
  expect(page.wrapper.text()).toContain('欢迎使用')
  expect(screen.ui.toasts).toEqual([])
})

it('takes the article started by the tap that opened it', async () => {
  const service = fakeService({
    'essay/getInfoEssay': ok({ essayId: 12, essayTitle: '平台公告', essayContent: '<p>欢迎使用</p>' }),
  })
  startAsTapped('pages/essay/index', { essayId: '12' })
  const page = await screen.open(EssayIndex, 'pages/essay/index', { essayId: '12' })
  // One fake serves both the tap and the page, so a single call means the page used the started
  // answer.
  expect(service.calls).toHaveLength(1)
  expect(page.wrapper.text()).toContain('欢迎使用')
})

it('a refusal leaves the empty page under 文章详情 with the message for 2000 ms', async () => {
  const { page } = await openEssay({ essayId: '999' }, refusal('文章不存在或已下架', 404))
  expect(screen.ui.toasts).toEqual([{ title: '文章不存在或已下架', icon: 'none', duration: 2000 }])
  // Without an article there is no title to take over, so the page falls back to its general one.
  expect(page.title()).toBe('文章详情')
  expect(page.wrapper.text()).toBe('')
})

it('shows a hostile body without its script, handler or script link', async () => {
  const { page } = await openEssay(
    { essayId: '3' },
    ok(
      {
        essayId: 3,
        essayTitle: '公告',
        essayContent:
          '<p>正文</p><script>window.hit = 1</script><img src="x.png" onerror="window.hit = 2"><a href="javascript:window.hit = 3">链接</a>',
      },
      { message: '' },
    ),
  )
  // Attributes and link targets do not show in text(), so they are searched for in the markup. The
  // paragraph must survive, as dropping the whole body would also pass the checks above it.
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
    expectWhole(result, screen.ui.toasts)
    // Guards against an empty title and against a missing value or an object printed as text.
    expect(result.page.title()).not.toMatch(/^$|undefined|null|NaN|\[object/)
  })
})
