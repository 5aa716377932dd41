/*
 * Runs the inpatient side: wards and beds, admissions, transfers, discharge with its invoice, and
 * a drafted discharge summary. Whether a bed is occupied is never stored here; it is derived from
 * the stays, and the status on the bed record matters only while nobody lies in it. An admission
 * creates a stay, a transfer appends to that stay's list of moves, and a discharge closes it,
 * prices it and bills it. Handlers check permission first, then look up the record within the
 * user's facilities, validate, and only then write to the shared in-memory stores.
 */
import { randomUUID } from 'node:crypto'
import { bodyOf, choiceOf, idParam, periodOf } from '../fields'
import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { findPatient, patients } from '../data/patients'
import { appointments, doctorDirectory, facilityName } from '../data/outpatient'
import { facilityField, inScope, ownRecord } from '../scope'
import { billing, type InvoiceRecord } from '../data/billing'
import { tellPatient } from '../data/citizenLinks'
import {
  BED_STATUS_AR, STAY_STATUS_AR, currentBedId, daysBetween, inpatient, stayCharges, stayOnBed,
  type BedRecord, type StayRecord, type WardRecord,
} from '../data/inpatient'
import { aiDraft, featureReady } from './patientFile'
import type { Admission, AdmissionRow, BedMove, BedTransfer, DischargeResult } from '@wire/admissions'
import { baghdadDay } from '../time'

const WARD_TYPES = ['general', 'icu', 'nicu', 'ccu', 'surgical', 'pediatric', 'maternity', 'emergency', 'isolation', 'private']
/**
 * Statuses that staff may set by hand. Occupied is absent because it follows from an open stay and
 * cannot be declared.
 */
const SET_STATUSES = ['available', 'cleaning', 'maintenance', 'reserved']
type Errors = Record<string, string[]>



/**
 * Strict on type: the string "12" and the number 3.5 both give null, while negative integers pass,
 * so callers add their own lower bound. Once a field has passed, the later Number(...) on it
 * changes nothing.
 */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null
}

function doctorName(ctx: Ctx, id: number | null): string {
  if (id === null) return ''
  return doctorDirectory(ctx.state).find((d) => d.user_id === id)?.name ?? ''
}

/**
 * An open stay wins over the stored status. Admission leaves the record marked available, so
 * reading bed.status directly would show a taken bed as free; use this function instead.
 */
function bedStatus(ctx: Ctx, bed: BedRecord): string {
  return stayOnBed(ctx.state, bed.id) ? 'occupied' : bed.status
}

function bedAnswer(ctx: Ctx, bed: BedRecord) {
  const stay = stayOnBed(ctx.state, bed.id)
  const status = bedStatus(ctx, bed)
  // The hold may name a patient by health number or carry only a note, so this can be undefined on
  // a reserved bed.
  const held = bed.reserved_uhid ? findPatient(patients(ctx.state), bed.reserved_uhid) : undefined
  // patient_name is null for an empty bed but an empty string when a stay exists and its patient
  // cannot be found. The reservation fields are blanked unless the derived status is reserved, so
  // an old hold does not show on an occupied bed.
  return {
    id: bed.id, ward_id: bed.ward_id, bed_number: bed.bed_number, room: bed.room, status, status_ar: BED_STATUS_AR[status],
    daily_rate_iqd: bed.daily_rate_iqd,
    patient_name: stay ? (findPatient(patients(ctx.state), String(stay.patient_id))?.full_name_ar ?? '') : null,
    admission_id: stay?.id ?? null,
    reserved_note: status === 'reserved' ? bed.reserved_note : null,
    reserved_name: status === 'reserved' ? (held?.full_name_ar ?? null) : null,
    reserved_uhid: status === 'reserved' ? bed.reserved_uhid : null,
  }
}

