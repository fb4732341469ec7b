// Kept apart from the session module, which comes with the first load: only member screens use it.
import { isLoggedIn } from './session'

/**
 * A page's load that runs again after the next login when it ended without a session (there was
 * none, or the service ended it and the login prompt was offered). A load that ran with a session
 * keeps the page's own reload rule; at most one login wait is pending per page. `load` is told
 * whether it is the page's first: only that one takes the calls started as the page opened.
 */
export function loadAgainAfterLogin(
  page: { subscribeOnce(name: 'login', handler: () => void): void },
  load: (first: boolean) => Promise<unknown>,
): () => Promise<void> {
  let waiting = false
  let first = true
  const run = async (): Promise<void> => {
    const isFirst = first
    first = false
    await load(isFirst)
    if (waiting || isLoggedIn()) return
    waiting = true
    page.subscribeOnce('login', () => {
      waiting = false
      void run()
    })
  }
  return run
}
