import type { Received } from '@/core/answers'
import type { Drug as WireDrug, DrugEntry, DrugStock as WireDrugStock, DrugStockRow as WireDrugStockRow, DrugTerm } from '@wire/pharmacy'
import { numberOrNull, type NumberInput, moneyProblem, quantityBoundsProblem } from '@/widgets/forms/amounts'

/** One drug of the catalogue, as the `drugs` endpoints send it. */
export type Drug = Received<WireDrug, 'id'>
export type DrugStock = Received<WireDrugStock>
export type DrugStockRow = Received<WireDrugStockRow, 'facility_id'>
export type DrugCategory = Received<DrugTerm, 'id'>
export type DrugBrand = DrugCategory

export const dosageForms: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: 'tablet', label: 'أقراص' },
  { value: 'capsule', label: 'كبسول' },
  { value: 'syrup', label: 'شراب' },
  { value: 'injection', label: 'حقن' },
  { value: 'cream', label: 'كريم' },
  { value: 'ointment', label: 'مرهم' },
  { value: 'drops', label: 'قطرة' },
  { value: 'inhaler', label: 'بخاخ' },
  { value: 'suppository', label: 'تحاميل' },
  { value: 'other', label: 'أخرى' },
])

/** The values `DrugForm` edits; number fields hold the empty text once the user clears them. */
export interface DrugFormValues {
  trade_name_ar: string
  trade_name_en: string
  generic_name: string
  form: string
  strength: string
  unit_price: NumberInput | null
  reorder_level: NumberInput | null
  national_drug_code: string
  atc_code: string
  barcode: string
  manufacturer: string
  country_of_origin: string
  category_id: number | null
  brand_id: number | null
  requires_rx: boolean
  is_controlled: boolean
  is_active: boolean
}

export function emptyDrugForm(): DrugFormValues {
  return {
    trade_name_ar: '', trade_name_en: '', generic_name: '', form: '', strength: '', unit_price: null, reorder_level: null,
    national_drug_code: '', atc_code: '', barcode: '', manufacturer: '', country_of_origin: '', category_id: null, brand_id: null,
    requires_rx: true, is_controlled: false, is_active: true,
  }
}

export function drugToForm(drug: Partial<Drug>): DrugFormValues {
  const form = emptyDrugForm()
  const target = form as unknown as Record<string, unknown>
  for (const key of Object.keys(form)) {
    const value = (drug as Record<string, unknown>)[key]
    if (value !== null && value !== undefined) target[key] = value
  }
  return form
}

const textOrNull = (value: string) => (value.trim() === '' ? null : value.trim())

/** The body of POST drugs (create) or PUT drugs/{id} (edit). */
export function drugPayload(form: DrugFormValues, { isEdit = false }: { isEdit?: boolean } = {}): DrugEntry {
  const body: DrugEntry = {
    trade_name_ar: form.trade_name_ar,
    trade_name_en: textOrNull(form.trade_name_en),
    generic_name: form.generic_name,
    form: form.form,
    strength: form.strength,
    unit_price: numberOrNull(form.unit_price),
    reorder_level: numberOrNull(form.reorder_level),
    atc_code: textOrNull(form.atc_code),
    barcode: textOrNull(form.barcode),
    manufacturer: textOrNull(form.manufacturer),
    country_of_origin: textOrNull(form.country_of_origin),
    category_id: form.category_id ?? null,
    brand_id: form.brand_id ?? null,
    requires_rx: Boolean(form.requires_rx),
    is_controlled: Boolean(form.is_controlled),
  }
  if (isEdit) {
    // An empty code on an edit removes the drug's national code.
    body.national_drug_code = textOrNull(form.national_drug_code)
    body.is_active = Boolean(form.is_active)
  } else if (form.national_drug_code.trim() !== '') {
    body.national_drug_code = form.national_drug_code.trim()
  }
  return body
}

const REQUIRED = 'هذا الحقل مطلوب'

/** The checks the form makes before sending, keyed like the server's field errors. */
export function validateDrugForm(form: DrugFormValues, { isEdit = false }: { isEdit?: boolean } = {}): Record<string, string> {
  const errors: Record<string, string> = {}
  for (const key of ['trade_name_ar', 'generic_name', 'form', 'strength'] as const) if (form[key].trim() === '') errors[key] = REQUIRED
  const level = numberOrNull(form.reorder_level)
  const levelProblem = level === null ? '' : quantityBoundsProblem(level) || (level < 0 ? 'القيمة لا تقل عن 0' : '')
  if (levelProblem) errors.reorder_level = levelProblem
  // A catalogue price is whole dinars; on an edit an empty one removes it, and text that is no figure never does.
  const price = moneyProblem(form.unit_price, { required: isEdit ? '' : REQUIRED, invalid: 'القيمة لا تقل عن 0' })
  if (price) errors.unit_price = price
  return errors
}

/** A saved drug as the pages read it back: it has its id and name. */
export function isSavedDrug(data: unknown): data is Drug {
  return typeof data === 'object' && data !== null && typeof (data as Drug).id === 'number' && typeof (data as Drug).name === 'string'
}

// ---------------------------------------------------------------- sale price

/** What the sale price dialog sets: a batch's own price, or (any other kind) a drug's catalogue price. */
export interface SalePriceTarget {
  kind: string
  id: number
  title: string
  subtitle?: string
  current: number | null
  cost?: number | null
  allowClear: boolean
}

/** The right the platform asks for each kind of price: a batch's for stock keepers, the catalogue's for its keepers. */
export function pricePermission(kind: string): string {
  return kind === 'batch' ? 'inventory.manage' : 'catalog.manage'
}

export type PriceNote = { tone: 'error' | 'warning' | 'hint'; text: string }

/** The note under the price field: the last refusal, else a price below cost, else the help text. */
export function priceNote(target: SalePriceTarget, entered: NumberInput, error: string): PriceNote {
  if (error) return { tone: 'error', text: error }
  const cost = target.cost
  if (entered !== '' && cost !== null && cost !== undefined && entered < cost) return { tone: 'warning', text: 'سعر البيع أقل من سعر الشراء' }
  return {
    tone: 'hint',
    text: target.kind === 'batch' ? 'إزالة سعر الدفعة تجعل الصرف يستخدم سعر الكتالوج.' : 'يُستخدم عند صرف الدفعات التي ليس لها سعر بيع خاص بها.',
  }
}

/**
 * Why the price cannot go as typed, or '': whole dinars up to the ceiling, and none at all only
 * where clearing is allowed. Text that is no figure never counts as a cleared price.
 */
export function priceProblem(target: SalePriceTarget, entered: NumberInput): string {
  return moneyProblem(entered, { required: target.allowClear ? '' : 'أدخل سعر البيع' })
}
