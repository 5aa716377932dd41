/*
 * Supplies two tables of cases for the inpatient screens: writes that go to sweepWrites and reads
 * that go to sweepLoads. A write case drives the page up to a filled form, then hands over
 * locators for the submit button, the form and the inputs whose text is to be compared. A read
 * case opens a screen and names the locator that shows its data has arrived. The cases hold no
 * assertions about a refusal themselves; they tell the sweeps where to click and where to look.
 * They lean on seeded records such as admissions 7001 and 7003 and beds 101 and 201, so a change
 * of seed data breaks them.
 */
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { sweepLoads, sweepWrites } from '../support/refusals'

/**
 * Typed into the patient search and also compiled into a pattern by pickPatient, so the text must
 * stay free of regular expression characters.
 */
const SARA = 'سارة رحيم'

/**
 * Returns a lazy locator that is looked up again at each use, so submit, form and kept can rebuild
 * it without holding on to an element that has since been rendered anew. A string name matches as
 * a substring.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })

/**
 * Types into the first patient search box, then clicks the first option whose name contains the
 * same text. The click waits for the option, so suggestions that arrive late need no separate
 * wait. Both calls to first() keep strict mode from failing when several boxes or options match.
 */
async function pickPatient(page: Page, text: string): Promise<void> {
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).first().fill(text)
  await page.getByRole('option', { name: new RegExp(text) }).first().click()
}

