/*
 * Opens each wallet screen as a guest, answers its first call with a 403 and then plays a login,
 * to prove that the screen sends the same call again with the new token. One test body serves the
 * whole table, each row naming the call whose repeat is counted, so the answers given after the
 * login cover what all three screens may ask for. Storage, event and flushed promises have to
 * follow in that order before the second call can be read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { publish, setStorage } from '@/platform'
import { fakeService, httpAnswer, ok, setupScreenTests } from '@/platform/testing'
import { StorageKeys } from '@/common/session'
import { guestSession } from '@/common/testing/session'
import WalletPage from './wallet_index.vue'
import TransferPage from './wallet_transfer_balance.vue'
import LogPage from './wallet_log.vue'

const screen = setupScreenTests({ storage: guestSession })

describe('wallet screens opened without a session', () => {
  it.each([
    ['pages-user/pages/wallet/wallet_index', WalletPage, 'walletUser/info'],
    ['pages-user/pages/wallet/wallet_transfer_balance', TransferPage, 'walletUser/info'],
    ['pages-user/pages/wallet/wallet_log', LogPage, 'walletUser/sumMonthWalletUser'],
  ] as [string, Component, string][])('%s loads again after the login', async (route, component, path) => {
    const service = fakeService({ [path]: httpAnswer(403, { code: 403, message: '您尚未登录，请先登录' }) })
    await screen.open(component, route, { model: 'balance' })
    expect(service.sent(path)).toHaveLength(1)
    expect(screen.ui.modals.at(-1)?.confirmText).toBe('去登录')

    service.answer({
      'walletUser/info': ok({ walletBalance: 12 }),
      'walletUser/sumMonthWalletUser': ok({ COUNTS: 0, ADDAMT: 0, SUBAMT: 0 }),
      'walletUser/monthWalletUser': ok([]),
      'user/infoUser': ok({ createTime: '2024-03-15 10:20:30' }),
    })
    // The session is written before the event goes out, because the reload that publish sets off
    // is expected to carry this token in its Authorization header.
    setStorage(StorageKeys.token, 'fresh-token')
    setStorage(StorageKeys.userId, '10001')
    publish('login', '10001')
    await flushPromises()
    expect(service.sent(path)).toHaveLength(2)
    expect(service.sent(path)[1].request.headers.Authorization).toBe('Bearer fresh-token')
  })
})
