/*
 * Drives the staff console in a browser against a simulated platform, covering the price list,
 * patient categories, the patient statement and insurance claims. The tests sign a user in, act
 * through roles and labels as the page shows them, then compare what is on screen with the
 * requests the platform recorded. Those recordings serve two purposes: exact bodies show what a
 * form sends, and call counts show when a screen reloads. Count checks therefore depend on the
 * order of steps, since an extra tab switch or save changes the totals. Dates are computed in
 * Baghdad time so that they agree with the defaults the forms offer.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import { capturePrints, printedTexts } from '../support/prints'
import { signInStaff } from '../support/session'
import type { Platform } from '../support/fixtures'
import { staffUsers } from '../../test-platform/data/users'
import { baghdadDay } from '../../test-platform/time'

/**
 * These identifiers go straight into console addresses and into the recorded API paths, so each
 * must match a patient the simulated platform holds.
 */
const FATIMA = 'VH-2019-000123'
const MOHAMMED = 'VH-2020-004581'
const ZAHRAA = 'VH-2022-010067'

/**
 * Signing in comes before the navigation, so the target page is first requested by a user who
 * already has a session.
 */
async function open(page: Page, platform: Platform, user: string, path: string): Promise<void> {
  await signInStaff(page, platform, user, { once: true })
  await page.goto(path)
}

/** The user holds exactly these keys from now on. */
function grant(platform: Platform, username: string, permissions: string[]): void {
  // Replaces the whole list rather than adding to it, so any key left out is lost. An unknown
  // username makes find return undefined and the assignment throws, which stops the test at once.
  // The one caller runs it before signing in.
  staffUsers(platform.state).find((user) => user.username === username)!.permissions = permissions
}

/**
 * Narrowing to the section that holds the insurance heading keeps generic lookups such as list
 * items and the "from" date field from matching other parts of the statement.
 */
const insuranceBlock = (page: Page) => page.locator('section').filter({ has: page.getByRole('heading', { name: 'التأمين' }) })
/** A figure tile by its label. */
const tile = (page: Page, label: string) => page.getByText(label, { exact: true }).first().locator('..')
/**
 * The path must match in full and carries no query; the query is a separate property that callers
 * filter or compare. The result is a snapshot, so a test waiting for a later request has to call
 * this again inside a poll.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path)
/**
 * Takes an offset in days, negative for the past: today(-5) subtracts 5 × 86,400,000 ms before the
 * Baghdad date is taken. Iraq keeps no daylight saving time, so a step of 24 hours moves the date
 * by exactly one day.
 */
const today = (days = 0) => baghdadDay(Date.now() + days * 86_400_000)


