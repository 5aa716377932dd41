import type { Reading } from '../transfer'
import { MINUTE_COUNT, countTextOr } from '@/core/plural'
import type { IconName } from '@/core/ui/icons'

/** One emergency visit; the board reads the list fields, the dialog all of them. */
export interface EmergencyVisit {
  id: number
  ticket: string
  patient_name: string
  patient_uhid?: string
  patient_gender?: string | null
  patient_age?: number | null
  is_unknown: boolean
  chief_complaint: string
  arrival_mode?: string
  arrived_at: string
  facility_id?: number
  esi_level: number | null
  bed_label?: string | null
  doctor_id?: number | null
  doctor_name?: string | null
  allergies?: string[]
  invoice?: { id: number; status: string } | null
  vitals?: Array<Reading & { id: number; recorded_at: string; blood_glucose?: number | null }>
  notes?: Array<{ id: number; kind: string; body: string; created_by_name: string; created_at: string }>
  status?: string
  outcome?: string | null
  outcome_note?: string | null
  closed_at?: string | null
}

export interface Crowding {
  level: string
  open: number
  waiting: number
  untriaged: number
  longest_wait_minutes: number
  waiting_limit: number
  minutes_limit: number
}

export const ESI_LEVELS: ReadonlyArray<{ level: number; label: string; tile: string }> = Object.freeze([
  { level: 1, label: 'إنعاش', tile: 'esi-1' },
  { level: 2, label: 'طارئ', tile: 'esi-2' },
  { level: 3, label: 'عاجل', tile: 'esi-3' },
  { level: 4, label: 'أقل إلحاحاً', tile: 'esi-4' },
  { level: 5, label: 'غير عاجل', tile: 'esi-5' },
])

export const ARRIVAL_MODES: Readonly<Record<string, string>> = Object.freeze({
  walk_in: 'حضور ذاتي',
  ambulance: 'إسعاف',
  police: 'شرطة',
  referral: 'إحالة',
  other: 'أخرى',
})

export const ER_OUTCOMES: Readonly<Record<string, string>> = Object.freeze({
  discharged: 'خروج',
  admitted: 'رقود',
  referred: 'إحالة',
  deceased: 'وفاة',
})

/** The outcomes a visit may be closed with here: a death is registered elsewhere. */
export const CLOSING_OUTCOMES: readonly string[] = Object.freeze(['discharged', 'admitted', 'referred'])

export const CROWDING_LEVELS: Readonly<Record<string, { label: string; icon: IconName; tone: string }>> = Object.freeze({
  normal: { label: 'الوضع طبيعي', icon: 'check_circle', tone: 'tone-success' },
  busy: { label: 'الطوارئ مشغولة', icon: 'warning', tone: 'tone-warning' },
  crowded: { label: 'ازدحام في الطوارئ', icon: 'emergency_heat', tone: 'tone-danger' },
})

export const ER_VITAL_FIELDS: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'systolic_bp', label: 'الانقباضي' },
  { key: 'diastolic_bp', label: 'الانبساطي' },
  { key: 'heart_rate', label: 'النبض' },
  { key: 'temperature_c', label: 'الحرارة' },
  { key: 'resp_rate', label: 'التنفس' },
  { key: 'spo2', label: 'SpO₂' },
  { key: 'blood_glucose', label: 'السكر' },
])

/** The tile class of a triage level; grey before triage. */
export function esiTile(level: unknown): string {
  return ESI_LEVELS.find((one) => one.level === level)?.tile ?? 'esi-none'
}

/** The vitals body: filled fields as numbers, the two ticks only when ticked. */
export function vitalsBody(values: Record<string, unknown>, onOxygen: boolean, notAlert: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const { key } of ER_VITAL_FIELDS) {
    const raw = values[key]
    // Text that is no figure stays NaN: the page refuses it first, and it is never sent.
    if (raw !== '' && raw !== null && raw !== undefined) body[key] = Number(raw)
  }
  if (onOxygen) body.on_oxygen = true
  if (notAlert) body.consciousness = 'not_alert'
  return body
}

/** The crowding line under the banner's label. */
export function crowdingLine(crowding: Crowding): string {
  return `الحالات المفتوحة ${crowding.open} · بانتظار المعالجة ${crowding.waiting} (بلا فرز ${crowding.untriaged}) · أطول انتظار ${countTextOr(crowding.longest_wait_minutes, MINUTE_COUNT)}`
}
