import { describe, expect, it } from 'vitest'
import { resolveUrl } from '@/platform/url'
import { moduleJump, type ModuleJump, type ModuleRecord } from './moduleJump'

type Entry = Pick<ModuleRecord, 'jumpState' | 'jumpMode' | 'jumpUrl'>

describe('module jump rule', () => {
  it.each<[string, Entry, ModuleJump]>([
    [
      'a route',
      { jumpState: 1, jumpMode: 1, jumpUrl: '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区' },
      { kind: 'open', url: '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区' },
    ],
    [
      'a route without its slash',
      { jumpState: '1', jumpMode: '1', jumpUrl: 'pages/task/exchange' },
      { kind: 'open', url: '/pages/task/exchange' },
    ],
    [
      'a web address',
      { jumpState: 1, jumpMode: 2, jumpUrl: 'https://shop.test/appweb/' },
      { kind: 'open', url: '/pages/web/web-index?urls=https%3A%2F%2Fshop.test%2Fappweb%2F' },
    ],
    [
      'no jump, with a text',
      { jumpState: 0, jumpMode: 1, jumpUrl: '敬请期待' },
      { kind: 'toast', text: '敬请期待' },
    ],
    [
      'no jump, with an address',
      { jumpState: 2, jumpMode: 2, jumpUrl: 'https://x.test' },
      { kind: 'toast', text: 'https://x.test' },
    ],
    ['jump without a target', { jumpState: 1, jumpMode: 1, jumpUrl: '' }, { kind: 'none' }],
    ['nothing at all', { jumpState: 0, jumpMode: 1, jumpUrl: '' }, { kind: 'none' }],
    ['a missing target', { jumpState: 0, jumpMode: 1, jumpUrl: null }, { kind: 'none' }],
  ])('%s', (_name, entry, jump) => {
    expect(moduleJump(entry)).toEqual(jump)
  })

  it('hands the web page the whole address, query and fragment included', () => {
    const address = 'https://shop.test/appweb/?a=1&b=2#top'
    const jump = moduleJump({ jumpState: 1, jumpMode: 2, jumpUrl: address })
    expect(jump.kind).toBe('open')
    const { route, query } = resolveUrl(jump.kind === 'open' ? jump.url : '')
    expect(route).toBe('pages/web/web-index')
    expect(query).toEqual({ urls: address })
  })
})
