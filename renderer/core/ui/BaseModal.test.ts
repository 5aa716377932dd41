// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BaseModal from './BaseModal.vue'
import { apiClient } from '@/core/apiClient'
import { failure, fakeServer, type Reply } from '@/core/stores/__fixtures__/fakeServer'

/**
 * Holds the wrappers still to be unmounted after a test; a test that unmounts one itself must
 * empty this list too.
 */
const mounted: VueWrapper[] = []
/**
 * Opens a dialog with one button inside; `props` and `slots` are spread last, so a case can
 * override the title or the body. It is attached to the document because focus only works on
 * connected elements.
 */
function modal(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  const wrapper = mount(BaseModal, {
    props: { open: true, title: 'نافذة', ...props },
    slots: { default: () => h('button', { class: 'inner' }, 'داخل'), ...slots },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}
/**
 * Searches the body in document order, so with two dialogs open index 0 is the lower one and index
 * 1 the upper.
 */
const panels = () => Array.from(document.body.querySelectorAll<HTMLElement>('[role="dialog"]'))
const locked = () => document.body.style.overflow === 'hidden'
/**
 * The event bubbles so that listeners above the target hear it. A scripted Tab moves no focus by
 * itself, so any move seen afterwards is the dialog's doing.
 */
const key = (target: Element, init: KeyboardEventInit) => target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))

afterEach(() => {
  // Unmounting comes before the body is emptied: the scroll lock is a style on the body itself,
  // which clearing `innerHTML` would leave in place for the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  document.body.innerHTML = ''
})

describe('scroll lock', () => {
  test('counts open dialogs: closing the upper one keeps the page locked while the lower stays', async () => {
    const lower = modal()
    const upper = modal({ top: true })
    expect(locked()).toBe(true)
    // Two dialogs hold the lock; closing one leaves one holder, and only the second close brings
    // it to none.
    await upper.setProps({ open: false })
    expect(locked()).toBe(true)
    await lower.setProps({ open: false })
    expect(locked()).toBe(false)
  })

  test('removing a page while its dialog is open releases the lock', () => {
    const only = modal()
    expect(locked()).toBe(true)
    only.unmount()
    mounted.splice(0)
    expect(locked()).toBe(false)
  })
})

describe('focus', () => {
  test('a dialog without fields takes the focus on its panel; one whose form arrives later focuses its first field', async () => {
    const ready = ref(false)
    // The slot reads `ready` while rendering, so flipping it swaps the loading text for the fields
    // in an open dialog. The disabled input comes first to show that a field which can't take
    // focus is passed over for the select.
    const Owner = defineComponent(() => () => h(BaseModal, { open: true, title: 'نافذة' }, () => (ready.value ? [h('input', { disabled: true }), h('select', { class: 'first' })] : [h('p', 'جارٍ التحميل')])))
    mounted.push(mount(Owner, { attachTo: document.body }))
    await nextTick()
    await nextTick()
    const panel = panels()[0]
    expect(document.activeElement).toBe(panel)
    ready.value = true
    await nextTick()
    // A timer turn lets work queued after the render finish before the focus is checked.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(document.activeElement).toBe(panel.querySelector('.first'))
  })

  test('moves to the first field on open, stays inside on Tab, returns to the opener on close', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold the focus before the dialog opens, since that is the element it is
    // expected to return to.
    opener.focus()
    const open = ref(false)
    const Owner = defineComponent(() => () => h(BaseModal, { open: open.value, title: 'نافذة' }, () => [h('input', { class: 'first' }), h('button', { class: 'last' }, 'حفظ')]))
    mounted.push(mount(Owner, { attachTo: document.body }))
    open.value = true
    await nextTick()
    await nextTick()
    const panel = panels()[0]
    expect(document.activeElement).toBe(panel.querySelector('.first'))

    const last = panel.querySelector<HTMLElement>('.last')!
    last.focus()
    // Tab on the last element wraps round to the first, and Shift+Tab below goes back the other
    // way.
    key(last, { key: 'Tab' })
    // The header's close button is the first focusable element.
    expect(document.activeElement).toBe(panel.querySelector('button[aria-label="إغلاق"]'))
    key(document.activeElement!, { key: 'Tab', shiftKey: true })
    expect(document.activeElement).toBe(last)

    // Here the focus is moved out by script, not by a key, and the dialog must still pull it back
    // in.
    opener.focus()
    expect(panel.contains(document.activeElement)).toBe(true)

    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
  })
})

