// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createRouter, createWebHistory, type RouteLocationRaw, type Router } from 'vue-router'
import { defineComponent, h } from 'vue'
import ExternalBadge from './status/ExternalBadge.vue'
import IsolatedParts from './tables/IsolatedParts.vue'
import KpiTile from './status/KpiTile.vue'
import OpsTabs from './page/OpsTabs.vue'
import PageHeader from './page/PageHeader.vue'
import { frameShowsPageTitle } from './page/pageHeading'
import ToggleSwitch from './forms/ToggleSwitch.vue'
import { avatarColorIndex, avatarInitials } from './page/userAvatar'

describe('UserAvatar', () => {
  // A leading title is dropped, then the first letters of the first two words are taken. The last
  // row loses its title, its run of spaces counts as one gap, and the third word is ignored: زح. A
  // title standing alone still gives its letter, and a blank name gives a question mark.
  test.each([
    { name: 'د. أحمد علي', initials: 'أع' },
    { name: 'Dr. sara khan', initials: 'SK' },
    { name: 'DR john smith', initials: 'JS' },
    { name: 'د.', initials: 'د' },
    { name: '   ', initials: '?' },
    { name: '', initials: '?' },
    { name: 'محمد', initials: 'م' },
    { name: 'م. زينب   حسن كريم', initials: 'زح' },
  ])('initials of "$name" are $initials', ({ name, initials }) => expect(avatarInitials(name)).toBe(initials))

  // The pairs are pinned numbers, so a change to the hash that would recolour existing names fails
  // here. Different names may share a pair, as `a` and `ab` do.
  test.each([
    { name: 'a', pair: 1 },
    { name: '', pair: 0 },
    { name: 'ab', pair: 1 },
    { name: 'أحمد', pair: 4 },
    // Long names are where a plain 32-bit hash goes astray (it gives 2 for both).
    { name: 'Zainab Hassan Kareem Al-Musawi', pair: 6 },
    { name: 'فاطمة الزهراء عبد الله', pair: 6 },
    // Beyond the basic plane only the first half of the pair counts.
    { name: '😀x', pair: 3 },
  ])('colour pair of "$name" is $pair', ({ name, pair }) => expect(avatarColorIndex(name)).toBe(pair))
})

describe('OpsTabs', () => {
  // The first two keys differ by type alone, and their counts are both falsy but must be treated
  // differently. The third tab has no count and brings its own `test` name.
  const tabs = [
    { key: '1', label: 'نص', count: 0 },
    { key: 1, label: 'رقم', count: '' },
    { key: 'all', label: 'الكل', test: 'everything' },
  ]
  test('selects by exact key and type; count 0 shows, an empty count does not', () => {
    const wrapper = mount(OpsTabs, { props: { tabs, modelValue: 1, testPrefix: 'tab-' } })
    const buttons = wrapper.findAll('[role="tab"]')
    // The selected value is the number 1. A loose comparison would mark the string tab as well.
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(buttons.map((b) => b.find('.ops-tab-count').exists())).toEqual([true, false, false])
    expect(buttons[0].get('.ops-tab-count').text()).toBe('0')
    // String and number keys read the same once joined to the prefix, so two tabs share `tab-1`.
    // The third uses its `test` name in place of its key.
    expect(buttons.map((b) => b.attributes('data-test'))).toEqual(['tab-1', 'tab-1', 'tab-everything'])
  })

  test('pressing a tab emits its key, also when already selected', async () => {
    const wrapper = mount(OpsTabs, { props: { tabs, modelValue: 1 } })
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    // In order of pressing: the tab already selected emits first, as a number, then the other as a
    // string. Types are kept, so the host can compare keys strictly.
    expect(wrapper.emitted('update:modelValue')).toEqual([[1], ['1']])
    // No `testPrefix` was passed this time, so no tab gets the attribute.
    expect(wrapper.find('[data-test]').exists()).toBe(false)
  })
})

