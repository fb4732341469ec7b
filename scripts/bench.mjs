// What the browser benchmarks share: the system Chromium, the app built into a temporary folder, and
// the substitute service serving that build with a freshly seeded database on a free port, so runs
// never clash.
import { spawnSync } from 'node:child_process'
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
