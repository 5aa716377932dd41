/*
 * Playwright tests for the front office desk and the doctor portal: appointments, tickets,
 * printing, walk-ins, visitors, evening prices, room calls and timed refreshes. Each test first
 * prepares the platform (permissions, seeded rows, overrides, clock), then signs in and opens the
 * page, since the page reads that state as it loads. From there it acts through the screen and
 * checks the request bodies with bodyOf, the number of requests with count and the captured prints
 * with printed. Tests that depend on the hour start from sundayMorning, and those that measure
 * refreshes hold the browser's clock and move it by hand.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from '../support/a11y'
import { expect, test, type Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { grantPermissions, signInStaff } from '../support/session'
import { holdClock, settle } from '../support/clock'
import { appointments } from '../../test-platform/data/outpatient'
import { staffUsers } from '../../test-platform/data/users'

/**
 * One day in milliseconds, used to step from one candidate date to the next.
 */
const DAY = 86_400_000
/**
 * The UHID of the patient in appointment 902. Tickets send it as the patient, and the wristband's
 * allergies are read by it.
 */
const MOHAMMED = 'VH-2020-004581'

/** The seeded user's keys and these beside them, until the platform is reset. */
function addPermissions(platform: Platform, username: string, extra: string[]): void {
  // The name must belong to a seeded user. For an unknown one, find gives undefined and the next
  // line throws when it reads the permissions.
  const user = staffUsers(platform.state).find((one) => one.username === username)!
  // The seeded keys have to be passed along, because the list given to grantPermissions is the
  // whole set: the visitor desk test passes one key and the other tabs are gone.
  grantPermissions(platform, username, [...user.permissions, ...extra])
}

/**
 * Puts the window and the platform on the next Sunday at 08:40 in Baghdad, both clocks running
 * from there: the morning clinics are about to open and the wards are closed to visitors. Only
 * the day and the hour matter here: no step counts what a timer sends.
 */
async function sundayMorning(page: Page, platform: Platform): Promise<string> {
  // Seven dates in a row hold exactly one Sunday, so the loop always leaves a date set. When it is
  // already Sunday in Baghdad that same day is used, even if 08:40 has passed, and the platform's
  // offset is then negative.
  let date = ''
  for (let days = 0; days < 7 && !date; days++) {
    // Adding three hours before cutting the ISO string gives the calendar date in Baghdad. On a
    // Saturday at 22:00 UTC it is already 01:00 on Sunday there, so the first candidate is that
    // Sunday.
    const candidate = new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)
    // The weekday is read at noon UTC of the candidate date, so the time zone of the machine
    // running the tests cannot shift it to a neighbouring day.
    if (new Date(`${candidate}T12:00:00Z`).getUTCDay() === 0) date = candidate
  }
  // 08:40 at +03:00 is 05:40 UTC. The offset is written out so that the result does not depend on
  // the local time zone.
  const at = Date.parse(`${date}T08:40:00+03:00`)
  // The platform takes a distance from the real time, while the browser's clock takes the moment
  // itself. Both come from the same value, so the page and the server agree on what today is and
  // whether a ward is open.
  platform.set({ clockOffsetMs: at - Date.now() })
  await page.clock.install({ time: at })
  return date
}

/** Installs the window's clock at `time` and holds it before any page opens: only the test moves it on. */
async function holdClockFrom(page: Page, time: number): Promise<void> {
  await page.clock.install({ time })
  // install leaves the clock running, and pauseAt cannot go back in time. The 250 ms ahead leave
  // room for what has passed between the two calls.
  await page.clock.pauseAt(time + 250)
}

/**
 * Gives undefined when no such request was received, so comparing it with an expected body also
 * proves that the request was sent.
 */
const bodyOf = (platform: Platform, method: string, path: string) => platform.received(method, path)?.body
/**
 * Both method and path must match exactly, and the query plays no part. Reads of 'appointments'
 * are therefore counted whatever their filters, while 'appointments/on-duty' is counted
 * separately.
 */
const count = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path).length

