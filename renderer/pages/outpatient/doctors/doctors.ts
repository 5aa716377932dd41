import { cleanText } from '@/core/format'
import { facilityLabel } from '@/widgets/facilities/facilities'
import { PRACTITIONER_TYPE_OPTIONS, type UserAccount } from '@/widgets/page/userAccount'

// A doctor's account is a physician's or a dentist's; the other practitioner kinds have roles of their own.
const DOCTOR_TYPES = ['physician', 'dentist']

export const PRACTITIONER_TYPE_LABELS: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(
  PRACTITIONER_TYPE_OPTIONS.filter((option) => DOCTOR_TYPES.includes(option.code)).map((option) => [option.code, option.label])))

/** A doctor's practitioner type; any other kind reads "—", as the doctors' directory knows no other. */
export function practitionerTypeLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(PRACTITIONER_TYPE_LABELS, type) ? PRACTITIONER_TYPE_LABELS[type] : '—'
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
