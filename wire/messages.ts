// Messages about a patient between the staff who care for them (messages).

export interface PatientMessage {
  id: number
  mine?: boolean
  sender_name?: string | null
  recipient_name?: string | null
  recipient_role?: string | null
  created_at?: string | null
  body?: string | null
  unread?: boolean
  patient_uhid?: string | null
  patient_name?: string | null
}

/** POST messages: to the staff of one role, about one patient or none. */
export interface MessageRequest {
  recipient_role: string
  body: string
  patient: string
  facility_id?: number | string
}
