// The app's own figures and the window a screen has. What the device says about itself is in
// deviceInfo.ts, which the first screen does not need.
import { topPage } from './stack'
import type { AppInfo, SystemInfo } from './types'

export const appInfo: AppInfo = {
  name: '禾澜优选',
  versionName: '1.0.9',
  versionCode: 9,
  packageId: 'com.helan.youxuan',
}

/** A safe-area inset: at the top the status bar under which own-bar screens draw. */
function safeAreaInset(edge: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;top:0;left:0;height:env(safe-area-inset-${edge},0px);width:0;visibility:hidden`
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height || 0
  probe.remove()
  return Math.round(height)
}

// The shell's bars without their safe-area insets (ShellTitleBar.vue, ShellTabBar.vue).
const TITLE_BAR_HEIGHT = 44
const TAB_BAR_HEIGHT = 50

/**
 * The window of a screen is the height left to its page, as on the phone platforms: below the
 * title bar (own-bar screens start at the top edge) and above the tab bar on the tab screens.
 * It is the page on top that asks.
 */
export function getSystemInfo(): SystemInfo {
  const statusBarHeight = safeAreaInset('top')
  const meta = topPage()?.meta
  let windowHeight = window.innerHeight
  if (meta && !meta.ownBar) windowHeight -= TITLE_BAR_HEIGHT + statusBarHeight
  if (meta?.tab !== undefined) windowHeight -= TAB_BAR_HEIGHT + safeAreaInset('bottom')
  return { statusBarHeight, windowWidth: window.innerWidth, windowHeight: Math.max(0, windowHeight) }
}
