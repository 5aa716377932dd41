import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

type Prefs = Record<string, unknown>

/**
 * Browser settings the program window runs with, written into the profile before every
 * launch: flags do not reach these (the translate bubble ignored --disable-features), the
 * profile's own preferences do. A shared ward computer must not keep or offer passwords,
 * nor fill in addresses and cards.
 */
export const PROFILE_PREFERENCES: Prefs = {
  translate: { enabled: false },
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
}

const isRecord = (value: unknown): value is Prefs => Boolean(value) && typeof value === 'object' && !Array.isArray(value)

/** `base` with `over` laid on it, nested records merged, everything else of `base` kept. */
export function mergePreferences(base: Prefs, over: Prefs): Prefs {
  const merged: Prefs = { ...base }
  for (const [key, value] of Object.entries(over)) {
    merged[key] = isRecord(value) && isRecord(base[key]) ? mergePreferences(base[key], value) : value
  }
  return merged
}

/** Lays the program's settings over the profile's `Default/Preferences`, keeping the rest. */
export function prepareProfile(profileDir: string): void {
  const dir = join(profileDir, 'Default')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'Preferences')
  let prefs: Prefs = {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (isRecord(parsed)) prefs = parsed
  } catch {
    // a fresh profile
  }
  writeFileSync(file, JSON.stringify(mergePreferences(prefs, PROFILE_PREFERENCES)))
}
