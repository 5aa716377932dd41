/*
 * Drives the inpatient pages in a browser, from the bed board through admission, transfer and
 * discharge to the hub list, and checks both what is drawn and what was sent. A test acts as a
 * staff member, then reads the recorded requests, often through bodyOf and count. The platform's
 * inpatient store is shared state: some tests change it directly to stage a situation, such as
 * another desk taking a bed, and the page learns of it at its next load. Permissions and store
 * changes therefore have to come before the load that should see them.
 */
import type { Page } from '@playwright/test'
import { expect, expectAccessible, test } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { holdClock, settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'
import { inpatient } from '../../test-platform/data/inpatient'
import { drawnOrder } from '../support/drawn'
import { capturePrints, printedTexts } from '../support/prints'

const DAY = 86_400_000
const SARA = 'سارة رحيم محسن الكعبي'

/**
 * Yields undefined when no request matched the method and path. The hub tests read one path twice
 * and expect the second answer to differ, so a caller must wait for the new request's effect
 * before reading.
 */
const bodyOf = (platform: Platform, method: string, path: string) => platform.received(method, path)?.body as Record<string, unknown> | undefined
/**
 * Compares the path without the query, so loads of one list with different filters add to the same
 * count. It tells one load from two, which a single recorded request cannot show.
 */
const count = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path).length

/**
 * Takes the date as it stands at UTC+3, so a run at 22:00 UTC already counts from the next day.
 * Seven days in a row are tried, by default from two days ahead: from a Friday the next Sunday is
 * 2 days off, while from a Saturday tomorrow's Sunday is skipped and the one 8 days off is
 * returned.
 */
function nextWeekday(weekday: number, from = 2): string {
  for (let days = from; days < from + 7; days++) {
    const date = new Date(Date.now() + 3 * 3_600_000 + days * DAY).toISOString().slice(0, 10)
    // Noon UTC read with getUTCDay keeps the time zone of the machine running the tests from
    // shifting the weekday.
    if (new Date(`${date}T12:00:00Z`).getUTCDay() === weekday) return date
  }
  // Reached only with a weekday outside 0 to 6, since seven days in a row cover the whole week.
  throw new Error('no such day')
}

/** Books the follow-up the open appointment dialog offers, on the next Sunday at 09:30. */
async function bookFollowUp(page: Page): Promise<void> {
  // Fills the date and the time only. The type, reason and doctor that callers find in the sent
  // body therefore come from the dialog's own presets.
  const booking = page.getByRole('dialog', { name: 'حجز موعد جديد' })
  await booking.getByLabel('التاريخ').fill(nextWeekday(0))
  await booking.getByRole('radio', { name: '09:30', exact: true }).click()
  await booking.getByRole('button', { name: 'حجز الموعد' }).click()
  await expect(booking).toBeHidden()
}

/**
 * The number is the bed's id, not its label: 101 is B-01 and 201 is S-10. The attribute value is
 * matched whole, so bed 10 would not find bed 101.
 */
const tile = (page: Page, bed: number) => page.locator(`[data-test="bed-${bed}"]`)

