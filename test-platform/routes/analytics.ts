import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import {
  DASHBOARD_ALERTS, FACILITY_FIGURES, FLOW_HOURS, WEEKDAYS_AR, dashboardSwitches, type FacilityFigures,
} from '../data/analytics'
import {
  CLOSED_WEEKDAY, EXTRA_APPOINTMENT_STATUSES, FACILITIES_WITHOUT_WARDS, FACILITY_BEDS_CENSUS, ministrySwitches,
} from '../data/ministry'

const BAGHDAD_OFFSET_MS = 3 * 3_600_000
const DAY_MS = 86_400_000
const MONEY_KEYS = ['reports.financial', 'billing.view']
const ALL_IDS = Object.keys(FACILITY_FIGURES).map(Number).sort((a, b) => a - b)

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)
const round1 = (value: number) => Math.round(value * 10) / 10
const change = (today: number, yesterday: number) => (yesterday === 0 ? 0 : round1(((today - yesterday) / yesterday) * 100))

/** Columns added up over the facilities: lists of equal length, position by position. */
function addColumns(lists: number[][]): number[] {
  return lists[0]?.map((_, index) => sum(lists.map((list) => list[index] ?? 0))) ?? []
}

/** A super administrator, or an account tied to no facility (the ministry), reads every facility. */
export function isGlobal(user: StaffUser): boolean {
  const staffRoles = user.roles.filter((role) => role.code !== 'patient')
  return staffRoles.some((role) => role.code === 'super_admin') || staffRoles.every((role) => role.facility_id === null)
}

function ownIds(user: StaffUser): number[] {
  const ids = user.roles.filter((role) => role.code !== 'patient').map((role) => role.facility_id)
  return [...new Set(ids.filter((id): id is number => typeof id === 'number'))].sort((a, b) => a - b)
}

/** The facilities of the request and the `facility_ids` the answer names (null: all of them). */
function scopeOf(ctx: Ctx, user: StaffUser): { ids: number[]; named: number[] | null } {
  const global = isGlobal(user)
  const readable = global ? ALL_IDS : ownIds(user)
  const raw = ctx.query.facility_id
  if (raw === undefined || raw === '') return { ids: readable, named: global ? null : readable }
  if (!/^\d+$/.test(raw)) throw new HttpError(invalid({ facility_id: ['المنشأة غير صالحة'] }))
  const id = Number(raw)
  if (!readable.includes(id)) throw new HttpError(fail(403, 'لا تملك صلاحية الاطلاع على أرقام هذه المنشأة'))
  return { ids: [id], named: [id] }
}

function weekdayLabels(ctx: Ctx): string[] {
  const today = new Date(ctx.state.now() + BAGHDAD_OFFSET_MS)
  return Array.from({ length: 7 }, (_, index) => WEEKDAYS_AR[new Date(today.getTime() - (6 - index) * DAY_MS).getUTCDay()])
}

function kpisOf(rows: FacilityFigures[], money: boolean, switches: { noBeds: boolean; noWait: boolean }) {
  const total = <K extends keyof FacilityFigures>(key: K, pick: (value: FacilityFigures[K]) => number) => sum(rows.map((row) => pick(row[key])))
  const byStatus = Object.fromEntries(Object.keys(rows[0]?.appointments ?? {}).map((status) =>
    [status, total('appointments', (a) => a[status as keyof typeof a])]))
  const appointmentsTotal = sum(Object.values(byStatus))
  const bedsTotal = switches.noBeds ? 0 : total('beds', (b) => b.total)
  const occupied = switches.noBeds ? 0 : total('beds', (b) => b.occupied)
  const unavailable = switches.noBeds ? 0 : total('beds', (b) => b.unavailable)
  const share = bedsTotal === 0 ? 0 : (occupied / bedsTotal) * 100
  const samples = total('wait', (w) => w.samples)
  const kpis: Record<string, unknown> = {
    patients: { total: total('patients', (p) => p.total), new_this_month: total('patients', (p) => p.new_this_month) },
    appointments_today: {
      active: appointmentsTotal - byStatus.cancelled - byStatus.no_show,
      total: appointmentsTotal,
      by_status: byStatus,
    },
    encounters: {
      open_now: total('encounters', (e) => e.open_now),
      opened_today: total('encounters', (e) => e.opened_today),
      closed_today: total('encounters', (e) => e.closed_today),
    },
    prescriptions: { active: total('prescriptions', (p) => p) },
    labs: {
      pending: total('labs', (l) => l.pending),
      resulted_today: total('labs', (l) => l.resulted_today),
      critical_today: total('labs', (l) => l.critical_today),
    },
    beds: {
      occupancy_rate: round1(share),
      occupancy_pct: Math.round(share),
      total: bedsTotal,
      occupied,
      available: bedsTotal - occupied - unavailable,
      unavailable,
      admitted_now: occupied,
    },
    wait_time: {
      minutes: switches.noWait || samples === 0 ? null : round1(total('wait', (w) => w.minutes_sum) / samples),
      samples: switches.noWait ? 0 : samples,
    },
    queue: { waiting: total('queue', (q) => q.waiting), serving: total('queue', (q) => q.serving), done: total('queue', (q) => q.done) },
    emergency: { open: total('emergency', (e) => e.open), untriaged: total('emergency', (e) => e.untriaged), today: total('emergency', (e) => e.today) },
    attendance: { present_today: total('present_today', (p) => p) },
    claims: { pending: total('claims', (c) => c.pending), pending_amount: total('claims', (c) => c.pending_amount) },
    consultations_now: { total: total('consultations_now', (c) => c) },
  }
  if (money) {
    const m = (key: keyof FacilityFigures['money']) => total('money', (value) => value[key])
    kpis.financial = {
      revenue_today: m('revenue_today'),
      revenue_month: m('revenue_month'),
      revenue_total: m('revenue_total'),
      invoiced_month: m('invoiced_month'),
      invoiced_today: m('invoiced_today'),
      outstanding_amount: m('outstanding_amount'),
      outstanding_count: m('outstanding_count'),
    }
  }
  return kpis
}