function wardAnswer(ctx: Ctx, ward: WardRecord) {
  // Counts use the derived statuses, so available and occupied need not add up to the total: with
  // 10 beds, 6 occupied, 1 in cleaning and 1 reserved, available is 2. The capacity returned is
  // the figure entered for the ward, not a count of its beds.
  const beds = inpatient(ctx.state).beds.filter((b) => b.ward_id === ward.id).map((b) => bedAnswer(ctx, b))
  return {
    id: ward.id, name: ward.name, type: ward.type, capacity: ward.capacity, building: ward.building, facility_id: ward.facility_id,
    total_beds: beds.length,
    available_beds: beds.filter((b) => b.status === 'available').length,
    occupied_beds: beds.filter((b) => b.status === 'occupied').length,
    beds,
  }
}

function wardOr404(ctx: Ctx, user: StaffUser): WardRecord {
  const id = idParam(ctx)
  return ownRecord(user, inpatient(ctx.state).wards.find((w) => w.id === id), 'الردهة غير موجودة')
}

function bedOr404(ctx: Ctx, user: StaffUser): BedRecord {
  const store = inpatient(ctx.state)
  const id = idParam(ctx)
  const bed = store.beds.find((b) => b.id === id)
  const ward = bed && store.wards.find((w) => w.id === bed.ward_id)
  // A bed carries no facility, so scope is tested through its ward. A missing bed, a missing ward
  // and a bed in a facility outside the user's scope all get the same 404.
  if (!bed || !ward || !inScope(user, ward.facility_id)) throw new HttpError(fail(404, 'السرير غير موجود'))
  return bed
}

/**
 * Shared by adding and editing a ward. It only fills the errors map, so the caller must return
 * before writing if the map has entries. Name and capacity are required both times; type and
 * building are judged only when sent.
 */
function wardChecks(b: Record<string, unknown>, errors: Errors): void {
  if (text(b, 'name').trim() === '') errors.name = ['اسم الردهة مطلوب']
  if (b.type !== undefined && !WARD_TYPES.includes(String(b.type))) errors.type = ['نوع الردهة غير معروف']
  const capacity = wholeNumber(b.capacity)
  if (capacity === null || capacity < 1 || capacity > 500) errors.capacity = ['السعة بين 1 و500']
  if (b.building !== undefined && b.building !== null && text(b, 'building').length > 60) errors.building = ['المبنى 60 حرفاً على الأكثر']
}

/**
 * Bed numbers are unique within a ward, not across wards. On an edit, self is the bed's own id, so
 * saving it with an unchanged number does not clash with itself; a new bed passes null. A nightly
 * rate of 0 is accepted.
 */
function bedChecks(ctx: Ctx, b: Record<string, unknown>, wardId: number, self: number | null, errors: Errors): void {
  const number = text(b, 'bed_number').trim()
  if (number === '' || number.length > 20) errors.bed_number = ['رقم السرير مطلوب، 20 حرفاً على الأكثر']
  else if (inpatient(ctx.state).beds.some((one) => one.ward_id === wardId && one.id !== self && one.bed_number === number)) errors.bed_number = ['رقم السرير مستخدم في هذه الردهة']
  if (b.room !== undefined && b.room !== null && text(b, 'room').length > 30) errors.room = ['الغرفة 30 حرفاً على الأكثر']
  const rate = wholeNumber(b.daily_rate_iqd)
  if (rate === null || rate < 0) errors.daily_rate_iqd = ['أجر الليلة رقم صحيح لا يقل عن 0']
}

// ---------------------------------------------------------------- stays

function stayOr404(ctx: Ctx, user: StaffUser): StayRecord {
  return ownRecord(user, inpatient(ctx.state).stays.find((s) => s.id === idParam(ctx)), 'سجل التنويم غير موجود')
}

function stayDays(ctx: Ctx, stay: StayRecord): number {
  return daysBetween(stay.admitted_at, stay.discharged_at, ctx.state.now())
}

/**
 * Either part can be undefined: an unknown bed also yields no ward. Nothing is thrown, so callers
 * supply their own fallback.
 */
function bedPlace(ctx: Ctx, bedId: number) {
  const store = inpatient(ctx.state)
  const bed = store.beds.find((b) => b.id === bedId)
  return { bed, ward: store.wards.find((w) => w.id === bed?.ward_id) }
}

