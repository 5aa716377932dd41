import { fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { bodyOf, idParam } from '../fields'
import { requirePermission, requireStaff } from '../session'
import { daySlots, doctorDirectory, scheduleKey, schedules, type DirectoryRow, type Period } from '../data/outpatient'
import { baghdadDate } from '../time'
import { inScope, requireFacility, scopeFilter } from '../scope'

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const DATE = /^\d{4}-\d{2}-\d{2}$/


function visibleRows(ctx: Ctx, rows: DirectoryRow[]): DirectoryRow[] {
  return rows.filter(scopeFilter(requireStaff(ctx)))
}

function scheduleRow(ctx: Ctx, row: DirectoryRow) {
  const store = schedules(ctx.state)
  const today = baghdadDate(ctx.state)
  return {
    practitioner_id: row.practitioner_id,
    user_id: row.user_id,
    facility_id: row.facility_id,
    name: row.name,
    periods: (store.periods.get(scheduleKey(row.practitioner_id, row.facility_id)) ?? []).map((p) => ({ ...p })),
    leaves: store.leaves
      .filter((leave) => leave.practitioner_id === row.practitioner_id && leave.to_date >= today)
      .sort((a, b) => a.from_date.localeCompare(b.from_date))
      .map(({ practitioner_id: _, ...leave }) => leave),
  }
}

/** The periods as sent, checked one by one; errors are named `periods.{i}.{field}`. */
function readPeriods(raw: unknown): { periods: Period[]; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {}
  if (!Array.isArray(raw)) return { periods: [], errors: { periods: ['قائمة الفترات مطلوبة'] } }
  const periods = raw.map((item, i): Period => {
    const p = item && typeof item === 'object' ? (item as Record<string, unknown>) : {}
    const weekday = Number(p.weekday)
    const kind = p.kind === 'break' ? 'break' : 'work'
    const start = text(p, 'start_time')
    const end = text(p, 'end_time')
    const slot = Number(p.slot_minutes)
    const room = typeof p.room === 'string' && p.room.trim() !== '' ? p.room.trim() : null
    if (!Number.isInteger(weekday) || weekday < 0 || weekday > 6) errors[`periods.${i}.weekday`] = ['اليوم غير صحيح']
    if (p.kind !== 'work' && p.kind !== 'break') errors[`periods.${i}.kind`] = ['نوع الفترة غير صحيح']
    if (!TIME.test(start)) errors[`periods.${i}.start_time`] = ['وقت البداية غير صحيح']
    if (!TIME.test(end)) errors[`periods.${i}.end_time`] = ['وقت النهاية غير صحيح']
    else if (TIME.test(start) && end <= start) errors[`periods.${i}.end_time`] = ['يجب أن ينتهي الدوام بعد بدايته']
    if (kind === 'work' && (!Number.isInteger(slot) || slot < 5 || slot > 240)) errors[`periods.${i}.slot_minutes`] = ['مدة الموعد بين 5 و240 دقيقة']
    if (room !== null && room.length > 30) errors[`periods.${i}.room`] = ['اسم الغرفة أطول من 30 حرفاً']
    return { weekday, kind, start_time: start, end_time: end, slot_minutes: Number.isFinite(slot) ? slot : 30, room }
  })
  if (Object.keys(errors).length) return { periods, errors }
  // Work periods of a day never overlap; a break lies inside one of them.
  periods.forEach((p, i) => {
    const sameDay = periods.filter((other, j) => j !== i && other.weekday === p.weekday && other.kind === 'work')
    if (p.kind === 'work' && sameDay.some((other) => other.start_time < p.end_time && p.start_time < other.end_time)) {
      errors[`periods.${i}.start_time`] = ['تتداخل الفترة مع فترة دوام أخرى في اليوم نفسه']
    } else if (p.kind === 'break' && !sameDay.some((other) => other.start_time <= p.start_time && p.end_time <= other.end_time)) {
      errors[`periods.${i}.start_time`] = ['الاستراحة خارج فترات الدوام']
    }
  })
  return { periods, errors }
}

export default function register(r: Router): void {
  r.get('schedules', (ctx) => {
    requirePermission(ctx, 'appointments.view')
    return ok(visibleRows(ctx, doctorDirectory(ctx.state)).map((row) => scheduleRow(ctx, row)))
  })

  r.put('schedules/:pid', (ctx) => {
    const user = requirePermission(ctx, 'schedules.manage')
    const b = bodyOf(ctx)
    const rows = doctorDirectory(ctx.state).filter((row) => String(row.practitioner_id) === ctx.params.pid)
    if (rows.length === 0) return fail(404, 'الطبيب غير موجود')
    const row = rows.find((one) => one.facility_id === Number(b.facility_id))
    if (!row) return invalid({ facility_id: ['الطبيب غير مسجل في هذه المنشأة'] })
    requireFacility(user, row.facility_id)
    const { periods, errors } = readPeriods(b.periods)
    if (Object.keys(errors).length) return invalid(errors)
    schedules(ctx.state).periods.set(scheduleKey(row.practitioner_id, row.facility_id), periods)
    return ok(scheduleRow(ctx, row), { message: 'تم حفظ الدوام' })
  })

  r.post('schedules/:pid/leaves', (ctx) => {
    requirePermission(ctx, 'schedules.manage')
    const row = doctorDirectory(ctx.state).find((one) => String(one.practitioner_id) === ctx.params.pid)
    if (!row) return fail(404, 'الطبيب غير موجود')
    const b = bodyOf(ctx)
    const from = text(b, 'from_date')
    const to = text(b, 'to_date')
    const reason = text(b, 'reason').trim()
    const errors: Record<string, string[]> = {}
    if (!DATE.test(from)) errors.from_date = ['تاريخ البداية مطلوب']
    if (!DATE.test(to)) errors.to_date = ['تاريخ النهاية مطلوب']
    else if (DATE.test(from) && to < from) errors.to_date = ['يجب ألا يسبق تاريخ النهاية تاريخ البداية']
    if (reason.length > 255) errors.reason = ['السبب أطول من 255 حرفاً']
    if (Object.keys(errors).length) return invalid(errors)
    const store = schedules(ctx.state)
    const leave = { id: store.nextLeaveId++, practitioner_id: row.practitioner_id, from_date: from, to_date: to, reason }
    store.leaves.push(leave)
    const { practitioner_id: _, ...shown } = leave
    return ok(shown, { message: 'تمت إضافة الإجازة', status: 201 })
  })

  r.delete('schedules/leaves/:id', (ctx) => {
    const user = requirePermission(ctx, 'schedules.manage')
    const store = schedules(ctx.state)
    // A leave belongs to a practitioner of one of the user's facilities.
    const mine = new Set(doctorDirectory(ctx.state).filter((row) => inScope(user, row.facility_id)).map((row) => row.practitioner_id))
    const index = store.leaves.findIndex((leave) => leave.id === idParam(ctx) && mine.has(leave.practitioner_id))
    if (index < 0) return fail(404, 'الإجازة غير موجودة')
    store.leaves.splice(index, 1)
    return ok(null, { message: 'تم حذف الإجازة' })
  })

  r.get('doctors/:id/slots', (ctx) => {
    requireStaff(ctx)
    const rows = doctorDirectory(ctx.state).filter((row) => String(row.user_id) === ctx.params.id)
    if (rows.length === 0) return fail(404, 'الطبيب غير موجود')
    const date = ctx.query.date ?? ''
    if (!DATE.test(date)) return invalid({ date: ['التاريخ مطلوب'] })
    const row = ctx.query.facility_id ? rows.find((one) => String(one.facility_id) === ctx.query.facility_id) : rows[0]
    return ok(row ? daySlots(ctx.state, row, date) : [])
  })
}
