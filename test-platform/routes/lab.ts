/*
 * Serves the laboratory endpoints: the test catalogue, patient orders, result entry with its
 * follow-up steps, and analyser devices. An order runs from ordered through specimen_collected and
 * in_progress to resulted and verified, and can be cancelled at any point before verification. The
 * status route handles collection, starting work and cancelling, result entry brings the order to
 * resulted, and the verify route signs it off. Test lines carry a status of their own, which has
 * to stay in step with that of the order. Changes to an existing order first pass a facility
 * check, while reading is open across facilities.
 */
import { randomBytes } from 'node:crypto'
import { bodyOf, choiceOf, choicesOf, idParam, optionalTextIn, periodOf } from '../fields'
import { fail, invalid, ok, paginate, text, type Ctx, type Reply, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import type { LabOrder } from '@wire/lab'
import { patients } from '../data/patients'
import { facilityName } from '../data/outpatient'
import { externalFor, facilityField, ownFacilities, ownRecord, scopeFilter } from '../scope'
import { encounters } from '../data/encounters'
import { tellPatient } from '../data/citizenLinks'
import {
  LAB_FLAG_AR, LAB_PRIORITY_AR, LAB_STATUS_AR, autoFlag, labCatalog, labDevices, labOrderNumber, labOrderRow, labOrders, labTestLine, referenceText, storedResult,
  type CatalogTest, type StoredLabOrder,
} from '../data/lab'

const DAY = 86_400_000
/**
 * The error message for too many tests spells out this number, so the two have to be changed
 * together.
 */
const MAX_TESTS = 30
const RECENT_DAYS = 30

type Errors = Record<string, string[]>


/** A facility named in a body, checked against the user's own; absent: the user's first one. */
function chosenFacility(user: StaffUser, raw: unknown, errors: Errors, fallback: number | null = null): number {
  // A fallback from the caller outranks the user's first facility. The final 1 is reached only
  // when there is neither a fallback nor a facility of the user's own.
  if (raw === undefined || raw === null || raw === '') return fallback ?? ownFacilities(user)[0] ?? 1
  return facilityField(user, raw, errors, 'لا تعمل في هذه المنشأة')
}

/** Where each state may go next; the order dialog offers exactly these. */
const TRANSITIONS: Record<string, string[]> = {
  ordered: ['specimen_collected', 'cancelled'],
  specimen_collected: ['in_progress', 'cancelled'],
  in_progress: ['cancelled'],
  resulted: ['cancelled'],
  verified: [],
  cancelled: [],
}

/**
 * The keys serve a second purpose as the list of text fields that catalogBody reads, so a field
 * missing here would be dropped from requests.
 */
const LAB_TEST_LIMITS = { name_ar: 180, name_en: 180, loinc_code: 20, category: 100, specimen_type: 80, unit: 40 } as const
const NUMBER_FIELDS = ['ref_range_low', 'ref_range_high', 'critical_low', 'critical_high', 'price_iqd'] as const

/**
 * Inactive tests are found too, so an order line whose test was later switched off still gets its
 * price and reference range. Order creation checks is_active itself.
 */
function catalogTest(ctx: Ctx, id: number): CatalogTest | undefined {
  return labCatalog(ctx.state).rows.find((t) => t.id === id)
}

/**
 * The reference text is derived for the answer and not stored, so it follows later edits of the
 * limits.
 */
function testAnswer(t: CatalogTest) {
  return { ...t, reference: referenceText(t) }
}

/**
 * A pending line does not count even if it carries a flag, and a cancelled order is not critical
 * whatever its results. The recall route and the can_recall field both use this test, so what the
 * dialog offers matches what the server accepts.
 */
function isCritical(o: StoredLabOrder): boolean {
  return o.status !== 'cancelled' && o.tests.some((t) => t.status !== 'pending' && t.flag === 'critical')
}

/** The whole order as the laboratory dialog reads it. */
function orderAnswer(ctx: Ctx, user: StaffUser, o: StoredLabOrder): LabOrder {
  // Destructuring leaves doctor_id out of the answer. The doctor's name stays in.
  const { doctor_id: _doctor, ...shown } = o
  const external = externalFor(user, o.facility_id)
  // The total uses current catalogue prices, not prices fixed at ordering, and a test without a
  // price counts as 0: prices of 5000, none and 3000 give 8000. An order from outside the user's
  // facilities offers no transitions, in line with the refusal in ownOrder.
  return {
    ...shown,
    is_external: external,
    total_iqd: o.tests.reduce((sum, t) => sum + (catalogTest(ctx, t.test_id)?.price_iqd ?? 0), 0),
    can_recall: isCritical(o),
    allowed_transitions: external ? [] : [...TRANSITIONS[o.status]],
    tests: o.tests.map(({ test_id: testId, ...t }) => {
      // The line's test_id is held back and used only to look up the catalogue row. If that row is
      // missing, the reference is null and the line is still shown.
      const row = catalogTest(ctx, testId)
      return { ...t, reference: row ? referenceText(row) : null, flag_ar: t.flag ? LAB_FLAG_AR[t.flag] : '' }
    }),
  }
}

function nowIso(ctx: Ctx): string {
  // Time comes from the state's clock and not directly from the system, so stored times agree with
  // other rules that read the same clock.
  return new Date(ctx.state.now()).toISOString()
}

/** An order of the user's own facilities, for a write; another facility's is read only. */
function ownOrder(ctx: Ctx, user: StaffUser): StoredLabOrder | Reply {
  // Refusals are returned as replies, not thrown, so callers must test the result with isReply
  // before touching it as an order. An unknown id gives 404, while an order of another facility
  // gives 403, since that order may be read.
  const order = labOrders(ctx.state).rows.find((o) => o.id === idParam(ctx))
  if (!order) return fail(404, 'طلب المختبر غير موجود')
  if (externalFor(user, order.facility_id)) return fail(403, 'الطلب لمنشأة أخرى — للاطلاع فقط')
  return order
}

/**
 * Tells the two apart by the order_no key, which orders have and replies lack.
 */
const isReply = (value: StoredLabOrder | Reply): value is Reply => !('order_no' in value)

/**
 * The code and its Arabic label are stored side by side, so status changes should go through here.
 * Setting status alone would leave the old label in answers.
 */
function setStatus(order: StoredLabOrder, status: string): void {
  order.status = status
  order.status_ar = LAB_STATUS_AR[status]
}

/**
 * Reads a catalogue test from a request for both creating and updating. With partial set, keys
 * missing from the body are skipped and so stay unchanged in the stored row; without it, missing
 * optional fields become null. Problems go into the errors map, which the caller must check before
 * using the result.
 */
function catalogBody(b: Record<string, unknown>, errors: Errors, partial: boolean): Partial<CatalogTest> {
  const out: Partial<CatalogTest> = {}
  // This is the same object as out under a looser type, so the loop can assign by a variable key.
  const texts = out as Record<string, unknown>
  for (const [key, max] of Object.entries(LAB_TEST_LIMITS) as [keyof typeof LAB_TEST_LIMITS, number][]) {
    if (partial && !(key in b)) continue
    texts[key] = optionalTextIn(errors, b, key, max)
  }
  // On an update a name may be left out, but one that is sent blank is refused, so a test cannot
  // lose either of its names.
  if (!partial || 'name_ar' in b) if (!out.name_ar) errors.name_ar = ['الاسم العربي مطلوب']
  if (!partial || 'name_en' in b) if (!out.name_en) errors.name_en = ['الاسم الإنجليزي مطلوب']
  // Checks the shape only: one to seven digits, a hyphen and one final digit. 2345-7 passes, 2345
  // and 2345-77 do not.
  if (out.loinc_code && !/^\d{1,7}-\d$/.test(out.loinc_code)) errors.loinc_code = ['رمز LOINC غير صحيح']
  for (const key of NUMBER_FIELDS) {
    if (partial && !(key in b)) continue
    const value = b[key]
    // A blank value becomes null, which on an update is the way to remove a limit or a price.
    // Numbers sent as text are refused.
    if (value === null || value === undefined || value === '') out[key] = null
    else if (typeof value !== 'number' || !Number.isFinite(value)) errors[key] = ['رقم غير صحيح']
    else out[key] = value
  }
  // Only the price has a lower bound, and 0 is allowed. The range limits may be negative.
  if (typeof out.price_iqd === 'number' && out.price_iqd < 0) errors.price_iqd = ['السعر لا يكون سالباً']
  if (!partial || 'is_active' in b) {
    // Must be a real boolean. When creating a test the field is required, because undefined fails
    // this check too.
    if (typeof b.is_active !== 'boolean') errors.is_active = ['قيمة غير صحيحة']
    else out.is_active = b.is_active
  }
  return out
}

export default function register(r: Router): void {
  r.get('lab-tests', (ctx) => {
    requireAnyPermission(ctx, 'lab.order', 'lab.view', 'catalog.manage')
    const active = ctx.query.active
    // "1" keeps active tests and "0" inactive ones. Any other value, or none, returns both.
    const rows = labCatalog(ctx.state).rows.filter((t) => (active !== '1' || t.is_active) && (active !== '0' || !t.is_active))
    const { data, meta } = paginate(rows, ctx.query, { perPage: 25, search: (t) => [t.name_ar, t.name_en, t.loinc_code] })
    return ok(data.map(testAnswer), { meta })
  })

  r.post('lab-tests', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const values = catalogBody(b, errors, false)
    const store = labCatalog(ctx.state)
    // Names are compared without regard to case, so "Glucose" and "glucose" cannot both be in the
    // catalogue.
    if (values.name_en && store.rows.some((t) => t.name_en.toLowerCase() === values.name_en!.toLowerCase())) errors.name_en = ['يوجد فحص بهذا الاسم في الكتالوج']
    if (Object.keys(errors).length) return invalid(errors)
    // The id is taken after validation, so a refused request does not use up a number. The cast
    // relies on the checks of a full, non-partial read.
    const row = { ...(values as Omit<CatalogTest, 'id'>), id: store.nextId++ }
    store.rows.push(row)
    return ok(testAnswer(row), { message: 'تمت إضافة الفحص إلى الكتالوج', status: 201 })
  })

  r.put('lab-tests/:id', (ctx) => {
    requirePermission(ctx, 'catalog.manage')
    // An id that could not be read becomes -1, so the lookup ends in the usual 404.
    const row = catalogTest(ctx, idParam(ctx) ?? -1)
    if (!row) return fail(404, 'الفحص غير موجود في الكتالوج')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const values = catalogBody(b, errors, true)
    // The row itself is left out of the comparison, otherwise saving a test under its present name
    // would be refused.
    if (values.name_en && labCatalog(ctx.state).rows.some((t) => t.id !== row.id && t.name_en.toLowerCase() === values.name_en!.toLowerCase())) errors.name_en = ['يوجد فحص بهذا الاسم في الكتالوج']
    if (Object.keys(errors).length) return invalid(errors)
    // Only the keys that were sent are in values, so the rest of the row survives the update.
    Object.assign(row, values)
    return ok(testAnswer(row), { message: 'تم تحديث الفحص' })
  })
  registerOrders(r)
  registerResults(r)
  registerDevices(r)
}

