/*
 * Exercises the date and date-time fields of the staff pages as a user would, by typing digits and
 * leaving fields. It checks three things: how an empty field is drawn, which messages appear under
 * an incomplete one, and what is finally sent to the server. The last is read from the platform's
 * own record of requests, so a value that looks right on screen but is sent wrongly still fails.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import type { Platform } from '../support/fixtures'
import { drawnDatePieces, readsRightToLeft } from '../support/dateFields'
import { grantPermissions, signInStaff } from '../support/session'

const REGISTRAR = ['births.view', 'births.record', 'deaths.view', 'deaths.record', 'patients.view']

const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * The time box is a separate input beside the date. The XPath climbs to the nearest enclosing
 * field wrapper, as [1] counts outwards from the input, so a page with several date-time fields
 * still gives the box that belongs to this date.
 */
const timeOf = (field: Locator) => field.locator('xpath=ancestor::*[@data-datetime-field][1]').locator('[data-part="time"]')
const messageOf = (field: Locator) => field.locator('xpath=ancestor::*[@data-datetime-field][1]').getByRole('alert')

/**
 * Leaves the birth form open with the mother already chosen. Tests that need a fixed clock must
 * set it before calling this, so that the page loads with that time.
 */
async function openBirths(page: Page, platform: Platform): Promise<void> {
  grantPermissions(platform, 'nurse', REGISTRAR)
  await signInStaff(page, platform, 'nurse')
  await page.goto('/console/vital-records')
  await expect(page.getByRole('heading', { name: 'الولادات والوفيات' }).first()).toBeVisible()
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).first().fill('فاطمة')
  await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
}

test.describe('an empty date field reads يوم/شهر/سنة from right to left', () => {
  for (const [path, user, heading] of [
    ['/console/finance', 'admin', 'الحسابات والفواتير'],
    ['/console/vital-records', 'admin', 'الولادات والوفيات'],
  ] as const) {
    test(path, async ({ page, platform }) => {
      await signInStaff(page, platform, user)
      await page.goto(path)
      await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible()
      const empty = page.locator('input[type="date"]').filter({ visible: true })
      await expect(empty.first()).toBeVisible()
      let seen = 0
      for (const field of await empty.all()) {
        // A field that already holds a date draws its digits instead of the placeholder words, so
        // it is skipped.
        if ((await field.inputValue()) !== '') continue
        const pieces = await drawnDatePieces(page, field)
        expect(pieces.map((one) => one.text)).toEqual(['يوم', 'شهر', 'سنة'])
        expect(readsRightToLeft(pieces), JSON.stringify(pieces)).toBe(true)
        seen += 1
      }
      // Guards against an empty pass: if every field were filled in, the loop would check nothing
      // and the test would still succeed.
      expect(seen).toBeGreaterThan(0)
    })
  }
})

test('a birth time typed as 27122026 then 0300 is 27/12/2026 03:00, and the birth is registered with it', async ({ page, platform }) => {
  // 09:00 UTC is 12:00 on a UTC+3 clock, so the birth at 03:00 the same day lies in the past and
  // the form can accept it.
  await page.clock.setFixedTime(new Date('2026-12-27T09:00:00Z'))
  await openBirths(page, platform)
  const born = page.getByLabel('وقت الولادة')
  await born.focus()
  await page.keyboard.type('27122026')
  // After the eighth digit the focus moves to the time box by itself; the next four digits are
  // typed without a click and would go astray otherwise.
  await expect(timeOf(born)).toBeFocused()
  await page.keyboard.type('0300')
  await expect(born).toHaveValue('2026-12-27')
  await expect(timeOf(born)).toHaveValue('03:00')

  await page.getByLabel('جنس المولود').selectOption('female')
  await page.getByLabel('الوزن (غم)').fill('3200')
  await page.getByLabel('اسم الأب الكامل').fill('أحمد كريم سعد الجبوري')
  await page.getByRole('button', { name: 'تسجيل الولادة' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'تم تسجيل الولادة' })).toBeVisible()
  // The time is sent as it was typed, with no zone or conversion: 03:00 stays 03:00.
  expect(calls(platform, 'POST', 'vital-records/births')[0].body).toMatchObject({ born_at: '2026-12-27T03:00' })
})

test('an incomplete date-time says what is missing under the field, and a cleared one is empty again', async ({ page, platform }) => {
  await page.clock.setFixedTime(new Date('2026-12-27T09:00:00Z'))
  await openBirths(page, platform)
  const born = page.getByLabel('وقت الولادة')
  await born.fill('2026-12-27')
  // Clicking another field takes the focus away, and that is when the missing time is reported.
  await page.getByLabel('الوزن (غم)').click()
  await expect(messageOf(born)).toHaveText('اكتب الوقت: الساعة والدقيقة، مثل 09:30')
  await timeOf(born).fill('3')
  await page.getByLabel('الوزن (غم)').click()
  await expect(messageOf(born)).toHaveText('وقت غير صحيح: اكتب الساعة من 00 إلى 23 والدقيقة، مثل 09:30')
  await timeOf(born).fill('0300')
  // Completing the time clears the message straight away, without leaving the field first.
  await expect(messageOf(born)).toHaveCount(0)

  // A moment after the form's latest allowed time is named as such.
  await timeOf(born).fill('1300')
  await page.getByLabel('الوزن (غم)').click()
  // The limit is the fixed clock's present moment, 12:00 noon local time, so 13:00 is an hour too
  // late.
  await expect(messageOf(born)).toHaveText('آخر وقت مسموح: 27 كانون الأول 2026، 12:00 م')

  await born.fill('')
  await timeOf(born).fill('')
  await page.getByLabel('الوزن (غم)').click()
  // With both parts empty the field counts as untouched, not as incomplete. That it is required is
  // reported only when the form is submitted, and then no request may be sent.
  await expect(messageOf(born)).toHaveCount(0)
  await page.getByLabel('جنس المولود').selectOption('female')
  await page.getByLabel('الوزن (غم)').fill('3200')
  await page.getByLabel('اسم الأب الكامل').fill('أحمد كريم سعد الجبوري')
  await page.getByRole('button', { name: 'تسجيل الولادة' }).click()
  await expect(page.getByText('الوقت مطلوب', { exact: true })).toBeVisible()
  expect(calls(platform, 'POST', 'vital-records/births')).toHaveLength(0)
})

test('a scan is scheduled with a time typed after its date', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ['imaging.view', 'imaging.order', 'imaging.manage', 'patients.view'])
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/radiology')
  await expect(page.getByRole('heading', { name: 'الأشعة والتصوير' }).first()).toBeVisible()
  await page.locator('[data-test="imaging-order-61"]').getByRole('button', { name: 'جدولة' }).click()
  const schedule = page.getByRole('dialog', { name: 'جدولة الفحص' })
  await schedule.getByLabel('الجهاز').selectOption({ index: 1 })
  const at = schedule.getByLabel('الموعد')
  await at.focus()
  // Date and time are typed one after the other with no click between them, so this relies on the
  // focus moving on after the eighth digit.
  await page.keyboard.type('29122026')
  await page.keyboard.type('1030')
  await schedule.getByRole('button', { name: 'حفظ الموعد' }).click()
  await expect(page.getByText('تمت جدولة الفحص')).toBeVisible()
  // toEqual allows no extra properties, so the request must hold just the device and the local
  // time.
  expect(calls(platform, 'POST', 'imaging/orders/61/schedule')[0].body).toEqual({ device_id: 1, scheduled_at: '2026-12-29T10:30' })
})
