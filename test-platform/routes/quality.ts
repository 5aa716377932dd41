/*
 * Registers the routes for incident reports and their follow-up, audits, and waste collection and
 * handover, all working on the lists that qualityData returns for the request's state. Each
 * handler checks a permission first; those that write then gather field errors into one object and
 * return them before changing a list. An incident goes from report to closure and a waste row from
 * collection to handover, while the two read routes show recent rows. Existing rows are reached
 * through scopeFilter, new ones get their facility from facilityFor, and facility_id is dropped
 * from rows sent out.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, checkText, idParam, isDigits, pastWallTimeIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { baghdadDate, baghdadStamp } from '../time'
import { facilityFor, scopeFilter } from '../scope'
import { qualityData, type IncidentRow } from '../data/quality'
import { nextId } from '../state'
import type { Incident, QualityDashboard, WasteSummary } from '@wire/quality'

/**
 * Maps a field name to its messages; an object with no keys means the input passed.
 */
type Errors = Record<string, string[]>

const INCIDENT_TYPES = ['fall', 'medication', 'infection', 'equipment', 'other']
const HARM_LEVELS = ['near_miss', 'minor', 'moderate', 'severe']
/**
 * The stages a follow-up may set. 'new' is given only at report time, so an incident cannot return
 * to it.
 */
const FOLLOW_UP_STAGES = ['analysis', 'action', 'closed']
const WASTE_TYPES = ['infectious', 'sharps', 'pharma', 'chemical', 'general']
const DATE = /^\d{4}-\d{2}-\d{2}$/
const DAY_MS = 86_400_000

/**
 * Gives the cutoff as UTC ISO text. Callers must put row times through toISOString before
 * comparing, since text order matches time order only when both sides have the same form.
 */
function since(ctx: Ctx, days: number): string {
  return new Date(ctx.state.now() - days * DAY_MS).toISOString()
}

/**
 * Rest destructuring builds a new object without facility_id, so the stored row keeps its own.
 */
function incidentOut(row: IncidentRow): Incident {
  const { facility_id: _facility, ...out } = row
  return out
}

