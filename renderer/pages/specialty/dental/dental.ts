import type { Received } from '@/core/answers'
import type { DentalChart as WireChart, DentalTreatment as WireTreatment, ToothRecord as WireTooth, TreatmentBody } from '@wire/dental'

export type ToothRecord = Received<WireTooth, 'tooth'>
export type DentalTreatment = Received<WireTreatment, 'id'>
export type DentalChart = Received<WireChart>
/** A price of GET billing/tariffs a treatment may be charged at. */
export type ProcedureTariff = Received<{ id: number; name: string; price: number }, 'id'>

/**
 * One chart row, left to right: quadrant `first` from its highest number down, then `second`
 * from its lowest up.
 */
export function fdiRow(first: number, second: number, teeth: number): number[] {
  const places = Array.from({ length: teeth }, (_, index) => index + 1)
  return [...[...places].reverse().map((place) => first * 10 + place), ...places.map((place) => second * 10 + place)]
}

/** Upper and lower rows of the permanent (32) or primary (20) dentition. */
export function chartRows(primary: boolean): [number[], number[]] {
  return primary ? [fdiRow(5, 6, 5), fdiRow(8, 7, 5)] : [fdiRow(1, 2, 8), fdiRow(4, 3, 8)]
}

/** A tooth's stored state; one without a record, or with an empty condition, is healthy. */
export function toothState(chart: DentalChart | null | undefined, tooth: number): { condition: string; note: string } {
  const row = chart?.teeth?.find((one) => one.tooth === tooth)
  return { condition: row?.condition || 'healthy', note: row?.note ?? '' }
}

export interface TreatmentForm {
  facility: number | null
  procedure_name: string
  tariff: string
  condition_after: string
  note: string
}

/** The filled fields of the treatment form; the tooth and its state after only while a tooth is selected. */
export function treatmentBody(form: TreatmentForm, tooth: number | null): TreatmentBody {
  const body: TreatmentBody = { procedure_name: form.procedure_name.trim() }
  if (form.facility) body.facility_id = form.facility
  if (form.tariff) body.tariff_id = Number(form.tariff)
  if (form.note.trim()) body.note = form.note.trim()
  if (tooth !== null) {
    body.tooth = tooth
    if (form.condition_after) body.condition_after = form.condition_after
  }
  return body
}
