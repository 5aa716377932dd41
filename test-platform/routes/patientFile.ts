/*
 * Answers the routes around one patient's file: summary, allergies, conditions, timeline, portal
 * account, AI drafts, staff messages and family contacts. A handler first checks the caller's
 * permission or session, then finds its record, validates the body and changes the rows held in
 * the platform state. Lookup helpers throw an HttpError when nothing matches, while handlers
 * return field errors as ordinary answers. The rows handed back by the stores are the live ones,
 * so assigning to them is what saves a change. Times come from the state's clock, which keeps
 * stamps and date checks consistent with each other.
 */
import { HttpError, fail, invalid, ok, paginate, text, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam } from '../fields'
import { requireAnyPermission, requirePatient, requirePermission, requireStaff } from '../session'
import type { StaffUser } from '../data/users'
import { externalFor, ownRecord } from '../scope'
import { inpatient } from '../data/inpatient'
import { findPatient, patients, type Patient } from '../data/patients'
import { closePortal, openPortal, portalOnPhone } from '../data/citizens'
import { vitals } from '../data/vitals'
import { appointments } from '../data/outpatient'
import { encounterRow, encounters } from '../data/encounters'
import { labOrderRow, labOrders } from '../data/lab'
import { catalogue } from '../data/pharmacy'
import { prescriptionAnswer, prescriptionStore } from '../data/prescriptions'
import {
  ALLERGY_TYPES, CONDITION_STATUSES, ICD10_NAMES, RECIPIENT_ROLES, ROLE_DEPARTMENT, SEVERITIES,
  aiFeatures, aiResults, allergies, conditions, familyGroups, messages, portalAccounts, timeline,
  type AiResultRow, type FamilyGroup, type PortalAccount,
} from '../data/patientFile'

const TIMELINE_PER_PAGE = 20
/**
 * Eleven digits in all: 07 and nine more, so 07701234567 passes while a +964 prefix or a space
 * fails.
 */
const PHONE = /^07\d{9}$/

/**
 * Throws instead of returning undefined, so callers can use the result at once and the 404 ends
 * the request before anything is written.
 */
function patientOr404(ctx: Ctx, key: string): Patient {
  const patient = findPatient(patients(ctx.state), key)
  if (!patient) throw new HttpError(fail(404, 'المريض غير موجود'))
  return patient
}


/**
 * Reads the state's clock, not the system's, so stamps agree with the comparisons against
 * ctx.state.now() elsewhere. The UTC ISO form also lets the stamps be sorted as plain text.
 */
function nowIso(ctx: Ctx): string {
  return new Date(ctx.state.now()).toISOString()
}

/**
 * Removing an allergy only flags its row, so every reader that wants the current ones has to
 * filter on is_removed, as this does for the summary and the AI drafts.
 */
function activeAllergies(ctx: Ctx, patientId: number) {
  return allergies(ctx.state).filter((a) => a.patient_id === patientId && !a.is_removed)
}

/**
 * Creates the account entry on first use from the patient's has_portal_account flag and keeps it
 * in the map. Callers receive the stored object itself, so the POST and DELETE handlers save their
 * changes by mutating it. After that first call the entry, not the flag, decides the answer.
 */
function portalAccount(ctx: Ctx, patient: Patient): PortalAccount {
  const map = portalAccounts(ctx.state)
  let account = map.get(patient.id)
  if (!account) {
    account = patient.has_portal_account
      ? { has_account: true, status: 'active', phone: patient.phone || null }
      : { has_account: false, status: null, phone: null }
    map.set(patient.id, account)
  }
  return account
}

/**
 * Gathers the overview from several stores, each filtered by patient.id. The user is passed along
 * because prescriptions, lab orders and encounters are shaped for the person reading them.
 */
