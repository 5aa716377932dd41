import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Download, type Page, type Route } from 'playwright-core'
import { bridgeScript } from '../bridge/bridge'
import { DEBUG_SWITCH, browserUiScript } from './browserUi'
import { findChromium } from './chromium'
import { claimDownloadPath, downloadsDir } from './downloads'
import { createHost, type Host } from './host'
import { acquireInstanceLock } from './instanceLock'
import { answerLimit } from './limits'
import { systemOpener, type Opener } from './opener'
import { answerRoute, bridgeAnswer, fulfil, isBridgeRequest, watchPageRequests, type PageRequests } from './ownOrigin'
import { HOST_BINDING, pageGuardsScript } from './pageGuards'
import { prepareProfile } from './profile'
import { APP_ORIGIN, BLOB_HEAD_BYTES, START_ORDER, WINDOW, blobWindowType, decideNavigation, isForwardedPath, isOwn, isWeb, startUrl } from './rules'
import { serverUrl as resolveServerUrl } from './serverUrl'
import { userDataDir } from './settings'

export interface ShellOptions {
  argv?: readonly string[]
  /** No visible window (tests and CI). Default: HALCYRA_HEADLESS=1. */
  headless?: boolean
  /** The user-data folder (config.json and the browser profile). */
  dataDir?: string
  executablePath?: string
  /** Interface folder served on the own origin. */
  root?: string
  /** Server-address resolver; default reads the environment and config.json of `dataDir`. */
  serverUrl?: () => string
  /** Receives the web addresses to open in the system browser. */
  opener?: Opener
  onStep?: (step: (typeof START_ORDER)[number]) => void
  /** Where the host reports what it did for the user (saved downloads). Default: the console. */
  log?: (line: string) => void
  /** Folder for the window's downloads; default the user's downloads folder, read at each download. */
  downloadsDir?: string
}

export interface Shell {
  context: BrowserContext
  /** The main window. */
  page: Page
  start: string
  /** Closes the browser through its own protocol, so it writes its storage first. */
  close(): Promise<void>
  /** Settles once the browser has gone, whoever closed it. */
  closed: Promise<void>
}

const OFF_SCREEN = -4000

// The browser's own pages and page source have no place in the program's windows.
const BROWSER_PAGE = /^(view-source|chrome|chrome-untrusted|devtools|chrome-extension):/i

/**
 * Saves a download of the window into the user's downloads folder under its own name,
 * never over a file already there; the browser would keep it in a temporary folder
 * under a random name and delete it on close.
 */
async function saveDownload(download: Download, folder: string, log: (line: string) => void): Promise<void> {
  let path = ''
  try {
    path = claimDownloadPath(folder, download.suggestedFilename())
    await download.saveAs(path)
    log(`حُفظ الملف في ${path}`)
  } catch (error) {
    if (path) rmSync(path, { force: true })
    log(`تعذّر حفظ الملف ${download.suggestedFilename()}: ${(error as Error).message}`)
  }
}

async function windowOf(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; windowId: number }> {
  const cdp = await context.newCDPSession(page)
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  return { cdp, windowId }
}

async function clampSize(context: BrowserContext, page: Page): Promise<void> {
  const { cdp, windowId } = await windowOf(context, page)
  try {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId })
    if (bounds.windowState && bounds.windowState !== 'normal') return
    const width = Math.max(bounds.width ?? WINDOW.minWidth, WINDOW.minWidth)
    const height = Math.max(bounds.height ?? WINDOW.minHeight, WINDOW.minHeight)
    if (width !== bounds.width || height !== bounds.height) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } })
    }
  } finally {
    await cdp.detach().catch(() => {})
  }
}

// Kept as text: the page must not see helpers the TypeScript runner adds to functions.
const FIRST_PAINT = `new Promise((resolve) => {
  const done = () => requestAnimationFrame(() => resolve(true))
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return done()
  new PerformanceObserver((list, observer) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) { observer.disconnect(); done() }
  }).observe({ type: 'paint', buffered: true })
  setTimeout(() => resolve(false), 3000)
})`

/** Resolves after the page's first contentful paint (or 3 s, whichever comes first). */
export async function firstPaint(page: Page): Promise<void> {
  await page.evaluate(FIRST_PAINT)
}

