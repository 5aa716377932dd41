/*
 * Browser tests of the staff affairs page: own leave and payslips, leave decisions, job files and
 * payroll. An account's rights come from the table of roles or from the call that opens the page,
 * and they decide which tabs and buttons appear. The test platform keeps its state while a test
 * changes accounts, so one person's action can be read by the next. It also records the requests,
 * which the tests use to check bodies, to count reloads and to prove that refused input was not
 * sent. Late answers are staged by delaying one reply, then waiting for it to end and for the page
 * to draw.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { capturePrints, printedTexts } from '../support/prints'
import { grantPermissions as grant, signInStaff } from '../support/session'
import { hrData } from '../../test-platform/data/hr'

/**
 * The en-CA format gives YYYY-MM-DD, the form that date fields and requests use. The fixed time
 * zone keeps the day the same wherever the tests run.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })
/**
 * At 22:00 UTC on the 5th it is 01:00 on the 6th in Baghdad, so this gives the 6th, and the 7th
 * for days = 1. Adding whole days of 86,400,000 ms holds because Baghdad's offset does not change
 * over the year.
 */
const baghdadDay = (days = 0) => BAGHDAD_DATE.format(new Date(Date.now() + days * 86_400_000))

/** The nurse's account is linked to the employee سارة عادل النعيمي of facility 1. */
const EMPLOYEE = 'nurse'
const HR_MANAGER = 'reception'
const APPROVER = 'pharmacist'
const PAYER = 'lab'
/** The supervisor has no employee record. */
const NO_EMPLOYEE = 'supervisor'

/**
 * The keys are account names and the values the rights those accounts are given here, so what a
 * person may do on the page follows from this table and not from the name of the account.
 */
const ROLES: Record<string, string[]> = {
  [EMPLOYEE]: ['hr.self'],
  [HR_MANAGER]: ['hr.self', 'hr.view', 'hr.manage', 'attendance.view'],
  [APPROVER]: ['hr.self', 'finance.view', 'finance.approve'],
  [PAYER]: ['hr.self', 'finance.view', 'finance.manage'],
  [NO_EMPLOYEE]: ['hr.self'],
}

/**
 * May be called again within a test to go on as another person on the same page. An account that
 * has no entry in ROLES must bring its own list, as the default would be undefined.
 */
async function open(page: Page, platform: Platform, username: string, permissions = ROLES[username]): Promise<void> {
  grant(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto('/console/hr')
  await expect(page.getByRole('heading', { name: 'شؤون الموظفين', level: 1 })).toBeVisible()
}

/**
 * The path must match in full, so 'hr/my' does not count 'hr/my/leaves' or 'hr/my/payslips'.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const leaveRow = (page: Page, text: string) => page.getByRole('row').filter({ hasText: text })
const runCard = (page: Page, month: string) => page.getByRole('list', { name: 'مسيرات الرواتب' }).getByRole('listitem').filter({ hasText: month })
/**
 * The first seven characters of YYYY-MM-DD are the month, in the form that the month field and the
 * run cards use.
 */
const thisMonth = () => baghdadDay().slice(0, 7)
/**
 * Thirty days back from the 15th lands between the 13th and the 16th of the month before, whatever
 * the lengths of the months: from 15 March it is 13 February, or the 14th in a leap year. Noon UTC
 * is still the 15th in Baghdad.
 */
const previousMonth = () => BAGHDAD_DATE.format(new Date(new Date(`${thisMonth()}-15T12:00:00Z`).getTime() - 30 * 86_400_000)).slice(0, 7)
const question = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/** What an amount field says of a figure past the dinar ceiling. */
const CEILING = 'أدخل رقماً لا يزيد على 10,000,000,000'

/** Resolves once the page's request for this path has ended, answered or given up. */
function ended(page: Page, path: string): Promise<void> {
  // Matches the end of the path without its query, so 'hr/employees/1' is not confused with
  // 'hr/employees/1/file' or 'hr/employees/11'.
  const ours = (request: Request) => new URL(request.url()).pathname.endsWith(`/${path}`)
  // Must be called before the click that sends the request, as an end that came earlier goes
  // unseen. A failed request counts too, because a page may cancel one it no longer needs; further
  // calls of done change nothing.
  return new Promise((done) => {
    page.on('requestfinished', (request) => ours(request) && done())
    page.on('requestfailed', (request) => ours(request) && done())
  })
}

/** A frame drawn after whatever the page had in hand: an answer it took is on screen by then. */
const drawn = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))

