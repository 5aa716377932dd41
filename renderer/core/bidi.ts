export type Direction = 'rtl' | 'ltr'

/** First-strong isolate: the value takes its own direction from its first letter and leaves its neighbours' order alone. */
export const FSI = '\u2068'
/** Ends the isolate opened by `FSI`. */
export const PDI = '\u2069'

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F]/
const LTR_LETTER = /(?![\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC])[\p{L}\u200E]/u
const FIRST_STRONG = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F]|(?![\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC])[\p{L}\u200E]/u
const ISOLATED_RUN = /[\u2066-\u2068][^\u2066-\u2069]*\u2069/g
// In right-to-left text a leading sign lands after the digits: "-5" would draw "5-".
const SIGNED_NUMBER = /^[+\-\u2212\u00B1]\d/

/**
 * The value as a text that keeps its own reading order inside text of either direction: a UHID,
 * a code, "A+", "-5", a date or an Arabic name in an English sentence. For texts built in script;
 * templates put the value in `<bdi>`.
 */
export function isolate(value: unknown): string {
  const text = value == null ? '' : String(value)
  return text === '' ? '' : `${FSI}${text}${PDI}`
}

/** The direction of a text's first letter, or `fallback` when it has none. */
export function firstStrongDirection(text: string, fallback: Direction): Direction {
  const letter = FIRST_STRONG.exec(text)?.[0]
  if (letter === undefined) return fallback
  return RTL_LETTER.test(letter) ? 'rtl' : 'ltr'
}

/**
 * Whether a value would change places with its neighbours in text of `around` direction: it holds
 * letters of the other direction, or it is a signed number in right-to-left text. Plain numbers,
 * dashes and same-script words never do.
 */
export function needsIsolation(text: string, around: Direction): boolean {
  text = text.replace(ISOLATED_RUN, '')
  if (text === '') return false
  if ((around === 'rtl' ? LTR_LETTER : RTL_LETTER).test(text)) return true
  return around === 'rtl' && SIGNED_NUMBER.test(text)
}
