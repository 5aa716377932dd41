/*
 * Exercises the language module from start-up to translated server answers: which language a page
 * opens in, how a choice is kept, how texts are looked up and filled, and which fields of an
 * answer change. The module keeps its language, dictionary and patterns as shared state, so a test
 * first opens a page through initLanguage with a made-up location, storage and dictionaries. The
 * exported functions and live bindings then answer for that page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  SERVER_TEXT_PATTERNS,
  applyDocumentLanguage,
  currentDictionary,
  currentLanguage,
  fillPlaceholders,
  initLanguage,
  languageForRoute,
  routeKind,
  setLanguage,
  textDirection,
  translate,
  translatePayload,
  translateServerText,
  type Dictionary,
  type LanguageCode,
} from './translate'

/**
 * The order of the entries matters, because the test of the server patterns expects them in this
 * order. Two entries, '{0} سم' and 'المدة {0}', have so little fixed text that they must not
 * become patterns.
 */
const ENGLISH: Dictionary = new Map([
  ['نافرا', 'NAVRA'],
  ['لديك {0} فواتير بانتظار السداد', 'You have {0} invoices awaiting payment'],
  ['الرقم {0} من {1}', 'Digit {0} of {1}'],
  ['موعدك بتاريخ {0}', 'Your appointment is on {0}'],
  ['{0} سم', '{0} cm'],
  ['المدة {0}', 'Length {0}'],
  ['رقم [{0}] جاهز؟', 'Number [{0}] ready?'],
  ['{0} ثم بعدها {1} وصل', '{0} then {1} arrived'],
  ['رمز التحقق غير صحيح أو منتهي الصلاحية', 'The verification code is wrong or has expired'],
  ['نص مع {0} بلا ملء', 'text with {0} unfilled'],
  ['مطلوب', 'Required'],
  ['ذكر', 'Male'],
])

/**
 * The invoice sentence starts with {0} here but has it after the first word in Arabic, so a fill
 * that went by position in the source text would fail.
 */
const KURDISH: Dictionary = new Map([
  ['نافرا', 'ناڤرا'],
  ['لديك {0} فواتير بانتظار السداد', '{0} پسوولەت چاوەڕێی پارەدانە'],
  ['مطلوب', 'پێویستە'],
])

/**
 * A missing key gives null, as in Web Storage. The map is exposed so a test can look at what was
 * stored, and setItem is a spy so it can also prove that nothing was.
 */
function memoryStorage(values: Record<string, string> = {}) {
  const store = new Map(Object.entries(values))
  return {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: vi.fn((key: string, value: string) => void store.set(key, value)),
    store,
  }
}

/**
 * The base address only serves to turn a path into a full URL. Since replace and reload are spies,
 * the location keeps its first address after a language change.
 */
function pageAt(address: string) {
  const url = new URL(address, 'http://halcyra.localhost')
  return { pathname: url.pathname, search: url.search, href: url.href, replace: vi.fn(), reload: vi.fn() }
}

/**
 * The stored values must be in place before initLanguage runs, because the opening language is
 * decided from them.
 */
function openPage(address: string, stored: Record<string, string> = {}) {
  const location = pageAt(address)
  const storage = memoryStorage(stored)
  initLanguage({ location, storage, dictionaries: { en: ENGLISH, ckb: KURDISH } })
  return { location, storage }
}

// Puts the shared state back to Arabic without a dictionary, so the language of one test does not
// reach the next.
afterEach(() => initLanguage())

