/*
 * Keeps pregnancy follow-ups: staff open one, add antenatal visits and close it, and the citizen
 * reads her own. Staff routes reach rows through a permission check joined with a facility filter,
 * so a row outside the user's scope looks absent. Visits are stored newest first, and the list
 * relies on that order for its current alerts. The present week and the due date are worked out
 * from the last period date on reading, while each visit keeps the week and alerts it was saved
 * with.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, DATE, type Errors, found, idParam, isIsoDate, numberIn, refuse, refuseInvalid, textIn } from '../fields'
import { requirePatient, requirePermission } from '../session'
import { baghdadDate } from '../time'
import { facilityField, scopeFilter } from '../scope'
import { allergies } from '../data/patientFile'
import { patients } from '../data/patients'
import { URINE_PROTEIN_CODES, dueDate, gestationalWeek, pregnancies, visitAlerts, type PregnancyRow } from '../data/pregnancy'
import { nextId } from '../state'
import { patientById } from '../records'

const nameOf = (ctx: Ctx, row: PregnancyRow) => patients(ctx.state).find((one) => one.id === row.patient_id)?.full_name_ar ?? ''
const weekOf = (ctx: Ctx, row: PregnancyRow) => gestationalWeek(row.lmp_date, baghdadDate(ctx.state))
/**
 * Index 0 is the latest visit because new visits are put in front. A follow-up without visits
 * gives an empty list.
 */
const latestAlerts = (row: PregnancyRow) => row.visits[0]?.alerts ?? []

/**
 * Shared by the list and the detail route, so both show the same week, due date and alerts for a
 * row.
 */
function listRow(ctx: Ctx, row: PregnancyRow) {
  return {
    id: row.id, patient_name: nameOf(ctx, row), week: weekOf(ctx, row), edd_date: dueDate(row.lmp_date), next_visit: row.next_visit,
    alerts: latestAlerts(row), risk_note: row.risk_note, status: row.status,
  }
}

function visible(ctx: Ctx, permission: string): PregnancyRow[] {
  return pregnancies(ctx.state).filter(scopeFilter(requirePermission(ctx, permission)))
}

/**
 * Searches only the rows already filtered by scope, so an id from another facility answers as not
 * found, just like an unknown one.
 */
function followUp(ctx: Ctx, permission: string): PregnancyRow {
  return found(visible(ctx, permission).find((row) => row.id === idParam(ctx)), 'المتابعة غير موجودة')
}


