/*
 * Pins down the text and values that the formatting helpers give in Arabic, English and Kurdish,
 * mostly as tables of input and expected output. The language is module-wide state: useLanguage()
 * switches it through a fake location and storage, then sets up formatting again, and the hook
 * after each test restores the defaults. Tests that do not call useLanguage() therefore expect
 * Arabic. Dates are expected in Baghdad time, three hours ahead of UTC, whatever zone the machine
 * uses. Cases that depend on the current moment use a fake clock.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { initLanguage, type Dictionary, type LanguageCode } from './translate'
import {
  APP_TIME_ZONE,
  addDaysIso,
  daysInclusive,
  GENDER_LABELS,
  LANGUAGE_LABELS,
  MARITAL_STATUS_LABELS,
  cleanText,
  computeBmi,
  doctorTitle,
  isoDatePart,
  isoTimePart,
  minBirthDate,
  patientDisplayName,
  cleanTextOr,
  dateFormatterFor,
  dateParts,
  formatDate,
  formatDateShort,
  formatDateTime,
  formatMoney,
  formatNumber,
  formatSignedNumber,
  formatPercent,
  formatRelativeTime,
  formatTime,
  initFormatting,
  knownOrDash,
  normalizeDigits,
  normalizePhone,
  parseDateValue,
  todayIsoDate,
} from './format'

/**
 * The right-to-left mark is invisible, so it is named here. The Arabic short date carries one
 * before each slash, and a comparison without them would fail with two texts that look identical.
 */
const RLM = '\u200F'
// Sunday 3 May 2026, 14:05 in Baghdad.
const SAMPLE = '2026-05-03T14:05:00+03:00'

/**
 * Holds just the texts these tests translate. 'أنثى' has no entry, which is what lets the label
 * test see the Arabic text used as the fallback.
 */
const ENGLISH: Dictionary = new Map([
  ['الآن', 'now'],
  ['د.ع', 'IQD'],
  ['ذكر', 'Male'],
  ['أعزب/عزباء', 'Single'],
])
const KURDISH: Dictionary = new Map([
  ['الآن', 'ئێستا'],
  ['د.ع', 'د.ع'],
  ['ذكر', 'نێر'],
])

/**
 * Switches the language the way a stored choice would: the fake storage answers the language key
 * and returns null for any other. Calls made before this in the same test keep the results they
 * had, so call it before formatting anything.
 */
function useLanguage(language: LanguageCode) {
  initLanguage({
    location: { pathname: '/me', search: '', href: 'http://halcyra.localhost/me', replace: vi.fn(), reload: vi.fn() },
    storage: { getItem: (key) => (key === 'korami_lang' ? language : null), setItem: vi.fn() },
    dictionaries: { en: ENGLISH, ckb: KURDISH },
  })
  // Comes after initLanguage(), as in the hook below, so that formatting is set up for the
  // language just chosen.
  initFormatting()
}

afterEach(() => {
  // Done here as well, so a test that fails halfway does not leave its fake clock to the following
  // ones.
  vi.useRealTimers()
  initLanguage()
  initFormatting()
})

