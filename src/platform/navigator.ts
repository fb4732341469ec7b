import { popPages, pushPage, relaunchTo, replaceTop, switchToTab, topPage, openPagesList } from './stack'
import type { RoutePath, TabPath } from '@/routes'
import type { OpenPage } from './types'
import { resolveUrl, routeUrl, type RouteQuery } from './url'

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
export function openPage(path: RoutePath, query?: RouteQuery): void {
  driver.open(routeUrl(path, query))
}

/**
 * open for an address that arrives as text (a banner's or shortcut's jump target from the service):
 * it goes through the same route check, so a text naming no screen does nothing.
 */
export function openJumpTarget(url: string): void {
  driver.open(url)
}

/** back: closes the top n pages (the bottom page stays). */
export function goBack(n = 1): void {
  driver.back(n)
}

/** replace: the top page is closed and the target takes its place. */
export function replacePage(path: RoutePath, query?: RouteQuery): void {
  driver.replace(routeUrl(path, query))
}

/** relaunch: every page is closed and the target becomes the only one. */
export function relaunch(path: RoutePath, query?: RouteQuery): void {
  driver.relaunch(routeUrl(path, query))
}

/** switch to tab: every non-tab page is closed and the tab is shown. */
export function switchTab(path: TabPath): void {
  driver.switchTab(path)
}

/** The open pages with their routes, bottom first. */
export function getOpenPages(): OpenPage[] {
  return openPagesList()
}
