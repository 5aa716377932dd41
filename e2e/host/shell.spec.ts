/*
 * Runs the desktop window once for the whole series and checks what it shows, which addresses it
 * opens itself and which it hands to the system. Setup writes a config file and an opener script
 * into a temporary folder and starts the shell there; most tests then act on the shared
 * shell.page. Links and window.open calls are judged by the pages of the browser context, the
 * address of the main window and the lines the opener script appended. Serial order matters, since
 * the window, its storage and that list carry over from one test to the next.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createWindow, type Shell } from '../../main/shell'
import { test, expect } from '../support/fixtures'
import { CITIZEN_PHONE, CITIZEN_TOKEN_KEY } from '../support/session'

// The real program window, headless, with its own user-data folder and an opener that
// only writes down what it was given.
test.describe.configure({ mode: 'serial' })

let dataDir: string
let shell: Shell
let opened: string

/**
 * Reads what the opener script wrote, one address a line, oldest first. The file appears with the
 * first opened address, so a failed read counts as an empty list; filter drops the empty piece
 * after the last newline.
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
  // The wait starts before the action, so a window that opens at once is caught too. Time running
  // out becomes false instead of an error, so a passing call takes about a second and a half.
  // Counting the pages afterwards also catches a window that opened late during a slower action.
  const popup = shell.context.waitForEvent('page', { timeout: 1500 }).then(() => true, () => false)
  await action()
  expect(await popup).toBe(false)
  expect(shell.context.pages()).toHaveLength(before)
}

/**
 * Clicks a temporary link inside the page. A missing target travels as '' and leaves the attribute
 * unset, so the click then aims at the window itself.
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
  // Appends its first argument as a line to the file that openedUrls reads. The doubled backslash
  // leaves \n for printf to interpret, while the single ones end the lines of the script.
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`)
  chmodSync(opener, 0o755)
  // The two added slashes have to disappear: a later test expects desktop.serverUrl to equal
  // platform.url exactly.
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ server: platform.url + '//' }))
  delete process.env.HALCYRA_SERVER
  process.env.HALCYRA_OPENER = opener
  const started = await createWindow({ dataDir, headless: true, argv: [], downloadsDir: join(dataDir, 'Downloads'), log: () => {} })
  if (!started) throw new Error('the shell did not start')
  shell = started
})

test.afterAll(async () => {
  // The browser is closed before its folder is deleted. The optional call covers a setup that
  // failed before shell was assigned.
  await shell?.close()
  rmSync(dataDir, { recursive: true, force: true })
})

test('the first page has nothing behind it for going back to', async () => {
  expect(await shell.page.evaluate(() => history.length)).toBe(1)
})

test('the window shows the built interface of the own origin under its policy', async () => {
  const { page, context } = shell
  // An init script runs before a page's own scripts but not in a document already loaded, hence
  // the reload: violations are recorded from the start of the interface.
  await context.addInitScript({
    content: `window.__violations = []; addEventListener('securitypolicyviolation', (e) => window.__violations.push(e.violatedDirective + ' ' + e.blockedURI))`,
  })
  await page.reload()
  expect(page.url()).toBe('http://halcyra.localhost/')
  await expect(page).toHaveTitle('نافرا | النظام الصحي')
  await expect(page.locator('#app')).not.toBeEmpty()
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  // The address is plain http, yet a name under localhost counts as a secure context in the
  // browser.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true)
})

test('the window may read its position without a browser question, for an ambulance request', async () => {
  expect(await shell.page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('granted')
})

test('desktop.serverUrl is the configured address and the page cannot change it', async ({ platform }) => {
  // Strict mode makes a refused assignment throw instead of passing silently. Just the
  // defineProperty attempt is required to throw; the other two are judged by the value read at the
  // end.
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
  expect(result.attempts).toContain('define refused')
})

test("a page's fetch of the API reaches the test platform", async ({ platform }) => {
  const status = await shell.page.evaluate(() => fetch('/api/v1/auth/me').then((r) => r.status))
  expect(platform.received('GET', 'auth/me')).toBeDefined()
  expect(status).toBe(401)
})

test('outside web addresses go to the system browser, never into a program window', async () => {
  const { page } = shell
  await noNewWindow(shell, async () => {
    expect(await page.evaluate(() => window.open('https://example.org'))).toBeNull()
    await clickLink(page, 'https://example.org/meet', '_blank')
    await clickLink(page, 'https://example.org/same-window')
  })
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
  expect(openedUrls()).toHaveLength(before)
  expect(page.url()).toBe('http://halcyra.localhost/')
})

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/** Makes a blob of the given content and declared type in the main window and opens it the given way. */
const openBlob = (page: Page, content: { base64?: string; text?: string }, declared: string, how: 'open' | 'link' | 'blank') =>
  page.evaluate(
    ([content, declared, how]) => {
      // atob gives one character per byte, so the character codes are the bytes of the image; text
      // is encoded as UTF-8.
      const bytes = content.base64 ? Uint8Array.from(atob(content.base64), (c) => c.charCodeAt(0)) : new TextEncoder().encode(content.text)
      const url = URL.createObjectURL(new Blob([bytes], { type: declared }))
      if (how === 'open') window.open(url)
      else if (how === 'blank') window.open('', '_blank')!.location.href = url
      else {
        const link = document.createElement('a')
        link.href = url
        link.target = '_blank'
        document.body.append(link)
        link.click()
        link.remove()
      }
    },
    [content, declared, how] as const,
  )

