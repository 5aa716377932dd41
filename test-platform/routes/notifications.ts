/*
 * Mounts the same four inbox routes twice, for staff and for patients. The owner function passed
 * in checks the session and returns that person's notices, and the handlers work only on that
 * list.
 */
import { fail, ok, paginate, type Ctx, type Router } from '../http'
import { idParam } from '../fields'
import { requirePatient, requireStaff } from '../session'
import { inbox, type Notice } from '../data/notifications'

function mount(r: Router, base: string, owner: (ctx: Ctx) => Notice[]): void {
  r.get(base, (ctx) => {
    const all = owner(ctx)
    // The filter narrows the rows but not the unread count in meta, which covers the whole inbox
    // whatever the page or search.
    const rows = ctx.query.unread === '1' || ctx.query.unread === 'true' ? all.filter((n) => !n.is_read) : all
    const { data, meta } = paginate(rows, ctx.query, { search: (n) => [n.title, n.body] })
    return ok(data, { meta: { ...meta, unread: all.filter((n) => !n.is_read).length } })
  })

  r.get(`${base}/unread-count`, (ctx) => ok({ unread: owner(ctx).filter((n) => !n.is_read).length }))

  r.post(`${base}/read-all`, (ctx) => {
    // Filtering first gives a separate array, so its length still tells how many notices changed
    // after the flags flip.
    const unread = owner(ctx).filter((n) => !n.is_read)
    for (const n of unread) n.is_read = true
    return ok({ updated: unread.length }, { message: 'تم تعليم جميع الإشعارات كمقروءة' })
  })

  r.post(`${base}/:id/read`, (ctx) => {
    const notice = owner(ctx).find((n) => n.id === idParam(ctx))
    if (!notice) return fail(404, 'الإشعار غير موجود')
    notice.is_read = true
    return ok(notice, { message: 'تم تعليم الإشعار كمقروء' })
  })
}

export default function register(r: Router): void {
  mount(r, 'notifications', (ctx) => inbox(ctx.state, 'staff', requireStaff(ctx).id))
  mount(r, 'patient/notifications', (ctx) => inbox(ctx.state, 'patient', requirePatient(ctx).citizen.id))
}
