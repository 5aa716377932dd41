import { randomUUID } from 'node:crypto'
import { defineStore, type PlatformState } from '../state'
import { billing, type InvoiceRecord } from './billing'
import { EVENING_FROM, doctorDirectory, eveningFee, type StoredAppointment } from './outpatient'
import { baghdadTime } from '../time'
import { patients } from './patients'
import type { VisitingPeriod } from './inpatient'

const iso = (ms: number) => new Date(ms).toISOString()

export interface VisitorRow {
  id: number
  admission_id: number
  visitor_name: string
  relation: string
  phone: string
  id_number: string
  outside_hours: boolean
  entered_at: string
  left_at: string | null
}

/** The lists of the doctor dashboard that other subsystems keep: flags, stays, reports and results. */
export interface DoctorDesk {
  flags: Array<{ patient: number; level: 'critical' | 'high_risk'; reason: string }>
  inpatients: number[]
  imaging: Array<{ patient: number; procedure_name: string; hoursAgo: number }>
  results: Array<{ patient: number; order_number: string; hoursAgo: number; abnormal: number }>
}

export const reception = defineStore((state) => {
  const now = state.now()
  const visitors: VisitorRow[] = [
    { id: 1, admission_id: 7003, visitor_name: 'حسين علي الخفاجي', relation: 'الأب', phone: '07733334444', id_number: '', outside_hours: false, entered_at: iso(now - 3 * 3_600_000), left_at: iso(now - 2 * 3_600_000) },
    { id: 2, admission_id: 7001, visitor_name: 'نور علي الجبوري', relation: 'الابنة', phone: '07722223333', id_number: '199912001122', outside_hours: true, entered_at: iso(now - 40 * 60_000), left_at: null },
  ]
  const desks = new Map<number, DoctorDesk>([
    [2, {
      flags: [
        { patient: 11, level: 'critical', reason: 'بوتاسيوم الدم 6.8 ملمول/لتر' },
        { patient: 4, level: 'high_risk', reason: 'سكري غير منضبط مع قدم سكرية' },
      ],
      inpatients: [7001],
      imaging: [{ patient: 2, procedure_name: 'أشعة صدر أمامية خلفية', hoursAgo: 20 }],
      results: [
        { patient: 1, order_number: 'LAB-2026-00412', hoursAgo: 5, abnormal: 2 },
        { patient: 3, order_number: 'LAB-2026-00398', hoursAgo: 30, abnormal: 0 },
      ],
    }],
  ])
  return {
    visitors,
    nextVisitorId: 3,
    desks,
    /** Appointment → its consultation invoice. */
    invoices: new Map<number, number>(),
    /** Portal booking → the fee its time showed (null: none shown). */
    bookedFees: new Map<number, number | null>(),
    /** Appointment → the room it was called to (0: none named). */
    calls: new Map<number, number>(),
  }
})

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))

/** Whether visits are allowed now by a list of periods; an empty list is open all day. */
export function openNow(state: PlatformState, hours: readonly VisitingPeriod[]): boolean {
  if (hours.length === 0) return true
  const now = minutes(baghdadTime(state))
  return hours.some((period) => minutes(period.start_time) <= now && now < minutes(period.end_time))
}

export function patientOf(state: PlatformState, id: number) {
  return patients(state).find((p) => p.id === id)
}

/** What an appointment's examination costs: a portal booking the fee its time showed, else the doctor's fee of the hour. */
export function consultationFee(state: PlatformState, row: StoredAppointment): number | null {
  const desk = reception(state)
  const booked = desk.bookedFees.get(row.id)
  if (booked !== undefined) return booked
  const doctor = doctorDirectory(state).find((d) => d.user_id === row.doctor_user_id && d.facility_id === row.facility_id)
  if (!doctor) return null
  return row.scheduled_at.slice(11, 16) >= EVENING_FROM ? eveningFee(state, doctor) : doctor.fee_iqd
}

/** The consultation invoice already issued for an appointment. */
export function consultationInvoiceOf(state: PlatformState, row: StoredAppointment): InvoiceRecord | undefined {
  const id = reception(state).invoices.get(row.id)
  return billing(state).invoices.find((one) => one.id === id)
}

/**
 * Issues an appointment's one consultation invoice in the billing store, where the desk, the
 * invoice pages and the citizen's portal all read it. A booking made online is paid online too.
 */
export function issueConsultationInvoice(state: PlatformState, row: StoredAppointment, fee: number): InvoiceRecord {
  const store = billing(state)
  const id = Math.max(...store.invoices.map((one) => one.id)) + 1
  const invoice: InvoiceRecord = {
    id,
    invoice_no: `INV-2026-${String(id).padStart(6, '0')}`,
    uuid: randomUUID(),
    type_code: 'consultation',
    status: 'unpaid',
    issued_at: new Date(state.now()).toISOString(),
    facility_id: row.facility_id,
    patient_ref: row.patient_id,
    amount: fee,
    paid: 0,
    remaining: fee,
    patient_due: fee,
    insurer_due: 0,
    discount: 0,
    tax: 0,
    online_payment: row.booking_channel === 'mobile' || row.booking_channel === 'web',
    void_reason: null,
    voided_by_name: null,
    voided_at: null,
    credit_note: null,
    items: [{ id: id * 10 + 1, description: `كشف ${row.department} — ${row.practitioner_name}`, quantity: 1, unit_price: fee, line_total: fee, discount: 0 }],
    payments: [],
    transactions: [],
    claims: [],
  }
  store.invoices.unshift(invoice)
  reception(state).invoices.set(row.id, invoice.id)
  return invoice
}
