import { translate } from '@/core/translate'

/** One row of GET patient/teleconsultations, as the citizen sees it. */
export interface CitizenTeleconsultation {
  id: number
  title?: string | null
  status?: string | null
  status_ar?: string | null
  doctor_name?: string | null
  facility_name?: string | null
  meeting_provider_name?: string | null
  scheduled_at?: string | null
  duration?: number | null
  can_join?: boolean | null
  meeting_link?: string | null
  link_available_from?: string | null
  link_available_until?: string | null
  cancelled_at?: string | null
  cancel_reason?: string | null
  completed_at?: string | null
}

/** Teleconsultations listed as upcoming and offered for joining. */
export const UPCOMING_TELE_STATUSES: readonly string[] = Object.freeze(['pending', 'active'])

/** The join button's wording: the provider's name when the consultation names one. */
export function joinLabel(
  consultation: Pick<CitizenTeleconsultation, 'meeting_provider_name'> | null | undefined,
  fallback: string = translate('انضم الآن'),
): string {
  const provider = consultation?.meeting_provider_name == null ? '' : String(consultation.meeting_provider_name).trim()
  return provider ? translate('انضم عبر {0}', provider) : fallback
}

