/*
 * Drives the ticket kiosk and the family pages in a browser against a test platform that logs the
 * requests it receives. A test acts on the page, then compares what is shown with that log, which
 * the small helpers filter. Timed behaviour needs a fixed order: install the fake clock before the
 * page opens, hold it once the first content is visible, then move time by hand. The log keeps
 * growing during a test, so request counts are taken as a baseline just before the step under test
 * and compared afterwards.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { accessibilityProblems, expectAccessible } from '../support/a11y'
import { expect, test, type Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { signInCitizen, signInStaff } from '../support/session'
import { holdClock, settle } from '../support/clock'
import { ENGLISH_DICTIONARY } from '../../renderer/core/dictionaries/en'
import { queue } from '../../test-platform/data/queue'
import { useLanguage } from '../support/language'


/** Requests of the public pages: every one of them goes out without a session. */
const PUBLIC = /^(queue-screens|family)\//
/**
 * The pattern is anchored at the start of the path, so `queue-screens/K1` and `family/fam-7001-a`
 * match, while the staff path `ipd/admissions/7001/family`, which a test below calls with a token,
 * does not.
 */
const publicRequests = (platform: Platform) => platform.requests().filter((r) => PUBLIC.test(r.path))
/**
 * The path has to match in full: a ticket request to `queue-screens/K1/tickets` does not add to
 * the count of `queue-screens/K1`.
 */
const count = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path).length

function expectNoSession(platform: Platform): void {
  const sent = publicRequests(platform)
  // Without this check the next one would pass on an empty log, proving nothing about what the
  // page sends.
  expect(sent.length).toBeGreaterThan(0)
  expect(sent.filter((r) => 'authorization' in r.headers)).toEqual([])
}

/** Leaves the page inside the program, as a link would: the router shows the portal chooser. */
async function leave(page: Page): Promise<void> {
  // Going to the address with `page.goto` would load a new document and end the timers by itself.
  // Staying in the same document means they stop only if the screen clears them when it is
  // removed.
  await page.evaluate(() => {
    history.pushState({}, '', '/')
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
    // the router to notice.
    dispatchEvent(new PopStateEvent('popstate'))
  })
  // Waits until the screen is really gone, so that time moved forward by the caller runs against
  // the page without it.
  await expect(page.locator('.kiosk, .family-screen, .family-status')).toHaveCount(0)
}

/** Visible texts of the page that are Arabic texts of the interface left untranslated. */
async function untranslated(page: Page): Promise<string[]> {
  // The walk runs in the browser, but the dictionary lives in the test process, so the texts are
  // handed back and filtered there.
  const texts = await page.evaluate(() => {
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim()
      // Blank nodes are dropped, and so is text whose parent is not rendered, which a visitor
      // would not see.
      if (text && node.parentElement?.checkVisibility()) out.push(text)
    }
    // Labels and image descriptions are not text nodes, so the walker misses them. They are
    // collected without a visibility check, and `aria-label` wins where an element has both.
    for (const element of document.querySelectorAll('[aria-label], img[alt]')) out.push(element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? '')
    return out
  })
  // The dictionary's keys are the Arabic interface texts, so a trimmed text that equals a key was
  // left untranslated. Arabic that is no key, such as a service name coming from the data, passes;
  // so does a key buried in a longer text, because the whole text is compared.
  return texts.filter((text) => ENGLISH_DICTIONARY.has(text))
}

/** Reads the QR code shown on the kiosk back to its text: the page hands over its pixels. */
async function decodeShownQr(page: Page): Promise<string | null> {
  const { data, width, height } = await page.evaluate(async () => {
    const image = document.querySelector('.kiosk-qr') as HTMLImageElement
    // Before the image is decoded its natural size may still be 0, which would give an empty
    // canvas.
    await image.decode()
    const canvas = document.createElement('canvas')
    // The natural size is used, not the size on screen, so the squares of the code are read
    // without scaling.
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height)
    // The pixels leave the page as a plain array with four numbers a pixel: a 200 by 200 image
    // gives 160,000. They are turned back into the clamped array that jsQR takes.
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height }
  })
  // jsQR gives null when it finds no code, so an unreadable image fails the caller's comparison
  // instead of throwing here.
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

