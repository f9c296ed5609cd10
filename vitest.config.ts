import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { screenBundles } from './build/screen-bundles'

export default defineConfig({
  plugins: [vue(), screenBundles()],
  test: {
    environment: 'happy-dom',
    // Browser tests (e2e/**/*.e2e.ts) have their own config: e2e/vitest.config.ts.
    include: [
      'main/**/*.test.ts',
      'velmora/**/*.test.ts',
      'shared/**/*.test.ts',
      'build/**/*.test.ts',
      'plugin-demo/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    restoreMocks: true,
    // Vant's per-component style imports are CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
