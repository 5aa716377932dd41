/*
 * Drives the stores console through a browser and checks two things side by side: what the page
 * shows, and which requests reached the platform fixture. Tests act through role, label and
 * data-test locators, then read the recorded request bodies back with calls(). Staff change by
 * opening a fresh window through open(), which closes the previous one, so a Page from an earlier
 * sign-in can't be used afterwards. Steps inside a test build on each other: the order made first
 * is later approved, quoted, received and matched under the ids it got on creation.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from '../support/a11y'
import type { Platform } from '../support/fixtures'
import { grantPermissions, signInStaff } from '../support/session'
import { capturePrints, printedTexts } from '../support/prints'
import { quoteStore } from '../../test-platform/data/procurement'

/**
 * Paths are compared whole and without a leading slash, so 'stores/orders' doesn't pick up
 * 'stores/orders/3/quotes'. An index such as [1] therefore means the second request to that exact
 * address within the test.
 */
const calls = (platform: Platform, method: string, path: string) => platform.requests().filter((one) => one.method === method && one.path === path)
/**
 * Accepts either live role, so a check on the wording doesn't depend on whether the page announces
 * it as an alert or a status. Two messages with the same text both match, and a strict assertion
 * then needs .last().
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text }).or(page.getByRole('status').filter({ hasText: text }))
/**
 * The text is matched anywhere inside the list item, so the locator keeps finding the same card
 * while its status, buttons and open panels change. It is resolved anew on each use.
 */
const card = (page: Page, number: string | RegExp) => page.getByRole('list', { name: 'طلبات الشراء' }).getByRole('listitem').filter({ hasText: number })

/** The first request made in a test; its year is the platform's. */
const NEW_ORDER = /PO-\d{4}-0043/

/**
 * Lives at module level, so it can outlast a test in the same worker and point at a window whose
 * context has ended. That is why open() asks isClosed() before closing it.
 */
let current: Page | null = null
/** One window at a time: the staff token is shared by every window of the context. */
async function open(context: BrowserContext, platform: Platform, username: string, permissions: string[] | null): Promise<Page> {
  // The old window goes before the next sign-in, because the new token would otherwise replace the
  // one the old window is still working with.
  if (current && !current.isClosed()) await current.close()
  // Rights are granted before the sign-in, so the session starts with them. Passing null skips the
  // grant and leaves the account with the rights it already has, as the admin calls do.
  if (permissions) grantPermissions(platform, username, permissions)
  const page = await context.newPage()
  await signInStaff(page, platform, username)
  await page.goto('/console/stores')
  // Waiting for the main heading keeps callers from acting on a page that is still moving from the
  // sign-in to the stores screen.
  await expect(page.getByRole('heading', { name: 'المشتريات والمخازن والموجودات', level: 1 })).toBeVisible()
  current = page
  return page
}

