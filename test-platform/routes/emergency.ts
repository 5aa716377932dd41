/*
 * Serves the emergency department: alerts, the visit list with its crowding level, and the steps
 * of a visit from registration to closing. A visit is a stored row that the routes change in
 * place, found through visitOr404 and, for care steps, guarded by open. An unidentified patient
 * gets a temporary file at registration, and identifying them later moves visits and invoices to
 * the real file. Billing, patients and emergency visits live in separate stores under ctx.state,
 * linked by ids, so a change to one may need a matching change in another.
 */
import { randomUUID } from 'node:crypto'
import { HttpError, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, numberOf, textOf } from '../fields'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import { billing, type InvoiceRecord } from '../data/billing'
import { EMERGENCY_FEE, MINUTES_LIMIT, WAITING_LIMIT, emergency, patientOf, type StoredVisit } from '../data/emergency'
import { doctorDirectory } from '../data/outpatient'
import { facilityField, inScope, ownRecord } from '../scope'
import { findPatient, patients, type Patient } from '../data/patients'
import type { StaffUser } from '../data/users'
import { nextId } from '../state'
import { readingsIn } from '../data/vitals'

type Errors = Record<string, string[]>

const KINDS = ['team', 'general']
const ARRIVAL_MODES = ['walk_in', 'ambulance', 'police', 'referral', 'other']
const OUTCOMES = ['discharged', 'admitted', 'referred', 'deceased']
/**
 * The low and high bound for each reading, handed to readingsIn when vitals are saved.
 */
const ER_RANGES: Record<string, [number, number]> = {
  systolic_bp: [40, 300], diastolic_bp: [20, 200], heart_rate: [20, 300], temperature_c: [30, 45], resp_rate: [4, 80], spo2: [30, 100], blood_glucose: [10, 1500],
}
/**
 * Keyed by patient id; a patient without an entry is shown with an empty list.
 */
const ALLERGIES: Record<number, string[]> = { 1: ['البنسلين', 'المكسرات'], 4: ['الأسبرين'] }


/**
 * Whole minutes, rounded down: 90 seconds gives 1. A stamp ahead of the state's clock gives 0
 * instead of a negative wait.
 */
function minutesSince(ctx: Ctx, stamp: string): number {
  return Math.max(0, Math.floor((ctx.state.now() - Date.parse(stamp)) / 60_000))
}

/**
 * Waiting means open with no doctor assigned, whether or not the visit has been triaged. Assigning
 * a doctor is therefore what takes a visit out of the queue and its wait time.
 */
function crowding(ctx: Ctx, rows: StoredVisit[]) {
  const open = rows.filter((row) => row.status !== 'closed')
  const waiting = open.filter((row) => row.doctor_id === null)
  // Starting from 0 gives a longest wait of 0 when nobody is waiting.
  const longest = waiting.reduce((top, row) => Math.max(top, minutesSince(ctx, row.arrived_at)), 0)
  // Either measure alone is enough to raise the level. Reaching a limit means crowded and reaching
  // half of it means busy: with a waiting limit of 10, 5 people give busy and 10 give crowded. The
  // crowded test must come first, since those values pass the busy test too.
  const level = waiting.length >= WAITING_LIMIT || longest >= MINUTES_LIMIT ? 'crowded' : waiting.length >= WAITING_LIMIT / 2 || longest >= MINUTES_LIMIT / 2 ? 'busy' : 'normal'
  return {
    level, open: open.length, waiting: waiting.length, untriaged: waiting.filter((row) => row.esi_level === null).length,
    longest_wait_minutes: longest, waiting_limit: WAITING_LIMIT, minutes_limit: MINUTES_LIMIT,
  }
}

/**
 * Bed, doctor and outcome are stored as '' when unset and sent as null, so the reader has one way
 * to test for absence.
 */
const listRow = (ctx: Ctx, row: StoredVisit) => ({
  id: row.id, ticket: row.ticket, patient_name: patientOf(ctx.state, row.patient_id)?.full_name_ar ?? '', is_unknown: row.is_unknown,
  chief_complaint: row.chief_complaint, arrived_at: row.arrived_at, esi_level: row.esi_level, bed_label: row.bed_label || null,
  doctor_name: row.doctor_name || null, outcome: row.outcome || null,
})

