import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchGroup, setGroupFiles } from './pageSource'
import { resetTransport, setTransport } from './http'
import { httpRequest } from './http'
import type { HttpResponse } from './types'

// What the fetch ahead adds (the page's own module preloads are marked apart in the tests that add them).
const AHEAD = 'link[rel="stylesheet"], link[rel="modulepreload"]:not([data-page])'

const prefetched = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>(AHEAD)].map((link) => link.getAttribute('href'))

/** Lets the file asked for last arrive. */
function arrive(): void {
  const links = document.head.querySelectorAll<HTMLLinkElement>(AHEAD)
  links[links.length - 1]?.dispatchEvent(new Event('load'))
}

const flushWork = (ms = 80) => new Promise((resolve) => setTimeout(resolve, ms))

// The browser's idle moments come at once here.
vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0))

afterEach(() => {
  setGroupFiles(null)
  resetTransport()
  document.head.querySelectorAll('link').forEach((link) => link.remove())
})

describe('fetching a route group ahead', () => {
  it('asks for each file once, one at a time, into the cache only, and never while a call is on its way', async () => {
    const lists: Record<string, string[]> = {
      'pages-product': ['/assets/shared.js', '/assets/pages-product.js', '/assets/pages-product.css'],
      'pages-user': ['/assets/shared.js', '/assets/pages-user.js'],
    }
    setGroupFiles((group) => Promise.resolve(lists[group] ?? []))
    let answer: (response: HttpResponse) => void = () => undefined
    setTransport(() => new Promise((resolve) => (answer = resolve)))
    const call = httpRequest({ url: '/client/api/x', method: 'GET', headers: {}, timeout: 1000 })

    prefetchGroup('pages-product')
    prefetchGroup('pages-product')
    await flushWork()
    // Nothing goes before the member acts on the page.
    expect(prefetched()).toEqual([])
    document.dispatchEvent(new Event('pointerdown'))
    await flushWork()
    // A screen is waiting for its call: nothing goes ahead of it.
    expect(prefetched()).toEqual([])

    answer({ status: 200, body: '{}' })
    await call
    await vi.waitFor(() => expect(prefetched()).toEqual(['/assets/shared.js']))
    await flushWork()
    expect(prefetched()).toHaveLength(1)
    arrive()
    await vi.waitFor(() => expect(prefetched()).toEqual(['/assets/shared.js', '/assets/pages-product.js']))
    arrive()
    await vi.waitFor(() => expect(prefetched()).toHaveLength(3))
    arrive()
    const links = [...document.head.querySelectorAll<HTMLLinkElement>(AHEAD)]
    // Scripts fetched and compiled, not run; styles taken in.
    expect(links.map((link) => [link.getAttribute('href'), link.rel, link.as])).toEqual([
      ['/assets/shared.js', 'modulepreload', ''],
      ['/assets/pages-product.js', 'modulepreload', ''],
      ['/assets/pages-product.css', 'stylesheet', ''],
    ])
    // A file another group shares is not asked for again.
    prefetchGroup('pages-user')
    await vi.waitFor(() => expect(prefetched()).toContain('/assets/pages-user.js'))
    arrive()
    expect(prefetched().filter((href) => href === '/assets/shared.js')).toHaveLength(1)
  })

  it('skips what the page already links and tries a group again after its list failed', async () => {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.dataset.page = ''
    link.setAttribute('href', '/assets/pages-pay.js')
    document.head.appendChild(link)
    let fail = true
    setGroupFiles(() =>
      fail
        ? Promise.reject(new Error('offline'))
        : Promise.resolve(['/assets/pages-pay.js', '/assets/pay.css']),
    )
    document.dispatchEvent(new Event('keydown'))
    prefetchGroup('pages-pay')
    await flushWork()
    expect(prefetched()).toEqual([])
    fail = false
    prefetchGroup('pages-pay')
    await vi.waitFor(() => expect(prefetched()).toEqual(['/assets/pay.css']))
    arrive()
  })
})
