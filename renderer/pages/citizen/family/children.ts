import { formatDate } from '@/core/format'
import { translate } from '@/core/translate'
import type { Received } from '@/core/answers'
import { VACCINE_DOSE_STATUS, genderText, type ChildCard, type VaccineDoseState } from '@/print'
import type { ChildCard as ChildCardRecord } from '@wire/citizen'

/** One of the mother's children as her page reads it; the printed card takes it as it is. */
export type CitizenChild = Received<ChildCardRecord, 'id'>

type Dose = NonNullable<ChildCard['doses']>[number]

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== '' && Number(value) !== 0

/** The child's sex as the page shows it; a missing code is never guessed. */
export const childGender = (card: ChildCard): string => translate(genderText(card.gender))

/** Delivery, weight and length, each only when it holds a value other than 0. */
export function birthDetails(card: ChildCard): string[] {
  return [
    filled(card.delivery) ? translate(String(card.delivery)) : '',
    filled(card.weight_g) ? translate('{0} غم', card.weight_g) : '',
    filled(card.length_cm) ? translate('{0} سم', card.length_cm) : '',
  ].filter((item) => item !== '')
}

/** Dates of doses not yet given are the facility's estimates, and the page says so. */
export const hasEstimates = (card: ChildCard): boolean => (card.doses ?? []).some((dose) => dose.status !== 'given')

export function doseState(dose: Dose): { label: string; className: string } {
  const code = String(dose.status ?? '') as VaccineDoseState
  const known = Object.prototype.hasOwnProperty.call(VACCINE_DOSE_STATUS, code) ? VACCINE_DOSE_STATUS[code] : null
  return { label: known?.label ?? '', className: known?.className ?? 'tone-neutral' }
}

/** The day given, else the day due; '' without either. */
export function doseDate(dose: Dose): string {
  if (filled(dose.given_at)) return formatDate(dose.given_at)
  return filled(dose.due_date) ? formatDate(dose.due_date) : ''
}

/** The card as printed: its delivery label in the interface language too. */
export const printableCard = (card: ChildCard): ChildCard => ({ ...card, delivery: filled(card.delivery) ? translate(String(card.delivery)) : card.delivery })
