/*
 * Checks the dictionary tool through its exported functions, on small sources and dictionaries
 * written inline, so no project file is read. The first group feeds source text to the extraction
 * and compares the Arabic texts, their lines and the calls whose text stays unknown. The second
 * group runs the checks on hand-made maps and compares the problem messages. Some message tests
 * look for a fragment and others for the exact sentence, so rewording a message in the tool can
 * break them.
 */
import { describe, expect, test } from 'vitest'
import {
  entryProblems,
  extractTranslatedTexts,
  fixedEntryProblems,
  missingTexts,
  orderProblems,
  pasteLine,
  placeholdersOf,
} from './checkDictionaries'

/**
 * Drops file, line and origin for the tests that only care which texts are found, and in what
 * order.
 */
const texts = (file: string, source: string) => extractTranslatedTexts(file, source).texts.map((found) => found.text)

describe('extraction', () => {
  test('a component: literals in its template, through the import and a local alias', () => {
    // The position in this array is the line number in the file, so adding a row above the heading
    // or the hint shifts the lines expected below.
    const source = [
      '<script setup lang="ts">',
      "import { translate } from '@/core/translate'",
      'const t = translate',
      "const heading = translate('عنوان الصفحة')",
      '</script>',
      '<template>',
      "  <h1 :title=\"translate('تلميح')\">{{ heading }}</h1>",
      "  <p>{{ busy ? t('جارٍ الحفظ...') : t('حفظ') }}</p>",
      "  <button @click=\"save(); note(translate('تم'))\">{{ t('English only') }}</button>",
      '</template>',
    ].join('\n')
    const found = extractTranslatedTexts('Page.vue', source).texts
    // Script texts come before template texts, and both branches of the conditional are listed.
    // 'English only' is passed to `t` yet left out, because texts without Arabic letters are
    // dropped.
    expect(found.map((entry) => entry.text)).toEqual(['عنوان الصفحة', 'تلميح', 'جارٍ الحفظ...', 'حفظ', 'تم'])
    // Template expressions are parsed one by one, so this line comes from where the expression
    // stands in the component, not from its own little source.
    expect(found.find((entry) => entry.text === 'تلميح')?.line).toBe(7)
    expect(found.find((entry) => entry.text === 'عنوان الصفحة')?.line).toBe(4)
  })

  test('a script: plain and template literals, named texts, fallbacks, wrappers; interpolated texts are reported', () => {
    const source = [
      "import { translate as tr } from './translate'",
      "const LOST = 'تعذّر الاتصال'",
      'const t = (text: string, ...args: unknown[]) => esc(tr(text, ...args))',
      "tr('عرض {0} من {1}', a, b)",
      'tr(`بدون متغيرات`)',
      'tr(`مع ${name}`)',
      'tr(LOST)',
      "tr(label ?? 'بلا عنوان')",
      "t('بطاقة الطفل')",
      "other('ليس للترجمة')",
    ].join('\n')
    const found = extractTranslatedTexts('module.ts', source)
    expect(found.texts.map((entry) => entry.text)).toEqual(['عرض {0} من {1}', 'بدون متغيرات', 'تعذّر الاتصال', 'بلا عنوان', 'بطاقة الطفل'])
    // The last call appears in both results: its fallback is a known text, while `label` is not.
    // The `tr(text, ...args)` inside the wrapper is not reported, since the calls of `t` are
    // examined instead.
    expect(found.dynamic.map((call) => call.expression)).toEqual(['tr(`مع ${name}`)', "tr(label ?? 'بلا عنوان')"])
  })

  test('a file without the translation import has no translated calls', () => {
    // A local function that happens to be called `translate` does not count; the name has to come
    // from an import.
    expect(texts('plain.ts', "const translate = (s: string) => s\ntranslate('نص')")).toEqual([])
  })

  test('a marked table gives its Arabic values, not its codes; an unmarked one gives nothing', () => {
    const source = [
      "import { translate } from '@/core/translate'",
      '// translated vocabulary',
      'const LABELS = {',
      "  booked: ['محجوز', 'info'],",
      "  'مفتاح': 'ملغى',",
      '}',
      "const PLAIN = { open: 'مفتوحة' }",
    ].join('\n')
    // 'info' goes because it holds no Arabic, and 'مفتاح' because it is a property name, although
    // it is Arabic.
    expect(texts('status.ts', source)).toEqual(['محجوز', 'ملغى'])
  })

  test('route titles count outside the staff console only', () => {
    const source = [
      "const top = [{ path: '/kiosk', meta: { title: 'خذ رقمك' } }, { path: '/landing', meta: { title: 'الصفحة العامة' } }]",
      "const citizen = [{ path: '', meta: { title: 'الرئيسية' } }, { path: 'invoices', meta: { title: 'فواتيري' } }]",
      "const staff = [{ path: 'patients', meta: { title: 'إدارة المرضى' } }]",
      "export const routes = [...top, { path: '/me', children: citizen }, { path: '/console', children: staff }]",
    ].join('\n')
    const found = extractTranslatedTexts('routes.ts', source).texts
    // The titles kept have the full paths /kiosk, /me and /me/invoices. Whether a title is left
    // out rests on what `routeKind` says of the full path, which here excludes /landing as well as
    // /console/patients.
    expect(found.map((entry) => [entry.text, entry.via])).toEqual([
      ['خذ رقمك', 'route title'],
      ['الرئيسية', 'route title'],
      ['فواتيري', 'route title'],
    ])
  })
})

