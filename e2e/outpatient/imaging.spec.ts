/*
 * Drives the radiology console in a browser, from ordering and scheduling through reporting,
 * viewing images, paging, cancelling and setup. Tests take a page and a platform fixture, grant
 * the doctor role its permissions, sign in and then open a console route. Assertions look at two
 * sides: what the screen shows, and what reached the platform, read back through the helpers for
 * request bodies and worklist queries. Rows are addressed by fixed order ids such as 61 or 64, so
 * the tests rely on the orders the platform starts with.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from '../support/a11y'
import { test, expect, type Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { fillDateTime } from '../support/dateFields'

const PATIENT_SEARCH = 'ابحث باسم المريض أو رقمه الصحي أو الهاتف…'
/**
 * Omits patients.view on purpose of scope: the first test adds it, and that is the one test that
 * looks up a patient.
 */
const ALL = ['imaging.view', 'imaging.order', 'imaging.manage', 'imaging.report', 'imaging.setup']

function sent(platform: Platform, method: string, path: string): Record<string, unknown> | undefined {
  // Undefined here is what the tests read as "not sent". That reading holds for the form
  // submissions checked below because they carry a body; a request without one would give
  // undefined too.
  return platform.received(method, path)?.body as Record<string, unknown> | undefined
}

function worklistQueries(platform: Platform): Record<string, string>[] {
  // The path must match exactly, so calls such as imaging/orders/61/schedule stay out, and the GET
  // check drops the creation of an order. Callers take at(-1) as the newest query, so the order of
  // requests() must be kept. Values are compared as strings, for example page '2'.
  return platform.requests().filter((one) => one.method === 'GET' && one.path === 'imaging/orders').map((one) => one.query as Record<string, string>)
}

// The viewer opens in a new window; a stand-in records where it was sent and whether it closed.
async function recordWindows(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on every navigation, so this must be registered
  // before goto. The callback runs in the browser and cannot use variables from the test. The log
  // starts empty again with each document load.
  await page.addInitScript(() => {
    const log: { href: string; closed: boolean; opener: unknown }[] = []
    Object.assign(window, { __windows: log })
    // Arguments to open are ignored, so an address counts only when it is later assigned through
    // location.href.
    window.open = () => {
      // The opener starts as the current window, so a null in the log proves that the page cleared
      // it explicitly.
      const entry = { href: '', closed: false, opener: window as unknown }
      log.push(entry)
      return {
        // The setters write through to the logged entry, which lets changes made after open() show
        // up in later reads of the log.
        set opener(value: unknown) { entry.opener = value },
        location: { set href(value: string) { entry.href = value } },
        close: () => { entry.closed = true },
      } as unknown as Window
    }
  })
}

/**
 * Reads the log afresh on each call, so it can be polled until the page has filled in an entry.
 */
const windows = (page: Page) => page.evaluate(() => (window as unknown as { __windows: unknown[] }).__windows)
const row = (page: Page, id: number) => page.locator(`[data-test="imaging-order-${id}"]`)