describe('route kinds and languages', () => {
  // The cases next to a match mark its limits. '/display/3' is a screen but '/display' is not,
  // '/kiosk-2' is a kiosk but '/kiosks' is not, '/medical' must not pass for '/me', and letter
  // case counts. '/login' belongs to citizens only when portal=citizen is in its query, wherever
  // it stands there.
  test.each([
    ['/display/3', 'screen'],
    ['/or-screen/1', 'screen'],
    ['/family-screen/9', 'screen'],
    ['/display', 'staff'],
    ['/kiosk', 'kiosk'],
    ['/kiosk/', 'kiosk'],
    ['/kiosk-2', 'kiosk'],
    ['/kiosks', 'staff'],
    ['/me', 'patient'],
    ['/me/home', 'patient'],
    ['/t/abc123', 'patient'],
    ['/f/xyz', 'patient'],
    ['/verify/INV-1', 'patient'],
    ['/login', 'staff'],
    ['/login?portal=staff', 'staff'],
    ['/login?redirect=/me&portal=citizen', 'patient'],
    ['/login_x?portal=citizen', 'staff'],
    ['/medical', 'staff'],
    ['/family-screen', 'staff'],
    ['/Display/3', 'staff'],
    ['/', 'staff'],
    ['/landing', 'staff'],
    ['/patients/12', 'staff'],
  ])('%s is a %s path', (address, kind) => {
    // An address without a question mark gives an empty query. The query is passed on without its
    // mark here.
    const [path, query = ''] = address.split('?')
    expect(routeKind(path, query)).toBe(kind)
  })

  // The kind of page decides where the language comes from: a screen reads lang from its address,
  // a citizen page reads korami_lang, a kiosk reads korami_lang_kiosk, and a staff page ignores
  // all three. A code that is not offered, such as 'fr' or 'ku', falls back to Arabic.
  test.each<{ address: string; stored?: Record<string, string>; language: LanguageCode }>([
    { address: '/display/1?lang=en', language: 'en' },
    { address: '/display/1?x=1&lang=ckb', language: 'ckb' },
    { address: '/display/1?lang=fr', language: 'ar' },
    { address: '/display/1', language: 'ar' },
    { address: '/display?lang=en', language: 'ar' },
    { address: '/login?portal=citizen', stored: { korami_lang: 'en' }, language: 'en' },
    { address: '/login', stored: { korami_lang: 'en' }, language: 'ar' },
    { address: '/login?portal=staff&redirect=/me', stored: { korami_lang: 'en' }, language: 'ar' },
    { address: '/t/abc', stored: { korami_lang: 'en' }, language: 'en' },
    { address: '/me', stored: { korami_lang: 'ar' }, language: 'ar' },
    { address: '/me', stored: { korami_lang: 'ku' }, language: 'ar' },
    { address: '/me', stored: { korami_lang_kiosk: 'en' }, language: 'ar' },
    { address: '/kiosk', stored: { korami_lang_kiosk: 'ckb', korami_lang: 'en' }, language: 'ckb' },
    { address: '/kiosk', stored: { korami_lang: 'en' }, language: 'ar' },
    { address: '/', stored: { korami_lang: 'en', korami_lang_kiosk: 'en' }, language: 'ar' },
    { address: '/landing?lang=en', stored: { korami_lang: 'en' }, language: 'ar' },
  ])('$address with $stored opens in $language', ({ address, stored, language }) => {
    const { location } = openPage(address, stored)
    // The function that decides and the state set at start-up are checked against the same value,
    // so the two cannot drift apart.
    expect(languageForRoute(location.pathname, location.search)).toBe(language)
    expect(currentLanguage).toBe(language)
    expect(textDirection).toBe(language === 'en' ? 'ltr' : 'rtl')
  })

  test('query is read with or without its question mark', () => {
    expect(languageForRoute('/display/1', 'lang=en')).toBe('en')
    expect(languageForRoute('/display/1', '?lang=en')).toBe('en')
    expect(languageForRoute('/display/1', '')).toBe('ar')
  })

  // The throwing getItem must not stop the start-up: '/me' opens in Arabic as if nothing had been
  // stored.
  test('storage that cannot be read gives Arabic', () => {
    const storage = { getItem: () => { throw new Error('denied') }, setItem: vi.fn() }
    initLanguage({ location: pageAt('/me'), storage, dictionaries: { en: ENGLISH } })
    expect(currentLanguage).toBe('ar')
  })

  test('with no window the page is Arabic without a dictionary', () => {
    initLanguage()
    expect(currentLanguage).toBe('ar')
    expect(textDirection).toBe('rtl')
    expect(currentDictionary).toBeUndefined()
    expect(SERVER_TEXT_PATTERNS).toEqual([])
  })

  test('start-up sets the document language and direction', () => {
    openPage('/display/1?lang=en')
    // Only setAttribute is used on the root, so an object with that one method is enough.
    const root = { setAttribute: vi.fn() } as unknown as HTMLElement
    applyDocumentLanguage(root)
    expect(root.setAttribute).toHaveBeenCalledWith('lang', 'en')
    expect(root.setAttribute).toHaveBeenCalledWith('dir', 'ltr')
    expect(() => applyDocumentLanguage(undefined)).not.toThrow()
  })
})

