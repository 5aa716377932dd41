/*
 * Holds the audit list and adds a row to it for the writes listed in AUDITED. The list starts as
 * seeded demo rows kept newest first, and later rows go in at the front. Recording takes two
 * steps: beginAudit runs before the endpoint, matches the request against the table and captures
 * the old values, then hands back a closure to call once the endpoint has succeeded. That closure
 * reads the answer and the billing, inpatient, nursing and prescription stores as the endpoint
 * left them, so calling either step at the wrong time records wrong values.
 */
import { defineStore, type PlatformState } from '../state'
import { matchSegments, splitPath } from '../http'
import { billing } from './billing'
import { inpatient } from './inpatient'
import { nursing } from './nursing'
import { findPatient, patients } from './patients'
import { prescriptionStore } from './prescriptions'
import type { AuditEntry } from '@wire/audit'

export type AuditRow = AuditEntry

/**
 * The two omitted fields follow from a row's position, so seed fills them in.
 */
type Entry = Omit<AuditRow, 'id' | 'created_at'>

const ADMIN = { user_id: 1, user_name: 'علي حسين الربيعي' }
const DOCTOR = { user_id: 2, user_name: 'د. زينب كاظم العبيدي' }
const RECEPTION = { user_id: 8, user_name: 'نور الهدى سامي العزاوي' }

// Newest first: the cases a reader of the trail meets, then ordinary traffic.
const NOTABLE: Entry[] = [
  { ...RECEPTION, action: 'patients.create', entity_type: 'patients', entity_id: 1042, ip_address: '10.20.4.31', old_values: null, new_values: { full_name_ar: 'حيدر كامل البياتي', phone: '07705556677', gender: 'male' } },
  { ...DOCTOR, action: 'patients.view', entity_type: 'patients', entity_id: 1042, ip_address: '10.20.6.12', old_values: null, new_values: null },
  { user_id: 7, user_name: null, action: 'invoices.update', entity_type: 'invoices', entity_id: 5531, ip_address: '10.20.4.40', old_values: { status: 'unpaid' }, new_values: { status: 'paid', paid_iqd: 25000 } },
  { user_id: null, user_name: null, action: 'drug_batches.update', entity_type: 'drug_batches', entity_id: 318, ip_address: null, old_values: { quantity: 120 }, new_values: { quantity: 96 } },
  { ...ADMIN, action: 'theatre_slots.delete', entity_type: 'theatre_slots', entity_id: 12, ip_address: '10.20.1.5', old_values: { room: 'صالة 2', starts_at: '2026-05-04 08:00' }, new_values: null },
  { ...DOCTOR, action: 'login', entity_type: null, entity_id: null, ip_address: '10.20.6.12', old_values: null, new_values: null },
  { ...RECEPTION, action: 'patients.update', entity_type: 'patients', entity_id: 1017, ip_address: '10.20.4.31', old_values: { notes: null }, new_values: { notes: '<script>alert("x")</script>' } },
]

/**
 * Pairs of action and entity type. The ending matters: seed gives a '.view' action no new values.
 */
const ROUTINE: Array<[string, string]> = [
  ['appointments.create', 'appointments'], ['encounters.view', 'encounters'], ['prescriptions.create', 'prescriptions'],
  ['lab_orders.update', 'lab_orders'], ['admissions.view', 'admissions'], ['payments.create', 'payments'],
]

/**
 * Yields 73 rows, 7 notable and 66 routine, with ids running from 900 down to 828.
 */
