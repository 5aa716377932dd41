/*
 * Drives the citizen's feedback, family and visitors pages in a browser against a test platform,
 * checking both what the screen shows and what was sent. Tests sign in and reach their page
 * through one helper, act by visible labels, and then read the platform's request log or state to
 * confirm the result. Failures, delays and fixed answers are set as overrides before the request
 * they should affect. The log is read once without waiting, so successful sends are confirmed on
 * screen before their bodies are compared.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { readQr } from '../support/qrImage'
import { signInCitizen } from '../support/session'
import { useLanguage } from '../support/language'
import { complaints } from '../../test-platform/data/desk'
import { wardServices } from '../../test-platform/data/wardServices'
import { baghdadDay } from '../../test-platform/time'

/**
 * Passed to the sign-in by the permit test that expects no form; tests that omit a phone see the
 * pages of an admitted citizen.
 */
const NOT_ADMITTED_PHONE = '07801234567'
/**
 * The two pending surveys differ in their heading: this one names a doctor after the visit, the
 * next has no doctor part at all.
 */
const WITH_DOCTOR = 'b7e1c2d4-3a5f-4c8e-9d10-0a1b2c3d4e51'
const WITHOUT_DOCTOR = 'b7e1c2d4-3a5f-4c8e-9d10-0a1b2c3d4e52'

/**
 * The path is compared whole and without a leading slash, and GETs to the same path are left out,
 * so loading the complaints list does not count as filing one. The result is a fresh array, so
 * call it after the action being checked.
 */
const posts = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'POST' && r.path === path)
/**
 * Gives undefined when nothing was posted, so a toEqual on it fails with a readable difference
 * instead of throwing. The cast does not check the body's shape.
 */
const lastBody = (platform: Platform, path: string) => posts(platform, path).at(-1)?.body as Record<string, unknown> | undefined

/**
 * Session and language are set before the goto, so the target page loads with both in place.
 * Arabic is the default, and only English has to be asked for.
 */
async function open(page: Page, platform: Platform, path: string, opts: { phone?: string; lang?: 'en' } = {}): Promise<void> {
  await signInCitizen(page, platform, opts.phone)
  await useLanguage(page, opts.lang ?? 'ar')
  await page.goto(path)
}

