import {
  type Component,
  markRaw,
  nextTick,
  ref,
  type Ref,
  shallowReactive,
  shallowRef,
  type ShallowRef,
} from 'vue'
import { findRoute, prefetchOnOpen, type RouteEntry } from '@/routes'
import { loaderFor, prefetchGroup } from './pageSource'
import { afterFirstContent } from './firstContent'
import { startOpening } from './opening'
import type { OpenPage, PageQuery, UsePageOptions } from './types'

// The page stack behind the navigator. Tab screens live in `tabs` from their first showing until
// a relaunch; `stack` holds the open pages bottom first, its bottom being the current tab (or the
// page a relaunch made the only one). Screens are rendered by the shell from `renderedPages`.

export interface PageEntry {
  readonly id: number
  readonly route: string
  query: PageQuery
  readonly meta: RouteEntry
  readonly title: Ref<string>
  /** The screen's component once its chunk is loaded. */
  readonly component: ShallowRef<Component | null>
  /** The chunk could not be fetched: the page offers a retry until it is. */
  readonly loadFailed: Ref<boolean>
  /** The chunk is on its way. */
  fetching: boolean
  /** Pull-down indicator showing. */
  readonly refreshing: Ref<boolean>
  hooks: UsePageOptions[]
  mounted: boolean
  opened: boolean
  shown: boolean
  ready: boolean
  closed: boolean
  /** Scroll offset kept while the page is covered. */
  scrollTop: number
  scrollEl: HTMLElement | null
  timers: Map<number, 'timeout' | 'interval'>
  cleanups: Set<() => void>
}

let nextId = 1

export const stack = shallowReactive<PageEntry[]>([])
export const tabs = shallowReactive(new Map<string, PageEntry>())

/** Every page the shell keeps mounted: the living tabs, then the non-tab pages of the stack. */
// A tab beneath the page the app was opened on is drawn once that page's content is: its setup and
// first render would otherwise share the start with the page the member asked for.
const tabsBeneath = ref(false)
afterFirstContent(() => (tabsBeneath.value = true))

export function renderedPages(): PageEntry[] {
  const top = topPage()
  return [
    ...[...tabs.values()].filter((tab) => tabsBeneath.value || tab === top || tab.mounted),
    ...stack.filter((entry) => entry.meta.tab === undefined),
  ]
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function openPagesList(): OpenPage[] {
  return stack.map((entry) => ({ route: entry.route, query: { ...entry.query } }))
}

/** Fired after every change of the stack (the hash mirror listens). */
const stackListeners = new Set<() => void>()
export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener)
  return () => stackListeners.delete(listener)
}
function changed(): void {
  for (const listener of [...stackListeners]) listener()
}

export function deliver<K extends keyof UsePageOptions>(entry: PageEntry, name: K, ...args: unknown[]): void {
  for (const hooks of [...entry.hooks]) {
    const fn = hooks[name]
    if (typeof fn !== 'function') continue
    try {
      ;(fn as (...a: unknown[]) => void)(...args)
    } catch (error) {
      console.error(`页面 ${entry.route} 的 ${String(name)} 出错`, error)
    }
  }
}

export function createEntry(route: string, query: PageQuery, component?: Component): PageEntry {
  const meta = findRoute(route)
  if (!meta) throw new Error(`unknown route ${route}`)
  // Before anything else of the page: its opening calls leave in this task.
  if (!component) startOpening(meta.route, query)
  const entry: PageEntry = {
    id: nextId++,
    route: meta.route,
    query,
    meta,
    title: ref(meta.title),
    component: shallowRef(component ? markRaw(component) : null),
    loadFailed: ref(false),
    fetching: false,
    refreshing: ref(false),
    hooks: [],
    mounted: false,
    opened: false,
    shown: false,
    ready: false,
    closed: false,
    scrollTop: 0,
    scrollEl: null,
    timers: new Map(),
    cleanups: new Set(),
  }
  if (!component) {
    if (loaderFor(meta.route)) fetchScreen(entry)
    else {
      // Only tab screens get here without a file: they show as an empty page.
      queueMicrotask(() => pageMounted(entry))
    }
  }
  return entry
}

function fetchScreen(entry: PageEntry): void {
  const load = loaderFor(entry.route)
  if (!load || entry.fetching || entry.closed) return
  entry.fetching = true
  entry.loadFailed.value = false
  load().then(
    (loaded) => {
      entry.fetching = false
      if (!entry.closed) entry.component.value = markRaw(loaded)
    },
    (error) => {
      entry.fetching = false
      console.error(`页面 ${entry.route} 加载失败`, error)
      if (!entry.closed) failedToLoad(entry)
    },
  )
}

