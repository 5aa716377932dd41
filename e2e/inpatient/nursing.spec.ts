/*
 * These Playwright tests cover the nurses' board, a patient's nursing chart, the scanned
 * medication round and the shift handover, against a simulated platform that records requests. A
 * typical test signs in, acts as a nurse would, waits for the screen to settle, and then compares
 * the request body with what was typed. The helpers read recorded requests, find a ward card by
 * admission number and imitate a scanner's keystrokes. Several tests prepare the platform's state,
 * or make it answer late or refuse, before the step that depends on it. Reads of recorded requests
 * do not wait by themselves, so they are either polled or placed after a visible result.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { capturePrints, printedTexts } from '../support/prints'
import { grantPermissions, signInStaff } from '../support/session'
import { patients } from '../../test-platform/data/patients'
import { labOrders } from '../../test-platform/data/lab'
import { fillDateTime } from '../support/dateFields'
import { drawnOrder } from '../support/drawn'

/**
 * Granted in the board's scan test; several other tests here sign the nurse in without any
 * explicit grant.
 */
const NURSE_PERMISSIONS = ['nursing.view', 'nursing.record', 'ipd.view', 'patients.view', 'appointments.view']

/**
 * Gives undefined while no such request has arrived, which lets expect.poll keep asking. Tests
 * that post twice to one path, such as the vitals, rely on getting the latest body.
 */
const bodyOf = (platform: Platform, method: string, path: string) => platform.received(method, path)?.body as Record<string, unknown> | undefined
/**
 * Counts requests whatever their outcome, so a refused one counts too. Zero is how the tests prove
 * that the form stopped bad input before sending.
 */
const count = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path).length
const card = (page: Page, admission: number) => page.locator(`[data-test="ward-patient-${admission}"]`)

// What a scanner types while an Arabic layout is active: the physical key's code with the layout's letter.
const ARABIC_KEYS: Record<string, string> = { P: 'ح', A: 'ش', D: 'ي', V: 'ر', H: 'ا', M: 'ة', L: 'م', X: 'ء', ':': 'ك', '-': '-' }
/**
 * Sends keydown events only. A scripted keydown does not type into an input by itself, so the
 * field fills only if the page handles the event and turns the physical key back into its Latin
 * character. 'P' goes out as key 'ح' with code 'KeyP', and the field must end up holding 'P'.
 */
async function scanWithArabicLayout(field: Locator, text: string): Promise<void> {
  await field.focus()
  for (const char of text) {
    // Any character that is not a capital letter, a digit or a colon is sent as Minus, so pass
    // only codes made of capitals, digits, ':' and '-'. A lower-case letter would silently become
    // the wrong key.
    const code = /[A-Z]/.test(char) ? `Key${char}` : /\d/.test(char) ? `Digit${char}` : char === ':' ? 'Semicolon' : 'Minus'
    await field.evaluate((input, key) => {
      // The event bubbles so that a handler on a parent element also sees it, and is cancelable so
      // that a handler may call preventDefault as it could with a real key.
      input.dispatchEvent(new KeyboardEvent('keydown', { ...key, bubbles: true, cancelable: true }))
    }, { key: ARABIC_KEYS[char] ?? char, code, shiftKey: char === ':' })
  }
}

