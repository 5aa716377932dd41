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

export type PriceNote = { tone: 'error' | 'warning' | 'hint'; text: string }

/** The note under the price field: the last refusal, else a price below cost, else the help text. */
export function priceNote(target: SalePriceTarget, entered: string, error: string): PriceNote {
  if (error) return { tone: 'error', text: error }
  const cost = target.cost
  if (entered.trim() !== '' && cost !== null && cost !== undefined && Number(entered) < cost) return { tone: 'warning', text: 'سعر البيع أقل من سعر الشراء' }
  return {
    tone: 'hint',
    text: target.kind === 'batch' ? 'إزالة سعر الدفعة تجعل الصرف يستخدم سعر الكتالوج.' : 'يُستخدم عند صرف الدفعات التي ليس لها سعر بيع خاص بها.',
  }
}

/** The request that saves the price: null clears it, 0 stays 0. */
export function priceRequest(target: SalePriceTarget, entered: string): { path: string; body: Record<string, number | null> } {
  const value = entered.trim() === '' ? null : Number(entered)
  return target.kind === 'batch'
    ? { path: `inventory/batches/${encodeURIComponent(target.id)}`, body: { sale_price: value } }
    : { path: `drugs/${encodeURIComponent(target.id)}/price`, body: { unit_price: value } }
}
