// A route change in the console: from the press on a sidebar link to the first frame that
// shows the new page's header, both pages' code already loaded (the second visit onwards).
// Runs on the built interface (`npm run build`), served on the own origin as the window serves it.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { APP_ORIGIN } from '../main/rules'
import { startPlatform } from '../test-platform/server'
import { benchBrowser, signedInContext } from './browser'

export const ROUTE_CHANGE_GOAL_MS = 100
const CHANGES = 12
/** Two console pages and the title each shows once it is there. */
const PAGES = [
  { link: '/console/patients', title: 'إدارة المرضى' },
  { link: '/console/appointments', title: 'المواعيد' },
]

export interface RouteChangeFigure {
  runs: number[]
  goal: number
}

// In the page as text: the bundler's function names would not exist there.
const CHANGE = `(link, title) => new Promise((resolve, reject) => {
  const area = document.querySelector('#staff-content')
  const anchor = document.querySelector('nav a[href="' + link + '"]')
  if (!anchor) return reject(new Error('no sidebar link ' + link))
  const shown = () => [...area.querySelectorAll('h1, h2')].some((heading) => heading.textContent.trim() === title)
  const pressed = performance.now()
  new MutationObserver((_, observer) => {
    if (!shown()) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now() - pressed)
      channel.port2.postMessage(0)
    })
  }).observe(area, { childList: true, subtree: true, characterData: true })
  anchor.click()
})`

/** Presses the sidebar link and resolves to the time until the frame that shows `title` in the page area. */
function change(page: Page, link: string, title: string): Promise<number> {
  return page.evaluate(`(${CHANGE})(${JSON.stringify(link)}, ${JSON.stringify(title)})`) as Promise<number>
}

export async function measureRouteChange(opts: { headless?: boolean } = {}): Promise<RouteChangeFigure> {
  const browser = await benchBrowser(opts.headless ?? true)
  const platform = await startPlatform({ port: 0 })
  try {
    const context = await signedInContext(browser, platform.url, platform.tokenFor('admin'))
    const page = await context.newPage()
    await page.goto(`${APP_ORIGIN}/console/patients`)
    await page.getByRole('heading', { name: PAGES[0].title }).first().waitFor()
    // The first visit of each page loads its code: not a route change's own cost.
    await change(page, PAGES[1].link, PAGES[1].title)
    await change(page, PAGES[0].link, PAGES[0].title)
    const runs: number[] = []
    for (let run = 0; run < CHANGES; run++) {
      const next = PAGES[(run + 1) % PAGES.length]
      runs.push(await change(page, next.link, next.title))
    }
    return { runs, goal: ROUTE_CHANGE_GOAL_MS }
  } finally {
    await browser.close()
    await platform.close()
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figure = await measureRouteChange()
  const sorted = [...figure.runs].sort((a, b) => a - b)
  console.log(`route change, press → new page painted: ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms median (goal ≤ ${figure.goal} ms)`)
  console.log(`  runs: ${figure.runs.map((run) => `${run.toFixed(1)} ms`).join(', ')}`)
}
