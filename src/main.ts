import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import { installHashMirror } from '@/platform/history'
import { installAppServices, writeBaseAddresses } from '@/startup'
import { installToastScope, loadUiKit, showToast } from '@/platform/ui'
import { afterPaint, installAppVisibility, setLoadFailureHandler } from '@/platform/stack'
import { setGroupFiles, setPageSource, whenMemberActs } from '@/platform/pageSource'
import { groupFiles, loadOpeningCalls, loadScreenTable, screenFile } from './screens'
import { measureViewport } from '@/platform/device'
import { loadPullControl } from '@/platform/shell/pullControl'
import { hideSplashOnceDrawn } from './splash'
import { opensOnHome, startHomeOpening } from '@/pages/index/homeOpening'
import { afterFirstContent, markFirstContent } from '@/platform/firstContent'
import { afterStartPageCalls } from '@/platform/startPage'
import { startNativeShell, type NativeShell } from '@/platform/native'

// Inside a phone shell the stored entries are loaded first; in a browser the app starts at once.
const shellReady = startNativeShell()
if (shellReady) void shellReady.then(start)
else start()

function start(shell?: NativeShell | void): void {
  // Before any screen exists: the base addresses, then the app-wide services, then the pages.
  writeBaseAddresses()
  // The home tab's calls leave now rather than after its chunk has arrived.
  startHomeOpening(location.hash)
  measureViewport()
  const app = createApp(App)
  installAppServices(app)
  setPageSource(screenFile)
  setGroupFiles(groupFiles)
  setLoadFailureHandler(() => showToast({ title: '页面加载失败，请稍后重试' }))
  installHashMirror()
  installAppVisibility()
  installToastScope()
  app.mount('#app')
  hideSplashOnceDrawn(document, shell ? shell.hideSplash : undefined)

  // Dialogs and toasts arrive once the first screen's content is drawn (a toast needed sooner fetches
  // them itself). A start on another screen than the home tab counts its first paint as that.
  afterFirstContent(() => void loadUiKit().catch(() => {}))
  afterFirstContent(() => void loadScreenTable().catch(() => {}))
  afterFirstContent(() => void loadPullControl().catch(() => {}))
  afterFirstContent(
    () =>
      void import('@/platform/inputLooks')
        .then(({ installInputLooks }) => installInputLooks())
        .catch(() => {}),
  )
  // The calls screens send as they open (with their services), from the member's first touch, before
  // any tap can need them. A page opened cold needs none: its start script sends its first calls, or
  // the screen sends them itself, and the table would only share the link with the page's own files.
  void whenMemberActs()
    .then(loadOpeningCalls)
    .catch(() => {})
  // A start on another page counts its first content once that page's own calls have answered.
  if (!opensOnHome(location.hash)) void afterStartPageCalls().then(() => afterPaint(markFirstContent))
}
