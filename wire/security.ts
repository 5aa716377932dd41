// The signed-in staff member's own account security (auth/security, auth/change-password, auth/two-factor/…).

/** GET auth/security. */
export interface SecuritySummary {
  password_changed_at: string
  /** Passwords expire after this many days; absent or 0: they never do. */
  password_expiry_days?: number
  two_factor_enabled: boolean
  two_factor_mandatory: boolean
}
