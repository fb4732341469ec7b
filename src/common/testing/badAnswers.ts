// Answers of the wrong shape for screen tests: each screen must survive them without throwing,
// without printing "undefined" / "NaN" / "null", and without a toast that says nothing.
import { expect, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { HttpResponse } from '@/platform'
import type { ToastOptions } from '@/platform/types'
import { fakeService, mountPage, type MountedPage, type ServiceRoutes } from '@/platform/testing'

/** The same value with every number sent as a text, as some services do. */
export function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (Array.isArray(value)) return value.map(numbersAsTexts)
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]))
  return value
}

/** The same shape with every field null. */
export function fieldsNull(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fieldsNull)
  if (value && typeof value === 'object') return Object.fromEntries(Object.keys(value).map((k) => [k, null]))
  return null
}

const envelope = (data: unknown, over: Record<string, unknown> = {}): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ code: 200, message: '操作成功', flag: true, data, ...over }),
})

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>'

/**
 * Bad answers to a call whose good `data` is `good`: [label, answer]. Use with it.each and
 * answer the call under test with it while the screen's other calls answer well.
 */
export function badAnswers(good: unknown): [string, HttpResponse][] {
  const record = Array.isArray(good) ? (good[0] ?? {}) : good
  return [
    ['data null', envelope(null)],
    ['a list for a record / a list of nothing', envelope(Array.isArray(good) ? [null, 7, 'x'] : [good])],
    ['a record for a list', envelope(record)],
    ['an empty record', envelope({})],
    ['a list of empty records', envelope([{}])],
    ['a text for the data', envelope('abc')],
    ['numbers sent as texts', envelope(numbersAsTexts(good))],
    ['every field null', envelope(fieldsNull(good))],
    ['code as the text "200"', envelope(good, { code: '200' })],
    ['a refusal without message', { status: 200, body: JSON.stringify({ code: 500, flag: false }) }],
    ['an HTML error page', { status: 502, body: HTML_ERROR_PAGE }],
    ['a bare JSON list', { status: 200, body: JSON.stringify([1, 2]) }],
  ] satisfies [string, HttpResponse][]
}

/** Texts a member must never read. */
export const BROKEN_TEXT = /undefined|NaN|null|\[object Object\]|Infinity/

/** Toasts that tell the member nothing (or tell them "undefined"). */
export function emptyToasts(toasts: ToastOptions[]): ToastOptions[] {
  return toasts.filter(
    (t) => typeof t.title !== 'string' || t.title.trim() === '' || BROKEN_TEXT.test(t.title),
  )
}

/** Collects Vue's warnings and errors (a render that threw lands here) until restored. */
export function watchConsole(): { messages: string[]; restore(): void } {
  const messages: string[] = []
  const keep = (...args: unknown[]) => void messages.push(args.map(String).join(' '))
  const warn = vi.spyOn(console, 'warn').mockImplementation(keep)
  const error = vi.spyOn(console, 'error').mockImplementation(keep)
  return {
    messages,
    restore() {
      warn.mockRestore()
      error.mockRestore()
    },
  }
}

/** Every (path, label, answer) of the screen's calls, for it.each. */
export function badAnswerCases(good: Record<string, unknown>): [string, string, HttpResponse][] {
  return Object.entries(good).flatMap(([path, data]) =>
    badAnswers(data).map(([label, answer]): [string, string, HttpResponse] => [path, label, answer]),
  )
}

/**
 * Opens the screen with `path` answered by `answer` and every other call by its good data, runs
 * `act` (the taps that make calls not made on opening), and reports what the member would face.
 */
export async function openWithAnswer(
  component: Component,
  route: string,
  good: Record<string, unknown>,
  path: string,
  answer: HttpResponse,
  options: { query?: Record<string, string>; act?: (page: MountedPage) => Promise<void> } = {},
): Promise<{ page: MountedPage; text: string; console: string[] }> {
  const watched = watchConsole()
  const routes: ServiceRoutes = Object.fromEntries(
    Object.entries(good).map(([key, data]) => [key, envelope(data)]),
  )
  const service = fakeService({ ...routes, [path]: answer })
  try {
    const page = mountPage(component, { route })
    // The page closes with its test, so what it still owes (a relaunch, an event) stays in that test.
    onTestFinished(() => page.close())
    await page.open(options.query ?? {})
    await page.show()
    if (options.act) await options.act(page)
    await flushPromises()
    return { page, text: page.wrapper.text(), console: [...watched.messages] }
  } finally {
    service.restore()
    watched.restore()
  }
}

/** The screen stayed whole: nothing thrown or warned, no broken text, no toast saying nothing. */
export function expectWhole(result: { text: string; console: string[] }, toasts: ToastOptions[]): void {
  expect(result.console).toEqual([])
  expect(result.text).not.toMatch(BROKEN_TEXT)
  expect(emptyToasts(toasts)).toEqual([])
}
