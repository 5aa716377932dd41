import type { Received } from '@/core/answers'
import { readNumber } from '@/core/format'
import type { EmergencyVisit as WireVisit, EmergencyVisitRow as WireVisitRow, RegisteredVisit as WireRegisteredVisit } from '@wire/emergency'
import { MINUTE_COUNT, countTextOr } from '@/core/plural'
import type { IconName } from '@/core/ui/icons'

/** A row of the board. */
export type EmergencyVisitRow = Received<WireVisitRow, 'id'>
/** One visit as its dialog reads it. */
export type EmergencyVisit = Received<WireVisit, 'id'>
/** A registration the page counts only once it names its ticket. */
export type RegisteredVisit = Received<WireRegisteredVisit, 'id' | 'ticket'>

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
  const read = readNumber(level)
  return ESI_LEVELS.find((one) => one.level === read)?.tile ?? 'esi-none'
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
