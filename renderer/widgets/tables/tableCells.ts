/** What the report and list tables share: how a row is keyed and a column aligned. */

/** The row's own value under `field`, else its position (a row without one still draws). */
export function rowKeyOf(row: Record<string, unknown>, field: string, position: number): string | number {
  if (field && Object.prototype.hasOwnProperty.call(row, field)) {
    const value = row[field]
    if (value !== null && value !== undefined) return `k:${String(value)}`
  }
  return position
}

/** The theme class of a column's alignment; end is the left edge on right-to-left pages. */
export function alignClassOf(column: { align?: 'end' | 'center' }): string {
  if (column.align === 'end') return 'table-align-end'
  if (column.align === 'center') return 'table-align-center'
  return ''
}
