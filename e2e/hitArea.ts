// Fingertip targets: every control on view takes a tap anywhere within 19 px of its centre, across and
// down, so its hit area is at least 38 × 38 px around the centre (44 × 44 drawn with padding or a
// pseudo-element).
import type { Page } from '@playwright/test'

/** What a control is, for the failure list: tag, classes and its text or name. */
export interface MissedTarget {
  control: string
  size: string
  missed: string[]
}

export const HIT_REACH = 19

/** Controls on view whose hit area does not reach `HIT_REACH` px from their centre in every direction. */
export function missedTargets(page: Page, within = 'body'): Promise<MissedTarget[]> {
  return page.evaluate(
    ([reach, within]) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[role="option"]',
      ].join(',')
      const describe = (el: Element) => {
        const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 24)
        const classes = Array.from(el.classList)
          .filter((c) => !c.startsWith('is-'))
          .join('.')
        return `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}"`
      }
      /** A tap at the point reaches the control: it lands on it, inside it, or on its label. */
      const reaches = (control: Element, x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        if (!hit) return false
        if (control === hit || control.contains(hit)) return true
        const labels = (control as HTMLInputElement).labels
        return !!labels && Array.from(labels).some((label) => label === hit || label.contains(hit))
      }
      /** A bar fixed over the page (the tab bar) covers what scrolls under it: the point is not judged. */
      const underBar = (control: Element, x: number, y: number) => {
        for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
          if (el.contains(control)) return false
          if (/^(fixed|sticky)$/.test(getComputedStyle(el).position)) return true
        }
        return false
      }
      const root = document.querySelector(within) ?? document.body
      const missed: { control: string; size: string; missed: string[] }[] = []
      for (const control of Array.from(root.querySelectorAll(selector))) {
        if (control.closest('[aria-hidden="true"], [inert]')) continue
        if ((control as HTMLButtonElement).disabled) continue
        // A control inside another is reached through the outer one.
        if (control.parentElement?.closest(selector)) continue
        const box = control.getBoundingClientRect()
        // Visually hidden fields (a native box under a drawn tick) are reached through their label.
        if (box.width < 2 || box.height < 2) continue
        const x = box.left + box.width / 2
        const y = box.top + box.height / 2
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
        // Covered (by a bar, a dialog) or scrolled out of its box: not on view, not judged.
        if (!reaches(control, x, y)) continue
        const directions: [string, number, number][] = [
          ['left', x - reach, y],
          ['right', x + reach, y],
          ['up', x, y - reach],
          ['down', x, y + reach],
        ]
        const misses = directions
          .filter(([, px, py]) => px >= 0 && py >= 0 && px < innerWidth && py < innerHeight)
          .filter(([, px, py]) => !reaches(control, px, py) && !underBar(control, px, py))
          .map(([direction]) => direction)
        if (misses.length)
          missed.push({
            control: describe(control),
            size: `${Math.round(box.width)}×${Math.round(box.height)}`,
            missed: misses,
          })
      }
      return missed
    },
    [HIT_REACH, within] as const,
  )
}
