/*
 * Sends the inventory requests for stock, batches, goods receipts, receipt files and the stock
 * forecast, plus the drug picker's search. The functions share no state: they build a path with
 * its parameters or body and hand it to apiClient. Writes return the client's envelope as it
 * comes, while list reads unwrap it to a plain array and the count to a number. saveSalePrice gets
 * its path and body from priceRequest, which sends nothing itself.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { listOf } from '@/core/answers'
import { DRUGS } from '../catalogue/requests'
import type { Drug } from '../catalogue/drug'
import { numberOrNull, type NumberInput } from '@/widgets/forms/amounts'
import type { GoodsReceiptEntry, ReceiptLineEntry, StockAdjustment } from '@wire/pharmacy'
import type { ForecastRow } from './forecast'
import type { CreatedReceipt, GoodsReceipt, ReceiveResult } from './receipt'
import type { SalePriceTarget } from '../catalogue/drug'
import type { AdjustAnswer } from './stock'

export const STOCK_ITEMS = 'inventory'
export const STOCK_BATCHES = 'inventory/batches'
export const STOCK_MOVEMENTS = 'inventory/movements'

/**
 * Two minutes, passed only by the receipt file upload and download; the other calls here leave the
 * timeout to the client.
 */
const FILE_TIMEOUT_MS = 120_000

/** The drug picker's first page of ten for the typed text; stopped drugs too when asked for. */
export async function pickDrugs(text: string, includeInactive: boolean, signal?: AbortSignal): Promise<Drug[]> {
  // Optional keys are left out rather than sent empty: ('', false) gives just page and per_page,
  // while ('', true) adds include_inactive: 1.
  const params = { ...(includeInactive ? { include_inactive: 1 } : {}), page: 1, per_page: 10, ...(text === '' ? {} : { search: text }) }
  return listOf<Drug>(await apiClient.get<Drug[]>(DRUGS, { params, signal }))
}

/** The count of stock items a filter matches, read from a page's total (ask for one row). */
export async function countStockItems(params: Record<string, unknown>, signal?: AbortSignal): Promise<number> {
  // A missing meta or total becomes NaN here, which the next line turns into 0, so a caller can't
  // tell that from a filter with no matches.
  const total = Number((await apiClient.get(STOCK_ITEMS, { params, signal })).meta?.total)
  return Number.isFinite(total) ? total : 0
}

export function adjustStock(body: StockAdjustment): Promise<ApiEnvelope<AdjustAnswer>> {
  return apiClient.post<AdjustAnswer>('inventory/adjust', body)
}

export async function setReorderLevels(itemId: number, level: number, qty: number): Promise<ApiEnvelope> {
  return apiClient.patch(recordPath(STOCK_ITEMS, itemId), { reorder_level: level, reorder_qty: qty })
}

/** The request that saves a sale price: a batch's own, else the drug's catalogue price; null clears it, 0 stays 0. */
export function priceRequest(target: SalePriceTarget, entered: NumberInput): { path: string; body: Record<string, number | null> } {
  // No check happens here, so the entry must already have passed one: a NaN would be handed on as
  // it is, and JSON writes NaN as null, the value that clears a price.
  const value = numberOrNull(entered)
  // Any kind other than 'batch' goes to the drug's price, and the body key changes with the path:
  // sale_price for a batch, unit_price for a drug.
  return target.kind === 'batch'
    ? { path: recordPath(STOCK_BATCHES, target.id), body: { sale_price: value } }
    : { path: recordPath('drugs', target.id, '/price'), body: { unit_price: value } }
}

export async function saveSalePrice(target: SalePriceTarget, entered: NumberInput): Promise<ApiEnvelope> {
  const { path, body } = priceRequest(target, entered)
  return apiClient.patch(path, body)
}

export async function fetchReceipts(signal?: AbortSignal): Promise<GoodsReceipt[]> {
  const answer = await apiClient.get<GoodsReceipt[]>('inventory/receipts', { signal })
  return Array.isArray(answer.data) ? answer.data : []
}

export function createReceipt(body: GoodsReceiptEntry): Promise<ApiEnvelope<CreatedReceipt>> {
  return apiClient.post<CreatedReceipt>('inventory/receipts', body)
}

export function receiveLine(body: ReceiptLineEntry): Promise<ApiEnvelope<ReceiveResult>> {
  return apiClient.post<ReceiveResult>('inventory/receive', body)
}

export async function uploadReceiptFileRequest(receiptId: number, file: File): Promise<ApiEnvelope> {
  const form = new FormData()
  form.append('file', file)
  return apiClient.post(recordPath('inventory/receipts', receiptId, '/files'), form, { timeout: FILE_TIMEOUT_MS })
}

export async function downloadReceiptFile(fileId: number): Promise<Blob> {
  return apiClient.get(recordPath('inventory/receipts/files', fileId), { responseType: 'blob', timeout: FILE_TIMEOUT_MS })
}

export async function removeReceiptFile(fileId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('inventory/receipts/files', fileId))
}

export async function fetchStockForecast(params: Record<string, unknown>, signal?: AbortSignal): Promise<ForecastRow[]> {
  // The rows sit one level down, in data.rows, and the optional chaining covers a null data. The
  // cast on the next line names the row type but checks nothing inside a row.
  const rows = ((await apiClient.get('ai/stock-forecast', { params, signal })).data as { rows?: unknown } | null)?.rows
  return Array.isArray(rows) ? (rows as ForecastRow[]) : []
}
