import { mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Dialog, type Download, type Page, type Route } from 'playwright-core'
import { SAVED_FILE_EVENT, bridgeScript, type SavedFile } from '../bridge/bridge'
import { DEBUG_SWITCH, browserUiScript } from './browserUi'
import { findChromium } from './chromium'
import { claimDownloadPath, downloadsDir } from './downloads'
import { createHost, type Host } from './host'
import { acquireInstanceLock } from './instanceLock'
import { answerLimit } from './limits'
import { systemOpener, type Opener } from './opener'
import { startLoopback, type Loopback } from './loopback'
import { bridgeAnswer, fulfil, isBridgeRequest, ownPath, watchPageRequests, type PageRequests } from './ownOrigin'
import { answerFor, noticeScript } from './pageDialogs'
import { HOST_BINDING, pageGuardsScript } from './pageGuards'
import { prepareProfile } from './profile'
import { APP_ORIGIN, BLOB_HEAD_BYTES, START_ORDER, WINDOW, blobWindowType, decideNavigation, isForwardedPath, isOwn, isWeb, startUrl } from './rules'
import { serverUrl as resolveServerUrl } from './serverUrl'
import { APP_NAME, userDataDir } from './settings'
import { isKioskPath, minimumSize, placeWindow, type Bounds, type Placement, type ScreenArea } from './windows'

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
  /** Every browser of the program now running: the main one, and the kiosks' once one is open. */
  browsers(): BrowserContext[]
  /** The kiosks' browser, once a kiosk window was opened. */
  kiosk(): Promise<BrowserContext | null>
  /** Closes the browser through its own protocol, so it writes its storage first. */
  close(): Promise<void>
  /** Settles once the browser has gone, whoever closed it. */
  closed: Promise<void>
}

const OFF_SCREEN = -4000
// An app window of no origin (about:blank would open a tabbed window instead).
const BLANK_START = 'data:text/html,'

// The screen a window without a display believes in: one of an ordinary desktop.
const HEADLESS_SCREEN = '--screen-info={1920x1080}'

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
    await tellSaved(download.page(), { saved: true, path })
  } catch (error) {
    if (path) rmSync(path, { force: true })
    log(`تعذّر حفظ الملف ${download.suggestedFilename()}: ${(error as Error).message}`)
    await tellSaved(download.page(), { saved: false, name: download.suggestedFilename() })
  }
}

/**
 * Tells the window that started a download where it went; when that window shows nothing of
 * it (it closed, or holds a file or a server page), the program's other windows are told.
 */
async function tellSaved(page: Page, outcome: SavedFile): Promise<void> {
  const script = `!window.dispatchEvent(new CustomEvent(${JSON.stringify(SAVED_FILE_EVENT)}, { detail: ${JSON.stringify(outcome)}, cancelable: true }))`
  for (const one of [page, ...page.context().pages().filter((other) => other !== page)]) {
    if (!one.isClosed() && (await one.evaluate(script).catch(() => false)) === true) return
  }
}

let starting = 0
let hostFolder = ''

/**
 * Runs `launch` with the host's working folder set to `folder`, so the browser starts there:
 * the system print dialog offers to save a PDF in the folder the browser started in, unless
 * the desktop names a documents folder. The host has its own folder back once the browser stands.
 */
async function startedIn<T>(folder: string, launch: () => Promise<T>): Promise<T> {
  try {
    mkdirSync(folder, { recursive: true })
  } catch {
    return launch()
  }
  if (starting++ === 0) {
    hostFolder = process.cwd()
    process.chdir(folder)
  }
  try {
    return await launch()
  } finally {
    if (--starting === 0) process.chdir(hostFolder)
  }
}

async function windowOf(context: BrowserContext, page: Page): Promise<{ cdp: CDPSession; windowId: number }> {
  const cdp = await context.newCDPSession(page)
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  return { cdp, windowId }
}

const SCREEN_AREA = `({ left: screen.availLeft || 0, top: screen.availTop || 0, width: screen.availWidth, height: screen.availHeight })`

async function screenOf(page: Page): Promise<ScreenArea> {
  return page.evaluate<ScreenArea>(SCREEN_AREA)
}

/**
 * Keeps a window at least at its smallest size. The browser reports every resize of the
 * window's page over the debugging channel, whatever the page is doing: a resize that lands
 * while one document gives way to the next is met like any other.
 */
