/*
 * Browser tests that drive the invoice list, the invoice dialog and the public verification page
 * against a simulated platform, checking both what the screen shows and which requests reached the
 * server. The list and dialog tests mount the components in a small host page built from the
 * strings below; the query string picks the opening state, and `window.invoiceHost` lets a test
 * open an invoice, count `changed` events and read captured prints. `openHost` has to finish
 * before a test touches that page, since it serves the build, signs the user in and then
 * navigates. The patient file and public check tests go to the app's own routes instead. Expected
 * sums, invoice ids and document numbers rest on the billing data of the platform, so a change
 * there moves the figures here.
 */
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { accessibilityProblems, test as base, expect, expectAccessible } from '../support/a11y'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { signInStaff } from '../support/session'
import { billing } from '../../test-platform/data/billing'
import type { Platform } from '../support/fixtures'

// The invoice list and the invoice dialog are hosted by pages of later subsystems; a small
// page built from the app's own modules hosts them on the app's origin, as a host would:
// a row's `open` opens the dialog, the dialog's `changed` reloads the list.
const QR_MODULE = fileURLToPath(new URL('../support/harness/qr.ts', import.meta.url))
/**
 * The script address is relative, so it resolves under the harness base path. Arabic and
 * right-to-left are set on the root element before anything mounts, which is how the components
 * meet their layout direction.
 */
const HARNESS_HTML = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8" /><title>الفواتير</title></head>
<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`
/**
 * Source text of the host page, bundled later, so the type checker never sees it. The query steers
 * it: `list=0` leaves the table out, `invoice` opens the dialog at once, `start` goes to
 * `startWith`, and `type`, `status` and `statuses` become table props only when present.
 * `JSON.stringify` turns the module path into a quoted, escaped import specifier. The observer
 * watches direct children of the body, so a print frame attached deeper would not be captured.
 * Mounting waits for the session restore and the router, so the components start with the user's
 * permissions settled.
 */
const HARNESS_MAIN = `
import { createApp, h, ref } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHistory } from 'vue-router'
import '@/widgets/theme.css'
import ToastHost from '@/core/ui/ToastHost.vue'
import ConfirmHost from '@/core/ui/ConfirmHost.vue'
import { useAuthStore } from '@/core/stores/auth'
import InvoicesTable from '@/pages/billing/invoices/InvoicesTable.vue'
import InvoiceDetailModal from '@/pages/billing/invoices/InvoiceDetailModal.vue'
import { decodeQr } from ${JSON.stringify(QR_MODULE)}

const query = new URLSearchParams(location.search)
const host = { changed: 0, printed: [], decodeQr, open: (id) => { opened.value = id } }
window.invoiceHost = host
const opened = ref(query.get('invoice'))

// Every print frame records what it would print instead of opening the print dialog.
new MutationObserver((mutations) => {
  for (const mutation of mutations) for (const node of mutation.addedNodes) {
    if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
    node.contentWindow.print = () => host.printed.push({
      text: node.contentDocument.body.innerText,
      qrs: [...node.contentDocument.querySelectorAll('.qr svg')].map((svg) => svg.outerHTML),
    })
  }
}).observe(document.body, { childList: true })

