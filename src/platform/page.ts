/*
 * Ties a screen component to the page entry it is mounted in. usePage takes the entry by
 * injection, adds the screen's hooks to it and returns a context whose methods read and write that
 * same entry. Timers, subscriptions and close callbacks are recorded on the entry, so they can be
 * found there when the page ends. Once entry.closed is set, new timers and subscriptions are
 * refused and a close callback runs at once.
 */
import { getCurrentInstance, inject, type InjectionKey, onScopeDispose } from 'vue'
import { addEventHandler } from './events'
import { afterPaint, topPage, type PageEntry } from './stack'
import { goBack } from './navigator'
import type { AppEventHandler, AppEventName, PageContext, UsePageOptions } from './types'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function contextOf(entry: PageEntry): PageContext {
  const context: PageContext = {
    route: entry.route,
    // The shell mirrors the top page's title into the document.
    setTitle(title: string) {
      entry.title.value = title
    },
    stopPullDownRefresh() {
      entry.refreshing.value = false
    },
    setTimeout(fn, ms) {
      // Browser timer ids start above zero, so passing this 0 to clearTimer does no harm.
      if (entry.closed) return 0
      const id = window.setTimeout(() => {
        // Forgotten before fn runs, so the map lists only timers still due even if fn throws.
        entry.timers.delete(id)
        fn()
      }, ms)
      entry.timers.set(id, 'timeout')
      return id
    },
    setInterval(fn, ms) {
      if (entry.closed) return 0
      const id = window.setInterval(fn, ms)
      entry.timers.set(id, 'interval')
      return id
    },
    clearTimer(id) {
      const kind = entry.timers.get(id)
      if (kind === 'interval') clearInterval(id)
      else clearTimeout(id)
      entry.timers.delete(id)
    },
    subscribe<E extends AppEventName>(name: E, handler: AppEventHandler<E>) {
      if (entry.closed) return () => {}
      const remove = addEventHandler(name, handler)
      const end = () => {
        remove()
        // Ending early also drops the cleanup, so a page that subscribes repeatedly does not pile
        // up dead entries.
        entry.cleanups.delete(end)
      }
      entry.cleanups.add(end)
      return end
    },
    subscribeOnce<E extends AppEventName>(name: E, handler: AppEventHandler<E>) {
      const end = context.subscribe(name, (payload: Parameters<AppEventHandler<E>>[0]) => {
        // Unsubscribes first: a handler that throws or sets off the same event again is not called
        // twice.
        end()
        handler(payload)
      })
    },
    isTop() {
      // Compares the entry, not the route, so two open pages of one route are told apart.
      return !entry.closed && topPage() === entry
    },
    backFromHere() {
      // A late answer may arrive when another page lies on top; a bare goBack would close that one
      // instead.
      if (context.isTop()) goBack()
    },
    onClose(fn) {
      if (entry.closed) {
        fn()
        return () => {}
      }
      const run = () => {
        entry.cleanups.delete(run)
        fn()
      }
      entry.cleanups.add(run)
      // Unlike the function subscribe returns, this withdraws the callback without running it.
      return () => entry.cleanups.delete(run)
    },
    afterPaint(fn) {
      afterPaint(() => {
        // Checked when the paint comes, since the page may close while waiting.
        if (!entry.closed) fn()
      })
    },
    scrollTo(top: number, smooth = false) {
      const el = entry.scrollEl
      if (!el) return
      if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
      else el.scrollTop = top
    },
  }
  return context
}

/** Registers a screen's moments with its page; call once in the screen's setup (that is "created"). */
export function usePage(options: UsePageOptions = {}): PageContext {
  if (!getCurrentInstance()) throw new Error('usePage must be called in a component setup')
  const entry = inject(PAGE_KEY, null)
  if (!entry) throw new Error('usePage: this component is not mounted as a page')
  // The copy gives each call its own object, so the filter below removes just this registration
  // even when two components pass the same options.
  const hooks = { ...options }
  entry.hooks.push(hooks)
  // A component inside a page that unmounts on its own takes its hooks with it.
  onScopeDispose(() => {
    entry.hooks = entry.hooks.filter((h) => h !== hooks)
  })
  return contextOf(entry)
}
