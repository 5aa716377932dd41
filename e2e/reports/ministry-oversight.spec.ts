/*
 * Drives the ministry pages of a right-to-left Arabic interface in a browser and checks what they
 * show, what they request and what their CSV files hold. Nearly all tests sign in and open a page
 * through openMinistry, act on it by its visible labels, then compare the screen with the requests
 * that the platform fixture has recorded. That request log and the platform's seeded state are the
 * shared ground: a test changes permissions, switches, delays or invoices before the request that
 * should feel them. Requests follow a click with some delay, so the log is polled or read after a
 * visible change, and exact request counts prove that filtering stayed in memory or that a section
 * was never fetched.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { signDrawnFirst } from '../support/drawn'
import { grantPermissions, signInStaff } from '../support/session'
import { billing } from '../../test-platform/data/billing'
import { ministrySwitches } from '../../test-platform/data/ministry'

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form used in the file names and request bodies
 * below. The zone is fixed so that the result doesn't depend on the machine running the tests:
 * 22:30 UTC on 31 December is already 1 January in Baghdad, which is three hours ahead.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })
const today = () => BAGHDAD_DATE.format(new Date())

/**
 * Signs in before navigating, because the ministry page needs the session. Permissions and seeded
 * state must be set before this call, since the page starts loading its data here.
 */
async function openMinistry(page: Page, platform: Platform, path: string, username = 'auditor'): Promise<void> {
  await signInStaff(page, platform, username, { once: true })
  await page.goto(path)
}

/**
 * Filters the recorded requests by method and exact path, in the order they were recorded. The
 * paths have no leading slash. The result is a list as of this moment, so a count that is still
 * growing has to be polled.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Falls back to an empty object when nothing has been requested yet, so a poll reading one field
 * gets undefined and tries again instead of throwing.
 */
const lastQuery = (platform: Platform, path: string) => calls(platform, 'GET', path).at(-1)?.query ?? {}
/**
 * Finds a report section by the heading inside it, matched exactly so that a longer title
 * containing the same words doesn't count. The locator is evaluated anew at each use: once the
 * page changes the title, the old locator finds nothing, which the table-switching test relies on.
 */
const report = (page: Page, title: string) => page.locator('section.report').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
/**
 * The label is matched as a substring of the whole card, so several cards may match; the first in
 * page order is taken.
 */
const card = (page: Page, label: string) => page.locator('.kpi-card').filter({ hasText: label }).first()

async function downloaded(page: Page, section: Locator): Promise<{ name: string; lines: string[] }> {
  // The wait for the download starts together with the click. Were the click awaited first, the
  // event could fire before anything listened and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), section.getByRole('button', { name: /CSV/ }).click()])
  const text = await readFile(await download.path(), 'utf8')
  // Reading as utf8 keeps a leading byte order mark, which would otherwise stick to the first
  // header name. Rows are split on CRLF, so lines[0] is the header and lines[1] the first data
  // row.
  return { name: download.suggestedFilename(), lines: text.replace(/^\uFEFF/, '').split('\r\n') }
}

