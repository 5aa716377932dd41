// What the program window pays against its plain counterparts, each as a ratio per round
// with its median and spread: launch to first paint, forwarding from a page in the window,
// and forwarding in Node. The platform runs in a process of its own and answers real
// records to a real token; every launch gets a fresh profile, a warm-up launch and round go
// first, and the order of the two sides alternates.
// The program runs its compiled host without source maps; the loader's maps would make
// every stack the browser driver captures for a routed request dearer than it is there.
process.setSourceMapsEnabled(false)
import { spawn, type ChildProcess } from 'node:child_process'
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { performance as timing } from 'node:perf_hooks'
import { createInterface } from 'node:readline'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { APP_ORIGIN, WINDOW } from '../main/rules'
import { APP_ROOT, INTERFACE_DIR } from '../main/settings'
import { createWindow, type Shell } from '../main/shell'
import { BOARD_FIGURES } from './board'
import { largeAnswerMemoryFigure, largeAnswerTimeFigure } from './host'
import { measureListPaint } from './list'
import { measureRouteChange } from './route'
import { alternate, formatFigure, median, ms, type BenchContext, type Figure } from './stats'

const LAUNCHES = 15
const ROUNDS = 31
/** Rounds the forwarding figures run first, unmeasured, so that both sides meet compiled code and open connections. */
const WARM_ROUNDS = 5
const CONCURRENT = 50
/** A page of real records, as a list page asks for it. */
const RECORDS_PATH = '/api/v1/patients?per_page=20'
const headless = process.env.HALCYRA_HEADLESS === '1' || (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY)

/** The test platform in a process of its own, so its work never shares the host's event loop. */
async function platformProcess(): Promise<{ url: string; stop(): void }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('test-platform', 'server.ts'), '--port', '0'], {
    cwd: APP_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the test platform stopped (${code})`)))
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on (http:\/\/[\d.:]+)/.exec(line)
      if (found) resolve(found[1])
    })
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

async function staffToken(platformUrl: string): Promise<string> {
  const answer = await fetch(`${platformUrl}/__platform/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: 'admin' }) })
  const { token } = (await answer.json()) as { token: string }
  return token
}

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

async function openShell(ctx: BenchContext): Promise<Shell> {
  const shell = await createWindow({ dataDir: ctx.freshDir(), headless: ctx.headless, argv: [], serverUrl: () => ctx.platformUrl, opener: () => {}, log: () => {} })
  if (!shell) throw new Error('another instance holds the bench profile')
  return shell
}

async function plainBrowser(ctx: BenchContext, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(ctx.freshDir(), {
    executablePath: findChromium(),
    headless: ctx.headless,
    viewport: null,
    ignoreDefaultArgs: ['about:blank'],
    chromiumSandbox: process.getuid?.() !== 0,
    env: { ...process.env, LANGUAGE: 'ar' },
    args: [`--app=${url}/`, `--window-size=${WINDOW.width},${WINDOW.height}`, '--window-position=-4000,-4000', '--test-type', '--disable-features=Translate'],
  })
  const page = context.pages()[0] ?? (await context.waitForEvent('page'))
  await page.waitForURL(`${url}/`, { waitUntil: 'commit' })
  return { context, page }
}

async function paintFigure(ctx: BenchContext): Promise<Figure> {
  const plain = await plainFileServer()
  try {
    const shellPaint = async () => {
      const launched = Date.now()
      const shell = await openShell(ctx)
      const painted = await paintedAt(shell.page)
      await shell.close()
      return painted - launched
    }
    const plainPaint = async () => {
      const launched = Date.now()
      const { context, page } = await plainBrowser(ctx, plain.url)
      const painted = await paintedAt(page)
      await context.close()
      return painted - launched
    }
    await alternate(1, shellPaint, plainPaint)
    const pairs = await alternate(LAUNCHES, shellPaint, plainPaint)
    return {
      title: `launch → first paint, ${LAUNCHES} launches each on fresh profiles`,
      goal: 1.15,
      ratios: pairs.map(([shell, direct]) => shell / direct),
      details: [
        `program window ${ms(median(pairs.map((p) => p[0])))}, plain browser on a file server ${ms(median(pairs.map((p) => p[1])))} (medians)`,
      ],
    }
  } finally {
    await plain.close()
  }
}

