/*
 * Follows an ambulance request from the citizen's form to its arrival or cancellation, with the
 * pages open in the browser and a test platform answering them. The tests change that platform's
 * state or answers before a page loads, act through visible labels, then compare the page with the
 * platform's request log. In the long first test the citizen, staff and emergency windows share
 * one browser context and stay open side by side, so a step pressed in one has to show up in
 * another. The remaining tests take the side paths: no position, a call without a patient, a late
 * fleet answer and a cancellation in three languages.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInCitizen, signInStaff } from '../support/session'
import { emergency } from '../../test-platform/data/emergency'
import { useLanguage } from '../support/language'

/**
 * Filters the platform's log by method and exact path, written without the `/api/v1/` prefix seen
 * in the browser's address. It reads the log as it stands and does not wait, so a body should be
 * read after a visible sign that the answer came. The result keeps the log's order, which is why
 * `[0]` means the first such request.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts the text under either live role, so a test does not depend on whether a message is
 * announced as an alert or as a status.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * The locator is resolved again at each use, so a card held in a variable still finds its row
 * after the list is redrawn. The text has to single out one row, because assertions and clicks on
 * a locator matching two elements fail.
 */
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })

const DISPATCH = ['ambulance.dispatch', 'patients.view']
const CREW = ['ambulance.crew']

/**
 * Rights are granted before signing in, so they are in place when the session opens, and the page
 * is loaded last. Calling it again on the same page switches that window to another account, which
 * the first test relies on.
 */
async function asStaff(page: Page, platform: Platform, username: string, permissions: string[], path = '/console/ambulance'): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto(path)
}

