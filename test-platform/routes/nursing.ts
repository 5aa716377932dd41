/*
 * Registers the ward nursing routes: the patient board, the chart, vital signs, doses and their
 * schedules, care plans and handover reports, all kept in the state carried on ctx. A handler
 * checks a permission first, then finds its stay; routes that write under nursing/admissions go
 * through openStay, so they need a patient who is still admitted, while reads also work after
 * discharge. Body errors are gathered in one map and thrown together by check before a row is
 * stored. Schedules hold no progress of their own: scheduleState works it out from the dose rows,
 * and the board, the chart and the scan check all depend on that result.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, labelled, numberIn, refuse, textIn, textOf } from '../fields'
import { requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { findPatient, patients } from '../data/patients'
import { allergies } from '../data/patientFile'
import { labOrders } from '../data/lab'
import { doctorDirectory } from '../data/outpatient'
import { inScope } from '../scope'
import { currentBedId, inpatient, type StayRecord } from '../data/inpatient'
import { ews, type HandoverRow, nursing, type ScheduleRow, VITAL_KEYS, type VitalRow } from '../data/nursing'
import { VITAL_RANGES } from '../data/vitals'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/**
 * Baghdad local time is UTC plus three hours. The offset is subtracted from a UTC midnight to get
 * the instant when the local day begins.
 */
const BAGHDAD = 3 * HOUR
type Errors = Record<string, string[]>
const iso = (ms: number) => new Date(ms).toISOString()


/**
 * A stay outside the user's facilities gets the same 404 as an id that does not exist, so the
 * answer does not reveal that the record is there.
 */
function stayOr404(ctx: Ctx, user: StaffUser): StayRecord {
  const id = idParam(ctx)
  const stay = inpatient(ctx.state).stays.find((s) => s.id === id)
  if (!stay || !inScope(user, stay.facility_id)) throw new HttpError(fail(404, 'سجل التنويم غير موجود'))
  return stay
}

/**
 * Adds the write condition to stayOr404: a stay with any status but admitted is refused with 422.
 * Handlers that change a chart call this one; plain reads call stayOr404, which keeps old charts
 * readable.
 */
function openStay(ctx: Ctx, user: StaffUser): StayRecord {
  const stay = stayOr404(ctx, user)
  if (stay.status !== 'admitted') throw new HttpError(fail(422, 'خرج المريض من الردهة؛ المخطط للقراءة فقط'))
  return stay
}

/**
 * The ward is not stored on the stay; it follows from the current bed. Both results can be
 * undefined when no bed matches, so callers read them with ?. and a fallback.
 */
function place(ctx: Ctx, stay: StayRecord) {
  const store = inpatient(ctx.state)
  const bed = store.beds.find((b) => b.id === currentBedId(stay))
  return { bed, ward: store.wards.find((w) => w.id === bed?.ward_id) }
}

const patientOf = (ctx: Ctx, stay: StayRecord) => findPatient(patients(ctx.state), String(stay.patient_id))
/**
 * Removed allergies stay in the state with a flag and must be filtered out here, because the
 * board, the chart and the handover all take their allergy names from this helper.
 */
const allergyNames = (ctx: Ctx, patientId: number) =>
  allergies(ctx.state).filter((a) => a.patient_id === patientId && !a.is_removed).map((a) => a.allergen_name)

// ---------------------------------------------------------------- early warning

const CONDITION = { high: 'critical', medium: 'watch', low: 'stable' } as const

// ---------------------------------------------------------------- schedules

function scheduleState(ctx: Ctx, s: ScheduleRow) {
  const now = ctx.state.now()
  // Every dose row tied to the schedule counts, whatever its status. A held or refused dose
  // therefore uses up its slot and moves the schedule on, just as a given one does.
  const given = nursing(ctx.state).doses.filter((d) => d.schedule_id === s.id).length
  const first = Date.parse(s.first_due_at)
  // A null interval means a single dose, so one row finishes it. A stopped schedule is done
  // whatever was recorded. With no due time left, due_at is null and nothing can be late.
  if (s.stopped || (s.every_hours === null && given > 0)) return { due_at: null, missed: 0, state: 'done' as const }
  // Due times stay on the grid set by the first dose and do not shift when a dose is recorded
  // late. With a first dose at 06:00, an interval of 8 hours and two rows recorded, the next is
  // due at 06:00 + 16 h = 22:00.
  const due = s.every_hours === null ? first : first + given * s.every_hours * HOUR
  // Counts the slots whose time has come without a row, including the one due right now. For an
  // 8-hour schedule due at 06:00 and a clock at 15:00, floor(9 / 8) + 1 = 2: the 06:00 and 14:00
  // slots.
  const missed = now < due ? 0 : s.every_hours === null ? 1 : Math.floor((now - due) / (s.every_hours * HOUR)) + 1
  // The due window runs from 30 minutes before the time to 60 minutes after it, both ends
  // included. For a dose at 14:00, 13:29 is upcoming, 13:30 and 15:00 are due, and 15:01 is late.
  // So missed can already be 1 while the state is still due.
  const state = now > due + HOUR ? 'late' : now >= due - 30 * MINUTE ? 'due' : 'upcoming'
  return { due_at: iso(due), missed, state }
}

