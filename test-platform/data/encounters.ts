/*
 * Builds the store of clinical visits from two sets of seeds, a handwritten one and a generated
 * run of older closed visits, and shapes a stored visit into a list row. The builder turns each
 * seed into a full record: it looks up the patient, works out the start from the state's clock,
 * and copies in the Arabic labels, facility name and diagnosis names. Since these are copied, code
 * that changes a status or type must change its label with it. Whether a visit is external depends
 * on who asks, so it is worked out only when a row is made.
 */
import { defineStore, type PlatformState } from '../state'
import { ICD10 } from './icd10'
import { patients } from './patients'
import { facilityName } from './outpatient'
import { baghdadAt, baghdadDate } from '../time'
import { externalFor } from '../scope'
import type { StaffUser } from './users'
import type { Encounter, EncounterDiagnosis } from '@wire/encounters'

const DAY = 86_400_000
const HOUR = 3_600_000

export const ENCOUNTER_TYPE_AR: Record<string, string> = {
  outpatient: 'عيادة خارجية', inpatient: 'تنويم', emergency: 'طوارئ', teleconsult: 'استشارة عن بعد',
}

export const ENCOUNTER_STATUS_AR: Record<string, string> = {
  open: 'مفتوحة', closed: 'مغلقة', amended: 'معدّلة', cancelled: 'ملغاة',
}

export const DIAGNOSIS_TYPE_AR: Record<string, string> = { primary: 'رئيسي', secondary: 'ثانوي', provisional: 'مبدئي' }

/**
 * Apart from the label tables so that visit numbers stay in Latin letters; a type missing here is
 * numbered as OPD.
 */
const NUMBER_PREFIX: Record<string, string> = { outpatient: 'OPD', inpatient: 'IPD', emergency: 'ER', teleconsult: 'TEL' }

/**
 * The single list behind the NoteField type: a name added here is at once allowed in a seed's
 * notes, but the store builder copies the fields one by one and needs its own line for it.
 */
export const NOTE_FIELDS = ['chief_complaint', 'present_illness', 'examination', 'diagnosis_text', 'clinical_notes'] as const
export type NoteField = (typeof NOTE_FIELDS)[number]

export type StoredDiagnosis = EncounterDiagnosis

/** A clinical visit as stored; `is_external` and the weight and order lists are worked out per answer. */
export interface StoredEncounter extends Omit<Encounter, 'is_external' | 'weight' | 'prescriptions' | 'lab_orders'> {
  patient_id: number
  /**
   * Null when the doctor has no account here, as in seeded visit 502, where only the name is
   * known.
   */
  doctor_user_id: number | null
}

/**
 * An emergency visit with id 5103 started in 2025 becomes ER-2025-5103. The year is cut from the
 * text as given, so startedAt must begin with a four-digit year. Padding only lengthens: id 37
 * gives 0037, and a five-digit id stays whole.
 */
export function encounterNumber(type: string, startedAt: string, id: number): string {
  return `${NUMBER_PREFIX[type] ?? 'OPD'}-${startedAt.slice(0, 4)}-${String(id).padStart(4, '0')}`
}

/**
 * Falls back to the English description when the Arabic one is empty. Null means the code is not
 * in the table, and the store builder then shows the code itself as the name.
 */
export function icd10Name(code: string): string | null {
  const row = ICD10.find((one) => one.code === code)
  return row ? row.description_ar || row.description_en : null
}

interface Seed {
  id: number
  patientId: number
  facilityId: number
  doctor: [number | null, string]
  /**
   * Milliseconds before now. When time is given, only the whole number of days counts and the hour
   * comes from time.
   */
  startedAgoMs: number
  /** Baghdad wall-clock HH:MM on the day `startedAgoMs` falls, for a visit a portal shows by its hour. */
  time?: string
  /** Days from today of the follow-up visit. */
  followUpIn?: number
  type?: string
  /**
   * Left out means 'open', just as a missing type means 'outpatient'.
   */
  status?: string
  appointmentId?: number | null
  notes?: Partial<Record<NoteField, string>>
  diagnoses?: Array<[code: string, type: string]>
  cancelledReason?: string
}

const ZAINAB: [number, string] = [2, 'د. زينب كاظم العبيدي']
const RUA: [number, string] = [22, 'د. رؤى فراس الحمداني']
const SHAIMAA: [number, string] = [24, 'د. شيماء علي الزبيدي']