describe('setLanguage', () => {
  test('staff pages stay Arabic', () => {
    const { location, storage } = openPage('/patients')
    setLanguage('en')
    expect(location.replace).not.toHaveBeenCalled()
    expect(location.reload).not.toHaveBeenCalled()
    // The choice must not be stored either, or a click on a staff page would change the language
    // of the citizen pages in the same browser.
    expect(storage.setItem).not.toHaveBeenCalled()
  })

  test('a citizen page stores the new choice and reloads, the same choice does nothing', () => {
    const { location, storage } = openPage('/me/home', { korami_lang: 'en' })
    // English is already in use, so a reload would only throw away what the citizen has on the
    // page.
    setLanguage('en')
    expect(location.reload).not.toHaveBeenCalled()
    setLanguage('ckb')
    expect(storage.store.get('korami_lang')).toBe('ckb')
    expect(location.reload).toHaveBeenCalledOnce()
  })

  test('the kiosk keeps its own choice', () => {
    const { location, storage } = openPage('/kiosk')
    setLanguage('en')
    expect(storage.setItem).toHaveBeenCalledWith('korami_lang_kiosk', 'en')
    // The kiosk writes a key of its own, so a visitor's choice there does not carry over to
    // citizen pages.
    expect(storage.store.has('korami_lang')).toBe(false)
    expect(location.reload).toHaveBeenCalledOnce()
  })

  // After a reload the language is read from storage again. Without a stored choice the page would
  // come back in the old language, so it must not reload at all.
  test('a choice that cannot be stored does not reload', () => {
    const location = pageAt('/me')
    const storage = { getItem: () => null, setItem: () => { throw new Error('quota') } }
    initLanguage({ location, storage })
    setLanguage('en')
    expect(location.reload).not.toHaveBeenCalled()
  })

  test('a screen replaces its address with lang set, even in the same language', () => {
    const { location } = openPage('/display/4?room=2&lang=en')
    setLanguage('en')
    expect(location.replace).toHaveBeenCalledWith('http://halcyra.localhost/display/4?room=2&lang=en')
    setLanguage('ckb')
    // The second address is built from the unchanged fake location, so lang=en is replaced where
    // it stands and room=2 survives.
    expect(location.replace).toHaveBeenLastCalledWith('http://halcyra.localhost/display/4?room=2&lang=ckb')
    openPage('/or-screen/1')
    setLanguage('ar')
  })

  test('a screen without lang gets it added', () => {
    const { location } = openPage('/family-screen/7?hospital=3')
    setLanguage('ckb')
    // A screen takes its language from the address, so the choice goes there and not into a reload
    // of the same URL.
    expect(location.replace).toHaveBeenCalledWith('http://halcyra.localhost/family-screen/7?hospital=3&lang=ckb')
    expect(location.reload).not.toHaveBeenCalled()
  })
})

