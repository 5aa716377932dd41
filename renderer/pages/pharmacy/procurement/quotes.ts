/*
 * Holds a supplier's quotation for one purchase order, checks it, and builds the body to send.
 * Prices are keyed by order line id and each function walks the order's own lines, so a form
 * belongs with the order it was made from. Building the body checks nothing, so the errors have to
 * be read first.
 */
import { moneyProblem } from '@/widgets/forms/amounts'
import type { QuoteEntry } from '@wire/procurement'
import type { PurchaseOrder } from './procurement'

export interface QuoteForm {
  supplier_name: string
  delivery_days: number | ''
  warranty: string
  prices: Record<number, number | ''>
}

export const blankQuote = (order: Pick<PurchaseOrder, 'items'>): QuoteForm => ({
  supplier_name: '',
  delivery_days: '',
  warranty: '',
  prices: Object.fromEntries((order.items ?? []).map((line) => [line.id, ''])),
})

export function quoteErrors(form: QuoteForm, order: Pick<PurchaseOrder, 'items'>): Record<string, string> {
  const errors: Record<string, string> = {}
  const supplier = form.supplier_name.trim()
  if (!supplier) errors.supplier_name = 'المورد مطلوب'
  else if (supplier.length > 180) errors.supplier_name = 'المورد 180 حرفاً على الأكثر'
  const days = form.delivery_days
  // Blank is allowed and goes as null; 0 and 720 pass, 721 and 2.5 do not.
  if (days !== '' && !(Number.isInteger(days) && days >= 0 && days <= 720)) errors.delivery_days = 'أيام التوريد من 0 إلى 720'
  if (form.warranty.trim().length > 150) errors.warranty = 'الضمان 150 حرفاً على الأكثر'
  // Walks the order's lines, not the form's keys: a price kept under an id the order lacks is
  // neither checked here nor sent by quoteBody.
  for (const line of order.items ?? []) {
    const price = moneyProblem(form.prices[line.id], { required: 'سعر الوحدة مطلوب', invalid: 'سعر الوحدة مطلوب' })
    if (price) errors[`prices.${line.id}`] = price
  }
  return errors
}

export function quoteBody(form: QuoteForm, order: Pick<PurchaseOrder, 'items'>): QuoteEntry {
  return {
    supplier_name: form.supplier_name.trim(),
    delivery_days: form.delivery_days === '' ? null : form.delivery_days,
    warranty: form.warranty.trim() || null,
    prices: Object.fromEntries((order.items ?? []).map((line) => [line.id, form.prices[line.id]])),
  }
}
