// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SecretReveal from './SecretReveal.vue'

// Done after each test and not at the end of the one using fake timers, so a failed check cannot
// leave them on.
afterEach(() => vi.useRealTimers())

/**
 * happy-dom's clipboard is replaced by a stub. `configurable` lets the next test define the
 * property again; without it the second definition would throw.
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
    await flushPromises()
    expect(written).toEqual(['Xk7pQ2mN9aZy'])
    expect(wrapper.find('button').text()).toContain('تم النسخ')
    // Stops one millisecond short of the two seconds, so the next single millisecond pins the
    // exact moment the button changes back.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(wrapper.find('button').text()).toContain('تم النسخ')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.find('button').text()).toContain('نسخ')
    // 'تم النسخ' contains 'نسخ' itself, so the check before this one would pass even if the button
    // had not changed back.
    expect(wrapper.find('button').text()).not.toContain('تم')
  })

  test('a refused clipboard falls back to the copy command on a text area that is gone at once', async () => {
    withClipboard(() => Promise.reject(new Error('denied')))
    const copied: string[] = []
    // The value is read while the command runs, because the text area no longer exists when the
    // test looks afterwards.
    document.execCommand = vi.fn(() => {
      copied.push((document.querySelector('textarea') as HTMLTextAreaElement).value)
      return true
    })
    // Attached to the document so that the component works in the same tree the test searches for
    // text areas.
    const wrapper = mount(SecretReveal, { props: { value: 'KEY-0042', title: 'مفتاح المصدر', note: 'يظهر مرة واحدة.' }, attachTo: document.body })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['KEY-0042'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    expect(wrapper.text()).toContain('تم النسخ')
    expect(wrapper.text()).toContain('مفتاح المصدر')
    wrapper.unmount()
  })
})
