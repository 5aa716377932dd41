import type { Received } from '@/core/answers'
import type {
  CreatedReceipt as WireCreatedReceipt, GoodsReceipt as WireGoodsReceipt, ReceiptFile as WireReceiptFile, ReceiptLineEntry, ReceiveResult as WireReceiveResult,
} from '@wire/pharmacy'
import { MAX_AMOUNT_IQD, MAX_QUANTITY } from '@wire/bounds'
import { formatMoney, formatNumber, formatPercent, readNumber, todayIsoDate } from '@/core/format'
import { ITEM_COUNT, ITEM_COUNT_AFTER, countText } from '@/core/plural'
import { numberOrNull, type NumberInput, moneyProblem, quantityBoundsProblem } from '@/widgets/forms/amounts'
import type { Drug } from '../catalogue/drug'

/** The answer of POST inventory/receive for one line. */
export type ReceiveResult = Received<WireReceiveResult, 'batch_number' | 'received_qty'>
export type ReceiptFile = Received<WireReceiptFile, 'id'>
/** One delivery (GET inventory/receipts). */
export type GoodsReceipt = Received<WireGoodsReceipt, 'id'>
export type CreatedReceipt = Received<WireCreatedReceipt, 'id'>

export const isCreatedReceipt = (data: unknown): data is CreatedReceipt =>
  typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'number'

/** A line's answer as the received line shows it. */
export const isReceiveResult = (data: unknown): data is ReceiveResult =>
  typeof data === 'object' && data !== null && typeof (data as ReceiveResult).batch_number === 'string' && typeof (data as ReceiveResult).received_qty === 'number'

export type LineState = 'new' | 'saving' | 'done' | 'error'

export interface ReceiveLine {
  key: number
  drug: Drug | null
  batch_no: string
  expiry_date: string
  quantity: NumberInput
  unit_cost: NumberInput
  sale_price: NumberInput
  state: LineState
  errors: Record<string, string>
  message: string
  result: ReceiveResult | null
}

export const RECEIPT_FILE_TYPES = ['.pdf', '.jpg', '.jpeg', '.png', '.webp', '.heic', '.tif', '.tiff', '.doc', '.docx', '.xls', '.xlsx'] as const
export const MAX_RECEIPT_FILE_BYTES = 20 * 1024 * 1024
const MB = 1024 * 1024

export function emptyLine(key: number, drug: Drug | null = null): ReceiveLine {
  return { key, drug, batch_no: '', expiry_date: '', quantity: '', unit_cost: '', sale_price: '', state: 'new', errors: {}, message: '', result: null }
}

