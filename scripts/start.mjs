// npm start: build the app when its build is missing or older than its sources, then run the service.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { root, spawnService, stopWithUs } from './service.mjs'

const sources = ['src', 'static', 'index.html', 'vite.config.ts']

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)))
  }
  return newest
}

const builtIndex = path.join(root, 'dist', 'index.html')
const built = fs.existsSync(builtIndex) ? fs.statSync(builtIndex).mtimeMs : 0
const changed = Math.max(...sources.map((s) => newestMtime(path.join(root, s))))
if (built === 0 || built < changed) {
  console.log(built === 0 ? 'Building the app (no build yet)...' : 'Building the app (sources changed)...')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The app build failed; fix it and run npm start again.')
    process.exit(result.status ?? 1)
  }
}

const service = spawnService({ SANDBOX_SMS_ECHO: '1' })
stopWithUs(service)
service.on('exit', (code) => process.exit(code ?? 0))

// `npm start` execs this script in place of its shell, so a SIGTERM or SIGINT sent to npm reaches us.
// Should our parent go some other way (killed outright, or a shell that did not exec), we end as if
// the signal had come here, and so does the service.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM')
}, 250).unref()
