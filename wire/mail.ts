// The mail register (mail/…): the facility's incoming and outgoing letters and their follow-up.

export type MailDirection = 'incoming' | 'outgoing'

/** A row of GET mail, in the register's order. */
export interface MailEntry {
  id: number
  /** Given by the server, counted per direction and year. */
  serial: number
  year: number
  mail_date: string
  /** The sender of an incoming letter, the addressee of an outgoing one. */
  party: string
  subject: string
  external_number: string | null
  /** The attachment in the document archive. */
  document_id: number | null
  follow_up_due: string | null
  follow_up_owner: string | null
  follow_up_notes: string | null
  status: 'open' | 'done'
}

/** The data of POST mail: the number the letter was registered under. */
export type MailSerial = Pick<MailEntry, 'serial' | 'year'>

/** PUT mail/{id}/follow-up: an empty or missing owner, notes or due date clears it. */
export interface MailFollowUpBody {
  status: MailEntry['status']
  follow_up_due?: string | null
  follow_up_owner: string | null
  follow_up_notes: string | null
}
