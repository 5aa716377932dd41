import { QUANTITY_UNREAD } from '@/widgets/forms/amounts'
import type { Receipt, ReceiptLine } from '@wire/procurement'
import type { PurchaseOrder } from './procurement'
import { remainingOf } from './quantities'

export interface ReceiveLine {
  id: number
  name: string
  drug: boolean
  remaining: number
  quantity: number | ''
  batch_number: string
  expiry_date: string
}

/** One block per line with something left, starting at what is left. */
export function receiveLines(order: Pick<PurchaseOrder, 'items'>): ReceiveLine[] {
  return (order.items ?? [])
    .map((line) => ({ line, remaining: remainingOf(line) }))
    .filter(({ remaining }) => remaining > 0)
    .map(({ line, remaining }) => ({ id: line.id, name: line.name ?? '', drug: typeof line.drug_id === 'number', remaining, quantity: remaining, batch_number: '', expiry_date: '' }))
}

const receiving = (line: ReceiveLine) => typeof line.quantity === 'number' && line.quantity > 0

/** An empty receipt is never sent: the button waits for a line above 0. */
export const canReceive = (lines: readonly ReceiveLine[]): boolean => lines.some(receiving)

/** Errors keyed by the line's place among the lines sent. */
export function receiveErrors(lines: readonly ReceiveLine[]): Record<string, string> {
  const errors: Record<string, string> = {}
  lines.forEach((line, index) => {
    const q = line.quantity
    // Text that is no figure is refused here, never left behind as a line not received.
    if (Number.isNaN(q)) errors[`line.${index}.quantity`] = QUANTITY_UNREAD
    else if (typeof q !== 'number' || q < 0 || q > line.remaining) errors[`line.${index}.quantity`] = `الكمية من 0 إلى ${line.remaining}`
    if (!receiving(line) || !line.drug) return
    if (!line.batch_number.trim()) errors[`line.${index}.batch_number`] = 'رقم الدفعة مطلوب'
    if (!line.expiry_date) errors[`line.${index}.expiry_date`] = 'تاريخ الانتهاء مطلوب'
  })
  return errors
}

export function receiveBody(lines: readonly ReceiveLine[]): Receipt {
  return {
    items: lines.filter(receiving).map((line) => {
      const entry: ReceiptLine = { id: line.id, quantity: line.quantity }
      const batch = line.batch_number.trim()
      if (line.drug && batch) entry.batch_number = batch
      if (line.drug && line.expiry_date) entry.expiry_date = line.expiry_date
      return entry
    }),
  }
}
