/*
 * Checks the rules shared by the product listings: how taps move the sort, which bar item a sort
 * highlights, what filter a query yields and where the title comes from. The sort cases feed each
 * result into the next tap, because the next sort depends on the current one; the other cases are
 * single lookups. The last table reads the real route definitions, which supply the title when the
 * query has none.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/routes'
import type { SortType } from '@/services/product'
import { listingFilter, listingTitle, nextSortType, sortItemOf, type SortItem } from './productListing'

describe('sort bar', () => {
  it.each<[string, SortItem[], SortType[]]>([
    [
      '"价格" three times from the start: rising, falling, rising',
      ['price', 'price', 'price'],
      ['priceUp', 'priceDown', 'priceUp'],
    ],
    ['"综合" then "价格": rising', ['default', 'price'], ['default', 'priceUp']],
    ['"价格", "上新", "价格": rising again', ['price', 'new', 'price'], ['priceUp', 'new', 'priceUp']],
    [
      'falling, then "综合" and "价格": rising',
      ['price', 'price', 'default', 'price'],
      ['priceUp', 'priceDown', 'default', 'priceUp'],
    ],
    ['the highlighted "综合" stays "default"', ['default', 'default'], ['default', 'default']],
  ])('%s', (_name, taps, expected) => {
    const seen: SortType[] = []
    // Starting at 'default' makes the first price tap give 'priceUp'. Only 'priceUp' leads to
    // 'priceDown', so leaving for another item forgets the direction and price starts rising
    // again.
    let sort: SortType = 'default'
    for (const tap of taps) {
      sort = nextSortType(sort, tap)
      seen.push(sort)
    }
    expect(seen).toEqual(expected)
  })

  // Both price directions map to the one price item, so the highlight alone does not tell rising
  // from falling.
  it.each<[SortType, SortItem]>([
    ['default', 'default'],
    ['priceUp', 'price'],
    ['priceDown', 'price'],
    ['new', 'new'],
  ])('%s highlights %s', (sort, item) => {
    expect(sortItemOf(sort)).toBe(item)
  })
})

describe('filters from the query', () => {
  // A category needs both id and level: with either one missing, both fields become empty rather
  // than sending half a filter. `titles` never reaches a filter. `as const` keeps each kind a
  // literal type, which listingFilter requires.
  it.each([
    ['type', { ids: '4', titles: '自动浇灌专区' }, { spuType: '4' }],
    ['type', {}, { spuType: '' }],
    ['category', { ids: '7', level: '2' }, { categoryId: '7', categoryLevel: '2' }],
    ['category', { ids: '7' }, { categoryId: '', categoryLevel: '' }],
    ['category', { level: '2' }, { categoryId: '', categoryLevel: '' }],
    ['marketing', { ids: '1' }, { marketingId: '1' }],
    ['marketing', {}, { marketingId: '' }],
    ['merchant', { ids: '3', titles: '禾澜果园' }, { merchantId: '3' }],
    ['merchant', {}, { merchantId: '' }],
  ] as const)('%s listing with %j keeps %j', (kind, query, filter) => {
    expect(listingFilter(kind, query)).toEqual(filter)
  })
})

describe('titles', () => {
  it.each([
    [{ titles: '自动浇灌专区' }, '自动浇灌专区'],
    [{}, null],
    [{ titles: '' }, null],
    [{ titles: '  ' }, null],
  ])('%j gives %j', (query, title) => {
    // A blank title is trimmed to nothing and gives null, the same as a missing one.
    expect(listingTitle(query)).toBe(title)
  })

  it.each([
    ['pages-product/pages/product_type', '商品类型'],
    ['pages-product/pages/product_category', '商品分类'],
    ['pages-product/pages/product_marketing', '营销商品'],
    ['pages-product/pages/product_merchant', '商家店铺'],
    ['pages-product/pages/product_comment', '全部评价'],
  ])('%s keeps the title %s without one in its query, and offers pull-down', (route, title) => {
    expect(findRoute(route)).toMatchObject({ title, pull: true })
  })
})
