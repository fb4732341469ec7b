/*
 * Covers two pages that show a web address in an iframe: the visit page, which goes back by itself
 * when it is shown again late enough, and the general web view, which takes its title from the
 * framed document where that can be read. Addresses are passed as the urls query on opening, and
 * results are read from the iframe, the page title and the recorded navigations.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupScreenTests } from '@/platform/testing'
import WebIndex from './web-index.vue'
import WebWechat from './web_wechat.vue'

const screen = setupScreenTests()

describe('visit page', () => {
  // The two rows sit 1 ms either side of 3000 ms: too early does nothing, later goes back one
  // page.
  it.each([
    [2999, []],
    [3001, [{ kind: 'back', n: 1 }]],
  ])('shown again %i ms after opening', async (ms, navigations) => {
    // Date is not faked, so the advance below moves timeouts alone. The page's wait has to depend
    // on a timer for this test to work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await screen.open(WebWechat, 'pages/web/web_wechat', {
      urls: 'https://ad.example.com/visit?x=1',
    })
    expect(screen.ui.navigations).toEqual([])
    await page.hide()
    await vi.advanceTimersByTimeAsync(ms)
    await page.show()
    expect(screen.ui.navigations).toEqual(navigations)
    expect(page.title()).toBe('加载中')
  })

  it('loads the given web address', async () => {
    const page = await screen.open(WebWechat, 'pages/web/web_wechat', {
      urls: 'https://ad.example.com/visit?x=1&y=二',
    })
    // 二 becomes its UTF-8 percent encoding, while the ? and & of the address stay as they are.
    expect(page.wrapper.find('iframe').attributes('src')).toBe('https://ad.example.com/visit?x=1&y=%E4%BA%8C')
  })
})

describe('web views', () => {
  it.each([
    [WebIndex, 'pages/web/web-index'],
    [WebWechat, 'pages/web/web_wechat'],
  ])('refuse addresses that are not web addresses', async (component, route) => {
    for (const urls of [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'weixin://dl/business',
      'data:text/html,hi',
      'pages/index/index',
    ]) {
      const page = await screen.open(component, route, { urls })
      expect(page.wrapper.find('iframe').exists()).toBe(false)
      expect(page.wrapper.text()).toBe('无法打开该链接')
      await page.close()
    }
  })

  it.each([
    ['a page of our own origin', () => ({ title: '每日浇灌' }), '每日浇灌'],
    ['a page of another origin', () => null, '加载中'],
    [
      'a page the browser guards',
      () => {
        throw new DOMException('Blocked a frame', 'SecurityError')
      },
      '加载中',
    ],
  ])('takes the title of %s only where it can be read', async (_name, document, title) => {
    // The address is the same in each case. What differs is the document the frame hands out:
    // readable, null, or throwing on access.
    const page = await screen.open(WebIndex, 'pages/web/web-index', {
      urls: `${location.origin}/appweb/ad/index.html`,
    })
    expect(page.title()).toBe('加载中')
    const frame = page.wrapper.find('iframe').element as HTMLIFrameElement
    // The test browser loads no frames: stand in the loaded document.
    Object.defineProperty(frame, 'contentDocument', { configurable: true, get: document })
    await page.wrapper.find('iframe').trigger('load')
    expect(page.title()).toBe(title)
  })

  it('drops the title of our own page when the member moves on to a page whose title it cannot read', async () => {
    const page = await screen.open(WebIndex, 'pages/web/web-index', {
      urls: `${location.origin}/appweb/ad/index.html`,
    })
    const frame = page.wrapper.find('iframe')
    let loaded: { title: string } | null = { title: '每日浇灌' }
    // The getter reads the variable on each access, so reassigning loaded acts like the frame
    // moving to another page.
    Object.defineProperty(frame.element, 'contentDocument', { configurable: true, get: () => loaded })
    await frame.trigger('load')
    expect(page.title()).toBe('每日浇灌')
    loaded = null
    await frame.trigger('load')
    // An unreadable title must reset to 加载中, or the old page's title would stand over the new one.
    expect(page.title()).toBe('加载中')
  })
})
