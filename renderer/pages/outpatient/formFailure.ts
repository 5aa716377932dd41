import { toApiError, type ApiError } from '@/core/apiError'
import type { ToastService } from '@/core/ui/toasts'

export interface FormFailure {
  problem: ApiError
  /** Field → its first message, shown under the fields. */
  errors: Record<string, string>
  banner: string
}

/** A failed save as a form shows it; the toast only when the server did not name the fields at fault. */
export function formFailure(failure: unknown, toast: ToastService): FormFailure {
  const problem = toApiError(failure)
  if (!problem.isValidation) toast.error(problem)
  return { problem, errors: problem.fieldErrors, banner: problem.userMessage || problem.message }
}
