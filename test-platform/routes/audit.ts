import type { Router } from '../http'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { auditData, type AuditRow } from '../data/audit'

/** The day of a timestamp in the platform's zone (UTC+03:00, no daylight saving). */
const baghdadDay = (stamp: string): string => new Date(Date.parse(stamp) + 3 * 3_600_000).toISOString().slice(0, 10)

export default function register(r: Router): void {
  r.get('audit-logs', (ctx) => {
    requirePermission(ctx, 'audit.view')
    const { entity_type: kind, action, entity_id: entity, date_from: from, date_to: to } = ctx.query
    // A verb with its leading dot matches every kind of record; anything else is the whole code.
    const matches = (row: AuditRow) => (!kind || row.entity_type === kind)
      && (!action || (action.startsWith('.') ? row.action.endsWith(action) : row.action === action))
      && (!entity || String(row.entity_id) === entity)
      && (!from || baghdadDay(row.created_at) >= from)
      && (!to || baghdadDay(row.created_at) <= to)
    return pagedList(auditData(ctx.state).filter(matches), ctx.query, { perPage: 30 })
  })
}
