import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this config's location, so '@' does not depend on the working directory.
 */
const src = fileURLToPath(new URL('./src', import.meta.url))

export default defineConfig({
  test: {
    // Files and tests run in a random order, in every project below, so that no test leans on what
    // another left behind. The run prints its seed; `npx vitest run --sequence.seed=<seed>` repeats it.
    sequence: { shuffle: true },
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
        test: {
          name: 'sandbox',
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
          // A file's service seeds its database first, and some tests hash a dozen passwords one after
          // another: both take a while on a busy machine.
          hookTimeout: 30_000,
          testTimeout: 20_000,
        },
      },
    ],
  },
})