test.describe('today at the desk', () => {
  test('check-in, an urgent ticket, the visit card, the wristband with its allergies and the consultation fee paid in the invoice dialog', async ({ page, platform }) => {
    await sundayMorning(page, platform)
    // Needed for the last part of the test, where the consultation fee is paid in the invoice
    // dialog.
    addPermissions(platform, 'reception', ['billing.pay'])
    // Set up before the first page opens, so that no print can happen without being recorded.
    await capturePrints(page)
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office')
    await expect(page.getByRole('heading', { name: 'مكتب الاستقبال' })).toBeVisible()
    // The labels become patterns, so a tab may show more text than its name. The array still fixes
    // how many tabs there are and their order.
    await expect(page.getByRole('tab')).toHaveText(['مواعيد اليوم', 'المناوبون الآن', 'دوام الأطباء', 'العيادات المسائية', 'الزوار', 'أوقات الزيارة'].map((label) => new RegExp(label)))
    await expect(page.getByRole('tab', { name: 'مواعيد اليوم' })).toHaveAttribute('aria-selected', 'true')

    // Found by the patient's name on each use, so the same locator shows the row's new state after
    // every step.
    const row = page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' })
    await expect(row).toContainText('محجوز')
    const filters = page.getByRole('search')
    await expect(filters.getByLabel('طابور التذكرة')).toHaveValue('1')
    await expect(filters.getByLabel('الأولوية').locator('option')).toHaveText(['عادي', 'عاجل', 'كبار السن', 'ذوو الإعاقة', 'حامل'])
    // A cancelled appointment offers neither the card nor the fee, but the band.
    const cancelled = page.getByRole('row').filter({ hasText: 'ملغى' })
    await expect(cancelled.getByRole('button')).toHaveText(['تذكرة', 'سوار'])
    await expectAccessible(page)

    await row.getByRole('button', { name: 'تسجيل الحضور' }).click()
    await expect(row).toContainText('تم الحضور')
    // 902 is this patient's seeded appointment. The invoice step below uses it, and the test after
    // this one changes the same row.
    expect(bodyOf(platform, 'PATCH', 'appointments/902/status')).toEqual({ status: 'checked_in' })
    await expect(row.getByRole('button', { name: 'تسجيل الحضور' })).toHaveCount(0)

    await filters.getByLabel('الأولوية').selectOption({ label: 'عاجل' })
    await row.getByRole('button', { name: 'تذكرة' }).click()
    await expect(page.getByText('صدرت التذكرة A105')).toBeVisible()
    expect(bodyOf(platform, 'POST', 'queue/tickets')).toEqual({ queue_service_id: 1, patient: MOHAMMED, priority: 'urgent' })
    // The priority returns to empty after a ticket while the queue stays chosen. If it stayed as
    // well, the next patient's ticket would go out as urgent too.
    await expect(filters.getByLabel('الأولوية')).toHaveValue('')
    await expect(filters.getByLabel('طابور التذكرة')).toHaveValue('1')
    // Printing may finish after the message appears, so the number of prints is polled. Prints are
    // kept in order: the ticket is first, the visit card second and the wristband third.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [ticket] = await printed(page)
    expect(ticket).toMatchObject({ pageSize: '80mm 100mm', qr: false })
    expect(ticket.text).toContain('A105')
    expect(ticket.text).toContain('مستشفى النور التعليمي')
    expect(ticket.text).toContain('المنتظرون قبلك: 2')

    await row.getByRole('button', { name: 'بطاقة زيارة' }).click()
    await expect.poll(async () => (await printed(page)).length).toBe(2)
    const card = (await printed(page))[1]
    expect(card.pageSize).toBe('80mm 130mm')
    // The card carries the number of the ticket issued just before, so this step depends on that
    // ticket and cannot be moved ahead of it.
    for (const text of ['بطاقة زيارة', 'محمد جاسم كريم الساعدي', 'د. زينب كاظم العبيدي', 'غرفة 12', 'رقم الدور: A105']) expect(card.text).toContain(text)

    await row.getByRole('button', { name: 'سوار' }).click()
    await expect.poll(async () => (await printed(page)).length).toBe(3)
    const band = (await printed(page))[2]
    expect(band.pageSize).toBe('250mm 30mm')
    expect(band.text).toContain('حساسية: Phenoxymethylpenicillin، الفول السوداني')
    // The allergies on the band come from their own request, which uses the patient's UHID in its
    // path.
    expect(platform.received('GET', `patients/${MOHAMMED}/allergies`)).toBeDefined()

    await row.getByRole('button', { name: 'أجر الكشف' }).click()
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-001103' })
    await expect(dialog.getByText('كشف الطب الباطني — د. زينب كاظم العبيدي')).toBeVisible()
    expect(platform.received('POST', 'appointments/902/invoice')).toBeDefined()
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    // The amount comes filled in with 25000, so the payment is recorded without typing. In the
    // body below it is a number, not the text shown in the field.
    await expect(dialog.getByLabel('المبلغ (د.ع)')).toHaveValue('25000')
    await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click()
    await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible()
    expect(bodyOf(platform, 'POST', 'billing/invoices/1103/pay')).toEqual({ amount: 25000, method: 'cash' })
    await expectAccessible(page)
  })

  test('a row without a UHID offers no wristband and asks for no allergies', async ({ page, platform }) => {
    await sundayMorning(page, platform)
    // Changes the platform's own row before the page loads, so the first list the desk reads
    // already has the empty UHID.
    Object.assign(appointments(platform.state).rows.find((one) => one.id === 902)!, { patient_uhid: '' })
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office')
    const row = page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' })
    // Shows that the row has loaded with its actions; without this, the missing wristband button
    // could just mean a page still loading.
    await expect(row.getByRole('button', { name: 'تسجيل الحضور' })).toBeVisible()
    await expect(row.getByRole('button', { name: 'سوار' })).toHaveCount(0)
    // Another row still offers its band, so the button is withheld for this row alone and not for
    // the whole list.
    await expect(page.getByRole('row').filter({ hasText: 'ملغى' }).getByRole('button', { name: 'سوار' })).toBeVisible()
    // An empty UHID placed in patients/<uhid>/allergies would give patients//allergies, and a
    // double slash in any path would reveal it.
    expect(platform.requests().some((one) => one.path.includes('//'))).toBe(false)
  })

  test('a failed ticket prints nothing and keeps the chosen priority', async ({ page, platform }) => {
    await capturePrints(page)
    // The service's own error text is what the desk must show, not the general message beside it.
    platform.set({ overrides: [{ method: 'POST', path: 'queue/tickets', status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { queue_service_id: ['الخدمة غير متاحة'] } } }] })
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office')
    const filters = page.getByRole('search')
    await filters.getByLabel('الأولوية').selectOption({ label: 'حامل' })
    await page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' }).getByRole('button', { name: 'تذكرة' }).click()
    await expect(page.getByText('الخدمة غير متاحة')).toBeVisible()
    // 'pregnant' is the value behind the label chosen above. Compare the first test, where a
    // successful ticket clears this field.
    await expect(filters.getByLabel('الأولوية')).toHaveValue('pregnant')
    // Read once after the error is on screen: by then the attempt is over and no ticket may have
    // been printed.
    expect(await printed(page)).toEqual([])
  })
})

