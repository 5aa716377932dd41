import { defineStore, grown, type PlatformState } from '../state'
import type { StayChargeLine, StayStatus, Ward } from '@wire/admissions'

const HOUR = 3_600_000
const DAY = 24 * HOUR
const iso = (ms: number) => new Date(ms).toISOString()

export interface VisitingPeriod {
  start_time: string
  end_time: string
}

export interface WardRecord extends Pick<Ward, 'id' | 'name' | 'type' | 'capacity' | 'building' | 'facility_id'> {
  /** Empty: visits all day. */
  visiting_hours: VisitingPeriod[]
}

/** A bed as kept; `occupied` is never stored: an active stay on the bed makes it so. */
export interface BedRecord {
  id: number
  ward_id: number
  bed_number: string
  room: string | null
  status: 'available' | 'maintenance' | 'cleaning' | 'reserved'
  daily_rate_iqd: number
  reserved_note: string | null
  reserved_uhid: string | null
}

export interface TransferRecord {
  id: number
  from_bed_id: number
  to_bed_id: number
  transferred_at: string
  reason: string
}

export interface StayRecord {
  id: number
  patient_id: number
  facility_id: number
  status: StayStatus
  /** The first bed; later beds come from the transfers. */
  bed_id: number
  doctor_id: number | null
  admitted_at: string
  discharged_at: string | null
  reason: string | null
  invoice_id: number | null
  /** The stage of the patient's current operation, or ''. */
  surgery_stage: string
  transfers: TransferRecord[]
}

export const STAY_STATUS_AR: Record<StayRecord['status'], string> = { admitted: 'منوّم', discharged: 'خرج', transferred: 'منقول' }
export const BED_STATUS_AR: Record<string, string> = { available: 'متاح', occupied: 'مشغول', maintenance: 'صيانة', cleaning: 'تنظيف', reserved: 'محجوز' }

