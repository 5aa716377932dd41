import { alignClassOf } from './tableCells'

/* eslint-disable @typescript-eslint/no-explicit-any -- list rows are the pages' own records */
/** One column of a list table. */
export interface ListColumn<Row = any> {
  /** Names the cell slot `cell-{key}`; the row's field of that name is the value unless `value` is given. */
  key: string
  label: string
  value?: (row: Row) => unknown
  format?: (value: unknown, row: Row) => string
  align?: 'end' | 'center'
  /** A figure: aligned to the end, digits of equal width. */
  number?: boolean
  /** Direction of the cell: 'auto' for names people typed. */
  dir?: 'auto' | 'ltr'
  /** Dates, codes and numbers kept left-to-right inside the right-to-left cell. */
  ltr?: boolean
  /** The label is read to screen readers only (a tick or actions column). */
  hideLabel?: boolean
  /** The cells' class; a function gives each row's cell its own. */
  class?: CellClass | ((row: Row) => CellClass)
  headClass?: string
  /** The cell names its row (a header cell), as a doctor's name heads the doctor's figures. */
  rowHeader?: boolean
}
/* eslint-enable @typescript-eslint/no-explicit-any */

type CellClass = string | string[] | Record<string, boolean>

export type ListRowKey<Row> = string | ((row: Row) => string | number)

export function listCellValue(column: ListColumn, row: Record<string, unknown>): unknown {
  return column.value ? column.value(row) : row[column.key]
}

/** The shown text of a cell: the column's format, else the value as it stands, nothing as empty. */
export function listCellText(column: ListColumn, row: Record<string, unknown>): string {
  const value = listCellValue(column, row)
  if (column.format) return column.format(value, row)
  return value === null || value === undefined ? '' : String(value)
}

export function listCellClass(column: ListColumn, row: Record<string, unknown>): unknown[] {
  return [listAlignClass(column), typeof column.class === 'function' ? column.class(row) : column.class]
}

export function listAlignClass(column: ListColumn): string {
  return alignClassOf({ align: column.align ?? (column.number ? 'end' : undefined) })
}
