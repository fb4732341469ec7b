import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/ui'
import type { Envelope } from './request'
import { usePagedList, type PagedListOptions } from './pagedList'

type Asked = { page: number; rows: number }

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

type Entry = { id: number }
type Answer = Envelope<Entry[]>

const entries = (count: number, from = 1): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ok = (data: Entry[]): Answer => ({ code: 200, message: '', data })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A page call whose answers the test hands out one at a time. */
function pendingServer() {
  const asked: Asked[] = []
  const waiting: { resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = []
  const fetch = (page: number, rows: number) => {
    asked.push({ page, rows })
    return new Promise<Answer>((resolve, reject) => waiting.push({ resolve, reject }))
  }
  return {
    fetch,
    asked,
    async answer(value: Answer | Error) {
      const next = waiting.shift()
      if (!next) throw new Error('no request is waiting')
      if (value instanceof Error) next.reject(value)
      else next.resolve(value)
      await flush()
    },
  }
}

/** A page call answering from a script of answers in order. */
function scriptedList(script: (Answer | Error)[], options: Partial<PagedListOptions<Entry>> = {}) {
  const asked: Asked[] = []
  const paged = usePagedList<Entry>({
    rows: 20,
    fetch: (page, rows) => {
      asked.push({ page, rows })
      const next = script.shift()
      if (!next) return Promise.reject(new Error('unexpected request'))
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
    },
    ...options,
  })
  return { paged, asked }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('handling one answer', () => {
  const failed: Answer = { code: 500, message: '查询失败', data: [] }
  it.each([
    {
      case: 'a full page keeps more pages possible',
      options: {},
      answer: ok(entries(20)),
      after: { status: 'success', isload: true, count: 20 },
      toast: null,
    },
    {
      case: 'a short page ends the list',
      options: { rows: 12 },
      answer: ok(entries(7)),
      after: { status: 'success', isload: false, count: 7 },
      toast: null,
    },
    {
      case: 'an empty page ends the list',
      options: {},
      answer: ok([]),
      after: { status: 'success', isload: false, count: 0 },
      toast: null,
    },
    {
      case: 'a failed answer with the platform duration',
      options: {},
      answer: failed,
      after: { status: 'success', isload: true, count: 0 },
      toast: { title: '查询失败' },
    },
    {
      case: 'a failed answer with its own duration',
      options: { failureToast: 3000 },
      answer: failed,
      after: { status: 'success', isload: true, count: 0 },
      toast: { title: '查询失败', duration: 3000 },
    },
    {
      case: 'a failed answer with no toast',
      options: { failureToast: false as const },
      answer: failed,
      after: { status: 'success', isload: true, count: 0 },
      toast: null,
    },
    {
      case: 'a failed answer that keeps the spinner',
      options: { statusAfterFailure: 'loading' as const },
      answer: failed,
      after: { status: 'loading', isload: true, count: 0 },
      toast: { title: '查询失败' },
    },
    {
      case: 'a rejected call keeps the spinner by default',
      options: {},
      answer: new Error('down'),
      after: { status: 'loading', isload: true, count: 0 },
      toast: null,
    },
    {
      case: 'a rejected call on a list that settles to success',
      options: { statusAfterRejection: 'success' as const },
      answer: new Error('down'),
      after: { status: 'success', isload: true, count: 0 },
      toast: null,
    },
    {
      case: 'a list judged by flag accepts flag true',
      options: { judgedBy: 'flag' as const },
      answer: { code: 500, message: '', data: entries(3), flag: true },
      after: { status: 'success', isload: false, count: 3 },
      toast: null,
    },
    {
      case: 'a list judged by flag refuses code 200 without flag',
      options: { judgedBy: 'flag' as const, failureToast: 3000 },
      answer: { code: 200, message: '暂无权限', data: entries(3) },
      after: { status: 'success', isload: true, count: 0 },
      toast: { title: '暂无权限', duration: 3000 },
    },
    {
      case: 'a success whose data is not a list ends the list',
      options: {},
      answer: { code: 200, message: '', data: null as unknown as Entry[] },
      after: { status: 'success', isload: false, count: 0 },
      toast: null,
    },
  ])('$case', async ({ options, answer, after, toast }) => {
    const { paged } = scriptedList([answer], options)
    await paged.load()
    const { status, isload, listData, page } = paged.list
    expect({ status, isload, count: listData.length, page }).toEqual({ ...after, page: 1 })
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[toast]] : [])
  })
})

