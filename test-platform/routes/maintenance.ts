/*
 * Registers the maintenance HTTP routes: filing tickets with an optional photo, following them up,
 * raising purchase orders, and reporting on due services and past repairs. Handlers read and
 * mutate the in-memory object that maintenanceData returns for the state, so a ticket pushed by
 * one route is seen by the others. A handler checks permission first, then narrows rows to the
 * user's scope, then collects field errors, and writes after those checks have passed. Tickets
 * come from two places, a user's form and the preventive schedule, and the preventive flag keeps
 * them apart in the report. ticketOut shapes the list rows and also supplies the open hours that
 * the report adds up.
 */
import { HttpError, fail, invalid, ok, parseMultipart, type Ctx, type Router, type UploadedFile } from '../http'
import { bodyOf, choiceOf, idParam, periodOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { facilityFor, ownRecord, scopeFilter } from '../scope'
import { MAINTENANCE_ASSETS, MAINTENANCE_TECHNICIANS, maintenanceData, type MaintenanceTicketRow } from '../data/maintenance'
import type { PlatformState } from '../state'
import { baghdadDate } from '../time'

const CATEGORIES = ['building', 'equipment', 'it']
const PRIORITIES = ['urgent', 'normal', 'low']
/**
 * The photo route sends the stored type back as its content-type header, so a type added here is
 * also one that browsers will be served.
 */
const IMAGE_TYPES = ['image/png', 'image/jpeg']
/**
 * PATCH validates against this list, while the ticket list route repeats the same six values
 * inline, so a new status has to be added in both. The closed states done and cancelled are also
 * tested by name in managedTicket, PATCH and the report.
 */
const STATUSES = ['open', 'assigned', 'in_progress', 'waiting_parts', 'done', 'cancelled']
const ANY_MAINTENANCE = ['maintenance.report', 'maintenance.manage']


/**
 * Joins a ticket with its asset and derives the computed fields. The photo bytes stay out of the
 * result: has_photo tells the client whether the separate photo route has something to fetch.
 */
function ticketOut(state: PlatformState, row: MaintenanceTicketRow) {
  const asset = MAINTENANCE_ASSETS.find((one) => one.id === row.asset_id)
  // An open ticket is measured up to the state's clock, so its open_hours grows between requests.
  // A closed one stops at closed_at. The result is rounded to one decimal: 100 minutes is 1.666
  // hours and comes out as 1.7.
  const end = row.closed_at ? Date.parse(row.closed_at) : state.now()
  return {
    id: row.id, title: row.title, description: row.description, category: row.category, priority: row.priority,
    status: row.status, location: row.location, asset_number: asset?.asset_number ?? null, asset_name: asset?.name ?? null,
    reported_by_name: row.reported_by_name, created_at: row.created_at, assigned_to: row.assigned_to,
    assigned_to_name: row.assigned_to_name, open_hours: Math.round(((end - Date.parse(row.created_at)) / 3_600_000) * 10) / 10,
    closed_at: row.closed_at, cost_iqd: row.cost_iqd, total_cost_iqd: (row.cost_iqd ?? 0) + row.parts_cost_iqd,
    parts: row.parts, resolution: row.resolution, orders: row.orders, has_photo: row.photo !== null, updates: row.updates,
  }
}

export default function register(router: Router): void {
  router.get('maintenance/tickets', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_MAINTENANCE)
    const status = choiceOf(ctx.query, 'status', ['open', 'assigned', 'in_progress', 'waiting_parts', 'done', 'cancelled'])
    const rows = maintenanceData(ctx.state).tickets.filter((row) => scopeFilter(user)(row) && (!status || row.status === status))
    return ok([...rows].sort((a, b) => b.id - a.id).map((row) => ticketOut(ctx.state, row)))
  })

  router.get('maintenance/assets', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_MAINTENANCE)
    return ok(MAINTENANCE_ASSETS.filter(scopeFilter(user)))
  })

  router.get('maintenance/tickets/:id/photo', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_MAINTENANCE)
    // A ticket outside the user's scope and a ticket without a photo give the same 404, so the
    // answer does not reveal that the ticket exists.
    const row = maintenanceData(ctx.state).tickets.find((one) => one.id === idParam(ctx) && scopeFilter(user)(one))
    if (!row?.photo) return fail(404, 'الصورة غير موجودة')
    return { status: 200, raw: row.photo.data, headers: { 'content-type': row.photo.type } }
  })

  router.post('maintenance/tickets', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_MAINTENANCE)
    const form = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '')
    // A missing field, or a file sent under a text field's name, reads as an empty string, so the
    // required and known-value checks below cover those cases too.
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '')
    const photo = typeof form.photo === 'object' ? (form.photo as UploadedFile) : null
    const errors: Record<string, string[]> = {}
    const location = field('location')
    const title = field('title')
    const description = field('description')
    if (!location) errors.location = ['المكان مطلوب']
    else if (location.length > 150) errors.location = ['يجب ألا يزيد المكان على 150 حرفاً']
    if (!title) errors.title = ['العنوان مطلوب']
    else if (title.length > 200) errors.title = ['يجب ألا يزيد العنوان على 200 حرف']
    if (description.length > 2000) errors.description = ['يجب ألا تزيد التفاصيل على 2000 حرف']
    if (!CATEGORIES.includes(field('category'))) errors.category = ['النوع غير معروف']
    if (!PRIORITIES.includes(field('priority'))) errors.priority = ['الأولوية غير معروفة']
    if (photo && !IMAGE_TYPES.includes(photo.contentType)) errors.photo = ['الصورة يجب أن تكون PNG أو JPEG']
    const facility = facilityFor(user, field('facility_id'))
    const assetText = field('asset_id')
    // The asset must belong to the facility the ticket is filed for. No asset asked gives null,
    // and an unknown one gives undefined, which the next check turns into an error.
    const asset = assetText ? MAINTENANCE_ASSETS.find((one) => String(one.id) === assetText && one.facility_id === facility) : null
    if (assetText && !asset) errors.asset_id = ['الجهاز غير موجود في هذه المنشأة']
    // Errors are gathered before this point so the form gets them together, and nothing has been
    // written yet.
    if (Object.keys(errors).length) return invalid(errors)
    const data = maintenanceData(ctx.state)
    // One above the highest id, so 41 leads to 42 and an empty list starts at 1.
    const id = data.tickets.reduce((top, row) => Math.max(top, row.id), 0) + 1
    data.tickets.push({
      id, facility_id: facility, title, description: description || null, category: field('category'), priority: field('priority'),
      status: 'open', location, asset_id: asset?.id ?? null, reported_by_name: user.full_name_ar, created_at: new Date(ctx.state.now()).toISOString(),
      assigned_to: null, assigned_to_name: null, closed_at: null, cost_iqd: null, parts_cost_iqd: 0, parts: null, resolution: null,
      orders: [], photo: photo ? { type: photo.contentType, data: photo.data } : null, updates: [],
    })
    return ok({ id }, { message: `تم إرسال البلاغ #${id}`, status: 201 })
  })

  router.get('maintenance/technicians', (ctx) => {
    requirePermission(ctx, 'maintenance.manage')
    return ok(MAINTENANCE_TECHNICIANS)
  })

  // Shared gate for the two routes that change an existing ticket. It throws instead of returning
  // a response, so callers can use the row straight away. Because done and cancelled tickets are
  // refused with 422, closing is final through these routes and closed_at is not overwritten
  // later.
  const managedTicket = (ctx: Ctx) => {
    const user = requirePermission(ctx, 'maintenance.manage')
    const row = ownRecord(user, maintenanceData(ctx.state).tickets.find((one) => one.id === idParam(ctx)), 'البلاغ غير موجود')
    if (row.status === 'done' || row.status === 'cancelled') throw new HttpError(fail(422, 'البلاغ مغلق'))
    return row
  }

  router.patch('maintenance/tickets/:id', (ctx) => {
    const row = managedTicket(ctx)
    const body = bodyOf(ctx)
    const status = textOf(body.status)
    const errors: Record<string, string[]> = {}
    // The status is required on every PATCH, even when the caller just wants to record a cost or a
    // note.
    if (!STATUSES.includes(status)) errors.status = ['الحالة غير معروفة']
    if (status === 'done' && !textOf(body.resolution)) errors.resolution = ['ما تم عمله مطلوب للإنجاز']
    // An omitted assigned_to leaves the technician as is. A value that matches no technician, null
    // included, is an error, so this route cannot unassign a ticket.
    const technician = body.assigned_to === undefined ? undefined : MAINTENANCE_TECHNICIANS.find((one) => one.id === body.assigned_to)
    if (body.assigned_to !== undefined && !technician) errors.assigned_to = ['الفني غير موجود']
    const cost = body.cost_iqd
    if (cost !== undefined && (typeof cost !== 'number' || cost < 0)) errors.cost_iqd = ['الكلفة غير صحيحة']
    if (Object.keys(errors).length) return invalid(errors)
    const now = new Date(ctx.state.now()).toISOString()
    // Writing starts here, after validation, so a rejected request leaves the ticket unchanged.
    // Empty parts text keeps the earlier text, whereas a cost of 0 is a real value and is stored.
    row.status = status
    if (technician) Object.assign(row, { assigned_to: technician.id, assigned_to_name: technician.name })
    if (textOf(body.parts)) row.parts = textOf(body.parts)
    if (typeof cost === 'number') row.cost_iqd = cost
    if (status === 'done') row.resolution = textOf(body.resolution)
    if (status === 'done' || status === 'cancelled') row.closed_at = now
    // Each successful PATCH adds one entry, even if the status stayed the same, which makes
    // updates the ticket's follow-up log.
    row.updates.push({ at: now, status, note: textOf(body.note) || null })
    return ok(null, { message: 'تم حفظ المتابعة' })
  })

  router.post('maintenance/tickets/:id/purchase', (ctx) => {
    const row = managedTicket(ctx)
    const body = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    if (typeof body.name !== 'string' || !body.name.trim()) errors.name = ['اسم القطعة مطلوب']
    if (typeof body.unit !== 'string' || !body.unit.trim()) errors.unit = ['الوحدة مطلوبة']
    if (typeof body.quantity !== 'number' || body.quantity < 0.01) errors.quantity = ['الكمية غير صحيحة']
    if (typeof body.price !== 'number' || body.price < 0) errors.price = ['السعر غير صحيح']
    if (Object.keys(errors).length) return invalid(errors)
    // The sequence is 500 plus the orders on all tickets, not just this one. With two orders
    // anywhere, the next is PO-2026-0502. It has to be counted before the push below, or the new
    // order would count itself.
    const number = `PO-2026-${String(500 + maintenanceData(ctx.state).tickets.reduce((sum, one) => sum + one.orders.length, 0)).padStart(4, '0')}`
    row.orders.push({ po_number: number, status: 'draft' })
    return ok({ po_number: number }, { message: `أُرسل طلب الشراء ${number} إلى المشتريات` })
  })

  router.get('maintenance/due', (ctx) => {
    const user = requirePermission(ctx, 'maintenance.manage')
    // Overdue services, whose next_in_days is negative, pass this test as well. Returning an empty
    // array from flatMap drops an entry whose asset is unknown or out of scope.
    const rows = maintenanceData(ctx.state).schedule.filter((one) => one.next_in_days <= 14).flatMap((one) => {
      const asset = MAINTENANCE_ASSETS.find((row) => row.id === one.asset_id)
      if (!asset || !scopeFilter(user)(asset)) return []
      return [{
        id: asset.id, name: asset.name, asset_number: asset.asset_number, location: asset.location,
        next_service_on: baghdadDate(ctx.state, one.next_in_days),
        warranty_until: one.warranty_in_days === null ? null : baghdadDate(ctx.state, one.warranty_in_days),
      }]
    })
    return ok(rows)
  })

  router.post('maintenance/due/:id', (ctx) => {
    const user = requirePermission(ctx, 'maintenance.manage')
    const data = maintenanceData(ctx.state)
    // The id in this path is an asset id, unlike the ticket routes.
    const asset = MAINTENANCE_ASSETS.find((row) => row.id === idParam(ctx) && scopeFilter(user)(row))
    const entry = data.schedule.find((one) => one.asset_id === asset?.id)
    if (!asset || !entry) return fail(404, 'الجهاز غير موجود')
    const id = data.tickets.reduce((top, row) => Math.max(top, row.id), 0) + 1
    data.tickets.push({
      id, facility_id: asset.facility_id, title: `صيانة وقائية: ${asset.name}`, description: null, category: 'equipment', priority: 'normal',
      status: 'open', preventive: true, location: asset.location, asset_id: asset.id, reported_by_name: user.full_name_ar,
      created_at: new Date(ctx.state.now()).toISOString(), assigned_to: null, assigned_to_name: null, closed_at: null, cost_iqd: null,
      parts_cost_iqd: 0, parts: null, resolution: null, orders: [], photo: null, updates: [],
    })
    // Moves the service on by one interval from its planned day, not from today. With 5 days left
    // and an interval of 90 it becomes 95 and drops off the 14-day due list.
    entry.next_in_days += entry.interval_days
    return ok({ id }, { message: `فُتح البلاغ الوقائي #${id}` })
  })

  router.get('maintenance/assets-report', (ctx) => {
    const user = requirePermission(ctx, 'maintenance.manage')
    const { from, to } = periodOf(ctx.query, { required: true })
    // The first ten characters of created_at are its date, and YYYY-MM-DD text sorts in date
    // order, so plain string comparison works with both ends included.
    const inPeriod = maintenanceData(ctx.state).tickets.filter((row) => scopeFilter(user)(row) && row.created_at.slice(0, 10) >= from && row.created_at.slice(0, 10) <= to)
    const devices = MAINTENANCE_ASSETS.filter(scopeFilter(user)).map((asset) => {
      const own = inPeriod.filter((row) => row.asset_id === asset.id)
      // Tickets filed through the form carry no preventive flag, so a missing flag counts as a
      // fault.
      const faults = own.filter((row) => !row.preventive)
      // Hours belong to faults created in the period but are not cut at its end: one still open
      // counts up to now. Preventive tickets add no down time, though their cost is included
      // below.
      const hours = faults.reduce((sum, row) => sum + ticketOut(ctx.state, row).open_hours, 0)
      return {
        name: asset.name, asset_number: asset.asset_number, location: asset.location, faults: faults.length,
        down_hours: Math.round(hours * 10) / 10, down_now: faults.some((row) => row.status !== 'done' && row.status !== 'cancelled'),
        preventive: own.length - faults.length, cost_iqd: own.reduce((sum, row) => sum + (row.cost_iqd ?? 0) + row.parts_cost_iqd, 0),
      }
    }).filter((row) => row.faults > 0 || row.preventive > 0).sort((a, b) => b.faults - a.faults)
    // Faults that name no device, and so appear in no row above. Building tickets are left out
    // because they are not about a device.
    const unlinked = inPeriod.filter((row) => row.asset_id === null && row.category !== 'building' && !row.preventive).length
    return ok({ devices, unlinked_faults: unlinked })
  })
}