test.describe('price list', () => {
  test('a new service is saved and listed; clearing an insurance price sends null and shows "—"', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/price-list')
    // Locators are evaluated on each use, so the same helper finds a row before a save and its
    // redrawn version afterwards.
    const row = (code: string) => page.getByRole('row').filter({ hasText: code })
    // The 20,000 is the insurance price of this service, whose general price is 25,000. It is the
    // value cleared further down.
    await expect(row('CON-001')).toContainText('20,000 د.ع')
    // A withdrawn service stays on the list.
    await expect(row('RAD-209')).toBeVisible()

    await page.getByRole('button', { name: 'خدمة جديدة' }).click()
    const dialog = page.getByRole('dialog', { name: 'خدمة جديدة' })
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog.getByText('الرمز مطلوب')).toBeVisible()
    // An empty code is stopped in the form itself: the message appears and no request goes out.
    expect(platform.received('POST', 'billing/tariffs')).toBeUndefined()
    // The surrounding spaces are deliberate input; the body checked below holds the trimmed code.
    await dialog.getByLabel('الرمز').fill(' LAB-150 ')
    await dialog.getByLabel('الاسم').fill('فحص الهيموغلوبين السكري HbA1c')
    await dialog.getByLabel('الصنف').selectOption({ label: 'تحليل' })
    await dialog.getByLabel('السعر (د.ع)').fill('18000')
    await expect(dialog.getByLabel('سعر التأمين')).toHaveAttribute('placeholder', 'كالسعر')
    await expectAccessible(page)
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تمت إضافة الخدمة إلى قائمة الأسعار')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    // An insurance price left blank on a new service is omitted from the body altogether. Editing
    // differs: clearing an existing price has to send null, otherwise the server could not tell
    // "remove it" from "not mentioned".
    expect(platform.received('POST', 'billing/tariffs')?.body).toEqual({
      service_code: 'LAB-150', name: 'فحص الهيموغلوبين السكري HbA1c', category: 'lab', price: 18000, is_active: true,
    })
    await expect(row('LAB-150')).toContainText('تحليل')
    // Cells are counted from zero, so this is the fifth column, the insurance price. A new column
    // placed before it would shift the index here and in the check after the edit.
    await expect(row('LAB-150').getByRole('cell').nth(4)).toHaveText('—')

    await row('CON-001').getByRole('button', { name: 'تعديل' }).click()
    const edit = page.getByRole('dialog', { name: 'تعديل خدمة' })
    await expect(edit.getByLabel('سعر التأمين')).toHaveValue('20000')
    await edit.getByLabel('سعر التأمين').fill('')
    await edit.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByText('تم تحديث الخدمة')).toBeVisible()
    await expect(edit).toHaveCount(0)
    // The edit sends the full record and not just the changed field; only insurance_price differs
    // from what the dialog opened with, going from 20000 to null.
    expect(platform.received('PUT', 'billing/tariffs/11')?.body).toEqual({
      service_code: 'CON-001', name: 'كشف طبيب اختصاص', category: 'consultation', price: 25000, insurance_price: null, is_active: true,
    })
    await expect(row('CON-001').getByRole('cell').nth(4)).toHaveText('—')

    // Every keystroke and every choice loads at once, with only what is set; a newer load cancels the older.
    const asked: string[] = []
    // Attached only now, so the loads made by opening the page and by the two saves stay out of
    // the list. The event fires when the browser issues a request, so a load cancelled afterwards
    // is still recorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/billing/tariffs')) asked.push(new URL(request.url()).search)
    })
    // Typing key by key is essential: fill would set the whole word in one step and produce a
    // single load instead of three. The delay keeps the keystrokes apart.
    await page.getByLabel('بحث', { exact: true }).pressSequentially('RAD', { delay: 100 })
    await page.getByLabel('الصنف').selectOption({ label: 'أشعة' })
    // When several requests share a method and path, received gives the latest one, so the poll
    // ends once the load carrying both filters has arrived.
    await expect.poll(() => platform.received('GET', 'billing/tariffs')?.query).toEqual({ search: 'RAD', category: 'radiology' })
    await expect(page.getByRole('row')).toHaveCount(4)
    // Compares order and number as well as content: three keystrokes and one choice make four
    // loads, and the first three carry no empty category parameter.
    expect(asked).toEqual(['?search=R', '?search=RA', '?search=RAD', '?search=RAD&category=radiology'])
  })

  test('a category with 10% reads its discount in the prices dialog, which follows each special price set and removed', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/price-list')
    await page.getByRole('tab', { name: 'فئات المراجعين' }).click()
    await expect(page.getByRole('button', { name: 'خدمة جديدة' })).toHaveCount(0)
    await expect(page.getByRole('row').filter({ hasText: 'طلبة كلية الطب (موقوفة)' })).toBeVisible()
    await page.getByRole('button', { name: 'فئة جديدة' }).click()
    const dialog = page.getByRole('dialog', { name: 'فئة جديدة' })
    await dialog.getByLabel('اسم الفئة').fill('  عوائل الشهداء ')
    await dialog.getByLabel('نسبة الخصم %').fill('10')
    await dialog.getByRole('button', { name: 'حفظ' }).click()
    await expect(dialog).toHaveCount(0)
    // The name arrives trimmed and the percentage as a number, although both were typed as text.
    expect(platform.received('POST', 'billing/patient-categories')?.body).toEqual({ name: 'عوائل الشهداء', discount_percent: 10, is_active: true })
    const row = page.getByRole('row').filter({ hasText: 'عوائل الشهداء' })
    await expect(row).toContainText('10%')

    await row.getByRole('button', { name: 'الأسعار' }).click()
    const prices = page.getByRole('dialog', { name: 'أسعار فئة: عوائل الشهداء' })
    await expect(prices.getByText('لا توجد أسعار خاصة؛ تُطبَّق نسبة الخصم (10%) على كل الخدمات.')).toBeVisible()
    const service = prices.getByLabel('الخدمة')
    await expect(service.getByRole('option', { name: 'أشعة صدر — 20,000 د.ع' })).toHaveCount(1)
    await expect(service.getByRole('option', { name: /IVP/ })).toHaveCount(0)
    await expectAccessible(page)
    await service.selectOption({ label: 'أشعة صدر — 20,000 د.ع' })
    await prices.getByLabel('سعرها لهذه الفئة (د.ع)').fill('12000')
    await prices.getByRole('button', { name: 'حفظ السعر' }).click()
    // The two amounts run together because the text of neighbouring elements is joined without a
    // space: the general price of 20,000, then the special price of 12,000.
    await expect(prices.getByRole('listitem')).toContainText(['أشعة صدر السعر العام 20,000 د.ع12,000 د.ع'])
    expect(platform.received('PUT', 'billing/patient-categories/5/price')?.body).toEqual({ tariff_id: 41, price: 12000 })
    // The service picker returns to its empty choice after a save, ready for another special
    // price.
    await expect(service).toHaveValue('')
    // The third cell of the category's row, behind the dialog, counts its special prices. It moves
    // from none to 1 without the dialog being closed, which shows that the list reloads after a
    // price change.
    await expect(row.getByRole('cell').nth(2)).toHaveText('1')

    await prices.getByRole('button', { name: 'إزالة' }).click()
    await expect(prices.getByText('لا توجد أسعار خاصة؛ تُطبَّق نسبة الخصم (10%) على كل الخدمات.')).toBeVisible()
    // Removal uses the same address as setting a price, with null in place of the amount. The body
    // checked above was the earlier request; this one is the latest.
    expect(platform.received('PUT', 'billing/patient-categories/5/price')?.body).toEqual({ tariff_id: 41, price: null })

    // Built anew each time it is selected: its two loads run again.
    await prices.getByRole('button', { name: 'إغلاق' }).click()
    await page.getByRole('tab', { name: 'الخدمات' }).click()
    await page.getByRole('tab', { name: 'فئات المراجعين' }).click()
    await expect(page.getByRole('row').filter({ hasText: 'عوائل الشهداء' })).toBeVisible()
    // Counted only after the row is visible again, so the load made by reselecting the tab is
    // already recorded.
    const categoryLoads = calls(platform, 'GET', 'billing/patient-categories').length
    // The active services are loaded once per selection of the tab, hence two. Saving a category
    // or changing a price reloads the categories but not these.
    expect(calls(platform, 'GET', 'billing/tariffs').filter((r) => r.query.active === '1')).toHaveLength(2)
    // Created, reloaded after the save, after each of the two price changes, and created again.
    expect(categoryLoads).toBe(5)
  })

  test('/console/charges lands here; with billing.view alone nothing edits, yet a category\'s prices open', async ({ page, platform }) => {
    await open(page, platform, 'supervisor', '/console/charges')
    // The pattern is anchored at the end, so a redirect that kept anything after the path would
    // fail.
    await expect(page).toHaveURL(/\/console\/price-list$/)
    await expect(page.getByRole('row').filter({ hasText: 'CON-001' })).toBeVisible()
    // Absence is checked only after a service row has appeared. Before that, a page still loading
    // would have no buttons either and the check would prove nothing.
    await expect(page.getByRole('button', { name: 'خدمة جديدة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تعديل' })).toHaveCount(0)
    await page.getByRole('tab', { name: 'فئات المراجعين' }).click()
    const row = page.getByRole('row').filter({ hasText: 'منتسبو المستشفى' })
    await expect(row).toContainText('50%')
    await expect(page.getByRole('button', { name: 'فئة جديدة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'تعديل' })).toHaveCount(0)
    await row.getByRole('button', { name: 'الأسعار' }).click()
    const prices = page.getByRole('dialog', { name: 'أسعار فئة: منتسبو المستشفى' })
    // Reading special prices needs only the view right. The entry being listed also shows that the
    // dialog has loaded before the two absence checks that follow.
    await expect(prices.getByRole('listitem')).toContainText(['كشف طبيب اختصاص'])
    await expect(prices.getByRole('button', { name: 'إزالة' })).toHaveCount(0)
    await expect(prices.getByRole('button', { name: 'حفظ السعر' })).toHaveCount(0)
  })
})

test('the registration form offers the active categories, a category stopped here leaves it', async ({ page, platform }) => {
  await open(page, platform, 'admin', '/console/price-list')
  await page.getByRole('tab', { name: 'فئات المراجعين' }).click()
  await page.getByRole('row').filter({ hasText: 'المتقاعدون' }).getByRole('button', { name: 'تعديل' }).click()
  const dialog = page.getByRole('dialog', { name: 'تعديل فئة' })
  await expect(dialog.getByLabel('نسبة الخصم %')).toHaveValue('20')
  await dialog.getByLabel('مفعّلة').uncheck()
  await dialog.getByRole('button', { name: 'حفظ' }).click()
  await expect(page.getByRole('row').filter({ hasText: 'المتقاعدون (موقوفة)' })).toBeVisible()
  // Stopping a category is an ordinary edit: the name and discount go along unchanged and only
  // is_active turns false. The category stays on the list with a suffix marking it as stopped.
  expect(platform.received('PUT', 'billing/patient-categories/2')?.body).toEqual({ name: 'المتقاعدون', discount_percent: 20, is_active: false })

  await page.goto('/console/patients/new')
  // Given an array, toHaveText requires the complete list in this order. A stopped category
  // showing up as an extra option would therefore fail the test, not only a missing one.
  await expect(page.getByLabel('فئة المراجع').getByRole('option')).toHaveText(['بدون فئة', 'منتسبو المستشفى', 'ذوو الاحتياجات الخاصة'])
})

test.describe('patient statement', () => {
  // One continuous story in which later figures build on earlier steps: the collection changes the
  // amount due, the printed sheet repeats it, and the number of captured prints grows from one
  // stage to the next.
  test('from the file: a charge and its cancel, a collection spread over the open invoices, prints, and the invoice dialog', async ({ page, platform }) => {
    await open(page, platform, 'admin', `/console/patients/${FATIMA}`)
    await page.getByRole('link', { name: 'كشف الحساب' }).click()
    await expect(page).toHaveURL(`/console/statement/${FATIMA}`)
    await expect(page.getByText('فاطمة علي حسن الجبوري — VH-2019-000123')).toBeVisible()
    // Her portal's consultation fee is open too.
    await expect(tile(page, 'المستحق')).toContainText('140,000 د.ع')
    await expect(tile(page, 'غير المفوتر')).toContainText('60,000 د.ع')
    // Has to run before the first print button is pressed, because the later checks read the
    // captured documents by position.
    await capturePrints(page)

    await page.getByLabel('إضافة خدمة أو عملية').selectOption({ label: 'كشف طبيب عام — 15,000 د.ع' })
    await page.getByLabel('العدد').fill('2')
    await page.getByRole('button', { name: 'إضافة', exact: true }).click()
    const line = page.getByRole('listitem').filter({ hasText: 'كشف طبيب عام × 2 — 30,000 د.ع' })
    await expect(line).toBeVisible()
    expect(platform.received('POST', `billing/patients/${FATIMA}/charges`)?.body).toEqual({ items: [{ tariff_id: 13, quantity: 2 }] })
    // The uninvoiced figure rises by the new charge: 60,000 + 2 × 15,000 = 90,000.
    await expect(tile(page, 'غير المفوتر')).toContainText('90,000 د.ع')
    await expect(page.getByLabel('إضافة خدمة أو عملية')).toHaveValue('')
    await expect(page.getByLabel('العدد')).toHaveValue('1')
    await line.getByRole('button', { name: 'إلغاء' }).click()
    await expect(line).toHaveCount(0)
    // The cancel deletes the charge by its own id, so the other uninvoiced service of this patient
    // is left alone.
    expect(platform.received('DELETE', 'billing/charges/2')).toBeDefined()

    const amount = page.getByLabel('المبلغ', { exact: true })
    // Empty and zero are refused with different messages: a missing amount is asked for, while 0
    // breaks the minimum of 1. Neither reaches the server, as the check after the loop shows.
    for (const value of ['', '0']) {
      await amount.fill(value)
      // Invoice rows carry a button with the same name, so first() picks the one belonging to the
      // collection form, which precedes them on the page.
      await page.getByRole('button', { name: 'قبض', exact: true }).first().click()
      await expect(page.getByText(value === '' ? 'أدخل المبلغ' : 'المبلغ عدد صحيح لا يقل عن 1')).toBeVisible()
    }
    expect(platform.received('POST', `billing/patients/${FATIMA}/collect`)).toBeUndefined()
    await amount.fill('50000')
    await page.getByLabel('طريقة الدفع').selectOption({ label: 'بطاقة' })
    await expect(page.getByLabel('طريقة الدفع').getByRole('option')).toHaveText(['نقداً', 'بطاقة', 'محفظة إلكترونية', 'حوالة'])
    await page.getByRole('button', { name: 'قبض', exact: true }).first().click()
    // The 50,000 is split: 40,000 goes to INV-2025-000319 and the remaining 10,000 to a second
    // invoice, hence two invoices in the message. The amount due falls from 140,000 to 90,000.
    await expect(page.getByText('تم قبض 50,000 د.ع على 2 فاتورة')).toBeVisible()
    expect(platform.received('POST', `billing/patients/${FATIMA}/collect`)?.body).toEqual({ amount: 50000, method: 'card' })
    await expect(amount).toHaveValue('')
    // Only the amount is cleared after a collection; the chosen payment method stays for the next
    // one.
    await expect(page.getByLabel('طريقة الدفع')).toHaveValue('card')
    // The older invoice is settled first.
    const receipt = page.getByRole('listitem').filter({ hasText: '40,000 د.ع · بطاقة · INV-2025-000319' })
    await expect(receipt).toContainText('علي حسين الربيعي')
    await expect(tile(page, 'المستحق')).toContainText('90,000 د.ع')
    await expectAccessible(page)

    await receipt.getByRole('button', { name: 'طباعة السند' }).click()
    await page.getByRole('button', { name: 'طباعة', exact: true }).click()
    await expect.poll(() => printedTexts(page)).toHaveLength(2)
    // Prints are kept in the order they were made, so the receipt comes first and the full
    // statement second. The receipt shows 40,000, its own share of the collection, not the 50,000
    // handed over.
    const [slip, sheet] = await printedTexts(page)
    expect(slip).toContain('سند قبض')
    expect(slip).toContain('فاطمة علي حسن الجبوري')
    expect(slip).toContain('40,000')
    expect(sheet).toContain('كشف حساب مريض')
    expect(sheet).toContain('المستحق: 90,000')

    // Nothing of the visit since today: the server says so in a toast.
    await page.getByRole('button', { name: 'فاتورة موحدة' }).click()
    await expect(page.getByText('لا توجد فواتير للمريض منذ هذا التاريخ')).toBeVisible()
    // Takes the first recorded call by index, since the second request for a unified invoice goes
    // to the same path. The date field had not been touched, so its default is today.
    expect(calls(platform, 'GET', `billing/patients/${FATIMA}/consolidated`)[0].query).toEqual({ from: today() })
    await page.getByLabel('فواتير الزيارة من تاريخ').fill(today(-5))
    await page.getByRole('button', { name: 'فاتورة موحدة' }).click()
    // Three and not four: the refused request above printed nothing, so this document is the
    // third, at index 2.
    await expect.poll(() => printedTexts(page)).toHaveLength(3)
    const unified = (await printedTexts(page))[2]
    expect(unified).toContain('فاتورة موحدة')
    expect(unified).toContain('INV-2026-001102')
    expect(unified).not.toContain('INV-2026-001101')

    // Taken just before the dialog opens, so the difference measured afterwards belongs to the
    // dialog alone.
    const statementLoads = calls(platform, 'GET', `billing/patients/${FATIMA}/statement`).length
    await page.getByRole('row').filter({ hasText: 'INV-2026-001102' }).getByRole('button', { name: 'قبض' }).click()
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-001102' })
    await expect(dialog.getByRole('button', { name: 'استلام دفعة' })).toBeVisible()
    // The dialog opens on the invoice itself; the amount field is absent until receiving a payment
    // is chosen.
    await expect(dialog.getByLabel('المبلغ (د.ع)')).toHaveCount(0)
    // More than one control in the dialog bears this exact name, and last() settles on one of
    // them.
    await dialog.getByRole('button', { name: 'إغلاق', exact: true }).last().click()
    await expect(dialog).toHaveCount(0)
    // Closing the dialog reloads the statement once even though no payment was taken. The poll is
    // needed because the request may follow the disappearance of the dialog.
    await expect.poll(() => calls(platform, 'GET', `billing/patients/${FATIMA}/statement`).length).toBe(statementLoads + 1)
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-001101' }).getByRole('button', { name: 'عرض' })).toBeVisible()
  })

  test('a facility chosen in the charge form goes with the unified invoice and the collection; nothing due, no collection form', async ({ page, platform }) => {
    await open(page, platform, 'admin', `/console/statement/${FATIMA}`)
    await capturePrints(page)
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await page.getByLabel('فواتير الزيارة من تاريخ').fill(today(-60))
    await page.getByRole('button', { name: 'فاتورة موحدة' }).click()
    await expect.poll(() => printedTexts(page)).toHaveLength(1)
    expect((await printedTexts(page))[0]).toContain('INV-2026-000325')
    // The same facility appears as the text '2' here and as the number 2 in the collection body
    // below, because query values are always text while JSON keeps numbers.
    expect(calls(platform, 'GET', `billing/patients/${FATIMA}/consolidated`)[0].query).toEqual({ from: today(-60), facility_id: '2' })
    await page.getByLabel('المبلغ', { exact: true }).fill('1000')
    await page.getByRole('button', { name: 'قبض', exact: true }).first().click()
    // With the facility set, the collection is refused although the patient's statement shows
    // money due: the server weighs only what is owed at that facility.
    await expect(page.getByText('لا يوجد مبلغ مستحق على المريض').first()).toBeVisible()
    expect(platform.received('POST', `billing/patients/${FATIMA}/collect`)?.body).toEqual({ amount: 1000, method: 'cash', facility_id: 2 })

    // The collection form stands only while something is due, whatever the user holds.
    await page.goto(`/console/statement/${ZAHRAA}`)
    await expect(tile(page, 'المستحق')).toContainText('0 د.ع')
    await expect(page.getByLabel('إضافة خدمة أو عملية')).toBeVisible()
    await expect(page.getByLabel('المبلغ', { exact: true })).toHaveCount(0)
  })

  test('billing.view alone: tiles, invoices, receipts and prints only; the statement is never polled', async ({ page, platform }) => {
    await open(page, platform, 'supervisor', `/console/statement/${FATIMA}`)
    await expect(tile(page, 'المدفوع')).toContainText('160,000 د.ع')
    await expect(page.getByRole('button', { name: 'فاتورة موحدة' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'طباعة', exact: true })).toBeVisible()
    // The row button is shown even without the right to collect, unlike the collection form, which
    // is checked to be absent below.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2025-000319' }).getByRole('button', { name: 'قبض' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'طباعة السند' }).first()).toBeVisible()
    await expect(page.getByText('خدمة تمريضية × 2 — 60,000 د.ع')).toBeVisible()
    for (const gone of [page.getByLabel('المبلغ', { exact: true }), page.getByLabel('إضافة خدمة أو عملية'), page.getByRole('heading', { name: 'التأمين' }), page.getByRole('button', { name: 'إلغاء' })]) {
      await expect(gone).toHaveCount(0)
    }
    // A fixed wait is used because nothing on screen signals that a request did not happen. A poll
    // within these 1.5 seconds would add a second statement load to the count below.
    await page.waitForTimeout(1500)
    expect(calls(platform, 'GET', `billing/patients/${FATIMA}/statement`)).toHaveLength(1)
    // Hiding the charge form and the insurance block is not enough: their data must not be
    // requested either, since this user lacks the rights to it.
    expect(platform.requests().filter((r) => r.path === 'billing/tariffs' || r.path.startsWith('insurance/'))).toEqual([])
  })
})

test.describe('insurance', () => {
  test('a card saved on the statement is current; its claim goes from pending through decision and settlement to settled', async ({ page, platform }) => {
    await open(page, platform, 'admin', `/console/statement/${MOHAMMED}`)
    const block = insuranceBlock(page)
    const lapsed = block.getByRole('listitem')
    await expect(lapsed).toHaveCount(1)
    // The end date is worked out from the current year so that the card has always lapsed: with
    // today in 2026 it reads 2025-12-31.
    await expect(lapsed).toContainText(`شركة الحمراء للتأمين — التأمين الطبي الشامل (70%) · HMR-20419 · حتى ${Number(today().slice(0, 4)) - 1}-12-31`)
    await expect(lapsed).toContainText('منتهية')
    // Only a lapsed card: no claim can be raised.
    await expect(block.getByRole('button', { name: /مطالبة على/ })).toHaveCount(0)

    await block.getByText('إضافة بطاقة تأمين').click()
    const contract = block.getByLabel('العقد')
    await expect(contract.getByRole('option')).toHaveText([
      'اختر…', 'شركة التأمين الوطنية — موظفو وزارة التربية (80%)', 'شركة التأمين الوطنية — الباقة الأساسية للأفراد (60%)',
      'شركة الحمراء للتأمين — التأمين الطبي الشامل (70%)', 'صندوق الضمان الصحي للمتقاعدين — تغطية المتقاعدين (50%)',
    ])
    await expect(block.getByLabel('من')).toHaveValue(today())
    await contract.selectOption({ label: 'شركة التأمين الوطنية — موظفو وزارة التربية (80%)' })
    await block.getByLabel('رقم البطاقة').fill(' NIC-330912 ')
    await block.getByLabel('إلى').fill(today(365))
    await block.getByRole('button', { name: 'حفظ البطاقة' }).click()
    await expect(page.getByText('تم حفظ بطاقة التأمين')).toBeVisible()
    expect(platform.received('POST', `insurance/patients/${MOHAMMED}`)?.body).toEqual({ contract_id: 1, card_number: 'NIC-330912', valid_from: today(), valid_to: today(365) })
    // The unfiltered list item locator above matched a single card; now that there are two, the
    // card has to be picked by its number.
    await expect(block.getByRole('listitem').filter({ hasText: 'NIC-330912' })).toContainText('سارية')
    // The body carried the trimmed number, yet the form keeps what was typed, spaces included:
    // saving does not clear it.
    await expect(block.getByLabel('رقم البطاقة')).toHaveValue(' NIC-330912 ')
    await expectAccessible(page)

    const statementLoads = calls(platform, 'GET', `billing/patients/${MOHAMMED}/statement`).length
    // This button exists only now that a current card is present; with the lapsed card alone there
    // was none.
    await block.getByRole('button', { name: 'مطالبة على INV-2026-000330' }).click()
    // The shares follow the contract's 80% cover: on 100,000 the insurer bears 80,000 and the
    // patient 20,000.
    await expect(page.getByText('أُنشئت المطالبة CLM-2026-000200: حصة التأمين 80,000 د.ع، على المريض 20,000 د.ع')).toBeVisible()
    // The claim names card 4, the one just saved, and not the lapsed card of the same patient.
    expect(platform.received('POST', 'insurance/claims')?.body).toEqual({ invoice_id: 330, patient_insurance_id: 4 })
    await expect.poll(() => calls(platform, 'GET', `billing/patients/${MOHAMMED}/statement`).length).toBe(statementLoads + 1)

    await page.goto('/console/insurance')
    await expect(page.getByLabel('حالة المطالبة')).toHaveValue('pending')
    await expect(page.getByText('شركة التأمين الوطنية: مطالبة واحدة · 80,000 د.ع')).toBeVisible()
    const row = page.getByRole('row').filter({ hasText: 'CLM-2026-000200' })
    await expect(row).toContainText('INV-2026-000330')
    await expect(row).toContainText('محمد جاسم كريم الساعدي')
    await expect(row.getByRole('cell').nth(4)).toHaveText('—')
    await row.getByRole('button', { name: 'إرسال' }).click()
    // The row stays in view after sending, so the pending filter takes in claims already sent. The
    // same holds after the decision; only settlement removes the row from it.
    await expect(row).toContainText('مُرسلة للشركة')
    expect(platform.received('POST', 'insurance/claims/200/send')?.body).toBeUndefined()

    await row.getByRole('button', { name: 'قرار الشركة' }).click()
    const decision = page.getByRole('dialog', { name: 'قرار شركة التأمين' })
    const accepted = decision.getByLabel('المبلغ المقبول (0 = رفض)')
    // The accepted amount starts at the full claim, so accepting everything needs no typing. It
    // may be lowered to 0, which means refusal, but not raised above 80,000.
    await expect(accepted).toHaveValue('80000')
    await accepted.fill('90000')
    await decision.getByRole('button', { name: 'تسجيل' }).click()
    await expect(decision.getByText('المبلغ المقبول من 0 إلى 80,000 د.ع')).toBeVisible()
    // Within the range but below the claim, so the form now asks for a reason. The 90,000 before
    // it failed on the range alone.
    await accepted.fill('60000')
    await decision.getByRole('button', { name: 'تسجيل' }).click()
    await expect(decision.getByText('اكتب سبب الرفض أو التخفيض')).toBeVisible()
    expect(platform.received('POST', 'insurance/claims/200/decide')).toBeUndefined()
    await expectAccessible(page)
    await decision.getByLabel('سبب الرفض أو التخفيض').fill('  التخدير خارج سقف العقد ')
    await decision.getByRole('button', { name: 'تسجيل' }).click()
    await expect(decision).toHaveCount(0)
    expect(platform.received('POST', 'insurance/claims/200/decide')?.body).toEqual({ approved_amount: 60000, reason: 'التخدير خارج سقف العقد' })
    await expect(row).toContainText('مقبولة جزئياً')
    await expect(row).toContainText('التخدير خارج سقف العقد')
    await expect(row.getByRole('cell').nth(4)).toHaveText('60,000 د.ع')

    await row.getByRole('button', { name: 'تسوية' }).click()
    const settlement = page.getByRole('dialog', { name: 'تسوية المطالبة' })
    // Four characters as typed but two once trimmed, so this proves that the minimum of 3 applies
    // to the trimmed text.
    await settlement.getByLabel('رقم الحوالة / التسوية').fill(' TR ')
    await settlement.getByRole('button', { name: 'تأكيد استلام المبلغ' }).click()
    await expect(settlement.getByText('رقم الحوالة من 3 إلى 80 حرفاً')).toBeVisible()
    expect(platform.received('POST', 'insurance/claims/200/settle')).toBeUndefined()
    await settlement.getByLabel('رقم الحوالة / التسوية').fill('TRF-88120')
    await settlement.getByRole('button', { name: 'تأكيد استلام المبلغ' }).click()
    await expect(settlement).toHaveCount(0)
    expect(platform.received('POST', 'insurance/claims/200/settle')?.body).toEqual({ reference: 'TRF-88120' })
    await expect(row).toHaveCount(0)
    // The pattern is anchored to the insurer's name with a colon, the form of the totals line.
    // With its only pending claim settled, the insurer drops out of the totals instead of showing
    // zero.
    await expect(page.getByText(/^شركة التأمين الوطنية:/)).toHaveCount(0)

    await page.getByLabel('حالة المطالبة').selectOption({ label: 'المسوّاة' })
    await expect(row).toContainText('مسوّاة')
    await expect(row.getByRole('button')).toHaveCount(0)
    await page.getByLabel('حالة المطالبة').selectOption({ label: 'الكل' })
    await expect(page.getByRole('row').filter({ hasText: 'CLM-2026-000152' })).toContainText('الخدمة غير مشمولة بوثيقة التأمين')
    // Four pending loads: opening the page, then one after each of sending, deciding and settling.
    // Choosing the settled claims adds one, and choosing all sends no status whatsoever.
    expect(calls(platform, 'GET', 'insurance/claims').map((r) => r.query)).toEqual([{ status: 'pending' }, { status: 'pending' }, { status: 'pending' }, { status: 'pending' }, { status: 'paid' }, {}])
  })

  test('insurers load at each choice of their tab; an insurer without phone and a contract without ceilings send what the form holds', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/insurance')
    await expect(page.getByRole('row').filter({ hasText: 'CLM-2026-000131' })).toBeVisible()
    expect(calls(platform, 'GET', 'insurance/insurers')).toHaveLength(0)
    await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
    const national = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'شركة التأمين الوطنية' }) })
    await expect(national).toContainText('شركة تأمين 07801234000')
    await expect(national).toContainText(`موظفو وزارة التربية — تغطية 80% · حتى ${today().slice(0, 4)}-12-31 · سقف المطالبة 2,000,000 د.ع · السقف السنوي 10,000,000 د.ع · مستثنى: الأدوية`)
    await page.getByRole('tab', { name: 'المطالبات' }).click()
    await expect(page.getByLabel('حالة المطالبة')).toHaveValue('pending')
    await page.getByLabel('حالة المطالبة').selectOption({ label: 'المرفوضة' })
    await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
    await expect(national).toBeVisible()
    await page.getByRole('tab', { name: 'المطالبات' }).click()
    // The chosen status survives leaving the tab and coming back, while the claims themselves are
    // loaded again.
    await expect(page.getByLabel('حالة المطالبة')).toHaveValue('rejected')
    await expect(page.getByRole('row').filter({ hasText: 'CLM-2026-000152' })).toBeVisible()
    // In order: opening the page, returning to the tab, choosing the rejected claims, and
    // returning once more with that choice kept.
    expect(calls(platform, 'GET', 'insurance/claims').map((r) => r.query.status)).toEqual(['pending', 'pending', 'rejected', 'rejected'])

    await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
    await page.getByRole('button', { name: 'شركة جديدة' }).click()
    const insurer = page.getByRole('dialog', { name: 'شركة تأمين / جهة متعاقدة' })
    await insurer.getByLabel('الاسم').fill(' شركة دجلة للتأمين ')
    await insurer.getByRole('button', { name: 'حفظ' }).click()
    await expect(insurer).toHaveCount(0)
    // The phone left blank is omitted and the kind falls back to the form's preset choice.
    expect(platform.received('POST', 'insurance/insurers')?.body).toEqual({ name: 'شركة دجلة للتأمين', kind: 'insurer' })
    const tigris = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'شركة دجلة للتأمين' }) })
    await expect(tigris).toContainText('لا توجد عقود')

    await tigris.getByRole('button', { name: '+ عقد' }).click()
    const contract = page.getByRole('dialog', { name: 'عقد جديد' })
    await expect(contract.getByLabel('نسبة التغطية %')).toHaveValue('80')
    await expect(contract.getByLabel('من')).toHaveValue(today())
    await contract.getByLabel('اسم العقد').fill('موظفو مصرف الرافدين')
    await contract.getByRole('button', { name: 'حفظ' }).click()
    await expect(contract.getByText('تاريخ النهاية مطلوب')).toBeVisible()
    await contract.getByLabel('إلى').fill(today(365))
    await expectAccessible(page)
    await contract.getByRole('button', { name: 'حفظ' }).click()
    await expect(contract).toHaveCount(0)
    // Blank ceilings are left out of the body, whereas the untouched exclusions go as an empty
    // list. The 80 and the start date are the defaults checked above, sent without being typed.
    expect(platform.received('POST', 'insurance/contracts')?.body).toEqual({
      insurer_id: 5, name: 'موظفو مصرف الرافدين', coverage_pct: 80, valid_from: today(), valid_to: today(365), excluded_types: [],
    })
    await expect(tigris).toContainText(`موظفو مصرف الرافدين — تغطية 80% · حتى ${today(365)}`)
    // Three selections of the tab plus one reload after each of the two saves, for the insurer and
    // for the contract, make five.
    expect(calls(platform, 'GET', 'insurance/insurers')).toHaveLength(5)
  })

  test('insurance.view alone sees claims and insurers without a step or a button that writes', async ({ page, platform }) => {
    // Both keys are needed because the test visits two areas: the claims screen and, further down,
    // the patient statement. The grant comes before sign-in, so the session starts with these
    // rights.
    grant(platform, 'supervisor', ['insurance.view', 'billing.view'])
    await open(page, platform, 'supervisor', '/console/insurance')
    await expect(page.getByRole('row').filter({ hasText: 'CLM-2026-000131' })).toBeVisible()
    await expect(page.getByRole('row').filter({ hasText: 'CLM-2026-000140' })).toBeVisible()
    // The two visible claims come first so that missing buttons mean a missing right and not an
    // empty table. The search is limited to the main region of the page.
    await expect(page.getByRole('main').getByRole('button', { name: /إرسال|قرار الشركة|تسوية/ })).toHaveCount(0)
    await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
    await expect(page.getByRole('heading', { name: 'شركة نفط الوسط' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'شركة جديدة' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '+ عقد' })).toHaveCount(0)

    // On the statement the block reads the cards, with neither claims nor the card form.
    await page.goto(`/console/statement/${FATIMA}`)
    const block = insuranceBlock(page)
    await expect(block).toContainText('INS-55120')
    // Stricter than looking for the claim button by name: no button of any kind may appear inside
    // the block.
    await expect(block.getByRole('button')).toHaveCount(0)
    await expect(block.getByText('إضافة بطاقة تأمين')).toHaveCount(0)
  })
})

