// Paint time of a list: 100 patient rows through the real patient list page, from the moment
// their answer is in the window to the first frame that shows them, the list being in use (its
// next page); the first answer after opening a fresh window is reported beside it. Runs on the
// built interface (`npm run build`), served on the own origin as the window serves it.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { APP_ORIGIN } from '../main/rules'
import { startPlatform } from '../test-platform/server'
import { benchBrowser, signedInContext } from './browser'

/** The figure the list must stay under. */
export const LIST_PAINT_GOAL_MS = 50
const ROWS = 100
const RUNS = 7

export interface ListPaintFigure {
  /** Median, in milliseconds, of the runs with the list already in use: its next page's 100 rows. */
  median: number
  runs: number[]
  /** The same for the first answer after the page opened in a fresh window (code not yet warm). */
  coldMedian: number
  coldRuns: number[]
  goal: number
}

// Stamps the moment a list answer is complete (before the page's own handlers run), and the
// first frame after the 100 rows of that answer are in the list (its first row shows `mark`).
const TIMING = `(() => {
  const timing = (window.__listTiming = { answered: 0, painted: 0 })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && /\\/api\\/v1\\/patients\\?/.test(this.responseURL)) timing.answered = performance.now()
    })
    return send.apply(this, args)
  }
  window.__armListTiming = (mark) => {
    timing.answered = 0
    timing.painted = 0
    const shown = () => document.querySelectorAll('.patients-row').length >= ${ROWS} && (document.querySelector('.patients-row .patient-code')?.textContent ?? '').includes(mark)
    new MutationObserver((_, observer) => {
      if (!shown()) return
      observer.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => { timing.painted = performance.now() }
        channel.port2.postMessage(0)
      })
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }
})()`

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Page `page` of a list of `count` rows a page, shaped as the platform's own list rows; its UHIDs start with `VH-202{page}`. */
function listAnswer(rows: Array<Record<string, unknown>>, count: number, page: number): unknown {
  const data = Array.from({ length: count }, (_, i) => {
    const row = rows[i % rows.length]
    return { ...row, id: page * 10_000 + i, unified_health_id: `VH-202${page}-${String(500_000 + i).padStart(6, '0')}` }
  })
  return { success: true, data, meta: { total: count * 2, per_page: count, current_page: page, last_page: 2 } }
}

/** Measures the patient list with 100 rows; resolves to the median and every run. */
export async function measureListPaint(opts: { runs?: number; headless?: boolean } = {}): Promise<ListPaintFigure> {
  const browser = await benchBrowser(opts.headless ?? true)
  const platform = await startPlatform({ port: 0 })
  try {
    const token = platform.tokenFor('admin')
    const answer = await fetch(`${platform.url}/api/v1/patients?per_page=100`, { headers: { authorization: `Bearer ${token}` } })
    const seedRows = ((await answer.json()) as { data: Array<Record<string, unknown>> }).data
    const painted = async (page: Page) => {
      await page.waitForFunction(() => (window as unknown as { __listTiming: { painted: number } }).__listTiming.painted > 0, undefined, { timeout: 30_000, polling: 200 })
      const { answered, painted: at } = await page.evaluate(() => (window as unknown as { __listTiming: { answered: number; painted: number } }).__listTiming)
      if (!answered) throw new Error('the list answer was not seen')
      return at - answered
    }

    const runs: number[] = []
    const coldRuns: number[] = []
    for (let run = 0; run < (opts.runs ?? RUNS); run++) {
      platform.set({ overrides: [1, 2].map((page) => ({ method: 'GET', path: 'patients', body: listAnswer(seedRows, ROWS, page), times: 1 })) })
      const context = await signedInContext(browser, platform.url, token)
      await context.addInitScript(TIMING)
      await context.addInitScript(() => (window as unknown as { __armListTiming: (mark: string) => void }).__armListTiming('VH-2021-'))
      const page = await context.newPage()
      await page.goto(`${APP_ORIGIN}/console/patients`)
      coldRuns.push(await painted(page))
      await page.evaluate(() => (window as unknown as { __armListTiming: (mark: string) => void }).__armListTiming('VH-2022-'))
      await page.getByRole('navigation', { name: 'ترقيم الصفحات' }).getByRole('button', { name: '2', exact: true }).click()
      runs.push(await painted(page))
      await context.close()
    }
    return { median: median(runs), runs, coldMedian: median(coldRuns), coldRuns, goal: LIST_PAINT_GOAL_MS }
  } finally {
    await browser.close()
    await platform.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figure = await measureListPaint()
  const ms = (value: number) => `${value.toFixed(1)} ms`
  console.log(`patient list, ${ROWS} rows: answer → painted ${ms(figure.median)} (median of ${figure.runs.length}, the list in use; goal ≤ ${figure.goal} ms)`)
  console.log(`  runs: ${figure.runs.map(ms).join(', ')}`)
  console.log(`  first answer after opening a fresh window: ${ms(figure.coldMedian)} (${figure.coldRuns.map(ms).join(', ')})`)
  if (figure.median > figure.goal) process.exitCode = 1
}
