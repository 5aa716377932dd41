import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./renderer', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      '@bridge': fileURLToPath(new URL('./bridge', import.meta.url)),
      // Renderer tests that start the platform or read a build script reach them by name.
      '@platform': fileURLToPath(new URL('./test-platform', import.meta.url)),
      '@scripts': fileURLToPath(new URL('./scripts', import.meta.url)),
    },
  },
  test: {
    include: ['renderer/**/*.test.ts', 'main/**/*.test.ts', 'bridge/**/*.test.ts', 'test-platform/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // CI shares the machine with browsers; first compiles of lazy pages can be slow.
    testTimeout: 20_000,
    // Suites that start the test platform load every route family first.
    hookTimeout: 60_000,
  },
})
