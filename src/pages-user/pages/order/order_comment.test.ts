/*
 * Drives the review screen from the order line handed over in its query through typing, rating and
 * picking photos to the sent review. `openReview` supplies a service that accepts reviews unless a
 * test overrides the route, plus `type` and `submit` to act as the member would. After a success
 * the screen waits 2000 ms before it publishes `order` and goes back, so the tests around that
 * wait run on faked timeouts. They then check what happens when the member taps again or leaves
 * during it. Other tests cover refused reviews, failed uploads, the limit of nine photos and
 * damaged query data.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { addEventHandler } from '@/platform/events'
import { flushPromises } from '@vue/test-utils'
import {
  fakeImagePicker,
  fakeService,
  ok,
  pictureFile,
  refusal,
  setupScreenTests,
  type ServiceRoutes,
} from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { BROKEN_TEXT } from '@/common/testing/badAnswers'
import type { OrderItem } from '@/services/order'
import OrderComment from './order_comment.vue'

const ROUTE = 'pages-user/pages/order/order_comment'
const screen = setupScreenTests({ storage: memberSession })

const item: OrderItem = {
  spuId: 42,
  skuImage: 'http://x/p.png',
  spuName: '五常大米',
  skuName: '5kg 真空装',
  skuPrice: 89.9,
  skuQuantity: 1,
  isComment: 0,
  orderId: 7,
  productId: 70,
}

/**
 * `routes` is spread after the default, so a test can replace the accepting `order/commentOrder`
 * answer or add the upload route. The order line travels as a JSON string, the same form in which
 * the orders screen passes it on.
 */
async function openReview(routes: ServiceRoutes = {}, query = { productData: JSON.stringify(item) }) {
  const service = fakeService({ 'order/commentOrder': ok(null, { message: '评价成功' }), ...routes })
  const page = await screen.open(OrderComment, ROUTE, query)
  const w = page.wrapper
  const type = (text: string) => w.find('textarea').setValue(text)
  const submit = async () => {
    await w.find('.comment-submit').trigger('click')
    // The click resolves after the next render, while the request and its follow-up run in later
    // promise steps. Without this flush the assertions could run before the answer is handled.
    await flushPromises()
  }
  return { service, page, w, type, submit }
}

