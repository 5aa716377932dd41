// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ConfirmHost from './ConfirmHost.vue'
import { confirmRequest, useConfirm } from './confirm'

/**
 * Stays null in the tests that never mount the host, which is why the cleanup unmounts it with
 * `?.`.
 */
let host: VueWrapper | null = null
const confirm = useConfirm()

async function showHost() {
  // Attached to the body because the helpers below search `document.body`; a detached mount would
  // not be found there.
  host = mount(ConfirmHost, { attachTo: document.body })
  await nextTick()
}
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]')
const click = (selector: string) => document.body.querySelector<HTMLElement>(selector)!.click()

// Only the page is reset here. The request is module state and outlives a test, so one left
// unanswered stands until the next `confirm` call answers it false.
afterEach(() => {
  host?.unmount()
  host = null
  document.body.innerHTML = ''
})

describe('confirmation', () => {
  // Cancel is picked by position, as the second button of the dialog, so reordering the buttons in
  // the host breaks that case.
  test.each([
    { name: 'confirm answers true', act: () => click('[data-test="confirm-ok"]'), answer: true },
    { name: 'cancel answers false', act: () => (dialog()!.querySelectorAll('button')[1] as HTMLElement).click(), answer: false },
    { name: 'Escape answers false', act: () => dialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), answer: false },
    { name: 'the backdrop answers false', act: () => dialog()!.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })), answer: false },
  ])('$name', async ({ act, answer }) => {
    await showHost()
    // Kept as a promise and not awaited yet: it settles only once `act` has answered, so awaiting
    // it here would hang the test.
    const asked = confirm({ title: 'حذف السجل؟', message: 'لا يمكن التراجع', danger: true })
    await nextTick()
    expect(dialog()?.textContent).toContain('حذف السجل؟')
    act()
    await expect(asked).resolves.toBe(answer)
    await nextTick()
    expect(dialog()).toBeNull()
  })

  test('a second request answers the first false and takes its place', async () => {
    await showHost()
    const first = confirm({ title: 'الأول' })
    // This call settles the first promise with false before it fills in its own texts, so only one
    // request is ever pending.
    const second = confirm({ title: 'الثاني', confirmText: 'نعم' })
    await expect(first).resolves.toBe(false)
    await nextTick()
    expect(dialog()?.textContent).toContain('الثاني')
    expect(document.body.querySelector('[data-test="confirm-ok"]')?.textContent?.trim()).toBe('نعم')
    click('[data-test="confirm-ok"]')
    await expect(second).resolves.toBe(true)
  })

  // Empty strings count as not given: title '' becomes the default title, and the empty button
  // texts fall back too. A given icon wins over the one chosen by `danger`.
  test.each([
    { name: 'danger without icon', options: { danger: true, title: '' }, icon: 'warning', title: 'تأكيد الإجراء' },
    { name: 'ordinary', options: { cancelText: '', confirmText: '' }, icon: 'help', title: 'تأكيد الإجراء' },
    { name: 'own icon', options: { icon: 'delete' as const, title: 'حذف' }, icon: 'delete', title: 'حذف' },
  ])('defaults: $name', ({ options, icon, title }) => {
    // The state is filled in synchronously, so it can be checked without awaiting the answer or
    // mounting a host.
    void confirm(options)
    expect(confirmRequest).toMatchObject({ open: true, icon, title, confirmText: 'تأكيد', cancelText: 'تراجع' })
  })

  test('the operation is also reachable as a member, for callers that destructure', () => {
    // Taking the member off the service is fine because the function reads module state and never
    // `this`.
    const { confirm: ask } = useConfirm()
    void ask({ title: 'سؤال' })
    expect(confirmRequest).toMatchObject({ open: true, title: 'سؤال' })
  })
})