test.describe('a blob opens a program window only for an image, a PDF or plain text, judged by its bytes', () => {
  // Two of the declared types contradict the bytes: the PNG declared as text/html must show as
  // image/png, and the Arabic text declared as text/html must show as text/plain.
  const opens = [
    { name: 'a PNG declared as HTML', content: { base64: PNG }, declared: 'text/html', how: 'open', shownAs: 'image/png' },
    { name: 'a PNG through a link', content: { base64: PNG }, declared: 'image/png', how: 'link', shownAs: 'image/png' },
    { name: 'plain Arabic text in a blank window', content: { text: 'تقرير المريض' }, declared: 'text/html', how: 'blank', shownAs: 'text/plain' },
  ] as const
  for (const { name, content, declared, how, shownAs } of opens) {
    test(`${name} opens, shown as ${shownAs}, with the bridge`, async ({ platform }) => {
      const [popup] = await Promise.all([shell.context.waitForEvent('page'), openBlob(shell.page, content, declared, how)])
      await popup.waitForURL(/^blob:http:\/\/halcyra\.localhost\//)
      expect(await popup.evaluate(() => document.contentType)).toBe(shownAs)
      if ('text' in content) await expect(popup.getByText(content.text)).toBeVisible()
      expect(await popup.evaluate(() => (window as unknown as { desktop?: { serverUrl: string } }).desktop?.serverUrl)).toBe(platform.url)
      await popup.close()
    })
  }

  // The second case declares text/plain, and plain text may open, but its bytes begin with a tag,
  // so it must be refused.
  const refused = [
    { name: 'HTML', text: '<!doctype html><p>تقرير</p>', declared: 'text/html;charset=utf-8', how: 'open' },
    { name: 'HTML declared as plain text', text: '<p>تقرير</p>', declared: 'text/plain', how: 'link' },
    { name: 'SVG', text: '<svg xmlns="http://www.w3.org/2000/svg"><text>x</text></svg>', declared: 'image/svg+xml', how: 'open' },
    { name: 'XHTML', text: '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><p>x</p></html>', declared: 'application/xhtml+xml', how: 'open' },
  ] as const
  for (const { name, text, declared, how } of refused) {
    test(`${name} opens no window`, async () => {
      await noNewWindow(shell, () => openBlob(shell.page, { text }, declared, how))
    })
  }

  test('HTML sent to a blank window closes it', async () => {
    // window.open('') creates a window before any address is known, so the check is that it closes
    // again and leaves the main window alone.
    const [blank] = await Promise.all([shell.context.waitForEvent('page'), openBlob(shell.page, { text: '<p>x</p>' }, 'text/html', 'blank')])
    await blank.waitForEvent('close', { timeout: 3000 })
    expect(shell.context.pages()).toHaveLength(1)
  })
})

test('the window itself shows a blob only as its bytes allow, and blob downloads still download', async () => {
  const { page } = shell
  const download = page.waitForEvent('download')
  await page.evaluate(() => {
    const link = document.createElement('a')
    // The content has HTML tags in it, but the download attribute makes this a file to save, not a
    // page to show.
    link.href = URL.createObjectURL(new Blob(['<p>a</p>,b\n1,2'], { type: 'text/csv' }))
    link.download = 'list.csv'
    document.body.append(link)
    link.click()
    link.remove()
  })
  expect((await download).suggestedFilename()).toBe('list.csv')
  // Navigates the main window itself; the half second after it gives a wrongly allowed navigation
  // time to change the address.
  await page.evaluate(() => (location.href = URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' }))))
  await page.waitForTimeout(500)
  expect(page.url()).toBe('http://halcyra.localhost/')
})

test.describe('a blank window sent to a refused address closes', () => {
  // The second item names the way the page sets the address: the href property, the location
  // object itself, or a call to its replace or assign method.
  const cases = [
    ['file:///etc/passwd', 'href'],
    ['file:///etc/hostname', 'location'],
    ['data:text/html,<p>x</p>', 'href'],
    ['chrome://settings', 'replace'],
    ['mailto:info@halcyra.iq', 'assign'],
    ['/api/v1/auth/me', 'href'],
  ] as const
  for (const [address, how] of cases) {
    test(`${address} (set by ${how})`, async () => {
      const before = openedUrls().length
      // The handle is kept on the main page's window because the next evaluate is a separate call
      // and needs it to navigate the popup.
      const [blank] = await Promise.all([
        shell.context.waitForEvent('page'),
        shell.page.evaluate(() => {
          ;(window as unknown as { viewer: Window | null }).viewer = window.open('', '_blank')
        }),
      ])
      // Listening begins before the navigation, as the window may close right away.
      const closed = blank.waitForEvent('close', { timeout: 3000 })
      await shell.page.evaluate(
        ([address, how]) => {
          const viewer = (window as unknown as { viewer: Window }).viewer
          if (how === 'href') viewer.location.href = address
          else if (how === 'location') (viewer as unknown as { location: string }).location = address
          else viewer.location[how](address)
        },
        [address, how] as const,
      )
      await closed
      expect(shell.context.pages()).toHaveLength(1)
      expect(openedUrls()).toHaveLength(before)
    })
  }
})

test('server paths never open a program window', async ({ platform }) => {
  const { page } = shell
  await noNewWindow(shell, async () => {
    expect(await page.evaluate(() => window.open('/api/v1/f'))).toBeNull()
    // The gateway's root is no checkout page: only a checkout opens a window of its own.
    expect(await page.evaluate(() => window.open('http://halcyra.localhost/fake-gateway/', 'pay'))).toBeNull()
    await clickLink(page, '/api/v1/f', '_blank')
    await page.evaluate(() => {
      const link = document.createElement('a')
      link.href = '/api/v1/f'
      document.body.append(link)
      // A Ctrl click and a middle click (button 1) ask for a new tab without any target on the
      // link.
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true }))
      link.dispatchEvent(new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))
      link.remove()
    })
  })
  expect(page.url()).toBe('http://halcyra.localhost/')
  expect(platform.received('GET', 'f')).toBeUndefined()
})

