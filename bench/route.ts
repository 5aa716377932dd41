// A route change in the console: from the press on a sidebar link to the first frame that
// shows the new page's header, both pages' code already loaded (the second visit onwards).
// Runs on the built interface (`npm run build`), served on the own origin as the window serves it.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { serveOwnOrigin } from '../main/ownOrigin'
import { APP_ORIGIN, WINDOW } from '../main/rules'
import { INTERFACE_DIR } from '../main/settings'
import { TOKEN_STORAGE_KEYS } from '../renderer/core/tokenStore'
import { startPlatform } from '../test-platform/server'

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
  if (!existsSync(join(INTERFACE_DIR, 'index.html'))) throw new Error(`no built interface in ${INTERFACE_DIR}: run npm run build first`)
  const platform = await startPlatform({ port: 0 })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: opts.headless ?? true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND'],
  })
  try {
    const context = await browser.newContext({ viewport: { width: WINDOW.width, height: WINDOW.height }, locale: 'ar-IQ', timezoneId: 'Asia/Baghdad' })
    await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEYS.staff, platform.tokenFor('admin')] as const)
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
