/*
 * Checks how answers that arrived with a success status are turned into a record or an `ApiError`.
 * `savedRecord` is tested with a guard built by `hasTextKey`, and `succeeded` on its own for
 * actions that return no record.
 */
import { describe, expect, test } from 'vitest'
import { ApiError } from './apiError'
import { hasTextKey, savedRecord, succeeded } from './saved'

const patient = hasTextKey('unified_health_id')
const saved = { id: 9, unified_health_id: 'VH-2026-090067' }

describe('a save counts only with its record', () => {
  test('an answer with the record gives the record', () => {
    // `toBe` compares identity: the record is handed over as received, not copied.
    expect(savedRecord({ success: true, message: 'تم تسجيل المريض بنجاح', data: saved }, patient)).toBe(saved)
  })

  test.each([
    { name: 'success false without a message', answer: { success: false }, message: 'تعذّر الحفظ' },
    { name: 'success false with the server\'s message', answer: { success: false, message: 'الخدمة متوقفة للصيانة', data: saved }, message: 'الخدمة متوقفة للصيانة' },
    { name: 'success false with an English message', answer: { success: false, message: 'Maintenance' }, message: 'تعذّر الحفظ' },
    // The client hands a body that is not JSON over as the data text.
    { name: 'a cut-off body', answer: { success: true, data: '{"success": tru' }, message: 'تعذّر الحفظ' },
    { name: 'no data', answer: { success: true, message: 'تم' }, message: 'تعذّر الحفظ' },
    { name: 'a record without its key', answer: { success: true, data: { id: 9, unified_health_id: '  ' } }, message: 'تعذّر الحفظ' },
    { name: 'a list in place of the record', answer: { success: true, data: [saved] }, message: 'تعذّر الحفظ' },
    { name: 'nothing at all', answer: undefined, message: 'تعذّر الحفظ' },
  ])('$name is a failure: "$message"', ({ answer, message }) => {
    // Stays undefined when `savedRecord` does not throw, so the `ApiError` check below fails
    // instead of the test passing silently.
    let failure: unknown
    try {
      savedRecord(answer, patient)
    } catch (error) {
      failure = error
    }
    expect(failure).toBeInstanceOf(ApiError)
    // Only a refusal with Arabic text keeps its own message. "Maintenance" is replaced, and so is
    // "تم", which came with `success: true`.
    expect((failure as ApiError).message).toBe(message)
  })

  test('field errors of a refusal sent with a success status reach the form', () => {
    const answer = { success: false, message: 'البيانات المدخلة غير صحيحة', errors: { national_id: ['الرقم الوطني مسجّل لمريض آخر'] } }
    // The server sends a list of messages for a field; the form gets one text for it.
    expect(() => savedRecord(answer, patient)).toThrow(expect.objectContaining({ fieldErrors: { national_id: 'الرقم الوطني مسجّل لمريض آخر' } }))
  })
})

describe('an action without a record to read', () => {
  test('passes an answer through unless it says it failed', async () => {
    const done = { success: true, message: 'تمت إضافة القريب', data: null }
    // `data: null` passes here, because `succeeded` looks at the `success` flag and not at the
    // data.
    await expect(Promise.resolve(done).then(succeeded)).resolves.toBe(done)
    await expect(Promise.resolve({ success: false, message: 'بلغ عدد الأقارب الحد الأعلى' }).then(succeeded)).rejects.toThrow('بلغ عدد الأقارب الحد الأعلى')
  })
})
