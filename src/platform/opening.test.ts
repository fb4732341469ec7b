/*
 * Exercises the calls that leave as a page is created and are claimed later by its screen. Each
 * test installs a starter with setOpeningStarter, announces a page with startOpening and claims by
 * route and name with takeOpening, whose fallback stands for the request the screen would make
 * itself. The differing answers show which of the two was used. Starter, started calls and waiting
 * pages live in the module, so the order of installing, announcing and claiming is what the last
 * two tests vary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setOpeningStarter, startOpening, takeOpening } from './opening'

// Installing null also empties the started calls and the waiting pages, so nothing carries over
// into the next test.
afterEach(() => setOpeningStarter(null))

describe('opening calls started with the page', () => {
  it('hands the screen the call started for its route and query once, and makes its own otherwise', async () => {
    const send = vi.fn((spuId: string) => Promise.resolve(`detail ${spuId}`))
    setOpeningStarter((route, query) =>
      route === 'pages-product/pages/product_index' ? { detail: send(query.spuId) } : undefined,
    )
    // The leading slash is stripped before the starter sees the route, so the comparison above has
    // none.
    startOpening('/pages-product/pages/product_index', { spuId: '4' })
    expect(send).toHaveBeenCalledTimes(1)

    const own = vi.fn(() => Promise.resolve('own call'))
    // Another product's page takes nothing of this one.
    await expect(
      takeOpening('/pages-product/pages/product_index', 'detail', own, { spuId: '5' }),
    ).resolves.toBe('own call')
    // The refused claim for '5' left the entry in place, so the call for '4' is still there to
    // take.
    await expect(
      takeOpening('/pages-product/pages/product_index', 'detail', own, { spuId: '4' }),
    ).resolves.toBe('detail 4')
    // Taken once: a second load sends its own call.
    await expect(
      takeOpening('/pages-product/pages/product_index', 'detail', own, { spuId: '4' }),
    ).resolves.toBe('own call')
    expect(own).toHaveBeenCalledTimes(2)
  })

  it('keeps a failure for the screen that takes it, with no unhandled rejection before', async () => {
    setOpeningStarter(() => ({ cart: Promise.reject(new Error('offline')) }))
    startOpening('pages-product/pages/product_cart', {})
    // A full timer turn gives the runtime time to report an unhandled rejection; startOpening has
    // put its own catch on the promise, yet the stored promise still rejects for whoever takes it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await expect(
      takeOpening('pages-product/pages/product_cart', 'cart', () => Promise.resolve('own')),
    ).rejects.toThrow('offline')
  })

  it('starts the calls of a page created before the table of opening calls arrived, once it does', async () => {
    setOpeningStarter(null)
    startOpening('/pages-product/pages/product_index', { spuId: '9' })
    const send = vi.fn((spuId: string) => Promise.resolve(`detail ${spuId}`))
    setOpeningStarter((_route, query) => ({ detail: send(query.spuId) }))
    expect(send).toHaveBeenCalledTimes(1)
    const own = () => Promise.resolve('own call')
    await expect(
      takeOpening('pages-product/pages/product_index', 'detail', own, { spuId: '9' }),
    ).resolves.toBe('detail 9')
    // Started once: a later table does not send them again.
    setOpeningStarter((_route, query) => ({ detail: send(query.spuId) }))
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('sends nothing for a page that made its own calls before the table arrived', async () => {
    setOpeningStarter(null)
    startOpening('/pages-user/pages/wallet/wallet_log', { model: 'task' })
    const own = vi.fn(() => Promise.resolve('own call'))
    // The claim strikes the route off the waiting pages whatever name it asks for, so the starter
    // installed below has no page to run for.
    await expect(takeOpening('pages-user/pages/wallet/wallet_log', 'totals', own)).resolves.toBe('own call')
    await expect(takeOpening('pages-user/pages/wallet/wallet_log', 'profile', own)).resolves.toBe('own call')
    const send = vi.fn(() => Promise.resolve('started'))
    setOpeningStarter(() => ({ totals: send(), profile: send() }))
    expect(send).not.toHaveBeenCalled()
    expect(own).toHaveBeenCalledTimes(2)
  })
})
