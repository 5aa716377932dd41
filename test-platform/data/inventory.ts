import type { StockMovement } from '@wire/pharmacy'
import { defineStore, type PlatformState } from '../state'
import { batchStore, catalogue } from './pharmacy'

const DAY = 86_400_000

export const MOVEMENT_TYPE_AR: Record<string, string> = {
  purchase_in: 'استلام', dispense_out: 'صرف', adjustment: 'تسوية', expired_out: 'إتلاف منتهي الصلاحية',
  transfer_in: 'تحويل وارد', transfer_out: 'تحويل صادر', return: 'مرتجع',
}

/** A movement as kept: the row GET inventory/movements sends, with its drug and without the type's Arabic name. */
export interface StoredMovement extends Omit<StockMovement, 'type_ar'> {
  drug_id: number
}

export interface StoredReceiptFile {
  id: number
  name: string
  type: string
  data: Buffer
}

export interface StoredReceipt {
  id: number
  facility_id: number
  supplier_name: string | null
  supplier_reference: string | null
  created_at: string
  created_by_name: string
  lines: Array<{ drug_name: string; quantity: number; batch_number: string }>
  files: StoredReceiptFile[]
}

/**
 * A quantity of stock as the platform's decimal columns keep it, to thousandths: 0.1 + 0.2 − 0.3
 * is 0, not a trace that would still count as stock. Every sum and change of stock goes through it.
 */
export function stockQuantity(value: number): number {
  // + 0 turns the -0 of a batch taken to nothing into 0.
  return Math.round(value * 1000) / 1000 + 0
}

/** A drug's whole balance in a facility, every location and batch counted. */
export function facilityBalance(state: PlatformState, facilityId: number, drugId: number): number {
  return stockQuantity(batchStore(state).rows.filter((b) => b.facility_id === facilityId && b.drug_id === drugId).reduce((sum, b) => sum + b.quantity, 0))
}

export const movementStore = defineStore((state) => {
  const at = (daysAgo: number) => new Date(state.now() - daysAgo * DAY).toISOString()
  const name = (id: number) => catalogue(state).rows.find((d) => d.id === id)?.name ?? ''
  const rows: StoredMovement[] = [
    { id: 1, created_at: at(40), facility_id: 1, drug_id: 303, drug_name: name(303), batch_number: 'B303-002', type: 'purchase_in', delta: 400, balance_after: 460, reason: 'استلام مخزون - من شركة الرافدين لتجارة الأدوية', reference_type: 'Receipt', reference_id: 1, performed_by_name: 'عمر ناظم الشمري' },
    { id: 2, created_at: at(20), facility_id: 1, drug_id: 304, drug_name: name(304), batch_number: 'B304-011', type: 'expired_out', delta: 0, balance_after: 150, reason: null, reference_type: 'Reconciliation', reference_id: null, performed_by_name: 'عمر ناظم الشمري' },
    { id: 3, created_at: at(10), facility_id: 1, drug_id: 306, drug_name: name(306), batch_number: null, type: 'adjustment', delta: -2, balance_after: 90, reason: null, reference_type: 'Foo', reference_id: 3, performed_by_name: 'علي حسين الربيعي' },
  ]
  return { rows, nextId: 4 }
})

export function recordMovement(state: PlatformState, m: Omit<StoredMovement, 'id' | 'created_at' | 'drug_name' | 'balance_after'>): void {
  const store = movementStore(state)
  store.rows.push({
    ...m, id: store.nextId++, created_at: new Date(state.now()).toISOString(),
    drug_name: catalogue(state).rows.find((d) => d.id === m.drug_id)?.name ?? '',
    balance_after: facilityBalance(state, m.facility_id, m.drug_id),
  })
}

/** One earlier receipt whose scanned paper carries a name that tries to climb out of the downloads folder. */
export const receiptStore = defineStore((state) => {
  const rows: StoredReceipt[] = [{
    id: 1, facility_id: 1, supplier_name: 'شركة الرافدين لتجارة الأدوية', supplier_reference: 'INV-7731',
    created_at: new Date(state.now() - 40 * DAY).toISOString(), created_by_name: 'عمر ناظم الشمري',
    lines: [{ drug_name: 'بنادول 500mg أقراص', quantity: 400, batch_number: 'B303-002' }],
    files: [{ id: 1, name: '../../x.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4\n% وصل استلام\n%%EOF\n') }],
  }]
  return { rows, nextId: 2, nextFileId: 2 }
})

export interface PharmacyDispense {
  id: number
  dispensed_at: string
  total_amount: number
  is_fully_dispensed: boolean
  invoice_id: number | null
}

/** What the pharmacy keeps about a prescription beside the prescription itself. */
export interface PharmacyNote {
  ready_at: string | null
  location_id: number | null
  dispenses: PharmacyDispense[]
}

export const pharmacyNotes = defineStore(() => ({ notes: new Map<number, PharmacyNote>(), nextDispenseId: 1 }))

export function pharmacyNote(state: PlatformState, prescriptionId: number): PharmacyNote {
  const { notes } = pharmacyNotes(state)
  if (!notes.has(prescriptionId)) notes.set(prescriptionId, { ready_at: null, location_id: null, dispenses: [] })
  return notes.get(prescriptionId)!
}