test.describe('the nurses\' board', () => {
  test('a hundred patients: every card is drawn, a scan finds the last, and a poll redraws only the card that changed', async ({ page, platform }) => {
    // Enlarges the seeded data before the first page load; the board then has to show exactly 100
    // cards.
    platform.set({ seedScale: 20 })
    // The fake clock has to be in place before the page loads, so that the board's timers are
    // created on it and the 30-second poll can be run without waiting.
    await page.clock.install()
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/nursing')
    const cards = page.locator('[data-test^="ward-patient-"]')
    await expect(card(page, 7001)).toBeVisible({ timeout: 15_000 })
    // The page clock only moves forward, so the pause is set two seconds ahead of now. From here
    // timers fire only when the test runs them, and no poll can slip in between the checks.
    await page.clock.pauseAt(Date.now() + 2_000)
    await page.clock.runFor(500)
    await expect(cards).toHaveCount(100)
    await expect(page.locator('[data-test="condition-counts"]')).toContainText('غير مقيَّم:')
    const last = card(page, 197005)
    await page.getByLabel('امسح سوار المريض أو بطاقة السرير').fill('a:197005')
    await page.getByLabel('امسح سوار المريض أو بطاقة السرير').press('Enter')
    await expect(last).toHaveAttribute('data-highlighted', 'true')
    // The smooth scroll runs on the page's own time.
    await page.clock.resume()
    await expect(last).toBeInViewport({ ratio: 0.9 })
    // The page's own time is read because the clock ran on freely during the scroll; the target
    // has to lie ahead of that time, not of the test process's.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
    // Marks the DOM node itself. If a poll replaced the card's element, the new one would lack
    // this attribute, so the mark tells a kept card from a redrawn one.
    await last.evaluate((node) => node.setAttribute('data-probe', 'drawn'))

    // The patient is received by a direct API call, not through the page, so card 17001 can only
    // change by way of the next poll.
    await page.request.post(`${platform.url}/api/v1/nursing/admissions/17001/receive`, { headers: { authorization: `Bearer ${platform.tokenFor('admin')}` } })
    await page.clock.runFor(30_000)
    // Two loads: the first when the board opened and one from the poll that these 30 seconds set
    // off.
    await expect.poll(() => count(platform, 'GET', 'nursing/patients')).toBe(2)
    await expect(card(page, 17001)).toContainText('استُلم')
    await expect(cards).toHaveCount(100)
    // The changed card shows its new state while the last card keeps both its node and its
    // highlight, so a poll does not cost the nurse the patient she has just found.
    await expect(last).toHaveAttribute('data-probe', 'drawn')
    await expect(last).toHaveAttribute('data-highlighted', 'true')
    await page.clock.resume()
  })

  test('scan finds a card, receive, record a visit and print by gender and priority', async ({ page, platform }) => {
    grantPermissions(platform, 'nurse', NURSE_PERMISSIONS)
    // A UHID with lower-case letters, an unrecorded gender and a STAT sample still to be taken.
    const maryam = patients(platform.state).find((p) => p.id === 6)!
    maryam.unified_health_id = 'Vh-2024-031002'
    maryam.gender = 'unknown'
    labOrders(platform.state).rows.find((o) => o.id === 802)!.priority = 'stat'
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing')
    await expect(page.getByRole('heading', { name: 'التمريض', exact: true })).toBeVisible()
    await expect(card(page, 7001)).toContainText('فاطمة')
    await expect(page.locator('[data-test="condition-counts"]')).toContainText('حرج: 1')
    await expect(page.locator('[data-test="condition-counts"]')).toContainText('غير مقيَّم: 1')
    await expect(card(page, 7001)).toContainText('حساسية: البنسلين، غبار الطلع')
    // The blood group reads A+ beside the Arabic age, not +A.
    expect(await drawnOrder(card(page, 7001), ['A', '+'])).toEqual(['A', '+'])
    await expect(card(page, 7002)).toContainText('أدوية متأخرة: 1')
    // Set up before the first print button is pressed, so that the later printedTexts calls have
    // every print of this test to read.
    await capturePrints(page)

    const scan = page.getByLabel('امسح سوار المريض أو بطاقة السرير')
    // All lower case here, while the stored identifier was set to begin 'Vh': the match must
    // ignore case in both the prefix and the identifier.
    await scan.fill('p:vh-2024-031002')
    await scan.press('Enter')
    await expect(card(page, 7003)).toHaveAttribute('data-highlighted', 'true')
    await expect(card(page, 7003)).toBeInViewport()
    // The box empties after a scan, so the next code does not run on from the last one.
    await expect(scan).toHaveValue('')
    await scan.fill('A:7001')
    await scan.press('Enter')
    await expect(card(page, 7001)).toHaveAttribute('data-highlighted', 'true')
    await expect(card(page, 7003)).not.toHaveAttribute('data-highlighted', 'true')
    await scan.fill('P:VH-0000-000000')
    await scan.press('Enter')
    await expect(page.getByText('هذا الرمز لا يعود لمريض في القائمة')).toBeVisible()
    // An unknown code also removes the earlier highlight; left in place, card 7001 would look like
    // the answer to this scan.
    await expect(page.locator('[data-highlighted]')).toHaveCount(0)

    await card(page, 7002).getByRole('button', { name: 'استلام المريض' }).click()
    await expect(card(page, 7002)).toContainText('استُلم')
    await expect(card(page, 7002).getByRole('button', { name: 'استلام المريض' })).toHaveCount(0)

    await card(page, 7001).getByRole('button', { name: 'زيارات الأطباء' }).click()
    const dialog = page.getByRole('dialog', { name: 'زيارات الأطباء — فاطمة' })
    await expect(dialog).toContainText('رفع جرعة أملوديبين')
    await dialog.getByRole('combobox').selectOption('2')
    await dialog.getByLabel('ملاحظات الزيارة').fill('  إيقاف السوائل الوريدية\nمتابعة السكر  ')
    await dialog.getByRole('button', { name: 'تسجيل زيارة' }).click()
    await expect(dialog.locator('li')).toHaveCount(2)
    // Spaces at both ends are trimmed but the line break inside the note is kept, since it
    // separates two instructions.
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/visits')).toEqual({ doctor_user_id: 2, note: 'إيقاف السوائل الوريدية\nمتابعة السكر' })
    await expect(dialog.locator('li').first()).toContainText('سجّلها مريم صباح الكعبي')
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'إغلاق' }).click()

    // Each entry holds an admission, the gender its band must print and one it must not. The third
    // patient's gender was set to unknown above, so a dash is expected.
    for (const [admission, gender, not] of [[7001, 'أنثى', 'ذكر'], [7002, 'ذكر', 'أنثى'], [7003, '—', 'ذكر']] as const) {
      const before = (await printedTexts(page)).length
      await card(page, admission).getByRole('button', { name: 'سوار' }).click()
      // Waits for the number of prints to grow by one before the last is read; without this,
      // at(-1) could still be the previous patient's band.
      await expect.poll(async () => (await printedTexts(page)).length).toBe(before + 1)
      const band = (await printedTexts(page)).at(-1)
      expect(band).toContain(gender)
      expect(band).not.toContain(not)
      // Matters for the dash alone: the line before rules out 'ذكر' and this one rules out 'أنثى',
      // so an unknown gender prints neither. For the other two patients it repeats the same check.
      expect(band).not.toContain(gender === '—' ? 'أنثى' : not)
    }
    // Order 802 was made 'stat' at the start, and that priority has to reach the printed sample
    // label.
    await card(page, 7001).getByRole('button', { name: /^ملصق / }).click()
    await expect.poll(async () => (await printedTexts(page)).at(-1)).toContain('طارئ فوري')
  })

  test('at 360 px a card fits the window and the board does not scroll sideways', async ({ page, platform }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing')
    await expect(card(page, 7001)).toContainText('فاطمة')
    const box = (await card(page, 7001).boundingBox())!
    // Both edges are checked because the text runs right to left, where content that is too wide
    // tends to spill past the left edge and give a negative x.
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(360)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
  })
})

