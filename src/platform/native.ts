// Whether the app runs inside a phone shell, and the start of the shell's platform there. The
// native plugins are fetched only on that branch: the web build never asks for them.
import type { NativeShell } from './native/shell'

interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** 'android' or 'ios' inside a shell (its bridge is in the page before any script), else null. */
export function nativePlatform(): 'android' | 'ios' | null {
  const bridge = (globalThis as { Capacitor?: ShellBridge }).Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  const platform = bridge.getPlatform?.()
  return platform === 'android' || platform === 'ios' ? platform : null
}

let shell: Promise<NativeShell> | null = null

/**
 * Inside a shell: loads the plugins and wires the platform to them; the promise settles once the
 * stored entries are in the synchronous store, so the app starts after it. In a browser: null.
 */
export function startNativeShell(): Promise<unknown> | null {
  if (!nativePlatform()) return null
  shell ??= Promise.all([import('./native/shell'), import('./native/plugins')])
    .then(([{ installNativeShell }, { capacitorPlugins }]) => installNativeShell(capacitorPlugins))
    .catch((error: unknown): NativeShell => {
      console.error('原生平台启动失败', error)
      // The app still starts on the web view's own services; the splash must not stay over it.
      return {
        hideSplash: () =>
          void import('./native/plugins')
            .then(({ capacitorPlugins }) => capacitorPlugins.SplashScreen.hide())
            .catch(() => {}),
      }
    })
  return shell
}

/** Closes the shell's splash; nothing in a browser. */
export function closeNativeSplash(): void {
  void shell?.then((started) => started.hideSplash())
}
