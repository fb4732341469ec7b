/*
 * Exercises the page where a member spends wallet balance on an energy pack, from listing and
 * choosing to paying with a trade password and reloading. The page asks for the balance first and
 * for the packages only once that has arrived, so both answers decide what can be picked.
 * openExchange installs the fake service, mounts the page and returns helpers; the usual path is
 * select, type, confirm, then a look at the recorded requests. The service variable is shared by
 * the file and replaced on each opening, while dialogs are answered as screen.ui was told
 * beforehand. The last group feeds malformed answers through the same path.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  fakeService,
  ok,
  setupScreenTests,
  type FakeService,
  type MountedPage,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { unwrapCredential } from '@/common/credential'
import { setUiDriver } from '@/platform/ui'
import type { EnergyPackage } from '@/services/task'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { makeEnergyPackage } from '@/common/testing/energyPackage'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import ExchangePage from './exchange.vue'

// Grade 2 is the highest grade that draws no grade tag on the card.
const makePackage = (over: Partial<EnergyPackage> = {}): EnergyPackage =>
  makeEnergyPackage({ taskName: '中级能量包', taskGrade: 2, taskGradeName: '银卡会员', ...over })

/**
 * Cases address these by position, so the order matters. Against the balance of 1850.5, index 0
 * can be chosen, 1 lacks the qualification, 2 isn't open and 3 costs 5000.
 */
const packages = [
  makePackage(),
  makePackage({
    taskId: 2,
    taskName: '高级能量包',
    exchangeStatus: false,
    taskGrade: 3,
    taskGradeName: '金卡会员',
  }),
  makePackage({ taskId: 3, taskName: '限时能量包', taskStatus: 0 }),
  makePackage({ taskId: 4, taskName: '至尊能量包', taskPrice: 5000, taskHold: 3, userExchanged: 5 }),
]

const screen = setupScreenTests({ storage: memberSession })
let service: FakeService

async function openExchange(routes: ServiceRoutes = {}) {
  // Routes given by a case are spread last and replace these defaults, which describe a successful
  // exchange.
  service = fakeService({
    'walletUser/info': ok({ walletTaskCoupon: 1850.5 }),
    'task/info/getExchangeTask': ok(packages),
    'task/user/exchangeUserTask': ok(null),
    ...routes,
  })
  const page = await screen.open(ExchangePage, 'pages/task/exchange')
  const cards = () => page.wrapper.findAll('.package-card')
  const select = async (index: number) => {
    await cards()[index].trigger('click')
  }
  const type = async (password: string) => {
    await page.wrapper.find('input.password-input').setValue(password)
  }
  const confirm = async () => {
    await page.wrapper.find('.exchange-button').trigger('click')
    // A callback that never throws passes on its first try, so this only gives pending promises a
    // chance to run. Cases that need a certain result wait for it themselves.
    await vi.waitFor(() => undefined)
  }
  return { page, cards, select, type, confirm }
}

describe('energy-pack exchange: what it shows', () => {
  it('shows the balance and the figures of each package', async () => {
    const { page, cards } = await openExchange()
    expect(page.wrapper.find('.balance-amount').text()).toBe('1850.5HB')
    const first = cards()[0]
    expect(first.findAll('.figure-row').map((r) => r.text())).toEqual([
      '周期率50天',
      '总收益150HB',
      '日福利3.75',
    ])
    expect(first.findAll('.counter').map((c) => c.text())).toEqual(['5已兑', '5可兑', '150.00总计'])
    // This package has a hold of 3 with 5 already exchanged. The plain difference would be -2, and
    // the card must show 0 instead.
    expect(cards()[3].findAll('.counter')[1].text()).toBe('0可兑')
    expect(service.sent('walletUser/info')).toHaveLength(1)
  })

  it('draws closed and locked packages disabled, with their tags', async () => {
    const { cards } = await openExchange()
    expect(cards().map((c) => c.classes('disabled'))).toEqual([false, true, true, false])
    // Reading the text of a missing element throws, so exists() comes first and leaves false for a
    // card without a tag. One array then covers both absence and wording.
    expect(cards().map((c) => c.find('.state-tag').exists() && c.find('.state-tag').text())).toEqual([
      false,
      '金卡会员解锁',
      '未开放',
      false,
    ])
    // Grade tag only above grade 2.
    expect(cards().map((c) => c.find('.grade-tag').exists())).toEqual([false, true, false, false])
  })

  it('loads no packages when the balance is refused', async () => {
    // The refused balance breaks the chain: the package request is never made, which the zero
    // count below shows.
    const { cards } = await openExchange({
      'walletUser/info': { code: 400, message: '钱包不存在', data: null },
    })
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '钱包不存在' })
    expect(service.sent('task/info/getExchangeTask')).toHaveLength(0)
    expect(cards()).toHaveLength(0)
  })
})

