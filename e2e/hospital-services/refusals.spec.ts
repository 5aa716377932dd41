import type { Locator, Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'
import { fillDateTime } from '../support/dateFields'

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
const form = (page: Page, name: string) => page.getByRole('form', { name })

const patientField = (scope: Page | Locator) => scope.getByRole('combobox', { name: /ابحث باسم المريض/ })

async function pickPatient(page: Page, field: Locator, name: string): Promise<void> {
  await field.fill(name.split(' ')[0])
  await page.getByRole('option', { name: new RegExp(name) }).click()
}

/** A Baghdad wall-clock date-time `days` from now, as a date-time field takes it. */
const baghdadInput = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 16)

async function openVisit(page: Page): Promise<void> {
  await page.goto('/console/emergency')
  await page.getByRole('button', { name: /كسر محتمل في الساعد/ }).click()
  await expect(dialog(page, /ER-402/).getByLabel('نص الملاحظة')).toBeVisible()
}

sweepWrites([
  {
    name: 'emergency registration',
    method: 'POST',
    path: 'emergency/visits',
    // A success without its ticket may have registered the visit: emergency.spec.ts holds what then shows.
    field: 'chief_complaint',
    open: async (page) => {
      await page.goto('/console/emergency')
      await page.getByRole('button', { name: 'حالة جديدة' }).click()
      const one = dialog(page, 'تسجيل حالة طوارئ')
      await one.getByLabel('مريض مجهول الهوية').check()
      await one.getByLabel('العمر التقديري').fill('40')
      await one.getByLabel('الشكوى الرئيسية').fill('نزيف من الأنف')
    },
    submit: (page) => dialog(page, 'تسجيل حالة طوارئ').getByRole('button', { name: 'تسجيل وطباعة التذكرة' }),
    form: (page) => dialog(page, 'تسجيل حالة طوارئ'),
    kept: (page) => [[dialog(page, 'تسجيل حالة طوارئ').getByLabel('الشكوى الرئيسية'), 'نزيف من الأنف'], [dialog(page, 'تسجيل حالة طوارئ').getByLabel('العمر التقديري'), '40']],
  },
  {
    name: 'emergency visit note',
    method: 'POST',
    path: 'emergency/visits/:id/notes',
    field: 'body',
    open: async (page) => {
      await openVisit(page)
      await dialog(page, /ER-402/).getByLabel('نص الملاحظة').fill('جبيرة مؤقتة')
    },
    submit: (page) => dialog(page, /ER-402/).getByRole('button', { name: 'إضافة' }),
    form: (page) => dialog(page, /ER-402/),
    kept: (page) => [[dialog(page, /ER-402/).getByLabel('نص الملاحظة'), 'جبيرة مؤقتة']],
  },
  {
    name: 'the emergency alert of the header',
    method: 'POST',
    path: 'emergency-alerts',
    field: 'message',
    open: async (page) => {
      await page.goto('/console')
      await page.getByRole('button', { name: 'طوارئ' }).click()
      await dialog(page, 'حالة طوارئ').getByRole('button', { name: /تجميع الفريق/ }).click()
      await dialog(page, 'حالة طوارئ').getByLabel('نص التنبيه').fill('حادث سير جماعي')
    },
    submit: (page) => dialog(page, 'حالة طوارئ').getByRole('button', { name: 'إرسال التنبيه' }),
    form: (page) => dialog(page, 'حالة طوارئ'),
    kept: (page) => [[dialog(page, 'حالة طوارئ').getByLabel('نص التنبيه'), 'حادث سير جماعي']],
  },
  {
    name: 'ambulance call',
    method: 'POST',
    path: 'ambulance/requests',
    field: 'caller_phone',
    open: async (page) => {
      await page.goto('/console/ambulance')
      await page.getByLabel('اسم المتصل').fill('عباس كريم')
      await page.getByLabel('هاتفه').fill('07701112233')
      await page.getByLabel('العنوان').fill('الكرادة، شارع 62')
      await page.getByLabel(/^الحالة/).fill('ضيق تنفس شديد')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل الطلب' }),
    form: (page) => form(page, 'طلب جديد (مكالمة)'),
    kept: (page) => [[page.getByLabel('اسم المتصل'), 'عباس كريم'], [page.getByLabel('العنوان'), 'الكرادة، شارع 62']],
  },
  {
    name: 'referral',
    method: 'POST',
    path: 'referrals',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/referrals')
      await pickPatient(page, patientField(page), 'فاطمة علي حسن الجبوري')
      await page.getByLabel('إلى').selectOption({ label: 'مستشفى الرازي العام' })
      await page.getByLabel('الاختصاص').fill('جراحة العظام')
      await page.getByLabel('سبب الإحالة').fill('كسر في عظم الفخذ')
    },
    submit: (page) => page.getByRole('button', { name: 'إرسال الإحالة' }),
    form: (page) => form(page, 'إحالة جديدة'),
    kept: (page) => [[page.getByLabel('الاختصاص'), 'جراحة العظام'], [page.getByLabel('سبب الإحالة'), 'كسر في عظم الفخذ']],
  },
  {
    name: 'surgery booking',
    method: 'POST',
    path: 'surgeries',
    field: 'procedure_name',
    open: async (page) => {
      await page.goto('/console/surgery')
      await page.getByRole('tab', { name: 'حجز عملية' }).click()
      await pickPatient(page, patientField(page), 'زهراء عباس ناصر الموسوي')
      await page.getByLabel('العملية').fill('تنظير الركبة')
      await page.getByLabel('الموضع').fill('الركبة اليمنى')
      await fillDateTime(page.getByLabel('الموعد'), baghdadInput(1))
      await page.getByLabel('الصالة').selectOption({ label: 'صالة العمليات 2' })
    },
    submit: (page) => page.getByRole('button', { name: 'حجز العملية' }),
    form: (page) => form(page, 'حجز عملية'),
    kept: (page) => [[page.getByLabel('العملية'), 'تنظير الركبة'], [page.getByLabel('الموضع'), 'الركبة اليمنى']],
  },
  {
    name: 'surgery cancelled from its case',
    method: 'POST',
    path: 'surgeries/:id/cancel',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/surgery/4002')
      await page.getByLabel('سبب الإلغاء').fill('طلب المريض التأجيل')
    },
    submit: (page) => page.getByRole('button', { name: 'إلغاء العملية' }),
    form: (page) => form(page, 'إلغاء العملية'),
    kept: (page) => [[page.getByLabel('سبب الإلغاء'), 'طلب المريض التأجيل']],
  },
  {
    name: 'blood request',
    method: 'POST',
    path: 'blood/requests',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/blood-bank')
      const one = form(page, 'طلب دم')
      await pickPatient(page, patientField(one), 'فاطمة علي حسن الجبوري')
      await one.getByLabel('الفصيلة').selectOption('A+')
      await one.getByLabel('السبب').fill('فقر دم حاد')
    },
    submit: (page) => form(page, 'طلب دم').getByRole('button', { name: 'إرسال' }),
    form: (page) => form(page, 'طلب دم'),
    kept: (page) => [[form(page, 'طلب دم').getByLabel('السبب'), 'فقر دم حاد'], [form(page, 'طلب دم').getByLabel('الفصيلة'), 'A+']],
  },
  {
    name: 'blood donation',
    method: 'POST',
    path: 'blood/donors/:id/donate',
    field: 'unit_number',
    open: async (page) => {
      await page.goto('/console/blood-bank')
      await page.getByRole('tab', { name: 'المتبرعون' }).click()
      await page.getByRole('row').filter({ hasText: 'كرار حيدر العامري' }).getByRole('button', { name: 'تسجيل تبرع' }).click()
      await dialog(page, 'تسجيل تبرع').getByLabel('الوزن (كغ)').fill('72')
      await dialog(page, 'تسجيل تبرع').getByLabel('رقم الكيس').fill('BU-2026-0301')
    },
    submit: (page) => dialog(page, 'تسجيل تبرع').getByRole('button', { name: 'تسجيل' }),
    form: (page) => dialog(page, 'تسجيل تبرع'),
    kept: (page) => [[dialog(page, 'تسجيل تبرع').getByLabel('الوزن (كغ)'), '72'], [dialog(page, 'تسجيل تبرع').getByLabel('رقم الكيس'), 'BU-2026-0301']],
  },
  {
    name: 'donor rejected after screening',
    method: 'POST',
    path: 'donor-campaigns/donors/:id/reject',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/blood-bank')
      await page.getByRole('tab', { name: 'المتبرعون' }).click()
      await page.getByLabel('فصيلة الحملة').selectOption('O+')
      await page.getByRole('listitem').filter({ hasText: 'كرار حيدر العامري' }).getByRole('button', { name: 'رفض بعد الفحص' }).click()
      await dialog(page, 'رفض بعد الفحص').getByLabel('السبب').fill('انخفاض الهيموغلوبين')
    },
    submit: (page) => dialog(page, 'رفض بعد الفحص').getByRole('button', { name: 'حفظ' }),
    form: (page) => dialog(page, 'رفض بعد الفحص'),
    kept: (page) => [[dialog(page, 'رفض بعد الفحص').getByLabel('السبب'), 'انخفاض الهيموغلوبين']],
  },
  {
    name: 'teleconsultation cancelled from its dialog',
    method: 'POST',
    path: 'telemedicine/consultations/:id/cancel',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/telemedicine')
      await page.getByRole('button', { name: /قراءة تخطيط القلب/ }).click()
      await page.getByRole('dialog').getByRole('button', { name: 'إلغاء', exact: true }).click()
      await page.getByRole('dialog').getByLabel('سبب الإلغاء (اختياري)').fill('اعتذر الطبيب')
    },
    submit: (page) => page.getByRole('dialog').getByRole('button', { name: 'تأكيد الإلغاء' }),
    form: (page) => page.getByRole('dialog'),
    kept: (page) => [[page.getByRole('dialog').getByLabel('سبب الإلغاء (اختياري)'), 'اعتذر الطبيب']],
  },
  {
    name: 'teleconsultation scheduled',
    method: 'POST',
    path: 'telemedicine/consultations',
    field: 'title',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/telemedicine')
      await page.getByRole('button', { name: 'استشارة جديدة' }).click()
      const one = dialog(page, 'جدولة استشارة عن بُعد')
      await one.getByLabel('عنوان الاستشارة').fill('متابعة ضغط الدم')
      await pickPatient(page, patientField(one), 'فاطمة علي حسن الجبوري')
      await fillDateTime(one.getByLabel(/^الموعد/), baghdadInput(1))
      await one.getByLabel(/^الطبيب/).selectOption({ index: 1 })
    },
    submit: (page) => dialog(page, 'جدولة استشارة عن بُعد').getByRole('button', { name: 'جدولة' }),
    form: (page) => dialog(page, 'جدولة استشارة عن بُعد'),
    kept: (page) => [[dialog(page, 'جدولة استشارة عن بُعد').getByLabel('عنوان الاستشارة'), 'متابعة ضغط الدم']],
  },
  {
    name: 'birth registration',
    method: 'POST',
    path: 'vital-records/births',
    field: 'father_name',
    open: async (page) => {
      await page.goto('/console/vital-records')
      await pickPatient(page, patientField(page).first(), 'فاطمة علي حسن الجبوري')
      await fillDateTime(page.getByLabel('وقت الولادة'), baghdadInput(-1))
      await page.getByLabel('جنس المولود').selectOption('female')
      await page.getByLabel('الوزن (غم)').fill('3200')
      await page.getByLabel('اسم الأب الكامل').fill('أحمد كريم')
    },
    submit: (page) => page.getByRole('button', { name: 'تسجيل الولادة' }),
    form: (page) => form(page, 'تسجيل ولادة'),
    kept: (page) => [[page.getByLabel('اسم الأب الكامل'), 'أحمد كريم'], [page.getByLabel('الوزن (غم)'), '3200']],
  },
  {
    name: 'every notice marked read',
    user: 'supervisor',
    method: 'POST',
    path: 'notifications/read-all',
    open: async (page) => {
      await page.goto('/console/notifications')
      await expect(page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' })).toBeVisible()
    },
    submit: (page) => page.getByRole('button', { name: /^تعليم الكل كمقروء/ }),
    form: (page) => page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' }),
  },
])