describe('paging through a list', () => {
  it('a full first page, then an empty second page: the 20 entries stay and the end is reached', async () => {
    const { paged, asked } = scriptedList([ok(entries(20)), ok([])])
    await paged.load()
    await paged.loadMore()
    expect(asked).toEqual([
      { page: 1, rows: 20 },
      { page: 2, rows: 20 },
    ])
    expect(paged.list.listData).toEqual(entries(20))
    expect(paged.list.isload).toBe(false)

    await paged.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('appends pages in order, each asked with the page size', async () => {
    const { paged, asked } = scriptedList([ok(entries(2)), ok(entries(2, 3)), ok(entries(1, 5))], {
      rows: 2,
    })
    await paged.load()
    await paged.loadMore()
    await paged.loadMore()
    expect(asked).toEqual([
      { page: 1, rows: 2 },
      { page: 2, rows: 2 },
      { page: 3, rows: 2 },
    ])
    expect(paged.list.listData.map((e) => e.id)).toEqual([1, 2, 3, 4, 5])
    expect(paged.list.isload).toBe(false)
  })

  it.each([
    ['a refused answer', { code: 500, message: '', data: [] }],
    ['a rejected call', new Error('down')],
  ])(
    'after %s the same page is asked for again, so none of its entries go missing',
    async (_label, failure) => {
      const { paged, asked } = scriptedList([
        ok(entries(20)),
        failure,
        ok(entries(20, 21)),
        ok(entries(5, 41)),
      ])
      await paged.load()
      await paged.loadMore()
      expect(paged.list.page).toBe(1)
      await paged.loadMore()
      await paged.loadMore()
      expect(asked.map((q) => q.page)).toEqual([1, 2, 2, 3])
      expect(paged.list.listData.map((e) => e.id)).toEqual(entries(45).map((e) => e.id))
    },
  )

  it('a refused first page is asked for again by the next load-more', async () => {
    const { paged, asked } = scriptedList([{ code: 500, message: '', data: [] }, ok(entries(3))])
    await paged.load()
    await paged.loadMore()
    expect(asked.map((q) => q.page)).toEqual([1, 1])
    expect(paged.list.listData).toHaveLength(3)
  })

  it.each([
    [true, 'loading'],
    [false, 'success'],
  ])(
    'load-more with loadMoreSetsLoading %s shows %s while the page is on its way',
    async (setsLoading, shown) => {
      const server = pendingServer()
      const paged = usePagedList<Entry>({ rows: 20, fetch: server.fetch, loadMoreSetsLoading: setsLoading })
      void paged.load()
      await server.answer(ok(entries(20)))
      void paged.loadMore()
      expect(paged.list.status).toBe(shown)
      await server.answer(ok(entries(20, 21)))
      expect(paged.list.status).toBe('success')
    },
  )

  it('ignores a second bottom notice while a page is on its way', async () => {
    const server = pendingServer()
    const paged = usePagedList<Entry>({ rows: 20, fetch: server.fetch })
    void paged.load()
    await server.answer(ok(entries(20)))
    void paged.loadMore()
    void paged.loadMore()
    expect(server.asked.map((q) => q.page)).toEqual([1, 2])
    await server.answer(ok(entries(20, 21)))
    void paged.loadMore()
    expect(server.asked.map((q) => q.page)).toEqual([1, 2, 3])
  })
})

describe('a page from another source', () => {
  it('takes the answer the source gives in place of its own request, and fetches itself after', async () => {
    const { paged, asked } = scriptedList([ok(entries(20, 21))])
    await paged.load(() => Promise.resolve(ok(entries(20))))
    expect(asked).toEqual([])
    expect(paged.list.listData).toEqual(entries(20))
    await paged.loadMore()
    expect(asked).toEqual([{ page: 2, rows: 20 }])
    expect(paged.list.listData).toHaveLength(40)
  })

  it('hands the source its own request for the page, which the list then sends', async () => {
    const { paged, asked } = scriptedList([ok(entries(3))])
    await paged.reload((own) => own())
    expect(asked).toEqual([{ page: 1, rows: 20 }])
    expect(paged.list.listData).toEqual(entries(3))
  })

  it('judges a refused or failed answer from the source as its own', async () => {
    const { paged, asked } = scriptedList([ok(entries(2))], { statusAfterRejection: 'success' })
    await paged.load(() => Promise.reject(new Error('down')))
    expect(paged.list).toMatchObject({ page: 1, status: 'success', listData: [] })
    await paged.loadMore()
    expect(asked).toEqual([{ page: 1, rows: 20 }])
    expect(paged.list.listData).toEqual(entries(2))
  })
})

describe('resets', () => {
  it('reload empties the list and asks page 1 at once', async () => {
    const { paged, asked } = scriptedList([ok(entries(3)), ok(entries(2, 10))])
    await paged.load()
    const reloading = paged.reload()
    expect(paged.list).toMatchObject({ page: 1, status: 'loading', isload: true, listData: [] })
    await reloading
    expect(asked.map((q) => q.page)).toEqual([1, 1])
    expect(paged.list.listData.map((e) => e.id)).toEqual([10, 11])
  })

  it('drops an answer asked for before the list was reset', async () => {
    const server = pendingServer()
    const paged = usePagedList<Entry>({ rows: 2, fetch: server.fetch, failureToast: 2000 })
    void paged.load()
    await server.answer(ok(entries(2)))
    void paged.loadMore()
    void paged.reload()
    // The old page 2 arrives after the reset, then the fresh page 1.
    await server.answer(ok(entries(2, 100)))
    expect(paged.list.listData).toEqual([])
    expect(paged.list.status).toBe('loading')
    await server.answer(ok(entries(1, 1)))
    expect(paged.list.listData).toEqual(entries(1))
    expect(paged.list.isload).toBe(false)
  })

  it('a stale failure shows no toast', async () => {
    const server = pendingServer()
    const paged = usePagedList<Entry>({ rows: 2, fetch: server.fetch })
    void paged.load()
    void paged.reload()
    await server.answer({ code: 500, message: '旧的失败', data: [] })
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['before the first page is asked for', false],
    ['between a reset and its first page', true],
  ])('a bottom notice %s fetches nothing, and page 1 comes next', async (_label, afterReset) => {
    const { paged, asked } = scriptedList(
      afterReset ? [ok(entries(20)), ok(entries(20, 101))] : [ok(entries(20, 101))],
    )
    if (afterReset) {
      await paged.load()
      paged.reset()
    }
    await paged.loadMore()
    expect(paged.list).toMatchObject({ page: 1, status: 'loading', listData: [] })

    await paged.load()
    expect(asked.map((q) => q.page)).toEqual(afterReset ? [1, 1] : [1])
    expect(paged.list.listData).toEqual(entries(20, 101))
  })

  it('pull-down waits 200 ms, then reloads and ends the indicator before the answer', async () => {
    const server = pendingServer()
    const paged = usePagedList<Entry>({ rows: 20, fetch: server.fetch })
    void paged.load()
    await server.answer(ok(entries(5)))
    const stopPullDownRefresh = vi.fn()
    vi.useFakeTimers()
    try {
      paged.refresh({ stopPullDownRefresh })
      vi.advanceTimersByTime(199)
      expect(server.asked).toHaveLength(1)
      expect(paged.list.listData).toHaveLength(5)

      vi.advanceTimersByTime(1)
      expect(server.asked).toEqual([
        { page: 1, rows: 20 },
        { page: 1, rows: 20 },
      ])
      expect(paged.list).toMatchObject({ page: 1, status: 'loading', isload: true, listData: [] })
      expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('pull-down uses the page-scoped timer when the page gives one', () => {
    const setTimeout = vi.fn(() => 1)
    const paged = usePagedList<Entry>({ rows: 20, fetch: () => Promise.resolve(ok([])) })
    paged.refresh({ stopPullDownRefresh: vi.fn(), setTimeout })
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), 200)
  })
})
