// npm run bench:api: bounded loopback load on the substitute service, printing requests/s and latency.
// The service runs as its own process on a free port and a fresh temporary data folder.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { freePort, spawnService, stopWithUs, waitHealthy } from './service.mjs'

const total = Number(process.env.BENCH_REQUESTS ?? 20000)
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32)
const warmup = 2000

const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

function request(port, method, urlPath, headers = {}, body) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    if (body !== undefined) req.end(body)
    else req.end()
  })
}

async function load(port, urlPath, headers, count) {
  const latencies = new Float64Array(count)
  let next = 0
  let failures = 0
  const worker = async () => {
    while (next < count) {
      const i = next++
      const started = process.hrtime.bigint()
      const res = await request(port, 'GET', urlPath, headers)
      latencies[i] = Number(process.hrtime.bigint() - started) / 1e6
      if (res.status !== 200) failures++
    }
  }
  const started = process.hrtime.bigint()
  await Promise.all(Array.from({ length: connections }, worker))
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  latencies.sort()
  const at = (q) => latencies[Math.min(count - 1, Math.floor(q * count))]
  return { rps: count / seconds, p50: at(0.5), p99: at(0.99), max: latencies[count - 1], failures, seconds }
}

const port = await freePort()
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-api-'))
const service = spawnService(
  { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DATA: dataDir, SANDBOX_RESET: '1', SANDBOX_LOG: '0' },
  ['ignore', 'ignore', 'inherit'],
)
stopWithUs(service)
const cleanUp = () => fs.rmSync(dataDir, { recursive: true, force: true })

try {
  await waitHealthy(`http://127.0.0.1:${port}`, service)
  const { wrapCredential } = await tsImport('../src/common/credential.ts', import.meta.url)
  const { demoPhones } = await tsImport('../sandbox/modules/user.ts', import.meta.url)
  const password = process.env.SANDBOX_DEMO_PASSWORD || 'demo1234'
  const login = await request(
    port,
    'POST',
    '/client/api/auth/login',
    { 'content-type': 'application/json' },
    JSON.stringify({
      userPhone: demoPhones.a,
      userPassword: wrapCredential(password),
      userType: 'user',
      deviceData: '{}',
    }),
  )
  const token = JSON.parse(login.text).data?.token
  if (!token) throw new Error(`login failed: ${login.text}`)
  const auth = { authorization: `Bearer ${token}` }

  const targets = [['user/infoUser', '/client/api/user/infoUser', auth]]
  const productPath =
    '/client/api/product/pageMainCategoryProduct?pageNum=1&pageSize=10&categoryId=0&categoryLevel=1&recomStatus=1&spuType=1'
  const probe = await request(port, 'GET', productPath, auth)
  if (probe.status !== 404) targets.push(['product/pageMainCategoryProduct', productPath, auth])
  else console.log('product/pageMainCategoryProduct is not there yet; skipped')

  console.log(`bench:api  ${total} requests per path, ${connections} keep-alive connections, loopback`)
  let met = true
  for (const [name, urlPath, headers] of targets) {
    await load(port, urlPath, headers, warmup)
    const r = await load(port, urlPath, headers, total)
    console.log(
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   max ${r.max.toFixed(2)} ms   non-200 ${r.failures}`,
    )
    if (name === 'user/infoUser' && (r.rps < 5000 || r.p99 >= 20)) met = false
  }
  console.log(
    met
      ? 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): met'
      : 'target (user/infoUser ≥ 5000 req/s, p99 < 20 ms): NOT met',
  )
} finally {
  agent.destroy()
  service.kill('SIGTERM')
  await new Promise((r) => service.once('exit', r))
  cleanUp()
}