/**
 * The schedule row holds just an item id; name, dose and route come from the prescription at the
 * time of the answer, or are empty text if the item is not found.
 */
function scheduleAnswer(ctx: Ctx, s: ScheduleRow) {
  const item = nursing(ctx.state).prescribed.find((p) => p.item_id === s.item_id)
  return { id: s.id, item_id: s.item_id, name: item?.name ?? '', dose: item?.dose ?? '', route: item?.route ?? '', every_hours: s.every_hours, ...scheduleState(ctx, s) }
}

/**
 * Stopped schedules are included. The chart, the scan check and the handover filter them out
 * themselves, while the board relies on scheduleState reporting them as done.
 */
const staySchedules = (ctx: Ctx, stay: StayRecord) => nursing(ctx.state).schedules.filter((s) => s.admission_id === stay.id)

// ---------------------------------------------------------------- board

function boardRow(ctx: Ctx, stay: StayRecord) {
  const store = nursing(ctx.state)
  const patient = patientOf(ctx, stay)
  const { bed, ward } = place(ctx, stay)
  // Takes the latest row by position, not by comparing times. This works because the vitals
  // handler appends rows stamped with the current clock; inserting a row anywhere else would
  // change the condition shown on the board.
  const last = store.vitals.filter((v) => v.admission_id === stay.id).at(-1)
  const score = last ? ews(last) : null
  const visit = store.visits.filter((v) => v.admission_id === stay.id).at(-1)
  // With no vitals recorded, ews_score falls back to 0 and condition_at is null, so condition_at
  // is what tells an unmeasured patient from one who scored 0. Samples to collect are matched by
  // patient rather than by stay, and leave the list once the order's status moves on from ordered.
  return {
    admission_id: stay.id, patient_uhid: patient?.unified_health_id ?? '', patient_name: patient?.full_name_ar ?? '',
    gender: patient?.gender ?? '', birth_date: patient?.birth_date ?? '', age: patient?.age ?? 0, blood_type: patient?.blood_type ?? null,
    reason: stay.reason ?? '', ward_id: ward?.id ?? null, ward_name: ward?.name ?? '', bed_number: bed?.bed_number ?? '',
    facility_id: stay.facility_id,
    doctor_name: doctorDirectory(ctx.state).find((d) => d.user_id === stay.doctor_id)?.name ?? null,
    admitted_at: stay.admitted_at,
    condition: score?.risk ? CONDITION[score.risk] : null, ews_score: score?.score ?? 0, condition_at: last?.recorded_at ?? null,
    allergies: allergyNames(ctx, stay.patient_id),
    late_doses: staySchedules(ctx, stay).filter((s) => scheduleState(ctx, s).state === 'late').length,
    last_doctor_visit_at: visit?.visited_at ?? null,
    received_at: store.received.get(stay.id) ?? null,
    samples_to_collect: labOrders(ctx.state).rows
      .filter((o) => o.patient_id === stay.patient_id && o.status === 'ordered')
      .map((o) => ({ order_no: o.order_no, ordered_at: o.ordered_at, priority: o.priority })),
  }
}

/**
 * Discharged stays drop off the board through this filter, and scope is applied here too, so the
 * facility and ward filters of the query can only narrow what the user may already see.
 */
const admitted = (ctx: Ctx, user: StaffUser) => inpatient(ctx.state).stays.filter((s) => s.status === 'admitted' && inScope(user, s.facility_id))

// ---------------------------------------------------------------- chart

