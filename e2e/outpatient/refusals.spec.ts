/*
 * Registers Playwright tests for console pages when the server's answer fails, is refused or comes
 * back incomplete. Most of the code is two tables of data and small closures, one of form
 * submissions given to sweepWrites and one of page loads given to sweepLoads, and those helpers
 * decide when the closures run. In a write entry, open brings the page to a filled form, submit
 * locates the button that sends it, and kept pairs a control with the value open typed there. Two
 * hand-written tests follow the write table, for a kiosk ticket and for a device answer without
 * its token. The entries lean on records already held in the test platform, such as appointment
 * 902 and lab order 789, so changing that data can break them.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { sweepLoads, sweepWrites, type WriteCase } from '../support/refusals'
import type { Refusal } from '../../test-platform/refusals'
import type { Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'
import { staffUsers } from '../../test-platform/data/users'
import { fillDateTime } from '../support/dateFields'
import { fillPrescription } from '../support/prescribe'

/**
 * The file number goes into page addresses, into the API path of the follow-up flag and into
 * fillPrescription, so the page opened and the request matched belong to the same patient.
 */
const FATIMA = 'VH-2019-000123'
/**
 * Anchored at the start because a plain string would match any label containing the word. 'تفاصيل
 * الطبيب', a label used further down, contains it but does not begin with it, so this pattern
 * passes it by.
 */
const DOCTOR = /^الطبيب/

/** Baghdad's date `days` from now. */
function baghdad(days = 0): string {
  // Shifts the instant by three hours and then reads the UTC date, so the result does not depend
  // on the time zone of the machine running the tests. At 22:30 UTC on the 10th the shifted time
  // is 01:30 on the 11th, and baghdad() returns the 11th while the plain UTC date would still be
  // the 10th.
  return new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
}

/** The first working Sunday at least two days ahead. */
function nextSunday(): string {
  // Offsets 2 to 8 cover seven days in a row, so one of them is a Sunday. Run on a Friday it stops
  // at 2, on a Sunday at 7, and on a Saturday at 8, because the next day is too near. A smaller
  // upper bound would leave some weekdays without an answer.
  for (let days = 2; days < 9; days++) {
    const date = baghdad(days)
    // The date is read back at noon UTC and asked for its UTC weekday, so the local time zone
    // cannot move it to a neighbouring day.
    if (new Date(`${date}T12:00:00Z`).getUTCDay() === 0) return date
  }
  // The loop is expected to return first. The throw lets the return type stay string, with no
  // undefined for callers to handle.
  throw new Error('no Sunday')
}

/**
 * Pushes onto the user's existing permissions array in place, so it has an effect only as far as
 * staffUsers hands back the platform's own records. An unknown username makes find return
 * undefined and the access throws. Nothing removes duplicates or takes the permissions away again.
 */
function addPermissions(platform: Platform, username: string, more: string[]): void {
  staffUsers(platform.state).find((one) => one.username === username)!.permissions.push(...more)
}

/**
 * A string name matches as a case-insensitive part of the accessible name, not the whole of it.
 * Titles passed here must therefore not be contained in the title of another dialog open at the
 * same time, or a strict action finds two elements.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
/**
 * The dialog of an existing order. The form for a new order is titled 'طلب فحوصات مختبر', which
 * does not contain this text, so the two locators do not match each other's dialog.
 */
const labDialog = (page: Page) => dialog(page, 'طلب مختبر')
/**
 * Matches result boxes by the shared start of their names, whatever follows the colon. Callers
 * take first() when they need a single box.
 */
const resultInputs = (page: Page) => labDialog(page).getByRole('textbox', { name: /^النتيجة: / })

/**
 * Fills the booking form for both the full page and the dialog. Only the patient's name and the
 * doctor select are looked up inside within; the date, slot and reason are looked up on the whole
 * page, so their labels must be unique there even while the dialog is open. The caller navigates
 * first, with the patient in the address.
 */
