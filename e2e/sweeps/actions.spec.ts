// Every call-sending action of every screen, three ways a member meets it: a double tap sends the
// call once; an accepted answer without the figures the screen needs is no success; leaving during
// the success's follow-up closes only the screen that succeeded.
import { expect, test } from '../fixtures.ts'
import type { ActionRow } from './types.ts'
import {
  answerCall,
  doubleTap,
  openRow,
  seenTexts,
  shownText,
  topRoute,
  UNDER_ROUTE,
  watchTexts,
  wrongTyped,
} from './harness.ts'
import { accountRows } from './account.ts'
import { mallRows } from './mall.ts'
import { orderRows } from './orders.ts'
import { productRows } from './product.ts'

// Every row answers its own call in the browser and changes nothing on the service.
test.describe.configure({ mode: 'parallel' })

const rows: ActionRow[] = [...accountRows, ...productRows, ...mallRows, ...orderRows]
/**
 * Drops the query, because topRoute reads the address without one: 'pages/essay/list?typeId=1002'
 * has to be compared as 'pages/essay/list'.
 */
const routeOnly = (route: string) => route.split('?')[0]

test.describe('a double tap sends the call once', () => {
  for (const row of rows) {
    test(row.name, async ({ page, request }) => {
      const view = await openRow(page, row, request)
      // The default delay of 300 ms outlasts the 40 ms between the two taps, so the second tap
      // meets a call that is still unanswered.
      const answered = await answerCall(page, row.call, row.success)
      await doubleTap(row.control(page, view))
      await page.waitForTimeout(row.followUpMs ?? 2500)
      // The route handler pushes into this same array, so it is counted after the wait, when a
      // late second request would be in it too.
      expect(answered.requests).toHaveLength(1)
      if (row.goesBack) expect(await topRoute(page)).toBe(routeOnly(UNDER_ROUTE))
    })
  }
})

/**
 * For a success of { orderId: 31, orderNo: 'HL…', payAmount: 0 }, the last case sends { orderId:
 * 'x', orderNo: { text: 'HL…' }, payAmount: 'x' }: the keys stay and the types change.
 */
const oddData = (row: ActionRow): [string, unknown][] => [
  ['null', null],
  ['{}', {}],
  ['wrong types', wrongTyped(row.success)],
]

test.describe('an accepted answer without what the screen reads is no success', () => {
  for (const row of rows.filter((r) => r.readsData)) {
    for (const [label, data] of oddData(row)) {
      test(`${row.name}: data ${label}`, async ({ page, request }) => {
        const errors: Error[] = []
        page.on('pageerror', (error) => errors.push(error))
        // Must come before openRow, since an init script runs in documents loaded after it was
        // added.
        await watchTexts(page)
        const view = await openRow(page, row, request)
        await answerCall(page, row.call, data, 0)
        await row.control(page, view).click()
        await page.waitForTimeout(row.followUpMs ?? 2500)
        // Joins the recorded texts with those now visible, so a success toast that has already
        // gone still fails the row.
        const seen = (await seenTexts(page)).join('\n') + (await shownText(page))
        if (row.successText) expect(seen).not.toContain(row.successText)
        expect(await shownText(page)).not.toMatch(/undefined|NaN|null/)
        expect(errors).toEqual([])
        expect(await topRoute(page)).toBe(routeOnly(row.route))
      })
    }
  }
})

test.describe('leaving during the success follow-up closes only that screen', () => {
  for (const row of rows.filter((r) => r.goesBack)) {
    test(row.name, async ({ page, request }) => {
      const view = await openRow(page, row, request)
      await answerCall(page, row.call, row.success, 0)
      await row.control(page, view).click()
      // Waiting for the success text puts the step back after the answer, while the follow-up is
      // still pending.
      if (row.successText) await expect(page.getByText(row.successText).first()).toBeVisible()
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(routeOnly(UNDER_ROUTE))
      // Gives the pending follow-up time to run; a second step back would then show as a different
      // route on top.
      await page.waitForTimeout(row.followUpMs ?? 2500)
      expect(await topRoute(page)).toBe(routeOnly(UNDER_ROUTE))
    })
  }
})
