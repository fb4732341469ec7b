/*
 * Runs the session functions against the platform's storage, and a load wrapped by
 * `loadAgainAfterLogin` against a hand-made page. The first group writes keys directly and reads
 * them back through the session functions. In the second, the page queues the handlers it is
 * given, and its `login` saves a session before it runs them, so the repeated load finds the
 * token. The tests share one store, whose listed keys are removed before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, removeStorage, setStorage } from '@/platform'
import {
  StorageKeys,
  clearSession,
  getToken,
  getUserId,
  isLoggedIn,
  saveSession,
  takeAgreementAccepted,
} from './session'
import { loadAgainAfterLogin } from './loginReload'

beforeEach(() => {
  // Goes by the values, since the agreement mark is stored under `agreement_accepted`, not under
  // its property name. A token left by one test would make the next one start logged in.
  for (const key of Object.values(StorageKeys)) removeStorage(key)
})

describe('session keys', () => {
  it.each([
    { token: '', userId: '', loggedIn: false, withUserId: false },
    { token: 'tok', userId: '', loggedIn: true, withUserId: false },
    { token: '', userId: '7', loggedIn: false, withUserId: false },
    { token: 'tok', userId: '7', loggedIn: true, withUserId: true },
  ])('token "$token" and userId "$userId"', ({ token, userId, loggedIn, withUserId }) => {
    if (token) setStorage(StorageKeys.token, token)
    if (userId) setStorage(StorageKeys.userId, userId)
    expect(isLoggedIn()).toBe(loggedIn)
    // With `true` a member id is needed as well: a token without one passes the line above and
    // fails here.
    expect(isLoggedIn(true)).toBe(withUserId)
  })

  it('saves and clears only the two session keys', () => {
    setStorage(StorageKeys.requesMall, 'http://api')
    saveSession('abc', 42)
    expect([getToken(), getUserId()]).toEqual(['abc', '42'])
    clearSession()
    expect([getToken(), getUserId()]).toEqual(['', ''])
    expect(getStorage(StorageKeys.requesMall)).toBe('http://api')
  })

  it('reads the agreement mark once', () => {
    setStorage(StorageKeys.agreementAccepted, 'true')
    expect(takeAgreementAccepted()).toBe(true)
    expect(takeAgreementAccepted()).toBe(false)
    expect(getStorage(StorageKeys.agreementAccepted)).toBe('')
  })
})

describe('a load that waits for the next login', () => {
  function fakePage() {
    const waiting: (() => void)[] = []
    return {
      waiting,
      subscribeOnce: (_name: 'login', handler: () => void) => void waiting.push(handler),
      login: async () => {
        saveSession('tok', 7)
        // `splice(0)` empties the queue before the first handler runs, so a wait registered during
        // the reload stays in it for the next login.
        waiting.splice(0).forEach((handler) => handler())
        await Promise.resolve()
      },
    }
  }

  it('loads again once the login succeeds when it ran without a session, and then no more', async () => {
    const page = fakePage()
    const loads: string[] = []
    const firsts: boolean[] = []
    const load = loadAgainAfterLogin(page, async (first) => {
      loads.push(getToken())
      firsts.push(first)
    })
    await load()
    // Shown again before the login: still one wait, not two reloads later.
    await load()
    expect(page.waiting).toHaveLength(1)
    await page.login()
    // The two loads before the login read an empty token; the single queued handler adds one third
    // load, which reads the new token.
    expect(loads).toEqual(['', '', 'tok'])
    // Only the page's first load takes the calls started as it opened.
    expect(firsts).toEqual([true, false, false])
    expect(page.waiting).toHaveLength(0)
  })

  it('waits again when the session ends during the load after the login', async () => {
    const page = fakePage()
    let runs = 0
    const load = loadAgainAfterLogin(page, async () => {
      runs += 1
      if (runs === 2) clearSession() // the service refused the new token as well
    })
    await load()
    await page.login()
    await vi.waitFor(() => expect(runs).toBe(2))
    expect(page.waiting).toHaveLength(1)
  })

  it('never waits after a load that had a session', async () => {
    saveSession('tok', 7)
    const page = fakePage()
    await loadAgainAfterLogin(page, async () => undefined)()
    expect(page.waiting).toHaveLength(0)
  })
})
