/*
 * Serves management figures: monthly analytics, doctor shares, insurer statements and reports
 * asked by list or by question. The numbers are computed from seed tables and a month's distance
 * from today, so the same month or day gives the same figures as long as the current Baghdad month
 * stays the same. Dates become UTC-midnight timestamps, then Day records whose monthsAgo drives
 * the formulas, and days outside the history or after today are dropped before counting. Saved
 * doctor percentages are the state these routes write; doctor shares read them back in place of
 * the defaults.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { askedFacility, ownFacilities, requireFacility } from '../scope'
import { bodyOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import type { StaffUser } from '../data/users'
import {
  BED_OCCUPANCY, BED_OCCUPANCY_LAST_MONTH, BREAKDOWNS, HISTORY_MONTHS, INSURANCE_COMPANIES, PRODUCTIVE_DOCTORS,
  REPORT_METRICS, REPORT_PERIODS, REVENUE_SOURCES, SHARE_DOCTORS, WAIT_SERVICES, doctorTerms, reportModel,
  type ReportMetric,
} from '../data/management'
import { EVENING_FROM } from '../data/outpatient'

const DAY = 86_400_000
/**
 * A fixed offset is enough because Baghdad keeps UTC+3 all year, without daylight saving.
 */
const BAGHDAD_OFFSET_MS = 3 * 3_600_000
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const REPORT_KEYS = ['reports.view', 'reports.financial']
/**
 * Holding one of these adds billed, collected and revenue to the analytics. It does not open the
 * route, which asks for one of REPORT_KEYS.
 */
const MONEY_KEYS = ['reports.financial', 'finance.view']


/**
 * The formulas read day and monthsAgo, not date, which serves as a row label and as the ends of a
 * report. That lets shiftMonths build a comparison period by changing monthsAgo alone.
 */
interface Day {
  /** YYYY-MM-DD */
  date: string
  /** Day of its month, 1–31. */
  day: number
  /** Whole months between its month and the current one. */
  monthsAgo: number
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Numbers months in one running count, so distances work across years: December 2024 is 24299 and
 * January 2025 is 24300, one apart.
 */
const monthIndex = (year: number, month: number) => year * 12 + (month - 1)
/**
 * The month is 1-based here but 0-based in Date.UTC, so day 0 steps back to the last day of the
 * month asked: (2024, 2) gives 29.
 */
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()
// Steps below 1 are rounded on the decimal digits, so 3.4 never comes out as 3.4000000000000004.
const round = (value: number, step = 1) => Number((Math.round(value / step) * step).toFixed(step < 1 ? String(step).split('.')[1].length : 0))


/** Today on the Baghdad wall clock. */
function today(ctx: Ctx): { year: number; month: number; day: number; ms: number } {
  // The clock is shifted and then read through the UTC getters, so the server's own time zone has
  // no effect. 22:30 UTC on 31 January reads as 01:30 on 1 February. The returned ms is midnight
  // UTC of that date, the same scale that parseDate and periodOf use.
  const wall = new Date(ctx.state.now() + BAGHDAD_OFFSET_MS)
  const ms = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate())
  return { year: wall.getUTCFullYear(), month: wall.getUTCMonth() + 1, day: wall.getUTCDate(), ms }
}

/**
 * Zero is the current month, positive numbers are past months and negative ones lie in the future.
 */
function monthsAgo(ctx: Ctx, year: number, month: number): number {
  const now = today(ctx)
  return monthIndex(now.year, now.month) - monthIndex(year, month)
}

function dayAt(ctx: Ctx, ms: number): Day {
  const date = new Date(ms)
  const year = date.getUTCFullYear()
  const month = date.getUTCMonth() + 1
  return { date: `${year}-${pad(month)}-${pad(date.getUTCDate())}`, day: date.getUTCDate(), monthsAgo: monthsAgo(ctx, year, month) }
}

/**
 * Both ends are included, and a start after the end gives an empty list. Adding a fixed 24 hours
 * is exact because the timestamps are UTC midnights, with no clock changes.
 */
