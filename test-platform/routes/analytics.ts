/*
 * Answers the management dashboard, the reports by key, the disease surveillance page and the
 * facility registry from seeded figures. The routes check permission, then let reportScope turn
 * the request into ids, the facilities to add up, and named, the list echoed to the client. For
 * the dashboard the indicators are built first and ministryDashboard then alters that same object,
 * so the order matters. Reports share one route that works out period, day count and weight before
 * calling a builder. Seeds are shared constants, so sums go into fresh objects.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { reportScope } from '../scope'
import { choiceOf, isDigits, reportPeriod } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import {
  ALL_IDS, DASHBOARD_ALERTS, FACILITY_FIGURES, FLOW_HOURS, WEEKDAYS_AR, dashboardSwitches, type FacilityFigures,
} from '../data/analytics'
import {
  AGE_BANDS, CLOSED_WEEKDAY, EXTRA_APPOINTMENT_STATUSES, FACILITIES_WITHOUT_WARDS, FACILITY_BEDS_CENSUS, OVERSIGHT_STOCK, REGISTRY_FACILITIES,
  SURVEILLANCE_CATEGORIES, SURVEILLANCE_DEATHS, SURVEILLANCE_DISEASES, SURVEILLANCE_GOVERNORATES, SURVEILLANCE_WEEKLY_CASES,
  ministrySettings, ministrySwitches, type SurveillanceCount, type SurveillanceSeed,
} from '../data/ministry'
import {
  REPORT_APPOINTMENTS, REPORT_DRUG_USE, REPORT_INVOICE_TYPES, REPORT_LAB_TESTS, REPORT_STOCK, REPORT_SURGERIES, REPORT_TURNAROUND,
  REPORT_TURNAROUND_PRIORITIES, REPORT_WEIGHTS, seededCollection, type SeededDrugUse,
} from '../data/analytics'
import { baghdadDate, weekdayOf } from '../time'

const DAY_MS = 86_400_000
/**
 * Holding either permission is enough to see the money figures of the dashboard.
 */
const MONEY_KEYS = ['reports.financial', 'billing.view']

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)
/**
 * Keeps one decimal: 77.083 becomes 77.1.
 */
const round1 = (value: number) => Math.round(value * 10) / 10
/**
 * Percentage change against the day before: 46 after 40 gives 15. A zero yesterday gives 0, as the
 * division would otherwise yield Infinity or NaN, which JSON turns into null.
 */
const change = (today: number, yesterday: number) => (yesterday === 0 ? 0 : round1(((today - yesterday) / yesterday) * 100))

/** Columns added up over the facilities: lists of equal length, position by position. */
function addColumns(lists: number[][]): number[] {
  // The first list sets the length: [1, 2] and [3, 4] give [4, 6]. With no facilities there is no
  // first list and the result is empty.
  return lists[0]?.map((_, index) => sum(lists.map((list) => list[index] ?? 0))) ?? []
}

const scopeOf = (ctx: Ctx, user: StaffUser) => reportScope(ctx, user, ALL_IDS)

function weekdayLabels(ctx: Ctx): string[] {
  // Offsets run from -6 to 0, so today's weekday is the last label.
  return Array.from({ length: 7 }, (_, index) => WEEKDAYS_AR[weekdayOf(baghdadDate(ctx.state, index - 6))])
}

/**
 * Adds the facilities' figures into one set of indicators. Rates are computed from the added
 * counts, never by averaging the facilities' own rates, so a large hospital weighs more than a
 * small clinic. The switches blank out beds or waiting times so that pages can be tested without
 * them.
 */
