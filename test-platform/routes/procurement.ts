import { ok, type Router } from '../http'
import { requireAnyPermission } from '../session'
import { supplierStore } from '../data/procurement'

export default function register(r: Router): void {
  r.get('suppliers', (ctx) => {
    requireAnyPermission(ctx, 'inventory.manage', 'inventory.view', 'stores.view', 'stores.request', 'stores.manage', 'stores.approve')
    const rows = supplierStore(ctx.state).rows.filter((s) => ctx.query.active !== '1' || s.is_active)
    return ok(rows.map((s) => ({ ...s })))
  })
}
