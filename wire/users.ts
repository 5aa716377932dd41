// Staff login accounts (users/…): the list, one account, and the answers of the account actions.

/** One role of a staff account in one facility; no facility for a role held everywhere. */
export interface UserRole {
  code: string
  name_ar: string
  name_en: string
  facility_id: number | null
}

/**
 * A staff login account, as the rows of GET users, GET users/{id} and the answers of the account
 * actions carry it. The practitioner fields stand only on doctors' rows; `temp_password` only in
 * the answer of a creation whose password the server generated and of a password reset.
 */
export interface UserAccount {
  id: number
  username: string
  full_name_ar: string
  full_name_en: string | null
  status: string
  phone: string
  email: string | null
  preferred_language: string
  two_factor_enabled: boolean
  last_login_at: string | null
  failed_login_count: number
  created_at: string
  roles: UserRole[]
  specialty_name_ar?: string
  syndicate_no?: string
  practitioner_type?: string
  temp_password?: string
}

/** A row of GET roles. */
export interface WireRole {
  code: string
  name_ar: string
  /** The signed-in user may give this role to others. */
  assignable: boolean
  permissions_count: number
}

/** One module of a role's permission catalogue (GET permissions?role=…). */
export interface WirePermissionGroup {
  module: string
  permissions: Array<{ code: string; name_ar: string; granted: boolean }>
}

/** PUT users/{id}: an empty English name or email is sent as none. */
export interface AccountEditBody {
  full_name_ar: string
  full_name_en: string | null
  phone: string
  email: string | null
  preferred_language: string
}

/** PUT users/{id}/roles: the account's roles in one facility; no facility is the only one the actor or the account has. */
export interface AccountRolesBody {
  roles: string[]
  facility_id?: number
}
