/*
 * Checks the calls that leave for the home tab before its screen is set up, and how the screen
 * picks them up. startHomeOpening sends them if the address hash leads to the home tab;
 * takeHomeOpening hands each result out once and runs the given fallback when there is none. The
 * banner answer also decides how long other pictures are held back. Started calls outlive the
 * function that sent them, so each test that starts them also takes them.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fakeService, ok, setupScreenTests, type FakeService } from '@/platform/testing'
import { guestSession } from '@/common/testing/session'
import { heldPicture } from '@/platform/firstContent'
import type { ModuleRecord } from '@/services/home'
import { firstBannerPicture, homeCalls, opensOnHome, startHomeOpening, takeHomeOpening } from './homeOpening'

// The home records' schemas arrive as a chunk of their own; loaded here once, the calls answer at once.
beforeAll(() => import('@/services/homeRecords'))

setupScreenTests({ storage: guestSession })
let service: FakeService
const paths = () => service.calls.map((c) => c.request.url)

// A fresh service for each test, so the call counts start at 0.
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
    // The empty hash counts as the home tab, so this sends the calls at once.
    startHomeOpening('')
    const started = paths()
    // The screen's own calls, for comparison.
    await Promise.all([
      homeCalls.categories(),
      homeCalls.modules(1),
      homeCalls.modules(2),
      homeCalls.firstFeed(),
    ])
    // The first four entries are the early calls and the rest are the screen's own. Both lists
    // must agree in address and order, or the screen would be handed answers to other requests.
    expect(started).toEqual(paths().slice(4))
    expect(started).toHaveLength(4)

    const before = service.calls.length
    // Rejects if it is ever used, so a call that was not started makes the await below fail.
    const notStarted = () => Promise.reject(new Error('not started'))
    await takeHomeOpening('categories', notStarted)
    await takeHomeOpening('banners', notStarted)
    await takeHomeOpening('shortcuts', notStarted)
    await takeHomeOpening('feed', notStarted)
    expect(service.calls.length).toBe(before)
    // A second ask (a later visit of the tab) makes its own call.
    await takeHomeOpening('categories', homeCalls.categories)
    // The started categories were used up by the first take, so this time the fallback runs and
    // adds one call.
    expect(service.calls.length).toBe(before + 1)
  })

  it('start nothing for a deep link elsewhere', () => {
    startHomeOpening('#/pages/user/index')
    expect(service.calls).toEqual([])
  })
})

describe('the first banner picture', () => {
  const banner = (moduleIcon: string): ModuleRecord => ({
    moduleName: '新品',
    moduleIcon,
    jumpState: 0,
    jumpMode: 0,
    jumpUrl: '',
  })
  const answer = (code: number | string, data: ModuleRecord[]) => ({ code, message: '', data })
  // Only the first slide counts: if it has no picture the result is null, even when the second has
  // one. A code of '200' as text is as good as the number.
  it.each([
    [
      'the first slide of a good answer',
      answer(200, [banner('/media/a.jpg'), banner('/media/b.jpg')]),
      '/media/a.jpg',
    ],
    ['a code given as text', answer('200', [banner('/media/a.jpg')]), '/media/a.jpg'],
    ['no banners', answer(200, []), null],
    ['a refusal', answer(500, [banner('/media/a.jpg')]), null],
    ['a first slide without a picture', answer(200, [banner(''), banner('/media/b.jpg')]), null],
    ['no answer', null, null],
  ])('%s', (_name, answer, picture) => {
    expect(firstBannerPicture(answer)).toBe(picture)
  })

  it.each([
    ['a first slide with a picture', ok([banner('/media/first.jpg')]), undefined],
    ['no banners', ok([]), '/a.svg'],
    ['a refused call', { code: 500, msg: '系统繁忙', data: null }, '/a.svg'],
    ['a list that is no list of banners', ok({ moduleIcon: '/media/first.jpg' }), '/a.svg'],
  ])('keeps the other pictures waiting at start, given %s', async (_case, answer, after) => {
    service = fakeService({
      'product/category': ok([]),
      'man/module/list': answer,
      'product/pageMainCategoryProduct': ok([]),
    })
    startHomeOpening('')
    // An undefined result means the picture is still held back; its own address means it may load.
    // Right after the start the banner answer is not known, so everything waits.
    expect(heldPicture('/a.svg')).toBeUndefined()
    await takeHomeOpening('banners', () => Promise.reject(new Error('not started')))
    await flushPromises()
    // With a first picture the wait ends once it is on screen (the slide says so); without, at once.
    expect(heldPicture('/a.svg')).toBe(after)
    // Takes the remaining three started calls so that none is left over for the next case.
    await Promise.all([
      takeHomeOpening('categories', homeCalls.categories),
      takeHomeOpening('shortcuts', () => homeCalls.modules(2)),
      takeHomeOpening('feed', homeCalls.firstFeed),
    ])
  })
})
