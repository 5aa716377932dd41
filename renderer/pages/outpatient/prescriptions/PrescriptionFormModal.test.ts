// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import PrescriptionFormModal from './PrescriptionFormModal.vue'
import type { Encounter } from '../encounters/encounter'

const ENCOUNTER: Encounter = { id: 5200, patient_uhid: 'VH-2022-010067', facility_id: 1, status: 'open' }

interface Made {
  props: Record<string, unknown>
  emit: (event: 'saving' | 'blocked' | 'saved', value: unknown) => void
  submits: number
}

/** Stands in for the prescription form: records what it was given and reports what a test tells it to. */
const double = vi.hoisted(() => ({ component: null as unknown }))
// Vitest hoists this call above the imports, so the factory can only use `double` because
// `vi.hoisted` made it earlier, and it imports `h` for itself. The wrapper reads
// `double.component` at render time, so the component the running test set last is the one shown.
// With `inheritAttrs` off, props and listeners arrive in `attrs` and are handed on by `render`.
vi.mock('./PrescriptionForm.vue', async () => {
  const { h: render } = await import('vue')
  return { __esModule: true, default: { inheritAttrs: false, setup: (_: unknown, { attrs }: { attrs: Record<string, unknown> }) => () => render(double.component as never, attrs) } }
})

/**
 * Call this before `dialog`, because it puts the new component into `double`, where the mocked
 * module finds it. An entry is pushed at each setup, so the length of `made` tells how many times
 * the form was created.
 */
function formDouble() {
  const made: Made[] = []
  const component = defineComponent({
    props: { patientUhid: { type: String, default: '' }, encounter: { type: Object, default: null }, formId: { type: String, default: 'prescription-form' }, showActions: { type: Boolean, default: true } },
    emits: ['saving', 'blocked', 'saved'],
    setup(props, { emit }) {
      // The spread copies the props as they were at setup; later changes to them do not show in
      // `entry.props`. The cast only satisfies the type of `emit`, and the real event name goes
      // through.
      const entry: Made = { props: { ...props }, emit: (event, value) => emit(event as 'saving', value), submits: 0 }
      made.push(entry)
      return () => h('form', { id: props.formId, onSubmit: (event: Event) => { event.preventDefault(); entry.submits += 1 } }, 'نموذج الوصفة')
    },
  })
  double.component = component
  return { component, made }
}

const mounted: VueWrapper[] = []
let told: string[] = []
/**
 * The argument is not read: the form reaches the dialog through the mocked module. Mounting on
 * `document.body` matters, since a button tied to a form by its `form` attribute submits it only
 * inside the document, and the button finders below search the body.
 */
function dialog(_form: unknown) {
  told = []
  const wrapper = mount(PrescriptionFormModal, {
    props: { open: true, encounter: ENCOUNTER, onSaved: () => told.push('saved'), onClose: () => told.push('close') },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Matches the idle and the saving label, so the same button is found in both states.
 */
const issue = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => /إصدار الوصفة|جارٍ الإصدار/.test(b.textContent ?? ''))!
const cancel = () => Array.from(document.body.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === 'إلغاء')!

// `splice(0)` empties the list while unmounting, so no wrapper is unmounted again after a later
// test.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  document.body.innerHTML = ''
})

describe('PrescriptionFormModal', () => {
  test('holds the form with the encounter, its own buttons hidden, and submits it from the footer', async () => {
    const { component, made } = formDouble()
    dialog(component)
    await flushPromises()
    expect(made).toHaveLength(1)
    expect(made[0].props).toMatchObject({ encounter: ENCOUNTER, patientUhid: '', formId: 'rx-modal-form', showActions: false })
    expect(issue().getAttribute('form')).toBe('rx-modal-form')
    expect(document.getElementById('rx-modal-form')).not.toBeNull()
    issue().click()
    await nextTick()
    expect(made[0].submits).toBe(1)
  })

  test('while saving nothing closes it; a blocking alert keeps the issue button shut until it clears', async () => {
    const { component, made } = formDouble()
    const wrapper = dialog(component)
    await flushPromises()
    made[0].emit('saving', true)
    await nextTick()
    expect(issue().disabled).toBe(true)
    expect(issue().textContent).toContain('جارٍ الإصدار…')
    expect(cancel().disabled).toBe(true)
    document.body.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('close')).toBeUndefined()

    // Both flags change before the next tick: the issue button must now stay shut through
    // `blocked` alone, while cancel opens again because saving has ended.
    made[0].emit('saving', false)
    made[0].emit('blocked', true)
    await nextTick()
    expect(issue().disabled).toBe(true)
    expect(cancel().disabled).toBe(false)
    made[0].emit('blocked', false)
    await nextTick()
    expect(issue().disabled).toBe(false)
  })

  test('a saved prescription is passed on, then the dialog asks to close; the next opening starts a new form with clear flags', async () => {
    const { component, made } = formDouble()
    const wrapper = dialog(component)
    await flushPromises()
    // Raised so that the last assertion means something: without a flag left standing, an enabled
    // button after reopening would not prove the reset.
    made[0].emit('blocked', true)
    made[0].emit('saved', { id: 77, rx_number: 'RX-2026-0077' })
    await nextTick()
    expect(wrapper.emitted('saved')).toEqual([[{ id: 77, rx_number: 'RX-2026-0077' }]])
    // The shared list shows the order across the two events, which `emitted` cannot, as it files
    // them by name.
    expect(told).toEqual(['saved', 'close'])

    await wrapper.setProps({ open: false })
    await wrapper.setProps({ open: true })
    await flushPromises()
    expect(made).toHaveLength(2)
    expect(issue().disabled).toBe(false)
  })
})
