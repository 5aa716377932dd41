import { invalid, ok, type Router } from '../http'
import { requireAnyPermission } from '../session'

const KINDS = ['team', 'general']

export default function register(r: Router): void {
  r.post('emergency-alerts', (ctx) => {
    requireAnyPermission(ctx, 'emergency.care', 'emergency.register')
    const body = (ctx.body ?? {}) as { kind?: unknown; message?: unknown }
    const errors: Record<string, string[]> = {}
    if (typeof body.kind !== 'string' || !KINDS.includes(body.kind)) errors.kind = ['نوع التنبيه غير معروف']
    const message = typeof body.message === 'string' ? body.message.trim() : ''
    if (message === '') errors.message = ['نص التنبيه مطلوب']
    else if (message.length > 300) errors.message = ['نص التنبيه لا يتجاوز 300 حرف']
    if (Object.keys(errors).length > 0) return invalid(errors)
    const recipients = body.kind === 'team' ? 18 : 64
    return ok({ kind: body.kind, message, recipients }, { message: `تم إرسال التنبيه إلى ${recipients} من الطاقم` })
  })
}