function daysBetween(ctx: Ctx, fromMs: number, toMs: number): Day[] {
  const days: Day[] = []
  for (let ms = fromMs; ms <= toMs; ms += DAY) days.push(dayAt(ctx, ms))
  return days
}

function parseMonth(value: unknown): { year: number; month: number } | null {
  const match = typeof value === 'string' ? MONTH.exec(value) : null
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null
}

function parseDate(value: unknown): number | null {
  const match = typeof value === 'string' ? DATE.exec(value) : null
  if (!match) return null
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
  // Date.UTC rolls impossible dates over instead of failing: 2025-02-30 becomes 2 March. Comparing
  // the result with the input text catches that and yields null.
  return new Date(ms).toISOString().startsWith(value as string) ? ms : null
}

/**
 * Throws the 422 so that handlers can destructure the month directly.
 */
function monthOr422(value: unknown): { year: number; month: number } {
  const month = parseMonth(value)
  if (!month) throw new HttpError(invalid({ month: ['الشهر غير صالح'] }))
  return month
}

/**
 * Both ends count, so the history holds the current month plus HISTORY_MONTHS before it. Future
 * months are negative and fail.
 */
const hasHistory = (ago: number) => ago >= 0 && ago <= HISTORY_MONTHS

// ---------------------------------------------------------------- month figures

function monthFigures(ago: number, financial: boolean) {
  // Outside the history, counts are 0 while averages are null, since there is nothing to average.
  // Without financial rights the money keys are left out altogether, not sent as zero.
  if (!hasHistory(ago)) {
    const empty = { encounters: 0, discharges: 0, stay_days: null, bed_turnover: null, satisfaction: null, incidents: 0, maintenance_open: 0 }
    return financial ? { billed: 0, collected: 0, ...empty } : empty
  }
  // Spreads the months over five variants in a mixed order: ago 0, 1, 2, 3, 4 gives k 0, 2, 4, 1,
  // 3, then repeats. Last month has k 2, so encounters are 1284 - 74 = 1210.
  const k = (ago * 7) % 5
  const figures = {
    encounters: 1284 - k * 37,
    discharges: 96 - k * 3,
    stay_days: round(3.4 + k * 0.1, 0.1),
    bed_turnover: round(5.2 - k * 0.2, 0.1),
    satisfaction: round(4.3 - k * 0.05, 0.01),
    incidents: 7 - k,
    maintenance_open: 4 + (k % 3),
  }
  return financial ? { billed: 48_750_000 - k * 1_250_000, collected: 41_200_000 - k * 1_100_000, ...figures } : figures
}

function monthLists(ago: number, financial: boolean) {
  // The money figures are requested regardless of rights because revenue is computed from them;
  // the check further down keeps revenue from users without access. The cast is needed as the
  // return type is a union.
  const figures = monthFigures(ago, true) as { billed: number; collected: number; encounters: number }
  const has = hasHistory(ago)
  const lists = {
    doctors: has ? PRODUCTIVE_DOCTORS.map(([name, weight]) => ({ name, encounters: round(figures.encounters * weight), patients: round(figures.encounters * weight * 0.8) })) : [],
    waits: has ? WAIT_SERVICES.map(([service, weight, minutes]) => ({ service, tickets: round(figures.encounters * 1.3 * weight), minutes: minutes + (ago % 3) })) : [],
  }
  if (!financial) return lists
  const revenue = has ? REVENUE_SOURCES.map(([source, weight]) => ({ source, billed: round(figures.billed * weight, 1000), paid: round(figures.collected * weight, 1000) })) : []
  return { revenue, ...lists }
}

// ---------------------------------------------------------------- doctor shares

/** The facility asked in the query or sent in the body (403 outside the user's), else the user's first. */
function facilityFor(ctx: Ctx, user: StaffUser, sent?: unknown): number {
  if (sent !== undefined && sent !== null && sent !== '') {
    const id = Number(sent)
    // The id is returned right after this call, so the function depends on requireFacility
    // throwing when access is refused. Anything that is not a whole number is passed as null
    // instead of reaching the caller as NaN.
    requireFacility(user, Number.isInteger(id) ? id : null)
    return id
  }
  return askedFacility(ctx, user) ?? ownFacilities(user)[0] ?? 1
}

