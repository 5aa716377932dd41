// The boards and the lists a hospital fills: the bed board, the nurses' board, the daily
// attendance report and today's queue tickets on seeds grown a hundredfold, each from the moment its answer is in the window
// to the first frame that shows it, against a plain table of the same rows built from the same
// answer text in the same browser. The page is opened from the sidebar with its code already
// loaded (the first visit is not counted), so what is measured is the page's work on its rows.
// Runs on the built interface (`npm run build`), served on the own origin as the window serves it.
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { APP_ORIGIN } from '../main/rules'
import { startPlatform } from '../test-platform/server'
import { benchBrowser, signedInContext } from './browser'
import { formatFigure, median, ms, type Figure } from './stats'

const SCALE = 100
const RUNS = 7
/** Beside the ratio, the time the page itself must stay under. */
export const BOARD_GOAL_MS = 100
const AWAY = '/console/patients'

interface Board {
  name: string
  link: string
  /** The request whose answer the page draws. */
  answer: RegExp
  /** A mark of the page drawn from that answer. */
  drawn: string
  /** The rows a plain table would show, from the answer's envelope. */
  rows: string
  /** The tab of the page that shows the rows, pressed once the page is open. */
  tab?: string
}

const BOARDS: Board[] = [
  { name: 'bed board', link: '/console/beds', answer: /\/api\/v1\/ipd\/wards(\?|$)/, drawn: '[data-test^="bed-"]', rows: 'answer.data.flatMap((ward) => ward.beds)' },
  { name: "nurses' board", link: '/console/nursing', answer: /\/api\/v1\/nursing\/patients(\?|$)/, drawn: '[data-test^="ward-patient-"]', rows: 'answer.data' },
  { name: 'daily attendance report', link: '/console/attendance', answer: /\/api\/v1\/attendance\/daily\?/, drawn: '.att-table tbody tr', rows: 'answer.data' },
  { name: "today's queue tickets", link: '/console/queue', answer: /\/api\/v1\/queue\/tickets(\?|$)/, drawn: '[data-test="queue-tickets"] tbody tr', rows: 'answer.data.slice(0, 100)', tab: 'تذاكر اليوم' },
]

// Stamps the moment an answer of the page's request is complete (before the page's own handlers
// run) and keeps its text for the plain table.
const TIMING = `(() => {
  const timing = (window.__boardTiming = { pattern: null, answered: 0, text: '' })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 4 && timing.pattern && timing.pattern.test(this.responseURL)) {
        timing.answered = performance.now()
        timing.text = this.responseText
      }
    })
    return send.apply(this, args)
  }
})()`

// Presses the sidebar link (and the page's tab, once shown) and resolves to the time from the
// answer to the first frame that shows the page's rows.
const OPEN = `(link, pattern, drawn, tab) => new Promise((resolve, reject) => {
  const timing = window.__boardTiming
  timing.pattern = new RegExp(pattern)
  timing.answered = 0
  const anchor = document.querySelector('nav a[href="' + link + '"]')
  if (!anchor) return reject(new Error('no sidebar link ' + link))
  // A mark the page no longer draws fails the figure instead of holding the bench.
  const missing = setTimeout(() => reject(new Error('nothing drawn matches ' + drawn)), 30000)
  new MutationObserver((_, observer) => {
    if (!timing.answered || !document.querySelector(drawn)) return
    observer.disconnect()
    clearTimeout(missing)
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve({ time: performance.now() - timing.answered, elements: document.querySelectorAll('#staff-content *').length })
      channel.port2.postMessage(0)
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
  anchor.click()
  if (!tab) return
  const press = () => {
    const button = [...document.querySelectorAll('[role="tab"]')].find((one) => one.textContent.includes(tab))
    if (button) button.click()
    else requestAnimationFrame(press)
  }
  press()
})`