/**
 * Each patientId must exist among the patients, and ids must stay clear of 4001 to 4022, which
 * routineSeeds takes.
 */
const SEEDS: Seed[] = [
  {
    id: 501, patientId: 1, facilityId: 1, doctor: ZAINAB, startedAgoMs: 12 * DAY, time: '10:05', status: 'closed', followUpIn: 2,
    notes: {
      chief_complaint: 'صداع وارتفاع في الضغط', present_illness: 'صداع صباحي منذ أسبوعين مع دوخة خفيفة.', examination: 'ضغط الدم 150/95، النبض 84.',
      diagnosis_text: 'ضغط غير منضبط مع ارتفاع سكر الصيام.\nيُعاد تقييم العلاج بعد التحاليل.', clinical_notes: 'أملوديبين 5 ملغ يومياً، مراجعة بعد أسبوعين.',
    },
    diagnoses: [['I10', 'primary'], ['R73.0', 'provisional']],
  },
  {
    id: 502, patientId: 1, facilityId: 2, doctor: [null, 'د. حيدر جواد الموسوي'], startedAgoMs: 200 * DAY, time: '22:40', type: 'emergency', status: 'closed',
    notes: { chief_complaint: 'حساسية بعد حقنة' }, diagnoses: [['T88.7', 'primary']],
  },
  {
    id: 4870, patientId: 2, facilityId: 1, doctor: ZAINAB, startedAgoMs: 400 * DAY, status: 'closed', appointmentId: 912,
    notes: { chief_complaint: 'سعال وحرارة منذ ثلاثة أيام' }, diagnoses: [['J06.9', 'primary']],
  },
  {
    id: 5101, patientId: 7, facilityId: 1, doctor: RUA, startedAgoMs: 3 * HOUR, status: 'closed', appointmentId: 905,
    notes: { chief_complaint: 'ألم في أعلى البطن بعد الأكل' }, diagnoses: [['K29.7', 'primary']],
  },
  { id: 5102, patientId: 11, facilityId: 1, doctor: RUA, startedAgoMs: 2 * HOUR, appointmentId: 910, notes: { chief_complaint: 'حرارة وقيء منذ الأمس' } },
  {
    id: 5103, patientId: 4, facilityId: 1, doctor: ZAINAB, startedAgoMs: DAY, type: 'emergency',
    notes: { chief_complaint: 'ألم بطني حاد في الجهة اليمنى' }, diagnoses: [['K35', 'provisional']],
  },
  {
    id: 5104, patientId: 6, facilityId: 1, doctor: ZAINAB, startedAgoMs: 2 * DAY, type: 'inpatient',
    notes: { chief_complaint: 'حرارة مستمرة مع سعال' }, diagnoses: [['R50.9', 'primary'], ['J06.9', 'secondary']],
  },
  {
    id: 5105, patientId: 10, facilityId: 1, doctor: ZAINAB, startedAgoMs: 5 * DAY, status: 'cancelled',
    cancelledReason: 'فُتحت الزيارة لمريض آخر بالخطأ',
  },
  {
    id: 5106, patientId: 12, facilityId: 3, doctor: SHAIMAA, startedAgoMs: 3 * DAY, type: 'teleconsult',
    notes: { chief_complaint: 'متابعة الحمل عن بعد' }, diagnoses: [['O80', 'provisional']],
  },
]

// Older closed visits of the seeded doctor, enough for a second page of her own list.
const ROUTINE: Array<[string, string]> = [
  ['I10', 'متابعة ضغط الدم'], ['E11.9', 'متابعة السكري'], ['J06.9', 'التهاب الحلق والسعال'], ['M54.5', 'ألم أسفل الظهر'],
  ['N39.0', 'حرقة في البول'], ['D50', 'تعب وشحوب'], ['K29.7', 'حرقة في المعدة'], ['J45', 'ضيق نفس ليلي'],
]

/**
 * Spaces 22 visits nine days apart, from 20 days back, one for each patient from 13 to 34. For i =
 * 9 that gives id 4010, patient 22, 101 days and one hour ago, with the second entry of ROUTINE,
 * because 9 % 8 is 1.
 */
