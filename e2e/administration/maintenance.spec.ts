/*
 * Drives the maintenance console page in a browser and checks both what it shows and what it sends
 * to the test platform. Each test goes through open, which sets permissions, replaces window.open,
 * signs in and waits for the page heading. The tests then act on the page through role and label
 * locators, and read the platform's request log through calls to compare exact bodies and queries.
 * Platform state must start afresh for each test: three of them expect the first ticket they
 * create to be #307.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { baghdadDate } from '../../test-platform/time'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'

/** academic works in facility 1 only; manager in facilities 1 and 2. */
const REPORTER = 'academic'
const MANAGER = 'manager'
/**
 * The refused-report test compares the uploaded size with PHOTO.buffer.length but repeats the name
 * and type as literals, so a change to either of those has to be made there too.
 */
const PHOTO = { name: 'عطل.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex') }

/**
 * Compares the path for equality, so 'maintenance/tickets' does not pick up
 * 'maintenance/tickets/301', and query values are read from the separate query field. The result
 * is a snapshot of the log at that moment; where a request may still be on its way, wrap the call
 * in expect.poll or first wait for something visible that follows it.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts either role, so a test need not know whether a message is announced as an alert or as a
 * status. Text that appears in two such elements at once would make a visibility check fail in
 * strict mode.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * Matches the text anywhere in the list item. The locator is resolved again at each use, so a card
 * kept in a variable still finds its ticket after the list has been redrawn.
 */
const card = (page: Page, title: string) => page.getByRole('list', { name: 'البلاغات' }).getByRole('listitem').filter({ hasText: title })

/**
 * The order matters: an init script affects documents loaded after it is registered, so it has to
 * come before page.goto. A test that wants the first list request to fail must set its override
 * before calling this.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, username, permissions)
  // Windows the page opens are recorded, not opened: what matters is the address and its type.
  await page.addInitScript(() => {
    // The init script runs again for every document, so the list starts empty after a reload or a
    // navigation and holds just the windows opened since then.
    const opened: { url: string; features: string }[] = []
    ;(window as unknown as { opened: typeof opened }).opened = opened
    // Null is also what a browser returns from window.open when noopener is requested, so the page
    // sees the result it would normally get.
    window.open = (url?: string | URL, _target?: string, features?: string) => {
      opened.push({ url: String(url), features: features ?? '' })
      return null
    }
  })
  await signInStaff(page, platform, username, { once: true })
  await page.goto('/console/maintenance')
  await expect(page.getByRole('heading', { name: 'الصيانة وبلاغات الأعطال', level: 1 })).toBeVisible()
}

/**
 * Fetches each recorded address inside the page, because a blob: URL cannot be resolved from the
 * Node side. The result keeps the order in which the windows were opened, and a failing fetch
 * rejects the whole call.
 */
const opened = (page: Page) => page.evaluate(async () => {
  const list = (window as unknown as { opened: { url: string; features: string }[] }).opened
  return Promise.all(list.map(async (one) => ({ features: one.features, type: (await (await fetch(one.url)).blob()).type })))
})