describe('energy-pack exchange: opened by a tap', () => {
  it('takes the balance started by the tap that opened it, then asks for the packages', async () => {
    // This service is in place only while the tap starts the balance request; openExchange then
    // installs a second one. If the page asked for the balance again, walletUser/info would turn
    // up in the second list of paths.
    const started = fakeService({ 'walletUser/info': ok({ walletTaskCoupon: 1850.5 }) })
    startAsTapped('pages/task/exchange')
    const { page, cards } = await openExchange()
    expect(started.paths()).toEqual(['walletUser/info'])
    expect(service.paths()).toEqual(['task/info/getExchangeTask'])
    expect(page.wrapper.find('.balance-amount').text()).toBe('1850.5HB')
    expect(cards()).toHaveLength(packages.length)
  })
})

describe('energy-pack exchange: selecting', () => {
  // The numbers are zero-based positions in packages, so 3 is the fourth card, refused because
  // 5000 exceeds 1850.5.
  it.each([
    [1, '未获得兑换资格'],
    [2, '该能量包暂未开放'],
    [3, '云仓禾贝不足'],
  ])('refuses card %i with "%s"', async (index, message) => {
    const { page, select } = await openExchange()
    await select(index)
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message })
    // The bottom bar is drawn only with a selection, so its absence shows that the tap selected
    // nothing.
    expect(page.wrapper.find('.bottom-bar').exists()).toBe(false)
  })

  it('selects an open, qualified, affordable card and keeps the password across selections', async () => {
    // The default list holds a single selectable card, so this one offers two, priced 100 and 10,
    // both within the balance.
    const { page, cards, select, type } = await openExchange({
      'task/info/getExchangeTask': ok([
        packages[0],
        makePackage({ taskId: 9, taskName: '体验能量包', taskPrice: 10 }),
      ]),
    })
    await select(0)
    expect(cards()[0].classes('selected')).toBe(true)
    expect(page.wrapper.find('.bottom-bar').text()).toContain('100 云仓禾贝')
    await type('123456')
    await select(1)
    // A second tap on the same card must leave it selected, not toggle it off.
    await select(1)
    expect(cards().map((c) => c.classes('selected'))).toEqual([false, true])
    expect((page.wrapper.find('input.password-input').element as HTMLInputElement).value).toBe('123456')
    expect(page.wrapper.find('input.password-input').attributes()).toMatchObject({
      type: 'password',
      maxlength: '6',
    })
  })
})

