/*
 * Drives a patient's file in a browser: allergies, conditions, timeline, wristband, portal
 * account, vitals and the AI cards, plus the message thread and family contacts on a harness page.
 * A test signs staff in, acts through roles and labels, then compares the bodies the platform
 * recorded with what was typed. Where a second person takes part, another window is opened, and
 * the platform carries the data between the two: the citizen signs in with an account staff have
 * just made, and the doctor's inbox shows a message just sent. Several tests depend on the
 * platform's starting records, such as a patient with no allergies and fixed record ids.
 */
import { test as base, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { capturePrints, printedTexts } from '../support/prints'
import { signInStaff } from '../support/session'
import type { Browser, Page } from '@playwright/test'
import { createHost } from '../../main/host'
import { serveOwnOrigin } from '../../main/ownOrigin'
import { APP_ORIGIN } from '../../main/rules'
import type { Platform } from '../support/fixtures'

// The message thread with its form and the family contacts panel are hosted by pages of later
// subsystems; a small page built from the app's own modules hosts them on the app's origin.
const HARNESS_HTML = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>مكونات ملف المريض</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * One page hosts either component: a `family` value in the address is passed to FamilyContacts as
 * its url, otherwise PatientThread is shown for `uhid`. Contacts are editable unless `readonly` is
 * exactly 1. The router is real, with one route that matches every path, and mounting waits for
 * isReady() so that the first navigation has finished before a component reads the route. Pinia
 * comes first because the auth store is used before mounting.
 */
const HARNESS_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import '@/widgets/theme.css'
import ToastHost from '@/core/ui/ToastHost.vue'
import { useAuthStore } from '@/core/stores/auth'
import PatientThread from '@/pages/patients/messages/PatientThread.vue'
import FamilyContacts from '@/pages/patients/profile/FamilyContacts.vue'

const query = new URLSearchParams(location.search)
const Host = {
  render: () => h('main', [
    h('h1', 'مكونات ملف المريض'),
    query.get('family')
      ? h(FamilyContacts, { url: query.get('family'), consentText: 'وافق المريض على إبلاغ هذا القريب', editable: query.get('readonly') !== '1' })
      : h(PatientThread, { uhid: query.get('uhid') || '', facilityId: 1 }),
    h(ToastHost),
  ]),
}
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: Host }] })
const app = createApp({ render: () => h(router.options.routes[0].component) })
app.use(createPinia())
app.use(router)
useAuthStore().restore().finally(() => router.isReady().then(() => app.mount('#app')))
`

/**
 * Typed as a worker fixture, so tests in the same worker share one build. The tests open it under
 * the same `base`.
 */
const test = base.extend<object, { fileHarness: BuiltHarness }>({
  fileHarness: harnessFixture({ name: 'file-harness', base: '/__file-harness/', files: { 'index.html': HARNESS_HTML, 'main.js': HARNESS_MAIN } }),
})

/**
 * Tests rely on this patient starting without an allergy banner and without a portal account.
 */
const HUSSEIN = 'VH-2023-020415'
const FATIMA = 'VH-2019-000123'

// The citizen signs in on a window of their own: its storage is not the staff member's.
async function citizenWindow(browser: Browser, platform: Platform): Promise<Page> {
  // Playwright contexts do not share cookies or storage, so the staff session is not visible here.
  // The base address lets the caller open '/me' as a relative path.
  const context = await browser.newContext({ baseURL: APP_ORIGIN })
  // The new context has to be given the app's origin itself, and before its first page navigates.
  // Its host uses the same platform as the staff window, which is how the new account can be
  // found.
  await serveOwnOrigin(context, createHost({ serverUrl: () => platform.url }))
  return context.newPage()
}

test.describe('patient file', () => {
  test('a doctor records a severe drug allergy, adds I10 and makes it chronic, pages the timeline and prints the wristband', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${HUSSEIN}`)
    await expect(page.getByRole('heading', { name: /حسين علي مهدي الخفاجي/ })).toBeVisible()
    // Counted after the heading is visible; on a page still loading, zero would prove nothing.
    await expect(page.getByText('حساسية:', { exact: true })).toHaveCount(0)
    await expectAccessible(page)

    // Allergy: severity is required before anything is sent.
    await page.getByRole('tab', { name: 'الحساسية' }).click()
    await expect(page).toHaveURL(/\?tab=allergies$/)
    await page.getByRole('button', { name: 'تسجيل حساسية' }).click()
    await page.getByLabel('مسبب الحساسية').fill('  البنسلين ')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('اختر شدة الحساسية')).toBeVisible()
    // A refused save also has to move the focus to the field that needs an answer.
    await expect(page.getByLabel('الشدة')).toBeFocused()
    expect(platform.received('POST', `patients/${HUSSEIN}/allergies`)).toBeUndefined()
    await page.getByLabel('الشدة').selectOption('severe')
    await page.getByLabel('التفاعل').fill('طفح وضيق تنفس')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم تسجيل الحساسية')).toBeVisible()
    // The comparison is exact. The type was never chosen in the test, so 'drug' is the form's
    // initial value; the blanks around the typed name are gone; and drug_id is null for an
    // allergen typed by hand.
    expect(platform.received('POST', `patients/${HUSSEIN}/allergies`)?.body).toEqual({
      allergen_type: 'drug', severity: 'severe', reaction: 'طفح وضيق تنفس', allergen_name: 'البنسلين', drug_id: null,
    })
    const banner = page.getByRole('alert').filter({ hasText: 'حساسية:' })
    await expect(banner).toContainText('البنسلين · شديدة')
    await expectAccessible(page)

    // Condition through the ICD-10 search, recorded as active, then changed to chronic.
    await page.getByRole('tab', { name: 'الحالات المرضية' }).click()
    await page.getByRole('button', { name: 'إضافة حالة' }).click()
    await page.getByRole('combobox', { name: /ICD-10/ }).fill('I10')
    await page.getByRole('option', { name: /I10/ }).first().click()
    // Picking a code must also fill the name field, which the test never types into.
    await expect(page.getByLabel('اسم الحالة')).not.toHaveValue('')
    // Matched exactly, because the label of the name field contains the same word and would match
    // too.
    await page.getByLabel('الحالة', { exact: true }).selectOption('active')
    await page.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم تسجيل الحالة')).toBeVisible()
    expect(platform.received('POST', `patients/${HUSSEIN}/conditions`)?.body).toMatchObject({ icd10_code: 'I10', status: 'active', onset_date: null })
    const row = page.getByRole('listitem').filter({ hasText: 'I10' })
    await row.getByLabel('تغيير الحالة').selectOption('chronic')
    await expect(page.getByText('تم تحديث الحالة')).toBeVisible()
    await expect(row.getByText('مزمنة', { exact: true }).first()).toBeVisible()
    // Id 6 is the one the platform gives the new condition, so this line depends on how many
    // conditions its starting data holds. A status change sends the status and nothing else.
    expect(platform.received('PATCH', `patients/${HUSSEIN}/conditions/6`)?.body).toEqual({ status: 'chronic' })

    // Timeline: 45 events, twenty a page.
    await page.getByRole('tab', { name: 'الخط الزمني' }).click()
    await expect(page.getByRole('tab', { name: /الكل/ })).toContainText('45')
    // The button counts what is still hidden: 45 − 20 = 25, and after the next page 45 − 40 = 5.
    // Once the last five are loaded there is no button.
    await page.getByRole('button', { name: ' عرض الأقدم (25) ' }).click()
    await expect(page.getByRole('button', { name: ' عرض الأقدم (5) ' })).toBeVisible()
    await page.getByRole('button', { name: ' عرض الأقدم (5) ' }).click()
    await expect(page.getByRole('button', { name: /عرض الأقدم/ })).toHaveCount(0)
    // The order and number of loads both count: a page fetched twice, or a restart from page 1
    // when more is asked for, would change this list.
    const pages = platform.requests().filter((r) => r.path === `patients/${HUSSEIN}/timeline`).map((r) => r.query.page)
    expect(pages).toEqual(['1', '2', '3'])
    await expectAccessible(page)

    // Wristband with the allergy line.
    await capturePrints(page)
    await page.getByRole('button', { name: 'سوار المعصم' }).click()
    // Printing may finish after the click has returned, so the captured texts are polled for.
    // Capturing was switched on before the click, otherwise this print would be missed.
    await expect.poll(() => printedTexts(page)).toHaveLength(1)
    const [band] = await printedTexts(page)
    expect(band).toContain('حسين علي مهدي الخفاجي')
    // The penicillin was recorded earlier in this same test, so the wristband has to use the
    // current allergies and not those the file was opened with.
    expect(band).toContain('حساسية: البنسلين')
  })

  test('an allergy is removed with a reason and stays in the history, dimmed and without a remove button', async ({ page, platform }) => {
    const MOHAMMED = 'VH-2020-004581'
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${MOHAMMED}?tab=allergies`)
    const banner = page.getByRole('alert').filter({ hasText: 'حساسية:' })
    await expect(banner).toContainText('الفول السوداني · متوسطة')

    // A locator is looked up again at each use, so this one serves for the active entry, for its
    // disappearance and for the dimmed entry in the history.
    const peanut = page.getByRole('listitem').filter({ hasText: 'الفول السوداني' })
    await peanut.getByRole('button', { name: 'إزالة' }).click()
    const dialog = page.getByRole('dialog', { name: 'إزالة الحساسية' })
    await expect(dialog).toContainText('ستُزال حساسية «الفول السوداني» من القائمة النشطة وتبقى في السجل مع السبب.')
    // Two letters after trimming are too short for the dialog; nothing goes out.
    await dialog.getByLabel('سبب الإزالة').fill('  خط  ')
    await dialog.getByRole('button', { name: 'إزالة' }).click()
    await expect(dialog.getByText('يرجى كتابة السبب (3 أحرف على الأقل)')).toBeVisible()
    // Read once the dialog's message is visible. The 3 is the id of the peanut allergy in the
    // platform's starting data.
    expect(platform.received('DELETE', `patients/${MOHAMMED}/allergies/3`)).toBeUndefined()

    await dialog.getByLabel('سبب الإزالة').fill('  اختبار تحمّل سلبي ')
    await dialog.getByRole('button', { name: 'إزالة' }).click()
    await expect(page.getByText('تمت إزالة الحساسية')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // The reason is sent without the blanks typed around it.
    expect(platform.received('DELETE', `patients/${MOHAMMED}/allergies/3`)?.body).toEqual({ reason: 'اختبار تحمّل سلبي' })
    // The file's banner follows at once.
    await expect(banner).not.toContainText('الفول السوداني')
    await expect(peanut).toHaveCount(0)

    await page.getByRole('switch', { name: 'السجل (يشمل المُزالة)' }).click()
    await expect(peanut).toContainText('مُزالة')
    await expect(peanut).toContainText('— السبب: اختبار تحمّل سلبي')
    // The list was already loaded without this parameter, so it is enough that one of the requests
    // carries it.
    expect(platform.requests().some((r) => r.path === `patients/${MOHAMMED}/allergies` && r.query.include_removed === '1')).toBe(true)
    await expect(peanut).toHaveClass(/tab-row-dim/)
    await expect(peanut.getByRole('button', { name: 'إزالة' })).toHaveCount(0)
    await expectAccessible(page)
  })

  test('without billing.view ?tab=invoices shows the overview and keeps the address; a deceased patient has no quick actions', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${FATIMA}?tab=invoices`)
    await expect(page.getByRole('tab', { name: 'نظرة عامة' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('heading', { name: 'آخر العلامات الحيوية' })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'الفواتير' })).toHaveCount(0)
    // The tab falls back to the overview, but the address is not rewritten to match.
    await expect(page).toHaveURL(/\?tab=invoices$/)
    await expect(page.getByRole('link', { name: 'حجز موعد' })).toBeVisible()
    // A hidden tab is not enough: the invoices must not be requested either.
    expect(platform.received('GET', 'billing/invoices')).toBeUndefined()

    // The file also opens by its numeric id. The care link below still has to use the patient's
    // UHID, so it cannot simply be copied from the address.
    await page.goto('/console/patients/5')
    await expect(page.getByText('متوفى', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: 'سوار المعصم' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'المتابعة والمراسلة' })).toHaveAttribute('href', '/console/care/VH-2017-000045')
    // The booking link was visible for the living patient above, so its absence here comes from
    // the patient and not from the doctor's permissions.
    for (const name of ['حجز موعد', 'فتح زيارة', 'وصفة جديدة', 'طلب فحوصات']) await expect(page.getByRole('link', { name })).toHaveCount(0)
    // The summary is requested with the identifier from the address, here 5.
    expect(platform.received('GET', 'patients/5/summary')).toBeDefined()
    await expectAccessible(page)
  })

  test('staff create the portal account from a phone in Arabic-Indic digits and suspend it after confirming', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto(`/console/patients/${HUSSEIN}?tab=info`)
    const card = page.getByRole('region', { name: /حساب بوابة المريض/ })
    await expect(card.getByText(/لا يوجد حساب/)).toBeVisible()
    await expect(page.getByText('لديه حساب بوابة')).toHaveCount(0)
    await expectAccessible(page)

    const input = card.getByLabel('رقم الهاتف')
    await input.fill('٠٧٧٠ ٥٥٥ ١٢٣٤')
    await card.getByRole('button', { name: 'إنشاء حساب' }).click()
    await expect(page.getByText('تم إنشاء حساب المريض')).toBeVisible()
    // The typed ٠٧٧٠ ٥٥٥ ١٢٣٤ is sent as 07705551234, without the blanks and in plain digits.
    expect(platform.received('POST', `patients/${HUSSEIN}/portal-account`)?.body).toEqual({ phone: '07705551234' })
    await expect(card.getByText('نشط', { exact: true })).toBeVisible()
    // This badge sits outside the account card's own status, and has to change without the page
    // being loaded again.
    await expect(page.getByText('لديه حساب بوابة')).toBeVisible()

    await card.getByRole('button', { name: 'إيقاف الحساب' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('لن يتمكن المريض من الدخول إلى التطبيق حتى يُعاد تفعيل الحساب.')
    // The button in the card and the one in the dialog have the same name, so the search is
    // limited to the dialog.
    await dialog.getByRole('button', { name: 'إيقاف الحساب' }).click()
    await expect(card.getByText('موقوف', { exact: true })).toBeVisible()
    await expect(card.getByRole('button', { name: 'إعادة تفعيل الحساب' })).toBeVisible()
    // DELETE here means suspending: the card still shows the account and offers to activate it
    // again.
    expect(platform.received('DELETE', `patients/${HUSSEIN}/portal-account`)).toBeDefined()
    await expectAccessible(page)
  })

  test('a portal account made in the file signs in on the citizen sign-in page; a phone another patient signs in with is refused under the field', async ({ page, browser, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto(`/console/patients/${HUSSEIN}?tab=info`)
    const card = page.getByRole('region', { name: /حساب بوابة المريض/ })
    const input = card.getByLabel('رقم الهاتف')
    // Another patient in the platform's starting data already signs in with this number.
    await input.fill('07701234567')
    await card.getByRole('button', { name: 'إنشاء حساب' }).click()
    await expect(card.getByRole('alert')).toHaveText('رقم الهاتف مستخدم لحساب بوابة مريض آخر')
    // The refused number stays in the field to be corrected, and the card still reports no
    // account.
    await expect(input).toHaveValue('07701234567')
    await expect(card.getByText(/لا يوجد حساب/)).toBeVisible()

    await input.fill('07705551234')
    await card.getByRole('button', { name: 'إنشاء حساب' }).click()
    await expect(card.getByText('نشط', { exact: true })).toBeVisible()

    const citizen = await citizenWindow(browser, platform)
    await citizen.goto('/me')
    await expect(citizen.getByRole('tab', { name: 'المواطن' })).toHaveAttribute('aria-selected', 'true')
    await citizen.getByLabel('رقم الهاتف').fill('07705551234')
    await citizen.getByRole('button', { name: 'إرسال رمز التحقق' }).click()
    await expect(citizen.getByText(/يمكنك طلب رمز جديد بعد/)).toBeVisible()
    // Read after the countdown for a new code is shown, which tells that the request for this one
    // went through.
    const code = platform.lastOtp('07705551234')
    expect(code).toMatch(/^\d{6}$/)
    // The keys go to whatever has the focus, so the page must have moved it to the code entry by
    // itself. No button is pressed afterwards: the last digit has to submit the code.
    await citizen.keyboard.type(code ?? '')
    await expect(citizen).toHaveURL(`${APP_ORIGIN}/me`)
    expect(platform.received('POST', 'patient/auth/verify-otp')?.body).toEqual({ phone: '07705551234', code })
    await expect(citizen.getByText(/حسين/).first()).toBeVisible()
    // The test opened this context itself, so it closes it as well.
    await citizen.context().close()
  })

  test('vitals typed in either Arabic digit set, with "٫" for the point, are recorded as the figures they are', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto(`/console/patients/${HUSSEIN}?tab=vitals`)
    await page.getByRole('button', { name: 'تسجيل قياس' }).click()
    // The systolic uses Arabic-Indic digits and the diastolic the Eastern form used for Persian,
    // which are different characters. The temperature and weight use the Arabic decimal separator.
    const typed: Array<[string, string]> = [
      ['الضغط الانقباضي (mmHg)', '١٢٠'], ['الضغط الانبساطي (mmHg)', '۸۰'], ['النبض (نبضة/د)', '٩٨'], ['الحرارة (°C)', '٣٨٫٥'],
      ['تشبع الأكسجين (%)', '٩٥'], ['الوزن (كغم)', '٧٠٫٤'], ['الطول (سم)', '١٧٥'],
    ]
    for (const [label, text] of typed) await page.getByLabel(label).fill(text)
    // 70.4 / (1.75 × 1.75) = 22.988, which rounds to 23.0 and is shown without the trailing zero.
    await expect(page.locator('output')).toHaveText('23')
    await page.getByRole('button', { name: 'حفظ القياس' }).click()
    await expect(page.getByText('تم تسجيل العلامات الحيوية')).toBeVisible()
    // The values must arrive as numbers, not strings. The time was left alone, so no recorded_at
    // is expected.
    expect(platform.received('POST', `patients/${HUSSEIN}/vitals`)?.body).toEqual({
      systolic_bp: 120, diastolic_bp: 80, heart_rate: 98, temperature_c: 38.5, spo2: 95, weight_kg: 70.4, height_cm: 175,
    })
    await expect(page.getByRole('row').filter({ hasText: '120/80' })).toContainText('38.5')
  })

  test('an AI summary is generated, its source opened and approved; the report draft is edited and approved', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${FATIMA}`)
    const summary = page.getByRole('region', { name: 'ملخص المريض' })
    await summary.getByRole('button', { name: 'توليد' }).click()
    await expect(summary.getByText('بانتظار مراجعتك')).toBeVisible()
    // A line the model gave no source for has to be marked for checking.
    await expect(summary.getByText('بلا مصدر — تحقّق')).toBeVisible()
    await expect(summary.locator('p').filter({ hasText: 'حساسية (من السجل مباشرة):' })).toContainText('غبار الطلع')

    // More than one line may cite the same source, so the first button is taken. Pressing it has
    // to open the list of sources and highlight entry 2.
    await summary.getByRole('button', { name: 'المصدر 2' }).first().click()
    const sources = summary.locator('details')
    // `open` is a boolean attribute: present with an empty value when the list is unfolded.
    await expect(sources).toHaveAttribute('open', '')
    await expect(sources.locator('li[data-ref="2"]')).toHaveClass(/ai-source-on/)
    // The record of the page itself has no link; a source link that is not a web or app address stays text.
    await expect(sources.locator('li[data-ref="3"]').getByRole('link')).toHaveCount(0)
    await expect(sources.locator('li[data-ref="4"]').getByRole('link')).toHaveCount(0)
    await expect(sources.locator('li[data-ref="4"]')).toContainText('javascript:alert(1)')
    await expectAccessible(page)

    await summary.getByRole('button', { name: 'راجعته وهو صحيح' }).click()
    await expect(summary.getByRole('status')).toHaveText('تم تسجيل مراجعتك')
    await expect(summary.getByText('معتمد', { exact: true })).toBeVisible()
    // The text is null because the summary was approved as it stood. This is read before the
    // report is approved, while the summary's is the approval just recorded.
    expect(platform.requests().find((r) => r.method === 'POST' && r.path.endsWith('/approve'))?.body).toEqual({ text: null })

    const report = page.getByRole('region', { name: 'مسودة التقرير الطبي' })
    await report.getByRole('button', { name: 'توليد' }).click()
    const draft = report.getByLabel(/مسودة تقرير طبي/)
    await expect(draft).toHaveValue(/إلى من يهمه الأمر،\n/)
    // The edited draft contains a tag on purpose, to see how the approved text is displayed.
    await draft.fill('تقرير معدّل\nالسطر الثاني <b>نص</b>')
    await report.getByRole('button', { name: 'اعتماد وحفظ في ملف المريض' }).click()
    await expect(report.getByRole('status')).toHaveText('تم اعتماد المسودة وحفظها في ملف المريض')
    await expect(report.getByRole('button', { name: 'رفض المسودة' })).toHaveCount(0)
    const final = report.getByText(/تقرير معدّل/)
    // The `<b>` has to be readable on the page as typed characters; if it were rendered as markup
    // it would vanish from the visible text.
    await expect(final).toHaveText('تقرير معدّل\nالسطر الثاني <b>نص</b>', { useInnerText: true })

    // Left until last because following the link leaves the patient's file.
    await summary.locator('li[data-ref="1"]').getByRole('link', { name: 'فتح السجل' }).click()
    await expect(page).toHaveURL('/console/diagnoses?id=501')
  })

  test('opening a file asks for each address once, the AI features once for both cards', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${FATIMA}`)
    await expect(page.getByRole('region', { name: 'ملخص المريض' })).toBeVisible()
    await expect(page.getByRole('region', { name: 'مسودة التقرير الطبي' })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'نظرة عامة' })).toBeVisible()
    // A repeated request may come after the cards are visible, so the network has to fall quiet
    // before anything is counted.
    await page.waitForLoadState('networkidle')
    // Sorting the parameters makes `a=1&b=2` and `b=2&a=1` the same address, so a repeat cannot
    // hide behind a different order.
    const urls = platform.requests().map((one) => `${one.method} ${one.path}?${new URLSearchParams(Object.entries(one.query).sort()).toString()}`)
    // indexOf gives the first position of an address, so the filter keeps the later repeats. A
    // failure then names the addresses asked for twice.
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([])
    // Both cards need the features, so one request has to serve them. The `?` is part of the key
    // even when there are no parameters.
    expect(urls.filter((url) => url.startsWith('GET ai/features?'))).toHaveLength(1)
  })

  test('an AI source opens only a console page: an outside address and another in-app path stay text', async ({ page, platform }) => {
    const source = (ref: number, link: string) => ({ ref, label: `مصدر ${ref}`, date: '2026-05-03', facility_name: 'مستشفى النور التعليمي', text: 'مقتطف', link })
    // Source 4 is not cited by the line but is still listed. Its address begins with /console/ yet
    // resolves to /login, so comparing the beginning of the text alone would let it through.
    const draft = {
      id: 77, model: 'navra-med-8b', provider: 'local', created_at: '2026-05-03T09:00:00+03:00', status: 'draft', title: 'ملخص', allergies: [],
      lines: [{ text: 'ضغط الدم مرتفع.', refs: [1, 2, 3], check: null }],
      sources: [source(1, 'https://example.org/x'), source(2, '/login'), source(3, `/console/patients/${HUSSEIN}`), source(4, '/console/../login')],
      omitted: 0, draft: null, final_text: null,
    }
    // Set before the file is opened, so the page finds this stored result and nothing has to be
    // generated.
    platform.set({ overrides: [{ method: 'GET', path: 'ai/results', body: { success: true, data: [draft] } }] })
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/console/patients/${FATIMA}`)
    const summary = page.getByRole('region', { name: 'ملخص المريض' })
    // No source button is pressed in this test, so the folded list is opened by its own heading.
    await summary.locator('summary').click()
    const sources = summary.locator('details')
    for (const [ref, text] of [[1, 'https://example.org/x'], [2, '/login'], [4, '/console/../login']] as const) {
      await expect(sources.locator(`li[data-ref="${ref}"]`).getByRole('link')).toHaveCount(0)
      await expect(sources.locator(`li[data-ref="${ref}"]`)).toContainText(text)
    }
    // The counterpart of the refused addresses: a real console path does become a link and leads
    // to that file.
    await sources.locator('li[data-ref="3"]').getByRole('link', { name: 'فتح السجل' }).click()
    await expect(page).toHaveURL(`/console/patients/${HUSSEIN}`)
    await expect(page.getByRole('heading', { name: /حسين علي مهدي الخفاجي/ })).toBeVisible()
  })

  test('the AI features page switches a feature off and on for a manager', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/ai')
    const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'ملخص المريض' }) })
    await expect(card).toContainText('تعمل')
    await expect(page.getByText('(داخل شبكة المستشفى)')).toBeVisible()
    await expectAccessible(page)
    await card.getByRole('button', { name: 'إيقاف' }).click()
    // Waiting for the new state before the next click keeps the two changes apart and in the order
    // checked below.
    await expect(card).toContainText('متوقفة')
    await card.getByRole('button', { name: 'تشغيل' }).click()
    await expect(card).toContainText('تعمل')
    // Taken from every PUT of the test whatever its path, so a change sent twice would also be
    // noticed.
    const puts = platform.requests().filter((r) => r.method === 'PUT').map((r) => r.body)
    expect(puts).toEqual([{ enabled: false }, { enabled: true }])
    await expect(page.getByRole('article').filter({ hasText: 'مخطط لها — لم تُبنَ بعد' }).getByRole('button')).toHaveCount(0)
  })
})

test.describe('messages and family contacts', () => {
  // Runs before a test's first goto, since the harness address has to be served by then.
  test.beforeEach(async ({ page, fileHarness }) => serveHarness(page, fileHarness))

  test('a message sent in the patient\'s thread appears in the inbox of its department', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto(`/__file-harness/?uhid=${FATIMA}`)
    await expect(page.getByRole('heading', { name: 'المراسلة حول هذا المريض' })).toBeVisible()
    await expectAccessible(page)
    await page.getByLabel('إلى').selectOption('doctor')
    await page.getByLabel('نص الرسالة').fill('  يرجى مراجعة نتيجة السكر قبل الخروج  ')
    await page.getByRole('button', { name: 'إرسال' }).click()
    await expect(page.getByText('تم إرسال الرسالة')).toBeVisible()
    // After sending, the text is cleared but the recipient stays chosen for a further message.
    await expect(page.getByLabel('نص الرسالة')).toHaveValue('')
    await expect(page.getByLabel('إلى')).toHaveValue('doctor')
    // The patient and facility are not typed: they come from the props the harness passes, the
    // facility being fixed at 1. The body is sent without its outer blanks.
    expect(platform.received('POST', 'messages')?.body).toEqual({ recipient_role: 'doctor', body: 'يرجى مراجعة نتيجة السكر قبل الخروج', patient: FATIMA, facility_id: 1 })
    await expect(page.getByRole('listitem').filter({ hasText: 'يرجى مراجعة نتيجة السكر' })).toContainText('أنا ← الأطباء')

    // A second tab in the same context shares cookies and local storage with the first. The
    // admin's tab is not used again once the doctor signs in here.
    const inbox = await page.context().newPage()
    await signInStaff(inbox, platform, 'doctor')
    await inbox.goto('/console/patient-messages')
    await expect(inbox.getByRole('heading', { name: 'مراسلات المرضى' })).toBeVisible()
    const sent = inbox.getByRole('listitem').filter({ hasText: 'يرجى مراجعة نتيجة السكر قبل الخروج' })
    // The sender's own thread showed this message as coming from "me"; a colleague sees the
    // sender's name instead.
    await expect(sent).toContainText('علي حسين الربيعي ← الأطباء')
    await expect(sent).toHaveClass(/thread-unread/)
    await expect(sent.getByRole('link', { name: '· فاطمة علي حسن الجبوري' })).toHaveAttribute('href', `/console/care/${FATIMA}`)
    // Line breaks of a body stay, as text.
    await expect(inbox.getByText(/ضغط المريضة 165\/100/)).toHaveText('ضغط المريضة 165/100 بعد الجرعة الصباحية.\nهل نعيد القياس بعد ساعة؟', { useInnerText: true })
    // The inbox is for reading here and offers no field to write in.
    await expect(inbox.getByRole('textbox')).toHaveCount(0)
    await expectAccessible(inbox)
  })

  test('family contacts: the note without a provider, a new contact up to the limit, and stopping one', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    // The value of `family` is the path the panel loads from and posts to. With no `readonly` in
    // the address, the form for adding a contact is available.
    await page.goto('/__file-harness/?family=ipd/admissions/7001/family')
    await expect(page.getByText('لم يُربط مزوّد رسائل نصية بعد: الرسائل تُسجَّل ولا تصل.')).toBeVisible()
    await expect(page.getByRole('link', { name: /fam-7001-a/ })).toHaveAttribute('target', '_blank')
    await expect(page.getByText(/تم إدخال المريضة إلى ردهة الباطنية/)).toBeVisible()
    await expectAccessible(page)

    await page.getByLabel('اسم القريب').fill('حسن علي الجبوري')
    await page.getByLabel('صلة القرابة').fill('الابن')
    // Unlike the phone of the portal account, this one is not accepted in Arabic-Indic digits, so
    // the first attempt must send nothing.
    await page.getByLabel('رقم الهاتف').fill('٠٧٧٠١٢٣٤٥٦٧')
    await page.getByLabel('وافق المريض على إبلاغ هذا القريب').check()
    await page.getByRole('button', { name: 'إضافة' }).click()
    expect(platform.received('POST', 'ipd/admissions/7001/family')).toBeUndefined()
    // A pasted number carries blanks around it; they go before the check.
    await page.getByLabel('رقم الهاتف').fill(' 07701234567 ')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('تمت إضافة القريب')).toBeVisible()
    // Name, relation and consent were entered once, before the refused attempt, so the form has to
    // have kept them.
    expect(platform.received('POST', 'ipd/admissions/7001/family')?.body).toEqual({ name: 'حسن علي الجبوري', relation: 'الابن', phone: '07701234567', consent: true })
    // Three of three: no form.
    await expect(page.getByRole('button', { name: 'إضافة' })).toHaveCount(0)

    await page.getByRole('listitem').filter({ hasText: 'نور علي الجبوري' }).getByRole('button', { name: 'إيقاف' }).click()
    await expect(page.getByText('تم إيقاف الإشعارات لهذا القريب')).toBeVisible()
    // Stopping one contact brings the number below the limit of three, and the form returns.
    await expect(page.getByRole('button', { name: 'إضافة' })).toBeVisible()
    await expect(page.getByText('يصلهم مكان المريض ومرحلة العملية فقط، دون أي تشخيص أو نتائج.')).toBeVisible()
  })
})
