/*
 * Runs the outpatient desk through a browser: opening, writing, closing and cancelling visits, the
 * visit list, laboratory orders, laboratory devices and the imaging order form. Each test signs
 * in, acts on the page, then checks both the visible result and the requests recorded by the
 * platform fixture. Checks that nothing was sent or shown come after something visible has proved
 * that the page reacted. Race tests delay the first answer through one-time overrides and wait for
 * it before asserting. The imaging tests alone use a small page built from strings below and
 * served before each of them.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from '../support/a11y'
import { test as base, expect, type Platform } from '../support/fixtures'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { nextAnswer } from '../support/answers'
import { grantPermissions, signInStaff } from '../support/session'

/**
 * The health number stands in addresses and request paths, while laboratory orders carry the
 * numeric patient id: the same patient is 3 in the order body further down.
 */
const ZAHRAA = 'VH-2022-010067'
/**
 * These placeholders find the search boxes, and some tests also expect this one to be absent. An
 * absence check passes for outdated wording as well, so change the constant together with the
 * page's text.
 */
const ICD_SEARCH = 'ابحث برمز ICD-10 أو الوصف (مثال: I10 أو ضغط)'
const PATIENT_SEARCH = 'ابحث بالاسم أو الرقم الصحي أو الهاتف أو الرقم الوطني'

// The imaging order form has no page of its own in the console yet: a small page built from
// the app's own modules hosts it, with the patient's UHID from the address.
const IMAGING_HTML = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>طلب أشعة</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * The order inside this script matters: Pinia is installed before the auth store is used, and
 * mounting waits until the session restore has ended. Because it hangs on finally, the form mounts
 * even when the restore fails. Without a uhid in the address the form receives an empty string,
 * which the first imaging test uses to check the disabled button.
 */
const IMAGING_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/widgets/theme.css'
import ToastHost from '@/core/ui/ToastHost.vue'
import { useAuthStore } from '@/core/stores/auth'
import ImagingOrderForm from '@/pages/outpatient/imaging/ImagingOrderForm.vue'

const uhid = new URLSearchParams(location.search).get('uhid') || ''
const app = createApp({ render: () => h('main', [h('h1', 'طلب أشعة'), h(ImagingOrderForm, { uhid }), h(ToastHost)]) })
app.use(createPinia())
useAuthStore().restore().finally(() => app.mount('#app'))
`

/**
 * The second type argument declares a worker fixture, so tests in one worker share the built
 * harness instead of building it for each test. Tests in this file must use this extended test,
 * not the imported base, to receive it.
 */
const test = base.extend<object, { imagingHarness: BuiltHarness }>({
  imagingHarness: harnessFixture({ name: 'imaging-harness', base: '/__imaging-harness/', files: { 'index.html': IMAGING_HTML, 'main.js': IMAGING_MAIN } }),
})

/**
 * Returns the body of the newest matching request; later checks rely on that when the same path is
 * posted twice. With no such request the cast hides an undefined, so a toEqual on it fails and a
 * poll keeps trying.
 */
function bodyOf(platform: Platform, method: string, path: string): Record<string, unknown> {
  return platform.received(method, path)?.body as Record<string, unknown>
}

/**
 * Counts requests whose path is exactly equal, so 'encounters' does not include 'encounters/5200'
 * or its diagnoses.
 */
function count(platform: Platform, method: string, path: string): number {
  return platform.requests().filter((one) => one.method === method && one.path === path).length
}

/** Opens a visit for a patient straight on the platform, as another desk would. */
async function openVisit(platform: Platform, body: Record<string, unknown>): Promise<number> {
  // This request leaves from the test process, not from the browser, so the page under test needs
  // no session yet and sees the visit only when it loads it.
  const answer = await fetch(`${platform.url}/api/v1/encounters`, {
    method: 'POST',
    headers: { authorization: `Bearer ${platform.tokenFor('doctor')}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // Checked before the body is read, so a refused visit fails here and not later as an undefined
  // id in an address.
  expect(answer.status).toBe(201)
  return ((await answer.json()) as { data: { id: number } }).data.id
}

/**
 * Searches, picks the matching option and presses add, but returns without waiting for the server.
 * Callers have to wait for a result themselves. The button name is exact because Playwright
 * otherwise accepts any name that contains the word.
 */
async function addDiagnosis(page: Page, search: string, option: RegExp): Promise<void> {
  await page.getByPlaceholder(ICD_SEARCH).fill(search)
  await page.getByRole('option', { name: option }).click()
  await page.getByRole('button', { name: 'إضافة', exact: true }).click()
}

/**
 * Matches the start of the checkbox name, so whatever the label holds after the test's name does
 * not matter. The name enters the pattern unescaped: pass plain words without characters that are
 * special in a regular expression.
 */
async function tick(dialog: ReturnType<Page['getByRole']>, name: string): Promise<void> {
  await dialog.getByRole('checkbox', { name: new RegExp(`^${name}`) }).check()
}

