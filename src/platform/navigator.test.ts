/*
 * Drives the navigation functions and checks their effect on the open-page list, on the screens'
 * recorded moments and on the mounted ShellStack. Screens are fakes served through setPageSource
 * from a shared map, and they write to one shared log, which the tests compare in order. Before
 * each test the source is installed, the stack reset and the index page relaunched, so a test
 * starts from a single open page. Tests of the stack alone run synchronously, while those that
 * need moments or markup mount the shell and flush promises so that screens can load.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ShellStack from './shell/ShellStack.vue'
import { routeTable, type RoutePath, type TabPath } from '@/routes'
import {
  getOpenPages,
  goBack,
  openJumpTarget,
  openPage,
  publish,
  relaunch,
  replacePage,
  switchTab,
  usePage,
} from '@/platform'
import { setPageSource } from './pageSource'
import { installAppVisibility, resetStack, setAppInBackground } from './stack'
import { loadPullControl } from './shell/pullControl'

// The pull-down control arrives as a chunk of its own; fetched here once, it is at hand for every page.
beforeAll(async () => {
  await loadPullControl()
})

// Every route has a screen here except the one named "missing", which behaves as an unknown route.
const log: string[] = []
/**
 * Builds a screen that writes "route:moment" lines to the log. "created" is written directly in
 * setup, the other moments arrive through usePage's hooks, and "opened" carries the query as JSON,
 * for example pages/essay/index:opened:{"id":"3"}.
 */
function fakeScreen(route: string) {
  return defineComponent({
    setup() {
      log.push(`${route}:created`)
      usePage({
        onOpened: (q) => log.push(`${route}:opened:${JSON.stringify(q)}`),
        onShown: () => log.push(`${route}:shown`),
        onReady: () => log.push(`${route}:ready`),
        onHidden: () => log.push(`${route}:hidden`),
        onClosed: () => log.push(`${route}:closed`),
      })
      return () => h('div', { class: 'screen' }, route)
    },
  })
}
/**
 * Built once for the whole run and looked up whenever the source is asked for a route. A test can
 * therefore swap in its own screen with set, but has to put the fake back, because beforeEach does
 * not rebuild the map.
 */
const screens = new Map(routeTable.map((r) => [r.route, fakeScreen(r.route)]))
const missing = 'pages-pay/pages/pay_wechat'

