// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, test } from 'vitest'
import StatusBadge from './StatusBadge.vue'

// The second row passes no label and still shows the text, so the label can come from domain and
// status, while the given tone replaces the one from the table. An unknown tone falls back to
// neutral and does not become a class of its own. With neither code nor label a dash is drawn, so
// the badge is not empty.
test.each([
  { name: 'table tone and server label', props: { domain: 'invoice', status: 'paid', label: 'مدفوعة' }, text: 'مدفوعة', tone: 'tone-success' },
  { name: 'given tone overrides the table', props: { domain: 'invoice', status: 'paid', tone: 'danger' }, text: 'مدفوعة', tone: 'tone-danger' },
  { name: 'a tone outside the six draws neutral', props: { status: 'active', label: 'فعال', tone: 'purple' }, text: 'فعال', tone: 'tone-neutral' },
  { name: 'no code, no label', props: {}, text: '—', tone: 'tone-neutral' },
])('$name', ({ props, text, tone }) => {
  const wrapper = mount(StatusBadge, { props })
  expect(wrapper.text()).toBe(text)
  expect(wrapper.classes()).toContain(tone)
  expect(wrapper.classes()).toContain('tone-ring')
})

// The first badge sets neither option and pins the defaults: small, with a dot.
test('size and dot', () => {
  const small = mount(StatusBadge, { props: { domain: 'bed', status: 'occupied' } })
  expect(small.classes()).toContain('status-badge-sm')
  expect(small.find('.status-badge-dot').exists()).toBe(true)
  const large = mount(StatusBadge, { props: { domain: 'bed', status: 'occupied', size: 'md', dot: false } })
  expect(large.classes()).toContain('status-badge-md')
  expect(large.find('.status-badge-dot').exists()).toBe(false)
})
