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

/**
 * A page's load that runs again after the next login when it ended without a session (there was
 * none, or the service ended it and the login prompt was offered). A load that ran with a session
 * keeps the page's own reload rule; at most one login wait is pending per page.
 */
export function loadAgainAfterLogin(
  page: { subscribeOnce(name: 'login', handler: () => void): void },
  load: () => Promise<unknown>,
): () => Promise<void> {
  let waiting = false
  const run = async (): Promise<void> => {
    await load()
    if (waiting || isLoggedIn()) return
    waiting = true
    page.subscribeOnce('login', () => {
      waiting = false
      void run()
    })
  }
  return run
}