/**
 * Builds on listRow so the list and the detail page agree on their common fields. Vitals and notes
 * are copied, which keeps the answer apart from the stored objects.
 */
function fullVisit(ctx: Ctx, row: StoredVisit) {
  const patient = patientOf(ctx.state, row.patient_id)
  // A visit without an invoice and an invoice id that matches nothing both end up as null in the
  // answer.
  const invoice = row.invoice_id === null ? null : billing(ctx.state).invoices.find((one) => one.id === row.invoice_id)
  return {
    ...listRow(ctx, row), patient_uhid: patient?.unified_health_id ?? '', patient_gender: patient?.gender ?? null, patient_age: patient?.age ?? null,
    arrival_mode: row.arrival_mode, facility_id: row.facility_id, doctor_id: row.doctor_id, allergies: ALLERGIES[row.patient_id] ?? [],
    invoice: invoice ? { id: invoice.id, status: invoice.status } : null,
    vitals: row.vitals.map((one) => ({ ...one })), notes: row.notes.map((one) => ({ ...one })), status: row.status,
    outcome_note: row.outcome_note, closed_at: row.closed_at,
  }
}

/**
 * The visit's facility is checked against the user through ownRecord, so routes that start here
 * need no scope check of their own.
 */
function visitOr404(ctx: Ctx, user: StaffUser): StoredVisit {
  const id = idParam(ctx)
  const row = ownRecord(user, emergency(ctx.state).visits.find((one) => one.id === id), 'الحالة غير موجودة')
  return row
}

/**
 * Adds a placeholder file to the patient store at once, so call it only after the form has passed
 * its checks. The id makes both name and number distinct: id 57 gives VH-TMP-000057.
 */
function temporaryPatient(ctx: Ctx, gender: 'male' | 'female', age: number): Patient {
  const all = patients(ctx.state)
  const id = nextId(all)
  // Only an estimated age is known, so the birth date is set to 1 January of the year that many
  // years back: age 40 in 2026 gives 1986-01-01.
  const year = new Date(ctx.state.now()).getUTCFullYear()
  const stamp = new Date(ctx.state.now()).toISOString()
  const patient: Patient = {
    id, unified_health_id: `VH-TMP-${String(id).padStart(6, '0')}`, first_name_ar: 'مجهول', father_name_ar: 'الهوية', grandfather_name_ar: '', surname_ar: '',
    full_name_ar: `مجهول الهوية ${id}`, full_name_en: `Unknown ${id}`, national_id: null, gender, gender_ar: gender === 'female' ? 'أنثى' : 'ذكر',
    birth_date: `${year - age}-01-01`, age, blood_type: '', phone: '', marital_status: '', occupation: '', governorate_id: null, address_text: '',
    emergency_contact: '', emergency_phone: '', is_insured: false, insurance_card_no: '', category_id: null, category_name: null, deceased: false,
    has_portal_account: false, created_at: stamp, updated_at: stamp,
  }
  all.push(patient)
  return patient
}

/**
 * Creates the flat emergency fee as an unpaid invoice owed wholly by the patient. It doesn't touch
 * the visit: the caller has to store the returned id on it.
 */
function feeInvoice(ctx: Ctx, row: StoredVisit): InvoiceRecord {
  const store = billing(ctx.state)
  const id = nextId(store.invoices)
  const invoice: InvoiceRecord = {
    id, invoice_no: `INV-2026-${String(id).padStart(6, '0')}`, uuid: randomUUID(), type_code: 'emergency', status: 'unpaid',
    issued_at: new Date(ctx.state.now()).toISOString(), facility_id: row.facility_id, patient_ref: row.patient_id, amount: EMERGENCY_FEE, paid: 0,
    remaining: EMERGENCY_FEE, patient_due: EMERGENCY_FEE, insurer_due: 0, discount: 0, tax: 0, online_payment: false, void_reason: null,
    voided_by_name: null, voided_at: null, credit_note: null,
    items: [{ id: id * 10 + 1, description: `رسم الطوارئ — تذكرة ${row.ticket}`, quantity: 1, unit_price: EMERGENCY_FEE, line_total: EMERGENCY_FEE, discount: 0 }],
    payments: [], transactions: [], claims: [],
  }
  // New invoices go to the front of the store's list, unlike visits and patients, which are
  // appended.
  store.invoices.unshift(invoice)
  return invoice
}

