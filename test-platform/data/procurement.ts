/*
 * Holds the starting rows for purchasing and stores: suppliers, orders with their lines, quotes
 * and ratings, approval chains, budgets, store stock and fixed assets. Each table is its own
 * store, and rows refer to one another by plain id or by name, so changing a seeded id or name
 * means changing the rows that cite it. Order lines point at store items, stock rows point at the
 * same items, and assets point at custodians. Order and budget years come from the platform clock
 * through `currentYear`, while order numbers and asset dates are fixed text.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadDate } from '../time'

/** The platform's current year in Baghdad: seeded budgets and requests belong to it. */
export const currentYear = (state: PlatformState): number => Number(baghdadDate(state).slice(0, 4))

export interface StoredSupplier {
  id: number
  name: string
  contact_name: string | null
  phone: string | null
  address: string | null
  /**
   * A stopped supplier keeps its row with false here, so a list of usable suppliers has to filter
   * on this flag.
   */
  is_active: boolean
}

/** The supplier register: three active suppliers and one stopped. */
export const supplierStore = defineStore(() => ({
  rows: [
    { id: 1, name: 'شركة الرافدين لتجارة الأدوية', contact_name: 'سعد فاضل', phone: '07801234001', address: 'بغداد، شارع السعدون', is_active: true },
    { id: 2, name: 'مذخر دجلة الطبي', contact_name: 'هدى كريم', phone: '07701234002', address: 'بغداد، الأعظمية', is_active: true },
    { id: 3, name: 'الشركة العامة لتسويق الأدوية', contact_name: null, phone: null, address: 'بغداد، المنصور', is_active: true },
    { id: 4, name: 'مذخر الفرات', contact_name: 'باسم جواد', phone: '07501234004', address: 'الحلة', is_active: false },
  ] as StoredSupplier[],
}))

// ---------------------------------------------------------------- purchase requests and orders

export const PURCHASE_TYPES: Record<string, string> = {
  general: 'مواد عامة',
  medicines: 'أدوية ومستلزمات طبية',
  services: 'خدمات',
  kitchen: 'مطبخ وأغذية',
  maintenance: 'صيانة وقطع غيار',
}

/** Requests above this total wait for the finance approval before an order may be issued. */
export const FINANCE_THRESHOLD_IQD = 5_000_000

export interface StoredOrderLine {
  id: number
  name: string
  drug_id: number | null
  /**
   * The `line` helper fills whichever of the two ids it is not given with null, so a reader must
   * handle either one missing.
   */
  store_item_id: number | null
  quantity: number
  received_qty: number
  /**
   * The order stores no total, so it has to be worked out from its lines: 20 × 6,500 = 130,000 for
   * order 1, well under `FINANCE_THRESHOLD_IQD`.
   */
  unit_price_iqd: number
}

export interface StoredApproval {
  role: string
  role_name: string
  approved_by_name: string | null
}

export interface StoredOrder {
  id: number
  facility_id: number
  po_number: string
  /**
   * A part delivery has no status of its own: order 1 is still `submitted` with 5 of its 20 units
   * received.
   */
  status: 'draft' | 'approved' | 'submitted' | 'received' | 'cancelled'
  is_urgent: boolean
  request_type: string
  /**
   * A name, not a supplier id. Order 1 names a stationer that has no row in the supplier register,
   * so a lookup there can come back empty.
   */
  supplier_name: string | null
  expected_delivery: string | null
  department: string | null
  notes: string | null
  requested_by_id: number
  requested_by_name: string
  approved_by_name: string | null
  /**
   * Order 1 carries one entry, for the single admin step of the `general` chain. Order 2 is a
   * `kitchen` draft, whose seeded chain has no steps, and its list is empty.
   */
  approvals: StoredApproval[]
  reject_reason: string | null
  needs_finance: boolean
  matched_at: string | null
  invoice_no: string | null
  rated: boolean
  /**
   * Take the year from here and not from `po_number`, whose seeded text stays the same whatever
   * the platform clock says.
   */
  year: number
  items: StoredOrderLine[]
}

export interface StoredQuote {
  id: number
  order_id: number
  supplier_name: string
  delivery_days: number | null
  warranty: string | null
  total_iqd: number
  chosen: boolean
}

/**
 * Tied to a supplier by name alone, so renaming the supplier elsewhere would detach its ratings.
 */