describe('parseDateValue', () => {
  // A bare date means noon in Baghdad, which is 09:00 UTC, and a time without a zone is also
  // Baghdad time, so 08:30 becomes 05:30 UTC. Given offsets are respected: 08:30 at -02:30 is
  // 11:00 UTC, with the fraction cut to milliseconds. Months in Date.UTC count from 0, so 4 is
  // May.
  test.each([
    { name: 'bare date is noon in Baghdad', input: '2026-05-03', iso: '2026-05-03T09:00:00.000Z' },
    { name: 'date-time without zone is Baghdad time', input: '2026-05-03 08:30', iso: '2026-05-03T05:30:00.000Z' },
    { name: 'T form without zone', input: '2026-05-03T08:30:15', iso: '2026-05-03T05:30:15.000Z' },
    { name: 'Z', input: '2026-05-03T08:30:00Z', iso: '2026-05-03T08:30:00.000Z' },
    { name: 'lower-case z', input: '2026-05-03t08:30:00z', iso: '2026-05-03T08:30:00.000Z' },
    { name: 'offset without colon', input: '2026-05-03T08:30:00+0100', iso: '2026-05-03T07:30:00.000Z' },
    { name: 'negative offset with fraction', input: '2026-05-03 08:30:00.123456-02:30', iso: '2026-05-03T11:00:00.123Z' },
    { name: 'spaces around', input: '  2026-05-03  ', iso: '2026-05-03T09:00:00.000Z' },
    { name: 'late evening UTC', input: '2026-12-31T23:30:00Z', iso: '2026-12-31T23:30:00.000Z' },
    { name: 'milliseconds', input: Date.UTC(2026, 4, 3, 8, 30), iso: '2026-05-03T08:30:00.000Z' },
  ])('$name', ({ input, iso }) => {
    // With the optional call, an unexpected null shows up as a failed comparison rather than a
    // thrown TypeError.
    expect(parseDateValue(input)?.toISOString()).toBe(iso)
  })

  test('an instant is returned as it is', () => {
    const instant = new Date(SAMPLE)
    // toBe compares identity: the same Date object comes back, not a copy, so changing the result
    // would change the input too.
    expect(parseDateValue(instant)).toBe(instant)
  })

  // Values that a plain Date would roll over, such as 30 February, must be refused instead of
  // becoming a day in March. 9e15 is a finite number but lies beyond the 8.64e15 milliseconds a
  // Date can hold. A zone is accepted only together with a time.
  test.each([
    ['empty text', ''],
    ['blank text', '   '],
    ['null', null],
    ['absent', undefined],
    ['words', 'غداً'],
    ['day 30 of February', '2026-02-30'],
    ['month 13', '2026-13-01 10:00'],
    ['hour 25', '2026-05-03T25:00'],
    ['date only with zone', '2026-05-03Z'],
    ['invalid instant', new Date('nonsense')],
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['out of range milliseconds', 9e15],
    ['an object', { at: SAMPLE }],
  ])('%s reads as no date', (_name, input) => {
    expect(parseDateValue(input)).toBeNull()
  })
})

