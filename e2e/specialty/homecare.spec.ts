/*
 * Follows home-care requests through a browser as the citizen, the coordinator and the visiting
 * nurse see them. Steps are taken on the page, and their outcome is checked both in what the page
 * shows and in the test platform's request log, which `calls` filters. The tests also read the
 * platform's state for the ids it gave, and one changes that state to set up a refusal. The log is
 * read without waiting, so those reads follow an awaited check on the page, such as a toast or an
 * error. The first test depends on its order: request, appointment, departure, then the finish
 * with a tube code.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { asCitizen, grantPermissions, signInStaff } from '../support/session'
import { homeCare } from '../../test-platform/data/homecare'
import { fillDateTime } from '../support/dateFields'
import { say } from '../support/say'

/**
 * The path must match exactly, so `home-care` counts neither `patient/home-care` nor
 * `home-care/801/cancel`. That keeps list loads apart from the steps taken on a single request.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * A message may be announced under either role, so both are accepted. The text is matched as a
 * substring.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * The locator is searched again at each use. A card found by a text that a step changes, such as
 * its status, stops matching after that step.
 */
const card = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text })
/**
 * The language tests sign in with this number. They need a citizen with no active prescription and
 * no other nursing request, because they expect the "no prescription" notice and a single nursing
 * card.
 */
const ZAHRAA = '07501234567'
// The platform refuses a visit time already past: the times typed lie days ahead of the run.
const dayAhead = (days: number) => new Date(Date.now() + 3 * 3_600_000 + days * 86_400_000).toISOString().slice(0, 10)

/**
 * Permissions are granted before the sign-in, so the session begins with them. Waiting for the
 * heading means the caller starts on the console page and not on the one shown after sign-in.
 */
async function asStaff(page: Page, platform: Platform, username: string, permissions: string[]): Promise<void> {
  grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto('/console/home-care')
  await expect(page.getByRole('heading', { name: 'الرعاية المنزلية', level: 1 })).toBeVisible()
}

