/*
 * Browser tests that receive pharmacy stock through the console and compare what the page shows
 * with the requests the platform logged. Two tests drive the receipt form, one through a refused
 * second line and a resumed save, the other through rejected input and a failed upload. They hold
 * the form to one order: the receipt, then its files, then a request per drug line, with a retry
 * going on from the step that failed. The third test makes a receipt and a dispense in the console
 * and reads both back in MovementsTable, mounted on a small page of its own. The log is read as a
 * snapshot, so those checks come after a wait on the page.
 */
import { readFile } from 'node:fs/promises'
import { test as base, expect } from './fixtures'
import { harnessFixture, serveHarness, type BuiltHarness } from './harness/build'
import { issuePrescription } from './prescribe'
import { signInStaff } from './session'

const LEDGER_HTML = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>الحركات</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * Pinia must be installed before useAuthStore() is called outside a component. Mounting hangs on
 * restore(), so the table does not render until the session has been tried, and finally mounts it
 * even if that fails.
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
/**
 * The second type argument holds Playwright's worker fixtures, so one build can serve a whole
 * worker instead of being repeated per test.
 */
const test = base.extend<object, { ledgerHarness: BuiltHarness }>({
  ledgerHarness: harnessFixture({ name: 'ledger-harness', base: '/__ledger-harness/', files: { 'index.html': LEDGER_HTML, 'main.js': LEDGER_MAIN } }),
})

test.describe('goods receipt', () => {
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
    await expect(page.locator('#receipt-suppliers option')).toHaveCount(3)
    await page.getByLabel('المورّد', { exact: true }).fill('X')
    await page.getByLabel('رقم فاتورة المورّد').fill('INV-1')
    await page.locator('input[type=file]').first().setInputFiles({ name: 'وصل.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await expect(page.getByText('وصل.pdf')).toBeVisible()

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
    // The second call is answered inside the browser and does not reach the platform, so its log
    // will lack that attempt. Calls one and three fall through to the platform.
    await page.route('**/api/v1/inventory/receive', async (route) => {
      sent += 1
      if (sent === 2) await route.fulfill({ status: 422, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'رقم الدفعة مستخدم لدواء آخر', errors: { batch_no: ['رقم الدفعة مستخدم لدواء آخر'] } }) })
      else await route.fallback()
    })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام 1 من 2 أصناف؛ راجع الأصناف التي فشلت')).toBeVisible()
    await expect(first).toContainText('تم الاستلام')
    await expect(first).toContainText('المستلم 5 · رصيد الدفعة 5')
    // An array makes toHaveText demand exactly two alerts. The refusal carries the same words as
    // its message and under batch_no.
    await expect(second.getByRole('alert')).toHaveText(['رقم الدفعة مستخدم لدواء آخر', 'رقم الدفعة مستخدم لدواء آخر'])
    // A function, so that the log is read afresh after the first save and again after the resumed
    // one.
    const posts = () => platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receipts')
    expect(posts()).toHaveLength(1)
    const firstBody = platform.received('POST', 'inventory/receive')?.body as Record<string, unknown>
    expect(firstBody.reason).toBe('استلام مخزون - فاتورة المورّد INV-1 - من X')
    // The drug has a catalogue price of 500 and the line's sale price was left alone, so the key
    // must be absent, not null or 0.
    expect(firstBody).not.toHaveProperty('sale_price')

    await second.getByLabel('رقم الدفعة').fill('PN-10')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    const receives = platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receive')
    // CT-01 appears once, which shows that the resumed save skipped the line already received.
    // PN-9 is missing because the route answered it.
    expect(receives.map((r) => (r.body as { batch_no: string }).batch_no)).toEqual(['CT-01', 'PN-10'])
    expect((receives[1].body as { receipt_id: number }).receipt_id).toBe((receives[0].body as { receipt_id: number }).receipt_id)
    expect(posts()).toHaveLength(1)
    // Two saves, one upload: the resumed save must not attach the file again.
    expect(platform.requests().filter((r) => r.path.endsWith('/files'))).toHaveLength(1)

    const recent = page.locator('.receipts-item').first()
    await expect(recent).toContainText('سيتريزين 10mg أقراص — 5 (دفعة CT-01)')
    await expect(recent).toContainText('وصل.pdf')
    const older = page.locator('.receipts-item', { hasText: 'INV-7731' })
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download')
    await older.getByTitle('تنزيل ../../x.pdf').click()
    const file = await download
    // The stored name is ../../x.pdf, and the saved file must keep just its last part.
    expect(file.suggestedFilename()).toBe('x.pdf')
    expect((await readFile((await file.path())!)).toString()).toContain('%PDF-1.4')
  })

  test('bad input sends nothing: expiry today, quantity 0, a missing sale price, a file too large; a failed upload stops before any line', async ({ page, platform }) => {
    await signInStaff(page, platform, 'pharmacist')
    await page.goto('/console/pharmacy/purchase/new?drug_id=311')
    const line = page.locator('article').first()
    await expect(line).toContainText('لا يوجد سعر في الكتالوج: سعر البيع مطلوب لهذه الدفعة')
    // Expiry is judged by Baghdad's calendar, which can be a day ahead of the runner's. The en-CA
    // format gives YYYY-MM-DD, the form a date input accepts.
    const today = await page.evaluate(() => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad' }).format(new Date()))
    await line.getByLabel('رقم الدفعة').fill('VD-1')
    await line.getByLabel('تاريخ الانتهاء').fill(today)
    await line.getByLabel('الكمية').fill('0')
    // No error is expected for a purchase price of 0, and the value stays in place for the save
    // that succeeds below.
    await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill('0')
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('أكمل الحقول المطلوبة في الأصناف المظللة')).toBeVisible()
    await expect(line).toContainText('يجب أن يكون بعد اليوم')
    await expect(line).toContainText('أدخل كمية أكبر من صفر')
    await expect(line).toContainText('سعر البيع مطلوب (لا يوجد سعر في الكتالوج)')
    // 20 × 1024 × 1024 is 20971520, so this buffer is one byte over the limit.
    await page.locator('input[type=file]').first().setInputFiles({ name: 'كبير.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20971521) })
    await expect(page.getByText('كبير.pdf: أكبر من 20 ميغابايت')).toBeVisible()
    expect(platform.requests().filter((r) => r.method === 'POST')).toHaveLength(0)

    await line.getByLabel('تاريخ الانتهاء').fill('2031-06-30')
    await line.getByLabel('الكمية').fill('12')
    // A typed 0 is a price, unlike the empty field refused above; the final body must carry
    // sale_price 0.
    await line.getByLabel('سعر البيع للوحدة (د.ع)').fill('0')
    await page.locator('input[type=file]').first().setInputFiles({ name: 'صورة.png', mimeType: 'image/png', buffer: Buffer.from('png') })
    // With times set to 1 the refusal is used up by the first save, and the second save's upload
    // goes through.
    platform.set({ overrides: [{ method: 'POST', path: 'inventory/receipts/:id/files', status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { file: ['نوع الملف غير مقبول'] } }, times: 1 }] })
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('صورة.png: نوع الملف غير مقبول')).toBeVisible()
    expect(platform.received('POST', 'inventory/receive')).toBeUndefined()
    await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
    await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
    // The receipt made before the failed upload is used again, so two saves leave one.
    expect(platform.requests().filter((r) => r.method === 'POST' && r.path === 'inventory/receipts')).toHaveLength(1)
    // With no invoice number or supplier typed, the reason is the bare phrase without its two
    // suffixes, and the supplier is sent as null.
    expect(platform.received('POST', 'inventory/receive')?.body).toMatchObject({ drug_id: 311, sale_price: 0, reason: 'استلام مخزون', supplier_name: null })
  })
})

