import { currentLanguage, translate } from './translate'

/** Every date and time is shown in this zone (+03:00, no daylight saving), whatever the machine says. */
export const APP_TIME_ZONE = 'Asia/Baghdad'

export const MISSING = '—'
const DAY_MS = 86_400_000
const BAGHDAD_OFFSET = '+03:00'
const NUMBER_LOCALE = 'en-US'

export const KURDISH_MONTHS: readonly string[] = [
  'کانوونی دووەم', 'شوبات', 'ئازار', 'نیسان', 'ئایار', 'حوزەیران',
  'تەممووز', 'ئاب', 'ئەیلوول', 'تشرینی یەکەم', 'تشرینی دووەم', 'کانوونی یەکەم',
]

/** Keyed by the English short weekday (en-US). */
export const KURDISH_WEEKDAYS: Readonly<Record<string, string>> = {
  Sun: 'یەکشەممە',
  Mon: 'دووشەممە',
  Tue: 'سێشەممە',
  Wed: 'چوارشەممە',
  Thu: 'پێنجشەممە',
  Fri: 'هەینی',
  Sat: 'شەممە',
}

export type RelativeUnit = 'minute' | 'hour' | 'day'

export const KURDISH_TIME_UNITS: Readonly<Record<RelativeUnit, string>> = {
  minute: 'خولەک',
  hour: 'کاتژمێر',
  day: 'ڕۆژ',
}

const KURDISH_BEFORE_NOON = 'پ.ن'
const KURDISH_AFTER_NOON = 'د.ن'
const KURDISH_AGO = 'لەمەوبەر'
const KURDISH_IN = 'دوای'
const KURDISH_YESTERDAY = 'دوێنێ'
const KURDISH_TOMORROW = 'سبەینێ'

const genderLabels: Record<string, string> = {}
const maritalStatusLabels: Record<string, string> = {}

/** Gender codes from the server → label in the page's language. */
export const GENDER_LABELS: Readonly<Record<string, string>> = genderLabels
/** Marital-status codes from the server → label in the page's language. */
export const MARITAL_STATUS_LABELS: Readonly<Record<string, string>> = maritalStatusLabels

/** The server's message-language codes (`preferred_language`); not the interface languages. */
export const LANGUAGE_LABELS: Readonly<Record<string, string>> = {
  ar: 'العربية',
  en: 'English',
  ku: 'کوردی',
}

export interface DateFormatter {
  format(date: Date): string
}

/** Date formatters by option set, made on first use and kept for the page's life. */
export const formatterCache = new Map<string, DateFormatter>()
// The same option object (the module's constants) skips building its key: a list formats a
// date in every row.
let formatterByOptions = new WeakMap<Intl.DateTimeFormatOptions, DateFormatter>()

let dateLocale = 'ar-IQ-u-nu-latn'
// Made on first use: building one loads the language's data, a cost the first paint need not wait for.
let relativeFormatter: Intl.RelativeTimeFormat | null = null
let numberFormatter: Intl.NumberFormat | null = null
let wholeNumberFormatter: Intl.NumberFormat | null = null
const relative = () => (relativeFormatter ??= new Intl.RelativeTimeFormat(currentLanguage === 'en' ? 'en' : 'ar', { numeric: 'auto', style: 'long' }))
const numbers = () => (numberFormatter ??= new Intl.NumberFormat(NUMBER_LOCALE, { maximumFractionDigits: 2, signDisplay: 'negative' }))
const wholeNumbers = () => (wholeNumberFormatter ??= new Intl.NumberFormat(NUMBER_LOCALE, { maximumFractionDigits: 0, signDisplay: 'negative' }))

/**
 * Fixes the language-dependent formatters and label tables. Runs when this module loads;
 * tests call it again after choosing another page language.
 */
export function initFormatting(): void {
  dateLocale = currentLanguage === 'en' ? 'en-GB' : 'ar-IQ-u-nu-latn'
  relativeFormatter = null
  formatterCache.clear()
  formatterByOptions = new WeakMap()
  Object.assign(genderLabels, {
    male: translate('ذكر'),
    female: translate('أنثى'),
    other: translate('آخر'),
    unknown: translate('غير محدد'),
  })
  Object.assign(maritalStatusLabels, {
    single: translate('أعزب/عزباء'),
    married: translate('متزوج/ة'),
    divorced: translate('مطلق/ة'),
    widowed: translate('أرمل/ة'),
  })
}

