/*
 * Pins the validation messages for collected amounts and quantities, and the choice of invoices a
 * claim may be raised on. An empty message stands for an accepted value.
 */
import { describe, expect, test } from 'vitest'
import { claimableInvoices, collectionError, quantityError } from './statement'

describe('statement forms', () => {
  // The empty field has its own message; 0, fractions and NaN share another. The last two rows sit
  // on either side of the inclusive ceiling.
  test.each([
    { amount: '' as const, error: 'أدخل المبلغ' },
    { amount: 0, error: 'المبلغ عدد صحيح لا يقل عن 1' },
    { amount: 0.5, error: 'المبلغ عدد صحيح لا يقل عن 1' },
    { amount: 1500.5, error: 'المبلغ عدد صحيح لا يقل عن 1' },
    { amount: 1, error: '' },
    { amount: Number.NaN, error: 'المبلغ عدد صحيح لا يقل عن 1' },
    { amount: 10_000_000_000, error: '' },
    { amount: 10_000_000_001, error: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
  ])('collection of $amount', ({ amount, error }) => expect(collectionError(amount)).toBe(error))

  test.each([[1, ''], [1000, ''], [0, 'العدد من 1 إلى 1000'], [1001, 'العدد من 1 إلى 1000'], ['' as const, 'العدد من 1 إلى 1000'], [2.5, 'العدد من 1 إلى 1000'], [Number.NaN, 'العدد من 1 إلى 1000']])(
    'quantity %s', (quantity, error) => expect(quantityError(quantity)).toBe(error))

  // Invoice 2 is dropped as void although 5000 remains, and invoice 4 stays because the text
  // '2500' is read as a number.
  test('claims stand on open invoices only: not void, something remaining', () => {
    const invoices = [
      { id: 1, status: 'unpaid', remaining: 100000 },
      { id: 2, status: 'void', remaining: 5000 },
      { id: 3, status: 'paid', remaining: 0 },
      { id: 4, status: 'partial', remaining: '2500' },
    ]
    expect(claimableInvoices(invoices).map((invoice) => invoice.id)).toEqual([1, 4])
  })
})