function termsOf(ctx: Ctx, facility: number, doctor: (typeof SHARE_DOCTORS)[number]) {
  // Percentages saved by the doctor-terms route win over the seeded ones. The key must be built
  // the same way in both places, and it includes the facility, so one doctor can have different
  // terms in two facilities.
  return doctorTerms(ctx.state).get(`${facility}:${doctor.user_id}`) ?? { share_pct: doctor.share_pct, evening_share_pct: doctor.evening_share_pct }
}

function percentOf(value: unknown): number | null {
  // Blank text is ruled out first because Number('') is 0 and would pass as a valid 0%. Both 0 and
  // 100 are accepted.
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) && number >= 0 && number <= 100 ? number : null
}

// ---------------------------------------------------------------- company statements

function statement(ago: number, year: number, month: number) {
  if (!hasHistory(ago)) return []
  // Declared outside both loops, so numbering runs on from one company to the next and claim
  // numbers do not repeat within a statement.
  let sequence = 0
  // Cycles through 1, 1.05, 1.1 and 1.15, so month 4 equals the current month again.
  const factor = 1 + (ago % 4) * 0.05
  return INSURANCE_COMPANIES.map(({ company, lines: seeds }) => {
    const lines = seeds.map((seed) => {
      sequence += 1
      const claimed = round(seed.claimed * factor, 1000)
      // Null means not decided yet, while 0 means refused. A seed of 100,000 two months ago is
      // claimed as 110,000, and partial approval gives 77,000.
      const approved = seed.status === 'submitted' ? null
        : seed.status === 'rejected' ? 0
          : seed.status === 'partially_approved' ? round(claimed * 0.7, 1000) : claimed
      return {
        claim_number: `CLM-${year}${pad(month)}-${pad(sequence)}`,
        invoice_number: `INV-${year}-${String(4100 + ago * 17 + sequence).padStart(6, '0')}`,
        patient: seed.patient,
        unified_health_id: seed.unified_health_id,
        claimed_amount_iqd: claimed,
        approved_amount_iqd: approved,
        status: seed.status,
      }
    })
    const sum = (rows: typeof lines, pick: (line: (typeof lines)[number]) => number | null) => rows.reduce((total, line) => total + (pick(line) ?? 0), 0)
    // Accepted includes the lines already paid, so accepted minus paid leaves what the company
    // still owes. Pending adds claimed amounts instead, because submitted lines have no approved
    // amount.
    const accepted = sum(lines.filter((line) => ['approved', 'partially_approved', 'paid'].includes(line.status)), (line) => line.approved_amount_iqd)
    const paid = sum(lines.filter((line) => line.status === 'paid'), (line) => line.approved_amount_iqd)
    return {
      company,
      claims: lines.length,
      claimed: sum(lines, (line) => line.claimed_amount_iqd),
      pending: sum(lines.filter((line) => line.status === 'submitted'), (line) => line.claimed_amount_iqd),
      accepted,
      paid,
      outstanding: accepted - paid,
      lines,
    }
  })
}

// ---------------------------------------------------------------- ask reports

interface Period {
  key: string
  label: string
  days: Day[]
  /** The comparable days before, with the same day numbers for month-based periods. */
  previous: Day[]
}

function shiftMonths(days: Day[], months: number): Day[] {
  // The date text is left alone, so shifted days still carry the original dates. That does no harm
  // as long as the previous period is just summed, as report does.
  return days.map((one) => ({ ...one, monthsAgo: one.monthsAgo + months }))
}

