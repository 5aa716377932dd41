import { formatNumber } from '@/core/format'
import type { CsvColumn } from './csv'

/* eslint-disable @typescript-eslint/no-explicit-any -- report rows are the pages' own records */
/** One column of a report table. */
export interface ReportColumn<Row = any, Totals = any> {
  /** Names the cell slot `cell-{key}`. */
  key: string
  label: string
  value: (row: Row) => unknown
  /** The shown text of a value, given its row (or the totals record in the footer). */
  format?: (value: unknown, row: Row | Totals) => string
  align?: 'end' | 'center'
  /** The heading's tooltip, with an info icon after the label. */
  hint?: string
  total?: (totals: Totals) => unknown
  /** The value exported in place of `value`. */
  csv?: (row: Row) => unknown
  /** The heading exported in place of `label`. */
  csvLabel?: string
  class?: string | string[] | Record<string, boolean>
  wrap?: boolean
}
/* eslint-enable @typescript-eslint/no-explicit-any */

const MISSING = '—'

/** The text of a cell: the column's format, else "—" for nothing, grouped figures, or the text. */
export function reportCellText(column: Pick<ReportColumn, 'format'>, value: unknown, row: unknown): string {
  if (column.format) return column.format(value, row)
  if (value === null || value === undefined || value === '') return MISSING
  if (typeof value === 'number') return formatNumber(value)
  return String(value)
}

/** The export columns of a report: raw values, the CSV heading and value where a column has them. */
export function reportCsvColumns(columns: readonly ReportColumn[]): CsvColumn[] {
  return columns.map((column) => ({
    label: column.csvLabel ?? column.label,
    value: column.csv ?? column.value,
    ...(column.total ? { total: column.total } : {}),
  }))
}
