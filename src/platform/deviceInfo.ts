// What the device and the installed app say about themselves: the login sends it, the security
// settings show the release. Kept out of device.ts, so the first screen's load goes without it.
import { appInfo } from './device'
import { getStorage, setStorage } from './storage'
import type { AppInfo, DeviceInfo } from './types'

// Platform-private key of the install's device identifier.
const DEVICE_ID_KEY = '__platform_device_id'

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
