// Size budget of the production build: what the sign-in page needs before its first paint,
// everything it fetches in the window (scripts, styles, fonts), the icon fonts, and every
// lazy page chunk. BUDGET_LIST=1 also prints the files /login fetches.
import { readFileSync, readdirSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { serveOwnOrigin } from '../main/ownOrigin'
import { APP_ORIGIN } from '../main/rules'

interface Chunk { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; css?: string[] }

const DIST = 'dist/renderer'
const FIRST_PAINT_KB = 120
const LAZY_CHUNK_KB = 80
const LOGIN_FETCHED_KB = 400
// The outlined icon font and the filled one (.icon-filled), together.
const ICON_FONTS_KB = 60
const ICON_FONT_STYLES = ['outlined', 'filled'] as const
const FETCHED_KINDS = new Set(['script', 'stylesheet', 'font'])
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

/** Every own file /login fetches in a browser until it has settled, fonts included. */
async function loginFetches(): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND'] })
  try {
    const context = await browser.newContext({ locale: 'ar-IQ' })
    // No server: the sign-in page draws without one, and a request to it fails at once.
    await serveOwnOrigin(context, createHost({ root: DIST, serverUrl: () => 'http://127.0.0.1:9' }))
    const page = await context.newPage()
    const files = new Set<string>()
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin === APP_ORIGIN && FETCHED_KINDS.has(request.resourceType())) files.add(decodeURIComponent(url.pathname).slice(1))
    })
    await page.goto(`${APP_ORIGIN}/login`, { waitUntil: 'networkidle' })
    await page.getByRole('button', { name: 'دخول', exact: true }).waitFor()
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    await page.waitForLoadState('networkidle')
    if (process.env.BUDGET_LIST) console.log([...files].join('\n'))
    return [...files]
  } finally {
    await browser.close()
  }
}

let failed = false
console.log(`sign-in page: ${firstPaintKb.toFixed(1)} KB gzip in ${firstPaint.length} files (budget ${FIRST_PAINT_KB} KB)${loginKeys.length === LOGIN_SOURCES.length ? '' : ' — a sign-in page chunk is missing'}`)
if (firstPaintKb > FIRST_PAINT_KB) failed = true

const fetched = await loginFetches()
const byKind = { JS: 0, CSS: 0, fonts: 0 }
for (const file of fetched) byKind[extname(file) === '.js' ? 'JS' : extname(file) === '.css' ? 'CSS' : 'fonts'] += gz(file)
const fetchedKb = byKind.JS + byKind.CSS + byKind.fonts
console.log(
  `/login fetches ${fetchedKb.toFixed(1)} KB gzip in ${fetched.length} files: JS ${byKind.JS.toFixed(1)} KB, CSS ${byKind.CSS.toFixed(1)} KB, fonts ${byKind.fonts.toFixed(1)} KB (budget ${LOGIN_FETCHED_KB} KB)`,
)
if (fetchedKb > LOGIN_FETCHED_KB) failed = true

const assets = readdirSync(join(DIST, 'assets'))
let iconFontsKb = 0
for (const style of ICON_FONT_STYLES) {
  const files = assets.filter((file) => new RegExp(`^material-symbols-${style}-[\\w-]+\\.woff2$`).test(file))
  if (files.length !== 1) {
    console.log(`icon font ${style}: expected one in the build, found ${files.length}`)
    failed = true
  }
  for (const file of files) {
    const kb = gz(join('assets', file))
    iconFontsKb += kb
    console.log(`icon font ${style}: ${kb.toFixed(1)} KB gzip${fetched.includes(join('assets', file)) ? ', fetched by /login' : ''}`)
  }
}
console.log(`icon fonts: ${iconFontsKb.toFixed(1)} KB gzip together (budget ${ICON_FONTS_KB} KB)`)
if (iconFontsKb > ICON_FONTS_KB) failed = true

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
