// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { frameShowsPageTitle } from '../page/pageHeading'
import ReportTable from './ReportTable.vue'
import type { ReportColumn } from './reportTable'

/**
 * id is optional and cost may be text or null, so the table has to cope with rows that have no id
 * and with mixed values in one column.
 */
type Drug = { id?: number; name: string; qty: number | null; cost: number | string | null }
/**
 * The cost column separates screen from file: format shapes what is shown, while csv and csvLabel
 * supply the exported value and heading. qty has no format and so shows the table's own number
 * style.
 */
const columns: ReportColumn<Drug, { qty: number; cost: number }>[] = [
  { key: 'name', label: 'الدواء', value: (r) => r.name },
  { key: 'qty', label: 'الكمية', value: (r) => r.qty, align: 'end', total: (t) => t.qty, hint: 'علب مصروفة' },
  { key: 'cost', label: 'الكلفة', value: (r) => r.cost, align: 'end', format: (v) => (v === 0 ? '' : `${String(v)} د.ع`), csv: (r) => r.cost, csvLabel: 'الكلفة (د.ع)', total: (t) => t.cost },
]
/**
 * Each row carries edge cases: a figure with three decimals and a zero cost, a name that starts
 * like a formula next to a zero quantity, and a row whose name is empty and whose figures are
 * null.
 */
const rows: Drug[] = [
  { id: 1, name: 'أموكسيسيلين 500 ملغ', qty: 5000.567, cost: 0 },
  { name: '=CMD()', qty: 0, cost: 1200 },
  { id: 3, name: '', qty: null, cost: null },
]
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('ReportTable', () => {
  test('cells: 0, "—" for nothing, grouped figures with two decimals, a format shown exactly (empty text too)', () => {
    const wrapper = mount(ReportTable, { props: { columns, rows, totals: { qty: 5000.567, cost: 1200 } } })
    // With no format, 5000.567 is grouped and rounded to 5,000.57, 0 stays "0", and empty or null
    // becomes "—". A column with a format gets its result untouched: cost 0 gives empty text, and
    // a null cost reaches the function and comes out as "null د.ع" instead of a dash.
    expect(cells(wrapper)).toEqual([
      ['أموكسيسيلين 500 ملغ', '5,000.57', ''],
      ['=CMD()', '0', '1200 د.ع'],
      ['—', '—', 'null د.ع'],
    ])
    // The first footer cell holds the default label, and the totals go through the same display
    // rules as the cells above them.
    expect(wrapper.findAll('tfoot td').map((td) => td.text())).toEqual(['المجموع', '5,000.57', '1200 د.ع'])
    expect(wrapper.find('th[title="علب مصروفة"]').text()).toContain('info')
    expect(wrapper.find('.report-bar').exists()).toBe(false)
  })

  test('no rows: the empty text across all columns, no footer, export disabled; the row count in the bar', async () => {
    // Totals are passed on purpose, so the missing footer follows from the empty list and not from
    // absent totals.
    const wrapper = mount(ReportTable, { props: { columns, rows: [], totals: { qty: 0, cost: 0 }, csvName: 'x', title: 'الأدوية الأكثر صرفاً' } })
    const empty = wrapper.get('tbody td')
    expect(empty.text()).toBe('لا توجد بيانات في هذه الفترة')
    expect(empty.attributes('colspan')).toBe('3')
    expect(wrapper.find('tfoot').exists()).toBe(false)
    expect(wrapper.get('[data-test="report-export"]').attributes('disabled')).toBeDefined()
    expect(wrapper.get('.report-count').text()).toBe('0 صف')
  })

  test.each([
    { name: 'under the page title a page holds', framed: false, level: 'h2' },
    { name: 'under a page title one level down, in a frame that shows the title', framed: true, level: 'h3' },
  ])('its title is a section heading $name', ({ framed, level }) => {
    // The table is mounted inside a small page component because frameShowsPageTitle has to run in
    // the setup of a component above it. That decides the heading level: h2 without the call, h3
    // with it.
    const page = defineComponent({
      setup() {
        if (framed) frameShowsPageTitle()
        return () => h(ReportTable, { columns, rows, title: 'الأدوية الأكثر صرفاً' })
      },
    })
    const wrapper = mount(page)
    // Gathers headings of levels 1 to 4, so a second heading or a wrong level fails as well as a
    // wrong text.
    expect(wrapper.findAll('h1, h2, h3, h4').map((heading) => [heading.element.tagName.toLowerCase(), heading.text()])).toEqual([[level, 'الأدوية الأكثر صرفاً']])
  })

  test('cell slots get the row and the value', () => {
    const wrapper = mount(ReportTable, {
      props: { columns, rows: rows.slice(0, 1) },
      slots: { 'cell-name': '<template #cell-name="{ row, value }"><b>{{ value }} / {{ row.id }}</b></template>' },
    })
    expect(wrapper.get('tbody b').text()).toBe('أموكسيسيلين 500 ملغ / 1')
  })

  describe('export', () => {
    let files: Blob[]
    beforeEach(() => {
      files = []
      // Keeps the Blob handed over for download, so the test can read the file's content without a
      // real object address.
      vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => { files.push(file as Blob); return 'blob:own/2' })
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    })
    afterEach(() => vi.useRealTimers())

    test('the raw values (csv in place of value), csv headings, the totals line, and formulas defused', async () => {
      const wrapper = mount(ReportTable, { props: { columns, rows, totals: { qty: 5000.567, cost: 1200 }, totalsLabel: 'الإجمالي', csvName: 'korami-top-drugs 2026/05' } })
      await wrapper.get('[data-test="report-export"]').trigger('click')
      const text = await files[0].text()
      // The file holds raw values where the screen holds shaped ones: 5000.567 is not rounded, and
      // cost 0 is written as 0 though its cell shows nothing. The formula-like name gains an
      // apostrophe, the empty row becomes two bare commas, and totalsLabel replaces the default
      // first cell of the last line.
      expect(text).toBe('\uFEFF' + [
        'الدواء,الكمية,الكلفة (د.ع)',
        'أموكسيسيلين 500 ملغ,5000.567,0',
        "'=CMD(),0,1200",
        ',,',
        'الإجمالي,5000.567,1200',
      ].join('\r\n'))
    })
  })

  test('a year of rows: the first screenful at once, every row within a few frames, the count of them all', async () => {
    const year = Array.from({ length: 365 }, (_, i) => ({ id: i + 1, name: `يوم ${i + 1}`, qty: i, cost: 1 }))
    const wrapper = mount(ReportTable, { props: { columns, rows: year, csvName: 'x', title: 'يومي' } })
    // Counted straight after mounting, before any later frame has run, so it sees just the first
    // batch of rows.
    const first = wrapper.findAll('tbody tr').length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(365)
    // The count comes from the whole list, even while part of it is still waiting to be drawn.
    expect(wrapper.get('.report-count').text()).toBe('365 صفاً')
    // waitFor repeats the check until it passes, since the remaining rows arrive over later
    // frames.
    await vi.waitFor(() => expect(wrapper.findAll('tbody tr')).toHaveLength(365))
    // Shrinking the list after it was fully drawn must leave exactly the two rows, with none of
    // the earlier ones staying behind.
    await wrapper.setProps({ rows: year.slice(0, 2) })
    expect(cells(wrapper).map((row) => row[0])).toEqual(['يوم 1', 'يوم 2'])
  })
})
