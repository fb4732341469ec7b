/*
 * Checks the address list and the add screen against a faked service, including the event that
 * links them. Saving an address publishes 'address', on which the list reloads; choosing one in
 * select mode publishes 'selectedAddress' and goes back. After a successful change both screens
 * wait 2000 ms, the length of the toast, before they act on it, so many tests fake the timers and
 * check either side of that moment. Repeated taps, refusals and unreadable answers must neither
 * repeat an action nor lose what is on screen.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { Cascader } from 'vant'
import { publish } from '@/platform'
import { addEventHandler } from '@/platform/events'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type MountedPage,
  type ServiceRoutes,
} from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import { startAsTapped } from '@/common/testing/opening'
import { Routes } from '@/routes'
import type { AddressRecord } from '@/services/address'
import AddressList from './address_list.vue'
import AddressAdd from './address_add.vue'

const LIST = 'pages-user/pages/address/address_list'
const ADD = 'pages-user/pages/address/address_add'
const screen = setupScreenTests({ storage: memberSession })

/**
 * Builds a complete record anew on each call, so that tests do not share an object. Overrides come
 * last and replace single fields.
 */
function address(over: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId: 31,
    addressConsignee: '张小满',
    addressPhone: '13800138000',
    addressProvince: '浙江省',
    addressCity: '杭州市',
    addressDistrict: '西湖区',
    addressDetail: '文三路 90 号',
    isDefault: 1,
    ...over,
  }
}
/**
 * Two entries: the default address 31 and the ordinary address 32. Tests refer to them by
 * position, so card 1 is the one that can still be made the default.
 */
const book = () => [address(), address({ addressId: 32, addressConsignee: '李四', isDefault: 0 })]

/**
 * The default query is the managing mode, in which tapping a card does not choose it. Tests about
 * choosing pass the select model instead.
 */
async function openList(routes: ServiceRoutes, query: Record<string, string> = { model: 'address' }) {
  const service = fakeService(routes)
  const page = await screen.open(AddressList, LIST, query)
  return { page, service }
}

const cards = (page: MountedPage) => page.wrapper.findAll('.address-card')
/**
 * Looks a button up by its exact label within one card. The result is undefined when the card has
 * no such button, hence the non-null assertions at the call sites.
 */
const buttonOf = (page: MountedPage, card: number, label: string) =>
  cards(page)
    [card].findAll('button')
    .find((b) => b.text() === label)

/**
 * Collects the payloads of one event in the order they arrive. Callers run `stop` once the part
 * they watch is over and then compare `heard`, which also shows how many times the event was sent.
 */
function listen(name: 'selectedAddress' | 'address') {
  const heard: unknown[] = []
  const stop = addEventHandler(name, (payload) => void heard.push(payload))
  return { heard, stop }
}

