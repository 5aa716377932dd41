/*
 * Drives the pharmacy stock screens in a real browser: goods receipt, the movements ledger and the
 * inventory page with its dialogs. Every test signs in a staff role, works through the Arabic
 * labels a user sees, then compares what the page shows with the requests `platform` recorded.
 * Server trouble is staged through `platform.refuse`, `platform.set` or a page route, and has to
 * be in place before the click that should meet it. Totals such as 145 or 11 items rest on the
 * data `platform` starts with plus what the test itself has changed, so a new seeded row can move
 * them.
 */
import { readFile } from 'node:fs/promises'
import type { Locator, Page } from '@playwright/test'
import { test as base, expect } from '../support/fixtures'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { issuePrescription } from '../support/prescribe'
import { signDrawnFirst } from '../support/drawn'
import { batchStore } from '../../test-platform/data/pharmacy'
import { grantPermissions, signInStaff } from '../support/session'
import { baghdadDate } from '../../test-platform/time'

/**
 * `./main.js` resolves against the address of the page, so the harness has to be opened with its
 * trailing slash; without it the script would be looked for one level up.
 */
const LEDGER_HTML = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>الحركات</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * Mounting waits for `restore()` to settle, so the table is not set up before the auth store has
 * tried to pick up the session left by the sign-in. `finally` mounts after a failed restore too,
 * which leaves a page to look at instead of a blank one.
 */
const LEDGER_MAIN = `
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import '@/widgets/theme.css'
import { useAuthStore } from '@/core/stores/auth'
import MovementsTable from '@/pages/pharmacy/inventory/MovementsTable.vue'
const app = createApp({ render: () => h('main', [h('h1', 'الحركات'), h(MovementsTable)]) })
app.use(createPinia())
useAuthStore().restore().finally(() => app.mount('#app'))
`

/** The receipt page with one line of paracetamol filled in. */
async function paracetamolLine(page: Page, values: { batch: string; quantity: string; cost: string }): Promise<Locator> {
  // The query string picks the drug, and the wait for its name keeps the fills below from starting
  // on a line that has no drug yet. The expiry is a fixed far date because the form refuses one
  // that is not after today.
  await page.goto('/console/pharmacy/purchase/new?drug_id=303')
  const line = page.locator('article').first()
  await expect(line).toContainText('بنادول')
  await line.getByLabel('رقم الدفعة').fill(values.batch)
  await line.getByLabel('تاريخ الانتهاء').fill('2031-01-31')
  await line.getByLabel('الكمية').fill(values.quantity)
  await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill(values.cost)
  return line
}

/**
 * The second type argument of `extend` declares worker fixtures: the built harness outlives a
 * single test and is shared by the tests of one worker, so no test should alter it.
 */
const test = base.extend<object, { ledgerHarness: BuiltHarness }>({
  ledgerHarness: harnessFixture({ name: 'ledger-harness', base: '/__ledger-harness/', files: { 'index.html': LEDGER_HTML, 'main.js': LEDGER_MAIN } }),
})

