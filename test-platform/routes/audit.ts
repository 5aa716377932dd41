import { invalid, type Router } from '../http'
import { choiceOf, periodOf } from '../fields'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { auditData, type AuditRow } from '../data/audit'
import type { AuditEntry } from '@wire/audit'
import { baghdadDay } from '../time'

/** The day of a timestamp in the platform's zone (UTC+03:00, no daylight saving). */

// The record kinds and verbs the log's filters offer.
const AUDIT_KINDS = ['patients', 'encounters', 'prescriptions', 'lab_orders', 'admissions', 'appointments', 'invoices', 'payments', 'payment_transactions', 'drug_batches', 'users']
const AUDIT_VERBS = ['.view', '.create', '.update', '.delete', 'login']

export default function register(r: Router): void {
  r.get('audit-logs', (ctx) => {
    requirePermission(ctx, 'audit.view')
    const rows = auditData(ctx.state)
    const kinds = [...new Set([...AUDIT_KINDS, ...rows.map((row) => row.entity_type).filter((one): one is string => one !== null)])]
    const kind = choiceOf(ctx.query, 'entity_type', kinds)
    const action = choiceOf(ctx.query, 'action', [...AUDIT_VERBS, ...new Set(rows.map((row) => row.action))])
    const entity = (ctx.query.entity_id ?? '').trim()
    if (entity !== '' && !/^[1-9]\d*$/.test(entity)) return invalid({ entity_id: ['رقم السجل عدد صحيح من 1'] })
    const { from, to } = periodOf(ctx.query)
    // A verb with its leading dot matches every kind of record; anything else is the whole code.
    const matches = (row: AuditRow) => (!kind || row.entity_type === kind)
      && (!action || (action.startsWith('.') ? row.action.endsWith(action) : row.action === action))
      && (!entity || String(row.entity_id) === entity)
      && (!from || baghdadDay(row.created_at) >= from)
      && (!to || baghdadDay(row.created_at) <= to)
    return pagedList<AuditEntry>(rows.filter(matches), ctx.query, { perPage: 30 })
  })
}
