import type { VaccinationDose as WireVaccinationDose, Vaccine as WireVaccine, VaccineRequest } from '@wire/vaccinations'
import type { Received } from '@/core/answers'
import type { NumberInput } from '@/widgets/forms/amounts'
import { readNumber } from '@/core/format'
import { DAY_COUNT_AFTER, DOSE_COUNT, countText, countTextOr } from '@/core/plural'

/** A dose given, as GET vaccinations lists it. */
export type VaccinationDose = Received<WireVaccinationDose, 'id' | 'patient_id'>

/** A vaccine of the facility's catalogue. */
export type Vaccine = Received<WireVaccine, 'id'>

export type VaccinationTab = 'records' | 'due' | 'vaccines'
export const VACCINATION_TABS: ReadonlyArray<{ key: VaccinationTab; label: string }> = [
  { key: 'records', label: 'سجل الجرعات' },
  { key: 'due', label: 'المستحقة' },
  { key: 'vaccines', label: 'اللقاحات' },
]

export function openingTab(value: string): VaccinationTab {
  return VACCINATION_TABS.some((tab) => tab.key === value) ? (value as VaccinationTab) : 'records'
}

/** Highest dose number the form allows: the chosen vaccine's course, 10 before one is chosen. */
export const maxDose = (vaccine: Pick<Vaccine, 'doses'> | null | undefined): number => readNumber(vaccine?.doses) ?? 10

/** A whole number within bounds, as a number field holds it; NaN (text that is no figure) is none. */
function wholeIn(value: NumberInput | null, min: number, max: number): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

export interface VaccineForm {
  id: number | null
  name: string
  disease: string
  doses: NumberInput
  interval_days: NumberInput | null
  child_age_days: NumberInput | null
  is_active: boolean
}

export const emptyVaccineForm = (): VaccineForm => ({ id: null, name: '', disease: '', doses: 1, interval_days: '', child_age_days: '', is_active: true })

/** A catalogue row in the form; a figure the server left out is an empty field. */
export function vaccineFormOf(row: Vaccine): VaccineForm {
  return {
    id: row.id, name: row.name ?? '', disease: row.disease ?? '', doses: readNumber(row.doses) ?? '',
    interval_days: readNumber(row.interval_days) ?? '', child_age_days: readNumber(row.child_age_days) ?? '', is_active: row.is_active !== false,
  }
}

const empty = (value: NumberInput | null): boolean => value === '' || value === null

/** Field errors of the vaccine form, keyed by the request's names. */
export function vaccineErrors(form: VaccineForm): Record<string, string> {
  const errors: Record<string, string> = {}
  const name = form.name.trim()
  if (!name) errors.name = 'اسم اللقاح مطلوب'
  else if (name.length > 150) errors.name = 'لا يتجاوز 150 حرفاً'
  if (form.disease.trim().length > 150) errors.disease = 'لا يتجاوز 150 حرفاً'
  if (!wholeIn(form.doses, 1, 10)) errors.doses = 'من 1 إلى 10'
  if (!empty(form.interval_days) && form.interval_days !== 0 && !wholeIn(form.interval_days, 1, 3650)) errors.interval_days = 'من 1 إلى 3650'
  if (!empty(form.child_age_days) && !wholeIn(form.child_age_days, 0, 6570)) errors.child_age_days = 'من 0 إلى 6570'
  return errors
}

/** The body of a vaccine save: an empty or 0 interval is none; an empty child age is none, 0 stays 0. */
export function vaccineBody(form: VaccineForm): VaccineRequest {
  const interval = form.interval_days
  return {
    id: form.id,
    name: form.name.trim(),
    disease: form.disease.trim(),
    doses: form.doses,
    interval_days: empty(interval) || interval === 0 ? null : interval,
    child_age_days: empty(form.child_age_days) ? null : form.child_age_days,
    is_active: form.is_active,
  }
}

/** One catalogue line after the name. */
export function vaccineSummary(vaccine: Vaccine): string {
  let line = `${vaccine.disease || '—'} — ${countTextOr(vaccine.doses, DOSE_COUNT)}`
  if (vaccine.interval_days) line += `، كل ${countText(vaccine.interval_days, DAY_COUNT_AFTER)}`
  if (vaccine.child_age_days !== null && vaccine.child_age_days !== undefined) line += `، في بطاقة الطفل من عمر ${countText(vaccine.child_age_days, DAY_COUNT_AFTER)}`
  return line
}
