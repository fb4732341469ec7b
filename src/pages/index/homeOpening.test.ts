import { beforeEach, describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests, type FakeService } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { homeCalls, opensOnHome, startHomeOpening, takeHomeOpening } from './homeOpening'

setupScreenTests({ storage: guestSession })
let service: FakeService
const paths = () => service.calls.map((c) => c.request.url)

beforeEach(() => {
  service = fakeService({
    'product/category': ok([]),
    'man/module/list': ok([]),
    'product/pageMainCategoryProduct': ok([]),
  })
})

describe('the home tab\u2019s opening calls', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index', true],
    ['#/pages/user/index', false],
    ['#/pages-product/pages/product_index?spuId=3', false],
  ])('an address with hash %j opens on the home tab: %s', (hash, home) => {
    expect(opensOnHome(hash)).toBe(home)
  })

  it('leave at start with what the screen itself would send, and are taken once each', async () => {
    startHomeOpening('')
    const started = paths()
    // The screen's own calls, for comparison.
    await Promise.all([
      homeCalls.categories(),
      homeCalls.modules(1),
      homeCalls.modules(2),
      homeCalls.firstFeed(),
    ])
    expect(started).toEqual(paths().slice(4))
    expect(started).toHaveLength(4)

    const before = service.calls.length
    const notStarted = () => Promise.reject(new Error('not started'))
    await takeHomeOpening('categories', notStarted)
    await takeHomeOpening('banners', notStarted)
    await takeHomeOpening('shortcuts', notStarted)
    await takeHomeOpening('feed', notStarted)
    expect(service.calls.length).toBe(before)
    // A second ask (a later visit of the tab) makes its own call.
    await takeHomeOpening('categories', homeCalls.categories)
    expect(service.calls.length).toBe(before + 1)
  })

  it('start nothing for a deep link elsewhere', () => {
    startHomeOpening('#/pages/user/index')
    expect(service.calls).toEqual([])
  })
})
