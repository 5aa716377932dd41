/*
 * Runs the patient registry screens in a browser and checks each step from two sides: what the
 * page shows, and which requests the platform fixture recorded. A test signs in with signInStaff,
 * opens an address, acts on the page and then compares the recorded bodies and queries with what
 * was typed. Tests of failed answers put an override on the platform before the page is opened.
 * The vital signs tests open a small harness page instead of a console page, and it has to be
 * served before they navigate to it. Counts of requests rely on a log that holds nothing from
 * another test.
 */
import { test as base, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { fillDateTime } from '../support/dateFields'
import { signInStaff } from '../support/session'

// The vitals panel has no page of its own here: a small page built from the app's own modules
// hosts it on the app's origin, signed in like the console.
const HARNESS_HTML = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>العلامات الحيوية</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * This text is the harness page's entry module, not code that runs in the test. The address
 * supplies the props: encounter=501 becomes the number 501, and a missing encounter becomes null.
 * Pinia is installed before the auth store is used, and mounting waits in finally, so the panel
 * starts after the session restore has settled, whether it succeeded or failed. ToastHost is
 * rendered beside the panel because the panel's page has no console layout around it to show
 * toasts.
 */
const HARNESS_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/widgets/theme.css'
import ToastHost from '@/core/ui/ToastHost.vue'
import { useAuthStore } from '@/core/stores/auth'
import PatientVitals from '@/pages/patients/profile/PatientVitals.vue'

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
 * The second type argument declares worker fixtures, which are set up once per worker and shared
 * by its tests. The base path has to stay equal to the address the vital signs tests open.
 */
const test = base.extend<object, { vitalsHarness: BuiltHarness }>({
  vitalsHarness: harnessFixture({ name: 'vitals-harness', base: '/__vitals-harness/', files: { 'index.html': HARNESS_HTML, 'main.js': HARNESS_MAIN } }),
})

/**
 * Compares the whole path, so reads of a single record such as patients/VH-2019-000123 and POSTs
 * to patients are left out. It reads the log anew on each call, which lets expect.poll wait for a
 * later request.
 */
function patientListRequests(platform: Platform) {
  return platform.requests().filter((one) => one.method === 'GET' && one.path === 'patients')
}

test.describe('registration', () => {
  // One form is submitted five times, and its values carry over from one attempt to the next:
  // first empty, then with two wrong fields, then with one, then with a national id that is
  // already taken, and last with valid data. Moving a step changes which field is the first wrong
  // one in the steps after it.
  test('a receptionist registers a patient typed in Arabic-Indic digits and opens the new file', async ({ page, platform }) => {
    await signInStaff(page, platform, 'reception', { once: true })
    await page.goto('/console/patients/new')
    await expect(page.getByRole('heading', { name: 'تسجيل مريض جديد' })).toBeVisible()
    await expectAccessible(page)

    // Nothing is sent while required fields are missing.
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'يرجى تصحيح الحقول المؤشرة' })).toBeVisible()
    await expect(page.getByText('الاسم الأول مطلوب')).toBeVisible()
    await expect(page.getByLabel('الاسم الأول')).toBeFocused()
    // The alert has to be seen first. Straight after the click this check would pass even if a
    // request were about to leave.
    expect(platform.received('POST', 'patients')).toBeUndefined()

    await page.getByLabel('الاسم الأول').fill('سلمى')
    await page.getByLabel('اسم الأب').fill('جعفر')
    await page.getByLabel('اللقب').fill('الحلي')
    await page.getByLabel('تاريخ الميلاد').fill('1994-02-11')
    await page.getByText('أنثى', { exact: true }).click()
    await page.getByLabel('رقم الهاتف').fill('+964 770 123 4567')
    // Only the active categories are offered to a new patient.
    const category = page.getByLabel('فئة المراجع')
    await expect(category.locator('option')).toHaveText(['بدون فئة', 'منتسبو المستشفى', 'المتقاعدون', 'ذوو الاحتياجات الخاصة'])
    await category.selectOption({ label: 'المتقاعدون' })

    // The first wrong field is brought into view and focused, further down the form too.
    await page.getByLabel('هاتف الطوارئ').fill('0770')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    await expect(page.getByLabel('الرقم الوطني')).toBeFocused()
    await page.getByLabel('الرقم الوطني').fill('200005153344')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    await expect(page.getByLabel('هاتف الطوارئ')).toBeFocused()
    await expect(page.getByLabel('هاتف الطوارئ')).toBeInViewport()
    await page.getByLabel('هاتف الطوارئ').fill('')

    // A national id the registry already holds comes back under its field.
    await page.getByLabel('الرقم الوطني').fill('١٩٩٨١٢٠٦٤٤١٧')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()
    // The search stays inside the field's own box, so the same message in a toast or at the top of
    // the form would not satisfy it.
    await expect(page.locator('.form-field').filter({ hasText: 'الرقم الوطني' }).getByText('الرقم الوطني مسجّل لمريض آخر')).toBeVisible()

    // Arabic-Indic digits with a space and a hyphen are typed on purpose: ٢٠٠٠ ٠٥١٥-٣٣٤٤ has to
    // reach the platform as 200005153344.
    await page.getByLabel('الرقم الوطني').fill('٢٠٠٠ ٠٥١٥-٣٣٤٤')
    await page.getByRole('button', { name: 'تسجيل المريض' }).click()

    await expect(page.getByRole('heading', { name: /^تم تسجيل المريض سلمى جعفر الحلي/ })).toBeVisible()
    const sent = platform.received('POST', 'patients')?.body as Record<string, unknown>
    // Checks the normalised values, not the typed ones: +964 770 123 4567 loses its spaces and has
    // +964 replaced by 0, giving 07701234567. The emptied emergency phone is sent as null, and the
    // category chosen by its label is sent as id 2. toMatchObject ignores keys that are not listed
    // here.
    expect(sent).toMatchObject({ first_name_ar: 'سلمى', national_id: '200005153344', phone: '07701234567', gender: 'female', birth_date: '1994-02-11', emergency_phone: null, category_id: 2 })
    // The number is assigned during registration, so it is read from the page and reused for the
    // link and address checks. If the text is missing, the empty string fails the pattern on the
    // next line.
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

test('Arabic typed in a field keeps the dots under a final ي: inputs and text areas leave room under the line', async ({ page, platform }) => {
  await signInStaff(page, platform, 'reception', { once: true })
  await page.goto('/console/patients/new')
  await page.getByLabel('الاسم الأول').fill('علي')
  await page.getByRole('button', { name: 'مساعد الذكاء الاصطناعي' }).click()
  await page.getByLabel('سؤالك').fill('علي')
  // Canvas measuring does not wait for a web font. Without this load, measureText could use a
  // fallback font's metrics; passing the word makes the browser fetch the font files that cover
  // its letters.
  await page.evaluate(() => document.fonts.load('14px "IBM Plex Sans Arabic"', 'علي'))

  // The line box sits on the first font's metrics; the dots of ي hang below its baseline.
  const room = (el: HTMLElement) => {
    // This function is serialised and run in the browser by evaluate, so it can use only its
    // argument and browser globals, and must return plain values.
    const style = getComputedStyle(el)
    const pen = document.createElement('canvas').getContext('2d')!
    pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    const text = pen.measureText('علي')
    // The computed line height has to be a pixel length. The keyword normal would parse to NaN,
    // and the comparisons below would fail.
    const line = parseFloat(style.lineHeight)
    // Space that the line height adds to the font's own height is split evenly above and below the
    // text. With a line of 24, an ascent of 15 and a descent of 5, that is (24 - 20) / 2 + 5 = 7
    // pixels under the baseline. A line of 16 gives -2 + 5 = 3, and deeper dots would be cut off.
    const belowBaseline = (line - text.fontBoundingBoxAscent - text.fontBoundingBoxDescent) / 2 + text.fontBoundingBoxDescent
    const content = el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
    return { belowBaseline, descent: text.actualBoundingBoxDescent, line, content }
  }
  // A text field clips its text at the line box (a list draws it whole, whatever its line).
  for (const field of [page.getByLabel('الاسم الأول'), page.getByLabel('سؤالك')]) {
    const { belowBaseline, descent, line, content } = await field.evaluate(room)
    expect(belowBaseline, await field.evaluate((el) => el.tagName)).toBeGreaterThanOrEqual(descent)
    // clientHeight is rounded to a whole pixel while the line height can be fractional, so half a
    // pixel of difference is allowed.
    expect(content).toBeGreaterThanOrEqual(line - 0.5)
  }
})

test.describe('a registration the server did not confirm', () => {
  // The keys are field labels and serve twice, to fill the form and to check it after the failure.
  // A field added here is therefore covered on both sides.
  const typed = {
    'الاسم الأول': 'ليث',
    'اسم الأب': 'حامد',
    'اللقب': 'العزاوي',
    'الرقم الوطني': '199911220033',
    'تاريخ الميلاد': '1999-11-22',
    'رقم الهاتف': '07811112222',
    'المهنة': 'نجار',
    'العنوان': 'ديالى، بعقوبة',
  }

  // Each case has a 2xx status yet does not confirm a saved patient. The server's own message is
  // shown only when it comes with success false. In the last case the answer claims success but
  // has no UHID, so its cheerful message must not appear and the general تعذّر الحفظ is expected.
  for (const { name, answer, message } of [
    { name: 'a cut-off body', answer: { status: 200, raw: '{"success": tru', headers: { 'content-type': 'application/json' } }, message: 'تعذّر الحفظ' },
    { name: 'success false', answer: { status: 200, body: { success: false } }, message: 'تعذّر الحفظ' },
    { name: 'success false with the server\'s message', answer: { status: 200, body: { success: false, message: 'سجل المرضى في وضع القراءة فقط الآن' } }, message: 'سجل المرضى في وضع القراءة فقط الآن' },
    { name: 'a patient without a UHID', answer: { status: 201, body: { success: true, message: 'تم تسجيل المريض بنجاح', data: { id: 90 } } }, message: 'تعذّر الحفظ' },
  ]) {
    test(`${name} is an error and every typed field stays`, async ({ page, platform }) => {
      // The answer's fields are spread into the override, so a case can give either a parsed body
      // or a raw string. Only POST to patients is replaced; other requests keep their normal
      // answers.
      platform.set({ overrides: [{ method: 'POST', path: 'patients', ...answer }] })
      await signInStaff(page, platform, 'reception', { once: true })
      await page.goto('/console/patients/new')
      for (const [label, value] of Object.entries(typed)) await page.getByLabel(label).fill(value)
      await page.getByText('ذكر', { exact: true }).click()
      await page.getByRole('button', { name: 'تسجيل المريض' }).click()

      // The message may show in more than one alert, so the first is enough here, and the next
      // check ties it to the form's own alert. Seeing the error first also gives weight to the
      // check that no success text is present.
      await expect(page.getByRole('alert').filter({ hasText: message }).first()).toBeVisible()
      await expect(page.locator('[data-test="patient-form-alert"]')).toContainText(message)
      await expect(page.getByText(/^تم تسجيل المريض/)).toHaveCount(0)
      for (const [label, value] of Object.entries(typed)) await expect(page.getByLabel(label)).toHaveValue(value)
      await expect(page.getByRole('radio', { name: 'ذكر' })).toBeChecked()
      await expect(page.getByRole('button', { name: 'تسجيل المريض' })).toBeEnabled()
      // Exactly one POST: an unconfirmed save must not be repeated on its own, since the first
      // request may already have created the patient.
      expect(platform.requests().filter((one) => one.method === 'POST' && one.path === 'patients')).toHaveLength(1)
    })
  }
})

test.describe('patient list', () => {
  test('search and gender from the address load once; clearing the search replaces the address', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients?search=علي&gender=female')
    const search = page.getByRole('searchbox', { name: 'ابحث بالاسم (أي جزء)، الرقم الصحي، الهاتف أو الرقم الوطني' })
    await expect(search).toHaveValue('علي')
    await expect(page.getByLabel('الجنس', { exact: true })).toHaveValue('female')
    await expect(page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })).toBeVisible()
    // A second request can only be ruled out by giving it time to appear; without the pause the
    // count of one could be taken too early.
    await page.waitForTimeout(500)
    const first = patientListRequests(platform)
    expect(first).toHaveLength(1)
    expect(first[0].query).toMatchObject({ search: 'علي', gender: 'female', page: '1', per_page: '20' })
    await expectAccessible(page)

    // Replacing an address leaves history.length as it was, while pushing one normally adds an
    // entry. The length is taken before the search is cleared and compared once the new address
    // and the second request have been seen.
    const entries = await page.evaluate(() => history.length)
    await search.fill('')
    await expect(page).toHaveURL('/console/patients?gender=female')
    await expect.poll(() => patientListRequests(platform).length).toBe(2)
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
    // An exact name is needed because a plain string matches any name that contains it, so 2 would
    // also match a button named 12.
    await pager.getByRole('button', { name: '2', exact: true }).click()
    await pager.getByRole('button', { name: '3', exact: true }).click()
    await expect(pager.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'page')
    expect(patientListRequests(platform).at(-1)?.query.page).toBe('3')
    // Row 0 is the table's header, so index 1 is the first patient on the page.
    const row = page.getByRole('row').nth(1)
    const name = (await row.locator('.patients-name').first().textContent())?.trim() ?? ''
    await row.getByRole('button', { name: /^تعديل/ }).click()

    const dialog = page.getByRole('dialog', { name: 'تعديل بيانات المريض' })
    // Takes the first word of the full name as the first name. This holds only while the patient
    // at the top of page 3 has a one-word first name; for عبد الله it would compare just عبد.
    await expect(dialog.getByLabel('الاسم الأول')).toHaveValue(name.split(' ')[0])
    await expectAccessible(page)
    await dialog.getByLabel('المهنة').fill('موظف حكومي')
    // Counted right before saving, so that the single extra request seen afterwards can be put
    // down to the save and not to the paging above.
    const before = patientListRequests(platform).length
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toBeHidden()

    const put = platform.requests().find((one) => one.method === 'PUT' && one.path.startsWith('patients/'))
    expect(put?.body).toMatchObject({ occupation: 'موظف حكومي' })
    // The governorate and category were not touched, so they are not sent.
    expect(put?.body).not.toHaveProperty('governorate_id')
    await expect.poll(() => patientListRequests(platform).length).toBe(before + 1)
    expect(patientListRequests(platform).at(-1)?.query.page).toBe('3')
  })
})

