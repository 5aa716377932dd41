import { defineStore, type PlatformState } from '../state'
import { externalFor } from '../scope'
import { facilityName } from './outpatient'
import { patients } from './patients'
import { catalogue } from './pharmacy'
import type { DoseAlert, Prescription, PrescriptionItem } from '@wire/prescriptions'

const DAY = 86_400_000

export const RX_STATUS_AR: Record<string, string> = {
  active: 'نشطة', partially_dispensed: 'صُرفت جزئياً', dispensed: 'صُرفت', expired: 'منتهية', cancelled: 'ملغاة',
}

/** The changes a user may ask for, by status; the rest are the pharmacy's. */
export const RX_TRANSITIONS: Record<string, string[]> = {
  active: ['cancelled', 'expired'], partially_dispensed: ['expired'], dispensed: [], expired: [], cancelled: [],
}

/** Active prescriptions of the facility that the seeds below do not hold one by one. */
export const ACTIVE_UNLISTED = 33

/** A medicine line as stored; the patient file's names of its frequency and days are added when answering. */
export type StoredItem = Omit<PrescriptionItem, 'frequency' | 'days'>

/** A prescription as stored; its workflow fields are worked out per answer. */
export interface StoredPrescription extends Omit<Prescription, 'status_ar' | 'is_expired' | 'is_external' | 'allowed_transitions' | 'medicines'> {
  /** Empty for one carried over from an earlier system, which keeps only its `prescription_no`. */
  rx_number: string
  prescription_no: string | null
  patient_id: number
  prescriber_id: number
  /** Empty for one issued before tokens were printed. */
  qr_token: string
  medicines: StoredItem[]
  /** The server's dose check of the prescription, shown at dispensing. */
  dose_alerts: DoseAlert[]
}

/** The number a prescription is known by: its printed number, else the earlier system's. */
export const shownNumber = (p: Pick<StoredPrescription, 'rx_number' | 'prescription_no'>): string => p.rx_number || p.prescription_no || ''

export function rxNumber(id: number, issuedAt: string): string {
  return `RX-${issuedAt.slice(0, 4)}-${String(id).padStart(4, '0')}`
}

/** A line as the server keeps it, from a catalogue drug. */
export function itemOf(state: PlatformState, itemId: number, medicineId: number, line: Partial<StoredItem>): StoredItem {
  const d = catalogue(state).rows.find((one) => one.id === medicineId)
  return {
    item_id: itemId, medicine_id: medicineId, name: d?.name ?? '', generic_name: d?.generic_name ?? '',
    dosage: '', time: null, day: 5, quantity: 1, route: null, comment: null, dispensed_qty: 0, ...line,
  }
}