test.describe('purchase requests and orders', () => {
  test('a request walks from two approvals to a matched, rated order', async ({ context, platform }) => {
    const nurse = await open(context, platform, 'nurse', ['stores.request', 'inventory.view'])
    // With nothing to decide, the nurse gets the empty sentence and no heading for the approvals
    // section. The heading check comes second, since a count of 0 would also pass on a page that
    // hasn't rendered yet.
    await expect(nurse.getByText('لا توجد طلبات بانتظار موافقتك')).toBeVisible()
    await expect(nurse.getByRole('heading', { name: 'بانتظار موافقتك' })).toHaveCount(0)
    const rows = nurse.locator('[data-test="request-row"]')
    // A lone row can't be deleted, so the form keeps at least one line. Once a second row is added
    // below, both rows offer the button.
    await expect(rows.getByRole('button', { name: 'حذف' })).toHaveCount(0)
    // Services is picked on purpose before any line exists: choosing a drug in the first row must
    // override it with medicines and lock the selector. The store item added in the second row
    // doesn't change that type.
    await nurse.getByLabel('نوع الطلب').selectOption({ label: 'خدمات' })
    await rows.nth(0).getByLabel('المادة').selectOption({ label: 'أموكسيل 500mg' })
    await expect(nurse.getByLabel('نوع الطلب')).toHaveValue('medicines')
    await expect(nurse.getByLabel('نوع الطلب')).toBeDisabled()
    await rows.nth(0).getByLabel('الكمية').fill('100')
    await rows.nth(0).getByLabel('سعر الوحدة (د.ع)').fill('750')
    await nurse.getByRole('button', { name: 'سطر آخر' }).click()
    await expect(rows.getByRole('button', { name: 'حذف' })).toHaveCount(2)
    await rows.nth(1).getByLabel('المادة').selectOption({ label: 'قفازات فحص (علبة)' })
    await rows.nth(1).getByLabel('الكمية').fill('2000')
    await rows.nth(1).getByLabel('سعر الوحدة (د.ع)').fill('3000')
    // The spaces around the department are typed deliberately; the request body below must carry
    // the name without them.
    await nurse.getByLabel('القسم').fill(' الصيدلية ')
    await nurse.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(toast(nurse, 'تم إرسال الطلب PO-')).toBeVisible()
    const sent = calls(platform, 'POST', 'stores/orders')
    expect(sent).toHaveLength(1)
    // A drug line goes out with drug_id and a store line with store_item_id, never both, in the
    // order of the rows. Quantities and prices leave as numbers although they were typed as text.
    expect(sent[0].body).toEqual({
      department: 'الصيدلية', is_urgent: false, request_type: 'medicines',
      items: [{ drug_id: 301, quantity: 100, unit_price_iqd: 750 }, { store_item_id: 2, quantity: 2000, unit_price_iqd: 3000 }],
    })
    // The form is back at its start, the selector free again.
    await expect(rows).toHaveCount(1)
    await expect(nurse.getByLabel('نوع الطلب')).toHaveValue('general')
    await expect(nurse.getByLabel('نوع الطلب')).toBeEnabled()

    const first = await open(context, platform, 'pharmacist', ['stores.request'])
    await expect(first.getByRole('heading', { name: 'بانتظار موافقتك' })).toBeVisible()
    const waiting = card(first, NEW_ORDER)
    // An array given to toHaveText fixes both the number of steps and their order: the pharmacist
    // first, the facility manager second, both still waiting.
    await expect(waiting.locator('[data-test="approval-step"]')).toHaveText(['1. صيدلاني: بانتظار', '2. مدير المنشأة: بانتظار'])
    await waiting.getByRole('button', { name: 'موافقة' }).click()
    await expect(toast(first, 'تمت الموافقة')).toBeVisible()
    // The order still needs the manager, but it leaves this pharmacist's waiting list at once,
    // because the remaining step isn't theirs.
    await expect(first.getByText('لا توجد طلبات بانتظار موافقتك')).toBeVisible()

    const second = await open(context, platform, 'manager', ['stores.approve'])
    const order = card(second, NEW_ORDER)
    // A decided step shows the name of the person who approved it in place of the waiting text,
    // and a different user can read it.
    await expect(order.locator('[data-test="approval-step"]').first()).toHaveText('1. صيدلاني: عمر ناظم الشمري')
    await order.getByRole('button', { name: 'موافقة' }).click()
    // This wording differs from the first approval's message: the last step of the chain approves
    // the whole request, while an earlier one records just its own consent.
    await expect(toast(second, 'تم اعتماد الطلب')).toBeVisible()

    const store = await open(context, platform, 'admin', null)
    // Capturing has to be set up before the print button is pressed further down, since
    // printedTexts() reads what was captured in this window.
    await capturePrints(store)
    const approved = card(store, NEW_ORDER)
    await expect(approved.locator('[data-test="order-status"]')).toHaveText('معتمد')
    // The request is worth 100 × 750 + 2000 × 3000 = 6,075,000 IQD, and at that value a finished
    // chain isn't enough. The issue button stays away until finance approves, then appears on the
    // same card.
    await expect(approved).toContainText('قيمة الطلب تحتاج اعتماد المالية قبل إصدار الأمر')
    await expect(approved.getByRole('button', { name: 'إصدار أمر الشراء' })).toHaveCount(0)
    await approved.getByRole('button', { name: 'اعتماد المالية' }).click()
    await expect(toast(store, 'تم اعتماد المالية')).toBeVisible()
    await expect(approved.getByRole('button', { name: 'إصدار أمر الشراء' })).toBeVisible()

    // Two quotations; the chosen one keeps its chip.
    await approved.getByRole('button', { name: 'عروض الأسعار' }).click()
    const panel = approved.getByRole('region', { name: /^عروض أسعار PO-\d{4}-0043$/ })
    await expect(panel.getByText('لا توجد عروض.')).toBeVisible()
    const rfq = panel.getByRole('group', { name: 'طلب عرض سعر من الموردين' })
    // Both suppliers are ticked below, which gives the count of 2 in the toast and the two phone
    // numbers in the message store.
    await expect(rfq.getByRole('checkbox')).toHaveCount(2)
    await rfq.getByLabel('شركة الرافدين لتجارة الأدوية').check()
    await rfq.getByLabel('مذخر دجلة الطبي').check()
    await rfq.getByRole('button', { name: 'إرسال رسالة' }).click()
    await expect(toast(store, 'أُرسل طلب العرض إلى 2 من الموردين')).toBeVisible()
    // Read straight from the platform's state, without polling, because the toast above has
    // already shown that the request was answered. The order of the numbers is checked too.
    expect(quoteStore(platform.state).messages.map((m) => m.phone)).toEqual(['07801234001', '07701234002'])
    // Once the message has gone out the button is disabled, so a second click can't send it again.
    // Printing the same request stays possible.
    await expect(rfq.getByRole('button', { name: 'إرسال رسالة' })).toBeDisabled()
    await rfq.getByRole('button', { name: 'طباعة طلب العرض' }).click()
    // The print is captured some time after the click, so the count is polled. Reading the text
    // first could find an empty array.
    await expect.poll(() => printedTexts(store)).toHaveLength(1)
    expect((await printedTexts(store))[0]).toContain('طلب عرض سعر')

    const quote = panel.getByRole('form', { name: 'عرض سعر جديد' })
    // Each tuple is supplier, delivery days, drug price and glove price. The second supplier
    // leaves the days blank to show that an empty field is sent as null, and index gives the
    // number of requests expected after each round.
    for (const [index, [supplier, days, amox, gloves]] of [['شركة الرافدين لتجارة الأدوية', '7', '700', '2900'], ['مذخر دجلة الطبي', '', '760', '3100']].entries()) {
      await quote.getByLabel('المورد').fill(supplier)
      await quote.getByLabel('أيام التوريد').fill(days)
      await quote.getByLabel(/سعر وحدة أموكسيل/).fill(amox)
      await quote.getByLabel(/سعر وحدة قفازات/).fill(gloves)
      await quote.getByRole('button', { name: 'إضافة العرض' }).click()
      // The first offer's toast may still stand: wait for this offer's own request and answer.
      await expect.poll(() => calls(platform, 'POST', 'stores/orders/3/quotes').length).toBe(index + 1)
      await expect(toast(store, 'تمت إضافة العرض').last()).toBeVisible()
      // The emptied supplier field shows that the form has reset. Typing the next offer before
      // that could have its values wiped by the reset.
      await expect(quote.getByLabel('المورد')).toHaveValue('')
    }
    // Prices are keyed by the order's line ids, not by drug or store item: 3 is the amoxicillin
    // line and 4 the gloves. The same ids come back in the receipt bodies below.
    expect(calls(platform, 'POST', 'stores/orders/3/quotes')[1].body).toEqual({ supplier_name: 'مذخر دجلة الطبي', delivery_days: null, warranty: null, prices: { 3: 760, 4: 3100 } })
    // Three rows are the heading row plus the two offers.
    await expect(panel.getByRole('row')).toHaveCount(3)
    // The dearer offer is chosen on purpose. The first comes to 100 × 700 + 2000 × 2900 =
    // 5,870,000 and this one to 100 × 760 + 2000 × 3100 = 6,276,000, so the chosen mark and the
    // lowest-price mark must stand on different rows.
    await panel.getByRole('row').filter({ hasText: 'مذخر دجلة الطبي' }).getByRole('button', { name: 'اختيار' }).click()
    await expect(panel.getByRole('row').filter({ hasText: 'مذخر دجلة الطبي' })).toContainText('المختار')
    await expect(panel.getByRole('row').filter({ hasText: 'شركة الرافدين' })).toContainText('أقل سعر بين العروض')

    await approved.getByRole('button', { name: 'إصدار أمر الشراء' }).click()
    const issue = store.getByRole('dialog', { name: 'إصدار أمر الشراء' })
    await issue.getByLabel('المورد').fill('مذخر دجلة الطبي')
    await issue.getByRole('button', { name: 'إصدار' }).click()
    await expect(approved.locator('[data-test="order-status"]')).toHaveText('أمر صادر')
    // The delivery date was left empty in the dialog and travels as null, not as an empty string.
    expect(calls(platform, 'POST', 'stores/orders/3/order')[0].body).toEqual({ supplier_name: 'مذخر دجلة الطبي', expected_delivery: null })

    // First receipt: part of the gloves, nothing of the drug.
    await approved.getByRole('button', { name: 'استلام' }).click()
    let receive = store.getByRole('dialog', { name: 'استلام' })
    const amounts = receive.getByLabel('الكمية المستلمة')
    await expect(amounts).toHaveCount(2)
    // Two amounts but a single batch number: a batch is asked for on the drug line, not on the
    // gloves.
    await expect(receive.getByLabel('رقم الدفعة')).toHaveCount(1)
    await amounts.nth(0).fill('0')
    await amounts.nth(1).fill('0')
    // A receipt in which each amount is 0 has nothing to record, so it can't be submitted. One
    // amount above 0 is enough to enable the button.
    await expect(receive.getByRole('button', { name: 'تسجيل الاستلام' })).toBeDisabled()
    await amounts.nth(1).fill('1500.5')
    await receive.getByRole('button', { name: 'تسجيل الاستلام' }).click()
    await expect(toast(store, 'تم تسجيل استلام جزئي')).toBeVisible()
    // The drug line at 0 is left out of the body altogether, and its blank batch number doesn't
    // hold up the receipt. The half unit arrives unrounded.
    expect(calls(platform, 'POST', 'stores/orders/3/receive')[0].body).toEqual({ items: [{ id: 4, quantity: 1500.5 }] })
    await expect(approved).toContainText('قفازات فحص — المطلوب 2000، المستلم 1500.5')

    await approved.getByRole('button', { name: 'استلام' }).click()
    receive = store.getByRole('dialog', { name: 'استلام' })
    // What remains is 2000 − 1500.5 = 499.5. The dialog starts with the outstanding amounts filled
    // in, which is why the test types no quantity this time and the body still carries 100 and
    // 499.5.
    await expect(receive).toContainText('(المتبقي 499.5)')
    await receive.getByRole('button', { name: 'تسجيل الاستلام' }).click()
    // The drug line now has a quantity above 0, so its batch number has become mandatory and the
    // first click is stopped inside the dialog. That also keeps this receipt at index 1 of the
    // recorded calls.
    await expect(receive.getByText('رقم الدفعة مطلوب')).toBeVisible()
    await receive.getByLabel('رقم الدفعة').fill(' AMX-77 ')
    await receive.getByLabel('تاريخ الانتهاء').fill('2028-05-31')
    await receive.getByRole('button', { name: 'تسجيل الاستلام' }).click()
    // The status moves to received once both lines are complete; after the partial receipt the
    // card still offered another one.
    await expect(approved.locator('[data-test="order-status"]')).toHaveText('مستلم')
    expect(calls(platform, 'POST', 'stores/orders/3/receive')[1].body).toEqual({
      items: [{ id: 3, quantity: 100, batch_number: 'AMX-77', expiry_date: '2028-05-31' }, { id: 4, quantity: 499.5 }],
    })

    await approved.getByRole('button', { name: 'مطابقة فاتورة المورد' }).click()
    const match = store.getByRole('dialog', { name: 'مطابقة فاتورة المورد' })
    await match.getByLabel('رقم الفاتورة').fill('INV-9001')
    // The invoice equals the request's own prices, 75,000 + 6,000,000 = 6,075,000, and not the
    // 6,276,000 of the chosen offer.
    await match.getByLabel('المبلغ (د.ع)').fill('6075000')
    await match.getByRole('button', { name: 'مطابقة' }).click()
    await expect(approved.locator('[data-test="order-status"]')).toHaveText('مطابق')
    await expect(approved.getByRole('button', { name: 'مطابقة فاتورة المورد' })).toHaveCount(0)

    await approved.getByRole('button', { name: 'تقييم المورد' }).click()
    const rating = approved.getByRole('form', { name: 'تقييم المورد' })
    await rating.getByLabel('جودة التوريد').selectOption('4')
    await rating.getByRole('button', { name: 'حفظ التقييم' }).click()
    await expect(toast(store, 'تم حفظ تقييم المورد')).toBeVisible()
    // Punctuality wasn't touched, so the 5 is the form's starting value, while quality carries the
    // picked 4 as a number. After saving, the rating can't be given a second time.
    expect(calls(platform, 'POST', 'stores/orders/3/rating')[0].body).toEqual({ on_time: 5, quality: 4 })
    await expect(approved.getByRole('button', { name: 'تقييم المورد' })).toHaveCount(0)
  })

  test('a request line typed in Arabic digits goes as numbers; a price past the ceiling is named under its field first', async ({ context, platform }) => {
    const page = await open(context, platform, 'admin', null)
    const row = page.locator('[data-test="request-row"]').first()
    await row.getByLabel('المادة').selectOption({ label: 'قفازات فحص (علبة)' })
    // The quantity uses Arabic-Indic digits with the Arabic decimal mark, and the price below uses
    // the Eastern, Persian-style digits. Both sets must be read as numbers.
    await row.getByLabel('الكمية').fill('١٫٥')
    await row.getByLabel('سعر الوحدة (د.ع)').fill('۲۰۰۰۰۰۰۰۰۰۰')
    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    // The error is looked up inside the field block that contains the price label, so a message
    // shown under the quantity or elsewhere in the row wouldn't satisfy this check.
    await expect(row.locator('.pr-field').filter({ has: page.getByLabel('سعر الوحدة (د.ع)') }).locator('.ops-field-error')).toHaveText('المبلغ لا يزيد على 10,000,000,000 د.ع')
    // The refusal happens in the form, before anything is sent. The corrected submission below is
    // therefore the first recorded call.
    expect(calls(platform, 'POST', 'stores/orders')).toHaveLength(0)
    await row.getByLabel('سعر الوحدة (د.ع)').fill('٧٥٠')
    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(toast(page, 'تم إرسال الطلب PO-')).toBeVisible()
    // toMatchObject leaves the other fields of the request unchecked, yet the items array must
    // still have exactly this one line.
    expect(calls(platform, 'POST', 'stores/orders')[0].body).toMatchObject({ items: [{ store_item_id: 2, quantity: 1.5, unit_price_iqd: 750 }] })
  })

  test('rejection, cancel and the budget shown below zero', async ({ context, platform }) => {
    const page = await open(context, platform, 'admin', null)
    const rows = page.locator('[data-test="request-row"]')
    // Submitting the untouched form must stop at the missing item and send nothing. The error is
    // taken with .last(), so the same words elsewhere on the page don't break the strict match.
    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(page.getByText('اختر مادة').last()).toBeVisible()
    expect(calls(platform, 'POST', 'stores/orders')).toHaveLength(0)
    await rows.nth(0).getByLabel('المادة').selectOption({ label: 'معقم أيدي (قنينة)' })
    // The line is worth 0.3 × 500,000 = 150,000 IQD, more than the department has left. The
    // request is still accepted, with a negative remainder and a warning on its card, so the
    // budget informs here and doesn't block.
    await rows.nth(0).getByLabel('الكمية').fill('0.3')
    await rows.nth(0).getByLabel('سعر الوحدة (د.ع)').fill('500000')
    await page.getByLabel('القسم').fill('الطوارئ')
    await page.getByLabel('عاجل').check()
    await page.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    const fresh = card(page, NEW_ORDER)
    await expect(fresh).toContainText('عاجل')
    await expect(fresh.locator('[data-test="budget-left"]')).toHaveText('-50,000 د.ع')
    await expect(fresh.locator('[data-test="budget-left"]')).toHaveClass(/pr-danger/)
    await expect(fresh).toContainText('⚠ الطلب يتجاوز موازنة قسم الطوارئ لهذه السنة')

    // The issued seed order: the cancel asks first and names the order.
    const issued = card(page, 'PO-2026-0041')
    await expect(issued).toContainText('ورق طباعة A4 — المطلوب 20، المستلم 5')
    await issued.getByRole('button', { name: 'إلغاء' }).click()
    // Either dialog role is accepted for the confirmation. The button pressed inside it has a
    // longer name than the one on the card, and it is looked up within the dialog.
    const ask = page.getByRole('alertdialog').or(page.getByRole('dialog', { name: 'إلغاء الأمر' }))
    await expect(ask).toContainText('PO-2026-0041')
    await ask.getByRole('button', { name: 'إلغاء الأمر' }).click()
    await expect(issued.locator('[data-test="order-status"]')).toHaveText('ملغى')

    // An issued order still shows its quotations, but no request box, no form and no choice.
    await issued.getByRole('button', { name: 'عروض الأسعار' }).click()
    await expect(issued.getByText('لا توجد عروض.')).toBeVisible()
    await expect(issued.getByRole('group', { name: 'طلب عرض سعر من الموردين' })).toHaveCount(0)
    await expect(issued.getByRole('button', { name: 'إضافة العرض' })).toHaveCount(0)

    // A type without a chain is decided by a holder of stores.approve; a rejection outranks the status.
    const kitchen = card(page, 'PO-2026-0042')
    await kitchen.getByRole('button', { name: 'رفض' }).click()
    const reject = page.getByRole('dialog', { name: 'رفض طلب الشراء' })
    // The first click leaves the reason blank: the dialog stays open with its error and no request
    // goes out. The second attempt has spaces around the reason, which must be gone both on the
    // card and in the body.
    await reject.getByRole('button', { name: 'رفض الطلب' }).click()
    await expect(reject.getByText('سبب الرفض مطلوب')).toBeVisible()
    expect(calls(platform, 'POST', 'stores/orders/2/reject')).toHaveLength(0)
    await reject.getByLabel('سبب الرفض').fill(' السعر أعلى من السوق ')
    await reject.getByRole('button', { name: 'رفض الطلب' }).click()
    await expect(kitchen.locator('[data-test="order-status"]')).toHaveText('مرفوض')
    await expect(kitchen).toContainText('سبب الرفض: السعر أعلى من السوق')
    expect(calls(platform, 'POST', 'stores/orders/2/reject')[0].body).toEqual({ reason: 'السعر أعلى من السوق' })

    await page.getByRole('tab', { name: 'موازنات الأقسام' }).click()
    // The same pr-danger class that marked the remainder on the card must mark the department's
    // row in the budgets table.
    await expect(page.getByRole('row').filter({ hasText: 'الطوارئ' }).locator('[data-test="left"]')).toHaveClass(/pr-danger/)
  })

  test('a finance approver who only reads the stores sees just the quotations and the finance approval', async ({ context, platform }) => {
    const maker = await open(context, platform, 'admin', null)
    const rows = maker.locator('[data-test="request-row"]')
    await rows.nth(0).getByLabel('المادة').selectOption({ label: 'ورق طباعة A4 (رزمة)' })
    await rows.nth(0).getByLabel('الكمية').fill('1000')
    // 1000 × 6500 = 6,500,000 IQD, large enough to need the finance approval this test is about.
    await rows.nth(0).getByLabel('سعر الوحدة (د.ع)').fill('6500')
    await maker.getByRole('button', { name: 'إرسال للاعتماد' }).click()
    await expect(card(maker, NEW_ORDER)).toContainText('قيمة الطلب تحتاج اعتماد المالية قبل إصدار الأمر')

    const finance = await open(context, platform, 'helpdesk', ['stores.view', 'finance.approve'])
    await expect(finance.getByRole('form', { name: 'طلب شراء جديد' })).toHaveCount(0)
    const order = card(finance, NEW_ORDER)
    // The array must match all the buttons on the card, in order, so an extra action such as
    // approve or cancel would fail here. No approval step has been taken at this point, and the
    // finance button is offered all the same.
    await expect(order.getByRole('button')).toHaveText(['عروض الأسعار', 'اعتماد المالية'])
    await order.getByRole('button', { name: 'اعتماد المالية' }).click()
    await expect(toast(finance, 'تم اعتماد المالية')).toBeVisible()
    expect(calls(platform, 'POST', 'stores/orders/3/finance-approve')).toHaveLength(1)
  })
})

