import type { LocationQuery } from 'vue-router'
import { queryText } from '@/core/router/query'
import { cleanText, cleanTextOr, formatDate, todayIsoDate } from '@/core/format'
import type { UserAccount } from '@/widgets/page/userAccount'
import type { Received } from '@/core/answers'
import type { LedgerPayment, LedgerTotals as LedgerTotalsRecord } from '@wire/billing'
import type { DateRange } from './financeWidgets'
import type { MethodTotal } from './summary'

/** A row of the payments ledger: the invoice's payment with where, on what and by whom. */
export type LedgerRow = Received<LedgerPayment, 'id' | 'invoice_id' | 'invoice_number'>

/** `meta.totals` of the ledger: over every page of the current filters. */
export type LedgerTotals = Received<Omit<LedgerTotalsRecord, 'by_method'>> & { by_method: MethodTotal[] }

export interface LedgerFilters {
  method: string
  facility_id: number | string | null
  received_by: string
  invoice_id: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The ledger as it opens: today's payments by the platform's calendar, of the cashier and
 * invoice the address names (anything but an id counts as none).
 */
export function openingLedger(query: LocationQuery): { range: DateRange; filters: LedgerFilters } {
  const today = todayIsoDate()
  const id = (key: string) => (/^\d+$/.test(queryText(query, key)) ? queryText(query, key) : '')
  return {
    range: { date_from: today, date_to: today },
    filters: { method: '', facility_id: '', received_by: id('received_by'), invoice_id: id('invoice') },
  }
}

/** The answer's totals, or null when it sends none. */
export function ledgerTotals(meta: unknown): LedgerTotals | null {
  const totals = isRecord(meta) ? meta.totals : undefined
  if (!isRecord(totals)) return null
  return { ...totals, by_method: Array.isArray(totals.by_method) ? totals.by_method.filter(isRecord) as unknown as MethodTotal[] : [] }
}

/** The cash entry of the totals: the money that must be in the drawer. */
export function cashEntry(totals: LedgerTotals | null): MethodTotal | null {
  return totals?.by_method.find((entry) => entry.method === 'cash') ?? null
}

export interface CashierOption {
  value: string
  label: string
}

export interface SignedIn {
  id: number | string | null | undefined
  name: string
}

/** An active account the cashier filter offers, of GET users. */
export type CashierAccount = Received<Pick<UserAccount, 'id' | 'username' | 'full_name_ar'>, 'id'>

function userLabel(user: CashierAccount): string {
  const username = cleanTextOr(user.username)
  return `${cleanText(user.full_name_ar) ?? username} (${username})`
}

/** Everyone, the signed-in user, then the other active users. */
export function cashierOptions(me: SignedIn, users: readonly CashierAccount[]): CashierOption[] {
  const own = me.id == null ? '' : String(me.id)
  return [
    { value: '', label: 'كل المستلمين' },
    ...(own ? [{ value: own, label: `أنا (${me.name})` }] : []),
    ...users.filter((user) => String(user.id) !== own).map((user) => ({ value: String(user.id), label: userLabel(user) })),
  ]
}

/**
 * The chosen cashier's name for the reconciliation heading: the signed-in user's own name, the
 * offered user's label, the name a loaded row gives, else "#" and the id. Null with no choice.
 */
export function cashierName(chosen: string, me: SignedIn, users: readonly CashierAccount[], rows: readonly LedgerRow[]): string | null {
  if (!chosen) return null
  if (me.id != null && String(me.id) === chosen) return me.name
  const user = users.find((one) => String(one.id) === chosen)
  if (user) return userLabel(user)
  const row = rows.find((one) => one.received_by != null && String(one.received_by) === chosen)
  return cleanText(row?.received_by_name) ?? `#${chosen}`
}

/** One date for a single day, else both joined by a dash. */
export function periodText(from: string, to: string): string {
  return from === to ? formatDate(from) : `${formatDate(from)} — ${formatDate(to)}`
}

export const hasReceiver = (row: LedgerRow): boolean => row.received_by !== null && row.received_by !== undefined && row.received_by !== ''
