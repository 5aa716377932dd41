/*
 * Lists a patient's recorded vital signs and adds new ones. Both routes find the patient from the
 * key in the path and work on the shared list of vitals in the platform state. A new entry is
 * checked value by value against a table of ranges, then as a whole for blood pressure and time,
 * and is stored only when no error was found.
 */
import { fail, invalid, ok, paginate, type Router } from '../http'
import { bodyOf, onStep } from '../fields'
import { requirePermission } from '../session'
import { findPatient, patients } from '../data/patients'
import { VITAL_RANGES, bmiOf, vitals, type VitalsRow } from '../data/vitals'

/**
 * Thirty days in milliseconds, the furthest back a measurement may be dated.
 */
const WINDOW_MS = 30 * 86_400_000

/** "YYYY-MM-DD HH:MM" in Baghdad (UTC+3) as an instant, or null. */
function baghdadTime(text: string): number | null {
  // Seconds are accepted but dropped: 2025-03-01 08:30:45 is read as 08:30 in Baghdad, which is
  // 05:30 UTC.
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::\d{2})?$/.exec(text)
  if (!match) return null
  const ms = Date.parse(`${match[1]}T${match[2]}:00+03:00`)
  // Text can have the right shape and still be no time, such as hour 25, which parses to NaN and
  // becomes null.
  return Number.isFinite(ms) ? ms : null
}

export default function register(r: Router): void {
  r.get('patients/:key/vitals', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const patient = findPatient(patients(ctx.state), ctx.params.key)
    if (!patient) return fail(404, 'المريض غير موجود')
    const encounter = ctx.query.encounter_id
    // The encounter id arrives as query text, so the stored one is turned into a string to
    // compare. Newest measurements come first.
    const rows = vitals(ctx.state)
      .filter((v) => v.patient_id === patient.id && (!encounter || String(v.encounter_id) === encounter))
      .sort((a, b) => b.recorded_at.localeCompare(a.recorded_at))
    const { data, meta } = paginate(rows, ctx.query, { perPage: 10 })
    return ok(data, { meta })
  })

  r.post('patients/:key/vitals', (ctx) => {
    const user = requirePermission(ctx, 'vitals.record')
    const patient = findPatient(patients(ctx.state), ctx.params.key)
    if (!patient) return fail(404, 'المريض غير موجود')
    const body = bodyOf(ctx)
    const errors: Record<string, string[]> = {}
    const values: Record<string, number | null> = {}
    for (const [key, [min, max, step]] of Object.entries(VITAL_RANGES)) {
      const raw = body[key]
      if (raw === undefined || raw === null) {
        values[key] = null
        continue
      }
      // Only real numbers pass. A string such as "120" becomes NaN and gets the range error.
      const number = typeof raw === 'number' ? raw : NaN
      const fits = Number.isFinite(number) && number >= min && number <= max && onStep(number, step)
      if (!fits) errors[key] = [`القيمة بين ${min} و ${max}`]
      // A refused value is kept as null, just like one that was not sent. The checks below tell
      // the two apart by looking in errors.
      values[key] = fits ? number : null
    }
    if (Object.values(values).every((v) => v === null) && Object.keys(errors).length === 0) errors.vitals = ['أدخل قياساً واحداً على الأقل']
    // True when exactly one of the pair is present. If either was refused for its range, this
    // stays quiet, since the gap is not a missing entry. Sending 120 as systolic alone puts the
    // error on diastolic_bp.
    if ((values.systolic_bp === null) !== (values.diastolic_bp === null) && !errors.systolic_bp && !errors.diastolic_bp) {
      errors[values.systolic_bp === null ? 'systolic_bp' : 'diastolic_bp'] = ['أدخل الضغطين معاً']
    } else if (values.systolic_bp !== null && values.diastolic_bp !== null && values.diastolic_bp >= values.systolic_bp) {
      errors.diastolic_bp = ['الضغط الانبساطي يجب أن يكون أقل من الانقباضي']
    }
    let recordedAt = ctx.state.now()
    if (typeof body.recorded_at === 'string' && body.recorded_at !== '') {
      const at = baghdadTime(body.recorded_at)
      // Up to five minutes ahead of the server's clock is accepted, which leaves room for a device
      // that runs slightly fast.
      if (at === null || at > ctx.state.now() + 5 * 60_000 || at < ctx.state.now() - WINDOW_MS) {
        errors.recorded_at = ['وقت القياس يجب أن يكون خلال آخر 30 يوماً ولا يتجاوز الوقت الحالي']
      } else recordedAt = at
    }
    if (Object.keys(errors).length > 0) return invalid(errors, Object.values(errors)[0][0])

    const list = vitals(ctx.state)
    // The id is one above the highest, and the leading 0 makes the first row 1. The pair check
    // above is what keeps a null out of text like 120/80. An unknown consciousness or a
    // non-numeric encounter_id is stored as null without an error.
    const row: VitalsRow = {
      id: Math.max(0, ...list.map((v) => v.id)) + 1,
      patient_id: patient.id,
      systolic_bp: values.systolic_bp, diastolic_bp: values.diastolic_bp,
      blood_pressure: values.systolic_bp !== null ? `${values.systolic_bp}/${values.diastolic_bp}` : null,
      heart_rate: values.heart_rate, temperature_c: values.temperature_c, resp_rate: values.resp_rate, spo2: values.spo2,
      weight_kg: values.weight_kg, height_cm: values.height_cm, bmi: bmiOf(values.weight_kg, values.height_cm),
      blood_glucose: values.blood_glucose,
      on_oxygen: body.on_oxygen === true,
      consciousness: body.consciousness === 'not_alert' || body.consciousness === 'alert' ? body.consciousness : null,
      encounter_id: typeof body.encounter_id === 'number' ? body.encounter_id : null,
      recorded_at: new Date(recordedAt).toISOString(),
      recorded_by_name: user.full_name_ar,
    }
    list.push(row)
    return ok(row, { message: 'تم تسجيل العلامات الحيوية', status: 201 })
  })
}
