/*
 * Serves the waiting lines of the facilities over HTTP: staff lists, the calls made from a
 * counter, the setup of services, counters and screens, and session-free routes for public screens
 * and ticket tracking. Staff routes check a permission first and then narrow by facility, while
 * public routes find their record by the key or token in the path. Both kinds work on the one
 * store that queue(state) returns, so a change made at a counter shows in the next answer a screen
 * gets. The next route moves a waiting ticket to a counter, and the ticket verbs then act only on
 * one that is called or serving. Lookup helpers end a request by throwing HttpError; handlers
 * return their own refusals.
 */
import { randomBytes } from 'node:crypto'
import { HttpError, fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { bodyOf, idParam, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { facilityName } from '../data/outpatient'
import { facilityFor, inScope, listFacilities } from '../scope'
import { patients } from '../data/patients'
import { screenCases } from '../data/theatre'
import {
  KIOSK_PRIORITIES, PUSH_PUBLIC_KEY, QUEUE_PRIORITIES, QUEUE_SCREEN_TYPES, issueTicket, queue, waitingOf,
  type QueueCounterRow, type QueueScreenRow, type QueueServiceRow, type QueueTicketRow,
} from '../data/queue'
import type { PlatformState } from '../state'
import type {
  IssuedQueueTicket, KioskQueueTicket, QueueCall, QueueCounter, QueueDisplayView, QueueKioskView, QueueScreen, QueueScreenService, QueueService,
  QueueStatsRow, QueueTicketRow as QueueTicketAnswer, TrackedQueueTicket,
} from '@wire/queue'

type User = ReturnType<typeof requirePermission>

/**
 * Upper bound on the calls in one display answer, cut after sorting, so it keeps the most recent
 * ones.
 */
const CALLS_SHOWN = 6


/** The list filter: the asked facility when given (403 outside the user's), else the user's own. */
function listScope(ctx: Ctx, user: User): (facilityId: number) => boolean {
  // Wraps the record-based filter so that callers can pass a bare facility id. Counters need this:
  // they store no facility and take it from their service.
  const own = listFacilities(ctx, user)
  return (facilityId) => own({ facility_id: facilityId })
}

/** Where a creation goes: the named facility, else the user's first. */
const targetFacility = (ctx: Ctx, user: User): number => facilityFor(user, bodyOf(ctx).facility_id)

/**
 * The key in the path is what identifies a screen on the public routes, as there is no user to
 * check. An unknown key leaves by exception, so callers use the result without a null test.
 */
function screenOr404(ctx: Ctx): QueueScreenRow {
  const screen = queue(ctx.state).screens.find((one) => one.key === ctx.params.key)
  if (!screen) throw new HttpError(fail(404, 'الشاشة غير موجودة'))
  return screen
}

/**
 * Resolves a service that may take new tickets. Unknown, paused and wrong-facility services give
 * the same field error. The kiosk and the transfer verb pass facilityId to stay inside one
 * facility; the desk's issue route omits it and tests the user's scope itself, to answer 403
 * instead.
 */
function activeService(ctx: Ctx, id: unknown, facilityId?: number): QueueServiceRow {
  // The id comes unchecked from a request body, so it is coerced: 7 and "7" find the same service,
  // while a missing id becomes NaN and matches none.
  const service = queue(ctx.state).services.find((one) => one.id === Number(id) && Number.isInteger(Number(id)))
  if (!service || !service.active || (facilityId !== undefined && service.facility_id !== facilityId)) {
    throw new HttpError(invalid({ queue_service_id: ['الخدمة غير متاحة'] }))
  }
  return service
}

/**
 * Finds paused services too, so tickets and counters of a service that was switched off keep its
 * name in the lists.
 */
const serviceOf = (state: PlatformState, id: number) => queue(state).services.find((one) => one.id === id)
/**
 * Null both for a ticket without a linked patient and for a number that no patient carries.
 */
const patientName = (state: PlatformState, uhid: string | null) => (uhid ? patients(state).find((p) => p.unified_health_id === uhid)?.full_name_ar ?? null : null)

/** The staff view of one counter, as the desk and the doctor portal read it. */
function counterRow(state: PlatformState, counter: QueueCounterRow, service: QueueServiceRow): QueueCounter {
  // A counter does not store its current ticket; it is derived from the tickets here. The status
  // test matters because counter_id stays on a ticket after it is finished, so matching on the
  // counter alone would bring back old ones.
  const current = queue(state).tickets.find((t) => t.counter_id === counter.id && (t.status === 'called' || t.status === 'serving'))
  return {
    id: counter.id, name: counter.name, number: counter.number, queue_service_id: counter.queue_service_id, service_name: service.name,
    facility_id: service.facility_id, active: counter.active,
    current: current ? { id: current.id, label: current.label, status: current.status, patient_uhid: current.patient_uhid, patient_name: patientName(state, current.patient_uhid) } : null,
  }
}

/**
 * A counter's facility is that of its service, so the scope check has to go through the service. A
 * missing counter, a missing service and a facility outside the user's scope all give the same
 * 404.
 */
function counterOr404(ctx: Ctx, user: User): QueueCounterRow {
  const id = idParam(ctx)
  const counter = queue(ctx.state).counters.find((one) => one.id === id)
  const service = counter && serviceOf(ctx.state, counter.queue_service_id)
  if (!counter || !service || !inScope(user, service.facility_id)) throw new HttpError(fail(404, 'الشباك غير موجود'))
  return counter
}

/**
 * Tickets carry their own facility_id, so unlike counters they need no service lookup for the
 * scope check. An out-of-scope ticket is answered exactly like an unknown one.
 */
function ticketOr404(ctx: Ctx, user: User): QueueTicketRow {
  const id = idParam(ctx)
  const ticket = queue(ctx.state).tickets.find((one) => one.id === id)
  if (!ticket || !inScope(user, ticket.facility_id)) throw new HttpError(fail(404, 'التذكرة غير موجودة'))
  return ticket
}

/**
 * Null when the ticket has no counter, as with one the doctor's portal called without naming a
 * room.
 */
const counterNumberOf = (state: PlatformState, ticket: QueueTicketRow) => queue(state).counters.find((c) => c.id === ticket.counter_id)?.number ?? null

/**
 * Shared by the next route and the recall verb. Each call raises call_count and renews called_at,
 * which the display sorts by, so a ticket recalled once goes from count 1 to 2 and returns to the
 * top of the screen. The status becomes called again even if the ticket was already serving.
 */
function call(state: PlatformState, ticket: QueueTicketRow, counterId: number): void {
  Object.assign(ticket, { status: 'called', counter_id: counterId, call_count: ticket.call_count + 1, called_at: new Date(state.now()).toISOString() })
}

/** Tickets before this one in its service's waiting line. */
function aheadOf(state: PlatformState, ticket: QueueTicketRow): number {
  // A ticket that has left the line has nobody before it; without this exit, the filter below
  // would still count waiting tickets with smaller ids.
  if (ticket.status !== 'waiting') return 0
  // Position is judged by id within the service: with tickets 4, 7 and 9 waiting, ticket 9 gets 2
  // and ticket 4 gets 0.
  return waitingOf(state, ticket.queue_service_id).filter((t) => t.id < ticket.id).length
}

/** A service's name and letter; the letter is one no other service of the facility uses, or its tickets would read alike. */
function validService(ctx: Ctx, b: Record<string, unknown>, facilityId: number, self: number | null): Record<string, string[]> {
  const prefix = text(b, 'prefix')
  // On creation self is null and excludes no row; on an update it keeps the service's own letter
  // from counting as taken. Paused services still hold their letter, since active is not tested.
  const taken = queue(ctx.state).services.some((one) => one.facility_id === facilityId && one.id !== self && one.prefix === prefix)
  // An empty object means valid, which callers test by counting keys. The letter's form is judged
  // before its uniqueness, so the prefix gets one message at a time.
  return {
    ...(textOf(b.name) ? {} : { name: ['اسم الخدمة مطلوب'] }),
    ...(!/^[A-Z]$/.test(prefix) ? { prefix: ['حرف التذكرة حرف لاتيني كبير واحد'] } : taken ? { prefix: ['الحرف مستعمل لخدمة أخرى'] } : {}),
  }
}

/** A counter's number, one no other counter of the facility carries, on an active service of the user's facilities. */
function validCounter(ctx: Ctx, user: User, b: Record<string, unknown>, self: number | null): Record<string, string[]> {
  const number = numberOf(b.number)
  const store = queue(ctx.state)
  const service = serviceOf(ctx.state, Number(b.queue_service_id))
  // A paused service is accepted only for a counter that already belongs to it, so that counter
  // can still be renumbered or stopped. On creation self is null, so the service must be active.
  const usable = service && inScope(user, service.facility_id) && (service.active || store.counters.some((one) => one.id === self && one.queue_service_id === service.id))
  const facilityOf = (serviceId: number) => store.services.find((one) => one.id === serviceId)?.facility_id
  // Uniqueness is per facility, reached through each counter's service: number 3 may exist in two
  // facilities but not twice in one. Without a known service there is no facility to compare in,
  // and only the service error and the range check apply.
  const taken = service && store.counters.some((one) => one.id !== self && one.number === number && facilityOf(one.queue_service_id) === service.facility_id)
  return {
    ...(!(Number.isInteger(number) && number >= 1 && number <= 999) ? { number: ['رقم الشباك من 1 إلى 999'] } : taken ? { number: ['الرقم مستعمل لشباك آخر'] } : {}),
    ...(usable ? {} : { queue_service_id: ['الخدمة غير موجودة'] }),
  }
}

export default function register(r: Router): void {
  r.get('queue/services', (ctx) => {
    const user = requirePermission(ctx, 'queue.view')
    const shown = listScope(ctx, user)
    const rows = queue(ctx.state).services.filter((one) => shown(one.facility_id))
    // Picks the wire fields one by one, so minutes_per_ticket stays on the server.
    return ok(rows.map(({ id, name, prefix, active, facility_id }) => ({ id, name, prefix, active, facility_id }) satisfies QueueService))
  })

  r.get('queue/counters', (ctx) => {
    // Holders of queue.serve alone may read this list too, since calling the next ticket needs a
    // counter id.
    const user = requireAnyPermission(ctx, 'queue.view', 'queue.serve')
    const shown = listScope(ctx, user)
    // Returning an empty array from flatMap drops a counter whose service is gone or out of scope,
    // and leaves service defined for the row builder.
    const rows = queue(ctx.state).counters.flatMap((counter) => {
      const service = serviceOf(ctx.state, counter.queue_service_id)
      return service !== undefined && shown(service.facility_id) ? [counterRow(ctx.state, counter, service)] : []
    })
    return ok(rows)
  })

  r.get('queue/tickets', (ctx) => {
    const user = requirePermission(ctx, 'queue.view')
    const shown = listScope(ctx, user)
    // filter has already built a new array, so reverse turns round the answer and not the store.
    const rows = queue(ctx.state).tickets.filter((t) => shown(t.facility_id)).reverse()
    return ok(rows.map((t) => ({
      id: t.id, label: t.label, priority: t.priority, service_name: serviceOf(ctx.state, t.queue_service_id)?.name ?? '', status: t.status,
      counter_number: counterNumberOf(ctx.state, t), patient_name: patientName(ctx.state, t.patient_uhid), issued_at: t.issued_at,
    }) satisfies QueueTicketAnswer))
  })

  r.get('queue/stats', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const shown = listScope(ctx, user)
    // facility_id is needed for the scope test only; the rest pattern then leaves it out of the
    // answer.
    return ok(queue(ctx.state).stats.filter((row) => shown(row.facility_id)).map(({ facility_id: _, ...row }): QueueStatsRow => row))
  })

  r.get('queue/screens', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const shown = listScope(ctx, user)
    // The key is part of the answer because the public screen routes are opened with it.
    return ok(queue(ctx.state).screens.filter((one) => shown(one.facility_id)).map(({ id, type, name, key }) => ({ id, type, name, key }) satisfies QueueScreen))
  })
  registerDeskVerbs(r)
  registerSetup(r)
  registerScreens(r)
  registerTracking(r)
}

