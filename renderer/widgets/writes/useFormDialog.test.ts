// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ApiEnvelope } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { toastItems, useToast } from '@/core/ui/toasts'
import { useAction } from './useAction'
import { useFormDialog, type FormDialog, type FormDialogOptions } from './useFormDialog'

/**
 * The list field matters here: a shallow copy of the form would still share `tags` with the host,
 * and the copy test below would then fail.
 */
interface Form { name: string; tags: string[] }

const toasts = () => toastItems.map((item) => [item.type, item.message])

// The toast list belongs to the module, so a toast left by one test would be counted in the next.
// The loop walks a spread copy because dismissing may change the list it would otherwise be
// iterating.
afterEach(() => {
  for (const item of [...toastItems]) useToast().dismiss(item.id)
})

/** The helper in a component's setup, as a dialog holds it, with what it told its host. */
function host(options: (told: string[]) => Omit<FormDialogOptions<Form, unknown>, 'close' | 'saved'>) {
  const told: string[] = []
  // Assigned inside `setup`, which `mount` runs synchronously, so it is set by the time `host`
  // returns.
  let dialog!: FormDialog<Form, unknown>
  mount(defineComponent({
    setup() {
      dialog = useFormDialog<unknown, Form>({ ...options(told), close: () => told.push('close'), saved: () => told.push('saved') })
      return () => null
    },
  }))
  return { dialog, told }
}

/**
 * A promise settled from outside, which lets a test look at the state while a send is still
 * pending. The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((yes, no) => { resolve = yes; reject = no })
  return { promise, resolve, reject }
}

describe('useFormDialog around a form that saves itself', () => {
  test('no close while saving; saved is passed on and closes; each opening starts afresh', async () => {
    const open = ref(false)
    const { dialog, told } = host(() => ({ open: () => open.value }))
    open.value = true
    // The watcher on `open` runs in the next flush, not on assignment; without this wait `opening`
    // would still be 0.
    await nextTick()
    expect(dialog.opening.value).toBe(1)
    dialog.saving.value = true
    dialog.requestClose()
    expect(told).toEqual([])
    dialog.onSaved({ id: 1 })
    // `onSaved` lowers the flag itself, then tells the host, then closes, hence this order and no
    // refusal to close.
    expect([told, dialog.saving.value]).toEqual([['saved', 'close'], false])
    open.value = false
    await nextTick()
    open.value = true
    await nextTick()
    // Closing runs the same watcher but does not count: 0 to 1 on the first opening, still 1 after
    // the close, 2 now.
    expect(dialog.opening.value).toBe(2)
  })
})

describe('useFormDialog that sends its form', () => {
  function sender(send: (form: Form) => Promise<ApiEnvelope<unknown>>, validate = (_form: Form): Record<string, string> => ({})) {
    const form = ref<Form | null>({ name: 'أ', tags: ['x'] })
    let action!: ReturnType<typeof useAction>
    const sent: Form[] = []
    // The callback is called within `setup`, so `useAction` is created there too, as a page would
    // do it.
    const made = host(() => {
      action = useAction()
      // `sent` keeps a snapshot of the fields at the moment of sending, so later typing cannot
      // alter what was recorded.
      return { form: () => form.value, sending: { action: () => action, validate, send: (f) => { sent.push({ ...f }); return send(f) }, fallback: 'تم الحفظ' } }
    })
    return { ...made, form, sent }
  }

  test('edits a copy: the host\'s lists stay its own', () => {
    const { dialog, form } = sender(async () => ({ success: true, data: null }))
    dialog.values.value!.tags.push('y')
    expect(form.value!.tags).toEqual(['x'])
  })

  test('its own checks send nothing and show under the fields', async () => {
    const { dialog, sent } = sender(async () => ({ success: true, data: null }), (form): Record<string, string> => (form.name ? {} : { name: 'الاسم مطلوب' }))
    dialog.values.value!.name = ''
    await dialog.save()
    expect([sent, dialog.errors.value]).toEqual([[], { name: 'الاسم مطلوب' }])
  })

  test('one send per press; no close while it saves; success toasts once through the runner and tells the host', async () => {
    const answer = deferred<ApiEnvelope<unknown>>()
    const { dialog, sent, told } = sender(() => answer.promise)
    const first = dialog.save()
    // The first call has already raised `saving` before it reached its first wait, so this second
    // press returns without sending.
    void dialog.save()
    dialog.requestClose()
    expect([sent.length, dialog.saving.value, told]).toEqual([1, true, []])
    answer.resolve({ success: true, data: { id: 4 } })
    await first
    // No 'close' is told: `save` reports `saved` and leaves it to the host to drop its form.
    expect([told, dialog.saving.value, toasts()]).toEqual([['saved'], false, [['success', 'تم الحفظ']]])
  })

  test.each([
    { name: 'a refusal', answer: () => Promise.reject(new ApiError({ status: 422, message: 'غير صحيح', errors: { name: ['الاسم مستخدم'] } })), errors: { name: 'الاسم مستخدم' } },
    // The client hands an answer that says it failed over as a rejection with its status.
    { name: 'an answer that says it failed', answer: () => Promise.reject(new ApiError({ status: 200, message: 'تعذّر الحفظ' })), errors: {} },
  ])('$name keeps what was typed, and the dialog open', async ({ answer, errors }) => {
    const { dialog, told } = sender(answer)
    dialog.values.value!.name = 'مكتوب'
    await dialog.save()
    expect([dialog.values.value!.name, dialog.errors.value, told, toasts().map(([type]) => type)]).toEqual(['مكتوب', errors, [], ['error']])
    // The flag was lowered in `finally` although the send was refused, so the dialog can be
    // dismissed again.
    dialog.requestClose()
    expect(told).toEqual(['close'])
  })
})
