import { defineStore, type PlatformState } from '../state'
import type { DoseLimit } from '@wire/doseLimits'
import type { Drug } from '@wire/pharmacy'
import { baghdadDate } from '../time'

const DAY = 86_400_000

export const DOSAGE_FORMS: Record<string, string> = {
  tablet: 'أقراص', capsule: 'كبسول', syrup: 'شراب', injection: 'حقن', cream: 'كريم',
  ointment: 'مرهم', drops: 'قطرة', inhaler: 'بخاخ', suppository: 'تحاميل', other: 'أخرى',
}

/** A drug as the catalogue keeps it: the wire's record, without the stock a list may add. */
export type StoredDrug = Omit<Drug, 'stock'>

export interface Term {
  id: number
  name: string
}

export interface StoredLocation {
  id: number
  name: string
  kind: string
  building: string
  facility_id: number
  is_active: boolean
}

export interface StockLine {
  quantity: number
  available: number
  nearest_expiry: string
}

export const CATEGORIES: readonly Term[] = [
  { id: 1, name: 'مضادات حيوية' },
  { id: 2, name: 'مسكنات وخافضات حرارة' },
  { id: 3, name: 'أدوية السكري' },
  { id: 4, name: 'أدوية القلب والضغط' },
]

export const BRANDS: readonly Term[] = [
  { id: 1, name: 'سامراء للأدوية' },
  { id: 2, name: 'الحكمة' },
  { id: 3, name: 'جلفار' },
]

/** The drug's shown name, as the server composes it. */
export function drugName(d: Pick<StoredDrug, 'trade_name_ar' | 'strength' | 'form_ar'>): string {
  return `${d.trade_name_ar} ${d.strength} ${d.form_ar}`
}

type DrugSeed = Partial<StoredDrug> & Pick<StoredDrug, 'id' | 'trade_name_ar' | 'generic_name' | 'form' | 'strength'>

function drug(seed: DrugSeed): StoredDrug {
  const form_ar = DOSAGE_FORMS[seed.form]
  const category_id = seed.category_id ?? null
  const brand_id = seed.brand_id ?? null
  const out: StoredDrug = {
    name: '', trade_name_en: null, unit_price: 1000, reorder_level: 50, national_drug_code: `IQ-${seed.id}`,
    catalogue_code: `DRG-${String(seed.id).padStart(5, '0')}`, atc_code: null, barcode: null, manufacturer: null, country_of_origin: null,
    requires_rx: true, is_controlled: false, is_active: true,
    ...seed, form_ar, category_id, brand_id,
    category: CATEGORIES.find((c) => c.id === category_id)?.name ?? '', brand: BRANDS.find((b) => b.id === brand_id)?.name ?? '',
  }
  out.name = drugName(out)
  return out
}

/**
 * The catalogue: 307 is out of stock with two in-stock alternatives of other strengths of the
 * same substance and form (308 the same strength, 309 another), 310 is controlled, 311 has no price.
 */
export const catalogue = defineStore(() => {
  const rows: StoredDrug[] = [
    drug({ id: 301, trade_name_ar: 'أموكسيل', trade_name_en: 'Amoxil', generic_name: 'Amoxicillin', form: 'capsule', strength: '500mg', unit_price: 750, category_id: 1, brand_id: 1, atc_code: 'J01CA04' }),
    drug({ id: 302, trade_name_ar: 'بنسلين في', generic_name: 'Phenoxymethylpenicillin', form: 'tablet', strength: '250mg', unit_price: 500, category_id: 1 }),
    drug({ id: 303, trade_name_ar: 'بنادول', trade_name_en: 'Panadol', generic_name: 'Paracetamol', form: 'tablet', strength: '500mg', unit_price: 250, category_id: 2, requires_rx: false }),
    drug({ id: 304, trade_name_ar: 'بروفين', trade_name_en: 'Brufen', generic_name: 'Ibuprofen', form: 'tablet', strength: '400mg', unit_price: 300, category_id: 2 }),
    drug({ id: 305, trade_name_ar: 'كلوكوفاج', trade_name_en: 'Glucophage', generic_name: 'Metformin', form: 'tablet', strength: '850mg', unit_price: 400, category_id: 3 }),
    drug({ id: 306, trade_name_ar: 'أسبرين', generic_name: 'Acetylsalicylic acid', form: 'tablet', strength: '100mg', unit_price: 150, category_id: 4 }),
    drug({ id: 307, trade_name_ar: 'زيثروماكس', trade_name_en: 'Zithromax', generic_name: 'Azithromycin', form: 'tablet', strength: '500mg', unit_price: 2500, category_id: 1 }),
    drug({ id: 308, trade_name_ar: 'أزيثرو', generic_name: 'Azithromycin', form: 'tablet', strength: '500mg', unit_price: 1800, category_id: 1, brand_id: 1 }),
    drug({ id: 309, trade_name_ar: 'أزيثرو', generic_name: 'Azithromycin', form: 'tablet', strength: '250mg', unit_price: 1000, category_id: 1, brand_id: 1 }),
    drug({ id: 310, trade_name_ar: 'ترامادول', generic_name: 'Tramadol', form: 'capsule', strength: '50mg', unit_price: 600, category_id: 2, is_controlled: true }),
    drug({ id: 311, trade_name_ar: 'فيتامين د3', generic_name: 'Cholecalciferol', form: 'capsule', strength: '50000IU', unit_price: null, national_drug_code: null, requires_rx: false }),
    drug({ id: 312, trade_name_ar: 'أملوديبين', generic_name: 'Amlodipine', form: 'tablet', strength: '5mg', unit_price: 350, category_id: 4, brand_id: 2 }),
    drug({ id: 313, trade_name_ar: 'سيبروفلوكساسين', generic_name: 'Ciprofloxacin', form: 'tablet', strength: '500mg', unit_price: 900, category_id: 1, is_active: false }),
  ]
  return { rows, nextId: 400, categories: CATEGORIES.map((c) => ({ ...c })), brands: BRANDS.map((b) => ({ ...b })) }
})

