/*
 * Drives the ministry screens in a browser and checks two things side by side: what the page shows
 * and which requests reached the test platform. Tests sign in through openMinistry, bend the
 * platform's answers with ministrySwitches or platform.set, and read its request log through the
 * helpers built on calls. That log grows during a test, so a count is taken before an action and
 * compared after it. Expected dates are Baghdad calendar days, whatever zone the test machine runs
 * in.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { ministrySwitches } from '../../test-platform/data/ministry'

/**
 * Two minutes in milliseconds. It has to cover one period of the page's own timer and stay under
 * two, since the timer test expects a single extra round of figures.
 */
const REFRESH_MS = 120_000
/**
 * The en-CA locale writes dates as YYYY-MM-DD, so sorting them as text also sorts them by time.
 * With the zone fixed, 22:30 UTC already counts as the next day, because Baghdad is three hours
 * ahead.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/**
 * Counts in whole days from today: when today is 2026-03-10, an offset of -6 gives 2026-03-04.
 * Steps of 24 hours land on consecutive dates because Baghdad keeps one UTC offset all year.
 */
function baghdadDay(offset = 0): string {
  return BAGHDAD_DATE.format(new Date(Date.now() + offset * 86_400_000))
}

/**
 * Signs in before going to the page, so the first load already has a session. Failures or
 * permissions meant for that first load must be set before this call.
 */
async function openMinistry(page: Page, platform: Platform, username: string, path = '/ministry'): Promise<void> {
  await signInStaff(page, platform, username, { once: true })
  await page.goto(path)
}

/**
 * Compares the whole path, without a leading slash; query values are read separately from
 * one.query. The log is filtered afresh on each call, which is what lets expect.poll see new
 * requests.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const dayCalls = (platform: Platform) => calls(platform, 'GET', 'analytics/reports/appointments')
/**
 * Holds both the request for the whole scope and the comparison's requests per facility. Only the
 * latter carry a facility_id when no facility is chosen.
 */
const figureCalls = (platform: Platform) => calls(platform, 'GET', 'analytics/dashboard')
/**
 * getByRole skips hidden elements, so a collapsed menu matches nothing and toBeHidden passes on
 * it.
 */
const menu = (page: Page) => page.getByRole('navigation', { name: 'قائمة بوابة الوزارة' })

