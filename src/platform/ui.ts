import { reactive } from 'vue'
import { onStackChange, stack, topPage } from './stack'
import type { InputModalOptions, ModalOptions, ToastOptions } from './types'

// Toasts, dialogs and the action sheet come from Vant, fetched after the first paint so the
// first load stays small (their styles pull in Vant's icon font). The loading overlay is our
// own: one, blocking, with a title, and independent of toasts.

export interface UiDriver {
  toast(options: Required<ToastOptions>): void
  /** Takes the toast on screen away (a screen opened over the one it spoke about). */
  dismissToast?(): void
  /** `blocking` false lets taps through (the upload overlay). */
  showLoading(title: string, blocking: boolean): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<boolean>
  inputModal(options: InputModalOptions): Promise<string | null>
  actionSheet(items: string[], description?: string): Promise<number | null>
}

/** The one loading overlay; the shell draws it. */
export const loadingOverlay = reactive({ visible: false, title: '', blocking: true })

type Kit = typeof import('./uiKit')
let kitPromise: Promise<Kit> | null = null

/** Fetches the dialog kit (the shell calls it once the first screen is drawn). */
export function loadUiKit(): Promise<Kit> {
  kitPromise ??= import('./uiKit').catch((error: unknown) => {
    kitPromise = null
    throw error
  })
  return kitPromise
}

function withKit<T>(use: (kit: Kit) => Promise<T> | T, fallback: T): Promise<T> {
  return loadUiKit().then(use, (error: unknown) => {
    console.error('界面组件加载失败', error)
    return fallback
  })
}

export const vantDriver: UiDriver = {
  toast: (options) => void withKit((kit) => kit.toast(options), undefined),
  dismissToast: () =>
    void kitPromise?.then(
      (kit) => kit.dismissToast(),
      () => undefined,
    ),
  showLoading: (title, blocking) => {
    loadingOverlay.title = title
    loadingOverlay.blocking = blocking
    loadingOverlay.visible = true
  },
  hideLoading: () => {
    loadingOverlay.visible = false
  },
  modal: (options) => withKit((kit) => kit.modal(options), false),
  inputModal: (options) => withKit((kit) => kit.inputModal(options), null),
  actionSheet: (items, description) => withKit((kit) => kit.actionSheet(items, description), null),
}

let driver: UiDriver = vantDriver

/** Swaps the implementation (screen tests record instead of drawing). */
export function setUiDriver(next: UiDriver | null): void {
  driver = next ?? vantDriver
}

export function showToast(options: ToastOptions): void {
  // A refusal that came without a message (or an answer that is no envelope at all) would draw
  // an empty or "undefined" box; a toast with nothing to say is not shown.
  const title: unknown = options.title
  if (typeof title !== 'string' || title.trim() === '') return
  driver.toast({ title: options.title, icon: options.icon ?? 'none', duration: options.duration ?? 1500 })
}

/**
 * A toast speaks about the screen it was shown on: when a new screen is opened over that one, the
 * toast goes with it rather than sitting on the new screen. Going back leaves it to run out (a
 * screen's last word, such as "商品不存在", stays readable on the screen below).
 */
export function installToastScope(): () => void {
  let top = topPage()
  let before = [...stack]
  return onStackChange(() => {
    const next = topPage()
    // Back to a page that was open already: the toast runs out there.
    if (next && next !== top && !before.includes(next)) driver.dismissToast?.()
    top = next
    before = [...stack]
  })
}

/**
 * Shows the one loading overlay, or changes its title when it is already up. It blocks input unless
 * `blocking` is false (uploads, which the member may go on beside).
 */
export function showLoading(title: string, options: { blocking?: boolean } = {}): void {
  driver.showLoading(title, options.blocking ?? true)
}

/** Hides the overlay (never a toast). */
export function hideLoading(): void {
  driver.hideLoading()
}

// Dialogs take turns: a second one (two calls refused at once both ask the member to log in)
// opens when the first is answered instead of replacing it unanswered.
let dialogTurn: Promise<unknown> = Promise.resolve()
function inTurn<T>(open: () => Promise<T>): Promise<T> {
  const answer = dialogTurn.then(open, open)
  dialogTurn = answer.catch(() => undefined)
  return answer
}

/** Resolves true when confirmed, false when cancelled. */
export function showModal(options: ModalOptions): Promise<boolean> {
  return inTurn(() => driver.modal(options))
}

/** Resolves with the typed text when confirmed, null when cancelled. */
export function showInputModal(options: InputModalOptions): Promise<string | null> {
  return inTurn(() => driver.inputModal(options))
}

/** Resolves with the tapped index, or null when dismissed; `description` is a line above the items. */
export function showActionSheet(items: string[], description?: string): Promise<number | null> {
  return inTurn(() => driver.actionSheet(items, description))
}