async function bookingForm(page: Page, within: Locator = page.locator('body')): Promise<void> {
  // Waits until the patient from the address is shown before touching any control, so the form is
  // not filled while that patient is still loading.
  await expect(within.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
  await within.getByLabel(DOCTOR).selectOption({ label: 'د. زينب كاظم العبيدي — الطب الباطني' })
  await page.getByLabel('التاريخ').fill(nextSunday())
  // The click waits for the 09:30 radio to appear, so the test platform must offer that slot to
  // this doctor on the Sunday chosen above. The exact match keeps out longer names that merely
  // contain 09:30.
  await page.getByRole('radio', { name: '09:30', exact: true }).click()
  await page.getByLabel('سبب الزيارة').fill('ألم في الظهر')
}

/** A cancellation asked from a record's detail through the reason dialog, whose title its button repeats. */
function cancellation(one: { name: string; user?: string; path: string; address: string; detail: string; title: string; reason: string }): WriteCase {
  // A function and not a stored locator, because the page exists only once a test runs, whereas
  // cancellation is called while the table is being built.
  const reasonDialog = (page: Page) => dialog(page, one.title)
  return {
    name: one.name,
    user: one.user,
    method: 'PATCH',
    path: one.path,
    field: 'cancelled_reason',
    needsRecord: true,
    // The same button name occurs twice on the way: in the detail dialog it opens the reason
    // dialog, and there it sends the request. Scoping each lookup to its own dialog keeps the two
    // apart, so this step stops with the reason typed and nothing sent.
    open: async (page) => {
      await page.goto(one.address)
      await dialog(page, one.detail).getByRole('button', { name: one.title }).click()
      await reasonDialog(page).getByLabel('سبب الإلغاء').fill(one.reason)
    },
    submit: (page) => reasonDialog(page).getByRole('button', { name: one.title }),
    form: reasonDialog,
    kept: (page) => [[reasonDialog(page).getByLabel('سبب الإلغاء'), one.reason]],
  }
}

// Where an entry has a field, it names the request field behind an input that open fills, for
// example lot_number for the batch number. Entries whose action has no typed input, such as the
// portal call and the desk invoice, leave out both field and kept. A new entry should stop open
// just before the submit click.
sweepWrites([
  {
    name: 'booking page',
    user: 'reception',
    method: 'POST',
    path: 'appointments',
    field: 'reason',
    needsRecord: true,
    open: async (page) => {
      await page.goto(`/console/appointments/new?patient=${FATIMA}`)
      await bookingForm(page)
    },
    // Accepts both the idle label and the busy one. Locators are resolved again at each use, so
    // one that knew only the idle text would stop matching while the request is in flight and the
    // label has changed.
    submit: (page) => page.getByRole('button', { name: /^(حجز الموعد|جارٍ الحفظ…)$/ }),
    form: (page) => page.locator('form#appointment-form'),
    // The Sunday is worked out again here and not stored, which gives the same text that open
    // typed as long as Baghdad's day is the same.
    kept: (page) => [[page.getByLabel('سبب الزيارة'), 'ألم في الظهر'], [page.getByLabel('التاريخ'), nextSunday()]],
  },
  {
    name: 'booking dialog of the appointment list',
    user: 'reception',
    method: 'POST',
    path: 'appointments',
    field: 'reason',
    needsRecord: true,
    open: async (page) => {
      await page.goto(`/console/appointments?new=1&patient=${FATIMA}`)
      await bookingForm(page, dialog(page, 'حجز موعد جديد'))
    },
    submit: (page) => dialog(page, 'حجز موعد جديد').getByRole('button', { name: /^(حجز الموعد|جارٍ الحفظ…)$/ }),
    form: (page) => dialog(page, 'حجز موعد جديد'),
    kept: (page) => [[page.getByLabel('سبب الزيارة'), 'ألم في الظهر']],
  },
  cancellation({
    name: 'appointment cancellation',
    user: 'reception',
    path: 'appointments/902/status',
    address: '/console/appointments?id=902',
    detail: 'تفاصيل الموعد',
    title: 'إلغاء الموعد',
    reason: 'اتصل المريض واعتذر',
  }),
  {
    name: 'doctor account',
    method: 'POST',
    path: 'users',
    field: 'syndicate_no',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/doctors/new')
      await page.getByLabel('الاسم الكامل (عربي)').fill('منتظر حيدر الكناني')
      await page.getByLabel('رقم الهاتف').fill('07815550101')
      await page.getByLabel('رقم نقابة الأطباء').fill('IMS-77120')
      // The specialty select has to become enabled before an option can be picked, and this makes
      // a select that stays disabled fail at a clear point.
      await expect(page.getByLabel('التخصص')).toBeEnabled()
      await page.getByLabel('التخصص').selectOption({ label: 'أمراض القلب — الطب الباطني' })
      await page.getByLabel('اسم المستخدم').fill('muntadher.k')
    },
    submit: (page) => page.getByRole('button', { name: /^(إنشاء حساب الطبيب|جارٍ الإنشاء…)$/ }),
    form: (page) => page.locator('form.doctor-create-form'),
    kept: (page) => [[page.getByLabel('اسم المستخدم'), 'muntadher.k'], [page.getByLabel('رقم نقابة الأطباء'), 'IMS-77120']],
  },
  {
    name: 'doctor schedule',
    method: 'PUT',
    path: 'schedules/:id',
    // After the add button there must be exactly one period line on the page, since the locator
    // has no first() and strict mode rejects several matches. The doctor chosen here must
    // therefore start with no periods in the test data.
    open: async (page) => {
      await page.goto('/console/doctors')
      await page.getByRole('tab', { name: 'الجداول والإجازات' }).click()
      await page.getByLabel('تفاصيل الطبيب').selectOption({ label: 'د. رؤى فراس الحمداني — مستشفى النور التعليمي' })
      await page.getByRole('button', { name: 'إضافة فترة' }).click()
      const line = page.locator('[data-test="period-line"]')
      await line.getByLabel('من').fill('15:00')
      await line.getByLabel('إلى').fill('17:00')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ الدوام' }),
    form: (page) => page.locator('[data-test="period-line"]'),
    kept: (page) => [[page.locator('[data-test="period-line"]').getByLabel('من'), '15:00']],
  },
  {
    name: 'visit notes',
    user: 'doctor',
    method: 'PATCH',
    path: 'encounters/5102',
    field: 'examination',
    needsRecord: false,
    open: async (page) => {
      await page.goto('/console/diagnoses?id=5102')
      await page.getByRole('button', { name: 'تعديل' }).click()
      await page.getByLabel('الفحص السريري').fill('إيلام خفيف في أعلى البطن')
    },
    // Exact, because the default partial match would also accept longer button names that contain
    // this word, like 'حفظ النتائج' in the lab dialog.
    submit: (page) => page.getByRole('button', { name: 'حفظ', exact: true }),
    // Finds the form by the field it contains, so the locator needs no class or id on the form and
    // holds if other forms share the page.
    form: (page) => page.locator('form').filter({ has: page.getByLabel('الفحص السريري') }),
    kept: (page) => [[page.getByLabel('الفحص السريري'), 'إيلام خفيف في أعلى البطن']],
  },
  {
    name: 'opening a visit',
    user: 'doctor',
    method: 'POST',
    path: 'encounters',
    field: 'chief_complaint',
    needsRecord: true,
    open: async (page) => {
      await page.goto(`/console/diagnoses/new?patient=${FATIMA}`)
      await expect(page.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
      await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
      await page.getByLabel('الشكوى الرئيسية').fill('صداع متكرر')
    },
    submit: (page) => page.getByRole('button', { name: /^(فتح الزيارة|جارٍ الفتح…)$/ }),
    form: (page) => page.locator('form.diagnosis-create-card'),
    kept: (page) => [[page.getByLabel('الشكوى الرئيسية'), 'صداع متكرر']],
  },
  {
    name: 'lab results entry',
    user: 'lab',
    method: 'PATCH',
    path: 'lab-orders/789/results',
    needsRecord: true,
    field: 'results.0.result',
    open: async (page) => {
      await page.goto('/console/lab?order=789')
      await labDialog(page).getByRole('button', { name: 'إدخال النتائج' }).click()
      // The first box goes with index 0 in the field path results.0.result. Filling another box
      // would separate the typed value from the field named above.
      await resultInputs(page).first().fill('5.5')
    },
    submit: (page) => labDialog(page).getByRole('button', { name: 'حفظ النتائج' }),
    form: (page) => labDialog(page),
    kept: (page) => [[resultInputs(page).first(), '5.5']],
  },
  {
    name: 'lab order form',
    user: 'doctor',
    method: 'POST',
    path: 'lab-orders',
    field: 'notes',
    needsRecord: true,
    open: async (page) => {
      await page.goto(`/console/lab?new_order=1&patient=${FATIMA}`)
      const form = dialog(page, 'طلب فحوصات مختبر')
      await expect(form.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
      // The pattern fixes only the start of the name, so extra text after the test's name in the
      // checkbox label does not matter.
      await form.getByRole('checkbox', { name: /^سكر الدم الصائم/ }).check()
      await form.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
      await form.getByLabel('ملاحظات').fill('صائم')
    },
    submit: (page) => dialog(page, 'طلب فحوصات مختبر').getByRole('button', { name: /^(إرسال الطلب|جارٍ الإرسال…)$/ }),
    form: (page) => dialog(page, 'طلب فحوصات مختبر'),
    kept: (page) => [[dialog(page, 'طلب فحوصات مختبر').getByLabel('ملاحظات'), 'صائم']],
  },
  {
    name: 'lab catalogue entry page',
    method: 'POST',
    path: 'lab-tests',
    field: 'loinc_code',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/lab/new')
      await page.getByLabel('الاسم العربي').fill('الكرياتينين')
      await page.getByLabel('الاسم الإنجليزي').fill('Serum Creatinine')
      await page.getByLabel('رمز LOINC').fill('2160-0')
    },
    submit: (page) => page.getByRole('button', { name: /^(إضافة الفحص|جارٍ الحفظ…)$/ }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('رمز LOINC') }),
    kept: (page) => [[page.getByLabel('الاسم العربي'), 'الكرياتينين'], [page.getByLabel('رمز LOINC'), '2160-0']],
  },
  {
    name: 'analyser device',
    method: 'POST',
    path: 'lab-devices',
    field: 'name',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/lab-devices')
      await page.getByLabel('اسم الجهاز').fill('محلل الغازات')
    },
    submit: (page) => page.getByRole('button', { name: 'إضافة' }),
    form: (page) => page.locator('form[data-test="lab-devices-form"]'),
    // The token box is the confirmation, with no toast.
    settled: (page) => page.getByRole('status').filter({ hasText: 'انسخ رمز الجهاز' }),
    kept: (page) => [[page.getByLabel('اسم الجهاز'), 'محلل الغازات']],
  },
  {
    name: 'prescription',
    user: 'doctor',
    method: 'POST',
    path: 'prescriptions',
    needsRecord: true,
    open: async (page) => {
      // There is no goto in this entry, so fillPrescription has to do the navigation as well as
      // the filling. The dose passed here, 'قرص واحد', is the text that kept expects, and the two
      // must change together.
      await fillPrescription(page, FATIMA, 'بروفين', 'قرص واحد', '3')
    },
    submit: (page) => page.getByRole('button', { name: /^(إصدار الوصفة|جارٍ الإصدار…)$/ }),
    form: (page) => page.locator('form').filter({ has: page.locator('.rx-line') }),
    kept: (page) => [[page.locator('.rx-line').getByRole('textbox', { name: 'الجرعة', exact: true }), 'قرص واحد']],
  },
  cancellation({
    name: 'prescription cancellation',
    path: 'prescriptions/:id/status',
    address: '/console/prescriptions?id=601',
    detail: 'تفاصيل الوصفة',
    title: 'إلغاء الوصفة',
    reason: 'خطأ في اختيار الدواء',
  }),
  {
    name: 'imaging schedule',
    method: 'POST',
    path: 'imaging/orders/61/schedule',
    field: 'scheduled_at',
    open: async (page) => {
      await page.goto('/console/radiology')
      await page.locator('[data-test="imaging-order-61"]').getByRole('button', { name: 'جدولة' }).click()
      // The index counts from zero, so this takes the second option of the device list and the
      // list needs at least two.
      await dialog(page, 'جدولة الفحص').getByLabel('الجهاز').selectOption({ index: 1 })
      await fillDateTime(dialog(page, 'جدولة الفحص').getByLabel('الموعد'), '2026-12-29T10:30')
    },
    submit: (page) => dialog(page, 'جدولة الفحص').getByRole('button', { name: 'حفظ الموعد' }),
    form: (page) => dialog(page, 'جدولة الفحص'),
    kept: (page) => [[dialog(page, 'جدولة الفحص').getByLabel('الموعد'), '2026-12-29T10:30']],
  },
  {
    name: 'vaccine dose',
    method: 'POST',
    path: 'vaccinations',
    field: 'lot_number',
    open: async (page) => {
      await page.goto('/console/vaccinations')
      await page.getByRole('combobox', { name: 'اللقاح' }).selectOption({ label: 'الخماسي (3)' })
      await page.getByRole('combobox', { name: /المريض/ }).first().fill('فاطمة')
      // The patient is picked in two steps: typing part of the name brings up the options, and
      // clicking one makes the choice. The lot number is filled after that.
      await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).first().click()
      await page.getByLabel('رقم الدفعة').fill('LOT-77')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ الجرعة' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('رقم الدفعة') }),
    kept: (page) => [[page.getByLabel('رقم الدفعة'), 'LOT-77']],
  },
  {
    name: 'patient follow-up flag',
    method: 'POST',
    path: `doctor/patients/${FATIMA}/flags`,
    field: 'reason',
    // The address and the API path above are both built from FATIMA, so the request sent from this
    // page falls under the path being matched.
    open: async (page) => {
      await page.goto(`/console/care/${FATIMA}`)
      await page.getByRole('textbox', { name: 'السبب' }).fill('هبوط ضغط متكرر')
    },
    submit: (page) => page.getByRole('button', { name: 'تعليم' }),
    form: (page) => page.locator('form').filter({ has: page.getByRole('textbox', { name: 'السبب' }) }),
    kept: (page) => [[page.getByRole('textbox', { name: 'السبب' }), 'هبوط ضغط متكرر']],
  },
  {
    name: 'doctor portal call',
    user: 'doctor',
    method: 'POST',
    path: 'doctor/appointments/902/call',
    open: async (page, platform) => {
      // The extra permission is added before the page is opened, so that the load which follows
      // can already see it. It is needed for the call button that submit looks for, in the list
      // item of one particular patient.
      addPermissions(platform, 'doctor', ['queue.serve'])
      await page.goto('/console/doctor')
      await expect(page.getByRole('region', { name: 'مرضى اليوم' }).getByRole('listitem').first()).toBeVisible()
    },
    // Narrows from the region to one list item and then to its button, since other patients in the
    // list may have a call button with the same name.
    submit: (page) => page.getByRole('region', { name: 'مرضى اليوم' }).getByRole('listitem').filter({ hasText: 'محمد جاسم كريم الساعدي' }).getByRole('button', { name: 'استدعاء' }),
    form: (page) => page.getByRole('region', { name: 'مرضى اليوم' }),
  },
  {
    name: 'queue setup service',
    method: 'POST',
    path: 'queue/services',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/queue')
      await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مستشفى النور التعليمي' })
      await page.getByRole('tab', { name: 'الإعدادات' }).click()
      await page.getByRole('textbox', { name: 'اسم الخدمة' }).fill('العيادة الجراحية')
      await page.getByRole('textbox', { name: 'حرف التذكرة' }).fill('S')
    },
    submit: (page) => page.getByRole('button', { name: 'إضافة خدمة' }),
    form: (page) => page.locator('form').filter({ has: page.getByRole('textbox', { name: 'اسم الخدمة' }) }),
    kept: (page) => [[page.getByRole('textbox', { name: 'اسم الخدمة' }), 'العيادة الجراحية'], [page.getByRole('textbox', { name: 'حرف التذكرة' }), 'S']],
  },
  {
    name: 'front office visitor',
    user: 'reception',
    method: 'POST',
    path: 'visitors',
    field: 'visitor_name',
    open: async (page) => {
      await page.goto('/console/front-office?tab=visitors')
      const form = page.getByRole('form', { name: 'تسجيل زائر' })
      await form.getByLabel('المريض الراقد').selectOption({ label: 'فاطمة علي حسن الجبوري — الباطنية / B-07' })
      // count() answers at once without waiting, so the visiting-hours text must be on screen
      // first. Without this wait the next check could see zero checkboxes merely because the form
      // had not finished loading.
      await expect(form.getByText(/أوقات الزيارة/)).toBeVisible()
      const override = form.getByLabel('السماح بالزيارة خارج الأوقات')
      // The override checkbox is not present in every run, so it is ticked when found and skipped
      // otherwise. That lets the entry work whatever the hour is when the tests run.
      if (await override.count()) await override.check()
      await form.getByLabel('اسم الزائر').fill('كريم حسن')
    },
    submit: (page) => page.getByRole('form', { name: 'تسجيل زائر' }).getByRole('button', { name: 'تسجيل الدخول' }),
    form: (page) => page.getByRole('form', { name: 'تسجيل زائر' }),
    kept: (page) => [[page.getByRole('form', { name: 'تسجيل زائر' }).getByLabel('اسم الزائر'), 'كريم حسن']],
  },
  {
    name: 'consultation fee invoice at the desk',
    method: 'POST',
    path: 'appointments/902/invoice',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/front-office')
      await expect(page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' })).toBeVisible()
    },
    submit: (page) => page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' }).getByRole('button', { name: 'أجر الكشف' }),
    form: (page) => page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' }),
    // The invoice dialog is what a made invoice opens.
    settled: (page) => page.getByRole('dialog', { name: /^فاتورة / }),
  },
  {
    name: 'complaint',
    method: 'POST',
    path: 'complaints',
    field: 'subject',
    open: async (page) => {
      await page.goto('/console/complaints')
      await page.getByLabel('اسم المشتكي').fill('سلوى كريم')
      await page.getByLabel('الموضوع').fill('تأخر الموعد')
      await page.getByLabel('التفاصيل').fill('انتظرت ساعتين')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل الشكوى' }),
    // The enquiry entry uses the same class, as both desks share it. The locator stays unique
    // because the two forms are on different pages.
    form: (page) => page.locator('form.desk-form'),
    kept: (page) => [[page.getByLabel('الموضوع'), 'تأخر الموعد'], [page.getByLabel('التفاصيل'), 'انتظرت ساعتين']],
  },
  {
    name: 'enquiry',
    method: 'POST',
    path: 'enquiries',
    field: 'subject',
    open: async (page) => {
      await page.goto('/console/enquiries')
      await page.getByLabel('اسم السائل').fill('سلوى كريم')
      await page.getByLabel('الموضوع').fill('مواعيد عيادة العيون')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل الاستفسار' }),
    form: (page) => page.locator('form.desk-form'),
    kept: (page) => [[page.getByLabel('الموضوع'), 'مواعيد عيادة العيون']],
  },
])

// The kiosk shows a refused ticket in place of the service choice until its next refresh: a case of its own.
test('a refused kiosk ticket shows its error and no ticket, whichever way it fails', async ({ page, platform }) => {
  // satisfies checks the names against Refusal at compile time, so a misspelt or renamed kind
  // fails the type check. It does not prove that the list covers all the kinds.
  for (const kind of ['refused', 'no-data', 'server', 'cut', 'half'] satisfies Refusal[]) {
    await test.step(kind, async () => {
      // Each round begins by clearing the overrides and loading the kiosk again, so an alert left
      // by the previous kind cannot satisfy this one. The refusal is then set for a single POST,
      // and the click right after uses it up.
      platform.set({ overrides: [] })
      await page.goto('/kiosk?key=K1')
      platform.refuse(kind, { method: 'POST', path: 'queue-screens/K1/tickets', times: 1 })
      await page.getByRole('button', { name: /العيادات الخارجية/ }).click()
      // This wait has to come before the two zero-count checks. Those would pass at once on a page
      // that had not yet reacted, so they mean something only after the error is visible.
      await expect(page.getByRole('alert')).toBeVisible()
      await expect(page.getByText('امسح الرمز لمتابعة دورك من هاتفك')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'تم' })).toHaveCount(0)
    })
  }
})

