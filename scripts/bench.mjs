// What the browser benchmarks share: the system Chromium, the app built into a temporary folder, and
// the substitute service serving that build with a freshly seeded database on a free port, so runs
// never clash.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { freePort, root, spawnService, stopWithUs, waitHealthy } from './service.mjs'

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH; without one the benchmark `tag` ends. */
export function findChromium(tag) {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  console.error(`[${tag}] no Chromium found; set CHROMIUM_PATH`)
  process.exit(1)
}

/** Builds the app into `outDir` (vite's own output hidden, its errors shown); a failed build ends the run. */
export function buildApp(outDir, viteArgs = []) {
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', ...viteArgs],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/** Starts the service on the build in `distDir` with a fresh database in `dataDir`; not yet waited for. */
export async function serveBuild(distDir, dataDir) {
  const port = await freePort()
  const service = spawnService(
    {
      PORT: String(port),
      SANDBOX_DATA: dataDir,
      SANDBOX_DIST: distDir,
      SANDBOX_RESET: '1',
      SANDBOX_LOG: '0',
    },
    'ignore',
  )
  stopWithUs(service)
  return { base: `http://127.0.0.1:${port}`, service }
}

/**
 * Builds the app, serves it and launches Chromium, then `run({ browser, base, distDir })` once the
 * service answers; the browser, the service and the temporary folder go whatever happens.
 */
export async function withServedBuild(tag, viteArgs, run) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `helan-${tag.replace(':', '-')}-`))
  const distDir = path.join(work, 'dist')
  console.log(`[${tag}] building the app`)
  buildApp(distDir, viteArgs)
  const { base, service } = await serveBuild(distDir, path.join(work, 'data'))
  const browser = await chromium.launch({ executablePath: findChromium(tag) })
  try {
    await waitHealthy(base, service)
    return await run({ browser, base, distDir })
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    fs.rmSync(work, { recursive: true, force: true })
  }
}

/** Prints `[name, value, target, met]` rows under a title; a row with `met` gets its verdict. */
export function printFigures(title, rows) {
  console.log(`\n${title}`)
  for (const [name, value, target, met] of rows) {
    const verdict = met === undefined ? '' : met ? '  ok' : '  MISSED'
    console.log(`  ${name.padEnd(44)} ${value.padStart(14)}  ${target}${verdict}`)
  }
}

/** The value after `flag` on the command line, or undefined. */
export function argValue(flag) {
  const at = process.argv.indexOf(flag)
  return at > 0 ? process.argv[at + 1] : undefined
}

/**
 * The trees to measure: this one, and with `--compare <ref>` that commit first (a temporary worktree
 * sharing this tree's node_modules). Each is built into a folder of its own and served by its own
 * service on a free port with a freshly seeded database. `cleanup()` stops and removes everything.
 */
export async function serveTrees(tag) {
  const ref = argValue('--compare')
  const works = []
  const services = []
  let worktree
  const cleanup = () => {
    for (const service of services) if (service.exitCode === null) service.kill('SIGTERM')
    if (worktree) spawnSync('git', ['worktree', 'remove', '--force', worktree], { cwd: root })
    for (const work of works) fs.rmSync(work, { recursive: true, force: true })
  }
  const serveTree = async (tree, label) => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), `helan-${tag.replace(':', '-')}-`))
    works.push(work)
    const distDir = path.join(work, 'dist')
    console.log(`[${tag}] building ${label}`)
    const build = spawnSync(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'],
      { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] },
    )
    if (build.status !== 0) throw new Error(`the build of ${label} failed`)
    const port = await freePort()
    const service = spawn(process.execPath, ['--import', 'tsx', path.join(tree, 'sandbox', 'main.ts')], {
      cwd: tree,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        SANDBOX_DATA: path.join(work, 'data'),
        SANDBOX_DIST: distDir,
        SANDBOX_RESET: '1',
        SANDBOX_LOG: '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    services.push(service)
    stopWithUs(service)
    const base = `http://127.0.0.1:${port}`
    await waitHealthy(base, service)
    return { base, label, distDir }
  }
  try {
    const subjects = []
    if (ref) {
      const beforeWork = fs.mkdtempSync(path.join(os.tmpdir(), `helan-${tag.replace(':', '-')}-before-`))
      works.push(beforeWork)
      worktree = path.join(beforeWork, 'tree')
      const add = spawnSync('git', ['worktree', 'add', '--detach', worktree, ref], {
        cwd: root,
        stdio: 'inherit',
      })
      if (add.status !== 0) throw new Error(`cannot check out ${ref}`)
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(worktree, 'node_modules'))
      subjects.push(await serveTree(worktree, `before (${ref})`))
    }
    subjects.push(await serveTree(root, ref ? 'after (this tree)' : 'this tree'))
    return { subjects, cleanup }
  } catch (error) {
    cleanup()
    throw error
  }
}

/** Member A's session from the service at `base` (the demo member's login call). */
export async function memberSession(base) {
  const { wrapCredential } = await import('../src/common/credential.ts')
  const response = await fetch(`${base}/client/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      userPhone: '13800138000',
      userPassword: wrapCredential(process.env.SANDBOX_DEMO_PASSWORD || 'demo1234'),
      userType: 'user',
      deviceData: '{}',
    }),
  })
  const { code, message, data } = await response.json()
  if (code !== 200) throw new Error(`the demo member's login was refused: ${message}`)
  return { token: String(data.token), userId: String(data.userId) }
}

/** A call of the service at `base` as the member of `session` (null: logged out); its `data`. */
export async function serviceCall(base, session, url, init = {}) {
  const headers = {
    'Content-Type': 'application/json',
    ...(session ? { Authorization: `Bearer ${session.token}` } : {}),
  }
  const response = await fetch(`${base}/client/api/${url}`, { ...init, headers })
  const body = await response.json()
  if (body.code !== 200) throw new Error(`${url} refused: ${body.message}`)
  return body.data
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
