/*
 * Checks how the nickname screen saves: an unchanged name, an empty one, a confirmed change and a
 * refused change. `openWith` passes the current nickname in the route query, types the new one and
 * returns a `save` that clicks and waits for the promises to settle. Timeouts are faked, so a case
 * advances the clock itself before looking for the return to the previous screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeService, ok, refusal, setupScreenTests } from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import InfoNickname from './info_nickname.vue'

const ROUTE = 'pages-user/pages/info/info_nickname'
const screen = setupScreenTests({ storage: memberSession })

async function openWith(nickname: string, typed: string) {
  // Timers are faked before the screen opens, so a timeout it sets from then on waits for the case
  // to advance it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const service = fakeService({ 'user/nickname': ok(null, { message: '修改成功' }) })
  const page = await screen.open(InfoNickname, ROUTE, { nickname })
  const input = page.wrapper.find('.nickname-input')
  // Confirms that the field starts with the nickname from the query, which the unchanged-name case
  // depends on.
  expect((input.element as HTMLInputElement).value).toBe(nickname)
  await input.setValue(typed)
  const save = async () => {
    await page.wrapper.find('.save').trigger('click')
    await flushPromises()
  }
  return { service, page, save }
}

describe('nickname change', () => {
  it('goes back after "保存成功" without a call when the nickname is unchanged', async () => {
    const { service, save } = await openWith('禾苗', '禾苗')
    await save()
    vi.advanceTimersByTime(2000)
    expect(service.calls).toEqual([])
    expect(screen.ui.modals).toEqual([])
    expect(screen.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('refuses an empty nickname', async () => {
    const { service, save } = await openWith('禾苗', '')
    await save()
    expect(screen.ui.toasts).toEqual([{ title: '请输入新的昵称', icon: 'none', duration: 2000 }])
    expect(service.calls).toEqual([])
  })

  it('sends the nickname as typed, spaces kept, once confirmed, and goes back 2000 ms later', async () => {
    const { service, save } = await openWith('禾苗', ' 小满 ')
    // The first save has no dialog answer and counts as declined, so nothing is sent. The second
    // follows `answerModals(true)`, which is why two dialogs but a single request are expected.
    await save()
    expect(service.calls).toEqual([])
    screen.ui.answerModals(true)
    await save()
    expect(screen.ui.modals.map((m) => m.content)).toEqual(['是否确认修改昵称？', '是否确认修改昵称？'])
    expect(service.sent('user/nickname').map((c) => c.body)).toEqual([{ nickname: ' 小满 ' }])
    expect(screen.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(2000)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('stays with what was typed when the service refuses', async () => {
    const { service, save, page } = await openWith('禾苗', '小满')
    service.answer({ 'user/nickname': refusal('昵称含有敏感词') })
    screen.ui.answerModals(true)
    await save()
    // 5000 ms is well past the 2000 ms used after a success, so a return wrongly scheduled after
    // the refusal would show up in the navigations.
    vi.advanceTimersByTime(5000)
    expect(screen.ui.toasts).toEqual([{ title: '昵称含有敏感词', icon: 'none', duration: 2000 }])
    expect(screen.ui.navigations).toEqual([])
    expect((page.wrapper.find('.nickname-input').element as HTMLInputElement).value).toBe('小满')
  })
})
