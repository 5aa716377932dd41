/*
 * Seeds the service packages of a facility, the citizens' orders for them and the invoices tied to
 * those orders. An order points to its package by package_id and to its invoice by invoice_uuid,
 * and both lists sit in one store so the links can be followed there. packageInvoice gives an
 * invoice the full shape of a billing record from a few values.
 */
import { defineStore } from '../state'
import type { InvoiceRecord } from './billing'
import { baghdadDate } from '../time'

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000

export interface StoredPackage {
  id: number
  facility_id: number
  name: string
  tariff_id: number
  price: number
  /**
   * The contents of the package, one per line, separated by newlines.
   */
  description: string
  /**
   * An inactive package stays in the list, so orders that refer to it can still find it.
   */
  is_active: boolean
}

export interface StoredPackageOrder {
  id: number
  package_id: number
  /**
   * Not the patient id: in the seeds citizen 102 is billed under patient_ref 2.
   */
  citizen_id: number
  patient_name: string
  preferred_date: string
  /**
   * The appointed time, separate from the date the citizen preferred; the seeded orders show the
   * two can fall on different days.
   */
  scheduled_at: string | null
  status: 'ordered' | 'confirmed' | 'done' | 'cancelled'
  /** The separate invoice issued at confirmation; null for an admitted citizen or before confirming. */
  invoice_uuid: string | null
}

/** A package invoice as the billing pages keep invoices, one item at the package's price. */
export function packageInvoice(id: number, seed: { uuid: string; patient_ref: number; facility_id: number; name: string; price: number; issued_at: string; paid?: boolean }): InvoiceRecord {
  // Payment is all or nothing: the full price or 0. Status, remaining sum and the payments list
  // all follow from this value.
  const paid = seed.paid ? seed.price : 0
  // Numbers derive from the id: 9020 gives INV-2026-009020, item id 90201 and payment reference
  // PKG-9020. With no insurer share, patient_due equals remaining, so 9020 owes 0 and the unpaid
  // 9030 owes its whole 15,000.
  return {
    id, invoice_no: `INV-2026-${String(id).padStart(6, '0')}`, uuid: seed.uuid, type_code: 'service', status: paid ? 'paid' : 'unpaid',
    issued_at: seed.issued_at, facility_id: seed.facility_id, patient_ref: seed.patient_ref, amount: seed.price, paid, remaining: seed.price - paid,
    patient_due: seed.price - paid, insurer_due: 0, discount: 0, tax: 0, online_payment: true, void_reason: null, voided_by_name: null,
    voided_at: null, credit_note: null, items: [{ id: id * 10 + 1, description: seed.name, quantity: 1, unit_price: seed.price, line_total: seed.price, discount: 0 }],
    payments: paid ? [{ id: id * 10 + 1, method: 'mobile_wallet', method_ar: 'محفظة إلكترونية', reference: `PKG-${id}`, paid_at: seed.issued_at, received_by: null, received_by_name: '', amount: paid }] : [],
    transactions: [], claims: [],
  }
}

/**
 * Packages, their orders and the invoices confirmation issued. The invoices are exported
 * so the citizen invoice routes can know them beside the billing store's own.
 */
export const packages = defineStore((state) => {
  const issued = new Date(state.now() - 6 * DAY).toISOString()
  // Orders 902 and 903 must carry the same uuids as invoices 9020 and 9030, since nothing else
  // links them. Name and price are repeated in the invoice instead of being read from the package.
  // Order 901 is confirmed without an invoice, and 903 is cancelled while its invoice stays
  // unpaid. The next invoice id starts above both seeded ones.
  return {
    packages: [
      { id: 1, facility_id: 1, name: 'باقة فحص الدم الأساسية', tariff_id: 31, price: 15_000, description: 'صورة دم كاملة\nسكر صائم\nاستشارة قصيرة بالنتيجة', is_active: true },
      { id: 2, facility_id: 1, name: 'باقة وظائف الكلى', tariff_id: 32, price: 20_000, description: 'يوريا وكرياتينين\nأملاح الدم', is_active: true },
      { id: 3, facility_id: 1, name: 'باقة سونار البطن', tariff_id: 42, price: 30_000, description: 'سونار البطن والحوض', is_active: false },
    ] as StoredPackage[],
    orders: [
      { id: 901, package_id: 1, citizen_id: 101, patient_name: 'فاطمة علي حسن الجبوري', preferred_date: baghdadDate(state, 2), scheduled_at: new Date(state.now() + 2 * DAY).toISOString(), status: 'confirmed', invoice_uuid: null },
      { id: 902, package_id: 2, citizen_id: 102, patient_name: 'محمد جاسم كريم الساعدي', preferred_date: baghdadDate(state, -7), scheduled_at: new Date(state.now() - 5 * DAY).toISOString(), status: 'done', invoice_uuid: '9a7c1e52-4b3d-4f08-a2e6-5d1c0b9f9020' },
      { id: 903, package_id: 1, citizen_id: 102, patient_name: 'محمد جاسم كريم الساعدي', preferred_date: baghdadDate(state, -3), scheduled_at: new Date(state.now() - 3 * DAY).toISOString(), status: 'cancelled', invoice_uuid: '9a7c1e52-4b3d-4f08-a2e6-5d1c0b9f9030' },
    ] as StoredPackageOrder[],
    invoices: [
      packageInvoice(9020, { uuid: '9a7c1e52-4b3d-4f08-a2e6-5d1c0b9f9020', patient_ref: 2, facility_id: 1, name: 'باقة وظائف الكلى', price: 20_000, issued_at: issued, paid: true }),
      packageInvoice(9030, { uuid: '9a7c1e52-4b3d-4f08-a2e6-5d1c0b9f9030', patient_ref: 2, facility_id: 1, name: 'باقة فحص الدم الأساسية', price: 15_000, issued_at: issued }),
    ] as InvoiceRecord[],
    nextInvoiceId: 9100,
  }
})
