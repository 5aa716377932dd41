/*
 * Drives the attendance console in a real browser and checks two sides at once: the Arabic text a
 * staff member sees, and the requests that the test platform recorded. A test signs in through
 * open, which grants permissions and loads the page, then works through tabs and dialogs with lazy
 * locators. After the screen has shown a result, the recorded requests are read with calls,
 * attendanceCalls or platform.received to check queries, bodies and how often a list was asked
 * for. That order matters, because the recorded requests are a plain array and reading them does
 * not wait. Expected names, counts and ids rest on the platform's seeded data, so a change of seed
 * reaches many tests here.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import { downloaded } from '../support/downloads'
import type { Platform } from '../support/fixtures'
import { holdClock, settle } from '../support/clock'
import { grantPermissions as grant, signInStaff } from '../support/session'
import { nextAnswer } from '../support/answers'

/**
 * The en-CA format gives year-month-day, the same shape as a date input's value and the API's date
 * parameters. The fixed time zone keeps the expected day independent of the machine: at 22:30 UTC
 * on 2026-05-19 Baghdad is at 01:30, so the result is 2026-05-20.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })
/**
 * The default for open. The viewer test passes its own list instead, leaving out
 * attendance.manage.
 */
const MANAGE = ['attendance.view', 'attendance.manage']

/** doctor works in facilities 1 and 2, academic in facility 1 only. */
const TWO_FACILITIES = 'doctor'
const ONE_FACILITY = 'academic'
/** supervisor works in facilities 1 to 3; facility 3 has no shifts. */
const THREE_FACILITIES = 'supervisor'

/**
 * Permissions are granted before sign-in and before the first load, so the page starts with them.
 * The wait for the level 1 heading proves that the page is drawn, not that its lists have been
 * answered; tests still wait for a row or card before they count requests.
 */
async function open(page: Page, platform: Platform, username: string, permissions = MANAGE, opts: { held?: boolean } = {}): Promise<void> {
  grant(platform, username, permissions)
  await signInStaff(page, platform, username, { once: true })
  // A held clock from before the page opens: only the test moves its timers on.
  if (opts.held) await holdClock(page)
  await page.goto('/console/attendance')
  await expect(page.getByRole('heading', { name: 'البصمة والحضور', level: 1 })).toBeVisible()
}

/**
 * Gives the matching requests in the order they were recorded, so at(-1) is the latest and
 * slice(n) is what came after an earlier count. The path must match exactly, without a leading
 * slash or query; parameters are under query, as strings.
 */
function calls(platform: Platform, method: string, path: string) {
  return platform.requests().filter((one) => one.method === method && one.path === path)
}

/** The attendance requests the page sent, as "METHOD path". */
function attendanceCalls(platform: Platform): string[] {
  return platform.requests().filter((one) => one.path.startsWith('attendance/')).map((one) => `${one.method} ${one.path}`)
}

/**
 * These helpers return locators, which look the element up again at each use. One dialog locator
 * can therefore serve several dialogs in turn, as long as one has closed before the next is used.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const dialog = (page: Page) => page.getByRole('dialog')
/** The message under a labelled field of a form. */
const fieldError = (form: Locator, label: string) => form.locator('.form-field', { has: form.page().getByLabel(label) }).getByRole('alert')
/**
 * The text may match any part of the card, so a caller can pick a gap by its count or its
 * department. A card found by its count stops matching once that count changes, and must then be
 * looked up with the new text.
 */
const gapCard = (page: Page, text: string) => page.getByRole('list', { name: 'فجوات المناوبات' }).getByRole('listitem').filter({ hasText: text })