function summary(ctx: Ctx, user: StaffUser, patient: Patient) {
  const now = ctx.state.now()
  // filter makes a new array, so the sort leaves the store's order alone. The newest reading comes
  // first, and a patient without readings gets null instead of undefined.
  const latest = vitals(ctx.state)
    .filter((v) => v.patient_id === patient.id)
    .sort((a, b) => b.recorded_at.localeCompare(a.recorded_at))[0] ?? null
  // Resolved conditions are left out here but remain in the conditions route. An appointment
  // counts as upcoming only if it lies strictly after now and is not cancelled. A lab order is
  // pending in any status other than verified or cancelled.
  return {
    patient,
    allergies: activeAllergies(ctx, patient.id),
    latest_vitals: latest,
    conditions: conditions(ctx.state).filter((c) => c.patient_id === patient.id && c.status !== 'resolved'),
    upcoming_appointments: appointments(ctx.state).rows
      .filter((a) => a.patient_id === patient.id && Date.parse(a.scheduled_at) > now && a.status !== 'cancelled')
      .sort((a, b) => a.scheduled_at.localeCompare(b.scheduled_at)),
    active_prescriptions: prescriptionStore(ctx.state).rows.filter((p) => p.patient_id === patient.id && p.status === 'active').map((p) => prescriptionAnswer(ctx.state, user, p)),
    pending_labs: labOrders(ctx.state).rows
      .filter((l) => l.patient_id === patient.id && !['verified', 'cancelled'].includes(l.status))
      .map((l) => ({ ...labOrderRow(externalFor(user, l.facility_id), l), tests: l.tests.map((t) => t.name_ar) })),
    recent_encounters: patientEncounters(ctx, patient).slice(0, 3).map((e) => encounterRow(user, e)),
  }
}

/**
 * Newest first. Callers depend on that order: the summary takes the first three and aiDraft takes
 * element 0 as the latest visit.
 */
function patientEncounters(ctx: Ctx, patient: Patient) {
  return encounters(ctx.state).rows.filter((e) => e.patient_id === patient.id).sort((a, b) => b.started_at.localeCompare(a.started_at))
}

// ---------------------------------------------------------------- AI drafts

export function aiDraft(ctx: Ctx, feature: string, patient: Patient, user: StaffUser): AiResultRow {
  // Builds a fixed draft instead of calling a model; only the patient's details, allergies, latest
  // encounter, the feature and the clock vary. The row is stored as well as returned, so the
  // approve and reject routes can find it later by id.
  const store = aiResults(ctx.state)
  const uhid = patient.unified_health_id
  const enc = patientEncounters(ctx, patient)[0]
  // The ref numbers are what the lines below cite in refs, so renumbering a source means changing
  // those too. A patient with no encounter still gets a diagnoses link, with 501 as the id.
  const sources = [
    { ref: 1, label: 'زيارة عيادة الباطنية', date: '2026-05-03', facility_name: 'مستشفى النور التعليمي', text: 'ضغط الدم 150/95، صداع صباحي منذ أسبوعين.', link: `/console/diagnoses?id=${enc?.id ?? 501}` },
    { ref: 2, label: 'طلب مختبر LAB-2026-0801', date: '2026-05-03', facility_name: 'مستشفى النور التعليمي', text: 'سكر صائم 98 ملغ/دل، صورة دم طبيعية.', link: '/console/lab?order=801' },
    { ref: 3, label: 'بيانات المريض', date: '', facility_name: '', text: 'فصيلة الدم ' + (patient.blood_type || 'غير معروفة'), link: `/console/patients/${encodeURIComponent(uhid)}` },
    { ref: 4, label: 'تقرير خارجي', date: '2025-11-20', facility_name: 'مستشفى الرازي العام', text: 'لا توجد ملاحظات إضافية.', link: 'javascript:alert(1)' },
  ]
  // Any feature other than medical_report gets the summary title and an empty draft. That empty
  // draft matters later: approval asks for edited text only when the draft is not empty.
  const report = feature === 'medical_report'
  // The lines cover each outcome of the source check. A null check marks a line without a remark,
  // unsourced goes with empty refs, and number marks a figure that differs from its source: the
  // last line says 110 and cites ref 2, whose text says 98.
  const row: AiResultRow = {
    id: store.nextId++,
    feature,
    patient_uhid: uhid,
    admission_id: null,
    model: 'navra-med-8b',
    provider: 'local',
    created_at: nowIso(ctx),
    status: 'draft',
    title: report ? 'تقرير طبي' : 'ملخص المريض',
    allergies: activeAllergies(ctx, patient.id).map((a) => a.allergen_name),
    lines: [
      { text: 'ارتفاع في ضغط الدم في آخر زيارة مع صداع صباحي.', refs: [1], check: null },
      { text: 'فحوصات الدم الأخيرة ضمن الحدود الطبيعية.', refs: [2, 4], check: null },
      { text: 'يُنصح بمتابعة الضغط كل أسبوعين.', refs: [], check: 'unsourced' },
      { text: 'سكر صائم 110 ملغ/دل.', refs: [2], check: 'number' },
    ],
    sources,
    omitted: 2,
    draft: report ? `إلى من يهمه الأمر،\nراجعت المريضة ${patient.full_name_ar} عيادة الباطنية بشكوى صداع صباحي.\nالتشخيص: ارتفاع ضغط الدم الأساسي.` : '',
    final_text: null,
  }
  void user
  // Added at the front, so the results route, which keeps the stored order, lists the latest draft
  // first.
  store.rows.unshift(row)
  return row
}

