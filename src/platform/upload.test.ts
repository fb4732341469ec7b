/*
 * Runs uploadFile against a fake transport and a UI recorder shared by the tests, checking the
 * request it builds and how long its overlay stays. One test is answered at once; the other holds
 * two answers back and settles them by hand, stepping faked timers through the linger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTransport, recordUi } from './testing'
import { uploadFile } from './upload'
import type { HttpResponse } from './types'

const ui = recordUi()
afterEach(() => vi.useRealTimers())

/**
 * The resolve and reject of a request land at the same index of the two arrays, in call order, so
 * answers[0] settles the first upload and failures[1] the second.
 */
function deferredTransport() {
  const answers: ((response: HttpResponse) => void)[] = []
  const failures: ((error: Error) => void)[] = []
  const transport = fakeTransport(
    () =>
      new Promise<HttpResponse>((resolve, reject) => {
        answers.push(resolve)
        failures.push(reject)
      }),
  )
  return { transport, answers, failures }
}

describe('the file upload', () => {
  it('sends the file and its use as a form with the bearer token and no content type of its own', async () => {
    const transport = fakeTransport(() => ({ status: 200, body: '{"code":200}' }))
    const file = new File(['abc'], 'a.png', { type: 'image/png' })
    await uploadFile({
      url: 'https://api.example/upload/fileUpload',
      token: 't0k',
      file,
      fileName: 'comment',
    })
    const [request] = transport.calls
    expect(request).toMatchObject({ url: 'https://api.example/upload/fileUpload', method: 'POST' })
    expect(request.headers).toEqual({ Authorization: 'Bearer t0k' })
    const form = request.body as FormData
    expect(form.get('fileName')).toBe('comment')
    expect(await (form.get('file') as File).text()).toBe('abc')
    transport.restore()
  })

  it('keeps its overlay open to taps until 100 ms after the last of several uploads, whatever the outcome', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { transport, answers, failures } = deferredTransport()
    const first = uploadFile({ url: '/u', token: '', fileName: 'comment' })
    const second = uploadFile({ url: '/u', token: '', fileName: 'comment' }).catch(
      (error: Error) => error.message,
    )
    await Promise.resolve()
    expect(ui.loadingVisible()).toBe(true)
    expect(ui.loadingBlocking()).toBe(false)
    expect(ui.loadingTitles.at(-1)).toBe('上传中...')
    // An empty token leaves the header out altogether.
    expect(transport.calls[0].headers).toEqual({})

    // The second upload still runs, so the end of the first starts no hide timer and 500 ms, five
    // times the linger, changes nothing.
    answers[0]({ status: 200, body: '' })
    await first
    await vi.advanceTimersByTimeAsync(500)
    expect(ui.loadingVisible()).toBe(true)

    failures[1](new Error('offline'))
    expect(await second).toBe('offline')
    // The failure brought the running count to 0 and started the 100 ms timer: at 99 ms the
    // overlay still stands, one more hides it.
    await vi.advanceTimersByTimeAsync(99)
    expect(ui.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loadingVisible()).toBe(false)
    transport.restore()
  })
})
