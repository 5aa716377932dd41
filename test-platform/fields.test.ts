import { describe, expect, it } from 'vitest'
import { optionalTextIn, type Errors } from './fields'

describe('optionalTextIn', () => {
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
    expect(errors.note?.[0]).toBe(error)
  })

  it('files the error under the key it is given', () => {
    const errors: Errors = {}
    optionalTextIn(errors, { unit: 'ملغم/دسل' }, 'unit', 3, { as: 'results.0.unit' })
    expect(errors).toEqual({ 'results.0.unit': ['النص أطول من 3 حرفاً'] })
  })
})