// One order, 61, moves through requested, scheduled, performed, awaiting approval and approved.
// Each step uses a button the row offers in the state before it, so the steps cannot be reordered.
test('an order goes from request to the read report and its images', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', [...ALL, 'patients.view'])
  await recordWindows(page)
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  await expect(page.getByRole('heading', { name: 'الأشعة والتصوير' }).first()).toBeVisible()
  await expect(row(page, 61)).toContainText('مطلوب')

  await page.getByRole('button', { name: 'طلب جديد' }).click()
  const dialog = page.getByRole('dialog', { name: 'طلب أشعة' })
  await dialog.getByPlaceholder(PATIENT_SEARCH).fill('VH-2020-004581')
  await page.getByRole('option', { name: /VH-2020-004581/ }).click()
  await dialog.getByLabel('الفحص').selectOption({ label: 'سونار الغدة الدرقية (سونار)' })
  await dialog.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(dialog).toBeHidden()
  expect(sent(platform, 'POST', 'imaging/orders')).toMatchObject({ procedure_id: 7, uhid: 'VH-2020-004581' })
  await expect(row(page, 71)).toContainText('سونار الغدة الدرقية')

  await row(page, 61).getByRole('button', { name: 'جدولة' }).click()
  const schedule = page.getByRole('dialog', { name: 'جدولة الفحص' })
  const device = schedule.getByLabel('الجهاز')
  // An array makes the check exact in count and order. The prompt takes index 0, so index 1 below
  // is the only real device.
  await expect(device.getByRole('option')).toHaveText(['اختر الجهاز', 'جهاز الأشعة الرقمي - الطابق الأرضي'])
  await device.selectOption({ index: 1 })
  await fillDateTime(schedule.getByLabel('الموعد'), '2026-12-29T10:30')
  await expectAccessible(page)
  await schedule.getByRole('button', { name: 'حفظ الموعد' }).click()
  await expect(page.getByText('تمت جدولة الفحص')).toBeVisible()
  // Exact equality: the chosen time goes out as entered, without seconds or a time zone, and the
  // device as a numeric id.
  expect(sent(platform, 'POST', 'imaging/orders/61/schedule')).toEqual({ device_id: 1, scheduled_at: '2026-12-29T10:30' })
  await expect(row(page, 61)).toContainText('مجدول')

  await row(page, 61).getByRole('button', { name: 'أُجري الفحص' }).click()
  await expect(row(page, 61)).toContainText('أُجري')
  await row(page, 61).getByRole('button', { name: 'التقرير' }).click()
  const report = page.getByRole('dialog', { name: 'كتابة التقرير' })
  await expect(report).toContainText('المعلومات السريرية: سعال منذ أسبوعين')
  // Spaces only are no report: each empty field says so, and nothing is sent.
  await report.getByLabel('الموجودات').fill('   ')
  await report.getByLabel('الخلاصة').fill(' ')
  await report.getByRole('button', { name: 'حفظ التقرير' }).click()
  await expect(report.getByRole('alert').filter({ hasText: 'مطلوب' })).toHaveCount(2)
  expect(sent(platform, 'PUT', 'imaging/orders/61/report')).toBeUndefined()
  await report.getByLabel('الموجودات').fill('  <b>ارتشاح</b> في القاعدة اليمنى ')
  await report.getByLabel('الخلاصة').fill('التهاب رئوي')
  await report.getByRole('button', { name: 'حفظ التقرير' }).click()
  await expect(report).toBeHidden()
  // The outer spaces are trimmed while the tags inside the text are sent unchanged.
  expect(sent(platform, 'PUT', 'imaging/orders/61/report')).toEqual({ findings: '<b>ارتشاح</b> في القاعدة اليمنى', impression: 'التهاب رئوي' })
  await expect(row(page, 61)).toContainText('بانتظار الاعتماد')

  await row(page, 61).getByRole('button', { name: 'اعتماد' }).click()
  await expect(row(page, 61)).toContainText('معتمد')
  await row(page, 61).getByRole('button', { name: 'قراءة التقرير' }).click()
  const read = page.getByRole('dialog', { name: 'التقرير' })
  // The tags are matched as visible text, so this fails if the report is rendered as HTML, where
  // they would vanish from the text.
  await expect(read).toContainText('الموجودات: <b>ارتشاح</b> في القاعدة اليمنى')
  await expect(read).toContainText(/كتبه .+ · اعتمده .+ · /)
  await read.getByRole('button', { name: 'إغلاق' }).first().click()

  await row(page, 61).getByRole('button', { name: 'عرض الصور' }).click()
  // Polled because the window is logged on opening and gets its address in a separate step. The
  // entry must hold the viewer address, stay open and have no opener.
  await expect.poll(() => windows(page)).toEqual([{ href: 'https://pacs.alnoor-hospital.example/viewer?study=61', closed: false, opener: null }])
  await row(page, 65).getByRole('button', { name: 'عرض الصور' }).click()
  await expect(page.getByText('عنوان عارض الصور غير صالح')).toBeVisible()
  // The log keeps the first window, so order 65 adds a second entry. With an invalid viewer
  // address, that window is closed without having been sent anywhere.
  expect(await windows(page)).toHaveLength(2)
  expect((await windows(page))[1]).toMatchObject({ href: '', closed: true })
})

