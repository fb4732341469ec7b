// The last step of the registration and the password recovery: the service's answer decides; a
// refusal shows its words (or the screen's own when it has none), a success says so and the login
// screen follows once the member has read it.
import { relaunch, showToast } from '@/platform'
import { isOk, settle, type Envelope } from '@/common/request'
import { Routes } from '@/routes'

export const LOGIN_RELAUNCH_DELAY_MS = 1200

export interface AccountSubmitTexts {
  /** Shown for a refusal without words. */
  refused: string
  succeeded: string
}

/** True once the service has accepted: the screen takes no second submit after that. */
export async function submitThenLogin(
  call: Promise<Envelope<unknown>>,
  texts: AccountSubmitTexts,
): Promise<boolean> {
  const answer = await settle(call)
  if (!answer) return false
  if (!isOk(answer)) {
    showToast({ title: (typeof answer.message === 'string' && answer.message) || texts.refused })
    return false
  }
  showToast({ title: texts.succeeded, icon: 'success' })
  // Not a page timer: the login screen comes even when the member has left the page meanwhile.
  setTimeout(() => relaunch(Routes.login), LOGIN_RELAUNCH_DELAY_MS)
  return true
}