test.describe('national dashboard', () => {
  test('a national user: scope, sixteen cards, breakdown, comparison and quick links', async ({ page, platform }) => {
    // Set before the page opens so the first load meets it. The failure may cost facility 2 its
    // own row only: five rows and the national total are still expected below.
    ministrySwitches(platform.state).failFacility = 2
    await openMinistry(page, platform, 'auditor')
    await expect(page).toHaveURL(/\/ministry$/)
    await expect(page.getByText('النطاق: جميع المنشآت في النظام')).toBeVisible()
    await expect(page.getByText(/^آخر تحديث \d{1,2}:\d{2}/)).toBeVisible()
    await expect(page.locator('.kpi-card')).toHaveCount(16)
    // hasText matches any part of a card's text, so first() settles on the earliest card
    // containing the word.
    const patients = page.locator('.kpi-card').filter({ hasText: 'المرضى' }).first()
    await patients.getByRole('button', { name: /^طريقة الحساب/ }).click()
    await expect(patients.getByText('جميع المرضى المسجّلين في النظام. «هذا الشهر» = تاريخ التسجيل منذ أول الشهر الحالي.')).toBeVisible()

    const unknown = page.locator('.breakdown-row').filter({ hasText: 'غير معروف' })
    // The raw status code must not reach the reader; a row labelled as unknown is expected in the
    // breakdown instead.
    await expect(page.locator('.breakdown-row').filter({ hasText: 'referred_out' })).toHaveCount(0)
    // toHaveCSS compares the computed style, which browsers report in rgb() form.
    await expect(unknown.locator('[data-test="breakdown-bar"]')).toHaveCSS('background-color', 'rgb(203, 213, 225)')

    const table = page.locator('.comparison-table')
    await expect(table.locator('tbody tr')).toHaveCount(5)
    await expect(table.locator('tfoot')).toContainText('الإجمالي الوطني (كل المنشآت)')
    await expect(table.locator('tbody tr').nth(1)).toContainText('تعذّر احتساب مؤشرات هذه المنشأة')
    // The share is shown with its parts: 36 of 50 is 72%.
    await expect(table.locator('tbody tr').nth(3)).toContainText('72% (36/50)')
    // A dash, not a zero, stands in this cell. The facility name is a th, so td index 6 is the
    // seventh cell after the name.
    await expect(table.locator('tbody tr').nth(4).locator('td').nth(6)).toHaveText('—')
    await expect(table.locator('tbody tr').nth(0)).toContainText('مستشفى · العاصمة')
    // Money columns for a holder of reports.financial.
    await expect(table.locator('thead th')).toHaveCount(11)
    await expect(page.getByRole('navigation', { name: 'روابط سريعة' }).getByRole('link')).toHaveCount(3)

    // One figures call, seven days, one call per facility.
    expect(figureCalls(platform).filter((one) => !one.query.facility_id)).toHaveLength(1)
    // filter(Boolean) drops the request without a facility. Facility 2 is still listed, since it
    // was asked even though its answer failed.
    expect(figureCalls(platform).map((one) => one.query.facility_id).filter(Boolean).sort()).toEqual(['1', '2', '3', '4', '5'])
    // The seven asks go out together and may arrive in any order.
    expect(dayCalls(platform).map((one) => one.query.date_from).sort()).toEqual(Array.from({ length: 7 }, (_, i) => baghdadDay(i - 6)))
    await expectAccessible(page)
  })

  test('the comparison keeps the facility names readable and scrolls sideways in its own box, not the page', async ({ page, platform }) => {
    const table = page.locator('.comparison-table')
    const longest = table.locator('tbody th').filter({ hasText: 'مركز الشفاء للرعاية الصحية الأولية' })
    const box = page.getByRole('region', { name: 'مقارنة المنشآت' })
    await page.setViewportSize({ width: 1366, height: 900 })
    await openMinistry(page, platform, 'auditor')
    for (const width of [1366, 400]) {
      await page.setViewportSize({ width, height: 900 })
      // The measurements below read once and do not retry, so the rows must have their figures
      // first: cell contents decide how much room is left for the name column.
      await expect(table.locator('tbody tr').nth(4)).not.toHaveAttribute('aria-busy')
      await expect(table.locator('tbody tr').nth(0).locator('td').nth(1)).not.toBeEmpty()
      expect((await longest.boundingBox())!.width, `name column at ${width} px`).toBeGreaterThanOrEqual(180)
      // A document wider than the viewport would mean that the page itself scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth), `page at ${width} px`).toBeLessThanOrEqual(width)
    }
    // The loop ends at 400 px, so this measures the box at the narrow width, where the table has
    // to overflow it.
    const sideways = await box.evaluate((node) => ({ scroll: node.scrollWidth, shown: node.clientWidth, overflow: getComputedStyle(node).overflowX }))
    expect(sideways.scroll).toBeGreaterThan(sideways.shown)
    expect(sideways.overflow).toBe('auto')
  })

  test('every tile of a key figure, the slate ones too, stands out from its card and from the page', async ({ page, platform }) => {
    await openMinistry(page, platform, 'auditor')
    // evaluateAll does not wait and takes whatever cards exist, so the full count has to be
    // reached first.
    await expect(page.locator('.kpi-card')).toHaveCount(16)
    const tiles = await page.locator('.kpi-card').evaluateAll((cards) => cards.map((card) => ({
      label: card.querySelector('.kpi-card-label')?.textContent ?? '',
      tone: [...card.classList].find((name) => name.startsWith('tone-')),
      tile: getComputedStyle(card.querySelector('.report-icon-tile')!).backgroundColor,
      card: getComputedStyle(card).backgroundColor,
      page: getComputedStyle(document.body).backgroundColor,
    })))
    // Makes sure that neutral cards are really among those measured; other neutral labels are
    // allowed.
    expect(tiles.filter((one) => one.tone === 'tone-neutral').map((one) => one.label)).toEqual(expect.arrayContaining(['متوسط وقت الانتظار', 'المنوّمون حالياً']))
    // A transparent tile has to be named separately: its computed value differs from the card's
    // colour although it looks the same. Comparing with an empty list prints the offending tiles
    // when the test fails.
    expect(tiles.filter((one) => one.tile === one.card || one.tile === one.page || one.tile === 'rgba(0, 0, 0, 0)')).toEqual([])
  })

  test('a facility user: notice, facility choice, the next seven days and a failing day', async ({ page, platform }) => {
    await openMinistry(page, platform, 'supervisor')
    await expect(page.getByText('حسابك يقرأ بيانات منشآته فقط،')).toBeVisible()
    await expect(page.locator('.comparison-table tbody tr')).toHaveCount(3)
    await expect(page.locator('.comparison-table')).toContainText('كل منشآتك')
    await expect(page.locator('.comparison-table thead th')).toHaveCount(11)

    // Everything after this index in the log was caused by the choice of facility, which is what
    // slice(before) relies on.
    const before = dayCalls(platform).length
    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.getByText('حسابك يقرأ بيانات منشآته فقط،')).toBeHidden()
    await expect(page.locator('.comparison-table')).toBeHidden()
    await expect.poll(() => dayCalls(platform).length).toBe(before + 7)
    expect(dayCalls(platform).slice(before).every((one) => one.query.facility_id === '2')).toBe(true)
    expect(figureCalls(platform).at(-1)?.query.facility_id).toBe('2')

    // Three days ahead lies in the coming week (offsets 0 to 6) but not in the past one (-6 to 0),
    // so the chart first meets the failure when the tab is clicked.
    ministrySwitches(platform.state).failDay = baghdadDay(3)
    const asked = dayCalls(platform).length
    await page.getByRole('tab', { name: 'الأيام السبعة القادمة' }).click()
    await expect(page.getByText('تعذّر إعداد تقرير المواعيد لهذا اليوم')).toBeVisible()
    // All seven days are asked for even though one fails, this time starting with today.
    expect(dayCalls(platform).slice(asked).map((one) => one.query.date_from).sort()).toEqual(Array.from({ length: 7 }, (_, i) => baghdadDay(i)))
    // Cleared before the retry, which would otherwise fail on the same day again.
    ministrySwitches(platform.state).failDay = null
    await page.locator('.flow-panel').getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.getByText(/^الإجمالي .+ · مكتمل/)).toBeVisible()
    // The total of the six good days may already stand: wait for the retry's seven asks.
    await expect.poll(() => dayCalls(platform).length).toBe(asked + 14)
  })

  test('back to every facility: while the unfiltered figures are on their way, no notice and no total row speak for one facility', async ({ page, platform }) => {
    await openMinistry(page, platform, 'auditor')
    await expect(page.locator('.comparison-table tfoot')).toBeVisible()
    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى النور التعليمي' })
    await expect(page.locator('.comparison-table')).toBeHidden()
    await expect.poll(() => figureCalls(platform).at(-1)?.query.facility_id).toBe('1')
    await expect(page.locator('.kpi-card').first()).toBeVisible()
    // Slowed only after the single facility's figures have arrived, which opens a three-second gap
    // between choosing every facility and getting the answer.
    platform.set({ slow: { 'GET analytics/dashboard': 3000 } })
    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'كل المنشآت' })
    await expect(page.locator('.comparison-table')).toBeVisible()
    // Read at once, before the answer can come: the one facility's figures are gone.
    expect(await page.locator('.comparison-table tfoot').count()).toBe(0)
    expect(await page.getByText('حسابك يقرأ بيانات منشآته فقط،').count()).toBe(0)
    // The longer timeout leaves room for the three-second delay set above.
    await expect(page.locator('.comparison-table tfoot')).toContainText('الإجمالي الوطني (كل المنشآت)', { timeout: 10_000 })
    await expect(page.getByText('حسابك يقرأ بيانات منشآته فقط،')).toHaveCount(0)
  })

  test('the two-minute timer reloads figures and comparison, not the chart; "تحديث" reloads all', async ({ page, platform }) => {
    // Must come before the page loads, so that the page creates its timers on the controlled
    // clock.
    await page.clock.install()
    await openMinistry(page, platform, 'supervisor')
    await expect(page.getByText(/^الإجمالي \d+ (موعداً|مواعيد|موعد)/)).toBeVisible({ timeout: 15_000 })
    // The unfiltered figures and one call per facility of the three.
    await expect.poll(() => figureCalls(platform).length).toBe(4)
    const figures = 4
    // Taken once the chart's total is visible, so the first seven day requests are already
    // counted.
    const days = dayCalls(platform).length
    // Moves the page's clock forward and fires the timers that fall due, without waiting two real
    // minutes.
    await page.clock.runFor(REFRESH_MS)
    await expect.poll(() => figureCalls(platform).length).toBe(figures + 4)
    expect(dayCalls(platform)).toHaveLength(days)

    await page.getByRole('button', { name: 'تحديث' }).click()
    await expect.poll(() => dayCalls(platform).length).toBe(days + 7)
    // Three rounds of four: the first load, the timer and the button, 12 in all.
    await expect.poll(() => figureCalls(platform).length).toBe(figures + 8)
  })
})

