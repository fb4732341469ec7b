// Vant's toast, dialogs and action sheet, with their styles. Fetched once the first screen's content is
// drawn. Imported from their own modules with their styles listed here, so that Vant's icon font (which
// every Vant style pulls in) stays out: the toast's marks are inline SVGs.
import { createApp, h, reactive, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { Toast } from 'vant/es/toast'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import { dialogName } from './dialogName'
import { setOverlayCloser } from './history'
import { closeTopOverlay } from './native/overlays'
import ShellInputDialog from './shell/ShellInputDialog.vue'
import ShellToastMark from './shell/ShellToastMark.vue'
import type { DialogButtons, InputModalOptions, ModalOptions, ToastOptions } from './types'

// From now on the back action closes what lies over the page before it leaves the page.
setOverlayCloser(closeTopOverlay)

// One toast at a time, as with Vant's own: a new one replaces the one on screen.
const shownToast = reactive({
  show: false,
  title: '',
  icon: 'none' as ToastOptions['icon'],
  duration: 1500,
  turn: 0,
})
let toastHost: { host: HTMLElement; app: ReturnType<typeof createApp> } | null = null

function mountToast(): void {
  if (toastHost?.host.isConnected) return
  toastHost?.app.unmount()
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Each passing overlay gets a root of its own; these roots are not components to put in files.
  // eslint-disable-next-line vue/one-component-per-file
  const app = createApp({
    setup: () => () =>
      h(
        Toast,
        {
          show: shownToast.show,
          type: 'text',
          // Changes with every toast, so that Vant starts the duration again for a replacing one.
          message: String(shownToast.turn),
          duration: shownToast.duration,
          forbidClick: false,
          // Above the loading overlay, which is drawn separately.
          zIndex: 3000,
          // A toast is a passing message, not a dialog: read out by screen readers, never focused.
          role: 'status',
          'aria-live': 'polite',
          tabindex: -1,
          className: shownToast.icon === 'none' ? 'shell-toast' : 'shell-toast shell-toast--mark',
          'onUpdate:show': (value: boolean) => {
            shownToast.show = value
          },
        },
        {
          message: () => [
            shownToast.icon === 'success' || shownToast.icon === 'error'
              ? h(ShellToastMark, { icon: shownToast.icon })
              : null,
            h('span', shownToast.title),
          ],
        },
      ),
  })
  app.mount(host)
  toastHost = { host, app }
}

export function toast(options: Required<ToastOptions>): void {
  mountToast()
  shownToast.title = options.title
  shownToast.icon = options.icon
  shownToast.duration = options.duration
  shownToast.turn++
  shownToast.show = true
}

/** Takes the toast off the screen at once. */
export function dismissToast(): void {
  shownToast.show = false
}

/** The buttons of both dialogs, with the app's default texts and colour. */
function dialogButtons(options: ModalOptions | InputModalOptions): DialogButtons {
  return {
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? 'var(--color-accent-light)',
  }
}

/**
 * Gives focus back, once a dialog is answered, to what had it when the dialog opened (the control
 * that raised it), so a keyboard or screen-reader user carries on where they were.
 */
async function returningFocus<T>(answer: Promise<T>): Promise<T> {
  const before = document.activeElement
  try {
    return await answer
  } finally {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
      before.focus({ preventScroll: true })
    }
  }
}

export function modal(options: ModalOptions): Promise<boolean> {
  return returningFocus(openModal(options))
}

async function openModal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel !== false
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    await open({
      title: options.title,
      message: options.content,
      ...dialogButtons(options),
      showCancelButton: showCancel,
      className: 'shell-dialog',
      ...dialogName(options.title, options.content),
      // The browser's back is the navigator's: it answers the dialog as its cancel button would
      // (closing it here would leave the caller, and every dialog after it, waiting for an answer).
      closeOnPopstate: false,
    })
    return true
  } catch {
    return false
  }
}

/** How long an answered dialog's root stays for its closing animation. */
export const DIALOG_LEAVE_MS = 400

/** Mounts a passing component in its own root and removes it once answered. */
function mountTemporary<T>(render: (answer: (value: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
    // eslint-disable-next-line vue/one-component-per-file
    const app = createApp({
      setup: () => () =>
        render((value) => {
          if (done) return
          done = true
          resolve(value)
          // Let the closing animation run before the root goes.
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, DIALOG_LEAVE_MS)
        }),
    })
    app.mount(host)
  })
}

export function inputModal(options: InputModalOptions): Promise<string | null> {
  return returningFocus(
    mountTemporary<string | null>((answer) =>
      h(ShellInputDialog, { options, buttons: dialogButtons(options), onAnswer: answer }),
    ),
  )
}

export function actionSheet(items: string[], description?: string): Promise<number | null> {
  const show = ref(true)
  return returningFocus(openActionSheet(items, show, description))
}

function openActionSheet(
  items: string[],
  show: ReturnType<typeof ref<boolean>>,
  description: string | undefined,
): Promise<number | null> {
  return mountTemporary<number | null>((answer) =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      description,
      cancelText: '取消',
      closeOnClickAction: true,
      'aria-label': description || '请选择',
      // The dimmed page behind answers as the cancel button does; it is named like it.
      overlayProps: { 'aria-label': '取消' } as Record<string, unknown>,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => {
        show.value = false
        answer(index)
      },
      onCancel: () => {
        show.value = false
        answer(null)
      },
      'onUpdate:show': (value: boolean) => {
        show.value = value
        if (!value) answer(null)
      },
    }),
  )
}
