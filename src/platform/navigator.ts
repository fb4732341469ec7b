import { popPages, pushPage, relaunchTo, replaceTop, switchToTab, topPage, openPagesList } from './stack'
import type { OpenPage } from './types'
import { resolveUrl } from './url'

// The five kinds of navigation. Every url is a route with a leading "/" (or "./" relative to the
// top page) and an optional query whose values are decoded on arrival.

export interface NavigatorDriver {
  open(url: string): void
  back(n: number): void
  replace(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
}

function resolve(url: string) {
  return resolveUrl(url, topPage()?.route)
}

export const stackDriver: NavigatorDriver = {
  open: (url) => {
    const { route, query } = resolve(url)
    pushPage(route, query)
  },
  back: (n) => {
    popPages(n)
  },
  replace: (url) => {
    const { route, query } = resolve(url)
    replaceTop(route, query)
  },
  relaunch: (url) => {
    const { route, query } = resolve(url)
    relaunchTo(route, query)
  },
  switchTab: (url) => {
    switchToTab(resolve(url).route)
  },
}

let driver: NavigatorDriver = stackDriver

/** Swaps the navigator (screen tests record navigations instead of moving). */
export function setNavigatorDriver(next: NavigatorDriver | null): void {
  driver = next ?? stackDriver
}

/** open: pushes the route; tab routes and unknown routes leave the stack as it was. */
export function openPage(url: string): void {
  driver.open(url)
}

/** back: closes the top n pages (the bottom page stays). */
export function goBack(n = 1): void {
  driver.back(n)
}

/** replace: the top page is closed and the target takes its place. */
export function replacePage(url: string): void {
  driver.replace(url)
}

/** relaunch: every page is closed and the target becomes the only one. */
export function relaunch(url: string): void {
  driver.relaunch(url)
}

/** switch to tab: every non-tab page is closed and the tab is shown. */
export function switchTab(url: string): void {
  driver.switchTab(url)
}

/** The open pages with their routes, bottom first. */
export function getOpenPages(): OpenPage[] {
  return openPagesList()
}