const Host = {
  setup() {
    const table = ref(null)
    const props = {}
    for (const key of ['type', 'status']) if (query.has(key)) props[key] = query.get(key)
    if (query.has('statuses')) props.statuses = query.get('statuses').split(',')
    return () => h('main', [
      h('h1', 'الفواتير'),
      query.get('list') === '0' ? null : h(InvoicesTable, { ref: table, ...props, onOpen: (row) => { opened.value = row.id } }),
      h(InvoiceDetailModal, {
        open: opened.value !== null,
        invoiceId: opened.value,
        startWith: query.get('start') || '',
        onClose: () => { opened.value = null },
        onChanged: () => { host.changed++; table.value?.reload() },
      }),
      h(ToastHost),
      h(ConfirmHost),
    ])
  },
}
const router = createRouter({ history: createWebHistory(), routes: [{ path: '/:any(.*)*', component: Host }] })
const app = createApp({ render: () => h(Host) })
app.use(createPinia())
app.use(router)
useAuthStore().restore().finally(() => router.isReady().then(() => app.mount('#app')))
`

/**
 * One captured print. Both values are read when the frame's `print` is called, not when the frame
 * is inserted, so they hold the content as it stood at that moment. `qrs` keeps the SVG markup in
 * document order, which the decoding check depends on.
 */
interface Printed {
  text: string
  qrs: string[]
}
/**
 * Gives `page.evaluate` callbacks a typed view of the object the host script puts on `window`.
 * Nothing ties the two together, as the script is a string: a member renamed in one must be
 * renamed in the other by hand.
 */
declare global {
  interface Window {
    invoiceHost: { changed: number; printed: Printed[]; open: (id: number | null) => void; decodeQr: (svg: string) => Promise<string | null> }
  }
}

/**
 * The harness is typed through the second parameter of `extend`, the one for worker fixtures, so
 * one build can serve the tests a worker runs. The `base` given here must match the path
 * `openHost` navigates to.
 */
const test = base.extend<object, { invoiceHarness: BuiltHarness }>({
  invoiceHarness: harnessFixture({ name: 'invoice-harness', base: '/__invoice-harness/', files: { 'index.html': HARNESS_HTML, 'main.js': HARNESS_MAIN } }),
})

/**
 * Serving and signing in come before the navigation: the page needs its files at once, and its
 * script restores the session before it mounts. `query` is appended as it is, so it must bring its
 * own question mark; left empty, the page shows the unfiltered list with no invoice open.
 */
async function openHost(page: Page, platform: Platform, harness: BuiltHarness, user: string, query = ''): Promise<void> {
  await serveHarness(page, harness)
  await signInStaff(page, platform, user)
  await page.goto(`/__invoice-harness/${query}`)
}

/**
 * Looks the key up in the platform's state rather than repeating it in the tests. An id that is
 * not in the data throws here instead of yielding undefined.
 */
const uuidOf = (platform: Platform, id: number) => billing(platform.state).invoices.find((invoice) => invoice.id === id)!.uuid
/**
 * Matches the whole path, so counting `billing/invoices` leaves out detail loads such as
 * `billing/invoices/318`. Each call reads the log afresh, which is what makes it usable inside
 * `expect.poll`.
 */
const gets = (platform: Platform, path: string) => platform.requests().filter((r) => r.method === 'GET' && r.path === path)

/** A dialog offering no action: its own close, "طباعة" and "إغلاق". */
async function expectOnlyPrintAndClose(dialog: Locator): Promise<void> {
  // Waiting for the print button comes first: the zero counts below would also hold for a dialog
  // whose content has not arrived yet.
  await expect(dialog.getByRole('button', { name: 'طباعة' })).toBeVisible()
  for (const name of ['استلام دفعة', 'دفع إلكتروني', 'إلغاء الفاتورة', 'استرداد']) {
    await expect(dialog.getByRole('button', { name, exact: true })).toHaveCount(0)
  }
  // The total catches an extra action whose name is not in the list above.
  await expect(dialog.getByRole('button')).toHaveCount(3)
}

test.describe('invoice dialog', () => {
  // Follows one payment through form, server, list and paper. The patient owes 25,000 and hands
  // over 30,000, so 25,000 is recorded, 5,000 goes back as change and nothing remains.
  test('a cashier takes cash above the due sum on an unpaid invoice, the list follows and the paid invoice prints with its QR', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'accountant')
    // The list is narrowed to unpaid invoices so that the payment has a visible effect on it: once
    // paid, the row no longer fits the filter.
    await page.getByLabel('حالة الفاتورة').selectOption({ label: 'غير مدفوعة' })
    // A locator is resolved anew at each use, so this same `row` can later be expected to have
    // disappeared.
    const row = page.getByRole('row').filter({ hasText: 'INV-2025-000318' })
    await expect(row).toContainText('حسين علي مهدي الخفاجي')
    await expect(row).toContainText('غير مدفوعة')
    // Baseline for the reload check further down, taken before the dialog opens.
    const listLoads = gets(platform, 'billing/invoices').length
    await row.click()

    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000318' })
    await expect(dialog.getByText('كشف طبيب اختصاص — الباطنية')).toBeVisible()
    await expect(dialog.getByText('لم تُسجَّل أي دفعة على هذه الفاتورة.')).toBeVisible()
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    const amount = dialog.getByLabel('المبلغ (د.ع)')
    await expect(amount).toHaveValue('25000')
    await expect(dialog.getByText('على المريض 25,000 د.ع — يمكن استلام مبلغ أكبر نقداً ويُحسب الباقي')).toBeVisible()
    await expectAccessible(page)
    await amount.fill('30000')
    await dialog.getByRole('button', { name: 'تسجيل الدفعة' }).click()

    await expect(dialog.getByText('الباقي للمريض (فكّة): 5,000 د.ع — المبلغ المستلم 30,000 د.ع')).toBeVisible()
    // The body carries the sum handed over, 30000, not the 25,000 due. The split into payment and
    // change shows up in the dialog, not in the request.
    expect(platform.received('POST', 'billing/invoices/318/pay')?.body).toEqual({ amount: 30000, method: 'cash' })
    await expect(dialog.getByText('المسجَّل: 25,000 د.ع (نقدي) · المتبقي الآن: 0 د.ع')).toBeVisible()
    await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible()
    await expect(dialog.getByText('استلمها: رنا وليد السعدي')).toBeVisible()
    await expectOnlyPrintAndClose(dialog)
    // The host heard `changed` and reloaded its list: the invoice has left the unpaid ones.
    expect(await page.evaluate(() => window.invoiceHost.changed)).toBe(1)
    // Polled because the host raises its counter before it calls `reload()`, so the counter can
    // read 1 while the list request is still on its way.
    await expect.poll(() => gets(platform, 'billing/invoices').length).toBe(listLoads + 1)
    await expect(row).toHaveCount(0)

    await dialog.getByRole('button', { name: 'طباعة' }).click()
    // Printing goes through a frame that is filled after the click, hence the poll before the
    // first record is read.
    await expect.poll(() => page.evaluate(() => window.invoiceHost.printed.length)).toBe(1)
    const printed = await page.evaluate(() => window.invoiceHost.printed[0])
    expect(printed.text).toContain('مستشفى النور التعليمي')
    expect(printed.text).toContain('المتبقي: 0 د.ع')
    // Decoding runs inside the page, where `decodeQr` lives; only the SVG strings and the decoded
    // texts cross between test and browser.
    const codes = await page.evaluate((qrs) => Promise.all(qrs.map((svg) => window.invoiceHost.decodeQr(svg))), printed.qrs)
    // Order matters: the first code leads to the public verification page by the invoice's uuid,
    // the second holds its number behind the prefix `I:`.
    expect(codes).toEqual([`${platform.url}/verify/${uuidOf(platform, 318)}`, 'I:INV-2025-000318'])

    // The dialog's own close control can answer to this name as well as the button at the end, and
    // a click on a locator with several matches is refused, so the last one is taken.
    await dialog.getByRole('button', { name: 'إغلاق', exact: true }).last().click()
    await expect(dialog).toHaveCount(0)
  })

  // The figures fit together: 40,000 remain, of which the cash form proposes 16,000 and the
  // insurance cap is 24,000. An insurance sum of 30,000 is therefore refused, while 8,000 is
  // accepted and leaves 32,000.
  test('bad input sends nothing; an insurance share above the cap shows the server message and the cap; a settlement within it records its claim', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'accountant', '?list=0&invoice=319')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000319' })
    await expect(dialog.getByText('المتبقي40,000 د.ع')).toBeVisible()
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    const amount = dialog.getByLabel('المبلغ (د.ع)')
    const submit = dialog.getByRole('button', { name: 'تسجيل الدفعة' })
    await expect(amount).toHaveValue('16000')
    await amount.fill('0')
    // Zero and a fraction are stopped in different ways: zero disables the button, whereas 15999.5
    // can be submitted and is answered with a message under the form.
    await expect(submit).toBeDisabled()
    // Dinars have no fractions: half a dinar would leave a balance no later payment could match.
    await expect(amount).toHaveAttribute('inputmode', 'numeric')
    await amount.fill('15999.5')
    await submit.click()
    await expect(dialog.getByText('المبلغ بالدينار دون كسور')).toBeVisible()
    // Checked after the message is visible, when the click has been handled; checked sooner, a
    // missing request would prove little.
    expect(platform.received('POST', 'billing/invoices/319/pay')).toBeUndefined()

    await amount.fill('30000')
    await dialog.getByLabel('طريقة الدفع').selectOption({ label: 'تأمين' })
    await expect(dialog.getByText(/^يُسجَّل المبلغ كتسوية مدفوعة من صندوق التأمين/)).toBeVisible()
    // The label of this field depends on the payment method, so this locator matches under
    // insurance but not under cash, where the field is found by its optional label.
    const reference = dialog.getByLabel('رقم موافقة / تسوية صندوق التأمين')
    await expect(reference).toHaveAttribute('placeholder', 'رقم التسوية الصادر من الصندوق')
    await reference.fill('AB')
    await submit.click()
    await expect(dialog.getByText('المرجع 3 أحرف على الأقل')).toBeVisible()
    expect(platform.received('POST', 'billing/invoices/319/pay')).toBeUndefined()

    // The spaces are there on purpose: the request carries `TPA-90112` trimmed, while the field
    // goes on showing the text as typed.
    await reference.fill('  TPA-90112 ')
    await submit.click()
    const box = dialog.getByRole('alert').filter({ hasText: 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة' })
    await expect(box).toContainText('الحد الأقصى لحصة التأمين في هذه الفاتورة: 24,000 د.ع')
    // The toast says the same, never the bare figure the server puts beside the message.
    await expect(page.getByRole('status').filter({ hasText: 'مبلغ التسوية يتجاوز حصة التأمين في هذه الفاتورة' })).toBeVisible()
    await expect(page.getByText('24000', { exact: true })).toHaveCount(0)
    // The sum above the cap did reach the server, so the refusal is the server's answer and not a
    // check in the form. The amount then stays in the field to be corrected.
    expect(platform.received('POST', 'billing/invoices/319/pay')?.body).toEqual({ amount: 30000, method: 'insurance', reference: 'TPA-90112' })
    await expect(amount).toHaveValue('30000')

    // Back to cash: the reference is optional again and keeps what was typed.
    await dialog.getByLabel('طريقة الدفع').selectOption({ label: 'نقدي' })
    await expect(dialog.getByLabel('رقم مرجعي (اختياري)')).toHaveValue('  TPA-90112 ')
    // The reference is not typed again: the value kept through the change to cash and back is the
    // one the accepted settlement is recorded with.
    await dialog.getByLabel('طريقة الدفع').selectOption({ label: 'تأمين' })
    await amount.fill('8000')
    await submit.click()
    await expect(dialog.getByText(/سُجّلت تسوية التأمين CLM-2026-000200 بمرجع الصندوق TPA-90112/)).toBeVisible()
    await expect(dialog.getByRole('heading', { name: 'تسويات صندوق التأمين' })).toBeVisible()
    await expect(dialog.getByRole('listitem').filter({ hasText: 'CLM-2026-000200' })).toContainText('مسددة')
    await expect(dialog.getByText('المتبقي32,000 د.ع')).toBeVisible()
    await expectAccessible(page)
  })

  // Refused input must stay in the field, marked invalid, with its message beside it and no
  // request sent. The last part shows that the same field recovers from the error once a usable
  // sum is typed.
  test('a cash sum past the ceiling or no figure at all is refused under the field; one typed in Arabic digits above the due sum gives change', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'accountant', '?list=0&invoice=318')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000318' })
    await dialog.getByRole('button', { name: 'استلام دفعة' }).click()
    const amount = dialog.getByRole('textbox', { name: 'المبلغ (د.ع)' })
    // Tied to the field that holds the amount, so an alert elsewhere in the dialog cannot satisfy
    // the check. The inner locator starts from `page` because `has` is matched inside each
    // `.form-field`; one starting from `dialog` would look for a dialog within the field.
    const under = dialog.locator('.form-field').filter({ has: page.getByRole('textbox', { name: 'المبلغ (د.ع)' }) }).getByRole('alert')
    const submit = dialog.getByRole('button', { name: 'تسجيل الدفعة' })
    await expect(amount).toHaveValue('25000')
    // The first value, 250 billion, is past the ceiling of 10 billion. The second begins with
    // digits but goes on with a word, and must be rejected whole rather than read as 25.
    for (const [typed, message] of [['250000000000', 'المبلغ لا يزيد على 10,000,000,000 د.ع'], ['25 ألف', 'أدخل رقماً صحيحاً']]) {
      await amount.fill(typed)
      await submit.click()
      await expect(under).toHaveText(message)
      await expect(amount).toHaveAttribute('aria-invalid', 'true')
      await expect(amount).toHaveValue(typed)
    }
    expect(platform.received('POST', 'billing/invoices/318/pay')).toBeUndefined()

    await amount.clear()
    // Typed key by key so that each Arabic digit passes through the field's input handling as it
    // would from a keyboard. The request must still carry the number 30000.
    await amount.pressSequentially('٣٠٠٠٠')
    await expect(under).toHaveCount(0)
    await submit.click()
    await expect(dialog.getByText('الباقي للمريض (فكّة): 5,000 د.ع — المبلغ المستلم 30,000 د.ع')).toBeVisible()
    expect(platform.received('POST', 'billing/invoices/318/pay')?.body).toEqual({ amount: 30000, method: 'cash' })
  })

  // The minimum counts characters after trimming: `ab` is too short, while `  abc  ` passes with
  // exactly three and is sent as `abc`.
  test('a void needs three characters of reason, sends them trimmed and leaves only printing; the public page then reads it cancelled', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'accountant', '?list=0&invoice=320')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000320' })
    await dialog.getByRole('button', { name: 'إلغاء الفاتورة' }).click()
    await expect(dialog.getByText('الإلغاء نهائي ولا يعيد المخزون أو يلغي الإجراءات السريرية. متاح فقط لفاتورة لم تُدفع منها أي دفعة.')).toBeVisible()
    const reason = dialog.getByLabel('سبب الإلغاء')
    const confirm = dialog.getByRole('button', { name: 'تأكيد الإلغاء' })
    await reason.fill('ab')
    await expect(confirm).toBeDisabled()
    await reason.fill('  abc  ')
    await expectAccessible(page)
    await confirm.click()
    await expect(page.getByText('تم إلغاء الفاتورة وإصدار الإشعار الدائن CN-2026-000042')).toBeVisible()
    expect(platform.received('POST', 'billing/invoices/320/void')?.body).toEqual({ reason: 'abc' })
    await expect(dialog.getByText('فاتورة ملغاة')).toBeVisible()
    await expect(dialog.getByText('السبب: abc')).toBeVisible()
    await expectOnlyPrintAndClose(dialog)

    // Leaves the host page for the app's own public route. The cancelled state and credit note
    // read there come from the platform, so they show that the void was stored and not just drawn
    // in the dialog.
    await page.goto(`/verify/${uuidOf(platform, 320)}`)
    await expect(page.getByRole('heading', { name: 'مستشفى النور التعليمي' })).toBeVisible()
    await expect(page.getByText('فاتورة ملغاة')).toBeVisible()
    await expect(page.getByText('الإشعار الدائن: CN-2026-000042')).toBeVisible()
    await expect(page.getByText('13,500 د.ع')).toBeVisible()
    await expect(page).toHaveTitle('التحقق من فاتورة | نافرا')
    // A staff session held by the program goes along with the call.
    expect(platform.received('GET', `verify/invoices/${uuidOf(platform, 320)}`)?.headers.authorization).toMatch(/^Bearer /)
  })

  test('a refund asks first and a cancelled question sends nothing; an online payment adds its pending attempt', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'admin', '?list=0&invoice=321')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000321' })
    await dialog.getByRole('button', { name: 'استرداد' }).click()
    // Looked up from the page by its own title, as the confirmation is a dialog apart from the
    // invoice's. Both have a button named "استرداد", so each click has to say which dialog it
    // means.
    const question = page.getByRole('dialog', { name: 'استرداد المبلغ' })
    await expect(question).toContainText('سيُعاد مبلغ 70,000 د.ع إلى الدافع.')
    await question.getByRole('button', { name: 'تراجع' }).click()
    await expect(question).toHaveCount(0)
    // No POST of any kind may be on record, which also requires that signing in leaves none in the
    // log.
    expect(platform.requests().filter((r) => r.method === 'POST')).toEqual([])

    await dialog.getByRole('button', { name: 'استرداد' }).click()
    await question.getByRole('button', { name: 'استرداد' }).click()
    await expect(page.getByText('تمت إعادة المبلغ إلى الدافع')).toBeVisible()
    // Both filters must hold for the same list item, so a 70,000 entry in another state does not
    // count as the refund.
    const attempt = dialog.getByRole('listitem').filter({ hasText: '70,000 د.ع' }).filter({ hasText: 'مستردة' })
    await expect(attempt).toBeVisible()
    await expect(dialog.getByText('مدفوعة جزئياً', { exact: true })).toBeVisible()

    // Changes the invoice under an open dialog without closing it first, by setting the id the
    // host passes down.
    await page.evaluate(() => window.invoiceHost.open(319))
    const other = page.getByRole('dialog', { name: 'فاتورة INV-2025-000319' })
    await other.getByRole('button', { name: 'دفع إلكتروني' }).click()
    await expect(page.getByText('أُنشئ طلب الدفع الإلكتروني، أرسل رابط صفحة الدفع إلى المريض')).toBeVisible()
    const sent = platform.requests().find((r) => r.method === 'POST' && r.path === 'billing/invoices/319/online-payment')
    // The request names the invoice in its path and carries no amount or other data of its own.
    expect(sent?.body).toBeFalsy()
    // Invoice 319 starts with a single such link, as the reception test below relies on, so two
    // means the new attempt was added beside the existing one.
    await expect(other.getByRole('link', { name: 'صفحة الدفع' })).toHaveCount(2)
  })

  // `start=pay` is a wish of the host, not a permission: for this user the amount field must stay
  // absent even though the invoice still has a balance.
  test('without billing.pay only printing and closing are offered, also when asked to start with a payment; only web checkout addresses become links', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'reception', '?list=0&invoice=319&start=pay')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000319' })
    // Text from the loaded invoice is awaited first, so the absent payment field is judged on a
    // filled dialog.
    await expect(dialog.getByText('بانتظار التأكيد')).toBeVisible()
    await expect(dialog.getByLabel('المبلغ (د.ع)')).toHaveCount(0)
    await expectOnlyPrintAndClose(dialog)
    const checkout = dialog.getByRole('link', { name: 'صفحة الدفع' })
    await expect(checkout).toHaveAttribute('href', /^https:\/\/pay\.navra-gateway\.example\/checkout\//)
    await expect(checkout).toHaveAttribute('target', '_blank')
    // The payment page opens in a new tab; `noopener` keeps it from reaching back to the app's
    // window and `noreferrer` withholds the address it was opened from.
    await expect(checkout).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(dialog.getByRole('listitem').filter({ hasText: 'فشلت' }).getByRole('link')).toHaveCount(0)

    await page.evaluate(() => window.invoiceHost.open(321))
    await expect(page.getByRole('dialog', { name: 'فاتورة INV-2026-000321' }).getByText('مدفوعة', { exact: true }).first()).toBeVisible()
    await expectOnlyPrintAndClose(page.getByRole('dialog'))

    // This invoice's checkout address is a `javascript:` one. It must appear as plain text,
    // because as a link a click would run it within the app's page.
    await page.evaluate(() => window.invoiceHost.open(323))
    const crafted = page.getByRole('dialog', { name: 'فاتورة INV-2026-000323' })
    await expect(crafted.getByText('javascript:alert(document.cookie)')).toBeVisible()
    await expect(crafted.getByRole('link')).toHaveCount(0)
  })

  test('opened with "pay" on a partial invoice, the payment form stands open at once', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'admin', '?list=0&invoice=1102&start=pay')
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-001102' })
    await expect(dialog.getByLabel('المبلغ (د.ع)')).toHaveValue('75000')
    // While the payment form is open the print action is not offered, so its absence shows the
    // dialog went straight to the form.
    await expect(dialog.getByRole('button', { name: 'طباعة' })).toHaveCount(0)
  })
})

test.describe('invoice list', () => {
  // `status` is the starting choice and `statuses` the set on offer. Resetting returns to
  // `unpaid`, not to an empty filter, and the reset button exists only while the choice differs
  // from that start.
  test('fixed to pharmacy and open invoices: the first request, the two statuses, and the reset back to the host\'s status', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'admin', '?type=pharmacy&status=unpaid&statuses=unpaid,partial')
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000320' })).toBeVisible()
    // Index 0 matters: the host's filters must already be in the first request, not added by a
    // second one after an unfiltered load.
    expect(gets(platform, 'billing/invoices')[0].query).toEqual({ type: 'pharmacy', status: 'unpaid', page: '1', per_page: '15' })
    const status = page.getByLabel('حالة الفاتورة')
    await expect(status.getByRole('option')).toHaveText(['غير مدفوعة', 'مدفوعة جزئياً'])
    // With the type fixed by the host, neither its filter nor its column has anything to tell, so
    // both are gone.
    await expect(page.getByLabel('نوع الفاتورة')).toHaveCount(0)
    await expect(page.getByRole('columnheader', { name: 'النوع' })).toHaveCount(0)
    const reset = page.getByRole('button', { name: 'مسح عوامل التصفية' })
    await expect(reset).toHaveCount(0)
    await status.selectOption('partial')
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000326' })).toBeVisible()
    await reset.click()
    await expect(status).toHaveValue('unpaid')
    await expect(reset).toHaveCount(0)
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000320' })).toBeVisible()
  })

  test('without props: one first request, one search request 350 ms after the last key, and compact rows on a narrow window', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'admin')
    await expect(page.getByText('31 فاتورة')).toBeVisible()
    // Each row names its facility: the directory holds several.
    await expect(page.getByRole('row').filter({ hasText: 'INV-2026-000327' })).toContainText('مستشفى الرازي العام')
    await expectAccessible(page)
    // Longer than the 350 ms search delay, so a needless second request set off by mounting would
    // have been recorded by now.
    await page.waitForTimeout(400)
    expect(gets(platform, 'billing/invoices').map((r) => r.query)).toEqual([{ page: '1', per_page: '15' }])

    // Eight keys 120 ms apart: each gap is below 350 ms, yet the typing as a whole lasts longer. A
    // delay that did not restart with each key would send a partial search such as `INV`.
    await page.getByLabel('بحث في الفواتير').pressSequentially('INV-2025', { delay: 120 })
    await page.waitForTimeout(200)
    // About 200 ms after the last key the delay is still running, so the first load must be the
    // sole request. The wait has to stay well under 350 ms for this to hold.
    expect(gets(platform, 'billing/invoices')).toHaveLength(1)
    await expect(page.getByText('فاتورتان', { exact: true })).toBeVisible()
    expect(gets(platform, 'billing/invoices').map((r) => r.query)).toEqual([
      { page: '1', per_page: '15' },
      { page: '1', per_page: '15', search: 'INV-2025' },
    ])

    // At this width the table gives way to rows that are buttons, which is why the invoices are
    // looked up by that role from here on.
    await page.setViewportSize({ width: 600, height: 900 })
    await expect(page.getByRole('table')).toBeHidden()
    const unpaid = page.getByRole('button', { name: /INV-2025-000318/ })
    await expect(unpaid).toContainText('متبقٍ 25,000 د.ع')
    await page.getByLabel('بحث في الفواتير').fill('INV-2026-001101')
    // The outstanding sum is shown only where there is one, so this invoice's row must not carry
    // the label.
    await expect(page.getByRole('button', { name: /INV-2026-001101/ })).not.toContainText('متبقٍ')
    await page.getByLabel('بحث في الفواتير').fill('لا شيء يطابق')
    await expect(page.getByText('لا توجد فواتير')).toBeVisible()
    await expect(page.getByText('جرّب تغيير عوامل التصفية')).toBeVisible()
  })

  // Uses the console page itself, without the harness. The address holds the file number
  // `VH-2019-000123`, but the list request must ask with the numeric `patient_id`, and exactly
  // once.
  test('the patient file\'s invoice tab reads the same records, by the patient\'s numeric id', async ({ page, platform }) => {
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/patients/VH-2019-000123?tab=invoices')
    const rows = page.getByRole('listitem').filter({ hasText: /INV-/ })
    // The six her portal lists as well.
    await expect(rows).toHaveCount(6)
    await expect(rows.filter({ hasText: 'INV-2025-000319' })).toContainText('المتبقي 40,000 د.ع')
    expect(gets(platform, 'billing/invoices').map((r) => r.query)).toEqual([{ patient_id: '1', page: '1', per_page: '10' }])
  })

  test('the dialog loads its invoice once, and a reopen on another id cancels the load in flight', async ({ page, platform, invoiceHarness }) => {
    await openHost(page, platform, invoiceHarness, 'admin', '?list=0')
    await expect(page.getByRole('heading', { name: 'الفواتير' })).toBeVisible()
    // Holds the answer for 318 back by 1500 ms, which leaves time to open the other invoice while
    // the first load is pending.
    platform.set({ slow: { 'GET billing/invoices/318': 1500 } })
    // Listening starts before the load does and is awaited only later; started afterwards, it
    // could miss the event. An aborted request is reported as `requestfailed`.
    const cancelled = page.waitForEvent('requestfailed', (request) => request.url().includes('/billing/invoices/318'))
    await page.evaluate(() => window.invoiceHost.open(318))
    // The general title, without an invoice number, shows that 318 has not been answered yet when
    // the second id is set.
    await expect(page.getByRole('dialog', { name: 'تفاصيل الفاتورة' })).toBeVisible()
    await page.evaluate(() => window.invoiceHost.open(319))
    // The first detail was given up: no late answer of it can come back over the second.
    await cancelled
    const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2025-000319' })
    await expect(dialog).toBeVisible()
    // One request per id: the change of invoice neither repeats the first load nor doubles the
    // second.
    expect(gets(platform, 'billing/invoices/319')).toHaveLength(1)
    expect(gets(platform, 'billing/invoices/318')).toHaveLength(1)
  })
})

test.describe('public invoice check', () => {
  // No one signs in here. The language chosen by the button has to survive the reload, along with
  // the text direction and the currency label.
  test('a valid invoice in English reads "Valid invoice" left to right after a reload, with no session sent', async ({ page, platform }) => {
    const uuid = uuidOf(platform, 318)
    await page.goto(`/verify/${uuid}`)
    await expect(page.getByText('فاتورة صحيحة')).toBeVisible()
    await expect(page.getByText('الإشعار الدائن:')).toHaveCount(0)
    await expectAccessible(page)
    await page.getByRole('button', { name: 'English' }).click()
    await expect(page.getByText('Valid invoice')).toBeVisible()
    await page.reload()
    await expect(page.getByText('Valid invoice')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    await expect(page.getByText('25,000 IQD')).toBeVisible()
    await expect(page.getByText('INV-2025-000318')).toBeVisible()
    await expect(page).toHaveTitle('Invoice verification | NAVRA')
    // Three checks are expected over the first load, the switch to English and the reload, none of
    // them with an `Authorization` header.
    expect(platform.requests().filter((r) => r.path.startsWith('verify/')).map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined])
  })

  test('the page is titled by one level-one heading whatever the check finds', async ({ page, platform }) => {
    // Covers a valid invoice, a cancelled one and a key that belongs to none. The outcome text is
    // awaited before the headings are judged, so a loading state is not what gets checked, and
    // `shown` names the failing case in the report.
    for (const [key, shown] of [[uuidOf(platform, 318), 'فاتورة صحيحة'], [uuidOf(platform, 322), 'فاتورة ملغاة'], ['3f2a0000-0000-4000-8000-000000000000', 'الفاتورة غير موجودة']]) {
      await page.goto(`/verify/${key}`)
      await expect(page.getByText(shown)).toBeVisible()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('التحقق من فاتورة')
      expect(await accessibilityProblems(page, { rules: ['page-has-heading-one'] }), shown).toEqual([])
    }
  })

  test('an unknown key is not found without retry; a crafted key never leaves verify/invoices/', async ({ page, platform }) => {
    await page.goto('/verify/3f2a0000-0000-4000-8000-000000000000')
    await expect(page.getByRole('heading', { name: 'غير موجود' })).toBeVisible()
    await expect(page.getByText('الفاتورة غير موجودة')).toBeVisible()
    await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0)

    // `%2F` must stay encoded so that the key remains one path segment. Decoded,
    // `verify/invoices/../../patients` would resolve to `patients`, a different endpoint.
    await page.goto('/verify/..%2F..%2Fpatients')
    await expect(page.getByRole('heading', { name: 'غير موجود' })).toBeVisible()
    const paths = platform.requests().map((r) => r.path)
    // Comparing the whole log proves two things: each visit made a single request, so not found is
    // not retried, and both stayed below `verify/invoices/`.
    expect(paths).toEqual(['verify/invoices/3f2a0000-0000-4000-8000-000000000000', 'verify/invoices/..%2F..%2Fpatients'])
  })
})
