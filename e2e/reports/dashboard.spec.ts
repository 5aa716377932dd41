/*
 * Checks the console's landing page for roles with and without the report figures. Tests set
 * switches or delays on the test platform, open the page through one helper, and compare both the
 * screen and the recorded requests. Switches that shape the first answer are set before opening;
 * those meant for a reload are set after the first cards are visible. The minute reload is driven
 * with Playwright's clock, so no test waits a real minute. Absence checks generally follow a
 * positive one, because a missing element also passes on a page that has not drawn yet.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { holdClock, settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'
import { dashboardSwitches } from '../../test-platform/data/analytics'
import { staffUsers } from '../../test-platform/data/users'

/**
 * The page's reload interval as these tests expect it. The clock steps are derived from it, so it
 * has to follow the page if the interval changes.
 */
const REFRESH_MS = 60_000
const SUPERVISOR_SCOPE = 'منشآتك: مستشفى النور التعليمي، مستشفى الرازي العام، مركز الشفاء للرعاية الصحية الأولية'

async function openDashboard(page: Page, platform: Platform, username: string, opts: { held?: boolean } = {}): Promise<void> {
  await signInStaff(page, platform, username, { once: true })
  // A held clock from before the page opens: only the test moves its minute on.
  if (opts.held) await holdClock(page)
  await page.goto('/console')
  await expect(page.getByRole('heading', { name: 'مركز قيادة العمليات السريرية', level: 1 })).toBeVisible()
}

/** The figure and consultation requests the page made, as "GET path?query". */
function figureCalls(platform: Platform): string[] {
  // Other traffic, such as meta/counts, is left out so that exact lists stay stable. The question
  // mark appears only with a query: "GET analytics/dashboard", but "GET
  // analytics/dashboard?facility_id=2".
  return platform.requests()
    .filter((one) => one.path === 'analytics/dashboard' || one.path.startsWith('telemedicine/'))
    .map((one) => `${one.method} ${one.path}${Object.keys(one.query).length ? `?${new URLSearchParams(one.query)}` : ''}`)
}

const cards = (page: Page) => page.locator('.stat-card')
/**
 * The label is matched as a substring of the whole card, so it has to be text that no other card
 * contains.
 */
const card = (page: Page, label: string) => cards(page).filter({ hasText: label })