export const inpatient = defineStore((state) => {
  const now = state.now()
  const wards: WardRecord[] = [
    { id: 1, name: 'الباطنية', type: 'general', capacity: 12, building: 'المبنى الرئيسي', facility_id: 1, visiting_hours: [{ start_time: '16:00', end_time: '18:00' }] },
    { id: 2, name: 'الجراحة العامة', type: 'surgical', capacity: 10, building: 'المبنى الرئيسي', facility_id: 1, visiting_hours: [{ start_time: '10:00', end_time: '11:00' }, { start_time: '16:00', end_time: '19:00' }] },
    { id: 3, name: 'النسائية والتوليد', type: 'maternity', capacity: 8, building: 'بناية الولادة', facility_id: 1, visiting_hours: [] },
    { id: 4, name: 'الكسور', type: 'general', capacity: 6, building: null, facility_id: 2, visiting_hours: [{ start_time: '15:00', end_time: '17:00' }] },
    { id: 5, name: 'العناية المركزة', type: 'icu', capacity: 4, building: 'المبنى الرئيسي', facility_id: 1, visiting_hours: [] },
    { id: 6, name: 'العزل', type: 'isolation', capacity: 4, building: null, facility_id: 1, visiting_hours: [] },
  ]
  const bed = (id: number, ward: number, number: string, rate: number, extra: Partial<BedRecord> = {}): BedRecord => ({
    id, ward_id: ward, bed_number: number, room: null, status: 'available', daily_rate_iqd: rate, reserved_note: null, reserved_uhid: null, ...extra,
  })
  const beds: BedRecord[] = [
    bed(101, 1, 'B-01', 50_000, { room: '1' }),
    bed(102, 1, 'B-02', 50_000, { room: '1' }),
    bed(103, 1, 'B-03', 50_000, { room: '2', status: 'cleaning' }),
    bed(104, 1, 'B-04', 50_000, { room: '2', status: 'maintenance' }),
    bed(105, 1, 'B-05', 50_000, { room: '3', status: 'reserved', reserved_note: 'عملية غداً', reserved_uhid: 'VH-2022-010067' }),
    bed(106, 1, 'B-06', 50_000, { room: '3', status: 'reserved', reserved_note: 'تحويل من الطوارئ' }),
    bed(107, 1, 'B-07', 50_000, { room: '4' }),
    bed(108, 1, 'B-08', 0, { room: 'المرافقين' }),
    bed(109, 1, 'B-09', 50_000, { room: '4' }),
    bed(112, 1, 'B-12', 50_000, { room: '6' }),
    bed(201, 2, 'S-10', 75_000),
    bed(202, 2, 'S-11', 75_000),
    bed(203, 2, 'S-12', 75_000),
    bed(204, 2, 'S-14', 75_000),
    bed(301, 3, 'N-01', 60_000),
    bed(303, 3, 'N-03', 60_000),
    bed(401, 4, 'K-01', 40_000),
    bed(402, 4, 'K-02', 40_000),
    bed(501, 5, 'ICU-1', 150_000),
    bed(502, 5, 'ICU-2', 150_000, { status: 'cleaning' }),
  ]
  const stay = (id: number, patient: number, facility: number, bedId: number, admittedAgo: number, extra: Partial<StayRecord> = {}): StayRecord => ({
    id, patient_id: patient, facility_id: facility, status: 'admitted', bed_id: bedId, doctor_id: 2, admitted_at: iso(now - admittedAgo),
    discharged_at: null, reason: null, invoice_id: null, surgery_stage: '', transfers: [], ...extra,
  })
  const stays: StayRecord[] = [
    // Its bed charges so far are billed on the stay's open invoice, which both portals read.
    stay(7001, 1, 1, 107, 2 * DAY - 3 * HOUR, { reason: 'ارتفاع ضغط غير مسيطر عليه', surgery_stage: 'in_theatre', invoice_id: 1102 }),
    stay(7002, 4, 1, 203, 30 * HOUR, { reason: 'التهاب الزائدة الدودية', surgery_stage: 'scheduled' }),
    stay(7003, 6, 1, 303, 20 * HOUR, { reason: 'ولادة طبيعية' }),
    stay(7004, 9, 2, 402, 3 * DAY, { doctor_id: 23, reason: 'كسر في عظم الساق' }),
    // Moved twice: the intensive care, the internal ward, then surgery.
    stay(7005, 7, 1, 501, 5 * DAY - 2 * HOUR, {
      reason: 'نزف هضمي علوي\nاستقرت الحالة بعد نقل الدم',
      transfers: [
        { id: 81, from_bed_id: 501, to_bed_id: 109, transferred_at: iso(now - 3 * DAY), reason: 'استقرار الحالة' },
        { id: 82, from_bed_id: 109, to_bed_id: 204, transferred_at: iso(now - DAY), reason: '' },
      ],
    }),
    // Left long ago; its invoice was voided, so none is linked.
    stay(7006, 2, 1, 112, 60 * DAY, { status: 'discharged', discharged_at: iso(now - 56 * DAY), reason: 'ألم صدري' }),
    stay(7007, 3, 1, 201, 22 * DAY, { status: 'discharged', discharged_at: iso(now - 20 * DAY), reason: 'استئصال المرارة بالمنظار', invoice_id: 321 }),
    // Fatima's earlier stays: moved out of intensive care before she went home, and a short one at another hospital.
    stay(7008, 1, 1, 501, 95 * DAY, {
      status: 'discharged', doctor_id: 21, discharged_at: iso(now - 86 * DAY - 20 * HOUR), reason: 'التهاب رئوي',
      transfers: [{ id: 80, from_bed_id: 501, to_bed_id: 101, transferred_at: iso(now - 92 * DAY), reason: 'استقرار الحالة' }],
    }),
    stay(7009, 1, 2, 401, 40 * DAY, { status: 'discharged', doctor_id: 23, discharged_at: iso(now - 39 * DAY - HOUR), reason: 'كسر في عظم الساعد' }),
    // Mohammed's short dialysis stays, a month apart, over more pages than one.
    ...Array.from({ length: 22 }, (_, i) => stay(6500 - i, 2, 1, 101 + (i % 2), (20 + 30 * i) * DAY, {
      status: 'discharged' as const, discharged_at: iso(now - (19 + 30 * i) * DAY + 5 * HOUR), reason: 'غسيل كلى طارئ',
    })),
  ]
  const scale = state.switches.seedScale
  if (scale > 1) {
    // Copies stand in id ranges of their own, above those that new records take.
    wards.splice(0, wards.length, ...grown(wards, scale, (w, n) => ({ ...w, id: n * 100 + w.id, name: `${w.name} ${n + 1}` })))
    beds.splice(0, beds.length, ...grown(beds, scale, (b, n) => ({ ...b, id: n * 1000 + b.id, ward_id: n * 100 + b.ward_id })))
    const open = stays.filter((s) => s.status === 'admitted')
    stays.push(...grown(open, scale, (s, n) => ({ ...s, id: n * 10_000 + s.id, bed_id: n * 1000 + currentBedId(s), transfers: [] })).slice(open.length))
  }
  return { wards, beds, stays, nextWardId: 10, nextBedId: 600, nextStayId: 7100, nextTransferId: 100 }
})

