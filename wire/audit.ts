// The audit trail (audit-logs): who did what to which record, and from where.

/** A row of GET audit-logs, newest first. */
export interface AuditEntry {
  id: number
  created_at: string
  user_id: number | null
  user_name: string | null
  /** A code ending in a verb after a dot, or `login`. */
  action: string
  entity_type: string | null
  entity_id: number | null
  ip_address: string | null
  /** The record's fields before the change. */
  old_values: Record<string, unknown> | null
  new_values: Record<string, unknown> | null
}
