import type { Page } from '@playwright/test'
import { expect, hashOf, Routes, test, toast as toastOf } from './fixtures.ts'

// Only reads: its checks run in parallel workers.
test.describe.configure({ mode: 'parallel' })

/** The computed colour of a theme token, as the browser resolves it. */
function tokenColour(page: Page, token: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('div')
    probe.style.background = `var(${name})`
    document.body.appendChild(probe)
    const colour = getComputedStyle(probe).backgroundColor
    probe.remove()
    return colour
  }, token)
}

test("Vant's dialog and toast are drawn in the theme's colours", async ({ page }) => {
  // Logged out, the task tab asks for a login in a dialog.
  await page.goto(hashOf(Routes.task))
  const dialog = page.getByRole('dialog').filter({ hasText: '您尚未登录' })
  await expect(dialog).toBeVisible()
  const surface = await tokenColour(page, '--color-surface')
  expect(surface).toBe('rgb(35, 42, 77)')
  await expect(dialog).toHaveCSS('background-color', surface)
  await expect(dialog.getByText('温馨提示')).toHaveCSS('color', await tokenColour(page, '--color-text'))
  await dialog.getByRole('button', { name: '关闭' }).click()

  // The app's font stack holds whatever order Vant's base style arrives in.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('Noto Sans CJK SC')

  // An article page opened without its article says so in a toast, which hides nothing behind it.
  await page.goto(hashOf(Routes.essay))
  const toast = toastOf(page, '请指定要查看的文章')
  await expect(toast).toBeVisible()
  await expect(toast).toHaveCSS('background-color', await tokenColour(page, '--color-toast'))
  expect(await tokenColour(page, '--color-toast')).toMatch(/^rgb\(/)
})

test('a pressed card and a pressed button change their look at once, and back when released', async ({
  page,
}) => {
  for (const [route, control] of [
    [Routes.home, page.locator('.product-card').first()],
    [Routes.login, page.getByRole('button', { name: '立即登录' })],
  ] as const) {
    await page.goto(hashOf(route))
    await control.scrollIntoViewIfNeeded()
    const box = (await control.boundingBox())!
    const before = await control.screenshot({ animations: 'disabled' })
    // Near the bottom edge: on a card that is its text, not its picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 6)
    await page.mouse.down()
    const pressed = await control.screenshot({ animations: 'disabled' })
    expect(pressed.equals(before), `${route}: pressed looks the same`).toBe(false)
    await page.mouse.move(box.x + box.width / 2, box.y - 40)
    await page.mouse.up()
    expect((await control.screenshot({ animations: 'disabled' })).equals(before)).toBe(true)
  }
})
