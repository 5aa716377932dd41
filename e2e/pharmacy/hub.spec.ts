/*
 * Drives the pharmacy screens in a real browser and checks both what the user sees and what
 * reaches the test platform. Most tests open console pages; the dose limits and drug card tests
 * mostly mount one component in a small built page served under its own path. The platform fixture
 * is the shared state: a test may first change rights, rows or refusals there, then signs in,
 * opens the page and later reads the recorded requests back. Setup has to come before the load
 * that should reflect it, so served pages, print capture and seeded data precede navigation.
 * Locators are evaluated again at each use, so one constant can follow a row or dialog through
 * reloads.
 */
import { expectAccessible } from '../support/a11y'
import { test as base, expect, type Platform } from '../support/fixtures'
import { issuePrescription } from '../support/prescribe'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { capturePrints, printed } from '../support/prints'
import { grantPermissions, signInStaff } from '../support/session'
import { doseLimitStore } from '../../test-platform/data/pharmacy'
import { FIELD_MESSAGE } from '../../test-platform/refusals'

/**
 * The script address is relative, so the same shell works under either harness base path. The card
 * harness reuses it by replacing the title text, and a string replace changes the first match
 * only, so that text should occur here just once.
 */
const DOSE_HTML = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>حدود الجرعات</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * Source text for the harness bundle, not code that runs in the test process. Mounting waits for
 * restore() to settle, so the component's first render already sees the session; finally() mounts
 * after a failed restore too. The toast and confirm hosts are rendered beside the component
 * because this page has no surrounding console to supply them, and the cancel test needs the
 * confirm dialog.
 */