test.describe('ratings and complaints', () => {
  test('a visit is rated with nursing unscored, and the rated visit leaves the page', async ({ page, platform }) => {
    await open(page, platform, '/me/feedback')
    await expect(page).toHaveTitle(/التقييم والشكاوى/)
    const rated = page.locator(`[data-survey="${WITH_DOCTOR}"]`)
    await expect(rated.getByRole('heading')).toHaveText(/^كيف كانت زيارتك .+ مع د\. سعد الربيعي؟$/)
    // The class [^؟]+ allows a single question mark, at the very end, but would still accept a
    // doctor's name, hence the separate check that مع is absent.
    await expect(page.locator(`[data-survey="${WITHOUT_DOCTOR}"]`).getByRole('heading')).toHaveText(/^كيف كانت زيارتك [^؟]+؟$/)
    await expect(page.locator(`[data-survey="${WITHOUT_DOCTOR}"]`).getByRole('heading')).not.toContainText('مع')
    await expect(rated.getByRole('group', { name: 'التمريض (اختياري)' })).toBeVisible()
    await expectAccessible(page)

    const send = rated.getByRole('button', { name: 'إرسال التقييم' })
    // Group names match as substrings, so a label with an addition such as (اختياري) is still
    // found by its aspect. Star 4 of an aspect is the button named "4 من 5".
    const star = (aspect: string, n: number) => rated.getByRole('group', { name: aspect, exact: false }).getByRole('button', { name: `${n} من 5` })
    // The second click must replace the first: after 2 and then 4, star 4 is pressed, star 2 is
    // not, and the body carries reception 4.
    await star('الاستقبال', 2).click()
    await star('الاستقبال', 4).click()
    await star('الطبيب', 5).click()
    // Without cleanliness the rating cannot leave.
    await expect(send).toBeDisabled()
    await star('النظافة', 3).click()
    await expect(star('الاستقبال', 4)).toHaveAttribute('aria-pressed', 'true')
    await expect(star('الاستقبال', 2)).toHaveAttribute('aria-pressed', 'false')
    // The pressed state belongs to the chosen star alone, while the lit class covers the stars up
    // to it, so a score of 4 lights four.
    await expect(rated.getByRole('group', { name: 'الاستقبال' }).locator('.fb-star-on')).toHaveCount(4)
    // A note of nothing but spaces goes out as an empty string, as the body below shows.
    await rated.getByRole('textbox', { name: 'ملاحظة' }).fill('   ')
    await send.click()
    await expect(page.getByText('شكراً لتقييمك')).toBeVisible()
    // Nursing was left unscored and must be missing from the body, since toEqual would reject a
    // null or a zero there.
    expect(lastBody(platform, 'patient/surveys')).toEqual({ appointment_uuid: WITH_DOCTOR, comment: '', reception: 4, doctor: 5, cleanliness: 3 })
    await expect(rated).toHaveCount(0)
    await expect(page.locator(`[data-survey="${WITHOUT_DOCTOR}"]`)).toBeVisible()
  })

  test('a complaint is filed, the form returns to reception, and an empty subject sends nothing', async ({ page, platform }) => {
    // The facility's answer keeps its line breaks on the citizen's side.
    complaints(platform.state).find((row) => row.subject === 'دورات المياه غير نظيفة')!.response = 'زدنا جولات التنظيف\nوراجعنا المقاول'
    // The answer is written into the state before the page opens, so it is already there when the
    // list is first fetched.
    await open(page, platform, '/me/feedback')
    const answered = page.locator('.fb-complaint', { hasText: 'دورات المياه غير نظيفة' })
    await expect(answered).toContainText('النظافة')
    await expect(answered).toContainText('محلولة')
    const reply = answered.locator('.fb-response')
    await expect(reply).toHaveText('الرد: زدنا جولات التنظيف\nوراجعنا المقاول', { useInnerText: true })
    await expect(page.locator('.fb-complaint', { hasText: 'تأخر في التسجيل' })).not.toContainText('الرد:')

    const category = page.getByLabel('القسم المعني')
    await expect(category).toHaveValue('reception')
    // Chosen by its visible name but sent as a key: الحسابات becomes billing.
    await category.selectOption({ label: 'الحسابات' })
    await page.getByLabel('الموضوع').fill('   ')
    await page.getByLabel('التفاصيل').fill('دفعت مرتين عن التحليل نفسه')
    await page.getByRole('button', { name: 'إرسال الشكوى' }).click()
    // Three spaces would satisfy a plain required field, so valueMissing can be true only if the
    // subject has been emptied by the time it is read.
    expect(await page.getByLabel('الموضوع').evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true)
    expect(posts(platform, 'patient/complaints')).toHaveLength(0)
    // The blocked attempt must leave details and category alone: the second attempt refills the
    // subject only, yet its body carries both.
    await expect(page.getByLabel('التفاصيل')).toHaveValue('دفعت مرتين عن التحليل نفسه')
    await expect(category).toHaveValue('billing')

    await page.getByLabel('الموضوع').fill(' مبلغ مكرر ')
    await page.getByRole('button', { name: 'إرسال الشكوى' }).click()
    await expect(page.getByText('وصلت شكواك إلى إدارة المستشفى')).toBeVisible()
    expect(lastBody(platform, 'patient/complaints')).toEqual({ category: 'billing', subject: 'مبلغ مكرر', details: 'دفعت مرتين عن التحليل نفسه' })
    await expect(category).toHaveValue('reception')
    await expect(category.locator('option:checked')).toHaveText('الاستقبال')
    await expect(page.getByLabel('الموضوع')).toHaveValue('')
    await expect(page.getByLabel('التفاصيل')).toHaveValue('')
    // The new complaint is expected at the top of the list, so first() picks it without searching
    // by text.
    await expect(page.locator('.fb-complaint').first()).toContainText('مبلغ مكرر')
    await expect(page.locator('.fb-complaint').first()).toContainText('الحسابات')
    // The reception's complaint book holds it, from the portal.
    expect(complaints(platform.state).find((row) => row.subject === 'مبلغ مكرر')).toMatchObject({ source: 'app', person_name: 'فاطمة علي حسن الجبوري', status: 'open' })
  })

  test('one sending at a time for the whole page; a failed rating keeps the stars', async ({ page, platform }) => {
    await open(page, platform, '/me/feedback')
    const rated = page.locator(`[data-survey="${WITHOUT_DOCTOR}"]`)
    // Three scores are enough to enable sending; nursing stays empty here too.
    for (const aspect of ['الاستقبال', 'الطبيب', 'النظافة']) await rated.getByRole('group', { name: aspect }).getByRole('button', { name: '5 من 5' }).click()
    const send = rated.getByRole('button', { name: 'إرسال التقييم' })
    await expect(send).toBeEnabled()

    // Holding the answer for 1.5 seconds gives the disabled state time to be seen. With times set
    // to 1, later complaints are not delayed.
    platform.set({ overrides: [{ method: 'POST', path: 'patient/complaints', delayMs: 1500, times: 1 }] })
    await page.getByLabel('الموضوع').fill('مصعد معطل')
    await page.getByLabel('التفاصيل').fill('المصعد الأيسر لا يعمل')
    await page.getByRole('button', { name: 'إرسال الشكوى' }).click()
    // This button was enabled just before, so it is the complaint in flight that disables it.
    await expect(send).toBeDisabled()
    await expect(page.getByRole('button', { name: 'إرسال الشكوى' })).toBeDisabled()
    // The expectation retries until the delayed answer has arrived and the page is released.
    await expect(send).toBeEnabled()

    // The text expected on the page is the one listed under reception, not the general message
    // beside it.
    platform.set({ overrides: [{ method: 'POST', path: 'patient/surveys', status: 422, body: { success: false, message: 'البيانات المدخلة غير صحيحة', errors: { reception: ['انتهت مدة تقييم هذه الزيارة'] } }, times: 1 }] })
    await send.click()
    await expect(page.getByText('انتهت مدة تقييم هذه الزيارة')).toBeVisible()
    // The scores survive the refusal and the button is live again, so the citizen can resend
    // without rating afresh.
    await expect(rated.getByRole('group', { name: 'النظافة' }).getByRole('button', { name: '5 من 5' })).toHaveAttribute('aria-pressed', 'true')
    await expect(send).toBeEnabled()
  })

  test('pending ratings that fail show nothing; complaints that fail offer a retry', async ({ page, platform }) => {
    // Both overrides must be in place before the page opens, because its first load uses them up.
    // The retry then gets the platform's normal answer.
    platform.set({ overrides: [
      { method: 'GET', path: 'patient/surveys/pending', status: 500, times: 1 },
      { method: 'GET', path: 'patient/complaints', status: 500, times: 1 },
    ] })
    await open(page, platform, '/me/feedback')
    // The locator must match exactly one element, so a second retry button for the failed ratings
    // would fail here.
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible()
    await expect(page.locator('[data-survey]')).toHaveCount(0)
    // A list that failed to load does not block filing a new complaint.
    await expect(page.getByRole('button', { name: 'إرسال الشكوى' })).toBeEnabled()
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.locator('.fb-complaint', { hasText: 'تأخر في التسجيل' })).toBeVisible()
  })

  test('en: the page reads left to right with a Latin question mark', async ({ page, platform }) => {
    await open(page, platform, '/me/feedback', { lang: 'en' })
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    // The question mark is the Latin one, while the doctor's name stays in Arabic.
    await expect(page.locator(`[data-survey="${WITH_DOCTOR}"]`).getByRole('heading')).toHaveText(/^How was your visit .+ with د\. سعد الربيعي\?$/)
    // Each pending survey has its own send button, so first() is needed to name a single one.
    await expect(page.getByRole('button', { name: 'Send rating' }).first()).toBeDisabled()
    await expect(page.getByRole('button', { name: 'Send complaint' })).toBeVisible()
  })
})