function kpisOf(rows: FacilityFigures[], money: boolean, switches: { noBeds: boolean; noWait: boolean }) {
  const total = <K extends keyof FacilityFigures>(key: K, pick: (value: FacilityFigures[K]) => number) => sum(rows.map((row) => pick(row[key])))
  // The status names come from the first facility's figures, so the rows are expected to carry the
  // same set of statuses.
  const byStatus = Object.fromEntries(Object.keys(rows[0]?.appointments ?? {}).map((status) =>
    [status, total('appointments', (a) => a[status as keyof typeof a])]))
  const appointmentsTotal = sum(Object.values(byStatus))
  const bedsTotal = switches.noBeds ? 0 : total('beds', (b) => b.total)
  const occupied = switches.noBeds ? 0 : total('beds', (b) => b.occupied)
  const unavailable = switches.noBeds ? 0 : total('beds', (b) => b.unavailable)
  // Guards against dividing by zero beds. With 37 of 48 occupied the share is 77.083, sent as 77.1
  // in occupancy_rate and as 77 in occupancy_pct.
  const share = bedsTotal === 0 ? 0 : (occupied / bedsTotal) * 100
  // The mean wait is total minutes over total samples. Without samples it is null rather than 0,
  // because 0 would read as no waiting at all.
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
  // Without a money permission the financial key is absent, not filled with zeros, so a page can
  // tell withheld figures from empty ones.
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
  // Departments are merged by name across facilities: 3 of 5 on duty in one and 2 of 4 in another
  // become 5 of 9. The Map keeps the order in which names first appear.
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
  // The week's series ends with today, so the last entry is today's count and the one before it is
  // the base for the change.
  const patientsWeek = addColumns(rows.map((row) => row.patients_week))
  const patientsToday = patientsWeek.at(-1) ?? 0
  const now = ctx.state.now()
  const command: Record<string, unknown> = {
    patients: { today: patientsToday, change_pct: change(patientsToday, patientsWeek.at(-2) ?? 0), series: patientsWeek },
  }
  if (money) {
    const revenueWeek = addColumns(rows.map((row) => row.revenue_week))
    // Today's revenue and its change come from the money figures, not from the end of the weekly
    // series, so the seeds have to keep the two in step.
    const today = sum(rows.map((row) => row.money.revenue_today))
    command.revenue = { today, change_pct: change(today, sum(rows.map((row) => row.money.revenue_yesterday))), series: revenueWeek }
  }
  // Alerts are stored as minutes ago and turned into times against the platform's clock, which
  // keeps them recent whatever date a test sets. Those of facilities outside the scope are left
  // out.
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
    // The forced failure comes after the permission check, so a user without reports.view still
    // gets the permission refusal instead of a 500.
    if (switches.fail) return fail(500, 'تعذّر احتساب مؤشرات لوحة القيادة، يرجى المحاولة لاحقاً')
    const { ids, named } = scopeOf(ctx, user)
    // Ids without seeded figures are dropped from the sums, while ids itself stays whole for the
    // steps below.
    const rows = ids.map((id) => FACILITY_FIGURES[id]).filter(Boolean)
    const money = MONEY_KEYS.some((key) => user.permissions.includes(key))
    const data: Record<string, unknown> = {
      scope: { facility_ids: named, all_facilities: named === null || ALL_IDS.every((id) => ids.includes(id)) },
      generated_at: new Date(ctx.state.now()).toISOString(),
      kpis: kpisOf(rows, money, switches),
    }
    // Must follow kpisOf, since it edits the finished indicators in place, and may throw to fail
    // the whole answer.
    ministryDashboard(ctx, ids, data.kpis as Record<string, unknown>)
    if (switches.command) data.command = commandOf(ctx, ids, rows, money)
    return ok(data)
  })
  registerReports(r)
  registerOversight(r)
}

// ---------------------------------------------------------------- ministry portal figures

function dayIndex(date: string): number {
  // Whole days since 1970-01-01 in UTC, so 1970-01-02 gives 1. It serves as a stable number per
  // date.
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS)
}

