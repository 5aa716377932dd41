/*
 * Drives the console's patient pages in a browser against a recording platform: registering a
 * patient, searching and editing the list, and entering vital signs. A test signs a staff member
 * in, works the page through its Arabic labels, then compares the requests the platform recorded
 * with what was typed. The registration and list tests open console pages, while the vital signs
 * tests open a small harness page that a hook serves before they start. Recorded requests are
 * counted and read by position, so an extra or missing load fails the list test even when the
 * screen looks right.
 */
import { test as base, expect, type Platform } from './fixtures'
import { expectAccessible } from './a11y'
import { harnessFixture, serveHarness, type BuiltHarness } from './harness/build'
import { signInStaff } from './session'

// The vitals panel has no page of its own here: a small page built from the app's own modules
// hosts it on the app's origin, signed in like the console.
const HARNESS_HTML = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>العلامات الحيوية</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * The address supplies the component's props: `?uhid=…&encounter=501` gives encounterId 501 as a
 * number, and leaving `encounter` out gives null. Pinia is installed before useAuthStore() is
 * called because the store needs an active Pinia. Mounting waits for restore(), so the panel does
 * not load before the session is settled, and `finally` mounts the page even when restoring fails.
 */
const HARNESS_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/widgets/theme.css'
import ToastHost from '@/core/ui/ToastHost.vue'
import { useAuthStore } from '@/core/stores/auth'
import PatientVitals from '@/pages/patients/PatientVitals.vue'