test.describe('family contacts', () => {
  test('while admitted a contact is added with the consent ticked; bad phone or no consent sends nothing', async ({ page, platform }) => {
    await open(page, platform, '/me/family')
    await expect(page.getByRole('heading', { name: 'متابعة الأهل' })).toBeVisible()
    await expect(page.getByText('لم يُربط مزوّد رسائل نصية بعد: الرسائل تُسجَّل ولا تصل.')).toBeVisible()

    await page.getByPlaceholder('اسم القريب').fill('سعاد حسن الجبوري')
    await page.getByPlaceholder('صلة القرابة').fill('الأخت')
    // Ten digits, one short of the number used below. Consent is ticked here, so the phone is the
    // only thing wrong.
    await page.getByPlaceholder('07XXXXXXXXX').fill('0771234567')
    await page.getByLabel('أوافق على إبلاغ هذا الشخص بمكاني في المستشفى').check()
    await page.getByRole('button', { name: 'إضافة' }).click()
    await page.getByPlaceholder('07XXXXXXXXX').fill('07712345678')
    // Now the phone is right and the consent is missing. With one fault per attempt, the zero
    // count below covers each rule on its own.
    await page.getByLabel('أوافق على إبلاغ هذا الشخص بمكاني في المستشفى').uncheck()
    await page.getByRole('button', { name: 'إضافة' }).click()
    expect(posts(platform, 'patient/family')).toHaveLength(0)
    // Refused attempts keep the name and relation, which the successful one sends without typing
    // them again.
    await expect(page.getByPlaceholder('اسم القريب')).toHaveValue('سعاد حسن الجبوري')

    await page.getByLabel('أوافق على إبلاغ هذا الشخص بمكاني في المستشفى').check()
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('تمت إضافة القريب')).toBeVisible()
    expect(lastBody(platform, 'patient/family')).toEqual({ name: 'سعاد حسن الجبوري', relation: 'الأخت', phone: '07712345678', consent: true })
    const contact = page.locator('.family-contact', { hasText: 'سعاد حسن الجبوري' })
    await expect(contact).toContainText('رابط المتابعة:')
    // An absolute http address is shown as a link; the next test covers a relative one.
    await expect(contact.getByRole('link')).toHaveAttribute('href', /^http:\/\/.+\/f\/fam-/)
    await expect(page.getByPlaceholder('اسم القريب')).toHaveValue('')
    await expectAccessible(page)
  })

  test('only outside http(s) links open; messages keep their lines; at the limit no form until one is stopped', async ({ page, platform }) => {
    // The first link is relative and the second absolute, and two contacts fill the max of 2 set
    // below.
    const contacts = [
      { id: 5, name: 'علي حسن الجبوري', relation: 'الزوج', phone: '07711112222', link: '/f/fam-5', messages: [{ at: '2026-01-10T08:00:00Z', body: 'دخلت المريضة الردهة\nسرير B-07' }] },
      { id: 6, name: 'نور علي الجبوري', relation: 'الابنة', phone: '07722223333', link: 'https://halcyra.example/f/fam-6', messages: [] },
    ]
    // The two GET answers are each used once: the first serves the page load with both contacts,
    // the second the reload after the DELETE with one left. The :id in the path stands for the
    // contact's number.
    platform.set({ overrides: [
      { method: 'GET', path: 'patient/family', body: { success: true, data: { delivers: true, max: 2, contacts } }, times: 1 },
      { method: 'DELETE', path: 'patient/family/:id', body: { success: true, message: 'تم إيقاف الإشعارات لهذا القريب', data: null }, times: 1 },
      { method: 'GET', path: 'patient/family', body: { success: true, data: { delivers: true, max: 2, contacts: contacts.slice(1) } }, times: 1 },
    ] })
    await open(page, platform, '/me/family')
    const first = page.locator('.family-contact', { hasText: 'علي حسن الجبوري' })
    await expect(first).toContainText('/f/fam-5')
    // The relative address is still shown as text, but nothing can be clicked.
    await expect(first.getByRole('link')).toHaveCount(0)
    await expect(page.locator('.family-contact', { hasText: 'نور علي الجبوري' }).getByRole('link')).toHaveAttribute('href', 'https://halcyra.example/f/fam-6')
    // A regular expression is matched without collapsing whitespace, and innerText reflects the
    // rendered lines, so a message run together on one line would fail.
    await expect(first.locator('.family-message')).toHaveText(/دخلت المريضة الردهة\nسرير B-07/, { useInnerText: true })
    // The notice about the missing message provider depends on delivers, which is true here.
    await expect(page.getByText('لم يُربط مزوّد رسائل نصية بعد', { exact: false })).toHaveCount(0)
    await expect(page.getByPlaceholder('اسم القريب')).toHaveCount(0)

    await first.getByRole('button', { name: 'إيقاف' }).click()
    await expect(page.getByText('تم إيقاف الإشعارات لهذا القريب')).toBeVisible()
    // The log holds the real path with the contact's id, not the override's pattern.
    expect(platform.requests().some((r) => r.method === 'DELETE' && r.path === 'patient/family/5')).toBe(true)
    // One contact out of a maximum of two leaves room, so the form returns.
    await expect(page.getByPlaceholder('اسم القريب')).toBeVisible()
  })
})

