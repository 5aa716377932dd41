import type { Dictionary } from '../translate'

/** English texts keyed by their Arabic source text, in dictionary order. */
export const ENGLISH_DICTIONARY: Dictionary = new Map<string, string>([
])