test.describe('supervisor of three facilities', () => {
  test('the command centre: count, scope, cards, alerts, consultations and tiles from one answer each', async ({ page, platform }) => {
    await openDashboard(page, platform, 'supervisor')
    await expect(page.getByText('تنبيهات حرجة: 2')).toBeVisible()
    await expect(page.getByText(SUPERVISOR_SCOPE)).toBeVisible()
    // Nothing in this test fixes the hour, so any of the three shift names is accepted.
    await expect(page.getByText(/^المناوبة الحالية: (الليلية|الصباحية|المسائية) /)).toBeVisible()

    await expect(cards(page)).toHaveCount(4)
    // An array checks the number of cards and their order as well as the texts.
    await expect(cards(page)).toHaveText([/مرضى اليوم/, /إشغال الأسرة/, /متوسط الانتظار/, /إيرادات اليوم/])
    const patients = card(page, 'مرضى اليوم')
    await expect(patients.locator('[data-test="stat-card-change"]')).toHaveText('+12%')
    await expect(patients.locator('[data-test="stat-card-change"]')).toHaveCSS('color', 'rgb(20, 83, 45)')
    await expect(patients.locator('polyline')).toHaveCount(1)
    await expect(patients).toHaveAttribute('href', '/console/patients')
    await expect(card(page, 'إشغال الأسرة')).toContainText('73.4%')
    await expect(card(page, 'إشغال الأسرة')).toContainText('40 سريراً متاحاً')
    // The pattern is anchored at both ends and allows for whitespace in the template, so value and
    // unit must be the whole content.
    await expect(card(page, 'متوسط الانتظار').locator('.stat-card-value')).toHaveText(/^\s*24\.5\s*دقيقة\s*$/)
    await expect(card(page, 'متوسط الانتظار').locator('.report-icon-tile')).toHaveCSS('color', 'rgb(180, 83, 9)')
    await expect(card(page, 'إيرادات اليوم').locator('.stat-card-value')).toHaveText(/^\s*12,250,000\s*د\.ع\s*$/)
    await expect(card(page, 'إيرادات اليوم')).toHaveAttribute('href', '/console/finance')

    // Alert texts are the server's, shown as text; only in-app console paths become links.
    const critical = page.getByRole('link', { name: /نتيجة مختبر حرجة/ })
    await expect(critical).toHaveAttribute('href', '/console/lab')
    // The exact match includes the angle brackets, so it fails as soon as the text is parsed as
    // markup; the next check looks for the element that parsing would create.
    await expect(critical.getByText('نتيجة مختبر حرجة: <b>بوتاسيوم 6.8</b>', { exact: true })).toBeVisible()
    await expect(critical.locator('b')).toHaveCount(0)
    await expect(page.getByText('3 نشطة')).toBeVisible()
    const warning = page.locator('.alert-block').filter({ hasText: 'صورة أشعة بانتظار التقرير' })
    await expect(warning).toBeVisible()
    // The visible block above proves that the alert was drawn, so finding no link means it was
    // drawn without one.
    await expect(page.getByRole('link', { name: /صورة أشعة بانتظار التقرير/ })).toHaveCount(0)
    await expect(warning).toHaveCSS('border-right-color', 'rgb(180, 83, 9)')
    await expect(warning.locator('.alert-block-detail')).toHaveCSS('color', 'rgb(180, 83, 9)')
    await expect(critical.locator('.alert-block-detail')).toHaveCSS('color', 'rgb(198, 40, 40)')

    // Three of the five running consultations.
    const live = page.locator('section').filter({ has: page.getByRole('heading', { name: 'استشارات عن بعد مباشرة' }) })
    // The tile further down still counts 5; the panel lists three and leaves the rest to the link
    // to the full board.
    await expect(live.getByRole('link', { name: /متصل/ })).toHaveCount(3)
    await expect(live.getByRole('link', { name: /فاطمة علي حسن الجبوري/ })).toHaveAttribute('href', '/console/telemedicine')
    await expect(live.getByText('زهراء عباس ناصر الموسوي')).toBeVisible()
    await expect(live.getByText('نور سعد حمزة الزبيدي')).toHaveCount(0)
    await expect(live.getByRole('link', { name: 'فتح لوحة الاستشارات' })).toHaveAttribute('href', '/console/telemedicine')

    const tiles = page.getByRole('navigation', { name: 'عدّادات اليوم' }).getByRole('link')
    // Each pair becomes an anchored pattern, so a tile reading 15 would not pass for 5. The array
    // also fixes the order of the nine tiles, which the list of targets below relies on.
    await expect(tiles).toHaveText([
      ['استشارات جارية', '5'], ['بانتظار الدور', '32'], ['طوارئ مفتوحة', '9'], ['مواعيد اليوم', '89'], ['زيارات مفتوحة', '38'],
      ['مختبر معلّق', '17'], ['وصفات نشطة', '72'], ['حضور اليوم', '371'], ['مطالبات معلّقة', '64'],
    ].map(([label, value]) => new RegExp(`^\\s*${label}\\s*${value}\\s*$`)))
    // evaluateAll does not wait for elements; the text check above has already made sure that the
    // nine links are there. It reads the attribute, so the paths come back as written and not as
    // full addresses.
    expect(await tiles.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      '/console/appointments', '/console/queue', '/console/emergency', '/console/appointments', '/console/ipd-opd',
      '/console/lab', '/console/prescriptions', '/console/attendance', '/console/insurance',
    ])
    // A department with zero on both sides of the count still gets its box.
    await expect(staffBox(page, 'العلاج الطبيعي')).toContainText('0/0')

    expect(figureCalls(platform)).toEqual(['GET analytics/dashboard', 'GET telemedicine/consultations?status=active'])
    await page.getByRole('tab', { name: 'الأسبوع' }).click()
    await expect(page.getByRole('heading', { name: 'تدفق المرضى خلال أسبوع' })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'الأسبوع' })).toHaveAttribute('aria-selected', 'true')
    // Still two requests after switching to the week: the chart for both ranges has to come from
    // the first answer.
    expect(figureCalls(platform)).toHaveLength(2)
    await expectAccessible(page)
  })

  test('another facility keeps the cards and the picker disabled until its answer', async ({ page, platform }) => {
    await openDashboard(page, platform, 'supervisor')
    await expect(cards(page)).toHaveCount(4)
    // The delay is set after the first load and opens a window of 1.5 seconds in which the
    // disabled picker and the old figure can be observed.
    platform.set({ slow: { 'GET analytics/dashboard': 1500 } })
    const picker = page.getByLabel('المنشأة')
    await picker.selectOption('2')
    await expect(picker).toBeDisabled()
    // 168 is the figure from before the choice and 52 the one for facility 2. Seeing them in this
    // order, with no loading placeholder in between, shows that the cards are replaced in place.
    await expect(card(page, 'مرضى اليوم')).toContainText('168')
    await expect(page.locator('[data-test="async-loading"]')).toHaveCount(0)
    await expect(card(page, 'مرضى اليوم')).toContainText('52')
    await expect(picker).toBeEnabled()
    // The icon's name is part of the element's text, so "domain" stands before the facility in the
    // pattern.
    await expect(page.locator('.dashboard-meta').last()).toHaveText(/^\s*domain\s*مستشفى الرازي العام\s*$/)
    // The new facility adds one dashboard request and no second consultations request.
    expect(figureCalls(platform)).toEqual([
      'GET analytics/dashboard', 'GET telemedicine/consultations?status=active', 'GET analytics/dashboard?facility_id=2',
    ])
    await expect(page.getByText('تنبيهات حرجة: 1')).toBeVisible()
  })

  test('every minute the figures reload in place, the consultations do not; leaving the page stops it', async ({ page, platform }) => {
    await page.clock.install()
    await openDashboard(page, platform, 'supervisor', { held: true })
    await expect(card(page, 'متوسط الانتظار')).toContainText('24.5')
    // The clock stops one second short of the minute, at 59,000 ms. Settling first gives a request
    // that came too early the chance to show up in the log.
    await page.clock.runFor(REFRESH_MS - 1_000)
    await settle(page)
    expect(figureCalls(platform)).toHaveLength(2)

    // The next answer is made to differ before the tick, so the card visibly changes from 24.5 to
    // a dash. With equal answers a reload would leave no trace on the screen.
    dashboardSwitches(platform.state).noWait = true
    platform.set({ slow: { 'GET analytics/dashboard': 1000 } })
    // This completes the 60,000 ms. The request leaves the browser asynchronously, so the list is
    // polled and not read once.
    await page.clock.runFor(1_000)
    await expect.poll(() => figureCalls(platform)).toEqual([
      'GET analytics/dashboard', 'GET telemedicine/consultations?status=active', 'GET analytics/dashboard',
    ])
    // Silent: the last figures stay, no skeleton, until the answer replaces them.
    await expect(card(page, 'متوسط الانتظار')).toContainText('24.5')
    await expect(page.locator('[data-test="async-loading"], .async-progress')).toHaveCount(0)
    await expect(card(page, 'متوسط الانتظار')).toContainText('—')
    // Without a value the unit has to go as well; a dash followed by "minutes" would be wrong.
    await expect(card(page, 'متوسط الانتظار')).not.toContainText('دقيقة')

    // The next page is drawn on the page's own time.
    await page.clock.resume()
    await card(page, 'مرضى اليوم').click()
    await expect(page).toHaveURL('/console/patients')
    // The baseline is taken after leaving the page, so figure requests made up to then do not
    // count against it.
    const before = figureCalls(platform).length
    await page.clock.runFor(REFRESH_MS + 1_000)
    // The sidebar counts are something that does arrive. Waiting for at least two of them gives
    // the absence of further figure requests a meaning.
    await expect.poll(() => platform.requests().filter((one) => one.path === 'meta/counts').length).toBeGreaterThan(1)
    expect(figureCalls(platform)).toHaveLength(before)
  })
})

