/*
 * Drives the balance transfer page through its flow: load the wallet, verify the receiving member,
 * fill in amount and password, send. The page keeps the member returned by the verification, and
 * the transfer goes to that member rather than to the text in the account field. openTransfer
 * installs the routes, opens the page and returns actions that work by visible label or button
 * text. Checks that fail on the page end in a toast without a request, so the tests look at both
 * the last toast and the calls sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type FakeService,
  type ServiceRoutes,
} from '@/platform/testing'
import { unwrapCredential } from '@/common/credential'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import TransferPage from './wallet_transfer_balance.vue'

const ROUTE = 'pages-user/pages/wallet/wallet_transfer_balance'
/**
 * The balance is text with a trailing zero; it must appear as 2990.50, where a conversion to a
 * number would show 2990.5.
 */
const wallet = { walletBalance: '2990.50', walletTaskCoupon: 100 }
const memberB = { userId: 10002, userNickname: '青禾' }

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

async function openTransfer(routes: ServiceRoutes = {}) {
  // The routes given by a test come last and replace the defaults. A single answer serves repeated
  // calls, while an array gives one answer for each call.
  service = fakeService({
    'walletUser/info': ok(wallet),
    'user/userUcVerify': ok(memberB),
    'walletUser/transferBalanceWalletUser': ok(null, { message: '转账成功' }),
    ...routes,
  })
  const page = await screen.open(TransferPage, ROUTE)
  const w = page.wrapper
  const input = (label: string) => w.find(`input[aria-label="${label}"]`)
  // The button is matched by its whole text, so 验证 does not hit a longer label. A missing button
  // makes the step throw instead of passing silently.
  const tap = async (text: string) => {
    await w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  const verify = async (userUc: string) => {
    await input('会员账号').setValue(userUc)
    await tap('验证')
  }
  const fill = async (nums: string, password: string) => {
    await input('转账数量').setValue(nums)
    await input('交易密码').setValue(password)
  }
  // Gives null when the block is absent, so a test can tell "not verified" from a block with empty
  // text.
  const verified = () => (w.find('.verified').exists() ? w.find('.verified').text() : null)
  return { page, w, input, tap, verify, fill, verified }
}

describe('transfer: opened by a tap', () => {
  it('takes the wallet started by the tap that opened it', async () => {
    // Installed before the tap so that it receives the early call. openTransfer then installs its
    // own fake, which must see no wallet call.
    const started = fakeService({ 'walletUser/info': ok(wallet) })
    startAsTapped(ROUTE)
    const { w } = await openTransfer()
    expect(started.sent('walletUser/info')).toHaveLength(1)
    expect(service.sent('walletUser/info')).toHaveLength(0)
    expect(w.find('.available').text()).toBe('可用购物禾贝2990.50HB')
  })
})

describe('transfer: verifying the receiving member', () => {
  it('shows the available balance as sent and verifies the account with source "user"', async () => {
    const { w, verify, verified } = await openTransfer()
    expect(w.find('.available').text()).toBe('可用购物禾贝2990.50HB')
    expect(verified()).toBeNull()
    // The space and the & would break a query put together without encoding; the whole text has to
    // arrive as one value.
    await verify('HL 10002&x')
    const [call] = service.sent('user/userUcVerify')
    expect(call.query).toEqual({ userUc: 'HL 10002&x', source: 'user' })
    expect(screen.ui.loadingTitles).toContain('验证中...')
    expect(verified()).toBe('验证成功：10002 | 青禾')
    expect(w.find('.verified em').text()).toBe('10002 | 青禾')
  })

  it('"验证" with an empty account makes no call', async () => {
    const { tap } = await openTransfer()
    await tap('验证')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '请输入会员账号' })
    expect(service.sent('user/userUcVerify')).toHaveLength(0)
  })

  it('forgets the verified member when a later verification fails; the transfer then asks for one', async () => {
    const { verify, fill, tap, verified } = await openTransfer({
      'user/userUcVerify': [ok(memberB), refusal('该会员账号不存在')],
    })
    await verify('HL10002')
    expect(verified()).not.toBeNull()
    // The second answer is the refusal. It has to clear member 10002, or the transfer below would
    // still go to the account verified before.
    await verify('HL99999')
    expect(verified()).toBeNull()
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '该会员账号不存在', duration: 2000 })
    await fill('5', '123456')
    await tap('确认转账')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '请先验证账号' })
    expect(service.sent('walletUser/transferBalanceWalletUser')).toHaveLength(0)
  })

  it('shows a member without nickname as "会员用户"', async () => {
    const { verify, verified } = await openTransfer({
      'user/userUcVerify': ok({ userId: 10005, userNickname: '' }),
    })
    await verify('HL10005')
    expect(verified()).toBe('验证成功：10005 | 会员用户')
  })
})

