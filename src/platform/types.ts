// Public types of the phone platform. Screens and the request layer code against these;
// the implementations behind them (web today, native shells later) live beside this file.

/** Query parameters as they reach a page: always texts, already decoded. */
export type PageQuery = Record<string, string>

/** One entry of the list of open pages, bottom first. */
export interface OpenPage {
  route: string
  query: PageQuery
}

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  /** 'none' unless given. */
  icon?: ToastIcon
  /** Milliseconds; the platform default (1500 ms) unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false hides the cancel button. */
  showCancel?: boolean
  confirmColor?: string
}

export interface InputModalOptions {
  title?: string
  placeholder?: string
  maxlength?: number
  /** Masks the typed text (trade passwords). */
  password?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** The buttons of the confirm and input dialogs, defaults filled in. */
export interface DialogButtons {
  confirmButtonText: string
  cancelButtonText: string
  confirmButtonColor: string
}

/** Hooks a page registers with usePage; the navigator calls them in the order created → opened → shown → ready. */
export interface PageHooks {
  onOpened?: (query: PageQuery) => void
  onShown?: () => void
  onReady?: () => void
  onHidden?: () => void
  onClosed?: () => void
  /** Only delivered on routes whose table entry has pull: true; the page ends the indicator itself. */
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onPageScroll?: (scrollTop: number) => void
}

export interface UsePageOptions extends PageHooks {
  /** Distance in px from the end at which onReachBottom fires (default 50). */
  reachBottomDistance?: number
}

export type AppEventName = 'login' | 'address' | 'order' | 'selectedAddress'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceInfo {
  model: string
  brand: string
  /** Operating-system name, e.g. "android", "ios", "web". */
  platform: string
  /** Made once per install and kept. */
  deviceId: string
}

export interface AppInfo {
  name: string
  versionName: string
  versionCode: number
  packageId: string
}

/** What each app-wide event carries. */
export interface AppEventPayloads {
  login: string
  address: string
  order: string
  selectedAddress: Record<string, unknown>
}

export type AppEventHandler<E extends AppEventName> = (payload: AppEventPayloads[E]) => void

/** Returned by usePage: page-scoped services that end when the page is closed. */
export interface PageContext {
  readonly route: string
  /** Replaces this page's title-bar text. */
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Timers that are cleared when the page closes. */
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number): void
  /** Subscriptions that end when the page closes. */
  subscribe<E extends AppEventName>(name: E, handler: AppEventHandler<E>): () => void
  subscribeOnce<E extends AppEventName>(name: E, handler: AppEventHandler<E>): void
  /** Scrolls this page's own scroll area. */
  scrollTo(top: number, smooth?: boolean): void
  /** This page is open and on top of the stack (a tab counts while it is the shown tab). */
  isTop(): boolean
  /** Goes back one page, but only while this page is on top: a member who already left keeps the screen below. */
  backFromHere(): void
  /** Runs `fn` when the page closes (at once when it is closed already); the returned function cancels it. */
  onClose(fn: () => void): () => void
  /** Runs `fn` once the frame after now is drawn, unless the page has closed by then. */
  afterPaint(fn: () => void): void
}

/** What travels over the wire for one service call. */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** JSON text, or a multipart form (file uploads; the transport sets its content type). */
  body?: string | FormData
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The raw body text ('' when there is none). */
  body: string
}

/** Resolves with any HTTP answer; rejects only when no answer came (network down, refused, time-out). */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse>