/** The rows of a period: the Baghdad calendar day asked for, else the last 24 hours. */
function inPeriod(ctx: Ctx, date: string | undefined): (row: { recorded_at: string }) => boolean {
  if (date) {
    // The day is given in local time but rows are stamped in UTC. For 10 March the window opens at
    // 21:00Z on 9 March and closes just before 21:00Z on 10 March; the open end keeps a row at
    // local midnight from appearing in two days.
    const start = Date.parse(`${date}T00:00:00Z`) - BAGHDAD
    return (row) => Date.parse(row.recorded_at) >= start && Date.parse(row.recorded_at) < start + DAY
  }
  // The clock of the state is used rather than the system clock, so the 24-hour window moves with
  // whatever time the state reports.
  const from = ctx.state.now() - DAY
  return (row) => Date.parse(row.recorded_at) >= from
}

/**
 * Builds the whole chart in one answer. The period limits vitals, doses, fluids and notes;
 * prescriptions and schedules are shown in full, since they describe the current plan and not past
 * events.
 */
function chartSheet(ctx: Ctx, stay: StayRecord) {
  const store = nursing(ctx.state)
  const date = ctx.query.date
  // An empty date parameter is rejected as well, because only an absent one selects the last 24
  // hours.
  if (date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new HttpError(invalid({ date: ['التاريخ غير صالح'] }))
  const keep = inPeriod(ctx, date)
  // Joins the stay filter and the period filter in one helper, so a new chart section built with
  // it cannot forget either of them.
  const mine = <T extends { admission_id: number; recorded_at: string }>(rows: T[]) => rows.filter((r) => r.admission_id === stay.id && keep(r))
  const charted = (r: { recorded_at: string; recorded_by_name: string }) => ({ recorded_at: r.recorded_at, recorded_by_name: r.recorded_by_name })
  const fluids = mine(store.fluids)
  // Adds up the rows already narrowed to the period, so the fluid balance matches the fluid rows
  // listed beside it. A direction without rows gives 0.
  const sum = (direction: string) => fluids.filter((f) => f.direction === direction).reduce((total, f) => total + f.volume_ml, 0)
  const { bed } = place(ctx, stay)
  return {
    admission: {
      status: stay.status, patient_name: patientOf(ctx, stay)?.full_name_ar ?? '', bed_number: bed?.bed_number ?? '',
      allergies: allergyNames(ctx, stay.patient_id),
      prescribed: store.prescribed.filter((p) => p.admission_id === stay.id)
        .map((p) => ({ item_id: p.item_id, name: p.name, dose: p.dose, frequency: p.frequency, suggested_every_hours: p.suggested_every_hours })),
    },
    vitals: mine(store.vitals).map((v) => {
      const { score, risk } = ews(v)
      // Gives each row the full set of vital keys, with null for what was not measured. The ??
      // operator keeps a measured 0, which || would turn into null.
      const values = Object.fromEntries(VITAL_KEYS.map((key) => [key, v.values[key] ?? null]))
      return { ...values, on_oxygen: v.on_oxygen, consciousness: v.consciousness, ews_score: score, ews_risk: risk, ...charted(v) }
    }),
    medications: mine(store.doses).map((d) => ({
      medication_name: d.medication_name, dose: d.dose, status: d.status, scanned: d.scanned, scheduled: d.schedule_id !== null,
      note: d.note, override_reason: d.override_reason, ...charted(d),
    })),
    fluids: fluids.map((f) => ({ direction: f.direction, fluid: f.fluid, volume_ml: f.volume_ml, ...charted(f) })),
    notes: mine(store.notes).map((n) => ({ body: n.body, ...charted(n) })),
    fluid_balance: { in_ml: sum('in'), out_ml: sum('out'), net_ml: sum('in') - sum('out') },
    // A stopped course ends: it leaves the round, never reads as a completed one, and frees its item to be scheduled anew.
    schedules: staySchedules(ctx, stay).filter((s) => !s.stopped).map((s) => scheduleAnswer(ctx, s)),
  }
}

/**
 * Ends the request if any field error was collected. Handlers call it after their last field check
 * and before they push, which lets the form show all its errors at once and stops a half-valid row
 * from being stored.
 */
function check(errors: Errors): void {
  if (Object.keys(errors).length) throw new HttpError(invalid(errors))
}

// ---------------------------------------------------------------- scan check

interface ScanCheck { ok: boolean; problems: string[]; warnings: string[]; schedule: { id: number; name: string } | null }

/**
 * Compares a wristband or card code and a package code with one stay, and reports what it finds
 * without changing anything. Problems make the result fail; warnings leave ok true and let the
 * nurse go on. The verify route returns the result as it is, and the medications route runs the
 * same check again before it records a scanned dose.
 */
function verifyCodes(ctx: Ctx, stay: StayRecord, patientCode: string, drugCode: string): ScanCheck {
  const problems: string[] = []
  const warnings: string[] = []
  const uhid = patientOf(ctx, stay)?.unified_health_id ?? ''
  // A bare UHID (typed from the visit card, or a reader set to drop the prefix) names its patient too.
  const bare = patientCode !== '' && !/^[A-Z]:/i.test(patientCode)
  // Three forms name the right patient: P: with the health id, A: with the admission id, or the
  // bare health id. The prefixed forms must match exactly, while the bare one ignores letter case
  // because it may have been typed by hand.
  const patientOk = patientCode === `P:${uhid}` || patientCode === `A:${stay.id}` || (bare && patientCode.toUpperCase() === uhid.toUpperCase())
  // Decides just the wording of the failure. A code with a P: or A: prefix that did not match is
  // reported as another patient's without a lookup; a bare one must belong to a known patient, or
  // it is called unknown.
  const someone = /^[PA]:/.test(patientCode) || (bare && patients(ctx.state).some((p) => p.unified_health_id.toUpperCase() === patientCode.toUpperCase()))
  if (!patientOk) problems.push(someone ? 'السوار أو البطاقة لمريض آخر' : 'رمز المريض غير معروف')
  let schedule: ScanCheck['schedule'] = null
  // The package code must start with D:, and the rest is the drug code. For D:123 the captured
  // part is 123; without the prefix the code is undefined, which later selects the unknown-package
  // message instead of the not-prescribed one.
  const code = /^D:(.+)$/.exec(drugCode)?.[1]
  const item = code === undefined ? undefined : nursing(ctx.state).prescribed.find((p) => p.admission_id === stay.id && p.drug_code === code)
  if (!item) problems.push(code === undefined ? 'رمز العبوة غير معروف' : 'هذا الدواء غير موصوف لهذا المريض')
  else {
    // A prescribed drug still fails the check when it has no running schedule, because a scanned
    // dose has to be recorded against one.
    const found = staySchedules(ctx, stay).find((s) => s.item_id === item.item_id && !s.stopped)
    if (!found) problems.push(`${item.name} بلا مواعيد`)
    else {
      schedule = { id: found.id, name: item.name }
      // Being early is a warning, not a problem. The medications route turns it into a demand for
      // a written reason.
      if (scheduleState(ctx, found).state === 'upcoming') warnings.push('لم يحن موعد هذه الجرعة بعد')
    }
  }
  return { ok: problems.length === 0, problems, warnings, schedule }
}

// ---------------------------------------------------------------- handover

function compileHandover(ctx: Ctx, wardId: number): unknown[] {
  const store = nursing(ctx.state)
  // Ward membership comes from the current bed, so a patient moved to another ward appears in the
  // new ward's report, and a stay without a matching bed appears in none.
  return inpatient(ctx.state).stays.filter((s) => s.status === 'admitted' && place(ctx, s).ward?.id === wardId).map((stay) => {
    const last = store.vitals.filter((v) => v.admission_id === stay.id).at(-1)
    // This map selects which vitals enter the report, in what order and under which label. Values
    // that were not measured are left out below instead of being shown as empty.
    const labels: Record<string, string> = { systolic_bp: 'الضغط الانقباضي', heart_rate: 'النبض', temperature_c: 'الحرارة', spo2: 'الأكسجين' }
    const vitals = last ? Object.fromEntries(Object.entries(labels).filter(([key]) => last.values[key as keyof VitalRow['values']] !== undefined).map(([key, label]) => [label, String(last.values[key as keyof VitalRow['values']])])) : {}
    // The score is added to the attention list just for high risk; a medium or low score does not
    // show up in the report.
    const score = last ? ews(last) : null
    return {
      admission_id: stay.id, bed: place(ctx, stay).bed?.bed_number ?? '', name: patientOf(ctx, stay)?.full_name_ar ?? '', reason: stay.reason ?? '',
      attention: [...allergyNames(ctx, stay.patient_id).map((a) => `حساسية ${a}`), ...(score?.risk === 'high' ? [`إنذار مبكر ${score.score}`] : [])],
      vitals,
      medications: staySchedules(ctx, stay).filter((s) => !s.stopped).map((s) => {
        const item = store.prescribed.find((p) => p.item_id === s.item_id)
        const given = store.doses.filter((d) => d.schedule_id === s.id).at(-1)
        return { name: item?.name ?? '', dose: item?.dose ?? '', frequency: item?.frequency ?? '', last_given: given ? given.recorded_at.slice(11, 16) : '' }
      }),
      changes: store.notes.filter((n) => n.admission_id === stay.id && Date.parse(n.recorded_at) > ctx.state.now() - 12 * HOUR).map((n) => n.body),
      care_plan: store.carePlan.filter((c) => c.admission_id === stay.id && c.status === 'active').map((c) => c.problem),
    }
  })
}

/** A handover of a ward of the user's facilities. */
function handoverOr404(ctx: Ctx, user: StaffUser): HandoverRow {
  // A report stores its ward but not its facility, so scope has to be checked through the ward's
  // record. Out-of-scope reports get the same 404 as unknown ids.
  const wards = inpatient(ctx.state).wards
  const report = nursing(ctx.state).handovers.find((h) => h.id === idParam(ctx) && inScope(user, wards.find((w) => w.id === h.ward_id)?.facility_id))
  if (!report) throw new HttpError(fail(404, 'تقرير التسليم غير موجود'))
  return report
}

/**
 * Returns ISO text for storing in rows, unlike ctx.state.now(), which returns milliseconds for
 * arithmetic. scheduleState has a local constant of the same name that holds the milliseconds.
 */
const now = (ctx: Ctx) => iso(ctx.state.now())
/**
 * One counter serves visits, vitals, doses, schedules, fluids, notes, care plan items and
 * handovers, so an id is not reused between these lists. Some handlers take an id before
 * validation, so a rejected request can leave a gap.
 */
const nextId = (ctx: Ctx) => (nursing(ctx.state).nextId += 1)

export default function register(r: Router): void {

  r.get('nursing/patients', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    const { facility_id: facility, ward_id: ward } = ctx.query
    // Query values are text, so numeric ids are converted before they are compared; an empty or
    // absent filter keeps all rows. Facility is filtered before the rows are built, ward
    // afterwards, because the ward is known only once boardRow has looked up the bed.
    const rows = admitted(ctx, user).filter((s) => !facility || String(s.facility_id) === facility).map((s) => boardRow(ctx, s))
    return ok(rows.filter((row) => !ward || String(row.ward_id) === ward))
  })

  r.post('nursing/admissions/:id/receive', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const store = nursing(ctx.state)
    // Receiving happens once per stay. Refusing the second call keeps the first arrival time from
    // being overwritten.
    if (store.received.has(stay.id)) throw new HttpError(fail(422, 'استُلم المريض من قبل'))
    store.received.set(stay.id, now(ctx))
    return ok(null, { message: 'استُلم المريض في الردهة' })
  })

  r.get('nursing/admissions/:id/visits', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    const stay = stayOr404(ctx, user)
    // Shows the newest visit first. filter returns a new array, so reverse does not disturb the
    // stored order that boardRow needs to find the last visit.
    const rows = nursing(ctx.state).visits.filter((v) => v.admission_id === stay.id).reverse()
    return ok(rows.map(({ id, doctor_name, visited_at, recorded_by_name, note }) => ({ id, doctor_name, visited_at, recorded_by_name, note })))
  })

  r.post('nursing/admissions/:id/visits', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const note = textIn(errors, b, 'note', 4000, true, labelled('الملاحظات'))
    // Without a doctor_user_id the visit is recorded under the signed-in user's own name. With
    // one, the doctor must belong to the facility of the stay, and recorded_by_name still keeps
    // who entered it.
    let doctorName = user.full_name_ar
    if (b.doctor_user_id !== undefined) {
      const doctor = doctorDirectory(ctx.state).find((d) => d.user_id === b.doctor_user_id && d.facility_id === stay.facility_id)
      if (!doctor) errors.doctor_user_id = ['الطبيب غير موجود في منشأة المريض']
      else doctorName = doctor.name
    }
    check(errors)
    nursing(ctx.state).visits.push({ id: nextId(ctx), admission_id: stay.id, doctor_name: doctorName, visited_at: now(ctx), recorded_by_name: user.full_name_ar, note })
    return ok(null, { message: 'سُجّلت الزيارة' })
  })

  r.get('nursing/admissions/:id/chart', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    return ok(chartSheet(ctx, stayOr404(ctx, user)))
  })

  r.post('nursing/admissions/:id/vitals', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const values: VitalRow['values'] = {}
    for (const key of VITAL_KEYS) {
      const [min, max, step] = VITAL_RANGES[key]
      const value = numberIn(errors, b, key, min, max, true, step)
      // Unmeasured and invalid values are left out of the row instead of being stored as null; the
      // chart and the handover treat a missing key as not measured.
      if (value !== null && !errors[key]) values[key] = value
    }
    if (b.consciousness !== undefined && b.consciousness !== 'alert' && b.consciousness !== 'not_alert') errors.consciousness = ['قيمة غير صالحة']
    if (b.on_oxygen !== undefined && typeof b.on_oxygen !== 'boolean') errors.on_oxygen = ['قيمة غير صالحة']
    // A row needs at least one number or a consciousness level; the oxygen flag alone is not
    // enough. The message is added only when there are no other errors, and it sits on systolic_bp
    // because it needs some field to appear under.
    if (Object.keys(values).length === 0 && b.consciousness === undefined && Object.keys(errors).length === 0) errors.systolic_bp = ['أدخل قياساً واحداً على الأقل']
    check(errors)
    const row: VitalRow = {
      id: nextId(ctx), admission_id: stay.id, recorded_at: now(ctx), recorded_by_name: user.full_name_ar, values,
      on_oxygen: b.on_oxygen === true, consciousness: (b.consciousness as VitalRow['consciousness']) ?? null,
    }
    nursing(ctx.state).vitals.push(row)
    return ok(null, { message: 'حُفظت العلامات الحيوية' })
  })

  r.post('nursing/admissions/:id/medications', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const store = nursing(ctx.state)
    const status = textOf(b.status)
    if (!['given', 'held', 'refused'].includes(status)) errors.status = ['الحالة غير صالحة']
    // The cast to 'given' only satisfies the type. The real status may be held or refused, and an
    // invalid one is already in errors, so check throws before this object is pushed.
    const base = { id: nextId(ctx), admission_id: stay.id, recorded_at: now(ctx), recorded_by_name: user.full_name_ar, status: status as 'given' }
    if (b.schedule_id !== undefined) {
      const schedule = staySchedules(ctx, stay).find((s) => s.id === b.schedule_id)
      // Thrown at once instead of collected, since the remaining checks need a schedule. Refusing
      // a finished one also stops a single dose from being recorded twice.
      if (!schedule || scheduleState(ctx, schedule).state === 'done') throw new HttpError(fail(422, 'لا توجد جرعة مستحقة لهذا الموعد'))
      const item = store.prescribed.find((p) => p.item_id === schedule.item_id)
      // Sending either code makes this a scanned dose, which then has to pass the full check;
      // leaving out both is the manual path and needs a written reason.
      const scanned = b.patient_code !== undefined || b.drug_code !== undefined
      const reason = textOf(b.override_reason).trim()
      let note = ''
      if (status === 'given') {
        if (scanned) {
          const result = verifyCodes(ctx, stay, textOf(b.patient_code), textOf(b.drug_code))
          // The codes can be valid and still belong to another drug of the same patient, so the
          // schedule found by the scan must be the one being recorded. Just the first problem is
          // reported, under drug_code, even when it concerns the wristband.
          if (!result.ok || result.schedule?.id !== schedule.id) errors.drug_code = [result.problems[0] ?? 'العبوة لموعد آخر']
          else if (result.warnings.length && !reason) errors.override_reason = ['اكتب سبب المتابعة']
        } else if (!reason) errors.override_reason = ['اكتب سبب الإعطاء دون مسح']
      } else note = textIn(errors, b, 'note', 500, false, labelled('السبب'))
      check(errors)
      // This push is what advances the schedule, since scheduleState counts these rows. For held
      // and refused doses scanned is false and the override reason is blank; their explanation is
      // in note.
      store.doses.push({ ...base, medication_name: item?.name ?? '', dose: item?.dose ?? '', scanned: status === 'given' && scanned, schedule_id: schedule.id, note, override_reason: status === 'given' ? reason : '' })
      return ok(null, { message: status === 'given' ? 'سُجّل إعطاء الجرعة' : 'سُجّلت الجرعة غير المعطاة' })
    }
    const name = textIn(errors, b, 'medication_name', 200, false, labelled('الدواء'))
    const dose = textIn(errors, b, 'dose', 100, false, labelled('الجرعة'))
    // A dose without a schedule is free text. The note may be left out when the drug was given,
    // but a held or refused one needs its reason.
    const note = textIn(errors, b, 'note', 500, status === 'given', labelled('السبب'))
    check(errors)
    store.doses.push({ ...base, medication_name: name, dose, scanned: false, schedule_id: null, note, override_reason: '' })
    return ok(null, { message: 'سُجّل الدواء' })
  })

  r.post('nursing/admissions/:id/medications/verify', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    // A check before recording: no dose is stored here, and a failed match comes back as a normal
    // answer with ok false, not as an error.
    return ok(verifyCodes(ctx, stay, textOf(b.patient_code), textOf(b.drug_code)))
  })

  r.post('nursing/admissions/:id/schedules', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const store = nursing(ctx.state)
    const item = store.prescribed.find((p) => p.admission_id === stay.id && p.item_id === b.item_id)
    if (!item) errors.item_id = ['الدواء غير موصوف لهذا المريض']
    else if (staySchedules(ctx, stay).some((s) => s.item_id === item.item_id)) errors.item_id = ['لهذا الدواء مواعيد من قبل']
    const every = b.every_hours
    // null is a valid answer and means a single dose, but leaving the field out is an error. The
    // upper limit of 168 hours is one week.
    if (every !== null && (typeof every !== 'number' || !Number.isInteger(every) || every < 1 || every > 168)) errors.every_hours = ['الفاصل عدد صحيح من 1 إلى 168 ساعة']
    const first = textOf(b.first_due_at)
    // The pattern demands UTC with a final Z, so a local time without a zone is refused.
    // Date.parse then catches text of the right shape that is no real time, such as month 13.
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/.test(first) || Number.isNaN(Date.parse(first))) errors.first_due_at = ['موعد أول جرعة غير صالح']
    check(errors)
    // The time is rewritten in one form, so 08:00Z is stored as 08:00:00.000Z. The assertion on
    // item holds because a missing item was put in errors and check has already thrown.
    store.schedules.push({ id: nextId(ctx), admission_id: stay.id, item_id: item!.item_id, every_hours: (every as number | null), first_due_at: iso(Date.parse(first)), stopped: false })
    return ok(null, { message: 'حُدّدت مواعيد الجرعات' })
  })

  r.post('nursing/admissions/:id/schedules/:schedule/stop', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    // The search covers this stay's schedules alone, so a schedule id of another patient gives 404
    // even if it exists.
    const schedule = staySchedules(ctx, stay).find((s) => s.id === idParam(ctx, 'schedule'))
    if (!schedule) throw new HttpError(fail(404, 'الموعد غير موجود'))
    if (schedule.stopped) throw refuse('أُوقفت هذه المواعيد من قبل')
    // The row is marked, not deleted, because recorded doses still refer to its id.
    schedule.stopped = true
    return ok(null, { message: 'أُوقفت المواعيد' })
  })

  // Fluids and notes share the stay check and the common row fields, so one loop registers both
  // routes. The notes branch returns early; what follows it is for fluids.
  for (const kind of ['fluids', 'notes'] as const) {
    r.post(`nursing/admissions/:id/${kind}`, (ctx) => {
      const user = requirePermission(ctx, 'nursing.record')
      const stay = openStay(ctx, user)
      const b = bodyOf(ctx)
      const errors: Errors = {}
      const store = nursing(ctx.state)
      const base = { id: nextId(ctx), admission_id: stay.id, recorded_at: now(ctx), recorded_by_name: user.full_name_ar }
      if (kind === 'notes') {
        const body = textIn(errors, b, 'body', 4000, false, labelled('الملاحظة'))
        check(errors)
        store.notes.push({ ...base, body })
        return ok(null, { message: 'أُضيفت الملاحظة' })
      }
      if (b.direction !== 'in' && b.direction !== 'out') errors.direction = ['الاتجاه غير صالح']
      const fluid = textIn(errors, b, 'fluid', 100, false, labelled('النوع'))
      const volume = b.volume_ml
      // Volumes are positive whole millilitres and the direction carries the sign, which is why
      // the chart can compute net as in minus out.
      if (typeof volume !== 'number' || !Number.isInteger(volume) || volume < 1 || volume > 10000) errors.volume_ml = ['الحجم عدد صحيح من 1 إلى 10000 مل']
      check(errors)
      store.fluids.push({ ...base, direction: b.direction as 'in', fluid, volume_ml: volume as number })
      return ok(null, { message: 'أُضيفت السوائل' })
    })
  }
  registerCarePlan(r)
  registerHandovers(r)
}

