import type { PlatformState } from '../state'
import type { Citizen } from './citizens'
import { billing } from './billing'
import { patientOf } from './citizenLinks'
import { daysBetween, inpatient, STAY_STATUS_AR, type StayRecord } from './inpatient'
import { doctorDirectory, facilityName } from './outpatient'
import { baghdadStamp } from '../time'
import type { CitizenStay } from '@wire/admissions'

/**
 * The ward's stay as the citizen lists it: each bed before a move is a `transferred` row that ends at the move,
 * the bed held last carries the stay's own status and its invoice.
 */
function stayRows(state: PlatformState, stay: StayRecord): CitizenStay[] {
  const store = inpatient(state)
  const doctor = stay.doctor_id === null ? null : doctorDirectory(state).find((d) => d.user_id === stay.doctor_id)?.name ?? null
  const invoice = stay.invoice_id === null ? undefined : billing(state).invoices.find((one) => one.id === stay.invoice_id && one.status !== 'void')
  const legs = [{ bed: stay.bed_id, from: stay.admitted_at }, ...stay.transfers.map((t) => ({ bed: t.to_bed_id, from: t.transferred_at }))]
  return legs.map((leg, index) => {
    const last = index === legs.length - 1
    const bed = store.beds.find((b) => b.id === leg.bed)
    const until = last ? stay.discharged_at : legs[index + 1].from
    const status = last ? stay.status : 'transferred'
    return {
      id: last ? stay.id : stay.id * 100 + index,
      facility_name: facilityName(stay.facility_id),
      ward: store.wards.find((w) => w.id === bed?.ward_id)?.name ?? null,
      bed: bed?.bed_number ?? null,
      status, status_ar: STAY_STATUS_AR[status],
      admitted_at: baghdadStamp(leg.from),
      discharged_at: until === null ? null : baghdadStamp(until),
      days: daysBetween(leg.from, until, state.now()),
      doctor_name: doctor, reason: stay.reason,
      invoice_uuid: last && invoice ? invoice.uuid : null,
      invoice_number: last && invoice ? invoice.invoice_no : null,
    }
  })
}

/** A citizen's stays from the ward's own records, newest first. */
export function staysOf(state: PlatformState, citizen: Citizen): CitizenStay[] {
  const patient = patientOf(state, citizen)
  if (!patient) return []
  return inpatient(state).stays
    .filter((s) => s.patient_id === patient.id)
    .sort((a, b) => b.admitted_at.localeCompare(a.admitted_at))
    .flatMap((s) => stayRows(state, s).reverse())
}
