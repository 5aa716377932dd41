import { randomBytes } from 'node:crypto'
import { fail, invalid, ok, paginate, text, type Ctx, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import { patients } from '../data/patients'
import { facilityName, facilityScope } from '../data/outpatient'
import { encounters, externalFor } from '../data/encounters'
import { LAB_CATALOG, LAB_PRIORITY_AR, LAB_STATUS_AR, labDevices, labOrderNumber, labOrders, labTestLine, type StoredLabOrder } from '../data/lab'

const DAY = 86_400_000
const MAX_TESTS = 30
const RECENT_DAYS = 30

type Errors = Record<string, string[]>

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function ownFacilities(user: StaffUser): number[] | null {
  const scope = facilityScope(user)
  return scope === null ? null : [...scope].sort((a, b) => a - b)
}

/** A facility named in a body, checked against the user's own; absent: the user's first one. */
function chosenFacility(user: StaffUser, raw: unknown, errors: Errors, fallback: number | null = null): number {
  const own = ownFacilities(user)
  if (raw === undefined || raw === null || raw === '') return fallback ?? own?.[0] ?? 1
  const id = Number(raw)
  if (!facilityName(id) || (own !== null && !own.includes(id))) errors.facility_id = ['لا تعمل في هذه المنشأة']
  return id
}

/** The created order as the laboratory pages read it. */
function orderAnswer(user: StaffUser, o: StoredLabOrder) {
  const catalog = (id: number) => LAB_CATALOG.find((t) => t.id === id)
  return {
    id: o.id, order_no: o.order_no, status: o.status, status_ar: o.status_ar, priority: o.priority, priority_ar: o.priority_ar,
    is_external: externalFor(user, o.facility_id), facility_id: o.facility_id, facility_name: o.facility_name,
    patient_id: o.patient_id, patient_uhid: o.patient_uhid, patient_name: o.patient_name, encounter_id: o.encounter_id,
    doctor_name: o.doctor_name, ordered_at: o.ordered_at, notes: o.notes,
    total_iqd: o.tests.reduce((sum, t) => sum + (catalog(t.test_id)?.price_iqd ?? 0), 0),
    tests: o.tests.map((t, index) => ({
      item_id: o.id * 100 + index + 1, name: t.name, name_ar: t.name_ar, reference: catalog(t.test_id)?.reference ?? null,
      unit: t.unit, status: 'pending', result: t.result,
    })),
  }
}

export default function register(r: Router): void {
  r.get('lab-tests', (ctx) => {
    requireAnyPermission(ctx, 'lab.order', 'lab.view')
    const rows = LAB_CATALOG.filter((t) => ctx.query.active !== '1' || t.active)
    const { data, meta } = paginate(rows, ctx.query, { search: (t) => [t.name_ar, t.name_en, t.loinc] })
    return ok(data.map(({ id, name_ar, name_en, price_iqd, specimen_type, reference }) => ({ id, name_ar, name_en, price_iqd, specimen_type, reference })), { meta })
  })

  // Earlier orders of the same tests for the patient, in the last month, with their results.
  r.get('lab-orders/duplicates', (ctx) => {
    requirePermission(ctx, 'lab.order')
    const patientId = Number(ctx.query.patient_id)
    const wanted = new Set((ctx.query.tests ?? '').split(',').map(Number).filter(Number.isInteger))
    const since = ctx.state.now() - RECENT_DAYS * DAY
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
    const b = body(ctx)
    const errors: Errors = {}
    const patient = patients(ctx.state).find((p) => p.id === Number(b.patient_id))
    if (!patient) errors.patient_id = ['اختر المريض']
    const ids = Array.isArray(b.tests) ? b.tests.map(Number) : []
    if (ids.length === 0) errors.tests = ['اختر فحصاً واحداً على الأقل']
    else if (ids.length > MAX_TESTS) errors.tests = ['30 فحصاً على الأكثر في الطلب الواحد']
    else if (new Set(ids).size !== ids.length || ids.some((id) => !LAB_CATALOG.some((t) => t.id === id && t.active))) errors.tests = ['فحص غير موجود في الكتالوج الفعال أو مكرر']
    const priority = text(b, 'priority')
    if (!LAB_PRIORITY_AR[priority]) errors.priority = ['الأولوية غير صحيحة']
    const notes = typeof b.notes === 'string' ? b.notes.trim() : ''
    if (notes.length > 500) errors.notes = ['الملاحظات أطول من 500 حرف']
    let encounterId: number | null = null
    let encounterFacility: number | null = null
    if (b.encounter_id !== undefined && b.encounter_id !== null) {
      const encounter = encounters(ctx.state).rows.find((e) => e.id === Number(b.encounter_id))
      if (!encounter || encounter.status !== 'open' || encounter.patient_id !== patient?.id) errors.encounter_id = ['الزيارة غير مفتوحة أو لمريض آخر']
      else {
        encounterId = encounter.id
        encounterFacility = encounter.facility_id
      }
    }
    const facility = chosenFacility(user, b.facility_id, errors, encounterFacility)
    if (Object.keys(errors).length) return invalid(errors)
    const store = labOrders(ctx.state)
    const id = store.nextId++
    const orderedAt = new Date(ctx.state.now()).toISOString()
    const order: StoredLabOrder = {
      id, order_no: labOrderNumber(id, orderedAt), patient_id: patient!.id, patient_uhid: patient!.unified_health_id, patient_name: patient!.full_name_ar,
      facility_id: facility, facility_name: facilityName(facility), encounter_id: encounterId, status: 'ordered', status_ar: LAB_STATUS_AR.ordered,
      priority, priority_ar: LAB_PRIORITY_AR[priority], doctor_name: user.full_name_ar, ordered_at: orderedAt, notes: notes || null,
      tests: ids.map((testId) => labTestLine(testId)),
    }
    store.rows.push(order)
    return ok(orderAnswer(user, order), { message: `تم إنشاء طلب الفحوصات ${order.order_no}`, status: 201 })
  })

  // ------------------------------------------------------------ analyser devices
  r.get('lab-devices', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    const own = ownFacilities(user)
    return ok(labDevices(ctx.state).rows.filter((d) => own === null || own.includes(d.facility_id)).map((d) => ({ ...d })))
  })

  r.post('lab-devices', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    const b = body(ctx)
    const errors: Errors = {}
    const name = text(b, 'name').trim()
    if (name === '') errors.name = ['اسم الجهاز مطلوب']
    else if (name.length > 120) errors.name = ['اسم الجهاز أطول من 120 حرفاً']
    const facility = chosenFacility(user, b.facility_id, errors)
    if (Object.keys(errors).length) return invalid(errors)
    const store = labDevices(ctx.state)
    const device = { id: store.nextId++, name, facility_id: facility, last_seen_at: null, is_active: true }
    store.rows.push(device)
    // The bridge's credential is issued once, here; the server keeps no way to show it again.
    return ok({ ...device, token: `lbd_${randomBytes(24).toString('base64url')}` }, { message: 'تمت إضافة الجهاز', status: 201 })
  })

  r.post('lab-devices/:id/toggle', (ctx) => {
    const user = requirePermission(ctx, 'lab.devices')
    const own = ownFacilities(user)
    const device = labDevices(ctx.state).rows.find((d) => String(d.id) === ctx.params.id && (own === null || own.includes(d.facility_id)))
    if (!device) return fail(404, 'الجهاز غير موجود')
    device.is_active = !device.is_active
    return ok({ ...device }, { message: device.is_active ? 'تم تفعيل الجهاز' : 'تم إيقاف الجهاز' })
  })
}
