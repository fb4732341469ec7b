// The one way a tap sends a call. An action runs at most once at a time; after a success it stays
// spent until the screen allows it again (a form that goes back must not send twice while its toast
// shows). Its follow-ups run on the screen's own timers: they end with the screen, with the next
// reset() (a dialog opened anew is not closed by an older success) and, for "go back", as soon as
// the screen is no longer on top.
//
//   const save = useAction(page, async (run) => {
//     const res = await answerOf(AccountApi.nickname({ nickname: state.nickname }))
//     if (!res) return false                 // refused: the member may correct and tap again
//     showToast({ title: '保存成功', icon: 'success', duration: 2000 })
//     run.backLater(2000)
//     return true                            // spent until save.reset()
//   })
//   <button :disabled="save.state.busy" @click="save.run()">保 存</button>
import { reactive } from 'vue'
import type { PageContext } from '@/platform'

/** What a running action may schedule; everything ends with the screen or the next reset(). */
export interface ActionRun {
  /** Runs `fn` after `ms` on the screen's timer, unless the screen closed or the action was reset meanwhile. */
  later(ms: number, fn: () => void): void
  /** Goes back one page after `ms`, only while this screen is still on top. */
  backLater(ms: number): void
  /**
   * Runs `fn` once: after `ms`, or at once when the screen closes before that. For what a success
   * owes the rest of the app whatever the member does meanwhile (an event, the relaunch after the
   * session changed); a reset does not cancel it.
   */
  beforeLeaving(ms: number, fn: () => void): void
  /** This run is still the action's latest (no reset since it began) and the screen is open. */
  current(): boolean
}

export interface ActionState {
  /** A run is on its way: further taps are ignored. */
  busy: boolean
  /** The last run succeeded and the action takes no tap until reset(). */
  spent: boolean
}

export interface Action<A extends unknown[]> {
  readonly state: Readonly<ActionState>
  /** Starts a run unless one is on its way or the action is spent; resolves when the run has ended. */
  run(...args: A): Promise<void>
  /** Allows the action again and cancels the follow-ups of earlier runs. */
  reset(): void
}

export interface ActionOptions {
  /** A success leaves the action ready for the next tap at once (add to cart, favourite). */
  repeatable?: boolean
}

/** What the action needs of its screen: the screen's timers and whether it is on top. */
export type ActionPage = Pick<PageContext, 'setTimeout' | 'clearTimer' | 'isTop' | 'backFromHere' | 'onClose'>

/**
 * The handler returns true when the call succeeded, false when the member may try again (a check
 * failed, a dialog was cancelled, the service refused). A handler that throws counts as false.
 */
export function useAction<A extends unknown[]>(
  page: ActionPage,
  handler: (run: ActionRun, ...args: A) => Promise<boolean>,
  options: ActionOptions = {},
): Action<A> {
  const state = reactive<ActionState>({ busy: false, spent: false })
  let generation = 0
  const timers = new Set<number>()

  function cancelFollowUps(): void {
    for (const id of timers) page.clearTimer(id)
    timers.clear()
  }

  function makeRun(): ActionRun {
    const mine = generation
    const current = () => mine === generation
    const later = (ms: number, fn: () => void) => {
      if (!current()) return
      const id = page.setTimeout(() => {
        timers.delete(id)
        if (current()) fn()
      }, ms)
      if (id !== 0) timers.add(id)
    }
    return {
      current,
      later,
      backLater: (ms) => later(ms, () => page.backFromHere()),
      beforeLeaving(ms, fn) {
        let done = false
        const once = () => {
          if (done) return
          done = true
          page.clearTimer(timer)
          cancelClose()
          fn()
        }
        const timer = page.setTimeout(once, ms)
        const cancelClose = page.onClose(once)
      },
    }
  }

  async function run(...args: A): Promise<void> {
    if (state.busy || state.spent) return
    state.busy = true
    const mine = generation
    let succeeded = false
    try {
      succeeded = await handler(makeRun(), ...args)
    } catch (error) {
      // The request layer has already told the member; a slip of our own must not leave the tap dead.
      console.error('操作失败', error)
    } finally {
      state.busy = false
    }
    // A reset while the call was out belongs to a newer use of the form: its success spends nothing.
    if (succeeded && !options.repeatable && mine === generation) state.spent = true
  }

  function reset(): void {
    generation += 1
    cancelFollowUps()
    state.spent = false
  }

  return { state, run, reset }
}
