/*
 * These browser tests cover the citizen's appointments and remote consultations: booking,
 * refusals, cancelling, paying the fee and the timed refresh. Each test signs in against a test
 * platform, works through the page or its booking dialog, and then compares the screen with the
 * platform's request log. Dates are worked out from the real clock in Baghdad time, so the helpers
 * choose a suitable day at run time and no date is fixed. Some tests change the platform's state
 * or delay one answer in the middle of a step, and there the order of the lines is what creates
 * the situation being tested.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { signInCitizen } from '../support/session'
import { takeSlot } from '../../test-platform/data/citizenBooking'
import { consultations, startConsultation } from '../../test-platform/data/telemedicine'
import { say, type Lang } from '../support/say'
import { nextAnswer } from '../support/answers'
import { useLanguage } from '../support/language'

/**
 * An upcoming appointment from the platform's data. Two tests try to cancel it: one gets a failure
 * in the answer, the other goes through.
 */
const BOOKED = 'a7c1e2d0-0004-4b6e-9f10-3c5d7e9f1a04'
const DAY_MS = 86_400_000

async function openAs(page: Page, platform: Platform, lang: Lang, path: string): Promise<void> {
  await signInCitizen(page, platform)
  await useLanguage(page, lang)
  await page.goto(path)
}

/**
 * Baghdad is three hours ahead of UTC all year, so shifting the time and reading the UTC fields
 * gives the local date whatever zone the test machine is in. 22:30 UTC on 1 May becomes 01:30 on 2
 * May, and the result ends in 05-02.
 */
const baghdadDate = (ms: number) => new Date(ms + 3 * 3_600_000).toISOString().slice(0, 10)
/**
 * 0 is Sunday and 6 is Saturday, as in getUTCDay, with the same three-hour shift, so between 21:00
 * and midnight UTC this is already the next day.
 */
const weekdayIn = (ms: number) => new Date(ms + 3 * 3_600_000).getUTCDay()
const isFriday = (ms: number) => weekdayIn(ms) === 5
/** Offset in the day strip (1 to 6) of the first day after today from Sunday to Thursday, when the evening clinic runs too. */
function workingOffset(): number {
  // Today is skipped, so a morning time such as 9:30 cannot have passed already. On a Thursday,
  // offsets 1 and 2 are Friday (5) and Saturday (6), and offset 3 is Sunday (0), which is at most
  // 4, so 3 is returned.
  for (let offset = 1; offset < 7; offset++) if (weekdayIn(Date.now() + offset * DAY_MS) <= 4) return offset
  return 1
}
function fridayOffset(): number {
  // Starts at 0, because today may itself be the Friday. Seven days in a row contain one Friday;
  // on a Saturday it is the last of them, offset 6.
  for (let offset = 0; offset < 7; offset++) if (isFriday(Date.now() + offset * DAY_MS)) return offset
  return 0
}

/**
 * The exact match keeps paths apart that begin alike: a count for patient/appointments does not
 * include a cancellation or a fee invoice, whose paths continue after it.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path)
const dialogOf = (page: Page) => page.getByRole('dialog')
const upcomingCards = (page: Page) => page.locator('[data-appointment]')

/**
 * The key joins the practitioner and the facility: 102-2 is practitioner 102 at facility 2, and
 * one doctor can be listed at several facilities. The offset counts from today, which is the first
 * button of the day strip. The returned Baghdad date is what the requests are expected to carry
 * for that button.
 */
async function chooseDoctorAndDay(dialog: Locator, key: string, offset: number): Promise<string> {
  await dialog.locator(`[data-doctor="${key}"]`).click()
  await dialog.locator('.book-day').nth(offset).click()
  return baghdadDate(Date.now() + offset * DAY_MS)
}

