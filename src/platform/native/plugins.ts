// The native plugins themselves. Only the native branch imports this file (see ../native.ts), so
// the web build fetches none of it.
import { registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import type { AlbumPlugin, NativePlugins } from './shell'

export const capacitorPlugins: NativePlugins = {
  // The Android shell's own (registered in MainActivity); iOS saves through the share sheet.
  Album: registerPlugin<AlbumPlugin>('Album'),
  App,
  AppLauncher,
  Browser,
  Camera,
  Clipboard,
  Device,
  Filesystem,
  Preferences,
  Share,
  SplashScreen,
  StatusBar,
}
