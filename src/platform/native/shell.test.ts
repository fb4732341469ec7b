/*
 * Wires the platform to fake plugins and checks what its ordinary calls do from then on: storage,
 * the back key, opening addresses, copying, sharing, and saving or picking pictures. A typical
 * case builds its plugins, overrides one answer, awaits the installation, then calls the
 * platform's functions or fires an app event. The wiring lives in module-level state, so the page
 * stack is rebuilt before each case and the drivers are taken out after it. An override for
 * something read during installation has to be set before installing.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { DatePicker } from 'vant/es/date-picker'
import { showImagePreview } from 'vant/es/image-preview'
import { Popup } from 'vant/es/popup'
import { flushPromises, mount } from '@vue/test-utils'
import ShellStack from '../shell/ShellStack.vue'
import { Routes, routeTable, type RoutePath } from '@/routes'
import {
  chooseImages,
  getDeviceInfo,
  getOpenPages,
  getStorage,
  openExternal,
  openPage,
  relaunch,
  removeStorage,
  setClipboard,
  setStorage,
  shareApp,
  switchTab,
  usePage,
} from '@/platform'
import { getInstalledApp, setDeviceSource } from '../deviceInfo'
import { setExternalOpener } from '../external'
import { setNavigatorDriver } from '../navigator'
import { setPageSource } from '../pageSource'
import { setImagePicker } from '../picker'
import { canSharePicture, savePicture, sharePicture, setPictureHandler } from '../picture'
import { setShareSheet } from '../share'
import { resetStack, setAppInBackground } from '../stack'
import { setStorageMirror } from '../storage'
import { recordUi, type UiRecord } from '../testing'
import { hideLoading, setUiDriver, showLoading, showToast } from '../ui'
import { actionSheet, DIALOG_LEAVE_MS, inputModal, modal, toast } from '../uiKit'
import { installNativeShell, type NativePlugins } from './shell'
import { startShell } from './start'
import { inNativeShell } from '../native'

type Listener = () => void

/**
 * Hands the toast over as startNativeShell does, so what the shell says ends up in the recorded
 * ui.toasts.
 */
const install = (plugins: NativePlugins) => installNativeShell(plugins, showToast)

/** Plugins that answer as a phone would, with what the app asked of them recorded. */
function fakePlugins(options: { platform?: 'android' | 'ios'; stored?: Record<string, string> } = {}) {
  // Stands behind the Preferences fakes, so a change made through the platform can be read back
  // from the returned map.
  const preferences = new Map(Object.entries(options.stored ?? {}))
  // Holds one listener per event name; registering a name again replaces the earlier one.
  const listeners = new Map<string, Listener>()
  const plugins = {
    Album: { savePicture: vi.fn((): Promise<void> => Promise.resolve()) },
    App: {
      addListener: vi.fn((name: string, fn: Listener) => {
        listeners.set(name, fn)
        return Promise.resolve({ remove: () => Promise.resolve() })
      }),
      exitApp: vi.fn(() => Promise.resolve()),
      getInfo: vi.fn(() =>
        Promise.resolve({ name: '禾澜优选', id: 'com.helan.youxuan', build: '8', version: '1.0.8' }),
      ),
    },
    AppLauncher: { openUrl: vi.fn(() => Promise.resolve({ completed: true })) },
    Browser: { open: vi.fn(() => Promise.resolve()) },
    Camera: {
      getPhoto: vi.fn(() => Promise.resolve({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpg' })),
      pickImages: vi.fn(() => Promise.resolve({ photos: [] })),
    },
    Clipboard: { write: vi.fn(() => Promise.resolve()) },
    Device: {
      getInfo: vi.fn(() =>
        Promise.resolve({
          model: 'Pixel 8',
          manufacturer: 'Google',
          platform: options.platform ?? 'android',
        }),
      ),
      getId: vi.fn(() => Promise.resolve({ identifier: 'install-7' })),
    },
    Filesystem: {
      writeFile: vi.fn(({ path }: { path: string }) =>
        Promise.resolve({ uri: `file:///data/cache/${path}` }),
      ),
    },
    Preferences: {
      keys: vi.fn(() => Promise.resolve({ keys: [...preferences.keys()] })),
      get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: preferences.get(key) ?? null })),
      set: vi.fn(({ key, value }: { key: string; value: string }) => {
        preferences.set(key, value)
        return Promise.resolve()
      }),
      remove: vi.fn(({ key }: { key: string }) => {
        preferences.delete(key)
        return Promise.resolve()
      }),
    },
    Share: { share: vi.fn((): Promise<{ activityType?: string }> => Promise.resolve({})) },
    SplashScreen: { hide: vi.fn(() => Promise.resolve()) },
    StatusBar: {
      setOverlaysWebView: vi.fn(() => Promise.resolve()),
      setStyle: vi.fn(() => Promise.resolve()),
    },
  }
  // Runs the listener synchronously. An event nobody registered for throws, so a missing
  // registration cannot pass for a key press that did nothing.
  const fire = (name: string) => {
    const listener = listeners.get(name)
    if (!listener) throw new Error(`no listener for ${name}`)
    listener()
  }
  // The same object goes out twice: typed as the plugins for installing, and with its mock types
  // so that a case can override answers and read the recorded calls.
  return { plugins: plugins as unknown as NativePlugins, fakes: plugins, preferences, fire }
}

