import type { Received } from '@/core/answers'
import type { CategorySpecialPrice, PatientCategory as WirePatientCategory, PatientCategoryEntry, Tariff as WireTariff, TariffEntry } from '@wire/billing'
import { MISSING, formatMoney, readNumber } from '@/core/format'
import { AMOUNT_CEILING_MESSAGE, type NumberInput } from '@/widgets/forms/amounts'
import { MAX_AMOUNT_IQD } from '@wire/bounds'

/** One entry of the facility's price list. */
export type Tariff = Received<WireTariff, 'id'>

export type CategoryPrice = Received<CategorySpecialPrice, 'tariff_id'>

/** A group of patients with a discount or special prices. */
export type PatientCategory = Received<WirePatientCategory, 'id'>

export interface TariffCategory {
  code: string
  label: string
}

/** In the order of every category choice. */
export const TARIFF_CATEGORIES: readonly TariffCategory[] = Object.freeze([
  { code: 'consultation', label: 'كشفية' },
  { code: 'procedure', label: 'عملية / إجراء' },
  { code: 'lab', label: 'تحليل' },
  { code: 'radiology', label: 'أشعة' },
  { code: 'admission', label: 'رقود' },
  { code: 'drug', label: 'دواء' },
])

/** The rule the server applies to the invoices of a categorised patient. */
export const CATEGORY_RULE = 'تُطبَّق على الفواتير الجديدة للمراجع المصنَّف بالفئة: السعر الخاص بالخدمة إن وُجد، وإلا نسبة الخصم. لا تشمل الأدوية.'

/** The category's label; a code the table lacks shows as itself. */
export function tariffCategoryLabel(code: unknown): string {
  const key = code == null ? '' : String(code)
  return TARIFF_CATEGORIES.find((category) => category.code === key)?.label ?? key
}

/** "name — 25,000 د.ع", as service choices label a price-list entry. */
export function tariffChoiceLabel(tariff: Pick<Tariff, 'name' | 'price'>): string {
  return `${tariff.name ?? MISSING} — ${formatMoney(tariff.price)}`
}

export interface TariffForm {
  id?: number
  service_code: string
  name: string
  category: string
  price: NumberInput
  insurance_price: NumberInput
  is_active: boolean
}

export interface CategoryForm {
  id?: number
  name: string
  discount_percent: NumberInput
  is_active: boolean
}

export interface PriceForm {
  tariff_id: NumberInput
  price: NumberInput
}

export type FormErrors = Record<string, string>

const isEmpty = (value: unknown): boolean => value === '' || value === null || value === undefined
const asInput = (value: unknown): NumberInput => readNumber(value) ?? ''

export function newTariffForm(): TariffForm {
  return { service_code: '', name: '', category: 'procedure', price: '', insurance_price: '', is_active: true }
}

/** The edit form starts from the whole row. */
export function tariffFormOf(row: Tariff): TariffForm {
  return {
    id: row.id,
    service_code: row.service_code ?? '',
    name: row.name ?? '',
    category: row.category ?? '',
    price: asInput(row.price),
    insurance_price: asInput(row.insurance_price),
    is_active: row.is_active !== false,
  }
}

/**
 * The body of a save, without `id`. A new service leaves an empty insurance price out; an edit
 * sends it as null, because a key left out keeps the old price on the server.
 */
export function tariffBody(form: TariffForm): TariffEntry {
  const body: TariffEntry = {
    service_code: form.service_code.trim(),
    name: form.name.trim(),
    category: form.category,
    price: Number(form.price),
    is_active: form.is_active,
  }
  if (!isEmpty(form.insurance_price)) body.insurance_price = Number(form.insurance_price)
  else if (form.id !== undefined) body.insurance_price = null
  return body
}

function amountError(value: NumberInput, required: boolean): string {
  if (isEmpty(value)) return required ? 'السعر مطلوب' : ''
  const number = Number(value)
  if (!(Number.isInteger(number) && number >= 0)) return 'أدخل مبلغاً صحيحاً لا يقل عن صفر'
  return number > MAX_AMOUNT_IQD ? AMOUNT_CEILING_MESSAGE : ''
}

export function tariffErrors(form: TariffForm): FormErrors {
  const errors: FormErrors = {}
  const code = form.service_code.trim()
  const name = form.name.trim()
  if (!code) errors.service_code = 'الرمز مطلوب'
  else if (code.length > 30) errors.service_code = 'الرمز 30 حرفاً على الأكثر'
  if (!name) errors.name = 'الاسم مطلوب'
  else if (name.length > 200) errors.name = 'الاسم 200 حرف على الأكثر'
  const price = amountError(form.price, true)
  if (price) errors.price = price
  const insurance = amountError(form.insurance_price, false)
  if (insurance) errors.insurance_price = insurance
  return errors
}

export function newCategoryForm(): CategoryForm {
  return { name: '', discount_percent: 0, is_active: true }
}

export function categoryFormOf(row: PatientCategory): CategoryForm {
  return { id: row.id, name: row.name ?? '', discount_percent: asInput(row.discount_percent), is_active: row.is_active !== false }
}

/** An empty discount is no discount. */
export function categoryBody(form: CategoryForm): PatientCategoryEntry {
  return {
    name: form.name.trim(),
    discount_percent: isEmpty(form.discount_percent) ? 0 : Number(form.discount_percent),
    is_active: form.is_active,
  }
}

export function categoryErrors(form: CategoryForm): FormErrors {
  const errors: FormErrors = {}
  const name = form.name.trim()
  if (!name) errors.name = 'اسم الفئة مطلوب'
  else if (name.length > 80) errors.name = 'اسم الفئة 80 حرفاً على الأكثر'
  if (!isEmpty(form.discount_percent)) {
    const percent = Number(form.discount_percent)
    // Two decimals at most, read without the binary fraction's noise.
    if (!(percent >= 0 && percent <= 100) || Math.abs(Math.round(percent * 100) - percent * 100) > 1e-6) {
      errors.discount_percent = 'نسبة الخصم من 0 إلى 100 بمرتبتين عشريتين على الأكثر'
    }
  }
  return errors
}

export function priceErrors(form: PriceForm): FormErrors {
  const errors: FormErrors = {}
  if (isEmpty(form.tariff_id)) errors.tariff_id = 'اختر الخدمة'
  const price = amountError(form.price, true)
  if (price) errors.price = price
  return errors
}

export function priceBody(form: PriceForm): { tariff_id: number; price: number } {
  return { tariff_id: Number(form.tariff_id), price: Number(form.price) }
}

/** "12.5%": the discount with all its decimals. */
export function discountText(value: unknown): string {
  const number = readNumber(value)
  return `${number === null ? '0' : String(number)}%`
}
