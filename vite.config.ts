import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'

const servicePort = process.env.PORT ?? '8080'
const serviceTarget = `http://127.0.0.1:${servicePort}`
const staticDir = fileURLToPath(new URL('./static', import.meta.url))

const staticTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

// Pictures the screens name live in static/ and are served as /static/... in development and
// copied to <outDir>/static/ in the build (Vite's publicDir would put them at the root).
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'helan-static-folder',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const relative = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = path.resolve(staticDir, '.' + relative)
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
          next()
          return
        }
        res.setHeader(
          'Content-Type',
          staticTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        )
        fs.createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      if (fs.existsSync(staticDir)) fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true })
    },
  }
}

// One chunk per route group; the main group stays in the entry's graph.
const routeGroups = ['pages-user', 'pages-product', 'pages-pay']

export default defineConfig({
  plugins: [vue(), staticFolder()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: routeGroups.map((group) => ({
            name: group,
            test: new RegExp(`[\\\\/]src[\\\\/]${group}[\\\\/]`),
          })),
        },
      },
    },
  },
  server: {
    proxy: {
      '/client/api': serviceTarget,
      '/appweb': serviceTarget,
      '/uploads': serviceTarget,
      '/media': serviceTarget,
    },
  },
})
