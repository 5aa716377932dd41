/*
 * Browser tests for the console's appointments and doctors pages, run against a test platform
 * whose request log and data the tests can reach. A typical test signs in with a role, opens an
 * address, works the form, waits for a visible result and then compares the logged request with
 * the exact body or query expected. That wait matters because received and count read the log
 * once, without retrying; where nothing visible marks the request, expect.poll repeats the read.
 * Dates are worked out in Baghdad time from the current day, so the tests do not depend on a fixed
 * calendar. The platform is also changed mid-test, by a slow answer, a canned refusal, a withdrawn
 * role or a rival booking, to see how an open page copes.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from '../support/a11y'
import { expect, test, type Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'
import { staffUsers } from '../../test-platform/data/users'

const DAY = 86_400_000
// The doctor choice, with or without the required mark, and not the search box that names doctors.
const DOCTOR = /^الطبيب/

/** Baghdad's date `days` from now. */
function baghdad(days = 0): string {
  // The clock is moved three hours ahead and then read as UTC, so the runner's own time zone plays
  // no part. At 22:30 UTC on 10 May the shifted time is 01:30 on 11 May, and the 11th is returned.
  return new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)
}

/** The first date at least `from` days ahead that falls on the weekday (Sunday 0). */
function nextWeekday(weekday: number, from = 2): string {
  // Seven days in a row hold each weekday once, so a weekday from 0 to 6 is found before the loop
  // ends. With the default start the result is 2 to 8 days ahead, well inside the 60-day booking
  // window. If today is Sunday, asking for 0 skips today and returns day 7.
  for (let days = from; days < from + 7; days++) {
    const date = baghdad(days)
    // Noon UTC read back with getUTCDay keeps the weekday tied to the date string, whatever zone
    // the runner is in.
    if (new Date(`${date}T12:00:00Z`).getUTCDay() === weekday) return date
  }
  throw new Error('no such day')
}

/**
 * The cast hides a missing request: the result is then undefined, and the comparison fails instead
 * of the helper throwing. Where a path was called more than once, the tests rely on getting the
 * latest body.
 */
function bodyOf(platform: Platform, method: string, path: string): Record<string, unknown> {
  return platform.received(method, path)?.body as Record<string, unknown>
}

/**
 * A string must equal the whole path, so 'doctors' does not count 'doctors/22/slots'. A pattern is
 * tested as given and needs its own anchors; it must not have the g flag, since test() would then
 * remember its position from one request to the next.
 */
function count(platform: Platform, method: string, path: string | RegExp): number {
  return platform.requests().filter((one) => one.method === method && (typeof path === 'string' ? one.path === path : path.test(one.path))).length
}

/**
 * Waiting for aria-checked makes sure the form has taken the time in before a caller goes on to
 * submit.
 */
async function chooseSlot(page: Page, time: string): Promise<void> {
  await page.getByRole('radio', { name: time, exact: true }).click()
  await expect(page.getByRole('radio', { name: time, exact: true })).toHaveAttribute('aria-checked', 'true')
}

