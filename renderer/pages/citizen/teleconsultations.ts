import type { Received } from '@/core/answers'
import { translate } from '@/core/translate'
import type { CitizenTeleconsultation as TeleconsultationRecord } from '@wire/citizen'

/** One row of GET patient/teleconsultations, as the citizen sees it. */
export type CitizenTeleconsultation = Received<TeleconsultationRecord, 'id'>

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