test('a citizen call runs through dispatch, crew steps and a reading to the emergency panel', async ({ page, context, platform }) => {
  // This test drives three windows and twice allows up to 20 seconds for a page to update itself,
  // which does not fit Playwright's default limit of 30 seconds.
  test.setTimeout(120_000)
  // Permission and position are set on the context before the page loads, so the browser can
  // answer without a prompt. The coordinates carry twelve decimals to make the rounding visible:
  // 33.312345678912 has to be sent as 33.3123457 and 44.361234567891 as 44.3612346, seven decimals
  // each.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 33.312345678912, longitude: 44.361234567891 })
  await signInCitizen(page, platform)
  await page.goto('/me/ambulance')
  await expect(page.getByRole('heading', { name: 'طلب إسعاف', level: 1 })).toBeVisible()
  await expect(page.getByRole('link', { name: 'في الحالات الخطرة اتصل: 122' })).toHaveAttribute('href', 'tel:122')
  // The empty form is sent first. The message must appear and the log must still hold no request,
  // which shows that the page stops the call itself.
  await page.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(page.getByText('اكتب ما حدث')).toBeVisible()
  expect(calls(platform, 'POST', 'patient/ambulance')).toHaveLength(0)
  await page.getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
  await page.getByLabel('العنوان بالتفصيل').fill('الكرادة، قرب ساحة الحرية')
  await page.getByLabel('ما الذي حدث؟').fill('والدي سقط ولا يستطيع الحركة')
  await page.getByRole('button', { name: 'إرفاق موقعي الحالي' }).click()
  await expect(page.getByRole('button', { name: 'أُرفق موقعك ✓' })).toBeVisible()
  await page.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(toast(page, 'أُرسل طلب الإسعاف')).toBeVisible()
  // The comparison covers the whole body, so an extra field would fail it too. The hospital was
  // chosen by its label, and the number 1 shows that its id is what gets sent.
  expect(calls(platform, 'POST', 'patient/ambulance')[0].body).toEqual({
    facility_id: 1, location: 'الكرادة، قرب ساحة الحرية', complaint: 'والدي سقط ولا يستطيع الحركة', latitude: 33.3123457, longitude: 44.3612346,
  })
  // While a request is open the form is gone, so a second one cannot be sent from this page. The
  // last lines of the test wait for this button to come back once the run has ended.
  await expect(page.getByRole('button', { name: 'إرسال الطلب' })).toHaveCount(0)
  await expect(card(page, 'والدي سقط')).toContainText('بانتظار سيارة')
  await expectAccessible(page)

  // The citizen's page is left open and is not loaded again, because the end of the test checks
  // that it has followed the run.
  const staff = await context.newPage()
  await asStaff(staff, platform, 'nurse', DISPATCH)
  const request = card(staff, 'والدي سقط ولا يستطيع الحركة')
  await expect(request).toContainText('فاطمة علي حسن الجبوري')
  // The map link has to carry the same rounded figures as the request body. `%2C` is the encoded
  // comma between them, and the `$` means nothing may follow.
  await expect(request.getByRole('link', { name: 'فتح الموقع على الخريطة' })).toHaveAttribute('href', /q=33\.3123457%2C44\.3612346$/)
  const carChoice = request.getByLabel('السيارة')
  // Busy cars stay in the list, marked and disabled, so the dispatcher can see them but not send
  // them.
  await expect(carChoice.locator('option', { hasText: 'AMB-02 (مشغولة)' })).toBeDisabled()
  await expect(carChoice.locator('option', { hasText: 'AMB-03 (مشغولة)' })).toBeDisabled()
  await carChoice.selectOption({ label: 'AMB-01' })
  await request.getByLabel('المسعف').selectOption({ label: 'نور الهدى سامي العزاوي' })
  // 0 and 601 are the nearest whole numbers outside the range of 1 to 600. After either one the
  // typed value must still be in the field for correction, and the log is checked after the loop
  // to show that neither was sent.
  for (const wrong of ['0', '601']) {
    await request.getByLabel('الوصول خلال (دقيقة)').fill(wrong)
    await request.getByRole('button', { name: 'إرسال', exact: true }).click()
    await expect(request.getByText('يجب أن تكون القيمة بين 1 و600')).toBeVisible()
    await expect(request.getByLabel('الوصول خلال (دقيقة)')).toHaveValue(wrong)
  }
  expect(calls(platform, 'POST', 'ambulance/requests/603/assign')).toHaveLength(0)
  await request.getByLabel('الوصول خلال (دقيقة)').fill('12')
  await request.getByRole('button', { name: 'إرسال', exact: true }).click()
  await expect(toast(staff, 'أُرسلت السيارة AMB-01')).toBeVisible()
  // Car and paramedic were picked by label but travel as ids, and the minutes typed as text travel
  // as the number 12.
  expect(calls(platform, 'POST', 'ambulance/requests/603/assign')[0].body).toEqual({ ambulance_id: 1, paramedic_id: 8, eta_minutes: 12 })
  await expect(request).toContainText('السيارة AMB-01 · المسعف نور الهدى سامي العزاوي · المتوقع')
  // The dispatcher sees the step buttons on every request.
  await expect(request.getByRole('button', { name: 'وصلت إلى المريض' })).toBeVisible()
  // A second request, not touched by this test, shows that the dispatcher's step buttons are not
  // limited to the run just sent out.
  await expect(card(staff, 'حادث سير').getByRole('button', { name: 'وصلنا المستشفى' })).toBeVisible()

  // The crew sees only its own run, and no call form.
  // The crew member also watches the emergency panel: one staff session per window.
  await asStaff(staff, platform, 'reception', [...CREW, 'emergency.view'])
  const run = card(staff, 'والدي سقط ولا يستطيع الحركة')
  await expect(run).toBeVisible()
  await expect(staff.getByRole('button', { name: 'تسجيل الطلب' })).toHaveCount(0)
  await expect(staff.getByRole('heading', { name: 'السيارات' })).toHaveCount(0)
  await expect(run.getByRole('button', { name: 'إلغاء' })).toHaveCount(0)
  // The reading button is absent while the car is merely assigned. It is pressed further down,
  // after the step that puts the crew with the patient.
  await expect(run.getByRole('button', { name: 'تسجيل قياس' })).toHaveCount(0)
  await run.getByRole('button', { name: 'وصلت إلى المريض' }).click()
  await expect(run).toContainText('عند المريض')

  // This window has no sign-in of its own. It uses the session opened in `staff`, whose rights
  // include `emergency.view`; signing in there as someone else would change what this window may
  // see.
  const er = await context.newPage()
  await er.goto('/console/emergency')
  const incoming = er.getByRole('region', { name: 'إسعاف قادم' })
  await expect(incoming).toContainText('فاطمة علي حسن الجبوري — والدي سقط ولا يستطيع الحركة · عند المريض')

  await run.getByRole('button', { name: 'تسجيل قياس' }).click()
  const dialog = staff.getByRole('dialog', { name: 'قياس أثناء النقل' })
  await dialog.getByLabel('انقباضي').fill('130')
  await dialog.getByLabel('النبض').fill('96')
  // The spaces around the note are deliberate: the body below must hold it trimmed. The lower
  // pressure is left empty, so it is missing from the body and the card shows a dash in its place,
  // `130/—`.
  await dialog.getByLabel('ملاحظة').fill('  واعٍ ويتكلم ')
  await dialog.getByRole('button', { name: 'إرسال إلى الطوارئ' }).click()
  await expect(dialog).toBeHidden()
  expect(calls(platform, 'POST', 'ambulance/requests/603/readings')[0].body).toEqual({ systolic_bp: 130, heart_rate: 96, note: 'واعٍ ويتكلم' })
  await expect(run).toContainText('ضغط 130/— · نبض 96 · واعٍ ويتكلم')
  await run.getByRole('button', { name: 'انطلقنا إلى المستشفى' }).click()
  await expect(run).toContainText('في الطريق إلى المستشفى')
  // The panel's own timer brings the reading within 15 seconds.
  await expect(incoming).toContainText('آخر قياس: ضغط 130/— · نبض 96 · واعٍ ويتكلم', { timeout: 20_000 })

  // Arrival ends the run: the expected time disappears and no button is left on the card, so no
  // further step can be pressed.
  await run.getByRole('button', { name: 'وصلنا المستشفى' }).click()
  await expect(run).toContainText('وصل المستشفى')
  await expect(run).not.toContainText('المتوقع')
  await expect(run.getByRole('button')).toHaveCount(0)
  // The citizen's page follows the run by itself and offers the form again.
  await expect(page.getByRole('button', { name: 'إرسال الطلب' })).toBeVisible({ timeout: 20_000 })
  await expect(card(page, 'والدي سقط')).toContainText('وصل المستشفى')
  await expect(card(page, 'والدي سقط')).not.toContainText('الوصول المتوقع')
})

