/** The stores' records and vocabularies, which every tab of the stores page and the maintenance desk read. */
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/procurement'
import type { Drug } from '@wire/pharmacy'
import type { PharmacyLocation } from '../locations/locations'

export type { PurchaseStatus } from '@wire/procurement'

// Records as the pages read them: any field but the keys may be missing, so an older server never breaks a tab.
export type PurchaseOrderLine = Received<Wire.PurchaseOrderLine, 'id'>
export type OrderApproval = Received<Wire.OrderApproval>
export type PurchaseOrder = Received<Wire.PurchaseOrder, 'id' | 'status'>
export type SupplierQuote = Received<Wire.SupplierQuote, 'id'>
export type StoreItem = Received<Wire.StoreItem, 'id'>
export type StoreStockRow = Received<Wire.StoreStockRow, 'facility_id' | 'item_id' | 'location_id'>
export type FixedAsset = Received<Wire.FixedAsset, 'id'>
export type AssetHistoryEntry = Received<Wire.AssetHistoryEntry>
export type Custodian = Received<Wire.Custodian, 'id'>
export type DepartmentBudget = Received<Wire.DepartmentBudget>
export type Supplier = Received<Wire.Supplier, 'id'>
export type ChainsAnswer = Received<Wire.ChainsAnswer>

/** A drug as the request form offers it. */
export type DrugChoice = Received<Drug, 'id'>

/** A pharmacy location a stock move may go to. */
export type LocationRow = Pick<PharmacyLocation, 'id' | 'name' | 'facility_id' | 'is_active'>

type Labels = Readonly<Record<string, string>>

export const PURCHASE_STATUS_LABELS: Labels = Object.freeze({
  draft: 'بانتظار الاعتماد',
  approved: 'معتمد',
  submitted: 'أمر صادر',
  received: 'مستلم',
  cancelled: 'ملغى',
})

export const PURCHASE_REQUEST_TYPES: Labels = Object.freeze({
  general: 'مواد عامة',
  medicines: 'أدوية ومستلزمات طبية',
  services: 'خدمات',
  kitchen: 'مطبخ وأغذية',
  maintenance: 'صيانة وقطع غيار',
})

export const ASSET_CATEGORY_LABELS: Labels = Object.freeze({
  furniture: 'أثاث',
  equipment: 'جهاز',
  vehicle: 'مركبة',
  other: 'أخرى',
})

export const ASSET_CONDITION_LABELS: Labels = Object.freeze({
  good: 'جيد',
  needs_repair: 'يحتاج صيانة',
  out_of_service: 'خارج الخدمة',
  disposed: 'مشطوب',
})

export const choicesOf = (labels: Labels) => Object.entries(labels).map(([code, label]) => ({ code, label }))
export const labelOf = (labels: Labels, code: string | null | undefined): string => (code ? labels[code] ?? code : '')

/** The status chip: a matched invoice outranks a rejection, which outranks the status code. */
export function orderStatusLabel(order: Pick<PurchaseOrder, 'status' | 'matched_at' | 'reject_reason'>): string {
  if (order.matched_at) return 'مطابق'
  if (order.reject_reason) return 'مرفوض'
  return labelOf(PURCHASE_STATUS_LABELS, order.status)
}
