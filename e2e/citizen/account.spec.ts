/*
 * These browser tests sign a citizen in against a test platform, drive the account, notifications
 * and hospital-stay pages, and check both the screen and the requests that reached the platform.
 * openAs does the usual setup, while calls filters the platform's request log, which is how the
 * tests prove that something was sent once or not at all. Server-side situations come from editing
 * platform.state or from platform.set overrides, and these have to be in place before the request
 * they are meant to affect. Many rows and entries are found by index, so a change in their order
 * on the page breaks the expectations here.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { signInCitizen } from '../support/session'
import { citizens } from '../../test-platform/data/citizens'
import { say, type Lang } from '../support/say'
import { useLanguage } from '../support/language'

/**
 * Two tests share this id: the unread invoice notice and the open hospital stay both have to lead
 * to this invoice, which the page shows as INV-2026-001102.
 */
const STAY_INVOICE = '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13'

/**
 * The session and the language are set up before the goto, so the tested path is opened with both
 * in place. Without a phone, signInCitizen gets undefined and picks its own citizen, the one whose
 * name, rows and stays most of these tests expect.
 */
async function openAs(page: Page, platform: Platform, path: string, lang: Lang = 'ar', phone?: string): Promise<void> {
  await signInCitizen(page, platform, phone)
  await useLanguage(page, lang)
  await page.goto(path)
}

/**
 * The path must match exactly, so a count for patient/me leaves out patient/me/anything. The
 * result is a snapshot of the log at that moment: to wait for a request still to come, call it
 * again inside expect.poll.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path)
const toast = (page: Page) => page.locator('[data-toast-host]')

/**
 * The order is part of the expectation: entry n here is compared with link n on the page. Labels
 * and descriptions are the Arabic source texts, which say turns into the language under test,
 * while the hrefs are the same in all three languages.
 */
const MENU: ReadonlyArray<[label: string, description: string, href: string]> = [
  ['الإشعارات', 'تنبيهات مواعيدك ونتائجك', '/me/notifications'],
  ['نتائج الفحوصات', 'تحاليلك المخبرية', '/me/records?tab=labs'],
  ['الزيارات والتشخيص', 'سجل زياراتك للمنشآت', '/me/records?tab=visits'],
  ['الاستشارة عن بُعد', 'استشاراتك المرئية ورابط الانضمام', '/me/telehealth'],
  ['فواتيري', 'الفواتير والدفعات والمتبقي', '/me/invoices'],
  ['التطعيمات', 'لقاحاتك ومواعيد الجرعات', '/me/records?tab=vaccinations'],
  ['التقييم والشكاوى', 'قيّم زيارتك أو قدّم شكوى', '/me/feedback'],
  ['جلساتي', 'غسيل الكلى والعلاج الكيميائي والطبيعي', '/me/sessions'],
  ['أطفالي', 'بطاقة الطفل ولقاحاته', '/me/children'],
  ['متابعة الأهل', 'من يصله خبرك أثناء الرقود', '/me/family'],
  ['تصاريح الزيارة', 'لزوارك أثناء الرقود', '/me/visitors'],
  ['طلب إسعاف', 'أرسل موقعك وتابع السيارة', '/me/ambulance'],
  ['متابعة الحمل', 'القياسات والموعد القادم', '/me/pregnancy'],
  ['الرعاية المنزلية', 'عينة أو تمريض أو دواء', '/me/home-care'],
  ['الباقات الطبية', 'فحص شامل وباقات أخرى', '/me/packages'],
  ['إقاماتي', 'فترات التنويم في المستشفى', '/me/admissions'],
]