for (const lang of ['ar', 'ckb', 'en'] as const) {
  test(`${lang}: ?book=1 opens the dialog; a doctor, a day and 9:30 book at the option's facility, and the new appointment is upcoming`, async ({ page, platform }) => {
    await openAs(page, platform, lang, '/me/appointments?book=1')
    const dialog = dialogOf(page)
    await expect(dialog.getByRole('heading', { name: say(lang, 'حجز موعد جديد') })).toBeVisible()
    await expect(dialog.locator('[data-doctor]')).toHaveCount(4)
    await expect(dialog.locator('[data-doctor="102-1"]')).toContainText(say(lang, '★ {0} من 5 · {1} تقييم', 4.6, 38))

    const offset = workingOffset()
    const day = await chooseDoctorAndDay(dialog, '102-2', offset)
    const confirm = dialog.getByRole('button', { name: say(lang, 'تأكيد الحجز') })
    await expect(confirm).toBeDisabled()
    // A time that cannot be booked stays in the list but is disabled, so it is looked for by name
    // and not expected to be gone.
    await expect(dialog.getByRole('radio', { name: `10:00 ${say(lang, 'ص')}` })).toBeDisabled()
    await dialog.getByRole('radio', { name: `9:30 ${say(lang, 'ص')}` }).click()
    await expect(dialog.locator('[data-test="book-fee"]')).toHaveText(say(lang, 'أجر الكشف: {0}', `25,000 ${say(lang, 'د.ع')}`))
    // The accessibility check runs in one of the three languages, at the point where the dialog is
    // filled in completely.
    if (lang === 'ar') await expectAccessible(page)
    await confirm.click()

    await expect(dialog).toHaveCount(0)
    await expect(page.getByText(say(lang, 'تم حجز الموعد بنجاح'))).toBeVisible()
    // The book=1 part of the address has to be gone after the booking.
    await expect(page).toHaveURL(/\/me\/appointments$/)
    const slotAsks = calls(platform, 'GET', 'patient/doctors/102/slots')
    // Just the last request is compared, because times may already have been asked for another day
    // before this one was chosen.
    expect(slotAsks.at(-1)?.query).toEqual({ date: day })
    // The ids have to be those of the chosen option, 102 and 2, not the doctor's other facility.
    // The time is Baghdad wall time without a zone, and a reason left empty goes out as null.
    expect(calls(platform, 'POST', 'patient/appointments').map((r) => r.body)).toEqual([
      { practitioner_id: 102, facility_id: 2, scheduled_at: `${day} 09:30`, reason: null },
    ])
    await expect(page.getByRole('tab', { name: say(lang, 'القادمة') })).toHaveAttribute('aria-selected', 'true')
    // Two appointments were upcoming before, so the new one makes three. The list is loaded twice
    // in all, at the opening and after the booking.
    await expect(upcomingCards(page)).toHaveCount(3)
    expect(calls(platform, 'GET', 'patient/appointments')).toHaveLength(2)
  })
}

test('a time taken meanwhile is refused: the dialog keeps the choice and the message, the times reload, Esc waits while sending', async ({ page, platform }) => {
  await openAs(page, platform, 'ar', '/me/appointments')
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  const dialog = dialogOf(page)
  const day = await chooseDoctorAndDay(dialog, '102-1', workingOffset())
  await dialog.getByRole('radio', { name: '9:30 ص' }).click()
  await dialog.getByLabel('سبب الزيارة').fill('  ألم في المعدة  ')
  // The slot is taken after 9:30 was chosen, so the dialog still believes it is free. Taken
  // earlier, the time would already be disabled and could not be picked.
  takeSlot(platform.state, 102, day, '09:30')
  // The override has a delay but neither status nor body: it just holds the request back, and the
  // refusal still comes from the platform. The 1.5 seconds leave time to see the sending state and
  // to press Escape during it.
  platform.set({ overrides: [{ method: 'POST', path: 'patient/appointments', delayMs: 1500, times: 1 }] })
  const asksBefore = calls(platform, 'GET', 'patient/doctors/102/slots').length

  await dialog.getByRole('button', { name: 'تأكيد الحجز' }).click()
  await expect(dialog.getByRole('button', { name: 'جارٍ الحجز...' })).toBeDisabled()
  // Pressed while the booking is being sent, Escape must do nothing. Had the dialog closed, the
  // alert expected inside it on the next line would not be found.
  await page.keyboard.press('Escape')
  await expect(dialog.getByRole('alert')).toContainText('هذا الوقت لم يعد متاحاً، اختر وقتاً آخر')
  await expect(dialog).toBeVisible()
  // The reason is trimmed in the request, while the field keeps the spaces as typed, which is
  // checked a few lines below.
  expect(calls(platform, 'POST', 'patient/appointments').at(-1)?.body).toMatchObject({ reason: 'ألم في المعدة' })
  await expect(dialog.getByRole('radio', { name: '9:30 ص' })).toBeDisabled()
  // Exactly one reload of the times follows the refusal. It is what turns 9:30 into a disabled
  // choice, although the summary still names it.
  expect(calls(platform, 'GET', 'patient/doctors/102/slots').length).toBe(asksBefore + 1)
  await expect(dialog.locator('.book-summary')).toContainText('9:30 ص')
  await expect(dialog.getByLabel('سبب الزيارة')).toHaveValue('  ألم في المعدة  ')

  // Changing the day drops the time and the message.
  await dialog.locator('.book-day').first().click()
  await expect(dialog.getByText('اختر وقتاً للمتابعة')).toBeVisible()
  await expect(dialog.getByRole('alert')).toHaveCount(0)
  // With nothing being sent any more, the same key closes the dialog.
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
})

