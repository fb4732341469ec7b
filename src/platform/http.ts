import type { HttpRequest, HttpResponse, HttpTransport } from './types'
import type { EarlyCall } from '@/earlyCalls'

/** An answer the page's start script asked for (src/earlyCalls.ts), once, for the same call and session. */
function takeEarly({ url, method, headers }: HttpRequest): Promise<HttpResponse> | undefined {
  const early = (globalThis as { __helanEarly?: Record<string, EarlyCall> }).__helanEarly
  const call = early?.[url]
  if (!call || method !== 'GET') return undefined
  delete early[url]
  return call.auth === (headers.Authorization ?? '') ? call.answer : undefined
}

// The default transport: fetch with an abort-driven time-out. Tests swap it with setTransport.
export const fetchTransport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
  const early = takeEarly(request)
  if (early) return early
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    const body = await response.text()
    return { status: response.status, body }
  } finally {
    clearTimeout(timer)
  }
}

let transport: HttpTransport = fetchTransport

export function setTransport(next: HttpTransport): void {
  transport = next
}

export function resetTransport(): void {
  transport = fetchTransport
}

// Calls on their way, so that work fetched ahead can wait until no screen is waiting for one.
let inFlight = 0
const settled: (() => void)[] = []

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  inFlight++
  let call: Promise<HttpResponse>
  try {
    call = transport(request)
  } catch (error) {
    call = Promise.reject(error)
  }
  return call.finally(() => {
    inFlight--
    if (inFlight === 0) for (const resolve of settled.splice(0)) resolve()
  })
}

/** Service calls on their way now. */
export function callsInFlight(): number {
  return inFlight
}

/** Resolves once no service call is on its way (at once when none is). */
export function whenNoCallInFlight(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => settled.push(resolve))
}
