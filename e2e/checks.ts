// Screenshots and accessibility checks of the screen as the member sees it once it stands still.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, routeName, test, type RoutePath } from './fixtures.ts'

/** Resolves once every transition on the page has ended. */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // Spinners turn for ever; a cancelled transition rejects.
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  )
}

/** A screenshot, named within the test's output folder, once the pop-ups' transitions have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await transitionsEnded(page)
  await page.screenshot({ path: test.info().outputPath(name) })
}

export interface AxeScope {
  /** Judge only the screen of this route, leaving the shell's own parts to the shell's sweep. */
  screen?: RoutePath
  /** Rules left out, e.g. the shell's landmarks when the whole page is judged. */
  skip?: string[]
  /** Count only serious and critical breaches. */
  seriousOnly?: boolean
}

/**
 * Accessibility rule breaches as `rule: targets`. A passing toast is let go first: judged while it
 * fades, its text reads as too faint, and whether it is still there depends on the machine's speed.
 */
export async function axeViolations(page: Page, scope: AxeScope = {}): Promise<string[]> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  await transitionsEnded(page)
  let axe = new AxeBuilder({ page })
  if (scope.screen) axe = axe.include(`.shell-page[data-route="${routeName(scope.screen)}"]`)
  if (scope.skip?.length) axe = axe.disableRules(scope.skip)
  const { violations } = await axe.analyze()
  return violations
    .filter((v) => !scope.seriousOnly || v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** The landmarks are the shell's, the same on every screen. */
export const shellRules = ['region']
