import type { AppEventHandler, AppEventName, AppEventPayloads } from './types'

// App-wide events. Handlers run at the moment of publication, before the publisher goes on.
const handlers = new Map<AppEventName, Set<(payload: never) => void>>()

export function publish<E extends AppEventName>(name: E, payload: AppEventPayloads[E]): void {
  const set = handlers.get(name)
  if (!set) return
  for (const handler of [...set]) {
    if (!set.has(handler)) continue
    try {
      ;(handler as AppEventHandler<E>)(payload)
    } catch (error) {
      console.error(`事件 ${name} 处理出错`, error)
    }
  }
}

/** Adds a handler; the returned function removes it. Pages subscribe through their PageContext. */
export function addEventHandler<E extends AppEventName>(name: E, handler: AppEventHandler<E>): () => void {
  let set = handlers.get(name)
  if (!set) {
    set = new Set()
    handlers.set(name, set)
  }
  const stored = handler as (payload: never) => void
  set.add(stored)
  return () => {
    set.delete(stored)
  }
}
