import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, type Platform } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { ENGLISH_DICTIONARY } from '../../renderer/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '../../renderer/core/dictionaries/ckb'
import { avatarInitials } from '../../renderer/widgets/page/userAvatar'
import { CITIZEN_PHONE, signInCitizen } from '../support/session'
import { useLanguage } from '../support/language'

// The language switch names every language in its own script; these never translate.
const LANGUAGE_LABELS = ['العربية', 'کوردی']

const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/
// Letters and marks of written Arabic that Sorani does not use (it writes ک ی ە).
const NOT_SORANI = /[\u0643\u064A\u0649\u0629]|(?=\p{Mn})\p{Script_Extensions=Arabic}/u

type Lang = 'ar' | 'en' | 'ckb'

/**
 * Texts of the server's answers that stay as the server wrote them: names (and the avatar's
 * initials of them), and every field the interface does not translate by design (only
 * `message`, `errors` and `…_ar` fields are).
 */
function keptServerTexts(value: unknown, key: string, into: Set<string>): void {
  if (typeof value === 'string') {
    const translated = key === 'message' || key === 'errors' || key.endsWith('_ar')
    if (/name/i.test(key) && value.trim()) into.add(avatarInitials(value))
    if (value.trim() && (/name/i.test(key) || !translated)) into.add(value.trim())
  } else if (Array.isArray(value)) {
    for (const item of value) keptServerTexts(item, key, into)
  } else if (value && typeof value === 'object') {
    for (const [field, inner] of Object.entries(value)) keptServerTexts(inner, key === 'errors' ? 'errors' : field, into)
  }
}

async function openPage(context: BrowserContext, platform: Platform, lang: Lang, citizen: boolean) {
  const page = await context.newPage()
  const kept = new Set<string>()
  page.on('response', (response) => {
    if (!response.url().includes('/api/') || !(response.headers()['content-type'] ?? '').includes('json')) return
    response.json().then((body) => keptServerTexts(body, '', kept), () => {})
  })
  await useLanguage(page, lang)
  if (citizen) await signInCitizen(page, platform)
  return { page, kept }
}

/** What a person sees or hears of the page now: visible text, placeholders, labels, titles. */
async function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
    const texts: string[] = [document.title]
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement
      const text = node.textContent?.trim()
      if (text && parent && !parent.closest('script, style') && shown(parent)) texts.push(text)
    }
    for (const element of document.body.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!shown(element)) continue
      for (const name of ['placeholder', 'aria-label', 'title', 'alt']) {
        const value = element.getAttribute(name)?.trim()
        if (value) texts.push(value)
      }
    }
    return texts
  })
}

/** The sign-in page in the states a visitor passes: both tabs, the staff form's errors and reset, the code step. */
async function walkSignInPage(page: Page): Promise<string[]> {
  const texts: string[] = []
  await page.goto('/login?portal=citizen')
  await expect(page.locator('#login-phone')).toBeVisible()
  texts.push(...(await shownTexts(page)))
  // The staff tab is the staff sign-in, Arabic whatever the citizen chose.
  await page.getByRole('tab').first().click()
  await page.locator('.signin-submit').click()
  await expect(page.locator('.ops-field-error').first()).toBeVisible()
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await page.getByRole('tab').nth(1).click()
  await page.locator('#login-phone').fill('0770')
  await page.locator('.signin-submit').click()
  await expect(page.locator('.ops-field-error')).toBeVisible()
  texts.push(...(await shownTexts(page)))
  await page.locator('#login-phone').fill(CITIZEN_PHONE)
  await page.locator('.signin-submit').click()
  await expect(page.locator('.signin-resend')).toBeVisible()
  texts.push(...(await shownTexts(page)))
  return texts
}

/** The citizen layout on its home page, with the bell's panel open. */
async function walkCitizenLayout(page: Page): Promise<string[]> {
  await page.goto('/me')
  await expect(page.locator('.citizen-menu')).toBeVisible()
  await expect(page.locator('main h1, main h2').first()).toBeVisible()
  const texts = await shownTexts(page)
  await page.locator('.bell-button').first().click()
  await expect(page.locator('.bell-heading')).toBeVisible()
  texts.push(...(await shownTexts(page)))
  return texts
}

/** The citizen home with every section loaded, then the medical record's four tabs with a result explained. */
async function walkCitizenRecord(page: Page): Promise<string[]> {
  await page.goto('/me')
  await expect(page.locator('[data-test="home-vitals"] [data-vital]')).toHaveCount(4)
  await expect(page.locator('[data-test="join-banner"], [data-test="unpaid-banner"], [data-test="home-medicines"] li')).toHaveCount(4)
  const texts = await shownTexts(page)
  for (const [tab, ready] of [['summary', '[data-test="record-history"]'], ['visits', '.visit'], ['labs', '[data-order]'], ['vaccinations', '[data-test="vaccination"]']]) {
    await page.goto(`/me/records?tab=${tab}`)
    await expect(page.locator(ready).first()).toBeVisible()
    if (tab === 'labs') {
      await page.locator('.explain-button').click()
      await expect(page.locator('[data-test="explanation"]')).toBeVisible()
    }
    texts.push(...(await shownTexts(page)))
  }
  return texts
}

