/*
 * Drives a citizen's invoice and prescription pages in a real browser and checks both what is
 * drawn and what was sent. The tests sign in and open a path, then compare the screen with the
 * platform's request log. Where a test needs a slow, failing or odd answer, it sets an override on
 * the platform before the action that triggers the request. The log grows through a test, so
 * counts are cumulative, and a test that looks for a change takes its baseline first. The address
 * bar is treated as state too: filter and open invoice are read back from it.
 */
import type { Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { readQr } from '../support/qrImage'
import { signInCitizen, signInStaff } from '../support/session'
import { say, type Lang } from '../support/say'
import { useLanguage } from '../support/language'
import { settle } from '../support/clock'

const UNPAID = '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512'
const PARTIAL = '7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13'
const VOIDED = '3e8a1c55-7f2b-4d9e-b0a6-5c4d3e2f0498'
/**
 * Written as the request log writes paths, with no leading slash. The same text is used to filter
 * the log and to aim overrides, so both must keep this form.
 */
const PAY = `patient/invoices/${UNPAID}/pay`

/**
 * The order matters: session first, then language, then the visit, so the first page drawn is
 * already signed in and in the right language. Tests that leave out the language run in Arabic,
 * which is why they can look for literal Arabic text without going through say().
 */
async function openAs(page: Page, platform: Platform, path: string, lang: Lang = 'ar'): Promise<void> {
  await signInCitizen(page, platform)
  await useLanguage(page, lang)
  await page.goto(path)
}

/**
 * The path is compared whole and the query is kept apart in r.query. Reading 'patient/invoices'
 * therefore does not count a read of one invoice under 'patient/invoices/…'.
 */
const gets = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'GET' && r.path === path)
const posts = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'POST' && r.path === path)
const toast = (page: Page, text: string) => page.locator('.toast').filter({ hasText: text })
/**
 * Turns the address into a plain object, so toEqual ignores the order of parameters but fails on
 * one too many or too few.
 */
const query = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams)