test.describe('frame', () => {
  test('the user menu of a ministry-only user, and signing out when the server fails', async ({ page, platform }) => {
    await openMinistry(page, platform, 'auditor')
    await expect(page.getByRole('heading', { level: 1, name: 'اللوحة الوطنية' })).toBeVisible()
    await expect.poll(() => calls(platform, 'GET', 'notifications/unread-count').length).toBeGreaterThan(0)
    await page.getByRole('button', { name: 'قائمة المستخدم' }).click()
    const userMenu = page.getByRole('navigation', { name: 'قائمة المستخدم' })
    // A list given to toHaveText also fixes the number of matches, so this is the menu's only
    // link.
    await expect(userMenu.getByRole('link')).toHaveText([/تبديل البوابة/])
    await expect(page.getByText('بوابة الكادر الطبي')).toHaveCount(0)
    // Signing out must still lead to the staff login when the server answers 500.
    platform.set({ overrides: [{ method: 'POST', path: 'auth/logout', status: 500 }] })
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await expect(page).toHaveURL(/\/login\?portal=staff$/)
  })

  test('menus by permission, the exact active item and the mobile menu', async ({ page, platform }) => {
    grantPermissions(platform, 'auditor', ['billing.view'])
    await openMinistry(page, platform, 'auditor', '/ministry/claims')
    await expect(menu(page).getByRole('heading')).toHaveText(['الرقابة'])
    await expect(menu(page).getByRole('link', { name: /المطالبات والتسوية/ })).toHaveAttribute('aria-current', 'page')
    await expect(menu(page).locator('.sidebar-items a')).toHaveCount(1)

    // The new permission is granted on the platform while the page is open; the reload makes the
    // menu follow it.
    grantPermissions(platform, 'auditor', ['reports.financial'])
    await page.reload()
    await expect(menu(page).locator('.sidebar-items a')).toHaveText([/المنشآت/, /رقابة الأدوية/, /المطالبات والتسوية/, /الاقتصاديات الصيدلية/])
    await expect(menu(page).locator('[aria-current="page"]')).toHaveCount(1)

    await page.setViewportSize({ width: 800, height: 700 })
    // At 800 px the menu starts out hidden, and it has to close again by itself after a link is
    // followed.
    await expect(menu(page)).toBeHidden()
    await page.getByRole('button', { name: 'فتح القائمة' }).click()
    await menu(page).getByRole('link', { name: /رقابة الأدوية/ }).click()
    await expect(page).toHaveURL(/\/ministry\/drug-oversight$/)
    await expect(menu(page)).toBeHidden()
    await expect(page.getByRole('banner').getByRole('heading', { level: 1, name: 'رقابة الأدوية' })).toBeVisible()
  })
})