export const prescriptionStore = defineStore((state: PlatformState) => {
  const now = state.now()
  const iso = (ms: number) => new Date(ms).toISOString()
  const people = patients(state)
  const rx = (id: number, patientId: number, seed: Partial<StoredPrescription> & { issuedAgo: number; validDays: number }, lines: Array<[number, Partial<StoredItem>]>): StoredPrescription => {
    const p = people.find((one) => one.id === patientId)!
    const { issuedAgo, validDays, ...rest } = seed
    const issuedAt = iso(now - issuedAgo * DAY)
    const facility = rest.facility_id ?? 1
    return {
      id, rx_number: rxNumber(id, '2026'), prescription_no: null, status: 'active', patient_id: p.id, patient_uhid: p.unified_health_id, patient_name: p.full_name_ar,
      prescriber_id: 2, doctor_name: 'د. زينب كاظم العبيدي', facility_id: facility, facility_name: facilityName(facility), encounter_id: null,
      issued_at: issuedAt, expires_at: iso(now + (validDays - issuedAgo) * DAY).slice(0, 10), medical_history: null,
      cancelled_at: null, cancelled_reason: null, qr_token: `rxq_${(id * 7919).toString(36)}${id}`, dose_alerts: [],
      medicines: lines.map(([medicineId, line], index) => itemOf(state, id * 100 + index + 1, medicineId, line)),
      ...rest,
    }
  }
  const rows: StoredPrescription[] = [
    // The same token the citizen portal draws as this prescription's QR code.
    rx(601, 1, { rx_number: 'RX-2026-0147', qr_token: 'RXQ-7F3A-0147', encounter_id: 501, issuedAgo: 12, validDays: 30, medical_history: 'ارتفاع ضغط الدم منذ سنتين' }, [
      [312, { dosage: 'حبة', time: 'مرة يومياً', day: 30, quantity: 30, route: 'Oral', comment: 'صباحاً' }],
    ]),
    rx(602, 3, { status: 'cancelled', issuedAgo: 6, validDays: 30, cancelled_at: iso(now - 5 * DAY), cancelled_reason: 'تغيير الخطة العلاجية' }, [
      [301, { dosage: 'كبسولة', time: '3 مرات يومياً', day: 7, quantity: 21 }],
    ]),
    rx(603, 4, { issuedAgo: 40, validDays: 30 }, [[303, { dosage: 'قرص واحد', time: 'عند الحاجة', day: 5, quantity: 10 }]]),
    rx(604, 2, { facility_id: 2, prescriber_id: 23, doctor_name: 'الدكتور حسام جليل الساعدي', issuedAgo: 3, validDays: 30 }, [
      [305, { dosage: 'قرص', time: 'مرتين يومياً', day: 30, quantity: 60 }],
    ]),
    rx(605, 5, { status: 'dispensed', issuedAgo: 9, validDays: 30 }, [
      [304, { dosage: 'قرص', time: 'كل 8 ساعات', day: 5, quantity: 15, dispensed_qty: 15 }],
    ]),
    rx(606, 6, { status: 'partially_dispensed', rx_number: '', prescription_no: 'RXP-2026-00606', prescriber_id: 21, doctor_name: 'سامر عادل النعيمي', issuedAgo: 2, validDays: 30, dose_alerts: [{ severity: 'major', message: 'الجرعة اليومية تتجاوز الحد الأعلى لعمر المريض' }] }, [
      [301, { dosage: 'كبسولة', time: '3 مرات يومياً', day: 7, quantity: 21, dispensed_qty: 10 }],
      [303, { dosage: 'قرص', time: 'عند الحاجة', day: 3, quantity: 6 }],
    ]),
    // Fatima's older ones as her portal lists them: one at another hospital part dispensed, one open past its
    // validity, one dispensed before tokens were printed.
    rx(607, 1, { status: 'partially_dispensed', rx_number: 'RX-2026-0152', qr_token: 'RXQ-7F3A-0152', facility_id: 2, prescriber_id: 23, doctor_name: 'الدكتور حسام جليل الساعدي', issuedAgo: 5, validDays: 30 }, [
      [305, { dosage: 'حبة واحدة', time: 'مرتين يومياً', day: 30, quantity: 60, dispensed_qty: 30, comment: 'مع الطعام' }],
    ]),
    rx(608, 1, { rx_number: 'RX-2025-0933', qr_token: 'RXQ-7F3A-0933', issuedAgo: 45, validDays: 30 }, [
      [307, { dosage: 'حبة واحدة', time: 'مرة يومياً', day: 3, quantity: 3, comment: 'حتى نفاد العلبة' }],
    ]),
    rx(609, 1, { status: 'dispensed', rx_number: 'RX-2025-0810', qr_token: '', issuedAgo: 90, validDays: 30 }, [
      [303, { dosage: 'حبتان', time: 'عند الحاجة', day: 5, quantity: 20, dispensed_qty: 20, comment: 'لا تتجاوز 8 حبات يومياً' }],
    ]),
  ]
  return { rows, nextId: 700 }
})

/** What `meta/counts` reports as active prescriptions. */
export function activePrescriptionCount(state: PlatformState): number {
  return ACTIVE_UNLISTED + prescriptionStore(state).rows.filter((p) => p.status === 'active').length
}

export function isExpired(state: PlatformState, p: StoredPrescription): boolean {
  return Date.parse(`${p.expires_at}T23:59:59+03:00`) < state.now()
}

/** The record as the prescription pages read it; the patient file reads `frequency` and `days` of the same lines. */
export function prescriptionAnswer(state: PlatformState, user: { roles: Array<{ code: string; facility_id: number | null }> }, p: StoredPrescription): Prescription {
  const { prescriber_id: _, patient_id: __, prescription_no: ___, dose_alerts: ____, medicines, ...shown } = p
  return {
    ...shown,
    status_ar: RX_STATUS_AR[p.status],
    is_expired: isExpired(state, p),
    is_external: externalFor(user, p.facility_id),
    allowed_transitions: RX_TRANSITIONS[p.status] ?? [],
    medicines: medicines.map((m) => ({ ...m, frequency: m.time, days: m.day })),
  }
}
