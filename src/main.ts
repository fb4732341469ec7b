import { createApp } from 'vue'
import App from './App.vue'
import './styles/theme.css'
import { installHashMirror } from '@/platform/history'
import { installAppServices, writeBaseAddresses } from '@/startup'
import { loadUiKit, showToast } from '@/platform/ui'
import { installAppVisibility, setLoadFailureHandler } from '@/platform/stack'
import { setPageSource } from '@/platform/pageSource'
import { screenFile } from './screens'
import { installPressedState } from '@/platform/pressed'
import { hideSplashOnceDrawn } from './splash'

// Before any screen exists: the base addresses, then the app-wide services, then the pages.
writeBaseAddresses()
const app = createApp(App)
installAppServices(app)
setPageSource(screenFile)
setLoadFailureHandler(() => showToast({ title: '页面加载失败，请稍后重试' }))
installHashMirror()
installAppVisibility()
installPressedState()
app.mount('#app')
hideSplashOnceDrawn()

// Dialogs and toasts arrive after the first paint.
requestAnimationFrame(() => setTimeout(() => void loadUiKit().catch(() => {}), 0))
