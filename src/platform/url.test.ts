/*
 * Checks how resolveUrl cuts a route text at its first "?" and reads the query: percent escapes
 * are decoded, a "+" stays a plus, and a part without "=" gets an empty value.
 */
import { describe, expect, it } from 'vitest'
import { resolveUrl } from './url'

describe('the query of a raw route text', () => {
  it.each([
    ['type=a+b', { type: 'a+b' }],
    ['type=a%2Bb', { type: 'a+b' }],
    ['type=a%20b', { type: 'a b' }],
    ['ids=4&titles=自动浇灌专区', { ids: '4', titles: '自动浇灌专区' }],
    ['titles=%E8%87%AA%E5%8A%A8+1', { titles: '自动+1' }],
    // A "%" that starts no escape leaves its value as it came.
    ['raw=100%&next=1', { raw: '100%', next: '1' }],
    ['flag&a%2Bb=c+d', { flag: '', 'a+b': 'c+d' }],
  ])('%s', (search, query) => {
    // The route comes back without its leading "/".
    expect(resolveUrl(`/pages-product/pages/product_type?${search}`)).toEqual({
      route: 'pages-product/pages/product_type',
      query,
    })
  })
})
