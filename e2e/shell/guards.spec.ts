/*
 * Checks where the app sends a visitor who opens an address, depending on whether they are signed
 * in, what they may see and whether their session still holds. Tests sign in beforehand or stay
 * signed out, open an address, and compare the final path and query through `landsOn`, often with
 * the page title or heading. The wanted address travels in the `redirect` or `from` parameter, so
 * these tests also pin how it is encoded. Sessions live in browser storage, which is read directly
 * where a token must be gone.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { signInStaff, STAFF_TOKEN_KEY } from '../support/session'
import { useLanguage } from '../support/language'

/** Where the window is now: path and query parameters. */
function address(page: Page): { path: string; query: Record<string, string> } {
  const url = new URL(page.url())
  // Values come out decoded once. If a parameter occurred twice, the last value would win.
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) }
}

async function landsOn(page: Page, path: string, query: Record<string, string> = {}): Promise<void> {
  // Polled because a guard may redirect after the first navigation has finished. The comparison is
  // exact, so an unexpected extra parameter fails as surely as a missing one.
  await expect.poll(() => address(page)).toEqual({ path, query })
}

test.describe('without a session', () => {
  test('a console address asks for the staff sign-in with the wanted address', async ({ page }) => {
    await page.goto('/console/queue')
    await landsOn(page, '/login', { portal: 'staff', redirect: '/console/queue' })
    await expect(page.getByRole('heading', { name: 'دخول الكادر الطبي والإداري' })).toBeVisible()
    await expect(page).toHaveTitle('نافرا | النظام الصحي')
  })

  test('a ministry address signs in as staff', async ({ page }) => {
    await page.goto('/ministry/claims?year=2026')
    // The inner query belongs to the `redirect` value; `year` must not appear as a parameter of
    // the sign-in address itself.
    await landsOn(page, '/login', { portal: 'staff', redirect: '/ministry/claims?year=2026' })
  })

  test('a link from the Arabic chooser into the citizen portal loads a new page in the stored language', async ({ page }) => {
    // Stored before the first load. The chooser must stay Arabic all the same, and the stored
    // language shows only after the link is followed.
    await useLanguage(page, 'en')
    await page.goto('/')
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    // Leaves a mark on this document's window object; it outlives in-page navigation but not a new
    // document.
    await page.evaluate(() => { (window as unknown as { samePage?: boolean }).samePage = true })
    await page.locator('[data-portal="citizen"]').click()
    await landsOn(page, '/login', { portal: 'citizen', redirect: '/me' })
    await expect(page.locator('html')).toHaveAttribute('lang', 'en')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    // A full reload, not an in-page navigation: what the Arabic page held is gone.
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBeUndefined()
    await expect(page).toHaveTitle('NAVRA | Health system')
  })

  // One address outside the known areas and one below the console: with no session, neither may
  // ask for a sign-in.
  for (const path of ['/nowhere', '/console/xyz']) {
    test(`${path} lands on the portal chooser`, async ({ page }) => {
      await page.goto(path)
      await landsOn(page, '/')
    })
  }
})

test.describe('signed in as staff', () => {
  test('a ministry-only user opening a console page lands on the ministry dashboard', async ({ page, platform }) => {
    await signInStaff(page, platform, 'auditor', { once: true })
    await page.goto('/console/queue')
    await landsOn(page, '/ministry')
    await expect(page).toHaveTitle('اللوحة الوطنية | نافرا')
    await expect(page.getByRole('heading', { level: 1, name: 'اللوحة الوطنية' })).toBeVisible()

    // The ministry frame's side menu lists the portal's pages.
    const menu = page.getByRole('navigation', { name: 'قائمة بوابة الوزارة' })
    // The count fixes the menu's size, so adding or removing a ministry page means changing this
    // number.
    await expect(menu.locator('li a')).toHaveCount(9)
    await menu.getByRole('link', { name: 'المنشآت' }).click()
    await landsOn(page, '/ministry/facilities')
    await expect(page).toHaveTitle('المنشآت | نافرا')
  })

  test('a doctor without the dental key is refused inside the console, naming the page and the key', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto('/console/dental')
    // The console shows its own refusal page and does not send the doctor to the sign-in, since
    // the session is valid and just the permission is lacking.
    await landsOn(page, '/console/forbidden', { from: '/console/dental' })
    await expect(page.getByRole('heading', { name: 'لا تملك صلاحية «قسم الأسنان»' })).toBeVisible()
    await expect(page.getByText('تتطلب هذه الصفحة إحدى الصلاحيات التالية:')).toBeVisible()
    // The key has no Arabic label, so the key itself is the label.
    await expect(page.getByText('dental.view', { exact: true })).toBeVisible()
    await expect(page).toHaveTitle('لا تملك الصلاحية | نافرا')
  })

  test('the patients page carries its title', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients')
    await landsOn(page, '/console/patients')
    await expect(page).toHaveTitle('إدارة المرضى | نافرا')
  })

  test('a session the server stops accepting replaces the console page by the sign-in page, reason expired', async ({ page, platform }) => {
    // Installed before the page loads, so the console's timers are created on the controlled
    // clock.
    await page.clock.install()
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients?search=علي')
    await expect(page).toHaveTitle('إدارة المرضى | نافرا')
    // Waits for a first counters call, which shows that the session was accepted before it is made
    // to expire.
    await expect.poll(() => platform.requests().some((r) => r.path === 'meta/counts')).toBe(true)
    // The platform's clock passes the token's expiry (a refresh is refused too); the console's next counters call meets it.
    platform.set({ clockOffsetMs: 30 * 24 * 3600 * 1000 })
    // Moves the browser's time on by 61 seconds so that the next counters call falls due without a
    // real wait.
    await page.clock.fastForward(61_000)
    // `address` decodes the outer query once, and the search term inside `redirect` is still
    // encoded after that. The expected value is therefore built with `encodeURIComponent`.
    await landsOn(page, '/login', { portal: 'staff', redirect: `/console/patients?search=${encodeURIComponent('علي')}`, reason: 'expired' })
    expect(await page.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull()
  })
})

test('a citizen-only account is refused at the staff sign-in with its Arabic message', async ({ page, platform }) => {
  await page.goto('/login?portal=staff')
  await page.getByLabel('اسم المستخدم').fill('portal')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Portal@12345')
  await page.getByRole('button', { name: 'دخول', exact: true }).click()
  await expect(page.getByText('هذا الحساب مخصّص لبوابة المواطن، يرجى الدخول برقم الهاتف من تبويب «المواطن»')).toBeVisible()
  // The account's credentials are valid, so a session does get opened; the refusal has to end it
  // on the platform too.
  expect(platform.received('POST', 'auth/logout')).toBeTruthy()
  expect(await page.evaluate((key) => localStorage.getItem(key), STAFF_TOKEN_KEY)).toBeNull()
  // The user stays on the staff sign-in, with no `redirect` or `reason` added to the address.
  await landsOn(page, '/login', { portal: 'staff' })
})