export const pharmacyLocations = defineStore(() => {
  const rows: StoredLocation[] = [
    { id: 1, name: 'صيدلية الطوارئ', kind: 'pharmacy', building: 'مبنى الطوارئ', facility_id: 1, is_active: true },
    { id: 2, name: 'مخزن الردهات', kind: 'store', building: 'المبنى الرئيسي', facility_id: 1, is_active: true },
    { id: 3, name: 'صيدلية الجناح القديم', kind: 'pharmacy', building: '', facility_id: 1, is_active: false },
    { id: 4, name: 'صيدلية العيادات الخارجية', kind: 'pharmacy', building: 'العيادات', facility_id: 2, is_active: true },
  ]
  return { rows, nextId: 5 }
})

const stockKey = (facilityId: number, locationId: number) => `${facilityId}:${locationId}`

/** One received batch; `location_id` (0 = the main pharmacy) is where its units stand now. */
export interface StoredBatch {
  id: number
  drug_id: number
  facility_id: number
  location_id: number
  batch_number: string
  expiry_date: string
  quantity: number
  cost_price: number
  sale_price: number | null
  supplier_name: string | null
  received_at: string
}

export function isExpiredBatch(state: PlatformState, b: StoredBatch): boolean {
  return b.expiry_date < baghdadDate(state)
}

/**
 * Every batch of every facility and location. Seeded so that 304 holds an expired batch beside one
 * expiring soon, 301 has two batches (the first with its own price), 310 has two valid units left,
 * and 311 has neither a batch nor a catalogue price.
 */
export const batchStore = defineStore((state) => {
  const received = new Date(state.now() - 40 * DAY).toISOString()
  const rows: StoredBatch[] = []
  const put = (facilityId: number, locationId: number, drugId: number, quantity: number, days: number, extra: Partial<StoredBatch> = {}) => {
    const id = rows.length + 1
    rows.push({
      id, drug_id: drugId, facility_id: facilityId, location_id: locationId, batch_number: `B${drugId}-${String(id).padStart(3, '0')}`,
      expiry_date: baghdadDate(state, days), quantity, cost_price: 100, sale_price: null, supplier_name: 'شركة الرافدين لتجارة الأدوية', received_at: received, ...extra,
    })
  }
  for (const [drugId, quantity] of [[302, 80], [303, 400], [305, 200], [306, 90], [308, 40], [309, 60], [311, 25], [312, 70]] as const) {
    put(1, 0, drugId, quantity, 200 + drugId % 7 * 30)
  }
  put(1, 0, 301, 8, 60, { sale_price: 800, cost_price: 450 })
  put(1, 0, 301, 112, 230, { cost_price: 450 })
  put(1, 0, 304, 10, -12)
  put(1, 0, 304, 140, 20)
  put(1, 0, 310, 2, 90)
  put(1, 0, 310, 28, -3)
  for (const [drugId, quantity] of [[301, 120], [302, 80], [303, 400], [304, 150], [305, 200], [306, 90], [308, 40], [309, 60], [310, 30], [311, 25], [312, 70]] as const) {
    put(2, 0, drugId, Math.round(quantity / 2), 300)
  }
  put(1, 1, 303, 60, 120)
  put(1, 1, 301, 10, -5)
  put(1, 2, 305, 100, 400)
  return { rows, nextId: 1000 }
})

