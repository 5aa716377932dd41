/** A register form as sent: every text trimmed, empty ones as empty texts. */
export function trimmedFields<T extends object>(form: T): T {
  return Object.fromEntries(Object.entries(form).map(([key, value]) => [key, typeof value === 'string' ? value.trim() : value])) as T
}