test('a position question never answered ends in the error line; the request goes with the address alone', async ({ page, platform }) => {
  // A browser that leaves the question open and gives up only when asked to within a time.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it has to be registered before
    // `goto`. Defining the property on `navigator` itself hides the browser's own one.
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (_ok: unknown, fail: (error: { code: number; message: string }) => void, options?: PositionOptions) => {
          // Code 3 is the standard timeout error. The callback is deferred with `setTimeout`
          // because the browser's own call answers later too. If the page passes no `timeout`,
          // neither callback runs and the wait for the error line below fails.
          if (options?.timeout !== undefined) setTimeout(() => fail({ code: 3, message: 'timeout' }), 0)
        },
      },
    })
  })
  await signInCitizen(page, platform)
  await page.goto('/me/ambulance')
  await page.getByRole('button', { name: 'إرفاق موقعي الحالي' }).click()
  await expect(page.getByText('تعذر تحديد الموقع، اكتب العنوان')).toBeVisible()
  await page.getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
  await page.getByLabel('العنوان بالتفصيل').fill('الكرادة، قرب ساحة الحرية')
  await page.getByLabel('ما الذي حدث؟').fill('ضيق في التنفس')
  await page.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(toast(page, 'أُرسل طلب الإسعاف')).toBeVisible()
  // Without a position both fields are sent as null and not left out. `toMatchObject` checks these
  // two and ignores the rest of the body.
  expect(calls(platform, 'POST', 'patient/ambulance')[0].body).toMatchObject({ latitude: null, longitude: null })
})

