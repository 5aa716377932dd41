/** One role of a staff account in one facility. */
export interface UserRole {
  code: string
  name_ar?: string | null
  facility_id?: number | null
}

/**
 * A staff login account, as the rows of GET users and the answer of POST users carry it.
 * The practitioner fields stand only on doctors; `temp_password` only in the answer of a
 * creation whose password the server generated.
 */
export interface UserAccount {
  id: number
  username: string
  full_name_ar?: string | null
  full_name_en?: string | null
  status?: 'active' | 'locked' | 'suspended' | 'pending' | string | null
  phone?: string | null
  email?: string | null
  last_login_at?: string | null
  created_at?: string | null
  roles?: UserRole[] | null
  specialty_name_ar?: string | null
  syndicate_no?: string | null
  practitioner_type?: string | null
  temp_password?: string
}