export interface StoredRating {
  supplier_name: string
  on_time: number
  quality: number
}

export interface ChainStep {
  role: string
  /**
   * A threshold in dinars. By the `medicines` seed, an 80,000 request concerns the pharmacist
   * only, while one of 250,000 concerns the pharmacist and the admin.
   */
  above_iqd: number
}

const line = (id: number, name: string, quantity: number, price: number, ids: { drug?: number; item?: number }, received = 0): StoredOrderLine => ({
  id, name, drug_id: ids.drug ?? null, store_item_id: ids.item ?? null, quantity, received_qty: received, unit_price_iqd: price,
})

/** Seeded so every status shows: a general request waiting, an issued order, and a received one awaiting its invoice. */
export const orderStore = defineStore((state) => ({
  rows: [
    {
      id: 1, facility_id: 1, po_number: 'PO-2026-0041', status: 'submitted', is_urgent: false, request_type: 'general', supplier_name: 'مكتبة المتنبي للقرطاسية',
      expected_delivery: null, department: 'الإدارة', notes: null, requested_by_id: 14, requested_by_name: 'أحمد صلاح العنزي', approved_by_name: 'سلمى رعد الخزرجي',
      approvals: [{ role: 'admin', role_name: 'مدير المنشأة', approved_by_name: 'سلمى رعد الخزرجي' }], reject_reason: null, needs_finance: false,
      matched_at: null, invoice_no: null, rated: false, year: currentYear(state), items: [line(1, 'ورق طباعة A4', 20, 6500, { item: 1 }, 5)],
    },
    {
      id: 2, facility_id: 2, po_number: 'PO-2026-0042', status: 'draft', is_urgent: true, request_type: 'kitchen', supplier_name: null,
      expected_delivery: null, department: 'الباطنية', notes: null, requested_by_id: 10, requested_by_name: 'رنا وليد السعدي', approved_by_name: null,
      approvals: [], reject_reason: null, needs_finance: false, matched_at: null, invoice_no: null, rated: false, year: currentYear(state),
      items: [line(2, 'معقم أيدي', 12, 4000, { item: 3 })],
    },
  ] as StoredOrder[],
  nextId: 3,
  nextLineId: 3,
  nextNumber: 43,
}))

/**
 * Quotes, ratings and messages all start empty; `nextId` numbers the quotes, as the other two
 * carry no id.
 */
export const quoteStore = defineStore(() => ({ rows: [] as StoredQuote[], nextId: 1, ratings: [] as StoredRating[], messages: [] as { phone: string; text: string }[] }))

export const CHAIN_ROLES = ['admin', 'pharmacist', 'accountant', 'doctor', 'nurse', 'hr_officer']

/**
 * Builds new objects on each call, so every facility given its result has its own lists to edit. A
 * shared constant would let a change in one facility show up in the others. The keys match those
 * of `PURCHASE_TYPES`.
 */
function seededChains(): Record<string, ChainStep[]> {
  return {
    general: [{ role: 'admin', above_iqd: 0 }],
    medicines: [{ role: 'pharmacist', above_iqd: 0 }, { role: 'admin', above_iqd: 100_000 }],
    services: [],
    kitchen: [],
    maintenance: [{ role: 'admin', above_iqd: 0 }],
  }
}

/** Approval chains per facility, each facility starting from the same seed. */
export const chainStore = defineStore(() => ({ byFacility: new Map<number, Record<string, ChainStep[]>>(), seed: seededChains }))

/**
 * Found by department name and year, with no facility. The name must match an order's `department`
 * exactly: order 1's has a budget row, order 2's has none.
 */
export interface StoredBudget {
  department: string
  year: number
  amount_iqd: number
}

/**
 * The amounts differ widely: order 1's 130,000 fits its department's 2,000,000 but would exceed
 * the smallest budget of 100,000.
 */
export const budgetStore = defineStore((state) => ({
  rows: [
    { department: 'الإدارة', year: currentYear(state), amount_iqd: 2_000_000 },
    { department: 'الصيدلية', year: currentYear(state), amount_iqd: 50_000_000 },
    { department: 'الطوارئ', year: currentYear(state), amount_iqd: 100_000 },
  ] as StoredBudget[],
}))

// ---------------------------------------------------------------- stores stock and fixed assets

