/*
 * Describes patient-related screens as data for two sweeps: sweepWrites gets the forms that send
 * something, sweepLoads the pages that fetch something. A write entry names the request by method
 * and path. Its open function brings the page to a filled form and stops before submitting, and
 * the other functions locate the submit button, the form and the fields whose typed values are
 * listed again in kept. A load entry pairs a path with the page that requests it and with a
 * locator for real content of the answer. Entries share only the three record numbers and the
 * three locator helpers, so each can be changed alone.
 */
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'

const HUSSEIN = 'VH-2023-020415'
const FATIMA = 'VH-2019-000123'
const ABBAS = 'VH-2024-042740'

/**
 * These helpers return locators, which Playwright resolves again at each use, so they can be built
 * before the dialog or card is on the page. They also narrow the search: the edit dialog and the
 * portal card each have a field labelled رقم الهاتف.
 */
const editDialog = (page: Page) => page.getByRole('dialog', { name: 'تعديل بيانات المريض' })
const portalCard = (page: Page) => page.getByRole('region', { name: /حساب بوابة المريض/ })
const thread = (page: Page) => page.locator('form').filter({ has: page.getByLabel('نص الرسالة') })

sweepWrites([
  {
    name: 'patient registration',
    method: 'POST',
    path: 'patients',
    needsRecord: true,
    field: 'phone',
    open: async (page) => {
      await page.goto('/console/patients/new')
      await page.getByLabel('الاسم الأول').fill('ليث')
      await page.getByLabel('اسم الأب').fill('حامد')
      await page.getByLabel('اللقب').fill('العزاوي')
      await page.getByLabel('الرقم الوطني').fill('199911220033')
      await page.getByLabel('تاريخ الميلاد').fill('1999-11-22')
      await page.getByLabel('رقم الهاتف').fill('07811112222')
      await page.getByText('ذكر', { exact: true }).click()
    },
    // The button reads "جارٍ الحفظ…" while it saves.
    submit: (page) => page.getByRole('button', { name: /^(تسجيل المريض|جارٍ الحفظ…)$/ }),
    form: (page) => page.locator('form.patient-form'),
    // Each pair must repeat exactly what open typed into that field; changing a value in one place
    // means changing it in the other. A sample of the fields is enough here, not all of them.
    kept: (page) => [[page.getByLabel('الاسم الأول'), 'ليث'], [page.getByLabel('رقم الهاتف'), '07811112222']],
  },
  {
    name: 'patient edit',
    method: 'PUT',
    path: 'patients/:uhid',
    needsRecord: true,
    field: 'phone',
    open: async (page) => {
      await page.goto(`/console/patients/${ABBAS}?tab=info`)
      await page.getByRole('button', { name: 'تعديل البيانات' }).click()
      // The dialog takes its values from the stored record after it opens. Waiting for the stored
      // occupation shows that the record has arrived; a phone number typed earlier could be
      // overwritten by it.
      await expect(editDialog(page).getByLabel('المهنة')).toHaveValue('طالب جامعي')
      await editDialog(page).getByLabel('رقم الهاتف').fill('07709998877')
    },
    submit: (page) => editDialog(page).getByRole('button', { name: /^(حفظ التعديلات|جارٍ الحفظ…)$/ }),
    form: (page) => editDialog(page),
    kept: (page) => [[editDialog(page).getByLabel('رقم الهاتف'), '07709998877']],
  },
  {
    name: 'allergy',
    method: 'POST',
    path: 'patients/:uhid/allergies',
    needsRecord: true,
    field: 'reaction',
    open: async (page) => {
      await page.goto(`/console/patients/${HUSSEIN}?tab=allergies`)
      await page.getByRole('button', { name: 'تسجيل حساسية' }).click()
      await page.getByLabel('الشدة').selectOption('severe')
      await page.getByLabel('التفاعل').fill('طفح')
      await page.getByLabel('مسبب الحساسية').fill('البنسلين')
    },
    // A plain string name matches as a substring, so this button must be the only one on the page
    // whose name contains حفظ, or the strict locator fails.
    submit: (page) => page.getByRole('button', { name: 'حفظ' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('مسبب الحساسية') }),
    kept: (page) => [[page.getByLabel('مسبب الحساسية'), 'البنسلين'], [page.getByLabel('التفاعل'), 'طفح']],
  },
  {
    name: 'condition',
    method: 'POST',
    path: 'patients/:uhid/conditions',
    needsRecord: true,
    field: 'condition_name',
    open: async (page) => {
      await page.goto(`/console/patients/${HUSSEIN}?tab=conditions`)
      await page.getByRole('button', { name: 'إضافة حالة' }).click()
      await page.getByLabel('اسم الحالة').fill('ارتفاع ضغط الدم')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('اسم الحالة') }),
    kept: (page) => [[page.getByLabel('اسم الحالة'), 'ارتفاع ضغط الدم']],
  },
  {
    name: 'vital signs',
    method: 'POST',
    path: 'patients/:uhid/vitals',
    needsRecord: true,
    field: 'systolic_bp',
    open: async (page) => {
      await page.goto(`/console/patients/${HUSSEIN}?tab=vitals`)
      await page.getByRole('button', { name: 'تسجيل قياس' }).click()
      // Both pressures are needed: the form stops a systolic alone before any request is sent, and
      // the diastolic has to be the lower one, as in 120 over 80.
      await page.getByLabel('الضغط الانقباضي (mmHg)').fill('120')
      await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ القياس' }),
    form: (page) => page.getByRole('form', { name: 'تسجيل قياس' }),
    kept: (page) => [[page.getByLabel('الضغط الانقباضي (mmHg)'), '120']],
  },
  {
    name: 'portal account',
    method: 'POST',
    path: 'patients/:uhid/portal-account',
    field: 'phone',
    open: async (page) => {
      await page.goto(`/console/patients/${HUSSEIN}?tab=info`)
      await portalCard(page).getByLabel('رقم الهاتف').fill('07705551234')
    },
    submit: (page) => portalCard(page).getByRole('button', { name: 'إنشاء حساب' }),
    form: (page) => portalCard(page).locator('form'),
    kept: (page) => [[portalCard(page).getByLabel('رقم الهاتف'), '07705551234']],
  },
  {
    name: 'message about a patient',
    method: 'POST',
    path: 'messages',
    open: async (page) => {
      await page.goto(`/console/care/${FATIMA}`)
      await thread(page).getByLabel('نص الرسالة').fill('يرجى مراجعة نتيجة السكر')
    },
    submit: (page) => thread(page).getByRole('button', { name: 'إرسال' }),
    form: (page) => thread(page),
    kept: (page) => [[thread(page).getByLabel('نص الرسالة'), 'يرجى مراجعة نتيجة السكر']],
  },
])

