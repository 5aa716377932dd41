// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { csvCell, csvFileName, csvText, downloadCsv, type CsvColumn } from './csv'

type Row = { name: string; amount: number | null; paid: boolean }
/**
 * Only the amount column has a total, so a totals line leaves the paid column blank.
 */
const columns: CsvColumn<Row, { amount: number }>[] = [
  { label: 'المريض', value: (row) => row.name },
  { label: 'المبلغ', value: (row) => row.amount, total: (t) => t.amount },
  { label: 'مدفوعة', value: (row) => row.paid },
]
/**
 * The second name has an Arabic comma, which does not separate cells, and double quotes, which
 * force the cell to be quoted and its quotes doubled.
 */
const rows: Row[] = [
  { name: 'فاطمة علي حسن الجبوري', amount: 25000, paid: true },
  { name: 'محمد، جاسم "أبو علي"', amount: null, paid: false },
]

describe('cells', () => {
  test.each([
    { name: 'formula with equals', value: '=HYPERLINK("http://x")', cell: `"'=HYPERLINK(""http://x"")"` },
    { name: 'plus', value: '+964 770', cell: "'+964 770" },
    { name: 'minus as text', value: '-5', cell: "'-5" },
    { name: 'command payload', value: '-2+3+cmd|\' /C calc\'!A0', cell: "'-2+3+cmd|' /C calc'!A0" },
    { name: 'at sign', value: '@SUM(A1:A9)', cell: "'@SUM(A1:A9)" },
    { name: 'leading tab: apostrophe, and quotes since it holds a tab', value: '\t=1+1', cell: `"'\t'=1+1"` },
    { name: 'leading carriage return: apostrophe and quotes', value: '\r=1+1', cell: `"'\r=1+1"` },
    { name: 'formula sign inside is harmless', value: 'a=b', cell: 'a=b' },
    { name: 'comma quoted', value: 'بغداد، الكرخ, شارع 14', cell: '"بغداد، الكرخ, شارع 14"' },
    { name: 'quote doubled', value: 'قال "نعم"', cell: '"قال ""نعم"""' },
    { name: 'line feed quoted', value: 'سطر\nآخر', cell: '"سطر\nآخر"' },
    // The sign after blanks a spreadsheet skips still starts a formula.
    { name: 'spaces before equals', value: '  =1+1', cell: "'  =1+1" },
    { name: 'no-break space before minus', value: '\u00a0-2+3', cell: "'\u00a0-2+3" },
    { name: 'zero-width space before plus', value: '\u200b+964', cell: "'\u200b+964" },
    { name: 'byte-order mark before at', value: '\ufeff@SUM(A1)', cell: "'\ufeff@SUM(A1)" },
    { name: 'full-width equals', value: '＝1+1', cell: "'＝1+1" },
    { name: 'full-width plus', value: '＋1', cell: "'＋1" },
    { name: 'full-width minus', value: '－5', cell: "'－5" },
    { name: 'full-width at', value: '＠A1', cell: "'＠A1" },
    { name: 'blank text is only text', value: '   ', cell: '   ' },
    // Split on ";" by a spreadsheet with the Arabic list separator: every part is a cell start.
    { name: 'semicolon quoted', value: 'بغداد;الكرخ', cell: '"بغداد;الكرخ"' },
    { name: 'formula after a semicolon', value: 'أحمد;=1+1', cell: `"أحمد;'=1+1"` },
    { name: 'formula after a semicolon and blanks', value: 'x; \u200b-2', cell: `"x;' \u200b-2"` },
    { name: 'every part after a semicolon', value: '=a;b;@c;;＋d', cell: `"'=a;b;'@c;;'＋d"` },
    { name: 'sign inside a part is harmless', value: 'a;b=c', cell: '"a;b=c"' },
    { name: 'tab inside quoted', value: 'a\tb', cell: '"a\tb"' },
    { name: 'formula after a tab', value: 'a\t@x', cell: `"a\t'@x"` },
  ])('text, $name', ({ value, cell }) => expect(csvCell(value)).toBe(cell))

  // Numbers skip the formula check, so -5 stays a usable figure while the text "-5" above gets an
  // apostrophe. Exponents are spelled out: 1e21 is the digit 1 with 21 zeros, and 1.5e-7 puts six
  // zeros between the point and 15. NaN and infinity have no decimal form and leave the cell
  // empty.
  test.each([
    { value: -5, cell: '-5' },
    { value: 5000.5, cell: '5000.5' },
    { value: 0.1 + 0.2, cell: '0.30000000000000004' },
    { value: 1e21, cell: '1000000000000000000000' },
    { value: 1.5e-7, cell: '0.00000015' },
    { value: Number.NaN, cell: '' },
    { value: Number.POSITIVE_INFINITY, cell: '' },
    { value: true, cell: '1' },
    { value: false, cell: '0' },
    { value: null, cell: '' },
    { value: undefined, cell: '' },
  ])('$value gives "$cell"', ({ value, cell }) => expect(csvCell(value)).toBe(cell))
})

