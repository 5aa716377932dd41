/*
 * Checks the rules and lookups of `./billing` as tables of cases. Each invoice row is judged by
 * both `invoiceIsPayable` and `invoiceIsVoidable`, which shows where the two differ. The rest
 * covers icons, the order of statuses and the fallback for unknown codes.
 */
import { describe, expect, test } from 'vitest'
import {
  CLAIM_STATUSES, INVOICE_STATUSES, TRANSACTION_STATUSES, chipOf, invoiceIsPayable, invoiceIsVoidable, invoiceTypeIcon, paymentMethodIcon,
  type Invoice,
} from './billing'

/**
 * An unpaid invoice of 25000 that is both payable and voidable. The overrides are spread last, so
 * a row can also blank a field by passing `undefined`.
 */
const invoice = (fields: Partial<Invoice>): Partial<Invoice> => ({ id: 1, invoice_no: 'INV-1', status: 'unpaid', paid: 0, remaining: 25000, payments: [], ...fields })
const payment = { id: 9, method: 'cash', amount: 1000 }

describe('invoiceIsPayable and invoiceIsVoidable', () => {
  // The two answers rest on different fields: payable needs an open status and a readable
  // `remaining` above 0, while voidable needs `unpaid`, nothing paid and no listed payment. That
  // is why an unreadable `remaining` blocks only paying, and a listed payment blocks only voiding.
  // A missing `paid` counts as 0.
  test.each([
    { name: 'unpaid with something left, nothing paid', given: invoice({}), payable: true, voidable: true },
    { name: 'partial whose remaining is 0', given: invoice({ status: 'partial', paid: 25000, remaining: 0 }), payable: false, voidable: false },
    { name: 'partial with something left', given: invoice({ status: 'partial', paid: 5000, remaining: 20000, payments: [payment] }), payable: true, voidable: false },
    { name: 'remaining as numeric text', given: invoice({ remaining: '1500' }), payable: true, voidable: true },
    { name: 'remaining unreadable', given: invoice({ remaining: 'n/a' }), payable: false, voidable: true },
    { name: 'remaining missing', given: invoice({ remaining: undefined }), payable: false, voidable: true },
    { name: 'paid 0 but one payment listed', given: invoice({ payments: [payment] }), payable: true, voidable: false },
    { name: 'paid missing and an empty payment list', given: invoice({ paid: undefined }), payable: true, voidable: true },
    { name: 'paid above 0 without a payment list', given: invoice({ paid: '500', payments: undefined }), payable: true, voidable: false },
    { name: 'paid', given: invoice({ status: 'paid', paid: 25000, remaining: 0 }), payable: false, voidable: false },
    { name: 'void', given: invoice({ status: 'void', remaining: 25000 }), payable: false, voidable: false },
    { name: 'no invoice yet', given: null, payable: false, voidable: false },
  ])('$name', ({ given, payable, voidable }) => {
    expect(invoiceIsPayable(given)).toBe(payable)
    expect(invoiceIsVoidable(given)).toBe(voidable)
  })
})

describe('the vocabulary', () => {
  // Icons are looked up while the table is built, so each row holds a finished result. Unknown and
  // null codes must reach the fallback of their own table.
  test.each([
    { name: 'a known type', got: invoiceTypeIcon('ipd'), icon: 'hotel' },
    { name: 'a type the table does not know', got: invoiceTypeIcon('dental'), icon: 'receipt_long' },
    { name: 'no type', got: invoiceTypeIcon(null), icon: 'receipt_long' },
    { name: 'a known method', got: paymentMethodIcon('insurance'), icon: 'health_and_safety' },
    { name: 'a method the table does not know', got: paymentMethodIcon('cheque'), icon: 'payments' },
  ])('icon of $name', ({ got, icon }) => expect(got).toBe(icon))

  // `toEqual` on an array also checks order. `INVOICE_STATUSES` is built from the entries of
  // `STATUS_LABELS.invoice`, so adding, renaming or moving a status there changes this result.
  test('statuses follow the invoice status vocabulary, in filter order', () => {
    expect(INVOICE_STATUSES).toEqual([
      { code: 'unpaid', label: 'غير مدفوعة' },
      { code: 'partial', label: 'مدفوعة جزئياً' },
      { code: 'paid', label: 'مدفوعة' },
      { code: 'void', label: 'ملغاة' },
    ])
  })

  test('a transaction or claim status outside its table shows the raw code on a grey chip', () => {
    expect(chipOf(TRANSACTION_STATUSES, 'paid')).toEqual({ label: 'مدفوعة', paid: true })
    expect(chipOf(TRANSACTION_STATUSES, 'chargeback')).toEqual({ label: 'chargeback', paid: false })
    expect(chipOf(CLAIM_STATUSES, 'paid')).toEqual({ label: 'مسددة', paid: true })
    // `toString` exists on every plain object by inheritance. The row holds only while `chipOf`
    // tests for own keys; a bare lookup would return a function.
    expect(chipOf(CLAIM_STATUSES, 'toString')).toEqual({ label: 'toString', paid: false })
  })
})