// ---------------------------------------------------------------- desk verbs
function registerDeskVerbs(r: Router): void {
  r.post('queue/counters/:id/next', (ctx) => {
    const user = requirePermission(ctx, 'queue.serve')
    const counter = counterOr404(ctx, user)
    // Refusing comes before the loop below, so a paused counter's current ticket is not closed by
    // a call that fails.
    if (!counter.active) return fail(422, 'الشباك موقوف')
    const store = queue(ctx.state)
    // Closes whatever the counter still holds before looking for a successor, so it has one
    // current ticket at a time. Because this runs first, calling next on an empty line still
    // finishes the current ticket.
    for (const held of store.tickets) if (held.counter_id === counter.id && (held.status === 'called' || held.status === 'serving')) held.status = 'done'
    const next = waitingOf(ctx.state, counter.queue_service_id)[0]
    // An empty line is a normal outcome, answered as success with a message.
    if (!next) return ok(null, { message: 'لا توجد تذاكر بالانتظار' })
    call(ctx.state, next, counter.id)
    return ok(null, { message: `نودي على ${next.label}` })
  })

  // Keyed by the last path segment; each verb changes the ticket and returns the message to show.
  // The route below has already made sure that the ticket is called or serving, so the verbs test
  // only what goes beyond that.
  const VERBS: Record<string, (ctx: Ctx, ticket: QueueTicketRow) => string> = {
    // The comma expression makes the call and then yields the message. The ticket stays with its
    // present counter.
    recall: (ctx, t) => (call(ctx.state, t, t.counter_id!), `أُعيد النداء على ${t.label}`),
    start: (_ctx, t) => {
      // A ticket already serving passes the route's check, so this is what refuses a second start.
      if (t.status !== 'called') throw new HttpError(fail(422, 'لا تبدأ الخدمة إلا لتذكرة منادى عليها'))
      t.status = 'serving'
      return `بدأت خدمة ${t.label}`
    },
    // counter_id is left in place, so the ticket list still shows which counter handled it.
    finish: (_ctx, t) => ((t.status = 'done'), `انتهت خدمة ${t.label}`),
    'no-show': (_ctx, t) => ((t.status = 'no_show'), `${t.label} لم يحضر`),
    transfer: (ctx, t) => {
      // Both checks throw before anything is written, so a refused transfer leaves the ticket at
      // its counter. The target must belong to the ticket's own facility.
      const target = activeService(ctx, bodyOf(ctx).queue_service_id, t.facility_id)
      if (target.id === t.queue_service_id) throw new HttpError(invalid({ queue_service_id: ['اختر خدمة أخرى'] }))
      t.status = 'transferred'
      // The old ticket ends as transferred, and a new one carries its priority and patient into
      // the other service.
      issueTicket(ctx.state, target, t.priority, t.patient_uhid)
      return `حُوّلت ${t.label} إلى ${target.name}`
    },
  }

  r.post('queue/tickets/:id/:verb', (ctx) => {
    const user = requirePermission(ctx, 'queue.serve')
    const verb = VERBS[ctx.params.verb]
    if (!verb) return fail(404, 'المسار المطلوب غير موجود')
    const ticket = ticketOr404(ctx, user)
    // Waiting and closed tickets are refused here, so finishing the same ticket twice fails the
    // second time.
    if (ticket.status !== 'called' && ticket.status !== 'serving') return fail(422, 'التذكرة ليست على شباك الآن')
    return ok(null, { message: verb(ctx, ticket) })
  })

  r.patch('queue/tickets/:id/patient', (ctx) => {
    const user = requirePermission(ctx, 'queue.serve')
    const ticket = ticketOr404(ctx, user)
    const uhid = textOf(bodyOf(ctx).patient)
    if (!patients(ctx.state).some((p) => p.unified_health_id === uhid)) return invalid({ patient: ['المريض غير موجود'] })
    // Linking depends on no status, unlike the verbs above, and replaces an earlier link.
    ticket.patient_uhid = uhid
    return ok(null, { message: `رُبطت ${ticket.label} بالمريض` })
  })

  r.post('queue/tickets', (ctx) => {
    const user = requirePermission(ctx, 'queue.serve')
    const b = bodyOf(ctx)
    const service = activeService(ctx, b.queue_service_id)
    if (!inScope(user, service.facility_id)) return fail(403, 'هذه الخدمة تابعة لمنشأة أخرى')
    // A missing priority and an explicit null both mean none; anything else has to be on the list.
    const priority = b.priority === undefined || b.priority === null ? null : text(b, 'priority')
    if (priority !== null && !QUEUE_PRIORITIES.includes(priority)) return invalid({ priority: ['الأولوية غير صحيحة'] })
    const uhid = text(b, 'patient').trim()
    if (uhid && !patients(ctx.state).some((p) => p.unified_health_id === uhid)) return invalid({ patient: ['المريض غير موجود'] })
    // The patient is optional at the desk: a blank value becomes null, while a non-blank one was
    // matched to a patient above.
    const { ticket, ahead } = issueTicket(ctx.state, service, priority, uhid || null)
    return ok(
      { label: ticket.label, service_name: service.name, facility_id: service.facility_id, ahead, issued_at: ticket.issued_at, priority: ticket.priority } satisfies IssuedQueueTicket,
      { message: `صدرت التذكرة ${ticket.label}`, status: 201 },
    )
  })
}