test.describe('approval chains', () => {
  test('at most five steps; the new first step reads every amount and goes with 0', async ({ context, platform }) => {
    const page = await open(context, platform, 'admin', null)
    await page.getByRole('tab', { name: 'مسارات الموافقة' }).click()
    const medicines = page.getByRole('form', { name: 'أدوية ومستلزمات طبية' })
    const steps = medicines.locator('[data-test="chain-step"]')
    await expect(steps).toHaveCount(2)
    await expect(steps.nth(0)).toContainText('كل المبالغ')
    // A request type without steps doesn't go unapproved: its form says that one approval decides
    // it.
    await expect(page.getByRole('form', { name: 'خدمات' })).toContainText('اعتماد واحد (بلا مسار)')
    // Two existing steps plus three new ones reach the limit of five, where the add button
    // disappears instead of being refused on click.
    for (let i = 0; i < 3; i++) await medicines.getByRole('button', { name: 'إضافة خطوة' }).click()
    await expect(steps).toHaveCount(5)
    await expect(medicines.getByRole('button', { name: 'إضافة خطوة' })).toHaveCount(0)
    // The three added steps are removed from the end backwards, because deleting a row shifts the
    // index of those after it. Removing index 0 last makes the former second step the first.
    await steps.nth(4).getByRole('button', { name: 'حذف' }).click()
    await steps.nth(3).getByRole('button', { name: 'حذف' }).click()
    await steps.nth(2).getByRole('button', { name: 'حذف' }).click()
    await steps.nth(0).getByRole('button', { name: 'حذف' }).click()
    await expect(steps).toHaveCount(1)
    // A first step has no lower limit, so the promoted step drops whatever threshold it had. The
    // saved body shows this as above_iqd: 0.
    await expect(steps.nth(0)).toContainText('كل المبالغ')
    await medicines.getByRole('button', { name: 'حفظ' }).click()
    await expect(toast(page, 'تم حفظ مسار أدوية ومستلزمات طبية')).toBeVisible()
    expect(calls(platform, 'PUT', 'stores/approval-chains/medicines')[0].body).toEqual({ steps: [{ role: 'admin', above_iqd: 0 }] })
  })
})