test.describe('editing from the list', () => {
  const ABBAS = 'VH-2024-042740'

  test('from page 2, changing only the phone keeps every stored field, in the request and in the file', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients')
    const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
    await pager.getByRole('button', { name: '2', exact: true }).click()
    const row = page.getByRole('row').filter({ hasText: 'عباس قاسم عبد الله الدليمي' })
    await expect(row).toBeVisible()
    // The list row has none of the fields below: the dialog loads the stored record first.
    expect(platform.requests().find((one) => one.path === 'patients' && one.query.page === '2')).toBeDefined()
    await row.getByRole('button', { name: /^تعديل/ }).click()

    const dialog = page.getByRole('dialog', { name: 'تعديل بيانات المريض' })
    // Waiting for the stored occupation shows that the record has been loaded into the dialog; the
    // checks that follow read values from that same load.
    await expect(dialog.getByLabel('المهنة')).toHaveValue('طالب جامعي')
    expect(platform.received('GET', `patients/${ABBAS}`)).toBeDefined()
    await expect(dialog.getByLabel('الاسم الأول')).toBeFocused()
    await expect(dialog.getByLabel('الحالة الاجتماعية', { exact: true })).toHaveValue('married')
    await expect(dialog.getByRole('switch')).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.getByLabel('رقم بطاقة التأمين')).toHaveValue('INS-60020')
    // The patient's own category stays offered though no longer active.
    await expect(dialog.getByLabel('فئة المراجع')).toHaveValue('4')
    await dialog.getByLabel('رقم الهاتف').fill('07709998877')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toBeHidden()

    const sent = platform.received('PUT', `patients/${ABBAS}`)?.body as Record<string, unknown>
    // Only the phone was edited, yet the request carries the other stored fields with their old
    // values. A field the dialog failed to load would show up here as missing or changed.
    expect(sent).toMatchObject({
      phone: '07709998877', marital_status: 'married', occupation: 'طالب جامعي', address_text: 'البصرة، الجزائر',
      emergency_contact: 'قاسم عبد الله الدليمي', emergency_phone: '07813082220', is_insured: true, insurance_card_no: 'INS-60020',
    })
    // Lists the names of the fields sent as null, so a failure shows which stored value would have
    // been wiped.
    expect(Object.keys(sent).filter((field) => sent[field] === null)).toEqual([])
    expect(sent).not.toHaveProperty('category_id')
    expect(sent).not.toHaveProperty('governorate_id')

    // Opening the file anew reads the record back, which shows that the saved result, not just the
    // request, kept every field.
    await page.goto(`/console/patients/${ABBAS}?tab=info`)
    const info = page.locator('.info-list')
    for (const shown of ['متزوج', 'طالب جامعي', 'البصرة، الجزائر', 'قاسم عبد الله الدليمي', '07813082220', 'مؤمَّن — INS-60020', 'طلبة كلية الطب']) {
      await expect(info).toContainText(shown)
    }
    // The insurance line in the list above also contains this word, followed by the card number.
    // The exact match picks out the element that holds the word alone.
    await expect(page.getByText('مؤمَّن', { exact: true })).toBeVisible()
  })

  test('a patient record that cannot be loaded shows its message and no form', async ({ page, platform }) => {
    // The override names this one record's path, so the list still loads and its edit button can
    // be used; only the dialog's own read fails.
    platform.set({ overrides: [{ method: 'GET', path: `patients/${ABBAS}`, status: 404, body: { success: false, message: 'المريض غير موجود' } }] })
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients?page=2')
    await page.getByRole('navigation', { name: 'ترقيم الصفحات' }).getByRole('button', { name: '2', exact: true }).click()
    await page.getByRole('row').filter({ hasText: 'عباس قاسم عبد الله الدليمي' }).getByRole('button', { name: /^تعديل/ }).click()
    const dialog = page.getByRole('dialog', { name: 'تعديل بيانات المريض' })
    await expect(dialog.getByRole('alert')).toContainText('المريض غير موجود')
    await expect(dialog.getByLabel('الاسم الأول')).toHaveCount(0)
    // With no record loaded there is nothing valid to send, so saving must be blocked and not
    // merely left without visible fields.
    await expect(dialog.getByRole('button', { name: 'حفظ التعديلات' })).toBeDisabled()
    expect(platform.received('PUT', `patients/${ABBAS}`)).toBeUndefined()
  })
})