/**
 * An unknown key, an unbuilt feature and a switched-off one all end in the same 422. Call it
 * before aiDraft, which does not check the feature itself.
 */
export function featureReady(ctx: Ctx, key: string): void {
  const feature = aiFeatures(ctx.state).find((f) => f.key === key)
  if (!feature || !feature.built || !feature.enabled) throw new HttpError(fail(422, 'هذه الميزة متوقفة'))
}

/**
 * Hands back the stored row, so the approve and reject handlers save their decision by assigning
 * to it.
 */
function resultOr404(ctx: Ctx): AiResultRow {
  const row = aiResults(ctx.state).rows.find((r) => r.id === idParam(ctx))
  if (!row) throw new HttpError(fail(404, 'النتيجة غير موجودة'))
  return row
}

// ---------------------------------------------------------------- messages

function departments(user: StaffUser): string[] {
  // A super_admin belongs to all recipient roles. For others each role code is mapped to a
  // department, and codes without one are dropped, so a user may end up with an empty list and see
  // no department mail.
  if (user.roles.some((role) => role.code === 'super_admin')) return RECIPIENT_ROLES
  return user.roles.map((role) => ROLE_DEPARTMENT[role.code]).filter((d): d is string => Boolean(d))
}

// ---------------------------------------------------------------- family contacts

function familyAnswer(ctx: Ctx, group: FamilyGroup) {
  // The contact links need an absolute address, so the caller's Origin header is used, with a
  // local default when the request has none.
  const origin = ctx.headers.origin ?? 'http://halcyra.localhost'
  // The token is taken out of each contact and appears only inside its link, so clients should use
  // the link and not expect a token field.
  return {
    delivers: group.delivers,
    max: group.max,
    contacts: group.contacts.map(({ token, ...contact }) => ({ ...contact, link: `${origin}/f/${token}` })),
  }
}

/**
 * Finds or creates the group for a key. Callers prefix the key with its kind, so stay 5 and
 * citizen 5 use admission:5 and citizen:5 and never share contacts. A new group starts empty, with
 * room for three and delivery off, and it is stored even when the request only reads.
 */
function familyGroup(ctx: Ctx, key: string): FamilyGroup {
  const { groups } = familyGroups(ctx.state)
  let group = groups.get(key)
  if (!group) {
    group = { delivers: false, max: 3, contacts: [] }
    groups.set(key, group)
  }
  return group
}

/** The family contacts of a stay of the user's facilities; a closed stay's are read-only. */
function stayFamily(ctx: Ctx, user: StaffUser, write: boolean): FamilyGroup {
  const stay = ownRecord(user, inpatient(ctx.state).stays.find((one) => one.id === idParam(ctx)), 'الإقامة غير موجودة')
  // Only writes are refused on a stay that is not admitted; with write false the contacts of an
  // ended stay can still be read.
  if (write && stay.status !== 'admitted') throw new HttpError(fail(422, 'انتهت الإقامة، لا تُعدّل جهات الاتصال'))
  return familyGroup(ctx, `admission:${stay.id}`)
}

/**
 * Shared by the stay and citizen routes, which differ only in how they find the group. Field
 * errors are collected and returned together; the limit is tested only once the fields are valid.
 */