export default function register(r: Router): void {
  r.get('pregnancies', (ctx) => ok(visible(ctx, 'pregnancy.view').map((row) => listRow(ctx, row))))

  r.get('pregnancies/:id', (ctx) => {
    const row = followUp(ctx, 'pregnancy.view')
    return ok({
      ...listRow(ctx, row), lmp_date: row.lmp_date, gravida: row.gravida, para: row.para,
      allergies: allergies(ctx.state).filter((one) => one.patient_id === row.patient_id && !one.is_removed).map((one) => one.allergen_name),
      visits: row.visits, labs: row.labs,
    })
  })

  r.post('pregnancies', (ctx) => {
    const user = requirePermission(ctx, 'pregnancy.record')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const patient = patientById(ctx.state, body.patient_id)
    const lmp = typeof body.lmp_date === 'string' ? body.lmp_date : ''
    const today = baghdadDate(ctx.state)
    // The tests run left to right, so the week is worked out only for a date-shaped text that is
    // not after today. Week 44 is still accepted, week 45 is not.
    if (!DATE.test(lmp) || lmp > today || gestationalWeek(lmp, today) > 44) errors.lmp_date = ['تاريخ آخر دورة غير صالح']
    const gravida = numberIn(errors, body, 'gravida', 1, 30)
    const para = numberIn(errors, body, 'para', 0, 30)
    const risk = textIn(errors, body, 'risk_note', 500, true)
    const facility = facilityField(user, body.facility_id, errors, 'المنشأة غير متاحة')
    refuseInvalid(errors)
    const rows = pregnancies(ctx.state)
    // One active follow-up per patient, checked over all facilities and not just the user's own.
    // Closed follow-ups do not stand in the way.
    if (rows.some((row) => row.patient_id === patient.id && row.status === 'active')) throw refuse('للمريضة متابعة حمل فعالة')
    rows.push({
      id: nextId(rows), patient_id: patient.id, facility_id: facility, status: 'active', lmp_date: lmp, gravida: Number(gravida), para: Number(para),
      risk_note: risk, next_visit: null, visits: [], labs: [],
    })
    return ok(null, { message: 'فُتحت متابعة الحمل' })
  })

  r.post('pregnancies/:id/visits', (ctx) => {
    const row = followUp(ctx, 'pregnancy.record')
    if (row.status !== 'active') throw refuse('المتابعة مغلقة')
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const protein = body.urine_protein
    // Leaving the field out means it was not measured; null is refused like any unknown code.
    if (protein !== undefined && (typeof protein !== 'string' || !URINE_PROTEIN_CODES.includes(protein))) errors.urine_protein = ['القيمة غير صالحة']
    const next = body.next_visit
    const today = baghdadDate(ctx.state)
    // Today is accepted as the next visit. The order check runs only on a well-formed date, since
    // ISO dates compare correctly as text.
    if (next !== undefined && (typeof next !== 'string' || !isIsoDate(next))) errors.next_visit = ['التاريخ غير صالح']
    else if (typeof next === 'string' && next < today) errors.next_visit = ['الموعد القادم لا يسبق اليوم']
    // Reading a field also collects its error, so the whole visit is built first and refused
    // afterwards with all messages together.
    const visit = {
      weight_kg: numberIn(errors, body, 'weight_kg', 20, 300, true, 0.1),
      systolic_bp: numberIn(errors, body, 'systolic_bp', 40, 300, true, 1),
      diastolic_bp: numberIn(errors, body, 'diastolic_bp', 20, 200, true, 1),
      fundal_height_cm: numberIn(errors, body, 'fundal_height_cm', 0, 60, true, 0.5),
      fetal_heart_rate: numberIn(errors, body, 'fetal_heart_rate', 0, 300, true, 1),
      urine_protein: typeof protein === 'string' ? protein : null,
      ultrasound_report: textIn(errors, body, 'ultrasound_report', 5000, true),
      note: textIn(errors, body, 'note', 1000, true),
    }
    // Compared only when both readings are present and neither has an error of its own. Equal
    // values are refused: 120 over 80 passes, 120 over 120 does not.
    if (!errors.systolic_bp && !errors.diastolic_bp && visit.systolic_bp !== null && visit.diastolic_bp !== null && visit.diastolic_bp >= visit.systolic_bp) {
      errors.diastolic_bp = ['الانبساطي يجب أن يكون أقل من الانقباضي']
    }
    refuseInvalid(errors)
    // Ids are drawn over the visits of all follow-ups, so they do not repeat between patients.
    const id = nextId(pregnancies(ctx.state).flatMap((one) => one.visits))
    // Must go in front, because latestAlerts reads the first entry. The week, date and alerts are
    // fixed here and do not move with later reads.
    row.visits.unshift({ ...visit, id, week: gestationalWeek(row.lmp_date, today), visit_date: today, alerts: visitAlerts(visit) })
    // When no next visit is sent, the appointment already stored stays.
    if (typeof next === 'string') row.next_visit = next
    return ok(null, { message: 'حُفظت الزيارة' })
  })

  r.post('pregnancies/:id/end', (ctx) => {
    const row = followUp(ctx, 'pregnancy.record')
    const status = bodyOf(ctx).status
    if (status !== 'delivered' && status !== 'ended') throw refuse('الحالة غير صالحة')
    // Closing is final on this route: a delivered follow-up cannot later be changed to ended, or
    // the other way round.
    if (row.status !== 'active') throw refuse('المتابعة مغلقة')
    row.status = status
    return ok(null, { message: 'أُغلقت المتابعة' })
  })

  r.get('patient/pregnancy', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const patient = patients(ctx.state).find((one) => one.unified_health_id === citizen.profile.unified_health_id)
    const own = patient ? pregnancies(ctx.state).filter((row) => row.patient_id === patient.id) : []
    // The active follow-up comes first; otherwise the last stored row is shown, new ones being
    // appended. A citizen without a patient row has an empty list and gets null.
    const row = own.find((one) => one.status === 'active') ?? own.at(-1)
    if (!row) return ok({ pregnancy: null })
    return ok({
      pregnancy: {
        id: row.id, status: row.status, week: weekOf(ctx, row), edd_date: dueDate(row.lmp_date), next_visit: row.next_visit,
        // The staff note stays with the staff.
        visits: row.visits.map(({ note: _note, ...shown }) => shown),
      },
    })
  })
}