test.describe('stores stock and fixed assets', () => {
  test('an item is added, stock is issued for consumption, an asset is edited and its history read', async ({ context, platform }) => {
    const page = await open(context, platform, 'admin', null)
    // Every list of the page loads once at start.
    const starting = ['stores/orders', 'stores/items', 'drugs', 'stores/stock', 'stores/assets', 'stores/custodians', 'pharmacy/locations']
    // Counting each address exactly once catches a list that isn't loaded as well as one that is
    // loaded twice. The results keep the order of the starting array.
    await expect.poll(() => starting.map((one) => calls(platform, 'GET', one).length)).toEqual([1, 1, 1, 1, 1, 1, 1])
    expect(calls(platform, 'GET', 'drugs')[0].query).toEqual({ page: '1', per_page: '100' })
    await page.getByRole('tab', { name: 'المخزون' }).click()
    const item = page.getByRole('form', { name: 'مادة مخزنية جديدة' })
    await item.getByLabel('الرمز').fill('ST-010')
    await item.getByLabel('اسم المادة').fill('أكياس نفايات طبية')
    await item.getByLabel('الوحدة').fill('كيس')
    // Taken just before the click, so the check after the toast shows that adding an item doesn't
    // load the stock list again.
    const stockLoads = calls(platform, 'GET', 'stores/stock').length
    await item.getByRole('button', { name: 'إضافة مادة' }).click()
    await expect(toast(page, 'تمت إضافة أكياس نفايات طبية')).toBeVisible()
    expect(calls(platform, 'GET', 'stores/stock')).toHaveLength(stockLoads)

    // Two text filters are chained because both must hold in the same row: the item and the
    // location that holds it.
    const row = page.getByRole('row').filter({ hasText: 'قفازات فحص' }).filter({ hasText: 'مخزن الردهات' })
    await expect(row).toContainText('30.5 علبة')
    await row.getByRole('button', { name: 'نقل / صرف' }).click()
    const move = page.getByRole('dialog', { name: 'نقل أو صرف' })
    // The source location isn't offered as a destination. The first entry stands for consumption
    // and is the one left selected here.
    await expect(move.getByLabel('إلى').locator('option')).toHaveText(['صرف للاستهلاك', 'المخزن الرئيسي', 'صيدلية الطوارئ'])
    await move.getByLabel('الكمية').fill('31')
    await move.getByRole('button', { name: 'تنفيذ' }).click()
    // The upper bound is the balance of this row, so 31 is refused against 30.5. The call checked
    // below has quantity 10 at index 0, which shows that the refused amount was never sent.
    await expect(move.getByText('الكمية من 0.01 إلى 30.5')).toBeVisible()
    await move.getByLabel('الكمية').fill('10')
    await move.getByRole('button', { name: 'تنفيذ' }).click()
    await expect(toast(page, 'تم صرف الكمية للاستهلاك')).toBeVisible()
    // Issuing for consumption is a transfer without a destination: to_location_id is null. The row
    // then falls from 30.5 to 20.5.
    expect(calls(platform, 'POST', 'stores/transfers')[0].body).toEqual({ facility_id: 1, item_id: 2, from_location_id: 2, to_location_id: null, quantity: 10 })
    await expect(row).toContainText('20.5 علبة')

    await page.getByRole('tab', { name: 'الأثاث والموجودات' }).click()
    // This search text stays in place for the rest of the test, so later table checks and the last
    // assets request are still filtered by it.
    await page.getByLabel('بحث بالرقم أو الاسم أو الموقع أو صاحب العهدة').fill('تخطيط')
    const asset = page.getByRole('row').filter({ hasText: 'FA-2001' })
    await expect(page.getByRole('table', { name: 'سجل الموجودات' }).getByRole('row')).toHaveCount(2)
    await asset.getByRole('button', { name: 'تعديل' }).click()
    const form = page.getByRole('dialog', { name: 'بيانات الموجود' })
    await expect(form.getByLabel('الضمان حتى')).toHaveValue('2027-04-01')
    await expect(form.getByLabel('موعد الصيانة القادم')).toHaveValue('2027-01-01')
    await form.getByLabel('الرقم التسلسلي').fill('')
    await form.getByRole('button', { name: 'حفظ' }).click()
    await expect(toast(page, 'تم حفظ بيانات الموجود')).toBeVisible()
    const put = calls(platform, 'PUT', 'stores/assets/2')[0].body as Record<string, unknown>
    // Saving sends the full record although one field was changed, so a field lost on the way into
    // the form would show up here. The cleared serial number becomes null, not an empty string.
    expect(put).toEqual({
      asset_number: 'FA-2001', name: 'جهاز تخطيط القلب', category: 'equipment', location: 'الطوارئ', condition: 'needs_repair',
      custodian_employee_id: 502, serial_number: null, warranty_until: '2027-04-01', service_every_days: 180, next_service_on: '2027-01-01',
    })

    // A new asset is registered in the filtered facility.
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى النور التعليمي' })
    await page.getByRole('button', { name: 'تسجيل موجود' }).click()
    const fresh = page.getByRole('dialog', { name: 'بيانات الموجود' })
    await expect(fresh.getByLabel('النوع')).toHaveValue('furniture')
    await fresh.getByLabel('رقم الموجود').fill('FA-1002')
    // The name contains the word still standing in the search box; without it the new row would be
    // filtered out and the check for FA-1002 would fail.
    await fresh.getByLabel('الاسم').fill('جهاز تخطيط القلب المحمول')
    await fresh.getByLabel('الموقع').fill('الردهة 3')
    await fresh.getByLabel('صاحب العهدة').selectOption({ label: 'كريم عباس الجبوري' })
    await fresh.getByRole('button', { name: 'حفظ' }).click()
    await expect(page.getByRole('row').filter({ hasText: 'FA-1002' })).toContainText('كريم عباس الجبوري')
    // facility_id comes from the page's filter, not from a field filled in the dialog. Category
    // and condition weren't touched, so they show the form's starting values.
    expect(calls(platform, 'POST', 'stores/assets')[0].body).toMatchObject({ facility_id: 1, category: 'furniture', condition: 'good', custodian_employee_id: 501, serial_number: null })
    await page.getByLabel('المنشأة').selectOption({ label: 'كل المنشآت' })

    await asset.getByRole('button', { name: 'السجل' }).click()
    const history = page.getByRole('dialog', { name: 'سجل الموجود' })
    // 22:45 UTC is 01:45 the next morning in Baghdad.
    await expect(history.getByRole('listitem').nth(1)).toContainText('تغيير الحالة إلى يحتاج صيانة')
    // The day must move along with the hour: in UTC the entry still belongs to the 20th.
    await expect(history.getByRole('listitem').nth(1)).toContainText('21')
    await expect(history.getByRole('listitem').nth(1)).toContainText('1:45')
    await expect(history.getByRole('listitem').nth(1)).not.toContainText('22:45')
    await history.getByRole('button', { name: /إغلاق/ }).first().click()

    // A facility change reloads every facility list once, the store items not at all.
    const paths = ['stores/orders', 'stores/stock', 'stores/assets', 'stores/custodians', 'pharmacy/locations', 'stores/items']
    // Earlier filter changes have already loaded some of these lists, so the check compares growth
    // from this point and not absolute counts.
    const before = paths.map((one) => calls(platform, 'GET', one).length)
    await page.getByLabel('المنشأة').selectOption({ label: 'مستشفى الرازي العام' })
    await expect(page.getByRole('row').filter({ hasText: 'FA-2001' })).toHaveCount(0)
    await expect.poll(() => paths.map((one, i) => calls(platform, 'GET', one).length - before[i])).toEqual([1, 1, 1, 1, 1, 0])
    // The newest request must combine the new facility with the search typed earlier, which shows
    // that changing one filter doesn't drop the other.
    expect(calls(platform, 'GET', 'stores/assets').at(-1)?.query).toEqual({ facility_id: '2', search: 'تخطيط' })
  })
})

