import { resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests against the built pages (dist/); `npm run build` first.
export default defineConfig({
  test: {
    root: resolve(import.meta.dirname, '..'),
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each file runs its own server and Chromium; half the cores leaves room for the renderers.
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
})
