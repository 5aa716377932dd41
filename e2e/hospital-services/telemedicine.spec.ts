import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { staffUsers } from '../../test-platform/data/users'
import { fillDateTime } from '../support/dateFields'

const MANAGE = ['telemedicine.view', 'telemedicine.manage', 'patients.view']

const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
const dialog = (page: Page) => page.getByRole('dialog')
const chip = (page: Page, label: string) => page.getByRole('group', { name: 'حالة الاستشارة' }).getByRole('button', { name: new RegExp(`^${label}`) })

/** Tomorrow's date on the platform's wall clock. */
async function baghdadTomorrow(page: Page): Promise<string> {
  return page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date(Date.now() + 86_400_000)))
}

async function open(page: Page, platform: Platform, username: string, permissions?: string[]): Promise<void> {
  if (permissions) grantPermissions(platform, username, permissions)
  await signInStaff(page, platform, username)
  await page.goto('/console/telemedicine')
  await expect(page.getByRole('heading', { name: 'الاستشارات عن بُعد' })).toBeVisible()
}

async function pickPatient(page: Page, name: string): Promise<void> {
  await dialog(page).getByRole('combobox', { name: /ابحث باسم المريض/ }).fill(name.split(' ')[0])
  await page.getByRole('option', { name: new RegExp(name) }).click()
}