/**
 * A function declaration is hoisted, so the describe block above can use it although it stands
 * further down.
 */
function staffBox(page: Page, name: string) {
  return page.locator('.staff-status-department').filter({ hasText: name })
}

test.describe('without the report permission', () => {
  test('a doctor gets the counter tiles of the sidebar, and nothing of the figures', async ({ page, platform }) => {
    await openDashboard(page, platform, 'doctor')
    const tiles = page.locator('.kpi-card')
    await expect(tiles).toHaveCount(4)
    // The link's accessible name joins label and value, so one lookup checks both.
    await expect(page.getByRole('link', { name: 'مواعيد اليوم النشطة: 14' })).toHaveAttribute('href', '/console/appointments')
    await expect(page.getByRole('link', { name: 'طلبات مختبر معلّقة: 9' })).toHaveAttribute('href', '/console/lab')
    await expect(page.getByRole('link', { name: 'الوصفات النشطة: 37' })).toHaveAttribute('href', '/console/prescriptions')
    await expect(page.getByRole('link', { name: 'إشعارات غير مقروءة: 6' })).toHaveAttribute('href', '/console/notifications')
    await expect(page.getByText(/تنبيهات حرجة/)).toHaveCount(0)
    await expect(page.getByText(/^منشآتك/)).toHaveCount(0)
    await expect(page.getByLabel('المنشأة')).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'قبول طوارئ' })).toBeVisible()
    // toBeHidden also passes when the element does not exist; the visible emergency link before it
    // shows that this area was drawn.
    await expect(page.getByRole('link', { name: 'إدخال مريض جديد' })).toBeHidden()

    // The hint opens on the card's own button and never follows the card's link.
    const unread = tiles.filter({ hasText: 'إشعارات غير مقروءة' })
    await unread.getByRole('button', { name: 'طريقة الحساب: إشعاراتك التي لم تُقرأ بعد.' }).click()
    await expect(unread.locator('.kpi-card-hint')).toHaveText('إشعاراتك التي لم تُقرأ بعد.')
    // The button sits on a card that is itself a link, so an unchanged address proves the click
    // did not get through to it.
    await expect(page).toHaveURL('/console')
    // The filter is narrower than figureCalls, which would count telemedicine requests too.
    expect(platform.requests().filter((one) => one.path === 'analytics/dashboard')).toEqual([])
    await expectAccessible(page)
  })

  test('a pharmacist’s prescriptions tile opens the pharmacy', async ({ page, platform }) => {
    await openDashboard(page, platform, 'pharmacist')
    await expect(page.locator('.kpi-card')).toHaveText([/الوصفات النشطة\s*37/, /إشعارات غير مقروءة\s*6/])
    // The same tile leads a doctor to /console/prescriptions, so the target depends on the role
    // and not on the tile alone.
    await expect(page.getByRole('link', { name: 'الوصفات النشطة: 37' })).toHaveAttribute('href', '/console/pharmacy')
    expect(platform.requests().filter((one) => one.path === 'analytics/dashboard')).toEqual([])
  })
})