/**
 * The page hooks' calls in the order they came, shared by all the screens below.
 */
const log: string[] = []
/**
 * One tiny screen per route of the table: it draws its route as text and writes its page hooks to
 * the log, so none of the app's real screens is loaded.
 */
const screens = new Map(
  routeTable.map((r) => [
    r.route,
    defineComponent({
      setup() {
        usePage({
          onShown: () => log.push(`${r.route}:shown`),
          onHidden: () => log.push(`${r.route}:hidden`),
        })
        return () => h('div', r.route)
      },
    }),
  ]),
)

let ui: UiRecord
beforeEach(() => {
  localStorage.clear()
  ui = recordUi()
  // Toasts are recorded; the navigator moves for real.
  setNavigatorDriver(null)
  // The loader answers with a promise, so a case that needs the page drawn has to await
  // flushPromises after opening it. A route without a screen gets undefined instead of a loader.
  setPageSource((route) => {
    const screen = screens.get(route)
    return screen ? () => Promise.resolve(screen) : undefined
  })
  resetStack()
  // Each case starts with the home tab as its only page, before any shell is installed.
  relaunch(Routes.home)
  // Emptied last, so nothing the relaunch may have logged counts towards the case.
  log.length = 0
})
// These settings are module state and outlive a case. A driver left in place would send the next
// case's calls to the plugins of this one, and a case that ended early could leave fake timers or
// a stubbed global behind.
afterEach(() => {
  ui.restore()
  setPageSource(null)
  setStorageMirror(null)
  setDeviceSource(null)
  setExternalOpener(null)
  setShareSheet(null)
  setImagePicker(null)
  setPictureHandler(null)
  setAppInBackground(false)
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // The shell may have written the status bar height into the root's style.
  document.documentElement.removeAttribute('style')
})
// An answered dialog takes its root away a moment after closing: that must happen while this file's
// document is still there, not after it has been torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, DIALOG_LEAVE_MS + 100)))

describe('the stored entries inside the shell', () => {
  it('loads the preferences store before the app starts and writes every change through', async () => {
    localStorage.setItem('left-by-the-web-view', 'x')
    const { plugins, preferences } = fakePlugins({ stored: { token: 't-1', userId: '42' } })
    await install(plugins)

    // The entry left in the web view must read as absent: the preferences replace the contents of
    // the synchronous store rather than being merged into it.
    expect([getStorage('token'), getStorage('userId'), getStorage('left-by-the-web-view')]).toEqual([
      't-1',
      '42',
      '',
    ])
    setStorage('cartCount', '3')
    removeStorage('token')
    // Neither call returns a promise to wait for, so the writes are given time to arrive. From
    // token and userId, one entry added and one removed leaves userId and cartCount.
    await flushPromises()
    expect(Object.fromEntries(preferences)).toEqual({ userId: '42', cartCount: '3' })
  })

  it('keeps the web view copy when the preferences store cannot be read, and still writes through', async () => {
    localStorage.setItem('token', 't-web')
    const { plugins, fakes, preferences } = fakePlugins()
    // Only the first reading of the keys fails, while set keeps working. The second half can thus
    // show that a failed load does not switch the write-through off.
    fakes.Preferences.keys.mockRejectedValueOnce(new Error('unavailable'))
    await install(plugins)

    expect(getStorage('token')).toBe('t-web')
    setStorage('token', 't-2')
    await flushPromises()
    expect(preferences.get('token')).toBe('t-2')
  })
})

