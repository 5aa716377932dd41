import { defineStore, type PlatformState } from '../state'
import { patients } from './patients'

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
  status: 'waiting' | 'called' | 'serving' | 'done' | 'no_show'
  patient_uhid: string | null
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
  key: string
  type: 'kiosk' | 'family'
  facility_id: number
  /** Family screens: the visits shown. */
  visits?: Array<{ code: string; steps: VisitStep[] }>
}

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
      facility_id: service.facility_id, issued_at: iso(now - minutesAgo * 60_000), track_token: `trk-${id}`, counter_id: null, ...extra,
    }
  }
  const tickets: QueueTicketRow[] = [
    ticket(1, 1, 101, 'done', 95),
    ticket(2, 1, 102, 'serving', 60, { counter_id: 1 }),
    // The checked-in patient of the morning clinic holds this one.
    ticket(3, 1, 103, 'waiting', 40, { patient_uhid: patient(3), priority: 'elderly' }),
    ticket(4, 1, 104, 'waiting', 25),
    ticket(5, 2, 31, 'waiting', 15),
  ]
  const screens: QueueScreenRow[] = [
    { key: 'K1', type: 'kiosk', facility_id: 1 },
    { key: 'F1', type: 'family', facility_id: 1, visits: FAMILY_VISITS.map((visit) => ({ code: visit.code, steps: visit.steps.map((one) => ({ ...one })) })) },
  ]
  return { services, counters, tickets, screens, nextTicketId: 6 }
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
    track_token: `trk-${id}-${Math.random().toString(36).slice(2, 10)}`, counter_id: null,
  }
  store.tickets.push(row)
  return { ticket: row, ahead }
}

/** The patient's latest ticket of today, if any. */
export function ticketOfPatient(state: PlatformState, uhid: string): QueueTicketRow | undefined {
  const tickets = queue(state).tickets.filter((t) => t.patient_uhid === uhid)
  return tickets[tickets.length - 1]
}
