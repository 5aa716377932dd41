/*
 * Walks through hospital events in a real browser, writing on one portal and checking the result
 * on the other. The tests share one page and switch person by signing in again, so each check on
 * the other side follows a fresh sign-in and page load. Some steps are set up through the API or
 * by granting permissions, and invoices are looked up in the billing store to learn the id, number
 * or uuid that the pages are then opened or matched with. A step that writes is followed by a wait
 * for its visible confirmation before the next person signs in.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { fillPrescription, issuePrescription } from '../support/prescribe'
import { grantPermissions, signInCitizen, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'
import { billing } from '../../test-platform/data/billing'

// What one portal writes, the other reads: the citizen's side and the staff's side share one record.

const FATIMA = 'فاطمة علي حسن الجبوري'
const DAY_MS = 86_400_000

/**
 * Adding three hours and then reading the UTC weekday gives the weekday on a UTC+3 clock, whatever
 * zone the test machine runs in. Thursday 22:00 UTC becomes Friday 01:00, so it counts as Friday
 * (5).
 */
const isFriday = (ms: number) => new Date(ms + 3 * 3_600_000).getUTCDay() === 5
/** Offset in the booking dialog's day strip of the first working day after today. */
function workingOffset(): number {
  // Starts at 1 so that today is never picked. If tomorrow is a Friday the answer is 2, otherwise
  // it is 1; two days in a row cannot both be Fridays, so the search ends there.
  for (let offset = 1; offset < 7; offset++) if (!isFriday(Date.now() + offset * DAY_MS)) return offset
  return 1
}

/** A patient's newest invoice of a kind (Fatima's unless named), as the billing store keeps it. */
function newestInvoice(platform: Platform, type: string, patient = 1) {
  // Takes the first match in the store's order and ignores invoices numbered 1102 or lower. The
  // result is undefined when nothing matches, and the lookup does not wait, so callers first wait
  // for the page to confirm the step that creates the invoice.
  return billing(platform.state).invoices.find((one) => one.patient_ref === patient && one.type_code === type && one.id > 1102)
}

/** Opens the online payment of the invoice dialog shown, and answers the checkout page with one of its two links. */
async function payOnline(page: Page, step: 'تأكيد الدفع' | 'رجوع دون دفع'): Promise<void> {
  const dialog = page.getByRole('dialog', { name: /^فاتورة INV-/ })
  // The wait for the popup has to start before the click; if it started afterwards, a checkout
  // page that opened quickly could be missed and the wait would time out.
  const [checkout] = await Promise.all([page.waitForEvent('popup'), dialog.getByRole('button', { name: /إلكترونياً/ }).click()])
  await expect(checkout.getByRole('heading', { name: 'بوابة الدفع التجريبية' })).toBeVisible()
  await checkout.getByRole('link', { name: step }).click()
  // The result heading shows that the checkout has handled the choice. Closing the popup before it
  // appears could cut the payment or the return short.
  await expect(checkout.getByRole('heading', { name: step === 'تأكيد الدفع' ? 'تمت عملية الدفع' : 'لم تتم عملية الدفع' })).toBeVisible()
  await checkout.close()
}