function routineSeeds(): Seed[] {
  return Array.from({ length: 22 }, (_, i): Seed => {
    const [code, complaint] = ROUTINE[i % ROUTINE.length]
    return {
      id: 4001 + i, patientId: 13 + i, facilityId: 1, doctor: ZAINAB, startedAgoMs: (20 + i * 9) * DAY + (i % 4) * HOUR, status: 'closed',
      notes: { chief_complaint: complaint }, diagnoses: [[code, 'primary']],
    }
  })
}

export const encounters = defineStore((state: PlatformState) => {
  // Read once, so that the seeds without a time are all measured from the same instant.
  const now = state.now()
  // Runs on across the visits rather than restarting in each, so a diagnosis id is unique in the
  // whole store.
  let diagnosisId = 1
  const rows = [...SEEDS, ...routineSeeds()].map((seed): StoredEncounter => {
    // An unknown patientId gives undefined here and makes the build throw at patient.id below.
    const patient = patients(state).find((p) => p.id === seed.patientId)!
    const type = seed.type ?? 'outpatient'
    const status = seed.status ?? 'open'
    // Visit 501 has 12 days and 10:05, so it starts at 10:05 Baghdad time twelve days ago whatever
    // the present hour. Without a time the start moves with the clock: 3 * HOUR is exactly three
    // hours before now.
    const started = seed.time ? Date.parse(baghdadAt(state, -Math.round(seed.startedAgoMs / DAY), seed.time)) : now - seed.startedAgoMs
    const startedAt = new Date(started).toISOString()
    // Every seeded visit lasts 40 minutes; the end is used as closed_at or cancelled_at by status,
    // and an open visit has neither.
    const ended = new Date(started + 40 * 60_000).toISOString()
    return {
      id: seed.id,
      ipd_opd_no: encounterNumber(type, startedAt, seed.id),
      type,
      type_ar: ENCOUNTER_TYPE_AR[type],
      status,
      status_ar: ENCOUNTER_STATUS_AR[status],
      facility_id: seed.facilityId,
      facility_name: facilityName(seed.facilityId),
      patient_id: patient.id,
      patient_uhid: patient.unified_health_id,
      patient_name: patient.full_name_ar,
      doctor_user_id: seed.doctor[0],
      doctor_name: seed.doctor[1],
      started_at: startedAt,
      closed_at: status === 'closed' ? ended : null,
      cancelled_at: status === 'cancelled' ? ended : null,
      cancelled_reason: seed.cancelledReason ?? null,
      appointment_id: seed.appointmentId ?? null,
      chief_complaint: seed.notes?.chief_complaint ?? null,
      present_illness: seed.notes?.present_illness ?? null,
      examination: seed.notes?.examination ?? null,
      diagnosis_text: seed.notes?.diagnosis_text ?? null,
      clinical_notes: seed.notes?.clinical_notes ?? null,
      follow_up_date: seed.followUpIn === undefined ? null : baghdadDate(state, seed.followUpIn),
      diagnoses: (seed.diagnoses ?? []).map(([code, kind]) => ({
        id: diagnosisId++, icd10_code: code, name: icd10Name(code) ?? code, type: kind, type_ar: DIAGNOSIS_TYPE_AR[kind],
      })),
    }
  })
  // Both counters start well above the seeds, whose highest visit id is 5106 and highest diagnosis
  // id 31, so new records cannot clash with them.
  return { rows, nextId: 5200, nextDiagnosisId: 1000 }
})


/** A row of GET encounters: the fields lists show, nothing of the notes but the complaint. */
export function encounterRow(user: StaffUser, e: StoredEncounter) {
  // Diagnoses are rebuilt with four fields, which drops type_ar, and as new objects, so a caller
  // changing the row leaves the stored visit alone.
  return {
    id: e.id,
    ipd_opd_no: e.ipd_opd_no,
    type: e.type,
    type_ar: e.type_ar,
    status: e.status,
    status_ar: e.status_ar,
    patient_name: e.patient_name,
    patient_uhid: e.patient_uhid,
    doctor_name: e.doctor_name,
    started_at: e.started_at,
    chief_complaint: e.chief_complaint,
    diagnoses: e.diagnoses.map(({ id, icd10_code, name, type }) => ({ id, icd10_code, name, type })),
    is_external: externalFor(user, e.facility_id),
    facility_name: e.facility_name,
  }
}