test.describe('surveillance', () => {
  test('alerts, the cases card, filters, the weekly trend and the disease file', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/surveillance')
    await expect(page.getByRole('heading', { name: 'الترصد الوبائي', level: 2 })).toBeVisible()
    const raised = page.locator('.ops-chip').filter({ hasText: 'الحصبة' })
    // Three cases against a threshold of two raise the alert, with a warning sign and red text.
    // Cholera below, at 0 of 1, is compared as a full string, so a sign in front of it would fail.
    await expect(raised).toHaveText(/^⚠ الحصبة: 3 من حد 2$/)
    await expect(raised).toHaveCSS('color', 'rgb(185, 28, 28)')
    await expect(page.locator('.ops-chip').filter({ hasText: 'الكوليرا' })).toHaveText('الكوليرا: 0 من حد 1')
    // The bracket holds the change from the previous period: 15 before and -3 means 12 now. The
    // disease row further down follows the same rule, 7 now against 2 before giving +5.
    await expect(card(page, 'الحالات')).toContainText('الفترة السابقة 15 (-3)')
    // The text check above reads characters in document order and would pass even if the
    // right-to-left layout drew the minus on the wrong side of the digit, so the drawn position is
    // checked separately.
    expect(await signDrawnFirst(card(page, 'الحالات'), '-3')).toBe(true)
    await expect(page.getByText('لكل يوم، حسب تاريخ أول زيارة للحالة.')).toBeVisible()
    // One request fed the whole page so far. This is also the base for the count of three below.
    expect(calls(platform, 'GET', 'analytics/surveillance')).toHaveLength(1)

    const diseases = report(page, 'الأمراض')
    await expect(diseases.locator('tbody tr').first()).toContainText('+5')
    expect(await signDrawnFirst(diseases.locator('tbody tr').first().locator('td').last(), '+5')).toBe(true)
    const file = await downloaded(page, diseases)
    // The name joins the start date that was last requested with today's date in Baghdad, so the
    // file covers the period on screen.
    expect(file.name).toBe(`surveillance-diseases-${lastQuery(platform, 'analytics/surveillance').date_from}_${today()}.csv`)
    // The row ends with the current count, the previous count and the change: 7, 2 and 7 - 2 = 5.
    // Unlike the screen, the file carries the change without a plus sign.
    expect(file.lines[1]).toMatch(/^A09,.*,7,2,5$/)

    await page.getByLabel('محافظة السكن').selectOption({ label: 'بغداد' })
    // Selecting an option only starts the request, so the log is polled. Query values are recorded
    // as strings, hence '1'.
    await expect.poll(() => lastQuery(platform, 'analytics/surveillance').governorate_id).toBe('1')
    await expect(card(page, 'الحالات')).toContainText('الفترة السابقة 8 (-2)')
    await page.getByLabel('محافظة السكن').selectOption({ label: 'كل المحافظات' })
    // One request from opening the page, one for Baghdad and one for going back to all
    // governorates. Waiting for the third matters: until it is recorded, the last query is still
    // Baghdad's and the next check would fail.
    await expect.poll(() => calls(platform, 'GET', 'analytics/surveillance')).toHaveLength(3)
    expect(lastQuery(platform, 'analytics/surveillance')).not.toHaveProperty('governorate_id')

    await page.getByLabel('فئة المرض').selectOption({ label: 'أمراض معدية' })
    await expect(page.getByText('لا توجد وفيات مصدَّقة في النطاق')).toBeVisible()
    // The word boundaries keep a number such as 10 from passing as zero. With no deaths in range
    // the card must still show a 0.
    await expect(card(page, 'الوفيات المصدَّقة')).toContainText(/\b0\b/)

    // The longer range changes the trend from one point a day to one for seven days, and its
    // caption must change with it.
    await page.getByRole('tab', { name: '90 يوماً' }).click()
    await expect(page.getByText('لكل سبعة أيام، حسب تاريخ أول زيارة للحالة.')).toBeVisible()
    await expectAccessible(page)
  })
})

