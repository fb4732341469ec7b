// Vant's toast, dialogs and action sheet, with their styles. Loaded after the first paint.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/field/style/index'
import ShellInputDialog from './shell/ShellInputDialog.vue'
import type { DialogButtons, InputModalOptions, ModalOptions, ToastOptions } from './types'

const toastTypes = { none: 'text', success: 'success', error: 'fail' } as const

export function toast(options: Required<ToastOptions>): void {
  vantToast({
    message: options.title,
    type: toastTypes[options.icon],
    duration: options.duration,
    forbidClick: false,
    // Above the loading overlay, which is drawn separately.
    zIndex: 3000,
    className: 'shell-toast',
  })
}

/** The buttons of both dialogs, with the app's default texts and colour. */
function dialogButtons(options: ModalOptions | InputModalOptions): DialogButtons {
  return {
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: options.confirmColor ?? 'var(--color-accent-light)',
  }
}

export async function modal(options: ModalOptions): Promise<boolean> {
  const showCancel = options.showCancel !== false
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    await open({
      title: options.title,
      message: options.content,
      ...dialogButtons(options),
      showCancelButton: showCancel,
      className: 'shell-dialog',
    })
    return true
  } catch {
    return false
  }
}

/** Mounts a passing component in its own root and removes it once answered. */
function mountTemporary<T>(render: (answer: (value: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let done = false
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
          }, 400)
        }),
    })
    app.mount(host)
  })
}

export function inputModal(options: InputModalOptions): Promise<string | null> {
  return mountTemporary<string | null>((answer) =>
    h(ShellInputDialog, { options, buttons: dialogButtons(options), onAnswer: answer }),
  )
}

export function actionSheet(items: string[]): Promise<number | null> {
  const show = ref(true)
  return mountTemporary<number | null>((answer) =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: true,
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
