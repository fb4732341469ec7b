// The last step of the registration and the password recovery: the service's answer decides; a
// refusal shows its words (or the screen's own when it has none), a success says so and the login
// screen follows once the member has read it.
import { relaunch, showToast } from '@/platform'
import { answerOf, type Envelope } from '@/common/request'
import type { ActionRun } from '@/common/action'
import { Routes } from '@/routes'

export const LOGIN_RELAUNCH_DELAY_MS = 1200

export interface AccountSubmitTexts {
  /** Shown for a refusal without words. */
  refused: string
  succeeded: string
}

/** The query that carries the number just registered or recovered into the login screen's field. */
export const LOGIN_PHONE_QUERY = 'userPhone'

/** True once the service has accepted: the screen's action is then spent. */
export async function submitThenLogin(
  run: ActionRun,
  call: Promise<Envelope<unknown>>,
  texts: AccountSubmitTexts,
  phone: string,
): Promise<boolean> {
  const answer = await answerOf(call, { fallback: texts.refused })
  if (!answer) return false
  showToast({ title: texts.succeeded, icon: 'success' })
  // The relaunch leaves the login screen alone on the stack; it comes even when the member leaves this
  // screen meanwhile (then at once).
  run.beforeLeaving(LOGIN_RELAUNCH_DELAY_MS, () => relaunch(Routes.login, { [LOGIN_PHONE_QUERY]: phone }))
  return true
}