function periodOf(ctx: Ctx, key: string): Period | null {
  const now = today(ctx)
  // Undefined for an explicit month such as 2025-03, which builds its own label at the end.
  const label = REPORT_PERIODS.find((period) => period.key === key)?.label
  if (key === 'this_month') {
    const days = daysBetween(ctx, Date.UTC(now.year, now.month - 1, 1), now.ms)
    return { key, label: label!, days, previous: shiftMonths(days, 1) }
  }
  if (key === 'last_month') {
    // In January the month index is -1, which Date.UTC turns into December of the year before. The
    // year and month are therefore read back from the result and not from now.
    const first = Date.UTC(now.year, now.month - 2, 1)
    const start = new Date(first)
    const days = daysBetween(ctx, first, Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), daysInMonth(start.getUTCFullYear(), start.getUTCMonth() + 1)))
    return { key, label: label!, days, previous: shiftMonths(days, 1) }
  }
  if (key === 'last_30_days') {
    // Today and the 29 days before it make 30, and days 59 to 30 back make another 30, so the two
    // windows touch without overlapping.
    return { key, label: label!, days: daysBetween(ctx, now.ms - 29 * DAY, now.ms), previous: daysBetween(ctx, now.ms - 59 * DAY, now.ms - 30 * DAY) }
  }
  if (key === 'this_year') {
    const days = daysBetween(ctx, Date.UTC(now.year, 0, 1), now.ms)
    return { key, label: label!, days, previous: shiftMonths(days, 12) }
  }
  const month = parseMonth(key)
  if (!month) return null
  // Covers the whole month even if it is still running or lies ahead; recorded trims the days that
  // have no figures.
  const days = daysBetween(ctx, Date.UTC(month.year, month.month - 1, 1), Date.UTC(month.year, month.month - 1, daysInMonth(month.year, month.month)))
  return { key, label: `شهر ${key}`, days, previous: shiftMonths(days, 1) }
}

/** Days with figures: inside the history, and not after today. */
function recorded(ctx: Ctx, days: Day[]): Day[] {
  const now = today(ctx)
  // The day number matters just for the current month. On the 10th, days 11 onward are dropped
  // from it, while a past month within the history keeps all its days.
  return days.filter((one) => hasHistory(one.monthsAgo) && (one.monthsAgo > 0 || one.day <= now.day))
}

// This month runs half as high again as the one before it.
function dailyValue(metric: string, one: Day): number {
  const lift = one.monthsAgo === 0 ? 1.5 : 1 + 0.05 * ((one.monthsAgo - 1) % 3)
  // The remainder makes values vary by day yet stay repeatable. Collected on day 10 is 900,000 +
  // (1,730,000 % 700,000) = 1,230,000, and 1,845,000 with this month's lift. Metrics other than
  // collected and visits use the last formula.
  const base = metric === 'collected' ? 900_000 + ((one.day * 173_000) % 700_000) : metric === 'visits' ? 30 + ((one.day * 7) % 25) : 8 + ((one.day * 5) % 9)
  return round(base * lift, metric === 'collected' ? 1000 : 1)
}

function sumOf(metric: string, days: Day[]): number | null {
  // No recorded days gives null, which report turns into an empty row list, rather than a total of
  // 0.
  return days.length === 0 ? null : days.reduce((total, one) => total + dailyValue(metric, one), 0)
}

function split(total: number, weights: ReadonlyArray<readonly [string, number]>, step: number) {
  let left = total
  return weights.map(([label, weight], index) => {
    // The last label takes whatever is left, so the rows add up to the total despite rounding.
    // Splitting 101 by 0.5, 0.3 and 0.2 gives 51, 30 and 20.
    const value = index === weights.length - 1 ? left : round(total * weight, step)
    left -= value
    return { label, value }
  })
}

