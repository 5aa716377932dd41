import { GENDER_LABELS, cleanText } from '@/core/format'
import { translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'
import type { LabReportDoc } from '@/print'
import type { Received } from '@/core/answers'
import type {
  CitizenAiSwitches as AiSwitchesRecord, CitizenAllergy as AllergyRecord, CitizenCondition as ConditionRecord, CitizenEncounter as EncounterRecord,
  CitizenHealthRecord as HealthRecordRecord, CitizenVaccination as VaccinationRecord, CitizenVitals as VitalsRecord, LabExplanation as LabExplanationRecord,
} from '@wire/citizen'
import type { CitizenLabOrder as CitizenLabOrderRecord, CitizenLabTest as CitizenLabTestRecord } from '@wire/lab'
import type { CitizenPrescription as CitizenPrescriptionRecord, CitizenPrescriptionItem as CitizenPrescriptionItemRecord } from '@wire/prescriptions'

/** One medicine of a citizen's prescription. */
export type CitizenPrescriptionItem = Received<CitizenPrescriptionItemRecord>

/** One row of GET patient/prescriptions. */
export type CitizenPrescription = Received<CitizenPrescriptionRecord, 'uuid'>

/** One test of a citizen's laboratory order; its value is null or empty while the result is pending. */
export type CitizenLabTest = Received<CitizenLabTestRecord>

/** One row of GET patient/lab-results: an order with its tests. */
export type CitizenLabOrder = Received<CitizenLabOrderRecord, 'uuid'>

/** A set of vital signs in the platform's one vocabulary; a reading not taken is null or absent. */
export type CitizenVitals = Received<VitalsRecord>

export type CitizenAllergy = Received<AllergyRecord>

export type CitizenCondition = Received<ConditionRecord>

export type CitizenEncounter = Received<EncounterRecord, 'uuid'>

/** The answer of GET patient/health-record. */
export type CitizenHealthRecord = Received<HealthRecordRecord>

/** The answer of GET patient/ai: which AI features the portal offers. */
export type CitizenAiSwitches = Received<AiSwitchesRecord>

/** One row of GET patient/vaccinations: a dose given to the citizen. */
export type CitizenVaccination = Received<VaccinationRecord>

/** The `data` of POST patient/lab-results/{uuid}/explain. */
export type LabExplanation = Received<LabExplanationRecord>

/** One tile of `vitalTiles`. */
export interface VitalTile {
  key: string
  icon: IconName
  label: string
  /** The reading as the server sent it. */
  value: string | number
  unit: string
  color: string
}

export type RecordTab = 'summary' | 'visits' | 'labs' | 'vaccinations'

// translated vocabulary
const TAB_LABELS: Readonly<Record<RecordTab, string>> = {
  summary: 'الملخص',
  visits: 'الزيارات والتشخيص',
  labs: 'نتائج الفحوصات',
  vaccinations: 'التطعيمات',
}

/** The record's tabs in their order; the key is the value of the query parameter `tab`. */
export const RECORD_TABS: ReadonlyArray<{ key: RecordTab; label: string }> = (Object.keys(TAB_LABELS) as RecordTab[]).map((key) => ({
  key,
  label: translate(TAB_LABELS[key]),
}))

/** The tab an address asks for; anything but one of the four keys is the summary. */
export function recordTab(value: unknown): RecordTab {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TAB_LABELS, value) ? (value as RecordTab) : 'summary'
}

/** The address query for a chosen tab: other parameters kept, `tab` left out for the summary. */
export function queryForTab(query: Record<string, unknown>, tab: RecordTab): Record<string, unknown> {
  const next = { ...query }
  if (tab === 'summary') delete next.tab
  else next.tab = tab
  return next
}

/** A test whose result has been issued. */
export function hasResult(test: CitizenLabTest): boolean {
  return test.value !== null && test.value !== undefined && test.value !== ''
}

/** The printed report of one order, headed by its laboratory; without a loaded record it goes out without the UHID. */
export function labReportDoc(order: CitizenLabOrder, patientName: string, record: CitizenHealthRecord | null | undefined): LabReportDoc {
  return {
    orderNo: order.order_number,
    patientName,
    uhid: record?.patient?.unified_health_id ?? '',
    doctor: cleanText(order.doctor_name) ?? undefined,
    lab: cleanText(order.lab_name),
    resultedAt: order.resulted_at,
    verified: order.verified === true,
    tests: (order.tests ?? []).map((test) => ({
      name: test.name,
      value: test.value,
      unit: test.unit,
      ref: test.ref_range,
      flag: test.flag_ar,
    })),
  }
}

