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

/**
 * The safe-area insets: at the top the status bar under which own-bar screens draw. One probe read
 * for its computed style, which needs no layout of the page.
 */
function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = {
    top: Math.round(parseFloat(style.paddingTop) || 0),
    bottom: Math.round(parseFloat(style.paddingBottom) || 0),
  }
  probe.remove()
  return insets
}

interface Viewport {
  width: number
  height: number
  insets: { top: number; bottom: number }
}
let viewport: Viewport | null = null

// Measured once and again after each resize (a turn of the phone, the keyboard), so that a screen
// asking while it is being built makes the browser lay nothing out.
if (typeof window !== 'undefined') window.addEventListener('resize', () => (viewport = null))

function currentViewport(): Viewport {
  viewport ??= { width: window.innerWidth, height: window.innerHeight, insets: safeAreaInsets() }
  return viewport
}

/** Measures the window ahead, while the page holds little more than the splash. */
export function measureViewport(): void {
  currentViewport()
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
  const { width, height, insets } = currentViewport()
  const statusBarHeight = insets.top
  const meta = topPage()?.meta
  let windowHeight = height
  if (meta && !meta.ownBar) windowHeight -= TITLE_BAR_HEIGHT + statusBarHeight
  if (meta?.tab !== undefined) windowHeight -= TAB_BAR_HEIGHT + insets.bottom
  return { statusBarHeight, windowWidth: width, windowHeight: Math.max(0, windowHeight) }
}
