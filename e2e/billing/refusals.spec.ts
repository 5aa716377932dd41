/*
 * Describes the billing, insurance, accounting and management screens as two tables for the shared
 * sweeps, one of forms that send something and one of pages that read something, and adds two
 * tests of buttons pressed while an answer is slow. A write entry says how to reach and fill a
 * form, what sends it, and which typed values are expected to be kept; a load entry pairs an
 * address with the element that proves the data came. The locators at the top take the page as an
 * argument, so opening, submitting and checking within an entry all look at the same form. Paths
 * are route patterns such as billing/invoices/:id, whereas the request log holds the real values.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { signInStaff } from '../support/session'
import { sweepLoads, sweepWrites } from '../support/refusals'

/**
 * Patient numbers that go into the statement address. The card entry adds its card to the second
 * patient, while the load table expects the first one to have a valid card already.
 */
const FATIMA = 'VH-2019-000123'
const MOHAMMED = 'VH-2020-004581'

/**
 * Found by the invoice number in the dialog's name, so a dialog left open on another invoice does
 * not match.
 */
const invoice = (page: Page, no: string) => page.getByRole('dialog', { name: `فاتورة ${no}` })
/**
 * Tied to one invoice: the entry using it must open ?invoice=318, which is INV-2025-000318. The
 * heading picks the payment form out of the dialog.
 */
const payForm = (page: Page) => invoice(page, 'INV-2025-000318').locator('form').filter({ has: page.getByRole('heading', { name: 'استلام دفعة' }) })
/**
 * The same pairing for voiding, with ?invoice=320 and INV-2026-000320.
 */
const voidForm = (page: Page) => invoice(page, 'INV-2026-000320').locator('form').filter({ has: page.getByRole('heading', { name: 'إلغاء الفاتورة' }) })
/**
 * A form has the form role only when it carries an accessible name. The forms below are found
 * through a field, button or heading inside them instead.
 */
const collectForm = (page: Page) => page.getByRole('form', { name: 'قبض على كل المستحق' })
const chargeForm = (page: Page) => page.locator('form').filter({ has: page.getByLabel('إضافة خدمة أو عملية') })
const cardForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'حفظ البطاقة' }) })
const receiptForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('heading', { name: 'مقبوض (غير فواتير المرضى)' }) })
const orderForm = (page: Page) => page.locator('form').filter({ has: page.getByRole('button', { name: 'إنشاء أمر صرف' }) })
/**
 * The percentages are edited in a table row, so the row plays the part of the form for the doctor
 * share entry.
 */
const sharesRow = (page: Page) => page.locator('[data-test="doctor-shares"] tbody tr').filter({ hasText: 'د. زينب كاظم العبيدي' })