/** Whole KB (at least 1) below a megabyte, MB with one decimal from there on. */
export function fileSizeText(bytes: number): string {
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / 1024))} KB`
  return `${(bytes / MB).toFixed(1)} MB`
}

/** The error of a file too large to attach, or '' when it may go. */
export function fileTooLarge(file: { name: string; size: number }): string {
  return file.size > MAX_RECEIPT_FILE_BYTES ? `${file.name}: أكبر من 20 ميغابايت` : ''
}

const blank = (value: string | NumberInput) => String(value).trim() === ''

// A figure the line would refuse (no figure, below 0, past its ceiling) is left out of a sum:
// a slip of a few zeros must not read as a cost.
function within(value: NumberInput, max: number): number | null {
  const number = numberOrNull(value)
  return number !== null && number >= 0 && number <= max ? number : null
}

export function needsSalePrice(drug: Drug | null): boolean {
  return !!drug && (drug.unit_price === null || drug.unit_price === undefined)
}

/** The line's problems by request field; empty when it may be sent. */
export function validateReceiveLine(line: ReceiveLine, today = todayIsoDate()): Record<string, string> {
  const errors: Record<string, string> = {}
  if (!line.drug) errors.drug_id = 'اختر الدواء'
  if (blank(line.batch_no)) errors.batch_no = 'رقم الدفعة مطلوب'
  if (blank(line.expiry_date)) errors.expiry_date = 'تاريخ الانتهاء مطلوب'
  else if (line.expiry_date <= today) errors.expiry_date = 'يجب أن يكون بعد اليوم'
  const quantity = numberOrNull(line.quantity)
  const quantityProblem = quantityBoundsProblem(quantity) || (quantity !== null && quantity > 0 ? '' : 'أدخل كمية أكبر من صفر')
  if (quantityProblem) errors.quantity = quantityProblem
  const costMessage = 'أدخل سعر الشراء (0 أو أكثر)'
  const cost = moneyProblem(line.unit_cost, { required: costMessage, invalid: costMessage })
  if (cost) errors.unit_cost = cost
  const saleMessage = 'سعر البيع مطلوب (لا يوجد سعر في الكتالوج)'
  const sale = needsSalePrice(line.drug) ? moneyProblem(line.sale_price, { required: saleMessage, invalid: saleMessage }) : moneyProblem(line.sale_price)
  if (sale) errors.sale_price = sale
  return errors
}

/** The movement reason of a receipt, at most 255 characters. */
export function receiptReason(reference: string, supplier: string): string {
  let reason = 'استلام مخزون'
  if (reference.trim()) reason += ` - فاتورة المورّد ${reference.trim()}`
  if (supplier.trim()) reason += ` - من ${supplier.trim()}`
  return reason.slice(0, 255)
}

/** The body of POST inventory/receive for one line. */
export function receiveBody(line: ReceiveLine, extra: { supplier: string; receiptId: number; reason: string; facility: { facility_id?: number } }): ReceiptLineEntry {
  return {
    drug_id: line.drug?.id, batch_no: String(line.batch_no).trim(), expiry_date: line.expiry_date, quantity: Number(line.quantity), unit_cost: Number(line.unit_cost),
    ...(blank(line.sale_price) ? {} : { sale_price: Number(line.sale_price) }),
    supplier_name: extra.supplier.trim() || null, receipt_id: extra.receiptId, reason: extra.reason, ...extra.facility,
  }
}

/** Sale price (entered, else the catalogue's) less the purchase price; null when either is missing or cannot go. */
export function lineMargin(line: ReceiveLine): number | null {
  const sale = blank(line.sale_price) ? readNumber(line.drug?.unit_price) : within(line.sale_price, MAX_AMOUNT_IQD)
  const cost = within(line.unit_cost, MAX_AMOUNT_IQD)
  if (sale === null || cost === null) return null
  return sale - cost
}

export function marginText(line: ReceiveLine): string {
  const margin = lineMargin(line)
  if (margin === null) return ''
  const cost = Number(line.unit_cost)
  let out = `الهامش للوحدة ${formatMoney(margin)}`
  if (cost > 0) out += ` (${formatPercent((margin / cost) * 100)})`
  if (margin < 0) out += ' — سعر البيع أقل من سعر الشراء'
  return out
}

// quantity × purchase price (an empty price counts 0), or null while either cannot go.
function costOf(line: ReceiveLine): number | null {
  const quantity = within(line.quantity, MAX_QUANTITY)
  const cost = blank(line.unit_cost) ? 0 : within(line.unit_cost, MAX_AMOUNT_IQD)
  return quantity !== null && quantity > 0 && cost !== null ? quantity * cost : null
}

/** quantity × purchase price while the line waits, or null when it shows nothing. */
export function lineCost(line: ReceiveLine): number | null {
  return line.state === 'done' ? null : costOf(line)
}

export function receiptTotal(lines: readonly ReceiveLine[]): string {
  const total = lines.reduce((sum, line) => sum + (costOf(line) ?? 0), 0)
  const waiting = lines.filter((line) => line.state !== 'done').length
  return `إجمالي الكلفة: ${formatMoney(total)}${waiting ? ` — ${countText(waiting, ITEM_COUNT)} بانتظار الحفظ` : ''}`
}

/** The closing report of a save: its text and tone. */
export function saveReport(received: number, sent: number): { tone: 'success' | 'warning' | 'error'; text: string } {
  if (received === sent) return { tone: 'success', text: sent === 1 ? 'تم استلام المخزون بنجاح' : `تم استلام ${countText(sent, ITEM_COUNT_AFTER)} بنجاح` }
  if (received > 0) return { tone: 'warning', text: `تم استلام ${formatNumber(received)} من ${countText(sent, ITEM_COUNT_AFTER)}؛ راجع الأصناف التي فشلت` }
  return { tone: 'error', text: 'لم يُستلم أي صنف؛ راجع الأخطاء' }
}
