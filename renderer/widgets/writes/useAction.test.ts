// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { ApiError, HTTP_STATUS_MESSAGES } from '@/core/apiError'
import { toastItems, useToast } from '@/core/ui/toasts'
import { useAction, type RunOptions } from './useAction'

/**
 * Pairs of type and message, compared as a whole list, so an unexpected toast or a swapped order
 * fails too.
 */
const toasts = () => toastItems.map((item) => [item.type, item.message])
/**
 * The scope takes the place of a component's setup, as nothing is mounted here.
 */
const runner = () => effectScope().run(() => useAction())!

// Under fake timers nothing set on a delay fires by itself, so no toast can time out between the
// action and the check.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // The shared list is emptied through a copy, so that removals cannot upset the loop.
  for (const item of [...toastItems]) useToast().dismiss(item.id)
  vi.useRealTimers()
})

type Answer = { success: boolean; message?: string; data: { n: number } | null }

describe('useAction', () => {
  // The rows follow the order of choice: the answer's own message, the fallback when that message
  // is only spaces, a text built from the answer in place of its message, and no toast when there
  // is nothing to say.
  test.each<{ name: string; answer: Answer | undefined; options: RunOptions<Answer | undefined>; shown: string[][] }>([
    { name: 'the answer\'s message', answer: { success: true, message: 'تم حفظ الموعد', data: null }, options: { fallback: 'تم الحفظ' }, shown: [['success', 'تم حفظ الموعد']] },
    { name: 'the fallback for a blank message', answer: { success: true, message: '  ', data: null }, options: { fallback: 'تم الحفظ' }, shown: [['success', 'تم الحفظ']] },
    { name: 'a toast made from the answer', answer: { success: true, message: 'أُنشئت', data: { n: 2 } }, options: { fallback: 'x', toast: (answer) => `${answer?.message}: ${answer?.data?.n}` }, shown: [['success', 'أُنشئت: 2']] },
    { name: 'nothing without a message or fallback', answer: undefined, options: {}, shown: [] },
  ])('success shows $name, then the follow-up gets the answer', async ({ answer, options, shown }) => {
    const action = runner()
    // Checking from inside the follow-up proves the toast came first. If this check threw, the run
    // would end as a failure and the `true` expected below would not hold.
    const then = vi.fn(() => expect(toasts()).toEqual(shown))
    const done = action.run(async () => answer, { ...options, then })
    expect(action.busy.value).toBe(true)
    expect(await done).toBe(true)
    expect(action.busy.value).toBe(false)
    // The follow-up gets the answer as the server gave it: in the fallback row its message is
    // still the two spaces, not the toast's text.
    expect(then).toHaveBeenCalledWith(answer)
  })

  test.each([
    {
      name: 'a refusal naming fields keeps each field\'s first message and toasts the first field',
      failure: new ApiError({ status: 422, message: 'البيانات المدخلة غير صحيحة', errors: { service_code: ['رمز الخدمة مستخدم لخدمة أخرى'], price: ['السعر مطلوب', 'ثانٍ'] } }),
      fields: { service_code: 'رمز الخدمة مستخدم لخدمة أخرى', price: 'السعر مطلوب' },
      text: 'رمز الخدمة مستخدم لخدمة أخرى',
    },
    {
      name: 'no connection shows the message of its status',
      failure: Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      fields: {},
      text: HTTP_STATUS_MESSAGES[0],
    },
  ])('$name; no success, no follow-up', async ({ failure, fields, text }) => {
    const action = runner()
    // Starts with a leftover message, so the connection failure, which names no fields, shows that
    // old messages do not survive a new run.
    const errors = ref<Record<string, string>>({ stale: 'قديم' })
    const then = vi.fn()
    // Runs while the toast list is still empty, which fixes the order: the form is told of the
    // refusal first, the toast follows.
    const failed = vi.fn(() => expect(toasts()).toEqual([]))
    expect(await action.run(() => Promise.reject(failure), { fallback: 'تم', errors, failed, then })).toBe(false)
    expect([errors.value, then.mock.calls.length]).toEqual([fields, 0])
    // `failed` receives the converted error, so even the plain network error arrives with
    // `fieldErrors`, an empty map in its case.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ fieldErrors: fields }))
    expect(toasts()).toEqual([['error', text]])
  })

  test('a failure the page shows itself gets no toast; any other still does', async () => {
    const action = runner()
    const quiet = (problem: ApiError) => problem.isValidation
    // The result is false although nothing is shown: `quiet` decides about the toast, not about
    // success.
    expect(await action.run(() => Promise.reject(new ApiError({ status: 422, errors: { name: ['الاسم مطلوب'] } })), { quiet })).toBe(false)
    expect(toasts()).toEqual([])
    expect(await action.run(() => Promise.reject(new ApiError({ status: 500 })), { quiet })).toBe(false)
    expect(toasts().map(([type]) => type)).toEqual(['error'])
  })

  test('a failing follow-up after a good action: success toast, then error toast, false; the fields stay clear', async () => {
    const action = runner()
    const errors = ref<Record<string, string>>({})
    const result = await action.run(async () => ({ message: 'تم الحذف' }), { errors, then: async () => { throw new ApiError({ status: 500 }) } })
    // The action itself went through, so an error from the follow-up leaves no messages under the
    // fields, and the flag still comes down.
    expect([result, errors.value, action.busy.value]).toEqual([false, {}, false])
    expect(toasts().map(([type]) => type)).toEqual(['success', 'error'])
  })

  test('a press while an action runs sends nothing; the next one after it does', async () => {
    const action = runner()
    const errors = ref<Record<string, string>>({ name: 'الاسم مطلوب' })
    // A placeholder until `send` is called; the promise then puts its own resolver here, so the
    // test decides when the first action ends.
    let finish: (answer: { message: string }) => void = () => undefined
    const send = vi.fn(() => new Promise<{ message: string }>((resolve) => { finish = resolve }))
    const first = action.run(send, { errors })
    // Both are true before anything is awaited: the old messages go and the flag rises as soon as
    // the action starts.
    expect([errors.value, action.busy.value]).toEqual([{}, true])
    // Refused at once with false while the first is still pending, so a double press cannot send
    // twice.
    expect(await action.run(send)).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)
    finish({ message: 'تم الإرسال' })
    expect(await first).toBe(true)
    // The runner is free again once the first has ended. This answer has no message and no
    // fallback, so it adds nothing to the list checked next.
    expect(await action.run(async () => undefined)).toBe(true)
    expect(toasts()).toEqual([['success', 'تم الإرسال']])
  })
})