test.describe('the nursing chart', () => {
  test('vitals keep false and 0, fluids move the balance, bad input sends nothing, a past day is read-only', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/chart/7001')
    await expect(page.getByText(/^فاطمة .* — سرير B-07$/)).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: 'حساسية: البنسلين، غبار الطلع' })).toBeVisible()
    // A locator is looked up afresh at each use, so this same one can later show that the save
    // button is gone on a past day and back again afterwards.
    const vitalsSave = page.getByRole('button', { name: 'حفظ' })

    await page.getByLabel('الوعي').selectOption('not_alert')
    await vitalsSave.click()
    // Only the field that was filled is sent. The oxygen box was not touched, so on_oxygen is
    // absent rather than false.
    await expect.poll(() => bodyOf(platform, 'POST', 'nursing/admissions/7001/vitals')).toEqual({ consciousness: 'not_alert' })
    await expect(page.getByLabel('الوعي')).toHaveValue('')
    await expect(page.locator('[data-test="vitals-list"]')).toContainText('غير منتبه · إنذار مبكر 3 (منخفض)')

    await page.getByLabel('النبض').fill('0')
    // Ticking and unticking leaves the box looking as it did, but it now counts as answered: the
    // next request carries on_oxygen false, unlike the first.
    await page.getByLabel('على أكسجين').check()
    await page.getByLabel('على أكسجين').uncheck()
    await vitalsSave.click()
    await expect.poll(() => bodyOf(platform, 'POST', 'nursing/admissions/7001/vitals')).toEqual({ heart_rate: 0, on_oxygen: false })
    // A pulse of 0 is sent as typed; the platform holds it to its range and the field says so, keeping the 0.
    await expect(page.getByRole('alert').filter({ hasText: 'القيمة يجب أن تكون بين 20 و250' })).toBeVisible()
    await expect(page.getByLabel('النبض')).toHaveValue('0')
    await expect(page.locator('[data-test="vitals-list"]')).not.toContainText('النبض 0')

    const balance = page.locator('[data-test="fluid-balance"]')
    // The balance is intake minus output: 1000 - 600 = 400.
    await expect(balance).toHaveText('الداخل 1000 مل · الخارج 600 مل · الميزان 400 مل')
    await page.getByLabel('النوع').fill('إقياء')
    await page.getByLabel('الاتجاه').selectOption('out')
    // The two values just outside the accepted range of 1 to 10000. Both must be stopped in the
    // form, which the zero count after the loop confirms.
    for (const volume of ['0', '10001']) {
      await page.getByLabel('الحجم (مل)').fill(volume)
      // More than one form on the chart has a button with this exact name: the last belongs to the
      // fluids, and the first, used further down, to the care plan.
      await page.getByRole('button', { name: 'إضافة', exact: true }).last().click()
      await expect(page.getByText('الحجم عدد صحيح من 1 إلى 10000 مل')).toBeVisible()
    }
    expect(count(platform, 'POST', 'nursing/admissions/7001/fluids')).toBe(0)
    await page.getByLabel('الحجم (مل)').fill('700')
    await page.getByRole('button', { name: 'إضافة', exact: true }).last().click()
    // The 700 joins the output: 600 + 700 = 1300, and 1000 - 1300 = -300. The balance has to be
    // able to go below zero.
    await expect(balance).toHaveText('الداخل 1000 مل · الخارج 1300 مل · الميزان -300 مل')
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/fluids')).toEqual({ direction: 'out', fluid: 'إقياء', volume_ml: 700 })
    await expect(page.getByLabel('الاتجاه')).toHaveValue('out')

    await page.getByLabel('ملاحظة', { exact: true }).fill('نامت جيداً\nلا ألم')
    await page.getByRole('button', { name: 'إضافة ملاحظة' }).click()
    await expect(page.locator('[data-test="notes-list"] li').last()).toHaveText(/نامت جيداً\nلا ألم/)

    await page.getByText('تسجيل دواء خارج المواعيد (بلا تحقق بالمسح)').click()
    await page.getByLabel('الدواء', { exact: true }).fill('أوميبرازول')
    await page.getByLabel('الجرعة', { exact: true }).fill('20 ملغ')
    await page.getByLabel('الحالة').selectOption('held')
    await page.getByRole('button', { name: 'تسجيل', exact: true }).last().click()
    await expect(page.getByText('السبب مطلوب')).toBeVisible()
    await page.getByLabel('السبب').fill('المريضة صائمة')
    // The reason stays typed but leaves with the status once the dose is given after all.
    await page.getByLabel('الحالة').selectOption('given')
    await page.getByRole('button', { name: 'تسجيل', exact: true }).last().click()
    // The whole body is compared, so a leftover reason would fail here. Polling also covers the
    // time before the request arrives.
    await expect.poll(() => bodyOf(platform, 'POST', 'nursing/admissions/7001/medications')).toEqual({ medication_name: 'أوميبرازول', dose: '20 ملغ', status: 'given' })

    // The care plan reports its missing fields one after the other: first the problem, then, once
    // that is filled, the intervention. Neither attempt may send anything.
    await page.getByRole('button', { name: 'إضافة', exact: true }).first().click()
    await expect(page.getByText('المشكلة مطلوبة')).toBeVisible()
    await page.getByLabel('المشكلة').fill('خطر السقوط')
    await page.getByRole('button', { name: 'إضافة', exact: true }).first().click()
    await expect(page.getByText('التدخل التمريضي مطلوب')).toBeVisible()
    expect(count(platform, 'POST', 'nursing/admissions/7001/care-plan')).toBe(0)
    await expectAccessible(page)

    // Yesterday's date on a clock three hours ahead of UTC, whatever zone the test machine is in.
    // At 22:30 UTC on 10 January, adding three hours gives 01:30 on the 11th, and taking off a day
    // leaves the 10th; without the shift the result would be the 9th.
    const yesterday = new Date(Date.now() + 3 * 3_600_000 - 86_400_000).toISOString().slice(0, 10)
    await page.getByLabel('اليوم').fill(yesterday)
    // Confirms that the chosen day was really asked for. The absence checks below would otherwise
    // say little about the past day's chart.
    await expect.poll(() => platform.requests().some((r) => r.path === 'nursing/admissions/7001/chart' && r.query?.date === yesterday)).toBe(true)
    await expect(vitalsSave).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إضافة ملاحظة' })).toHaveCount(0)
    await expect(page.locator('[data-test="schedule-1"]')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إعطاء بالمسح' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إيقاف' })).toHaveCount(0)
    // The care plan can still be added to while a past day is shown. The problem typed earlier is
    // still in its field, so only the intervention is missing.
    await page.getByLabel('التدخل التمريضي').fill('سياج السرير مرفوع')
    // No first() or last() this time: the fluids form is gone on a past day, and a click fails if
    // the name matches more than one button.
    await page.getByRole('button', { name: 'إضافة', exact: true }).click()
    await expect(page.locator('[data-test^="care-item-"]')).toHaveCount(2)
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/care-plan')).toEqual({ problem: 'خطر السقوط', goal: '', intervention: 'سياج السرير مرفوع' })
    await page.getByRole('button', { name: 'آخر 24 ساعة' }).click()
    await expect(vitalsSave).toBeVisible()
  })
})