test.describe('the smallest window', () => {
  test.use({ viewport: { width: 1024, height: 680 } })

  test('at 1024 × 680 the list has no sideways scroll, names keep to two lines and the search leaves the scanner free', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients')
    await expect(page.getByRole('row').filter({ hasText: 'كاظم جواد عبد الرضا الحسيني' })).toBeVisible()
    // Text widths and wrapping change when a web font replaces the fallback, so measuring waits
    // until the fonts have settled.
    await page.evaluate(() => document.fonts.ready)
    // Only the table is built at this width; the cards are not there at all.
    await expect(page.locator('.patient-cards')).toHaveCount(0)

    const widths = await page.evaluate(() => {
      const list = document.querySelector('.patient-table-card')!
      const page = document.scrollingElement!
      // scrollWidth is never smaller than clientWidth, and the two are equal when nothing
      // overflows sideways. Both the table card and the whole page are measured, since either
      // could scroll on its own.
      return { list: [list.scrollWidth, list.clientWidth], page: [page.scrollWidth, page.clientWidth] }
    })
    expect(widths.list[0]).toBe(widths.list[1])
    expect(widths.page[0]).toBe(widths.page[1])

    const lines = await page.evaluate(() => {
      // Height divided by line height gives the number of lines, and rounding absorbs fractions of
      // a pixel: 43.6 / 22 is 1.98, counted as 2. The largest count over all rows is returned, so
      // one long name is enough to fail.
      const count = (el: Element) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
      return {
        names: Math.max(...[...document.querySelectorAll('.patients-name')].map(count)),
        codes: Math.max(...[...document.querySelectorAll('.patient-code bdi')].map(count)),
      }
    })
    expect(lines.names).toBeLessThanOrEqual(2)
    expect(lines.codes).toBe(1)

    const search = await page.getByRole('searchbox', { name: 'بحث عن مريض' }).boundingBox()
    const scanner = page.getByRole('button', { name: 'مسح رمز QR أو باركود' })
    const box = (await scanner.boundingBox())!
    // The boxes are apart sideways if the search starts at or after the button's right edge or
    // ends at or before its left edge. With the button from 100 to 140, a search starting at 140
    // passes, while one from 139 to 339 fails. Testing both sides leaves the order of the two
    // free.
    expect(search!.x >= box.x + box.width || search!.x + search!.width <= box.x).toBe(true)
    // A trial click runs Playwright's checks, including that the button itself would receive the
    // click, without pressing it. It would fail if another element lay over the button.
    await scanner.click({ trial: true })

    // A row and its file link both open the file; the link is a plain address for a new tab.
    const fatima = page.getByRole('row').filter({ hasText: 'فاطمة علي حسن الجبوري' })
    await expect(fatima.getByRole('link', { name: 'الملف' })).toHaveAttribute('href', '/console/patients/VH-2019-000123')
    await fatima.getByRole('link', { name: 'الملف' }).click()
    await expect(page).toHaveURL('/console/patients/VH-2019-000123')
    await expect(page.getByRole('heading', { name: 'ملف المريض' })).toBeVisible()
    await page.goBack()
    await page.getByRole('row').filter({ hasText: 'محمد جاسم كريم الساعدي' }).getByRole('cell').first().click()
    await expect(page).toHaveURL('/console/patients/VH-2020-004581')
  })

  test('a narrow window builds the cards and no table', async ({ page, platform }) => {
    // Set before the first page opens, so the list is built narrow from the start. The later
    // resize then checks that an open list swaps its cards for the table without a reload.
    await page.setViewportSize({ width: 700, height: 680 })
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/console/patients')
    await expect(page.locator('.patient-card').first()).toBeVisible()
    await expect(page.getByRole('table')).toHaveCount(0)
    await page.setViewportSize({ width: 1024, height: 680 })
    await expect(page.getByRole('table', { name: 'المرضى' })).toBeVisible()
    await expect(page.locator('.patient-card')).toHaveCount(0)
  })
})

