import { saveFile } from './download'

/** One column of an exported file. */
export interface CsvColumn<Row = any, Totals = any> { // eslint-disable-line @typescript-eslint/no-explicit-any -- callers' rows are their own
  label: string
  value: (row: Row) => unknown
  total?: (totals: Totals) => unknown
}

export interface CsvOptions<Totals = unknown> {
  /** A totals line after the rows; `label` is its first cell ("المجموع" when empty). */
  totals?: { row?: Totals | null; label?: string | null } | null
}

export const CSV_MEDIA_TYPE = 'text/csv;charset=utf-8'
const BYTE_ORDER_MARK = '\uFEFF'
const DEFAULT_TOTALS_LABEL = 'المجموع'

// Characters a spreadsheet skips before it looks for a formula sign: blanks, the no-break
// space, zero-width spaces and joiners, and a byte-order mark.
const BLANKS = '[\\s\\u00a0\\u200b-\\u200d\\u2060\\ufeff]*'
// The formula signs, with their full-width forms, which some spreadsheets read as the same.
const SIGN = '[=+\\-@\\uff1d\\uff0b\\uff0d\\uff20]'
// A spreadsheet takes these starts for a formula (or hides the cell's start).
const FORMULA_START = new RegExp(`^(?:[\\t\\r]|${BLANKS}${SIGN})`)
// Spreadsheets set to an Arabic list separator split a line on ";" (and some on tabs) whatever
// the quotes say, so every part after one is a cell start of its own.
const PART_FORMULA_START = new RegExp(`([;\\t])(?=${BLANKS}${SIGN})`, 'g')
const NEEDS_QUOTES = /[",;\t\r\n]/
const UNSAFE_NAME_RUN = /[\\/:*?"<>|\s]+/g

/** Plain decimal digits for what `String` would write with an exponent (1e21, 1e-7). */
function plainDecimal(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, lead, rest = '', exp] = match
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** One cell as written to the file: numbers as digits, texts defused and quoted as needed. */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimal(value) : ''
  if (typeof value === 'boolean') return value ? '1' : '0'
  let text = String(value).replace(PART_FORMULA_START, "$1'")
  if (FORMULA_START.test(text)) text = `'${text}`
  if (NEEDS_QUOTES.test(text)) text = `"${text.replace(/"/g, '""')}"`
  return text
}

/** The file's text without the byte-order mark: CR LF between lines, none after the last. */
export function csvText<Row, Totals>(columns: readonly CsvColumn<Row, Totals>[], rows: readonly Row[], options: CsvOptions<Totals> = {}): string {
  const lines = [columns.map((column) => csvCell(column.label)).join(',')]
  for (const row of rows) lines.push(columns.map((column) => csvCell(column.value(row))).join(','))
  const totals = options.totals
  if (totals && totals.row !== null && totals.row !== undefined) {
    const record = totals.row
    const cells = columns.map((column, position) => {
      if (position === 0) return csvCell(totals.label || DEFAULT_TOTALS_LABEL)
      return column.total ? csvCell(column.total(record)) : ''
    })
    lines.push(cells.join(','))
  }
  return lines.join('\r\n')
}

/** The download name: runs of unsafe characters and blanks become one "-", then ".csv". */
export function csvFileName(name: unknown): string {
  return `${String(name ?? '').replace(UNSAFE_NAME_RUN, '-')}.csv`
}

/**
 * Hands the rows to the user as a CSV download (UTF-8 with a byte-order mark, so spreadsheet
 * programs keep Arabic text). A failing `value` or `total` aborts before anything is downloaded.
 */
export function downloadCsv<Row, Totals>(name: string, columns: readonly CsvColumn<Row, Totals>[], rows: readonly Row[], options: CsvOptions<Totals> = {}): void {
  const file = new Blob([BYTE_ORDER_MARK + csvText(columns, rows, options)], { type: CSV_MEDIA_TYPE })
  saveFile(file, csvFileName(name))
}