// In each entry, open must stop one click short of sending, because submit only returns the button
// and does not press it. The path uses :id where the screen sends a record id, while the addresses
// inside open carry the real seeded one. A kept pair joins an input to the exact text open typed
// there, so the two literals must be changed together.
sweepWrites([
  {
    name: 'discharge',
    method: 'POST',
    path: 'ipd/admissions/:id/discharge',
    needsRecord: true,
    open: async (page) => {
      await page.goto('/console/admissions/7003')
      await page.getByRole('button', { name: 'تسجيل خروج' }).click()
      // Open returns only once the running bill estimate is on screen, so the confirm button is
      // not handed over while the dialog is still filling.
      await expect(dialog(page, 'تسجيل خروج المريض').getByText('تقدير الفاتورة حتى الآن')).toBeVisible()
    },
    submit: (page) => dialog(page, 'تسجيل خروج المريض').getByRole('button', { name: 'تأكيد الخروج' }),
    form: (page) => dialog(page, 'تسجيل خروج المريض'),
  },
  {
    name: 'bed transfer',
    method: 'POST',
    path: 'ipd/admissions/:id/transfer',
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/admissions/7003')
      await page.getByRole('button', { name: 'نقل سرير' }).click()
      const move = dialog(page, 'نقل المريض إلى سرير آخر')
      // The target bed is a button whose name contains the bed number among other text, hence the
      // pattern. It is picked before the reason, which the label marks as optional.
      await move.getByRole('button', { name: /S-10/ }).click()
      await move.getByLabel('سبب النقل (اختياري)').fill('طلب المريض')
    },
    submit: (page) => dialog(page, 'نقل المريض إلى سرير آخر').getByRole('button', { name: 'تأكيد النقل' }),
    form: (page) => dialog(page, 'نقل المريض إلى سرير آخر'),
    // A function rather than a ready value, because the locators need the page of the running
    // test.
    kept: (page) => [[dialog(page, 'نقل المريض إلى سرير آخر').getByLabel('سبب النقل (اختياري)'), 'طلب المريض']],
  },
  {
    name: 'bed transfer from the hub',
    method: 'POST',
    path: 'ipd/admissions/:id/transfer',
    // Sends to the same endpoint as the case above but starts from the inpatient tab of the hub,
    // so the dialog is exercised from both of its entry points. The button is repeated per patient
    // there, and first() settles on one of them.
    open: async (page) => {
      await page.goto('/console/ipd-opd?tab=ipd')
      await page.getByRole('button', { name: 'نقل إلى سرير آخر' }).first().click()
      const move = dialog(page, 'نقل المريض إلى سرير آخر')
      await move.getByRole('button', { name: /S-10/ }).click()
      await move.getByLabel('سبب النقل (اختياري)').fill('تحويل إلى الجراحة')
    },
    submit: (page) => dialog(page, 'نقل المريض إلى سرير آخر').getByRole('button', { name: 'تأكيد النقل' }),
    form: (page) => dialog(page, 'نقل المريض إلى سرير آخر'),
    kept: (page) => [[dialog(page, 'نقل المريض إلى سرير آخر').getByLabel('سبب النقل (اختياري)'), 'تحويل إلى الجراحة']],
  },
  {
    name: 'admission',
    method: 'POST',
    path: 'ipd/admissions',
    needsRecord: true,
    field: 'reason',
    open: async (page) => {
      await page.goto('/console/admissions/new?bed_id=101')
      // The bed comes from the bed_id in the address. Waiting for the summary to name B-01 makes
      // sure that choice has been taken in before the patient and reason are filled.
      await expect(page.locator('[data-test="bed-summary"]')).toContainText('B-01')
      await pickPatient(page, SARA)
      await page.getByLabel('سبب الدخول').fill('حمى مستمرة')
    },
    submit: (page) => page.getByRole('button', { name: 'تأكيد الدخول' }),
    // This form sits on a page of its own, with no dialog to scope by, so it is found through the
    // field it contains. Renaming the label breaks open, form and kept together.
    form: (page) => page.locator('form').filter({ has: page.getByLabel('سبب الدخول') }),
    kept: (page) => [[page.getByLabel('سبب الدخول'), 'حمى مستمرة']],
  },
  {
    name: 'bed hold',
    method: 'POST',
    path: 'ipd/beds/:id/status',
    field: 'note',
    open: async (page) => {
      await page.goto('/console/beds')
      await page.locator('[data-test="bed-201"]').click()
      // The dialog title carries the bed's state as well as its number, so this matches only while
      // S-10 is available. A seed that occupies or holds bed 201 would stop the case here.
      await dialog(page, 'السرير S-10 — متاح').getByLabel('سبب الحجز').fill('عملية غداً')
    },
    submit: (page) => dialog(page, 'السرير S-10 — متاح').getByRole('button', { name: 'حجز السرير' }),
    form: (page) => dialog(page, 'السرير S-10 — متاح'),
    kept: (page) => [[dialog(page, 'السرير S-10 — متاح').getByLabel('سبب الحجز'), 'عملية غداً']],
  },
  {
    name: 'new ward',
    method: 'POST',
    path: 'ipd/wards',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/beds')
      // The opening button and the dialog share one name; the role is what keeps the two apart.
      await page.getByRole('button', { name: 'ردهة جديدة' }).click()
      await dialog(page, 'ردهة جديدة').getByLabel('اسم الردهة').fill('الأطفال')
    },
    submit: (page) => dialog(page, 'ردهة جديدة').getByRole('button', { name: 'حفظ' }),
    form: (page) => dialog(page, 'ردهة جديدة'),
    kept: (page) => [[dialog(page, 'ردهة جديدة').getByLabel('اسم الردهة'), 'الأطفال']],
  },
  {
    name: 'family contact of a stay',
    method: 'POST',
    path: 'ipd/admissions/:id/family',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/admissions/7003')
      const family = page.getByRole('region', { name: 'متابعة الأهل' })
      await family.getByLabel('اسم القريب').fill('حسين علي')
      await family.getByLabel('صلة القرابة').fill('أخ')
      await family.getByLabel('رقم الهاتف').fill('07701112233')
      // The consent box has a longer label, matched by its opening words.
      await family.getByLabel(/وافق المريض/).check()
    },
    submit: (page) => page.getByRole('region', { name: 'متابعة الأهل' }).getByRole('button', { name: 'إضافة' }),
    form: (page) => page.getByRole('region', { name: 'متابعة الأهل' }).locator('form'),
    kept: (page) => [[page.getByRole('region', { name: 'متابعة الأهل' }).getByLabel('اسم القريب'), 'حسين علي']],
  },
  {
    name: 'doctor visit on the nurses\' board',
    method: 'POST',
    path: 'nursing/admissions/:id/visits',
    field: 'note',
    open: async (page) => {
      await page.goto('/console/nursing')
      // Scoped to the card of patient 7001, since the board can show the same button for other
      // patients.
      await page.locator('[data-test="ward-patient-7001"]').getByRole('button', { name: 'زيارات الأطباء' }).click()
      // The pattern finds the dialog by a part of its title, so the title may carry more text
      // around the phrase.
      await dialog(page, /زيارات الأطباء/).getByLabel('ملاحظات الزيارة').fill('رفع الجرعة')
    },
    submit: (page) => dialog(page, /زيارات الأطباء/).getByRole('button', { name: 'تسجيل زيارة' }),
    form: (page) => dialog(page, /زيارات الأطباء/),
    kept: (page) => [[dialog(page, /زيارات الأطباء/).getByLabel('ملاحظات الزيارة'), 'رفع الجرعة']],
  },
  {
    name: 'nursing note on the chart',
    method: 'POST',
    path: 'nursing/admissions/:id/notes',
    field: 'body',
    open: async (page) => {
      await page.goto('/console/nursing/chart/7001')
      // Label matching is by substring unless exact is set, so a longer label containing this word
      // would match as well.
      await page.getByLabel('ملاحظة', { exact: true }).fill('نامت جيداً')
    },
    submit: (page) => page.getByRole('button', { name: 'إضافة ملاحظة' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('ملاحظة', { exact: true }) }),
    kept: (page) => [[page.getByLabel('ملاحظة', { exact: true }), 'نامت جيداً']],
  },
  {
    name: 'care plan item',
    method: 'POST',
    path: 'nursing/admissions/:id/care-plan',
    field: 'problem',
    open: async (page) => {
      await page.goto('/console/nursing/chart/7001')
      await page.getByLabel('المشكلة').fill('خطر السقوط')
      await page.getByLabel('التدخل التمريضي').fill('رفع حواجز السرير')
    },
    // Scoped to the care plan region because the same chart page has the button of the nursing
    // note case, whose longer name contains this one.
    submit: (page) => page.getByRole('region', { name: 'خطة الرعاية التمريضية' }).getByRole('button', { name: 'إضافة' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('المشكلة') }),
    // Two pairs, since the form has two text inputs to compare, although the field named above is
    // only the problem.
    kept: (page) => [[page.getByLabel('المشكلة'), 'خطر السقوط'], [page.getByLabel('التدخل التمريضي'), 'رفع حواجز السرير']],
  },
  {
    name: 'shift handover',
    method: 'POST',
    path: 'nursing/handovers',
    field: 'note',
    open: async (page) => {
      await page.goto('/console/nursing/handover')
      const ward = page.getByLabel('الردهة')
      // Retries until the ward list has at least one option; index 0 below then points at a ward
      // that has been loaded.
      await expect(ward.locator('option')).not.toHaveCount(0)
      await ward.selectOption({ index: 0 })
      await page.getByLabel('ملاحظة المسلِّم').fill('مريض السرير 7 يحتاج متابعة')
    },
    submit: (page) => page.getByRole('button', { name: 'إعداد تقرير التسليم' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('ملاحظة المسلِّم') }),
    kept: (page) => [[page.getByLabel('ملاحظة المسلِّم'), 'مريض السرير 7 يحتاج متابعة']],
  },
  {
    name: 'porter request',
    method: 'POST',
    path: 'ward/porters',
    field: 'to_location',
    open: async (page) => {
      await page.goto('/console/ward-services')
      await page.getByRole('tab', { name: /نقل المرضى/ }).click()
      // Both place names are short words that occur inside longer labels, so the match has to be
      // exact.
      await page.getByRole('textbox', { name: 'من', exact: true }).fill('الباطنية')
      await page.getByRole('textbox', { name: 'إلى', exact: true }).fill('الأشعة')
    },
    submit: (page) => page.getByRole('button', { name: 'طلب عامل نقل' }),
    form: (page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'طلب عامل نقل' }) }),
    kept: (page) => [[page.getByRole('textbox', { name: 'إلى', exact: true }), 'الأشعة']],
  },
  {
    name: 'visit permit',
    method: 'POST',
    path: 'ward/permits',
    field: 'visitor_name',
    open: async (page) => {
      await page.goto('/console/ward-services')
      await page.getByRole('tab', { name: /تصاريح الزيارة/ }).click()
      const admission = page.getByLabel('المريض الراقد')
      // The list starts with a placeholder option, so a count of one means the patients have not
      // arrived yet. After the wait, index 1 is the first admitted patient.
      await expect(admission.locator('option')).not.toHaveCount(1)
      await admission.selectOption({ index: 1 })
      await page.getByLabel('اسم الزائر').fill('حيدر عباس')
      // Adds one day in milliseconds and keeps the first ten characters of the ISO text:
      // 2026-05-03T22:00Z becomes 2026-05-04. The date is taken in UTC, and a full day ahead is
      // never earlier than today in any time zone.
      await page.getByLabel('التاريخ').fill(new Date(Date.now() + 86_400_000).toISOString().slice(0, 10))
    },
    submit: (page) => page.getByRole('button', { name: 'إصدار التصريح' }),
    form: (page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'إصدار التصريح' }) }),
    kept: (page) => [[page.getByLabel('اسم الزائر'), 'حيدر عباس']],
  },
  {
    name: 'infection case',
    method: 'POST',
    path: 'infections',
    field: 'organism',
    open: async (page) => {
      await page.goto('/console/infections')
      await pickPatient(page, SARA)
      await page.getByLabel('الجرثومة').fill('زائفة زنجارية')
    },
    // The short button name is looked up inside the named form, so other buttons on the page that
    // contain the same word are not matched.
    submit: (page) => page.getByRole('form', { name: 'تسجيل حالة' }).getByRole('button', { name: 'تسجيل' }),
    form: (page) => page.getByRole('form', { name: 'تسجيل حالة' }),
    kept: (page) => [[page.getByLabel('الجرثومة'), 'زائفة زنجارية']],
  },
])