test.describe('research tables', () => {
  test('breakdown order, columns, suppression caption, the drugs table and the request log', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/research')
    const groups = report(page, 'المرضى حسب التشخيص (ICD-10)')
    await expect(groups.getByText('حُجبت 3 مجموعات فيها أقل من 5 مرضى')).toBeVisible()
    await page.getByRole('checkbox', { name: 'العمر' }).check()
    await page.getByRole('checkbox', { name: 'المحافظة' }).check()
    // The request names age before governorate, while the table puts governorate before age. The
    // column order therefore has to be checked apart from the query.
    await expect.poll(() => lastQuery(platform, 'ministry/research').by).toBe('age_band,governorate')
    await expect(groups.locator('thead th')).toHaveText(['الرمز', 'المحافظة', 'العمر', 'المرضى'])

    await page.getByRole('checkbox', { name: 'العمر' }).uncheck()
    await page.getByRole('checkbox', { name: 'المحافظة' }).uncheck()
    // Clearing the last breakdown must remove the key altogether; a `by` sent with an empty value
    // would keep this poll failing.
    await expect.poll(() => 'by' in lastQuery(platform, 'ministry/research')).toBe(false)
    await page.getByRole('checkbox', { name: 'الجنس' }).check()
    await expect(groups.locator('thead th')).toHaveText(['الرمز', 'الجنس', 'المرضى'])
    const e11 = groups.locator('tbody tr').filter({ hasText: 'E11' })
    // One diagnosis spreads over four rows. A missing gender shows as a dash and stays apart from
    // the recorded value 'unknown', which is shown as it is.
    await expect(e11.locator('td:nth-child(2)')).toHaveText(['ذكر', 'أنثى', '—', 'unknown'])
    const genders = await downloaded(page, groups)
    // The file holds the raw codes instead of the Arabic labels, and an empty field where the
    // screen has a dash. Splitting on plain commas is enough here, since the code and the gender
    // are the first two columns.
    expect(genders.lines.filter((line) => line.startsWith('E11,')).map((line) => line.split(',')[1])).toEqual(['male', 'female', '', 'unknown'])

    await page.getByLabel('الجدول').selectOption({ label: 'الأدوية الموصوفة' })
    const drugs = report(page, 'المرضى حسب الدواء')
    await expect(drugs.locator('thead th').first()).toHaveText('الدواء')
    await expect.poll(() => lastQuery(platform, 'ministry/research').dataset).toBe('drugs')
    // The research file name carries the dataset and two dates, so a drugs export can't be
    // mistaken for a diagnosis one.
    expect((await downloaded(page, drugs)).name).toMatch(/^research-drugs-\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.csv$/)

    const log = report(page, 'طلبات البيانات في المنشآت')
    await expect(log.locator('tbody tr').filter({ hasText: 'E11' })).toContainText('موافق عليه')
    await expect(log.getByRole('button', { name: /CSV/ })).toHaveCount(0)
    await expectAccessible(page)
  })
})

test('surveillance and research show the figures of the facility and period chosen, never the last ones', async ({ page, platform }) => {
  await openMinistry(page, platform, '/ministry/surveillance')
  const diseases = report(page, 'الأمراض')
  // The measles row has to be seen first. Without this, its absence after the facility change
  // could pass merely because the table had not loaded.
  await expect(diseases.locator('tbody tr').filter({ hasText: 'الحصبة' })).toHaveCount(1)
  await page.getByLabel('المنشأة').selectOption({ label: 'مركز الشفاء للرعاية الصحية الأولية' })
  await expect.poll(() => lastQuery(platform, 'analytics/surveillance').facility_id).toBe('3')
  // That centre saw no measles.
  await expect(diseases.locator('tbody tr').filter({ hasText: 'الحصبة' })).toHaveCount(0)
  await expect(card(page, 'الحالات')).toContainText('الفترة السابقة 2')

  await page.goto('/ministry/research')
  const groups = report(page, 'المرضى حسب التشخيص (ICD-10)')
  // The last cell of the E11 row is its patient count. The locator is looked up again on each
  // check, so the same one reads 33, then 40 for the year, then 10 for the single hospital.
  const e11 = groups.locator('tbody tr').filter({ hasText: 'E11' }).locator('td').last()
  await expect(e11).toHaveText('33')
  await page.getByRole('tab', { name: 'سنة' }).click()
  // Compares with the first research request, made when the page opened, so no date has to be
  // written into the test. A changed start date shows that the year tab sent its own query.
  await expect.poll(() => lastQuery(platform, 'ministry/research').date_from).not.toBe(calls(platform, 'GET', 'ministry/research')[0].query.date_from)
  await expect(e11).toHaveText('40')
  await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
  await expect(e11).toHaveText('10')
  // A list with one pattern demands exactly one row that matches it, so a leftover request from
  // another facility would fail.
  await expect(report(page, 'طلبات البيانات في المنشآت').locator('tbody tr')).toHaveText([/مستشفى الرازي العام/])
})