// The three pages belong to one browser context and so share cookies and storage. The staff
// sign-ins must leave the citizen's session usable, since the citizen's page is reloaded at the
// end.
test('a sample asked for at home runs through scheduling, the visit and the tube code back to the citizen', async ({ page, context, platform }) => {
  test.setTimeout(120_000)
  await asCitizen(page, platform, '/me/home-care')
  await expect(page.getByRole('heading', { name: 'الرعاية المنزلية', level: 1 })).toBeVisible()
  // The citizen's own visit already under way offers no cancellation.
  await expect(card(page, 'تمريض منزلي')).toContainText('الكادر في الطريق')
  await expect(card(page, 'تمريض منزلي').getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0)

  // Sent with the address empty, the form answers by itself: the message appears and no POST
  // reaches the platform.
  await page.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(page.getByText('العنوان مطلوب')).toBeVisible()
  expect(calls(platform, 'POST', 'patient/home-care')).toHaveLength(0)
  await page.getByLabel('المستشفى').selectOption({ label: 'مستشفى النور التعليمي' })
  await page.getByLabel('العنوان بالتفصيل').fill('حي الجامعة، محلة 612، زقاق 9، دار 14')
  await fillDateTime(page.getByLabel('الوقت المناسب'), `${dayAhead(2)}T09:30`)
  await page.getByLabel('تفاصيل (الفحص المطلوب مثلاً)').fill('سكر تراكمي')
  await page.getByRole('button', { name: 'إرسال الطلب' }).click()
  await expect(toast(page, 'أُرسل طلبك')).toBeVisible()
  // The service was not touched, so `sample` is the form's initial choice. `toEqual` also demands
  // the explicit null for the prescription, and the time travels as typed, with no zone attached.
  expect(calls(platform, 'POST', 'patient/home-care')[0].body).toEqual({
    kind: 'sample', facility_id: 1, prescription_id: null, address: 'حي الجامعة، محلة 612، زقاق 9، دار 14', preferred_at: `${dayAhead(2)}T09:30`, details: 'سكر تراكمي',
  })
  // Only the details empty: the rest stays for a further request.
  await expect(page.getByLabel('تفاصيل (الفحص المطلوب مثلاً)')).toHaveValue('')
  await expect(page.getByLabel('العنوان بالتفصيل')).toHaveValue('حي الجامعة، محلة 612، زقاق 9، دار 14')
  // Found by the service name and not by the status, so the same locator still matches after the
  // reload, when the status has changed.
  const mine = card(page, 'سحب عينة في المنزل')
  await expect(mine).toContainText('بانتظار تحديد الموعد')
  await expectAccessible(page)

  const coordinator = await context.newPage()
  await asStaff(coordinator, platform, 'reception', ['homecare.manage'])
  // Both texts must be in the same card: the details typed above and the citizen's name. The
  // nurse's page finds the request by the same pair.
  const request = card(coordinator, 'سكر تراكمي').filter({ hasText: 'فاطمة علي حسن الجبوري' })
  await expect(request).toContainText('بانتظار تحديد الموعد')
  await expect(request.getByRole('button', { name: 'إنهاء الزيارة' })).toHaveCount(0)
  await request.getByRole('button', { name: 'تحديد الموعد' }).click()
  await expect(request.getByText('اختر المكلف')).toBeVisible()
  // The request's id is not known yet, so the log is searched by the end of the path. An
  // appointment with no assignee must send nothing for any request.
  expect(platform.requests().filter((one) => one.method === 'POST' && one.path.endsWith('/schedule'))).toHaveLength(0)
  await request.getByLabel('المكلف').selectOption({ label: 'مريم صباح الكعبي' })
  await fillDateTime(request.getByLabel('الموعد'), `${dayAhead(2)}T10:00`)
  await request.getByRole('button', { name: 'تحديد الموعد' }).click()
  await expect(toast(coordinator, 'تم تحديد الموعد')).toBeVisible()
  // The platform chose the id. The request just sent is the newest, so it is taken from the last
  // row; adding another request before this line would pick the wrong one.
  const id = homeCare(platform.state).rows.at(-1)!.id
  expect(calls(platform, 'POST', `home-care/${id}/schedule`)[0].body).toEqual({ assigned_to: 6, scheduled_at: `${dayAhead(2)}T10:00` })
  await expect(request).toContainText('محدد الموعد')
  await expect(request).toContainText('مريم صباح الكعبي')
  // Scheduled: the coordinator may still move it and sees the visit's own steps too.
  await expect(request.getByRole('button', { name: 'تحديد الموعد' })).toBeVisible()
  await expect(request.getByRole('button', { name: 'في الطريق' })).toBeVisible()

  const visitor = await context.newPage()
  await asStaff(visitor, platform, 'nurse', ['homecare.visit'])
  // With only `homecare.visit` granted, the page offers neither scheduling nor cancelling, though
  // the coordinator has the scheduling button on the same request.
  await expect(visitor.getByRole('button', { name: 'تحديد الموعد' })).toHaveCount(0)
  // Names match as substrings by default, so without `exact` a longer name that contains this word
  // would be counted too.
  await expect(visitor.getByRole('button', { name: 'إلغاء', exact: true })).toHaveCount(0)
  // Another member's visit on the way: listed, with no step for this user.
  await expect(card(visitor, 'أمل فاروق الدليمي').getByRole('button')).toHaveCount(0)
  const run = card(visitor, 'سكر تراكمي').filter({ hasText: 'فاطمة علي حسن الجبوري' })
  await expect(run.getByLabel('رمز أنبوبة العينة (امسحه)')).toBeVisible()
  await run.getByRole('button', { name: 'في الطريق' }).click()
  await expect(toast(visitor, 'الكادر في الطريق')).toBeVisible()
  // Leaving for the visit carries no data: the path names both the request and the step, and the
  // body is an empty object.
  expect(calls(platform, 'POST', `home-care/${id}/on_way`)[0].body).toEqual({})
  await expect(run.getByRole('button', { name: 'في الطريق' })).toHaveCount(0)
  await run.getByLabel('ملاحظة الزيارة').fill('سُحبت العينة صائماً')
  // The note is filled but the tube code is not. For a sample the page stops the finish before any
  // request is sent, and the note must survive that.
  await run.getByRole('button', { name: 'إنهاء الزيارة' }).click()
  await expect(run.getByText('امسح رمز الأنبوبة')).toBeVisible()
  expect(calls(platform, 'POST', `home-care/${id}/done`)).toHaveLength(0)
  await expect(run.getByLabel('ملاحظة الزيارة')).toHaveValue('سُحبت العينة صائماً')
  // The spaces around the code are deliberate: ` TB-2026-005120 ` is typed and `TB-2026-005120`
  // must be sent.
  await run.getByLabel('رمز أنبوبة العينة (امسحه)').fill(' TB-2026-005120 ')
  await run.getByRole('button', { name: 'إنهاء الزيارة' }).click()
  await expect(toast(visitor, 'أُنهيت الزيارة')).toBeVisible()
  expect(calls(platform, 'POST', `home-care/${id}/done`)[0].body).toEqual({ sample_code: 'TB-2026-005120', visit_note: 'سُحبت العينة صائماً' })
  await expect(run).toContainText('مكتمل')
  await expect(run).toContainText('العينة TB-2026-005120')
  await expect(run.getByRole('button')).toHaveCount(0)
  await expectAccessible(visitor)

  // This page loaded its list before the staff steps, so it is reloaded to show the finished visit
  // and its tube code.
  await page.reload()
  await expect(mine).toContainText('مكتمل')
  await expect(mine).toContainText('· العينة TB-2026-005120')
  await expect(mine.getByRole('button', { name: 'إلغاء الطلب' })).toHaveCount(0)
})

