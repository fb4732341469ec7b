import type { AppInfo, DeviceInfo, SystemInfo } from './types'

export const appInfo: AppInfo = {
  name: '禾澜优选',
  versionName: '1.0.9',
  versionCode: 9,
  packageId: 'com.helan.youxuan',
}

// Stub surface: window and status-bar sizes now; device details arrive asynchronously.
export function getSystemInfo(): SystemInfo {
  return { statusBarHeight: 0, windowWidth: window.innerWidth, windowHeight: window.innerHeight }
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  return Promise.resolve({ model: '', brand: '', platform: 'web', deviceId: '' })
}
