import { dinarsProblem } from '@/widgets/forms/amounts'

/** One doctor at one facility on the evening board. */
export interface EveningDoctor {
  practitioner_id: number
  facility_id: number | null
  name?: string | null
  specialty?: string | null
  periods?: Array<{ weekday: number; start_time: string; end_time: string; room?: string | null }> | null
  /** The evening price that applies to this doctor, or null when none does. */
  price?: number | null
  own_price?: number | null
}

/** The data of GET evening-clinic. */
export interface EveningClinicBoard {
  evening_from?: string | null
  general_price?: number | null
  doctors?: EveningDoctor[] | null
}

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
