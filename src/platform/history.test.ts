/*
 * Runs the hash mirror and the page stack against a simulated browser. Opening or closing pages
 * makes the mirror write entries or start a traversal; the fake lands that about 5 ms later and
 * fires popstate on window, which leads back into the mirror. So each case acts, awaits settle(),
 * then compares the open routes, and often the address, with what is expected. The fakes must
 * stand before installHashMirror() runs, since it reads the hash and writes the first entry at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// A browser history of our own: joint steps over this document's entries (a page inside a frame that
// navigates adds a step and keeps the document's entry), traversals that arrive later, as popstate
// events only when the document's entry changes, as in a real browser; and the Navigation API's
// traversal to one of the document's entries.
function fakeBrowser() {
  interface Entry {
    state: unknown
    hash: string
    readonly key: string
  }
  let keys = 0
  const entry = (state: unknown, hash: string): Entry => ({ state, hash, key: `entry-${keys++}` })
  const steps: Entry[] = [entry(null, '')]
  let at = 0
  const moveTo = (next: number) => {
    const before = steps[at]
    at = Math.min(steps.length - 1, Math.max(0, next))
    // Compared by identity: steps a frame added hold the same Entry object, so moving between them
    // fires nothing.
    if (steps[at] !== before) window.dispatchEvent(new PopStateEvent('popstate', { state: steps[at].state }))
  }
  const entries = () => steps.filter((e, i) => steps.indexOf(e) === i)
  const location = {
    get hash() {
      return steps[at].hash
    },
  }
  const setHash = (url: string | URL | null | undefined) => {
    const text = String(url ?? '')
    return text.includes('#') ? text.slice(text.indexOf('#')) : steps[at].hash
  }
  const history = {
    get state() {
      return steps[at].state
    },
    get length() {
      return steps.length
    },
    pushState(state: unknown, _title: string, url?: string | URL | null) {
      const hash = setHash(url)
      steps.splice(at + 1)
      steps.push(entry(state, hash))
      at++
    },
    replaceState(state: unknown, _title: string, url?: string | URL | null) {
      Object.assign(steps[at], { state, hash: setHash(url) })
    },
    go(delta: number) {
      // The target is worked out on landing, from where the history stands by then, not when go()
      // is called.
      setTimeout(() => moveTo(at + delta), 5)
    },
  }
  const navigation = {
    get currentEntry() {
      return { index: entries().indexOf(steps[at]) }
    },
    entries: () => entries().map(({ key }) => ({ key })),
    traverseTo(key: string) {
      const committed = new Promise<void>((resolve) =>
        setTimeout(() => {
          // The step nearest to the current one that shows the entry.
          const found = steps.map((e, i) => (e.key === key ? i : -1)).filter((i) => i >= 0)
          // With steps home, list, web, web, web and at = 4, going to list lands on index 1,
          // whereas go(-1) would reach index 3, the same entry, and fire no popstate.
          moveTo(found.sort((a, b) => Math.abs(a - at) - Math.abs(b - at))[0])
          resolve()
        }, 5),
      )
      return { committed, finished: committed }
    },
  }
  const frameNavigates = () => {
    steps.splice(at + 1)
    // The same object again, not a copy: entries() still counts one entry for the page while
    // length grows.
    steps.push(steps[at])
    at++
  }
  return {
    location,
    history,
    navigation,
    frameNavigates,
    hashes: () => steps.map((e) => e.hash),
    at: () => at,
  }
}

const settle = () => new Promise((r) => setTimeout(r, 30))

let browser: ReturnType<typeof fakeBrowser>
let platform: typeof import('./index')
let stack: typeof import('./stack')

beforeEach(async () => {
  // The imports below then share one new set of modules, so the stack, the platform functions and
  // the mirror work on the same fresh state.
  vi.resetModules()
  browser = fakeBrowser()
  vi.stubGlobal('history', browser.history)
  vi.stubGlobal('location', browser.location)
  const screen = defineComponent({ setup: () => () => h('div') })
  const source = await import('./pageSource')
  source.setPageSource(() => () => Promise.resolve(screen))
  stack = await import('./stack')
  platform = await import('./index')
  const { installHashMirror } = await import('./history')
  // The spy still calls through; it records the listeners because the mirror returns no way to
  // remove them.
  const add = vi.spyOn(window, 'addEventListener')
  installHashMirror()
  // Each test installs a fresh mirror; the listeners of the last one go with it.
  const listeners = add.mock.calls.map(([type, listener]) => [type, listener] as const)
  add.mockRestore()
  uninstall = () => listeners.forEach(([type, listener]) => window.removeEventListener(type, listener))
})
let uninstall = () => {}
afterEach(() => {
  uninstall()
  vi.unstubAllGlobals()
})

const routes = () => platform.getOpenPages().map((p) => p.route)

describe('the address mirror', () => {
  it('keeps a page opened right after a switch to tab, before the browser has moved back', async () => {
    platform.openPage('/pages/essay/list')
    platform.openPage('/pages/essay/index', { id: 1 })
    expect(browser.hashes()).toEqual([
      '#/pages/index/index',
      '#/pages/essay/list',
      '#/pages/essay/index?id=1',
    ])
    // The mirror asks for go(-2) and marks itself traversing, so opening the login page writes
    // nothing yet. On landing, depth becomes 0 while the stack holds two pages; the mark keeps
    // that from being taken for a member's back, and sync() pushes the login entry, dropping the
    // two old ones ahead.
    platform.switchTab('/pages/index/index')
    platform.openPage('/pages/login/index')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/login/index'])
    expect(browser.hashes().slice(0, browser.at() + 1)).toEqual([
      '#/pages/index/index',
      '#/pages/login/index',
    ])

    // The member's own back action still closes the top page.
    browser.history.go(-1)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(stack.topPage()?.route).toBe('pages/index/index')
  })

  it.each([
    ['back by the browser', 1, ['pages/index/index', 'pages/essay/list']],
    ['two steps back by the browser', 2, ['pages/index/index']],
  ])('%s closes that many pages', async (_name, steps, expected) => {
    platform.openPage('/pages/essay/list')
    platform.openPage('/pages/essay/index', { id: 1 })
    // One go() gives one popstate whatever the distance: from depth 2, steps = 2 lands on
    // helanDepth 0 and the mirror pops 2 - 0 pages.
    browser.history.go(-steps)
    await settle()
    expect(routes()).toEqual(expected)
  })
})

describe('a web view whose page went on inside its frame', () => {
  const home = 'pages/index/index'
  const list = 'pages/essay/list'

  it.each([
    ["the app's back", () => platform.goBack(), [home, list], '#/pages/essay/list'],
    [
      'a switch to the home tab',
      () => platform.switchTab('/pages/index/index'),
      [home],
      '#/pages/index/index',
    ],
  ])('%s closes the web view at once and the address follows', async (_name, act, expected, hash) => {
    vi.stubGlobal('navigation', browser.navigation)
    platform.openPage('/pages/essay/list')
    platform.openPage('/pages/web/web-index', { urls: 'https://example.com/' })
    browser.frameNavigates()
    browser.frameNavigates()
    act()
    await settle()
    expect(routes()).toEqual(expected)
    expect(browser.location.hash).toBe(hash)
    // The depth counts the pages above the bottom: 1 for home and list, 0 for home alone.
    expect(browser.history.state).toEqual({ helanDepth: expected.length - 1 })

    // In step: the next page opens on top and the browser's back closes it again.
    platform.openPage('/pages/essay/index', { id: 7 })
    browser.history.go(-1)
    await settle()
    expect(routes()).toEqual(expected)
    expect(browser.location.hash).toBe(hash)
  })

  it('goes back the plain way when the browser refuses the traversal', async () => {
    let asked = 0
    vi.stubGlobal('navigation', {
      // A getter, as the index has to be read when goBack() asks; a plain value would keep the one
      // from before the pages were opened.
      get currentEntry() {
        return browser.navigation.currentEntry
      },
      entries: () => browser.navigation.entries(),
      traverseTo: () => {
        asked++
        // goBackBy() puts a catch on both promises, so the rejection stays handled. Nothing has
        // moved and the state still says depth 2, so it falls back to history.go(-2).
        const refused = Promise.reject(new DOMException('refused', 'AbortError'))
        return { committed: refused, finished: refused }
      },
    })
    platform.openPage('/pages/essay/list')
    platform.openPage('/pages/essay/index', { id: 1 })
    platform.goBack(2)
    await settle()
    expect(asked).toBe(1)
    expect(routes()).toEqual([home])
    expect(browser.location.hash).toBe('#/pages/index/index')
  })
})