function staffOf(rows: FacilityFigures[]) {
  const departments = new Map<string, { name: string; on: number; total: number }>()
  for (const row of rows) {
    for (const [name, on, total] of row.staff.departments) {
      const entry = departments.get(name) ?? { name, on: 0, total: 0 }
      entry.on += on
      entry.total += total
      departments.set(name, entry)
    }
  }
  return {
    doctors: { on: sum(rows.map((row) => row.staff.doctors[0])), total: sum(rows.map((row) => row.staff.doctors[1])) },
    medical: { on: sum(rows.map((row) => row.staff.medical[0])), total: sum(rows.map((row) => row.staff.medical[1])) },
    departments: [...departments.values()],
  }
}

function commandOf(ctx: Ctx, ids: number[], rows: FacilityFigures[], money: boolean) {
  const patientsWeek = addColumns(rows.map((row) => row.patients_week))
  const patientsToday = patientsWeek.at(-1) ?? 0
  const now = ctx.state.now()
  const command: Record<string, unknown> = {
    patients: { today: patientsToday, change_pct: change(patientsToday, patientsWeek.at(-2) ?? 0), series: patientsWeek },
  }
  if (money) {
    const revenueWeek = addColumns(rows.map((row) => row.revenue_week))
    const today = sum(rows.map((row) => row.money.revenue_today))
    command.revenue = { today, change_pct: change(today, sum(rows.map((row) => row.money.revenue_yesterday))), series: revenueWeek }
  }
  command.alerts = DASHBOARD_ALERTS.filter((alert) => ids.includes(alert.facility_id)).map((alert) => ({
    id: alert.id,
    severity: alert.severity,
    title: alert.title,
    at: new Date(now - alert.minutes_ago * 60_000).toISOString(),
    who: alert.who,
    detail: alert.detail,
    to: alert.to,
  }))
  command.flow = {
    day: { labels: FLOW_HOURS, in: addColumns(rows.map((row) => row.flow.day.in)), out: addColumns(rows.map((row) => row.flow.day.out)) },
    week: { labels: weekdayLabels(ctx), in: addColumns(rows.map((row) => row.flow.week.in)), out: addColumns(rows.map((row) => row.flow.week.out)) },
  }
  command.staff = staffOf(rows)
  return command
}

export default function register(r: Router): void {
  r.get('analytics/dashboard', (ctx) => {
    const user = requirePermission(ctx, 'reports.view')
    const switches = dashboardSwitches(ctx.state)
    if (switches.fail) return fail(500, 'تعذّر احتساب مؤشرات لوحة القيادة، يرجى المحاولة لاحقاً')
    const { ids, named } = scopeOf(ctx, user)
    const rows = ids.map((id) => FACILITY_FIGURES[id]).filter(Boolean)
    const money = MONEY_KEYS.some((key) => user.permissions.includes(key))
    const data: Record<string, unknown> = {
      scope: { facility_ids: named, all_facilities: named === null || ALL_IDS.every((id) => ids.includes(id)) },
      generated_at: new Date(ctx.state.now()).toISOString(),
      kpis: kpisOf(rows, money, switches),
    }
    ministryDashboard(ctx, ids, data.kpis as Record<string, unknown>)
    if (switches.command) data.command = commandOf(ctx, ids, rows, money)
    return ok(data)
  })
  registerMinistry(r)
}