test.describe('walk-in', () => {
  // Starts at 08:40, so that 09:00 can still be the first free time of the day. The link check
  // also waits until the panel has been drawn.
  async function openWalkIn(page: Page, platform: Platform) {
    await sundayMorning(page, platform)
    await capturePrints(page)
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office')
    const panel = page.getByRole('region', { name: 'مراجع واصل الآن' })
    await expect(panel.getByRole('link', { name: 'مريض غير مسجَّل' })).toHaveAttribute('href', '/console/patients/new')
    return panel
  }

  // Fills what a booking needs and leaves the ticket queue alone, so each test decides whether a
  // ticket is issued. The complaint is typed with spaces around it, and the booking must send it
  // trimmed.
  async function fill(page: Page, panel: ReturnType<Page['getByRole']>, search: string, name: RegExp, doctor: string) {
    await panel.getByPlaceholder('ابحث بالاسم أو الرقم الصحي أو الهاتف أو الرقم الوطني').fill(search)
    // The suggestion is looked up on the whole page, so it is found even if the list is drawn
    // outside the panel.
    await page.getByRole('option', { name }).click()
    await panel.getByLabel('الشكوى').fill('  ألم في البطن منذ الصباح ')
    // Matches the beginning of the label only, so that text following the word does not break the
    // lookup.
    await panel.getByLabel(/^الطبيب/).selectOption({ label: doctor })
  }

  test('the desk and the walk-in panel share one read of the queues', async ({ page, platform }) => {
    const panel = await openWalkIn(page, platform)
    await fill(page, panel, 'VH-2019-000123', /فاطمة علي حسن الجبوري/, 'د. زينب كاظم العبيدي — الطب الباطني')
    await expect(panel.getByLabel('طابور التذكرة').locator('option')).toHaveText(['بلا تذكرة', 'العيادات الخارجية', 'المختبر', 'الصيدلية'])
    await expect(page.getByLabel('طابور التذكرة').first()).toBeVisible()
    // A second read of the queues could arrive late. Letting the page settle first means it would
    // be included in the count.
    await settle(page)
    expect(count(platform, 'GET', 'queue/services')).toBe(1)
  })

  test('books the first free time, checks in, issues and prints the ticket, in order; the list shows the patient', async ({ page, platform }) => {
    const panel = await openWalkIn(page, platform)
    const submit = panel.getByRole('button', { name: 'تسجيل وإدخال إلى الانتظار' })
    await expect(submit).toBeDisabled()
    await fill(page, panel, 'VH-2019-000123', /فاطمة علي حسن الجبوري/, 'د. زينب كاظم العبيدي — الطب الباطني')
    // As long as no queue is chosen there is no ticket to rank, so the panel shows no priority
    // field.
    await expect(panel.getByLabel('الأولوية')).toHaveCount(0)
    await panel.getByLabel('طابور التذكرة').selectOption({ label: 'العيادات الخارجية' })
    await expect(panel.getByLabel('طابور التذكرة').locator('option')).toHaveText(['بلا تذكرة', 'العيادات الخارجية', 'المختبر', 'الصيدلية'])
    await expectAccessible(page)
    // Marks where the submission starts, so that the requests made while loading the page and
    // searching are left out of the order below.
    const before = platform.requests().length
    await submit.click()

    await expect(panel.getByRole('status')).toHaveText('فاطمة علي حسن الجبوري: موعد الساعة 09:00 وسُجِّل الحضور · التذكرة A105')
    // Keeps the four steps of the submission and drops unrelated reads such as list reloads. 913
    // is the id the new appointment is expected to get on the platform.
    const steps = platform.requests().slice(before).map((r) => `${r.method} ${r.path}`)
      .filter((step) => /doctors\/2\/slots|POST appointments|appointments\/913\/status|queue\/tickets/.test(step))
    // The comparison covers order and repeats: the slot is read before booking, the check-in needs
    // the new appointment's id, and the ticket comes last.
    expect(steps).toEqual(['GET doctors/2/slots', 'POST appointments', 'PATCH appointments/913/status', 'POST queue/tickets'])
    // The patient was searched by UHID but is booked by numeric id. The date changes with the day
    // of the run, so only its type is checked, while 09:00 is the free time found by the slot
    // read.
    expect(bodyOf(platform, 'POST', 'appointments')).toEqual({
      patient_id: 1, practitioner_id: 2, date: expect.any(String), time: '09:00', reason: 'ألم في البطن منذ الصباح', type: 'first_visit', booking_channel: 'reception', facility_id: 1,
    })
    await expect(page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })).toContainText('تم الحضور')
    // A single entry of this size means the ticket was printed and no visit card or wristband came
    // with it.
    await expect.poll(async () => (await printed(page)).map((one) => one.pageSize)).toEqual(['80mm 100mm'])
    // The doctor and the queue stay for the next patient; the patient and the complaint do not.
    await expect(panel.getByLabel(/^الطبيب/)).toHaveValue('2')
    await expect(panel.getByLabel('طابور التذكرة')).toHaveValue('1')
    await expect(panel.getByLabel('الشكوى')).toHaveValue('')
  })

  test('no free time sends no booking; a failing ticket names the booked appointment and the list reloads', async ({ page, platform }) => {
    const panel = await openWalkIn(page, platform)
    // The day's only slot is taken, so the attempt ends after reading the slots. With times: 1 the
    // override serves one read, and the second submission below gets the platform's ordinary
    // slots.
    platform.set({ overrides: [{ method: 'GET', path: 'doctors/:id/slots', times: 1, body: { success: true, data: [{ time: '09:00', available: false, evening: false, fee_iqd: 20000 }] } }] })
    await fill(page, panel, 'VH-2019-000123', /فاطمة علي حسن الجبوري/, 'د. رؤى فراس الحمداني — طب الأطفال')
    await panel.getByRole('button', { name: 'تسجيل وإدخال إلى الانتظار' }).click()
    await expect(panel.getByRole('alert')).toContainText('لا يوجد وقت متاح لهذا الطبيب اليوم')
    expect(count(platform, 'POST', 'appointments')).toBe(0)

    platform.set({ overrides: [{ method: 'POST', path: 'queue/tickets', status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { queue_service_id: ['الطابور متوقف الآن'] } } }] })
    // Only the queue is chosen before the second attempt. The patient, the complaint and the
    // doctor are still there from the first one.
    await panel.getByLabel('طابور التذكرة').selectOption({ label: 'المختبر' })
    const listLoads = count(platform, 'GET', 'appointments')
    await panel.getByRole('button', { name: 'تسجيل وإدخال إلى الانتظار' }).click()
    // The message joins the service's reason with the news that the appointment exists, so the
    // desk finishes it from today's list and does not book it twice.
    await expect(panel.getByRole('alert')).toContainText('الطابور متوقف الآن. حُجز الموعد، فأكمل من «مواعيد اليوم»')
    // Exactly one more read: the list reloads even though the last step failed, because the
    // booking and the check-in went through.
    await expect.poll(() => count(platform, 'GET', 'appointments')).toBe(listLoads + 1)
    await expect(page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })).toContainText('تم الحضور')
    // Looks at the platform's own data and not at the screen: the refused ticket undoes neither
    // the booking nor the check-in.
    expect(appointments(platform.state).rows.find((one) => one.id === 913)?.status).toBe('checked_in')
    // What was typed stays after a failure.
    await expect(panel.getByLabel('الشكوى')).toHaveValue('ألم في البطن منذ الصباح')
    expect(await printed(page)).toEqual([])
  })

  test('a deceased patient is refused before any request', async ({ page, platform }) => {
    const panel = await openWalkIn(page, platform)
    await fill(page, panel, 'VH-2017-000045', /كاظم جواد عبد الرضا الحسيني/, 'د. زينب كاظم العبيدي — الطب الباطني')
    const before = platform.requests().length
    await panel.getByRole('button', { name: 'تسجيل وإدخال إلى الانتظار' }).click()
    await expect(panel.getByRole('alert')).toContainText('لا يمكن حجز موعد لمريض متوفى')
    // Not even the doctor's slots may be read. Only meta/counts is ignored, as it is no part of a
    // booking and may fall within the same stretch.
    expect(platform.requests().slice(before).filter((r) => r.path !== 'meta/counts')).toEqual([])
  })
})