test('the ledger lists a receipt and a dispense, filters by kind, and shows an unknown reference by its code', async ({ page, platform, ledgerHarness }) => {
  await serveHarness(page, ledgerHarness)
  const rx = await issuePrescription(platform, 4, [[303, 2]])
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/pharmacy/purchase/new?drug_id=303')
  const line = page.locator('article').first()
  await expect(line).toContainText('بنادول')
  await line.getByLabel('رقم الدفعة').fill('PN-77')
  await line.getByLabel('تاريخ الانتهاء').fill('2031-01-01')
  await line.getByLabel('الكمية').fill('5')
  await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill('90')
  await page.getByRole('button', { name: 'حفظ الاستلام' }).click()
  await expect(page.getByText('تم استلام المخزون بنجاح')).toBeVisible()
  await page.goto(`/console/pharmacy/dispense/new?id=${rx.id}`)
  await page.getByRole('button', { name: 'صرف كامل' }).click()
  await expect(page.getByText('الحالة: صُرفت', { exact: true })).toBeVisible()

  // This is a full page load outside the console, so the harness script has to restore the session
  // by itself before the table can ask for rows.
  await page.goto('/__ledger-harness/')
  const rows = page.locator('tbody tr')
  await expect(rows.filter({ hasText: 'PN-77' })).toContainText('+5')
  await expect(rows.filter({ hasText: 'PN-77' })).toContainText('استلام مخزون')
  await expect(rows.filter({ hasText: 'صرف الوصفة' }).first()).toContainText('-')
  await expect(rows.filter({ hasText: 'Foo #3' })).toHaveCount(1)
  await page.getByLabel('نوع الحركة').selectOption({ label: 'استلام' })
  // The count retries until the filtered rows are in: PN-77 and one receipt this test did not
  // make. The query read next is then the filtered one.
  await expect(rows).toHaveCount(2)
  expect(platform.received('GET', 'inventory/movements')?.query).toMatchObject({ type: 'purchase_in', page: '1', per_page: '20' })
})
