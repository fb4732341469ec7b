// Inside a phone shell its bridge is in the page before any script runs; only there is the shell's
// platform fetched and started. In a browser this check is all of it: no plugin code is fetched.
import type { NativeShell } from './native/shell'
import { showToast } from './ui'

export type { NativeShell }

/** Whether the app runs inside a phone shell (the plugins' web runtime is no shell). */
export function inNativeShell(): boolean {
  return !!(
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.()
}

/**
 * Inside a shell: fetches the plugins and wires the platform to them; settles once the stored
 * entries are in the synchronous store, so the app starts after it (on the web view's own services
 * when even the shell's code failed to load). In a browser: null.
 */
export function startNativeShell(): Promise<NativeShell | void> | null {
  if (!inNativeShell()) return null
  // The toast is handed over rather than imported by the shell's chunk: shared with that chunk,
  // the toast module would be split off the entry into a file of its own on the web too.
  return import('./native/start').then(
    (shell) => shell.startShell(showToast),
    (error: unknown) => console.error('原生平台启动失败', error),
  )
}