test.describe('the medication round', () => {
  // Puts the browser in a zone far from the hospital's, so that a time read in the browser's local
  // zone would give a visibly wrong result.
  test.use({ timezoneId: 'America/New_York' })

  test('schedule in Baghdad time, give by scan on an Arabic layout, a wrong pack, a damaged code and a dose not given', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/chart/7001')
    const prescribed = page.locator('[data-test="prescribed-2"]')
    await expect(prescribed).toContainText('باراسيتامول')
    await expect(prescribed.getByLabel('كل (ساعة)')).toHaveValue('8')
    await fillDateTime(prescribed.getByLabel('أول جرعة'), '2027-01-10T08:30')
    await prescribed.getByRole('button', { name: 'تحديد المواعيد' }).click()
    await expect(prescribed).toHaveCount(0)
    // 08:30 in Baghdad, at UTC+3, is 05:30 UTC. Had the form used the browser's New York time,
    // UTC-5 in January, it would have sent 13:30.
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/schedules')).toEqual({ item_id: 2, every_hours: 8, first_due_at: '2027-01-10T05:30:00.000Z' })
    await expect(page.locator('[data-test^="schedule-"]')).toHaveCount(3)
    await expect(page.locator('[data-test="schedule-1"]')).toContainText('كل 24 ساعة')
    await expect(page.locator('[data-test="schedule-1"]')).toContainText('حان موعدها')

    await page.locator('[data-test="schedule-1"]').getByRole('button', { name: 'إعطاء بالمسح' }).click()
    const dialog = page.getByRole('dialog', { name: 'إعطاء الدواء' })
    const patientField = dialog.getByLabel('1. امسح سوار المريض أو بطاقة السرير')
    const drugField = dialog.getByLabel('2. امسح عبوة الدواء')
    const confirm = dialog.getByRole('button', { name: 'تأكيد الإعطاء' })
    // Focus starts in the patient field and Enter moves it to the pack field, so a nurse can scan
    // both codes without touching the screen.
    await expect(patientField).toBeFocused()
    await scanWithArabicLayout(patientField, 'P:VH-2019-000123')
    await expect(patientField).toHaveValue('P:VH-2019-000123')
    await patientField.press('Enter')
    await expect(drugField).toBeFocused()
    await scanWithArabicLayout(drugField, 'D:ENX40')
    // Enter in the second field runs the check by itself; the right pack further down is checked
    // with the button instead, so both ways are covered.
    await drugField.press('Enter')
    await expect(dialog.getByRole('alert')).toContainText('العبوة الممسوحة هي إينوكسابارين، لا أملوديبين')
    await expect(confirm).toBeDisabled()

    // The field is emptied first so that the new code does not mix with the old one. The mismatch
    // message must also go, since it spoke of the earlier pack.
    await drugField.fill('')
    await scanWithArabicLayout(drugField, 'D:AML5')
    await expect(dialog.getByRole('alert')).toHaveCount(0)
    await dialog.getByRole('button', { name: 'تحقق' }).click()
    // The match is announced under the same alert role as the mismatch, so the text has to be
    // compared, not merely the presence of an alert.
    await expect(dialog.getByRole('alert')).toHaveText('المريض والدواء والموعد متطابقة')
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/medications/verify')).toEqual({ patient_code: 'P:VH-2019-000123', drug_code: 'D:AML5' })
    await expectAccessible(page)
    await confirm.click()
    await expect(dialog).toBeHidden()
    // A scanned dose carries both codes and a null override_reason. The unscanned dose further
    // down is the reverse: a reason and no codes.
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/medications')).toEqual({
      schedule_id: 1, status: 'given', override_reason: null, patient_code: 'P:VH-2019-000123', drug_code: 'D:AML5',
    })
    await expect(page.locator('[data-test="medications-list"] li').last()).toContainText('أملوديبين 5 ملغ — أُعطي · بالمسح ✓')
    // Recording the dose moves the schedule on from due to upcoming.
    await expect(page.locator('[data-test="schedule-1"]')).toContainText('قادمة')

    // Another ward bed: two doses missed, nothing given.
    await page.goto('/console/nursing/chart/7002')
    const late = page.locator('[data-test="schedule-3"]')
    await expect(late).toContainText('جرعتان غير مسجلتين')
    await late.getByRole('button', { name: 'لم تُعطَ' }).click()
    const notGiven = page.getByRole('dialog', { name: 'جرعة لم تُعطَ' })
    await notGiven.getByLabel('الحالة').selectOption('refused')
    await notGiven.getByRole('button', { name: 'تسجيل' }).click()
    await expect(notGiven.getByText('السبب مطلوب')).toBeVisible()
    // A refused dose needs a reason, and the form holds it back until one is typed.
    expect(count(platform, 'POST', 'nursing/admissions/7002/medications')).toBe(0)
    await notGiven.getByLabel('السبب').fill('غثيان شديد')
    await notGiven.getByRole('button', { name: 'تسجيل' }).click()
    await expect(notGiven).toBeHidden()
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7002/medications')).toEqual({ schedule_id: 3, status: 'refused', note: 'غثيان شديد' })
    await expect(page.locator('[data-test="medications-list"]')).toContainText('سيفترياكسون 1 غم — رفضه المريض · غثيان شديد')

    // The dialog and confirm locators were made on the first patient's chart, but they resolve on
    // the current page and so serve here too.
    await late.getByRole('button', { name: 'إعطاء بالمسح' }).click()
    await dialog.getByLabel('تعذر المسح (سوار أو ملصق تالف)').check()
    await expect(dialog.getByLabel('سبب المتابعة')).toBeVisible()
    // Ticking the damaged-code box does not open the way by itself: confirming stays disabled
    // until a reason is given, and then needs no check beforehand.
    await expect(confirm).toBeDisabled()
    await dialog.getByLabel('سبب المتابعة').fill('السوار مبلل ولا يُقرأ')
    await confirm.click()
    await expect(dialog).toBeHidden()
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7002/medications')).toEqual({ schedule_id: 3, status: 'given', override_reason: 'السوار مبلل ولا يُقرأ' })
    await expect(page.locator('[data-test="medications-list"]')).toContainText('دون مسح · السوار مبلل ولا يُقرأ')

    await late.getByRole('button', { name: 'إيقاف' }).click()
    const asked = page.getByRole('dialog', { name: 'إيقاف مواعيد سيفترياكسون؟' })
    await asked.getByRole('button', { name: 'إيقاف' }).click()
    await expect(asked).toBeHidden()
    // A stopped course leaves the round, rather than standing beside the completed ones as one of them.
    await expect(late).toBeHidden()
    // Once its schedule is stopped, the prescribed item offers scheduling again, so the course can
    // be restarted with new times.
    await expect(page.locator('[data-test="prescribed-4"]').getByRole('button', { name: 'تحديد المواعيد' })).toBeVisible()
  })
})