function addFamily(ctx: Ctx, group: FamilyGroup) {
  const b = bodyOf(ctx)
  const name = text(b, 'name').trim()
  const relation = text(b, 'relation').trim()
  const phone = text(b, 'phone').trim()
  const errors: Record<string, string[]> = {}
  if (!name || name.length > 120) errors.name = ['اسم القريب مطلوب']
  if (!relation || relation.length > 40) errors.relation = ['صلة القرابة مطلوبة']
  if (!PHONE.test(phone)) errors.phone = ['رقم الهاتف يجب أن يبدأ بـ 07 ويتكون من 11 رقماً']
  // Consent must be the boolean true; the text "true" or the number 1 is refused.
  if (b.consent !== true) errors.consent = ['موافقة المريض مطلوبة']
  if (Object.keys(errors).length) return invalid(errors)
  // With max 3, the fourth contact is refused. The test comes before nextId is taken, so a refusal
  // uses up no id.
  if (group.contacts.length >= group.max) return invalid({ name: [`لا يمكن إضافة أكثر من ${group.max} أقارب`] })
  const store = familyGroups(ctx.state)
  // The counter belongs to the whole store, not to the group, so contact ids do not repeat between
  // groups.
  const id = store.nextId++
  group.contacts.push({ id, name, relation, phone, token: `fam-${id}-${Math.random().toString(36).slice(2, 10)}`, messages: [] })
  return ok(familyAnswer(ctx, group), { message: 'تمت إضافة القريب', status: 201 })
}

/**
 * Searches only the group it is given, so the id of a contact in another group answers 404. Unlike
 * an allergy, the contact is deleted outright, which frees a place under the limit.
 */
function stopFamily(ctx: Ctx, group: FamilyGroup) {
  const index = group.contacts.findIndex((c) => c.id === idParam(ctx, 'contact'))
  if (index < 0) return fail(404, 'جهة الاتصال غير موجودة')
  group.contacts.splice(index, 1)
  return ok(null, { message: 'تم إيقاف الإشعارات لهذا القريب' })
}

export default function register(r: Router): void {
  registerSummary(r)
  registerTimeline(r)
  registerPortalAccount(r)
  registerAiFeatures(r)
  registerStaffMessages(r)
  registerFamilyContacts(r)
}

