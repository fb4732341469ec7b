// Starting the substitute service as a child process (shared by start, dev and the benchmarks).
import { spawn } from 'node:child_process'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** A port free on the loopback right now, for a service of our own. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Spawns `sandbox/main.ts` under tsx with the given extra environment. */
export function spawnService(env = {}, stdio = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'main.ts')], {
    cwd: root,
    // Password hashing runs on the thread pool: one thread a core (the service sets the same itself).
    env: {
      UV_THREADPOOL_SIZE: String(Math.min(64, Math.max(4, os.availableParallelism()))),
      ...process.env,
      ...env,
    },
    stdio,
  })
}

/** Resolves once GET /healthz answers 200, rejects after `timeoutMs` or when the child exits. */
export async function waitHealthy(base, child, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs
  let exited = false
  child.once('exit', () => (exited = true))
  while (Date.now() < deadline) {
    if (exited) throw new Error('the service stopped while starting')
    try {
      const res = await fetch(`${base}/healthz`)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the service did not answer ${base}/healthz within ${timeoutMs} ms`)
}

const children = new Set()
let hooked = false

/** Stops these children when we exit or get Ctrl-C. */
export function stopWithUs(...more) {
  for (const c of more) children.add(c)
  if (hooked) return
  hooked = true
  const stop = () => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM')
  }
  process.on('SIGINT', () => {
    stop()
    process.exit(130)
  })
  process.on('SIGTERM', () => {
    stop()
    process.exit(143)
  })
  process.on('exit', stop)
}
