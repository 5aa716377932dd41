// Ambulance calls and their runs: the dispatch list (ambulance/requests), the runs on their way to
// the emergency department (ambulance/incoming) and the fleet (ambulance/fleet).

/** One set of readings a crew sent in transit; a reading not taken is left out. */
export interface TransitReading {
  at: string
  /** Empty when the crew wrote none. */
  note: string
  systolic_bp?: number
  diastolic_bp?: number
  heart_rate?: number
  spo2?: number
  resp_rate?: number
  temperature_c?: number
}

/** A row of GET ambulance/requests. */
export interface AmbulanceRequest {
  id: number
  severity: string
  complaint: string
  status: string
  location: string
  caller_name: string
  caller_phone: string
  patient_name: string | null
  latitude: number | null
  longitude: number | null
  created_at: string
  /** The car's code once one is sent. */
  ambulance: string | null
  paramedic_name: string | null
  eta_at: string | null
  readings: TransitReading[]
  /** The run is the signed-in paramedic's own. */
  mine: boolean
}

/** A row of GET ambulance/incoming. */
export type IncomingAmbulance = Pick<AmbulanceRequest, 'id' | 'severity' | 'patient_name' | 'complaint' | 'status' | 'eta_at' | 'readings'>

export interface AmbulanceCar {
  id: number
  code: string
  plate: string
  status: string
}

/** GET ambulance/fleet: the cars of the user's facilities and the paramedics to send with them. */
export interface AmbulanceFleet {
  ambulances: AmbulanceCar[]
  paramedics: Array<{ id: number; name: string }>
}

/** POST ambulance/requests: a field left empty is not sent, and the server refuses a call without a caller, phone, place or complaint. */
export interface AmbulanceCallBody {
  caller_name?: string
  caller_phone?: string
  location?: string
  complaint?: string
  severity?: string
  patient_id?: number
  facility_id?: number
}

/** POST ambulance/requests/{id}/assign. */
export interface CrewAssignmentBody {
  ambulance_id: number
  paramedic_id: number
  eta_minutes: number
}

export type TransitReadingField = 'systolic_bp' | 'diastolic_bp' | 'heart_rate' | 'spo2' | 'resp_rate' | 'temperature_c'

/** POST ambulance/requests/{id}/readings: the readings taken, a note, or both. */
export type TransitReadingBody = Partial<Record<TransitReadingField, number>> & { note?: string }

/** POST ambulance/fleet: a plate left empty is not sent. */
export interface NewAmbulanceBody {
  code?: string
  plate?: string
  facility_id?: number
}