// ---------------------------------------------------------------- summary, allergies, conditions
function registerSummary(r: Router): void {
  r.get('patients/:id/summary', (ctx) => {
    const user = requirePermission(ctx, 'patients.view')
    return ok(summary(ctx, user, patientOr404(ctx, ctx.params.id)))
  })

  r.get('patients/:uhid/allergies', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const patient = patientOr404(ctx, ctx.params.uhid)
    // Only the exact value 1 brings back removed rows; true or yes does not.
    const all = ctx.query.include_removed === '1'
    return ok(allergies(ctx.state).filter((a) => a.patient_id === patient.id && (all || !a.is_removed)))
  })

  r.post('patients/:uhid/allergies', (ctx) => {
    const user = requireAnyPermission(ctx, 'vitals.record', 'encounters.manage')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const b = bodyOf(ctx)
    const type = text(b, 'allergen_type')
    const severity = text(b, 'severity')
    const name = text(b, 'allergen_name').trim()
    // Number lets the client send the id as text or as a number. Both a missing drug_id and an
    // unknown one leave drug undefined, so the check below looks at b.drug_id again to report only
    // the unknown one.
    const drug = b.drug_id == null ? undefined : catalogue(ctx.state).rows.find((d) => d.id === Number(b.drug_id))
    const errors: Record<string, string[]> = {}
    if (!ALLERGY_TYPES[type]) errors.allergen_type = ['نوع الحساسية غير صحيح']
    if (!SEVERITIES[severity]) errors.severity = ['اختر شدة الحساسية']
    if (b.drug_id != null && !drug) errors.drug_id = ['الدواء غير موجود في الكتالوج']
    // Either a typed name or a catalogue drug is enough. The row below relies on this: when name
    // is empty, drug must exist, and its generic name becomes the allergen name.
    if (!name && !drug) errors.allergen_name = ['اكتب مسبب الحساسية']
    if (name.length > 150) errors.allergen_name = ['مسبب الحساسية أطول من 150 حرفاً']
    if (Object.keys(errors).length) return invalid(errors)
    const list = allergies(ctx.state)
    // The id is the highest one in use plus 1, and the 0 makes the first row of an empty list get
    // 1. Removed rows stay in the list and still count, so their ids are not given out again.
    const row = {
      id: Math.max(0, ...list.map((a) => a.id)) + 1,
      patient_id: patient.id,
      allergen_name: name || drug!.generic_name,
      allergen_type: type, type_ar: ALLERGY_TYPES[type], severity, severity_ar: SEVERITIES[severity],
      reaction: text(b, 'reaction').trim() || null,
      drug_id: drug?.id ?? null, drug_name: drug?.name ?? null, generic_name: drug?.generic_name ?? null,
      recorded_at: nowIso(ctx), recorded_by_name: user.full_name_ar,
      is_removed: false, removed_at: null, removed_by_name: null, removed_reason: null,
    }
    list.push(row)
    return ok(row, { message: 'تم تسجيل الحساسية', status: 201 })
  })

  r.delete('patients/:uhid/allergies/:aid', (ctx) => {
    const user = requireAnyPermission(ctx, 'vitals.record', 'encounters.manage')
    const patient = patientOr404(ctx, ctx.params.uhid)
    // A row that is already removed does not match, so a second removal answers 404 and the first
    // reason, time and name are kept.
    const row = allergies(ctx.state).find((a) => a.patient_id === patient.id && String(a.id) === ctx.params.aid && !a.is_removed)
    if (!row) return fail(404, 'الحساسية غير موجودة')
    const reason = text(bodyOf(ctx), 'reason').trim()
    if (reason.length < 3) return invalid({ reason: ['سبب الإزالة مطلوب (3 أحرف على الأقل)'] })
    // The row is changed in place and kept, which is how include_removed can still show who
    // removed it and why.
    Object.assign(row, { is_removed: true, removed_at: nowIso(ctx), removed_by_name: user.full_name_ar, removed_reason: reason })
    return ok(row, { message: 'تمت إزالة الحساسية' })
  })

  r.get('patients/:uhid/conditions', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const status = choiceOf(ctx.query, 'status', Object.keys(CONDITION_STATUSES))
    return ok(conditions(ctx.state).filter((c) => c.patient_id === patient.id && (!status || c.status === status)))
  })

  r.post('patients/:uhid/conditions', (ctx) => {
    const user = requirePermission(ctx, 'encounters.manage')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const b = bodyOf(ctx)
    // Upper case makes i10 and I10 the same code, both for storage and for the name lookup below.
    const code = text(b, 'icd10_code').trim().toUpperCase()
    const name = text(b, 'condition_name').trim()
    const status = text(b, 'status')
    const onset = text(b, 'onset_date')
    const errors: Record<string, string[]> = {}
    if (!code && !name) errors.condition_name = ['اكتب اسم الحالة أو اختر رمز ICD-10']
    if (!CONDITION_STATUSES[status]) errors.status = ['حالة غير صحيحة']
    // The onset date is optional. When given, it is read as midnight at UTC+3, so 2026-05-04 is
    // accepted from 21:00 UTC on 2026-05-03, when that day begins locally.
    if (onset && (!/^\d{4}-\d{2}-\d{2}$/.test(onset) || Date.parse(`${onset}T00:00:00+03:00`) > ctx.state.now())) errors.onset_date = ['تاريخ البدء لا يكون في المستقبل']
    if (Object.keys(errors).length) return invalid(errors)
    const list = conditions(ctx.state)
    // The name falls back in steps: the typed name, then the ICD-10 name of the part before the
    // dot, then the code itself. For I10.9 the lookup key is I10. The earlier check that code or
    // name is present keeps the result from being empty.
    const row = {
      id: Math.max(0, ...list.map((c) => c.id)) + 1, patient_id: patient.id,
      icd10_code: code || null, condition_name: name || ICD10_NAMES[code.split('.')[0]] || code,
      status, status_ar: CONDITION_STATUSES[status], onset_date: onset || null,
      recorded_at: nowIso(ctx), recorded_by_name: user.full_name_ar,
    }
    list.push(row)
    return ok(row, { message: 'تم تسجيل الحالة', status: 201 })
  })

  r.patch('patients/:uhid/conditions/:cid', (ctx) => {
    requirePermission(ctx, 'encounters.manage')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const row = conditions(ctx.state).find((c) => c.patient_id === patient.id && c.id === idParam(ctx, 'cid'))
    if (!row) return fail(404, 'الحالة غير موجودة')
    const status = text(bodyOf(ctx), 'status')
    if (!CONDITION_STATUSES[status]) return invalid({ status: ['حالة غير صحيحة'] })
    // The label is stored beside the status, so both have to change together or the answer would
    // show the old wording.
    Object.assign(row, { status, status_ar: CONDITION_STATUSES[status] })
    return ok(row, { message: 'تم تحديث الحالة' })
  })
}

