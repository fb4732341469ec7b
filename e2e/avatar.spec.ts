// The cropped avatar stays sharp where it is shown, and cropping raises no error in the page.
import sharp from 'sharp'
import { expect, openScreen, Routes, test } from './fixtures.ts'

test.describe.configure({ mode: 'parallel' })

const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 90, g: 160, b: 120 } } })
    .png()
    .toBuffer()

// A large picture gives the full 480 px (three times the 160 px it is shown at); a small one is
// never drawn larger than the part of it the frame holds.
for (const [width, height, most, least] of [
  [3000, 3750, 480, 480],
  [120, 90, 90, 40],
] as const) {
  test(`a ${width}×${height} picture is cropped to a square of ${least}–${most} px`, async ({
    page,
    memberA: _,
  }) => {
    const problems: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    page.on('pageerror', (error) => problems.push(error.message))
    const avatar = await openScreen(page, Routes.infoAvatar)
    const chooser = page.waitForEvent('filechooser')
    await avatar.getByRole('button', { name: '重新上传' }).click()
    await page.locator('.shell-dialog').getByRole('button', { name: '允许' }).click()
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await picture(width, height) })
    const cropper = page.getByRole('dialog', { name: '裁剪头像' })
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
    await cropper.getByRole('button', { name: '确定' }).click()
    await expect(cropper).toBeHidden()
    const shown = avatar.locator('.avatar')
    await expect(shown).toHaveAttribute('src', /^blob:/)
    const size = await shown.evaluate(async (img: HTMLImageElement) => {
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    expect(size[0]).toBe(size[1])
    expect(size[0]).toBeLessThanOrEqual(most)
    expect(size[0]).toBeGreaterThanOrEqual(least)
    expect(problems).toEqual([])
  })
}
