/*
 * Keeps the emergency department's seeded state in one store: visits, ambulance requests, cars and
 * referrals, with their times reckoned from the state's own clock. The visits are made first,
 * because the seeded referral carries a summary that reads them. The function behind that summary
 * is exported too, and draws on the patients, allergies, conditions, prescriptions and file vitals
 * of other modules, so building this store reads those as well. Small helpers at the end look up a
 * patient and tell whether a request is still running.
 */
import { defineStore, type PlatformState } from '../state'
import { patients, type Patient } from './patients'
import { allergies, conditions } from './patientFile'
import { prescriptionStore } from './prescriptions'
import { vitals as fileVitals } from './vitals'
import { baghdadDate, baghdadStamp } from '../time'

const MINUTE = 60_000

export interface StoredVisit {
  id: number
  ticket: string
  patient_id: number
  is_unknown: boolean
  chief_complaint: string
  arrival_mode: string
  arrived_at: string
  facility_id: number
  /**
   * Null while no level is recorded, as in seeded visit 403, so sorting or comparing by it has to
   * handle null.
   */
  esi_level: number | null
  bed_label: string
  doctor_id: number | null
  doctor_name: string
  invoice_id: number | null
  /**
   * Open records, yet referralSummary reads fixed keys from them: the names in READING_FIELDS, and
   * recorded_at to find the newest.
   */
  vitals: Array<Record<string, unknown>>
  notes: Array<{ id: number; kind: string; body: string; created_by_name: string; created_at: string }>
  status: 'open' | 'closed'
  outcome: string
  outcome_note: string
  closed_at: string | null
}

/**
 * Fields besides at and note are optional and of unknown type: the first seeded reading has no
 * spo2, the second has 93. The time is kept under at, not under recorded_at as referralSummary
 * expects of a visit's vitals.
 */
export interface StoredReading { at: string; note: string; [field: string]: unknown }

/** One ambulance call and its run: the record behind dispatch, the incoming panel and the citizen's page. */
export interface StoredRequest {
  id: number
  severity: string
  complaint: string
  status: string
  location: string
  caller_name: string
  caller_phone: string
  patient_id: number | null
  citizen_id: number | null
  latitude: number | null
  longitude: number | null
  created_at: string
  facility_id: number
  /**
   * Null together with paramedic_id and eta_at in the seeded request that is still 'requested';
   * the one 'transporting' has all three.
   */
  ambulance_id: number | null
  paramedic_id: number | null
  eta_at: string | null
  readings: StoredReading[]
}

export interface StoredCar { id: number; code: string; plate: string; status: string; facility_id: number }

export interface StoredReferral {
  id: number
  patient_id: number
  urgency: string
  status: string
  from_facility_id: number
  to_facility_id: number
  specialty: string
  reason: string
  created_at: string
  created_by_name: string
  /**
   * The seeded value is worked out once and kept, so later changes to the patient's file do not
   * show in it.
   */
  summary: Record<string, unknown> | null
  reply: string
  feedback: string
}

/** The fee every emergency invoice carries. */
export const EMERGENCY_FEE = 15_000
export const WAITING_LIMIT = 8
export const MINUTES_LIMIT = 60

/** Paramedics by user id; 8 is the seeded reception account acting as crew in tests. */
export const PARAMEDICS: ReadonlyArray<{ id: number; name: string }> = [
  { id: 8, name: 'نور الهدى سامي العزاوي' },
  { id: 31, name: 'حيدر كريم الجنابي' },
  { id: 32, name: 'مصطفى عادل الزيدي' },
]

const ago = (state: PlatformState, minutes: number) => new Date(state.now() - minutes * MINUTE).toISOString()

/**
 * Fills in an open walk-in visit at facility 1 and lets the seed override any of it, since the
 * seed is spread last. The ticket is the id padded to three digits: 401 gives ER-401, 7 would give
 * ER-007.
 */