// In each entry the path has no leading slash, and field names the input in the request body, with
// dots for nesting as in items.0.quantity. The online payment has nothing to type and therefore
// gives neither field nor kept.
sweepWrites([
  {
    name: 'a payment in the invoice dialog',
    method: 'POST',
    path: 'billing/invoices/:id/pay',
    field: 'amount',
    needsRecord: true,
    // The address opens the dialog, and the button inside it then brings up the payment form. Only
    // after that can the fields be filled.
    open: async (page) => {
      await page.goto('/console/finance?invoice=318')
      await invoice(page, 'INV-2025-000318').getByRole('button', { name: 'استلام دفعة' }).click()
      await payForm(page).getByLabel('المبلغ (د.ع)').fill('20000')
      await payForm(page).getByLabel('طريقة الدفع').selectOption('card')
      await payForm(page).getByLabel('رقم مرجعي (اختياري)').fill('POS-7781')
    },
    submit: (page) => payForm(page).getByRole('button', { name: 'تسجيل الدفعة' }),
    form: payForm,
    // Pairs of a field and the value it should still hold. For a select this is the value of the
    // option, card, and not its Arabic text.
    kept: (page) => [[payForm(page).getByLabel('المبلغ (د.ع)'), '20000'], [payForm(page).getByLabel('طريقة الدفع'), 'card'], [payForm(page).getByLabel('رقم مرجعي (اختياري)'), 'POS-7781']],
  },
  {
    name: 'voiding an invoice',
    method: 'POST',
    path: 'billing/invoices/:id/void',
    field: 'reason',
    // Uses a different invoice from the payment entry above.
    open: async (page) => {
      await page.goto('/console/finance?invoice=320')
      await invoice(page, 'INV-2026-000320').getByRole('button', { name: 'إلغاء الفاتورة' }).click()
      await voidForm(page).getByLabel('سبب الإلغاء').fill('فاتورة مكررة')
    },
    // Two buttons are involved: the one pressed in open only brings up the reason form, and this
    // one confirms the voiding.
    submit: (page) => voidForm(page).getByRole('button', { name: 'تأكيد الإلغاء' }),
    form: voidForm,
    kept: (page) => [[voidForm(page).getByLabel('سبب الإلغاء'), 'فاتورة مكررة']],
  },
  {
    name: 'an online payment request',
    method: 'POST',
    path: 'billing/invoices/:id/online-payment',
    open: async (page) => {
      await page.goto('/console/finance?invoice=319')
      // There is no field to fill, so waiting for the button is what tells that the dialog is
      // ready.
      await expect(invoice(page, 'INV-2025-000319').getByRole('button', { name: 'دفع إلكتروني' })).toBeVisible()
    },
    submit: (page) => invoice(page, 'INV-2025-000319').getByRole('button', { name: 'دفع إلكتروني' }),
    // With no form of its own, the request is represented by the whole dialog.
    form: (page) => invoice(page, 'INV-2025-000319'),
  },
  {
    name: 'a collection on the statement',
    method: 'POST',
    path: 'billing/patients/:uhid/collect',
    field: 'amount',
    open: async (page) => {
      await page.goto(`/console/statement/${FATIMA}`)
      // Without exact, the label would also match any longer label that contains the same word.
      await collectForm(page).getByLabel('المبلغ', { exact: true }).fill('40000')
      await collectForm(page).getByLabel('طريقة الدفع').selectOption('card')
    },
    submit: (page) => collectForm(page).getByRole('button', { name: 'قبض' }),
    form: collectForm,
    kept: (page) => [[collectForm(page).getByLabel('المبلغ', { exact: true }), '40000'], [collectForm(page).getByLabel('طريقة الدفع'), 'card']],
  },
  {
    name: 'a charge on the statement',
    method: 'POST',
    path: 'billing/patients/:uhid/charges',
    field: 'items.0.quantity',
    open: async (page) => {
      await page.goto(`/console/statement/${FATIMA}`)
      // Chosen by the visible text, price included, so a changed name or price in the fixture
      // breaks this step.
      await chargeForm(page).getByLabel('إضافة خدمة أو عملية').selectOption({ label: 'كشف طبيب عام — 15,000 د.ع' })
      await chargeForm(page).getByLabel('العدد').fill('3')
    },
    submit: (page) => chargeForm(page).getByRole('button', { name: 'إضافة', exact: true }),
    form: chargeForm,
    // '13' is the value behind the option that open picked by its label; a select is checked by
    // value.
    kept: (page) => [[chargeForm(page).getByLabel('إضافة خدمة أو عملية'), '13'], [chargeForm(page).getByLabel('العدد'), '3']],
  },
  {
    name: 'an insurance card on the statement',
    method: 'POST',
    path: 'insurance/patients/:uhid',
    field: 'card_number',
    open: async (page) => {
      await page.goto(`/console/statement/${MOHAMMED}`)
      // The card form has to be opened by this text before its fields can be used.
      await page.getByText('إضافة بطاقة تأمين').click()
      await cardForm(page).getByLabel('العقد').selectOption({ label: 'شركة التأمين الوطنية — موظفو وزارة التربية (80%)' })
      await cardForm(page).getByLabel('رقم البطاقة').fill('NIC-330912')
      // A date field takes the ISO form. The year lies far enough ahead that the card does not run
      // out as time passes.
      await cardForm(page).getByLabel('إلى').fill('2099-12-31')
    },
    submit: (page) => cardForm(page).getByRole('button', { name: 'حفظ البطاقة' }),
    form: cardForm,
    // The contract chosen in open is not among the values checked here.
    kept: (page) => [[cardForm(page).getByLabel('رقم البطاقة'), 'NIC-330912'], [cardForm(page).getByLabel('إلى'), '2099-12-31']],
  },
  {
    name: 'a new service in the price list',
    method: 'POST',
    path: 'billing/tariffs',
    field: 'service_code',
    open: async (page) => {
      await page.goto('/console/price-list')
      await page.getByRole('button', { name: 'خدمة جديدة' }).click()
      // The dialog shares its name with the button that opens it; the role tells the two apart.
      const dialog = page.getByRole('dialog', { name: 'خدمة جديدة' })
      await dialog.getByLabel('الرمز').fill('LAB-150')
      await dialog.getByLabel('الاسم').fill('فحص السكر التراكمي')
      await dialog.getByLabel('السعر (د.ع)').fill('18000')
    },
    submit: (page) => page.getByRole('dialog', { name: 'خدمة جديدة' }).getByRole('button', { name: 'حفظ' }),
    form: (page) => page.getByRole('dialog', { name: 'خدمة جديدة' }),
    // A block body, so that the dialog locator is written once for the three pairs.
    kept: (page) => {
      const dialog = page.getByRole('dialog', { name: 'خدمة جديدة' })
      return [[dialog.getByLabel('الرمز'), 'LAB-150'], [dialog.getByLabel('الاسم'), 'فحص السكر التراكمي'], [dialog.getByLabel('السعر (د.ع)'), '18000']]
    },
  },
  {
    name: 'a special price of a patient category',
    method: 'PUT',
    path: 'billing/patient-categories/:id/price',
    field: 'price',
    open: async (page) => {
      await page.goto('/console/price-list')
      await page.getByRole('tab', { name: 'فئات المراجعين' }).click()
      // Row 0 is the header, so nth(1) is the first category.
      await page.getByRole('row').nth(1).getByRole('button', { name: 'الأسعار' }).click()
      // Matched by the start of the title only, so the entry works for whichever category stands
      // first in the table.
      const dialog = page.getByRole('dialog', { name: /^أسعار فئة/ })
      // Takes the second option by position, which keeps the entry independent of the service
      // names.
      await dialog.getByLabel('الخدمة').selectOption({ index: 1 })
      await dialog.getByLabel('سعرها لهذه الفئة (د.ع)').fill('12000')
    },
    submit: (page) => page.getByRole('dialog', { name: /^أسعار فئة/ }).getByRole('button', { name: 'حفظ السعر' }),
    form: (page) => page.getByRole('dialog', { name: /^أسعار فئة/ }),
    kept: (page) => [[page.getByRole('dialog', { name: /^أسعار فئة/ }).getByLabel('سعرها لهذه الفئة (د.ع)'), '12000']],
  },
  {
    name: 'an insurer decision on a claim',
    method: 'POST',
    path: 'insurance/claims/:id/decide',
    field: 'approved_amount',
    open: async (page) => {
      await page.goto('/console/insurance')
      await page.getByRole('button', { name: 'قرار الشركة' }).first().click()
      // As the label says, 0 means a rejection, so the next step gives the reason that goes with
      // it.
      await page.getByRole('dialog', { name: 'قرار شركة التأمين' }).getByLabel('المبلغ المقبول (0 = رفض)').fill('0')
      await page.getByRole('dialog', { name: 'قرار شركة التأمين' }).getByLabel('سبب الرفض أو التخفيض').fill('خارج التغطية')
    },
    submit: (page) => page.getByRole('dialog', { name: 'قرار شركة التأمين' }).getByRole('button', { name: 'تسجيل' }),
    form: (page) => page.getByRole('dialog', { name: 'قرار شركة التأمين' }),
    // Only the reason is checked afterwards, not the amount.
    kept: (page) => [[page.getByRole('dialog', { name: 'قرار شركة التأمين' }).getByLabel('سبب الرفض أو التخفيض'), 'خارج التغطية']],
  },
  {
    name: 'a new insurer',
    method: 'POST',
    path: 'insurance/insurers',
    field: 'name',
    open: async (page) => {
      await page.goto('/console/insurance')
      // Insurers are on the second tab's view; the button for a new one is reached from there.
      await page.getByRole('tab', { name: 'الشركات والعقود' }).click()
      await page.getByRole('button', { name: 'شركة جديدة' }).click()
      await page.getByRole('dialog', { name: 'شركة تأمين / جهة متعاقدة' }).getByLabel('الاسم').fill('شركة دجلة للتأمين')
    },
    submit: (page) => page.getByRole('dialog', { name: 'شركة تأمين / جهة متعاقدة' }).getByRole('button', { name: 'حفظ' }),
    form: (page) => page.getByRole('dialog', { name: 'شركة تأمين / جهة متعاقدة' }),
    kept: (page) => [[page.getByRole('dialog', { name: 'شركة تأمين / جهة متعاقدة' }).getByLabel('الاسم'), 'شركة دجلة للتأمين']],
  },
  {
    name: 'a disbursement order',
    method: 'POST',
    path: 'finance/orders',
    field: 'amount_iqd',
    open: async (page) => {
      await page.goto('/console/accounting')
      await page.getByRole('tab', { name: 'أوامر الصرف' }).click()
      // The item is a select found by its label, while the other fields of this form are found by
      // their placeholders.
      await orderForm(page).getByLabel('الصنف').selectOption({ label: 'صيانة' })
      await orderForm(page).getByPlaceholder('المستفيد').fill('شركة آشور للمصاعد')
      await orderForm(page).getByPlaceholder('المبلغ').fill('1250000')
      await orderForm(page).getByPlaceholder('البيان').fill('صيانة المصعد الرئيسي')
    },
    // This is the same button that identifies orderForm, so the form is found only while the
    // button keeps this name.
    submit: (page) => orderForm(page).getByRole('button', { name: 'إنشاء أمر صرف' }),
    form: orderForm,
    kept: (page) => [[orderForm(page).getByPlaceholder('المستفيد'), 'شركة آشور للمصاعد'], [orderForm(page).getByPlaceholder('المبلغ'), '1250000']],
  },
  {
    name: 'a receipt in the books',
    method: 'POST',
    path: 'finance/receipts',
    field: 'payer',
    open: async (page) => {
      await page.goto('/console/accounting')
      await page.getByRole('tab', { name: 'المقبوضات والحسابات' }).click()
      // The account is picked by position, so the entry does not depend on how the accounts are
      // named.
      await receiptForm(page).getByLabel('الحساب').selectOption({ index: 1 })
      await receiptForm(page).getByPlaceholder('الدافع').fill('وزارة الصحة')
      await receiptForm(page).getByPlaceholder('المبلغ').fill('500000')
      await receiptForm(page).getByPlaceholder('البيان').fill('منحة تشغيلية')
    },
    submit: (page) => receiptForm(page).getByRole('button', { name: 'تسجيل' }),
    form: receiptForm,
    kept: (page) => [[receiptForm(page).getByPlaceholder('الدافع'), 'وزارة الصحة'], [receiptForm(page).getByPlaceholder('المبلغ'), '500000']],
  },
  {
    name: 'a doctor share',
    method: 'POST',
    path: 'management/doctor-terms',
    field: 'share_pct',
    open: async (page) => {
      await page.goto('/console/management?tab=shares')
      // Only the morning percentage is changed; the evening one is sent as the page loaded it.
      await page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي').fill('45')
    },
    // The save button repeats in the doctors' rows, so it is sought inside the row that was
    // edited.
    submit: (page) => sharesRow(page).getByRole('button', { name: 'حفظ النسبة' }),
    form: sharesRow,
    kept: (page) => [[page.getByLabel('نسبة صباحية د. زينب كاظم العبيدي'), '45']],
  },
])