test.describe('reports', () => {
  test('the two-facility manager opens on today\'s daily report with chips and cells, exports it, and the period summary runs from the first of the month', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    const today = BAGHDAD_DATE.format(new Date())
    await expect(tab(page, 'الحضور اليومي')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)
    const chips = page.getByRole('list', { name: 'أعداد الحالات' })
    await expect(chips.getByText('حاضر: 3', { exact: true })).toBeVisible()
    // A code outside the vocabulary shows as itself.
    await expect(chips.getByText('mission: 1', { exact: true })).toBeVisible()

    const ahmad = page.getByRole('row', { name: /أحمد كريم الزبيدي/ })
    // An array makes toHaveText check the number and order of the cells too. The first cell holds
    // name and department in one cell, and their texts join without a space.
    await expect(ahmad.getByRole('cell')).toHaveText(['أحمد كريم الزبيديالطوارئ', 'الأطباء', 'الصباحية', '07:55', '14:05', '—', '—', 'حاضر'])
    const sara = page.getByRole('row', { name: /سارة عادل النعيمي/ })
    // Cell 4, counted from 0, is the departure column. A missing departure shows as a phrase here,
    // while the CSV row for the same person further down has an empty field.
    await expect(sara.getByRole('cell').nth(4)).toHaveText('بلا بصمة خروج')
    const late = page.getByRole('row', { name: /مصطفى جواد الحلي/ })
    // Cell 5 is the minutes late; zero minutes show as a dash, as in the first row checked above.
    await expect(late.getByRole('cell').nth(5)).toHaveText('15')
    await expect(page.getByRole('row', { name: /هبة ستار العزاوي/ }).getByRole('cell').last()).toHaveText('mission')
    expect(calls(platform, 'GET', 'attendance/daily')).toHaveLength(1)
    expect(calls(platform, 'GET', 'attendance/daily')[0].query).toEqual({ date: today })
    // The four lists load with the page, once each, whatever the tab.
    expect(attendanceCalls(platform).sort()).toEqual([
      'GET attendance/daily', 'GET attendance/devices', 'GET attendance/employees', 'GET attendance/shifts', 'GET attendance/unknown-punches',
    ])
    await expectAccessible(page)

    // The click is handed over as a function, so the helper decides when it runs in relation to
    // waiting for the download.
    const daily = await downloaded(page, () => page.getByRole('button', { name: 'تصدير CSV' }).click())
    expect(daily.name).toBe(`attendance-${today}.csv`)
    expect(daily.lines[0]).toBe('التاريخ,الموظف,الفئة,القسم,الوردية,الحضور,الانصراف,دقائق التأخير,دقائق الخروج المبكر,الحالة')
    // The file is compared by whole lines. Unlike the table, it repeats the date in each row,
    // keeps zero minutes as 0 and leaves the absent departure empty between two commas.
    expect(daily.lines).toContain(`${today},سارة عادل النعيمي,الكادر الطبي,الطوارئ,الصباحية,08:04,,0,0,حاضر`)
    expect(daily.lines).toContain(`${today},هبة ستار العزاوي,الكادر الطبي,العناية المركزة,الليلية,20:00,08:00,0,0,mission`)

    await tab(page, 'ملخص المدة').click()
    // The first eight characters are the year and month with both hyphens: 2026-05-20 gives
    // 2026-05- and then 2026-05-01. On the first of a month both ends of the period are the same
    // day.
    const first = `${today.slice(0, 8)}01`
    // Without exact, this two-letter label would also match any longer label that contains it.
    await expect(page.getByLabel('من', { exact: true })).toHaveValue(first)
    await expect(page.getByLabel('إلى', { exact: true })).toHaveValue(today)
    await expect(page.getByRole('columnheader')).toHaveText(['الموظف', 'الفئة', 'أيام العمل', 'الحضور', 'الغياب', 'أيام التأخير', 'دقائق التأخير', 'أيام الخروج المبكر', 'دقائق الخروج المبكر', 'بلا بصمة خروج'])
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    expect(calls(platform, 'GET', 'attendance/summary').at(-1)?.query).toEqual({ date_from: first, date_to: today })
    const summary = await downloaded(page, () => page.getByRole('button', { name: 'تصدير CSV' }).click())
    expect(summary.name).toBe(`attendance-${first}_${today}.csv`)
    expect(summary.lines[0]).toBe('الموظف,الفئة,أيام العمل,الحضور,الغياب,أيام التأخير,دقائق التأخير,أيام الخروج المبكر,دقائق الخروج المبكر,بلا بصمة خروج')
  })

  test('a facility and a category narrow the report; another tab empties it and coming back asks again', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await expect(page.getByRole('row', { name: /إيمان رعد الحيالي/ })).toBeVisible()
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مستشفى الرازي العام' })
    // Waiting for this row to go shows that the facility's report has replaced the first one
    // before the category is changed.
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toHaveCount(0)
    await page.getByLabel('الفئة').selectOption({ label: 'الأطباء' })
    // The header row has column headers and no cells, so filtering on cells counts data rows
    // alone.
    await expect(page.getByRole('row').filter({ has: page.getByRole('cell') })).toHaveCount(1)
    // toMatchObject leaves room for the date, which is also in the query. The facility is the
    // string '2' because it is read from the query.
    expect(calls(platform, 'GET', 'attendance/daily').at(-1)?.query).toMatchObject({ facility_id: '2', category: 'doctor' })
    // A facility change reloads every list once.
    for (const path of ['attendance/employees', 'attendance/shifts', 'attendance/devices', 'attendance/unknown-punches']) {
      // The two entries are the page's first load, without a facility, and the reload for facility
      // 2. A third entry would mean that the category change had reloaded the list as well. The
      // path is passed as the message, so a failure names the list concerned.
      expect(calls(platform, 'GET', path).map((one) => one.query.facility_id), path).toEqual([undefined, '2'])
    }

    // The count is taken relative to this point, since the filters above have already caused
    // several reports to be requested.
    const before = calls(platform, 'GET', 'attendance/daily').length
    await tab(page, 'الموظفون').click()
    await tab(page, 'الحضور اليومي').click()
    await expect(page.getByRole('row', { name: /إيمان رعد الحيالي/ })).toBeVisible()
    expect(calls(platform, 'GET', 'attendance/daily')).toHaveLength(before + 1)

    // The server's refusal of a period shows in the panel.
    await tab(page, 'ملخص المدة').click()
    // The period ends 19 days before it starts. The dates are fixed because the test needs just
    // their order, not today's date.
    await page.getByLabel('من', { exact: true }).fill('2026-05-20')
    await page.getByLabel('إلى', { exact: true }).fill('2026-05-01')
    await expect(page.getByRole('alert')).toContainText('تاريخ النهاية يسبق تاريخ البداية')
    await expect(page.getByRole('button', { name: 'تصدير CSV' })).toBeDisabled()
  })

  test('hundreds of employees show a hundred a page; the chips and the CSV count them all; a new category starts at page 1', async ({ page, platform }) => {
    // The larger seed has to be in place before the page opens, because the daily report is
    // requested during that first load.
    platform.set({ seedScale: 8 })
    await open(page, platform, TWO_FACILITIES)
    const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
    const summary = await pager.getByText(/^عرض 1–100 من \d+$/).textContent()
    // The total is read from the pager's own text, so the test does not depend on the exact seed
    // size. If the text does not match, Number(undefined) gives NaN and the next check fails.
    const total = Number(/من (\d+)/.exec(summary ?? '')?.[1])
    // More than 200 rows means at least three pages, so the jump below skips a page instead of
    // moving to the next.
    expect(total).toBeGreaterThan(200)
    const bodyRows = page.locator('[data-test="attendance-report"] tbody tr')
    await expect(bodyRows).toHaveCount(100)
    const daily = await downloaded(page, () => page.getByRole('button', { name: 'تصدير CSV' }).click())
    // The extra line is the header. Blank lines are dropped first, so a line break at the end of
    // the file does not count as an employee.
    expect(daily.lines.filter((line) => line !== '')).toHaveLength(total + 1)

    // With a total of 250, last is 3, the pager must read 201 to 250, and 250 - 200 = 50 rows
    // remain. With exactly 300, last is still 3 and the page is full with 100 rows.
    const last = Math.ceil(total / 100)
    await pager.getByRole('button', { name: String(last), exact: true }).click()
    await expect(pager.getByText(`عرض ${(last - 1) * 100 + 1}–${total} من ${total}`)).toBeVisible()
    await expect(bodyRows).toHaveCount(total - (last - 1) * 100)
    // Paging is the page's own: the report is not asked again.
    expect(calls(platform, 'GET', 'attendance/daily')).toHaveLength(1)

    await page.getByLabel('الفئة').selectOption({ label: 'الأطباء' })
    // The request follows the selection with a delay, and a plain array does not wait, so the
    // count is polled until the second report has been asked for.
    await expect.poll(() => calls(platform, 'GET', 'attendance/daily').length).toBe(2)
    await expect(pager.getByText(/^عرض 1–/)).toBeVisible()
    await expect(bodyRows.first()).toBeVisible()
  })

  test('a one-facility manager has no facility filter and sends no facility_id', async ({ page, platform }) => {
    await open(page, platform, ONE_FACILITY)
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    await expect(page.getByRole('combobox', { name: 'المنشأة' })).toHaveCount(0)
    await tab(page, 'الورديات').click()
    await page.getByRole('button', { name: 'وردية جديدة' }).click()
    await expect(dialog(page).getByLabel('المنشأة')).toHaveCount(0)
    await dialog(page).getByLabel('اسم الوردية').fill('الخفارة')
    await dialog(page).getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تمت إضافة الوردية')).toBeVisible()
    // Just the name was typed. The times, the ten minutes of grace and the five weekdays are the
    // form's starting values, and the exact comparison also shows that no facility_id is sent.
    expect(platform.received('POST', 'attendance/shifts')?.body).toEqual({ name: 'الخفارة', start_time: '08:00', end_time: '14:00', grace_minutes: 10, weekdays: [0, 1, 2, 3, 4] })
    // Testing for the key rather than its value also catches an empty facility_id. The check
    // covers all attendance requests of this test, from the first load to the save.
    expect(platform.requests().filter((one) => one.path.startsWith('attendance/') && 'facility_id' in one.query)).toEqual([])
  })
})