/** Fetches again the screen of a page whose chunk failed (its retry tap, or its next showing). */
export function retryScreen(entry: PageEntry): void {
  if (entry.loadFailed.value) fetchScreen(entry)
}

let loadFailureHandler: (entry: PageEntry) => void = () => {}
/** Told when a page was taken off the stack because its screen's chunk could not be fetched. */
export function setLoadFailureHandler(handler: (entry: PageEntry) => void): void {
  loadFailureHandler = handler
}
// A screen that cannot be fetched (network gone) must not leave a blank page: a page opened
// over another is taken off again; a bottom page (a tab, or the one a relaunch made) has nothing
// to go back to, so it shows its retry state and is fetched again the next time it is shown.
function failedToLoad(entry: PageEntry): void {
  const at = stack.indexOf(entry)
  if (at <= 0) {
    entry.loadFailed.value = true
    return
  }
  if (at === stack.length - 1) popPages(1)
  else {
    stack.splice(at, 1)
    closeEntry(entry)
    changed()
  }
  loadFailureHandler(entry)
}

const mountWaiters = new Map<PageEntry, (() => void)[]>()

function settleWaiters(entry: PageEntry): void {
  const waiting = mountWaiters.get(entry)
  mountWaiters.delete(entry)
  for (const resolve of waiting ?? []) resolve()
}

/** Resolves once the page's screen is mounted and opened and shown (or the page is closed). */
export function whenMounted(entry: PageEntry): Promise<void> {
  if (entry.mounted || entry.closed) return Promise.resolve()
  return new Promise((resolve) => {
    const waiting = mountWaiters.get(entry) ?? []
    waiting.push(resolve)
    mountWaiters.set(entry, waiting)
  })
}

/** The shell calls this once the screen's component is mounted: opened, shown (if on top), ready. */
export function pageMounted(entry: PageEntry): void {
  if (entry.mounted || entry.closed) return
  entry.mounted = true
  entry.opened = true
  deliver(entry, 'onOpened', { ...entry.query })
  if (entry.closed) return
  const prefetch = prefetchOnOpen[entry.route]
  if (prefetch) afterFirstContent(() => prefetchGroup(prefetch))
  if (topPage() === entry) showEntry(entry)
  settleWaiters(entry)
  afterPaint(() => {
    if (entry.closed || entry.ready) return
    entry.ready = true
    deliver(entry, 'onReady')
  })
}

const waitingForPaint = new Set<() => void>()

/** Runs `fn` once the next frame is drawn (at the next tick while the page is hidden: no frames come). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    const run = () => {
      if (waitingForPaint.delete(run)) fn()
    }
    waitingForPaint.add(run)
    requestAnimationFrame(() => setTimeout(run, 0))
  } else {
    void nextTick(fn)
  }
}

/** Runs now what waits for the next frame (screen tests draw none). */
export function flushPaints(): void {
  for (const run of [...waitingForPaint]) run()
}

// While the app is in the background no page is visible; the top one is shown again on return.
let inBackground = false

export function showEntry(entry: PageEntry): void {
  if (inBackground || entry.shown || !entry.opened || entry.closed) return
  entry.shown = true
  deliver(entry, 'onShown')
}

export function hideEntry(entry: PageEntry): void {
  if (!entry.shown || entry.closed) return
  entry.shown = false
  deliver(entry, 'onHidden')
}

export function closeEntry(entry: PageEntry): void {
  if (entry.closed) return
  queueMicrotask(() => settleWaiters(entry))
  if (entry.scrollEl) entry.scrollTop = entry.scrollEl.scrollTop
  entry.closed = true
  entry.shown = false
  if (entry.opened) deliver(entry, 'onClosed')
  for (const [id, kind] of entry.timers) {
    if (kind === 'timeout') clearTimeout(id)
    else clearInterval(id)
  }
  entry.timers.clear()
  for (const cleanup of [...entry.cleanups]) cleanup()
  entry.cleanups.clear()
  entry.hooks = []
}

/** The app went to the background (hidden) or came back (shown): only the top page hears of it. */
export function setAppInBackground(hidden: boolean): void {
  if (hidden === inBackground) return
  const top = topPage()
  if (hidden) {
    if (top) hideEntry(top)
    inBackground = true
  } else {
    inBackground = false
    if (top) reveal(top)
  }
}

/** Follows the document's visibility: another app or the home screen in front hides the top page. */
export function installAppVisibility(doc: Document = document): () => void {
  const follow = () => setAppInBackground(doc.visibilityState === 'hidden')
  doc.addEventListener('visibilitychange', follow)
  return () => doc.removeEventListener('visibilitychange', follow)
}

