/*
 * Checks that figures typed in Arabic digits on the nursing chart and in the ward and bed forms
 * reach the server as plain numbers, and that unreadable ones are refused. The good inputs are
 * data: a case opens its page, returns the part holding the fields, and names the typed text, the
 * button and the expected request; figuresReachTheServer is given the whole list. The refusals are
 * separate tests that also check that no request was recorded.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { calls, figuresReachTheServer, typeFigure, type DigitsCase } from '../support/figures'
import { grantPermissions, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'

async function chart(page: Page, platform: Platform): Promise<void> {
  await signInStaff(page, platform, 'nurse')
  await page.goto('/console/nursing/chart/7001')
  // Waits for the line naming bed B-07, so callers get a chart whose stay has loaded before they
  // look for its regions.
  await expect(page.getByText(/^فاطمة .* — سرير B-07$/)).toBeVisible()
}

async function beds(page: Page, platform: Platform): Promise<void> {
  // ipd.setup is what the new ward and new bed buttons need. No wait follows the page load, as the
  // caller's first click waits for its button.
  grantPermissions(platform, 'nurse', ['ipd.view', 'ipd.setup'])
  await signInStaff(page, platform, 'nurse')
  await page.goto('/console/beds')
}

/**
 * Digits come from both the Arabic and the Persian set, even within one case: ٨٨ and ۱۲۰ in the
 * vital signs must arrive as 88 and 120.
 */
const CASES: DigitsCase[] = [
  {
    name: 'the chart\'s vital signs, a temperature with the Arabic decimal point',
    open: async (page, platform) => {
      await chart(page, platform)
      return page.getByRole('region', { name: 'العلامات الحيوية' })
    },
    figures: { 'انقباضي': '١٣٥', 'انبساطي': '۸۵', 'النبض': '٨٨', 'الحرارة': '٣٧٫٨', 'التنفس': '١٨', 'الأكسجين %': '٩٧', 'السكر': '۱۲۰' },
    send: 'حفظ',
    method: 'POST',
    path: 'nursing/admissions/7001/vitals',
    sent: { systolic_bp: 135, diastolic_bp: 85, heart_rate: 88, temperature_c: 37.8, resp_rate: 18, spo2: 97, blood_glucose: 120 },
  },
  {
    name: 'a fluid on the chart: its volume',
    open: async (page, platform) => {
      await chart(page, platform)
      const fluids = page.getByRole('region', { name: 'السوائل' })
      // The name is text, so it is filled here and not among the figures. The direction in the
      // expected body is not set by open.
      await fluids.getByLabel('النوع').fill('محلول ملحي')
      return fluids
    },
    figures: { 'الحجم (مل)': '٥٠٠' },
    send: 'إضافة',
    method: 'POST',
    path: 'nursing/admissions/7001/fluids',
    sent: { direction: 'in', fluid: 'محلول ملحي', volume_ml: 500 },
  },
  {
    name: 'a prescribed medicine put on a round: its hours apart',
    open: async (page, platform) => {
      await chart(page, platform)
      // The 2 is also the item_id the request must carry. The first dose is set here because it is
      // a date and not a figure.
      const prescribed = page.locator('[data-test="prescribed-2"]')
      await fillDateTime(prescribed.getByLabel('أول جرعة'), '2027-01-10T08:30')
      return prescribed
    },
    figures: { 'كل (ساعة)': '٦' },
    send: 'تحديد المواعيد',
    method: 'POST',
    path: 'nursing/admissions/7001/schedules',
    sent: { item_id: 2, every_hours: 6 },
  },
  {
    name: 'a new ward: its capacity',
    open: async (page, platform) => {
      await beds(page, platform)
      await page.getByRole('button', { name: 'ردهة جديدة' }).click()
      const form = page.getByRole('dialog', { name: 'ردهة جديدة' })
      await form.getByLabel('اسم الردهة').fill('الأطفال')
      return form
    },
    figures: { 'السعة': '١٢' },
    send: 'حفظ',
    method: 'POST',
    path: 'ipd/wards',
    sent: { name: 'الأطفال', capacity: 12 },
  },
  {
    name: 'a new bed: its nightly price',
    // The price mixes both digit sets in one number, ٧٥ then ۰۰۰, and still has to arrive as
    // 75000.
    open: async (page, platform) => {
      await beds(page, platform)
      await page.getByRole('region', { name: 'الباطنية' }).getByRole('button', { name: '+ سرير' }).click()
      const form = page.getByRole('dialog', { name: 'سرير جديد — الباطنية' })
      await form.getByLabel('رقم السرير').fill('B-20')
      return form
    },
    figures: { 'أجر الليلة (د.ع)': '٧٥۰۰۰' },
    send: 'حفظ',
    method: 'POST',
    path: 'ipd/wards/1/beds',
    sent: { bed_number: 'B-20', daily_rate_iqd: 75000 },
  },
]

figuresReachTheServer(CASES)

test.describe('a figure the field cannot read is refused under it', () => {
  for (const one of [
    { name: 'a chart temperature with two decimal points', label: 'الحرارة', typed: '٣٧٫٫٨', message: 'أدخل رقماً صحيحاً' },
    { name: 'a chart pulse with a letter', label: 'النبض', typed: '٨o', message: 'أدخل رقماً صحيحاً' },
  ]) {
    test(one.name, async ({ page, platform }) => {
      await chart(page, platform)
      const vitals = page.getByRole('region', { name: 'العلامات الحيوية' })
      // A readable figure stands beside the bad one, so the final check also shows that the form
      // is held back whole and not sent with the good part.
      await typeFigure(vitals.getByRole('textbox', { name: 'السكر', exact: true }), '١٢٠')
      const field = vitals.getByRole('textbox', { name: one.label, exact: true })
      await typeFigure(field, one.typed)
      await vitals.getByRole('button', { name: 'حفظ', exact: true }).click()
      await expect(vitals.getByRole('alert').filter({ hasText: one.message })).toBeVisible()
      await expect(field).toHaveAttribute('aria-invalid', 'true')
      await expect(field).toHaveValue(one.typed)
      expect(calls(platform, 'POST', 'nursing/admissions/7001/vitals')).toHaveLength(0)
    })
  }

  test('hours apart that are no figure never leave as a single dose', async ({ page, platform }) => {
    await chart(page, platform)
    const prescribed = page.locator('[data-test="prescribed-2"]')
    const every = prescribed.getByRole('textbox', { name: 'كل (ساعة)', exact: true })
    // The word for six, not a digit. A blank means a single dose, so text that cannot be read must
    // not be treated as a blank.
    await typeFigure(every, 'ستة')
    await fillDateTime(prescribed.getByLabel('أول جرعة'), '2027-01-10T08:30')
    await prescribed.getByRole('button', { name: 'تحديد المواعيد' }).click()
    await expect(prescribed.getByText('الفاصل من 1 إلى 168 ساعة')).toBeVisible()
    await expect(every).toHaveAttribute('aria-invalid', 'true')
    expect(calls(platform, 'POST', 'nursing/admissions/7001/schedules')).toHaveLength(0)
    // Emptied, the field means one dose: only then is it sent without hours.
    await every.fill('')
    await prescribed.getByRole('button', { name: 'تحديد المواعيد' }).click()
    await expect.poll(() => calls(platform, 'POST', 'nursing/admissions/7001/schedules').length).toBe(1)
    // every_hours must be present as null; toMatchObject would fail if the key were left out.
    expect(calls(platform, 'POST', 'nursing/admissions/7001/schedules')[0].body).toMatchObject({ item_id: 2, every_hours: null })
  })
})