describe('translate and placeholders', () => {
  // An index beyond the arguments leaves the placeholder visible, while a null or undefined
  // argument becomes empty text. Filling is a single pass: '{0}-{1}' with '{1}' and 'x' gives
  // '{1}-x', not 'x-x'. '{10}' is read as index ten, so with three arguments it stays instead of
  // turning into 'b0'.
  test.each<{ name: string; text: string; args: unknown[]; out: string }>([
    { name: 'no arguments keeps placeholders', text: 'الرقم {0} من {1}', args: [], out: 'الرقم {0} من {1}' },
    { name: 'missing argument keeps its placeholder', text: 'الرقم {0} من {1}', args: [3], out: 'الرقم 3 من {1}' },
    { name: 'null and undefined give empty text', text: '[{0}|{1}]', args: [null, undefined], out: '[|]' },
    { name: 'arguments are not scanned again', text: '{0}-{1}', args: ['{1}', 'x'], out: '{1}-x' },
    { name: 'numbers in plain decimal form', text: '{0} {1}', args: [12.5, 0], out: '12.5 0' },
    { name: 'repeated and reordered placeholders', text: '{1}{0}{1}', args: ['a', 'b'], out: 'bab' },
    { name: 'multi-digit placeholder', text: '{10}|{2}', args: ['a', 'b', 'c'], out: '{10}|c' },
  ])('$name', ({ text, args, out }) => {
    expect(fillPlaceholders(text, args)).toBe(out)
  })

  test('Arabic returns the source text, filled', () => {
    openPage('/patients')
    expect(translate('نافرا')).toBe('نافرا')
    expect(translate('لديك {0} فواتير بانتظار السداد', 4)).toBe('لديك 4 فواتير بانتظار السداد')
  })

  test('English and Kurdish look the text up and fill their own placeholder order', () => {
    openPage('/login?portal=citizen', { korami_lang: 'en' })
    expect(translate('نافرا')).toBe('NAVRA')
    expect(translate('لديك {0} فواتير بانتظار السداد', 4)).toBe('You have 4 invoices awaiting payment')
    // Keys are matched exactly; with a trailing space the text is unknown and comes back as it was
    // given.
    expect(translate('نافرا ')).toBe('نافرا ')
    openPage('/login?portal=citizen', { korami_lang: 'ckb' })
    expect(translate('لديك {0} فواتير بانتظار السداد', 4)).toBe('4 پسوولەت چاوەڕێی پارەدانە')
  })
})

describe('values filled into a sentence of the other direction keep their place', () => {
  // In Arabic a word stands between {0} and {1}, but in English only a '·' does. The same
  // arguments can therefore need isolation in one language and not in the other.
  const SENTENCES: Dictionary = new Map([
    ['{0} · أنجزت {1} من {2}', '{0} · {1} of {2} completed'],
    ['زيارتك {0} مع {1}؟', 'Your visit {0} with {1}?'],
  ])
  test.each<{ name: string; language: LanguageCode; text: string; args: unknown[]; out: string }>([
    { name: 'an Arabic name before counts in English is isolated, the counts are not', language: 'en', text: '{0} · أنجزت {1} من {2}', args: ['مستشفى النور', 1, 12], out: '\u2068مستشفى النور\u2069 · 1 of 12 completed' },
    { name: 'an Arabic name between words in English stays as it is', language: 'en', text: 'زيارتك {0} مع {1}؟', args: ['3 May 2026', 'د. سعد'], out: 'Your visit 3 May 2026 with د. سعد?' },
    { name: 'a Latin name and a sign in English stay as they are', language: 'en', text: '{0} · أنجزت {1} من {2}', args: ['Al-Noor', -5, 12], out: 'Al-Noor · -5 of 12 completed' },
    { name: 'a code before a count in Arabic is isolated', language: 'ar', text: 'السرير {0} — {1} يوم', args: ['ICU-1', 4], out: 'السرير \u2068ICU-1\u2069 — 4 يوم' },
    { name: 'a code between Arabic words stays as it is', language: 'ar', text: 'زيارتك {0} مع {1}؟', args: ['VH-2019-000123', 'Google Meet'], out: 'زيارتك VH-2019-000123 مع Google Meet؟' },
    { name: 'a blood group in Arabic is isolated', language: 'ar', text: 'زيارتك {0} مع {1}؟', args: ['A+', 'x'], out: 'زيارتك \u2068A+\u2069 مع x؟' },
    { name: 'signed numbers in Arabic are isolated', language: 'ar', text: '{0} · أنجزت {1} من {2}', args: ['+5', -2, 3], out: '\u2068+5\u2069 · أنجزت \u2068-2\u2069 من 3' },
    { name: 'Arabic words, dates and plain numbers in Arabic stay as they are', language: 'ar', text: '{0} · أنجزت {1} من {2}', args: ['3 أيار 2026', '1,000', '—'], out: '3 أيار 2026 · أنجزت 1,000 من —' },
    { name: 'a Latin value already isolated is not isolated again', language: 'ar', text: '{0} · أنجزت {1} من {2}', args: ['بطاقة \u2068INS-1\u2069', 1, 2], out: 'بطاقة \u2068INS-1\u2069 · أنجزت 1 من 2' },
  ])('$name', ({ language, text, args, out }) => {
    // '/me' follows the stored language, so one page serves both. With 'ar' the source sentence
    // itself is filled and the English entry plays no part.
    initLanguage({ location: pageAt('/me'), storage: memoryStorage({ korami_lang: language }), dictionaries: { en: SENTENCES } })
    expect(translate(text, ...args)).toBe(out)
  })
})