function seed(now: number): AuditRow[] {
  const people = [ADMIN, DOCTOR, RECEPTION]
  // Six actions cycle against three people, so an action stays with one person: index 1 and index
  // 7 both give DOCTOR with encounters.view.
  const routine: Entry[] = Array.from({ length: 66 }, (_, index) => {
    const [action, entity_type] = ROUTINE[index % ROUTINE.length]
    const changed = !action.endsWith('.view')
    return {
      ...people[index % people.length], action, entity_type, entity_id: 2000 + index, ip_address: `10.20.5.${10 + (index % 40)}`,
      old_values: null, new_values: changed ? { status: 'active' } : null,
    }
  })
  // Ids and times fall together as the index grows, 47 minutes a row: index 0 is id 900 at 47
  // minutes before now, index 1 is id 899 at 94 minutes.
  return [...NOTABLE, ...routine].map((entry, index) => ({
    id: 900 - index,
    created_at: new Date(now - (index + 1) * 47 * 60_000).toISOString(),
    ...entry,
  }))
}

export const auditData = defineStore((state) => seed(state.now()))

// ---------------------------------------------------------------- the trail of writes

type Values = Record<string, unknown>

/** What one successful write leaves for the trail to read. */
interface Written {
  state: PlatformState
  params: Record<string, string>
  body: Values
  /** The answer's `data`. */
  data: Values
}

/**
 * One audited kind of write: the request it matches, how its row is labelled, and the functions
 * that pull the id and values out.
 */
interface Audited {
  method: string
  path: string
  entity: string
  verb: 'create' | 'update' | 'delete'
  /**
   * May return a string, a number or undefined; wholeId turns it into the stored id.
   */
  id: (w: Written) => unknown
  /** The record's fields before the write, read before the endpoint runs. */
  before?: (w: Omit<Written, 'data'>) => Values | null
  /**
   * Runs after the endpoint, so it may read the stores for results the answer lacks.
   */
  after: (w: Written) => Values | null
}

/**
 * Leaves out undefined fields but keeps null, so a field cleared to null still shows in the trail.
 * A missing source gives an empty object.
 */
function pick(source: Values | undefined, keys: readonly string[]): Values {
  const out: Values = {}
  for (const key of keys) if (source && source[key] !== undefined) out[key] = source[key]
  return out
}

/**
 * Path parameters are strings while row ids are numbers, hence the conversion. A missing id
 * becomes NaN, which equals no row id, and the result is undefined.
 */
const rxOf = (state: PlatformState, id: unknown) => prescriptionStore(state).rows.find((p) => p.id === Number(id))
const stayOf = (state: PlatformState, id: unknown) => inpatient(state).stays.find((s) => s.id === Number(id))
/**
 * For creates, whose id does not exist until the endpoint answers, and for the patient update,
 * whose path carries a key.
 */
const fromAnswer = (w: Written) => w.data.id
const fromPath = (w: Pick<Written, 'params'>) => w.params.id
const PATIENT_FIELDS = ['unified_health_id', 'full_name_ar', 'national_id', 'gender', 'birth_date', 'phone']