// The source has to be in place before relaunch, since a route without a loader behaves as unknown
// and the index page would not open.
beforeEach(() => {
  setPageSource((route) => {
    const screen = screens.get(route)
    return route === missing || !screen ? undefined : () => Promise.resolve(screen)
  })
  resetStack()
  relaunch('/pages/index/index')
  // Emptied in place because the fake screens' closures push to this same array.
  log.length = 0
})
const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test does not unmount
  // them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  setPageSource(null)
})
function mountShell() {
  const wrapper = mount(ShellStack, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

const routes = () => getOpenPages().map((p) => p.route)

describe('navigation kinds', () => {
  // Each row starts from the lone index page left by beforeEach and compares the stack bottom
  // first. No shell is mounted, so the result has to be there as soon as the action returns.
  it.each([
    ['open pushes', () => openPage('/pages/login/index'), ['pages/index/index', 'pages/login/index']],
    [
      'back 2 closes two pages',
      () => {
        openPage('/pages/essay/list')
        openPage('/pages/essay/index', { id: 1 })
        openPage('/pages/login/index')
        // Four pages are open here: index, list, essay and login. Closing two removes login and
        // essay, which leaves index and list.
        goBack(2)
      },
      ['pages/index/index', 'pages/essay/list'],
    ],
    [
      'back never closes the bottom page',
      () => {
        openPage('/pages/login/index')
        // Asks for more pages than are open: login is closed and index stays. The second call then
        // runs with just the bottom page left and must change nothing.
        goBack(5)
        goBack()
      },
      ['pages/index/index'],
    ],
    [
      'replace swaps the top page',
      () => {
        openPage('/pages-product/pages/product_order')
        replacePage('/pages-pay/pages/pay_index', { orderId: 9 })
      },
      ['pages/index/index', 'pages-pay/pages/pay_index'],
    ],
    [
      'relaunch leaves one page',
      () => {
        openPage('/pages/essay/list')
        openPage('/pages/essay/index')
        relaunch('/pages/login/index')
      },
      ['pages/login/index'],
    ],
    [
      'switch to tab closes every non-tab page',
      () => {
        openPage('/pages/essay/list')
        openPage('/pages-user/pages/info/info_index')
        switchTab('/pages/user/index')
      },
      ['pages/user/index'],
    ],
    [
      'a jump target relative to info_setting',
      () => {
        openPage('/pages-user/pages/info/info_setting')
        // "./" is resolved against the top page's route, so info_setting has to be open first:
        // pages-user/pages/info/info_setting turns the target into
        // pages-user/pages/info/info_password.
        openJumpTarget('./info_password')
      },
      ['pages/index/index', 'pages-user/pages/info/info_setting', 'pages-user/pages/info/info_password'],
    ],
    ['open of a tab route changes nothing', () => openPage('/pages/task/index'), ['pages/index/index']],
    [
      'a jump target naming no route changes nothing',
      () => openJumpTarget('/pages/nowhere/index'),
      ['pages/index/index'],
    ],
    [
      'replace with a tab route changes nothing',
      () => replacePage('/pages/user/index'),
      ['pages/index/index'],
    ],
    [
      'switch to a non-tab route changes nothing',
      // @ts-expect-error a route that is no tab is refused by the type check too
      () => switchTab('/pages/login/index'),
      ['pages/index/index'],
    ],
  ])('%s', (_name, act, expected) => {
    act()
    expect(routes()).toEqual(expected)
  })

  it('names a route of the table that has no screen file yet, once per opening', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      openPage(`/${missing}`)
      expect(routes()).toEqual(['pages/index/index'])
      // Comparing the whole call list checks both that there was one warning and that it had a
      // single argument containing the path.
      expect(warn.mock.calls).toEqual([[expect.stringContaining(`/${missing}`)]])
      openJumpTarget('/pages/nowhere/index')
      // Still one call: a jump target outside the route table is dropped without a warning, unlike
      // a table route that lacks a screen.
      expect(warn).toHaveBeenCalledTimes(1)
    } finally {
      warn.mockRestore()
    }
  })

  it('delivers query values whole, decoded', () => {
    // Holds the characters that would split, cut or garble a query if they were not encoded: &, =,
    // #, ?, a space, non-ASCII text and a percent sign.
    const value = 'a&b=c#d?e 中文%'
    openPage('/pages/essay/index', { id: 7, title: value })
    // The bare % at the end of raw is not a valid escape, and decodeURIComponent throws on such
    // input. The value is expected to arrive unchanged as "100%".
    openJumpTarget('/pages/essay/list?name=禾贝&raw=100%')
    const [, essay, list] = getOpenPages()
    // Query values arrive as strings, so the number 7 is read back as '7'.
    expect(essay.query).toEqual({ id: '7', title: value })
    expect(list.query).toEqual({ name: '禾贝', raw: '100%' })
  })
})

