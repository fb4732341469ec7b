// The paged list behind every endless list of the app: one reactive record of
// page / rows / status / isload / listData and the operations that move it.
//
// Usage (a listing screen, 20 rows a page, judged by `code`):
//
//   // The annotation breaks the type cycle between `fetch` (which reads `state`) and `state`.
//   const productList: PagedList<ProductCard> = usePagedList({
//     rows: 20,
//     fetch: (page, rows) => ProductApi.pageTypeProduct({ page, rows, typeId: state.typeId }),
//     statusAfterRejection: 'success',
//   })
//   const state = reactive({ typeId: '', productList: productList.list })
//   const page = usePage({
//     onOpened: (query) => { state.typeId = query.typeId ?? ''; productList.load() },
//     onReachBottom: () => productList.loadMore(),
//     onPullDownRefresh: () => productList.refresh(page),
//   })
//   // template: <LoadMoreFooter :status="state.productList.status" />
//
// `fetch` receives the page and the page size and adds the screen's own filters; the service
// module names the size parameter as its call does (`size` or `rows`). A new filter calls reload(): the list is emptied and page 1 asked for
// at once. Answers to a request made before the last reset are dropped, so a slow page of the
// old filter never lands in the fresh list.
import { reactive } from 'vue'
import { showToast } from '@/platform'
import { recordsOf } from './records'
import { isAccepted, settle, type Envelope } from './request'

export type ListStatus = 'loading' | 'success'

export interface PagedListRecord<T> {
  /** The page last requested, from 1. */
  page: number
  /** Entries per page; fixed for the screen. */
  rows: number
  status: ListStatus
  /** More pages may exist. */
  isload: boolean
  listData: T[]
}

export interface PagedListOptions<T> {
  rows: number
  /** The screen's page call; it adds its own filters to the paging parameters. */
  fetch: (page: number, rows: number) => Promise<Envelope<T[]>>
  /** How a successful answer is recognised (default 'code': code 200; 'flag': flag true). */
  judgedBy?: 'code' | 'flag'
  /** Toast of the answer's message on a failed answer: its duration in ms, 'default' for the
   *  platform's, or false for none (default 'default'). */
  failureToast?: number | 'default' | false
  /** Status after an answer judged a failure (default 'success'). */
  statusAfterFailure?: ListStatus
  /** Status after a call the request layer failed (default 'loading': the spinner stays). */
  statusAfterRejection?: ListStatus
  /** loadMore() shows the spinner before it asks (default true; the home feed does not). */
  loadMoreSetsLoading?: boolean
  /** Delay between the pull-down gesture and the reload (default 200 ms). */
  pullDownDelay?: number
}

/** What refresh() needs of the page: its indicator, and page-scoped timers when there are any. */
export interface PullDownContext {
  stopPullDownRefresh(): void
  setTimeout?(fn: () => void, ms: number): number
}

/**
 * Where one request of the list comes from in place of `fetch`: given the list's own request for
 * that page, the answer to use (a call already on its way, or the own one when there is none).
 */
export type PageSource<T> = (own: () => Promise<Envelope<T[]>>) => Promise<Envelope<T[]>>

export interface PagedList<T> {
  list: PagedListRecord<T>
  /** Fetches the current page (page 1 for a fresh list), from `source` when given. */
  load(source?: PageSource<T>): Promise<void>
  /** At the bottom: the next page when more may exist and the first one was asked for, else nothing. */
  loadMore(): Promise<void>
  /** Back to a fresh list (spinner on, page 1, empty) without fetching. */
  reset(): void
  /** reset() and page 1 at once, for a new filter, tab or category; page 1 from `source` when given. */
  reload(source?: PageSource<T>): Promise<void>
  /** Pull-down: after the delay reload() and end the indicator at once, without waiting. */
  refresh(context: PullDownContext): void
}

/**
 * The role of a list's container: a feed while it holds entries or is loading them, none while it
 * stands empty and idle (a feed without articles reads as a broken one).
 */
export function feedRole(list: Pick<PagedListRecord<unknown>, 'status' | 'listData'>): 'feed' | undefined {
  return list.listData.length > 0 || list.status === 'loading' ? 'feed' : undefined
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = reactive({
    page: 1,
    rows: options.rows,
    status: 'loading' as ListStatus,
    isload: true,
    listData: [] as T[],
  }) as PagedListRecord<T>

  // Bumped by every reset; an answer from an older generation is stale.
  let generation = 0
  // Where the list stands for a load-more: 'fresh' until its first page is asked for (a bottom
  // notice then must not skip page 1: the first page may wait on something else, or a reset has
  // just happened), 'fetching' while a page is on its way (a second one would come out of order),
  // 'answered' once that page has been handled in any way.
  let phase: 'fresh' | 'fetching' | 'answered' = 'fresh'
  // The last page whose entries are in the list. A page that failed is asked for again on the next
  // load-more rather than skipped, so none of its entries go missing.
  let answeredPage = 0

  function pageFailed(): void {
    list.page = Math.max(1, answeredPage)
  }

  async function load(source?: PageSource<T>): Promise<void> {
    const asked = generation
    const askedPage = list.page
    phase = 'fetching'
    const own = () => options.fetch(askedPage, list.rows)
    const answer = await settle(source ? source(own) : own())
    if (asked !== generation) return
    phase = 'answered'

    if (!answer) {
      pageFailed()
      list.status = options.statusAfterRejection ?? 'loading'
      return
    }
    if (!isAccepted(answer, options.judgedBy ?? 'code')) {
      pageFailed()
      const toast = options.failureToast ?? 'default'
      if (toast !== false && answer.message) {
        showToast(
          toast === 'default' ? { title: answer.message } : { title: answer.message, duration: toast },
        )
      }
      list.status = options.statusAfterFailure ?? 'success'
      return
    }
    const entries = Array.isArray(answer.data) ? answer.data : []
    if (entries.length < list.rows) list.isload = false
    list.listData.push(...recordsOf<T & object>(entries))
    answeredPage = askedPage
    list.status = 'success'
  }

  async function loadMore(): Promise<void> {
    if (!list.isload || phase !== 'answered') return
    if (options.loadMoreSetsLoading !== false) list.status = 'loading'
    list.page = answeredPage + 1
    await load()
  }

  function reset(): void {
    generation += 1
    phase = 'fresh'
    answeredPage = 0
    list.status = 'loading'
    list.isload = true
    list.page = 1
    list.listData = []
  }

  function reload(source?: PageSource<T>): Promise<void> {
    reset()
    return load(source)
  }

  function refresh(context: PullDownContext): void {
    const delay = options.pullDownDelay ?? 200
    const run = () => {
      void reload()
      context.stopPullDownRefresh()
    }
    if (context.setTimeout) context.setTimeout(run, delay)
    else setTimeout(run, delay)
  }

  return { list, load, loadMore, reset, reload, refresh }
}
