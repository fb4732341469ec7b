// npm run dev: the service plus Vite's dev server (hot reload), which proxies the service's paths to it.
import { spawn } from 'node:child_process'
import { root, spawnService, stopWithUs, waitHealthy } from './service.mjs'

const port = process.env.PORT ?? '8080'
const host = process.env.HOST ?? '127.0.0.1'
const service = spawnService({ PORT: port, HOST: host, SANDBOX_SMS_ECHO: '1' })
stopWithUs(service)

await waitHealthy(`http://127.0.0.1:${port}`, service)
// vite.config.ts reads PORT for its proxy target; Vite itself listens on its own port (5173 by default).
const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})
stopWithUs(vite)
for (const child of [service, vite]) child.on('exit', (code) => process.exit(code ?? 0))
