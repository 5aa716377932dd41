import { fetchAllPages } from '@/widgets/allPages'
import type { Specialty } from '@/widgets/specialties'

/** Every specialty, page after page, at most a thousand. */
export function fetchAllSpecialties(signal?: AbortSignal): Promise<Specialty[]> {
  return fetchAllPages<Specialty>('specialties', signal, {}, 100, 10)
}
