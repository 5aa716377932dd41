/*
 * Checks that `savedRecord` hands back the record of a save and throws an `ApiError` for answers
 * without a complete one, with `hasTextKey` deciding what counts as complete.
 */
import { describe, expect, test } from 'vitest'
import { ApiError } from './apiError'
import { hasTextKey, savedRecord } from './answers'

const patient = hasTextKey('unified_health_id')
const saved = { id: 9, unified_health_id: 'VH-2026-090067' }

describe('a save counts only with its record', () => {
  test('an answer with the record gives the record', () => {
    // `toBe` asks for the same object, not a copy.
    expect(savedRecord({ success: true, message: 'تم تسجيل المريض بنجاح', data: saved }, patient)).toBe(saved)
  })

  test.each([
    // The client hands a body that is not JSON over as the data text.
    { name: 'a cut-off body', answer: { success: true, data: '{"success": tru' } },
    { name: 'no data', answer: { success: true, message: 'تم' } },
    { name: 'a record without its key', answer: { success: true, data: { id: 9, unified_health_id: '  ' } } },
    { name: 'a list in place of the record', answer: { success: true, data: [saved] } },
    { name: 'nothing at all', answer: undefined },
  ])('$name is a failure that says it was not saved', ({ answer }) => {
    // Called twice because `toThrow` takes either the class or the text. A key of two spaces trims
    // to nothing and so fails `patient`.
    expect(() => savedRecord(answer, patient)).toThrow(ApiError)
    expect(() => savedRecord(answer, patient)).toThrow('تعذّر الحفظ')
  })
})
