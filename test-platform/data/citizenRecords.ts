/*
 * Turns staff-side laboratory orders, prescriptions, vaccinations and teleconsultations into the
 * shapes the citizen portal reads. Each list function resolves the account to its patient file
 * through patientOf, filters the store by that file's id and returns an empty list when there is
 * no file. Orders, prescriptions and consultations come back as stored rows, which a separate view
 * function converts one at a time, while vaccinations are converted in the same step. The views
 * also decide what is held back, such as results before verification, and what is computed from
 * the state's clock, such as whether a meeting can be joined.
 */
import type { CitizenTeleconsultation } from '@wire/citizen'
import type { PlatformState } from '../state'
import type { Citizen } from './citizens'
import { FACILITIES } from './facilities'
import { patientOf } from './citizenLinks'
import { baghdadStamp } from '../time'
import { RX_STATUS_AR, isExpired, prescriptionStore, type StoredPrescription } from './prescriptions'
import { catalogue } from './pharmacy'
import { LAB_FLAG_AR, LAB_STATUS_AR, labCatalog, labOrders, referenceText, type StoredLabOrder } from './lab'
import type { CitizenLabOrder } from '@wire/lab'
import { vaccinations } from './vaccinations'
import { CONSULT_STATUS_AR, consultations, providerName, type StoredConsultation } from './telemedicine'
import type { CitizenPrescription } from '@wire/prescriptions'

// The citizen's own views of records the staff side keeps, exactly the fields the portal reads.

const MINUTE = 60_000

/**
 * An unknown facility id gives an empty string, which teleconsultations show as it is and
 * vaccinations turn into null.
 */
const facility = (id: number) => FACILITIES.find((f) => f.id === id)?.name_ar ?? ''

export const APPOINTMENT_STATUSES: Record<string, string> = {
  booked: 'محجوز', confirmed: 'مؤكد', checked_in: 'تم الحضور', in_progress: 'قيد الكشف', completed: 'مكتمل', cancelled: 'ملغى', no_show: 'لم يحضر',
}
export const INVOICE_STATUSES: Record<string, string> = { unpaid: 'غير مدفوعة', partial: 'مدفوعة جزئياً', paid: 'مدفوعة', void: 'ملغاة' }

/**
 * The name, number of doses and disease come from the vaccine's entry, the rest from the dose. If
 * the entry is not found, the name is empty, doses falls back to 1 and disease is null; an empty
 * disease text also becomes null.
 */
export interface VaccinationView {
  vaccine: string
  dose_no: number
  doses: number
  disease: string | null
  facility_name: string | null
  lot_number: string | null
  given_at: string
  next_due: string | null
}

export type TeleconsultationView = CitizenTeleconsultation

/** What the canned explanation says of a flag. */
export const FLAG_POSITIONS: Record<string, string> = {
  normal: 'ضمن المعدل الطبيعي',
  low: 'أقل من المعدل الطبيعي',
  high: 'أعلى من المعدل الطبيعي',
  critical: 'بعيدة جداً عن المعدل، راجع طبيبك اليوم',
}

/** What a few tests measure; a test not listed gets no sentence. */
export const TEST_ABOUT: Record<string, string> = {
  Hemoglobin: 'بروتين في كريات الدم الحمراء ينقل الأكسجين إلى الجسم.',
  'Fasting Blood Sugar': 'مقدار السكر في الدم بعد صيام ثماني ساعات على الأقل.',
  'Glycated Hemoglobin (HbA1c)': 'معدل السكر في الدم خلال الأشهر الثلاثة الأخيرة.',
}

/**
 * Accepts an optional minus, digits and an optional decimal part, so " 5.4 " and "-2" count as
 * numbers while "<5", ".5" and "1e3" stay text. Number() ignores the same outer spaces, so the
 * conversion agrees with this test.
 */
const isNumber = (text: string) => /^-?\d+(\.\d+)?$/.test(text.trim())

/** The citizen's laboratory orders, in the laboratory's own store. */
export function citizenLabOrders(state: PlatformState, citizen: Citizen): StoredLabOrder[] {
  // Cancelled orders are left out here, so labOrderView is not given one from this list. The rows
  // returned are the store's own objects: changing one changes the laboratory's record.
  const patient = patientOf(state, citizen)
  return patient ? labOrders(state).rows.filter((one) => one.patient_id === patient.id && one.status !== 'cancelled') : []
}

