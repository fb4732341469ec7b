/*
 * Covers how the base addresses are chosen and that a real app start stores them before any
 * request leaves. The second part seeds storage, fakes the transport and only then loads the main
 * module, because loading it starts the app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform'
import { fakeTransport } from '@/platform/testing'
import { baseAddresses } from './startup'

describe('base addresses', () => {
  // A trailing slash is cut from a setting, and one of blanks only counts as unset, so the page's
  // origin is used.
  it.each([
    [{}, 'https://m.example.cn/client/api', 'https://m.example.cn/appweb'],
    [
      { VITE_API_BASE: 'https://api.example.cn/client/api/', VITE_WEB_BASE: 'https://web.example.cn/appweb' },
      'https://api.example.cn/client/api',
      'https://web.example.cn/appweb',
    ],
    [
      { VITE_API_BASE: '  ', VITE_WEB_BASE: '' },
      'https://m.example.cn/client/api',
      'https://m.example.cn/appweb',
    ],
  ])('%j', (env, api, web) => {
    expect(baseAddresses(env, 'https://m.example.cn')).toEqual({ api, web })
  })
})

describe('app start', () => {
  // Does nothing until the fake is installed, so the cleanup works even if the test fails earlier.
  let restore = () => {}
  afterEach(() => restore())

  it('rewrites both keys before the first screen sends a call', async () => {
    setStorage('requesMall', 'http://stale.invalid/client/api')
    setStorage('requesEwm', '')
    const seenAtCall: string[] = []
    const fake = fakeTransport(() => {
      // Reads storage at the moment of each call; checking only at the end would miss an address
      // written too late.
      seenAtCall.push(getStorage('requesMall'))
      return { status: 200, body: JSON.stringify({ code: 200, message: '', data: null }) }
    })
    restore = fake.restore
    document.body.innerHTML = '<div id="app"></div>'
    // Imported here and not at the top, where the app would start before the stale values and the
    // mount point exist.
    await import('@/main')
    await new Promise((r) => setTimeout(r, 50))
    const api = `${location.origin}/client/api`
    expect(getStorage('requesMall')).toBe(api)
    expect(getStorage('requesEwm')).toBe(`${location.origin}/appweb`)
    expect(seenAtCall.every((value) => value === api)).toBe(true)
    expect(document.querySelector('[data-route="pages/index/index"]')).not.toBeNull()
  })
})