test.describe('citizen invoices', () => {
  // labKind is spelled out for each language because the server names this kind; the other texts
  // below are looked up from their Arabic form with say().
  for (const { lang, dir, labKind } of [
    { lang: 'ar', dir: 'rtl', labKind: 'تحاليل مختبرية' },
    { lang: 'ckb', dir: 'rtl', labKind: 'پشکنینی تاقیگەیی' },
    { lang: 'en', dir: 'ltr', labKind: 'Laboratory tests' },
  ] as const) {
    test(`${lang}: the status filter and the open invoice live in the address, the rest of it stays`, async ({ page, platform }) => {
      await openAs(page, platform, '/me/invoices?status=partial&from=home', lang)
      await expect(page.locator('html')).toHaveAttribute('dir', dir)
      await expect(page.getByRole('tab', { name: say(lang, 'مدفوعة جزئياً') })).toHaveAttribute('aria-selected', 'true')
      const rows = page.locator('[data-invoice]')
      // Her stay and her open laboratory invoice, the newest first, as the billing desk keeps them.
      await expect(rows).toHaveCount(2)
      // Comparing the whole list proves two things: the list was asked for once, and from=home
      // stayed in the address without being sent to the server.
      expect(gets(platform, 'patient/invoices').map((r) => r.query)).toEqual([{ status: 'partial', page: '1', per_page: '20' }])

      await rows.first().click()
      // The address changes without a page load, so there is no navigation to await; polling
      // covers the moment between the click and the new query.
      await expect.poll(() => query(page)).toEqual({ status: 'partial', from: 'home', open: PARTIAL })
      const dialog = page.getByRole('dialog', { name: say(lang, 'فاتورة {0}', 'INV-2026-001102') })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByText(say(lang, 'الخصم'), { exact: true })).toBeVisible()
      await expect(dialog.getByText(say(lang, 'الضريبة'), { exact: true })).toBeVisible()
      await expect(dialog).toContainText('RCPT-2026-0311')
      await expect(dialog).toContainText(say(lang, 'يتم السداد في قسم الحسابات بالمنشأة الصحية؛ الدفع الإلكتروني غير مفعّل بعد.'))
      // Matching on credit_card works in all three languages without a translation. This invoice
      // is partly paid and the dialog sends the citizen to the billing desk, so no such button may
      // appear.
      await expect(dialog.getByRole('button', { name: /credit_card/ })).toHaveCount(0)
      // Runs while the dialog is open, so the dialog is part of what is checked. One language is
      // enough here, as the three runs differ in their texts and direction.
      if (lang === 'ar') await expectAccessible(page)

      // Closing must take out the open parameter and nothing else; status and from were there
      // before the dialog and have to survive it.
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      await expect.poll(() => query(page)).toEqual({ status: 'partial', from: 'home' })

      await page.getByRole('tab', { name: say(lang, 'الكل') }).click()
      await expect(rows).toHaveCount(6)
      // The kind the server names reads in the page's language.
      await expect(rows.filter({ hasText: labKind })).toHaveCount(2)
      await expect.poll(() => query(page)).toEqual({ from: 'home' })
      // "All" is expressed by leaving the status out, both in the address and in the request. The
      // last entry is taken because the partial list was logged before it.
      expect(gets(platform, 'patient/invoices').at(-1)?.query).toEqual({ page: '1', per_page: '20' })
    })
  }

  test('paying online opens the own checkout page in a window of its own; its closing reads the invoice again', async ({ page, platform }) => {
    await openAs(page, platform, `/me/invoices?open=${UNPAID}`)
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000512' })
    // The wait for the popup has to be running before the click. If the click were awaited first,
    // the window could open before anyone listened, and the wait would time out.
    const [checkout] = await Promise.all([
      page.waitForEvent('popup'),
      dialog.getByRole('button', { name: /دفع .*25,000.* إلكترونياً/ }).click(),
    ])
    await expect(checkout).toHaveURL(/\/fake-gateway\/chk_[\w-]+$/)
    await expect(checkout.getByRole('heading', { name: 'بوابة الدفع التجريبية' })).toBeVisible()
    await expect(checkout.getByText('INV-2026-000512')).toBeVisible()
    // The checkout runs in the new window, so the page that opened it must still show the same
    // invoice at the same address.
    expect(page.url()).toContain(`/me/invoices?open=${UNPAID}`)
    expect(posts(platform, PAY)).toHaveLength(1)
    expect(posts(platform, PAY)[0].body).toBeUndefined()
    const reads = () => gets(platform, `patient/invoices/${UNPAID}`).length
    // Taken just before closing, so reads made while opening the invoice or starting the payment
    // are not mistaken for the one that closing triggers. The check below asks for more than this
    // number, not for exactly one more.
    const before = reads()
    await checkout.close()
    await expect.poll(reads).toBeGreaterThan(before)
    await expect(dialog).toBeVisible()
  })

  test('while the checkout window stays open, the invoice shows paid as soon as the checkout has taken the payment, and is asked for no more', async ({ page, platform }) => {
    // Installed before the page loads so that the timers the page sets are under the test's
    // control. Later runFor calls then fire them without real waiting.
    await page.clock.install()
    await openAs(page, platform, `/me/invoices?open=${UNPAID}`)
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000512' })
    const row = page.locator(`[data-invoice="${UNPAID}"]`)
    await expect(row).toContainText('غير مدفوعة')
    const [checkout] = await Promise.all([
      page.waitForEvent('popup'),
      dialog.getByRole('button', { name: /دفع .*25,000.* إلكترونياً/ }).click(),
    ])
    const reads = () => gets(platform, `patient/invoices/${UNPAID}`).length
    // Unpaid yet: asking finds nothing new to show.
    await page.clock.runFor(3000)
    // The first read comes from opening the invoice, so two or more means at least one timed read
    // happened in the 3 seconds run above.
    await expect.poll(reads).toBeGreaterThanOrEqual(2)
    await expect(dialog.getByText('غير مدفوعة', { exact: true })).toBeVisible()

    await checkout.getByRole('link', { name: 'تأكيد الدفع' }).click()
    await expect(checkout.getByRole('heading', { name: 'تمت عملية الدفع' })).toBeVisible()
    await page.clock.runFor(3000)
    // The exact match is essential: the word for paid is contained in the word for unpaid, so a
    // loose match would already succeed before the payment.
    await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible()
    await expect(dialog.getByRole('button', { name: /إلكترونياً/ })).toHaveCount(0)
    await expect(row).toContainText('مدفوعة')
    // The line above would also accept "unpaid", which contains "paid"; together the two lines pin
    // the row to the paid state.
    await expect(row).not.toContainText('غير مدفوعة')
    // Closing the window also triggers a read, as the previous test shows. With the window still
    // open, the new state must have come from the timed reads.
    expect(checkout.isClosed()).toBe(false)

    // Nothing is left to pay: the page stops asking while the window stays open.
    const settled = reads()
    // Four times the 3 seconds that were enough for a read earlier. Settling afterwards lets a
    // request already under way reach the log before the counts are compared.
    await page.clock.runFor(12_000)
    await settle(page)
    expect(reads()).toBe(settled)
  })

  test('a checkout address that is no https page and no own gateway page is refused; a failed request too', async ({ page, platform }) => {
    let alerted = false
    // Once a listener is registered, Playwright no longer closes dialogs by itself, so it must
    // dismiss the box or the page would hang. The flag records that a script from an address did
    // run.
    page.on('dialog', (box) => {
      alerted = true
      void box.dismiss()
    })
    await openAs(page, platform, `/me/invoices?status=unpaid&open=${UNPAID}`)
    const button = page.getByRole('dialog').getByRole('button', { name: /إلكترونياً/ })
    const before = page.url()
    const refused = 'تعذّر فتح صفحة الدفع: العنوان الذي أرسله الخادم غير صالح'
    // Each entry is turned down for a different reason: a script scheme, a data document, plain
    // http, a path of the portal that is not the gateway, and text that is no address.
    for (const address of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'http://pay.example/checkout', '/me/home', 'ادفع هنا']) {
      // times: 1 uses the override up with one POST, so it is set again in each round with the
      // next address.
      platform.set({ overrides: [{ method: 'POST', path: PAY, body: { success: true, data: { checkout_url: address } }, times: 1 }] })
      await button.click()
      await expect(toast(page, refused)).toHaveCount(1)
      await expect(button).toBeEnabled()
      await toast(page, refused).getByRole('button', { name: 'إغلاق' }).click()
      // The old message must be gone before the next round; otherwise it could satisfy that
      // round's count of one, or make it two.
      await expect(toast(page, refused)).toHaveCount(0)
    }
    expect(page.url()).toBe(before)
    expect(alerted).toBe(false)
    // One request for each of the five addresses. This shows that every click reached the server
    // and that the refusal came after its answer.
    expect(posts(platform, PAY)).toHaveLength(5)

    platform.set({ overrides: [{ method: 'POST', path: PAY, status: 422, body: { success: false, message: 'الدفع الإلكتروني متوقف مؤقتاً' }, times: 1 }] })
    await button.click()
    await expect(toast(page, 'الدفع الإلكتروني متوقف مؤقتاً')).toBeVisible()
    await expect(button).toBeEnabled()
    await expect(page.getByRole('dialog')).toBeVisible()
  })

  test('a reload under the rows shown runs under one progress bar', async ({ page, platform }) => {
    await openAs(page, platform, '/me/invoices')
    const rows = page.locator('[data-invoice]')
    await expect(rows).toHaveCount(6)
    // Set after the six rows have arrived, so the single delayed answer goes to the tab change and
    // not to the first load. The 1.5 seconds leave time to see the bar.
    platform.set({ overrides: [{ method: 'GET', path: 'patient/invoices', delayMs: 1500, times: 1 }] })
    await page.getByRole('tab', { name: 'مدفوعة جزئياً' }).click()
    await expect(page.getByRole('progressbar')).toHaveCount(1)
    await expect(rows).toHaveCount(2)
    await expect(page.getByRole('progressbar')).toHaveCount(0)
  })

  test('a cancelled invoice shows no amount due and no payment; a bogus status selects all', async ({ page, platform }) => {
    await openAs(page, platform, '/me/invoices?status=bogus')
    await expect(page.getByRole('tab', { name: 'الكل' })).toHaveAttribute('aria-selected', 'true')
    const row = page.locator(`[data-invoice="${VOIDED}"]`)
    await expect(row).toBeVisible()
    // The unknown status is dropped before the request: the server is asked for the unfiltered
    // list, once.
    expect(gets(platform, 'patient/invoices').map((r) => r.query)).toEqual([{ page: '1', per_page: '20' }])
    await expect(row).toContainText('المتبقي —')
    await row.click()
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000498' })
    await expect(dialog.getByRole('note')).toContainText(/فاتورة ملغاة — .+/)
    await expect(dialog.getByRole('note')).toContainText('السبب: أُصدرت بالخطأ واستُبدلت بفاتورة أخرى')
    await expect(dialog).toContainText('لا توجد بنود.')
    await expect(dialog).toContainText('لا توجد دفعات مسجّلة.')
    // The row keeps the label with a dash in place of the amount, while the dialog leaves the
    // label out altogether.
    await expect(dialog.getByText('المتبقي', { exact: true })).toHaveCount(0)
    await expect(dialog.getByRole('button', { name: /إلكترونياً/ })).toHaveCount(0)
    await expect(dialog).not.toContainText('يتم السداد في قسم الحسابات')
  })

  test('an unknown open invoice says "غير موجود" without retry; the value goes into the path as one segment', async ({ page, platform }) => {
    await openAs(page, platform, '/me/invoices?open=x%2F..%2F..%2Fappointments')
    const dialog = page.getByRole('dialog', { name: 'تفاصيل الفاتورة' })
    await expect(dialog.getByText('غير موجود', { exact: true })).toBeVisible()
    await expect(dialog.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)
    // The parameter decodes to x/../../appointments. Put into the path unescaped,
    // patient/invoices/x/../../appointments would resolve to patient/appointments; escaped, it
    // stays one segment below patient/invoices. The next line confirms that the appointments were
    // not read.
    expect(platform.requests().filter((r) => r.path.startsWith('patient/invoices/')).map((r) => r.path)).toEqual(['patient/invoices/x%2F..%2F..%2Fappointments'])
    expect(gets(platform, 'patient/appointments')).toHaveLength(0)

    // A link followed while on the page opens its invoice.
    await page.evaluate((uuid) => {
      // pushState changes the address without telling the page, so the popstate event is
      // dispatched by hand. This imitates an in-page link and avoids a reload, which would test
      // the first load instead.
      history.pushState(history.state, '', `/me/invoices?open=${uuid}`)
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    }, PARTIAL)
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-001102' })).toBeVisible()
  })
})

