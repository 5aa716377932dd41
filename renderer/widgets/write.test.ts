// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { effectScope, ref } from 'vue'
import { ApiError } from '@/core/apiError'
import { toastItems, useToast } from '@/core/ui/toasts'
import { useAction } from '@/widgets/useAction'
import { write } from './write'

const toasts = () => toastItems.map((item) => [item.type, item.message])
const runner = () => effectScope().run(() => useAction())!

afterEach(() => {
  for (const item of [...toastItems]) useToast().dismiss(item.id)
})

describe('write', () => {
  test('the server\'s message, else the fixed text, else the text made from the answer; the follow-up runs after', async () => {
    const action = runner()
    const seen: string[] = []
    // The blank message trims to an empty string, so the fallback takes its place.
    expect(await write(action, async () => ({ success: true, message: '  ', data: null }), { fallback: 'تم الحفظ', then: () => seen.push('then') })).toBe(true)
    expect(await write(action, async () => ({ success: true, message: 'تم حفظ الفئة', data: null }), { fallback: 'تم الحفظ' })).toBe(true)
    // The toast function wins over the message even though the answer has one: `n` is 2, so the
    // text ends in `: 2`.
    expect(await write(action, async () => ({ success: true, message: 'أُنشئت', data: { n: 2 } }), { fallback: 'x', toast: (answer) => `${answer.message}: ${answer.data.n}` })).toBe(true)
    expect(toasts()).toEqual([['success', 'تم الحفظ'], ['success', 'تم حفظ الفئة'], ['success', 'أُنشئت: 2']])
    // Only the first write passed a `then`, hence one entry.
    expect(seen).toEqual(['then'])
  })

  test('a refusal keeps each field\'s first message for the form and toasts the first field; the next try starts clean', async () => {
    const action = runner()
    const errors = ref<Record<string, string>>({})
    const refusal = new ApiError({ status: 422, message: 'البيانات المدخلة غير صحيحة', errors: { service_code: ['رمز الخدمة مستخدم لخدمة أخرى'], price: ['السعر مطلوب', 'ثانٍ'] } })
    let followed = false
    const done = await write(action, async () => { throw refusal }, { fallback: 'x', errors, then: () => { followed = true } })
    // `price` came with two messages and keeps the first. The form's map is filled while the toast
    // names just the first field.
    expect([done, followed, errors.value]).toEqual([false, false, { service_code: 'رمز الخدمة مستخدم لخدمة أخرى', price: 'السعر مطلوب' }])
    expect(toasts()).toEqual([['error', 'رمز الخدمة مستخدم لخدمة أخرى']])
    // This request never settles, which holds the write in its middle. The old messages are
    // cleared before the send and the busy flag rises in the same synchronous stretch, so both can
    // be read at once.
    const pending = write(action, () => new Promise<never>(() => undefined), { fallback: 'x', errors })
    expect([errors.value, action.busy.value]).toEqual([{}, true])
    // Left unawaited on purpose, as waiting for it would hang the test.
    void pending
  })
})
