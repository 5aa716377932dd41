import { MISSING, formatNumber, readNumber } from './format'
import { currentLanguage, translate, type LanguageCode } from './translate'

/**
 * The wordings of one text for each Arabic plural category, "{0}" standing for the count:
 * one "موعد واحد", two "موعدان", few (3–10, 103–110 …) "{0} مواعيد", many (11–99 …) "{0} موعداً",
 * other (100–102 …, fractions) "{0} موعد"; zero takes `other` unless it has its own.
 * Kurdish and English know only one and other: they translate `one`, and `few` for every other count.
 */
export interface CountForms {
  zero?: string
  one: string
  two: string
  few: string
  many: string
  other: string
}

const rules = new Map<LanguageCode, Intl.PluralRules>()

function categoryOf(count: number, language: LanguageCode): Intl.LDMLPluralRule {
  let rule = rules.get(language)
  if (!rule) {
    rule = new Intl.PluralRules(language)
    rules.set(language, rule)
  }
  return rule.select(count)
}

/** The form of `forms` that `count` takes in `language`. */
export function countForm(count: number, forms: CountForms, language: LanguageCode = currentLanguage): string {
  const category = categoryOf(count, language)
  if (language !== 'ar') return category === 'one' ? forms.one : forms.few
  return forms[category] ?? forms.other
}

/** The text with the noun in the form its count needs: "موعدان", "4 مواعيد", "11 موعداً"; a missing count reads 0. */
export function countText(count: unknown, forms: CountForms): string {
  const number = readNumber(count) ?? 0
  return translate(countForm(number, forms), formatNumber(number))
}

/** As `countText`, but a missing count reads "—" in the plain wording: "— فاتورة". */
export function countTextOr(count: unknown, forms: CountForms): string {
  return readNumber(count) === null ? translate(forms.other, MISSING) : countText(count, forms)
}

// Counted nouns that several pages show alone after their count.
export const APPOINTMENT_COUNT: CountForms = { one: 'موعد واحد', two: 'موعدان', few: '{0} مواعيد', many: '{0} موعداً', other: '{0} موعد' }
export const INVOICE_COUNT: CountForms = { one: 'فاتورة واحدة', two: 'فاتورتان', few: '{0} فواتير', many: '{0} فاتورة', other: '{0} فاتورة' }
export const PATIENT_COUNT: CountForms = { one: 'مريض واحد', two: 'مريضان', few: '{0} مرضى', many: '{0} مريضاً', other: '{0} مريض' }
export const MEDICINE_COUNT: CountForms = { one: 'دواء واحد', two: 'دواءان', few: '{0} أدوية', many: '{0} دواءً', other: '{0} دواء' }
export const DAY_COUNT: CountForms = { one: 'يوم واحد', two: 'يومان', few: '{0} أيام', many: '{0} يوماً', other: '{0} يوم' }
/** Days after a preposition ("منذ يومين", "بعد يومين"): the dual takes its oblique form. */
export const DAY_COUNT_AFTER: CountForms = { ...DAY_COUNT, two: 'يومين' }
export const MINUTE_COUNT: CountForms = { one: 'دقيقة واحدة', two: 'دقيقتان', few: '{0} دقائق', many: '{0} دقيقة', other: '{0} دقيقة' }
export const MINUTE_COUNT_AFTER: CountForms = { ...MINUTE_COUNT, two: 'دقيقتين' }
export const HOUR_COUNT: CountForms = { one: 'ساعة واحدة', two: 'ساعتان', few: '{0} ساعات', many: '{0} ساعة', other: '{0} ساعة' }
export const HOUR_COUNT_AFTER: CountForms = { ...HOUR_COUNT, two: 'ساعتين' }
export const YEAR_COUNT: CountForms = { one: 'سنة واحدة', two: 'سنتان', few: '{0} سنوات', many: '{0} سنة', other: '{0} سنة' }
export const ITEM_COUNT: CountForms = { one: 'صنف واحد', two: 'صنفان', few: '{0} أصناف', many: '{0} صنفاً', other: '{0} صنف' }
export const ITEM_COUNT_AFTER: CountForms = { ...ITEM_COUNT, two: 'صنفين' }
export const WARD_COUNT: CountForms = { one: 'جناح واحد', two: 'جناحان', few: '{0} أجنحة', many: '{0} جناحاً', other: '{0} جناح' }
export const DOSE_COUNT: CountForms = { one: 'جرعة واحدة', two: 'جرعتان', few: '{0} جرعات', many: '{0} جرعة', other: '{0} جرعة' }
export const PAYMENT_COUNT: CountForms = { one: 'دفعة واحدة', two: 'دفعتان', few: '{0} دفعات', many: '{0} دفعة', other: '{0} دفعة' }
export const CLAIM_COUNT: CountForms = { one: 'مطالبة واحدة', two: 'مطالبتان', few: '{0} مطالبات', many: '{0} مطالبة', other: '{0} مطالبة' }
export const CASE_COUNT: CountForms = { one: 'حالة واحدة', two: 'حالتان', few: '{0} حالات', many: '{0} حالة', other: '{0} حالة' }
export const TEST_COUNT: CountForms = { one: 'فحص واحد', two: 'فحصان', few: '{0} فحوص', many: '{0} فحصاً', other: '{0} فحص' }
export const PRESCRIPTION_COUNT: CountForms = { one: 'وصفة واحدة', two: 'وصفتان', few: '{0} وصفات', many: '{0} وصفة', other: '{0} وصفة' }
export const VISIT_COUNT: CountForms = { one: 'زيارة واحدة', two: 'زيارتان', few: '{0} زيارات', many: '{0} زيارة', other: '{0} زيارة' }
export const TIMES_COUNT: CountForms = { one: 'مرة واحدة', two: 'مرتان', few: '{0} مرات', many: '{0} مرة', other: '{0} مرة' }

/** "{age} سنة" with its agreement when the age is a number (0 included), else nothing. */
export function ageText(age: unknown): string {
  return typeof age === 'number' && Number.isFinite(age) ? countText(age, YEAR_COUNT) : ''
}