// What loaded points to must come from the answer itself and not from the page frame, or a failed
// load would look like a good one. emptyText is given for lists with their own message for no
// entries, which must not be confused with a failure. The statement address appears twice because
// that page reads two paths. In the transactions table nth(1) skips the header row, and the claims
// pattern accepts the singular, dual and plural forms of the Arabic word.
sweepLoads([
  { name: 'invoices of the finance page', path: 'billing/invoices', open: (page) => page.goto('/console/finance'), loaded: (page) => page.getByRole('row').filter({ hasText: 'INV-2025-000318' }), emptyText: 'لا توجد فواتير' },
  { name: 'the invoice dialog', path: 'billing/invoices/:id', open: (page) => page.goto('/console/finance?invoice=318'), loaded: (page) => invoice(page, 'INV-2025-000318').getByRole('button', { name: 'استلام دفعة' }) },
  { name: 'the patient statement', path: 'billing/patients/:uhid/statement', open: (page) => page.goto(`/console/statement/${FATIMA}`), loaded: (page) => page.getByText(`فاطمة علي حسن الجبوري — ${FATIMA}`) },
  { name: 'the insurance cards of the statement', path: 'insurance/patients/:uhid', open: (page) => page.goto(`/console/statement/${FATIMA}`), loaded: (page) => page.getByText('سارية', { exact: true }), emptyText: 'لا توجد بطاقة تأمين' },
  { name: 'the price list', path: 'billing/tariffs', open: (page) => page.goto('/console/price-list'), loaded: (page) => page.getByRole('row').filter({ hasText: 'CON-001' }), emptyText: 'لا توجد خدمات' },
  { name: 'the insurance claims', path: 'insurance/claims', open: (page) => page.goto('/console/insurance'), loaded: (page) => page.getByText(/مطالب(ة واحدة|تان|ات|ة) ·/).first() },
  { name: 'the cashier transactions', path: 'billing/payments', open: (page) => page.goto('/console/transactions'), loaded: (page) => page.getByRole('row').nth(1) },
  { name: 'the accounting reports', path: 'finance/reports', open: (page) => page.goto('/console/accounting'), loaded: (page) => page.getByRole('heading', { name: /^ميزان المراجعة/ }) },
  { name: 'the revenues', path: 'billing/summary', open: (page) => page.goto('/console/revenues'), loaded: (page) => page.getByRole('region', { name: 'أرقام الفترة' }) },
  { name: 'the management month', path: 'management/analytics', open: (page) => page.goto('/console/management'), loaded: (page) => page.getByRole('heading', { level: 2 }).first() },
  { name: 'the company statements', path: 'management/company-statement', open: (page) => page.goto('/console/management?tab=companies'), loaded: (page) => page.locator('[data-test="company"]').filter({ hasText: 'Noor  Care Ins' }) },
  { name: 'the public invoice check', path: 'verify/invoices/:uuid', open: (page) => page.goto('/verify/5c0e0318-1b2a-4c3d-8e4f-000000000318'), loaded: (page) => page.getByRole('heading', { name: 'مستشفى النور التعليمي' }) },
])

