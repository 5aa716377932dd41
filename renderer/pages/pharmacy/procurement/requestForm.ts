/*
 * Holds a purchase request while it is typed, checks it row by row, and builds the body to send.
 * Each row names its item in one prefixed string, which decides both the id field it is sent under
 * and whether the whole request counts as medicines. The body is built without checks, so it
 * should follow an empty result from the errors.
 */
import { moneyProblem, quantityBoundsProblem } from '@/widgets/forms/amounts'
import type { PurchaseRequest } from '@wire/procurement'

export interface RequestRow {
  /** "item:<id>", "drug:<id>", or '' while nothing is chosen. */
  choice: string
  quantity: number | ''
  unit_price_iqd: number | ''
}

export interface RequestForm {
  rows: RequestRow[]
  request_type: string
  department: string
  is_urgent: boolean
  notes: string
}

export const blankRow = (): RequestRow => ({ choice: '', quantity: '', unit_price_iqd: '' })
export const blankRequest = (): RequestForm => ({ rows: [blankRow()], request_type: 'general', department: '', is_urgent: false, notes: '' })

export const hasDrug = (rows: readonly RequestRow[]): boolean => rows.some((row) => row.choice.startsWith('drug:'))
/** A drug anywhere makes the request one of medicines, whatever the selector held. */
export const effectiveType = (form: RequestForm): string => (hasDrug(form.rows) ? 'medicines' : form.request_type)

export function requestErrors(form: RequestForm): Record<string, string> {
  const errors: Record<string, string> = {}
  form.rows.forEach((row, index) => {
    if (!row.choice) errors[`items.${index}.item`] = 'اختر مادة'
    // The shared bounds check speaks first, and the minimum is tested only when it finds nothing.
    // Either way a blank or 0.001 ends in an error, while 0.01 meets the minimum.
    const quantity = quantityBoundsProblem(row.quantity) || (typeof row.quantity === 'number' && row.quantity >= 0.01 ? '' : 'الكمية لا تقل عن 0.01')
    if (quantity) errors[`items.${index}.quantity`] = quantity
    const price = moneyProblem(row.unit_price_iqd, { required: 'سعر الوحدة مطلوب', invalid: 'سعر الوحدة مطلوب' })
    if (price) errors[`items.${index}.unit_price_iqd`] = price
  })
  if (form.department.trim().length > 100) errors.department = 'القسم 100 حرف على الأكثر'
  if (form.notes.trim().length > 500) errors.notes = 'الملاحظات 500 حرف على الأكثر'
  return errors
}

export function requestBody(form: RequestForm, facility: number | '' | null): PurchaseRequest {
  const items = form.rows.map((row) => {
    // "drug:301" goes as drug_id 301, and any other prefix goes as store_item_id. An empty choice
    // has no second part and would give NaN, which is why requestErrors refuses it beforehand.
    const [kind, id] = row.choice.split(':')
    const key = kind === 'drug' ? 'drug_id' : 'store_item_id'
    return { [key]: Number(id), quantity: row.quantity, unit_price_iqd: row.unit_price_iqd }
  })
  const notes = form.notes.trim()
  const department = form.department.trim()
  return {
    ...(facility ? { facility_id: facility } : {}),
    ...(notes ? { notes } : {}),
    ...(department ? { department } : {}),
    is_urgent: form.is_urgent,
    request_type: effectiveType(form),
    items,
  }
}
