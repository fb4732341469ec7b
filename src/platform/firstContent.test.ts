/*
 * Drives the picture hold, and the work queued behind it, on fake time. Cases load their own copy
 * of the module and read heldPicture(): undefined means still held, the address means released.
 * Release comes from a stubbed paint report, from the clock or at once, and the stub has to be in
 * place before firstPictureShown() looks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type FirstContent = typeof import('./firstContent')

// Each case starts from a fresh module: what is held and what waits is module state.
async function fresh(): Promise<FirstContent> {
  // Without the reset the import would hand back the module already evaluated, with its flags and
  // queues left over from the case before.
  vi.resetModules()
  return import('./firstContent')
}

/** A stand-in for the browser's largest-paint report; `report` delivers an entry to every observer. */
function stubLargestPaint() {
  const observers: ((entries: object[]) => void)[] = []
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(private readonly callback: (list: { getEntries: () => object[] }) => void) {}
    observe() {
      // Joins the list on observe(), and disconnect() does not take it out, so a late report still
      // reaches the module, where releasePictures() returns early.
      observers.push((entries) => this.callback({ getEntries: () => entries }))
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return { report: (entry: object) => observers.forEach((deliver) => deliver([entry])) }
}

const picture = (src = 'http://shop.test/media/banner.svg') => {
  const img = document.createElement('img')
  img.src = src
  return img
}

beforeEach(() => {
  // Set before fresh() imports the module, which starts its deadline timer while loading.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('pictures held for the largest one', () => {
  it('load as usual when nothing holds them', async () => {
    const { heldPicture } = await fresh()
    expect(heldPicture('/a.svg')).toBe('/a.svg')
  })

  it('wait until the browser reports the first picture painted, then go', async () => {
    const paint = stubLargestPaint()
    const { heldPicture, holdPicturesForFirst, firstPictureShown } = await fresh()
    holdPicturesForFirst()
    expect(heldPicture('/a.svg')).toBeUndefined()

    const first = picture()
    firstPictureShown(first)
    await vi.advanceTimersByTimeAsync(50)
    // Another element's paint (a caption, a smaller picture) does not count.
    paint.report({ element: document.createElement('span'), url: '' })
    expect(heldPicture('/a.svg')).toBeUndefined()

    paint.report({ element: first, url: first.src })
    expect(heldPicture('/a.svg')).toBe('/a.svg')
  })

  it('go on the same picture drawn anew (the carousel replacing the still slide)', async () => {
    const paint = stubLargestPaint()
    const { heldPicture, holdPicturesForFirst, firstPictureShown } = await fresh()
    holdPicturesForFirst()
    const still = picture()
    firstPictureShown(still)
    // A different element with the same src, so the match is by url. No time passes: the report
    // alone must release.
    paint.report({ element: picture(), url: still.src })
    expect(heldPicture('/a.svg')).toBe('/a.svg')
  })

  it.each([
    ['the browser never reports the paint', true, 250],
    ['the browser has no such report', false, 0],
  ])('go a little after two frames when %s', async (_case, reports, margin) => {
    if (reports) stubLargestPaint()
    else vi.stubGlobal('PerformanceObserver', undefined)
    const { heldPicture, holdPicturesForFirst, firstPictureShown } = await fresh()
    holdPicturesForFirst()
    firstPictureShown(picture())
    // The two faked frames end by about 32 ms. With reports the release is due near 282, so 40 is
    // too early and 40 + 260 = 300 is enough; without them the margin is 0 and 50 suffices.
    await vi.advanceTimersByTimeAsync(40)
    if (margin > 0) expect(heldPicture('/a.svg')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(margin + 10)
    expect(heldPicture('/a.svg')).toBe('/a.svg')
  })

  it('go at once without a first picture, and at the latest after three seconds', async () => {
    const none = await fresh()
    none.holdPicturesForFirst()
    none.firstPictureShown()
    expect(none.heldPicture('/a.svg')).toBe('/a.svg')

    stubLargestPaint()
    const stuck = await fresh()
    stuck.holdPicturesForFirst()
    // firstPictureShown() is not called here, so only the hold's own timer can release, at 2900 +
    // 100 = 3000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(stuck.heldPicture('/a.svg')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(100)
    expect(stuck.heldPicture('/a.svg')).toBe('/a.svg')
  })

  it('keep what waits for the first content waiting until they have gone', async () => {
    const paint = stubLargestPaint()
    const { afterFirstContent, markFirstContent, holdPicturesForFirst, firstPictureShown } = await fresh()
    holdPicturesForFirst()
    const kit = vi.fn()
    afterFirstContent(kit)
    markFirstContent()
    // markFirstContent() has emptied the first queue, but whenIdle() parks the callback until
    // release; 1500 stays under the hold's 3000.
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit).not.toHaveBeenCalled()

    const first = picture()
    firstPictureShown(first)
    paint.report({ element: first, url: first.src })
    await vi.advanceTimersByTimeAsync(1500)
    expect(kit).toHaveBeenCalledOnce()
  })
})
