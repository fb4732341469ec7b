/*
 * Runs the jump rule over a table of entries, with variants of each outcome, and compares the
 * whole returned object. The state is decided before the mode, and an empty address gives `none`
 * whatever the state.
 */
import { describe, expect, it } from 'vitest'
import type { ModuleRecord } from '@/services/home'
import { moduleJump, type ModuleJump } from './moduleJump'

type Entry = Pick<ModuleRecord, 'jumpState' | 'jumpMode' | 'jumpUrl'>

describe('module jump rule', () => {
  // Only a route is changed, by a leading slash when it lacks one. A web address passes through
  // untouched, and with a state other than 1 even an address is shown as text.
  it.each<[string, Entry, ModuleJump]>([
    [
      'a route',
      { jumpState: 1, jumpMode: 1, jumpUrl: '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区' },
      { kind: 'route', target: '/pages-product/pages/product_type?ids=4&titles=自动浇灌专区' },
    ],
    [
      'a route without its slash',
      { jumpState: 1, jumpMode: 1, jumpUrl: 'pages/task/exchange' },
      { kind: 'route', target: '/pages/task/exchange' },
    ],
    [
      'a web address, query and fragment included',
      { jumpState: 1, jumpMode: 2, jumpUrl: 'https://shop.test/appweb/?a=1&b=2#top' },
      { kind: 'web', url: 'https://shop.test/appweb/?a=1&b=2#top' },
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
  ])('%s', (_name, entry, jump) => {
    expect(moduleJump(entry)).toEqual(jump)
  })
})