describe('closing requests', () => {
  // The panel's parent element is the backdrop, hence the press is sent there.
  test.each([
    { name: 'Escape', act: (panel: HTMLElement) => key(panel, { key: 'Escape' }) },
    { name: 'backdrop press', act: (panel: HTMLElement) => panel.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })) },
    { name: 'close button', act: (panel: HTMLElement) => panel.querySelector<HTMLElement>('button[aria-label="إغلاق"]')!.click() },
  ])('$name emits close, and a persistent dialog ignores it', ({ act }) => {
    const normal = modal()
    act(panels()[0])
    expect(normal.emitted('close')).toHaveLength(1)
    // The first dialog has to be gone before the persistent one opens, or `panels()[0]` would
    // still find it.
    normal.unmount()
    mounted.splice(0)

    const persistent = modal({ persistent: true })
    expect(panels()[0].querySelector('button[aria-label="إغلاق"]')).toBeNull()
    key(panels()[0], { key: 'Escape' })
    panels()[0].parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(persistent.emitted('close')).toBeUndefined()
  })

  test('a press that starts inside the panel never closes', () => {
    const wrapper = modal()
    // This press bubbles up to the backdrop as well, so the dialog has to go by where it started,
    // not merely by its arrival there.
    panels()[0].querySelector('.inner')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  test('with the focus dropped to the page (its button turned disabled), only the top dialog answers Escape; Tab comes back in', async () => {
    const lower = modal()
    const upper = modal({ top: true })
    await nextTick()
    ;(document.activeElement as HTMLElement | null)?.blur()
    // After the blur the key goes to the body and never passes through a panel, so a listener on
    // the panel alone would miss it.
    key(document.body, { key: 'Tab' })
    expect(panels()[1].contains(document.activeElement)).toBe(true)
    ;(document.activeElement as HTMLElement | null)?.blur()
    key(document.body, { key: 'Escape' })
    expect(upper.emitted('close')).toHaveLength(1)
    expect(lower.emitted('close')).toBeUndefined()
  })

  test('without title or header slot there is no header line, Escape still closes', () => {
    const wrapper = modal({ title: '' })
    expect(panels()[0].querySelector('.modal-header')).toBeNull()
    key(panels()[0], { key: 'Escape' })
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

// A size without a class of its own falls back to the medium one: "huge" gives `modal-md`.
test.each([
  { size: 'sm', cls: 'modal-sm' },
  { size: 'xl', cls: 'modal-xl' },
  { size: 'huge', cls: 'modal-md' },
])('size $size draws as $cls; the footer only when filled', ({ size, cls }) => {
  modal({ size }, { footer: () => h('button', 'حفظ') })
  expect(panels()[0].classList.contains(cls)).toBe(true)
  expect(panels()[0].querySelector('.modal-footer')).not.toBeNull()
  expect(panels()[0].getAttribute('aria-modal')).toBe('true')
})

describe('while a write sent from it waits for its answer', () => {
  test('the dialog refuses every way of closing and swallows further presses; after the answer it acts again', async () => {
    const server = fakeServer()
    let answer: (reply: Reply) => void = () => {}
    // The reply stays pending until the test calls `answer`, which holds the dialog in its waiting
    // state for as long as needed.
    server.on('POST patients', () => new Promise<Reply>((done) => { answer = done }))
    // Records the presses that reach the slots' own handlers, so an empty list proves they were
    // stopped before getting there.
    const presses: string[] = []
    const wrapper = modal({}, {
      default: () => h('form', { onSubmit: (e: Event) => { e.preventDefault(); presses.push('submit') } }, [
        h('input', { class: 'field' }),
        h('button', { type: 'submit', class: 'save' }, 'حفظ'),
      ]),
      footer: () => h('button', { class: 'cancel', onClick: () => presses.push('cancel') }, 'إلغاء'),
    })
    const panel = panels()[0]
    // The catch turns the rejection caused by the 500 into a plain value, so awaiting `saving`
    // later doesn't fail the test.
    const saving = apiClient.post('patients', { name: 'علي' }).catch((e: unknown) => e)
    // The request must have reached the server before the busy mark is checked.
    await server.asked('POST patients')
    await nextTick()
    expect(panel.getAttribute('aria-busy')).toBe('true')

    key(panel, { key: 'Escape' })
    panel.querySelector<HTMLElement>('.modal-close')?.click()
    panel.querySelector<HTMLElement>('.cancel')?.click()
    panel.querySelector<HTMLElement>('.save')?.click()
    // Submits the form directly, a path that does not depend on pressing the save button.
    panel.querySelector('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    document.querySelector('.modal-backdrop')?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()
    expect(presses).toEqual([])

    // A failed answer must release the dialog too, or the user could neither retry nor leave.
    answer(failure(500))
    await saving
    await nextTick()
    expect(panel.hasAttribute('aria-busy')).toBe(false)
    panel.querySelector<HTMLElement>('.cancel')?.click()
    key(panel, { key: 'Escape' })
    // One entry only: the presses swallowed during the wait are dropped, not replayed afterwards.
    expect(presses).toEqual(['cancel'])
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('a write sent while another dialog is on top does not hold this one', async () => {
    const server = fakeServer()
    // This reply never arrives, so the write is still pending when the lower dialog is asked to
    // close.
    server.on('POST notes', () => new Promise<Reply>(() => {}))
    const lower = modal()
    modal({ top: true })
    void apiClient.post('notes', {})
    await nextTick()
    // Sent to the lower panel itself, unlike the Escape on the body that only the top dialog
    // answers. The write began while the upper dialog was on top, so the lower one stays free to
    // close.
    key(panels()[0], { key: 'Escape' })
    expect(lower.emitted('close')).toHaveLength(1)
  })
})