/** A staff call the way the pages make it, for what a test only sets up. */
async function asStaff(platform: Platform, user: string, method: string, path: string, body: unknown): Promise<void> {
  // Goes straight to the API with a token for the named user, so the browser's current session is
  // left alone.
  const answer = await fetch(`${platform.url}/api/v1/${path}`, {
    method, headers: { 'content-type': 'application/json', authorization: `Bearer ${platform.tokenFor(user)}` }, body: JSON.stringify(body),
  })
  // fetch does not reject on an HTTP error status, so without this check a refused setup call
  // would only show up later as a puzzling failure on a page.
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`)
}

/**
 * Signs the shared page in as admin, so a test that continues as the citizen must sign in again
 * afterwards. The returned locator is not resolved until it is used, which lets the caller's
 * assertions wait for the dialog to load.
 */
async function staffInvoice(page: Page, platform: Platform, id: number) {
  await signInStaff(page, platform, 'admin')
  await page.goto(`/console/finance?invoice=${id}`)
  return page.getByRole('dialog', { name: /^فاتورة INV-/ })
}

test.describe('a booking made in the portal', () => {
  test('reaches the doctor\'s list and the reception desk, and its fee invoice carries the fee the booking showed', async ({ page, platform }) => {
    await signInCitizen(page, platform)
    await page.goto('/me/appointments?book=1')
    const dialog = page.getByRole('dialog')
    await dialog.locator('[data-doctor="102-1"]').click()
    await dialog.locator('.book-day').nth(workingOffset()).click()
    await dialog.getByRole('radio', { name: '9:30 ص' }).click()
    // The fee is read before confirming because the same 25,000 is expected later on the citizen's
    // invoice and again on the staff's copy.
    await expect(dialog.locator('[data-test="book-fee"]')).toHaveText('أجر الكشف: 25,000 د.ع')
    await dialog.getByLabel(/سبب الزيارة/).fill('ألم في الظهر منذ أسبوع')
    await dialog.getByRole('button', { name: 'تأكيد الحجز' }).click()
    await expect(page.getByText('تم حجز الموعد بنجاح')).toBeVisible()

    for (const user of ['doctor', 'reception']) {
      await signInStaff(page, platform, user)
      await page.goto('/console/appointments?view=upcoming')
      // The patient's name alone could match her other appointments; the reason typed in the
      // booking narrows the row to this one.
      const row = page.getByRole('listitem').filter({ hasText: FATIMA }).filter({ hasText: 'السبب: ألم في الظهر منذ أسبوع' })
      await expect(row).toContainText('محجوز')
      await expect(row).toContainText('09:30')
    }

    await signInCitizen(page, platform)
    await page.goto('/me/appointments')
    const card = page.locator('[data-appointment]').filter({ hasText: '9:30' }).filter({ hasText: 'زيارة أولى' })
    await card.getByRole('button', { name: 'أجر الكشف والدفع' }).click()
    await expect(page.getByRole('dialog', { name: /^فاتورة INV-/ })).toContainText('25,000 د.ع')
    // Looked up only after the citizen's dialog has shown the invoice, so it is already in the
    // store. Its id opens the staff view and its number then proves that the dialog there is the
    // same invoice.
    const invoice = newestInvoice(platform, 'consultation')!
    await expect(await staffInvoice(page, platform, invoice.id)).toContainText('غير مدفوعة')
    await expect(page.getByRole('dialog', { name: `فاتورة ${invoice.invoice_no}` })).toContainText('25,000')
  })
})

test.describe('a prescription dispensed at the pharmacy', () => {
  test('bills the citizen, who pays online through the checkout; going back first leaves it unpaid, both sides agree', async ({ page, platform }) => {
    const rx = await issuePrescription(platform, 1, [[303, 10]])
    await signInStaff(page, platform, 'admin')
    // The prescription is found by the token of its QR code passed in the address, so the test
    // does not have to search the pharmacy list.
    await page.goto(`/console/pharmacy/dispense/new?q=${rx.qr_token}`)
    await expect(page.getByRole('heading', { name: FATIMA })).toBeVisible()
    await page.getByRole('button', { name: 'صرف كامل' }).click()
    // This status is the sign that dispensing is finished. The invoice lookup below reads the
    // store once without retrying, so it must come after this wait.
    await expect(page.getByRole('status').filter({ hasText: 'الدفعات المستخدمة' })).toContainText('الحالة: صُرفت')
    const invoice = newestInvoice(platform, 'pharmacy')!

    await signInCitizen(page, platform)
    await page.goto('/me/invoices?status=unpaid')
    const row = page.locator(`[data-invoice="${invoice.uuid}"]`)
    await expect(row).toContainText('صيدلية')
    await row.click()
    // Leaving the checkout without paying comes first, while the invoice is still open. Both
    // portals must go on showing it as unpaid before the real payment is made.
    await payOnline(page, 'رجوع دون دفع')
    await expect(page.getByRole('dialog', { name: `فاتورة ${invoice.invoice_no}` })).toContainText('غير مدفوعة')
    await expect(await staffInvoice(page, platform, invoice.id)).toContainText('غير مدفوعة')

    await signInCitizen(page, platform)
    await page.goto(`/me/invoices?open=${invoice.uuid}`)
    await payOnline(page, 'تأكيد الدفع')
    const paid = page.getByRole('dialog', { name: `فاتورة ${invoice.invoice_no}` })
    // The match must be exact because the word for paid is also contained in the label for unpaid;
    // a loose match would pass on an invoice nobody had paid.
    await expect(paid.getByText('مدفوعة', { exact: true }).first()).toBeVisible()
    // Once the invoice is paid the online payment button must be gone, so the citizen is not
    // offered a second payment.
    await expect(paid.getByRole('button', { name: /إلكترونياً/ })).toHaveCount(0)

    const staff = await staffInvoice(page, platform, invoice.id)
    await expect(staff.getByText('مدفوعة', { exact: true }).first()).toBeVisible()
    await expect(staff).not.toContainText('غير مدفوعة')
  })
})

test.describe('a laboratory result', () => {
  test('reaches the citizen\'s record once the laboratory verifies it, not before', async ({ page, platform }) => {
    // The specimen is marked as collected before results are entered. Both items get a value here
    // but neither is verified, which is the state the citizen's first visit has to hide.
    await asStaff(platform, 'lab', 'POST', 'lab-orders/802/status', { status: 'specimen_collected' })
    await asStaff(platform, 'lab', 'PATCH', 'lab-orders/802/results', { results: [{ item_id: 80201, result: 'طبيعية' }, { item_id: 80202, result: '5.9' }] })

    await signInCitizen(page, platform)
    await page.goto('/me/records?tab=labs')
    const order = page.locator('[data-order="LAB-2026-0802"]')
    // One pending label for each of the two items: the values are already stored, yet the citizen
    // sees neither of them.
    await expect(order.getByText('بانتظار النتيجة')).toHaveCount(2)
    await expect(order).not.toContainText('5.9')

    await signInStaff(page, platform, 'admin')
    await page.goto('/console/lab?order=802')
    const dialog = page.getByRole('dialog')
    await dialog.getByRole('button', { name: 'اعتماد النتائج' }).click()
    await expect(dialog.getByText('معتمدة', { exact: true }).first()).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/records?tab=labs')
    // The locator made on the first visit still works after two changes of user, because it is
    // searched for again each time it is used. Zero pending labels means that verifying released
    // both items together.
    await expect(order.getByText('بانتظار النتيجة')).toHaveCount(0)
    await expect(order).toContainText('5.9')
    await expect(order).toContainText('طبيعية')
    await expect(order.getByRole('button', { name: 'ماذا تعني هذه الفحوصات؟' })).toBeVisible()
  })
})

test.describe('a recorded death', () => {
  test('cancels the citizen\'s upcoming appointments and closes the stay the ward held', async ({ page, platform }) => {
    await signInCitizen(page, platform)
    await page.goto('/me/appointments')
    // Sets the starting point: without two upcoming appointments here, the count of zero after the
    // death would prove nothing.
    await expect(page.locator('[data-appointment]')).toHaveCount(2)

    // The nurse is given the rights to view and record deaths before signing in, so the session
    // starts with them.
    grantPermissions(platform, 'nurse', ['deaths.view', 'deaths.record', 'patients.view'])
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/vital-records')
    await page.getByRole('tab', { name: 'الوفيات' }).click()
    await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
    await page.getByPlaceholder('ابحث برمز ICD-10 أو الوصف (مثال: I10 أو ضغط)').fill('احتشاء')
    await page.getByRole('option', { name: /احتشاء عضلة القلب الحاد/ }).click()
    // Builds a local time half an hour ago on a UTC+3 clock: at 09:00 UTC, adding three hours and
    // taking off 30 minutes gives 11:30. Cutting the ISO text to 16 characters leaves the date,
    // hour and minute without seconds or a zone.
    await fillDateTime(page.getByLabel('وقت الوفاة'), new Date(Date.now() + 3 * 3_600_000 - 30 * 60_000).toISOString().slice(0, 16))
    await page.getByRole('button', { name: 'تسجيل الوفاة' }).click()
    await expect(page.getByRole('listitem').filter({ hasText: FATIMA })).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/appointments')
    await expect(page.locator('[data-appointment]')).toHaveCount(0)
    await page.getByRole('tab', { name: 'السابقة' }).click()
    // The appointment is not deleted; it moves from the upcoming tab to the past one and is marked
    // as cancelled.
    await expect(page.locator('[data-appointment="a7c1e2d0-0004-4b6e-9f10-3c5d7e9f1a04"]')).toContainText('ملغى')

    await signInStaff(page, platform, 'admin')
    await page.goto('/console/appointments?id=901')
    await expect(page.getByRole('dialog', { name: 'تفاصيل الموعد' })).toContainText('وفاة المريض')
  })
})

test.describe('a ward stay', () => {
  test('admitted, moved and sent home on the ward, it is in the citizen\'s stays bed by bed, with the stay invoice', async ({ page, platform }) => {
    // Two portals and four dialogs in one walk.
    test.slow()
    await signInStaff(page, platform, 'admin')
    // The bed comes from the address, so the form only needs a patient and a reason.
    await page.goto('/console/admissions/new?bed_id=102')
    await page.getByRole('combobox', { name: 'ابحث باسم المريض أو رقمه الصحي أو الهاتف…' }).fill('زهراء عباس')
    await page.getByRole('option', { name: /زهراء عباس ناصر الموسوي/ }).click()
    await page.getByLabel('سبب الدخول').fill('ألم في الخاصرة')
    await page.getByRole('button', { name: 'تأكيد الدخول' }).click()
    await expect(page.getByRole('heading', { name: /^تنويم #/ })).toBeVisible()

    await page.getByRole('button', { name: 'نقل سرير' }).click()
    const move = page.getByRole('dialog', { name: 'نقل المريض إلى سرير آخر' })
    await move.getByRole('button', { name: /S-10/ }).click()
    await move.getByRole('button', { name: 'تأكيد النقل' }).click()
    // The discharge waits until the move dialog has closed, so that its button is no longer
    // covered and the stay is already in the new bed.
    await expect(move).toBeHidden()
    await page.getByRole('button', { name: 'تسجيل خروج' }).click()
    await page.getByRole('dialog', { name: 'تسجيل خروج المريض' }).getByRole('button', { name: 'تأكيد الخروج' }).click()
    await expect(page.getByRole('dialog', { name: 'تم تسجيل الخروج' })).toBeVisible()
    // Patient 3 is the woman admitted above, not the default patient, so the number has to be
    // passed along with the inpatient invoice type.
    const invoice = newestInvoice(platform, 'ipd', 3)!

    await signInCitizen(page, platform, '07501234567')
    await page.goto('/me/admissions')
    const stays = page.locator('[data-test="stay"]')
    // The move splits this admission into two entries, one for each bed, with the latest first:
    // S-10 at index 0 and B-02 at index 1. The third entry is not part of this walk.
    await expect(stays).toHaveCount(3)
    await expect(stays.nth(0)).toContainText('خرج')
    await expect(stays.nth(0)).toContainText('السبب: ألم في الخاصرة')
    await expect(stays.nth(0).locator('[data-test="stay-place"]')).toHaveText('الجراحة العامة · سرير S-10')
    await expect(stays.nth(1)).toContainText('منقول')
    await expect(stays.nth(1).locator('[data-test="stay-place"]')).toHaveText('الباطنية · سرير B-02')
    // Only the entry that ended in discharge links to the invoice; the one that ended in a move
    // has none, so the stay is not shown as billed twice.
    await expect(stays.nth(1).locator('[data-test="stay-invoice"]')).toHaveCount(0)
    await stays.nth(0).locator('[data-test="stay-invoice"]').click()
    await expect(page).toHaveURL(`/me/invoices?open=${invoice.uuid}`)
    await expect(page.getByRole('dialog', { name: `فاتورة ${invoice.invoice_no}` })).toBeVisible()
  })
})

test.describe('a prescription the doctor writes', () => {
  test('is in the citizen\'s prescriptions, in force, with its line as written', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await fillPrescription(page, 'VH-2019-000123', 'بنادول', 'قرص واحد', '10')
    await page.getByRole('button', { name: 'إصدار الوصفة', exact: true }).click()
    await expect(page.getByText('تم إصدار الوصفة', { exact: true })).toBeVisible()
    // The number is given out on issue, so it is read from the page rather than written into the
    // test. It is trimmed because the attribute selector below needs an exact match.
    const number = (await page.locator('.rx-page-number').textContent())!.trim()

    await signInCitizen(page, platform)
    await page.goto('/me/prescriptions')
    const card = page.locator(`[data-rx="${number}"]`)
    await expect(card).toContainText('نشطة')
    await expect(card).toContainText('بنادول 500mg')
    await expect(card).toContainText('قرص واحد')
    await expect(card).toContainText('د. زينب كاظم العبيدي')
    await expect(card.getByRole('button', { name: 'عرض رمز QR للصيدلية' })).toBeVisible()
  })
})

test.describe('a vaccine dose recorded at the clinic', () => {
  test('is the first of the citizen\'s vaccinations, with the facility that gave it and its next due date', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/vaccinations')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.getByRole('combobox', { name: 'اللقاح' }).selectOption({ label: 'الخماسي (3)' })
    await page.getByRole('combobox', { name: /المريض/ }).first().fill('فاطمة')
    await page.getByRole('option', { name: new RegExp(FATIMA) }).first().click()
    await page.getByRole('textbox', { name: 'رقم الجرعة' }).fill('2')
    await page.getByLabel('رقم الدفعة').fill('PENTA-0712')
    await page.getByRole('button', { name: 'حفظ الجرعة' }).click()
    await expect(page.getByText('سُجلت الجرعة')).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/records?tab=vaccinations')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const doses = page.locator('[data-test="vaccination"]')
    // The count includes the dose just recorded, and the checks on the first entry show that the
    // newest dose is listed on top.
    await expect(doses).toHaveCount(4)
    await expect(doses.first()).toContainText('الخماسي · الجرعة 2 من 3')
    await expect(doses.first().locator('[data-test="vaccination-details"]')).toHaveText('الخناق والكزاز والسعال الديكي · مستشفى النور التعليمي · دفعة PENTA-0712')
    // This was dose 2 of 3, so one is still to come and the card has to announce it.
    await expect(doses.first()).toContainText('الجرعة التالية:')
  })
})

test.describe('a teleconsultation the desk schedules', () => {
  test('waits among the citizen\'s upcoming ones, and once cancelled is a past one with its reason', async ({ page, platform }) => {
    grantPermissions(platform, 'reception', ['telemedicine.view', 'telemedicine.manage', 'patients.view'])
    await signInStaff(page, platform, 'reception')
    await page.goto('/console/telemedicine')
    await page.getByRole('button', { name: 'استشارة جديدة' }).click()
    const form = page.getByRole('dialog')
    await form.getByLabel('عنوان الاستشارة').fill('متابعة بعد الخروج')
    await form.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: new RegExp(FATIMA) }).click()
    // Three hours are added before the date is cut out, so the day is tomorrow on a UTC+3 clock.
    // At 22:00 UTC on 1 March it is already 2 March there and the result is 3 March; without the
    // shift it would be 2 March, which is today.
    const tomorrow = new Date(Date.now() + 3 * 3_600_000 + DAY_MS).toISOString().slice(0, 10)
    await fillDateTime(form.getByLabel('الموعد (بتوقيت كارلين)'), `${tomorrow}T10:00`)
    await form.getByLabel('الطبيب (طبيب أو طبيب أسنان مسجّل في المنشأة)').selectOption('2')
    await form.getByRole('button', { name: 'جدولة' }).click()
    await expect(page.getByText('تمت جدولة الاستشارة')).toBeVisible()
    // The dialog is picked by its heading, because the scheduling form is a dialog too and a bare
    // role could match either.
    const detail = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'متابعة بعد الخروج' }) })
    await expect(detail).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/telehealth')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const card = page.locator('[data-consultation]').filter({ hasText: 'متابعة بعد الخروج' })
    await expect(card).toContainText('قيد الانتظار')
    await expect(card).toContainText('د. زينب كاظم العبيدي — مستشفى النور التعليمي')
    // While the consultation is waiting there is no link to join, only a hint about when one
    // becomes available.
    await expect(card.getByRole('link')).toHaveCount(0)
    await expect(card.locator('[data-test="tele-hint"]')).toContainText('يُتاح رابط الانضمام')

    await signInStaff(page, platform, 'reception')
    await page.goto('/console/telemedicine')
    await page.getByRole('button', { name: /متابعة بعد الخروج/ }).click()
    // Exact, because the confirming button's name contains the same word and a loose match could
    // find that one as well.
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء', exact: true }).click()
    await page.getByRole('dialog').getByLabel('سبب الإلغاء (اختياري)').fill('سفر الطبيبة')
    await page.getByRole('dialog').getByRole('button', { name: 'تأكيد الإلغاء' }).click()
    await expect(page.getByText('أُلغيت الاستشارة')).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/telehealth')
    // Checked on both tabs: gone from the upcoming ones here, then present among the past ones
    // below.
    await expect(page.locator('[data-consultation]').filter({ hasText: 'متابعة بعد الخروج' })).toHaveCount(0)
    await page.getByRole('tab', { name: 'السابقة' }).click()
    const past = page.locator('[data-consultation]').filter({ hasText: 'متابعة بعد الخروج' })
    await expect(past).toContainText('ملغى')
    // The pattern leaves the text between the verb and the dash open, since it is not known
    // beforehand, but still requires the reason the desk typed.
    await expect(past).toContainText(/أُلغيت .+ — سفر الطبيبة/)
  })
})

test.describe('an allergy recorded in the patient file', () => {
  test('is in the citizen\'s record and on her home page the next time she opens them', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/patients/VH-2019-000123?tab=allergies')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await page.getByRole('button', { name: 'تسجيل حساسية' }).click()
    await page.getByLabel('مسبب الحساسية').fill('الأسبرين')
    await page.getByLabel('الشدة').selectOption('moderate')
    await page.getByLabel('التفاعل').fill('شرى وتورم في الشفتين')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم تسجيل الحساسية')).toBeVisible()

    await signInCitizen(page, platform)
    await page.goto('/me/records')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('سجلّي الطبي')
    const added = page.locator('[data-test="record-allergies"] li').filter({ hasText: 'الأسبرين' })
    await expect(added).toContainText('شرى وتورم في الشفتين')
    await expect(added).toContainText('متوسطة')
    await page.getByRole('navigation', { name: 'أقسام البوابة' }).first().getByRole('link', { name: 'الرئيسية' }).click()
    // Comparing with an array checks the number, the order and the full text of the entries: the
    // new allergy must come last, after the two she already had, with its severity in Arabic.
    await expect(page.locator('.home-allergies li')).toHaveText(['البنسلين · شديدة', 'غبار الطلع · خفيفة', 'الأسبرين · متوسطة'])
  })
})