test.describe('maintenance reports', () => {
  test('a minimal report sends four parts and the form returns to its start; the PNG photo opens, the HTML one does not', async ({ page, platform }) => {
    await open(page, platform, REPORTER, ['maintenance.report'])
    // Waiting for a card first gives the three absence checks below their meaning: toHaveCount(0)
    // would pass at once on a page whose list had not loaded yet.
    await expect(card(page, 'توقف جهاز التنفس عن الإنذار')).toContainText('عاجل')
    await expect(page.getByRole('tab', { name: 'الصيانة الوقائية' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'متابعة' })).toHaveCount(0)
    await expect(page.getByLabel('المنشأة')).toHaveCount(0)

    // Nothing goes without a place and a title.
    await page.getByRole('button', { name: 'إرسال البلاغ' }).click()
    await expect(page.getByText('المكان مطلوب')).toBeVisible()
    await expect(page.getByText('العنوان مطلوب')).toBeVisible()
    // Read after both messages are visible, when the click has already been handled, so an empty
    // log means the form held the report back.
    expect(calls(platform, 'POST', 'maintenance/tickets')).toHaveLength(0)

    // Choosing a device fills in its place, but text typed by the user wins: after "غرفة 12" is
    // typed, choosing the ventilator leaves it alone.
    await page.getByLabel('الجهاز (اختياري)').selectOption({ label: 'جهاز أشعة سينية متنقل — MED-XR-0031' })
    await expect(page.getByLabel('المكان')).toHaveValue('قسم الأشعة')
    await page.getByLabel('المكان').fill('غرفة 12')
    await page.getByLabel('الجهاز (اختياري)').selectOption({ label: 'جهاز تنفس اصطناعي — MED-VNT-0112' })
    await expect(page.getByLabel('المكان')).toHaveValue('غرفة 12')
    // The building category removes the device field. Coming back to a category that has one must
    // show it empty, otherwise the ventilator chosen earlier would go out with an IT report.
    await page.getByLabel('النوع').selectOption({ label: 'المبنى' })
    await expect(page.getByLabel('الجهاز (اختياري)')).toHaveCount(0)
    await page.getByLabel('النوع').selectOption({ label: 'تقنية المعلومات' })
    await expect(page.getByLabel('الجهاز (اختياري)')).toHaveValue('')
    await page.getByLabel('الأولوية').selectOption({ label: 'عاجل' })
    await page.getByLabel('العنوان').fill('  طابعة الأساور متوقفة ')
    await page.getByLabel('صورة (اختياري)').setInputFiles(PHOTO)
    // An empty array clears the file input, so this covers a photo that was chosen and then
    // withdrawn.
    await page.getByLabel('صورة (اختياري)').setInputFiles([])
    await page.getByRole('button', { name: 'إرسال البلاغ' }).click()
    await expect(toast(page, 'تم إرسال البلاغ #307')).toBeVisible()
    const sent = calls(platform, 'POST', 'maintenance/tickets')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    // The whole body is compared, so an extra part fails the test. The untouched description, the
    // cleared device and the withdrawn photo must be absent rather than sent empty, and the title
    // must arrive without its surrounding spaces.
    expect(sent[0].body).toEqual({ category: 'it', priority: 'urgent', location: 'غرفة 12', title: 'طابعة الأساور متوقفة' })
    await expect(card(page, 'طابعة الأساور متوقفة')).toContainText('#307 · تقنية المعلومات · غرفة 12')
    await expect(page.getByLabel('النوع')).toHaveValue('equipment')
    await expect(page.getByLabel('الأولوية')).toHaveValue('normal')
    await expect(page.getByLabel('العنوان')).toHaveValue('')
    await expect(page.getByLabel('صورة (اختياري)')).toHaveValue('')

    await card(page, 'توقف جهاز التنفس عن الإنذار').getByRole('button', { name: 'الصورة' }).click()
    // Polled because the window may open some time after the click. Comparing the whole array also
    // proves that one click opened one window.
    await expect.poll(() => opened(page)).toEqual([{ features: 'noopener,noreferrer', type: 'image/png' }])
    await card(page, 'تسرب ماء من السقف').getByRole('button', { name: 'الصورة' }).click()
    await expect(toast(page, 'تعذّر عرض الصورة: الملف ليس PNG أو JPEG')).toBeVisible()
    // The toast has been seen by now, so the refused file has been dealt with; a length still at 1
    // means no second window was opened for it.
    expect(await opened(page)).toHaveLength(1)
    await expectAccessible(page)
  })

  test('a refused report keeps the form and the chosen photo; the photo goes as its own part', async ({ page, platform }) => {
    await open(page, platform, REPORTER, ['maintenance.report'])
    // With times: 1 the override answers the first POST, and the second submit then gets the
    // platform's ordinary reply.
    platform.set({ overrides: [{ method: 'POST', path: 'maintenance/tickets', status: 422, body: { success: false, message: 'البيانات المدخلة غير صحيحة', errors: { location: ['المكان غير معروف'] } }, times: 1 }] })
    await page.getByLabel('المكان').fill('العناية المركزة')
    await page.getByLabel('العنوان').fill('شاشة المراقبة مطفأة')
    await page.getByLabel('التفاصيل').fill('منذ الصباح')
    await page.getByLabel('صورة (اختياري)').setInputFiles(PHOTO)
    await page.getByRole('button', { name: 'إرسال البلاغ' }).click()
    // The server's message appears twice, in the toast and beside the field, so each check is
    // scoped to one place; a page-wide text locator would match both and fail in strict mode.
    await expect(page.locator('[data-toast-host]').getByText('المكان غير معروف')).toBeVisible()
    await expect(page.locator('.form-field', { has: page.getByLabel('المكان') }).getByRole('alert')).toHaveText('المكان غير معروف')
    await expect(page.getByLabel('العنوان')).toHaveValue('شاشة المراقبة مطفأة')
    // A script cannot read a file input's real path, but a value that is not empty shows the file
    // is still selected. The next submit relies on that, as nothing is filled in again.
    await expect(page.getByLabel('صورة (اختياري)')).not.toHaveValue('')

    await page.getByRole('button', { name: 'إرسال البلاغ' }).click()
    await expect(toast(page, 'تم إرسال البلاغ #307')).toBeVisible()
    // Index 1 is the second attempt, because the refused POST stays in the log at index 0. The
    // photo is compared by file name, type and size, not by content.
    expect(calls(platform, 'POST', 'maintenance/tickets')[1].body).toEqual({
      category: 'equipment', priority: 'normal', location: 'العناية المركزة', title: 'شاشة المراقبة مطفأة', description: 'منذ الصباح',
      photo: { filename: 'عطل.png', type: 'image/png', size: PHOTO.buffer.length },
    })
  })

  test('another facility clears the device and narrows the list; the status filter reloads; closed tickets read "استغرق"', async ({ page, platform }) => {
    await open(page, platform, MANAGER, ['maintenance.manage'])
    await page.getByLabel('الجهاز (اختياري)').selectOption({ label: 'جهاز تنفس اصطناعي — MED-VNT-0112' })
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.getByLabel('الجهاز (اختياري)')).toHaveValue('')
    // An array given to toHaveText fixes the number and order of the options as well, so a device
    // left over from the other facility would fail here.
    await expect(page.getByLabel('الجهاز (اختياري)').getByRole('option')).toHaveText(['—', 'جهاز غسيل كلى — MED-HD-0207'])

    const waiting = card(page, 'عطل مضخة جهاز الغسيل')
    await expect(waiting).toContainText('المكلف: سيف قحطان الطائي · مفتوح منذ')
    await expect(waiting).toContainText('طلب شراء PO-2026-0412: ملغى')
    await expect(waiting).toContainText('طلب شراء PO-2026-0431: معتمد')
    await expect(card(page, 'بطء الشبكة في الاستقبال')).not.toContainText('الكلفة')

    // The page has another tab list for its main sections, so this one is picked by the "منجز" tab
    // it contains.
    const statusTabs = page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'منجز' }) }).getByRole('tab')
    await expect(statusTabs).toHaveText(['الكل', 'جديد', 'مكلَّف', 'قيد العمل', 'بانتظار قطعة', 'منجز', 'ملغى'])
    await page.getByRole('tab', { name: 'منجز' }).click()
    // The whole query is compared: the status is sent, while the facility chosen in the form must
    // not appear in it.
    await expect.poll(() => calls(platform, 'GET', 'maintenance/tickets').at(-1)?.query).toEqual({ status: 'done' })
    const done = card(page, 'جهاز الأشعة لا يقلع')
    await expect(done).toContainText('استغرق 48 ساعة · الكلفة')
    await expect(done).toContainText('القطع المستبدلة: مصهر رئيسي')
    await expect(done).toContainText('ما تم: استبدال المصهر وفحص الدائرة')
    await expect(page.getByRole('list', { name: 'البلاغات' }).getByRole('listitem')).toHaveCount(1)
    await page.getByRole('tab', { name: 'ملغى' }).click()
    await expect(card(page, 'إنارة معطلة في المخزن')).toBeVisible()
    // Arabic counts 3 to 10 with the plural and 11 to 99 with the singular, hence "10 ساعات" here
    // but "48 ساعة" on the done ticket.
    await expect(card(page, 'إنارة معطلة في المخزن')).toContainText('استغرق 10 ساعات')
    await page.getByRole('tab', { name: 'قيد العمل' }).click()
    await expect(page.getByRole('list', { name: 'البلاغات' }).getByRole('listitem')).toHaveCount(1)
    await expectAccessible(page)
  })

  test('a failed ticket list shows its message with a retry', async ({ page, platform }) => {
    // Set before open because the list is requested as the page loads. The override is used up by
    // that request, so the retry succeeds.
    platform.set({ overrides: [{ method: 'GET', path: 'maintenance/tickets', status: 500, body: { success: false, message: 'تعذّر تحميل البلاغات' }, times: 1 }] })
    await open(page, platform, REPORTER, ['maintenance.report'])
    await expect(page.getByText('تعذّر تحميل البلاغات')).toBeVisible()
    await page.getByRole('button', { name: /إعادة المحاولة/ }).click()
    await expect(card(page, 'توقف جهاز التنفس عن الإنذار')).toBeVisible()
  })

  test('the follow-up starts at "مكلَّف", needs "ما تم عمله" for "منجز" and sends the kept fields; a done ticket has no buttons', async ({ page, platform }) => {
    await open(page, platform, MANAGER, ['maintenance.manage'])
    const urgent = card(page, 'توقف جهاز التنفس عن الإنذار')
    await urgent.getByRole('button', { name: 'متابعة' }).click()
    const dialog = page.getByRole('dialog', { name: 'متابعة البلاغ' })
    await expect(dialog.getByLabel('الحالة')).toHaveValue('assigned')
    await expect(dialog.getByLabel('المكلف').getByRole('option')).toHaveText(['—', 'قاسم عودة الحسناوي', 'سيف قحطان الطائي'])
    await expect(dialog.getByLabel('كلفة خارج أوامر الشراء (د.ع)')).toHaveValue('')
    await expect(dialog.getByLabel('ما تم عمله')).toHaveCount(0)
    await dialog.getByLabel('الحالة').selectOption({ label: 'منجز' })
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog.getByText('ما تم عمله مطلوب للإنجاز')).toBeVisible()
    // The cost is tested while "ما تم عمله" is still empty, so neither save may reach the server;
    // the PATCH count below covers both attempts.
    await dialog.getByLabel('كلفة خارج أوامر الشراء (د.ع)').fill('-5')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog.getByText('الكلفة لا تكون سالبة')).toBeVisible()
    expect(calls(platform, 'PATCH', 'maintenance/tickets/301')).toHaveLength(0)
    await dialog.getByLabel('كلفة خارج أوامر الشراء (د.ع)').fill('')
    await dialog.getByLabel('المكلف').selectOption({ label: 'قاسم عودة الحسناوي' })
    await dialog.getByLabel('ما تم عمله').fill('إعادة ضبط حساس الضغط')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(toast(page, 'تم حفظ المتابعة')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // An emptied cost is left out of the body, not sent as 0, and the unused note is left out too.
    // The assignee goes as a numeric id.
    expect(calls(platform, 'PATCH', 'maintenance/tickets/301')[0].body).toEqual({ status: 'done', assigned_to: 501, resolution: 'إعادة ضبط حساس الضغط' })
    await expect(urgent).toContainText('استغرق')
    await expect(urgent.getByRole('button', { name: 'متابعة' })).toHaveCount(0)
    await expect(urgent.getByRole('button', { name: 'طلب قطعة' })).toHaveCount(0)
    await expect(urgent.getByRole('button', { name: 'الصورة' })).toBeVisible()

    // A note alone keeps the assignee, parts and cost the ticket already had.
    const waiting = card(page, 'عطل مضخة جهاز الغسيل')
    await waiting.getByRole('button', { name: 'متابعة' }).click()
    await expect(dialog.getByLabel('الحالة')).toHaveValue('waiting_parts')
    await expect(dialog.getByRole('list', { name: 'سجل المتابعة' })).toContainText('بانتظار قطعة بانتظار مضخة بديلة')
    await dialog.getByLabel('ملاحظة').fill('وصل عرض سعر')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toHaveCount(0)
    // Just the note was typed; 502 and 25000 come from the fields the dialog filled in from the
    // ticket. The empty resolution is not sent.
    expect(calls(platform, 'PATCH', 'maintenance/tickets/303')[0].body).toEqual({ status: 'waiting_parts', assigned_to: 502, note: 'وصل عرض سعر', cost_iqd: 25000 })
    await expectAccessible(page)
  })

  test('"طلب قطعة" starts at "قطعة" and 1, refuses 0, takes 0.5 and the card lists the draft request', async ({ page, platform }) => {
    await open(page, platform, MANAGER, ['maintenance.manage'])
    const ticket = card(page, 'بطء الشبكة في الاستقبال')
    await ticket.getByRole('button', { name: 'طلب قطعة' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب قطعة غيار' })
    await expect(dialog).toContainText('يذهب الطلب إلى المشتريات للاعتماد، ويصلك إشعار عند الاستلام.')
    await expect(dialog.getByLabel('الوحدة')).toHaveValue('قطعة')
    await expect(dialog.getByLabel('الكمية')).toHaveValue('1')
    await dialog.getByLabel('القطعة').fill(' موزع شبكة 24 منفذ ')
    await dialog.getByLabel('الكمية').fill('0')
    // Filled before the refused attempt and not touched again, so finding 150000 in the final body
    // shows that a refusal keeps the other fields.
    await dialog.getByLabel('سعر تقديري').fill('150000')
    await dialog.getByRole('button', { name: 'إرسال للمشتريات' }).click()
    await expect(dialog.getByText('الكمية لا تقل عن 0.01')).toBeVisible()
    expect(calls(platform, 'POST', 'maintenance/tickets/304/purchase')).toHaveLength(0)
    await dialog.getByLabel('الكمية').fill('0.5')
    await dialog.getByRole('button', { name: 'إرسال للمشتريات' }).click()
    await expect(dialog).toHaveCount(0)
    // Quantity and price are sent as numbers and the name is trimmed. Unlike the empty fields of
    // the follow-up, a blank spec is sent as an empty string.
    expect(calls(platform, 'POST', 'maintenance/tickets/304/purchase')[0].body).toEqual({ name: 'موزع شبكة 24 منفذ', unit: 'قطعة', quantity: 0.5, price: 150000, spec: '' })
    await expect(ticket).toContainText(/طلب شراء PO-2026-\d+: بانتظار الاعتماد/)
  })

  test('"فتح بلاغ وقائي" reloads the due list; "توقف الأجهزة" covers the last 365 days and shows "متوقف" in the table and the CSV', async ({ page, platform }) => {
    await open(page, platform, MANAGER, ['maintenance.manage'])
    await page.getByRole('tab', { name: 'الصيانة الوقائية' }).click()
    const due = page.getByRole('list', { name: 'الأجهزة المستحقة' }).getByRole('listitem')
    await expect(due).toHaveCount(2)
    // Both dates are worked out from the platform's state, 3 and 200 days ahead, so the
    // expectation moves with its clock.
    await expect(due.filter({ hasText: 'جهاز تنفس اصطناعي' })).toContainText(`· موعد الصيانة ${baghdadDate(platform.state, 3)} · الضمان حتى ${baghdadDate(platform.state, 200)}`)
    await expect(due.filter({ hasText: 'جهاز أشعة سينية متنقل' })).not.toContainText('الضمان')
    await due.filter({ hasText: 'جهاز تنفس اصطناعي' }).getByRole('button', { name: 'فتح بلاغ وقائي' }).click()
    await expect(toast(page, 'فُتح البلاغ الوقائي #307')).toBeVisible()
    await expect(due).toHaveCount(1)
    // One request for opening the tab and one for the reload after the preventive ticket was
    // created. The shorter list is awaited first, so the second is already logged.
    expect(calls(platform, 'GET', 'maintenance/due')).toHaveLength(2)

    await page.getByRole('tab', { name: 'توقف الأجهزة' }).click()
    const today = baghdadDate(platform.state)
    // Both ends of the period count: 364 days back plus today makes 365.
    const from = baghdadDate(platform.state, -364)
    await expect(page.getByLabel('من', { exact: true })).toHaveValue(from)
    await expect(page.getByLabel('إلى', { exact: true })).toHaveValue(today)
    expect(calls(platform, 'GET', 'maintenance/assets-report').at(-1)?.query).toEqual({ date_from: from, date_to: today })
    const ventilator = page.getByRole('row', { name: /جهاز تنفس اصطناعي/ })
    await expect(ventilator).toContainText('متوقف')
    await expect(page.getByRole('row', { name: /جهاز أشعة سينية متنقل/ })).toContainText('يعمل')
    await expect(page.getByText('3 بلاغات أعطال أجهزة أو تقنية لم يُحدَّد فيها الجهاز، فلا تدخل في الجدول.')).toBeVisible()
    // The wait is registered before the click; clicking first could let the download event pass
    // unseen.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /CSV/ }).click()])
    expect(download.suggestedFilename()).toBe(`korami-devices-${from}_${today}.csv`)
    // The byte order mark is removed so that the first header compares cleanly, and rows are split
    // on CRLF.
    const lines = (await readFile(await download.path(), 'utf8')).replace(/^\uFEFF/, '').split('\r\n')
    expect(lines[0]).toBe('الجهاز,رقم الجرد,الموقع,الأعطال,ساعات التوقف,الآن,صيانة وقائية,الكلفة (د.ع)')
    // Downtime hours are matched by pattern because a stopped device's figure depends on when the
    // test runs; the other columns are exact.
    expect(lines.find((line) => line.startsWith('جهاز تنفس اصطناعي'))).toMatch(/^جهاز تنفس اصطناعي,MED-VNT-0112,العناية المركزة - سرير 4,1,[\d.]+,متوقف,1,0$/)
    expect(lines.find((line) => line.startsWith('جهاز أشعة سينية متنقل'))).toMatch(/,يعمل,0,150000$/)

    // While a new period loads, the file saved holds the rows shown and is named after their period.
    platform.refuse('slow', { method: 'GET', path: 'maintenance/assets-report', delayMs: 3000, times: 1 })
    await page.getByLabel('من', { exact: true }).fill(baghdadDate(platform.state, -300))
    // Makes sure the delayed request is already under way before the export. The click then has to
    // land within its 3 seconds for the old rows still to be showing.
    await expect.poll(() => calls(platform, 'GET', 'maintenance/assets-report').at(-1)?.query.date_from).toBe(baghdadDate(platform.state, -300))
    const [held] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: /CSV/ }).click()])
    expect(held.suggestedFilename()).toBe(`korami-devices-${from}_${today}.csv`)

    // The period now runs from 300 to 200 days ago and holds no rows, so the notice about reports
    // without a device goes away and the export is disabled.
    await page.getByLabel('إلى', { exact: true }).fill(baghdadDate(platform.state, -200))
    await expect(page.getByText('لا توجد بلاغات على أجهزة محددة في هذه المدة')).toBeVisible()
    await expect(page.getByText(/أعطال أجهزة أو تقنية.* لم يُحدَّد/)).toHaveCount(0)
    await expect(page.getByRole('button', { name: /CSV/ })).toBeDisabled()
    await expectAccessible(page)
  })
})