// ---------------------------------------------------------------- reading dates

const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/
const ENDS_IN_ZONE = /(?:[zZ]|[+-]\d{2}:?\d{2})$/
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:[zZ]|([+-])(\d{2}):?(\d{2}))$/

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

function readIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text)
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0))
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3))
  const sign = match[8] === '-' ? -1 : 1
  const offsetHours = Number(match[9] ?? 0)
  const offsetMinutes = Number(match[10] ?? 0)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null
  // setUTCFullYear keeps years below 100 as written (Date.UTC would read 0026 as 1926).
  const instant = new Date(0)
  instant.setUTCFullYear(year, month - 1, day)
  instant.setUTCHours(hour, minute, second, millis)
  const time = instant.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000
  return Number.isFinite(time) ? new Date(time) : null
}

/**
 * An instant, milliseconds since 1970, or server text → instant, or null.
 * A bare date is noon of that day in Baghdad; a date-time without zone is Baghdad time.
 */
export function parseDateValue(value: unknown): Date | null {
  if (value == null || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    const instant = new Date(value)
    return Number.isNaN(instant.getTime()) ? null : instant
  }
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  if (BARE_DATE.test(text)) return readIsoDateTime(`${text}T12:00:00${BAGHDAD_OFFSET}`)
  const dateTime = text.replace(' ', 'T')
  return readIsoDateTime(ENDS_IN_ZONE.test(dateTime) ? dateTime : `${dateTime}${BAGHDAD_OFFSET}`)
}

// ---------------------------------------------------------------- date formatters

const calendarFieldFormatters = new Map<string, Intl.DateTimeFormat>()

function calendarField(date: Date, timeZone: string, field: 'month' | 'weekday'): string {
  const key = `${timeZone}|${field}`
  let formatter = calendarFieldFormatters.get(key)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', field === 'month' ? { timeZone, month: 'numeric' } : { timeZone, weekday: 'short' })
    calendarFieldFormatters.set(key, formatter)
  }
  return formatter.format(date)
}

/** British English layout with Kurdish month, weekday and day-period names put into it. */
export function kurdishDateFormatter(options: Intl.DateTimeFormatOptions): DateFormatter {
  const base = new Intl.DateTimeFormat('en-GB', { timeZone: APP_TIME_ZONE, ...options })
  const timeZone = base.resolvedOptions().timeZone
  const namedMonth = options.month === 'long' || options.month === 'short'
  return {
    format(date) {
      return base.formatToParts(date).map((part) => {
        switch (part.type) {
          case 'month':
            return namedMonth ? KURDISH_MONTHS[Number(calendarField(date, timeZone, 'month')) - 1] ?? part.value : part.value
          case 'weekday':
            return KURDISH_WEEKDAYS[calendarField(date, timeZone, 'weekday')] ?? part.value
          case 'dayPeriod':
            return /p/i.test(part.value) ? KURDISH_AFTER_NOON : KURDISH_BEFORE_NOON
          case 'literal':
            // Some engines put a narrow no-break space before am/pm here, where format() has a plain one.
            return part.value.replace(/\u202F/g, ' ').replace(',', '،').replace(' at ', ' ')
          default:
            return part.value
        }
      }).join('')
    },
  }
}

