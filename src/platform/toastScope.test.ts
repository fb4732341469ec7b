/*
 * Moves through a real page stack while a mock counts the driver's dismissToast calls. Each test
 * sets up its own page source, stack and driver and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installToastScope, setUiDriver, vantDriver } from './ui'
import { defineComponent } from 'vue'
import { setPageSource } from './pageSource'
import { popPages, pushPage, relaunchTo, replaceTop, resetStack, switchToTab } from './stack'

describe('a toast speaks about the screen it was shown on', () => {
  const dismissToast = vi.fn()
  let remove: () => void
  beforeEach(() => {
    const screen = defineComponent({ render: () => null })
    setPageSource(() => () => Promise.resolve(screen))
    resetStack()
    relaunchTo('pages/index/index', {})
    pushPage('pages/essay/list', { typeId: '1002' })
    setUiDriver({ ...vantDriver, dismissToast })
    dismissToast.mockClear()
    // Comes after both pages are open, because it records the current top and stack to compare
    // later moves with.
    remove = installToastScope()
  })
  afterEach(() => {
    remove()
    setUiDriver(null)
    resetStack()
    setPageSource(null)
  })

  // Before each move the stack is index, then list. popPages(1) lands on index, which was open
  // already, so the count stays 0.
  it.each([
    ['a screen opened over it', () => pushPage('pages/essay/index', {}), 1],
    ['its screen replaced', () => replaceTop('pages/essay/index', {}), 1],
    ['another tab shown', () => switchToTab('pages/user/index'), 1],
    ['going back to the screen below', () => popPages(1), 0],
  ])('%s: dismissed %i times', (_case, move, times) => {
    move()
    expect(dismissToast).toHaveBeenCalledTimes(times)
  })
})