// The loaded locators look for text or controls that come with the data, not for the page frame,
// which could be there before the answer. emptyText is given only where a list has its own wording
// for having no entries.
sweepLoads([
  {
    name: 'patient list',
    path: 'patients',
    open: (page) => page.goto('/console/patients'),
    loaded: (page) => page.getByRole('row').filter({ hasText: HUSSEIN }),
  },
  {
    name: 'patient file',
    path: 'patients/:uhid/summary',
    open: (page) => page.goto(`/console/patients/${HUSSEIN}`),
    loaded: (page) => page.getByRole('heading', { name: /حسين علي مهدي الخفاجي/ }),
  },
  {
    name: 'allergies of a file',
    path: 'patients/:uhid/allergies',
    open: (page) => page.goto(`/console/patients/${FATIMA}?tab=allergies`),
    loaded: (page) => page.getByRole('listitem').filter({ hasText: 'غبار الطلع' }),
    emptyText: 'لا توجد حساسية مسجلة',
  },
  {
    name: 'conditions of a file',
    path: 'patients/:uhid/conditions',
    open: (page) => page.goto(`/console/patients/${FATIMA}?tab=conditions`),
    // A file can list several conditions, each with its own status control, and a strict locator
    // accepts one element only, hence first().
    loaded: (page) => page.getByLabel('تغيير الحالة').first(),
    emptyText: 'لا توجد حالات مسجلة',
  },
  {
    name: 'portal account of a file',
    path: 'patients/:uhid/portal-account',
    open: (page) => page.goto(`/console/patients/${HUSSEIN}?tab=info`),
    // This depends on the record still being offered a new account, as does the portal account
    // write above.
    loaded: (page) => portalCard(page).getByRole('button', { name: 'إنشاء حساب' }),
  },
  {
    name: 'staff messages',
    user: 'doctor',
    path: 'messages',
    open: (page) => page.goto('/console/patient-messages'),
    loaded: (page) => page.getByText(/ضغط المريضة 165\/100/),
    emptyText: 'لا توجد رسائل',
  },
  {
    name: 'AI features',
    path: 'ai/features',
    open: (page) => page.goto('/console/ai'),
    loaded: (page) => page.getByRole('heading', { name: 'ملخص المريض' }),
  },
])