function optionsKey(options: Intl.DateTimeFormatOptions): string {
  return JSON.stringify(Object.entries(options).filter(([, value]) => value !== undefined).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
}

/** The page's date formatter for an option set, made once and reused. */
export function dateFormatterFor(options: Intl.DateTimeFormatOptions): DateFormatter {
  const known = formatterByOptions.get(options)
  if (known) return known
  const key = optionsKey(options)
  let formatter = formatterCache.get(key)
  if (!formatter) {
    formatter = currentLanguage === 'ckb'
      ? kurdishDateFormatter(options)
      : new Intl.DateTimeFormat(dateLocale, { timeZone: APP_TIME_ZONE, ...options })
    formatterCache.set(key, formatter)
  }
  formatterByOptions.set(options, formatter)
  return formatter
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' }
const SHORT_DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' }
// h12 so the hour after midnight and noon reads 12 in every language, as it does in Arabic.
const TIME_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hourCycle: 'h12' }

function formatWith(value: unknown, options: Intl.DateTimeFormatOptions): string {
  const date = parseDateValue(value)
  return date ? dateFormatterFor(options).format(date) : MISSING
}

/** "3 أيار 2026"; `extra` options are merged over the day, month name and year. */
export function formatDate(value: unknown, extra?: Intl.DateTimeFormatOptions): string {
  return formatWith(value, extra ? { ...DATE_OPTIONS, ...extra } : DATE_OPTIONS)
}

/** "03/05/2026" (in Arabic with right-to-left marks after day and month). */
export function formatDateShort(value: unknown): string {
  return formatWith(value, SHORT_DATE_OPTIONS)
}

/** "2:05 م", "2:05 pm", "2:05 د.ن". */
export function formatTime(value: unknown): string {
  return formatWith(value, TIME_OPTIONS)
}

export function formatDateTime(value: unknown): string {
  const date = parseDateValue(value)
  if (!date) return MISSING
  const separator = currentLanguage === 'en' ? ',' : '،'
  return `${formatDate(date)}${separator} ${formatTime(date)}`
}

export interface DateParts {
  day: string
  month: string
  weekday: string
  year: string
}

export function dateParts(value: unknown): DateParts {
  const date = parseDateValue(value)
  if (!date) return { day: MISSING, month: '', weekday: '', year: '' }
  return {
    day: dateFormatterFor({ day: 'numeric' }).format(date),
    month: dateFormatterFor({ month: 'long' }).format(date),
    weekday: dateFormatterFor({ weekday: 'long' }).format(date),
    year: dateFormatterFor({ year: 'numeric' }).format(date),
  }
}

// ---------------------------------------------------------------- relative time

const RELATIVE_UNITS: ReadonlyArray<{ unit: RelativeUnit; limit: number; seconds: number }> = [
  { unit: 'minute', limit: 3600, seconds: 60 },
  { unit: 'hour', limit: 86400, seconds: 3600 },
  { unit: 'day', limit: 2592000, seconds: 86400 },
]

function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
}

/** A signed count of a unit in words: negative in the past, positive in the future. */
export function relativeTimeText(count: number, unit: RelativeUnit): string {
  if (currentLanguage === 'ckb') {
    if (unit === 'day' && count === 1) return KURDISH_TOMORROW
    if (unit === 'day' && count === -1) return KURDISH_YESTERDAY
    if (count < 0) return `${Math.abs(count)} ${KURDISH_TIME_UNITS[unit]} ${KURDISH_AGO}`
    return `${KURDISH_IN} ${count} ${KURDISH_TIME_UNITS[unit]}`
  }
  return toAsciiDigits(relative().format(count, unit))
}

/** "قبل 5 دقائق", "in 2 hours", "yesterday"; from 30 days on, the date itself. */
export function formatRelativeTime(value: unknown, reference: Date | number = Date.now()): string {
  const date = parseDateValue(value)
  if (!date) return MISSING
  const difference = (date.getTime() - new Date(reference).getTime()) / 1000
  const size = Math.abs(difference)
  if (!Number.isFinite(size)) return MISSING
  if (size < 45) return translate('الآن')
  for (const { unit, limit, seconds } of RELATIVE_UNITS) {
    // Math.round takes halves towards the future: 1.5 → 2, -1.5 → -1.
    if (size < limit) return relativeTimeText(Math.round(difference / seconds), unit)
  }
  return formatDate(date)
}