// ---------------------------------------------------------------- care plan
function registerCarePlan(r: Router): void {
  r.get('nursing/admissions/:id/care-plan', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    const stay = stayOr404(ctx, user)
    return ok(nursing(ctx.state).carePlan.filter((c) => c.admission_id === stay.id).map(({ admission_id: _, ...item }) => item))
  })

  r.post('nursing/admissions/:id/care-plan', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const stay = openStay(ctx, user)
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const problem = textIn(errors, b, 'problem', 300, false, labelled('المشكلة'))
    const goal = textIn(errors, b, 'goal', 300, true, labelled('الهدف'))
    const intervention = textIn(errors, b, 'intervention', 1000, false, labelled('التدخل التمريضي'))
    check(errors)
    nursing(ctx.state).carePlan.push({ id: nextId(ctx), admission_id: stay.id, problem, goal, intervention, status: 'active', notes: [] })
    return ok(null, { message: 'أُضيفت المشكلة إلى الخطة' })
  })

  // This route is addressed by the plan item, not the stay, so the stay is looked up from the item
  // to check scope and admission here instead of through openStay.
  r.post('nursing/care-plan/:id', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const item = nursing(ctx.state).carePlan.find((c) => c.id === idParam(ctx))
    const stay = item && inpatient(ctx.state).stays.find((s) => s.id === item.admission_id)
    if (!item || !stay || !inScope(user, stay.facility_id)) throw new HttpError(fail(404, 'بند الخطة غير موجود'))
    if (item.status === 'done' || stay.status !== 'admitted') throw new HttpError(fail(422, 'البند مغلق'))
    const b = bodyOf(ctx)
    // Closing an item needs no note, and a note sent with it is not read. Once done, the item
    // refuses further changes, because the check above rejects it.
    if (b.status === 'done') {
      item.status = 'done'
      return ok(null, { message: 'تحقق الهدف' })
    }
    const errors: Errors = {}
    const note = textIn(errors, b, 'note', 1000, false, labelled('المتابعة'))
    check(errors)
    item.notes.push({ at: now(ctx), by: user.full_name_ar, note })
    return ok(null, { message: 'سُجّلت المتابعة' })
  })
}

