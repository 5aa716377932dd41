/*
 * Serves one GET route that returns the signed-in staff member's counters, mixing a fixed figure
 * with numbers counted from the test state on each request.
 */
import { ok, type Router } from '../http'
import { requireStaff } from '../session'
import { inbox } from '../data/notifications'
import { activePrescriptionCount } from '../data/prescriptions'
import { inScope } from '../scope'
import { OPEN_LAB_STATUSES, labOrders } from '../data/lab'

/** Counters of a working day at the seeded hospital. */
const BASE_COUNTS = {
  appointments_today: 14,
}

export default function register(r: Router): void {
  r.get('meta/counts', (ctx) => {
    const user = requireStaff(ctx)
    const unread = inbox(ctx.state, 'staff', user.id).filter((n) => !n.is_read).length
    const pendingLab = labOrders(ctx.state).rows.filter((o) => OPEN_LAB_STATUSES.includes(o.status) && inScope(user, o.facility_id)).length
    // Spread order matters: switches.counts comes last, so a key set there replaces the fixed or
    // computed value of the same name.
    return ok({
      ...BASE_COUNTS,
      active_prescriptions: activePrescriptionCount(ctx.state),
      pending_lab_orders: pendingLab,
      unread_notifications: unread,
      ...ctx.state.switches.counts,
    })
  })
}
