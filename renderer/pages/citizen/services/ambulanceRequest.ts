import { isActiveRequest } from '@/pages/hospital-services/ambulance/ambulance'

export interface CitizenAmbulanceRequest {
  id: number
  complaint: string
  status: string
  eta_at?: string | null
  location?: string | null
  created_at?: string | null
  ambulance?: string | null
}

export interface CitizenAmbulance {
  phone?: string | null
  facilities?: Array<{ id: number; name_ar: string }>
  requests?: CitizenAmbulanceRequest[]
}

/** A coordinate rounded to 7 decimal places (about a centimetre). */
export const roundCoordinate = (value: number) => Math.round(value * 1e7) / 1e7

/** The first request in the server's order that is still running. */
export function activeRequest(answer: CitizenAmbulance | null | undefined): CitizenAmbulanceRequest | null {
  return answer?.requests?.find(isActiveRequest) ?? null
}

/** A citizen may cancel until the crew reaches the patient. */
export const cancellable = (row: CitizenAmbulanceRequest) => row.status === 'requested' || row.status === 'assigned'