export default function register(router: Router): void {
  router.get('quality/dashboard', (ctx) => {
    const user = requirePermission(ctx, 'quality.manage')
    const data = qualityData(ctx.state)
    const visible = scopeFilter(user)
    const from = since(ctx, 90)
    const incidents = data.incidents.filter((row) => visible(row) && new Date(row.occurred_at).toISOString() >= from)
    const departments = new Map<string, { department: string; total: number; open: number; severe: number }>()
    for (const row of incidents) {
      // Closed incidents still count in total. Three incidents in one department, one of them
      // closed and another severe, give total 3, open 2, severe 1.
      const entry = departments.get(row.department) ?? { department: row.department, total: 0, open: 0, severe: 0 }
      entry.total += 1
      if (row.status !== 'closed') entry.open += 1
      if (row.severity === 'severe') entry.severe += 1
      departments.set(row.department, entry)
    }
    // audited_on is a plain date, so it is compared with a Baghdad calendar date and not with the
    // UTC timestamp used for incidents.
    const audits = data.audits.filter((row) => visible(row) && row.audited_on >= baghdadDate(ctx.state, -90))
    return ok({
      by_department: [...departments.values()].sort((a, b) => b.total - a.total),
      incidents: [...incidents].sort((a, b) => b.occurred_at.localeCompare(a.occurred_at)).map(incidentOut),
      audits: audits.map(({ facility_id: _facility, ...audit }) => audit),
    } satisfies QualityDashboard)
  })

  router.post('incidents', (ctx) => {
    const user = requirePermission(ctx, 'incidents.report')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const type = textOf(input.type)
    const severity = textOf(input.severity)
    if (!INCIDENT_TYPES.includes(type)) errors.type = ['نوع الحادثة غير معروف']
    if (!HARM_LEVELS.includes(severity)) errors.severity = ['درجة الشدة غير معروفة']
    const department = textOf(input.department)
    checkText(errors, 'department', department, 100, 'القسم مطلوب')
    const occurredAt = pastWallTimeIn(ctx.state, errors, 'occurred_at', input.occurred_at, 'الوقت مطلوب بالصيغة YYYY-MM-DDTHH:MM')
    const description = textOf(input.description)
    checkText(errors, 'description', description, 3000, 'وصف الحادثة مطلوب')
    if (Object.keys(errors).length) return invalid(errors)
    const data = qualityData(ctx.state)
    // The new row is built in full before push runs, so a throw from nextId or facilityFor leaves
    // the list unchanged.
    data.incidents.push({
      id: nextId(data.incidents), type, severity, department, occurred_at: occurredAt, description, status: 'new',
      // An anonymous report keeps no trace of who sent it.
      reported_by_name: input.anonymous === true ? '' : user.full_name_ar,
      root_cause: '', corrective_action: '', facility_id: facilityFor(user, input.facility_id),
    })
    return ok(null, { message: 'تم إرسال البلاغ إلى قسم الجودة، شكراً لك' })
  })

  router.patch('incidents/:id', (ctx) => {
    const user = requirePermission(ctx, 'quality.manage')
    // A row outside the user's scope gives the same 404 as an id that does not exist.
    const row = qualityData(ctx.state).incidents.find((one) => one.id === idParam(ctx) && scopeFilter(user)(one))
    if (!row) return fail(404, 'السجل غير موجود')
    const input = bodyOf(ctx)
    const status = textOf(input.status)
    const rootCause = textOf(input.root_cause)
    const action = textOf(input.corrective_action)
    const errors: Errors = {}
    if (!FOLLOW_UP_STAGES.includes(status)) errors.status = ['المرحلة غير معروفة']
    // Closure is final: this replaces any stage error set above, whatever stage was sent.
    if (row.status === 'closed') errors.status = ['الحادثة مغلقة']
    // Closing needs both the root cause and the corrective action; the earlier stages accept
    // either one empty.
    if (status === 'closed' && !rootCause) errors.root_cause = ['السبب الجذري مطلوب للإغلاق']
    if (status === 'closed' && !action) errors.corrective_action = ['الإجراء التصحيحي مطلوب للإغلاق']
    if (rootCause.length > 2000) errors.root_cause = ['يجب ألا يزيد النص على 2000 حرفاً']
    if (action.length > 2000) errors.corrective_action = ['يجب ألا يزيد النص على 2000 حرفاً']
    if (Object.keys(errors).length) return invalid(errors)
    // Changes the stored row in place and replaces both texts, so an empty text sent with a new
    // stage wipes what was saved before.
    Object.assign(row, { status, root_cause: rootCause, corrective_action: action })
    return ok(null, { message: 'تم حفظ المتابعة' })
  })

  router.post('quality/audits', (ctx) => {
    const user = requirePermission(ctx, 'quality.manage')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const department = textOf(input.department)
    const standard = textOf(input.standard)
    const notes = textOf(input.notes)
    checkText(errors, 'department', department, 100, 'القسم مطلوب')
    checkText(errors, 'standard', standard, 200, 'المعيار مطلوب')
    // The type check comes first, so a score sent as the text "84" is refused, as is 84.5; 0 and
    // 100 both pass.
    if (typeof input.score !== 'number' || !Number.isInteger(input.score) || input.score < 0 || input.score > 100) errors.score = ['الدرجة رقم صحيح من 0 إلى 100']
    const auditedOn = textOf(input.audited_on)
    // The shape is tested before the future check because zero-padded year-month-day text sorts in
    // date order. Today in Baghdad is still accepted.
    if (!DATE.test(auditedOn)) errors.audited_on = ['التاريخ مطلوب']
    else if (auditedOn > baghdadDate(ctx.state)) errors.audited_on = ['لا يمكن أن يكون التاريخ في المستقبل']
    if (notes.length > 1000) errors.notes = ['يجب ألا يزيد النص على 1000 حرفاً']
    if (Object.keys(errors).length) return invalid(errors)
    const data = qualityData(ctx.state)
    // New audits go to the front, and the dashboard does not sort audits, so the last one entered
    // is listed first.
    data.audits.unshift({ id: nextId(data.audits), department, standard, score: input.score as number, audited_on: auditedOn, notes, facility_id: facilityFor(user, input.facility_id) })
    return ok(null, { message: 'تم تسجيل التدقيق' })
  })

  router.get('waste', (ctx) => {
    const user = requireAnyPermission(ctx, 'waste.record', 'quality.manage')
    const from = since(ctx, 30)
    // filter returns a new array, so the sort below leaves the stored order alone.
    const rows = qualityData(ctx.state).waste
      .filter((row) => scopeFilter(user)(row) && new Date(row.collected_at).toISOString() >= from)
      .sort((a, b) => b.collected_at.localeCompare(a.collected_at))
    const totals: Record<string, number> = {}
    // Rounding after each addition stops float drift from building up: 0.1 + 0.2 gives
    // 0.30000000000000004, which is stored as 0.3. A type with no recent rows has no key in
    // totals.
    for (const row of rows) totals[row.type] = Math.round(((totals[row.type] ?? 0) + row.weight_kg) * 100) / 100
    return ok({ totals, rows: rows.map(({ facility_id: _facility, ...row }) => row) } satisfies WasteSummary)
  })

  router.post('waste', (ctx) => {
    const user = requirePermission(ctx, 'waste.record')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const department = textOf(input.department)
    const collector = textOf(input.collected_by_name)
    const type = textOf(input.type)
    checkText(errors, 'department', department, 100, 'القسم مطلوب')
    checkText(errors, 'collected_by_name', collector, 150, 'اسم من جمعها مطلوب')
    if (!WASTE_TYPES.includes(type)) errors.type = ['نوع النفايات غير معروف']
    const weight = input.weight_kg
    // The tolerance allows for float error in the product: 0.29 * 100 is 28.999999999999996, close
    // enough to 29 to pass, while 1.005 lands about 0.5 from a whole number and is refused.
    if (typeof weight !== 'number' || weight < 0.01 || Math.abs(Math.round(weight * 100) - weight * 100) > 1e-6) errors.weight_kg = ['الوزن من 0.01 كغم بخطوات 0.01']
    const collectedAt = pastWallTimeIn(ctx.state, errors, 'collected_at', input.collected_at, 'الوقت مطلوب بالصيغة YYYY-MM-DDTHH:MM')
    if (Object.keys(errors).length) return invalid(errors)
    const data = qualityData(ctx.state)
    // The three null handover fields mark the waste as still waiting; the handover route fills
    // them together.
    data.waste.push({
      id: nextId(data.waste), department, type, weight_kg: weight as number, collected_at: collectedAt, collected_by_name: collector,
      handed_at: null, handed_to: null, manifest_no: null, facility_id: facilityFor(user, input.facility_id),
    })
    return ok(null, { message: 'تم تسجيل النفايات' })
  })

  router.post('waste/handover', (ctx) => {
    const user = requirePermission(ctx, 'waste.record')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const receiver = textOf(input.handed_to)
    const manifest = textOf(input.manifest_no)
    checkText(errors, 'handed_to', receiver, 150, 'الجهة المستلمة مطلوبة')
    checkText(errors, 'manifest_no', manifest, 80, 'رقم وصل التسليم مطلوب')
    // Ids arrive as one comma-separated string, so "4, 7" becomes "4" and "7"; any other type
    // becomes an empty list and is refused below.
    const ids = typeof input.ids === 'string' ? input.ids.split(',').map((part) => part.trim()) : []
    if (ids.length === 0 || ids.some((id) => !isDigits(id))) errors.ids = ['حدد السجلات المراد تسليمها']
    if (Object.keys(errors).length) return invalid(errors)
    facilityFor(user, input.facility_id)
    const rows = qualityData(ctx.state).waste.filter((row) => ids.includes(String(row.id)) && scopeFilter(user)(row))
    // The handover is all or nothing. An id that is missing or out of scope makes the counts
    // differ, and so does a repeat: "4,4" gives two ids but one row. One row already handed over
    // also refuses the whole batch.
    if (rows.length !== ids.length || rows.some((row) => row.handed_at)) return invalid({ ids: ['بعض السجلات المحددة سُلّمت سابقاً أو غير موجودة'] })
    const handedAt = baghdadStamp(ctx.state.now())
    // Every row in the batch gets the same time, receiver and manifest number. Setting handed_at
    // is what blocks a second handover.
    for (const row of rows) Object.assign(row, { handed_at: handedAt, handed_to: receiver, manifest_no: manifest })
    return ok(null, { message: `تم تسليم ${rows.length} سجلات` })
  })
}
