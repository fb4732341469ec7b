import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { getStorage, resetTransport, setStorage } from '@/platform'
import { fakeTransport } from '@/platform/testing'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/ui'
import { openPage } from '@/platform/navigator'
import { answerOf, isOk, newestAnswer, requestApi, settle } from './request'
import { StorageKeys } from './session'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  openPage: vi.fn(),
}))

const BASE = 'http://127.0.0.1:9/client/api'
let calls: HttpRequest[] = []

function serve(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): void {
  calls = fakeTransport(handler).calls
}

const json = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body) })

/** Lets the prompt's own promise chain run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function outcome(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await promise }
  } catch (error) {
    return { ok: false, value: error }
  }
}

beforeEach(() => {
  calls = []
  vi.clearAllMocks()
  localStorage.clear()
  setStorage(StorageKeys.requesMall, BASE)
})

afterEach(() => {
  resetTransport()
})

const LOGIN_PROMPT = {
  title: '温馨提示',
  content: '您尚未登录，无法获取相关信息？',
  confirmText: '去登录',
  cancelText: '关闭',
}
const REALNAME_PROMPT = {
  title: '温馨提示',
  content: '您尚未实名，无法兑换？',
  confirmText: '去实名',
  cancelText: '关闭',
}
const envelope = { code: 200, message: 'ok', data: { id: 1 } }

// What the member is left with after one answer.
const loggedOut = { ok: false, prompt: LOGIN_PROMPT, sessionKept: false }
const realnameAsked = { ok: false, prompt: REALNAME_PROMPT, sessionKept: true }
const answered = { ok: true, prompt: null, sessionKept: true }
const refusedQuietly = { ok: false, prompt: null, sessionKept: true }

describe('how the layer handles each answer', () => {
  it.each([
    {
      situation: 'HTTP 403 with a token',
      token: 'tok',
      answer: json(403, { code: 403, message: '请先登录' }),
      value: { statusCode: 403, message: '请先登录' },
      ...loggedOut,
    },
    {
      situation: 'HTTP 403 with no token sent and no body',
      token: '',
      answer: { status: 403, body: '' },
      value: { statusCode: 403, message: '' },
      ...loggedOut,
    },
    {
      situation: 'HTTP 403 even when the body says 1006',
      token: 'tok',
      answer: json(403, { code: 1006, message: 'x', data: '13800138000' }),
      value: { statusCode: 403, message: 'x' },
      ...loggedOut,
    },
    {
      situation: 'code 1006 as a number',
      token: 'tok',
      answer: json(200, { code: 1006, message: '未实名', data: '13800138002' }),
      value: { statusCode: 200, message: '未实名' },
      ...realnameAsked,
    },
    {
      situation: 'code 1006 as a text on HTTP 400',
      token: 'tok',
      answer: json(400, { code: '1006', message: '未实名', data: '13800138002' }),
      value: { statusCode: 400, message: '未实名' },
      ...realnameAsked,
    },
    {
      situation: 'an envelope on HTTP 200',
      token: 'tok',
      answer: json(200, envelope),
      value: envelope,
      ...answered,
    },
    {
      situation: 'an envelope with code 500 on HTTP 500',
      token: 'tok',
      answer: json(500, { code: 500, message: '库存不足', data: null }),
      value: { code: 500, message: '库存不足', data: null },
      ...answered,
    },
    {
      situation: 'a bare captcha text',
      token: '',
      answer: { status: 200, body: 'data:image/png;base64,iVBORw0KGgo=' },
      value: 'data:image/png;base64,iVBORw0KGgo=',
      ...answered,
    },
    {
      situation: 'a JSON text',
      token: '',
      answer: json(200, 'hello'),
      value: 'hello',
      ...answered,
    },
    ...['', '   ', 'null', 'false', '0', '""'].map((body) => ({
      situation: `an empty body ${JSON.stringify(body)}`,
      token: 'tok',
      answer: { status: 200, body },
      value: { statusCode: 200, message: '系统错误，请联系客服' },
      ...refusedQuietly,
    })),
    {
      situation: 'an empty body on HTTP 502',
      token: 'tok',
      answer: { status: 502, body: '' },
      value: { statusCode: 502, message: '系统错误，请联系客服' },
      ...refusedQuietly,
    },
  ])('$situation', async ({ token, answer, ok, value, prompt, sessionKept }) => {
    if (token) setStorage(StorageKeys.token, token)
    setStorage(StorageKeys.userId, '7')
    serve(() => answer)

    const result = await outcome(requestApi({ url: 'user/infoUser', method: 'GET' }))

    expect(result).toEqual({ ok, value })
    expect(vi.mocked(showModal).mock.calls.map(([options]) => options)).toEqual(prompt ? [prompt] : [])
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorage(StorageKeys.userId)).toBe(sessionKept ? '7' : '')
    expect(getStorage(StorageKeys.token)).toBe(sessionKept ? token : '')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused connection', new TypeError('Failed to fetch')],
    ['the time-out', new Error('timeout')],
  ])(
    'no answer (%s): toast, transport error passed on, overlay gone, session kept',
    async (_label, error) => {
      setStorage(StorageKeys.token, 'tok')
      serve(() => {
        throw error
      })

      const result = await outcome(requestApi({ url: 'user/infoUser', method: 'POST' }))

      expect(result).toEqual({ ok: false, value: error })
      expect(showToast).toHaveBeenCalledExactlyOnceWith({
        title: '系统维护中，请稍后重试！',
        icon: 'none',
        duration: 2000,
      })
      expect(showModal).not.toHaveBeenCalled()
      expect(hideLoading).toHaveBeenCalledTimes(1)
      expect(getStorage(StorageKeys.token)).toBe('tok')
    },
  )
})

describe('prompts', () => {
  it.each([
    { confirm: true, opened: [['/pages/login/index']] },
    { confirm: false, opened: [] },
  ])('login prompt confirmed: $confirm', async ({ confirm, opened }) => {
    vi.mocked(showModal).mockResolvedValueOnce(confirm)
    serve(() => json(403, { message: '' }))
    await settle(requestApi({ url: 'order/countsOrder', method: 'GET' }))
    await flush()
    expect(vi.mocked(openPage).mock.calls).toEqual(opened)
  })

  it.each([
    { data: '13800138002', phone: '13800138002' },
    { data: 13800138002, phone: '13800138002' },
    { data: null, phone: '' },
    { data: '138&x=1', phone: '138&x=1' },
  ])('confirming the real-name prompt opens the real-name screen with $data', async ({ data, phone }) => {
    vi.mocked(showModal).mockResolvedValueOnce(true)
    serve(() => json(200, { code: 1006, message: '', data }))
    await settle(requestApi({ url: 'walletUser/transferBalanceWalletUser', method: 'POST' }))
    await flush()
    expect(openPage).toHaveBeenCalledExactlyOnceWith('/pages-user/pages/info/info_realname', { phone })
  })

  it('two overlapping 403 answers both prompt', async () => {
    setStorage(StorageKeys.token, 'tok')
    serve(() => json(403, { message: '' }))
    const results = await Promise.all([
      settle(requestApi({ url: 'a', method: 'GET' })),
      settle(requestApi({ url: 'b', method: 'GET' })),
    ])
    expect(results).toEqual([null, null])
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it('a dialog that fails to show does not leak a rejection', async () => {
    vi.mocked(showModal).mockRejectedValueOnce(new Error('no dialog'))
    serve(() => json(403, {}))
    expect(await settle(requestApi({ url: 'a', method: 'GET' }))).toBeNull()
    await flush()
    expect(openPage).not.toHaveBeenCalled()
  })
})

describe('what goes over the wire', () => {
  it('sends no Authorization header at all without a token, and a bearer header with one', async () => {
    serve(() => json(200, envelope))
    await requestApi({ url: 'product/list', method: 'GET' })
    setStorage(StorageKeys.token, 'abc.def')
    await requestApi({ url: 'product/list', method: 'GET' })

    expect(calls[0].headers).toEqual({ 'content-type': 'application/json' })
    expect('Authorization' in calls[0].headers).toBe(false)
    expect(calls[1].headers).toEqual({ 'content-type': 'application/json', Authorization: 'Bearer abc.def' })
  })

  it.each([
    {
      options: { url: 'user/infoUser', method: 'GET' as const },
      url: `${BASE}/user/infoUser`,
      body: undefined,
    },
    {
      options: {
        url: 'product/page',
        method: 'GET' as const,
        data: { page: 2, keyword: '大米 & 油', none: undefined },
      },
      url: `${BASE}/product/page?page=2&keyword=%E5%A4%A7%E7%B1%B3%20%26%20%E6%B2%B9`,
      body: undefined,
    },
    {
      options: { url: 'captchaApi/getImageCode?codeId=ab12', method: 'GET' as const, data: { t: 1 } },
      url: `${BASE}/captchaApi/getImageCode?codeId=ab12&t=1`,
      body: undefined,
    },
    {
      options: { url: 'product/detail/42', data: {} },
      url: `${BASE}/product/detail/42`,
      body: undefined,
    },
    {
      options: { url: 'auth/login', method: 'POST' as const, data: { userPhone: '13800138000', n: 1 } },
      url: `${BASE}/auth/login`,
      body: '{"userPhone":"13800138000","n":1}',
    },
    {
      options: { url: 'task/sign/signUserTask', method: 'POST' as const },
      url: `${BASE}/task/sign/signUserTask`,
      body: '{}',
    },
  ])('$options.url', async ({ options, url, body }) => {
    serve(() => json(200, envelope))
    await requestApi(options)
    expect(calls).toEqual([
      {
        url,
        method: options.method ?? 'GET',
        headers: { 'content-type': 'application/json' },
        body,
        timeout: 60000,
      },
    ])
  })
})

describe('loading overlay', () => {
  it.each([
    { method: 'GET' as const, titles: undefined, loading: undefined, shown: ['加载中...'] },
    { method: 'POST' as const, titles: undefined, loading: undefined, shown: ['保存中...'] },
    { method: undefined, titles: undefined, loading: true, shown: ['加载中...'] },
    { method: 'POST' as const, titles: '签到中...', loading: undefined, shown: ['签到中...'] },
    { method: 'GET' as const, titles: '签到中...', loading: false, shown: [] },
    { method: 'POST' as const, titles: undefined, loading: false, shown: [] },
  ])('$method titles=$titles loading=$loading', async ({ method, titles, loading, shown }) => {
    serve(() => json(200, envelope))
    await requestApi({ url: 'x', method, titles, loading })
    expect(vi.mocked(showLoading).mock.calls.map(([title]) => title)).toEqual(shown)
    expect(hideLoading).toHaveBeenCalledTimes(shown.length)
  })

  it('is hidden when the first of two overlapping calls ends, and once more by the second', async () => {
    const pending: ((response: HttpResponse) => void)[] = []
    serve(() => new Promise<HttpResponse>((resolve) => pending.push(resolve)))
    const first = requestApi({ url: 'a', method: 'GET' })
    const second = requestApi({ url: 'b', method: 'POST' })
    await flush()
    expect(vi.mocked(showLoading).mock.calls).toEqual([['加载中...'], ['保存中...']])

    pending[0](json(200, envelope))
    await first
    expect(hideLoading).toHaveBeenCalledTimes(1)

    pending[1]({ status: 200, body: '' })
    await settle(second)
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('is hidden before a prompt shows', async () => {
    serve(() => json(403, {}))
    await settle(requestApi({ url: 'a', method: 'GET' }))
    expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(showModal).mock.invocationCallOrder[0],
    )
  })
})

interface NodeEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void
  off(event: 'unhandledRejection', listener: (reason: unknown) => void): void
}

describe('settling', () => {
  it('a failed call left without a handler raises no unhandled rejection', async () => {
    const unhandled = vi.fn()
    const node = (globalThis as unknown as { process: NodeEvents }).process
    node.on('unhandledRejection', unhandled)
    try {
      serve(() => {
        throw new Error('down')
      })
      void requestApi({ url: 'a', method: 'GET' })
      serve(() => ({ status: 200, body: '' }))
      void requestApi({ url: 'b', method: 'GET' })
      await flush()
      await flush()
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      node.off('unhandledRejection', unhandled)
    }
  })

  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500 }, false],
    [{ code: '' }, false],
    [{}, false],
    [null, false],
  ])('isOk(%j) is %s', (answer, expected) => {
    expect(isOk(answer)).toBe(expected)
  })
})

describe('answer helpers', () => {
  const refusedAnswer = { code: 500, message: '余额不足', data: null, flag: false }
  const toastOf = (duration?: number) => [
    [duration === undefined ? { title: '余额不足' } : { title: '余额不足', duration }],
  ]

  it.each([
    ['a layer failure', () => ({ status: 200, body: '' }), {}, null, []],
    ['a refusal with message', () => json(200, refusedAnswer), {}, null, toastOf()],
    [
      'a refusal with message, toast 2000 ms',
      () => json(200, refusedAnswer),
      { toastDuration: 2000 },
      null,
      toastOf(2000),
    ],
    ['a refusal without message', () => json(200, { code: 500, data: null }), {}, null, []],
    [
      'a refusal with a blank message',
      () => json(200, { code: 500, message: ' ', data: null }),
      {},
      null,
      [],
    ],
    ['a bare text', () => ({ status: 200, body: 'data:image/png;base64,AAAA' }), {}, null, []],
    ['a success', () => json(200, { code: 200, message: '', data: { n: 1 } }), {}, { n: 1 }, []],
    ['a success with code "200"', () => json(200, { code: '200', message: '', data: 0 }), {}, 0, []],
  ])('answerOf: %s', async (_name, answer, options, data, toasts) => {
    serve(answer)
    const res = await answerOf(requestApi({ url: 'a', method: 'GET' }), options)
    expect(res === null ? null : res.data).toEqual(data)
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
  })

  it.each([
    ['flag true', { code: 200, message: '', flag: true, data: [1] }, true, []],
    ['flag false', refusedAnswer, false, toastOf()],
    ['code 200 without flag', { code: 200, message: '余额不足', data: [1] }, false, toastOf()],
  ])('answerOf judged by flag: %s', async (_name, body, accepted, toasts) => {
    serve(() => json(200, body))
    const res = await answerOf(requestApi({ url: 'a', method: 'GET' }), { judgedBy: 'flag' })
    expect(res).toEqual(accepted ? body : null)
    expect(vi.mocked(showToast).mock.calls).toEqual(toasts)
  })

  it('newestAnswer: an answer of an older turn is dropped, its refusal unspoken', async () => {
    const held: ((response: HttpResponse) => void)[] = []
    serve(() => new Promise((resolve) => held.push(resolve)))
    const loads = newestAnswer()
    const first = loads.begin()
    const firstAnswer = first.answerOf(requestApi({ url: 'a', method: 'GET' }))
    const second = loads.begin()
    const secondAnswer = second.answerOf(requestApi({ url: 'a', method: 'GET' }))
    const secondSettled = second.settle(requestApi({ url: 'b', method: 'GET' }))
    await vi.waitFor(() => expect(held).toHaveLength(3))
    held[1](json(200, { code: 200, message: '', data: 'new' }))
    held[2](json(200, { code: 200, message: '', data: 'b' }))
    held[0](json(200, refusedAnswer))
    expect((await secondAnswer)?.data).toBe('new')
    expect((await secondSettled)?.data).toBe('b')
    expect(await firstAnswer).toBeNull()
    expect([first.current(), second.current()]).toEqual([false, true])
    expect(showToast).not.toHaveBeenCalled()
  })

  it("newestAnswer: a failed call's own toast speaks for the newest turn only", async () => {
    const held: ((response: HttpResponse) => void)[] = []
    serve(() => new Promise((resolve) => held.push(resolve)))
    const loads = newestAnswer()
    const first = loads.begin().answerOf(requestApi({ url: 'a', method: 'GET' }), { failedCall: '旧的' })
    const second = loads
      .begin()
      .answerOf(requestApi({ url: 'a', method: 'GET' }), { failedCall: '获取数据失败' })
    await vi.waitFor(() => expect(held).toHaveLength(2))
    held[0]({ status: 200, body: '' })
    held[1]({ status: 200, body: '' })
    expect([await first, await second]).toEqual([null, null])
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '获取数据失败' }]])
  })
})
