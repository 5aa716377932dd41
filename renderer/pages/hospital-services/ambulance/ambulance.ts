import type { ChipTone } from '@/widgets/status/status'
import { translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'
import type { Received } from '@/core/answers'
import type {
  AmbulanceCar as WireAmbulanceCar, AmbulanceFleet as WireAmbulanceFleet, AmbulanceRequest as WireAmbulanceRequest,
  IncomingAmbulance as WireIncomingAmbulance, TransitReadingBody, TransitReadingField,
} from '@wire/ambulance'

/** Severity of an ambulance call, in the order of the choice. */
// translated vocabulary
export const SEVERITY_LABELS: CodeLabels = translatedLabels({
  critical: 'حرجة',
  urgent: 'عاجلة',
  routine: 'اعتيادية',
})

/** Chip tones of the severity. */
export const SEVERITY_TONES: Readonly<Record<string, ChipTone>> = Object.freeze({
  critical: 'danger',
  urgent: 'warning',
  routine: 'neutral',
})

/** Status of an ambulance request, in the order of its life. */
// translated vocabulary
export const AMBULANCE_STATUS_LABELS: CodeLabels = translatedLabels({
  requested: 'بانتظار سيارة',
  assigned: 'السيارة في الطريق',
  on_scene: 'عند المريض',
  transporting: 'في الطريق إلى المستشفى',
  arrived: 'وصل المستشفى',
  cancelled: 'ملغى',
})


/** One ambulance call and its run, as the dispatch list reads it. */
export type AmbulanceRequest = Received<WireAmbulanceRequest, 'id' | 'status' | 'severity'>
/** A run on its way to the emergency department. */
export type IncomingAmbulance = Received<WireIncomingAmbulance, 'id' | 'status' | 'severity'>
export type AmbulanceCar = Received<WireAmbulanceCar, 'id' | 'status'>
export type AmbulanceFleet = Received<WireAmbulanceFleet>

export const FLEET_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  available: 'جاهزة',
  busy: 'في مهمة',
  out_of_service: 'خارج الخدمة',
})

/** The readings a crew sends in transit, in the order of the form. */
export const TRANSIT_READING_FIELDS: ReadonlyArray<{ key: TransitReadingField; label: string }> = Object.freeze([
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
export function readingBody(values: Record<string, unknown>, note: string): TransitReadingBody {
  const body: TransitReadingBody = {}
  for (const { key } of TRANSIT_READING_FIELDS) {
    const raw = values[key]
    // Text that is no figure stays NaN: the page refuses it first, and it is never sent.
    if (raw !== '' && raw !== null && raw !== undefined) body[key] = Number(raw)
  }
  if (note.trim()) body.note = note.trim()
  return body
}
