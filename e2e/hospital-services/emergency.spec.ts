/*
 * Takes emergency visits through the console: registration, triage, vital signs, billing, closing
 * and the merging of an unidentified file, and checks what different sets of rights leave on the
 * screen. The tests act on the board and its dialogs, then compare the page with the platform's
 * request log, its live state and the captured prints. A new visit gets ticket ER-405, and the
 * same number turns up in the paths of the steps that follow. Tests that need special data change
 * the platform's state before the page loads; the unreadable answers are set up after the board is
 * drawn.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { grantPermissions, signInStaff } from '../support/session'
import { emergency } from '../../test-platform/data/emergency'

/**
 * Looks at the log at the moment of the call. Where a request may still be on its way, the tests
 * wrap this in `expect.poll` or wait for a visible result first.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Finds the message whether the page announces it as an alert or as a status.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))

/**
 * Without `permissions` the account keeps the rights it already has, as the tests run as `admin`
 * do. Print capture is set up before the page loads, and the final wait makes sure the board's
 * page has been drawn before a test goes on.
 */
async function open(page: Page, platform: Platform, username: string, permissions?: string[]): Promise<void> {
  if (permissions) grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await capturePrints(page)
  await page.goto('/console/emergency')
  await expect(page.getByRole('heading', { name: 'الطوارئ' }).first()).toBeVisible()
}

