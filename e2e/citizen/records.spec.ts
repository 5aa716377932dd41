/*
 * Covers the citizen's home page and health record in three languages, and the drawing of Arabic
 * texts inside English cards. Tests shape the platform in two ways: they edit its in-memory data
 * directly, or they set overrides and delays for chosen paths. Either is done before the page
 * makes the request concerned. The request log then shows how often each list was loaded, which is
 * how the tests tell a kept list from a reload. Layout that text checks cannot see is measured
 * from the boxes the browser draws.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { signInCitizen } from '../support/session'
import { capturePrints, printedTexts } from '../support/prints'
import { packages } from '../../test-platform/data/packages'
import { billing, receive } from '../../test-platform/data/billing'
import { appointments } from '../../test-platform/data/outpatient'
import { prescriptionStore } from '../../test-platform/data/prescriptions'
import { consultations } from '../../test-platform/data/telemedicine'
import { citizens } from '../../test-platform/data/citizens'
import { say, type Lang } from '../support/say'
import { useLanguage } from '../support/language'
import { drawnBoxes, drawnOrder } from '../support/drawn'

/**
 * Kurdish shows the Arabic spelling of the name; English has its own.
 */
const NAMES: Record<Lang, string> = { ar: 'فاطمة علي حسن الجبوري', ckb: 'فاطمة علي حسن الجبوري', en: 'Fatima Ali Hassan Al-Jubouri' }
const UHID = 'VH-2019-000123'
const VERIFIED_ORDER = 'e5d4c3b2-0801-4a1f-9b8c-7d6e5f4a0801'
const EXPLAIN = `patient/lab-results/${VERIFIED_ORDER}/explain`
/**
 * Five paths but six requests: the home page reads the invoices twice, once for each of two
 * statuses. Tests below rely on this order when they compare arrays of counts.
 */
const HOME_LOADS = ['patient/appointments', 'patient/health-record', 'patient/prescriptions', 'patient/invoices', 'patient/teleconsultations']

/** What the page shows for an Arabic text in a language, as the dictionaries say. */
async function openAs(page: Page, platform: Platform, lang: Lang, path: string): Promise<void> {
  await signInCitizen(page, platform)
  await useLanguage(page, lang)
  await page.goto(path)
}

const gets = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'GET' && r.path === path)
const posts = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'POST' && r.path === path)

/**
 * The h23 cycle makes midnight 0 and not 24, which the comparison with 12 needs. For example,
 * 21:30 UTC is 00:30 in Baghdad, so the result is 0 and the greeting is the morning one.
 */