test('the CT worklist fixes its modality; an MR order without a device says so', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ALL)
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  await page.getByLabel('النوع').selectOption({ label: 'رنين' })
  await expect(row(page, 61)).toBeHidden()
  // The query is polled because the row disappearing does not by itself show which filter was
  // sent.
  await expect.poll(() => worklistQueries(platform).at(-1)?.modality).toBe('MR')
  await row(page, 63).getByRole('button', { name: 'جدولة' }).click()
  await expect(page.getByText('لا يوجد جهاز رنين في منشأة هذا الطلب.')).toBeVisible()
  await page.getByRole('dialog', { name: 'جدولة الفحص' }).getByRole('button', { name: 'حفظ الموعد' }).click()
  expect(sent(platform, 'POST', 'imaging/orders/63/schedule')).toBeUndefined()
  await page.keyboard.press('Escape')

  await page.goto('/console/ct-scan')
  await expect(page.getByRole('heading', { name: 'المفراس (CT)' }).first()).toBeVisible()
  await expect(row(page, 62)).toBeVisible()
  // This page has no type filter, since the modality is fixed by the route.
  await expect(page.getByLabel('النوع')).toHaveCount(0)
  await page.getByLabel('الحالة').selectOption({ label: 'معتمد' })
  await expect(row(page, 62)).toBeHidden()
  // Changing the status must not lose the fixed modality: the filtered query and the one before it
  // both carry CT and start at page 1.
  for (const query of worklistQueries(platform).slice(-2)) expect(query).toMatchObject({ modality: 'CT', page: '1' })
})

test('the worklist pages by previous and next only when there are several pages', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ALL)
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  await expect(row(page, 61)).toBeVisible()
  // Waiting for a row first matters, because a missing pager would also be found before the list
  // had loaded.
  await expect(page.getByRole('navigation', { name: 'ترقيم الصفحات' })).toHaveCount(0)

  // Set after the first load, so the status change below is what fetches this reply. 40 results at
  // 15 a page make 3 pages. The data is empty because only the pager is tested.
  platform.set({ overrides: [{ method: 'GET', path: 'imaging/orders', body: { success: true, data: [], meta: { total: 40, per_page: 15, current_page: 1, last_page: 3 } } }] })
  await page.getByLabel('الحالة').selectOption({ label: 'معتمد' })
  const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
  await expect(pager).toHaveText(/السابق\s*1 \/ 3\s*التالي/)
  await expect(pager.getByRole('button', { name: 'السابق' })).toBeDisabled()
  await pager.getByRole('button', { name: 'التالي' }).click()
  // Checks the request and not the label, since the override keeps answering with current_page 1.
  await expect.poll(() => worklistQueries(platform).at(-1)?.page).toBe('2')
})

test('a holder of imaging.order alone can only cancel, after a confirmation', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ['imaging.view', 'imaging.order'])
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  // The list is exact, so any additional action offered to this role on the row fails the test.
  await expect(row(page, 64).getByRole('button')).toHaveText(['إلغاء'])
  await expect(row(page, 65).getByRole('button')).toHaveText(['قراءة التقرير', 'عرض الصور'])
  await expect(page.getByRole('tab', { name: 'الأجهزة والفحوصات' })).toHaveCount(0)
  await row(page, 64).getByRole('button', { name: 'إلغاء' }).click()
  // Accepts either an alert dialog or a dialog with this title, so the test does not depend on
  // which role the confirmation uses.
  const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'إلغاء الطلب' }))
  await expect(confirm).toContainText('إلغاء سونار البطن للمريض محمد جاسم كريم الساعدي؟')
  await confirm.getByRole('button', { name: 'إلغاء الطلب' }).click()
  await expect(row(page, 64)).toContainText('ملغى')
  await expect(row(page, 64).getByRole('button')).toHaveCount(0)
})