describe('the address list', () => {
  it('shows each address with its badge, line and controls, the default without 设为默认', async () => {
    const { page } = await openList({ 'user/address': ok(book()) })
    const [first, second] = cards(page)
    expect(first.find('.address-card__badge').text()).toBe('默认')
    expect(first.find('.address-card__name').text()).toBe('张小满')
    expect(first.find('.address-card__phone').text()).toBe('13800138000')
    expect(first.find('.address-card__line').text()).toBe('浙江省-杭州市-西湖区-文三路 90 号')
    expect(first.findAll('button').map((b) => b.text())).toEqual(['删除'])
    expect(second.find('.address-card__badge').exists()).toBe(false)
    // Only the address that is not the default offers 设为默认; the default one above can just be
    // deleted.
    expect(second.findAll('button').map((b) => b.text())).toEqual(['设为默认', '删除'])
    expect(screen.ui.loadingTitles).toEqual(['加载中...'])
  })

  it('takes the book started by the tap that opened it; a saved address reloads it itself', async () => {
    const service = fakeService({ 'user/address': ok(book()) })
    // The tap starts the request before the screen exists, so this must come before opening. One
    // call in total shows that the screen took over that request.
    startAsTapped(LIST, { model: 'address' })
    const page = await screen.open(AddressList, LIST, { model: 'address' })
    expect(service.sent('user/address')).toHaveLength(1)
    expect(cards(page)).toHaveLength(2)
    // The screen itself has to fetch the book this time, as the started request was used up on
    // opening. That makes two calls.
    publish('address', '')
    await flushPromises()
    expect(service.sent('user/address')).toHaveLength(2)
  })

  it('shows the empty state, and 新增地址 opens the add screen', async () => {
    const { page } = await openList({ 'user/address': ok([]) })
    expect(page.wrapper.text()).toContain('暂无收货地址')
    expect(page.wrapper.text()).toContain('点击下方按钮添加地址')
    await page.wrapper.find('.address-list__add').trigger('click')
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.addressAdd, query: {} }])
  })

  // Choosing needs the exact model 'select'. Any other value, or no model at all, leaves a tap
  // without an event and without navigation.
  it.each([
    ['select', true],
    ['address', false],
    [undefined, false],
  ])('with model %s, tapping an address chooses it: %s', async (model, chooses) => {
    const { heard, stop } = listen('selectedAddress')
    const { page } = await openList({ 'user/address': ok(book()) }, model ? { model } : {})
    // Clicks the main area of the card, not one of its buttons; the buttons are covered separately
    // and must not choose the address.
    await cards(page)[1].find('.address-card__main').trigger('click')
    stop()
    expect(heard).toEqual(chooses ? [book()[1]] : [])
    expect(screen.ui.navigations).toEqual(chooses ? [{ kind: 'back', n: 1 }] : [])
  })

  it.each([
    ['设为默认', 'user/setDefaultAdress', '是否确定设置[李四]为默认地址？', '设置成功'],
    ['删除', 'user/delAddress', '是否确定删除[李四]地址？', '删除成功'],
  ])(
    '%s asks, sends the address id, and reloads 2000 ms after its success toast',
    async (label, path, question, message) => {
      // Fakes only these two functions, so the 2000 ms wait stands still until the test moves it
      // while flushPromises can go on settling the service answers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { heard, stop } = listen('selectedAddress')
      const { page, service } = await openList(
        { 'user/address': [ok(book()), ok([address()])], [path]: ok(null, { message }) },
        { model: 'select' },
      )
      // The reply to the confirmation is set before the click, since the dialog is answered as
      // soon as the screen asks.
      screen.ui.answerModals(true)
      await buttonOf(page, 1, label)!.trigger('click')
      await flushPromises()
      stop()
      expect(screen.ui.modals).toEqual([{ title: '温馨提示', content: question }])
      expect(service.sent(path)[0].body).toEqual({ addressId: 32 })
      expect(screen.ui.loadingTitles).toEqual(['加载中...', '保存中...'])
      expect(screen.ui.toasts).toEqual([{ title: message, icon: 'success', duration: 2000 }])
      // Acting on a card in choosing mode does not choose it.
      expect(heard).toEqual([])
      expect(screen.ui.navigations).toEqual([])
      // The screen does not edit the list itself after a success. Both cards stay until the
      // service sends the new book.
      expect(cards(page)).toHaveLength(2)

      // Moves to one millisecond before the limit and then over it, so a wait that is too short
      // fails the first check and one that is too long fails the second.
      vi.advanceTimersByTime(1999)
      await flushPromises()
      expect(service.sent('user/address')).toHaveLength(1)
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(service.sent('user/address')).toHaveLength(2)
      expect(cards(page)).toHaveLength(1)
    },
  )

  // Cancelling stops before any request, so there is no toast and zero calls. A refusal does send
  // one call and shows the service's text, but it changes nothing either.
  it.each([
    ['cancelled', false, ok(null), [], 0],
    ['refused', true, refusal('地址不存在'), [{ title: '地址不存在', icon: 'none', duration: 2000 }], 1],
  ] as const)('changes nothing when 删除 is %s', async (_case, confirm, answer, toasts, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, service } = await openList({ 'user/address': ok(book()), 'user/delAddress': answer })
    screen.ui.answerModals(confirm)
    await buttonOf(page, 0, '删除')!.trigger('click')
    await flushPromises()
    // Goes well past the 2000 ms after which a success would reload. The single list request below
    // shows that no reload was scheduled.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(screen.ui.toasts).toEqual(toasts)
    expect(service.sent('user/delAddress')).toHaveLength(sent)
    expect(service.sent('user/address')).toHaveLength(1)
    expect(cards(page)).toHaveLength(2)
  })

  it('reloads on the first address event after opening only, not on showing again', async () => {
    // Three answers are prepared but only two may be used. If the second event also caused a
    // reload, the third answer would be fetched and the call count would be 3.
    const { page, service } = await openList({ 'user/address': [ok([]), ok([address()]), ok(book())] })
    // Coming back to the screen is not a reason to reload; the book is still the one from the
    // opening.
    await page.hide()
    await page.show()
    expect(service.sent('user/address')).toHaveLength(1)
    publish('address', '')
    await flushPromises()
    expect(cards(page)).toHaveLength(1)
    publish('address', '')
    await flushPromises()
    expect(service.sent('user/address')).toHaveLength(2)
  })

  it('keeps the list it showed when a reload is refused, for 2000 ms of toast', async () => {
    const { page } = await openList({ 'user/address': [ok(book()), refusal('请稍后再试')] })
    publish('address', '')
    await flushPromises()
    expect(screen.ui.toasts).toEqual([{ title: '请稍后再试', icon: 'none', duration: 2000 }])
    // A failed reload must not clear the screen: the two cards from the first answer remain beside
    // the error toast.
    expect(cards(page)).toHaveLength(2)
  })

  it('an answer the list cannot read says so and keeps the list', async () => {
    // The service accepts the call, but the record has no addressId. Without it the entry could
    // not be made the default or deleted, so the whole answer is turned down and the old list
    // stays.
    const { page } = await openList({ 'user/address': [ok(book()), ok([{ addressConsignee: '无键' }])] })
    publish('address', '')
    await flushPromises()
    expect(screen.ui.toasts).toEqual([{ title: '数据异常，请稍后重试', icon: 'none', duration: 2000 }])
    expect(cards(page)).toHaveLength(2)
  })

  it('a double tap chooses an address once and goes back once', async () => {
    const { heard, stop } = listen('selectedAddress')
    const { page } = await openList({ 'user/address': ok(book()) }, { model: 'select' })
    const main = cards(page)[0].find('.address-card__main')
    // Both clicks are dispatched before either is awaited, so the second arrives before the screen
    // can render again. The guard has to take effect at once, or the member would go back two
    // screens.
    await Promise.all([main.trigger('click'), main.trigger('click')])
    stop()
    expect(heard).toHaveLength(1)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('takes no set-default or delete during the two seconds after a success, and again after the reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, service } = await openList({
      'user/address': ok(book()),
      'user/setDefaultAdress': ok(null, { message: '设置成功' }),
      'user/delAddress': ok(null, { message: '删除成功' }),
    })
    screen.ui.answerModals(true)
    // The button is looked up once, so both taps hit the same element without a new search in
    // between.
    const setDefault = buttonOf(page, 1, '设为默认')!
    await Promise.all([setDefault.trigger('click'), setDefault.trigger('click')])
    await flushPromises()
    // The first action has succeeded but its reload is still pending. A delete now would act on a
    // list about to be replaced, so it must not even open a dialog.
    await buttonOf(page, 1, '删除')!.trigger('click')
    await vi.advanceTimersByTimeAsync(1999)
    // One dialog covers three taps: the double tap asked once and the delete asked nothing.
    expect(screen.ui.modals).toHaveLength(1)
    expect(service.sent('user/setDefaultAdress')).toHaveLength(1)
    expect(service.sent('user/delAddress')).toHaveLength(0)

    // The last millisecond starts the reload. Once it has answered, the same delete tap goes
    // through, so the lock is lifted and not permanent.
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(service.sent('user/address')).toHaveLength(2)
    await buttonOf(page, 1, '删除')!.trigger('click')
    await flushPromises()
    expect(service.sent('user/delAddress')).toHaveLength(1)
  })
})

