/*
 * Serves a building monitoring panel over the object bmsData(state) returns: measuring points,
 * their alarms, outages, energy figures and the sources points belong to. An alarm stores only its
 * point's id, and the name, location and kind are joined in when it is sent. Acknowledging and
 * transferring first go through actionableAlarm, which throws the error reply, and then write to
 * the alarm row. Live values change through the simulate route, whose scenarios set points by code
 * and may open or end alarms. Past readings are not stored but computed around a point's latest
 * value.
 */
import { randomBytes } from 'node:crypto'
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, textIn, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { bloodBank } from '../data/bloodBank'
import { facilityFor, ownRecord, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'
import { BMS_KINDS, BMS_OWNER_CODES, FRIDGE_UNIT_IDS, bmsData, type BmsAlarmRow, type BmsPointRow } from '../data/bms'
import type { PlatformState } from '../state'
import type { BmsAlarm, BmsPoint, BmsReading } from '@wire/bms'

const ANY_BMS = ['bms.view', 'bms.manage']
/**
 * Hours of history a caller may ask for. At one reading every ten minutes, 24 gives 144 readings
 * and 168 gives 1008.
 */
const WINDOWS = [24, 72, 168]
const READING_STEP_MINUTES = 10

type Errors = Record<string, string[]>

const nowIso = (state: PlatformState) => new Date(state.now()).toISOString()
/**
 * A null end means still running, so the figure is taken up to now and grows from call to call. 90
 * seconds round to 2 minutes, and a start later than the end gives 0, not a negative number.
 */
const minutesSince = (state: PlatformState, from: string, to: string | null) =>
  Math.max(0, Math.round(((to ? Date.parse(to) : state.now()) - Date.parse(from)) / 60_000))

/**
 * If the point cannot be found, the alarm is still listed, with an empty name and kind.
 */
function alarmOut(state: PlatformState, row: BmsAlarmRow): BmsAlarm {
  const point = bmsData(state).points.find((one) => one.id === row.point_id)
  return {
    id: row.id, name: point?.name ?? '', location: point?.location ?? null, kind: point?.kind ?? '', level: row.level,
    started_at: row.started_at, start_value: row.start_value, notified_at: row.notified_at,
    acknowledged_at: row.acknowledged_at, acknowledged_by: row.acknowledged_by, transfers: row.transfers,
    ended_at: row.ended_at, peak_value: row.peak_value, minutes: minutesSince(state, row.started_at, row.ended_at),
    ticket: row.ticket, can_act: row.can_act,
  }
}

/**
 * Throws the reply instead of returning it, so callers get a row they can use without a check. A
 * missing alarm is answered before the right to act on it is tested.
 */
function actionableAlarm(ctx: Ctx): BmsAlarmRow {
  const row = bmsData(ctx.state).alarms.find((one) => one.id === idParam(ctx))
  if (!row) throw new HttpError(fail(404, 'الإنذار غير موجود'))
  if (!row.can_act) throw new HttpError(fail(403, 'لا تملك صلاحية التصرف في هذا الإنذار'))
  return row
}

/**
 * 24 bytes divide evenly by 3, so the text is 32 characters with no padding.
 */
const newKey = () => randomBytes(24).toString('base64url')

/** A number field of the point form: null when left empty, an error when it is not a number. */
function limitOf(value: unknown, field: string, errors: Errors): number | null {
  if (value === null || value === undefined) return null
  // Notes the error and carries on: the text "5" gives an error and null, while NaN gives an error
  // and is still returned. Callers must look at `errors` before they use the value.
  if (typeof value !== 'number' || !Number.isFinite(value)) errors[field] = ['القيمة يجب أن تكون رقماً']
  return typeof value === 'number' ? value : null
}

/**
 * What the form may set. The omitted fields are the identity and live state of a point, so
 * assigning these on an edit leaves its reading and alarm state alone.
 */
type PointFields = Omit<BmsPointRow, 'id' | 'state' | 'silent' | 'reading' | 'at' | 'simulated'>

/**
 * Shared by create and edit so that both apply the same rules. Callers tell the outcomes apart by
 * the presence of `errors`.
 */
function pointFields(state: PlatformState, body: Record<string, unknown>, user: StaffUser): { fields: PointFields } | { errors: Errors } {
  const errors: Errors = {}
  // A point reads a source of the user's own facilities.
  const source = bmsData(state).sources.filter(scopeFilter(user)).find((one) => one.id === body.source_id)
  if (!source) errors.source_id = ['المصدر غير موجود']
  const code = textOf(body.code)
  const name = textOf(body.name)
  if (!code) errors.code = ['رمز النقطة مطلوب']
  else textIn(errors, body, 'code', 60)
  if (!name || name.length > 120) errors.name = ['اسم النقطة مطلوب']
  // String() turns a missing value into the text "undefined", which fails the lookup like any
  // other unknown kind.
  if (!BMS_KINDS.includes(String(body.kind))) errors.kind = ['نوع النقطة غير معروف']
  if (!BMS_OWNER_CODES.includes(String(body.owner))) errors.owner = ['القسم المسؤول غير معروف']
  const min = limitOf(body.min_value, 'min_value', errors)
  const max = limitOf(body.max_value, 'max_value', errors)
  const margin = limitOf(body.warn_margin, 'warn_margin', errors)
  // Null is a margin left empty and 0 is allowed.
  if (margin !== null && margin < 0) errors.warn_margin = ['هامش التحذير لا يكون سالباً']
  if (Object.keys(errors).length) return { errors }
  // Reached only without errors, so the source was found and the assertion holds. A point is
  // active unless the body says false outright.
  return { fields: {
    source_id: source!.id, code, name, kind: String(body.kind), owner: String(body.owner), unit: textOf(body.unit) || null,
    min_value: min, max_value: max, warn_margin: margin, location: textOf(body.location) || null,
    room_id: typeof body.room_id === 'number' ? body.room_id : null, is_active: body.is_active !== false,
  } }
}

/** Readings every ten minutes, wavering inside the point's limits around its latest value. */
function readingsOf(state: PlatformState, point: BmsPointRow, hours: number): BmsReading[] {
  // A silent point, or one whose reading is a text such as on or off, has no curve to draw.
  if (point.silent || typeof point.reading !== 'number') return []
  const latest = point.reading
  const count = (hours * 60) / READING_STEP_MINUTES
  // A sixth of the allowed range: limits 2 and 8 give 1, so a latest value of 5 wavers between 4
  // and 6. With either limit missing it is 0.5.
  const swing = point.max_value !== null && point.min_value !== null ? (point.max_value - point.min_value) / 6 : 0.5
  return Array.from({ length: count }, (_, index) => {
    // Counts steps back from now, so the list runs from oldest to newest. The last entry has step
    // 0, where the sine is 0, and so ends on the latest value. The wave depends on the step alone,
    // so asking again gives the same shape.
    const step = count - 1 - index
    const value = Math.round((latest + Math.sin(step / 9) * swing) * 100) / 100
    return { at: new Date(state.now() - step * READING_STEP_MINUTES * 60_000).toISOString(), value }
  })
}

function setPoint(state: PlatformState, code: string, change: Partial<BmsPointRow>): BmsPointRow | undefined {
  const point = bmsData(state).points.find((one) => one.code === code)
  // `at` stands before the spread, so a change may bring its own time. An unknown code changes
  // nothing and returns undefined, which scenarios must test before using the id.
  if (point) Object.assign(point, { at: nowIso(state), ...change })
  return point
}

function endAlarms(state: PlatformState, pointId: number): void {
  // Alarms that have already ended keep their first end time.
  for (const alarm of bmsData(state).alarms) if (alarm.point_id === pointId && !alarm.ended_at) alarm.ended_at = nowIso(state)
}

const SCENARIOS: Record<string, (state: PlatformState) => void> = {
  fridge_rise(state) {
    const data = bmsData(state)
    const fridge = setPoint(state, 'BB-FR-01', { state: 'alarm', reading: 8.7 })
    // One open alarm per point: running the scenario twice refreshes the reading and its time but
    // adds no second alarm.
    if (!fridge || data.alarms.some((one) => one.point_id === fridge.id && !one.ended_at)) return
    const at = nowIso(state)
    // Put at the front, so the newest alarm is listed first. The id is one above the highest: 3
    // and 7 give 8, and an empty list gives 1. Start and peak equal the reading, as the alarm
    // begins at this moment.
    data.alarms.unshift({
      id: data.alarms.reduce((top, one) => Math.max(top, one.id), 0) + 1, point_id: fridge.id, level: 'alarm', started_at: at, start_value: 8.7,
      notified_at: at, acknowledged_at: null, acknowledged_by: null, transfers: [], ended_at: null, peak_value: 8.7,
      ticket: { id: data.nextTicket++, closed_at: null, resolution: null }, can_act: true,
    })
  },
  // Points are named by code here, while alarms refer to them by id, so the point that setPoint
  // returns is needed to end its alarms.
  fridge_ok(state) {
    for (const code of ['BB-FR-01', 'BB-FR-02']) {
      const fridge = setPoint(state, code, { state: 'ok', reading: 4 })
      if (fridge) endAlarms(state, fridge.id)
    }
  },
  power_outage(state) {
    setPoint(state, 'PW-MAINS', { state: 'alarm', reading: 'off' })
  },
  fuel_low(state) {
    const tank = bmsData(state).energy.fuel[0]
    if (tank) tank.level_pct = 12
  },
  power_back(state) {
    setPoint(state, 'PW-MAINS', { state: 'ok', reading: 'on' })
  },
  theatre_bad(state) {
    setPoint(state, 'OR1-HUM', { state: 'alarm', reading: 68 })
  },
  // Ends whatever is open on this point; theatre_bad sets the point without opening an alarm.
  theatre_ok(state) {
    const room = setPoint(state, 'OR1-HUM', { state: 'ok', reading: 45 })
    if (room) endAlarms(state, room.id)
  },
}

export default function register(router: Router): void {
  router.get('bms/points', (ctx) => {
    // Seeing and managing are both enough to read.
    requireAnyPermission(ctx, ...ANY_BMS)
    // `satisfies` checks at compile time that the stored rows fit the type sent out; at run time
    // the rows go out unchanged.
    return ok(bmsData(ctx.state).points satisfies BmsPoint[])
  })

  router.get('bms/points/:id/readings', (ctx) => {
    requireAnyPermission(ctx, ...ANY_BMS)
    const point = bmsData(ctx.state).points.find((one) => one.id === idParam(ctx))
    if (!point) return fail(404, 'النقطة غير موجودة')
    // A missing parameter becomes NaN, which is not among the windows and is refused.
    const hours = Number(ctx.query.hours)
    if (!WINDOWS.includes(hours)) return invalid({ hours: ['المدة غير صحيحة'] })
    return ok(readingsOf(ctx.state, point, hours))
  })

  router.get('bms/alarms', (ctx) => {
    requireAnyPermission(ctx, ...ANY_BMS)
    return ok(bmsData(ctx.state).alarms.map((row) => alarmOut(ctx.state, row)))
  })

  router.post('bms/alarms/:id/acknowledge', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_BMS)
    const alarm = actionableAlarm(ctx)
    // A second acknowledgement would overwrite who took the alarm first, and when.
    if (alarm.acknowledged_at) return fail(422, 'استُلم هذا الإنذار من قبل')
    alarm.acknowledged_at = nowIso(ctx.state)
    alarm.acknowledged_by = user.full_name_ar
    return ok(null, { message: 'سُجّل استلام الإنذار' })
  })

  // Used both to offer choices and to check the submitted transfer, so the two cannot drift apart.
  function transferOptions(state: PlatformState, alarm: BmsAlarmRow) {
    const data = bmsData(state)
    const failed = data.points.find((one) => one.id === alarm.point_id)
    // A target is an active fridge of the same owner that reports and is in order. The failed
    // fridge is left out even when its own state is back to ok. If the alarm's point is gone, the
    // owner is undefined and no fridge matches.
    const fridges = data.points.filter((one) => one.kind === 'fridge' && one.is_active && one.state === 'ok' && !one.silent && one.owner === failed?.owner && one.id !== failed?.id)
    const blood = failed?.owner === 'blood'
    // Only a blood fridge has bags to choose from. For other owners the list is empty, so a
    // transfer passes only with an empty unit_ids.
    const units = blood
      ? bloodBank(state).units.filter((unit) => FRIDGE_UNIT_IDS.includes(unit.id)).map(({ id, unit_number, blood_group, component }) => ({ id, unit_number, blood_group, component }))
      : []
    return { fridges: fridges.map(({ id, name }) => ({ id, name })), blood, units }
  }

  router.get('bms/alarms/:id/transfer', (ctx) => {
    requireAnyPermission(ctx, ...ANY_BMS)
    const alarm = actionableAlarm(ctx)
    return ok(transferOptions(ctx.state, alarm))
  })

  router.post('bms/alarms/:id/transfer', (ctx) => {
    const user = requireAnyPermission(ctx, ...ANY_BMS)
    const alarm = actionableAlarm(ctx)
    const body = bodyOf(ctx)
    // Worked out again on submit, since a fridge offered earlier may have gone into alarm
    // meanwhile.
    const options = transferOptions(ctx.state, alarm)
    const fridge = options.fridges.find((one) => one.id === body.to_point_id)
    if (!fridge) return invalid({ to_point_id: ['اختر ثلاجة سليمة'] })
    const ids = Array.isArray(body.unit_ids) ? body.unit_ids : null
    if (!ids) return invalid({ unit_ids: ['قائمة الأكياس مطلوبة'] })
    // An unknown id becomes undefined, and one of these refuses the whole transfer. An empty list
    // passes.
    const units = ids.map((id) => options.units.find((unit) => unit.id === id))
    if (units.some((unit) => !unit)) return invalid({ unit_ids: ['كيس غير موجود في الثلاجة'] })
    // An explicit null means no note; any other value has to come out as 1 to 500 characters.
    const note = body.note === null ? null : textOf(body.note)
    if (note !== null && (!note || note.length > 500)) return invalid({ note: ['الملاحظة غير صحيحة'] })
    // Keeps the fridge's name and the bag numbers, not ids, so the entry reads the same after a
    // rename. It is a log entry: the blood bank's units are not changed.
    alarm.transfers.push({ at: nowIso(ctx.state), to: fridge.name, units: units.map((unit) => unit!.unit_number), note, by: user.full_name_ar })
    return ok(null, { message: 'سُجّل نقل المحتويات' })
  })

  router.get('bms/power', (ctx) => {
    requireAnyPermission(ctx, ...ANY_BMS)
    // The spread makes a copy, so the computed minutes are not written into the stored row.
    return ok(bmsData(ctx.state).outages.map((row) => ({ ...row, minutes: minutesSince(ctx.state, row.started_at, row.ended_at) })))
  })

  router.get('bms/energy', (ctx) => {
    requireAnyPermission(ctx, ...ANY_BMS)
    return ok(bmsData(ctx.state).energy)
  })

  router.get('bms/sources', (ctx) => {
    const user = requirePermission(ctx, 'bms.manage')
    return ok(bmsData(ctx.state).sources.filter(scopeFilter(user)).map(({ id, name, simulated, last_seen_at, is_active }) => ({ id, name, simulated, last_seen_at, is_active })))
  })

  router.post('bms/sources', (ctx) => {
    const user = requirePermission(ctx, 'bms.manage')
    const body = bodyOf(ctx)
    const name = textOf(body.name)
    if (!name || name.length > 100) return invalid({ name: ['اسم المصدر مطلوب'] })
    const facility = facilityFor(user, body.facility_id)
    const sources = bmsData(ctx.state).sources
    sources.push({ id: sources.reduce((top, one) => Math.max(top, one.id), 0) + 1, name, simulated: false, last_seen_at: null, is_active: true, facility_id: facility })
    return ok({ key: newKey() }, { message: 'أضيف المصدر' })
  })

  router.patch('bms/sources/:id', (ctx) => {
    const user = requirePermission(ctx, 'bms.manage')
    const source = ownRecord(user, bmsData(ctx.state).sources.find((one) => one.id === idParam(ctx)), 'المصدر غير موجود')
    // Tested before the body is read, so a simulated source can neither be switched off nor get a
    // key.
    if (source.simulated) return fail(422, 'لا يُعدَّل مصدر المحاكاة')
    const body = bodyOf(ctx)
    // Returns at once, so an is_active sent along with new_key has no effect.
    if (body.new_key === true) return ok({ key: newKey() }, { message: 'صدر مفتاح جديد' })
    if (typeof body.is_active !== 'boolean') return invalid({ is_active: ['الحالة مطلوبة'] })
    source.is_active = body.is_active
    return ok(null, { message: source.is_active ? 'شُغّل المصدر' : 'أوقف المصدر' })
  })

  router.post('bms/points', (ctx) => {
    const user = requirePermission(ctx, 'bms.manage')
    const checked = pointFields(ctx.state, bodyOf(ctx), user)
    if ('errors' in checked) return invalid(checked.errors)
    const points = bmsData(ctx.state).points
    // Starts silent and without a reading. Until that changes, its history is empty and it is not
    // offered as a transfer target.
    points.push({ id: points.reduce((top, one) => Math.max(top, one.id), 0) + 1, ...checked.fields, state: 'ok', silent: true, reading: null, at: null, simulated: false })
    return ok(null, { message: 'حُفظت النقطة' })
  })

  router.put('bms/points/:id', (ctx) => {
    const user = requirePermission(ctx, 'bms.manage')
    const point = bmsData(ctx.state).points.find((one) => one.id === idParam(ctx))
    if (!point) return fail(404, 'النقطة غير موجودة')
    const checked = pointFields(ctx.state, bodyOf(ctx), user)
    if ('errors' in checked) return invalid(checked.errors)
    // A full replacement of the form's fields: a limit left out of the body becomes null and does
    // not keep its old value.
    Object.assign(point, checked.fields)
    return ok(null, { message: 'حُفظت النقطة' })
  })

  router.post('bms/simulate', (ctx) => {
    requirePermission(ctx, 'bms.manage')
    const scenario = SCENARIOS[textOf(bodyOf(ctx).scenario)]
    if (!scenario) return invalid({ scenario: ['سيناريو غير معروف'] })
    // The effects stay in the state until another scenario or edit changes the same values.
    scenario(ctx.state)
    return ok(null, { message: 'نُفّذ السيناريو' })
  })
}
