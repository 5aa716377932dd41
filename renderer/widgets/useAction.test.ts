// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { ApiError, HTTP_STATUS_MESSAGES } from '@/core/apiError'
import { toastItems, useToast } from '@/core/ui/toasts'
import { useAction } from './useAction'

/**
 * The toast list is shared module state, so comparing all of it as type and message pairs also
 * fails on an extra toast or a wrong order.
 */
const toasts = () => toastItems.map((item) => [item.type, item.message])
/**
 * No component is mounted here, so an effect scope hosts the composable. `run` is typed as
 * possibly undefined, hence the `!`.
 */
const runner = () => effectScope().run(() => useAction())!

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Toasts outlive a test, so each one is dismissed here. The loop walks a copy because removing
  // items from the list being iterated would skip some.
  for (const item of [...toastItems]) useToast().dismiss(item.id)
  vi.useRealTimers()
})

describe('useAction', () => {
  test('busy while running; the answer message as a success toast; the follow-up gets the answer', async () => {
    const action = runner()
    const answer = { success: true, message: 'تم حفظ الموعد', data: { id: 5 } }
    const followUp = vi.fn()
    // Kept unawaited so the flag can be read midway: `run` raises it synchronously, before its
    // first await.
    const done = action.run(async () => answer, followUp)
    expect(action.busy.value).toBe(true)
    expect(await done).toBe(true)
    expect(action.busy.value).toBe(false)
    expect(followUp).toHaveBeenCalledWith(answer)
    expect(toasts()).toEqual([['success', 'تم حفظ الموعد']])
  })

  test('an answer without a message shows no toast and still runs the follow-up', async () => {
    const action = runner()
    const followUp = vi.fn()
    expect(await action.run(async () => undefined, followUp)).toBe(true)
    expect(followUp).toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  // The second answer does carry a message, yet the toast expected is the fixed text instead of
  // `Conflict`.
  test.each([
    { name: 'with its message', answer: { success: false, message: 'لا يمكن إيقاف هذا القريب الآن' }, text: 'لا يمكن إيقاف هذا القريب الآن' },
    { name: 'without one', answer: { success: false, message: 'Conflict' }, text: 'تعذّر الحفظ' },
  ])('an answer saying success false is a failure $name: no success toast, no follow-up', async ({ answer, text }) => {
    const action = runner()
    const followUp = vi.fn()
    expect(await action.run(async () => answer, followUp)).toBe(false)
    expect(followUp).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['error', text]])
  })

  test('a failing follow-up after a good action: success toast, then error toast, false', async () => {
    const action = runner()
    // The success toast is already out when the follow-up throws. That error lands in the same
    // catch as a failed action, which adds the error toast and turns the result to false.
    const result = await action.run(async () => ({ message: 'تم الحذف' }), async () => { throw new ApiError({ status: 500 }) })
    expect(result).toBe(false)
    expect(toasts().map(([type]) => type)).toEqual(['success', 'error'])
    expect(action.busy.value).toBe(false)
  })

  test.each([
    {
      name: 'a validation failure names the first message of the field listed first',
      failure: new ApiError({ status: 422, message: 'البيانات المدخلة غير صحيحة', errors: { phone: ['رقم الهاتف غير صحيح', 'مطلوب'], name: ['الاسم مطلوب'] } }),
      text: 'رقم الهاتف غير صحيح',
    },
    {
      name: 'no connection shows the message of its status',
      failure: Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      text: HTTP_STATUS_MESSAGES[0],
    },
  ])('$name', async ({ failure, text }) => {
    const action = runner()
    expect(await action.run(() => Promise.reject(failure))).toBe(false)
    expect(toasts()).toEqual([['error', text]])
  })

  test('a failure the page shows itself gets no toast; any other still does', async () => {
    const action = runner()
    const quiet = (problem: ApiError) => problem.isValidation
    // `undefined` fills the follow-up's place, since the options are the third argument. `quiet`
    // silences the toast alone; the result is still false.
    expect(await action.run(() => Promise.reject(new ApiError({ status: 422, errors: { name: ['الاسم مطلوب'] } })), undefined, { quiet })).toBe(false)
    expect(toasts()).toEqual([])
    // Same predicate, but a 500 is no validation failure, so `quiet` answers false and the toast
    // appears.
    expect(await action.run(() => Promise.reject(new ApiError({ status: 500 })), undefined, { quiet })).toBe(false)
    expect(toasts().map(([type]) => type)).toEqual(['error'])
  })
})
