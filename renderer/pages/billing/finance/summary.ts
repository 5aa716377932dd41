/*
 * Turns a billing summary into what the finance and revenue pages draw: headline tiles, bar
 * breakdowns and a line telling what is covered. The tiles come from two fixed tables run through
 * one shared function, so the pages differ only in labels and hints. The breakdowns hand raw
 * totals and counts on as bar rows, to be formatted by drawBars later. Each path accepts missing
 * sections, since fields of the received summary may be absent.
 */
import { MISSING, formatDate, formatMoney } from '@/core/format'
import { INVOICE_COUNT, PAYMENT_COUNT, countTextOr, type CountForms } from '@/core/plural'
import { invoiceTypeIcon, paymentMethodIcon } from '../invoices/billing'
import type { BarRow } from './financeWidgets'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type { BillingSummary as BillingSummaryRecord, MethodTotal as MethodTotalRecord, TypeTotal as TypeTotalRecord } from '@wire/billing'

export type MethodTotal = Received<MethodTotalRecord, 'method'>

/** Billing figures of a period. */
export type BillingSummary = Received<BillingSummaryRecord>

export interface SummaryTile {
  key: string
  label: string
  icon: IconName
  tone: string
  value: string
  hint: string
}

/**
 * Each key is also the name of a summary section: tiles() reads summary[key], so a new key must
 * name a section that holds a total and a count.
 */
type TileKey = 'invoiced' | 'collected' | 'outstanding' | 'voided'

interface TileSpec {
  key: TileKey
  label: string
  icon: IconName
  tone: string
  /** The hint, worded by its count. */
  hint: CountForms
}

/**
 * The whole phrase is spelled out per form because the adjective agrees with the noun: 2 gives
 * 'فاتورتان غير ملغاتين', where 14 gives '14 فاتورة غير ملغاة'.
 */
const UNVOIDED: CountForms = {
  one: 'فاتورة واحدة غير ملغاة', two: 'فاتورتان غير ملغاتين', few: '{0} فواتير غير ملغاة', many: '{0} فاتورة غير ملغاة', other: '{0} فاتورة غير ملغاة',
}
const UNSETTLED: CountForms = {
  one: 'فاتورة واحدة غير مسددة', two: 'فاتورتان غير مسددتين', few: '{0} فواتير غير مسددة', many: '{0} فاتورة غير مسددة', other: '{0} فاتورة غير مسددة',
}
const ANY_PERIOD = ' · بغض النظر عن الفترة'
/**
 * Adds the suffix to every form of the plain invoice count, so the noun still agrees with the
 * number: 2 reads 'فاتورتان · بغض النظر عن الفترة'.
 */
const UNSETTLED_ANY_PERIOD: CountForms = {
  one: `${INVOICE_COUNT.one}${ANY_PERIOD}`, two: `${INVOICE_COUNT.two}${ANY_PERIOD}`, few: `${INVOICE_COUNT.few}${ANY_PERIOD}`,
  many: `${INVOICE_COUNT.many}${ANY_PERIOD}`, other: `${INVOICE_COUNT.other}${ANY_PERIOD}`,
}

/**
 * The 30 days are fixed text in the labels, so they hold only for a summary fetched over that
 * span. The tiles are drawn in this order.
 */
const FINANCE_TILES: readonly TileSpec[] = [
  { key: 'invoiced', label: 'المفوتر (30 يوماً)', icon: 'receipt_long', tone: 'primary', hint: UNVOIDED },
  { key: 'collected', label: 'المحصّل (30 يوماً)', icon: 'payments', tone: 'success', hint: PAYMENT_COUNT },
  { key: 'outstanding', label: 'الذمم المفتوحة (حتى الآن)', icon: 'pending_actions', tone: 'warning', hint: UNSETTLED },
  { key: 'voided', label: 'الملغاة (30 يوماً)', icon: 'block', tone: 'neutral', hint: INVOICE_COUNT },
]

/**
 * The outstanding tile keeps its "until now" label and adds to its hint that the period does not
 * apply, unlike its three neighbours.
 */
