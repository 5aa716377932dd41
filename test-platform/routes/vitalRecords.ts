/*
 * Registers the routes that record, list, void and report births and deaths, produce their
 * certificates, and show a mother her registered children. The records sit in lists held by the
 * platform state, and handlers check a permission or patient session first, then read or change
 * those lists in place. The two recording handlers gather field errors before they touch the
 * state, so a refused request leaves no half-made record. Recording a death also flags the patient
 * as deceased and closes what was still open for them; voiding the registration can lift that
 * flag. Voided rows stay in the staff lists but drop out of the report and the mother's own list.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, numberOf, pastWallTimeIn, periodOf, textOf } from '../fields'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePatient, requirePermission } from '../session'
import { ICD10 } from '../data/icd10'
import { doctorDirectory, facilityName } from '../data/outpatient'
import { baghdadDate } from '../time'
import { ownFacilities, scopeFilter } from '../scope'
import { patients } from '../data/patients'
import type { StaffUser } from '../data/users'
import { DEATH_PLACES, DELIVERY_AR, births, deaths, dosePlan, type StoredBirth, type StoredDeath } from '../data/vitalRecords'
import { nextId, type PlatformState } from '../state'
import { APPOINTMENT_STATUS_AR, appointments } from '../data/outpatient'
import { inpatient } from '../data/inpatient'
import { prescriptionStore } from '../data/prescriptions'

/**
 * Messages keyed by input field. One object is passed through all the checks of a request, so the
 * answer can show several wrong fields at once.
 */
type Errors = Record<string, string[]>

/** An optional whole number within bounds: null when absent. */
function optionalNumber(errors: Errors, field: string, raw: unknown, min: number, max: number, whole = true): number | null {
  // An empty form field counts as absent, so it gives null and no error.
  if (raw === undefined || raw === null || raw === '') return null
  const value = numberOf(raw)
  // A bad value is still returned after its error is noted, even when it is NaN. Callers must
  // therefore look at errors before they store the result.
  if (Number.isNaN(value) || value < min || value > max || (whole && !Number.isInteger(value))) errors[field] = [`القيمة بين ${min} و${max}`]
  return value
}

/**
 * An absent doctor is accepted; one that is given must match a user_id in the directory, otherwise
 * the error lands on doctor_id.
 */
function doctorCheck(errors: Errors, ctx: Ctx, raw: unknown): void {
  if (raw === undefined) return
  if (!doctorDirectory(ctx.state).some((row) => row.user_id === numberOf(raw))) errors.doctor_id = ['الطبيب غير موجود']
}

/**
 * The row shape of the staff list. It carries voided_at and void_reason because voided
 * registrations are listed too, and it leaves out the father, the facility and the dose plan.
 */
const birthOut = (row: StoredBirth) => ({
  id: row.id, certificate_no: row.certificate_no, child_name: row.child_name, child_uhid: row.child_uhid, mother_name: row.mother_name,
  born_at: row.born_at, delivery_type: row.delivery_type, weight_g: row.weight_g, voided_at: row.voided_at, void_reason: row.void_reason,
})

const deathOut = (row: StoredDeath) => ({
  id: row.id, certificate_no: row.certificate_no, patient_name: row.patient_name, patient_uhid: row.patient_uhid, died_at: row.died_at,
  place: row.place, cause_icd10: row.cause_icd10, cause_name: row.cause_name, voided_at: row.voided_at, void_reason: row.void_reason,
})

/**
 * Shared by the staff card route and patient/children, so a change here shows in both. A birth
 * registered without a child name is shown under the mother's name, a stored weight of 0 becomes
 * null, and each dose is copied so the answer does not hand out the stored objects.
 */
function childCard(row: StoredBirth) {
  return {
    id: row.id, name: row.child_name || `مولود ${row.mother_name}`, gender: row.child_gender, uhid: row.child_uhid, born_at: row.born_at,
    facility: facilityName(row.facility_id), delivery: DELIVERY_AR[row.delivery_type] ?? '', weight_g: row.weight_g || null,
    length_cm: row.length_cm, doses: row.doses.map((dose) => ({ ...dose })),
  }
}