test.describe('teleconsultations', () => {
  test.use({ timezoneId: 'America/New_York' })

  test('a doctor schedules at 14:30 Baghdad time from another zone, starts and completes it, and the chips follow', async ({ page, platform }) => {
    const doctor = staffUsers(platform.state).find((one) => one.username === 'doctor')!
    await open(page, platform, 'doctor', [...doctor.permissions, 'telemedicine.manage'])
    await expect(chip(page, 'الكل')).toHaveText(/الكل\s*14/)
    await expect(chip(page, 'مجدولة')).toHaveText(/مجدولة\s*6/)
    // Five counts, one row each, never more.
    const counted = () => calls(platform, 'GET', 'telemedicine/consultations').filter((one) => one.query.per_page === '1')
    await expect.poll(() => counted().map((one) => one.query.status ?? '').sort()).toEqual(['', 'active', 'cancelled', 'completed', 'pending'])

    await page.getByRole('button', { name: 'استشارة جديدة' }).click()
    await expect(dialog(page).getByRole('heading', { name: 'جدولة استشارة عن بُعد' })).toBeVisible()
    // The server's first provider is chosen at once.
    await expect(dialog(page).getByRole('radio', { name: /Zoom/ })).toHaveAttribute('aria-checked', 'true')
    await expect(dialog(page).getByText('اتركه فارغاً لينشئ الخادم اجتماع Zoom تلقائياً، أو الصق رابطاً موجوداً.')).toBeVisible()
    await dialog(page).getByLabel('عنوان الاستشارة').fill('م')
    await pickPatient(page, 'فاطمة علي حسن الجبوري')
    const day = await baghdadTomorrow(page)
    await fillDateTime(dialog(page).getByLabel('الموعد (بتوقيت كارلين)'), `${day}T14:30`)
    await dialog(page).getByRole('button', { name: 'جدولة' }).click()
    await expect(dialog(page).getByText('العنوان مطلوب (حرفان على الأقل)')).toBeVisible()
    expect(calls(platform, 'POST', 'telemedicine/consultations')).toHaveLength(0)

    await dialog(page).getByLabel('عنوان الاستشارة').fill('متابعة بعد الخروج')
    await dialog(page).getByLabel(/رابط الاجتماع/).fill('https://us02web.zoom.us/j/81112223334')
    // A doctor of two facilities says which one.
    await dialog(page).getByRole('button', { name: 'جدولة' }).click()
    await expect(dialog(page).getByText('المنشأة مطلوبة')).toBeVisible()
    expect(calls(platform, 'POST', 'telemedicine/consultations')).toHaveLength(0)
    await dialog(page).getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى النور التعليمي' })
    await dialog(page).getByRole('button', { name: 'جدولة' }).click()
    await expect(toast(page, 'تمت جدولة الاستشارة')).toBeVisible()
    const sent = calls(platform, 'POST', 'telemedicine/consultations')[0].body
    expect(sent).toEqual({
      title: 'متابعة بعد الخروج', patient_id: 1, scheduled_at: `${day}T14:30:00+03:00`, duration_minutes: 30,
      meeting_provider: 'zoom', meeting_link: 'https://us02web.zoom.us/j/81112223334', facility_id: 1,
    })

    // The new consultation opens in its detail at once.
    await expect(dialog(page).getByRole('heading', { name: 'متابعة بعد الخروج' })).toBeVisible()
    await expect(chip(page, 'الكل')).toHaveText(/الكل\s*15/)
    await expect(chip(page, 'مجدولة')).toHaveText(/مجدولة\s*7/)
    const join = dialog(page).getByRole('link', { name: 'انضمام' })
    await expect(join).toHaveAttribute('href', 'https://us02web.zoom.us/j/81112223334')
    await expect(join).toHaveAttribute('rel', 'noopener noreferrer')

    await dialog(page).getByRole('button', { name: 'بدء الاستشارة' }).click()
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog').filter({ hasText: 'سيتم تسجيل وقت البدء الآن.' })).last()
    await expect(ask).toContainText('سيتم تسجيل وقت البدء الآن.')
    await ask.getByRole('button', { name: 'ابدأ' }).click()
    await expect(toast(page, 'بدأت الاستشارة')).toBeVisible()
    await expect(chip(page, 'جارية')).toHaveText(/جارية\s*6/)

    await dialog(page).getByRole('button', { name: 'إنهاء الاستشارة' }).click()
    await dialog(page).getByLabel('ملاحظات الاستشارة (اختياري)').fill('ضغط الدم مستقر.\nمراجعة بعد شهرين.')
    await dialog(page).getByRole('button', { name: 'تأكيد الإنهاء' }).click()
    await expect(toast(page, 'اكتملت الاستشارة')).toBeVisible()
    expect(calls(platform, 'POST', 'telemedicine/consultations/515/complete')[0].body).toEqual({ notes: 'ضغط الدم مستقر.\nمراجعة بعد شهرين.' })
    await expect(dialog(page).getByText('مراجعة بعد شهرين.')).toBeVisible()
    await expect(dialog(page).getByRole('link', { name: 'انضمام' })).toHaveCount(0)
    await expect(chip(page, 'مكتملة')).toHaveText(/مكتملة\s*3/)
    await expect(chip(page, 'جارية')).toHaveText(/جارية\s*5/)
    await expectAccessible(page)
  })

  test('links: a Meet link switches the provider, an http link is refused, and a non-doctor must name the doctor', async ({ page, platform }) => {
    await open(page, platform, 'reception', MANAGE)
    await page.getByRole('button', { name: 'استشارة جديدة' }).click()
    await dialog(page).getByLabel('عنوان الاستشارة').fill('مراجعة نتائج')
    await pickPatient(page, 'فاطمة علي حسن الجبوري')
    await fillDateTime(dialog(page).getByLabel('الموعد (بتوقيت كارلين)'), `${await baghdadTomorrow(page)}T10:00`)
    const link = dialog(page).getByLabel(/رابط الاجتماع/)
    await link.fill('https://meet.google.com/abc-defg-hij')
    await expect(dialog(page).getByRole('radio', { name: /Google Meet/ })).toHaveAttribute('aria-checked', 'true')
    await expect(dialog(page).getByText(/الصق رابط اجتماع Google Meet \(meet\.google\.com\)/)).toBeVisible()
    const schedule = dialog(page).getByRole('button', { name: 'جدولة' })
    // Not a doctor: the doctor is required.
    await expect(schedule).toBeDisabled()
    await dialog(page).getByLabel('الطبيب (طبيب أو طبيب أسنان مسجّل في المنشأة)').selectOption('22')
    await expect(schedule).toBeEnabled()
    await link.fill('http://zoom.us/j/123')
    await expect(dialog(page).getByText('يجب أن يكون الرابط https')).toBeVisible()
    await expect(schedule).toBeDisabled()
    // The http link was still a Zoom host: the choice followed it.
    await expect(dialog(page).getByRole('radio', { name: /Zoom/ })).toHaveAttribute('aria-checked', 'true')
    await link.fill('')
    await dialog(page).getByRole('button', { name: 'جدولة' }).click()
    await expect(toast(page, 'تمت جدولة الاستشارة')).toBeVisible()
    expect(calls(platform, 'POST', 'telemedicine/consultations')[0].body).toMatchObject({ doctor_id: 22, meeting_provider: 'zoom' })
    expect(calls(platform, 'POST', 'telemedicine/consultations')[0].body).not.toHaveProperty('facility_id')
  })

  test('a stale action reloads the detail; files download under a cleaned name; an unsafe link stays text', async ({ page, platform }) => {
    await open(page, platform, 'reception', MANAGE)
    await page.getByRole('button', { name: /قراءة تخطيط القلب/ }).click()
    await expect(dialog(page).getByText('مرفقات المريض')).toBeVisible()
    const [download] = await Promise.all([page.waitForEvent('download'), dialog(page).getByRole('button', { name: /تحاليل الدم/ }).click()])
    expect(download.suggestedFilename()).toBe('تحاليل-الدم.png')
    expect(await readFile(await download.path(), 'utf8')).toBe('PNGDATA')

    // Someone else started it meanwhile: the refusal brings the server's state back.
    platform.set({ overrides: [{ method: 'POST', path: 'telemedicine/consultations/506/cancel', status: 422, body: { success: false, message: 'لا يمكن تنفيذ هذا الإجراء في حالة الاستشارة الحالية', errors: { status: ['تغيرت الحالة'] } }, times: 1 }] })
    await dialog(page).getByRole('button', { name: 'إلغاء', exact: true }).click()
    await dialog(page).getByRole('button', { name: 'تأكيد الإلغاء' }).click()
    await expect(toast(page, 'تغيرت الحالة')).toBeVisible()
    expect(calls(platform, 'POST', 'telemedicine/consultations/506/cancel')[0].body).toEqual({})
    await expect.poll(() => calls(platform, 'GET', 'telemedicine/consultations/506').length).toBe(2)
    await expect(dialog(page).getByLabel('سبب الإلغاء (اختياري)')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: 'إغلاق', exact: true }).last().click()

    // A stored address that is no meeting link is shown, never offered.
    await page.getByRole('button', { name: /متابعة الحمل/ }).click()
    await expect(dialog(page).getByText('javascript:alert(1)')).toBeVisible()
    await expect(dialog(page).getByRole('link', { name: 'انضمام' })).toHaveCount(0)
  })

  test('view only: both lists, joins and details, no scheduling and no steps', async ({ page, platform }) => {
    await open(page, platform, 'supervisor')
    await expect(page.getByRole('button', { name: 'استشارة جديدة' })).toHaveCount(0)
    await expect(page.getByRole('link', { name: 'انضمام' }).first()).toBeVisible()
    // Joining does not open the row.
    await page.getByRole('link', { name: 'انضمام' }).first().click()
    await expect(dialog(page)).toHaveCount(0)
    await page.getByRole('button', { name: /متابعة ضغط الدم/ }).click()
    await expect(dialog(page).getByRole('link', { name: 'انضمام' })).toBeVisible()
    await expect(dialog(page).getByRole('button', { name: /رابط الاجتماع/ })).toHaveCount(0)
    await expect(dialog(page).getByRole('button', { name: 'إنهاء الاستشارة' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: 'إغلاق', exact: true }).last().click()
    await page.getByRole('tab', { name: 'اجتماعات الطاقم' }).click()
    await expect(page.getByText('اجتماع قسم الباطنية الأسبوعي')).toBeVisible()
    await expect(page.getByRole('button', { name: 'اجتماع جديد' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'بدء', exact: true })).toHaveCount(0)
    // Search and dates change the list but never the counts.
    await page.getByRole('tab', { name: /استشارات المرضى/ }).click()
    const before = calls(platform, 'GET', 'telemedicine/consultations').filter((one) => one.query.per_page === '1').length
    await page.getByLabel('بحث في الاستشارات').fill('فاطمة')
    await expect.poll(() => calls(platform, 'GET', 'telemedicine/consultations').at(-1)?.query.search).toBe('فاطمة')
    expect(calls(platform, 'GET', 'telemedicine/consultations').filter((one) => one.query.per_page === '1')).toHaveLength(before)
  })
})

