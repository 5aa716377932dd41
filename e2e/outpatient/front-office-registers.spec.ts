/*
 * Playwright tests that drive the enquiries and complaints registers of the staff console in the
 * browser and compare what the screen shows with what the test platform received. Each test signs
 * in through open, which also waits for the page's main heading, and then works on .desk-card
 * elements found by their subject. Request bodies are read with platform.received, while gets
 * counts list reads and looks at their queries. Later steps build on records made earlier in the
 * same test, so the order of steps within a test matters, down to the ids in the request paths.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions as grant, signInStaff } from '../support/session'

/**
 * Waiting for the level 1 heading makes a wrong path or a refused page fail here, before a test
 * looks for cards or forms. Permissions and seeded changes that the page should start with have to
 * be set before this call, because it signs in and loads the page in one go.
 */
async function open(page: Page, platform: Platform, username: string, path: string, heading: string): Promise<void> {
  await signInStaff(page, platform, username, { once: true })
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

/**
 * Compares the whole path, so gets(platform, 'complaints') leaves out complaints/summary. The
 * query is held apart from the path, which lets callers take at(-1) as the latest read and check
 * its page, status or search.
 */
function gets(platform: Platform, path: string) {
  return platform.requests().filter((one) => one.method === 'GET' && one.path === path)
}

test.describe('enquiries', () => {
  test('registers a question with name and subject only, answers it on the open tab, and the open tab starts at page 1', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/enquiries', 'الاستفسارات')
    const first = page.locator('.desk-card').first()
    await expect(first).toBeVisible()
    await expectAccessible(page)

    // The browser stops an empty name or subject; nothing is sent.
    const register = page.getByRole('button', { name: 'تسجيل الاستفسار' })
    await register.click()
    // The first click had both fields empty. With the subject filled, the second click tries the
    // missing name on its own, and one check afterwards covers both attempts.
    await page.getByLabel('الموضوع').fill('مواعيد عيادة العيون')
    await register.click()
    expect(platform.received('POST', 'enquiries')).toBeUndefined()

    // The spaces around both values are typed on purpose: the body below must hold them trimmed.
    await page.getByLabel('اسم السائل').fill('  سلوى كريم الطائي  ')
    await page.getByLabel('الموضوع').fill('  مواعيد عيادة العيون ')
    await register.click()
    await expect(page.getByText('تم تسجيل الاستفسار')).toBeVisible()
    // toEqual compares the whole body, so an unexpected extra key fails too. Fields left untouched
    // go as empty strings, not null, and the channel goes as 'visit' without being chosen.
    expect(platform.received('POST', 'enquiries')?.body).toEqual({
      person_name: 'سلوى كريم الطائي', phone: '', channel: 'visit', subject: 'مواعيد عيادة العيون', details: '',
    })
    await expect(page.getByLabel('اسم السائل')).toHaveValue('')
    // A locator is looked up afresh at each use, so this one follows the enquiry through list
    // reloads and can later show that it has left the tab.
    const card = page.locator('.desk-card').filter({ hasText: 'مواعيد عيادة العيون' })
    await expect(card).toContainText('سلوى كريم الطائي · مراجعة ·')
    await expect(card).toContainText('مفتوح')

    // From page 3, choosing the open tab loads page 1 of the open enquiries.
    await page.getByRole('button', { name: '3', exact: true }).click()
    // Page 3 has to be current before the tab changes; otherwise finding page 1 afterwards would
    // prove nothing about the reset.
    await expect(page.getByRole('button', { name: '3', exact: true })).toHaveAttribute('aria-current', 'page')
    await page.getByRole('tab', { name: 'المفتوحة' }).click()
    await expect(page.getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-current', 'page')
    expect(gets(platform, 'enquiries').at(-1)?.query).toMatchObject({ page: '1', per_page: '15', status: 'open' })
    // Exactly one open read means the tab and the page changed together. Had the status changed
    // first and the page after it, there would be an extra read for page 3 of the open enquiries.
    expect(gets(platform, 'enquiries').filter((one) => one.query.status === 'open')).toHaveLength(1)

    // An empty answer is stopped by the form; a typed one closes the enquiry and it leaves the tab.
    const answerButton = card.getByRole('button', { name: 'إجابة وإغلاق' })
    await answerButton.click()
    // 39 is the id the enquiry registered above is expected to get, so it depends on the seeded
    // rows and on nothing else being registered first.
    expect(platform.received('POST', 'enquiries/39/close')).toBeUndefined()
    await card.getByLabel('جواب: مواعيد عيادة العيون').fill('الاثنين والأربعاء من التاسعة صباحاً\nالحجز من الاستقبال')
    await answerButton.click()
    await expect(page.getByText('تمت الإجابة وأُغلق الاستفسار')).toBeVisible()
    expect(platform.received('POST', 'enquiries/39/close')?.body).toEqual({ answer: 'الاثنين والأربعاء من التاسعة صباحاً\nالحجز من الاستقبال' })
    await expect(card).toHaveCount(0)
    // The list is read again after closing and still asks for the open ones, so the desk stays on
    // the tab it was working in.
    expect(gets(platform, 'enquiries').at(-1)?.query).toMatchObject({ status: 'open' })

    // On the closed tab the answer shows as text, with its line break.
    await page.getByRole('tab', { name: 'المغلقة' }).click()
    const closed = page.locator('.desk-card').filter({ hasText: 'مواعيد عيادة العيون' })
    // innerText keeps the rendered line break. toContainText folds white space and would also
    // accept the answer run together on one line.
    expect(await closed.locator('.desk-answer').innerText()).toBe('الجواب: الاثنين والأربعاء من التاسعة صباحاً\nالحجز من الاستقبال')
    await expect(closed).toContainText('مغلق')
  })

  test('a half-typed answer survives searching, and a refused close keeps it', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/enquiries', 'الاستفسارات')
    const card = page.locator('.desk-card').first()
    // The answer box is labelled with the enquiry's subject, so the subject is read from whichever
    // card comes first instead of being fixed here.
    const subject = (await card.locator('strong').textContent())?.trim() ?? ''
    await card.getByLabel(`جواب: ${subject}`).fill('ينتظر ردّ القسم')
    // This search matches nothing and empties the list. The draft therefore has to be kept
    // somewhere that outlasts its card, or it would be gone when the search is cleared.
    await page.getByRole('searchbox', { name: 'بحث', exact: true }).fill('لا يوجد مثل هذا')
    await expect(page.getByText('لا توجد استفسارات')).toBeVisible()
    expect(gets(platform, 'enquiries').at(-1)?.query).toMatchObject({ page: '1', search: 'لا يوجد مثل هذا' })
    await page.getByRole('searchbox', { name: 'بحث', exact: true }).fill('')
    await expect(card.getByLabel(`جواب: ${subject}`)).toHaveValue('ينتظر ردّ القسم')

    // The reply carries both a general message and an error for the answer field. The next check
    // expects the field's own text on screen, not the general one.
    platform.set({ overrides: [{ method: 'POST', path: 'enquiries/:id/close', status: 422, body: { success: false, message: 'خطأ', errors: { answer: ['الجواب أطول من المسموح'] } } }] })
    await card.getByRole('button', { name: 'إجابة وإغلاق' }).click()
    await expect(page.getByText('الجواب أطول من المسموح')).toBeVisible()
    await expect(card.getByLabel(`جواب: ${subject}`)).toHaveValue('ينتظر ردّ القسم')
  })
})

