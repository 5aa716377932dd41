import { createECDH } from 'node:crypto'
import { defineStore, grown, type PlatformState } from '../state'
import { patients } from './patients'
import type { QueueScreenType, QueueStatsRow, QueueTicketStatus } from '@wire/queue'

/** A queue of a facility; tickets of it are labelled by its letter. */
export interface QueueServiceRow {
  id: number
  name: string
  prefix: string
  active: boolean
  facility_id: number
  /** Minutes per ticket for the estimate; null: the service gives none. */
  minutes_per_ticket: number | null
}

export interface QueueCounterRow {
  id: number
  name: string
  number: number
  queue_service_id: number
  active: boolean
}

export interface QueueTicketRow {
  id: number
  queue_service_id: number
  number: number
  label: string
  priority: string | null
  status: QueueTicketStatus
  patient_uhid: string | null
  /** Times called to a counter; a recall raises it so displays announce it again. */
  call_count: number
  called_at: string | null
  facility_id: number
  issued_at: string
  track_token: string
  counter_id: number | null
}

export interface VisitStep {
  name: string
  state: string
  queue: boolean
  done: boolean
}

export interface QueueScreenRow {
  id: number
  name: string
  key: string
  type: QueueScreenType
  facility_id: number
  /** Family screens: the visits shown. */
  visits?: Array<{ code: string; steps: VisitStep[] }>
}

/** The screen kinds and the view each public key answers; a new kind adds its row. */
export const QUEUE_SCREEN_TYPES: readonly QueueScreenType[] = ['kiosk', 'display', 'surgery', 'family']

/** One counter's figures of the last 7 days, kept with the facility they belong to. */
export interface StoredQueueStats extends QueueStatsRow {
  facility_id: number
}

// The web-push public key of this stand-in: a real P-256 point, so a real browser accepts it.
const PUSH_KEY = createECDH('prime256v1')
PUSH_KEY.generateKeys()
export const PUSH_PUBLIC_KEY = PUSH_KEY.getPublicKey().toString('base64url')

export const QUEUE_PRIORITIES = ['urgent', 'elderly', 'disabled', 'pregnant']
/** What a visitor may claim at a kiosk: urgency is given by staff only. */
export const KIOSK_PRIORITIES = ['elderly', 'disabled', 'pregnant']

const iso = (ms: number) => new Date(ms).toISOString()

const step = (name: string, state: string, queue = false, done = false): VisitStep => ({ name, state, queue, done })

// Ten visits: one page of nine on the wall screen and a second page of one.
const FAMILY_VISITS: Array<{ code: string; steps: VisitStep[] }> = [
  { code: 'V-0412', steps: [step('العيادة', 'في الداخل الآن', true), step('المختبر', 'بانتظار سحب العينة')] },
  { code: 'V-0413', steps: [step('العيادة', 'انتهى', true, true), step('المختبر', 'العينة قيد الفحص')] },
  { code: 'V-0414', steps: [step('العيادة', 'انتهى', true, true), step('الأشعة', 'الصور قيد القراءة')] },
  { code: 'V-0415', steps: [step('العيادة', 'نودي عليه', true)] },
  { code: 'V-0416', steps: [step('المختبر', 'النتيجة جاهزة', false, true), step('الأشعة', 'بانتظار الأشعة')] },
  { code: 'V-0417', steps: [step('العيادة', 'نودي ولم يحضر', true)] },
  { code: 'V-0418', steps: [step('المختبر', 'النتيجة قيد الاعتماد')] },
  { code: 'V-0419', steps: [step('الأشعة', 'التقرير قيد الاعتماد')] },
  { code: 'V-0420', steps: [step('الأشعة', 'التقرير جاهز', false, true)] },
  { code: 'V-0421', steps: [step('العيادة', 'في الداخل الآن', true), step('الأشعة', 'بانتظار الأشعة')] },
]