async function showOnScreen(context: BrowserContext, page: Page): Promise<void> {
  const screen = await page.evaluate<{ width: number; height: number }>('({ width: screen.availWidth, height: screen.availHeight })')
  const { cdp, windowId } = await windowOf(context, page)
  try {
    const left = Math.max(0, Math.round((screen.width - WINDOW.width) / 2))
    const top = Math.max(0, Math.round((screen.height - WINDOW.height) / 2))
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left, top } })
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** Closes popups whose first navigation was refused: they never became pages. */
async function closeEmptyPopups(context: BrowserContext): Promise<void> {
  const browser = context.browser()
  if (!browser) return
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await cdp.send('Target.getTargets')
    for (const target of targetInfos) {
      if (target.type === 'page' && target.openerId && (target.url === '' || target.url === 'about:blank')) {
        await cdp.send('Target.closeTarget', { targetId: target.targetId }).catch(() => {})
      }
    }
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** The type a blob window may open with, from the first bytes the page read of it. */
function blobType(head: unknown): string | null {
  if (!Array.isArray(head) || head.length > BLOB_HEAD_BYTES || !head.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) return null
  return blobWindowType(Uint8Array.from(head as number[]))
}

interface Guard {
  host: Host
  start: string
  open: (url: string) => void
  context: BrowserContext
  requests: PageRequests
}

/** The server-side address of a forwarded redirect, turned back into an own address when it is one. */
function ownAddress(location: string, server: string, start: string): string {
  const target = new URL(location, server + '/')
  return target.origin === new URL(server).origin ? start + target.pathname + target.search + target.hash : target.href
}

/**
 * Applies the navigation rule to a navigation request before it leaves. Returns true
 * when it was refused (and the route is done).
 */
async function refusedNavigation(route: Route, guard: Guard): Promise<boolean> {
  const request = route.request()
  const url = request.url()
  let current = ''
  let page: Page | undefined
  let main = true
  try {
    const frame = request.frame()
    current = frame.url()
    main = frame.parentFrame() === null
    page = frame.page()
  } catch {
    // a popup that never became a page (trap of refused first navigations)
  }
  // Frames inside a page follow their own content; only a window's navigation is ruled here.
  if (!main && isOwn(url, guard.start)) return false
  const decision = decideNavigation(url, current || 'about:blank', guard.start)
  if (decision.allow) return false
  await route.abort('aborted')
  if (!main) return true
  if (decision.openOutside) guard.open(url)
  if (decision.close) {
    if (page) await page.close().catch(() => {})
    else await closeEmptyPopups(guard.context).catch(() => {})
  }
  return true
}

async function onRequest(route: Route, guard: Guard): Promise<void> {
  const { host, start, open, requests } = guard
  const request = route.request()
  const url = request.url()
  const origin = new URL(start).origin
  if (!url.startsWith(origin + '/')) {
    if (!request.isNavigationRequest()) return route.continue()
    await refusedNavigation(route, guard)
    return
  }
  if (isBridgeRequest(url, origin)) return fulfil(route, bridgeAnswer(host))
  const forwarded = isForwardedPath(new URL(url).pathname)
  if (start !== APP_ORIGIN && !forwarded) return route.continue()
  // A file of the interface is served by its address alone: asking the browser for the
  // request's full headers costs a round trip on every file of every start.
  if (!forwarded) return fulfil(route, await host.serve(new Request(url, { method: request.method() })))
  if (!request.isNavigationRequest()) return answerRoute(route, requests, (fetchRequest) => host.serve(fetchRequest))
  if (await refusedNavigation(route, guard)) return
  // A navigation into the server: its redirects must obey the navigation rule, and the
  // browser would not route the follow-up request of a fulfilled redirect.
  const parsed = new URL(url)
  let answer: Response
  try {
    answer = await host.forward(await requests.open(request), parsed.pathname + parsed.search, { redirect: 'manual' })
  } catch {
    await route.abort('aborted').catch(() => {})
    return
  } finally {
    requests.close(request)
  }
  const location = answer.headers.get('location')
  if (answer.status < 300 || answer.status >= 400 || !location) return fulfil(route, answer).catch(() => {})
  const target = ownAddress(location, host.serverUrl(), start)
  await route.abort('aborted')
  const frame = request.frame()
  const decision = decideNavigation(target, frame.url(), start)
  if (decision.allow) {
    void frame.goto(target).catch(() => {})
    return
  }
  if (decision.openOutside) open(target)
  if (decision.close) await frame.page().close().catch(() => {})
}

/**
 * Opens the program window. Returns null when the program already runs for this
 * user-data folder; that window is shown instead.
 */
export async function createWindow(options: ShellOptions = {}): Promise<Shell | null> {
  const step = options.onStep ?? (() => {})
  const argv = options.argv ?? process.argv.slice(2)
  const start = startUrl(argv)
  const dataDir = options.dataDir ?? userDataDir()
  const headless = options.headless ?? process.env.HALCYRA_HEADLESS === '1'
  const opener = options.opener ?? systemOpener()
  const debug = argv.includes(DEBUG_SWITCH)
  const log = options.log ?? ((line: string) => console.log(line))
  const host = createHost({
    root: options.root,
    serverUrl: options.serverUrl ?? (() => resolveServerUrl({ dataDir })),
    answerLimit: answerLimit({ dataDir }),
  })

  let shown: Page | undefined
  const lock = await acquireInstanceLock(dataDir, () => {
    void shown?.bringToFront().catch(() => {})
  })
  if (!lock) return null
  step('single-instance lock')

  try {
    const profileDir = join(dataDir, 'profile')
    prepareProfile(profileDir)
    step('browser profile prepared')

    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: options.executablePath ?? findChromium(),
      headless,
      viewport: null,
      ignoreDefaultArgs: ['about:blank'],
      chromiumSandbox: process.getuid?.() !== 0,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // On Linux the browser takes its language from the environment (--lang is ignored):
      // date fields read day/month/year and its own texts are Arabic.
      env: { ...process.env, LANGUAGE: 'ar' },
      args: [
        `--app=${start}/`,
        `--window-size=${WINDOW.width},${WINDOW.height}`,
        `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
        '--test-type',
        '--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND',
        '--disable-features=Translate',
      ],
    })
    step('browser launched off screen')

    const closed = new Promise<void>((resolve) => context.once('close', () => resolve()))
    void closed.then(() => lock.release())

    const open = (url: string) => {
      if (isWeb(url)) void Promise.resolve(opener(url)).catch(() => {})
    }
    const requests = watchPageRequests(context)
    await context.route('**/*', (route) => onRequest(route, { host, start, open, context, requests }))
    await context.exposeBinding(HOST_BINDING, async ({ page }, kind: unknown, value: unknown) => {
      if (kind === 'open-outside' && typeof value === 'string' && isWeb(value) && !isOwn(value, start)) open(value)
      else if (kind === 'close-blank' && page.url() === 'about:blank') await page.close().catch(() => {})
      else if (kind === 'too-small') await clampSize(context, page).catch(() => {})
      else if (kind === 'blob-type') return blobType(value)
    })
    context.on('page', (page) => {
      page.on('close', () => {
        if (context.pages().length === 0) void context.close().catch(() => {})
      })
    })
    const watch = (page: Page) => {
      page.on('download', (download) => void saveDownload(download, options.downloadsDir ?? downloadsDir(), log))
      if (debug) return
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() && BROWSER_PAGE.test(frame.url())) void page.close().catch(() => {})
      })
    }
    context.pages().forEach(watch)
    context.on('page', watch)
    step('own origin served and navigation rules installed')

    await context.addInitScript({ content: bridgeScript(new URL(start).origin) })
    await context.addInitScript({ content: pageGuardsScript(start) })
    if (!debug) {
      await context.addInitScript({ content: browserUiScript() })
      // The program's own edit menu pastes from the clipboard without asking.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(start).origin })
    }
    step('bridge installed')

    const page = context.pages()[0] ?? (await context.waitForEvent('page'))
    page.on('close', () => {
      if (context.pages().length === 0) void context.close().catch(() => {})
    })
    // The first --app navigation left before the route existed and failed; load it again.
    await page.goto(start + '/')
    step('start page loaded')
    await firstPaint(page)
    await showOnScreen(context, page)
    shown = page
    step('window shown after first paint')

    return {
      context,
      page,
      start,
      close: () => context.close(),
      closed,
    }
  } catch (error) {
    await lock.release()
    throw error
  }
}
