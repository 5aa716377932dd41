/*
 * Runs the real English and Kurdish dictionaries through the translation module instead of small
 * samples. Each test first puts one language in force with `openCitizenPageIn`, then looks texts
 * up by their Arabic source. That choice is state shared by the whole module, so it is reset after
 * every test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import * as language from '../translate'
import { ENGLISH_DICTIONARY } from './en'
import { KURDISH_DICTIONARY } from './ckb'

/**
 * The storage stub answers only for the `korami_lang` key, and the address carries no query.
 */
function openCitizenPageIn(code: 'en' | 'ckb'): void {
  language.initLanguage({
    location: { pathname: '/me', search: '', href: 'http://halcyra.localhost/me', replace() {}, reload() {} },
    storage: { getItem: (key) => (key === 'korami_lang' ? code : null), setItem() {} },
    dictionaries: { en: ENGLISH_DICTIONARY, ckb: KURDISH_DICTIONARY },
  })
}

afterEach(() => language.initLanguage({}))

describe.each([
  ['en', ENGLISH_DICTIONARY],
  ['ckb', KURDISH_DICTIONARY],
] as const)('%s dictionary in force', (code, dictionary) => {
  test('the same keys in the same order as the other dictionary, and 53 server-text patterns', () => {
    // Spreading the keys into arrays makes their order count too; the ckb row is the one that
    // compares two different dictionaries.
    expect([...dictionary.keys()]).toEqual([...ENGLISH_DICTIONARY.keys()])
    openCitizenPageIn(code)
    expect(language.currentDictionary).toBe(dictionary)
    expect(language.SERVER_TEXT_PATTERNS).toHaveLength(53)
  })

  test('a server date message goes through its pattern with the date untouched', () => {
    openCitizenPageIn(code)
    // The expected text is built from the dictionary's own entry, so rewording a translation does
    // not break this test, while a missing key throws here.
    const expected = dictionary.get('موعدك بتاريخ {0}')!.replace('{0}', '2025-03-04 10:30')
    expect(language.translateServerText('موعدك بتاريخ 2025-03-04 10:30')).toBe(expected)
    // `status` also fits the date pattern yet must come back unchanged: the payload key decides
    // whether a text is translated.
    expect(language.translatePayload({ message: 'موعدك بتاريخ 2025-03-04 10:30', status: 'موعدك بتاريخ 1' })).toEqual({
      message: expected,
      status: 'موعدك بتاريخ 1',
    })
  })

  // Lookup is exact, so one differing character returns the input itself.
  test.each([
    ['a missing diacritic', 'سجلي'],
    ['a space at the end', 'الرئيسية '],
    ['a hyphen in place of the dash', 'السجل الصحي الموحّد - جمهورية فالدوريا'],
  ])('a text that differs from a key by %s finds no entry', (_, text) => {
    openCitizenPageIn(code)
    expect(language.translate(text)).toBe(text)
  })
})

test('English reads the fixed names and server texts as agreed', () => {
  openCitizenPageIn('en')
  expect(language.translate('نافرا')).toBe('NAVRA')
  expect(language.translateServerText('رمز التحقق غير صحيح أو منتهي الصلاحية')).toBe('The verification code is wrong or has expired')
  expect(language.translate('الرقم {0} من {1}', 2, 6)).toBe('Digit 2 of 6')
})

test('Kurdish puts the count first where its grammar needs it', () => {
  openCitizenPageIn('ckb')
  // The captured 3 follows the placeholder's place in the translation, not its place in the Arabic
  // text.
  expect(language.translateServerText('لديك 3 فواتير بانتظار السداد')).toBe('3 پسوولەت چاوەڕێی پارەدانە')
})