test.describe('a visit from the appointment to its close', () => {
  test('a doctor opens, writes, diagnoses, measures, orders tests and closes the visit of a checked-in patient', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/appointments')
    const row = page.getByRole('listitem').filter({ hasText: 'زهراء عباس ناصر الموسوي' })
    await row.getByRole('button', { name: 'فتح زيارة (بدء الكشف)' }).click()
    // Three tests expect 5200 for the first visit they open, so each relies on a platform in its
    // starting state. Opening another visit earlier in one of them would shift the number.
    await expect(page).toHaveURL('/console/diagnoses?id=5200')
    expect(bodyOf(platform, 'POST', 'encounters')).toEqual({ appointment_id: 903 })
    await expect(page.getByRole('heading', { name: 'الزيارة السريرية' })).toBeVisible()
    // The year in the visit number is matched as four digits, so the test does not depend on when
    // it runs.
    await expect(page.getByText(/^OPD-\d{4}-5200$/)).toBeVisible()
    await expect(page.getByRole('link', { name: 'مرتبطة بموعد #903' })).toHaveAttribute('href', '/console/appointments?id=903')
    await expect(page.getByRole('link', { name: /زهراء عباس ناصر الموسوي/ })).toHaveAttribute('href', `/console/patients/${ZAHRAA}`)
    await expect(page.getByText('الوزن: لم يُسجَّل')).toBeVisible()
    await expectAccessible(page)

    // Notes: all five go, the one of spaces as null.
    await page.getByRole('button', { name: 'تعديل' }).click()
    await page.getByLabel('الشكوى الرئيسية').fill('  ألم شرسوفي منذ يومين ')
    await page.getByLabel('القصة المرضية').fill('   ')
    await page.getByLabel('الفحص السريري').fill('إيلام خفيف في أعلى البطن')
    await page.getByLabel('الخطة والملاحظات').fill('أوميبرازول ومراجعة بعد أسبوع')
    await page.getByRole('button', { name: 'حفظ', exact: true }).click()
    await expect(page.getByText('تم تحديث الزيارة')).toBeVisible()
    // The complaint was typed with outer spaces and is sent trimmed. The visit type, follow-up
    // date and diagnosis text were not touched here and still travel, so the save sends a whole
    // set of fields and not just the edited ones.
    expect(bodyOf(platform, 'PATCH', 'encounters/5200')).toEqual({
      encounter_type: 'outpatient', follow_up_date: null, chief_complaint: 'ألم شرسوفي منذ يومين', present_illness: null,
      examination: 'إيلام خفيف في أعلى البطن', diagnosis_text: null, clinical_notes: 'أوميبرازول ومراجعة بعد أسبوع',
    })
    // The edit button coming back shows that the form has closed; only then does the next line
    // read the saved text and not a textarea.
    await expect(page.getByRole('button', { name: 'تعديل' })).toBeVisible()
    await expect(page.getByText('إيلام خفيف في أعلى البطن')).toBeVisible()

    // One primary, then the type moves to secondary by itself.
    const type = page.getByLabel('نوع التشخيص')
    await expect(type).toHaveValue('primary')
    await addDiagnosis(page, 'K29', /K29\.7/)
    await expect(page.getByText('تمت إضافة التشخيص')).toBeVisible()
    expect(bodyOf(platform, 'POST', 'encounters/5200/diagnoses')).toEqual({ icd10_code: 'K29.7', diagnosis_type: 'primary' })
    await expect(type).toHaveValue('secondary')
    await expect(type.getByRole('option', { name: 'رئيسي' })).toBeDisabled()
    await expect(page.getByText('يوجد تشخيص رئيسي؛ أضف الإضافي كثانوي أو مبدئي.')).toBeVisible()
    await addDiagnosis(page, 'D50', /D50/)
    // The success message of the first diagnosis may still be on screen, so it cannot signal the
    // second. Polling the newest body waits until K29.7 has given way to D50, and confirms that
    // the type moved to secondary without being chosen.
    await expect.poll(() => bodyOf(platform, 'POST', 'encounters/5200/diagnoses')).toEqual({ icd10_code: 'D50', diagnosis_type: 'secondary' })
    await expect(page.getByRole('listitem').filter({ hasText: 'فقر الدم بعوز الحديد' })).toContainText('ثانوي')

    // Vitals of this visit; the weight shows in the header after the reload.
    const vitals = page.getByRole('region', { name: 'العلامات الحيوية لهذه الزيارة' })
    await vitals.getByRole('button', { name: 'تسجيل قياس' }).click()
    await vitals.getByLabel('الضغط الانقباضي (mmHg)').fill('118')
    await vitals.getByLabel('الضغط الانبساطي (mmHg)').fill('76')
    await vitals.getByLabel('الوزن (كغم)').fill('58')
    await vitals.getByRole('button', { name: 'حفظ القياس' }).click()
    // The pattern stops at the opening bracket, so it asserts the weight and leaves open what
    // follows it.
    await expect(page.getByText(/الوزن: 58 كغم \(/)).toBeVisible()
    // Only two keys are compared; the blood pressure values also typed are not checked here. The
    // weight must be the number 58, not the string, and the encounter id ties the measurement to
    // this visit although the path names only the patient.
    expect(bodyOf(platform, 'POST', `patients/${ZAHRAA}/vitals`)).toMatchObject({ weight_kg: 58, encounter_id: 5200 })

    // Tests: the earlier sugar test is named, the total is the catalogue's.
    await page.getByRole('button', { name: 'طلب فحوصات' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
    await expect(dialog.getByText('زهراء عباس ناصر الموسوي')).toBeVisible()
    // The dialog was opened from a visit, so the patient is already settled and there must be no
    // button to change it. The linked visit below is disabled for the same reason.
    await expect(dialog.getByRole('button', { name: 'تغيير' })).toHaveCount(0)
    await tick(dialog, 'سكر الدم الصائم')
    await tick(dialog, 'صورة دم كاملة')
    const warning = dialog.getByRole('alert').filter({ hasText: 'فحوصات طُلبت لهذا المريض قريباً' })
    await expect(warning).toContainText('سكر الدم الصائم')
    await expect(warning).toContainText('النتيجة: 96 mg/dL')
    // The amount sits beside the label, not inside it, so the check climbs to the parent element
    // that holds both.
    await expect(dialog.getByText('الإجمالي التقديري (فحصان)').locator('..')).toContainText('9,000 د.ع')
    await expect(dialog.getByLabel('الزيارة المرتبطة')).toBeDisabled()
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
    await expect(dialog).toBeHidden()
    // Array equality is order sensitive: ids 2 and 1 must be sent in that sequence. The new
    // order's link further down likewise lists the fasting sugar test before the blood count, the
    // order in which they were ticked.
    expect(bodyOf(platform, 'POST', 'lab-orders')).toEqual({ patient_id: 3, tests: [2, 1], priority: 'routine', notes: null, encounter_id: 5200, facility_id: 1 })
    const labs = page.getByRole('region', { name: 'فحوصات هذه الزيارة' })
    await expect(labs.getByRole('link', { name: /LAB-\d{4}-0804/ })).toContainText('سكر الدم الصائم، صورة دم كاملة')

    // Closing: the linked appointment is named in the question and completed on the server.
    await page.getByRole('button', { name: 'إغلاق الزيارة' }).click()
    const question = page.getByRole('dialog', { name: 'إغلاق الزيارة' })
    await expect(question).toContainText('بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات، ويُكمَل الموعد المرتبط.')
    // The button is in the ordinary style because this visit has diagnoses; the next test closes
    // one without any and expects the danger style.
    await expect(question.getByRole('button', { name: 'إغلاق الزيارة' })).toHaveClass(/ops-btn-primary/)
    // The page's own button has the same name, so the click must be scoped to the dialog.
    await question.getByRole('button', { name: 'إغلاق الزيارة' }).click()
    await expect(page.getByText('مغلقة', { exact: true })).toBeVisible()
    // Waiting for the closed badge first matters: these absence checks would otherwise run against
    // the state before the close. Notes, diagnoses and measurements must all lose their controls.
    await expect(page.getByRole('button', { name: 'تعديل' })).toHaveCount(0)
    await expect(page.getByPlaceholder(ICD_SEARCH)).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0)
    await expect(vitals.getByRole('button', { name: 'تسجيل قياس' })).toHaveCount(0)

    // The visit reloaded after every change; its patient's allergies were asked for once, and the
    // vitals panel loaded only at its start and after its own entry.
    expect(count(platform, 'GET', 'encounters/5200')).toBeGreaterThanOrEqual(6)
    // These two counts are exact while the visit's own is a lower bound: reloading the visit is
    // allowed to repeat, but it must not drag the allergies or the vitals panel with it.
    expect(count(platform, 'GET', `patients/${ZAHRAA}/allergies`)).toBe(1)
    expect(count(platform, 'GET', `patients/${ZAHRAA}/vitals`)).toBe(2)

    // A fresh load of the list shows that the appointment's new state came from the server and not
    // from the visit page.
    await page.goto('/console/appointments')
    await expect(page.getByRole('listitem').filter({ hasText: 'زهراء عباس ناصر الموسوي' })).toContainText('مكتمل')
  })

  test('closing without a diagnosis warns in danger style; a cancel reason of two letters is refused', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses?id=5102')
    await page.getByRole('button', { name: 'إغلاق الزيارة' }).click()
    const question = page.getByRole('dialog', { name: 'إغلاق الزيارة' })
    await expect(question).toContainText('تنبيه: لا يوجد تشخيص مسجل لهذه الزيارة. بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات، ويُكمَل الموعد المرتبط.')
    await expect(question.getByRole('button', { name: 'إغلاق الزيارة' })).toHaveClass(/ops-btn-danger/)
    await question.getByRole('button', { name: 'تراجع' }).click()
    // Backing out of the question must leave the visit open, which the cancellation below also
    // needs.
    expect(platform.received('POST', 'encounters/5102/close')).toBeUndefined()

    // Exact, because the dialog's button for cancelling the visit begins with the same word.
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click()
    const reason = page.getByRole('dialog', { name: 'إلغاء الزيارة' })
    // Two characters fall one short of the minimum of three, so the form itself must stop the
    // request.
    await reason.getByLabel('سبب الإلغاء').fill('ab')
    await reason.getByRole('button', { name: 'إلغاء الزيارة' }).click()
    await expect(reason.getByText('يرجى كتابة السبب (3 أحرف على الأقل)')).toBeVisible()
    expect(platform.received('POST', 'encounters/5102/cancel')).toBeUndefined()

    await reason.getByLabel('سبب الإلغاء').fill('فُتحت للمريض الخطأ')
    await reason.getByRole('button', { name: 'إلغاء الزيارة' }).click()
    await expect(reason).toBeHidden()
    expect(bodyOf(platform, 'POST', 'encounters/5102/cancel')).toEqual({ reason: 'فُتحت للمريض الخطأ' })
    await expect(page.getByText(/أُلغيت الزيارة .* — فُتحت للمريض الخطأ/)).toBeVisible()
    await expect(page.getByRole('button', { name: 'إغلاق الزيارة' })).toHaveCount(0)
  })

  test('a visit that holds a diagnosis cannot be cancelled: the refusal stays in the dialog', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses?id=5103')
    // The selector still stands at primary here, unlike in the first test after a primary
    // diagnosis. The refusal below is therefore tested on a visit whose diagnosis has not moved it
    // to secondary.
    await expect(page.getByLabel('نوع التشخيص')).toHaveValue('primary')
    await page.getByRole('button', { name: 'إلغاء', exact: true }).click()
    const reason = page.getByRole('dialog', { name: 'إلغاء الزيارة' })
    await reason.getByLabel('سبب الإلغاء').fill('حُوّل المريض إلى مستشفى آخر')
    await reason.getByRole('button', { name: 'إلغاء الزيارة' }).click()
    await expect(reason.getByText('لا يمكن إلغاء زيارة فيها تشخيصات أو وصفات أو طلبات مختبر')).toBeVisible()
    // The dialog must outlive the refusal, so the user can read it beside the typed reason; a
    // successful cancel hides it, as in the test before.
    await expect(reason).toBeVisible()
  })

  test('a visit of another facility is read only; a viewer without the right to manage is told so', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses?id=5106')
    await expect(page.getByRole('heading', { name: 'الزيارة السريرية' })).toBeVisible()
    await expect(page.getByText('منشأة أخرى: مركز الشفاء للرعاية الصحية الأولية')).toBeVisible()
    await expect(page.getByText('زيارة من منشأة أخرى ضمن السجل الصحي الموحد — للاطلاع فقط.')).toBeVisible()
    // The notices above are awaited first, so these absences are read from a loaded visit and not
    // from an empty page. Exact names keep each entry from matching a longer button name.
    for (const name of ['تعديل', 'إغلاق الزيارة', 'وصفة', 'طلب فحوصات', 'حذف']) await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0)
    await expect(page.getByPlaceholder(ICD_SEARCH)).toHaveCount(0)

    // Permissions are granted before signing in, as in the other tests that narrow them; keep that
    // order so the session starts with the list under test. The list lacks encounters.manage,
    // which is what the last checks depend on.
    grantPermissions(platform, 'nurse', ['encounters.view', 'patients.view', 'lab.view', 'prescriptions.view'])
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/diagnoses?id=501')
    await expect(page.getByRole('alert').filter({ hasText: 'حساسية:' })).toContainText('غبار الطلع · خفيفة')
    await expect(page.getByRole('region', { name: 'وصفات هذه الزيارة' }).getByRole('link', { name: /RX-2026-0147/ }))
      .toContainText('أملوديبين 5mg أقراص — حبة مرة يومياً × 30 يوماً')
    await expect(page.getByRole('region', { name: 'فحوصات هذه الزيارة' }).getByRole('link', { name: /LAB-\d{4}-0801/ }))
      .toHaveAttribute('href', '/console/lab?order=801')
    // The cancel test above finds editing controls on this same visit as a doctor, so the
    // read-only notice here comes from the permissions and not from the visit's state.
    await page.goto('/console/diagnoses?id=5103')
    await expect(page.getByText('عرض فقط — تعديل الزيارة يتطلب صلاحية «فتح وإغلاق الزيارات والتشخيص».')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إغلاق الزيارة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'طلب فحوصات' })).toHaveCount(0)
  })
})