test.describe('booking', () => {
  test('a receptionist books from the patient link and opens the booked appointment', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments/new?patient=VH-2019-000123')
    await expect(page.getByRole('heading', { name: 'حجز موعد جديد' })).toBeVisible()
    await expect(page.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
    await expect(page.getByText('اختر الطبيب والتاريخ لعرض الأوقات المتاحة')).toBeVisible()

    const date = nextWeekday(0)
    await page.getByLabel(DOCTOR).selectOption({ label: 'د. زينب كاظم العبيدي — الطب الباطني' })
    await page.getByLabel('التاريخ').fill(date)
    await chooseSlot(page, '09:30')
    await expect(page.getByText('أجر الكشف 25,000 د.ع')).toBeVisible()
    await expect(page.getByText('الأوقات المشطوبة محجوزة أو انتهى وقت حجزها · الحجز حتى 60 يوماً')).toBeVisible()
    // The form asks for the slots of the chosen doctor at the user's only facility.
    expect(platform.received('GET', 'doctors/2/slots')?.query).toEqual({ date, facility_id: '1' })
    await expectAccessible(page)

    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByRole('heading', { name: 'تم حجز الموعد' })).toBeVisible()
    // toEqual covers the whole body, so an added or dropped field fails. The reason was left blank
    // and must go out as null, not as an empty string.
    expect(bodyOf(platform, 'POST', 'appointments')).toEqual({
      patient_id: 1, practitioner_id: 2, date, time: '09:30', duration_min: 30, type: 'first_visit', reason: null, booking_channel: 'reception', facility_id: 1,
    })
    await expect(page.getByText('فاطمة علي حسن الجبوري — د. زينب كاظم العبيدي')).toBeVisible()
    await expect(page.getByRole('link', { name: 'ملف المريض' })).toHaveAttribute('href', '/console/patients/VH-2019-000123')

    await page.getByRole('link', { name: 'عرض الموعد' }).click()
    // 913 is the id the platform gave the new booking. The link puts it in the address, and the
    // list page opens the details from there.
    await expect(page).toHaveURL('/console/appointments?id=913')
    const dialog = page.getByRole('dialog', { name: 'تفاصيل الموعد' })
    await expect(dialog.getByRole('link', { name: 'فاطمة علي حسن الجبوري' })).toBeVisible()
    await expect(dialog.getByText('الاستقبال', { exact: true })).toBeVisible()
    expect(platform.received('GET', 'appointments/913')).toBeDefined()
  })

  test('the clinic suggestion: too short sends nothing, Enter never books, an emergency shows only its alert', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments/new?patient=VH-2019-000123')
    const complaint = page.getByLabel('لا تعرف أي عيادة؟ اكتب الشكوى')
    const suggest = page.getByRole('button', { name: 'اقترح' })
    const note = page.getByText('اقتراح آلي وليس تشخيصاً. إن ساءت الحالة فراجع الطوارئ.')
    // Four characters, but two once the outer spaces are trimmed, which is too short to send.
    await complaint.fill(' أل ')
    await expect(suggest).toBeDisabled()
    await complaint.press('Enter')
    await complaint.fill('ألم في المعدة')
    await complaint.press('Enter')
    await expect(page.getByText('العيادة المقترحة:')).toBeVisible()
    // One request in the log settles both presses of Enter: the short text sent nothing, and the
    // longer one was sent once.
    expect(platform.requests().filter((one) => one.method === 'POST' && one.path === 'ai/department').map((one) => one.body)).toEqual([{ complaint: 'ألم في المعدة' }])
    // The enclosing booking form was not submitted: it would have asked for the doctor.
    await expect(page.getByText('اختر الطبيب', { exact: true })).toHaveCount(0)
    expect(count(platform, 'POST', 'appointments')).toBe(0)
    await expect(note).toBeVisible()
    // Choosing the suggested clinic does not pick a doctor; it asks the user to choose one of that
    // specialty.
    await page.getByRole('button', { name: 'الطب الباطني', exact: true }).click()
    await expect(page.getByText('اختر من الأطباء من اختصاصه: الطب الباطني')).toBeVisible()

    await complaint.fill('ضيق في التنفس وألم في المعدة')
    await suggest.click()
    await expect(page.getByText('هذه الأعراض قد تكون طارئة. لا تنتظر موعداً: توجّه إلى الطوارئ أو اطلب الإسعاف.')).toBeVisible()
    // The suggestion from the first complaint must go too, so that an emergency is not shown
    // beside a clinic to book.
    await expect(page.getByText('العيادة المقترحة:')).toHaveCount(0)
    await expect(note).toHaveCount(0)

    await complaint.fill('صداع متكرر منذ أسبوع')
    await suggest.click()
    await expect(page.getByText('لم نجد عيادة مناسبة. اختر طبيباً عاماً أو اسأل الاستعلامات.')).toBeVisible()
    // Finding no clinic is still an automatic answer, so the note stays here, unlike in the
    // emergency case.
    await expect(note).toBeVisible()
    expect(count(platform, 'POST', 'appointments')).toBe(0)
  })

  test('a doctor of two facilities chooses one, finds themselves chosen and sees a slot without a fee', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/appointments/new?patient=VH-2020-004581')
    await expect(page.getByText('محمد جاسم كريم الساعدي')).toBeVisible()
    // The signed-in doctor is practitioner 2, and the form selects them without being asked.
    await expect(page.getByLabel(DOCTOR)).toHaveValue('2')

    await page.getByLabel('التاريخ').fill(nextWeekday(6))
    // Submitted with neither facility nor time, the form must report both gaps at once and send
    // nothing.
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByText('اختر المنشأة', { exact: true })).toBeVisible()
    await expect(page.getByText('اختر وقتاً متاحاً')).toBeVisible()
    expect(platform.received('POST', 'appointments')).toBeUndefined()

    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await chooseSlot(page, '10:30')
    // A missing fee is shown as such and does not block the booking that follows.
    await expect(page.getByText('لم يُحدد أجر الكشف')).toBeVisible()
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByRole('heading', { name: 'تم حجز الموعد' })).toBeVisible()
    expect(bodyOf(platform, 'POST', 'appointments')).toMatchObject({ practitioner_id: 2, facility_id: 2, time: '10:30' })
  })

  test('a facility withdrawn while the form is open is refused under the facility, and the form keeps what was chosen', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/appointments/new?patient=VH-2020-004581')
    await expect(page.getByText('محمد جاسم كريم الساعدي')).toBeVisible()
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await page.getByLabel('التاريخ').fill(nextWeekday(6))
    await chooseSlot(page, '10:30')
    await page.getByLabel('سبب الزيارة').fill('مراجعة بعد العملية')
    // The facility-2 role is taken away on the server; the page still lists it.
    const doctor = staffUsers(platform.state).find((one) => one.username === 'doctor')!
    doctor.roles = doctor.roles.filter((role) => role.facility_id !== 2)

    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    const field = page.locator('.form-field').filter({ has: page.getByLabel('المنشأة') })
    await expect(field.locator('.ops-field-error')).toHaveText('لا يمكنك الحجز في هذه المنشأة')
    // The body was logged with facility 2, so the refusal came from the server and not from a
    // check in the form.
    expect(bodyOf(platform, 'POST', 'appointments')).toMatchObject({ practitioner_id: 2, facility_id: 2, time: '10:30' })
    await expect(page.getByRole('heading', { name: 'تم حجز الموعد' })).toHaveCount(0)
    // A refusal must not reset the form: the facility, reason and time are still there for the
    // user to correct.
    await expect(page.getByLabel('المنشأة')).toHaveValue('2')
    await expect(page.getByLabel('سبب الزيارة')).toHaveValue('مراجعة بعد العملية')
    await expect(page.getByRole('radio', { name: '10:30', exact: true })).toHaveAttribute('aria-checked', 'true')
  })

  test('a doctor the new facility does not list is no longer chosen, and nothing is booked with them', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/appointments/new?patient=VH-2020-004581')
    await expect(page.getByText('محمد جاسم كريم الساعدي')).toBeVisible()
    await page.getByLabel('المنشأة').selectOption('1')
    await page.getByLabel(DOCTOR).selectOption('21')
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    // Doctor 21 was chosen under facility 1. The choice must fall back to empty, or the form could
    // send a doctor the page no longer offers.
    await expect(page.getByLabel(DOCTOR)).toHaveValue('')
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByText('اختر الطبيب', { exact: true })).toBeVisible()
    expect(platform.received('POST', 'appointments')).toBeUndefined()
  })

  test('bad input sends nothing, and a slot taken meanwhile is cleared from the grid', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments/new')
    await page.getByLabel(DOCTOR).selectOption({ label: 'د. رؤى فراس الحمداني — طب الأطفال' })
    // One day past the limit of 60. The patient is missing as well, and both errors must show
    // after a single submit.
    await page.getByLabel('التاريخ').fill(baghdad(61))
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByText('التاريخ خارج فترة الحجز المسموحة (حتى 60 يوماً)')).toBeVisible()
    await expect(page.getByText('اختر المريض', { exact: true })).toBeVisible()
    await expect(page.getByText('لا توجد أوقات دوام في هذا اليوم (الجمعة أو خارج فترة الحجز) — اختر يوماً آخر')).toBeVisible()

    // Opening the address again starts a fresh form, so the errors above do not carry over. This
    // patient is recorded as deceased, which the page says before anything is submitted.
    await page.goto('/console/appointments/new?patient=VH-2017-000045')
    await expect(page.getByText('لا يمكن حجز موعد لمريض متوفى')).toBeVisible()
    const date = nextWeekday(1)
    await page.getByLabel(DOCTOR).selectOption({ label: 'د. رؤى فراس الحمداني — طب الأطفال' })
    await page.getByLabel('التاريخ').fill(date)
    await chooseSlot(page, '11:00')
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByText('لا يمكن حجز موعد لمريض متوفى')).toBeVisible()
    expect(platform.received('POST', 'appointments')).toBeUndefined()

    // Another desk books 11:00 while this form still shows it free.
    await page.getByRole('button', { name: 'تغيير' }).click()
    await page.getByPlaceholder('ابحث بالاسم أو الرقم الصحي أو الهاتف أو الرقم الوطني').fill('VH-2022-010067')
    await page.getByRole('option', { name: /زهراء عباس ناصر الموسوي/ }).click()
    // This request goes from the test process straight to the platform, so the open page has no
    // sign that the slot is gone.
    const taken = await fetch(`${platform.url}/api/v1/appointments`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.tokenFor('admin')}`, 'content-type': 'application/json' },
      body: JSON.stringify({ patient_id: 4, practitioner_id: 22, date, time: '11:00', duration_min: 30, type: 'first_visit', reason: null, booking_channel: 'call_center', facility_id: 1 }),
    })
    // Without a created rival booking the form's own request would succeed and the conflict would
    // not be tested.
    expect(taken.status).toBe(201)
    // The count is taken just before the submit, so the later comparison sees just the slot
    // request caused by the refusal.
    const asked = count(platform, 'GET', 'doctors/22/slots')
    await page.getByRole('button', { name: 'حجز الموعد' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'هذا الوقت محجوز أو انتهى، اختر وقتاً آخر' }).first()).toBeVisible()
    await expect(page.getByRole('radio', { name: '11:00', exact: true })).toBeDisabled()
    // The refused time must not stay selected, or a second submit would send it again.
    await expect(page.getByRole('radio', { checked: true })).toHaveCount(0)
    expect(count(platform, 'GET', 'doctors/22/slots')).toBe(asked + 1)
  })
})

test.describe('the day', () => {
  test('a receptionist confirms in order, cancels with a reason and reschedules', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments')
    await expect(page.getByRole('heading', { name: 'المواعيد' })).toBeVisible()
    // The heading can appear before the list is requested, so the read is repeated until the query
    // is there. The default view is today in ascending order, twenty to a page.
    await expect.poll(() => platform.received('GET', 'appointments')?.query).toEqual({ date: baghdad(), sort: 'asc', page: '1', per_page: '20' })
    // The status filter lists the states in the order an appointment moves through them.
    await expect(page.getByLabel('الحالة').getByRole('option')).toHaveText(['كل الحالات', 'محجوز', 'مؤكد', 'تم الحضور', 'قيد الكشف', 'مكتمل', 'ملغى', 'لم يحضر'])
    const row = page.getByRole('listitem').filter({ hasText: 'محمد جاسم كريم الساعدي' })
    await expect(row.getByRole('button', { name: 'تأكيد' })).toBeVisible()
    await expect(row.getByText('اليوم', { exact: true })).toBeVisible()
    // Another facility's record offers nothing.
    const external = page.getByRole('listitem').filter({ hasText: 'تبديل جبيرة' })
    await expect(external.getByText(/منشأة أخرى/)).toBeVisible()
    // Opening it, and nothing else.
    await expect(external.getByRole('button')).toHaveCount(2)
    await expect(external.getByRole('button', { name: 'التفاصيل والإجراءات' })).toBeVisible()
    await expectAccessible(page)

    await row.getByRole('button', { name: /محمد جاسم كريم الساعدي/ }).click()
    const dialog = page.getByRole('dialog', { name: 'تفاصيل الموعد' })
    await expect(page).toHaveURL('/console/appointments?id=902')
    // An array of five patterns demands exactly these actions in this order. Each pattern is tied
    // to the end of the text, which leaves room for something in front of the label.
    await expect(dialog.locator('.modal-footer button')).toHaveText(['تأكيد', 'تسجيل الحضور', 'لم يحضر', 'إعادة جدولة', 'إلغاء الموعد'].map((t) => new RegExp(`${t}$`)))
    await expectAccessible(page)

    await dialog.getByRole('button', { name: 'إلغاء الموعد' }).click()
    // The cancel button opens a second dialog with its own name, while the details dialog stays
    // open behind it.
    const reason = page.getByRole('dialog', { name: 'إلغاء الموعد' })
    await expect(reason.getByText(/^محمد جاسم كريم الساعدي — /)).toBeVisible()
    // Two characters, one short of the minimum, so the error shows and no status change is sent.
    await reason.getByLabel('سبب الإلغاء').fill('ab')
    await reason.getByRole('button', { name: 'إلغاء الموعد' }).click()
    await expect(reason.getByText('يرجى كتابة السبب (3 أحرف على الأقل)')).toBeVisible()
    expect(platform.received('PATCH', 'appointments/902/status')).toBeUndefined()
    // The spaces around the reason must be trimmed before sending, as the expected body shows.
    await reason.getByLabel('سبب الإلغاء').fill('  اتصل المريض واعتذر ')
    await reason.getByRole('button', { name: 'إلغاء الموعد' }).click()
    await expect(reason).toBeHidden()
    expect(bodyOf(platform, 'PATCH', 'appointments/902/status')).toEqual({ status: 'cancelled', cancelled_reason: 'اتصل المريض واعتذر' })
    // Both places that show the appointment must follow the change: the details dialog still open
    // here and the row in the list.
    await expect(dialog.getByText('سبب الإلغاء')).toBeVisible()
    await expect(dialog.getByText('ملغى')).toBeVisible()
    await expect(row.getByText('سبب الإلغاء: اتصل المريض واعتذر')).toBeVisible()
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    // Closing the dialog takes the id out of the address, so a reload would not open it again.
    await expect(page).toHaveURL('/console/appointments')

    // Saved unchanged, a reschedule sends neither date nor time; moved, it sends both.
    const moved = page.getByRole('listitem').filter({ hasText: 'حسين علي مهدي الخفاجي' })
    await moved.getByRole('button', { name: 'التفاصيل والإجراءات' }).click()
    await dialog.getByRole('button', { name: 'إعادة جدولة' }).click()
    const form = page.getByRole('dialog', { name: 'تعديل موعد / إعادة جدولة' })
    // The appointment's own time is marked as the current one, so it can be told from slots taken
    // by others.
    await expect(form.getByRole('radio', { name: '11:00', exact: true })).toHaveAttribute('title', 'الموعد الحالي')
    await form.getByRole('button', { name: 'حفظ التعديل' }).click()
    await expect(form).toBeHidden()
    expect(bodyOf(platform, 'PATCH', 'appointments/904')).toEqual({ duration_min: 30, type: 'consultation', reason: null })

    // Locators are looked up on each use, so dialog and form also find the dialogs opened this
    // second time.
    await dialog.getByRole('button', { name: 'إعادة جدولة' }).click()
    const date = nextWeekday(3)
    await form.getByLabel('التاريخ').fill(date)
    await chooseSlot(page, '12:30')
    await form.getByRole('button', { name: 'حفظ التعديل' }).click()
    await expect(form).toBeHidden()
    expect(bodyOf(platform, 'PATCH', 'appointments/904')).toEqual({ duration_min: 30, type: 'consultation', reason: null, date, time: '12:30' })
  })

  test('a doctor opens the visit of a checked-in patient from the quick action', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/appointments')
    // A doctor starts with the switch on: the list asks for their own appointments with mine=1,
    // and the doctor filter is not offered.
    await expect(page.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByLabel(DOCTOR)).toHaveCount(0)
    await expect.poll(() => platform.received('GET', 'appointments')?.query.mine).toBe('1')

    const row = page.getByRole('listitem').filter({ hasText: 'زهراء عباس ناصر الموسوي' })
    await row.getByRole('button', { name: 'التفاصيل والإجراءات' }).click()
    const dialog = page.getByRole('dialog', { name: 'تفاصيل الموعد' })
    await expect(dialog.getByRole('button', { name: 'فتح زيارة (بدء الكشف)' })).toBeVisible()
    // Opening the visit already starts the examination, so the plain start action must not stand
    // beside it as a second way.
    await expect(dialog.getByRole('button', { name: 'بدء الكشف', exact: true })).toHaveCount(0)
    await dialog.getByRole('button', { name: 'إغلاق' }).click()

    await row.getByRole('button', { name: 'فتح زيارة (بدء الكشف)' }).click()
    await expect(page).toHaveURL('/console/diagnoses?id=5200')
    // The appointment id is the whole body: the page sends nothing about the patient or the
    // doctor.
    expect(bodyOf(platform, 'POST', 'encounters')).toEqual({ appointment_id: 903 })
  })

  test('the address opens a preset and only a numeric appointment', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    // 15a begins with digits, so a lenient parse would read it as 15. The id has to be refused as
    // a whole.
    await page.goto('/console/appointments?view=range&id=15a')
    await expect(page.getByRole('tab', { name: 'فترة' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByLabel('من')).toHaveValue(baghdad(-7))
    await expect(page.getByLabel('إلى')).toHaveValue(baghdad())
    // A row on the page means loading is done, which gives weight to the checks below that no
    // dialog opened and no single appointment was requested.
    await expect(page.getByRole('listitem').first()).toBeVisible()
    expect(platform.received('GET', 'appointments')?.query).toMatchObject({ date_from: baghdad(-7), date_to: baghdad(), sort: 'asc' })
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(platform.requests().some((one) => one.path.startsWith('appointments/'))).toBe(false)

    await page.getByRole('tab', { name: 'قائمة الانتظار' }).click()
    await expect(page).toHaveURL(/view=waiting/)
    // The waiting list fixes the status to checked_in, so a status filter would have nothing to
    // choose.
    await expect(page.getByLabel('الحالة')).toHaveCount(0)
    await expect.poll(() => platform.received('GET', 'appointments')?.query.status).toBe('checked_in')
  })

  test('a period past a year is refused under its end date, keeps the typed dates and drops the stale count', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments?view=range')
    await expect(page.getByRole('listitem').first()).toBeVisible()
    // The digit in the pattern stands for the count after the title, so the same pattern can later
    // prove that the count is gone.
    await expect(page.getByText(/مواعيد فترة محددة — \d/)).toBeVisible()
    // From 400 days ago to today is past the limit of 366. The request is still sent, as the next
    // check shows, so the message answers a refusal from the server.
    await page.getByLabel('من').fill(baghdad(-400))
    await expect.poll(() => platform.received('GET', 'appointments')?.query.date_from).toBe(baghdad(-400))
    const to = page.locator('.op-filter').filter({ has: page.getByLabel('إلى') })
    await expect(to.locator('.ops-field-error')).toHaveText('الفترة 366 يوماً على الأكثر')
    await expect(page.getByLabel('إلى')).toHaveAttribute('aria-invalid', 'true')
    await expect(page.getByLabel('من')).toHaveValue(baghdad(-400))
    // What belonged to the last good answer must go: the count, the list and the page links. No
    // retry button is offered, because repeating the same dates would be refused again.
    await expect(page.getByText(/مواعيد فترة محددة — \d/)).toHaveCount(0)
    await expect(page.locator('.appointments-list')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
    await expect(page.getByRole('navigation', { name: 'ترقيم الصفحات' })).toHaveCount(0)

    // 300 days is within the limit, so correcting the start date alone clears the error under the
    // end date and brings the list back.
    await page.getByLabel('من').fill(baghdad(-300))
    await expect(page.getByRole('listitem').first()).toBeVisible()
    await expect(to.locator('.ops-field-error')).toHaveCount(0)
    await expect(page.getByText(/مواعيد فترة محددة — \d/)).toBeVisible()
  })

  test('a link with new opens the booking once; a reload does not open it again', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/appointments?view=all&new=1')
    await expect(page.getByRole('dialog', { name: 'حجز موعد جديد' })).toBeVisible()
    // Once the dialog is open, new is dropped from the address and view is kept. That is what
    // stops the reload below from opening it again.
    await expect(page).toHaveURL('/console/appointments?view=all')
    await page.reload()
    await expect(page.getByRole('tab', { name: 'الكل' })).toHaveAttribute('aria-selected', 'true')
    // The list has to be in before the absence of a dialog means anything; right after a reload
    // there would be none in either case.
    await expect(page.getByRole('listitem').first()).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })
})

test.describe('doctors', () => {
  test('a new doctor gets a one-time password that is shown once and nowhere else', async ({ page, context, platform }) => {
    // Reading the clipboard back further down needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/doctors/new')
    await expect(page.getByRole('heading', { name: 'إضافة طبيب جديد' })).toBeVisible()

    await page.getByLabel('الاسم الكامل (عربي)').fill('منتظر حيدر الكناني')
    // Typed in international form with spaces; the body must carry the local form, with +964
    // replaced by 0: 07815550101.
    await page.getByLabel('رقم الهاتف').fill('+964 781 555 0101')
    await page.getByLabel('رقم نقابة الأطباء').fill('IMS-77120')
    // The select is disabled at first, so the option is picked after it opens for use.
    await expect(page.getByLabel('التخصص')).toBeEnabled()
    await page.getByLabel('التخصص').selectOption({ label: 'أمراض القلب — الطب الباطني' })
    // A username made of digits alone is refused in the form, both at its field and in the summary
    // alert, before a request is sent.
    await page.getByLabel('اسم المستخدم').fill('12345')
    await page.getByRole('button', { name: 'إنشاء حساب الطبيب' }).click()
    await expect(page.getByText('صيغة اسم المستخدم غير صحيحة')).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: 'يرجى تصحيح الحقول المؤشرة' })).toBeVisible()
    expect(platform.received('POST', 'users')).toBeUndefined()
    await expectAccessible(page)

    await page.getByLabel('اسم المستخدم').fill('muntadher.k')
    await page.getByRole('button', { name: 'إنشاء حساب الطبيب' }).click()
    await expect(page.getByRole('heading', { name: 'تم إنشاء حساب د. منتظر حيدر الكناني' })).toBeVisible()
    const sent = bodyOf(platform, 'POST', 'users')
    expect(sent).toEqual({
      username: 'muntadher.k', full_name_ar: 'منتظر حيدر الكناني', full_name_en: null, phone: '07815550101', email: null,
      roles: ['doctor'], practitioner_type: 'physician', syndicate_no: 'IMS-77120', specialty_id: 2, facility_id: 1,
    })
    await expect(page.getByText('كلمة المرور المؤقتة — تظهر مرة واحدة فقط')).toBeVisible()
    // If the element has no text, the empty string fails the pattern below, which asks for at
    // least ten characters without a space. An empty secret would make the later not.toContain
    // check meaningless.
    const secret = (await page.locator('[data-test="secret-value"]').textContent())?.trim() ?? ''
    expect(secret).toMatch(/^\S{10,}$/)
    await page.getByRole('button', { name: 'نسخ' }).click()
    // The label changes once copying is done, so the clipboard is not read too early.
    await expect(page.getByRole('button', { name: 'تم النسخ' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret)
    await expectAccessible(page)

    // Taken while the password is still on screen: neither browser storage nor the address may
    // hold a copy, since those outlast the page view.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
    expect(kept).not.toContain(secret)
    await expect(page.locator('[data-toast-host]').filter({ hasText: secret })).toHaveCount(0)

    // Starting another doctor empties the form and removes the password, which must not be found
    // on the page again.
    await page.getByRole('button', { name: 'إضافة طبيب آخر' }).click()
    await expect(page.getByLabel('الاسم الكامل (عربي)')).toHaveValue('')
    await expect(page.getByText(secret)).toHaveCount(0)
  })

  test('a doctor card opens the profile, next appointments and week; schedules and leaves feed the booking', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/doctors')
    await expect(page.getByText('حسابات الأطباء في منشأتك — 7 أطباء')).toBeVisible()
    expect(platform.received('GET', 'users')?.query).toEqual({ role: 'doctor', page: '1', per_page: '24' })
    await expect(page.getByRole('button', { name: /رؤى فراس الحمداني/ }).getByText('لم يسجّل الدخول بعد')).toBeVisible()
    await expect(page.getByRole('button', { name: /زينب كاظم العبيدي/ }).getByText(/مستشفى النور التعليمي، مستشفى الرازي العام/)).toBeVisible()
    await expectAccessible(page)

    await page.getByRole('button', { name: /سامر عادل النعيمي/ }).click()
    // The dialog has the same name for each doctor, so this one locator serves for both of those
    // opened below.
    const dialog = page.getByRole('dialog', { name: 'بيانات الطبيب' })
    await expect(dialog.getByText('د. سامر عادل النعيمي')).toBeVisible()
    await expect(dialog.getByRole('heading', { name: 'المواعيد القادمة' })).toBeVisible()
    await expect(dialog.getByRole('link', { name: /حسين علي مهدي الخفاجي/ })).toHaveAttribute('href', '/console/appointments?id=904')
    // His saved week holds the evening clinic the desk's board shows.
    await expect(dialog.getByText(/^الأحد 17:00–19:00/)).toBeVisible()
    await expect(dialog.getByText(/إجازة .+ — .+ مؤتمر طبي في أربيل/)).toBeVisible()
    await expect(dialog.getByRole('link', { name: 'إدارة الحساب' })).toHaveAttribute('href', '/console/staff?search=samer.alnuaimi')
    // The upcoming list asks for eight appointments from today on, in the four states that are not
    // yet finished, cancelled or missed.
    expect(platform.received('GET', 'appointments')?.query).toMatchObject({ practitioner_user_id: '21', date_from: baghdad(), status: 'booked,confirmed,checked_in,in_progress', sort: 'asc', per_page: '8' })
    await expectAccessible(page)

    // The next doctor's dialog never shows the rows of the one before.
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    // The delay of 1.5 seconds holds the second doctor's appointments back, leaving time in which
    // rows kept from the first would be seen.
    platform.set({ slow: { 'GET appointments': 1500 } })
    await page.getByRole('button', { name: /زينب كاظم العبيدي/ }).click()
    // Text from the second doctor's profile has to be there first; otherwise the absence of the
    // old row could be judged too early.
    await expect(dialog.getByText('مستشفى الرازي العام', { exact: true })).toBeVisible()
    await expect(dialog.getByText('حسين علي مهدي الخفاجي')).toHaveCount(0)
    await expect(dialog.getByRole('link', { name: /فاطمة علي حسن الجبوري/ })).toBeVisible()
    await dialog.getByRole('button', { name: 'إغلاق' }).click()
    // The delay is lifted before the schedule steps, which would otherwise carry it along.
    platform.set({ slow: 0 })

    await page.getByRole('tab', { name: 'الجداول والإجازات' }).click()
    await page.getByLabel('تفاصيل الطبيب').selectOption({ label: 'د. رؤى فراس الحمداني — مستشفى النور التعليمي' })
    await expect(page.getByText('بلا دوام خاص: يُعتمد دوام المستشفى الافتراضي (09:00–14:00 عدا الجمعة).')).toBeVisible()
    await page.getByRole('button', { name: 'إضافة فترة' }).click()
    const line = page.locator('[data-test="period-line"]')
    await expect(line.getByLabel('اليوم')).toHaveValue('0')
    await line.getByLabel('من').fill('15:00')
    await line.getByLabel('إلى').fill('17:00')

    // A leave added meanwhile keeps the unsaved period.
    const sunday = nextWeekday(0)
    const leaveDay = nextWeekday(0, 9)
    const leaves = page.getByRole('region', { name: 'الإجازات' })
    await leaves.getByLabel('من').fill(leaveDay)
    // The end date is still empty, so the leave cannot be added yet, even for a single day.
    await expect(leaves.getByRole('button', { name: 'إضافة إجازة' })).toBeDisabled()
    await leaves.getByLabel('إلى').fill(leaveDay)
    await leaves.getByLabel('السبب').fill('دورة تدريبية')
    await leaves.getByRole('button', { name: 'إضافة إجازة' }).click()
    await expect(leaves.getByRole('listitem').filter({ hasText: 'دورة تدريبية' })).toBeVisible()
    expect(bodyOf(platform, 'POST', 'schedules/122/leaves')).toEqual({ from_date: leaveDay, to_date: leaveDay, reason: 'دورة تدريبية' })
    await expect(line.getByLabel('من')).toHaveValue('15:00')

    await page.getByRole('button', { name: 'حفظ الدوام' }).click()
    await expect(page.getByText('تم حفظ الدوام')).toBeVisible()
    // The weekday, kind and slot length were not touched, so the body also shows the values a new
    // line starts with: Sunday, work and 30 minutes.
    expect(bodyOf(platform, 'PUT', 'schedules/122')).toEqual({
      facility_id: 1, periods: [{ weekday: 0, kind: 'work', start_time: '15:00', end_time: '17:00', slot_minutes: 30, room: null }],
    })
    await expectAccessible(page)

    await page.goto('/console/appointments/new')
    await page.getByLabel(DOCTOR).selectOption({ label: 'د. رؤى فراس الحمداني — طب الأطفال' })
    await page.getByLabel('التاريخ').fill(sunday)
    // From 15:00 to 17:00 in steps of 30 minutes gives four starts, the last at 16:30 so that it
    // ends with the clinic. The saved period replaces the hospital's default morning hours.
    await expect(page.getByRole('radio')).toHaveText(['15:00', '15:30', '16:00', '16:30'])
    // The same weekday has hours, so the empty grid here comes from the leave.
    await page.getByLabel('التاريخ').fill(leaveDay)
    await expect(page.getByText('لا توجد أوقات دوام في هذا اليوم (الجمعة أو خارج فترة الحجز) — اختر يوماً آخر')).toBeVisible()
  })
})

test.describe('doctor schedules', () => {
  test('a slot length typed in Arabic digits is saved; text that is no figure is refused under its line', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/doctors')
    await page.getByRole('tab', { name: 'الجداول والإجازات' }).click()
    await page.getByLabel('تفاصيل الطبيب').selectOption({ label: 'د. رؤى فراس الحمداني — مستشفى النور التعليمي' })
    await page.getByRole('button', { name: 'إضافة فترة' }).click()
    const line = page.locator('[data-test="period-line"]')
    await line.getByLabel('من').fill('15:00')
    await line.getByLabel('إلى').fill('17:00')
    // The field takes free text, which lets a user type words or Arabic digits. The form therefore
    // has to read and check the number itself.
    const minutes = line.getByRole('textbox', { name: 'مدة الموعد (د)' })
    await expect(minutes).toHaveValue('30')

    await minutes.fill('نصف ساعة')
    await page.getByRole('button', { name: 'حفظ الدوام' }).click()
    await expect(line.getByRole('alert')).toHaveText('مدة الموعد بين 5 و240 دقيقة')
    await expect(minutes).toHaveAttribute('aria-invalid', 'true')
    expect(count(platform, 'PUT', 'schedules/122')).toBe(0)

    await minutes.clear()
    // Typed digit by digit, as a user would, so the form handles the half-entered number too. The
    // Arabic digits ٤٥ must be sent as the number 45.
    await minutes.pressSequentially('٤٥')
    await expect(line.getByRole('alert')).toHaveCount(0)
    await page.getByRole('button', { name: 'حفظ الدوام' }).click()
    await expect(page.getByText('تم حفظ الدوام')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'schedules/122')).toEqual({
      facility_id: 1, periods: [{ weekday: 0, kind: 'work', start_time: '15:00', end_time: '17:00', slot_minutes: 45, room: null }],
    })
  })
})

test.describe('doctor schedule lines', () => {
  async function twoLines(page: Page, platform: Platform) {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/doctors')
    await page.getByRole('tab', { name: 'الجداول والإجازات' }).click()
    await page.getByLabel('تفاصيل الطبيب').selectOption({ label: 'د. رؤى فراس الحمداني — مستشفى النور التعليمي' })
    await page.getByRole('button', { name: 'إضافة فترة' }).click()
    await page.getByRole('button', { name: 'إضافة فترة' }).click()
    const lines = page.locator('[data-test="period-line"]')
    await expect(lines).toHaveCount(2)
    return lines
  }

  test('an end before or at the start and an emptied slot length are refused under the second line before sending', async ({ page, platform }) => {
    const lines = await twoLines(page, platform)
    const second = lines.nth(1)
    await second.getByLabel('اليوم').selectOption({ label: 'الاثنين' })
    // The end lies two hours before the start, and the slot length is emptied below, so one save
    // meets two faults on the same line.
    await second.getByLabel('من').fill('17:00')
    await second.getByLabel('إلى').fill('15:00')
    await second.getByRole('textbox', { name: 'مدة الموعد (د)' }).clear()
    await page.getByRole('button', { name: 'حفظ الدوام' }).click()

    // The array fixes both the number of messages and their order: the times first, then the slot
    // length.
    await expect(second.getByRole('alert')).toHaveText(['يجب أن ينتهي الدوام بعد بدايته', 'مدة الموعد بين 5 و240 دقيقة'])
    await expect(second.getByLabel('إلى')).toHaveAttribute('aria-invalid', 'true')
    await expect(second.getByRole('textbox', { name: 'مدة الموعد (د)' })).toHaveAttribute('aria-invalid', 'true')
    await expect(lines.first().getByRole('alert')).toHaveCount(0)
    await expect(second.getByLabel('من')).toHaveValue('17:00')

    // An end equal to the start is still invalid. Editing clears the old messages at once, and the
    // next save checks again and refuses the empty period.
    await second.getByLabel('إلى').fill('17:00')
    await second.getByRole('textbox', { name: 'مدة الموعد (د)' }).fill('20')
    await expect(second.getByRole('alert')).toHaveCount(0)
    await page.getByRole('button', { name: 'حفظ الدوام' }).click()
    await expect(second.getByRole('alert')).toHaveText('يجب أن ينتهي الدوام بعد بدايته')
    expect(count(platform, 'PUT', 'schedules/122')).toBe(0)

    await second.getByLabel('إلى').fill('19:00')
    await page.getByRole('button', { name: 'حفظ الدوام' }).click()
    await expect(page.getByText('تم حفظ الدوام')).toBeVisible()
    // The first line was not edited, so it goes out with its starting values, 09:00 to 13:00 on
    // Sunday. Array order follows line order, which is what lets an error name a line by index.
    expect(bodyOf(platform, 'PUT', 'schedules/122')?.periods).toEqual([
      { weekday: 0, kind: 'work', start_time: '09:00', end_time: '13:00', slot_minutes: 30, room: null },
      { weekday: 1, kind: 'work', start_time: '17:00', end_time: '19:00', slot_minutes: 20, room: null },
    ])
  })

  // Two sources of refusal share one test body. The break from 14:00 to 15:00 is refused by the
  // platform's own rule, as the first line's work ends at 13:00; the end time is refused by a
  // canned answer. Here field is the control that must be marked.
  for (const refusal of [
    { name: 'a break the platform finds outside work', kind: 'استراحة', field: 'من', message: 'الاستراحة خارج فترات الدوام', override: false },
    { name: 'an end time the server names', kind: 'دوام', field: 'إلى', message: 'وقت النهاية خارج ساعات عمل المنشأة', override: true },
  ]) {
    test(`a refusal naming the second line stands under its own field: ${refusal.name}`, async ({ page, platform }) => {
      const lines = await twoLines(page, platform)
      const second = lines.nth(1)
      await second.getByLabel('النوع').selectOption({ label: refusal.kind })
      await second.getByLabel('من').fill('14:00')
      await second.getByLabel('إلى').fill('15:00')
      if (refusal.override) {
        // The index in periods.1.end_time counts from 0, so it means the second line, and end_time
        // belongs to the control labelled إلى.
        platform.set({ overrides: [{ method: 'PUT', path: 'schedules/122', status: 422, body: { success: false, message: 'البيانات المدخلة غير صالحة', data: null, errors: { 'periods.1.end_time': [refusal.message] } } }] })
      }
      await page.getByRole('button', { name: 'حفظ الدوام' }).click()

      await expect(second.getByRole('alert')).toHaveText(refusal.message)
      await expect(second.getByLabel(refusal.field)).toHaveAttribute('aria-invalid', 'true')
      await expect(lines.first().getByRole('alert')).toHaveCount(0)
      await expect(page.locator('[data-toast-host] [data-type="error"]')).toContainText(refusal.message)
      // One request was logged in either case, so the message under the field was taken from the
      // server's answer.
      expect(count(platform, 'PUT', 'schedules/122')).toBe(1)
      await expect(second.getByLabel('من')).toHaveValue('14:00')
      await expect(second.getByLabel('إلى')).toHaveValue('15:00')

      // Moving either time settles the message.
      await second.getByLabel('إلى').fill('16:00')
      await expect(second.getByRole('alert')).toHaveCount(0)
    })
  }
})

test.describe('performance', () => {
  test('two doctor selects and a second page within two minutes ask for the directory once', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/appointments')
    // The select is enabled once its doctors are loaded, so the single directory request is over
    // before the second select appears.
    await expect(page.getByLabel(DOCTOR)).toBeEnabled()
    await page.getByRole('button', { name: 'موعد جديد' }).click()
    const booking = page.getByRole('dialog', { name: 'حجز موعد جديد' })
    await expect(booking.getByLabel(DOCTOR)).toBeEnabled()
    await booking.getByRole('button', { name: 'إلغاء' }).click()

    // Following a link keeps the page alive. Opening the address with goto would load it anew and
    // lose what is held in memory, and the directory would have to be asked for again.
    await page.getByRole('link', { name: 'الأطباء والجداول' }).click()
    // The address changes before the page is in: wait for it, or the old list's row is clicked.
    await expect(page.getByRole('heading', { name: 'الأطباء والجداول' })).toBeVisible()
    await page.getByRole('button', { name: /سامر عادل النعيمي/ }).click()
    await page.getByRole('link', { name: 'حجز موعد' }).click()
    await expect(page.getByRole('dialog', { name: 'حجز موعد جديد' }).getByLabel(DOCTOR)).toBeEnabled()
    // The full path is compared, so slot requests are not counted, and the doctors page itself
    // fills its cards from users.
    expect(count(platform, 'GET', 'doctors')).toBe(1)
  })

  test('without the appointments right the doctor dialog asks for nothing', async ({ page, platform }) => {
    // Set before signing in, so that the session starts with these rights. The role is still
    // admin; just the permissions are cut to two about users, which shows that the page goes by
    // permissions and not by role.
    platform.set({
      overrides: [{
        method: 'GET', path: 'auth/me',
        body: {
          success: true,
          data: {
            user: { id: 1, username: 'admin', full_name_ar: 'علي حسين الربيعي', full_name_en: 'Ali Hussein Al-Rubaie', email: null, phone: null },
            roles: [{ code: 'admin', name_ar: 'مدير المنشأة', name_en: 'Facility administrator', pivot: { facility_id: 1 } }],
            permissions: ['users.view', 'users.create'],
            session: { idle_minutes: 30 },
          },
        },
      }],
    })
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/doctors')
    // An array with one pattern demands a single tab, so the one for schedules and leaves must be
    // missing.
    await expect(page.getByRole('tab')).toHaveText([/الأطباء$/])
    await page.getByRole('button', { name: /زينب كاظم العبيدي/ }).click()
    const dialog = page.getByRole('dialog', { name: 'بيانات الطبيب' })
    // The profile text shows that the dialog is filled, so the missing sections below are left out
    // and not merely late.
    await expect(dialog.getByText('IMS-10234')).toBeVisible()
    await expect(dialog.getByText('المواعيد القادمة')).toHaveCount(0)
    await expect(dialog.getByRole('link', { name: 'حجز موعد' })).toBeHidden()
    // The anchors limit the match to the two list paths, and neither may have been asked for since
    // sign-in: a request without the right would just be refused.
    expect(count(platform, 'GET', /^(appointments|schedules)$/)).toBe(0)
  })
})
