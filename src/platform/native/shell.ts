// The platform inside the phone shells: the same services as in the browser, backed by the native
// plugins. The plugins are handed in, so that tests can stand in for them.
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin, GalleryImageOptions, ImageOptions } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin, Style } from '@capacitor/status-bar'
import { findRoute } from '@/routes'
import { appInfo } from '../device'
import { describeAgent, deviceId, setDeviceSource } from '../deviceInfo'
import { setExternalOpener } from '../external'
import { goBack, getOpenPages } from '../navigator'
import { setImagePicker, type ImagePicker } from '../picker'
import { setPictureHandler, type PictureHandler } from '../picture'
import { closeTopOverlay } from './overlays'
import { setShareSheet } from '../share'
import { setAppInBackground } from '../stack'
import { setStorageMirror } from '../storage'
import type { ToastOptions } from '../types'
import { loadingOverlay } from '../ui'

/** The Android shell's own plugin (android/app/src/main/java/…/AlbumPlugin.java). */
export interface AlbumPlugin {
  /** Puts a PNG (base64) into the phone's album; rejects with code DENIED when storage is refused. */
  savePicture(options: { data: string; fileName: string }): Promise<void>
}

/** The parts of each plugin the app uses. */
export interface NativePlugins {
  Album: AlbumPlugin
  App: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  Browser: Pick<BrowserPlugin, 'open'>
  Camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  Clipboard: Pick<ClipboardPlugin, 'write'>
  Device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  Filesystem: Pick<FilesystemPlugin, 'writeFile'>
  Preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  Share: Pick<SharePlugin, 'share'>
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>
  StatusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>
}

/** The app's toast, handed in by the entry (see ../native.ts). */
export type Toast = (options: ToastOptions) => void

export interface NativeShell {
  /** Closes the native splash (once the first screen is drawn). */
  hideSplash(): void
}

// Plugin enums as their values: importing the enums would bring each plugin's code along.
const LIGHT_TEXT = 'DARK' as Style
const PROMPT = 'PROMPT' as ImageOptions['source']
const AS_FILE_ADDRESS = 'uri' as ImageOptions['resultType']
const CACHE = 'CACHE' as Directory

/** What iOS names the sheet's "save image" (to the album). */
const SAVED_TO_ALBUM = /SaveToCameraRoll/

/** Longest side and quality of a compressed picture, as the browser's picker makes them. */
const COMPRESSED_SIDE = 1600
const COMPRESSED_QUALITY = 80

/** A closed sheet or picker rejects with a message naming the cancel. */
const isCancel = (error: unknown) => /cancel/i.test(error instanceof Error ? error.message : String(error))

/** The preferences store becomes the synchronous store's lasting copy. */
async function mirrorPreferences(Preferences: NativePlugins['Preferences']): Promise<void> {
  try {
    const { keys } = await Preferences.keys()
    // All asked at once: the first screen waits for them.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
    // The web view always has localStorage, which the synchronous store reads.
    localStorage.clear()
    keys.forEach((key, i) => {
      const { value } = values[i]
      if (value !== null) localStorage.setItem(key, value)
    })
  } catch {
    // Unreadable: the web view's own copy goes on serving, and is written through from now on.
  }
  setStorageMirror({
    set: (key, value) => void Preferences.set({ key, value }).catch(() => {}),
    remove: (key) => void Preferences.remove({ key }).catch(() => {}),
  })
}

/**
 * The back key: nothing while the blocking loading overlay is up (it takes no touch either, and no
 * screen lets the member walk away from a call or a poster in the making); an open dialog, sheet or
 * preview is closed first; else one page back, and on a tab screen (or the last page) it leaves the
 * app. The upload's overlay blocks nothing, so the key works beside it.
 */
export function backKey(App: NativePlugins['App'], doc: Document = document): void {
  if (loadingOverlay.visible && loadingOverlay.blocking) return
  if (closeTopOverlay(doc)) return
  const pages = getOpenPages()
  const top = pages[pages.length - 1]
  if (!top || pages.length <= 1 || findRoute(top.route)?.tab !== undefined) void App.exitApp()
  else goBack(1)
}

function cameraPicker(Camera: NativePlugins['Camera'], toast: Toast): ImagePicker {
  const toBlob = (address: string | undefined) =>
    address ? fetch(address).then((answer) => answer.blob()) : Promise.reject(new Error('no picture'))
  return async ({ count, compressed }) => {
    const size = compressed ? { quality: COMPRESSED_QUALITY, width: COMPRESSED_SIDE } : { quality: 100 }
    try {
      if (count === 1) {
        // One picture: the system's choice between the camera and the album.
        const photo = await Camera.getPhoto({
          ...size,
          source: PROMPT,
          resultType: AS_FILE_ADDRESS,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return [await toBlob(photo.webPath)]
      }
      const options: GalleryImageOptions = { ...size, limit: count }
      const { photos } = await Camera.pickImages(options)
      return await Promise.all(photos.slice(0, count).map((photo) => toBlob(photo.webPath)))
    } catch (error) {
      if (!isCancel(error)) toast({ title: '无法打开相册或相机，请在系统设置中允许访问' })
      return []
    }
  }
}

/** The picture's bytes as base64, the way the plugins take files. */
async function base64Of(picture: Blob): Promise<string> {
  const address = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture unreadable'))
    reader.readAsDataURL(picture)
  })
  return address.slice(address.indexOf(',') + 1)
}

