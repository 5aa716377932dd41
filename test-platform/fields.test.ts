/*
 * Checks the two readers that take a text field out of a request body, one for optional text and
 * one for text that may be required. Each case passes a fresh error map and a one-field body, then
 * looks at both results: the value returned and the message filed in the map. A refused text can
 * still be returned, so neither result alone tells the whole outcome.
 */
import { describe, expect, it } from 'vitest'
import { labelled, notOver, optionalTextIn, textIn, type Errors } from './fields'

describe('optionalTextIn', () => {
  // The limit is 5, measured after trimming: ' 12345 ' passes, while '123456' is refused yet comes
  // back whole. The lenient option silences only the wrong-kind error, not the length error.
  it.each([
    { raw: undefined, opts: {}, value: null, error: undefined },
    { raw: null, opts: {}, value: null, error: undefined },
    { raw: '   ', opts: {}, value: null, error: undefined },
    { raw: '  ج12  ', opts: {}, value: 'ج12', error: undefined },
    { raw: ' 12345 ', opts: {}, value: '12345', error: undefined },
    { raw: '123456', opts: {}, value: '123456', error: 'النص أطول من 5 حرفاً' },
    { raw: 7, opts: {}, value: null, error: 'قيمة غير صحيحة' },
    { raw: ['a'], opts: {}, value: null, error: 'قيمة غير صحيحة' },
    { raw: 7, opts: { lenient: true }, value: null, error: undefined },
    { raw: '123456', opts: { lenient: true }, value: '123456', error: 'النص أطول من 5 حرفاً' },
  ])('reads $raw with $opts', ({ raw, opts, value, error }) => {
    const errors: Errors = {}
    expect(optionalTextIn(errors, { note: raw }, 'note', 5, opts)).toBe(value)
    // With nothing filed the optional chain gives undefined, so one assertion serves accepted and
    // refused rows alike.
    expect(errors.note?.[0]).toBe(error)
  })

  it('files the error under the key it is given', () => {
    const errors: Errors = {}
    optionalTextIn(errors, { unit: 'ملغم/دسل' }, 'unit', 3, { as: 'results.0.unit' })
    // Comparing the whole map also proves that nothing was filed under the body's own key, 'unit'.
    expect(errors).toEqual({ 'results.0.unit': ['النص أطول من 3 حرفاً'] })
  })

  it('says a text too long as the form does', () => {
    const errors: Errors = {}
    optionalTextIn(errors, { note: 'أكثر' }, 'note', 3, { tooLong: (max) => `النص أطول من ${max} حرف` })
    expect(errors).toEqual({ note: ['النص أطول من 3 حرف'] })
  })
})

describe('textIn', () => {
  // The limit is 3, so a three-letter name just fits and a four-letter one is refused. A number
  // reads as empty text, which is why 7 gets the required message rather than a wrong-kind one.
  it.each([
    { raw: '  اسم  ', optional: false, says: {}, value: 'اسم', error: undefined },
    { raw: undefined, optional: false, says: {}, value: '', error: 'هذا الحقل مطلوب' },
    { raw: 7, optional: false, says: {}, value: '', error: 'هذا الحقل مطلوب' },
    { raw: '   ', optional: true, says: {}, value: '', error: undefined },
    { raw: 'أطول', optional: true, says: {}, value: 'أطول', error: 'يجب ألا يزيد النص على 3 حرفاً' },
    { raw: '', optional: false, says: { required: 'العنوان مطلوب', tooLong: notOver }, value: '', error: 'العنوان مطلوب' },
    { raw: 'أطول', optional: true, says: { required: 'العنوان مطلوب', tooLong: notOver }, value: 'أطول', error: 'لا يتجاوز 3 حرفاً' },
    { raw: '', optional: false, says: labelled('الدافع'), value: '', error: 'الدافع مطلوب' },
    { raw: 'أطول', optional: false, says: labelled('الدافع'), value: 'أطول', error: 'الدافع 3 حرفاً على الأكثر' },
  ])('reads $raw (optional: $optional) and says $error', ({ raw, optional, says, value, error }) => {
    const errors: Errors = {}
    expect(textIn(errors, { name: raw }, 'name', 3, optional, says)).toBe(value)
    expect(errors.name?.[0]).toBe(error)
  })
})
