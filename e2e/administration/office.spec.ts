/*
 * Drives three staff pages in a browser: the document archive, the mail register and the internal
 * messages. A test grants permissions, signs in and opens its page through open, works the page by
 * its Arabic labels, then checks both what is shown and what the test platform received. The
 * platform's request log is the shared evidence: calls narrows it by method and path, so a test
 * can pin an exact body or show that nothing was sent. The log is read as it stands at that
 * moment, so a test first waits for a visible effect or polls before it relies on a request being
 * there.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'

/** doctor works in facilities 1 and 2 and writes to colleagues; academic in facility 1 only. */
const TWO_FACILITIES = 'doctor'
const ONE_FACILITY = 'academic'
/**
 * Looked up as the field's label, so a change to the size limit or file types in the page's
 * wording has to be made here too.
 */
const FILE_LABEL = 'الملف (PDF أو صورة أو Office، حتى 20 ميغابايت)'
/**
 * Built in memory, so no fixture file is needed. The upload test takes the expected size from this
 * buffer, so the content can change without touching that expectation.
 */
const PDF = { name: 'تقرير.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') }

/**
 * Permissions are granted before signing in, so they are in place when the session begins. Waiting
 * for the level 1 heading means a test starts on the rendered page and not on a redirect or a
 * refusal.
 */
async function open(page: Page, platform: Platform, username: string, permissions: string[], path: string, heading: string): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username, { once: true })
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