/**
 * Throws rather than returning an error, so a route can call it as a plain statement. Assigning,
 * triage, vitals, notes and closing use it; the invoice and identify routes don't, so those two
 * still work on a closed visit.
 */
function open(row: StoredVisit): void {
  if (row.status === 'closed') throw new HttpError(invalid({ status: ['الحالة مغلقة'] }))
}

export default function register(r: Router): void {
  r.post('emergency-alerts', (ctx) => {
    requireAnyPermission(ctx, 'emergency.care', 'emergency.register')
    const body = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    if (typeof body.kind !== 'string' || !KINDS.includes(body.kind)) errors.kind = ['نوع التنبيه غير معروف']
    // Anything but a string becomes '', which the next check reports as a missing message. The
    // length limit applies to the trimmed text.
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    if (message === '') errors.message = ['نص التنبيه مطلوب']
    else if (message.length > 300) errors.message = ['نص التنبيه لا يتجاوز 300 حرف']
    if (Object.keys(errors).length > 0) return invalid(errors)
    // The head count is a fixed number for each kind, not a count of staff records.
    const recipients = body.kind === 'team' ? 18 : 64
    return ok({ kind: body.kind, message, recipients }, { message: `تم إرسال التنبيه إلى ${recipients} من الطاقم` })
  })

  r.get('emergency/visits', (ctx) => {
    const user = requirePermission(ctx, 'emergency.view')
    // Null stands for no facility filter; the user's own scope still applies below.
    const facility = ctx.query.facility_id ? Number(ctx.query.facility_id) : null
    // Kept apart from the tab filter because crowding is worked out from this set, and so is the
    // same on the open and closed tabs.
    const scoped = emergency(ctx.state).visits.filter((row) => inScope(user, row.facility_id) && (facility === null || row.facility_id === facility))
    // The open tab is the default; only the value '0' asks for closed visits.
    const openTab = ctx.query.open !== '0'
    // Open visits are ordered by urgency, lowest ESI level first, then by earliest arrival. An
    // untriaged visit counts as 9 and so comes after level 5. Closed visits show the latest
    // closing first. The filter makes a new array, so the sort leaves the store's order alone.
    const rows = scoped.filter((row) => (row.status !== 'closed') === openTab)
      .sort((a, b) => openTab ? (a.esi_level ?? 9) - (b.esi_level ?? 9) || a.arrived_at.localeCompare(b.arrived_at) : (b.closed_at ?? '').localeCompare(a.closed_at ?? ''))
      .map((row) => listRow(ctx, row))
    return pagedList(rows, ctx.query, { extra: { fee: EMERGENCY_FEE, crowding: crowding(ctx, scoped) } })
  })

  r.post('emergency/visits', (ctx) => {
    const user = requirePermission(ctx, 'emergency.register')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const complaint = textOf(input.chief_complaint)
    if (!complaint) errors.chief_complaint = ['الشكوى الرئيسية مطلوبة']
    else if (complaint.length > 500) errors.chief_complaint = ['الشكوى لا تتجاوز 500 حرف']
    // A missing or blank mode counts as walk_in; an unknown one is an error.
    const mode = textOf(input.arrival_mode) || 'walk_in'
    if (!ARRIVAL_MODES.includes(mode)) errors.arrival_mode = ['طريقة الوصول غير معروفة']
    // May add its own entry to errors, so it has to run before they are checked.
    const facilityId = facilityField(user, input.facility_id, errors, 'لا تملك التسجيل في هذه المنشأة')
    let patient: Patient | undefined
    // Only a real true counts. With any other value the patient must be found among the existing
    // files.
    const unknown = input.unknown === true
    if (unknown) {
      const age = numberOf(input.estimated_age)
      if (input.gender !== 'male' && input.gender !== 'female') errors.gender = ['الجنس مطلوب']
      // The integer test turns away fractions and values that aren't numbers; 0 is accepted, for a
      // baby.
      if (!Number.isInteger(age) || age < 0 || age > 120) errors.estimated_age = ['العمر التقديري بين 0 و120']
    } else {
      patient = findPatient(patients(ctx.state), textOf(input.patient))
      if (!patient) errors.patient = ['المريض غير موجود']
      else if (patient.deceased) errors.patient = ['المريض متوفى']
    }
    if (Object.keys(errors).length) return invalid(errors)
    // Done after the error check, because a refused form would otherwise leave a placeholder file
    // with no visit.
    if (unknown) patient = temporaryPatient(ctx, input.gender as 'male' | 'female', numberOf(input.estimated_age))
    const visits = emergency(ctx.state).visits
    const id = nextId(visits)
    // By now patient is set on both paths, found or newly created. The ticket pads the id to three
    // digits, so 7 gives ER-007 and 1000 gives ER-1000.
    const row: StoredVisit = {
      id, ticket: `ER-${String(id).padStart(3, '0')}`, patient_id: patient!.id, is_unknown: unknown, chief_complaint: complaint, arrival_mode: mode,
      arrived_at: new Date(ctx.state.now()).toISOString(), facility_id: facilityId, esi_level: null, bed_label: '', doctor_id: null, doctor_name: '',
      invoice_id: null, vitals: [], notes: [], status: 'open', outcome: '', outcome_note: '', closed_at: null,
    }
    visits.push(row)
    return ok({ id, ticket: row.ticket, facility_id: facilityId, arrived_at: row.arrived_at }, { message: `تم تسجيل الحالة، التذكرة ${row.ticket}`, status: 201 })
  })

  r.get('emergency/visits/:id', (ctx) => {
    const user = requirePermission(ctx, 'emergency.view')
    return ok(fullVisit(ctx, visitOr404(ctx, user)))
  })

  r.post('emergency/visits/:id/invoice', (ctx) => {
    const user = requirePermission(ctx, 'emergency.register')
    const row = visitOr404(ctx, user)
    // One fee invoice per visit: the stored id is the mark that it has been issued.
    if (row.invoice_id !== null) return invalid({ invoice: ['صدرت فاتورة الطوارئ مسبقاً'] })
    row.invoice_id = feeInvoice(ctx, row).id
    return ok({ id: row.invoice_id }, { message: 'صدرت فاتورة الطوارئ' })
  })

  r.post('emergency/visits/:id/identify', (ctx) => {
    const user = requirePermission(ctx, 'emergency.register', 'patients.update')
    const row = visitOr404(ctx, user)
    if (!row.is_unknown) return invalid({ patient: ['هوية المريض محددة مسبقاً'] })
    const target = findPatient(patients(ctx.state), textOf(bodyOf(ctx).patient))
    // The placeholder itself is refused as a target, since merging it into itself would clear
    // is_unknown without naming anyone.
    if (!target || target.id === row.patient_id) return invalid({ patient: ['اختر ملف المريض الحقيقي'] })
    if (target.deceased) return invalid({ patient: ['المريض متوفى'] })
    // Must be read before the loops. The visit being handled is among those changed, so comparing
    // with row.patient_id would stop matching halfway and miss later visits and the invoices.
    const temporary = row.patient_id
    // Covers other visits registered under the same placeholder, not just this one.
    for (const one of emergency(ctx.state).visits) if (one.patient_id === temporary) Object.assign(one, { patient_id: target.id, is_unknown: false })
    for (const invoice of billing(ctx.state).invoices) if (invoice.patient_ref === temporary) invoice.patient_ref = target.id
    return ok(null, { message: 'تم دمج الملف المؤقت في ملف المريض' })
  })

  r.post('emergency/visits/:id/assign', (ctx) => {
    const user = requireAnyPermission(ctx, 'emergency.care', 'emergency.register')
    const row = visitOr404(ctx, user)
    open(row)
    const input = bodyOf(ctx)
    // Null clears the bed, and so does blank text.
    const bed = input.bed_label === null ? '' : textOf(input.bed_label)
    if (bed.length > 20) return invalid({ bed_label: ['السرير لا يتجاوز 20 حرفاً'] })
    let doctor = null as { user_id: number; name: string } | null
    if (input.doctor_id !== null && input.doctor_id !== undefined) {
      // The doctor has to work in the visit's facility, not merely exist in the directory.
      doctor = doctorDirectory(ctx.state).find((one) => one.user_id === numberOf(input.doctor_id) && one.facility_id === row.facility_id) ?? null
      if (!doctor) return invalid({ doctor_id: ['الطبيب لا يعمل في هذه المنشأة'] })
    }
    // Bed and doctor are replaced together. A body without doctor_id clears the doctor, and
    // crowding then counts the visit as waiting again.
    Object.assign(row, { bed_label: bed, doctor_id: doctor?.user_id ?? null, doctor_name: doctor?.name ?? '' })
    return ok(null, { message: 'تم حفظ السرير والطبيب' })
  })

  r.post('emergency/visits/:id/triage', (ctx) => {
    const user = requirePermission(ctx, 'emergency.care')
    const row = visitOr404(ctx, user)
    open(row)
    const level = numberOf(bodyOf(ctx).esi_level)
    // Whole levels 1 to 5 only. An earlier level may be overwritten, so a patient can be triaged
    // again while the visit is open.
    if (!Number.isInteger(level) || level < 1 || level > 5) return invalid({ esi_level: ['درجة الفرز من 1 إلى 5'] })
    row.esi_level = level
    return ok(null, { message: `تم الفرز: ESI ${level}` })
  })

  r.post('emergency/visits/:id/vitals', (ctx) => {
    const user = requirePermission(ctx, 'emergency.care')
    const row = visitOr404(ctx, user)
    open(row)
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const set: Record<string, unknown> = readingsIn(errors, input, ER_RANGES)
    if (Object.keys(errors).length) return invalid(errors)
    // Checked before the two flags below are added, so oxygen or consciousness alone doesn't make
    // a record.
    if (!Object.keys(set).length) return invalid({ vitals: ['أدخل قياساً واحداً على الأقل'] })
    // Both flags are stored only when they are set; a record without them means that they weren't
    // reported.
    if (input.on_oxygen === true) set.on_oxygen = true
    if (input.consciousness === 'not_alert') set.consciousness = 'not_alert'
    // Ids are numbered within this visit's own list, so two visits can hold readings with the same
    // id.
    row.vitals.push({ id: nextId(row.vitals as Array<{ id: number }>), recorded_at: new Date(ctx.state.now()).toISOString(), ...set })
    return ok(null, { message: 'تم حفظ القياسات' })
  })

  r.post('emergency/visits/:id/notes', (ctx) => {
    const user = requirePermission(ctx, 'emergency.care')
    const row = visitOr404(ctx, user)
    open(row)
    const input = bodyOf(ctx)
    const body = textOf(input.body)
    const kind = textOf(input.kind) || 'note'
    if (!['note', 'procedure'].includes(kind)) return invalid({ kind: ['نوع الملاحظة غير معروف'] })
    if (!body || body.length > 4000) return invalid({ body: ['نص الملاحظة مطلوب ولا يتجاوز 4000 حرف'] })
    // The author's name comes from the signed-in user, not from the body.
    row.notes.push({ id: nextId(row.notes), kind, body, created_by_name: user.full_name_ar, created_at: new Date(ctx.state.now()).toISOString() })
    return ok(null, { message: 'تمت إضافة الملاحظة' })
  })

  r.post('emergency/visits/:id/close', (ctx) => {
    const user = requirePermission(ctx, 'emergency.care')
    const row = visitOr404(ctx, user)
    open(row)
    const input = bodyOf(ctx)
    const outcome = textOf(input.outcome)
    const note = textOf(input.outcome_note)
    if (!OUTCOMES.includes(outcome)) return invalid({ outcome: ['مآل الحالة مطلوب'] })
    // A referral needs its destination in the note; for the other outcomes the note is optional.
    if (outcome === 'referred' && !note) return invalid({ outcome_note: ['اذكر جهة الإحالة'] })
    // No route here sets the status back to open, so after this the care steps are refused.
    // closed_at is what orders the closed tab.
    Object.assign(row, { status: 'closed', outcome, outcome_note: note, closed_at: new Date(ctx.state.now()).toISOString() })
    return ok(null, { message: 'تم إغلاق الحالة' })
  })
}