// The same answer text drawn as a plain table: one row a record, one cell a field.
const PLAIN = `(text) => new Promise((resolve) => {
  document.body.replaceChildren()
  const began = performance.now()
  const answer = JSON.parse(text)
  const rows = ROWS
  const table = document.createElement('table')
  const body = table.createTBody()
  for (const row of rows) {
    const tr = body.insertRow()
    for (const value of Object.values(row)) tr.insertCell().textContent = value === null || typeof value !== 'object' ? String(value ?? '') : JSON.stringify(value)
  }
  document.body.append(table)
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve({ time: performance.now() - began, rows: rows.length })
    channel.port2.postMessage(0)
  })
})`

interface Drawn {
  time: number
  elements: number
}

async function openBoard(page: Page, board: Board): Promise<Drawn> {
  const drawn = (await page.evaluate(`(${OPEN})(${JSON.stringify(board.link)}, ${JSON.stringify(board.answer.source)}, ${JSON.stringify(board.drawn)}, ${JSON.stringify(board.tab ?? '')})`)) as Drawn
  return drawn
}

async function leave(page: Page): Promise<void> {
  await page.locator(`nav a[href="${AWAY}"]`).first().click()
  await page.getByRole('heading', { name: 'إدارة المرضى' }).first().waitFor()
}

async function plainTable(plain: Page, board: Board, text: string): Promise<{ time: number; rows: number }> {
  return (await plain.evaluate(`(${PLAIN.replace('ROWS', board.rows)})(${JSON.stringify(text)})`)) as { time: number; rows: number }
}

async function measureBoard(browser: Browser, platformUrl: string, token: string, board: Board): Promise<Figure> {
  const context = await signedInContext(browser, platformUrl, token)
  try {
    await context.addInitScript(TIMING)
    const page = await context.newPage()
    const plain = await context.newPage()
    await page.goto(`${APP_ORIGIN}${AWAY}`)
    await page.getByRole('heading', { name: 'إدارة المرضى' }).first().waitFor()
    // The first visit loads the page's code.
    await openBoard(page, board)
    await leave(page)
    const pairs: Array<[Drawn, { time: number; rows: number }]> = []
    for (let run = 0; run < RUNS; run++) {
      await page.bringToFront()
      const own = await openBoard(page, board)
      const text = await page.evaluate(() => (window as unknown as { __boardTiming: { text: string } }).__boardTiming.text)
      await leave(page)
      await plain.bringToFront()
      pairs.push([own, await plainTable(plain, board, text)])
    }
    const own = median(pairs.map((p) => p[0].time))
    const rows = pairs[0][1].rows
    return {
      title: `${board.name}, ${rows} rows (seeds ×${SCALE}), answer → painted, as a ratio to a plain table of its rows`,
      goal: 1.5,
      ratios: pairs.map(([page, table]) => page.time / table.time),
      details: [
        `the page ${ms(own)} median (goal ≤ ${BOARD_GOAL_MS} ms, ${own <= BOARD_GOAL_MS ? 'within' : 'over'}), a plain table ${ms(median(pairs.map((p) => p[1].time)))}; ${pairs[0][0].elements} elements in the page area`,
        `runs: ${pairs.map((p) => ms(p[0].time)).join(', ')}`,
      ],
    }
  } finally {
    await context.close()
  }
}

async function boardFigure(board: Board, headless: boolean): Promise<Figure> {
  const browser = await benchBrowser(headless)
  const platform = await startPlatform({ port: 0 })
  platform.set({ seedScale: SCALE })
  try {
    return await measureBoard(browser, platform.url, platform.tokenFor('admin'), board)
  } finally {
    await browser.close()
    await platform.close()
  }
}

/** One figure a board, in the order of `BOARDS`, each in a browser and platform of its own. */
export const BOARD_FIGURES = BOARDS.map((board) => {
  const figure = (ctx: { headless: boolean }) => boardFigure(board, ctx.headless)
  // Named for the bench's command line: `npm run bench -- board` or `-- attendance`.
  return Object.defineProperty(figure, 'name', { value: `board: ${board.name}` })
})

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const figure of BOARD_FIGURES) for (const line of formatFigure(await figure({ headless: true }))) console.log(line)
}