const baghdadHour = (at: Date) => Number(new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Baghdad', hour: 'numeric', hourCycle: 'h23' }).format(at))

for (const { lang, dir } of [{ lang: 'ar', dir: 'rtl' }, { lang: 'ckb', dir: 'rtl' }, { lang: 'en', dir: 'ltr' }] as const) {
  test(`${lang}: the home page greets the citizen, counts the unpaid invoices, offers the web meeting link and lists only medicines in force`, async ({ page, platform }) => {
    const now = new Date()
    // The page and the test use the same frozen moment. Without it, a run that crosses noon in
    // Baghdad could expect one greeting and be shown the other.
    await page.clock.setFixedTime(now)
    // The laboratory invoice settled at the desk: her consultation fee and her stay are left.
    const lab = billing(platform.state).invoices.find((one) => one.id === 319)!
    // Paying exactly what remains settles the invoice in full. It is done in the platform's data
    // before the page opens, so the first count already leaves it out.
    receive(platform.state, lab, { method: 'cash', amount: lab.remaining, reference: '', by: null, from: 'patient' })
    await openAs(page, platform, lang, '/me')
    await expect(page.locator('html')).toHaveAttribute('dir', dir)

    const card = page.locator('.home-card')
    // Hour 11 still gives the morning greeting, hour 12 the other. The pattern allows any white
    // space between greeting and name, so a line break there does not matter.
    await expect(card.getByRole('heading', { level: 1 })).toHaveText(new RegExp(`${say(lang, baghdadHour(now) < 12 ? 'صباح الخير' : 'مساء الخير')}\\s*${NAMES[lang]}`))
    const uhid = card.locator('[data-test="uhid"]')
    await expect(uhid).toHaveText(UHID)
    // The identifier must read from left to right even in the two right-to-left languages.
    expect(await uhid.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr')
    // Two invoices: the Arabic dual; Kurdish and English keep the count before their plural.
    await expect(page.locator('[data-test="unpaid-banner"] strong')).toHaveText(lang === 'ar' ? 'لديك فاتورتان بانتظار السداد' : say(lang, 'لديك {0} فواتير بانتظار السداد', 2))
    await expect(page.locator('[data-test="unpaid-banner"]')).toHaveAttribute('href', '/me/invoices')

    // The first joinable consultation opens an installed program: the banner skips it for the web link.
    const join = page.locator('[data-test="join-banner"]')
    await expect(join).toHaveCount(1)
    await expect(join).toHaveAttribute('href', 'https://meet.google.com/kpq-rmzt-wex')
    await expect(join).toHaveAttribute('target', '_blank')
    // The values are sorted before comparing because their order in the attribute has no meaning.
    expect((await join.getAttribute('rel'))?.split(' ').sort()).toEqual(['noopener', 'noreferrer'])
    await expect(join).toContainText(say(lang, 'انضم عبر {0}', 'Google Meet'))

    // Yesterday's visit still in progress is over; the booked one in two days is next.
    const next = page.locator('[data-test="next-appointment"] .home-next')
    await expect(next).toContainText('د. زينب كاظم العبيدي')
    await expect(next).toContainText(say(lang, 'محجوز'))
    await expect(next).toHaveAttribute('href', '/me/appointments')

    const tiles = page.locator('[data-test="home-vitals"] [data-vital]')
    await expect(tiles).toHaveCount(4)
    // The order is fixed here as well as the set; the next line relies on blood pressure being the
    // first tile.
    expect(await tiles.evaluateAll((els) => els.map((el) => el.getAttribute('data-vital')))).toEqual(['bp', 'hr', 'temp', 'rr'])
    await expect(tiles.first().locator('.vital-value')).toHaveText('118/76')

    const medicines = page.locator('[data-test="home-medicines"] li')
    await expect(medicines).toHaveCount(2)
    await expect(medicines.nth(0)).toContainText('كلوكوفاج 850mg')
    // Partly dispensed still counts as in force, unlike the fully dispensed medicine ruled out
    // below.
    await expect(medicines.nth(0)).toContainText(say(lang, 'صُرفت جزئياً'))
    await expect(medicines.nth(1)).toContainText('أملوديبين 5mg')
    // Past its validity, and dispensed: neither is in force.
    await expect(page.getByText('زيثروماكس')).toHaveCount(0)
    await expect(page.getByText('بنادول')).toHaveCount(0)

    const allergies = page.locator('.home-allergies li')
    // The allergens are record texts and stay Arabic in each language; the severity beside them is
    // translated.
    await expect(allergies).toHaveText([`البنسلين · ${say(lang, 'شديدة')}`, `غبار الطلع · ${say(lang, 'خفيفة')}`])
    await expectAccessible(page)
  })

  test(`${lang}: the results shortcut opens the laboratory tab, loaded once; the verified order is explained once, and its report prints the name, UHID and flags`, async ({ page, platform }) => {
    await openAs(page, platform, lang, '/me')
    await page.getByRole('link', { name: say(lang, 'نتائج الفحوصات') }).click()
    await expect(page).toHaveURL(/\/me\/records\?tab=labs$/)
    await expect(page.getByRole('tab', { name: say(lang, 'نتائج الفحوصات') })).toHaveAttribute('aria-selected', 'true')
    const verified = page.locator('[data-order="LAB-2026-0801"]')
    const pending = page.locator('[data-order="LAB-2026-0802"]')
    await expect(verified).toBeVisible()
    // An exact count of one: arriving through the shortcut must not load the list a second time.
    expect(gets(platform, 'patient/lab-results')).toHaveLength(1)
    await expect(pending.getByText(say(lang, 'بانتظار النتيجة'))).toHaveCount(2)
    await expect(pending.getByRole('button')).toHaveCount(0)
    await expect(pending.getByText(say(lang, 'عاجل'))).toBeVisible()
    await expect(verified.getByText(say(lang, 'نتيجة معدّلة'))).toHaveAttribute('title', say(lang, 'عدّل المختبر هذه النتيجة بعد صدورها'))

    // The stand-in fails first: the error stands under the button, which comes back.
    platform.set({ overrides: [{ method: 'POST', path: EXPLAIN, times: 1, status: 503, body: { success: false, message: 'خدمة الشرح غير متاحة الآن' } }] })
    const ask = verified.getByRole('button', { name: say(lang, 'ماذا تعني هذه الفحوصات؟') })
    await ask.click()
    await expect(verified.getByRole('alert')).toHaveText('خدمة الشرح غير متاحة الآن')
    await expect(ask).toBeEnabled()

    // Then it answers slowly: the button waits disabled, and a second press sends nothing.
    platform.set({ overrides: [{ method: 'POST', path: EXPLAIN, times: 1, delayMs: 4000 }] })
    await ask.click()
    const waiting = verified.getByRole('button', { name: say(lang, 'يجري إعداد الشرح…') })
    await expect(waiting).toBeDisabled()
    // The earlier error has to disappear as soon as the new attempt starts, not when its answer
    // arrives.
    await expect(verified.getByRole('alert')).toHaveCount(0)
    // force skips Playwright's wait for an enabled button. Without it the click would be held back
    // until the button came back, and would then send a real request.
    await waiting.click({ force: true })
    await expect(verified.locator('[data-test="explanation"]')).toContainText('ناقش النتائج المرتفعة أو المنخفضة')
    // Two bodies for three presses: the failed attempt and the slow one. The forced press on the
    // disabled button added none.
    expect(posts(platform, EXPLAIN).map((r) => r.body)).toEqual([{}, {}])
    await expect(verified.locator('.explain-raised')).toHaveCount(3)
    // The dash stands between a test's name and where its value lies, in the page's direction.
    expect(await verified.locator('[data-test="explain-line"]').first().evaluate((line) => {
      const centre = (rect: DOMRect) => rect.left + rect.width / 2
      const name = centre(line.querySelector('strong')!.getBoundingClientRect())
      // Walks the text nodes because the dash and the words after it may share one node or sit in
      // separate ones, and a Range needs the exact node to measure a single character.
      const walker = document.createTreeWalker(line.lastElementChild!, NodeFilter.SHOW_TEXT)
      const texts: Text[] = []
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text)
      const dashNode = texts.find((node) => node.data.includes('—'))!
      const at = dashNode.data.indexOf('—')
      const range = document.createRange()
      range.setStart(dashNode, at)
      range.setEnd(dashNode, at + 1)
      const dash = centre(range.getBoundingClientRect())
      const last = texts.at(-1)!
      // When the dash is in the last text node, measuring starts two characters further on, past
      // the dash and the character after it. Otherwise the last node is measured from its
      // beginning.
      range.setStart(last, last === dashNode ? at + 2 : 0)
      range.setEnd(last, last.data.length)
      const position = centre(range.getBoundingClientRect())
      // The product is positive exactly when the dash lies between the other two, in either
      // direction. Left to right with centres 50, 100, 160 gives (-50) × (-60) = 3000; right to
      // left with 160, 100, 50 gives 60 × 50 = 3000. A dash at 200 beyond both gives (-150) × 40,
      // which is negative.
      return (name - dash) * (dash - position) > 0
    })).toBe(true)

    // Capturing has to be in place before the print button is pressed, so that the report ends up
    // in the list read below.
    await capturePrints(page)
    await verified.getByRole('button', { name: say(lang, 'طباعة التقرير أو حفظه PDF') }).click()
    await expect.poll(() => printedTexts(page)).toHaveLength(1)
    const [report] = await printedTexts(page)
    for (const text of [say(lang, 'تقرير نتائج المختبر'), 'مختبر مستشفى النور التعليمي', NAMES[lang], UHID, 'LAB-2026-0801', say(lang, 'منخفض'), say(lang, 'مرتفع'), say(lang, 'طبيعي'), '11.2 g/dL']) {
      expect(report).toContain(text)
    }
    // This order is verified, so its report must not carry the notice for results not yet
    // approved.
    expect(report).not.toContain(say(lang, 'نتائج غير معتمدة بعد'))

    // Back and forth between tabs loads nothing again.
    await page.getByRole('tab', { name: say(lang, 'الملخص') }).click()
    // The summary is the default tab and has no parameter of its own; choosing it removes tab from
    // the address.
    await expect(page).toHaveURL(/\/me\/records$/)
    await page.getByRole('tab', { name: say(lang, 'نتائج الفحوصات') }).click()
    await expect(verified).toBeVisible()
    expect(gets(platform, 'patient/lab-results')).toHaveLength(1)
    // The explanation lives only as long as its block.
    await expect(verified.getByRole('button', { name: say(lang, 'ماذا تعني هذه الفحوصات؟') })).toBeVisible()
    await expectAccessible(page)
  })
}

test('opening the home page sends each of its six requests once, side by side, polls none of them and aborts them when left', async ({ page, platform }) => {
  await page.clock.install()
  // Each answer takes 5 s: one after another, the second could not arrive within the wait below.
  const slow = Object.fromEntries(HOME_LOADS.map((path) => [`GET ${path}`, 5000]))
  platform.set({ slow })
  const aborted: string[] = []
  // An aborted request is reported as failed. The API prefix is cut off so the names can be
  // compared with HOME_LOADS; the two invoice reads give the same name twice, which makes six.
  page.on('requestfailed', (request) => aborted.push(new URL(request.url()).pathname.replace('/api/v1/', '')))
  await signInCitizen(page, platform)
  await page.goto('/me')
  const received = () => HOME_LOADS.flatMap((path) => gets(platform, path)).length
  // The first wait allows for a slow start of the page. Once one request is in, the other five
  // have 3 seconds, less than the 5 seconds a single answer takes, so they cannot have waited for
  // each other.
  await expect.poll(received, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect.poll(received, { timeout: 3000 }).toBe(6)
  // Leaves through a link inside the portal while all six answers are still outstanding; this is
  // what should abort them.
  await page.getByRole('navigation', { name: 'أقسام البوابة' }).first().getByRole('link', { name: 'سجلّي' }).click()
  await expect(page).toHaveURL(/\/me\/records$/)
  await expect.poll(() => aborted.filter((path) => HOME_LOADS.includes(path)).length).toBe(6)

  platform.set({ slow: 0 })
  await page.goto('/me')
  await expect(page.locator('[data-test="home-vitals"] [data-vital]')).toHaveCount(4)
  const counts = () => HOME_LOADS.map((path) => gets(platform, path).length)
  // The records page, opened in between, read the health record once itself.
  expect(counts()).toEqual([2, 3, 2, 4, 2])
  expect(gets(platform, 'patient/invoices').slice(-2).map((r) => r.query)).toEqual([{ status: 'unpaid', per_page: '1' }, { status: 'partial', per_page: '1' }])
  expect(gets(platform, 'patient/teleconsultations').at(-1)?.query).toEqual({ per_page: '20' })
  for (const path of ['patient/appointments', 'patient/health-record', 'patient/prescriptions']) expect(gets(platform, path).at(-1)?.query).toEqual({})
  await page.clock.fastForward('03:00')
  // The unread count is the control: it shows that three minutes of timers really ran. Only after
  // that does an unchanged list of counts mean that the home page's own data is not polled.
  await expect.poll(() => gets(platform, 'patient/notifications/unread-count').length).toBeGreaterThan(2)
  expect(counts()).toEqual([2, 3, 2, 4, 2])
})

test('a failing health record shows the error in its own sections only, and retry reloads only it', async ({ page, platform }) => {
  // Two failures are prepared, for the first load and the first retry, so the second retry is the
  // one that succeeds.
  platform.set({ overrides: [{ path: 'patient/health-record', status: 500, body: { success: false, message: 'Internal error' }, times: 2 }] })
  await signInCitizen(page, platform)
  await page.goto('/me')
  const vitals = page.locator('[data-test="home-vitals"]')
  await expect(vitals.getByRole('alert')).toContainText('حدث خطأ في الخادم، يرجى المحاولة لاحقاً')
  // The record feeds the allergies as well, but one alert is enough: the allergies block is simply
  // left out until the data arrives.
  await expect(page.getByRole('alert')).toHaveCount(1)
  await expect(page.locator('.home-allergies')).toHaveCount(0)
  await expect(page.locator('[data-test="home-medicines"] li')).toHaveCount(2)
  await expect(page.locator('[data-test="next-appointment"] .home-next')).toBeVisible()

  await vitals.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(vitals.getByRole('alert')).toBeVisible()
  await vitals.getByRole('button', { name: 'إعادة المحاولة' }).click()
  await expect(vitals.locator('[data-vital]')).toHaveCount(4)
  await expect(page.locator('.home-allergies')).toBeVisible()
  // The health record was read three times, by the load and two retries. The others stay at their
  // first values, with 2 for the invoices, which proves that a retry does not reload the whole
  // page.
  expect(HOME_LOADS.map((path) => gets(platform, path).length)).toEqual([1, 3, 1, 2, 1])

  // On the record the same failure stands in the summary and the visits, not in the results.
  platform.set({ overrides: [{ path: 'patient/health-record', status: 403, body: { success: false, message: 'غير مسموح' } }] })
  await page.goto('/me/records')
  await expect(page.getByRole('alert')).toContainText('لا تملك صلاحية عرض هذه البيانات')
  // A refusal for lack of permission offers no retry, unlike the server error above, since asking
  // again would give the same answer.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
  await page.getByRole('tab', { name: 'الزيارات والتشخيص' }).click()
  await expect(page.getByRole('alert')).toContainText('غير مسموح')
  await page.getByRole('tab', { name: 'نتائج الفحوصات' }).click()
  // The results come from their own request, so the health record's failure must not show here.
  await expect(page.getByRole('alert')).toHaveCount(0)
  await expect(page.locator('[data-order]')).toHaveCount(2)
})

test('a tab the record does not have opens the summary and loads no list; tabs keep the other parameters', async ({ page, platform }) => {
  await signInCitizen(page, platform)
  await page.goto('/me/records?tab=bogus&from=notice')
  await expect(page.getByRole('tab', { name: 'الملخص' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[data-test="record-vitals"] [data-vital]')).toHaveCount(9)
  await expect(page.locator('[data-test="record-history"] h2')).toHaveText('سجل القياسات (آخر 3)')
  // The switches for the explanation are already read on the summary, while the lists of the other
  // tabs wait until their tab is opened.
  expect(gets(platform, 'patient/ai')).toHaveLength(1)
  expect(gets(platform, 'patient/lab-results')).toHaveLength(0)
  expect(gets(platform, 'patient/vaccinations')).toHaveLength(0)

  await page.getByRole('tab', { name: 'التطعيمات' }).click()
  // Both orders of the two parameters are accepted; what matters is that from=notice is kept next
  // to the new tab.
  await expect(page).toHaveURL(/\/me\/records\?tab=vaccinations&from=notice$|\/me\/records\?from=notice&tab=vaccinations$/)
  const doses = page.locator('[data-test="vaccination"]')
  await expect(doses).toHaveCount(3)
  await expect(doses.nth(0)).toContainText('الجرعة 2 من 3')
  await expect(doses.nth(0)).toContainText('دفعة HBV-2025-0419')
  // The third dose has no details to show; its element is still there and must be empty, with no
  // stray separators or labels.
  await expect(doses.nth(2).locator('[data-test="vaccination-details"]')).toHaveText('')
  await page.getByRole('tab', { name: 'الملخص' }).click()
  await expect(page).toHaveURL(/\/me\/records\?from=notice$/)
  await page.getByRole('tab', { name: 'التطعيمات' }).click()
  await expect(doses).toHaveCount(3)
  expect(gets(platform, 'patient/vaccinations')).toHaveLength(1)

  // A notice followed on this page switches the tab through the address.
  await page.getByRole('button', { name: /^الإشعارات/ }).click()
  await page.getByRole('region', { name: 'الإشعارات' }).getByRole('button', { name: /صدرت نتائج تحاليلك/ }).click()
  // The address now comes from the notice and replaces the old one whole, so from=notice is gone,
  // unlike after a click on a tab.
  await expect(page).toHaveURL(/\/me\/records\?tab=labs$/)
  await expect(page.getByRole('tab', { name: 'نتائج الفحوصات' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('[data-order]')).toHaveCount(2)
  expect(gets(platform, 'patient/lab-results')).toHaveLength(1)
})

test.describe('the explanation is offered only where the platform allows it', () => {
  // Both cases must look the same to the citizen: an explicit false, and a request for the
  // switches that fails outright.
  for (const { name, override } of [
    { name: 'switched off', override: { path: 'patient/ai', body: { success: true, data: { result_explanation: false, department_suggestion: true } } } },
    { name: 'failing', override: { path: 'patient/ai', status: 500 } },
  ]) {
    test(`with the AI switches ${name}, no order offers it`, async ({ page, platform }) => {
      platform.set({ overrides: [override] })
      await signInCitizen(page, platform)
      await page.goto('/me/records?tab=labs')
      await expect(page.locator('[data-order]')).toHaveCount(2)
      // Shows that a verified order is on the page. Only then does the count of zero below say
      // something about the switches and not about the order.
      await expect(page.getByText('اعتمدها المختبر')).toBeVisible()
      await expect(page.locator('[data-test="explain"]')).toHaveCount(0)
      // A failed read of the switches stays silent; the results themselves loaded, so no error is
      // shown.
      await expect(page.getByRole('alert')).toHaveCount(0)
    })
  }

  test('a failed results list shows its error in the tab, and choosing the tab again retries', async ({ page, platform }) => {
    platform.set({ overrides: [{ path: 'patient/lab-results', status: 500, times: 1 }] })
    await signInCitizen(page, platform)
    await page.goto('/me/records?tab=labs')
    await expect(page.getByRole('alert')).toBeVisible()
    // The advice under the tab does not depend on the list and remains next to the error.
    await expect(page.getByText('تظهر القيم فقط بعد أن يُصدر المختبر النتائج. ناقش نتائجك مع طبيبك.')).toBeVisible()
    await page.getByRole('tab', { name: 'الملخص' }).click()
    await page.getByRole('tab', { name: 'نتائج الفحوصات' }).click()
    await expect(page.locator('[data-order]')).toHaveCount(2)
    // One failed request and one good one. A list that has loaded is kept between tabs, but a
    // failed one is asked for again when its tab is chosen.
    expect(gets(platform, 'patient/lab-results')).toHaveLength(2)
  })
})

test('a citizen without a health record sees the empty panels and a home page without allergies or tiles', async ({ page, platform }) => {
  // His portal account belongs to no patient file.
  citizens(platform.state).find((one) => one.profile.phone === '07801234567')!.profile.unified_health_id = 'VH-2099-000001'
  // Nor does this citizen owe anything, wait for a visit or a consultation or take a medicine: those records of his are taken away.
  packages(platform.state).invoices.splice(0)
  const written = prescriptionStore(platform.state).rows
  // The rows are replaced inside the same array, because the platform holds that array; assigning
  // a filtered copy to the variable would change nothing there. The filtered rows are computed
  // before splice empties the array, so nobody else's rows are lost.
  written.splice(0, written.length, ...written.filter((one) => one.patient_id !== 2))
  const bills = billing(platform.state).invoices
  // Invoices name their patient in patient_ref, where the other stores here use patient_id.
  bills.splice(0, bills.length, ...bills.filter((one) => one.patient_ref !== 2))
  const booked = appointments(platform.state).rows
  booked.splice(0, booked.length, ...booked.filter((one) => one.patient_id !== 2))
  const remote = consultations(platform.state)
  remote.splice(0, remote.length, ...remote.filter((one) => one.patient_id !== 2))
  // Signing in comes after the edits, so nothing the page loads can still contain his old records.
  await signInCitizen(page, platform, '07801234567')
  await page.goto('/me')
  await expect(page.locator('[data-test="home-vitals"]')).toContainText('لا توجد بيانات لعرضها')
  await expect(page.locator('[data-test="next-appointment"]')).toContainText('لا توجد مواعيد قادمة.')
  await expect(page.locator('[data-test="next-appointment"]').getByRole('link', { name: 'احجز موعداً' })).toHaveAttribute('href', '/me/appointments?book=1')
  await expect(page.locator('[data-test="home-medicines"]')).toContainText('لا توجد وصفات فعّالة حالياً.')
  // One combined selector covers all three: a banner or allergy block with nothing to show must be
  // absent, not drawn empty.
  await expect(page.locator('[data-test="unpaid-banner"], [data-test="join-banner"], .home-allergies')).toHaveCount(0)
  await page.goto('/me/records')
  await expect(page.getByText('لا توجد بيانات لعرضها')).toBeVisible()
  await page.getByRole('tab', { name: 'الزيارات والتشخيص' }).click()
  await expect(page.getByText('لا توجد زيارات مسجّلة')).toBeVisible()
  await expectAccessible(page)
})

// Arabic record texts inside English cards: each line starts at the card's left like the English
// lines beside it, and texts side by side on one line keep their reading order from left to right.
const ENGLISH_CARDS: Array<{ name: string; path: string; scope: (page: Page) => Locator; lines: string[][] }> = [
  {
    name: 'the next appointment on the home page',
    path: '/me',
    scope: (page) => page.locator('[data-test="next-appointment"] .home-next-body'),
    lines: [['د. زينب كاظم العبيدي'], ['الطب الباطني', 'مستشفى النور التعليمي']],
  },
  {
    name: 'a current medicine on the home page',
    path: '/me',
    // Chosen by its text and not by position. Each scope has to end in a single element, because
    // the box of the card is taken from it and Playwright refuses to measure several matches.
    scope: (page) => page.locator('.home-medicine-body').filter({ hasText: 'كلوكوفاج' }),
    lines: [['كلوكوفاج'], ['حبة واحدة', 'مرتين يومياً']],
  },
  {
    name: 'a laboratory result row',
    path: '/me/records?tab=labs',
    scope: (page) => page.locator('[data-order="LAB-2026-0801"] .lab-test .record-row-main').filter({ hasText: 'الهيموغلوبين' }),
    lines: [['الهيموغلوبين'], ['Hemoglobin']],
  },
  {
    name: 'a visit',
    path: '/me/records?tab=visits',
    // Both texts share one line here, so this case mainly checks their order; the first one also
    // has to begin at the card's left.
    scope: (page) => page.locator('.visit-card .record-row-main').first(),
    lines: [['د. زينب كاظم العبيدي', 'مستشفى النور التعليمي']],
  },
  {
    name: 'a doctor to book',
    path: '/me/appointments?book=1',
    scope: (page) => page.locator('.book-doctor-text').first(),
    lines: [['د. زينب كاظم العبيدي'], ['الطب الباطني', 'مستشفى النور التعليمي']],
  },
  {
    name: 'a prescribed medicine',
    path: '/me/prescriptions',
    scope: (page) => page.locator('[data-rx="RX-2026-0147"] .rx-item-main'),
    lines: [['أملوديبين'], ['حبة', 'مرة يومياً']],
  },
]

test.describe('Arabic record texts in English cards', () => {
  for (const { name, path, scope, lines } of ENGLISH_CARDS) {
    test(`${name} starts each line at the left and keeps its pieces in order`, async ({ page, platform }) => {
      await openAs(page, platform, 'en', path)
      const card = scope(page)
      // Measuring does not wait for content, so the first text must be there before any box is
      // read.
      await expect(card).toContainText(lines[0][0])
      const left = (await card.boundingBox())!.x
      for (const line of lines) {
        const [first] = await drawnBoxes(card, line.slice(0, 1))
        // Less than one pixel is allowed for rounding: a card at 24 and a line at 24.4 pass. A
        // line laid out from right to left would start well inside the card and fail, with its
        // text named in the message.
        expect(first.left - left, `"${line[0]}" starts at the card's left`).toBeLessThan(1)
        // A line of one piece has no order to check. For two or more, the pieces as drawn must
        // come in the same sequence as they are listed.
        if (line.length > 1) expect(await drawnOrder(card, line)).toEqual(line)
      }
    })
  }
})