describe('the back key', () => {
  // Bottom page first, page on top last.
  const routes = () => getOpenPages().map((p) => p.route)
  // Each row gives what to open after installing, whether the app is left, and the stack
  // afterwards. Where the app is left the stack stays as it was, since the fake exitApp ends
  // nothing.
  it.each<[string, () => void, boolean, string[]]>([
    ['on the home tab it leaves the app', () => {}, true, ['pages/index/index']],
    ['on another tab it leaves the app', () => switchTab(Routes.user), true, ['pages/user/index']],
    ['on a page it goes back', () => openPage(Routes.wallet), false, ['pages/index/index']],
    [
      'two pages up it goes back one',
      () => {
        // With the home tab below them these make three pages; one press must leave two.
        openPage(Routes.essayList)
        openPage(Routes.essay, { id: 3 })
      },
      false,
      ['pages/index/index', 'pages/essay/list'],
    ],
    [
      'on a page that is the only one (a relaunch) it leaves the app',
      () => relaunch(Routes.login as RoutePath),
      true,
      ['pages/login/index'],
    ],
  ])('%s', async (_name, arrange, exits, after) => {
    const { plugins, fakes, fire } = fakePlugins()
    await install(plugins)
    arrange()
    fire('backButton')
    expect(fakes.App.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0)
    // Read straight after the event, with nothing awaited: going back changes the stack
    // synchronously.
    expect(routes()).toEqual(after)
  })
})

describe('the back key under the loading overlay', () => {
  const routes = () => getOpenPages().map((p) => p.route)

  // The third column is the blocking flag of the loading overlay. With it set, the press is
  // swallowed and the stack keeps its pages; without it, the wallet page closes as if no overlay
  // were there. The app is left in none of the rows.
  it.each<[string, () => void, boolean, string[]]>([
    [
      'a page under a call in flight stays',
      () => openPage(Routes.wallet),
      true,
      ['pages/index/index', 'pages-user/pages/wallet/wallet_index'],
    ],
    ['a tab under a call in flight does not leave the app', () => {}, true, ['pages/index/index']],
    [
      'beside an upload (no blocking) the page goes back',
      () => openPage(Routes.wallet),
      false,
      ['pages/index/index'],
    ],
  ])('%s', async (_name, arrange, blocking, after) => {
    const { plugins, fakes, fire } = fakePlugins()
    await install(plugins)
    arrange()
    // The overlay as the shell draws it.
    setUiDriver(null)
    showLoading(blocking ? '加载中...' : '上传中...', { blocking })
    // Registered before the key is fired, so the overlay is taken away even when an expectation
    // below fails.
    onTestFinished(hideLoading)
    fire('backButton')
    expect(routes()).toEqual(after)
    expect(fakes.App.exitApp).not.toHaveBeenCalled()
  })

  it('works again once the overlay is gone', async () => {
    const { plugins, fire } = fakePlugins()
    await install(plugins)
    openPage(Routes.wallet)
    setUiDriver(null)
    showLoading('海报绘制中...')
    fire('backButton')
    hideLoading()
    fire('backButton')
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('the back key over the update prompt', () => {
  /** The prompt as the security settings screen holds it: a centred popup that a tap beside keeps. */
  function updatePrompt(optional: boolean) {
    // Plays the part of the screen's own state: whatever closes the popup has to set this to
    // false, and isShown reads it.
    const shown = ref(true)
    // What the decline link does. Being a mock, it also shows whether the back key pressed that
    // link on the member's behalf.
    const declined = vi.fn(() => (shown.value = false))
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            Popup,
            {
              show: shown.value,
              'onUpdate:show': (value: boolean) => (shown.value = value),
              closeOnClickOverlay: false,
            },
            () =>
              h('div', { class: 'update-app' }, [
                h('h2', '发现新版本'),
                h('button', { type: 'button' }, '立即升级'),
                optional ? h('button', { type: 'button', onClick: declined }, '暂不升级') : null,
              ]),
          ),
      }),
      { attachTo: document.body },
    )
    onTestFinished(() => wrapper.unmount())
    return { isShown: () => shown.value, declined }
  }

  // The prompt has neither a close icon nor an overlay that closes it, so closeTopOverlay ends up
  // sending Escape, which this popup does not answer. It still reports an open popup, and that
  // keeps the key from going on to the page or out of the app.
  it.each([
    ['a forced update', false],
    ['an optional update (declined only by its own link)', true],
  ])('%s stays up, and so does the screen under it', async (_name, optional) => {
    const { plugins, fakes, fire } = fakePlugins()
    await install(plugins)
    openPage(Routes.infoSetting)
    const prompt = updatePrompt(optional)
    await flushPromises()
    // Pressed twice, because a first press must not leave a state in which the second one gets
    // through to the page.
    fire('backButton')
    fire('backButton')
    await flushPromises()
    expect(prompt.isShown()).toBe(true)
    expect(prompt.declined).not.toHaveBeenCalled()
    expect(getOpenPages().map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages-user/pages/info/info_setting',
    ])
    expect(fakes.App.exitApp).not.toHaveBeenCalled()
  })
})