// Covers an answer that succeeds by its status but is incomplete, which is neither a refusal nor a
// normal success. The page is expected to show an error toast, with no success toast and no token
// box.
test('an added device whose answer lacks its token says so and keeps the typed name', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/lab-devices')
  // The body has the shape of a success, with status 201 and success set to true, and its data
  // holds just an id and a name. It is used for one POST, so later requests to the path get the
  // platform's usual answer.
  platform.set({ overrides: [{ method: 'POST', path: 'lab-devices', times: 1, status: 201, body: { success: true, message: 'تمت إضافة الجهاز', data: { id: 4, name: 'محلل الغازات' } } }] })
  await page.getByLabel('اسم الجهاز').fill('محلل الغازات')
  await page.getByRole('button', { name: 'إضافة' }).click()
  // Checked first because it waits for the page to handle the answer; the absence checks below
  // would otherwise pass before anything had happened.
  await expect(page.locator('[data-toast-host] [data-type="error"]')).toContainText('رمزه لم يصل من الخادم')
  await expect(page.locator('[data-toast-host] [data-type="success"]')).toHaveCount(0)
  await expect(page.getByRole('status').filter({ hasText: 'انسخ رمز الجهاز' })).toHaveCount(0)
  await expect(page.getByLabel('اسم الجهاز')).toHaveValue('محلل الغازات')
})

