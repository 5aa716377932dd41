import { apiClient } from '@/core/apiClient'
import { toApiError } from '@/core/apiError'
import { segment } from '@/core/links'

/** Uploads one file to a receipt; on failure, the text shown for it: its name and the server's reason. */
export async function uploadReceiptFile(receiptId: number, file: File): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  try {
    await apiClient.post(`inventory/receipts/${segment(receiptId)}/files`, form, { timeout: 120_000 })
    return ''
  } catch (failure) {
    const problem = toApiError(failure)
    return `${file.name}: ${problem.fieldError('file') || problem.message}`
  }
}