function visit(state: PlatformState, seed: Partial<StoredVisit> & Pick<StoredVisit, 'id' | 'patient_id' | 'chief_complaint'>, minutes: number): StoredVisit {
  return {
    ticket: `ER-${String(seed.id).padStart(3, '0')}`, is_unknown: false, arrival_mode: 'walk_in', arrived_at: ago(state, minutes),
    facility_id: 1, esi_level: null, bed_label: '', doctor_id: null, doctor_name: '', invoice_id: null, vitals: [], notes: [],
    status: 'open', outcome: '', outcome_note: '', closed_at: null, ...seed,
  }
}

/**
 * The builder reaches referralSummary, which uses constants declared further down, so it may run
 * only once the whole module has loaded.
 */
export const emergency = defineStore((state) => {
  // Held in a variable because the same array goes into the store and into the summary of referral
  // 701; the store cannot be asked for it while it is still being built.
  const visits = [
    visit(state, { id: 401, patient_id: 4, chief_complaint: 'ألم في الصدر منذ ساعتين', arrival_mode: 'ambulance', esi_level: 2, bed_label: 'B3', doctor_id: 2, doctor_name: 'د. زينب كاظم العبيدي' }, 95),
    visit(state, { id: 402, patient_id: 10, chief_complaint: 'كسر محتمل في الساعد', esi_level: 4 }, 40),
    visit(state, { id: 403, patient_id: 6, chief_complaint: 'ارتفاع حرارة وقيء', arrival_mode: 'walk_in' }, 15),
    visit(state, { id: 404, patient_id: 7, chief_complaint: 'جرح قطعي في اليد', facility_id: 2, esi_level: 5 }, 30),
    visit(state, { id: 391, patient_id: 8, chief_complaint: 'نوبة ربو', esi_level: 3, status: 'closed', outcome: 'discharged', outcome_note: 'تحسن بعد البخاخ', closed_at: ago(state, 300) }, 400),
    visit(state, { id: 392, patient_id: 9, chief_complaint: 'ألم بطني حاد', esi_level: 2, status: 'closed', outcome: 'admitted', outcome_note: '', closed_at: ago(state, 600) }, 700),
  ] as StoredVisit[]
  // The records refer to each other by id: request 601 holds ambulance 2, which is why that car is
  // 'busy'. Change one and the other has to follow.
  return {
    visits,
    requests: [
      {
        id: 601, severity: 'critical', complaint: 'حادث سير على الطريق السريع', status: 'transporting', location: 'طريق محمد القاسم قرب جسر الجادرية',
        caller_name: 'عباس فاضل', caller_phone: '07901112233', patient_id: null, citizen_id: null, latitude: 33.2786, longitude: 44.3841,
        created_at: ago(state, 25), facility_id: 1, ambulance_id: 2, paramedic_id: 31, eta_at: new Date(state.now() + 8 * MINUTE).toISOString(),
        readings: [
          { at: ago(state, 15), systolic_bp: 90, diastolic_bp: 60, heart_rate: 125, note: '' },
          { at: ago(state, 10), systolic_bp: 95, diastolic_bp: 62, heart_rate: 118, spo2: 93, note: 'نزيف متوقف' },
        ],
      },
      {
        id: 602, severity: 'routine', complaint: 'كبير سن لا يستطيع المشي', status: 'requested', location: 'الكرادة، شارع 62، دار 14',
        caller_name: 'سلوى هادي', caller_phone: '07708889900', patient_id: 3, citizen_id: null, latitude: null, longitude: null,
        created_at: ago(state, 5), facility_id: 1, ambulance_id: null, paramedic_id: null, eta_at: null, readings: [],
      },
    ] as StoredRequest[],
    cars: [
      { id: 1, code: 'AMB-01', plate: 'بغداد 12345', status: 'available', facility_id: 1 },
      { id: 2, code: 'AMB-02', plate: 'بغداد 22871', status: 'busy', facility_id: 1 },
      { id: 3, code: 'AMB-03', plate: '', status: 'out_of_service', facility_id: 1 },
    ] as StoredCar[],
    referrals: [
      {
        id: 701, patient_id: 2, urgency: 'urgent', status: 'pending', from_facility_id: 2, to_facility_id: 1, specialty: 'أمراض القلب',
        reason: 'تغيرات في تخطيط القلب تحتاج قسطرة', created_at: ago(state, 180), created_by_name: 'الدكتور حسام جليل الساعدي',
        summary: referralSummary(state, 2, visits),
        reply: '', feedback: '',
      },
    ] as StoredReferral[],
  }
})

