/*
 * Checks the portal chooser at `/` and the citizen portal: what a visitor or a signed-in person
 * sees, where the bell's notices lead and how the layout follows the language. Sessions and
 * language are prepared before the first `page.goto`, so the page under test starts with them.
 * Visible signs such as chips, the badge and the address are checked beside the requests the
 * platform recorded. In the bell test the unread figure passes from badge to panel and back as
 * notices are read, so its steps depend on their order.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { signInCitizen, signInStaff } from '../support/session'
import { useLanguage } from '../support/language'

const CITIZEN_NAME = 'فاطمة علي حسن الجبوري'

/**
 * Matches by the start of the name, with or without an unread count behind it. The open panel
 * bears the same word but has the role `region`, so the two are not confused.
 */
function bell(page: Page) {
  return page.getByRole('button', { name: /^الإشعارات/ })
}

test('a visitor on / sees the three portal cards, without chips', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { level: 1, name: 'صحتك تبدأ من هنا' })).toBeVisible()
  const cards = page.locator('a.chooser-card')
  await expect(cards).toHaveCount(3)
  for (const [name, href] of [['بوابة المواطن', '/me'], ['بوابة الكادر الطبي', '/console'], ['بوابة الوزارة', '/ministry']]) {
    await expect(page.getByRole('link', { name: new RegExp(name) })).toHaveAttribute('href', href)
  }
  // The test platform is plain http: the chooser must not call that secure.
  await expect(page.getByText('اتصال غير مشفّر')).toBeVisible()
  await expect(page.getByText('اتصال آمن')).toHaveCount(0)
  await expect(page.locator('.chooser-chip')).toHaveCount(0)
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expectAccessible(page)
})

test('the chooser, where the window opens, paints from the interface\'s own scripts with no page fetched first', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('heading', { level: 1, name: 'صحتك تبدأ من هنا' })).toBeVisible()
  // `buffered: true` delivers paint entries from before the observer existed; without it a page
  // that had already painted would never answer. The callback may run first for `first-paint`
  // alone, in which case it returns and stays connected until the contentful paint is there. The
  // promise settles only then, so a page that paints nothing ends in a test timeout.
  const before = await page.evaluate(() => new Promise<string[]>((resolve) => {
    new PerformanceObserver((_, observer) => {
      const [painted] = performance.getEntriesByName('first-contentful-paint')
      if (!painted) return
      observer.disconnect()
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
      // Keeps scripts whose fetch began before the paint, and drops the eight-character build hash
      // so the names survive a rebuild: `/assets/app-1a2b3c4d.js` becomes `/assets/app.js`.
      resolve(scripts.filter((entry) => entry.startTime < painted.startTime).map((entry) => new URL(entry.name).pathname.replace(/-[\w-]{8}\.js$/, '.js')))
    }).observe({ type: 'paint', buffered: true })
  }))
  // Sorted because the order of fetching is not the point. A page's own script fetched before the
  // paint would add an entry and fail the equality.
  expect(before.sort()).toEqual(['/assets/app.js', '/assets/index.js'])
})

test('the chooser names the signed-in citizen on the citizen card and opens the portal', async ({ page, platform }) => {
  await signInCitizen(page, platform)
  await page.goto('/')
  const citizenCard = page.locator('a.chooser-card[data-portal="citizen"]')
  await expect(citizenCard.locator('.chooser-chip [dir="auto"]')).toHaveText(CITIZEN_NAME)
  // Together with the chip found inside the citizen card, a total of one means the other cards
  // have none.
  await expect(page.locator('.chooser-chip')).toHaveCount(1)
  await expectAccessible(page)
  await citizenCard.click()
  await expect(page).toHaveURL(/\/me$/)
})

test('a ministry-only staff user gets a chip on the ministry card and none on the staff card', async ({ page, platform }) => {
  await signInStaff(page, platform, 'auditor')
  await page.goto('/')
  await expect(page.locator('a.chooser-card[data-portal="ministry"] .chooser-chip')).toBeVisible()
  await expect(page.locator('.chooser-chip')).toHaveCount(1)
})