test.describe('the round\'s scan dialog', () => {
  test('takes a bare UHID as the board\'s scan box does, and still tells another patient\'s', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/chart/7001')
    await page.locator('[data-test="schedule-1"]').getByRole('button', { name: 'إعطاء بالمسح' }).click()
    const dialog = page.getByRole('dialog', { name: 'إعطاء الدواء' })
    const patientField = dialog.getByLabel('1. امسح سوار المريض أو بطاقة السرير')
    const drugField = dialog.getByLabel('2. امسح عبوة الدواء')
    const verify = 'nursing/admissions/7001/medications/verify'

    // A real-looking code without the 'P:' prefix, belonging to someone else: accepting bare
    // identifiers must not weaken the comparison with the patient whose chart is open.
    await patientField.fill('VH-2020-004581')
    await drugField.fill('D:AML5')
    await dialog.getByRole('button', { name: 'تحقق' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('السوار أو البطاقة لمريض آخر')

    await patientField.fill('')
    await scanWithArabicLayout(patientField, 'VH-2019-000123')
    await expect(patientField).toHaveValue('VH-2019-000123')
    await dialog.getByRole('button', { name: 'تحقق' }).click()
    await expect(dialog.getByRole('alert')).toHaveText('المريض والدواء والموعد متطابقة')
    // The code is passed on as scanned; the page does not add the missing 'P:' before sending,
    // here or when the dose is recorded.
    expect(bodyOf(platform, 'POST', verify)).toEqual({ patient_code: 'VH-2019-000123', drug_code: 'D:AML5' })
    await dialog.getByRole('button', { name: 'تأكيد الإعطاء' }).click()
    await expect(dialog).toBeHidden()
    expect(bodyOf(platform, 'POST', 'nursing/admissions/7001/medications')).toEqual({
      schedule_id: 1, status: 'given', override_reason: null, patient_code: 'VH-2019-000123', drug_code: 'D:AML5',
    })
    await expect(page.locator('[data-test="medications-list"] li').last()).toContainText('أملوديبين 5 ملغ — أُعطي · بالمسح ✓')
  })
})

test.describe('a stop the platform refuses', () => {
  test('a second stop from a stale window says why under the error toast and leaves the schedule as it stands', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/chart/7001')
    const schedule = page.locator('[data-test="schedule-1"]')
    await expect(schedule).toContainText('حان موعدها')
    // Another nurse's window stopped it first.
    expect((await fetch(`${platform.url}/api/v1/nursing/admissions/7001/schedules/1/stop`, { method: 'POST', headers: { authorization: `Bearer ${platform.tokenFor('nurse')}` } })).status).toBe(200)

    // The page has not heard of the other stop, so it still offers the button and the request goes
    // out.
    await schedule.getByRole('button', { name: 'إيقاف' }).click()
    const asked = page.getByRole('dialog', { name: 'إيقاف مواعيد أملوديبين؟' })
    await asked.getByRole('button', { name: 'إيقاف' }).click()
    await expect(page.locator('[data-toast-host] [data-type="error"]')).toContainText('أُوقفت هذه المواعيد من قبل')
    await expect(page.locator('[data-toast-host] [data-type="success"]')).toHaveCount(0)
    // One stop came from the direct call above and one from this page, which shows that the
    // refusal was the platform's answer and not a check in the browser.
    expect(count(platform, 'POST', 'nursing/admissions/7001/schedules/1/stop')).toBe(2)
    // Nothing reloaded on a refusal: the window still shows what it had.
    await expect(schedule).toContainText('حان موعدها')
  })
})

