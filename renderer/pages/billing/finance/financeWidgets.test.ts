// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAYMENT_COUNT } from '@/core/plural'
import BarList from './BarList.vue'
import { drawBars, type BarRow } from './financeWidgets'

describe('bar list', () => {
  // The row's index serves as its key, and count stays undefined unless given, so these rows count
  // nothing. The values are unknown so that text such as 'x' can stand among the numbers.
  const rows = (values: unknown[], count?: number): BarRow[] => values.map((value, i) => ({ key: i, label: `r${i}`, value, count }))
  const options = { money: true, countUnit: PAYMENT_COUNT, showShare: true }

  // In the last case 'x' reads as 0, so the sum is 100 - 20 + 0 = 80. The shares are 100/80 = 125%
  // and -20/80 = -25%, while widths divide by the largest value, 100, and stay 0 for a value not
  // above 0.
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
    const [bar] = drawBars([{ key: 'a', label: 'نقدي', value: 12.345, count: 3 }], { money: false, countUnit: PAYMENT_COUNT, showShare: false })
    expect(bar).toMatchObject({ figure: '12.35', count: '3 دفعات', share: '', title: 'نقدي: 12.35 — 3 دفعات' })
    // Without a count the tooltip ends at the figure, with no dash after it.
    expect(drawBars([{ key: 'a', label: 'نقدي', value: 1000 }], options)[0]).toMatchObject({ count: '', title: 'نقدي: 1,000 د.ع' })
  })

  test('rows read value, count and share in order; an empty list says so', () => {
    const wrapper = mount(BarList, { props: { rows: [{ key: 'cash', label: 'نقدي', value: 300000, count: 1, icon: 'payments' }, { key: 'card', label: 'بطاقة', value: 100000, count: 2 }], countUnit: PAYMENT_COUNT, showShare: true } })
    expect(wrapper.findAll('.bar-figures').map((one) => one.text())).toEqual(['300,000 د.ع · دفعة واحدة · 75%', '100,000 د.ع · دفعتان · 25%'])
    // Widths divide by the largest value, 300,000, and the shares above by the sum, 400,000: the
    // second row is 33.3% wide yet holds 25%.
    expect(wrapper.findAll('.bar-fill').map((one) => one.attributes('style'))).toEqual(['inline-size: 100%;', 'inline-size: 33.33333333333333%;'])
    expect(mount(BarList).text()).toBe('لا توجد بيانات')
  })
})