describe('moments in the shell', () => {
  beforeEach(() => {
    // Only the timeout and interval functions are faked; promises and other scheduling stay real,
    // so flushPromises keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Lets pending loads and renders finish, then moves fake time on by 30 ms so that timers due
  // within that span run too.
  async function settled() {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(30)
  }

  async function shell() {
    const wrapper = mountShell()
    await settled()
    return wrapper
  }

  it('orders created, opened, shown, ready; hides on open and shows on back', async () => {
    // Drops the page opened by the outer beforeEach, so the shell is mounted first and the log
    // holds the index page's moments from its creation on.
    resetStack()
    await shell()
    relaunch('/pages/index/index')
    await settled()
    openPage('/pages/essay/index', { id: 3 })
    await settled()
    goBack()
    await flushPromises()
    // The order is strict in both directions: index is hidden before essay is created, and essay
    // is closed before index is shown. On return index gets just "shown", because its screen was
    // kept and is not created, opened or made ready again.
    expect(log).toEqual([
      'pages/index/index:created',
      'pages/index/index:opened:{}',
      'pages/index/index:shown',
      'pages/index/index:ready',
      'pages/index/index:hidden',
      'pages/essay/index:created',
      'pages/essay/index:opened:{"id":"3"}',
      'pages/essay/index:shown',
      'pages/essay/index:ready',
      'pages/essay/index:closed',
      'pages/index/index:shown',
    ])
  })

  it('hides the top page when the app goes to the background and shows it on return', async () => {
    await shell()
    openPage('/pages-pay/pages/pay_index', { orderId: 5 })
    await settled()
    log.length = 0
    let visibility: DocumentVisibilityState = 'visible'
    // The getter reads the variable at each access, so turn has to set it before dispatching the
    // event that makes the listener look.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    const uninstall = installAppVisibility()
    const turn = (next: DocumentVisibilityState) => {
      visibility = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      turn('hidden')
      // A repeated event with the same state must not add a second "hidden" line; the doubled
      // "visible" below checks the same for "shown".
      turn('hidden')
      // A page that closes while the app is away reveals the one below only on return.
      goBack()
      turn('visible')
      turn('visible')
      expect(log).toEqual([
        'pages-pay/pages/pay_index:hidden',
        'pages-pay/pages/pay_index:closed',
        'pages/index/index:shown',
      ])
    } finally {
      uninstall()
      state.mockRestore()
    }
  })

  it('keeps tab screens alive across switches and recreates them on relaunch', async () => {
    const wrapper = await shell()
    switchTab('/pages/user/index')
    await flushPromises()
    switchTab('/pages/index/index')
    await flushPromises()
    switchTab('/pages/user/index')
    await flushPromises()
    const created = () => log.filter((line) => line.endsWith(':created'))
    // Three switches but two creations: going back to a tab reuses the screen that was kept.
    expect(created()).toEqual(['pages/index/index:created', 'pages/user/index:created'])
    // Both screens are still in the markup although the stack shows one tab.
    expect(wrapper.findAll('.screen').map((w) => w.text())).toEqual(['pages/index/index', 'pages/user/index'])

    relaunch('/pages/index/index')
    await flushPromises()
    expect(log).toContain('pages/user/index:closed')
    // Relaunch discards kept tabs as well, so index is created a second time even though a live
    // copy of it existed.
    expect(created()).toEqual([
      'pages/index/index:created',
      'pages/user/index:created',
      'pages/index/index:created',
    ])
    expect(wrapper.findAll('.screen').map((w) => w.text())).toEqual(['pages/index/index'])
  })
})

describe('page-scoped services', () => {
  it('ends subscriptions and timers when the page closes; once-subscriptions fire once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const seen: string[] = []
    let fired = 0
    const Screen = defineComponent({
      setup() {
        const page = usePage({})
        page.subscribeOnce('address', (p) => seen.push(`once:${p}`))
        page.subscribe('order', (p) => seen.push(`order:${p}`))
        // If they outlived the page, the 40 ms advanced below would fire this timeout once and the
        // 5 ms interval eight times.
        page.setTimeout(() => fired++, 20)
        page.setInterval(() => fired++, 5)
        return () => h('div')
      },
    })
    screens.set('pages-user/pages/address/address_list', Screen)
    try {
      mountShell()
      openPage('/pages-user/pages/address/address_list')
      await flushPromises()
      publish('address', 'a')
      publish('address', 'b')
      publish('order', '1')
      goBack()
      await flushPromises()
      // Read after the close, so the later comparison counts just what fires once the page is
      // gone.
      const firedAtClose = fired
      publish('address', 'c')
      publish('order', '2')
      await vi.advanceTimersByTimeAsync(40)
      // 'b' is missing because the once-subscription ended with 'a'; 'c' and '2' are missing
      // because the page had closed by then.
      expect(seen).toEqual(['once:a', 'order:1'])
      expect(fired).toBe(firedAtClose)
    } finally {
      vi.useRealTimers()
      screens.set(
        'pages-user/pages/address/address_list',
        fakeScreen('pages-user/pages/address/address_list'),
      )
    }
  })

  it('drops a once-subscription whose page closed before any publication', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        usePage({}).subscribeOnce('selectedAddress', (p) => seen.push(String(p.id)))
        return () => h('div')
      },
    })
    screens.set('pages-product/pages/product_order', Screen)
    try {
      mountShell()
      openPage('/pages-product/pages/product_order')
      await flushPromises()
      goBack()
      // Published right after goBack with no flush between them, so the subscription has to end
      // with the close itself and cannot wait for the component to unmount.
      publish('selectedAddress', { id: 1 })
      expect(seen).toEqual([])
    } finally {
      screens.set('pages-product/pages/product_order', fakeScreen('pages-product/pages/product_order'))
    }
  })
})

describe('pull-down refresh in the shell', () => {
  it('is offered on exactly the pull routes', async () => {
    const wrapper = mountShell()
    const offered: string[] = []
    for (const { route, tab } of routeTable) {
      if (route === missing) continue
      if (tab === undefined) openPage(`/${route}` as RoutePath)
      else switchTab(`/${route}` as TabPath)
      await flushPromises()
      // Looked up by route because kept tab pages stay in the markup beside the current one.
      const visible = wrapper.findAll('.shell-page').find((page) => page.attributes('data-route') === route)
      if (visible?.find('.van-pull-refresh').exists()) offered.push(route)
      // Pushed pages are closed again so that they do not pile up over the following routes.
      if (tab === undefined) goBack()
    }
    // Both lists follow table order. The skipped route must not be marked as a pull route, or it
    // would be expected here without having been visited.
    expect(offered).toEqual(routeTable.filter((r) => r.pull).map((r) => r.route))
  })

  it('delivers the pull to the page, which ends the indicator itself', async () => {
    let ends = () => {}
    let pulls = 0
    const Screen = defineComponent({
      setup() {
        const page = usePage({ onPullDownRefresh: () => pulls++ })
        // The method is taken off its context and called bare, which works because it closes over
        // the page entry and does not use "this".
        ends = page.stopPullDownRefresh
        return () => h('div')
      },
    })
    screens.set('pages/essay/list', Screen)
    try {
      const wrapper = mountShell()
      openPage('/pages/essay/list')
      await flushPromises()
      const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
      pull.vm.$emit('refresh')
      await flushPromises()
      expect(pulls).toBe(1)
      // The indicator is still on after the hook has returned and promises have settled; it goes
      // off when the page calls stopPullDownRefresh.
      expect(pull.props('modelValue')).toBe(true)
      ends()
      await flushPromises()
      expect(pull.props('modelValue')).toBe(false)
    } finally {
      screens.set('pages/essay/list', fakeScreen('pages/essay/list'))
    }
  })
})