// Here path is the read behind the screen, open performs the navigation, and loaded points at
// something that depends on the data rather than on the page frame. Where emptyText is given, it
// is the message the screen shows for a list with no entries.
sweepLoads([
  {
    name: 'admission file',
    path: 'ipd/admissions/:id',
    open: (page) => page.goto('/console/admissions/7003'),
    // The same button the discharge case starts from, so it stands for a file that is ready to act
    // on.
    loaded: (page) => page.getByRole('button', { name: 'تسجيل خروج' }),
  },
  {
    name: 'bed board',
    path: 'ipd/wards',
    open: (page) => page.goto('/console/beds'),
    loaded: (page) => page.locator('[data-test="bed-201"]'),
  },
  {
    name: 'beds of the admission form',
    path: 'ipd/wards',
    // Without a bed_id in the address the form offers the beds to choose from, so a bed button
    // shows that the wards were read.
    open: (page) => page.goto('/console/admissions/new'),
    loaded: (page) => page.getByRole('button', { name: /S-10/ }),
  },
  {
    name: 'inpatient hub',
    path: 'ipd/admissions',
    open: (page) => page.goto('/console/ipd-opd?tab=ipd'),
    loaded: (page) => page.getByRole('button', { name: 'نقل إلى سرير آخر' }),
    emptyText: 'لا يوجد مرضى منوّمون حالياً',
  },
  {
    name: 'nurses\' board',
    path: 'nursing/patients',
    open: (page) => page.goto('/console/nursing'),
    loaded: (page) => page.locator('[data-test="ward-patient-7001"]'),
  },
  {
    name: 'nursing chart',
    path: 'nursing/admissions/:id/chart',
    open: (page) => page.goto('/console/nursing/chart/7001'),
    loaded: (page) => page.getByRole('button', { name: 'إضافة ملاحظة' }),
  },
  {
    name: 'shift handovers',
    path: 'nursing/handovers',
    open: (page) => page.goto('/console/nursing/handover'),
    // None are seeded: the list answered is the empty one.
    loaded: (page) => page.getByText('لا توجد تسليمات'),
  },
  {
    name: 'early warning list',
    path: 'ward/early-warning',
    open: (page) => page.goto('/console/ward-services'),
    loaded: (page) => page.getByRole('link', { name: 'مخطط التمريض' }),
  },
  {
    name: 'visit permits',
    path: 'ward/permits',
    open: async (page) => {
      await page.goto('/console/ward-services')
      // The ward services page does not start on this tab, so the permits are reached by opening
      // it.
      await page.getByRole('tab', { name: /تصاريح الزيارة/ }).click()
    },
    // Matches on the prefix of the attribute, so the case does not depend on which permit ids are
    // seeded.
    loaded: (page) => page.locator('[data-test^="permit-"]').first(),
    emptyText: 'لا توجد تصاريح قادمة',
  },
  {
    name: 'porter requests',
    path: 'ward/porters',
    open: async (page) => {
      await page.goto('/console/ward-services')
      await page.getByRole('tab', { name: /نقل المرضى/ }).click()
    },
    loaded: (page) => page.locator('[data-test^="porter-"]').first(),
    emptyText: 'لا توجد طلبات',
  },
  {
    name: 'infection board',
    path: 'infections',
    open: (page) => page.goto('/console/infections'),
    loaded: (page) => page.getByRole('heading', { name: 'الحالات' }),
  },
])