test.describe('vital signs', () => {
  // Every test has a new page, so the harness is served again for each one, before the test
  // navigates to it.
  test.beforeEach(async ({ page, vitalsHarness }) => serveHarness(page, vitalsHarness))

  function vitalsPosts(platform: Platform) {
    return platform.requests().filter((one) => one.method === 'POST' && one.path.endsWith('/vitals'))
  }

  test('120/80, 70 kg and 175 cm are recorded with a BMI of 22.9', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin', { once: true })
    await page.goto('/__vitals-harness/?uhid=VH-2019-000123&encounter=501')
    await expect(page.getByRole('row').filter({ hasText: '118/76' })).toBeVisible()
    // Limited to the encounter: the older measurement outside it is not listed.
    await expect(page.getByRole('row').filter({ hasText: '132/85' })).toHaveCount(0)
    expect(platform.received('GET', 'patients/VH-2019-000123/vitals')?.query).toMatchObject({ encounter_id: '501', per_page: '10' })

    await page.getByRole('button', { name: 'تسجيل قياس' }).click()
    await page.getByLabel('الضغط الانقباضي (mmHg)').fill('120')
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    await page.getByLabel('الوزن (كغم)').fill('70')
    await page.getByLabel('الطول (سم)').fill('175')
    // 175 cm is 1.75 m, and 70 / (1.75 × 1.75) = 70 / 3.0625 = 22.857, shown with one decimal as
    // 22.9.
    await expect(page.locator('output')).toHaveText('22.9')
    await expectAccessible(page)
    await page.getByRole('button', { name: 'حفظ القياس' }).click()

    await expect(page.getByText('تم تسجيل العلامات الحيوية')).toBeVisible()
    // toEqual on the whole list checks three things at once: a single request was sent, the typed
    // text became numbers, and neither blank fields nor the calculated BMI are in the body. The
    // encounter comes from the harness address.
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
    await page.goto('/__vitals-harness/?uhid=VH-2020-004581')
    await page.getByRole('button', { name: 'تسجيل قياس' }).click()
    const save = page.getByRole('button', { name: 'حفظ القياس' })

    await save.click()
    await expect(page.getByText('أدخل قياساً واحداً على الأقل')).toBeVisible()

    await page.getByLabel('الضغط الانقباضي (mmHg)').fill('120')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'الضغط الانبساطي' }).getByText('أدخل الضغطين معاً')).toBeVisible()

    // Off the field's step or range: the form's own message, never the browser's bubble.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    // 37.25 has two decimals where one is allowed. From here each wrong value is cleared or
    // corrected before the next is tried, so that every save tests one rule.
    await page.getByLabel('الحرارة (°C)').fill('37.25')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'الحرارة' }).getByText('منزلة عشرية واحدة على الأكثر')).toBeVisible()
    expect(await page.locator('form').evaluate((form: HTMLFormElement) => form.noValidate)).toBe(true)
    await page.getByLabel('الحرارة (°C)').fill('')
    await page.getByLabel('الوزن (كغم)').fill('0.2')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'الوزن' }).getByText('القيمة بين 0.3 و 350')).toBeVisible()

    await page.getByLabel('الوزن (كغم)').fill('')
    // Equal pressures are the boundary case: 120 over 120 must be refused, because the diastolic
    // has to be strictly lower.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('120')
    await save.click()
    await expect(page.getByText('الضغط الانبساطي يجب أن يكون أقل من الانقباضي')).toBeVisible()
    expect(vitalsPosts(platform)).toEqual([])

    // The platform's time window is shown under the time field.
    await page.getByLabel('الضغط الانبساطي (mmHg)').fill('80')
    await fillDateTime(page.getByLabel('وقت القياس'), '2020-01-01T08:00')
    await save.click()
    await expect(page.locator('.form-field').filter({ hasText: 'وقت القياس' }).getByText(/خلال آخر 30 يوماً ولا/)).toBeVisible()
    // This time the form does send the request, and the refusal comes from the answer. The body
    // shows the conversion of the time, with 2020-01-01T08:00 sent as 2020-01-01 08:00, and has no
    // keys for the cleared temperature and weight. It is also the only POST of the whole test, so
    // the five earlier saves sent none.
    expect(vitalsPosts(platform).map((one) => one.body)).toEqual([{ systolic_bp: 120, diastolic_bp: 80, recorded_at: '2020-01-01 08:00' }])
  })
})