/** Changes of the dashboard answer that the ministry's pages rely on; a failing facility answers 500. */
function ministryDashboard(ctx: Ctx, ids: number[], kpis: Record<string, unknown>): void {
  // The failure applies when that facility is asked for alone; a wider scope that contains it
  // still gets an answer.
  const failing = ministrySwitches(ctx.state).failFacility
  if (failing !== null && ids.length === 1 && ids[0] === failing) {
    throw new HttpError(fail(500, 'تعذّر احتساب مؤشرات هذه المنشأة، يرجى المحاولة لاحقاً'))
  }
  // This is the live object inside kpis, so the additions below change the answer directly.
  const appointments = kpis.appointments_today as { active: number; total: number; by_status: Record<string, number> }
  for (const id of ids) {
    for (const [status, count] of Object.entries(EXTRA_APPOINTMENT_STATUSES[id] ?? {})) {
      // Extra statuses may be missing from the normal set, hence the fallback to 0. Their counts
      // also go into total and active, which keeps the total equal to the sum of the statuses.
      appointments.by_status[status] = (appointments.by_status[status] ?? 0) + count
      appointments.total += count
      appointments.active += count
    }
  }
  // The bed changes describe one facility and would be wrong for a sum over several.
  if (ids.length !== 1) return
  // The census replaces the computed beds as a whole, and is copied so that the answer does not
  // share the seed. The removal on the next line runs last, so a facility without wards has no
  // beds key even if it has a census.
  if (FACILITY_BEDS_CENSUS[ids[0]]) kpis.beds = { ...FACILITY_BEDS_CENSUS[ids[0]] }
  if (FACILITIES_WITHOUT_WARDS.includes(ids[0])) delete kpis.beds
}

// ---------------------------------------------------------------- reports page

const REPORT_PERMISSIONS: Readonly<Record<string, readonly string[]>> = {
  revenue_daily: ['reports.financial', 'billing.view'],
  appointments: ['reports.view', 'reports.financial'],
  top_drugs: ['reports.view', 'reports.financial'],
  lab_turnaround: ['reports.view', 'reports.financial'],
  lab_tests: ['reports.view', 'reports.financial'],
  surgeries: ['reports.view', 'reports.financial'],
  inventory_valuation: ['reports.financial', 'inventory.view'],
}

/**
 * What a builder gets: ids is the resolved scope, days counts both ends of the period, and weight
 * is the sum of the facilities' shares, used to scale seeds that are not split by facility.
 */
interface ReportRequest { ctx: Ctx; ids: number[]; from: string; to: string; days: number; weight: number }

const dayMs = (date: string) => Date.parse(`${date}T00:00:00Z`)
/**
 * Inverse of dayMs. Both work in UTC, so a date survives the round trip whatever the time zone of
 * the machine.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10)


/**
 * Adds source into target and returns target, which suits reduce. Since target is changed, callers
 * must start from a fresh object and never from a seed.
 */
const addMaps = (target: Record<string, number>, source: Record<string, number>) => {
  for (const [key, value] of Object.entries(source)) target[key] = (target[key] ?? 0) + value
  return target
}

/**
 * Makes one row for every day of the period, including days without income, whose breakdowns stay
 * empty. Amounts are derived from each day's distance to today, so the series follows the
 * platform's clock. Totals are added from the finished rows and therefore match them.
 */
