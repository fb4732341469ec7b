import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type MountedPage,
  type ServiceAnswer,
} from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import ProductComment from './product_comment.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showImagePreview: preview,
}))

const screen = setupScreenTests({ storage: guestSession })
const ROUTE = 'pages-product/pages/product_comment'
const PATH = 'order/pageCommentOrder'

const review = (commentId: number, over: Record<string, unknown> = {}) => ({
  commentId,
  isAnonymous: 0,
  userNickname: '青禾',
  userAvatar: '/media/qinghe.svg',
  ratingOverall: 4.5,
  createTime: '2024-05-01 10:00:00',
  commentContent: '很新鲜',
  commentImages: '[]',
  commentTags: '',
  ...over,
})

const cards = (page: MountedPage) => page.wrapper.findAll('.comment__card')
const tab = (page: MountedPage, label: string) =>
  page.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!

describe('opening', () => {
  it.each([
    [{ spuId: '42', spuName: '五常大米' }, '42', '评价列表-五常大米'],
    [{ spuId: '42' }, '42', '全部评价'],
  ])('with %j asks for product %s by rows and is titled %s', async (query, spuId, title) => {
    const service = fakeService({ [PATH]: ok([]) })
    const page = await screen.open(ProductComment, ROUTE, query)
    expect(service.sent(PATH).map((c) => c.query)).toEqual([{ page: '1', rows: '20', spuId, rating: '0' }])
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
    expect(page.title()).toBe(title)
    expect(tab(page, '全部').attributes('aria-selected')).toBe('true')
  })
})

describe('opened by a tap', () => {
  it('takes page 1 started by the tap; another verdict asks itself', async () => {
    const service = fakeService({ [PATH]: ok([review(1), review(2)]) })
    startAsTapped(ROUTE, { spuId: '42' })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    expect(service.sent(PATH)).toHaveLength(1)
    expect(cards(page)).toHaveLength(2)
    await tab(page, '好评').trigger('click')
    await flushPromises()
    expect(service.sent(PATH).map((c) => c.query.rating)).toEqual(['0', '1'])
  })
})

describe('empty state and the filter', () => {
  it('shows "暂无评价" only once the empty answer has arrived, with "加载中..." until then', async () => {
    let answer: (value: ServiceAnswer) => void = () => {}
    fakeService({ [PATH]: () => new Promise((resolve) => (answer = resolve)) })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    expect(page.wrapper.text()).toContain('加载中...')
    expect(page.wrapper.text()).not.toContain('暂无评价')
    answer(ok([]))
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('暂无评价'))
    expect(page.wrapper.text()).toContain('快来做第一个评价的人吧~')
    expect(page.wrapper.text()).not.toContain('加载中...')
  })

  it('a tab empties the list at once, shows "加载中..." and asks for page 1 of its verdict', async () => {
    let answerBad: (value: ServiceAnswer) => void = () => {}
    const service = fakeService({
      [PATH]: (call) =>
        call.query.rating === '3'
          ? new Promise((resolve) => (answerBad = resolve))
          : ok([review(1), review(2)]),
    })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    expect(cards(page)).toHaveLength(2)

    await tab(page, '差评').trigger('click')
    expect(cards(page)).toHaveLength(0)
    expect(page.wrapper.text()).toContain('加载中...')
    expect(page.wrapper.text()).not.toContain('暂无评价')
    expect(service.sent(PATH).at(-1)?.query).toMatchObject({ page: '1', rating: '3' })
    expect(tab(page, '差评').attributes('aria-selected')).toBe('true')
    answerBad(ok([review(9, { ratingOverall: 1 })]))
    await vi.waitFor(() => expect(cards(page)).toHaveLength(1))
  })

  it('the highlighted tab reloads page 1 too, after more pages were read', async () => {
    const many = Array.from({ length: 20 }, (_, i) => review(i + 1))
    const service = fakeService({ [PATH]: [ok(many), ok([review(21)]), ok(many)] })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    await page.reachBottom()
    expect(cards(page)).toHaveLength(21)
    await tab(page, '全部').trigger('click')
    expect(service.sent(PATH).map((c) => c.query.page)).toEqual(['1', '2', '1'])
    await vi.waitFor(() => expect(cards(page)).toHaveLength(20))
  })
})

describe('a review card', () => {
  it('an anonymous review shows "匿名用户" and the default avatar, whatever it carries', async () => {
    fakeService({ [PATH]: ok([review(1, { isAnonymous: 1 })]) })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    expect(cards(page)[0].find('.comment__name').text()).toBe('匿名用户')
    expect(cards(page)[0].find('img').attributes('src')).toBe('/static/avatar-default.png')
    expect(page.wrapper.text()).not.toContain('青禾')
  })

  it('shows half stars, the text, a chip per tag and photos that open the previewer alone', async () => {
    fakeService({
      [PATH]: ok([
        review(1, { commentTags: '物流快', commentImages: '["/p/1.png","/p/2.png"]', ratingOverall: 3.5 }),
        review(2, { commentTags: '', commentContent: '', commentImages: 'oops' }),
      ]),
    })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    const [first, second] = cards(page)
    expect(first.find('[role="img"]').attributes('aria-label')).toBe('评分3.5星')
    expect(first.findAll('.review-stars__fill').map((f) => f.attributes('style'))).toEqual([
      ...Array(3).fill('width: 100%;'),
      'width: 50%;',
    ])
    expect(first.findAll('.comment__tag').map((t) => t.text())).toEqual(['物流快'])
    expect(first.find('.comment__content').text()).toBe('很新鲜')
    expect(second.find('.comment__tags').exists()).toBe(false)
    expect(second.find('.comment__content').exists()).toBe(false)
    expect(second.find('.comment__photos').exists()).toBe(false)

    await first.findAll('.comment__photo')[1].trigger('click')
    expect(preview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/p/2.png'] }))
  })
})

describe('failures', () => {
  it('a refused page shows its message for 2 s and keeps the reviews shown', async () => {
    const many = Array.from({ length: 20 }, (_, i) => review(i + 1))
    fakeService({ [PATH]: [ok(many), refusal('评价类型不正确')] })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    await page.reachBottom()
    expect(screen.ui.toasts).toMatchObject([{ title: '评价类型不正确', duration: 2000 }])
    expect(cards(page)).toHaveLength(20)
    expect(page.wrapper.text()).not.toContain('加载中...')
  })

  it('after a call without answer "加载中..." stays and the empty state stays hidden', async () => {
    fakeService({
      [PATH]: () => {
        throw new Error('offline')
      },
    })
    const page = await screen.open(ProductComment, ROUTE, { spuId: '42' })
    expect(page.wrapper.text()).toContain('加载中...')
    expect(page.wrapper.text()).not.toContain('暂无评价')
  })
})