test.describe('employees, shifts and devices', () => {
  test('a new shift goes to the chosen facility with Sunday to Thursday; its card shows the days and grace', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await tab(page, 'الورديات').click()
    await expect(page.getByRole('heading', { name: 'الصباحية', exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'وردية جديدة' }).click()
    const form = dialog(page)
    await expect(form.getByRole('heading', { name: 'وردية جديدة' })).toBeVisible()
    // The spaces around the name are deliberate: the body and the card below expect it without
    // them.
    await form.getByLabel('اسم الوردية').fill('  الخفارة المسائية ')
    await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await expectAccessible(page)
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تمت إضافة الوردية')).toBeVisible()
    await expect(form).toHaveCount(0)
    // Weekdays count from 0 for Sunday, so 0 to 4 is Sunday to Thursday, the same five days that
    // the card spells out. The facility goes out as the number 2, not as the text of a select's
    // value.
    expect(platform.received('POST', 'attendance/shifts')?.body).toEqual({
      name: 'الخفارة المسائية', start_time: '08:00', end_time: '14:00', grace_minutes: 10, weekdays: [0, 1, 2, 3, 4], facility_id: 2,
    })
    const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'الخفارة المسائية' }) })
    await expect(card).toContainText('08:00 – 14:00')
    await expect(card).toContainText('الأحد، الاثنين، الثلاثاء، الأربعاء، الخميس')
    await expect(card).toContainText('سماح 10 دقائق')
  })

  test('a new employee with a fingerprint number, a shift for the row, an edit that clears the number, and a delete after asking', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await tab(page, 'الموظفون').click()
    const box = page.getByRole('list', { name: 'أرقام البصمة غير المطابقة' })
    await expect(page.getByText('أرقام بصمت على الأجهزة ولا تعود لأي موظف:')).toBeVisible()
    await expect(box.getByRole('listitem')).toHaveText(['1007', '1042', '2077', '2090'])
    // all() takes the items present at that moment and does not wait. It works here because the
    // check above has already waited for the four numbers.
    for (const chip of await box.getByRole('listitem').all()) await expect(chip).toHaveAttribute('dir', 'ltr')
    await expectAccessible(page)

    await page.getByRole('button', { name: 'موظف جديد' }).click()
    const form = dialog(page)
    // A new employee has no active checkbox, yet the body below carries active: true. The edit
    // form is the reverse: it has the checkbox and no facility.
    await expect(form.getByLabel('على رأس العمل')).toHaveCount(0)
    await form.getByLabel('الاسم الكامل').fill('حسين عليوي الفريجي')
    await form.getByLabel('القسم').fill('الطوارئ')
    // One of the unmatched numbers listed above, typed with spaces. It is sent trimmed and stays a
    // string.
    await form.getByLabel('رقم البصمة على الجهاز').fill(' 1007 ')
    await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تمت إضافة الموظف')).toBeVisible()
    expect(platform.received('POST', 'attendance/employees')?.body).toEqual({
      full_name_ar: 'حسين عليوي الفريجي', category: 'employee', department: 'الطوارئ', fingerprint_no: '1007', active: true, facility_id: 1,
    })
    // The number now belongs to someone: the box reloads without it.
    await expect(box.getByRole('listitem')).toHaveText(['1042', '2077', '2090'])

    // A quick search sends one request, for page 1.
    const searches = calls(platform, 'GET', 'attendance/employees').length
    // Typing key by key, 40 ms apart, raises an input event for each of the five letters, which a
    // single fill would not. The exact list below thus proves that quick typing ends in one
    // request with the full word.
    await page.getByRole('searchbox', { name: 'بحث في الموظفين' }).pressSequentially('عليوي', { delay: 40 })
    const row = page.getByRole('row', { name: /حسين عليوي الفريجي/ })
    await expect(row).toBeVisible()
    // The header row and the one match.
    await expect(page.getByRole('row')).toHaveCount(2)
    expect(calls(platform, 'GET', 'attendance/employees').slice(searches).map((one) => one.query)).toEqual([{ page: '1', per_page: '25', search: 'عليوي' }])

    // Facility 1 has its own three shifts to choose from; the current shift is never preselected.
    await row.getByRole('button', { name: 'الوردية' }).click()
    await expect(form.getByRole('heading', { name: 'وردية حسين عليوي الفريجي' })).toBeVisible()
    await expect(form.getByLabel('الوردية').getByRole('option')).toHaveText(['اختر الوردية', 'الصباحية (08:00–14:00)', 'المسائية (14:00–20:00)', 'الليلية (20:00–08:00)'])
    await expect(form.getByLabel('ابتداءً من')).toHaveValue(BAGHDAD_DATE.format(new Date()))
    await form.getByLabel('الوردية').selectOption({ label: 'المسائية (14:00–20:00)' })
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('أُسندت المسائية إلى حسين عليوي الفريجي')).toBeVisible()
    // The id 35 is what the new employee gets on top of the seeded data. It is also written into
    // the PUT and DELETE paths below, so the three must change together if the seed does.
    expect(platform.received('POST', 'attendance/employees/35/shift')?.body).toEqual({ work_shift_id: 2, from_date: BAGHDAD_DATE.format(new Date()) })
    await expect(row.getByRole('cell').nth(4)).toHaveText('المسائية')

    await row.getByRole('button', { name: 'تعديل' }).click()
    await expect(form.getByRole('heading', { name: 'تعديل موظف' })).toBeVisible()
    await expect(form.getByLabel('المنشأة')).toHaveCount(0)
    await expect(form.getByLabel('رقم البصمة على الجهاز')).toHaveValue('1007')
    // An emptied number is sent as null, not as an empty string, and the number then returns to
    // the unmatched list above the table.
    await form.getByLabel('رقم البصمة على الجهاز').fill('')
    await form.getByLabel('على رأس العمل').uncheck()
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ بيانات الموظف')).toBeVisible()
    expect(platform.received('PUT', 'attendance/employees/35')?.body).toEqual({
      full_name_ar: 'حسين عليوي الفريجي', category: 'employee', department: 'الطوارئ', fingerprint_no: null, active: false,
    })
    await expect(box.getByRole('listitem')).toHaveText(['1007', '1042', '2077', '2090'])

    const before = calls(platform, 'GET', 'attendance/employees').length
    await row.getByRole('button', { name: 'حذف' }).click()
    // The confirmation is found by its own name, and its button is looked up inside it, because
    // the table row has a button with the same label.
    const ask = page.getByRole('dialog', { name: 'حذف موظف' })
    await expect(ask).toContainText('حذف حسين عليوي الفريجي؟ تبقى بصماته المسجلة.')
    await ask.getByRole('button', { name: 'حذف', exact: true }).click()
    await expect(page.getByText('حُذف الموظف، وبقيت بصماته المسجلة')).toBeVisible()
    expect(platform.received('DELETE', 'attendance/employees/35')).toBeDefined()
    // The search is still in force, so deleting its one match leaves the table empty although
    // other employees exist.
    await expect(page.getByText('لا يوجد موظفون بعد')).toBeVisible()
    expect(calls(platform, 'GET', 'attendance/employees')).toHaveLength(before + 1)
  })

  test('refusals: the server\'s messages under their fields with every value kept, a facility without shifts, and grace past 120', async ({ page, platform }) => {
    await open(page, platform, THREE_FACILITIES)
    await tab(page, 'الموظفون').click()
    await page.getByRole('button', { name: 'موظف جديد' }).click()
    const form = dialog(page)
    await form.getByLabel('الاسم الكامل').fill('ميس كامل الراشد')
    await form.getByLabel('الفئة').selectOption({ label: 'الكادر الطبي' })
    await form.getByLabel('رقم البصمة على الجهاز').fill('1001')
    await form.getByRole('button', { name: 'حفظ' }).click()
    // No facility chosen: the server's message under the facility; then the number taken in the chosen facility.
    await expect(fieldError(form, 'المنشأة')).toHaveText('اختر المنشأة')
    await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(fieldError(form, 'رقم البصمة على الجهاز')).toHaveText('رقم البصمة 1001 مسجّل لموظف آخر في هذه المنشأة')
    // One alert in total means that the facility message from the first save has gone after the
    // second one.
    await expect(form.getByRole('alert')).toHaveCount(1)
    await expect(form.getByLabel('الاسم الكامل')).toHaveValue('ميس كامل الراشد')
    // A select's value is the code behind the option: medical for the chosen category and 1 for
    // the chosen facility.
    await expect(form.getByLabel('الفئة')).toHaveValue('medical')
    await expect(form.getByLabel('رقم البصمة على الجهاز')).toHaveValue('1001')
    await expect(form.getByLabel('المنشأة')).toHaveValue('1')
    await form.getByRole('button', { name: 'إغلاق' }).click()
    // The dialog has to be gone before the page's filter is used, since its own facility select
    // has the same label. Waiting here also lets the same form locator stand for the next dialog.
    await expect(form).toHaveCount(0)

    // An employee of the facility without shifts cannot be given one.
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مركز الشفاء للرعاية الصحية الأولية' })
    await expect(page.getByRole('row', { name: /جنان مهدي الكعبي/ })).toBeVisible()
    await page.getByRole('row', { name: /جنان مهدي الكعبي/ }).getByRole('button', { name: 'الوردية' }).click()
    await expect(form.getByText('لا توجد ورديات في هذه المنشأة. أضف وردية أولاً.')).toBeVisible()
    await expect(form.getByRole('button', { name: 'حفظ' })).toBeDisabled()
    await form.getByRole('button', { name: 'إغلاق' }).click()
    await expect(form).toHaveCount(0)

    await tab(page, 'الورديات').click()
    await expect(page.getByText('لا توجد ورديات بعد')).toBeVisible()
    await page.getByRole('button', { name: 'وردية جديدة' }).click()
    await form.getByLabel('اسم الوردية').fill('الصباحية')
    // One above the accepted 120. The form stays open and no shift is posted; nothing earlier in
    // this test posts one, so undefined is a meaningful result.
    await form.getByLabel('سماح (د)').fill('121')
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(form).toBeVisible()
    expect(platform.received('POST', 'attendance/shifts')).toBeUndefined()
    await form.getByRole('button', { name: 'إغلاق' }).click()
    await expect(form).toHaveCount(0)

    // A taken serial number without a facility: each message under its own field.
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'كل المنشآت' })
    await tab(page, 'الأجهزة').click()
    await page.getByRole('button', { name: 'جهاز جديد' }).click()
    // This serial number already belongs to the main entrance device in the seed. One save must
    // bring back both messages, the taken number and the absent facility.
    await form.getByLabel('الرقم التسلسلي').fill('CKPJ220960123')
    await form.getByLabel('اسم الجهاز').fill('جهاز العيادة')
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(fieldError(form, 'المنشأة')).toHaveText('اختر المنشأة')
    await expect(fieldError(form, 'الرقم التسلسلي')).toHaveText('هذا الرقم التسلسلي مسجّل لجهاز آخر')
    await expect(form.getByLabel('الرقم التسلسلي')).toHaveValue('CKPJ220960123')
    await expect(form.getByLabel('اسم الجهاز')).toHaveValue('جهاز العيادة')
    await form.getByRole('button', { name: 'إغلاق' }).click()
    await expect(form).toHaveCount(0)
  })

  test('devices show their state; the 30 s refresh asks only while their tab is shown, and nothing after leaving the page', async ({ page, platform }) => {
    // The fake clock has to be installed before the page loads, so that the page's timers are
    // created on it. open then holds it before navigating.
    await page.clock.install()
    await open(page, platform, TWO_FACILITIES, MANAGE, { held: true })
    await tab(page, 'الأجهزة').click()
    const online = page.getByRole('listitem').filter({ hasText: 'جهاز المدخل الرئيسي' })
    await expect(online.getByText('متصل', { exact: true })).toBeVisible()
    await expect(online).toContainText('البناية الرئيسية، الطابق الأرضي')
    await expect(online.locator('[dir="ltr"]')).toHaveText('CKPJ220960123 10.20.1.15')
    const offline = page.getByRole('listitem').filter({ hasText: 'جهاز بناية الطوارئ' })
    await expect(offline.getByText('غير متصل', { exact: true })).toBeVisible()
    await expect(offline).toContainText('آخر مزامنة: —')
    await expect(page.getByRole('listitem').filter({ hasText: 'جهاز الاستعلامات' })).toContainText('—')
    // The page's own load and the entry of the tab.
    const devices = () => calls(platform, 'GET', 'attendance/devices').length
    // Time is held, so no refresh can add to this count: one request comes from the page load and
    // one from entering the tab.
    expect(devices()).toBe(2)
    // The check runs on the page's own time; the clock is held again before it moves on.
    await page.clock.resume()
    await expectAccessible(page)
    await holdClock(page)
    // Counted afresh rather than taken as 2, because time was running during the accessibility
    // check and a refresh may have fallen due.
    const entered = devices()

    await page.clock.fastForward(30_000)
    // The jump makes the timer fire, but the request reaches the platform a little later, so the
    // count is polled.
    await expect.poll(devices).toBe(entered + 1)
    await tab(page, 'الورديات').click()
    await page.clock.fastForward(30_000)
    // fastForward fires a due timer at most once per jump, however long the jump is. Two jumps of
    // 30 s give a timer left running two chances to show itself.
    await page.clock.fastForward(30_000)
    await tab(page, 'الحضور اليومي').click()
    // Waiting for another tab's answer gives a stray device request time to arrive before the
    // count is compared.
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    expect(devices()).toBe(entered + 1)

    // The next pages are drawn on the page's own time.
    await page.clock.resume()
    await page.getByRole('link', { name: 'نافرا' }).click()
    await expect(page).toHaveURL(/\/console$/)
    await holdClock(page)
    // Three refresh periods in one jump, now on another page. The count must stay where it was
    // once the page has settled.
    await page.clock.fastForward(90_000)
    await settle(page)
    expect(devices()).toBe(entered + 1)
    await page.clock.resume()
    await page.getByRole('link', { name: 'البصمة والحضور' }).click()
    // Coming back draws the report again, which shows that leaving did not stop the page from
    // working.
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
  })
})

