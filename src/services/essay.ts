// Articles published by the operator: the message centre, the article lists and the article page.
import { requestApi } from '@/common/request'
import type { PagedListOptions } from '@/common/pagedList'
import { checked, id, listOf, optionalText, v, type Schema } from './schema'

/** One article. The lists receive it without `essayContent`. */
export interface EssayRecord {
  essayId: number | string
  essayTitle: string
  essayCover: string
  /** Publication date, shown as sent. */
  essayDate: string
  essayContent: string
}

const essayFields = {
  essayTitle: optionalText,
  essayCover: optionalText,
  essayDate: optionalText,
  essayContent: optionalText,
}

/** An entry of a list: the id opens the article. */
export const EssayRecordSchema: Schema<EssayRecord> = v.object({ essayId: id, ...essayFields })

/** The article page: found by id or title, so the answer need not repeat the id. */
export const EssayArticleSchema: Schema<EssayRecord> = v.object({
  essayId: v.nullish(id, 0),
  ...essayFields,
})

/** Article types the app lists by default. */
export const EssayTypes = {
  message: '1003',
  list: '1002',
} as const

/** Entries per page of every article list. */
export const ESSAY_PAGE_ROWS = 20

export interface EssayPageQuery {
  page: number
  rows: number
  typeId: string
}

export interface EssayInfoQuery {
  /** 0 when the article is looked up by title. */
  essayId: number | string
  /** Empty when the article is looked up by id. */
  essayTitle: string
}

export const EssayApi = {
  getPageTypeEssay: ({ page, rows, typeId }: EssayPageQuery) =>
    checked(
      requestApi({
        url: 'essay/getPageTypeEssay',
        method: 'GET',
        data: { page, size: rows, typeId },
        titles: '加载中...',
      }),
      listOf(EssayRecordSchema),
      'flag',
    ),
  getInfoEssay: (data: EssayInfoQuery) =>
    checked(
      requestApi({ url: 'essay/getInfoEssay', method: 'GET', data, titles: '加载中...' }),
      EssayArticleSchema,
    ),
}

/** Cover height of the article cards: two fifths of the window's width, whole pixels. */
export function coverHeight(windowWidth: number): number {
  return Math.round((windowWidth * 2) / 5)
}

/** What the article page asks for: the id given (0 when opened by title) and the title given (empty when by id). */
export function essayInfoQuery(route: { essayId?: string; essayTitle?: string }): EssayInfoQuery {
  const id = (route.essayId ?? '').trim()
  return { essayId: id === '' ? 0 : id, essayTitle: route.essayTitle ?? '' }
}

/**
 * Paging of the two article lists (message centre and article list): 20 a page, judged by `flag`,
 * a refused page told for 3000 ms. `typeId` is read at each fetch, so a screen may set it when opened.
 */
export function essayPaging(typeId: () => string): PagedListOptions<EssayRecord> {
  return {
    rows: ESSAY_PAGE_ROWS,
    fetch: (page, rows) => EssayApi.getPageTypeEssay({ page, rows, typeId: typeId() }),
    judgedBy: 'flag',
    failureToast: 3000,
    statusAfterFailure: 'success',
  }
}
