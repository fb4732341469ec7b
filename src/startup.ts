import type { App } from 'vue'
import { StorageKeys } from '@/common/session'
import { requestApi } from '@/common/request'
import { $price } from '@/common/price'
import { $gradeRatio } from '@/common/gradeRatio'
import { setStorage } from '@/platform'

// What every start does before any screen loads data.

export interface BaseSettings {
  VITE_API_BASE?: string
  VITE_WEB_BASE?: string
}

/** The two base addresses: build-time settings, by default this page's origin. */
export function baseAddresses(env: BaseSettings, origin: string): { api: string; web: string } {
  const trim = (text: string) => text.trim().replace(/\/+$/, '')
  return {
    api: env.VITE_API_BASE?.trim() ? trim(env.VITE_API_BASE) : `${origin}/client/api`,
    web: env.VITE_WEB_BASE?.trim() ? trim(env.VITE_WEB_BASE) : `${origin}/appweb`,
  }
}

/** Rewrites the stored base addresses, so a damaged or stale value never survives a start. */
export function writeBaseAddresses(env: BaseSettings = import.meta.env, origin = location.origin): void {
  const { api, web } = baseAddresses(env, origin)
  setStorage(StorageKeys.requesMall, api)
  setStorage(StorageKeys.requesEwm, web)
}

export const appServices = {
  $requestApi: { requestApi },
  $price,
  $gradeRatio,
}

/** Makes the app-wide services reachable from every screen's template and instance. */
export function installAppServices(app: App): void {
  Object.assign(app.config.globalProperties, appServices)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $requestApi: typeof appServices.$requestApi
    $price: typeof $price
    $gradeRatio: typeof $gradeRatio
  }
}
