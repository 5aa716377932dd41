/*
 * Describes pharmacy, inventory and stores screens as data for two shared sweeps: sweepWrites
 * takes actions that send a change, sweepLoads takes views that read. In a write entry, open
 * brings the screen to the point just before sending and submit returns the button still to be
 * pressed. form locates the area around the input, and kept pairs a field with the text that open
 * typed into it. Values in open and kept must therefore be changed together. The helpers at the
 * top hold the steps and locators that several entries share.
 */
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { issuePrescription } from '../support/prescribe'
import { sweepLoads, sweepWrites } from '../support/refusals'

const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * Opens the stock list and the card of one drug, and waits for a batch number inside it. That text
 * shows that the card's details have arrived, so callers can press its buttons right away.
 */
const stockCard = async (page: Page) => {
  await page.goto('/console/inventory')
  await page.getByRole('row', { name: /بروفين/ }).click()
  await expect(dialog(page, /بروفين/).getByText('B304-011')).toBeVisible()
  return dialog(page, /بروفين/)
}
const panel = (page: Page) => page.locator('.dpanel')
/**
 * The name must match in full, so a number that merely contains the wanted one isn't picked.
 */
const purchaseOrder = (page: Page, number: string) => page.getByRole('list', { name: 'طلبات الشراء' }).getByRole('listitem', { name: number, exact: true })
const receiptLine = (page: Page) => page.locator('article').first()

/**
 * The drug_id in the address puts the drug on the first line already, so just the batch details
 * and supplier are typed. Both goods receipt entries use this filling, and their kept lists repeat
 * its values.
 */
async function openReceipt(page: Page): Promise<void> {
  await page.goto('/console/pharmacy/purchase/new?drug_id=303')
  // A locator is looked up again on each use, so it can be created before the line has been drawn;
  // the next check does the waiting.
  const line = receiptLine(page)
  await expect(line).toContainText('بنادول')
  await page.getByLabel('المورّد', { exact: true }).fill('مخزن الرافدين')
  await line.getByLabel('رقم الدفعة').fill('PN-55')
  await line.getByLabel('تاريخ الانتهاء').fill('2031-03-31')
  await line.getByLabel('الكمية').fill('6')
  await line.getByLabel('سعر الشراء للوحدة (د.ع)').fill('120')
}

async function openDispense(page: Page, id: number): Promise<void> {
  await page.goto(`/console/pharmacy/dispense/new?id=${id}`)
  // Waits for the prescribed 4 before typing, because a prescription that loads late could
  // overwrite the entry. Lowering it to 3 of 4 makes this a partial dispense, which is the button
  // the dispense entry presses. Callers must issue a prescription for exactly 4 of this drug.
  await expect(page.getByLabel('كمية بنادول 500mg أقراص')).toHaveValue('4')
  await page.getByLabel('كمية بنادول 500mg أقراص').fill('3')
}

