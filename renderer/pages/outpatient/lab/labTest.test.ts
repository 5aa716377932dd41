/*
 * Checks the laboratory catalogue form: a test opened as form values, the form's rules, the
 * request body and the text of the critical column. The cases turn on the three states of a number
 * field: a figure, '' for empty, and NaN for text that is no figure. `values` starts from a new
 * test with both required names filled, so any error comes from a case's own overrides.
 */
import { describe, expect, test } from 'vitest'
import { AMOUNT_CEILING_MESSAGE, WHOLE_DINARS_MESSAGE } from '@/widgets/forms/amounts'
import { criticalText, labTestBody, labTestValues, validateLabTest, type LabTestValues } from './labTest'

const values = (over: Partial<LabTestValues> = {}): LabTestValues => ({ ...labTestValues(null), name_ar: 'سكر', name_en: 'Glucose', ...over })

describe('the catalogue form rules', () => {
  // The whole error map is compared, so each case also shows that no other field is marked. Prices
  // meet the dinar checks before the step check: 1000.5 reports the fils and not the step, while
  // 1100 passes them and fails on 1100 % 250 = 100. In the last case NaN is treated as missing
  // while limits are compared, so 4 is not measured against it, and the two unreadable fields get
  // their own message.
  test.each([
    { name: 'a valid LOINC code', over: { loinc_code: '2345-7' }, errors: {} },
    { name: 'four digits without a hyphen', over: { loinc_code: '2345' }, errors: { loinc_code: 'رمز LOINC غير صحيح (مثال: 2345-7)' } },
    { name: 'eight digits before the hyphen', over: { loinc_code: '12345678-9' }, errors: { loinc_code: 'رمز LOINC غير صحيح (مثال: 2345-7)' } },
    { name: 'two check digits', over: { loinc_code: '2345-78' }, errors: { loinc_code: 'رمز LOINC غير صحيح (مثال: 2345-7)' } },
    { name: 'missing names', over: { name_ar: ' ', name_en: '' }, errors: { name_ar: 'الاسم العربي مطلوب', name_en: 'الاسم الإنجليزي مطلوب' } },
    { name: 'equal limits pass', over: { ref_range_low: 4, ref_range_high: 4, critical_low: 4 }, errors: {} },
    { name: 'low over high', over: { ref_range_low: 5, ref_range_high: 4 }, errors: { ref_range_low: 'الحد الأدنى يجب أن يكون أقل من أو يساوي الحد الأعلى' } },
    { name: 'critical low over the low limit', over: { ref_range_low: 4, critical_low: 5 }, errors: { critical_low: 'الحد الحرج الأدنى يجب ألا يتجاوز الحد الأدنى الطبيعي' } },
    { name: 'critical high under the high limit', over: { ref_range_high: 10, critical_high: 9 }, errors: { critical_high: 'الحد الحرج الأعلى يجب ألا يقل عن الحد الأعلى الطبيعي' } },
    { name: 'a critical limit with its normal side empty is not compared', over: { critical_low: 50, critical_high: -1 }, errors: {} },
    { name: 'a price of 0', over: { price_iqd: 0 }, errors: {} },
    { name: 'a negative price', over: { price_iqd: -250 }, errors: { price_iqd: 'السعر لا يكون سالباً' } },
    { name: 'the dinar ceiling itself', over: { price_iqd: 10_000_000_000 }, errors: {} },
    { name: 'a price above the dinar ceiling', over: { price_iqd: 10_000_000_250 }, errors: { price_iqd: AMOUNT_CEILING_MESSAGE } },
    { name: 'a price with fils', over: { price_iqd: 1000.5 }, errors: { price_iqd: WHOLE_DINARS_MESSAGE } },
    { name: 'a price off the steps of 250', over: { price_iqd: 1100 }, errors: { price_iqd: 'السعر بخطوات 250 د.ع' } },
    { name: 'a price that is no figure', over: { price_iqd: NaN }, errors: { price_iqd: 'أدخل رقماً صحيحاً' } },
    {
      name: 'limits that are no figure, beside a figure they would be compared with',
      over: { ref_range_low: 4, ref_range_high: NaN, critical_low: NaN },
      errors: { ref_range_high: 'أدخل رقماً صحيحاً', critical_low: 'أدخل رقماً صحيحاً' },
    },
  ])('$name', ({ over, errors }) => {
    expect(validateLabTest(values(over as Partial<LabTestValues>))).toEqual(errors)
  })

  test('every empty text and number is sent as null; the switch as it stands', () => {
    // The unit of two spaces is trimmed before the check, so it goes as null like a text never
    // filled in.
    expect(labTestBody(values({ unit: '  ', price_iqd: '', is_active: false }))).toEqual({
      name_ar: 'سكر', name_en: 'Glucose', loinc_code: null, category: null, specimen_type: null, unit: null,
      ref_range_low: null, ref_range_high: null, critical_low: null, critical_high: null, price_iqd: null, is_active: false,
    })
  })

  test('a figure the field could not read is never sent as an empty limit', () => {
    // Only '' becomes null in the body. A looser falsy check would also turn the limit 0 and NaN
    // into null.
    expect(labTestBody(values({ critical_high: NaN, ref_range_low: 0 }))).toMatchObject({ critical_high: NaN, ref_range_low: 0 })
  })

  test('an inactive test opens with the switch off; a new one with it on', () => {
    // A stored 0 has to open as 0, and a name the record lacks as '', since the form's texts are
    // trimmed later and must be strings.
    expect(labTestValues({ id: 3, is_active: false, ref_range_low: 0 })).toMatchObject({ is_active: false, ref_range_low: 0, name_ar: '' })
    expect(labTestValues(null).is_active).toBe(true)
  })

  test('limits and a price sent as numeric text open as figures, so a save keeps them', () => {
    // The text '0' is the delicate one: it must become the figure 0 and survive the fallback to
    // '', which is meant for a missing value such as ref_range_high here.
    const opened = labTestValues({ id: 3, name_ar: 'سكر', ref_range_low: '3.9', critical_high: '0', price_iqd: '5000' })
    expect(opened).toMatchObject({ ref_range_low: 3.9, critical_high: 0, price_iqd: 5000, ref_range_high: '' })
    expect(labTestBody(opened)).toMatchObject({ ref_range_low: 3.9, critical_high: 0, price_iqd: 5000, ref_range_high: null })
  })

  // The rest pattern takes `out` off the row and passes the remaining limits; inside the callback
  // `test` is that row, not the vitest function.
  test.each([
    { critical_low: null, critical_high: 0.5, out: '< — / > 0.5' },
    { critical_low: 40, critical_high: 400, out: '< 40 / > 400' },
    { critical_low: null, critical_high: null, out: '—' },
    { critical_low: '2.5', critical_high: undefined, out: '< 2.5 / > —' },
  ])('critical column $out', ({ out, ...test }) => expect(criticalText(test)).toBe(out))
})