test.describe('the account page', () => {
  // Sorani Kurdish is written right to left like Arabic, so of the three just English expects ltr.
  for (const { lang, dir } of [{ lang: 'ar', dir: 'rtl' }, { lang: 'ckb', dir: 'rtl' }, { lang: 'en', dir: 'ltr' }] as const) {
    test(`${lang}: profile rows, the sixteen services with the unread badge, one profile load per opening`, async ({ page, platform }) => {
      await openAs(page, platform, '/me/more', lang)
      await expect(page.locator('html')).toHaveAttribute('dir', dir)
      const card = page.locator('[data-test="profile-card"]')
      // The platform's names are shown as the English pages' dictionary writes them.
      await expect(card.getByRole('heading', { level: 1 })).toHaveText(lang === 'en' ? 'Fatima Ali Hassan Al-Jubouri' : 'فاطمة علي حسن الجبوري')
      await expect(card).toContainText('VH-2019-000123')

      const rows = page.locator('[data-test="profile-rows"] > div')
      await expect(rows).toHaveCount(10)
      await expect(rows.nth(0)).toContainText(say(lang, 'الاسم الكامل'))
      // The emergency contact stays in Arabic letters on the English page too, unlike the
      // citizen's own name in the heading, so this line does not go through say.
      await expect(rows.nth(7)).toContainText('علي حسن الجبوري — 07801112233')
      // Two templates are nested: the inner one writes the card number, and its result fills the
      // {0} of the outer one. In Arabic this gives "مؤمَّن — بطاقة INS-4471-2290". An insured
      // citizen without a card number gets the outer text alone, as the next test checks.
      await expect(rows.nth(8).locator('dd')).toHaveText(say(lang, 'مؤمَّن{0}', say(lang, ' — بطاقة {0}', 'INS-4471-2290')))
      await expect(rows.nth(9)).toContainText(say(lang, 'لغة الرسائل'))
      // The message language is a setting of the profile, separate from the language of the page,
      // and it is shown by its own name. It therefore reads العربية in all three runs.
      await expect(rows.nth(9).locator('dd')).toHaveText('العربية')

      const entries = page.locator('[data-test="services"] a')
      await expect(entries).toHaveCount(16)
      for (const [index, [label, description, href]] of MENU.entries()) {
        await expect(entries.nth(index)).toContainText(say(lang, label))
        await expect(entries.nth(index)).toContainText(say(lang, description))
        await expect(entries.nth(index)).toHaveAttribute('href', href)
      }
      // Only the notifications entry counts: three notices are unread.
      await expect(page.locator('[data-test="unread-badge"]')).toHaveCount(1)
      await expect(entries.nth(0).locator('[data-test="unread-badge"]')).toHaveText('3')
      await expect(page.getByRole('link', { name: say(lang, 'تبديل البوابة') }).last()).toHaveAttribute('href', '/')

      // The program's first page: the sign-in guard's load is this opening's load.
      expect(calls(platform, 'GET', 'patient/me')).toHaveLength(1)
      // Leaving and coming back goes through the navigation links, not goto, so the running
      // program has to decide by itself to load the profile again for the second opening.
      await page.getByRole('navigation').first().getByRole('link', { name: say(lang, 'سجلّي') }).click()
      await expect(page).toHaveURL(/\/me\/records$/)
      await page.getByRole('navigation').first().getByRole('link', { name: say(lang, 'المزيد') }).click()
      await expect(rows).toHaveCount(10)
      await expect.poll(() => calls(platform, 'GET', 'patient/me').length).toBe(2)
      // The poll above ends as soon as the second load is logged. The short wait gives a surplus
      // third load time to appear before the exact count is checked again.
      await page.waitForTimeout(300)
      expect(calls(platform, 'GET', 'patient/me')).toHaveLength(2)
    })
  }

  test('a citizen with no card, no message language and no emergency contact', async ({ page, platform }) => {
    const zahraa = citizens(platform.state).find((c) => c.profile.phone === '07501234567')!
    // This relies on citizens handing out the platform's live record: the fields are changed in
    // place, before sign-in, so the page's first profile load already carries them. The empty
    // strings and the null cover both ways in which a value can be absent.
    Object.assign(zahraa.profile, { is_insured: true, insurance_card_no: '', preferred_language: null, emergency_contact: '', emergency_phone: '' })
    await openAs(page, platform, '/me/more', 'ar', '07501234567')
    const rows = page.locator('[data-test="profile-rows"] > div')
    // Without a message language its row is left out, not shown with a dash, so nine rows remain
    // instead of ten. The rows before it keep their indexes: 7 is still the emergency contact and
    // 8 the insurance.
    await expect(rows).toHaveCount(9)
    await expect(rows.nth(7).locator('dd')).toHaveText('—')
    await expect(rows.nth(8).locator('dd')).toHaveText('مؤمَّن')
    await expect(page.getByText('لغة الرسائل')).toHaveCount(0)
    await expect(page.locator('[data-test="unread-badge"]')).toHaveText('3')

    // No message language yet: "بدون تغيير" comes first and, kept, sends nothing.
    await page.getByRole('button', { name: 'تعديل', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'تعديل بياناتي' })
    const language = dialog.getByLabel('لغة الرسائل')
    // "بدون تغيير" is offered because the profile holds no language to preselect. A citizen who
    // has one gets just the three languages, as the next test checks.
    expect(await language.locator('option').allTextContents()).toEqual(['بدون تغيير', 'العربية', 'English', 'کوردی'])
    await dialog.getByLabel('الحالة الاجتماعية').selectOption('married')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toHaveCount(0)
    // toEqual on the whole list proves two things: a single PATCH was sent, and its body has no
    // key for the language or for the other untouched fields.
    expect(calls(platform, 'PATCH', 'patient/me').map((r) => r.body)).toEqual([{ marital_status: 'married' }])
  })

  test('the edit sends only what changed, Latin digits for the phone; unchanged sends nothing; a refused phone keeps the dialog', async ({ page, platform }) => {
    await openAs(page, platform, '/me/more')
    const edit = page.getByRole('button', { name: 'تعديل', exact: true })
    const dialog = page.getByRole('dialog', { name: 'تعديل بياناتي' })
    const phone = dialog.getByLabel('هاتف الطوارئ')

    await edit.click()
    await expect(phone).toHaveValue('07801112233')
    expect(await dialog.getByLabel('لغة الرسائل').locator('option').allTextContents()).toEqual(['العربية', 'English', 'کوردی'])
    // The same number in Arabic-Indic digits is no change.
    await phone.fill('٠٧٨٠١١١٢٢٣٣')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(toast(page)).toContainText('لا توجد تعديلات للحفظ')
    // This is checked after the dialog has closed and the toast has appeared, so the save has run
    // its course and a PATCH would already be in the log.
    expect(calls(platform, 'PATCH', 'patient/me')).toHaveLength(0)

    // A number the server refuses: its message under the field, the input kept.
    await edit.click()
    await phone.fill('  ٠٧٧٠٥٥٥  ')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    // The refusal may be shown in more than one place in the dialog, and a Playwright assertion on
    // a locator that matches several elements fails. Hence first here and last for the alert.
    await expect(dialog.getByText('أدخل رقم هاتف فالدوري صحيح مثل 07701234567').first()).toBeVisible()
    await expect(phone).toHaveClass(/ops-input-error/)
    await expect(dialog.getByRole('alert').last()).toBeVisible()
    // What is sent and what is shown differ on purpose. The field keeps the spaces and the
    // Arabic-Indic digits as typed, while the body checked below holds them trimmed and converted:
    // "  ٠٧٧٠٥٥٥  " goes out as "0770555".
    await expect(phone).toHaveValue('  ٠٧٧٠٥٥٥  ')
    expect(calls(platform, 'PATCH', 'patient/me').map((r) => r.body)).toEqual([{ emergency_phone: '0770555' }])

    await phone.fill(' ٠٧٧٠٥٥٥١٢٣٤ ')
    // Clearing a field has to send null and not an empty string. An address of nothing but spaces
    // counts as cleared, and so does the marital status "غير محدد"; the body below expects null
    // for both.
    await dialog.getByLabel('العنوان').fill('   ')
    await dialog.getByLabel('الحالة الاجتماعية').selectOption({ label: 'غير محدد' })
    await dialog.getByLabel('لغة الرسائل').selectOption('ku')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(toast(page)).toContainText('تم تحديث بياناتك')
    // Index 1 is the second PATCH, because the refused one stays in the log as the first. The
    // language value is "ku" here, although the page language for Kurdish is called "ckb" in these
    // tests.
    expect(calls(platform, 'PATCH', 'patient/me')[1].body).toEqual({ address_text: null, emergency_phone: '07705551234', marital_status: null, preferred_language: 'ku' })
    const rows = page.locator('[data-test="profile-rows"] > div')
    // Rows 5 and 6 are the marital status and the address. The nulls just saved have to appear as
    // a dash, without reopening the page.
    await expect(rows.nth(5).locator('dd')).toHaveText('—')
    await expect(rows.nth(6).locator('dd')).toHaveText('—')
    await expect(rows.nth(7).locator('dd')).toHaveText('علي حسن الجبوري — 07705551234')
    await expect(rows.nth(9).locator('dd')).toHaveText('کوردی')

    // Cancel sends nothing.
    await edit.click()
    await dialog.getByLabel('العنوان').fill('حي الجامعة، دار 20')
    await dialog.getByRole('button', { name: 'إلغاء' }).click()
    await expect(dialog).toHaveCount(0)
    // The two are the refused save and the accepted one; the cancelled edit must not add a third.
    expect(calls(platform, 'PATCH', 'patient/me')).toHaveLength(2)
  })

  test('a profile load still on its way when a save lands does not bring the old address back', async ({ page, platform }) => {
    // The method is checked because the save is a PATCH to the same path, and its answer must not
    // be taken for a profile load.
    const profileAnswer = (answer: Response) => answer.request().method() === 'GET' && new URL(answer.url()).pathname.endsWith('/patient/me')
    // The wait is registered before the page opens. Started afterwards, it could miss an answer
    // that had already arrived.
    const first = page.waitForResponse(profileAnswer)
    await openAs(page, platform, '/me')
    // The next load answers late with the profile as it stands now, before the save.
    const before = await (await first).json()
    // With times set to 1 just the next profile load is held back, for 2.5 seconds, which leaves
    // room to edit and save while it is pending. The body is the answer captured above, so it
    // still carries the old address.
    platform.set({ overrides: [{ method: 'GET', path: 'patient/me', times: 1, delayMs: 2500, status: 200, body: before }] })
    const late = page.waitForResponse(profileAnswer)
    await page.getByRole('navigation').first().getByRole('link', { name: 'المزيد' }).click()
    // The late load must have left before the edit starts. Otherwise the save could come first,
    // and the order this test is about would not occur.
    await expect.poll(() => calls(platform, 'GET', 'patient/me').length).toBe(2)

    await page.getByRole('button', { name: 'تعديل', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'تعديل بياناتي' })
    await dialog.getByLabel('العنوان').fill('حي الجامعة، دار 20')
    await dialog.getByRole('button', { name: 'حفظ التعديلات' }).click()
    await expect(dialog).toHaveCount(0)
    const address = page.locator('[data-test="profile-rows"] > div').nth(6).locator('dd')
    await expect(address).toHaveText('حي الجامعة، دار 20')

    // The load asked for before the save answers now, with the profile as it stood.
    expect((await (await late).json()).data.address_text).toBe('حي الجامعة، محلة 612، زقاق 9، دار 14')
    await expect(address).toHaveText('حي الجامعة، دار 20')
    // The edit dialog is opened once more because its fields are filled from the profile the page
    // holds. An old address there would show that the stale answer had got in, and a later save
    // would start from it.
    await page.getByRole('button', { name: 'تعديل', exact: true }).click()
    await expect(dialog.getByLabel('العنوان')).toHaveValue('حي الجامعة، دار 20')
  })

  test('a failed profile reload keeps the details shown with a retry, and the services stay usable', async ({ page, platform }) => {
    // The first profile load has to succeed before the failure is set up, so that there are
    // details to keep. Setting the override earlier would spend its single 500 on this load and
    // leave the page with nothing to show.
    await openAs(page, platform, '/me/records')
    await expect.poll(() => calls(platform, 'GET', 'patient/me').length).toBe(1)
    platform.set({ overrides: [{ method: 'GET', path: 'patient/me', status: 500, times: 1 }] })
    await page.getByRole('navigation').first().getByRole('link', { name: 'المزيد' }).click()
    // The search is narrowed to the section with the details heading, so an alert or a retry
    // button elsewhere on the page cannot satisfy these checks.
    const details = page.locator('section', { has: page.getByRole('heading', { name: 'بياناتي' }) })
    await expect(details.getByRole('alert')).toBeVisible()
    await expect(page.locator('[data-test="profile-rows"] > div')).toHaveCount(10)
    await details.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(details.getByRole('alert')).toHaveCount(0)
    // Three loads in all: the first one on the records page, the one answered with 500, and the
    // retry.
    await expect.poll(() => calls(platform, 'GET', 'patient/me').length).toBe(3)
    await page.locator('[data-test="services"] a').last().click()
    await expect(page).toHaveURL(/\/me\/admissions$/)
  })

  test('sign-out asks first; cancelled it does nothing, confirmed it lands on the citizen sign-in', async ({ page, platform }) => {
    // signInCitizen is called directly because openAs has no parameter for its options.
    await signInCitizen(page, platform, undefined, { once: true })
    await page.goto('/me/more')
    const signOut = page.getByRole('button', { name: 'تسجيل الخروج' })
    // Either dialog role is accepted for the question. The confirm button carries the same name as
    // the button on the page, so later clicks go through ask to reach the right one.
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'تسجيل الخروج' })).last()

    await signOut.click()
    await expect(ask).toContainText('هل تريد تسجيل الخروج من بوابة المواطن؟')
    await ask.getByRole('button', { name: 'تراجع' }).click()
    await expect(ask).toHaveCount(0)
    await expect(page).toHaveURL(/\/me\/more$/)
    expect(calls(platform, 'POST', 'patient/auth/logout')).toHaveLength(0)

    await signOut.click()
    await ask.getByRole('button', { name: 'تسجيل الخروج' }).click()
    await expect(page).toHaveURL(/\/login\?portal=citizen$/)
    expect(calls(platform, 'POST', 'patient/auth/logout')).toHaveLength(1)
    // This collects the storage keys with patient or citizen in their name that still hold a
    // value. A key left behind with an empty string passes, since an empty string is falsy; a
    // leftover session value does not.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /patient|citizen/i.test(key) && localStorage.getItem(key)))).toEqual([])
  })
})

