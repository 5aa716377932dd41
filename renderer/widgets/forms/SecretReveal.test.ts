// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toastItems, useToast } from '@/core/ui/toasts'
import SecretReveal from './SecretReveal.vue'

// The toast list is shared by the tests, so it is emptied after each one. The loop runs over a
// copy because dismissing changes the list.
afterEach(() => {
  vi.useRealTimers()
  for (const item of [...toastItems]) useToast().dismiss(item.id)
})

/**
 * Defines the property on navigator because a plain assignment may not replace the clipboard
 * there; configurable lets the next test define it again.
 */
function withClipboard(writeText: (text: string) => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
}

describe('one-time secret display', () => {
  test('copies to the clipboard and says so for two seconds', async () => {
    vi.useFakeTimers()
    const written: string[] = []
    withClipboard(async (text) => { written.push(text) })
    const wrapper = mount(SecretReveal, { props: { value: 'Xk7pQ2mN9aZy' } })
    expect(wrapper.find('[role="status"]').text()).toContain('كلمة المرور المؤقتة')
    await wrapper.find('button').trigger('click')
    // The copy ends in a promise, which fake timers do not advance, so it has to be flushed before
    // the label is read.
    await flushPromises()
    expect(written).toEqual(['Xk7pQ2mN9aZy'])
    expect(wrapper.find('button').text()).toContain('تم النسخ')
    // The label must hold at 1999 ms and change back at 2000 ms.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(wrapper.find('button').text()).toContain('تم النسخ')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('button').text()).toContain('نسخ')
    // Needed beside the line above: "تم النسخ" itself contains "نسخ", so that check alone would
    // also pass with the old label.
    expect(wrapper.find('button').text()).not.toContain('تم')
  })

  test('a refused clipboard falls back to the copy command on a text area that is gone at once', async () => {
    withClipboard(() => Promise.reject(new Error('denied')))
    const copied: string[] = []
    // Reads the text area while the command runs, since it is removed right afterwards and could
    // not be inspected later.
    document.execCommand = vi.fn(() => {
      copied.push((document.querySelector('textarea') as HTMLTextAreaElement).value)
      return true
    })
    const wrapper = mount(SecretReveal, { props: { value: 'KEY-0042', title: 'مفتاح المصدر', note: 'يظهر مرة واحدة.' }, attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['KEY-0042'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    expect(wrapper.text()).toContain('تم النسخ')
    expect(wrapper.text()).toContain('مفتاح المصدر')
    wrapper.unmount()
  })

  // With both ways refused, the component selects the shown value, so the user can copy it at
  // once, and an info toast says so. Mounting into the body puts the value in the document, where
  // it can be selected.
  test('when neither the clipboard nor the copy command copies, the button claims nothing and the user is told to copy by hand', async () => {
    withClipboard(() => Promise.reject(new Error('denied')))
    document.execCommand = vi.fn(() => false)
    const wrapper = mount(SecretReveal, { props: { value: 'Xk7pQ2mN9aZy' }, attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('button').text()).not.toContain('تم النسخ')
    expect(toastItems.map((item) => [item.type, item.message])).toEqual([['info', 'حدّد كلمة المرور وانسخها يدوياً']])
    expect(wrapper.find('[data-test="secret-value"]').text()).toBe('Xk7pQ2mN9aZy')
    expect(window.getSelection()?.toString()).toBe('Xk7pQ2mN9aZy')
    wrapper.unmount()
  })
})
