import { topPage } from './stack'
import { getStorage, setStorage } from './storage'
import type { AppInfo, DeviceInfo, SystemInfo } from './types'

export const appInfo: AppInfo = {
  name: '禾澜优选',
  versionName: '1.0.9',
  versionCode: 9,
  packageId: 'com.helan.youxuan',
}

// Platform-private key of the install's device identifier.
const DEVICE_ID_KEY = '__platform_device_id'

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

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Made once per install and kept. */
export function deviceId(): string {
  let id = getStorage(DEVICE_ID_KEY)
  if (!id) {
    id = randomId()
    setStorage(DEVICE_ID_KEY, id)
  }
  return id
}

interface Described {
  model: string
  brand: string
  platform: string
}

/** Model, maker and system from the browser's user agent (best effort). */
export function describeAgent(agent: string): Described {
  if (/iPhone|iPad|iPod/.test(agent)) {
    const model = /iPad/.test(agent) ? 'iPad' : /iPod/.test(agent) ? 'iPod' : 'iPhone'
    return { model, brand: 'Apple', platform: 'ios' }
  }
  if (/Android/i.test(agent)) {
    const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(agent)
    const model = android?.[1]?.trim() || 'Android'
    const brand = model.split(/[\s-_]/)[0] || 'Android'
    return { model, brand, platform: 'android' }
  }
  return { model: 'Web', brand: 'Web', platform: 'web' }
}

/** What the phone shells know better than the browser. */
export interface DeviceSource {
  deviceInfo(): Promise<DeviceInfo>
  installedApp(): Promise<AppInfo>
}

let source: DeviceSource | null = null

export function setDeviceSource(next: DeviceSource | null): void {
  source = next
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  if (source) return source.deviceInfo()
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return Promise.resolve({ ...describeAgent(agent), deviceId: deviceId() })
}

/** The installed app as the system reports it (in a browser: this build's own figures). */
export function getInstalledApp(): Promise<AppInfo> {
  return source ? source.installedApp() : Promise.resolve({ ...appInfo })
}
