// Store entries screen tests start from (hand them to setupScreenTests as `storage`).
import { StorageKeys } from '@/common/session'

export const API_BASE = 'http://127.0.0.1:9/client/api'

/** No member: only the API base address start-up writes. */
export const guestSession = (): Record<string, string> => ({ [StorageKeys.requesMall]: API_BASE })

/** A signed-in member (token and member id). */
export const memberSession = (): Record<string, string> => ({
  ...guestSession(),
  [StorageKeys.token]: 'session-token',
  [StorageKeys.userId]: '10001',
})
