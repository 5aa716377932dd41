import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ASSETS_DIR } from './main/settings'
import { iconFont } from './scripts/iconFont.ts'
import { queueFiles } from './scripts/queueFiles.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./renderer', import.meta.url)),
  base: '/',
  plugins: [
    iconFont({
      root: fileURLToPath(new URL('./renderer', import.meta.url)),
      list: fileURLToPath(new URL('./renderer/core/ui/icons.ts', import.meta.url)),
      // Beside the build, not in node_modules: checkouts that share one node_modules must not share their cut.
      cacheDir: fileURLToPath(new URL('./dist/icon-fonts', import.meta.url)),
    }),
    vue(),
    queueFiles({ root: fileURLToPath(new URL('./renderer', import.meta.url)) }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./renderer', import.meta.url)), '@wire': fileURLToPath(new URL('./wire', import.meta.url)) } },
  server: { port: 3000, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    // The host lets scripts run from this folder only.
    assetsDir: ASSETS_DIR,
    // The window may be offline: no inline data for fonts, files stay files.
    assetsInlineLimit: 0,
    manifest: true,
  },
})
