import type { Received } from '@/core/answers'
import { translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'
import type {
  CarePackage as WireCarePackage, CitizenPackageOrder, HomeCareRequest as WireHomeCareRequest, OfferedPackage, PackageOrder as WirePackageOrder,
} from '@wire/community'


/** Kinds of a home-care request, in the order of the citizen's choice; the first is the default. */
// translated vocabulary
export const HOME_CARE_KIND_LABELS: CodeLabels = translatedLabels([
  ['sample', 'سحب عينة في المنزل'],
  ['nursing', 'تمريض منزلي'],
  ['delivery', 'توصيل دواء'],
])

// translated vocabulary
export const HOME_CARE_STATUS_LABELS: CodeLabels = translatedLabels([
  ['requested', 'بانتظار تحديد الموعد'],
  ['scheduled', 'محدد الموعد'],
  ['on_the_way', 'الكادر في الطريق'],
  ['done', 'مكتمل'],
  ['cancelled', 'ملغى'],
])

// translated vocabulary
export const PACKAGE_ORDER_STATUS_LABELS: CodeLabels = translatedLabels([
  ['ordered', 'بانتظار التأكيد'],
  ['confirmed', 'مؤكد'],
  ['done', 'منجز'],
  ['cancelled', 'ملغى'],
])

/** A home-care request as the staff list reads it; the citizen list reads a few of these fields. */
export type HomeCareRequest = Received<WireHomeCareRequest, 'id' | 'kind' | 'status'>

/** A package as the staff list reads it, or as a citizen is offered it with its facility's name. */
export type CarePackage = Received<WireCarePackage & Pick<OfferedPackage, 'facility'>, 'id'>

/** An order as the staff list reads it; a citizen's own order carries its invoice's uuid. */
export type PackageOrder = Received<WirePackageOrder & Pick<CitizenPackageOrder, 'invoice_uuid'>, 'id' | 'status'>

/** Requests that the coordinator still schedules (again). */
export const schedulable = (status: string) => status === 'requested' || status === 'scheduled'
/** Requests whose visit can still be finished. */
export const finishable = (status: string) => status === 'scheduled' || status === 'on_the_way'
/** Requests still open: neither finished nor cancelled. */
export const stillOpen = (status: string) => status !== 'done' && status !== 'cancelled'

/** The finishing step's body: each text only when something is left after trimming. */
export function finishBody(sampleCode: string, visitNote: string): { sample_code?: string; visit_note?: string } {
  const body: { sample_code?: string; visit_note?: string } = {}
  const code = sampleCode.trim()
  const note = visitNote.trim()
  if (code) body.sample_code = code
  if (note) body.visit_note = note
  return body
}

/** A fee is set when the server gave a number for the kind, 0 included. */
export function feeOf(prices: Record<string, unknown> | null | undefined, kind: string): number | null {
  const value = prices && Object.hasOwn(prices, kind) ? prices[kind] : null
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The word for an order's invoice on the staff list: none until one exists. */
export function invoiceWord(status: unknown): string {
  if (typeof status !== 'string' || status === '') return ''
  return status === 'paid' ? 'مدفوعة' : 'غير مدفوعة'
}

export type OrderPayment = { kind: 'pay'; uuid: string } | { kind: 'paid' } | { kind: 'admitted' } | null

/** What a citizen's order shows about paying: the first rule that applies. */
export function orderPayment(order: PackageOrder): OrderPayment {
  const uuid = typeof order.invoice_uuid === 'string' ? order.invoice_uuid.trim() : ''
  if (uuid && order.invoice_status !== 'paid' && order.status !== 'cancelled') return { kind: 'pay', uuid }
  if (order.invoice_status === 'paid') return { kind: 'paid' }
  if (order.status === 'confirmed' && !uuid) return { kind: 'admitted' }
  return null
}

/** The invoices page opened on one invoice; the router encodes the uuid as one query value. */
export function invoiceLocation(uuid: string): { path: string; query: { open: string } } {
  return { path: '/me/invoices', query: { open: uuid } }
}
