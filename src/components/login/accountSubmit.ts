// The last step of the registration and the password recovery: the service's answer decides; a
// refusal shows its words (or the screen's own when it has none), a success says so and the login
// screen follows once the member has read it.
import { relaunch, showToast } from '@/platform'
import { answerOf, type Envelope } from '@/common/request'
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
  call: Promise<Envelope<unknown>>,
  texts: AccountSubmitTexts,
  phone: string,
): Promise<boolean> {
  const answer = await answerOf(call, { fallback: texts.refused })
  if (!answer) return false
  showToast({ title: texts.succeeded, icon: 'success' })
  // Not a page timer: the relaunch leaves the login screen alone on the stack, wherever the member
  // has gone meanwhile.
  setTimeout(() => relaunch(Routes.login, { [LOGIN_PHONE_QUERY]: phone }), LOGIN_RELAUNCH_DELAY_MS)
  return true
}
