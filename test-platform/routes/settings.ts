/*
 * Registers the admin routes for server status, settings and the keys of external clients, each
 * asking for settings.manage before anything else. Settings and clients belong to ctx.state and
 * are reached through settingsData; the handlers change them in place, so it has to hand back the
 * stored objects. Saving settings and creating a client gather errors by field name first and
 * touch the state only when there are none.
 */
import { randomBytes } from 'node:crypto'
import { fail, invalid, ok, type Router } from '../http'
import { bodyOf, idParam, numberOf, textOf } from '../fields'
import { requirePermission } from '../session'
import { FACILITIES } from '../data/facilities'
import { SERVER_CHECKS, settingsData } from '../data/settings'
import type { ExternalClient, ExternalClientToken, SettingItem, SystemStatus } from '@wire/settings'

const SCOPES = ['invoices', 'fhir']

export default function register(r: Router): void {
  r.get('system/status', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    return ok({ checks: [...SERVER_CHECKS] } satisfies SystemStatus)
  })

  r.get('settings', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    // SettingItem carries no range, so that rule is taken off here and stays with the check on
    // saving.
    return ok(settingsData(ctx.state).items.map(({ range: _range, ...item }) => item) satisfies SettingItem[])
  })

  r.put('settings', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    const values = bodyOf(ctx).values
    if (!values || typeof values !== 'object' || Array.isArray(values)) return invalid({ values: ['القيم مطلوبة'] })
    const given = values as Record<string, unknown>
    const items = settingsData(ctx.state).items
    const errors: Record<string, string[]> = {}
    for (const key of Object.keys(given)) {
      // Unknown keys are looked at before the values, so their message comes first in the answer
      // when both kinds of error occur.
      if (!items.some((item) => item.key === key)) errors[`values.${key}`] = ['إعداد غير معروف']
    }
    for (const item of items) {
      if (!(item.key in given)) {
        errors[`values.${item.key}`] = [`«${item.label}» مطلوب`]
        continue
      }
      const value = given[item.key]
      // A number has to arrive as a number, so the text "5" is refused. With a range of 1 to 10,
      // 10 passes while 11 and 2.5 fail; without a range 2.5 passes too.
      if (item.type === 'number' && (typeof value !== 'number' || !Number.isFinite(value))) errors[`values.${item.key}`] = [`قيمة «${item.label}» يجب أن تكون رقماً`]
      else if (item.type === 'number' && item.range && !(Number.isInteger(value) && (value as number) >= item.range.min && (value as number) <= item.range.max)) {
        errors[`values.${item.key}`] = [`«${item.label}» عدد صحيح من ${item.range.min} إلى ${item.range.max}`]
      } else if (item.type !== 'number' && String(value ?? '').length > (item.max ?? 300)) errors[`values.${item.key}`] = [`«${item.label}» أطول من المسموح`]
    }
    // Every item is checked before the loop below writes, so one bad value leaves all settings as
    // they were. The first message found also heads the answer.
    if (Object.keys(errors).length) return invalid(errors, Object.values(errors)[0][0])
    for (const item of items) {
      // A null sent for a text setting is saved as an empty string.
      if (item.key in given) item.value = item.type === 'number' ? (given[item.key] as number) : String(given[item.key] ?? '')
    }
    return ok(null, { message: 'تم حفظ الإعدادات' })
  })

  r.get('einvoice/clients', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    return ok(settingsData(ctx.state).clients satisfies ExternalClient[])
  })

  r.post('einvoice/clients', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    const body = bodyOf(ctx)
    const name = textOf(body.name)
    const scope = textOf(body.scope)
    const errors: Record<string, string[]> = {}
    if (!name) errors.name = ['اسم النظام الخارجي مطلوب']
    else if (name.length > 120) errors.name = ['الاسم أطول من 120 حرفاً']
    if (!SCOPES.includes(scope)) errors.scope = ['نوع الربط غير معروف']
    let facility: number | null = null
    // Leaving the facility out, or sending null, is valid and stores null; a given one must exist
    // in FACILITIES.
    if (body.facility_id !== undefined && body.facility_id !== null) {
      facility = numberOf(body.facility_id)
      if (!FACILITIES.some((one) => one.id === facility)) errors.facility_id = ['المنشأة غير موجودة']
    }
    if (Object.keys(errors).length) return invalid(errors, Object.values(errors)[0][0])
    const clients = settingsData(ctx.state).clients
    // The id is one above the highest in the list: 1 and 4 give 5, and an empty list gives 1.
    const id = clients.reduce((top, row) => Math.max(top, row.id), 0) + 1
    clients.push({ id, name, scope: scope as 'invoices' | 'fhir', facility_id: facility, last_used_at: null, active: true })
    // The key is answered once and kept nowhere: the stand-in never checks outside callers.
    const token = `nvk_${randomBytes(24).toString('hex')}`
    return ok({ token } satisfies ExternalClientToken, { message: 'تم إنشاء المفتاح', status: 201 })
  })

  r.post('einvoice/clients/:id/toggle', (ctx) => {
    requirePermission(ctx, 'settings.manage')
    const id = idParam(ctx)
    const client = settingsData(ctx.state).clients.find((row) => row.id === id)
    if (!client) return fail(404, 'المفتاح غير موجود')
    client.active = !client.active
    // The flag has been flipped by now, so the message tells the new state.
    return ok(null, { message: client.active ? 'تم تفعيل المفتاح' : 'تم إيقاف المفتاح' })
  })
}