test('another research table never shows the last one\'s rows under its own title', async ({ page, platform }) => {
  await openMinistry(page, platform, '/ministry/research')
  await expect(report(page, 'المرضى حسب التشخيص (ICD-10)').locator('tbody tr').first()).toBeVisible()
  // Set only after the diagnosis table is visible, so the first load stays quick and just the
  // request for the drugs is held back.
  platform.set({ slow: { 'GET ministry/research': 2000 } })
  await page.getByLabel('الجدول').selectOption({ label: 'الأدوية الموصوفة' })
  // Read at once, before the drugs can come: no diagnosis row is labelled a drug.
  expect(await report(page, 'المرضى حسب الدواء').count()).toBe(0)
  // count() reads once without retrying. A retrying check such as toHaveCount(0) would wait until
  // the stale rows had gone and miss the moment being tested. While loading, neither title may
  // stand; the next check does retry and so outlasts the delay.
  expect(await report(page, 'المرضى حسب التشخيص (ICD-10)').count()).toBe(0)
  await expect(report(page, 'المرضى حسب الدواء').locator('thead th').first()).toHaveText('الدواء')
})

test.describe('facility registry', () => {
  test('searches and filters in memory, with the totals of what is shown', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/facilities')
    const table = report(page, 'المنشآت')
    await expect(table.locator('tbody tr')).toHaveCount(6)
    await expect(table.locator('tbody tr').filter({ hasText: 'عيادة الأمل الأهلية' })).toContainText('ملغى ترخيصها')
    // The index starts at zero, so this is the fifth cell; a value the clinic lacks reads as a
    // dash.
    await expect(table.locator('tbody tr').filter({ hasText: 'عيادة الكندي' }).locator('td').nth(4)).toHaveText('—')

    // The blanks around the number must be ignored. The hospital found has no 12 in its name, so
    // the search covers more than names.
    await page.getByLabel('بحث').fill(' 12 ')
    await expect(table.locator('tbody tr')).toHaveCount(1)
    await expect(table.locator('tbody tr')).toContainText('مستشفى ابن سينا التخصصي')
    await page.getByLabel('بحث').fill('لا يوجد')
    await expect(table.getByText('لا توجد منشآت مطابقة')).toBeVisible()
    // With no matching rows there is nothing to export, so the button is disabled, and the card
    // falls to 0 because the totals follow the filtered rows.
    await expect(table.getByRole('button', { name: /CSV/ })).toBeDisabled()
    await expect(card(page, 'المنشآت')).toContainText('0')

    await page.getByLabel('بحث').fill('')
    await page.getByLabel('النوع').selectOption({ label: 'عيادة' })
    await expect(table.locator('tbody tr')).toHaveCount(2)
    // Among the clinics the occupied beds are 0, and the share beside them reads as a dash, not as
    // 0%.
    await expect(card(page, 'الأسرّة')).toContainText('المشغول 0 (—)')
    // Still the single request from opening the page, after three searches and a type filter: the
    // filtering works on rows already loaded.
    expect(calls(platform, 'GET', 'analytics/facility-registry')).toHaveLength(1)
    await expectAccessible(page)
  })
})

