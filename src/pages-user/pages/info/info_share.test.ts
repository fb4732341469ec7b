/*
 * Covers the share screen: the invitation link it builds, the code picture drawn from that link,
 * copying the link and making a poster. The qrcode library is replaced by one mock,
 * code.toDataURL, which a test sets before openShare, because the screen draws on opening.
 * openShare stores the session and the web base, opens the screen and finds buttons by their text.
 * Both buttons appear only after the drawing succeeds, so the copy and poster tests depend on a
 * resolved picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorage } from '@/platform'
import { setupScreenTests } from '@/platform/testing'
import { StorageKeys } from '@/common/session'
import { memberSession } from '@/common/testing/session'
import UserPosterMaker from '@/components/user/UserPosterMaker.vue'
import InfoShare from './info_share.vue'

/**
 * vi.mock is moved above the imports, so its factory cannot use an ordinary const of this module;
 * vi.hoisted creates the mock early enough.
 */
const code = vi.hoisted(() => ({ toDataURL: vi.fn<(text: string, options: object) => Promise<string>>() }))
vi.mock('qrcode', () => ({ default: code }))

const ROUTE = 'pages-user/pages/info/info_share'
const WEB_BASE = 'https://h5.example.cn/appweb'
const CODE_PICTURE = 'data:image/png;base64,iVBORw0KGgo='

const screen = setupScreenTests({ storage: memberSession })

