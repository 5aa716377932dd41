// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { ApiError } from '@/core/apiError'
import ToastHost from './ToastHost.vue'
import { toastItems, useToast } from './toasts'

const toast = useToast()
const messages = () => toastItems.map((item) => item.message)

// Must come before any toast is shown, since a lifetime timer started on the real clock would
// ignore the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Loops over a copy because `dismiss` splices the live list, and looping over that would skip
  // every other toast. The list is shared by the whole module, so leftovers would reach the next
  // test.
  for (const item of [...toastItems]) toast.dismiss(item.id)
  vi.useRealTimers()
})

describe('toast list', () => {
  test('a fifth toast pushes out the oldest at once; ids keep rising', () => {
    const ids = ['أ', 'ب', 'ج', 'د', 'هـ'].map((text) => toast.info(text, { timeout: 0 }))
    expect(messages()).toEqual(['ب', 'ج', 'د', 'هـ'])
    // Compared with each other, not with fixed numbers, because the id counter runs on from test
    // to test.
    expect(ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)).toBe(true)
    // The first toast was already pushed out and 9999 was never given out, so both calls must
    // leave the four standing toasts alone.
    toast.dismiss(ids[0])
    toast.dismiss(9999)
    expect(toastItems).toHaveLength(4)
  })

  test.each([
    { kind: 'error' as const, lifetime: 6000 },
    { kind: 'success' as const, lifetime: 3500 },
    { kind: 'info' as const, lifetime: 3500 },
    { kind: 'warning' as const, lifetime: 3500 },
  ])('$kind stands $lifetime ms by default', ({ kind, lifetime }) => {
    toast[kind]('نص')
    // Tests both sides of the limit: an error still stands at 5999 ms and is gone at 6000.
    vi.advanceTimersByTime(lifetime - 1)
    expect(toastItems).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(toastItems).toHaveLength(0)
  })

  test('timeout 0 keeps the toast; a timer whose toast was closed removes nothing else', () => {
    const kept = toast.error('يبقى', { timeout: 0 })
    const closed = toast.success('يغلق', { timeout: 1000 })
    toast.dismiss(closed)
    // A minute is well past the closed toast's 1000 ms and the 6000 ms default for errors, so it
    // also shows that 0 is not replaced by the default.
    vi.advanceTimersByTime(60_000)
    expect(toastItems.map((item) => item.id)).toEqual([kept])
  })

  // Only a string may be shown empty. An object needs a non-empty message of its own, so {} gets
  // the general text, as undefined does.
  test.each([
    { name: 'a text as given, even empty', input: '', out: '' },
    { name: 'the first field message of an error', input: new ApiError({ status: 422, errors: { phone: ['رقم الهاتف غير صحيح'], name: ['الاسم مطلوب'] } }), out: 'رقم الهاتف غير صحيح' },
    { name: 'the message of an error without fields', input: new ApiError({ status: 403 }), out: 'ليس لديك صلاحية لتنفيذ هذا الإجراء' },
    { name: 'a plain error value', input: new Error('انقطع'), out: 'انقطع' },
    { name: 'an error without any message', input: {}, out: 'حدث خطأ غير متوقع' },
    { name: 'no input', input: undefined, out: 'حدث خطأ غير متوقع' },
  ])('shows $name', ({ input, out }) => {
    toast.error(input)
    expect(messages()).toEqual([out])
  })
})

test('ToastHost draws the kinds in order and its close button dismisses', async () => {
  const host = mount(ToastHost)
  toast.success('تم الحفظ')
  toast.error('تعذّر الحفظ')
  await nextTick()
  const shown = host.findAll('[role="status"]')
  // The icon element's text is the icon name itself, so this also checks which icon each kind is
  // given.
  expect(shown.map((el) => [el.get('.toast-icon').text(), el.get('.toast-text').text()])).toEqual([
    ['check_circle', 'تم الحفظ'],
    ['error', 'تعذّر الحفظ'],
  ])
  // Closes the older toast, so the error that remains shows that the button dismisses its own
  // entry.
  await shown[0].get('button[aria-label="إغلاق"]').trigger('click')
  expect(messages()).toEqual(['تعذّر الحفظ'])
  host.unmount()
})
