import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const servicePort = process.env.PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`

export default defineConfig({
  plugins: [vue()],
  // Pictures under static/ are served and copied as /static/... (see the static plugin below).
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/client/api': serviceTarget,
      '/appweb': serviceTarget,
      '/uploads': serviceTarget,
      '/media': serviceTarget,
    },
  },
})
