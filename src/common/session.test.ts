import { beforeEach, describe, expect, it } from 'vitest'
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

beforeEach(() => {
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