test.describe('complaints', () => {
  test('a complaint goes from registration through handling to resolved, and the summary counts it', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/complaints', 'الشكاوى وتقييمات المرضى')
    await expect(page.locator('.desk-card').first()).toBeVisible()
    // Complaints sent from the citizen portal say so.
    await expect(page.locator('.desk-card').filter({ hasText: 'تأخر في التسجيل' })).toContainText('من تطبيق المريض')

    await page.getByLabel('اسم المشتكي').fill(' جنان فاضل العامري ')
    await page.getByLabel('القسم المعني').selectOption('nursing')
    await page.getByLabel('الموضوع').fill('تأخر تبديل الضماد')
    // Sent with the details still empty, to show that a complaint needs them. The same button is
    // pressed again once they are filled.
    await page.getByRole('button', { name: 'تسجيل الشكوى' }).click()
    expect(platform.received('POST', 'complaints')).toBeUndefined()
    await page.getByLabel('التفاصيل').fill('<b>لم يُبدَّل</b> الضماد منذ يومين\nرغم طلبنا مرتين')
    await page.getByRole('button', { name: 'تسجيل الشكوى' }).click()
    await expect(page.getByText('تم تسجيل الشكوى')).toBeVisible()
    // The name is trimmed, but the tags and the line break in the details are sent exactly as
    // typed.
    expect(platform.received('POST', 'complaints')?.body).toEqual({
      person_name: 'جنان فاضل العامري', phone: '', category: 'nursing', subject: 'تأخر تبديل الضماد', details: '<b>لم يُبدَّل</b> الضماد منذ يومين\nرغم طلبنا مرتين',
    })
    const card = page.locator('.desk-card').filter({ hasText: 'تأخر تبديل الضماد' })
    // The number on the card is the complaint's id, and the same 15 appears in the PATCH paths
    // below.
    await expect(card).toContainText('#15 · تأخر تبديل الضماد')
    await expect(card).toContainText('جنان فاضل العامري · التمريض · من الاستعلامات ·')
    // The details are text, line break kept, never markup.
    expect(await card.locator('.desk-text').first().innerText()).toBe('<b>لم يُبدَّل</b> الضماد منذ يومين\nرغم طلبنا مرتين')
    // If the details were inserted as HTML, the typed tag would become a real b element inside the
    // card.
    await expect(card.locator('b')).toHaveCount(0)

    // Referred first without a response: the response goes as null.
    await card.getByLabel('القسم: تأخر تبديل الضماد').fill('ردهة الجراحة')
    await card.getByRole('button', { name: 'قيد المعالجة' }).click()
    await expect(page.getByText('الشكوى قيد المعالجة')).toBeVisible()
    expect(platform.received('PATCH', 'complaints/15')?.body).toEqual({ status: 'in_progress', department: 'ردهة الجراحة', response: null })
    await expect(card).toContainText('أُحيلت إلى: ردهة الجراحة')

    const resolve = card.getByRole('button', { name: 'حل وإغلاق' })
    // Resolving needs a response, while moving to handling did not. The button stays disabled
    // until the response is typed.
    await expect(resolve).toBeDisabled()
    await card.getByLabel('الرد: تأخر تبديل الضماد').fill('اعتذرنا للمريض\nوبُدّل الضماد اليوم')
    await resolve.click()
    await expect(page.getByText('حُلّت الشكوى وأُغلقت')).toBeVisible()
    // Both updates go to complaints/15, so received has to return the latest match here. The
    // department typed for the referral is sent again with the resolution, although it was not
    // typed a second time.
    expect(platform.received('PATCH', 'complaints/15')?.body).toEqual({ status: 'resolved', department: 'ردهة الجراحة', response: 'اعتذرنا للمريض\nوبُدّل الضماد اليوم' })
    await expect(card).toContainText('محلولة')
    expect(await card.locator('.desk-answer').innerText()).toBe('الرد: اعتذرنا للمريض\nوبُدّل الضماد اليوم')
    await expect(card.locator('.desk-handling')).toHaveCount(0)
    await expectAccessible(page)

    // Summary → list → summary loads the summary twice and nothing else.
    const listLoads = gets(platform, 'complaints').length
    await page.getByRole('tab', { name: 'التقرير (30 يوماً)' }).click()
    const nursing = page.locator('.summary-lines li').filter({ hasText: 'التمريض' }).first()
    await expect(nursing).toContainText('3 (محلولة 2)')
    await expect(page.getByRole('heading', { name: 'تقييم المرضى من 5 (15 استبياناً)' })).toBeVisible()
    await page.getByRole('tab', { name: 'الشكاوى', exact: true }).click()
    await expect(card).toBeVisible()
    await page.getByRole('tab', { name: 'التقرير (30 يوماً)' }).click()
    await expect(nursing).toBeVisible()
    // The tab shows its frame before the summary's second request has gone out.
    await expect.poll(() => gets(platform, 'complaints/summary').length).toBe(2)
    expect(gets(platform, 'complaints')).toHaveLength(listLoads)
    await expectAccessible(page)
  })

  test('a complaint referred earlier shows its department ready; emptied, the department goes as null', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/complaints', 'الشكاوى وتقييمات المرضى')
    const card = page.locator('.desk-card').filter({ hasText: 'مبلغ إضافي في الفاتورة' })
    await expect(card.getByLabel('القسم: مبلغ إضافي في الفاتورة')).toHaveValue('الحسابات')
    // An emptied department must be sent as null rather than as an empty string, just like a
    // response that was never typed.
    await card.getByLabel('القسم: مبلغ إضافي في الفاتورة').fill('')
    await card.getByRole('button', { name: 'قيد المعالجة' }).click()
    await expect(page.getByText('الشكوى قيد المعالجة')).toBeVisible()
    expect(platform.received('PATCH', 'complaints/11')?.body).toEqual({ status: 'in_progress', department: null, response: null })
  })

  test('with view alone the list and the summary show, without form or handling; an empty summary still lists the survey items', async ({ page, platform }) => {
    // This one key is all the user holds, which is why the form and the handling controls are
    // expected to be missing. It is set before open signs in.
    grant(platform, 'academic', ['complaints.view'])
    await open(page, platform, 'academic', '/console/complaints', 'الشكاوى وتقييمات المرضى')
    await expect(page.locator('.desk-card').first()).toBeVisible()
    // The absence checks follow a visible card, because a count of 0 would also pass on a page
    // that had not loaded yet.
    await expect(page.getByRole('button', { name: 'تسجيل الشكوى' })).toHaveCount(0)
    await expect(page.locator('.desk-handling')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'قيد المعالجة' })).toHaveCount(0)

    await page.getByRole('tab', { name: 'جديدة' }).click()
    await expect(page.locator('.desk-card').first()).toContainText('جديدة')
    // The first card may already read as new before the tab's own request goes out, so the latest
    // query is polled instead of read once.
    await expect.poll(() => gets(platform, 'complaints').at(-1)?.query).toMatchObject({ status: 'open', page: '1' })

    // Only the doctor has a score here. The other survey items are absent from the data, yet each
    // must still get a line, with a dash for its value.
    platform.set({ overrides: [{ method: 'GET', path: 'complaints/summary', body: { success: true, data: { complaints: [], surveys: { count: 0, scores: { doctor: 4.5 } } } } }] })
    await page.getByRole('tab', { name: 'التقرير (30 يوماً)' }).click()
    await expect(page.getByText('لا توجد شكاوى في هذه المدة.')).toBeVisible()
    const scores = page.locator('.summary-lines').last().locator('li')
    // An array in toHaveText fixes the number and the order of the lines, and the anchors stop
    // extra text from slipping in.
    await expect(scores).toHaveText([/^الاستقبال\s*—$/, /^الطبيب\s*4\.5$/, /^التمريض\s*—$/, /^النظافة\s*—$/])
  })
})