test.describe('a stay from the bed board to the discharge', () => {
  test('admit on a free bed, move, discharge with the invoice, book the follow-up and print its receipt', async ({ page, platform }) => {
    // One user's whole walk through four pages and five dialogs.
    test.setTimeout(90_000)
    // Set up before the first page opens and kept across reloads, so the printed list grows
    // through the whole walk: the admission slip is entry 0, the transfer slip 1 and the discharge
    // receipt 2.
    await capturePrints(page, { acrossReloads: true })
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/beds')
    await expect(page.getByRole('heading', { name: 'إدارة الأسرّة' })).toBeVisible()
    await expect(tile(page, 101)).toContainText('متاح')
    await expectAccessible(page)

    await tile(page, 101).click()
    const bedDialog = page.getByRole('dialog', { name: 'السرير B-01 — متاح' })
    await bedDialog.getByRole('link', { name: 'إدخال مريض' }).click()
    await expect(page).toHaveURL(/\/console\/admissions\/new\?bed_id=101$/)
    await expect(page.locator('[data-test="bed-summary"]')).toContainText('المختار: الباطنية / B-01 — 50,000 د.ع لليوم')

    const confirm = page.getByRole('button', { name: 'تأكيد الدخول' })
    // The bed is already chosen, so the button is waiting for a patient. A later test confirms
    // with just a bed and a patient.
    await expect(confirm).toBeDisabled()
    await page.getByRole('combobox', { name: 'ابحث باسم المريض أو رقمه الصحي أو الهاتف…' }).fill('سارة رحيم')
    await page.getByRole('option', { name: new RegExp(SARA) }).click()
    await page.getByRole('combobox', { name: 'الطبيب' }).selectOption('2')
    await page.getByLabel('سبب الدخول').fill('  حمى مستمرة  ')
    await expectAccessible(page)
    await confirm.click()

    await expect(page.getByRole('heading', { name: 'تنويم #7100' })).toBeVisible()
    // The reason typed with spaces around it goes out trimmed, and the option value '2' goes out
    // as a number. toEqual also refuses extra fields.
    expect(bodyOf(platform, 'POST', 'ipd/admissions')).toEqual({ patient_id: 10, bed_id: 101, reason: 'حمى مستمرة', admitting_doctor_id: 2 })
    await expect(page).toHaveURL(/\/console\/admissions\/7100$/)
    await expect.poll(() => printedTexts(page)).toHaveLength(1)
    expect((await printedTexts(page))[0]).toContain('إيصال دخول')
    await expect(page.getByText('لم يُنقل المريض منذ دخوله.')).toBeVisible()
    await expectAccessible(page)
    // A fresh window on the same stay: the address no longer asks for the slip.
    await page.goto('/console/admissions/7100')
    await expect(page.getByRole('heading', { name: 'تنويم #7100' })).toBeVisible()
    // A print that should not happen gives nothing to wait for, so a fixed pause gives it the
    // chance to show up before the length is compared.
    await page.waitForTimeout(300)
    expect(await printedTexts(page)).toHaveLength(1)
    // One load came after the admission and one from the reopened address.
    expect(count(platform, 'GET', 'ipd/admissions/7100')).toBe(2)

    // Transfer to a surgical bed.
    await page.getByRole('button', { name: 'نقل سرير' }).click()
    const move = page.getByRole('dialog', { name: 'نقل المريض إلى سرير آخر' })
    // The patient's own bed stays in the list but cannot be picked, and the confirm button waits
    // for a choice.
    await expect(move.getByRole('button', { name: /B-01/ })).toBeDisabled()
    await expect(move.getByRole('button', { name: /B-01/ })).toContainText('السرير الحالي')
    await expect(move.getByRole('button', { name: 'تأكيد النقل' })).toBeDisabled()
    await move.getByRole('button', { name: /S-10/ }).click()
    await move.getByRole('button', { name: 'تأكيد النقل' }).click()
    await expect(move).toBeHidden()
    expect(bodyOf(platform, 'POST', 'ipd/admissions/7100/transfer')).toEqual({ bed_id: 201 })
    // Query values are recorded as strings, hence '1'. The exact match also means that no other
    // filter was sent.
    expect(platform.received('GET', 'ipd/wards')?.query).toEqual({ facility_id: '1' })
    const log = page.getByRole('region', { name: 'سجل النقل بين الأسرّة' })
    await expect(log.getByRole('listitem')).toHaveCount(1)
    await expect(log.getByRole('listitem')).toContainText('B-01')
    await expect(log.getByRole('listitem')).toContainText('S-10')
    await log.getByRole('button', { name: 'طباعة الإيصال' }).click()
    await expect.poll(() => printedTexts(page)).toHaveLength(2)
    expect((await printedTexts(page))[1]).toContain('إيصال نقل سرير')

    // Discharge: the estimate, then the result with the stay invoice.
    await page.getByRole('button', { name: 'تسجيل خروج' }).click()
    const out = page.getByRole('dialog', { name: 'تسجيل خروج المريض' })
    await expect(out.getByText('تقدير الفاتورة حتى الآن')).toBeVisible()
    // The estimate equals one day at B-01's rate of 50,000, and the result after the discharge
    // must show the same amount.
    await expect(out.getByText(/الإجمالي التقديري: 50,000/)).toBeVisible()
    await out.getByRole('button', { name: 'تأكيد الخروج' }).click()
    const done = page.getByRole('dialog', { name: 'تم تسجيل الخروج' })
    await expect(done.getByText(/قيمة الفاتورة: 50,000/)).toBeVisible()
    await expect(page.getByText('لا توجد فاتورة مرتبطة (إجمالي صفر أو فاتورة ملغاة).')).toHaveCount(0)
    await done.getByRole('button', { name: 'عرض الفاتورة' }).click()
    await expect(done).toBeHidden()
    const invoice = page.getByRole('dialog').filter({ hasText: 'INV-2026-' })
    await expect(invoice).toBeVisible()
    // The test does not know the new invoice's id in advance, so the path is matched by pattern.
    expect(platform.requests().some((r) => r.method === 'GET' && /^billing\/invoices\/\d+$/.test(r.path))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(invoice).toBeHidden()
    // A closed stay offers no further transfer, and the store must show bed 201, the one moved to,
    // as free again.
    await expect(page.getByRole('button', { name: 'نقل سرير' })).toHaveCount(0)
    expect(inpatient(platform.state).beds.find((b) => b.id === 201)?.status).toBe('available')

    // Follow-up booking, then the discharge receipt carries it.
    await page.getByRole('button', { name: 'موعد مراجعة' }).click()
    await bookFollowUp(page)
    expect(bodyOf(platform, 'POST', 'appointments')).toMatchObject({ type: 'follow_up', reason: 'مراجعة بعد الخروج من المستشفى' })
    await page.getByRole('button', { name: 'إيصال الخروج' }).click()
    await expect.poll(() => printedTexts(page)).toHaveLength(3)
    const receipt = (await printedTexts(page))[2]
    expect(receipt).toContain('إيصال خروج')
    // This is the receipt's wording for a stay without a follow-up. Its absence shows that the
    // booking just made reached the print.
    expect(receipt).not.toContain('لم يُحجز موعد مراجعة')
  })
})

test.describe('bed board', () => {
  test('a hold with a UHID, a hold without, the blocked filter and the occupancy rate', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    grantPermissions(platform, 'nurse', ['ipd.view', 'ipd.manage'])
    // One ward of four beds, three taken.
    const store = inpatient(platform.state)
    // Replaces the contents in place, so code already holding this array sees the change too. The
    // arguments are worked out before splice removes anything, so the filter still reads the full
    // list.
    store.wards.splice(0, store.wards.length, ...store.wards.filter((w) => w.id === 2))
    await page.goto('/console/beds')
    await expect(page.getByRole('region', { name: 'الجراحة العامة' })).toBeVisible()
    await expect(page.getByText('2/4 مشغول')).toBeVisible()

    await tile(page, 201).click()
    let dialog = page.getByRole('dialog', { name: 'السرير S-10 — متاح' })
    await dialog.getByRole('button', { name: 'حجز السرير' }).click()
    await expect(dialog.getByText('سبب الحجز مطلوب')).toBeVisible()
    expect(platform.received('POST', 'ipd/beds/201/status')).toBeUndefined()
    await dialog.getByLabel('سبب الحجز').fill('عملية غداً')
    // Typed with a space at both ends; the body below must carry the number without them.
    await dialog.getByLabel('الرقم الصحي').fill(' VH-2022-010067 ')
    await dialog.getByRole('button', { name: 'حجز السرير' }).click()
    await expect(dialog).toBeHidden()
    expect(bodyOf(platform, 'POST', 'ipd/beds/201/status')).toEqual({ status: 'reserved', note: 'عملية غداً', patient_uhid: 'VH-2022-010067' })
    await expect(tile(page, 201)).toContainText(/محجوز: \S+/)
    // A hold with a UHID keeps its note off the tile, whereas the hold without one further down
    // shows the note itself.
    await expect(tile(page, 201)).not.toContainText('عملية غداً')

    await tile(page, 201).click()
    dialog = page.getByRole('dialog', { name: 'السرير S-10 — محجوز' })
    // The link puts the UHID under patient_id, where a numeric id can stand as well; the admission
    // form tests open with both kinds.
    await expect(dialog.getByRole('link', { name: 'إدخال مريض' })).toHaveAttribute('href', '/console/admissions/new?bed_id=201&patient_id=VH-2022-010067')
    await dialog.getByRole('button', { name: 'صيانة' }).click()
    await expect(dialog).toBeHidden()

    // A hold typed for one bed does not follow into the next bed's dialog.
    await tile(page, 202).click()
    dialog = page.getByRole('dialog', { name: 'السرير S-11 — متاح' })
    await dialog.getByLabel('سبب الحجز').fill('للمريض القادم')
    await dialog.getByLabel('الرقم الصحي').fill('VH-2019-000123')
    await dialog.getByRole('button', { name: 'إغلاق' }).first().click()
    await expect(dialog).toBeHidden()
    await tile(page, 202).click()
    // Closing and reopening the same bed keeps the draft. Opening another bed drops it, and coming
    // back to S-11 afterwards does not restore it.
    await expect(dialog.getByLabel('سبب الحجز')).toHaveValue('للمريض القادم')
    await dialog.getByRole('button', { name: 'إغلاق' }).first().click()
    await tile(page, 201).click()
    const other = page.getByRole('dialog', { name: 'السرير S-10 — صيانة' })
    await expect(other.getByLabel('سبب الحجز')).toHaveValue('')
    await expect(other.getByLabel('الرقم الصحي')).toHaveValue('')
    await other.getByRole('button', { name: 'إغلاق' }).first().click()

    await tile(page, 202).click()
    // The variable still holds the locator for S-11. A locator is looked up afresh at each use, so
    // it also finds the reopened dialog.
    await expect(dialog.getByLabel('سبب الحجز')).toHaveValue('')
    await dialog.getByLabel('سبب الحجز').fill('تحويل من الطوارئ')
    await dialog.getByRole('button', { name: 'حجز السرير' }).click()
    await expect(dialog).toBeHidden()
    expect(bodyOf(platform, 'POST', 'ipd/beds/202/status')).toEqual({ status: 'reserved', note: 'تحويل من الطوارئ', patient_uhid: '' })
    await expect(tile(page, 202)).toContainText('محجوز: تحويل من الطوارئ')

    await page.getByRole('button', { name: /صيانة \/ تنظيف \/ محجوز/ }).first().click()
    await expect(page.getByText('تصفية: صيانة / تنظيف / محجوز')).toBeVisible()
    // The two are S-10 in maintenance and S-11 on hold; the other two are occupied. The prefix
    // would also match bed-summary, which the tests look for on the admission form and not here.
    await expect(page.locator('[data-test^="bed-"]')).toHaveCount(2)
    await page.getByRole('button', { name: 'إظهار كل الأسرّة' }).click()
    await expect(page.locator('[data-test^="bed-"]')).toHaveCount(4)
    await expectAccessible(page)

    // Three of four occupied reads 75%.
    store.stays.push({ ...store.stays[0], id: 7202, patient_id: 21, bed_id: 202, transfers: [] })
    // The new stay went straight into the store, so the board has to be reloaded to show it. With
    // the two beds occupied from the start it makes 3 of 4. The spread copies a stay shallowly,
    // which is why transfers is given its own array.
    await page.getByRole('button', { name: 'تحديث' }).click()
    await expect(page.getByText('75%')).toBeVisible()
  })

  test('bad setup input sends nothing; an edit clears the building; a view-only user gets disabled free tiles', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    grantPermissions(platform, 'nurse', ['ipd.view', 'ipd.setup'])
    await page.goto('/console/beds')
    await page.getByRole('button', { name: 'ردهة جديدة' }).click()
    const form = page.getByRole('dialog', { name: 'ردهة جديدة' })
    await form.getByLabel('اسم الردهة').fill('الأطفال')
    // The nearest whole numbers outside the allowed range of 1 to 500.
    for (const capacity of ['0', '501']) {
      await form.getByLabel('السعة').fill(capacity)
      await form.getByRole('button', { name: 'حفظ' }).click()
      await expect(form.getByText('السعة عدد صحيح من 1 إلى 500')).toBeVisible()
    }
    await form.getByLabel('السعة').fill('8')
    await form.getByLabel('النوع').selectOption('pediatric')
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(form).toBeHidden()
    // No building was entered, and the body must not carry one, not even as null. In the edit
    // further down, null is what clears it.
    expect(bodyOf(platform, 'POST', 'ipd/wards')).toEqual({ name: 'الأطفال', type: 'pediatric', capacity: 8 })
    const ward = page.getByRole('region', { name: 'الأطفال' })
    await expect(ward.getByText('لا توجد أسرّة مسجّلة في هذا الجناح')).toBeVisible()

    await ward.getByRole('button', { name: '+ سرير' }).click()
    const bedForm = page.getByRole('dialog', { name: 'سرير جديد — الأطفال' })
    await bedForm.getByLabel('رقم السرير').fill('P-01')
    await bedForm.getByLabel('أجر الليلة (د.ع)').fill('-5')
    await bedForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(bedForm.getByText('أجر الليلة عدد صحيح لا يقل عن 0')).toBeVisible()
    expect(platform.received('POST', 'ipd/wards/10/beds')).toBeUndefined()
    // Zero is a valid price and must not be taken for a missing value.
    await bedForm.getByLabel('أجر الليلة (د.ع)').fill('0')
    await bedForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(bedForm).toBeHidden()
    expect(bodyOf(platform, 'POST', 'ipd/wards/10/beds')).toEqual({ bed_number: 'P-01', daily_rate_iqd: 0 })
    await expect(ward.getByText('0 د.ع/يوم')).toBeVisible()

    await page.getByRole('region', { name: 'الباطنية' }).getByRole('button', { name: 'تعديل', exact: true }).click()
    const edit = page.getByRole('dialog', { name: 'تعديل الردهة' })
    await expect(edit.getByLabel('المبنى')).toHaveValue('المبنى الرئيسي')
    await edit.getByLabel('المبنى').fill('')
    await edit.getByRole('button', { name: 'حفظ' }).click()
    await expect(edit).toBeHidden()
    // The emptied field goes out as an explicit null, and the store then holds null in place of
    // the old building.
    expect(bodyOf(platform, 'PUT', 'ipd/wards/1')).toEqual({ name: 'الباطنية', type: 'general', capacity: 12, building: null })
    expect(inpatient(platform.state).wards[0].building).toBeNull()

    // A setup-only user opens a free bed for its edit only.
    await tile(page, 101).click()
    const only = page.getByRole('dialog', { name: 'السرير B-01 — متاح' })
    await expect(only.getByRole('button', { name: 'تعديل السرير' })).toBeVisible()
    await expect(only.getByRole('button', { name: 'حجز السرير' })).toHaveCount(0)
    await expect(only.getByRole('button', { name: 'صيانة' })).toHaveCount(0)
    await page.keyboard.press('Escape')

    grantPermissions(platform, 'nurse', ['ipd.view'])
    // The permissions changed while the page was open; the reload makes it start over with the new
    // set.
    await page.reload()
    await expect(tile(page, 101)).toBeDisabled()
    await expect(tile(page, 103)).toBeDisabled()
    // B-07 is taken, and a taken bed still opens for a user who may only look.
    await expect(tile(page, 107)).toBeEnabled()
    await expect(page.getByRole('button', { name: 'ردهة جديدة' })).toHaveCount(0)
  })

  test('a nightly price past the ceiling or past exact figures is refused under its field and never sent; one in Arabic digits is saved', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    grantPermissions(platform, 'nurse', ['ipd.view', 'ipd.setup'])
    await page.goto('/console/beds')
    await page.getByRole('region', { name: 'الباطنية' }).getByRole('button', { name: '+ سرير' }).click()
    const bedForm = page.getByRole('dialog', { name: 'سرير جديد — الباطنية' })
    await bedForm.getByLabel('رقم السرير').fill('B-30')
    // Looked up by the textbox role, which a number input does not have. A text field keeps what
    // was typed, so 1e20 and Arabic digits stay as they are.
    const rate = bedForm.getByRole('textbox', { name: 'أجر الليلة (د.ع)' })
    // The messages mark two kinds of refusal: 10000000001 is a readable whole number one above the
    // ceiling, while the other two inputs are not accepted as whole numbers that can be used
    // exactly.
    for (const { typed, message } of [
      { typed: '10000000001', message: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
      { typed: '1e20', message: 'أجر الليلة عدد صحيح من 0 إلى 10,000,000,000 د.ع' },
      // One past the last exact integer: read as a number it would leave as …992.
      { typed: '9007199254740993', message: 'أجر الليلة عدد صحيح من 0 إلى 10,000,000,000 د.ع' },
    ]) {
      await rate.fill(typed)
      await bedForm.getByRole('button', { name: 'حفظ' }).click()
      await expect(bedForm.getByRole('alert').filter({ hasText: message })).toBeVisible()
      await expect(rate).toHaveAttribute('aria-invalid', 'true')
      await expect(rate).toHaveValue(typed)
    }
    // Checked after the loop, so one assertion covers the three refused saves.
    expect(platform.received('POST', 'ipd/wards/1/beds')).toBeUndefined()
    // Exactly the ceiling, 10,000,000,000, written in Arabic digits: the limit itself is allowed.
    await rate.fill('١٠٠٠٠٠٠٠٠٠٠')
    await bedForm.getByRole('button', { name: 'حفظ' }).click()
    await expect(bedForm).toBeHidden()
    expect(bodyOf(platform, 'POST', 'ipd/wards/1/beds')).toEqual({ bed_number: 'B-30', daily_rate_iqd: 10_000_000_000 })
  })

  test('a board of sixty wards draws every ward; a poll with one bed changed redraws that tile in place and keeps the rest as drawn', async ({ page, platform }) => {
    // Set before the page loads, since the board's size depends on it. At this scale there are 60
    // wards and 200 beds.
    platform.set({ seedScale: 10 })
    // The clock has to be installed before the page sets its timers, or they would run on real
    // time.
    await page.clock.install()
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/beds')
    const wards = page.locator('.ip-wards > section')
    await expect(tile(page, 101)).toBeVisible({ timeout: 15_000 })
    // pauseAt moves the clock forward, so the target lies two seconds ahead of the present. From
    // here the page's timers stand still until the test runs them.
    await page.clock.pauseAt(Date.now() + 2_000)
    // The wards beyond the first screen come over the next frames.
    await page.clock.runFor(500)
    await expect(wards).toHaveCount(60)
    const allBeds = page.locator('.kpi-tile').filter({ has: page.locator('.kpi-label', { hasText: /^إجمالي الأسرّة$/ }) })
    await expect(allBeds).toContainText('200')
    await expect(allBeds).toContainText('60 جناحاً')
    const lastWard = wards.last()
    await expect(lastWard.getByRole('heading')).toHaveText('العزل 10')
    // A mark set straight on the DOM node. It survives an update in place but is lost if the
    // element is made anew, which is what the checks after the poll look for.
    await lastWard.evaluate((node) => node.setAttribute('data-probe', 'drawn'))
    await tile(page, 101).evaluate((node) => node.setAttribute('data-probe', 'drawn'))

    inpatient(platform.state).beds.find((b) => b.id === 101)!.status = 'cleaning'
    // runFor fires the timers due along the way, so the poll and any drawing spread over later
    // timers get their turn. The expected count of 2 is the opening load plus one poll.
    await page.clock.runFor(60_000)
    await expect.poll(() => count(platform, 'GET', 'ipd/wards')).toBe(2)
    await expect(tile(page, 101)).toContainText('تنظيف')
    // The board did not start over from its first screen: the same elements stand.
    await expect(wards).toHaveCount(60)
    await expect(lastWard).toHaveAttribute('data-probe', 'drawn')
    await expect(tile(page, 101)).toHaveAttribute('data-probe', 'drawn')
    await page.clock.resume()
  })

  test('the first automatic reload comes a minute after opening and stops when the page is left', async ({ page, platform }) => {
    await page.clock.install()
    await signInStaff(page, platform, 'admin')
    // Held before the board opens: only the test moves its minute on.
    await holdClock(page)
    await page.goto('/console/beds')
    await expect(tile(page, 101)).toBeVisible({ timeout: 15_000 })
    expect(count(platform, 'GET', 'ipd/wards')).toBe(1)
    // After 59 s there is still one load; 2 s more makes 61 s, past the minute, and the second
    // follows. The split pins the interval from both sides.
    await page.clock.fastForward(59_000)
    expect(count(platform, 'GET', 'ipd/wards')).toBe(1)
    await page.clock.fastForward(2_000)
    await expect.poll(() => count(platform, 'GET', 'ipd/wards')).toBe(2)
    // The next page is drawn on the page's own time.
    await page.clock.resume()
    await page.getByRole('link', { name: 'إدخال مريض' }).first().click()
    await expect(page).toHaveURL(/admissions\/new$/)
    // The form's own load is the third; the board's timer is gone with the board.
    await expect.poll(() => count(platform, 'GET', 'ipd/wards')).toBe(3)
    await holdClock(page)
    // fastForward fires a due timer at most once per jump, so two jumps of 61 s give a leftover
    // board timer two chances to load.
    await page.clock.fastForward(61_000)
    await page.clock.fastForward(61_000)
    // Without this step the count could be read before a late request is recorded.
    await settle(page)
    expect(count(platform, 'GET', 'ipd/wards')).toBe(3)
    await page.clock.resume()
  })
})