test.describe('goods receipt', () => {
  // Lines are sent one by one under a single receipt header. A save can therefore half succeed,
  // and the next save must send what is left without repeating the header, the attachment or the
  // line already booked.
  test('from a new drug to a receipt with an attachment, a refused second line and a resumed save on the same receipt', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/pharmacy/medicine/new')
    await page.getByLabel('الاسم التجاري (عربي)').fill('سيتريزين')
    await page.getByLabel('الاسم العلمي').fill('Cetirizine')
    await page.getByLabel('الشكل الدوائي').selectOption({ label: 'أقراص' })
    await page.getByLabel('التركيز').fill('10mg')
    await page.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)').fill('500')
    await page.getByRole('button', { name: 'حفظ الدواء' }).click()
    await page.getByRole('link', { name: 'استلام مخزون لهذا الدواء' }).click()

    await expect(page.getByRole('heading', { name: 'استلام مخزون' })).toBeVisible()
    await expect(page.getByText('1. سيتريزين 10mg أقراص')).toBeVisible()
    // The count retries until the supplier options are there, so typing does not begin before the
    // list has loaded.
    await expect(page.locator('#receipt-suppliers option')).toHaveCount(3)
    // `exact` is needed because a label matches by substring: the label of the invoice number
    // field also contains this word, and a loose match would find both fields.
    await page.getByLabel('المورّد', { exact: true }).fill('X')
    await page.getByLabel('رقم فاتورة المورّد').fill('INV-1')
    await page.locator('input[type=file]').first().setInputFiles({ name: 'وصل.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(page.getByText('وصل.pdf')).toBeVisible()

    // A locator is looked up again at each use, so `first` and `second` stay right only while a
    // saved line keeps its place in the list.
    const first = page.locator('article').nth(0)
    await first.getByLabel('رقم الدفعة').fill('CT-01')
    await first.getByLabel('تاريخ الانتهاء').fill('2030-01-31')
    await first.getByLabel('الكمية').fill('5')
    await first.getByLabel('سعر الشراء للوحدة (د.ع)').fill('200')
    await page.getByRole('button', { name: 'إضافة صنف' }).click()
    const second = page.locator('article').nth(1)
    await second.getByRole('combobox').fill('بنادول')
    await page.getByRole('option', { name: /بنادول/ }).first().click()
    await second.getByLabel('رقم الدفعة').fill('PN-9')
    await second.getByLabel('تاريخ الانتهاء').fill('2030-01-31')
    await second.getByLabel('الكمية').fill('10')
    await second.getByLabel('سعر الشراء للوحدة (د.ع)').fill('100')
    // The first line passes; the second meets a refusal from the server.
    let sent = 0
    // Request 1 falls through to the platform, request 2 is answered here and so is not recorded
    // there, and request 3, the resumed save, falls through again. `fallback` hands the request to
    // handlers registered earlier, which `continue` would bypass.
    await page.route('**/api/v1/inventory/receive', async (route) => {
      sent += 1
      if (sent === 2) await route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'رقم الدفعة مستخدم لدواء آخر', errors: { batch_no: ['رقم الدفعة مستخدم لدواء آخر'] } }) })
      else await route.fallback()
    })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام 1 من صنفين؛ راجع الأصناف التي فشلت')).toBeVisible()
    await expect(first).toContainText('تم الاستلام')
    await expect(first).toContainText('المستلم 5 · رصيد الدفعة 5')
    // The refusal carries the same sentence twice, as `message` and under `errors.batch_no`. The
    // array form demands exactly two alerts, one for each.
    await expect(second.getByRole('alert')).toHaveText(['رقم الدفعة مستخدم لدواء آخر', 'رقم الدفعة مستخدم لدواء آخر'])
    // A function, so the requests are read afresh after each save. The path is compared whole,
    // which keeps uploads to a receipt's `/files` out of the count.
    const posts = () => platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receipts')
    expect(posts()).toHaveLength(1)
    const firstBody = platform.received('POST', 'inventory/receive')?.body as Record<string, unknown>
    // The reason is joined from the parts that were filled in: a fixed opening, then the invoice
    // number, then the supplier. Later tests pin the shorter forms, without the invoice number and
    // with neither part.
    expect(firstBody.reason).toBe('استلام مخزون - فاتورة المورّد INV-1 - من X')
    // The sale price was left blank, which is allowed since the drug has a catalogue price of 500.
    // The key is then absent, which differs from an explicit 0.
    expect(firstBody).not.toHaveProperty('sale_price')

    await second.getByLabel('رقم الدفعة').fill('PN-10')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    const receives = platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receive')
    // CT-01 appears once, so the resumed save skipped the line already booked. PN-9 is missing
    // because the route answered it before the platform saw it.
    expect(receives.map((r) => (r.body as { batch_no: string }).batch_no)).toEqual(['CT-01', 'PN-10'])
    // Both lines must hang on the header made by the first save; a second header would split one
    // delivery into two receipts.
    expect((receives[1].body as { receipt_id: number }).receipt_id).toBe((receives[0].body as { receipt_id: number }).receipt_id)
    expect(posts()).toHaveLength(1)
    expect(platform.requests().filter((r) => r.path.endsWith('/files'))).toHaveLength(1)

    const recent = page.locator('.receipts-item').first()
    await expect(recent).toContainText('سيتريزين 10mg أقراص — 5 (دفعة CT-01)')
    await expect(recent).toContainText('وصل.pdf')
    const older = page.locator('.receipts-item', { hasText: 'INV-7731' })
    // The wait is set up before the click, since a download that began earlier than the wait would
    // be missed. It is awaited only after the click, or the test would block here.
    const download = page.waitForEvent('download')
    await older.getByTitle('تنزيل ../../x.pdf').click()
    const file = await download
    // The stored name `../../x.pdf` contains path segments; the browser must be offered the bare
    // file name.
    expect(file.suggestedFilename()).toBe('x.pdf')
    expect((await readFile((await file.path())!)).toString()).toContain('%PDF-1.4')
  })

  test('once the receipt exists its header stays as saved: a fully refused save books the next lines on the same header', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await paracetamolLine(page, { batch: 'PN-31', quantity: '4', cost: '100' })
    const supplier = page.getByLabel('المورّد', { exact: true })
    const reference = page.getByLabel('رقم فاتورة المورّد')
    await supplier.fill('المورد القديم')
    // The refusal applies once and the receipt has a single line, so this save creates the header
    // and books nothing. The second save then goes through without any change to the form.
    platform.refuse('server', { method: 'POST', path: 'inventory/receive', times: 1 })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('لم يُستلم أي صنف؛ راجع الأخطاء')).toBeVisible()
    // The header is already stored under this supplier. If the fields stayed open, the page could
    // show a supplier that differs from the one on the saved receipt.
    await expect(supplier).toBeDisabled()
    await expect(reference).toBeDisabled()

    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    const receipts = platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receipts')
    // Two saves, one header. An invoice number left blank goes as null, not as an empty string.
    expect(receipts.map((r) => r.body)).toEqual([{ supplier_name: 'المورد القديم', supplier_reference: null }])
    expect(platform.received('POST', 'inventory/receive')?.body).toMatchObject({ supplier_name: 'المورد القديم', reason: 'استلام مخزون - من المورد القديم' })
    await expect(page.locator('.receipts-item').first()).toContainText('المورد القديم')
  })

  test('prices are whole dinars: a purchase price with fils is named on its line and nothing goes', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    const line = await paracetamolLine(page, { batch: 'PN-32', quantity: '2.5', cost: '99.5' })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(line).toContainText('المبلغ بالدينار دون كسور')
    // Counts every POST, not just the receive calls, so a refused line must not leave an empty
    // receipt header behind either.
    expect(platform.requests().filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  test('a slip of zeros in the quantity and the purchase price is refused under each, and no line cost reads their product', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    // The quantity is a thousand times its ceiling of 1,000,000. The price has 16 zeros, which is
    // above 9,007,199,254,740,991, the largest whole number up to which JavaScript figures are
    // exact, so a product of the two could not be trusted on screen.
    const line = await paracetamolLine(page, { batch: 'PN-44', quantity: '1000000000', cost: '10000000000000000' })
    // Finds the wrapper through the textbox it holds, so each alert is proved to stand under its
    // own field and not merely somewhere on the line.
    const field = (name: string) => line.locator('.form-field').filter({ has: page.getByRole('textbox', { name, exact: true }) })
    await expect(line).not.toContainText('كلفة السطر')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(field('الكمية').getByRole('alert')).toHaveText('الكمية لا تزيد على 1,000,000')
    // Past exact figures the price is no figure at all; what is said still names its ceiling.
    await expect(field('سعر الشراء للوحدة (د.ع)').getByRole('alert')).toHaveText('أدخل مبلغاً صحيحاً لا يزيد على 10,000,000,000 د.ع')
    // A count of zero passes at once, so this check has meaning only after the alerts above have
    // shown that the save was already judged.
    await expect(page.getByText('تم استلام المخزون بنجاح')).toHaveCount(0)
    expect(platform.requests().filter((r) => r.method === 'POST')).toHaveLength(0)

    // The quantity uses Arabic-Indic digits and the price the Persian set, and both must be read.
    // The quantity sits exactly on its ceiling and passes: 1,000,000 × 10,000 gives the line cost
    // of 10,000,000,000.
    await line.getByLabel('الكمية').fill('١٠٠٠٠٠٠')
    await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill('۱۰۰۰۰')
    await expect(line).toContainText('كلفة السطر 10,000,000,000 د.ع')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    expect(platform.received('POST', 'inventory/receive')?.body).toMatchObject({ drug_id: 303, quantity: 1000000, unit_cost: 10000 })
  })

  test('bad input sends nothing: expiry today, quantity 0, a missing sale price, a file too large; a failed upload stops before any line', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy/purchase/new?drug_id=311')
    const line = page.locator('article').first()
    await expect(line).toContainText('لا يوجد سعر في الكتالوج: سعر البيع مطلوب لهذه الدفعة')
    // Taken from the page's own clock in Baghdad time, because around midnight the test process
    // may be on another date. The `en-CA` format gives year-month-day, the form a date field
    // accepts.
    const today = await page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date()))
    await line.getByLabel('رقم الدفعة').fill('VD-1')
    await line.getByLabel('تاريخ الانتهاء').fill(today)
    await line.getByLabel('الكمية').fill('0')
    // A purchase price of 0 is allowed: this value is not touched again and the last save of the
    // test succeeds with it.
    await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill('0')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('أكمل الحقول المطلوبة في الأصناف المظللة')).toBeVisible()
    await expect(line).toContainText('يجب أن يكون بعد اليوم')
    await expect(line).toContainText('أدخل كمية أكبر من صفر')
    await expect(line).toContainText('سعر البيع مطلوب (لا يوجد سعر في الكتالوج)')
    // 20 × 1024 × 1024 is 20,971,520, so this buffer is one byte over the limit. It is refused
    // when the file is chosen, before any save.
    await page.locator('input[type=file]').first().setInputFiles({ name: 'كبير.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20971521) })
    await expect(page.getByText('كبير.pdf: أكبر من 20 ميغابايت')).toBeVisible()
    expect(platform.requests().filter((r) => r.method === 'POST')).toHaveLength(0)

    await line.getByLabel('تاريخ الانتهاء').fill('2031-06-30')
    await line.getByLabel('الكمية').fill('12')
    // A typed 0 meets the demand for a sale price where a blank did not, and it has to reach the
    // server as the number 0. Code that tests the price for truthiness would break this.
    await line.getByLabel('سعر البيع للوحدة (د.ع)').fill('0')
    await page.locator('input[type=file]').first().setInputFiles({ name: 'صورة.png', mimeType: 'image/png', buffer: Buffer.from('png') })
    // Only the first upload is refused. The page shows the reason found under `errors.file` beside
    // the file's name, in place of the general `message`.
    platform.set({ overrides: [{ method: 'POST', path: 'inventory/receipts/:id/files', status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { file: ['نوع الملف غير مقبول'] } }, times: 1 }] })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('صورة.png: نوع الملف غير مقبول')).toBeVisible()
    // Attachments go up before the lines, so a refused file stops the save while no stock has been
    // booked.
    expect(platform.received('POST', 'inventory/receive')).toBeUndefined()
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    // The header was created by the save whose upload failed, and the retry must reuse it.
    expect(platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receipts')).toHaveLength(1)
    expect(platform.received('POST', 'inventory/receive')?.body).toMatchObject({ drug_id: 311, sale_price: 0, reason: 'استلام مخزون', supplier_name: null })
  })
})