test('"فاتورة موحدة" pressed twice while its answer is on the way asks and prints once', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto(`/console/statement/${FATIMA}`)
  // Set before the first press, so that its answer takes a second and leaves time for another
  // press.
  platform.refuse('slow', { method: 'GET', path: 'billing/patients/:uhid/consolidated', delayMs: 1000 })
  const unified = page.getByRole('button', { name: 'فاتورة موحدة' })
  await unified.click()
  // Waiting for the disabled state makes sure that the second press falls inside the delay.
  await expect(unified).toBeDisabled()
  // A normal click would wait until the button is enabled again and then send a rightful second
  // request. force presses it at once, while it is still disabled.
  await unified.click({ force: true })
  await expect(page.getByText('لا توجد فواتير للمريض منذ هذا التاريخ')).toBeVisible()
  await expect(unified).toBeEnabled()
  // Counted after the button is usable again, when a second request from the forced press would
  // already be in the log. The log holds the real patient number, not :uhid.
  expect(platform.requests().filter((one) => one.path === `billing/patients/${FATIMA}/consolidated`)).toHaveLength(1)
})

test('an approved order keeps the order buttons waiting until the list has come back', async ({ page, platform }) => {
  await signInStaff(page, platform, 'admin')
  await page.goto('/console/accounting')
  await page.getByRole('tab', { name: 'أوامر الصرف' }).click()
  const approve = page.getByRole('button', { name: 'اعتماد' })
  // Two open orders are needed: one to approve, and one whose button shows the waiting.
  await expect(approve).toHaveCount(2)
  // Set after the list has first loaded and for one use only, so the delay falls on the reload
  // that follows the decision.
  platform.refuse('slow', { method: 'GET', path: 'finance/orders', times: 1, delayMs: 1500 })
  // Listening starts before the click, since the answer could otherwise arrive unnoticed. The
  // method and the end of the address tell the decision apart from the list.
  const decided = page.waitForResponse((answer) => answer.request().method() === 'POST' && answer.url().endsWith('/decide'))
  await approve.first().click()
  // From here the decision is answered but the list is still on its way for about 1.5 seconds. The
  // next two steps have to fall within that gap.
  await decided
  // The other order's buttons wait for the reload; a press meanwhile sends nothing.
  await expect(approve.first()).toBeDisabled()
  await approve.last().click({ force: true })
  // The approved order has left the list, which shows that the delayed reload is in; only then may
  // the remaining button be enabled.
  await expect(approve).toHaveCount(1)
  await expect(approve).toBeEnabled()
  // The slash at the end of the prefix leaves out the creation of orders, which posts to
  // finance/orders. A decision on either order would count, so one entry proves that the forced
  // press sent nothing.
  expect(platform.requests().filter((one) => one.method === 'POST' && one.path.startsWith('finance/orders/'))).toHaveLength(1)
})