// Works on requests already in the platform's data, a different one for each outcome: 802 is
// scheduled, 801 is cancelled and 803 is refused. The parts therefore do not disturb each other.
test('the coordinator: an early note waits for the finish, the map link, the cancellation reason and a refused step', async ({ page, platform }) => {
  await asStaff(page, platform, 'reception', ['homecare.manage'])
  const nursing = card(page, 'كاظم حسن العلي')
  await nursing.getByLabel('ملاحظة الزيارة').fill('تُكتب بعد الزيارة')
  await nursing.getByLabel('المكلف').selectOption({ label: 'كرار جبار الخفاجي' })
  await fillDateTime(nursing.getByLabel('الموعد'), `${dayAhead(3)}T08:15`)
  await nursing.getByRole('button', { name: 'تحديد الموعد' }).click()
  await expect(toast(page, 'تم تحديد الموعد')).toBeVisible()
  // `toEqual` fails on an extra key, so this also proves that the note typed early is not sent
  // along with the appointment.
  expect(calls(platform, 'POST', 'home-care/802/schedule')[0].body).toEqual({ assigned_to: 9, scheduled_at: `${dayAhead(3)}T08:15` })
  // The note typed early is still there for the finish.
  await expect(nursing.getByLabel('ملاحظة الزيارة')).toHaveValue('تُكتب بعد الزيارة')
  await expect(nursing).toContainText('كرار جبار الخفاجي')

  const located = card(page, 'سعاد جبار الربيعي')
  // `%2C` is the encoded comma between latitude and longitude, and the closing `$` allows nothing
  // after the coordinates.
  await expect(located.getByRole('link', { name: 'فتح الموقع على الخريطة' })).toHaveAttribute('href', /q=33\.3152%2C44\.3661$/)
  await expect(located.getByRole('link', { name: 'فتح الموقع على الخريطة' })).toHaveAttribute('target', '_blank')
  // The link is not part of every card: the nursing request must show none.
  await expect(card(page, 'كاظم حسن العلي').getByRole('link')).toHaveCount(0)
  // Final requests show only their lines.
  await expect(card(page, 'رياض منذر الحسني')).toContainText('العينة TB-2026-004417 · سُحبت العينة صائماً')
  await expect(card(page, 'رياض منذر الحسني').getByRole('button')).toHaveCount(0)
  await expect(card(page, 'هناء عبد الله الزبيدي')).toContainText('دخل المريض المستشفى')
  await expect(card(page, 'هناء عبد الله الزبيدي').getByRole('button')).toHaveCount(0)

  await located.getByRole('button', { name: 'إلغاء', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'سبب الإلغاء' })
  // Confirming without a reason keeps the dialog open with its message, and no cancellation is
  // sent.
  await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click()
  await expect(dialog.getByText('اكتب سبب الإلغاء')).toBeVisible()
  expect(calls(platform, 'POST', 'home-care/801/cancel')).toHaveLength(0)
  // Typed with two spaces on each side; the body checked below holds the reason without them.
  await dialog.getByLabel('سبب الإلغاء').fill('  المريضة سافرت  ')
  await dialog.getByRole('button', { name: 'إلغاء الطلب' }).click()
  await expect(toast(page, 'أُلغي الطلب')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  expect(calls(platform, 'POST', 'home-care/801/cancel')[0].body).toEqual({ reason: 'المريضة سافرت' })
  await expect(located).toContainText('ملغى')
  await expect(located).toContainText('المريضة سافرت')

  // Finished meanwhile elsewhere: the server refuses the step and the page stays as it was.
  const loads = calls(platform, 'GET', 'home-care').length
  // Changed directly in the platform's state after the page has loaded, so the card still offers
  // the finish button for a visit that is already done.
  homeCare(platform.state).rows.find((one) => one.id === 803)!.status = 'done'
  const delivery = card(page, 'أمل فاروق الدليمي')
  await delivery.getByLabel('ملاحظة الزيارة').fill('سُلّم الدواء')
  await delivery.getByRole('button', { name: 'إنهاء الزيارة' }).click()
  await expect(toast(page, 'لا تصح هذه الخطوة الآن')).toBeVisible()
  await expect(delivery.getByLabel('ملاحظة الزيارة')).toHaveValue('سُلّم الدواء')
  // A step that succeeds loads the list again, while a refused one must not. `loads` was counted
  // just before, so an equal count means the page kept its old list along with the typed note.
  expect(calls(platform, 'GET', 'home-care')).toHaveLength(loads)
})

test('the staff list shows placeholder rows until its first answer, and no loading state on a reload', async ({ page, platform }) => {
  // Set before the page opens, so the first load of the list is slowed as well as the later
  // reload.
  platform.set({ slow: { 'GET home-care': 1500 } })
  await asStaff(page, platform, 'reception', ['homecare.manage'])
  await expect(page.locator('[aria-busy="true"]')).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  const nursing = card(page, 'كاظم حسن العلي')
  await nursing.getByRole('button', { name: 'في الطريق' }).click()
  await expect(toast(page, 'الكادر في الطريق')).toBeVisible()
  // Two loads are expected: the first one and the reload after the step. Polling is needed because
  // the toast may appear before the reload is logged.
  await expect.poll(() => calls(platform, 'GET', 'home-care').length).toBe(2)
  // Counted at once, while the reload is still on its way.
  expect(await page.locator('[aria-busy="true"], [role="progressbar"]').count()).toBe(0)
  await expect(nursing).toContainText('الكادر في الطريق')
})

// One test is registered per language, and the language in the title keeps the titles distinct.
// `say` gives the wording for a language from the Arabic text, so the same steps serve all three.
for (const { lang, dir } of [{ lang: 'ar', dir: 'rtl' }, { lang: 'ckb', dir: 'rtl' }, { lang: 'en', dir: 'ltr' }] as const) {
  test(`${lang}: the citizen form follows the service, a delivery needs a prescription, and a cancellation asks first`, async ({ page, platform }) => {
    await asCitizen(page, platform, '/me/home-care', lang, ZAHRAA)
    await expect(page.locator('html')).toHaveAttribute('dir', dir)
    await expect(page.getByRole('heading', { name: say(lang, 'الرعاية المنزلية'), level: 1 })).toBeVisible()
    const fee = page.locator('[data-test="fee"]')
    // The amount fills the `{0}` in the sentence. The fee has three forms here: 10,000 for the
    // initial service, 0 for nursing, and a separate sentence for delivery, which has no fee set.
    // A fee of zero must not be shown as a missing one.
    await expect(fee).toHaveText(say(lang, 'الأجرة {0} تُدفع بعد الزيارة', `10,000 ${say(lang, 'د.ع')}`))
    const service = page.getByLabel(say(lang, 'الخدمة'))
    await service.selectOption({ label: say(lang, 'تمريض منزلي') })
    await expect(fee).toHaveText(say(lang, 'الأجرة {0} تُدفع بعد الزيارة', `0 ${say(lang, 'د.ع')}`))
    await expect(page.getByLabel(say(lang, 'الوصفة'))).toHaveCount(0)
    await service.selectOption({ label: say(lang, 'توصيل دواء') })
    await expect(fee).toHaveText(say(lang, 'لم تُحدد أجرة لهذه الخدمة بعد'))
    await expect(page.getByText(say(lang, 'لا توجد وصفة فعالة'))).toBeVisible()

    // The hospital's name is not passed through `say`, because it is the same in each language.
    await page.getByLabel(say(lang, 'المستشفى')).selectOption({ label: 'مستشفى الرازي العام' })
    await page.getByLabel(say(lang, 'العنوان بالتفصيل')).fill('حي السلام، محلة 305، دار 21')
    await fillDateTime(page.getByLabel(say(lang, 'الوقت المناسب')), `${dayAhead(1)}T17:00`)
    await page.getByRole('button', { name: say(lang, 'إرسال الطلب') }).click()
    // `last` settles on one element, since a visibility check fails when the text matches several.
    await expect(page.getByText(say(lang, 'اختر الوصفة')).last()).toBeVisible()
    expect(calls(platform, 'POST', 'patient/home-care')).toHaveLength(0)
    await expect(page.getByLabel(say(lang, 'العنوان بالتفصيل'))).toHaveValue('حي السلام، محلة 305، دار 21')

    // Changing the service lifts the need for a prescription. The hospital, address and time typed
    // earlier are not entered again, so this send also shows that they outlived the refusal and
    // the change.
    await service.selectOption({ label: say(lang, 'تمريض منزلي') })
    await expect(page.getByText(say(lang, 'لا توجد وصفة فعالة'))).toHaveCount(0)
    await page.getByRole('button', { name: say(lang, 'إرسال الطلب') }).click()
    await expect(toast(page, say(lang, 'أُرسل طلبك'))).toBeVisible()
    expect(calls(platform, 'POST', 'patient/home-care')[0].body).toMatchObject({ kind: 'nursing', facility_id: 2, prescription_id: null })

    // Found by its waiting status, so this locator is good only until the cancellation. The check
    // afterwards finds the card by its service.
    const request = card(page, say(lang, 'بانتظار تحديد الموعد'))
    await expect(request).toContainText(say(lang, 'تمريض منزلي'))
    await request.getByRole('button', { name: say(lang, 'إلغاء الطلب') }).click()
    const confirm = page.getByRole('dialog')
    await expect(confirm).toContainText(say(lang, 'تمريض منزلي'))
    // Backing out comes first: the dialog closes and no cancellation may be logged. Only the
    // second round confirms.
    await confirm.getByRole('button', { name: say(lang, 'تراجع'), exact: true }).click()
    await expect(confirm).toHaveCount(0)
    const id = homeCare(platform.state).rows.at(-1)!.id
    expect(calls(platform, 'POST', `patient/home-care/${id}/cancel`)).toHaveLength(0)
    await request.getByRole('button', { name: say(lang, 'إلغاء الطلب') }).click()
    // The card's button and the dialog's confirm button share a label, so the search is confined
    // to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: say(lang, 'إلغاء الطلب'), exact: true }).click()
    await expect(toast(page, say(lang, 'أُلغي طلبك'))).toBeVisible()
    expect(calls(platform, 'POST', `patient/home-care/${id}/cancel`)).toHaveLength(1)
    await expect(card(page, say(lang, 'تمريض منزلي'))).toContainText(say(lang, 'ملغى'))
    await expect(page.getByRole('button', { name: say(lang, 'إلغاء الطلب') })).toHaveCount(0)
    // Three loads of the list: on opening, after the request was sent and after the cancellation.
    // Neither the refused send nor backing out of the dialog adds one.
    expect(calls(platform, 'GET', 'patient/home-care')).toHaveLength(3)
  })
}