// ---------------------------------------------------------------- setup
function registerSetup(r: Router): void {
  r.post('queue/services', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const b = bodyOf(ctx)
    const facility = targetFacility(ctx, user)
    const errors = validService(ctx, b, facility, null)
    if (Object.keys(errors).length) return invalid(errors)
    const store = queue(ctx.state)
    // nextId is shared by services, counters and screens: after service 12, a new counter could
    // get 13. It is advanced only once validation has passed. The five minutes per ticket feed the
    // waiting estimate, so 3 tickets ahead give 15 minutes.
    const row: QueueServiceRow = { id: store.nextId++, name: textOf(b.name), prefix: text(b, 'prefix'), active: true, facility_id: facility, minutes_per_ticket: 5 }
    store.services.push(row)
    return ok(null, { message: 'أُضيفت الخدمة', status: 201 })
  })

  r.put('queue/services/:id', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const row = queue(ctx.state).services.find((one) => one.id === idParam(ctx))
    if (!row || !inScope(user, row.facility_id)) return fail(404, 'الخدمة غير موجودة')
    const b = bodyOf(ctx)
    const errors = validService(ctx, b, row.facility_id, row.id)
    if (Object.keys(errors).length) return invalid(errors)
    // The body replaces all three fields, and only a literal true keeps the service active, so
    // leaving active out pauses it. The facility and the minutes per ticket are not changed here.
    Object.assign(row, { name: textOf(b.name), prefix: text(b, 'prefix'), active: b.active === true })
    return ok(null, { message: row.active ? 'فُعّلت الخدمة' : 'أُوقفت الخدمة' })
  })

  r.post('queue/counters', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const b = bodyOf(ctx)
    const errors = validCounter(ctx, user, b, null)
    if (Object.keys(errors).length) return invalid(errors)
    const store = queue(ctx.state)
    // No facility is stored; it follows from the chosen service, which validCounter has checked
    // against the user's scope.
    store.counters.push({ id: store.nextId++, name: '', number: numberOf(b.number), queue_service_id: Number(b.queue_service_id), active: true })
    return ok(null, { message: 'أُضيف الشباك', status: 201 })
  })

  r.put('queue/counters/:id', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const row = counterOr404(ctx, user)
    const b = bodyOf(ctx)
    const errors = validCounter(ctx, user, b, row.id)
    if (Object.keys(errors).length) return invalid(errors)
    // Moving a counter to another service changes which line its next call draws from. Tickets it
    // already holds are not touched.
    Object.assign(row, { number: numberOf(b.number), queue_service_id: Number(b.queue_service_id), active: b.active === true })
    return ok(null, { message: row.active ? 'فُعّل الشباك' : 'أُوقف الشباك' })
  })

  r.post('queue/screens', (ctx) => {
    const user = requirePermission(ctx, 'queue.manage')
    const b = bodyOf(ctx)
    // The cast is only a promise to the compiler; the includes test below makes it true before the
    // row is stored.
    const type = text(b, 'type') as QueueScreenRow['type']
    const errors = {
      ...(QUEUE_SCREEN_TYPES.includes(type) ? {} : { type: ['نوع الشاشة غير معروف'] }),
      ...(textOf(b.name) ? {} : { name: ['الاسم مطلوب'] }),
    }
    if (Object.keys(errors).length) return invalid(errors)
    const store = queue(ctx.state)
    // Nine random bytes become 12 base64url characters, which need no padding or escaping in a
    // path. Only family screens get a visits list, which is why their view falls back to an empty
    // one.
    store.screens.push({ id: store.nextId++, name: textOf(b.name), type, key: randomBytes(9).toString('base64url'), facility_id: targetFacility(ctx, user), ...(type === 'family' ? { visits: [] } : {}) })
    return ok(null, { message: 'أُضيفت الشاشة', status: 201 })
  })
}

