import type { OpenPage } from './types'

// Stub surface: the platform issue builds the page stack behind these.
// Every url is a route with a leading "/" (or "./" relative to the top page) and an optional query.

/** open: pushes the route; tab routes and unknown routes leave the stack as it was. */
export function openPage(_url: string): void {}

/** back: closes the top n pages. */
export function goBack(_n = 1): void {}

/** replace: the top page is closed and the target takes its place. */
export function replacePage(_url: string): void {}

/** relaunch: every page is closed and the target becomes the only one. */
export function relaunch(_url: string): void {}

/** switch to tab: every non-tab page is closed and the tab is shown. */
export function switchTab(_url: string): void {}

/** The open pages with their routes, bottom first. */
export function getOpenPages(): OpenPage[] {
  return []
}
