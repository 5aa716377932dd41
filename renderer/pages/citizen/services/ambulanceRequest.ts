import type { Received } from '@/core/answers'
import { isActiveRequest } from '@/pages/hospital-services/ambulance/ambulance'
import type { CitizenAmbulance as CitizenAmbulanceRecord, CitizenAmbulanceRequest as CitizenAmbulanceRequestRecord } from '@wire/citizen'

/** Its key, status and complaint are what the page needs to list and cancel it. */
export type CitizenAmbulanceRequest = Received<CitizenAmbulanceRequestRecord, 'id' | 'status' | 'complaint'>

export type CitizenAmbulance = Received<Omit<CitizenAmbulanceRecord, 'requests'> & { requests?: CitizenAmbulanceRequest[] | null }, 'requests'>

/** A coordinate rounded to 7 decimal places (about a centimetre). */
export const roundCoordinate = (value: number) => Math.round(value * 1e7) / 1e7

/** The first request in the server's order that is still running. */
export function activeRequest(answer: CitizenAmbulance | null | undefined): CitizenAmbulanceRequest | null {
  return answer?.requests?.find(isActiveRequest) ?? null
}

/** A citizen may cancel until the crew reaches the patient. */
export const cancellable = (row: CitizenAmbulanceRequest) => row.status === 'requested' || row.status === 'assigned'
