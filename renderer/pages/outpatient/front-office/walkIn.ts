import { toApiError } from '@/core/apiError'
import { savedRecord } from '@/core/answers'
import { bookAppointment, fetchDoctorSlots, setAppointmentStatus } from '../appointments/requests'
import type { Appointment } from '../appointments/appointment'
import { hasRecordId } from '@/widgets/writes/formSave'
import type { AppointmentBooking } from '@wire/appointments'
import type { QueueTicketRequest } from '@wire/queue'
import type { IssuedQueueTicket } from '../queue/queue'
import { issueQueueTicket } from '../queue/requests'

/** What the walk-in panel hands over on submit. */
export interface WalkInRequest {
  patient: { id: number; unified_health_id?: string | null; deceased?: boolean | null } | null
  complaint: string
  facilityId: number | null
  doctorId: number | null
  /** Empty: no ticket. */
  serviceId: number | null
  /** Empty: a normal ticket. */
  priority: string
}

export interface WalkInOutcome {
  /** Set once the appointment exists, whatever happened after. */
  appointment: Appointment | null
  time: string
  ticket: IssuedQueueTicket | null
  /** The red line; empty when every step went through. */
  failure: string
}

export const NO_FREE_TIME = 'لا يوجد وقت متاح لهذا الطبيب اليوم'
export const BOOKED_SUFFIX = '. حُجز الموعد، فأكمل من «مواعيد اليوم»'

/** A reason to send nothing at all, or ''. */
export function walkInProblem(request: WalkInRequest, manyFacilities: boolean): string {
  if (request.patient?.deceased) return 'لا يمكن حجز موعد لمريض متوفى'
  if (manyFacilities && request.facilityId === null) return 'اختر المنشأة'
  return ''
}

/**
 * Books the doctor's first free time of today, checks the patient in and, when a service is
 * chosen, issues the ticket: one request after another. Nothing done is undone on a later
 * failure; the outcome says how far it came.
 */
export async function bookWalkIn(request: WalkInRequest, today: string): Promise<WalkInOutcome> {
  const outcome: WalkInOutcome = { appointment: null, time: '', ticket: null, failure: '' }
  try {
    const slots = await fetchDoctorSlots({ doctorUserId: request.doctorId, date: today, facilityId: request.facilityId })
    // The server's `available` alone says which times of today can still be taken.
    const slot = slots.find((one) => one.available)
    if (!slot) {
      outcome.failure = NO_FREE_TIME
      return outcome
    }
    const body: AppointmentBooking = {
      patient_id: request.patient?.id,
      practitioner_id: request.doctorId,
      date: today,
      time: slot.time,
      reason: request.complaint,
      type: 'first_visit',
      booking_channel: 'reception',
    }
    if (request.facilityId !== null) body.facility_id = request.facilityId
    const booked = savedRecord(await bookAppointment(body), hasRecordId) as Appointment
    outcome.appointment = booked
    outcome.time = slot.time
    await setAppointmentStatus(booked.id, { status: 'checked_in' })
    if (request.serviceId !== null) {
      const ticketBody: QueueTicketRequest = { queue_service_id: request.serviceId, patient: request.patient?.unified_health_id }
      if (request.priority) ticketBody.priority = request.priority
      outcome.ticket = (await issueQueueTicket(ticketBody)).data
    }
  } catch (failure) {
    // The first field message when the server named one, else the error's own.
    const message = toApiError(failure).userMessage
    outcome.failure = outcome.appointment ? `${message}${BOOKED_SUFFIX}` : message
  }
  return outcome
}
