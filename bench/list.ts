// Paint time of a list: 100 patient rows through the real patient list page, from the moment
// their answer is in the window to the first frame that shows them. Runs on the built interface
// (`npm run build`), served on the own origin as the window serves it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { serveOwnOrigin } from '../main/ownOrigin'
import { APP_ORIGIN, WINDOW } from '../main/rules'
import { INTERFACE_DIR } from '../main/settings'
import { TOKEN_STORAGE_KEYS } from '../renderer/core/tokenStore'
import { startPlatform } from '../test-platform/server'

/** The figure the list must stay under. */
export const LIST_PAINT_GOAL_MS = 50
const ROWS = 100
const RUNS = 7

export interface ListPaintFigure {
  /** Median of the runs, in milliseconds. */
  median: number
  runs: number[]
  goal: number
}

// Stamps the moment the list's answer is complete (before the page's own handlers run), and
// the first frame after the 100th row is in the table.
const TIMING = `(() => {
  const timing = (window.__listTiming = { answered: 0, painted: 0 })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && /\\/api\\/v1\\/patients\\?/.test(this.responseURL)) timing.answered = performance.now()
    })
    return send.apply(this, args)
  }
  new MutationObserver((_, observer) => {
    if (document.querySelectorAll('.patients-row').length < ${ROWS}) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => { timing.painted = performance.now() }
      channel.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true })
})()`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** A list answer of `count` rows shaped as the platform's own list rows. */
function listAnswer(rows: Array<Record<string, unknown>>, count: number): unknown {
  const data = Array.from({ length: count }, (_, i) => {
    const row = rows[i % rows.length]
    return { ...row, id: 10_000 + i, unified_health_id: `VH-2025-${String(500_000 + i).padStart(6, '0')}` }
  })
  return { success: true, data, meta: { total: count, per_page: count, current_page: 1, last_page: 1 } }
}

/** Measures the patient list with 100 rows; resolves to the median and every run. */
export async function measureListPaint(opts: { runs?: number; headless?: boolean } = {}): Promise<ListPaintFigure> {
  if (!existsSync(join(INTERFACE_DIR, 'index.html'))) throw new Error(`no built interface in ${INTERFACE_DIR}: run npm run build first`)
  const platform = await startPlatform({ port: 0 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: opts.headless ?? true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND'],
  })
  try {
    const token = platform.tokenFor('admin')
    const answer = await fetch(`${platform.url}/api/v1/patients?per_page=100`, { headers: { authorization: `Bearer ${token}` } })
    const seedRows = ((await answer.json()) as { data: Array<Record<string, unknown>> }).data
    platform.set({ overrides: [{ method: 'GET', path: 'patients', body: listAnswer(seedRows, ROWS) }] })

    const runs: number[] = []
    for (let run = 0; run < (opts.runs ?? RUNS); run++) {
      const context = await browser.newContext({ viewport: { width: WINDOW.width, height: WINDOW.height }, locale: 'ar-IQ', timezoneId: 'Asia/Baghdad' })
      await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
      await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEYS.staff, token] as const)
      await context.addInitScript(TIMING)
      const page = await context.newPage()
      await page.goto(`${APP_ORIGIN}/console/patients`)
      await page.waitForFunction(() => (window as unknown as { __listTiming: { painted: number } }).__listTiming.painted > 0, undefined, { timeout: 30_000, polling: 200 })
      const { answered, painted } = await page.evaluate(() => (window as unknown as { __listTiming: { answered: number; painted: number } }).__listTiming)
      if (!answered) throw new Error('the list answer was not seen')
      runs.push(painted - answered)
      await context.close()
    }
    return { median: median(runs), runs, goal: LIST_PAINT_GOAL_MS }
  } finally {
    await browser.close()
    await platform.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figure = await measureListPaint()
  const ms = (value: number) => `${value.toFixed(1)} ms`
  console.log(`patient list, ${ROWS} rows: answer → painted ${ms(figure.median)} (median of ${figure.runs.length}; goal ≤ ${figure.goal} ms)`)
  console.log(`  runs: ${figure.runs.map(ms).join(', ')}`)
  if (figure.median > figure.goal) process.exitCode = 1
}
