/*
 * Pins the route table and what is derived from it: flags, groups, tab bar, share record and the
 * Routes map. The lists are written out in full and compared in table order, so adding, moving or
 * reflagging a row in the table can mean changing them here too. The last test works mainly in the
 * type check rather than at run time.
 */
import { describe, expect, it } from 'vitest'
import {
  findRoute,
  isRoutePath,
  isTabRoute,
  routeTable,
  Routes,
  share,
  tabBar,
  type RoutePath,
  type TabPath,
} from './routes'

describe('route table', () => {
  it('offers pull-down refresh on exactly the eleven pull routes', () => {
    expect(routeTable.filter((r) => r.pull).map((r) => r.route)).toEqual([
      'pages/message/index',
      'pages/essay/list',
      'pages-user/pages/wallet/wallet_log',
      'pages-user/pages/voucher/voucher_index',
      'pages-product/pages/product_read',
      'pages-product/pages/product_collect',
      'pages-product/pages/product_type',
      'pages-product/pages/product_category',
      'pages-product/pages/product_marketing',
      'pages-product/pages/product_merchant',
      'pages-product/pages/product_comment',
    ])
  })

  it('hides the title bar on the own-bar routes only', () => {
    expect(routeTable.filter((r) => r.ownBar).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/task/index',
      'pages/user/index',
      'pages/login/index',
      'pages/login/register',
      'pages/login/forget',
      'pages-product/pages/product_index',
    ])
  })

  it('groups the routes: thirteen main, then the user, product and pay groups', () => {
    // Counts the entries per group; the four numbers add up to 46 rows, so a new route changes one
    // of them.
    const counts = routeTable.reduce<Record<string, number>>(
      (acc, r) => ({ ...acc, [r.group]: (acc[r.group] ?? 0) + 1 }),
      {},
    )
    expect(counts).toEqual({ main: 13, 'pages-user': 20, 'pages-product': 10, 'pages-pay': 3 })
    // With 13 main routes in all, this proves that they come first without a gap.
    expect(routeTable.slice(0, 13).every((r) => r.group === 'main')).toBe(true)
    // The lookup map is keyed by route, so a repeated route would silently replace the earlier
    // entry; the set would then be smaller than the table.
    expect(new Set(routeTable.map((r) => r.route)).size).toBe(routeTable.length)
  })

  it('links the tab bar to the four tab routes in order', () => {
    expect(tabBar.map((t) => [t.text, findRoute(t.path)?.tab])).toEqual([
      ['禾澜优选', 0],
      ['浇灌区', 1],
      ['消息中心', 2],
      ['个人中心', 3],
    ])
    // Compared with undefined because the home tab has index 0, which a plain truth test would
    // drop.
    expect(routeTable.filter((r) => r.tab !== undefined)).toHaveLength(4)
  })

  it.each([
    ['/pages/user/index', true, '个人中心'],
    ['pages-pay/pages/pay_wechat', false, '微信支付'],
    ['/pages/nowhere', false, undefined],
  ])('finds %s', (route, tab, title) => {
    expect(isTabRoute(route)).toBe(tab)
    expect(findRoute(route)?.title).toBe(title)
  })

  it('shares the home screen under the fixed title', () => {
    expect(share).toEqual({
      title: '青梧集',
      path: '/pages/index/index',
      imageUrl: '',
      desc: '',
      content: '',
    })
  })
})

describe('typed routes', () => {
  it('name every route of the table', () => {
    // Compares order as well as content. A name used twice in the rows would collapse into one
    // key, leaving the map shorter than the table.
    expect(Object.values(Routes)).toEqual(routeTable.map((r) => `/${r.route}`))
    expect(Routes.walletLog).toBe('/pages-user/pages/wallet/wallet_log')
  })

  // Each expected error must really occur: if the types grew loose enough to accept one of these
  // lines, the unused directive would itself fail the type check.
  it('refuse, in the type check, a route outside the table', () => {
    // @ts-expect-error a mistyped route
    const mistyped: RoutePath = '/pages/login/indx'
    // @ts-expect-error a query glued onto the route (routeUrl and openPage take it apart)
    const glued: RoutePath = '/pages/essay/index?essayId=1'
    // @ts-expect-error the table's route without its leading "/"
    const bare: RoutePath = 'pages/login/index'
    // @ts-expect-error a route that is no tab where a tab is asked for
    const tab: TabPath = Routes.login
    // At run time the values are plain strings. The first three miss the table lookup or lack the
    // "/", while Routes.login is a real route, just no tab, hence the final true.
    expect([mistyped, glued, bare, tab].map(isRoutePath)).toEqual([false, false, false, true])
  })
})