test('the suggestion fills the search, the list filters on the client, a full day and a Friday say so, and the doctors load once', async ({ page, platform }) => {
  await openAs(page, platform, 'ar', '/me/appointments')
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  const dialog = dialogOf(page)
  await dialog.getByPlaceholder('مثال: ألم في المعدة بعد الأكل').fill('ألم في المعدة بعد الأكل')
  await dialog.getByRole('button', { name: 'اقترح' }).click()
  await dialog.getByRole('button', { name: 'الطب الباطني', exact: true }).click()
  const search = dialog.getByPlaceholder('ابحث باسم الطبيب أو التخصص أو المنشأة')
  await expect(search).toHaveValue('الطب الباطني')
  // The suggested department went into the search field, and two of the four doctors match it.
  await expect(dialog.locator('[data-doctor]')).toHaveCount(2)
  await search.fill('طب العيون')
  await expect(dialog.getByText('لا يوجد طبيب مطابق للبحث')).toBeVisible()
  expect(calls(platform, 'POST', 'patient/ai/department').map((r) => r.body)).toEqual([{ complaint: 'ألم في المعدة بعد الأكل' }])
  // The search is emptied so that the full list is back; the doctor picked next has to be in it.
  await search.fill('')

  await chooseDoctorAndDay(dialog, '122-1', workingOffset())
  await expect(dialog.getByText('كل الأوقات في هذا اليوم محجوزة. جرّب يوماً آخر.')).toBeVisible()
  // On a day that is fully booked no times are listed at all, unlike a day with some taken times,
  // where those stay visible but disabled.
  await expect(dialog.getByRole('radio')).toHaveCount(0)
  // A Friday has its own texts. Checking it right after the full day makes sure that the two empty
  // cases are not mixed up.
  await dialog.locator('.book-day').nth(fridayOffset()).click()
  await expect(dialog.getByText('لا توجد أوقات في هذا اليوم')).toBeVisible()
  await expect(dialog.getByText('العيادات لا تعمل يوم الجمعة. جرّب يوماً آخر.')).toBeVisible()

  // Sámer's evening clinic: the fee line names it.
  await dialog.getByRole('button', { name: 'تغيير' }).click()
  await chooseDoctorAndDay(dialog, '121-1', workingOffset())
  await dialog.getByRole('radio', { name: /5:30 م/ }).click()
  await expect(dialog.getByRole('radio', { name: /5:30 م/ })).toContainText('مسائي')
  await expect(dialog.locator('[data-test="book-fee"]')).toHaveText('العيادة المسائية · أجر الكشف: 35,000 د.ع')

  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  // Reopening starts afresh for the citizen, with all four doctors and an empty complaint field,
  // but uses what was loaded before: the counts below stay at one for the doctors and one for
  // patient/ai.
  await expect(dialog.locator('[data-doctor]')).toHaveCount(4)
  await expect(dialog.getByPlaceholder('مثال: ألم في المعدة بعد الأكل')).toHaveValue('')
  expect(calls(platform, 'GET', 'patient/doctors')).toHaveLength(1)
  expect(calls(platform, 'GET', 'patient/ai')).toHaveLength(1)
})