// ---------------------------------------------------------------- timeline and history
function registerTimeline(r: Router): void {
  r.get('patients/:uhid/timeline', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const all = timeline(ctx.state).filter((e) => e.patient_id === patient.id)
    // Counted over the whole timeline before the kind filter, so the totals for the other kinds
    // stay in the answer when one is chosen.
    const kinds: Record<string, number> = {}
    for (const event of all) kinds[event.kind] = (kinds[event.kind] ?? 0) + 1
    const chosen = ctx.query.kind ? all.filter((e) => e.kind === ctx.query.kind) : all
    // The page size is fixed at 20 and a per_page in the query is ignored. patient_id is stripped
    // from the events because the path already names the patient.
    const { data, meta } = paginate(chosen.map(({ patient_id: _, ...event }) => event), { page: ctx.query.page ?? '1', per_page: String(TIMELINE_PER_PAGE) })
    return ok(data, { meta: { ...meta, kinds } })
  })
}

// ---------------------------------------------------------------- portal account
function registerPortalAccount(r: Router): void {
  r.get('patients/:uhid/portal-account', (ctx) => {
    requirePermission(ctx, 'patients.portal_account')
    return ok(portalAccount(ctx, patientOr404(ctx, ctx.params.uhid)))
  })

  r.post('patients/:uhid/portal-account', (ctx) => {
    requirePermission(ctx, 'patients.portal_account')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const account = portalAccount(ctx, patient)
    const b = bodyOf(ctx)
    // A phone key in the body is used even when blank, and then fails the pattern; only when the
    // key is absent does the patient's own number stand in. The patient's stored phone is not
    // changed here.
    const phone = 'phone' in b ? text(b, 'phone') : patient.phone
    if (!PHONE.test(phone)) return invalid({ phone: ['رقم الهاتف مطلوب بصيغة 07XXXXXXXXX'] })
    // Only an active account blocks the request. A suspended one passes and is activated again,
    // possibly with a new phone.
    if (account.has_account && account.status === 'active') return invalid({ phone: ['للمريض حساب فعّال'] })
    // The phone is the portal's sign-in: one phone, one account.
    if (portalOnPhone(ctx.state, phone, patient.unified_health_id)) return invalid({ phone: ['رقم الهاتف مستخدم لحساب بوابة مريض آخر'] })
    // Must be read before the assignment below, which sets has_account to true; read afterwards, a
    // new account would also be reported as reactivated.
    const reactivated = account.has_account
    // Three places record the opening: this account entry, the patient's flag and the portal
    // itself through openPortal. All of them come after the last check, so a refused request
    // changes none.
    Object.assign(account, { has_account: true, status: 'active', phone })
    patient.has_portal_account = true
    openPortal(ctx.state, patient, phone)
    return ok(account, { message: reactivated ? 'تمت إعادة تفعيل حساب المريض' : 'تم إنشاء حساب المريض' })
  })

  r.delete('patients/:uhid/portal-account', (ctx) => {
    requirePermission(ctx, 'patients.portal_account')
    const patient = patientOr404(ctx, ctx.params.uhid)
    const account = portalAccount(ctx, patient)
    if (!account.has_account) return fail(404, 'لا يوجد حساب بوابة لهذا المريض')
    // has_account stays true, so a later POST counts as a reactivation, and the file still shows
    // that the patient has an account.
    account.status = 'suspended'
    closePortal(ctx.state, patient.unified_health_id)
    return ok(account, { message: 'تم إيقاف حساب المريض' })
  })
}