test.describe('licensing and inspections', () => {
  test('licence states, forms that check before sending, and closing findings', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/licensing')
    const licences = report(page, 'الإجازات')
    await expect(licences.getByText('توشك على الانتهاء (12 يوماً)')).toBeVisible()
    // The pattern is anchored, so it counts only cells whose whole text is the expired state and
    // skips those that merely contain the word.
    await expect(licences.locator('td', { hasText: /^منتهية$/ })).toHaveCount(1)
    const overdue = page.locator('.licensing-overdue')
    await expect(overdue).toContainText(' (فات موعدها)')
    await expect(overdue).toHaveCSS('color', 'rgb(185, 28, 28)')

    const licenceForm = page.getByRole('form', { name: 'حفظ إجازة أو تجديدها' })
    // Three submits must stop in the browser: with nothing filled in, with facility and kind but
    // no number, and with a number made only of blanks. The dates are still unset at that point
    // too.
    await licenceForm.getByRole('button', { name: 'حفظ / تجديد' }).click()
    await licenceForm.getByLabel('المنشأة').selectOption({ label: 'مستشفى ابن سينا التخصصي' })
    await licenceForm.getByLabel('النوع').selectOption({ label: 'إجازة الصيدلية' })
    await licenceForm.getByRole('button', { name: 'حفظ / تجديد' }).click()
    await licenceForm.getByLabel('رقم الإجازة').fill('   ')
    await licenceForm.getByRole('button', { name: 'حفظ / تجديد' }).click()
    expect(calls(platform, 'POST', 'ministry/licenses')).toHaveLength(0)
    await licenceForm.getByLabel('رقم الإجازة').fill('  PH-2026-0412  ')
    await licenceForm.getByLabel('صدرت').fill('2026-01-01')
    // The server refuses an end before the start: its field message, and the form keeps its values.
    await licenceForm.getByLabel('تنتهي').fill('2025-12-31')
    await licenceForm.getByRole('button', { name: 'حفظ / تجديد' }).click()
    await expect(licenceForm.getByText('تاريخ الانتهاء بعد تاريخ الصدور')).toBeVisible()
    await expect(licenceForm.getByLabel('رقم الإجازة')).toHaveValue('  PH-2026-0412  ')
    // The list is still the one loaded at the start, so a refused save doesn't trigger a reload.
    expect(calls(platform, 'GET', 'ministry/licensing')).toHaveLength(1)
    await licenceForm.getByLabel('تنتهي').fill('2028-12-31')
    await licenceForm.getByRole('button', { name: 'حفظ / تجديد' }).click()
    await expect(page.getByText('تم حفظ الإجازة')).toBeVisible()
    // Index 1, because the refused attempt with the early end date was sent too and sits at index
    // 0. The number is trimmed on sending although the field kept its blanks, and the facility
    // goes out as a numeric id.
    expect(calls(platform, 'POST', 'ministry/licenses')[1].body).toEqual({ facility_id: 4, kind: 'pharmacy', number: 'PH-2026-0412', issued_on: '2026-01-01', expires_on: '2028-12-31' })
    await expect(licences.locator('tbody tr').filter({ hasText: 'PH-2026-0412' })).toBeVisible()
    // After a successful save the facility and kind stay selected while the number is emptied, so
    // another licence can be entered without repeating the choice or sending the old number again.
    await expect(licenceForm.getByLabel('المنشأة')).toHaveValue('4')
    await expect(licenceForm.getByLabel('النوع')).toHaveValue('pharmacy')
    await expect(licenceForm.getByLabel('رقم الإجازة')).toHaveValue('')

    const visitForm = page.getByRole('form', { name: 'تسجيل زيارة تفتيش' })
    await visitForm.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await visitForm.getByRole('button', { name: 'تسجيل الزيارة' }).click()
    // A minor result needs its findings written down, so this submit is stopped just like the
    // earlier one without a result. Choosing 'compliant' below lifts that demand.
    await visitForm.getByLabel('النتيجة').selectOption('minor')
    await visitForm.getByLabel('المفتش أو اللجنة').fill('لجنة التفتيش الصحي في بغداد')
    await visitForm.getByRole('button', { name: 'تسجيل الزيارة' }).click()
    expect(calls(platform, 'POST', 'ministry/inspections')).toHaveLength(0)
    await visitForm.getByLabel('النتيجة').selectOption('compliant')
    await visitForm.getByRole('button', { name: 'تسجيل الزيارة' }).click()
    await expect(page.getByText('تم تسجيل الزيارة')).toBeVisible()
    // The visit date was never filled in, so the form supplies today in Baghdad. Findings and
    // follow-up that were left out go as null, not as empty strings.
    expect(calls(platform, 'POST', 'ministry/inspections')[0].body).toEqual({
      facility_id: 1, visited_on: today(), inspector: 'لجنة التفتيش الصحي في بغداد', result: 'compliant', findings: null, follow_up_on: null,
    })

    // This locator depends on the overdue marker, which disappears once the findings are closed.
    // From then on it matches nothing, so the closed visit is found below by the text of its
    // finding.
    const open = page.locator('.licensing-visit').filter({ has: page.locator('.licensing-overdue') })
    await open.getByRole('button', { name: 'إغلاق الملاحظات' }).click()
    await expect(page.locator('.licensing-visit').filter({ hasText: 'نقص في سجلات التعقيم' })).toContainText(`أُغلقت ${today()}`)
    await expect(page.locator('.licensing-overdue')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إغلاق الملاحظات' })).toHaveCount(0)
    await expectAccessible(page)
  })

  test('a reader without the right to edit sees no form and no close button', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/licensing', 'supervisor')
    // The rows and the finding are awaited first, as a check for zero forms or buttons would also
    // pass on a page that hasn't loaded.
    await expect(report(page, 'الإجازات').locator('tbody tr')).toHaveCount(3)
    await expect(page.getByText('نقص في سجلات التعقيم')).toBeVisible()
    await expect(page.locator('form')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إغلاق الملاحظات' })).toHaveCount(0)
  })
})

