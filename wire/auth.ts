// The staff session (auth/…): who is signed in and what they may do.

/** The signed-in user of GET auth/me. */
export interface StaffUser {
  id: number
  username: string
  full_name_ar: string
  full_name_en: string
  email: string
  phone: string
}

/** One role of the user, at the facility its pivot names (none: every facility). */
export interface StaffRole {
  code: string
  name_ar: string
  name_en: string
  pivot: { facility_id: number | null }
}

/** The data of GET auth/me; `session` only when a time-out is set. */
export interface StaffProfile {
  user: StaffUser
  roles: StaffRole[]
  permissions: string[]
  session?: { idle_minutes: number }
}