describe('the add screen', () => {
  // Needs no routes by default, as opening the screen sends no request; the validation tests rely
  // on this when they expect an empty call list. The final flush lets the screen render with the
  // loaded table.
  async function openAdd(routes: ServiceRoutes = {}) {
    const service = fakeService(routes)
    const page = await screen.open(AddressAdd, ADD)
    // The region table arrives in a chunk of its own.
    await vi.dynamicImportSettled()
    await flushPromises()
    return { page, service }
  }
  // Relies on document order: name, phone, detail. `fill` takes the fields apart by position, so a
  // new input between them would send values to the wrong place.
  const inputs = (page: MountedPage) => page.wrapper.findAll('input, textarea')
  const regionButton = (page: MountedPage) => page.wrapper.find('.address-add__region')

  // Skips a field that is not given, leaving it untouched, while an empty string would be typed
  // in.
  async function fill(page: MountedPage, values: { name?: string; phone?: string; detail?: string }) {
    const [name, phone, detail] = inputs(page)
    if (values.name !== undefined) await name.setValue(values.name)
    if (values.phone !== undefined) await phone.setValue(values.phone)
    if (values.detail !== undefined) await detail.setValue(values.detail)
  }

  async function chooseRegion(page: MountedPage) {
    // The picker has to be opened first, since the component is looked up right after.
    await regionButton(page).trigger('click')
    const cascader = page.wrapper.findComponent(Cascader)
    const options = cascader.props('options') as { text: string; value: string; children?: unknown[] }[]
    const province = options.find((o) => o.text === '广东省')!
    const city = (province.children as typeof options).find((o) => o.text === '深圳市')!
    const district = (city.children as typeof options).find((o) => o.text === '南山区')!
    // Emits the picker's own finish event instead of tapping through three levels. The options are
    // real entries of the table, so a renamed region fails here. The tab index counts from zero,
    // so 2 is the district level.
    cascader.vm.$emit('finish', {
      value: district.value,
      selectedOptions: [province, city, district],
      tabIndex: 2,
    })
    await flushPromises()
  }

  it('shows the fields with their labels and placeholders and the region table as a three-level tree', async () => {
    const { page } = await openAdd()
    const text = page.wrapper.text()
    for (const label of ['收货姓名', '联系电话', '收货地区', '详细地址', '设为默认地址', '保存地址'])
      expect(text).toContain(label)
    expect(inputs(page).map((i) => i.attributes('placeholder'))).toEqual([
      '请输入收货姓名',
      '请输入11位手机号',
      '请输入街道、楼栋号、门牌号等',
    ])
    expect(regionButton(page).text()).toBe('请选择省/市/区')
    const [name, phone, detail] = inputs(page)
    // Each value is one character over its limit and must be cut at the end: 13 characters to 12
    // for the name, 12 digits to 11 for the phone, 101 characters to 100 for the detail.
    await fill(page, { name: '一二三四五六七八九十一二三', phone: '139123456789', detail: '路'.repeat(101) })
    expect((name.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二')
    expect((phone.element as HTMLInputElement).value).toBe('13912345678')
    expect((detail.element as HTMLTextAreaElement).value).toBe('路'.repeat(100))
    await regionButton(page).trigger('click')
    const tree = page.wrapper.findComponent(Cascader).props('options') as {
      children?: { children?: { children?: unknown }[] }[]
    }[]
    expect(tree.length).toBeGreaterThan(30)
    // A district must have no children property. The picker treats an option with children as
    // another level to choose from and would not finish there.
    expect(tree[0].children?.[0].children?.[0].children).toBeUndefined()
  })

  // Rows follow the order of the checks, each getting one step further: name, phone present, phone
  // valid, region, detail. Only the first problem is reported, so the empty form shows just the
  // message about the name.
  it.each([
    ['every field empty', {}, false, '请输入收货姓名'],
    ['no phone', { name: '王五' }, false, '请输入收货电话'],
    ['a 10-digit phone', { name: '王五', phone: '1391234567' }, false, '收货电话错误'],
    ['name and phone valid but no region', { name: '王五', phone: '13912345678' }, false, '请选择所在区域'],
    ['no detail', { name: '王五', phone: '13912345678' }, true, '请填写详细地址'],
  ])('reports %s and sends nothing', async (_case, values, region, message) => {
    const { page, service } = await openAdd()
    await fill(page, values)
    if (region) await chooseRegion(page)
    await page.wrapper.find('.address-add__save').trigger('click')
    expect(screen.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(service.calls).toEqual([])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'saves with the switch %s as isDefault %i, then tells the list and goes back after 2000 ms',
    async (on, flag) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const { heard, stop } = listen('address')
      const { page, service } = await openAdd({ 'user/setAddress': ok(null) })
      await fill(page, { name: '王五', phone: '13912345678', detail: '科技园 1 号' })
      await chooseRegion(page)
      expect(regionButton(page).text()).toBe('广东省-深圳市-南山区')
      // The switch starts off, so it is clicked only for the case that expects isDefault 1. The
      // boolean becomes a number in the request.
      if (on) await page.wrapper.find('.van-switch').trigger('click')
      await page.wrapper.find('.address-add__save').trigger('click')
      // A second tap while the first save is out; the body list below has a single entry, so it
      // sent nothing.
      await page.wrapper.find('.address-add__save').trigger('click')
      await flushPromises()
      // Names are sent separately and once more joined by dashes. The quotation marks inside
      // addressRegionValue belong to the value, as in a string written out as JSON.
      expect(service.sent('user/setAddress').map((c) => c.body)).toEqual([
        {
          addressConsignee: '王五',
          addressPhone: '13912345678',
          addressProvince: '广东省',
          addressCity: '深圳市',
          addressDistrict: '南山区',
          addressRegionValue: '"广东省-深圳市-南山区"',
          addressDetail: '科技园 1 号',
          isDefault: flag,
        },
      ])
      expect(screen.ui.loadingTitles).toEqual(['保存中...'])
      expect(screen.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
      vi.advanceTimersByTime(1999)
      // The list is told only when the wait ends, together with going back, and not as soon as the
      // service has answered.
      expect(heard).toEqual([])
      vi.advanceTimersByTime(1)
      stop()
      expect(heard).toEqual([''])
      expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
    },
  )

  it('a member who leaves during "保存成功" still tells the list, once, and goes back no further', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { heard, stop } = listen('address')
    const { page, service } = await openAdd({ 'user/setAddress': ok(null) })
    await fill(page, { name: '王五', phone: '13912345678', detail: '科技园 1 号' })
    await chooseRegion(page)
    await page.wrapper.find('.address-add__save').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // This tap falls into the wait after a success, when the address is already stored. Another
    // request would store it twice.
    await page.wrapper.find('.address-add__save').trigger('click')
    // Leaves before the 2000 ms are over. The list still has to hear about the new address, but
    // the timed step back must be dropped, or it would close the screen the member has moved on
    // to.
    await page.close()
    // Runs past the original end of the wait, so a second event or a late step back would show up
    // in the checks below.
    await vi.advanceTimersByTimeAsync(3000)
    stop()
    expect(service.sent('user/setAddress')).toHaveLength(1)
    expect(heard).toEqual([''])
    expect(screen.ui.navigations).toEqual([])
  })

  it('keeps the form and lets the member save again after a refusal', async () => {
    const { page, service } = await openAdd({
      'user/setAddress': [refusal('收货地址最多保存20个'), ok(null)],
    })
    await fill(page, { name: '王五', phone: '13912345678', detail: '科技园 1 号' })
    await chooseRegion(page)
    await page.wrapper.find('.address-add__save').trigger('click')
    await flushPromises()
    expect(screen.ui.toasts).toEqual([{ title: '收货地址最多保存20个', icon: 'none', duration: 2000 }])
    // The name is still in its field, so the member can correct the problem and save without
    // typing everything again.
    expect((inputs(page)[0].element as HTMLInputElement).value).toBe('王五')
    expect(screen.ui.navigations).toEqual([])
    await page.wrapper.find('.address-add__save').trigger('click')
    await flushPromises()
    expect(service.sent('user/setAddress')).toHaveLength(2)
  })
})
