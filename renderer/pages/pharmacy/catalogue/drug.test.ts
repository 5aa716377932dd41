/*
 * Checks the drug form's round trip: a drug read into form values, the values validated, and the
 * request body built from them. Most cases turn on the difference between create and edit, because
 * an empty price or national code means something else in each.
 */
import { describe, expect, test } from 'vitest'
import { drugPayload, drugToForm, emptyDrugForm, validateDrugForm } from './drug'

/**
 * A form that passes on create. The price is a real 0, to show that zero is not taken for empty,
 * and the English name is two spaces, to show that blank text is trimmed down to null. Each call
 * builds a new object.
 */
const filled = () => ({ ...emptyDrugForm(), trade_name_ar: 'بنادول', generic_name: 'Paracetamol', form: 'tablet', strength: '500mg', unit_price: 0 as const, trade_name_en: '  ', barcode: '' })

describe('drugPayload', () => {
  // The national code is added on create only when its trimmed text is not empty, so here the key
  // itself must be missing, which a null would not satisfy.
  test('create: no national code key when empty, no is_active, 0 stays 0, empty texts are null', () => {
    const body = drugPayload(filled())
    expect(body).not.toHaveProperty('national_drug_code')
    expect(body).not.toHaveProperty('is_active')
    expect(body).toMatchObject({ unit_price: 0, reorder_level: null, trade_name_en: null, barcode: null, manufacturer: null })
  })
  test('edit: an empty national code is sent as null, is_active always, a cleared price is null', () => {
    // On an edit both keys are set whatever they hold: the empty code becomes null, which removes
    // it, and `is_active` is sent even when false.
    const body = drugPayload({ ...filled(), unit_price: '', is_active: false }, { isEdit: true })
    expect(body).toMatchObject({ national_drug_code: null, is_active: false, unit_price: null })
  })
  test('drugToForm keeps blanks for missing values', () => {
    // Null and absent values are skipped, so `requires_rx` keeps its default of true and the code
    // stays an empty string. `id` and `name` are not copied, as the loop walks the form's own
    // keys.
    const form = drugToForm({ id: 1, name: 'x', unit_price: null, national_drug_code: null, strength: '5mg' })
    expect(form).toMatchObject({ unit_price: null, national_drug_code: '', strength: '5mg', requires_rx: true })
  })
  test.each([
    { name: 'price required on create', form: { ...filled(), unit_price: '' as const }, edit: false, keys: ['unit_price'] },
    { name: 'price may be empty on edit', form: { ...filled(), unit_price: '' as const }, edit: true, keys: [] },
    { name: 'a negative level', form: { ...filled(), reorder_level: -1 }, edit: false, keys: ['reorder_level'] },
    { name: 'blank required texts', form: emptyDrugForm(), edit: false, keys: ['trade_name_ar', 'generic_name', 'form', 'strength', 'unit_price'] },
    { name: 'an edit checks its texts too', form: { ...filled(), trade_name_ar: '' }, edit: true, keys: ['trade_name_ar'] },
    { name: 'a negative price on edit', form: { ...filled(), unit_price: -5 }, edit: true, keys: ['unit_price'] },
    { name: 'a fraction of a dinar', form: { ...filled(), unit_price: 1250.5 }, edit: false, keys: ['unit_price'] },
  ])('validation: $name', ({ form, edit, keys }) => {
    // Both sides are sorted, so a case fixes which fields fail and not the order in which they are
    // checked.
    expect(Object.keys(validateDrugForm(form, { isEdit: edit })).sort()).toEqual([...keys].sort())
  })

  // On an edit an empty price removes it: text that is no figure must not pass for one.
  test.each([
    { name: 'a price that is no figure on an edit', change: { unit_price: Number.NaN }, errors: { unit_price: 'أدخل مبلغاً صحيحاً لا يزيد على 10,000,000,000 د.ع' } },
    { name: 'a price past the ceiling', change: { unit_price: 10_000_000_001 }, errors: { unit_price: 'المبلغ لا يزيد على 10,000,000,000 د.ع' } },
    { name: 'a level that is no figure', change: { reorder_level: Number.NaN }, errors: { reorder_level: 'أدخل كمية صحيحة لا تزيد على 1,000,000' } },
    { name: 'a level past the line ceiling', change: { reorder_level: 1_000_001 }, errors: { reorder_level: 'الكمية لا تزيد على 1,000,000' } },
    { name: 'a level at the line ceiling', change: { reorder_level: 1_000_000 }, errors: {} },
  ])('validation: $name', ({ change, errors }) => {
    // These run as edits, where an empty price passes, so the NaN case proves that unreadable text
    // is told apart from a cleared field. The level's ceiling is inclusive: 1,000,000 passes and
    // 1,000,001 does not.
    expect(validateDrugForm({ ...filled(), ...change }, { isEdit: true })).toEqual(errors)
  })
})
