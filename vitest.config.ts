/*
 * Splits the Vitest run in two: src tests get the Vue plugin and a happy-dom DOM, sandbox tests
 * run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this config's location, so '@' does not depend on the working directory.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

/**
 * Inline projects do not inherit root options unless they set extends, so each declares the alias
 * itself.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': src } },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's per-component style modules import .css files; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias: { '@': src } },
        test: { name: 'sandbox', include: ['sandbox/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