test.describe('opening a visit', () => {
  test('the one unlinked appointment of today is preselected and names the patient and the facility itself', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses')
    await page.getByRole('link', { name: 'فتح زيارة جديدة' }).click()
    await expect(page.getByRole('heading', { name: 'فتح زيارة سريرية' })).toBeVisible()
    // Submitting with no patient has to end in a field message and no request.
    await page.getByRole('button', { name: 'فتح الزيارة' }).click()
    await expect(page.getByText('اختر المريض', { exact: true })).toBeVisible()
    expect(platform.received('POST', 'encounters')).toBeUndefined()

    await page.goto('/console/diagnoses/new?patient=VH-2020-004581')
    await expect(page.getByText('محمد جاسم كريم الساعدي')).toBeVisible()
    const linked = page.getByRole('radio', { name: /^9:30 ص · د\. زينب كاظم العبيدي · محجوز$/ })
    await expect(linked).toBeChecked()
    // A linked appointment already settles the facility, so the field is absent until the unlinked
    // choice is made.
    await expect(page.getByLabel('المنشأة')).toHaveCount(0)
    await expectAccessible(page)

    // Unlinked, the doctor of two facilities must name one.
    await page.getByRole('radio', { name: 'بدون ربط بموعد' }).check()
    await page.getByRole('button', { name: 'فتح الزيارة' }).click()
    await expect(page.getByText('اختر المنشأة', { exact: true })).toBeVisible()
    expect(platform.received('POST', 'encounters')).toBeUndefined()

    await linked.check()
    await page.getByLabel('الشكوى الرئيسية').fill('ألم في الصدر عند الجهد')
    await page.getByRole('button', { name: 'فتح الزيارة' }).click()
    await expect(page).toHaveURL('/console/diagnoses?id=5200')
    // With a link only appointment_id is sent, without patient_id or facility_id. An unlinked
    // visit does the reverse, as the emergency case below shows with patient 4 and facility 1.
    expect(bodyOf(platform, 'POST', 'encounters')).toEqual({
      encounter_type: 'outpatient', chief_complaint: 'ألم في الصدر عند الجهد', present_illness: null, examination: null, appointment_id: 902,
    })
    await expect(page.getByRole('link', { name: 'مرتبطة بموعد #902' })).toBeVisible()
    // The form's address was replaced: back leads past it.
    await page.goBack()
    // Trace of the history: the list, the empty form, then the form with a patient, whose entry
    // the opened visit replaced. One step back therefore lands on the empty form, not on the
    // filled one that could be sent again.
    await expect(page).toHaveURL('/console/diagnoses/new')
  })

  test('switching patients quickly shows only the last patient\'s open visits and appointments', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    // The first patient's lookups answer late, after the second patient's.
    platform.set({ overrides: [
      { method: 'GET', path: 'encounters', delayMs: 1500, times: 1 },
      { method: 'GET', path: 'appointments', delayMs: 1500, times: 1 },
    ] })
    // Both waits are set up before the navigation that causes the requests, so neither answer can
    // slip past them.
    const late = Promise.all([nextAnswer(page, 'encounters'), nextAnswer(page, 'appointments')])
    await page.goto('/console/diagnoses/new?patient=VH-2023-020415')
    await expect(page.getByText('حسين علي مهدي الخفاجي')).toBeVisible()
    await page.getByRole('button', { name: 'تغيير' }).click()
    await page.getByPlaceholder(PATIENT_SEARCH).fill('VH-2020-004581')
    await page.getByRole('option', { name: /محمد جاسم كريم الساعدي/ }).click()
    await expect(page.getByRole('radio', { name: /^9:30 ص · د\. زينب كاظم العبيدي/ })).toBeChecked()
    // The absence below means something only after the delayed answers have arrived; checked
    // earlier, it would pass even if they later overwrote the second patient's data.
    await late
    await expect(page.getByText('لدى المريض زيارة مفتوحة بالفعل:')).toHaveCount(0)
    // Two choices remain: the second patient's one appointment and the option without a link.
    await expect(page.getByRole('radio')).toHaveCount(2)
  })

  test('without the right to see appointments the page asks for none and offers the facility', async ({ page, platform }) => {
    grantPermissions(platform, 'doctor', ['encounters.view', 'encounters.manage', 'patients.view'])
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses/new?patient=VH-2020-004581')
    await expect(page.getByText('محمد جاسم كريم الساعدي')).toBeVisible()
    // Waiting for the open-visits lookup shows that the page has started its requests, so the zero
    // for appointments below is not just read too early.
    await expect.poll(() => count(platform, 'GET', 'encounters')).toBe(1)
    await expect(page.getByLabel('المنشأة')).toBeVisible()
    await expect(page.getByRole('radio')).toHaveCount(0)
    expect(count(platform, 'GET', 'appointments')).toBe(0)
  })

  test('a patient with an open visit is warned of it and may still open another', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses/new?patient=VH-2023-020415')
    const warning = page.getByText('لدى المريض زيارة مفتوحة بالفعل:').locator('..')
    await expect(warning.getByRole('link', { name: /ER-\d{4}-5103 · طوارئ · د\. زينب كاظم العبيدي/ })).toHaveAttribute('href', '/console/diagnoses?id=5103')
    // Giving up the link makes the facility field appear, which the next steps need.
    await page.getByRole('radio', { name: 'بدون ربط بموعد' }).check()
    await page.getByLabel('نوع الزيارة').selectOption('emergency')
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await page.getByRole('button', { name: 'فتح الزيارة' }).click()
    await expect(page).toHaveURL('/console/diagnoses?id=5200')
    expect(bodyOf(platform, 'POST', 'encounters')).toEqual({
      encounter_type: 'emergency', chief_complaint: null, present_illness: null, examination: null, patient_id: 4, facility_id: 1,
    })
  })
})