test('the ledger lists a receipt and a dispense, filters by kind, and shows an unknown reference by its code', async ({ page, platform, ledgerHarness }) => {
  await serveHarness(page, ledgerHarness)
  // The prescription is for drug 303, the same one the receipt line books, and its id is needed to
  // open the dispensing page.
  const rx = await issuePrescription(platform, 4, [[303, 2]])
  await signInStaff(page, platform, 'admin')
  await paracetamolLine(page, { batch: 'PN-77', quantity: '5', cost: '90' })
  await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
  await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
  await page.goto(`/console/pharmacy/dispense/new?id=${rx.id}`)
  await page.getByRole('button', { name: 'صرف كامل' }).click()
  await expect(page.getByText('الحالة: صُرفت', { exact: true })).toBeVisible()

  // The harness is opened after the receipt and the dispense have both been confirmed, so the
  // table's first load already holds both movements.
  await page.goto('/__ledger-harness/')
  const rows = page.locator('tbody tr')
  await expect(rows.filter({ hasText: 'PN-77' })).toContainText('+5')
  await expect(rows.filter({ hasText: 'PN-77' })).toContainText('استلام مخزون')
  await expect(rows.filter({ hasText: 'صرف الوصفة' }).first()).toContainText('-')
  // Nothing done in this test creates this reference; it comes with the starting data and must
  // appear by its code instead of being dropped.
  await expect(rows.filter({ hasText: 'Foo #3' })).toHaveCount(1)
  await page.getByLabel('نوع الحركة').selectOption({ label: 'استلام' })
  // Two receipts remain: PN-77 and one that was there before. Waiting for the count also ensures
  // the filtered request has gone out before its query is read below.
  await expect(rows).toHaveCount(2)
  expect(platform.received('GET', 'inventory/movements')?.query).toMatchObject({ type: 'purchase_in', page: '1', per_page: '20' })
})