test.describe('drug and pharmacy oversight by permission', () => {
  // The stock sections of both pages read this one report, so an empty list proves that neither
  // page asked for stock figures.
  const stockCalls = (platform: Platform) => calls(platform, 'GET', 'analytics/reports/inventory_valuation')

  test('reports.view alone: only the top drugs, 25 here and 10 in pharmacoeconomics', async ({ page, platform }) => {
    // Granted before openMinistry, so the session starts with these rights. The last test of this
    // group skips the step and uses the auditor's own rights.
    grantPermissions(platform, 'auditor', ['reports.view'])
    await openMinistry(page, platform, '/ministry/drug-oversight')
    await expect(report(page, 'الأدوية الأكثر وصفاً').locator('tbody tr')).toHaveCount(25)
    expect(lastQuery(platform, 'analytics/reports/top_drugs').limit).toBe('25')
    await expect(page.getByRole('heading', { name: 'سلامة المخزون (الآن)' })).toHaveCount(0)

    await page.getByRole('navigation', { name: 'قائمة بوابة الوزارة' }).getByRole('link', { name: 'الاقتصاديات الصيدلية' }).click()
    await expect(report(page, 'الأدوية الأكثر وصفاً').locator('tbody tr')).toHaveCount(10)
    // The second page has to send its own request with a limit of 10; cutting down the 25 rows
    // already loaded would leave the last query at 25.
    expect(lastQuery(platform, 'analytics/reports/top_drugs').limit).toBe('10')
    await expect(page.getByRole('heading', { name: 'مبيعات الصيدليات في الفترة' })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'قيمة مخزون الأدوية (الآن)' })).toHaveCount(0)
    // A hidden section must not fetch its data either, so the requests are counted as well as the
    // headings.
    expect(stockCalls(platform)).toHaveLength(0)
    expect(calls(platform, 'GET', 'billing/summary')).toHaveLength(0)
  })

  test('billing.view adds the sales section only', async ({ page, platform }) => {
    grantPermissions(platform, 'auditor', ['reports.view', 'billing.view'])
    await openMinistry(page, platform, '/ministry/pharmacoeconomics')
    await expect(page.getByRole('heading', { name: 'مبيعات الصيدليات في الفترة' })).toBeVisible()
    await expect(card(page, 'المحصّل من الصيدلية')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'قيمة مخزون الأدوية (الآن)' })).toHaveCount(0)
    expect(stockCalls(platform)).toHaveLength(0)
  })

  test('inventory.view adds the stock sections: expired, mismatches and an unlisted facility', async ({ page, platform }) => {
    // Switches on the stock data this test expects, and has to come before the page is opened.
    ministrySwitches(platform.state).oversightStock = true
    grantPermissions(platform, 'auditor', ['reports.view', 'inventory.view'])
    await openMinistry(page, platform, '/ministry/drug-oversight')
    const expired = report(page, 'المخزون المنتهي')
    await expect(expired.locator('tbody tr')).toHaveCount(3)
    await expect(expired.locator('tbody tr').first()).toContainText('إنسولين غلارجين')
    // A facility missing from the list is still shown, named by its number, so its expired stock
    // isn't dropped. The drug row below falls back to a number in the same way.
    await expect(expired.locator('tbody tr').filter({ hasText: 'منشأة رقم 9' })).toContainText('سيفالكسين')
    const mismatches = report(page, 'فروقات الرصيد مع الدفعات')
    await expect(mismatches.locator('tbody tr')).toHaveCount(2)
    // A difference as small as a hundredth must appear with its sign and not be rounded away to
    // zero.
    await expect(mismatches.locator('tbody tr').filter({ hasText: 'دواء 613' }).locator('td').last()).toHaveText('-0.01')
    await expect(mismatches.locator('tbody tr').filter({ hasText: 'إنسولين' }).locator('td').last()).toHaveText('-0.01')
    expect(await signDrawnFirst(mismatches.locator('tbody tr').filter({ hasText: 'إنسولين' }).locator('td').last(), '-0.01')).toBe(true)
    await expect(card(page, 'أصناف بلا سعر بيع')).toContainText('2')
    expect((await downloaded(page, expired)).name).toBe(`korami-expired-stock-${today()}.csv`)
    // Labels match by substring unless exact is set, so a longer label containing this word could
    // otherwise be picked up as well.
    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'منشأة رقم 9' })
    await expect.poll(() => lastQuery(platform, 'analytics/reports/inventory_valuation').facility_id).toBe('9')

    await page.getByRole('navigation', { name: 'قائمة بوابة الوزارة' }).getByRole('link', { name: 'الاقتصاديات الصيدلية' }).click()
    await expect(report(page, 'قيمة المخزون حسب المنشأة').locator('tbody tr').filter({ hasText: 'منشأة رقم 9' })).toContainText('12,000')
    await expect(page.getByRole('heading', { name: 'مبيعات الصيدليات في الفترة' })).toHaveCount(0)
    expect(calls(platform, 'GET', 'billing/summary')).toHaveLength(0)
  })

  test('reports.financial sees all three sections, stock by facility with the server totals', async ({ page, platform }) => {
    await openMinistry(page, platform, '/ministry/pharmacoeconomics')
    await expect(page.getByRole('heading', { name: 'مبيعات الصيدليات في الفترة' })).toBeVisible()
    const byFacility = report(page, 'قيمة المخزون حسب المنشأة')
    await expect(byFacility.locator('tbody tr')).toHaveCount(3)
    await expect(byFacility.locator('tfoot')).toContainText('المجموع (من الخادم)')
    await expect(byFacility.locator('tbody tr').first()).toContainText('مستشفى النور التعليمي')
    await expect(report(page, 'الأدوية الأكثر وصفاً')).toBeVisible()
    expect(calls(platform, 'GET', 'billing/summary')).toHaveLength(1)
    // One valuation request and one billing summary are enough for the whole page; a second call
    // would mean that sections fetch the same data separately.
    expect(stockCalls(platform)).toHaveLength(1)
    await expectAccessible(page)
  })
})

