// Messages between staff members (staff-messages/…).

/** A row of GET staff-messages/recipients: everyone the signed-in user may write to. */
export interface MessageRecipient {
  id: number
  name: string
}
