import type { Page } from '@playwright/test'
import { LANGUAGE_STORAGE_KEYS } from '../../renderer/core/translate'
import type { Lang } from './say'

export interface LanguageOptions {
  /** Which screen's stored language: the citizen pages' or the kiosk's. */
  screen?: 'patient' | 'kiosk'
  /**
   * Store it on the first load of the window only, so that a language chosen on the page
   * survives its reloads. Otherwise every load finds it stored again.
   */
  once?: boolean
}

/**
 * Every load of the page from here on opens in this language. Arabic is what the page starts in
 * with nothing stored, so for Arabic the key is taken away rather than written.
 */
export async function useLanguage(page: Page, language: Lang, { screen = 'patient', once = false }: LanguageOptions = {}): Promise<void> {
  await page.addInitScript(([key, chosen, firstLoadOnly]) => {
    if (firstLoadOnly) {
      // The window's session storage outlives its reloads: the marker says this one was seeded.
      if (sessionStorage.getItem('language-seeded')) return
      sessionStorage.setItem('language-seeded', '1')
    }
    if (chosen === 'ar') localStorage.removeItem(key)
    else localStorage.setItem(key, chosen)
  }, [LANGUAGE_STORAGE_KEYS[screen]!, language, once] as const)
}