test.describe('admission form', () => {
  test('an occupied preset bed is dropped; a UHID preset sends the numeric id; no reason and no doctor send neither', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/admissions/new?bed_id=107&patient_id=VH-2022-010067')
    await expect(page.getByText('VH-2022-010067')).toBeVisible()
    // The bed list has to be on screen first. Until the wards are loaded, a missing summary would
    // not show that the occupied bed was dropped.
    await expect(page.getByRole('button', { name: /B-02/ })).toBeVisible()
    await expect(page.locator('[data-test="bed-summary"]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تأكيد الدخول' })).toBeDisabled()
    // The patient is looked up by the UHID from the address, while the admission below carries the
    // numeric id 3.
    expect(platform.received('GET', 'patients/VH-2022-010067')).toBeDefined()

    await page.getByRole('button', { name: /B-02/ }).click()
    await expect(page.locator('[data-test="bed-summary"]')).toContainText('B-02')
    await page.getByRole('button', { name: 'تأكيد الدخول' }).click()
    await expect(page).toHaveURL(/\/console\/admissions\/7100$/)
    // With an exact match the untouched reason and doctor must be missing from the body, not sent
    // as null.
    expect(bodyOf(platform, 'POST', 'ipd/admissions')).toEqual({ patient_id: 3, bed_id: 102 })
  })

  test('a refusal naming the bed empties it and reloads the wards; an unknown preset bed is summarised by its id', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/admissions/new?bed_id=999&patient_id=3')
    // The form has no label for an unknown bed, so it falls back to the id. The choice stands and
    // can be confirmed.
    await expect(page.locator('[data-test="bed-summary"]')).toHaveText('المختار: سرير #999')
    await expect(page.getByRole('button', { name: 'تأكيد الدخول' })).toBeEnabled()
    // Replaces the preset bed. B-02 is picked while still free, so the form's copy of the wards is
    // out of date when it is confirmed.
    await page.getByRole('button', { name: /B-02/ }).click()
    // Another desk takes the bed meanwhile.
    inpatient(platform.state).stays.push({ ...inpatient(platform.state).stays[0], id: 7300, patient_id: 20, bed_id: 102, transfers: [] })
    // Taken just before confirming, so the later check expects one more load whatever came
    // earlier.
    const loads = count(platform, 'GET', 'ipd/wards')
    await page.getByRole('button', { name: 'تأكيد الدخول' }).click()
    await expect(page.getByText('السرير B-02 غير متاح (مشغول)').first()).toBeVisible()
    await expect.poll(() => count(platform, 'GET', 'ipd/wards')).toBe(loads + 1)
    // The refusal clears the choice, and B-02 is then drawn as taken, so the same bed cannot be
    // tried again.
    await expect(page.locator('[data-test="bed-summary"]')).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تأكيد الدخول' })).toBeDisabled()
    await expect(page.getByRole('button', { name: /B-02/ })).toBeDisabled()
  })
})

