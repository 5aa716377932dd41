import type { Received } from '@/core/answers'
import type { EveningClinicBoard as WireEveningClinicBoard, EveningDoctor as WireEveningDoctor } from '@wire/doctors'
import { dinarsProblem } from '@/widgets/forms/amounts'

/** One doctor at one facility on the evening board. */
export type EveningDoctor = Received<WireEveningDoctor, 'practitioner_id' | 'facility_id'>

export type EveningClinicBoard = Received<WireEveningClinicBoard>

const isBlank = (input: number | string): boolean => typeof input === 'string' && input.trim() === ''

/**
 * What a price save sends: the doctor, or null for the general price; a really empty input
 * removes the price. Text that is no figure (NaN) is never a removal: `priceProblem` refuses it.
 */
export function priceBody(practitionerId: number | null, input: number | string): { practitioner_id: number | null; price: number | null } {
  return { practitioner_id: practitionerId, price: isBlank(input) ? null : Number(input) }
}

/** Why the typed price cannot be saved, or '': empty removes it, else whole dinars from 1 up to the ceiling. */
export function priceProblem(input: number | string): string {
  if (isBlank(input)) return ''
  return dinarsProblem(typeof input === 'number' ? input : Number(input), { min: 1, invalid: 'السعر عدد صحيح من 1 فأكثر' })
}