/** The citizen invoices with each kind of dialog, then the prescriptions with a warning QR dialog. */
async function walkCitizenBilling(page: Page): Promise<string[]> {
  await page.goto('/me/invoices')
  await expect(page.locator('[data-invoice]')).toHaveCount(6)
  const texts = await shownTexts(page)
  for (const row of await page.locator('[data-invoice]').all()) {
    await row.click()
    await expect(page.locator('.inv-detail')).toBeVisible()
    texts.push(...(await shownTexts(page)))
    await page.keyboard.press('Escape')
    await expect(page.locator('.inv-detail')).toBeHidden()
  }
  await page.goto('/me/prescriptions')
  await expect(page.locator('[data-rx]').first()).toBeVisible()
  await page.getByRole('tab').nth(1).click()
  await page.locator('[data-rx="RX-2025-0933"] button').click()
  await expect(page.getByRole('dialog').getByRole('img')).toBeVisible()
  texts.push(...(await shownTexts(page)))
  return texts
}

/** The public invoice check: a cancelled invoice with its credit note, a valid one, and an unknown key. */
async function walkVerifyPage(page: Page): Promise<string[]> {
  const texts: string[] = []
  // Keys of seeded invoices of the test platform: one voided with a credit note, one open.
  for (const uuid of ['5c0e0322-1b2a-4c3d-8e4f-000000000322', '5c0e0318-1b2a-4c3d-8e4f-000000000318', 'no-such-invoice']) {
    await page.goto(`/verify/${uuid}`)
    await expect(page.locator('.verify-card h2, .verify-card h3').first()).toBeVisible()
    texts.push(...(await shownTexts(page)))
  }
  return texts
}

function withoutKept(text: string, kept: Set<string>): string {
  let rest = text
  for (const name of [...kept, ...LANGUAGE_LABELS].sort((a, b) => b.length - a.length)) rest = rest.split(name).join(' ')
  return rest
}

// Kurdish entries whose text is the Arabic key itself ("د.ع", "سم" …) are translated as they stand.
const SAME_IN_KURDISH = new Set([...KURDISH_DICTIONARY].filter(([key, text]) => key === text).map(([key]) => key))
const UNTRANSLATED_KURDISH = new Set([...KURDISH_DICTIONARY.keys()].filter((key) => !SAME_IN_KURDISH.has(key)))

const WALKS = [
  ['the citizen sign-in page', walkSignInPage, false],
  ['the citizen layout', walkCitizenLayout, true],
  ['the citizen home and medical record', walkCitizenRecord, true],
  ['the invoice verification page', walkVerifyPage, false],
  ['the citizen invoices and prescriptions', walkCitizenBilling, true],
] as const

for (const [name, walk, citizen] of WALKS) {
  test(`English: ${name} shows no Arabic letters except server names and record texts and the language labels`, async ({ context, platform }) => {
    expect(ENGLISH_DICTIONARY.size).toBeGreaterThan(0)
    const { page, kept } = await openPage(context, platform, 'en', citizen)
    const texts = await walk(page)
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr')
    expect(texts.filter((text) => ARABIC_SCRIPT.test(withoutKept(text, kept)))).toEqual([])
    await expectAccessible(page)
  })

  // Sorani is written in Arabic script too: a text is left untranslated when it is one of the
  // Arabic page's own texts in the same states, an Arabic dictionary key, or uses letters Sorani does not.
  test(`Kurdish: ${name} shows no text of the Arabic page, no dictionary key and no letter Sorani does not use, except server names and record texts`, async ({ context, platform }) => {
    const arabic = await openPage(context, platform, 'ar', citizen)
    const arabicTexts = new Set((await walk(arabic.page)).filter((text) => ARABIC_SCRIPT.test(withoutKept(text, arabic.kept))))
    await arabic.page.close()
    expect(arabicTexts.size).toBeGreaterThan(5)

    const { page, kept } = await openPage(context, platform, 'ckb', citizen)
    const texts = await walk(page)
    await expect(page.locator('html')).toHaveAttribute('lang', 'ckb')
    const untranslated = texts.filter((text) => {
      const rest = withoutKept(text, kept)
      // "25,000 د.ع": words that Kurdish writes as Arabic does are no untranslated text.
      const ownWords = rest.split(/\s+/).filter((word) => !SAME_IN_KURDISH.has(word)).join(' ')
      if (!ARABIC_SCRIPT.test(ownWords) || SAME_IN_KURDISH.has(text)) return false
      return NOT_SORANI.test(rest) || arabicTexts.has(text) || UNTRANSLATED_KURDISH.has(text)
    })
    expect(untranslated).toEqual([])
    await expectAccessible(page)
  })
}
