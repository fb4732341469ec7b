// The shell's platform with the real plugins: the one module the web entry asks for inside a shell.
import { capacitorPlugins } from './plugins'
import { installNativeShell, type NativeShell, type Toast } from './shell'

export function startShell(toast: Toast, plugins = capacitorPlugins): Promise<NativeShell> {
  return installNativeShell(plugins, toast).catch((error: unknown) => {
    console.error('原生平台启动失败', error)
    // The app still starts on the web view's own services; the splash must not stay over it.
    return { hideSplash: () => void plugins.SplashScreen.hide().catch(() => {}) }
  })
}