sweepWrites([
  {
    name: 'new drug',
    method: 'POST',
    path: 'drugs',
    field: 'trade_name_ar',
    needsRecord: true,
    // Fills the fields in the page and stops there; the save button is left to submit. The two
    // values listed in kept are typed here.
    open: async (page) => {
      await page.goto('/console/pharmacy/medicine/new')
      await page.getByLabel('الاسم التجاري (عربي)').fill('لوراتادين')
      await page.getByLabel('الاسم العلمي').fill('Loratadine')
      await page.getByLabel('الشكل الدوائي').selectOption({ label: 'أقراص' })
      await page.getByLabel('التركيز').fill('10mg')
      await page.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)').fill('750')
    },
    submit: (page) => page.getByRole('button', { name: 'حفظ الدواء' }),
    form: (page) => page.locator('form').filter({ has: page.getByLabel('الاسم التجاري (عربي)') }),
    kept: (page) => [[page.getByLabel('الاسم التجاري (عربي)'), 'لوراتادين'], [page.getByLabel('سعر بيع الوحدة في الكتالوج (د.ع)'), '750']],
  },
  {
    name: 'drug card edit',
    method: 'PUT',
    path: 'drugs/:id',
    field: 'strength',
    open: async (page) => {
      await page.goto('/console/pharmacy?tab=catalog')
      await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'تعديل' }).click()
      await dialog(page, 'تعديل بيانات الدواء').getByLabel('التركيز').fill('250mg')
    },
    submit: (page) => dialog(page, 'تعديل بيانات الدواء').getByRole('button', { name: 'حفظ التعديلات' }),
    form: (page) => dialog(page, 'تعديل بيانات الدواء'),
    kept: (page) => [[dialog(page, 'تعديل بيانات الدواء').getByLabel('التركيز'), '250mg']],
  },
  {
    name: 'catalogue price from the drug card',
    method: 'PATCH',
    path: 'drugs/:id/price',
    field: 'unit_price',
    // Two dialogs are involved: the drug card is opened from the catalogue and the price dialog
    // from within it. Looking each up by its own name keeps the textbox lookup inside the price
    // dialog.
    open: async (page) => {
      await page.goto('/console/pharmacy?tab=catalog')
      await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'عرض' }).click()
      await dialog(page, /أموكسيل/).getByRole('button', { name: 'تعديل سعر البيع' }).click()
      await dialog(page, 'تعديل سعر البيع').getByRole('textbox').fill('1500')
    },
    submit: (page) => dialog(page, 'تعديل سعر البيع').getByRole('button', { name: 'حفظ السعر' }),
    form: (page) => dialog(page, 'تعديل سعر البيع'),
    kept: (page) => [[dialog(page, 'تعديل سعر البيع').getByRole('textbox'), '1500']],
  },
  {
    name: 'stock adjustment',
    user: 'pharmacist',
    method: 'POST',
    path: 'inventory/adjust',
    field: 'quantity',
    needsRecord: true,
    open: async (page) => {
      const card = await stockCard(page)
      // The exact name is needed because role names otherwise match on a part, and this word also
      // begins longer names such as that of the dialog it opens.
      await card.getByRole('button', { name: 'تسوية', exact: true }).click()
      const adjust = dialog(page, 'تسوية مخزون')
      await adjust.getByLabel('الكمية').fill('5')
      await adjust.getByLabel('السبب').fill('جرد دوري')
    },
    submit: (page) => dialog(page, 'تسوية مخزون').getByRole('button', { name: 'تنفيذ التسوية' }),
    form: (page) => dialog(page, 'تسوية مخزون'),
    kept: (page) => [[dialog(page, 'تسوية مخزون').getByLabel('الكمية'), '5'], [dialog(page, 'تسوية مخزون').getByLabel('السبب'), 'جرد دوري']],
  },
  {
    name: 'reorder level',
    user: 'pharmacist',
    method: 'PATCH',
    path: 'inventory/:id',
    field: 'reorder_level',
    open: async (page) => {
      const card = await stockCard(page)
      await card.getByRole('button', { name: 'حد إعادة الطلب' }).click()
      // The button, the dialog and the field share one name, so the field is searched for inside
      // the dialog.
      await dialog(page, 'حد إعادة الطلب').getByLabel('حد إعادة الطلب').fill('120')
    },
    submit: (page) => dialog(page, 'حد إعادة الطلب').getByRole('button', { name: 'حفظ' }),
    form: (page) => dialog(page, 'حد إعادة الطلب'),
    kept: (page) => [[dialog(page, 'حد إعادة الطلب').getByLabel('حد إعادة الطلب'), '120']],
  },
  {
    name: 'batch sale price',
    user: 'pharmacist',
    method: 'PATCH',
    path: 'inventory/batches/:id',
    field: 'sale_price',
    // Reaches a price dialog with the same title as the catalogue one, but from a batch row. The
    // entry's path therefore points at the batch, not at the drug.
    open: async (page) => {
      await page.goto('/console/inventory')
      await page.getByRole('tab', { name: 'الدفعات' }).click()
      await page.getByRole('row', { name: /B301-009/ }).getByRole('button', { name: 'تعديل سعر البيع' }).click()
      await dialog(page, 'تعديل سعر البيع').getByRole('textbox').fill('900')
    },
    submit: (page) => dialog(page, 'تعديل سعر البيع').getByRole('button', { name: 'حفظ السعر' }),
    form: (page) => dialog(page, 'تعديل سعر البيع'),
    kept: (page) => [[dialog(page, 'تعديل سعر البيع').getByRole('textbox'), '900']],
  },
  {
    name: 'goods receipt: the receipt',
    user: 'pharmacist',
    method: 'POST',
    path: 'inventory/receipts',
    needsRecord: true,
    open: openReceipt,
    // One button stands for both receipt entries: the first names the receipt itself and the
    // second the line request, so they differ in path and in what is expected to be kept.
    submit: (page) => page.getByRole('button', { name: 'حفظ الاستلام' }),
    form: receiptLine,
    // The supplier belongs to the whole receipt and lies outside the line, so it is looked up on
    // the page while the batch number is read from the line.
    kept: (page) => [[receiptLine(page).getByLabel('رقم الدفعة'), 'PN-55'], [page.getByLabel('المورّد', { exact: true }), 'مخزن الرافدين']],
  },
  {
    name: 'goods receipt: a line',
    user: 'pharmacist',
    method: 'POST',
    path: 'inventory/receive',
    field: 'batch_no',
    needsRecord: true,
    open: openReceipt,
    submit: (page) => page.getByRole('button', { name: 'حفظ الاستلام' }),
    form: receiptLine,
    kept: (page) => [[receiptLine(page).getByLabel('رقم الدفعة'), 'PN-55'], [receiptLine(page).getByLabel('الكمية'), '6']],
  },
  {
    name: 'dispense',
    method: 'POST',
    path: 'pharmacy/dispense',
    field: 'items.0.quantity',
    needsRecord: true,
    // Issues a prescription of its own on each run and opens the panel by the returned id. The
    // pair [303, 4] gives the drug and the quantity that openDispense waits for.
    open: async (page, platform) => openDispense(page, (await issuePrescription(platform, 4, [[303, 4]])).id),
    submit: (page) => page.getByRole('button', { name: 'صرف جزئي' }),
    form: panel,
    kept: (page) => [[page.getByLabel('كمية بنادول 500mg أقراص'), '3']],
  },
  {
    name: 'ready notice',
    method: 'POST',
    path: 'pharmacy/prescriptions/:id/ready',
    open: async (page, platform) => openDispense(page, (await issuePrescription(platform, 4, [[303, 4]])).id),
    submit: (page) => page.getByRole('button', { name: 'أبلغ المريض أن وصفته جاهزة' }),
    form: panel,
    // The notice doesn't send the quantity, but the 3 typed in the panel is unsaved work that has
    // to survive next to it.
    kept: (page) => [[page.getByLabel('كمية بنادول 500mg أقراص'), '3']],
  },
  {
    name: 'routing to a sub-pharmacy',
    method: 'PATCH',
    path: 'pharmacy/prescriptions/:id/route',
    // The routing button is waited for after another pharmacy has been selected, so that submit
    // finds it ready. Nothing is typed for the route itself, hence no kept list.
    open: async (page, platform) => {
      await openDispense(page, (await issuePrescription(platform, 4, [[303, 4]])).id)
      await page.getByLabel('صيدلية الصرف').selectOption({ label: 'صيدلية الطوارئ' })
      await expect(page.getByRole('button', { name: 'توجيه الوصفة إليها' })).toBeVisible()
    },
    submit: (page) => page.getByRole('button', { name: 'توجيه الوصفة إليها' }),
    form: panel,
  },
  {
    name: 'stock transfer between locations',
    method: 'POST',
    path: 'pharmacy/transfers',
    field: 'quantity',
    open: async (page) => {
      await page.goto('/console/pharmacy-locations?tab=stock')
      await page.getByRole('row', { name: /بنادول/ }).getByRole('button', { name: 'نقل' }).click()
      const move = dialog(page, 'نقل رصيد')
      // Index 1 is the second option, so whatever stands first in the list is passed over without
      // naming a location.
      await move.getByRole('combobox').selectOption({ index: 1 })
      await move.getByRole('textbox').fill('2')
    },
    // The rows of the table have a button with this same name, so the lookup is confined to the
    // dialog.
    submit: (page) => dialog(page, 'نقل رصيد').getByRole('button', { name: 'نقل' }),
    form: (page) => dialog(page, 'نقل رصيد'),
    kept: (page) => [[dialog(page, 'نقل رصيد').getByRole('textbox'), '2']],
  },
  {
    name: 'purchase request',
    method: 'POST',
    path: 'stores/orders',
    field: 'items.0.quantity',
    // Fills one line with a store item and leaves the department and the request type as they are.
    // The field items.0.quantity refers to this first line.
    open: async (page) => {
      await page.goto('/console/stores')
      const form = page.getByRole('form', { name: 'طلب شراء جديد' })
      const row = form.locator('[data-test="request-row"]').first()
      await row.getByLabel('المادة').selectOption({ label: 'قفازات فحص (علبة)' })
      await row.getByLabel('الكمية').fill('40')
      await row.getByLabel('سعر الوحدة (د.ع)').fill('3000')
    },
    submit: (page) => page.getByRole('form', { name: 'طلب شراء جديد' }).getByRole('button', { name: 'إرسال للاعتماد' }),
    form: (page) => page.getByRole('form', { name: 'طلب شراء جديد' }),
    kept: (page) => [[page.getByRole('form', { name: 'طلب شراء جديد' }).getByLabel('الكمية'), '40']],
  },
  {
    name: 'purchase approval',
    method: 'POST',
    path: 'stores/orders/:id/approve',
    needsRecord: true,
    // An approval has no input to fill, so opening ends once the button is visible on the order's
    // card. That card also serves as the form area.
    open: async (page) => {
      await page.goto('/console/stores')
      await expect(purchaseOrder(page, 'PO-2026-0042').getByRole('button', { name: 'اعتماد' })).toBeVisible()
    },
    submit: (page) => purchaseOrder(page, 'PO-2026-0042').getByRole('button', { name: 'اعتماد' }),
    form: (page) => purchaseOrder(page, 'PO-2026-0042'),
  },
  {
    name: 'purchase request from the forecast',
    method: 'POST',
    path: 'stores/orders',
    field: 'items.0.quantity',
    open: async (page) => {
      await page.goto('/console/inventory?tab=forecast')
      await page.getByRole('button', { name: 'فتح طلب شراء' }).click()
      // Prices are entered per suggested line, and nth(2) is the third of them. The kept check
      // must use the same position or it would read another line's field.
      await dialog(page, 'طلب شراء من الاقتراح').getByLabel('سعر الوحدة').nth(2).fill('400')
    },
    submit: (page) => dialog(page, 'طلب شراء من الاقتراح').getByRole('button', { name: 'إرسال للاعتماد' }),
    form: (page) => dialog(page, 'طلب شراء من الاقتراح'),
    kept: (page) => [[dialog(page, 'طلب شراء من الاقتراح').getByLabel('سعر الوحدة').nth(2), '400']],
  },
])

