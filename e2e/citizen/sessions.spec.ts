import type { Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInCitizen, signInStaff } from '../support/session'
import { ENGLISH_DICTIONARY } from '../../renderer/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '../../renderer/core/dictionaries/ckb'
import { fieldValue, fillDateTime } from '../support/dateFields'
import { drawnOrder } from '../support/drawn'
import { say } from '../support/say'
import { useLanguage } from '../support/language'

const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/** The next Sunday-to-Thursday day after today, in Baghdad. */
function nextWorkday(): string {
  for (let days = 1; ; days += 1) {
    const date = BAGHDAD_DATE.format(new Date(Date.now() + days * 86_400_000))
    if (new Date(`${date}T12:00:00Z`).getUTCDay() <= 4) return date
  }
}

async function openAs(page: Page, platform: Platform, lang: 'ar' | 'ckb' | 'en'): Promise<void> {
  await signInCitizen(page, platform, lang === 'en' ? '07801234567' : '07701234567')
  await useLanguage(page, lang)
  await page.goto('/me/sessions')
}

test('a referred programme is booked by the citizen at 10:30 (10:15 refused), recorded done by staff with progress 35', async ({ page, platform }) => {
  grantPermissions(platform, 'doctor', ['physio.view', 'physio.refer', 'physio.manage', 'patients.view'])
  await signInStaff(page, platform, 'doctor')
  await page.goto('/console/physio')
  await page.getByRole('combobox', { name: /ابحث باسم المريض/ }).fill('فاطمة')
  await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).click()
  await page.getByLabel('التشخيص').fill('ألم أسفل الظهر المزمن')
  await page.getByLabel('الأهداف').fill('الجلوس ساعة دون ألم')
  await page.getByRole('button', { name: 'إحالة' }).click()
  const card = page.getByRole('listitem', { name: 'فاطمة علي حسن الجبوري' })
  await expect(card.getByTestId('progress')).toContainText('أنجز 0 من 10 · التقدم —')
  expect(calls(platform, 'POST', 'physio/programs')[0].body).toEqual({ kind: 'physio', total_sessions: 10, diagnosis: 'ألم أسفل الظهر المزمن', goals: 'الجلوس ساعة دون ألم', patient_id: 1 })

  await openAs(page, platform, 'ar')
  await expect(page.getByRole('heading', { name: 'جلساتي' })).toBeVisible()
  const program = page.getByTestId('program')
  await expect(program).toContainText('علاج طبيعي')
  await expect(program).toContainText('مستشفى النور التعليمي · أنجزت 0 من 10')
  const day = nextWorkday()
  const field = page.getByLabel('موعد الجلسة القادمة (الأحد - الخميس، 08:00 - 14:00)')
  await fillDateTime(field, `${day}T10:15`)
  await page.getByRole('button', { name: 'حجز' }).click()
  expect(await field.evaluate((element) => (element as HTMLInputElement).validity.valid)).toBe(false)
  expect(calls(platform, 'POST', 'patient/physio/3/sessions')).toHaveLength(0)
  await fillDateTime(field, `${day}T10:30`)
  await page.getByRole('button', { name: 'حجز' }).click()
  await expect(program.getByText(/^محجوزة: /)).toBeVisible()
  await expect(field).toHaveValue('')
  expect(calls(platform, 'POST', 'patient/physio/3/sessions')[0].body).toEqual({ scheduled_at: `${day}T10:30` })

  // Outside the hours the server refuses and the field keeps the time.
  await fillDateTime(field, `${day}T15:00`)
  await page.getByRole('button', { name: 'حجز' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'المواعيد من الأحد إلى الخميس بين 08:00 و14:00' })).toBeVisible()
  await expect.poll(() => fieldValue(field)).toBe(`${day}T15:00`)

  await page.goto('/console/physio')
  await card.getByRole('button', { name: 'تسجيل' }).click()
  const dialog = page.getByRole('dialog', { name: 'تسجيل الجلسة' })
  await dialog.getByLabel('التقدم نحو الأهداف %').fill('35')
  await dialog.getByLabel('الضغط').fill('125/85')
  await dialog.getByRole('button', { name: 'حفظ' }).click()
  await expect(dialog).toBeHidden()
  await expect(card.getByTestId('progress')).toContainText('أنجز 1 من 10 · التقدم 35%')
  expect(calls(platform, 'POST', 'physio/sessions/6')[0].body).toEqual({ status: 'done', progress: 35, bp: '125/85' })
})

test('in English the labels follow the dictionary; in Kurdish the page stays right to left', async ({ page, platform }) => {
  await openAs(page, platform, 'en')
  await expect(page.getByRole('heading', { name: 'My sessions' })).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
  await expect(page.getByText('Time of the next session (Sunday to Thursday, 08:00 - 14:00)')).toBeVisible()
  await expect(page.getByTestId('program')).toContainText('Cardiac rehabilitation')
  await expect(page.getByTestId('program')).toContainText(say('en', '{0} · أنجزت {1} من {2}', 'مستشفى النور التعليمي', 1, 12))
  // The Arabic facility name keeps to its place: the count after it is drawn to its right.
  expect(await drawnOrder(page.getByTestId('program'), ['مستشفى النور التعليمي', ' · 1 of 12'])).toEqual(['مستشفى النور التعليمي', ' · 1 of 12'])
  await expect(page.getByTestId('upcoming')).toContainText(ENGLISH_DICTIONARY.get('العلاج الكيميائي') ?? '')
  // The platform's answers to a booking read in English too.
  const field = page.getByLabel('Time of the next session (Sunday to Thursday, 08:00 - 14:00)')
  await fillDateTime(field, `${nextWorkday()}T15:00`)
  await page.getByRole('button', { name: 'Book' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Bookings are Sunday to Thursday between 08:00 and 14:00' })).toBeVisible()
  await fillDateTime(field, `${nextWorkday()}T10:30`)
  await page.getByRole('button', { name: 'Book' }).click()
  await expect(page.getByRole('status').filter({ hasText: 'Your session is booked' })).toBeVisible()

  await openAs(page, platform, 'ckb')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.getByRole('heading', { name: KURDISH_DICTIONARY.get('جلساتي') })).toBeVisible()
})

test('a citizen with neither sessions nor programmes sees the empty panel', async ({ page, platform }) => {
  await signInCitizen(page, platform, '07501234567')
  await page.goto('/me/sessions')
  await expect(page.getByText('لا توجد جلسات', { exact: true })).toBeVisible()
})

test('the first load shows two skeleton rows, then the sessions', async ({ page, platform }) => {
  platform.set({ overrides: [{ method: 'GET', path: 'patient/sessions', delayMs: 1500, times: 1 }] })
  await signInCitizen(page, platform, '07801234567')
  await page.goto('/me/sessions')
  await expect(page.locator('[data-test="async-loading"] .sk-list-row')).toHaveCount(2)
  await expect(page.getByTestId('program')).toBeVisible()
  await expect(page.locator('[data-test="async-loading"]')).toHaveCount(0)
})