const query = new URLSearchParams(location.search)
const encounter = query.get('encounter')
const app = createApp({
  render: () => h('main', [
    h('h1', 'ملف المريض'),
    h(PatientVitals, { uhid: query.get('uhid') || '', encounterId: encounter ? Number(encounter) : null }),
    h(ToastHost),
  ]),
})
app.use(createPinia())
useAuthStore().restore().finally(() => app.mount('#app'))
`

/**
 * The harness sits in the second type argument, the one for worker fixtures, so a build is shared
 * by the tests of a worker. `base` has to match the path the tests open.
 */
const test = base.extend<object, { vitalsHarness: BuiltHarness }>({
  vitalsHarness: harnessFixture({ name: 'vitals-harness', base: '/__vitals-harness/', files: { 'index.html': HARNESS_HTML, 'main.js': HARNESS_MAIN } }),
})

/**
 * The path is compared whole, so requests below it, such as `patients/5`, are not counted as list
 * loads. Call it again after an action: the array returned earlier does not grow.
 */
function patientListRequests(platform: Platform) {
  return platform.requests().filter((one) => one.method === 'GET' && one.path === 'patients')
}

test.describe('registration', () => {
  test('a receptionist registers a patient typed in Arabic-Indic digits and opens the new file', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception', { once: true })
    await page.goto('/console/patients/new')
    await expect(page.getByRole('heading', { name: 'تسجيل مريض جديد' })).toBeVisible()
    await expectAccessible(page)

    // Nothing is sent while required fields are missing.
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'يرجى تصحيح الحقول المؤشرة' })).toBeVisible()
    await expect(page.getByText('الاسم الأول مطلوب')).toBeVisible()
    // Checked after the messages have appeared, when the form has already dealt with the click.
    expect(platform.received('POST', 'patients')).toBeUndefined()

    await page.getByLabel('الاسم الأول').fill('سلمى')
    await page.getByLabel('اسم الأب').fill('جعفر')
    await page.getByLabel('اللقب').fill('الحلي')
    await page.getByLabel('تاريخ الميلاد').fill('1994-02-11')
    await page.getByText('أنثى', { exact: true }).click()
    // The country code and blanks must be gone from the request: +964 770 123 4567 is expected as
    // 07701234567.
    await page.getByLabel('رقم الهاتف').fill('+964 770 123 4567')

    // A national id the registry already holds comes back under its field.
    await page.getByLabel('الرقم الوطني').fill('١٩٩٨١٢٠٦٤٤١٧')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    await expect(page.locator('.form-field').filter({ hasText: 'الرقم الوطني' }).getByText('الرقم الوطني مسجّل لمريض آخر')).toBeVisible()

    // Arabic-Indic digits with a blank and a hyphen between them must arrive as plain
    // 200005153344. The other fields are not filled again, so the form has to keep them after the
    // refusal.
    await page.getByLabel('الرقم الوطني').fill('٢٠٠٠ ٠٥١٥-٣٣٤٤')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()

    await expect(page.getByRole('heading', { name: /^تم تسجيل المريض سلمى جعفر الحلي/ })).toBeVisible()
    // The refused number was 199812064417, so finding 200005153344 in this body also shows that it
    // belongs to the second attempt.
    const sent = platform.received('POST', 'patients')?.body as Record<string, unknown>
    expect(sent).toMatchObject({ first_name_ar: 'سلمى', national_id: '200005153344', phone: '07701234567', gender: 'female', birth_date: '1994-02-11', emergency_phone: null })
    // The number comes from the page because the test cannot know it beforehand. If the element is
    // empty, the fallback '' fails the pattern below, before the links are compared.
    const uhid = (await page.locator('.patient-create-uhid').textContent())?.trim() ?? ''
    expect(uhid).toMatch(/^VH-\d{4}-\d{6}$/)
    await expect(page.getByText('الرقم الصحي الموحد')).toBeVisible()
    // Receptionists book appointments too.
    await expect(page.getByRole('link', { name: 'حجز موعد' })).toHaveAttribute('href', `/console/appointments/new?patient=${uhid}`)
    await expectAccessible(page)

    await page.getByRole('link', { name: 'فتح ملف المريض' }).click()
    await expect(page).toHaveURL(`/console/patients/${uhid}`)
  })
})

test.describe('patient list', () => {
  test('search and gender from the address load once; clearing the search replaces the address', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients?search=علي&gender=female')
    const search = page.getByRole('searchbox', { name: 'ابحث بالاسم (أي جزء)، الرقم الصحي، الهاتف أو الرقم الوطني' })
    await expect(search).toHaveValue('علي')
    await expect(page.getByLabel('الجنس', { exact: true })).toHaveValue('female')
    await expect(page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })).toBeVisible()
    // A second load could come late, and a count of one would already be true before it did. The
    // pause gives it time to show up.
    await page.waitForTimeout(500)
    const first = patientListRequests(platform)
    expect(first).toHaveLength(1)
    expect(first[0].query).toMatchObject({ search: 'علي', gender: 'female', page: '1', per_page: '20' })
    await expectAccessible(page)

    // Pushing an address would add a history entry and replacing one does not, so the length must
    // be the same after the search is cleared.
    const entries = await page.evaluate(() => history.length)
    await search.fill('')
    await expect(page).toHaveURL('/console/patients?gender=female')
    await expect.poll(() => patientListRequests(platform).length).toBe(2)
    // With two loads confirmed, index 1 is the one made by clearing. The parameter has to be
    // absent, not sent as an empty string.
    expect(patientListRequests(platform)[1].query).not.toHaveProperty('search')
    expect(await page.evaluate(() => history.length)).toBe(entries)

    // The staff header's search feeds the list that is open.
    await page.getByRole('searchbox', { name: 'بحث عن مريض' }).fill('VH-2017-000045')
    await page.getByRole('searchbox', { name: 'بحث عن مريض' }).press('Enter')
    await expect(search).toHaveValue('VH-2017-000045')
    await expect.poll(() => patientListRequests(platform).at(-1)?.query.search).toBe('VH-2017-000045')
  })

  test('a deceased patient is marked, and an edit made on page 3 reloads page 3', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients')
    await expect(page.getByRole('row').filter({ hasText: 'كاظم جواد عبد الرضا الحسيني' }).getByText('متوفى')).toBeVisible()

    const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
    await pager.getByRole('button', { name: '2', exact: true }).click()
    await pager.getByRole('button', { name: '3', exact: true }).click()
    await expect(pager.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'page')
    expect(patientListRequests(platform).at(-1)?.query.page).toBe('3')
    // Row 0 holds the column headings, so index 1 is the first patient on the page.
    const row = page.getByRole('row').nth(1)
    const name = (await row.locator('.patients-name').first().textContent())?.trim() ?? ''
    await row.getByRole('button', { name: /^تعديل/ }).click()

    const dialog = page.getByRole('dialog', { name: 'تعديل بيانات المريض' })
    // The list shows the full name while the dialog splits it into fields, so the first word is
    // what the first-name field should hold.
    await expect(dialog.getByLabel('الاسم الأول')).toHaveValue(name.split(' ')[0])
    await expectAccessible(page)
    await dialog.getByLabel('المهنة').fill('موظف حكومي')
    // Counted just before saving, so the paging loads above do not matter and the save has to add
    // one more.
    const before = patientListRequests(platform).length
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toBeHidden()

    // This test saves once, so the first PUT under `patients/` is that edit.
    const put = platform.requests().find((one) => one.method === 'PUT' && one.path.startsWith('patients/'))
    expect(put?.body).toMatchObject({ occupation: 'موظف حكومي' })
    // The governorate and category were not touched, so they are not sent.
    expect(put?.body).not.toHaveProperty('governorate_id')
    await expect.poll(() => patientListRequests(platform).length).toBe(before + 1)
    expect(patientListRequests(platform).at(-1)?.query.page).toBe('3')
  })
})

test.describe('vital signs', () => {
  // The harness must be served before a test calls goto, as its address is not a page of the
  // console.
  test.beforeEach(async ({ page, vitalsHarness }) => serveHarness(page, vitalsHarness))

  // Matches the vitals of whichever patient is open and returns all the posts, so comparing the
  // whole list also checks how many were sent.
  function vitalsPosts(platform: Platform) {
    return platform.requests().filter((one) => one.method === 'POST' && one.path.endsWith('/vitals'))
  }

  test('120/80, 70 kg and 175 cm are recorded with a BMI of 22.9', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/__vitals-harness/?uhid=VH-2019-000123&encounter=501')
    await expect(page.getByRole('row').filter({ hasText: '118/76' })).toBeVisible()
    // Limited to the encounter: the older measurement outside it is not listed.
    await expect(page.getByRole('row').filter({ hasText: '125/82' })).toHaveCount(0)
    expect(platform.received('GET', 'patients/VH-2019-000123/vitals')?.query).toMatchObject({ encounter_id: '501', per_page: '10' })

    await page.getByRole('button', { name: 'تسجيل قياس' }).click()
    await page.getByLabel('الضغط الانقباضي (mmHg)').fill('120')
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    await page.getByLabel('الوزن (كغم)').fill('70')
    await page.getByLabel('الطول (سم)').fill('175')
    // The index appears while typing, before anything is saved: 70 / (1.75 × 1.75) = 22.857, shown
    // as 22.9.
    await expect(page.locator('output')).toHaveText('22.9')
    await expectAccessible(page)
    await page.getByRole('button', { name: 'حفظ القياس' }).click()

    await expect(page.getByText('تم تسجيل العلامات الحيوية')).toBeVisible()
    // Measurements left blank must be missing from the body. The encounter is the number 501 here,
    // whereas in the query above it was the string '501'.
    expect(vitalsPosts(platform).map((one) => one.body)).toEqual([
      { systolic_bp: 120, diastolic_bp: 80, weight_kg: 70, height_cm: 175, encounter_id: 501 },
    ])
    const added = page.getByRole('row').filter({ hasText: '120/80' })
    await expect(added).toContainText('22.9')
    await expect(added).toContainText('علي حسين الربيعي')
    await expect(page.getByRole('button', { name: 'تسجيل قياس' })).toBeVisible()
  })

  test('a systolic alone asks for both pressures, and an invalid form sends nothing', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    // Without `encounter` in the address the panel gets null, which is why the body at the end of
    // this test has no encounter_id.
    await page.goto('/__vitals-harness/?uhid=VH-2020-004581')
    await page.getByRole('button', { name: 'تسجيل قياس' }).click()
    const save = page.getByRole('button', { name: 'حفظ القياس' })

    await save.click()
    await expect(page.getByText('أدخل قياساً واحداً على الأقل')).toBeVisible()

    await page.getByLabel('الضغط الانقباضي (mmHg)').fill('120')
    await save.click()
    // The message belongs under the diastolic field, the one still empty, not under the one just
    // filled.
    await expect(page.locator('.form-field').filter({ hasText: 'الضغط الانبساطي' }).getByText('أدخل الضغطين معاً')).toBeVisible()

    // Off the field's step or range: the form's own message, never the browser's bubble.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    await page.getByLabel('الحرارة (°C)').fill('37.25')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'الحرارة' }).getByText('منزلة عشرية واحدة على الأكثر')).toBeVisible()
    // With noValidate set the browser does not stop the submit itself, so 37.25, which has one
    // decimal too many, reaches the form's own check.
    expect(await page.locator('form').evaluate((form: HTMLFormElement) => form.noValidate)).toBe(true)
    await page.getByLabel('الحرارة (°C)').fill('')
    await page.getByLabel('الوزن (كغم)').fill('0.2')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'الوزن' }).getByText('القيمة بين 0.3 و 350')).toBeVisible()

    await page.getByLabel('الوزن (كغم)').fill('')
    // Equal pressures are the edge case: 120 over 120 is refused because the diastolic must be
    // strictly lower.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('120')
    await save.click()
    await expect(page.getByText('الضغط الانبساطي يجب أن يكون أقل من الانقباضي')).toBeVisible()
    // Five saves have been tried by now, and none may have reached the platform.
    expect(vitalsPosts(platform)).toEqual([])

    // The platform's time window is shown under the time field.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    // This time passes the form's checks and is sent; the refusal comes back from the platform and
    // has to land under the right field.
    await page.getByLabel('وقت القياس').fill('2020-01-01T08:00')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'وقت القياس' }).getByText(/خلال آخر 30 يوماً ولا/)).toBeVisible()
    // The input's `T` between date and time becomes a blank in the request. This is the one post
    // of the whole test.
    expect(vitalsPosts(platform).map((one) => one.body)).toEqual([{ systolic_bp: 120, diastolic_bp: 80, recorded_at: '2020-01-01 08:00' }])
  })
})
