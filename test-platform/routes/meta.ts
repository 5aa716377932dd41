import { ok, type Router } from '../http'
import { requireStaff } from '../session'
import { inbox } from '../data/notifications'
import { activePrescriptionCount } from '../data/prescriptions'

/** Counters of a working day at the seeded hospital. */
const BASE_COUNTS = {
  appointments_today: 14,
  pending_lab_orders: 9,
}

export default function register(r: Router): void {
  r.get('meta/counts', (ctx) => {
    const user = requireStaff(ctx)
    const unread = inbox(ctx.state, 'staff', user.id).filter((n) => !n.is_read).length
    return ok({ ...BASE_COUNTS, active_prescriptions: activePrescriptionCount(ctx.state), unread_notifications: unread, ...ctx.state.switches.counts })
  })
}
