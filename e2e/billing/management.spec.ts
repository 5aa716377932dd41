/*
 * Runs the management console in a browser and checks it from two sides: what the page shows, and
 * which calls the platform fixture recorded on the way. A test sets permissions or fixture state
 * first, signs in through openManagement, works the page by its Arabic labels, and reads the
 * request log once a visible change shows that the answer has arrived. The cases cover tabs by
 * permission, the question-and-report tab, doctor shares and company statements. Expected months
 * and dates are worked out from the current day in Baghdad, so the fixture data has to follow the
 * same calendar.
 */
import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions as grant, signInStaff } from '../support/session'
import { reportModel } from '../../test-platform/data/management'

/**
 * The en-CA locale prints dates as 2026-03-07, which lets the tests cut out the month with
 * slice(0, 7) and the day with slice(8). The zone is fixed because the runner's own may differ: at
 * 22:30 UTC on 6 March it is already 7 March in Baghdad.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/**
 * Reads the clock at each call. A test that builds several expected values from one day keeps the
 * result in a constant.
 */
function baghdadToday(): string {
  return BAGHDAD_DATE.format(new Date())
}

/**
 * The query is appended as it stands, so a caller passes its own question mark. The heading only
 * proves that the page frame is up, not that a tab has its data; callers wait for their own
 * content before they read the request log.
 */
async function openManagement(page: Page, platform: Platform, username: string, query = ''): Promise<void> {
  await signInStaff(page, platform, username, { once: true })
  await page.goto(`/console/management${query}`)
  await expect(page.getByRole('heading', { name: 'متابعة الإدارة', level: 1 })).toBeVisible()
}

/** The management and report calls the page made, as "GET path". */
function dataCalls(platform: Platform): string[] {
  // Calls outside the two prefixes, such as those of the sign-in, are dropped, which lets tests
  // compare the whole list. Order and repeats are kept, so an unwanted second load fails the
  // comparison. Query values are left out; lastQuery reads those.
  return platform.requests()
    .filter((one) => one.path.startsWith('management/') || one.path.startsWith('ai/management/'))
    .map((one) => `${one.method} ${one.path}`)
}

function lastQuery(platform: Platform, path: string): Record<string, string> | undefined {
  // The newest matching call wins, so an earlier load of the same path cannot satisfy a check
  // meant for a later one. With no such call the result is undefined and the caller's comparison
  // fails.
  return platform.requests().filter((one) => one.method === 'GET' && one.path === path).at(-1)?.query
}

async function downloaded(page: Page, click: () => Promise<void>): Promise<{ download: Download; lines: string[] }> {
  // The wait for the event must be set up before the click. The other way round, a fast download
  // could start before anything listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), click()])
  const text = await readFile(await download.path(), 'utf8')
  // The byte order mark tells spreadsheet programs such as Excel that the Arabic text is UTF-8.
  // Node keeps it when decoding, as one character, so the next step cuts it off with slice(1);
  // otherwise it would stick to the first column title.
  expect(text.startsWith('\uFEFF')).toBe(true)
  return { download, lines: text.slice(1).split('\r\n') }
}

/**
 * Takes the first tab list inside the main area only, so tabs elsewhere on the page are not
 * counted.
 */
function tabList(page: Page) {
  return page.getByRole('main').getByRole('tablist').first().getByRole('tab')
}

