import { apiClient } from '@/core/apiClient'
import { segment } from '@/core/links'
import type { LabExplanation } from './records'

/** The plain-language reading of one lab result; the model may take its time. */
export async function explainLabResult(uuid: string, options: { timeout: number; signal: AbortSignal }): Promise<LabExplanation | null | undefined> {
  return (await apiClient.post<LabExplanation>(`patient/lab-results/${segment(uuid)}/explain`, {}, options)).data
}
