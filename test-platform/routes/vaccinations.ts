/*
 * Registers the endpoints for recorded vaccine doses and for the list of vaccines they refer to.
 * Both lists live in the store of vaccinations(ctx.state) and draw their ids from the same
 * counter. A dose keeps only the ids of its patient and vaccine, and the listing looks up the
 * names on each request. Recording a dose checks it against the vaccine's schedule and works out
 * the next due day when none is sent.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { facilityFor } from '../scope'
import { patients } from '../data/patients'
import { vaccinations, type VaccineRow } from '../data/vaccinations'
import { baghdadDay } from '../time'

const DUE_DAYS = 30

/**
 * Both bounds are included. Input that does not convert to a whole number fails.
 */
const whole = (value: unknown, min: number, max: number) => {
  const n = numberOf(value)
  return Number.isInteger(n) && n >= min && n <= max
}

/**
 * Each check spreads in either nothing or one field, so an object without keys means the body is
 * valid. A child age of 0 days is allowed, while an interval starts at 1.
 */
function vaccineErrors(b: Record<string, unknown>): Record<string, string[]> {
  const name = textOf(b.name)
  return {
    ...(name && name.length <= 150 ? {} : { name: ['اسم اللقاح مطلوب ولا يتجاوز 150 حرفاً'] }),
    ...(textOf(b.disease).length <= 150 ? {} : { disease: ['لا يتجاوز 150 حرفاً'] }),
    ...(whole(b.doses, 1, 10) ? {} : { doses: ['عدد الجرعات من 1 إلى 10'] }),
    ...(b.interval_days === null || b.interval_days === undefined || whole(b.interval_days, 1, 3650) ? {} : { interval_days: ['الفاصل من 1 إلى 3650 يوماً'] }),
    ...(b.child_age_days === null || b.child_age_days === undefined || whole(b.child_age_days, 0, 6570) ? {} : { child_age_days: ['العمر من 0 إلى 6570 يوماً'] }),
  }
}

/**
 * Relies on vaccineErrors having passed, as it converts without checking. Only an explicit false
 * makes the vaccine inactive; leaving is_active out makes it active, on an update too.
 */
function vaccineFrom(b: Record<string, unknown>, id: number): VaccineRow {
  const nullable = (value: unknown) => (value === null || value === undefined ? null : numberOf(value))
  return { id, name: textOf(b.name), disease: textOf(b.disease), doses: numberOf(b.doses), interval_days: nullable(b.interval_days), child_age_days: nullable(b.child_age_days), is_active: b.is_active !== false }
}