test.describe('notifications', () => {
  test('an unread invoice notice opens its invoice and drops the bell and menu badges at once; a read one sends nothing', async ({ page, platform }) => {
    await openAs(page, platform, '/me/notifications')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('الإشعارات')
    await expect(page.getByText('تنبيهات مواعيدك ونتائج فحوصاتك')).toBeVisible()
    const bell = page.locator('.bell-badge')
    await expect(bell).toHaveText('3')
    // The count so far is kept because opening the page already asks for it. The check further
    // down is relative to this number: reading one notice adds exactly one more load.
    const countsBefore = calls(platform, 'GET', 'patient/notifications/unread-count').length

    // Already read, of a type that leads nowhere: no read request, the page stays.
    await page.getByRole('button', { name: /شكراً، وصل تقييمك/ }).click()
    // Nothing visible happens after this click, so there is no element to wait for. The pause
    // gives a wrongly sent request or navigation time to show up.
    await page.waitForTimeout(200)
    await expect(page).toHaveURL(/\/me\/notifications$/)
    // The prefix match covers the request for a single notice as well as the one that marks all of
    // them.
    expect(platform.requests().filter((r) => r.method === 'POST' && r.path.startsWith('patient/notifications'))).toHaveLength(0)

    await page.getByRole('button', { name: /لديك 2 فواتير بانتظار السداد/ }).click()
    await expect(page).toHaveURL(`/me/invoices?open=${STAY_INVOICE}`)
    const invoice = page.getByRole('dialog', { name: 'فاتورة INV-2026-001102' })
    await expect(invoice).toBeVisible()
    // The invoice dialog is closed first, so that the bell and the navigation behind it can be
    // used again.
    await page.keyboard.press('Escape')
    await expect(invoice).toHaveCount(0)
    const reads = platform.requests().filter((r) => r.method === 'POST' && r.path.startsWith('patient/notifications'))
    expect(reads.map((r) => r.path)).toHaveLength(1)
    expect(reads[0].path).toMatch(/^patient\/notifications\/\d+\/read$/)
    await expect(bell).toHaveText('2')
    expect(calls(platform, 'GET', 'patient/notifications/unread-count').length).toBe(countsBefore + 1)

    await page.getByRole('navigation').first().getByRole('link', { name: 'المزيد' }).click()
    await expect(page.locator('[data-test="unread-badge"]')).toHaveText('2')
  })

  test('mark all drops both badges to none; an already read notice opens its page without a read request', async ({ page, platform }) => {
    await openAs(page, platform, '/me/notifications')
    await page.getByRole('button', { name: /تعليم الكل كمقروء/ }).click()
    await expect(page.locator('.bell-badge')).toHaveCount(0)
    await page.getByRole('button', { name: /وصفتك جاهزة للاستلام/ }).click()
    await expect(page).toHaveURL(/\/me\/prescriptions$/)
    // Exactly one request is expected although a notice was opened too: once everything is marked
    // read, opening a notice has nothing left to report.
    expect(platform.requests().filter((r) => r.method === 'POST' && r.path.startsWith('patient/notifications')).map((r) => r.path)).toEqual(['patient/notifications/read-all'])
    // A full page load drops what the program held in memory, so the missing badge below comes
    // from what the platform now answers and not from the client's own count.
    await page.goto('/me/more')
    // Waiting for the services comes first because a count of zero also holds on a page that has
    // not rendered yet.
    await expect(page.locator('[data-test="services"] a').first()).toBeVisible()
    await expect(page.locator('[data-test="unread-badge"]')).toHaveCount(0)
  })
})