/**
 * The patient_id sent out is the unified health number, not the numeric id kept on the stay. The
 * external flag and facility name are added only for a stay outside the user's facilities, which
 * the listing can return when asked for one patient.
 */
function stayRow(ctx: Ctx, user: StaffUser, stay: StayRecord): AdmissionRow {
  const patient = findPatient(patients(ctx.state), String(stay.patient_id))
  const { bed, ward } = bedPlace(ctx, currentBedId(stay))
  const external = !inScope(user, stay.facility_id)
  return {
    id: stay.id, status: stay.status, status_ar: STAY_STATUS_AR[stay.status],
    patient_id: patient?.unified_health_id ?? '', patient_name: patient?.full_name_ar ?? '',
    ward_name: ward?.name ?? '', bed_number: bed?.bed_number ?? '', bed_id: currentBedId(stay), facility_id: stay.facility_id,
    doctor_name: doctorName(ctx, stay.doctor_id), admitted_at: stay.admitted_at, discharged_at: stay.discharged_at,
    days: stayDays(ctx, stay), reason: stay.reason, invoice_id: stay.invoice_id,
    ...(external ? { is_external: true as const, facility_name: facilityName(stay.facility_id) } : {}),
  }
}

function followUp(ctx: Ctx, stay: StayRecord): Admission['follow_up'] {
  if (!stay.discharged_at) return null
  const from = stay.discharged_at
  // Takes the earliest follow-up that is not cancelled, from the discharge date onwards. Only the
  // date part of the discharge time is compared, so after a discharge at 15:00 a follow-up at
  // 09:00 that same day still counts.
  const next = appointments(ctx.state).rows
    .filter((a) => a.patient_id === stay.patient_id && a.type === 'follow_up' && a.status !== 'cancelled' && a.scheduled_at >= from.slice(0, 10))
    .sort((a, b) => a.scheduled_at.localeCompare(b.scheduled_at))[0]
  return next ? { at: next.scheduled_at, doctor_name: next.practitioner_name } : null
}

function stayAnswer(ctx: Ctx, user: StaffUser, stay: StayRecord): Admission {
  const row = stayRow(ctx, user, stay)
  // An open stay is priced up to now, so its estimate can grow between reads; a closed one is
  // priced to its discharge time.
  const end = stay.discharged_at ? Date.parse(stay.discharged_at) : ctx.state.now()
  const charges = stayCharges(ctx.state, stay, end)
  const place = (id: number) => bedPlace(ctx, id)
  return {
    ...row,
    daily_rate: place(currentBedId(stay)).bed?.daily_rate_iqd ?? 0,
    doctor_id: stay.doctor_id,
    charges,
    estimated_total: charges.reduce((sum, line) => sum + line.line_total, 0),
    transfers: stay.transfers.map((t): BedTransfer => ({
      id: t.id,
      from_ward_name: place(t.from_bed_id).ward?.name ?? '', from_bed_number: place(t.from_bed_id).bed?.bed_number ?? '',
      to_ward_name: place(t.to_bed_id).ward?.name ?? '', to_bed_number: place(t.to_bed_id).bed?.bed_number ?? '',
      transferred_at: t.transferred_at, reason: t.reason,
    })),
    follow_up: followUp(ctx, stay),
  }
}

/** A bed a stay may move to: free or held, in the stay's facility. */
function takeable(ctx: Ctx, bedId: unknown, facilityId: number | null): BedRecord | string {
  // Returns the bed, or a message that the caller files under bed_id; callers tell the two apart
  // by checking for a string. A null facilityId skips the facility test, which leaves the scope
  // check to the caller, as admission does.
  const id = wholeNumber(bedId)
  if (id === null) return 'اختر السرير'
  const { bed, ward } = bedPlace(ctx, id)
  if (!bed || !ward || (facilityId !== null && ward.facility_id !== facilityId)) return 'السرير غير موجود'
  // The derived status is needed here: a bed with a patient in it is usually stored as available
  // and would otherwise be handed out twice.
  const status = bedStatus(ctx, bed)
  if (status !== 'available' && status !== 'reserved') return `السرير ${bed.bed_number} غير متاح (${BED_STATUS_AR[status]})`
  return bed
}