test.describe('tabs by permission', () => {
  test('report viewers open "اسأل" from the address; the month figures without money keys have seven cards', async ({ page, platform }) => {
    grant(platform, 'supervisor', ['reports.view'])
    await openManagement(page, platform, 'supervisor', '?tab=ask')
    // An array makes toHaveText check the number and order of the tabs as well as their names. The
    // patterns are tied to the end only, which leaves room for something in front of the name,
    // such as an icon.
    await expect(tabList(page)).toHaveText([/أرقام الشهر$/, /اسأل$/])
    await expect(page.getByRole('tab', { name: 'اسأل' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('button', { name: 'كم قبضنا هذا الشهر؟' })).toBeVisible()
    // The exact list proves that the month figures are not loaded behind the open tab; they are
    // asked for once that tab is clicked below.
    expect(dataCalls(platform)).toEqual(['GET ai/management/options'])

    await page.getByRole('tab', { name: 'أرقام الشهر' }).click()
    await expect(page.locator('.kpi-tile')).toHaveCount(7)
    await expect(page.locator('.kpi-tile').first()).toContainText('الزيارات')
    await expect(page.locator('.kpi-tile').first()).toContainText('الشهر السابق: ')
    await expect(page.getByRole('heading', { name: 'إنتاجية الأطباء' })).toBeVisible()
    // Checked after another heading of the same tab is visible. A count of zero would also pass on
    // a page that has not loaded yet.
    await expect(page.getByText('الإيراد حسب المصدر')).toHaveCount(0)
    // The whole query is compared, so an extra filter would fail here. On 2026-03-07 the expected
    // month is 2026-03.
    expect(lastQuery(platform, 'management/analytics')).toEqual({ month: baghdadToday().slice(0, 7) })
    await expectAccessible(page)
  })

  test('finance alone lands on the doctor shares whatever the address asks, read-only', async ({ page, platform }) => {
    grant(platform, 'accountant', ['finance.view'])
    // The address names a tab this permission does not open, so the page falls back to the first
    // one allowed, and the call list at the end shows that nothing was asked for the refused tab.
    await openManagement(page, platform, 'accountant', '?tab=ask')
    await expect(tabList(page)).toHaveText([/حصص الأطباء$/, /كشوف الشركات$/])
    await expect(page.getByRole('tab', { name: 'حصص الأطباء' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي')).toBeDisabled()
    await expect(page.getByRole('button', { name: 'حفظ النسبة' })).toHaveCount(0)
    expect(dataCalls(platform)).toEqual(['GET management/doctor-shares'])
  })

  test('financial reports alone have the month with money figures and "اسأل", nothing else', async ({ page, platform }) => {
    grant(platform, 'accountant', ['reports.financial'])
    await openManagement(page, platform, 'accountant', '?tab=companies')
    await expect(tabList(page)).toHaveText([/أرقام الشهر$/, /اسأل$/])
    // Nine tiles here against seven for the plain report viewer, and the first one is the billed
    // amount instead of the visits.
    await expect(page.locator('.kpi-tile')).toHaveCount(9)
    await expect(page.locator('.kpi-tile').first()).toContainText('المفوتر')
    await expect(page.getByRole('heading', { name: 'الإيراد حسب المصدر' })).toBeVisible()
    expect(dataCalls(platform)).toEqual(['GET management/analytics'])
  })
})

test.describe('ask', () => {
  test('the management assistant of the AI features page opens "اسأل"', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/ai')
    // The link is sought inside the card that carries the assistant's name, because its own text
    // just says "open".
    await page.locator('article').filter({ hasText: 'مساعد الإدارة' }).getByRole('link', { name: 'فتح' }).click()
    await expect(page).toHaveURL('/console/management?tab=ask')
    await expect(page.getByRole('tab', { name: 'اسأل' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('button', { name: 'كم قبضنا هذا الشهر؟' })).toBeVisible()
  })

  test('a sample question shows what was understood, the total against the previous period, a chart and a table', async ({ page, platform }) => {
    grant(platform, 'supervisor', ['reports.view'])
    await openManagement(page, platform, 'supervisor', '?tab=ask')
    await page.getByRole('button', { name: 'كم قبضنا هذا الشهر؟' }).click()
    await expect(page.getByLabel('اسأل عن أرقام المستشفى')).toHaveValue('كم قبضنا هذا الشهر؟')
    const today = baghdadToday()
    const first = `${today.slice(0, 7)}-01`
    // On the first of the month the range is a single day and the heading shows one date:
    // (2026-03-01). On the 7th it shows both ends, (2026-03-01 ← 2026-03-07).
    const dates = first === today ? `(${today})` : `(${first} ← ${today})`
    await expect(page.getByRole('heading', { name: `المقبوض — هذا الشهر ${dates}` })).toBeVisible()
    expect(platform.received('POST', 'ai/management/ask')?.body).toEqual({ question: 'كم قبضنا هذا الشهر؟' })
    await expect(page.getByText('فهمتُ سؤالك هكذا: المقبوض، هذا الشهر، حسب اليوم.')).toBeVisible()
    await expect(page.locator('.ask-total')).toHaveText(/^\s*[\d,]+ د\.ع\s*$/)
    const previous = page.locator('.ask-previous')
    // The amounts may vary with the day, but the change against the previous period must come out
    // as exactly +50%.
    await expect(previous).toHaveText(/^\s*الفترة السابقة المماثلة: [\d,]+ د\.ع \(\+50%\)$/)
    await expect(previous.locator('.ask-up')).toHaveText('(+50%)')
    // toHaveCSS compares the computed style, which browsers report in rgb form whatever notation
    // the stylesheet uses.
    await expect(previous.locator('.ask-up')).toHaveCSS('color', 'rgb(21, 128, 61)')
    await expect(page.locator('.ask-chart canvas')).toBeVisible()
    const rows = page.locator('.ask-table tbody tr')
    // One row for each day from the first up to today: on 2026-03-07 slice(8) gives "07", so seven
    // rows.
    await expect(rows).toHaveCount(Number(today.slice(8)))
    await expect(rows.first().locator('td').first()).toHaveText(first)
    // The lists for choosing a report by hand take over what the question was understood to mean.
    await expect(page.getByLabel('التقرير')).toHaveValue('collected')
    await expect(page.getByLabel('العرض')).toHaveValue('day')
    await expectAccessible(page)

    // A single month outside the offered periods comes first in the period list, chosen.
    const month = new Date(`${first}T12:00:00Z`)
    // Going back from the first of the month cannot spill into a neighbouring month, as it could
    // from the 31st. A negative month number rolls into the year before: from 2026-02 the result
    // is 2025-11.
    month.setUTCMonth(month.getUTCMonth() - 3)
    const key = month.toISOString().slice(0, 7)
    await page.getByLabel('اسأل عن أرقام المستشفى').fill(`كم قبضنا في ${key} حسب طريقة الدفع؟`)
    await page.getByLabel('اسأل عن أرقام المستشفى').press('Enter')
    await expect(page.getByRole('heading', { name: new RegExp(`^المقبوض — شهر ${key}`) })).toBeVisible()
    await expect(page.getByLabel('الفترة')).toHaveValue(key)
    await expect(page.getByLabel('الفترة').locator('option').first()).toHaveText(`شهر ${key}`)
    await expect(page.getByLabel('العرض')).toHaveValue('method')

    // Another report after a question goes without a breakdown; the answer's becomes the chosen one.
    await page.getByLabel('التقرير').selectOption('visits')
    await expect(page.getByRole('heading', { name: new RegExp(`^الزيارات — شهر ${key}`) })).toBeVisible()
    // The period picked by the question is carried along as its month key; only the report
    // changes.
    expect(platform.received('POST', 'ai/management/ask')?.body).toEqual({ metric: 'visits', period: key, group: null })
    await expect(page.getByLabel('العرض')).toHaveValue('doctor')
  })

  test('without a model questions are off, and a report chosen by hand still comes', async ({ page, platform }) => {
    // The model is removed before the sign-in, so the page already finds it gone when it first
    // reads its options.
    reportModel(platform.state).model = null
    grant(platform, 'supervisor', ['reports.view'])
    await openManagement(page, platform, 'supervisor', '?tab=ask')
    await expect(page.getByText('الأسئلة تحتاج إلى نموذج ذكاء اصطناعي غير مربوط الآن. يمكنك اختيار التقرير يدوياً في الأسفل.')).toBeVisible()
    await page.getByLabel('اسأل عن أرقام المستشفى').fill('كم قبضنا؟')
    // The field was filled just before, so an empty question cannot be the reason for the disabled
    // button.
    await expect(page.getByRole('button', { name: 'اسأل', exact: true })).toBeDisabled()
    await expect(page.getByRole('button', { name: 'كم نسبة إشغال الأسرّة؟' })).toBeDisabled()
    // The period list is absent until a report has been chosen.
    await expect(page.getByLabel('الفترة')).toHaveCount(0)

    await page.getByLabel('التقرير').selectOption('diagnoses')
    await expect(page.getByRole('heading', { name: /^أكثر التشخيصات — هذا الشهر/ })).toBeVisible()
    // Nothing has been picked for the period yet, so the ask goes out with this_month.
    expect(platform.received('POST', 'ai/management/ask')?.body).toEqual({ metric: 'diagnoses', period: 'this_month', group: null })
    // No comparable figure: no previous line. One breakdown: no breakdown list.
    await expect(page.locator('.ask-previous')).toHaveCount(0)
    await expect(page.getByLabel('العرض')).toHaveCount(0)
    await expect(page.getByText('فهمتُ سؤالك هكذا')).toHaveCount(0)
    await expect(page.locator('.ask-table tbody tr')).toHaveCount(5)

    await page.getByLabel('الفترة').selectOption('last_30_days')
    await expect(page.getByRole('heading', { name: /^أكثر التشخيصات — آخر 30 يوماً/ })).toBeVisible()
    // The first ask sent a null group; this one sends the breakdown that came back with the first
    // answer.
    expect(platform.received('POST', 'ai/management/ask')?.body).toEqual({ metric: 'diagnoses', period: 'last_30_days', group: 'diagnosis' })

    // A refused ask clears the report and says why; the lists keep the last choice.
    platform.set({ overrides: [{ method: 'POST', path: 'ai/management/ask', status: 500, body: { success: false, message: 'تعذّر حساب التقرير الآن', data: null } }] })
    // Choosing a period sends the ask at once, which is why the failing answer had to be in place
    // before this step.
    await page.getByLabel('الفترة').selectOption('this_year')
    await expect(page.getByRole('alert').filter({ hasText: 'تعذّر حساب التقرير الآن' })).toBeVisible()
    await expect(page.locator('.ask-report')).toHaveCount(0)
    await expect(page.getByLabel('الفترة')).toHaveValue('this_year')
  })
})

test.describe('doctor shares and company statements', () => {
  test('typed percentages export as they stand; saving an empty evening field sends 0', async ({ page, platform }) => {
    await openManagement(page, platform, 'admin', '?tab=shares')
    await expect(page.getByText('تُحسب من أجور الكشف المقبوضة فعلاً. العيادة المسائية: المواعيد من 16:00.')).toBeVisible()
    await expect(page.locator('[data-test="doctor-shares"] tbody tr')).toHaveCount(3)
    await expect(page.locator('.shares-split')).toContainText('العيادة المسائية في الفترة: المقبوض ')
    const from = lastQuery(platform, 'management/doctor-shares')
    const today = baghdadToday()
    // Without a choice by the user the range runs from the first of the month to today.
    expect(from).toEqual({ date_from: `${today.slice(0, 7)}-01`, date_to: today })

    await page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي').fill('45')
    await page.getByLabel('نسبة مسائية د. زينب كاظم العبيدي').fill('')
    const { download, lines } = await downloaded(page, () => page.getByRole('button', { name: 'تصدير CSV' }).click())
    expect(download.suggestedFilename()).toBe(`doctor-shares-${today.slice(0, 7)}-01_${today}.csv`)
    expect(lines[0]).toBe('الطبيب,النسبة الصباحية,النسبة المسائية,عدد الكشوف,مقبوض صباحي,مقبوض مسائي,الحصة')
    // The export uses the typed values although nothing has been saved yet: 45 as entered, and 0
    // for the emptied evening field. Amounts are bare digits, since a thousands comma would split
    // a column.
    expect(lines.find((line) => line.startsWith('د. زينب كاظم العبيدي,'))).toMatch(/^د\. زينب كاظم العبيدي,45,0,\d+,\d+,\d+,\d+$/)

    // Loads are counted before saving, so the later check can demand exactly one reload.
    const loads = platform.requests().filter((one) => one.path === 'management/doctor-shares').length
    await page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. زينب كاظم العبيدي' }).getByRole('button', { name: 'حفظ النسبة' }).click()
    await expect(page.getByText('حُفظت نسب د. زينب كاظم العبيدي')).toBeVisible()
    expect(platform.received('POST', 'management/doctor-terms')?.body).toEqual({ user_id: 2, share_pct: 45, evening_share_pct: 0 })
    // Polled because the reload may reach the log after the success message is shown.
    await expect.poll(() => platform.requests().filter((one) => one.path === 'management/doctor-shares').length).toBe(loads + 1)
    await expect(page.getByLabel('نسبة مسائية د. زينب كاظم العبيدي')).toHaveValue('0')

    // A refused save keeps what was typed.
    platform.set({ overrides: [{ method: 'POST', path: 'management/doctor-terms', status: 422, body: { success: false, message: 'خطأ', errors: { share_pct: ['النسبة الصباحية بين 0 و100'] } } }] })
    await page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي').fill('140')
    await page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. زينب كاظم العبيدي' }).getByRole('button', { name: 'حفظ النسبة' }).click()
    // The server's message has to appear in the row of the doctor being saved, not just somewhere
    // on the page.
    await expect(page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. زينب كاظم العبيدي' }).getByText('النسبة الصباحية بين 0 و100')).toBeVisible()
    await expect(page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي')).toHaveValue('140')
  })

  test('percentages typed in either Arabic digit set are sent as figures; text that is no figure is refused under its field, never sent as 0', async ({ page, platform }) => {
    await openManagement(page, platform, 'admin', '?tab=shares')
    const row = page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. زينب كاظم العبيدي' })
    // Asking for the textbox role also proves that these are text fields. A number input has the
    // role spinbutton and would not take Arabic digits.
    const morning = page.getByRole('textbox', { name: 'نسبة صباحية د. زينب كاظم العبيدي' })
    const evening = page.getByRole('textbox', { name: 'نسبة مسائية د. زينب كاظم العبيدي' })
    // A function, so that the log is counted at the moment of the check.
    const saves = () => platform.requests().filter((one) => one.method === 'POST' && one.path === 'management/doctor-terms').length

    await morning.clear()
    // Typed key by key, unlike fill, so a field that drops certain keystrokes would show up here.
    await morning.pressSequentially('٤٠')
    await evening.clear()
    // These are the extended digits used for Persian, with code points other than the ones typed
    // above; both sets must arrive as plain numbers, 40 and 55.
    await evening.pressSequentially('۵۵')
    await row.getByRole('button', { name: 'حفظ النسبة' }).click()
    await expect(page.getByText('حُفظت نسب د. زينب كاظم العبيدي')).toBeVisible()
    expect(platform.received('POST', 'management/doctor-terms')?.body).toEqual({ user_id: 2, share_pct: 40, evening_share_pct: 55 })

    await evening.fill('خمسون')
    await row.getByRole('button', { name: 'حفظ النسبة' }).click()
    // The alert is sought in the form field that holds the evening input, so a message under the
    // morning one would not pass.
    await expect(row.locator('.form-field').filter({ has: evening }).getByRole('alert')).toHaveText('أدخل النسبة رقماً من 0 إلى 100')
    await expect(evening).toHaveAttribute('aria-invalid', 'true')
    await expect(evening).toHaveValue('خمسون')
    // The one save is the valid one from before; the refused text never became a request.
    expect(saves()).toBe(1)
  })

  test('a user of several facilities picks one, and the shares and their saving follow it', async ({ page, platform }) => {
    grant(platform, 'supervisor', ['finance.view', 'finance.manage'])
    await openManagement(page, platform, 'supervisor')
    await expect(page.locator('[data-test="doctor-shares"] tbody tr')).toHaveCount(3)
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. عمار ناجي البياتي' })).toBeVisible()
    // A query carries text, hence '2' here, while the saved body below holds the number 2.
    // toMatchObject leaves the dates open.
    expect(lastQuery(platform, 'management/doctor-shares')).toMatchObject({ facility_id: '2' })
    await page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. عمار ناجي البياتي' }).getByRole('button', { name: 'حفظ النسبة' }).click()
    await expect(page.getByText('حُفظت نسب د. عمار ناجي البياتي')).toBeVisible()
    // Neither field was touched, so the percentages go back just as they were loaded.
    expect(platform.received('POST', 'management/doctor-terms')?.body).toEqual({ user_id: 23, share_pct: 40, evening_share_pct: 55, facility_id: 2 })

    await page.getByLabel('من', { exact: true }).fill(`${baghdadToday().slice(0, 7)}-01`)
    await page.getByLabel('إلى', { exact: true }).fill(`${baghdadToday().slice(0, 7)}-01`)
    // Nothing visible marks the end of this reload, so the log is polled until the new end date
    // appears.
    await expect.poll(() => lastQuery(platform, 'management/doctor-shares')?.date_to).toBe(`${baghdadToday().slice(0, 7)}-01`)
  })

  test('a company statement downloads under the company name; the month follows from tab to tab', async ({ page, platform }) => {
    await openManagement(page, platform, 'admin', '?tab=companies')
    const card = page.locator('[data-test="company"]').filter({ hasText: 'Noor  Care Ins' })
    await expect(card).toContainText('مطالبتان')
    // Equal to the accepted amounts of the two claims exported below: 780,000 and 0.
    await expect(card).toContainText('المستحق على الشركة 780,000 د.ع')
    expect(dataCalls(platform)).toEqual(['GET management/company-statement'])
    const month = baghdadToday().slice(0, 7)
    const { download, lines } = await downloaded(page, () => card.getByRole('button', { name: 'تصدير الكشف' }).click())
    // The double space in the company name becomes a single dash in the file name.
    expect(download.suggestedFilename()).toBe(`statement-Noor-Care-Ins-${month}.csv`)
    expect(lines[0]).toBe('المطالبة,الفاتورة,المريض,الرقم الصحي,المطالَب,المقبول,الحالة')
    // Comparing the full list also shows that the file has no blank line at its end. The rejected
    // claim stays in, with 0 accepted.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^CLM-\d{6}-04,INV-\d{4}-\d{6},حسين علي مهدي الخفاجي,VH-2023-020415,780000,780000,approved$/),
      expect.stringMatching(/^CLM-\d{6}-05,INV-\d{4}-\d{6},سارة محمد الجبوري,VH-2021-007730,210000,0,rejected$/),
    ])

    // A month without claims, then the month tab loads the figures of that same month.
    await page.getByLabel('الشهر').fill('2019-01')
    await expect(page.getByText('لا توجد مطالبات في هذا الشهر')).toBeVisible()
    await page.getByRole('tab', { name: 'أرقام الشهر' }).click()
    await expect(page.getByText('لا توجد زيارات في هذا الشهر.')).toBeVisible()
    expect(lastQuery(platform, 'management/analytics')).toEqual({ month: '2019-01' })
    // Two statement loads, for the current month and for 2019-01, then one load of the figures.
    // The month tab never asked for the current month first.
    expect(dataCalls(platform)).toEqual(['GET management/company-statement', 'GET management/company-statement', 'GET management/analytics'])
  })
})