describe('checks', () => {
  test('placeholders are read in order of appearance', () => {
    expect(placeholdersOf('{0} · أنجزت {1} من {2}')).toEqual([0, 1, 2])
    expect(placeholdersOf('{2} of {0}')).toEqual([2, 0])
  })

  test.each([
    ['English', 'الرقم {0} من {1}', 'Digit {0}', 'does not hold the placeholders'],
    ['English', 'الرقم {0} من {1}', 'Digit {0} of {2}', 'does not hold the placeholders'],
    ['Kurdish', 'لديك {0} فواتير', 'فواتير', 'does not hold the placeholders'],
    ['English', 'من {1} إلى {0}', 'from {1} to {0}', 'must run {0}, {1}'],
    ['English', ' (بعد {0} ثانية)', '(in {0} seconds)', 'begins with a space'],
    ['English', 'تأكيد', 'تأكيد', 'holds Arabic letters'],
    ['English', 'إغلاق', ' ', 'has no translation'],
    ['Kurdish', 'مكتمل', 'مكتمل', 'is not translated'],
    ['Kurdish', 'مكتمل', 'تەواوبوو كراوە', 'that Sorani does not use'],
  ] as const)('%s "%s" → "%s": %s', (language, key, translation, problem) => {
    const problems = entryProblems(language, new Map([[key, translation]]))
    // One entry can break several rules at once, as the blank translation does with its edge
    // spaces, so the messages are joined and searched for the expected one.
    expect(problems.join('\n')).toContain(problem)
  })

  test('sound entries pass, placeholders reordered as the language needs', () => {
    const english = new Map([[' (بعد {0} ثانية تقريباً)', ' (in about {0} seconds)'], ['{0} · {1}', '{1} · {0}']])
    // 'سم' equals its key and still passes, because it is listed among the texts the two languages
    // share.
    const kurdish = new Map([['لديك {0} فواتير بانتظار السداد', '{0} پسوولەت چاوەڕێی پارەدانە'], ['سم', 'سم']])
    expect([...entryProblems('English', english), ...entryProblems('Kurdish', kurdish)]).toEqual([])
  })

  test('keys must be the same in the same order', () => {
    // With a key lacking, only that is reported; the order is compared once both key sets agree.
    expect(orderProblems(new Map([['أ', 'a'], ['ب', 'b']]), new Map([['أ', 'ئ']]))).toEqual(['Kurdish lacks the English key "ب"'])
    expect(orderProblems(new Map([['أ', 'a'], ['ب', 'b']]), new Map([['ب', 'ب'], ['أ', 'ئ']]))[0]).toContain('order at entry 1')
  })

  test('the fixed entries are required with their agreed texts', () => {
    const problems = fixedEntryProblems(new Map([['نافرا', 'Navra']]), new Map([['نافرا', 'ناڤرا']]))
    expect(problems).toContain('English: "نافرا" must read "NAVRA" (has "Navra")')
    expect(problems.some((problem) => problem.includes('"موعدك بتاريخ {0}" must read "Your appointment is on {0}"'))).toBe(true)
    expect(problems).toContain('the sign-in footer line ("نافرا © {0} …") is missing')
  })

  test('a text missing from one dictionary is listed once, with where it is used, ready to paste', () => {
    const where = { text: "نص 'مقتبس'", file: 'a.vue', line: 3, via: 'call' as const }
    const missing = missingTexts([where, { ...where, line: 9 }], new Map([["نص 'مقتبس'", 'A quoted text']]), new Map())
    expect(missing).toEqual([{ text: "نص 'مقتبس'", english: false, kurdish: true, where }])
    // The quotes inside the text come out escaped, so the pasted line is a valid string literal.
    expect(pasteLine(missing[0].text, missing[0].where)).toBe("  ['نص \\'مقتبس\\'', ''], // a.vue:3")
  })
})