function stayInvoice(ctx: Ctx, stay: StayRecord, lines: ReturnType<typeof stayCharges>, total: number): InvoiceRecord {
  const store = billing(ctx.state)
  const id = Math.max(...store.invoices.map((one) => one.id)) + 1
  // Nothing is paid and no insurer is involved yet, so amount, remaining and patient_due all equal
  // the total. Lines worth 0 are dropped before items are numbered: invoice 57 becomes
  // INV-2026-000057 with items 571, 572 and so on.
  const invoice: InvoiceRecord = {
    id, invoice_no: `INV-2026-${String(id).padStart(6, '0')}`, uuid: randomUUID(), type_code: 'ipd', status: 'unpaid',
    issued_at: new Date(ctx.state.now()).toISOString(), facility_id: stay.facility_id, patient_ref: stay.patient_id,
    amount: total, paid: 0, remaining: total, patient_due: total, insurer_due: 0, discount: 0, tax: 0, online_payment: false,
    void_reason: null, voided_by_name: null, voided_at: null, credit_note: null,
    items: lines.filter((l) => l.line_total > 0).map((l, i) => ({
      id: id * 10 + i + 1, description: `أجور الرقود في ردهة ${l.ward_name} — سرير ${l.bed_number}`, quantity: l.days, unit_price: l.daily_rate, line_total: l.line_total, discount: 0,
    })),
    payments: [], transactions: [], claims: [],
  }
  store.invoices.unshift(invoice)
  return invoice
}

