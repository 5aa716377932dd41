/*
 * Seeds one patient's tooth chart and dental treatments, with treatment times set relative to the
 * state's current day so that they stay recent whenever the store is built.
 */
import { defineStore } from '../state'
import { baghdadAt } from '../time'

/**
 * Teeth carry two-digit FDI numbers, quadrant first and then position: 46 is the first molar of
 * the lower right quadrant.
 */
export interface ToothRow {
  patient_id: number
  tooth: number
  condition: string
  note: string
}

export interface DentalTreatmentRow {
  id: number
  patient_id: number
  /**
   * Null when the work is not tied to a single tooth, as with the scaling in the seeds.
   */
  tooth: number | null
  procedure_name: string
  charged: boolean
  at: string
  by: string
  note: string
}

/**
 * The condition codes in use; ToothRow types condition as a plain string, so the compiler does not
 * hold a row to this list.
 */
export const TOOTH_CONDITIONS = ['healthy', 'caries', 'filling', 'crown', 'root_canal', 'implant', 'missing']

export const dentalData = defineStore((state) => ({
  teeth: [
    { patient_id: 1, tooth: 16, condition: 'filling', note: 'حشوة ضوئية قديمة' },
    { patient_id: 1, tooth: 26, condition: 'caries', note: '' },
    { patient_id: 1, tooth: 46, condition: 'root_canal', note: 'تحتاج تاجاً' },
    { patient_id: 1, tooth: 38, condition: 'missing', note: 'قلع سابق' },
    { patient_id: 1, tooth: 11, condition: 'crown', note: '' },
  ] as ToothRow[],
  treatments: [
    { id: 1, patient_id: 1, tooth: 46, procedure_name: 'علاج عصب الرحى الأولى', charged: false, at: baghdadAt(state, -30, '10:15'), by: 'د. سارة الحكيم', note: 'ثلاث قنوات' },
    { id: 2, patient_id: 1, tooth: null, procedure_name: 'تنظيف جير', charged: true, at: baghdadAt(state, -12, '12:40'), by: 'د. سارة الحكيم', note: '' },
  ] as DentalTreatmentRow[],
}))