test.describe('ticket kiosk', () => {
  test('a priority ticket with its tracking code, printed long; "تم" resets for the next visitor; no session is sent', async ({ page, platform }) => {
    // The kiosk itself needs no sign-in. A staff session is opened first so that there is
    // something the public requests could wrongly carry; `expectNoSession` at the end checks that
    // they did not.
    await signInStaff(page, platform, 'reception')
    await capturePrints(page)
    await page.goto('/kiosk?key=K1')
    await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي' })).toBeVisible()
    await expect(page.getByText('اختر الخدمة لأخذ رقم دورك')).toBeVisible()
    const groups = page.getByRole('group', { name: 'الأولوية' })
    // A list of texts fixes the number and the order of the buttons, not just their presence.
    await expect(groups.getByRole('button')).toHaveText(['كبار السن', 'ذوو الإعاقة', 'حامل'])
    await expect(page.getByRole('button', { name: /العيادات الخارجية/ })).toContainText('المنتظرون: 2')
    // This absence means something because the line before has already waited for the services to
    // be drawn.
    await expect(page.getByRole('button', { name: /الأشعة/ })).toHaveCount(0)
    await expectAccessible(page)

    await groups.getByRole('button', { name: 'حامل' }).click()
    // The second choice replaces the first: the priority is a single value, sent below as
    // `elderly`.
    await groups.getByRole('button', { name: 'كبار السن' }).click()
    await expect(groups.getByRole('button', { name: 'كبار السن' })).toHaveAttribute('aria-pressed', 'true')
    await expect(groups.getByRole('button', { name: 'حامل' })).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: /العيادات الخارجية/ }).click()

    await expect(page.getByText('A105', { exact: true })).toBeVisible()
    expect(platform.received('POST', 'queue-screens/K1/tickets')?.body).toEqual({ queue_service_id: 1, priority: 'elderly' })
    await expect(page.getByText('تذكرة أولوية')).toBeVisible()
    await expect(page.getByText('المنتظرون قبلك: 2 · الانتظار المتوقع نحو 12 دقيقة')).toBeVisible()
    await expect(page.getByRole('img', { name: 'رمز متابعة الدور' })).toBeVisible()
    await expect(page.getByText('امسح الرمز لمتابعة دورك من هاتفك')).toBeVisible()
    // The ticket just issued is the last one in the platform's queue, and its token is what the
    // code on screen must lead to.
    const token = queue(platform.state).tickets.at(-1)!.track_token
    expect(await decodeShownQr(page)).toBe(`${platform.url}/t/${token}`)
    // The slip may be printed a little after the ticket appears, so the count is polled. Exactly
    // one is expected.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [slip] = await printed(page)
    // A slip with the code is 140 mm long; the slips without it, in a later test, are 100 mm.
    expect(slip).toMatchObject({ pageSize: '80mm 140mm', qr: true })
    for (const text of ['مستشفى النور التعليمي', 'A105', 'أولوية', 'الانتظار المتوقع: نحو 12 دقيقة', 'امسح لمتابعة دورك']) expect(slip.text).toContain(text)
    await expectAccessible(page)

    // The baseline is taken while the ticket is on screen, so the one extra load below belongs to
    // the reset.
    const loads = count(platform, 'GET', 'queue-screens/K1')
    await page.getByRole('button', { name: 'تم' }).click()
    // The count was 2 when the kiosk opened. The ticket just taken makes it 3, which shows that
    // the services were loaded again and not redrawn from old data.
    await expect(page.getByRole('button', { name: /العيادات الخارجية/ })).toContainText('المنتظرون: 3')
    await expect.poll(() => count(platform, 'GET', 'queue-screens/K1')).toBe(loads + 1)
    await expect(groups.getByRole('button', { name: 'كبار السن' })).toHaveAttribute('aria-pressed', 'false')
    expectNoSession(platform)
  })

  test('the reset after 15 s and the 30 s refresh run on their own and stop once the kiosk is left', async ({ page, platform }) => {
    // The clock has to be replaced before the page opens, or the kiosk would start its timers on
    // the real one.
    await page.clock.install()
    await page.goto('/kiosk?key=K1')
    await expect(page.getByRole('button', { name: /المختبر/ })).toBeVisible()
    // Held only after the services are visible. From here the ticket's 15 seconds pass by
    // `fastForward` alone, not by how slowly the test runs.
    await holdClock(page)
    await page.getByRole('button', { name: /المختبر/ }).click()
    await expect(page.getByText('L32', { exact: true })).toBeVisible()
    // No estimate: the wait line stands alone.
    await expect(page.getByText('المنتظرون قبلك: 1', { exact: true })).toBeVisible()
    const loads = count(platform, 'GET', 'queue-screens/K1')
    // 14 seconds is just short of the reset, and the next step brings the total to 15.5, just past
    // it. The pair pins the delay from both sides.
    await page.clock.fastForward(14_000)
    await expect(page.getByText('L32', { exact: true })).toBeVisible()
    await page.clock.fastForward(1_500)
    await expect(page.getByText('اختر الخدمة لأخذ رقم دورك')).toBeVisible()
    await expect.poll(() => count(platform, 'GET', 'queue-screens/K1')).toBe(loads + 1)
    // The first extra load came from the reset and this second one from the 30-second refresh.
    await page.clock.fastForward(30_000)
    await expect.poll(() => count(platform, 'GET', 'queue-screens/K1')).toBe(loads + 2)

    // A ticket left on screen: leaving stops both timers.
    await page.getByRole('button', { name: /المختبر/ }).click()
    await expect(page.getByText('L33', { exact: true })).toBeVisible()
    // Counts the public requests of both kinds of page, so a late call of whatever sort would
    // show.
    const before = publicRequests(platform).length
    await leave(page)
    // 16 seconds would fire the ticket's reset and the two jumps of 31 would fire the refresh.
    // They are separate because one `fastForward` fires a due timer at most once, however far it
    // goes.
    await page.clock.fastForward(16_000)
    await page.clock.fastForward(31_000)
    await page.clock.fastForward(31_000)
    await settle(page)
    expect(publicRequests(platform).length).toBe(before)
  })

  test('a ticket issued in English resets to Arabic by reloading the kiosk', async ({ page, platform }) => {
    // English is wanted for the first load only. The reset reloads the page, which must then come
    // up in Arabic, so the setting must not be applied a second time.
    await useLanguage(page, 'en', { screen: 'kiosk', once: true })
    await page.goto('/kiosk?key=K1')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(page.getByText('Choose a service to take your number')).toBeVisible()
    await page.getByRole('group', { name: 'Priority' }).getByRole('button', { name: 'Pregnant' }).click()
    // The service is still found by its Arabic name on the English page: it is data, not interface
    // text.
    await page.getByRole('button', { name: /الصيدلية/ }).click()
    await expect(page.getByText('Priority ticket')).toBeVisible()
    await expect(page.getByText('Scan the code to follow your turn on your phone')).toBeVisible()
    expect(await untranslated(page)).toEqual([])
    expect(platform.received('POST', 'queue-screens/K1/tickets')?.body).toEqual({ queue_service_id: 3, priority: 'pregnant' })
    await expectAccessible(page)

    await page.getByRole('button', { name: 'Done' }).click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
    await expect(page.getByText('اختر الخدمة لأخذ رقم دورك')).toBeVisible()
    // The kiosk has a language entry of its own in storage, and the reset writes Arabic into it so
    // that the next visitor starts there.
    expect(await page.evaluate(() => localStorage.getItem('korami_lang_kiosk'))).toBe('ar')
  })

  test('the kiosk is titled by one level-one heading while choosing, on a ticket and on a broken link', async ({ page }) => {
    // Checks one state of the screen; `state` serves only as the message that tells which of the
    // three failed.
    const titled = async (state: string) => {
      // Playwright refuses a locator that matches several elements here, so a second level-one
      // heading would fail this line too.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('خذ رقمك')
      expect(await accessibilityProblems(page, { rules: ['page-has-heading-one'] }), state).toEqual([])
    }
    await page.goto('/kiosk?key=K1')
    await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي' })).toBeVisible()
    await titled('choosing')
    await page.getByRole('button', { name: /المختبر/ }).click()
    await expect(page.getByText('L32', { exact: true })).toBeVisible()
    await titled('a ticket')
    await page.goto('/kiosk?key=NOPE')
    await expect(page.getByRole('alert')).toHaveText('رابط الكشك غير صالح')
    await titled('an unknown key')
  })

  test('without a key nothing is asked for; an unknown key is invalid; the key is kept and sent as one segment', async ({ page, platform }) => {
    await page.goto('/kiosk')
    await expect(page.getByRole('alert')).toHaveText('هذا الكشك غير مُعدّ: افتح رابط الكشك من إعدادات الانتظار')
    expect(publicRequests(platform)).toEqual([])

    // The slash and the question mark are part of the key. Sent as they are, they would split the
    // path or start a query, so the request must carry `a%2Fb%3Fc`.
    await page.goto('/kiosk?key=a/b?c')
    await expect(page.getByRole('alert')).toHaveText('رابط الكشك غير صالح')
    // The whole list is compared, so this also shows that the visit without a key added no
    // request.
    expect(publicRequests(platform).map((r) => r.path)).toEqual(['queue-screens/a%2Fb%3Fc'])

    await page.goto('/kiosk?key=K1')
    await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي' })).toBeVisible()
    // Opened later without a key, or with an empty one, the terminal keeps its screen.
    for (const address of ['/kiosk', '/kiosk?key=']) {
      await page.goto(address)
      await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي' })).toBeVisible()
    }
    // The key is remembered in the browser's storage, which is why the two openings above found
    // the same hospital.
    expect(await page.evaluate(() => localStorage.getItem('korami_kiosk_key'))).toBe('K1')
  })

  test('a ticket without a token, or whose code cannot be drawn, is shown and printed short without code or link', async ({ page, platform }) => {
    await capturePrints(page)
    // `times: 1` makes this answer serve the first ticket only. The second request reaches the
    // platform's own queue and gets A105, as in the first test.
    platform.set({ overrides: [{ method: 'POST', path: 'queue-screens/:key/tickets', times: 1, body: { success: true, data: { label: 'A201', service_name: 'العيادات الخارجية', priority: null, ahead: 0, estimated_minutes: null, issued_at: new Date().toISOString(), track_token: '' } } }] })
    await page.goto('/kiosk?key=K1')
    await page.getByRole('button', { name: /العيادات الخارجية/ }).click()
    await expect(page.getByText('A201', { exact: true })).toBeVisible()
    await expect(page.getByRole('img')).toHaveCount(0)
    await expect(page.getByText('تذكرة أولوية')).toHaveCount(0)

    // The code generator cannot load: the issued ticket still stands and prints.
    const manifest = JSON.parse(readFileSync('dist/renderer/.vite/manifest.json', 'utf8')) as Record<string, { file: string }>
    // The built file's name is looked up by the source path of the qrcode package. This needs a
    // finished build with its manifest; without such an entry the test stops here.
    const generator = Object.entries(manifest).find(([source]) => source.includes('node_modules/qrcode/'))![1].file
    // Blocking works only if the file has not been loaded yet, so the test relies on the first
    // ticket, shown without a code, not having asked for it.
    await page.route(`**/${generator}`, (route) => route.abort())
    await page.getByRole('button', { name: 'تم' }).click()
    await page.getByRole('button', { name: /العيادات الخارجية/ }).click()
    await expect(page.getByText('A105', { exact: true })).toBeVisible()
    await expect(page.getByRole('img')).toHaveCount(0)
    await expect(page.getByText('امسح الرمز لمتابعة دورك من هاتفك')).toHaveCount(0)
    // Both tickets print the short slip: the one without a token and the one whose code failed to
    // load.
    await expect.poll(async () => (await printed(page)).map((one) => [one.pageSize, one.qr])).toEqual([['80mm 100mm', false], ['80mm 100mm', false]])
    expect((await printed(page))[1].text).toContain('A105')
  })

  test('a failed issue shows the server message, prints nothing, and the next refresh brings the services back', async ({ page, platform }) => {
    await page.clock.install()
    await capturePrints(page)
    // The refusal is used up by one request, and it affects issuing only, so the services still
    // load.
    platform.set({ overrides: [{ method: 'POST', path: 'queue-screens/:key/tickets', times: 1, status: 422, body: { success: false, message: 'الخدمة غير متاحة', errors: { queue_service_id: ['الخدمة غير متاحة'] } } }] })
    await page.goto('/kiosk?key=K1')
    await expect(page.getByRole('button', { name: /الصيدلية/ })).toBeVisible()
    await holdClock(page)
    await page.getByRole('button', { name: /الصيدلية/ }).click()
    await expect(page.getByRole('alert')).toHaveText('الخدمة غير متاحة')
    // 31 seconds passes the 30-second refresh, which replaces the error with the choice of
    // services.
    await page.clock.fastForward(31_000)
    await expect(page.getByText('اختر الخدمة لأخذ رقم دورك')).toBeVisible()
    expect(await printed(page)).toEqual([])
  })
})

