import type { PagedListRecord } from './pagedList'

/**
 * A list whose answer said it is empty: not loading, no entries, and no page left to ask for. A refused
 * or failed page leaves more to ask for, so it never shows an empty state.
 */
export function answeredEmpty(
  list: Pick<PagedListRecord<unknown>, 'status' | 'listData' | 'isload'>,
): boolean {
  return list.status !== 'loading' && list.listData.length === 0 && !list.isload
}
