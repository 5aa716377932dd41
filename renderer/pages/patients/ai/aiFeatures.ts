import type { AiFeatureList } from '../profile/patientFile'
import { fetchAiFeatures } from './requests'

let inFlight: Promise<AiFeatureList | null> | null = null

/**
 * GET ai/features, shared by the cards that ask for it at the same time (the patient file shows
 * two): they get one request and one answer. Nothing is kept once it has settled, so the next
 * page opened asks the server again.
 */
export function loadAiFeatures(): Promise<AiFeatureList | null> {
  inFlight ??= fetchAiFeatures().finally(() => {
      inFlight = null
    })
  return inFlight
}
