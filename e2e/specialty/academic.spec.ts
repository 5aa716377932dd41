/*
 * Walks staff users through teaching cases, the training log and research requests in a real page,
 * and checks both what the page shows and which requests reached the test platform. A user is
 * given an explicit permission list and signed in, mostly through `open`, before the page loads.
 * `calls` then reads the platform's request log, so a test can compare a sent body or show that
 * nothing was sent. Where two people take part, a second page in the same context acts as the
 * other user and works on records the first one created, so the order of steps matters.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { research } from '../../test-platform/data/research'
import { nextAnswer } from '../support/answers'

/**
 * Compares the path without its query, which is read separately from `query`. It does not wait: a
 * count of 0 or an index into the result means something only after an awaited sign on the page
 * that the click was handled.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts the message under either role, since a refusal and a success may be announced
 * differently. The text matches as a substring, and two matching messages on screen would fail a
 * strict check such as toBeVisible.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Shifts the clock by three hours and then reads the UTC date, which gives the calendar day in
 * Baghdad. At 22:30 UTC on 1 March the shifted time is 01:30 on 2 March, so the result ends in
 * 03-02, where the plain UTC date would still be the day before.
 */
const baghdadToday = () => new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10)

async function open(page: Page, platform: Platform, username: string, permissions: string[], path: string, heading: string): Promise<void> {
  // The grant comes before the sign-in and the page load, so the page starts with these
  // permissions in place and its tabs and forms are decided by them.
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto(path)
  // Waiting for the heading matters to the callers: many go on with toHaveCount(0), which would
  // pass at once on a page that has not rendered yet.
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible()
}