// ---------------------------------------------------------------- orders
function registerOrders(r: Router): void {
  // Earlier orders of the same tests for the patient, in the last month, with their results.
  r.get('lab-orders/duplicates', (ctx) => {
    requirePermission(ctx, 'lab.order')
    const patientId = Number(ctx.query.patient_id)
    // Entries that are not whole numbers are dropped silently: "4,x,9" looks for tests 4 and 9.
    const wanted = new Set((ctx.query.tests ?? '').split(',').map(Number).filter(Number.isInteger))
    // The window is 30 times 24 hours back from this moment, not from the start of a day.
    const since = ctx.state.now() - RECENT_DAYS * DAY
    // The answer has one row per matching test, not per order, so an order with two of the wanted
    // tests appears twice. Cancelled orders are left out. A test still waiting for its result is
    // listed with a null value and no unit, which tells the doctor that it is already under way.
    const rows = labOrders(ctx.state).rows
      .filter((o) => o.patient_id === patientId && o.status !== 'cancelled' && Date.parse(o.ordered_at) >= since)
      .sort((a, b) => b.ordered_at.localeCompare(a.ordered_at))
      .flatMap((o) => o.tests.filter((t) => wanted.has(t.test_id)).map((t) => ({
        test_id: t.test_id, name: t.name_ar, ordered_at: o.ordered_at, status_ar: o.status_ar, value: t.result, unit: t.result === null ? null : t.unit,
      })))
    return ok(rows)
  })

  r.post('lab-orders', (ctx) => {
    const user = requirePermission(ctx, 'lab.order')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const patient = patients(ctx.state).find((p) => p.id === Number(b.patient_id))
    if (!patient) errors.patient_id = ['اختر المريض']
    // Converting before the checks means that "12" and 12 count as the same test, so the
    // comparison of set size with list size catches them as a duplicate. Anything other than an
    // array becomes an empty list and gets the "choose at least one" message.
    const ids = Array.isArray(b.tests) ? b.tests.map(Number) : []
    if (ids.length === 0) errors.tests = ['اختر فحصاً واحداً على الأقل']
    else if (ids.length > MAX_TESTS) errors.tests = ['30 فحصاً على الأكثر في الطلب الواحد']
    else if (new Set(ids).size !== ids.length || ids.some((id) => !catalogTest(ctx, id)?.is_active)) errors.tests = ['فحص غير موجود في الكتالوج الفعال أو مكرر']
    const priority = text(b, 'priority')
    if (!LAB_PRIORITY_AR[priority]) errors.priority = ['الأولوية غير صحيحة']
    const notes = typeof b.notes === 'string' ? b.notes.trim() : ''
    if (notes.length > 500) errors.notes = ['الملاحظات أطول من 500 حرف']
    let encounterId: number | null = null
    let encounterFacility: number | null = null
    // A linked visit must be open and belong to the chosen patient. If no patient was found, the
    // visit cannot match either and is reported too.
    if (b.encounter_id !== undefined && b.encounter_id !== null) {
      const encounter = encounters(ctx.state).rows.find((e) => e.id === Number(b.encounter_id))
      if (!encounter || encounter.status !== 'open' || encounter.patient_id !== patient?.id) errors.encounter_id = ['الزيارة غير مفتوحة أو لمريض آخر']
      else {
        encounterId = encounter.id
        encounterFacility = encounter.facility_id
      }
    }
    // When the body names no facility, that of the visit is used, so the order lands where the
    // patient is being seen.
    const facility = chosenFacility(user, b.facility_id, errors, encounterFacility)
    if (Object.keys(errors).length) return invalid(errors)
    const store = labOrders(ctx.state)
    // The id is taken before the order is built, because the order number and the test lines are
    // both derived from it.
    const id = store.nextId++
    const orderedAt = new Date(ctx.state.now()).toISOString()
    // Patient, facility and doctor names are stored on the order as they are now, and answers show
    // these stored values. The fields of later steps start as null and are filled by the routes
    // that perform them.
    const order: StoredLabOrder = {
      id, order_no: labOrderNumber(id, orderedAt), patient_id: patient!.id, patient_uhid: patient!.unified_health_id, patient_name: patient!.full_name_ar,
      facility_id: facility, facility_name: facilityName(facility), encounter_id: encounterId, status: 'ordered', status_ar: LAB_STATUS_AR.ordered,
      priority, priority_ar: LAB_PRIORITY_AR[priority], doctor_id: user.id, doctor_name: user.full_name_ar, ordered_at: orderedAt,
      specimen_collected_at: null, collected_by_name: null, resulted_at: null, verified_at: null, verified_by_name: null,
      cancelled_at: null, cancelled_by_name: null, cancelled_reason: null, recalled_at: null, notes: notes || null,
      tests: ids.map((testId, index) => labTestLine(testId, id, index)),
    }
    store.rows.push(order)
    return ok(orderAnswer(ctx, user, order), { message: `تم إنشاء طلب الفحوصات ${order.order_no}`, status: 201 })
  })

  r.get('lab-orders', (ctx) => {
    const user = requirePermission(ctx, 'lab.view')
    const q = ctx.query
    const asked = choicesOf(q, 'status', Object.keys(LAB_STATUS_AR))
    // No status asked for means no status filter. An empty set here would match nothing.
    const statuses = asked.length ? new Set(asked) : null
    // This call and the two after it are made for their checks alone, as the filters below read
    // the query directly.
    choiceOf(q, 'flag', Object.keys(LAB_FLAG_AR))
    choiceOf(q, 'priority', Object.keys(LAB_PRIORITY_AR))
    periodOf(q)
    // The dates are taken as Baghdad days, three hours ahead of UTC, running from the first
    // millisecond of the start day to the last of the end day. Reading them as UTC would put
    // orders made between midnight and 3:00 local time on the wrong day.
    const from = q.date_from ? Date.parse(`${q.date_from}T00:00:00+03:00`) : null
    const to = q.date_to ? Date.parse(`${q.date_to}T23:59:59.999+03:00`) : null
    // The flag filter skips pending lines, so it finds orders by results that have been entered.
    // Orders placed at the same instant are sorted by id, which keeps the pages stable.
    const rows = labOrders(ctx.state).rows
      .filter((o) => !q.patient_uhid || o.patient_uhid === q.patient_uhid)
      .filter((o) => !statuses || statuses.has(o.status))
      .filter((o) => !q.flag || o.tests.some((t) => t.status !== 'pending' && t.flag === q.flag))
      .filter((o) => !q.priority || o.priority === q.priority)
      .filter((o) => (from === null || Date.parse(o.ordered_at) >= from) && (to === null || Date.parse(o.ordered_at) <= to))
      .filter((o) => q.mine !== '1' || o.doctor_id === user.id)
      .sort((a, b) => b.ordered_at.localeCompare(a.ordered_at) || b.id - a.id)
    const { data, meta } = paginate(rows, q, { perPage: 20, search: (o) => [o.order_no, o.patient_name, o.patient_uhid] })
    return ok(data.map((o) => labOrderRow(externalFor(user, o.facility_id), o)), { meta })
  })

  r.get('lab-orders/:id', (ctx) => {
    const user = requirePermission(ctx, 'lab.view')
    // Looks the order up directly instead of through ownOrder, which would refuse an order of
    // another facility. The answer marks such an order as external.
    const order = labOrders(ctx.state).rows.find((o) => o.id === idParam(ctx))
    if (!order) return fail(404, 'طلب المختبر غير موجود')
    return ok(orderAnswer(ctx, user, order))
  })
}