describe('transfer: sending', () => {
  // The rows follow the order of the checks: each one passes the checks before it and fails the
  // next. '12345' is one character short of the required 6.
  it.each([
    // account, verify first, amount, password, message
    ['', false, '5', '123456', '请输入会员账号'],
    ['HL10002', false, '5', '123456', '请先验证账号'],
    ['HL10002', true, '', '123456', '请输入兑换数量'],
    ['HL10002', true, '5', '', '请输入交易密码'],
    ['HL10002', true, '5', '12345', '交易密码必须为6位'],
  ])(
    'account %j (verified: %s), amount %j, password %j → "%s"',
    async (userUc, first, nums, password, message) => {
      const { input, verify, fill, tap } = await openTransfer()
      // Typing the account without tapping 验证 leaves no verified member, which separates the first
      // two messages.
      if (first) await verify(userUc)
      else await input('会员账号').setValue(userUc)
      await fill(nums, password)
      await tap('确认转账')
      expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message })
      expect(service.sent('walletUser/transferBalanceWalletUser')).toHaveLength(0)
    },
  )

  it('sends to the verified member even after the account was edited, then goes back after 2000 ms', async () => {
    // Set before the page opens so that the 2000 ms before going back run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { input, verify, fill, tap } = await openTransfer()
    await verify('HL10002')
    // The field now reads HL10003, but the request must carry userId 10002, the member whose name
    // was shown and confirmed.
    await input('会员账号').setValue('HL10003')
    await fill('5.5', '123456')
    await tap('确认转账')
    // The first tap has already been answered at this point, so the button has to stay without
    // effect after a success too, until the page goes back. A second request would transfer the
    // amount twice.
    await tap('确认转账')
    const sent = service.sent('walletUser/transferBalanceWalletUser')
    expect(sent).toHaveLength(1)
    const body = sent[0].body as { nums: string; userId: number; password: string }
    expect({ nums: body.nums, userId: body.userId }).toEqual({ nums: '5.5', userId: 10002 })
    // The password leaves the page wrapped, not as typed; unwrapping it must give back exactly
    // what was entered.
    expect(body.password).not.toContain('123456')
    expect(unwrapCredential(body.password)).toBe('123456')
    expect(screen.ui.loadingTitles).toContain('转账中...')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '转账成功', icon: 'success', duration: 2000 })
    // Nothing happens before the timer has run, which leaves the success toast its 2000 ms.
    expect(screen.ui.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('keeps the form after a refusal and lets the member try again', async () => {
    const { input, verify, fill, tap, verified } = await openTransfer({
      'walletUser/transferBalanceWalletUser': refusal('交易密码错误'),
    })
    await verify('HL10002')
    await fill('5', '654321')
    await tap('确认转账')
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '交易密码错误', duration: 2000 })
    expect(verified()).not.toBeNull()
    expect(
      ['会员账号', '转账数量', '交易密码'].map((l) => (input(l).element as HTMLInputElement).value),
    ).toEqual(['HL10002', '5', '654321'])
    // A refusal lifts the block on sending again, unlike a success: the second tap makes the
    // second call.
    await tap('确认转账')
    expect(service.sent('walletUser/transferBalanceWalletUser')).toHaveLength(2)
    expect(screen.ui.navigations).toEqual([])
  })
})

describe('transfer: answers of the wrong shape', () => {
  const good = { 'walletUser/info': wallet, 'user/userUcVerify': memberB }
  it.each(badAnswerCases(good))('%s: %s', async (path, _, answer) => {
    const result = await openWithAnswer(TransferPage, ROUTE, good, path, answer, {
      // The verification is only sent on a tap, so without this step a bad answer to it would
      // never reach the page.
      act: async (page) => {
        await page.wrapper.find('input[aria-label="会员账号"]').setValue('HL10002')
        await page.wrapper
          .findAll('button')
          .find((b) => b.text() === '验证')!
          .trigger('click')
      },
    })
    expectWhole(result, screen.ui.toasts)
    expect(result.page.title()).toBe('购物禾贝转账')
    // The amount differs with the bad answer, so only the frame is fixed; .+ demands that
    // something stands between the label and HB.
    expect(result.page.wrapper.find('.available').text()).toMatch(/^可用购物禾贝.+HB$/)
  })
})