describe('energy-pack exchange: confirming', () => {
  // The empty password and the five-digit one get different messages, and both stop before a
  // dialog opens.
  it.each([
    ['', '请输入交易密码'],
    ['12345', '交易密码错误'],
  ])('checks the password %j before asking', async (password, message) => {
    const { select, type, confirm } = await openExchange()
    await select(0)
    await type(password)
    await confirm()
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: message })
    expect(screen.ui.modals).toHaveLength(0)
    expect(service.sent('task/user/exchangeUserTask')).toHaveLength(0)
  })

  // No answerModals(true) here, so the dialog isn't confirmed and the request must not follow.
  it('asks for confirmation and sends nothing when cancelled', async () => {
    const { select, type, confirm } = await openExchange()
    await select(0)
    await type('123456')
    await confirm()
    expect(screen.ui.modals).toEqual([
      expect.objectContaining({
        title: '确认兑换',
        content: '确定要使用 100 云仓禾贝兑换[中级能量包]吗？',
        confirmColor: 'var(--color-accent)',
      }),
    ])
    expect(service.sent('task/user/exchangeUserTask')).toHaveLength(0)
  })

  it('exchanges with the wrapped password, clears the selection and reloads after 3000 ms', async () => {
    // Set before the page opens so that the reload delay lands on the fake clock. Only the timeout
    // functions are faked; dates and intervals stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, select, type, confirm } = await openExchange()
    // Has to come before confirm, since the dialog opens during that call.
    screen.ui.answerModals(true)
    await select(0)
    await type('123456')
    await confirm()
    await vi.waitFor(() => expect(service.sent('task/user/exchangeUserTask')).toHaveLength(1))
    const body = service.sent('task/user/exchangeUserTask')[0].body as {
      taskId: number
      tradePassword: string
    }
    expect(body.taskId).toBe(1)
    // The typed password must not appear in the body, but unwrapping what was sent has to yield it
    // again.
    expect(body.tradePassword).not.toBe('123456')
    expect(unwrapCredential(body.tradePassword)).toBe('123456')
    await vi.waitFor(() =>
      expect(screen.ui.toasts).toContainEqual(
        expect.objectContaining({ title: '兑换成功', icon: 'success', duration: 3000 }),
      ),
    )
    expect(page.wrapper.find('.bottom-bar').exists()).toBe(false)
    expect(screen.ui.loadingTitles).toContain('兑换中...')
    // Still only the request from opening: the success toast is out while the reload is waiting
    // for its 3000 ms. Afterwards both the balance and the packages have been asked twice.
    expect(service.sent('walletUser/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    await vi.waitFor(() => expect(service.sent('task/info/getExchangeTask')).toHaveLength(2))
    expect(service.sent('walletUser/info')).toHaveLength(2)
  })

  it('keeps the selection and the password after a refusal', async () => {
    const { page, select, type, confirm } = await openExchange({
      'task/user/exchangeUserTask': { code: 400, message: '交易密码错误', data: null },
    })
    screen.ui.answerModals(true)
    await select(0)
    await type('654321')
    await confirm()
    await vi.waitFor(() => expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '交易密码错误' }))
    // A refusal leaves everything in place for another try, and the idle button label shows that
    // the busy state has ended.
    expect(page.wrapper.find('.bottom-bar').exists()).toBe(true)
    expect((page.wrapper.find('input.password-input').element as HTMLInputElement).value).toBe('654321')
    expect(page.wrapper.find('.exchange-button').text()).toBe('立即兑换')
  })

  it('sends one exchange while one is in flight', async () => {
    // Does nothing until the exchange route is called and assigns the real resolver, so the case
    // must wait for the request to be recorded before releasing it.
    let release: (reply: ServiceAnswer) => void = () => undefined
    const { page, select, type, confirm } = await openExchange({
      'task/user/exchangeUserTask': () => new Promise<ServiceAnswer>((resolve) => (release = resolve)),
    })
    screen.ui.answerModals(true)
    await select(0)
    await type('123456')
    await confirm()
    await vi.waitFor(() => expect(service.sent('task/user/exchangeUserTask')).toHaveLength(1))
    const button = page.wrapper.find('.exchange-button')
    expect(button.text()).toBe('兑换中...')
    expect(button.attributes('disabled')).toBeDefined()
    // A second tap that gets past the disabled button (a double tap before it redraws) asks nothing.
    button.element.removeAttribute('disabled')
    // trigger ignores an element that carries the disabled attribute, hence its removal above.
    // What stops this tap is then the screen's own in-flight check.
    await button.trigger('click')
    await vi.waitFor(() => undefined)
    // Still one dialog, so the check takes effect before a second confirmation is even asked.
    expect(screen.ui.modals).toHaveLength(1)
    expect(service.sent('task/user/exchangeUserTask')).toHaveLength(1)
    release({ code: 400, message: '交易密码错误', data: null })
    await vi.waitFor(() => expect(page.wrapper.find('.exchange-button').text()).toBe('立即兑换'))
  })

  it('sends nothing for a second dialog of a double tap confirmed after the first exchange succeeded', async () => {
    const { page, select, type } = await openExchange()
    // Dialogs answered by hand, one at a time.
    const pending: ((confirm: boolean) => void)[] = []
    // setUiDriver replaces the recorder behind screen.ui, so this case collects toast titles
    // itself.
    const toasts: string[] = []
    setUiDriver({
      toast: (options) => void toasts.push(options.title),
      showLoading: () => undefined,
      hideLoading: () => undefined,
      // Each dialog stays open until the case calls its stored resolver with true or false.
      modal: () => new Promise<boolean>((resolve) => pending.push(resolve)),
      inputModal: () => Promise.resolve(null),
      actionSheet: () => Promise.resolve(null),
    })
    await select(0)
    await type('123456')
    const button = page.wrapper.find('.exchange-button')
    await button.trigger('click')
    // Nothing is being sent yet, so the second tap gets through as well. Its dialog reaches the
    // driver only after the first is answered, which is why pending holds 1 here and 2 later.
    await button.trigger('click')
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    pending[0](true)
    await vi.waitFor(() => expect(toasts).toContain('兑换成功'))
    expect(page.wrapper.find('.bottom-bar').exists()).toBe(false)
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    // By now the first exchange has cleared the selection. The page therefore has to check its
    // state again after a dialog is confirmed, not just before opening it; otherwise the pack
    // would be bought twice.
    pending[1](true)
    await vi.waitFor(() => undefined)
    // Something that must not happen can't be waited for by condition, so a short pause gives a
    // stray second request time to be recorded.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(service.sent('task/user/exchangeUserTask')).toHaveLength(1)
  })
})

describe('answers of the wrong shape', () => {
  const good = {
    'walletUser/info': { walletTaskCoupon: 1850.5 },
    'task/info/getExchangeTask': packages,
    'task/user/exchangeUserTask': null,
  }
  // Picks the first package and exchanges it, so the exchange call is made too.
  const exchange = async (page: MountedPage) => {
    // Without a confirmed dialog the exchange path would never be asked, and its malformed answers
    // would go untested.
    screen.ui.answerModals(true)
    const card = page.wrapper.find('.package-card')
    // A malformed balance or package answer may leave no card to tap. Returning early lets the
    // case go on to judge the screen as it is.
    if (!card.exists()) return
    await card.trigger('click')
    // A refused choice (too little balance) opens no password row.
    if (!page.wrapper.find('input.password-input').exists()) return
    await page.wrapper.find('input.password-input').setValue('123456')
    await page.wrapper.find('.exchange-button').trigger('click')
  }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole screen', async (path, _label, answer) => {
    const result = await openWithAnswer(ExchangePage, 'pages/task/exchange', good, path, answer, {
      act: exchange,
    })
    expectWhole(result, screen.ui.toasts)
    // The currency name must still be on the page, whichever path was given the malformed answer.
    expect(result.text).toContain('云仓禾贝')
  })
})
