/** One role of a staff account in one facility. */
export interface UserRole {
  code: string
  name_ar?: string | null
  name_en?: string | null
  facility_id?: number | null
}

export type UserStatus = 'active' | 'locked' | 'suspended' | 'pending'

/**
 * A staff login account, as the rows of GET users, GET users/{id} and the answers of the account
 * actions carry it. The practitioner fields stand only on doctors' rows; `temp_password` only in
 * the answer of a creation whose password the server generated and of a password reset.
 */
export interface UserAccount {
  id: number
  username: string
  full_name_ar?: string | null
  full_name_en?: string | null
  status?: UserStatus | string | null
  phone?: string | null
  email?: string | null
  preferred_language?: 'ar' | 'en' | 'ku' | string | null
  two_factor_enabled?: boolean | null
  last_login_at?: string | null
  failed_login_count?: number | null
  created_at?: string | null
  roles?: UserRole[] | null
  specialty_name_ar?: string | null
  syndicate_no?: string | null
  practitioner_type?: string | null
  temp_password?: string
}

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
