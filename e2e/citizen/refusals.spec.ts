import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'
import { signInCitizen } from '../support/session'
import { fillDateTime } from '../support/dateFields'

const UNPAID = '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512'
const BOOKED = 'a7c1e2d0-0004-4b6e-9f10-3c5d7e9f1a04'
const DAY_MS = 86_400_000

/** Baghdad's calendar date `days` from today. */
const baghdadDay = (days = 0) => new Date(Date.now() + days * DAY_MS + 3 * 3_600_000).toISOString().slice(0, 10)
/** The first day after today that is not a Friday. */
function workingDay(): number {
  for (let offset = 1; offset < 7; offset++) if (new Date(Date.now() + offset * DAY_MS + 3 * 3_600_000).getUTCDay() !== 5) return offset
  return 1
}

const dialog = (page: Page) => page.getByRole('dialog')

/** Opens the booking dialog from `opener`, chooses a doctor, a working day and the first free time. */
async function fillBooking(page: Page, opener: string, doctor: string): Promise<void> {
  await page.getByRole('button', { name: opener }).click()
  await dialog(page).locator(`[data-doctor="${doctor}"]`).click()
  await dialog(page).locator('.book-day').nth(workingDay()).click()
  await dialog(page).getByRole('radio').and(page.locator(':not([disabled])')).first().click()
  await dialog(page).getByLabel('سبب الزيارة').fill('ألم في المعدة')
}

const complaintForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('heading', { name: 'شكوى جديدة' }) })
const permitForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'إصدار تصريح' }) })
const homeCareForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'إرسال الطلب' }) })
const ambulanceForm = homeCareForm
const packageCard = (page: Page) => page.locator('[data-package]').first()
const sessionsForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'حجز' }) })
const card = (page: Page, uuid: string) => page.locator(`[data-appointment="${uuid}"]`)
const kept = (...pairs: Array<[Locator, string]>) => pairs