// The offset is kept as the page scrolls: read as the page is covered, it would lay out the page
// being left in the task of the tap.
export function pageScroll(entry: PageEntry, scrollTop: number): void {
  entry.scrollTop = scrollTop
  if (!entry.closed) deliver(entry, 'onPageScroll', scrollTop)
}

export function pageReachedBottom(entry: PageEntry): void {
  if (!entry.closed) deliver(entry, 'onReachBottom')
}

/** Starts a pull-down refresh on a pull route; a page without a handler ends it at once. */
export function pagePulledDown(entry: PageEntry): void {
  if (entry.closed || !entry.meta.pull) {
    entry.refreshing.value = false
    return
  }
  const handles = entry.hooks.some((hooks) => typeof hooks.onPullDownRefresh === 'function')
  if (!handles) {
    entry.refreshing.value = false
    return
  }
  entry.refreshing.value = true
  deliver(entry, 'onPullDownRefresh')
}

export function reachBottomDistance(entry: PageEntry): number {
  for (const hooks of entry.hooks)
    if (hooks.reachBottomDistance !== undefined) return hooks.reachBottomDistance
  return 50
}

// ---- the five kinds of navigation on the real stack ----

function coverTop(): void {
  const top = topPage()
  if (top) hideEntry(top)
}

/** A page comes to view: shown, or fetched again when its screen failed to arrive. */
function reveal(entry: PageEntry): void {
  if (entry.loadFailed.value) fetchScreen(entry)
  else showEntry(entry)
}

function revealTop(): void {
  const top = topPage()
  if (top) reveal(top)
}

function tabEntry(route: string, query: PageQuery): PageEntry {
  let entry = tabs.get(route)
  if (!entry) {
    entry = createEntry(route, query)
    tabs.set(route, entry)
  }
  return entry
}

/** Closes the non-tab pages of the stack, top first (the tabs live on). */
function closeStackPages(): void {
  for (const entry of [...stack].reverse()) if (entry.meta.tab === undefined) closeEntry(entry)
}

function closeAll(): void {
  closeStackPages()
  for (const entry of tabs.values()) closeEntry(entry)
  stack.splice(0)
  tabs.clear()
}

/** Whether a route of the table has its screen file; a development build names the missing ones. */
function hasScreen(meta: RouteEntry): boolean {
  if (loaderFor(meta.route)) return true
  if (import.meta.env.DEV) console.warn(`路由 /${meta.route} 还没有页面文件（src/${meta.route}.vue）`)
  return false
}

/** The entry of a non-tab route with a screen file: the only kind open and replace accept. */
function pageRoute(route: string): RouteEntry | undefined {
  const meta = findRoute(route)
  return meta && meta.tab === undefined && hasScreen(meta) ? meta : undefined
}

export function pushPage(route: string, query: PageQuery): boolean {
  const meta = pageRoute(route)
  if (!meta) return false
  coverTop()
  stack.push(createEntry(meta.route, query))
  changed()
  return true
}

export function popPages(n: number): boolean {
  const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
  if (count <= 0) return false
  for (let i = 0; i < count; i++) {
    const entry = stack.pop()
    if (entry) closeEntry(entry)
  }
  revealTop()
  changed()
  return true
}

export function replaceTop(route: string, query: PageQuery): boolean {
  const meta = pageRoute(route)
  if (!meta) return false
  const old = stack.pop()
  if (old) {
    if (old.meta.tab !== undefined) {
      // A tab at the bottom is not closed by a replace: it stays alive behind the new page.
      hideEntry(old)
      stack.push(old)
    } else closeEntry(old)
  }
  stack.push(createEntry(meta.route, query))
  changed()
  return true
}

export function relaunchTo(route: string, query: PageQuery): boolean {
  const meta = findRoute(route)
  if (!meta || (meta.tab === undefined && !hasScreen(meta))) return false
  closeAll()
  stack.push(meta.tab === undefined ? createEntry(meta.route, query) : tabEntry(meta.route, query))
  changed()
  return true
}

export function switchToTab(route: string): boolean {
  const meta = findRoute(route)
  if (!meta || meta.tab === undefined) return false
  const top = topPage()
  if (top && top.route === meta.route) return true
  coverTop()
  closeStackPages()
  stack.splice(0)
  const tab = tabEntry(meta.route, {})
  stack.push(tab)
  reveal(tab)
  changed()
  return true
}

/** Empties the stack and the tabs (tests, and the first start). */
export function resetStack(): void {
  closeAll()
  changed()
}

/** Places one page as the whole stack (screen tests mount the component themselves). */
export function placeOnly(entry: PageEntry): void {
  closeAll()
  if (entry.meta.tab !== undefined) tabs.set(entry.route, entry)
  stack.push(entry)
  changed()
}
