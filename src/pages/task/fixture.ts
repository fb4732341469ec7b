// What the task screens' tests share: a member session and a fake service answering by API path.
import type { HttpRequest, HttpResponse } from '@/platform'
import { setStorage } from '@/platform'
import { fakeTransport, type FakeTransport } from '@/platform/testing'
import { StorageKeys } from '@/common/session'

export const BASE = 'http://127.0.0.1:9/client/api'

export type Reply = { code: number; message: string; data: unknown }
export type Handler = (request: HttpRequest) => Reply | Promise<Reply>
export type Routes = Record<string, Reply | Handler>

export const pathOf = (request: HttpRequest) => new URL(request.url).pathname.replace('/client/api/', '')
export const ok = (data: unknown): Reply => ({ code: 200, message: '操作成功', data })
export const sent = (t: FakeTransport, path: string) => t.calls.filter((c) => pathOf(c) === path)

/** Starts from a clean store with a signed-in member pointed at the fake service. */
export function signedIn(): void {
  localStorage.clear()
  setStorage(StorageKeys.requesMall, BASE)
  setStorage(StorageKeys.token, 'session-token')
}

/** Answers each path from its reply (or handler); an unknown path gets the service's 404. */
export function serve(routes: Routes): FakeTransport {
  return fakeTransport(async (request): Promise<HttpResponse> => {
    const answer = routes[pathOf(request)]
    if (!answer)
      return { status: 404, body: JSON.stringify({ code: 404, message: '接口不存在', data: null }) }
    return {
      status: 200,
      body: JSON.stringify(typeof answer === 'function' ? await answer(request) : answer),
    }
  })
}