// ---------------------------------------------------------------- public screens, no session
function registerScreens(r: Router): void {
  // Typing the record by screen type makes the compiler demand a view for each type in the union.
  const VIEWS: Record<QueueScreenRow['type'], (ctx: Ctx, screen: QueueScreenRow) => Record<string, unknown>> = {
    kiosk: (ctx, screen) => ({ facility_name: facilityName(screen.facility_id), services: waitingCounts(ctx.state, screen.facility_id) }) satisfies QueueKioskView,
    // Finished tickets stay among the calls with open false, since the filter asks only whether a
    // ticket was ever called. ISO times sort correctly as text, and the higher id wins a tie. If
    // ticket 5 is called, then 8, then 5 is recalled, the order is 5, 8. The sort works on the
    // filtered copy, so the store keeps its order.
    display: (ctx, screen) => ({
      facility_id: screen.facility_id,
      facility_name: facilityName(screen.facility_id),
      calls: queue(ctx.state).tickets
        .filter((t) => t.facility_id === screen.facility_id && t.call_count > 0 && t.called_at !== null)
        .sort((a, b) => (b.called_at ?? '').localeCompare(a.called_at ?? '') || b.id - a.id)
        .slice(0, CALLS_SHOWN)
        .map((t): QueueCall => ({
          id: t.id, label: t.label, counter_number: counterNumberOf(ctx.state, t), service_name: serviceOf(ctx.state, t.queue_service_id)?.name ?? '',
          call_count: t.call_count, open: t.status === 'called',
        })),
      services: waitingCounts(ctx.state, screen.facility_id),
    }) satisfies QueueDisplayView,
    surgery: (ctx, screen) => ({ facility_name: facilityName(screen.facility_id), cases: screenCases(ctx.state, screen.facility_id) }),
    family: (_ctx, screen) => ({ facility_name: facilityName(screen.facility_id), visits: screen.visits ?? [] }),
  }

  r.get('queue-screens/:key', (ctx) => {
    const screen = screenOr404(ctx)
    // The stored type selects the view, so a caller cannot ask one screen for another's data.
    return ok(VIEWS[screen.type](ctx, screen))
  })

  r.post('queue-screens/:key/tickets', (ctx) => {
    const screen = screenOr404(ctx)
    // Keys of other screen types cannot issue tickets and get the same answer as an unknown key.
    if (screen.type !== 'kiosk') return fail(404, 'الشاشة غير موجودة')
    const b = bodyOf(ctx)
    // Stricter than activeService, which would coerce a string such as "7".
    if (typeof b.queue_service_id !== 'number') return invalid({ queue_service_id: ['الخدمة غير متاحة'] })
    const service = activeService(ctx, b.queue_service_id, screen.facility_id)
    const priority = b.priority === null || b.priority === undefined ? null : text(b, 'priority')
    if (priority !== null && !KIOSK_PRIORITIES.includes(priority)) return invalid({ priority: ['الأولوية غير صحيحة'] })
    // Kiosk tickets start without a patient; the desk can link one later.
    const { ticket, ahead } = issueTicket(ctx.state, service, priority, null)
    // The estimate is tickets ahead times minutes per ticket: 4 ahead at 5 minutes gives 20, and
    // the first in line gets 0. It is null when the service has no figure. The track_token goes
    // back to the kiosk because it is what opens the tracking routes.
    return ok({
      label: ticket.label,
      service_name: service.name,
      priority: ticket.priority,
      ahead,
      estimated_minutes: service.minutes_per_ticket === null ? null : ahead * service.minutes_per_ticket,
      issued_at: ticket.issued_at,
      track_token: ticket.track_token,
    } satisfies KioskQueueTicket, { status: 201 })
  })
}

