/*
 * Covers receiving stock, from checking a line through its cost and margin to the request body and
 * closing report, along with the sale price dialog, movement references and download names. Most
 * receipt cases start from one valid line and change a field or two, so a failure points at the
 * rule concerned. Expected messages are compared in full, which makes a wording change in the
 * helpers show up here.
 */
import { describe, expect, test } from 'vitest'
import { cleanFileName } from '@/widgets/tables/download'
import { AMOUNT_CEILING_MESSAGE, QUANTITY_CEILING_MESSAGE } from '@/widgets/forms/amounts'
import { emptyLine, fileSizeText, fileTooLarge, lineCost, lineMargin, receiptReason, receiptTotal, receiveBody, saveReport, validateReceiveLine, type ReceiveLine } from './receipt'
import { movementReference } from './movements'
import { priceRequest } from './requests'
import { priceNote, priceProblem } from '../catalogue/drug'

/**
 * Passed in explicitly so that the expiry rule doesn't depend on the clock. The valid line expires
 * the day after, the earliest date accepted.
 */
const TODAY = '2026-05-10'
const priced = { id: 303, name: 'بنادول', unit_price: 250 }
/**
 * A null catalogue price makes the line's own sale price mandatory.
 */
const unpriced = { id: 311, name: 'فيتامين د3', unit_price: null }
/**
 * Overrides are spread last so they win. The base line leaves its sale price empty, which passes
 * because the drug has a catalogue price; its figures give a cost of 5 × 100 = 500 and a margin of
 * 250 − 100 = 150.
 */
const line = (extra: Partial<ReceiveLine>): ReceiveLine => ({
  ...emptyLine(1, priced), batch_no: 'B-1', expiry_date: '2026-05-11', quantity: 5, unit_cost: 100, ...extra,
})

