// Messages about a patient between the staff who care for them (messages).

export interface PatientMessage {
  id: number
  /** Sent by the signed-in user. */
  mine: boolean
  sender_name: string
  /** A named recipient; null when the message went to a department. */
  recipient_name: string | null
  recipient_role: string
  created_at: string
  body: string
  /** Not yet read by the signed-in user. */
  unread: boolean
  patient_uhid: string
  patient_name: string
}

/** POST messages: to the staff of one role, about one patient or none. */
export interface MessageRequest {
  recipient_role: string
  body: string
  patient: string
  facility_id?: number | string
}
