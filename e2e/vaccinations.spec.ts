/*
 * Drives the vaccinations page in a browser and compares what it shows with the requests the test
 * platform received. Each test signs in before opening the page, because the token is stored by a
 * script that runs as the page loads. The first test takes the dose form through two refused saves
 * to an accepted one, then opens the due tab. The second adds and stops a vaccine in the
 * catalogue, then returns to the dose form to see the effect.
 */
import { expect, test } from './fixtures'
import { settle } from './pageWatch'
import { signInStaff } from './session'

test.describe('vaccinations', () => {
  test('the dose form caps the dose at the vaccine, refuses a date after today and records a dose; the due tab cancels nothing', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/vaccinations')
    await expect(page.getByRole('heading', { name: 'تسجيل جرعة' })).toBeVisible()
    const dose = page.getByRole('spinbutton', { name: 'رقم الجرعة' })
    // With no vaccine chosen yet the cap is 10; choosing one below replaces it.
    await expect(dose).toHaveAttribute('max', '10')
    const vaccine = page.getByRole('combobox', { name: 'اللقاح' })
    await expect(vaccine.locator('option')).not.toContainText(['شلل الأطفال الفموي (4)'])
    // The figure in brackets is the vaccine's number of doses: 3 here becomes the field's max and
    // the upper end of the refusal message.
    await vaccine.selectOption({ label: 'الخماسي (3)' })
    await expect(dose).toHaveAttribute('max', '3')

    await page.getByRole('combobox', { name: /المريض/ }).first().fill('فاطمة')
    await page.getByRole('option', { name: /فاطمة علي حسن الجبوري/ }).first().click()
    // The field accepts 4 although its max is 3, so the refusal has to come when the form is
    // saved.
    await dose.fill('4')
    await page.getByRole('button', { name: 'حفظ الجرعة' }).click()
    await expect(page.getByRole('alert')).toHaveText('رقم الجرعة من 1 إلى 3')
    await dose.fill('2')
    // The clock is moved 3 hours ahead of UTC before the date is cut off, then one day further. At
    // 22:30 UTC on 9 March the shifted day is already the 10th, so tomorrow is the 11th.
    const tomorrow = new Date(Date.now() + 3 * 3_600_000 + 86_400_000).toISOString().slice(0, 10)
    await page.getByLabel('تاريخ الإعطاء').fill(tomorrow)
    await page.getByRole('button', { name: 'حفظ الجرعة' }).click()
    await settle(page)
    // No request can be waited for here, so the page settles first. Undefined covers both refused
    // saves, the dose of 4 and the date of tomorrow.
    expect(platform.received('POST', 'vaccinations')).toBeUndefined()

    const today = new Date(Date.now() + 3 * 3_600_000).toISOString().slice(0, 10)
    await page.getByLabel('تاريخ الإعطاء').fill(today)
    await page.getByRole('button', { name: 'حفظ الجرعة' }).click()
    await expect(page.getByText('سُجلت الجرعة')).toBeVisible()
    // The lot number and next due date were never filled in, and they must go out as null rather
    // than as empty text.
    expect(platform.received('POST', 'vaccinations')?.body).toEqual({ patient_id: 1, vaccine_id: 2, dose_no: 2, given_at: today, lot_number: null, next_due: null })
    // The saved dose was 2, so a value of 1 shows that the form was reset after the save.
    await expect(dose).toHaveValue('1')

    // The cancel button is seen in the log first, which gives its absence from the due tab a
    // meaning.
    await expect(page.getByRole('row').nth(1).getByRole('button', { name: 'إلغاء' })).toBeVisible()
    await page.getByRole('tab', { name: 'المستحقة' }).click()
    // The click returns before the list request need have arrived, hence the poll. Other query
    // parameters may be present.
    await expect.poll(() => platform.received('GET', 'vaccinations')?.query).toMatchObject({ due: '1', per_page: '20' })
    // A row must be there before the buttons are counted, or a table still empty would pass with
    // zero.
    await expect(page.getByRole('row').nth(1)).toBeVisible()
    await expect(page.getByRole('button', { name: 'إلغاء' })).toHaveCount(0)
  })

  test('the catalogue sends a child age of 0 and an empty interval as none; a stopped vaccine leaves the dose form', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/vaccinations?tab=vaccines')
    await page.getByLabel('اسم اللقاح').fill('السل BCG')
    await page.getByLabel('للأطفال: عمر الجرعة الأولى (يوم)').fill('0')
    await page.getByRole('button', { name: 'إضافة' }).click()
    await expect(page.getByText('أُضيف اللقاح')).toBeVisible()
    // The typed 0 stays the number 0, while the interval left blank becomes null. A truthiness
    // check on the age would turn it into null as well.
    expect(platform.received('POST', 'vaccinations/vaccines')?.body).toEqual({ id: null, name: 'السل BCG', disease: '', doses: 1, interval_days: null, child_age_days: 0, is_active: true })
    await expect(page.getByText('— — 1 جرعة، في بطاقة الطفل من عمر 0 يوماً')).toBeVisible()

    // The row is found by the vaccine's name, not by its button, so the same locator still matches
    // once the button's label has changed.
    const row = page.getByRole('listitem').filter({ hasText: 'الإنفلونزا الموسمية' })
    await row.getByRole('button', { name: 'إيقاف' }).click()
    await expect(row.getByRole('button', { name: 'تفعيل' })).toBeVisible()
    expect(platform.received('PUT', 'vaccinations/vaccines/4')?.body).toMatchObject({ id: 4, name: 'الإنفلونزا الموسمية', is_active: false })
    await page.getByRole('tab', { name: 'سجل الجرعات' }).click()
    // The option's label is the name followed by the dose count, so the text looked for includes
    // the (1).
    await expect(page.getByRole('combobox', { name: 'اللقاح' }).locator('option')).not.toContainText(['الإنفلونزا الموسمية (1)'])
  })
})