describe('validateReceiveLine', () => {
  // Each case expects the whole error object, so a stray complaint about another field fails it
  // too. Zero is treated differently by field: it is a valid price but not a valid quantity.
  test.each([
    { name: 'a full line passes', input: line({}), errors: {} },
    { name: 'no drug', input: line({ drug: null }), errors: { drug_id: 'اختر الدواء' } },
    { name: 'blank batch', input: line({ batch_no: '  ' }), errors: { batch_no: 'رقم الدفعة مطلوب' } },
    { name: 'no expiry', input: line({ expiry_date: '' }), errors: { expiry_date: 'تاريخ الانتهاء مطلوب' } },
    { name: 'expiry today', input: line({ expiry_date: TODAY }), errors: { expiry_date: 'يجب أن يكون بعد اليوم' } },
    { name: 'quantity 0', input: line({ quantity: 0 }), errors: { quantity: 'أدخل كمية أكبر من صفر' } },
    { name: 'empty purchase price', input: line({ unit_cost: '' }), errors: { unit_cost: 'أدخل سعر الشراء (0 أو أكثر)' } },
    { name: 'purchase price 0 is fine', input: line({ unit_cost: 0 }), errors: {} },
    { name: 'no catalogue price needs a sale price', input: line({ drug: unpriced }), errors: { sale_price: 'سعر البيع مطلوب (لا يوجد سعر في الكتالوج)' } },
    { name: 'a sale price of 0 is a price', input: line({ drug: unpriced, sale_price: 0 }), errors: {} },
    { name: 'a purchase price with fils', input: line({ unit_cost: 99.5 }), errors: { unit_cost: 'المبلغ بالدينار دون كسور' } },
    { name: 'a sale price with fils', input: line({ sale_price: 250.25 }), errors: { sale_price: 'المبلغ بالدينار دون كسور' } },
    { name: 'a quantity at the line ceiling', input: line({ quantity: 1_000_000 }), errors: {} },
    { name: 'a quantity past the line ceiling', input: line({ quantity: 1_000_000.5 }), errors: { quantity: QUANTITY_CEILING_MESSAGE } },
    {
      name: 'a slip of zeros in both figures', input: line({ quantity: 1_000_000_000, unit_cost: 10_000_000_000_000_000 }),
      errors: { quantity: QUANTITY_CEILING_MESSAGE, unit_cost: AMOUNT_CEILING_MESSAGE },
    },
    { name: 'a quantity that is no figure', input: line({ quantity: Number.NaN }), errors: { quantity: 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
    { name: 'a purchase price that is no figure', input: line({ unit_cost: Number.NaN }), errors: { unit_cost: 'أدخل مبلغاً صحيحاً لا يزيد على 10,000,000,000 د.ع' } },
  ])('$name', ({ input, errors }) => expect(validateReceiveLine(input, TODAY)).toEqual(errors))
})

describe('what a waiting line costs', () => {
  // 0 and null mean different things: an empty price gives 5 × 0 = 0, while a figure that can't be
  // sent gives null. A saved line gives null even though its figures are good.
  test.each([
    { name: 'quantity × purchase price', change: {}, cost: 500 },
    { name: 'an empty purchase price costs nothing yet', change: { unit_cost: '' as const }, cost: 0 },
    { name: 'a quantity past its ceiling', change: { quantity: 1_000_000_000 }, cost: null },
    { name: 'a purchase price past its ceiling', change: { unit_cost: 10_000_000_000_000_000 }, cost: null },
    { name: 'text that is no figure', change: { unit_cost: Number.NaN }, cost: null },
    { name: 'a saved line', change: { state: 'done' as const }, cost: null },
  ])('$name', ({ change, cost }) => expect(lineCost(line(change))).toBe(cost))

  test('the receipt total counts only what its lines can send, saved lines included', () => {
    // The first line adds 5 × 100 and the saved one 2 × 100, which makes 700; the two refused
    // lines add nothing. They still count as waiting, so three remain unsaved.
    const lines = [line({}), line({ quantity: 1_000_000_000, unit_cost: 10_000_000_000_000_000 }), line({ quantity: Number.NaN }), line({ state: 'done', quantity: 2 })]
    expect(receiptTotal(lines)).toBe('إجمالي الكلفة: 700 د.ع — 3 أصناف بانتظار الحفظ')
  })

  // A sale price that is no figure isn't blank, so it gives null instead of falling back to the
  // catalogue's 250.
  test('no margin is read from a figure that cannot go', () => {
    expect(lineMargin(line({ sale_price: 300 }))).toBe(200)
    expect(lineMargin(line({ sale_price: Number.NaN }))).toBeNull()
    expect(lineMargin(line({ unit_cost: 10_000_000_000_000_000 }))).toBeNull()
  })

  test.each([
    { name: 'a catalogue price sent as numeric text', drug: { id: 303, unit_price: '250' }, margin: 150 },
    { name: 'no catalogue price', drug: unpriced, margin: null },
    { name: 'a catalogue price that is no figure', drug: { id: 303, unit_price: 'n/a' }, margin: null },
  ])('without a sale price of its own, the margin reads $name', ({ drug, margin }) => {
    expect(lineMargin({ ...line({}), drug })).toBe(margin)
  })
})

describe('receipt texts', () => {
  // Blank parts leave out their whole segment. The limit applies to the finished text, so a long
  // supplier name is cut at its end.
  test('the reason names the reference and supplier and stops at 255 characters', () => {
    expect(receiptReason('', '')).toBe('استلام مخزون')
    expect(receiptReason('INV-1', 'X')).toBe('استلام مخزون - فاتورة المورّد INV-1 - من X')
    expect(receiptReason('', 'م'.repeat(300))).toHaveLength(255)
  })

  // One byte rounds to 0 and is raised to 1 KB; 1536 bytes are 1.5 KB and round to 2. The unit is
  // chosen before rounding, so one byte under a megabyte reads 1024 KB.
  test.each([
    [1, '1 KB'], [1536, '2 KB'], [1048575, '1024 KB'], [1048576, '1.0 MB'], [20971520, '20.0 MB'],
  ])('%i bytes read %s', (bytes, text) => expect(fileSizeText(bytes)).toBe(text))

  test('exactly 20 MiB may go; one byte more is refused by name', () => {
    expect(fileTooLarge({ name: 'a.pdf', size: 20971520 })).toBe('')
    expect(fileTooLarge({ name: 'a.pdf', size: 20971521 })).toBe('a.pdf: أكبر من 20 ميغابايت')
  })

  // The key must be absent, not 0: Number('') is 0, so converting an empty field would send a sale
  // price of zero. The supplier of one space trims to nothing and goes as null.
  test('an empty sale price is not sent; 0 is', () => {
    const extra = { supplier: ' ', receiptId: 9, reason: 'r', facility: {} }
    expect(receiveBody(line({}), extra)).not.toHaveProperty('sale_price')
    expect(receiveBody(line({ sale_price: 0 }), extra)).toMatchObject({ sale_price: 0, supplier_name: null, receipt_id: 9 })
  })

  // The tone follows from the two counts: all received, some, or none. The cases also cover the
  // Arabic count forms, with a dual word for 2 and different plurals for 3 and 12.
  test.each([
    [2, 2, 'success', 'تم استلام صنفين بنجاح'], [3, 3, 'success', 'تم استلام 3 أصناف بنجاح'], [1, 1, 'success', 'تم استلام المخزون بنجاح'],
    [1, 2, 'warning', 'تم استلام 1 من صنفين؛ راجع الأصناف التي فشلت'], [5, 12, 'warning', 'تم استلام 5 من 12 صنفاً؛ راجع الأصناف التي فشلت'], [0, 2, 'error', 'لم يُستلم أي صنف؛ راجع الأخطاء'],
  ])('%i of %i received', (received, sent, tone, text) => expect(saveReport(received, sent)).toEqual({ tone, text }))
})

// An unknown type falls back to its code, and a missing id drops the number.
test.each([
  [{ reference_type: null, reference_id: null }, '—'],
  [{ reference_type: 'Receipt', reference_id: 4 }, 'استلام #4'],
  [{ reference_type: 'Reconciliation', reference_id: null }, 'مطابقة'],
  [{ reference_type: 'Foo', reference_id: 3 }, 'Foo #3'],
])('movementReference %o', (movement, text) => expect(movementReference(movement)).toBe(text))

describe('sale price dialog', () => {
  const batch = { kind: 'batch', id: 5, title: 'بنادول', current: 1200, cost: 1000, allowClear: true }
  // 900 is below the cost of 1000 in the first two calls, so the first proves that a refusal
  // outranks the warning. With a null cost there is nothing to compare, and the help text shows.
  test('the note: refusal first, then below cost, then help', () => {
    expect(priceNote(batch, 900, 'مرفوض')).toEqual({ tone: 'error', text: 'مرفوض' })
    expect(priceNote(batch, 900, '')).toEqual({ tone: 'warning', text: 'سعر البيع أقل من سعر الشراء' })
    expect(priceNote(batch, '', '').text).toBe('إزالة سعر الدفعة تجعل الصرف يستخدم سعر الكتالوج.')
    expect(priceNote({ ...batch, kind: 'drug', cost: null }, 900, '').text).toBe('يُستخدم عند صرف الدفعات التي ليس لها سعر بيع خاص بها.')
  })
  // The kind selects both the path and the field name. Clearing sends an explicit null, which
  // keeps it distinct from a price of 0.
  test('empty clears, 0 stays 0', () => {
    expect(priceRequest(batch, '')).toEqual({ path: 'inventory/batches/5', body: { sale_price: null } })
    expect(priceRequest({ ...batch, kind: 'drug' }, 0)).toEqual({ path: 'drugs/5/price', body: { unit_price: 0 } })
  })
  // The case with text that is no figure uses a target that allows clearing: if such an entry were
  // treated as empty, typing letters would erase the price.
  test.each([
    { name: 'whole dinars go', target: batch, entered: 1250 as const, problem: '' },
    { name: 'fils do not', target: batch, entered: 1250.5, problem: 'المبلغ بالدينار دون كسور' },
    { name: 'empty clears where allowed', target: batch, entered: '' as const, problem: '' },
    { name: 'empty is refused where a price is needed', target: { ...batch, allowClear: false }, entered: '' as const, problem: 'أدخل سعر البيع' },
    { name: 'text that is no figure never clears', target: batch, entered: Number.NaN, problem: 'أدخل مبلغاً صحيحاً لا يزيد على 10,000,000,000 د.ع' },
    { name: 'past the ceiling', target: { ...batch, allowClear: false }, entered: 10_000_000_001, problem: AMOUNT_CEILING_MESSAGE },
  ])('price check: $name', ({ target, entered, problem }) => expect(priceProblem(target, entered)).toBe(problem))
})

// Both slash styles count as separators and only the last part is kept. The control character is
// dropped, and a name made only of dots becomes 'document'.
test.each([
  ['../../x.pdf', 'x.pdf'], ['..\\..\\وصل\u0007.pdf', 'وصل.pdf'], ['...', 'document'],
])('a downloaded attachment %j is saved as %j', (name, saved) => expect(cleanFileName(name)).toBe(saved))