function revenueDaily({ ctx, from, days, weight }: ReportRequest) {
  const today = dayMs(baghdadDate(ctx.state))
  const rows = Array.from({ length: days }, (_, index) => {
    const ms = dayMs(from) + index * DAY_MS
    // The seed is looked up by days before today: 0 for today, 1 for yesterday and negative for a
    // later date.
    const collected = seededCollection(Math.round((today - ms) / DAY_MS)) * weight
    // Invoices run a fifth above collections, rounded to the nearest thousand: 500,000 collected
    // gives 600,000 invoiced.
    const invoiced = Math.round((collected * 1.2) / 1000) * 1000
    const byMethod: Record<string, number> = {}
    if (collected > 0) {
      // Some days see no transfers: the method is then absent, not 0.
      const transfers = index % 2 === 0 ? Math.round(collected * 0.1) : 0
      // Shares are rounded one by one and cash takes the remainder, so the methods add up exactly
      // to the day's collection. For 500,000 with transfers: card 100,000, wallet 50,000,
      // insurance 50,000, transfers 50,000 and cash 250,000.
      byMethod.card = Math.round(collected * 0.2)
      byMethod.mobile_wallet = Math.round(collected * 0.1)
      byMethod.insurance = Math.round(collected * 0.1)
      if (transfers) byMethod.bank_transfer = transfers
      byMethod.cash = collected - byMethod.card - byMethod.mobile_wallet - byMethod.insurance - transfers
    }
    const byType: Record<string, number> = {}
    if (invoiced > 0) {
      // The four shares make 95 percent and other takes what is left. Of 600,000 the types get
      // 180,000, 120,000, 150,000 and 120,000, leaving 30,000. The remainder also absorbs
      // rounding.
      const shares = [0.3, 0.2, 0.25, 0.2]
      REPORT_INVOICE_TYPES.slice(0, 4).forEach((type, position) => { byType[type] = Math.round(invoiced * shares[position]) })
      byType.other = invoiced - sum(Object.values(byType))
    }
    return {
      date: isoDay(ms),
      collected_total: collected,
      payments_count: Math.round(collected / 25_000),
      by_method: byMethod,
      invoiced_total: invoiced,
      invoices_count: Math.round(invoiced / 40_000),
      invoiced_by_type: byType,
    }
  })
  const totals = {
    collected_total: sum(rows.map((row) => row.collected_total)),
    payments_count: sum(rows.map((row) => row.payments_count)),
    by_method: rows.reduce((all, row) => addMaps(all, row.by_method), {} as Record<string, number>),
    invoiced_total: sum(rows.map((row) => row.invoiced_total)),
    invoices_count: sum(rows.map((row) => row.invoices_count)),
    invoiced_by_type: rows.reduce((all, row) => addMaps(all, row.invoiced_by_type), {} as Record<string, number>),
  }
  return { rows, totals }
}

/**
 * Doctors' rows of the seeded sample. A one-day period, as the ministry's chart asks day by day,
 * varies by day, and the closed weekday answers without totals.
 */
function appointmentsReport({ ctx, ids, from, to }: ReportRequest) {
  // Compares the first day of the period, so a longer report starting on that day fails as well.
  if (ministrySwitches(ctx.state).failDay === from) throw new HttpError(fail(500, 'تعذّر إعداد تقرير المواعيد لهذا اليوم'))
  const oneDay = from === to
  if (oneDay && new Date(`${from}T00:00:00Z`).getUTCDay() === CLOSED_WEEKDAY) return { rows: [], totals: undefined }
  // The sample is about a month of work; one day is a tenth of it, more or less by day.
  const scale = oneDay ? (0.75 + ((dayIndex(from) * 7) % 11) / 20) / 10 : 1
  // One row per doctor over the chosen facilities; a doctor working in two of them gets the counts
  // added together.
  const merged = new Map<string, { practitioner_id: number | null; doctor_name: string; by_status: Record<string, number> }>()
  for (const seed of REPORT_APPOINTMENTS.filter((row) => ids.includes(row.facility_id))) {
    // Appointments without a doctor share the key 'none', so they form a single row instead of one
    // per facility.
    const key = String(seed.practitioner_id ?? 'none')
    const row = merged.get(key) ?? { practitioner_id: seed.practitioner_id, doctor_name: seed.doctor_name, by_status: {} }
    // Each status is scaled and rounded before it is added. The one-day scale lies between 0.075
    // and 0.125, so a sample count of 200 becomes 15 to 25 depending on the date; longer periods
    // use the sample unchanged.
    const counts = Object.entries(seed.by_status as Record<string, number>).map(([status, count]) => [status, Math.round(count * scale)])
    addMaps(row.by_status, Object.fromEntries(counts))
    merged.set(key, row)
  }
  // The total is taken from the rounded counts, so it agrees with the statuses shown beside it.
  const rows = [...merged.values()].map((row) => ({ ...row, total: sum(Object.values(row.by_status)) }))
  rows.sort((a, b) => b.total - a.total)
  return {
    rows,
    totals: { total: sum(rows.map((row) => row.total)), by_status: rows.reduce((all, row) => addMaps(all, row.by_status), {} as Record<string, number>) },
  }
}

