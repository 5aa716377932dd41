/** The inpatient vocabulary and the rules the bed board, the picker and the stay dialogs share. */
import type { AppointmentDefaults } from '@/pages/outpatient/appointments/appointment'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type { PatientRow } from '@/widgets/pickers/PatientRemotePicker.vue'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { formatNumber } from '@/core/format'
import { queryId } from '@/core/router/query'
import { dinarsProblem, type NumberInput } from '@/widgets/forms/amounts'
import type {
  Admission as WireAdmission, BedEntry, BedTransfer as WireTransfer, DischargeResult as WireDischarge, StayChargeLine as WireChargeLine, Ward as WireWard,
  WardBed as WireBed, WardEntry,
} from '@wire/admissions'

export const WARD_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  general: 'عام',
  icu: 'عناية مركزة',
  nicu: 'عناية الخدج',
  ccu: 'عناية القلب',
  surgical: 'جراحي',
  pediatric: 'أطفال',
  maternity: 'نسائية وتوليد',
  emergency: 'طوارئ',
  isolation: 'عزل',
  private: 'خاص',
})

export function wardTypeLabel(type: unknown): string {
  const value = type == null ? '' : String(type)
  if (value.trim() === '') return '—'
  return WARD_TYPE_LABELS[value.toLowerCase()] ?? value
}

/** Bed status → tile tone class. */
export const BED_STATUS_STYLES: Readonly<Record<string, string>> = Object.freeze({
  available: 'bed-available',
  occupied: 'bed-occupied',
  maintenance: 'bed-maintenance',
  cleaning: 'bed-cleaning',
  reserved: 'bed-reserved',
})
export const BED_STYLE_UNKNOWN = 'bed-unknown'

export const BED_STATUS_ICONS: Readonly<Record<string, IconName>> = Object.freeze({
  available: 'bed',
  occupied: 'hotel',
  maintenance: 'build',
  cleaning: 'cleaning_services',
  reserved: 'bookmark',
})

export const bedStyle = (status: unknown): string => BED_STATUS_STYLES[String(status)] ?? BED_STYLE_UNKNOWN
export const bedIcon = (status: unknown): IconName => BED_STATUS_ICONS[String(status)] ?? 'bed'

export function isActiveAdmission(admission: { status?: unknown } | null | undefined): boolean {
  return admission?.status === 'admitted'
}

export type Ward = Received<WireWard, 'id'>
/** A bed as its ward lists it: only its ids are sure to be sent. */
export type Bed = Received<WireBed, 'id' | 'ward_id' | 'admission_id'>

export type StayChargeLine = Received<WireChargeLine, 'bed_id'>

export type BedTransfer = Received<WireTransfer, 'id'>

/**
 * One stay. In these answers `patient_id` is the patient's UHID, never the numeric id that
 * requests and filters send as `patient_id`: kept under its own name here so the two never mix.
 */
export type Admission = Received<WireAdmission, 'id' | 'status'>

/** Checked on arrival: what the dialog shows of it is there. */
export type DischargeResult = Received<WireDischarge, 'days' | 'discharged_at'>

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stay an admission answered with: the page goes on to it by its id. */
export function isSavedAdmission(data: unknown): data is Admission {
  return isObject(data) && typeof data.id === 'number'
}

/** The result a discharge answered with, as the dialog shows it. */
export function isDischargeResult(data: unknown): data is DischargeResult {
  return isObject(data) && typeof data.days === 'number' && typeof data.discharged_at === 'string'
}

/** The patient an address named, as the picker holds it: the admission sends its numeric id. */
export function isPatientRow(data: unknown): data is PatientRow {
  return isObject(data) && typeof data.id === 'number'
}

export type SetupTarget = { kind: 'ward' | 'bed'; ward?: Ward; bed?: Bed }

// ---------------------------------------------------------------- board

export type BoardFilter = 'occupied' | 'available' | 'blocked'
export const BLOCKED_STATUSES: readonly string[] = ['maintenance', 'cleaning', 'reserved']

export const BOARD_FILTER_LABELS: Readonly<Record<BoardFilter, string>> = Object.freeze({
  occupied: 'المشغولة',
  available: 'المتاحة',
  blocked: 'صيانة / تنظيف / محجوز',
})

export interface BoardTotals {
  total: number
  occupied: number
  available: number
  blocked: number
  /** Occupied share in per cent, or null with no beds. */
  rate: number | null
}

export function boardTotals(wards: readonly Ward[]): BoardTotals {
  const totals = { total: 0, occupied: 0, available: 0, blocked: 0 }
  for (const ward of wards) {
    for (const bed of ward.beds ?? []) {
      totals.total += 1
      if (bed.status === 'occupied') totals.occupied += 1
      else if (bed.status === 'available') totals.available += 1
      else if (BLOCKED_STATUSES.includes(bed.status ?? '')) totals.blocked += 1
    }
  }
  return { ...totals, rate: totals.total === 0 ? null : (totals.occupied / totals.total) * 100 }
}

export function matchesFilter(bed: Bed, filter: BoardFilter | null): boolean {
  if (filter === null) return true
  if (filter === 'blocked') return BLOCKED_STATUSES.includes(bed.status ?? '')
  return bed.status === filter
}

/** The second line of a bed tile. */
export function bedLine(bed: Bed, patientName: (value: unknown) => string): string {
  if (bed.status === 'occupied') return patientName(bed.patient_name)
  if (bed.status === 'reserved') return `محجوز: ${bed.reserved_name || bed.reserved_note || ''}`
  return bed.status_ar ?? ''
}