// ---------------------------------------------------------------- ticket tracking, no session
function registerTracking(r: Router): void {
  // Shared by both tracking routes, where the token stands in for a session.
  const trackedOr404 = (ctx: Ctx): QueueTicketRow => {
    const ticket = queue(ctx.state).tickets.find((t) => t.track_token === ctx.params.token)
    if (!ticket) throw new HttpError(fail(404, 'التذكرة غير صالحة'))
    return ticket
  }

  r.get('queue-tickets/:token', (ctx) => {
    const ticket = trackedOr404(ctx)
    const service = serviceOf(ctx.state, ticket.queue_service_id)
    // Values stored in views under this token take precedence, field by field, over those computed
    // from the ticket.
    const laid = queue(ctx.state).views.get(ticket.track_token) ?? {}
    // The nullish operator keeps a stored 0, which a plain "or" would replace with the computed
    // position.
    const ahead = laid.ahead ?? aheadOf(ctx.state, ticket)
    // For the counter, null is a meaningful stored value, so the test is for undefined; a nullish
    // fallback would bring the ticket's own counter back. The estimate uses the same ahead that is
    // shown, so the two agree.
    return ok({
      label: ticket.label,
      service_name: service?.name ?? '',
      status: laid.status ?? ticket.status,
      ahead,
      estimated_minutes: service?.minutes_per_ticket === null || service?.minutes_per_ticket === undefined ? null : ahead * service.minutes_per_ticket,
      counter: laid.counter !== undefined ? laid.counter : counterNumberOf(ctx.state, ticket),
      push_key: PUSH_PUBLIC_KEY,
    } satisfies TrackedQueueTicket)
  })

  r.post('queue-tickets/:token/push', (ctx) => {
    const ticket = trackedOr404(ctx)
    const endpoint = textOf(bodyOf(ctx).endpoint)
    if (!/^https?:\/\//.test(endpoint)) return invalid({ endpoint: ['عنوان التنبيه غير صالح'] })
    // Keyed by ticket token, so registering again replaces the earlier endpoint.
    queue(ctx.state).pushes.set(ticket.track_token, endpoint)
    return ok(null, { message: 'سيصلك تنبيه عند اقتراب دورك' })
  })
}

/**
 * Used by both the kiosk and the display. Paused services are left out, which keeps the kiosk from
 * offering one that activeService would refuse.
 */
function waitingCounts(state: PlatformState, facilityId: number): QueueScreenService[] {
  return queue(state).services
    .filter((one) => one.facility_id === facilityId && one.active)
    .map((one) => ({ id: one.id, name: one.name, waiting: waitingOf(state, one.id).length }))
}
