// Messages between staff members (staff-messages/…).

/** A row of GET staff-messages/recipients: everyone the signed-in user may write to. */
export interface MessageRecipient {
  id: number
  name: string
}

/** A row of GET staff-messages?box=…: the other party is the sender in the inbox, the recipient in the sent box. */
export interface StaffMessage {
  id: number
  subject: string
  body: string
  created_at: string
  read_at: string | null
  other_id: number
  other_name: string
}