/** Stock by facility and location (0 = the main pharmacy), then by drug, summed from the batches. */
export function locationStock(state: PlatformState): Map<string, Map<number, StockLine>> {
  const map = new Map<string, Map<number, StockLine>>()
  for (const b of batchStore(state).rows) {
    if (b.quantity <= 0) continue
    const lines = stockAt(map, b.facility_id, b.location_id)
    const line = lines.get(b.drug_id) ?? { quantity: 0, available: 0, nearest_expiry: '' }
    line.quantity += b.quantity
    if (!isExpiredBatch(state, b)) {
      line.available += b.quantity
      if (!line.nearest_expiry || b.expiry_date < line.nearest_expiry) line.nearest_expiry = b.expiry_date
    }
    lines.set(b.drug_id, line)
  }
  return map
}

/** The valid batches of a drug at one place, earliest expiry first: the order stock leaves in. */
export function validBatches(state: PlatformState, facilityId: number, locationId: number, drugId: number): StoredBatch[] {
  return batchStore(state).rows
    .filter((b) => b.facility_id === facilityId && b.location_id === locationId && b.drug_id === drugId && b.quantity > 0 && !isExpiredBatch(state, b))
    .sort((a, b) => a.expiry_date.localeCompare(b.expiry_date) || a.id - b.id)
}

/** What taking `quantity` would consume, batch by batch (earliest expiry first); short when stock runs out. */
export function planTake(batches: StoredBatch[], quantity: number): Array<{ batch: StoredBatch; quantity: number }> {
  const out: Array<{ batch: StoredBatch; quantity: number }> = []
  let left = quantity
  for (const batch of batches) {
    if (left <= 0) break
    const part = Math.min(left, batch.quantity)
    out.push({ batch, quantity: part })
    left -= part
  }
  return out
}

export function stockAt(map: Map<string, Map<number, StockLine>>, facilityId: number, locationId: number): Map<number, StockLine> {
  const key = stockKey(facilityId, locationId)
  if (!map.has(key)) map.set(key, new Map())
  return map.get(key)!
}

/** A stock item's own record beside its batches; `drift` is how far its balance strayed from them. */
export interface StoredStockItem {
  id: number
  facility_id: number
  drug_id: number
  reorder_level: number
  reorder_qty: number | null
  drift: number
}

/**
 * One item per drug and facility that ever held a main-pharmacy batch. Aspirin at the first
 * facility carries a balance 5 units above its batches, awaiting the server's reconciliation.
 */
export const stockItemStore = defineStore((state) => {
  const rows: StoredStockItem[] = []
  for (const b of batchStore(state).rows) {
    if (b.location_id !== 0 || rows.some((i) => i.facility_id === b.facility_id && i.drug_id === b.drug_id)) continue
    const level = catalogue(state).rows.find((d) => d.id === b.drug_id)?.reorder_level ?? 0
    rows.push({ id: rows.length + 1, facility_id: b.facility_id, drug_id: b.drug_id, reorder_level: level, reorder_qty: level ? level * 2 : null, drift: 0 })
  }
  const aspirin = rows.find((i) => i.facility_id === 1 && i.drug_id === 306)
  if (aspirin) aspirin.drift = 5
  return { rows, nextId: rows.length + 1 }
})

/** The item of a drug at a facility, made on first use (a new batch of a drug never stocked there). */
export function stockItemFor(state: PlatformState, facilityId: number, drugId: number): StoredStockItem {
  const store = stockItemStore(state)
  let item = store.rows.find((i) => i.facility_id === facilityId && i.drug_id === drugId)
  if (!item) {
    item = { id: store.nextId++, facility_id: facilityId, drug_id: drugId, reorder_level: 0, reorder_qty: null, drift: 0 }
    store.rows.push(item)
  }
  return item
}

export type StoredDoseLimit = DoseLimit

/** Two approved adult rules and an unapproved child rule. */
export const doseLimitStore = defineStore(() => {
  const rule = (r: Partial<StoredDoseLimit> & Pick<StoredDoseLimit, 'id' | 'ingredient' | 'source'>): StoredDoseLimit => ({
    unit: 'mg', min_age: null, max_age: null, max_single: null, max_daily: null, max_single_per_kg: null, max_daily_per_kg: null,
    renal_below: null, renal_max_daily: null, blocks: false, approved_by: null, approved_by_name: '', ...r,
  })
  const rows: StoredDoseLimit[] = [
    rule({ id: 1, ingredient: 'Paracetamol', min_age: 12, max_single: 1000, max_daily: 4000, source: 'دليل المستشفى', approved_by: 7, approved_by_name: 'عمر ناظم الشمري' }),
    rule({ id: 2, ingredient: 'Metformin', max_daily: 2550, renal_below: 30, renal_max_daily: 0, blocks: true, source: 'نشرة الشركة', approved_by: 7, approved_by_name: 'عمر ناظم الشمري' }),
    rule({ id: 3, ingredient: 'Ibuprofen', max_age: 12, max_single_per_kg: 10, max_daily_per_kg: 40, source: 'دليل طب الأطفال' }),
  ]
  return { rows, nextId: 4 }
})
