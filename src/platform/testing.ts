// Test helpers for screen tests (Vitest + happy-dom). Not imported by app code.
import { afterEach, beforeEach, onTestFinished, vi } from 'vitest'
import { type Component, defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/routes'
import { resetTransport, setTransport } from './http'
import { setStorage } from './storage'
import { type NavigatorDriver, setNavigatorDriver } from './navigator'
import { PAGE_KEY } from './page'
import {
  closeEntry,
  createEntry,
  deliver,
  hideEntry,
  pagePulledDown,
  pageReachedBottom,
  pageScroll,
  placeOnly,
  showEntry,
  flushPaints,
} from './stack'
import type {
  HttpRequest,
  HttpResponse,
  InputModalOptions,
  ModalOptions,
  PageQuery,
  ToastOptions,
} from './types'
import { setUiDriver, type UiDriver } from './ui'
import { setImagePicker, type ImagePickOptions } from './picker'
import { parseQuery } from './url'

export interface MountedPage {
  wrapper: VueWrapper
  /** Delivers created → opened(query) → shown → ready, as the navigator does, then flushes. */
  open(query?: PageQuery): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  close(): Promise<void>
  /** Only on pull routes (throws elsewhere, as the navigator never delivers it there). */
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  scroll(top: number): Promise<void>
  /** The title-bar text this page set with setTitle (or its route-table title). */
  title(): string
  /** Whether the pull-down indicator is still showing (the page ends it with stopPullDownRefresh). */
  refreshing(): boolean
}

/** Mounts a screen as the page of `route` on a fresh stack (tests call open() next). */
export function mountPage(component: Component, options: { route: string }): MountedPage {
  const route = options.route.replace(/^\/+/, '')
  if (!findRoute(route)) throw new Error(`mountPage: ${route} is not in the route table`)
  const entry = createEntry(route, {}, component)
  placeOnly(entry)
  const Host = defineComponent({
    name: 'PageHost',
    setup() {
      provide(PAGE_KEY, entry)
      return () => h(component)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return {
    wrapper,
    async open(query = {}) {
      entry.query = { ...query }
      entry.mounted = true
      entry.opened = true
      deliver(entry, 'onOpened', { ...entry.query })
      showEntry(entry)
      if (!entry.ready && !entry.closed) {
        entry.ready = true
        deliver(entry, 'onReady')
      }
      await flushPromises()
      // What the screen left for after its first frames: screen tests draw no frames.
      for (let frame = 0; frame < 3; frame++) {
        flushPaints()
        await flushPromises()
      }
    },
    async show() {
      showEntry(entry)
      await flushPromises()
    },
    async hide() {
      hideEntry(entry)
      await flushPromises()
    },
    async close() {
      if (entry.closed) return
      closeEntry(entry)
      wrapper.unmount()
      await flushPromises()
    },
    async pullDown() {
      if (!entry.meta.pull) throw new Error(`${route} offers no pull-down refresh`)
      pagePulledDown(entry)
      await flushPromises()
    },
    async reachBottom() {
      pageReachedBottom(entry)
      await flushPromises()
    },
    async scroll(top: number) {
      pageScroll(entry, top)
      await flushPromises()
    },
    title: () => entry.title.value,
    refreshing: () => entry.refreshing.value,
  }
}

/**
 * A navigation the screen asked for, with its address parsed: compare
 * `{ kind: 'open', path: Routes.essay, query: { essayId: '7' } }` (query values arrive as texts).
 */
export type RecordedNavigation =
  | { kind: 'open' | 'replace' | 'relaunch' | 'switchTab'; path: string; query: PageQuery }
  | { kind: 'back'; n: number }

export interface UiRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  inputModals: InputModalOptions[]
  /** The items of every action sheet shown. */
  actionSheets: string[][]
  /** Titles the loading overlay was shown with, in order. */
  loadingTitles: string[]
  loadingVisible(): boolean
  /** Whether the overlay, while visible, blocks input. */
  loadingBlocking(): boolean
  /** How the following modals / input modals / action sheets are answered, until changed (default: cancel). */
  answerModals(confirm: boolean): void
  answerInputModals(text: string | null): void
  answerActionSheets(index: number | null): void
  /** Where the navigator was asked to move, e.g. { kind: 'open', path: '/pages/login/index', query: {} }. */
  navigations: RecordedNavigation[]
  restore(): void
}

/** Replaces the platform's toasts, dialogs, overlay and navigator with recorders. */
export function recordUi(): UiRecord {
  let loading = false
  let blocking = true
  let modalAnswer = false
  let inputAnswer: string | null = null
  let sheetAnswer: number | null = null
  const record: UiRecord = {
    toasts: [],
    modals: [],
    inputModals: [],
    actionSheets: [],
    loadingTitles: [],
    navigations: [],
    loadingVisible: () => loading,
    loadingBlocking: () => blocking,
    answerModals: (confirm) => {
      modalAnswer = confirm
    },
    answerInputModals: (text) => {
      inputAnswer = text
    },
    answerActionSheets: (index) => {
      sheetAnswer = index
    },
    restore: () => {
      setUiDriver(null)
      setNavigatorDriver(null)
    },
  }
  const ui: UiDriver = {
    toast: (options) => void record.toasts.push({ ...options }),
    showLoading: (title, blocks) => {
      loading = true
      blocking = blocks
      record.loadingTitles.push(title)
    },
    hideLoading: () => {
      loading = false
    },
    modal: (options) => {
      record.modals.push({ ...options })
      return Promise.resolve(modalAnswer)
    },
    inputModal: (options) => {
      record.inputModals.push({ ...options })
      return Promise.resolve(inputAnswer)
    },
    actionSheet: (items) => {
      record.actionSheets.push([...items])
      return Promise.resolve(sheetAnswer)
    },
  }
  const moved = (kind: 'open' | 'replace' | 'relaunch' | 'switchTab') => (url: string) => {
    const at = url.indexOf('?')
    const path = at < 0 ? url : url.slice(0, at)
    record.navigations.push({ kind, path, query: parseQuery(at < 0 ? '' : url.slice(at + 1)) })
  }
  const navigator: NavigatorDriver = {
    open: moved('open'),
    back: (n) => void record.navigations.push({ kind: 'back', n }),
    replace: moved('replace'),
    relaunch: moved('relaunch'),
    switchTab: moved('switchTab'),
  }
  setUiDriver(ui)
  setNavigatorDriver(navigator)
  return record
}

export interface FakeTransport {
  calls: HttpRequest[]
  restore(): void
}

/** Installs a fake HTTP transport; the handler answers each request or throws to simulate no answer. */
export function fakeTransport(
  handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>,
): FakeTransport {
  const calls: HttpRequest[] = []
  setTransport(async (request) => {
    calls.push({ ...request, headers: { ...request.headers } })
    return handler(request)
  })
  return { calls, restore: resetTransport }
}

/** An envelope as the fake service sends it (JSON, status 200). */
export interface EnvelopeAnswer {
  code: number | string
  message?: string
  data?: unknown
  flag?: boolean
}

/** What a fake service answers: an envelope or a whole HTTP answer (`httpAnswer`). */
export type ServiceAnswer = EnvelopeAnswer | HttpResponse

/** One call as the fake service received it: method, path under the API base, parsed query and body. */
export interface ServiceCall {
  method: string
  /** "user/infoUser", "product/detail/42". */
  path: string
  query: PageQuery
  /** The parsed JSON body of a POST (a multipart form as a record of its fields), else null. */
  body: unknown
  request: HttpRequest
}

export type ServiceHandler = (call: ServiceCall) => ServiceAnswer | Promise<ServiceAnswer>

/**
 * Answers by path ("task/user/getUserTask") or by method and path ("POST auth/login"): a fixed
 * answer, a handler, or a list answered in turn (its last entry repeats).
 */
export type ServiceRoutes = Record<string, ServiceAnswer | ServiceAnswer[] | ServiceHandler>

export interface FakeService {
  /** Every call in order. */
  calls: ServiceCall[]
  /** The paths called, in order. */
  paths(): string[]
  /** The calls of one path. */
  sent(path: string): ServiceCall[]
  /** Adds or replaces answers from now on. */
  answer(routes: ServiceRoutes): void
  restore(): void
}

/** An envelope of success. */
export const ok = (data: unknown = null, over: Partial<EnvelopeAnswer> = {}): EnvelopeAnswer => ({
  code: 200,
  message: '操作成功',
  data,
  ...over,
})

/** A refusal the service explains in `message`. */
export const refusal = (message: string, code = 500, over: Partial<EnvelopeAnswer> = {}): EnvelopeAnswer => ({
  code,
  message,
  data: null,
  ...over,
})

/** A whole HTTP answer: any status, a body object sent as JSON or a text as it is. */
export const httpAnswer = (status: number, body: unknown = ''): HttpResponse => ({
  status,
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

const NOT_FOUND = httpAnswer(404, { code: 404, message: '接口不存在', data: null })

function isHttpResponse(answer: ServiceAnswer): answer is HttpResponse {
  return typeof (answer as HttpResponse).status === 'number' && !('code' in answer)
}

function callOf(request: HttpRequest): ServiceCall {
  const address = new URL(request.url, 'http://app.invalid/')
  const path = address.pathname.replace(/^.*?\/client\/api\//, '').replace(/^\/+/, '')
  let body: unknown = null
  if (typeof FormData !== 'undefined' && request.body instanceof FormData) {
    body = Object.fromEntries(request.body.entries())
  } else if (typeof request.body === 'string' && request.body !== '') {
    try {
      body = JSON.parse(request.body)
    } catch {
      body = request.body
    }
  }
  return {
    method: request.method ?? 'GET',
    path: decodeURI(path),
    query: parseQuery(address.search),
    body,
    request,
  }
}

/**
 * A fake of the service behind the request layer: answers each call from `routes`, records it, and
 * answers an unknown path with the service's 404. Inside a test it is taken down when the test ends.
 */
export function fakeService(routes: ServiceRoutes = {}): FakeService {
  const table: ServiceRoutes = { ...routes }
  const turns = new Map<string, number>()
  const calls: ServiceCall[] = []
  async function reply(call: ServiceCall): Promise<HttpResponse> {
    const key = `${call.method} ${call.path}` in table ? `${call.method} ${call.path}` : call.path
    const entry = table[key]
    if (entry === undefined) return NOT_FOUND
    let answer: ServiceAnswer
    if (typeof entry === 'function') answer = await entry(call)
    else if (Array.isArray(entry)) {
      const turn = turns.get(key) ?? 0
      turns.set(key, turn + 1)
      answer = entry[Math.min(turn, entry.length - 1)]
    } else answer = entry
    return isHttpResponse(answer) ? { ...answer } : httpAnswer(200, answer)
  }
  setTransport((request) => {
    const call = callOf({ ...request, headers: { ...request.headers } })
    calls.push(call)
    return reply(call)
  })
  const service: FakeService = {
    calls,
    paths: () => calls.map((c) => c.path),
    sent: (path) => calls.filter((c) => c.path === path),
    answer: (more) => {
      Object.assign(table, more)
      for (const key of Object.keys(more)) turns.delete(key)
    },
    restore: resetTransport,
  }
  try {
    onTestFinished(() => service.restore())
  } catch {
    // Outside a running test (in a hook): setupScreenTests takes it down.
  }
  return service
}

export interface FakeImagePicker {
  /** The options of every time the picker was opened. */
  asked: ImagePickOptions[]
  /** What the next openings pick (cut to the count asked for); none picks nothing, as a cancel. */
  pick(files: Blob[]): void
}

/** A picture of `bytes` bytes for picker tests. */
export const pictureFile = (name = 'photo.jpg', bytes = 8): File =>
  new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' })

/** Replaces the image picker for the running test. */
export function fakeImagePicker(files: Blob[] = []): FakeImagePicker {
  let next = files
  const fake: FakeImagePicker = {
    asked: [],
    pick: (more) => {
      next = more
    },
  }
  setImagePicker((options) => {
    fake.asked.push({ ...options })
    return Promise.resolve(next.slice(0, options.count))
  })
  onTestFinished(() => setImagePicker(null))
  return fake
}

export interface ScreenTestOptions {
  /** Store entries to start each test with (a session, base addresses); the store is cleared first. */
  storage?: () => Record<string, string>
}

export interface ScreenTests {
  /** The recorder of toasts, dialogs, overlay and navigations of the running test. */
  readonly ui: UiRecord
  /** Mounts the screen as the page of `route` and delivers its opening moments. */
  open(component: Component, route: string, query?: PageQuery): Promise<MountedPage>
}

/**
 * The set-up and tear-down of a file of screen tests; call it once at the top of the file. Before
 * each test: a fresh store (with `storage`), recorded UI and navigator. After it: pages unmounted,
 * the real transport, UI, navigator and timers back, the document empty.
 */
export function setupScreenTests(options: ScreenTestOptions = {}): ScreenTests {
  let ui: UiRecord | null = null
  const mounted: MountedPage[] = []
  beforeEach(() => {
    localStorage.clear()
    for (const [key, value] of Object.entries(options.storage?.() ?? {})) setStorage(key, value)
    ui = recordUi()
  })
  afterEach(async () => {
    for (const page of mounted.splice(0)) await page.close()
    resetTransport()
    ui?.restore()
    ui = null
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
  return {
    get ui() {
      if (!ui) throw new Error('setupScreenTests: ui is only there while a test runs')
      return ui
    },
    async open(component, route, query = {}) {
      const page = mountPage(component, { route })
      mounted.push(page)
      await page.open(query)
      return page
    },
  }
}