test.describe('dates on a workstation set to UTC', () => {
  // Applies to this group alone; the browser then reports UTC as its local zone, so a date taken
  // from local time would be a day behind in the case below.
  test.use({ timezoneId: 'UTC' })

  test('at 01:30 in Baghdad the unified invoice, a new card and a new contract start on Baghdad\'s date', async ({ page, platform }) => {
    // Set before the first navigation so that the pages compute their defaults from this instant.
    // Baghdad is three hours ahead of UTC, so 22:30 on 9 March is 01:30 on 10 March there, and a
    // form using the browser's own date would show the 9th.
    await page.clock.setFixedTime(new Date('2026-03-09T22:30:00Z'))
    await open(page, platform, 'admin', `/console/statement/${MOHAMMED}`)
    // A literal date is needed here: today() reads the clock of the test process, which the page's
    // fixed clock does not affect.
    await expect(page.getByLabel('فواتير الزيارة من تاريخ')).toHaveValue('2026-03-10')
    const block = insuranceBlock(page)
    await block.getByText('إضافة بطاقة تأمين').click()
    await expect(block.getByLabel('من')).toHaveValue('2026-03-10')
    // The fixed clock stays in force across navigations, so the contract form is tested at the
    // same instant.
    await page.goto('/console/insurance')
    await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
    await page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: 'شركة الحمراء للتأمين' }) }).getByRole('button', { name: '+ عقد' }).click()
    await expect(page.getByRole('dialog', { name: 'عقد جديد' }).getByLabel('من')).toHaveValue('2026-03-10')
  })
})