// The server's own certificate, with a script and a handler that printing must never run.
function certificateHtml(title: string, lines: Array<[string, string]>, number: string): string {
  return `<h1 style="text-align:center">${title}</h1><p style="text-align:center">رقم الشهادة: ${number}</p>` +
    lines.map(([label, value]) => `<p><b>${label}:</b> ${value}</p>`).join('') +
    '<script>top.__certificateScriptRan = true</script><img src="x" alt="" onerror="top.__certificateScriptRan = true">' +
    '<p style="margin-top:20mm">توقيع المسجل وختم المنشأة</p>'
}

type Tab = 'births' | 'deaths'

/**
 * Finds the row by the id in the path within the user's scope. A row outside that scope gets the
 * same 404 as one that does not exist, so the answer does not reveal it. It throws instead of
 * returning a failure, which lets callers use the row without a check.
 */
function record(ctx: Ctx, tab: Tab, user: StaffUser): StoredBirth | StoredDeath {
  const id = idParam(ctx)
  const rows: Array<StoredBirth | StoredDeath> = tab === 'births' ? births(ctx.state) : deaths(ctx.state)
  const row = rows.find((one) => one.id === id && scopeFilter(user)(one))
  if (!row) throw new HttpError(fail(404, 'السجل غير موجود'))
  return row
}

/**
 * Certificate and void routes exist once per tab, and this ties each to the view permission of its
 * own kind of record.
 */
const viewKey = (tab: Tab) => (tab === 'births' ? 'births.view' : 'deaths.view')

const DEATH_REASON = 'وفاة المريض'

/**
 * A recorded death closes what the patient still had open, on every side that reads it: the stay
 * ends at the time of death (its bed is free again), upcoming appointments and active
 * prescriptions are cancelled.
 */
function closeRecordsOf(state: PlatformState, patientId: number, diedAt: string): void {
  // Prescriptions are stamped with the moment of registration, while stays end at the time of
  // death, which may be earlier.
  const now = new Date(state.now()).toISOString()
  for (const stay of inpatient(state).stays) {
    if (stay.patient_id === patientId && stay.status === 'admitted') Object.assign(stay, { status: 'discharged', discharged_at: diedAt })
  }
  for (const row of appointments(state).rows) {
    // Appointments set before the time of death keep their status, as do those no longer open.
    // With a death at 10:00, a booked visit at 09:00 stays as it is and one at 10:00 or later is
    // cancelled.
    if (row.patient_id !== patientId || !['booked', 'confirmed', 'checked_in'].includes(row.status) || Date.parse(row.scheduled_at) < Date.parse(diedAt)) continue
    Object.assign(row, { status: 'cancelled', status_ar: APPOINTMENT_STATUS_AR.cancelled, cancelled_reason: DEATH_REASON })
  }
  for (const rx of prescriptionStore(state).rows) {
    if (rx.patient_id === patientId && rx.status === 'active') Object.assign(rx, { status: 'cancelled', cancelled_at: now, cancelled_reason: DEATH_REASON })
  }
}