test.describe('family screens', () => {
  test('ten visits in English page nine then one every 10 s, with translated stages', async ({ page, platform }) => {
    await page.clock.install()
    await page.goto('/family-screen/F1?lang=en')
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي — Visitor progress' })).toBeVisible()
    const cards = page.locator('[data-test="family-visit"]')
    await expect(cards).toHaveCount(9)
    await holdClock(page)
    await expect(page.locator('footer')).toHaveText('1 / 2')
    // Texts are matched inside one visit's card, since several cards carry the same stages.
    const first = cards.filter({ hasText: 'V-0412' })
    // The clinic's name comes from the data and stays Arabic, while the words around it are
    // translated. `nth` counts from 0, so this is the second paragraph.
    await expect(first.locator('p').nth(1)).toHaveText(/^العيادة queue\s*Inside now$/)
    await expect(first.locator('p').nth(2)).toHaveText(/^Laboratory\s*Awaiting sample$/)
    await expect(cards.filter({ hasText: 'V-0413' }).locator('p').nth(1)).toHaveText(/^العيادة queue\s*✓ Finished$/)
    expect(await untranslated(page)).toEqual([])

    // Nine of the ten visits fill the first page, so after 10 seconds the tenth stands alone; 10
    // more seconds wrap round to the first page.
    await page.clock.fastForward(10_000)
    await expect(cards).toHaveCount(1)
    await expect(cards).toContainText('V-0421')
    await expect(page.locator('footer')).toHaveText('2 / 2')
    await page.clock.fastForward(10_000)
    await expect(cards).toHaveCount(9)
    expectNoSession(platform)
    // The checker waits on timers of its own.
    await page.clock.resume()
    await expectAccessible(page)
  })

  test('the screen refreshes every 5 s, goes to one page when the visits drop, and stops once left', async ({ page, platform }) => {
    await page.clock.install()
    await page.goto('/family-screen/F1')
    const cards = page.locator('[data-test="family-visit"]')
    await expect(cards).toHaveCount(9)
    await holdClock(page)
    const loads = count(platform, 'GET', 'queue-screens/F1')
    await page.clock.fastForward(5_000)
    await expect.poll(() => count(platform, 'GET', 'queue-screens/F1')).toBe(loads + 1)

    await page.clock.fastForward(5_000)
    await expect(page.locator('footer')).toHaveText('2 / 2')
    // Removes what follows the ninth visit straight from the platform's data. The next refresh
    // finds nine, which fit on one page, so the page number disappears.
    queue(platform.state).screens.find((one) => one.key === 'F1')!.visits!.splice(9)
    await page.clock.fastForward(5_000)
    await expect(cards).toHaveCount(9)
    await expect(page.locator('footer')).toHaveCount(0)

    const before = publicRequests(platform).length
    await leave(page)
    // Four separate jumps give both the 5-second refresh and the 10-second paging repeated chances
    // to fire, since one jump runs a due timer at most once.
    for (let i = 0; i < 4; i++) await page.clock.fastForward(10_000)
    await settle(page)
    expect(publicRequests(platform).length).toBe(before)
  })

  test('an unknown screen says so and keeps trying', async ({ page, platform }) => {
    await page.goto('/family-screen/nope')
    await expect(page.getByRole('alert')).toHaveText('رابط الشاشة غير صالح')
    await expect(page.locator('[data-test="family-visit"]')).toHaveCount(0)
    // The number of attempts depends on timing, so only the set of distinct paths is compared.
    expect(new Set(publicRequests(platform).map((r) => r.path))).toEqual(new Set(['queue-screens/nope']))
  })

  test("a relative's tracking link shows the ward and the operation stage, in Kurdish too, and refreshes every 30 s until left", async ({ page, platform }) => {
    await signInCitizen(page, platform)
    // Asked for by the test process with a nurse's token, not by the page. The path does not start
    // with `family/`, so `expectNoSession` leaves it out.
    const answer = await fetch(`${platform.url}/api/v1/ipd/admissions/7001/family`, { headers: { authorization: `Bearer ${platform.tokenFor('nurse')}` } })
    const { data } = (await answer.json()) as { data: { contacts: Array<{ link: string }> } }
    // Only the path of the link is kept, and the page opens it on its own address.
    const path = new URL(data.contacts[0].link).pathname
    expect(path).toBe('/f/fam-7001-a')

    await page.clock.install()
    await page.goto(path)
    await expect(page.getByRole('heading', { name: 'فاطمة علي حسن الجبوري' })).toBeVisible()
    await expect(page.getByText('مستشفى النور التعليمي')).toBeVisible()
    await expect(page.getByText('الرقود في ردهة الباطنية')).toBeVisible()
    await expect(page.getByText('العملية: في صالة العمليات')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'أوقات الزيارة' })).toBeVisible()
    await expect(page.getByText('16:00 - 18:00', { exact: true })).toBeVisible()
    await expect(page.getByText('تتحدث الصفحة كل نصف دقيقة. لأي استفسار راجعوا الاستعلامات.')).toBeVisible()
    await expectAccessible(page)
    await holdClock(page)
    await page.clock.fastForward(30_000)
    // One load on opening and one refresh after 30 seconds. The same total is expected after
    // leaving and two more jumps.
    await expect.poll(() => count(platform, 'GET', 'family/fam-7001-a')).toBe(2)
    expectNoSession(platform)
    await leave(page)
    await page.clock.fastForward(31_000)
    await page.clock.fastForward(31_000)
    await settle(page)
    expect(count(platform, 'GET', 'family/fam-7001-a')).toBe(2)

    // Time has to run again before the page is reopened, because loading and the accessibility
    // check wait on timers.
    await page.clock.resume()
    await page.goto(path)
    await page.getByRole('button', { name: 'کوردی' }).click()
    await expect(page.locator('html')).toHaveAttribute('lang', 'ckb')
    await expect(page.getByText('نەشتەرگەری: لە هۆڵی نەشتەرگەرییە')).toBeVisible()
    // The English dictionary serves for Kurdish too, because only its Arabic keys are looked at.
    expect(await untranslated(page)).toEqual([])
    await expectAccessible(page)
  })

  test('a stay with a planned operation shows no stage line, a discharged one says so; an unknown token is invalid', async ({ page, platform }) => {
    // Gives admission 7002 a contact and takes the link from the answer, so the token need not be
    // known beforehand.
    const seeded = await fetch(`${platform.url}/api/v1/ipd/admissions/7002/family`, {
      method: 'POST',
      headers: { authorization: `Bearer ${platform.tokenFor('admin')}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'علي حسين الخفاجي', relation: 'الأخ', phone: '07711113333', consent: true }),
    })
    const link = ((await seeded.json()) as { data: { contacts: Array<{ link: string }> } }).data.contacts[0].link
    await page.goto(new URL(link).pathname)
    await expect(page.getByText('الرقود في ردهة الجراحة العامة')).toBeVisible()
    // Looks for the same label that introduces the stage in the test above. The ward line has
    // already appeared, so the page is loaded when the absence is checked.
    await expect(page.getByText(/^العملية:/)).toHaveCount(0)
    await expect(page.getByText('10:00 - 11:00 · 16:00 - 19:00')).toBeVisible()

    await page.goto('/f/fam-7007-a')
    await expect(page.getByText('تم الخروج من المستشفى')).toBeVisible()

    await page.goto('/f/no-such-token')
    await expect(page.getByRole('alert')).toHaveText('هذا الرابط غير صالح')
    // The page's address uses `/f/`, while its request goes to `family/` with the same token.
    expect(publicRequests(platform).at(-1)?.path).toBe('family/no-such-token')
  })
})
