const TITLE_WORD = /^(د|أ|م|dr)\.?$/i

/** Up to two initials of a person's name, titles ("د." "Dr" …) set aside; "?" for no name. */
export function avatarInitials(name: unknown): string {
  const words = (typeof name === 'string' ? name.trim() : '').split(/\s+/).filter((word) => word !== '')
  if (words.length === 0) return '?'
  const kept = words.filter((word) => !TITLE_WORD.test(word))
  const used = kept.length > 0 ? kept : words
  return used
    .slice(0, 2)
    .map((word) => Array.from(word)[0])
    .join('')
    .toUpperCase()
}

/**
 * The colour pair (0–7) of a name: the same name always gets the same colour.
 * The exact arithmetic matters, as other programs of the platform colour the same people.
 */
export function avatarColorIndex(name: unknown): number {
  const text = typeof name === 'string' ? name : ''
  let h = 0n
  for (const char of text) {
    const c = BigInt(char.charCodeAt(0))
    const w = BigInt((Number(BigInt.asIntN(32, h)) << 5) | 0)
    h = BigInt.asIntN(64, c + w - h)
  }
  const index = (h < 0n ? -h : h) % 8n
  return Number(index)
}

/** Stronger and lighter shade of each pair, in pair order. */
export const AVATAR_COLORS: ReadonlyArray<readonly [string, string]> = [
  ['#0b7a70', '#34c3a0'],
  ['#1d4ed8', '#60a5fa'],
  ['#6d28d9', '#a78bfa'],
  ['#c2410c', '#fb923c'],
  ['#be185d', '#f472b6'],
  ['#0f766e', '#2dd4bf'],
  ['#4338ca', '#818cf8'],
  ['#b91c1c', '#f87171'],
]
