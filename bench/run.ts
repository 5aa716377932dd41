// Start-up and forwarding cost of the shell, each against its plain counterpart, in one run.
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { WINDOW } from '../main/rules'
import { INTERFACE_DIR } from '../main/settings'
import { createWindow } from '../main/shell'
import { startPlatform } from '../test-platform/server'

const RUNS = 3
const ROUNDS = 5
const CONCURRENT = 50
const headless = process.env.HALCYRA_HEADLESS === '1' || (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const ms = (value: number) => `${value.toFixed(1)} ms`

// Wall-clock time of the page's first contentful paint.
const PAINTED_AT = `new Promise((resolve) => {
  const take = (entry) => resolve(performance.timeOrigin + entry.startTime)
  const [seen] = performance.getEntriesByName('first-contentful-paint')
  if (seen) return take(seen)
  new PerformanceObserver((list) => {
    const [entry] = list.getEntriesByName('first-contentful-paint')
    if (entry) take(entry)
  }).observe({ type: 'paint', buffered: true })
})`
const paintedAt = (page: Page) => page.evaluate<number>(PAINTED_AT)

/** The interface folder behind a plain loopback file server. */
async function plainFileServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    let file = join(INTERFACE_DIR, path)
    try {
      if (!statSync(file).isFile()) file = join(INTERFACE_DIR, 'index.html')
    } catch {
      file = join(INTERFACE_DIR, 'index.html')
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'content-length': statSync(file).size })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

async function shellPaint(dataDir: string, platformUrl: string): Promise<number> {
  const launched = Date.now()
  const shell = await createWindow({ dataDir, headless, argv: [], serverUrl: () => platformUrl, opener: () => {} })
  if (!shell) throw new Error('another instance holds the bench profile')
  const painted = await paintedAt(shell.page)
  await shell.close()
  return painted - launched
}

async function plainPaint(profile: string, url: string): Promise<number> {
  const launched = Date.now()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless,
    viewport: null,
    ignoreDefaultArgs: ['about:blank'],
    chromiumSandbox: process.getuid?.() !== 0,
    args: [`--app=${url}/`, `--window-size=${WINDOW.width},${WINDOW.height}`, '--window-position=-4000,-4000', '--test-type', '--disable-features=Translate'],
  })
  const page = context.pages()[0] ?? (await context.waitForEvent('page'))
  await page.waitForURL(`${url}/`, { waitUntil: 'commit' })
  const painted = await paintedAt(page)
  await context.close()
  return painted - launched
}

async function timed(send: () => Promise<Response>): Promise<number> {
  const began = performance.now()
  const answer = await send()
  await answer.arrayBuffer()
  return performance.now() - began
}

async function batch(send: () => Promise<Response>): Promise<number[]> {
  return Promise.all(Array.from({ length: CONCURRENT }, () => timed(send)))
}

const work = mkdtempSync(join(tmpdir(), 'navra-bench-'))
const platform = await startPlatform({ port: 0 })
const plain = await plainFileServer()
try {
  const shellTimes: number[] = []
  const plainTimes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    shellTimes.push(await shellPaint(join(work, 'shell'), platform.url))
    plainTimes.push(await plainPaint(join(work, 'plain'), plain.url))
  }

  const host = createHost({ serverUrl: () => platform.url })
  const path = '/api/v1/auth/me'
  const viaForward = () => host.forward(new Request('http://halcyra.localhost' + path), path)
  const straight = () => fetch(platform.url + path)
  await batch(viaForward)
  await batch(straight)
  const forwardTimes: number[] = []
  const straightTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    forwardTimes.push(...(await batch(viaForward)))
    straightTimes.push(...(await batch(straight)))
  }

  const shellMedian = median(shellTimes)
  const plainMedian = median(plainTimes)
  const forwardMedian = median(forwardTimes)
  const straightMedian = median(straightTimes)
  console.log(`Chromium ${headless ? 'headless' : 'windowed'}, ${RUNS} launches each (medians)`)
  console.log(`launch → first paint   shell ${ms(shellMedian)}   plain file server ${ms(plainMedian)}   ratio ${(shellMedian / plainMedian).toFixed(2)}`)
  console.log(`  runs: shell ${shellTimes.map(ms).join(', ')}; plain ${plainTimes.map(ms).join(', ')}`)
  console.log(`${CONCURRENT} concurrent requests × ${ROUNDS} rounds (median latency)`)
  console.log(`forward ${ms(forwardMedian)}   straight to the platform ${ms(straightMedian)}   ratio ${(forwardMedian / straightMedian).toFixed(2)}`)
} finally {
  await plain.close()
  await platform.close()
  rmSync(work, { recursive: true, force: true })
}