test('setup adds devices and priced or unpriced procedures; bad input is not sent', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ALL)
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  await page.getByRole('tab', { name: 'الأجهزة والفحوصات' }).click()
  await expect(page.getByText(/أشعة العمود الفقري القطني — أشعة سينية · 15 د · بلا سعر/)).toBeVisible()

  await page.getByLabel('اسم الجهاز').fill('جهاز الرنين 1.5 تسلا')
  // Both setup forms have a field with this label: the first belongs to the device form, and
  // nth(1) further down to the procedure form.
  await page.getByLabel('النوع').first().selectOption({ label: 'رنين' })
  // The space makes this title invalid, so no device is posted; the same form goes through once it
  // reads MR_15T.
  await page.getByLabel('AE Title').fill('MR 15')
  await page.getByRole('button', { name: 'إضافة جهاز' }).click()
  expect(sent(platform, 'POST', 'imaging/devices')).toBeUndefined()
  await page.getByLabel('AE Title').fill('MR_15T')
  await page.getByRole('button', { name: 'إضافة جهاز' }).click()
  await expect(page.getByText('تمت إضافة الجهاز')).toBeVisible()
  expect(sent(platform, 'POST', 'imaging/devices')).toEqual({ name: 'جهاز الرنين 1.5 تسلا', modality: 'MR', ae_title: 'MR_15T' })
  await expect(page.getByLabel('اسم الجهاز')).toHaveValue('')
  // After a successful add the name is cleared but the chosen modality stays.
  await expect(page.getByLabel('النوع').first()).toHaveValue('MR')
  await expect(page.getByText(/جهاز الرنين 1.5 تسلا — رنين/)).toBeVisible()

  await page.getByLabel('الرمز').fill('MR-BRAIN')
  await page.getByLabel('الاسم العربي').fill('رنين الدماغ')
  await page.getByLabel('English name').fill('MRI brain')
  await page.getByLabel('النوع').nth(1).selectOption({ label: 'رنين' })
  // The allowed duration is 5 to 240 minutes: 4 and 241 fall just outside either end, and the word
  // is not a number at all. Each has its own message.
  for (const [bad, said] of [['4', 'أدخل رقماً لا يقل عن 5'], ['241', 'أدخل رقماً لا يزيد على 240'], ['خمسة', 'أدخل رقماً صحيحاً']]) {
    await page.getByLabel('المدة بالدقائق').fill(bad)
    await page.getByRole('button', { name: 'إضافة فحص' }).click()
    await expect(page.getByText(said)).toBeVisible()
  }
  expect(sent(platform, 'POST', 'imaging/procedures')).toBeUndefined()
  await page.getByLabel('المدة بالدقائق').fill('45')
  await page.getByLabel('السعر من قائمة الأسعار').selectOption({ label: 'بلا سعر (لا يُحتسب على المريض)' })
  await page.getByRole('button', { name: 'إضافة فحص' }).click()
  await expect(page.getByText('تمت إضافة الفحص')).toBeVisible()
  // Having no price is sent as an explicit null, and the duration as the number 45 although it was
  // typed as text.
  expect(sent(platform, 'POST', 'imaging/procedures')).toEqual({ code: 'MR-BRAIN', name_ar: 'رنين الدماغ', name_en: 'MRI brain', modality: 'MR', duration_minutes: 45, tariff_id: null, is_active: true })

  await page.locator('[data-test="imaging-procedure-2"]').getByRole('button', { name: 'تعديل' }).click()
  await page.getByLabel('السعر من قائمة الأسعار').selectOption('41')
  // Arabic-Indic digits are accepted and converted, so ٣٠ is sent as 30.
  await page.getByLabel('المدة بالدقائق').fill('٣٠')
  await page.getByRole('button', { name: 'حفظ التعديل' }).click()
  await expect(page.getByText('تم حفظ الفحص')).toBeVisible()
  // The code was never typed here, so it must come from the procedure loaded into the form for
  // editing.
  expect(sent(platform, 'PUT', 'imaging/procedures/2')).toMatchObject({ code: 'XR-LSPINE', tariff_id: 41, duration_minutes: 30 })
  // The add button returning shows that saving took the form out of edit mode.
  await expect(page.getByRole('button', { name: 'إضافة فحص' })).toBeVisible()
})
