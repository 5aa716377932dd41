// The waiting queue as the server sends it: services, counters, tickets, screens and figures.

export type QueueTicketStatus = 'waiting' | 'called' | 'serving' | 'done' | 'no_show' | 'transferred'
export type QueueScreenType = 'kiosk' | 'display' | 'surgery' | 'family'

/** GET queue/services. */
export interface QueueService {
  id: number
  name: string
  /** One Latin capital letter: every ticket label of the service begins with it. */
  prefix: string
  active: boolean
  facility_id: number
}

/** The ticket now at a counter. */
export interface QueueCurrentTicket {
  id: number
  label: string
  status: QueueTicketStatus
  patient_uhid: string | null
  /** Empty or absent when no patient is linked. */
  patient_name?: string | null
}

/** GET queue/counters: a counter (consultation room) calling the tickets of one service. */
export interface QueueCounter {
  id: number
  name: string
  number: number
  queue_service_id: number
  service_name: string
  facility_id: number | null
  active: boolean
  current: QueueCurrentTicket | null
}

/** One ticket; each answer carries the fields its endpoint names (the types below). */
export interface QueueTicket {
  id: number
  label: string
  service_name: string
  status: QueueTicketStatus
  priority: string | null
  counter_number: number | null
  patient_name: string | null
  issued_at: string
  ahead: number
  estimated_minutes: number | null
  track_token: string
  facility_id: number
}

/** GET queue/tickets: today's tickets. */
export type QueueTicketRow = Pick<QueueTicket, 'id' | 'label' | 'priority' | 'service_name' | 'status' | 'counter_number' | 'patient_name' | 'issued_at'>

/** POST queue/tickets: a ticket issued by staff. */
export type IssuedQueueTicket = Pick<QueueTicket, 'label' | 'service_name' | 'facility_id' | 'ahead' | 'issued_at' | 'priority'>

/** POST queue-screens/{key}/tickets: a ticket issued at a kiosk. */
export type KioskQueueTicket = Pick<QueueTicket, 'label' | 'service_name' | 'priority' | 'ahead' | 'estimated_minutes' | 'issued_at' | 'track_token'>

/** GET queue-tickets/{token}: the public view of a ticket. */
export interface TrackedQueueTicket extends Pick<QueueTicket, 'label' | 'service_name' | 'status' | 'ahead' | 'estimated_minutes'> {
  /** The counter that called the ticket, shown as sent. */
  counter: number | string | null
  /** The server's web-push public key (base64url); empty when it offers none. */
  push_key: string
}

/** GET queue/stats: one counter and service over the last 7 days. */
export interface QueueStatsRow {
  counter_number: number
  service_name: string
  tickets: number
  no_show: number
  avg_wait_min: number | null
  avg_service_min: number | null
}

/** GET queue/screens. */
export interface QueueScreen {
  id: number
  type: QueueScreenType
  name: string
  key: string
}

/** A service on a public screen, with how many tickets wait in it. */
export interface QueueScreenService {
  id: number
  name: string
  waiting: number
}

/** A call on the waiting-room display; the latest comes first. */
export interface QueueCall {
  id: number
  label: string
  counter_number: number | null
  service_name: string
  /** Each recall raises it. */
  call_count: number
  /** Only open calls are announced. */
  open: boolean
}

/** GET queue-screens/{key} of a kiosk. */
export interface QueueKioskView {
  facility_name: string
  services: QueueScreenService[]
}

/** GET queue-screens/{key} of a waiting-room display. */
export interface QueueDisplayView extends QueueKioskView {
  facility_id: number
  calls: QueueCall[]
}

/** One stage of a visit on the family screen; its texts are the server's, in Arabic. */
export interface QueueVisitStep {
  name: string
  state: string
  /** The patient waits in a queue at this stage. */
  queue: boolean
  done: boolean
}

/** GET queue-screens/{key} of a family screen: the visits by code, never by name. */
export interface QueueFamilyView {
  facility_name: string
  visits: Array<{ code: string; steps: QueueVisitStep[] }>
}

/** POST queue/tickets at a desk: the patient by UHID when known, a priority when one is given. */
export interface QueueTicketRequest {
  queue_service_id: number | null
  patient?: string | null
  priority?: string
}
