import { isoDateOf, readNumber } from '@/core/format'
import { moneyProblem, quantityBoundsProblem, QUANTITY_UNREAD } from '@/widgets/amounts'

// ---------------------------------------------------------------- records

export interface PurchaseOrderLine {
  id: number
  name: string
  drug_id: number | null
  /** Decimal; the platform may send it as text. */
  quantity: number | string
  received_qty: number | string
  unit_price_iqd: number | string
}

export interface OrderApproval {
  role_name: string
  approved_by_name: string | null
}

export type PurchaseStatus = 'draft' | 'approved' | 'submitted' | 'received' | 'cancelled'

export interface PurchaseOrder {
  id: number
  po_number: string
  status: PurchaseStatus
  is_urgent: boolean
  request_type: string
  request_type_name: string
  total_amount_iqd: number | string | null
  supplier_name: string | null
  department: string | null
  requested_by_name: string
  approved_by_name: string | null
  approvals: OrderApproval[]
  can_decide: boolean
  reject_reason: string | null
  warnings: string[]
  budget_left: number | string | null
  needs_finance: boolean
  matched_at: string | null
  rated: boolean
  items: PurchaseOrderLine[]
}

export interface StoreItem {
  id: number
  code: string
  name: string
  unit: string
}

export interface StoreStockRow {
  facility_id: number
  item_id: number
  location_id: number | null
  location_name: string | null
  name: string
  quantity: number | string
  unit: string
}

export interface FixedAsset {
  id: number
  asset_number: string
  name: string
  category: string
  location: string
  condition: string
  custodian_employee_id: number | null
  custodian_name: string | null
  serial_number: string | null
  warranty_until: string | null
  service_every_days: number | null
  next_service_on: string | null
}

export interface AssetHistoryEntry {
  description: string
  by: string
  at: string
}

export interface Custodian {
  id: number
  name: string
}

export interface DrugChoice {
  id: number
  trade_name_ar: string
  strength: string | null
}

export interface LocationRow {
  id: number
  name: string
  facility_id: number
  is_active: boolean
}

export interface SupplierQuote {
  id: number
  supplier_name: string
  note: string | null
  total_iqd: number | string
  delivery_days: number | null
  warranty: string | null
  rating: number | null
  ratings_count: number
  chosen: boolean
}

// ---------------------------------------------------------------- vocabularies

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
export const labelOf = (labels: Labels, code: string): string => labels[code] ?? code

/** The status chip: a matched invoice outranks a rejection, which outranks the status code. */
export function orderStatusLabel(order: Pick<PurchaseOrder, 'status' | 'matched_at' | 'reject_reason'>): string {
  if (order.matched_at) return 'مطابق'
  if (order.reject_reason) return 'مرفوض'
  return labelOf(PURCHASE_STATUS_LABELS, order.status)
}

// ---------------------------------------------------------------- quantities

/** Rounded to 3 decimals, so 0.3 − 0.1 reads 0.2 and not 0.19999999999999998. */
export const round3 = (value: number): number => Math.round(value * 1000) / 1000

/** A decimal as a plain number ("20.000" → "20"); unreadable values read 0. */
export const plainNumber = (value: unknown): string => String(round3(readNumber(value) ?? 0))

export function remainingOf(line: Pick<PurchaseOrderLine, 'quantity' | 'received_qty'>): number {
  return round3((readNumber(line.quantity) ?? 0) - (readNumber(line.received_qty) ?? 0))
}

// ---------------------------------------------------------------- request form

export interface RequestRow {
  /** "item:<id>", "drug:<id>", or '' while nothing is chosen. */
  choice: string
  quantity: number | ''
  unit_price_iqd: number | ''
}

export interface RequestForm {
  rows: RequestRow[]
  request_type: string
  department: string
  is_urgent: boolean
  notes: string
}

export const blankRow = (): RequestRow => ({ choice: '', quantity: '', unit_price_iqd: '' })
export const blankRequest = (): RequestForm => ({ rows: [blankRow()], request_type: 'general', department: '', is_urgent: false, notes: '' })

