/*
 * Exercises identity verification from the opening phone number through the validity dates to the
 * submitted body. `openFilled` fills in everything except the end date, and `pick` sets a date
 * through the date picker's event; the cases add the end date or the long-term choice and then
 * submit. An entry stopped by the screen's own checks and a refusal by the service are told apart
 * by the toast duration and by whether a request was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { fakeService, ok, refusal, setupScreenTests } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import InfoRealname from './info_realname.vue'

const ROUTE = 'pages-user/pages/info/info_realname'
const screen = setupScreenTests({ storage: memberSession })

/**
 * Clicks the date button first, then emits the picker's `confirm` event directly instead of
 * scrolling its columns. The parts ['2020', '01', '01'] end up as "2020-01-01" in the request.
 */
async function pick(w: VueWrapper, button: string, day: [string, string, string]) {
  await w.find(button).trigger('click')
  await flushPromises()
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day })
  await flushPromises()
}

async function openFilled(phone: string) {
  const service = fakeService({ 'user/safetyRealname': ok(null, { message: '认证成功' }) })
  const page = await screen.open(InfoRealname, ROUTE, { phone })
  const w = page.wrapper
  await w.find('.name-input').setValue('周禾')
  await w.find('.idcard-input').setValue('11010519491231002X')
  // Just the start date is chosen here. A case that submits must pick an end date or switch to
  // long-term, unless an earlier check is meant to stop it.
  await pick(w, '.start-date', ['2020', '01', '01'])
  const submit = async () => {
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { service, w, submit }
}

describe('real-name verification', () => {
  // An 11-digit number is taken over into the field. The 10-digit one is dropped entirely, so the
  // field starts empty and not partly filled.
  it.each([
    ['13800138002', '13800138002'],
    ['1380013800', ''],
  ])('opened with phone %s starts with "%s"', async (phone, shown) => {
    const page = await screen.open(InfoRealname, ROUTE, { phone })
    expect((page.wrapper.find('.phone-input').element as HTMLInputElement).value).toBe(shown)
  })

  it('"长期" clears the end date, disables its picker and sends it empty; "非长期" asks for it again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { service, w, submit } = await openFilled('13800138002')
    await pick(w, '.end-date', ['2040', '01', '01'])
    expect(w.find('.end-date').text()).toBe('2040-01-01')
    // Index 1 is the long-term choice and index 0 the one with an end date.
    await w.findAll('.type')[1].trigger('click')
    expect(w.find('.end-date').text()).toBe('长期')
    expect(w.find('.end-date').attributes('disabled')).toBeDefined()

    // Switching back does not restore 2040-01-01: the date was cleared, so the submit stops with a
    // request to pick one and nothing is sent.
    await w.findAll('.type')[0].trigger('click')
    await submit()
    expect(screen.ui.toasts).toEqual([{ title: '请选择有效期结束日期', icon: 'none', duration: 2000 }])
    expect(service.calls).toEqual([])

    await w.findAll('.type')[1].trigger('click')
    await submit()
    // The long-term choice travels as type '1' with an empty end date, while the start date is
    // still sent.
    expect(service.sent('user/safetyRealname').map((c) => c.body)).toEqual([
      {
        safetyRealname: '周禾',
        safetyIdcard: '11010519491231002X',
        safetyContactPhone: '13800138002',
        safetyIdcardValidityType: '1',
        safetyIdcardValidityStart: '2020-01-01',
        safetyIdcardValidityEnd: '',
      },
    ])
    // `at(-1)` skips the earlier toast about the missing end date, which is still in the record.
    expect(screen.ui.toasts.at(-1)).toEqual({ title: '认证成功', icon: 'success', duration: 3000 })
    // The return waits as long as the success toast, 3000 ms: nothing at 2999, back at 3000.
    vi.advanceTimersByTime(2999)
    expect(screen.ui.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('keeps the form and shows the refusal for 3000 ms', async () => {
    const { service, w, submit } = await openFilled('13800138002')
    service.answer({ 'user/safetyRealname': refusal('身份证号错误') })
    await pick(w, '.end-date', ['2040', '01', '01'])
    await submit()
    expect(screen.ui.toasts).toEqual([{ title: '身份证号错误', icon: 'none', duration: 3000 }])
    expect((w.find('.name-input').element as HTMLInputElement).value).toBe('周禾')
    expect(screen.ui.navigations).toEqual([])
  })

  it('refuses a 19-character number before sending', async () => {
    const { service, w, submit } = await openFilled('13800138002')
    // `setValue` replaces the valid 18-character number with one that is a character too long. The
    // message matches the service's refusal in the case above, but the 2000 ms duration and the
    // empty call list show that the screen stopped it itself.
    await w.find('.idcard-input').setValue('11010519491231002X1')
    await submit()
    expect(screen.ui.toasts).toEqual([{ title: '身份证号错误', icon: 'none', duration: 2000 }])
    expect(service.calls).toEqual([])
  })
})