describe('the back key over an open dialog, sheet, preview or picker', () => {
  const routes = () => getOpenPages().map((p) => p.route)
  // Looks at the popup's own inline display only, which v-show sets to none once it is hidden. A
  // popup still on its way out can therefore count as drawn.
  const drawnPopups = () =>
    [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((el) => el.style.display !== 'none')

  /** A screen's own popup, as the screens write it (v-model:show), with its closing options. */
  function screenPopup(props: Record<string, unknown> = {}) {
    // The popup asks to be closed through update:show and this ref follows, as with v-model.
    // isShown thus tells what the screen would hold, not what is still being animated. The given
    // props are spread last and win over the ones written here.
    const shown = ref(true)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            Popup,
            { show: shown.value, 'onUpdate:show': (value: boolean) => (shown.value = value), ...props },
            () => h(DatePicker, { title: '开始日期' }),
          ),
      }),
      { attachTo: document.body },
    )
    onTestFinished(() => wrapper.unmount())
    return { isShown: () => shown.value }
  }

  /** Presses the back key with a page open above the home tab; what the key closed is then checked. */
  async function pressBack(open: () => () => unknown) {
    const { plugins, fakes, fire } = fakePlugins()
    await install(plugins)
    openPage(Routes.wallet)
    // open returns a reader, not a value, because the outcome exists only after the press. For the
    // dialogs the reader hands out a promise that is still pending now and is awaited at the end.
    const closed = open()
    await flushPromises()
    // A popup that never opened has to fail here; otherwise the press would act on the page and
    // the case would fail further on for a less obvious reason.
    expect(drawnPopups().length).toBeGreaterThan(0)
    fire('backButton')
    await flushPromises()
    expect(fakes.App.exitApp).not.toHaveBeenCalled()
    return { result: await closed(), fakes, fire }
  }

  // The last column is what the reader gives after the press: for a screen's popup whether it is
  // still shown, for a dialog or sheet the value its promise resolves to.
  it.each<[string, () => () => unknown, unknown]>([
    [
      'a picker in a popup closes as by a tap beside it',
      () => {
        // By default a tap on the overlay closes a popup, so the overlay has the button role and
        // the press clicks it: shown goes from true to false.
        const popup = screenPopup({ position: 'bottom' })
        return popup.isShown
      },
      false,
    ],
    [
      'a popup with a close button closes by it',
      () => {
        // Closing by the overlay is switched off, which leaves the close icon as the way out;
        // closeTopOverlay looks for that one first.
        const popup = screenPopup({ closeable: true, closeOnClickOverlay: false })
        return popup.isShown
      },
      false,
    ],
    [
      'a popup that wants an answer stays open',
      () => {
        // With no close icon and no closing overlay, only Escape is sent and the popup stays. The
        // key is used up all the same, so the page below stays too.
        const popup = screenPopup({ closeOnClickOverlay: false })
        return popup.isShown
      },
      true,
    ],
    [
      'a confirm dialog answers with its cancel',
      () => {
        // Cancelling is an answer: the promise resolves to false. The sheet and the input dialog
        // below resolve to null instead, as nothing was chosen or entered.
        const answer = modal({ title: '提示', content: '确定退出登录？' })
        return () => answer
      },
      false,
    ],
    [
      'an action sheet closes without a choice',
      () => {
        const answer = actionSheet(['拍照', '从相册选择'])
        return () => answer
      },
      null,
    ],
    [
      'the input dialog closes without a text',
      () => {
        const answer = inputModal({ title: '交易密码', password: true })
        return () => answer
      },
      null,
    ],
  ])('%s, and the page stays', async (_name, open, result) => {
    const { result: answer } = await pressBack(open)
    expect(answer).toEqual(result)
    expect(routes()).toEqual(['pages/index/index', 'pages-user/pages/wallet/wallet_index'])
  })

  it('closes a picture preview, then the next press goes back a page', async () => {
    const { fire } = await pressBack(() => {
      const preview = showImagePreview({ images: ['/static/a.png'], closeable: true, showIndex: false })
      // Closes the preview also when the case fails halfway, so it does not lie over the pages of
      // later cases.
      onTestFinished(() => preview?.close())
      return () => undefined
    })
    // The preview may take a while to leave. Waiting until no popup is drawn makes sure the second
    // press meets the bare page.
    await vi.waitFor(() => expect(drawnPopups()).toEqual([]))
    expect(routes()).toEqual(['pages/index/index', 'pages-user/pages/wallet/wallet_index'])
    fire('backButton')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('closes only the popup on top', async () => {
    // Opened first, so it has the lower z-index; the one opened inside pressBack lies above it.
    // One press must turn only the upper one to false.
    const under = screenPopup()
    const { result } = await pressBack(() => {
      const over = screenPopup()
      return () => [under.isShown(), over.isShown()]
    })
    expect(result).toEqual([true, false])
  })

  it('takes no toast for an overlay: the page goes back under it', async () => {
    // With these timers faked the toast's 1500 ms cannot run out while the key is pressed. The
    // timers are run at the end, so that the toast can finish before real time returns.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { plugins, fire } = fakePlugins()
    await install(plugins)
    openPage(Routes.wallet)
    toast({ title: '已复制', icon: 'none', duration: 1500 })
    await flushPromises()
    // Makes sure the toast is still up when the key comes. It is a popup as well, and
    // closeTopOverlay passes it over by its van-toast class.
    expect(document.querySelector('.van-toast')).not.toBeNull()
    fire('backButton')
    expect(routes()).toEqual(['pages/index/index'])
    vi.runAllTimers()
  })
})