function report(ctx: Ctx, metric: ReportMetric, periodKey: string, groupKey: string | null, byModel: boolean) {
  // No group asked means the metric's first one, so the order of groups in REPORT_METRICS sets the
  // default.
  const group = groupKey === null ? metric.groups[0] : metric.groups.find((one) => one.key === groupKey)
  if (!group) throw new HttpError(invalid({ group: ['طريقة العرض غير متاحة لهذا التقرير'] }))
  const base = { metric: metric.key, metric_label: metric.label, group: group.key, group_label: group.label, is_average: metric.is_average, unit: metric.unit, chart: group.key === 'day' ? 'line' : 'bar', understood_by_model: byModel }
  // Undated metrics show the present situation, so the period key is ignored and not even
  // validated. Their total is the plain average of the rows, not a sum.
  if (!metric.dated) {
    const rows = BED_OCCUPANCY.map(([label, value]) => ({ label, value }))
    const total = round(rows.reduce((sum, row) => sum + row.value, 0) / rows.length, 0.1)
    return { ...base, period: 'now', period_label: 'الوضع الحالي', from: '', to: '', total, previous: BED_OCCUPANCY_LAST_MONTH, rows }
  }
  const period = periodOf(ctx, periodKey)
  if (!period) throw new HttpError(invalid({ period: ['الفترة غير معروفة'] }))
  const days = recorded(ctx, period.days)
  const total = sumOf(metric.key, days)
  const previousDays = recorded(ctx, period.previous)
  // Diagnoses are counted afresh each period; there is no comparable figure before.
  const previous = metric.key === 'diagnoses' ? null : sumOf(metric.key, previousDays)
  const step = metric.key === 'collected' ? 1000 : 1
  // Day rows use the same dailyValue that sumOf adds up, so they match the total; other groupings
  // divide the total by fixed weights.
  const rows = total === null ? []
    : group.key === 'day' ? days.map((one) => ({ label: one.date, value: dailyValue(metric.key, one) }))
      : split(total, BREAKDOWNS[group.key], step)
  return { ...base, period: period.key, period_label: period.label, from: period.days[0].date, to: period.days[period.days.length - 1].date, total, previous, rows }
}

/** What the stand-in model makes of a question: a report, a period and a breakdown, or nothing. */
function understand(question: string): { metric: string; period: string; group: string | null } | null {
  // An explicit month beats the period phrases, and a full date like 2025-03-15 yields 2025-03.
  // With neither, the period is this month.
  const month = /\b(\d{4}-(?:0[1-9]|1[0-2]))\b/.exec(question)?.[1]
  const period = month ?? (/30 يوم/.test(question) ? 'last_30_days' : /الشهر الماضي/.test(question) ? 'last_month' : /السنة/.test(question) ? 'this_year' : 'this_month')
  // The first matching test wins, so a question that mentions both collections and visits gets the
  // collections report.
  if (/قبض/.test(question)) return { metric: 'collected', period, group: /طريقة الدفع/.test(question) ? 'method' : 'day' }
  if (/زيار/.test(question)) return { metric: 'visits', period, group: /طبيب/.test(question) ? 'doctor' : /عياد/.test(question) ? 'clinic' : 'day' }
  if (/تشخيص/.test(question)) return { metric: 'diagnoses', period, group: 'diagnosis' }
  if (/إشغال|اشغال/.test(question)) return { metric: 'bed_occupancy', period, group: 'ward' }
  return null
}

