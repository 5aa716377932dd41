// Size budget of the production build: what the sign-in page needs, and every lazy page chunk.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }

const DIST = 'dist/renderer'
const FIRST_PAINT_KB = 120
const LAZY_CHUNK_KB = 80
// Source modules an Arabic sign-in page loads beyond the entry: the interface the entry
// starts once the language is known, and the page's route component.
const LOGIN_SOURCES = [/^app\.ts$/, /(^|\/)Login\.vue$/]

const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(DIST, file))).length / 1024

function closure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((c) => files.add(c))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry)
const loginKeys = Object.keys(manifest).filter((k) => LOGIN_SOURCES.some((re) => re.test(k)))
const firstPaint = [...closure([...entryKeys, ...loginKeys])].filter((f) => /\.(js|css)$/.test(f))
const firstPaintKb = firstPaint.reduce((sum, f) => sum + gz(f), 0)

let failed = false
console.log(`sign-in page: ${firstPaintKb.toFixed(1)} KB gzip in ${firstPaint.length} files (budget ${FIRST_PAINT_KB} KB)${loginKeys.length === LOGIN_SOURCES.length ? '' : ' — a sign-in page chunk is missing'}`)
if (firstPaintKb > FIRST_PAINT_KB) failed = true

// The interface the entry starts is the first paint's, measured above; pages are the rest.
const lazy = Object.values(manifest).filter((c) => c.isDynamicEntry && c.file.endsWith('.js') && !/^app\.ts$/.test(c.src ?? ''))
let largest = { file: '', kb: 0 }
for (const chunk of lazy) {
  const kb = gz(chunk.file)
  if (kb > largest.kb) largest = { file: chunk.src ?? chunk.file, kb }
  if (kb > LAZY_CHUNK_KB) {
    console.log(`lazy chunk over budget: ${chunk.src ?? chunk.file} ${kb.toFixed(1)} KB gzip (budget ${LAZY_CHUNK_KB} KB)`)
    failed = true
  }
}
console.log(`lazy chunks: ${lazy.length}, largest ${largest.file || '—'} ${largest.kb.toFixed(1)} KB gzip (budget ${LAZY_CHUNK_KB} KB)`)
if (failed) {
  console.log('size budget exceeded')
  process.exit(1)
}
