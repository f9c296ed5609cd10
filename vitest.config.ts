import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'happy-dom',
    include: ['main/**/*.test.ts', 'velmora/**/*.test.ts', 'plugin-demo/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
  },
})