test('an unidentified patient is registered, triaged, measured, billed, paid and admitted', async ({ page, platform }) => {
  test.setTimeout(120_000)
  await open(page, platform, 'admin')
  // The wording depends on how busy the board is, so any of the three states will do. An assertion
  // on a locator matching two elements fails, so this also requires that just one of them is
  // shown.
  await expect(page.getByText('الوضع طبيعي').or(page.getByText('الطوارئ مشغولة')).or(page.getByText('ازدحام في الطوارئ'))).toBeVisible()
  await expect(page.getByText('حد الازدحام: 8 منتظرين أو 60 دقيقة')).toBeVisible()
  await expect(page.getByText('آخر قياس: ضغط 95/62 · نبض 118 · أكسجين 93% · نزيف متوقف')).toBeVisible()

  await page.getByRole('button', { name: 'حالة جديدة' }).click()
  const form = page.getByRole('dialog', { name: 'تسجيل حالة طوارئ' })
  const submit = form.getByRole('button', { name: 'تسجيل وطباعة التذكرة' })
  // The button starts out disabled and becomes usable once the unidentified box is ticked. Missing
  // or wrong fields are then reported on pressing it, not by keeping it disabled.
  await expect(submit).toBeDisabled()
  await form.getByLabel('مريض مجهول الهوية').check()
  // 121 is the first whole number above the limit of 120. Both faults must be reported in one go,
  // nothing may be sent, and the typed age has to stay in the field.
  await form.getByLabel('العمر التقديري').fill('121')
  await submit.click()
  await expect(form.getByText('يجب أن تكون القيمة بين 0 و120')).toBeVisible()
  await expect(form.getByText('الشكوى الرئيسية مطلوبة')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits')).toHaveLength(0)
  await expect(form.getByLabel('العمر التقديري')).toHaveValue('121')

  await form.getByLabel('العمر التقديري').fill('40')
  await form.getByLabel('الجنس').selectOption('female')
  // The spaces around the complaint must be gone in the body, which is compared as a whole. The
  // age typed as text has to arrive as the number 40.
  await form.getByLabel('الشكوى الرئيسية').fill('  فقدان وعي في الشارع  ')
  await form.getByLabel('طريقة الوصول').selectOption('police')
  await submit.click()
  await expect(toast(page, 'تم تسجيل الحالة')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits')[0].body).toEqual({ chief_complaint: 'فقدان وعي في الشارع', arrival_mode: 'police', unknown: true, gender: 'female', estimated_age: 40 })
  // The print may follow the message a moment later, so it is polled for. Requiring a count of one
  // also rules out a second copy at that moment.
  await expect.poll(async () => (await printed(page)).length).toBe(1)
  const [ticket] = await printed(page)
  expect(ticket.text).toContain('ER-405')
  expect(ticket.text).toContain('الطوارئ')

  // Nothing is clicked to get here: the dialog of the new visit opens by itself after
  // registration.
  const dialog = page.getByRole('dialog', { name: /ER-405/ })
  await expect(dialog.getByText('فقدان وعي في الشارع')).toBeVisible()
  await expect(dialog.getByText(/أنثى · 40 سنة · شرطة/)).toBeVisible()
  // The shared patient picker's input is judged on its own specs; right after opening it may point at a list not drawn yet.
  await expectAccessible(page, { exclude: ['.remote-input'] })

  await dialog.getByRole('button', { name: '2 · طارئ' }).click()
  await expect(toast(page, 'تم الفرز')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits/405/triage')[0].body).toEqual({ esi_level: 2 })
  await expect(dialog.getByRole('button', { name: '2 · طارئ' })).toHaveAttribute('aria-pressed', 'true')

  // One sign is filled in, so the body must hold `heart_rate` alone, with no empty entries for the
  // others. Afterwards the value stands in the table and the field is blank for the next reading.
  await dialog.getByLabel('النبض').fill('112')
  await dialog.getByRole('button', { name: 'حفظ القياسات' }).click()
  await expect(toast(page, 'تم حفظ القياسات')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits/405/vitals')[0].body).toEqual({ heart_rate: 112 })
  await expect(dialog.getByRole('cell', { name: '112' })).toBeVisible()
  await expect(dialog.getByLabel('النبض')).toHaveValue('')

  await dialog.getByLabel('السرير').fill('B7')
  await dialog.getByLabel('الطبيب المسؤول').selectOption('2')
  // `exact` is needed because the name of the vital signs button begins with the same word and
  // would match as well.
  await dialog.getByRole('button', { name: 'حفظ', exact: true }).click()
  await expect(toast(page, 'تم حفظ السرير والطبيب')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits/405/assign')[0].body).toEqual({ bed_label: 'B7', doctor_id: 2 })

  await dialog.getByRole('button', { name: 'إصدار فاتورة الطوارئ (15,000 د.ع)' }).click()
  // Once the invoice is issued, a button showing its payment state opens it. After the payment the
  // same place must read as paid without the visit being opened again.
  await dialog.getByRole('button', { name: 'الفاتورة: غير مدفوعة' }).click()
  const invoice = page.getByRole('dialog', { name: /^فاتورة INV-/ })
  await invoice.getByRole('button', { name: 'استلام دفعة' }).click()
  await invoice.getByRole('button', { name: 'تسجيل الدفعة' }).click()
  await expect(invoice.getByText('مدفوعة', { exact: true })).toBeVisible()
  await invoice.getByRole('button', { name: 'إغلاق' }).first().click()
  await expect(dialog.getByRole('button', { name: 'الفاتورة: مدفوعة' })).toBeVisible()

  const outcome = dialog.getByLabel('مآل الحالة')
  // An array here checks number, order and text together, so a new outcome in the list would fail
  // this line.
  await expect(outcome.locator('option')).toHaveText(['مآل الحالة…', 'خروج', 'رقود', 'إحالة'])
  // A referral needs its destination, so closing without one stops at the message before anything
  // is sent. The outcome is then changed to admission for the rest of the test.
  await outcome.selectOption('referred')
  await dialog.getByRole('button', { name: 'إغلاق الحالة' }).click()
  await expect(dialog.getByText('اذكر جهة الإحالة')).toBeVisible()
  expect(calls(platform, 'POST', 'emergency/visits/405/close')).toHaveLength(0)
  await outcome.selectOption('admitted')
  // Closing is asked first, naming the outcome; declining sends nothing.
  await dialog.getByRole('button', { name: 'إغلاق الحالة' }).click()
  const sure = page.getByRole('dialog', { name: 'إغلاق الحالة' })
  await expect(sure).toContainText('بمآل «رقود»')
  await sure.getByRole('button', { name: 'تراجع' }).click()
  expect(calls(platform, 'POST', 'emergency/visits/405/close')).toHaveLength(0)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'إغلاق الحالة' }).click()
  await sure.getByRole('button', { name: 'إغلاق الحالة' }).click()
  // For an account that may admit patients, closing with admission leads on to the admission form,
  // with the temporary file number in the address. The next test on roles shows the other branch.
  await expect(page).toHaveURL(/\/console\/admissions\/new\?patient_id=VH-TMP-0000\d\d$/)
  // The temporary number is given out during the test, so it is read from the address. It must
  // then appear on the page, and the page must have asked the server for that patient.
  const uhid = new URL(page.url()).searchParams.get('patient_id')!
  await expect(page.getByText(uhid).first()).toBeVisible()
  await expect.poll(() => platform.received('GET', `patients/${uhid}`)).toBeDefined()
})

// The visit may stand on the server: a second press would register it twice.
for (const [what, body] of [
  ['no record', { success: true }],
  ['a message and no record', { success: true, message: 'تم تسجيل الحالة', data: null }],
  ['a record without its ticket', { success: true, data: { id: 406 } }],
] as const) {
  // The three answers all carry status 201 but lack something the page needs. The last one even
  // has an id, 406, yet without a ticket it still counts as unread.
  test(`a registration answered with ${what} is told as registered unread, closed and the board read again`, async ({ page, platform }) => {
    await open(page, platform, 'admin')
    // The override covers the POST alone, so the board can still be read normally after the
    // registration.
    platform.set({ overrides: [{ method: 'POST', path: 'emergency/visits', status: 201, body }] })
    await page.getByRole('button', { name: 'حالة جديدة' }).click()
    const form = page.getByRole('dialog', { name: 'تسجيل حالة طوارئ' })
    await form.getByLabel('مريض مجهول الهوية').check()
    await form.getByLabel('العمر التقديري').fill('30')
    await form.getByLabel('الشكوى الرئيسية').fill('ألم صدر حاد')
    // Counted just before sending, so that a higher number afterwards shows the board was read
    // again.
    const boardReads = calls(platform, 'GET', 'emergency/visits').length
    await form.getByRole('button', { name: 'تسجيل وطباعة التذكرة' }).click()
    await expect(page.locator('[data-toast-host] [data-type="warning"]')).toHaveText(/سُجّلت الزيارة لكن تعذّرت قراءة تذكرتها، راجع اللوحة/)
    await expect(form).toBeHidden()
    await expect.poll(() => calls(platform, 'GET', 'emergency/visits').length).toBeGreaterThan(boardReads)
    // The warning must stand alone: a success message would promise a ticket, and an error would
    // invite a second try. The checks after it confirm a single registration, no print and no
    // dialog left open.
    await expect(page.locator('[data-toast-host] [data-type="success"], [data-toast-host] [data-type="error"]')).toHaveCount(0)
    expect(calls(platform, 'POST', 'emergency/visits')).toHaveLength(1)
    expect(await printed(page)).toEqual([])
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
}

test('a step of the visit reads it again without losing the bed being typed', async ({ page, platform }) => {
  await open(page, platform, 'admin')
  await page.getByRole('button', { name: /كسر محتمل في الساعد/ }).click()
  const dialog = page.getByRole('dialog', { name: /ER-402/ })
  // The bed is typed but not saved, so this text exists in the field alone when the triage step
  // makes the dialog read the visit again.
  await dialog.getByLabel('السرير').fill('B9')
  await dialog.getByRole('button', { name: '3 · عاجل' }).click()
  await expect(dialog.getByRole('button', { name: '3 · عاجل' })).toHaveAttribute('aria-pressed', 'true')
  // One read comes from opening the dialog and the second from the triage step. Waiting for the
  // second matters, because the field could be overwritten only after that answer.
  await expect.poll(() => calls(platform, 'GET', 'emergency/visits/402').length).toBe(2)
  await expect(dialog.getByLabel('السرير')).toHaveValue('B9')
})

test('the rights of each seeded role shape the board and the dialog', async ({ page, platform }) => {
  const visits = emergency(platform.state).visits
  // An unidentified visit is added before the board loads. With it on screen, the missing merge
  // button must come from the nurse's rights and not from the patient already being known.
  visits.push({ ...visits[2], id: 410, ticket: 'ER-410', patient_id: 11, is_unknown: true, chief_complaint: 'إغماء في السوق' })
  await open(page, platform, 'nurse', ['emergency.view', 'emergency.care', 'patients.view', 'patients.update'])
  await page.getByRole('button', { name: /إغماء في السوق/ }).click()
  const unknown = page.getByRole('dialog', { name: /ER-410/ })
  await expect(unknown.getByRole('button', { name: 'حفظ القياسات' })).toBeVisible()
  await expect(unknown.getByRole('button', { name: 'دمج الملفين' })).toHaveCount(0)
  await unknown.getByRole('button', { name: 'إغلاق' }).first().click()

  await expect(page.getByRole('button', { name: 'حالة جديدة' })).toHaveCount(0)
  // The pattern allows for the row being named by either text. The ticket ER-403 in the next line
  // then confirms that the intended visit was opened.
  await page.getByRole('button', { name: /مريض مجهول|ارتفاع حرارة وقيء/ }).first().click()
  const dialog = page.getByRole('dialog', { name: /ER-403/ })
  await expect(dialog.getByRole('button', { name: 'حفظ القياسات' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: /إصدار فاتورة الطوارئ/ })).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: 'دمج الملفين' })).toHaveCount(0)
  await dialog.getByLabel('مآل الحالة').selectOption('admitted')
  await dialog.getByRole('button', { name: 'إغلاق الحالة' }).click()
  await page.getByRole('dialog', { name: 'إغلاق الحالة' }).getByRole('button', { name: 'إغلاق الحالة' }).click()
  // Without ipd.manage the dialog only closes.
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/\/console\/emergency$/)

  // The closed visit has moved to its own tab with its outcome. Its dialog still offers the
  // wristband but no longer the form for vital signs.
  await page.getByRole('tab', { name: 'المغلقة' }).click()
  await expect(page.getByRole('button', { name: /ارتفاع حرارة وقيء/ })).toContainText('رقود')
  await page.getByRole('button', { name: /ارتفاع حرارة وقيء/ }).click()
  const closed = page.getByRole('dialog', { name: /ER-403/ })
  await expect(closed.getByText(/^رقود/)).toBeVisible()
  await expect(closed.getByRole('button', { name: 'سوار المعصم' })).toBeVisible()
  await expect(closed.getByRole('button', { name: 'حفظ القياسات' })).toHaveCount(0)
})

test('a registrar merges an unidentified file; a viewer only reads', async ({ page, platform }) => {
  // This is the platform's own list and not a copy, so the merge made through the page can be
  // checked in it at the end.
  const visits = emergency(platform.state).visits
  // These rights allow registering and updating patients but do not include `emergency.care`. That
  // is why the dialog below offers the merge and neither triage nor vital signs.
  grantPermissions(platform, 'reception', ['emergency.view', 'emergency.register', 'patients.view', 'patients.update', 'billing.view'])
  await signInStaff(page, platform, 'reception')
  await capturePrints(page)
  await page.goto('/console/emergency')
  await page.getByRole('button', { name: 'حالة جديدة' }).click()
  const form = page.getByRole('dialog', { name: 'تسجيل حالة طوارئ' })
  await form.getByLabel('مريض مجهول الهوية').check()
  await form.getByLabel('العمر التقديري').fill('30')
  await form.getByLabel('الشكوى الرئيسية').fill('نزيف من الأنف')
  await form.getByRole('button', { name: 'تسجيل وطباعة التذكرة' }).click()
  const dialog = page.getByRole('dialog', { name: /ER-405/ })
  await expect(dialog.getByText('تحديد هوية المريض: تُنقل كل سجلات الملف المؤقت إلى ملفه ولا يمكن التراجع.')).toBeVisible()
  await expect(dialog.getByRole('button', { name: /درجة|طارئ/ })).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: 'حفظ القياسات' })).toHaveCount(0)
  await dialog.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
  await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
  await dialog.getByRole('button', { name: 'دمج الملفين' }).click()
  // The question may be drawn under either dialog role, and `last()` takes the later one in the
  // page. A merge cannot be undone, so declining is tried first and must send nothing.
  const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'دمج الملفين' })).last()
  await ask.getByRole('button', { name: 'تراجع' }).click()
  expect(calls(platform, 'POST', 'emergency/visits/405/identify')).toHaveLength(0)
  await dialog.getByRole('button', { name: 'دمج الملفين' }).click()
  // Without `exact` the name would also match the button that opened the question, as it starts
  // with the same word.
  await page.getByRole('button', { name: 'دمج', exact: true }).click()
  await expect(toast(page, 'تم دمج الملف المؤقت')).toBeVisible()
  // The path names the visit with the temporary file, and the body names the known patient by file
  // number. Afterwards the visit is no longer marked unidentified, so the merge button has to go.
  expect(calls(platform, 'POST', 'emergency/visits/405/identify')[0].body).toEqual({ patient: 'VH-2019-000123' })
  expect(visits.find((one) => one.id === 405)?.is_unknown).toBe(false)
  await expect(dialog.getByRole('button', { name: 'دمج الملفين' })).toHaveCount(0)
})

test('a viewer sees the board without registration; no ambulance on its way takes no room', async ({ page, platform }) => {
  // Setting the length to zero empties the platform's own array in place. It is done before the
  // page opens, so the panel for incoming ambulances has nothing to show from its first read.
  emergency(platform.state).requests.length = 0
  await open(page, platform, 'nurse', ['emergency.view'])
  await expect(page.getByRole('button', { name: /ألم في الصدر منذ ساعتين/ })).toBeVisible()
  await expect(page.getByRole('button', { name: 'حالة جديدة' })).toHaveCount(0)
  await expect(page.getByText('إسعاف قادم')).toHaveCount(0)
  await page.getByRole('button', { name: /ألم في الصدر منذ ساعتين/ }).click()
  const dialog = page.getByRole('dialog', { name: /ER-401/ })
  // With viewing rights alone, bed and doctor appear as plain text and there is no save button.
  // The allergy must still be readable at this level.
  await expect(dialog.getByText('السرير B3 · د. زينب كاظم العبيدي')).toBeVisible()
  await expect(dialog.getByRole('button', { name: 'حفظ', exact: true })).toHaveCount(0)
  await expect(dialog.getByText('حساسية: الأسبرين')).toBeVisible()
})
