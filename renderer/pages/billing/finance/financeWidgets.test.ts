// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BarList from './BarList.vue'
import DateRangeBar from './DateRangeBar.vue'
import { activePeriodPreset, drawBars, presetPeriod, type BarRow } from './financeWidgets'

afterEach(() => vi.useRealTimers())

describe('period presets', () => {
  const T = '2026-05-17'
  test.each([
    { name: 'T to T is today', from: T, to: T, active: 'today' },
    { name: 'T-29 to T is 30 days', from: '2026-04-18', to: T, active: '30' },
    { name: 'T-6 to T is 7 days', from: '2026-05-11', to: T, active: '7' },
    { name: 'the month so far', from: '2026-05-01', to: T, active: 'month' },
    { name: 'a year back', from: '2025-05-18', to: T, active: '365' },
    { name: 'a range ending before T matches nothing', from: '2026-04-17', to: '2026-05-16', active: '' },
    { name: 'an empty range matches nothing', from: '', to: '', active: '' },
  ])('$name', ({ from, to, active }) => expect(activePeriodPreset(from, to, T)).toBe(active))

  test('on the first of a month "today" and "this month" are one range, and "today" is highlighted', () => {
    expect(presetPeriod('month', '2026-03-01')).toEqual(presetPeriod('today', '2026-03-01'))
    expect(activePeriodPreset('2026-03-01', '2026-03-01', '2026-03-01')).toBe('today')
    expect(presetPeriod('90', '2026-03-01')).toEqual({ date_from: '2025-12-02', date_to: '2026-03-01' })
  })
})

describe('DateRangeBar', () => {
  // 23:50 on 17 May in Baghdad: on a machine in New York or Tokyo its own date differs.
  const LATE = new Date('2026-05-17T20:50:00Z')

  function bar(model = { date_from: '2026-05-17', date_to: '2026-05-17', facility_id: 3 }) {
    vi.useFakeTimers({ now: LATE, toFake: ['Date'] })
    return mount(DateRangeBar, { props: { modelValue: model } })
  }

  test('a preset keeps the other keys; the end date goes no later than T and no earlier than the start', async () => {
    const wrapper = bar()
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('اليوم')
    const [from, to] = wrapper.findAll('input')
    expect(from.attributes('max')).toBe('2026-05-17')
    expect(to.attributes()).toMatchObject({ min: '2026-05-17', max: '2026-05-17' })
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ date_from: '2026-04-18', date_to: '2026-05-17', facility_id: 3 }]])
  })

  test('a changed date is emitted alone; a cleared input emits nothing and shows the date again', async () => {
    const wrapper = bar()
    const [from, to] = wrapper.findAll('input')
    await from.setValue('2026-05-10')
    await to.setValue('')
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ date_from: '2026-05-10', date_to: '2026-05-17', facility_id: 3 }]])
    expect((to.element as HTMLInputElement).value).toBe('2026-05-17')
  })

  test('left open past midnight it keeps its day', async () => {
    const wrapper = bar()
    vi.setSystemTime(new Date('2026-05-17T21:10:00Z'))
    await wrapper.setProps({ modelValue: { date_from: '2026-05-11', date_to: '2026-05-17' } })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('7 أيام')
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([{ date_from: '2026-05-17', date_to: '2026-05-17' }])
    expect(wrapper.findAll('input')[1].attributes('max')).toBe('2026-05-17')
  })
})

describe('bar list', () => {
  const rows = (values: unknown[], count?: number): BarRow[] => values.map((value, i) => ({ key: i, label: `r${i}`, value, count }))
  const options = { money: true, countUnit: 'دفعة', showShare: true }

  test.each([
    { name: '50/30/20 share out as written, against the largest bar', values: [50, 30, 20], widths: [100, 60, 40], shares: ['50%', '30%', '20%'] },
    { name: 'all zero: empty bars and no share', values: [0, 0], widths: [0, 0], shares: ['', ''] },
    { name: 'a negative value draws no bar', values: [100, -20, 'x'], widths: [100, 0, 0], shares: ['125%', '-25%', '0%'] },
  ])('$name', ({ values, widths, shares }) => {
    const bars = drawBars(rows(values), options)
    expect(bars.map((one) => one.width)).toEqual(widths)
    expect(bars.map((one) => one.share)).toEqual(shares)
  })

  test('money off shows plain numbers; the tooltip carries the count', () => {
    const [bar] = drawBars([{ key: 'a', label: 'نقدي', value: 12.345, count: 3 }], { money: false, countUnit: 'دفعة', showShare: false })
    expect(bar).toMatchObject({ figure: '12.35', count: '3 دفعة', share: '', title: 'نقدي: 12.35 — 3 دفعة' })
    expect(drawBars([{ key: 'a', label: 'نقدي', value: 1000 }], options)[0]).toMatchObject({ count: '', title: 'نقدي: 1,000 د.ع' })
  })

  test('rows read value, count and share in order; an empty list says so', () => {
    const wrapper = mount(BarList, { props: { rows: [{ key: 'cash', label: 'نقدي', value: 300000, count: 1, icon: 'payments' }, { key: 'card', label: 'بطاقة', value: 100000, count: 2 }], countUnit: 'دفعة', showShare: true } })
    expect(wrapper.findAll('.bar-figures').map((one) => one.text())).toEqual(['300,000 د.ع · 1 دفعة · 75%', '100,000 د.ع · 2 دفعة · 25%'])
    expect(wrapper.findAll('.bar-fill').map((one) => one.attributes('style'))).toEqual(['inline-size: 100%;', 'inline-size: 33.33333333333333%;'])
    expect(mount(BarList).text()).toBe('لا توجد بيانات')
  })
})