test.describe('the visit list', () => {
  test('a doctor starts on their own visits; switching that off reloads page 1 without it', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses')
    await expect(page.getByText('الزيارات السريرية، الملاحظات، وتشخيصات ICD-10 — 27 زيارة')).toBeVisible()
    // find takes the first request to the list, so this checks the initial load; received, used
    // below, follows the newest one.
    expect(platform.requests().find((one) => one.path === 'encounters')?.query).toEqual({ mine: '1', page: '1', per_page: '20' })
    const open = page.getByRole('link', { name: /حسين علي مهدي الخفاجي/ })
    await expect(open).toHaveAttribute('href', '/console/diagnoses?id=5103')
    await expect(open).toContainText('K35 التهاب الزائدة الدودية الحاد')
    await expectAccessible(page)

    // At 20 rows a page, 27 visits make a second page with seven. The test moves there so that the
    // switch has a page number to reset.
    await page.getByRole('button', { name: '2', exact: true }).click()
    await expect.poll(() => platform.received('GET', 'encounters')?.query.page).toBe('2')
    await page.getByRole('switch').click()
    // toEqual also rules out a leftover key: mine has to vanish from the query, not turn into
    // another value, and the page returns from 2 to 1.
    await expect.poll(() => platform.received('GET', 'encounters')?.query).toEqual({ page: '1', per_page: '20' })
    await expect(page.getByText('الزيارات السريرية، الملاحظات، وتشخيصات ICD-10 — 31 زيارة')).toBeVisible()
    // Another doctor's open visit without a diagnosis yet.
    await expect(page.getByRole('link', { name: /لم يُسجَّل تشخيص بعد/ })).toHaveAttribute('href', '/console/diagnoses?id=5102')

    await page.getByRole('tab', { name: 'ملغاة' }).click()
    await expect.poll(() => platform.received('GET', 'encounters')?.query).toEqual({ status: 'cancelled', page: '1', per_page: '20' })
    await expect(page.getByRole('link', { name: /ملغاة/ })).toHaveCount(1)
  })

  // Each entry becomes its own test. The first ends ten days before it starts; the second runs
  // from 400 days ago to today, well over the 366 days allowed.
  for (const refused of [
    { name: 'an end before the start', from: -10, to: -20, message: 'تاريخ النهاية قبل تاريخ البداية' },
    { name: 'a period past a year', from: -400, to: 0, message: 'الفترة 366 يوماً على الأكثر' },
  ]) {
    test(`a refused period stands under its end date with the dates as typed, without the old rows, count, pager or a retry: ${refused.name}`, async ({ page, platform }) => {
      // Shifts the clock by three hours before cutting the UTC date, giving the calendar day at
      // UTC+3. At 22:30 UTC with days 0 the shifted time is 01:30, so the result is already the
      // next day.
      const day = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)
      const counted = page.getByText('الزيارات السريرية، الملاحظات، وتشخيصات ICD-10 — 27 زيارة')
      const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
      await signInStaff(page, platform, 'doctor')
      await page.goto('/console/diagnoses')
      // The list must be filled first; otherwise the later checks that rows, count and pager have
      // gone would prove nothing.
      await expect(counted).toBeVisible()
      await expect(pager).toBeVisible()

      await page.getByLabel('من تاريخ').fill(day(refused.from))
      await page.getByLabel('إلى تاريخ').fill(day(refused.to))
      // Filling two fields can cause a request with the first date alone, so the poll waits for
      // one carrying both. It also shows that the page sends the refused period instead of holding
      // it back.
      await expect.poll(() => platform.received('GET', 'encounters')?.query).toMatchObject({ date_from: day(refused.from), date_to: day(refused.to) })
      // Finds the filter box that contains the end date, so the message has to stand in that box
      // and not merely somewhere on the page.
      const to = page.locator('.op-filter').filter({ has: page.getByLabel('إلى تاريخ') })
      await expect(to.locator('.ops-field-error')).toHaveText(refused.message)
      await expect(page.getByLabel('إلى تاريخ')).toHaveAttribute('aria-invalid', 'true')
      await expect(page.getByLabel('من تاريخ')).toHaveValue(day(refused.from))
      await expect(page.getByLabel('إلى تاريخ')).toHaveValue(day(refused.to))
      await expect(page.getByRole('link', { name: /حسين علي مهدي الخفاجي/ })).toHaveCount(0)
      // Matches the subtitle with any number, so a wrong count is caught as well as the old 27.
      await expect(page.getByText(/وتشخيصات ICD-10 — \d/)).toHaveCount(0)
      await expect(pager).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
      await expectAccessible(page)

      // Emptying both dates must bring back the list and clear the error state without a reload.
      await page.getByLabel('من تاريخ').fill('')
      await page.getByLabel('إلى تاريخ').fill('')
      await expect(counted).toBeVisible()
      await expect(to.locator('.ops-field-error')).toHaveCount(0)
      await expect(page.getByLabel('إلى تاريخ')).not.toHaveAttribute('aria-invalid')
      await expect(pager).toBeVisible()
    })
  }

  test('an id that is neither digits nor a 36-character key shows the list', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/diagnoses?id=12a')
    await expect(page.getByRole('heading', { name: 'الزيارات والتشخيصات' })).toBeVisible()
    await expect.poll(() => platform.received('GET', 'encounters')?.query).toEqual({ page: '1', per_page: '20' })
    // Comes after the list request has been seen, so the page has already decided what to load; no
    // single visit may have been asked for.
    expect(platform.requests().some((one) => one.path.startsWith('encounters/'))).toBe(false)
    // The admin gets no switch for own visits, which agrees with the query above having no mine
    // key.
    await expect(page.getByRole('switch')).toHaveCount(0)
  })
})