test('staff meetings: scheduled, started and finished, another cancelled', async ({ page, platform }) => {
  await open(page, platform, 'manager', MANAGE)
  await page.getByRole('tab', { name: 'اجتماعات الطاقم' }).click()
  await page.getByRole('button', { name: 'اجتماع جديد' }).click()
  await expect(dialog(page).getByLabel('المضيف')).toHaveValue('سلمى رعد الخزرجي')
  await dialog(page).getByLabel('العنوان').fill('مراجعة حالات الأسبوع')
  await dialog(page).getByLabel('النوع').fill('مراجعة حالات')
  await fillDateTime(dialog(page).getByLabel('الموعد (بتوقيت كارلين)'), `${await baghdadTomorrow(page)}T09:00`)
  await dialog(page).getByLabel('المدة (دقيقة)').fill('')
  await dialog(page).getByLabel('المشاركون').fill('')
  // Two facilities: the facility must be chosen.
  await dialog(page).getByRole('button', { name: 'جدولة' }).click()
  await expect(dialog(page).getByText('المنشأة مطلوبة')).toBeVisible()
  expect(calls(platform, 'POST', 'telemedicine/meetings')).toHaveLength(0)
  await dialog(page).getByLabel('المنشأة', { exact: true }).selectOption({ label: 'مستشفى النور التعليمي' })
  await dialog(page).getByRole('button', { name: 'جدولة' }).click()
  await expect(toast(page, 'تمت جدولة الاجتماع')).toBeVisible()
  expect(calls(platform, 'POST', 'telemedicine/meetings')[0].body).toMatchObject({
    title: 'مراجعة حالات الأسبوع', type: 'مراجعة حالات', host_name: 'سلمى رعد الخزرجي', duration_minutes: 60, participants_count: 2,
    meeting_provider: 'zoom', facility_id: 1,
  })

  const card = (title: string) => page.getByRole('listitem').filter({ hasText: title })
  await card('مراجعة حالات الأسبوع').getByRole('button', { name: 'بدء' }).click()
  await expect(toast(page, 'بدأ الاجتماع')).toBeVisible()
  await card('مراجعة حالات الأسبوع').getByRole('button', { name: 'إنهاء' }).click()
  await expect(toast(page, 'انتهى الاجتماع')).toBeVisible()
  await expect(card('مراجعة حالات الأسبوع').getByRole('button')).toHaveCount(0)
  await card('اجتماع قسم الباطنية الأسبوعي').getByRole('button', { name: 'إلغاء' }).click()
  await expect(toast(page, 'أُلغي الاجتماع')).toBeVisible()
  await expect(card('اجتماع قسم الباطنية الأسبوعي')).toContainText('ملغى')
  await expect(card('مراجعة حالات الطوارئ').getByRole('button', { name: 'إنهاء' })).toBeVisible()
  await expectAccessible(page)
})