describe('dates and times by language', () => {
  // One instant, 14:05 in Baghdad, in the three languages. Digits stay Western in each of them,
  // and only the Arabic short date contains the right-to-left marks.
  test.each<{ language: LanguageCode; date: string; short: string; time: string; dateTime: string; parts: object }>([
    {
      language: 'ar',
      date: '3 أيار 2026',
      short: `03${RLM}/05${RLM}/2026`,
      time: '2:05 م',
      dateTime: '3 أيار 2026، 2:05 م',
      parts: { day: '3', month: 'أيار', weekday: 'الأحد', year: '2026' },
    },
    {
      language: 'en',
      date: '3 May 2026',
      short: '03/05/2026',
      time: '2:05 pm',
      dateTime: '3 May 2026, 2:05 pm',
      parts: { day: '3', month: 'May', weekday: 'Sunday', year: '2026' },
    },
    {
      language: 'ckb',
      date: '3 ئایار 2026',
      short: '03/05/2026',
      time: '2:05 د.ن',
      dateTime: '3 ئایار 2026، 2:05 د.ن',
      parts: { day: '3', month: 'ئایار', weekday: 'یەکشەممە', year: '2026' },
    },
  ])('$language', ({ language, date, short, time, dateTime, parts }) => {
    useLanguage(language)
    expect(formatDate(SAMPLE)).toBe(date)
    expect(formatDateShort(SAMPLE)).toBe(short)
    expect(formatTime(SAMPLE)).toBe(time)
    expect(formatDateTime(SAMPLE)).toBe(dateTime)
    expect(dateParts(SAMPLE)).toEqual(parts)
  })

  test('the machine zone does not matter: Baghdad is already on the next day', () => {
    expect(APP_TIME_ZONE).toBe('Asia/Baghdad')
    // 23:30 UTC plus three hours is 02:30 on the next day, so date and time both move on. The bare
    // date below stays on its own day.
    expect(formatDate('2026-05-03T23:30:00Z')).toBe('4 أيار 2026')
    expect(formatTime('2026-05-03T23:30:00Z')).toBe('2:30 ص')
    expect(formatDate('2026-05-03')).toBe('3 أيار 2026')
  })

  test('Arabic months are the regional ones', () => {
    expect(formatDate('2026-01-15')).toBe('15 كانون الثاني 2026')
    expect(dateParts('2026-12-15').month).toBe('كانون الأول')
  })

  // On the 12-hour clock both 00:05 and 12:05 read 12:05, so only the day-period mark tells them
  // apart.
  test('the hour after midnight and noon reads 12', () => {
    expect(formatTime('2026-05-03T00:05:00+03:00')).toBe('12:05 ص')
    useLanguage('en')
    expect(formatTime('2026-05-03T12:05:00+03:00')).toBe('12:05 pm')
    expect(formatTime('2026-05-03T00:05:00+03:00')).toBe('12:05 am')
  })

  // The day-period mark changes between morning and evening for the same 9:30. The last row has no
  // zone and is read as Baghdad time, just after midnight.
  test.each([
    ['2026-05-03T09:30:00+03:00', '9:30 پ.ن'],
    ['2026-05-03T21:30:00+03:00', '9:30 د.ن'],
    ['2026-05-03 00:05', '12:05 پ.ن'],
  ])('Kurdish time of %s is %s', (input, out) => {
    useLanguage('ckb')
    expect(formatTime(input)).toBe(out)
  })

  test('Kurdish names replace English ones inside the British layout', () => {
    useLanguage('ckb')
    expect(formatDate(SAMPLE, { weekday: 'long' })).toBe('یەکشەممە، 3 ئایار 2026')
    // Asking for the short month still gives a Kurdish name, while the two-digit month on the next
    // line has no name to replace and stays numeric.
    expect(formatDate('2026-01-15', { month: 'short' })).toBe('15 کانوونی دووەم 2026')
    expect(formatDate('2026-10-15', { month: '2-digit', day: '2-digit' })).toBe('15/10/2026')
    expect(dateParts('2026-05-08').weekday).toBe('هەینی')
    // 23:30 UTC on Sunday is already Monday the 4th in Baghdad, so day and weekday must be taken
    // from the same converted date.
    expect(dateParts('2026-05-03T23:30:00Z')).toEqual({ day: '4', month: 'ئایار', weekday: 'دووشەممە', year: '2026' })
  })

  test('extra options merge over the date options', () => {
    expect(formatDate(SAMPLE, { weekday: 'long' })).toBe('الأحد، 3 أيار 2026')
    useLanguage('en')
    expect(formatDate(SAMPLE, { month: 'short' })).toBe('3 May 2026')
    // An option passed as undefined overrides the default and removes the year, so a merge that
    // skipped undefined values would break this.
    expect(formatDate(SAMPLE, { year: undefined })).toBe('3 May')
  })

  test.each(['ar', 'en', 'ckb'] as const)('no date gives the dash (%s)', (language) => {
    useLanguage(language)
    for (const missing of ['', null, undefined, 'ليس تاريخاً']) {
      expect([formatDate(missing), formatDateShort(missing), formatTime(missing), formatDateTime(missing), formatRelativeTime(missing)])
        .toEqual(['—', '—', '—', '—', '—'])
      // Only the day carries the dash; the other parts are empty, so a caller that joins them
      // shows a single dash.
      expect(dateParts(missing)).toEqual({ day: '—', month: '', weekday: '', year: '' })
    }
  })

  test('formatters are made once per option set', () => {
    const formatter = dateFormatterFor({ day: 'numeric', month: 'long' })
    // The same options in another order give the same formatter object, so the lookup must not
    // depend on the order of the keys.
    expect(dateFormatterFor({ month: 'long', day: 'numeric' })).toBe(formatter)
    expect(dateFormatterFor({ month: 'long' })).not.toBe(formatter)
  })
})

