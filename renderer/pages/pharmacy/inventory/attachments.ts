import { toApiError } from '@/core/apiError'
import { uploadReceiptFileRequest } from './requests'

/** Uploads one file to a receipt; on failure, the text shown for it: its name and the server's reason. */
export async function uploadReceiptFile(receiptId: number, file: File): Promise<string> {
  try {
    await uploadReceiptFileRequest(receiptId, file)
    return ''
  } catch (failure) {
    const problem = toApiError(failure)
    return `${file.name}: ${problem.fieldError('file') || problem.message}`
  }
}