async function keepMinimumSize(context: BrowserContext, page: Page): Promise<void> {
  const { cdp, windowId } = await windowOf(context, page)
  let screen = await screenOf(page)
  let running = false
  let again = false
  const clamp = async () => {
    if (running) return void (again = true)
    running = true
    try {
      do {
        again = false
        screen = await screenOf(page).catch(() => screen)
        const smallest = minimumSize(screen)
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId })
        if (bounds.windowState && bounds.windowState !== 'normal') continue
        const width = Math.max(bounds.width ?? smallest.width, smallest.width)
        const height = Math.max(bounds.height ?? smallest.height, smallest.height)
        if (width !== bounds.width || height !== bounds.height) await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } })
      } while (again)
    } catch {
      // the window closed meanwhile
    } finally {
      running = false
    }
  }
  cdp.on('Page.frameResized', () => void clamp())
  page.once('close', () => void cdp.detach().catch(() => {}))
  await cdp.send('Page.enable')
  await clamp()
}

const PAINT_LIMIT_MS = 3000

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
  let timer: NodeJS.Timeout | undefined
  // Timed here too: a sandboxed document (a server page) runs no callback of the page's.
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PAINT_LIMIT_MS)))
  try {
    await Promise.race([page.evaluate(FIRST_PAINT), limit])
  } finally {
    clearTimeout(timer)
  }
}

async function boundsOf(context: BrowserContext, page: Page): Promise<Bounds | undefined> {
  const { cdp, windowId } = await windowOf(context, page)
  try {
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId })
    return { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? WINDOW.width, height: bounds.height ?? WINDOW.height }
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** Puts a window where its placement says, from off screen. */
async function place(cdp: CDPSession, windowId: number, placement: Placement, screen: ScreenArea): Promise<void> {
  if (placement.kind === 'normal') {
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...placement.bounds, windowState: 'normal' } })
    return
  }
  // Without a window manager a maximised window keeps its bounds: it is given the screen first.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: screen.left, top: screen.top, width: screen.width, height: screen.height } })
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } })
}