describe('todayIsoDate', () => {
  test('follows the Baghdad calendar, not the machine', () => {
    vi.useFakeTimers()
    // 22:00 UTC is 01:00 on 4 May in Baghdad, so today is the 4th and an offset of -1 gives the
    // 3rd. Adding 29 days crosses the end of May and gives 2 June.
    vi.setSystemTime(new Date('2026-05-03T22:00:00Z'))
    expect(todayIsoDate()).toBe('2026-05-04')
    expect(todayIsoDate(-1)).toBe('2026-05-03')
    expect(todayIsoDate(29)).toBe('2026-06-02')
    // One second before midnight in Baghdad, the last moment that still belongs to the old year.
    vi.setSystemTime(new Date('2026-12-31T20:59:59Z'))
    expect(todayIsoDate()).toBe('2026-12-31')
    expect(todayIsoDate(1)).toBe('2027-01-01')
  })
})

describe('calendar dates', () => {
  // Covers the leap day from both sides, a plain February and the turn of the year. Going back 364
  // days is exactly 52 weeks, so the last row lands on the same weekday a year earlier, one date
  // later.
  test.each([
    { date: '2024-03-01', days: -1, out: '2024-02-29' },
    { date: '2024-02-28', days: 1, out: '2024-02-29' },
    { date: '2023-02-28', days: 1, out: '2023-03-01' },
    { date: '2025-12-31', days: 1, out: '2026-01-01' },
    { date: '2026-03-29', days: -364, out: '2025-03-30' },
  ])('addDaysIso($date, $days) is $out', ({ date, days, out }) => expect(addDaysIso(date, days)).toBe(out))

  // Both ends count, so the result is the difference plus one: equal dates give 1, and 1 February
  // to 1 March 2024 is 29 + 1 = 30. Reversed dates are not refused: -6 + 1 gives -5.
  test.each([
    { from: '2026-05-03', to: '2026-05-03', days: 1 },
    { from: '2026-05-04', to: '2026-05-10', days: 7 },
    { from: '2024-02-01', to: '2024-03-01', days: 30 },
    { from: '2026-05-10', to: '2026-05-04', days: -5 },
  ])('daysInclusive($from, $to) is $days', ({ from, to, days }) => expect(daysInclusive(from, to)).toBe(days))
})

describe('formatRelativeTime', () => {
  const NOW = new Date('2026-05-03T12:00:00Z')
  // Offsets are in seconds from NOW, negative for the past. NOW is also passed as the reference
  // time, so these rows need no fake clock.
  const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000)
  const DAY = 86400

  // Halves round upward: -90 s is -1.5 minutes and gives 1 minute ago, while +90 s gives in 2
  // minutes. The unit is chosen before rounding, so 3599 s reads 60 minutes, not 1 hour. Likewise
  // 29.9 days still reads as 30 days, but exactly 30 days either way becomes a plain date.
  test.each<{ language: LanguageCode; seconds: number; out: string }>([
    { language: 'en', seconds: -44, out: 'now' },
    { language: 'en', seconds: 44, out: 'now' },
    { language: 'en', seconds: -90, out: '1 minute ago' },
    { language: 'en', seconds: 90, out: 'in 2 minutes' },
    { language: 'en', seconds: 3599, out: 'in 60 minutes' },
    { language: 'en', seconds: -5 * 3600, out: '5 hours ago' },
    { language: 'en', seconds: -(DAY + 1800), out: 'yesterday' },
    { language: 'en', seconds: DAY, out: 'tomorrow' },
    { language: 'en', seconds: 29.9 * DAY, out: 'in 30 days' },
    { language: 'en', seconds: -30 * DAY, out: '3 April 2026' },
    { language: 'ar', seconds: -10, out: 'الآن' },
    { language: 'ar', seconds: -5 * 60, out: 'قبل 5 دقائق' },
    { language: 'ar', seconds: 2 * 3600, out: 'خلال ساعتين' },
    { language: 'ar', seconds: -DAY, out: 'أمس' },
    { language: 'ar', seconds: -2 * DAY, out: 'أول أمس' },
    { language: 'ar', seconds: 2 * DAY, out: 'بعد الغد' },
    { language: 'ar', seconds: 30 * DAY, out: '2 حزيران 2026' },
    { language: 'ckb', seconds: -30, out: 'ئێستا' },
    { language: 'ckb', seconds: -90, out: '1 خولەک لەمەوبەر' },
    { language: 'ckb', seconds: 90, out: 'دوای 2 خولەک' },
    { language: 'ckb', seconds: -3 * 3600, out: '3 کاتژمێر لەمەوبەر' },
    { language: 'ckb', seconds: -(DAY + 1800), out: 'دوێنێ' },
    { language: 'ckb', seconds: DAY, out: 'سبەینێ' },
    { language: 'ckb', seconds: -3 * DAY, out: '3 ڕۆژ لەمەوبەر' },
  ])('$language, $seconds s → $out', ({ language, seconds, out }) => {
    useLanguage(language)
    expect(formatRelativeTime(at(seconds), NOW)).toBe(out)
  })

  test('measures from now by default', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    useLanguage('en')
    // The text has no zone, so 14:50 is Baghdad time, or 11:50 UTC, ten minutes before NOW.
    expect(formatRelativeTime('2026-05-03 14:50')).toBe('10 minutes ago')
  })
})