test.describe('teaching cases', () => {
  test('a manager grants a ward without end and a student a patient; the student reads the case', async ({ page, context, platform }) => {
    await open(page, platform, 'manager', ['academic.view', 'academic.manage', 'patients.view'], '/console/academic', 'كلية الطب')
    await page.getByRole('tab', { name: 'تخصيص الحالات' }).click()
    const account = page.getByLabel('الحساب الأكاديمي')
    const kind = page.getByLabel('نوع التخصيص')
    const days = page.getByLabel('المدة بالأيام')
    // With no account chosen there is nobody to grant to, so the button stays off. `exact` keeps
    // the name from matching longer button names that contain the same word.
    await expect(page.getByRole('button', { name: 'تخصيص', exact: true })).toBeDisabled()

    await account.selectOption({ label: 'أ.د. ليلى محمود الحسيني (تدريسي)' })
    await kind.selectOption('ward')
    await page.getByLabel('القسم', { exact: true }).selectOption({ label: 'الباطنية' })
    // An empty field is how a grant without end is asked for. The body compared below has no
    // `days` key, so sending 0 or null for it would fail the test.
    await days.fill('')
    await page.getByRole('button', { name: 'تخصيص', exact: true }).click()
    await expect(toast(page, 'تم تخصيص الوصول')).toBeVisible()
    // The account's first row is in facility 2: the grant goes under that facility.
    expect(calls(platform, 'POST', 'academic/assignments')[0].body).toEqual({ user_id: 5, facility_id: 2, ward_id: 1 })
    // A locator is looked up again at each use, so this one serves here, for the revoke button
    // further down and for the check that the row is gone.
    const wardRow = page.getByRole('row').filter({ hasText: 'قسم: الباطنية' })
    await expect(wardRow).toContainText('بلا انتهاء')

    // A student forces a single patient and seven days.
    await account.selectOption({ label: 'أحمد صلاح العنزي (طالب)' })
    // The kind was left on "ward" by the grant before; choosing a student has to overwrite it and
    // lock it, not merely disable the control with the old value in it.
    await expect(kind).toBeDisabled()
    await expect(kind).toHaveValue('patient')
    await expect(days).toHaveValue('7')
    // Submitted before a patient is picked, to show that the form itself asks for one.
    await page.getByRole('button', { name: 'تخصيص', exact: true }).click()
    await expect(toast(page, 'اختر المريض')).toBeVisible()
    await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
    // 367 and 0 lie outside the accepted range of days on either side; 7 is sent further down.
    await days.fill('367')
    await page.getByRole('button', { name: 'تخصيص', exact: true }).click()
    await days.fill('0')
    await page.getByRole('button', { name: 'تخصيص', exact: true }).click()
    // The one request is the ward grant: the submits without a patient, with 367 days and with 0
    // days added none. Had one of them arrived late, it would take index 1 and fail the body
    // comparison below.
    expect(calls(platform, 'POST', 'academic/assignments')).toHaveLength(1)
    await days.fill('7')
    await page.getByRole('button', { name: 'تخصيص', exact: true }).click()
    // Waiting for the row first ensures the request has been answered before the log is read at
    // index 1.
    await expect(page.getByRole('row').filter({ hasText: 'أحمد صلاح العنزي' })).toContainText('فاطمة علي حسن الجبوري')
    // The facility differs from the ward grant's, 1 here against 2 there, so it has to follow the
    // chosen account and not stay from the previous one.
    expect(calls(platform, 'POST', 'academic/assignments')[1].body).toEqual({ user_id: 14, facility_id: 1, days: 7, patient_uhid: 'VH-2019-000123' })
    // After a grant the patient is cleared; account, kind and days stay.
    await expect(page.locator('.remote-card')).toHaveCount(0)
    await expect(page.getByRole('combobox', { name: /ابحث باسم المريض/ })).toBeVisible()
    await expect(days).toHaveValue('7')

    // Back to a faculty account: the kind is free again and the days stay.
    await account.selectOption({ label: 'أ.د. ليلى محمود الحسيني (تدريسي)' })
    await expect(kind).toBeEnabled()
    await expect(days).toHaveValue('7')

    await wardRow.getByRole('button', { name: 'إلغاء الوصول' }).click()
    await expect(page.getByRole('row').filter({ hasText: 'قسم: الباطنية' })).toHaveCount(0)
    // The id in the path shows which grant was revoked. The student's own grant must survive,
    // because the second window below reads the patient through it.
    expect(calls(platform, 'DELETE', 'academic/assignments/3')).toHaveLength(1)

    const student = await context.newPage()
    await open(student, platform, 'helpdesk', ['academic.view'], '/console/academic', 'كلية الطب')
    // With academic.view alone there is nothing to switch between: the cases are shown without
    // tabs.
    await expect(student.getByRole('tab', { name: 'حالاتي' })).toHaveCount(0)
    await student.getByRole('button', { name: /فاطمة علي حسن الجبوري/ }).click()
    const dialog = student.getByRole('dialog', { name: 'فاطمة علي حسن الجبوري' })
    await expect(dialog.getByText('حساسية: البنسلين، الأسبرين')).toBeVisible()
    await expect(dialog.getByText('داء السكري النوع الثاني · نشط')).toBeVisible()
    // Server text is text: the markup shows as typed, the line break as a break.
    await expect(dialog.getByText(/عطش وتبول متكرر · منذ ثلاثة أسابيع\nمع فقدان وزن <b>4 كغم<\/b> · الحالة العامة جيدة · E11\.9، I10/)).toBeVisible()
    // A pressure with one half missing keeps its slash and shows a dash for the other half, 140/—,
    // so the known number is not lost.
    await expect(dialog.getByText(/ · ضغط 140\/— · نبض 88 · حرارة 36\.9 · SpO₂ 97%$/)).toBeVisible()
    // The pattern is anchored at both ends and allows no separator before the pulse. A reading
    // with a pulse alone must therefore show just its time and "نبض 76", with no empty places for
    // the other measures.
    await expect(dialog.getByText(/^[^·]+ · نبض 76$/)).toBeVisible()
    // A result without a value keeps its unit and reference range, with a dash where the number
    // would stand.
    await expect(dialog.getByText('سكر الدم الصائم · — mg/dL · 70-100')).toBeVisible()
    await expect(dialog.getByText('ميتفورمين 500 ملغم · حبة · مرتين يومياً')).toBeVisible()
  })

  test('a faculty member sees the cases alone; an empty file shows the five titles with "لا يوجد" and no allergy banner', async ({ page, platform }) => {
    await open(page, platform, 'academic', ['academic.view'], '/console/academic', 'كلية الطب')
    await expect(page.getByRole('tablist')).toHaveCount(0)
    const empty = page.getByRole('button', { name: /زهراء عباس ناصر الموسوي/ })
    await expect(empty).toContainText('سنة · أنثى · B-')
    await expect(empty).toContainText('الوصول حتى: بلا تاريخ انتهاء')
    await empty.click()
    const dialog = page.getByRole('dialog', { name: 'زهراء عباس ناصر الموسوي' })
    for (const title of ['الحالات المزمنة', 'الزيارات', 'العلامات الحيوية', 'نتائج المختبر المصادقة', 'الأدوية']) {
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible()
    }
    // Five matches, one for each title in the loop above. `exact` leaves out longer texts that
    // merely contain these words.
    await expect(dialog.getByText('لا يوجد', { exact: true })).toHaveCount(5)
    // Checked after the titles are visible, so the dialog has rendered and the missing banner is a
    // real absence.
    await expect(dialog.getByText(/^حساسية:/)).toHaveCount(0)
    // Closes the dialog so that the same card can be opened a second time; the request count at
    // the end depends on both openings.
    await page.keyboard.press('Escape')
    await empty.click()
    await expect(page.getByRole('dialog')).toBeVisible()
    // Every opening loads the file afresh.
    await expect.poll(() => calls(platform, 'GET', 'academic/patients/3').length).toBe(2)
  })
})