export default function register(r: Router): void {
  r.get('vital-records/births', (ctx) => {
    const user = requirePermission(ctx, 'births.view')
    // The filter makes a new array, so the sort does not reorder the stored list. Comparing b with
    // a puts the newest birth first.
    const rows = births(ctx.state).filter(scopeFilter(user)).sort((a, b) => b.born_at.localeCompare(a.born_at)).map(birthOut)
    return pagedList(rows, ctx.query, { search: (row) => [row.child_name, row.child_uhid, row.certificate_no, row.mother_name] })
  })

  r.get('vital-records/deaths', (ctx) => {
    const user = requirePermission(ctx, 'deaths.view')
    const rows = deaths(ctx.state).filter(scopeFilter(user)).sort((a, b) => b.died_at.localeCompare(a.died_at)).map(deathOut)
    return pagedList(rows, ctx.query, { search: (row) => [row.patient_name, row.patient_uhid, row.certificate_no] })
  })

  r.post('vital-records/births', (ctx) => {
    const user = requirePermission(ctx, 'births.record')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const all = patients(ctx.state)
    // The mother must be an existing patient file, female and not flagged deceased; the chain
    // reports the first of these that fails.
    const mother = all.find((one) => one.id === numberOf(input.mother_id))
    if (!mother) errors.mother_id = ['الأم مطلوبة']
    else if (mother.gender !== 'female') errors.mother_id = ['ملف الأم ليس لأنثى']
    else if (mother.deceased) errors.mother_id = ['ملف الأم لمتوفاة']
    // The child's file is optional. Leaving out child_id gives null without an error, while an id
    // that matches no file is refused below.
    const child = input.child_id === undefined ? null : all.find((one) => one.id === numberOf(input.child_id)) ?? null
    if (input.child_id !== undefined && !child) errors.child_id = ['ملف المولود غير موجود']
    else if (child && child.id === mother?.id) errors.child_id = ['ملف المولود هو ملف الأم']
    // A person is born once: a second standing registration of one file would make two certificates.
    else if (child && births(ctx.state).some((row) => row.child_id === child.id && !row.voided_at)) errors.child_id = ['لملف المولود تسجيل ولادة قائم']
    // A problem with the time is noted under born_at, which is why the next check looks there
    // before it trusts the day in bornAt.
    const bornAt = pastWallTimeIn(ctx.state, errors, 'born_at', input.born_at, 'الوقت مطلوب')
    // Compares days only: a file dated 2025-03-01 agrees with a birth at any hour of that day. A
    // file without a birth date is not held against the registration.
    if (child && !errors.child_id && !errors.born_at && child.birth_date && child.birth_date !== bornAt.slice(0, 10)) {
      errors.child_id = [`تاريخ الميلاد في ملف المولود ${child.birth_date} لا يوافق يوم الولادة`]
    }
    // A gender sent in the request wins over the one in the child's file. The file fills the gap
    // only when it says male or female, so otherwise the field is required.
    const gender = textOf(input.gender) || (child && (child.gender === 'male' || child.gender === 'female') ? child.gender : '')
    if (gender !== 'male' && gender !== 'female') errors.gender = ['جنس المولود مطلوب']
    const delivery = textOf(input.delivery_type) || 'normal'
    // The table of Arabic labels doubles as the list of accepted delivery types.
    if (!DELIVERY_AR[delivery]) errors.delivery_type = ['نوع الولادة غير معروف']
    const weight = optionalNumber(errors, 'weight_g', input.weight_g, 300, 7000)
    // Weight is the one measurement that may not be left out. An out-of-range weight is not null,
    // so it keeps its range message from the line above.
    if (weight === null) errors.weight_g = ['الوزن مطلوب']
    // The last argument lets fractions through, so 49.5 is a valid length.
    const length = optionalNumber(errors, 'length_cm', input.length_cm, 20, 70, false)
    // These three calls matter for the range errors they may add; their return values are not
    // used.
    optionalNumber(errors, 'gestational_weeks', input.gestational_weeks, 20, 45)
    optionalNumber(errors, 'apgar_1', input.apgar_1, 0, 10)
    optionalNumber(errors, 'apgar_5', input.apgar_5, 0, 10)
    const father = textOf(input.father_name)
    if (!father) errors.father_name = ['اسم الأب مطلوب']
    doctorCheck(errors, ctx, input.doctor_id)
    // A missing mother has already left an error, so the second test mainly tells the type checker
    // that mother is set from here on.
    if (Object.keys(errors).length || !mother) return invalid(errors)
    const rows = births(ctx.state)
    const id = nextId(rows)
    // The year is that of the birth, not of the registration. Id 7 born in 2025 gives
    // B-2025-000007.
    const certificate = `B-${bornAt.slice(0, 4)}-${String(id).padStart(6, '0')}`
    // A child without a file gets an identifier built from the birth year and 60000 plus the row
    // id, so id 7 in 2025 gives VH-2025-060007. A name typed in the request goes before the one in
    // the file. The facility is the first of the user's own, or 1 when there is none.
    rows.push({
      id, certificate_no: certificate, mother_id: mother.id, mother_name: mother.full_name_ar, child_id: child?.id ?? null,
      child_name: textOf(input.child_name) || child?.full_name_ar || '', child_uhid: child?.unified_health_id ?? `VH-${bornAt.slice(0, 4)}-${String(60_000 + id).padStart(6, '0')}`,
      child_gender: gender, father_name: father, born_at: bornAt, delivery_type: delivery, weight_g: weight ?? 0, length_cm: length,
      facility_id: ownFacilities(user)[0] ?? 1, doses: dosePlan(ctx.state, bornAt.slice(0, 10), 1),
      voided_at: null, void_reason: '',
    })
    return ok({ id, certificate_no: certificate }, { message: `تم تسجيل الولادة، رقم الشهادة ${certificate}`, status: 201 })
  })

  r.post('vital-records/deaths', (ctx) => {
    const user = requirePermission(ctx, 'deaths.record')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    // Only a standing registration blocks a new one, so a death that was voided can be recorded
    // again.
    const patient = patients(ctx.state).find((one) => one.id === numberOf(input.patient_id))
    if (!patient) errors.patient_id = ['المتوفى مطلوب']
    else if (deaths(ctx.state).some((row) => row.patient_id === patient.id && !row.voided_at)) errors.patient_id = ['وفاة هذا المريض مسجلة مسبقاً']
    // The code must match an ICD10 entry exactly. The row takes its cause name from that entry,
    // with the English text used when the Arabic one is empty.
    const cause = ICD10.find((one) => one.code === textOf(input.cause_icd10))
    if (!cause) errors.cause_icd10 = ['سبب الوفاة مطلوب']
    const diedAt = pastWallTimeIn(ctx.state, errors, 'died_at', input.died_at, 'الوقت مطلوب')
    const place = textOf(input.place) || 'ward'
    if (!DEATH_PLACES.includes(place)) errors.place = ['مكان الوفاة غير معروف']
    if (textOf(input.cause_text).length > 500) errors.cause_text = ['النص أطول من 500 حرف']
    if (textOf(input.contributing).length > 500) errors.contributing = ['النص أطول من 500 حرف']
    doctorCheck(errors, ctx, input.doctor_id)
    // Nothing has been changed up to this point. The row, the deceased flag and the closing of
    // open records all come after it, so they happen together or not at all for a refused request.
    if (Object.keys(errors).length || !patient || !cause) return invalid(errors)
    const rows = deaths(ctx.state)
    const id = nextId(rows)
    // Built like a birth number but with D and the year of death: id 12 in 2025 gives
    // D-2025-000012.
    const certificate = `D-${diedAt.slice(0, 4)}-${String(id).padStart(6, '0')}`
    rows.push({
      id, certificate_no: certificate, patient_id: patient.id, patient_name: patient.full_name_ar, patient_uhid: patient.unified_health_id,
      died_at: diedAt, place, cause_icd10: cause.code, cause_name: cause.description_ar || cause.description_en,
      facility_id: ownFacilities(user)[0] ?? 1, voided_at: null, void_reason: '',
    })
    // The birth route reads this flag and refuses a deceased mother.
    patient.deceased = true
    closeRecordsOf(ctx.state, patient.id, diedAt)
    return ok({ id, certificate_no: certificate }, { message: `تم تسجيل الوفاة، رقم الشهادة ${certificate}`, status: 201 })
  })

  // Registers the certificate and void routes once for each kind of record; each pass keeps its
  // own tab for its handlers.
  for (const tab of ['births', 'deaths'] as const) {
    r.get(`vital-records/${tab}/:id/certificate`, (ctx) => {
      const user = requirePermission(ctx, viewKey(tab))
      const row = record(ctx, tab, user)
      if (row.voided_at) return fail(422, 'السجل ملغى ولا تصدر له شهادة')
      // Birth rows carry mother_name and death rows do not, so the test picks the right
      // certificate and also narrows the type.
      const html = 'mother_name' in row
        ? certificateHtml('شهادة ولادة', [['المولود', row.child_name || '—'], ['الأم', row.mother_name], ['الأب', row.father_name], ['وقت الولادة', row.born_at]], row.certificate_no)
        : certificateHtml('شهادة وفاة', [['المتوفى', row.patient_name], ['وقت الوفاة', row.died_at], ['السبب', `${row.cause_icd10} ${row.cause_name}`]], row.certificate_no)
      return ok({ html })
    })

    r.post(`vital-records/${tab}/:id/void`, (ctx) => {
      // Voiding needs its own permission as well as the right to view this kind of record.
      const user = requirePermission(ctx, 'vital.void')
      requirePermission(ctx, viewKey(tab))
      const row = record(ctx, tab, user)
      const reason = textOf(bodyOf(ctx).reason)
      if (!reason) return invalid({ reason: ['سبب الإلغاء مطلوب'] })
      if (reason.length > 500) return invalid({ reason: ['السبب أطول من 500 حرف'] })
      // A second void is refused so that the first time and reason are not overwritten.
      if (row.voided_at) return invalid({ reason: ['السجل ملغى مسبقاً'] })
      // This must be set before the search below for other standing deaths, or the row would count
      // itself and the patient would stay deceased.
      row.voided_at = new Date(ctx.state.now()).toISOString()
      row.void_reason = reason
      // A death voided as a mistake leaves the patient alive, unless another registration still says otherwise.
      if ('patient_id' in row && !deaths(ctx.state).some((one) => one.patient_id === row.patient_id && !one.voided_at)) {
        const patient = patients(ctx.state).find((one) => one.id === row.patient_id)
        if (patient) patient.deceased = false
      }
      return ok(null, { message: 'تم إلغاء التسجيل' })
    })
  }

  r.get('vital-records/births/:id/card', (ctx) => {
    const user = requirePermission(ctx, 'births.view')
    // The cast holds because the births tab makes record search the births alone.
    return ok(childCard(record(ctx, 'births', user) as StoredBirth))
  })

  r.get('vital-records/report', (ctx) => {
    const user = requireAnyPermission(ctx, 'births.view', 'deaths.view')
    const asked = periodOf(ctx.query)
    // Without a start the report begins on the first of the current Baghdad month: 2025-03-17 is
    // cut to 2025-03- and gets 01. Without an end it stops today.
    const from = asked.from || baghdadDate(ctx.state).slice(0, 8) + '01'
    const to = asked.to || baghdadDate(ctx.state)
    // This also catches a single given date that clashes with a default, such as an end before the
    // current month with no start.
    if (from > to) return invalid({ date_to: ['تاريخ النهاية قبل تاريخ البداية'] })
    // Both ends count, because only the day part of the stamp is compared.
    const within = (stamp: string) => stamp.slice(0, 10) >= from && stamp.slice(0, 10) <= to
    const data: Record<string, unknown> = { date_from: from, date_to: to }
    // Either view permission opens the report, but each section needs its own. Without it the key
    // is absent, which differs from an empty list.
    if (user.permissions.includes('births.view')) {
      data.births = births(ctx.state).filter((row) => scopeFilter(user)(row) && !row.voided_at && within(row.born_at))
        .sort((a, b) => a.born_at.localeCompare(b.born_at))
        .map((row) => ({
          certificate_no: row.certificate_no, child_name: row.child_name, mother_name: row.mother_name, father_name: row.father_name,
          born_at: row.born_at, delivery_type: row.delivery_type, weight_g: row.weight_g, child_gender: row.child_gender,
        }))
    }
    if (user.permissions.includes('deaths.view')) {
      data.deaths = deaths(ctx.state).filter((row) => scopeFilter(user)(row) && !row.voided_at && within(row.died_at))
        .sort((a, b) => a.died_at.localeCompare(b.died_at))
        .map((row) => ({
          certificate_no: row.certificate_no, patient_name: row.patient_name, died_at: row.died_at, place: row.place,
          cause_icd10: row.cause_icd10, cause_name: row.cause_name,
        }))
    }
    return ok(data)
  })

  r.get('patient/children', (ctx) => {
    const { citizen } = requirePatient(ctx)
    // The signed-in citizen is matched to a patient file by health identifier, since births refer
    // to the mother by file id. No matching file gives an empty list, not an error.
    const mother = patients(ctx.state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
    const rows = mother ? births(ctx.state).filter((row) => row.mother_id === mother.id && !row.voided_at) : []
    return ok(rows.map(childCard))
  })
}