test.describe('late answers', () => {
  test('a check answered after the pack code changed stands for no pack, and a double Enter checks once', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/chart/7001')
    await page.locator('[data-test="schedule-1"]').getByRole('button', { name: 'إعطاء بالمسح' }).click()
    const dialog = page.getByRole('dialog', { name: 'إعطاء الدواء' })
    const drugField = dialog.getByLabel('2. امسح عبوة الدواء')
    const check = dialog.getByRole('button', { name: 'تحقق' })
    const confirm = dialog.getByRole('button', { name: 'تأكيد الإعطاء' })
    const verify = 'nursing/admissions/7001/medications/verify'
    await dialog.getByLabel('1. امسح سوار المريض أو بطاقة السرير').fill('P:VH-2019-000123')
    await drugField.fill('D:AML5')

    // Delays the answer by 1.2 seconds, which leaves time to change the pack code while the check
    // is still under way.
    platform.refuse('slow', { method: 'POST', path: verify, delayMs: 1200 })
    await check.click()
    await expect(check).toBeDisabled()
    // The pending answer is about D:AML5, the right medicine, while the field now names another.
    // If that answer were applied, the nurse could confirm a pack that was never checked.
    await drugField.fill('D:ENX40')
    // The button comes back once the answer for D:AML5 is in.
    await expect(check).toBeEnabled({ timeout: 5000 })
    await expect(dialog.getByText('المريض والدواء والموعد متطابقة')).toHaveCount(0)
    await expect(confirm).toBeDisabled()

    // Pressed twice in a row, as an impatient hand or a scanner might do; the second must not
    // start another check.
    await drugField.press('Enter')
    await drugField.press('Enter')
    await expect(dialog.getByRole('alert')).toContainText('العبوة الممسوحة هي إينوكسابارين، لا أملوديبين', { timeout: 5000 })
    // One check for D:AML5 and one for D:ENX40. A third would mean that the second Enter got
    // through.
    expect(count(platform, 'POST', verify)).toBe(2)
    await expect(confirm).toBeDisabled()
  })
})