test('an answer that says it failed is no booking and no cancellation', async ({ page, platform }) => {
  await openAs(page, platform, 'ar', '/me/appointments')
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  const dialog = dialogOf(page)
  await chooseDoctorAndDay(dialog, '102-1', workingOffset())
  await dialog.getByRole('radio', { name: '9:30 ص' }).click()
  // Both answers have status 200 with success set to false. A page that looked at the status alone
  // would report a booking and a cancellation that did not happen.
  platform.set({ overrides: [
    { method: 'POST', path: 'patient/appointments', status: 200, body: { success: false, message: 'تعذّر الحجز الآن' }, times: 1 },
    { method: 'PATCH', path: `patient/appointments/${BOOKED}/cancel`, status: 200, body: { success: false, message: 'تعذّر الإلغاء الآن' }, times: 1 },
  ] })
  await dialog.getByRole('button', { name: 'تأكيد الحجز' }).click()
  await expect(dialog.getByRole('alert')).toContainText('تعذّر الحجز الآن')
  await expect(dialog).toBeVisible()
  await expect(page.getByText('تم حجز الموعد بنجاح')).toHaveCount(0)
  // The dialog says it itself: no toast repeats it.
  await expect(page.locator('[data-toast-host] [data-type="error"]')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)

  await page.locator(`[data-appointment="${BOOKED}"]`).getByRole('button', { name: 'إلغاء الموعد' }).click()
  await page.getByRole('button', { name: 'نعم، ألغِ الموعد' }).click()
  await expect(page.getByText('تعذّر الإلغاء الآن')).toBeVisible()
  await expect(page.getByText('تم إلغاء الموعد')).toHaveCount(0)
  // Both appointments are still listed: the failed booking added none, and the failed cancellation
  // removed none.
  await expect(upcomingCards(page)).toHaveCount(2)
})

test('cancelling asks first; declining sends nothing, confirming sends one PATCH; the fee button leads to the invoice', async ({ page, platform }) => {
  await openAs(page, platform, 'ar', '/me/appointments')
  const card = page.locator(`[data-appointment="${BOOKED}"]`)
  await expect(upcomingCards(page)).toHaveCount(2)
  await card.getByRole('button', { name: 'إلغاء الموعد' }).click()
  const ask = page.getByRole('alertdialog').or(page.getByRole('dialog'))
  await expect(ask).toContainText('سيتم إلغاء موعدك مع د. زينب كاظم العبيدي بتاريخ')
  await ask.getByRole('button', { name: 'تراجع' }).click()
  // Declining must leave the log without a PATCH. The later count of one therefore belongs to the
  // confirmed cancellation alone.
  expect(calls(platform, 'PATCH', `patient/appointments/${BOOKED}/cancel`)).toHaveLength(0)

  // The other upcoming one takes the citizen to its fee invoice.
  const other = upcomingCards(page).filter({ hasNot: page.locator(`[data-appointment="${BOOKED}"]`) }).first()
  await card.getByRole('button', { name: 'إلغاء الموعد' }).click()
  await ask.getByRole('button', { name: 'نعم، ألغِ الموعد' }).click()
  await expect(page.getByText('تم إلغاء الموعد')).toBeVisible()
  expect(calls(platform, 'PATCH', `patient/appointments/${BOOKED}/cancel`)).toHaveLength(1)
  await expect(upcomingCards(page)).toHaveCount(1)
  await page.getByRole('tab', { name: 'السابقة' }).click()
  // The same locator now finds the appointment under the past tab, because it goes by the
  // appointment's id and not by its place. A cancelled one has no buttons left, so it can be
  // neither cancelled again nor paid.
  await expect(card).toContainText('ملغى')
  await expect(card.getByRole('button')).toHaveCount(0)

  await page.getByRole('tab', { name: 'القادمة' }).click()
  await other.getByRole('button', { name: 'أجر الكشف والدفع' }).click()
  await expect(page).toHaveURL(/\/me\/invoices\?open=[0-9a-f-]{36}$/)
  // The button posts to the appointment's own invoice path first, and the page then opens at the
  // invoice's id, which the address check above accepts in the usual 36-character form.
  expect(calls(platform, 'POST', 'patient/appointments/a7c1e2d0-0005-4b6e-9f10-3c5d7e9f1a05/invoice')).toHaveLength(1)
})

