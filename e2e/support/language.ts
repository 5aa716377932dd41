import type { Page } from '@playwright/test'
import type { Lang } from './say'

/**
 * Every load of the page from here on opens in this language. Arabic is what the page starts in
 * with nothing stored, so for Arabic the key is taken away rather than written.
 */
export async function useLanguage(page: Page, language: Lang): Promise<void> {
  await page.addInitScript((chosen) => {
    if (chosen === 'ar') localStorage.removeItem('korami_lang')
    else localStorage.setItem('korami_lang', chosen)
  }, language)
}