/**
 * Finds list items by text they contain. The load entries use it without first(), so the text must
 * belong to one item on the page.
 */
const row = (page: Page, text: string): Locator => page.getByRole('listitem').filter({ hasText: text })

// In a load entry, path is the API request concerned, open goes to the page that makes it, and
// loaded locates something that should appear once its data has arrived. Loaded needs to point at
// content and not at page furniture: vaccinations takes nth(1), which counts from zero and so
// skips the first row of the table. Where emptyText is given, it is the page's wording for an
// empty list. The complaints summary has to click a tab after navigating, because its report sits
// behind that tab.
sweepLoads([
  { name: 'appointments', path: 'appointments', open: (page) => page.goto('/console/appointments'), loaded: (page) => row(page, 'محمد جاسم كريم الساعدي'), emptyText: 'لا توجد مواعيد' },
  { name: 'doctors', path: 'users', open: (page) => page.goto('/console/doctors'), loaded: (page) => page.getByRole('button', { name: /زينب كاظم العبيدي/ }) },
  { name: 'visits', path: 'encounters', open: (page) => page.goto('/console/diagnoses'), loaded: (page) => page.getByText(/OPD-\d{4}-5102/) },
  { name: 'visit page', user: 'doctor', path: 'encounters/5102', open: (page) => page.goto('/console/diagnoses?id=5102'), loaded: (page) => page.getByText('حرارة وقيء منذ الأمس') },
  { name: 'prescriptions', path: 'prescriptions', open: (page) => page.goto('/console/prescriptions'), loaded: (page) => page.getByText(/RX-/).first() },
  { name: 'lab orders', path: 'lab-orders', open: (page) => page.goto('/console/lab'), loaded: (page) => page.getByText(/LAB-/).first(), emptyText: 'لا توجد طلبات مطابقة' },
  { name: 'lab order dialog', user: 'lab', path: 'lab-orders/789', open: (page) => page.goto('/console/lab?order=789'), loaded: (page) => labDialog(page).getByRole('button', { name: 'إدخال النتائج' }) },
  { name: 'analyser devices', path: 'lab-devices', open: (page) => page.goto('/console/lab-devices'), loaded: (page) => page.getByText('محلل الكيمياء السريرية'), emptyText: 'لا توجد أجهزة' },
  { name: 'radiology worklist', path: 'imaging/orders', open: (page) => page.goto('/console/radiology'), loaded: (page) => page.locator('[data-test="imaging-order-61"]'), emptyText: 'لا توجد طلبات' },
  { name: 'vaccinations', path: 'vaccinations', open: (page) => page.goto('/console/vaccinations'), loaded: (page) => page.getByRole('row').nth(1) },
  { name: 'doctor portal', user: 'doctor', path: 'doctor/dashboard', open: (page) => page.goto('/console/doctor'), loaded: (page) => page.getByRole('region', { name: 'مرضى اليوم' }) },
  { name: 'patient follow-up', path: `doctor/patients/${FATIMA}`, open: (page) => page.goto(`/console/care/${FATIMA}`), loaded: (page) => page.getByText('سكري غير منضبط') },
  { name: 'queue desk', path: 'queue/counters', open: (page) => page.goto('/console/queue'), loaded: (page) => page.getByRole('region', { name: 'بطاقة الشباك' }) },
  { name: 'front office today', path: 'appointments', open: (page) => page.goto('/console/front-office'), loaded: (page) => page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' }), emptyText: 'لا توجد مواعيد اليوم' },
  { name: 'complaints', path: 'complaints', open: (page) => page.goto('/console/complaints'), loaded: (page) => page.locator('.desk-card').first(), emptyText: 'لا توجد شكاوى' },
  { name: 'doctor schedules', path: 'schedules', open: (page) => page.goto('/console/front-office?tab=schedules'), loaded: (page) => page.getByLabel('تفاصيل الطبيب') },
  { name: 'evening clinic', path: 'evening-clinic', open: (page) => page.goto('/console/front-office?tab=evening'), loaded: (page) => page.getByRole('columnheader', { name: 'أجر الكشف المسائي' }), emptyText: 'لا يوجد أطباء قابلون للحجز' },
  { name: 'visitors log', path: 'visitors', open: (page) => page.goto('/console/front-office?tab=visitors'), loaded: (page) => page.getByRole('form', { name: 'تسجيل زائر' }) },
  { name: 'ward visiting hours', path: 'visitors/wards', open: (page) => page.goto('/console/front-office?tab=hours'), loaded: (page) => page.locator('[data-test="ward-card"]'), emptyText: 'لا توجد ردهات' },
  { name: 'vaccine catalogue', path: 'vaccinations/vaccines', open: (page) => page.goto('/console/vaccinations?tab=vaccines'), loaded: (page) => row(page, 'الإنفلونزا الموسمية') },
  { name: 'complaints summary', path: 'complaints/summary', open: async (page) => { await page.goto('/console/complaints'); await page.getByRole('tab', { name: 'التقرير (30 يوماً)' }).click() }, loaded: (page) => page.getByRole('tabpanel').or(page.locator('.ops-card')).first() },
  { name: 'enquiries', path: 'enquiries', open: (page) => page.goto('/console/enquiries'), loaded: (page) => page.locator('.desk-card').first(), emptyText: 'لا توجد استفسارات' },
])