test('a remote consultation books without a fee, the join banner follows the minute refresh, a PDF goes up as `file`, and leaving stops the timer', async ({ page, platform }) => {
  // The browser's clock is put under the test's control before the page loads, so that the minute
  // timer the page starts can be moved forward instead of waited for.
  await page.clock.install()
  await openAs(page, platform, 'ar', '/me/telehealth')
  // The one running now and the one whose window is open; the program link is never offered.
  await expect(page.locator('[data-test="tele-banner"]')).toHaveCount(2)
  await page.getByRole('button', { name: 'طلب استشارة' }).click()
  const dialog = dialogOf(page)
  await expect(dialog.getByRole('heading', { name: 'طلب استشارة عن بُعد' })).toBeVisible()
  const day = await chooseDoctorAndDay(dialog, '121-1', workingOffset())
  await dialog.getByRole('radio', { name: /11:00 ص/ }).click()
  // The same doctor shows a fee line when a visit in person is booked; for a remote consultation
  // the line must be missing.
  await expect(dialog.locator('[data-test="book-fee"]')).toHaveCount(0)
  await dialog.getByRole('button', { name: 'تأكيد الحجز' }).click()
  await expect(dialog).toHaveCount(0)
  expect(calls(platform, 'POST', 'patient/teleconsultations').map((r) => r.body)).toEqual([
    { practitioner_id: 121, facility_id: 1, scheduled_at: `${day} 11:00`, reason: null },
  ])
  // The shared dialog has to send this booking to the consultations alone, not to the appointments
  // as well.
  expect(calls(platform, 'POST', 'patient/appointments')).toHaveLength(0)

  // The new consultation is the last one in the platform's list, and its id finds the card on the
  // page.
  const booked = consultations(platform.state).at(-1)!.id
  const card = page.locator(`[data-consultation="${booked}"]`)
  await expect(card.locator('[data-test="tele-hint"]')).toContainText('يُتاح رابط الانضمام')

  // This changes the platform's side alone, so the page cannot know of it until its next refresh.
  // The number of loads is noted before the clock moves, to show that one minute brings exactly
  // one.
  startConsultation(platform.state, booked)
  const loads = calls(platform, 'GET', 'patient/teleconsultations').length
  await page.clock.runFor(60_000)
  await expect(page.locator('[data-test="tele-banner"]')).toHaveCount(3)
  await expect(card.getByRole('link', { name: 'انضم عبر Google Meet' })).toHaveAttribute('href', 'https://meet.google.com/abc-defg-hij')
  expect(calls(platform, 'GET', 'patient/teleconsultations').length).toBe(loads + 1)
  // The refresh keeps each card's files: no second attachment load.
  expect(calls(platform, 'GET', `patient/teleconsultations/${booked}/files`)).toHaveLength(1)

  await card.locator('input[type="file"]').setInputFiles({ name: 'report.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  await expect(card.getByText('مرفق: report.pdf')).toBeVisible()
  const upload = calls(platform, 'POST', `patient/teleconsultations/${booked}/files`).at(-1)
  // The boundary is checked because a multipart body cannot be split into its parts without it. A
  // content type set by hand to plain multipart/form-data would lack it.
  expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  await expect(page.getByText('تم رفع الملف')).toBeVisible()
  await expectAccessible(page)

  // Leaving through a link keeps the program running, so the timer ends only if the page stops it.
  // A full page load would end it in any case and prove nothing.
  await page.getByRole('link', { name: 'مواعيدي' }).first().click()
  await expect(page).toHaveURL(/\/me\/appointments$/)
  const afterLeaving = calls(platform, 'GET', 'patient/teleconsultations').length
  // Three minutes would bring three more refreshes if the timer were still running.
  await page.clock.runFor(180_000)
  expect(calls(platform, 'GET', 'patient/teleconsultations').length).toBe(afterLeaving)
})

test('the consultations\' first load shows two skeleton rows, then the cards', async ({ page, platform }) => {
  // The delay has to be set before the page opens. Without it the answer could arrive before the
  // skeleton rows can be seen.
  platform.set({ overrides: [{ method: 'GET', path: 'patient/teleconsultations', delayMs: 1500, times: 1 }] })
  await openAs(page, platform, 'ar', '/me/telehealth')
  await expect(page.locator('[data-test="async-loading"] .sk-list-row')).toHaveCount(2)
  await expect(page.locator('[data-consultation]')).toHaveCount(4)
  await expect(page.locator('[data-test="async-loading"]')).toHaveCount(0)
})

test('the days are taken at each opening, and an older day\'s late answer is dropped', async ({ page, platform }) => {
  await page.clock.install()
  await openAs(page, platform, 'ar', '/me/appointments?book=1')
  const dialog = dialogOf(page)
  await dialog.locator('[data-doctor="102-1"]').click()
  const dayField = dialog.getByLabel('التاريخ')
  await expect(dayField).toHaveAttribute('min', baghdadDate(Date.now()))
  // Booking is open from today up to and including the sixtieth day after it, counted in Baghdad
  // dates.
  await expect(dayField).toHaveAttribute('max', baghdadDate(Date.now() + 60 * DAY_MS))

  // The Friday's answer comes late and must not replace the working day's times asked after it.
  platform.set({ overrides: [{ method: 'GET', path: 'patient/doctors/102/slots', delayMs: 1500, times: 1 }] })
  // The wait starts before the click, so that the late answer is caught whenever it comes. The two
  // checks after it are then made with the Friday's answer already received, when it could have
  // replaced the newer times.
  const lateFriday = nextAnswer(page, 'patient/doctors/102/slots')
  await dialog.locator('.book-day').nth(fridayOffset()).click()
  await dialog.locator('.book-day').nth(workingOffset()).click()
  await expect(dialog.getByRole('radio').first()).toBeVisible()
  await lateFriday
  await expect(dialog.getByRole('radio').first()).toBeVisible()
  await expect(dialog.getByText('لا توجد أوقات في هذا اليوم')).toHaveCount(0)

  await page.keyboard.press('Escape')
  // Only the browser's date moves a day on; the test's own Date.now stays as it was, which is why
  // the expected values add DAY_MS. The page is not reloaded, so days worked out once at page load
  // would still show yesterday as the first.
  await page.clock.setSystemTime(Date.now() + DAY_MS)
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  await dialog.locator('[data-doctor="102-1"]').click()
  await expect(dayField).toHaveValue(baghdadDate(Date.now() + DAY_MS))
  await expect(dayField).toHaveAttribute('min', baghdadDate(Date.now() + DAY_MS))
  await expect(dialog.locator('.book-day').first()).toHaveAttribute('aria-pressed', 'true')
})

test('the fee invoice of a booked evening visit charges the evening fee the booking showed', async ({ page, platform }) => {
  await openAs(page, platform, 'ar', '/me/appointments')
  await page.getByRole('button', { name: 'حجز جديد' }).click()
  const dialog = dialogOf(page)
  await chooseDoctorAndDay(dialog, '121-1', workingOffset())
  await dialog.getByRole('radio', { name: /5:30 م/ }).click()
  await expect(dialog.locator('[data-test="book-fee"]')).toHaveText('العيادة المسائية · أجر الكشف: 35,000 د.ع')
  await dialog.getByRole('button', { name: 'تأكيد الحجز' }).click()
  await expect(dialog).toHaveCount(0)
  // The card is found by doctor and time together, since the list also holds appointments that
  // were there before.
  const booked = upcomingCards(page).filter({ hasText: 'د. سامر عادل النعيمي' }).filter({ hasText: '5:30' })
  await booked.getByRole('button', { name: 'أجر الكشف والدفع' }).click()
  await expect(page).toHaveURL(/\/me\/invoices\?open=/)
  // The amount has to match the 35,000 shown in the dialog before booking, so the evening fee
  // carries through to the invoice.
  await expect(page.getByRole('dialog')).toContainText('35,000 د.ع')
})
