import type { Dictionary } from '../translate'

/** Kurdish (Sorani) texts keyed by their Arabic source text, in dictionary order. */
export const KURDISH_DICTIONARY: Dictionary = new Map<string, string>([
])
