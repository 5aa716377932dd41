/*
 * Starts one desktop shell for the whole run and checks how its window treats the app's own pages,
 * outside addresses, pop-ups and its minimum size. The tests run in order and share that shell,
 * its data folder and the log of opened addresses. Each must therefore leave a single window on
 * the start page and compare the log with its earlier length or contents. The last test uses the
 * ordinary test page instead, to show that it behaves like the shell.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { openShell, type Shell } from '../main/shell'
import { test, expect } from './fixtures'
import { CITIZEN_PHONE, CITIZEN_TOKEN_KEY } from './session'

// The real program window, headless, with its own user-data folder and an opener that
// only writes down what it was given.
test.describe.configure({ mode: 'serial' })

let dataDir: string
let shell: Shell
/**
 * The path of the opener's log file, not the addresses themselves.
 */
let opened: string

/**
 * One address per line; filter(Boolean) drops the empty piece after the last newline. The file
 * does not exist until the opener first runs, which counts as nothing opened.
 */
const openedUrls = () => {
  try {
    return readFileSync(opened, 'utf8').split('\n').filter(Boolean)
  } catch {
    return []
  }
}

/** Waits long enough for a window that should not come. */
async function noNewWindow(shell: Shell, action: () => Promise<unknown>): Promise<void> {
  const before = shell.context.pages().length
  // Starts listening before the action, so that a window opening at once is not missed. The
  // timeout becomes false instead of an error, so a good run takes the full 1.5 seconds.
  const popup = shell.context.waitForEvent('page', { timeout: 1500 }).then(() => true, () => false)
  await action()
  expect(await popup).toBe(false)
  expect(shell.context.pages()).toHaveLength(before)
}

/**
 * Clicks a real link inside the page, so the browser handles it as it would a user's. An empty
 * target sets no attribute, which makes it a same-window link.
 */
const clickLink = (page: Page, href: string, target?: string) =>
  page.evaluate(
    ([href, target]) => {
      const link = document.createElement('a')
      link.href = href
      if (target) link.target = target
      link.textContent = 'رابط'
      document.body.append(link)
      link.click()
      link.remove()
    },
    [href, target ?? ''] as const,
  )

