/*
 * Sells fixed-price care packages: staff define them, citizens order them, and staff confirm,
 * finish or cancel the orders. An order starts as ordered and moves to confirmed and then done, or
 * to cancelled. Confirming is the step that bills, either with an invoice of its own or with a
 * charge on the hospital stay of an admitted citizen. An order carries no facility, so staff
 * access to it is decided through its package.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { requirePatient, requirePermission } from '../session'
import { billing } from '../data/billing'
import { nextId } from '../state'
import { FACILITIES } from '../data/facilities'
import { inpatient } from '../data/inpatient'
import { facilityField, inScope } from '../scope'
import { packageInvoice, packages, type StoredPackage, type StoredPackageOrder } from '../data/packages'
import { patients } from '../data/patients'
import { citizens } from '../data/citizens'
import type { StaffUser } from '../data/users'
import { baghdadDate } from '../time'

type Errors = Record<string, string[]>

const packageOf = (ctx: Ctx, id: number) => packages(ctx.state).packages.find((one) => one.id === id)
/**
 * An order has no uuid until it is invoiced, and none when the charge went to a stay; the callers
 * turn the undefined into a null status.
 */
const invoiceOf = (ctx: Ctx, uuid: string | null) => (uuid ? packages(ctx.state).invoices.find((one) => one.uuid === uuid) : undefined)

/**
 * Citizens and patients are separate lists with their own ids, joined by the unified health id.
 * Null means the citizen has no patient row.
 */
function patientIdOf(ctx: Ctx, citizenId: number): number | null {
  const citizen = citizens(ctx.state).find((one) => one.id === citizenId)
  return patients(ctx.state).find((one) => one.unified_health_id === citizen?.profile.unified_health_id)?.id ?? null
}

/**
 * Loads an order with its package for a staff action. A missing order, a missing package and a
 * package outside the user's scope all give the same 404, so the answer does not tell them apart.
 * It throws, so callers need no check of their own; the permission check stays with them.
 */
function orderFor(ctx: Ctx, user: StaffUser): { order: StoredPackageOrder; pack: StoredPackage } {
  const id = idParam(ctx)
  const order = packages(ctx.state).orders.find((one) => one.id === id)
  const pack = order ? packageOf(ctx, order.package_id) : undefined
  if (!order || !pack || !inScope(user, pack.facility_id)) throw new HttpError(fail(404, 'الطلب غير موجود'))
  return { order, pack }
}

/** The staff answer's order: the package name and the invoice's state once one exists. */
const staffOrder = (ctx: Ctx, order: StoredPackageOrder) => ({
  id: order.id, name: packageOf(ctx, order.package_id)?.name ?? '', patient_name: order.patient_name, preferred_date: order.preferred_date,
  scheduled_at: order.scheduled_at, invoice_status: invoiceOf(ctx, order.invoice_uuid)?.status ?? null, status: order.status,
})

/** Issues the package's invoice, or for an admitted citizen puts the charge on the stay. */
function bill(ctx: Ctx, order: StoredPackageOrder, pack: StoredPackage): void {
  // A citizen without a patient row cannot have a stay, so that order goes on to the invoice.
  const patientId = patientIdOf(ctx, order.citizen_id)
  const stay = inpatient(ctx.state).stays.find((one) => one.patient_id === patientId && one.status === 'admitted')
  const store = packages(ctx.state)
  if (stay && patientId !== null) {
    const money = billing(ctx.state)
    // The id comes from the billing store's own counter, shared with its other charges. Returning
    // here leaves invoice_uuid null, which is how the confirm route knows the charge went to the
    // stay.
    money.charges.push({ id: money.nextChargeId++, patient_ref: patientId, tariff_id: pack.tariff_id, description: pack.name, quantity: 1, total: pack.price, facility_id: pack.facility_id })
    return
  }
  const id = store.nextInvoiceId++
  // Unique because the invoice id forms the last group: id 42 ends in 000000000042.
  const uuid = `7b1d2e30-6c4f-4a59-8e21-${String(id).padStart(12, '0')}`
  store.invoices.push(packageInvoice(id, {
    uuid, patient_ref: patientId ?? 0, facility_id: pack.facility_id, name: pack.name, price: pack.price, issued_at: new Date(ctx.state.now()).toISOString(),
  }))
  // The order's one link to its invoice; the staff and patient lists both read the invoice state
  // through it.
  order.invoice_uuid = uuid
}