const REVENUE_TILES: readonly TileSpec[] = [
  { key: 'invoiced', label: 'المفوتر في الفترة', icon: 'receipt_long', tone: 'primary', hint: UNVOIDED },
  { key: 'collected', label: 'المحصّل في الفترة', icon: 'payments', tone: 'success', hint: PAYMENT_COUNT },
  { key: 'outstanding', label: 'الذمم المفتوحة (حتى الآن)', icon: 'pending_actions', tone: 'warning', hint: UNSETTLED_ANY_PERIOD },
  { key: 'voided', label: 'الملغى في الفترة', icon: 'block', tone: 'neutral', hint: INVOICE_COUNT },
]

/** The finance page's tile whose press lists the unpaid invoices. */
export const OUTSTANDING_TILE = 'outstanding'

function tiles(specs: readonly TileSpec[], summary: BillingSummary | null | undefined): SummaryTile[] {
  return specs.map((spec) => {
    const tally = summary?.[spec.key]
    // The summary, not the tally, decides between a dash and a formatted value. With a summary
    // whose section is missing, formatMoney and countTextOr receive undefined and choose the text
    // themselves.
    return {
      key: spec.key, label: spec.label, icon: spec.icon, tone: spec.tone,
      value: summary ? formatMoney(tally?.total) : '—',
      hint: summary ? countTextOr(tally?.count, spec.hint) : '',
    }
  })
}

/** The four tiles of the finance page; without a summary they read "—" with no hint. */
export const financeTiles = (summary: BillingSummary | null | undefined): SummaryTile[] => tiles(FINANCE_TILES, summary)
export const revenueTiles = (summary: BillingSummary | null | undefined): SummaryTile[] => tiles(REVENUE_TILES, summary)

// A row without its code still shows its figures, under a dash.
const typeBars = (rows: readonly Received<TypeTotalRecord>[] | null | undefined): BarRow[] =>
  (rows ?? []).map((row, index) => ({
    key: row.type_code ?? index, label: row.type ?? row.type_code ?? MISSING, value: row.total, count: row.count, icon: invoiceTypeIcon(row.type_code),
  }))

/** Bars of a by-method breakdown, labelled by the server and drawn with the method's icon. */
export const methodBars = (rows: readonly Received<MethodTotalRecord>[] | null | undefined): BarRow[] =>
  (rows ?? []).map((row, index) => ({
    key: row.method ?? index, label: row.method_ar ?? row.method ?? MISSING, value: row.total, count: row.count, icon: paymentMethodIcon(row.method),
  }))

export interface Breakdown {
  heading: string
  note: string
  /**
   * Must count the same thing as the rows do, invoices or payments, since it words the count
   * beside each bar.
   */
  unit: CountForms
  rows: BarRow[]
}

/** The revenue page's three breakdowns, each in the server's order. */
export function breakdowns(summary: BillingSummary): Breakdown[] {
  // A missing section or list reaches the bar builders as undefined and comes back as [], so three
  // breakdowns are returned even for an empty summary. Readers may take them by position, as the
  // tests do.
  return [
    { heading: 'المفوتر حسب النوع', note: 'فواتير غير ملغاة صدرت في الفترة', unit: INVOICE_COUNT, rows: typeBars(summary.invoiced?.by_type) },
    { heading: 'المحصّل حسب طريقة الدفع', note: 'دفعات استُلمت في الفترة', unit: PAYMENT_COUNT, rows: methodBars(summary.collected?.by_method) },
    { heading: 'المحصّل حسب نوع الفاتورة', note: 'دفعات استُلمت في الفترة', unit: PAYMENT_COUNT, rows: typeBars(summary.collected?.by_type) },
  ]
}

/** " الفترة من … إلى … · " and the facilities covered, "كل المنشآت" for all. */
export function coverageLine(summary: BillingSummary, facilityLabel: (id: number) => string): string {
  const ids = summary.facility_ids
  // Null and absent both stand for every facility. A list is named id by id through facilityLabel,
  // so [1, 2] gives two labels joined by the Arabic comma.
  const facilities = ids === null || ids === undefined ? 'كل المنشآت' : ids.map(facilityLabel).join('، ')
  return ` الفترة من ${formatDate(summary.period?.from)} إلى ${formatDate(summary.period?.to)} · ${facilities}`
}
