/*
 * Supplies two tables of cases to the shared sweeps: forms that write to the server, and pages
 * that load from it. Each entry names the user, the endpoint and the callbacks that reach the
 * screen and point at the parts to look at. The callbacks return locators, which are resolved only
 * when used, so they can describe elements that do not exist yet.
 */
import type { Page } from '@playwright/test'
import { sweepLoads, sweepWrites } from '../support/refusals'

/**
 * The exact title keeps a report from being found through a longer heading that contains the same
 * words.
 */
const report = (page: Page, title: string) => page.locator('section.report').filter({ has: page.getByRole('heading', { name: title, exact: true }) })
/**
 * Used for filling, submitting and reading back, so every step of the licence case stays within
 * the same form.
 */
const licenceForm = (page: Page) => page.getByRole('form', { name: 'حفظ إجازة أو تجديدها' })

sweepWrites([
  {
    name: 'ministry portal settings',
    user: 'auditor',
    method: 'PUT',
    path: 'ministry/settings',
    field: 'license_warn_days',
    // Both values lie within the ranges the page accepts, so its own checks do not hold the
    // request back before the server can answer.
    open: async (page) => {
      await page.goto('/ministry/settings')
      await page.getByLabel('التنبيه قبل انتهاء الإجازة (يوم)').fill('45')
      await page.getByLabel('أصغر مجموعة تُعرض في جداول البحث').fill('7')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ' }),
    form: (page) => page.getByRole('main'),
    // Pairs each field with the text it should still hold. The values must match what open typed,
    // so change both together.
    kept: (page) => [[page.getByLabel('التنبيه قبل انتهاء الإجازة (يوم)'), '45'], [page.getByLabel('أصغر مجموعة تُعرض في جداول البحث'), '7']],
  },
  {
    name: 'facility licence',
    user: 'auditor',
    method: 'POST',
    path: 'ministry/licenses',
    field: 'number',
    // Fills the facility, type, number and both dates, with the expiry after the issue date, so
    // that the form is complete when it is submitted.
    open: async (page) => {
      await page.goto('/ministry/licensing')
      const one = licenceForm(page)
      await one.getByLabel('المنشأة').selectOption({ label: 'مستشفى ابن سينا التخصصي' })
      await one.getByLabel('النوع').selectOption({ label: 'إجازة الصيدلية' })
      await one.getByLabel('رقم الإجازة').fill('PH-2026-0412')
      await one.getByLabel('صدرت').fill('2026-01-01')
      await one.getByLabel('تنتهي').fill('2028-12-31')
    },
    submit: (page) => licenceForm(page).getByRole('button', { name: 'حفظ / تجديد' }),
    form: (page) => licenceForm(page),
    // Reads back two of the filled fields: the number and the expiry date.
    kept: (page) => [[licenceForm(page).getByLabel('رقم الإجازة'), 'PH-2026-0412'], [licenceForm(page).getByLabel('تنتهي'), '2028-12-31']],
  },
])

// Here path is the endpoint concerned, open visits a page that asks for it, and loaded is what
// stands on the page once the load has worked. An endpoint may appear more than once, as
// analytics/dashboard does for two pages and two users.
sweepLoads([
  { name: 'staff dashboard', user: 'supervisor', path: 'analytics/dashboard', open: (page) => page.goto('/console'), loaded: (page) => page.locator('.stat-card').filter({ hasText: 'مرضى اليوم' }) },
  {
    name: 'reports page',
    user: 'supervisor',
    path: 'analytics/reports/:key',
    // The tab in the address selects the report; :key in the path above stands for the report's
    // name.
    open: (page) => page.goto('/console/reports?tab=appointments'),
    loaded: (page) => page.getByRole('heading', { name: 'المواعيد لكل طبيب (أعلى 10)' }),
  },
  { name: 'national dashboard', user: 'auditor', path: 'analytics/dashboard', open: (page) => page.goto('/ministry'), loaded: (page) => page.getByText('النطاق: جميع المنشآت في النظام') },
  { name: 'surveillance', user: 'auditor', path: 'analytics/surveillance', open: (page) => page.goto('/ministry/surveillance'), loaded: (page) => page.getByText(/الحصبة: 3 من حد 2/) },
  { name: 'research', user: 'auditor', path: 'ministry/research', open: (page) => page.goto('/ministry/research'), loaded: (page) => report(page, 'المرضى حسب التشخيص (ICD-10)') },
  { name: 'facility registry', user: 'auditor', path: 'analytics/facility-registry', open: (page) => page.goto('/ministry/facilities'), loaded: (page) => page.getByText('عيادة الأمل الأهلية') },
  { name: 'licensing', user: 'auditor', path: 'ministry/licensing', open: (page) => page.goto('/ministry/licensing'), loaded: (page) => licenceForm(page) },
  { name: 'pharmacoeconomics', user: 'auditor', path: 'analytics/reports/inventory_valuation', open: (page) => page.goto('/ministry/pharmacoeconomics'), loaded: (page) => report(page, 'قيمة المخزون حسب المنشأة').locator('tbody tr') },
  { name: 'drug oversight', user: 'auditor', path: 'analytics/reports/top_drugs', open: (page) => page.goto('/ministry/drug-oversight'), loaded: (page) => report(page, 'الأدوية الأكثر وصفاً').locator('tbody tr') },
  { name: 'claims', user: 'auditor', path: 'billing/summary', open: (page) => page.goto('/ministry/claims'), loaded: (page) => page.locator('.kpi-card') },
  { name: 'portal settings', user: 'auditor', path: 'ministry/settings', open: (page) => page.goto('/ministry/settings'), loaded: (page) => page.getByLabel('التنبيه قبل انتهاء الإجازة (يوم)') },
])