it('pause and resume of the app hide and show the page on top', async () => {
  const { plugins, fire } = fakePlugins()
  await install(plugins)
  // The stack has to be mounted for this case: the page hooks log only from screens that are
  // really set up.
  const wrapper = mount(ShellStack, { attachTo: document.body })
  openPage(Routes.wallet)
  await flushPromises()
  // Drops what opening the wallet page wrote. From here on only the page on top may log; the home
  // tab beneath it has to stay silent through both events.
  log.length = 0

  fire('pause')
  fire('resume')
  expect(log).toEqual([
    'pages-user/pages/wallet/wallet_index:hidden',
    'pages-user/pages/wallet/wallet_index:shown',
  ])
  wrapper.unmount()
})

describe('the installed release and the device', () => {
  it('reads the version from the system on Android, not the figures built into the app', async () => {
    const { plugins } = fakePlugins({ platform: 'android' })
    await install(plugins)
    // The brand is the plugin's manufacturer, and the device id comes from a second call, getId.
    expect(await getDeviceInfo()).toEqual({
      model: 'Pixel 8',
      brand: 'Google',
      platform: 'android',
      deviceId: 'install-7',
    })
    // The system reports the build as the text "8" and the app hands it out as the number 8;
    // version becomes versionName and id becomes packageId.
    expect(await getInstalledApp()).toEqual({
      name: '禾澜优选',
      versionName: '1.0.8',
      versionCode: 8,
      packageId: 'com.helan.youxuan',
    })
  })

  it('keeps the status bar clear on Android web views that report no inset', async () => {
    // Both platforms run in one case, so the root's style is cleared on each turn. Otherwise the
    // height written for Android would still be there when iOS is checked.
    for (const platform of ['android', 'ios'] as const) {
      document.documentElement.removeAttribute('style')
      const { plugins, fakes } = fakePlugins({ platform })
      await install(plugins)
      expect(fakes.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
      // Compares only whether the height has been set, not its value: set on Android, left alone
      // on iOS.
      expect(document.documentElement.style.getPropertyValue('--status-bar-height') !== '').toBe(
        platform === 'android',
      )
    }
  })
})

describe('leaving the app and handing over', () => {
  // externalKind sorts by scheme. The https address is "web" and goes to the in-app browser;
  // alipays: and market: are in the allowed set and go to the app launcher; javascript: is
  // neither, so openExternal returns false before it asks the opener.
  it.each([
    ['a payment page opens in the in-app browser', 'https://pay.example.com/a?b=1', 'Browser', true],
    ['the Alipay link goes to its app', 'alipays://platformapi/startapp?appId=1', 'AppLauncher', true],
    ['the app market', 'market://details?id=com.helan.youxuan', 'AppLauncher', true],
    ['a script address is refused', 'javascript:alert(1)', null, false],
  ] as const)('%s', async (_name, url, plugin, opened) => {
    const { plugins, fakes } = fakePlugins()
    await install(plugins)
    expect(await openExternal(url)).toBe(opened)
    // Both plugins are counted in each row, so an address that also reached the wrong one fails.
    expect(fakes.Browser.open).toHaveBeenCalledTimes(plugin === 'Browser' ? 1 : 0)
    expect(fakes.AppLauncher.openUrl).toHaveBeenCalledTimes(plugin === 'AppLauncher' ? 1 : 0)
  })

  it('reports a market the phone cannot open as a failure, so the download address can serve', async () => {
    const { plugins, fakes } = fakePlugins()
    // The launcher does not reject here: the failure is only in the completed flag, so the shell
    // has to pass that value on rather than take a settled promise for success.
    fakes.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await install(plugins)
    expect(await openExternal('market://details?id=com.helan.youxuan')).toBe(false)
  })

  it('copies through the native clipboard', async () => {
    const { plugins, fakes } = fakePlugins()
    await install(plugins)
    expect(await setClipboard('HL-2024')).toBe(true)
    // A rejected write has to come back as false and not as an exception. The recorded calls show
    // that the second text did reach the plugin.
    fakes.Clipboard.write.mockRejectedValueOnce(new Error('denied'))
    expect(await setClipboard('HL-2025')).toBe(false)
    expect(fakes.Clipboard.write.mock.calls).toEqual([[{ string: 'HL-2024' }], [{ string: 'HL-2025' }]])
  })

  // Both rejections are plain errors that differ only in their message. "Share canceled" is the
  // member's own choice and stays silent; the other one brings the failure toast.
  it.each([
    ['shared', () => Promise.resolve({}), true, [{ title: '分享成功', icon: 'success', duration: 2000 }]],
    ['closed by the member', () => Promise.reject(new Error('Share canceled')), false, []],
    [
      'failed',
      () => Promise.reject(new Error('no activity')),
      false,
      [{ title: '分享失败', icon: 'error', duration: 2000 }],
    ],
  ])('the share sheet: %s', async (_name, answer, result, toasts) => {
    const { plugins, fakes } = fakePlugins()
    fakes.Share.share.mockImplementationOnce(answer)
    await install(plugins)
    expect(await shareApp()).toBe(result)
    expect(ui.toasts).toEqual(toasts)
  })
})

describe('saving and sharing the poster', () => {
  const poster = () => new Blob(['png-bytes'], { type: 'image/png' })

  // When the sheet resolves, its activityType decides: the camera roll activity means saved, while
  // another app means the picture was merely handed over. When it rejects, the message separates
  // closed from failed.
  it.each<[string, () => Promise<{ activityType?: string }>, string]>([
    [
      'saved to the album',
      () => Promise.resolve({ activityType: 'com.apple.UIKit.activity.SaveToCameraRoll' }),
      'saved',
    ],
    ['sent to another app instead', () => Promise.resolve({ activityType: 'com.tencent.xin' }), 'handed'],
    ['the sheet closed', () => Promise.reject(new Error('Share canceled')), 'closed'],
    ['the sheet failed', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('on iOS saving hands the picture file to the sheet: %s', async (_name, answer, result) => {
    const { plugins, fakes } = fakePlugins({ platform: 'ios' })
    fakes.Share.share.mockImplementationOnce(answer)
    await install(plugins)
    expect(await savePicture(poster(), '禾澜优选分享海报.png')).toBe(result)
    expect(fakes.Filesystem.writeFile).toHaveBeenCalledWith({
      path: '禾澜优选分享海报.png',
      data: btoa('png-bytes'),
      directory: 'CACHE',
    })
    expect(fakes.Share.share).toHaveBeenCalledWith({
      files: ['file:///data/cache/禾澜优选分享海报.png'],
      dialogTitle: '保存图片',
    })
  })

  // A refusal with the code DENIED counts as closed and brings a toast naming the setting to
  // change. An error without that code counts as failed, and the shell shows no toast for it.
  it.each<[string, () => Promise<void>, string, string[]]>([
    ['saved', () => Promise.resolve(), 'saved', []],
    [
      'storage refused (Android 8 and 9)',
      () => Promise.reject(Object.assign(new Error('Storage permission denied'), { code: 'DENIED' })),
      'closed',
      ['无法保存图片，请在系统设置中允许访问存储'],
    ],
    ['not written', () => Promise.reject(new Error('The picture was not saved')), 'failed', []],
  ])('on Android saving puts the picture into the album: %s', async (_name, answer, result, toasts) => {
    const { plugins, fakes } = fakePlugins({ platform: 'android' })
    fakes.Album.savePicture.mockImplementationOnce(answer)
    await install(plugins)
    expect(await savePicture(poster(), '禾澜优选分享海报.png')).toBe(result)
    expect(fakes.Album.savePicture).toHaveBeenCalledWith({
      data: btoa('png-bytes'),
      fileName: '禾澜优选分享海报.png',
    })
    // Straight into the album: no sheet to choose from, no copy in the cache.
    expect(fakes.Share.share).not.toHaveBeenCalled()
    expect(fakes.Filesystem.writeFile).not.toHaveBeenCalled()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('reports a picture that cannot be written as a failed save, with no sheet', async () => {
    const { plugins, fakes } = fakePlugins({ platform: 'ios' })
    // The file is written before the sheet opens, so a failed write has to end the save there; the
    // sheet would have no file to offer.
    fakes.Filesystem.writeFile.mockRejectedValueOnce(new Error('disk full'))
    await install(plugins)
    expect(await savePicture(poster(), 'a.png')).toBe('failed')
    expect(fakes.Share.share).not.toHaveBeenCalled()
  })

  // The same two rejections as when saving, but a closed sheet is called "cancelled" here, not
  // "closed".
  it.each<[string, () => Promise<{ activityType?: string }>, string]>([
    ['shared', () => Promise.resolve({}), 'shared'],
    ['closed', () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['failed', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('sharing offers the picture file with its title: %s', async (_name, answer, result) => {
    const { plugins, fakes } = fakePlugins()
    fakes.Share.share.mockImplementationOnce(answer)
    await install(plugins)
    expect(canSharePicture()).toBe(true)
    expect(await sharePicture(poster(), 'a.png', '邀请你加入禾澜优选')).toBe(result)
    expect(fakes.Share.share).toHaveBeenCalledWith({
      title: '邀请你加入禾澜优选',
      files: ['file:///data/cache/a.png'],
      dialogTitle: '分享到',
    })
  })

  // The second link has no scheme and cannot be read as an address by itself. Text and url are
  // then both left out, while the picture still goes and the result is still "shared".
  it.each([
    [
      'a registration link goes along',
      'https://h5.example.cn/appweb/#/pages/register/index?userPid=10001',
      true,
    ],
    ['a link that is no web address stays behind', '/#/pages/register/index?userPid=10001', false],
  ])('sharing with the link: %s', async (_name, link, sent) => {
    // New plugins on each turn, so the call checked below belongs to this platform and not to the
    // one before.
    for (const platform of ['android', 'ios'] as const) {
      const { plugins, fakes } = fakePlugins({ platform })
      await install(plugins)
      expect(await sharePicture(poster(), 'a.png', '【禾澜优选】期待您的加入！', link)).toBe('shared')
      expect(fakes.Share.share).toHaveBeenCalledWith({
        title: '【禾澜优选】期待您的加入！',
        ...(sent ? { text: '【禾澜优选】期待您的加入！', url: link } : {}),
        files: ['file:///data/cache/a.png'],
        dialogTitle: '分享到',
      })
    }
  })
})

describe('pictures from the album or the camera', () => {
  it('offers the camera or the album for one picture and hands back its file', async () => {
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' })
    // The camera answers with a path and not with the picture's bytes; those are fetched from the
    // path, so fetch is made to answer with the picture.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(picture))),
    )
    const { plugins, fakes } = fakePlugins()
    await install(plugins)
    const picked = await chooseImages({ count: 1, compressed: true })
    expect(picked).toHaveLength(1)
    expect(await picked[0].text()).toBe('jpeg')
    // A single picture goes through getPhoto, which can ask for camera or album; several go
    // through pickImages, as with the count of 3 below.
    expect(fakes.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PROMPT', resultType: 'uri', width: 1600 }),
    )
  })

  // Both errors reject the same call and differ only in their message. Either way chooseImages
  // resolves to an empty list; only the denied access brings a toast with the reason.
  it.each([
    ['the member cancels: nothing, quietly', new Error('User cancelled photos app'), []],
    [
      'access denied: nothing, with a reason',
      new Error('User denied access to photos'),
      ['无法打开相册或相机，请在系统设置中允许访问'],
    ],
  ])('%s', async (_name, error, toasts) => {
    const { plugins, fakes } = fakePlugins()
    fakes.Camera.pickImages.mockRejectedValueOnce(error)
    await install(plugins)
    expect(await chooseImages({ count: 3, compressed: false })).toEqual([])
    // Not compressed means quality 100, and the count of 3 is passed on as the limit.
    expect(fakes.Camera.pickImages).toHaveBeenCalledWith({ quality: 100, limit: 3 })
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('whether the app runs in a shell', () => {
  // Having the bridge object is not enough: the plugins' web runtime has one too and answers
  // false. Without any bridge the optional chain gives undefined, which becomes false.
  it.each([
    ['a browser', undefined, false],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, true],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true],
    ['the web runtime of the plugins', { isNativePlatform: () => false, getPlatform: () => 'web' }, false],
  ])('%s', (_name, bridge, expected) => {
    vi.stubGlobal('Capacitor', bridge)
    expect(inNativeShell()).toBe(expected)
  })
})

describe('starting the shell', () => {
  it('closes the splash once the first screen is drawn', async () => {
    const { plugins, fakes } = fakePlugins()
    const shell = await startShell(showToast, plugins)
    // Starting the shell leaves the splash up. It goes only when the caller says so through
    // hideSplash, so the app can draw its first screen behind it.
    expect(fakes.SplashScreen.hide).not.toHaveBeenCalled()
    shell.hideSplash()
    expect(fakes.SplashScreen.hide).toHaveBeenCalledTimes(1)
  })

  it('still starts the app and closes the splash when the shell cannot be wired', async () => {
    const { plugins, fakes } = fakePlugins()
    // This throws at the call instead of returning a rejected promise, so the wiring breaks off
    // halfway. startShell still has to resolve with a shell whose hideSplash works, or the app
    // would stay behind the splash.
    fakes.App.addListener.mockImplementation(() => {
      throw new Error('bridge gone')
    })
    // The error is expected, so it is kept out of the output and checked below instead.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shell = await startShell(showToast, plugins)
    shell.hideSplash()
    expect(fakes.SplashScreen.hide).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalledWith('原生平台启动失败', expect.any(Error))
    error.mockRestore()
  })
})