test.describe('roster coverage', () => {
  test('a facility without minimums asks for one; a saved minimum is put and shown, and its delete sends 0', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await tab(page, 'تغطية المناوبات').click()
    // The text states the shortage and the staffing: 5 needed, 3 present, so 2 short.
    await expect(gapCard(page, 'ينقص 2 — 3 من 5')).toBeVisible()
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.getByText('حدّد الحد الأدنى لوردية واحدة على الأقل حتى تظهر الفجوات.')).toBeVisible()
    // With no facility chosen the query is empty; after the choice it carries facility 2. The
    // exact list also rules out a further request for gaps so far.
    expect(calls(platform, 'GET', 'attendance/roster/gaps').map((one) => one.query)).toEqual([{}, { facility_id: '2' }])

    await page.getByLabel('الوردية').selectOption({ label: 'الدوام الصباحي (08:00–15:00)' })
    await page.getByLabel('القسم').selectOption('الجراحة')
    // The field refuses 0 and 501; nothing is sent.
    for (const wrong of ['0', '501']) {
      // The two values next to the allowed range of 1 to 500. They run before the valid one
      // because the check relies on no PUT having been received yet.
      await page.getByLabel('العدد').fill(wrong)
      await page.getByRole('button', { name: 'حفظ' }).click()
      expect(platform.received('PUT', 'attendance/roster/requirements')).toBeUndefined()
    }
    await page.getByLabel('العدد').fill('2')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ الحد الأدنى')).toBeVisible()
    expect(platform.received('PUT', 'attendance/roster/requirements')?.body).toEqual({ work_shift_id: 4, department: 'الجراحة', min_staff: 2 })
    const line = page.getByRole('listitem').filter({ hasText: 'الدوام الصباحي · الجراحة: 2' })
    await expect(line).toBeVisible()
    await expect(page.getByText('لا توجد فجوات: كل الورديات عند حدها الأدنى أو فوقه.')).toBeVisible()
    // The form keeps its values.
    await expect(page.getByLabel('العدد')).toHaveValue('2')
    await expectAccessible(page)

    await line.getByRole('button', { name: 'حذف' }).click()
    await expect(page.getByText('أُزيل الحد الأدنى')).toBeVisible()
    // The save above used the same path with 2, so this passes only when received gives the latest
    // PUT. Removing a minimum is a save of 0, and 0 is a value that the form itself refuses.
    expect(platform.received('PUT', 'attendance/roster/requirements')?.body).toEqual({ work_shift_id: 4, department: 'الجراحة', min_staff: 0 })
    await expect(page.getByText('حدّد الحد الأدنى لوردية واحدة على الأقل حتى تظهر الفجوات.')).toBeVisible()
  })

  test('a gap is covered from its candidates and the cover taken back; a gap without candidates says so', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await tab(page, 'تغطية المناوبات').click()
    const emergency = gapCard(page, 'ينقص 2 — 3 من 5')
    await expect(emergency).toContainText('الصباحية')
    await expect(emergency).toContainText('08:00–14:00')
    await expect(emergency).toContainText('الطوارئ')
    await expect(emergency).toContainText('مجازون: مصطفى جواد الحلي، زهراء حميد البياتي')
    const covered = gapCard(page, 'مغطاة — 3 من 3')
    await expect(covered).toContainText('كل الأقسام')
    await expect(covered).toContainText('تغطية: آمنة رحيم الفتلاوي')
    // A gap at 3 of 3 needs nobody, so it offers no assign button even to a manager.
    await expect(covered.getByRole('button', { name: 'تكليف موظف' })).toHaveCount(0)
    await expect(page.getByText('الصباحية · الطوارئ: 5')).toBeVisible()
    await expectAccessible(page)

    await emergency.getByRole('button', { name: 'تكليف موظف' }).click()
    const cover = page.getByRole('dialog', { name: 'تكليف بتغطية المناوبة' })
    await expect(cover).toContainText('الصباحية · الطوارئ')
    const pick = cover.getByLabel('الموظف المتاح')
    await expect(pick.getByRole('option')).toHaveText(['نور محمد الشمري — الطوارئ', 'ياسين علي العبادي — الطوارئ (بلا حساب)'])
    // The first candidate is selected from the start. The value is the employee id 6, which the
    // POST below sends as a number.
    await expect(pick).toHaveValue('6')
    const query = calls(platform, 'GET', 'attendance/roster/candidates')[0].query
    expect(Object.keys(query).sort()).toEqual(['date', 'department', 'work_shift_id'])
    await cover.getByRole('button', { name: 'تكليف وإبلاغ' }).click()
    await expect(page.getByText('كُلّف نور محمد الشمري بالتغطية وأُبلغ بإشعار')).toBeVisible()
    await expect(cover).toHaveCount(0)
    // Date and department must be the same as in the candidates query. The shift is written after
    // the spread so that the number 1 replaces the query's string '1'; in the other order the
    // comparison would fail.
    expect(platform.received('POST', 'attendance/roster/covers')?.body).toEqual({ ...query, work_shift_id: 1, employee_id: 6 })
    // One cover raises 3 to 4 of 5 and lowers the shortage to 1, so the card needs a new locator.
    const after = gapCard(page, 'ينقص 1 — 4 من 5')
    await expect(after).toContainText('تغطية: نور محمد الشمري')

    await after.getByRole('button', { name: 'إلغاء تغطية نور محمد الشمري' }).click()
    await expect(page.getByText('أُلغيت التغطية')).toBeVisible()
    expect(platform.received('DELETE', 'attendance/roster/covers/2')).toBeDefined()
    // Back at 3 of 5 the card no longer matches the text used for after, so it is looked up by its
    // first text.
    await expect(gapCard(page, 'ينقص 2 — 3 من 5')).not.toContainText('تغطية:')

    // The intensive-care night gap has nobody free.
    await gapCard(page, 'العناية المركزة').getByRole('button', { name: 'تكليف موظف' }).click()
    await expect(page.getByText('لا يوجد موظف متاح لهذه الوردية')).toBeVisible()
    await expect(cover.getByRole('button', { name: 'تكليف وإبلاغ' })).toBeDisabled()
  })

  test('two quick presses on two gaps: the dialog stays on the gap pressed last, even when the first answers later', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES)
    await tab(page, 'تغطية المناوبات').click()
    await expect(gapCard(page, 'ينقص 2 — 3 من 5')).toBeVisible()
    // Set after the gaps are on screen and limited to one use: the first gap's candidates take 1.5
    // s, while the second gap's answer is not held back.
    platform.set({ overrides: [{ method: 'GET', path: 'attendance/roster/candidates', delayMs: 1500, times: 1 }] })
    // Started before the click and left unawaited, so the first answer cannot slip by. It is
    // awaited below, once the second gap's dialog is showing.
    const lateCandidates = nextAnswer(page, 'attendance/roster/candidates')
    await gapCard(page, 'ينقص 2 — 3 من 5').getByRole('button', { name: 'تكليف موظف' }).click()
    await gapCard(page, 'ينقص 1 — 2 من 3').getByRole('button', { name: 'تكليف موظف' }).click()
    const cover = page.getByRole('dialog', { name: 'تكليف بتغطية المناوبة' })
    await expect(cover).toContainText('المسائية · كل الأقسام')
    await lateCandidates
    // The same check as before the late answer, repeated on purpose: it fails if that answer takes
    // the dialog back to the first gap. The selected employee below checks the candidate list in
    // the same way.
    await expect(cover).toContainText('المسائية · كل الأقسام')
    await expect(cover.getByLabel('الموظف المتاح')).toHaveValue('1')
    // Both requests went out, in the order of the presses, so the dialog did not stay right merely
    // because the first was never sent.
    expect(calls(platform, 'GET', 'attendance/roster/candidates').map((one) => one.query.work_shift_id)).toEqual(['1', '2'])
  })
})