describe('file text', () => {
  test('heading, rows and totals with CR LF between lines and none at the end', () => {
    const text = csvText(columns, rows, { totals: { row: { amount: 25000 }, label: '' } })
    // The null amount leaves nothing between its two commas, booleans become 1 and 0, and the
    // totals line ends in a comma because the last column has no total.
    expect(text).toBe([
      'المريض,المبلغ,مدفوعة',
      'فاطمة علي حسن الجبوري,25000,1',
      '"محمد، جاسم ""أبو علي""",,0',
      'المجموع,25000,',
    ].join('\r\n'))
  })

  test('an empty list gives the heading alone; totals without a record give no totals line', () => {
    // A totals line depends on the record, not on the label or the number of rows: a label alone
    // adds nothing, while a record with amount 0 adds a line even under an empty list.
    expect(csvText(columns, [], { totals: { label: 'الإجمالي' } })).toBe('المريض,المبلغ,مدفوعة')
    expect(csvText(columns, [], { totals: { row: { amount: 0 }, label: 'الإجمالي' } })).toBe('المريض,المبلغ,مدفوعة\r\nالإجمالي,0,')
  })

  // A whole run of unsafe characters turns into a single dash, so "::" gives one dash, and so does
  // the longer run between d and e.
  test.each([
    { name: 'إيرادات 2026/05', file: 'إيرادات-2026-05.csv' },
    { name: 'a  b::c\\d*?"<>|e\tf', file: 'a-b-c-d-e-f.csv' },
    { name: 'korami-revenue-2026', file: 'korami-revenue-2026.csv' },
  ])('file name of "$name"', ({ name, file }) => expect(csvFileName(name)).toBe(file))
})

describe('download', () => {
  let files: Blob[]
  let clicked: Array<{ href: string; download: string; attached: boolean }>

  beforeEach(() => {
    // Fake timers let the test step to the exact moment the address is released, without waiting a
    // real second.
    vi.useFakeTimers()
    files = []
    clicked = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((file) => {
      files.push(file as Blob)
      return 'blob:own/1'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A plain function, not an arrow, so that this is the clicked link. Whether it is attached
    // must be noted during the click, because saveFile removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) })
    })
  })
  // Without this the faked clock would stay in place for whatever runs next.
  afterEach(() => vi.useRealTimers())

  test('UTF-8 with a byte-order mark, so a spreadsheet keeps the Arabic; the link is clicked, removed and released after 1 s', async () => {
    downloadCsv('تقرير المرضى 2026/05', columns, rows)
    expect(files).toHaveLength(1)
    expect(files[0].type).toBe('text/csv;charset=utf-8')
    // The mark is checked as bytes, since decoding a file to text can silently drop it.
    const bytes = new Uint8Array(await files[0].arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // fatal makes invalid UTF-8 throw instead of turning into replacement characters. ignoreBOM:
    // true keeps the mark in the decoded text, despite how the option reads, and the next check
    // relies on that.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
    expect(text.startsWith('\uFEFFالمريض,المبلغ,مدفوعة\r\nفاطمة علي حسن الجبوري,25000,1')).toBe(true)
    expect(clicked).toEqual([{ href: 'blob:own/1', download: 'تقرير-المرضى-2026-05.csv', attached: true }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    // Checks both sides of the delay: nothing is released at 999 ms, and the address goes at 1000
    // ms.
    vi.advanceTimersByTime(999)
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:own/1')
  })

  test('a failing cell function aborts before anything is downloaded, and the failure reaches the caller', () => {
    const broken: CsvColumn<Row>[] = [{ label: 'x', value: () => { throw new Error('bad row') } }]
    // The whole text is built before the Blob and the link exist, so an error in a value function
    // leaves no file and no click behind.
    expect(() => downloadCsv('x', broken, rows)).toThrow('bad row')
    expect(files).toEqual([])
    expect(clicked).toEqual([])
  })
})
