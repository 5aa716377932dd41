import type { NumberInput } from '@/widgets/forms/amounts'
import type { Received } from '@/core/answers'
import type { VitalsRequest, VitalSigns as WireVitalSigns } from '@wire/patients'

export type VitalKey =
  | 'systolic_bp'
  | 'diastolic_bp'
  | 'heart_rate'
  | 'temperature_c'
  | 'resp_rate'
  | 'spo2'
  | 'weight_kg'
  | 'height_cm'
  | 'blood_glucose'

export interface VitalField {
  key: VitalKey
  label: string
  unit: string
  min: number
  max: number
  step: number
}

export const VITAL_FIELDS: readonly VitalField[] = Object.freeze([
  { key: 'systolic_bp', label: 'الضغط الانقباضي', unit: 'mmHg', min: 50, max: 260, step: 1 },
  { key: 'diastolic_bp', label: 'الضغط الانبساطي', unit: 'mmHg', min: 30, max: 160, step: 1 },
  { key: 'heart_rate', label: 'النبض', unit: 'نبضة/د', min: 20, max: 250, step: 1 },
  { key: 'temperature_c', label: 'الحرارة', unit: '°C', min: 30, max: 45, step: 0.1 },
  { key: 'resp_rate', label: 'معدل التنفس', unit: 'نفس/د', min: 4, max: 60, step: 1 },
  { key: 'spo2', label: 'تشبع الأكسجين', unit: '%', min: 50, max: 100, step: 1 },
  { key: 'weight_kg', label: 'الوزن', unit: 'كغم', min: 0.3, max: 350, step: 0.1 },
  { key: 'height_cm', label: 'الطول', unit: 'سم', min: 20, max: 250, step: 0.1 },
  { key: 'blood_glucose', label: 'سكر الدم', unit: 'mg/dL', min: 10, max: 1000, step: 1 },
] as const)

/** One measurement of a patient; the row key its list is drawn by. */
export type VitalSigns = Received<WireVitalSigns, 'id'>

/** A number field as it gives its figure: a number (NaN for text that is no figure), or '' while empty. */
export type VitalInput = NumberInput

export interface VitalsForm {
  values: Record<VitalKey, VitalInput>
  /** YYYY-MM-DDTHH:MM from the date-time field, or ''. */
  recordedAt: string
  onOxygen: boolean
  notAlert: boolean
}

export function emptyVitalsForm(): VitalsForm {
  const values = {} as Record<VitalKey, VitalInput>
  for (const field of VITAL_FIELDS) values[field.key] = ''
  return { values, recordedAt: '', onOxygen: false, notAlert: false }
}

/** True when `value` lies on the field's steps counted from its minimum, as the input counts them. */
function onStep(value: number, min: number, step: number): boolean {
  const steps = (value - min) / step
  return Math.abs(steps - Math.round(steps)) < 1e-6
}

// NaN counts as filled: text that is no figure is refused under its field, never skipped.
function filled(value: VitalInput): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** Field → message for every rule the form breaks; `vitals` stands for the whole form. */
export function validateVitals(form: VitalsForm): Record<string, string> {
  const errors: Record<string, string> = {}
  let any = false
  for (const field of VITAL_FIELDS) {
    const value = form.values[field.key]
    if (!filled(value)) continue
    any = true
    const number = Number(value)
    if (!Number.isFinite(number) || number < field.min || number > field.max) {
      errors[field.key] = `القيمة بين ${field.min} و ${field.max}`
    } else if (!onStep(number, field.min, field.step)) {
      errors[field.key] = field.step >= 1 ? 'أدخل عدداً صحيحاً' : 'منزلة عشرية واحدة على الأكثر'
    }
  }
  if (!any) return { vitals: 'أدخل قياساً واحداً على الأقل' }

  const systolic = form.values.systolic_bp
  const diastolic = form.values.diastolic_bp
  // A pressure is only meaningful as a pair.
  if (filled(systolic) && !filled(diastolic)) errors.diastolic_bp = 'أدخل الضغطين معاً'
  else if (!filled(systolic) && filled(diastolic)) errors.systolic_bp = 'أدخل الضغطين معاً'
  else if (filled(systolic) && filled(diastolic) && Number(diastolic) >= Number(systolic)) {
    errors.diastolic_bp = 'الضغط الانبساطي يجب أن يكون أقل من الانقباضي'
  }
  return errors
}

/** The body of POST patients/{UHID}/vitals: only what was filled or ticked. */
export function vitalsBody(form: VitalsForm, encounterId?: number | null): VitalsRequest {
  const body: VitalsRequest = {}
  for (const field of VITAL_FIELDS) {
    const value = form.values[field.key]
    if (filled(value)) body[field.key] = Number(value)
  }
  if (form.onOxygen) body.on_oxygen = true
  if (form.notAlert) body.consciousness = 'not_alert'
  if (form.recordedAt.trim() !== '') body.recorded_at = form.recordedAt.trim().replace('T', ' ')
  if (encounterId !== null && encounterId !== undefined) body.encounter_id = encounterId
  return body
}
