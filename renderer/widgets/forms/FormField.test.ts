// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import FormField from './FormField.vue'

/**
 * The slot's input takes its error class from the invalid flag that FormField hands to the slot,
 * so the tests can see that the flag reaches the control.
 */
function field(props: Record<string, unknown>) {
  return mount(FormField, {
    props,
    slots: { default: ({ invalid }: { invalid: boolean }) => h('input', { id: 'phone', class: invalid ? 'ops-input ops-input-error' : 'ops-input' }) },
  })
}

// The first case passes an error and a hint together: the hint must disappear, not stand beside
// the error.
test.each([
  { name: 'an error replaces the hint and marks the control', props: { error: 'رقم الهاتف غير صحيح', hint: '07XXXXXXXXX' }, alert: 'رقم الهاتف غير صحيح', hint: null, invalid: true },
  { name: 'without an error the hint shows', props: { hint: '07XXXXXXXXX' }, alert: null, hint: '07XXXXXXXXX', invalid: false },
  { name: 'neither', props: {}, alert: null, hint: null, invalid: false },
])('$name', ({ props, alert, hint, invalid }) => {
  // The case's props are spread last, over a label and control id shared by the whole table.
  const wrapper = field({ label: 'الهاتف', forId: 'phone', ...props })
  expect(wrapper.find('[role="alert"]').exists() ? wrapper.get('[role="alert"]').text() : null).toBe(alert)
  expect(wrapper.find('.ops-field-hint').exists() ? wrapper.get('.ops-field-hint').text() : null).toBe(hint)
  expect(wrapper.get('input').classes('ops-input-error')).toBe(invalid)
})

// The required mark is part of the label's text, as an asterisk after a space. Without a label
// prop no empty label element may remain.
test('the label names its control and marks a required field; no label, no label element', () => {
  const required = field({ label: 'الهاتف', forId: 'phone', required: true })
  expect(required.get('label').attributes('for')).toBe('phone')
  expect(required.get('label').text()).toBe('الهاتف *')
  expect(field({}).find('label').exists()).toBe(false)
})

// The bdi element isolates its content from the right-to-left text around it; without it the
// brackets and the degree sign could be displayed out of order.
test('a unit stands apart from the Arabic label, so "(°C)" keeps its order', () => {
  const label = field({ label: 'الحرارة', unit: '°C', forId: 'phone' }).get('label')
  expect(label.text()).toBe('الحرارة (°C)')
  expect(label.get('bdi').text()).toBe('(°C)')
})
