// Files the queue's public pages need at fixed addresses beside the interface: the
// ticket-tracking worker at the origin's root (its scope is the whole origin) and the
// folder of call recordings each site adds under /audio/queue/.
import { cpSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildSync } from 'esbuild'
import type { Plugin } from 'vite'

export const WORKER_FILE = 'queue-sw.js'
const AUDIO_DIR = 'audio'

function bundleWorker(root: string): string {
  const result = buildSync({
    entryPoints: [join(root, 'queue-sw.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
  })
  return result.outputFiles[0].text
}

export function queueFiles(options: { root: string }): Plugin {
  let outDir = ''
  return {
    name: 'navra-queue-files',
    configResolved(config) {
      outDir = config.build.outDir
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${WORKER_FILE}`) return next()
        res.setHeader('content-type', 'text/javascript; charset=utf-8')
        res.end(bundleWorker(options.root))
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: bundleWorker(options.root) })
    },
    writeBundle() {
      const audio = join(options.root, AUDIO_DIR)
      if (existsSync(audio)) cpSync(audio, join(outDir, AUDIO_DIR), { recursive: true })
    },
  }
}
