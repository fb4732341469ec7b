// One row per call-sending action of a screen: how to reach the moment before the tap, the control
// that sends the call, and what a success answer of that call looks like. The sweeps answer the
// call themselves (the service's data is never changed by them), so every row stands alone.
import type { Locator, Page } from '@playwright/test'

export interface ActionRow {
  /** Screen and control as the member names them, e.g. '修改昵称 保 存'. */
  name: string
  /** The screen's route with its query, without a leading '/', e.g. 'pages-user/pages/info/info_nickname?nickname=禾苗'. */
  route: string
  /** Member A's session is stored before the app starts (default true). */
  session?: boolean
  /**
   * Brings the opened screen (`view`, the visible page) to the moment before the tap: fills the form,
   * opens the dialog. Real calls made here go to the service as usual.
   */
  prepare?: (page: Page, view: Locator) => Promise<void>
  /** The control whose single tap sends the call (for a confirm-then-send flow: the dialog's confirm button). */
  control: (page: Page, view: Locator) => Locator
  /** The service path of the call, as the app names it, e.g. 'user/nickname'. */
  call: string
  /** The `data` of a success answer that the screen accepts (sent with code 200, and flag true). */
  success: unknown
  /** A text only the success shows (its toast, say); the odd-answer sweep requires it never appears. */
  successText?: string
  /**
   * The screen reads fields of the success answer's `data` (the order's payAmount, a verified
   * member): the odd-answer sweep then sends null, {} and `success` with every field of the wrong type.
   */
  readsData?: boolean
  /** The success's follow-up goes back one page: the leave sweep checks it never closes a second one. */
  goesBack?: boolean
  /** Milliseconds from the tap until the success's follow-up has run (default 2500). */
  followUpMs?: number
}
