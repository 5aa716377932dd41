// Teleconsultations and staff meetings (telemedicine/…) as the staff side reads them.

/** A row of GET telemedicine/providers. */
export interface MeetingProvider {
  code: string
  name: string
  /** The server opens the meeting itself when no link is given. */
  auto_create: boolean
}

/** A row of GET telemedicine/consultations/{id}/files. */
export interface ConsultationFile {
  id: number
  name: string
  created_at: string
}

export interface MeetingFields {
  meeting_provider: string
  meeting_provider_name: string
  has_meeting_link: boolean
  /** Empty until a meeting is added. */
  meeting_link: string
}

/** A row of GET telemedicine/consultations, the record itself and the answer of each of its writes. */
export interface Teleconsultation extends MeetingFields {
  id: number
  meeting_title: string
  patient_name: string
  patient_uhid: string
  doctor_name: string
  facility_id: number
  status_code: string
  status_ar: string
  scheduled_at: string
  duration: number
  started_at: string | null
  completed_at: string | null
  cancelled_at: string | null
  notes: string
  cancel_reason: string
  /** The steps the record's state allows (`start`, `complete`, `cancel`). */
  allowed_actions: string[]
}

/** A row of GET telemedicine/meetings, and the answer of POST telemedicine/meetings. */
export interface StaffMeeting extends MeetingFields {
  id: number
  title: string
  type: string
  host: string
  participants: number
  scheduled_at: string
  duration: number
  status_code: string
  status_ar: string
}

/** The meeting part of a new consultation or staff meeting: left out when not chosen. */
interface MeetingChoiceBody {
  meeting_provider?: string
  meeting_link?: string
  facility_id?: number
}

/** POST telemedicine/consultations. */
export interface ConsultationBody extends MeetingChoiceBody {
  title: string
  patient_id: number | null
  scheduled_at: string | null
  duration_minutes: number
  doctor_id?: number
}

/** POST telemedicine/meetings. */
export interface MeetingBody extends MeetingChoiceBody {
  title: string
  type: string
  host_name: string
  scheduled_at: string | null
  duration_minutes: number
  participants_count: number
}
