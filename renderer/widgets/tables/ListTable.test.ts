// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import ListTable from './ListTable.vue'
import type { ListColumn } from './listTable'

/**
 * A null group makes the group cell come out empty and switches on the no-group class, so one
 * nullable field drives two separate expectations.
 */
type Unit = { id: number; code: string; group: string | null; volume: number }
// The widget's row type is the page's; mounted bare it is any record.
const columns: ListColumn[] = [
  { key: 'code', label: 'الرمز', dir: 'auto', ltr: true },
  { key: 'group', label: 'الفصيلة', value: (u: Unit) => u.group, class: (u: Unit) => ({ 'no-group': !u.group }) },
  { key: 'volume', label: 'الحجم', number: true, format: (v) => `${String(v)} مل` },
  { key: 'pick', label: 'تحديد', hideLabel: true, align: 'center', class: 'pick', headClass: 'pick-head' },
]
/**
 * The second unit holds both edge values: a null group, which must read as empty text, and a
 * volume of 0, which must still read "0 مل". A table that dropped falsy values would pass on the
 * first unit and fail on the second.
 */
const units: Unit[] = [
  { id: 7, code: 'BU-7', group: 'O+', volume: 450 },
  { id: 9, code: 'BU-9', group: null, volume: 0 },
]
/**
 * Gathers the trimmed text of td cells, row by row. A cell drawn as th is left out, which is why
 * the row-header test reads the element's children instead.
 */
const cells = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))

