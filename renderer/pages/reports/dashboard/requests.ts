import { apiClient } from '@/core/apiClient'

/** The consultations running now, as the server lists them; the card reads only a few fields. */
export async function fetchActiveConsultations(signal?: AbortSignal): Promise<unknown> {
  return (await apiClient.get('telemedicine/consultations', { params: { status: 'active' }, signal, session: 'staff' })).data
}