test('a dispatcher records a call without a patient, cancels it after confirming and adds a car', async ({ page, platform }) => {
  await asStaff(page, platform, 'nurse', DISPATCH)
  await page.getByRole('button', { name: 'تسجيل الطلب' }).click()
  await expect(page.getByText('اسم المتصل مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'ambulance/requests')).toHaveLength(0)
  await page.getByLabel('اسم المتصل').fill('كريم ناصر')
  await page.getByLabel('هاتفه').fill('07801234000')
  await page.getByLabel('العنوان').fill('المنصور، شارع 14 رمضان')
  // The pattern ties the word to the start of the label. A plain string would also match a label
  // that has it further in.
  await page.getByLabel(/^الحالة/).fill('ضيق تنفس شديد')
  await page.getByLabel('الخطورة').selectOption('critical')
  await page.getByRole('button', { name: 'تسجيل الطلب' }).click()
  await expect(toast(page, 'تم تسجيل الطلب')).toBeVisible()
  expect(calls(platform, 'POST', 'ambulance/requests')[0].body).toEqual({
    caller_name: 'كريم ناصر', caller_phone: '07801234000', location: 'المنصور، شارع 14 رمضان', complaint: 'ضيق تنفس شديد', severity: 'critical',
  })
  // Severity was set to critical, so finding `urgent` again shows that the form went back to its
  // starting value after the call was recorded.
  await expect(page.getByLabel('الخطورة')).toHaveValue('urgent')
  const row = card(page, 'ضيق تنفس شديد')
  await expect(row).toContainText('حرجة')
  // This call has neither a linked patient nor coordinates, so the row must leave out the patient
  // part and the map link instead of showing them empty.
  await expect(row).not.toContainText('المريض')
  await expect(row.getByRole('link', { name: 'فتح الموقع على الخريطة' })).toHaveCount(0)

  // The question is declined first and the log must stay empty; the second round confirms it. A
  // cancelled row keeps its text but loses its buttons.
  await row.getByRole('button', { name: 'إلغاء' }).click()
  await page.getByRole('button', { name: 'تراجع' }).click()
  expect(calls(platform, 'POST', 'ambulance/requests/603/cancel')).toHaveLength(0)
  await row.getByRole('button', { name: 'إلغاء' }).click()
  await page.getByRole('button', { name: 'إلغاء الطلب' }).click()
  await expect(row).toContainText('ملغى')
  await expect(row.getByRole('button')).toHaveCount(0)

  await page.getByLabel('الرمز').fill('AMB-09')
  await page.getByLabel('رقم اللوحة').fill('بغداد 55501')
  await page.getByRole('button', { name: 'إضافة سيارة' }).click()
  await expect(page.getByText('AMB-09 · بغداد 55501 · جاهزة')).toBeVisible()
  await expect(page.getByText('AMB-03 · خارج الخدمة')).toBeVisible()
  await expectAccessible(page)
})

test('an older fleet answer never replaces a newer one', async ({ page, platform }) => {
  // The first read of the fleet is held back with the fleet as it stood; a car added meanwhile reads it again, at once.
  const before = { ambulances: [{ id: 1, code: 'AMB-01', plate: '', status: 'available' }], paramedics: [] }
  // `times: 1` limits the held answer to the first read, so the read after adding a car gets the
  // current fleet at once. The old answer lists AMB-01 alone; if it were drawn when it arrives
  // after two seconds, AMB-09 would vanish.
  platform.set({ overrides: [{ method: 'GET', path: 'ambulance/fleet', delayMs: 2000, times: 1, body: { success: true, data: before } }] })
  // The wait is set up before the page is opened, otherwise the request could pass before anyone
  // listens for it.
  const firstRead = page.waitForRequest((request) => request.method() === 'GET' && request.url().endsWith('/api/v1/ambulance/fleet'))
  await asStaff(page, platform, 'nurse', DISPATCH)
  const first = await firstRead
  await page.getByLabel('الرمز').fill('AMB-09')
  await page.getByRole('button', { name: 'إضافة سيارة' }).click()
  await expect(page.getByText('AMB-09 · جاهزة')).toBeVisible()
  // Once the first read has settled, whichever way, and the page has drawn what followed it:
  await first.response()
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))))
  await expect(page.getByText('AMB-09 · جاهزة')).toBeVisible()
})

test.describe('citizen cancellation', () => {
  for (const { lang, cancel, confirmText, assigned } of [
    { lang: 'ar', cancel: 'إلغاء الطلب', confirmText: 'إلغاء الطلب', assigned: 'السيارة في الطريق' },
    { lang: 'en', cancel: 'Cancel the request', confirmText: 'Cancel the request', assigned: 'Ambulance on its way' },
    { lang: 'ckb', cancel: 'هەڵوەشاندنەوەی داواکە', confirmText: 'هەڵوەشاندنەوەی داواکە', assigned: 'ئۆتۆمبێلەکە لە ڕێگادایە' },
  ] as const) {
    test(`an assigned request is cancelled after confirming (${lang})`, async ({ page, platform }) => {
      const store = emergency(platform.state)
      // The request is put straight into the platform's state before the page loads. Fields not
      // named here are copied from an existing request, and the arrival time is 600,000 ms, or ten
      // minutes, ahead.
      store.requests.push({
        ...store.requests[1], id: 650, citizen_id: 101, patient_id: 1, complaint: 'ألم شديد في البطن', status: 'assigned', ambulance_id: 1, paramedic_id: 31,
        eta_at: new Date(Date.now() + 600_000).toISOString(), created_at: new Date().toISOString(),
      })
      await signInCitizen(page, platform)
      await useLanguage(page, lang)
      await page.goto('/me/ambulance')
      const row = card(page, 'ألم شديد في البطن')
      await expect(row).toContainText(assigned)
      await expect(row).toContainText('AMB-01')
      await row.getByRole('button', { name: cancel }).click()
      // The button on the row and the one that confirms carry the same words, so the second click
      // is confined to the dialog. Both dialog roles are accepted, and `last()` takes the later
      // one in the page if there are several.
      await page.getByRole('dialog').or(page.getByRole('alertdialog')).last().getByRole('button', { name: confirmText }).click()
      await expect.poll(() => calls(platform, 'POST', 'patient/ambulance/650/cancel').length).toBe(1)
      await expect(row.getByRole('button', { name: cancel })).toHaveCount(0)
      // `store` is the platform's own state and not a snapshot, so the cancellation made through
      // the page can be read back from it.
      expect(store.requests.find((one) => one.id === 650)?.status).toBe('cancelled')
      await expectAccessible(page)
    })
  }
})
