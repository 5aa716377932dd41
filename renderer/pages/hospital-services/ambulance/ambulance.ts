import { translate } from '@/core/translate'
import type { Reading } from '../emergency/transfer'

/** Status of an ambulance request, in the order of its life. */
export const AMBULANCE_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  requested: translate('بانتظار سيارة'),
  assigned: translate('السيارة في الطريق'),
  on_scene: translate('عند المريض'),
  transporting: translate('في الطريق إلى المستشفى'),
  arrived: translate('وصل المستشفى'),
  cancelled: translate('ملغى'),
})

/** One ambulance call and its run, as the dispatch list reads it. */
export interface AmbulanceRequest {
  id: number
  severity: string
  complaint: string
  status: string
  location: string
  caller_name: string
  caller_phone: string
  patient_name?: string | null
  latitude?: number | null
  longitude?: number | null
  created_at: string
  ambulance?: string | null
  paramedic_name?: string | null
  eta_at?: string | null
  readings?: Array<Reading & { at?: string }>
  mine?: boolean
}

export interface AmbulanceCar {
  id: number
  code: string
  plate?: string | null
  status: string
}

export interface AmbulanceFleet {
  ambulances: AmbulanceCar[]
  paramedics: Array<{ id: number; name: string }>
}

export const FLEET_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  available: 'جاهزة',
  busy: 'في مهمة',
  out_of_service: 'خارج الخدمة',
})

/** The readings a crew sends in transit, in the order of the form. */
export const TRANSIT_READING_FIELDS: ReadonlyArray<{ key: string; label: string }> = Object.freeze([
  { key: 'systolic_bp', label: 'انقباضي' },
  { key: 'diastolic_bp', label: 'انبساطي' },
  { key: 'heart_rate', label: 'النبض' },
  { key: 'spo2', label: 'الأكسجين %' },
  { key: 'resp_rate', label: 'التنفس' },
  { key: 'temperature_c', label: 'الحرارة' },
])

/** A request still running. */
export const isActiveRequest = (row: { status?: string }) => row.status !== 'arrived' && row.status !== 'cancelled'

export interface StepButton {
  step: 'on_scene' | 'transporting' | 'arrived'
  label: string
}

const STEP_BY_STATUS: Readonly<Record<string, StepButton>> = {
  assigned: { step: 'on_scene', label: 'وصلت إلى المريض' },
  on_scene: { step: 'transporting', label: 'انطلقنا إلى المستشفى' },
  transporting: { step: 'arrived', label: 'وصلنا المستشفى' },
}

/** What a user may do on a request card: the crew step, the reading and the cancel. */
export function requestActions(row: AmbulanceRequest, dispatcher: boolean) {
  const crew = dispatcher || row.mine === true
  return {
    step: crew ? STEP_BY_STATUS[row.status] ?? null : null,
    reading: crew && (row.status === 'on_scene' || row.status === 'transporting'),
    cancel: dispatcher && isActiveRequest(row),
    dispatch: dispatcher && (row.status === 'requested' || row.status === 'assigned'),
  }
}

/** The filled reading fields as numbers, and the note when written. */
export function readingBody(values: Record<string, unknown>, note: string): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const { key } of TRANSIT_READING_FIELDS) {
    const raw = values[key]
    // Text that is no figure stays NaN: the page refuses it first, and it is never sent.
    if (raw !== '' && raw !== null && raw !== undefined) body[key] = Number(raw)
  }
  if (note.trim()) body.note = note.trim()
  return body
}
