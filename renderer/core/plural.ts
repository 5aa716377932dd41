import { formatNumber, readNumber } from './format'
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

// Counted nouns that several pages show alone after their count.
export const APPOINTMENT_COUNT: CountForms = { one: 'موعد واحد', two: 'موعدان', few: '{0} مواعيد', many: '{0} موعداً', other: '{0} موعد' }
export const INVOICE_COUNT: CountForms = { one: 'فاتورة واحدة', two: 'فاتورتان', few: '{0} فواتير', many: '{0} فاتورة', other: '{0} فاتورة' }
export const PATIENT_COUNT: CountForms = { one: 'مريض واحد', two: 'مريضان', few: '{0} مرضى', many: '{0} مريضاً', other: '{0} مريض' }
export const MEDICINE_COUNT: CountForms = { one: 'دواء واحد', two: 'دواءان', few: '{0} أدوية', many: '{0} دواءً', other: '{0} دواء' }
export const DAY_COUNT: CountForms = { one: 'يوم واحد', two: 'يومان', few: '{0} أيام', many: '{0} يوماً', other: '{0} يوم' }
/** Days after a preposition ("منذ يومين", "بعد يومين"): the dual takes its oblique form. */
export const DAY_COUNT_AFTER: CountForms = { ...DAY_COUNT, two: 'يومين' }