test.describe('training log', () => {
  test('a trainee logs a procedure; the supervisor approves it and the trainee sees it approved', async ({ page, context, platform }) => {
    await open(page, platform, 'doctor', ['education.log'], '/console/training', 'التعليم الطبي')
    await expect(page.getByText('بانتظار اعتمادك')).toHaveCount(0)
    await expect(page.getByText('تدوير جديد')).toHaveCount(0)
    await expect(page.getByText('د. زينب كاظم العبيدي · الباطنية · ')).toBeVisible()
    // The chip's tone follows the count: 1 of 1 required is met and turns to success, while 0 of 3
    // stays neutral.
    await expect(page.getByText('بزل قطني 1/1')).toHaveClass(/tone-success/)
    await expect(page.getByText('قسطرة وريدية مركزية 0/3')).toHaveClass(/tone-neutral/)

    const today = baghdadToday()
    await page.getByLabel('التدوير').selectOption({ label: 'الباطنية — أ.د. ليلى محمود الحسيني' })
    // The spaces around the name are deliberate: the body compared below holds it without them.
    await page.getByLabel('الإجراء').fill('  بزل قطني ')
    await page.getByLabel('التاريخ').fill(today)
    await expect(page.getByLabel('دورك')).toHaveValue('performed')
    await page.getByLabel('ملاحظة (دون أسماء مرضى)').fill('تحت إشراف مباشر')
    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(toast(page, 'أُرسل الإجراء للاعتماد')).toBeVisible()
    expect(calls(platform, 'POST', 'training/entries')[0].body).toEqual({ rotation_id: 1, procedure_name: 'بزل قطني', performed_on: today, level: 'performed', note: 'تحت إشراف مباشر' })
    // A successful submit clears the procedure and the note but keeps the rotation, the date and
    // the role, as the next four checks show.
    await expect(page.getByLabel('الإجراء')).toHaveValue('')
    await expect(page.getByLabel('ملاحظة (دون أسماء مرضى)')).toHaveValue('')
    await expect(page.getByLabel('التدوير')).toHaveValue('1')
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)
    await expect(page.getByLabel('دورك')).toHaveValue('performed')
    const mine = page.getByRole('listitem').filter({ hasText: 'تحت' }).or(page.getByRole('listitem').filter({ hasText: /بزل قطني · نفّذت · .+ · بانتظار الاعتماد/ }))
    await expect(mine.first()).toBeVisible()
    await expect(page.getByText(/قسطرة وريدية مركزية · ساعدت · .+ · مرفوض · لم يُوثّق في ملف المريض/)).toBeVisible()
    // An account with education.log alone gets no rotation form, and must not request the list of
    // people either.
    expect(calls(platform, 'GET', 'training/people')).toHaveLength(0)

    const supervisor = await context.newPage()
    await open(supervisor, platform, 'academic', ['education.log'], '/console/training', 'التعليم الطبي')
    // The supervisor holds the same permission as the trainee but sees no logging form, just the
    // entries waiting for a decision.
    await expect(supervisor.getByText('تسجيل إجراء')).toHaveCount(0)
    const waiting = supervisor.getByRole('listitem').filter({ hasText: 'د. زينب كاظم العبيدي — بزل قطني · نفّذت' })
    await expect(waiting).toContainText('· تحت إشراف مباشر')
    await waiting.getByRole('button', { name: 'اعتماد' }).click()
    await expect(toast(supervisor, 'تم اعتماد الإجراء')).toBeVisible()
    // The approved entry was the last one waiting, so the section's title goes with it.
    await expect(supervisor.getByText('بانتظار اعتمادك')).toHaveCount(0)
    expect(calls(platform, 'POST', 'training/entries/3')[0].body).toEqual({ status: 'approved' })

    // This page was loaded before the supervisor decided, so it is loaded again to fetch the new
    // status.
    await page.reload()
    await expect(page.getByText(/^بزل قطني · نفّذت · .+ · معتمد$/).first()).toBeVisible()
    // The count went from 1 to 2 against a requirement of 1. It is shown as it is and not capped
    // at the required number.
    await expect(page.getByText('بزل قطني 2/1')).toBeVisible()
  })

  test('a logger without a rotation gets no form; a manager adds a rotation as typed and refuses a count of 0', async ({ page, context, platform }) => {
    await open(page, platform, 'nurse', ['education.log'], '/console/training', 'التعليم الطبي')
    await expect(page.getByText('مستوى المتدربين')).toBeVisible()
    await expect(page.getByText('تسجيل إجراء')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إرسال للاعتماد' })).toHaveCount(0)
    // The rotations section still appears for this user and says that it is empty; just the form
    // is left out.
    await expect(page.locator('section').filter({ hasText: 'التدوير' }).getByText('لا يوجد')).toBeVisible()

    const manager = await context.newPage()
    await open(manager, platform, 'manager', ['education.manage'], '/console/training', 'التعليم الطبي')
    await manager.getByLabel('المتدرب').selectOption({ label: 'مريم صباح الكعبي' })
    // The same person is chosen on both sides, and the form passes the pair on as picked: both ids
    // are 6 in the body below.
    await manager.getByLabel('المشرف').selectOption({ label: 'مريم صباح الكعبي' })
    await manager.getByLabel('القسم').fill(' الطوارئ ')
    await manager.getByLabel('من').fill('2027-01-01')
    await manager.getByLabel('إلى').fill('2027-02-28')
    await manager.getByRole('button', { name: 'إضافة التدوير' }).click()
    await expect(toast(manager, 'تمت إضافة التدوير')).toBeVisible()
    expect(calls(platform, 'POST', 'training/rotations')[0].body).toEqual({ trainee_id: 6, supervisor_id: 6, department: 'الطوارئ', starts_on: '2027-01-01', ends_on: '2027-02-28' })
    // After saving, the department is emptied while the chosen trainee stays selected.
    await expect(manager.getByLabel('القسم')).toHaveValue('')
    await expect(manager.getByLabel('المتدرب')).toHaveValue('6')
    await expect(manager.getByText('مريم صباح الكعبي · الطوارئ · ')).toBeVisible()

    await manager.getByLabel('إجراء مطلوب').fill('تنبيب رغامي')
    // A count of 0 is stopped in the form. The log is still empty after the click, and the first
    // request found later carries 5.
    await manager.getByLabel('العدد').fill('0')
    await manager.getByRole('button', { name: 'حفظ المطلوب' }).click()
    expect(calls(platform, 'POST', 'training/requirements')).toHaveLength(0)
    await manager.getByLabel('العدد').fill('5')
    await manager.getByRole('button', { name: 'حفظ المطلوب' }).click()
    await expect(toast(manager, 'تم حفظ المطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'training/requirements')[0].body).toEqual({ procedure_name: 'تنبيب رغامي', required_count: 5 })
    await expect(manager.getByLabel('إجراء مطلوب')).toHaveValue('')
    await expect(manager.getByText('تنبيب رغامي 0/5').first()).toBeVisible()
  })
})

test.describe('research', () => {
  test('a request is checked, approved by a second user and its extract saved; refusals show the server text', async ({ page, context, platform }) => {
    await open(page, platform, 'doctor', ['research.request'], '/console/research', 'البحث العلمي')
    await expect(page.getByRole('tab', { name: 'سجلات الأمراض' })).toHaveCount(0)
    const icd = page.getByLabel('رمز المرض ICD-10')
    // Asks the field's own validity for each value. A lower-case letter and three digits without a
    // point are refused; one digit, as in I2, a decimal part, as in C50.9, and surrounding spaces
    // are accepted. The value is passed as the message, so a failure names the one that broke.
    for (const [value, valid] of [['e11', false], ['E123', false], ['E11', true], ['C50.9', true], ['I2', true], [' E11 ', true]] as const) {
      await icd.fill(value)
      expect(await icd.evaluate((input: HTMLInputElement) => input.validity.valid), value).toBe(valid)
    }
    await page.getByLabel('العنوان').fill('السكري قبل انتشار المراقبة المستمرة')
    // The remaining fields are filled properly, so the lower-case code is the one thing that can
    // hold the request back. Once it is corrected, index 0 must carry E11.
    await icd.fill('e11')
    await page.getByLabel('من', { exact: true }).fill('2020-01-01')
    await page.getByLabel('إلى', { exact: true }).fill('2020-12-31')
    await page.getByLabel('الغرض').fill('مقارنة تاريخية')
    await page.getByRole('button', { name: 'إرسال للموافقة' }).click()
    expect(calls(platform, 'POST', 'research/requests')).toHaveLength(0)
    await icd.fill('E11')
    await page.getByRole('button', { name: 'إرسال للموافقة' }).click()
    await expect(toast(page, 'أُرسل الطلب للموافقة')).toBeVisible()
    expect(calls(platform, 'POST', 'research/requests')[0].body).toEqual({
      title: 'السكري قبل انتشار المراقبة المستمرة', purpose: 'مقارنة تاريخية', icd_prefix: 'E11', from_date: '2020-01-01', to_date: '2020-12-31',
    })
    await expect(page.getByLabel('العنوان')).toHaveValue('')
    const fresh = page.getByRole('listitem').filter({ hasText: 'السكري قبل انتشار المراقبة المستمرة' })
    await expect(fresh).toContainText('بانتظار الموافقة')
    // A pending request offers its author no button: neither a decision nor a download.
    await expect(fresh.getByRole('button')).toHaveCount(0)
    const rejected = page.getByRole('listitem').filter({ hasText: 'احتشاء القلب والتدخين' })
    await expect(rejected).toContainText('مرفوض')
    await expect(rejected).toContainText('· البت: أ.د. ليلى محمود الحسيني · الغرض غير محدد بما يكفي')
    await expect(rejected.getByRole('button')).toHaveCount(0)

    const approver = await context.newPage()
    await open(approver, platform, 'academic', ['research.approve'], '/console/research', 'البحث العلمي')
    await expect(approver.getByRole('tab', { name: 'سجلات الأمراض' })).toHaveCount(0)
    // Approving does not include asking: without research.request this user gets neither the
    // submission form nor a download.
    await expect(approver.getByRole('button', { name: 'إرسال للموافقة' })).toHaveCount(0)
    await expect(approver.getByRole('button', { name: 'تنزيل CSV' })).toHaveCount(0)
    await expect(approver.getByRole('listitem').filter({ hasText: 'سرطان الثدي لدى الشابات' }).getByRole('button')).toHaveCount(0)
    await approver.getByRole('listitem').filter({ hasText: 'السكري قبل انتشار المراقبة المستمرة' }).getByRole('button', { name: 'موافقة' }).click()
    await expect(toast(approver, 'تمت الموافقة على الطلب')).toBeVisible()
    expect(calls(platform, 'POST', 'research/requests/10')[0].body).toEqual({ status: 'approved' })

    await page.reload()
    let saved = 0
    // Attached after the reload and before the first download click, so a file saved in spite of a
    // refusal would be counted.
    page.on('download', () => { saved += 1 })
    // The code has five patients, none of them in this period: nothing is released.
    await fresh.getByRole('button', { name: 'تنزيل CSV' }).click()
    // The message is awaited before the counter is read, so the server's answer has already been
    // handled when 0 is expected.
    await expect(toast(page, 'لا تُطلق البيانات: عدد المرضى أقل من 5')).toBeVisible()
    expect(saved).toBe(0)

    // The wait for the download starts together with the click. Started after it, it could miss a
    // download that begins at once.
    const [full] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('listitem').filter({ hasText: 'ضبط السكري لدى مراجعي العيادات' }).getByRole('button', { name: 'تنزيل CSV' }).click(),
    ])
    expect(full.suggestedFilename()).toBe('study-7.csv')
    // One character stands before the header and is dropped; Node's utf8 decoding keeps a byte
    // order mark rather than removing it. The rows are separated by CRLF.
    const lines = (await readFile(await full.path(), 'utf8')).slice(1).split('\r\n')
    expect(lines[0]).toBe('pseudonym,gender,age_band,diagnoses,first_month,visits,medications')
    // A cell that begins with an equals sign gets a leading apostrophe, so a spreadsheet shows it
    // as text instead of calculating it. Because the cell holds a comma and quotes, it is wrapped
    // in quotes and its own are doubled: "x" is written ""x"".
    expect(lines).toContain(`P-0B77,male,60-69,E11.4,2025-01,9,"'=HYPERLINK(""http://example.invalid"",""x"")"`)

    // The successful download above raised the counter to 1, and the listener is still attached.
    saved = 0
    await page.getByRole('listitem').filter({ hasText: 'سرطان الرئة لدى غير المدخنين' }).getByRole('button', { name: 'تنزيل CSV' }).click()
    // The earlier refusal had the same text, so the request log is what shows that this click
    // reached the server.
    await expect.poll(() => calls(platform, 'GET', 'research/requests/6/extract').length).toBe(1)
    await expect(toast(page, 'لا تُطلق البيانات: عدد المرضى أقل من 5').last()).toBeVisible()
    expect(saved).toBe(0)
  })

  test('registries: only the last chosen one shows, genders through the labels', async ({ page, platform }) => {
    // Holds back the diabetes answer for 2.5 seconds, long enough to choose another registry while
    // it is still on its way.
    research(platform.state).slow = { disease: 'diabetes', ms: 2500 }
    grantPermissions(platform, 'supervisor', ['registry.view'])
    await signInStaff(page, platform, 'supervisor')
    // The wait is set up before the page load that triggers the request, and awaited much later.
    // That is why this test repeats the steps of `open` by hand.
    const lateDiabetes = nextAnswer(page, 'research/registry')
    await page.goto('/console/research')
    await expect(page.getByRole('tab', { name: 'طلبات البيانات' })).toHaveCount(0)
    await expect(page.getByRole('heading', { name: 'البحث العلمي' }).first()).toBeVisible()
    await page.getByRole('tab', { name: 'الأورام' }).click()
    await expect(page.getByText('مريضان · للرعاية فقط، وكل اطلاع يُدوَّن في سجل التدقيق')).toBeVisible()
    // From here the slow answer has arrived, after the oncology list was shown. The next check
    // proves that it did not replace the newer choice.
    await lateDiabetes
    await expect(page.getByRole('cell', { name: 'فاطمة علي حسن الجبوري' })).toHaveCount(0)
    await expect(page.getByRole('row').filter({ hasText: 'قاسم حميد الزبيدي' })).toContainText('ذكر')
    // Both requests went out, in this order: the page starts on diabetes without a click.
    expect(calls(platform, 'GET', 'research/registry').map((one) => one.query.disease)).toEqual(['diabetes', 'oncology'])

    research(platform.state).slow = null
    await page.getByRole('tab', { name: 'السكري' }).click()
    await expect(page.getByText('4 مرضى · للرعاية فقط، وكل اطلاع يُدوَّن في سجل التدقيق')).toBeVisible()
    await expect(page.getByRole('row').filter({ hasText: 'سرى نبيل عبد الأمير' })).toContainText('آخر')
    // `nth` counts from zero, so this is the third cell; a missing value shows as a dash rather
    // than an empty cell.
    await expect(page.getByRole('row').filter({ hasText: 'عباس فاضل مطر' }).getByRole('cell').nth(2)).toHaveText('—')
    await expect(page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })).toContainText('أنثى')
  })
})