test.describe('visit permits', () => {
  test('while admitted a permit is issued: QR of "visit:" and the code, the name clears, date and times stay, the ward knows it', async ({ page, platform }) => {
    await open(page, platform, '/me/visitors')
    await expect(page.getByRole('heading', { name: 'تصاريح الزيارة' })).toBeVisible()
    await expect(page.locator('[data-permit="61"]')).toContainText('K7P2Q9')
    expect(await readQr(page, 'رمز تصريح علي حسن الجبوري')).toBe('visit:K7P2Q9')
    await expectAccessible(page)

    // The day comes from the platform's own clock, read as a Baghdad date, so the test does not
    // depend on the machine's date or time zone.
    const today = baghdadDay(platform.state.now())
    await page.getByLabel('التاريخ').fill(today)
    // The date is filled and the name is not, so the name is what stops this attempt.
    await page.getByRole('button', { name: 'إصدار تصريح' }).click()
    expect(await page.getByLabel('اسم الزائر').evaluate((el: HTMLInputElement) => el.validity.valueMissing)).toBe(true)
    expect(posts(platform, 'patient/visit-permits')).toHaveLength(0)
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)

    await page.getByLabel('اسم الزائر').fill(' حيدر عباس الزبيدي ')
    await page.getByLabel('من').fill('15:00')
    await page.getByLabel('إلى').fill('17:30')
    await page.getByRole('button', { name: 'إصدار تصريح' }).click()
    await expect(page.getByText('صدر تصريح الزيارة')).toBeVisible()
    // The spaces typed around the name are gone from the body.
    expect(lastBody(platform, 'patient/visit-permits')).toEqual({ visitor_name: 'حيدر عباس الزبيدي', visit_date: today, from_time: '15:00', to_time: '17:30' })
    await expect(page.getByLabel('اسم الزائر')).toHaveValue('')
    // Only the name clears, so a second visitor for the same day and hours needs just a new name.
    await expect(page.getByLabel('التاريخ')).toHaveValue(today)
    await expect(page.getByLabel('من')).toHaveValue('15:00')
    await expect(page.getByLabel('إلى')).toHaveValue('17:30')

    // The same record the ward checks at its door, on the citizen's own stay.
    const issued = wardServices(platform.state).permits.find((p) => p.visitor_name === 'حيدر عباس الزبيدي')!
    // The admission id is not in the posted body; it is the platform that ties the permit to the
    // stay.
    expect(issued).toMatchObject({ admission_id: 7001, visit_date: today, from_time: '15:00', to_time: '17:30', cancelled: false })
    // The card is found by the stored record's id, which links what the screen shows to what the
    // ward holds.
    const card = page.locator(`[data-permit="${issued.id}"]`)
    await expect(card).toContainText(issued.code)
    await expect(card).toContainText('15:00 - 17:30')
    // The code is not known in advance, so it is taken from the record instead of being written
    // out as for the first permit.
    expect(await readQr(page, 'رمز تصريح حيدر عباس الزبيدي')).toBe(`visit:${issued.code}`)
  })

  test('a refused permit keeps the form as typed', async ({ page, platform }) => {
    await open(page, platform, '/me/visitors')
    const today = baghdadDay(platform.state.now())
    await page.getByLabel('اسم الزائر').fill('زينب كاظم')
    await page.getByLabel('التاريخ').fill(today)
    // The visit ends an hour before it starts, 18:00 to 17:00, while name and date are valid, so
    // the order of the times is the only fault.
    await page.getByLabel('من').fill('18:00')
    await page.getByLabel('إلى').fill('17:00')
    await page.getByRole('button', { name: 'إصدار تصريح' }).click()
    // The server's message stands under the field it names.
    await expect(page.locator('form').getByText('يجب أن ينتهي وقت الزيارة بعد بدايته')).toBeVisible()
    // The name clears after a permit is issued but must stay after a refusal, so the citizen
    // corrects just the time.
    await expect(page.getByLabel('اسم الزائر')).toHaveValue('زينب كاظم')
    await expect(page.getByLabel('من')).toHaveValue('18:00')
  })

  test('a citizen not in hospital sees only the notice', async ({ page, platform }) => {
    await open(page, platform, '/me/visitors', { phone: NOT_ADMITTED_PHONE })
    // The notice is awaited first; otherwise the zero counts below could pass on a page that has
    // not finished loading.
    await expect(page.getByText('التصاريح متاحة أثناء الرقود في المستشفى فقط')).toBeVisible()
    await expect(page.getByLabel('اسم الزائر')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إصدار تصريح' })).toHaveCount(0)
    await expect(page.locator('[data-permit]')).toHaveCount(0)
    await expectAccessible(page)
  })
})
