// Test helpers for screen tests (Vitest + happy-dom). Not imported by app code.
// Stub surface: the platform issue implements these.
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest, HttpResponse, InputModalOptions, ModalOptions, PageQuery, ToastOptions } from './types'

export interface MountedPage {
  wrapper: VueWrapper
  /** Delivers created → opened(query) → shown → ready, as the navigator does, then flushes. */
  open(query?: PageQuery): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  close(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  scroll(top: number): Promise<void>
  /** The title-bar text this page set with setTitle (or its route-table title). */
  title(): string
}

/** Mounts a screen as the page of `route` on a fresh stack (tests call open() next). */
export function mountPage(_component: Component, _options: { route: string }): MountedPage {
  throw new Error('mountPage: not implemented yet')
}

export interface UiRecord {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  inputModals: InputModalOptions[]
  /** Titles the loading overlay was shown with, in order. */
  loadingTitles: string[]
  loadingVisible(): boolean
  /** How the next modal / input modal / action sheet is answered (default: cancel). */
  answerModals(confirm: boolean): void
  answerInputModals(text: string | null): void
  answerActionSheets(index: number | null): void
  /** Routes the navigator was asked to move to, e.g. { kind: 'open', url: '/pages/login/index' }. */
  navigations: { kind: 'open' | 'back' | 'replace' | 'relaunch' | 'switchTab'; url?: string; n?: number }[]
  restore(): void
}

/** Replaces the platform's toasts, dialogs, overlay and navigator with recorders. */
export function recordUi(): UiRecord {
  throw new Error('recordUi: not implemented yet')
}

export interface FakeTransport {
  calls: HttpRequest[]
  restore(): void
}

/** Installs a fake HTTP transport; the handler answers each request or throws to simulate no answer. */
export function fakeTransport(_handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): FakeTransport {
  throw new Error('fakeTransport: not implemented yet')
}
