import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { requireAnyPermission, requirePermission } from '../session'
import { facilityName, facilityScope } from '../data/outpatient'
import { patients } from '../data/patients'
import { KIOSK_PRIORITIES, QUEUE_PRIORITIES, issueTicket, queue, waitingOf, type QueueScreenRow, type QueueServiceRow } from '../data/queue'

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

function inScope(user: Parameters<typeof facilityScope>[0], facilityId: number): boolean {
  const scope = facilityScope(user)
  return scope === null || scope.has(facilityId)
}

function screenOr404(ctx: Ctx): QueueScreenRow {
  const screen = queue(ctx.state).screens.find((one) => one.key === ctx.params.key)
  if (!screen) throw new HttpError(fail(404, 'الشاشة غير موجودة'))
  return screen
}

function activeService(ctx: Ctx, id: unknown, facilityId?: number): QueueServiceRow {
  const service = queue(ctx.state).services.find((one) => one.id === Number(id) && Number.isInteger(Number(id)))
  if (!service || !service.active || (facilityId !== undefined && service.facility_id !== facilityId)) {
    throw new HttpError(invalid({ queue_service_id: ['الخدمة غير متاحة'] }))
  }
  return service
}

/** The staff view of one counter, as the desk and the doctor portal read it. */
function counterRow(ctx: Ctx, counter: ReturnType<typeof queue>['counters'][number]) {
  const service = queue(ctx.state).services.find((one) => one.id === counter.queue_service_id)
  return { id: counter.id, name: counter.name, number: counter.number, service_name: service?.name ?? '', active: counter.active }
}

export default function register(r: Router): void {
  r.get('queue/services', (ctx) => {
    const user = requirePermission(ctx, 'queue.view')
    const rows = queue(ctx.state).services.filter((one) => inScope(user, one.facility_id))
    return ok(rows.map(({ id, name, active, facility_id }) => ({ id, name, active, facility_id })))
  })

  r.get('queue/counters', (ctx) => {
    const user = requireAnyPermission(ctx, 'queue.view', 'queue.serve')
    const { counters, services } = queue(ctx.state)
    const rows = counters.filter((counter) => {
      const service = services.find((one) => one.id === counter.queue_service_id)
      return service !== undefined && inScope(user, service.facility_id)
    })
    return ok(rows.map((counter) => counterRow(ctx, counter)))
  })

  r.post('queue/tickets', (ctx) => {
    const user = requirePermission(ctx, 'queue.serve')
    const b = body(ctx)
    const service = activeService(ctx, b.queue_service_id)
    if (!inScope(user, service.facility_id)) return fail(403, 'هذه الخدمة تابعة لمنشأة أخرى')
    const priority = b.priority === undefined || b.priority === null ? null : text(b, 'priority')
    if (priority !== null && !QUEUE_PRIORITIES.includes(priority)) return invalid({ priority: ['الأولوية غير صحيحة'] })
    const uhid = text(b, 'patient').trim()
    if (uhid && !patients(ctx.state).some((p) => p.unified_health_id === uhid)) return invalid({ patient: ['المريض غير موجود'] })
    const { ticket, ahead } = issueTicket(ctx.state, service, priority, uhid || null)
    return ok(
      { label: ticket.label, service_name: service.name, facility_id: service.facility_id, ahead, issued_at: ticket.issued_at, priority: ticket.priority },
      { message: `صدرت التذكرة ${ticket.label}`, status: 201 },
    )
  })

  // ------------------------------------------------------------ public screens, no session
  r.get('queue-screens/:key', (ctx) => {
    const screen = screenOr404(ctx)
    const facility = facilityName(screen.facility_id)
    if (screen.type === 'family') return ok({ facility_name: facility, visits: screen.visits ?? [] })
    const services = queue(ctx.state).services.filter((one) => one.facility_id === screen.facility_id && one.active)
    return ok({ facility_name: facility, services: services.map((one) => ({ id: one.id, name: one.name, waiting: waitingOf(ctx.state, one.id).length })) })
  })

  r.post('queue-screens/:key/tickets', (ctx) => {
    const screen = screenOr404(ctx)
    if (screen.type !== 'kiosk') return fail(404, 'الشاشة غير موجودة')
    const b = body(ctx)
    if (typeof b.queue_service_id !== 'number') return invalid({ queue_service_id: ['الخدمة غير متاحة'] })
    const service = activeService(ctx, b.queue_service_id, screen.facility_id)
    const priority = b.priority === null || b.priority === undefined ? null : text(b, 'priority')
    if (priority !== null && !KIOSK_PRIORITIES.includes(priority)) return invalid({ priority: ['الأولوية غير صحيحة'] })
    const { ticket, ahead } = issueTicket(ctx.state, service, priority, null)
    return ok({
      label: ticket.label,
      service_name: service.name,
      priority: ticket.priority,
      ahead,
      estimated_minutes: service.minutes_per_ticket === null ? null : ahead * service.minutes_per_ticket,
      issued_at: ticket.issued_at,
      track_token: ticket.track_token,
    }, { status: 201 })
  })
}