const isoDateFormatter = new Intl.DateTimeFormat('en-US', { timeZone: APP_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

function baghdadIsoDate(date: Date): string {
  const parts = isoDateFormatter.formatToParts(date)
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? ''
  return `${field('year').padStart(4, '0')}-${field('month')}-${field('day')}`
}

/** The Baghdad calendar day of an instant, "YYYY-MM-DD"; empty when it is not a date. */
export function baghdadDayKey(value: unknown): string {
  const date = parseDateValue(value)
  return date ? baghdadIsoDate(date) : ''
}

/** Baghdad's calendar date `days` from now, as "YYYY-MM-DD". */
export function todayIsoDate(days = 0): string {
  return baghdadIsoDate(new Date(Date.now() + days * DAY_MS))
}

/**
 * The value of a date input for a server date: a bare "YYYY-MM-DD" as it stands, a timestamp as
 * its Baghdad calendar date (its first ten characters may name the day before); '' for nothing.
 */
export function isoDateOf(value: unknown): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return value.trim()
  const date = parseDateValue(value)
  return date ? baghdadIsoDate(date) : ''
}

// ---------------------------------------------------------------- calendar dates

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function dateMs(date: string): number {
  const match = CALENDAR_DATE.exec(date)
  return match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN
}

/** True for a real calendar date written YYYY-MM-DD (no 31 April). */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const ms = dateMs(value)
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === value
}

/** The calendar date n days later (n may be negative), counted at midnight UTC so no zone can shift it. */
export function addDaysIso(date: string, days: number): string {
  const ms = dateMs(date)
  if (!Number.isFinite(ms)) return ''
  return new Date(ms + Math.trunc(days) * DAY_MS).toISOString().slice(0, 10)
}

/** Calendar days from `from` to `to`, both counted: equal dates give 1, a reversed pair 0 or less. */
export function daysInclusive(from: string, to: string): number {
  return Math.round((dateMs(to) - dateMs(from)) / DAY_MS) + 1
}

/** The earliest birth date a form accepts: today, 120 years back. */
export function minBirthDate(): string {
  const [year, month, day] = todayIsoDate().split('-')
  return `${String(Number(year) - 120).padStart(4, '0')}-${month}-${day}`
}

/** The last day the booking forms accept. */
export function maxAppointmentDate(): string {
  return todayIsoDate(60)
}

export function isoDatePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  return /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? ''
}

export function isoTimePart(value: unknown): string {
  if (typeof value !== 'string') return ''
  const match = /T(\d{2}:\d{2})/.exec(value)
  return match ? match[1] : ''
}

// ---------------------------------------------------------------- numbers

/** A finite number, or a numeric text read as one; null for anything else (empty text included). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (text === '') return null
  const number = Number(text)
  return Number.isFinite(number) ? number : null
}

const BMI_CEILING = 999

/** Weight ÷ height² with one decimal, or null when either is missing or the result is not plausible. */
export function computeBmi(weightKg: unknown, heightCm: unknown): number | null {
  const weight = readNumber(weightKg)
  const height = readNumber(heightCm)
  if (weight === null || height === null || weight === 0 || height === 0) return null
  const metres = height / 100
  const bmi = Math.round((weight / (metres * metres)) * 10) / 10
  return bmi > 0 && bmi < BMI_CEILING ? bmi : null
}

/** "5,000.46": comma grouping, at most two decimals, in every language. */
export function formatNumber(value: unknown): string {
  const number = readNumber(value)
  return number === null ? MISSING : numbers().format(number)
}

/**
 * A change with its sign: "+5", "-10", "0". Beside Arabic text it goes in `<bdi>` (or `isolate`
 * from core/bidi), or the minus lands after the digits.
 */
export function formatSignedNumber(value: unknown): string {
  const number = readNumber(value)
  if (number === null) return MISSING
  return number > 0 ? `+${numbers().format(number)}` : numbers().format(number)
}

/** Whole units with the currency sign: "1,000 د.ع", "1,000 IQD". */
export function formatMoney(value: unknown, currency: string = translate('د.ع')): string {
  const number = readNumber(value)
  if (number === null) return MISSING
  return `${wholeNumbers().format(Math.round(number))} ${currency}`
}

/** "12.3%": fixed decimals, no grouping. */
export function formatPercent(value: unknown, decimals = 0): string {
  const number = readNumber(value)
  if (number === null) return MISSING
  const digits = Math.min(100, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 0)))
  // toFixed rounds the stored value, halves away from zero; a rounded-away minus is dropped.
  return `${number.toFixed(digits).replace(/^-(?=0(?:\.0*)?$)/, '')}%`
}

// ---------------------------------------------------------------- free-text labels

const PUNCTUATION_ONLY = /^[?\s\-–—_.،,]+$/u
const WORD_PAIR = /[A-Za-z\u0600-\u06FF]{2}/

