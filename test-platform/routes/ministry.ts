/*
 * Serves the ministry portal: grouped research figures, the register of licences and inspections,
 * and the settings with their disease list. Reading needs the reports.view permission, and writing
 * also needs a global account. Licences, visits and settings are kept in ctx.state, so a changed
 * min_group or license_warn_days shows in the next research or licensing request. The handlers
 * that take a form collect field errors in one object and return them before touching the store,
 * so a refused form changes nothing.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, reportPeriod, textOf } from '../fields'
import { requirePermission } from '../session'
import {
  INSPECTION_RESULTS, LICENSE_KINDS, REGISTRY_FACILITIES, RESEARCH_CELLS, RESEARCH_REQUESTS, licensing, ministrySettings,
  type InspectionRecord,
} from '../data/ministry'
import { isGlobal, reportScope } from '../scope'
import { ALL_IDS } from '../data/analytics'
import { baghdadDate } from '../time'

/**
 * One capital letter, one or two digits, then optionally a dot and one digit: J18 and A00.9 pass,
 * while a00 and A00.12 do not.
 */
const ICD_PREFIX = /^[A-Z]\d{1,2}(\.\d)?$/


/**
 * Both bounds are included. Numeric strings, fractions and NaN fail, which is what makes the later
 * casts to number hold.
 */