describe('server texts', () => {
  test('patterns are built from keys with {0} and more than 8 fixed characters, in order', () => {
    openPage('/login?portal=citizen', { korami_lang: 'en' })
    // The list keeps the dictionary's order and leaves out entries without a placeholder as well
    // as those with too little fixed text, which would match unrelated messages.
    expect(SERVER_TEXT_PATTERNS.map((p) => p.translation)).toEqual([
      'You have {0} invoices awaiting payment',
      'Digit {0} of {1}',
      'Your appointment is on {0}',
      'Number [{0}] ready?',
      '{0} then {1} arrived',
      'text with {0} unfilled',
    ])
  })

  // An exact key is tried first and returned unfilled, even if it contains {0}. Otherwise a
  // pattern has to cover the whole text, with pieces that are not empty and hold no line break:
  // 'الرقم 2 من 6' yields 2 and 6 and becomes 'Digit 2 of 6'. When the fixed words occur twice,
  // the first piece stops at the first occurrence and the rest goes to the second.
  test.each([
    { name: 'exact key', text: 'رمز التحقق غير صحيح أو منتهي الصلاحية', out: 'The verification code is wrong or has expired' },
    { name: 'exact key is not filled', text: 'نص مع {0} بلا ملء', out: 'text with {0} unfilled' },
    { name: 'pattern keeps the piece as sent', text: 'موعدك بتاريخ 2026-05-03 10:30', out: 'Your appointment is on 2026-05-03 10:30' },
    { name: 'two pieces', text: 'الرقم 2 من 6', out: 'Digit 2 of 6' },
    { name: 'pieces are not translated', text: 'موعدك بتاريخ نافرا', out: 'Your appointment is on نافرا' },
    { name: 'earlier piece takes as little as possible', text: 'أ ثم بعدها ب ثم بعدها ج وصل', out: 'أ then ب ثم بعدها ج arrived' },
    { name: 'brackets and question mark are literal', text: 'رقم [7] جاهز؟', out: 'Number [7] ready?' },
    { name: 'literal brackets must be present', text: 'رقم 7 جاهز؟', out: 'رقم 7 جاهز؟' },
    { name: 'a line break in a piece matches nothing', text: 'موعدك بتاريخ 3\nأيار', out: 'موعدك بتاريخ 3\nأيار' },
    { name: 'the whole text must match', text: 'تنبيه: موعدك بتاريخ 3 أيار', out: 'تنبيه: موعدك بتاريخ 3 أيار' },
    { name: 'an empty piece matches nothing', text: 'موعدك بتاريخ ', out: 'موعدك بتاريخ ' },
    { name: 'short fixed text is no pattern', text: '12 سم', out: '12 سم' },
    { name: 'exactly 8 fixed characters is no pattern', text: 'المدة 5', out: 'المدة 5' },
  ])('$name', ({ text, out }) => {
    openPage('/login?portal=citizen', { korami_lang: 'en' })
    expect(translateServerText(text)).toBe(out)
  })

  test('Arabic answers pass uncopied', () => {
    openPage('/me')
    const body = { message: 'مطلوب', data: [{ name_ar: 'علي', name_en: 'Ali' }] }
    // toBe compares identity, so this shows that Arabic skips the copying altogether and does not
    // just return equal content.
    expect(translatePayload(body)).toBe(body)
  })

  test('English translates message, errors and _ar fields only, and prefers Latin names', () => {
    openPage('/me', { korami_lang: 'en' })
    const body = {
      success: true,
      message: 'رمز التحقق غير صحيح أو منتهي الصلاحية',
      data: {
        title: 'مطلوب',
        status: 'مطلوب',
        status_ar: 'مطلوب',
        count: 3,
        none: null,
        items: [{ label_ar: 'ذكر', full_name_ar: 'علي حسن', full_name_en: 'Ali Hassan' }],
        name_ar: 'ذكر',
        trade_name_ar: 'بنادول',
        trade_name_en: '',
        surname_ar: 'حسن',
        surname_en: null,
      },
      errors: { phone: ['مطلوب'], nested: { title: 'مطلوب', list: [{ status: 'مطلوب' }] } },
    }
    // Taken before the call, so the last check can prove that translation builds a new object and
    // leaves the caller's answer as it was.
    const copy = structuredClone(body)
    // Under data, 'مطلوب' changes in status_ar but not in title or status, whereas under errors
    // any text is translated at any depth. full_name_ar takes the value of full_name_en, while
    // name_ar has no _en partner and goes through the dictionary. An empty or null partner does
    // not count, so trade_name_ar and surname_ar keep their Arabic text, which the dictionary
    // lacks.
    expect(translatePayload(body)).toEqual({
      success: true,
      message: 'The verification code is wrong or has expired',
      data: {
        title: 'مطلوب',
        status: 'مطلوب',
        status_ar: 'Required',
        count: 3,
        none: null,
        items: [{ label_ar: 'Male', full_name_ar: 'Ali Hassan', full_name_en: 'Ali Hassan' }],
        name_ar: 'Male',
        trade_name_ar: 'بنادول',
        trade_name_en: '',
        surname_ar: 'حسن',
        surname_en: null,
      },
      errors: { phone: ['Required'], nested: { title: 'Required', list: [{ status: 'Required' }] } },
    })
    expect(body).toEqual(copy)
  })

  // Taking the _en partner is for English pages only. In Kurdish the name stays Arabic although
  // the message is translated.
  test('Kurdish keeps Arabic names', () => {
    openPage('/me', { korami_lang: 'ckb' })
    expect(translatePayload({ full_name_ar: 'علي', full_name_en: 'Ali', message: 'مطلوب' }))
      .toEqual({ full_name_ar: 'علي', full_name_en: 'Ali', message: 'پێویستە' })
  })

  test('key names from the caller, field order and non-record values', () => {
    openPage('/me', { korami_lang: 'en' })
    // The second argument says under which field name the value is to be judged. 'message' makes a
    // bare string translatable, an empty name does not, and 'errors' opens up everything below it.
    expect(translatePayload('مطلوب', 'message')).toBe('Required')
    expect(translatePayload('مطلوب', '')).toBe('مطلوب')
    expect(translatePayload(['مطلوب', { x: 'مطلوب' }], 'errors')).toEqual(['Required', { x: 'Required' }])
    expect(Object.keys(translatePayload({ b: 1, a: 2, message: 'x' }))).toEqual(['b', 'a', 'message'])
    const raw = new Uint8Array([1, 2])
    // Binary data must come through as the same object; copied key by key it would turn into a
    // plain record and stop being a Uint8Array.
    expect(translatePayload({ file: raw }).file).toBe(raw)
    // JSON.parse creates '__proto__' as an ordinary own key. A copy made by plain assignment would
    // set the prototype of the result and lose the key, so both the prototype and the key list are
    // checked.
    const hostile = JSON.parse('{"__proto__": {"polluted": "مطلوب"}}')
    const out = translatePayload(hostile) as Record<string, unknown>
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(Object.keys(out)).toEqual(['__proto__'])
  })
})
