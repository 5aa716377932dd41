// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import StatusChip from './StatusChip.vue'

// A badge turns an unknown tone into neutral, but a chip drops it and stays plain.
test.each([
  { name: 'a tone tints the chip', props: { label: 'عاجلة', tone: 'danger' }, classes: ['ops-chip', 'tone-danger'] },
  { name: 'the outside tone', props: { label: 'إنعاش', tone: 'external' }, classes: ['ops-chip', 'tone-external'] },
  { name: 'no tone: the plain chip', props: { label: 'معقم' }, classes: ['ops-chip'] },
  { name: 'a tone outside the list: the plain chip', props: { label: 'فعال', tone: 'purple' }, classes: ['ops-chip'] },
])('$name', ({ props, classes }) => {
  // The cast lets 'purple' through, which the type of the prop may refuse.
  const chip = mount(StatusChip, { props: props as never })
  // Compares the whole class list, so a leftover class such as tone-purple would fail here.
  expect(chip.classes()).toEqual(classes)
  expect(chip.text()).toBe(props.label)
})

test('the slot stands in for the label', () => {
  // The slot carries markup, which the plain text of a label could not, so the check reads the
  // HTML.
  const chip = mount(StatusChip, { props: { label: 'x' }, slots: { default: 'سرير <bdi>4</bdi>' } })
  expect(chip.html()).toContain('<bdi>4</bdi>')
})

test('attributes and classes pass through to the pill', () => {
  const chip = mount(StatusChip, { props: { tone: 'info' }, attrs: { 'data-test': 'order-status', class: 'pr-chip', dir: 'auto', title: 'x' } })
  // The caller's class is added after the chip's own and does not replace them.
  expect(chip.classes()).toEqual(['ops-chip', 'tone-info', 'pr-chip'])
  expect(chip.attributes()).toMatchObject({ 'data-test': 'order-status', dir: 'auto', title: 'x' })
})
