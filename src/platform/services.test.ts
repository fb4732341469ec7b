/*
 * Checks the platform services one group at a time: outside addresses, dialing, device facts,
 * share answers, the address hash, the loading overlay with toasts, and dialogs. Plain functions
 * are fed tables of inputs with the exact result expected, while stateful ones are driven through
 * a sequence of calls. The page stack, the cached insets, the window's functions and the UI driver
 * are shared between cases, so a case sets up the state it needs first and puts spies and drivers
 * back when it ends.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorage } from './storage'
import { defineComponent } from 'vue'
import { getSystemInfo } from './device'
import { describeAgent, getDeviceInfo } from './deviceInfo'
import { createEntry, placeOnly } from './stack'
import { dialUrl, externalKind, openExternal } from './external'
import { reportShare, shareAnswer } from './share'
import { recordUi, type UiRecord } from './testing'
import { parseHash, hashOf } from './history'

describe('opening outside the app', () => {
  it.each([
    ['https://m.example.cn/pay?id=1', 'web'],
    ['http://example.cn', 'web'],
    ['weixin://wxpay/bizpayurl?pr=1', 'app'],
    ['alipays://platformapi/startapp?appId=1', 'app'],
    ['market://details?id=com.helan.youxuan', 'app'],
    ['appmarket://details?id=com.helan.youxuan', 'app'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['not an address', null],
  ])('%s → %s', (url, kind) => {
    // The scheme decides the kind. Null means refused, which covers script, file and data
    // addresses as well as text that is no address.
    expect(externalKind(url)).toBe(kind)
  })

  it('refuses a forbidden address without touching the window', async () => {
    // The spy returns null, as a browser does for a blocked popup, yet the web address must still
    // resolve to true: the answer does not hang on the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(openExternal('javascript:alert(1)')).resolves.toBe(false)
    await expect(openExternal('https://example.cn')).resolves.toBe(true)
    // Counted after both calls, so a single opening shows that the refused address never reached
    // the window.
    expect(open).toHaveBeenCalledTimes(1)
    open.mockRestore()
  })
})

describe('dialing', () => {
  it.each([
    ['400-820-8820', 'tel:400-820-8820'],
    [' 0591 8362 6688 ', 'tel:059183626688'],
    ['+86 (21) 6278-5566', 'tel:%2B86216278-5566'],
    ['10086,1#', 'tel:10086%2C1%23'],
    ['', null],
    ['客服', null],
    ['---', null],
    ['javascript:alert(1)', null],
    ['123?x=1', null],
  ])('%j dials %s', (number, url) => {
    // Spaces and brackets are dropped, hyphens stay, and "+", "," and "#" are percent-encoded:
    // "10086,1#" becomes "10086%2C1%23". A string without digits, or with a character such as "?",
    // gives null as a whole instead of being trimmed to its digits.
    expect(dialUrl(number)).toBe(url)
  })
})

describe('device information', () => {
  it('makes the device id once and keeps it', async () => {
    const first = await getDeviceInfo()
    const second = await getDeviceInfo()
    // Fits a UUID with its four hyphens (36 characters) or without them (32).
    expect(first.deviceId).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(second.deviceId).toBe(first.deviceId)
    // The id must also sit in storage; two equal answers alone could come from memory.
    expect(getStorage('__platform_device_id')).toBe(first.deviceId)
  })

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 12; SM-G9910 Build/SP1A.210812.016) AppleWebKit/537.36',
      { model: 'SM-G9910', brand: 'SM', platform: 'android' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      { model: 'iPhone', brand: 'Apple', platform: 'ios' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64)', { model: 'Web', brand: 'Web', platform: 'web' }],
  ])('describes %s', (agent, expected) => {
    expect(describeAgent(agent)).toEqual(expected)
  })

  // The window a screen measures is what is left to its page between the shell's bars.
  it.each([
    ['pages/index/index', 'an own-bar tab', 50],
    ['pages/message/index', 'a tab under the title bar', 44 + 50],
    ['pages/login/index', 'an own-bar page', 0],
    ['pages/essay/list', 'a page under the title bar', 44],
  ])('on %s (%s) the window is the full height less %i px', (route, _kind, bars) => {
    // The measured height depends on the page on top, so the route is made the whole stack first.
    // Passing a component keeps createEntry from fetching the real screen. For a tab under the
    // title bar in a window 768 high, 44 + 50 leaves 674.
    placeOnly(createEntry(route, {}, defineComponent({ render: () => null })))
    expect(getSystemInfo()).toEqual({
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight - bars,
    })
  })

  it('takes the safe-area insets of a notched phone from one probe, leaves no probe behind and measures again only after a resize', () => {
    placeOnly(createEntry('pages/message/index', {}, defineComponent({ render: () => null })))
    // The real function is kept before the spy replaces it; calling it by name inside the mock
    // would recurse without end.
    const computed = window.getComputedStyle
    const probes: Element[] = []
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
      probes.push(element)
      return { ...computed(element), paddingTop: '44.4px', paddingBottom: '34px' } as CSSStyleDeclaration
    })
    // Measured anew after a resize only.
    window.dispatchEvent(new Event('resize'))
    // What other tests of the file left in the page is theirs; the probe must add nothing to it.
    const children = document.body.children.length
    try {
      // The inset of 44.4px counts as 44. Each bar grows by the inset on its side, so the page
      // loses 88 above and 84 below, 172 in all.
      expect(getSystemInfo()).toEqual({
        statusBarHeight: 44,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight - (44 + 44) - (50 + 34),
      })
      expect(probes).toHaveLength(1)
      expect(document.body.children).toHaveLength(children)
      // A second call must reuse the measured insets, so the probe count stays at one.
      getSystemInfo()
      expect(probes).toHaveLength(1)
    } finally {
      vi.restoreAllMocks()
      // Sent after the real function is back, so that later calls measure again and do not keep
      // the insets of 44 and 34.
      window.dispatchEvent(new Event('resize'))
    }
  })
})

describe('share answer', () => {
  let ui: UiRecord | null = null
  // Runs after both cases; ui is still null after the one that records nothing.
  afterEach(() => ui?.restore())

  it('answers a chat with the record and a timeline with the path as query', () => {
    expect(shareAnswer('chat')).toEqual({
      title: '青梧集',
      path: '/pages/index/index',
      imageUrl: '',
      desc: '',
      content: '',
    })
    expect(shareAnswer('timeline')).toEqual({ title: '青梧集', imageUrl: '', query: '/pages/index/index' })
  })

  it('reports the outcome in a toast', () => {
    // The recorder goes in before the reports, because reportShare shows its toast at once.
    ui = recordUi()
    reportShare(true)
    reportShare(false)
    expect(ui.toasts).toEqual([
      { title: '分享成功', icon: 'success', duration: 2000 },
      { title: '分享失败', icon: 'error', duration: 2000 },
    ])
  })
})

describe('address hash', () => {
  it('round-trips a route with awkward query values', () => {
    // The title holds the very characters that divide a hash and its query. Unescaped, it would be
    // cut at "&" and lose the rest.
    const query = { title: '公告&通知=#?', id: '12' }
    expect(parseHash(hashOf('pages/essay/index', query))).toEqual({ route: 'pages/essay/index', query })
  })

  it.each(['', '#', '#/', '#top'])('names no page in %j', (hash) => {
    expect(parseHash(hash)).toBeNull()
  })
})

describe('loading overlay and toasts', () => {
  // The kit's first load compiles its Vant parts; done ahead, so the test's own time is its own.
  beforeAll(() => import('./uiKit'), 30_000)

  it('keeps a toast when the overlay is hidden, and the overlay when a toast shows', async () => {
    const { mount } = await import('@vue/test-utils')
    const { default: Overlay } = await import('./shell/ShellLoadingOverlay.vue')
    const { showLoading, hideLoading, showToast, loadUiKit } = await import('./ui')
    await loadUiKit()
    const overlay = mount(Overlay, { attachTo: document.body })
    showLoading('加载中...')
    // Five seconds far outlast the two short waits below, so the toast cannot expire before the
    // last check.
    showToast({ title: '操作失败', duration: 5000 })
    await new Promise((r) => setTimeout(r, 20))
    expect(overlay.text()).toBe('加载中...')
    expect(document.body.textContent).toContain('操作失败')

    showLoading('提交中...')
    // One hide follows two shows and must still close the overlay: shows are not counted.
    hideLoading()
    await new Promise((r) => setTimeout(r, 20))
    expect(overlay.find('.shell-loading').exists()).toBe(false)
    expect(document.querySelector('.van-toast')?.textContent).toContain('操作失败')
    overlay.unmount()
  })
})

describe('dialogs', () => {
  it('take turns: the second opens once the first is answered, and each gets its own answer', async () => {
    const { setUiDriver, showModal, vantDriver } = await import('./ui')
    const opened: string[] = []
    const answers: ((confirm: boolean) => void)[] = []
    setUiDriver({
      ...vantDriver,
      // Only the modal is replaced. Its promise stays open until the test calls the stored
      // resolver, which decides when each dialog is answered.
      modal: (options) => {
        opened.push(options.content)
        return new Promise<boolean>((resolve) => answers.push(resolve))
      },
    })
    try {
      const first = showModal({ content: '一' })
      const second = showModal({ content: '二' })
      // A zero timer runs after the pending promise steps, so a second dialog opened too early
      // would be caught here.
      await new Promise((r) => setTimeout(r, 0))
      expect(opened).toEqual(['一'])
      answers[0](true)
      expect(await first).toBe(true)
      await new Promise((r) => setTimeout(r, 0))
      expect(opened).toEqual(['一', '二'])
      answers[1](false)
      expect(await second).toBe(false)
    } finally {
      // The driver is module-wide, so it is taken out even when an expectation fails.
      setUiDriver(null)
    }
  })
})