export interface StoredStoreItem {
  id: number
  code: string
  name: string
  unit: string
}

/**
 * One row per facility, item and location, so a facility's holding is a sum: item 2 in facility 1
 * is 120 + 30.5 = 150.5.
 */
export interface StoredStoreStock {
  facility_id: number
  item_id: number
  /** 0 is the main store. */
  location_id: number
  /**
   * May be fractional, as the seeded 30.5 shows, so it must not be treated as a whole number.
   */
  quantity: number
}

/**
 * `nextId` is for items only. An item a facility does not hold has no stock row at all, as with
 * items 2 and 3 in facility 2, so a missing row has to be expected.
 */
export const storeItemStore = defineStore(() => ({
  rows: [
    { id: 1, code: 'ST-001', name: 'ورق طباعة A4', unit: 'رزمة' },
    { id: 2, code: 'ST-002', name: 'قفازات فحص', unit: 'علبة' },
    { id: 3, code: 'ST-003', name: 'معقم أيدي', unit: 'قنينة' },
  ] as StoredStoreItem[],
  nextId: 4,
  stock: [
    { facility_id: 1, item_id: 1, location_id: 0, quantity: 40 },
    { facility_id: 1, item_id: 2, location_id: 0, quantity: 120 },
    { facility_id: 1, item_id: 2, location_id: 2, quantity: 30.5 },
    { facility_id: 1, item_id: 3, location_id: 0, quantity: 15 },
    { facility_id: 2, item_id: 1, location_id: 0, quantity: 10 },
  ] as StoredStoreStock[],
}))

export interface StoredAsset {
  id: number
  facility_id: number
  asset_number: string
  name: string
  category: string
  location: string
  condition: string
  custodian_employee_id: number | null
  serial_number: string | null
  warranty_until: string | null
  service_every_days: number | null
  /**
   * Comes in two shapes, a plain date or a full UTC timestamp. Asset 2's 21:30Z on 31 December
   * 2026 is already 00:30 on 1 January 2027 in Baghdad, so it needs converting before the day is
   * read.
   */
  next_service_on: string | null
  /**
   * Seeded oldest first, with times in UTC.
   */
  history: { description: string; by: string; at: string }[]
}

/**
 * The people `custodian_employee_id` points to; each seeded asset has a custodian of its own
 * facility.
 */
export const CUSTODIANS: ReadonlyArray<{ id: number; name: string; facility_id: number }> = [
  { id: 501, name: 'كريم عباس الجبوري', facility_id: 1 },
  { id: 502, name: 'زينة فارس الموسوي', facility_id: 1 },
  { id: 503, name: 'مهند طارق الحلي', facility_id: 2 },
]

export const assetStore = defineStore(() => ({
  rows: [
    {
      id: 1, facility_id: 1, asset_number: 'FA-1001', name: 'مكتب خشبي', category: 'furniture', location: 'مكتب المدير', condition: 'good',
      custodian_employee_id: 501, serial_number: null, warranty_until: null, service_every_days: null, next_service_on: null,
      history: [{ description: 'تسجيل الموجود', by: 'أحمد صلاح العنزي', at: '2026-03-01T06:15:00Z' }],
    },
    {
      id: 2, facility_id: 1, asset_number: 'FA-2001', name: 'جهاز تخطيط القلب', category: 'equipment', location: 'الطوارئ', condition: 'needs_repair',
      // A timestamp at Baghdad midnight: its first ten characters name the day before.
      custodian_employee_id: 502, serial_number: 'ECG-55871', warranty_until: '2027-03-31T21:00:00.000000Z', service_every_days: 180, next_service_on: '2026-12-31T21:30:00.000000Z',
      history: [
        { description: 'تسجيل الموجود', by: 'أحمد صلاح العنزي', at: '2025-11-20T09:00:00Z' },
        { description: 'تغيير الحالة إلى يحتاج صيانة', by: 'سلمى رعد الخزرجي', at: '2026-12-20T22:45:00Z' },
      ],
    },
    {
      id: 3, facility_id: 2, asset_number: 'FA-3001', name: 'سيارة إسعاف', category: 'vehicle', location: 'المرآب', condition: 'good',
      custodian_employee_id: 503, serial_number: null, warranty_until: null, service_every_days: 90, next_service_on: '2027-01-15', history: [],
    },
  ] as StoredAsset[],
  nextId: 4,
}))
