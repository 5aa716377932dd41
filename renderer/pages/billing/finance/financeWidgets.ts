import { formatMoney, formatNumber, formatPercent, readNumber } from '@/core/format'
import { countTextOr, type CountForms } from '@/core/plural'
import type { IconName } from '@/core/ui/icons'

// ---------------------------------------------------------------- period

/** The period of a finance page, as the server names its dates. */
export interface DateRange {
  date_from: string
  date_to: string
  [key: string]: unknown
}

// ---------------------------------------------------------------- bar list

export interface BarRow {
  key: string | number
  label: string
  value: unknown
  /** Absent or null for a row that counts nothing. */
  count?: unknown
  icon?: IconName
}

export interface BarOptions {
  money: boolean
  /** The counted noun; without it a count shows as the bare number. */
  countUnit?: CountForms
  showShare: boolean
}

export interface DrawnBar {
  key: string | number
  label: string
  icon: IconName | ''
  /** The value, formatted, shown in bold. */
  figure: string
  /** The formatted count and its unit; '' for a row that counts nothing. */
  count: string
  /** The share of the sum, "15%"; '' when shares are not shown or the sum is not above 0. */
  share: string
  /** Filled part of the bar, 0 to 100. */
  width: number
  title: string
}

/** Each row's figures and bar: widths against the largest value, shares of the sum. */
export function drawBars(rows: readonly BarRow[], options: BarOptions): DrawnBar[] {
  const values = rows.map((row) => readNumber(row.value) ?? 0)
  const largest = Math.max(0, ...values)
  const sum = values.reduce((total, value) => total + value, 0)
  return rows.map((row, index) => {
    const value = values[index]
    const figure = options.money ? formatMoney(value) : formatNumber(value)
    const counted = row.count !== undefined && row.count !== null
    const count = !counted ? '' : options.countUnit ? countTextOr(row.count, options.countUnit) : formatNumber(row.count)
    return {
      key: row.key,
      label: row.label,
      icon: row.icon ?? '',
      figure,
      count,
      share: options.showShare && sum > 0 ? formatPercent((value / sum) * 100) : '',
      width: largest > 0 && value > 0 ? (value / largest) * 100 : 0,
      title: `${row.label}: ${figure}${counted ? ` — ${count}` : ''}`,
    }
  })
}

// ---------------------------------------------------------------- ledger summary

/** What the ledger summary shows a user: nothing, its header and link, or the figures too. */
export type LedgerAccess = 'none' | 'header' | 'full'

export function ledgerAccess(can: (key: string) => boolean): LedgerAccess {
  if (can('finance.view')) return 'full'
  return can('finance.disburse') || can('finance.approve') ? 'header' : 'none'
}