test.describe('self-service', () => {
  test('an employee sees balances, asks for leave with an empty reason and sees the cover and the day on leave among the shifts', async ({ page, platform }) => {
    await open(page, platform, EMPLOYEE)
    // With hr.self alone there are just the two personal tabs.
    await expect(page.getByRole('tab')).toHaveText(['إجازاتي', 'قسائم راتبي'])
    const balances = page.getByRole('list', { name: 'أرصدة الإجازات' }).getByRole('listitem')
    // The seeded approved day lies a few days ahead: near the year's end it falls in the next year's balance.
    const takenThisYear = hrData(platform.state).leaves
      .filter((one) => one.employee_id === 2 && one.leave_type_id === 1 && one.status === 'approved' && one.from_date.startsWith(baghdadDay().slice(0, 4)))
      .reduce((sum, one) => sum + one.days, 0)
    // Approved days are taken off the yearly 30: one such day this year gives 29 of 30.
    await expect(balances.filter({ hasText: 'إجازة اعتيادية' })).toContainText(`${30 - takenThisYear} من 30`)
    const shifts = page.getByRole('region', { name: 'مناوباتي خلال أسبوعين' })
    // The exact match counts only a label that reads so in full, not a longer text containing the
    // word.
    await expect(shifts.getByText('تغطية', { exact: true })).toHaveCount(1)
    await expect(shifts.getByText('مجاز', { exact: true })).toHaveCount(1)
    await expectAccessible(page)
    // The page loads what it shows once; the administration lists are not asked for.
    expect(calls(platform, 'GET', 'hr/my')).toHaveLength(1)
    expect(calls(platform, 'GET', 'hr/leaves')).toHaveLength(0)
    expect(calls(platform, 'GET', 'hr/payrolls')).toHaveLength(0)

    // Without dates the fields refuse the request.
    await page.getByLabel('النوع').selectOption({ label: 'إجازة مرضية' })
    await page.getByRole('button', { name: 'طلب إجازة' }).click()
    expect(calls(platform, 'POST', 'hr/my/leaves')).toHaveLength(0)

    // The server refuses an end before the start: its field message as a toast and under the field, the form kept.
    await page.getByLabel('من', { exact: true }).fill(baghdadDay(12))
    await page.getByLabel('إلى', { exact: true }).fill(baghdadDay(11))
    await page.getByRole('button', { name: 'طلب إجازة' }).click()
    // The same sentence also stands under the field, so the search is kept to the toast host; over
    // the whole page it would match twice.
    await expect(page.locator('[data-toast-host]').getByText('تاريخ النهاية يجب أن يكون بعد تاريخ البداية أو مثله')).toBeVisible()
    await expect(page.locator('.form-field', { has: page.getByLabel('إلى', { exact: true }) }).getByRole('alert')).toHaveText('تاريخ النهاية يجب أن يكون بعد تاريخ البداية أو مثله')
    await expect(page.getByLabel('من', { exact: true })).toHaveValue(baghdadDay(12))

    // Only the end is typed again. The start of the refused attempt is still in its field and goes
    // out with this request.
    await page.getByLabel('إلى', { exact: true }).fill(baghdadDay(13))
    await page.getByRole('button', { name: 'طلب إجازة' }).click()
    await expect(leaveRow(page, baghdadDay(13))).toContainText('بانتظار القرار')
    // The last call is taken because the attempt refused by the server is on record as well.
    expect(calls(platform, 'POST', 'hr/my/leaves').at(-1)?.body).toEqual({ leave_type_id: 2, from_date: baghdadDay(12), to_date: baghdadDay(13), reason: '' })
    await expect(page.getByLabel('من', { exact: true })).toHaveValue('')
    await expect(page.getByLabel('إلى', { exact: true })).toHaveValue('')
    await expect(page.getByLabel('السبب')).toHaveValue('')
    // Dates and reason are cleared for the next request, but the chosen type stays.
    await expect(page.getByLabel('النوع').locator('option:checked')).toHaveText('إجازة مرضية')
    // One load on opening and one after the accepted request: the refused attempt caused no
    // reload.
    await expect.poll(() => calls(platform, 'GET', 'hr/my').length).toBe(2)
    expect(calls(platform, 'GET', 'hr/leaves')).toHaveLength(0)
  })

  test('an account without an employee record sees the notice, and its payslips still load', async ({ page, platform }) => {
    await open(page, platform, NO_EMPLOYEE)
    await expect(page.getByText('حسابك غير مربوط بسجل موظف. راجع شؤون الموظفين.')).toBeVisible()
    // With no employee to book leave for, the request form is left out altogether.
    await expect(page.getByRole('button', { name: 'طلب إجازة' })).toHaveCount(0)
    await tab(page, 'قسائم راتبي').click()
    await expect(page.getByText('لا توجد قسائم بعد. تظهر القسيمة بعد اعتماد رواتب الشهر.')).toBeVisible()
    // Every opening of the tab loads the list anew.
    await tab(page, 'إجازاتي').click()
    await tab(page, 'قسائم راتبي').click()
    await expect.poll(() => calls(platform, 'GET', 'hr/my/payslips').length).toBe(2)
  })

  // The same check for three lists. Each case names the list to break, the tab that shows it and
  // an account which may open that tab.
  for (const { name, path, tabName, username } of [
    { name: 'the own summary', path: 'hr/my', tabName: 'إجازاتي', username: EMPLOYEE },
    { name: 'the leave list', path: 'hr/leaves', tabName: 'طلبات الإجازة', username: HR_MANAGER },
    { name: 'the payroll runs', path: 'hr/payrolls', tabName: 'الرواتب', username: HR_MANAGER },
  ]) {
    test(`a failed load of ${name} says so instead of reading as nothing there`, async ({ page, platform }) => {
      // In place before the page opens, so the very first load of the list fails.
      platform.set({ overrides: [{ method: 'GET', path, status: 500, body: { success: false, message: 'تعذّر تحميل البيانات من الخادم', data: null } }] })
      await open(page, platform, username)
      await tab(page, tabName).click()
      await expect(page.getByRole('alert').filter({ hasText: 'تعذّر تحميل البيانات من الخادم' })).toBeVisible()
      // A failed load must not pass for an empty list, or the reader would take it that no
      // requests exist.
      await expect(page.getByText('لا توجد طلبات')).toHaveCount(0)
    })
  }
})