/** Median latency of `CONCURRENT` requests for the records, sent at once from a page. */
const PAGE_BATCH = `async ([path, token, count]) => {
  const one = async () => {
    const began = performance.now()
    const answer = await fetch(path, { headers: { authorization: 'Bearer ' + token, accept: 'application/json' } })
    const bytes = (await answer.arrayBuffer()).byteLength
    if (answer.status !== 200) throw new Error('answer ' + answer.status)
    return [performance.now() - began, bytes]
  }
  return Promise.all(Array.from({ length: count }, one))
}`

async function pageBatch(page: Page, ctx: BenchContext): Promise<{ latency: number; bytes: number }> {
  // As text with its inputs: the page must not see helpers the TypeScript runner adds to functions.
  const results = await page.evaluate<Array<[number, number]>>(`(${PAGE_BATCH})(${JSON.stringify([RECORDS_PATH, ctx.token, CONCURRENT])})`)
  return { latency: median(results.map((r) => r[0])), bytes: results[0][1] }
}

async function pageForwardFigure(ctx: BenchContext): Promise<Figure> {
  const shell = await openShell(ctx)
  // The same request straight to the server: a page of the server's own origin.
  const direct = await plainBrowser(ctx, ctx.platformUrl)
  try {
    const viaWindow = () => pageBatch(shell.page, ctx)
    const straight = () => pageBatch(direct.page, ctx)
    await alternate(WARM_ROUNDS, viaWindow, straight)
    const pairs = await alternate(ROUNDS, viaWindow, straight)
    return {
      title: `forwarding from a page, ${CONCURRENT} concurrent × ${ROUNDS} rounds`,
      goal: 1.3,
      ratios: pairs.map(([own, server]) => own.latency / server.latency),
      details: [
        `page → route → host → server ${ms(median(pairs.map((p) => p[0].latency)))}, page → server ${ms(median(pairs.map((p) => p[1].latency)))} (median latency, ${pairs[0][0].bytes} bytes an answer)`,
      ],
    }
  } finally {
    await shell.close()
    await direct.context.close()
  }
}