test.describe('closed stays', () => {
  test('a discharged stay without invoice says so; the invoice button needs billing.view', async ({ page, platform }) => {
    await signInStaff(page, platform, 'nurse')
    grantPermissions(platform, 'nurse', ['ipd.view'])
    await page.goto('/console/admissions/7006')
    await expect(page.getByText('لا توجد فاتورة مرتبطة (إجمالي صفر أو فاتورة ملغاة).')).toBeVisible()
    // This user has no billing.view and the stay has no invoice. The next stay does have one, so
    // there the button is missing because of the permission alone.
    await expect(page.getByRole('button', { name: 'الفاتورة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تسجيل خروج' })).toHaveCount(0)
    await expect(page.getByText('مدة الإقامة')).toBeVisible()

    await page.goto('/console/admissions/7007')
    // Shows that the stay has loaded; before that the button would be missing anyway.
    await expect(page.getByRole('heading', { name: 'تنويم #7007' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'الفاتورة' })).toHaveCount(0)
    grantPermissions(platform, 'nurse', ['ipd.view', 'billing.view'])
    await page.reload()
    await page.getByRole('button', { name: 'الفاتورة' }).click()
    await expect(page.getByRole('dialog').filter({ hasText: 'INV-' })).toBeVisible()
    expect(platform.received('GET', 'billing/invoices/321')).toBeDefined()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a zero-total discharge issues no invoice and offers none', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    const store = inpatient(platform.state)
    // An open stay admitted an hour ago, whose total comes to zero. The fields after the spread
    // are set because the first stay's values would otherwise carry over.
    store.stays.push({ ...store.stays[0], id: 7400, patient_id: 20, bed_id: 108, reason: null, transfers: [], surgery_stage: '', admitted_at: new Date(Date.now() - 3_600_000).toISOString() })
    await page.goto('/console/admissions/7400')
    await page.getByRole('button', { name: 'تسجيل خروج' }).click()
    await page.getByRole('button', { name: 'تأكيد الخروج' }).click()
    const done = page.getByRole('dialog', { name: 'تم تسجيل الخروج' })
    await expect(done.getByText('لم تُصدر فاتورة لأن الإجمالي صفر.')).toBeVisible()
    await expect(done.getByRole('button', { name: 'عرض الفاتورة' })).toHaveCount(0)
    // If the stay were not found the result would be undefined and toBeNull would fail, so this
    // also proves that the stay is still in the store.
    expect(store.stays.find((s) => s.id === 7400)?.invoice_id).toBeNull()
  })
})