// ---------------------------------------------------------------- handover
function registerHandovers(r: Router): void {
  r.get('nursing/handovers', (ctx) => {
    const user = requirePermission(ctx, 'nursing.view')
    const wards = inpatient(ctx.state).wards
    const rows = nursing(ctx.state).handovers.filter((h) => inScope(user, wards.find((w) => w.id === h.ward_id)?.facility_id ?? 0))
    return ok(rows.map(({ ward_id: _, ...row }) => row))
  })

  r.post('nursing/handovers', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const ward = inpatient(ctx.state).wards.find((w) => w.id === b.ward_id && inScope(user, w.facility_id))
    if (!ward) errors.ward_id = ['اختر الردهة']
    const note = textIn(errors, b, 'note', 2000, true, labelled('الملاحظة'))
    check(errors)
    // New reports go to the front, so the list route needs no sorting. The patient rows are
    // compiled now and stored, so the report keeps showing the ward as it was at this moment even
    // after later doses or notes.
    nursing(ctx.state).handovers.unshift({
      id: nextId(ctx), ward_id: ward!.id, ward_name: ward!.name, created_at: now(ctx), created_by: user.id, created_by_name: user.full_name_ar,
      note, received_at: null, received_by_name: '', patients: compileHandover(ctx, ward!.id),
    })
    return ok(null, { message: 'أُعدّ تقرير التسليم' })
  })

  r.post('nursing/handovers/:id/receive', (ctx) => {
    const user = requirePermission(ctx, 'nursing.record')
    const report = handoverOr404(ctx, user)
    // A handover needs two people: the author cannot receive their own report. The next check lets
    // it be received once, which protects the first receiver's name and time.
    if (report.created_by === user.id) throw new HttpError(fail(422, 'لا يستلم المسلِّم تقريره بنفسه'))
    if (report.received_at) throw new HttpError(fail(422, 'استُلم التقرير من قبل'))
    report.received_at = now(ctx)
    report.received_by_name = user.full_name_ar
    return ok(null, { message: 'استُلم التقرير' })
  })

  r.post('ai/handovers/:id/summary', (ctx) => {
    const report = handoverOr404(ctx, requirePermission(ctx, 'nursing.view'))
    const beds = report.patients.map((p) => String((p as { bed: string }).bed))
    // The canned model always leaves the last bed out, so the page's warning has something to show.
    const lines = [
      { text: `${beds.length} مرضى في ${report.ward_name}؛ لا حالات حرجة جديدة.`, check: false },
      { text: 'راجع جرعة الأملوديبين بعد قياس الضغط القادم.', check: true },
    ]
    // slice(-1) gives a list with one bed, or an empty list for a report without patients, so
    // missed is an array in both cases. Apart from the bed count and the ward name, the lines are
    // fixed text.
    return ok({ lines, missed: beds.slice(-1), model: 'navra-med-8b', at: now(ctx) })
  })
}
