import type { ApiEnvelope } from '@/core/apiClient'
import { hasTextKey, savedRecord } from '@/core/saved'
import type { QueueCall } from './announce'

/** A queue service as GET queue/services lists it. */
export interface QueueService {
  id: number
  name: string
  /** One Latin capital letter: every ticket label of the service begins with it. */
  prefix?: string | null
  /** Only false marks an inactive service. */
  active?: boolean | null
  facility_id?: number | null
}

/** A consultation room: a queue counter as GET queue/counters lists it. */
export interface QueueCounter {
  id: number
  name?: string | null
  number?: number | null
  service_name?: string | null
  queue_service_id?: number | null
  facility_id?: number | null
  active?: boolean | null
  /** The ticket now at the counter. */
  current?: { id: number; label: string; status: string; patient_uhid?: string | null; patient_name?: string | null } | null
}

/** A queue ticket as the server issues it. */
export interface QueueTicket {
  id?: number
  label: string
  status?: string | null
  counter_number?: number | null
  patient_name?: string | null
  service_name?: string | null
  facility_id?: number | null
  priority?: string | null
  ahead?: number | null
  estimated_minutes?: number | null
  issued_at?: string | null
  track_token?: string | null
}

/** A counter's day in the queue report. */
export interface QueueStatsRow {
  counter_number: number
  service_name: string
  tickets: number
  no_show: number
  avg_wait_min: number | null
  avg_service_min: number | null
}

/** A kiosk or waiting-room screen as the setup lists it. */
export interface QueueScreen {
  id: number
  type: string
  name: string
  key: string
}

/** What a screen's public key shows: the kiosk reads its services, the display its calls too. */
export interface QueueScreenView {
  facility_id?: number | null
  facility_name?: string | null
  calls?: QueueCall[] | null
  services?: Array<{ id: number; name: string; waiting?: number | null }> | null
}

export const isActiveService = (service: QueueService): boolean => service.active !== false

/** The answer of a ticket issue, once it holds the ticket: the slip prints its number. */
export function withTicket(answer: ApiEnvelope<QueueTicket>): ApiEnvelope<QueueTicket> {
  savedRecord(answer, hasTextKey('label'))
  return answer
}
