/*
 * Mounts the task page against a fake service that answers by API path, then checks what the
 * member sees and what was requested. The tests build answers from one default task, open the page
 * through a shared helper, act by taps or by hiding and showing it, and read the page text, the
 * recorded calls and the recorded toasts and navigations. Answers may be fixed or computed at call
 * time, which lets a test change or delay a reply while the page is open. The last group swaps one
 * good answer at a time for a malformed one and expects the screen to survive.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import {
  fakeService,
  ok,
  refusal,
  setupScreenTests,
  type MountedPage,
  type EnvelopeAnswer,
  type ServiceAnswer,
  type ServiceRoutes,
} from '@/platform/testing'
import { Routes } from '@/routes'
import type { UserTask, UserTaskAnswer } from '@/services/task'
import { badAnswerCases, expectWhole, openWithAnswer } from '@/common/testing/badAnswers'
import { memberSession } from '@/common/testing/session'
import TaskPage from './index.vue'

/**
 * The overrides are spread last, so they win over the defaults. Unchanged, the task stands at day
 * 3 of 10 and is not yet watered, so its button can be tapped.
 */
function makeTask(over: Partial<UserTask> = {}): UserTask {
  return {
    taskImg: '/media/pack.png',
    taskName: '体验能量包',
    taskUserNo: 'NL20250310000001',
    taskDayAmt: 4,
    signDaynum: 3,
    taskPeriod: 10,
    signStatus: false,
    ...over,
  }
}

/**
 * An override given as undefined still replaces its default, which is how the notice test gets an
 * answer without a usable automaticNum instead of 0.
 */
function taskAnswer(over: Partial<UserTaskAnswer> = {}): EnvelopeAnswer {
  return ok({
    taskUserList: [makeTask()],
    signNum: 0,
    taskNum: 1,
    signStatus: false,
    automaticNum: 0,
    ...over,
  })
}

/**
 * Set up once for the whole file. Tests compare the navigations in screen.ui exactly, so they rely
 * on each test starting with empty records.
 */
const screen = setupScreenTests({ storage: memberSession })

async function openTaskPage(routes: ServiceRoutes) {
  // Sign type 1, watering by a direct call, is the default here. Because routes is spread after
  // it, a test can pass its own 'task/sign/signType' to get the visit variant.
  const service = fakeService({ 'task/sign/signType': ok(1), ...routes })
  const page = await screen.open(TaskPage, 'pages/task/index')
  return { page, service }
}

describe('task centre', () => {
  it.each([
    [5, '自动浇灌已开启，当前剩余 5 天'],
    [0, '自动浇灌未开启，去获取资格吧！'],
    [undefined, '自动浇灌未开启，去获取资格吧！'],
  ])('shows the notice for automaticNum %s', async (automaticNum, text) => {
    const { page } = await openTaskPage({ 'task/user/getUserTask': taskAnswer({ automaticNum }) })
    expect(page.wrapper.find('.notice-text').text()).toBe(text)
  })

  it('shows progress, counters and the bar of each task', async () => {
    const { page, service } = await openTaskPage({
      'task/user/getUserTask': taskAnswer({
        signNum: 1,
        taskNum: 3,
        taskUserList: [
          makeTask({ signDaynum: 3, taskPeriod: 10 }),
          makeTask({ signDaynum: 0, taskPeriod: 0, taskUserNo: 'NL2' }),
        ],
      }),
    })
    const w = page.wrapper
    expect(w.find('.task-progress').text()).toBe('任务进度1/3')
    const bars = w.findAll('.task-bar-fill')
    // 3 of 10 days gives 30%. The second task has a period of 0, where a plain division would give
    // NaN, so its bar must read 0%.
    expect(bars[0].attributes('style')).toContain('width: 30%')
    expect(bars[1].attributes('style')).toContain('width: 0%')
    expect(w.findAll('.task-days').map((d) => d.text())).toEqual(['3/10', '0/0'])
    expect(w.find('.task-reward').text()).toBe('完成任务 +4 福利禾贝')
    expect(service.sent('task/user/getUserTask')[0].query).toEqual({ taskStatus: '2' })
  })

  it('shows the empty text for an empty list', async () => {
    const { page } = await openTaskPage({ 'task/user/getUserTask': taskAnswer({ taskUserList: [] }) })
    expect(page.wrapper.find('.task-list').text()).toBe('~没有相关数据~')
  })

  it('keeps what it showed and tells the member when the tasks are refused', async () => {
    let refuse = false
    const { page } = await openTaskPage({
      'task/user/getUserTask': () => (refuse ? refusal('系统繁忙') : taskAnswer({ automaticNum: 5 })),
    })
    // The handler reads this flag at each call, so the load on opening succeeds and only the one
    // caused by showing the page again is refused. The task and the 5 days checked below therefore
    // come from the first answer.
    refuse = true
    await page.hide()
    await page.show()
    expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '系统繁忙' })
    expect(page.wrapper.findAll('.task-item')).toHaveLength(1)
    expect(page.wrapper.find('.notice-text').text()).toContain('5')
  })

  it('loads again on every showing and on every filter tap, the active one included', async () => {
    const { page, service } = await openTaskPage({ 'task/user/getUserTask': taskAnswer() })
    await page.hide()
    await page.show()
    const tabs = page.wrapper.findAll('.filter-tab')
    expect(tabs.map((t) => t.text())).toEqual(['进行中', '已完成', '已停止'])
    await tabs[0].trigger('click')
    await tabs[1].trigger('click')
    // Four loads: the opening, the second showing, the tap on the already active tab and the tap
    // on the next one. The first three ask for status 2, the last for status 1.
    await vi.waitFor(() => expect(service.sent('task/user/getUserTask')).toHaveLength(4))
    const statuses = service.sent('task/user/getUserTask').map((c) => c.query.taskStatus)
    expect(statuses).toEqual(['2', '2', '2', '1'])
    expect(page.wrapper.find('.filter-tab.active').text()).toBe('已完成')
  })
})