export const hasDrug = (rows: readonly RequestRow[]): boolean => rows.some((row) => row.choice.startsWith('drug:'))
/** A drug anywhere makes the request one of medicines, whatever the selector held. */
export const effectiveType = (form: RequestForm): string => (hasDrug(form.rows) ? 'medicines' : form.request_type)

export function requestErrors(form: RequestForm): Record<string, string> {
  const errors: Record<string, string> = {}
  form.rows.forEach((row, index) => {
    if (!row.choice) errors[`items.${index}.item`] = 'اختر مادة'
    const quantity = quantityBoundsProblem(row.quantity) || (typeof row.quantity === 'number' && row.quantity >= 0.01 ? '' : 'الكمية لا تقل عن 0.01')
    if (quantity) errors[`items.${index}.quantity`] = quantity
    const price = moneyProblem(row.unit_price_iqd, { required: 'سعر الوحدة مطلوب', invalid: 'سعر الوحدة مطلوب' })
    if (price) errors[`items.${index}.unit_price_iqd`] = price
  })
  if (form.department.trim().length > 100) errors.department = 'القسم 100 حرف على الأكثر'
  if (form.notes.trim().length > 500) errors.notes = 'الملاحظات 500 حرف على الأكثر'
  return errors
}

export function requestBody(form: RequestForm, facility: number | '' | null): Record<string, unknown> {
  const items = form.rows.map((row) => {
    const [kind, id] = row.choice.split(':')
    const key = kind === 'drug' ? 'drug_id' : 'store_item_id'
    return { [key]: Number(id), quantity: row.quantity, unit_price_iqd: row.unit_price_iqd }
  })
  const body: Record<string, unknown> = {}
  if (facility) body.facility_id = facility
  const notes = form.notes.trim()
  const department = form.department.trim()
  if (notes) body.notes = notes
  if (department) body.department = department
  body.is_urgent = form.is_urgent
  body.request_type = effectiveType(form)
  body.items = items
  return body
}

// ---------------------------------------------------------------- receipt

export interface ReceiveLine {
  id: number
  name: string
  drug: boolean
  remaining: number
  quantity: number | ''
  batch_number: string
  expiry_date: string
}

/** One block per line with something left, starting at what is left. */
export function receiveLines(order: Pick<PurchaseOrder, 'items'>): ReceiveLine[] {
  return order.items
    .map((line) => ({ line, remaining: remainingOf(line) }))
    .filter(({ remaining }) => remaining > 0)
    .map(({ line, remaining }) => ({ id: line.id, name: line.name, drug: line.drug_id !== null, remaining, quantity: remaining, batch_number: '', expiry_date: '' }))
}

const receiving = (line: ReceiveLine) => typeof line.quantity === 'number' && line.quantity > 0

/** An empty receipt is never sent: the button waits for a line above 0. */
export const canReceive = (lines: readonly ReceiveLine[]): boolean => lines.some(receiving)

/** Errors keyed by the line's place among the lines sent. */
export function receiveErrors(lines: readonly ReceiveLine[]): Record<string, string> {
  const errors: Record<string, string> = {}
  lines.forEach((line, index) => {
    const q = line.quantity
    // Text that is no figure is refused here, never left behind as a line not received.
    if (Number.isNaN(q)) errors[`line.${index}.quantity`] = QUANTITY_UNREAD
    else if (typeof q !== 'number' || q < 0 || q > line.remaining) errors[`line.${index}.quantity`] = `الكمية من 0 إلى ${line.remaining}`
    if (!receiving(line) || !line.drug) return
    if (!line.batch_number.trim()) errors[`line.${index}.batch_number`] = 'رقم الدفعة مطلوب'
    if (!line.expiry_date) errors[`line.${index}.expiry_date`] = 'تاريخ الانتهاء مطلوب'
  })
  return errors
}

