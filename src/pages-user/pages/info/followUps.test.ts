// What the account forms do after the service has accepted them: one change per success, and the
// "go back" that follows belongs to the form's own screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import type { Component } from 'vue'
import { ok, setupScreenTests, type MountedPage, type ServiceRoutes } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { serveCaptchaSms } from '@/common/testing/accountForm'
import InfoNickname from './info_nickname.vue'
import InfoPassword from './info_password.vue'
import InfoRealname from './info_realname.vue'
import InfoTradePassword from './info_trade_password.vue'

const screen = setupScreenTests({ storage: memberSession })

beforeEach(() => {
  // Only the timeout and interval functions are faked. Promises stay real, so flushPromises can
  // still settle a request while the follow-up waits for advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

interface Form {
  name: string
  component: Component
  route: string
  query?: Record<string, string>
  /**
   * The route key that openFilled answers with a success and whose requests sent() counts, so it
   * has to be the change itself and not a load made on opening.
   */
  call: string
  /**
   * Extra answers, spread after the one for call; an entry under the same key would replace it.
   */
  routes?: ServiceRoutes
  fill: (w: VueWrapper) => Promise<void>
  submit: (w: VueWrapper) => Promise<void>
  /** ms until the success's follow-up has run */
  followUp: number
  /** the follow-up goes back one page (else it relaunches at the login) */
  goesBack: boolean
}

const submitForm = async (w: VueWrapper) => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

const forms: Form[] = [
  {
    name: 'nickname',
    component: InfoNickname,
    route: 'pages-user/pages/info/info_nickname',
    query: { nickname: '禾苗' },
    call: 'user/nickname',
    fill: async (w) => {
      await w.find('.nickname-input').setValue('小满')
      // Arranged before the save, so that a confirmation raised by the tap is accepted.
      screen.ui.answerModals(true)
    },
    submit: async (w) => {
      await w.find('.save').trigger('click')
      await flushPromises()
    },
    followUp: 2000,
    goesBack: true,
  },
  {
    name: 'real-name',
    component: InfoRealname,
    route: 'pages-user/pages/info/info_realname',
    query: { phone: '13800138000' },
    call: 'user/safetyRealname',
    fill: async (w) => {
      await w.find('.name-input').setValue('周禾')
      await w.find('.idcard-input').setValue('11010519491231002X')
      await w.find('.start-date').trigger('click')
      await flushPromises()
      // The picker's confirm event is emitted directly instead of scrolling its columns; the
      // values are strings, year first.
      w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2020', '01', '01'] })
      await flushPromises()
      // In the order of REALNAME_TYPES the second choice is 长期. realnameCheck wants no end date
      // for it, so the start date chosen above is enough.
      await w.findAll('.type')[1].trigger('click')
    },
    submit: submitForm,
    followUp: 3000,
    goesBack: true,
  },
  {
    name: 'trade password',
    component: InfoTradePassword,
    route: 'pages-user/pages/info/info_trade_password',
    call: 'user/passwordTradeUser',
    routes: { 'user/infoUser': ok({ userId: 10001, userPhone: '13800138000' }) },
    fill: async (w) => {
      await w.find('input.sms-input').setValue('123456')
      await w.find('input.password-input').setValue('654321')
      await w.find('input.confirm-input').setValue('654321')
    },
    submit: submitForm,
    followUp: 2000,
    goesBack: true,
  },
  {
    name: 'login password',
    component: InfoPassword,
    route: 'pages-user/pages/info/info_password',
    call: 'user/passwordUser',
    fill: async (w) => {
      await w.find('input.trade-input').setValue('123456')
      await w.find('input.password-input').setValue('fresh888')
      await w.find('input.confirm-input').setValue('fresh888')
    },
    submit: submitForm,
    followUp: 2000,
    goesBack: false,
  },
]

async function openFilled(form: Form): Promise<{ page: MountedPage; sent: () => number }> {
  const service = serveCaptchaSms({ [form.call]: ok(null, { message: '' }), ...form.routes })
  const page = await screen.open(form.component, form.route, form.query)
  await flushPromises()
  await form.fill(page.wrapper)
  // sent is a function, so a call counts the requests made up to that moment.
  return { page, sent: () => service.sent(form.call).length }
}

describe.each(forms)('$name form after its success', (form) => {
  it('sends nothing more: a tap during the toast, a double tap, a tap after the wait', async () => {
    const { page, sent } = await openFilled(form)
    // Both submits dispatch their event before either one awaits, so the second arrives while the
    // first request is still unanswered.
    await Promise.all([form.submit(page.wrapper), form.submit(page.wrapper)])
    await form.submit(page.wrapper)
    // One millisecond short of the follow-up, 1999 of 2000 or 2999 of 3000: the change has
    // succeeded but the screen has not moved yet, so the fourth submit must still be held back.
    vi.advanceTimersByTime(form.followUp - 1)
    await form.submit(page.wrapper)
    expect(sent()).toBe(1)
    vi.advanceTimersByTime(1)
    // Only the count is compared, because the kind differs by form: a step back or a relaunch.
    expect(screen.ui.navigations).toHaveLength(1)
  })

  // Skipped for the login password form, the one entry with goesBack false.
  it.runIf(form.goesBack)('goes back no further once the member has left the screen', async () => {
    const { page } = await openFilled(form)
    await form.submit(page.wrapper)
    await page.close()
    // Twice the delay, 4000 or 6000 ms, so a timer that survived the closing would have fired and
    // gone back from whichever page came next.
    vi.advanceTimersByTime(form.followUp * 2)
    expect(screen.ui.navigations).toEqual([])
  })
})
