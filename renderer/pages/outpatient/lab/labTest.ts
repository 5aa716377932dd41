import type { Received } from '@/core/answers'
import type { LabCatalogTest, LabTestRequest } from '@wire/lab'
import { formatNumber, readNumber } from '@/core/format'
import { dinarsProblem } from '@/widgets/forms/amounts'
import { NOT_A_NUMBER } from '@/widgets/forms/numberField'

/** One test of the laboratory catalogue (lab-tests). */
export type LabTest = Received<LabCatalogTest, 'id'>

export const TEXT_FIELDS = ['name_ar', 'name_en', 'loinc_code', 'category', 'specimen_type', 'unit'] as const
export const NUMBER_FIELDS = ['ref_range_low', 'ref_range_high', 'critical_low', 'critical_high', 'price_iqd'] as const

export type TextField = (typeof TEXT_FIELDS)[number]
export type NumberField = (typeof NUMBER_FIELDS)[number]

/** The form's values: texts as typed, figures as the number field gives them (a number, NaN for text that is no figure, or empty). */
export type LabTestValues = Record<TextField, string> & Record<NumberField, number | '' | null> & { is_active: boolean }

export const TEXT_LIMITS: Readonly<Record<TextField, number>> = Object.freeze({
  name_ar: 180, name_en: 180, loinc_code: 20, category: 100, specimen_type: 80, unit: 40,
})

const LOINC = /^\d{1,7}-\d$/

export function labTestValues(test: LabTest | null | undefined): LabTestValues {
  const values = { is_active: test ? Boolean(test.is_active) : true } as LabTestValues
  for (const key of TEXT_FIELDS) values[key] = test?.[key] ?? ''
  for (const key of NUMBER_FIELDS) {
    values[key] = readNumber(test?.[key]) ?? ''
  }
  return values
}

function numberOf(value: number | '' | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** Prices go in steps of the smallest note in use. */
export const PRICE_STEP_IQD = 250

/** Every rule of the form at once: field → message. */
export function validateLabTest(values: LabTestValues): Record<string, string> {
  const errors: Record<string, string> = {}
  if (values.name_ar.trim() === '') errors.name_ar = 'الاسم العربي مطلوب'
  if (values.name_en.trim() === '') errors.name_en = 'الاسم الإنجليزي مطلوب'
  const loinc = values.loinc_code.trim()
  if (loinc !== '' && !LOINC.test(loinc)) errors.loinc_code = 'رمز LOINC غير صحيح (مثال: 2345-7)'
  const [low, high, criticalLow, criticalHigh, price] = NUMBER_FIELDS.map((key) => numberOf(values[key]))
  if (low !== null && high !== null && low > high) errors.ref_range_low = 'الحد الأدنى يجب أن يكون أقل من أو يساوي الحد الأعلى'
  if (criticalLow !== null && low !== null && criticalLow > low) errors.critical_low = 'الحد الحرج الأدنى يجب ألا يتجاوز الحد الأدنى الطبيعي'
  if (criticalHigh !== null && high !== null && criticalHigh < high) errors.critical_high = 'الحد الحرج الأعلى يجب ألا يقل عن الحد الأعلى الطبيعي'
  const priceProblem = dinarsProblem(values.price_iqd, { invalid: 'السعر لا يكون سالباً' })
  if (priceProblem) errors.price_iqd = priceProblem
  else if (price !== null && price % PRICE_STEP_IQD !== 0) errors.price_iqd = `السعر بخطوات ${PRICE_STEP_IQD} د.ع`
  // Text that is no figure is never taken for an empty limit or price.
  for (const key of NUMBER_FIELDS) if (Number.isNaN(values[key])) errors[key] = NOT_A_NUMBER
  return errors
}

/** POST/PUT lab-tests: every empty text and number goes as null. */
export function labTestBody(values: LabTestValues): LabTestRequest {
  const body: LabTestRequest = {}
  for (const key of TEXT_FIELDS) body[key] = values[key].trim() === '' ? null : values[key].trim()
  for (const key of NUMBER_FIELDS) body[key] = values[key] === '' ? null : values[key]
  body.is_active = values.is_active
  return body
}

/** The catalogue's critical column: "< low / > high", "—" for a missing side; "—" with neither. */
export function criticalText(test: Pick<LabTest, 'critical_low' | 'critical_high'>): string {
  const low = readNumber(test.critical_low)
  const high = readNumber(test.critical_high)
  if (low === null && high === null) return '—'
  return `< ${low === null ? '—' : formatNumber(low)} / > ${high === null ? '—' : formatNumber(high)}`
}