sweepLoads([
  { name: 'emergency board', path: 'emergency/visits', open: (page) => page.goto('/console/emergency'), loaded: (page) => page.getByRole('button', { name: /كسر محتمل في الساعد/ }), emptyText: 'لا توجد حالات' },
  {
    name: 'emergency visit',
    path: 'emergency/visits/:id',
    open: async (page) => {
      await page.goto('/console/emergency')
      await page.getByRole('button', { name: /كسر محتمل في الساعد/ }).click()
    },
    loaded: (page) => dialog(page, /ER-402/).getByLabel('نص الملاحظة'),
  },
  { name: 'ambulance requests', path: 'ambulance/requests', open: (page) => page.goto('/console/ambulance'), loaded: (page) => page.locator('[data-request]'), emptyText: 'لا توجد مهام' },
  { name: 'referrals', path: 'referrals', open: (page) => page.goto('/console/referrals'), loaded: (page) => page.locator('[data-referral]'), emptyText: 'لا توجد إحالات' },
  { name: 'theatre board', path: 'surgeries', open: (page) => page.goto('/console/surgery'), loaded: (page) => page.getByRole('article', { name: 'صالة العمليات 1' }), emptyText: 'لا توجد عمليات في هذا اليوم' },
  { name: 'surgical case', path: 'surgeries/:id', open: (page) => page.goto('/console/surgery/4002'), loaded: (page) => page.getByRole('heading', { name: 'إصلاح فتق إربي' }) },
  { name: 'blood stock', path: 'blood/stock', open: (page) => page.goto('/console/blood-bank'), loaded: (page) => page.getByRole('listitem', { name: 'O-' }) },
  { name: 'teleconsultations', path: 'telemedicine/consultations', open: (page) => page.goto('/console/telemedicine'), loaded: (page) => page.getByRole('button', { name: /قراءة تخطيط القلب/ }) },
  { name: 'birth records', path: 'vital-records/births', open: (page) => page.goto('/console/vital-records'), loaded: (page) => page.getByRole('listitem').filter({ hasText: 'الأم:' }), emptyText: 'لا توجد سجلات' },
  { name: 'notices', user: 'supervisor', path: 'notifications', open: (page) => page.goto('/console/notifications'), loaded: (page) => page.getByRole('button', { name: 'تعليم الكل كمقروء (6)' }), emptyText: 'لا توجد إشعارات بعد' },
])