sweepWrites([
  {
    name: 'the profile',
    user: 'citizen',
    method: 'PATCH',
    path: 'patient/me',
    field: 'address_text',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/me/more')
      await page.getByRole('button', { name: 'تعديل', exact: true }).click()
      await dialog(page).getByLabel('العنوان').fill('حي الجامعة، دار 20')
      await dialog(page).getByLabel('هاتف الطوارئ').fill('07805556677')
    },
    submit: (page) => dialog(page).getByRole('button', { name: /^(حفظ التعديلات|جارٍ الحفظ)/ }),
    form: dialog,
    kept: (page) => kept([dialog(page).getByLabel('العنوان'), 'حي الجامعة، دار 20'], [dialog(page).getByLabel('هاتف الطوارئ'), '07805556677']),
  },
  {
    name: 'booking an appointment',
    user: 'citizen',
    method: 'POST',
    path: 'patient/appointments',
    field: 'reason',
    open: async (page) => {
      await page.goto('/me/appointments')
      await fillBooking(page, 'حجز جديد', '102-1')
    },
    submit: (page) => dialog(page).getByRole('button', { name: /^(تأكيد الحجز|جارٍ الحجز)/ }),
    form: dialog,
    kept: (page) => kept([dialog(page).getByLabel('سبب الزيارة'), 'ألم في المعدة']),
  },
  {
    name: 'the fee invoice of an appointment',
    user: 'citizen',
    method: 'POST',
    path: 'patient/appointments/:uuid/invoice',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/me/appointments')
      await expect(card(page, BOOKED)).toBeVisible()
    },
    submit: (page) => card(page, BOOKED).getByRole('button', { name: 'أجر الكشف والدفع' }),
    form: (page) => card(page, BOOKED),
    settled: (page) => dialog(page).getByRole('button', { name: /إلكترونياً/ }),
  },
  {
    name: 'a remote consultation',
    user: 'citizen',
    method: 'POST',
    path: 'patient/teleconsultations',
    open: async (page) => {
      await page.goto('/me/telehealth')
      await fillBooking(page, 'طلب استشارة', '121-1')
    },
    submit: (page) => dialog(page).getByRole('button', { name: /^(تأكيد الحجز|جارٍ الحجز)/ }),
    form: dialog,
    kept: (page) => kept([dialog(page).getByLabel('سبب الزيارة'), 'ألم في المعدة']),
  },
  {
    name: 'a complaint',
    user: 'citizen',
    method: 'POST',
    path: 'patient/complaints',
    field: 'subject',
    open: async (page) => {
      await page.goto('/me/feedback')
      await complaintForm(page).getByLabel('الموضوع').fill('مبلغ مكرر')
      await complaintForm(page).getByLabel('التفاصيل').fill('دفعت مرتين عن التحليل نفسه')
    },
    submit: (page) => complaintForm(page).getByRole('button', { name: 'إرسال الشكوى' }),
    form: complaintForm,
    kept: (page) => kept([complaintForm(page).getByLabel('الموضوع'), 'مبلغ مكرر'], [complaintForm(page).getByLabel('التفاصيل'), 'دفعت مرتين عن التحليل نفسه']),
  },
  {
    name: 'a visit permit',
    user: 'citizen',
    method: 'POST',
    path: 'patient/visit-permits',
    field: 'visitor_name',
    open: async (page) => {
      await page.goto('/me/visitors')
      await permitForm(page).getByLabel('اسم الزائر').fill('حيدر عباس الزبيدي')
      await permitForm(page).getByLabel('التاريخ').fill(baghdadDay())
    },
    submit: (page) => permitForm(page).getByRole('button', { name: 'إصدار تصريح' }),
    form: permitForm,
    kept: (page) => kept([permitForm(page).getByLabel('اسم الزائر'), 'حيدر عباس الزبيدي'], [permitForm(page).getByLabel('التاريخ'), baghdadDay()]),
  },
  {
    name: 'a home-care request',
    user: 'citizen',
    method: 'POST',
    path: 'patient/home-care',
    field: 'address',
    open: async (page) => {
      await page.goto('/me/home-care')
      await homeCareForm(page).getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
      await homeCareForm(page).getByLabel('العنوان بالتفصيل').fill('حي الجامعة، محلة 612، دار 14')
      await fillDateTime(homeCareForm(page).getByLabel('الوقت المناسب'), `${baghdadDay(2)}T09:30`)
      await homeCareForm(page).getByLabel('تفاصيل (الفحص المطلوب مثلاً)').fill('سكر تراكمي')
    },
    submit: (page) => homeCareForm(page).getByRole('button', { name: 'إرسال الطلب' }),
    form: homeCareForm,
    kept: (page) => kept([homeCareForm(page).getByLabel('العنوان بالتفصيل'), 'حي الجامعة، محلة 612، دار 14'], [homeCareForm(page).getByLabel('تفاصيل (الفحص المطلوب مثلاً)'), 'سكر تراكمي']),
  },
  {
    name: 'a package order',
    user: 'citizen',
    method: 'POST',
    path: 'patient/packages/:id/order',
    field: 'preferred_date',
    open: async (page) => {
      await page.goto('/me/packages')
      await packageCard(page).getByLabel('اليوم المطلوب').fill(baghdadDay(1))
    },
    submit: (page) => packageCard(page).getByRole('button', { name: 'اطلب' }),
    form: packageCard,
    kept: (page) => kept([packageCard(page).getByLabel('اليوم المطلوب'), baghdadDay(1)]),
  },
  {
    name: 'an ambulance request',
    user: 'citizen',
    method: 'POST',
    path: 'patient/ambulance',
    field: 'location',
    open: async (page) => {
      await page.goto('/me/ambulance')
      await ambulanceForm(page).getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
      await ambulanceForm(page).getByLabel('العنوان بالتفصيل').fill('حي الجامعة قرب الجامع')
      await ambulanceForm(page).getByLabel('ما الذي حدث؟').fill('ضيق نفس شديد')
    },
    submit: (page) => ambulanceForm(page).getByRole('button', { name: 'إرسال الطلب' }),
    form: ambulanceForm,
    kept: (page) => kept([ambulanceForm(page).getByLabel('العنوان بالتفصيل'), 'حي الجامعة قرب الجامع'], [ambulanceForm(page).getByLabel('ما الذي حدث؟'), 'ضيق نفس شديد']),
  },
  {
    name: 'a therapy session',
    user: 'citizen',
    method: 'POST',
    path: 'patient/physio/:id/sessions',
    field: 'scheduled_at',
    open: async (page, platform) => {
      // The citizen with a therapy programme; the later token wins.
      await signInCitizen(page, platform, '07801234567')
      await page.goto('/me/sessions')
      await fillDateTime(sessionsForm(page).getByRole('textbox').or(sessionsForm(page).locator('input')).first(), `${baghdadDay(workingDay())}T10:30`)
    },
    submit: (page) => sessionsForm(page).getByRole('button', { name: 'حجز' }),
    form: sessionsForm,
    kept: (page) => kept([sessionsForm(page).locator('input').first(), `${baghdadDay(workingDay())}T10:30`]),
  },
])

const citizenLoad = (name: string, path: string, address: string, loaded: (page: Page) => Locator, emptyText?: string) =>
  ({ name, user: 'citizen', path, open: (page: Page) => page.goto(address), loaded, emptyText })

