import { invalid, ok, text, type Ctx, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import { patients } from '../data/patients'
import { facilityName, facilityScope } from '../data/outpatient'
import { IMAGING_PRIORITIES, imaging } from '../data/imaging'

type Errors = Record<string, string[]>

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

export default function register(r: Router): void {
  r.get('imaging/procedures', (ctx) => {
    requireAnyPermission(ctx, 'imaging.order', 'imaging.view', 'imaging.setup')
    return ok(imaging(ctx.state).procedures.map((p) => ({ ...p })))
  })

  r.post('imaging/orders', (ctx) => {
    const user = requirePermission(ctx, 'imaging.order')
    const b = body(ctx)
    const errors: Errors = {}
    const store = imaging(ctx.state)
    const procedure = store.procedures.find((p) => p.id === Number(b.procedure_id))
    if (!procedure) errors.procedure_id = ['اختر الفحص']
    const priority = text(b, 'priority')
    if (!(IMAGING_PRIORITIES as readonly string[]).includes(priority)) errors.priority = ['الأولوية غير صحيحة']
    if (typeof b.clinical_info !== 'string') errors.clinical_info = ['المعلومات السريرية مطلوبة كنص (قد يكون فارغاً)']
    else if (b.clinical_info.length > 1000) errors.clinical_info = ['المعلومات السريرية أطول من 1000 حرف']
    const patient = patients(ctx.state).find((p) => p.unified_health_id === text(b, 'uhid'))
    if (!patient) errors.uhid = ['المريض غير موجود']
    const scope = facilityScope(user)
    const own = scope === null ? [] : [...scope].sort((x, y) => x - y)
    const facility = b.facility_id === undefined || b.facility_id === null ? own[0] ?? 1 : Number(b.facility_id)
    if (!facilityName(facility) || (scope !== null && !scope.has(facility))) errors.facility_id = ['لا تعمل في هذه المنشأة']
    if (Object.keys(errors).length) return invalid(errors)
    const id = store.nextId++
    const orderedAt = new Date(ctx.state.now()).toISOString()
    const order = {
      id, accession_number: `ACC-${orderedAt.slice(0, 4)}-${String(id).padStart(5, '0')}`, patient_name: patient!.full_name_ar, uhid: patient!.unified_health_id,
      procedure_id: procedure!.id, procedure_name: procedure!.name_ar, modality: procedure!.modality, priority, status: 'ordered',
      clinical_info: (b.clinical_info as string).trim(), facility_id: facility, ordered_at: orderedAt,
    }
    store.orders.push(order)
    return ok({ ...order }, { message: `تم إرسال طلب الأشعة ${order.accession_number}`, status: 201 })
  })
}
