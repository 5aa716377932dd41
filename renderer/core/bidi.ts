export type Direction = 'rtl' | 'ltr'

/** First-strong isolate: the value takes its own direction from its first letter and leaves its neighbours' order alone. */
export const FSI = '\u2068'
/** Ends the isolate opened by `FSI`. */
export const PDI = '\u2069'

const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F]/
const FIRST_STRONG = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC\u200F]|(?![\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC])[\p{L}\u200E]/u
const ISOLATED_RUN = /[\u2066-\u2068][^\u2066-\u2069]*\u2069/g
// In right-to-left text a leading sign lands after the digits: "-5" would draw "5-".
const SIGNED_NUMBER = /^[+\-\u2212\u00B1]\d/
// A sign or bracket at the edge of a value of the other direction takes the surrounding direction: "A+" would draw "+A".
const LOOSE_EDGE = /^[^\p{L}\p{N}]|[^\p{L}\p{N}]$/u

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
 * Whether a value would change places with its neighbours in text of `around` direction: a signed
 * number in right-to-left text, or a value that reads in the other direction and has a sign at its
 * edge or a number beside it (`besideNumber`), which its run would pull in. Plain numbers, dashes
 * and values that begin in the sentence's own script never do.
 */
export function needsIsolation(text: string, around: Direction, besideNumber = false): boolean {
  const bare = text.replace(ISOLATED_RUN, '').trim()
  if (bare === '') return false
  if (around === 'rtl' && SIGNED_NUMBER.test(bare)) return true
  if (firstStrongDirection(bare, around) === around) return false
  return besideNumber || LOOSE_EDGE.test(bare)
}
