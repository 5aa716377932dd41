/*
 * Drives the follow-up page of one patient in a real browser and compares three records of each
 * action: what the page shows, what the platform fixture received, and what was printed. The first
 * test runs flags and then a report in one session, so its steps depend on their order. The second
 * reopens the same address under a narrower permission list and expects no request for patient
 * data.
 */
import { expect, test } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { settle } from '../support/clock'
import { grantPermissions, signInStaff } from '../support/session'

const FATIMA = 'VH-2019-000123'

test.describe('patient follow-up', () => {
  test('a flag goes on and comes off, an empty reason or title sends nothing, a report saves and prints with its lines', async ({ page, platform }) => {
    await capturePrints(page)
    await signInStaff(page, platform, 'admin')
    await page.goto(`/console/care/${FATIMA}`)
    await expect(page.getByText('فاطمة علي حسن الجبوري — VH-2019-000123')).toBeVisible({ timeout: 15_000 })
    // The seeded reason keeps its line break.
    await expect(page.getByText('سكري غير منضبط')).toHaveCSS('white-space', 'pre-line')

    await page.getByRole('button', { name: 'تعليم' }).click()
    await settle(page)
    // An absence proves something only once the page has gone quiet, so settle must run between
    // the click and this check.
    expect(platform.received('POST', `doctor/patients/${FATIMA}/flags`)).toBeUndefined()
    await page.getByRole('textbox', { name: 'السبب' }).fill('  هبوط ضغط متكرر ')
    await page.getByRole('button', { name: 'تعليم' }).click()
    await expect(page.getByText('وُضعت علامة الخطورة')).toBeVisible()
    // The reason was typed with spaces at both ends and arrives without them; the level was not
    // chosen, so critical is the form's starting value.
    expect(platform.received('POST', `doctor/patients/${FATIMA}/flags`)?.body).toEqual({ level: 'critical', reason: 'هبوط ضغط متكرر' })
    await expect(page.getByRole('textbox', { name: 'السبب' })).toHaveValue('')
    const flag = page.getByRole('listitem').filter({ hasText: 'هبوط ضغط متكرر' })
    await expect(flag).toContainText('حرج')
    await flag.getByRole('button', { name: 'إزالة' }).click()
    await expect(flag).toHaveCount(0)

    await page.getByRole('button', { name: 'حفظ التقرير' }).click()
    await settle(page)
    expect(platform.received('POST', `doctor/patients/${FATIMA}/reports`)).toBeUndefined()
    await page.getByRole('textbox', { name: 'عنوان التقرير' }).fill('تقرير إجازة مرضية')
    await page.getByRole('textbox', { name: 'نص التقرير' }).fill('تحتاج المريضة راحة لمدة ثلاثة أيام.\nتراجع بعدها العيادة.')
    await page.getByRole('button', { name: 'حفظ التقرير' }).click()
    await expect(page.getByText('حُفظ التقرير')).toBeVisible()
    await expect(page.getByRole('textbox', { name: 'عنوان التقرير' })).toHaveValue('')
    const report = page.getByRole('listitem').filter({ hasText: 'تقرير إجازة مرضية' })
    // The Arabic time reads in its own order: isolated, right to left, not forced left to right.
    const time = report.locator('.care-report-head > :last-child')
    expect(await time.evaluate((element) => [getComputedStyle(element).direction, getComputedStyle(element).unicodeBidi])).toEqual(['rtl', 'isolate'])
    await report.getByRole('button', { name: 'طباعة' }).click()
    // The click returns before the print is recorded, hence the poll; a second print would fail
    // the count too.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [sheet] = await printed(page)
    expect(sheet.text).toContain('تقرير إجازة مرضية')
    // The line break must survive saving, listing and printing, so the match spans both lines.
    expect(sheet.text).toContain('تحتاج المريضة راحة لمدة ثلاثة أيام.\nتراجع بعدها العيادة.')
  })

  test('a user with messages only loads no follow-up view', async ({ page, platform }) => {
    grantPermissions(platform, 'doctor', ['messages.use'])
    await signInStaff(page, platform, 'doctor')
    await page.goto(`/console/care/${FATIMA}`)
    await expect(page.getByRole('heading', { name: 'متابعة المريض', level: 1 })).toBeVisible()
    await settle(page)
    // The settled page shows its heading, yet the platform log must hold no patient path at all.
    expect(platform.requests().filter((r) => r.path.startsWith('doctor/patients/'))).toEqual([])
    await expect(page.getByText('علامة الخطورة')).toHaveCount(0)
  })
})
