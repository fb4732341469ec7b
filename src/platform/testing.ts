// Test helpers for screen tests (Vitest + happy-dom). Not imported by app code.
import { type Component, defineComponent, h, provide } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { findRoute } from '@/routes'
import { resetTransport, setTransport } from './http'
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

export type RecordedNavigation = {
  kind: 'open' | 'back' | 'replace' | 'relaunch' | 'switchTab'
  url?: string
  n?: number
}

export interface UiRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  inputModals: InputModalOptions[]
  /** The items of every action sheet shown. */
  actionSheets: string[][]
  /** Titles the loading overlay was shown with, in order. */
  loadingTitles: string[]
  loadingVisible(): boolean
  /** How the following modals / input modals / action sheets are answered, until changed (default: cancel). */
  answerModals(confirm: boolean): void
  answerInputModals(text: string | null): void
  answerActionSheets(index: number | null): void
  /** Routes the navigator was asked to move to, e.g. { kind: 'open', url: '/pages/login/index' }. */
  navigations: RecordedNavigation[]
  restore(): void
}

/** Replaces the platform's toasts, dialogs, overlay and navigator with recorders. */
export function recordUi(): UiRecord {
  let loading = false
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
    showLoading: (title) => {
      loading = true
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
  const navigator: NavigatorDriver = {
    open: (url) => void record.navigations.push({ kind: 'open', url }),
    back: (n) => void record.navigations.push({ kind: 'back', n }),
    replace: (url) => void record.navigations.push({ kind: 'replace', url }),
    relaunch: (url) => void record.navigations.push({ kind: 'relaunch', url }),
    switchTab: (url) => void record.navigations.push({ kind: 'switchTab', url }),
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