test.describe('the shift handover', () => {
  test('nurse A prepares, nurse B receives, the summary shows and a failed one keeps the earlier', async ({ page, platform }) => {
    // The second nurse in this test is the manager account, which needs the record right to
    // receive a handover.
    grantPermissions(platform, 'manager', ['nursing.view', 'nursing.record'])
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/handover')
    const prepare = page.getByRole('button', { name: 'إعداد تقرير التسليم' })
    await expect(page.getByText('لا توجد تسليمات')).toBeVisible()
    await expect(prepare).toBeDisabled()
    await page.getByLabel('الردهة').selectOption({ label: 'الباطنية' })
    await page.getByLabel('ملاحظة المسلِّم').fill('  مريضة السرير B-07 تحتاج قياس ضغط\nكل ساعتين ')
    await prepare.click()
    // Looked up at each use, so after the change of user and the reload it finds the same first
    // report again.
    const report = page.locator('[data-test^="handover-"]').first()
    await expect(report).toContainText('بانتظار المستلم')
    // The nurse who prepared the report is not offered to receive it; that takes a second person,
    // who signs in below.
    await expect(report.getByRole('button', { name: 'راجعت وأستلم' })).toHaveCount(0)
    expect(bodyOf(platform, 'POST', 'nursing/handovers')).toEqual({ ward_id: 1, note: 'مريضة السرير B-07 تحتاج قياس ضغط\nكل ساعتين' })
    await expect(page.getByLabel('ملاحظة المسلِّم')).toHaveValue('')
    await expect(report).toContainText('المرضى (1)')
    await expect(report).toContainText('سرير B-07 · فاطمة')
    await expect(report).toContainText('انتبه: حساسية البنسلين · حساسية غبار الطلع')

    await signInStaff(page, platform, 'manager')
    // Signing in as someone else happens on the page that is already open, so a reload is needed
    // to draw it for the new user.
    await page.reload()
    await report.getByRole('button', { name: 'راجعت وأستلم' }).click()
    await expect(report).toContainText('استلمه سلمى رعد الخزرجي')

    await report.getByRole('button', { name: 'ملخص ذكي' }).click()
    const summary = report.locator('[data-test="ai-summary"]')
    await expect(summary).toContainText('راجع جرعة الأملوديبين')
    await expect(summary.getByText('تحقّق من المصدر')).toHaveCount(1)
    await expect(summary).toContainText('لم يلخّص النموذج الأسرّة: B-07 — اقرأها أدناه.')
    await expect(summary).toContainText('كتبه النموذج navra-med-8b')
    await expectAccessible(page)

    // The override answers 503 once. The first retry fails and the one after it reaches the
    // platform's normal answer.
    platform.set({ overrides: [{ method: 'POST', path: 'ai/handovers/:id/summary', status: 503, body: { success: false, message: 'خدمة النموذج غير متاحة الآن' }, times: 1 }] })
    await report.getByRole('button', { name: 'إعادة الملخص الذكي' }).click()
    await expect(report.getByRole('alert').filter({ hasText: 'خدمة النموذج غير متاحة الآن' })).toBeVisible()
    // A failed retry must not wipe the summary already on screen; the error is shown beside it,
    // and goes away with the next successful try.
    await expect(summary).toContainText('راجع جرعة الأملوديبين')
    await report.getByRole('button', { name: 'إعادة الملخص الذكي' }).click()
    await expect(report.getByRole('alert').filter({ hasText: 'خدمة النموذج غير متاحة الآن' })).toHaveCount(0)
  })

  test('a reader without the record right sees no form and no receive, and may still summarise', async ({ page, platform }) => {
    // Reception gets the view right alone. The report has to be prepared by the nurse first,
    // because this reader has no form to make one with.
    grantPermissions(platform, 'reception', ['nursing.view'])
    await signInStaff(page, platform, 'nurse')
    await page.goto('/console/nursing/handover')
    await page.getByLabel('الردهة').selectOption({ label: 'الباطنية' })
    await page.getByRole('button', { name: 'إعداد تقرير التسليم' }).click()
    await expect(page.getByText('بانتظار المستلم')).toBeVisible()

    await signInStaff(page, platform, 'reception')
    await page.reload()
    // The report is waited for first, so that the two absence checks below run on a loaded list
    // and not on an empty page.
    await expect(page.getByText('بانتظار المستلم')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إعداد تقرير التسليم' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'راجعت وأستلم' })).toHaveCount(0)
    // An answer that says success but holds no summary is told as such, then a second try brings it.
    platform.refuse('no-data', { method: 'POST', path: 'ai/handovers/:id/summary', times: 1 })
    await page.getByRole('button', { name: 'ملخص ذكي' }).click()
    await expect(page.getByText('لم يصل ملخص من الخادم، حاول مرة أخرى')).toBeVisible()
    // No empty summary block may appear for an answer without data; the button stays usable, and
    // the second try clears the message.
    await expect(page.locator('[data-test="ai-summary"]')).toHaveCount(0)
    await page.getByRole('button', { name: 'ملخص ذكي' }).click()
    await expect(page.locator('[data-test="ai-summary"]')).toBeVisible()
    await expect(page.getByText('لم يصل ملخص من الخادم، حاول مرة أخرى')).toHaveCount(0)
  })
})