// ---------------------------------------------------------------- AI features and drafts
function registerAiFeatures(r: Router): void {
  r.get('ai/features', (ctx) => {
    const user = requireStaff(ctx)
    const rows = aiResults(ctx.state).rows
    const features = aiFeatures(ctx.state).map((f) => {
      // The counts cover the results of all patients for this feature, split by status; a feature
      // without results shows zeros.
      const mine = rows.filter((row) => row.feature === f.key)
      const count = (status: string) => mine.filter((row) => row.status === status).length
      return {
        ...f,
        ready: f.built && f.enabled,
        reviewed: ['patient_summary', 'medical_report', 'discharge_summary'].includes(f.key),
        results: { approved: count('approved'), rejected: count('rejected'), draft: count('draft') },
      }
    })
    // can_manage tests the same permission that the PUT route below demands, so a client can tell
    // beforehand whether the switch will work.
    return ok({ features, model: { name: 'navra-med-8b', label: 'خادم المستشفى', external: false }, can_manage: user.permissions.includes('settings.manage') })
  })

  r.put('ai/features/:key', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    const feature = aiFeatures(ctx.state).find((f) => f.key === ctx.params.key)
    if (!feature) return fail(404, 'الميزة غير موجودة')
    if (!feature.built) return invalid({ enabled: ['هذه الميزة لم تُبنَ بعد'] })
    // Only the boolean true turns the feature on; a missing or different value turns it off.
    feature.enabled = bodyOf(ctx).enabled === true
    return ok(feature, { message: feature.enabled ? 'تم تشغيل الميزة' : 'تم إيقاف الميزة' })
  })

  r.get('ai/results', (ctx) => {
    requireStaff(ctx)
    const { patient_uhid: uhid, feature, admission_id: admission } = ctx.query
    // The filters combine, and one left out matches everything. The admission id is compared as
    // text because query values are strings; drafts from aiDraft have a null admission, so a
    // numeric filter leaves them out.
    const rows = aiResults(ctx.state).rows.filter((row) =>
      (!uhid || row.patient_uhid === uhid) && (!feature || row.feature === feature) && (!admission || String(row.admission_id) === admission))
    return ok(rows)
  })

  r.post('ai/patients/:uhid/summary', (ctx) => {
    const user = requirePermission(ctx, 'patients.view')
    // Tested before the patient is looked up, so a stopped feature answers 422 even for an unknown
    // patient, and no draft is stored.
    featureReady(ctx, 'patient_summary')
    return ok(aiDraft(ctx, 'patient_summary', patientOr404(ctx, ctx.params.uhid), user), { status: 201 })
  })

  r.post('ai/patients/:uhid/report-draft', (ctx) => {
    const user = requirePermission(ctx, 'reports.medical')
    featureReady(ctx, 'medical_report')
    return ok(aiDraft(ctx, 'medical_report', patientOr404(ctx, ctx.params.uhid), user), { status: 201 })
  })

  r.post('ai/results/:id/approve', (ctx) => {
    requireStaff(ctx)
    const row = resultOr404(ctx)
    // A decision is final: only a draft can be approved or rejected, so a second attempt on the
    // same row is refused.
    if (row.status !== 'draft') return invalid({ status: ['تمت مراجعة هذه النتيجة من قبل'] })
    const edited = bodyOf(ctx).text
    // A result with draft text needs the reviewer's own version, which becomes final_text. A
    // summary has an empty draft, so it is approved without text and final_text stays null.
    if (row.draft && (typeof edited !== 'string' || edited.trim() === '')) return invalid({ text: ['نص التقرير مطلوب'] })
    row.status = 'approved'
    row.final_text = row.draft ? String(edited) : null
    return ok(row, { message: row.draft ? 'تم اعتماد المسودة وحفظها في ملف المريض' : 'تم تسجيل مراجعتك' })
  })

  r.post('ai/results/:id/reject', (ctx) => {
    requireStaff(ctx)
    const row = resultOr404(ctx)
    if (row.status !== 'draft') return invalid({ status: ['تمت مراجعة هذه النتيجة من قبل'] })
    row.status = 'rejected'
    return ok(row, { message: 'تم رفض النتيجة' })
  })
}