const DOSE_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/widgets/theme.css'
import { useAuthStore } from '@/core/stores/auth'
import ToastHost from '@/core/ui/ToastHost.vue'
import ConfirmHost from '@/core/ui/ConfirmHost.vue'
import DoseLimits from '@/pages/pharmacy/dose-limits/DoseLimits.vue'
const app = createApp({ render: () => h('main', [h('h1', 'حدود الجرعات'), h(DoseLimits), h(ToastHost), h(ConfirmHost)]) })
app.use(createPinia())
useAuthStore().restore().finally(() => app.mount('#app'))
`
/**
 * A stand-alone host for the drug card. Closing only flips open and leaves drugId in place, so one
 * mounted modal goes from drug to drug, which is what the stale data test needs. The output
 * element shows how often onSaved fired, for example "حفظ 1" after one save. The memory router
 * supplies the PurchaseCreate route name without touching the browser's address.
 */
const CARD_MAIN = `
import { createApp, h, reactive } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createMemoryHistory } from 'vue-router'
import '@/widgets/theme.css'
import { useAuthStore } from '@/core/stores/auth'
import ToastHost from '@/core/ui/ToastHost.vue'
import DrugDetailModal from '@/pages/pharmacy/catalogue/DrugDetailModal.vue'
const state = reactive({ open: false, drugId: null, startEditing: false, saved: 0 })
const show = (drugId, startEditing) => Object.assign(state, { open: true, drugId, startEditing })
const button = (label, drugId, edit) => h('button', { type: 'button', onClick: () => show(drugId, edit) }, label)
const app = createApp({ render: () => h('main', [
  h('h1', 'بطاقة الدواء'), button('افتح 301', 301, false), button('حرّر 301', 301, true), button('افتح 303', 303, false),
  h('output', 'حفظ ' + state.saved),
  h(DrugDetailModal, { ...state, onClose: () => (state.open = false), onSaved: () => state.saved++ }), h(ToastHost),
]) })
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/purchase', name: 'PurchaseCreate', component: { render: () => null } }] })
app.use(createPinia()).use(router)
useAuthStore().restore().finally(() => app.mount('#app'))
`
/**
 * The second type argument declares worker fixtures, so a built harness is shared by the tests of
 * one worker instead of belonging to a single test. Tests must therefore treat the build as
 * read-only and keep their changes in platform.
 */
const test = base.extend<object, { doseHarness: BuiltHarness; cardHarness: BuiltHarness }>({
  doseHarness: harnessFixture({ name: 'dose-harness', base: '/__dose-harness/', files: { 'index.html': DOSE_HTML, 'main.js': DOSE_MAIN } }),
  cardHarness: harnessFixture({ name: 'card-harness', base: '/__card-harness/', files: { 'index.html': DOSE_HTML.replace('حدود الجرعات', 'بطاقة الدواء'), 'main.js': CARD_MAIN } }),
})

test.describe('adding a drug to the catalogue', () => {
  // Covers how blank and zero values are turned into the request body, where null, 0 and a missing
  // key mean different things.
  test('empty national code sends no key, price 0 stays 0, Enter in the barcode does not submit', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/pharmacy/medicine/new')
    // The surrounding spaces are deliberate: both the toast and the request body below expect the
    // name without them.
    await page.getByLabel('الاسم التجاري (عربي)').fill('  سيتريزين ')
    await page.getByLabel('الاسم العلمي').fill('Cetirizine')
    await page.getByLabel('الشكل الدوائي').selectOption({ label: 'أقراص' })
    await page.getByLabel('التركيز').fill('10mg')
    // Zero is a valid price. A truthiness test in the form would turn it into null or a missing
    // field, and the body comparison would fail.
    await page.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)').fill('0')
    await page.getByLabel('باركود العبوة').fill('6251234567890')
    // Barcode scanners commonly type the digits and then Enter. Submitting on that key would send
    // the drug before the category is chosen, so no POST may exist at this point.
    await page.getByLabel('باركود العبوة').press('Enter')
    expect(platform.received('POST', 'drugs')).toBeUndefined()
    // The retrying count waits for the category list to arrive before one is picked. The label
    // picked next has to come out as category_id 2 in the body.
    await expect(page.getByLabel('الفئة').locator('option')).toHaveCount(5)
    await page.getByLabel('الفئة').selectOption({ label: 'مسكنات وخافضات حرارة' })
    await expectAccessible(page)
    await page.getByRole('button', { name: 'حفظ الدواء' }).click()

    await expect(page.getByText('تمت إضافة «سيتريزين 10mg أقراص» إلى الكتالوج')).toBeVisible()
    const body = platform.received('POST', 'drugs')?.body as Record<string, unknown>
    // toEqual fails on additional keys, so a national code sent even as null would break this. The
    // other optional fields left blank are expected as explicit nulls, and the reorder level is
    // null, not 0.
    expect(body).toEqual({
      trade_name_ar: 'سيتريزين', trade_name_en: null, generic_name: 'Cetirizine', form: 'tablet', strength: '10mg', unit_price: 0, reorder_level: null,
      atc_code: null, barcode: '6251234567890', manufacturer: null, country_of_origin: null, category_id: 2, brand_id: null, requires_rx: true, is_controlled: false,
    })
    // The link carries the new drug's id, so the receipt form can start from that drug.
    await expect(page.getByRole('link', { name: 'استلام مخزون لهذا الدواء' })).toHaveAttribute('href', /\/console\/pharmacy\/purchase\/new\?drug_id=\d+/)
    await page.getByRole('button', { name: 'دواء آخر' }).click()
    await expect(page.getByLabel('الاسم التجاري (عربي)')).toHaveValue('')
  })

  test('a missing field is named before sending; the receipt link needs inventory.manage', async ({ page, platform }) => {
    // Rights are set before sign-in so the session starts with them. The list stands in place of
    // the role's usual rights; it holds catalog.manage, which opens the form, but not
    // inventory.manage, which the receipt link needs.
    grantPermissions(platform, 'pharmacist', ['catalog.manage', 'pharmacy.view'])
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy/medicine/new')
    await page.getByRole('button', { name: 'حفظ الدواء' }).click()
    // Five messages match the five fields filled next: Arabic trade name, generic name, form,
    // strength and price. The national code is not among them, since it may stay empty.
    await expect(page.getByText('هذا الحقل مطلوب')).toHaveCount(5)
    expect(platform.received('POST', 'drugs')).toBeUndefined()
    await page.getByLabel('الاسم التجاري (عربي)').fill('لوراتادين')
    await page.getByLabel('الاسم العلمي').fill('Loratadine')
    await page.getByLabel('الشكل الدوائي').selectOption({ label: 'شراب' })
    await page.getByLabel('التركيز').fill('5mg/5ml')
    await page.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)').fill('1500')
    // This code already belongs to another drug, so the form passes its own checks and the refusal
    // comes after sending. The typed values must survive it: only the code is changed before the
    // second attempt, which then succeeds.
    await page.getByLabel('الرمز الوطني للدواء').fill('IQ-301')
    await page.getByRole('button', { name: 'حفظ الدواء' }).click()
    // The message may show in more than one place, and a strict locator fails on several matches,
    // hence first().
    await expect(page.getByText('الرمز الوطني مستخدم لدواء آخر').first()).toBeVisible()
    await page.getByLabel('الرمز الوطني للدواء').fill('IQ-9001')
    await page.getByRole('button', { name: 'حفظ الدواء' }).click()
    await expect(page.getByText(/تمت إضافة «لوراتادين/)).toBeVisible()
    await expect(page.getByRole('link', { name: 'استلام مخزون لهذا الدواء' })).toHaveCount(0)
  })
})

test.describe('sub-pharmacies and stores', () => {
  test('add a sub-pharmacy and move stock to it from the main location', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy-locations?tab=locations')
    await page.getByPlaceholder('اسم الموقع').fill('صيدلية الباطنية')
    await page.getByPlaceholder('المبنى').fill('مبنى الباطنية')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.locator('.locations-row', { hasText: 'صيدلية الباطنية' })).toContainText('صيدلية فرعية · المبنى مبنى الباطنية')
    // After adding, the name clears but the building stays, so several locations in one building
    // can be entered in a row.
    await expect(page.getByPlaceholder('اسم الموقع')).toHaveValue('')
    await expect(page.getByPlaceholder('المبنى')).toHaveValue('مبنى الباطنية')

    await page.getByRole('tab', { name: 'الأرصدة والنقل' }).click()
    // Kept as a locator, not a snapshot: after the transfer the same constant reads the refreshed
    // row, where 400 less 25 leaves 375.
    const row = page.locator('tbody tr', { hasText: 'بنادول' })
    await row.getByRole('button', { name: 'نقل' }).click()
    const dialog = page.getByRole('dialog', { name: 'نقل رصيد' })
    await expect(dialog).toContainText('بنادول — المتوفر 400')
    // The source is left out of its own targets: moving from the main location, the list offers
    // the three others. The new sub-pharmacy is there without a page reload.
    await expect(dialog.getByRole('combobox').locator('option')).toHaveText(['اختر الموقع', 'صيدلية الباطنية', 'صيدلية الطوارئ', 'مخزن الردهات'])
    // With neither target nor quantity given, the transfer cannot be sent.
    await expect(dialog.getByRole('button', { name: 'نقل' })).toBeDisabled()
    await dialog.getByRole('combobox').selectOption({ label: 'صيدلية الباطنية' })
    await dialog.getByRole('textbox').fill('25')
    await dialog.getByRole('button', { name: 'نقل' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(row).toContainText('375')
    // The main location travels as id 0, so 0 must be kept as a real value and not treated as
    // "none chosen". The 5 is the id given to the location added above.
    expect(platform.received('POST', 'pharmacy/transfers')?.body).toEqual({ drug_id: 303, quantity: 25, from_location_id: 0, to_location_id: 5 })

    // Seen from the new location, the drug has a row because of the 25 just moved. The target list
    // is now mirrored: the main location appears and the new one drops out.
    await page.getByLabel('الموقع').selectOption({ label: 'صيدلية الباطنية' })
    await page.locator('tbody tr', { hasText: 'بنادول' }).getByRole('button', { name: 'نقل' }).click()
    await expect(dialog.getByRole('combobox').locator('option')).toHaveText(['اختر الموقع', 'الرئيسي', 'صيدلية الطوارئ', 'مخزن الردهات'])
    await expectAccessible(page)
  })

  test('a stopped location is dimmed with "تفعيل" and leaves every choice', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy-locations?tab=locations')
    // The row is found by its name, not its button, because the button's text changes from stop to
    // activate once the location is off.
    const emergency = page.locator('.locations-row', { hasText: 'صيدلية الطوارئ' })
    await emergency.getByRole('button', { name: 'إيقاف' }).click()
    await expect(emergency.getByRole('button', { name: 'تفعيل' })).toBeVisible()
    await expect(emergency).toHaveClass(/locations-row-off/)
    // Stopping sends the whole record with is_active false, not the flag alone, so name, kind and
    // building must be passed along unchanged.
    expect(platform.received('PUT', 'pharmacy/locations/1')?.body).toEqual({ name: 'صيدلية الطوارئ', kind: 'pharmacy', building: 'مبنى الطوارئ', is_active: false })
    await page.getByRole('tab', { name: 'الأرصدة والنقل' }).click()
    // Both choosers must drop the stopped location: the one selecting whose stock is viewed, and
    // the transfer targets opened below.
    await expect(page.getByLabel('الموقع').locator('option')).toHaveText(['الصيدلية / المخزن الرئيسي', 'مخزن الردهات'])
    await page.locator('tbody tr', { hasText: 'بنادول' }).getByRole('button', { name: 'نقل' }).click()
    await expect(page.getByRole('dialog', { name: 'نقل رصيد' }).getByRole('combobox').locator('option')).toHaveText(['اختر الموقع', 'مخزن الردهات'])
  })

  test('terms tab: the redirect lands there, and a category is added', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    // The category address has no form of its own and must end on the terms tab of the locations
    // page.
    await page.goto('/console/pharmacy/category/new')
    await expect(page).toHaveURL(/pharmacy-locations\?tab=terms/)
    await page.getByLabel('فئات الأدوية: الاسم').fill('مضادات الحساسية')
    // Enter submits here, unlike in the barcode field of the drug form.
    await page.getByLabel('فئات الأدوية: الاسم').press('Enter')
    await expect(page.getByRole('listitem').filter({ hasText: 'مضادات الحساسية' })).toBeVisible()
    expect(platform.received('POST', 'drug-categories')?.body).toEqual({ name: 'مضادات الحساسية' })
  })
})

test.describe('dose limits', () => {
  // Reads seeded rules first, then adds one and cancels another, so the text built from ages,
  // limits and renal thresholds is checked for stored and freshly saved rules alike.
  test('rules read their ages and limits; a renal threshold alone is stopped; an added rule lists; cancel asks in the program\'s dialog', async ({ page, platform, doseHarness }) => {
    await serveHarness(page, doseHarness)
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/__dose-harness/')
    const row = (name: string) => page.locator('li', { hasText: name })
    // Only a lower age is set here, so the text reads "12 and over"; with neither bound it reads
    // as all ages, and with both as a range such as 0–12.
    await expect(row('Paracetamol')).toContainText('Paracetamol · 12 سنة فأكثر')
    await expect(row('Paracetamol')).toContainText('الجرعة 1,000 ملغ · اليوم 4,000 ملغ')
    await expect(row('Metformin')).toContainText('كل الأعمار')
    // A renal daily limit of 0 means forbidden, as the form's own label says, so the row shows a
    // ban below a clearance of 30 instead of "0 mg".
    await expect(row('Metformin')).toContainText('تصفية < 30: يُمنع')
    // This word lacks the vowel mark of the one above, so the renal text cannot satisfy it: the
    // row needs a separate marker.
    await expect(row('Metformin')).toContainText('يمنع')
    await expect(row('Ibuprofen')).toContainText('0–12 سنة')
    await expect(row('Ibuprofen')).toContainText('تجريبي غير معتمد')

    await page.getByLabel('المادة الفعالة').fill('Amoxicillin')
    // exact is needed because the label of the renal daily limit begins with the same words; a
    // substring match would find two fields and fail.
    await page.getByLabel('الحد اليومي', { exact: true }).fill('3000')
    await page.getByLabel('قصور الكلى: تصفية أقل من').fill('30')
    await page.getByLabel('المصدر').fill('دليل المستشفى')
    await page.getByRole('button', { name: 'إضافة الحد' }).click()
    // A threshold of 30 says when a renal rule applies but not what it allows, so the form stops
    // and asks for the limit before any request is made.
    await expect(page.getByText('أدخل الحد اليومي عند قصور الكلى').first()).toBeVisible()
    expect(platform.received('POST', 'dose-limits')).toBeUndefined()
    await page.getByLabel('الحد اليومي حينها (0 = يُمنع)').fill('1500')
    await page.getByRole('button', { name: 'إضافة الحد' }).click()
    await expect(row('Amoxicillin')).toContainText('اليوم 3,000 ملغ · تصفية < 30: 1,500 ملغ يومياً')
    // Ages left blank go out as null, meaning no bound, not as 0. toMatchObject compares just the
    // keys named here.
    expect(platform.received('POST', 'dose-limits')?.body).toMatchObject({ min_age: null, max_age: null, renal_below: 30, blocks: false })
    await expect(page.getByLabel('المادة الفعالة')).toHaveValue('')

    // Looking for a dialog by role proves that the question is part of the page; a native browser
    // confirm would not be found in the document.
    const asked = page.getByRole('dialog', { name: 'إلغاء حد Ibuprofen؟' })
    await row('Ibuprofen').getByRole('button', { name: 'إلغاء' }).click()
    await asked.getByRole('button', { name: 'تراجع' }).click()
    await expect(asked).toBeHidden()
    await expect(row('Ibuprofen')).toBeVisible()
    // Backing out must leave the rule listed and send no DELETE; only the second round, which
    // confirms, removes it.
    expect(platform.requests().filter((request) => request.method === 'DELETE')).toEqual([])
    await row('Ibuprofen').getByRole('button', { name: 'إلغاء' }).click()
    await asked.getByRole('button', { name: 'إلغاء الحد' }).click()
    await expect(row('Ibuprofen')).toHaveCount(0)
  })

  test('a refused field shows under its own field and the typed rule stays; a rule id stays one path segment', async ({ page, platform, doseHarness }) => {
    // The row goes straight into the platform's store before the page loads, with an id that no
    // form could enter. URL parsing folds a ".." segment into its parent, so an id joined in
    // unchanged would lose the dose-limits part of the address.
    doseLimitStore(platform.state).rows.push({
      id: '..' as unknown as number, ingredient: 'Dotted', unit: 'mg', source: 'x', blocks: false, min_age: null, max_age: null, max_single: 1,
      max_daily: null, max_single_per_kg: null, max_daily_per_kg: null, renal_below: null, renal_max_daily: null, approved_by: null, approved_by_name: '',
    })
    await serveHarness(page, doseHarness)
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/__dose-harness/')
    await page.getByLabel('المادة الفعالة').fill('Amoxicillin')
    await page.getByLabel('الحد اليومي', { exact: true }).fill('3000')
    await page.getByLabel('المصدر').fill('دليل المستشفى')
    // Armed just before the click and limited to one use, it refuses the next POST with an error
    // on max_daily.
    platform.refuse('fields', { method: 'POST', path: 'dose-limits', field: 'max_daily', times: 1 })
    await page.getByRole('button', { name: 'إضافة الحد' }).click()
    // Picks the wrapper whose label is exactly the daily limit, so an error shown under a
    // neighbouring field or only in a toast does not count.
    const daily = page.locator('.dose-field', { has: page.getByText('الحد اليومي', { exact: true }) })
    await expect(daily.locator('.ops-field-error')).toHaveText(FIELD_MESSAGE)
    await expect(page.getByLabel('المادة الفعالة')).toHaveValue('Amoxicillin')

    await page.locator('li', { hasText: 'Dotted' }).getByRole('button', { name: 'إلغاء' }).click()
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء الحد' }).click()
    // The DELETE follows the confirmation asynchronously, hence the poll. The pattern demands one
    // segment after dose-limits/, with no further slash.
    await expect.poll(() => platform.requests().find((request) => request.method === 'DELETE')?.path).toMatch(/^dose-limits\/[^/]+$/)
  })
})

test.describe('drug card', () => {
  // Follows one modal instance through edit, save, print and a change of drug, since leftovers
  // from the first drug can only show when the instance is reused.
  test('opens straight into the form, saves, prints the D: label; another drug shows nothing of the last', async ({ page, platform, cardHarness }) => {
    await serveHarness(page, cardHarness)
    await capturePrints(page)
    await signInStaff(page, platform, 'admin')
    await page.goto('/__card-harness/')
    const dialog = page.getByRole('dialog')
    // This button passes startEditing as true, so the form has to appear without a press on the
    // edit button.
    await page.getByRole('button', { name: 'حرّر 301' }).click()
    await expect(dialog.getByRole('heading', { name: 'تعديل بيانات الدواء' })).toBeVisible()
    await expect(dialog.getByLabel('التركيز')).toHaveValue('500mg')
    await dialog.getByLabel('التركيز').fill('250mg')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    // The harness counter shows that onSaved fired once; the heading after it shows that the card
    // went back from the form to the view.
    await expect(page.getByText('حفظ 1')).toBeVisible()
    await expect(dialog.getByRole('heading', { name: /أموكسيل/ })).toBeVisible()
    await expect(dialog.locator('dd', { hasText: '250mg' })).toBeVisible()
    await expect(dialog.locator('dd', { hasText: 'J01CA04' })).toBeVisible()
    await expect(dialog.getByText('الرصيد الكلي يشمل الدفعات المنتهية؛ المتاح للصرف هو الدفعات الصالحة فقط.')).toBeVisible()
    // An array fixes number and order of the footer actions. The last pattern is anchored because
    // the price button also begins with the same word.
    await expect(dialog.locator('.modal-footer button, .modal-footer a')).toHaveText([/إغلاق/, /استلام مخزون/, /تعديل سعر البيع/, /ملصق للمسح/, /^تعديل$/])
    await dialog.getByRole('button', { name: 'ملصق للمسح' }).click()
    // The print is recorded some time after the click, so the count is polled before the first
    // entry is read.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const label = (await printed(page))[0]
    expect(label.pageSize).toBe('50mm 30mm')
    expect(label.text).toContain('D:DRG-00301')

    // The next drug's answer is held back: the card must not show the previous drug meanwhile.
    let release: () => void = () => undefined
    // A promise runs its executor at once, so release already holds the resolver when the route is
    // registered. The placeholder function above only gives the variable a value for the compiler.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Playwright tries the latest matching route first. fallback() then hands the request to
    // earlier handlers, so the answer is delayed and not replaced.
    await page.route('**/api/v1/drugs/303', async (route) => {
      await held
      await route.fallback()
    })
    await dialog.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()
    await page.getByRole('button', { name: 'افتح 303' }).click()
    // While drug 303 is pending the card shows its neutral title. The first drug's code and the
    // label button must both be gone, or a label for the wrong drug could be printed.
    await expect(dialog.getByRole('heading', { name: 'بطاقة الدواء' })).toBeVisible()
    await expect(dialog.getByText('J01CA04')).toHaveCount(0)
    await expect(dialog.getByRole('button', { name: 'ملصق للمسح' })).toHaveCount(0)
    release()
    await expect(dialog.getByRole('heading', { name: /بنادول/ })).toBeVisible()
  })

  // Three attempts: an empty name with -5 reports both fields together, 1250.5 is refused for its
  // fraction, and 1250 goes through.
  test('an edit runs the checks of a new drug: an emptied name, a price below 0 or with fils stop before sending', async ({ page, platform, cardHarness }) => {
    await serveHarness(page, cardHarness)
    await signInStaff(page, platform, 'admin')
    await page.goto('/__card-harness/')
    const dialog = page.getByRole('dialog')
    await page.getByRole('button', { name: 'حرّر 301' }).click()
    const name = dialog.getByLabel('الاسم التجاري (عربي)')
    const price = dialog.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)')
    await name.fill('')
    await price.fill('-5')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog.getByText('هذا الحقل مطلوب')).toBeVisible()
    await expect(dialog.getByText('القيمة لا تقل عن 0')).toBeVisible()
    await name.fill('أموكسيل')
    await price.fill('1250.5')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog.getByText('المبلغ بالدينار دون كسور')).toBeVisible()
    // Neither failed attempt may have sent anything. The counter then reads 1, so only the
    // accepted save was announced.
    expect(platform.received('PUT', 'drugs/301')).toBeUndefined()
    await price.fill('1250')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(page.getByText('حفظ 1')).toBeVisible()
    expect(platform.received('PUT', 'drugs/301')?.body).toMatchObject({ trade_name_ar: 'أموكسيل', unit_price: 1250 })
  })

  test('the catalogue price is offered to the holders of catalog.manage only, whom the platform lets set it', async ({ page, platform, cardHarness }) => {
    await serveHarness(page, cardHarness)
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/__card-harness/')
    const dialog = page.getByRole('dialog')
    const footer = dialog.locator('.modal-footer button, .modal-footer a')
    await page.getByRole('button', { name: 'افتح 301' }).click()
    await expect(dialog.getByRole('heading', { name: /أموكسيل/ })).toBeVisible()
    // The role's usual rights give the receipt link but neither price nor edit action.
    await expect(footer).toHaveText([/إغلاق/, /استلام مخزون/, /ملصق للمسح/])

    // The rights change while the page is open, so it is reloaded: the harness restores the
    // session before mounting and picks up the new rights there.
    grantPermissions(platform, 'pharmacist', ['catalog.manage', 'inventory.view'])
    await page.reload()
    await page.getByRole('button', { name: 'افتح 301' }).click()
    await dialog.getByRole('button', { name: 'تعديل سعر البيع' }).click()
    // Found by name because the price dialog opens over the card, and a bare dialog role would now
    // match both.
    const price = page.getByRole('dialog', { name: 'تعديل سعر البيع' })
    await price.getByRole('textbox').fill('950')
    await price.getByRole('button', { name: 'حفظ السعر' }).click()
    await expect(price).toBeHidden()
    expect(platform.received('PATCH', 'drugs/301/price')?.body).toEqual({ unit_price: 950 })
  })

  // Runs in the console rather than the harness because the level is saved on the inventory page
  // and read back on the catalogue's card.
  test("the level saved in the reorder dialog is the one the card's stock row shows and colours by", async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy?tab=catalog')
    await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'عرض' }).click()
    const drugCard = page.getByRole('dialog', { name: /أموكسيل/ })
    // 120 available at facility 1 against the catalogue's 50: green.
    const row = drugCard.getByRole('row', { name: /مستشفى النور التعليمي/ })
    // The cells are the facility, two quantities and its reorder level. As 120 occurs twice, the
    // colour check takes the first.
    await expect(row.getByRole('cell')).toHaveText(['مستشفى النور التعليمي', '120', '120', '50'])
    await expect(row.getByText('120').first()).toHaveClass(/qty-ok/)

    await page.goto('/console/inventory')
    await page.getByRole('row', { name: /أموكسيل/ }).click()
    const stockCard = page.getByRole('dialog', { name: /أموكسيل/ })
    await stockCard.getByRole('button', { name: 'حد إعادة الطلب' }).click()
    const reorder = page.getByRole('dialog', { name: 'حد إعادة الطلب' })
    // Raising the level from 50 to 150 puts the unchanged stock of 120 below it, so the same row
    // must turn from the ok class to the low one.
    await reorder.getByLabel('حد إعادة الطلب').fill('150')
    await reorder.getByLabel('كمية إعادة الطلب المقترحة').fill('300')
    await reorder.getByRole('button', { name: 'حفظ' }).click()
    await expect(reorder).toBeHidden()
    // The level is saved on the stock record, addressed by its own id 9, not on drug 301.
    expect(platform.received('PATCH', 'inventory/9')?.body).toMatchObject({ reorder_level: 150 })

    await page.goto('/console/pharmacy?tab=catalog')
    await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'عرض' }).click()
    await expect(row.getByRole('cell')).toHaveText(['مستشفى النور التعليمي', '120', '120', '150'])
    await expect(row.getByText('120').first()).toHaveClass(/qty-low/)
    // The catalogue's own level is not the facility's.
    await expect(drugCard.getByRole('term').filter({ hasText: /^حد إعادة الطلب$/ }).locator('xpath=following-sibling::dd')).toHaveText('50')
  })

  // Covers the two ways in which the card loses its actions: missing rights, and a drug that could
  // not be loaded.
  test('without catalogue or stock rights only closing and the label remain; a refused load offers closing only', async ({ page, platform, cardHarness }) => {
    await serveHarness(page, cardHarness)
    grantPermissions(platform, 'pharmacist', ['pharmacy.view', 'pharmacy.dispense', 'inventory.view'])
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/__card-harness/')
    const dialog = page.getByRole('dialog')
    // The harness asks for editing, but without catalog.manage the card must open in its view
    // instead of the form.
    await page.getByRole('button', { name: 'حرّر 301' }).click()
    await expect(dialog.getByRole('heading', { name: /أموكسيل/ })).toBeVisible()
    await expect(dialog.locator('.modal-footer button, .modal-footer a')).toHaveText([/إغلاق/, /ملصق للمسح/])
    await dialog.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()

    // The server's own message has to reach the dialog. With no drug loaded there is nothing to
    // label, so that button goes as well.
    await page.route('**/api/v1/drugs/303', (route) => route.fulfill({ status: 500, json: { message: 'تعطل الخادم' } }))
    await page.getByRole('button', { name: 'افتح 303' }).click()
    await expect(dialog.getByText('تعطل الخادم')).toBeVisible()
    await expect(dialog.locator('.modal-footer button, .modal-footer a')).toHaveText([/إغلاق/])
  })
})

test.describe('pharmacy hub', () => {
  // Lists the query of each queue request in order: the length counts the loads and the last entry
  // shows the filter now in force.
  const queueLoads = (platform: Platform) => platform.requests().filter((r) => r.method === 'GET' && r.path === 'pharmacy/prescriptions').map((r) => r.query)

  test('stock-only user: catalogue, dispensed and receipts, opens on the catalogue, never asks for the queue', async ({ page, platform }) => {
    grantPermissions(platform, 'pharmacist', ['inventory.view'])
    await signInStaff(page, platform, 'pharmacist')
    // The address asks for a tab this user may not open, so the hub falls back to the catalogue.
    // The unrelated keep parameter must survive the tab changes.
    await page.goto('/console/pharmacy?tab=limits&keep=1')
    await expect(page.getByRole('heading', { name: 'كتالوج الأدوية', level: 1 })).toBeVisible()
    await expect(page.getByRole('tab')).toHaveText([/كتالوج الأدوية/, /الأدوية المصروفة/, /استلام المخزون/])
    await expect(page.getByRole('row', { name: /أموكسيل/ })).toBeVisible()
    await page.getByRole('tab', { name: /استلام المخزون/ }).click()
    await expect(page).toHaveURL(/[?&]keep=1/)
    await expect(page).toHaveURL(/[?&]tab=receipts/)
    await page.getByRole('tab', { name: /كتالوج الأدوية/ }).click()
    await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'عرض' }).click()
    await expect(page.getByRole('dialog', { name: /أموكسيل/ })).toBeVisible()
    // A hidden queue must not be fetched in the background either. The catalogue list is loaded
    // once, even though its tab was left and opened again.
    expect(queueLoads(platform)).toEqual([])
    expect(platform.requests().filter((r) => r.method === 'GET' && r.path === 'drugs')).toHaveLength(1)
  })

  test('queue chips, the main pharmacy filter, and a dispense in the dialog reloading the queue', async ({ page, platform }) => {
    // Both prescriptions exist before the first queue load, one for each warning: drug 311 has no
    // selling price, and 500 of drug 310 is more than the stock holds.
    const vitamin = await issuePrescription(platform, 9, [[311, 4]])
    await issuePrescription(platform, 8, [[310, 500]])
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/pharmacy')
    await expect(page.getByRole('heading', { name: 'قائمة الصرف', level: 1 })).toBeVisible()
    await expect(page.getByRole('link', { name: 'صرف بمسح الرمز' })).toBeVisible()
    await expect(page.getByText('1 بلا سعر بيع')).toHaveAttribute('title', 'لا يمكن صرف هذه الأصناف حتى يُحدَّد سعر البيع')
    await expect(page.getByText('1 نقص مخزون')).toHaveAttribute('title', 'مخزون غير كافٍ لبعض الأصناف')
    expect(queueLoads(platform)[0]).toMatchObject({ per_page: '15' })

    await page.getByLabel('الصيدلية').selectOption({ label: 'الرئيسية' })
    // The main pharmacy is filtered as "0", which must not be dropped as if it were empty.
    // Choosing all pharmacies leaves the key out instead.
    await expect.poll(() => queueLoads(platform).at(-1)?.location_id).toBe('0')
    await page.getByLabel('الصيدلية').selectOption({ label: 'كل الصيدليات' })
    // Three loads in all: the opening one, the main filter and the return to all. An additional
    // reload would fail here.
    await expect.poll(() => queueLoads(platform).length).toBe(3)
    expect(queueLoads(platform).at(-1)).not.toHaveProperty('location_id')

    // Taken before the dialog opens as the baseline for the reload. Later any higher number will
    // do, since just the fact of a new load matters.
    const before = queueLoads(platform).length
    const unpriced = page.locator('li', { hasText: 'بلا سعر بيع' })
    await unpriced.getByRole('button', { name: 'صرف' }).click()
    const dialog = page.getByRole('dialog', { name: /^وصفة RX-/ })
    // The missing price blocks dispensing, so it is set from inside the prescription dialog, which
    // stays open and carries on with the new price.
    await dialog.getByRole('button', { name: 'تعديل سعر البيع' }).click()
    const price = page.getByRole('dialog', { name: 'تعديل سعر البيع' })
    await price.getByRole('textbox').fill('2000')
    await price.getByRole('button', { name: 'حفظ السعر' }).click()
    await dialog.getByLabel('كمية فيتامين د3 50000IU كبسول').fill('4')
    await dialog.getByRole('button', { name: 'صرف كامل' }).click()
    await expect(dialog.getByText('الحالة: صُرفت', { exact: true })).toBeVisible()
    await expect.poll(() => queueLoads(platform).length).toBeGreaterThan(before)
    // The dialog has more than one close button, so the first is taken. The row must then be gone
    // from the queue behind it.
    await dialog.getByRole('button', { name: 'إغلاق' }).first().click()
    await expect(unpriced).toHaveCount(0)
    expect(platform.received('POST', 'pharmacy/dispense')?.body).toMatchObject({ prescription_id: vitamin.id })
  })
})

test.describe('pharmacy bills', () => {
  // Same idea as the queue helper, for invoices: the queries show which filter the page sent to
  // the platform, not just what it displayed.
  const invoiceLoads = (platform: Platform) => platform.requests().filter((r) => r.method === 'GET' && r.path === 'billing/invoices').map((r) => r.query)

  test('lists open pharmacy invoices only and opens on the payment form for a cashier', async ({ page, platform }) => {
    await signInStaff(page, platform, 'accountant')
    await page.goto('/console/pharmacy/bill/new')
    await expect(page.getByRole('heading', { name: 'فواتير الصيدلية المفتوحة' })).toBeVisible()
    await expect(page.getByText('إنشاء فاتورة يدوية غير متاح')).toBeVisible()
    await expect(page.getByRole('link', { name: 'صرف وصفة' })).toHaveCount(0)
    // Only states with something left to pay are offered, and the first load already asks for
    // unpaid pharmacy invoices instead of narrowing the list on screen.
    await expect(page.getByLabel('حالة الفاتورة').locator('option')).toHaveText(['غير مدفوعة', 'مدفوعة جزئياً'])
    await expect.poll(() => invoiceLoads(platform)[0]).toMatchObject({ type: 'pharmacy', status: 'unpaid' })
    const row = page.getByRole('row').filter({ hasText: 'غير مدفوعة' }).first()
    await row.click()
    await expect(page.getByRole('dialog').getByLabel('المبلغ (د.ع)')).toBeVisible()
  })

  test('billing.view alone: the bills page opens without a payment form, the hub stays closed', async ({ page, platform }) => {
    // With viewing as the sole right, the invoice still opens from its row but without the amount
    // field, and the hub answers with a refusal naming the section and no tabs.
    grantPermissions(platform, 'accountant', ['billing.view'])
    await signInStaff(page, platform, 'accountant')
    await page.goto('/console/pharmacy/bill/new')
    await page.getByRole('row').filter({ hasText: 'غير مدفوعة' }).first().click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: /^فاتورة INV-/ })).toBeVisible()
    await expect(dialog.getByLabel('المبلغ (د.ع)')).toHaveCount(0)
    await page.goto('/console/pharmacy')
    await expect(page.getByRole('heading', { name: 'لا تملك صلاحية «الصيدلية والمخزون»' })).toBeVisible()
    await expect(page.getByRole('tab')).toHaveCount(0)
  })
})