test.describe('suppliers and budgets', () => {
  test('a supplier is added, edited and stopped; a budget saves and keeps its year', async ({ context, platform }) => {
    const page = await open(context, platform, 'admin', null)
    await page.getByRole('tab', { name: 'الموردون' }).click()
    const form = page.getByRole('form', { name: 'المورد' })
    await form.getByLabel('اسم المورد').fill(' مذخر بابل ')
    await form.getByLabel('الهاتف').fill('07801112223')
    await form.getByRole('button', { name: 'إضافة' }).click()
    await expect(toast(page, 'تمت إضافة المورد')).toBeVisible()
    // A new supplier goes out with id null and active from the start. Blank contact fields are
    // sent as empty strings here, unlike the asset form, which turns a blank serial number into
    // null.
    expect(calls(platform, 'POST', 'suppliers')[0].body).toEqual({ id: null, name: 'مذخر بابل', contact_name: '', phone: '07801112223', address: '', is_active: true })
    const row = page.getByRole('list', { name: 'الموردون' }).getByRole('listitem').filter({ hasText: 'مذخر بابل' })
    await row.getByRole('button', { name: 'تعديل' }).click()
    await expect(form.getByLabel('اسم المورد')).toHaveValue('مذخر بابل')
    // Leaving the edit must empty the form; otherwise the next entry would start from the supplier
    // that was being edited.
    await form.getByRole('button', { name: 'إلغاء' }).click()
    await expect(form.getByLabel('اسم المورد')).toHaveValue('')
    await row.getByRole('button', { name: 'إيقاف' }).click()
    await expect(row).toContainText('موقوف')
    // Stopping a supplier isn't a deletion: it sends the record again under its id with is_active
    // false, and the row stays in the list marked as stopped.
    expect(calls(platform, 'PUT', 'suppliers/5')[0].body).toMatchObject({ id: 5, name: 'مذخر بابل', is_active: false })

    await page.getByRole('tab', { name: 'موازنات الأقسام' }).click()
    const budget = page.getByRole('form', { name: 'موازنة قسم' })
    // The year is taken from the form's own starting value, so the test doesn't depend on the date
    // it runs on. The toast, the kept field and the body are all compared with it.
    const year = await budget.getByLabel('السنة').inputValue()
    expect(year).toMatch(/^20\d\d$/)
    await budget.getByLabel('القسم').fill('المختبر')
    await budget.getByLabel('الموازنة (د.ع)').fill('3000000')
    await budget.getByRole('button', { name: 'حفظ' }).click()
    await expect(toast(page, `تم حفظ موازنة المختبر لسنة ${year}`)).toBeVisible()
    // After saving, just the department is cleared. The year stays, so budgets for several
    // departments of one year can be entered in a row.
    await expect(budget.getByLabel('القسم')).toHaveValue('')
    await expect(budget.getByLabel('السنة')).toHaveValue(year)
    expect(calls(platform, 'POST', 'stores/budgets')[0].body).toEqual({ department: 'المختبر', year: Number(year), amount_iqd: 3000000 })
  })
})