sweepLoads([
  citizenLoad('the next appointment on the home page', 'patient/appointments', '/me', (page) => page.getByRole('region', { name: 'موعدك القادم' }).or(page.locator('section').filter({ hasText: 'موعدك القادم' })).getByText('د. ').first(), 'لا توجد مواعيد قادمة.'),
  citizenLoad('current medicines on the home page', 'patient/prescriptions', '/me', (page) => page.locator('.home-medicine').first(), 'لا توجد وصفات فعّالة حالياً.'),
  citizenLoad('appointments', 'patient/appointments', '/me/appointments', (page) => card(page, BOOKED), 'لا توجد مواعيد قادمة'),
  citizenLoad('prescriptions', 'patient/prescriptions', '/me/prescriptions', (page) => page.locator('[data-rx]').first()),
  citizenLoad('lab results', 'patient/lab-results', '/me/records?tab=labs', (page) => page.getByRole('button', { name: 'ماذا تعني هذه الفحوصات؟' }).first()),
  citizenLoad('invoices', 'patient/invoices', '/me/invoices', (page) => page.locator('[data-invoice]').first(), 'لا توجد فواتير بعد'),
  citizenLoad('an invoice', 'patient/invoices/:uuid', `/me/invoices?open=${UNPAID}`, (page) => dialog(page).getByRole('button', { name: /إلكترونياً/ })),
  citizenLoad('stays', 'patient/admissions', '/me/admissions', (page) => page.locator('[data-test="stay"]').first()),
  citizenLoad('teleconsultations', 'patient/teleconsultations', '/me/telehealth', (page) => page.getByRole('button', { name: 'طلب استشارة' })),
  citizenLoad('complaints', 'patient/complaints', '/me/feedback', (page) => page.locator('[data-complaint]').first(), 'لا توجد شكاوى'),
  citizenLoad('visit permits', 'patient/visit-permits', '/me/visitors', (page) => page.getByRole('button', { name: 'إصدار تصريح' })),
  citizenLoad('home care', 'patient/home-care', '/me/home-care', (page) => page.getByRole('button', { name: 'إرسال الطلب' })),
  citizenLoad('packages', 'patient/packages', '/me/packages', (page) => page.locator('[data-package]').first()),
  citizenLoad('ambulance', 'patient/ambulance', '/me/ambulance', (page) => page.getByRole('button', { name: 'إرسال الطلب' })),
  citizenLoad('pregnancy', 'patient/pregnancy', '/me/pregnancy', (page) => page.getByText('لا توجد متابعة حمل مسجلة')),
  citizenLoad('children', 'patient/children', '/me/children', (page) => page.getByRole('button', { name: /طباعة/ }).first()),
  citizenLoad('sessions', 'patient/sessions', '/me/sessions', (page) => page.getByText('لا توجد جلسات')),
  citizenLoad('notifications', 'patient/notifications', '/me/notifications', (page) => page.getByRole('button', { name: /وصفتك جاهزة للاستلام/ })),
])

test.describe('answers that lack what the page reads', () => {
  test('a fee invoice answered without its uuid says it was not done, not that the connection failed', async ({ page, platform }) => {
    await signInCitizen(page, platform)
    await page.goto('/me/appointments')
    platform.refuse('no-data', { method: 'POST', path: 'patient/appointments/:uuid/invoice' })
    await card(page, BOOKED).getByRole('button', { name: 'أجر الكشف والدفع' }).click()
    await expect(page.locator('[data-toast-host] [data-type="error"] .toast-text')).toHaveText('تعذّر الحفظ')
    await expect(page.getByText('تعذّر الاتصال بالخادم', { exact: false })).toHaveCount(0)
    await expect(page).toHaveURL(/\/me\/appointments$/)
    await expect(card(page, BOOKED).getByRole('button', { name: 'أجر الكشف والدفع' })).toBeEnabled()
  })

  for (const one of [
    {
      name: 'a session without its time reads "—" beside its place',
      path: 'patient/sessions',
      address: '/me/sessions',
      data: { upcoming: [{ kind: 'dialysis', at: null, facility: 'مستشفى النور التعليمي' }], programs: [], hours: { from: '08:00', to: '14:00' } },
      shown: '— · مستشفى النور التعليمي',
    },
    { name: 'permits answered without data read as no stay', path: 'patient/visit-permits', address: '/me/visitors', data: null, shown: 'التصاريح متاحة أثناء الرقود في المستشفى فقط' },
  ]) {
    test(one.name, async ({ page, platform }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await signInCitizen(page, platform)
      platform.set({ overrides: [{ method: 'GET', path: one.path, status: 200, body: { success: true, data: one.data } }] })
      await page.goto(one.address)
      await expect(page.getByText(one.shown)).toBeVisible()
      expect(errors).toEqual([])
    })
  }
})
