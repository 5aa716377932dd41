import { type NumberInput, moneyProblem } from '@/widgets/amounts'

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