// The writes a national server answers for: who registered, prescribed, dispensed, took money, admitted or discharged.
const AUDITED: Audited[] = [
  { method: 'POST', path: 'patients', entity: 'patients', verb: 'create', id: fromAnswer, after: (w) => pick(w.data, PATIENT_FIELDS) },
  {
    method: 'PUT', path: 'patients/:key', entity: 'patients', verb: 'update', id: fromAnswer,
    // Limited to the fields the request sends. pick builds a new object, so a field later
    // overwritten in place keeps its old value here.
    before: (w) => {
      const stored = findPatient(patients(w.state), w.params.key)
      return stored ? pick(stored as unknown as Values, Object.keys(w.body)) : null
    },
    // Values come from the answer, not the request, so the row shows them as the server returned
    // them.
    after: (w) => pick(w.data, Object.keys(w.body)),
  },
  { method: 'POST', path: 'appointments', entity: 'appointments', verb: 'create', id: fromAnswer, after: (w) => pick(w.body, ['patient_id', 'practitioner_id', 'facility_id', 'date', 'time', 'type', 'booking_channel']) },
  { method: 'POST', path: 'encounters', entity: 'encounters', verb: 'create', id: fromAnswer, after: (w) => pick(w.body, ['patient_id', 'appointment_id', 'encounter_type', 'facility_id']) },
  {
    method: 'POST', path: 'prescriptions', entity: 'prescriptions', verb: 'create', id: fromAnswer,
    after: (w) => {
      const lines = Array.isArray(w.body.medicines) ? (w.body.medicines as Values[]) : []
      const values: Values = { rx_number: w.data.rx_number, patient_id: w.body.patient_id, medicines: lines.map((line) => pick(line, ['medicine_id', 'dosage', 'quantity'])) }
      // The prescriber's confirmation of the warnings goes down under the prescriber's name, with what was confirmed.
      if (w.body.acknowledge_warnings === true) {
        // The alerts are taken from the answer, while the confirmation itself comes from the
        // request.
        const alerts = Array.isArray(w.data.alerts) ? (w.data.alerts as Values[]) : []
        values.acknowledge_warnings = true
        values.acknowledged_alerts = alerts.map((alert) => alert.message)
      }
      return values
    },
  },
  {
    method: 'PATCH', path: 'prescriptions/:id/status', entity: 'prescriptions', verb: 'update', id: fromPath,
    // The cancellation reason has no old counterpart here, so it shows up among the new values
    // alone.
    before: (w) => pick(rxOf(w.state, w.params.id) as Values | undefined, ['status']),
    after: (w) => pick(w.body, ['status', 'cancelled_reason']),
  },
  {
    method: 'POST', path: 'pharmacy/dispense', entity: 'prescriptions', verb: 'update', id: (w) => w.body.prescription_id,
    before: (w) => pick(rxOf(w.state, w.body.prescription_id) as Values | undefined, ['status']),
    // The status is read again from the store after dispensing. If it did not move, changed drops
    // it and the dispensed lines, total and invoice id remain.
    after: (w) => ({
      status: rxOf(w.state, w.body.prescription_id)?.status,
      dispensed: (Array.isArray(w.body.items) ? (w.body.items as Values[]) : []).map((line) => pick(line, ['item_id', 'quantity'])),
      total_amount: w.data.total_amount,
      invoice_id: w.data.invoice_id,
    }),
  },
  {
    method: 'POST', path: 'billing/invoices/:id/pay', entity: 'payments', verb: 'create',
    // Takes the last payment on the invoice, which relies on new payments being appended, as
    // receive in billing does, and on no other payment landing in between.
    id: (w) => billing(w.state).invoices.find((i) => i.id === Number(w.params.id))?.payments.at(-1)?.id,
    after: (w) => {
      const payment = billing(w.state).invoices.find((i) => i.id === Number(w.params.id))?.payments.at(-1)
      return { invoice_id: Number(w.params.id), amount: payment?.amount, method: payment?.method, reference: payment?.reference, remaining: w.data.remaining }
    },
  },
  { method: 'POST', path: 'ipd/admissions', entity: 'admissions', verb: 'create', id: fromAnswer, after: (w) => pick(w.body, ['patient_id', 'bed_id', 'admitting_doctor_id']) },
  {
    method: 'POST', path: 'ipd/admissions/:id/transfer', entity: 'admissions', verb: 'update', id: fromPath,
    before: (w) => pick(stayOf(w.state, w.params.id) as Values | undefined, ['bed_id']),
    after: (w) => ({ bed_id: w.data.bed_id }),
  },
  {
    method: 'POST', path: 'ipd/admissions/:id/discharge', entity: 'admissions', verb: 'update', id: fromPath,
    before: (w) => pick(stayOf(w.state, w.params.id) as Values | undefined, ['status']),
    // The new status comes from the stay itself, the remaining fields from the answer.
    after: (w) => ({ status: stayOf(w.state, w.params.id)?.status, ...pick(w.data, ['discharged_at', 'invoice_id', 'invoice_amount']) }),
  },
  // A stop is kept apart from a schedule that ran its course: the chart shows both as ended.
  {
    method: 'POST', path: 'nursing/admissions/:id/schedules/:schedule/stop', entity: 'medication_schedules', verb: 'update', id: (w) => w.params.schedule,
    // A fixed old value, so that the row reads as stopped going from false to true.
    before: () => ({ stopped: false }),
    after: (w) => ({ admission_id: Number(w.params.id), stopped: true }),
  },
  {
    method: 'POST', path: 'nursing/admissions/:id/medications', entity: 'medication_administrations', verb: 'create',
    // Relies on the new dose being the last one in the nursing store when the closure runs.
    id: (w) => nursing(w.state).doses.at(-1)?.id,
    after: (w) => ({ admission_id: Number(w.params.id), ...pick(w.body, ['schedule_id', 'medication_name', 'dose', 'status', 'note', 'override_reason']) }),
  },
]