test.describe('portal settings', () => {
  test('add a disease, lose unsaved days on a deletion, refuse bad input without sending', async ({ page, platform }) => {
    await openMinistry(page, platform, 'auditor', '/ministry/settings')
    await expect(page.getByRole('heading', { name: 'إعدادات البوابة' })).toBeVisible()
    const code = page.getByRole('textbox', { name: 'رمز ICD-10' })
    const name = page.getByRole('textbox', { name: 'اسم المرض' })
    const threshold = page.getByRole('textbox', { name: 'الحد' })

    // Each value breaks the pattern in its own way: a small letter, a third digit without a dot,
    // two digits after the dot, no letter, and a space. Name and threshold are valid, so only the
    // code can be refused.
    for (const bad of ['a09', 'A123', 'J10.12', '10', 'A 09']) {
      await code.fill(bad)
      await name.fill('مرض تجريبي')
      await threshold.fill('3')
      await page.getByRole('button', { name: 'إضافة' }).click()
      await expect(page.getByText('رمز ICD-10 بالشكل A09 أو J10.1')).toBeVisible()
    }
    await code.fill('A09')
    await threshold.fill('0')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('الحد عدد صحيح لا يقل عن 1')).toBeVisible()
    // Covers all the attempts above at once: one request from any bad code or from the zero
    // threshold would fail it.
    expect(calls(platform, 'POST', 'ministry/diseases')).toHaveLength(0)

    await threshold.fill('3')
    await name.fill('الإسهال المعدي')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('إنذار عند 3 بالأسبوع')).toBeVisible()
    await expect(code).toHaveValue('')
    await expect(name).toHaveValue('')
    await expect(threshold).toHaveValue('')
    // The threshold is sent as a number, although it was typed as text.
    expect(calls(platform, 'POST', 'ministry/diseases')[0].body).toEqual({ icd_prefix: 'A09', name: 'الإسهال المعدي', weekly_threshold: 3 })

    // A duplicate is the server's to refuse, under its field.
    await code.fill('A09')
    await name.fill('مكرر')
    await threshold.fill('2')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'هذا الرمز مضاف مسبقاً' })).toBeVisible()
    // A refused entry stays in the form for correction, whereas an accepted one clears it.
    await expect(code).toHaveValue('A09')

    const days = page.getByLabel('التنبيه قبل انتهاء الإجازة (يوم)')
    const group = page.getByLabel('أصغر مجموعة تُعرض في جداول البحث')
    // 366 and 2 each lie one step outside the allowed ranges, 1 to 365 and 3 to 100, and both
    // messages must appear together.
    await days.fill('366')
    await group.fill('2')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('عدد أيام صحيح من 1 إلى 365')).toBeVisible()
    await expect(page.getByText('عدد صحيح من 3 إلى 100')).toBeVisible()
    expect(calls(platform, 'PUT', 'ministry/settings')).toHaveLength(0)

    await group.fill('5')
    await days.fill('45')
    await page.locator('.ministry-disease').filter({ hasText: 'الكوليرا' }).getByRole('button', { name: 'حذف' }).click()
    await expect(page.locator('.ministry-disease').filter({ hasText: 'الكوليرا' })).toHaveCount(0)
    // The 45 typed above was never saved. Deleting a disease puts the stored 60 back into the
    // field.
    await expect(days).toHaveValue('60')
    await expectAccessible(page)
  })

  test('figures typed in Arabic-Indic or Extended Arabic-Indic digits reach the server as figures', async ({ page, platform }) => {
    await openMinistry(page, platform, 'auditor', '/ministry/settings')
    // Arabic-Indic digits here and an Extended Arabic-Indic one in the next field; the body must
    // carry the plain numbers 45 and 7.
    await page.getByRole('textbox', { name: 'التنبيه قبل انتهاء الإجازة (يوم)' }).fill('٤٥')
    await page.getByRole('textbox', { name: 'أصغر مجموعة تُعرض في جداول البحث' }).fill('۷')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect.poll(() => calls(platform, 'PUT', 'ministry/settings').length).toBe(1)
    expect(calls(platform, 'PUT', 'ministry/settings')[0].body).toEqual({ license_warn_days: 45, min_group: 7 })

    await page.getByRole('textbox', { name: 'رمز ICD-10' }).fill('A09')
    await page.getByRole('textbox', { name: 'اسم المرض' }).fill('الإسهال المعدي')
    await page.getByRole('textbox', { name: 'الحد' }).fill('١٢')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('إنذار عند 12 بالأسبوع')).toBeVisible()
    expect(calls(platform, 'POST', 'ministry/diseases')[0].body).toEqual({ icd_prefix: 'A09', name: 'الإسهال المعدي', weekly_threshold: 12 })
  })

  test('read-only settings for a facility administrator', async ({ page, platform }) => {
    await openMinistry(page, platform, 'supervisor', '/ministry/settings')
    await expect(page.getByLabel('التنبيه قبل انتهاء الإجازة (يوم)')).toBeDisabled()
    await expect(page.getByLabel('أصغر مجموعة تُعرض في جداول البحث')).toBeDisabled()
    // Waits for the disease list before looking for missing buttons, because a count of zero would
    // also pass on a page that is still loading.
    await expect(page.getByText('إنذار عند 2 بالأسبوع')).toBeVisible()
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إضافة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'حفظ' })).toHaveCount(0)
  })
})
