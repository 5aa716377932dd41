import type { BrowserContext, Page } from '@playwright/test'
import { TOKEN_STORAGE_KEYS } from '../../renderer/core/tokenStore'
import type { Platform } from './fixtures'
import { useLanguage } from './language'
import type { Lang } from './say'
import { staffUsers } from '../../test-platform/data/users'

export const STAFF_TOKEN_KEY = TOKEN_STORAGE_KEYS.staff
export const CITIZEN_TOKEN_KEY = TOKEN_STORAGE_KEYS.patient
/** The citizen the test platform holds a file and an account for. */
export const CITIZEN_PHONE = '07701234567'

export interface SignInOptions {
  /**
   * Store the token on the first load of the window only, so that a sign-out or an expiry
   * later in the test survives a reload. Otherwise every load finds it stored again.
   */
  once?: boolean
}

/** Puts a staff user's token where the app keeps it, before the app loads. */
export async function signInStaff(target: Page | BrowserContext, platform: Platform, username: string, opts: SignInOptions = {}): Promise<void> {
  await storeToken(target, STAFF_TOKEN_KEY, platform.tokenFor(username), opts)
}

/** Puts a citizen's token where the app keeps it, before the app loads. */
export async function signInCitizen(target: Page | BrowserContext, platform: Platform, phone = CITIZEN_PHONE, opts: SignInOptions = {}): Promise<void> {
  await storeToken(target, CITIZEN_TOKEN_KEY, platform.tokenFor(phone, { session: 'patient' }), opts)
}

/** Signs the citizen in and opens the address in the language. */
export async function asCitizen(page: Page, platform: Platform, path: string, lang: Lang = 'ar', phone?: string): Promise<void> {
  await signInCitizen(page, platform, phone)
  await useLanguage(page, lang)
  await page.goto(path)
}

async function storeToken(target: Page | BrowserContext, key: string, token: string, { once = false }: SignInOptions): Promise<void> {
  await target.addInitScript(([name, value, firstLoadOnly]) => {
    if (firstLoadOnly) {
      // The window's session storage outlives its reloads: the marker says this one was seeded.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
    }
    localStorage.setItem(name, value)
  }, [key, token, once] as const)
}

/** Gives a seeded staff account exactly these permission keys until the platform is reset. */
export function grantPermissions(platform: Platform, username: string, permissions: string[]): void {
  const user = staffUsers(platform.state).find((one) => one.username === username)
  if (!user) throw new Error(`no seeded user ${username}`)
  user.permissions = [...permissions]
}