test('with no server logo the brand mark keeps the symbol and shows no broken image', async ({ page, platform }) => {
  // Set before the page opens, so the very first request for the logo already goes without one.
  platform.set({ logo: false })
  await page.goto('/')
  const symbol = page.locator('.brand-symbol')
  await expect(symbol).toBeVisible()
  await expect(page.locator('.brand-logo')).toBeHidden()
  // Being visible is not enough, as a broken image also takes up room. `naturalWidth` stays 0
  // until the picture has been decoded, hence the poll.
  await expect.poll(() => symbol.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('the server logo replaces the symbol once it has loaded', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.brand-logo')).toBeVisible()
  await expect(page.locator('.brand-symbol')).toBeHidden()
  await expect(page.getByText('ENTERPRISE HEALTH SYSTEM')).toHaveAttribute('dir', 'ltr')
})

test('a signed-in citizen lands on their portal with the unread count', async ({ page, platform }) => {
  await signInCitizen(page, platform)
  await page.goto('/me')
  await expect(bell(page)).toHaveAccessibleName('الإشعارات (3 غير مقروء)')
  await expect(page.locator('.bell-badge')).toHaveText('3')
  // The count has to be asked for with the citizen's bearer token.
  expect(platform.received('GET', 'patient/notifications/unread-count')?.headers.authorization).toMatch(/^Bearer /)

  const menu = page.getByRole('navigation', { name: 'أقسام البوابة' }).first()
  await expect(menu.getByRole('link', { name: 'الرئيسية' })).toHaveAttribute('aria-current', 'page')
  await menu.getByRole('link', { name: 'سجلّي' }).click()
  await expect(page).toHaveURL(/\/me\/records$/)
  await expect(menu.getByRole('link', { name: 'سجلّي' })).toHaveAttribute('aria-current', 'page')
  // Checking the new link alone would miss a menu that leaves the old entry marked as well.
  await expect(menu.getByRole('link', { name: 'الرئيسية' })).not.toHaveAttribute('aria-current', 'page')
  await expect(page.getByRole('link', { name: CITIZEN_NAME })).toHaveAttribute('href', '/me/more')
  await expectAccessible(page)
})

test('the bell lists notices, marks them read and opens the page each concerns', async ({ page, platform }) => {
  await signInCitizen(page, platform)
  await page.goto('/me')
  await expect(page.locator('.bell-badge')).toHaveText('3')

  await bell(page).click()
  const panel = page.getByRole('region', { name: 'الإشعارات' })
  await expect(panel.locator('button.notice')).toHaveCount(8)
  // The whole query is compared: the panel asks for eight notices and sends no page number.
  expect(platform.received('GET', 'patient/notifications')?.query).toEqual({ per_page: '8' })
  await expect(panel.getByRole('img', { name: 'غير مقروء' })).toHaveCount(3)
  await expectAccessible(page)

  // An unread invoice notice: marked read, the count re-read, the invoice opened.
  await panel.getByRole('button', { name: /لديك 2 فواتير بانتظار السداد/ }).click()
  await expect(page).toHaveURL(/\/me\/invoices\?open=7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13$/)
  await expect(panel).toBeHidden()
  await expect(page.locator('.bell-badge')).toHaveText('2')
  // The record must hold one POST in total, so opening a notice neither marks it twice nor marks
  // others. This also relies on `signInCitizen` leaving no POST of its own there.
  expect(platform.requests().filter((r) => r.method === 'POST').map((r) => r.path))
    .toEqual([expect.stringMatching(/^patient\/notifications\/\d+\/read$/)])
  const invoice = page.getByRole('dialog')
  await expect(invoice).toContainText('INV-')
  // The dialog holds the focus though it opened with a page still entering: Escape closes it.
  await page.keyboard.press('Escape')
  await expect(invoice).toBeHidden()

  // Mark all, then a read lab notice opens the record's results tab without another mark.
  await bell(page).click()
  await panel.getByRole('button', { name: 'تعليم الكل كمقروء' }).click()
  // At zero the badge is removed, not shown as 0.
  await expect(page.locator('.bell-badge')).toHaveCount(0)
  await expect(panel.getByRole('img', { name: 'غير مقروء' })).toHaveCount(0)
  await expect(panel.getByRole('button', { name: 'تعليم الكل كمقروء' })).toHaveCount(0)
  expect(platform.received('POST', 'patient/notifications/read-all')).toBeTruthy()
  await panel.getByRole('button', { name: /صدرت نتائج تحاليلك/ }).click()
  await expect(page).toHaveURL(/\/me\/records\?tab=labs$/)

  // The footer link leads to every notice.
  await bell(page).click()
  await panel.getByRole('link', { name: 'عرض كل الإشعارات' }).click()
  await expect(page).toHaveURL(/\/me\/notifications$/)
  await expect(panel).toBeHidden()
  const menu = page.getByRole('navigation', { name: 'أقسام البوابة' }).first()
  // The notices page has no entry of its own in the menu, so nothing there may be marked as
  // current.
  await expect(menu.locator('[aria-current="page"]')).toHaveCount(0)
})

// Registers one test per row. Two of the languages share a direction, so `lang` and the pressed
// button are checked as well as `dir`.
for (const { lang, dir } of [
  { lang: 'en', dir: 'ltr' },
  { lang: 'ckb', dir: 'rtl' },
  { lang: 'ar', dir: 'rtl' },
] as const) {
  test(`the citizen layout in ${lang} runs ${dir}`, async ({ page, platform }, testInfo) => {
    await signInCitizen(page, platform)
    await useLanguage(page, lang, { once: true })
    await page.goto('/me')
    const header = page.locator('header.citizen-header')
    await expect(header).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', lang)
    expect(await header.evaluate((el) => getComputedStyle(el).direction)).toBe(dir)
    // The brand sits at the start edge: the left in ltr, the right in rtl.
    const brand = await page.locator('.citizen-brand').boundingBox()
    const tools = await page.locator('.citizen-tools').boundingBox()
    // `boundingBox` gives null for an element that is not visible, and the `&&` chain turns that
    // into a failed check instead of an exception. In ltr a brand at x 20 and tools at x 900 pass;
    // in rtl the same places fail.
    expect(brand && tools && (dir === 'ltr' ? brand.x < tools.x : brand.x > tools.x)).toBe(true)
    // The group's label is translated, so any non-empty name is accepted.
    const languages = page.getByRole('group', { name: /.+/ }).first()
    await expect(languages.locator(`button[lang="${lang}"]`)).toHaveAttribute('aria-pressed', 'true')
    await expect(languages.locator('button[aria-pressed="true"]')).toHaveCount(1)
    // The picture is attached to the report for people to look at. It is not compared with a
    // stored one, so a change in looks alone does not fail the test.
    const shot = testInfo.outputPath(`citizen-layout-${lang}.png`)
    await page.screenshot({ path: shot })
    await testInfo.attach(`citizen-layout-${lang}`, { path: shot, contentType: 'image/png' })
    await expectAccessible(page)
  })
}

test('pressing العربية on an English citizen page reloads it in Arabic', async ({ page, platform }) => {
  await signInCitizen(page, platform)
  // English is meant for the first load only: setting it again on the reload would undo the Arabic
  // choice made below.
  await useLanguage(page, 'en', { once: true })
  await page.goto('/me/appointments')
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await page.locator('header button[lang="ar"]').click()
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page).toHaveURL(/\/me\/appointments$/)
  await expect(page.locator('header button[lang="ar"]')).toHaveAttribute('aria-pressed', 'true')
  await expectAccessible(page)
})