test.describe('visitors, wards and the evening clinic', () => {
  test('a closed ward needs the override, a visitor leaves, ward hours are saved and evening prices are checked', async ({ page, platform }) => {
    await sundayMorning(page, platform)
    addPermissions(platform, 'reception', ['billing.tariffs', 'ipd.manage'])
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office?tab=visitors')
    await expect(page.getByRole('tab', { name: 'الزوار' })).toHaveAttribute('aria-selected', 'true')

    const form = page.getByRole('form', { name: 'تسجيل زائر' })
    await form.getByLabel('المريض الراقد').selectOption({ label: 'فاطمة علي حسن الجبوري — الباطنية / B-07' })
    // At 08:40 the ward's hours of 16:00 to 18:00 have not begun, which is why the test needs the
    // fixed morning clock.
    await expect(form.getByText(/أوقات الزيارة: 16:00–18:00 — مغلقة الآن/)).toBeVisible()
    await form.getByLabel('اسم الزائر').fill(' علي حسن الجبوري ')
    await form.getByLabel('صلة القرابة').fill('الزوج')
    const enter = form.getByRole('button', { name: 'تسجيل الدخول' })
    // Name and relation are filled in, so the closed ward is what holds the button back. Ticking
    // the override releases it.
    await expect(enter).toBeDisabled()
    await form.getByLabel('السماح بالزيارة خارج الأوقات').check()
    await expectAccessible(page)
    await enter.click()
    await expect(page.getByText('تم تسجيل دخول الزائر')).toBeVisible()
    // The override goes as true along with the trimmed name. The phone and the id number were left
    // alone and go as empty strings.
    expect(bodyOf(platform, 'POST', 'visitors')).toEqual({ admission_id: 7001, visitor_name: 'علي حسن الجبوري', relation: 'الزوج', phone: '', id_number: '', override: true })
    await expect(form.getByLabel('اسم الزائر')).toHaveValue('')
    // The override box goes away once the visitor is saved, so the tick does not carry over to the
    // next one.
    await expect(form.getByLabel('السماح بالزيارة خارج الأوقات')).toHaveCount(0)
    // The visitor's name is also part of the patient's name, فاطمة علي حسن الجبوري, so other rows
    // for this patient could match it. The relation narrows the search to the new entry.
    const entry = page.getByRole('row').filter({ hasText: 'علي حسن الجبوري' }).filter({ hasText: 'الزوج' })
    await expect(entry).toContainText('خارج الأوقات')

    // An open ward asks for nothing more.
    await form.getByLabel('المريض الراقد').selectOption({ label: 'مريم حسين علي الخفاجي — النسائية والتوليد / N-03' })
    await expect(form.getByText(/طوال اليوم — مفتوحة الآن/)).toBeVisible()
    await expect(form.getByLabel('السماح بالزيارة خارج الأوقات')).toHaveCount(0)

    // A seeded visitor who is still inside, with id 2 in the exit path below. After leaving, the
    // row no longer offers the exit button.
    const inside = page.getByRole('row').filter({ hasText: 'نور علي الجبوري' })
    await inside.getByRole('button', { name: 'تسجيل خروج' }).click()
    await expect(inside.getByRole('button', { name: 'تسجيل خروج' })).toHaveCount(0)
    expect(platform.received('POST', 'visitors/2/exit')).toBeDefined()

    await page.getByRole('tab', { name: 'أوقات الزيارة' }).click()
    const ward = page.getByRole('form', { name: 'النسائية والتوليد' })
    await expect(ward.getByText('مفتوحة طوال اليوم')).toBeVisible()
    await ward.getByRole('button', { name: 'إضافة وقت' }).click()
    // A new period starts with 14:00 already filled in, so only its end is changed here.
    await expect(ward.getByLabel('من')).toHaveValue('14:00')
    await ward.getByLabel('إلى').fill('16:30')
    // Adding and editing a period stays on the page. The ward's hours are sent together as one
    // list when saved, and not before.
    expect(platform.received('PUT', 'visitors/wards/3')).toBeUndefined()
    await ward.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ أوقات الزيارة')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'visitors/wards/3')).toEqual({ hours: [{ start_time: '14:00', end_time: '16:30' }] })

    await page.getByRole('tab', { name: 'العيادات المسائية' }).click()
    await expect(page.getByText('العيادة المسائية تبدأ من 16:00.')).toBeVisible()
    const zainab = page.getByRole('row').filter({ hasText: 'د. زينب كاظم العبيدي' })
    // The third cell lists both evening periods. The first has a room and the second has none, so
    // no room name may follow 18:00–20:00.
    await expect(zainab.getByRole('cell').nth(2)).toHaveText(/16:00–17:30\s*غرفة 12\s*18:00–20:00/)
    // This doctor has no price of her own, as her plain entry in the list below shows, so the row
    // shows the general 20,000.
    await expect(zainab).toContainText('20,000 د.ع')
    // Without evening periods: no row, but a price can be set.
    await expect(page.getByRole('row').filter({ hasText: 'رؤى فراس الحمداني' })).toHaveCount(0)
    await expect(page.getByLabel('سعر خاص لطبيب').locator('option')).toHaveText(['اختر الطبيب…', 'د. زينب كاظم العبيدي', 'سامر عادل النعيمي — 35,000 د.ع', 'د. رؤى فراس الحمداني'])
    await expectAccessible(page)

    const general = page.getByLabel('السعر العام')
    await expect(general).toHaveValue('20000')
    // Several forms have a button with this name, so the form is picked by the price field inside
    // it.
    const saveGeneral = page.locator('form').filter({ has: general }).getByRole('button', { name: 'حفظ' })
    // Zero and a fraction are both refused. One check after the loop is enough, since a request
    // from either attempt would be found by it.
    for (const refused of ['0', '1.5']) {
      await general.fill(refused)
      await saveGeneral.click()
    }
    expect(platform.received('PUT', 'evening-clinic/price')).toBeUndefined()
    // An empty field is a valid entry here and removes the price, unlike the refused figures
    // above. It is sent as null, and a null practitioner stands for the general price.
    await general.fill('')
    await saveGeneral.click()
    await expect(page.getByText('أُلغي السعر العام المسائي')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'evening-clinic/price')).toEqual({ practitioner_id: null, price: null })
    // Without the general price nothing is left for a doctor who has no price of her own.
    await expect(zainab).toContainText('بلا سعر')

    await page.getByLabel('سعر خاص لطبيب').selectOption({ label: 'سامر عادل النعيمي — 35,000 د.ع' })
    // The match must be exact because this label is also the beginning of the general price's
    // label. Choosing the doctor fills in the 35,000 shown beside his name.
    await expect(page.getByLabel('السعر', { exact: true })).toHaveValue('35000')
    await page.getByLabel('السعر', { exact: true }).fill('40000')
    await page.locator('form').filter({ has: page.getByLabel('السعر', { exact: true }) }).getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ السعر المسائي للطبيب')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'evening-clinic/price')).toEqual({ practitioner_id: 121, price: 40000 })
  })

  test('evening prices typed in either Arabic digit set are saved; text that is no figure, or past what a figure holds, never removes a price', async ({ page, platform }) => {
    addPermissions(platform, 'reception', ['billing.tariffs'])
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office?tab=evening')
    const zainab = page.getByRole('row').filter({ hasText: 'د. زينب كاظم العبيدي' })
    const general = page.getByRole('textbox', { name: 'السعر العام' })
    const generalForm = page.locator('form').filter({ has: general })
    // Waits for the stored price to arrive before typing, so that loading it cannot overwrite what
    // the test enters.
    await expect(general).toHaveValue('20000')
    // The first entry has 17 digits, past both the limit in its message and the largest integer a
    // JavaScript number holds exactly. The second is a price written in words.
    for (const [typed, message] of [['12345678901234567', 'أدخل رقماً لا يزيد على 10,000,000,000'], ['عشرون ألفاً', 'أدخل رقماً صحيحاً']]) {
      await general.fill(typed)
      await generalForm.getByRole('button', { name: 'حفظ' }).click()
      await expect(generalForm.getByRole('alert')).toHaveText(message)
      await expect(general).toHaveAttribute('aria-invalid', 'true')
    }
    // An empty field means removal, so unreadable text treated as empty would have deleted the
    // price. Nothing may be sent, and the row must still show 20,000.
    expect(platform.received('PUT', 'evening-clinic/price')).toBeUndefined()
    await expect(zainab).toContainText('20,000 د.ع')

    await general.clear()
    // Typed key by key and not set at once, so the field has to cope with each digit as it
    // arrives. These Arabic-Indic digits read 25000 and must be sent as that number.
    await general.pressSequentially('٢٥٠٠٠')
    await generalForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ السعر العام المسائي')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'evening-clinic/price')).toEqual({ practitioner_id: null, price: 25000 })
    await expect(zainab).toContainText('25,000 د.ع')

    await page.getByLabel('سعر خاص لطبيب').selectOption({ label: 'سامر عادل النعيمي — 35,000 د.ع' })
    const own = page.getByRole('textbox', { name: 'السعر', exact: true })
    const ownForm = page.locator('form').filter({ has: own })
    // Digits followed by a word are refused as a whole; the entry must not be cut down and saved
    // as 40.
    await own.fill('٤٠ ألف')
    await ownForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(ownForm.getByRole('alert')).toHaveText('أدخل رقماً صحيحاً')
    // The one request counted is the general price saved above, so the refused entry added none.
    expect(count(platform, 'PUT', 'evening-clinic/price')).toBe(1)
    await own.clear()
    // The second digit set, the one used in Persian, has its own code points for the digits. This
    // entry reads 45000.
    await own.pressSequentially('۴۵۰۰۰')
    await ownForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم حفظ السعر المسائي للطبيب')).toBeVisible()
    expect(bodyOf(platform, 'PUT', 'evening-clinic/price')).toEqual({ practitioner_id: 121, price: 45000 })
  })

  test('a visitor desk alone opens on the visitors, whatever the address asks', async ({ page, platform }) => {
    await sundayMorning(page, platform)
    // With this as the only key, the desk has no tab for today's appointments, although the
    // address below asks for it.
    grantPermissions(platform, 'reception', ['visitors.manage'])
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office?tab=today')
    await expect(page.getByRole('tab')).toHaveText([/الزوار/, /أوقات الزيارة/])
    await expect(page.getByRole('tab', { name: 'الزوار' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('row').filter({ hasText: 'نور علي الجبوري' })).toBeVisible()
    // The hidden tab must not load its data either: falling back to the visitors happens without
    // reading the appointments.
    expect(platform.received('GET', 'appointments')).toBeUndefined()
  })
})

test.describe('doctor portal', () => {
  test('the room chosen survives a reload; a call sends it and the row then offers a recall', async ({ page, platform }) => {
    addPermissions(platform, 'doctor', ['queue.serve'])
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/doctor')
    await expect(page.getByRole('heading', { name: 'بوابة الطبيب' })).toBeVisible()
    const flags = page.getByRole('region', { name: 'الحالات الحرجة والمتابعة' })
    await expect(flags.getByRole('link', { name: 'عمر فاضل ناصر الربيعي' })).toHaveAttribute('href', '/console/care/VH-2022-040548')
    await expect(flags.getByText('حرج — بوتاسيوم الدم 6.8 ملمول/لتر')).toHaveClass(/portal-red/)
    // The pattern is tied to the end of the text, so the count of 2 abnormal results must close
    // the line.
    await expect(page.getByRole('region', { name: 'نتائج خلال 3 أيام' }).getByText(/ · 2 غير طبيعية$/)).toHaveClass(/portal-red/)
    await expect(page.getByRole('region', { name: 'مرضاي الراقدون' })).toContainText('الباطنية B-07')

    const today = page.getByRole('region', { name: 'مرضى اليوم' })
    const room = today.getByLabel('غرفتي')
    await expect(room.locator('option')).toHaveText(['اختر غرفتك…', 'غرفة الكشف 12 — العيادات الخارجية', 'الشباك 2 — العيادات الخارجية', 'شباك المختبر — المختبر'])
    await room.selectOption({ label: 'الشباك 2 — العيادات الخارجية' })
    await expectAccessible(page)
    await page.reload()
    // The value is the id of the counter chosen before the reload. It comes back from the
    // browser's local storage, under the key read further down.
    await expect(today.getByLabel('غرفتي')).toHaveValue('2')

    const zahraa = today.getByRole('listitem').filter({ hasText: 'زهراء عباس ناصر الموسوي' })
    await expect(zahraa.getByText('كبير سن')).toBeVisible()
    await expect(zahraa.getByText('A103')).toBeVisible()
    const mohammed = today.getByRole('listitem').filter({ hasText: 'محمد جاسم كريم الساعدي' })
    await mohammed.getByRole('button', { name: 'استدعاء' }).click()
    await expect(page.getByText('نودي على محمد جاسم كريم الساعدي إلى الشباك 2')).toBeVisible()
    // The stored choice is text, but the call sends the counter as the number 2.
    expect(bodyOf(platform, 'POST', 'doctor/appointments/902/call')).toEqual({ counter_id: 2 })
    await expect(mohammed.getByRole('button', { name: 'إعادة النداء' })).toBeVisible()

    // No room chosen: the key is forgotten and the call names none.
    await today.getByLabel('غرفتي').selectOption({ label: 'اختر غرفتك…' })
    expect(await page.evaluate(() => localStorage.getItem('korami_doctor_counter'))).toBeNull()
    await zahraa.getByRole('button', { name: 'استدعاء' }).click()
    await expect(zahraa.getByRole('button', { name: 'إعادة النداء' })).toBeVisible()
    // The field is left out altogether instead of being sent as null, and the call still goes
    // through without a room.
    expect(bodyOf(platform, 'POST', 'doctor/appointments/903/call')).toEqual({})
  })

  test('a patient of the day opens the visit with the desk\'s complaint, or the file', async ({ page, platform }) => {
    // The complaint is put on the appointment before the page loads, as if the desk had typed it
    // when booking. Opening the visit must send the same text as the chief complaint.
    Object.assign(appointments(platform.state).rows.find((one) => one.id === 903)!, { reason: 'ألم في البطن منذ الصباح' })
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/doctor')
    const zahraa = page.getByRole('region', { name: 'مرضى اليوم' }).getByRole('listitem').filter({ hasText: 'زهراء عباس ناصر الموسوي' })
    const uhid = appointments(platform.state).rows.find((one) => one.id === 903)!.patient_uhid
    await expect(zahraa.getByRole('link', { name: 'ملف المريض' })).toHaveAttribute('href', `/console/patients/${uhid}`)
    await zahraa.getByRole('button', { name: 'فتح زيارة (بدء الكشف)' }).click()
    // The visit's id is given by the platform, so only the shape of the address is checked.
    await expect(page).toHaveURL(/\/console\/diagnoses\?id=\d+$/)
    expect(bodyOf(platform, 'POST', 'encounters')).toEqual({ appointment_id: 903, chief_complaint: 'ألم في البطن منذ الصباح' })
    await expect(page.getByText('ألم في البطن منذ الصباح').first()).toBeVisible()
  })

  test('without the serve right there is no room and no call, and the rooms are not asked for', async ({ page, platform }) => {
    const row = appointments(platform.state).rows.find((one) => one.id === 903)!
    Object.assign(row, { status: 'completed', status_ar: 'مكتمل' })
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/doctor')
    const today = page.getByRole('region', { name: 'مرضى اليوم' })
    // Both patients must be listed first; on an empty region the checks for missing buttons and
    // rooms would pass without proving anything.
    await expect(today.getByRole('listitem')).toHaveCount(2)
    await expect(today.getByRole('button', { name: /استدعاء|إعادة النداء/ })).toHaveCount(0)
    await expect(today.getByLabel('غرفتي')).toHaveCount(0)
    expect(platform.received('GET', 'queue/counters')).toBeUndefined()
  })
})

test.describe('performance', () => {
  test('the portal refreshes every minute and stops once left', async ({ page, platform }) => {
    // Holding the clock from before the page opens means that time passes only when the test moves
    // it, however slow the run is.
    await holdClockFrom(page, Date.now())
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/doctor')
    await expect(page.getByRole('region', { name: 'مرضى اليوم' })).toBeVisible()
    expect(count(platform, 'GET', 'doctor/dashboard')).toBe(1)
    // The clock stood still while the page opened: the minute starts at its opening.
    await page.clock.fastForward(59_000)
    // Gives a refresh sent too early time to show up. Without it, a count of 1 could simply have
    // been read too soon.
    await settle(page)
    expect(count(platform, 'GET', 'doctor/dashboard')).toBe(1)
    // 59 s and 2 s make 61 s since the opening, just past the minute, so exactly one refresh is
    // due.
    await page.clock.fastForward(2_000)
    await expect.poll(() => count(platform, 'GET', 'doctor/dashboard')).toBe(2)

    // A paused clock holds the frames a page change waits for.
    await page.clock.resume()
    await page.locator('a[href="/console/appointments"]').first().click()
    await expect(page.getByRole('heading', { name: 'المواعيد' })).toBeVisible()
    await holdClock(page)
    // fastForward fires a due timer at most once per jump, so two jumps give a timer left running
    // two chances to be noticed.
    await page.clock.fastForward(61_000)
    await page.clock.fastForward(61_000)
    await settle(page)
    expect(count(platform, 'GET', 'doctor/dashboard')).toBe(2)
  })

  test('the on-duty list refreshes every 30 s only while its tab is shown, at once when shown again, and never once the desk is left', async ({ page, platform }) => {
    await holdClockFrom(page, Date.now())
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/front-office')
    await expect(page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' })).toBeVisible()
    // More than one refresh period passes on another tab, and the on-duty list is still not read
    // even once.
    await page.clock.fastForward(31_000)
    await settle(page)
    expect(count(platform, 'GET', 'appointments/on-duty')).toBe(0)

    await page.getByRole('tab', { name: 'المناوبون الآن' }).click()
    await expect(page.getByRole('row').filter({ hasText: 'د. رؤى فراس الحمداني' })).toBeVisible()
    await expect(page.getByText('«المنتظرون»: من سُجّل حضورهم ولم يدخلوا بعد، من مواعيد اليوم. تتحدث كل 30 ثانية.')).toBeVisible()
    // Opening the tab reads the list at once, with the clock standing still. The next 31 s then
    // bring the second read.
    expect(count(platform, 'GET', 'appointments/on-duty')).toBe(1)
    await page.clock.fastForward(31_000)
    await expect.poll(() => count(platform, 'GET', 'appointments/on-duty')).toBe(2)

    await page.getByRole('tab', { name: 'مواعيد اليوم' }).click()
    // Two periods pass with the tab hidden. The count must stay at 2, so the timer does not run on
    // in the background.
    await page.clock.fastForward(31_000)
    await page.clock.fastForward(31_000)
    await settle(page)
    expect(count(platform, 'GET', 'appointments/on-duty')).toBe(2)
    await page.getByRole('tab', { name: 'المناوبون الآن' }).click()
    // The clock is not moved before this check, so the third read comes from showing the tab again
    // and not from the timer.
    await expect.poll(() => count(platform, 'GET', 'appointments/on-duty')).toBe(3)

    // The checker and the page change run on the page's own clock; the count is taken once it is held again.
    await page.clock.resume()
    await expectAccessible(page)
    await page.locator('a[href="/console/appointments"]').first().click()
    await expect(page.getByRole('heading', { name: 'المواعيد' })).toBeVisible()
    await holdClock(page)
    // The clock ran freely during the accessibility check, so a regular refresh may have been
    // added. The number is therefore taken now instead of being assumed to be 3.
    const left = count(platform, 'GET', 'appointments/on-duty')
    await page.clock.fastForward(31_000)
    await page.clock.fastForward(31_000)
    await settle(page)
    expect(count(platform, 'GET', 'appointments/on-duty')).toBe(left)
  })
})