/** Status changes the bed dialog offers from a status: every settable one but the current. */
export const BED_ACTIONS: ReadonlyArray<{ status: string; label: string }> = [
  { status: 'available', label: 'جاهز للاستقبال' },
  { status: 'cleaning', label: 'قيد التنظيف' },
  { status: 'maintenance', label: 'صيانة' },
]

// ---------------------------------------------------------------- picker

export function canPickBed(bed: Bed, currentBedId: number | null | undefined): boolean {
  return (bed.status === 'available' || bed.status === 'reserved') && bed.id !== currentBedId
}

/** A facility select hands over text; ward facility ids are numbers. */
export function wardsInScope(wards: readonly Ward[], facilityId: unknown): Ward[] {
  if (facilityId === '' || facilityId == null) return [...wards]
  return wards.filter((ward) => Number(ward.facility_id) === Number(facilityId))
}

export interface PickerView {
  shown: Ward[]
  /** Some ward in scope has no bed that can be chosen. */
  hidden: boolean
}

export function pickerView(wards: readonly Ward[], facilityId: unknown, currentBedId: number | null | undefined): PickerView {
  const scoped = wardsInScope(wards, facilityId)
  const shown = scoped.filter((ward) => (ward.beds ?? []).some((bed) => canPickBed(bed, currentBedId)))
  return { shown, hidden: shown.length < scoped.length }
}

/** The first listed bed of that id with its ward. */
export function findBed(wards: readonly Ward[], bedId: number): { bed: Bed; ward: Ward } | null {
  for (const ward of wards) {
    const bed = (ward.beds ?? []).find((one) => one.id === bedId)
    if (bed) return { bed, ward }
  }
  return null
}

/** An address value as a bed id: empty, zero or not a number means none. */
export function bedIdFrom(value: unknown): number | null {
  return queryId(typeof value === 'string' ? value.trim() : value)
}

// ---------------------------------------------------------------- setup forms

export interface WardForm {
  name: string
  type: string
  capacity: NumberInput
  building: string
  facility_id: number | string | null
}

export interface BedForm {
  bed_number: string
  room: string
  daily_rate_iqd: NumberInput
}

export type FormErrors = Record<string, string>

export function wardFormErrors(form: WardForm): FormErrors {
  const errors: FormErrors = {}
  if (form.name.trim() === '') errors.name = 'اسم الردهة مطلوب'
  const capacity = form.capacity
  if (capacity === '' || !Number.isInteger(capacity) || capacity < 1 || capacity > 500) errors.capacity = 'السعة عدد صحيح من 1 إلى 500'
  if (form.building.trim().length > 60) errors.building = 'المبنى 60 حرفاً على الأكثر'
  return errors
}

export const RATE_RANGE_MESSAGE = `أجر الليلة عدد صحيح من 0 إلى ${formatNumber(MAX_AMOUNT_IQD)} د.ع`

export function bedFormErrors(form: BedForm): FormErrors {
  const errors: FormErrors = {}
  const number = form.bed_number.trim()
  if (number === '') errors.bed_number = 'رقم السرير مطلوب'
  else if (number.length > 20) errors.bed_number = 'رقم السرير 20 حرفاً على الأكثر'
  if (form.room.trim().length > 30) errors.room = 'الغرفة 30 حرفاً على الأكثر'
  const rateMessage = 'أجر الليلة عدد صحيح لا يقل عن 0'
  // Text that is no figure may be a figure too long to carry ("1e20", 20 digits): name both ends.
  const rate = Number.isNaN(form.daily_rate_iqd) ? RATE_RANGE_MESSAGE : dinarsProblem(form.daily_rate_iqd, { required: rateMessage, invalid: rateMessage })
  if (rate) errors.daily_rate_iqd = rate
  return errors
}

/**
 * The body of a ward save. A create leaves empty fields out; an edit sends an emptied building
 * as null, so clearing it is saved rather than ignored. An edit never sends the facility.
 */
export function wardBody(form: WardForm, editing: boolean): WardEntry {
  const body: WardEntry = { name: form.name.trim(), type: form.type, capacity: Number(form.capacity) }
  const building = form.building.trim()
  if (building) body.building = building
  else if (editing) body.building = null
  if (!editing && form.facility_id !== '' && form.facility_id != null) body.facility_id = Number(form.facility_id)
  return body
}

/** The body of a bed save, by the same rule for an emptied room. */
export function bedBody(form: BedForm, editing: boolean): BedEntry {
  const body: BedEntry = { bed_number: form.bed_number.trim(), daily_rate_iqd: Number(form.daily_rate_iqd) }
  const room = form.room.trim()
  if (room) body.room = room
  else if (editing) body.room = null
  return body
}

// ---------------------------------------------------------------- charges

export function estimateTotal(lines: readonly StayChargeLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => {
    const value = line.line_total === '' || line.line_total == null ? 0 : Number(line.line_total)
    return sum + (Number.isFinite(value) ? value : 0)
  }, 0)
}

export const CHARGE_RULE = 'كل 24 ساعة بدأت تُحتسب يوماً كاملاً، بسعر السرير المشغول في بدايتها.'

/** The prefill of the follow-up booking after a stay. */
export function followUpDefaults(admission: Admission): AppointmentDefaults {
  return {
    doctorId: admission.doctor_id ?? null,
    facilityId: admission.facility_id ?? null,
    type: 'follow_up',
    reason: 'مراجعة بعد الخروج من المستشفى',
  }
}
