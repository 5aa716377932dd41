// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ReasonDialog from './ReasonDialog.vue'

/**
 * Kept outside the tests so that afterEach can unmount the dialog even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | null = null
/**
 * Searches the whole body rather than the wrapper, so the dialog is found wherever in the document
 * it is rendered.
 */
const q = <T extends Element = HTMLElement>(selector: string) => document.body.querySelector<T & HTMLElement>(selector)
const input = () => q<HTMLTextAreaElement>('[data-test="reason-input"]')!

/**
 * Mounts closed and then opens, so each test goes through the change of the open prop, as a page
 * would. The extra tick lets work that follows the opening, such as moving the focus, finish.
 */
async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(ReasonDialog, { props: { open: false, ...props }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  await nextTick()
}
async function type(text: string) {
  input().value = text
  input().dispatchEvent(new Event('input'))
  await nextTick()
}
async function submit() {
  q('[data-test="reason-submit"]')!.click()
  await nextTick()
}
const errorLine = () => q('[role="alert"]')?.textContent ?? null
const hintLine = () => q('.ops-field-hint')?.textContent ?? null

// Unmounts before the body is emptied, so Vue removes its own nodes while they are still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('ReasonDialog', () => {
  test('opens empty with the focus in the text and the hint of the minimum', async () => {
    await open()
    expect(document.activeElement).toBe(input())
    expect(hintLine()).toBe('3 أحرف على الأقل · 0/255')
    // The counter takes the raw text: a space and two letters show as 3, although the minimum is
    // judged on the trimmed text.
    await type(' أب')
    expect(hintLine()).toBe('3 أحرف على الأقل · 3/255')
  })

  test('refuses two letters framed by spaces, then emits the trimmed text', async () => {
    await open()
    // Six characters as typed but two once trimmed, so the minimum of 3 refuses it. Typing again
    // clears the error before the next submit.
    await type('  أب  ')
    await submit()
    expect(errorLine()).toBe('يرجى كتابة السبب (3 أحرف على الأقل)')
    expect(input().classList.contains('ops-input-error')).toBe(true)
    expect(wrapper!.emitted('submit')).toBeUndefined()

    await type('أبج ')
    expect(errorLine()).toBeNull()
    await submit()
    expect(wrapper!.emitted('submit')).toEqual([['أبج']])
  })

  test('minLength 0 makes the reason optional', async () => {
    await open({ minLength: 0 })
    expect(hintLine()).toBe('اختياري · 0/255')
    await submit()
    // The event still fires, carrying an empty string rather than no argument.
    expect(wrapper!.emitted('submit')).toEqual([['']])
  })

  test('shows the owner\'s error, and reopening clears the text and own error', async () => {
    await open({ error: 'تعذّر إلغاء الموعد' })
    expect(errorLine()).toBe('تعذّر إلغاء الموعد')
    // The owner's error is cleared first, so that the one left before closing is the dialog's own,
    // raised by the single letter.
    await wrapper!.setProps({ error: '' })
    await type('أ')
    await submit()
    await wrapper!.setProps({ open: false })
    await wrapper!.setProps({ open: true })
    expect(input().value).toBe('')
    expect(errorLine()).toBeNull()
  })

  test('while busy neither the backdrop nor Escape nor "تراجع" closes it; afterwards they do', async () => {
    await open({ busy: true })
    const panel = q('[role="dialog"]')!
    const cancel = Array.from(panel.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'تراجع')!
    expect(cancel.disabled).toBe(true)
    expect(q<HTMLButtonElement>('[data-test="reason-submit"]')!.disabled).toBe(true)
    expect(q('[data-test="reason-submit"]')!.textContent).toContain('progress_activity')
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // The panel's parent is the backdrop, and it is pressed with mousedown rather than click.
    panel.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    cancel.click()
    expect(wrapper!.emitted('close')).toBeUndefined()

    await wrapper!.setProps({ busy: false })
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    cancel.click()
    // One close comes from Escape and one from the button; the attempts made while busy were
    // dropped, not held back for later.
    expect(wrapper!.emitted('close')).toHaveLength(2)
  })
})
