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

/** What a price save sends: the doctor, or null for the general price; an empty input removes the price. */
export function priceBody(practitionerId: number | null, input: number | string): { practitioner_id: number | null; price: number | null } {
  const text = String(input).trim()
  return { practitioner_id: practitionerId, price: text === '' ? null : Number(text) }
}