export const queue = defineStore((state) => {
  const now = state.now()
  const services: QueueServiceRow[] = [
    { id: 1, name: 'العيادات الخارجية', prefix: 'A', active: true, facility_id: 1, minutes_per_ticket: 6 },
    { id: 2, name: 'المختبر', prefix: 'L', active: true, facility_id: 1, minutes_per_ticket: null },
    { id: 3, name: 'الصيدلية', prefix: 'P', active: true, facility_id: 1, minutes_per_ticket: 3 },
    { id: 4, name: 'الأشعة', prefix: 'R', active: false, facility_id: 1, minutes_per_ticket: 10 },
    { id: 5, name: 'الاستعلامات', prefix: 'B', active: true, facility_id: 2, minutes_per_ticket: 4 },
  ]
  const counters: QueueCounterRow[] = [
    { id: 1, name: 'غرفة الكشف 12', number: 1, queue_service_id: 1, active: true },
    { id: 2, name: '', number: 2, queue_service_id: 1, active: true },
    { id: 3, name: 'شباك المختبر', number: 5, queue_service_id: 2, active: true },
    { id: 4, name: 'غرفة الكشف 14', number: 3, queue_service_id: 1, active: false },
  ]
  const patient = (id: number) => patients(state).find((p) => p.id === id)?.unified_health_id ?? null
  const ticket = (id: number, serviceId: number, number: number, status: QueueTicketRow['status'], minutesAgo: number, extra: Partial<QueueTicketRow> = {}): QueueTicketRow => {
    const service = services.find((s) => s.id === serviceId)!
    return {
      id, queue_service_id: serviceId, number, label: `${service.prefix}${number}`, priority: null, status, patient_uhid: null,
      facility_id: service.facility_id, issued_at: iso(now - minutesAgo * 60_000), track_token: `trk-${id}`, counter_id: null,
      call_count: 0, called_at: null, ...extra,
    }
  }
  const tickets: QueueTicketRow[] = [
    ticket(1, 1, 101, 'done', 95),
    ticket(2, 1, 102, 'serving', 60, { counter_id: 1, call_count: 1, called_at: iso(now - 20 * 60_000) }),
    // The checked-in patient of the morning clinic holds this one.
    ticket(3, 1, 103, 'waiting', 40, { patient_uhid: patient(3), priority: 'elderly' }),
    ticket(4, 1, 104, 'waiting', 25),
    ticket(5, 2, 31, 'waiting', 15),
  ]
  // Copies stand above the ids and numbers new tickets take; a counter still serves only one.
  const seeded = tickets.length
  tickets.splice(0, seeded, ...grown(tickets, state.switches.seedScale, (t, n) => {
    const number = t.number + n * 1000
    const served = t.status === 'serving' || t.status === 'called'
    return {
      ...t, id: n * 10_000 + t.id, number, label: t.label.replace(/\d+$/, String(number)), track_token: `trk-${n * 10_000 + t.id}`,
      patient_uhid: null, status: served ? 'done' : t.status, counter_id: served ? null : t.counter_id,
    }
  }))
  const screens: QueueScreenRow[] = [
    { id: 1, name: 'كشك المدخل الرئيسي', key: 'K1', type: 'kiosk', facility_id: 1 },
    { id: 2, name: 'شاشة أهالي المراجعين', key: 'F1', type: 'family', facility_id: 1, visits: FAMILY_VISITS.map((visit) => ({ code: visit.code, steps: visit.steps.map((one) => ({ ...one })) })) },
    { id: 3, name: 'شاشة صالة الانتظار', key: 'D1', type: 'display', facility_id: 1 },
  ]
  const stats: StoredQueueStats[] = [
    { counter_number: 1, service_name: 'العيادات الخارجية', tickets: 212, no_show: 9, avg_wait_min: 14, avg_service_min: 8, facility_id: 1 },
    { counter_number: 2, service_name: 'العيادات الخارجية', tickets: 187, no_show: 12, avg_wait_min: 17, avg_service_min: 9, facility_id: 1 },
    { counter_number: 5, service_name: 'المختبر', tickets: 96, no_show: 3, avg_wait_min: null, avg_service_min: 5, facility_id: 1 },
  ]
  /** Tokens the push address was handed for, with that address. */
  const pushes = new Map<string, string>()
  /** What a test laid over a ticket's public view (`ahead`, `status`, `counter`). */
  const views = new Map<string, { ahead?: number; status?: QueueTicketRow['status']; counter?: number | null }>()
  return { services, counters, tickets, screens, stats, pushes, views, nextTicketId: 6, nextId: 100 }
})

/** Tickets of a service still waiting to be called. */
export function waitingOf(state: PlatformState, serviceId: number): QueueTicketRow[] {
  return queue(state).tickets.filter((t) => t.queue_service_id === serviceId && t.status === 'waiting')
}

/** Issues the next ticket of a service: its number follows the day's last one. */
export function issueTicket(state: PlatformState, service: QueueServiceRow, priority: string | null, patientUhid: string | null): { ticket: QueueTicketRow; ahead: number } {
  const store = queue(state)
  const ahead = waitingOf(state, service.id).length
  const last = Math.max(0, ...store.tickets.filter((t) => t.queue_service_id === service.id).map((t) => t.number))
  const id = store.nextTicketId++
  const row: QueueTicketRow = {
    id, queue_service_id: service.id, number: last + 1, label: `${service.prefix}${last + 1}`, priority, status: 'waiting',
    patient_uhid: patientUhid, facility_id: service.facility_id, issued_at: iso(state.now()),
    track_token: `trk-${id}-${Math.random().toString(36).slice(2, 10)}`, counter_id: null, call_count: 0, called_at: null,
  }
  store.tickets.push(row)
  return { ticket: row, ahead }
}

/** The patient's latest ticket of today, if any. */
export function ticketOfPatient(state: PlatformState, uhid: string): QueueTicketRow | undefined {
  const tickets = queue(state).tickets.filter((t) => t.patient_uhid === uhid)
  return tickets[tickets.length - 1]
}

/** Test switch (in-process): lays `ahead`, `status` and `counter` over a ticket's public view. */
export function setTicketView(state: PlatformState, token: string, view: { ahead?: number; status?: QueueTicketRow['status']; counter?: number | null }): void {
  const views = queue(state).views
  views.set(token, { ...views.get(token), ...view })
}
