/*
 * Takes staff users through the finance, transactions, accounting and revenue pages and checks
 * both what they see and what the pages ask the server for. A test usually grants permissions or
 * sets failures on the platform first, then signs in through `open`, which returns once the page's
 * main heading is visible. The platform logs requests in order of arrival and keeps them across
 * page loads and changes of user; `gets` and `financeCalls` read that log. Expected dates are
 * worked out in Baghdad's calendar, so they agree with the pages whatever the time zone of the
 * machine.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectAccessible } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions as grant, signInStaff } from '../support/session'
import { GENERATOR_DAYS_AGO } from '../../test-platform/data/finance'

/**
 * The Canadian English locale writes dates as year-month-day, the form the queries use. The zone
 * matters near midnight: 22:30 UTC on 9 March is already 10 March in Baghdad.
 */
const BAGHDAD_DATE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Baghdad', year: 'numeric', month: '2-digit', day: '2-digit' })

/** Baghdad's calendar date `days` from today. */
function day(days = 0): string {
  // Adds whole days of 86,400,000 ms. Baghdad has no daylight saving time, so each step lands on
  // the neighbouring date. `day(-29)` to `day()` covers 30 dates, today included.
  return BAGHDAD_DATE.format(new Date(Date.now() + days * 86_400_000))
}

/**
 * Can be called again in the same test to change user, as the accounting test does. Waiting for
 * the heading keeps the caller from checking the page of the user before.
 */
async function open(page: Page, platform: Platform, username: string, path: string, heading: string): Promise<void> {
  await signInStaff(page, platform, username)
  await page.goto(path)
  await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible()
}

function gets(platform: Platform, path: string) {
  // The full path is compared and the order of arrival kept, so `[0]` is the first request and
  // `at(-1)` the latest. `billing/invoices` does not take in `billing/invoices/42`.
  return platform.requests().filter((one) => one.method === 'GET' && one.path === path)
}

/** The finance calls of the page, as "METHOD path". */
function financeCalls(platform: Platform): string[] {
  return platform.requests().filter((one) => one.path.startsWith('finance/')).map((one) => `${one.method} ${one.path}`)
}

/**
 * Finds a tile by a part of its text, so the label has to be one that no other tile contains.
 */
const tile = (page: Page, label: string) => page.locator('.kpi-tile').filter({ hasText: label })

/** An amount as the pages write it. */
const money = (amount: number) => `${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',')} د.ع`