// ---------------------------------------------------------------- results and their steps
function registerResults(r: Router): void {
  r.patch('lab-orders/:id/results', (ctx) => {
    const user = requirePermission(ctx, 'lab.manage')
    const order = ownOrder(ctx, user)
    if (isReply(order)) return order
    const b = bodyOf(ctx)
    // Only a literal true switches to amending. The two modes accept different stages: first entry
    // needs collected or in-progress orders, amending needs resulted or verified ones.
    const amend = b.amend === true
    const open = ['specimen_collected', 'in_progress'].includes(order.status)
    if (amend ? !['resulted', 'verified'].includes(order.status) : !open) return fail(422, 'لا يمكن إدخال النتائج في هذه المرحلة')
    const errors: Errors = {}
    const reason = amend ? optionalTextIn(errors, b, 'amend_reason', 255) : null
    if (amend && (reason === null || reason.length < 3)) errors.amend_reason = ['سبب التعديل مطلوب (3 أحرف على الأقل)']
    const sent = Array.isArray(b.results) ? b.results : []
    if (sent.length === 0) errors.results = ['أدخل نتيجة واحدة على الأقل']
    // Checks all entries before storing any, so one bad line cannot leave the others half saved.
    // Error keys carry the position in the request, such as results.2.flag for the third entry, so
    // that the form can mark the right row.
    const changes = sent.map((raw, n) => {
      const entry = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
      const line = order.tests.find((t) => t.item_id === Number(entry.item_id))
      // A first entry may only fill a pending line. Replacing a result that is already there has
      // to go through amending, which asks for a reason.
      if (!line || (!amend && line.status !== 'pending')) errors[`results.${n}.item_id`] = ['فحص غير موجود في الطلب أو صدرت نتيجته']
      const typed = optionalTextIn(errors, entry, 'result', 120, { as: `results.${n}.result` })
      // The ??= keeps a message that optionalTextIn has already set, for example for text that is
      // too long.
      if (typed === null) errors[`results.${n}.result`] ??= ['النتيجة مطلوبة']
      const result = typed === null ? null : storedResult(typed)
      const flag = entry.flag === null || entry.flag === undefined ? null : String(entry.flag)
      if (flag !== null && !LAB_FLAG_AR[flag]) errors[`results.${n}.flag`] = ['تصنيف غير صحيح']
      return { line, result, flag, unit: optionalTextIn(errors, entry, 'unit', 40, { as: `results.${n}.unit` }), notes: optionalTextIn(errors, entry, 'notes', 500, { as: `results.${n}.notes` }) }
    })
    if (Object.keys(errors).length) return invalid(errors)
    // One timestamp serves all lines of this request and the order itself.
    const at = nowIso(ctx)
    let changed = false
    for (const { line, result, flag, unit, notes } of changes) {
      const test = line!
      // A flag chosen by the user wins. Without one, autoFlag judges the result against the
      // catalogue test.
      const newFlag = flag ?? autoFlag(catalogTest(ctx, test.test_id), result!)
      if (amend) {
        // A line sent back unchanged is skipped, so it is not marked as amended and cannot by
        // itself reopen a verified order.
        if (test.result === result && test.unit === unit && test.notes === notes && test.flag === newFlag) continue
        // The person who first entered the result stays in resulted_by, so verification can rule
        // out both that user and the one who amended it.
        Object.assign(test, { amended: true, amended_by: user.id, amended_by_name: user.full_name_ar, amended_at: at, amend_reason: reason })
        changed = true
      } else {
        Object.assign(test, { resulted_by: user.id, resulted_by_name: user.full_name_ar, resulted_at: at })
      }
      Object.assign(test, { result, unit, notes, flag: newFlag, status: 'resulted' })
    }
    if (!amend) {
      // With three tests, the first saved result moves the order to in_progress and the last one
      // to resulted. If all three arrive together, both steps happen in this one request.
      if (order.status === 'specimen_collected') setStatus(order, 'in_progress')
      if (order.tests.every((t) => t.status !== 'pending')) {
        setStatus(order, 'resulted')
        order.resulted_at = at
      }
    } else if (changed && order.status === 'verified') {
      // An amended result is a new result: someone must look at it again.
      setStatus(order, 'resulted')
      // The old sign-off is cleared together with the status, otherwise the order would still name
      // a verifier for results that person has not seen.
      order.verified_at = null
      order.verified_by_name = null
      // All lines go back, not only the amended ones, so that they match the order until it is
      // verified again.
      for (const test of order.tests) test.status = 'resulted'
    }
    return ok(orderAnswer(ctx, user, order), { message: amend ? 'تم حفظ تعديل النتائج' : 'تم حفظ النتائج' })
  })

  r.post('lab-orders/:id/status', (ctx) => {
    const user = requireAnyPermission(ctx, 'lab.manage', 'lab.order')
    const order = ownOrder(ctx, user)
    if (isReply(order)) return order
    const b = bodyOf(ctx)
    const status = text(b, 'status')
    // The table holds no step to resulted or verified, so neither can be set from here. Those
    // states come from result entry and verification, with their own checks.
    if (!TRANSITIONS[order.status].includes(status)) return invalid({ status: ['لا يمكن نقل الطلب إلى هذه الحالة'] }, 'لا يمكن نقل الطلب إلى هذه الحالة')
    const manager = user.permissions.includes('lab.manage')
    // A user who may order but not manage can do just one thing here: cancel an order whose
    // specimen has not been collected yet.
    if (!manager && !(status === 'cancelled' && order.status === 'ordered')) return fail(403, 'لا تملك صلاحية هذا الإجراء')
    const at = nowIso(ctx)
    if (status === 'cancelled') {
      const errors: Errors = {}
      const reason = optionalTextIn(errors, b, 'reason', 255)
      // The length is checked on what optionalTextIn returns, and a missing reason is refused
      // along with a short one.
      if (reason === null || reason.length < 3) errors.reason = ['يرجى كتابة السبب (3 أحرف على الأقل)']
      if (Object.keys(errors).length) return invalid(errors)
      Object.assign(order, { cancelled_at: at, cancelled_by_name: user.full_name_ar, cancelled_reason: reason })
    } else if (status === 'specimen_collected') {
      // Starting work has no time of its own, so a move to in_progress changes only the status.
      Object.assign(order, { specimen_collected_at: at, collected_by_name: user.full_name_ar })
    }
    // Comes after the reason check, so a refused cancellation leaves the order in its old state.
    setStatus(order, status)
    return ok(orderAnswer(ctx, user, order), { message: status === 'cancelled' ? 'تم إلغاء الطلب' : 'تم التحديث' })
  })

  r.post('lab-orders/:id/verify', (ctx) => {
    const user = requirePermission(ctx, 'lab.verify')
    const order = ownOrder(ctx, user)
    if (isReply(order)) return order
    // An order reaches this state once none of its tests is pending, so a partly finished order
    // cannot be signed off.
    if (order.status !== 'resulted') return fail(422, 'لا يُعتمد إلا طلب صدرت نتائجه')
    // Four eyes: whoever entered or amended a result cannot sign it off.
    if (order.tests.some((t) => t.resulted_by === user.id || t.amended_by === user.id)) {
      return fail(422, 'لا يمكنك اعتماد نتائج أدخلتها أو عدّلتها؛ يعتمدها مستخدم آخر')
    }
    const at = nowIso(ctx)
    setStatus(order, 'verified')
    Object.assign(order, { verified_at: at, verified_by_name: user.full_name_ar })
    // Lines follow the order into verified. An amendment after verification reverses both.
    for (const test of order.tests) if (test.status === 'resulted') test.status = 'verified'
    // The patient is told only now, after sign-off, and the message says that results are
    // available without giving any of them.
    tellPatient(ctx.state, order.patient_id, { type: 'lab_result_ready', title: 'صدرت نتائج تحاليلك', body: 'يمكنك الاطلاع عليها في سجلك الطبي' })
    return ok(orderAnswer(ctx, user, order), { message: 'تم اعتماد النتائج' })
  })

  r.post('lab-orders/:id/recall', (ctx) => {
    const user = requireAnyPermission(ctx, 'lab.order', 'lab.manage', 'lab.verify')
    const order = ownOrder(ctx, user)
    if (isReply(order)) return order
    if (!isCritical(order)) return fail(422, 'لا توجد نتيجة حرجة تستدعي المريض')
    // Recording a second recall replaces the earlier time. The order's status is not changed.
    order.recalled_at = nowIso(ctx)
    return ok({ recalled_at: order.recalled_at }, { message: 'تم تسجيل استدعاء المريض' })
  })
}

