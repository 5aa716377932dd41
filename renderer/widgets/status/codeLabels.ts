import { translate } from '@/core/translate'

/** Code → label, in the order pages list the codes. */
export type CodeLabels = Readonly<Record<string, string>>

/**
 * A vocabulary in the interface language, from a table or from its rows in order; the language is
 * fixed for the page's life, so a table is translated once.
 */
export function translatedLabels(table: Readonly<Record<string, string>> | ReadonlyArray<readonly [string, string, ...unknown[]]>): CodeLabels {
  const rows = Array.isArray(table) ? table : Object.entries(table)
  return Object.freeze(Object.fromEntries(rows.map(([code, label]) => [code, translate(label)])))
}

/** The label of a code in a table; a code outside it has none. */
export function labelOf(table: CodeLabels, code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : ''
}
