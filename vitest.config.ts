import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['main/**/*.test.ts', 'velmora/**/*.test.ts', 'plugin-demo/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    // Vant's per-component style imports are CSS files; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