// ---------------------------------------------------------------- analyser devices
function registerDevices(r: Router): void {
  r.get('lab-devices', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    // Devices are limited to the user's facilities, and copies are sent so that the stored rows
    // stay separate from the answer.
    return ok(labDevices(ctx.state).rows.filter(scopeFilter(user)).map((d) => ({ ...d })))
  })

  r.post('lab-devices', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    // Trimmed before the checks, so a name of spaces counts as missing and the limit of 120
    // applies to what is stored.
    const name = text(b, 'name').trim()
    if (name === '') errors.name = ['اسم الجهاز مطلوب']
    else if (name.length > 120) errors.name = ['اسم الجهاز أطول من 120 حرفاً']
    const facility = chosenFacility(user, b.facility_id, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const store = labDevices(ctx.state)
    // A new device starts active and with no contact recorded. The 24 random bytes used for its
    // token below come out as 32 characters after the prefix.
    const device = { id: store.nextId++, name, facility_id: facility, last_seen_at: null, is_active: true }
    store.rows.push(device)
    // The bridge's credential is issued once, here; the server keeps no way to show it again.
    return ok({ ...device, token: `lbd_${randomBytes(24).toString('base64url')}` }, { message: 'تمت إضافة الجهاز', status: 201 })
  })

  r.post('lab-devices/:id/toggle', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    const device = ownRecord(user, labDevices(ctx.state).rows.find((d) => d.id === idParam(ctx)), 'الجهاز غير موجود')
    // Flips the current state instead of setting a requested one, so sending the same request
    // twice puts the device back where it was. The message is chosen from the new state.
    device.is_active = !device.is_active
    return ok({ ...device }, { message: device.is_active ? 'تم تفعيل الجهاز' : 'تم إيقاف الجهاز' })
  })
}