test.describe('inventory page', () => {
  test('the address filters and highlights a tile; a card adjusts by earliest expiry and saves a reorder level', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory?low_stock=1')
    const lowTile = page.getByRole('button', { name: /تحتاج إعادة طلب/ })
    await expect(lowTile).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByText('3 أصناف')).toBeVisible()
    await expect(page.getByLabel('تحتاج إعادة طلب')).toBeChecked()

    // `true` is read like `1`, while `yes` is ignored and leaves the full list of 11 with the tile
    // for all items pressed.
    await page.goto('/console/inventory?low_stock=true')
    await expect(page.getByText('3 أصناف')).toBeVisible()
    await expect(page.getByRole('button', { name: /تحتاج إعادة طلب/ })).toHaveAttribute('aria-pressed', 'true')
    await page.goto('/console/inventory?low_stock=yes')
    await expect(page.getByText('11 صنف')).toBeVisible()
    await expect(page.getByRole('button', { name: /كل الأصناف/ })).toHaveAttribute('aria-pressed', 'true')

    await page.getByRole('row', { name: /بروفين/ }).click()
    const card = page.getByRole('dialog', { name: /بروفين/ })
    await expect(card.getByText('B304-011')).toBeVisible()
    await card.getByRole('button', { name: 'تسوية', exact: true }).click()
    const adjust = page.getByRole('dialog', { name: 'تسوية مخزون' })
    // No batch is chosen, so the server's pick is what gets tested. The batch B304-011 goes from
    // 10 to 5 and the item's total from 150 to 145; in the result line the figure after the arrow
    // is what remains in the batch.
    await adjust.getByRole('button', { name: 'نقص / إتلاف' }).click()
    await adjust.getByLabel('الكمية').fill('5')
    await adjust.getByLabel('السبب').fill('إتلاف منتهي الصلاحية')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    await expect(adjust.getByText('الدفعة B304-011: -5 ← 5 (إتلاف منتهي)')).toBeVisible()
    await expect(adjust.getByText('الرصيد الكلي الآن: 145')).toBeVisible()
    await adjust.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()
    // The card behind took the reloaded figures of its item.
    await expect(card.locator('.card-figure', { hasText: 'الرصيد الكلي' })).toContainText('145')
    await expect(card.locator('.card-figure', { hasText: 'منتهي الصلاحية' })).toContainText('5')

    await card.getByRole('button', { name: 'حد إعادة الطلب' }).click()
    const reorder = page.getByRole('dialog', { name: 'حد إعادة الطلب' })
    // The level is set above the stock on purpose: with 145 on hand and a level of 200 the item
    // now needs reordering, so the tile rises from 3 to 4.
    await reorder.getByLabel('حد إعادة الطلب').fill('200')
    await reorder.getByLabel('كمية إعادة الطلب المقترحة').fill('400')
    await reorder.getByRole('button', { name: 'حفظ' }).click()
    await expect(reorder).toBeHidden()
    await expect(card.locator('.card-figure', { hasText: 'حد إعادة الطلب' })).toContainText('200')
    await card.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()
    await expect(page.getByRole('button', { name: /تحتاج إعادة طلب/ })).toContainText('4')
  })

  test('an increase into a new batch with its prices is sent as numbers; each change reads with its sign before the digits', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    // Both locators are declared before any dialog exists. They are resolved at use, so they serve
    // the first opening and the second alike.
    const adjust = page.getByRole('dialog', { name: 'تسوية مخزون' })
    const line = adjust.getByRole('listitem')
    await page.getByRole('row', { name: /بروفين/ }).getByRole('button', { name: 'تسوية' }).click()
    await adjust.getByRole('button', { name: 'زيادة' }).click()
    await adjust.getByLabel('الكمية').fill('12')
    // A batch number of digits only: nothing but its own direction keeps the sign beside the digits.
    await adjust.getByLabel('رقم الدفعة').fill('7781')
    await adjust.getByLabel('تاريخ الانتهاء').fill('2031-06-30')
    await adjust.getByLabel('سعر الشراء للوحدة (اختياري)').fill('100')
    await adjust.getByLabel('سعر البيع للوحدة (اختياري)').fill('150')
    await adjust.getByLabel('السبب').fill('جرد دوري')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    await expect(line).toHaveText('الدفعة 7781: +12 ← 12 (تسوية)')
    expect(platform.received('POST', 'inventory/adjust')?.body).toMatchObject({ quantity: 12, batch_no: '7781', unit_cost: 100, sale_price: 150 })
    // `toHaveText` reads characters in document order and would pass even if right-to-left layout
    // drew the sign on the wrong side, so the drawn position is checked separately.
    expect(await signDrawnFirst(line, '+12')).toBe(true)
    await adjust.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()

    await page.getByRole('row', { name: /بروفين/ }).getByRole('button', { name: 'تسوية' }).click()
    // No direction is chosen here: the reopened dialog starts on a decrease and not on the
    // increase used last. The option's label shows 12, which proves the list was read again, and
    // 12 − 5 leaves 7.
    await adjust.getByLabel('الدفعة').selectOption({ label: '7781 — تنتهي 2031-06-30 — الكمية 12' })
    await adjust.getByLabel('الكمية').fill('5')
    await adjust.getByLabel('السبب').fill('تلف')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    await expect(line).toHaveText('الدفعة 7781: -5 ← 7 (تسوية)')
    expect(await signDrawnFirst(line, '-5')).toBe(true)
  })

  test('adjustment figures typed in either set of Arabic digits go as numbers; a quantity past one line is stopped under its field', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    const adjust = page.getByRole('dialog', { name: 'تسوية مخزون' })
    const quantity = adjust.getByRole('textbox', { name: 'الكمية', exact: true })
    await page.getByRole('row', { name: /بروفين/ }).getByRole('button', { name: 'تسوية' }).click()
    await adjust.getByRole('button', { name: 'زيادة' }).click()
    // This is 2,000,000 in Persian digits, twice the ceiling. The other fields are valid, so the
    // quantity alone holds the request back, and correcting it to 12 is enough to send everything.
    await quantity.fill('۲۰۰۰۰۰۰')
    await adjust.getByLabel('رقم الدفعة').fill('AR-1')
    await adjust.getByLabel('تاريخ الانتهاء').fill('2031-06-30')
    await adjust.getByLabel('سعر الشراء للوحدة (اختياري)').fill('۱۰۰')
    await adjust.getByLabel('سعر البيع للوحدة (اختياري)').fill('١٥٠')
    await adjust.getByLabel('السبب').fill('جرد دوري')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    const field = adjust.locator('.adjust-field').filter({ has: page.getByRole('textbox', { name: 'الكمية', exact: true }) })
    await expect(field.getByRole('alert')).toHaveText('أدخل رقماً لا يزيد على 1,000,000')
    expect(platform.received('POST', 'inventory/adjust')).toBeUndefined()
    await quantity.fill('۱۲')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    await expect(adjust.getByRole('listitem')).toHaveText('الدفعة AR-1: +12 ← 12 (تسوية)')
    expect(platform.received('POST', 'inventory/adjust')?.body).toMatchObject({ quantity: 12, batch_no: 'AR-1', unit_cost: 100, sale_price: 150 })
    await adjust.locator('.modal-footer').getByRole('button', { name: 'إغلاق' }).click()

    await page.getByRole('row', { name: /بروفين/ }).getByRole('button', { name: 'تسوية' }).click()
    await adjust.getByLabel('الدفعة').selectOption({ label: 'AR-1 — تنتهي 2031-06-30 — الكمية 12' })
    await quantity.fill('٥')
    await adjust.getByLabel('السبب').fill('تلف')
    await adjust.getByRole('button', { name: 'تنفيذ التسوية' }).click()
    await expect(adjust.getByRole('listitem')).toHaveText('الدفعة AR-1: -5 ← 7 (تسوية)')
    // The first adjustment sent 12, so `received` must be giving the latest matching request. The
    // user types a plain 5, and the direction supplies the minus sign.
    expect(platform.received('POST', 'inventory/adjust')?.body).toMatchObject({ quantity: -5 })
  })

  test('tile counts go out together on opening and on a facility change, never for a search', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    const counts: string[] = []
    // The listener is attached before the page opens, or the first burst would be missed. A page
    // size of 1 marks the requests made for a tile's count and separates them from the one that
    // fills the table.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.endsWith('/api/v1/inventory') && url.searchParams.get('per_page') === '1') counts.push(url.search)
    })
    await page.goto('/console/inventory?expiring_days=45')
    await expect(page.getByRole('button', { name: /فيه دفعات منتهية/ })).toContainText('2')
    expect(counts).toHaveLength(5)
    expect(counts.every((q) => q.includes('expiring_days=45'))).toBe(true)
    await expect(page.getByLabel('مدة قرب الانتهاء').locator('option')).toHaveText([30, 45, 60, 90, 180, 365].map((n) => `قرب الانتهاء: ${n} يوماً`))

    await page.getByLabel('بحث في المخزون').fill('بنادول')
    await expect(page.getByText('صنفان', { exact: true })).toBeVisible()
    // Read after the search result is on screen, so a count request set off by the search would
    // already have been added.
    expect(counts).toHaveLength(5)
    await page.getByLabel('المنشأة').selectOption({ index: 1 })
    // A plain `expect` on an array does not retry, so the length is polled: 5 from opening plus 5
    // for the facility. The slice from 5 on then holds just the second burst.
    await expect.poll(() => counts.length).toBe(10)
    expect(counts.slice(5).every((q) => q.includes('facility_id='))).toBe(true)

    await page.getByRole('button', { name: /نفد من المخزون/ }).click()
    await page.getByLabel('تنتهي قريباً').check()
    // A tile is pressed only when the filters match it exactly. Out of stock together with
    // expiring soon matches none.
    await expect(page.locator('.kpi-tile[aria-pressed="true"]')).toHaveCount(0)

    // A window of 731 days is not taken from the address, and the field falls back to 90.
    await page.goto('/console/inventory?expiring_days=731')
    await expect(page.getByLabel('مدة قرب الانتهاء')).toHaveValue('90')
  })

  test('opening the page again shows the counts it had without asking for them', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    const counts = () => platform.requests().filter((one) => one.method === 'GET' && one.path === 'inventory' && one.query.per_page === '1').length
    await page.goto('/console/inventory')
    const expired = page.getByRole('button', { name: /فيه دفعات منتهية/ })
    await expect(expired).toContainText('2')
    expect(counts()).toBe(5)
    // The page is left by its own link and reopened with `goBack`, because a fresh `goto` would
    // reload the application and any counts held in its memory would be gone.
    await page.getByRole('link', { name: 'استلام مخزون' }).click()
    await expect(page.getByRole('heading', { name: 'استلام مخزون' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('heading', { name: 'إدارة المخزون' })).toBeVisible()
    // Waits for the reopened list to show its total, so the unchanged count is not read before the
    // page has made its requests.
    await expect(page.getByText(/\d+ صنف/)).toBeVisible()
    await expect(expired).toContainText('2')
    expect(counts()).toBe(5)
  })

  test('batches read their expiry and price; a cleared batch price falls back to the catalogue; the out-of-sync note names both numbers', async ({ page, platform }) => {
    const store = batchStore(platform.state)
    const today = baghdadDate(platform.state)
    // A date-only string parses as midnight UTC, and the ISO text is cut in UTC as well, so adding
    // whole days cannot slip to a neighbouring date through the local time zone.
    const at = (days: number) => new Date(Date.parse(today) + days * 86_400_000).toISOString().slice(0, 10)
    // The two rows sit on the edges. Day 0 still reads as expiring today, not as expired, and 91
    // days is one past the 90-day window, so its tone is already success. They are added before
    // the page loads, so its first reading includes them.
    for (const [n, days] of [['T-TODAY', 0], ['T-91', 91]] as const) {
      store.rows.push({ id: store.nextId++, drug_id: 310, facility_id: 1, location_id: 0, batch_number: n, expiry_date: at(days), quantity: 4, cost_price: 100, sale_price: null, supplier_name: null, received_at: new Date().toISOString() })
    }
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    await page.getByRole('tab', { name: 'الدفعات' }).click()
    const row = (batch: string) => page.getByRole('row', { name: new RegExp(batch) })
    await expect(row('T-TODAY')).toContainText('تنتهي اليوم')
    await expect(row('B310-014')).toContainText('منتهية منذ 3 أيام')
    await expect(row('B310-014')).toHaveClass(/batch-expired/)
    await expect(row('B310-013')).toHaveAttribute('data-tone', 'warning')
    await expect(row('T-91')).toHaveAttribute('data-tone', 'success')
    await expect(row('B311-007')).toContainText('لا يوجد سعر بيع')

    await expect(row('B301-009')).toContainText('سعر الدفعة')
    await row('B301-009').getByRole('button', { name: 'تعديل سعر البيع' }).click()
    const price = page.getByRole('dialog', { name: 'تعديل سعر البيع' })
    await price.getByRole('textbox').fill('')
    // The button's wording depends on whether the field is empty, so either name is accepted.
    // Saving the empty field removes the batch's own price, and the catalogue price shows in its
    // place.
    await price.getByRole('button', { name: /إزالة|حفظ/ }).click()
    await expect(row('B301-009')).toContainText('سعر الكتالوج')

    await page.getByRole('tab', { name: 'الأرصدة' }).click()
    await page.getByLabel('رصيد غير مطابق للدفعات').check()
    await expect(page.getByText('صنف واحد', { exact: true })).toBeVisible()
    // The count can change a moment before the filtered rows are drawn.
    await expect(page.getByRole('button', { name: 'التفاصيل' })).toHaveCount(1)
    await page.getByRole('button', { name: 'التفاصيل' }).click()
    await expect(page.getByRole('note')).toContainText('رصيد الصنف (95) لا يطابق مجموع الدفعات (90)')
  })

  test('the adjustment stays shut for bad input; a batch preset the direction hides falls back', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    await page.getByRole('tab', { name: 'الدفعات' }).click()
    // An expired batch preset under an increase becomes a new batch.
    await page.getByRole('row', { name: /B310-014/ }).getByRole('button', { name: 'تسوية هذه الدفعة' }).click()
    const adjust = page.getByRole('dialog', { name: 'تسوية مخزون' })
    // A numeric value shows that the preset batch was really selected first, which gives the
    // fallback after changing direction something to replace.
    await expect(adjust.getByLabel('الدفعة')).toHaveValue(/\d+/)
    await adjust.getByRole('button', { name: 'زيادة' }).click()
    await expect(adjust.getByLabel('الدفعة').locator('option:checked')).toHaveText('دفعة جديدة / برقم دفعة')
    const submit = adjust.getByRole('button', { name: 'تنفيذ التسوية' })
    await adjust.getByLabel('الكمية').fill('0')
    await adjust.getByLabel('السبب').fill('جرد دوري')
    await expect(submit).toBeDisabled()
    await adjust.getByLabel('الكمية').fill('3')
    // One letter is too short for a reason and three are enough. The quantity is valid by now, so
    // the reason alone keeps the button shut.
    await adjust.getByLabel('السبب').fill('ج')
    await expect(submit).toBeDisabled()
    await adjust.getByLabel('السبب').fill('جرد')
    await expect(submit).toBeEnabled()
  })

  test('a preset batch is only sent once the batch list shows it; the list reads past the first hundred batches', async ({ page, platform }) => {
    const store = batchStore(platform.state)
    // More than a hundred batches of the same drug, so X-105 can appear in the dialog only if it
    // goes on reading after the first hundred.
    for (let n = 1; n <= 105; n++) {
      store.rows.push({ id: store.nextId++, drug_id: 310, facility_id: 1, location_id: 0, batch_number: `X-${String(n).padStart(3, '0')}`, expiry_date: '2032-01-01', quantity: 1, cost_price: 100, sale_price: null, supplier_name: null, received_at: new Date().toISOString() })
    }
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    await page.getByRole('tab', { name: 'الدفعات' }).click()
    const adjust = page.getByRole('dialog', { name: 'تسوية مخزون' })
    const submit = adjust.getByRole('button', { name: 'تنفيذ التسوية' })
    const presetRow = page.getByRole('row', { name: /B310-013/ })
    // The tab loads batches too. Waiting for its row first keeps that load from using up the
    // single slow answer meant for the dialog.
    await expect(presetRow).toBeVisible()

    platform.refuse('slow', { method: 'GET', path: 'inventory/batches', delayMs: 1500, times: 1 })
    await presetRow.getByRole('button', { name: 'تسوية هذه الدفعة' }).click()
    await adjust.getByLabel('الكمية').fill('1')
    await adjust.getByLabel('السبب').fill('جرد دوري')
    // Quantity and reason are both filled, so the button is shut purely because the batch list has
    // not arrived. It opens once the preset batch is shown as selected, and the user can see what
    // will be adjusted.
    await expect(submit).toBeDisabled()
    await expect(adjust.getByLabel('الدفعة').locator('option:checked')).toHaveText(/^B310-013/)
    await expect(submit).toBeEnabled()
    await expect(adjust.getByLabel('الدفعة').locator('option', { hasText: 'X-105' })).toHaveCount(1)
    await adjust.getByRole('button', { name: 'إلغاء' }).click()

    // Now the list fails outright. The preset cannot be shown, so the choice returns to automatic,
    // and the request must go without `batch_id` instead of quietly naming a batch that the user
    // does not see.
    platform.refuse('server', { method: 'GET', path: 'inventory/batches', times: 1 })
    await presetRow.getByRole('button', { name: 'تسوية هذه الدفعة' }).click()
    await expect(adjust.locator('.ops-field-error')).toContainText('حدث خطأ في الخادم')
    await expect(adjust.getByLabel('الدفعة').locator('option:checked')).toHaveText(/^تلقائي/)
    await adjust.getByLabel('الكمية').fill('1')
    await adjust.getByLabel('السبب').fill('جرد دوري')
    await submit.click()
    await expect(adjust.getByRole('status')).toBeVisible()
    expect(platform.received('POST', 'inventory/adjust')?.body).not.toHaveProperty('batch_id')
  })

  test('a batch price typed in Arabic digits is a price, never the cleared field that removes it', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    await page.getByRole('tab', { name: 'الدفعات' }).click()
    await page.getByRole('row', { name: /B301-009/ }).getByRole('button', { name: 'تعديل سعر البيع' }).click()
    const price = page.getByRole('dialog', { name: 'تعديل سعر البيع' })
    await price.getByRole('textbox').fill('٩٥٠')
    // The button to remove the price belongs to an empty field. If these digits, 950, were read as
    // nothing, saving would delete the batch price instead of setting it.
    await expect(price.getByRole('button', { name: 'إزالة السعر' })).toHaveCount(0)
    await price.getByRole('button', { name: 'حفظ السعر' }).click()
    await expect(price).toBeHidden()
    // `toEqual` compares the whole body, so the price must be the number 950 and no other key may
    // travel with it.
    expect(platform.requests().find((r) => r.method === 'PATCH' && r.path.startsWith('inventory/batches/'))?.body).toEqual({ sale_price: 950 })
  })

  test('a viewer without inventory.manage sees no stock-changing actions', async ({ page, platform }) => {
    // The role is narrowed before signing in, so the session starts with the viewing permission
    // alone.
    grantPermissions(platform, 'pharmacist', ['inventory.view'])
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/inventory')
    await page.getByRole('row', { name: /بروفين/ }).click()
    const card = page.getByRole('dialog', { name: /بروفين/ })
    // The batch has to be visible first: the zero counts below would also pass on a card that had
    // not finished loading.
    await expect(card.getByText('B304-012')).toBeVisible()
    await expect(card.getByRole('button', { name: /تسوية|حد إعادة الطلب|تعديل سعر البيع/ })).toHaveCount(0)
    await expect(page.getByRole('link', { name: /استلام/ })).toHaveCount(0)
  })
})