export default function register(r: Router): void {
  r.get('vaccinations', (ctx) => {
    requirePermission(ctx, 'vaccinations.view')
    const store = vaccinations(ctx.state)
    // The last day that counts as due soon, by the Baghdad calendar.
    const limit = baghdadDay(ctx.state.now(), DUE_DAYS)
    // With due=1 the list keeps doses due up to and including the limit, overdue ones as well,
    // earliest first; otherwise it shows all, latest given first. On 2025-03-01 the limit is
    // 2025-03-31, so a dose due on 2025-04-01 is left out. Sorting works on the array that filter
    // made, so the stored order is untouched.
    const rows = store.doses
      .filter((d) => ctx.query.due !== '1' || (d.next_due !== null && d.next_due <= limit))
      .sort((a, b) => (ctx.query.due === '1' ? (a.next_due ?? '').localeCompare(b.next_due ?? '') : b.given_at.localeCompare(a.given_at)))
      .map((d) => {
        const patient = patients(ctx.state).find((p) => p.id === d.patient_id)
        // A dose whose vaccine is gone is still listed, with an empty name and 1 as its dose
        // total.
        const vaccine = store.vaccines.find((v) => v.id === d.vaccine_id)
        return {
          id: d.id, patient_id: d.patient_id, patient_name: patient?.full_name_ar ?? '', unified_health_id: patient?.unified_health_id ?? '', phone: patient?.phone ?? '',
          vaccine: vaccine?.name ?? '', dose_no: d.dose_no, doses: vaccine?.doses ?? 1, given_at: d.given_at, next_due: d.next_due,
        }
      })
    return pagedList(rows, ctx.query, { search: (row) => [row.patient_name, row.unified_health_id], perPage: 20 })
  })

  r.get('vaccinations/vaccines', (ctx) => {
    requirePermission(ctx, 'vaccinations.view')
    // Inactive vaccines are listed too.
    return ok(vaccinations(ctx.state).vaccines.map((v) => ({ ...v })))
  })

  r.post('vaccinations', (ctx) => {
    const user = requirePermission(ctx, 'vaccinations.record')
    const b = bodyOf(ctx)
    const store = vaccinations(ctx.state)
    // An inactive vaccine counts as not found. The dose number is then reported as well, since
    // there is no schedule to hold it against.
    const vaccine = store.vaccines.find((v) => v.id === numberOf(b.vaccine_id) && v.is_active)
    const today = baghdadDay(ctx.state.now())
    const errors = {
      ...(patients(ctx.state).some((p) => p.id === numberOf(b.patient_id)) ? {} : { patient_id: ['المريض غير موجود'] }),
      ...(vaccine ? {} : { vaccine_id: ['اللقاح غير متاح'] }),
      ...(vaccine && whole(b.dose_no, 1, vaccine.doses) ? {} : { dose_no: ['رقم الجرعة خارج جدول اللقاح'] }),
      ...(isIsoDate(b.given_at) && b.given_at <= today ? {} : { given_at: ['تاريخ الإعطاء لا يكون بعد اليوم'] }),
      ...(b.next_due === null || b.next_due === undefined || isIsoDate(b.next_due) ? {} : { next_due: ['تاريخ غير صحيح'] }),
      ...(isIsoDate(b.next_due) && isIsoDate(b.given_at) && b.next_due <= b.given_at ? { next_due: ['موعد الجرعة التالية بعد تاريخ الإعطاء'] } : {}),
      ...(textOf(b.lot_number).length <= 60 ? {} : { lot_number: ['لا يتجاوز 60 حرفاً'] }),
    }
    if (Object.keys(errors).length) return invalid(errors)
    const given = String(b.given_at)
    // Counts whole days from noon UTC and cuts the result back to its date: given 2025-01-31 with
    // an interval of 28 yields 2025-02-28. The non-null marks hold because a missing vaccine has
    // already returned above.
    const computed = vaccine!.interval_days === null ? null : new Date(Date.parse(`${given}T12:00:00Z`) + vaccine!.interval_days * 86_400_000).toISOString().slice(0, 10)
    // A next date in the body wins over the computed one; null or nothing falls back to it. An
    // empty lot number is stored as null.
    store.doses.push({
      id: store.nextId++, patient_id: numberOf(b.patient_id), vaccine_id: vaccine!.id, dose_no: numberOf(b.dose_no), given_at: given,
      next_due: typeof b.next_due === 'string' ? b.next_due : computed, lot_number: textOf(b.lot_number) || null, facility_id: facilityFor(user, undefined),
    })
    return ok(null, { message: 'سُجلت الجرعة', status: 201 })
  })

  r.delete('vaccinations/:id', (ctx) => {
    requirePermission(ctx, 'vaccinations.record')
    const store = vaccinations(ctx.state)
    const index = store.doses.findIndex((d) => d.id === idParam(ctx))
    if (index === -1) return fail(404, 'الجرعة غير موجودة')
    // Removes the row itself; no cancelled state is kept.
    store.doses.splice(index, 1)
    return ok(null, { message: 'أُلغيت الجرعة' })
  })

  r.post('vaccinations/vaccines', (ctx) => saveVaccine(ctx, null))
  r.put('vaccinations/vaccines/:id', (ctx) => saveVaccine(ctx, idParam(ctx)))
}

function saveVaccine(ctx: Ctx, id: number | null) {
  requirePermission(ctx, 'vaccinations.setup')
  const b = bodyOf(ctx)
  const errors = vaccineErrors(b)
  // Comes before the lookup, so a bad body for an unknown vaccine gets the field errors and not
  // the 404.
  if (Object.keys(errors).length) return invalid(errors)
  const store = vaccinations(ctx.state)
  if (id === null) {
    store.vaccines.push(vaccineFrom(b, store.nextId++))
    return ok(null, { message: 'أُضيف اللقاح', status: 201 })
  }
  const index = store.vaccines.findIndex((v) => v.id === id)
  if (index === -1) return fail(404, 'اللقاح غير موجود')
  // Replaces the whole row, so optional fields missing from the body are reset and not kept. The
  // id stays, and recorded doses still find their vaccine.
  store.vaccines[index] = vaccineFrom(b, id)
  return ok(null, { message: 'حُفظ اللقاح' })
}
