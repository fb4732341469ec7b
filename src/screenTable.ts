import type { Component } from 'vue'
import type { PageLoader } from '@/platform/pageSource'
import type { RouteGroup } from '@/routes'

// The screens other than the home tab, each a chunk of its own in the build.
const files = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '!/src/pages/index/index.vue',
    '/src/pages-user/pages/**/*.vue',
    '/src/pages-product/pages/**/*.vue',
    '/src/pages-pay/pages/**/*.vue',
  ],
  { import: 'default' },
)

export function screenLoader(route: string): PageLoader | undefined {
  return files[`/src/${route}.vue`]
}

// Written by the build: each route group's files beyond the first load (its chunks, what they import,
// their styles), as JSON; left as it stands outside a build, where nothing is fetched ahead.
const GROUP_FILES = '__HELAN_GROUP_FILES__'

export function groupFiles(group: RouteGroup): readonly string[] {
  try {
    return (JSON.parse(GROUP_FILES) as Partial<Record<RouteGroup, string[]>>)[group] ?? []
  } catch {
    return []
  }
}