export type Inpatient = ReturnType<typeof inpatient>

/** The bed a stay holds now (its last bed once closed). */
export function currentBedId(stay: StayRecord): number {
  return stay.transfers.at(-1)?.to_bed_id ?? stay.bed_id
}

export function stayOnBed(state: PlatformState, bedId: number): StayRecord | undefined {
  return inpatient(state).stays.find((s) => s.status === 'admitted' && currentBedId(s) === bedId)
}

/** A patient now admitted, as the visitor desk and the family status page read the stay. */
export interface AdmissionRow {
  id: number
  patient_id: number
  ward_id: number
  bed_number: string
  facility_id: number
  surgery_stage: string
}

/** The active stays, in the short form the reception desk reads. */
export function currentStays(state: PlatformState): AdmissionRow[] {
  const store = inpatient(state)
  return store.stays.filter((s) => s.status === 'admitted').map((s) => {
    const held = store.beds.find((b) => b.id === currentBedId(s))
    return { id: s.id, patient_id: s.patient_id, ward_id: held?.ward_id ?? 0, bed_number: held?.bed_number ?? '', facility_id: s.facility_id, surgery_stage: s.surgery_stage }
  })
}

/** Every started 24 hours is a day, up to now while the bed is still held. */
export function daysBetween(from: string, until: string | null, now: number): number {
  return Math.max(1, Math.ceil(((until ? Date.parse(until) : now) - Date.parse(from)) / DAY))
}

export type ChargeLine = StayChargeLine

/** Every started 24 hours from admission is a whole day, at the price of the bed held when it began. */
export function stayCharges(state: PlatformState, stay: StayRecord, until: number): ChargeLine[] {
  const store = inpatient(state)
  const start = Date.parse(stay.admitted_at)
  const days = Math.max(1, Math.ceil((until - start) / DAY))
  const moves = stay.transfers.map((t) => ({ at: Date.parse(t.transferred_at), bed: t.to_bed_id }))
  const lines = new Map<number, ChargeLine>()
  for (let day = 0; day < days; day += 1) {
    const begins = start + day * DAY
    const bedId = moves.filter((m) => m.at <= begins).at(-1)?.bed ?? stay.bed_id
    const held = store.beds.find((b) => b.id === bedId)
    const line = lines.get(bedId) ?? {
      bed_id: bedId,
      ward_name: store.wards.find((w) => w.id === held?.ward_id)?.name ?? '',
      bed_number: held?.bed_number ?? '',
      days: 0,
      daily_rate: held?.daily_rate_iqd ?? 0,
      line_total: 0,
    }
    line.days += 1
    line.line_total = line.days * line.daily_rate
    lines.set(bedId, line)
  }
  return [...lines.values()]
}