describe('ToggleSwitch', () => {
  test('emits the negated value, then change; shows the new state only when passed back', async () => {
    const wrapper = mount(ToggleSwitch, { props: { modelValue: false } })
    await wrapper.trigger('click')
    // A partial match leaves room for other events the wrapper records besides these two.
    expect(wrapper.emitted()).toMatchObject({ 'update:modelValue': [[true]], change: [[true]] })
    // The switch keeps no state of its own: the host still passes false, so it still reads false
    // after the press.
    expect(wrapper.attributes('aria-checked')).toBe('false')
    await wrapper.setProps({ modelValue: true })
    expect(wrapper.attributes('aria-checked')).toBe('true')
  })

  test('disabled ignores presses', async () => {
    const wrapper = mount(ToggleSwitch, { props: { disabled: true } })
    await wrapper.trigger('click')
    // `emitted` gives undefined, not an empty list, for an event that was never sent.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })
})

describe('KpiTile', () => {
  test('an unknown tone draws as primary; only a clickable tile is a button that emits', async () => {
    const inert = mount(KpiTile, { props: { label: 'المرضى', value: 1250, tone: 'purple' } })
    expect(inert.classes()).toContain('tone-primary')
    expect(inert.element.tagName).toBe('DIV')
    // The title holds the plain digits, whatever form the visible text gives the number.
    expect(inert.get('.kpi-value').attributes('title')).toBe('1250')
    await inert.trigger('click')
    expect(inert.emitted('click')).toBeUndefined()

    const clickable = mount(KpiTile, { props: { label: 'المرضى', clickable: true, tone: 'danger' } })
    // No value was passed, so a dash stands in its place.
    expect(clickable.get('.kpi-value').text()).toBe('—')
    await clickable.trigger('click')
    // One press must count once; a native click reported next to the component's own event would
    // make two.
    expect(clickable.emitted('click')).toHaveLength(1)
    // While loading, the value element is absent altogether, so not even the dash shows.
    expect(mount(KpiTile, { props: { label: 'x', loading: true } }).find('.kpi-value').exists()).toBe(false)
  })
})

describe('ExternalBadge', () => {
  // A null `text` means no badge at all. A name of only spaces counts as none, so the label then
  // stands without the colon.
  test.each([
    { name: 'an own record', row: { is_external: false, facility_name: 'مستشفى الكرامة' }, text: null },
    { name: 'no row', row: null, text: null },
    { name: 'an external record', row: { is_external: true, facility_name: 'مستشفى الكرامة' }, text: 'منشأة أخرى: مستشفى الكرامة' },
    { name: 'an external record without a name', row: { is_external: true, facility_name: '  ' }, text: 'منشأة أخرى' },
  ])('$name', ({ row, text }) => {
    const wrapper = mount(ExternalBadge, { props: { row } })
    const badge = wrapper.find('[data-test="external-badge"]')
    // The badge's text also contains the word `domain`, which is taken out so that only the label
    // is compared.
    expect(badge.exists() ? badge.text().replace('domain', '').trim() : null).toBe(text)
  })
})

describe('PageHeader back button', () => {
  const Blank = defineComponent({ render: () => null })
  async function opened(start: string) {
    // The router reads the browser's history state when its history is created, so entries left by
    // an earlier test must be cleared before that.
    window.history.replaceState(null, '', '/')
    const router = createRouter({
      history: createWebHistory(),
      routes: ['/', '/console', '/console/patients', '/console/patients/:id'].map((path) => ({ path, component: Blank })),
    })
    // Replacing instead of pushing leaves no earlier in-app page to go back to, as when an address
    // is opened directly.
    await router.replace(start)
    return router
  }
  const press = async (router: Router, back: boolean | RouteLocationRaw) => {
    const header = mount(PageHeader, { props: { title: 'ملف المريض', back }, global: { plugins: [router] } })
    await header.get('button[aria-label="رجوع"]').trigger('click')
    // Going back through browser history finishes asynchronously, after the click's own await, so
    // the route is read a little later. The full path includes the query, which the `tab=all` row
    // relies on.
    await new Promise((resolve) => setTimeout(resolve, 20))
    return router.currentRoute.value.fullPath
  }

  test.each([
    { name: 'true goes to /console', back: true, to: '/console' },
    { name: 'a path goes there', back: '/console/patients', to: '/console/patients' },
    { name: 'a route target goes there', back: { path: '/console/patients', query: { tab: 'all' } }, to: '/console/patients?tab=all' },
  ])('opened directly, $name', async ({ back, to }) => {
    expect(await press(await opened('/console/patients/7'), back)).toBe(to)
  })

  test('after an in-app navigation it goes back one step', async () => {
    const router = await opened('/console/patients')
    await router.push('/console/patients/7')
    // `back` is true here too, but there is now a page to return to, so the patients list wins
    // over the `/console` fallback.
    expect(await press(router, true)).toBe('/console/patients')
  })

  test('without back it shows the icon tile; the actions slot sits at the end', async () => {
    const header = mount(PageHeader, {
      props: { title: 'المرضى', icon: 'groups', subtitle: 'كل المرضى' },
      slots: { actions: '<button>جديد</button>' },
      global: { plugins: [await opened('/console')] },
    })
    expect(header.find('button[aria-label="رجوع"]').exists()).toBe(false)
    expect(header.get('.page-header-icon').text()).toBe('groups')
    expect(header.get('h1').text()).toBe('المرضى')
    expect(header.get('.page-header-actions').text()).toBe('جديد')
  })

  test('the title is the page heading, one level down inside a frame that shows the title itself', async () => {
    const router = await opened('/console')
    const framed = defineComponent({
      setup() {
        // Called in the setup of the header's ancestor, so it has run by the time the header is
        // set up inside it.
        frameShowsPageTitle()
        return () => h(PageHeader, { title: 'الترصد الوبائي' })
      },
    })
    const header = mount(framed, { global: { plugins: [router] } })
    expect(header.find('h1').exists()).toBe(false)
    expect(header.get('h2').text()).toBe('الترصد الوبائي')
  })
})

describe('IsolatedParts', () => {
  // The separator stands only between the pieces that remain: of four parts, null and the blank
  // one drop out, which leaves two pieces and a single separator. With none left, the dash appears
  // alone, outside any `bdi`.
  test.each([
    { case: 'each piece set is isolated; empty and blank ones are left out', parts: ['الطب الباطني', null, '  ', 'مستشفى النور التعليمي'], isolated: ['الطب الباطني', 'مستشفى النور التعليمي'], text: 'الطب الباطني — مستشفى النور التعليمي' },
    { case: 'with no piece set the line reads a dash', parts: [undefined, ''], isolated: [], text: '—' },
  ])('$case', ({ parts, isolated, text }) => {
    const line = mount(IsolatedParts, { props: { parts, separator: ' — ' } })
    expect(line.findAll('bdi').map((piece) => piece.text())).toEqual(isolated)
    expect(line.text()).toBe(text)
  })

  test('a line that may stay empty says nothing', () => {
    // An empty string given on purpose must replace the default dash, so it cannot be treated as a
    // missing value.
    expect(mount(IsolatedParts, { props: { parts: [null], empty: '' } }).text()).toBe('')
  })
})