/**
 * Same scheme as encounterUuid with its own fixed parts: order 7 becomes
 * e5d4c3b2-0007-4a1f-9b8c-7d6e5f4a0007. Finding an order from its uuid means computing this for
 * the candidate orders and comparing.
 */
export const labOrderUuid = (id: number) => `e5d4c3b2-${String(id % 10_000).padStart(4, '0')}-4a1f-9b8c-7d6e5f4a${String(id % 10_000).padStart(4, '0')}`

/** A laboratory order as the citizen sees it: its results only once the laboratory has verified them. */
export function labOrderView(state: PlatformState, order: StoredLabOrder): CitizenLabOrder {
  // This single flag gates every result field below: until the status is exactly 'verified',
  // values, flags, amendments and both result times are withheld, even if the laboratory has
  // already entered them.
  const verified = order.status === 'verified'
  const catalog = labCatalog(state).rows
  return {
    uuid: labOrderUuid(order.id), order_number: order.order_no, ordered_at: baghdadStamp(order.ordered_at), lab_name: `مختبر ${order.facility_name}`,
    doctor_name: order.doctor_name, status: order.status, status_ar: LAB_STATUS_AR[order.status] ?? order.status, priority: order.priority,
    tests: order.tests.map((test) => {
      // A test without a result stays hidden even in a verified order. The non-null assertion on
      // test.result below depends on this check, so the two must change together.
      const shown = verified && test.result !== null
      // Looked up by the test's id to get the reference range; a test no longer in the catalogue
      // gets an empty range, the same as one that has no reference text.
      const entry = catalog.find((one) => one.id === test.test_id)
      return {
        name: test.name_ar, name_en: test.name, ref_range: entry ? referenceText(entry) ?? '' : '',
        value: shown ? (isNumber(test.result!) ? Number(test.result) : test.result) : null, unit: test.unit ?? '',
        flag: shown ? test.flag : null, flag_ar: shown && test.flag ? LAB_FLAG_AR[test.flag] ?? null : null, amended: shown && test.amended,
      }
    }),
    resulted_at: verified && order.resulted_at ? baghdadStamp(order.resulted_at) : null,
    verified, verified_at: verified && order.verified_at ? baghdadStamp(order.verified_at) : null,
  }
}

/**
 * Prescription 12 becomes c2b8f4e1-0012-4d2a-8e55-6a1b3c4d0012; as with the other keys, ids that
 * share their last four digits share a uuid.
 */
export const prescriptionUuid = (id: number) => `c2b8f4e1-${String(id % 10_000).padStart(4, '0')}-4d2a-8e55-6a1b3c4d${String(id % 10_000).padStart(4, '0')}`

/** The citizen's prescriptions, from the prescribing doctors' own store, newest first. */
export function citizenPrescriptions(state: PlatformState, citizen: Citizen): StoredPrescription[] {
  const patient = patientOf(state, citizen)
  return patient
    ? prescriptionStore(state).rows.filter((one) => one.patient_id === patient.id).sort((a, b) => b.issued_at.localeCompare(a.issued_at))
    : []
}

/** A prescription as the citizen reads it: its status as dispensing or a cancellation left it. */
export function prescriptionView(state: PlatformState, p: StoredPrescription): CitizenPrescription {
  // The catalogue is fetched once and searched for each line. The expiry is passed on unstamped
  // under two names, and qr_token is left out altogether, not sent empty, when the prescription
  // has none.
  const drugs = catalogue(state).rows
  return {
    uuid: prescriptionUuid(p.id), rx_number: p.rx_number, status: p.status, status_ar: RX_STATUS_AR[p.status] ?? p.status,
    is_expired: isExpired(state, p), doctor_name: p.doctor_name, facility_name: p.facility_name, issued_at: baghdadStamp(p.issued_at),
    expires_on: p.expires_at, expires_at: p.expires_at, notes: '',
    items: p.medicines.map((line) => {
      // If the medicine is not in the catalogue, the Arabic name falls back to the name written on
      // the prescription line, while the English name and strength are left empty.
      const drug = drugs.find((one) => one.id === line.medicine_id)
      return {
        name_ar: drug?.trade_name_ar ?? line.name, name: drug?.trade_name_en ?? '', generic_name: line.generic_name, strength: drug?.strength ?? '',
        dosage: line.dosage, frequency: line.time ?? '', route: line.route ?? '', duration_days: line.day, instructions_ar: line.comment ?? '',
        quantity: line.quantity, dispensed_qty: line.dispensed_qty,
      }
    }),
    ...(p.qr_token ? { qr_token: p.qr_token } : {}),
  }
}