export default function register(r: Router): void {
  r.get('management/analytics', (ctx) => {
    const user = requireAnyPermission(ctx, ...REPORT_KEYS)
    const { year, month } = monthOr422(ctx.query.month)
    const financial = MONEY_KEYS.some((key) => user.permissions.includes(key))
    const ago = monthsAgo(ctx, year, month)
    return ok({
      financial,
      current: { ...monthFigures(ago, financial), ...monthLists(ago, financial) },
      previous: monthFigures(ago + 1, financial),
    })
  })

  r.get('management/doctor-shares', (ctx) => {
    const user = requirePermission(ctx, 'finance.view')
    const from = parseDate(ctx.query.date_from)
    const to = parseDate(ctx.query.date_to)
    if (from === null || to === null) {
      return invalid({ ...(from === null ? { date_from: ['تاريخ البداية غير صالح'] } : {}), ...(to === null ? { date_to: ['تاريخ النهاية غير صالح'] } : {}) })
    }
    const facility = facilityFor(ctx, user)
    // Days after today or before the history earn nothing, and a reversed range counts zero days,
    // so the amounts become 0 without an error.
    const days = recorded(ctx, daysBetween(ctx, from, to)).length
    const doctors = SHARE_DOCTORS.filter((doctor) => doctor.facilities.includes(facility)).map((doctor) => {
      const terms = termsOf(ctx, facility, doctor)
      const dayPaid = doctor.day_paid_per_day * days
      const eveningPaid = doctor.evening_paid_per_day * days
      // The evening part is rounded on its own and then added into share_iqd, so evening_share_iqd
      // is contained in that total. 200,000 by day at 40% and 100,000 in the evening at 50% give
      // 130,000, of which 50,000 is evening.
      const eveningShare = Math.round((eveningPaid * terms.evening_share_pct) / 100)
      return {
        user_id: doctor.user_id,
        name: doctor.name,
        share_pct: terms.share_pct,
        evening_share_pct: terms.evening_share_pct,
        visits: doctor.visits_per_day * days,
        day_paid: dayPaid,
        evening_paid: eveningPaid,
        share_iqd: Math.round((dayPaid * terms.share_pct) / 100) + eveningShare,
        evening_share_iqd: eveningShare,
      }
    })
    return ok({ evening_from: EVENING_FROM, doctors })
  })

  r.post('management/doctor-terms', (ctx) => {
    const user = requirePermission(ctx, 'finance.manage')
    const input = bodyOf(ctx)
    const facility = facilityFor(ctx, user, input.facility_id)
    const doctor = SHARE_DOCTORS.find((one) => one.user_id === Number(input.user_id) && one.facilities.includes(facility))
    if (!doctor) return invalid({ user_id: ['الطبيب غير موجود في هذه المنشأة'] })
    const share = percentOf(input.share_pct)
    const evening = percentOf(input.evening_share_pct)
    if (share === null || evening === null) {
      return invalid({ ...(share === null ? { share_pct: ['النسبة الصباحية بين 0 و100'] } : {}), ...(evening === null ? { evening_share_pct: ['النسبة المسائية بين 0 و100'] } : {}) })
    }
    // Terms carry no start date, so new percentages also change the shares shown for earlier date
    // ranges.
    doctorTerms(ctx.state).set(`${facility}:${doctor.user_id}`, { share_pct: share, evening_share_pct: evening })
    return ok({ user_id: doctor.user_id, share_pct: share, evening_share_pct: evening }, { message: `حُفظت نسب ${doctor.name}` })
  })

  r.get('management/company-statement', (ctx) => {
    requireAnyPermission(ctx, 'insurance.view', 'finance.view')
    const { year, month } = monthOr422(ctx.query.month)
    return ok({ month: `${year}-${pad(month)}`, companies: statement(monthsAgo(ctx, year, month), year, month) })
  })

  r.get('ai/management/options', (ctx) => {
    requireAnyPermission(ctx, ...REPORT_KEYS)
    const { model } = reportModel(ctx.state)
    return ok({
      ...(model ? { model } : {}),
      metrics: REPORT_METRICS.map(({ key, label, dated, groups }) => ({ key, label, dated, groups })),
      periods: REPORT_PERIODS,
    })
  })

  r.post('ai/management/ask', (ctx) => {
    requireAnyPermission(ctx, ...REPORT_KEYS)
    const input = bodyOf(ctx)
    // A question in text form takes precedence over a chosen metric in the same body. Without a
    // question, the list choices are used and no model is needed.
    if (typeof input.question === 'string') {
      const question = input.question.trim()
      if (question === '') return invalid({ question: ['اكتب السؤال'] })
      if (!reportModel(ctx.state).model) return fail(422, 'لا يوجد نموذج ذكاء اصطناعي مربوط؛ اختر التقرير من القوائم')
      const choice = understand(question)
      if (!choice) return invalid({ question: ['لم أجد تقريراً يناسب السؤال. اختر التقرير من القوائم في الأسفل.'] })
      // The assertion holds while every metric key that understand can return exists in
      // REPORT_METRICS, so rename them together.
      return ok(report(ctx, REPORT_METRICS.find((metric) => metric.key === choice.metric)!, choice.period, choice.group, true))
    }
    const metric = REPORT_METRICS.find((one) => one.key === input.metric)
    if (!metric) return invalid({ metric: ['اختر التقرير'] })
    const group = input.group === null || input.group === undefined || input.group === '' ? null : String(input.group)
    return ok(report(ctx, metric, typeof input.period === 'string' ? input.period : 'this_month', group, false))
  })
}