describe('a screen that cannot be fetched', () => {
  it('is taken off the stack again and reported', async () => {
    const { setLoadFailureHandler } = await import('./stack')
    const failed: string[] = []
    setLoadFailureHandler((entry) => failed.push(entry.route))
    setPageSource((route) =>
      route === 'pages/essay/index'
        ? () => Promise.reject(new Error('offline'))
        : () => Promise.resolve(screens.get(route)!),
    )
    const errors = console.error
    console.error = () => {}
    try {
      openPage('/pages/essay/index')
      // The page joins the stack at once, before its screen has loaded; the rejection takes it off
      // afterwards.
      expect(routes()).toEqual(['pages/index/index', 'pages/essay/index'])
      await flushPromises()
      expect(routes()).toEqual(['pages/index/index'])
      expect(failed).toEqual(['pages/essay/index'])
    } finally {
      console.error = errors
      setLoadFailureHandler(() => {})
    }
  })
})

describe('a tab whose screen cannot be fetched', () => {
  // Each row is a different way of showing the failed tab again, and each must lead to exactly one
  // new fetch.
  it.each([
    [
      'a tap on the retry state',
      async (wrapper: ReturnType<typeof mountShell>) => {
        await wrapper.get('.shell-page__retry').trigger('click')
      },
    ],
    [
      'a switch to another tab and back',
      async () => {
        switchTab('/pages/user/index')
        await flushPromises()
        switchTab('/pages/message/index')
      },
    ],
    [
      'the app coming back from the background',
      async () => {
        setAppInBackground(true)
        setAppInBackground(false)
      },
    ],
  ])('shows a retry state, then is fetched again on %s', async (_how, showAgain) => {
    let offline = true
    let asked = 0
    setPageSource((route) => () => {
      if (route === 'pages/message/index') {
        // Counted inside the loader, so this is the number of fetches and not of source lookups.
        asked += 1
        if (offline) return Promise.reject(new Error('offline'))
      }
      return Promise.resolve(screens.get(route)!)
    })
    const errors = console.error
    console.error = () => {}
    try {
      const wrapper = mountShell()
      switchTab('/pages/message/index')
      await flushPromises()
      const message = () => wrapper.get('[data-route="pages/message/index"]')
      // Unlike a pushed page, a tab stays on the stack when its screen fails to load.
      expect(routes()).toEqual(['pages/message/index'])
      expect(message().text()).toBe('页面加载失败，点击重试')

      offline = false
      await showAgain(wrapper)
      await flushPromises()
      // One failed fetch plus one retry.
      expect(asked).toBe(2)
      expect(message().text()).toBe('pages/message/index')
      expect(log.filter((line) => line.startsWith('pages/message/index')).slice(0, 3)).toEqual([
        'pages/message/index:created',
        'pages/message/index:opened:{}',
        'pages/message/index:shown',
      ])
    } finally {
      console.error = errors
    }
  })
})

describe('a screen whose file arrives after its page is on screen', () => {
  it('still receives its opened moment with the query', async () => {
    let arrive: () => void = () => {}
    setPageSource((route) => {
      const screen = screens.get(route)!
      if (route !== 'pages/essay/index') return () => Promise.resolve(screen)
      // Keeps the load pending and hands its resolver to the test. Until the loader has run,
      // arrive is still the empty function, so the page must be opened and flushed first.
      return () => new Promise((resolve) => (arrive = () => resolve(screen)))
    })
    mountShell()
    await flushPromises()
    log.length = 0
    openPage('/pages/essay/index', { essayId: 7 })
    await flushPromises()
    const essay = () => log.filter((line) => line.startsWith('pages/essay/index'))
    // Nothing is recorded while the file is pending, although the page is already open.
    expect(essay()).toEqual([])
    arrive()
    await flushPromises()
    expect(essay().slice(0, 3)).toEqual([
      'pages/essay/index:created',
      'pages/essay/index:opened:{"essayId":"7"}',
      'pages/essay/index:shown',
    ])
  })
})
