import { apiClient, type ApiEnvelope } from '@/core/apiClient'

/** Asks for a reset code; the answer never tells whether the account exists. */
export async function requestPasswordCode(identifier: string): Promise<ApiEnvelope> {
  return apiClient.post('auth/forgot-password', { identifier })
}

export async function resetPassword(body: { phone: string; otp: string; new_password: string }): Promise<ApiEnvelope> {
  return apiClient.post('auth/reset-password', body)
}
