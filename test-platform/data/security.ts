import { defineStore } from '../state'
import { staffUsers } from './users'

const DAY = 86_400_000

/** Per user name: how long ago the password was set, its expiry period, a second factor the role demands. */
const SEEDS: Record<string, { changedDaysAgo: number; expiryDays?: number; mandatory?: boolean }> = {
  admin: { changedDaysAgo: 41 },
  doctor: { changedDaysAgo: 12, expiryDays: 90 },
  nurse: { changedDaysAgo: 60, expiryDays: 0 },
  pharmacist: { changedDaysAgo: 20, expiryDays: 90, mandatory: true },
  reception: { changedDaysAgo: 5, expiryDays: 90, mandatory: true },
  manager: { changedDaysAgo: 33, expiryDays: 60 },
}

export interface AccountSecurity {
  passwordChangedAt: number
  /** Absent: passwords of this user never expire. */
  expiryDays?: number
  mandatory: boolean
  /** The key of a setup asked for and not yet confirmed by a code. */
  pendingSecret: string | null
}

/** The security state of every staff user with a sign-in, by user id. */
export const accountSecurity = defineStore((state) => {
  const now = state.now()
  return new Map(staffUsers(state).map((user): [number, AccountSecurity] => {
    const seed = SEEDS[user.username] ?? { changedDaysAgo: 30 }
    const entry: AccountSecurity = { passwordChangedAt: now - seed.changedDaysAgo * DAY, mandatory: seed.mandatory ?? false, pendingSecret: null }
    if (seed.expiryDays !== undefined) entry.expiryDays = seed.expiryDays
    return [user.id, entry]
  }))
})
