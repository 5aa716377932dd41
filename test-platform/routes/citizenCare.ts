/*
 * Handles what citizens do around a hospital visit: rating it, complaining, and getting permits
 * for visitors during a stay. Pending ratings and the ownership of complaints live in
 * citizenCare(ctx.state), while answers, complaints and permits sit in the stores that the desk
 * and ward data modules return. A rating moves from the pending list to the answers, where it is
 * stored without the citizen's id. A complaint row does not name its account either, so the owners
 * map is what leads back to the sender. Permits hang on currentStay, which goes from the account's
 * health number to the patient file and then to an admitted stay.
 */
import { invalid, fail, ok, type Ctx, type Router } from '../http'
import { bodyOf, textOf } from '../fields'
import { requirePatient } from '../session'
import type { Citizen } from '../data/citizens'
import { citizenCare } from '../data/citizenCare'
import { COMPLAINT_CATEGORIES, COMPLAINT_STATUSES, complaints, surveys, type ComplaintRow } from '../data/desk'
import { inpatient } from '../data/inpatient'
import { findPatient, patients } from '../data/patients'
import { wardServices } from '../data/wardServices'
import { issuePermit } from './wardServices'
import { baghdadDay } from '../time'

const REQUIRED_SCORES = ['reception', 'doctor', 'cleanliness'] as const
/**
 * Accepts whole numbers from 1 to 5: 4 passes, while 0, 4.5, 6 and the text "4" do not.
 */
const isScore = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5

/** The citizen's stay in hospital now, through the patient file the portal account belongs to. */
function currentStay(ctx: Ctx, citizen: Citizen) {
  const patient = findPatient(patients(ctx.state), citizen.profile.unified_health_id)
  // Undefined stands for both no patient file and no admitted stay, so callers have one case to
  // test.
  return patient ? inpatient(ctx.state).stays.find((s) => s.patient_id === patient.id && s.status === 'admitted') : undefined
}

/**
 * Names the fields a citizen gets back, so phone, details and department stay out, and a field
 * added to ComplaintRow is not sent until it is listed here.
 */
const ownComplaint = (row: ComplaintRow) => ({
  id: row.id, subject: row.subject, category_ar: row.category_ar, created_at: row.created_at, status_ar: row.status_ar, response: row.response,
})

export default function register(r: Router): void {
  // ------------------------------------------------------------ visit ratings
  r.get('patient/surveys/pending', (ctx) => {
    const { citizen } = requirePatient(ctx)
    return ok(citizenCare(ctx.state).surveys
      .filter((s) => s.citizen_id === citizen.id)
      .map(({ appointment_uuid, scheduled_at, doctor_name }) => ({ appointment_uuid, scheduled_at, doctor_name })))
  })

  r.post('patient/surveys', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const body = bodyOf(ctx)
    const store = citizenCare(ctx.state)
    // Citizen and appointment must both match, so a visit of someone else is answered as not
    // waiting. The position is kept for the removal at the end.
    const index = store.surveys.findIndex((s) => s.citizen_id === citizen.id && s.appointment_uuid === body.appointment_uuid)
    if (index < 0) return fail(404, 'لا توجد زيارة بانتظار التقييم')
    const errors: Record<string, string[]> = {}
    for (const item of REQUIRED_SCORES) if (!isScore(body[item])) errors[item] = ['اختر تقييماً من 1 إلى 5']
    // Nursing may be left out, but a null counts as sent and is refused.
    if (body.nursing !== undefined && !isScore(body.nursing)) errors.nursing = ['اختر تقييماً من 1 إلى 5']
    // The comment has to be sent, though it may be empty; 1000 characters pass and 1001 do not.
    if (typeof body.comment !== 'string' || body.comment.length > 1000) errors.comment = ['الملاحظة أطول من 1000 حرف']
    if (Object.keys(errors).length > 0) return invalid(errors)
    // An omitted nursing score is dropped here instead of being stored as undefined. Scores of 4,
    // 5 and 3 without nursing give an object with three keys.
    const scores = Object.fromEntries(['reception', 'doctor', 'nursing', 'cleanliness'].filter((item) => isScore(body[item])).map((item) => [item, body[item] as number]))
    surveys(ctx.state).push({ answered_at: ctx.state.now(), scores })
    // Taking the visit off the pending list is what limits it to one rating: a second attempt
    // finds no row and gets the 404 above.
    store.surveys.splice(index, 1)
    return ok(null, { message: 'شكراً لتقييمك' })
  })

  // ------------------------------------------------------------ complaints
  r.get('patient/complaints', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const { owners } = citizenCare(ctx.state)
    const rows = complaints(ctx.state).filter((row) => owners.get(row.id) === citizen.id)
    // rows is the new array made by filter, so sorting it in place leaves the shared complaints
    // list in its own order.
    return ok(rows.sort((a, b) => b.created_at.localeCompare(a.created_at)).map(ownComplaint))
  })

  r.post('patient/complaints', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const body = bodyOf(ctx)
    const category = textOf(body.category)
    const subject = textOf(body.subject)
    const details = textOf(body.details)
    const errors: Record<string, string[]> = {}
    if (!(category in COMPLAINT_CATEGORIES)) errors.category = ['القسم المعني غير معروف']
    if (subject === '' || subject.length > 200) errors.subject = ['الموضوع مطلوب (200 حرف على الأكثر)']
    if (details === '' || details.length > 2000) errors.details = ['التفاصيل مطلوبة (2000 حرف على الأكثر)']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const rows = complaints(ctx.state)
    // The id is one above the highest in the list: 3, 8 and 5 give 9, and an empty list gives 1.
    const row: ComplaintRow = {
      id: rows.reduce((top, one) => Math.max(top, one.id), 0) + 1,
      person_name: citizen.profile.full_name_ar, phone: citizen.profile.phone,
      category, category_ar: COMPLAINT_CATEGORIES[category], subject, details,
      status: 'open', status_ar: COMPLAINT_STATUSES.open, source: 'app', department: '', response: '',
      created_at: new Date(ctx.state.now()).toISOString(),
    }
    rows.push(row)
    // Without this entry the complaint would be stored but would not show in the citizen's own
    // list, which filters by owner.
    citizenCare(ctx.state).owners.set(row.id, citizen.id)
    return ok(null, { message: 'وصلت شكواك إلى إدارة المستشفى', status: 201 })
  })

  // ------------------------------------------------------------ visit permits
  r.get('patient/visit-permits', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const stay = currentStay(ctx, citizen)
    const today = baghdadDay(ctx.state.now())
    // A permit for today is still listed; cancelled ones and those of earlier days drop out.
    const permits = stay
      ? wardServices(ctx.state).permits.filter((p) => p.admission_id === stay.id && !p.cancelled && p.visit_date >= today)
      : []
    // The admitted flag lets the portal tell a stay without permits from no stay at all, as both
    // give an empty list.
    return ok({
      admitted: stay !== undefined,
      permits: permits.map((p) => ({ id: p.id, code: p.code, visitor_name: p.visitor_name, visit_date: p.visit_date, from_time: p.from_time, to_time: p.to_time })),
    })
  })

  r.post('patient/visit-permits', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const stay = currentStay(ctx, citizen)
    if (!stay) return fail(422, 'التصاريح متاحة أثناء الرقود في المستشفى فقط')
    return issuePermit(ctx, stay, bodyOf(ctx))
  })
}
