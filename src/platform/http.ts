/*
 * Sends requests through a replaceable transport, looked up on each call, so a swap affects only
 * requests made afterwards. With the default one an HTTP error status resolves like any other,
 * while network failures and the time-out reject.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './types'

// The default transport: fetch with an abort-driven time-out. Tests swap it with setTransport.
export const fetchTransport: HttpTransport = async (request: HttpRequest): Promise<HttpResponse> => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    // Read before the timer is cleared, so the time-out covers a slow body too.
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

export function httpRequest(request: HttpRequest): Promise<HttpResponse> {
  return transport(request)
}
