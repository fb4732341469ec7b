import type { InputModalOptions, ModalOptions, ToastOptions } from './types'

// Stub surface: the platform issue fills these with Vant toasts, one shared overlay and dialogs.

export function showToast(_options: ToastOptions): void {}

/** Shows the one blocking loading overlay, or changes its title when it is already up. */
export function showLoading(_title: string): void {}

/** Hides the overlay (never a toast). */
export function hideLoading(): void {}

/** Resolves true when confirmed, false when cancelled. */
export function showModal(_options: ModalOptions): Promise<boolean> {
  return Promise.resolve(false)
}

/** Resolves with the typed text when confirmed, null when cancelled. */
export function showInputModal(_options: InputModalOptions): Promise<string | null> {
  return Promise.resolve(null)
}

/** Resolves with the tapped index, or null when dismissed. */
export function showActionSheet(_items: string[]): Promise<number | null> {
  return Promise.resolve(null)
}
