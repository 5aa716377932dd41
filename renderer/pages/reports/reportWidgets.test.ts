// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import KpiCard from './KpiCard.vue'
import ReportMeta from './ReportMeta.vue'
import StatusBreakdown from './StatusBreakdown.vue'
import { kpiFigure } from './reportWidgets'

describe('KpiCard', () => {
  // A real 0 is printed, while null and the empty string give the dash before any format is looked
  // at. 125 minutes reads as 2 hours and 5 minutes, and a format that is not known falls through
  // to the plain number with two decimals.
  test.each([
    { value: 0, format: 'number', text: '0' },
    { value: null, format: 'number', text: '—' },
    { value: null, format: 'money', text: '—' },
    { value: '', format: 'percent', text: '—' },
    { value: null, format: 'minutes', text: '—' },
    { value: 85.6, format: 'percent', text: '86%' },
    { value: 1250000, format: 'money', text: '1,250,000 د.ع' },
    { value: 125, format: 'minutes', text: '2 س 5 د' },
    { value: 1234.567, format: 'other', text: '1,234.57' },
  ])('$value as $format is "$text"', ({ value, format, text }) => expect(kpiFigure(value, format)).toBe(text))

  // The bar is clamped to its track: 130 is cut to 100 and -5 raised to 0, while a fraction inside
  // the range is kept as it is.
  test.each([
    { progress: 130, width: '100%' },
    { progress: -5, width: '0%' },
    { progress: 42.5, width: '42.5%' },
  ])('progress $progress fills $width', ({ progress, width }) => {
    const card = mount(KpiCard, { props: { label: 'إشغال', value: 1, progress } })
    expect(card.get('.report-bar').attributes('style')).toContain(`inline-size: ${width}`)
  })

  test('no progress, no bar; an unknown tone draws as primary; loading shows only a busy placeholder', () => {
    // `kpiToneClass` has no entry for this tone and falls back to the primary class.
    expect(mount(KpiCard, { props: { label: 'س', tone: 'pink' } }).classes()).toContain('tone-primary')
    expect(mount(KpiCard, { props: { label: 'س' } }).find('.report-track').exists()).toBe(false)
    const busy = mount(KpiCard, { props: { label: 'المرضى', value: 5, loading: true } })
    expect(busy.attributes('aria-busy')).toBe('true')
    // Neither the label nor the value 5 may show while loading, although both were passed.
    expect(busy.text()).toBe('')
  })

  test('the hint of a link card opens on its button without leaving the page', async () => {
    // The catch-all route matches whatever path is visited, so a navigation by mistake would
    // succeed and show up in the path check below.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
    await router.push('/console')
    const card = mount(KpiCard, {
      props: { label: 'إشعارات غير مقروءة', value: 6, hint: 'إشعاراتك التي لم تُقرأ بعد.', to: '/console/notifications' },
      global: { plugins: [router] },
      attachTo: document.body,
    })
    expect(card.get('a').attributes('href')).toBe('/console/notifications')
    const button = card.get('button[aria-label="طريقة الحساب: إشعاراتك التي لم تُقرأ بعد."]')
    expect(card.find('.kpi-card-hint').exists()).toBe(false)
    await button.trigger('click')
    // Gives a navigation set off by the click time to finish; without the wait the path could
    // still read `/console` although the link had been followed.
    await flushPromises()
    expect(card.get('.kpi-card-hint').text()).toBe('إشعاراتك التي لم تُقرأ بعد.')
    expect(router.currentRoute.value.path).toBe('/console')
    await button.trigger('click')
    expect(card.find('.kpi-card-hint').exists()).toBe(false)
    // The card was attached to `document.body`, so it has to be removed by hand or it would stay
    // in the page for later tests.
    card.unmount()
  })
})

describe('StatusBreakdown', () => {
  // Mounts a breakdown and reads each bar's width out of its inline style, in row order; a bar
  // without that style gives undefined and fails the comparison.
  const widths = (items: Array<{ value: unknown }>) =>
    mount(StatusBreakdown, { props: { title: 'المواعيد', items: items.map((item, index) => ({ key: index, label: `ب${index}`, ...item })) } })
      .findAll('[data-test="breakdown-bar"]').map((bar) => /inline-size: ([^;]+)/.exec(bar.attributes('style') ?? '')?.[1])

  // Widths are relative to the largest value, which is taken as at least 1. So 1 of 1000 would be
  // 0.1% and is lifted to 3%, 0.5 against 1 is 50%, and text or a negative value draws nothing.
  // With all zeros the floor of 1 also avoids dividing by zero.
  test.each([
    { name: '1 beside 1000 stays visible at 3%', values: [1, 1000], out: ['3%', '100%'] },
    { name: 'all zero draws empty bars', values: [0, 0], out: ['0%', '0%'] },
    { name: 'below 1 counts against 1', values: [0.5, 'x', -2], out: ['50%', '0%', '0%'] },
  ])('$name', ({ values, out }) => expect(widths(values.map((value) => ({ value })))).toEqual(out))

  test('money values and the page’s total; a row’s tooltip reads label and value', () => {
    const breakdown = mount(StatusBreakdown, {
      props: { title: 'الإيراد', format: 'money', total: null, items: [{ key: 'cash', label: 'نقداً', value: 2500, color: '#2a78d6' }] },
    })
    // The total is the one passed in: null stays a dash and is not replaced by the sum of the
    // rows, here 2,500.
    expect(breakdown.get('.breakdown-total strong').text()).toBe('—')
    expect(breakdown.get('.breakdown-row').attributes('title')).toBe('نقداً: 2,500 د.ع')
    expect(breakdown.get('[data-test="breakdown-bar"]').attributes('style')).toContain('background: #2a78d6')
  })
})

describe('ReportMeta', () => {
  test('without period and time only the scope shows; null is every facility', () => {
    const meta = mount(ReportMeta, { props: { data: { facility_ids: null } } })
    // Matching the whole text also shows that no empty period or time label is left behind.
    expect(meta.text()).toBe('النطاق: جميع المنشآت')
  })
})
