/*
 * Checks how an antenatal visit turns into display text and how the visit form turns into a
 * request body. The display and body groups use the module imported here, while the language group
 * loads fresh copies, because the protein labels are fixed at load time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { formatDate } from '@/core/format'
import { blankVisit, visitBody, visitLine, type AntenatalVisit } from './pregnancy'

const DATE = '2026-05-03'
const visit = (measures: Partial<AntenatalVisit>): AntenatalVisit => ({ id: 1, week: 24, visit_date: DATE, ...measures })
/**
 * Built with `formatDate` itself, so the cases below do not depend on how a date is written.
 */
const head = `الأسبوع 24 · ${formatDate(DATE)}`

describe('a visit\'s first line', () => {
  // The second case lists its measures in reverse, which shows that the order comes from
  // `visitMeasures` and not from the object's keys.
  test.each([
    { name: 'a visit with only its date shows week and date', measures: {}, out: head },
    { name: 'every measure in its fixed order', measures: { urine_protein: '1', fetal_heart_rate: 140, fundal_height_cm: 24, weight_kg: 70, diastolic_bp: 80, systolic_bp: 120 }, out: `${head} · ضغط 120/80 · وزن 70 كغم · قاع الرحم 24 سم · نبض الجنين 140 · بروتين +` },
    { name: 'a systolic without diastolic ends with the bare slash', measures: { systolic_bp: 130 }, out: `${head} · ضغط 130/` },
    { name: 'a diastolic without systolic shows no pressure', measures: { diastolic_bp: 85 }, out: head },
    { name: 'a fetal heart rate of 0 is not shown', measures: { fetal_heart_rate: 0 }, out: head },
    { name: 'weight and fundal height sent as text lose their trailing zeros', measures: { weight_kg: '72.50', fundal_height_cm: '26.0' }, out: `${head} · وزن 72.5 كغم · قاع الرحم 26 سم` },
    { name: 'empty, null and zero texts are measures not taken', measures: { weight_kg: '', fundal_height_cm: '0.00', systolic_bp: null }, out: head },
    { name: 'a negative protein test is a result, shown', measures: { urine_protein: 'negative' }, out: `${head} · بروتين سلبي` },
    { name: 'an unknown protein code shows nothing', measures: { urine_protein: 'lots' }, out: head },
  ])('$name', ({ measures, out }) => expect(visitLine(visit(measures))).toBe(out))
})

describe('the urine protein in the citizen\'s languages', () => {
  // Drops the copy loaded in the last language, so a later import does not pick it up.
  afterEach(() => vi.resetModules())

  // The vocabulary is translated when its module loads, so each language loads it afresh.
  async function lineIn(language: 'ar' | 'ckb' | 'en', code: string): Promise<string> {
    // Must precede the imports, which would otherwise return modules cached under the previous
    // language.
    vi.resetModules()
    const { initLanguage } = await import('@/core/translate')
    const { ENGLISH_DICTIONARY } = await import('@/core/dictionaries/en')
    const { KURDISH_DICTIONARY } = await import('@/core/dictionaries/ckb')
    // The storage stub answers null for 'ar', so Arabic is tested as the language used when none
    // is stored.
    initLanguage({
      location: { pathname: '/me/pregnancy', search: '', href: 'http://halcyra.localhost/me/pregnancy', replace: vi.fn(), reload: vi.fn() },
      storage: { getItem: (key) => (key === 'korami_lang' && language !== 'ar' ? language : null), setItem: vi.fn() },
      dictionaries: { en: ENGLISH_DICTIONARY, ckb: KURDISH_DICTIONARY },
    })
    // Imported only after `initLanguage`; any earlier and the labels would miss the chosen
    // language.
    const { visitMeasures } = await import('./pregnancy')
    // With protein as the sole measure there is one part, free of the week and date that
    // `visitLine` adds.
    return visitMeasures({ id: 1, week: 20, visit_date: DATE, urine_protein: code }).map((part) => part.text).join(' ')
  }

  test.each([
    { language: 'ar', code: '2', out: '· بروتين ++' },
    { language: 'ckb', code: '2', out: '· پرۆتین ++' },
    { language: 'en', code: '2', out: '· Protein ++' },
    { language: 'en', code: 'trace', out: '· Protein Trace' },
    { language: 'ckb', code: 'trace', out: '· پرۆتین شوێنەوار' },
  ] as const)('$language: $code', async ({ language, code, out }) => expect(await lineIn(language, code)).toBe(out))
})

describe('the visit body', () => {
  test('only filled fields go out, numbers as numbers and texts trimmed', () => {
    expect(visitBody({ ...blankVisit(), urine_protein: '2' })).toEqual({ urine_protein: '2' })
    expect(visitBody(blankVisit())).toEqual({})
    // The typed 0 is sent although `visitMeasures` would not show it; the blank note is dropped,
    // and trimming leaves the inner line break alone.
    expect(visitBody({ ...blankVisit(), weight_kg: 72.5, systolic_bp: 0, note: '  ', ultrasound_report: ' جنين واحد\nحي ', next_visit: '2026-05-10' }))
      .toEqual({ weight_kg: 72.5, systolic_bp: 0, ultrasound_report: 'جنين واحد\nحي', next_visit: '2026-05-10' })
  })
})
