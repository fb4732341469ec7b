import type { Component } from 'vue'
import type { PageLoader } from '@/platform/pageSource'

// The screens other than the home tab: one chunk per route group in the build.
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