/**
 * Scales the seeded counts by the facilities' weight, while the average minutes of a row stay as
 * they are. The overall average is weighted by count: 2 tests at 30 minutes and 1 at 60 give 40.
 * With weight 0 the rows and priorities are empty and the average is null, which also avoids
 * dividing by zero.
 */
function labTurnaround({ weight }: ReportRequest) {
  const rows = REPORT_TURNAROUND.map((row) => ({ ...row, count: row.count * weight }))
  const count = sum(rows.map((row) => row.count))
  const byPriority = Object.fromEntries(Object.entries(REPORT_TURNAROUND_PRIORITIES).map(([key, value]) => [key, { ...value, count: value.count * weight }]))
  return {
    rows: weight ? rows : [],
    totals: { count, avg_minutes: count ? round1(sum(rows.map((row) => row.avg_minutes * row.count)) / count) : null, by_priority: weight ? byPriority : {} },
  }
}

/**
 * Shared by the reports that are plain tables of counts. The counted columns are multiplied by the
 * weight, the others are kept as seeded, and totals cover just the columns in totalled. Weight 0
 * gives no rows and zero totals.
 */
function countTable<T extends Record<string, number | string>>(seeds: readonly T[], weight: number, counted: readonly string[], totalled: readonly string[]) {
  const rows = weight ? seeds.map((seed) => ({ ...seed, ...Object.fromEntries(counted.map((key) => [key, Number(seed[key]) * weight])) })) : []
  return { rows, totals: Object.fromEntries(totalled.map((key) => [key, sum(rows.map((row) => Number(row[key])))])) }
}

function inventoryValuation({ ctx, ids, days }: ReportRequest) {
  // The oversight rows include a facility outside the directory, which only the whole scope reaches.
  const whole = !ctx.query.facility_id && ALL_IDS.every((id) => ids.includes(id))
  // The extra rows appear when the ministry's switch is on. Asking for one facility yields its own
  // extra rows at most, even if the user's scope covers all of them.
  const extra = ministrySwitches(ctx.state).oversightStock ? OVERSIGHT_STOCK.filter((row) => whole || ids.includes(row.facility_id)) : []
  const rows = [...REPORT_STOCK.filter((row) => ids.includes(row.facility_id)), ...extra].map((row) => {
    // Expired stock counts towards cost but not towards retail. With 100 units in batches, 10 of
    // them expired, a cost of 2 and a price of 3, cost_value is 200, retail_value 270 and
    // expired_cost_value 20.
    const available = row.batches_qty - row.expired_qty
    return {
      facility_id: row.facility_id,
      drug_id: row.drug_id,
      name: row.name,
      quantity_on_hand: row.quantity_on_hand,
      batches_qty: row.batches_qty,
      available_qty: available,
      expired_qty: row.expired_qty,
      unit_price: row.unit_price,
      cost_value: Math.round(row.batches_qty * row.unit_cost),
      retail_value: row.unit_price === null ? null : Math.round(available * row.unit_price),
      expired_cost_value: row.expired_qty * row.unit_cost,
      received_in_period: row.received_per_day * days,
      dispensed_in_period: row.dispensed_per_day * days,
    }
  })
  // A drug without a unit price has a null retail value in its row and adds 0 to the total, so the
  // retail total covers priced items only.
  const total = (pick: (row: (typeof rows)[number]) => number | null) => sum(rows.map((row) => pick(row) ?? 0))
  return {
    rows,
    totals: {
      items: rows.length,
      cost_value: total((row) => row.cost_value),
      retail_value: total((row) => row.retail_value),
      expired_cost_value: total((row) => row.expired_cost_value),
      received_in_period: total((row) => row.received_in_period),
      dispensed_in_period: total((row) => row.dispensed_in_period),
    },
  }
}

