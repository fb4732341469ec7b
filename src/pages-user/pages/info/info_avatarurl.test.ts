import { defineComponent, h } from 'vue'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  fakeImagePicker,
  fakeService,
  ok,
  pictureFile,
  refusal,
  setupScreenTests,
  type ServiceRoutes,
} from '@/platform/testing'
import { memberSession } from '@/common/testing/session'
import InfoAvatarurl from './info_avatarurl.vue'

// The cropper itself needs a real browser (the browser flow drives it); here it hands back a picture.
vi.mock('@/components/user/AvatarCropper.vue', () => ({
  default: defineComponent({
    name: 'AvatarCropper',
    props: { src: { type: String, required: true } },
    emits: ['confirm', 'cancel'],
    // The source goes into an attribute so that a test can read which picture the page handed to
    // the cropper.
    setup: (props) => () => h('div', { class: 'cropper-stub', 'data-src': props.src }),
  }),
}))

const ROUTE = 'pages-user/pages/info/info_avatarurl'
const CURRENT = 'https://img.example.cn/a.png'
const CROPPED = new Blob([new Uint8Array(4)], { type: 'image/png' })

const screen = setupScreenTests({ storage: memberSession })

async function openAvatar(avatarurl: string | undefined, routes: ServiceRoutes = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  let made = 0
  // Object URLs are numbered in order of creation, which makes them predictable: within a test the
  // picked file becomes `blob:local-1` and the cropped picture `blob:local-2`.
  const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:local-${(made += 1)}`)
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  // The spies sit on the global `URL`, so they are removed even when the test fails.
  onTestFinished(() => {
    create.mockRestore()
    revoke.mockRestore()
  })
  const picker = fakeImagePicker([pictureFile('big.jpg')])
  // The test's own routes are spread last and replace the successful defaults path by path, so a
  // failure case names only the request that should fail.
  const service = fakeService({
    'POST upload/fileUpload': ok('http://x/uploads/avatarurl-1.png', { message: '上传成功' }),
    'user/avatarurl': ok(null, { message: '修改成功' }),
    ...routes,
  })
  const page = await screen.open(InfoAvatarurl, ROUTE, avatarurl === undefined ? {} : { avatarurl })
  const w = page.wrapper
  const shown = () => w.find('.avatar').attributes('src')
  const cropper = (): VueWrapper => w.findComponent({ name: 'AvatarCropper' }) as VueWrapper
  // Permission has to be granted before the click. The first flush lets the modal, the picker and
  // the cropper follow each other; only then is there a cropper to emit from. Confirming passes
  // the cropped blob, cancelling passes nothing.
  const pickAndCrop = async (outcome: 'confirm' | 'cancel') => {
    screen.ui.answerModals(true)
    await w.find('.reupload').trigger('click')
    await flushPromises()
    cropper().vm.$emit(outcome, ...(outcome === 'confirm' ? [CROPPED] : []))
    await flushPromises()
  }
  const save = async () => {
    await w.find('.save').trigger('click')
    await flushPromises()
  }
  return { service, page, w, shown, cropper, picker, pickAndCrop, save }
}

describe('avatar change', () => {
  // With no new picture there is nothing to upload, yet the user still gets the success toast and
  // the step back. Without an avatar in the query the page shows its own default image.
  it.each([
    ['the current avatar', CURRENT, CURRENT],
    ['no avatar', undefined, '/static/logo.png'],
  ])('saving %s unchanged says "保存成功" and goes back without a call', async (_case, avatarurl, src) => {
    const { service, shown, save } = await openAvatar(avatarurl)
    expect(shown()).toBe(src)
    await save()
    vi.advanceTimersByTime(2000)
    expect(service.calls).toEqual([])
    expect(screen.ui.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 2000 }])
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  it('opens the picker only when the album is allowed', async () => {
    const { w, picker, cropper } = await openAvatar(CURRENT)
    await w.find('.reupload').trigger('click')
    await flushPromises()
    expect(screen.ui.modals).toEqual([
      {
        title: '需要访问相册',
        content:
          '为了帮助您选择一张新头像，我们需要访问您的设备相册。此权限仅用于选择图片，不会收集其他信息。',
        confirmText: '允许',
        cancelText: '取消',
      },
    ])
    // Asking for permission alone must not open the picker: it stays untouched until the modal is
    // confirmed on the second attempt.
    expect(picker.asked).toEqual([])
    expect(cropper().exists()).toBe(false)
    screen.ui.answerModals(true)
    await w.find('.reupload').trigger('click')
    await flushPromises()
    expect(picker.asked).toEqual([{ count: 1, compressed: false }])
    expect(cropper().attributes('data-src')).toBe('blob:local-1')
  })

  it('keeps the avatar when the cropper is cancelled, and a save then sends nothing', async () => {
    const { service, shown, cropper, pickAndCrop, save } = await openAvatar(CURRENT)
    await pickAndCrop('cancel')
    expect(cropper().exists()).toBe(false)
    expect(shown()).toBe(CURRENT)
    await save()
    // Cancelling discards the picked file, so the page counts as unchanged and the save takes the
    // path without requests.
    expect(service.calls).toEqual([])
  })

  it('uploads the cropped picture, then makes the stored address the avatar and goes back', async () => {
    const { service, shown, cropper, pickAndCrop, save } = await openAvatar(CURRENT)
    await pickAndCrop('confirm')
    expect(cropper().exists()).toBe(false)
    expect(shown()).toBe('blob:local-2')
    await save()
    // Only the file name is pinned here; other fields of the upload body may vary without failing
    // the test.
    expect(service.sent('upload/fileUpload').map((c) => c.body)).toMatchObject([{ fileName: 'avatarurl' }])
    expect(screen.ui.loadingTitles).toContain('上传中...')
    // This address comes from the upload's answer, so the local blob URL shown on the page never
    // reaches the server.
    expect(service.sent('user/avatarurl').map((c) => c.body)).toEqual([
      { avatarurl: 'http://x/uploads/avatarurl-1.png' },
    ])
    expect(screen.ui.toasts).toEqual([{ title: '修改成功', icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(2000)
    expect(screen.ui.navigations).toEqual([{ kind: 'back', n: 1 }])
  })

  // The last column tells how far a save gets: a failed upload stops before the avatar request
  // (0), while a refused avatar means that the upload had succeeded (1).
  it.each([
    [
      'a refused upload',
      { 'POST upload/fileUpload': refusal('图片不能超过5MB', 400) },
      ['图片不能超过5MB'],
      0,
    ],
    [
      'a lost upload',
      {
        'POST upload/fileUpload': () => {
          // Throws instead of answering, as a dropped connection would; for this case the screen
          // is expected to show no toast.
          throw new Error('offline')
        },
      },
      [],
      0,
    ],
    ['a refused avatar', { 'user/avatarurl': refusal('请先上传头像图片') }, ['请先上传头像图片'], 1],
  ])('%s keeps the cropped picture for another try', async (_case, routes, toasts, avatarCalls) => {
    const { service, shown, pickAndCrop, save } = await openAvatar(CURRENT, routes)
    await pickAndCrop('confirm')
    await save()
    // Longer than the 2000 ms that a success waits before going back, so a wrongly scheduled step
    // back would be recorded by now.
    vi.advanceTimersByTime(3000)
    expect(screen.ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(service.sent('user/avatarurl')).toHaveLength(avatarCalls)
    expect(shown()).toBe('blob:local-2')
    expect(screen.ui.navigations).toEqual([])
    expect(screen.ui.loadingVisible()).toBe(false)
    await save()
    // The retry starts again from the upload in every row, even where the first upload had worked
    // and only the avatar change was refused.
    expect(service.sent('upload/fileUpload')).toHaveLength(2)
  })
})
