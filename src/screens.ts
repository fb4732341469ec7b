import type { Component } from 'vue'
import type { PageLoader } from '@/platform/pageSource'

// Where the navigator finds each screen: the .vue file at its route path, one chunk per route
// group in the build. A route whose file does not exist (yet) has no loader.
const files = import.meta.glob<Component>(
  [
    '/src/pages/**/*.vue',
    '/src/pages-user/pages/**/*.vue',
    '/src/pages-product/pages/**/*.vue',
    '/src/pages-pay/pages/**/*.vue',
  ],
  { import: 'default' },
)

export function screenFile(route: string): PageLoader | undefined {
  return files[`/src/${route}.vue`]
}
