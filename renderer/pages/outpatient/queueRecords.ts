/** A queue service as GET queue/services lists it. */
export interface QueueService {
  id: number
  name: string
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
  active?: boolean | null
}

/** A queue ticket as the server issues it. */
export interface QueueTicket {
  label: string
  service_name?: string | null
  facility_id?: number | null
  priority?: string | null
  ahead?: number | null
  estimated_minutes?: number | null
  issued_at?: string | null
  track_token?: string | null
}

export const isActiveService = (service: QueueService): boolean => service.active !== false