/** The `data` of the page's next answer from a path. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
async function nextAnswer(page: Page, path: string): Promise<any> {
  // Hears only answers that arrive after the call, so it has to be started before the page is
  // opened and awaited later. The query is left out of the comparison because only the path's end
  // is looked at.
  const answer = await page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/api/v1/${path}`))
  return (await answer.json()).data
}

test.describe('finance page', () => {
  test('a failed summary shows its message in red and dashes in the tiles; the list still loads; a change asks again', async ({ page, platform }) => {
    // Only the first summary fails. The payment below makes the page ask again, and that answer
    // clears the message and the dashes.
    platform.refuse('server', { method: 'GET', path: 'billing/summary', times: 1 })
    await open(page, platform, 'admin', '/console/finance', 'الحسابات والفواتير')
    await expect(page.getByRole('alert').filter({ hasText: 'حدث خطأ في الخادم' })).toBeVisible()
    await expect(tile(page, 'المحصّل (30 يوماً)')).toContainText('—')
    // The list comes from a request of its own, so its rows appear although the summary failed.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2025-000318' })).toBeVisible()
    await page.getByRole('row').filter({ hasText: 'INV-2025-000318' }).click()
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000318' })
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    // Nothing is typed before this click: the dialog already proposes an amount and a method. The
    // next test checks what they are, 25,000 in cash.
    await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click()
    await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: 'حدث خطأ في الخادم' })).toHaveCount(0)
    await expect(tile(page, 'المحصّل (30 يوماً)')).not.toContainText('—')
  })

  test('four 30-day tiles, a cash payment that reloads the tiles and the list but not the ledger, and the open-debts tile', async ({ page, platform }) => {
    // Started before `open` and awaited after it; the other way round, the answer could arrive
    // before anyone listens and the test would wait for a second one.
    const answered = nextAnswer(page, 'billing/summary')
    await open(page, platform, 'admin', '/console/finance', 'الحسابات والفواتير')
    const figures = await answered
    // A list of patterns fixes the number of tiles and their order. The brackets are escaped
    // because they belong to the labels.
    await expect(page.locator('.kpi-tile')).toHaveText([/المفوتر \(30 يوماً\)/, /المحصّل \(30 يوماً\)/, /الذمم المفتوحة \(حتى الآن\)/, /الملغاة \(30 يوماً\)/])
    // There is no space between the amount and the count because they stand in neighbouring
    // elements, whose texts are joined as they are.
    await expect(tile(page, 'المحصّل (30 يوماً)')).toContainText(`${money(figures.collected.total)}${figures.collected.count} دفعة`)
    // The wording checked next is the Arabic dual, which is right for exactly two invoices, so the
    // figure is confirmed first.
    expect(figures.voided.count).toBe(2)
    await expect(tile(page, 'الملغاة (30 يوماً)')).toContainText(`${money(figures.voided.total)}فاتورتان`)
    await expect(page.getByText('الإيرادات (دفترياً)')).toBeVisible()
    await expect(page.getByRole('row').filter({ hasText: 'INV-2025-000318' })).toBeVisible()
    // One summary, one list and one report: nothing more on opening.
    expect(gets(platform, 'billing/summary').map((one) => one.query)).toEqual([{ date_from: day(-29), date_to: day() }])
    expect(gets(platform, 'billing/invoices')).toHaveLength(1)
    // This page's ledger starts with the month: the first eight characters of 2026-03-17 are
    // `2026-03-`, and adding `01` gives its first day. The tiles above cover 30 days instead.
    expect(gets(platform, 'finance/reports').map((one) => one.query)).toEqual([{ from: `${day().slice(0, 8)}01`, to: day() }])
    await expectAccessible(page)

    const outstanding = tile(page, 'الذمم المفتوحة (حتى الآن)')
    const before = await outstanding.innerText()
    await page.getByRole('row').filter({ hasText: 'INV-2025-000318' }).click()
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000318' })
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click()
    await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible()
    // The amount and the method were filled in by the dialog itself, as the test typed neither.
    expect(platform.received('POST', 'billing/invoices/318/pay')?.body).toEqual({ amount: 25000, method: 'cash' })
    await expect.poll(() => gets(platform, 'billing/summary').length).toBe(2)
    // The second summary and the second list follow from the payment. They are polled because they
    // go out after the dialog has already changed to paid.
    await expect.poll(() => gets(platform, 'billing/invoices').length).toBe(2)
    await expect(outstanding).not.toHaveText(before)
    // The payment must not ask for the ledger again. The check comes after both reloads have been
    // seen, when a third request would have had its chance.
    expect(gets(platform, 'finance/reports')).toHaveLength(1)
    await dialog.getByRole('button', { name: 'إغلاق', exact: true }).last().click()
    await expect(dialog).toHaveCount(0)
    // The pattern ends at the path, so closing the dialog must leave no invoice number in the
    // address.
    await expect(page).toHaveURL(/\/console\/finance$/)

    // A search is typed so that the click on the tile has something to clear.
    await page.getByLabel('بحث في الفواتير').fill('الخفاجي')
    await expect.poll(() => gets(platform, 'billing/invoices').at(-1)?.query.search).toBe('الخفاجي')
    await outstanding.click()
    await expect(page.getByLabel('حالة الفاتورة')).toHaveValue('unpaid')
    await expect(page.getByLabel('بحث في الفواتير')).toHaveValue('')
    // The whole query is compared: the tile sets the status, goes to page 1 and drops `search`.
    // Checking the status alone would miss a search left behind.
    await expect.poll(() => gets(platform, 'billing/invoices').at(-1)?.query).toEqual({ status: 'unpaid', page: '1', per_page: '15' })
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000320' })).toBeVisible()
  })

  test('the address opens an invoice at once, ignores one that is not a number, and sets the list\'s status', async ({ page, platform }) => {
    await open(page, platform, 'accountant', '/console/finance?invoice=42', 'الحسابات والفواتير')
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-000042' })).toBeVisible()

    await page.goto('/console/finance?invoice=abc')
    // The list is waited for first, so that a dialog wrongly opened for `abc` would have had time
    // to show.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2025-000318' })).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // The slash at the end keeps the list's own requests out. What remains is the one invoice
    // opened by number; nothing was asked for `abc`.
    expect(platform.requests().filter((one) => one.path.startsWith('billing/invoices/')).map((one) => one.path)).toEqual(['billing/invoices/42'])

    await page.goto('/console/finance?status=unpaid')
    await expect(page.getByLabel('حالة الفاتورة')).toHaveValue('unpaid')
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000320' })).toBeVisible()
    // An invoice in another state must be missing from the rows, which shows that the filter
    // reaches the list and not just the field.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000321' })).toHaveCount(0)
    expect(gets(platform, 'billing/invoices').at(-1)?.query).toEqual({ status: 'unpaid', page: '1', per_page: '15' })
  })
})

test.describe('cashier transactions', () => {
  test('choosing a cashier reconciles the shift by method with the cash in the drawer; a row opens its invoice; card alone has no cash', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/transactions', 'المعاملات المالية')
    // Invoice 42 can have several payments and so several rows; the first is enough to show that
    // the list has loaded.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000042' }).first()).toBeVisible()
    // The page opens on today alone, with both ends of the period on the same date.
    expect(gets(platform, 'billing/payments')[0].query).toEqual({ date_from: day(), date_to: day(), page: '1', per_page: '20' })
    expect(gets(platform, 'users').map((one) => one.query)).toEqual([{ per_page: '100', status: 'active' }])
    await expect(page.getByRole('heading', { name: 'حسب طريقة الدفع' })).toBeVisible()
    await expect(page.getByRole('tab', { name: 'اليوم' })).toHaveAttribute('aria-selected', 'true')
    const cashier = page.getByLabel('أمين الصندوق')
    // The choice starts with everyone, then the signed-in user. Other cashiers come after these
    // two.
    await expect(cashier.getByRole('option').first()).toHaveText('كل المستلمين')
    await expect(cashier.getByRole('option').nth(1)).toHaveText('أنا (علي حسين الربيعي)')
    // The portal's wallet payment was taken by no one: no receiver to filter by.
    await expect(page.getByRole('row').filter({ hasText: 'ZC-88120457' })).toContainText('نور الهدى سامي العزاوي')
    // The pattern lists the staff names that could appear as a receiver's button. None may be in
    // this row, whose payment no employee took.
    await expect(page.getByRole('row').filter({ hasText: 'c1d2e3f4' }).getByRole('button', { name: /السعدي|العزاوي|الربيعي/ })).toHaveCount(0)
    await expectAccessible(page)

    await cashier.selectOption({ label: 'رنا وليد السعدي (accountant)' })
    await expect(page.getByRole('heading', { name: 'مطابقة وردية: رنا وليد السعدي (accountant)' })).toBeVisible()
    // The choice is made by the visible name, but the user's number is what goes to the server.
    await expect.poll(() => gets(platform, 'billing/payments').at(-1)?.query.received_by).toBe('10')
    // The cash and the total differ by 6,000, the payment by card that is checked alone further
    // down.
    await expect(tile(page, 'النقد في الصندوق')).toContainText('300,000 د.ع')
    await expect(tile(page, 'النقد في الصندوق')).toContainText('دفعة نقدية واحدة')
    await expect(tile(page, 'إجمالي المستلم')).toContainText('306,000 د.ع')
    const bars = page.locator('[data-test="bar-row"]')
    await expect(bars).toHaveCount(2)
    // The share is worked out from the total: 300,000 of 306,000 is 98.04 percent, shown as 98.
    await expect(bars.filter({ hasText: 'نقدي' })).toContainText('300,000 د.ع · دفعة واحدة · 98%')
    await expect(page.getByText('يجب أن يطابق النقد المسلَّم مبلغ «نقدي» أعلاه')).toBeVisible()

    await page.getByRole('button', { name: 'INV-2026-000041' }).click()
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-000041' })).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: 'إغلاق', exact: true }).last().click()

    await page.getByLabel('طريقة الدفع').selectOption({ label: 'بطاقة' })
    await expect(tile(page, 'إجمالي المستلم')).toContainText('6,000 د.ع')
    // With card chosen there is no cash figure to compare, so the tile shows a dash and not a
    // zero, which would read as an empty drawer.
    await expect(tile(page, 'النقد في الصندوق').locator('.kpi-value')).toHaveText('—')
    // Without a cashier there is no shift to reconcile, so the heading goes back to the general
    // one.
    await cashier.selectOption({ label: 'كل المستلمين' })
    await expect(page.getByRole('heading', { name: 'حسب طريقة الدفع' })).toBeVisible()
  })

  test('the address filters by cashier and invoice; the chip drops only the invoice; a cashier not offered is named from the rows', async ({ page, platform }) => {
    await open(page, platform, 'accountant', '/console/transactions?received_by=7&invoice=42', 'المعاملات المالية')
    const rows = page.getByRole('table').getByRole('row')
    await expect(rows).toHaveCount(2)
    // A partial comparison, because the dates and the paging are sent as well. The full query is
    // compared further down.
    expect(gets(platform, 'billing/payments')[0].query).toMatchObject({ received_by: '7', invoice_id: '42' })
    // Without users.view the list of users is never asked for.
    expect(gets(platform, 'users')).toHaveLength(0)
    // The address gives the cashier as a number only. The name in this heading comes from the
    // loaded payments, since this user has no list of users to look it up in.
    await expect(page.getByRole('heading', { name: 'مطابقة وردية: عمر ناظم الشمري' })).toBeVisible()
    // The choice is built from what is known: everyone, the signed-in user, and the receiver named
    // in the rows.
    await expect(page.getByLabel('أمين الصندوق').getByRole('option')).toHaveText(['كل المستلمين', 'أنا (رنا وليد السعدي)', 'عمر ناظم الشمري'])

    const chip = page.locator('.ops-chip').filter({ hasText: ' فاتورة #42' })
    await chip.getByRole('button').click()
    await expect(chip).toHaveCount(0)
    // The full comparison shows that `invoice_id` is gone while `received_by` stays: the chip
    // removes its own filter and leaves the cashier chosen.
    await expect.poll(() => gets(platform, 'billing/payments').at(-1)?.query).toEqual({ date_from: day(), date_to: day(), received_by: '7', page: '1', per_page: '20' })
    await expect(page.getByLabel('أمين الصندوق')).toHaveValue('7')

    // A receiver's button makes that user the cashier.
    await page.getByLabel('أمين الصندوق').selectOption('')
    await page.getByRole('row').filter({ hasText: 'POS-552031' }).getByRole('button', { name: 'رنا وليد السعدي' }).click()
    await expect(page.getByRole('heading', { name: 'مطابقة وردية: رنا وليد السعدي' })).toBeVisible()

    // A narrow window lists the payments compactly, with the same two buttons.
    await page.setViewportSize({ width: 600, height: 900 })
    // The table is hidden, not necessarily removed, in a narrow window, so the payment is looked
    // for by its role as a list item from here on.
    await expect(page.getByRole('table')).toBeHidden()
    const compact = page.getByRole('listitem').filter({ hasText: 'POS-552031' })
    await expect(compact.getByRole('button', { name: 'رنا وليد السعدي' })).toBeVisible()
    await compact.getByRole('button', { name: 'INV-2026-000042' }).click()
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-000042' })).toBeVisible()
  })
})

test.describe('accounting', () => {
  test('an order is requested, approved and paid, each user seeing only the tabs, form and buttons of their key', async ({ page, platform }) => {
    // The three users hold different keys, so one order passes through three pairs of hands. In
    // this test `finance.disburse` gives the request form, `finance.approve` the decision, and the
    // administrator's two keys the payment.
    grant(platform, 'accountant', ['finance.disburse'])
    grant(platform, 'supervisor', ['finance.approve'])
    grant(platform, 'admin', ['finance.view', 'finance.manage'])

    await open(page, platform, 'accountant', '/console/accounting', 'المحاسبة')
    // A list with one pattern also means exactly one tab.
    await expect(page.getByRole('tab')).toHaveText([/أوامر الصرف$/])
    await expect(page.getByRole('button', { name: 'اعتماد' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'صرف نقداً' })).toHaveCount(0)
    await page.getByLabel('الصنف').selectOption({ label: 'صيانة' })
    await page.getByPlaceholder('المستفيد').fill('شركة آشور للمصاعد')
    // Zero is below the least amount of 1. The form has to refuse it by itself, and the check
    // after the message shows that no order was sent.
    await page.getByPlaceholder('المبلغ').fill('0')
    await page.getByPlaceholder('البيان').fill('صيانة المصعد الرئيسي')
    await page.getByRole('button', { name: 'إنشاء أمر صرف' }).click()
    await expect(page.getByText('أدخل مبلغاً صحيحاً لا يقل عن 1')).toBeVisible()
    expect(platform.received('POST', 'finance/orders')).toBeUndefined()
    await page.getByPlaceholder('المبلغ').fill('1250000')
    await page.getByRole('button', { name: 'إنشاء أمر صرف' }).click()
    await expect(page.getByText('تم إنشاء أمر الصرف وهو بانتظار الاعتماد')).toBeVisible()
    // The category goes out as its number, 1 for maintenance, and the amount as a plain number
    // without separators.
    expect(platform.received('POST', 'finance/orders')?.body).toEqual({ category_id: 1, payee: 'شركة آشور للمصاعد', amount_iqd: 1250000, description: 'صيانة المصعد الرئيسي' })
    const order = page.locator('.acc-order').filter({ hasText: 'شركة آشور للمصاعد' })
    await expect(order).toContainText('1,250,000 د.ع · صيانة')
    await expect(order).toContainText('بانتظار الاعتماد')
    await expect(page.getByPlaceholder('المستفيد')).toHaveValue('')
    // The payee is cleared after sending but the category is kept, ready for another order of the
    // same kind.
    await expect(page.getByLabel('الصنف')).toHaveValue('1')
    // The first two loads go out side by side, so they may arrive in either order.
    const calls = financeCalls(platform)
    expect(calls.slice(0, 2).sort()).toEqual(['GET finance/accounts', 'GET finance/orders'])
    // After the two first loads come the new order and one reload of the orders. The list of
    // accounts is not asked for again, and the refused zero left no trace.
    expect(calls.slice(2)).toEqual(['POST finance/orders', 'GET finance/orders'])
    await expectAccessible(page)

    // The log still holds the accountant's calls. Cutting it at this length leaves what the
    // supervisor's page sends.
    const earlier = financeCalls(platform).length
    await open(page, platform, 'supervisor', '/console/accounting', 'المحاسبة')
    await expect(page.getByRole('tab')).toHaveText([/أوامر الصرف$/])
    const pending = page.locator('.acc-order').filter({ hasText: 'شركة آشور للمصاعد' })
    // The buttons are counted inside this one order: approving and rejecting, and nothing to pay
    // with before a decision.
    await expect(pending.getByRole('button')).toHaveText(['اعتماد', 'رفض'])
    await expect(page.getByRole('button', { name: 'إنشاء أمر صرف' })).toHaveCount(0)
    // Both payment buttons begin with this word, so one pattern covers the cash and the bank
    // payment.
    await expect(page.getByRole('button', { name: /^صرف/ })).toHaveCount(0)
    // The supervisor has no request form, so the accounts that fill its category list are not
    // loaded.
    expect(financeCalls(platform).slice(earlier)).toEqual(['GET finance/orders'])
    await pending.getByRole('button', { name: 'اعتماد' }).click()
    await expect(pending).toContainText('معتمد')
    await expect(pending).toContainText(' · قرار هدى قاسم الجنابي')
    // The platform starts with five orders, as a later test counts, so the new one is number 6.
    expect(platform.received('POST', 'finance/orders/6/decide')?.body).toEqual({ approve: true })

    await open(page, platform, 'admin', '/console/accounting', 'المحاسبة')
    await expect(page.getByRole('tab')).toHaveText([/التقارير$/, /أوامر الصرف$/, /المقبوضات والحسابات$/])
    await expect(page.getByRole('tab', { name: 'التقارير' })).toHaveAttribute('aria-selected', 'true')
    await page.getByRole('tab', { name: 'أوامر الصرف' }).click()
    const approved = page.locator('.acc-order').filter({ hasText: 'شركة آشور للمصاعد' })
    // Once the order is approved, the administrator gets the two ways of paying in place of the
    // decision buttons.
    await expect(approved.getByRole('button')).toHaveText(['صرف نقداً', 'صرف مصرفياً'])
    await expect(page.getByRole('button', { name: 'اعتماد' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'إنشاء أمر صرف' })).toHaveCount(0)
    // The reports were already loaded for the first tab, so the count is taken here. Paying an
    // order changes the books, and one more load is expected even though another tab is open.
    const reports = gets(platform, 'finance/reports').length
    await approved.getByRole('button', { name: 'صرف نقداً' }).click()
    await expect(approved).toContainText('مصروف')
    expect(platform.received('POST', 'finance/orders/6/pay')?.body).toEqual({ method: 'cash' })
    await expect.poll(() => gets(platform, 'finance/reports').length).toBe(reports + 1)
  })

  test('reports follow the dates and show a loss in red; the books refuse a lettered code and a zero receipt, and receive only into income, equity and liabilities', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/accounting', 'المحاسبة')
    await expect(page.getByRole('heading', { name: `ميزان المراجعة حتى ${day()}` })).toBeVisible()
    // Here the period starts with the year, taken from the first four characters of the date,
    // unlike the finance page, which starts with the month.
    expect(gets(platform, 'finance/reports').map((one) => one.query)).toEqual([{ from: `${day().slice(0, 4)}-01-01`, to: day() }])
    await expectAccessible(page)

    // The platform's data puts a large expense on this day, so choosing it alone as the period
    // makes the costs exceed the income.
    const loss = day(-GENERATOR_DAYS_AGO)
    await page.getByRole('textbox', { name: 'من' }).fill(loss)
    await page.getByRole('textbox', { name: 'إلى' }).fill(loss)
    await expect.poll(() => gets(platform, 'finance/reports').at(-1)?.query).toEqual({ from: loss, to: loss })
    const net = page.locator('[data-test="net-profit"]')
    await expect(net).toHaveText(/^-/)
    // The sign alone would leave the colour untested, so the class that marks a loss is checked as
    // well.
    await expect(net).toHaveClass(/bill-loss/)
    // The first seven characters are the year and month. A period of one day touches one month, so
    // a single row is expected.
    await expect(page.getByRole('row').filter({ hasText: loss.slice(0, 7) })).toHaveCount(1)

    await page.getByRole('tab', { name: 'المقبوضات والحسابات' }).click()
    const books = page.getByRole('region', { name: 'المقبوضات والحسابات' })
    const accountChoice = books.getByLabel('الحساب', { exact: true })
    const offered = await accountChoice.getByRole('option').allInnerTexts()
    // The first entry is the empty choice. The others are accounts for liabilities, equity and
    // income, with codes starting with 2, 3 and 4; cash and expense accounts must not be offered
    // for a receipt.
    expect(offered).toEqual(['الحساب', '2101 — ذمم الموردين', '2201 — أمانات التأمينات المستلمة', '3101 — رأس المال', '4101 — إيرادات الخدمات الطبية', '4201 — التبرعات والمنح', '4301 — إيجار الكافتيريا والمحال'])

    await accountChoice.selectOption('4201')
    await books.getByPlaceholder('الدافع').fill('جمعية الهلال الخيرية')
    // The receipt is otherwise complete, so the zero amount is the one reason for the refusal.
    await books.getByPlaceholder('المبلغ').fill('0')
    await books.getByPlaceholder('البيان').fill('تبرع لقسم الأطفال')
    await books.getByRole('button', { name: 'تسجيل', exact: true }).click()
    await expect(page.getByText('أدخل مبلغاً صحيحاً لا يقل عن 1')).toBeVisible()

    // One letter is enough to refuse the code; the name is valid, so the message can only concern
    // the code.
    await books.getByPlaceholder('الرمز').fill('12a')
    await books.getByPlaceholder('اسم الحساب').fill('إيرادات الصيدلية الخارجية')
    await books.getByRole('button', { name: 'إضافة حساب' }).click()
    await expect(page.getByText('رمز الحساب أرقام فقط')).toBeVisible()
    // Both refusals happened in the page: up to here nothing at all was posted.
    expect(platform.requests().filter((one) => one.method === 'POST')).toHaveLength(0)

    // Adding the account leaves the receipt's typing alone.
    await books.getByPlaceholder('الرمز').fill('4401')
    await books.getByLabel('النوع').selectOption({ label: 'إيراد' })
    await books.getByRole('button', { name: 'إضافة حساب' }).click()
    await expect(page.getByText('تمت إضافة الحساب إلى الدليل')).toBeVisible()
    expect(platform.received('POST', 'finance/accounts')?.body).toEqual({ code: '4401', name: 'إيرادات الصيدلية الخارجية', type: 'revenue' })
    await expect(books.getByRole('listitem').filter({ hasText: '4401 — إيرادات الصيدلية الخارجية' })).toContainText('إيراد')
    // An income account can receive money, so the new one has to appear in the receipt's choice
    // without reopening the page.
    await expect(accountChoice.getByRole('option', { name: '4401 — إيرادات الصيدلية الخارجية' })).toHaveCount(1)
    // The payer typed before the account was added is still there, which shows that the two forms
    // keep their values apart.
    await expect(books.getByPlaceholder('الدافع')).toHaveValue('جمعية الهلال الخيرية')
    await expect(books.getByLabel('النوع')).toHaveValue('revenue')

    await books.getByPlaceholder('المبلغ').fill('2500000')
    await books.getByLabel('طريقة القبض').selectOption({ label: 'مصرفياً' })
    await books.getByRole('button', { name: 'تسجيل', exact: true }).click()
    await expect(page.getByText('تم تسجيل مقبوض بمبلغ 2,500,000 د.ع')).toBeVisible()
    // The payer and the description were typed before the refused attempt and were not typed
    // again; only the amount and the method changed.
    expect(platform.received('POST', 'finance/receipts')?.body).toMatchObject({
      account_code: '4201', payer: 'جمعية الهلال الخيرية', amount_iqd: 2500000, method: 'bank', description: 'تبرع لقسم الأطفال',
    })
    await expect(books.getByPlaceholder('الدافع')).toHaveValue('')
    // As with the orders, the account and the method are kept for the next receipt while the payer
    // is cleared.
    await expect(accountChoice).toHaveValue('4201')
    await expect(books.getByLabel('طريقة القبض')).toHaveValue('bank')
    await expect.poll(() => gets(platform, 'finance/reports').at(-1)?.query).toEqual({ from: loss, to: loss })
  })

  test('failed orders and accounts loads show their errors with a retry', async ({ page, platform }) => {
    // Two keys are needed here: the one for requesting brings the form and with it the load of
    // accounts, so that both loads can fail on one tab.
    grant(platform, 'supervisor', ['finance.approve', 'finance.disburse'])
    // Shared by both overrides below. Each fails once, so a retry of either gets a real answer.
    const broken = { status: 500, body: { success: false, message: 'خطأ في الخادم', data: null }, times: 1 }
    platform.set({ overrides: [{ method: 'GET', path: 'finance/orders', ...broken }, { method: 'GET', path: 'finance/accounts', ...broken }] })
    await open(page, platform, 'supervisor', '/console/accounting', 'المحاسبة')
    await expect(page.getByText('تعذّر تحميل البيانات')).toBeVisible()
    const orders = page.getByRole('region', { name: 'أوامر الصرف' })
    await expect(orders.getByRole('alert').filter({ hasText: 'خطأ في الخادم' })).toHaveCount(2)
    // With no accounts loaded the choice holds just its empty entry; after the retry there are
    // six, that entry and five categories.
    await expect(page.getByLabel('الصنف').getByRole('option')).toHaveCount(1)
    // Two retry buttons are on the tab, so the first has to be picked out. The next line names no
    // position, which works only when one button is left, because Playwright refuses to click an
    // ambiguous match.
    await orders.getByRole('button', { name: 'إعادة المحاولة' }).first().click()
    await orders.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.locator('.acc-order')).toHaveCount(5)
    await expect(page.getByLabel('الصنف').getByRole('option')).toHaveCount(6)
    await expect(orders.getByRole('alert')).toHaveCount(0)
  })
})

test.describe('revenue page', () => {
  test('opens on 30 days; "اليوم" reloads the summary and the ledger for today; a newer period cancels the load in flight; a facility narrows both', async ({ page, platform }) => {
    await open(page, platform, 'admin', '/console/revenues', 'الإيرادات والتحصيل')
    await expect(page.getByRole('tab', { name: '30 يوماً' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText(/ · كل المنشآت$/)).toBeVisible()
    // The summary and the ledger name their dates differently, `date_from` and `date_to` against
    // `from` and `to`, but must cover the same 30 days.
    expect(gets(platform, 'billing/summary').map((one) => one.query)).toEqual([{ date_from: day(-29), date_to: day() }])
    expect(gets(platform, 'finance/reports').map((one) => one.query)).toEqual([{ from: day(-29), to: day() }])
    await expect(page.getByRole('heading', { name: 'المحصّل حسب طريقة الدفع' })).toBeVisible()
    const main = page.getByRole('main')
    await expect(main.getByRole('link', { name: 'الفواتير غير المدفوعة' })).toHaveAttribute('href', '/console/finance?status=unpaid')
    await expect(main.getByRole('link', { name: 'المعاملات المالية' })).toHaveAttribute('href', '/console/transactions')
    await expectAccessible(page)

    // The delay of 1.5 seconds keeps the answer for 7 days on its way long enough for the second
    // click to overtake it.
    platform.set({ slow: { 'GET billing/summary': 1500 } })
    // The listener is set before the clicks, since a cancelled request is reported once and would
    // otherwise be missed.
    const cancelled = page.waitForEvent('requestfailed', (request) => request.url().includes('/billing/summary'))
    await page.getByRole('tab', { name: '7 أيام' }).click()
    await page.getByRole('tab', { name: 'اليوم' }).click()
    // Playwright reports an aborted request as failed, so this passes only when the page gives up
    // the older load instead of letting its answer arrive late.
    await cancelled
    await expect(page.getByRole('tab', { name: 'اليوم' })).toHaveAttribute('aria-selected', 'true')
    // Today is both the first and the last day of the period; the load that was cancelled must not
    // be the latest one.
    await expect.poll(() => gets(platform, 'billing/summary').at(-1)?.query).toEqual({ date_from: day(), date_to: day() })
    await expect.poll(() => gets(platform, 'finance/reports').at(-1)?.query).toEqual({ from: day(), to: day() })
    await expect(page.getByRole('heading', { name: 'المحصّل حسب طريقة الدفع' })).toBeVisible()
    // Takes the delay away so that the facility's figures load at normal speed.
    platform.set({ slow: 0 })

    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.getByText(/ · مستشفى الرازي العام$/)).toBeVisible()
    // The chosen period stays as it was and the facility's number is added to it; the ledger gets
    // the same addition.
    expect(gets(platform, 'billing/summary').at(-1)?.query).toEqual({ date_from: day(), date_to: day(), facility_id: '2' })
    await expect.poll(() => gets(platform, 'finance/reports').at(-1)?.query).toEqual({ from: day(), to: day(), facility_id: '2' })
  })

  test('financial reports alone: no billing links, no ledger, the covered facilities by name', async ({ page, platform }) => {
    grant(platform, 'supervisor', ['reports.financial'])
    await open(page, platform, 'supervisor', '/console/revenues', 'الإيرادات والتحصيل')
    // This user's page names the facilities it covers one by one, where the administrator's page
    // says that it covers them all.
    await expect(page.getByText(/ · مستشفى النور التعليمي، مستشفى الرازي العام، مركز الشفاء للرعاية الصحية الأولية$/)).toBeVisible()
    await expect(page.getByRole('main').getByRole('link', { name: 'الفواتير غير المدفوعة' })).toHaveCount(0)
    await expect(page.getByRole('main').getByRole('link', { name: 'المعاملات المالية' })).toHaveCount(0)
    await expect(page.getByText('المصروفات وصافي الربح')).toHaveCount(0)
    // Checked after the page has settled on its content, so a call to the ledger would already be
    // in the log.
    expect(financeCalls(platform)).toEqual([])
  })

  test('billing with disbursing but not finance.view: the ledger shows its header and link and loads nothing', async ({ page, platform }) => {
    // The key for requesting payments opens the accounting page but does not allow reading the
    // reports, so the two parts of the ledger section behave differently.
    grant(platform, 'supervisor', ['billing.view', 'finance.disburse'])
    await open(page, platform, 'supervisor', '/console/revenues', 'الإيرادات والتحصيل')
    await expect(page.getByRole('heading', { name: 'المصروفات وصافي الربح' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'المحاسبة وأوامر الصرف' })).toHaveAttribute('href', '/console/accounting')
    await expect(page.getByRole('main').getByRole('link', { name: 'الفواتير غير المدفوعة' })).toBeVisible()
    // The section's heading and link are shown without figures, and no request is sent that the
    // server would have to refuse.
    expect(financeCalls(platform)).toEqual([])
  })
})