test('an empty window pointed at an outside address closes and the address opens outside', async () => {
  const [blank] = await Promise.all([
    shell.context.waitForEvent('page'),
    shell.page.evaluate(() => {
      ;(window as unknown as { viewer: Window | null }).viewer = window.open('', '_blank')
    }),
  ])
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
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CITIZEN_TOKEN_KEY, token] as const)
  await page.goto('http://halcyra.localhost/me')
  const banner = page.locator('[data-test="join-banner"]')
  await expect(banner).toHaveAttribute('rel', 'noopener noreferrer')
  const before = openedUrls().length
  await noNewWindow(shell, () => banner.click())
  await expect.poll(() => openedUrls().slice(before)).toEqual(['https://meet.google.com/kpq-rmzt-wex'])
  expect(page.url()).toBe('http://halcyra.localhost/me')
  // The window is shared, so the sign-in is removed and the start page restored for the tests
  // after this one.
  await page.evaluate((key) => localStorage.removeItem(key), CITIZEN_TOKEN_KEY)
  await page.goto('http://halcyra.localhost/')
})

test('an outside https checkout opens in the system browser; the invoice stays with its button disabled', async ({ platform }) => {
  const { page } = shell
  const invoice = '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512'
  // Replaces the platform's pay answer with a checkout at an outside https address; it has to be
  // set before the button is clicked.
  platform.set({ overrides: [{ method: 'POST', path: `patient/invoices/${invoice}/pay`, body: { success: true, data: { checkout_url: 'https://pay.example/checkout/77' } } }] })
  const token = platform.tokenFor(CITIZEN_PHONE, { session: 'patient' })
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [CITIZEN_TOKEN_KEY, token] as const)
  await page.goto(`http://halcyra.localhost/me/invoices?open=${invoice}`)
  const pay = page.getByRole('dialog').getByRole('button', { name: /إلكترونياً/ })
  const before = openedUrls().length
  await noNewWindow(shell, () => pay.click())
  await expect.poll(() => openedUrls().slice(before)).toEqual(['https://pay.example/checkout/77'])
  expect(page.url()).toBe(`http://halcyra.localhost/me/invoices?open=${invoice}`)
  await expect(pay).toBeDisabled()
  await page.evaluate((key) => localStorage.removeItem(key), CITIZEN_TOKEN_KEY)
  await page.goto('http://halcyra.localhost/')
})

test('the window cannot be made smaller than 1024 × 680', async () => {
  const cdp = await shell.context.newCDPSession(shell.page)
  const { windowId } = await cdp.send('Browser.getWindowForTarget')
  // Both sides asked for are below the limit, so both must be raised: 700 to 1024 and 500 to 680.
  // The poll allows for the window settling after the call returns.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } })
  await expect
    .poll(async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds)
    .toMatchObject({ width: 1024, height: 680 })
  await cdp.detach()
})

test('a second start for the same user-data folder opens no second browser', async () => {
  expect(await createWindow({ dataDir, headless: true, argv: [] })).toBeNull()
})

// Uses the page of the test fixtures, not the shell's window. A deep path must still give the
// interface's title, and the bridge and the API must answer as they do in the shell.
test('the test context serves the own origin the way the shell does', async ({ page, platform }) => {
  await page.goto('/console/patients/42')
  await expect(page).toHaveTitle('نافرا | النظام الصحي')
  expect(await page.evaluate(() => (window as unknown as { desktop: { serverUrl: string } }).desktop.serverUrl)).toBe(platform.url)
  expect(await page.evaluate(() => fetch('/api/v1/auth/me').then((r) => r.status))).toBe(401)
  expect(platform.received('GET', 'auth/me')).toBeDefined()
})