/**
 * A promise settled from outside, which lets a test look at the screen while the drawing is
 * pending. The executor runs at once, so resolve and reject are assigned before the return; hence
 * the ! on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function openShare(session: Record<string, string> = memberSession()) {
  // Written before the opening, so the screen finds the values in storage. The web base is spread
  // last and wins over a session entry under the same key.
  for (const [key, value] of Object.entries({ ...session, [StorageKeys.requesEwm]: WEB_BASE }))
    setStorage(key, value)
  const page = await screen.open(InfoShare, ROUTE)
  const w = page.wrapper
  // Matches part of the text, since a label may carry more, as ✨生成海报 does; gives undefined while
  // the button is absent.
  const button = (text: string) => w.findAll('button').find((b) => b.text().includes(text))
  return { page, w, button }
}

afterEach(() => {
  // Drops both the recorded calls and the prepared answer; otherwise the check for exactly one
  // drawing would count those of earlier tests.
  code.toDataURL.mockReset()
  vi.unstubAllGlobals()
})

describe('share screen: the link and the code', () => {
  // An empty member id still gives a link: userPid= stays with nothing behind it, and so does the
  // line 分享ID：.
  it.each([
    ['a member', memberSession(), '分享ID：10001', `${WEB_BASE}/#/pages/register/index?userPid=10001`],
    [
      'no stored member id',
      { ...memberSession(), [StorageKeys.userId]: '' },
      '分享ID：',
      `${WEB_BASE}/#/pages/register/index?userPid=`,
    ],
  ])('%s: the lines and the link the code carries', async (_label, session, sharer, link) => {
    code.toDataURL.mockResolvedValue(CODE_PICTURE)
    const { w, page } = await openShare(session)
    expect(page.title()).toBe('分享海报')
    expect(w.find('.poster-title').text()).toBe('【禾澜优选】期待您的加入！')
    expect(w.find('.poster-user').text()).toBe(sharer)
    expect(w.find('.poster-bg').attributes('src')).toBe('/static/share.png')
    expect(code.toDataURL).toHaveBeenCalledTimes(1)
    expect(code.toDataURL.mock.calls[0][0]).toBe(link)
    expect(code.toDataURL.mock.calls[0][1]).toMatchObject({ width: 210, margin: 4 })
  })

  it('shows neither control until the code is drawn, then the code in place of its surface', async () => {
    const drawing = deferred<string>()
    // Stays pending until drawing.resolve, so the first checks see the screen between its opening
    // and the drawn code.
    code.toDataURL.mockReturnValue(drawing.promise)
    const { w, button } = await openShare()
    expect(w.find('[data-surface="qrcode"]').exists()).toBe(true)
    expect(button('生成海报')).toBeUndefined()
    expect(button('复制链接')).toBeUndefined()
    drawing.resolve(CODE_PICTURE)
    await flushPromises()
    expect(w.find('[data-surface="qrcode"]').exists()).toBe(false)
    expect(w.find('img.code').attributes('src')).toBe(CODE_PICTURE)
    expect(button('生成海报')?.text()).toBe('✨生成海报')
    expect(button('复制链接')).toBeDefined()
  })

  it('keeps the controls away when the code cannot be drawn', async () => {
    code.toDataURL.mockRejectedValue(new Error('too long'))
    const { w, button } = await openShare()
    expect(button('生成海报')).toBeUndefined()
    expect(button('复制链接')).toBeUndefined()
    expect(w.find('.code-note').text()).toBe('二维码生成失败')
  })
})

describe('share screen: copying the link', () => {
  // The middle entries are functions, so the rejected promise is created only when the screen
  // copies and cannot be reported as unhandled before that.
  it.each([
    ['copied', () => Promise.resolve(), { title: '复制成功', icon: 'success' }],
    ['refused', () => Promise.reject(new Error('denied')), { title: '复制失败', icon: 'error' }],
  ])('%s', async (_label, writeText, toast) => {
    code.toDataURL.mockResolvedValue(CODE_PICTURE)
    const written = vi.fn(writeText)
    // Replaces navigator with a copy that has its own clipboard; unstubAllGlobals in afterEach
    // puts the real one back.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: written } })
    // happy-dom has no selection copy, so the platform's fallback fails as well.
    const { button } = await openShare()
    await button('复制链接')!.trigger('click')
    await flushPromises()
    expect(written).toHaveBeenCalledWith(`${WEB_BASE}/#/pages/register/index?userPid=10001`)
    // The list must hold exactly one toast, though fields other than title and icon are left open.
    expect(screen.ui.toasts).toEqual([expect.objectContaining(toast)])
  })
})

describe('share screen: making the poster', () => {
  it('prepares, opens the popup with the poster maker, and takes the overlay away after 1000 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    code.toDataURL.mockResolvedValue(CODE_PICTURE)
    const { w, button } = await openShare()
    await button('生成海报')!.trigger('click')
    await flushPromises()
    expect(screen.ui.loadingTitles).toEqual(['准备中...', '海报绘制中...'])
    const maker = w.findComponent(UserPosterMaker)
    expect(maker.props('posterData')).toEqual({
      titleMsg: '【禾澜优选】期待您的加入！',
      userMsg: '分享ID：10001',
      ewmUrl: CODE_PICTURE,
      bgUrl: '/static/share.png',
    })
    // A shared poster carries the link too, for the chats that take text beside the picture.
    expect(maker.props('shareUrl')).toBe(`${WEB_BASE}/#/pages/register/index?userPid=10001`)
    // Looked up in the whole document, so the popup is found even when it is rendered outside the
    // wrapper's own element.
    expect(document.body.querySelector('.poster-popup')).not.toBeNull()
    // The overlay is still there after 999 ms and goes with the next one, so the popup is already
    // open underneath it.
    vi.advanceTimersByTime(999)
    expect(screen.ui.loadingVisible()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.ui.loadingVisible()).toBe(false)
  })

  it('builds the poster afresh on a second tap and opens the popup again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    code.toDataURL.mockResolvedValue(CODE_PICTURE)
    const { w, button } = await openShare()
    await button('生成海报')!.trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    const first = w.findComponent(UserPosterMaker)
    const firstData = first.props('posterData')
    // Closes the popup the way its v-model would, by emitting update:show; the flush after it lets
    // the screen render the closed state.
    await w.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await flushPromises()
    await button('生成海报')!.trigger('click')
    await flushPromises()
    const second = w.findComponent(UserPosterMaker)
    // first was taken before the second tap, so it can show that the old maker was unmounted and
    // not merely given new props.
    expect(first.vm.$.isUnmounted).toBe(true)
    // A new object with the same contents: the identity differs, the values do not.
    expect(second.props('posterData')).not.toBe(firstData)
    expect(second.props('posterData')).toEqual(firstData)
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
    expect(screen.ui.loadingTitles).toEqual(['准备中...', '海报绘制中...', '准备中...', '海报绘制中...'])
  })

  it('takes the overlay away when the screen closes within that second', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    code.toDataURL.mockResolvedValue(CODE_PICTURE)
    const { page, button } = await openShare()
    await button('生成海报')!.trigger('click')
    await flushPromises()
    expect(screen.ui.loadingVisible()).toBe(true)
    // The clock is not advanced here, so it is the closing and not the 1000 ms timer that removes
    // the overlay.
    await page.close()
    expect(screen.ui.loadingVisible()).toBe(false)
  })
})
