import { createApp } from 'vue'
import App from './App.vue'
import { relaunch } from '@/platform'
import { Routes } from '@/routes'

const app = createApp(App)
relaunch('/' + Routes.home)
app.mount('#app')
