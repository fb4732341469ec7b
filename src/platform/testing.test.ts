/*
 * Tests the screen-test helpers by running a small screen and plain platform calls against them.
 * The screen logs its page moments and drives dialogs, overlay, toast, title and navigation; the
 * recorders and fakes then show what reached them. Drivers and transport are module state, so each
 * recorder or fake has to be taken down before the next test relies on the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import {
  getOpenPages,
  hideLoading,
  httpRequest,
  openPage,
  showActionSheet,
  showInputModal,
  showLoading,
  showModal,
  showToast,
  switchTab,
  usePage,
} from '@/platform'
import {
  fakeService,
  fakeTransport,
  httpAnswer,
  mountPage,
  ok,
  recordUi,
  refusal,
  type FakeService,
  type UiRecord,
} from './testing'

// A small screen using every helper the way a real one does.
const Screen = defineComponent({
  setup() {
    const state = reactive({
      moments: [] as string[],
      confirmed: false,
      typed: '' as string | null,
      refreshed: 0,
    })
    // Each callback appends to one log, so a wrong order or a doubled moment shows up as a
    // different text.
    const page = usePage({
      onOpened: (q) => state.moments.push(`opened:${q.id}`),
      onShown: () => state.moments.push('shown'),
      onReady: () => state.moments.push('ready'),
      onHidden: () => state.moments.push('hidden'),
      onClosed: () => state.moments.push('closed'),
      onReachBottom: () => state.moments.push('bottom'),
      onPageScroll: (top) => state.moments.push(`scroll:${top}`),
      onPullDownRefresh: () => {
        state.refreshed++
        // Late enough that the indicator is still up when pullDown() has flushed.
        page.setTimeout(() => page.stopPullDownRefresh(), 20)
      },
    })
    // The second dialog is asked whatever the first one answered, so a cancelled confirm still
    // reaches the toast and the navigation. Both test rows can therefore expect the same records.
    async function handleSave() {
      showLoading('保存中...')
      state.confirmed = await showModal({ title: '提示', content: '确定保存吗？' })
      state.typed = await showInputModal({ title: '交易密码', password: true, maxlength: 6 })
      hideLoading()
      showToast({ title: '保存成功', icon: 'success', duration: 2000 })
      page.setTitle('已保存')
      openPage('/pages/login/index')
    }
    return { state, handleSave, page }
  },
  render() {
    // The log is the button's text, which lets a test read it through wrapper.text(), and the same
    // button starts handleSave.
    return h('button', { onClick: this.handleSave }, this.state.moments.join(','))
  },
})

let ui: UiRecord | null = null
// ui keeps its last recorder after a test that made none; restoring it again merely sets both
// drivers to null once more.
afterEach(() => ui?.restore())

describe('mountPage', () => {
  it('delivers the moments in order and tracks the title and the pull indicator', async () => {
    const page = mountPage(Screen, { route: 'pages/message/index' })
    await page.open({ id: '5' })
    await page.scroll(120)
    await page.reachBottom()
    await page.hide()
    await page.show()
    // Showing the page again adds a second "shown" but no second "opened" or "ready".
    expect(page.wrapper.text()).toBe('opened:5,shown,ready,scroll:120,bottom,hidden,shown')
    expect(getOpenPages()).toEqual([{ route: 'pages/message/index', query: { id: '5' } }])
    expect(page.title()).toBe('消息中心')

    // Faked after the page is open but before the pull, so the 20 ms timer set by the refresh
    // handler is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await page.pullDown()
      expect(page.refreshing()).toBe(true)
      await vi.advanceTimersByTimeAsync(20)
      expect(page.refreshing()).toBe(false)
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('refuses a pull-down on a route that offers none', async () => {
    const page = mountPage(Screen, { route: 'pages/essay/index' })
    await page.open()
    // pullDown is async, so its throw arrives as a rejection and needs rejects.
    await expect(page.pullDown()).rejects.toThrow(/no pull-down/)
  })
})

describe('recordUi', () => {
  // Each row pairs the confirm answer with the typed text; null is what a cancelled input dialog
  // gives.
  it.each([
    [true, '123456'],
    [false, null],
  ])('records and answers dialogs (confirm %s)', async (confirm, typed) => {
    ui = recordUi()
    ui.answerModals(confirm)
    ui.answerInputModals(typed)
    const page = mountPage(Screen, { route: 'pages/essay/index' })
    await page.open({ id: '1' })
    await page.wrapper.find('button').trigger('click')
    // handleSave goes through two awaited dialogs after the click. The recorders answer with
    // resolved promises, so one zero timeout is enough for it to run to its end.
    await new Promise((r) => setTimeout(r, 0))
    // mountPage wraps the screen in a host component, so the screen's own state has to be looked
    // up below the wrapper.
    const vm = page.wrapper.findComponent(Screen).vm as unknown as {
      state: { confirmed: boolean; typed: string | null }
    }
    expect(vm.state.confirmed).toBe(confirm)
    expect(vm.state.typed).toBe(typed)
    expect(ui.modals).toEqual([{ title: '提示', content: '确定保存吗？' }])
    expect(ui.inputModals[0]).toMatchObject({ password: true, maxlength: 6 })
    expect(ui.loadingTitles).toEqual(['保存中...'])
    expect(ui.loadingVisible()).toBe(false)
    expect(ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
    expect(ui.navigations).toEqual([{ kind: 'open', path: '/pages/login/index', query: {} }])
    // The title is not recorded by ui: setTitle changes the real page entry, which page.title()
    // reads.
    expect(page.title()).toBe('已保存')
    // Recorded, not performed.
    expect(getOpenPages().map((p) => p.route)).toEqual(['pages/essay/index'])
  })

  it('fills toast defaults and answers action sheets', async () => {
    ui = recordUi()
    showToast({ title: '请输入手机号' })
    ui.answerActionSheets(1)
    // The recorder returns the index it was given, here the second item, without looking at the
    // list.
    await expect(showActionSheet(['相册', '拍照'])).resolves.toBe(1)
    // The recorder stores the options as the driver receives them, so the icon and the 1500 ms
    // must have been filled in before that.
    expect(ui.toasts).toEqual([{ title: '请输入手机号', icon: 'none', duration: 1500 }])
    expect(ui.actionSheets).toEqual([['相册', '拍照']])
  })
})

describe('fakeTransport', () => {
  it('answers requests, records them, and simulates no answer by throwing', async () => {
    const fake = fakeTransport((request) => {
      if (request.url.endsWith('down')) throw new Error('network')
      return { status: 200, body: '{"code":200}' }
    })
    try {
      const request = { url: 'http://x/client/api/a', method: 'GET' as const, headers: {}, timeout: 60000 }
      await expect(httpRequest(request)).resolves.toEqual({ status: 200, body: '{"code":200}' })
      await expect(httpRequest({ ...request, url: 'http://x/down' })).rejects.toThrow('network')
      // A call is recorded before the handler runs, so the one that threw is listed too.
      expect(fake.calls.map((c) => c.url)).toEqual(['http://x/client/api/a', 'http://x/down'])
    } finally {
      // fakeTransport does not register its own take-down, unlike fakeService, so the test has to
      // restore it.
      fake.restore()
    }
  })
})

describe('fakeService', () => {
  const get = (url: string, body?: string) =>
    httpRequest({ url, method: body === undefined ? 'GET' : 'POST', headers: {}, body, timeout: 60000 })
  const BASE = 'http://x/client/api'

  it('answers by method and path, in turn for a list, and with the 404 of the service elsewhere', async () => {
    // A key with a method wins over the bare path: the POST to auth/login gets the refusal, while
    // the GET falls back to the other entry. The list has two answers for three calls: turns 0 and
    // 1 take them in order, and turn 2 is cut to index 1, so "500 busy" repeats.
    const service = fakeService({
      'user/infoUser': ok({ userId: 1 }),
      'POST auth/login': refusal('密码错误', 400),
      'auth/login': ok('any method'),
      'essay/list': [ok(1), httpAnswer(500, 'busy')],
      'product/detail/42': (call) => ok(call.query),
    })
    const bodies = []
    for (const [url, body] of [
      [`${BASE}/user/infoUser?x=1`],
      [`${BASE}/auth/login`, '{"userPhone":"13800138000"}'],
      [`${BASE}/auth/login`],
      [`${BASE}/essay/list`],
      [`${BASE}/essay/list`],
      [`${BASE}/essay/list`],
      [`${BASE}/product/detail/42?spu=%E7%B1%B3&a=1+2`],
      [`${BASE}/nowhere`],
    ]) {
      // Awaited one by one, so the answers taken from the list and the indexes in service.calls
      // follow the table above.
      const response = await get(url, body)
      bodies.push(`${response.status} ${response.body}`)
    }
    expect(bodies).toEqual([
      '200 {"code":200,"message":"操作成功","data":{"userId":1}}',
      '200 {"code":400,"message":"密码错误","data":null}',
      '200 {"code":200,"message":"操作成功","data":"any method"}',
      '200 {"code":200,"message":"操作成功","data":1}',
      '500 busy',
      '500 busy',
      expect.stringContaining('"data":{"spu":"米","a":'),
      '404 {"code":404,"message":"接口不存在","data":null}',
    ])
    expect(service.calls[1]).toMatchObject({
      method: 'POST',
      path: 'auth/login',
      query: {},
      body: { userPhone: '13800138000' },
    })
    // The query is parsed apart from the path, which is why "?x=1" did not stop the route from
    // matching.
    expect(service.calls[0].query).toEqual({ x: '1' })
    expect(service.sent('essay/list')).toHaveLength(3)
    // Replacing an answer also forgets the turns counted for that path; other routes keep theirs.
    service.answer({ 'essay/list': ok(2) })
    expect((await get(`${BASE}/essay/list`)).body).toContain('"data":2')
  })

  // A pair that must run in this order: the second test sees what the first one left.
  describe('is taken down when the test that made it ends', { shuffle: false }, () => {
    // Declared outside both tests, so the first service can still be inspected after its test has
    // ended.
    let left: FakeService | null = null
    it('(1/2)', async () => {
      left = fakeService({ a: ok() })
      await get(`${BASE}/a`)
      expect(left.calls).toHaveLength(1)
    })
    it('(2/2)', async () => {
      const now = fakeService({ a: ok() })
      await get(`${BASE}/a`)
      // Still one call: the second request went to the new service, which keeps its own list.
      expect(left?.calls).toHaveLength(1)
      expect(now.calls).toHaveLength(1)
    })
  })
})

describe('recorded navigations', () => {
  it('compare the parsed path and query', () => {
    ui = recordUi()
    // The & and # in the title would cut the address short if they were not encoded; getting the
    // same text back shows that it survives building and parsing. The number 7 comes back as the
    // text '7'.
    openPage('/pages/essay/index', { essayId: 7, title: '公告&通知 #1' })
    switchTab('/pages/user/index')
    expect(ui.navigations).toEqual([
      { kind: 'open', path: '/pages/essay/index', query: { essayId: '7', title: '公告&通知 #1' } },
      { kind: 'switchTab', path: '/pages/user/index', query: {} },
    ])
  })
})
