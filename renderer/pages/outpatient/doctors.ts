import { cleanText } from '@/core/format'
import { facilityLabel } from '@/pages/patients/clinical'
import type { UserAccount } from '@/widgets/userAccount'

export const PRACTITIONER_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  physician: 'طبيب',
  dentist: 'طبيب أسنان',
})

export function practitionerTypeLabel(type: unknown): string {
  return typeof type === 'string' ? PRACTITIONER_TYPE_LABELS[type] ?? '—' : '—'
}

/** The facilities where the account holds the doctor role, each once, in the order of its roles. */
export function doctorFacilityIds(account: Pick<UserAccount, 'roles'>): number[] {
  const ids: number[] = []
  for (const role of account.roles ?? []) {
    if (role.code !== 'doctor' || role.facility_id === null || role.facility_id === undefined) continue
    if (!ids.includes(role.facility_id)) ids.push(role.facility_id)
  }
  return ids
}

/** Every role as its name and, in brackets, its facility; "—" without roles. */
export function rolesText(account: Pick<UserAccount, 'roles'>): string {
  const roles = account.roles ?? []
  if (roles.length === 0) return '—'
  return roles.map((role) => `${cleanText(role.name_ar) ?? role.code} (${facilityLabel(role.facility_id)})`).join('، ')
}