/**
 * Trimmed text, or null when there is nothing worth showing: empty, punctuation only,
 * or the "???" that a broken encoding leaves behind without any word beside it.
 */
export function cleanText(value: unknown): string | null {
  if (value == null) return null
  const text = String(value).trim()
  if (text === '' || PUNCTUATION_ONLY.test(text)) return null
  const questionMarks = text.split('?').length - 1
  if (questionMarks >= 3 && !WORD_PAIR.test(text.replace(/\?/g, ''))) return null
  return text
}

export function cleanTextOr(value: unknown, fallback = MISSING): string {
  return cleanText(value) ?? fallback
}

export function knownOrDash(value: unknown): string {
  const text = cleanText(value)
  return text === null || text.toLowerCase() === 'unknown' ? MISSING : text
}

// ---------------------------------------------------------------- names

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A patient's name, from a patient record or from a row that names one; "—" when none is known. */
export function patientDisplayName(record: unknown): string {
  if (!isRecord(record)) return MISSING
  return (
    cleanText(record.full_name_ar) ??
    cleanText(record.patient_name) ??
    cleanText(record.full_name_en) ??
    cleanText(record.unified_health_id) ??
    cleanText(record.patient_uhid) ??
    MISSING
  )
}

export function userDisplayName(user: unknown): string {
  if (!isRecord(user)) return MISSING
  return cleanText(user.full_name_ar) ?? cleanText(user.full_name_en) ?? cleanText(user.username) ?? MISSING
}

const DOCTOR_TITLE = /^(?:د\.|د\s|دكتور|الدكتور|Dr\.?\s)/u

/** The name with the doctor's title in front, unless it already carries one. */
export function doctorTitle(name: unknown): string {
  const clean = cleanText(name)
  if (clean === null) return MISSING
  return DOCTOR_TITLE.test(clean) ? clean : `د. ${clean}`
}

export function joinDot(...parts: unknown[]): string {
  return parts
    .map((part) => cleanText(part))
    .filter((part): part is string => part !== null)
    .join(' · ')
}

// ---------------------------------------------------------------- digits and phones

/** Arabic-Indic and Extended Arabic-Indic digits → ASCII digits; other characters stay. */
export function normalizeDigits(value: unknown): string {
  if (value == null) return ''
  return String(value)
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06F0))
}

// Marks a paste from a right-to-left text can carry around a figure.
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g

/**
 * A figure as typed, in ASCII: both Arabic digit sets, the Arabic decimal separator "٫" as a
 * point, the minus sign as a hyphen, and no direction marks or edge spaces. Nothing else changes,
 * so what is not a figure stays recognisably so.
 */
export function normalizeFigure(value: unknown): string {
  return normalizeDigits(value).replace(DIRECTION_MARKS, '').replace(/\u066b/g, '.').replace(/\u2212/g, '-').trim()
}

const MOBILE_NUMBER = /^(?:\+?964|00964|0)?(7[0-9]{9})$/

/** A national mobile number as "07" and 9 digits, or null. */
export function normalizePhone(value: unknown): string | null {
  const compact = normalizeDigits(value).replace(/[\s\-()]/g, '')
  const match = MOBILE_NUMBER.exec(compact)
  return match ? `0${match[1]}` : null
}

initFormatting()

// ---------------------------------------------------------------- amounts to three decimals

const AMOUNT_FORMAT = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
})

/**
 * A figure with comma grouping and up to three decimals, in English digits.
 * A missing figure reads 0; anything that is not a number reads "—".
 */
export function formatThreeDecimals(amount: number | string | null | undefined): string {
  let value: number
  if (amount == null) value = 0
  else if (typeof amount === 'number') value = amount
  else if (typeof amount === 'string') value = amount.trim() === '' ? 0 : Number(amount.trim())
  else return '—'
  if (!Number.isFinite(value)) return '—'
  // Round on the shortest decimal form, as the other number formats do (1.0005 → 1.001).
  return AMOUNT_FORMAT.format(`${value}` as `${number}`)
}

/** An amount as `formatThreeDecimals` writes it, then " د.ع" (never translated). */
export function formatAmountLabel(amount: number | string | null | undefined): string {
  const figure = formatThreeDecimals(amount)
  return figure === '—' ? figure : `${figure} د.ع`
}
