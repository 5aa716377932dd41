// Stores and procurement: purchase orders and their way (stores/orders/…), supplier quotes,
// the stores' items, stock and moves, fixed assets, department budgets and approval chains.

export type PurchaseStatus = 'draft' | 'approved' | 'submitted' | 'received' | 'cancelled'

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

/** A row of GET stores/orders, and the answer of every step of an order's way. */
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

/** A figure as a form holds it; the server refuses one left blank under its field. */
export type EnteredFigure = number | '' | null

/** A line of POST stores/orders: a store item or a drug. */
export interface PurchaseRequestLine {
  store_item_id?: number
  drug_id?: number
  quantity: EnteredFigure
  unit_price_iqd: EnteredFigure
}

/** The body of POST stores/orders. */
export interface PurchaseRequest {
  facility_id?: number
  notes?: string
  department?: string
  /** Not urgent when left out. */
  is_urgent?: boolean
  /** General when left out; any drug makes it medicines. */
  request_type?: string
  items: PurchaseRequestLine[]
}

export interface ReceiptLine {
  id: number
  quantity: EnteredFigure
  batch_number?: string
  expiry_date?: string
}

/** The body of POST stores/orders/{id}/receive. */
export interface Receipt {
  items: ReceiptLine[]
}

/** A row of GET stores/orders/{id}/quotes. */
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

/** The body of POST stores/orders/{id}/quotes: a unit price for each line, by the line's id. */
export interface QuoteEntry {
  supplier_name: string
  delivery_days: number | null
  warranty: string | null
  prices: Record<number, EnteredFigure>
}

export interface StoreItem {
  id: number
  code: string
  name: string
  unit: string
}

/** The body of POST stores/items. */
export type StoreItemEntry = Omit<StoreItem, 'id'>

/** A row of GET stores/stock: an item's quantity at one location, the main store when it has none. */
export interface StoreStockRow {
  facility_id: number
  item_id: number
  location_id: number | null
  location_name: string | null
  name: string
  quantity: number | string
  unit: string
}

/** The body of POST stores/transfers; no destination consumes the quantity. */
export interface StockMove {
  facility_id: number
  item_id: number
  from_location_id: number | null
  to_location_id: number | null
  quantity: number
  reason?: string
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

/** The body of POST stores/assets (with the facility) and PUT stores/assets/{id}. */
export interface AssetEntry {
  facility_id?: number
  asset_number: string | null
  name: string | null
  category: string
  location: string | null
  condition: string
  custodian_employee_id: number | null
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

export interface ApprovalChainStep {
  role: string
  above_iqd: number
}

export interface ApprovalChain {
  code: string
  name: string
  steps: ApprovalChainStep[]
}

/** GET stores/approval-chains: each request type's chain, and the roles a step may name. */
export interface ChainsAnswer {
  types: ApprovalChain[]
  roles: { code: string; name: string }[]
}

/** The body of PUT stores/approval-chains/{code}. */
export interface ChainEntry {
  facility_id?: number
  steps: { role: string; above_iqd: EnteredFigure }[]
}

/** The body of POST stores/budgets: one department's amount for a year. */
export interface BudgetEntry {
  facility_id?: number
  department: string
  year: EnteredFigure
  amount_iqd: EnteredFigure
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

/** The body of POST suppliers and PUT suppliers/{id}; a new supplier goes with no id, active. */
export interface SupplierEntry {
  id?: number | null
  name: string
  contact_name: string | null
  phone: string | null
  address: string | null
  is_active?: boolean
}

/** The body of POST stores/orders/{id}/rfq. */
export interface QuoteInvitation {
  supplier_ids: number[]
}
