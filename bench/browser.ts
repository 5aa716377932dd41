// The browser the page figures run in: the built interface on the own origin, as the window
// serves it, signed in as a staff user of the test platform.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { createHost } from '../main/host'
import { serveOwnOrigin } from '../main/ownOrigin'
import { WINDOW } from '../main/rules'
import { INTERFACE_DIR } from '../main/settings'
import { TOKEN_STORAGE_KEYS } from '../renderer/core/tokenStore'

export async function benchBrowser(headless = true): Promise<Browser> {
  if (!existsSync(join(INTERFACE_DIR, 'index.html'))) throw new Error(`no built interface in ${INTERFACE_DIR}: run npm run build first`)
  return chromium.launch({
    executablePath: findChromium(),
    headless,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--host-resolver-rules=MAP halcyra.localhost ~NOTFOUND'],
  })
}

/** A context of the window's size and zone that reaches `platformUrl` through the host, holding `token`. */
export async function signedInContext(browser: Browser, platformUrl: string, token: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: WINDOW.width, height: WINDOW.height }, locale: 'ar-IQ', timezoneId: 'Asia/Baghdad' })
  await serveOwnOrigin(context, createHost({ serverUrl: () => platformUrl }))
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_STORAGE_KEYS.staff, token] as const)
  return context
}
