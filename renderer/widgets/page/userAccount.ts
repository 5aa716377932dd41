import type { Received } from '@/core/answers'
import type { UserAccount as WireUserAccount, UserRole as WireUserRole } from '@wire/users'

/** One role of a staff account in one facility. */
export type UserRole = Received<WireUserRole, 'facility_id'>

export type UserStatus = 'active' | 'locked' | 'suspended' | 'pending'

/** A staff login account as pages read it. */
export type UserAccount = Received<WireUserAccount, 'id' | 'username'>

/** The kinds of health practitioner the platform records, in the order forms offer them. */
export const PRACTITIONER_TYPE_OPTIONS: ReadonlyArray<{ readonly code: string; readonly label: string }> = Object.freeze([
  { code: 'physician', label: 'طبيب' },
  { code: 'dentist', label: 'طبيب أسنان' },
  { code: 'pharmacist', label: 'صيدلاني' },
  { code: 'lab_specialist', label: 'أخصائي مختبر' },
  { code: 'nurse', label: 'ممرض/ة' },
  { code: 'radiologist', label: 'أخصائي أشعة' },
])

/** The account without its one-time password: what may travel on to other components. */
export function withoutSecret(account: UserAccount): UserAccount {
  const { temp_password: _secret, ...rest } = account
  return rest
}
