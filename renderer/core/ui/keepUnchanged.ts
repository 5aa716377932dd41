// What each kept row serialises to, worked out once per row object.
const printed = new WeakMap<object, string>()

function print(row: object): string {
  let text = printed.get(row)
  if (text === undefined) {
    text = JSON.stringify(row)
    printed.set(row, text)
  }
  return text
}

/**
 * The rows of a fresh answer with every row equal to one already shown swapped for that
 * shown row, and the shown list itself when nothing changed: a poll that brings the same
 * board redraws nothing, and one changed bed or patient redraws only its own card.
 */
export function keepUnchanged<T extends object>(shown: readonly T[], fresh: T[], key: (row: T) => unknown): T[] {
  const byKey = new Map<unknown, T>()
  for (const row of shown) byKey.set(key(row), row)
  let same = shown.length === fresh.length
  const rows = fresh.map((row, index) => {
    const old = byKey.get(key(row))
    if (old === undefined || print(old) !== JSON.stringify(row)) {
      same = false
      return row
    }
    if (shown[index] !== old) same = false
    return old
  })
  return same ? (shown as T[]) : rows
}