describe('the review screen', () => {
  it.each([
    [{}],
    [{ productData: 'not json' }],
    [{ productData: JSON.stringify({ ...item, orderId: undefined }) }],
  ])('opened with %j shows nothing and offers no button', async (query) => {
    const { w } = await openReview({}, query as { productData: string })
    expect(w.text()).toBe('')
    expect(w.find('button').exists()).toBe(false)
  })

  it('shows the line, the three ratings at five stars and the counters', async () => {
    const { w, type } = await openReview()
    expect(w.find('.comment-line').text()).toBe('五常大米5kg 真空装')
    expect(w.findAll('.comment-rating__label').map((l) => l.text())).toEqual([
      '商品描述',
      '发货速度',
      '卖家服务',
    ])
    // Three ratings at five stars each make 15 lit stars.
    expect(w.findAll('.comment-star.is-on')).toHaveLength(15)
    // Index 1 is the second rating and index 2 its third star, so exactly three stars stay lit
    // there and the checked one is labelled 3星.
    await w.findAll('.comment-stars')[1].findAll('button')[2].trigger('click')
    expect(w.findAll('.comment-stars')[1].findAll('.is-on')).toHaveLength(3)
    expect(w.findAll('.comment-stars')[1].find('[aria-checked="true"]').attributes('aria-label')).toBe('3星')
    await type('😀好')
    // The counter uses string length in UTF-16 units: the emoji takes two and 好 one, giving 3. The
    // `maxlength` attribute counts the same way, so the counter and the browser's limit agree.
    expect(w.find('.comment-counter').text()).toBe('3/120')
    expect(w.find('textarea').attributes('maxlength')).toBe('120')
    expect(w.find('.comment-add').text()).toBe('0/9')
  })

  it.each([
    ['', '请输入评价内容'],
    ['    ', '请输入评价内容'],
    ['  一二三四五六七八九  ', '评价内容至少10个字'],
  ])('refuses the text %j with %s and sends nothing', async (text, message) => {
    const { service, type, submit } = await openReview()
    await type(text)
    await submit()
    expect(screen.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1500 }])
    expect(service.calls).toEqual([])
  })

  it.each([
    [false, 0],
    [true, 1],
  ])(
    'with the switch %s sends isAnonymous %i, no photos as "[]", then publishes and goes back',
    async (on, flag) => {
      // Just the two timeout functions are faked. Promises and the other schedulers stay real, so
      // `flushPromises` can still finish while the 2000 ms wait stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const published: string[] = []
      // `addEventHandler` returns its own removal function, which runs when the test ends, so the
      // handler does not hear events from later tests. The `void` keeps the callback from
      // returning the new array length.
      onTestFinished(addEventHandler('order', (payload) => void published.push(payload)))
      const { service, w, type, submit } = await openReview()
      if (on) await w.find('.van-switch').trigger('click')
      await type(' 一二三四五六七八九十 ')
      await submit()
      // The text has ten characters once trimmed and so passes the check, yet it is sent with its
      // outer spaces untouched. Without photos `commentImages` is the string "[]", not an empty
      // array.
      expect(service.sent('order/commentOrder').map((c) => c.body)).toEqual([
        {
          orderId: 7,
          productId: 70,
          ratingProduct: 5,
          ratingLogistics: 5,
          ratingService: 5,
          commentContent: ' 一二三四五六七八九十 ',
          commentImages: '[]',
          isAnonymous: flag,
          commentTags: '',
        },
      ])
      expect(screen.ui.loadingTitles).toEqual(['评价中...'])
      expect(screen.ui.toasts).toEqual([{ title: '评价成功', icon: 'success', duration: 2000 }])
      // Stopping at 1999 ms and then adding 1 ms pins the delay exactly: neither the event nor the
      // navigation may come before the toast's 2000 ms are over.
      await vi.advanceTimersByTimeAsync(1999)
      expect([published, screen.ui.navigations]).toEqual([[], []])
      await vi.advanceTimersByTimeAsync(1)
      expect(published).toEqual([''])
      expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
    },
  )

  it('sends one review for a double tap and none more while "评价成功" shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, w, type } = await openReview()
    await type('一二三四五六七八九十')
    const button = w.find('.comment-submit')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // review is still under way.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    // At 1500 ms the review has been accepted but the screen has not left yet. This tap must be
    // ignored too, and the remaining 500 ms bring the single step back.
    await button.trigger('click')
    await flushPromises()
    expect(service.sent('order/commentOrder')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('a member who leaves during "评价成功" still tells the orders screen, once, and goes back no further', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const published: string[] = []
    onTestFinished(addEventHandler('order', (payload) => void published.push(payload)))
    const { page, type, submit } = await openReview()
    await type('一二三四五六七八九十')
    await submit()
    await vi.advanceTimersByTimeAsync(800)
    expect(published).toEqual([])
    // Closing at 800 ms must not lose the event. The clock then runs well past the 2000 ms mark to
    // show that the pending wait neither publishes a second time nor navigates back from whatever
    // screen the member is on by then.
    await page.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(published).toEqual([''])
    expect(screen.ui.navigations).toEqual([])
  })

  it('a refused review leaves the button live for the next tap', async () => {
    const published: string[] = []
    onTestFinished(addEventHandler('order', (payload) => void published.push(payload)))
    const { service, page, type, submit } = await openReview({
      'order/commentOrder': [refusal('服务繁忙'), ok(null)],
    })
    await type('一二三四五六七八九十')
    await submit()
    await submit()
    expect(service.sent('order/commentOrder')).toHaveLength(2)
    // Closing the screen brings the event at once, so this test can use real timers. The single
    // entry also shows that the refused attempt published nothing.
    await page.close()
    expect(published).toEqual([''])
  })

  it('keeps everything typed when the service refuses the review', async () => {
    const { w, type, submit } = await openReview({ 'order/commentOrder': refusal('该商品已评价') })
    await w.find('.van-switch').trigger('click')
    await type('一二三四五六七八九十')
    await submit()
    expect(screen.ui.toasts).toEqual([{ title: '该商品已评价', icon: 'none', duration: 2000 }])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('一二三四五六七八九十')
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
    expect(screen.ui.navigations).toEqual([])
  })

  it('uploads picked photos side by side: refusals say why, lost ones say nothing, the rest attach', async () => {
    const picker = fakeImagePicker([pictureFile('a.jpg'), pictureFile('b.jpg'), pictureFile('c.jpg')])
    let n = 0
    const { service, w, type, submit } = await openReview({
      'POST upload/fileUpload': () => {
        // The counter decides the fate of each upload in order of arrival: the first succeeds, the
        // second is refused with a reason, and the third throws as a broken connection would.
        n += 1
        if (n === 2) return refusal('图片不能超过5MB', 400)
        if (n === 3) throw new Error('offline')
        return ok(`http://x/uploads/comment-${n}.jpg`)
      },
    })
    await w.find('.comment-add').trigger('click')
    await flushPromises()
    expect(picker.asked).toEqual([{ count: 9, compressed: true }])
    const uploads = service.sent('upload/fileUpload')
    expect(uploads).toHaveLength(3)
    expect(uploads[0].request.headers).toEqual({ Authorization: 'Bearer session-token' })
    expect(uploads[0].body).toMatchObject({ fileName: 'comment', file: expect.any(File) })
    // Three uploads lead to one toast, the refusal. The thrown one stays silent, and neither stops
    // the first photo from being attached.
    expect(screen.ui.toasts).toEqual([{ title: '图片不能超过5MB', icon: 'none', duration: 2000 }])
    expect(w.findAll('.comment-photo img').map((i) => i.attributes('src'))).toEqual([
      'http://x/uploads/comment-1.jpg',
    ])
    // The overlay must be gone even though two of the uploads failed, or the member could not go
    // on to submit.
    expect(screen.ui.loadingBlocking()).toBe(false)

    await type('一二三四五六七八九十')
    await submit()
    expect(service.sent('order/commentOrder')[0].body).toMatchObject({
      commentImages: '["http://x/uploads/comment-1.jpg"]',
    })
  })

  it('holds nine photos at most: the tile goes at nine and comes back at eight', async () => {
    const picker = fakeImagePicker(Array.from({ length: 9 }, (_, i) => pictureFile(`${i}.jpg`)))
    let n = 0
    const { w } = await openReview({ 'POST upload/fileUpload': () => ok(`http://x/uploads/${(n += 1)}.jpg`) })
    // `pick` sets what the next tap on the tile returns, so this tap yields four photos instead of
    // the nine given above.
    picker.pick([pictureFile(), pictureFile(), pictureFile(), pictureFile()])
    await w.find('.comment-add').trigger('click')
    await flushPromises()
    picker.pick(Array.from({ length: 9 }, () => pictureFile()))
    await w.find('.comment-add').trigger('click')
    await flushPromises()
    // The picker is asked for the room left: 9 at first, then 9 - 4 = 5. The fake returns nine
    // files the second time regardless, so the screen itself has to cut them down to five.
    expect(picker.asked.map((a) => a.count)).toEqual([9, 5])
    expect(w.findAll('.comment-photo')).toHaveLength(9)
    expect(w.find('.comment-add').exists()).toBe(false)

    await w.findAll('.comment-photo__delete')[0].trigger('click')
    expect(w.findAll('.comment-photo')).toHaveLength(8)
    expect(w.find('.comment-add').text()).toBe('8/9')
    // With photo 1 deleted, photo 2 moves to the front, which shows that the tapped photo was the
    // one removed.
    expect(w.find('.comment-photo img').attributes('src')).toBe('http://x/uploads/2.jpg')
  })

  it.each([
    ['an empty record', '{}'],
    ['every field null', JSON.stringify(Object.fromEntries(Object.keys(item).map((k) => [k, null])))],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('a line handed over as %s breaks nothing', async (_label, productData) => {
    const { w } = await openReview({}, { productData })
    expect(w.text()).not.toMatch(BROKEN_TEXT)
  })
})