/** Moves a window from off screen onto the screen, sized for what it shows. */
async function showOnScreen(context: BrowserContext, page: Page, opener?: Page | null): Promise<void> {
  const screen = await screenOf(page)
  const from = opener && !opener.isClosed() ? await boundsOf(context, opener).catch(() => undefined) : undefined
  const placement = placeWindow(new URL(page.url()).pathname, screen, from?.left === OFF_SCREEN ? undefined : from)
  const { cdp, windowId } = await windowOf(context, page)
  try {
    await place(cdp, windowId, placement, screen)
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** Back from the first page must not reach the blank one the window opened with. */
async function forgetBlankStart(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  try {
    await cdp.send('Page.resetNavigationHistory')
  } finally {
    await cdp.detach().catch(() => {})
  }
}

interface WindowLookup {
  cdp: CDPSession
  windowId: number
  area: ScreenArea
}

/** The window and its screen, looked up on the blank page the browser opened with. */
async function lookUpWindow(context: BrowserContext, page: Page): Promise<WindowLookup> {
  const [{ cdp, windowId }, area] = await Promise.all([windowOf(context, page), screenOf(page)])
  return { cdp, windowId, area }
}

/**
 * Loads the first window's page and shows the window at its first paint: the window and
 * the screen were looked up while the host set up, so that only the move is left after it.
 */
async function loadAndShow(page: Page, url: string, lookup: Promise<WindowLookup>, loaded: () => void): Promise<void> {
  const { cdp, windowId, area } = await lookup
  try {
    await page.goto(url, { waitUntil: 'commit' })
    loaded()
    await firstPaint(page)
    await place(cdp, windowId, placeWindow(new URL(page.url()).pathname, area), area)
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/** A window opened from a page is shown once its own page has painted (or 3 s have passed). */
async function showWhenPainted(context: BrowserContext, page: Page): Promise<void> {
  const opener = await page.opener().catch(() => null)
  try {
    // A blank window is usually pointed elsewhere at once; it is shown with what it shows then.
    if (page.url() === 'about:blank') await page.waitForURL((url) => url.href !== 'about:blank', { timeout: 3000 }).catch(() => {})
    for (let attempt = 0; attempt < 3 && !page.isClosed(); attempt++) {
      try {
        await page.waitForLoadState('domcontentloaded')
        // A server page is sandboxed and paints no later than it loads.
        if (isForwardedPath(new URL(page.url()).pathname)) await page.waitForLoadState('load')
        else await firstPaint(page)
        break
      } catch {
        // it moved on to another document meanwhile
      }
    }
    if (!page.isClosed()) await showOnScreen(context, page, opener)
  } catch {
    // closed meanwhile
  }
}

/** Answers a box the browser would show (alert, confirm, prompt, leaving), then tells the page. */
async function answerDialog(page: Page, dialog: Dialog): Promise<void> {
  const answer = answerFor(dialog.type(), dialog.message())
  await (answer.accept ? dialog.accept() : dialog.dismiss()).catch(() => {})
  if (answer.notice && !page.isClosed()) await page.evaluate(noticeScript(answer.notice)).catch(() => {})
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
  loopback: Loopback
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
  // The browser fetches the file or the server's answer from the host's loopback lane
  // itself: no request headers asked for, no body passed over the debugging channel.
  if (!forwarded) return route.continue({ url: guard.loopback.files(ownPath(url, origin)) })
  if (!request.isNavigationRequest()) return route.continue({ url: guard.loopback.server(ownPath(url, origin)) })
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

interface BrowserPlan {
  profileDir: string
  /** The own path its first window shows. */
  path: string
  /** Prints straight to the default printer, with no dialog at all (kiosks). */
  silentPrint: boolean
  /** Kiosk windows are opened by the host in a browser of their own. */
  kioskElsewhere: boolean
}

interface Opened {
  context: BrowserContext
  page: Page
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
  // Named from here, not from the folder the browser starts in.
  const named = options.executablePath ?? findChromium()
  const executablePath = named.includes('/') ? resolve(named) : named
  const host = createHost({
    root: options.root,
    serverUrl: options.serverUrl ?? (() => resolveServerUrl({ dataDir })),
    answerLimit: answerLimit({ dataDir }),
  })

  const browsers = new Set<BrowserContext>()
  let kiosk: Promise<BrowserContext | null> | null = null
  let finished = false
  let settle: () => void = () => {}
  const closed = new Promise<void>((resolve) => (settle = resolve))
  const anyWindow = () => [...browsers].flatMap((context) => context.pages())[0]

  const lock = await acquireInstanceLock(dataDir, () => {
    void anyWindow()?.bringToFront().catch(() => {})
  })
  if (!lock) return null
  step('single-instance lock')

  const open = (url: string) => {
    if (isWeb(url)) void Promise.resolve(opener(url)).catch(() => {})
  }

  /** A kiosk prints its slips straight to the default printer, so it runs in a browser of its own. */
  const openKiosk = async (url: string): Promise<void> => {
    const path = url.slice(start.length) || '/'
    const running = kiosk ? await kiosk : null
    const first = running?.pages()[0]
    if (first) {
      await first.evaluate((address) => void window.open(address, '_blank', 'popup'), path)
      return
    }
    kiosk = openBrowser({ profileDir: join(dataDir, 'kiosk-profile'), path, silentPrint: true, kioskElsewhere: false })
      .then((opened) => {
        // The program ended while the kiosk was starting.
        if (finished) void opened.context.close().catch(() => {})
        return finished ? null : opened.context
      }, (error: unknown) => {
        log(`تعذّر فتح نافذة الكشك: ${(error as Error).message}`)
        return null
      })
    await kiosk
  }

  async function openBrowser(plan: BrowserPlan, main = false): Promise<Opened> {
    const mark = main ? step : () => {}
    prepareProfile(plan.profileDir)
    mark('browser profile prepared')
    const lanes = startLoopback(host, new URL(start).origin)

    const launching = startedIn(options.downloadsDir ?? downloadsDir(), () => chromium.launchPersistentContext(resolve(plan.profileDir), {
      executablePath,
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
        // Nothing may load before the route exists, and an app window opened on an address
        // that cannot be reached waits for its error page; a blank document is ready at once.
        `--app=${BLANK_START}`,
        `--window-size=${WINDOW.width},${WINDOW.height}`,
        `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
        '--test-type',
        // The window's class is the desktop entry's StartupWMClass: the desktop groups the
        // window under the program's entry and icon, not under the browser's.
        `--class=${APP_NAME}`,
        '--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND',
        '--disable-features=Translate',
        // The browser's print preview is a page of the browser, with its menu, Inspect and
        // developer keys: the system's print dialog has none of them. Silent printing needs the
        // preview's machinery (with the system dialog the switch is ignored), but shows nothing.
        ...(plan.silentPrint ? ['--kiosk-printing'] : debug ? [] : ['--disable-print-preview']),
        // Without a display the browser's screen is 800 × 600, smaller than the window.
        ...(headless ? [HEADLESS_SCREEN] : []),
      ],
    }))
    // A browser that never started leaves no lanes listening.
    launching.catch(() => void lanes.then((loopback) => loopback.close(), () => {}))
    const context = await launching
    browsers.add(context)
    context.once('close', () => {
      browsers.delete(context)
      if (browsers.size > 0) return
      finished = true
      settle()
    })
    mark('browser launched off screen')
    const page = context.pages()[0] ?? (await context.waitForEvent('page'))
    const lookup = lookUpWindow(context, page)
    lookup.catch(() => {})

    const requests = watchPageRequests(context)
    const loopback = await lanes
    context.once('close', () => void loopback.close())
    // The rules, the binding and the scripts go in side by side: the page loads only once all stand.
    const routed = context.route('**/*', (route) => onRequest(route, { host, start, open, context, requests, loopback }))
    const bound = context.exposeBinding(HOST_BINDING, async ({ page }, kind: unknown, value: unknown) => {
      if (kind === 'open-outside' && typeof value === 'string' && isWeb(value) && !isOwn(value, start)) open(value)
      else if (kind === 'close-blank' && page.url() === 'about:blank') await page.close().catch(() => {})
      else if (kind === 'blob-type') return blobType(value)
      else if (kind === 'open-kiosk' && plan.kioskElsewhere && typeof value === 'string' && isOwn(value, start) && isKioskPath(new URL(value).pathname)) await openKiosk(value)
    })
    // A failure of one while another is awaited is met where it is awaited.
    routed.catch(() => {})
    const watch = (page: Page) => {
      page.on('close', () => {
        if (context.pages().length === 0) void context.close().catch(() => {})
      })
      page.on('download', (download) => void saveDownload(download, options.downloadsDir ?? downloadsDir(), log))
      page.on('dialog', (dialog) => void answerDialog(page, dialog))
      void keepMinimumSize(context, page).catch(() => {})
      if (debug) return
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame() && BROWSER_PAGE.test(frame.url())) void page.close().catch(() => {})
      })
    }
    context.pages().forEach(watch)
    context.on('page', watch)
    // The program's own edit menu pastes from the clipboard without asking; an ambulance request attaches the position.
    const granted = debug ? undefined : context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: new URL(start).origin })
    granted?.catch(() => {})
    // The binding stands before the guards' script, which takes it out of the page's reach.
    await bound
    // One script, so that the bridge runs before the guards and the guards before the page's own.
    const scripts = [bridgeScript(new URL(start).origin), pageGuardsScript(start, { kioskElsewhere: plan.kioskElsewhere }), ...(debug ? [] : [browserUiScript()])]
    const scripted = context.addInitScript({ content: scripts.join('\n') })
    await routed
    mark('own origin served and navigation rules installed')
    await Promise.all([scripted, granted])
    mark('bridge installed')

    // Every later window starts off screen too and is shown once it has painted.
    context.on('page', (popup) => void showWhenPainted(context, popup))
    // The window opened on a blank page: its first page loads now that the route stands.
    await loadAndShow(page, start + plan.path, lookup, () => mark('start page loaded'))
    mark('window shown after first paint')
    await page.waitForLoadState('load')
    await forgetBlankStart(context, page).catch(() => {})
    return { context, page }
  }

  try {
    const { context, page } = await openBrowser({ profileDir: join(dataDir, 'profile'), path: '/', silentPrint: false, kioskElsewhere: true }, true)
    void closed.then(() => lock.release())
    return {
      context,
      page,
      start,
      browsers: () => [...browsers],
      kiosk: async () => (kiosk ? await kiosk : null),
      close: async () => {
        const pending = kiosk
        await Promise.all([...browsers].map((browser) => browser.close().catch(() => {})))
        // A kiosk still starting closes as soon as it stands.
        const late = pending ? await pending : null
        if (late && !finished) await late.close().catch(() => {})
      },
      closed,
    }
  } catch (error) {
    await Promise.all([...browsers].map((browser) => browser.close().catch(() => {})))
    await lock.release()
    throw error
  }
}