describe('numbers and money', () => {
  // At most two decimals, with thousands grouped. A tiny negative that rounds to zero loses its
  // minus sign. Text must be a number as a whole: '12abc' gives the dash, where parseFloat would
  // have read 12.
  test.each<[unknown, string]>([
    [0, '0'],
    ['12.5', '12.5'],
    [1.005, '1.01'],
    [5000.456, '5,000.46'],
    [-1234.5, '-1,234.5'],
    [-0.001, '0'],
    [1234567, '1,234,567'],
    [' 42 ', '42'],
    ['abc', '—'],
    ['12abc', '—'],
    [null, '—'],
    ['', '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
  ])('formatNumber(%o) is %s', (value, out) => {
    expect(formatNumber(value)).toBe(out)
  })

  // The sign follows the rounded value, so -0.001 and -0 show a bare 0 and zero never gets a plus.
  test.each<[unknown, string]>([
    [5, '+5'],
    [-10, '-10'],
    [0, '0'],
    [-0.001, '0'],
    [-0, '0'],
    [1234.5, '+1,234.5'],
    ['', '—'],
  ])('formatSignedNumber(%o) is %s', (value, out) => {
    expect(formatSignedNumber(value)).toBe(out)
  })

  // Money is shown in whole units, with halves going up toward positive infinity: 2.5 becomes 3
  // but -2.5 becomes -2. -0.4 shows 0 without a minus.
  test.each<[unknown, string]>([
    [0, '0 د.ع'],
    [999.5, '1,000 د.ع'],
    [2.5, '3 د.ع'],
    [-2.5, '-2 د.ع'],
    [-0.4, '0 د.ع'],
    ['1500000', '1,500,000 د.ع'],
    ['مبلغ', '—'],
    [undefined, '—'],
  ])('formatMoney(%o) is %s', (value, out) => {
    expect(formatMoney(value)).toBe(out)
  })

  test('money sign follows the language unless given', () => {
    // A sign passed in replaces the language's own one and still stands after the amount.
    expect(formatMoney(250, '$')).toBe('250 $')
    useLanguage('en')
    expect(formatMoney(999.5)).toBe('1,000 IQD')
    useLanguage('ckb')
    expect(formatMoney(1250)).toBe('1,250 د.ع')
  })

  // Rounding differs from the other helpers: -2.5 gives -3 here but -2 as money, and 1.005 gives
  // 1.00 here but 1.01 as a number. Thousands are not grouped, and 150 decimals are cut to 100,
  // the most toFixed accepts.
  test.each<[unknown, number | undefined, string]>([
    [12.345, 1, '12.3%'],
    [2.5, undefined, '3%'],
    [-2.5, 0, '-3%'],
    [1.005, 2, '1.00%'],
    [1234.5, 0, '1235%'],
    [-0.2, 0, '0%'],
    ['50', undefined, '50%'],
    [7, 150, `7.${'0'.repeat(100)}%`],
    [null, 1, '—'],
  ])('formatPercent(%o, %o) is %s', (value, decimals, out) => {
    expect(formatPercent(value, decimals)).toBe(out)
  })
})

describe('free-text labels', () => {
  // Text made only of dashes, dots, commas or underscores counts as empty. With three question
  // marks in a row, the text is kept only if two letters stand side by side: '??? ab' stays, '???a
  // b' does not. Two question marks do no harm, and the Arabic question mark is ordinary text.
  test.each<[unknown, string | null]>([
    ['  علي حسن  ', 'علي حسن'],
    ['\u00A0باسم\u00A0', 'باسم'],
    [42, '42'],
    [null, null],
    [undefined, null],
    ['', null],
    ['—', null],
    [' - -  ', null],
    ['...', null],
    ['،,_–', null],
    ['???', null],
    ['??? ?? 12 34', null],
    ['?? علي', '?? علي'],
    ['??? ab', '??? ab'],
    ['???a b', null],
    ['؟', '؟'],
  ])('cleanText(%o) is %o', (value, out) => {
    expect(cleanText(value)).toBe(out)
  })

  test('cleanTextOr and knownOrDash', () => {
    expect(cleanTextOr('  باطنية ')).toBe('باطنية')
    expect(cleanTextOr('---')).toBe('—')
    expect(cleanTextOr(null, 'غير معروف')).toBe('غير معروف')
    // The word is recognised in any letter case and with spaces around it, but only when it is the
    // whole text, as the next line shows.
    expect(knownOrDash(' UnKnown ')).toBe('—')
    expect(knownOrDash('unknown type')).toBe('unknown type')
    expect(knownOrDash('')).toBe('—')
    expect(knownOrDash('A+')).toBe('A+')
  })

  // The same imported tables are read after each language switch, so their values must follow the
  // language without a new import.
  test('label tables follow the language, falling back to Arabic', () => {
    expect(GENDER_LABELS).toEqual({ male: 'ذكر', female: 'أنثى', other: 'آخر', unknown: 'غير محدد' })
    expect(MARITAL_STATUS_LABELS).toEqual({ single: 'أعزب/عزباء', married: 'متزوج/ة', divorced: 'مطلق/ة', widowed: 'أرمل/ة' })
    useLanguage('en')
    expect(GENDER_LABELS.male).toBe('Male')
    // There is no English entry for this label, so the Arabic text stays.
    expect(GENDER_LABELS.female).toBe('أنثى')
    expect(MARITAL_STATUS_LABELS.single).toBe('Single')
    useLanguage('ckb')
    expect(GENDER_LABELS.male).toBe('نێر')
    // Language names are written in their own language and stay the same under Kurdish. Kurdish
    // has the key 'ku' here, while the interface language code is 'ckb'.
    expect(LANGUAGE_LABELS).toEqual({ ar: 'العربية', en: 'English', ku: 'کوردی' })
  })
})

describe('digits and phones', () => {
  test('normalizeDigits', () => {
    // The Arabic and the Persian digits look much alike but are different characters, so each set
    // is checked from 0 to 9.
    expect(normalizeDigits('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789')
    expect(normalizeDigits('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789')
    expect(normalizeDigits('رقم ٤٢ و ۴۲')).toBe('رقم 42 و 42')
    expect(normalizeDigits(null)).toBe('')
    expect(normalizeDigits(undefined)).toBe('')
    expect(normalizeDigits(7)).toBe('7')
  })

  // Accepted spellings end as 11 digits starting with 07, whether the country code came as +964,
  // 00964 or 964, or the leading zero was left out. Spaces, dashes and brackets are dropped, but
  // dots are refused. One digit too few or too many gives null rather than a trimmed number.
  test.each<[unknown, string | null]>([
    ['07701234567', '07701234567'],
    ['+964 770 123 4567', '07701234567'],
    ['00964-770-123-4567', '07701234567'],
    ['9647701234567', '07701234567'],
    ['(0770) 123 4567', '07701234567'],
    ['7701234567', '07701234567'],
    ['٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['۰۷۷۰۱۲۳۴۵۶۷', '07701234567'],
    ['0770123456', null],
    ['077012345678', null],
    ['07701234567 8', null],
    ['0770.123.4567', null],
    ['08701234567', null],
    ['+9640770123456', null],
    ['', null],
    [null, null],
  ])('normalizePhone(%o) is %o', (value, out) => {
    expect(normalizePhone(value)).toBe(out)
  })
})

describe('display names and date parts', () => {
  // A title already there is kept as typed, even without a space after the point. Case matters:
  // 'Dr' is a title, but 'dr' is taken as part of the name and gets one in front. Text without a
  // real name gives the dash alone, with no title.
  test.each([
    { name: 'adds the title to a bare name', input: 'زينب العبيدي', out: 'د. زينب العبيدي' },
    { name: 'keeps "د." ', input: 'د.زينب', out: 'د.زينب' },
    { name: 'keeps "د" and a space', input: 'د زينب', out: 'د زينب' },
    { name: 'keeps the feminine "الدكتورة"', input: 'الدكتورة رؤى', out: 'الدكتورة رؤى' },
    { name: 'keeps "Dr. "', input: 'Dr. Zainab', out: 'Dr. Zainab' },
    { name: 'keeps "Dr " without a point', input: 'Dr Zainab', out: 'Dr Zainab' },
    { name: 'a small "dr" is no title', input: 'dr Zainab', out: 'د. dr Zainab' },
    { name: 'spaces and dashes are no name', input: ' - - ', out: '—' },
  ])('doctorTitle $name', ({ input, out }) => expect(doctorTitle(input)).toBe(out))

  // The time is cut from the text only after a 'T' and with two-digit hours, so a space as
  // separator loses the time but keeps the date. The date has to stand at the very start.
  test.each([
    { value: '2026-05-03T09:30:00+03:00', time: '09:30', date: '2026-05-03' },
    { value: '2026-05-03 09:30:00+03:00', time: '', date: '2026-05-03' },
    { value: 'Tx 2026-05-03T7:30', time: '', date: '' },
    { value: null, time: '', date: '' },
  ])('isoTimePart and isoDatePart of $value', ({ value, time, date }) => {
    expect(isoTimePart(value)).toBe(time)
    expect(isoDatePart(value)).toBe(date)
  })

  test('minBirthDate is today 120 years back, in Baghdad', () => {
    // Only Date is faked; timers keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Still the 14th in UTC, already the 15th in Baghdad.
    vi.setSystemTime(new Date('2026-06-14T22:30:00Z'))
    expect(minBirthDate()).toBe('1906-06-15')
    vi.useRealTimers()
  })

  test('patientDisplayName reads patients and rows that name one', () => {
    // '???' is not a usable name, so the next field is tried, and a name wins over the health
    // number. The line below shows a number used when there is no name at all.
    expect(patientDisplayName({ full_name_ar: '???', patient_name: 'سلمى', unified_health_id: 'VH-1' })).toBe('سلمى')
    expect(patientDisplayName({ patient_uhid: 'VH-2' })).toBe('VH-2')
    expect(patientDisplayName(null)).toBe('—')
  })

})

describe('computeBmi', () => {
  // Weight in kg over height in metres squared, to one decimal: 70 / 1.75² is 22.857, so 22.9. An
  // empty field gives null rather than counting as 0, and 500 kg at 20 cm would be 12,500, which
  // is refused as out of range.
  test.each([
    { name: '70 kg and 175 cm', weight: 70, height: 175, bmi: 22.9 },
    { name: 'typed texts', weight: '70', height: '175', bmi: 22.9 },
    { name: 'a half goes up', weight: 22.05, height: 100, bmi: 22.1 },
    { name: 'no height', weight: 70, height: 0, bmi: null },
    { name: 'an empty field', weight: '', height: 175, bmi: null },
    { name: 'not a number', weight: 'abc', height: 175, bmi: null },
    { name: 'far above 999', weight: 500, height: 20, bmi: null },
    { name: 'a negative weight', weight: -70, height: 175, bmi: null },
  ])('$name', ({ weight, height, bmi }) => expect(computeBmi(weight, height)).toBe(bmi))
})
