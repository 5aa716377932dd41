/*
 * Pins the checks and display texts of the price list: the service, category and special price
 * forms, plus category labels and discount text. The form checks return messages keyed by field,
 * and an empty object means the form may be sent.
 */
import { describe, expect, test } from 'vitest'
import { categoryErrors, discountText, newTariffForm, priceErrors, tariffCategoryLabel, tariffErrors } from './priceList'

describe('price list forms', () => {
  // Cases spread a fresh form and then override it, so fields left out keep their empty defaults;
  // an empty insurance price raises no error. An amount must be a whole number from 0 to
  // 10,000,000,000 inclusive, which makes a free service valid and 10,000,000,001 too much.
  test.each([
    { name: 'empty', form: newTariffForm(), errors: { service_code: 'الرمز مطلوب', name: 'الاسم مطلوب', price: 'السعر مطلوب' } },
    { name: 'blank code and name count as empty', form: { ...newTariffForm(), service_code: '  ', name: ' ', price: 0 }, errors: { service_code: 'الرمز مطلوب', name: 'الاسم مطلوب' } },
    { name: 'code of 31 characters', form: { ...newTariffForm(), service_code: 'x'.repeat(31), name: 'ن', price: 1 }, errors: { service_code: 'الرمز 30 حرفاً على الأكثر' } },
    {
      name: 'negative or fractional amounts',
      form: { ...newTariffForm(), service_code: 'A', name: 'ن', price: -1, insurance_price: 10.5 },
      errors: { price: 'أدخل مبلغاً صحيحاً لا يقل عن صفر', insurance_price: 'أدخل مبلغاً صحيحاً لا يقل عن صفر' },
    },
    { name: 'free, without insurance price', form: { ...newTariffForm(), service_code: 'A', name: 'ن', price: 0 }, errors: {} },
    {
      name: 'text that is no figure, and an amount past the ceiling',
      form: { ...newTariffForm(), service_code: 'A', name: 'ن', price: Number.NaN, insurance_price: 10_000_000_001 },
      errors: { price: 'أدخل مبلغاً صحيحاً لا يقل عن صفر', insurance_price: 'المبلغ لا يزيد على 10,000,000,000 د.ع' },
    },
    { name: 'the ceiling itself', form: { ...newTariffForm(), service_code: 'A', name: 'ن', price: 10_000_000_000 }, errors: {} },
  ])('service: $name', ({ form, errors }) => expect(tariffErrors(form)).toEqual(errors))

  // The two limits fail separately: 100.01 has two decimals but exceeds 100, while 12.345 is in
  // range but has three. An empty discount is allowed, yet NaN is not treated as empty.
  test.each([
    { discount: '' as const, error: undefined },
    { discount: 0.01, error: undefined },
    { discount: 33.33, error: undefined },
    { discount: 100, error: undefined },
    { discount: 100.01, error: 'نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر' },
    { discount: 12.345, error: 'نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر' },
    { discount: -1, error: 'نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر' },
    { discount: Number.NaN, error: 'نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر' },
  ])('category discount $discount', ({ discount, error }) => {
    expect(categoryErrors({ name: 'فئة', discount_percent: discount, is_active: true }).discount_percent).toBe(error)
  })

  test('a special price needs a service and a whole amount', () => {
    expect(priceErrors({ tariff_id: '', price: '' })).toEqual({ tariff_id: 'اختر الخدمة', price: 'السعر مطلوب' })
    // A price of 0 counts as given; only the empty string is reported as missing.
    expect(priceErrors({ tariff_id: 41, price: 0 })).toEqual({})
    expect(priceErrors({ tariff_id: 41, price: Number.NaN })).toEqual({ price: 'أدخل مبلغاً صحيحاً لا يقل عن صفر' })
    expect(priceErrors({ tariff_id: 41, price: 250_000_000_000 })).toEqual({ price: 'المبلغ لا يزيد على 10,000,000,000 د.ع' })
  })

  // A code without a label of its own is shown as it is, and null gives an empty string.
  test.each([
    ['lab', 'تحليل'], ['admission', 'رقود'], ['dental', 'dental'], [null, ''],
  ])('category %s reads %s', (code, label) => expect(tariffCategoryLabel(code)).toBe(label))

  // Numeric text is read as a number, so "12.50" loses its trailing zero; a missing discount reads
  // as 0%.
  test.each([[10, '10%'], ['12.50', '12.5%'], [33.33, '33.33%'], [null, '0%']])('discount %s shows %s', (value, text) => expect(discountText(value)).toBe(text))
})