describe('ListTable', () => {
  test.each([
    { name: 'a field by key, a value, a format, nothing as empty', rows: units, text: [['BU-7', 'O+', '450 مل', ''], ['BU-9', '', '0 مل', '']] },
    { name: 'no rows: the empty text across every column', rows: [], text: [['لا توجد سجلات']] },
  ])('$name', ({ rows, text }) => {
    // columns is shared by nearly all the tests, so its order matters: index 1 is the group column
    // and index 3 the pick column, whose key has no field in a unit and therefore gives empty
    // text.
    const wrapper = mount(ListTable, { props: { columns, rows, rowKey: 'id' } })
    expect(cells(wrapper)).toEqual(text)
    // Attributes are read back as strings, hence '4' for the four columns. With no rows the body
    // still holds one cell, the message, and it must span the full width.
    if (!rows.length) expect(wrapper.get('tbody td').attributes('colspan')).toBe('4')
    else expect(wrapper.findAll('tbody tr').map((tr) => tr.findAll('td')[1].classes('no-group'))).toEqual([false, true])
  })

  // Column 0 sets no align and expects just the base class. Column 2 gets end alignment from
  // number: true without naming an align, and column 3 adds its own class after the alignment one,
  // with headClass used in the head and class in the body.
  test.each([
    { column: 0, head: '', cell: '', dir: 'auto' },
    { column: 2, head: 'table-align-end', cell: 'table-align-end', dir: undefined },
    { column: 3, head: 'table-align-center pick-head', cell: 'table-align-center pick', dir: undefined },
  ])('column $column: aligned "$cell" in head and body', ({ column, head, cell, dir }) => {
    // One row is enough, and it makes the flat list of body cells line up with the column index.
    const wrapper = mount(ListTable, { props: { columns, rows: units.slice(0, 1), rowKey: 'id' } })
    const th = wrapper.findAll('th')[column]
    const td = wrapper.findAll('tbody td')[column]
    // Splitting an empty string gives one empty entry, which filter(Boolean) removes, so column 0
    // expects exactly ['ops-th']. toEqual also fixes the order of the classes and rejects extra
    // ones.
    expect(th.classes()).toEqual(['ops-th', ...head.split(' ').filter(Boolean)])
    expect(td.classes()).toEqual(['ops-td', ...cell.split(' ').filter(Boolean)])
    // attributes('dir') is undefined when the attribute is absent, so columns 2 and 3 check that
    // no dir is written at all.
    expect(td.attributes('dir')).toBe(dir)
  })

  test('a row-header column heads its row', () => {
    // The spread makes a copy of the first column, so rowHeader does not leak into the shared
    // columns used by the other tests.
    const wrapper = mount(ListTable, { props: { columns: [{ ...columns[0], rowHeader: true }, columns[2]], rows: units, rowKey: 'id' } })
    // Reads the first child whatever its tag, because the point of the test is that this cell is a
    // TH and not a TD.
    const first = wrapper.get('tbody tr').element.children[0]
    expect([first.tagName, first.getAttribute('scope'), first.textContent]).toEqual(['TH', 'row', 'BU-7'])
    expect(wrapper.get('tbody tr').findAll('td')).toHaveLength(1)
  })

  test('a hidden label is read, not shown; the caption names the table', () => {
    const wrapper = mount(ListTable, { props: { columns, rows: units, rowKey: 'id', caption: 'وحدات الدم' } })
    // The last heading belongs to the pick column, the one with hideLabel. Its label must stay in
    // the markup for screen readers, merely marked sr-only.
    expect(wrapper.get('th:last-child span').classes()).toContain('sr-only')
    expect(wrapper.get('caption').text()).toBe('وحدات الدم')
    // The code column asks for dir 'auto' on the cell and ltr for its content: the td keeps auto,
    // while the bdi inside it holds the text left to right.
    expect(wrapper.get('tbody bdi').attributes('dir')).toBe('ltr')
    expect(wrapper.classes()).not.toContain('ops-card')
    // wrapper.classes() reads the root element, so the card look has to sit on the outermost
    // element and appear when card is set.
    expect(mount(ListTable, { props: { columns, rows: [], rowKey: 'id', card: true } }).classes()).toContain('ops-card')
  })

  // Both forms of rowKey must give the value that selectedKey is compared with: 'BU-9' straight
  // from the field, or 'u9' built from id 9 by the function.
  test.each([
    { name: 'a field', rowKey: 'code', keys: ['BU-7', 'BU-9'] },
    { name: 'a function', rowKey: (u: Record<string, unknown>) => `u${String(u.id)}`, keys: ['u7', 'u9'] },
  ])('rows are keyed by $name and a click hands back the row', async ({ rowKey, keys }) => {
    // onRowClick is passed as a prop, the form Vue gives to a row-click listener. Its body does
    // nothing, since the test reads what was emitted.
    const wrapper = mount(ListTable, { props: { columns, rows: units, rowKey, selectedKey: keys[1], onRowClick: () => undefined } })
    const trs = wrapper.findAll('tbody tr')
    // The unselected row carries no aria-selected attribute, which differs from carrying the value
    // "false".
    expect(trs.map((tr) => tr.attributes('aria-selected'))).toEqual([undefined, 'true'])
    await trs[0].trigger('click')
    await trs[1].trigger('keydown', { key: 'Enter' })
    await trs[0].trigger('keydown', { key: ' ' })
    // Each entry is the argument list of one emit, in the order fired: click on row 0, Enter on
    // row 1, space on row 0. The payload is the row itself, not its key.
    expect(wrapper.emitted('row-click')).toEqual([[units[0]], [units[1]], [units[0]]])
  })

  test('rows are not focusable and give no click unless the page listens', () => {
    const wrapper = mount(ListTable, { props: { columns, rows: units, rowKey: 'id' } })
    // With no listener the row must stay out of the tab order, so a keyboard user does not stop on
    // rows that do nothing. The second mount differs by the listener alone and gets tabindex 0.
    expect(wrapper.get('tbody tr').attributes('tabindex')).toBeUndefined()
    const clickable = mount(ListTable, { props: { columns, rows: units, rowKey: 'id', onRowClick: () => undefined } })
    expect(clickable.get('tbody tr').attributes('tabindex')).toBe('0')
  })

  test('a space on a tick box inside a clickable row ticks it and opens nothing', async () => {
    // The tick box comes in through the cell slot, so it sits inside a row that also answers to
    // the space key.
    const wrapper = mount(ListTable, {
      props: { columns, rows: units.slice(0, 1), rowKey: 'id', onRowClick: () => undefined },
      slots: { 'cell-pick': '<input type="checkbox" />' },
    })
    // Built by hand because the test needs the event object afterwards. bubbles lets the key reach
    // the row's handler, and cancelable makes defaultPrevented meaningful: on an event that can't
    // be cancelled it would stay false whatever the handler did.
    const event = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })
    wrapper.get('input').element.dispatchEvent(event)
    // Cancelling the key's default action would stop the browser from ticking the box, so the row
    // has to leave a key pressed in an inner control alone.
    expect(event.defaultPrevented).toBe(false)
    expect(wrapper.emitted('row-click')).toBeUndefined()
  })

  test('a row under each row from the page, across the columns', () => {
    // The slot is called for both rows but draws a tr just for id 9, so the body holds 2 + 1 = 3
    // rows. The template wrapper in the string is what gives it access to row and span.
    const wrapper = mount(ListTable, {
      props: { columns, rows: units, rowKey: 'id' },
      slots: { 'after-row': '<template #after-row="{ row, span }"><tr v-if="row.id === 9"><td :colspan="span">تفاصيل</td></tr></template>' },
    })
    // Unit 9 is the last unit, so its extra row must also be the last row of the body. Placed
    // before its own unit, or after the first one, it would fail here.
    expect(cells(wrapper).at(-1)).toEqual(['تفاصيل'])
    expect(wrapper.get('tbody tr:last-child td').attributes('colspan')).toBe('4')
    expect(wrapper.findAll('tbody tr')).toHaveLength(3)
  })

  test('a row the page draws whole stands in place of the drawn row, under the same head', () => {
    const wrapper = mount(ListTable, {
      props: { columns, rows: units, rowKey: 'id' },
      slots: { row: '<template #row="{ row }"><tr class="own"><td>{{ row.code }}</td></tr></template>' },
    })
    // The slot's tr has a single cell, so one text per row proves that the four standard cells
    // were not drawn beside it. The head keeps its four columns all the same.
    expect(cells(wrapper)).toEqual([['BU-7'], ['BU-9']])
    expect(wrapper.findAll('tbody tr.own')).toHaveLength(2)
    expect(wrapper.findAll('thead th')).toHaveLength(4)
  })

  test('a cell slot gets the row and value; the table takes the page attributes', () => {
    const wrapper = mount(ListTable, {
      props: { columns, rows: units.slice(0, 1), rowKey: 'id' },
      attrs: { 'data-test': 'units', 'aria-label': 'الوحدات' },
      slots: { 'cell-pick': '<template #cell-pick="{ row, value }"><b>{{ row.code }}/{{ value }}</b></template>' },
    })
    // No unit has a pick field, so value is undefined and Vue prints nothing after the slash.
    expect(wrapper.get('tbody b').text()).toBe('BU-7/')
    // The attributes must land on the table element itself, where aria-label names the table.
    // toMatchObject allows others next to them.
    expect(wrapper.get('table').attributes()).toMatchObject({ 'data-test': 'units', 'aria-label': 'الوحدات' })
  })
})
