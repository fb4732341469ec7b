import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// A browser history of our own: entries with a state and a hash, traversals that arrive later as
// popstate events, as in a real browser.
function fakeBrowser() {
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash: '' }]
  let at = 0
  const location = {
    get hash() {
      return entries[at].hash
    },
  }
  const setHash = (url: string | URL | null | undefined) => {
    const text = String(url ?? '')
    return text.includes('#') ? text.slice(text.indexOf('#')) : entries[at].hash
  }
  const history = {
    get state() {
      return entries[at].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _title: string, url?: string | URL | null) {
      const hash = setHash(url)
      entries.splice(at + 1)
      entries.push({ state, hash })
      at++
    },
    replaceState(state: unknown, _title: string, url?: string | URL | null) {
      entries[at] = { state, hash: setHash(url) }
    },
    go(delta: number) {
      setTimeout(() => {
        at = Math.min(entries.length - 1, Math.max(0, at + delta))
        window.dispatchEvent(new PopStateEvent('popstate', { state: entries[at].state }))
      }, 5)
    },
  }
  return { location, history, hashes: () => entries.map((e) => e.hash), at: () => at }
}

const settle = () => new Promise((r) => setTimeout(r, 30))

let browser: ReturnType<typeof fakeBrowser>
let platform: typeof import('./index')
let stack: typeof import('./stack')

beforeEach(async () => {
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
    browser.history.go(-steps)
    await settle()
    expect(routes()).toEqual(expected)
  })
})