test.describe('citizen prescriptions', () => {
  test('the QR of an active prescription is exactly its token and opens it at the dispensing desk', async ({ page, platform }) => {
    await openAs(page, platform, '/me/prescriptions')
    const cards = page.locator('[data-rx]')
    // Newest first, as the prescribing doctors' store lists them.
    await expect(cards).toHaveCount(2)
    // The order is checked before it is used: the second card opened below has to be RX-2026-0147,
    // whose token is compared further down.
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-rx')))).toEqual(['RX-2026-0152', 'RX-2026-0147'])
    await cards.nth(1).getByRole('button', { name: 'عرض رمز QR للصيدلية' }).click()
    const dialog = page.getByRole('dialog', { name: 'رمز الوصفة' })
    await expect(dialog).toContainText('اعرض هذا الرمز على الصيدلي ليقوم بمسحه وصرف الأدوية.')
    const token = await readQr(page, 'رمز QR للوصفة')
    expect(token).toBe('RXQ-7F3A-0147')
    // The generator's markup is an image, never part of the page.
    await expect(dialog.getByRole('img', { name: 'رمز QR للوصفة' })).toHaveAttribute('src', /^data:image\/svg\+xml/)
    await expect(dialog.locator('svg')).toHaveCount(0)
    await expectAccessible(page)

    await signInStaff(page, platform, 'admin')
    await page.goto('/console/pharmacy/dispense/new')
    // The token read from the drawn image is typed in, not a constant, so the test follows the
    // code from the citizen's screen to the desk. The comparison above has already ruled out null.
    await page.getByRole('searchbox', { name: 'رمز الوصفة أو رقمها أو اسم المريض' }).fill(token!)
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/\/console\/pharmacy\/dispense\/new\?id=601$/)
    await expect(page.getByRole('heading', { name: 'فاطمة علي حسن الجبوري' })).toBeVisible()
  })

  test('an open prescription past its validity warns in red and in its QR dialog; the first tab leaves it out', async ({ page, platform }) => {
    await openAs(page, platform, '/me/prescriptions')
    await expect(page.locator('[data-rx="RX-2025-0933"]')).toHaveCount(0)
    await page.getByRole('tab', { name: 'كل الوصفات' }).click()
    const card = page.locator('[data-rx="RX-2025-0933"]')
    await expect(card.getByText(/^انتهت صلاحيتها في /)).toHaveCSS('color', 'rgb(185, 28, 28)')
    await card.getByRole('button', { name: 'عرض رمز QR للصيدلية' }).click()
    const dialog = page.getByRole('dialog', { name: 'رمز الوصفة' })
    await expect(dialog.getByRole('alert')).toHaveText('انتهت صلاحية هذه الوصفة ولا يمكن صرفها.')
    // The code can still be read after the validity has passed; the alert, not a hidden code,
    // tells the citizen that it cannot be dispensed.
    expect(await readQr(page, 'رمز QR للوصفة')).toBe('RXQ-7F3A-0933')
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // A dispensed prescription without a token offers no code.
    await expect(page.locator('[data-rx="RX-2025-0810"]').getByRole('button')).toHaveCount(0)
  })

  test('a citizen with no open prescription sees the empty first tab; a failed load offers a retry', async ({ page, platform }) => {
    platform.set({ overrides: [{ path: 'patient/prescriptions', status: 500, body: { success: false, message: 'تعذّر تحميل الوصفات' }, times: 1 }] })
    await openAs(page, platform, '/me/prescriptions')
    await expect(page.getByText('تعذّر تحميل الوصفات')).toBeVisible()
    // Without times this answer stays in force for the retry and after it. The one prescription is
    // dispensed, so the first tab is empty while the second lists it; it carries a token, so its
    // card still offers the code.
    platform.set({ overrides: [{ path: 'patient/prescriptions', body: { success: true, data: [{ uuid: 'p1', rx_number: 'RX-1', status: 'dispensed', status_ar: 'صُرفت', qr_token: 'T-1', items: [] }] } }] })
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click()
    await expect(page.getByText('لا توجد وصفات فعّالة حالياً')).toBeVisible()
    await page.getByRole('tab', { name: 'كل الوصفات' }).click()
    const card = page.locator('[data-rx="RX-1"]')
    await expect(card).toContainText('لا توجد أدوية في هذه الوصفة.')
    await card.getByRole('button', { name: 'عرض رمز QR للصيدلية' }).click()
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('هذه الوصفة صُرفت ولا يمكن صرفها.')
  })
})