export default function register(r: Router): void {
  r.get('packages', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const store = packages(ctx.state)
    const mine = store.packages.filter((one) => inScope(user, one.facility_id))
    // Orders are matched through the packages the user may see, switched-off ones included, so
    // their orders stay listed.
    const ids = new Set(mine.map((one) => one.id))
    return ok({
      orders: store.orders.filter((order) => ids.has(order.package_id)).sort((a, b) => b.id - a.id).map((order) => staffOrder(ctx, order)),
      packages: mine.map(({ id, name, price, description, is_active }) => ({ id, name, price, description, is_active })),
    })
  })

  r.get('packages/tariffs', (ctx) => {
    requirePermission(ctx, 'packages.manage')
    // Offers just the active tariffs, the same ones the add route accepts.
    return ok(billing(ctx.state).tariffs.filter((one) => one.is_active).map(({ id, name, price }) => ({ id, name, price })))
  })

  r.post('packages', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const name = textOf(input.name)
    if (!name) errors.name = ['الاسم مطلوب']
    else if (name.length > 150) errors.name = ['لا يتجاوز 150 حرفاً']
    // An inactive tariff counts as not found, so a form left open while a tariff was switched off
    // gets a field error.
    const tariff = billing(ctx.state).tariffs.find((one) => one.id === numberOf(input.tariff_id) && one.is_active)
    if (!tariff) errors.tariff_id = ['اختر السعر من قائمة الأسعار']
    const description = textOf(input.description)
    if (!description) errors.description = ['اكتب ما تتضمنه الباقة']
    else if (description.length > 2000) errors.description = ['لا يتجاوز 2000 حرف']
    // Writes its own error into errors, so it has to run before the check below.
    const facilityId = facilityField(user, input.facility_id, errors, 'لا تملك هذه المنشأة')
    if (Object.keys(errors).length || !tariff) return invalid(errors)
    const rows = packages(ctx.state).packages
    // The price is copied from the tariff now and bill uses the copy, so a later change to the
    // tariff does not alter what this package costs.
    rows.push({ id: nextId(rows), facility_id: facilityId, name, tariff_id: tariff.id, price: tariff.price, description, is_active: true })
    return ok(null, { message: 'أُضيفت الباقة', status: 201 })
  })

  r.post('packages/:id/toggle', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const pack = packageOf(ctx, idParam(ctx) ?? -1)
    if (!pack || !inScope(user, pack.facility_id)) return fail(404, 'الباقة غير موجودة')
    // Switching off hides the package from citizens and refuses new orders. Orders already placed
    // can still be confirmed, since orderFor does not look at is_active.
    pack.is_active = !pack.is_active
    return ok(null, { message: pack.is_active ? 'أُعيد عرض الباقة' : 'أُوقف عرض الباقة' })
  })

  r.post('packages/orders/:id/confirm', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const { order, pack } = orderFor(ctx, user)
    // Confirming bills, so only an order still waiting may pass; a second confirm would otherwise
    // bill twice.
    if (order.status !== 'ordered') return invalid({ status: ['لا يمكن تأكيد هذا الطلب الآن'] })
    const value = textOf(bodyOf(ctx).scheduled_at)
    // The pattern checks the shape and Date.parse the values, so month 13 ends as NaN. The time is
    // read as Baghdad time: 09:00 is stored as 06:00 UTC.
    const ms = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(value) ? Date.parse(`${value}:00+03:00`) : Number.NaN
    if (Number.isNaN(ms)) return invalid({ scheduled_at: ['حدد الموعد'] })
    order.status = 'confirmed'
    order.scheduled_at = new Date(ms).toISOString()
    bill(ctx, order, pack)
    // bill has set invoice_uuid only if it issued an invoice, so the message tells the two
    // outcomes apart.
    return ok(null, { message: order.invoice_uuid ? 'تأكد الموعد وصدرت الفاتورة' : 'تأكد الموعد وأُضيف الرسم إلى فاتورة الخروج' })
  })

  r.post('packages/orders/:id/done', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const { order } = orderFor(ctx, user)
    // An order cannot skip confirmation, so one that is done has been through billing.
    if (order.status !== 'confirmed') return invalid({ status: ['لا يمكن إنجاز هذا الطلب الآن'] })
    order.status = 'done'
    return ok(null, { message: 'أُنجز الطلب' })
  })

  r.post('packages/orders/:id/cancel', (ctx) => {
    const user = requirePermission(ctx, 'packages.manage')
    const { order } = orderFor(ctx, user)
    // Staff can cancel before or after confirmation, while the citizen's own route stops once the
    // order is confirmed. Done and cancelled are final.
    if (order.status !== 'ordered' && order.status !== 'confirmed') return invalid({ status: ['الطلب منتهٍ'] })
    order.status = 'cancelled'
    return ok(null, { message: 'أُلغي الطلب' })
  })

  r.get('patient/packages', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const store = packages(ctx.state)
    return ok({
      orders: store.orders.filter((order) => order.citizen_id === citizen.id).sort((a, b) => b.id - a.id).map((order) => ({
        id: order.id, name: packageOf(ctx, order.package_id)?.name ?? '', status: order.status, scheduled_at: order.scheduled_at,
        preferred_date: order.preferred_date, invoice_uuid: order.invoice_uuid, invoice_status: invoiceOf(ctx, order.invoice_uuid)?.status ?? null,
      })),
      packages: store.packages.filter((one) => one.is_active).map((one) => ({
        id: one.id, name: one.name, price: one.price, facility: FACILITIES.find((f) => f.id === one.facility_id)?.name_ar ?? '', description: one.description,
      })),
    })
  })

  r.post('patient/packages/:id/order', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const pack = packageOf(ctx, idParam(ctx) ?? -1)
    // A package that is switched off answers like one that does not exist.
    if (!pack || !pack.is_active) return fail(404, 'الباقة غير معروضة')
    const day = bodyOf(ctx).preferred_date
    if (!isIsoDate(day)) return invalid({ preferred_date: ['اختر اليوم'] })
    // Both are ISO dates, so comparing them as text follows the calendar; today is allowed.
    if (day < baghdadDate(ctx.state)) return invalid({ preferred_date: ['اختر يوماً من اليوم فصاعداً'] })
    const orders = packages(ctx.state).orders
    // The patient's name is copied into the order, and staff lists show this copy.
    orders.push({
      id: nextId(orders), package_id: pack.id, citizen_id: citizen.id, patient_name: citizen.profile.full_name_ar, preferred_date: day,
      scheduled_at: null, status: 'ordered', invoice_uuid: null,
    })
    return ok(null, { message: 'أُرسل طلب الباقة', status: 201 })
  })

  r.post('patient/package-orders/:id/cancel', (ctx) => {
    const { citizen } = requirePatient(ctx)
    const id = idParam(ctx)
    // Id and owner are matched together, so another citizen's order gives the same 404 as an
    // unknown one.
    const order = packages(ctx.state).orders.find((one) => one.id === id && one.citizen_id === citizen.id)
    if (!order) return fail(404, 'الطلب غير موجود')
    // Once confirmed, the order has been billed, and the citizen can no longer withdraw it here.
    if (order.status !== 'ordered') return fail(422, 'لا يمكن إلغاء الطلب بعد تأكيده')
    order.status = 'cancelled'
    return ok(null, { message: 'أُلغي طلب الباقة' })
  })
}
