import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAction, type ActionPage } from './action'

/** A screen's timers and place on the stack, as the action sees them. */
function fakePage() {
  // Ids start at 1, since a closed page returns 0 and useAction does not track that id.
  let next = 1
  const timers = new Map<number, ReturnType<typeof setTimeout>>()
  const closers = new Set<() => void>()
  const page = {
    top: true,
    closed: false,
    backs: 0,
    setTimeout(fn: () => void, ms: number) {
      if (page.closed) return 0
      const id = next++
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id)
          fn()
        }, ms),
      )
      return id
    },
    clearTimer(id: number) {
      clearTimeout(timers.get(id))
      timers.delete(id)
    },
    isTop: () => page.top && !page.closed,
    backFromHere() {
      if (page.isTop()) page.backs += 1
    },
    onClose(fn: () => void) {
      closers.add(fn)
      return () => closers.delete(fn)
    },
    close() {
      page.closed = true
      // Timers go before the close callbacks run, so beforeLeaving work fires through its
      // callback. Both loops walk copies because clearTimer and the callbacks themselves delete
      // entries meanwhile.
      for (const id of [...timers.keys()]) page.clearTimer(id)
      for (const fn of [...closers]) fn()
      closers.clear()
    },
  }
  return page satisfies ActionPage
}

/** A call the test answers by hand. */
function pendingCall() {
  // Does nothing until send() stores a real resolver; a later send() replaces it, so answer()
  // settles only the newest call.
  let resolveAnswer: (ok: boolean) => void = () => undefined
  let sent = 0
  return {
    get sent() {
      return sent
    },
    send: () => {
      sent += 1
      return new Promise<boolean>((resolve) => (resolveAnswer = resolve))
    },
    answer: (ok: boolean) => resolveAnswer(ok),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useAction', () => {
  // The first row is stopped by busy, the second by spent.
  it.each([
    ['a second tap while the call is out', true, 1],
    ['a tap after a success', false, 1],
  ])('ignores %s', async (_case, tapWhileOut, expected) => {
    const page = fakePage()
    const call = pendingCall()
    const action = useAction(page, () => call.send())
    const first = action.run()
    if (tapWhileOut) void action.run()
    call.answer(true)
    await first
    if (!tapWhileOut) await action.run()
    expect(call.sent).toBe(expected)
    expect(action.state).toEqual({ busy: false, spent: true })
  })

  it.each([
    ['a refusal', async () => false],
    ['a handler that throws', async () => Promise.reject(new Error('slip'))],
  ])('takes the next tap after %s', async (_case, handler) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const page = fakePage()
    const action = useAction(page, handler)
    await action.run()
    expect(action.state).toEqual({ busy: false, spent: false })
    let runs = 0
    // The comma expression counts the run and yields false, so the action is not spent and the
    // second tap gets through.
    const counted = useAction(page, async () => (runs++, false))
    await counted.run()
    await counted.run()
    expect(runs).toBe(2)
  })

  it('a repeatable action takes a new tap after a success but never two at once', async () => {
    const page = fakePage()
    const call = pendingCall()
    const action = useAction(page, () => call.send(), { repeatable: true })
    const first = action.run()
    void action.run()
    call.answer(true)
    await first
    // Not awaited, because this call is never answered. The handler runs synchronously up to its
    // send, so the count is already 2: the first tap and this one, the middle tap having been
    // dropped as busy.
    void action.run()
    expect(call.sent).toBe(2)
  })

  it.each([
    ['still on top', { top: true, closed: false }, 1],
    ['covered by another screen', { top: false, closed: false }, 0],
    ['closed by the member', { top: true, closed: true }, 0],
  ])('goes back after the follow-up delay only while the screen is %s', async (_case, where, backs) => {
    const page = fakePage()
    const action = useAction(page, async (run) => {
      run.backLater(2000)
      return true
    })
    await action.run()
    await vi.advanceTimersByTimeAsync(1000)
    // Halfway through the 2000 ms. On a covered screen the timer still fires but backFromHere
    // counts nothing; closing clears the timer.
    page.top = where.top
    if (where.closed) page.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.backs).toBe(backs)
  })

  it('a reset cancels the follow-ups of an earlier success, so a dialog opened meanwhile stays open', async () => {
    const page = fakePage()
    const dialog = { open: true }
    const action = useAction(page, async (run) => {
      run.later(2000, () => (dialog.open = false))
      return true
    })
    await action.run()
    // The member closes the dialog and opens it again before the timer ends.
    action.reset()
    dialog.open = true
    await vi.advanceTimersByTimeAsync(3000)
    expect(dialog.open).toBe(true)
    expect(action.state.spent).toBe(false)
  })

  it('a success that arrives after a reset spends nothing and schedules nothing', async () => {
    const page = fakePage()
    const call = pendingCall()
    let followUps = 0
    const action = useAction(page, async (run) => {
      const ok = await call.send()
      // Reached after the reset, so the run is no longer current and later() sets no timer.
      run.later(100, () => followUps++)
      return ok
    })
    const first = action.run()
    action.reset()
    call.answer(true)
    await first
    await vi.advanceTimersByTimeAsync(200)
    expect(followUps).toBe(0)
    expect(action.state.spent).toBe(false)
  })

  it.each([
    ['its time passes', false, 1500],
    ['the screen closes first', true, 200],
  ])('runs what a success owes the app once, when %s', async (_case, closes, at) => {
    const page = fakePage()
    const owed: number[] = []
    const action = useAction(page, async (run) => {
      run.beforeLeaving(1500, () => owed.push(Date.now()))
      return true
    })
    const start = Date.now()
    await action.run()
    await vi.advanceTimersByTimeAsync(200)
    if (closes) page.close()
    // reset() clears only timers made by later(), so the 1500 ms one survives it. After a close at
    // 200 ms, the further 2000 ms run past the original due time and would reveal a second call.
    action.reset()
    await vi.advanceTimersByTimeAsync(2000)
    expect(owed.map((t) => t - start)).toEqual([at])
  })
})