test.beforeAll(async ({ platform }) => {
  dataDir = mkdtempSync(join(tmpdir(), 'navra-shell-'))
  opened = join(dataDir, 'opened.txt')
  const opener = join(dataDir, 'opener.sh')
  // The script appends its first argument to the log as a line of its own, in place of starting a
  // browser.
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`)
  chmodSync(opener, 0o755)
  // The two extra slashes must be gone again from desktop.serverUrl, which is later compared with
  // the plain platform address.
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ server: platform.url + '//' }))
  delete process.env.HALCYRA_SERVER
  // Has to be set before the shell starts, like the config file and the executable script.
  process.env.HALCYRA_OPENER = opener
  const started = await openShell({ dataDir, headless: true, argv: [] })
  if (!started) throw new Error('the shell did not start')
  shell = started
})

test.afterAll(async () => {
  // shell is unset if the start failed, hence the optional call. Closing comes first, because a
  // running browser still uses the folder removed next.
  await shell?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

test('the window shows the built interface of the own origin under its policy', async () => {
  const { page, context } = shell
  // Init scripts only run on later page loads, hence the reload. The listener is then in place
  // before the page's own scripts and catches violations from the very start.
  await context.addInitScript({
    content: `window.__violations = []; addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI))`,
  })
  await page.reload()
  expect(page.url()).toBe('http://halcyra.localhost/')
  await expect(page).toHaveTitle('نافرا | النظام الصحي')
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  // Browsers treat localhost names as secure even over plain http.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
})

test('desktop.serverUrl is the configured address and the page cannot change it', async ({ platform }) => {
  // Strict mode makes a write to a read-only property throw instead of passing silently, so
  // refusals can be recorded.
  const result = await shell.page.evaluate(() => {
    'use strict'
    const w = window as unknown as { desktop: { serverUrl: string } }
    const attempts: string[] = []
    try {
      w.desktop = { serverUrl: 'https://evil.example' }
    } catch {
      attempts.push('assign refused')
    }
    try {
      Object.defineProperty(window, 'desktop', { value: { serverUrl: 'https://evil.example' } })
    } catch {
      attempts.push('define refused')
    }
    try {
      w.desktop.serverUrl = 'https://evil.example'
    } catch {
      attempts.push('member refused')
    }
    return { serverUrl: w.desktop.serverUrl, attempts }
  })
  expect(result.serverUrl).toBe(platform.url)
  // Only the redefinition has to throw; for the other attempts it is enough that the address read
  // back is unchanged.
  expect(result.attempts).toContain('define refused')
})

test("a page's fetch of the API reaches the test platform", async ({ platform }) => {
  const status = await shell.page.evaluate(() => fetch('/api/v1/auth/me').then((r) => r.status))
  expect(platform.received('GET', 'auth/me')).toBeDefined()
  // Nobody is signed in, so 401 shows that the API answered and not the page server.
  expect(status).toBe(401)
})

test('outside web addresses go to the system browser, never into a program window', async () => {
  const { page } = shell
  // Tries a script call, a link for a new window and a link for the same window.
  await noNewWindow(shell, async () => {
    expect(await page.evaluate(() => window.open('https://example.org'))).toBeNull()
    await clickLink(page, 'https://example.org/meet', '_blank')
    await clickLink(page, 'https://example.org/same-window')
  })
  // Polled because the opener is a separate process and may write its line a little later.
  await expect.poll(openedUrls).toEqual(['https://example.org/', 'https://example.org/meet', 'https://example.org/same-window'])
  expect(page.url()).toBe('http://halcyra.localhost/')
})

test('mail and telephone addresses do nothing', async () => {
  const { page } = shell
  const before = openedUrls().length
  await noNewWindow(shell, async () => {
    expect(await page.evaluate(() => window.open('mailto:info@halcyra.iq'))).toBeNull()
    await clickLink(page, 'mailto:info@halcyra.iq')
    await clickLink(page, 'tel:07701234567', '_blank')
  })
  // noNewWindow has already waited 1.5 seconds, which gives an unwanted opener time to write.
  expect(openedUrls()).toHaveLength(before)
  expect(page.url()).toBe('http://halcyra.localhost/')
})

test('a blob address of the own origin opens a program window with the bridge', async ({ platform }) => {
  const [popup] = await Promise.all([
    shell.context.waitForEvent('page'),
    shell.page.evaluate(() => {
      const url = URL.createObjectURL(new Blob(['<p>تقرير</p>'], { type: 'text/html;charset=utf-8' }))
      window.open(url)
    }),
  ])
  await popup.waitForLoadState()
  expect(popup.url()).toMatch(/^blob:http:\/\/halcyra\.localhost\//)
  await expect(popup.getByText('تقرير')).toBeVisible()
  expect(await popup.evaluate(() => (window as unknown as { desktop?: { serverUrl: string } }).desktop?.serverUrl)).toBe(platform.url)
  // Closed because the next test counts the windows and expects only the main one.
  await popup.close()
})

test('an empty window pointed at an outside address closes and the address opens outside', async () => {
  // The handle is kept on the page's window object, because the later evaluate call cannot see
  // this one's variables.
  const [blank] = await Promise.all([
    shell.context.waitForEvent('page'),
    shell.page.evaluate(() => {
      ;(window as unknown as { viewer: Window | null }).viewer = window.open('', '_blank')
    }),
  ])
  // Listens before the address is set, since the window may close at once.
  const closed = blank.waitForEvent('close')
  await shell.page.evaluate(() => {
    const viewer = (window as unknown as { viewer: Window }).viewer
    viewer.location.href = 'https://viewer.example/study/7'
  })
  await closed
  await expect.poll(openedUrls).toContain('https://viewer.example/study/7')
  expect(shell.context.pages()).toHaveLength(1)
})

test('the join banner of the citizen home opens its meeting in the system browser, without opener or referrer', async ({ platform }) => {
  const { page } = shell
  const token = platform.tokenFor(CITIZEN_PHONE, { session: 'patient' })
  // Stored before the citizen page loads, so that it opens signed in; the token is removed at the
  // end for the tests that follow.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CITIZEN_TOKEN_KEY, token] as const)
  await page.goto('http://halcyra.localhost/me')
  const banner = page.locator('[data-test="join-banner"]')
  await expect(banner).toHaveAttribute('rel', 'noopener noreferrer')
  const before = openedUrls().length
  await noNewWindow(shell, () => banner.click())
  await expect.poll(() => openedUrls().slice(before)).toEqual(['https://meet.google.com/kpq-rmzt-wex'])
  expect(page.url()).toBe('http://halcyra.localhost/me')
  await page.evaluate((key) => localStorage.removeItem(key), CITIZEN_TOKEN_KEY)
  await page.goto('http://halcyra.localhost/')
})

test('the window cannot be made smaller than 1024 × 680', async () => {
  const cdp = await shell.context.newCDPSession(shell.page)
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } })
  // The requested 700 × 500 must come back as 1024 × 680. Polled because resizing may not be
  // finished when the command returns.
  await expect
    .poll(async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds)
    .toMatchObject({ width: 1024, height: 680 })
  await cdp.detach()
})

test('a second start for the same user-data folder opens no second browser', async () => {
  // The shell from beforeAll is still running on this folder, so the second start yields null.
  expect(await openShell({ dataDir, headless: true, argv: [] })).toBeNull()
})

test('the test context serves the own origin the way the shell does', async ({ page, platform }) => {
  // A deep address must still deliver the app's page, with the bridge and the API within reach.
  await page.goto('/console/patients/42')
  await expect(page).toHaveTitle('نافرا | النظام الصحي')
  expect(await page.evaluate(() => (window as unknown as { desktop: { serverUrl: string } }).desktop.serverUrl)).toBe(platform.url)
  expect(await page.evaluate(() => fetch('/api/v1/auth/me').then((r) => r.status))).toBe(401)
  expect(platform.received('GET', 'auth/me')).toBeDefined()
})
