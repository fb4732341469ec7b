// The session and every other key of the persistent store. Screens read and write these keys
// only through this module, so the names live in one place.
import { getStorage, removeStorage, setStorage } from '@/platform'

export const StorageKeys = {
  token: 'token',
  userId: 'userId',
  requesMall: 'requesMall',
  requesEwm: 'requesEwm',
  agreementAccepted: 'agreement_accepted',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** The stored bearer token, '' when there is none. */
export function getToken(): string {
  return getStorage(StorageKeys.token)
}

/** The stored member id, '' when there is none. */
export function getUserId(): string {
  return getStorage(StorageKeys.userId)
}

/** A non-empty token is stored; with `requireUserId`, a member id too (the personal centre's test). */
export function isLoggedIn(requireUserId = false): boolean {
  if (getToken() === '') return false
  return !requireUserId || getUserId() !== ''
}

export function saveSession(token: string, userId: string | number): void {
  setStorage(StorageKeys.token, token)
  setStorage(StorageKeys.userId, String(userId))
}

/** Ends the session: both keys go, nothing else is touched. */
export function clearSession(): void {
  removeStorage(StorageKeys.token)
  removeStorage(StorageKeys.userId)
}

/** The API base address written at start-up. */
export function getApiBase(): string {
  return getStorage(StorageKeys.requesMall)
}

/** The web base address written at start-up. */
export function getWebBase(): string {
  return getStorage(StorageKeys.requesEwm)
}

/** Reads the one-shot agreement mark and removes it, so it ticks the box only once. */
export function takeAgreementAccepted(): boolean {
  const mark = getStorage(StorageKeys.agreementAccepted)
  if (mark === '') return false
  removeStorage(StorageKeys.agreementAccepted)
  return mark !== 'false' && mark !== '0'
}
