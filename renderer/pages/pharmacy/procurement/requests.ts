/*
 * Carries the requests of the stores: suppliers, purchase orders and their quotations, stock,
 * items, assets, budgets and approval chains. List reads pass their answer through listOf and take
 * an abort signal, so a caller can drop a read it no longer needs. Writes return the envelope as
 * it came. Advancing an order with moveOrder adds a check that the answer holds the order's
 * record, which the plain orderStep leaves out.
 */
import { listOf, savedRecord, type Received } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import { hasRecordId } from '@/widgets/writes/formSave'
import type { AssetEntry, BudgetEntry, ChainEntry, PurchaseRequest, StockMove, StoreItemEntry, SupplierEntry } from '@wire/procurement'
import type {
  AssetHistoryEntry, ChainsAnswer, Custodian, DepartmentBudget, FixedAsset, PurchaseOrder, StoreItem, StoreStockRow, Supplier, SupplierQuote,
} from './procurement'

type Params = Record<string, unknown>

export async function fetchSuppliers(signal?: AbortSignal): Promise<Supplier[]> {
  return listOf<Supplier>(await apiClient.get('suppliers', { signal }))
}

export async function fetchActiveSuppliers(signal?: AbortSignal): Promise<Supplier[]> {
  // The narrowing to active suppliers is asked of the server through the query; nothing is
  // filtered on this side.
  return listOf<Supplier>(await apiClient.get('suppliers', { params: { active: 1 }, signal }))
}

export function addSupplier(values: Omit<SupplierEntry, 'id' | 'is_active'>): Promise<ApiEnvelope> {
  // The order of the spread matters: is_active stands after it and so is sent as true whatever the
  // values carry, while the null id stands before it as a default.
  return apiClient.post('suppliers', { id: null, ...values, is_active: true })
}

/** The supplier as read, with the edits over it. */
export async function updateSupplier(id: number, body: Received<SupplierEntry>): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('suppliers', id), body)
}

export async function fetchStoreOrders(params: Params, signal?: AbortSignal): Promise<PurchaseOrder[]> {
  return listOf<PurchaseOrder>(await apiClient.get('stores/orders', { params, signal }))
}

/**
 * Takes the shape requestBody builds, where the type has already been switched to medicines if a
 * row holds a drug.
 */
export function createStoreOrder(body: PurchaseRequest): Promise<ApiEnvelope> {
  return apiClient.post('stores/orders', body)
}

/** One step of an order's way: approve, reject, order, receive, match, cancel, finance-approve, rfq, quotes, rating. */
export async function orderStep(id: number, step: string, body?: unknown): Promise<ApiEnvelope> {
  // The step becomes part of the path, so it goes through segment first. The answer is returned
  // unchecked, which leaves it to the caller to decide what a given step has to bring back.
  return apiClient.post(recordPath('stores/orders', id, `/${segment(step)}`), body)
}

/** A step that moves the order on (approve, reject, order, receive, match, cancel, finance-approve). */
export async function moveOrder(id: number, step: string, body?: unknown): Promise<ApiEnvelope> {
  const answer = await orderStep(id, step, body)
  // The server answers the order as it now stands: without it the order did not move.
  savedRecord(answer, hasRecordId)
  // The result of savedRecord is not used: the call stands as a check on the answer, and callers
  // get the envelope itself.
  return answer
}

export async function fetchOrderQuotes(id: number, signal?: AbortSignal): Promise<SupplierQuote[]> {
  return listOf<SupplierQuote>(await apiClient.get(recordPath('stores/orders', id, '/quotes'), { signal }))
}

/**
 * The id is the quotation's own, as read by fetchOrderQuotes, not the order's; the path runs under
 * quotes.
 */
export async function chooseQuote(id: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('stores/quotes', id, '/choose'))
}

export async function fetchStoreStock(params: Params, signal?: AbortSignal): Promise<StoreStockRow[]> {
  return listOf<StoreStockRow>(await apiClient.get('stores/stock', { params, signal }))
}

export async function fetchStoreItems(params: Params, signal?: AbortSignal): Promise<StoreItem[]> {
  return listOf<StoreItem>(await apiClient.get('stores/items', { params, signal }))
}

export function addStoreItem(body: StoreItemEntry): Promise<ApiEnvelope> {
  return apiClient.post('stores/items', body)
}

/**
 * Takes the shape moveBody builds, where a null target means consumption and 0 means the main
 * store, so the two must not be swapped or merged.
 */
export function moveStoreStock(body: StockMove): Promise<ApiEnvelope> {
  return apiClient.post('stores/transfers', body)
}

export async function fetchCustodians(params: Params, signal?: AbortSignal): Promise<Custodian[]> {
  return listOf<Custodian>(await apiClient.get('stores/custodians', { params, signal }))
}

export async function fetchAssets(params: Params, signal?: AbortSignal): Promise<FixedAsset[]> {
  return listOf<FixedAsset>(await apiClient.get('stores/assets', { params, signal }))
}

export function addAsset(body: AssetEntry): Promise<ApiEnvelope> {
  return apiClient.post('stores/assets', body)
}

/**
 * The id travels in the path because the body from assetBody carries none. As the function is
 * async, an error thrown while the path is built reaches the caller as a rejected promise.
 */
export async function updateAsset(id: number, body: AssetEntry): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('stores/assets', id), body)
}

export async function fetchAssetHistory(id: number, signal?: AbortSignal): Promise<AssetHistoryEntry[]> {
  return listOf<AssetHistoryEntry>(await apiClient.get(recordPath('stores/assets', id, '/history'), { signal }))
}

export async function fetchBudgets(year: unknown, signal?: AbortSignal): Promise<DepartmentBudget[]> {
  return listOf<DepartmentBudget>(await apiClient.get('stores/budgets', { params: { year }, signal }))
}

export function saveBudget(body: BudgetEntry): Promise<ApiEnvelope> {
  return apiClient.post('stores/budgets', body)
}

export async function fetchApprovalChains(params: Params, signal?: AbortSignal): Promise<ChainsAnswer> {
  // This answer is an object, not a list, so it does not go through listOf. Null or missing data
  // falls back to two empty lists, but an object lacking one of them passes as it is, so readers
  // still have to allow for a missing field.
  return (await apiClient.get<ChainsAnswer>('stores/approval-chains', { params, signal })).data ?? { types: [], roles: [] }
}

/**
 * A chain is addressed by its code and not by a numeric id, so the code goes through segment in
 * place of recordPath.
 */
export function saveApprovalChain(code: string, body: ChainEntry): Promise<ApiEnvelope> {
  return apiClient.put(`stores/approval-chains/${segment(code)}`, body)
}
