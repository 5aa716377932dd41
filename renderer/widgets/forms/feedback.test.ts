/*
 * Checks that the feedback label tables hold the dictionary's texts in English and Kurdish, with
 * their keys in the expected order. The tables are filled while their module loads, so every test
 * starts from an emptied module registry, sets the language, and imports the tables last.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { ENGLISH_DICTIONARY } from '@/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '@/core/dictionaries/ckb'

type Language = typeof import('@/core/translate')

function citizenPageIn(language: Language, code: 'en' | 'ckb'): void {
  language.initLanguage({
    location: { pathname: '/me', search: '', href: 'http://halcyra.localhost/me', replace() {}, reload() {} },
    storage: { getItem: (key) => (key === 'korami_lang' ? code : null), setItem() {} },
    dictionaries: { en: ENGLISH_DICTIONARY, ckb: KURDISH_DICTIONARY },
  })
}

// A fresh copy of both modules, so the tables are built under the language set here.
async function loadedIn(code: 'en' | 'ckb') {
  // The reset must come first, or the imports would return modules already loaded under an earlier
  // language.
  vi.resetModules()
  const language = await import('@/core/translate')
  citizenPageIn(language, code)
  return { language, feedback: await import('./feedback') }
}

afterEach(() => vi.resetModules())

test.each([['en', ENGLISH_DICTIONARY], ['ckb', KURDISH_DICTIONARY]] as const)('every label is in the %s dictionary', async (code, dictionary) => {
  const { feedback } = await loadedIn(code)
  for (const [source, table] of [
    [{ reception: 'الاستقبال', doctor: 'الطبيب', nursing: 'التمريض', cleanliness: 'النظافة', billing: 'الحسابات', other: 'أخرى' }, feedback.COMPLAINT_CATEGORY_LABELS],
    [{ open: 'جديدة', in_progress: 'قيد المعالجة', resolved: 'محلولة' }, feedback.COMPLAINT_STATUS_LABELS],
    [{ reception: 'الاستقبال', doctor: 'الطبيب', nursing: 'التمريض', cleanliness: 'النظافة' }, feedback.SURVEY_SCORE_LABELS],
  ] as const) {
    // Comparing key arrays also checks order, which the tabs and choices rely on. Expected texts
    // are looked up in the dictionary, so rewording a translation does not break the test.
    expect(Object.keys(table)).toEqual(Object.keys(source))
    for (const [key, arabic] of Object.entries(source)) expect(table[key as keyof typeof table]).toBe(dictionary.get(arabic))
  }
})

test('the labels are translated once, when the module loads', async () => {
  const { language, feedback } = await loadedIn('en')
  const shown = feedback.COMPLAINT_STATUS_LABELS.open
  // The language is changed on the same module instance the tables were built with; a label looked
  // up on each read would change here.
  citizenPageIn(language, 'ckb')
  expect(feedback.COMPLAINT_STATUS_LABELS.open).toBe(shown)
  expect(shown).toBe(ENGLISH_DICTIONARY.get('جديدة'))
})