/**
 * Accepts positive safe integers, also as text: '42' gives 42, while '12.5', 0 and undefined give
 * null.
 */
const wholeId = (value: unknown): number | null => {
  const id = Number(value)
  return value !== null && value !== '' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/** Keeps of an update only the fields it changed. */
function changed(before: Values | null, after: Values | null): [Values | null, Values | null] {
  // With no old record to compare against, the new values are kept whole.
  if (!before || !after) return [before, after]
  // Compares as JSON so that arrays and nested objects match by content. Keys come from the new
  // values, so an old field absent there is dropped. Going from bed_id 3 to 5 keeps bed_id on both
  // sides; 3 to 3 leaves both empty.
  const keys = Object.keys(after).filter((key) => JSON.stringify(before[key]) !== JSON.stringify(after[key]))
  return [pick(before, keys), pick(after, keys)]
}

/**
 * An empty object is stored as null, the same as having no values.
 */
const orNull = (values: Values | null) => (values && Object.keys(values).length > 0 ? values : null)

/**
 * The trail of one write, begun before its endpoint runs: undefined for a write the trail does not keep,
 * otherwise a step that records the entry once the endpoint has answered with success.
 */
export function beginAudit(state: PlatformState, method: string, path: string, body: unknown):
  ((answer: { data: unknown; user: { id: number; full_name_ar: string } | null; ip: string | null }) => void) | undefined {
  const parts = splitPath(path)
  let matched: Record<string, string> | undefined
  // The predicate also assigns matched. Since find stops at the first hit, matched then holds the
  // parameters of the entry returned, and table order decides if two patterns fit.
  const entry = AUDITED.find((one) => one.method === method && (matched = matchSegments(splitPath(one.path), parts)) !== undefined)
  if (!entry || !matched) return undefined
  // A const keeps the narrowed type inside the closure below, which TypeScript would not do for
  // the reassigned let.
  const params = matched
  // Anything but a plain object counts as an empty body, so the table's functions can read fields
  // without checking.
  const sent = body && typeof body === 'object' && !Array.isArray(body) ? (body as Values) : {}
  // Must be read now: once the endpoint has run, the stores hold the new values. Creates have no
  // before function and get null.
  const before = entry.before?.({ state, params, body: sent }) ?? null
  return ({ data, user, ip }) => {
    const written: Written = { state, params, body: sent, data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Values) : {} }
    // Just updates are reduced to their differences; a create keeps all its values.
    const [oldValues, newValues] = entry.verb === 'update' ? changed(before, entry.after(written)) : [before, entry.after(written)]
    const rows = auditData(state)
    // Goes to the front to keep newest first. The id is one above the highest present, so the
    // first write after seeding gets 901, and an empty list would start at 1.
    rows.unshift({
      id: Math.max(0, ...rows.map((row) => row.id)) + 1,
      created_at: new Date(state.now()).toISOString(),
      user_id: user?.id ?? null,
      user_name: user?.full_name_ar ?? null,
      action: `${entry.entity}.${entry.verb}`,
      entity_type: entry.entity,
      entity_id: wholeId(entry.id(written)),
      ip_address: ip,
      old_values: orNull(oldValues),
      new_values: orNull(newValues),
    })
  }
}
