import { defineStore } from '../state'
import { baghdadDay } from '../time'
import type { Vaccine } from '@wire/vaccinations'

export type VaccineRow = Vaccine

export interface DoseRow {
  id: number
  patient_id: number
  vaccine_id: number
  dose_no: number
  given_at: string
  next_due: string | null
  lot_number: string | null
  /** Where it was given; none for a dose recorded from an old card. */
  facility_id: number | null
}

export const vaccinations = defineStore((state) => {
  const now = state.now()
  const day = (offset: number) => baghdadDay(now, offset)
  const vaccines: VaccineRow[] = [
    { id: 1, name: 'التهاب الكبد B', disease: 'التهاب الكبد الفيروسي B', doses: 3, interval_days: 30, child_age_days: 0, is_active: true },
    { id: 2, name: 'الخماسي', disease: 'الخناق والكزاز والسعال الديكي', doses: 3, interval_days: 60, child_age_days: 60, is_active: true },
    { id: 3, name: 'الحصبة المختلطة', disease: 'الحصبة والنكاف والحصبة الألمانية', doses: 2, interval_days: 270, child_age_days: 365, is_active: true },
    { id: 4, name: 'الإنفلونزا الموسمية', disease: 'الإنفلونزا', doses: 1, interval_days: null, child_age_days: null, is_active: true },
    { id: 5, name: 'شلل الأطفال الفموي', disease: 'شلل الأطفال', doses: 4, interval_days: 60, child_age_days: 60, is_active: false },
    { id: 6, name: 'الكزاز', disease: '', doses: 1, interval_days: null, child_age_days: null, is_active: true },
  ]
  // Twenty-two doses of other patients: two pages of the record; a few due within 30 days, one overdue.
  const doses: DoseRow[] = Array.from({ length: 22 }, (_, i) => {
    const vaccine = vaccines[i % 4]
    const givenOffset = -(i * 9 + 5)
    const next = vaccine.interval_days === null ? null : day(givenOffset + vaccine.interval_days)
    return {
      id: i + 1, patient_id: (i % 12) + 2, vaccine_id: vaccine.id, dose_no: 1, given_at: day(givenOffset), next_due: next, lot_number: `LOT-${2400 + i}`, facility_id: 1,
    }
  })
  // Patient 1's course as her portal shows it, the oldest dose copied from a card without details.
  doses.push(
    { id: 23, patient_id: 1, vaccine_id: 1, dose_no: 2, given_at: day(-30), next_due: day(150), lot_number: 'HBV-2025-0419', facility_id: 3 },
    { id: 24, patient_id: 1, vaccine_id: 4, dose_no: 1, given_at: day(-120), next_due: null, lot_number: 'FLU-24-1187', facility_id: 1 },
    { id: 25, patient_id: 1, vaccine_id: 6, dose_no: 1, given_at: day(-900), next_due: null, lot_number: null, facility_id: null },
  )
  return { vaccines, doses, nextId: 100 }
})
