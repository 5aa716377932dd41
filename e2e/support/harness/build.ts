import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { build, type Manifest } from 'vite'
import vue from '@vitejs/plugin-vue'
import { APP_ORIGIN } from '@main/rules'

const REPO = fileURLToPath(new URL('../../..', import.meta.url))
const CONTENT_TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.html': 'text/html' }

export interface HarnessSource {
  /** Short name, for the temporary folder. */
  name: string
  /** Address prefix the page is built for and served under, e.g. '/__vitals-harness/'. */
  base: string
  /** Further prefixes that open the same page (its assets still load from `base`). */
  alsoAt?: string[]
  /** A folder in the tree holding index.html and its entry… */
  root?: string
  /** …or the page's files by name, written to a temporary folder. */
  files?: Record<string, string>
}

export interface BuiltHarness {
  base: string
  alsoAt: string[]
  /** The built page. */
  dir: string
  /** Vite's manifest of the build: source module → output file. */
  manifest: Manifest
  /** Removes every temporary folder of the build. */
  remove(): Promise<void>
}

/**
 * Builds a small test page from the app's own modules (the `@` alias, Vue components), as
 * the app itself is built.
 */
export async function buildHarness(source: HarnessSource): Promise<BuiltHarness> {
  if (!source.root === !source.files) throw new Error(`harness ${source.name}: give either a root folder or its files`)
  let root: string
  let dir: string
  let temporary: string
  if (source.files) {
    // Inside the tree, so that the page's own packages resolve as the app's do.
    root = temporary = await mkdtemp(join(REPO, 'node_modules', `.cache-${source.name}-`))
    for (const [file, text] of Object.entries(source.files)) await writeFile(join(root, file), text)
    dir = join(root, 'dist')
  } else {
    root = source.root!
    dir = temporary = await mkdtemp(join(tmpdir(), `${source.name}-`))
  }
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      root,
      base: source.base,
      plugins: [vue()],
      resolve: { alias: { '@': join(REPO, 'renderer'), '@bridge': join(REPO, 'bridge') } },
      build: { outDir: dir, emptyOutDir: true, manifest: 'manifest.json', assetsInlineLimit: 0, minify: false },
    })
  } catch (error) {
    await rm(temporary, { recursive: true, force: true })
    throw error
  }
  const manifest = JSON.parse(await readFile(join(dir, 'manifest.json'), 'utf8')) as Manifest
  return {
    base: source.base,
    alsoAt: source.alsoAt ?? [],
    dir,
    manifest,
    remove: () => rm(temporary, { recursive: true, force: true }),
  }
}

/**
 * Answers the harness's addresses on the app's origin: its assets under `base`, the page
 * everywhere else. The browser fetches them from loopback, as the host's own files: a page
 * the route fulfils itself would be refused the loopback lane of the server's answers.
 */
export async function serveHarness(page: Page, harness: BuiltHarness): Promise<void> {
  const prefixes = [harness.base, ...harness.alsoAt]
  const files = createServer((req, res) => {
    const path = new URL(req.url ?? '/', APP_ORIGIN).pathname
    const asset = path.startsWith(`${harness.base}assets/`) ? path.slice(harness.base.length) : undefined
    const file = asset && /^assets\/[\w.-]+$/.test(asset) ? join(harness.dir, asset) : join(harness.dir, 'index.html')
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': body.byteLength }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve))
  page.once('close', () => void files.close())
  const address = `http://127.0.0.1:${(files.address() as AddressInfo).port}`
  await page.route((url) => url.origin === APP_ORIGIN && prefixes.some((prefix) => url.pathname.startsWith(prefix)), (route) =>
    route.continue({ url: address + new URL(route.request().url()).pathname }),
  )
}

type HarnessFixture = [(args: object, use: (harness: BuiltHarness) => Promise<void>) => Promise<void>, { scope: 'worker' }]

/** A worker fixture: the page is built once per worker, and its folders go when the worker ends. */
export function harnessFixture(source: HarnessSource): HarnessFixture {
  return [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture with no inputs
    async ({}, use) => {
      const harness = await buildHarness(source)
      try {
        await use(harness)
      } finally {
        await harness.remove()
      }
    },
    { scope: 'worker' },
  ]
}