/** The citizen's doses, the vaccination record's rows of her file, latest first. */
export function citizenVaccinations(state: PlatformState, citizen: Citizen): VaccinationView[] {
  const patient = patientOf(state, citizen)
  if (!patient) return []
  const store = vaccinations(state)
  return store.doses
    .filter((dose) => dose.patient_id === patient.id)
    .sort((a, b) => b.given_at.localeCompare(a.given_at) || b.id - a.id)
    .map((dose) => {
      // Runs after the sort, in which doses given at the same time are ordered by the higher id
      // first, so the list order does not depend on the store's order.
      const vaccine = store.vaccines.find((one) => one.id === dose.vaccine_id)
      return {
        vaccine: vaccine?.name ?? '', dose_no: dose.dose_no, doses: vaccine?.doses ?? 1, disease: vaccine?.disease || null,
        facility_name: dose.facility_id === null ? null : facility(dose.facility_id) || null, lot_number: dose.lot_number,
        given_at: dose.given_at, next_due: dose.next_due,
      }
    })
}

// The link opens half an hour before the start and closes half an hour after the planned end.
const JOIN_MARGIN = 30 * MINUTE

/** The citizen's teleconsultations, the telemedicine rows of her file, latest start first. */
export function citizenConsultations(state: PlatformState, citizen: Citizen): StoredConsultation[] {
  const patient = patientOf(state, citizen)
  return patient
    ? consultations(state).filter((one) => one.patient_id === patient.id).sort((a, b) => b.scheduled_at.localeCompare(a.scheduled_at))
    : []
}

/** A teleconsultation as the citizen sees it: joinable while the doctor runs it, or in its window while it waits. */
export function teleconsultationView(state: PlatformState, row: StoredConsultation): TeleconsultationView {
  // All window arithmetic is in milliseconds: a 20-minute consultation at 10:00 can be joined from
  // 09:30 until 10:50, both ends included.
  const start = Date.parse(row.scheduled_at)
  const from = start - JOIN_MARGIN
  const until = start + row.duration * MINUTE + JOIN_MARGIN
  const now = state.now()
  // Open means not yet finished or cancelled. It limits the window check and also decides whether
  // the two link times are shown at all.
  const open = row.status_code === 'pending' || row.status_code === 'active'
  // An active consultation can be joined whatever the clock says, so one that overruns does not
  // shut the citizen out. A pending one must be inside the window, and any other status gives
  // false.
  const inWindow = row.status_code === 'active' || (open && now >= from && now <= until)
  // Joining also requires a non-empty meeting link. A cancel reason is shown only while the status
  // is 'cancelled', whereas the cancelled and completed times follow their own stored values.
  return {
    id: row.id, title: row.meeting_title, status: row.status_code, status_ar: CONSULT_STATUS_AR[row.status_code] ?? row.status_code,
    doctor_name: row.doctor_name, facility_name: facility(row.facility_id), meeting_provider_name: providerName(row.meeting_provider),
    scheduled_at: baghdadStamp(row.scheduled_at), duration: row.duration, can_join: inWindow && row.meeting_link !== '', meeting_link: row.meeting_link,
    link_available_from: open ? baghdadStamp(from) : null, link_available_until: open ? baghdadStamp(until) : null,
    cancelled_at: row.cancelled_at ? baghdadStamp(row.cancelled_at) : null, cancel_reason: row.status_code === 'cancelled' ? row.cancel_reason : null,
    completed_at: row.completed_at ? baghdadStamp(row.completed_at) : null,
  }
}
