// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import StatusPill from './StatusPill.vue'

describe('the badge look reads the status tables', () => {
  // The second row passes no label, so its text comes from the invoice table while its tone comes
  // from the prop. The last row has neither code nor label and falls back to a dash.
  test.each([
    { name: 'table tone and server label', props: { domain: 'invoice', status: 'paid', label: 'مدفوعة' }, text: 'مدفوعة', tone: 'tone-success' },
    { name: 'given tone overrides the table', props: { domain: 'invoice', status: 'paid', tone: 'danger' }, text: 'مدفوعة', tone: 'tone-danger' },
    { name: 'a tone outside the six draws neutral', props: { status: 'active', label: 'فعال', tone: 'purple' }, text: 'فعال', tone: 'tone-neutral' },
    { name: 'no code, no label', props: {}, text: '—', tone: 'tone-neutral' },
  ])('$name', ({ props, text, tone }) => {
    // The rows are spread after the look, and none of them sets one, so each mounts as a badge.
    const wrapper = mount(StatusPill, { props: { look: 'badge', ...props } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.classes()).toContain(tone)
    // The ring class goes with every tone, the neutral fallback included.
    expect(wrapper.classes()).toContain('tone-ring')
  })

  test('size and dot', () => {
    // Neither size nor dot is given here, so this mount pins the defaults: the small size, with a
    // dot.
    const small = mount(StatusPill, { props: { look: 'badge', domain: 'bed', status: 'occupied' } })
    expect(small.classes()).toContain('status-badge-sm')
    expect(small.find('.status-badge-dot').exists()).toBe(true)
    const large = mount(StatusPill, { props: { look: 'badge', domain: 'bed', status: 'occupied', size: 'md', dot: false } })
    expect(large.classes()).toContain('status-badge-md')
    expect(large.find('.status-badge-dot').exists()).toBe(false)
  })
})

// These mounts pass no look, so they also pin plain as the default.
describe('the plain look is the small pill of lists and cards', () => {
  test.each([
    { name: 'a tone tints the chip', props: { label: 'عاجلة', tone: 'danger' }, classes: ['ops-chip', 'tone-danger'] },
    { name: 'the outside tone', props: { label: 'إنعاش', tone: 'external' }, classes: ['ops-chip', 'tone-external'] },
    { name: 'no tone: the plain chip', props: { label: 'معقم' }, classes: ['ops-chip'] },
    { name: 'a tone outside the list: the plain chip', props: { label: 'فعال', tone: 'purple' }, classes: ['ops-chip'] },
  ])('$name', ({ props, classes }) => {
    const chip = mount(StatusPill, { props })
    // The whole class list is compared, so an unlisted tone must add no class at all, unlike the
    // badge, which turns neutral.
    expect(chip.classes()).toEqual(classes)
    expect(chip.text()).toBe(props.label)
  })

  test('the slot stands in for the label', () => {
    const chip = mount(StatusPill, { props: { label: 'x' }, slots: { default: 'سرير <bdi>4</bdi>' } })
    // The markup is checked because text() would drop the bdi tags and show only the 4.
    expect(chip.html()).toContain('<bdi>4</bdi>')
  })

  test('attributes and classes pass through to the pill', () => {
    const chip = mount(StatusPill, { props: { tone: 'info' }, attrs: { 'data-test': 'order-status', class: 'pr-chip', dir: 'auto', title: 'x' } })
    // The caller's class is added after the pill's own classes and does not replace them.
    expect(chip.classes()).toEqual(['ops-chip', 'tone-info', 'pr-chip'])
    expect(chip.attributes()).toMatchObject({ 'data-test': 'order-status', dir: 'auto', title: 'x' })
  })
})