// In these entries open doesn't wait for data. loaded names something that appears once the data
// has come, such as a row with a known drug, and emptyText, where present, holds the words of the
// empty list.
sweepLoads([
  {
    name: 'stock list',
    path: 'inventory',
    open: (page) => page.goto('/console/inventory'),
    loaded: (page) => page.getByRole('row', { name: /بروفين/ }),
    emptyText: 'لا توجد أصناف مطابقة',
  },
  {
    name: 'drug catalogue',
    path: 'drugs',
    open: (page) => page.goto('/console/pharmacy?tab=catalog'),
    loaded: (page) => page.getByRole('row', { name: /أموكسيل/ }),
    emptyText: 'لا توجد أدوية مطابقة',
  },
  {
    name: 'drug card',
    path: 'drugs/:id',
    // The catalogue alone doesn't ask for a single drug, so the card has to be opened from its row
    // before drugs/:id is read.
    open: async (page) => {
      await page.goto('/console/pharmacy?tab=catalog')
      await page.getByRole('row', { name: /أموكسيل/ }).getByRole('button', { name: 'عرض' }).click()
    },
    // Looks for a heading text within the card and not for the dialog alone, since the dialog
    // could be open before its content is there.
    loaded: (page) => page.getByRole('dialog', { name: /أموكسيل/ }).getByText('المخزون في منشآتك'),
  },
  {
    name: 'dispensing queue',
    path: 'pharmacy/prescriptions',
    open: (page) => page.goto('/console/pharmacy?tab=queue'),
    // Exact, because this word also begins longer button names such as the one for a partial
    // dispense.
    loaded: (page) => page.getByRole('button', { name: 'صرف', exact: true }),
    emptyText: 'لا توجد وصفات بانتظار الصرف',
  },
  {
    name: 'prescription in the dispensing panel',
    path: 'pharmacy/prescriptions/:id',
    // Uses a fixed prescription id, whereas the write entries issue their own: reading doesn't use
    // the prescription up.
    open: (page) => page.goto('/console/pharmacy/dispense/new?id=601'),
    loaded: (page) => page.locator('.dpanel'),
  },
  {
    name: 'recent receipts',
    path: 'inventory/receipts',
    open: (page) => page.goto('/console/pharmacy/purchase/new'),
    loaded: (page) => page.locator('.receipts-item'),
    emptyText: 'لا توجد استلامات مسجلة بعد',
  },
  {
    name: 'location stock',
    path: 'pharmacy/locations/:id/stock',
    open: (page) => page.goto('/console/pharmacy-locations?tab=stock'),
    loaded: (page) => page.getByRole('row', { name: /بنادول/ }),
    emptyText: 'لا يوجد رصيد في هذا الموقع',
  },
  {
    name: 'purchase orders',
    path: 'stores/orders',
    open: (page) => page.goto('/console/stores'),
    loaded: (page) => page.getByRole('list', { name: 'طلبات الشراء' }).getByRole('listitem'),
    emptyText: 'لا توجد طلبات',
  },
  {
    name: 'stock-out forecast',
    path: 'ai/stock-forecast',
    open: (page) => page.goto('/console/inventory?tab=forecast'),
    // Restricted to the table body, so the heading row can't pass for loaded data.
    loaded: (page) => page.locator('[data-test="stock-forecast"] tbody tr'),
  },
  {
    name: 'pharmacy bills',
    user: 'accountant',
    path: 'billing/invoices',
    open: (page) => page.goto('/console/pharmacy/bill/new'),
    // Filtering by the unpaid status leaves out the heading row and ties the check to a real bill.
    loaded: (page) => page.getByRole('row').filter({ hasText: 'غير مدفوعة' }),
  },
])
