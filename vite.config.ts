import { fileURLToPath } from 'node:url'
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ASSETS_DIR } from './main/settings'
import { iconFont } from './scripts/iconFont.ts'
import { queueFiles } from './scripts/queueFiles.ts'

/**
 * The page's entry loads the interface only after its language is set, by a dynamic import;
 * named in the head, the interface's chunk and its styles are fetched beside the entry
 * instead of after it has run, one trip through the host fewer before the first paint.
 */
function startChunks(entry: string): Plugin {
  return {
    name: 'start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: page }) {
        const chunks = Object.values(bundle ?? {}).flatMap((output) => (output.type === 'chunk' ? [output] : []))
        const app = chunks.find((chunk) => chunk.facadeModuleId === entry)
        if (!app) throw new Error(`the build has no chunk for ${entry}`)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const take = (fileName: string) => {
          const chunk = chunks.find((candidate) => candidate.fileName === fileName)
          if (!chunk || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(take)
        }
        // The entry is the page's own script already.
        if (page) scripts.add(page.fileName)
        take(app.fileName)
        if (page) scripts.delete(page.fileName)
        const link = (rel: string, file: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: `/${file}` }, injectTo: 'head' })
        return [...[...scripts].map((file) => link('modulepreload', file)), ...[...styles].map((file) => link('stylesheet', file))]
      },
    },
  }
}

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
    startChunks(fileURLToPath(new URL('./renderer/app.ts', import.meta.url))),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./renderer', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
      '@bridge': fileURLToPath(new URL('./bridge', import.meta.url)),
    },
  },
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
