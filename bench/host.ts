// A 50 MB answer through the program window against the same answer fetched by a page of
// the server's own origin: the time as a ratio, and the host's peak memory above what it
// held before, as a share of the answer's size. The server runs in a process of its own,
// so the host's memory is the host's alone.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { chromium } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createWindow } from '../main/shell'
import { alternate, median, ms, type BenchContext, type Figure } from './stats'

const SIZE = 50 * 1024 * 1024
const ROUNDS = 5
const PATH = '/api/v1/large'

// The server: one page for the direct side, the answer of declared length for both.
const SERVER = `
const { createServer } = require('node:http')
const body = Buffer.alloc(${SIZE}, 7)
const server = createServer((req, res) => {
  if (req.url === '${PATH}') res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length }).end(body)
  else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>x</title>')
})
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port))
`

async function largeServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] })
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the answer's server stopped (${code})`)))
    createInterface({ input: child.stdout }).on('line', (line) => {
      const found = /listening on (http:\/\/[\d.:]+)/.exec(line)
      if (found) resolve(found[1])
    })
  })
  return { url, stop: () => child.kill('SIGTERM') }
}

const READ = `(async () => {
  const began = performance.now()
  const answer = await fetch(${JSON.stringify(PATH)})
  const length = (await answer.arrayBuffer()).byteLength
  if (answer.status !== 200 || length !== ${SIZE}) throw new Error('answer ' + answer.status + ', ' + length + ' bytes')
  return performance.now() - began
})()`

interface Measured {
  /** [window, direct] time per round. */
  pairs: Array<[number, number]>
  /** The host's peak memory above its start, per round through the window. */
  held: number[]
}

async function measure(ctx: BenchContext): Promise<Measured> {
  const server = await largeServer()
  const shell = await createWindow({ dataDir: ctx.freshDir(), headless: ctx.headless, argv: [], serverUrl: () => server.url, opener: () => {}, log: () => {} })
  if (!shell) throw new Error('another instance holds the bench profile')
  const browser = await chromium.launch({ executablePath: findChromium(), headless: ctx.headless, chromiumSandbox: process.getuid?.() !== 0 })
  const held: number[] = []
  try {
    const direct = await browser.newPage()
    await direct.goto(server.url + '/')
    const viaWindow = async () => {
      const before = process.memoryUsage().rss
      let peak = before
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2)
      try {
        return await shell.page.evaluate<number>(READ)
      } finally {
        clearInterval(sampler)
        held.push(Math.max(peak, process.memoryUsage().rss) - before)
      }
    }
    const straight = () => direct.evaluate<number>(READ)
    await alternate(1, viaWindow, straight)
    held.length = 0
    return { pairs: await alternate(ROUNDS, viaWindow, straight), held }
  } finally {
    await shell.close()
    await browser.close()
    server.stop()
  }
}

let measured: Promise<Measured> | undefined
const once = (ctx: BenchContext) => (measured ??= measure(ctx))
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

export async function largeAnswerTimeFigure(ctx: BenchContext): Promise<Figure> {
  const { pairs } = await once(ctx)
  return {
    title: `a 50 MB answer from a page, ${ROUNDS} rounds`,
    goal: 1.3,
    ratios: pairs.map(([own, server]) => own / server),
    details: [`page → route → host → server ${ms(median(pairs.map((p) => p[0])))}, page → server ${ms(median(pairs.map((p) => p[1])))} (medians)`],
  }
}

export async function largeAnswerMemoryFigure(ctx: BenchContext): Promise<Figure> {
  const { held } = await once(ctx)
  return {
    title: `host memory for a 50 MB answer, peak above its start as a share of the answer, ${ROUNDS} rounds`,
    goal: 1.5,
    ratios: held.map((bytes) => bytes / SIZE),
    details: [`peak above start ${mb(median(held))} median (${held.map(mb).join(', ')})`],
  }
}