test.describe('claims', () => {
  /** A paid invoice of facility 4 with these payments, then the claims page on that facility. */
  async function claimsOf(page: Page, platform: Platform, id: number, paid: Array<[method: string, method_ar: string, amount: number]>): Promise<void> {
    // This is the platform's own array, so adding to it changes what the billing summary returns.
    // It must be done before the page is opened.
    const invoices = billing(platform.state).invoices
    const now = new Date().toISOString()
    const amount = paid.reduce((sum, one) => sum + one[2], 0)
    // Copies an existing payment and overrides what matters. Ids come from the invoice id, so 9901
    // gives 99010 and 99011, and the current time places the payments in the period shown.
    const payments = paid.map(([method, method_ar, part], index) => ({ ...invoices[0].payments[0], id: id * 10 + index, method, method_ar, amount: part, paid_at: now }))
    // The amount equals the sum of the payments, leaving nothing owed: 500,000 + 250,000 makes an
    // invoice of 750,000. The copied fields are read before the insertion, so they come from the
    // invoice that was first until now.
    invoices.unshift({
      ...invoices[0], id, invoice_no: `INV-2026-00${id}`, facility_id: 4, type_code: 'pharmacy', status: 'paid', issued_at: now, voided_at: null,
      amount, paid: amount, remaining: 0, payments,
    })
    await openMinistry(page, platform, '/ministry/claims')
    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى ابن سينا التخصصي' })
    // Waits for the summary of facility 4 to be requested, so a test reading the last query gets
    // this facility's period.
    await expect.poll(() => lastQuery(platform, 'billing/summary').facility_id).toBe('4')
  }

  test('the insurance share on the card, the row and in the file; nothing collected reads —', async ({ page, platform }) => {
    // The insurance share is 250,000 / 750,000 = 33.3%, which holds only if facility 4 has no
    // other collections in the period.
    await claimsOf(page, platform, 9901, [['cash', 'نقداً', 500_000], ['insurance', 'تأمين', 250_000]])
    await expect(card(page, 'مطالبات التأمين المعتمدة')).toContainText('مطالبة واحدة · 33.3% من المحصّل')
    const methods = report(page, 'المحصّل حسب طريقة الدفع')
    await expect(methods.locator('tbody tr').filter({ hasText: 'تأمين' }).locator('td').last()).toHaveText('33.3%')
    const file = await downloaded(page, methods)
    const period = calls(platform, 'GET', 'billing/summary').at(-1)?.query
    expect(file.name).toBe(`korami-collections-by-method-${period?.date_from}_${period?.date_to}.csv`)
    // The file gives the method, number of payments, plain amount and share, without the thousands
    // separators or percent sign of the screen.
    expect(file.lines.find((line) => line.startsWith('تأمين,'))).toBe('تأمين,1,250000,33.3')

    await page.getByLabel('المنشأة', { exact: true }).selectOption({ label: 'عيادة الكندي التخصصية لطب الأسنان' })
    // With nothing collected there is no total to divide by, so the share is a dash. The table
    // keeps a single row and has no totals footer.
    await expect(card(page, 'مطالبات التأمين المعتمدة')).toContainText('0 مطالبة · — من المحصّل')
    await expect(methods.locator('tbody tr')).toHaveCount(1)
    await expect(methods.locator('tfoot')).toHaveCount(0)
    await expectAccessible(page)
  })

  test('without an insurance row the claims share reads —; a tie rounds alike on screen and in the file', async ({ page, platform }) => {
    // The card's share is 3 / 2000 = 0.15%, exactly halfway between 0.1 and 0.2. In binary 0.15
    // lies slightly below the tie, so toFixed(1) would give 0.1; the screen and the file must both
    // round up to 0.2.
    await claimsOf(page, platform, 9902, [['cash', 'نقداً', 1997], ['card', 'بطاقة', 3]])
    // Here 2,000 was collected, yet the share is a dash because there is no insurance row to take
    // it from.
    await expect(card(page, 'مطالبات التأمين المعتمدة')).toContainText('0 مطالبة · — من المحصّل')
    const methods = report(page, 'المحصّل حسب طريقة الدفع')
    await expect(methods.locator('tbody tr').filter({ hasText: 'بطاقة' }).locator('td').last()).toHaveText('0.2%')
    const file = await downloaded(page, methods)
    expect(file.lines.find((line) => line.startsWith('بطاقة,'))).toBe('بطاقة,1,3,0.2')
  })
})