export function receiveBody(lines: readonly ReceiveLine[]): { items: Record<string, unknown>[] } {
  return {
    items: lines.filter(receiving).map((line) => {
      const entry: Record<string, unknown> = { id: line.id, quantity: line.quantity }
      const batch = line.batch_number.trim()
      if (line.drug && batch) entry.batch_number = batch
      if (line.drug && line.expiry_date) entry.expiry_date = line.expiry_date
      return entry
    }),
  }
}

// ---------------------------------------------------------------- quotations

export interface QuoteForm {
  supplier_name: string
  delivery_days: number | ''
  warranty: string
  prices: Record<number, number | ''>
}

export const blankQuote = (order: Pick<PurchaseOrder, 'items'>): QuoteForm => ({
  supplier_name: '',
  delivery_days: '',
  warranty: '',
  prices: Object.fromEntries(order.items.map((line) => [line.id, ''])),
})

export function quoteErrors(form: QuoteForm, order: Pick<PurchaseOrder, 'items'>): Record<string, string> {
  const errors: Record<string, string> = {}
  const supplier = form.supplier_name.trim()
  if (!supplier) errors.supplier_name = 'المورد مطلوب'
  else if (supplier.length > 180) errors.supplier_name = 'المورد 180 حرفاً على الأكثر'
  const days = form.delivery_days
  if (days !== '' && !(Number.isInteger(days) && days >= 0 && days <= 720)) errors.delivery_days = 'أيام التوريد من 0 إلى 720'
  if (form.warranty.trim().length > 150) errors.warranty = 'الضمان 150 حرفاً على الأكثر'
  for (const line of order.items) {
    const price = moneyProblem(form.prices[line.id], { required: 'سعر الوحدة مطلوب', invalid: 'سعر الوحدة مطلوب' })
    if (price) errors[`prices.${line.id}`] = price
  }
  return errors
}

export function quoteBody(form: QuoteForm, order: Pick<PurchaseOrder, 'items'>): Record<string, unknown> {
  return {
    supplier_name: form.supplier_name.trim(),
    delivery_days: form.delivery_days === '' ? null : form.delivery_days,
    warranty: form.warranty.trim() || null,
    prices: Object.fromEntries(order.items.map((line) => [line.id, form.prices[line.id]])),
  }
}

// ---------------------------------------------------------------- approval chains

export interface ApprovalStep {
  role: string
  above_iqd: number | ''
}

export interface ApprovalChain {
  code: string
  name: string
  steps: ApprovalStep[]
}

export const MAX_CHAIN_STEPS = 5

/** The steps as they stand; whichever step is first goes with 0. */
export function chainBody(steps: readonly ApprovalStep[], facility: number | '' | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    steps: steps.map((step, index) => ({ role: step.role, above_iqd: index === 0 ? 0 : step.above_iqd })),
  }
  if (facility) body.facility_id = facility
  return body
}

export function chainErrors(steps: readonly ApprovalStep[]): Record<string, string> {
  const errors: Record<string, string> = {}
  steps.forEach((step, index) => {
    if (!step.role) errors[`steps.${index}.role`] = 'الدور مطلوب'
    const above = index > 0 ? moneyProblem(step.above_iqd, { required: 'المبلغ مطلوب ولا يكون سالباً', invalid: 'المبلغ مطلوب ولا يكون سالباً' }) : ''
    if (above) errors[`steps.${index}.above_iqd`] = above
  })
  return errors
}

// ---------------------------------------------------------------- stock moves

export const MAIN_STORE = 'المخزن الرئيسي'
export const CONSUMPTION = 'consume'

export const locationNameOf = (row: Pick<StoreStockRow, 'location_name'>): string => row.location_name?.trim() || MAIN_STORE
const atMain = (row: Pick<StoreStockRow, 'location_id'>) => !row.location_id