test.describe('leave administration and job files', () => {
  test('the HR manager approves a request, which the employee then reads as approved, and adds a leave type with the defaults', async ({ page, platform }) => {
    await open(page, platform, HR_MANAGER)
    await expect(page.getByRole('tab')).toHaveText(['إجازاتي', 'قسائم راتبي', 'طلبات الإجازة', 'الملفات الوظيفية', 'الرواتب'])
    await tab(page, 'طلبات الإجازة').click()
    // Found by the reason of the request, which a decision does not change, so the locator still
    // points to the same row after the approval.
    const row = leaveRow(page, 'مراجعة طبية')
    await expect(row).toContainText('سارة عادل النعيمي')
    await expect(leaveRow(page, 'حج').getByRole('button')).toHaveCount(0)
    await expectAccessible(page)
    const before = { my: calls(platform, 'GET', 'hr/my').length, leaves: calls(platform, 'GET', 'hr/leaves').length, runs: calls(platform, 'GET', 'hr/payrolls').length }
    // All three lists load on opening, though only one tab is in view; the counts after the
    // decision build on these.
    expect(before).toEqual({ my: 1, leaves: 1, runs: 1 })

    await row.getByRole('button', { name: 'موافقة' }).click()
    await expect(row).toContainText('موافق عليها')
    await expect(row.getByRole('button')).toHaveCount(0)
    // The id of the request is not known to the test, so the path is matched by its shape.
    const decide = platform.requests().find((one) => one.method === 'POST' && /^hr\/leaves\/\d+\/decide$/.test(one.path))
    expect(decide?.body).toEqual({ approve: true })
    // Each of the three lists reloads once after the action.
    await expect.poll(() => [calls(platform, 'GET', 'hr/my').length, calls(platform, 'GET', 'hr/leaves').length, calls(platform, 'GET', 'hr/payrolls').length]).toEqual([2, 2, 2])

    await page.getByRole('textbox', { name: 'نوع إجازة جديد' }).fill('إجازة أمومة')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByRole('textbox', { name: 'نوع إجازة جديد' })).toHaveValue('')
    // Only the name was typed: 30 days and paid are the defaults the form sends by itself.
    expect(calls(platform, 'POST', 'hr/leave-types')[0].body).toEqual({ name: 'إجازة أمومة', days_per_year: 30, paid: true })
    await expect(page.getByLabel('أيام بالسنة')).toHaveValue('30')

    // The platform has kept both changes, so the employee finds the decision and the new leave
    // type after a fresh sign-in.
    await open(page, platform, EMPLOYEE)
    await expect(leaveRow(page, 'مراجعة طبية')).toContainText('موافق عليها')
    await expect(page.getByLabel('النوع').getByRole('option', { name: 'إجازة أمومة' })).toHaveCount(1)
  })

  test('the file of the employee chosen last wins, and a new file sends null for its empty fields but never without the basic salary', async ({ page, platform }) => {
    await open(page, platform, HR_MANAGER)
    await tab(page, 'الملفات الوظيفية').click()
    const list = page.getByRole('region', { name: 'الموظفون' })
    await expect(list.getByRole('button', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    // With nothing searched for, the search key is absent from the query.
    expect(calls(platform, 'GET', 'attendance/employees')[0].query).toEqual({ per_page: '100' })

    await page.getByLabel('بحث').fill('سارة')
    // One button left means that the answer to the search is on screen, so the last recorded query
    // is the one for this search.
    await expect(list.getByRole('button')).toHaveCount(1)
    expect(calls(platform, 'GET', 'attendance/employees').at(-1)?.query).toEqual({ per_page: '100', search: 'سارة' })
    await page.getByLabel('بحث').fill('')
    await expect(list.getByRole('button', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    expect(calls(platform, 'GET', 'attendance/employees').at(-1)?.query).toEqual({ per_page: '100' })

    // Holds back the first person's file for 1.2 s, once, so that the answer for the person chosen
    // second overtakes it.
    platform.set({ overrides: [{ method: 'GET', path: 'hr/employees/1', delayMs: 1200, times: 1 }] })
    // Starts listening before the click, so the end of the request cannot be missed.
    const first = ended(page, 'hr/employees/1')
    await list.getByRole('button', { name: /أحمد كريم الزبيدي/ }).click()
    await list.getByRole('button', { name: /سارة عادل النعيمي/ }).click()
    const form = page.getByRole('form', { name: 'سارة عادل النعيمي' })
    await expect(form).toBeVisible()
    await expect(page.getByLabel('العنوان الوظيفي')).toHaveValue('ممرضة <b>أقدم</b>')
    // Proves that the slow request was really sent. Without it there would be no race, and the
    // checks below would pass for nothing.
    await expect.poll(() => calls(platform, 'GET', 'hr/employees/1').length).toBe(1)
    // The checks below mean something only after the late answer has arrived and had its chance to
    // be drawn; made earlier they would succeed whatever the page did with it.
    await first
    await drawn(page)
    await expect(page.getByRole('form', { name: 'أحمد كريم الزبيدي' })).toHaveCount(0)
    await expect(page.getByLabel('العنوان الوظيفي')).toHaveValue('ممرضة <b>أقدم</b>')

    await list.getByRole('button', { name: /نور محمد الشمري/ }).click()
    await expect(page.getByRole('form', { name: 'نور محمد الشمري' })).toBeVisible()
    await expect(page.getByLabel('نوع العقد').locator('option:checked')).toHaveText('—')
    // This employee has no salary on file, so the field starts blank and the first save has to be
    // refused.
    await expect(page.getByLabel('الراتب الأساسي')).toHaveValue('')
    await page.getByRole('button', { name: 'حفظ' }).click()
    expect(calls(platform, 'PUT', 'hr/employees/6/file')).toHaveLength(0)
    await page.getByLabel('الراتب الأساسي').fill('560000')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('حُفظ الملف الوظيفي')).toBeVisible()
    // Comparing the whole body shows both rules at once: the blank fields go as null, not as empty
    // text, and the salary as a number.
    expect(calls(platform, 'PUT', 'hr/employees/6/file')[0].body).toEqual({
      job_title: null, grade: null, contract_type: null, hire_date: null, contract_end: null, phone: null, basic_salary: 560000, allowances: null,
    })
    await expect(page.getByLabel('الراتب الأساسي')).toHaveValue('560000')
  })
})

test.describe('payroll', () => {
  test('HR calculates the month, finance approves and pays it, and the employee prints the paid and the approved payslips', async ({ page, platform }) => {
    // Read once, so that the steps of all four accounts name the same month.
    const month = thisMonth()
    await open(page, platform, HR_MANAGER)
    await tab(page, 'الرواتب').click()
    await expect(page.getByLabel('الشهر')).toHaveValue(month)
    await page.getByRole('button', { name: 'احتساب المسودة' }).click()
    await expect(runCard(page, month)).toContainText('مسودة')
    expect(calls(platform, 'POST', 'hr/payrolls')[0].body).toEqual({ month })
    // The account that calculates a run is not offered its approval; that takes a right this one
    // lacks.
    await expect(runCard(page, month).getByRole('button', { name: 'اعتماد' })).toHaveCount(0)
    await expectAccessible(page)

    // From here the run passes from account to account. Each finds it as the last one left it:
    // draft, then approved, then paid.
    await open(page, platform, APPROVER)
    await tab(page, 'الرواتب').click()
    await expect(page.getByRole('button', { name: 'احتساب المسودة' })).toHaveCount(0)
    await runCard(page, month).getByRole('button', { name: 'اعتماد' }).click()
    // The button in the question has the same name as the one on the card, so the second click is
    // kept to the dialog.
    await question(page, 'اعتماد الرواتب').getByRole('button', { name: 'اعتماد' }).click()
    await expect(runCard(page, month)).toContainText('معتمد')
    // Approving does not bring the right to pay, so the payment buttons stay away from this
    // account.
    await expect(runCard(page, month).getByRole('button', { name: 'صرف مصرفياً' })).toHaveCount(0)

    await open(page, platform, PAYER)
    await tab(page, 'الرواتب').click()
    await runCard(page, month).getByRole('button', { name: 'صرف مصرفياً' }).click()
    await question(page, 'صرف الرواتب').getByRole('button', { name: 'صرف مصرفياً' }).click()
    await expect(runCard(page, month)).toContainText('مصروف')
    const pay = platform.requests().find((one) => one.method === 'POST' && /^hr\/payrolls\/\d+\/pay$/.test(one.path))
    expect(pay?.body).toEqual({ method: 'bank' })
    // A paid run leaves the payer nothing but its details, so it cannot be paid again from here.
    await expect(runCard(page, month).getByRole('button')).toHaveText(['التفاصيل'])

    await open(page, platform, EMPLOYEE)
    await tab(page, 'قسائم راتبي').click()
    const paid = page.getByRole('article', { name: `قسيمة ${month}` })
    await expect(paid).toContainText('مصروف')
    // Set up before the first click on print, so that the printed text is caught for reading.
    await capturePrints(page)
    await paid.getByRole('button', { name: 'طباعة' }).click()
    // The print follows the click with some delay, so the number of caught prints is polled before
    // the text is read.
    await expect.poll(async () => (await printedTexts(page)).length).toBe(1)
    const [slip] = await printedTexts(page)
    expect(slip).toContain('قسيمة راتب')
    expect(slip).toContain('صُرف في ')
    // The job title is printed as the text it is.
    expect(slip).toContain('ممرضة <b>أقدم</b>')

    // This month's payslip now reads as paid, so the filter finds one of another month that is
    // approved only.
    const approved = page.getByRole('article').filter({ hasText: 'معتمد' }).first()
    await expect(approved.getByText('معتمد', { exact: true })).toBeVisible()
    await approved.getByRole('button', { name: 'طباعة' }).click()
    await expect.poll(async () => (await printedTexts(page)).length).toBe(2)
    // Prints are kept in order, so index 1 is this second payslip, which must say that the money
    // has not been paid out yet.
    expect((await printedTexts(page))[1]).toContain('معتمد، ولم يُصرف بعد')
  })

  test('a payment asks first, naming the month, the staff, the sum and the way; declining sends nothing', async ({ page, platform }) => {
    await open(page, platform, PAYER)
    await tab(page, 'الرواتب').click()
    const run = runCard(page, previousMonth())
    // The card reads like "month — staff · sum". Cutting at the dash and dropping the first part
    // leaves "staff · sum", which is cut again below. The question is thus checked against the
    // figures on the card and not against numbers written here.
    const [summary] = (await run.locator('span').first().innerText()).split(' — ').slice(1)
    const pays = () => platform.requests().filter((one) => one.method === 'POST' && /^hr\/payrolls\/\d+\/pay$/.test(one.path))

    await run.getByRole('button', { name: 'صرف نقداً' }).click()
    const asked = question(page, 'صرف الرواتب')
    const [staff, sum] = summary.split(' · ')
    await expect(asked).toContainText(`صرف رواتب ${previousMonth()} لـ ${staff} بمبلغ ${sum} نقداً؟`)
    await asked.getByRole('button', { name: 'تراجع' }).click()
    await expect(asked).toHaveCount(0)
    // Declining must leave no trace: no request sent, and the run still approved.
    expect(pays()).toHaveLength(0)
    await expect(run).toContainText('معتمد')

    await run.getByRole('button', { name: 'صرف مصرفياً' }).click()
    await expect(asked).toContainText('بتحويل مصرفي')
    await asked.getByRole('button', { name: 'صرف مصرفياً' }).click()
    await expect(run).toContainText('مصروف')
    // The whole list holds one payment, by bank. A payment sent by the declined cash question
    // would stand before it.
    expect(pays().map((one) => one.body)).toEqual([{ method: 'bank' }])
  })

  // Each case names a first button, press, and a second one, again, tried while the list is still
  // reloading. open is renamed to reach because this file already has a function called open;
  // confirmIn is null where no question is asked.
  for (const { name, username, open: reach, press, confirmIn, again, path, reload } of [
    {
      name: 'a leave decision', username: HR_MANAGER, open: 'طلبات الإجازة', path: /^hr\/leaves\/\d+\/decide$/, reload: 'hr/leaves',
      press: (page: Page) => leaveRow(page, 'مراجعة طبية').getByRole('button', { name: 'موافقة' }),
      // The opposite button of the same row: approving must lock the refusal too, or a second
      // decision could follow the first.
      again: (page: Page) => leaveRow(page, 'مراجعة طبية').getByRole('button', { name: 'رفض' }),
      confirmIn: null,
    },
    {
      name: 'an approval', username: APPROVER, open: 'الرواتب', path: /^hr\/payrolls\/\d+\/approve$/, reload: 'hr/payrolls',
      press: (page: Page) => runCard(page, thisMonth()).getByRole('button', { name: 'اعتماد' }),
      // Here it is the same button, as in an impatient second click.
      again: (page: Page) => runCard(page, thisMonth()).getByRole('button', { name: 'اعتماد' }),
      confirmIn: { title: 'اعتماد الرواتب', button: 'اعتماد' },
    },
    {
      name: 'a bank payment, then the cash button', username: PAYER, open: 'الرواتب', path: /^hr\/payrolls\/\d+\/pay$/, reload: 'hr/payrolls',
      press: (page: Page) => runCard(page, previousMonth()).getByRole('button', { name: 'صرف مصرفياً' }),
      // The cash button beside the bank one: were it live, the same salaries could be paid twice,
      // in two ways.
      again: (page: Page) => runCard(page, previousMonth()).getByRole('button', { name: 'صرف نقداً' }),
      confirmIn: { title: 'صرف الرواتب', button: 'صرف مصرفياً' },
    },
  ]) {
    test(`${name} is sent once: the buttons wait for the list to come back`, async ({ page, platform }) => {
      // A draft of this month in the approver's facility.
      hrData(platform.state).runs.push({ id: 40, facility_id: 1, month: thisMonth(), status: 'draft', paid_at: null, method: null, lines: [] })
      await open(page, platform, username)
      await tab(page, reach).click()
      // Enabled before the action, so the disabled state found later is due to the action and not
      // to missing rights.
      await expect(press(page)).toBeEnabled()
      const sent = () => platform.requests().filter((one) => one.method === 'POST' && path.test(one.path)).length
      // Set after the opening load, so the delay of 2.5 s falls on the reload that follows the
      // action.
      platform.refuse('slow', { method: 'GET', path: reload, times: 1, delayMs: 2500 })
      await press(page).click()
      if (confirmIn) await question(page, confirmIn.title).getByRole('button', { name: confirmIn.button }).click()
      await expect.poll(sent).toBe(1)
      // The second load has been sent but not answered, and that is the gap in which the old row
      // is still on screen.
      await expect.poll(() => calls(platform, 'GET', reload).length).toBe(2)
      // The list still shows the row as it was before the action, and nothing on it acts.
      await expect(again(page)).toBeDisabled()
      // force skips Playwright's own wait for an enabled button. Without it the click would be
      // held until the button came alive or timed out, and the locked state would not be tried.
      await again(page).click({ force: true })
      // The longer limit leaves room for the delayed reload; after it the row has moved on and the
      // button is gone.
      await expect(again(page)).toHaveCount(0, { timeout: 10_000 })
      expect(sent()).toBe(1)
    })
  }

  test('the details asked for last are the ones shown, whatever answer comes back late', async ({ page, platform }) => {
    // The older run's lines carry a name of their own, so its table cannot pass for the newer one's.
    const older = hrData(platform.state).runs.find((one) => one.id === 1)!
    // Changed in the platform's state before the page opens, so the details of run 1 come with
    // this name.
    older.lines[0].name = 'سطر من مسير أقدم'
    // This account has no entry in ROLES, so its rights are given here.
    await open(page, platform, 'academic', ['hr.self', 'finance.view'])
    await tab(page, 'الرواتب').click()
    const dialog = page.getByRole('dialog', { name: 'مسير الرواتب' })

    platform.refuse('slow', { method: 'GET', path: 'hr/payrolls/1', times: 1, delayMs: 1500 })
    const slow = ended(page, 'hr/payrolls/1')
    await runCard(page, older.month).getByRole('button', { name: 'التفاصيل' }).click()
    // The older run's request is surely under way before the newer one is asked for, which fixes
    // the order the test is about.
    await expect.poll(() => calls(platform, 'GET', 'hr/payrolls/1').length).toBe(1)
    await runCard(page, previousMonth()).getByRole('button', { name: 'التفاصيل' }).click()
    await expect(dialog.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()
    // Only when the older answer has come in and been drawn does the absence of its line say
    // anything.
    await slow
    await drawn(page)
    await expect(dialog.getByText('سطر من مسير أقدم')).toHaveCount(0)
    await expect(dialog.getByRole('row', { name: /أحمد كريم الزبيدي/ })).toBeVisible()

    // Closed and opened again on the older run: its own lines, loaded anew.
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    await runCard(page, older.month).getByRole('button', { name: 'التفاصيل' }).click()
    await expect(dialog.getByText('سطر من مسير أقدم')).toBeVisible()
  })

  test('a deduction is sent negative and listed in red, the sign stays for the next entry, and an entry is deleted; bad amounts and multipliers stay unsent', async ({ page, platform }) => {
    await open(page, platform, HR_MANAGER)
    await tab(page, 'الرواتب').click()
    const form = page.getByRole('form', { name: 'إدخال مكافأة أو خصم' })
    await form.getByLabel('الموظف').selectOption({ label: 'سارة عادل النعيمي' })
    await form.getByLabel('النوع').selectOption({ label: 'خصم' })
    // Zero is neither a bonus nor a deduction, so the form keeps it back although the other fields
    // are filled in.
    await form.getByLabel('المبلغ').fill('0')
    await form.getByLabel('السبب').fill('غياب بلا إذن')
    await form.getByRole('button', { name: 'إضافة' }).click()
    expect(calls(platform, 'POST', 'hr/payroll-adjustments')).toHaveLength(0)

    // Typed without a sign: the type chosen above makes it -500 in the request, while the list
    // shows the word for a deduction and a plain 500.
    await form.getByLabel('المبلغ').fill('500')
    await form.getByRole('button', { name: 'إضافة' }).click()
    const entries = page.getByRole('list', { name: 'الإدخالات' }).getByRole('listitem')
    const entry = entries.filter({ hasText: 'غياب بلا إذن' })
    await expect(entry).toContainText('سارة عادل النعيمي — غياب بلا إذن')
    await expect(entry.locator('b')).toHaveText(/^خصم 500\s*د\.ع$/)
    // The browser reports the computed colour as rgb(), whatever notation the style sheet uses.
    await expect(entry.locator('b')).toHaveCSS('color', 'rgb(185, 28, 28)')
    expect(calls(platform, 'POST', 'hr/payroll-adjustments')[0].body).toEqual({ employee_id: 2, month: thisMonth(), amount: -500, reason: 'غياب بلا إذن' })
    // The type stays for the next entry, while employee, amount and reason are cleared so that
    // they are not sent a second time by mistake.
    await expect(form.getByLabel('النوع').locator('option:checked')).toHaveText('خصم')
    await expect(form.getByLabel('الموظف')).toHaveValue('')
    await expect(form.getByLabel('المبلغ')).toHaveValue('')
    await expect(form.getByLabel('السبب')).toHaveValue('')
    // A change in the panel reloads the runs.
    await expect.poll(() => calls(platform, 'GET', 'hr/payrolls').length).toBe(2)

    // One entry was there before this test added its own, so deleting the new one must leave
    // exactly one.
    await expect(entries).toHaveCount(2)
    await entry.getByRole('button', { name: /حذف/ }).click()
    await expect(entries).toHaveCount(1)
    // The id of the new entry is not known here, so the path is matched by its beginning.
    expect(platform.requests().filter((one) => one.method === 'DELETE' && one.path.startsWith('hr/payroll-adjustments/'))).toHaveLength(1)

    // 5.25 is refused on the page and no request leaves; 1.75 then goes through with the same
    // button.
    await page.getByLabel('معامل ساعة الإضافي').fill('5.25')
    await page.getByRole('button', { name: 'حفظ القواعد' }).click()
    expect(calls(platform, 'PUT', 'hr/payroll-rules')).toHaveLength(0)
    await page.getByLabel('معامل ساعة الإضافي').fill('1.75')
    await page.getByRole('button', { name: 'حفظ القواعد' }).click()
    await expect(page.getByText('حُفظت قواعد الرواتب')).toBeVisible()
    // The four rules are sent together, so the ones left untouched have to travel with the changed
    // multiplier.
    expect(calls(platform, 'PUT', 'hr/payroll-rules')[0].body).toEqual({ overtime_multiplier: 1.75, min_overtime_minutes: 30, attendance_bonus: 25000, pay_doctor_share: true })
  })

  test('a bonus past the ceiling or no figure at all stays unsent with its message under the amount; Arabic-Indic digits are read', async ({ page, platform }) => {
    await open(page, platform, HR_MANAGER)
    await tab(page, 'الرواتب').click()
    const form = page.getByRole('form', { name: 'إدخال مكافأة أو خصم' })
    const amount = form.getByRole('textbox', { name: 'المبلغ' })
    // Goes from the amount field to the wrapper around it and reads the alert inside, so a message
    // under another field would not count.
    const said = form.locator('.form-field', { has: page.getByRole('textbox', { name: 'المبلغ' }) }).getByRole('alert')
    await form.getByLabel('الموظف').selectOption({ label: 'سارة عادل النعيمي' })
    await form.getByLabel('السبب').fill('حافز إضافي')
    // '1e21' is refused as a figure because of its notation, not its size. The other two are plain
    // digits past the ceiling, the last by exactly 1.
    for (const { typed, message } of [
      { typed: '1e21', message: 'أدخل رقماً صحيحاً' },
      { typed: '99999999999999999999', message: CEILING },
      { typed: '10000000001', message: CEILING },
    ]) {
      await amount.fill(typed)
      await form.getByRole('button', { name: 'إضافة' }).click()
      await expect(said).toHaveText(message)
      // The typed text is left as it was, so the user can correct it.
      await expect(amount).toHaveValue(typed)
    }
    expect(calls(platform, 'POST', 'hr/payroll-adjustments')).toHaveLength(0)
    await expect(page.getByText('سُجّلت المكافأة')).toHaveCount(0)

    await amount.fill('٧٥٠')
    // The message goes as soon as the amount is changed, before the form is sent again.
    await expect(said).toHaveCount(0)
    await form.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('سُجّلت المكافأة')).toBeVisible()
    // The Arabic-Indic digits arrive as the number 750, and the complete list shows that none of
    // the three refused amounts went out before it.
    expect(calls(platform, 'POST', 'hr/payroll-adjustments').map((one) => one.body)).toEqual([{ employee_id: 2, month: thisMonth(), amount: 750, reason: 'حافز إضافي' }])
  })

  test('the attendance bonus and the basic salary refuse an amount past the ceiling before sending, and take Extended Arabic-Indic digits', async ({ page, platform }) => {
    await open(page, platform, HR_MANAGER)
    await tab(page, 'الرواتب').click()
    const bonus = page.getByRole('textbox', { name: 'حافز المواظبة (بلا غياب ولا تأخير)' })
    await bonus.fill('10000000001')
    await page.getByRole('button', { name: 'حفظ القواعد' }).click()
    await expect(page.locator('.form-field', { has: bonus }).getByRole('alert')).toHaveText(CEILING)
    expect(calls(platform, 'PUT', 'hr/payroll-rules')).toHaveLength(0)
    // These are the Extended Arabic-Indic digits, other characters than the Arabic-Indic ones in
    // the test above; both sets must be read, here as 30000.
    await bonus.fill('۳۰۰۰۰')
    await page.getByRole('button', { name: 'حفظ القواعد' }).click()
    await expect(page.getByText('حُفظت قواعد الرواتب')).toBeVisible()
    expect(calls(platform, 'PUT', 'hr/payroll-rules').map((one) => one.body)).toEqual([{ overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 30000, pay_doctor_share: true }])

    await tab(page, 'الملفات الوظيفية').click()
    await page.getByRole('region', { name: 'الموظفون' }).getByRole('button', { name: /نور محمد الشمري/ }).click()
    const salary = page.getByRole('textbox', { name: 'الراتب الأساسي' })
    // One past the ceiling again, on another form: the job file has to keep the same limit as the
    // payroll rules.
    await salary.fill('10000000001')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.locator('.form-field', { has: salary }).getByRole('alert')).toHaveText(CEILING)
    expect(calls(platform, 'PUT', 'hr/employees/6/file')).toHaveLength(0)
    await salary.fill('۵۶۰۰۰۰')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('حُفظ الملف الوظيفي')).toBeVisible()
    expect(calls(platform, 'PUT', 'hr/employees/6/file')[0].body).toMatchObject({ basic_salary: 560000, allowances: null })
  })

  test('finance.view alone reads the runs, their details and the rules, and changes nothing', async ({ page, platform }) => {
    await open(page, platform, 'academic', ['hr.self', 'finance.view'])
    await expect(page.getByRole('tab')).toHaveText(['إجازاتي', 'قسائم راتبي', 'الرواتب'])
    await tab(page, 'الرواتب').click()
    // A reader sees the rules, so the fields are there but locked, whereas the buttons that would
    // change something are missing.
    await expect(page.getByLabel('معامل ساعة الإضافي')).toBeDisabled()
    await expect(page.getByLabel('حافز المواظبة (بلا غياب ولا تأخير)')).toBeDisabled()
    await expect(page.getByRole('button', { name: 'حفظ القواعد' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'احتساب المسودة' })).toHaveCount(0)
    await expect(page.getByRole('form', { name: 'إدخال مكافأة أو خصم' })).toHaveCount(0)
    await expect(page.getByRole('list', { name: 'الإدخالات' }).getByRole('button')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'اعتماد' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'صرف مصرفياً' })).toHaveCount(0)

    // Worked out in the browser, by the page's own clock. Starting from day 1 avoids a spill: 31
    // March less one month would be 31 February and roll into March. In January the month becomes
    // -1, which the Date turns into December of the year before.
    const lastMonth = await page.evaluate(() => {
      const now = new Date()
      const back = new Date(now.getFullYear(), now.getMonth() - 1, 1)
      return `${back.getFullYear()}-${String(back.getMonth() + 1).padStart(2, '0')}`
    })
    await runCard(page, lastMonth).getByRole('button', { name: 'التفاصيل' }).click()
    const dialog = page.getByRole('dialog', { name: 'مسير الرواتب' })
    // Cells are counted from 0, so index 6 is the seventh column and index 7 the eighth.
    const cells = (name: string) => dialog.getByRole('row').filter({ hasText: name }).getByRole('cell')
    await expect(cells('أحمد كريم الزبيدي').nth(6)).toContainText('1.5 ساعة')
    // The 250 is part of the 750 and not added to it; the anchors make sure that nothing else
    // stands in the cell.
    await expect(cells('أحمد كريم الزبيدي').nth(7)).toHaveText(/^750\s*د\.ع\s*منها حصة الكشوف 250\s*د\.ع$/)
    await expect(cells('سارة عادل النعيمي').nth(6)).toContainText('1.7 ساعة')
    // A line without overtime or a doctor's share leaves out the wording as well.
    await expect(cells('مصطفى جواد الحلي').nth(6)).not.toContainText('ساعة')
    await expect(cells('مصطفى جواد الحلي').nth(7)).not.toContainText('منها')
    await expectAccessible(page)
  })

  test('in the payroll panel a facility change reloads rules and entries once, a month change only the entries', async ({ page, platform }) => {
    // The list given here replaces this account's narrower default and opens the payroll panel to
    // it.
    await open(page, platform, NO_EMPLOYEE, ['hr.self', 'hr.view', 'hr.manage'])
    await tab(page, 'الرواتب').click()
    await expect(page.getByRole('heading', { name: 'قواعد الإضافي والحوافز' })).toBeVisible()
    // The pair is rules first, entries second, so one look shows which of the two was loaded
    // again.
    const counts = () => [calls(platform, 'GET', 'hr/payroll-rules').length, calls(platform, 'GET', 'hr/payroll-adjustments').length]
    await expect.poll(counts).toEqual([1, 1])

    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await expect.poll(counts).toEqual([2, 2])
    expect(calls(platform, 'GET', 'hr/payroll-rules').at(-1)?.query).toEqual({ facility_id: '2' })
    // The other facility has its own multiplier, so the changed figure shows that its rules were
    // put into the form and not only fetched.
    await expect(page.getByLabel('معامل ساعة الإضافي')).toHaveValue('1.25')

    await page.getByLabel('الشهر').fill('2026-01')
    // The rules belong to the facility and not to a month, so only the second count rises.
    await expect.poll(counts).toEqual([2, 3])
    expect(calls(platform, 'GET', 'hr/payroll-adjustments').at(-1)?.query).toEqual({ month: '2026-01', facility_id: '2' })

    await page.getByRole('button', { name: 'احتساب المسودة' }).click()
    await expect(runCard(page, '2026-01')).toContainText('مسودة')
    // The facility goes as the number 2 in a body, while the queries above carry it as the text
    // '2'.
    expect(calls(platform, 'POST', 'hr/payrolls')[0].body).toEqual({ month: '2026-01', facility_id: 2 })
  })
})