test.describe('answers the page must survive', () => {
  test('an answer without command figures shows the empty panel, the header keeps the scope', async ({ page, platform }) => {
    // Set before the page opens, because the very first answer has to lack the figures.
    dashboardSwitches(platform.state).command = false
    await openDashboard(page, platform, 'supervisor')
    await expect(page.getByText('لا توجد بيانات لعرضها')).toBeVisible()
    await expect(page.getByText(SUPERVISOR_SCOPE)).toBeVisible()
    // The scope line stays without the figures, but the critical count goes with them. It is left
    // out and not shown as zero.
    await expect(page.getByText(/تنبيهات حرجة/)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
  })

  test('a failed reload shows the retry panel while the header keeps the last count; a retry brings the cards back', async ({ page, platform }) => {
    // Installed without holding it: time runs on normally, and runFor below jumps the minute ahead
    // and fires the reload.
    await page.clock.install()
    await openDashboard(page, platform, 'supervisor')
    await expect(cards(page)).toHaveCount(4)
    dashboardSwitches(platform.state).fail = true
    await page.clock.runFor(REFRESH_MS)
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
    await expect(page.getByText('تعذّر احتساب مؤشرات لوحة القيادة، يرجى المحاولة لاحقاً')).toBeVisible()
    // Unlike the slow reload, which keeps the old cards, a failed one takes them away. Only the
    // header keeps what it last knew.
    await expect(cards(page)).toHaveCount(0)
    await expect(page.getByText('تنبيهات حرجة: 2')).toBeVisible()
    await expect(page.getByText(SUPERVISOR_SCOPE)).toBeVisible()

    // The switch has to be off before the click, or the retry would fail again.
    dashboardSwitches(platform.state).fail = false
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(cards(page)).toHaveCount(4)
  })

  test('no beds and no wait samples read as such; without money keys there are three cards', async ({ page, platform }) => {
    Object.assign(dashboardSwitches(platform.state), { noBeds: true, noWait: true })
    const supervisor = staffUsers(platform.state).find((one) => one.username === 'supervisor')!
    // The supervisor's own list minus one key, so that the missing money card can be put down to
    // that key alone. It is set before signing in.
    grantPermissions(platform, 'supervisor', supervisor.permissions.filter((key) => key !== 'billing.view'))
    await openDashboard(page, platform, 'supervisor')
    await expect(cards(page)).toHaveCount(3)
    await expect(page.getByText('إيرادات اليوم')).toHaveCount(0)
    await expect(card(page, 'إشغال الأسرة')).toContainText('لا توجد أسرّة مسجّلة')
    // No samples read as a dash and not as 0, which would claim that nobody had to wait.
    await expect(card(page, 'متوسط الانتظار').locator('.stat-card-value')).toHaveText('—')
    await expect(card(page, 'متوسط الانتظار')).not.toContainText('دقيقة')
  })
})