test.describe('laboratory orders', () => {
  test('no test is refused; at 30 tests the others are disabled until one goes', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    await page.goto('/console/diagnoses?id=5104')
    await page.getByRole('button', { name: 'طلب فحوصات' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
    await expect(dialog.getByText('مريم حسين علي الخفاجي')).toBeVisible()
    await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
    await expect(dialog.getByText('اختر فحصاً واحداً على الأقل')).toBeVisible()
    expect(platform.received('POST', 'lab-orders')).toBeUndefined()

    const boxes = dialog.getByRole('checkbox')
    await expect(boxes).toHaveCount(44)
    // Ticks indexes 0 to 29, so 30 to 43 are the remaining fourteen of the 44. A ticked box such
    // as 29 must stay enabled, or the choice could not be undone at the limit.
    for (let i = 0; i < 30; i++) await boxes.nth(i).check()
    await expect(dialog.getByText('(30/30)')).toBeVisible()
    await expect(boxes.nth(30)).toBeDisabled()
    await expect(boxes.nth(43)).toBeDisabled()
    await expect(boxes.nth(29)).toBeEnabled()
    // Relies on this test being among the first 30 boxes; if the catalogue order changes so that
    // it is not, there is no such button to press.
    await dialog.getByRole('button', { name: 'إزالة صورة دم كاملة' }).click()
    await expect(dialog.getByText('(29/30)')).toBeVisible()
    await expect(boxes.nth(30)).toBeEnabled()
  })

  test('only the warning of the tests chosen last is shown, whatever order the answers come in', async ({ page, platform }) => {
    // Opened directly on the platform, so the test starts from an open visit for this patient
    // without going through the form.
    const id = await openVisit(platform, { patient_id: 1, facility_id: 1 })
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/diagnoses?id=${id}`)
    await page.getByRole('button', { name: 'طلب فحوصات' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب فحوصات مختبر' })
    await expect(dialog.getByText('فاطمة علي حسن الجبوري')).toBeVisible()
    // The kidney tests of yesterday would warn, but their answer comes after the next choice's.
    platform.set({ overrides: [{ method: 'GET', path: 'lab-orders/duplicates', delayMs: 1500, times: 1 }] })
    // Registered before the tick that sends the request. The override counts once, so the kidney
    // lookup is late and the one for the next choice is not.
    const lateKidney = nextAnswer(page, 'lab-orders/duplicates')
    await tick(dialog, 'وظائف الكلى')
    await dialog.getByRole('button', { name: 'إزالة وظائف الكلى' }).click()
    await tick(dialog, 'فحص البول العام')
    await lateKidney
    // Two lookups, one per tick: removing the kidney tests emptied the choice and asked nothing.
    // With the late answer already in, its warning must still not appear.
    await expect.poll(() => count(platform, 'GET', 'lab-orders/duplicates')).toBe(2)
    await expect(dialog.getByText('فحوصات طُلبت لهذا المريض قريباً')).toHaveCount(0)

    await tick(dialog, 'السكر التراكمي')
    await expect(dialog.getByRole('alert').filter({ hasText: 'فحوصات طُلبت لهذا المريض قريباً' })).toContainText('السكر التراكمي')
    await dialog.getByRole('button', { name: 'إزالة فحص البول العام' }).click()
    await dialog.getByRole('button', { name: 'إزالة السكر التراكمي' }).click()
    await expect(dialog.getByText('فحوصات طُلبت لهذا المريض قريباً')).toHaveCount(0)
    // Four in all: kidney, urine, urine with the cumulative sugar test, and that test alone once
    // urine is removed. Clearing the last one takes the warning away without a further lookup.
    expect(count(platform, 'GET', 'lab-orders/duplicates')).toBe(4)
  })
})

test.describe('laboratory devices', () => {
  test('a new device\'s token is shown once, held nowhere else; a device is stopped and started', async ({ page, platform }) => {
    await signInStaff(page, platform, 'lab')
    await page.goto('/console/lab-devices')
    await expect(page.getByRole('heading', { name: 'أجهزة المختبر', level: 1 })).toBeVisible()
    await expect(page.getByRole('row', { name: /محلل الكيمياء السريرية/ })).toContainText('لم يتصل بعد')
    await expect(page.getByRole('row', { name: /محلل الهرمونات/ })).toHaveCount(0)
    await expect(page.getByLabel('المنشأة')).toHaveCount(0)
    await expectAccessible(page)

    await page.getByLabel('اسم الجهاز').fill('  محلل غازات الدم ')
    await page.getByRole('button', { name: 'إضافة' }).click()
    const box = page.getByRole('status').filter({ hasText: 'انسخ رمز الجهاز إلى devices.json — لن يظهر مرة أخرى' })
    await expect(box).toBeVisible()
    // A null text becomes an empty string, so a box without a token fails on the pattern in the
    // next line.
    const token = (await box.locator('code').textContent())?.trim() ?? ''
    // The prefix must be followed by at least 20 letters, digits, underscores or hyphens.
    expect(token).toMatch(/^lbd_[\w-]{20,}$/)
    expect(bodyOf(platform, 'POST', 'lab-devices')).toEqual({ name: 'محلل غازات الدم' })
    await expect(page.getByLabel('اسم الجهاز')).toHaveValue('')
    await expect(page.getByRole('row', { name: /محلل غازات الدم/ })).toContainText('مفعّل')
    // Gathers both browser storages and the address into one string while the token is still on
    // screen, so a copy in any of the three is found.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + location.href)
    expect(kept).not.toContain(token)

    await page.reload()
    await expect(page.getByRole('row', { name: /محلل غازات الدم/ })).toBeVisible()
    // The device's row is awaited first, so the reloaded list is present when the token box is
    // found absent.
    await expect(page.getByText('انسخ رمز الجهاز إلى devices.json — لن يظهر مرة أخرى')).toHaveCount(0)

    const device = page.getByRole('row', { name: /محلل صورة الدم/ })
    await expect(device).not.toContainText('لم يتصل بعد')
    await device.getByRole('button', { name: 'إيقاف' }).click()
    await expect(device).toContainText('موقوف')
    await expect(device.getByRole('button', { name: 'تفعيل' })).toBeVisible()
    // The path carries the device id but not the wanted state; the changed label and the start
    // button above show which way it went.
    expect(platform.received('POST', 'lab-devices/1/toggle')).toBeDefined()
  })
})

test.describe('imaging orders', () => {
  // Each test has its own page while the build is shared, so the harness must be served on that
  // page before its first navigation.
  test.beforeEach(async ({ page, imagingHarness }) => serveHarness(page, imagingHarness))

  test('an order needs a patient; after it the procedure resets and the priority stays', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto('/__imaging-harness/')
    const procedure = page.getByLabel('الفحص')
    // Options of a closed select are not shown on their own, so the test waits for presence and
    // not for visibility. It also makes sure the procedures have loaded before one is chosen.
    await expect(procedure.getByRole('option', { name: 'مفراس الرأس بدون صبغة (مفراس)' })).toBeAttached()
    await procedure.selectOption({ label: 'أشعة الصدر (منظر أمامي) (أشعة سينية)' })
    // A procedure is already selected, so the empty patient is what keeps the button disabled.
    await expect(page.getByRole('button', { name: 'إرسال الطلب' })).toBeDisabled()

    await page.goto(`/__imaging-harness/?uhid=${ZAHRAA}`)
    // The locator from the first page still works, because Playwright looks it up anew at each
    // use; the choice made there is gone after the navigation and has to be made again.
    await procedure.selectOption({ label: 'مفراس الرأس بدون صبغة (مفراس)' })
    await page.getByLabel('الأولوية').selectOption({ label: 'فوري' })
    await expectAccessible(page)
    await page.getByRole('button', { name: 'إرسال الطلب' }).click()
    await expect(page.getByText(/تم إرسال طلب الأشعة ACC-/)).toBeVisible()
    // An untouched clinical text goes as an empty string, not as null like the empty notes of a
    // visit.
    expect(bodyOf(platform, 'POST', 'imaging/orders')).toEqual({ procedure_id: 3, priority: 'stat', clinical_info: '', uhid: ZAHRAA })
    await expect(procedure).toHaveValue('')
    await expect(page.getByLabel('الأولوية')).toHaveValue('stat')
    await expect(page.getByLabel('المعلومات السريرية')).toHaveValue('')
  })

  test('an empty procedure list says where procedures are defined', async ({ page, platform }) => {
    // Set before the page loads, so the first request for procedures already gets it. It is a
    // successful answer with an empty list, so the text below is the empty state and not an error
    // message.
    platform.set({ overrides: [{ method: 'GET', path: 'imaging/procedures', body: { success: true, data: [] } }] })
    await signInStaff(page, platform, 'doctor', { once: true })
    await page.goto(`/__imaging-harness/?uhid=${ZAHRAA}`)
    await expect(page.getByText('لم تُعرّف فحوصات أشعة بعد (تبويب الإعداد في قسم الأشعة).')).toBeVisible()
  })
})