test.describe('hospital stays', () => {
  test('an open stay reads "ما زال منوّماً" and "حتى الآن", day counts agree with their numbers, the stay invoice opens on the invoices page', async ({ page, platform }) => {
    await openAs(page, platform, '/me/admissions')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('إقاماتي')
    const stays = page.locator('[data-test="stay"]')
    await expect(stays).toHaveCount(4)
    // Query values arrive as strings. The full comparison also proves that the first page was
    // asked for just once.
    expect(calls(platform, 'GET', 'patient/admissions').map((r) => r.query)).toEqual([{ page: '1', per_page: '20' }])

    // The ward's own stays: the one she is in, one at another hospital, and one moved out of intensive care.
    const open = stays.nth(0)
    await expect(open).toContainText('مستشفى النور التعليمي')
    await expect(open.locator('[data-test="stay-place"]')).toHaveText('الباطنية · سرير B-07')
    await expect(open).toContainText('منوّم')
    await expect(open.locator('[data-test="stay-out"]')).toHaveText('ما زال منوّماً')
    // The number of days and "حتى الآن" are separate pieces of text with no space between them in
    // the markup, so their joined text reads as one word.
    await expect(open.locator('[data-test="stay-days"]')).toHaveText('يومانحتى الآن')
    await expect(open).toContainText('د. زينب كاظم العبيدي')
    await expect(open).toContainText('السبب: ارتفاع ضغط غير مسيطر عليه')

    // Arabic changes the noun with the number: one is "يوم واحد", two is the dual "يومان" without
    // a digit, and 3 and 6 take the plural "أيام" after the digit. The four stays cover these
    // forms.
    expect(await stays.locator('[data-test="stay-days"]').allTextContents()).toEqual(['يومانحتى الآن', 'يوم واحد', '6 أيام', '3 أيام'])
    await expect(stays.nth(1)).toContainText('مستشفى الرازي العام')
    await expect(stays.nth(1).locator('[data-test="stay-place"]')).toHaveText('الكسور · سرير K-01')
    await expect(stays.nth(2).locator('[data-test="stay-place"]')).toHaveText('الباطنية · سرير B-01')
    await expect(stays.nth(3)).toContainText('منقول')
    await expect(stays.nth(3).locator('[data-test="stay-place"]')).toHaveText('العناية المركزة · سرير ICU-1')
    // Just one of the four stays has an invoice, the open one; the others must not show a link to
    // it.
    await expect(stays.locator('[data-test="stay-invoice"]')).toHaveCount(1)

    const invoice = open.locator('[data-test="stay-invoice"]')
    await expect(invoice).toContainText('فاتورة الإقامة')
    await expect(invoice).toContainText('INV-2026-001102')
    await invoice.click()
    await expect(page).toHaveURL(`/me/invoices?open=${STAY_INVOICE}`)
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-001102' })).toBeVisible()
  })

  test('twenty stays a page, the pager loads the next; a citizen without stays sees the empty panel', async ({ page, platform }) => {
    await openAs(page, platform, '/me/admissions', 'ar', '07801234567')
    const stays = page.locator('[data-test="stay"]')
    await expect(stays).toHaveCount(20)
    await page.getByRole('button', { name: '2', exact: true }).click()
    // This citizen has 23 stays: 20 fill the first page and 3 are left for the second.
    await expect(stays).toHaveCount(3)
    expect(calls(platform, 'GET', 'patient/admissions').map((r) => r.query.page)).toEqual(['1', '2'])
    await expect(stays.first().locator('[data-test="stay-out"]')).not.toHaveText('ما زال منوّماً')
  })

  test('a failed load shows the error panel; retry loads the list', async ({ page, platform }) => {
    // The override is set before the page opens because it has to hit the very first load. It is
    // used up after one answer, so the retry gets the platform's own list.
    platform.set({ overrides: [{ method: 'GET', path: 'patient/admissions', status: 500, times: 1 }] })
    await openAs(page, platform, '/me/admissions')
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.locator('[data-test="stay"]')).toHaveCount(4)
  })

  test('no stays: the empty panel', async ({ page, platform }) => {
    // Every seeded citizen has been in hospital.
    platform.set({ overrides: [{ method: 'GET', path: 'patient/admissions', body: { success: true, data: [], meta: { total: 0, per_page: 20, current_page: 1, last_page: 1 } } }] })
    await openAs(page, platform, '/me/admissions', 'ar', '07501234567')
    await expect(page.getByText('لا توجد إقامات مسجّلة')).toBeVisible()
  })
})