/** The picture as a file in the app's cache, for the sheet to take. */
async function cachedFile(Filesystem: NativePlugins['Filesystem'], picture: Blob, fileName: string) {
  const data = await base64Of(picture)
  return (await Filesystem.writeFile({ path: fileName, data, directory: CACHE })).uri
}

const refused = (error: unknown) => (error as { code?: unknown } | null)?.code === 'DENIED'

/** Android: straight into the album (Pictures/禾澜优选), so the app knows it was saved. */
async function saveToAlbum(Album: AlbumPlugin, picture: Blob, fileName: string, toast: Toast) {
  try {
    await Album.savePicture({ data: await base64Of(picture), fileName })
    return 'saved' as const
  } catch (error) {
    if (!refused(error)) return 'failed' as const
    // The member said no to the storage permission (Android 8 and 9): nothing more to do here.
    toast({ title: '无法保存图片，请在系统设置中允许访问存储' })
    return 'closed' as const
  }
}

/**
 * Saving: on Android into the album; on iOS through the system sheet, whose "save image" is the
 * album (the sheet tells which choice was taken). Sharing: the picture file and the link in the
 * sheet, the chats' choice.
 */
function pictureHandler(
  { Album, Filesystem, Share }: NativePlugins,
  platform: Promise<string | undefined>,
  toast: Toast,
): PictureHandler {
  return {
    save: async (picture, fileName) => {
      if ((await platform) === 'android') return saveToAlbum(Album, picture, fileName, toast)
      const file = await cachedFile(Filesystem, picture, fileName)
      try {
        const { activityType } = await Share.share({ files: [file], dialogTitle: '保存图片' })
        return activityType && SAVED_TO_ALBUM.test(activityType) ? 'saved' : 'handed'
      } catch (error) {
        if (isCancel(error)) return 'closed'
        throw error
      }
    },
    share: async (picture, fileName, title, link) => {
      const file = await cachedFile(Filesystem, picture, fileName)
      try {
        // Android joins text and link into the message beside the picture; iOS offers them as items.
        await Share.share({
          title,
          ...(link ? { text: title, url: link } : {}),
          files: [file],
          dialogTitle: '分享到',
        })
        return 'shared'
      } catch (error) {
        return isCancel(error) ? 'cancelled' : 'failed'
      }
    },
  }
}

/** Wires the platform to the plugins; resolves once the stored entries are loaded. */
export async function installNativeShell(
  plugins: NativePlugins,
  toast: Toast,
  doc: Document = document,
): Promise<NativeShell> {
  const { App, Device } = plugins
  await mirrorPreferences(plugins.Preferences)

  const info = Device.getInfo()
  setDeviceSource({
    deviceInfo: async () => {
      const [described, id] = await Promise.all([
        info.catch(() => null),
        Device.getId().catch(() => ({ identifier: '' })),
      ])
      const fallback = describeAgent(navigator.userAgent)
      return {
        model: described?.model || fallback.model,
        brand: described?.manufacturer || fallback.brand,
        platform: described?.platform || fallback.platform,
        deviceId: id.identifier || deviceId(),
      }
    },
    installedApp: async () => {
      const installed = await App.getInfo()
      return {
        name: installed.name || appInfo.name,
        versionName: installed.version,
        versionCode: Number.parseInt(installed.build, 10) || appInfo.versionCode,
        packageId: installed.id,
      }
    },
  })

  setExternalOpener({
    copy: (text) => plugins.Clipboard.write({ string: text }).then(() => true),
    open: async (url, kind) => {
      // Web pages (payment, advertising) in the in-app browser; app addresses to their app.
      if (kind === 'web') {
        await plugins.Browser.open({ url, presentationStyle: 'fullscreen' })
        return true
      }
      return (await plugins.AppLauncher.openUrl({ url })).completed
    },
  })

  setShareSheet(async ({ title, text }) => {
    try {
      await plugins.Share.share({ title, text, dialogTitle: '分享到' })
      return 'shared'
    } catch (error) {
      if (isCancel(error)) return 'cancelled'
      throw error
    }
  })

  setImagePicker(cameraPicker(plugins.Camera, toast))
  setPictureHandler(
    pictureHandler(
      plugins,
      info.then(
        (described) => described.platform,
        () => undefined,
      ),
      toast,
    ),
  )

  void App.addListener('backButton', () => backKey(App, doc))
  void App.addListener('pause', () => setAppInBackground(true))
  void App.addListener('resume', () => setAppInBackground(false))

  // Drawn under a status bar with light text. Some Android web views report no top inset: there
  // the status bar's usual height keeps the title bar clear of it.
  void plugins.StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
  void plugins.StatusBar.setStyle({ style: LIGHT_TEXT }).catch(() => {})
  if ((await info.catch(() => null))?.platform === 'android')
    doc.documentElement.style.setProperty('--status-bar-height', 'max(env(safe-area-inset-top, 0px), 24px)')

  return {
    hideSplash: () => void plugins.SplashScreen.hide({ fadeOutDuration: 200 }).catch(() => {}),
  }
}