export default function register(r: Router): void {
  // ------------------------------------------------------------ wards and beds
  r.get('ipd/wards', (ctx) => {
    const user = requireAnyPermission(ctx, 'ipd.view', 'nursing.view', 'academic.manage')
    const facility = ctx.query.facility_id
    // The query value is text, so the id is turned into a string before comparing. An empty or
    // absent facility_id applies no filter beyond the user's scope.
    const wards = inpatient(ctx.state).wards.filter((w) => inScope(user, w.facility_id) && (!facility || String(w.facility_id) === facility))
    return ok(wards.map((w) => wardAnswer(ctx, w)))
  })

  r.post('ipd/wards', (ctx) => {
    const user = requirePermission(ctx, 'ipd.setup')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    wardChecks(b, errors)
    // May add to errors as well, so it has to run before the check below; the non-null assertion
    // on facility relies on that return.
    const facility = facilityField(user, b.facility_id, errors, 'المنشأة خارج صلاحيتك')
    if (Object.keys(errors).length) return invalid(errors)
    const store = inpatient(ctx.state)
    const ward: WardRecord = {
      id: store.nextWardId++, name: text(b, 'name').trim(), type: b.type === undefined ? 'general' : String(b.type), capacity: Number(b.capacity),
      building: text(b, 'building').trim() || null, facility_id: facility!, visiting_hours: [],
    }
    store.wards.push(ward)
    return ok(wardAnswer(ctx, ward), { status: 201, message: `تمت إضافة الردهة ${ward.name}` })
  })

  r.put('ipd/wards/:id', (ctx) => {
    const user = requirePermission(ctx, 'ipd.setup')
    const ward = wardOr404(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    wardChecks(b, errors)
    if (Object.keys(errors).length) return invalid(errors)
    // Name and capacity are replaced on each save, while type and building change only if sent.
    // The facility is not editable here, and a facility_id in the body is ignored.
    Object.assign(ward, { name: text(b, 'name').trim(), capacity: Number(b.capacity) })
    if (b.type !== undefined) ward.type = String(b.type)
    if (b.building !== undefined) ward.building = text(b, 'building').trim() || null
    return ok(wardAnswer(ctx, ward), { message: 'تم حفظ الردهة' })
  })

  r.post('ipd/wards/:id/beds', (ctx) => {
    const user = requirePermission(ctx, 'ipd.setup')
    const ward = wardOr404(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    bedChecks(ctx, b, ward.id, null, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const store = inpatient(ctx.state)
    const bed: BedRecord = {
      id: store.nextBedId++, ward_id: ward.id, bed_number: text(b, 'bed_number').trim(), room: text(b, 'room').trim() || null,
      status: 'available', daily_rate_iqd: Number(b.daily_rate_iqd), reserved_note: null, reserved_uhid: null,
    }
    store.beds.push(bed)
    return ok(bedAnswer(ctx, bed), { status: 201, message: `تمت إضافة السرير ${bed.bed_number}` })
  })

  r.put('ipd/beds/:id', (ctx) => {
    const user = requirePermission(ctx, 'ipd.setup')
    const bed = bedOr404(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    bedChecks(ctx, b, bed.ward_id, bed.id, errors)
    if (Object.keys(errors).length) return invalid(errors)
    // The status and the ward are left alone; status has its own route, which also guards against
    // changing an occupied bed.
    Object.assign(bed, { bed_number: text(b, 'bed_number').trim(), daily_rate_iqd: Number(b.daily_rate_iqd) })
    if (b.room !== undefined) bed.room = text(b, 'room').trim() || null
    return ok(bedAnswer(ctx, bed), { message: 'تم حفظ السرير' })
  })

  r.post('ipd/beds/:id/status', (ctx) => {
    const user = requireAnyPermission(ctx, 'ipd.manage', 'nursing.record')
    const bed = bedOr404(ctx, user)
    const b = bodyOf(ctx)
    const status = text(b, 'status')
    if (!SET_STATUSES.includes(status)) return invalid({ status: ['حالة السرير غير صحيحة'] })
    // A bed with a patient in it cannot be given another status; the stay has to be moved or
    // closed first.
    if (stayOnBed(ctx.state, bed.id)) return invalid({ status: ['السرير مشغول بمريض منوّم'] })
    // A reservation needs a note of at most 200 characters. The health number is optional, but if
    // given it must belong to a known patient.
    if (status === 'reserved') {
      const note = text(b, 'note').trim()
      const uhid = text(b, 'patient_uhid').trim()
      const errors: Errors = {}
      if (note === '' || note.length > 200) errors.note = ['سبب الحجز مطلوب، 200 حرف على الأكثر']
      if (uhid.length > 40) errors.patient_uhid = ['الرقم الصحي 40 حرفاً على الأكثر']
      else if (uhid && !findPatient(patients(ctx.state), uhid)) errors.patient_uhid = ['لا يوجد مريض بهذا الرقم الصحي']
      if (Object.keys(errors).length) return invalid(errors)
      Object.assign(bed, { status, reserved_note: note, reserved_uhid: uhid || null })
      return ok(bedAnswer(ctx, bed), { message: `تم حجز السرير ${bed.bed_number}` })
    }
    // Leaving the reserved state wipes the note and the health number, so a later reservation
    // cannot inherit them.
    Object.assign(bed, { status, reserved_note: null, reserved_uhid: null })
    return ok(bedAnswer(ctx, bed), { message: `السرير ${bed.bed_number}: ${BED_STATUS_AR[status]}` })
  })

  // ------------------------------------------------------------ admissions
  r.get('ipd/admissions', (ctx) => {
    const user = requirePermission(ctx, 'ipd.view')
    const q = ctx.query
    // These two calls are made for their checks; the results are not used. The filters below must
    // all match, and both ends of the period are included, so equal from and to dates select one
    // day's admissions. The ward filter goes by the current bed, so a transferred patient is
    // listed under the new ward.
    choiceOf(q, 'status', ['all', ...Object.keys(STAY_STATUS_AR)])
    periodOf(q)
    // The patient file asks for one patient's stays everywhere; the lists keep to the user's facilities.
    const rows = inpatient(ctx.state).stays
      .filter((s) => (q.patient_id ? String(s.patient_id) === q.patient_id : inScope(user, s.facility_id)))
      .filter((s) => !q.status || q.status === 'all' || s.status === q.status)
      .filter((s) => !q.ward_id || String(bedPlace(ctx, currentBedId(s)).ward?.id) === q.ward_id)
      .filter((s) => !q.facility_id || String(s.facility_id) === q.facility_id)
      .filter((s) => (!q.date_from || baghdadDay(s.admitted_at) >= q.date_from) && (!q.date_to || baghdadDay(s.admitted_at) <= q.date_to))
      .sort((a, b) => b.admitted_at.localeCompare(a.admitted_at))
      .map((s) => stayRow(ctx, user, s))
    // Rows do not carry the phone number; it is looked up during the search so that staff can find
    // a patient by it without it appearing in the answer.
    const phone = (uhid: string) => findPatient(patients(ctx.state), uhid)?.phone ?? ''
    return pagedList(rows, q, { search: (row) => [row.patient_name, row.patient_id, phone(row.patient_id)] })
  })

  r.get('ipd/admissions/:id', (ctx) => {
    const user = requirePermission(ctx, 'ipd.view')
    return ok(stayAnswer(ctx, user, stayOr404(ctx, user)))
  })

  r.post('ipd/admissions', (ctx) => {
    const user = requirePermission(ctx, 'ipd.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const patientId = wholeNumber(b.patient_id)
    const patient = patientId === null ? undefined : patients(ctx.state).find((p) => p.id === patientId)
    const store = inpatient(ctx.state)
    // The first matching problem is the one reported. The last test keeps each patient to one open
    // stay, looking through all facilities and not just the user's.
    if (!patient) errors.patient_id = ['اختر المريض']
    else if (patient.deceased) errors.patient_id = ['المريض متوفى']
    else if (store.stays.some((s) => s.patient_id === patient.id && s.status === 'admitted')) errors.patient_id = ['المريض منوّم حالياً']
    const bed = takeable(ctx, b.bed_id, null)
    if (typeof bed === 'string') errors.bed_id = [bed]
    // Left undefined when the bed was refused, so the scope test is skipped and the earlier
    // message is kept.
    const ward = typeof bed === 'string' ? undefined : store.wards.find((w) => w.id === bed.ward_id)
    if (ward && !inScope(user, ward.facility_id)) errors.bed_id = ['السرير خارج منشأتك']
    if (b.reason !== undefined && text(b, 'reason').length > 2000) errors.reason = ['السبب 2000 حرف على الأكثر']
    const doctor = b.admitting_doctor_id === undefined ? null : wholeNumber(b.admitting_doctor_id)
    // An omitted doctor is fine, but one that is sent must be a whole number found in the
    // directory. When omitted, the admitting user is recorded if listed there as a doctor,
    // otherwise null.
    if (b.admitting_doctor_id !== undefined && (doctor === null || !doctorDirectory(ctx.state).some((d) => d.user_id === doctor))) errors.admitting_doctor_id = ['الطبيب غير موجود']
    if (Object.keys(errors).length) return invalid(errors)
    const taken = bed as BedRecord
    const stay: StayRecord = {
      id: store.nextStayId++, patient_id: patient!.id, facility_id: ward!.facility_id, status: 'admitted', bed_id: taken.id,
      doctor_id: doctor ?? (doctorDirectory(ctx.state).some((d) => d.user_id === user.id) ? user.id : null),
      admitted_at: new Date(ctx.state.now()).toISOString(), discharged_at: null, reason: text(b, 'reason').trim() || null,
      invoice_id: null, surgery_stage: '', transfers: [],
    }
    // Clears any hold. The stored status goes to available, not occupied, because the stay pushed
    // next is what makes the bed count as taken.
    Object.assign(taken, { status: 'available', reserved_note: null, reserved_uhid: null })
    store.stays.push(stay)
    return ok(stayAnswer(ctx, user, stay), { status: 201, message: `تم تنويم ${patient!.full_name_ar} على السرير ${taken.bed_number}` })
  })

  r.post('ipd/admissions/:id/transfer', (ctx) => {
    const user = requirePermission(ctx, 'ipd.manage')
    const stay = stayOr404(ctx, user)
    if (stay.status !== 'admitted') return invalid({ status: ['انتهى هذا التنويم'] })
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Tested before takeable, which would otherwise answer only that the bed is occupied, by this
    // same patient. Passing the stay's facility keeps a transfer within it.
    const bed = wholeNumber(b.bed_id) === currentBedId(stay) ? 'المريض على هذا السرير أصلاً' : takeable(ctx, b.bed_id, stay.facility_id)
    if (typeof bed === 'string') errors.bed_id = [bed]
    if (b.reason !== undefined && text(b, 'reason').length > 255) errors.reason = ['السبب 255 حرفاً على الأكثر']
    if (Object.keys(errors).length) return invalid(errors)
    const to = bed as BedRecord
    // Read before the move is recorded: the stay's bed_id is not rewritten on a transfer, so the
    // list appended to below is what tells where the patient lies.
    const from = bedPlace(ctx, currentBedId(stay)).bed
    stay.transfers.push({
      id: inpatient(ctx.state).nextTransferId++, from_bed_id: currentBedId(stay), to_bed_id: to.id,
      transferred_at: new Date(ctx.state.now()).toISOString(), reason: text(b, 'reason').trim(),
    })
    Object.assign(to, { status: 'available', reserved_note: null, reserved_uhid: null })
    // The bed left behind cannot be taken again until someone sets it to available or reserved.
    if (from) from.status = 'cleaning'
    return ok({ id: stay.id, bed_id: to.id } satisfies BedMove, { message: `تم نقل المريض إلى السرير ${to.bed_number}` })
  })

  r.post('ipd/admissions/:id/discharge', (ctx) => {
    const user = requirePermission(ctx, 'ipd.manage')
    const stay = stayOr404(ctx, user)
    if (stay.status !== 'admitted') return invalid({ status: ['خرج المريض من قبل'] })
    // One clock reading serves both the charges and the discharge time, so the invoice and the
    // closed stay cover the same period.
    const now = ctx.state.now()
    const lines = stayCharges(ctx.state, stay, now)
    const total = lines.reduce((sum, line) => sum + line.line_total, 0)
    const bed = bedPlace(ctx, currentBedId(stay)).bed
    stay.status = 'discharged'
    stay.discharged_at = new Date(now).toISOString()
    if (bed) bed.status = 'available'
    // A stay that costs nothing gets no invoice: invoice_id stays null and the answer carries an
    // empty invoice number.
    const invoice = total > 0 ? stayInvoice(ctx, stay, lines, total) : null
    stay.invoice_id = invoice?.id ?? null
    const ward = bedPlace(ctx, currentBedId(stay)).ward?.name ?? ''
    tellPatient(ctx.state, stay.patient_id, { type: 'admission_discharged', title: `تم تسجيل خروجك من ردهة ${ward}` })
    return ok(
      { days: stayDays(ctx, stay), discharged_at: stay.discharged_at, lines, invoice_id: stay.invoice_id, invoice_amount: total, invoice_number: invoice?.invoice_no ?? '' } satisfies DischargeResult,
      { message: 'تم تسجيل خروج المريض' },
    )
  })

  r.post('ai/admissions/:id/discharge-draft', (ctx) => {
    const user = requirePermission(ctx, 'reports.medical')
    const stay = stayOr404(ctx, user)
    // The result is not used, so a feature that is not ready can stop the request only if this
    // call throws.
    featureReady(ctx, 'discharge_summary')
    const patient = findPatient(patients(ctx.state), String(stay.patient_id))
    if (!patient) return fail(404, 'المريض غير موجود')
    const row = aiDraft(ctx, 'discharge_summary', patient, user)
    const { ward } = bedPlace(ctx, currentBedId(stay))
    // Fills in the row that aiDraft returned, rather than a copy. The text is composed from the
    // stay itself: the current ward, the admission date and the reason, with a dash when none was
    // recorded.
    Object.assign(row, {
      admission_id: stay.id,
      title: 'ملخص الخروج',
      draft: `ملخص خروج المريض ${patient.full_name_ar}\nرقد في ردهة ${ward?.name ?? ''} منذ ${stay.admitted_at.slice(0, 10)}.\nسبب الدخول: ${stay.reason ?? '—'}`,
    })
    return ok(row, { status: 201 })
  })
}