function topDrugs({ ctx, ids }: ReportRequest) {
  const raw = ctx.query.limit ?? '10'
  // The text is checked before it is converted, so a limit that is not made of digits gets a 422
  // instead of being cut to something usable. 1 and 100 are both accepted.
  if (!isDigits(raw) || Number(raw) < 1 || Number(raw) > 100) throw new HttpError(invalid({ limit: ['العدد بين 1 و100'] }))
  const merged = new Map<number, Omit<SeededDrugUse, 'facility_id'>>()
  for (const seed of REPORT_DRUG_USE.filter((row) => ids.includes(row.facility_id))) {
    // Takes the facility out of the row, because a merged drug may come from several.
    const { facility_id: _facility, ...use } = seed
    const row = merged.get(seed.drug_id)
    // The first use is copied, since the additions below change the stored object and would
    // otherwise pile up in the shared seed from one request to the next.
    if (!row) merged.set(seed.drug_id, { ...use })
    else {
      row.prescriptions_count += use.prescriptions_count
      row.prescribed_qty += use.prescribed_qty
      row.dispensed_qty += use.dispensed_qty
    }
  }
  // Ranked by number of prescriptions, then by prescribed quantity when those are equal. The limit
  // is applied after merging and sorting, so it cuts the lowest ranks.
  const rows = [...merged.values()].sort((a, b) => b.prescriptions_count - a.prescriptions_count || b.prescribed_qty - a.prescribed_qty)
  return { rows: rows.slice(0, Number(raw)), totals: null }
}

const REPORT_BUILDERS: Readonly<Record<string, (request: ReportRequest) => { rows: unknown[]; totals: unknown }>> = {
  revenue_daily: revenueDaily,
  appointments: appointmentsReport,
  top_drugs: topDrugs,
  lab_turnaround: labTurnaround,
  // The patients column is scaled in the rows but has no total.
  lab_tests: ({ weight }) => countTable(REPORT_LAB_TESTS, weight, ['count', 'resulted', 'critical', 'patients'], ['count', 'resulted', 'critical']),
  surgeries: ({ weight }) => countTable(REPORT_SURGERIES, weight, ['count', 'done', 'cancelled', 'emergency'], ['count', 'done', 'cancelled', 'emergency']),
  inventory_valuation: inventoryValuation,
}

function registerReports(r: Router): void {
  r.get('analytics/reports/:key', (ctx) => {
    const key = ctx.params.key
    const build = REPORT_BUILDERS[key]
    // An unknown key is answered before the permission lookup, which relies on every builder
    // having an entry in REPORT_PERMISSIONS under the same key.
    if (!build) return fail(404, 'التقرير غير موجود')
    const user = requireAnyPermission(ctx, ...REPORT_PERMISSIONS[key])
    // The period is read after the permission check, so a user without access gets the refusal
    // even when the dates are bad too.
    const { from, to } = reportPeriod(ctx.query)
    const { ids, named } = scopeOf(ctx, user)
    // Both ends count: 2024-02-27 to 2024-03-02 is 4 days apart and gives 5.
    const days = Math.round((dayMs(to) - dayMs(from)) / DAY_MS) + 1
    // A facility without a weight adds 0, and a scope made up of such facilities leaves the
    // weighted reports empty.
    const weight = sum(ids.map((id) => REPORT_WEIGHTS[id] ?? 0))
    const { rows, totals } = build({ ctx, ids, from, to, days, weight })
    return ok({ period: { from, to }, facility_ids: named, generated_at: new Date(ctx.state.now()).toISOString(), rows, totals })
  })
}

