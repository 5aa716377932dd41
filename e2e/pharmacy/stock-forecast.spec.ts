/*
 * Drives the inventory console's forecast tab in a browser and checks what it shows against the
 * requests the test platform recorded. The first test is one long journey whose steps build on
 * each other: load, export, order, longer cover, another facility, then back to the stock list.
 * The second takes the failing paths, with page routes answering in place of the platform, and
 * then signs in as a different role. Both request filters read a log that grows through a test, so
 * its counts and last entries depend on the order of the steps.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import { downloaded } from '../support/downloads'
import type { Platform } from '../support/fixtures'
import { signInStaff } from '../support/session'

/**
 * Role names match by substring unless exact is set, so without it a tab whose name merely
 * contains this text would match too.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const forecastLoads = (platform: Platform) => platform.requests().filter((r) => r.method === 'GET' && r.path === 'ai/stock-forecast')
const orderPosts = (platform: Platform) => platform.requests().filter((r) => r.method === 'POST' && r.path === 'stores/orders')

test.describe('stock-out forecast', () => {
  test('opens from the address, filters, exports and raises a purchase request of the first facility', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/inventory?tab=forecast')
    await expect(tab(page, 'توقع النفاد')).toHaveAttribute('aria-selected', 'true')
    const table = page.locator('[data-test="stock-forecast"] tbody')
    // This count waits for the load. The absence checks further down would pass at once on a table
    // that is still empty, so they have to come after it.
    await expect(table.getByRole('row')).toHaveCount(5)
    expect(forecastLoads(platform).map((r) => r.query)).toEqual([{ cover: '30' }])
    // The ok row and the idle row need nothing; the aspirin row is kept for its waste alone.
    await expect(table.getByRole('row', { name: /أملوديبين/ })).toHaveCount(0)
    await expect(table.getByRole('row', { name: /فيتامين/ })).toHaveCount(0)
    const amox = table.getByRole('row', { name: /أموكسيل/ })
    await expect(amox).toContainText('نافد')
    await expect(amox).toContainText('Amoxicillin · مستشفى النور التعليمي')
    await expect(amox).toContainText('494')
    await expect(table.getByRole('row', { name: /بنادول/ })).toContainText('مطلوب 100')
    await expect(table.getByRole('row', { name: /بنادول/ })).toContainText('ينفد هذا الأسبوع')
    const aspirin = table.getByRole('row', { name: /أسبرين/ })
    await expect(aspirin).toContainText('بيانات صرف قليلة')
    await expect(aspirin.locator('.forecast-wasted')).toHaveText('120')
    await expectAccessible(page)

    const exportButton = page.getByRole('button', { name: 'تصدير اقتراح الشراء (4)' })
    const file = await downloaded(page, () => exportButton.click())
    // The cover in days is part of the file name, so it changes with the selection: 30 here, 60
    // after the later switch.
    expect(file.name).toBe('اقتراح-الشراء-30-يوم.csv')
    expect(file.lines[0]).toBe('الدواء,الاسم العلمي,المنشأة,المتاح,الصرف اليومي,ينفد خلال (يوم),الكمية المقترحة')
    // The header and four order rows make 5 lines. The table has five rows at this point, but the
    // aspirin row suggests no purchase and stays out of the file.
    expect(file.lines).toHaveLength(5)
    // The first column is dropped and the rest compared in order. The days left are rounded down:
    // 40 in stock at 10.5 a day is 3.8 and reads 3, and 500 at 15 a day is 33.3 and reads 33.
    expect(file.lines.slice(1).map((line) => line.split(',').slice(1))).toEqual([
      ['Amoxicillin', 'مستشفى النور التعليمي', '0', '12', '0', '494'],
      ['Paracetamol', 'مستشفى النور التعليمي', '40', '10.5', '3', '349'],
      ['Metformin', 'مستشفى النور التعليمي', '500', '15', '33', '135'],
      ['Ibuprofen', 'مستشفى الرازي العام', '30', '6', '5', '242'],
    ])

    await page.getByRole('switch', { name: 'ما يحتاج إلى إجراء فقط' }).click()
    await expect(table.getByRole('row')).toHaveCount(8)
    await expect(table.getByRole('row', { name: /أملوديبين/ })).toContainText('كافٍ')
    await expect(table.getByRole('row', { name: /فيتامين/ })).toContainText('لم يُصرف')

    await page.getByRole('button', { name: 'فتح طلب شراء' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب شراء من الاقتراح' })
    await expect(dialog).toContainText('مستشفى النور التعليمي — راجع الكميات والأسعار')
    // The export had four lines, but the dialog takes just the three of the first facility; the
    // ibuprofen line belongs to the second one.
    await expect(dialog.getByRole('checkbox')).toHaveCount(3)
    await expect(dialog.getByText(/بروفين/)).toHaveCount(0)
    // Fields are found by position, in the order of the exported lines: 0 is amoxicillin, 1
    // paracetamol, 2 metformin.
    const prices = dialog.getByLabel('سعر الوحدة')
    await expect(prices.nth(0)).toHaveValue('520')
    await expect(prices.nth(2)).toHaveValue('')
    // A line without a price adds nothing: 494 × 520 = 256,880 plus 52,350 for the 349 paracetamol
    // gives 309,230.
    await expect(dialog).toContainText('الإجمالي: 309,230')
    await expectAccessible(page)
    // A ticked line without a price stops the request before it leaves.
    await dialog.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(dialog).toBeVisible()
    expect(orderPosts(platform)).toHaveLength(0)
    await dialog.getByRole('checkbox', { name: /بنادول/ }).uncheck()
    // Unticking disables the line but leaves it in place, so index 2 still means metformin when
    // its price is filled in below.
    await expect(dialog.getByLabel('الكمية').nth(1)).toBeDisabled()
    await expect(dialog).toContainText('الإجمالي: 256,880')
    await prices.nth(2).fill('400')
    // 135 × 400 = 54,000 on top of 256,880.
    await expect(dialog).toContainText('الإجمالي: 310,880')
    await dialog.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(page.getByText(/تم إرسال الطلب PO-\d{4}-\d{4} للاعتماد/)).toBeVisible()
    await expect(dialog).toBeHidden()
    // The unticked line is missing from the body, and the typed price arrives as a number, not as
    // text.
    expect(orderPosts(platform).map((r) => r.body)).toEqual([{
      facility_id: 1,
      notes: 'من توقع النفاد (تغطية 30 يوماً)',
      items: [{ drug_id: 301, quantity: 494, unit_price_iqd: 520 }, { drug_id: 305, quantity: 135, unit_price_iqd: 400 }],
    }])
    // The accepted order makes the forecast load again. That request follows the success message
    // at its own pace, hence the poll.
    await expect.poll(() => forecastLoads(platform).length).toBe(2)

    await page.getByLabel('مدة التغطية').selectOption('60')
    await expect(page.getByRole('button', { name: 'تصدير اقتراح الشراء (5)' })).toBeVisible()
    expect(forecastLoads(platform).at(-1)?.query).toEqual({ cover: '60' })
    const longer = await downloaded(page, () => page.getByRole('button', { name: 'تصدير اقتراح الشراء (5)' }).click())
    expect(longer.name).toBe('اقتراح-الشراء-60-يوم.csv')
    expect(longer.lines.at(-1)).toContain('زيثروماكس')

    // The stock tab's facility goes to the forecast, which starts again from its first values.
    await tab(page, 'الأرصدة').click()
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await tab(page, 'توقع النفاد').click()
    await expect(table.getByRole('row')).toHaveCount(1)
    expect(forecastLoads(platform).at(-1)?.query).toEqual({ cover: '30', facility_id: '2' })
    await expect(table.getByRole('row')).toContainText('Ibuprofen')
    // The dot separates the drug from its facility; with one facility chosen the name is left out,
    // and the dot with it.
    await expect(table.getByRole('row')).not.toContainText('·')

    // A later change of the address leaves the forecast for the stock list.
    await page.getByRole('link', { name: 'إدارة المخزون' }).click()
    await expect(tab(page, 'الأرصدة')).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.forecast')).toHaveCount(0)
  })

  test('a refused request keeps the dialog; a failed load retries; a viewer cannot raise a request', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    // The route handler reads this variable at every request, so flipping it before the click is
    // enough to let the retry through to the platform.
    let failLoad = true
    await page.route('**/api/v1/ai/stock-forecast**', async (route) => {
      if (failLoad) await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'خطأ في الخادم' }) })
      else await route.fallback()
    })
    await page.goto('/console/inventory?tab=forecast')
    const retry = page.getByRole('button', { name: 'إعادة المحاولة' })
    await expect(retry).toBeVisible()
    failLoad = false
    await retry.click()
    await expect(page.locator('[data-test="stock-forecast"] tbody').getByRole('row')).toHaveCount(5)

    await page.route('**/api/v1/stores/orders', (route) => route.fulfill({
      status: 422, contentType: 'application/json',
      body: JSON.stringify({ success: false, message: 'البيانات المدخلة غير صحيحة', errors: { 'items.0.quantity': ['الكمية تتجاوز سقف الموازنة'] } }),
    }))
    await page.getByRole('button', { name: 'فتح طلب شراء' }).click()
    const dialog = page.getByRole('dialog', { name: 'طلب شراء من الاقتراح' })
    // The third line starts without a price, and the dialog would stop the request itself. Filling
    // it lets the order reach the 422 answer below.
    await dialog.getByLabel('سعر الوحدة').nth(2).fill('400')
    await dialog.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(dialog.getByText('الكمية تتجاوز سقف الموازنة')).toBeVisible()
    await expect(dialog).toBeVisible()
    // The typed price has to survive the refusal, so the user can correct the order without
    // entering it again.
    await expect(dialog.getByLabel('سعر الوحدة').nth(2)).toHaveValue('400')
    // The list of boxes is taken once, which works because unticking does not remove a line.
    for (const box of await dialog.getByRole('checkbox').all()) await box.uncheck()
    await expect(dialog.getByRole('button', { name: 'إرسال للاعتماد' })).toBeDisabled()

    // Both routes are removed first, so the pharmacist's page gets its answers from the platform.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory?tab=forecast')
    const rows = page.locator('[data-test="stock-forecast"] tbody').getByRole('row')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).not.toContainText('·')
    // Three exportable lines against four rows: as for the admin, one row is shown without a
    // purchase suggestion.
    await expect(page.getByRole('button', { name: 'تصدير اقتراح الشراء (3)' })).toBeEnabled()
    await expect(page.getByRole('button', { name: 'فتح طلب شراء' })).toHaveCount(0)
  })
})