/** How far back a referral's summary reaches for the medicines prescribed. */
export const SUMMARY_MEDICINE_DAYS = 90

/**
 * The order here is the order of keys in a summary's vitals, and a field not listed is left out of
 * it.
 */
const READING_FIELDS = ['systolic_bp', 'diastolic_bp', 'heart_rate', 'spo2', 'resp_rate', 'temperature_c', 'note'] as const

/**
 * What a referral records of the patient when it is sent, read from the file as the patient profile
 * reads it: the allergies not removed, the problem list but what is resolved, the medicines of the
 * prescriptions not cancelled of the last 90 days (newest first, each once) and the newest vital
 * signs of the file or of an emergency visit.
 */
export function referralSummary(state: PlatformState, patientId: number, visits: StoredVisit[]): Record<string, unknown> {
  // The id must belong to a known patient: otherwise this is undefined and reading gender below
  // throws.
  const patient = patientOf(state, patientId)!
  const since = baghdadDate(state, -SUMMARY_MEDICINE_DAYS)
  const medications: Array<{ name: string; dosage: string }> = []
  // Both dates are Baghdad days compared as text, with the day exactly 90 days back still
  // included. The filter makes a new array, so the sort does not reorder the store's own rows.
  const prescribed = prescriptionStore(state).rows
    .filter((one) => one.patient_id === patientId && one.status !== 'cancelled' && baghdadStamp(one.issued_at).slice(0, 10) >= since)
    .sort((a, b) => b.issued_at.localeCompare(a.issued_at))
  for (const line of prescribed.flatMap((one) => one.medicines)) {
    // Rows come newest first, so the first line with a name wins: a drug prescribed 40 and again
    // 10 days ago keeps the dosage of 10 days ago. Names must match exactly to count as the same.
    if (medications.some((one) => one.name === line.name)) continue
    medications.push({ name: line.name, dosage: [line.dosage, line.time].filter(Boolean).join(' ') })
  }
  // Instants are compared rather than text, so stamps written with different offsets still order
  // rightly. On equal times the file's reading stays ahead of the visit's, as the sort is stable.
  const readings = [
    ...fileVitals(state).filter((one) => one.patient_id === patientId) as unknown as Array<Record<string, unknown>>,
    ...visits.filter((one) => one.patient_id === patientId).flatMap((one) => one.vitals),
  ].sort((a, b) => Date.parse(String(b.recorded_at)) - Date.parse(String(a.recorded_at)))
  const newest = readings[0]
  // Only the newest reading counts; a value it lacks is not filled from an older one. Null and
  // undefined are dropped but 0 is kept, so 120 systolic with a null spo2 gives just systolic_bp
  // and recorded_at. With no reading at all the result is null.
  const vitals = newest ? Object.fromEntries([
    ...READING_FIELDS.flatMap((field) => (newest[field] === null || newest[field] === undefined ? [] : [[field, newest[field]]])),
    ['recorded_at', newest.recorded_at],
  ]) : null
  // A gender other than the two known values and an empty blood type both become null, so a reader
  // has one way to tell "not known".
  return {
    gender: patient.gender === 'female' ? 'female' : patient.gender === 'male' ? 'male' : null, birth_date: patient.birth_date,
    blood_type: patient.blood_type || null,
    allergies: allergies(state).filter((one) => one.patient_id === patientId && !one.is_removed).map((one) => one.allergen_name),
    diagnoses: conditions(state).filter((one) => one.patient_id === patientId && one.status !== 'resolved')
      .map((one) => ({ code: one.icd10_code ?? '', name: one.condition_name })),
    medications,
    vitals,
  }
}

/**
 * A null id matches no patient with a numeric id, so callers can pass a request's patient_id as it
 * is and handle undefined.
 */
export const patientOf = (state: PlatformState, id: number | null): Patient | undefined => patients(state).find((one) => one.id === id)


/** A request still running. */
export const isActive = (row: StoredRequest) => row.status !== 'arrived' && row.status !== 'cancelled'