// ---------------------------------------------------------------- ministry oversight

/** The figures of the facilities asked, of one governorate of residence or all of them. */
function counted(seed: SurveillanceSeed, ids: readonly number[], governorate: number | null): SurveillanceCount[] {
  return seed.counts.filter((one) => ids.includes(one.facility_id) && (governorate === null || one.governorate_id === governorate))
}

/**
 * Adds a per-facility table over the scope, taking a missing facility as 0.
 */
const ofFacilities = (byFacility: Readonly<Record<number, number>>, ids: readonly number[]) => sum(ids.map((id) => byFacility[id] ?? 0))

/**
 * Builds the surveillance page from case counts per disease, facility and governorate. Facility
 * scope, governorate and category narrow the disease figures, and the totals, age groups and trend
 * are derived from the resulting case count. The dates shape the trend and the previous period but
 * do not select the counts themselves.
 */
function surveillance(ctx: Ctx, ids: readonly number[]) {
  const { from, to } = reportPeriod(ctx.query)
  const rawGovernorate = ctx.query.governorate_id ?? ''
  // An empty value means all governorates. Comparing as text means that '01' is refused even if 1
  // exists, so the conversion below sees known ids only.
  if (rawGovernorate && !SURVEILLANCE_GOVERNORATES.some((one) => String(one.id) === rawGovernorate)) {
    throw new HttpError(invalid({ governorate_id: ['المحافظة غير معروفة'] }))
  }
  const governorate = rawGovernorate ? Number(rawGovernorate) : null
  const category = choiceOf(ctx.query, 'category', SURVEILLANCE_CATEGORIES.map((one) => one.key))
  const seeds = SURVEILLANCE_DISEASES.filter((seed) => !category || seed.category === category)
  const diseases = seeds
    .map((seed) => {
      // The governorate filter is already applied here, so cases and previous refer to the same
      // residents and their difference is meaningful.
      const rows = counted(seed, ids, governorate)
      const cases = sum(rows.map((one) => one.cases))
      const previous = sum(rows.map((one) => one.previous))
      return { code: seed.code, name: seed.name, category: SURVEILLANCE_CATEGORIES.find((one) => one.key === seed.category)?.label ?? seed.category, cases, previous, change: cases - previous }
    })
    .filter((row) => row.cases > 0 || row.previous > 0)
    .sort((a, b) => b.cases - a.cases)
  // Counted after diseases with neither present nor previous cases were dropped, which does not
  // alter the sum.
  const cases = sum(diseases.map((row) => row.cases))
  // One patient carries two of the codes.
  const patients = Math.max(0, cases - 1)
  // A chosen governorate leaves a single row. Otherwise each is counted separately over the same
  // seeds, and those without cases are left out.
  const governorates = SURVEILLANCE_GOVERNORATES.filter((one) => governorate === null || one.id === governorate).map((one) => {
    const count = sum(seeds.flatMap((seed) => counted(seed, ids, one.id).map((row) => row.cases)))
    return { name: one.name, cases: count, patients: Math.max(0, count - (one.id === 1 ? 1 : 0)) }
  }).filter((row) => row.cases > 0)
  // The seeds carry no age or sex, so the cases are dealt out in turn: the position modulo the
  // number of bands picks the band, and even positions count as male. The band totals add up to
  // cases and differ from each other by one at most.
  const ageGroups = AGE_BANDS.map((label, band) => {
    const units = Array.from({ length: cases }, (_, index) => index).filter((index) => index % AGE_BANDS.length === band)
    const male = units.filter((index) => index % 2 === 0).length
    return { label, male, female: units.length - male, total: units.length }
  }).filter((row) => row.total > 0)
  // The previous period has the same length and ends the day before this one: 2026-01-08 to
  // 2026-01-14 is 7 days, so it is compared with 2026-01-01 to 2026-01-07.
  const days = Math.round((dayMs(to) - dayMs(from)) / DAY_MS) + 1
  // Up to 31 days the trend has daily points, beyond that weekly ones: 32 days give 5 points.
  const step = days <= 31 ? 1 : 7
  // The facilities' share of the whole scope's cases, so a facility's trend is its own share of the curve.
  const whole = sum(seeds.flatMap((seed) => counted(seed, ALL_IDS, governorate).map((row) => row.cases)))
  // Without cases in the whole scope the share is 0, which keeps NaN out of the trend.
  const share = whole === 0 ? 0 : cases / whole
  const trend = Array.from({ length: Math.ceil(days / step) }, (_, index) => {
    const start = dayMs(from) + index * step * DAY_MS
    // The last step is cut at the end of the period, so over 32 days the fifth point covers 4
    // days.
    const end = Math.min(start + (step - 1) * DAY_MS, dayMs(to))
    // The curve is a repeating pattern scaled by the share, 0, 3, 2, 1 for days and 4, 9, 7, 5,
    // 10, 8, 6 for weeks. At a share of 0.5 the first weeks show 2, 5 and 4. It gives a shape and
    // is not a breakdown of the case total.
    return { from: isoDay(start), to: isoDay(end), cases: Math.round(share * (step === 1 ? (index * 3) % 4 : 4 + ((index * 5) % 7))) }
  })
  // Alerts follow the ministry's settings, so a changed threshold shows at once. They use weekly
  // counts of the facilities in scope and ignore the governorate, category and dates. Reaching the
  // threshold already raises the alert.
  const alerts = ministrySettings(ctx.state).diseases.map((disease) => {
    const weekly = ofFacilities(SURVEILLANCE_WEEKLY_CASES[disease.icd_prefix] ?? {}, ids)
    return { icd_prefix: disease.icd_prefix, name: disease.name, cases: weekly, weekly_threshold: disease.weekly_threshold, alert: weekly >= disease.weekly_threshold }
  })
  // The options list all governorates and categories whatever filter is set, so a page can offer
  // the other choices. The disease total leaves out rows that remain just for their previous
  // cases.
  return {
    options: { governorates: SURVEILLANCE_GOVERNORATES.map((one) => ({ ...one })), categories: SURVEILLANCE_CATEGORIES.map((one) => ({ ...one })) },
    alerts,
    totals: { cases, patients, diseases: diseases.filter((row) => row.cases > 0).length, previous_cases: sum(diseases.map((row) => row.previous)) },
    trend,
    trend_step_days: step,
    previous_period: { from: isoDay(dayMs(from) - days * DAY_MS), to: isoDay(dayMs(from) - DAY_MS) },
    diseases,
    governorates,
    age_groups: ageGroups,
    deaths: SURVEILLANCE_DEATHS.filter((row) => !category || row.category === category)
      .map(({ code, name, by_facility }) => ({ code, name, count: ofFacilities(by_facility, ids) })).filter((row) => row.count > 0),
  }
}

function registerOversight(r: Router): void {
  r.get('analytics/surveillance', (ctx) => {
    const user = requirePermission(ctx, 'reports.view')
    const { ids, named } = scopeOf(ctx, user)
    return ok({ ...surveillance(ctx, ids), facility_ids: named })
  })

  r.get('analytics/facility-registry', (ctx) => {
    const user = requireAnyPermission(ctx, 'reports.view', 'reports.financial')
    // A null named marks a request for the whole scope, the condition under which facilities
    // outside the directory are listed.
    const { ids, named } = scopeOf(ctx, user)
    // Facilities outside the directory (a revoked licence) belong to the whole scope only.
    const rows = REGISTRY_FACILITIES.filter((row) => ids.includes(row.id) || (named === null && !ALL_IDS.includes(row.id)))
    return ok({ rows: rows.map((row) => ({ ...row })), facility_ids: named })
  })
}