/** Resolves in a later turn of the event loop, as the next request from a lane would arrive. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

async function nodeForwardFigure(ctx: BenchContext): Promise<Figure> {
  const host = createHost({ serverUrl: () => ctx.platformUrl })
  const headers = { authorization: `Bearer ${ctx.token}`, accept: 'application/json' }
  // As a lane hands a page's request on: the header list as received and a signal of its own.
  const rawHeaders = Object.entries(headers).flat()
  const timed = async (send: () => Promise<number>, apart: boolean) => {
    if (apart) await nextTurn()
    const began = performance.now()
    const status = await send()
    if (status !== 200) throw new Error(`answer ${status}`)
    return performance.now() - began
  }
  // Requests reach the host from the lanes' sockets, each in a turn of its own: `apart` starts
  // them so on both sides. Started all in one loop instead, Node's client writes nothing until
  // the loop ends while fetch writes as it goes; that pattern is printed beside the figure.
  // With the latency: the main thread's busy time for the whole batch, the work each side costs.
  const batch = (send: () => Promise<number>, apart: boolean) => async () => {
    const before = timing.eventLoopUtilization()
    const latency = median(await Promise.all(Array.from({ length: CONCURRENT }, () => timed(send, apart))))
    return { latency, busy: timing.eventLoopUtilization(before).active }
  }
  const read = async (answer: Response) => {
    await answer.arrayBuffer()
    return answer.status
  }
  // The window's way: a lane gives the host the request's plain values and writes the held answer out as it is.
  const relay = async () =>
    (await host.relay({ origin: APP_ORIGIN, target: RECORDS_PATH, method: 'GET', headers: rawHeaders, signal: new AbortController().signal }, { stream: true })).status
  // The Fetch form, which the shell uses to check a navigation.
  const forward = async () => read(await host.forward(new Request(APP_ORIGIN + RECORDS_PATH, { headers }), RECORDS_PATH))
  const straight = async () => read(await fetch(ctx.platformUrl + RECORDS_PATH, { headers }))
  const ratio = (pairs: Array<[{ latency: number }, { latency: number }]>) => median(pairs.map(([own, server]) => own.latency / server.latency))
  await alternate(WARM_ROUNDS, batch(relay, true), batch(straight, true))
  const pairs = await alternate(ROUNDS, batch(relay, true), batch(straight, true))
  const fetchForm = await alternate(ROUNDS, batch(forward, true), batch(straight, true))
  const oneLoop = await alternate(ROUNDS, batch(relay, false), batch(straight, false))
  const fetchFormOneLoop = await alternate(ROUNDS, batch(forward, false), batch(straight, false))
  return {
    title: `forwarding in Node as the lanes hand requests on, ${CONCURRENT} concurrent × ${ROUNDS} rounds`,
    goal: 1.2,
    ratios: pairs.map(([own, server]) => own.latency / server.latency),
    details: [
      `host ${ms(median(pairs.map((p) => p[0].latency)))}, straight to the server ${ms(median(pairs.map((p) => p[1].latency)))} (median latency)`,
      `main thread busy per batch: host ${ms(median(pairs.map((p) => p[0].busy)))}, straight ${ms(median(pairs.map((p) => p[1].busy)))} (ratio ${median(pairs.map(([f, s]) => f.busy / s.busy)).toFixed(2)})`,
      `in its Fetch form, as the shell checks a navigation: ${ratio(fetchForm).toFixed(2)}×`,
      `all ${CONCURRENT} started in one loop: ${ratio(oneLoop).toFixed(2)}×, in the Fetch form ${ratio(fetchFormOneLoop).toFixed(2)}×`,
    ],
  }
}

// A time, not a pair: each run is read as its share of the goal, so the goal is 1.
async function listFigure(): Promise<Figure> {
  const list = await measureListPaint()
  return {
    title: `patient list, 100 rows from their answer to the painted frame, as a share of ${list.goal} ms`,
    goal: 1,
    ratios: list.runs.map((run) => run / list.goal),
    details: [
      `the list in use: ${ms(list.median)} median (${list.runs.map(ms).join(', ')})`,
      `first answer after opening a fresh window: ${ms(list.coldMedian)} median (${list.coldRuns.map(ms).join(', ')})`,
    ],
  }
}

async function routeFigure(): Promise<Figure> {
  const route = await measureRouteChange({ headless })
  return {
    title: `console route change, from the press to the new page painted, as a share of ${route.goal} ms`,
    goal: 1,
    ratios: route.runs.map((run) => run / route.goal),
    details: [`runs: ${route.runs.map(ms).join(', ')}`],
  }
}

/** The figures, in the order they are printed; a new one is one more entry here. */
export const FIGURES: Array<(ctx: BenchContext) => Promise<Figure>> = [paintFigure, pageForwardFigure, nodeForwardFigure, largeAnswerTimeFigure, largeAnswerMemoryFigure, listFigure, routeFigure, ...BOARD_FIGURES]

const work = mkdtempSync(join(tmpdir(), 'navra-bench-'))
const platform = await platformProcess()
try {
  let profiles = 0
  const ctx: BenchContext = {
    platformUrl: platform.url,
    token: await staffToken(platform.url),
    headless,
    freshDir: () => join(work, `profile-${++profiles}`),
  }
  console.log(`Chromium ${headless ? 'headless' : 'windowed'}, test platform in its own process at ${platform.url}`)
  // `npm run bench -- forward large` runs only the figures whose names hold one of the words.
  const words = process.argv.slice(2).map((word) => word.toLowerCase())
  const chosen = words.length === 0 ? FIGURES : FIGURES.filter((figure) => words.some((word) => figure.name.toLowerCase().includes(word)))
  for (const figure of chosen) {
    for (const line of formatFigure(await figure(ctx))) console.log(line)
  }
} finally {
  platform.stop()
  rmSync(work, { recursive: true, force: true })
}
