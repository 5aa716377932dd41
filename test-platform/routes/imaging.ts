/*
 * Registers the imaging routes: the list of procedures, the devices, and the orders with their
 * reports. An order starts as ordered, may be scheduled on a device, and is then performed,
 * reported and approved; it can be cancelled only before it is performed. Each step checks the
 * present status before changing the stored order in place. Orders keep their own copy of patient,
 * procedure and device names, and orderRow shapes them for most answers.
 */
import { fail, invalid, ok, paginate, text, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { patients } from '../data/patients'
import { facilityName } from '../data/outpatient'
import { externalFor, facilityFor, ownFacilities, ownRecord, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'
import { IMAGING_MODALITIES, IMAGING_PRIORITIES, IMAGING_STATUSES, imaging, type ImagingProcedureRow, type StoredImagingOrder } from '../data/imaging'
import { billing } from '../data/billing'

type Errors = Record<string, string[]>


export default function register(r: Router): void {
  r.get('imaging/procedures', (ctx) => {
    requireAnyPermission(ctx, 'imaging.order', 'imaging.view', 'imaging.setup')
    // The setup asks for every procedure as a record; the order form only for the active choices.
    if (ctx.query.all === '1') return ok(imaging(ctx.state).procedures.map((p) => ({ ...p, price_iqd: priceOf(ctx, p) })))
    return ok(imaging(ctx.state).procedures.filter((p) => p.is_active).map(({ id, name_ar, modality }) => ({ id, name_ar, modality })))
  })

  r.post('imaging/procedures', (ctx) => {
    requirePermission(ctx, 'imaging.setup')
    const store = imaging(ctx.state)
    // The next id is only lent to the check. The counter moves on after the row is accepted, so a
    // refused form uses up no number.
    const { row, errors } = procedureFrom(ctx, store.nextProcedureId)
    if (!row) return invalid(errors)
    store.nextProcedureId++
    store.procedures.push(row)
    return ok({ ...row }, { message: 'تمت إضافة الفحص', status: 201 })
  })

  r.put('imaging/procedures/:id', (ctx) => {
    requirePermission(ctx, 'imaging.setup')
    const stored = imaging(ctx.state).procedures.find((p) => p.id === idParam(ctx))
    if (!stored) return fail(404, 'الفحص غير موجود')
    const { row, errors } = procedureFrom(ctx, stored.id)
    if (!row) return invalid(errors)
    // Writes into the stored object so that it keeps its place in the list and its id. Orders
    // already made hold their own copy of the name and modality and don't change.
    Object.assign(stored, row)
    return ok({ ...stored }, { message: 'تم حفظ الفحص' })
  })

  r.get('imaging/devices', (ctx) => {
    const user = requireAnyPermission(ctx, 'imaging.view', 'imaging.setup')
    return ok(imaging(ctx.state).devices.filter(scopeFilter(user)).map((d) => ({ id: d.id, name: d.name, modality: d.modality, ae_title: d.ae_title, is_active: d.is_active })))
  })

  r.post('imaging/devices', (ctx) => {
    const user = requirePermission(ctx, 'imaging.setup')
    const b = bodyOf(ctx)
    const facility = facilityFor(user, b.facility_id)
    const errors: Errors = {}
    const name = text(b, 'name').trim()
    if (!name || name.length > 120) errors.name = ['اسم الجهاز مطلوب (120 حرفاً على الأكثر)']
    const modality = text(b, 'modality')
    if (!(IMAGING_MODALITIES as readonly string[]).includes(modality)) errors.modality = ['النوع غير صحيح']
    const ae = text(b, 'ae_title')
    // The text isn't trimmed first, so a space at either end is refused just like one in the
    // middle.
    if (!/^[A-Za-z0-9_-]{1,16}$/.test(ae)) errors.ae_title = ['AE Title: حروف لاتينية وأرقام و _ و - فقط (16 على الأكثر)']
    if (Object.keys(errors).length) return invalid(errors)
    const store = imaging(ctx.state)
    const device = { id: store.nextDeviceId++, name, modality, ae_title: ae, is_active: true, facility_id: facility }
    store.devices.push(device)
    return ok({ id: device.id, name, modality, ae_title: ae, is_active: true }, { message: 'تمت إضافة الجهاز', status: 201 })
  })

  r.get('imaging/orders', (ctx) => {
    const user = requirePermission(ctx, 'imaging.view')
    const status = choiceOf(ctx.query, 'status', IMAGING_STATUSES)
    const modality = choiceOf(ctx.query, 'modality', IMAGING_MODALITIES)
    // The first filter makes a new array, so the sort leaves the stored orders as they are. An
    // empty status or modality choice switches that filter off.
    const rows = imaging(ctx.state).orders
      .filter(scopeFilter(user))
      .filter((o) => (!status || o.status === status) && (!modality || o.modality === modality))
      .sort((a, b) => b.id - a.id)
      .map(orderRow)
    return ok(...pageOf(rows, ctx))
  })

  r.post('imaging/orders/:id/schedule', (ctx) => {
    const order = orderOr404(ctx, requirePermission(ctx, 'imaging.manage'))
    // A scheduled order may be scheduled again, which replaces its device and time.
    if (!['ordered', 'scheduled'].includes(order.status)) return fail(422, 'لا يمكن جدولة هذا الطلب')
    const b = bodyOf(ctx)
    // A study is done on a device of the order's own facility.
    const device = imaging(ctx.state).devices.find((d) => d.id === Number(b.device_id) && d.is_active && d.facility_id === order.facility_id)
    const errors: Errors = {}
    // One message covers an unknown or inactive device, one of another facility and one of the
    // wrong modality.
    if (!device || device.modality !== order.modality) errors.device_id = ['اختر جهازاً من نوع الفحص']
    const at = text(b, 'scheduled_at')
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(at)) errors.scheduled_at = ['الموعد غير صحيح']
    if (Object.keys(errors).length) return invalid(errors)
    // The device can't be undefined here, because that case has already returned an error. Its
    // name is copied so that lists need no device lookup.
    Object.assign(order, { status: 'scheduled', device_id: device!.id, device_name: device!.name, scheduled_at: at })
    return ok(orderRow(order), { message: 'تمت جدولة الفحص' })
  })

  // Each entry gives the action in the path, the statuses it may start from, the new status, the
  // permissions of which one is enough, and the message. An order can be performed without having
  // been scheduled, and then its device stays null.
  for (const [action, from, to, permissions, message] of [
    ['perform', ['ordered', 'scheduled'], 'performed', ['imaging.manage'], 'تم تسجيل إجراء الفحص'],
    ['cancel', ['ordered', 'scheduled'], 'cancelled', ['imaging.manage', 'imaging.order'], 'تم إلغاء الطلب'],
    ['approve', ['reported'], 'approved', ['imaging.report'], 'تم اعتماد التقرير'],
  ] as const) {
    r.post(`imaging/orders/:id/${action}`, (ctx) => {
      const user = requireAnyPermission(ctx, ...permissions)
      const order = orderOr404(ctx, user)
      if (!(from as readonly string[]).includes(order.status)) return fail(422, 'لا يسمح وضع الطلب بهذا الإجراء')
      order.status = to
      // Only approval touches the report: it adds the approver and the time to the text already
      // written.
      if (action === 'approve' && order.report) Object.assign(order.report, { approved_by_name: user.full_name_ar, approved_at: new Date(ctx.state.now()).toISOString() })
      return ok(orderRow(order), { message })
    })
  }

  r.put('imaging/orders/:id/report', (ctx) => {
    const user = requirePermission(ctx, 'imaging.report')
    const order = orderOr404(ctx, user)
    // A report can be rewritten until it is approved; after that the status no longer allows it.
    if (!['performed', 'reported'].includes(order.status)) return fail(422, 'لا يمكن كتابة تقرير لهذا الطلب')
    const b = bodyOf(ctx)
    const findings = text(b, 'findings').trim()
    const impression = text(b, 'impression').trim()
    const errors: Errors = {}
    if (!findings) errors.findings = ['الموجودات مطلوبة']
    if (!impression) errors.impression = ['الخلاصة مطلوبة']
    if (Object.keys(errors).length) return invalid(errors)
    order.status = 'reported'
    // Builds a new report on each save, so the last writer becomes the reporter and the approval
    // fields start at null.
    order.report = { findings, impression, reported_by_name: user.full_name_ar, approved_by_name: null, approved_at: null }
    return ok(orderRow(order), { message: 'تم حفظ التقرير' })
  })

  r.get('imaging/orders/:id/viewer', (ctx) => {
    const order = orderOr404(ctx, requirePermission(ctx, 'imaging.view'))
    if (!['performed', 'reported', 'approved'].includes(order.status)) return fail(422, 'لا توجد صور لهذا الطلب بعد')
    // An address stored on the order comes first; otherwise one is built from the order id.
    return ok({ url: order.viewer_url ?? `https://pacs.alnoor-hospital.example/viewer?study=${order.id}` })
  })

  r.post('imaging/orders', (ctx) => {
    const user = requirePermission(ctx, 'imaging.order')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const store = imaging(ctx.state)
    const procedure = store.procedures.find((p) => p.id === Number(b.procedure_id))
    if (!procedure) errors.procedure_id = ['اختر الفحص']
    const priority = text(b, 'priority')
    if (!(IMAGING_PRIORITIES as readonly string[]).includes(priority)) errors.priority = ['الأولوية غير صحيحة']
    // The field must be sent as text, but empty text is accepted, so leaving it blank differs from
    // leaving it out.
    if (typeof b.clinical_info !== 'string') errors.clinical_info = ['المعلومات السريرية مطلوبة كنص (قد يكون فارغاً)']
    else if (b.clinical_info.length > 1000) errors.clinical_info = ['المعلومات السريرية أطول من 1000 حرف']
    const patient = patients(ctx.state).find((p) => p.unified_health_id === text(b, 'uhid'))
    if (!patient) errors.uhid = ['المريض غير موجود']
    // Without a facility in the body, the user's first own facility is used, or 1 when the user
    // has none. The next line checks the default in the same way as a given value.
    const facility = b.facility_id === undefined || b.facility_id === null ? ownFacilities(user)[0] ?? 1 : Number(b.facility_id)
    if (!facilityName(facility) || externalFor(user, facility)) errors.facility_id = ['لا تعمل في هذه المنشأة']
    if (Object.keys(errors).length) return invalid(errors)
    const id = store.nextId++
    const orderedAt = new Date(ctx.state.now()).toISOString()
    // The accession number joins the year, read from the UTC timestamp, and the id padded to five
    // digits: id 42 in 2025 gives ACC-2025-00042. Names and modality are copied in, so later edits
    // to the patient or procedure don't alter the order.
    const order = {
      id, accession_number: `ACC-${orderedAt.slice(0, 4)}-${String(id).padStart(5, '0')}`, patient_name: patient!.full_name_ar, uhid: patient!.unified_health_id,
      procedure_id: procedure!.id, procedure_name: procedure!.name_ar, modality: procedure!.modality, priority, status: 'ordered',
      clinical_info: (b.clinical_info as string).trim(), facility_id: facility, ordered_at: orderedAt,
    }
    store.orders.push(order)
    return ok({ ...order }, { message: `تم إرسال طلب الأشعة ${order.accession_number}`, status: 201 })
  })
}

/**
 * Returns a pair that the caller spreads into ok as data and options. The search looks at the
 * accession number, patient name and health id, so rows passed in must carry those fields.
 */
function pageOf(rows: Record<string, unknown>[], ctx: Ctx): [Record<string, unknown>[], { meta: Record<string, unknown> }] {
  const page = paginate(rows, ctx.query, { perPage: 15, search: (o) => [o.accession_number, o.patient_name, o.uhid] })
  return [page.data, { meta: page.meta }]
}

function orderOr404(ctx: Ctx, user: StaffUser): StoredImagingOrder {
  return ownRecord(user, imaging(ctx.state).orders.find((o) => o.id === idParam(ctx)), 'الطلب غير موجود')
}

/**
 * Turns a missing device, time or report into null, so these keys are present in every answer. The
 * report is copied to keep the stored one out of the response.
 */
function orderRow(o: StoredImagingOrder): Record<string, unknown> {
  return {
    id: o.id, accession_number: o.accession_number, patient_name: o.patient_name, uhid: o.uhid, procedure_name: o.procedure_name,
    modality: o.modality, priority: o.priority, status: o.status, device_name: o.device_name ?? null, scheduled_at: o.scheduled_at ?? null,
    clinical_info: o.clinical_info, report: o.report ? { ...o.report } : null,
  }
}

/**
 * Looks the price up on each request, so a changed tariff shows at once. Null stands both for a
 * procedure without a tariff and for a tariff id that no longer exists.
 */
function priceOf(ctx: Ctx, p: ImagingProcedureRow): number | null {
  if (p.tariff_id === null) return null
  return billing(ctx.state).tariffs.find((t) => t.id === p.tariff_id)?.price ?? null
}

/**
 * Checks the body for both adding and editing, with the id chosen by the caller. The result holds
 * either a row or errors, never both, so testing row is enough to tell them apart.
 */
function procedureFrom(ctx: Ctx, id: number): { row: ImagingProcedureRow; errors?: undefined } | { row?: undefined; errors: Errors } {
  const b = bodyOf(ctx)
  const errors: Errors = {}
  const code = text(b, 'code').trim()
  const nameAr = text(b, 'name_ar').trim()
  const nameEn = text(b, 'name_en').trim()
  if (!code || code.length > 30) errors.code = ['الرمز مطلوب (30 حرفاً على الأكثر)']
  if (!nameAr || nameAr.length > 160) errors.name_ar = ['الاسم العربي مطلوب']
  if (!nameEn || nameEn.length > 160) errors.name_en = ['الاسم الإنجليزي مطلوب']
  const modality = text(b, 'modality')
  if (!(IMAGING_MODALITIES as readonly string[]).includes(modality)) errors.modality = ['النوع غير صحيح']
  const duration = Number(b.duration_minutes)
  if (!Number.isInteger(duration) || duration < 5 || duration > 240) errors.duration_minutes = ['المدة من 5 إلى 240 دقيقة']
  // Null says that the procedure has no tariff. A field left out becomes NaN, matches no tariff
  // and gives an error, so the choice has to be sent.
  const tariff = b.tariff_id === null ? null : Number(b.tariff_id)
  if (tariff !== null && !billing(ctx.state).tariffs.some((t) => t.id === tariff && t.category === 'radiology')) errors.tariff_id = ['السعر غير موجود في قائمة الأسعار']
  if (Object.keys(errors).length) return { errors }
  // A procedure is active unless the body says exactly false, so leaving the field out of an edit
  // makes an inactive one active again.
  return { row: { id, code, name_ar: nameAr, name_en: nameEn, modality, duration_minutes: duration, tariff_id: tariff, is_active: b.is_active !== false } }
}