/** Where a row may go: consumption, the main store from a sub-location, then the facility's other active locations. */
export function moveDestinations(row: StoreStockRow, locations: readonly LocationRow[]): { value: string; label: string }[] {
  const options = [{ value: CONSUMPTION, label: 'صرف للاستهلاك' }]
  if (!atMain(row)) options.push({ value: '0', label: MAIN_STORE })
  const others = locations
    .filter((l) => l.is_active && l.facility_id === row.facility_id && l.id !== row.location_id)
    .sort((a, b) => a.name.localeCompare(b.name, 'ar'))
  return [...options, ...others.map((l) => ({ value: String(l.id), label: l.name }))]
}

export function moveBody(row: StoreStockRow, to: string, quantity: number, reason: string): Record<string, unknown> {
  const body: Record<string, unknown> = {
    facility_id: row.facility_id,
    item_id: row.item_id,
    from_location_id: row.location_id,
    to_location_id: to === CONSUMPTION ? null : Number(to),
    quantity,
  }
  if (reason.trim()) body.reason = reason.trim()
  return body
}

// ---------------------------------------------------------------- asset form

export interface AssetForm {
  id: number | null
  asset_number: string
  name: string
  category: string
  location: string
  condition: string
  custodian_employee_id: number | null
  serial_number: string
  warranty_until: string
  service_every_days: number | ''
  next_service_on: string
}

/** A new asset, or the asset's fields with its dates as their Baghdad calendar date. */
export function assetFormOf(asset: FixedAsset | null): AssetForm {
  if (!asset) {
    return {
      id: null, asset_number: '', name: '', category: 'furniture', location: '', condition: 'good',
      custodian_employee_id: null, serial_number: '', warranty_until: '', service_every_days: '', next_service_on: '',
    }
  }
  return {
    id: asset.id,
    asset_number: asset.asset_number ?? '',
    name: asset.name ?? '',
    category: asset.category,
    location: asset.location ?? '',
    condition: asset.condition,
    custodian_employee_id: asset.custodian_employee_id ?? null,
    serial_number: asset.serial_number ?? '',
    warranty_until: isoDateOf(asset.warranty_until),
    service_every_days: asset.service_every_days ?? '',
    next_service_on: isoDateOf(asset.next_service_on),
  }
}

export function assetErrors(form: AssetForm): Record<string, string> {
  const errors: Record<string, string> = {}
  const need = (key: 'asset_number' | 'name' | 'location', max: number, label: string) => {
    const value = form[key].trim()
    if (!value) errors[key] = `${label} مطلوب`
    else if (value.length > max) errors[key] = `${label} ${max} حرفاً على الأكثر`
  }
  need('asset_number', 40, 'رقم الموجود')
  need('name', 180, 'الاسم')
  need('location', 150, 'الموقع')
  if (form.serial_number.trim().length > 80) errors.serial_number = 'الرقم التسلسلي 80 حرفاً على الأكثر'
  const every = form.service_every_days
  if (every !== '' && !(Number.isInteger(every) && every >= 1 && every <= 3650)) errors.service_every_days = 'من 1 إلى 3650 يوماً'
  return errors
}

/** The form without its id; every empty text goes as null. */
export function assetBody(form: AssetForm): Record<string, unknown> {
  const text = (value: string) => value.trim() || null
  return {
    asset_number: text(form.asset_number),
    name: text(form.name),
    category: form.category,
    location: text(form.location),
    condition: form.condition,
    custodian_employee_id: form.custodian_employee_id,
    serial_number: text(form.serial_number),
    warranty_until: form.warranty_until || null,
    service_every_days: form.service_every_days === '' ? null : form.service_every_days,
    next_service_on: form.next_service_on || null,
  }
}

export interface ChainsAnswer {
  types: ApprovalChain[]
  roles: { code: string; name: string }[]
}

export interface DepartmentBudget {
  department: string
  amount_iqd: number | string
  committed_iqd: number | string
  left_iqd: number | string
}

export interface Supplier {
  id: number
  name: string
  contact_name: string | null
  phone: string | null
  address: string | null
  is_active: boolean
}