test.describe('viewers', () => {
  test('attendance.view alone sees every tab without an add button, row action, form or ×', async ({ page, platform }) => {
    await open(page, platform, TWO_FACILITIES, ['attendance.view'])
    // Buttons are counted inside the main region alone, so controls in the surrounding console do
    // not affect the result.
    const main = page.getByRole('main')
    // On each tab the content is awaited before the buttons are counted. A count of 0 passes at
    // once on a panel that is still loading, so without this wait the check would prove nothing.
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    await tab(page, 'الموظفون').click()
    await expect(page.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    // The pattern matches any part of a button's name, so it also finds a delete button whose
    // label carries more words.
    await expect(main.getByRole('button', { name: /موظف جديد|الوردية|تعديل|حذف/ })).toHaveCount(0)
    await tab(page, 'الورديات').click()
    await expect(page.getByRole('heading', { name: 'الصباحية', exact: true })).toBeVisible()
    await expect(main.getByRole('button', { name: /وردية جديدة|تعديل/ })).toHaveCount(0)
    await tab(page, 'الأجهزة').click()
    await expect(page.getByText('جهاز المدخل الرئيسي')).toBeVisible()
    await expect(main.getByRole('button', { name: /جهاز جديد|تعديل/ })).toHaveCount(0)
    await tab(page, 'تغطية المناوبات').click()
    await expect(gapCard(page, 'مغطاة — 3 من 3')).toContainText('تغطية: آمنة رحيم الفتلاوي')
    await expect(page.getByText('الصباحية · الطوارئ: 5')).toBeVisible()
    await expect(main.getByRole('button', { name: /تكليف موظف|إلغاء تغطية|حذف|حفظ/ })).toHaveCount(0)
    await expect(main.getByRole('combobox', { name: 'العدد' })).toHaveCount(0)
    // The count field is looked up by label as well as by role, since a number input is not a
    // combobox and the role check alone would overlook it.
    await expect(main.getByLabel('العدد')).toHaveCount(0)
    await expectAccessible(page)
  })
})