test.describe('hub', () => {
  test('the inpatient tab without ipd.view opens the first tab; "الكل" sends status=all from page 1; a discharged row offers no transfer', async ({ page, platform }) => {
    await signInStaff(page, platform, 'doctor')
    grantPermissions(platform, 'doctor', ['encounters.view'])
    await page.goto('/console/ipd-opd?tab=ipd')
    const hubTabs = page.getByRole('tablist', { name: 'أقسام المرضى' }).getByRole('tab')
    await expect(hubTabs).toHaveCount(2)
    // The address asks for a tab this user does not have, so the hub falls back to the first of
    // the two it offers.
    await expect(hubTabs.first()).toHaveText(/العيادات الخارجية/)
    await expect(hubTabs.first()).toHaveAttribute('aria-selected', 'true')

    grantPermissions(platform, 'doctor', ['ipd.view', 'ipd.manage', 'billing.view'])
    await page.goto('/console/ipd-opd?tab=ipd')
    // The new permissions replace the old set rather than adding to it: encounters.view is gone,
    // and one tab is left.
    await expect(hubTabs).toHaveCount(1)
    await expect(page.getByText('5 سجلات')).toBeVisible()
    expect(platform.received('GET', 'ipd/admissions')?.query).toEqual({ status: 'admitted', page: '1', per_page: '15' })
    await page.getByLabel('حالة التنويم').selectOption('all')
    // The new total has to be on screen before the request is read, or the earlier one with status
    // admitted could still be the answer.
    await expect(page.getByText('31 سجل')).toBeVisible()
    expect(platform.received('GET', 'ipd/admissions')?.query).toMatchObject({ status: 'all', page: '1' })
    const discharged = page.getByRole('row', { name: /ألم|VH-2020-004581/ })
    await expect(discharged.getByRole('button', { name: 'نقل إلى سرير آخر' })).toHaveCount(0)
    await expect(discharged.getByRole('button', { name: 'تسجيل خروج' })).toHaveCount(0)
    await expect(page.getByRole('row', { name: /VH-2022-010067/ }).getByRole('button', { name: 'الفاتورة' })).toBeVisible()
    await expect(page.getByRole('row', { name: /VH-2019-000123/ }).first().getByRole('button', { name: 'نقل إلى سرير آخر' })).toBeVisible()
    await expectAccessible(page)
  })

  test('an inverted admission period is refused under the field and never asked for', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/ipd-opd?tab=ipd')
    await expect(page.getByText('5 سجلات')).toBeVisible()
    await page.getByLabel('إلى', { exact: true }).fill('2026-01-01')
    // Waits for the request with the end date alone. The start date typed next, 1 February, then
    // lies after 1 January and inverts the period.
    await expect.poll(() => platform.received('GET', 'ipd/admissions')?.query.date_to).toBe('2026-01-01')
    await page.getByLabel('دخل من').fill('2026-02-01')
    // Steps from the input to its parent, so the alert is looked for beside this field and not
    // elsewhere on the page.
    const from = page.getByLabel('دخل من').locator('xpath=..')
    await expect(from.getByRole('alert')).toHaveText('تاريخ البداية بعد تاريخ النهاية')
    await page.getByLabel('إلى', { exact: true }).fill('2026-03-01')
    await expect.poll(() => platform.received('GET', 'ipd/admissions')?.query.date_to).toBe('2026-03-01')
    await expect(page.getByRole('alert')).toHaveCount(0)
    // Looks through the full record, not just one request: a start date must never have gone out
    // together with the January end date.
    expect(platform.requests().filter((r) => r.path === 'ipd/admissions' && r.query.date_to === '2026-01-01' && r.query.date_from)).toEqual([])
  })

  test('a discharge line keeps the bed number apart from the day count after it', async ({ page, platform }) => {
    const stay = inpatient(platform.state).stays.find((s) => s.id === 7001)!
    // Moves the stored admission two days back before the page opens, which brings the stay to the
    // 4 days expected below.
    stay.admitted_at = new Date(Date.parse(stay.admitted_at) - 2 * 86_400_000).toISOString()
    await signInStaff(page, platform, 'admin')
    grantPermissions(platform, 'admin', ['ipd.view', 'ipd.manage', 'patients.view'])
    await page.goto('/console/ipd-opd?tab=ipd')
    await page.getByRole('row', { name: /VH-2019-000123/ }).getByRole('button', { name: 'تسجيل خروج' }).click()
    await page.getByRole('dialog', { name: 'تسجيل خروج المريض' }).getByRole('button', { name: 'تأكيد الخروج' }).click()
    const line = page.getByRole('dialog', { name: 'تم تسجيل الخروج' }).getByRole('listitem').first()
    await expect(line).toContainText('4 أيام ×')
    // Read from the right: ward, bed, then the days; the bed is drawn right of the count.
    expect(await drawnOrder(line, ['B-07', ' — 4'])).toEqual([' — 4', 'B-07'])
  })

  test('a follow-up booked after a discharge from a list row is preset with the stay\'s doctor', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    grantPermissions(platform, 'admin', ['ipd.view', 'ipd.manage', 'appointments.manage', 'patients.view'])
    await page.goto('/console/ipd-opd?tab=ipd')
    await page.getByRole('row', { name: /VH-2019-000123/ }).getByRole('button', { name: 'تسجيل خروج' }).click()
    await page.getByRole('dialog', { name: 'تسجيل خروج المريض' }).getByRole('button', { name: 'تأكيد الخروج' }).click()
    const done = page.getByRole('dialog', { name: 'تم تسجيل الخروج' })
    await done.getByRole('button', { name: 'موعد مراجعة' }).click()
    await bookFollowUp(page)
    // No step here picks a doctor, so the 2 has to come from the dialog's preset.
    expect(bodyOf(platform, 'POST', 'appointments')).toMatchObject({ type: 'follow_up', practitioner_id: 2 })
  })
})