/**
 * Filters the log as it is at the time of the call and does not wait. The path is compared whole,
 * so a request to archive/documents/43 is not counted under archive/documents. Index 0 is the
 * first matching request and at(-1) the latest.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts either live region role, so one helper finds both refusals and confirmations. The text
 * must appear in a single such element, because a Playwright visibility check fails when its
 * locator matches several.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))

test.describe('archive', () => {
  const MANAGE = ['archive.view', 'archive.manage', 'patients.view']
  // The defaults are the account with two facilities and the full managing set; tests about one
  // facility or a plain viewer override them.
  const openArchive = (page: Page, platform: Platform, username = TWO_FACILITIES, permissions = MANAGE) =>
    open(page, platform, username, permissions, '/console/documents', 'الأرشفة الإلكترونية')

  test('a patient link sends the numeric id, needs a patient, leaves empty fields out and keeps the facility', async ({ page, platform }) => {
    await openArchive(page, platform)
    // Waits for a listed document, so the first list request is done before the form is used.
    await expect(page.getByRole('row', { name: /تقرير الخروج للمريضة/ })).toBeVisible()
    await page.getByLabel(FILE_LABEL).setInputFiles(PDF)
    // The blanks around the title are deliberate input: the body checked below carries it trimmed.
    await page.getByLabel('العنوان').fill('  تقرير مختبر ')
    // Scoped to the form because the list has a category filter with the same label, which the
    // viewer test uses.
    await page.locator('form').getByLabel('التصنيف').selectOption({ label: 'تقارير طبية' })
    await page.getByLabel('مرتبط بـ').selectOption('patient')
    // With a patient link the transaction number is optional. With a transaction link the label
    // loses that word and the field becomes required, as the next test shows.
    await expect(page.getByLabel('رقم المعاملة (اختياري)')).toBeVisible()
    await page.getByRole('button', { name: 'أرشفة' }).click()
    await expect(toast(page, 'اختر المريض')).toBeVisible()
    // The toast has already appeared, so the form has finished reacting and a count of zero is
    // meaningful.
    expect(calls(platform, 'POST', 'archive/documents')).toHaveLength(0)

    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    // Changing the facility reloads the list with that facility in the query. The comparison
    // covers the whole query, so an unused category or search sent as an empty value would fail
    // it.
    await expect.poll(() => calls(platform, 'GET', 'archive/documents').at(-1)?.query).toEqual({ facility_id: '2' })
    await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
    await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
    await page.getByRole('button', { name: 'أرشفة' }).click()
    await expect(toast(page, 'تمت أرشفة المستند')).toBeVisible()
    // Compares the whole body, so an untouched reference or keywords field sent as empty text
    // would fail. The ids travel as text: patient 1 arrives as '1'.
    expect(calls(platform, 'POST', 'archive/documents')[0].body).toEqual({
      file: { filename: 'تقرير.pdf', type: 'application/pdf', size: PDF.buffer.length },
      title: 'تقرير مختبر', category_id: '2', link_type: 'patient', facility_id: '2', link_id: '1',
    })
    expect(calls(platform, 'POST', 'archive/documents')[0].headers['x-page-wait'] ?? '120000').toBe('120000')
    // A successful save clears the title, link and file, but the chosen facility stays at '2' for
    // the next document.
    await expect(page.getByLabel('العنوان')).toHaveValue('')
    await expect(page.getByLabel('مرتبط بـ')).toHaveValue('none')
    await expect(page.getByLabel(FILE_LABEL)).toHaveValue('')
    await expect(page.getByLabel('المنشأة')).toHaveValue('2')
    await expectAccessible(page)
  })

  test('a transaction needs its reference; "none" sends no link id', async ({ page, platform }) => {
    await openArchive(page, platform, ONE_FACILITY)
    // Submitting the untouched form must show all three messages at once, not just the first
    // missing field.
    await page.getByRole('button', { name: 'أرشفة' }).click()
    await expect(page.getByText('اختر الملف')).toBeVisible()
    await expect(page.getByText('العنوان مطلوب')).toBeVisible()
    await expect(page.getByText('اختر التصنيف')).toBeVisible()
    await page.getByLabel(FILE_LABEL).setInputFiles(PDF)
    await page.getByLabel('العنوان').fill('كتاب الدائرة')
    await page.locator('form').getByLabel('التصنيف').selectOption({ label: 'كتب رسمية' })
    await page.getByLabel('مرتبط بـ').selectOption('transaction')
    await page.getByRole('button', { name: 'أرشفة' }).click()
    await expect(page.getByText('رقم المعاملة مطلوب')).toBeVisible()
    // The title was filled since the last attempt, so its old message must be gone while the
    // reference message shows.
    await expect(page.getByText('العنوان مطلوب')).toHaveCount(0)
    expect(calls(platform, 'POST', 'archive/documents')).toHaveLength(0)
    // The exact match separates the required field from the label that carries the word for
    // optional.
    await page.getByRole('textbox', { name: 'رقم المعاملة', exact: true }).fill('م/88')
    await page.getByLabel('كلمات مفتاحية').fill('دائرة')
    await page.getByRole('button', { name: 'أرشفة' }).click()
    // No confirmation is awaited here, so the log is polled until the request arrives; reading
    // index 0 directly could come too early.
    await expect.poll(() => calls(platform, 'POST', 'archive/documents').length).toBe(1)
    // This match pins three fields and ignores others, so the two keys that must be absent are
    // checked separately. An account with one facility sends no facility_id.
    expect(calls(platform, 'POST', 'archive/documents')[0].body).toMatchObject({ link_type: 'transaction', reference: 'م/88', keywords: 'دائرة' })
    expect(calls(platform, 'POST', 'archive/documents')[0].body).not.toHaveProperty('link_id')
    expect(calls(platform, 'POST', 'archive/documents')[0].body).not.toHaveProperty('facility_id')
  })

  test('"تنزيل" saves "../../x.pdf" without separators; a missing file toasts "السجل غير موجود"; "حذف" asks first', async ({ page, platform }) => {
    await openArchive(page, platform)
    // The download listener is set up before the click. Awaiting the click first could let the
    // event pass unnoticed and leave the test waiting.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'تنزيل: تقرير الخروج للمريضة' }).click()])
    expect(download.suggestedFilename()).toBe('x.pdf')
    // Asking for the path waits until the download is complete; the content check then tells the
    // real file from an error answer saved under its name.
    expect((await readFile(await download.path())).toString()).toContain('%PDF')
    // The download must not navigate the page away from the archive.
    expect(page.url()).toContain('/console/documents')

    // This document is listed although fetching its file fails, so the refusal has to surface as a
    // toast rather than as a saved file.
    await page.getByRole('button', { name: 'تنزيل: عقد صيانة المصاعد' }).click()
    await expect(toast(page, 'السجل غير موجود')).toBeVisible()

    await page.getByRole('button', { name: 'حذف: عقد صيانة المصاعد' }).click()
    const confirm = page.getByRole('alertdialog').or(page.getByRole('dialog'))
    await expect(confirm).toContainText('حذف المستند')
    // Searched inside the dialog, since the name also matches the delete buttons of the rows by
    // substring.
    await confirm.getByRole('button', { name: 'حذف' }).click()
    // The row disappears after the deletion is answered, so the log can then be read without
    // polling.
    await expect(page.getByRole('row', { name: /عقد صيانة المصاعد/ })).toHaveCount(0)
    expect(calls(platform, 'DELETE', 'archive/documents/43')).toHaveLength(1)
  })

  test('a viewer filters the list, one request per change, and has no form or delete', async ({ page, platform }) => {
    await openArchive(page, platform, ONE_FACILITY, ['archive.view'])
    await expect(page.getByRole('button', { name: 'أرشفة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: /^حذف/ })).toHaveCount(0)
    await page.getByLabel('التصنيف').selectOption({ label: 'ملفات الموظفين' })
    // The count includes the header row, so 2 stands for one matching document.
    await expect(page.getByRole('row')).toHaveCount(2)
    // No delay between keystrokes: each one is its own request.
    await page.getByLabel('بحث في المستندات').pressSequentially('أمر', { delay: 300 })
    await expect(page.getByRole('row', { name: /أمر إداري بالتعيين/ })).toContainText('أحمد كريم الزبيدي')
    // The search is added to the category filter and does not replace it; polling waits for the
    // request of the last keystroke.
    await expect.poll(() => calls(platform, 'GET', 'archive/documents').at(-1)?.query).toEqual({ category_id: '4', search: 'أمر' })
    // One request for opening, one for the category and three for the letters of the search word:
    // 1 + 1 + 3 = 5.
    expect(calls(platform, 'GET', 'archive/documents')).toHaveLength(5)
    // Without the form there is no employee to pick, so the viewer's page must not ask for the
    // employee list.
    expect(calls(platform, 'GET', 'archive/employees')).toHaveLength(0)
  })
})

test.describe('mail register', () => {
  const openMail = (page: Page, platform: Platform, username: string, permissions: string[]) =>
    open(page, platform, username, permissions, '/console/mail', 'البريد الوارد والصادر')

  test('the outgoing tab captions the addressee; date, party and subject alone send just those and the direction; "منجز" beats "متأخر"', async ({ page, platform }) => {
    await openMail(page, platform, ONE_FACILITY, ['mail.view', 'mail.manage'])
    // Cells count from zero, so nth(4) is the fifth one, which holds the status. Checking that
    // cell keeps words elsewhere in the row from satisfying the test.
    await expect(page.getByRole('row', { name: /تعميم بشأن مخزون/ }).getByRole('cell').nth(4)).toContainText('منجز')
    await expect(page.getByRole('row', { name: /طلب قائمة الأطباء/ }).getByRole('cell').nth(4)).toContainText('متأخر')
    await expect(page.getByRole('row', { name: /عرض أسعار/ }).getByRole('cell').nth(4)).toContainText('قيد المتابعة')
    await expect(page.getByRole('row', { name: /عرض أسعار/ })).toContainText('المرفق رقم 41')

    await page.getByRole('tab', { name: 'الصادر' }).click()
    await expect(page.getByLabel('الجهة المرسل إليها')).toBeVisible()
    // Blanks count as no party, and 0 lies just below the smallest attachment number, 1. Together
    // with the untouched subject, one submit must give three messages.
    await page.getByLabel('الجهة المرسل إليها').fill('  ')
    await page.getByLabel('رقم المرفق في الأرشيف').fill('0')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    await expect(page.getByText('الجهة مطلوبة')).toBeVisible()
    await expect(page.getByText('الموضوع مطلوب')).toBeVisible()
    await expect(page.getByText('رقم المرفق عدد صحيح لا يقل عن 1')).toBeVisible()
    expect(calls(platform, 'POST', 'mail')).toHaveLength(0)
    // An emptied attachment number is valid again, and the key check below shows that it is then
    // left out of the body.
    await page.getByLabel('رقم المرفق في الأرشيف').fill('')
    await page.getByLabel('الجهة المرسل إليها').fill('دائرة صحة بغداد')
    await page.getByLabel('الموضوع').fill('طلب تزويد بلقاحات')
    await page.getByRole('button', { name: 'تسجيل' }).click()
    // The new row shows that the letter was stored and the list refreshed, so the request is
    // already in the log.
    await expect(page.getByRole('row', { name: /طلب تزويد بلقاحات/ })).toBeVisible()
    const body = calls(platform, 'POST', 'mail')[0].body as Record<string, unknown>
    // The exact key list shows that empty optional fields are dropped. mail_date is present
    // although the test did not fill it, so the form supplies a default; its value depends on the
    // day and is not compared.
    expect(Object.keys(body).sort()).toEqual(['direction', 'mail_date', 'party', 'subject'])
    expect(body).toMatchObject({ direction: 'outgoing', party: 'دائرة صحة بغداد', subject: 'طلب تزويد بلقاحات' })
    await expect(page.getByLabel('الموضوع')).toHaveValue('')
    await expectAccessible(page)
  })

  test('the follow-up dialog saves the edited follow-up; the search sends one request per change', async ({ page, platform }) => {
    await openMail(page, platform, ONE_FACILITY, ['mail.view', 'mail.manage'])
    await page.getByRole('button', { name: 'متابعة: طلب قائمة الأطباء المقيمين' }).click()
    const dialog = page.getByRole('dialog', { name: 'متابعة الكتاب' })
    await dialog.getByLabel('الحالة').selectOption('done')
    await dialog.getByLabel('الإجراء المتخذ').fill('أُرسلت القائمة')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toHaveCount(0)
    // The owner was not edited here: it comes from the record, and the save sends it back with the
    // changes. Dropping it from the request would fail this match.
    expect(calls(platform, 'PUT', 'mail/2/follow-up')[0].body).toMatchObject({ status: 'done', follow_up_owner: 'شؤون الموظفين', follow_up_notes: 'أُرسلت القائمة' })
    await expect(page.getByRole('row', { name: /طلب قائمة الأطباء/ }).getByRole('cell').nth(4)).toContainText('منجز')

    // Opening the page and saving the follow-up have already added list requests, so the search is
    // measured as a difference from this count.
    const before = calls(platform, 'GET', 'mail').length
    await page.getByLabel('بحث في الكتب').pressSequentially('نقابة', { delay: 300 })
    await expect(page.getByRole('row')).toHaveCount(2)
    await expect.poll(() => calls(platform, 'GET', 'mail').at(-1)?.query).toEqual({ direction: 'incoming', search: 'نقابة' })
    // Five letters typed give five requests.
    expect(calls(platform, 'GET', 'mail').length - before).toBe(5)
  })

  test('mail.view alone has no form and no "متابعة"', async ({ page, platform }) => {
    await openMail(page, platform, TWO_FACILITIES, ['mail.view'])
    await expect(page.getByRole('row', { name: /تعميم بشأن مخزون/ })).toBeVisible()
    await expect(page.getByRole('button', { name: 'تسجيل' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: /^متابعة/ })).toHaveCount(0)
    // A reader starts on the incoming letters, and an empty search is left out of the query.
    expect(calls(platform, 'GET', 'mail')[0].query).toEqual({ direction: 'incoming' })
  })
})

test.describe('messages', () => {
  const openMessages = (page: Page, platform: Platform) =>
    open(page, platform, TWO_FACILITIES, ['messages.use'], '/console/messages', 'الرسائل الداخلية')
  // Matches by contained text within the named list, so a short part of a long subject is enough
  // to find its entry.
  const entry = (page: Page, subject: string | RegExp) => page.getByRole('list', { name: 'الرسائل' }).getByRole('listitem').filter({ hasText: subject })

  test('opening an unread message marks it read once and lowers the badge; a read one sends nothing; the body keeps its line breaks', async ({ page, platform }) => {
    await openMessages(page, platform)
    const inbox = page.getByRole('tab', { name: /الواردة/ })
    await expect(inbox).toContainText('2')
    const bed = entry(page, 'مريض السرير 12')
    await expect(bed.locator('.office-unread')).toHaveCount(1)
    // The first button is the entry's header, which opens and closes it. An open entry can also
    // hold a reply button, hence first().
    await bed.getByRole('button').first().click()
    await expect(bed.getByText('يشكو من ألم متزايد.')).toBeVisible()
    // Reads the raw text in the page, because Playwright's text matchers collapse white space and
    // would not notice a lost line break.
    expect(await bed.locator('.office-text').evaluate((node) => node.textContent)).toContain('.\nهل')
    await expect.poll(() => calls(platform, 'POST', 'staff-messages/1/read').length).toBe(1)
    await expect(bed.locator('.office-unread')).toHaveCount(0)
    await expect(inbox).toContainText('1')

    // This message is already read, so opening it must send nothing. The following clicks toggle
    // the first message again, which is read by now as well.
    await entry(page, 'محاضرة الأسبوع 1').getByRole('button').first().click()
    await bed.getByRole('button').first().click()
    await bed.getByRole('button').first().click()
    // Counts read marks for every message, not just message 1, so one sent for the other entry
    // would show up too.
    expect(platform.requests().filter((one) => one.method === 'POST' && one.path.endsWith('/read'))).toHaveLength(1)
    expect(calls(platform, 'GET', 'staff-messages')[0].query).toEqual({ box: 'inbox', page: '1', per_page: '15' })
    await expectAccessible(page)
  })

  test('an unread message opened, closed and opened again before its read mark is answered is marked once and counted once', async ({ page, platform }) => {
    await openMessages(page, platform)
    const inbox = page.getByRole('tab', { name: /الواردة/ })
    await expect(inbox).toContainText('2')
    const bed = entry(page, 'مريض السرير 12')
    // Holds back the answer to the first read mark for 1500 ms, which leaves time to close and
    // reopen the message while the mark is pending.
    platform.refuse('slow', { method: 'POST', path: 'staff-messages/1/read', times: 1, delayMs: 1500 })
    const head = bed.getByRole('button').first()
    await head.click()
    // Waits until the mark has been sent, so the next two clicks fall inside the delay.
    await expect.poll(() => calls(platform, 'POST', 'staff-messages/1/read').length).toBe(1)
    await head.click()
    await head.click()
    // The timeout has to exceed the 1500 ms delay, since the unread sign goes away after the
    // answer.
    await expect(bed.locator('.office-unread')).toHaveCount(0, { timeout: 5000 })
    // The badge goes from 2 to 1; counting the reopened message a second time would bring it to 0.
    await expect(inbox).toContainText('1')
    expect(calls(platform, 'POST', 'staff-messages/1/read').length).toBe(1)
  })

  test('"رد" on a 198-character subject fills "رد: " and 196 characters with the sender; the sent box shows " · قُرئت"', async ({ page, platform }) => {
    await openMessages(page, platform)
    // Choosing a recipient first gives the reply something to replace, so the value checked below
    // shows that the sender was filled in by the reply.
    await page.getByLabel('إلى').selectOption({ index: 3 })
    const long = entry(page, 'سسسس')
    await long.getByRole('button').first().click()
    await long.getByRole('button', { name: 'رد' }).click()
    // The prefix takes 4 characters including its space, so 196 of the 198 remain: 4 + 196 = 200.
    await expect(page.getByLabel('الموضوع')).toHaveValue(`رد: ${'س'.repeat(196)}`)
    await expect(page.getByLabel('إلى')).toHaveValue(String(1))
    await page.getByLabel('نص الرسالة').fill('تم الاطلاع.\nشكراً')
    await page.getByRole('button', { name: 'إرسال' }).click()
    await expect(toast(page, 'تم إرسال الرسالة')).toBeVisible()
    // The select holds its value as text, but the body must carry the recipient as a number. The
    // line break in the text is kept.
    expect(calls(platform, 'POST', 'staff-messages')[0].body).toEqual({ recipient_id: 1, subject: `رد: ${'س'.repeat(196)}`, body: 'تم الاطلاع.\nشكراً' })

    await page.getByRole('tab', { name: /المرسلة/ }).click()
    await expect(entry(page, 'تعليمات مريض السرير 12')).toContainText(' · قُرئت')
    await expect(entry(page, 'نقص في المخزون')).not.toContainText('قُرئت')
    await entry(page, 'نقص في المخزون').getByRole('button').first().click()
    await expect(entry(page, 'نقص في المخزون').getByRole('button', { name: 'رد' })).toHaveCount(0)
    // Two messages were opened: a long one from the inbox and an unread one in the sent box.
    // Neither may send a read mark, the second because it is the recipient who reads it.
    expect(platform.requests().filter((one) => one.method === 'POST' && one.path.endsWith('/read'))).toHaveLength(0)
  })

  test('an empty subject or recipient sends nothing; a failed recipients load shows its message with a retry', async ({ page, platform }) => {
    // Set before the page opens, because the recipients are requested as it loads. It applies
    // once, so the retry gets the normal answer.
    platform.set({ overrides: [{ method: 'GET', path: 'staff-messages/recipients', status: 500, body: { success: false, message: 'تعذّر تحميل قائمة الزملاء' }, times: 1 }] })
    await openMessages(page, platform)
    await expect(page.getByText('تعذّر تحميل قائمة الزملاء')).toBeVisible()
    await page.getByLabel('الموضوع').fill('سؤال')
    await page.getByLabel('نص الرسالة').fill('نص')
    // Tried while the recipient list is still missing; the count at the end of the test covers
    // this attempt as well.
    await page.getByRole('button', { name: 'إرسال' }).click()
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await page.getByLabel('إلى').selectOption({ label: 'علي حسين الربيعي' })
    // Recipient and text are now valid, so the blank subject alone must stop the message.
    await page.getByLabel('الموضوع').fill('   ')
    await page.getByRole('button', { name: 'إرسال' }).click()
    await expect(page.getByText('الموضوع مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'staff-messages')).toHaveLength(0)
  })
})
