// Notices of the staff console and of the citizen portal (notifications/…, patient/notifications/…).

/** What a notice points to: the invoice of a citizen invoice notice, the stock filters of an inventory notice. */
export interface NoticeData {
  uuid?: string
  params?: Record<string, number | string>
}

/** A row of GET notifications and GET patient/notifications. */
export interface Notification {
  id: number
  type: string
  title: string
  body?: string
  data?: NoticeData
  created_at: string
  is_read: boolean
}