function wholeIn(value: unknown, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

// The ministry's own accounts and the super administrator change the settings; facility administrators only read them.
function requireEditor(ctx: Ctx): void {
  // The permission check runs first, so this 403 is for users who may view reports but are not
  // global. Throwing lets handlers call this as a plain statement with no result to check.
  if (!isGlobal(requirePermission(ctx, 'reports.view'))) throw new HttpError(fail(403, 'لا تملك صلاحية تعديل إعدادات البوابة'))
}

const DAY_MS = 86_400_000
const RESEARCH_KEYS = ['governorate', 'gender', 'age_band'] as const
/**
 * Built once when the module loads. Revoked facilities are missing from name lookups, from the
 * list sent to the client and from the check on submitted ids.
 */
const LICENSED = REGISTRY_FACILITIES.filter((row) => row.status !== 'revoked').map(({ id, name }) => ({ id, name }))

const today = (ctx: Ctx) => baghdadDate(ctx.state)
/**
 * Gives an empty name, not an error, for an id outside LICENSED, such as a licence row whose
 * facility is revoked.
 */
const facilityOf = (id: number) => LICENSED.find((one) => one.id === id)?.name ?? ''

/** The groups of the facilities asked, first seen within the period. */
function research(ctx: Ctx, ids: readonly number[]) {
  const { from, to } = reportPeriod(ctx.query)
  const dataset = ctx.query.dataset ?? 'diagnoses'
  const seeded = RESEARCH_CELLS[dataset]
  if (!seeded) throw new HttpError(invalid({ dataset: ['الجدول غير معروف'] }))
  const dayOf = (daysAgo: number) => baghdadDate(ctx.state, -daysAgo)
  // The seeded cells carry an age in days, so their dates move with the state's clock. Dates are
  // compared as text, and both ends of the period are included.
  const cells = seeded.filter((cell) => ids.includes(cell.facility_id) && dayOf(cell.days_ago) >= from && dayOf(cell.days_ago) <= to)
  // A missing or empty parameter leaves no keys, so the cells are then grouped by item alone.
  const by = (ctx.query.by ?? '').split(',').filter(Boolean)
  if (by.some((key) => !(RESEARCH_KEYS as readonly string[]).includes(key))) throw new HttpError(invalid({ by: ['التقسيم غير معروف'] }))
  const minGroup = ministrySettings(ctx.state).min_group
  const groups = new Map<string, Record<string, unknown> & { patients: number }>()
  for (const cell of cells) {
    const members = Object.fromEntries(by.map((key) => [key, cell[key as (typeof RESEARCH_KEYS)[number]]]))
    // The key is a JSON array, so values containing a separator cannot make two different groups
    // collide. Cells from different facilities with the same item and members share a key: 4 and 3
    // patients become one group of 7.
    const key = JSON.stringify([cell.item, ...by.map((one) => members[one])])
    const group = groups.get(key) ?? { item: cell.item, ...members, patients: 0 }
    group.patients += cell.patients
    groups.set(key, group)
  }
  const all = [...groups.values()]
  // The minimum is applied after merging, so small cells still count towards a larger group. With
  // min_group 5 and groups of 7, 12 and 2, the rows are 12 then 7, and the group of 2 appears only
  // as hidden_groups 1.
  const rows = all.filter((group) => group.patients >= minGroup).sort((a, b) => b.patients - a.patients)
  const requests = RESEARCH_REQUESTS.filter((one) => ids.includes(one.facility_id)).map(({ facility_id: _id, ...one }) => ({ ...one }))
  return { rows, hidden_groups: all.length - rows.length, min_group: minGroup, requests }
}

/**
 * Builds the whole licensing page from the store. canEdit is only echoed back as can_edit; the
 * write routes do their own check through requireLicensingEditor.
 */
function licensingOverview(ctx: Ctx, canEdit: boolean) {
  const store = licensing(ctx.state)
  // Today and the expiry dates are both read as midnight UTC, so their difference is a whole
  // number of days.
  const now = Date.parse(`${today(ctx)}T00:00:00Z`)
  const warn = ministrySettings(ctx.state).license_warn_days
  const licenses = store.licenses.map((row) => {
    const daysLeft = Math.round((Date.parse(`${row.expires_on}T00:00:00Z`) - now) / DAY_MS)
    // A licence still counts on its last day. With a warning period of 30, -1 days left is
    // expired, 0 and 30 are expiring, and 31 is valid.
    const state = daysLeft < 0 ? 'expired' : daysLeft <= warn ? 'expiring' : 'valid'
    return { facility: facilityOf(row.facility_id), kind: row.kind, number: row.number, issued_on: row.issued_on, expires_on: row.expires_on, state, days_left: daysLeft }
  })
  // Sorting works in place, so a copy is sorted to keep the stored order. The newest visit comes
  // first, and on the same day the higher id wins.
  const inspections = [...store.inspections].sort((a, b) => b.visited_on.localeCompare(a.visited_on) || b.id - a.id).map((row) => ({
    id: row.id,
    facility: facilityOf(row.facility_id),
    visited_on: row.visited_on,
    inspector: row.inspector,
    result: row.result,
    result_ar: INSPECTION_RESULTS[row.result] ?? row.result,
    findings: row.findings ?? '',
    follow_up_on: row.follow_up_on ?? '',
    closed_on: row.closed_on ?? '',
    overdue: !row.closed_on && !!row.follow_up_on && row.follow_up_on < today(ctx),
  }))
  // The close route accepts a visit under this same condition, so closing one lowers open_findings
  // by one.
  const open = (row: InspectionRecord) => row.result !== 'compliant' && !row.closed_on
  // without_license counts listed facilities with no licence row of any kind; one whose only
  // licence has expired is counted under expired instead.
  return {
    totals: {
      expired: licenses.filter((row) => row.state === 'expired').length,
      expiring: licenses.filter((row) => row.state === 'expiring').length,
      open_findings: store.inspections.filter(open).length,
      without_license: LICENSED.filter((one) => !store.licenses.some((row) => row.facility_id === one.id)).length,
    },
    licenses,
    inspections,
    facilities: LICENSED.map((one) => ({ ...one })),
    kinds: { ...LICENSE_KINDS },
    results: { ...INSPECTION_RESULTS },
    can_edit: canEdit,
  }
}

// Licences and visits are the ministry's to keep; facility administrators only read them.
function requireLicensingEditor(ctx: Ctx): void {
  if (!isGlobal(requirePermission(ctx, 'reports.view'))) throw new HttpError(fail(403, 'لا تملك صلاحية تعديل التراخيص والتفتيش'))
}

function knownFacility(value: unknown): boolean {
  // A numeric string is refused even if it matches an id, so facility_id can be stored as a number
  // without conversion.
  return typeof value === 'number' && LICENSED.some((one) => one.id === value)
}

function registerLicensing(r: Router): void {
  r.get('ministry/licensing', (ctx) => ok(licensingOverview(ctx, isGlobal(requirePermission(ctx, 'reports.view')))))

  r.post('ministry/licenses', (ctx) => {
    requireLicensingEditor(ctx)
    const b = bodyOf(ctx)
    const number = textOf(b.number)
    const errors: Record<string, string[]> = {}
    if (!knownFacility(b.facility_id)) errors.facility_id = ['المنشأة غير معروفة']
    if (typeof b.kind !== 'string' || !LICENSE_KINDS[b.kind]) errors.kind = ['نوع الإجازة غير معروف']
    if (number === '' || number.length > 60) errors.number = ['رقم الإجازة مطلوب (60 حرفاً على الأكثر)']
    if (!isIsoDate(b.issued_on)) errors.issued_on = ['تاريخ الصدور مطلوب']
    // The two dates are compared only when both are valid, and an expiry equal to the issue date
    // is refused.
    if (!isIsoDate(b.expires_on)) errors.expires_on = ['تاريخ الانتهاء مطلوب']
    else if (isIsoDate(b.issued_on) && b.expires_on <= b.issued_on) errors.expires_on = ['تاريخ الانتهاء بعد تاريخ الصدور']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const store = licensing(ctx.state)
    const record = { facility_id: b.facility_id as number, kind: b.kind as string, number, issued_on: b.issued_on as string, expires_on: b.expires_on as string }
    // One licence of a kind per facility: saving it again is a renewal.
    const held = store.licenses.findIndex((row) => row.facility_id === record.facility_id && row.kind === record.kind)
    // A renewal replaces the row at its position, so the earlier number and dates are not kept.
    // Without this branch, a facility would gather several rows of one kind.
    if (held >= 0) {
      store.licenses[held] = record
      return ok(null, { message: 'تم تجديد الإجازة' })
    }
    store.licenses.push(record)
    return ok(null, { message: 'تم حفظ الإجازة', status: 201 })
  })

  r.post('ministry/inspections', (ctx) => {
    requireLicensingEditor(ctx)
    const b = bodyOf(ctx)
    const inspector = textOf(b.inspector)
    // An explicit null stands for no findings and is stored as null again below.
    const findings = b.findings === null ? '' : textOf(b.findings)
    const errors: Record<string, string[]> = {}
    if (!knownFacility(b.facility_id)) errors.facility_id = ['المنشأة غير معروفة']
    if (!isIsoDate(b.visited_on)) errors.visited_on = ['تاريخ الزيارة مطلوب']
    if (inspector === '' || inspector.length > 150) errors.inspector = ['اسم المفتش أو اللجنة مطلوب (150 حرفاً على الأكثر)']
    if (typeof b.result !== 'string' || !INSPECTION_RESULTS[b.result]) errors.result = ['نتيجة الزيارة غير معروفة']
    else if (b.result !== 'compliant' && findings === '') errors.findings = ['الملاحظات مطلوبة عند وجود مخالفات']
    // Only null or text is accepted, so leaving the key out fails here. This message replaces the
    // one about required findings when both apply.
    if (b.findings !== null && typeof b.findings !== 'string') errors.findings = ['الملاحظات نص']
    else if (findings.length > 1000) errors.findings = ['الملاحظات 1000 حرف على الأكثر']
    if (b.follow_up_on !== null && !isIsoDate(b.follow_up_on)) errors.follow_up_on = ['موعد المتابعة تاريخ أو فارغ']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const store = licensing(ctx.state)
    // The visit number is taken only after validation, so a refused form does not use one up. A
    // new visit starts with no closing date, even when its result is compliant.
    const record: InspectionRecord = {
      id: store.nextVisitId++,
      facility_id: b.facility_id as number,
      visited_on: b.visited_on as string,
      inspector,
      result: b.result as string,
      findings: findings || null,
      follow_up_on: (b.follow_up_on as string | null) ?? null,
      closed_on: null,
    }
    store.inspections.push(record)
    return ok({ id: record.id }, { message: 'تم تسجيل الزيارة', status: 201 })
  })

  r.post('ministry/inspections/:id/close', (ctx) => {
    requireLicensingEditor(ctx)
    const row = licensing(ctx.state).inspections.find((one) => one.id === idParam(ctx))
    if (!row) return fail(404, 'الزيارة غير موجودة')
    // A second close is refused, which keeps the first closing date from being overwritten.
    if (row.result === 'compliant' || row.closed_on) return invalid({ inspection: ['لا توجد ملاحظات مفتوحة في هذه الزيارة'] })
    row.closed_on = today(ctx)
    return ok(null, { message: 'أُغلقت ملاحظات الزيارة' })
  })
}

export default function register(r: Router): void {
  r.get('ministry/research', (ctx) => {
    // ids selects the facilities whose cells and requests are used, while named goes back to the
    // client as facility_ids.
    const { ids, named } = reportScope(ctx, requirePermission(ctx, 'reports.view'), ALL_IDS)
    return ok({ ...research(ctx, ids), facility_ids: named })
  })
  registerLicensing(r)

  r.get('ministry/settings', (ctx) => {
    const user = requirePermission(ctx, 'reports.view')
    const stored = ministrySettings(ctx.state)
    // Disease rows are copied, so the response does not share row objects with the stored list.
    return ok({
      license_warn_days: stored.license_warn_days,
      min_group: stored.min_group,
      can_edit: isGlobal(user),
      diseases: stored.diseases.map((row) => ({ ...row })),
    })
  })

  r.put('ministry/settings', (ctx) => {
    requireEditor(ctx)
    const { license_warn_days: days, min_group: group } = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    if (!wholeIn(days, 1, 365)) errors.license_warn_days = ['مهلة التنبيه عدد أيام صحيح من 1 إلى 365']
    if (!wholeIn(group, 3, 100)) errors.min_group = ['أصغر مجموعة عدد صحيح من 3 إلى 100']
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Only these two fields are overwritten; the disease list and its id counter stay as they are.
    Object.assign(ministrySettings(ctx.state), { license_warn_days: days, min_group: group })
    return ok(null, { message: 'تم حفظ إعدادات البوابة' })
  })

  r.post('ministry/diseases', (ctx) => {
    requireEditor(ctx)
    const { icd_prefix: code, name, weekly_threshold: threshold } = bodyOf(ctx)
    const stored = ministrySettings(ctx.state)
    const errors: Record<string, string[]> = {}
    const text = typeof name === 'string' ? name.trim() : ''
    // Duplicates are found by exact match only, so A15 and A15.0 can both be on the list.
    if (typeof code !== 'string' || !ICD_PREFIX.test(code)) errors.icd_prefix = ['رمز ICD-10 غير صالح']
    else if (stored.diseases.some((row) => row.icd_prefix === code)) errors.icd_prefix = ['هذا الرمز مضاف مسبقاً']
    if (text === '' || text.length > 150) errors.name = ['اسم المرض مطلوب (150 حرفاً على الأكثر)']
    if (!wholeIn(threshold, 1, Number.MAX_SAFE_INTEGER)) errors.weekly_threshold = ['حد الإنذار عدد صحيح لا يقل عن 1']
    if (Object.keys(errors).length > 0) return invalid(errors)
    // The id comes from a counter and not from the list length, so deleting a disease does not
    // free its id for a later one.
    const row = { id: stored.next_disease_id++, icd_prefix: code as string, name: text, weekly_threshold: threshold as number }
    stored.diseases.push(row)
    return ok(row, { message: 'تمت إضافة المرض', status: 201 })
  })

  r.delete('ministry/diseases/:id', (ctx) => {
    requireEditor(ctx)
    const stored = ministrySettings(ctx.state)
    const index = stored.diseases.findIndex((row) => row.id === idParam(ctx))
    if (index < 0) return fail(404, 'المرض غير موجود')
    stored.diseases.splice(index, 1)
    return ok(null, { message: 'تم حذف المرض' })
  })
}