// ---------------------------------------------------------------- staff messages
function registerStaffMessages(r: Router): void {
  r.get('messages', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    const mineDepartments = departments(user)
    // With a patient in the query, the list holds the messages about that patient. Otherwise it
    // holds those addressed to the user, those sent to one of the user's departments with no named
    // person, and the user's own. A message is never unread for its sender.
    const rows = messages(ctx.state).rows
      .filter((m) => (ctx.query.patient
        ? m.patient_uhid === ctx.query.patient
        : m.recipient_user_id === user.id || (m.recipient_user_id === null && mineDepartments.includes(m.recipient_role)) || m.sender_id === user.id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map(({ sender_id, read_by, recipient_user_id: _r, facility_id: _f, ...m }) => ({
        ...m, mine: sender_id === user.id, unread: sender_id !== user.id && !read_by.includes(user.id),
      }))
    return ok(rows)
  })

  r.post('messages', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    const b = bodyOf(ctx)
    const role = text(b, 'recipient_role')
    const content = text(b, 'body').trim()
    const errors: Record<string, string[]> = {}
    if (!RECIPIENT_ROLES.includes(role)) errors.recipient_role = ['اختر الجهة المرسل إليها']
    if (!content) errors.body = ['نص الرسالة مطلوب']
    else if (content.length > 2000) errors.body = ['نص الرسالة أطول من 2000 حرف']
    const patient = findPatient(patients(ctx.state), text(b, 'patient'))
    if (!patient) errors.patient = ['المريض غير موجود']
    if (Object.keys(errors).length) return invalid(errors)
    const store = messages(ctx.state)
    // Sent to a department, not a person: recipient_user_id is null, which is the case the list
    // route matches by role. The empty read_by makes it unread for everyone but the sender.
    const row = {
      id: store.nextId++, sender_id: user.id, sender_name: user.full_name_ar, recipient_role: role, recipient_user_id: null, recipient_name: null,
      created_at: nowIso(ctx), body: content, patient_uhid: patient!.unified_health_id, patient_name: patient!.full_name_ar,
      facility_id: b.facility_id == null ? null : Number(b.facility_id), read_by: [],
    }
    store.rows.push(row)
    return ok({ id: row.id }, { message: 'تم إرسال الرسالة', status: 201 })
  })
}

// ---------------------------------------------------------------- family contacts
function registerFamilyContacts(r: Router): void {
  r.get('ipd/admissions/:id/family', (ctx) => {
    // Arguments are evaluated first, so the permission check runs before the stay is looked up;
    // the two write routes below depend on the same order.
    return ok(familyAnswer(ctx, stayFamily(ctx, requirePermission(ctx, 'ipd.view'), false)))
  })
  r.post('ipd/admissions/:id/family', (ctx) => {
    return addFamily(ctx, stayFamily(ctx, requireAnyPermission(ctx, 'ipd.manage', 'nursing.record'), true))
  })
  r.delete('ipd/admissions/:id/family/:contact', (ctx) => {
    return stopFamily(ctx, stayFamily(ctx, requireAnyPermission(ctx, 'ipd.manage', 'nursing.record'), true))
  })
  r.get('patient/family', (ctx) => {
    // The group key comes from the signed-in citizen and the path carries no patient id, so these
    // routes reach only the caller's own contacts.
    const { citizen } = requirePatient(ctx)
    return ok(familyAnswer(ctx, familyGroup(ctx, `citizen:${citizen.id}`)))
  })
  r.post('patient/family', (ctx) => {
    const { citizen } = requirePatient(ctx)
    return addFamily(ctx, familyGroup(ctx, `citizen:${citizen.id}`))
  })
  r.delete('patient/family/:contact', (ctx) => {
    const { citizen } = requirePatient(ctx)
    return stopFamily(ctx, familyGroup(ctx, `citizen:${citizen.id}`))
  })
}