// ---------------------------------------------------------------- prescriptions

/** Prescriptions a pharmacy may still dispense. */
export const DISPENSABLE_STATUSES: readonly string[] = Object.freeze(['active', 'partially_dispensed'])

/** A pharmacy may still dispense it: an open status and a validity not yet over. */
export function isDispensable(prescription: CitizenPrescription): boolean {
  return DISPENSABLE_STATUSES.includes(String(prescription.status ?? '')) && prescription.is_expired !== true
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

export function drugDisplayName(item: CitizenPrescriptionItem): string {
  const name = [item.name_ar, item.name, item.generic_name].find(nonEmptyText)
  return name ? name.trim() : translate('دواء')
}

// ---------------------------------------------------------------- vital signs

type VitalReading = 'heart_rate' | 'temperature_c' | 'resp_rate' | 'spo2' | 'blood_glucose' | 'weight_kg' | 'height_cm' | 'bmi'

interface TileSpec {
  key: string
  reading: VitalReading | 'bp'
  icon: IconName
  label: string
  unit: string
  translateUnit: boolean
  color: string
}

// translated vocabulary
const TILE_SPECS: readonly TileSpec[] = [
  { key: 'bp', reading: 'bp', icon: 'blood_pressure', label: 'ضغط الدم', unit: 'mmHg', translateUnit: false, color: '#dc2626' },
  { key: 'hr', reading: 'heart_rate', icon: 'cardiology', label: 'النبض', unit: 'ن/د', translateUnit: true, color: '#e11d48' },
  { key: 'temp', reading: 'temperature_c', icon: 'thermostat', label: 'الحرارة', unit: '°C', translateUnit: false, color: '#ea580c' },
  { key: 'rr', reading: 'resp_rate', icon: 'pulmonology', label: 'معدل التنفس', unit: 'ت/د', translateUnit: true, color: '#0891b2' },
  { key: 'spo2', reading: 'spo2', icon: 'spo2', label: 'تشبع الأكسجين', unit: '%', translateUnit: false, color: '#0284c7' },
  { key: 'glu', reading: 'blood_glucose', icon: 'glucose', label: 'سكر الدم', unit: 'mg/dL', translateUnit: false, color: '#d97706' },
  { key: 'wt', reading: 'weight_kg', icon: 'monitor_weight', label: 'الوزن', unit: 'كغ', translateUnit: true, color: '#0d9488' },
  { key: 'ht', reading: 'height_cm', icon: 'height', label: 'الطول', unit: 'سم', translateUnit: true, color: '#4f46e5' },
  { key: 'bmi', reading: 'bmi', icon: 'body_fat', label: 'مؤشر كتلة الجسم', unit: '', translateUnit: false, color: '#9333ea' },
]

const present = (value: unknown): boolean => value !== null && value !== undefined

function bloodPressure(vitals: CitizenVitals): string | null {
  if (nonEmptyText(vitals.blood_pressure)) return vitals.blood_pressure
  return present(vitals.systolic_bp) && present(vitals.diastolic_bp) ? `${vitals.systolic_bp}/${vitals.diastolic_bp}` : null
}

/** One tile per reading taken (0 counts as taken), in a fixed order; values as the server sent them. */
export function vitalTiles(vitals?: CitizenVitals | null): VitalTile[] {
  if (!vitals) return []
  const tiles: VitalTile[] = []
  for (const spec of TILE_SPECS) {
    const value = spec.reading === 'bp' ? bloodPressure(vitals) : vitals[spec.reading]
    if (!present(value)) continue
    tiles.push({
      key: spec.key,
      icon: spec.icon,
      label: translate(spec.label),
      value: value as string | number,
      unit: spec.translateUnit ? translate(spec.unit) : spec.unit,
      color: spec.color,
    })
  }
  return tiles
}

/** The label of a gender code, or "—" for a code the vocabulary does not hold. */
export function genderLabel(code: unknown): string {
  const key = code == null ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(GENDER_LABELS, key) ? GENDER_LABELS[key] : '—'
}