describe('quick filter taps', () => {
  // Two taps in a row: "已完成" (1), then "已停止" (3); their answers arrive in either order.
  it.each([
    ['the newer answer arrives last', [1, 3]],
    ['the older answer arrives last', [3, 1]],
  ])('show the last tapped filter when %s', async (_case, releaseOrder) => {
    // Keeps the resolver of each unanswered request under its status, so the test decides when
    // each reply arrives. The opening load, status 2, is answered at once and never held.
    const held = new Map<string, (reply: ServiceAnswer) => void>()
    const { page } = await openTaskPage({
      'task/user/getUserTask': (call) => {
        const status = call.query.taskStatus
        if (status === '2') return taskAnswer()
        return new Promise<ServiceAnswer>((resolve) => held.set(status, resolve))
      },
    })
    const tabs = page.wrapper.findAll('.filter-tab')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    // Both requests must be pending before either is released. A Map keeps insertion order, so
    // this also checks that they went out in tap order.
    await vi.waitFor(() => expect([...held.keys()]).toEqual(['1', '3']))

    for (const status of releaseOrder) {
      const name = status === 1 ? '已完成的包' : '已停止的包'
      // The held keys are the query's strings while the release order holds numbers, hence the
      // conversion.
      held.get(String(status))!(
        taskAnswer({ taskUserList: [makeTask({ taskName: name })], signNum: status, taskNum: 9 }),
      )
      // Lets the page finish with one answer before the next is released, so that they really
      // arrive one after the other.
      await flushPromises()
    }
    // With the order 3, 1 the answer for status 1 comes last and must be ignored. signNum carries
    // the status, so 3/9 shows that the counters, like the list, belong to the last tap.
    expect(page.wrapper.findAll('.task-name').map((n) => n.text())).toEqual(['已停止的包'])
    expect(page.wrapper.find('.task-progress').text()).toBe('任务进度3/9')
    expect(page.wrapper.find('.filter-tab.active').text()).toBe('已停止')
  })
})

