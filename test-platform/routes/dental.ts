/*
 * Keeps a patient's dental chart: the condition and note of each tooth, and the history of
 * treatments. Both writing routes gather field errors first and hand them to refuseInvalid before
 * any store is touched. One treatment can write to three places: a charge in billing, the tooth's
 * new condition through setTooth, and the treatment row itself. The chart holds one row for a
 * patient and tooth, which setTooth updates or adds.
 */
import { ok, type Ctx, type Router } from '../http'
import { bodyOf, type Errors, refuseInvalid, textIn, textOf } from '../fields'
import { requirePermission } from '../session'
import { ownFacilities, requireFacility } from '../scope'
import { billing } from '../data/billing'
import { dentalData, TOOTH_CONDITIONS } from '../data/dental'
import { nextId } from '../state'
import { patientById, staffName } from '../records'

/**
 * The tens digit is the quadrant and the units digit the place in it. Quadrants 1 to 4 have eight
 * places and 5 to 8 have five, so 48 and 55 are valid while 19 and 56 are not. The integer test
 * turns down fractions and NaN.
 */
const isTooth = (value: number): boolean => {
  const quadrant = Math.floor(value / 10)
  const place = value % 10
  return Number.isInteger(value) && quadrant >= 1 && quadrant <= 8 && place >= 1 && place <= (quadrant <= 4 ? 8 : 5)
}

/**
 * Leaving the note out keeps the stored one, while an empty note overwrites it. A tooth without a
 * row gets a new one, with an empty note if none was given.
 */
function setTooth(ctx: Ctx, patientId: number, tooth: number, condition: string, note?: string): void {
  const teeth = dentalData(ctx.state).teeth
  const row = teeth.find((one) => one.patient_id === patientId && one.tooth === tooth)
  if (row) Object.assign(row, { condition, ...(note === undefined ? {} : { note }) })
  else teeth.push({ patient_id: patientId, tooth, condition, note: note ?? '' })
}

export default function register(r: Router): void {
  r.get('dental/patients/:id', (ctx) => {
    requirePermission(ctx, 'dental.view')
    const patient = patientById(ctx.state, ctx.params.id)
    const data = dentalData(ctx.state)
    // Destructuring takes patient_id off each row, as the caller already knows the patient.
    // Treatments are sorted on the filtered copy, newest first.
    return ok({
      teeth: data.teeth.filter((one) => one.patient_id === patient.id).map(({ patient_id: _patient, ...tooth }) => tooth),
      treatments: data.treatments.filter((one) => one.patient_id === patient.id).sort((a, b) => b.at.localeCompare(a.at)).map(({ patient_id: _patient, ...row }) => row),
    })
  })

  r.put('dental/patients/:id/teeth/:tooth', (ctx) => {
    requirePermission(ctx, 'dental.record')
    const patient = patientById(ctx.state, ctx.params.id)
    const tooth = Number(ctx.params.tooth)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    if (!isTooth(tooth)) errors.tooth = ['رقم السن غير صحيح']
    const condition = textOf(body.condition)
    if (!TOOTH_CONDITIONS.includes(condition)) errors.condition = ['الحالة غير معروفة']
    const note = textIn(errors, body, 'note', 300, true)
    refuseInvalid(errors)
    setTooth(ctx, patient.id, tooth, condition, note)
    return ok(null, { message: 'حُفظت حالة السن' })
  })

  r.post('dental/patients/:id/treatments', (ctx) => {
    const user = requirePermission(ctx, 'dental.record')
    const patient = patientById(ctx.state, ctx.params.id)
    const body = bodyOf(ctx)
    const errors: Errors = {}
    const name = textIn(errors, body, 'procedure_name', 200)
    const note = textIn(errors, body, 'note', 500, true)
    // An omitted tooth means that the treatment is not tied to one. A null that is sent becomes 0,
    // which isTooth refuses.
    const tooth = body.tooth === undefined ? null : Number(body.tooth)
    if (tooth !== null && !isTooth(tooth)) errors.tooth = ['رقم السن غير صحيح']
    const after = body.condition_after === undefined ? null : textOf(body.condition_after)
    // A resulting condition needs a tooth to be recorded on, so sending it without one is an
    // error.
    if (after !== null && (!TOOTH_CONDITIONS.includes(after) || tooth === null)) errors.condition_after = ['حالة السن بعد العلاج غير صحيحة']
    let tariff = null
    if (body.tariff_id !== undefined) {
      // Asked for just when a tariff is sent, so a user without this permission can still record
      // an uncharged treatment.
      requirePermission(ctx, 'billing.charge')
      // An inactive tariff or one of another category is treated like an unknown id.
      tariff = billing(ctx.state).tariffs.find((one) => one.id === Number(body.tariff_id) && one.is_active && one.category === 'procedure') ?? null
      if (!tariff) errors.tariff_id = ['الأجرة غير موجودة في قائمة الأسعار']
    }
    refuseInvalid(errors)
    // Without a facility in the body the first of the user's own is taken, or null if there is
    // none. The check below comes before the first push, so a refused facility leaves no charge
    // behind.
    const facility = body.facility_id === undefined ? ownFacilities(user)[0] ?? null : Number(body.facility_id)
    if (facility !== null) requireFacility(user, facility)
    const store = billing(ctx.state)
    if (tariff) {
      // The tariff's current price is copied into the charge with quantity 1, under the name typed
      // for the treatment.
      store.charges.push({ id: nextId(store.charges), patient_ref: patient.id, tariff_id: tariff.id, description: name, quantity: 1, total: tariff.price, facility_id: facility })
    }
    // No note is passed, so the tooth keeps the note it had.
    if (tooth !== null && after) setTooth(ctx, patient.id, tooth, after)
    const treatments = dentalData(ctx.state).treatments
    treatments.push({ id: nextId(treatments), patient_id: patient.id, tooth, procedure_name: name, charged: tariff !== null, at: new Date(ctx.state.now()).toISOString(), by: staffName(ctx.state, user.id), note })
    return ok(null, { message: tariff ? 'سُجّل العلاج وأضيفت أجرته' : 'سُجّل العلاج' })
  })
}
