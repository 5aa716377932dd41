// Appointments: the clinic's book (appointments/…) and the citizen's view of it (patient/appointments).
import type { BookingSlot } from './citizen'

/** An appointment as the server sends it: GET appointments, its detail and the answers of its changes. */
export interface Appointment {
  id: number
  patient_id: number
  patient_uhid: string
  patient_name: string
  /** The doctor's user id, the same id as a doctor directory entry. */
  doctor_user_id: number
  practitioner_name: string
  department: string
  facility_id: number
  facility_name: string
  /** Date, `T` and time in platform time, with the offset +03:00 or without a zone. */
  scheduled_at: string
  duration_min: number
  type: string
  type_ar: string
  status: string
  status_ar: string
  booking_channel: string
  reason: string | null
  cancelled_reason: string
  encounter_id: number | null
  /** The states the server allows next. */
  allowed_transitions: string[]
  /** Another facility's record, read-only. */
  is_external: boolean
  created_at: string
}

/** One time of GET doctors/{id}/slots: the times a citizen books, as the desk sees them. */
export type AppointmentSlot = BookingSlot

/** POST ai/department: the clinics a complaint points to; an emergency points to the emergency department first. */
export interface ClinicSuggestion {
  emergency: boolean
  specialties: string[]
}

/** POST appointments: a booking made by staff. */
export interface AppointmentBooking {
  patient_id?: number
  practitioner_id: number | null
  date: string
  time: string
  duration_min?: number
  type: string
  reason: string | null
  booking_channel: string
  facility_id?: number
}

/** PATCH appointments/{id}: the details always, the time only when it moved, the doctor only when changed. */
export interface AppointmentChange {
  duration_min: number
  type: string
  reason: string | null
  date?: string
  time?: string
  practitioner_id?: number | null
}

/** One row of GET patient/appointments; the citizen addresses it by uuid. */
export interface CitizenAppointment {
  uuid: string
  scheduled_at: string
  duration_min: number
  status: string
  status_ar: string
  doctor_name: string
  specialty: string
  facility_name: string
  type: string
  type_ar: string
  booking_channel: string
  booking_channel_ar: string
  reason: string
  cancelled_reason: string | null
}