describe('watering', () => {
  it('sends nothing once today is watered', async () => {
    const { page, service } = await openTaskPage({
      'task/user/getUserTask': taskAnswer({ signStatus: true }),
    })
    const button = page.wrapper.find('.water-button')
    expect(button.text()).toBe('已浇灌')
    // Counted after opening, so the check covers requests of any path caused by the tap, not just
    // the watering call.
    const before = service.calls.length
    await button.trigger('click')
    expect(service.calls).toHaveLength(before)
  })

  it('waters by the call and reloads 3000 ms after the success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, service } = await openTaskPage({
      'task/user/getUserTask': taskAnswer(),
      'task/sign/signUserTask': ok(null),
    })
    await page.wrapper.find('.water-button').trigger('click')
    await vi.waitFor(() =>
      expect(screen.ui.toasts).toContainEqual(
        expect.objectContaining({ title: '浇灌成功', icon: 'success', duration: 3000 }),
      ),
    )
    const watering = service.sent('task/sign/signUserTask')
    expect(watering).toHaveLength(1)
    expect(watering[0].method).toBe('POST')
    expect(screen.ui.loadingTitles).toContain('签到中...')
    // On a faked clock vi.waitFor advances the time itself at each poll, so the clock may already
    // be slightly past the toast. Stopping at 2900 leaves room for that before the reload at 3000.
    await vi.advanceTimersByTimeAsync(2900)
    expect(service.sent('task/user/getUserTask')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    await vi.waitFor(() => expect(service.sent('task/user/getUserTask')).toHaveLength(2))
  })

  it('shows a refused watering and reloads nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { page, service } = await openTaskPage({
      'task/user/getUserTask': taskAnswer(),
      'task/sign/signUserTask': refusal('今日已浇灌，明天再来吧', 400),
    })
    await page.wrapper.find('.water-button').trigger('click')
    await vi.waitFor(() => expect(screen.ui.toasts.at(-1)).toMatchObject({ title: '今日已浇灌，明天再来吧' }))
    // Well beyond the 3000 ms delay of a successful watering, so a reload scheduled by mistake
    // would show up as a second load.
    await vi.advanceTimersByTimeAsync(5000)
    expect(service.sent('task/user/getUserTask')).toHaveLength(1)
  })

  it('opens the advertising page when watering is by visit', async () => {
    const ad = 'http://127.0.0.1:9/appweb/ad/index.html?visit=a&b'
    const { page, service } = await openTaskPage({
      'task/user/getUserTask': taskAnswer(),
      'task/sign/signType': ok(2),
      'three/ad/urlAd': ok(ad),
    })
    await page.wrapper.find('.water-button').trigger('click')
    await vi.waitFor(() => expect(screen.ui.navigations).toHaveLength(1))
    expect(service.sent('task/sign/signUserTask')).toHaveLength(0)
    // The address has its own ? and &, and must reach the web page whole as the single value urls,
    // not split into further parameters.
    expect(screen.ui.navigations).toEqual([{ kind: 'open', path: Routes.webWechat, query: { urls: ad } }])
  })

  it.each([
    ['refused', refusal('暂无广告', 400), '暂无广告'],
    ['answered without an address', ok(''), '数据异常，请稍后重试'],
    ['answered with no text', ok(null), '数据异常，请稍后重试'],
  ])('opens nothing when the advertising address is %s', async (_name, reply, title) => {
    const { page } = await openTaskPage({
      'task/user/getUserTask': taskAnswer(),
      'task/sign/signType': ok(2),
      'three/ad/urlAd': reply,
    })
    await page.wrapper.find('.water-button').trigger('click')
    // A refusal shows the service's own message, whereas a successful reply that holds no address
    // gets the general text.
    await vi.waitFor(() => expect(screen.ui.toasts.at(-1)).toMatchObject({ title, duration: 2000 }))
    // Accepts a toast with no icon set as well as one set to 'none', but not a success icon.
    expect(screen.ui.toasts.at(-1)?.icon ?? 'none').toBe('none')
    expect(screen.ui.navigations).toHaveLength(0)
  })
})

describe('links', () => {
  it('opens the exchange and the automatic-watering zone', async () => {
    const { page } = await openTaskPage({ 'task/user/getUserTask': taskAnswer() })
    await page.wrapper.find('.exchange-card').trigger('click')
    await page.wrapper.find('.notice-more').trigger('click')
    // The exact comparison also fixes the order of the two taps and rules out extra navigations.
    expect(screen.ui.navigations).toEqual([
      { kind: 'open', path: Routes.taskExchange, query: {} },
      { kind: 'open', path: Routes.productType, query: { ids: '4', titles: '自动浇灌专区' } },
    ])
  })
})

describe('answers of the wrong shape', () => {
  // These are bare data values without the envelope, hence the .data on the task answer. Sign type
  // 2 makes the watering tap go on to request the advertising address.
  const good = {
    'task/user/getUserTask': taskAnswer().data,
    'task/sign/signType': 2,
    'three/ad/urlAd': 'https://ad.example.test/visit',
    'task/sign/signUserTask': null,
  }
  // The watering tap asks for the advertising address (or, with sign type 1, waters at once).
  const water = async (page: MountedPage) => {
    await page.wrapper.find('.water-button').trigger('click')
  }

  it.each(badAnswerCases(good))('%s answered with %s leaves a whole screen', async (path, _label, answer) => {
    // The watering call is only made with sign type 1. Left at 2, the tap would ask for the
    // advertising address and the malformed watering answer would never be used.
    const signType = path === 'task/sign/signUserTask' ? 1 : 2
    const result = await openWithAnswer(
      TaskPage,
      'pages/task/index',
      { ...good, 'task/sign/signType': signType },
      path,
      answer,
      {
        act: water,
      },
    )
    expectWhole(result, screen.ui.toasts)
    expect(result.text).toContain('任务中心')
  })
})
