/*
 * Walks the login screen and the cart with real Tab presses and reads the computed outline of
 * whatever holds the focus. `tabThrough` collects one entry per stop; the tests filter out the
 * stops whose outline differs from `RING` and expect an empty list, so a failure names the
 * controls at fault. Single controls are then focused by key for pictures, and on the login screen
 * tapped, which must leave no outline.
 */
import type { Page } from '@playwright/test'
import { shot } from './checks.ts'
import { expect, logIn, openScreen, Routes, screenOf, storeSession, test } from './fixtures.ts'

// Only reads: its checks run in parallel workers.
test.describe.configure({ mode: 'parallel' })

interface Focused {
  name: string
  ring: string
}

/** Walks the focus with Tab through the screen, `count` stops, and reads each control's ring. */
async function tabThrough(page: Page, count: number): Promise<Focused[]> {
  const seen: Focused[] = []
  for (let i = 0; i < count; i++) {
    // The key moves on from wherever the focus stands, so a second walk on the same page would
    // continue the first.
    await page.keyboard.press('Tab')
    seen.push(
      await page.evaluate(() => {
        // Runs in the browser. With no control focused this is normally the body, which then
        // counts as a stop too.
        const el = document.activeElement as HTMLElement
        const style = getComputedStyle(el)
        const name =
          el.getAttribute('aria-label') ||
          el.textContent?.trim() ||
          el.getAttribute('placeholder') ||
          el.tagName
        return {
          name: name.slice(0, 20),
          ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        }
      }),
    )
  }
  return seen
}

/**
 * Written as `getComputedStyle` reports it and in the order `tabThrough` joins it: style, width,
 * colour. White therefore has to be `rgb(255, 255, 255)`, not a name or hex value.
 */
const RING = 'solid 2px rgb(255, 255, 255)'

test('keyboard focus draws the ring on every control of the login screen, a tap draws none', async ({
  page,
}) => {
  await openScreen(page, Routes.login)
  const login = screenOf(page, Routes.login)
  await expect(login.getByRole('button', { name: '立即登录' })).toBeVisible()
  const stops = await tabThrough(page, 8)
  expect(stops.filter((s) => s.ring !== RING)).toEqual([])
  // The phone field and the login button, each with its ring.
  await login.getByPlaceholder('请输入手机号码').focus()
  // Leaving and returning by key makes the last focus a keyboard one, whatever a scripted
  // `focus()` would draw.
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await shot(page, 'focus-login-field.png')
  await login.getByRole('button', { name: '立即登录' }).focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(login.getByRole('button', { name: '立即登录' })).toBeFocused()
  await expect(login.getByRole('button', { name: '立即登录' })).toHaveCSS('outline-style', 'solid')
  await shot(page, 'focus-login-button.png')

  // A tap on a field or a button focuses it without a ring.
  for (const control of [login.getByPlaceholder('请输入手机号码'), login.getByRole('checkbox')]) {
    // `tap()` needs a browser context with touch enabled; Playwright throws without it.
    await control.tap()
    await expect(control).toBeFocused()
    await expect(control).toHaveCSS('outline-style', 'none')
  }
})

test('keyboard focus draws the ring on the cart’s ticks, steppers and buttons', async ({ page, request }) => {
  await storeSession(page, await logIn(request))
  const cart = await openScreen(page, Routes.cart)
  const tick = cart.getByRole('checkbox', { name: /^选择/ }).first()
  await expect(tick).toBeVisible()
  const stops = await tabThrough(page, 10)
  expect(stops.filter((s) => s.ring !== RING)).toEqual([])
  await tick.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(tick).toHaveCSS('outline-style', 'solid')
  await shot(page, 'focus-cart-tick.png')
  const more = cart.getByRole('button', { name: /^增加/ }).first()
  await more.focus()
  await page.keyboard.press('Shift+Tab')
  await page.keyboard.press('Tab')
  await expect(more).toHaveCSS('outline-style', 'solid')
  await shot(page, 'focus-cart-stepper.png')
})
