// Sending a wallet form that spends money: one send at a time; a refusal (already shown) lets the member
// correct the form and try again; a success says so and goes back once the member has read it.
import { goBack, showToast, type PageContext } from '@/platform'
import { answerOf, type Envelope } from '@/common/request'

export const WALLET_BACK_DELAY_MS = 2000

export async function submitThenBack(
  state: { submitting: boolean },
  call: () => Promise<Envelope<unknown>>,
  success: string,
  page: Pick<PageContext, 'setTimeout'>,
): Promise<void> {
  if (state.submitting) return
  state.submitting = true
  const answer = await answerOf(call(), { toastDuration: 2000 })
  if (!answer) {
    state.submitting = false
    return
  }
  showToast({ title: success, icon: 'success', duration: 2000 })
  page.setTimeout(() => goBack(), WALLET_BACK_DELAY_MS)
}
