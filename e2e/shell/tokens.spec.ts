import type { Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { STAFF_TOKEN_KEY } from '../support/session'

const COUNTS_INTERVAL_MS = 60_000

/** The bearer of every counters poll that reached the platform, in order. */
function countsBearers(platform: Platform): Array<string | undefined> {
  return platform.requests().filter((r) => r.method === 'GET' && r.path === 'meta/counts').map((r) => r.headers.authorization)
}

/** An in-app navigation, as a link click does it: no page load, the router and its guard decide. */
async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(history.state, '', to)
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
  }, path)
}

/** Two windows of the program on the staff console, signed in with the same stored token. */
async function twoConsoleWindows(page: Page, platform: Platform): Promise<{ first: Page; second: Page }> {
  const token = platform.tokenFor('admin')
  await page.clock.install()
  await page.goto('/')
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [STAFF_TOKEN_KEY, token])
  await page.goto('/console')
  const second = await page.context().newPage()
  await second.goto('/console')
  for (const p of [page, second]) await expect(p).toHaveURL(/\/console$/)
  await expect.poll(() => countsBearers(platform)).toEqual([`Bearer ${token}`, `Bearer ${token}`])
  return { first: page, second }
}

test('a token stored by one window is the one the other window sends next', async ({ page, platform }) => {
  const { first, second } = await twoConsoleWindows(page, platform)
  const renewed = platform.tokenFor('admin', { expiresIn: 7200 })

  await first.evaluate(([key, value]) => localStorage.setItem(key, value), [STAFF_TOKEN_KEY, renewed])
  await second.clock.fastForward(COUNTS_INTERVAL_MS)

  // Only the second window can send the renewed token: the first wrote it to storage
  // behind its own client's back, and storage events reach only the other windows.
  await expect.poll(() => countsBearers(platform)).toContain(`Bearer ${renewed}`)
  await expect(second).toHaveURL(/\/console$/)
})

test('a token cleared in one window resets the other without sending it to sign-in', async ({ page, platform }) => {
  const { first, second } = await twoConsoleWindows(page, platform)
  const before = countsBearers(platform).length

  await first.evaluate((key) => localStorage.removeItem(key), STAFF_TOKEN_KEY)
  await second.clock.fastForward(COUNTS_INTERVAL_MS)

  // The second window follows at once: its next request goes without a token, and that
  // request's 401 ends nothing.
  await expect.poll(() => countsBearers(platform).slice(before)).toContain(undefined)
  await expect(second).toHaveURL(/\/console$/)
  expect(await second.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull()

  // Its next navigation finds no session and asks for a sign-in, not for an expired one.
  await navigateInApp(second, '/console/notifications')
  await expect(second).toHaveURL(/\/login\?/)
  const login = new URL(second.url())
  expect(login.searchParams.get('portal')).toBe('staff')
  expect(login.searchParams.get('redirect')).toBe('/console/notifications')
  expect(login.searchParams.get('reason')).toBeNull()
})