// ---------------------------------------------------------------- ministry portal figures

const DAY_SHARES_PAST = { completed: 0.7, cancelled: 0.12, no_show: 0.08, booked: 0.04, confirmed: 0.03, checked_in: 0.02, in_progress: 0.01 }
const DAY_SHARES_NEXT = { booked: 0.68, confirmed: 0.27, cancelled: 0.05 }

function dayIndex(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
}

function baghdadToday(ctx: Ctx): string {
  return new Date(ctx.state.now() + BAGHDAD_OFFSET_MS).toISOString().slice(0, 10)
}

/** One facility's appointments of one day by status: today's are the seeded ones, other days spread around them. */
function dayAppointments(ctx: Ctx, id: number, date: string): Record<string, number> {
  const seeded = FACILITY_FIGURES[id]?.appointments ?? {}
  const offset = dayIndex(date) - dayIndex(baghdadToday(ctx))
  if (offset === 0) return { ...seeded, ...(EXTRA_APPOINTMENT_STATUSES[id] ?? {}) }
  const size = sum(Object.values(seeded)) * (0.75 + (((dayIndex(date) * 7 + id * 13) % 11) / 20))
  const shares: Record<string, number> = offset < 0 ? DAY_SHARES_PAST : DAY_SHARES_NEXT
  return Object.fromEntries(Object.entries(shares).map(([status, share]) => [status, Math.round(size * share)]))
}

/** Changes of the dashboard answer that the ministry's pages rely on; a failing facility answers 500. */
function ministryDashboard(ctx: Ctx, ids: number[], kpis: Record<string, unknown>): void {
  const failing = ministrySwitches(ctx.state).failFacility
  if (failing !== null && ids.length === 1 && ids[0] === failing) {
    throw new HttpError(fail(500, 'تعذّر احتساب مؤشرات هذه المنشأة، يرجى المحاولة لاحقاً'))
  }
  const appointments = kpis.appointments_today as { active: number; total: number; by_status: Record<string, number> }
  for (const id of ids) {
    for (const [status, count] of Object.entries(EXTRA_APPOINTMENT_STATUSES[id] ?? {})) {
      appointments.by_status[status] = (appointments.by_status[status] ?? 0) + count
      appointments.total += count
      appointments.active += count
    }
  }
  if (ids.length !== 1) return
  if (FACILITY_BEDS_CENSUS[ids[0]]) kpis.beds = { ...FACILITY_BEDS_CENSUS[ids[0]] }
  if (FACILITIES_WITHOUT_WARDS.includes(ids[0])) delete kpis.beds
}

function registerMinistry(r: Router): void {
  r.get('analytics/reports/appointments', (ctx) => {
    const user = requirePermission(ctx, 'reports.view')
    const { date_from: from, date_to: to } = ctx.query
    const date = /^\d{4}-\d{2}-\d{2}$/
    if (!date.test(from ?? '') || !date.test(to ?? '') || from > to) {
      return invalid({ date_from: ['الفترة غير صالحة'] })
    }
    const { ids, named } = scopeOf(ctx, user)
    if (ministrySwitches(ctx.state).failDay === from) return fail(500, 'تعذّر إعداد تقرير المواعيد لهذا اليوم')
    const data: Record<string, unknown> = { period: { from, to }, facility_ids: named, generated_at: new Date(ctx.state.now()).toISOString() }
    const days: string[] = []
    for (let day = dayIndex(from); day <= dayIndex(to); day += 1) days.push(new Date(day * DAY_MS).toISOString().slice(0, 10))
    const open = days.filter((day) => new Date(`${day}T00:00:00Z`).getUTCDay() !== CLOSED_WEEKDAY)
    if (open.length > 0) {
      const byStatus: Record<string, number> = {}
      for (const day of open) {
        for (const id of ids) {
          for (const [status, count] of Object.entries(dayAppointments(ctx, id, day))) byStatus[status] = (byStatus[status] ?? 0) + count
        }
      }
      data.totals = { total: sum(Object.values(byStatus)), by_status: byStatus }
    }
    return ok(data)
  })
}
